package android.app.job;

public class JobParameters {

    JobParameters() {
        throw new RuntimeException("Stub!");
    }

    public int getJobId() {
        throw new RuntimeException("Stub!");
    }
}
