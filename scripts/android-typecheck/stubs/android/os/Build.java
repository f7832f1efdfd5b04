package android.os;

public class Build {

    public static class VERSION {
        // Not a constant in android.jar either: the phone's level is only known at run time.
        public static final int SDK_INT;

        static {
            // The changer's run in the JDK picks the level: java -Dandroid.sdk=31.
            SDK_INT = Integer.getInteger("android.sdk", 0);
        }
    }

    public static class VERSION_CODES {
        public static final int N = 24;
        public static final int R = 30;
    }
}
