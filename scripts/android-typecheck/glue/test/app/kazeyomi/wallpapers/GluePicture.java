package app.kazeyomi.wallpapers;

import android.app.Activity;
import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import java.util.Random;

/** A phone's folders in a temporary directory, and a picture in its cache as the preview leaves it there. */
final class GluePicture {

    final File cache;
    final File files;
    final File picture;
    final byte[] bytes;

    /** A PNG of width×height: its signature and header, then bytes no decoder needs here. */
    GluePicture(File root, String name, int width, int height) throws IOException {
        cache = new File(root, "cache");
        files = new File(root, "files");
        File folder = new File(cache, "full-size");
        if (!folder.mkdirs() && !folder.isDirectory()) throw new IOException("cannot make " + folder);
        if (!files.mkdirs() && !files.isDirectory()) throw new IOException("cannot make " + files);
        bytes = new byte[24 + 50_000];
        new Random(width * 31L + height).nextBytes(bytes);
        byte[] head = { (byte) 0x89, 'P', 'N', 'G', '\r', '\n', 0x1a, '\n', 0, 0, 0, 13, 'I', 'H', 'D', 'R' };
        System.arraycopy(head, 0, bytes, 0, head.length);
        putInt(bytes, 16, width);
        putInt(bytes, 20, height);
        picture = new File(folder, name);
        Files.write(picture.toPath(), bytes);
    }

    /** An activity on a display of width×height pixels whose smallest width is smallestDp, with these folders. */
    Activity activity(int width, int height, int smallestDp) {
        Activity activity = new Activity();
        activity.cacheDir = cache;
        activity.filesDir = files;
        activity.displayWidth = width;
        activity.displayHeight = height;
        activity.resources.configuration.smallestScreenWidthDp = smallestDp;
        return activity;
    }

    private static void putInt(byte[] into, int at, int value) {
        into[at] = (byte) (value >>> 24);
        into[at + 1] = (byte) (value >>> 16);
        into[at + 2] = (byte) (value >>> 8);
        into[at + 3] = (byte) value;
    }
}
