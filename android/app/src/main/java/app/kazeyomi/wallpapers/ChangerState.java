package app.kazeyomi.wallpapers;

import app.kazeyomi.wallpapers.ChangerChoices.Interval;
import app.kazeyomi.wallpapers.WallpaperChoices.Target;
import java.util.ArrayList;
import java.util.Collections;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Random;
import java.util.Set;

/**
 * Everything the wallpaper changer remembers, and how it picks: the favourites in a shuffled
 * round, each once before any repeats; a favourite taken out is dropped from the round at once,
 * one added waits for the next round. Plain Java, saved as text by the Android side, so the job
 * and the tile run without the WebView.
 */
final class ChangerState {

    /** The first line of the saved text; another one means a state this code cannot read. */
    static final String HEADER = "kazeyomi-changer 1";

    /** Sets one favourite's picture; answers null when it was set, else why not. */
    interface Setter {
        String set(Favourite favourite);
    }

    /** A favourite as the web side hands it over: its key (the full-size address) and its kept file. */
    static final class Favourite {
        final String key;
        final String path;

        Favourite(String key, String path) {
            this.key = key;
            this.path = path;
        }
    }

    /** What came of one change. */
    enum Outcome {
        /** A favourite was set: `current` names it. */
        SET,
        /** Fewer than two favourites: nothing to change between, nothing done. */
        TOO_FEW,
        /** Every favourite's picture is gone from the device: nothing set, the changer stays on. */
        PICTURES_MISSING,
        /** Every favourite failed: `lastFailure` says why; the changer stays on. */
        ROUND_FAILED,
    }

    /** The setter's answer for a favourite whose kept picture is not on the device. */
    static final String PICTURE_GONE = "a favourite's picture is gone";

    /** How many events the changer keeps, the oldest dropped first. */
    static final int EVENTS_KEPT = 20;

    /** Why a run set nothing, as the page names it. */
    static final String SKIPPED_BATTERY_LOW = "batteryLow";
    static final String SKIPPED_SCREEN_ON = "screenOn";
    static final String SKIPPED_PAUSED = "paused";
    static final String SKIPPED_PICTURE_MISSING = "pictureMissing";

    enum Kind {
        CHANGED("changed"),
        SKIPPED("skipped"),
        FAILED("failed");

        final String jsName;

        Kind(String jsName) {
            this.jsName = jsName;
        }

        static Kind fromJs(String name) {
            for (Kind kind : values()) {
                if (kind.jsName.equals(name)) return kind;
            }
            return null;
        }
    }

    /** One thing that happened: a change (with its favourite), a skip (with one of SKIPPED_*), a failure (with why). */
    static final class Event {
        /** ms since the epoch. */
        final long at;
        final Kind kind;
        /** The favourite set, for a change; else null. */
        final String key;
        /** Why, for a skip or a failure; else null. */
        final String reason;

        Event(long at, Kind kind, String key, String reason) {
            this.at = at;
            this.kind = kind;
            this.key = key;
            this.reason = reason;
        }

        boolean sameAs(Kind otherKind, String otherKey, String otherReason) {
            return kind == otherKind && eq(key, otherKey) && eq(reason, otherReason);
        }

        private static boolean eq(String a, String b) {
            return a == null ? b == null : a.equals(b);
        }
    }

    boolean enabled;
    Interval interval = Interval.DAY;
    Target target = Target.BOTH;
    /** The favourites, newest first, by key. */
    final Map<String, Favourite> favourites = new LinkedHashMap<>();
    /** Keys still to come in this round, in order. */
    final List<String> round = new ArrayList<>();
    /** The key set last, or null; it stays named after being taken out, as it is still on screen. */
    String current;
    /** ms since the epoch of the last change; 0 before any. */
    long changedAt;
    /** ms since the epoch the job was scheduled at, which its periods count from; 0 when off. */
    long scheduledAt;
    /** ms since the epoch of the job's last run, whatever came of it; 0 before any. */
    long ranAt;
    /** ms since the epoch from which the pending one-off retry may run; 0 when none is pending. */
    long retryAt;
    /** The last EVENTS_KEPT events, oldest first. */
    final List<Event> events = new ArrayList<>();
    /** Why the last change failed, for its caller; not saved. */
    String lastFailure;

    /** Replaces the favourites; the round goes on without any taken out. */
    void setFavourites(List<Favourite> list) {
        favourites.clear();
        for (Favourite favourite : list) {
            // Not Map.putIfAbsent: it is API 24, and the app runs on Android 6.
            if (favourite.key != null && favourite.path != null && !favourites.containsKey(favourite.key)) {
                favourites.put(favourite.key, favourite);
            }
        }
        round.retainAll(favourites.keySet());
        // Fewer than two leave the changer on, paused: a first offline start after a restore,
        // or a round of failed copies, must not end it for good.
    }

    boolean enough() {
        return favourites.size() >= 2;
    }

    /** On, but with fewer than two favourites to change between: every run waits. */
    boolean paused() {
        return enabled && !enough();
    }

    /**
     * Keeps one event, dropping the oldest beyond EVENTS_KEPT. A skip just like the newest event
     * only moves that one's moment: a screen that stays on for hours would otherwise push
     * every change out of the list with its retries.
     */
    void log(long at, Kind kind, String key, String reason) {
        if (kind == Kind.SKIPPED && !events.isEmpty()) {
            Event newest = events.get(events.size() - 1);
            if (newest.sameAs(kind, key, reason)) {
                events.set(events.size() - 1, new Event(at, kind, key, reason));
                return;
            }
        }
        events.add(new Event(at, kind, key, reason));
        while (events.size() > EVENTS_KEPT) events.remove(0);
    }

    /**
     * The next favourite to try, skipping any key in `tried`, or null when every favourite is in
     * it. A new round is a fresh shuffle of every favourite, which does not start with the one on
     * screen; it is drawn only once the round before has been used up.
     */
    Favourite next(Random random, Set<String> tried) {
        boolean refilled = false;
        while (true) {
            while (!round.isEmpty()) {
                // What is left of a round can start with the one on screen (the favourites before
                // it taken out): it is not set again at once while another can be, but changes
                // place with the next, or, last of the round, counts as shown.
                if (round.get(0).equals(current) && othersLeft(tried)) {
                    if (round.size() > 1) {
                        Collections.swap(round, 0, 1);
                    } else {
                        round.remove(0);
                        continue;
                    }
                }
                String key = round.remove(0);
                Favourite favourite = favourites.get(key);
                if (favourite != null && !tried.contains(key)) return favourite;
            }
            if (refilled) return null;
            refilled = true;
            round.addAll(favourites.keySet());
            Collections.shuffle(round, random);
            if (round.size() > 1 && round.get(0).equals(current)) {
                // Swapped with one of the others, so the shuffle stays even over them.
                Collections.swap(round, 0, 1 + random.nextInt(round.size() - 1));
            }
        }
    }

    /** Whether a favourite other than the one on screen is still untried. */
    private boolean othersLeft(Set<String> tried) {
        for (String key : favourites.keySet()) {
            if (!key.equals(current) && !tried.contains(key)) return true;
        }
        return false;
    }

    /**
     * One change: the next favourite, and while one fails, the one after, each favourite at
     * most once, and the event logged. When all of them fail the changer stays as it was: the
     * next run tries again, and the page shows why in the events.
     */
    Outcome change(Setter setter, Random random, long now) {
        if (!enough()) return Outcome.TOO_FEW;
        Set<String> tried = new HashSet<>();
        String lastError = null;
        boolean allGone = true;
        for (Favourite favourite = next(random, tried); favourite != null; favourite = next(random, tried)) {
            tried.add(favourite.key);
            String error = setter.set(favourite);
            if (error == null) {
                current = favourite.key;
                changedAt = now;
                log(now, Kind.CHANGED, favourite.key, null);
                return Outcome.SET;
            }
            if (!PICTURE_GONE.equals(error)) allGone = false;
            lastError = error;
        }
        lastFailure = lastError;
        if (allGone) {
            log(now, Kind.SKIPPED, null, SKIPPED_PICTURE_MISSING);
            return Outcome.PICTURES_MISSING;
        }
        log(now, Kind.FAILED, null, lastError);
        return Outcome.ROUND_FAILED;
    }

    /** Turns the changer on, its periods counted from `now`; false with fewer than two favourites. */
    boolean turnOn(long now) {
        if (!enough()) return false;
        enabled = true;
        scheduledAt = now;
        return true;
    }

    void turnOff() {
        enabled = false;
        scheduledAt = 0;
        retryAt = 0;
    }

    /** The state as text: one field a line, tab-separated, every value escaped. */
    String encode() {
        StringBuilder out = new StringBuilder(HEADER).append('\n');
        line(out, "enabled", String.valueOf(enabled));
        line(out, "interval", String.valueOf(interval.hours));
        line(out, "target", target.jsName);
        if (current != null) line(out, "current", current);
        line(out, "changedAt", String.valueOf(changedAt));
        line(out, "scheduledAt", String.valueOf(scheduledAt));
        line(out, "ranAt", String.valueOf(ranAt));
        line(out, "retryAt", String.valueOf(retryAt));
        for (Event event : events) {
            line(out, "event", String.valueOf(event.at), event.kind.jsName,
                event.key == null ? "" : event.key, event.reason == null ? "" : event.reason);
        }
        for (Favourite favourite : favourites.values()) line(out, "favourite", favourite.key, favourite.path);
        for (String key : round) line(out, "round", key);
        return out.toString();
    }

    /**
     * The state `text` holds; a fresh one (off, every day, both screens) when it is null or not
     * this format. A line that cannot be read is passed over; the rest still count.
     */
    static ChangerState decode(String text) {
        ChangerState state = new ChangerState();
        if (text == null) return state;
        String[] lines = text.split("\n", -1);
        if (!HEADER.equals(lines[0])) return state;
        List<Favourite> favourites = new ArrayList<>();
        List<String> round = new ArrayList<>();
        for (int i = 1; i < lines.length; i++) {
            String[] fields = lines[i].split("\t", -1);
            for (int f = 0; f < fields.length; f++) fields[f] = unescape(fields[f]);
            String name = fields[0];
            String value = fields.length > 1 ? fields[1] : null;
            if (value == null) continue;
            try {
                switch (name) {
                    case "enabled":
                        state.enabled = Boolean.parseBoolean(value);
                        break;
                    case "interval":
                        Interval interval = Interval.fromHours(Integer.parseInt(value));
                        if (interval != null) state.interval = interval;
                        break;
                    case "target":
                        Target target = Target.fromJs(value);
                        if (target != null) state.target = target;
                        break;
                    case "current":
                        state.current = value;
                        break;
                    case "changedAt":
                        state.changedAt = Long.parseLong(value);
                        break;
                    case "scheduledAt":
                        state.scheduledAt = Long.parseLong(value);
                        break;
                    case "ranAt":
                        state.ranAt = Long.parseLong(value);
                        break;
                    case "retryAt":
                        state.retryAt = Long.parseLong(value);
                        break;
                    case "event":
                        Kind kind = fields.length > 4 ? Kind.fromJs(fields[2]) : null;
                        if (kind != null) {
                            state.events.add(new Event(Long.parseLong(value), kind,
                                fields[3].isEmpty() ? null : fields[3], fields[4].isEmpty() ? null : fields[4]));
                        }
                        break;
                    case "favourite":
                        if (fields.length > 2) favourites.add(new Favourite(value, fields[2]));
                        break;
                    case "round":
                        round.add(value);
                        break;
                    default:
                        // A field of a later version: passed over.
                        break;
                }
            } catch (NumberFormatException badNumber) {
                // The field keeps its default.
            }
        }
        state.setFavourites(favourites);
        while (state.events.size() > EVENTS_KEPT) state.events.remove(0);
        state.round.addAll(round);
        state.round.retainAll(state.favourites.keySet());
        return state;
    }

    private static void line(StringBuilder out, String name, String... values) {
        out.append(name);
        for (String value : values) out.append('\t').append(escape(value));
        out.append('\n');
    }

    /** Backslash, tab and line ends written as \\, \t, \n, \r, so a value keeps to its field. */
    static String escape(String value) {
        StringBuilder out = new StringBuilder(value.length());
        for (int i = 0; i < value.length(); i++) {
            char c = value.charAt(i);
            switch (c) {
                case '\\':
                    out.append("\\\\");
                    break;
                case '\t':
                    out.append("\\t");
                    break;
                case '\n':
                    out.append("\\n");
                    break;
                case '\r':
                    out.append("\\r");
                    break;
                default:
                    out.append(c);
            }
        }
        return out.toString();
    }

    static String unescape(String value) {
        StringBuilder out = new StringBuilder(value.length());
        for (int i = 0; i < value.length(); i++) {
            char c = value.charAt(i);
            if (c != '\\' || i + 1 == value.length()) {
                out.append(c);
                continue;
            }
            char next = value.charAt(++i);
            out.append(next == 't' ? '\t' : next == 'n' ? '\n' : next == 'r' ? '\r' : next);
        }
        return out.toString();
    }
}
