package app.kazeyomi.wallpapers;

import app.kazeyomi.wallpapers.KazeyomiChoices.Launches;
import app.kazeyomi.wallpapers.KazeyomiChoices.SaveRoute;
import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.Comparator;
import java.util.Set;
import java.util.stream.Stream;

/** KazeyomiChoices on a plain JDK: every table, then a count; exits 1 when any case failed. */
public final class KazeyomiChoicesTest {

    private static final Checks checks = new Checks("KazeyomiChoicesTest");

    public static void main(String[] args) throws IOException {
        downloadTargets();
        saving();
        launches();
        insets();
        checks.finish();
    }

    static void downloadTargets() throws IOException {
        Path base = Files.createTempDirectory("kazeyomi-choices");
        try {
            Path cache = Files.createDirectories(base.resolve("cache"));
            Path files = Files.createDirectories(base.resolve("files"));
            Path prefs = Files.createDirectories(base.resolve("shared_prefs"));
            String c = cache.toString();
            String f = files.toString();
            Object[][] cases = {
                // path, the file a download may write (null: BAD_PATH)
                { c + "/full-size/m1-0.jpg", cache.resolve("full-size/m1-0.jpg") },
                { f + "/favourites/m2.png", files.resolve("favourites/m2.png") },
                { "file://" + c + "/full-size/a.jpg", cache.resolve("full-size/a.jpg") },
                { c + "/../files/x.jpg", files.resolve("x.jpg") },
                { c + "/../shared_prefs/CapacitorStorage.xml", null },
                { prefs + "/x.xml", null },
                { c, null },
                { f, null },
                { "full-size/m1-0.jpg", null },
                { "", null },
                { null, null },
            };
            for (Object[] k : cases) {
                File expected = k[1] == null ? null : ((Path) k[1]).toFile().getCanonicalFile();
                checks.expect("download to " + k[0], expected,
                    KazeyomiChoices.downloadTarget((String) k[0], cache.toFile(), files.toFile()));
            }
        } finally {
            try (Stream<Path> all = Files.walk(base)) {
                all.sorted(Comparator.reverseOrder()).forEach(p -> p.toFile().delete());
            }
        }
    }

    static void saving() {
        Object[][] routes = {
            // API level, the route, whether it needs the storage permission
            { 23, SaveRoute.FILE_THEN_ENTRY },
            { 28, SaveRoute.FILE_THEN_ENTRY },
            { 29, SaveRoute.PENDING_ENTRY },
            { 35, SaveRoute.PENDING_ENTRY },
        };
        for (Object[] c : routes) {
            checks.expect("save route on API " + c[0], c[1], KazeyomiChoices.saveRoute((Integer) c[0]));
        }
        String[][] albums = {
            // album asked for, the folder (null: refused)
            { "Kazeyomi", "Kazeyomi" },
            { " Kazeyomi ", "Kazeyomi" },
            { "Anime walls", "Anime walls" },
            { "", null },
            { "   ", null },
            { ".", null },
            { "..", null },
            { "a/b", null },
            { "../DCIM", null },
            { "a\\b", null },
            { "a\nb", null },
            { "x".repeat(101), null },
            { null, null },
        };
        for (String[] c : albums) {
            checks.expect("album " + c[0], c[1], KazeyomiChoices.albumFolder(c[0]));
        }
        checks.expect("relative path", "Pictures/Kazeyomi/", KazeyomiChoices.relativePath("Pictures", "Kazeyomi"));

        Set<String> taken = Set.of("a.jpg", "a (1).jpg", "b", "c.d.png");
        String[][] names = {
            { "new.jpg", "new.jpg" },
            { "a.jpg", "a (2).jpg" },
            { "b", "b (1)" },
            { "c.d.png", "c.d (1).png" },
        };
        for (String[] c : names) {
            checks.expect("free name for " + c[0], c[1], KazeyomiChoices.freeName(c[0], taken::contains));
        }
    }

    static void launches() {
        // Each row: the steps of one process's life, and what each start answers.
        Object[][] lives = {
            // A cold start, then the system rebuilding the activity with its saved state.
            { "start", false, "recreate", true },
            // The renderer lost: the rebuild comes back; a later plain start (back, then the
            // launcher, same process) does not.
            { "start", false, "gone@0", "recreate", true, "start", false },
            // Rebuilt as a fresh activity (no saved state) after the renderer went: still restored.
            { "gone@0", "start", true },
            // Lost again 5 s after the last rebuild: the next start is afresh; a loss long after is not a loop.
            { "gone@0", "recreate", true, "gone@5000", "recreate", false, "gone@60000", "recreate", true },
            // Exactly the loop window apart: no longer a loop.
            { "gone@0", "recreate", true, "gone@10000", "recreate", true },
        };
        for (Object[] life : lives) {
            Launches launches = new Launches();
            StringBuilder seen = new StringBuilder();
            StringBuilder expected = new StringBuilder();
            for (int i = 0; i < life.length; i++) {
                String step = (String) life[i];
                if (step.startsWith("gone@")) {
                    launches.rendererGone(Long.parseLong(step.substring(5)));
                    continue;
                }
                boolean restored = launches.created(step.equals("recreate"));
                seen.append(step).append('=').append(restored).append(' ');
                expected.append(step).append('=').append(life[++i]).append(' ');
            }
            checks.expect("launches " + java.util.Arrays.toString(life), expected.toString(), seen.toString());
        }
    }

    static void insets() {
        int[][] overlaps = {
            // bar px, the WebView's distance from that window edge px, px of the bar over it
            { 63, 0, 63 },
            // Laid out below the status bar (not edge to edge): nothing over it.
            { 63, 63, 0 },
            { 63, 100, 0 },
            // Partly under it.
            { 126, 63, 63 },
            { 0, 0, 0 },
            { 63, -10, 63 },
        };
        for (int[] c : overlaps) {
            checks.expect("bar of " + c[0] + " px " + c[1] + " px away", c[2], KazeyomiChoices.overlap(c[0], c[1]));
        }
        Object[][] css = {
            // device px, density, CSS px
            { 63, 2.625f, 24.0 },
            { 126, 2.625f, 48.0 },
            { 100, 3f, 33.33 },
            { 0, 2f, 0.0 },
            { 48, 0f, 48.0 },
        };
        for (Object[] c : css) {
            checks.expect(c[0] + " px at " + c[1], c[2], KazeyomiChoices.cssPx((Integer) c[0], (Float) c[1]));
        }
    }
}
