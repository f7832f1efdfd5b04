package android.app;

import android.content.Context;
import android.content.Intent;
import android.graphics.Rect;
import android.net.Uri;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.util.ArrayList;
import java.util.List;

/** The wallpaper service: every setStream recorded with the bytes it read, its hint and its flags. */
public class WallpaperManager {

    public static final String ACTION_CROP_AND_SET_WALLPAPER = "android.service.wallpaper.CROP_AND_SET_WALLPAPER";

    /** What setStream answers for a `which` (0 for the one-argument form): an id, 0, or it throws. */
    public interface Answer {
        int answer(int which) throws IOException;
    }

    /** One setStream: the whole stream read, the hint as handed (null for the one-argument form). */
    public static final class Set {
        public final byte[] bytes;
        public final int[] hint;
        public final boolean allowBackup;
        public final int which;

        Set(byte[] bytes, Rect hint, boolean allowBackup, int which) {
            this.bytes = bytes;
            this.hint = hint == null ? null : hint.edges();
            this.allowBackup = allowBackup;
            this.which = which;
        }
    }

    /** The one getInstance answers; a test makes a fresh one for each case. */
    public static WallpaperManager current = new WallpaperManager();

    public boolean supported = true;
    public boolean allowed = true;
    /** Whether an app crops and sets wallpapers for the system (getCropAndSetWallpaperIntent). */
    public boolean cropScreen = true;
    public Answer answer = which -> 7;
    public final List<Set> sets = new ArrayList<>();

    public WallpaperManager() {}

    public static WallpaperManager getInstance(Context context) {
        return current;
    }

    public Intent getCropAndSetWallpaperIntent(Uri imageUri) {
        if (!cropScreen) throw new IllegalArgumentException("Cannot use passed URI to set wallpaper");
        Intent crop = new Intent(ACTION_CROP_AND_SET_WALLPAPER);
        crop.data = imageUri;
        return crop;
    }

    public synchronized void setStream(InputStream bitmapData) throws IOException {
        sets.add(new Set(readAll(bitmapData), null, true, 0));
        answer.answer(0);
    }

    public synchronized int setStream(InputStream bitmapData, Rect visibleCropHint, boolean allowBackup, int which) throws IOException {
        sets.add(new Set(readAll(bitmapData), visibleCropHint, allowBackup, which));
        return answer.answer(which);
    }

    public boolean isWallpaperSupported() {
        return supported;
    }

    public boolean isSetWallpaperAllowed() {
        return allowed;
    }

    private static byte[] readAll(InputStream in) throws IOException {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        byte[] buffer = new byte[8192];
        for (int read; (read = in.read(buffer)) != -1; ) out.write(buffer, 0, read);
        return out.toByteArray();
    }
}
