package com.getcapacitor;

import android.app.Activity;
import android.content.Context;

/** The plugin's base as the glue uses it: its context and activity as a test attaches them. */
public class Plugin {

    private Activity activity;
    public PermissionState permission = PermissionState.GRANTED;

    /** The activity the plugin runs in, which is its context too. */
    public void attach(Activity activity) {
        this.activity = activity;
    }

    public Context getContext() {
        return activity;
    }

    public Activity getActivity() {
        return activity;
    }

    public Bridge getBridge() {
        return new Bridge();
    }

    public void load() {}

    protected void handleOnDestroy() {}

    protected void notifyListeners(String eventName, JSObject data) {}

    public PermissionState getPermissionState(String alias) {
        return permission;
    }

    protected void requestPermissionForAlias(String alias, PluginCall call, String callbackName) {
        throw new UnsupportedOperationException("no glue test asks a permission");
    }
}
