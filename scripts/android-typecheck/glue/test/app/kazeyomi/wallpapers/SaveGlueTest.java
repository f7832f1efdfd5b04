package app.kazeyomi.wallpapers;

import android.app.Activity;
import android.content.ContentResolver;
import android.os.Build;
import android.os.Environment;
import com.getcapacitor.PluginCall;
import java.io.File;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * KazeyomiPlugin.saveToGallery run in the JDK against recording doubles of MediaStore and
 * shared storage: the entry it makes, the bytes it writes (the file's own, never re-encoded)
 * and what it answers, on Android 10+ and on Android 6 to 9.
 */
public final class SaveGlueTest {

    private static final Checks checks = new Checks("SaveGlueTest");
    private static GluePicture picture;

    public static void main(String[] args) throws Exception {
        File root = Files.createTempDirectory("save-glue").toFile();
        picture = new GluePicture(root, "wallpaper-00004.png", 1080, 1920);
        Environment.root = new File(root, "shared");
        pendingEntry();
        fileThenEntry();
        checks.finish();
    }

    private static PluginCall save(KazeyomiPlugin plugin) throws InterruptedException {
        Map<String, Object> options = new LinkedHashMap<>();
        options.put("path", picture.picture.getPath());
        options.put("album", "Kazeyomi");
        PluginCall call = new PluginCall(options);
        plugin.saveToGallery(call);
        return call.await();
    }

    private static KazeyomiPlugin plugin(Activity activity, int sdk) {
        Build.VERSION.SDK_INT = sdk;
        KazeyomiPlugin plugin = new KazeyomiPlugin();
        plugin.attach(activity);
        return plugin;
    }

    private static List<String> calls(ContentResolver resolver) {
        List<String> seen = new ArrayList<>();
        for (ContentResolver.Call call : resolver.calls) seen.add(call.toString());
        return seen;
    }

    static void pendingEntry() throws Exception {
        Activity activity = picture.activity(1080, 2400, 411);
        ContentResolver resolver = activity.contentResolver;
        PluginCall call = save(plugin(activity, 34));
        String entry = "content://media/external_primary/images/media/1";
        checks.expect("Android 14: answer", "{identifier=" + entry + "}", call.outcome());
        checks.expect("Android 14: MediaStore", List.of(
            "insert content://media/external_primary/images/media {_display_name=wallpaper-00004.png, mime_type=image/png, relative_path=Pictures/Kazeyomi/, is_pending=1}",
            "update " + entry + " {is_pending=0}"), calls(resolver));
        checks.expect("Android 14: the file's own bytes written", true,
            Arrays.equals(picture.bytes, resolver.written.get(entry).toByteArray()));

        // MediaStore will not publish it: no half-made entry is left.
        activity = picture.activity(1080, 2400, 411);
        resolver = activity.contentResolver;
        resolver.updateAnswer = 0;
        call = save(plugin(activity, 34));
        checks.expect("Android 14, not published: answer", "SAVE_FAILED", call.code);
        checks.expect("Android 14, not published: the entry deleted", "delete " + entry,
            calls(resolver).get(calls(resolver).size() - 1));
    }

    static void fileThenEntry() throws Exception {
        Activity activity = picture.activity(1080, 1920, 360);
        ContentResolver resolver = activity.contentResolver;
        KazeyomiPlugin plugin = plugin(activity, 28);
        File album = new File(Environment.root, "Pictures/Kazeyomi");
        for (String name : new String[] { "wallpaper-00004.png", "wallpaper-00004 (1).png" }) {
            PluginCall call = save(plugin);
            File out = new File(album, name);
            checks.expect("Android 9, " + name + ": answer", true, call.resolved != null);
            checks.expect("Android 9, " + name + ": the file's own bytes", true,
                out.isFile() && Arrays.equals(picture.bytes, Files.readAllBytes(out.toPath())));
            checks.expect("Android 9, " + name + ": entry", "insert content://media/external/images/media {_data="
                + out.getAbsolutePath() + ", _display_name=" + name + ", mime_type=image/png}",
                calls(resolver).get(calls(resolver).size() - 1));
        }
        Environment.state = "unmounted";
        PluginCall call = save(plugin);
        checks.expect("Android 9, no shared storage", "rejected SAVE_FAILED: shared storage is not available", call.outcome());
        Environment.state = Environment.MEDIA_MOUNTED;
    }
}
