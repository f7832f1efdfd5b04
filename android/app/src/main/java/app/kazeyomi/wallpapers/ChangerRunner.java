package app.kazeyomi.wallpapers;

import android.app.WallpaperManager;
import android.app.job.JobInfo;
import android.app.job.JobScheduler;
import android.content.ComponentName;
import android.content.Context;
import android.graphics.BitmapFactory;
import android.graphics.Point;
import android.hardware.display.DisplayManager;
import android.os.BatteryManager;
import android.os.Build;
import android.os.PowerManager;
import android.view.Display;
import app.kazeyomi.wallpapers.ChangerChoices.JobAction;
import app.kazeyomi.wallpapers.ChangerChoices.Run;
import app.kazeyomi.wallpapers.ChangerState.Favourite;
import app.kazeyomi.wallpapers.ChangerState.Kind;
import app.kazeyomi.wallpapers.ChangerState.Outcome;
import com.getcapacitor.Logger;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.io.ByteArrayOutputStream;
import java.io.FileInputStream;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.security.SecureRandom;
import java.util.Random;

/**
 * The wallpaper changer on the device, shared by its plugin, its job, its tile and its restart
 * receiver: the state in a file of the app's own, read and written under one lock, and each
 * favourite set through WallpaperStream. Never needs the WebView. The state file is the truth
 * and the job only its servant: the system drops a force-stopped app's jobs and a restore to a
 * new phone brings the file back without one, so every way in (the app's start, the page, the
 * tile, a boot, an update of the app) schedules a missing job again.
 */
final class ChangerRunner {

    private static final String TAG = "WallpaperChanger";
    /** The periodic job's id. */
    static final int JOB_ID = 0x4b5a0001;
    /** The one-off retry after a run that found the screen on (Android 12). */
    static final int RETRY_JOB_ID = 0x4b5a0002;
    /** The state, in the app's files directory (never the cache, which the system may clear). */
    static final String STATE_FILE = "wallpaper-changer.txt";
    /** The favourites' kept pictures, in the files directory; the web side writes them there. */
    static final String PICTURES_FOLDER = "favourites";

    /** Job, tile and plugin may run at once: each reads, changes and writes the state under it. */
    private static final Object LOCK = new Object();
    private static final Random RANDOM = new SecureRandom();

    private ChangerRunner() {}

    /** One change of the state, made under the lock; may refuse by throwing. */
    interface Edit {
        void apply(ChangerState state) throws Refusal;
    }

    /** A refusal the plugin hands to the JS side with its code. */
    static final class Refusal extends Exception {
        final String code;

        Refusal(String message, String code) {
            super(message);
            this.code = code;
        }
    }

    static ChangerState read(Context context) {
        synchronized (LOCK) {
            return readUnlocked(context);
        }
    }

    /**
     * The state, with the job brought in line with it first: one scheduled again when the
     * system holds none (saved when that moved `scheduledAt`). Every way into the app calls it.
     */
    static ChangerState repair(Context context) throws IOException {
        synchronized (LOCK) {
            ChangerState state = readUnlocked(context);
            if (syncJob(context, state)) write(context, state);
            return state;
        }
    }

    /** Applies `edit`, brings the job in line, and saves; answers the new state. */
    static ChangerState update(Context context, Edit edit) throws Refusal, IOException {
        synchronized (LOCK) {
            ChangerState state = readUnlocked(context);
            edit.apply(state);
            syncJob(context, state);
            write(context, state);
            return state;
        }
    }

    /**
     * Sets the next favourite now: the page's "Change now" and the tile, the user's own act,
     * which changes at once on every Android, the screen on or not.
     */
    static Outcome change(Context context, ChangerState[] after) throws IOException {
        synchronized (LOCK) {
            ChangerState state = readUnlocked(context);
            boolean rescheduled = syncJob(context, state);
            Outcome outcome = changeUnlocked(context, state);
            if (outcome == Outcome.TOO_FEW && rescheduled) write(context, state);
            after[0] = state;
            return outcome;
        }
    }

    /**
     * The job's run (the periodic one, or the retry): nothing but the job's cancelling when the
     * changer was turned off meanwhile; else a change, or a skip logged with its reason.
     */
    static void runJob(Context context, boolean retry) throws IOException {
        synchronized (LOCK) {
            ChangerState state = readUnlocked(context);
            long now = System.currentTimeMillis();
            int sdk = Build.VERSION.SDK_INT;
            Run run = ChangerChoices.forRun(state.enabled, state.enough(), batteryLow(context),
                ChangerChoices.skipWhileInteractive(sdk, interactive(context)));
            if (run == Run.STOP) {
                syncJob(context, state);
                scheduler(context).cancel(RETRY_JOB_ID);
                return;
            }
            state.ranAt = now;
            if (retry) state.retryAt = 0;
            switch (run) {
                case SKIP_PAUSED:
                    Logger.info(TAG, "skipped: paused");
                    state.log(now, Kind.SKIPPED, null, ChangerState.SKIPPED_PAUSED);
                    break;
                case SKIP_BATTERY_LOW:
                    Logger.info(TAG, "skipped: battery low");
                    state.log(now, Kind.SKIPPED, null, ChangerState.SKIPPED_BATTERY_LOW);
                    break;
                case SKIP_SCREEN_ON:
                    // A new wallpaper's colours would restart the app in front: once more soon
                    // after, the periodic schedule left as it is.
                    Logger.info(TAG, "skipped: screen on");
                    state.log(now, Kind.SKIPPED, null, ChangerState.SKIPPED_SCREEN_ON);
                    scheduleRetry(context, state, now);
                    break;
                default:
                    changeUnlocked(context, state);
                    break;
            }
            if (run != Run.SKIP_SCREEN_ON && state.retryAt != 0) {
                // A periodic run that found the screen off did the retry's work: no second change.
                scheduler(context).cancel(RETRY_JOB_ID);
                state.retryAt = 0;
            }
            // The job is a way in too: the other one (the periodic job, when this is the retry)
            // may have been lost.
            syncJob(context, state);
            write(context, state);
        }
    }

    /** A change, saved unless there was nothing to change between. */
    private static Outcome changeUnlocked(Context context, ChangerState state) throws IOException {
        Outcome outcome = state.change(favourite -> setPicture(context, favourite, state), RANDOM, System.currentTimeMillis());
        if (outcome == Outcome.TOO_FEW) return outcome;
        if (outcome != Outcome.SET) Logger.warn(TAG, "no favourite could be set: " + state.lastFailure);
        write(context, state);
        return outcome;
    }

    private static boolean interactive(Context context) {
        PowerManager power = (PowerManager) context.getSystemService(Context.POWER_SERVICE);
        // Unknown: as if lit, so that Android 12 never restarts the app in front on a guess.
        return power == null || power.isInteractive();
    }

    /** Sets one favourite's kept picture; null when set, else the reason, as the page shows it. */
    private static String setPicture(Context context, Favourite favourite, ChangerState state) {
        File file;
        try {
            file = ChangerChoices.insideFolder(favourite.path, picturesDir(context));
        } catch (IOException e) {
            return "the picture's path cannot be read";
        }
        if (file == null) return "a picture outside the favourites' folder";
        if (!file.isFile()) return ChangerState.PICTURE_GONE;
        int flags = WallpaperChoices.flagsFor(state.target, Build.VERSION.SDK_INT);
        if (flags == WallpaperChoices.NOT_ON_THIS_ANDROID) {
            return "the " + state.target.jsName + " screen alone needs Android 7 or later";
        }
        WallpaperManager manager = WallpaperManager.getInstance(context);
        // As "Set as wallpaper" decides it; in the background no system screen can take over.
        boolean allowed = Build.VERSION.SDK_INT < Build.VERSION_CODES.N || manager.isSetWallpaperAllowed();
        if (WallpaperChoices.firstWay(manager.isWallpaperSupported(), allowed) != WallpaperChoices.Way.SET_STREAM) {
            return "this phone does not let apps set the wallpaper";
        }
        // The header only: the decoded picture is never held (a 4K one is 33 MB).
        BitmapFactory.Options bounds = new BitmapFactory.Options();
        bounds.inJustDecodeBounds = true;
        BitmapFactory.decodeFile(file.getPath(), bounds);
        if (bounds.outWidth <= 0 || bounds.outHeight <= 0) return "a favourite's picture cannot be read";
        try {
            // The middle of the picture, at the screen's shape as it is held now.
            Point display = displaySize(context);
            int[] screen = WallpaperChoices.screenShape(display.x, display.y,
                context.getResources().getConfiguration().smallestScreenWidthDp);
            int[] crop = WallpaperChoices.cropHint(bounds.outWidth, bounds.outHeight, screen, null);
            int id = WallpaperStream.set(manager, file, flags, crop);
            return id == 0 ? "the system did not take the picture" : null;
        } catch (WallpaperStream.LockScreenNotSet e) {
            // Home took it, lock did not: said as it is; the round goes on to the next favourite,
            // which sets both screens again.
            Logger.warn(TAG, "lock screen not set: " + e);
            return "the lock screen could not be set (the home screen was)";
        } catch (IOException | RuntimeException e) {
            Logger.warn(TAG, "setStream failed: " + e);
            return "the system did not take the picture";
        }
    }

    /** The default display's full size in pixels as it is held now: a job or a tile has no window to ask. */
    @SuppressWarnings("deprecation")
    private static Point displaySize(Context context) {
        DisplayManager displays = (DisplayManager) context.getSystemService(Context.DISPLAY_SERVICE);
        Point size = new Point();
        displays.getDisplay(Display.DEFAULT_DISPLAY).getRealSize(size);
        return size;
    }

    private static boolean batteryLow(Context context) {
        int sdk = Build.VERSION.SDK_INT;
        if (ChangerChoices.hasBatteryNotLowConstraint(sdk)) return false;
        BatteryManager battery = (BatteryManager) context.getSystemService(Context.BATTERY_SERVICE);
        if (battery == null) return false;
        int percent = battery.getIntProperty(BatteryManager.BATTERY_PROPERTY_CAPACITY);
        return ChangerChoices.skipForBattery(sdk, percent, battery.isCharging());
    }

    static File picturesDir(Context context) {
        return new File(context.getFilesDir(), PICTURES_FOLDER);
    }

    private static ChangerState readUnlocked(Context context) {
        File file = new File(context.getFilesDir(), STATE_FILE);
        if (!file.isFile()) return new ChangerState();
        try (InputStream in = new FileInputStream(file)) {
            ByteArrayOutputStream text = new ByteArrayOutputStream();
            byte[] buffer = new byte[8192];
            for (int n = in.read(buffer); n >= 0; n = in.read(buffer)) text.write(buffer, 0, n);
            return ChangerState.decode(new String(text.toByteArray(), StandardCharsets.UTF_8));
        } catch (IOException e) {
            // Unreadable: off, with the defaults, until the page configures it again.
            Logger.warn(TAG, "cannot read the changer's state: " + e);
            return new ChangerState();
        }
    }

    /** Written beside and renamed over, so a run stopped halfway leaves the old state whole. */
    private static void write(Context context, ChangerState state) throws IOException {
        File file = new File(context.getFilesDir(), STATE_FILE);
        File part = new File(context.getFilesDir(), STATE_FILE + ".part");
        try (OutputStream out = new FileOutputStream(part)) {
            out.write(state.encode().getBytes(StandardCharsets.UTF_8));
        }
        if (!part.renameTo(file)) throw new IOException("cannot replace " + file);
    }

    private static JobScheduler scheduler(Context context) {
        return (JobScheduler) context.getSystemService(Context.JOB_SCHEDULER_SERVICE);
    }

    /** The job of `id` the system holds, or null. */
    private static JobInfo pendingJob(JobScheduler scheduler, int id) {
        if (Build.VERSION.SDK_INT >= ChangerChoices.GET_PENDING_JOB_SDK) return scheduler.getPendingJob(id);
        for (JobInfo pending : scheduler.getAllPendingJobs()) {
            if (pending.getId() == id) return pending;
        }
        return null;
    }

    /**
     * One periodic job while the changer is on, with the interval's period; none while it is
     * off. A pending job of that period is left alone, so its timing goes on; one scheduled
     * anew counts its periods from now. Answers whether the state changed (to be saved).
     */
    private static boolean syncJob(Context context, ChangerState state) {
        JobScheduler scheduler = scheduler(context);
        long period = ChangerChoices.periodMs(state.interval);
        JobInfo pending = pendingJob(scheduler, JOB_ID);
        JobAction action = ChangerChoices.jobAction(state.enabled, pending == null ? 0 : pending.getIntervalMillis(), period);
        boolean changed = false;
        if (state.retryAt != 0 && (!state.enabled || pendingJob(scheduler, RETRY_JOB_ID) == null)) {
            // Lost with the periodic job (a force stop), or no longer wanted.
            state.retryAt = 0;
            changed = true;
        }
        if (action == JobAction.CANCEL) {
            scheduler.cancel(JOB_ID);
            scheduler.cancel(RETRY_JOB_ID);
            return changed;
        }
        if (action == JobAction.KEEP) return changed;
        JobInfo.Builder job = new JobInfo.Builder(JOB_ID, new ComponentName(context, ChangerJobService.class))
            // Kept over a restart (RECEIVE_BOOT_COMPLETED in the manifest).
            .setPersisted(true)
            .setRequiredNetworkType(JobInfo.NETWORK_TYPE_NONE);
        int sdk = Build.VERSION.SDK_INT;
        if (ChangerChoices.usesFlex(sdk)) {
            job.setPeriodic(period, ChangerChoices.flexMs(state.interval));
        } else {
            job.setPeriodic(period);
        }
        if (ChangerChoices.hasBatteryNotLowConstraint(sdk)) job.setRequiresBatteryNotLow(true);
        if (scheduler.schedule(job.build()) != JobScheduler.RESULT_SUCCESS) {
            Logger.warn(TAG, "the system refused the changer's job");
            return changed;
        }
        if (pending == null) Logger.info(TAG, "no changer job was pending: scheduled again");
        state.scheduledAt = System.currentTimeMillis();
        return true;
    }

    /** The one-off retry, RETRY_DELAY_MS from `now` at the earliest; the periodic job stays as it is. */
    private static void scheduleRetry(Context context, ChangerState state, long now) {
        JobInfo.Builder job = new JobInfo.Builder(RETRY_JOB_ID, new ComponentName(context, ChangerJobService.class))
            .setPersisted(true)
            .setRequiredNetworkType(JobInfo.NETWORK_TYPE_NONE)
            .setMinimumLatency(ChangerChoices.RETRY_DELAY_MS);
        if (ChangerChoices.hasBatteryNotLowConstraint(Build.VERSION.SDK_INT)) job.setRequiresBatteryNotLow(true);
        if (scheduler(context).schedule(job.build()) == JobScheduler.RESULT_SUCCESS) {
            state.retryAt = now + ChangerChoices.RETRY_DELAY_MS;
        } else {
            Logger.warn(TAG, "the system refused the changer's retry");
        }
    }
}
