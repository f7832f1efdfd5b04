package android.graphics;

import java.io.DataInputStream;
import java.io.FileInputStream;
import java.io.IOException;

/** decodeFile with inJustDecodeBounds, as the glue uses it: the size from a PNG's IHDR or a JPEG's SOF. */
public class BitmapFactory {

    public static class Options {
        public boolean inJustDecodeBounds;
        public int outWidth;
        public int outHeight;
    }

    public static Bitmap decodeFile(String pathName, Options opts) {
        if (opts == null || !opts.inJustDecodeBounds) throw new IllegalStateException("the glue decodes bounds only");
        opts.outWidth = -1;
        opts.outHeight = -1;
        try (DataInputStream in = new DataInputStream(new FileInputStream(pathName))) {
            byte[] head = new byte[24];
            in.readFully(head, 0, 2);
            if ((head[0] & 0xff) == 0x89) {
                in.readFully(head, 2, 22);
                opts.outWidth = readInt(head, 16);
                opts.outHeight = readInt(head, 20);
                return null;
            }
            if ((head[0] & 0xff) != 0xff || (head[1] & 0xff) != 0xd8) return null;
            while (true) {
                if (in.readUnsignedByte() != 0xff) return null;
                int marker = in.readUnsignedByte();
                int length = in.readUnsignedShort();
                if (marker >= 0xc0 && marker <= 0xcf && marker != 0xc4 && marker != 0xc8 && marker != 0xcc) {
                    in.readUnsignedByte();
                    opts.outHeight = in.readUnsignedShort();
                    opts.outWidth = in.readUnsignedShort();
                    return null;
                }
                in.skipBytes(length - 2);
            }
        } catch (IOException unreadable) {
            return null;
        }
    }

    private static int readInt(byte[] bytes, int at) {
        return ((bytes[at] & 0xff) << 24) | ((bytes[at + 1] & 0xff) << 16) | ((bytes[at + 2] & 0xff) << 8) | (bytes[at + 3] & 0xff);
    }
}
