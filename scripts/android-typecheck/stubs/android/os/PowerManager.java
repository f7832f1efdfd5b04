package android.os;

/**
 * Records instead of throwing where the changer's run is run in the JDK: the screen's state is
 * set by a class of this package there (the test's own), never reachable from the app's code.
 */
public final class PowerManager {

    /** What isInteractive() answers. */
    boolean interactive;

    PowerManager() {}

    /** API 20. */
    public boolean isInteractive() {
        return interactive;
    }
}
