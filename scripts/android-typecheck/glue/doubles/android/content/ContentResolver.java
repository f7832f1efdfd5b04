package android.content;

import android.net.Uri;
import java.io.ByteArrayOutputStream;
import java.io.FileNotFoundException;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/** MediaStore as far as a save goes: each call recorded, in order, with what was written. */
public class ContentResolver {

    /** One call: "insert", "update" or "delete", its URI, its values. */
    public static final class Call {
        public final String method;
        public final String uri;
        public final Map<String, Object> values;

        Call(String method, Uri uri, ContentValues values) {
            this.method = method;
            this.uri = String.valueOf(uri);
            this.values = values == null ? null : new LinkedHashMap<>(values.values);
        }

        @Override
        public String toString() {
            return method + " " + uri + (values == null ? "" : " " + values);
        }
    }

    public final List<Call> calls = new ArrayList<>();
    /** The bytes written into each entry, by its URI. */
    public final Map<String, ByteArrayOutputStream> written = new LinkedHashMap<>();
    /** What update answers: the rows changed. */
    public int updateAnswer = 1;
    private int next = 1;

    public final synchronized Uri insert(Uri url, ContentValues values) {
        calls.add(new Call("insert", url, values));
        return Uri.parse(url + "/" + next++);
    }

    public final synchronized OutputStream openOutputStream(Uri uri) throws FileNotFoundException {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        written.put(uri.toString(), out);
        return out;
    }

    public final synchronized int update(Uri uri, ContentValues values, String where, String[] selectionArgs) {
        calls.add(new Call("update", uri, values));
        return updateAnswer;
    }

    public final synchronized int delete(Uri url, String where, String[] selectionArgs) {
        calls.add(new Call("delete", url, null));
        return 1;
    }
}
