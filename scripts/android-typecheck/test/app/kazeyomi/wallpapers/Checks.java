package app.kazeyomi.wallpapers;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Objects;

/** The tests' one assertion: collects failures, prints them and a count, exits 1 on any. */
final class Checks {

    private final String name;
    private int passed;
    private final List<String> failures = new ArrayList<>();

    Checks(String name) {
        this.name = name;
    }

    void expect(String what, Object expected, Object actual) {
        boolean same = expected instanceof int[] && actual instanceof int[]
            ? Arrays.equals((int[]) expected, (int[]) actual)
            : Objects.equals(expected, actual);
        if (same) {
            passed++;
        } else {
            failures.add(what + ": expected " + show(expected) + ", got " + show(actual));
        }
    }

    private static String show(Object value) {
        return value instanceof int[] ? Arrays.toString((int[]) value) : String.valueOf(value);
    }

    void finish() {
        for (String failure : failures) System.out.println("FAIL " + failure);
        System.out.println(name + ": " + passed + " passed, " + failures.size() + " failed");
        System.exit(failures.isEmpty() ? 0 : 1);
    }
}
