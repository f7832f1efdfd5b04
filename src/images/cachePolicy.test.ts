import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { pictureEndLength } from '../platform/ports';
import { fileNameFor, isWholePicture, parseIndex, serializeIndex } from './cachePolicy';

const entry = { file: 'a.jpg', size: 10, fetchedAt: 1, lastUsed: 2 };

describe('the index document', () => {
  it('reads back what it wrote', () => {
    const index = new Map([['https://g.test/1.jpg', entry]]);
    expect(parseIndex(serializeIndex(index))).toEqual(index);
  });

  // The file names come back from the device and are joined to the cache
  // folder's path: none may step out of it.
  it.each([
    ['../../shared_prefs/x.xml', false],
    ['sub/a.jpg', false],
    ['.hidden', false],
    ['', false],
    ['m1abc-0.jpg', true],
    ['m1abc-0', true],
  ])('an entry naming file %j is kept: %s', (file, kept) => {
    const text = JSON.stringify({
      version: 1,
      entries: { 'https://g.test/1.jpg': { ...entry, file } },
    });
    expect(parseIndex(text).size).toBe(kept ? 1 : 0);
  });

  it('drops malformed entries one by one, and a second entry for a file already named', () => {
    const text = JSON.stringify({
      version: 1,
      entries: {
        'https://g.test/1.jpg': entry,
        'https://g.test/2.jpg': { ...entry, size: '10' },
        'https://g.test/3.jpg': { ...entry, lastUsed: null },
        'https://g.test/4.jpg': 'a.jpg',
        'https://g.test/5.jpg': entry,
      },
    });
    expect([...parseIndex(text).keys()]).toEqual(['https://g.test/1.jpg']);
  });
});

describe('fileNameFor', () => {
  it.each([
    ['https://g.test/wallpapers/1080/a-b.JPG?w=1', '.jpg'],
    ['https://g.test/p.webp', '.webp'],
    ['https://g.test/picture.php?id=3.png', ''],
    ['https://g.test/download', ''],
  ])('%s keeps the extension %j', (address, extension) => {
    const name = fileNameFor(address, 1_700_000_000_000, 35);
    expect(name).toBe(`loyw3v28-z${extension}`);
  });
});

describe('a downloaded file is kept only when it is a whole picture', () => {
  const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  const png = fromBase64(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  );
  const webp = fromBase64('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==');
  const gif = fromBase64('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7');
  const jpg = jpeg.encode({ data: new Uint8Array(16 * 16 * 4).fill(200), width: 16, height: 16 })
    .data as Uint8Array;
  const text = (html: string) => new TextEncoder().encode(html);
  const cut = (bytes: Uint8Array) => bytes.subarray(0, bytes.length >> 1);
  const padded = (bytes: Uint8Array) => Uint8Array.from([...bytes, 0, 0]);
  // What the stores read back of a file: its size and its two ends.
  const ends = (bytes: Uint8Array) => ({
    size: bytes.length,
    head: bytes.slice(0, pictureEndLength),
    tail: bytes.slice(Math.max(0, bytes.length - pictureEndLength)),
  });

  it.each([
    ['a whole PNG', png, true],
    ['a whole JPEG', jpg, true],
    ['a JPEG padded with zeros after its end', padded(jpg), true],
    ['a whole WebP', webp, true],
    ['a whole GIF', gif, true],
    ['a PNG cut at half', cut(png), false],
    ['a JPEG cut at half', cut(jpg), false],
    ['a WebP cut short', webp.subarray(0, webp.length - 4), false],
    ['a captive portal page', text('<!doctype html><html><body>Sign in</body></html>'), false],
    ['no bytes', new Uint8Array(0), false],
    ['JPEG end bytes without its start', Uint8Array.from([0x3c, 0x68, 0xff, 0xd9]), false],
  ])('%s: %s', (_, bytes, kept) => {
    expect(isWholePicture(ends(bytes))).toBe(kept);
  });
});
