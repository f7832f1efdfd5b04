package android.os;

/** post() runs the work at once on the caller's thread, for the changer's run in the JDK. */
public class Handler {

    public Handler() {
        throw new RuntimeException("Stub!");
    }

    public Handler(Looper looper) {}

    public final boolean post(Runnable r) {
        r.run();
        return true;
    }
}
