package android.app;

import android.content.Context;
import android.content.Intent;
import android.graphics.Rect;
import android.net.Uri;
import java.io.IOException;
import java.io.InputStream;

public class WallpaperManager {

    WallpaperManager() {
        throw new RuntimeException("Stub!");
    }

    public static WallpaperManager getInstance(Context context) {
        throw new RuntimeException("Stub!");
    }

    public Intent getCropAndSetWallpaperIntent(Uri imageUri) {
        throw new RuntimeException("Stub!");
    }

    public void setStream(InputStream bitmapData) throws IOException {
        throw new RuntimeException("Stub!");
    }

    public int setStream(InputStream bitmapData, Rect visibleCropHint, boolean allowBackup, int which) throws IOException {
        throw new RuntimeException("Stub!");
    }

    public boolean isWallpaperSupported() {
        throw new RuntimeException("Stub!");
    }

    public boolean isSetWallpaperAllowed() {
        throw new RuntimeException("Stub!");
    }
}
