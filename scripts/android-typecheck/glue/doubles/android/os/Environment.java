package android.os;

import java.io.File;

/** Shared storage: mounted or not, and the folder a test gives it. */
public class Environment {

    public static final String DIRECTORY_PICTURES = "Pictures";
    public static final String MEDIA_MOUNTED = "mounted";

    public static String state = MEDIA_MOUNTED;
    public static File root;

    public static String getExternalStorageState() {
        return state;
    }

    public static File getExternalStoragePublicDirectory(String type) {
        return new File(root, type);
    }
}
