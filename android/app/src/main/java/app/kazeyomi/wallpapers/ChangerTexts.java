package app.kazeyomi.wallpapers;

import app.kazeyomi.wallpapers.ChangerChoices.Interval;

/**
 * Every text of the wallpaper changer's native side a user reads (the tile, its toast), in one
 * place, whole: none is built from pieces. The reasons a change failed, which the page shows,
 * are ChangerRunner's.
 */
final class ChangerTexts {

    static final String TILE_LABEL = "Next wallpaper";
    static final String TILE_PAUSED = "Paused: too few favourites";
    static final String TILE_TOO_FEW = "Too few favourites";
    /** Off, the tile still sets the next favourite on a tap. */
    static final String TILE_OFF = "Changes on a tap";
    static final String TILE_FAILED = "Could not change";
    static final String TOAST_FAILED = "The wallpaper could not be changed.";
    static final String TOAST_TOO_FEW = "Keep at least two favourites to change between them.";

    private ChangerTexts() {}

    static String tileEvery(Interval interval) {
        switch (interval) {
            case HOUR:
                return "Changes every hour";
            case SIX_HOURS:
                return "Changes every 6 hours";
            case TWELVE_HOURS:
                return "Changes every 12 hours";
            default:
                return "Changes every day";
        }
    }
}
