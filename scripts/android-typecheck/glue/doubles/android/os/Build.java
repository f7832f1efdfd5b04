package android.os;

/** SDK_INT is the phone's level: each glue test sets it before it calls the plugin. */
public class Build {

    public static class VERSION {
        public static int SDK_INT = 34;
    }

    public static class VERSION_CODES {
        public static final int N = 24;
        public static final int R = 30;
    }
}
