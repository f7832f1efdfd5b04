package android.content.res;

import android.util.DisplayMetrics;

public class Resources {

    public final Configuration configuration = new Configuration();

    public Configuration getConfiguration() {
        return configuration;
    }

    public DisplayMetrics getDisplayMetrics() {
        throw new UnsupportedOperationException("no glue test reads the display metrics");
    }
}
