package app.kazeyomi.wallpapers;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.os.Build;
import android.provider.Settings;
import app.kazeyomi.wallpapers.ChangerChoices.Interval;
import app.kazeyomi.wallpapers.ChangerRunner.Refusal;
import app.kazeyomi.wallpapers.ChangerState.Event;
import app.kazeyomi.wallpapers.ChangerState.Favourite;
import app.kazeyomi.wallpapers.ChangerState.Outcome;
import app.kazeyomi.wallpapers.WallpaperChoices.Target;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The wallpaper changer seen from the web side: its settings, the favourites' kept files, a
 * change now, and what it is doing. The job and the tile run the same ChangerRunner without it.
 */
@CapacitorPlugin(name = "WallpaperChanger")
public class WallpaperChangerPlugin extends Plugin {

    static final String NOT_ENOUGH_FAVOURITES = "NOT_ENOUGH_FAVOURITES";
    static final String BAD_OPTION = "BAD_OPTION";
    static final String STATE_NOT_SAVED = "STATE_NOT_SAVED";
    static final String NO_SETTINGS = "NO_SETTINGS";
    private static final String TAG = "WallpaperChanger";

    // File I/O and setStream: off the plugin thread, one at a time.
    private final ExecutorService executor = Executors.newSingleThreadExecutor();

    /** Work that answers the call's result, or refuses. */
    private interface Work {
        JSObject run(Context context) throws Refusal, IOException;
    }

    /** The app's start, before the page asks anything: a job the system dropped is scheduled again. */
    @Override
    public void load() {
        Context context = getContext().getApplicationContext();
        executor.execute(() -> {
            try {
                ChangerRunner.repair(context);
            } catch (IOException | RuntimeException e) {
                Logger.error(TAG, "the changer's job could not be checked at the app's start", e);
            }
        });
    }

    @PluginMethod
    public void status(PluginCall call) {
        run(call, context -> statusOf(ChangerRunner.repair(context)));
    }

    /**
     * The system's list of apps and their battery optimisation, where the user lets the app run
     * in the background; the settings' front page where a maker left that list out. Not the
     * request for an exemption, which the store allows only a few kinds of app.
     */
    @PluginMethod
    public void openBatterySettings(PluginCall call) {
        Context context = getContext();
        try {
            context.startActivity(new Intent(Settings.ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK));
            call.resolve(new JSObject().put("opened", "batteryOptimization"));
        } catch (ActivityNotFoundException missing) {
            try {
                context.startActivity(new Intent(Settings.ACTION_SETTINGS).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK));
                call.resolve(new JSObject().put("opened", "settings"));
            } catch (ActivityNotFoundException none) {
                call.reject("this phone has no settings screen to open", NO_SETTINGS, none);
            }
        }
    }

    /** Any of `enabled`, `intervalHours` (1, 6, 12 or 24) and `target` ('home', 'lock', 'both'). */
    @PluginMethod
    public void configure(PluginCall call) {
        Boolean enabled = call.getBoolean("enabled");
        Integer hours = call.getInt("intervalHours");
        String targetName = call.getString("target");
        Interval interval = hours == null ? null : Interval.fromHours(hours);
        Target target = targetName == null ? null : Target.fromJs(targetName);
        if (hours != null && interval == null) {
            call.reject("intervalHours must be 1, 6, 12 or 24", BAD_OPTION);
            return;
        }
        if (targetName != null && target == null) {
            call.reject("target must be 'home', 'lock' or 'both'", BAD_OPTION);
            return;
        }
        if (target != null && WallpaperChoices.flagsFor(target, Build.VERSION.SDK_INT) == WallpaperChoices.NOT_ON_THIS_ANDROID) {
            call.reject("the " + target.jsName + " screen alone needs Android 7 or later", BAD_OPTION);
            return;
        }
        run(call, context -> statusOf(ChangerRunner.update(context, state -> {
            long now = System.currentTimeMillis();
            if (target != null) state.target = target;
            if (interval != null && interval != state.interval) {
                state.interval = interval;
                // The job is scheduled again with the new period, counted from now.
                if (state.enabled) state.scheduledAt = now;
            }
            if (Boolean.TRUE.equals(enabled) && !state.enabled && !state.turnOn(now)) {
                throw new Refusal("Keep at least two favourites to change between them.", NOT_ENOUGH_FAVOURITES);
            }
            if (Boolean.FALSE.equals(enabled)) state.turnOff();
        })));
    }

    /** `files`: every favourite, newest first, as `{ key, path }` with its kept picture's absolute path. */
    @PluginMethod
    public void setFavourites(PluginCall call) {
        JSArray files = call.getArray("files");
        if (files == null) {
            call.reject("files must be a list of { key, path }", BAD_OPTION);
            return;
        }
        List<Favourite> list = new ArrayList<>();
        try {
            for (int i = 0; i < files.length(); i++) {
                JSONObject file = files.getJSONObject(i);
                list.add(new Favourite(file.getString("key"), file.getString("path")));
            }
        } catch (JSONException e) {
            call.reject("files must be a list of { key, path }", BAD_OPTION, e);
            return;
        }
        run(call, context -> statusOf(ChangerRunner.update(context, state -> state.setFavourites(list))));
    }

    /**
     * The next favourite now; `outcome` is 'set', or 'roundFailed' with the `failure` when none
     * could be set (the changer stays as it was).
     */
    @PluginMethod
    public void changeNow(PluginCall call) {
        run(call, context -> {
            ChangerState[] after = new ChangerState[1];
            Outcome outcome = ChangerRunner.change(context, after);
            if (outcome == Outcome.TOO_FEW) {
                throw new Refusal("Keep at least two favourites to change between them.", NOT_ENOUGH_FAVOURITES);
            }
            JSObject result = statusOf(after[0]);
            result.put("outcome", outcome == Outcome.SET ? "set" : "roundFailed");
            if (outcome != Outcome.SET) result.put("failure", after[0].lastFailure);
            return result;
        });
    }

    @Override
    protected void handleOnDestroy() {
        super.handleOnDestroy();
        executor.shutdown();
    }

    private void run(PluginCall call, Work work) {
        Context context = getContext().getApplicationContext();
        try {
            executor.execute(() -> {
                try {
                    call.resolve(work.run(context));
                } catch (Refusal refusal) {
                    call.reject(refusal.getMessage(), refusal.code);
                } catch (IOException e) {
                    call.reject("the changer's state could not be saved: " + e.getMessage(), STATE_NOT_SAVED, e);
                } catch (RuntimeException e) {
                    // Whatever the framework throws, the JS side gets an answer.
                    call.reject("the wallpaper changer failed: " + e, e);
                }
            });
        } catch (RejectedExecutionException destroyed) {
            call.reject("the wallpaper changer plugin has shut down", destroyed);
        }
    }

    /** What the page shows, facts only; a field without a value is left out. */
    private static JSObject statusOf(ChangerState state) {
        int sdk = Build.VERSION.SDK_INT;
        long now = System.currentTimeMillis();
        JSObject status = new JSObject();
        status.put("enabled", state.enabled);
        status.put("intervalHours", state.interval.hours);
        status.put("target", state.target.jsName);
        status.put("lockScreen", WallpaperChoices.hasLockScreen(sdk));
        status.put("tile", ChangerChoices.hasTile(sdk));
        status.put("favourites", state.favourites.size());
        if (state.current != null) status.put("current", state.current);
        if (state.changedAt > 0) status.put("changedAt", state.changedAt);
        status.put("paused", state.paused());
        if (state.enabled) {
            long period = ChangerChoices.periodMs(state.interval);
            long flex = ChangerChoices.windowMs(state.interval, sdk);
            status.put("notBefore", ChangerChoices.notBefore(state.scheduledAt, period, flex, state.ranAt, state.retryAt, now));
            status.put("overdue", ChangerChoices.overdue(state.scheduledAt, period, flex, state.ranAt, now));
        }
        JSArray events = new JSArray();
        // Newest first, as the page lists them.
        for (int i = state.events.size() - 1; i >= 0; i--) {
            Event event = state.events.get(i);
            JSObject shown = new JSObject();
            shown.put("at", event.at);
            shown.put("kind", event.kind.jsName);
            if (event.key != null) shown.put("key", event.key);
            if (event.reason != null) shown.put("reason", event.reason);
            events.put(shown);
        }
        status.put("events", events);
        return status;
    }
}
