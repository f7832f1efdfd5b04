package app.kazeyomi.wallpapers;

import android.app.job.JobInfo;
import android.app.job.JobScheduler;
import android.content.ContentResolver;
import android.content.Context;
import android.content.Intent;
import android.content.res.AssetManager;
import android.content.res.Resources;
import android.content.res.RunResources;
import android.os.Build;
import android.os.PowerManager;
import android.os.RunPower;
import android.service.quicksettings.RunTiles;
import android.service.quicksettings.Tile;
import android.widget.RunToasts;
import app.kazeyomi.wallpapers.ChangerState.Event;
import app.kazeyomi.wallpapers.ChangerState.Favourite;
import app.kazeyomi.wallpapers.ChangerState.Outcome;
import com.getcapacitor.Logger;
import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * ChangerRunner itself, on the Android level `-Dandroid.sdk` names, against a recording
 * JobScheduler and PowerManager and a state file in a temporary folder: what a restore, a
 * force stop, a run with the screen on or off, a pause and a turn-off do to the jobs and the
 * saved state; and the quick-settings tile's service against a recording Tile. The
 * favourites' pictures are absent, so no run reaches WallpaperManager.
 */
public final class ChangerRunnerTest {

    /** JobScheduler as the system keeps it: the jobs by id, and every call in order. */
    static final class RecordingScheduler extends JobScheduler {
        final Map<Integer, JobInfo> jobs = new LinkedHashMap<>();
        final List<String> calls = new ArrayList<>();
        int answer = RESULT_SUCCESS;

        @Override
        public int schedule(JobInfo job) {
            calls.add("schedule " + job.getId());
            if (answer == RESULT_SUCCESS) jobs.put(job.getId(), job);
            return answer;
        }

        @Override
        public void cancel(int jobId) {
            calls.add("cancel " + jobId);
            jobs.remove(jobId);
        }

        @Override
        public List<JobInfo> getAllPendingJobs() {
            calls.add("getAllPendingJobs");
            return new ArrayList<>(jobs.values());
        }

        @Override
        public JobInfo getPendingJob(int jobId) {
            // Not there before Android 7: a phone fails the call this way.
            if (Build.VERSION.SDK_INT < 24) throw new NoSuchMethodError("getPendingJob on API " + Build.VERSION.SDK_INT);
            calls.add("getPendingJob " + jobId);
            return jobs.get(jobId);
        }
    }

    /** The app's context: its files folder, the scheduler and the power manager; nothing else. */
    static final class RunContext extends Context {
        final File files;
        final RecordingScheduler scheduler = new RecordingScheduler();
        PowerManager power = RunPower.screen(false);

        RunContext(File files) {
            this.files = files;
        }

        @Override
        public File getFilesDir() {
            return files;
        }

        @Override
        public Context getApplicationContext() {
            return this;
        }

        @Override
        public Object getSystemService(String name) {
            switch (name) {
                case JOB_SCHEDULER_SERVICE:
                    return scheduler;
                case POWER_SERVICE:
                    return power;
                case BATTERY_SERVICE:
                    // Below Android 8 the runner asks for it; none here reads as not low.
                    return null;
                default:
                    throw new UnsupportedOperationException("system service " + name);
            }
        }

        @Override
        public AssetManager getAssets() {
            throw new UnsupportedOperationException();
        }

        @Override
        public void setTheme(int resid) {
            throw new UnsupportedOperationException();
        }

        @Override
        public String getPackageName() {
            return "app.kazeyomi.wallpapers";
        }

        @Override
        public File getCacheDir() {
            throw new UnsupportedOperationException();
        }

        @Override
        public void startActivity(Intent intent) {
            throw new UnsupportedOperationException();
        }

        @Override
        public ContentResolver getContentResolver() {
            throw new UnsupportedOperationException();
        }

        /** The app's English strings, res/values/strings.xml as `-Dandroid.strings` names it. */
        @Override
        public Resources getResources() {
            return english;
        }
    }

    static Resources english;

    static final long HOUR = ChangerChoices.HOUR_MS;
    static Checks checks;
    static int sdk;

    public static void main(String[] args) throws Exception {
        sdk = Build.VERSION.SDK_INT;
        checks = new Checks("ChangerRunnerTest on API " + sdk);
        if (sdk == 0) throw new IllegalStateException("run with -Dandroid.sdk=<level>");
        english = RunResources.strings(new File(System.getProperty("android.strings")), R.string.class);
        restoredStateGetsItsJob();
        forceStopRepairedOnEveryWayIn();
        runWithTheScreenOnOrOff();
        pausedRunsWaitAndOffCancels();
        refusedJobMovesNothing();
        if (ChangerChoices.hasTile(sdk)) tileIsAnAction();
        checks.finish();
    }

    /** A state file that says on, with two favourites whose pictures are not on the device. */
    static RunContext phoneWithChangerOn(long scheduledAt) throws IOException {
        File files = Files.createTempDirectory("changer-run").toFile();
        files.deleteOnExit();
        ChangerState state = new ChangerState();
        state.interval = ChangerChoices.Interval.HOUR;
        String folder = new File(files, ChangerRunner.PICTURES_FOLDER).getPath();
        state.setFavourites(Arrays.asList(new Favourite("a", folder + "/a.jpg"), new Favourite("b", folder + "/b.jpg")));
        state.turnOn(scheduledAt);
        Files.write(new File(files, ChangerRunner.STATE_FILE).toPath(), state.encode().getBytes(StandardCharsets.UTF_8));
        return new RunContext(files);
    }

    static void expectPeriodicJob(String what, RunContext phone) {
        JobInfo job = phone.scheduler.jobs.get(ChangerRunner.JOB_ID);
        checks.expect(what + ": a job pending", true, job != null);
        if (job == null) return;
        checks.expect(what + ": periodic", true, job.isPeriodic());
        checks.expect(what + ": every hour", HOUR, job.getIntervalMillis());
        // Below Android 7 the one-argument setPeriodic: the whole period is the window.
        checks.expect(what + ": its flex", sdk >= 24 ? 6 * 60_000L : HOUR, job.getFlexMillis());
        checks.expect(what + ": kept over a restart", true, job.isPersisted());
        checks.expect(what + ": no network needed", JobInfo.NETWORK_TYPE_NONE, job.getNetworkType());
        checks.expect(what + ": waits out a low battery on Android 8+", sdk >= 26, job.isRequireBatteryNotLow());
        checks.expect(what + ": run by the job service", ChangerJobService.class.getName(), job.getService().getClassName());
    }

    static void restoredStateGetsItsJob() throws IOException {
        long before = System.currentTimeMillis();
        // Restored from a backup made a week ago: the file says on, the system holds no job.
        RunContext phone = phoneWithChangerOn(before - 7 * 24 * HOUR);
        ChangerState state = ChangerRunner.repair(phone);
        expectPeriodicJob("after a restore", phone);
        checks.expect("after a restore: counted from now", true, state.scheduledAt >= before);
        checks.expect("after a restore: saved so", state.scheduledAt, ChangerRunner.read(phone).scheduledAt);
        checks.expect("looked up the way this Android can", sdk >= 24 ? "getPendingJob " + ChangerRunner.JOB_ID : "getAllPendingJobs",
            phone.scheduler.calls.get(0));
        checks.expect("said in the log", true, Logger.lines.contains("I WallpaperChanger: no changer job was pending: scheduled again"));
        JobInfo job = phone.scheduler.jobs.get(ChangerRunner.JOB_ID);
        long scheduledAt = state.scheduledAt;
        ChangerRunner.repair(phone);
        checks.expect("a pending job is left alone", job, phone.scheduler.jobs.get(ChangerRunner.JOB_ID));
        checks.expect("and its periods still count from when it was scheduled", scheduledAt, ChangerRunner.read(phone).scheduledAt);
    }

    static void forceStopRepairedOnEveryWayIn() throws IOException {
        long before = System.currentTimeMillis();
        RunContext phone = phoneWithChangerOn(before - 5 * HOUR);
        ChangerRunner.repair(phone);
        String[] ways = { "the page's status", "a change now", "an edit" };
        for (String way : ways) {
            // Settings → Force stop: the system drops every job of the app; its files stay.
            phone.scheduler.jobs.clear();
            ChangerState after;
            switch (way) {
                case "a change now":
                    ChangerState[] out = new ChangerState[1];
                    checks.expect("a change now with the pictures gone", Outcome.PICTURES_MISSING, ChangerRunner.change(phone, out));
                    after = ChangerRunner.read(phone);
                    break;
                case "an edit":
                    after = repairByEdit(phone);
                    break;
                default:
                    after = ChangerRunner.repair(phone);
            }
            expectPeriodicJob("after a force stop, by " + way, phone);
            checks.expect("after a force stop, by " + way + ": counted from now", true, after.scheduledAt >= before);
            checks.expect("after a force stop, by " + way + ": still on", true, after.enabled);
        }
    }

    private static ChangerState repairByEdit(RunContext phone) throws IOException {
        try {
            return ChangerRunner.update(phone, state -> state.target = WallpaperChoices.Target.HOME);
        } catch (ChangerRunner.Refusal refusal) {
            throw new IllegalStateException(refusal);
        }
    }

    static void runWithTheScreenOnOrOff() throws IOException {
        RunContext phone = phoneWithChangerOn(System.currentTimeMillis() - HOUR);
        ChangerRunner.repair(phone);
        JobInfo periodic = phone.scheduler.jobs.get(ChangerRunner.JOB_ID);
        long scheduledAt = ChangerRunner.read(phone).scheduledAt;
        phone.power = RunPower.screen(true);
        long ran = System.currentTimeMillis();
        ChangerRunner.runJob(phone, false);
        ChangerState state = ChangerRunner.read(phone);
        Event last = state.events.get(state.events.size() - 1);
        JobInfo retry = phone.scheduler.jobs.get(ChangerRunner.RETRY_JOB_ID);
        boolean twelve = sdk == 31;
        checks.expect("screen on: the run's outcome", twelve ? "skipped screenOn" : "skipped pictureMissing", last.kind.jsName + " " + last.reason);
        checks.expect("screen on: a retry asked for", twelve, retry != null);
        checks.expect("screen on: the run's moment kept", true, state.ranAt >= ran);
        checks.expect("screen on: the periodic job untouched", periodic, phone.scheduler.jobs.get(ChangerRunner.JOB_ID));
        checks.expect("screen on: its periods untouched", scheduledAt, state.scheduledAt);
        if (twelve) {
            checks.expect("the retry is one-off", false, retry.isPeriodic());
            checks.expect("the retry comes soon after", ChangerChoices.RETRY_DELAY_MS, retry.getMinLatencyMillis());
            checks.expect("the retry kept over a restart", true, retry.isPersisted());
            checks.expect("the retry's moment saved", true, state.retryAt >= ran + ChangerChoices.RETRY_DELAY_MS);
            checks.expect("said in the log", true, Logger.lines.contains("I WallpaperChanger: skipped: screen on"));
            // The retry with the screen off goes on to the change.
            phone.power = RunPower.screen(false);
            ChangerRunner.runJob(phone, true);
            state = ChangerRunner.read(phone);
            last = state.events.get(state.events.size() - 1);
            checks.expect("the retry with the screen off changes", "skipped pictureMissing", last.kind.jsName + " " + last.reason);
            checks.expect("the retry done", 0L, state.retryAt);
            // A periodic run with the screen off while a retry waits: the retry is not needed.
            phone.power = RunPower.screen(true);
            ChangerRunner.runJob(phone, false);
            phone.power = RunPower.screen(false);
            ChangerRunner.runJob(phone, false);
            checks.expect("a periodic run that changes cancels the retry", false, phone.scheduler.jobs.containsKey(ChangerRunner.RETRY_JOB_ID));
            checks.expect("and forgets it", 0L, ChangerRunner.read(phone).retryAt);
            // The retry runs, and the periodic job was lost meanwhile: it is scheduled again.
            phone.power = RunPower.screen(true);
            ChangerRunner.runJob(phone, false);
            phone.scheduler.jobs.remove(ChangerRunner.JOB_ID);
            phone.power = RunPower.screen(false);
            ChangerRunner.runJob(phone, true);
            expectPeriodicJob("after a retry's run that found it lost", phone);
            // A retry the system lost (a force stop) is forgotten at the next way in.
            phone.power = RunPower.screen(true);
            ChangerRunner.runJob(phone, false);
            phone.scheduler.jobs.clear();
            checks.expect("a lost retry forgotten", 0L, ChangerRunner.repair(phone).retryAt);
        }
        // "Change now" is the user's own act: at once, the screen on, on every Android.
        phone.power = RunPower.screen(true);
        ChangerState[] after = new ChangerState[1];
        long asked = System.currentTimeMillis();
        checks.expect("a change now with the screen on goes ahead", Outcome.PICTURES_MISSING, ChangerRunner.change(phone, after));
        last = ChangerRunner.read(phone).events.get(ChangerRunner.read(phone).events.size() - 1);
        checks.expect("a change now tries the favourites, the screen on", "skipped pictureMissing", last.kind.jsName + " " + last.reason);
        checks.expect("a change now logged when asked", true, last.at >= asked);
    }

    static void pausedRunsWaitAndOffCancels() throws IOException, ChangerRunner.Refusal {
        RunContext phone = phoneWithChangerOn(System.currentTimeMillis());
        ChangerRunner.repair(phone);
        // A first offline start hands over one favourite: paused, never off.
        ChangerRunner.update(phone, state -> state.setFavourites(Arrays.asList(new Favourite("a", "/nowhere/a.jpg"))));
        ChangerRunner.runJob(phone, false);
        ChangerState state = ChangerRunner.read(phone);
        checks.expect("paused: still on", true, state.enabled);
        checks.expect("paused: the job kept", true, phone.scheduler.jobs.containsKey(ChangerRunner.JOB_ID));
        Event last = state.events.get(state.events.size() - 1);
        checks.expect("paused: the run logged", "skipped paused", last.kind.jsName + " " + last.reason);
        ChangerState[] out = new ChangerState[1];
        checks.expect("paused: a change now has too few", Outcome.TOO_FEW, ChangerRunner.change(phone, out));

        ChangerRunner.update(phone, ChangerState::turnOff);
        checks.expect("off: no job", false, phone.scheduler.jobs.containsKey(ChangerRunner.JOB_ID));
        int logged = ChangerRunner.read(phone).events.size();
        // A run already started when it was turned off: it only cancels.
        phone.scheduler.jobs.put(ChangerRunner.JOB_ID, new JobInfo.Builder(ChangerRunner.JOB_ID, null).setPeriodic(HOUR).build());
        ChangerRunner.runJob(phone, false);
        checks.expect("a run while off cancels its job", false, phone.scheduler.jobs.containsKey(ChangerRunner.JOB_ID));
        checks.expect("a run while off logs nothing", logged, ChangerRunner.read(phone).events.size());
        checks.expect("repair while off schedules nothing", false, ChangerRunner.repair(phone).enabled || phone.scheduler.jobs.containsKey(ChangerRunner.JOB_ID));
    }

    static void refusedJobMovesNothing() throws IOException {
        long scheduledAt = System.currentTimeMillis() - 3 * HOUR;
        RunContext phone = phoneWithChangerOn(scheduledAt);
        phone.scheduler.answer = JobScheduler.RESULT_FAILURE;
        checks.expect("a refused job: the periods not moved", scheduledAt, ChangerRunner.repair(phone).scheduledAt);
        checks.expect("a refused job: said in the log", true, Logger.lines.contains("W WallpaperChanger: the system refused the changer's job"));
        phone.scheduler.answer = JobScheduler.RESULT_SUCCESS;
        checks.expect("the next way in schedules it", true, ChangerRunner.repair(phone).scheduledAt > scheduledAt);
    }

    /** The tile's service, its context the phone's, and the panel's tile handed to it. */
    static void tileIsAnAction() throws Exception {
        RunContext phone = phoneWithChangerOn(System.currentTimeMillis());
        NextWallpaperTileService service = new NextWallpaperTileService() {
            @Override
            public Context getApplicationContext() {
                return phone;
            }
        };
        Tile tile = RunTiles.attach(service);
        String subtitles = sdk >= ChangerChoices.SUBTITLE_SDK ? " / " : null;
        int seen = RunTiles.updates(tile);
        service.onStartListening();
        checks.expect("the panel opens: an action, available with two favourites",
            Tile.STATE_ACTIVE + " Next wallpaper" + (subtitles == null ? "" : subtitles + "Changes every hour"), RunTiles.shownAfter(tile, seen));
        checks.expect("the panel opening repairs the job", true, phone.scheduler.jobs.containsKey(ChangerRunner.JOB_ID));

        // The pictures are gone: the tap sets nothing and says so.
        seen = RunTiles.updates(tile);
        int toasts = RunToasts.shown().size();
        service.onClick();
        checks.expect("a failed tap: the tile says so",
            Tile.STATE_ACTIVE + " Next wallpaper" + (subtitles == null ? "" : subtitles + "Could not change"), RunTiles.shownAfter(tile, seen));
        checks.expect("a failed tap: a toast says so", Arrays.asList("The wallpaper could not be changed."), RunToasts.shown().subList(toasts, RunToasts.shown().size()));

        ChangerRunner.update(phone, state -> state.setFavourites(Arrays.asList(new Favourite("a", "/nowhere/a.jpg"))));
        seen = RunTiles.updates(tile);
        service.onStartListening();
        checks.expect("one favourite: unavailable, and paused",
            Tile.STATE_UNAVAILABLE + " Next wallpaper" + (subtitles == null ? "" : subtitles + "Paused: too few favourites"), RunTiles.shownAfter(tile, seen));
        ChangerRunner.update(phone, ChangerState::turnOff);
        seen = RunTiles.updates(tile);
        service.onStartListening();
        checks.expect("one favourite, off",
            Tile.STATE_UNAVAILABLE + " Next wallpaper" + (subtitles == null ? "" : subtitles + "Too few favourites"), RunTiles.shownAfter(tile, seen));
        // A tap with one favourite (the panel's tap can race the favourites' change).
        seen = RunTiles.updates(tile);
        toasts = RunToasts.shown().size();
        service.onClick();
        checks.expect("a tap with too few: the tile says it failed",
            Tile.STATE_UNAVAILABLE + " Next wallpaper" + (subtitles == null ? "" : subtitles + "Could not change"), RunTiles.shownAfter(tile, seen));
        checks.expect("a tap with too few: a toast says what is missing", Arrays.asList("Keep at least two favourites to change between them."), RunToasts.shown().subList(toasts, RunToasts.shown().size()));
        service.onDestroy();
    }
}
