package app.kazeyomi.wallpapers;

import android.os.Bundle;
import android.os.SystemClock;
import android.view.ViewGroup;
import android.view.ViewParent;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.Logger;
import com.getcapacitor.WebViewListener;

public class MainActivity extends BridgeActivity {

    /** The process outlives its WebView's renderer: what launch() answers is kept here. */
    private static final KazeyomiChoices.Launches launches = new KazeyomiChoices.Launches();

    private boolean restoredLaunch;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Saved state: the system rebuilt the activity (a configuration change such as the
        // wallpaper's new colours on Android 12+, or the process brought back after it was
        // stopped in the background).
        restoredLaunch = launches.created(savedInstanceState != null);
        // The app's own plugins, before the bridge is built in super.onCreate.
        registerPlugin(WallpaperPlugin.class);
        registerPlugin(KazeyomiPlugin.class);
        super.onCreate(savedInstanceState);
        if (bridge != null) bridge.addWebViewListener(new RendererWatch());
    }

    /** Whether this start comes back to where the user was: what launch() answers. */
    boolean isRestoredLaunch() {
        return restoredLaunch;
    }

    /**
     * Without this, Capacitor lets the whole app die with its WebView's renderer (killed for
     * memory, or crashed). The dead WebView is taken out and the activity rebuilt with its
     * saved state, so the page starts again and comes back where the user was.
     */
    private final class RendererWatch extends WebViewListener {

        @Override
        public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail) {
            Logger.error("Kazeyomi", "the WebView's renderer is gone (crashed: " + detail.didCrash() + "); rebuilding", null);
            launches.rendererGone(SystemClock.elapsedRealtime());
            // The dead WebView may not be used again: out of the window and destroyed first.
            ViewParent parent = webView.getParent();
            if (parent instanceof ViewGroup) ((ViewGroup) parent).removeView(webView);
            webView.destroy();
            recreate();
            // Handled: the app carries on.
            return true;
        }
    }
}
