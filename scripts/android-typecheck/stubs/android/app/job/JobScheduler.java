package android.app.job;

import java.util.List;

public abstract class JobScheduler {

    public static final int RESULT_FAILURE = 0;
    public static final int RESULT_SUCCESS = 1;

    // Public and callable: the changer's run in the JDK hands the app a recording one.
    public JobScheduler() {}

    public abstract int schedule(JobInfo job);

    public abstract void cancel(int jobId);

    public abstract List<JobInfo> getAllPendingJobs();

    /** API 24. */
    public abstract JobInfo getPendingJob(int jobId);
}
