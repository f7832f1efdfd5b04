package app.kazeyomi.wallpapers;

import android.annotation.TargetApi;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import android.service.quicksettings.Tile;
import android.service.quicksettings.TileService;
import android.widget.Toast;
import app.kazeyomi.wallpapers.ChangerState.Outcome;
import com.getcapacitor.Logger;
import java.io.IOException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The quick-settings tile "Next wallpaper": an action, not a switch. A tap sets the next
 * favourite at once; the tile is available while two favourites can be set and unavailable
 * otherwise, and its subtitle (Android 10+) says what the changer is doing. A tap that sets
 * nothing says so, in the subtitle and a short toast.
 */
@TargetApi(Build.VERSION_CODES.N)
public class NextWallpaperTileService extends TileService {

    private static final String TAG = "WallpaperChanger";

    private final ExecutorService executor = Executors.newSingleThreadExecutor();
    private final Handler main = new Handler(Looper.getMainLooper());

    @Override
    public void onStartListening() {
        super.onStartListening();
        executor.execute(() -> refresh(null));
    }

    @Override
    public void onClick() {
        super.onClick();
        executor.execute(() -> {
            String failure;
            try {
                ChangerState[] after = new ChangerState[1];
                Outcome outcome = ChangerRunner.change(getApplicationContext(), after);
                failure = outcome == Outcome.SET ? null : outcome == Outcome.TOO_FEW ? ChangerTexts.TOAST_TOO_FEW : ChangerTexts.TOAST_FAILED;
            } catch (IOException | RuntimeException e) {
                Logger.error(TAG, "the tile's change failed", e);
                failure = ChangerTexts.TOAST_FAILED;
            }
            if (failure != null) {
                String text = failure;
                main.post(() -> Toast.makeText(getApplicationContext(), text, Toast.LENGTH_SHORT).show());
            }
            refresh(failure);
        });
    }

    /** The tile as the state is now (its job repaired); `failure` when the last tap set nothing. */
    private void refresh(String failure) {
        ChangerState state;
        try {
            state = ChangerRunner.repair(getApplicationContext());
        } catch (IOException | RuntimeException e) {
            Logger.error(TAG, "the tile cannot read the changer", e);
            state = ChangerRunner.read(getApplicationContext());
        }
        ChangerState shown = state;
        // Tile is the main thread's: updated there.
        main.post(() -> {
            Tile tile = getQsTile();
            // Gone when the panel closed meanwhile.
            if (tile == null) return;
            tile.setLabel(ChangerTexts.TILE_LABEL);
            tile.setState(shown.enough() ? Tile.STATE_ACTIVE : Tile.STATE_UNAVAILABLE);
            if (Build.VERSION.SDK_INT >= ChangerChoices.SUBTITLE_SDK) {
                tile.setSubtitle(failure != null ? ChangerTexts.TILE_FAILED
                    : ChangerChoices.tileSubtitle(shown.enabled, shown.enough(), shown.interval));
            }
            tile.updateTile();
        });
    }

    @Override
    public void onDestroy() {
        // A change already under way is let finish; nothing new starts.
        executor.shutdown();
        super.onDestroy();
    }
}
