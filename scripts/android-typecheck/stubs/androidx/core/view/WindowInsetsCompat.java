package androidx.core.view;

import androidx.core.graphics.Insets;

public class WindowInsetsCompat {

    WindowInsetsCompat() {
        throw new RuntimeException("Stub!");
    }

    public Insets getInsets(int typeMask) {
        throw new RuntimeException("Stub!");
    }

    public static final class Type {

        Type() {
        throw new RuntimeException("Stub!");
        }

        public static int statusBars() {
        throw new RuntimeException("Stub!");
        }

        public static int navigationBars() {
        throw new RuntimeException("Stub!");
        }
    }
}
