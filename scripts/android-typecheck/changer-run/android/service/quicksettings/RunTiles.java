package android.service.quicksettings;

/** The panel's side of the tile, for the changer's run in the JDK. */
public final class RunTiles {

    private RunTiles() {}

    /** A tile as the panel hands it to `service` while it listens. */
    public static Tile attach(TileService service) {
        Tile tile = new Tile();
        service.tile = tile;
        return tile;
    }

    /**
     * What the panel shows ("<state> <label> / <subtitle>") once the tile has been updated more
     * than `after` times, waiting up to 5 s for the service's own thread.
     */
    public static String shownAfter(Tile tile, int after) throws InterruptedException {
        long until = System.currentTimeMillis() + 5000;
        synchronized (tile) {
            while (tile.updates <= after) {
                long left = until - System.currentTimeMillis();
                if (left <= 0) return "not updated";
                tile.wait(left);
            }
            return tile.shown;
        }
    }

    public static int updates(Tile tile) {
        synchronized (tile) {
            return tile.updates;
        }
    }
}
