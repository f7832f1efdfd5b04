package android.app;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.graphics.Point;
import android.graphics.Rect;
import android.view.Display;
import android.view.WindowManager;
import android.view.WindowMetrics;
import java.util.ArrayList;
import java.util.List;

/** The activity: its display as held now, the screens started from it; the UI thread is the caller's. */
public class Activity extends Context {

    /** The display's full size in pixels as it is held now. */
    public int displayWidth = 1080;
    public int displayHeight = 2400;
    public final List<Intent> started = new ArrayList<>();
    /** Thrown by startActivity for an intent of this action, as where no app takes it. */
    public String refusedAction;

    public void runOnUiThread(Runnable action) {
        action.run();
    }

    public void startActivity(Intent intent) {
        // As the framework: no app takes it.
        if (intent.action.equals(refusedAction)) throw new ActivityNotFoundException();
        started.add(intent);
    }

    @SuppressWarnings("deprecation")
    public WindowManager getWindowManager() {
        return new WindowManager() {
            @Override
            public Display getDefaultDisplay() {
                return new Display(new Point(displayWidth, displayHeight));
            }

            @Override
            public WindowMetrics getMaximumWindowMetrics() {
                return new WindowMetrics(new Rect(0, 0, displayWidth, displayHeight));
            }
        };
    }
}
