package android.widget;

import java.util.ArrayList;
import java.util.List;

/** The toasts shown so far, for the changer's run in the JDK. */
public final class RunToasts {

    private RunToasts() {}

    public static List<String> shown() {
        synchronized (Toast.shown) {
            return new ArrayList<>(Toast.shown);
        }
    }
}
