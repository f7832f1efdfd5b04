package app.kazeyomi.wallpapers;

import android.Manifest;
import android.annotation.SuppressLint;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.webkit.WebView;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import app.kazeyomi.wallpapers.KazeyomiChoices.SaveRoute;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ConcurrentMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;

/**
 * The app's own plugin: full-size downloads into the app's cache with no storage permission,
 * saving into the shared Pictures folder through MediaStore, whether this start restores an
 * earlier one, and the system bars' insets over the WebView. Its decisions are
 * KazeyomiChoices' and PictureDownload's, which a plain JDK tests.
 */
@CapacitorPlugin(
    name = "Kazeyomi",
    permissions = {
        // Only for saving on Android 6 to 9, asked at the first save there, never at start.
        @Permission(strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }, alias = "storage"),
    }
)
public class KazeyomiPlugin extends Plugin {

    private static final String TAG = "Kazeyomi";
    /** The permission alias of the annotation above. */
    static final String STORAGE = "storage";
    static final String SAVE_FAILED = "SAVE_FAILED";

    // Downloads side by side (the preview fetches the neighbours ahead), never on the plugin
    // thread, which every other plugin call waits for.
    private final ExecutorService downloads = Executors.newFixedThreadPool(4);
    // Saves one at a time: each copies a whole picture.
    private final ExecutorService saves = Executors.newSingleThreadExecutor();
    // ConcurrentMap's own remove(key, value) and putIfAbsent: Map's default methods are API 24+.
    private final ConcurrentMap<String, PictureDownload> active = new ConcurrentHashMap<>();
    // One download at a time per file: a cancelled one still deletes its part file as the next starts.
    private final ConcurrentMap<String, Object> fileLocks = new ConcurrentHashMap<>();

    private JSObject lastInsets;

    @Override
    public void load() {
        WebView webView = getBridge().getWebView();
        // The WebView's own handling of the insets goes on (the page's safe-area values);
        // this only watches them. Capacitor sets a listener of its own only when its
        // adjustMarginsForEdgeToEdge setting is on, which this app leaves off.
        ViewCompat.setOnApplyWindowInsetsListener(webView, (view, insets) -> {
            WindowInsetsCompat applied = ViewCompat.onApplyWindowInsets(view, insets);
            view.post(this::reportInsets);
            return applied;
        });
        webView.addOnLayoutChangeListener((view, l, t, r, b, oldL, oldT, oldR, oldB) -> reportInsets());
    }

    // ---- Downloads

    @PluginMethod
    public void download(PluginCall call) {
        String id = call.getString("id");
        String url = call.getString("url");
        if (id == null || url == null) {
            call.reject("id and url are needed", PictureDownload.NETWORK_ERROR);
            return;
        }
        File target;
        try {
            target = KazeyomiChoices.downloadTarget(call.getString("path"), getContext().getCacheDir(), getContext().getFilesDir());
        } catch (IOException e) {
            target = null;
        }
        if (target == null) {
            call.reject("the path must lie inside the app's cache or files directory", PictureDownload.BAD_PATH);
            return;
        }
        File parent = target.getParentFile();
        if (parent != null && !parent.isDirectory() && !parent.mkdirs()) {
            call.reject("cannot make " + parent, PictureDownload.BAD_PATH);
            return;
        }
        PictureDownload download = new PictureDownload(url, target);
        PictureDownload earlier = active.put(id, download);
        // An id used twice: the earlier download can no longer be cancelled by it, so it stops.
        if (earlier != null) earlier.cancel();
        String answeredPath = call.getString("path");
        File file = target;
        try {
            downloads.execute(() -> {
                Object fresh = new Object();
                Object held = fileLocks.putIfAbsent(file.getPath(), fresh);
                Object lock = held != null ? held : fresh;
                try {
                    PictureDownload.Result result;
                    synchronized (lock) {
                        result = download.run();
                    }
                    JSObject answer = new JSObject();
                    answer.put("path", answeredPath);
                    answer.put("size", result.size);
                    answer.put("contentType", result.contentType == null ? JSObject.NULL : result.contentType);
                    call.resolve(answer);
                } catch (PictureDownload.Failure failure) {
                    call.reject(failure.getMessage(), failure.code);
                } catch (RuntimeException e) {
                    call.reject("the download failed: " + e, PictureDownload.NETWORK_ERROR, e);
                } finally {
                    active.remove(id, download);
                }
            });
        } catch (RejectedExecutionException destroyed) {
            active.remove(id, download);
            call.reject("the plugin has shut down", PictureDownload.CANCELLED);
        }
    }

    @PluginMethod
    public void cancelDownload(PluginCall call) {
        String id = call.getString("id");
        PictureDownload download = id == null ? null : active.get(id);
        // Unknown or finished: nothing to stop.
        if (download != null) download.cancel();
        call.resolve(new JSObject());
    }

    // ---- Saving into the gallery

    @PluginMethod
    public void saveToGallery(PluginCall call) {
        if (
            KazeyomiChoices.saveRoute(Build.VERSION.SDK_INT) == SaveRoute.FILE_THEN_ENTRY &&
            getPermissionState(STORAGE) != PermissionState.GRANTED
        ) {
            requestPermissionForAlias(STORAGE, call, "storageAnswered");
            return;
        }
        startSave(call);
    }

    @PermissionCallback
    private void storageAnswered(PluginCall call) {
        if (getPermissionState(STORAGE) != PermissionState.GRANTED) {
            call.reject("saving needs the storage permission, which was not given", SAVE_FAILED);
            return;
        }
        startSave(call);
    }

    private void startSave(PluginCall call) {
        try {
            saves.execute(() -> {
                try {
                    JSObject answer = new JSObject();
                    answer.put("identifier", save(call.getString("path"), call.getString("album")));
                    call.resolve(answer);
                } catch (IOException | RuntimeException e) {
                    // Shared storage missing or full, MediaStore refusing: always an answer, never a crash.
                    Logger.warn(TAG, "saving failed: " + e);
                    call.reject(e.getMessage() == null ? e.toString() : e.getMessage(), SAVE_FAILED, e);
                }
            });
        } catch (RejectedExecutionException destroyed) {
            call.reject("the plugin has shut down", SAVE_FAILED);
        }
    }

    /** On the save executor: stores the picture, answers its MediaStore content URI. */
    private String save(String path, String album) throws IOException {
        File file = KazeyomiChoices.downloadTarget(path, getContext().getCacheDir(), getContext().getFilesDir());
        if (file == null || !file.isFile()) throw new IOException("no picture of the app's at " + path);
        String mimeType = WallpaperChoices.mimeType(file.getName(), Build.VERSION.SDK_INT);
        if (mimeType == null) throw new IOException("this Android cannot decode " + file.getName());
        String folder = KazeyomiChoices.albumFolder(album);
        if (folder == null) throw new IOException("not a folder name: " + album);
        ContentResolver resolver = getContext().getContentResolver();
        Uri entry = KazeyomiChoices.saveRoute(Build.VERSION.SDK_INT) == SaveRoute.PENDING_ENTRY
            ? saveAsPendingEntry(resolver, file, mimeType, folder)
            : saveAsFileThenEntry(resolver, file, mimeType, folder);
        return entry.toString();
    }

    /** API 29+: hidden from other apps (IS_PENDING) until the whole picture is written. */
    @SuppressLint("InlinedApi")
    private Uri saveAsPendingEntry(ContentResolver resolver, File file, String mimeType, String folder) throws IOException {
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, file.getName());
        values.put(MediaStore.MediaColumns.MIME_TYPE, mimeType);
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, KazeyomiChoices.relativePath(Environment.DIRECTORY_PICTURES, folder));
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri entry = resolver.insert(MediaStore.Images.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY), values);
        if (entry == null) throw new IOException("MediaStore made no entry for " + file.getName());
        try {
            try (InputStream in = new FileInputStream(file); OutputStream out = resolver.openOutputStream(entry)) {
                if (out == null) throw new IOException("MediaStore gave nothing to write into");
                copy(in, out);
            }
            ContentValues published = new ContentValues();
            published.put(MediaStore.MediaColumns.IS_PENDING, 0);
            if (resolver.update(entry, published, null, null) != 1) throw new IOException("MediaStore did not publish " + entry);
            return entry;
        } catch (IOException | RuntimeException e) {
            // No half-written entry left behind.
            try {
                resolver.delete(entry, null, null);
            } catch (RuntimeException ignored) {
                // Pending entries are removed by the system a week later anyway.
            }
            throw e;
        }
    }

    /** API 23–28: the file in the public Pictures/<album> folder, then its MediaStore entry by path. */
    @SuppressWarnings("deprecation")
    private Uri saveAsFileThenEntry(ContentResolver resolver, File file, String mimeType, String folder) throws IOException {
        if (!Environment.MEDIA_MOUNTED.equals(Environment.getExternalStorageState())) {
            throw new IOException("shared storage is not available");
        }
        File pictures = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_PICTURES);
        if (pictures == null) throw new IOException("no Pictures folder");
        File dir = new File(pictures, folder);
        if (!dir.isDirectory() && !dir.mkdirs()) throw new IOException("cannot make " + dir);
        File out = new File(dir, KazeyomiChoices.freeName(file.getName(), name -> new File(dir, name).exists()));
        try (InputStream in = new FileInputStream(file); OutputStream to = new FileOutputStream(out)) {
            copy(in, to);
        } catch (IOException | RuntimeException e) {
            out.delete();
            throw e;
        }
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DATA, out.getAbsolutePath());
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, out.getName());
        values.put(MediaStore.MediaColumns.MIME_TYPE, mimeType);
        Uri entry;
        try {
            entry = resolver.insert(MediaStore.Images.Media.EXTERNAL_CONTENT_URI, values);
        } catch (RuntimeException e) {
            out.delete();
            throw e;
        }
        if (entry == null) {
            out.delete();
            throw new IOException("MediaStore made no entry for " + out);
        }
        return entry;
    }

    private static void copy(InputStream in, OutputStream out) throws IOException {
        byte[] buffer = new byte[64 * 1024];
        for (int read; (read = in.read(buffer)) != -1; ) out.write(buffer, 0, read);
    }

    // ---- The start

    @PluginMethod
    public void launch(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("restored", getActivity() instanceof MainActivity && ((MainActivity) getActivity()).isRestoredLaunch());
        call.resolve(answer);
    }

    // ---- The system bars over the WebView

    @PluginMethod
    public void systemInsets(PluginCall call) {
        getActivity().runOnUiThread(() -> call.resolve(currentInsets()));
    }

    /** On the UI thread: tells the page when the bars over the WebView changed. */
    private void reportInsets() {
        JSObject insets = currentInsets();
        if (lastInsets != null && lastInsets.toString().equals(insets.toString())) return;
        lastInsets = insets;
        notifyListeners("systemInsetsChanged", insets);
    }

    /** On the UI thread: how far the status bar and the navigation bar reach over the WebView, in CSS px. */
    private JSObject currentInsets() {
        WebView webView = getBridge().getWebView();
        WindowInsetsCompat window = ViewCompat.getRootWindowInsets(webView);
        int top = 0;
        int bottom = 0;
        if (window != null) {
            Insets status = window.getInsets(WindowInsetsCompat.Type.statusBars());
            Insets navigation = window.getInsets(WindowInsetsCompat.Type.navigationBars());
            int[] at = new int[2];
            webView.getLocationInWindow(at);
            int windowHeight = webView.getRootView().getHeight();
            top = KazeyomiChoices.overlap(status.top, at[1]);
            bottom = KazeyomiChoices.overlap(navigation.bottom, windowHeight - (at[1] + webView.getHeight()));
        }
        float density = getContext().getResources().getDisplayMetrics().density;
        JSObject answer = new JSObject();
        answer.put("top", KazeyomiChoices.cssPx(top, density));
        answer.put("bottom", KazeyomiChoices.cssPx(bottom, density));
        return answer;
    }

    @Override
    protected void handleOnDestroy() {
        super.handleOnDestroy();
        // The activity goes (a rebuild, or the app closed): its downloads stop, a save in hand ends.
        for (PictureDownload download : active.values()) download.cancel();
        downloads.shutdown();
        saves.shutdown();
    }
}
