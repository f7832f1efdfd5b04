package android.service.quicksettings;

import android.app.Service;
import android.content.ComponentName;
import android.content.Context;

public class TileService extends Service {

    /** The panel's tile, as the changer's run in the JDK hands it over (android.service.quicksettings.RunTiles). */
    Tile tile;

    public TileService() {}

    public void onTileAdded() {
        throw new RuntimeException("Stub!");
    }

    // The next three are empty in the framework too.
    public void onStartListening() {}

    public void onStopListening() {}

    public void onClick() {}

    public final Tile getQsTile() {
        return tile;
    }

    public static final void requestListeningState(Context context, ComponentName component) {
        throw new RuntimeException("Stub!");
    }
}
