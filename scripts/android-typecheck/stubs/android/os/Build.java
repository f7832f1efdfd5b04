package android.os;

public class Build {

    public static class VERSION {
        // Not a constant in android.jar either: the phone's level is only known at run time.
        public static final int SDK_INT;

        static {
            SDK_INT = 0;
        }
    }

    public static class VERSION_CODES {
        public static final int N = 24;
        public static final int Q = 29;
        public static final int R = 30;
    }
}
