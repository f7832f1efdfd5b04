package app.kazeyomi.wallpapers;

import app.kazeyomi.wallpapers.ChangerChoices.Interval;
import app.kazeyomi.wallpapers.ChangerState.Favourite;
import app.kazeyomi.wallpapers.ChangerState.Outcome;
import app.kazeyomi.wallpapers.ChangerTexts.Text;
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
        nextWindowNotBeforeAndOverdue();
        whatARunDoes();
        jobKeptScheduledOrCancelled();
        tileSubtitles();
        roundsShowEachOnceBeforeRepeats();
        twoFavouritesNeverTheSameTwiceInARow();
        removedNeverSetAddedJoinsNextRound();
        failuresAreSkippedAndAWholeFailedRoundStaysOn();
        tooFewFavouritesPause();
        eventRing();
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
        expect("window on Android 6: the whole period", 60 * MIN, ChangerChoices.windowMs(Interval.HOUR, 23));
        expect("window on Android 7: the flex", 6 * MIN, ChangerChoices.windowMs(Interval.HOUR, 24));
        long hour = ChangerChoices.HOUR_MS;
        expect("on Android 6, a run half way through the first period: not before the second", 1000L + hour,
            ChangerChoices.notBefore(1000L, hour, hour, 1000L + hour / 2, 0, 1000L + hour / 2));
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

    static void nextWindowNotBeforeAndOverdue() {
        long hour = ChangerChoices.HOUR_MS;
        long flex = 6 * MIN;
        long s0 = 1_000_000L;
        Object[][] cases = {
            // scheduled at, last run, retry at, now, next window end, not before, overdue
            // Never run yet: the first period's window.
            { s0, 0L, 0L, s0, s0 + hour, s0 + hour - flex, false },
            // Ran in the first window: the second one.
            { s0, s0 + hour - flex, 0L, s0 + hour, s0 + 2 * hour, s0 + 2 * hour - flex, false },
            { s0, s0 + hour - 1, 0L, s0 + hour, s0 + 2 * hour, s0 + 2 * hour - flex, false },
            // Ran a little before the window (a retry): that window still comes.
            { s0, s0 + hour - flex - 1, 0L, s0 + hour - flex, s0 + hour, s0 + hour - flex, false },
            // Ran late, past two windows: the grid goes on from the next one after the run.
            { s0, s0 + 3 * hour + 10 * MIN, 0L, s0 + 3 * hour + 20 * MIN, s0 + 4 * hour, s0 + 4 * hour - flex, false },
            // The window is open and nothing ran yet: not before now.
            { s0, 0L, 0L, s0 + hour - 2 * MIN, s0 + hour, s0 + hour - 2 * MIN, false },
            // Due at s0 + 1 h, late by exactly one period: not yet overdue; a ms more is.
            { s0, 0L, 0L, s0 + 2 * hour, s0 + hour, s0 + 2 * hour, false },
            { s0, 0L, 0L, s0 + 2 * hour + 1, s0 + hour, s0 + 2 * hour + 1, true },
            // Held back for a day on an hourly changer.
            { s0, s0 + hour - MIN, 0L, s0 + 26 * hour, s0 + 2 * hour, s0 + 26 * hour, true },
            // A pending retry sooner than the window: not before the retry.
            { s0, s0 + 10 * MIN, s0 + 25 * MIN, s0 + 10 * MIN, s0 + hour, s0 + 25 * MIN, false },
            // One later than the window does not push it back.
            { s0, s0 + 10 * MIN, s0 + 2 * hour, s0 + 10 * MIN, s0 + hour, s0 + hour - flex, false },
        };
        for (Object[] c : cases) {
            long scheduled = (Long) c[0], ran = (Long) c[1], retry = (Long) c[2], now = (Long) c[3];
            String what = "scheduled " + (scheduled - s0) + ", ran " + (ran == 0 ? "never" : ran - s0) + ", retry " + retry + ", now " + (now - s0);
            expect("window end, " + what, c[4], ChangerChoices.nextWindowEnd(scheduled, hour, flex, ran));
            expect("not before, " + what, c[5], ChangerChoices.notBefore(scheduled, hour, flex, ran, retry, now));
            expect("overdue, " + what, c[6], ChangerChoices.overdue(scheduled, hour, flex, ran, now));
        }
        // A reschedule (after a force stop) counts from then: the next moment is a period on.
        long later = s0 + 30 * hour;
        expect("after a reschedule, not before a period on", later + hour - flex, ChangerChoices.notBefore(later, hour, flex, s0 + hour, 0, later));
        expect("after a reschedule, not overdue", false, ChangerChoices.overdue(later, hour, flex, s0 + hour, later));
    }

    static void whatARunDoes() {
        Object[][] cases = {
            // on, two favourites, battery low, screen-on skip, run
            { false, true, false, false, ChangerChoices.Run.STOP },
            { false, false, true, true, ChangerChoices.Run.STOP },
            { true, false, false, false, ChangerChoices.Run.SKIP_PAUSED },
            { true, false, true, true, ChangerChoices.Run.SKIP_PAUSED },
            { true, true, true, true, ChangerChoices.Run.SKIP_BATTERY_LOW },
            { true, true, false, true, ChangerChoices.Run.SKIP_SCREEN_ON },
            { true, true, false, false, ChangerChoices.Run.CHANGE },
        };
        for (Object[] c : cases) {
            expect("run on " + c[0] + " enough " + c[1] + " low " + c[2] + " lit " + c[3], c[4],
                ChangerChoices.forRun((Boolean) c[0], (Boolean) c[1], (Boolean) c[2], (Boolean) c[3]));
        }
        Object[][] screen = {
            // API level, screen on, skip
            { 30, true, false },
            { 31, true, true },
            { 31, false, false },
            { 32, true, false },
            { 35, true, false },
            { 23, true, false },
        };
        for (Object[] c : screen) {
            expect("skip on API " + c[0] + " with the screen on " + c[1], c[2],
                ChangerChoices.skipWhileInteractive((Integer) c[0], (Boolean) c[1]));
        }
    }

    static void jobKeptScheduledOrCancelled() {
        long hour = ChangerChoices.HOUR_MS;
        Object[][] cases = {
            // on, pending job's period (0: none), wanted period, action
            // Dropped by a force stop, or never there after a restore.
            { true, 0L, hour, ChangerChoices.JobAction.SCHEDULE },
            { true, hour, hour, ChangerChoices.JobAction.KEEP },
            { true, 6 * hour, hour, ChangerChoices.JobAction.SCHEDULE },
            { false, hour, hour, ChangerChoices.JobAction.CANCEL },
            { false, 0L, hour, ChangerChoices.JobAction.KEEP },
        };
        for (Object[] c : cases) {
            expect("job when on " + c[0] + " with " + c[1] + " pending", c[3],
                ChangerChoices.jobAction((Boolean) c[0], (Long) c[1], (Long) c[2]));
        }
    }

    static void tileSubtitles() {
        Object[][] cases = {
            // on, two favourites, interval, subtitle
            { true, true, Interval.HOUR, Text.TILE_EVERY_HOUR },
            { true, true, Interval.SIX_HOURS, Text.TILE_EVERY_6_HOURS },
            { true, true, Interval.TWELVE_HOURS, Text.TILE_EVERY_12_HOURS },
            { true, true, Interval.DAY, Text.TILE_EVERY_DAY },
            { false, true, Interval.HOUR, Text.TILE_ON_TAP },
            { true, false, Interval.HOUR, Text.TILE_PAUSED },
            { false, false, Interval.HOUR, Text.TILE_TOO_FEW },
        };
        for (Object[] c : cases) {
            expect("tile subtitle on " + c[0] + " enough " + c[1] + " " + c[2], c[3],
                ChangerChoices.tileSubtitle((Boolean) c[0], (Boolean) c[1], (Interval) c[2]));
        }
        Object[][] taps = {
            { Outcome.SET, null },
            { Outcome.TOO_FEW, Text.TOAST_TOO_FEW },
            { Outcome.PICTURES_MISSING, Text.TOAST_FAILED },
            { Outcome.ROUND_FAILED, Text.TOAST_FAILED },
        };
        for (Object[] c : taps) {
            expect("toast after a tap that came to " + c[0], c[1], ChangerTexts.tapToast((Outcome) c[0]));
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

    static void failuresAreSkippedAndAWholeFailedRoundStaysOn() {
        Random random = new Random(7);
        ChangerState state = stateWith("a", "b", "c");
        state.turnOn(100);
        Recorder recorder = new Recorder();
        recorder.failing.add("b");
        for (int i = 0; i < 9; i++) {
            expect("change " + i + " with one picture failing", Outcome.SET, state.change(recorder, random, i));
        }
        expect("the one that fails is never current", false, recorder.set.contains("b"));
        expect("still on after passing one over", true, state.enabled);

        recorder.failing.addAll(Arrays.asList("a", "c"));
        recorder.tried.clear();
        expect("every favourite fails", Outcome.ROUND_FAILED, state.change(recorder, random, 20));
        List<String> tried = new ArrayList<>(recorder.tried);
        tried.sort(null);
        expect("each favourite tried once, never in a loop", Arrays.asList("a", "b", "c"), tried);
        expect("still on after a whole failed round", true, state.enabled);
        expect("its periods still counted", 100L, state.scheduledAt);
        expect("what was on screen stays named", recorder.set.get(recorder.set.size() - 1), state.current);
        expect("the failure told to the caller", true, state.lastFailure.startsWith("no picture at /files/favourites/"));
        ChangerState.Event failed = state.events.get(state.events.size() - 1);
        expect("the failure logged with why", "failed " + state.lastFailure, failed.kind.jsName + " " + failed.reason);
        expect("the failure logged at its moment", 20L, failed.at);

        // Every picture gone from the device: a skip, not a failure.
        ChangerState gone = stateWith("a", "b");
        gone.turnOn(1);
        expect("every picture gone", Outcome.PICTURES_MISSING, gone.change(f -> ChangerState.PICTURE_GONE, random, 5));
        ChangerState.Event skipped = gone.events.get(0);
        expect("logged as a skip for a missing picture", "skipped pictureMissing", skipped.kind.jsName + " " + skipped.reason);
        expect("one gone and one failing is a failure", Outcome.ROUND_FAILED,
            gone.change(f -> f.key.equals("a") ? ChangerState.PICTURE_GONE : "the system did not take the picture", random, 6));
        expect("the failure names the one that failed", "the system did not take the picture", gone.lastFailure);
        expect("set after all: logged with its favourite", Outcome.SET, gone.change(new Recorder(), random, 7));
        ChangerState.Event changed = gone.events.get(gone.events.size() - 1);
        expect("a change logged with its favourite", "changed " + gone.current + " 7", changed.kind.jsName + " " + changed.key + " " + changed.at);

        expect("turned off and on again", true, turnedOffAndOn(state));
    }

    private static boolean turnedOffAndOn(ChangerState state) {
        state.turnOff();
        return !state.enabled && state.scheduledAt == 0 && state.turnOn(500) && state.scheduledAt == 500;
    }

    static void tooFewFavouritesPause() {
        ChangerState one = stateWith("a");
        expect("one favourite cannot be turned on", false, one.turnOn(1));
        expect("one favourite stays off", false, one.enabled);
        expect("off is not paused", false, one.paused());
        expect("one favourite is not changed to", Outcome.TOO_FEW, one.change(new Recorder(), new Random(1), 1));

        ChangerState two = stateWith("a", "b");
        expect("two favourites can be turned on", true, two.turnOn(1));
        two.setFavourites(favourites("a"));
        expect("down to one favourite: still on", true, two.enabled);
        expect("down to one favourite: paused", true, two.paused());
        expect("its periods still counted", 1L, two.scheduledAt);
        two.setFavourites(new ArrayList<>());
        expect("down to none: still on", true, two.enabled);
        two.setFavourites(favourites("a", "b", "a", null));
        expect("a key handed twice counts once, none without a key", 2, two.favourites.size());
        expect("two again: goes on by itself", false, two.paused());
        expect("two again: on", true, two.enabled);
        ChangerState read = ChangerState.decode(ChangerState.HEADER + "\nenabled\ttrue\nfavourite\ta\t/p/a\n");
        expect("saved on with one favourite reads as on and paused", true, read.paused());
    }

    static void eventRing() {
        ChangerState state = stateWith("a", "b");
        for (int i = 1; i <= 25; i++) {
            state.log(i, i % 2 == 0 ? ChangerState.Kind.CHANGED : ChangerState.Kind.FAILED, i % 2 == 0 ? "a" : null, i % 2 == 0 ? null : "why " + i);
        }
        expect("20 events kept", ChangerState.EVENTS_KEPT, state.events.size());
        expect("the oldest dropped first", 6L, state.events.get(0).at);
        expect("the newest last", 25L, state.events.get(19).at);
        ChangerState read = ChangerState.decode(state.encode());
        List<String> before = new ArrayList<>();
        List<String> after = new ArrayList<>();
        for (ChangerState.Event e : state.events) before.add(e.at + " " + e.kind + " " + e.key + " " + e.reason);
        for (ChangerState.Event e : read.events) after.add(e.at + " " + e.kind + " " + e.key + " " + e.reason);
        expect("the events survive a restart of the state file", before, after);

        // The same skip again only moves its moment; another kind or reason is a new event.
        state.log(30, ChangerState.Kind.SKIPPED, null, ChangerState.SKIPPED_SCREEN_ON);
        state.log(31, ChangerState.Kind.SKIPPED, null, ChangerState.SKIPPED_SCREEN_ON);
        expect("a repeated skip is one event", 31L, state.events.get(19).at);
        expect("the one before it kept", 25L, state.events.get(18).at);
        state.log(32, ChangerState.Kind.SKIPPED, null, ChangerState.SKIPPED_BATTERY_LOW);
        state.log(33, ChangerState.Kind.CHANGED, "b", null);
        state.log(34, ChangerState.Kind.CHANGED, "b", null);
        expect("changes are never merged", Arrays.asList(31L, 32L, 33L, 34L),
            Arrays.asList(state.events.get(16).at, state.events.get(17).at, state.events.get(18).at, state.events.get(19).at));

        String many = ChangerState.HEADER + "\n";
        for (int i = 0; i < 30; i++) many += "event\t" + i + "\tchanged\ta\t\n";
        many += "event\tsoon\tchanged\ta\t\nevent\t99\tlater\ta\t\nevent\t100\n";
        ChangerState trimmed = ChangerState.decode(many);
        expect("a file with too many events keeps the newest 20", 20, trimmed.events.size());
        expect("the oldest of them", 10L, trimmed.events.get(0).at);
        expect("an event line that cannot be read is passed over", 29L, trimmed.events.get(19).at);
    }

    static void savedTextRoundTrips() {
        ChangerState state = stateWith("https://g.example/a b.jpg", "tab\there", "line\nend\\back");
        state.interval = Interval.SIX_HOURS;
        state.target = Target.LOCK;
        state.turnOn(12345);
        state.change(new Recorder(), new Random(3), 999);
        state.ranAt = 998;
        state.retryAt = 2000;
        state.log(1000, ChangerState.Kind.FAILED, null, "why\tnot\n");
        ChangerState read = ChangerState.decode(state.encode());
        expect("enabled read back", true, read.enabled);
        expect("interval read back", Interval.SIX_HOURS, read.interval);
        expect("target read back", Target.LOCK, read.target);
        expect("current read back", state.current, read.current);
        expect("changedAt read back", 999L, read.changedAt);
        expect("scheduledAt read back", 12345L, read.scheduledAt);
        expect("last run read back", 998L, read.ranAt);
        expect("retry read back", 2000L, read.retryAt);
        expect("a reason read back whole", "why\tnot\n", read.events.get(1).reason);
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
