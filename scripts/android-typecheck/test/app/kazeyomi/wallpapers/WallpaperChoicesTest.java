package app.kazeyomi.wallpapers;

import app.kazeyomi.wallpapers.WallpaperChoices.Target;
import app.kazeyomi.wallpapers.WallpaperChoices.Way;
import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.Arrays;
import java.util.Comparator;
import java.util.stream.Stream;

/**
 * WallpaperChoices on a plain JDK: no Android, no test library. Runs every table, prints each
 * failure and a closing count, and exits 1 when any case failed.
 */
public final class WallpaperChoicesTest {

    private static final Checks checks = new Checks("WallpaperChoicesTest");

    private static void expect(String what, Object expected, Object actual) {
        checks.expect(what, expected, actual);
    }

    public static void main(String[] args) throws IOException {
        flagsPerTargetAndAndroid();
        namesTheJsSideSees();
        fallbackOrder();
        centreCrop();
        screenShapeAsHeld();
        cropFromTheVisiblePart();
        pathInsideCache();
        mimeType();
        checks.finish();
    }

    static void flagsPerTargetAndAndroid() {
        int none = WallpaperChoices.ONE_ARGUMENT_SET_STREAM;
        int no = WallpaperChoices.NOT_ON_THIS_ANDROID;
        // WallpaperManager's values: FLAG_SYSTEM = 1, FLAG_LOCK = 2.
        Object[][] cases = {
            // target, API level, setStream's `which` (or no flags / not possible), lock screen offered
            { Target.HOME, 23, no, false },
            { Target.LOCK, 23, no, false },
            { Target.BOTH, 23, none, false },
            { Target.HOME, 24, 1, true },
            { Target.LOCK, 24, 2, true },
            { Target.BOTH, 24, 3, true },
            { Target.HOME, 34, 1, true },
            { Target.LOCK, 34, 2, true },
            { Target.BOTH, 34, 3, true },
        };
        for (Object[] c : cases) {
            Target target = (Target) c[0];
            int sdk = (Integer) c[1];
            expect("flags for " + target + " on API " + sdk, c[2], WallpaperChoices.flagsFor(target, sdk));
            expect("lock screen on API " + sdk, c[3], WallpaperChoices.hasLockScreen(sdk));
        }
    }

    static void namesTheJsSideSees() {
        Object[][] targets = {
            { "home", Target.HOME },
            { "lock", Target.LOCK },
            { "both", Target.BOTH },
            { "HOME", null },
            { "system", null },
            { "", null },
            { null, null },
        };
        for (Object[] c : targets) {
            expect("target named " + c[0], c[1], Target.fromJs((String) c[0]));
        }
        expect("outcome of setStream", "set", Way.SET_STREAM.outcome);
        expect("outcome of the system's screen", "systemScreen", Way.SYSTEM_SCREEN.outcome);
        expect("outcome of the chooser", "chooser", Way.CHOOSER.outcome);
        for (Way way : Way.values()) expect("way named " + way.outcome, way, WallpaperChoices.wayOf(way.outcome));
        expect("way named SystemScreen", null, WallpaperChoices.wayOf("SystemScreen"));
        expect("way named nothing", null, WallpaperChoices.wayOf(null));
    }

    static void fallbackOrder() {
        Object[][] first = {
            // wallpapers supported, setting them allowed, the first way (null: not offered)
            { true, true, Way.SET_STREAM },
            { true, false, null },
            { false, true, null },
            { false, false, null },
        };
        for (Object[] c : first) {
            expect("first way, supported " + c[0] + ", allowed " + c[1], c[2],
                WallpaperChoices.firstWay((Boolean) c[0], (Boolean) c[1]));
        }
        expect("after setStream", Way.SYSTEM_SCREEN, WallpaperChoices.nextWay(Way.SET_STREAM));
        expect("after the system's screen", Way.CHOOSER, WallpaperChoices.nextWay(Way.SYSTEM_SCREEN));
        expect("after the chooser", null, WallpaperChoices.nextWay(Way.CHOOSER));
    }

    static void centreCrop() {
        Object[][] cases = {
            // picture w, h, screen w, h, {left, top, right, bottom}
            // Portrait picture taller than the screen's shape: full width, 640 px cut top and bottom.
            { 1440, 3200, 1080, 1920, new int[] { 0, 320, 1440, 2880 } },
            // Landscape 4K on a portrait phone: full height, 2160 * 1080 / 1920 = 1215 px wide.
            { 3840, 2160, 1080, 1920, new int[] { 1312, 0, 2527, 2160 } },
            // A 4:3 photo on a 19.5:9 phone: 3000 * 1080 / 2340 = 1384.6, the nearest pixel is 1385.
            { 4000, 3000, 1080, 2340, new int[] { 1307, 0, 2692, 3000 } },
            // Exactly the screen's shape: the whole picture.
            { 2160, 3840, 1080, 1920, new int[] { 0, 0, 2160, 3840 } },
            { 1080, 1920, 1080, 1920, new int[] { 0, 0, 1080, 1920 } },
            // Odd sizes: 1001 * 1080 / 2340 = 462 exactly; the odd 539 px left over splits 269 | 270.
            { 1001, 1001, 1080, 2340, new int[] { 269, 0, 731, 1001 } },
            // 999 * 1280 / 720 = 1776, one row short of the picture: the crop starts at the top.
            { 999, 1777, 720, 1280, new int[] { 0, 0, 999, 1776 } },
            // One row taller than the screen's shape: the last row is cut, not split.
            { 1125, 2437, 1125, 2436, new int[] { 0, 0, 1125, 2436 } },
            // Portrait picture on a landscape tablet: 1080 * 1600 / 2560 = 675 px tall.
            { 1080, 1920, 2560, 1600, new int[] { 0, 622, 1080, 1297 } },
            // Slivers: 1 * 1920 / 1080 rounds to 2, 1 * 1080 / 1920 to 1, and 1 * 1000 / 3000 to 0,
            // which is kept at one pixel.
            { 1, 1000, 1080, 1920, new int[] { 0, 499, 1, 501 } },
            { 1000, 1, 1080, 1920, new int[] { 499, 0, 500, 1 } },
            { 3000, 1, 1000, 3000, new int[] { 1499, 0, 1500, 1 } },
            // 50000 * 50000 passes 2^31: wrapped around, it would read as taller than the screen.
            { 50000, 40000, 50000, 50000, new int[] { 5000, 0, 45000, 40000 } },
        };
        for (Object[] c : cases) {
            int w = (Integer) c[0], h = (Integer) c[1], sw = (Integer) c[2], sh = (Integer) c[3];
            String what = "crop of " + w + "x" + h + " on " + sw + "x" + sh;
            int[] crop = WallpaperChoices.centreCrop(w, h, sw, sh);
            expect(what, c[4], crop);
            boolean inside = crop[0] >= 0 && crop[1] >= 0 && crop[2] <= w && crop[3] <= h
                && crop[2] > crop[0] && crop[3] > crop[1];
            expect(what + " lies inside the picture and is not empty", true, inside);
        }
        int[][] invalid = { { 0, 100, 1080, 1920 }, { 100, -1, 1080, 1920 }, { 100, 100, 0, 1920 }, { 100, 100, 1080, 0 } };
        for (int[] c : invalid) {
            String outcome;
            try {
                outcome = Arrays.toString(WallpaperChoices.centreCrop(c[0], c[1], c[2], c[3]));
            } catch (IllegalArgumentException refused) {
                outcome = "refused";
            }
            expect("crop with a size " + Arrays.toString(c), "refused", outcome);
        }
    }

    static void pathInsideCache() throws IOException {
        Path base = Files.createTempDirectory("wallpaper-choices");
        try {
            Path cache = Files.createDirectories(base.resolve("cache"));
            Path sub = Files.createDirectories(cache.resolve("sub"));
            Path evil = Files.createDirectories(base.resolve("cache-evil"));
            Path picture = Files.createFile(cache.resolve("a.jpg"));
            Path spaced = Files.createFile(cache.resolve("my wallpaper.png"));
            Path nested = Files.createFile(sub.resolve("b.png"));
            Path outside = Files.createFile(base.resolve("outside.jpg"));
            Files.createFile(evil.resolve("x.jpg"));
            Files.createSymbolicLink(cache.resolve("link.jpg"), outside);
            Files.createSymbolicLink(cache.resolve("dirlink"), base);
            // Android hands out /data/user/0/<app>/cache while /data/user/0 links to /data/data.
            Path cacheAlias = Files.createSymbolicLink(base.resolve("alias"), cache);

            String c = cache.toString();
            File canonicalPicture = picture.toFile().getCanonicalFile();
            Object[][] cases = {
                // path, cache directory, the file it answers (null: refused)
                { c + "/a.jpg", cache, canonicalPicture },
                { picture.toUri().toString(), cache, canonicalPicture },
                { "file://" + c + "/a.jpg", cache, canonicalPicture },
                { spaced.toUri().toString(), cache, spaced.toFile().getCanonicalFile() },
                { c + "/sub/b.png", cache, nested.toFile().getCanonicalFile() },
                { c + "/sub/../a.jpg", cache, canonicalPicture },
                { cacheAlias + "/a.jpg", cache, canonicalPicture },
                { c + "/a.jpg", cacheAlias, canonicalPicture },
                // Not there yet, but inside: the plugin refuses it as a missing file.
                { c + "/missing.jpg", cache, cache.resolve("missing.jpg").toFile().getCanonicalFile() },
                { c + "/../outside.jpg", cache, null },
                { outside.toString(), cache, null },
                { c + "/../cache-evil/x.jpg", cache, null },
                { evil + "/x.jpg", cache, null },
                { c, cache, null },
                { c + "/", cache, null },
                { c + "/.", cache, null },
                { c + "/sub/..", cache, null },
                { c + "/link.jpg", cache, null },
                { c + "/dirlink/outside.jpg", cache, null },
                { "a.jpg", cache, null },
                { "cache/a.jpg", cache, null },
                { "file:a.jpg", cache, null },
                { "file://elsewhere" + c + "/a.jpg", cache, null },
                { picture.toUri() + "?x=1", cache, null },
                { "file://" + c + "/%zz.jpg", cache, null },
                { "", cache, null },
                { null, cache, null },
            };
            for (Object[] k : cases) {
                File answer = WallpaperChoices.insideCache((String) k[0], ((Path) k[1]).toFile());
                expect("path " + k[0] + " in " + k[1], k[2], answer);
            }
        } finally {
            try (Stream<Path> all = Files.walk(base)) {
                all.sorted(Comparator.reverseOrder()).forEach(p -> p.toFile().delete());
            }
        }
    }

    static void screenShapeAsHeld() {
        int[][] cases = {
            // display width, height as held now, smallest width in dp; the shape cropped for
            // A phone keeps the upright shape however it is held.
            { 1080, 2400, 411, 1080, 2400 },
            { 2400, 1080, 411, 1080, 2400 },
            // A tablet's and an unfolded foldable's home screen turns: the shape as held.
            { 2560, 1600, 800, 2560, 1600 },
            { 1600, 2560, 800, 1600, 2560 },
            { 2208, 1768, 673, 2208, 1768 },
            // The same foldable folded, its outer screen held sideways: a phone.
            { 2316, 904, 360, 904, 2316 },
            // Android's own line between the two.
            { 1920, 1200, 600, 1920, 1200 },
            { 1920, 1200, 599, 1200, 1920 },
            { 720, 720, 320, 720, 720 },
        };
        for (int[] c : cases) {
            expect("shape of a " + c[0] + "x" + c[1] + " display at " + c[2] + " dp", new int[] { c[3], c[4] },
                WallpaperChoices.screenShape(c[0], c[1], c[2]));
        }
    }

    static void cropFromTheVisiblePart() {
        int[] phone = { 1080, 2400 };
        int[] tablet = { 2560, 1600 };
        Object[][] cases = {
            // what, picture w, h, screen shape, visible {left, top, right, bottom}, crop hint
            // At rest on a 360 x 800 px phone the middle shows at full height, as centreCrop has it:
            // a portrait picture 450 px wide shows 360 / 450 of its width.
            { "portrait at rest", 1080, 1920, phone, new double[] { 0.1, 0, 0.9, 1 }, new int[] { 108, 0, 972, 1920 } },
            // A landscape one 1422.2 px wide shows 0.253125 of its width.
            { "landscape at rest", 1920, 1080, phone, new double[] { 0.3734375, 0, 0.6265625, 1 }, new int[] { 717, 0, 1203, 1080 } },
            // Narrower than the screen's shape (200 px wide at rest): all of it seen, full width kept.
            { "narrow at rest", 500, 2000, phone, new double[] { -0.4, 0, 1.4, 1 }, new int[] { 0, 444, 500, 1555 } },
            // Zoomed 3x and panned to the top-left corner: 360 / 1350 and 800 / 2400 of it seen,
            // which has the screen's shape: exactly that.
            { "3x top-left", 1080, 1920, phone, new double[] { 0, 0, 360 / 1350.0, 1 / 3.0 }, new int[] { 0, 0, 288, 640 } },
            // The same on a page 752 px high under a status and a navigation bar: 360 / 1269 of
            // the width seen is wider than the 800 px screen's shape, so rows below it come too.
            { "3x top-left below bars", 1080, 1920, phone, new double[] { 0, 0, 360 / 1269.0, 1 / 3.0 }, new int[] { 0, 0, 306, 681 } },
            // Past the picture's edges (a pan caught mid-glide): clamped to them.
            { "past the edge", 1080, 1920, phone, new double[] { -0.05, -0.02, 0.25, 0.3 }, new int[] { 0, 0, 270, 600 } },
            // In the bottom-right corner: 324 x 480 seen, 720 rows wanted, moved up inside.
            { "bottom-right", 1080, 1920, phone, new double[] { 0.7, 0.75, 1, 1 }, new int[] { 756, 1200, 1080, 1920 } },
            // A landscape tablet at rest: a portrait picture (450 px wide on 1280) is seen whole,
            // its middle band of the landscape shape is the crop.
            { "tablet, portrait at rest", 1080, 1920, tablet, new double[] { -0.92, 0, 1.92, 1 }, new int[] { 0, 622, 1080, 1297 } },
            { "tablet, landscape at rest", 1920, 1080, tablet, new double[] { 0.05, 0, 0.95, 1 }, new int[] { 96, 0, 1824, 1080 } },
            { "tablet, 3x top-left", 1920, 1080, tablet, new double[] { 0, 0, 0.3, 1 / 3.0 }, new int[] { 0, 0, 576, 360 } },
            // A phone held sideways, zoomed 2x: a wide part seen, the upright shape can hold only
            // the full height's middle.
            { "sideways phone, 2x", 1080, 1920, phone, new double[] { 0, 0.25, 1, 0.75 }, new int[] { 108, 0, 972, 1920 } },
        };
        for (Object[] c : cases) {
            int w = (Integer) c[1], h = (Integer) c[2];
            int[] screen = (int[]) c[3];
            int[] crop = WallpaperChoices.cropHint(w, h, screen, (double[]) c[4]);
            expect("crop hint, " + c[0], c[5], crop);
            boolean inside = crop[0] >= 0 && crop[1] >= 0 && crop[2] <= w && crop[3] <= h
                && crop[2] > crop[0] && crop[3] > crop[1];
            expect("crop hint, " + c[0] + ", lies inside the picture and is not empty", true, inside);
        }
        // No visible part: the picture at rest, its middle.
        for (int[] picture : new int[][] { { 1080, 1920 }, { 1920, 1080 }, { 500, 2000 } }) {
            for (int[] screen : new int[][] { phone, tablet }) {
                expect("crop hint at rest of " + picture[0] + "x" + picture[1] + " on " + screen[0] + "x" + screen[1],
                    WallpaperChoices.centreCrop(picture[0], picture[1], screen[0], screen[1]),
                    WallpaperChoices.cropHint(picture[0], picture[1], screen, null));
            }
        }
        double[][] refused = {
            { 0.5, 0, 0.4, 1 },
            { 0, 0.6, 1, 0.6 },
            { 1.2, 0, 1.5, 1 },
            { Double.NaN, 0, 1, 1 },
            { 0, 0, Double.POSITIVE_INFINITY, 1 },
            { 0, 0, 1 },
        };
        for (double[] visible : refused) {
            String outcome;
            try {
                outcome = Arrays.toString(WallpaperChoices.cropHint(1080, 1920, phone, visible));
            } catch (IllegalArgumentException e) {
                outcome = "refused";
            }
            expect("crop hint for the visible part " + Arrays.toString(visible), "refused", outcome);
        }
    }

    static void mimeType() {
        Object[][] cases = {
            // file name, API level, MIME type (null: refused)
            { "a.jpg", 23, "image/jpeg" },
            { "A.JPG", 34, "image/jpeg" },
            { "b.jpeg", 23, "image/jpeg" },
            { "c.png", 23, "image/png" },
            { "C.PnG", 34, "image/png" },
            { "d.gif", 23, "image/gif" },
            { "e.webp", 23, "image/webp" },
            { "E.WEBP", 34, "image/webp" },
            { "f.bmp", 23, "image/bmp" },
            { "g.heic", 27, null },
            { "g.heic", 28, "image/heic" },
            { "g.heif", 28, "image/heif" },
            { "h.avif", 30, null },
            { "h.avif", 31, "image/avif" },
            { "h.AVIF", 35, "image/avif" },
            { "a.jpg.txt", 34, null },
            { "a.svg", 34, null },
            { "jpg", 34, null },
            { "png", 34, null },
            { "webp", 34, null },
            { "a.", 34, null },
        };
        for (Object[] c : cases) {
            expect("MIME type of " + c[0] + " on API " + c[1], c[2], WallpaperChoices.mimeType((String) c[0], (Integer) c[1]));
        }
    }
}
