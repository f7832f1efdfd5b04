import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import type { Wholeness } from '../platform/ports';
import { FFSearch, WholenessScanner, wholenessOf, wholenessOfStream } from './wholePicture';

const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
const bytes = (...parts: (Uint8Array | readonly number[] | string)[]) =>
  Uint8Array.from(
    parts.flatMap((part) =>
      typeof part === 'string' ? [...new TextEncoder().encode(part)] : [...part],
    ),
  );
const zeros = (count: number) => new Uint8Array(count);
const cut = (picture: Uint8Array, end: number) => picture.subarray(0, end);

/** A baseline JPEG from a real encoder: SOI, APP0, DQT, SOF0, DHT, one scan, EOI. */
const jpg = jpeg.encode(
  {
    data: Uint8Array.from({ length: 32 * 16 * 4 }, (_, i) => (i * 37) % 256),
    width: 32,
    height: 16,
  },
  90,
).data as Uint8Array;

/** A segment of marker 0xFF `code` holding `body`; its length counts itself. */
const segment = (code: number, body: Uint8Array) =>
  bytes([0xff, code, (body.length + 2) >> 8, (body.length + 2) & 0xff], body);
/** An EXIF segment carrying a small JPEG of its own, whose end marker is not the picture's. */
const exifWithThumbnail = segment(0xe1, bytes('Exif\0\0', jpg));
/** Entropy-coded data as encoders write it: stuffed 0xFF 0x00 bytes and restart markers. */
const scanData = bytes([0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56, 0xff, 0xff, 0xd1, 0x78]);
/** A progressive picture's shape: scans with tables between them, after the frame. */
const progressive = bytes(
  [0xff, 0xd8],
  segment(0xc2, zeros(15)),
  segment(0xc4, zeros(20)),
  segment(0xda, zeros(8)),
  scanData,
  segment(0xc4, zeros(20)),
  segment(0xda, zeros(8)),
  scanData,
  [0xff, 0xd9],
);
/** A motion photo: the video after the picture's end marker (an MP4's first box, then its data). */
const motionVideo = bytes([0, 0, 0, 0x18], 'ftypmp42', zeros(12), [0xff, 0xd9, 0xff, 0xd8, 7, 7]);

// The 1 × 1 PNG, and a chunk in PNG's layout (length, type, data, CRC unchecked).
const png = fromBase64(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
);
const chunk = (type: string, data: Uint8Array) =>
  bytes([0, 0, data.length >> 8, data.length & 0xff], type, data, [1, 2, 3, 4]);
const pngIend = png.subarray(png.length - 12);
const pngBeforeIend = png.subarray(0, png.length - 12);

const webp = fromBase64('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==');
/** A GIF89a with a global colour table, a graphic-control extension and one image. */
const gif = fromBase64('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7');
/** An ISO base media box: its 32-bit size (0: to the file's end) and type, then `body`. */
const box = (type: string, body: Uint8Array, size = body.length + 8) =>
  bytes([size >>> 24, (size >> 16) & 0xff, (size >> 8) & 0xff, size & 0xff], type, body);
/** The same box with its size in the 64-bit field after its type. */
const largeBox = (type: string, body: Uint8Array) => {
  const size = body.length + 16;
  return bytes(
    [0, 0, 0, 1],
    type,
    [0, 0, 0, 0, size >>> 24, (size >> 16) & 0xff, (size >> 8) & 0xff, size & 0xff],
    body,
  );
};
const ftyp = (brand: string) => box('ftyp', bytes(brand, zeros(4), 'mif1miaf'));
/** Its item table and properties, as far as the walk cares: a box of some length. */
const meta = box('meta', bytes(zeros(4), box('hdlr', bytes(zeros(8), 'pict', zeros(13)))));
/** Coded data longer than the padding the table adds after a cut. */
const coded = Uint8Array.from({ length: 10_000 }, (_, i) => (i * 31) & 0xff);
const mdat = box('mdat', coded);
const avif = bytes(ftyp('avif'), meta, mdat);

const cases: [string, Uint8Array, Wholeness][] = [
  ['a baseline JPEG', jpg, 'whole'],
  ['a JPEG with a motion photo after its end marker', bytes(jpg, motionVideo), 'whole'],
  ['a JPEG followed by one zero byte', bytes(jpg, zeros(1)), 'whole'],
  ['a JPEG followed by 4,096 zero bytes', bytes(jpg, zeros(4096)), 'whole'],
  ['a JPEG followed by 100,000 zero bytes', bytes(jpg, zeros(100_000)), 'whole'],
  [
    'a JPEG whose EXIF carries a thumbnail',
    bytes([0xff, 0xd8], exifWithThumbnail, jpg.subarray(2)),
    'whole',
  ],
  ['a progressive JPEG with stuffed bytes and restarts', progressive, 'whole'],
  [
    'a JPEG with fill bytes before its markers',
    bytes([0xff, 0xd8, 0xff, 0xff], jpg.subarray(3)),
    'whole',
  ],
  ['a JPEG cut at half', cut(jpg, jpg.length >> 1), 'cut'],
  [
    'a JPEG cut at half, then padded with zeros',
    bytes(cut(jpg, jpg.length >> 1), zeros(4096)),
    'cut',
  ],
  ['a JPEG without its end marker', cut(jpg, jpg.length - 2), 'cut'],
  // Its last bytes are an end marker, but not the picture's: decoded, never kept.
  ['a JPEG cut right after its thumbnail ends', bytes([0xff, 0xd8], exifWithThumbnail), 'unproven'],
  [
    'a JPEG whose segment claims more than it holds, ending in its end marker and padding',
    bytes(
      [0xff, 0xd8],
      segment(0xe1, zeros(30)).map((b, i) => (i === 3 ? 0xff : b)),
      jpg.subarray(2),
      zeros(9),
    ),
    'unproven',
  ],
  ['a JPEG cut inside a segment length', bytes([0xff, 0xd8, 0xff, 0xe0, 0x00]), 'cut'],
  [
    // Left to the decoder, which refuses it.
    'junk between a JPEG start and end',
    bytes([0xff, 0xd8, 0xff], new Uint8Array(64).fill(0x5a), [0xff, 0xd9]),
    'unproven',
  ],
  [
    'a JPEG with stray bytes where a marker is due',
    bytes(jpg.subarray(0, 20), [0x13, 0x37], jpg.subarray(20)),
    'unproven',
  ],
  ['a PNG', png, 'whole'],
  ['a PNG with a chunk after IEND', bytes(png, chunk('tEXt', bytes('Comment\0after'))), 'whole'],
  ['a PNG with bytes after IEND', bytes(png, zeros(3), 'trailing'), 'whole'],
  ['a PNG cut at half', cut(png, png.length >> 1), 'cut'],
  ['a PNG cut inside IEND', cut(png, png.length - 2), 'cut'],
  [
    'a PNG whose chunk claims more than it holds, ending in IEND',
    bytes(pngBeforeIend.subarray(0, 33), [0, 0, 0x7f, 0], 'tEXt', zeros(4), pngIend),
    'unproven',
  ],
  [
    "a PNG whose text chunk holds IEND's bytes, cut after it",
    bytes(pngBeforeIend.subarray(0, 33), chunk('tEXt', pngIend)),
    'cut',
  ],
  [
    "a PNG with a chunk length past the format's limit",
    bytes(png.subarray(0, 8), [0xff, 0xff, 0xff, 0xff], 'IDAT'),
    'unproven',
  ],
  ['a WebP', webp, 'whole'],
  ['a WebP with bytes after its RIFF length', bytes(webp, zeros(10), 'x'), 'whole'],
  ['a WebP cut short', cut(webp, webp.length - 4), 'cut'],
  ['a GIF', gif, 'whole'],
  ['a GIF with bytes after its trailer', bytes(gif, zeros(5)), 'whole'],
  ['a GIF cut before its trailer', cut(gif, gif.length - 1), 'cut'],
  ['a GIF with an unknown block', bytes(gif.subarray(0, gif.length - 1), [0x99]), 'unproven'],
  ['an AVIF', avif, 'whole'],
  ['a HEIF', bytes(ftyp('heic'), meta, mdat), 'whole'],
  ['an AVIF with its data before its item table', bytes(ftyp('avif'), mdat, meta), 'whole'],
  [
    'an AVIF with a free box between its boxes',
    bytes(ftyp('avif'), box('free', zeros(9)), meta, mdat),
    'whole',
  ],
  [
    'an AVIF whose data box has a 64-bit size',
    bytes(ftyp('avif'), meta, largeBox('mdat', coded)),
    'whole',
  ],
  ['an AVIF followed by 4,096 zero bytes', bytes(avif, zeros(4096)), 'whole'],
  ['an AVIF with a motion photo after its data', bytes(avif, motionVideo), 'whole'],
  ['an AVIF cut at half', cut(avif, avif.length >> 1), 'cut'],
  [
    'an AVIF cut at half, then padded with zeros',
    bytes(cut(avif, avif.length >> 1), zeros(4096)),
    'cut',
  ],
  ['an AVIF cut inside a box header', cut(avif, ftyp('avif').length + meta.length + 5), 'cut'],
  [
    'an AVIF cut inside a 64-bit size',
    cut(bytes(ftyp('avif'), meta, largeBox('mdat', coded)), ftyp('avif').length + meta.length + 12),
    'cut',
  ],
  ['an AVIF of its first box only', ftyp('avif'), 'unproven'],
  [
    'an AVIF sequence, its track before its data',
    bytes(ftyp('avis'), box('moov', zeros(40)), mdat),
    'whole',
  ],
  ['an AVIF cut between its item table and its data', bytes(ftyp('avif'), meta), 'unproven'],
  [
    'an AVIF whose data runs to the end of the file',
    bytes(ftyp('avif'), meta, box('mdat', coded, 0)),
    'unproven',
  ],
  [
    'an AVIF with a box shorter than its header',
    bytes(ftyp('avif'), box('free', zeros(0), 4), meta, mdat),
    'unproven',
  ],
  [
    'a captive portal page',
    bytes('<!doctype html><html><body>Sign in</body></html>'),
    'notPicture',
  ],
  ['no bytes', zeros(0), 'notPicture'],
  ['a JPEG start and nothing more', bytes([0xff, 0xd8, 0xff]), 'cut'],
  ['JPEG end bytes without its start', bytes([0x3c, 0x68, 0xff, 0xd9]), 'notPicture'],
];

/** The same bytes fed in pieces of `size`. */
function inPieces(picture: Uint8Array, size: number): Wholeness {
  const scanner = new WholenessScanner();
  for (let at = 0; at < picture.length; at += size) {
    const verdict = scanner.push(picture.subarray(at, at + size));
    if (verdict !== undefined) return verdict;
  }
  return scanner.end();
}

describe('a file is a whole picture by its own structure', () => {
  // Named by case and verdict; the bytes are too long for a title.
  it.each(cases.map(([name, picture, verdict]) => [name, verdict, picture] as const))(
    '%s: %s',
    (_, verdict, picture) => {
      expect(wholenessOf(picture)).toBe(verdict);
      // A chunk may end anywhere: inside a marker, a length, a chunk header.
      for (const size of [1, 2, 3, 7, 1000]) expect(inPieces(picture, size)).toBe(verdict);
    },
  );

  it('settles at the end marker, without the bytes after it', () => {
    for (const picture of [jpg, png, gif, webp, avif]) {
      const scanner = new WholenessScanner();
      expect(scanner.push(picture)).toBe('whole');
      // Whatever comes next changes nothing.
      expect(scanner.push(bytes('not a picture'))).toBe('whole');
    }
  });

  it('reads a stream only up to the verdict', async () => {
    const pulled: number[] = [];
    let cancelled = false;
    const pieces = [jpg, zeros(65_536), zeros(65_536)];
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        const next = pieces.shift();
        if (next === undefined) controller.close();
        else {
          pulled.push(next.length);
          controller.enqueue(next);
        }
      },
      cancel() {
        cancelled = true;
      },
    });
    expect(await wholenessOfStream(stream)).toBe('whole');
    expect(cancelled).toBe(true);
    expect(pulled.length).toBeLessThan(3);
  });

  it('judges a stream that ends before the verdict by what it held', async () => {
    const half = cut(jpg, jpg.length >> 1);
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(half.slice(0, 10));
        controller.enqueue(half.slice(10));
        controller.close();
      },
    });
    expect(await wholenessOfStream(stream)).toBe('cut');
  });
});

describe('the search for 0xFF bytes', () => {
  it('finds what indexOf finds, from every start, in chunks at every offset of their buffer', () => {
    // 0xFF at both ends, side by side, alone in a 16-byte block and next to 0xFE (a borrow's edge).
    const spots = [0, 1, 2, 17, 18, 40, 63, 64, 65, 100, 101, 131, 132, 133];
    const buffer = new Uint8Array(140).map((_, i) => (i * 37) % 255);
    for (const spot of spots) buffer[spot] = 0xff;
    buffer[41] = 0xfe;
    buffer[99] = 0xfe;
    for (let offset = 0; offset < 4; offset++) {
      for (const length of [0, 1, 3, 5, 16, 19, 67, 136 - offset]) {
        const chunk = buffer.subarray(offset, offset + length);
        const search = new FFSearch(chunk);
        for (let from = 0; from <= length; from++) {
          expect(search.from(from), `offset ${offset}, length ${length}, from ${from}`).toBe(
            chunk.indexOf(0xff, from),
          );
        }
      }
    }
  });
});
