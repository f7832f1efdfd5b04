package app.kazeyomi.wallpapers;

import java.io.File;
import java.io.IOException;
import java.net.URI;
import java.util.Arrays;
import java.util.Locale;

/**
 * Every decision WallpaperPlugin makes, in plain Java: no Android type here, so a plain JDK
 * compiles and tests it. The plugin only carries these answers over to the framework.
 */
final class WallpaperChoices {

    /** WallpaperManager.FLAG_SYSTEM: the home screen. */
    static final int FLAG_SYSTEM = 1;
    /** WallpaperManager.FLAG_LOCK: the lock screen. */
    static final int FLAG_LOCK = 2;
    /** Android 7 (Build.VERSION_CODES.N): setStream with `which` flags and isSetWallpaperAllowed. */
    static final int LOCK_SCREEN_SDK = 24;

    /** Android 9 (Build.VERSION_CODES.P): the first that decodes HEIF pictures. */
    static final int HEIF_SDK = 28;
    /** Android 12 (Build.VERSION_CODES.S): the first that decodes AVIF pictures. */
    static final int AVIF_SDK = 31;

    /** flagsFor's answer where only the one-argument setStream exists; it sets both screens. */
    static final int ONE_ARGUMENT_SET_STREAM = 0;
    /** flagsFor's answer where the screen asked for cannot be set apart from the other. */
    static final int NOT_ON_THIS_ANDROID = -1;

    private WallpaperChoices() {}

    /** The screens the JS side asks for: 'home', 'lock' or 'both'. */
    enum Target {
        HOME("home"),
        LOCK("lock"),
        BOTH("both");

        final String jsName;

        Target(String jsName) {
            this.jsName = jsName;
        }

        /** The target named `name` exactly as the JS side spells it, or null. */
        static Target fromJs(String name) {
            for (Target target : values()) {
                if (target.jsName.equals(name)) return target;
            }
            return null;
        }
    }

    /** The ways of setting a wallpaper, in the order they are tried. */
    enum Way {
        /** WallpaperManager.setStream: the app sets it, no screen shown. */
        SET_STREAM("set"),
        /** The system's crop-and-set screen, where the person finishes it. */
        SYSTEM_SCREEN("systemScreen"),
        /** The "Set as…" chooser: any app that takes a picture as a wallpaper. */
        CHOOSER("chooser");

        /** The `outcome` the JS side gets when this way went through. */
        final String outcome;

        Way(String outcome) {
            this.outcome = outcome;
        }
    }

    /** The way whose outcome the JS side names `outcome`, or null. */
    static Way wayOf(String outcome) {
        for (Way way : Way.values()) {
            if (way.outcome.equals(outcome)) return way;
        }
        return null;
    }

    static boolean hasLockScreen(int sdk) {
        return sdk >= LOCK_SCREEN_SDK;
    }

    /**
     * setStream's `which` for `target` on API level `sdk`; ONE_ARGUMENT_SET_STREAM below API 24
     * for BOTH, and NOT_ON_THIS_ANDROID there for one screen alone.
     */
    static int flagsFor(Target target, int sdk) {
        if (!hasLockScreen(sdk)) {
            return target == Target.BOTH ? ONE_ARGUMENT_SET_STREAM : NOT_ON_THIS_ANDROID;
        }
        switch (target) {
            case HOME:
                return FLAG_SYSTEM;
            case LOCK:
                return FLAG_LOCK;
            default:
                return FLAG_SYSTEM | FLAG_LOCK;
        }
    }

    /**
     * The first way to try, or null where no way can work: a phone without wallpapers
     * (isWallpaperSupported false: some work profiles, cars, watches) or one whose policy
     * forbids the app to set them (isSetWallpaperAllowed false, API 24+; taken as true below
     * that). The system's own crop screen obeys the same policy, so it is no way round it.
     */
    static Way firstWay(boolean wallpaperSupported, boolean setWallpaperAllowed) {
        return wallpaperSupported && setWallpaperAllowed ? Way.SET_STREAM : null;
    }

    /** The way to try once `failed` did not go through, or null when none is left. */
    static Way nextWay(Way failed) {
        switch (failed) {
            case SET_STREAM:
                return Way.SYSTEM_SCREEN;
            case SYSTEM_SCREEN:
                return Way.CHOOSER;
            default:
                return null;
        }
    }

    /**
     * The crop hint for a picture of w×h pixels on a screen of screenW×screenH pixels: the
     * largest rectangle of the screen's aspect ratio inside the picture, centred, as
     * {left, top, right, bottom} in whole pixels of the picture, never outside it and never
     * empty.
     */
    static int[] centreCrop(int w, int h, int screenW, int screenH) {
        if (w <= 0 || h <= 0 || screenW <= 0 || screenH <= 0) {
            throw new IllegalArgumentException(
                "sizes must be positive: picture " + w + "x" + h + ", screen " + screenW + "x" + screenH
            );
        }
        // Longs: the product of two int sizes can pass 2^31 and wrap around.
        int cropW;
        int cropH;
        if ((long) w * screenH > (long) h * screenW) {
            // Wider than the screen: full height, the sides cut.
            cropH = h;
            cropW = (int) Math.max(1, Math.min(w, Math.round((double) h * screenW / screenH)));
        } else {
            // Taller than the screen or the same shape: full width, top and bottom cut.
            cropW = w;
            cropH = (int) Math.max(1, Math.min(h, Math.round((double) w * screenH / screenW)));
        }
        int left = (w - cropW) / 2;
        int top = (h - cropH) / 2;
        return new int[] { left, top, left + cropW, top + cropH };
    }

    /**
     * The picture's file when `path` (an absolute path or a file: URL) names one strictly inside
     * `cacheDir`, else null. Both are compared as canonical paths, so `..` and symbolic links
     * that lead out of the cache directory are refused, and so is the directory itself.
     */
    static File insideCache(String path, File cacheDir) throws IOException {
        if (path == null || path.isEmpty()) return null;
        File file;
        if (path.regionMatches(true, 0, "file:", 0, 5)) {
            try {
                file = new File(URI.create(path));
            } catch (IllegalArgumentException notALocalFile) {
                // A host, a query, a relative or malformed URL: no file of ours.
                return null;
            }
        } else {
            file = new File(path);
        }
        if (!file.isAbsolute()) return null;
        File canonical = file.getCanonicalFile();
        // Whole names compared: /cache-evil is not inside /cache. Strings, not java.nio.file,
        // which Android has only from API 26 on.
        String root = cacheDir.getCanonicalPath();
        String prefix = root.endsWith(File.separator) ? root : root + File.separator;
        String at = canonical.getPath();
        return at.startsWith(prefix) && at.length() > prefix.length() ? canonical : null;
    }

    /**
     * The screen's size held upright, {width, height} in pixels, from the display's size as it
     * is now: a sideways phone reports its sides swapped.
     */
    static int[] portraitScreen(int displayWidth, int displayHeight) {
        return new int[] { Math.min(displayWidth, displayHeight), Math.max(displayWidth, displayHeight) };
    }

    /**
     * Smallest width, in dp, of a screen whose home screen turns with it: tablets and unfolded
     * foldables (Android's own "sw600dp" line between phones and tablets).
     */
    static final int TURNING_HOME_SCREEN_DP = 600;

    /**
     * The shape, {width, height} in pixels, the wallpaper is cropped for, from the display's full
     * size as it is held now and its smallest width in dp (Configuration.smallestScreenWidthDp):
     * as held on a tablet or an unfolded foldable, whose home screen turns (a landscape one gets
     * a landscape crop); upright on a phone, whose home screen does not, however it is held
     * while the picture is set. WallpaperManager.getDesiredMinimumWidth/Height are not asked:
     * current phones answer a canvas unrelated to the display.
     */
    static int[] screenShape(int displayWidth, int displayHeight, int smallestWidthDp) {
        if (smallestWidthDp >= TURNING_HOME_SCREEN_DP) return new int[] { displayWidth, displayHeight };
        return portraitScreen(displayWidth, displayHeight);
    }

    /**
     * The crop hint, {left, top, right, bottom} in whole pixels of a w×h picture, for a screen of
     * shape `screen` ({width, height}, screenShape's answer), from `visible`: the part of the
     * picture the user had on screen, {left, top, right, bottom} as fractions of its width and
     * height (0 to 1; beyond the picture's edges it is clamped to them), or null for the picture
     * at rest, whose middle centreCrop answers. The crop is the smallest rectangle of the
     * screen's shape that holds the visible part, centred on it, so that everything seen is in
     * the wallpaper and the system cuts nothing more away; where the picture has not that much
     * room, the largest of that shape it has (as centreCrop's); then moved the least that keeps
     * it inside the picture. Never empty, never outside the picture.
     */
    static int[] cropHint(int w, int h, int[] screen, double[] visible) {
        int[] whole = centreCrop(w, h, screen[0], screen[1]);
        if (visible == null) return whole;
        if (visible.length != 4) throw new IllegalArgumentException("the visible part needs 4 edges");
        for (double edge : visible) {
            if (Double.isNaN(edge) || Double.isInfinite(edge)) {
                throw new IllegalArgumentException("the visible part's edges must be numbers");
            }
        }
        double left = clamp(visible[0]) * w;
        double top = clamp(visible[1]) * h;
        double right = clamp(visible[2]) * w;
        double bottom = clamp(visible[3]) * h;
        if (right <= left || bottom <= top) {
            throw new IllegalArgumentException("the visible part is empty or turned over: " + Arrays.toString(visible));
        }
        double seenW = right - left;
        double seenH = bottom - top;
        int screenW = screen[0];
        int screenH = screen[1];
        // The smallest of the screen's shape around what was seen.
        double wantW;
        double wantH;
        if (seenW * screenH >= seenH * screenW) {
            wantW = seenW;
            wantH = seenW * screenH / screenW;
        } else {
            wantH = seenH;
            wantW = seenH * screenW / screenH;
        }
        int maxW = whole[2] - whole[0];
        int maxH = whole[3] - whole[1];
        int cropW;
        int cropH;
        if (wantW >= maxW || wantH >= maxH) {
            cropW = maxW;
            cropH = maxH;
        } else {
            cropW = (int) Math.max(1, Math.min(maxW, Math.round(wantW)));
            cropH = (int) Math.max(1, Math.min(maxH, Math.round(wantH)));
        }
        // Centred on what was seen; a half pixel goes to the left and top, as in centreCrop. The
        // millionth of a pixel keeps a centre computed from fractions from falling a pixel short.
        int cropLeft = place((left + right) / 2 - cropW / 2.0, w - cropW);
        int cropTop = place((top + bottom) / 2 - cropH / 2.0, h - cropH);
        return new int[] { cropLeft, cropTop, cropLeft + cropW, cropTop + cropH };
    }

    private static double clamp(double fraction) {
        return Math.max(0, Math.min(1, fraction));
    }

    /** A crop's first pixel column or row from its wanted start, within 0 … last. */
    private static int place(double start, int last) {
        return (int) Math.max(0, Math.min(last, Math.floor(start + 1e-6)));
    }

    /**
     * The picture's MIME type from its file name's extension, or null for a file that Android
     * at API level `sdk` does not decode: JPEG, PNG, GIF (its first frame), WebP and BMP
     * everywhere the app runs (API 23+), HEIF from Android 9 (28), AVIF from Android 12 (31).
     */
    static String mimeType(String fileName, int sdk) {
        String name = fileName.toLowerCase(Locale.ROOT);
        int dot = name.lastIndexOf('.');
        switch (dot < 0 ? "" : name.substring(dot + 1)) {
            case "jpg":
            case "jpeg":
                return "image/jpeg";
            case "png":
                return "image/png";
            case "gif":
                return "image/gif";
            case "webp":
                return "image/webp";
            case "bmp":
                return "image/bmp";
            case "heic":
                return sdk >= HEIF_SDK ? "image/heic" : null;
            case "heif":
                return sdk >= HEIF_SDK ? "image/heif" : null;
            case "avif":
                return sdk >= AVIF_SDK ? "image/avif" : null;
            default:
                return null;
        }
    }
}
