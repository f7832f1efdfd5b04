package android.app;

import android.content.ContextWrapper;

public abstract class Service extends ContextWrapper {

    public Service() {
        super(null);
    }

    // Empty in the framework too.
    public void onDestroy() {}
}
