package android.content;

import android.content.res.Resources;
import java.io.File;

/** The app's context: its folders, package, resolver and resources, as a test sets them. */
public class Context {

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
}
