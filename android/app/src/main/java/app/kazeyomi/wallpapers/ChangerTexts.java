package app.kazeyomi.wallpapers;

import app.kazeyomi.wallpapers.ChangerChoices.Interval;
import app.kazeyomi.wallpapers.ChangerState.Outcome;

/**
 * Which text of the wallpaper changer's native side a user reads (the tile, its toast), chosen
 * here in plain Java; the words are Android string resources (res/values/strings.xml and each
 * res/values-xx), which the tile's service looks up, so they follow the phone's or the app's own
 * language. Each is whole: none is built from pieces. The reasons a change failed, which the
 * page shows, are ChangerRunner's.
 */
final class ChangerTexts {

    enum Text {
        /** "Next wallpaper", also the tile's name in the system's tile list. */
        TILE_LABEL,
        TILE_PAUSED,
        TILE_TOO_FEW,
        /** Off, the tile still sets the next favourite on a tap. */
        TILE_ON_TAP,
        TILE_FAILED,
        TILE_EVERY_HOUR,
        TILE_EVERY_6_HOURS,
        TILE_EVERY_12_HOURS,
        TILE_EVERY_DAY,
        TOAST_FAILED,
        TOAST_TOO_FEW,
    }

    private ChangerTexts() {}

    static Text tileEvery(Interval interval) {
        switch (interval) {
            case HOUR:
                return Text.TILE_EVERY_HOUR;
            case SIX_HOURS:
                return Text.TILE_EVERY_6_HOURS;
            case TWELVE_HOURS:
                return Text.TILE_EVERY_12_HOURS;
            default:
                return Text.TILE_EVERY_DAY;
        }
    }

    /** The toast after a tap of the tile, or null when the tap set the next favourite. */
    static Text tapToast(Outcome outcome) {
        if (outcome == Outcome.SET) return null;
        return outcome == Outcome.TOO_FEW ? Text.TOAST_TOO_FEW : Text.TOAST_FAILED;
    }
}
