package app.kazeyomi.wallpapers;

import android.app.Activity;
import android.app.WallpaperManager;
import android.content.Intent;
import android.os.Build;
import com.getcapacitor.PluginCall;
import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * WallpaperPlugin and WallpaperStream run in the JDK against recording doubles of the framework
 * (../doubles): what reaches WallpaperManager.setStream (the whole file, the crop hint, the
 * flags, one call per screen) and what the JS side is answered.
 */
public final class WallpaperGlueTest {

    private static final Checks checks = new Checks("WallpaperGlueTest");
    private static GluePicture portrait;

    public static void main(String[] args) throws Exception {
        File root = Files.createTempDirectory("wallpaper-glue").toFile();
        portrait = new GluePicture(root, "wallpaper-00004.png", 1080, 1920);
        zoomedOnAnUprightPhone();
        bothScreensByTwoCalls();
        theScreensShape();
        android6();
        refusalsAndFailures();
        anotherAppsScreen();
        checks.finish();
    }

    /** A plugin on `activity`, its framework fresh, at API level `sdk`. */
    private static WallpaperPlugin plugin(Activity activity, int sdk) {
        Build.VERSION.SDK_INT = sdk;
        WallpaperManager.current = new WallpaperManager();
        WallpaperPlugin plugin = new WallpaperPlugin();
        plugin.attach(activity);
        return plugin;
    }

    private static PluginCall setWallpaper(WallpaperPlugin plugin, String target, double... visible) throws InterruptedException {
        Map<String, Object> options = new LinkedHashMap<>();
        options.put("path", portrait.picture.getPath());
        options.put("target", target);
        String[] edges = { "visibleLeft", "visibleTop", "visibleRight", "visibleBottom" };
        for (int i = 0; i < visible.length; i++) options.put(edges[i], visible[i]);
        PluginCall call = new PluginCall(options);
        plugin.setWallpaper(call);
        return call.await();
    }

    private static List<String> sets() {
        List<String> seen = new ArrayList<>();
        for (WallpaperManager.Set set : WallpaperManager.current.sets) {
            seen.add("which " + set.which + " hint " + Arrays.toString(set.hint) + " backup " + set.allowBackup
                + (Arrays.equals(set.bytes, portrait.bytes) ? " the whole file" : " other bytes (" + set.bytes.length + ")"));
        }
        return seen;
    }

    static void zoomedOnAnUprightPhone() throws Exception {
        // A 1080 x 2400 phone, its page 360 x 800 px: zoomed 3x and panned to the top-left corner,
        // 360 of 1350 px across and a third of the height were on screen.
        WallpaperPlugin plugin = plugin(portrait.activity(1080, 2400, 411), 34);
        PluginCall call = setWallpaper(plugin, "home", 0, 0, 360 / 1350.0, 1 / 3.0);
        checks.expect("zoomed, home: answer", "{outcome=set}", call.outcome());
        checks.expect("zoomed, home: setStream", List.of("which 1 hint [0, 0, 288, 640] backup true the whole file"), sets());
    }

    static void bothScreensByTwoCalls() throws Exception {
        WallpaperPlugin plugin = plugin(portrait.activity(1080, 2400, 411), 34);
        PluginCall call = setWallpaper(plugin, "both", 0, 0, 360 / 1350.0, 1 / 3.0);
        checks.expect("both: answer", "{outcome=set}", call.outcome());
        checks.expect("both: home, then lock, same file and hint", List.of(
            "which 1 hint [0, 0, 288, 640] backup true the whole file",
            "which 2 hint [0, 0, 288, 640] backup true the whole file"), sets());

        // The lock screen's call throws (some makers' systems): the home screen stays set, and
        // the JS side learns which screen was not.
        plugin = plugin(portrait.activity(1080, 2400, 411), 34);
        WallpaperManager.current.answer = which -> {
            if (which == WallpaperChoices.FLAG_LOCK) throw new SecurityException("lock screen wallpaper not allowed");
            return 3;
        };
        call = setWallpaper(plugin, "both");
        checks.expect("both, lock refused: answer", "LOCK_NOT_SET", call.code);
        checks.expect("both, lock refused: both tried", 2, WallpaperManager.current.sets.size());

        // The home screen's answers 0: nothing set, the lock screen not tried.
        plugin = plugin(portrait.activity(1080, 2400, 411), 34);
        WallpaperManager.current.answer = which -> 0;
        call = setWallpaper(plugin, "both");
        checks.expect("both, home set nothing: answer", "NOT_SET", call.code);
        checks.expect("both, home set nothing: lock not tried", 1, WallpaperManager.current.sets.size());
    }

    static void theScreensShape() throws Exception {
        Object[][] cases = {
            // what, display w, h, smallest dp, API level, hint
            // At rest, on a phone held upright (the WindowMetrics of API 30+) or sideways
            // (Display.getRealSize below): the upright middle at full height, 864 x 1920.
            { "phone upright", 1080, 2400, 411, 34, "[108, 0, 972, 1920]" },
            { "phone sideways", 2400, 1080, 411, 28, "[108, 0, 972, 1920]" },
            // A tablet held in landscape: a landscape band across the portrait picture.
            { "landscape tablet", 2560, 1600, 800, 34, "[0, 622, 1080, 1297]" },
            { "portrait tablet", 1600, 2560, 800, 29, "[0, 96, 1080, 1824]" },
        };
        for (Object[] c : cases) {
            WallpaperPlugin plugin = plugin(portrait.activity((Integer) c[1], (Integer) c[2], (Integer) c[3]), (Integer) c[4]);
            PluginCall call = setWallpaper(plugin, "home");
            checks.expect(c[0] + ": answer", "{outcome=set}", call.outcome());
            checks.expect(c[0] + ": setStream", List.of("which 1 hint " + c[5] + " backup true the whole file"), sets());
        }
    }

    static void android6() throws Exception {
        WallpaperPlugin plugin = plugin(portrait.activity(1080, 1920, 360), 23);
        PluginCall call = setWallpaper(plugin, "both", 0, 0, 0.5, 0.5);
        checks.expect("Android 6: answer", "{outcome=set}", call.outcome());
        // Its one setStream takes no hint and sets both screens.
        checks.expect("Android 6: setStream", List.of("which 0 hint null backup true the whole file"), sets());
        call = setWallpaper(plugin, "lock");
        checks.expect("Android 6, lock alone", "rejected null: the lock screen alone needs Android 7 or later", call.outcome());
    }

    static void refusalsAndFailures() throws Exception {
        WallpaperPlugin plugin = plugin(portrait.activity(1080, 2400, 411), 34);
        PluginCall call = setWallpaper(plugin, "home", 0.6, 0, 0.4, 1);
        checks.expect("a visible part turned over: refused", true, call.rejected != null && call.code == null);
        call = setWallpaper(plugin, "home", 0, 0, 0.5);
        checks.expect("three edges of four: refused", true, call.rejected != null);
        checks.expect("refused parts: nothing set", List.of(), sets());

        Map<String, Object> outside = new LinkedHashMap<>();
        outside.put("path", new File(portrait.files, "elsewhere.png").getPath());
        outside.put("target", "home");
        call = new PluginCall(outside);
        plugin.setWallpaper(call);
        checks.expect("a file outside the cache", "rejected null: the picture must be a file inside the app's cache directory", call.await().outcome());

        WallpaperManager.current.allowed = false;
        call = setWallpaper(plugin, "home");
        checks.expect("a policy that forbids it", "NOT_SET", call.code);
        checks.expect("refusals: nothing set", List.of(), sets());
    }

    static void anotherAppsScreen() throws Exception {
        for (boolean cropScreen : new boolean[] { true, false }) {
            Activity activity = portrait.activity(1080, 2400, 411);
            WallpaperPlugin plugin = plugin(activity, 34);
            WallpaperManager.current.cropScreen = cropScreen;
            WallpaperManager.current.answer = which -> {
                throw new IOException("cannot decode");
            };
            String screen = cropScreen ? "systemScreen" : "chooser";
            PluginCall call = setWallpaper(plugin, "lock");
            checks.expect("setStream failed: the screen that would take over", "{outcome=handOver, screen=" + screen + "}", call.outcome());
            checks.expect("setStream failed: nothing started before the user is told", 0, activity.started.size());

            Map<String, Object> options = new LinkedHashMap<>();
            options.put("path", portrait.picture.getPath());
            options.put("screen", screen);
            call = new PluginCall(options);
            plugin.handOver(call);
            checks.expect("handOver " + screen + ": answer", "{outcome=" + screen + "}", call.await().outcome());
            checks.expect("handOver " + screen + ": started", 1, activity.started.size());
            Intent started = activity.started.get(0);
            Intent picture = cropScreen ? started : (Intent) started.extras.get("android.intent.extra.INTENT");
            String uri = "content://app.kazeyomi.wallpapers.fileprovider/cache/wallpaper-00004.png";
            checks.expect("handOver " + screen + ": action", cropScreen ? WallpaperManager.ACTION_CROP_AND_SET_WALLPAPER : Intent.ACTION_CHOOSER, started.action);
            checks.expect("handOver " + screen + ": the picture", uri, String.valueOf(picture.data));
            checks.expect("handOver " + screen + ": read grant", Intent.FLAG_GRANT_READ_URI_PERMISSION, picture.flags & Intent.FLAG_GRANT_READ_URI_PERMISSION);
            if (!cropScreen) checks.expect("handOver chooser: type", "image/png", picture.type);
        }
        // The system's screen will not start: the chooser takes over instead.
        Activity activity = portrait.activity(1080, 2400, 411);
        WallpaperPlugin plugin = plugin(activity, 34);
        activity.refusedAction = WallpaperManager.ACTION_CROP_AND_SET_WALLPAPER;
        Map<String, Object> options = new LinkedHashMap<>();
        options.put("path", portrait.picture.getPath());
        options.put("screen", "systemScreen");
        PluginCall call = new PluginCall(options);
        plugin.handOver(call);
        checks.expect("handOver, the system's screen refused", "{outcome=chooser}", call.await().outcome());
        options.put("screen", "set");
        call = new PluginCall(options);
        plugin.handOver(call);
        checks.expect("handOver of no screen", "rejected null: screen must be 'systemScreen' or 'chooser'", call.await().outcome());
    }
}
