package android.content;

import android.content.res.Resources;
import java.io.File;
import java.util.LinkedHashMap;
import java.util.Map;

/** The app's context: its folders, package, resolver, resources and system services, as a test sets them. */
public class Context {

    public static final String BATTERY_SERVICE = "batterymanager";
    public static final String DISPLAY_SERVICE = "display";
    public static final String JOB_SCHEDULER_SERVICE = "jobscheduler";
    public static final String POWER_SERVICE = "power";

    /** What getSystemService answers, by name; null for any other. */
    public final Map<String, Object> services = new LinkedHashMap<>();

    public File cacheDir;
    public File filesDir;
    public String packageName = "app.kazeyomi.wallpapers";
    public ContentResolver contentResolver = new ContentResolver();
    public Resources resources = new Resources();

    public File getCacheDir() {
        return cacheDir;
    }

    public File getFilesDir() {
        return filesDir;
    }

    public String getPackageName() {
        return packageName;
    }

    public ContentResolver getContentResolver() {
        return contentResolver;
    }

    public Resources getResources() {
        return resources;
    }

    public Object getSystemService(String name) {
        return services.get(name);
    }

    public Context getApplicationContext() {
        return this;
    }

    public void startActivity(Intent intent) {
        throw new UnsupportedOperationException("a context that is no activity starts nothing here");
    }
}
