package android.content;

/** Records its class, for the changer's run in the JDK. */
public final class ComponentName {

    private final String className;

    public ComponentName(Context pkg, Class<?> cls) {
        this.className = cls.getName();
    }

    public String getClassName() {
        return className;
    }
}
