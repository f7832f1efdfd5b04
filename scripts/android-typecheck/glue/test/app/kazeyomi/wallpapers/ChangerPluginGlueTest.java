package app.kazeyomi.wallpapers;

import android.app.Activity;
import android.app.job.JobInfo;
import android.app.job.JobScheduler;
import android.content.Context;
import android.content.Intent;
import android.os.Build;
import android.provider.Settings;
import app.kazeyomi.wallpapers.ChangerState.Favourite;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.io.File;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * WallpaperChangerPlugin run in the JDK: the page's every way in repairs a job the system lost
 * (a force stop, a restore), the status it answers holds facts (the moment no change comes
 * before, overdue or not, paused, the events newest first), a refused option has its own code,
 * and the battery button opens the system's list.
 */
public final class ChangerPluginGlueTest {

    private static final Checks checks = new Checks("ChangerPluginGlueTest");
    private static final long HOUR = ChangerChoices.HOUR_MS;

    /** JobScheduler as the system keeps it: the jobs by id. */
    static final class Scheduler extends JobScheduler {
        final Map<Integer, JobInfo> jobs = new LinkedHashMap<>();

        @Override
        public int schedule(JobInfo job) {
            jobs.put(job.getId(), job);
            return RESULT_SUCCESS;
        }

        @Override
        public void cancel(int jobId) {
            jobs.remove(jobId);
        }

        @Override
        public List<JobInfo> getAllPendingJobs() {
            return new ArrayList<>(jobs.values());
        }

        @Override
        public JobInfo getPendingJob(int jobId) {
            return jobs.get(jobId);
        }
    }

    public static void main(String[] args) throws Exception {
        Build.VERSION.SDK_INT = 34;
        statusRepairsAndStatesFacts();
        refusalsHaveTheirCodes();
        batterySettings();
        checks.finish();
    }

    /** An activity whose files hold a state saying on, every hour, with two favourites, scheduled `scheduledAt`. */
    private static Activity phone(Scheduler scheduler, long scheduledAt, long ranAt) throws Exception {
        Activity activity = new Activity();
        activity.filesDir = Files.createTempDirectory("changer-glue").toFile();
        activity.services.put(Context.JOB_SCHEDULER_SERVICE, scheduler);
        ChangerState state = new ChangerState();
        state.interval = ChangerChoices.Interval.HOUR;
        // Their pictures are not kept: no change reaches WallpaperManager.
        String kept = new File(activity.filesDir, ChangerRunner.PICTURES_FOLDER).getPath();
        state.setFavourites(Arrays.asList(new Favourite("a", kept + "/a.jpg"), new Favourite("b", kept + "/b.jpg")));
        state.turnOn(scheduledAt);
        state.ranAt = ranAt;
        state.log(scheduledAt + 1, ChangerState.Kind.SKIPPED, null, ChangerState.SKIPPED_SCREEN_ON);
        state.log(scheduledAt + 2, ChangerState.Kind.CHANGED, "a", null);
        Files.write(new File(activity.filesDir, ChangerRunner.STATE_FILE).toPath(), state.encode().getBytes(StandardCharsets.UTF_8));
        return activity;
    }

    private static WallpaperChangerPlugin plugin(Activity activity) {
        WallpaperChangerPlugin plugin = new WallpaperChangerPlugin();
        plugin.attach(activity);
        return plugin;
    }

    private static PluginCall call(Object... options) {
        Map<String, Object> data = new LinkedHashMap<>();
        for (int i = 0; i < options.length; i += 2) data.put((String) options[i], options[i + 1]);
        return new PluginCall(data);
    }

    static void statusRepairsAndStatesFacts() throws Exception {
        Scheduler scheduler = new Scheduler();
        long before = System.currentTimeMillis();
        // Restored, or force-stopped: the file says on, the system holds no job; held back for 3 h.
        WallpaperChangerPlugin plugin = plugin(phone(scheduler, before - 3 * HOUR, 0));
        PluginCall status = call();
        plugin.status(status);
        JSObject answer = status.await().resolved;
        checks.expect("the page's status schedules the lost job", true, scheduler.jobs.containsKey(ChangerRunner.JOB_ID));
        long notBefore = (Long) answer.fields.get("notBefore");
        checks.expect("not before: the first window after the new schedule", true,
            notBefore >= before + HOUR - 6 * 60_000L && notBefore <= System.currentTimeMillis() + HOUR - 6 * 60_000L);
        checks.expect("not overdue once scheduled again", false, answer.fields.get("overdue"));
        checks.expect("on", true, answer.fields.get("enabled"));
        checks.expect("not paused with two", false, answer.fields.get("paused"));
        checks.expect("no promise of a due moment", false, answer.fields.containsKey("nextDueAt"));
        JSArray events = (JSArray) answer.fields.get("events");
        List<String> shown = new ArrayList<>();
        for (Object event : events.values) shown.add(String.valueOf(((JSObject) event).fields.get("kind")));
        checks.expect("the events, newest first", Arrays.asList("changed", "skipped"), shown);
        checks.expect("a skip with its reason", "screenOn", ((JSObject) events.values.get(1)).fields.get("reason"));

        // The job kept, but held back by the phone for 3 h since it last ran.
        Scheduler kept = new Scheduler();
        WallpaperChangerPlugin held = plugin(phone(kept, before - 4 * HOUR, before - 4 * HOUR + 55 * 60_000L));
        kept.jobs.put(ChangerRunner.JOB_ID, new JobInfo.Builder(ChangerRunner.JOB_ID, null).setPeriodic(HOUR, 6 * 60_000L).build());
        PluginCall late = call();
        held.status(late);
        JSObject overdue = late.await().resolved;
        checks.expect("held back: overdue", true, overdue.fields.get("overdue"));
        checks.expect("held back: the kept job left alone", before - 4 * HOUR, ChangerRunner.read(held.getContext()).scheduledAt);

        // "Change now" is a way in too, and tells why nothing was set.
        scheduler.jobs.clear();
        PluginCall now = call();
        plugin.changeNow(now);
        JSObject changed = now.await().resolved;
        checks.expect("a change now schedules the lost job", true, scheduler.jobs.containsKey(ChangerRunner.JOB_ID));
        checks.expect("a change now with the pictures gone", "roundFailed", changed.fields.get("outcome"));
        checks.expect("and why", ChangerState.PICTURE_GONE, changed.fields.get("failure"));
        checks.expect("still on", true, changed.fields.get("enabled"));
    }

    static void refusalsHaveTheirCodes() throws Exception {
        WallpaperChangerPlugin plugin = plugin(phone(new Scheduler(), System.currentTimeMillis(), 0));
        Object[][] cases = {
            { call("intervalHours", 5), "rejected BAD_OPTION: intervalHours must be 1, 6, 12 or 24" },
            { call("target", "sideways"), "rejected BAD_OPTION: target must be 'home', 'lock' or 'both'" },
        };
        for (Object[] c : cases) {
            PluginCall refused = (PluginCall) c[0];
            plugin.configure(refused);
            checks.expect("refused: " + c[1], c[1], refused.await().outcome());
        }
        // The state cannot be written: its own code.
        Activity readOnly = phone(new Scheduler(), System.currentTimeMillis(), 0);
        File blocker = new File(readOnly.filesDir, ChangerRunner.STATE_FILE + ".part");
        blocker.mkdir();
        new File(blocker, "in-the-way").createNewFile();
        PluginCall unsaved = call("intervalHours", 6);
        plugin(readOnly).configure(unsaved);
        checks.expect("a state not saved has its own code", "STATE_NOT_SAVED", unsaved.await().code);
    }

    static void batterySettings() throws Exception {
        Activity activity = phone(new Scheduler(), System.currentTimeMillis(), 0);
        PluginCall open = call();
        plugin(activity).openBatterySettings(open);
        checks.expect("the battery-optimisation list opened", "{opened=batteryOptimization}", open.await().outcome());
        Intent started = activity.started.get(0);
        checks.expect("its action", Settings.ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS, started.action);
        checks.expect("in a task of its own", Intent.FLAG_ACTIVITY_NEW_TASK, started.flags & Intent.FLAG_ACTIVITY_NEW_TASK);
        // A maker's system without the list: the settings' front page.
        activity.refusedAction = Settings.ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS;
        PluginCall fallback = call();
        plugin(activity).openBatterySettings(fallback);
        checks.expect("without the list, the settings", "{opened=settings}", fallback.await().outcome());
        checks.expect("the settings' action", Settings.ACTION_SETTINGS, activity.started.get(1).action);
    }
}
