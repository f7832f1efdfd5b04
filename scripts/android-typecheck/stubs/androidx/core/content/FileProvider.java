package androidx.core.content;

import android.content.Context;
import android.net.Uri;
import java.io.File;

// A ContentProvider in the library; its provider side is the manifest's business, not code's.
public class FileProvider {

    public static Uri getUriForFile(Context context, String authority, File file) {
        throw new RuntimeException("Stub!");
    }
}
