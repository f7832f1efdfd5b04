package android.content.res;

import android.util.DisplayMetrics;
import java.util.Map;

/** getString answers from the strings the changer's run in the JDK gives (android.content.res.RunResources). */
public class Resources {

    /** The texts by resource id; null outside that run. */
    final Map<Integer, String> strings;

    Resources(Map<Integer, String> strings) {
        this.strings = strings;
    }

    public String getString(int id) {
        if (strings == null) throw new RuntimeException("Stub!");
        String text = strings.get(id);
        if (text == null) throw new RuntimeException("no string resource 0x" + Integer.toHexString(id));
        return text;
    }

    public DisplayMetrics getDisplayMetrics() {
        throw new RuntimeException("Stub!");
    }

    public Configuration getConfiguration() {
        throw new RuntimeException("Stub!");
    }
}
