package android.view;

import android.graphics.Point;

public final class Display {

    public static final int DEFAULT_DISPLAY = 0;
    private final Point size;

    public Display(Point size) {
        this.size = size;
    }

    @Deprecated
    public void getRealSize(Point outSize) {
        outSize.x = size.x;
        outSize.y = size.y;
    }
}
