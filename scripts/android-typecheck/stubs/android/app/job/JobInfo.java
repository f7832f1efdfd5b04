package android.app.job;

import android.content.ComponentName;

public class JobInfo {

    public static final int NETWORK_TYPE_NONE = 0;

    JobInfo() {
        throw new RuntimeException("Stub!");
    }

    public int getId() {
        throw new RuntimeException("Stub!");
    }

    public long getIntervalMillis() {
        throw new RuntimeException("Stub!");
    }

    public long getFlexMillis() {
        throw new RuntimeException("Stub!");
    }

    public static final class Builder {

        public Builder(int jobId, ComponentName jobService) {
        throw new RuntimeException("Stub!");
        }

        public Builder setPeriodic(long intervalMillis) {
        throw new RuntimeException("Stub!");
        }

        public Builder setPeriodic(long intervalMillis, long flexMillis) {
        throw new RuntimeException("Stub!");
        }

        public Builder setPersisted(boolean isPersisted) {
        throw new RuntimeException("Stub!");
        }

        public Builder setRequiredNetworkType(int networkType) {
        throw new RuntimeException("Stub!");
        }

        public Builder setRequiresBatteryNotLow(boolean batteryNotLow) {
        throw new RuntimeException("Stub!");
        }

        public JobInfo build() {
        throw new RuntimeException("Stub!");
        }
    }
}
