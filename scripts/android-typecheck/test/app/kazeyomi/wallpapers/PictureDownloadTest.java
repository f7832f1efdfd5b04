package app.kazeyomi.wallpapers;

import com.sun.net.httpserver.HttpServer;
import java.io.File;
import java.io.IOException;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.ServerSocket;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.Comparator;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.stream.Stream;

/**
 * PictureDownload against a loopback server of the JDK's own: whole answers land under their
 * name, everything else leaves no file and the code the JS side reads.
 */
public final class PictureDownloadTest {

    private static final Checks checks = new Checks("PictureDownloadTest");
    private static final byte[] picture = new byte[200_000];
    /** Lets the hanging answers go once the test is over. */
    private static final CountDownLatch over = new CountDownLatch(1);

    public static void main(String[] args) throws Exception {
        for (int i = 0; i < picture.length; i++) picture[i] = (byte) (i * 31);
        HttpServer server = HttpServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
        server.setExecutor(java.util.concurrent.Executors.newCachedThreadPool());
        server.createContext("/picture.jpg", exchange -> {
            exchange.getResponseHeaders().set("Content-Type", "image/jpeg");
            exchange.sendResponseHeaders(200, picture.length);
            try (OutputStream out = exchange.getResponseBody()) {
                out.write(picture);
            }
        });
        server.createContext("/missing.jpg", exchange -> {
            exchange.sendResponseHeaders(404, -1);
            exchange.close();
        });
        server.createContext("/moved.jpg", exchange -> {
            exchange.getResponseHeaders().set("Location", "/picture.jpg");
            exchange.sendResponseHeaders(302, -1);
            exchange.close();
        });
        server.createContext("/half.jpg", exchange -> {
            // Announces the whole length, sends half, and hangs up.
            exchange.sendResponseHeaders(200, picture.length);
            OutputStream out = exchange.getResponseBody();
            out.write(picture, 0, picture.length / 2);
            out.flush();
            exchange.close();
        });
        server.createContext("/hang.jpg", exchange -> {
            // Headers and a first piece, then nothing until the test is over.
            exchange.sendResponseHeaders(200, picture.length);
            OutputStream out = exchange.getResponseBody();
            out.write(picture, 0, 1000);
            out.flush();
            awaitOver();
            exchange.close();
        });
        server.createContext("/silent.jpg", exchange -> {
            awaitOver();
            exchange.close();
        });
        server.start();
        String origin = "http://127.0.0.1:" + server.getAddress().getPort();
        Path dir = Files.createTempDirectory("picture-download");
        try {
            wholeAnswers(origin, dir);
            failures(origin, dir);
            cancelling(origin, dir);
        } finally {
            over.countDown();
            server.stop(0);
            try (Stream<Path> all = Files.walk(dir)) {
                all.sorted(Comparator.reverseOrder()).forEach(p -> p.toFile().delete());
            }
        }
        checks.finish();
    }

    private static void awaitOver() {
        try {
            over.await(60, TimeUnit.SECONDS);
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
        }
    }

    /** What run() ended with: "ok <size> <type>" or the failure's code. */
    private static String outcome(PictureDownload download) {
        try {
            PictureDownload.Result result = download.run();
            return "ok " + result.size + " " + result.contentType;
        } catch (PictureDownload.Failure failure) {
            return failure.code + (failure.code.equals(PictureDownload.HTTP_ERROR) ? " " + failure.getMessage() : "");
        }
    }

    private static boolean sameBytes(File file) throws IOException {
        return java.util.Arrays.equals(picture, Files.readAllBytes(file.toPath()));
    }

    static void wholeAnswers(String origin, Path dir) throws IOException {
        File target = dir.resolve("a.jpg").toFile();
        checks.expect("a whole answer", "ok 200000 image/jpeg", outcome(new PictureDownload(origin + "/picture.jpg", target)));
        checks.expect("its bytes under its name", true, sameBytes(target));
        checks.expect("no part file left", false, PictureDownload.partOf(target).exists());

        // An older file of the same name is replaced, and a redirect followed.
        File older = dir.resolve("b.jpg").toFile();
        Files.write(older.toPath(), new byte[] { 1, 2, 3 });
        checks.expect("a redirected answer", "ok 200000 image/jpeg", outcome(new PictureDownload(origin + "/moved.jpg", older)));
        checks.expect("the older file replaced", true, sameBytes(older));
    }

    static void failures(String origin, Path dir) throws IOException {
        // A port nobody listens on: bound, read and let go.
        int closed;
        try (ServerSocket socket = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
            closed = socket.getLocalPort();
        }
        Object[][] cases = {
            // address, what comes of it
            { origin + "/missing.jpg", "HTTP_ERROR HTTP 404" },
            { origin + "/half.jpg", "NETWORK_ERROR" },
            { "http://127.0.0.1:" + closed + "/picture.jpg", "NETWORK_ERROR" },
            { "file:///etc/hostname", "NETWORK_ERROR" },
            { "ftp://127.0.0.1/picture.jpg", "NETWORK_ERROR" },
            { "http:///picture.jpg", "NETWORK_ERROR" },
            { "not an address", "NETWORK_ERROR" },
            { null, "NETWORK_ERROR" },
        };
        for (Object[] c : cases) {
            File target = dir.resolve("failed.jpg").toFile();
            checks.expect("download of " + c[0], c[1], outcome(new PictureDownload((String) c[0], target)));
            checks.expect("no file after " + c[0], false, target.exists() || PictureDownload.partOf(target).exists());
        }
        // A server that answers nothing: the read time limit ends it.
        File target = dir.resolve("slow.jpg").toFile();
        checks.expect("a silent server past the time limit", "NETWORK_ERROR", outcome(new PictureDownload(origin + "/silent.jpg", target, 300)));
        checks.expect("no file after the time limit", false, target.exists() || PictureDownload.partOf(target).exists());
    }

    static void cancelling(String origin, Path dir) throws Exception {
        // Cancelled while the answer hangs half-way: it ends at once, without its file.
        File target = dir.resolve("hang.jpg").toFile();
        PictureDownload hanging = new PictureDownload(origin + "/hang.jpg", target);
        CompletableFuture<String> ended = CompletableFuture.supplyAsync(() -> outcome(hanging));
        // The part file appears once the first piece is in.
        for (int i = 0; i < 500 && !PictureDownload.partOf(target).exists(); i++) Thread.sleep(10);
        checks.expect("the part file while it runs", true, PictureDownload.partOf(target).exists());
        hanging.cancel();
        checks.expect("a hanging download cancelled", "CANCELLED", ended.get(10, TimeUnit.SECONDS));
        checks.expect("no file after cancelling", false, target.exists() || PictureDownload.partOf(target).exists());

        // Cancelled before it starts (still queued): it never connects.
        File early = dir.resolve("early.jpg").toFile();
        PictureDownload queued = new PictureDownload(origin + "/picture.jpg", early);
        queued.cancel();
        checks.expect("cancelled before it ran", "CANCELLED", outcome(queued));
        checks.expect("no file when cancelled before", false, early.exists());

        // Cancelled after it finished: the file stays.
        File done = dir.resolve("done.jpg").toFile();
        PictureDownload finished = new PictureDownload(origin + "/picture.jpg", done);
        outcome(finished);
        finished.cancel();
        checks.expect("a finished download keeps its file", true, sameBytes(done));
    }
}
