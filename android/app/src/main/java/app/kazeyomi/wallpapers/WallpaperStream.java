package app.kazeyomi.wallpapers;

import android.annotation.SuppressLint;
import android.app.WallpaperManager;
import android.graphics.Rect;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;

/**
 * The one way the app hands a picture file to WallpaperManager.setStream, for "Set as
 * wallpaper" and the wallpaper changer alike: the whole file streamed as it is (never decoded
 * and encoded again here), with a crop hint on Android 7 and later. Both screens are set by two
 * calls, the home screen first, then the lock screen from the same file and crop: several
 * makers' systems set only the home screen for FLAG_SYSTEM | FLAG_LOCK in one call, and answer
 * as if both were set.
 */
final class WallpaperStream {

    /** set's answer where the one-argument setStream gives no wallpaper id (Android 6). */
    static final int NO_ID = -1;

    /** The home screen was set, then setting the lock screen failed: set tells it by this. */
    static final class LockScreenNotSet extends IOException {
        LockScreenNotSet(String message, Throwable cause) {
            super(message, cause);
        }
    }

    private WallpaperStream() {}

    /**
     * Sets `file` with setStream's `flags` from WallpaperChoices.flagsFor and `crop`, the crop
     * hint {left, top, right, bottom} in the picture's pixels from WallpaperChoices.cropHint.
     * Answers the wallpaper's id (the lock screen's, for both), 0 when the system set nothing,
     * or NO_ID. For both screens, a home screen that is not set leaves the lock screen alone
     * (nothing set: 0 or the exception), and a lock screen that is not set after the home
     * screen was throws LockScreenNotSet. The four-argument setStream is API 24+, and flagsFor
     * answers flags for it only there.
     */
    @SuppressLint("NewApi")
    static int set(WallpaperManager manager, File file, int flags, int[] crop) throws IOException {
        if (flags == WallpaperChoices.ONE_ARGUMENT_SET_STREAM) {
            try (InputStream in = new FileInputStream(file)) {
                // Android 6 answers nothing; it throws when it fails. Its one wallpaper has no hint.
                manager.setStream(in);
                return NO_ID;
            }
        }
        Rect hint = new Rect(crop[0], crop[1], crop[2], crop[3]);
        boolean both = flags == (WallpaperChoices.FLAG_SYSTEM | WallpaperChoices.FLAG_LOCK);
        int id = setOne(manager, file, hint, both ? WallpaperChoices.FLAG_SYSTEM : flags);
        if (!both || id == 0) return id;
        try {
            id = setOne(manager, file, hint, WallpaperChoices.FLAG_LOCK);
        } catch (IOException | RuntimeException e) {
            throw new LockScreenNotSet("the lock screen was not set: " + e, e);
        }
        if (id == 0) throw new LockScreenNotSet("the system set no lock screen wallpaper", null);
        return id;
    }

    @SuppressLint("NewApi")
    private static int setOne(WallpaperManager manager, File file, Rect hint, int which) throws IOException {
        // A stream of its own each time: setStream reads it to its end.
        try (InputStream in = new FileInputStream(file)) {
            return manager.setStream(in, hint, true, which);
        }
    }
}
