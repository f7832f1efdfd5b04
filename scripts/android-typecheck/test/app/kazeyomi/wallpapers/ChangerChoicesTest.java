package app.kazeyomi.wallpapers;

import app.kazeyomi.wallpapers.ChangerChoices.Interval;
import app.kazeyomi.wallpapers.ChangerState.Favourite;
import app.kazeyomi.wallpapers.ChangerState.Outcome;
import app.kazeyomi.wallpapers.WallpaperChoices.Target;
import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashSet;
import java.util.List;
import java.util.Objects;
import java.util.Random;
import java.util.Set;

/**
 * The wallpaper changer's decisions (ChangerChoices, ChangerState) on a plain JDK: no Android,
 * no test library. Prints each failure and a closing count, and exits 1 when any case failed.
 */
public final class ChangerChoicesTest {

    private static int passed;
    private static final List<String> failures = new ArrayList<>();

    private static void expect(String what, Object expected, Object actual) {
        if (Objects.equals(expected, actual)) {
            passed++;
        } else {
            failures.add(what + ": expected " + expected + ", got " + actual);
        }
    }

    public static void main(String[] args) throws IOException {
        periodAndFlex();
        devicePerAndroid();
        nextDue();
        roundsShowEachOnceBeforeRepeats();
        twoFavouritesNeverTheSameTwiceInARow();
        removedNeverSetAddedJoinsNextRound();
        failuresAreSkippedAndAWholeFailedRoundStops();
        tooFewFavourites();
        savedTextRoundTrips();
        pathInsideFolder();
        for (String failure : failures) System.out.println("FAIL " + failure);
        System.out.println("ChangerChoicesTest: " + passed + " passed, " + failures.size() + " failed");
        System.exit(failures.isEmpty() ? 0 : 1);
    }

    static final long MIN = 60_000L;

    static void periodAndFlex() {
        Object[][] cases = {
            // hours from JS, interval, period ms, flex ms
            { 1, Interval.HOUR, 60 * MIN, 6 * MIN },
            { 6, Interval.SIX_HOURS, 360 * MIN, 36 * MIN },
            { 12, Interval.TWELVE_HOURS, 720 * MIN, 72 * MIN },
            { 24, Interval.DAY, 1440 * MIN, 144 * MIN },
        };
        for (Object[] c : cases) {
            Interval interval = Interval.fromHours((Integer) c[0]);
            expect("interval of " + c[0] + " h", c[1], interval);
            expect("period of " + interval, c[2], ChangerChoices.periodMs(interval));
            expect("flex of " + interval, c[3], ChangerChoices.flexMs(interval));
            long flex = ChangerChoices.flexMs(interval);
            expect("flex of " + interval + " within the system's bounds", true,
                flex >= ChangerChoices.MIN_FLEX_MS && flex < ChangerChoices.periodMs(interval));
        }
        for (int hours : new int[] { 0, -1, 2, 3, 48, 168 }) {
            expect("no interval of " + hours + " h", null, Interval.fromHours(hours));
        }
    }

    static void devicePerAndroid() {
        Object[][] cases = {
            // API level, flex, battery constraint, tile
            { 23, false, false, false },
            { 24, true, false, true },
            { 25, true, false, true },
            { 26, true, true, true },
            { 35, true, true, true },
        };
        for (Object[] c : cases) {
            int sdk = (Integer) c[0];
            expect("flex on API " + sdk, c[1], ChangerChoices.usesFlex(sdk));
            expect("battery-not-low constraint on API " + sdk, c[2], ChangerChoices.hasBatteryNotLowConstraint(sdk));
            expect("tile on API " + sdk, c[3], ChangerChoices.hasTile(sdk));
        }
        Object[][] battery = {
            // API level, percent, charging, skip the run
            { 23, 15, false, true },
            { 23, 16, false, false },
            { 23, 5, true, false },
            { 25, 0, false, true },
            { 25, -1, false, false },
            // The system holds the job back itself there.
            { 26, 5, false, false },
        };
        for (Object[] c : battery) {
            expect("skip at " + c[1] + " % charging " + c[2] + " on API " + c[0], c[3],
                ChangerChoices.skipForBattery((Integer) c[0], (Integer) c[1], (Boolean) c[2]));
        }
    }

    static void nextDue() {
        long hour = ChangerChoices.HOUR_MS;
        Object[][] cases = {
            // scheduled at, period, now, next due
            { 1000L, hour, 1000L, 1000L + hour },
            { 1000L, hour, 1000L + hour - 1, 1000L + hour },
            { 1000L, hour, 1000L + hour, 1000L + 2 * hour },
            { 1000L, 24 * hour, 1000L + 50 * hour, 1000L + 72 * hour },
            // A clock set back before the job was scheduled.
            { 1000L, hour, 10L, 1000L + hour },
        };
        for (Object[] c : cases) {
            expect("next due from " + c[0] + " every " + c[1] + " at " + c[2], c[3],
                ChangerChoices.nextDueAt((Long) c[0], (Long) c[1], (Long) c[2]));
        }
    }

    /** Spread seeds: java.util.Random's first draws from neighbouring seeds are alike. */
    private static Random randomFor(int seed) {
        return new Random(seed * 0x9E3779B97F4A7C15L);
    }

    private static ChangerState stateWith(String... keys) {
        ChangerState state = new ChangerState();
        state.setFavourites(favourites(keys));
        return state;
    }

    private static List<Favourite> favourites(String... keys) {
        List<Favourite> list = new ArrayList<>();
        for (String key : keys) list.add(new Favourite(key, "/files/favourites/" + key + ".jpg"));
        return list;
    }

    /** Sets every favourite, recording the keys in order; fails those in `failing`. */
    static final class Recorder implements ChangerState.Setter {
        final List<String> set = new ArrayList<>();
        final List<String> tried = new ArrayList<>();
        final Set<String> failing = new HashSet<>();

        public String set(Favourite favourite) {
            tried.add(favourite.key);
            if (failing.contains(favourite.key)) return "no picture at " + favourite.path;
            set.add(favourite.key);
            return null;
        }
    }

    static void roundsShowEachOnceBeforeRepeats() {
        for (int seed = 0; seed < 50; seed++) {
            Random random = randomFor(seed);
            ChangerState state = stateWith("a", "b", "c", "d");
            Recorder recorder = new Recorder();
            for (int i = 0; i < 12; i++) state.change(recorder, random, i);
            for (int r = 0; r < 3; r++) {
                List<String> round = new ArrayList<>(recorder.set.subList(4 * r, 4 * r + 4));
                round.sort(null);
                expect("seed " + seed + ": round " + r + " shows each once", Arrays.asList("a", "b", "c", "d"), round);
            }
            for (int i = 1; i < recorder.set.size(); i++) {
                if (recorder.set.get(i).equals(recorder.set.get(i - 1))) {
                    failures.add("seed " + seed + ": the same favourite twice in a row at change " + i);
                }
            }
            expect("seed " + seed + ": the last one set is current", recorder.set.get(11), state.current);
        }
        // The order is a shuffle, not the list's order: some seed starts elsewhere.
        Set<String> firsts = new HashSet<>();
        for (int seed = 0; seed < 50; seed++) {
            ChangerState state = stateWith("a", "b", "c", "d");
            state.change(new Recorder(), randomFor(seed), 0);
            firsts.add(state.current);
        }
        expect("every favourite opens some round", 4, firsts.size());
    }

    /**
     * Two favourites alternate, whatever is on screen and whatever the saved round still holds:
     * a round that would start with the one on screen must not set it again.
     */
    static void twoFavouritesNeverTheSameTwiceInARow() {
        String[] onScreen = {null, "a", "b"};
        List<List<String>> leftOver = Arrays.asList(
            Arrays.<String>asList(), Arrays.asList("a"), Arrays.asList("b"),
            Arrays.asList("a", "b"), Arrays.asList("b", "a"));
        for (int seed = 0; seed < 20; seed++) {
            for (String current : onScreen) {
                for (List<String> round : leftOver) {
                    Random random = randomFor(seed);
                    ChangerState state = stateWith("a", "b");
                    state.current = current;
                    state.round.addAll(round);
                    Recorder recorder = new Recorder();
                    for (int i = 0; i < 6; i++) state.change(recorder, random, i);
                    List<String> shown = new ArrayList<>();
                    if (current != null) shown.add(current);
                    shown.addAll(recorder.set);
                    for (int i = 1; i < shown.size(); i++) {
                        if (shown.get(i).equals(shown.get(i - 1))) {
                            failures.add("seed " + seed + ", " + current + " on screen, round " + round
                                + ": " + shown.get(i) + " twice in a row in " + shown);
                            break;
                        }
                    }
                }
            }
        }
    }

    static void removedNeverSetAddedJoinsNextRound() {
        for (int seed = 0; seed < 50; seed++) {
            Random random = randomFor(seed);
            ChangerState state = stateWith("a", "b", "c");
            Recorder recorder = new Recorder();
            state.change(recorder, random, 0);
            String first = state.current;
            // The next one in the round is taken out: it never comes, in this round or later.
            String removed = state.round.get(0);
            List<String> kept = new ArrayList<>(Arrays.asList("a", "b", "c"));
            kept.remove(removed);
            kept.add("new");
            state.setFavourites(favourites(kept.toArray(new String[0])));
            state.change(recorder, random, 1);
            String second = state.current;
            expect("seed " + seed + ": the rest of the round comes before the one added", false,
                second.equals("new") || second.equals(removed));
            expect("seed " + seed + ": no repeat inside a round", false, second.equals(first));
            for (int i = 2; i < 20; i++) state.change(recorder, random, i);
            expect("seed " + seed + ": the favourite taken out is never set", false, recorder.set.subList(1, recorder.set.size()).contains(removed));
            expect("seed " + seed + ": the one added comes in the next round", true, recorder.set.subList(2, 5).contains("new"));
        }
    }

    static void failuresAreSkippedAndAWholeFailedRoundStops() {
        Random random = new Random(7);
        ChangerState state = stateWith("a", "b", "c");
        state.turnOn(100);
        Recorder recorder = new Recorder();
        recorder.failing.add("b");
        for (int i = 0; i < 9; i++) {
            expect("change " + i + " with one picture gone", Outcome.SET, state.change(recorder, random, i));
        }
        expect("the one that fails is never current", false, recorder.set.contains("b"));
        expect("still on after skipping", true, state.enabled);
        expect("nothing to report", null, state.stoppedReason);

        recorder.failing.addAll(Arrays.asList("a", "c"));
        recorder.tried.clear();
        expect("every picture gone", Outcome.ROUND_FAILED, state.change(recorder, random, 20));
        List<String> tried = new ArrayList<>(recorder.tried);
        tried.sort(null);
        expect("each favourite tried once, never in a loop", Arrays.asList("a", "b", "c"), tried);
        expect("off after a whole failed round", false, state.enabled);
        expect("no period counted any more", 0L, state.scheduledAt);
        expect("the reason kept for the page", true, state.stoppedReason.startsWith("no picture at /files/favourites/"));
        expect("what was on screen stays named", recorder.set.get(recorder.set.size() - 1), state.current);

        expect("the failure told to the caller", state.stoppedReason, state.lastFailure);

        recorder.tried.clear();
        state.stoppedReason = null;
        expect("a change asked for while off fails too", Outcome.ROUND_FAILED, state.change(recorder, random, 30));
        expect("tried once each again", 3, recorder.tried.size());
        expect("a change while off names no stop", null, state.stoppedReason);
        expect("its failure is told all the same", true, state.lastFailure.startsWith("no picture at "));
        state.stoppedReason = "kept";
        state.change(recorder, random, 31);
        expect("a stop reason already there stays as it was", "kept", state.stoppedReason);

        expect("turned on again", true, state.turnOn(500));
        expect("the reason is gone once it is on again", null, state.stoppedReason);
        expect("its periods count from then", 500L, state.scheduledAt);
    }

    static void tooFewFavourites() {
        ChangerState one = stateWith("a");
        expect("one favourite cannot be turned on", false, one.turnOn(1));
        expect("one favourite stays off", false, one.enabled);
        expect("one favourite is not changed to", Outcome.TOO_FEW, one.change(new Recorder(), new Random(1), 1));

        ChangerState two = stateWith("a", "b");
        expect("two favourites can be turned on", true, two.turnOn(1));
        two.setFavourites(favourites("a"));
        expect("down to one favourite: off", false, two.enabled);
        two.setFavourites(favourites("a", "b", "a", null));
        expect("a key handed twice counts once, none without a key", 2, two.favourites.size());
    }

    static void savedTextRoundTrips() {
        ChangerState state = stateWith("https://g.example/a b.jpg", "tab\there", "line\nend\\back");
        state.interval = Interval.SIX_HOURS;
        state.target = Target.LOCK;
        state.turnOn(12345);
        state.change(new Recorder(), new Random(3), 999);
        state.stoppedReason = "why\tnot\n";
        ChangerState read = ChangerState.decode(state.encode());
        expect("enabled read back", true, read.enabled);
        expect("interval read back", Interval.SIX_HOURS, read.interval);
        expect("target read back", Target.LOCK, read.target);
        expect("current read back", state.current, read.current);
        expect("changedAt read back", 999L, read.changedAt);
        expect("scheduledAt read back", 12345L, read.scheduledAt);
        expect("reason read back", "why\tnot\n", read.stoppedReason);
        expect("favourites read back in order", new ArrayList<>(state.favourites.keySet()), new ArrayList<>(read.favourites.keySet()));
        expect("paths read back", "/files/favourites/tab\there.jpg", read.favourites.get("tab\there").path);
        expect("round read back", state.round, read.round);

        Object[][] unreadable = {
            { "no state yet", null },
            { "another format", "kazeyomi-changer 2\nenabled\ttrue\n" },
            { "empty", "" },
        };
        for (Object[] c : unreadable) {
            ChangerState fresh = ChangerState.decode((String) c[1]);
            expect(c[0] + ": off", false, fresh.enabled);
            expect(c[0] + ": every day", Interval.DAY, fresh.interval);
            expect(c[0] + ": both screens", Target.BOTH, fresh.target);
        }
        ChangerState partly = ChangerState.decode(ChangerState.HEADER
            + "\nenabled\ttrue\ninterval\t5\ntarget\tsideways\nchangedAt\tsoon\nfavourite\ta\t/p/a\nfavourite\tb\t/p/b\nround\tgone\nround\tb\n");
        expect("a bad interval keeps the default", Interval.DAY, partly.interval);
        expect("a bad target keeps the default", Target.BOTH, partly.target);
        expect("a bad number keeps the default", 0L, partly.changedAt);
        expect("the good lines still count", true, partly.enabled);
        expect("a round key with no favourite is dropped", Arrays.asList("b"), partly.round);
        ChangerState lonely = ChangerState.decode(ChangerState.HEADER + "\nenabled\ttrue\nfavourite\ta\t/p/a\n");
        expect("saved on with one favourite reads as off", false, lonely.enabled);
    }

    static void pathInsideFolder() throws IOException {
        Path root = Files.createTempDirectory("changer-files");
        try {
            File folder = Files.createDirectory(root.resolve("favourites")).toFile();
            Files.createDirectory(root.resolve("favourites-evil"));
            Path picture = Files.createFile(root.resolve("favourites/a.jpg"));
            Path outside = Files.createFile(root.resolve("state.txt"));
            Files.createSymbolicLink(root.resolve("favourites/link.jpg"), outside);
            String f = folder.getPath();
            Object[][] cases = {
                // path, inside
                { f + "/a.jpg", true },
                { f + "/sub/../a.jpg", true },
                { f + "/../state.txt", false },
                { f + "/link.jpg", false },
                { root + "/favourites-evil/a.jpg", false },
                { f, false },
                { f + "/", false },
                { "favourites/a.jpg", false },
                { "", false },
                { null, false },
            };
            for (Object[] c : cases) {
                File inside = ChangerChoices.insideFolder((String) c[0], folder);
                expect("inside the favourites' folder: " + c[0], c[1], inside != null);
            }
            expect("the file named, resolved", picture.toFile().getCanonicalFile(), ChangerChoices.insideFolder(f + "/sub/../a.jpg", folder));
        } finally {
            try (java.util.stream.Stream<Path> walk = Files.walk(root)) {
                walk.sorted(java.util.Comparator.reverseOrder()).forEach(p -> p.toFile().delete());
            }
        }
    }
}
