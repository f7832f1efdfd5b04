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
import android.view.Display;
import app.kazeyomi.wallpapers.ChangerState.Favourite;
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
 * The wallpaper changer on the device, shared by its plugin, its job and its tile: the state in
 * a file of the app's own, read and written under one lock, the periodic job kept in step with
 * it, and each favourite set through WallpaperStream. Never needs the WebView.
 */
final class ChangerRunner {

    private static final String TAG = "WallpaperChanger";
    /** The periodic job's id: the app schedules no other job. */
    static final int JOB_ID = 0x4b5a0001;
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

    /** Applies `edit`, saves, and schedules or cancels the job to match; answers the new state. */
    static ChangerState update(Context context, Edit edit) throws Refusal, IOException {
        synchronized (LOCK) {
            ChangerState state = readUnlocked(context);
            edit.apply(state);
            write(context, state);
            syncJob(context, state);
            return state;
        }
    }

    /** Sets the next favourite now (the page's "Change now", the tile, the job). */
    static Outcome change(Context context, ChangerState[] after) throws IOException {
        synchronized (LOCK) {
            ChangerState state = readUnlocked(context);
            Outcome outcome = changeUnlocked(context, state);
            after[0] = state;
            return outcome;
        }
    }

    /** The job's run: nothing when the changer was turned off meanwhile, or the battery is low. */
    static void runJob(Context context) throws IOException {
        synchronized (LOCK) {
            ChangerState state = readUnlocked(context);
            if (!state.enabled) {
                syncJob(context, state);
                return;
            }
            if (batteryLow(context)) {
                Logger.info(TAG, "battery low: this change is skipped");
                return;
            }
            changeUnlocked(context, state);
        }
    }

    private static Outcome changeUnlocked(Context context, ChangerState state) throws IOException {
        Outcome outcome = state.change(favourite -> setPicture(context, favourite, state), RANDOM, System.currentTimeMillis());
        if (outcome == Outcome.TOO_FEW) return outcome;
        write(context, state);
        if (outcome == Outcome.ROUND_FAILED) {
            Logger.warn(TAG, "no favourite could be set, the changer is off: " + state.stoppedReason);
            syncJob(context, state);
        }
        return outcome;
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
        if (!file.isFile()) return "a favourite's picture is gone";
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

    /**
     * One periodic job while the changer is on, with the interval's period; none while it is
     * off. A job already pending with that period is left alone, so its timing goes on.
     */
    private static void syncJob(Context context, ChangerState state) {
        JobScheduler scheduler = (JobScheduler) context.getSystemService(Context.JOB_SCHEDULER_SERVICE);
        if (!state.enabled) {
            scheduler.cancel(JOB_ID);
            return;
        }
        long period = ChangerChoices.periodMs(state.interval);
        for (JobInfo pending : scheduler.getAllPendingJobs()) {
            if (pending.getId() == JOB_ID && pending.getIntervalMillis() == period) return;
        }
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
        }
    }
}
