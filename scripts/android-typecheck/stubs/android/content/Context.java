package android.content;

import android.content.res.AssetManager;
import android.content.res.Resources;
import java.io.File;

public abstract class Context {

    public static final String BATTERY_SERVICE = "batterymanager";
    public static final String DISPLAY_SERVICE = "display";
    public static final String JOB_SCHEDULER_SERVICE = "jobscheduler";
    public static final String POWER_SERVICE = "power";

    public abstract AssetManager getAssets();

    public abstract void setTheme(int resid);

    public abstract String getPackageName();

    public abstract File getCacheDir();

    public abstract File getFilesDir();

    public abstract Context getApplicationContext();

    public abstract Object getSystemService(String name);

    public abstract void startActivity(Intent intent);

    public abstract ContentResolver getContentResolver();

    public abstract Resources getResources();

    // As in the framework: the string of the resources of the context's current language.
    public final String getString(int resId) {
        return getResources().getString(resId);
    }
}
