package app.kazeyomi.wallpapers;

import java.io.File;
import java.io.IOException;

/**
 * Every decision KazeyomiPlugin and MainActivity make, in plain Java: no Android type here,
 * so a plain JDK compiles and tests it. The plugin only carries these answers over.
 */
final class KazeyomiChoices {

    /** Android 10 (Build.VERSION_CODES.Q): MediaStore's RELATIVE_PATH and IS_PENDING. */
    static final int SCOPED_STORAGE_SDK = 29;

    /**
     * ms: a renderer lost again this soon after the app rebuilt itself for the last loss is
     * taken as the restored page's own doing (a picture too large to decode, say), so the
     * next rebuild starts afresh instead of coming back to the same page.
     */
    static final long RENDERER_LOOP_MS = 10_000;

    private KazeyomiChoices() {}

    /**
     * The file a download may write, when `path` names one strictly inside the cache or the
     * files directory (as WallpaperChoices.insideCache decides: `..` and links out refused),
     * else null.
     */
    static File downloadTarget(String path, File cacheDir, File filesDir) throws IOException {
        File inCache = WallpaperChoices.insideCache(path, cacheDir);
        return inCache != null ? inCache : WallpaperChoices.insideCache(path, filesDir);
    }

    /** How a picture is saved into the shared Pictures folder. */
    enum SaveRoute {
        /** API 29+: a MediaStore entry in RELATIVE_PATH, pending until written; no permission. */
        PENDING_ENTRY,
        /** API 23–28: a file written into the public folder, then announced to MediaStore by its DATA path; needs the storage permission. */
        FILE_THEN_ENTRY,
    }

    static SaveRoute saveRoute(int sdk) {
        return sdk >= SCOPED_STORAGE_SDK ? SaveRoute.PENDING_ENTRY : SaveRoute.FILE_THEN_ENTRY;
    }

    /**
     * The album as one folder name, or null when it is not one: empty, "." or "..", or
     * holding a separator or a control character.
     */
    static String albumFolder(String album) {
        if (album == null) return null;
        String name = album.trim();
        if (name.isEmpty() || name.equals(".") || name.equals("..") || name.length() > 100) return null;
        for (int i = 0; i < name.length(); i++) {
            char c = name.charAt(i);
            if (c == '/' || c == '\\' || c < 0x20 || c == 0x7f) return null;
        }
        return name;
    }

    /** MediaStore's RELATIVE_PATH for the album inside `pictures` (Environment.DIRECTORY_PICTURES). */
    static String relativePath(String pictures, String albumFolder) {
        return pictures + "/" + albumFolder + "/";
    }

    /** Whether a file name is in use (java.util.function exists only from API 24 on). */
    interface Taken {
        boolean test(String name);
    }

    /**
     * `name`, or the first of "stem (1).ext", "stem (2).ext"… that is not taken: the file route
     * names the file itself (MediaStore's own entries are renamed by MediaStore).
     */
    static String freeName(String name, Taken taken) {
        if (!taken.test(name)) return name;
        int dot = name.lastIndexOf('.');
        String stem = dot > 0 ? name.substring(0, dot) : name;
        String extension = dot > 0 ? name.substring(dot) : "";
        for (int n = 1; ; n++) {
            String candidate = stem + " (" + n + ")" + extension;
            if (!taken.test(candidate)) return candidate;
        }
    }

    /**
     * What launch() answers across the activity's lives: restored when the system recreated
     * the activity (it has saved state) or the app rebuilt itself after its WebView's renderer
     * was lost. One per process: the renderer is a process of its own, the app's survives it.
     */
    static final class Launches {

        private boolean rebuildPending;
        private boolean rebuildRepeated;
        private long lastRendererLoss = Long.MIN_VALUE;

        /** The renderer is gone at `now` ms and the activity is about to be rebuilt. */
        synchronized void rendererGone(long now) {
            rebuildRepeated = lastRendererLoss != Long.MIN_VALUE && now - lastRendererLoss < RENDERER_LOOP_MS;
            lastRendererLoss = now;
            rebuildPending = true;
        }

        /** An activity is created; true when the page should come back where the user was. */
        synchronized boolean created(boolean hasSavedState) {
            boolean rebuilt = rebuildPending;
            boolean repeated = rebuildRepeated;
            rebuildPending = false;
            rebuildRepeated = false;
            if (rebuilt) return !repeated;
            return hasSavedState;
        }
    }

    /**
     * How far a bar of `bar` px at one edge of the window reaches over the WebView, whose
     * edge lies `gap` px from that window edge: 0 where the WebView is laid out clear of it.
     */
    static int overlap(int bar, int gap) {
        return Math.max(0, Math.min(bar, bar - gap));
    }

    /** Device pixels as CSS px (Android dp) at `density` device px per dp, to a hundredth. */
    static double cssPx(int devicePx, float density) {
        if (density <= 0) return devicePx;
        return Math.round(devicePx / (double) density * 100) / 100.0;
    }
}
