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
 * wallpaper" and the wallpaper changer alike: the whole file streamed, with a centred crop hint
 * of the screen's shape on Android 7 and later.
 */
final class WallpaperStream {

    /** set's answer where the one-argument setStream gives no wallpaper id (Android 6). */
    static final int NO_ID = -1;

    private WallpaperStream() {}

    /**
     * Sets `file`, a picture of width×height pixels, with setStream's `flags` from
     * WallpaperChoices.flagsFor, cropped for a display of displayWidth×displayHeight pixels as
     * it is held now (WallpaperChoices.cropHint). Answers the wallpaper's id (0 when the system
     * set nothing), or NO_ID. The four-argument setStream is API 24+, and flagsFor answers flags
     * for it only there.
     */
    @SuppressLint("NewApi")
    static int set(
        WallpaperManager manager,
        File file,
        int flags,
        int width,
        int height,
        int displayWidth,
        int displayHeight
    ) throws IOException {
        try (InputStream in = new FileInputStream(file)) {
            if (flags == WallpaperChoices.ONE_ARGUMENT_SET_STREAM) {
                // Android 6 answers nothing; it throws when it fails.
                manager.setStream(in);
                return NO_ID;
            }
            int[] crop = WallpaperChoices.cropHint(width, height, displayWidth, displayHeight);
            return manager.setStream(in, new Rect(crop[0], crop[1], crop[2], crop[3]), true, flags);
        }
    }
}
