package app.kazeyomi.wallpapers;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import com.getcapacitor.Logger;
import java.io.IOException;

/**
 * After a boot or an update of the app: the changer's job scheduled again if the system lost
 * it (some makers' systems drop persisted jobs over a restart). A force-stopped app hears
 * neither until the user opens it again; the app's start repairs it then.
 */
public class ChangerRestartReceiver extends BroadcastReceiver {

    private static final String TAG = "WallpaperChanger";

    @Override
    public void onReceive(Context context, Intent intent) {
        String action = intent.getAction();
        // Exported for the system's broadcasts: anything else sent to it is passed over.
        if (!Intent.ACTION_BOOT_COMPLETED.equals(action) && !Intent.ACTION_MY_PACKAGE_REPLACED.equals(action)) return;
        Context app = context.getApplicationContext();
        // File I/O: off the main thread, the broadcast held open until it is done.
        PendingResult pending = goAsync();
        new Thread(() -> {
            try {
                ChangerRunner.repair(app);
            } catch (IOException | RuntimeException e) {
                Logger.error(TAG, "the changer's job could not be checked after " + action, e);
            } finally {
                pending.finish();
            }
        }, "changer-restart").start();
    }
}
