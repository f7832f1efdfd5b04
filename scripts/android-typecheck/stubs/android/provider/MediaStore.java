package android.provider;

import android.net.Uri;

public final class MediaStore {

    public MediaStore() {
        throw new RuntimeException("Stub!");
    }

    public static final String VOLUME_EXTERNAL_PRIMARY = "external_primary";

    public interface MediaColumns {
        @Deprecated
        String DATA = "_data";
        String DISPLAY_NAME = "_display_name";
        String MIME_TYPE = "mime_type";
        String RELATIVE_PATH = "relative_path";
        String IS_PENDING = "is_pending";
    }

    public static final class Images {

        public Images() {
        throw new RuntimeException("Stub!");
        }

        public static final class Media implements MediaColumns {

            public Media() {
        throw new RuntimeException("Stub!");
            }

            public static final Uri EXTERNAL_CONTENT_URI = null;

            public static Uri getContentUri(String volumeName) {
        throw new RuntimeException("Stub!");
            }
        }
    }
}
