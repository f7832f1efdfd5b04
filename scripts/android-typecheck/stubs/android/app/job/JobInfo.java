package android.app.job;

import android.content.ComponentName;

/**
 * Records what the builder was given, so that the changer's run in the JDK can look at the job
 * it scheduled; the members are those of the Android reference.
 */
public class JobInfo {

    public static final int NETWORK_TYPE_NONE = 0;

    private final Builder from;

    JobInfo(Builder from) {
        this.from = from;
    }

    public int getId() {
        return from.jobId;
    }

    public ComponentName getService() {
        return from.service;
    }

    public boolean isPeriodic() {
        return from.periodic;
    }

    public long getIntervalMillis() {
        return from.intervalMillis;
    }

    public long getFlexMillis() {
        return from.flexMillis;
    }

    public long getMinLatencyMillis() {
        return from.minLatencyMillis;
    }

    public boolean isPersisted() {
        return from.persisted;
    }

    public int getNetworkType() {
        return from.networkType;
    }

    public boolean isRequireBatteryNotLow() {
        return from.batteryNotLow;
    }

    public static final class Builder {

        private final int jobId;
        private final ComponentName service;
        private boolean periodic;
        private long intervalMillis;
        private long flexMillis;
        private long minLatencyMillis;
        private boolean persisted;
        private int networkType;
        private boolean batteryNotLow;

        public Builder(int jobId, ComponentName jobService) {
            this.jobId = jobId;
            this.service = jobService;
        }

        /** The system's flex then is the whole period. */
        public Builder setPeriodic(long intervalMillis) {
            return setPeriodic(intervalMillis, intervalMillis);
        }

        /** API 24. */
        public Builder setPeriodic(long intervalMillis, long flexMillis) {
            this.periodic = true;
            this.intervalMillis = intervalMillis;
            this.flexMillis = flexMillis;
            return this;
        }

        public Builder setMinimumLatency(long minLatencyMillis) {
            this.minLatencyMillis = minLatencyMillis;
            return this;
        }

        public Builder setPersisted(boolean isPersisted) {
            this.persisted = isPersisted;
            return this;
        }

        public Builder setRequiredNetworkType(int networkType) {
            this.networkType = networkType;
            return this;
        }

        /** API 26. */
        public Builder setRequiresBatteryNotLow(boolean batteryNotLow) {
            this.batteryNotLow = batteryNotLow;
            return this;
        }

        /** As the framework: a periodic job with a minimum latency is refused. */
        public JobInfo build() {
            if (periodic && minLatencyMillis != 0) {
                throw new IllegalArgumentException("Can't call setMinimumLatency() on a periodic job");
            }
            return new JobInfo(this);
        }
    }
}
