package app.kazeyomi.wallpapers;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins, before the bridge is built in super.onCreate.
        registerPlugin(WallpaperPlugin.class);
        registerPlugin(WallpaperChangerPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
