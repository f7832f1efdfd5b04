package app.kazeyomi.wallpapers;

import android.app.Activity;
import android.app.WallpaperManager;
import android.content.Intent;
import android.graphics.BitmapFactory;
import android.graphics.Point;
import android.graphics.Rect;
import android.net.Uri;
import android.os.Build;
import androidx.core.content.FileProvider;
import app.kazeyomi.wallpapers.WallpaperChoices.Target;
import app.kazeyomi.wallpapers.WallpaperChoices.Way;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;

/**
 * Sets a picture from the app's cache directory as the wallpaper: WallpaperManager.setStream
 * where the system lets the app, with the crop hint of the part the user had on screen; where
 * that fails, the system's crop-and-set screen, else the "Set as…" chooser, once the JS side has
 * told the user (handOver). Every decision is WallpaperChoices'; this class only talks to the
 * framework.
 */
@CapacitorPlugin(name = "Wallpaper")
public class WallpaperPlugin extends Plugin {

    private static final String TAG = "Wallpaper";

    // One at a time, off the plugin and UI threads: setStream copies the whole file (a 4K JPEG
    // is several MB) and the system then decodes it.
    private final ExecutorService executor = Executors.newSingleThreadExecutor();

    /** setWallpaper's outcome where another app's screen has to take over: handOver starts it. */
    static final String HAND_OVER = "handOver";
    /** The code setWallpaper rejects with when the system set nothing. */
    static final String NOT_SET = "NOT_SET";
    /** The code setWallpaper rejects with when both screens were asked for and only the home screen was set. */
    static final String LOCK_NOT_SET = "LOCK_NOT_SET";

    @PluginMethod
    public void capabilities(PluginCall call) {
        JSObject result = new JSObject();
        result.put("lockScreen", WallpaperChoices.hasLockScreen(Build.VERSION.SDK_INT));
        result.put("supported", firstWay(WallpaperManager.getInstance(getContext())) != null);
        call.resolve(result);
    }

    /** WallpaperChoices' first way on this phone, or null where it lets no app set a wallpaper. */
    private static Way firstWay(WallpaperManager manager) {
        // isSetWallpaperAllowed exists from Android 7 on; before it no policy could forbid it.
        boolean allowed = Build.VERSION.SDK_INT < Build.VERSION_CODES.N || manager.isSetWallpaperAllowed();
        return WallpaperChoices.firstWay(manager.isWallpaperSupported(), allowed);
    }

    @PluginMethod
    public void setWallpaper(PluginCall call) {
        String path = call.getString("path");
        Target target = Target.fromJs(call.getString("target"));
        if (target == null) {
            call.reject("target must be 'home', 'lock' or 'both'");
            return;
        }
        double[] visible;
        try {
            visible = visiblePart(call);
        } catch (IllegalArgumentException e) {
            call.reject(e.getMessage());
            return;
        }
        try {
            executor.execute(() -> {
                try {
                    setWallpaper(call, path, target, visible);
                } catch (RuntimeException e) {
                    // Whatever the framework throws, the JS side gets an answer.
                    call.reject("setting the wallpaper failed: " + e, e);
                }
            });
        } catch (RejectedExecutionException destroyed) {
            call.reject("the wallpaper plugin has shut down", destroyed);
        }
    }

    /**
     * The part of the picture the user had on screen, as fractions of its width and height
     * (visibleLeft, visibleTop, visibleRight, visibleBottom), or null where none was given: the
     * picture at rest, its middle.
     */
    private static double[] visiblePart(PluginCall call) {
        String[] edges = { "visibleLeft", "visibleTop", "visibleRight", "visibleBottom" };
        double[] visible = new double[edges.length];
        int given = 0;
        for (int i = 0; i < edges.length; i++) {
            Double edge = call.getDouble(edges[i]);
            if (edge != null) {
                visible[i] = edge;
                given++;
            }
        }
        if (given == 0) return null;
        if (given < edges.length) throw new IllegalArgumentException("the visible part needs all four edges: visibleLeft, visibleTop, visibleRight, visibleBottom");
        return visible;
    }

    @Override
    protected void handleOnDestroy() {
        super.handleOnDestroy();
        // A wallpaper already being written is let finish; nothing new starts.
        executor.shutdown();
    }

    /** On the executor. */
    private void setWallpaper(PluginCall call, String path, Target target, double[] visible) {
        int flags = WallpaperChoices.flagsFor(target, Build.VERSION.SDK_INT);
        if (flags == WallpaperChoices.NOT_ON_THIS_ANDROID) {
            call.reject("the " + target.jsName + " screen alone needs Android 7 or later");
            return;
        }
        File file = pictureFile(call, path);
        if (file == null) return;
        // The header only: the app never holds the decoded picture (a 4K one is 33 MB).
        BitmapFactory.Options bounds = new BitmapFactory.Options();
        bounds.inJustDecodeBounds = true;
        BitmapFactory.decodeFile(file.getPath(), bounds);
        if (bounds.outWidth <= 0 || bounds.outHeight <= 0) {
            call.reject("cannot read the picture's size");
            return;
        }

        WallpaperManager manager = WallpaperManager.getInstance(getContext());
        if (firstWay(manager) == null) {
            call.reject("this phone lets no app set the wallpaper", NOT_SET);
            return;
        }
        int[] crop;
        try {
            crop = WallpaperChoices.cropHint(bounds.outWidth, bounds.outHeight, screenShape(), visible);
        } catch (IllegalArgumentException e) {
            call.reject(e.getMessage());
            return;
        }
        switch (setStream(manager, file, flags, crop)) {
            case SET:
                call.resolve(outcome(Way.SET_STREAM.outcome));
                return;
            case HOME_ONLY:
                call.reject("the home screen was set, the lock screen was not", LOCK_NOT_SET);
                return;
            case REFUSED:
                // The service took the picture and stored nothing (wallpapers disabled,
                // a managed profile): the system's screens would be refused the same way.
                call.reject("the system set no wallpaper", NOT_SET);
                return;
            default:
                break;
        }
        // setStream failed: another app's screen can still set it, where the framing and the
        // screens are chosen anew. The JS side tells the user so first, then asks handOver.
        Uri uri = sharedUri(call, file);
        if (uri == null) return;
        JSObject answer = outcome(HAND_OVER);
        answer.put("screen", handOverWay(manager, uri).outcome);
        call.resolve(answer);
    }

    /**
     * Starts the screen setWallpaper answered `screen` ('systemScreen' or 'chooser') for,
     * falling back along WallpaperChoices' order; answers the one that took over.
     */
    @PluginMethod
    public void handOver(PluginCall call) {
        Way way = WallpaperChoices.wayOf(call.getString("screen"));
        if (way == null || way == Way.SET_STREAM) {
            call.reject("screen must be 'systemScreen' or 'chooser'");
            return;
        }
        File file = pictureFile(call, call.getString("path"));
        if (file == null) return;
        Uri uri = sharedUri(call, file);
        if (uri == null) return;
        String mimeType = WallpaperChoices.mimeType(file.getName(), Build.VERSION.SDK_INT);
        startScreen(call, WallpaperManager.getInstance(getContext()), uri, mimeType, way);
    }

    /** The picture at `path` in the cache directory, in a format this Android decodes; null once `call` is rejected. */
    private File pictureFile(PluginCall call, String path) {
        File file;
        try {
            file = WallpaperChoices.insideCache(path, getContext().getCacheDir());
        } catch (IOException e) {
            call.reject("cannot resolve the picture's path", e);
            return null;
        }
        if (file == null) {
            call.reject("the picture must be a file inside the app's cache directory");
            return null;
        }
        if (!file.isFile()) {
            call.reject("no picture at " + file);
            return null;
        }
        if (WallpaperChoices.mimeType(file.getName(), Build.VERSION.SDK_INT) == null) {
            call.reject("this Android cannot decode " + file.getName());
            return null;
        }
        return file;
    }

    /** The content URI other apps read `file` by; null once `call` is rejected. */
    private Uri sharedUri(PluginCall call, File file) {
        try {
            return FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", file);
        } catch (IllegalArgumentException e) {
            call.reject("the picture cannot be shared with the system", e);
            return null;
        }
    }

    /** The screen that will take over: the system's crop-and-set screen where there is one, else the chooser. */
    private static Way handOverWay(WallpaperManager manager, Uri uri) {
        try {
            manager.getCropAndSetWallpaperIntent(uri);
            return Way.SYSTEM_SCREEN;
        } catch (RuntimeException none) {
            // IllegalArgumentException where no app crops wallpapers.
            return Way.CHOOSER;
        }
    }

    /** What came of setStream. */
    private enum Streamed {
        SET,
        /** It answered 0: nothing was set. */
        REFUSED,
        /** Both screens asked for: the home screen was set, the lock screen not. */
        HOME_ONLY,
        /** It threw: another way may still manage. */
        FAILED,
    }

    private Streamed setStream(WallpaperManager manager, File file, int flags, int[] crop) {
        try {
            // The same setStream as the wallpaper changer's.
            int id = WallpaperStream.set(manager, file, flags, crop);
            return id == 0 ? Streamed.REFUSED : Streamed.SET;
        } catch (WallpaperStream.LockScreenNotSet e) {
            // No other way would keep the home screen's and set only the lock screen's.
            Logger.warn(TAG, e.getMessage());
            return Streamed.HOME_ONLY;
        } catch (IOException | RuntimeException e) {
            // SecurityException, a picture the system cannot decode, a full disk: the system's
            // own screens may still manage it.
            Logger.warn(TAG, "setStream failed, falling back: " + e);
            return Streamed.FAILED;
        }
    }

    /** The shape the wallpaper is cropped for: WallpaperChoices.screenShape of this display as it is held now. */
    private int[] screenShape() {
        Rect display = displayBounds();
        int smallestWidthDp = getContext().getResources().getConfiguration().smallestScreenWidthDp;
        return WallpaperChoices.screenShape(display.width(), display.height(), smallestWidthDp);
    }

    /** The display's full bounds in pixels as it is held now, system bars included, as the wallpaper covers them. */
    @SuppressWarnings("deprecation")
    private Rect displayBounds() {
        Activity activity = getActivity();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
            return activity.getWindowManager().getMaximumWindowMetrics().getBounds();
        }
        Point size = new Point();
        activity.getWindowManager().getDefaultDisplay().getRealSize(size);
        return new Rect(0, 0, size.x, size.y);
    }

    /** Starts the screen for `way` on the UI thread, falling back along WallpaperChoices' order. */
    private void startScreen(PluginCall call, WallpaperManager manager, Uri uri, String mimeType, Way way) {
        Activity activity = getActivity();
        activity.runOnUiThread(() -> {
            for (Way next = way; next != null; next = WallpaperChoices.nextWay(next)) {
                try {
                    activity.startActivity(intentFor(next, manager, uri, mimeType));
                    call.resolve(outcome(next.outcome));
                    return;
                } catch (RuntimeException e) {
                    // IllegalArgumentException from getCropAndSetWallpaperIntent where no app crops
                    // wallpapers, ActivityNotFoundException or SecurityException from startActivity.
                    Logger.warn(TAG, next.outcome + " is not available: " + e);
                }
            }
            call.reject("no app on this phone sets wallpapers");
        });
    }

    /** The screen's intent for SYSTEM_SCREEN or CHOOSER; setStream has none. */
    private Intent intentFor(Way way, WallpaperManager manager, Uri uri, String mimeType) {
        if (way == Way.SET_STREAM) throw new IllegalStateException("setStream starts no screen");
        if (way == Way.SYSTEM_SCREEN) {
            Intent crop = manager.getCropAndSetWallpaperIntent(uri);
            crop.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
            return crop;
        }
        Intent attach = new Intent(Intent.ACTION_ATTACH_DATA);
        attach.setDataAndType(uri, mimeType);
        // Some wallpaper apps read the type from this extra rather than from the data.
        attach.putExtra("mimeType", mimeType);
        attach.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
        // createChooser carries the read grant over to the app picked.
        return Intent.createChooser(attach, "Set as");
    }

    private static JSObject outcome(String outcome) {
        JSObject result = new JSObject();
        result.put("outcome", outcome);
        return result;
    }
}
