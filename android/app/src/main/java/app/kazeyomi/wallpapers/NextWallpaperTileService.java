package app.kazeyomi.wallpapers;

import android.annotation.TargetApi;
import android.os.Build;
import android.service.quicksettings.Tile;
import android.service.quicksettings.TileService;
import com.getcapacitor.Logger;
import java.io.IOException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/** The quick-settings tile "Next wallpaper": a tap sets the next favourite at once. */
@TargetApi(Build.VERSION_CODES.N)
public class NextWallpaperTileService extends TileService {

    private static final String TAG = "WallpaperChanger";

    private final ExecutorService executor = Executors.newSingleThreadExecutor();

    @Override
    public void onStartListening() {
        super.onStartListening();
        executor.execute(this::refresh);
    }

    @Override
    public void onClick() {
        super.onClick();
        executor.execute(() -> {
            try {
                ChangerRunner.change(getApplicationContext(), new ChangerState[1]);
            } catch (IOException | RuntimeException e) {
                Logger.error(TAG, "the tile's change failed", e);
            }
            refresh();
        });
    }

    /**
     * Active while the changer is on; unavailable with fewer than two favourites to change between.
     * Its texts are the app's language's (res/values-*), the subtitle saying which of the three it is
     * (Android 10 and later draw one).
     */
    private void refresh() {
        Tile tile = getQsTile();
        // Gone when the panel closed meanwhile.
        if (tile == null) return;
        ChangerState state = ChangerRunner.read(getApplicationContext());
        tile.setLabel(getString(R.string.next_wallpaper));
        boolean enough = state.enough();
        tile.setState(!enough ? Tile.STATE_UNAVAILABLE : state.enabled ? Tile.STATE_ACTIVE : Tile.STATE_INACTIVE);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            int subtitle = !enough ? R.string.tile_too_few : state.enabled ? R.string.tile_on : R.string.tile_off;
            tile.setSubtitle(getString(subtitle));
        }
        tile.updateTile();
    }

    @Override
    public void onDestroy() {
        // A change already under way is let finish; nothing new starts.
        executor.shutdown();
        super.onDestroy();
    }
}
