package app.kazeyomi.wallpapers;

import android.annotation.TargetApi;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import android.service.quicksettings.Tile;
import android.service.quicksettings.TileService;
import android.widget.Toast;
import app.kazeyomi.wallpapers.ChangerTexts.Text;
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
        executor.execute(() -> refresh(false));
    }

    @Override
    public void onClick() {
        super.onClick();
        executor.execute(() -> {
            Text failure;
            try {
                ChangerState[] after = new ChangerState[1];
                failure = ChangerTexts.tapToast(ChangerRunner.change(getApplicationContext(), after));
            } catch (IOException | RuntimeException e) {
                Logger.error(TAG, "the tile's change failed", e);
                failure = Text.TOAST_FAILED;
            }
            if (failure != null) {
                String text = words(failure);
                main.post(() -> Toast.makeText(getApplicationContext(), text, Toast.LENGTH_SHORT).show());
            }
            refresh(failure != null);
        });
    }

    /** The tile as the state is now (its job repaired); `failed` when the last tap set nothing. */
    private void refresh(boolean failed) {
        ChangerState state;
        try {
            state = ChangerRunner.repair(getApplicationContext());
        } catch (IOException | RuntimeException e) {
            Logger.error(TAG, "the tile cannot read the changer", e);
            state = ChangerRunner.read(getApplicationContext());
        }
        ChangerState shown = state;
        // Looked up on this thread, the words in the app's language as of now.
        String label = words(Text.TILE_LABEL);
        String subtitle = words(failed ? Text.TILE_FAILED
            : ChangerChoices.tileSubtitle(shown.enabled, shown.enough(), shown.interval));
        // Tile is the main thread's: updated there.
        main.post(() -> {
            Tile tile = getQsTile();
            // Gone when the panel closed meanwhile.
            if (tile == null) return;
            tile.setLabel(label);
            tile.setState(shown.enough() ? Tile.STATE_ACTIVE : Tile.STATE_UNAVAILABLE);
            if (Build.VERSION.SDK_INT >= ChangerChoices.SUBTITLE_SDK) {
                tile.setSubtitle(subtitle);
            }
            tile.updateTile();
        });
    }

    private String words(Text text) {
        return getApplicationContext().getString(stringId(text));
    }

    /** The string resource of each of the tile's texts (strings.xml in res/values and each res/values-xx). */
    static int stringId(Text text) {
        switch (text) {
            case TILE_LABEL:
                return R.string.next_wallpaper;
            case TILE_PAUSED:
                return R.string.tile_paused;
            case TILE_TOO_FEW:
                return R.string.tile_too_few;
            case TILE_ON_TAP:
                return R.string.tile_on_tap;
            case TILE_FAILED:
                return R.string.tile_failed;
            case TILE_EVERY_HOUR:
                return R.string.tile_every_hour;
            case TILE_EVERY_6_HOURS:
                return R.string.tile_every_6_hours;
            case TILE_EVERY_12_HOURS:
                return R.string.tile_every_12_hours;
            case TILE_EVERY_DAY:
                return R.string.tile_every_day;
            case TOAST_FAILED:
                return R.string.toast_failed;
            default:
                return R.string.toast_too_few;
        }
    }

    @Override
    public void onDestroy() {
        // A change already under way is let finish; nothing new starts.
        executor.shutdown();
        super.onDestroy();
    }
}
