package android.os;

/** A PowerManager whose screen is on or off, for the changer's run in the JDK. */
public final class RunPower {

    private RunPower() {}

    public static PowerManager screen(boolean on) {
        PowerManager power = new PowerManager();
        power.interactive = on;
        return power;
    }
}
