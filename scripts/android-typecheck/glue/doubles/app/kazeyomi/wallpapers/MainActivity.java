package app.kazeyomi.wallpapers;

import android.app.Activity;

/** In place of the app's own, which needs the whole of Capacitor's bridge: the glue asks it one thing. */
public class MainActivity extends Activity {

    boolean isRestoredLaunch() {
        return false;
    }
}
