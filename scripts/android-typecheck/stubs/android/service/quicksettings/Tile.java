package android.service.quicksettings;

/** Records what it was set to, for the changer's run in the JDK (android.service.quicksettings.RunTiles). */
public final class Tile {

    public static final int STATE_UNAVAILABLE = 0;
    public static final int STATE_INACTIVE = 1;
    public static final int STATE_ACTIVE = 2;

    int state = STATE_INACTIVE;
    CharSequence label;
    CharSequence subtitle;
    /** What the panel shows: the fields as of the last updateTile(). */
    String shown;
    int updates;

    Tile() {}

    public void setState(int state) {
        this.state = state;
    }

    public void setLabel(CharSequence label) {
        this.label = label;
    }

    public void setContentDescription(CharSequence contentDescription) {}

    /** API 29. */
    public void setSubtitle(CharSequence subtitle) {
        this.subtitle = subtitle;
    }

    public void updateTile() {
        synchronized (this) {
            shown = state + " " + label + (subtitle == null ? "" : " / " + subtitle);
            updates++;
            notifyAll();
        }
    }
}
