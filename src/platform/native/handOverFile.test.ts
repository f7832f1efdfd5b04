/*
 * Checks which file uri is handed over for a picture's address, and how uris are turned into plain
 * paths or joined with names. The cache and the file operations are fakes that touch no disk: one
 * answers where the cached file lies, the other gives fixed leading bytes and the uri a copy would
 * have. The cached file's name decides the route, either straight through or by way of its bytes
 * to a renamed copy, so the tests mostly vary that name and those bytes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CachedPictures } from '../ports';
import {
  type HandOverFiles,
  handOverFile,
  plainPath,
  uriInFolder,
  withoutTrailingSlash,
} from './handOverFile';

const cacheDir = 'file:///data/user/0/app.kazeyomi.wallpapers/cache';
const address = 'https://g.example/images/wallpaper-00001.jpg';
const jpegHead = new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 0, 0x43, 0, 0x08]);
const pngHead = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A disk cache holding `file` for the address once it has been loaded (or from the start). */
function cacheOf(file: string, cachedAtStart = true) {
  // Shared by `load` and `cachedFile`: started as false, the cache answers undefined until a load
  // has happened.
  let cached = cachedAtStart;
  const pictures = {
    load: vi.fn(async () => {
      cached = true;
      return { src: 'https://localhost/_capacitor_file_/x' } as HTMLImageElement;
    }),
    release: vi.fn(),
    cachedFile: vi.fn(async () => (cached ? `${cacheDir}/full-size/${file}` : undefined)),
  } satisfies CachedPictures;
  return pictures;
}

/**
 * The same head is answered for whatever uri is asked, and the copy's uri is built from the
 * requested name, so the result shows which name was chosen.
 */
function filesWith(head: Uint8Array) {
  return {
    readHead: vi.fn(async () => head),
    copyToHandOver: vi.fn(async (_uri: string, name: string) => `${cacheDir}/handover/${name}`),
  } satisfies HandOverFiles;
}

describe('the file handed to the share sheet and the wallpaper screens', () => {
  it('is the cached file itself when its name carries an image extension', async () => {
    const files = filesWith(jpegHead);
    const pictures = cacheOf('m1-0.jpg');
    expect(await handOverFile(address, pictures, files)).toBe(`${cacheDir}/full-size/m1-0.jpg`);
    expect(pictures.load).not.toHaveBeenCalled();
    expect(files.readHead).not.toHaveBeenCalled();
  });

  it('is downloaded into the cache first when it is not there', async () => {
    const pictures = cacheOf('m1-0.jpeg', false);
    expect(await handOverFile(address, pictures, filesWith(jpegHead))).toBe(
      `${cacheDir}/full-size/m1-0.jpeg`,
    );
    expect(pictures.load).toHaveBeenCalledWith(address, { signal: undefined });
    // The decoded picture, not needed for a hand-over, is let go again.
    expect(pictures.release).toHaveBeenCalledTimes(1);
  });

  it.each(['m1-0.jpg', 'm1-0.JPEG', 'm1-0.png', 'm1-0.webp', 'm1-0.gif', 'm1-0.avif', 'm1-0.heic'])(
    'is the cached file itself when it is named %s',
    async (name) => {
      // An empty head fits no picture format, so these names must be accepted without help from
      // the bytes. The upper-case "JPEG" row also shows that letter case does not matter and that
      // the name is kept as it is.
      const files = filesWith(new Uint8Array());
      expect(await handOverFile(address, cacheOf(name), files)).toBe(
        `${cacheDir}/full-size/${name}`,
      );
      expect(files.copyToHandOver).not.toHaveBeenCalled();
    },
  );

  // The AVIF and HEIF heads share their first eight bytes and differ only in the four letters
  // after "ftyp", so a shorter look could not tell them apart. WebP likewise needs the "WEBP" that
  // follows RIFF and four size bytes.
  it.each([
    ['JPEG', jpegHead, 'm1-0.jpg'],
    ['PNG', pngHead, 'm1-0.png'],
    ['WebP', new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 '), 'm1-0.webp'],
    ['GIF', new TextEncoder().encode('GIF89a\x01\0'), 'm1-0.gif'],
    ['AVIF', new TextEncoder().encode('\0\0\0\x1cftypavif'), 'm1-0.avif'],
    ['HEIF', new TextEncoder().encode('\0\0\0\x1cftypheic'), 'm1-0.heic'],
  ])(
    'is a copy named for its bytes, %s, when the cached name has no extension',
    async (_kind, head, name) => {
      const files = filesWith(head);
      expect(await handOverFile(address, cacheOf('m1-0'), files)).toBe(
        `${cacheDir}/handover/${name}`,
      );
      // The copy is made from the cached uri, and only the name gains an extension.
      expect(files.copyToHandOver).toHaveBeenCalledWith(`${cacheDir}/full-size/m1-0`, name);
    },
  );

  it('is refused when its bytes are no picture, or it cannot be had', async () => {
    const html = new TextEncoder().encode('<!doctype html>');
    await expect(handOverFile(address, cacheOf('m1-0'), filesWith(html))).rejects.toThrow(
      'Not a picture',
    );
    // Loading succeeds here, yet the cache never has a file: a picture that was merely loaded is
    // not enough for a hand-over.
    const never = {
      load: async () => ({ src: address }) as HTMLImageElement,
      release: () => {},
      cachedFile: async () => undefined,
    };
    await expect(handOverFile(address, never, filesWith(jpegHead))).rejects.toThrow(
      'not in the disk cache',
    );
  });

  it('goes to the Java side as a plain absolute path', () => {
    // The scheme goes and the escape is decoded: "a%20b.jpg" becomes "a b.jpg", the name as it
    // stands on disk.
    expect(plainPath(`${cacheDir}/handover/a%20b.jpg`)).toBe(
      '/data/user/0/app.kazeyomi.wallpapers/cache/handover/a b.jpg',
    );
    // A content uri names no file path, so it is refused rather than cut into something that looks
    // like one.
    expect(() => plainPath('content://app/x.jpg')).toThrow(TypeError);
  });
});

describe('uris from Filesystem.getUri, which ends a folder and an extensionless name with "/"', () => {
  // With or without the final slash, the folder and the name are joined by exactly one.
  it.each([
    ['file:///data/app/files/kept/', 'a.jpg', 'file:///data/app/files/kept/a.jpg'],
    ['file:///data/app/files/kept', 'a.jpg', 'file:///data/app/files/kept/a.jpg'],
  ])('a name inside %s', (folder, name, joined) => {
    expect(uriInFolder(folder, name)).toBe(joined);
  });

  it('a file to be, named with no extension, is a file again', () => {
    expect(withoutTrailingSlash('file:///data/app/cache/pictures/k1-2/')).toBe(
      'file:///data/app/cache/pictures/k1-2',
    );
    // The same order the kept pictures use to name their folder: the slash is taken off the uri
    // first, then the uri becomes a path.
    expect(plainPath(withoutTrailingSlash('file:///data/app/files/kept/'))).toBe(
      '/data/app/files/kept',
    );
  });
});
