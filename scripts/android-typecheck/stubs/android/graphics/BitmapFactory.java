package android.graphics;

public class BitmapFactory {

    public static Bitmap decodeFile(String pathName, BitmapFactory.Options opts) {
        throw new RuntimeException("Stub!");
    }

    public static class Options {
        public boolean inJustDecodeBounds;
        public int outWidth;
        public int outHeight;
    }
}
