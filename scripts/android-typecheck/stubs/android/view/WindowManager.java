package android.view;

// WindowManager extends ViewManager in the framework; no source here adds views through it.
public interface WindowManager {

    @Deprecated
    public Display getDefaultDisplay();

    public default WindowMetrics getMaximumWindowMetrics() {
        throw new RuntimeException("Stub!");
    }
}
