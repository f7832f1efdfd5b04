/*
 * Checks which of two ways `decodeForScreen` takes for an address. A stored copy, whether a blob
 * URL or a device file on the app's origin, is fetched and proven by `createImageBitmap`; a
 * network address is decoded in its element. jsdom does none of this, so the stubs record who was
 * asked: `proofs` for the bitmap decodes, `wholeDecodes` for `decode()`. Each test compares both
 * records, since one way must be taken and the other left alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type DataDirectoryKeptPicturesOptions,
  dataDirectoryKeptPictures,
} from '../platform/native/dataDirectoryKeptPictures';
import { decodeForScreen } from './decodeForScreen';
import { keptFirstLoader } from './keptFirstLoader';

// How the WebView serves a device file on the app's own origin (Capacitor.convertFileSrc).
const convertFileSrc = (uri: string) =>
  `${window.location.origin}/_capacitor_file_${new URL(uri).pathname}`;

/** The favourites' folder as the phone's Filesystem plugin answers for it: its uri ends in "/". */
const keptPictures = dataDirectoryKeptPictures({
  filesystem: {
    // Answers the same folder whatever is asked. Opening `k2.jpg` then gives a path starting with
    // `/_capacitor_file_/data/`, which `decodeForScreen` takes for a stored copy.
    getUri: async () => ({ uri: 'file:///data/user/0/app.kazeyomi.wallpapers/files/favourites/' }),
  } as unknown as DataDirectoryKeptPicturesOptions['filesystem'],
  // Directory.Data, by its value: only src/platform/ names the plugins.
  directory: 'DATA' as DataDirectoryKeptPicturesOptions['directory'],
  convertFileSrc,
});

const proofs: { src: string | undefined; options: ImageBitmapOptions | undefined }[] = [];
const wholeDecodes: string[] = [];
/**
 * Taken before any test replaces the property, so that `afterEach` can put jsdom's own accessor
 * back.
 */
const srcSetter = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src');

beforeEach(() => {
  // Emptied in place, because the stubs and the tests hold these same arrays.
  proofs.length = 0;
  wholeDecodes.length = 0;
  // jsdom loads no pictures: each src set "loads" on the next microtask.
  Object.defineProperty(HTMLImageElement.prototype, 'src', {
    configurable: true,
    get() {
      return this.getAttribute('src') ?? '';
    },
    set(value: string) {
      this.setAttribute('src', value);
      // `decodeForScreen` waits for this event and attaches its listeners before it sets `src`;
      // without the event its promise would never settle.
      queueMicrotask(() => this.dispatchEvent(new Event('load')));
    },
  });
  HTMLImageElement.prototype.decode = async function decode(this: HTMLImageElement) {
    wholeDecodes.push(this.src);
  };
  // The bytes read back stand for themselves: a record of whose they are.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (src: string) => ({ blob: async () => ({ bytesOf: src }) })),
  );
  vi.stubGlobal(
    'createImageBitmap',
    vi.fn(async (bytes: { bytesOf: string }, options?: ImageBitmapOptions) => {
      // `bytesOf` carries the fetched address through to here, so a proof shows which picture's
      // bytes were decoded; `close` is there because `decodeForScreen` calls it on the result.
      proofs.push({ src: bytes.bytesOf, options });
      return { close: () => {} };
    }),
  );
});

afterEach(() => {
  if (srcSetter !== undefined) Object.defineProperty(HTMLImageElement.prototype, 'src', srcSetter);
  vi.unstubAllGlobals();
});

/**
 * Compared whole, so a proof that leaves out the resize, and would keep every pixel, fails the
 * tests.
 */
const onePixel = { resizeWidth: 1, resizeHeight: 1, resizeQuality: 'pixelated' };

describe('a picture decoded for the screen: proven by a 1 × 1 decode, handed on undecoded', () => {
  it.each([
    ['the disk cache’s copy in a browser', async () => 'blob:http://localhost:3000/4f0c'],
    [
      'the disk cache’s file on the phone',
      async () =>
        convertFileSrc('file:///data/user/0/app.kazeyomi.wallpapers/cache/pictures/k1.jpg'),
    ],
    ['a favourite’s kept copy on the phone', async () => String(await keptPictures.open('k2.jpg'))],
  ])('%s', async (_what, srcOf) => {
    const src = await srcOf();
    const picture = await decodeForScreen(src);
    expect(proofs).toEqual([{ src, options: onePixel }]);
    // A call to `decode()` here would mean a frame at the picture's full size, the cost the 1 × 1
    // proof avoids.
    expect(wholeDecodes).toEqual([]);
    expect(picture.getAttribute('src')).toBe(src);
  });

  it('a favourite shown through the kept-first loader is decoded the same way', async () => {
    const cache = { load: vi.fn(), release: vi.fn(), cachedFile: vi.fn() };
    const loader = keptFirstLoader(
      cache,
      { open: () => keptPictures.open('k3.jpg') },
      decodeForScreen,
    );
    // The gallery's address is what is asked for, yet the element must show the kept file.
    const picture = await loader.load('https://gallery.example/images/wallpaper-00003.jpg');
    const src = convertFileSrc(
      'file:///data/user/0/app.kazeyomi.wallpapers/files/favourites/k3.jpg',
    );
    expect(picture.getAttribute('src')).toBe(src);
    expect(proofs).toEqual([{ src, options: onePixel }]);
    expect(wholeDecodes).toEqual([]);
    expect(cache.load).not.toHaveBeenCalled();
  });

  it('only a picture shown from the network by its address is decoded in its element', async () => {
    const src = 'https://gallery.example/images/wallpaper-00004.jpg';
    await decodeForScreen(src);
    // No proof, because reading the bytes would mean a second request for the same picture.
    expect(proofs).toEqual([]);
    expect(wholeDecodes).toEqual([src]);
  });
});
