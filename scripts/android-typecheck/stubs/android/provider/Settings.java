package android.provider;

public final class Settings {

    public static final String ACTION_SETTINGS = "android.settings.SETTINGS";
    /** API 23. */
    public static final String ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS = "android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS";

    Settings() {
        throw new RuntimeException("Stub!");
    }
}
