package android.content;

import android.content.res.AssetManager;
import java.io.File;

public abstract class Context {

    public abstract AssetManager getAssets();

    public abstract void setTheme(int resid);

    public abstract String getPackageName();

    public abstract File getCacheDir();

    public abstract void startActivity(Intent intent);
}
