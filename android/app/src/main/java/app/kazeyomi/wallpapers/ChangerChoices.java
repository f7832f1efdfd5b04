package app.kazeyomi.wallpapers;

import java.io.File;
import java.io.IOException;

/**
 * The wallpaper changer's timing and device decisions, in plain Java: no Android type here, so
 * a plain JDK compiles and tests it. The job, the tile and the plugin only carry them over.
 */
final class ChangerChoices {

    static final long HOUR_MS = 60L * 60L * 1000L;
    /** JobInfo.getMinFlexMillis(): the system widens any shorter flex to this. */
    static final long MIN_FLEX_MS = 5L * 60L * 1000L;
    /** The share of a period the system may move a run within, so it can batch it with others. */
    static final int FLEX_DIVISOR = 10;
    /** Android 7: setPeriodic with a flex, and quick-settings tiles. */
    static final int FLEX_SDK = 24;
    /** Android 8: JobInfo.Builder.setRequiresBatteryNotLow. */
    static final int BATTERY_NOT_LOW_SDK = 26;
    /** Percent at or below which Android calls the battery low (config_lowBatteryWarningLevel's usual 15). */
    static final int LOW_BATTERY_PERCENT = 15;

    private ChangerChoices() {}

    /** How often the wallpaper changes, as the page offers it. */
    enum Interval {
        HOUR(1),
        SIX_HOURS(6),
        TWELVE_HOURS(12),
        DAY(24);

        /** The value the JS side sends as `intervalHours`. */
        final int hours;

        Interval(int hours) {
            this.hours = hours;
        }

        /** The interval of exactly `hours`, or null for any other number. */
        static Interval fromHours(int hours) {
            for (Interval interval : values()) {
                if (interval.hours == hours) return interval;
            }
            return null;
        }
    }

    /** The periodic job's period, ms. */
    static long periodMs(Interval interval) {
        return interval.hours * HOUR_MS;
    }

    /**
     * The periodic job's flex, ms: the run comes in the last flex of each period, never sooner,
     * so the phone is never woken more often than asked.
     */
    static long flexMs(Interval interval) {
        return Math.max(MIN_FLEX_MS, periodMs(interval) / FLEX_DIVISOR);
    }

    /** Whether setPeriodic takes a flex on API level `sdk`; below it, the one-argument form. */
    static boolean usesFlex(int sdk) {
        return sdk >= FLEX_SDK;
    }

    /** Whether the job can ask the system to wait out a low battery; below it the job checks itself. */
    static boolean hasBatteryNotLowConstraint(int sdk) {
        return sdk >= BATTERY_NOT_LOW_SDK;
    }

    /** Whether the tile exists on API level `sdk`. */
    static boolean hasTile(int sdk) {
        return sdk >= FLEX_SDK;
    }

    /**
     * Below Android 8 the job skips its run on a low battery itself: `percent` of the battery
     * left (BatteryManager's capacity; negative when unknown), and whether it is charging.
     */
    static boolean skipForBattery(int sdk, int percent, boolean charging) {
        if (hasBatteryNotLowConstraint(sdk) || charging || percent < 0) return false;
        return percent <= LOW_BATTERY_PERCENT;
    }

    /**
     * When the job's next period ends, ms since the epoch: periods of `periodMs` counted from
     * `scheduledAt`, when the job was scheduled. The system runs the job within the flex before
     * that moment, or later when the phone is asleep or its battery low.
     */
    static long nextDueAt(long scheduledAt, long periodMs, long now) {
        if (periodMs <= 0) throw new IllegalArgumentException("period must be positive: " + periodMs);
        if (now < scheduledAt) return scheduledAt + periodMs;
        return scheduledAt + ((now - scheduledAt) / periodMs + 1) * periodMs;
    }

    /**
     * The file `path` names when it lies strictly inside `folder`, else null. Both compared as
     * canonical paths, so `..` and symbolic links out of the folder are refused. Plain File
     * only: java.nio.file is not there before Android 8.
     */
    static File insideFolder(String path, File folder) throws IOException {
        if (path == null || path.isEmpty()) return null;
        File file = new File(path);
        if (!file.isAbsolute()) return null;
        File canonical = file.getCanonicalFile();
        String root = folder.getCanonicalPath();
        String at = canonical.getPath();
        return at.startsWith(root + File.separator) && at.length() > root.length() + 1 ? canonical : null;
    }
}
