package android.view;

import android.graphics.Point;

public final class Display {

    Display() {
        throw new RuntimeException("Stub!");
    }

    @Deprecated
    public void getRealSize(Point outSize) {
        throw new RuntimeException("Stub!");
    }
}
