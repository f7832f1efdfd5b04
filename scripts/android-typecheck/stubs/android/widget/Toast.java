package android.widget;

import android.content.Context;
import java.util.ArrayList;
import java.util.List;

/** Records the texts shown, for the changer's run in the JDK (android.widget.RunToasts). */
public class Toast {

    public static final int LENGTH_SHORT = 0;
    public static final int LENGTH_LONG = 1;

    static final List<String> shown = new ArrayList<>();

    private CharSequence text;

    public Toast(Context context) {}

    public static Toast makeText(Context context, CharSequence text, int duration) {
        Toast toast = new Toast(context);
        toast.text = text;
        return toast;
    }

    public void show() {
        synchronized (shown) {
            shown.add(String.valueOf(text));
        }
    }
}
