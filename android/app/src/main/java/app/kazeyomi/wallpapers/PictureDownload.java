package app.kazeyomi.wallpapers;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.URL;
import java.net.URLConnection;
import java.util.Locale;

/**
 * One download of a picture into a file, in plain Java (java.net only, no Android type), so a
 * plain JDK runs it against a loopback server. The answer streams into `<target>.part`, 64 KB
 * at a time, and is renamed to `target` only once the whole of it is there: a reader never
 * sees a partial picture under the real name, and nothing is held in memory. Needs no
 * permission: the target is in the app's own cache or files directory.
 *
 * run() blocks its thread; cancel() may come from any other thread at any time.
 */
final class PictureDownload {

    /** ms to wait for the connection, and then for each further piece of the answer. */
    static final int TIMEOUT_MS = 30_000;

    /** The codes a download rejects with, as the JS side reads them. */
    static final String HTTP_ERROR = "HTTP_ERROR";
    static final String NETWORK_ERROR = "NETWORK_ERROR";
    static final String CANCELLED = "CANCELLED";
    static final String BAD_PATH = "BAD_PATH";

    /** Why a download ended without a file: one of the codes above and a message. */
    static final class Failure extends Exception {

        private static final long serialVersionUID = 1L;

        final String code;

        Failure(String code, String message, Throwable cause) {
            super(message, cause);
            this.code = code;
        }
    }

    /** A finished download: the bytes stored and the answer's Content-Type, or null. */
    static final class Result {

        final long size;
        final String contentType;

        Result(long size, String contentType) {
            this.size = size;
            this.contentType = contentType;
        }
    }

    private final String address;
    private final File target;
    private final File part;
    private final int timeoutMs;

    private volatile boolean cancelled;
    private volatile HttpURLConnection connection;

    PictureDownload(String address, File target) {
        this(address, target, TIMEOUT_MS);
    }

    /** With other time limits, for the tests. */
    PictureDownload(String address, File target, int timeoutMs) {
        this.address = address;
        this.target = target;
        this.part = partOf(target);
        this.timeoutMs = timeoutMs;
    }

    /** Where the answer is written until it is whole. */
    static File partOf(File target) {
        return new File(target.getPath() + ".part");
    }

    /**
     * Stops the download: a connection being made or read is closed, and run() ends with
     * CANCELLED and leaves no file. A download that already renamed its file keeps it.
     */
    void cancel() {
        cancelled = true;
        HttpURLConnection open = connection;
        if (open != null) open.disconnect();
    }

    /** Downloads the whole answer into the target file; throws with a code otherwise. */
    Result run() throws Failure {
        URL url = httpUrl(address);
        try {
            return fetch(url);
        } catch (IOException | RuntimeException e) {
            // A closed connection after cancel() comes as an IOException of its own.
            if (cancelled) throw new Failure(CANCELLED, "the download was cancelled", e);
            throw new Failure(NETWORK_ERROR, "the download failed: " + e, e);
        } finally {
            HttpURLConnection open = connection;
            if (open != null) open.disconnect();
            // Gone once renamed; a broken or cancelled download leaves nothing behind.
            if (part.exists()) part.delete();
        }
    }

    private Result fetch(URL url) throws IOException, Failure {
        checkCancelled();
        URLConnection opened = url.openConnection();
        if (!(opened instanceof HttpURLConnection)) {
            throw new Failure(NETWORK_ERROR, "not an http or https address: " + address, null);
        }
        HttpURLConnection http = (HttpURLConnection) opened;
        connection = http;
        // cancel() may have come between the check above and the field being set.
        checkCancelled();
        http.setConnectTimeout(timeoutMs);
        http.setReadTimeout(timeoutMs);
        http.setInstanceFollowRedirects(true);
        http.setUseCaches(false);
        int status = http.getResponseCode();
        if (status < 200 || status > 299) {
            throw new Failure(HTTP_ERROR, "HTTP " + status, null);
        }
        // getContentLengthLong is API 24+; a picture is far below 2 GB.
        long expected = http.getContentLength();
        long size = 0;
        try (InputStream in = http.getInputStream(); OutputStream out = new FileOutputStream(part)) {
            byte[] buffer = new byte[64 * 1024];
            for (int read; (read = in.read(buffer)) != -1; ) {
                checkCancelled();
                out.write(buffer, 0, read);
                size += read;
            }
        }
        checkCancelled();
        // Some stacks end a cut-off answer as if it were whole: its length tells.
        if (expected >= 0 && size != expected) {
            throw new Failure(NETWORK_ERROR, "the answer ended after " + size + " of " + expected + " bytes", null);
        }
        // Same directory: an atomic rename, over an older file of the same name.
        if (!part.renameTo(target)) {
            throw new Failure(NETWORK_ERROR, "cannot move the download to " + target, null);
        }
        return new Result(size, http.getContentType());
    }

    private void checkCancelled() throws Failure {
        if (cancelled) throw new Failure(CANCELLED, "the download was cancelled", null);
    }

    /** The address as a URL when it is an absolute http or https one. */
    private static URL httpUrl(String address) throws Failure {
        if (address != null) {
            try {
                URL url = new URL(address);
                String protocol = url.getProtocol().toLowerCase(Locale.ROOT);
                if ((protocol.equals("http") || protocol.equals("https")) && !url.getHost().isEmpty()) return url;
            } catch (MalformedURLException malformed) {
                // Answered below, as for any other address that is not a web one.
            }
        }
        throw new Failure(NETWORK_ERROR, "not an http or https address: " + address, null);
    }
}
