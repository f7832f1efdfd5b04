package android.content;

import android.content.res.AssetManager;
import android.content.res.Resources;
import java.io.File;

public abstract class Context {

    public abstract AssetManager getAssets();

    public abstract void setTheme(int resid);

    public abstract String getPackageName();

    public abstract File getCacheDir();

    public abstract void startActivity(Intent intent);

    public abstract File getFilesDir();

    public abstract ContentResolver getContentResolver();

    public abstract Resources getResources();
}
