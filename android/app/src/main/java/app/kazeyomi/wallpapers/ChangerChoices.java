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

    /** Android 7: JobScheduler.getPendingJob; below it the pending jobs are listed and searched. */
    static final int GET_PENDING_JOB_SDK = 24;
    /**
     * Android 12 (API 31) restarts the activities of every running app when the wallpaper's
     * colours change; 12L (32) and later wait until the screen is off. Only there does the job
     * keep off a lit screen.
     */
    static final int RESTARTS_APPS_SDK = 31;
    /** How long after a run that found the screen on the one-off retry may come, ms. */
    static final long RETRY_DELAY_MS = 15L * 60L * 1000L;
    /** Android 10: Tile.setSubtitle. */
    static final int SUBTITLE_SDK = 29;

    private ChangerChoices() {}

    /** What the job's run does, in the order the reasons are weighed. */
    enum Run {
        /** The changer was turned off meanwhile: the job is cancelled, nothing logged. */
        STOP,
        /** Fewer than two favourites can be set: the changer stays on and waits for a second. */
        SKIP_PAUSED,
        SKIP_BATTERY_LOW,
        /** Android 12 with the screen on: a retry is asked for soon after. */
        SKIP_SCREEN_ON,
        CHANGE,
    }

    static Run forRun(boolean enabled, boolean enough, boolean batteryLow, boolean screenOnSkip) {
        if (!enabled) return Run.STOP;
        if (!enough) return Run.SKIP_PAUSED;
        if (batteryLow) return Run.SKIP_BATTERY_LOW;
        if (screenOnSkip) return Run.SKIP_SCREEN_ON;
        return Run.CHANGE;
    }

    /** Whether a run of the job on API level `sdk` must leave the wallpaper alone while the screen is on. */
    static boolean skipWhileInteractive(int sdk, boolean interactive) {
        return sdk == RESTARTS_APPS_SDK && interactive;
    }

    /** What to do with the periodic job. */
    enum JobAction {
        KEEP,
        SCHEDULE,
        CANCEL,
    }

    /**
     * The periodic job against the state: `pendingPeriodMs` is the pending job's period, or 0
     * when the system holds none (dropped by a force stop, never there after a restore). A
     * pending job of the right period is kept, so its timing goes on.
     */
    static JobAction jobAction(boolean enabled, long pendingPeriodMs, long periodMs) {
        if (!enabled) return pendingPeriodMs == 0 ? JobAction.KEEP : JobAction.CANCEL;
        return pendingPeriodMs == periodMs ? JobAction.KEEP : JobAction.SCHEDULE;
    }

    /**
     * The end of the job's next window, ms since the epoch: the first period end counted from
     * `scheduledAt` whose window (its last `flexMs`) opens after the last run at `ranAt`. The
     * system keeps a periodic job's windows on that grid and passes over the ones it missed.
     */
    static long nextWindowEnd(long scheduledAt, long periodMs, long flexMs, long ranAt) {
        if (periodMs <= 0) throw new IllegalArgumentException("period must be positive: " + periodMs);
        if (ranAt < scheduledAt + periodMs - flexMs) return scheduledAt + periodMs;
        return scheduledAt + ((ranAt - scheduledAt + flexMs) / periodMs + 1) * periodMs;
    }

    /**
     * The earliest moment the next run may come, ms since the epoch: the next window's opening,
     * or a pending retry's (`retryAt`, 0 for none) when sooner; never before `now`. The system
     * may come much later; this is all it promises.
     */
    static long notBefore(long scheduledAt, long periodMs, long flexMs, long ranAt, long retryAt, long now) {
        long opens = nextWindowEnd(scheduledAt, periodMs, flexMs, ranAt) - flexMs;
        if (retryAt > 0 && retryAt < opens) opens = retryAt;
        return Math.max(opens, now);
    }

    /**
     * Whether the next run is late by more than a whole period: the phone (Doze, the app's
     * standby group, a maker's battery tool) is holding the job back.
     */
    static boolean overdue(long scheduledAt, long periodMs, long flexMs, long ranAt, long now) {
        return now - nextWindowEnd(scheduledAt, periodMs, flexMs, ranAt) > periodMs;
    }

    /** The tile's few words under its label (API 29+): what the changer is doing. */
    static ChangerTexts.Text tileSubtitle(boolean enabled, boolean enough, Interval interval) {
        if (!enough) return enabled ? ChangerTexts.Text.TILE_PAUSED : ChangerTexts.Text.TILE_TOO_FEW;
        if (!enabled) return ChangerTexts.Text.TILE_ON_TAP;
        return ChangerTexts.tileEvery(interval);
    }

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

    /**
     * The window at the end of each period in which the system may run the job, ms: the flex,
     * or on Android 6 (no flex) the whole period.
     */
    static long windowMs(Interval interval, int sdk) {
        return usesFlex(sdk) ? flexMs(interval) : periodMs(interval);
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
