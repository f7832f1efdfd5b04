package app.kazeyomi.wallpapers;

import android.app.job.JobParameters;
import android.app.job.JobService;
import com.getcapacitor.Logger;
import java.io.IOException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/** The wallpaper changer's periodic job and its one-off retry: one change per run, off the main thread. */
public class ChangerJobService extends JobService {

    private static final String TAG = "WallpaperChanger";

    // setStream copies the whole file and the system then decodes it: not on the main thread.
    private final ExecutorService executor = Executors.newSingleThreadExecutor();

    @Override
    public boolean onStartJob(JobParameters params) {
        executor.execute(() -> {
            try {
                ChangerRunner.runJob(getApplicationContext(), params.getJobId() == ChangerRunner.RETRY_JOB_ID);
            } catch (IOException | RuntimeException e) {
                Logger.error(TAG, "the changer's run failed", e);
            } finally {
                // Periodic: the next run comes with the next period, never sooner; a retry
                // that finds the screen on again has asked for its own next one.
                jobFinished(params, false);
            }
        });
        return true;
    }

    @Override
    public boolean onStopJob(JobParameters params) {
        // A change under way finishes (setStream cannot be stopped); no retry before the next period.
        return false;
    }

    @Override
    public void onDestroy() {
        // A change already under way is let finish; nothing new starts.
        executor.shutdown();
        super.onDestroy();
    }
}
