// @vitest-environment node
import http from 'node:http';
import jpeg from 'jpeg-js';
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createGalleryHandler,
  ENTRIES_PER_PAGE,
  galleryPlugin,
  isLandscape,
  PAGE_COUNT,
  startGallery,
} from './gallery.mjs';

/**
 * Resolves to what the promise of startGallery() yields, RunningGallery in gallery.d.mts, so the
 * tests follow that declaration without naming it.
 */
type Gallery = Awaited<ReturnType<typeof startGallery>>;
/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies run to collect tests.
 * Read gallery.url inside a test or a helper called from one, not in a describe body or an it.each
 * table.
 */
let gallery: Gallery;

beforeAll(async () => {
  gallery = await startGallery();
});
afterAll(async () => {
  await gallery.close();
});
// All tests share one server. Several of them wait for a request count of exactly 1 or compare the
// whole count map, so requests left over from an earlier test would break them.
beforeEach(() => {
  gallery.handler.reset();
});

/**
 * The query goes in verbatim, knobs included. The same text is later part of the key in
 * handler.counts, so tests that look up a count must spell the parameters in the same order.
 */
const listing = (query: string) => `${gallery.url}/by-category/3?${query}`;

/** What the app needs from a page: the entries, read the way a DOM reader would. */
function parse(html: string) {
  // JSDOM gets no page URL, so there is no base to resolve a relative address against. An image
  // address comes out as a full URL only if the markup itself holds one.
  const doc = new JSDOM(html).window.document;
  // A class selector matches whole class names, so "item-elements-ad" and "item-element-wrapper"
  // are not picked up here.
  const entries = [...doc.querySelectorAll('.item-element')].map((element) => {
    // The casts check nothing at run time. The tag name is returned so that a test can prove the
    // first child is a link; an entry without an image throws on img.src.
    const link = element.firstElementChild as HTMLAnchorElement;
    const img = link.querySelector('img') as HTMLImageElement;
    // getAttribute gives the href as written, with character references decoded but not resolved
    // against a base, while img.src is the resolved property.
    return { tag: link.tagName, href: link.getAttribute('href') ?? '', src: img.src, alt: img.alt };
  });
  return { doc, entries };
}

/**
 * Returns the response unchecked: fetch does not reject on a 400, so tests of bad rules can read
 * the status. A successful post replaces the listing rules set before it.
 */
async function postKnobs(body: unknown) {
  return fetch(`${gallery.url}/__gallery/knobs`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** Width and height from a JPEG's baseline frame header (SOF0). */
function sof0Size(bytes: Uint8Array): [number, number] {
  // Starts at 2 to skip the two-byte start-of-image marker. From there i must sit on the 0xFF of a
  // segment: marker byte at i + 1, big-endian length at i + 2 and i + 3.
  for (let i = 2; i < bytes.length; ) {
    const marker = bytes[i + 1] ?? 0;
    const length = ((bytes[i + 2] ?? 0) << 8) | (bytes[i + 3] ?? 0);
    if (marker === 0xc0) {
      const at = (k: number) => bytes[i + k] ?? 0;
      // After marker (2 bytes), length (2) and sample precision (1) the header holds height, then
      // width, so the order is swapped for the result. Bytes 0x04 0x38 give (4 << 8) | 56 = 1080.
      return [(at(7) << 8) | at(8), (at(5) << 8) | at(6)];
    }
    // The length counts its own two bytes but not the marker's two. A segment of length 16 at
    // offset 2 therefore leads to the next one at 20.
    i += 2 + length;
  }
  // Reached when the walk runs off the end, which also happens for a progressive JPEG, whose frame
  // header has another marker (0xC2).
  throw new Error('no SOF0 marker');
}

describe('listing pages', () => {
  it('holds 24 entries with absolute thumbnails on the request host, among distractors', async () => {
    const response = await fetch(listing('page=2'));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const { doc, entries } = parse(await response.text());

    expect(entries).toHaveLength(ENTRIES_PER_PAGE);
    // Numbering runs on across pages: page 2 holds wallpapers 24 + 0 + 1 = 25 to 24 + 23 + 1 = 48.
    // The comparison below checks their order too.
    const numbers = Array.from({ length: ENTRIES_PER_PAGE }, (_, i) => ENTRIES_PER_PAGE + i + 1);
    expect(entries.map((e) => e.src)).toEqual(
      numbers.map((n) => `${gallery.url}/images/thumb-wallpaper-${String(n).padStart(5, '0')}.jpg`),
    );
    for (const entry of entries) {
      expect(entry.tag).toBe('A');
      // the character reference in the markup decodes to a plain "&"
      expect(entry.href).toMatch(/^\/wallpaper\/\d+\/[a-z0-9-]+\?ref=cat3&sort=new$/);
    }
    // Matches a character outside printable ASCII. At least one title needs one, or the encoding
    // tests further down would have nothing to get wrong.
    expect(entries.some((e) => /[^ -~]/.test(e.alt))).toBe(true);

    // look-alikes that a loose class or image match would take for entries
    expect(doc.querySelectorAll('.item-elements-ad').length).toBeGreaterThan(0);
    expect(doc.querySelectorAll('.item-element-wrapper')).toHaveLength(1);
    expect(doc.querySelector('.item-element-wrapper > .item-elements-ad')).not.toBeNull();
    // Images with no entry above them in the tree: what a reader would collect by taking all img
    // elements of the page.
    const strayImages = [...doc.querySelectorAll('img')].filter(
      (img) => !img.closest('.item-element'),
    );
    expect(strayImages.some((img) => img.classList.contains('img-responsive-ad'))).toBe(true);
    expect(doc.querySelector(`a[href="/by-category/3?page=3"][rel="next"]`)).not.toBeNull();
  });

  // A page number outside 1 to PAGE_COUNT, or one that is no number, is answered 200 with an empty
  // listing. This differs from a bad knob value, which gets 400.
  it.each([
    ['past the last', `page=${PAGE_COUNT + 1}`],
    ['zero', 'page=0'],
    ['not a number', 'page=two'],
  ])('page %s is a full document with no entries', async (_, query) => {
    const response = await fetch(listing(query));
    expect(response.status).toBe(200);
    const { doc, entries } = parse(await response.text());
    expect(entries).toHaveLength(0);
    expect(doc.querySelector('footer')).not.toBeNull();
  });
});

describe('images', () => {
  it('serves the full picture at the thumbnail address without "thumb-"', async () => {
    const page = parse(await (await fetch(listing('page=1'))).text());
    // Index 4 on page 1 is wallpaper 5. It is not one of the landscape numbers 3, 11 and 19, so
    // the full-size picture is expected as 1080 × 1920.
    const thumbSrc = page.entries[4]?.src ?? '';
    for (const [src, size] of [
      [thumbSrc, [300, 500]],
      [thumbSrc.replace('thumb-', ''), [1080, 1920]],
    ] as const) {
      const response = await fetch(src);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/jpeg');
      // Pictures may be cached for a day, unlike listing pages, which are sent with no-store.
      expect(response.headers.get('cache-control')).toBe('public, max-age=86400');
      const bytes = new Uint8Array(await response.arrayBuffer());
      expect(sof0Size(bytes)).toEqual(size);
      // a real decoder accepts it, not only our marker walk (the thumbnail only: decoding the
      // full picture takes about a second)
      if (size[0] === 300) expect(jpeg.decode(bytes, { useTArray: true }).height).toBe(500);
    }
  });

  it('gives each number its own picture, the same every time', async () => {
    const get = async (n: string) =>
      Buffer.from(
        await (await fetch(`${gallery.url}/images/thumb-wallpaper-${n}.jpg`)).arrayBuffer(),
      );
    // Number 7 is requested twice, so equal bytes show that the picture depends on its number and
    // not on the request; number 8 shows that the number matters.
    const [a, again, b] = await Promise.all([get('00007'), get('00007'), get('00008')]);
    expect(a.equals(again)).toBe(true);
    expect(a.equals(b)).toBe(false);
  });

  it('has a few landscape full-size pictures, with portrait thumbnails like the rest', async () => {
    const sizes = async (n: number) => {
      const name = `wallpaper-${String(n).padStart(5, '0')}.jpg`;
      const get = async (path: string) =>
        sof0Size(
          new Uint8Array(await (await fetch(`${gallery.url}/images/${path}`)).arrayBuffer()),
        );
      return [await get(name), await get(`thumb-${name}`)];
    };
    // Page 1 covers numbers 1 to 24, three full runs of LANDSCAPE_EVERY = 8, and so yields three
    // landscape pictures spaced 8 apart.
    const landscape = Array.from({ length: ENTRIES_PER_PAGE }, (_, i) => i + 1).filter(isLandscape);
    expect(landscape).toEqual([3, 11, 19]);
    // Full size first, thumbnail second, as sizes() returns them. Number 12 below is the portrait
    // neighbour: the full size turns, the thumbnail stays 300 × 500.
    expect(await sizes(11)).toEqual([
      [1920, 1080],
      [300, 500],
    ]);
    expect(await sizes(12)).toEqual([
      [1080, 1920],
      [300, 500],
    ]);
  });

  // Numbers start at 1, and the name must carry the padded form: 7 is served as 00007, not with
  // six digits or three.
  it.each(['thumb-wallpaper-00000.jpg', 'thumb-wallpaper-000007.jpg', 'wallpaper-007.jpg'])(
    'answers 404 for unknown image %s',
    async (name) => {
      expect((await fetch(`${gallery.url}/images/${name}`)).status).toBe(404);
    },
  );
});

describe('knobs as query parameters', () => {
  // Columns are query, status, Content-Type and entry count. An error status still carries the
  // full listing, and latin1 drops the charset unless the query names one.
  it.each([
    ['status=503', 503, 'text/html; charset=utf-8', 24],
    ['charset=none', 200, 'text/html', 24],
    ['charset=shift_jis', 200, 'text/html; charset=shift_jis', 24],
    ['entries=3', 200, 'text/html; charset=utf-8', 3],
    ['latin1=1', 200, 'text/html', 24],
    ['latin1=1&charset=iso-8859-1', 200, 'text/html; charset=iso-8859-1', 24],
  ])('%s', async (query, status, type, count) => {
    const response = await fetch(listing(`page=1&${query}`));
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
    // Decodes by the bytes really sent, not by the header: charset=shift_jis changes the
    // Content-Type alone, so that body is still read as UTF-8.
    const html = new TextDecoder(query.includes('latin1') ? 'latin1' : 'utf-8').decode(
      await response.arrayBuffer(),
    );
    expect(parse(html).entries).toHaveLength(count);
  });

  it('latin1 sends one byte per code point up to 0xFF and references above it', async () => {
    const utf8 = parse(await (await fetch(listing('page=1'))).text()).entries;
    const bytes = Buffer.from(await (await fetch(listing('page=1&latin1=1'))).arrayBuffer());
    // Buffer's latin1 maps each byte to the code point of the same value. TextDecoder's "latin1"
    // label means windows-1252, which differs from 0x80 to 0x9F.
    const text = bytes.toString('latin1');
    expect(text).toContain('1080\u00d71920'); // "×" as the single byte 0xD7
    // Decimal references of four or five digits, such as &#8212; for the dash U+2014 or &#22812;
    // for 夜 (U+591C).
    expect(text).toMatch(/&#\d{4,5};/);
    // In UTF-8 "×" is the two bytes 0xC3 0x97; finding that pair would mean the page was not
    // converted.
    expect(bytes.includes(Buffer.from('\u00d7', 'utf8'))).toBe(false);
    // The parser turns the references back into characters, so the titles must survive the
    // conversion unchanged.
    expect(parse(text).entries.map((e) => e.alt)).toEqual(utf8.map((e) => e.alt));
  });

  it('drop closes the connection without an answer', async () => {
    // fetch rejects for a failed connection but not for an error status, so a rejection shows that
    // no HTTP answer came.
    await expect(fetch(listing('page=1&drop=1'))).rejects.toThrow();
  });

  it('latency holds the answer back while other requests go through', async () => {
    const abort = new AbortController();
    let settled = false;
    // finally runs on success and on failure alike, so settled stays false only while the request
    // is pending. The 60,000 ms lie within the knob's bound of 120,000.
    const slow = fetch(listing('page=1&latency=60000'), { signal: abort.signal }).finally(() => {
      settled = true;
    });
    // once the gallery holds the request, a whole other round trip must fit before its answer
    await vi.waitFor(() =>
      expect(gallery.handler.counts.get('/by-category/3?page=1&latency=60000')).toBe(1),
    );
    expect((await fetch(listing('page=2'))).status).toBe(200);
    expect(settled).toBe(false);
    abort.abort();
    // Awaiting the aborted request also handles its rejection, which would otherwise surface as an
    // unhandled error.
    await expect(slow).rejects.toThrow();

    const delayed = await fetch(listing('page=1&latency=20'));
    expect(parse(await delayed.text()).entries).toHaveLength(24);
  });

  it('hang never answers while other requests go through', async () => {
    const abort = new AbortController();
    let settled = false;
    const hung = fetch(listing('page=1&hang=1'), { signal: abort.signal }).finally(() => {
      settled = true;
    });
    // Without this wait the page 2 request could finish before the hung one had even reached the
    // server, and settled === false would prove nothing.
    await vi.waitFor(() =>
      expect(gallery.handler.counts.get('/by-category/3?page=1&hang=1')).toBe(1),
    );
    expect((await fetch(listing('page=2'))).status).toBe(200);
    expect(settled).toBe(false);
    abort.abort();
    await expect(hung).rejects.toThrow();
  });

  it('stall sends the headers and half the body, then holds; reset then cuts the connection', async () => {
    const abort = new AbortController();
    // fetch resolves as soon as the headers are in, so this await returns although the body will
    // not complete.
    const stalled = await fetch(listing('page=1&stall=1'), { signal: abort.signal });
    const length = Number(stalled.headers.get('content-length'));
    expect(stalled.status).toBe(200);
    // The announced length is that of the whole page, measured here on an unbent request, and not
    // of the half that is sent.
    expect(length).toBe((await (await fetch(listing('page=1'))).arrayBuffer()).byteLength);
    const reader = (stalled.body as ReadableStream<Uint8Array>).getReader();
    let received = 0;
    // The half may arrive in several chunks, so their sizes are added up. For a page of 1001 bytes
    // the target is 500.
    while (received < Math.floor(length / 2)) received += (await reader.read()).value?.length ?? 0;
    expect(received).toBe(Math.floor(length / 2));
    // This read has nothing left to deliver and stays pending until the abort makes it reject.
    const rest = reader.read();
    abort.abort();
    await expect(rest).rejects.toThrow();

    // The cut may show while fetch waits for the headers or while the body is read; chaining both
    // into one promise accepts either.
    await expect(
      fetch(listing('page=1&reset=1')).then((response) => response.arrayBuffer()),
    ).rejects.toThrow();
  });

  it.each([
    ['utf-8', [0xef, 0xbb, 0xbf]],
    ['utf-16le', [0xff, 0xfe]],
    ['utf-16be', [0xfe, 0xff]],
  ])(
    'bom=%s sends the page in that encoding behind its mark, with no charset',
    async (bom, mark) => {
      const response = await fetch(listing(`page=1&bom=${bom}`));
      expect(response.headers.get('content-type')).toBe('text/html');
      const bytes = new Uint8Array(await response.arrayBuffer());
      expect([...bytes.subarray(0, mark.length)]).toEqual(mark);
      // TextDecoder strips a matching byte-order mark by default, so the markup starts clean. With
      // the wrong byte order the exact title below would come out as other characters.
      const { entries } = parse(new TextDecoder(bom).decode(bytes));
      expect(entries).toHaveLength(24);
      expect(entries[0]?.alt).toBe('Sakura Night — 夜桜');
    },
  );

  it('rejects a bad knob value with 400', async () => {
    expect((await fetch(listing('page=1&status=99'))).status).toBe(400);
  });
});

describe('control API', () => {
  it('applies knobs to the listed pages only, for the given number of requests', async () => {
    const set = await postKnobs({ status: 500, entries: 2, pages: [2], times: 2 });
    expect(set.status).toBe(200);
    expect(set.headers.get('cache-control')).toBe('no-store');
    const statuses = [];
    // Requests run one after another because the rule counts down. Page 1 does not match and uses
    // up nothing, two requests for page 2 spend times: 2, and the last one is answered normally.
    for (const page of [1, 2, 2, 2]) statuses.push((await fetch(listing(`page=${page}`))).status);
    expect(statuses).toEqual([200, 500, 500, 200]);
  });

  it('stacks the rules of an array and lets query parameters win', async () => {
    // Both rules apply to the same request. The query's 201 replaces the first rule's 404, while
    // the bare text/html shows that the second rule still holds.
    await postKnobs([{ status: 404 }, { charset: 'none' }]);
    const response = await fetch(listing('page=1&status=201'));
    expect(response.status).toBe(201);
    expect(response.headers.get('content-type')).toBe('text/html');
  });

  it('counts requests per path and query until reset', async () => {
    await fetch(listing('page=1'));
    await fetch(listing('page=1'));
    await fetch(`${gallery.url}/images/thumb-wallpaper-00001.jpg`);
    const counts = async () => (await fetch(`${gallery.url}/__gallery/counts`)).json();
    // Compares the whole map, so the control API's own requests must not be counted, nor may any
    // request of an earlier test remain.
    expect(await counts()).toEqual({
      '/by-category/3?page=1': 2,
      '/images/thumb-wallpaper-00001.jpg': 1,
    });
    await postKnobs({ status: 500 });
    // DELETE on the knobs clears the counts as well as the rules: the map is empty afterwards, and
    // page 1 answers 200 instead of the 500 just set.
    await fetch(`${gallery.url}/__gallery/knobs`, { method: 'DELETE' });
    expect(await counts()).toEqual({});
    expect((await fetch(listing('page=1'))).status).toBe(200);
  });

  // In order: an unknown name, a value below the minimum 0, pages not an array, times below 1, an
  // encoding not in BOM_ENCODINGS, and JSON that is no object.
  it.each([{ bogus: 1 }, { latency: -1 }, { pages: 2 }, { times: 0 }, { bom: 'utf-32' }, 'text'])(
    'rejects %j with 400',
    async (body) => {
      expect((await postKnobs(body)).status).toBe(400);
    },
  );
});

describe('picture knobs', () => {
  const picture = (n: number, thumb = false) =>
    `${gallery.url}/images/${thumb ? 'thumb-' : ''}wallpaper-${String(n).padStart(5, '0')}.jpg`;
  // Unlike postKnobs this adds to the rules already there, so a rule without times keeps bending
  // pictures until it is cleared.
  const postPictures = (body: unknown) =>
    fetch(`${gallery.url}/__gallery/pictures`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('fails the listed full-size pictures for the given number of requests, never thumbnails', async () => {
    expect((await postPictures({ status: 404, numbers: [5], times: 2 })).status).toBe(200);
    const statuses = [];
    // The thumbnail of wallpaper 5 comes first: if it matched, it would use up one of the two
    // times and shift the 404s. Picture 6 in the middle shows likewise that other numbers spend
    // nothing.
    for (const url of [picture(5, true), picture(5), picture(6), picture(5), picture(5)]) {
      statuses.push((await fetch(url)).status);
    }
    expect(statuses).toEqual([200, 404, 200, 404, 200]);
  });

  it('holds a hung picture until the client gives up, and DELETE clears the rules', async () => {
    // Without numbers the rule covers all full-size pictures, and without times it does not run
    // out, so only the DELETE below can bring picture 7 back.
    await postPictures([{ hang: true }]);
    const abort = new AbortController();
    let settled = false;
    const hung = fetch(picture(7), { signal: abort.signal }).finally(() => {
      settled = true;
    });
    await vi.waitFor(() =>
      expect(gallery.handler.counts.get('/images/wallpaper-00007.jpg')).toBe(1),
    );
    expect((await fetch(picture(7, true))).status).toBe(200);
    expect(settled).toBe(false);
    abort.abort();
    await expect(hung).rejects.toThrow();

    await fetch(`${gallery.url}/__gallery/pictures`, { method: 'DELETE' });
    expect((await fetch(picture(7))).status).toBe(200);
  });

  it('delays pictures by the latency knob', async () => {
    await postPictures({ latency: 150, numbers: [9] });
    const started = performance.now();
    expect((await fetch(picture(9))).status).toBe(200);
    // The bound sits 10 ms below the latency to allow for timer and clock rounding. There is no
    // upper bound, so a slow machine does not fail the test.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('answers 200 with a portal page, no bytes, half the picture or junk, as a complete answer', async () => {
    // Fetched before the rules are posted, since picture 13 is itself bent by one of them and this
    // is the reference for its half.
    const whole = new Uint8Array(await (await fetch(picture(13))).arrayBuffer());
    await postPictures([
      { body: 'html', numbers: [11], times: 1 },
      { body: 'empty', numbers: [12], times: 1 },
      { body: 'half', numbers: [13], times: 1 },
      { body: 'corrupt', numbers: [15], times: 1 },
    ]);
    const answers = [];
    for (const n of [11, 12, 13, 15]) {
      const response = await fetch(picture(n));
      const bytes = new Uint8Array(await response.arrayBuffer());
      answers.push({
        status: response.status,
        type: response.headers.get('content-type'),
        length: Number(response.headers.get('content-length')),
        bytes: bytes.length,
      });
    }
    // The half, length >> 1 rounded down, is announced as the full Content-Length, so the client
    // sees a finished download. That is the difference from the stall and reset knobs of the
    // listing.
    expect(answers).toEqual([
      expect.objectContaining({ status: 200, type: 'text/html; charset=utf-8' }),
      { status: 200, type: 'image/jpeg', length: 0, bytes: 0 },
      { status: 200, type: 'image/jpeg', length: whole.length >> 1, bytes: whole.length >> 1 },
      expect.objectContaining({ status: 200, type: 'image/jpeg' }),
    ]);
    expect(answers[0]?.bytes).toBe(answers[0]?.length);
    // Each rule was spent: the pictures are whole again.
    expect((await (await fetch(picture(13))).arrayBuffer()).byteLength).toBe(whole.length);
  });

  it('answers whole pictures with bytes after their end (a video, zero padding, a chunk after IEND) and one with stray bytes', async () => {
    // Hides the imported jpeg-js decoder within this test. Like the reference above, it must be
    // read before any rule bends picture 16.
    const jpeg = Buffer.from(await (await fetch(picture(16))).arrayBuffer());
    /** Wallpaper 16 answered once with `body`. */
    const bent = async (body: string) => {
      // The rule is spent by the fetch that follows, so calls must be awaited one by one; two at
      // once could get each other's body.
      await postPictures({ body, numbers: [16], times: 1 });
      const response = await fetch(picture(16));
      return {
        type: response.headers.get('content-type'),
        bytes: Buffer.from(await response.arrayBuffer()),
      };
    };
    const trailer = await bent('trailer');
    // The JPEG whole, then a video's first box (an MP4's "ftyp").
    expect(trailer.type).toBe('image/jpeg');
    // Compared as buffers: a deep comparison of megabytes takes seconds.
    expect(trailer.bytes.subarray(0, jpeg.length).equals(jpeg)).toBe(true);
    // A box starts with a four-byte size followed by its four-letter type, so the type lies 4
    // bytes past the end of the JPEG.
    expect(trailer.bytes.subarray(jpeg.length + 4, jpeg.length + 8).toString('latin1')).toBe(
      'ftyp',
    );
    expect((await bent('padded')).bytes.equals(Buffer.concat([jpeg, Buffer.alloc(4096)]))).toBe(
      true,
    );
    // A PNG of the wallpaper's size, ending in IEND; the other one goes on after it.
    const png = await bent('png');
    expect(png.type).toBe('image/png');
    expect(png.bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    // Eight signature bytes, then the first chunk's length and type (4 each), put the big-endian
    // width at offset 16 and the height at 20.
    expect([png.bytes.readUInt32BE(16), png.bytes.readUInt32BE(20)]).toEqual([1080, 1920]);
    // IEND has no data, so the file ends in its type and a four-byte checksum: the type is the
    // last eight bytes without the last four.
    expect(png.bytes.subarray(-8, -4).toString('latin1')).toBe('IEND');
    const afterIend = await bent('png-after-iend');
    expect(afterIend.bytes.subarray(0, png.bytes.length).equals(png.bytes)).toBe(true);
    const next = afterIend.bytes.subarray(png.bytes.length + 4, png.bytes.length + 8);
    expect(next.toString('latin1')).toBe('tEXt');
    // Two bytes where the JPEG's second marker is due; the rest as it was.
    const stray = (await bent('stray-bytes')).bytes;
    // The first segment's length field is at offset 4, behind two two-byte markers, and counts
    // itself. A length of 16 makes the segment end at 20.
    const end = 4 + jpeg.readUInt16BE(4);
    expect([...stray.subarray(end, end + 3)]).toEqual([0x13, 0x37, 0xff]);
    expect(Buffer.concat([stray.subarray(0, end), stray.subarray(end + 2)]).equals(jpeg)).toBe(
      true,
    );
  });

  it('redirects to the other loopback origin, which answers without CORS headers', async () => {
    await postPictures({ redirect: 'cross-origin', numbers: [14] });
    // Without "manual" fetch would follow the redirect, and the 302 with its Location could not be
    // inspected.
    const first = await fetch(picture(14), { redirect: 'manual' });
    expect(first.status).toBe(302);
    const location = new URL(first.headers.get('location') ?? '');
    expect(location.origin).toBe(`http://localhost:${gallery.port}`);
    expect(location.pathname + location.search).toBe('/images/wallpaper-00014.jpg?cors=none');
    // Node's fetch sends no Origin and follows the redirect to the picture itself.
    const target = await fetch(location.href.replace('localhost', '127.0.0.1'));
    expect([target.status, target.headers.get('access-control-allow-origin')]).toEqual([200, null]);
    expect(target.headers.get('content-type')).toBe('image/jpeg');
    // The rule stays (no times) and still sends the next request away.
    expect((await fetch(picture(14), { redirect: 'manual' })).status).toBe(302);
  });

  // pages is a valid name in a listing rule but unknown to a picture rule, which selects by
  // numbers. The other cases have a known name with a value its check refuses.
  it.each([
    { hang: 'yes' },
    { numbers: 3 },
    { pages: [1] },
    { status: 99 },
    { body: 'junk' },
    { redirect: 'elsewhere' },
  ])('rejects %j with 400', async (body) => {
    expect((await postPictures(body)).status).toBe(400);
  });
});

describe('mounting', () => {
  it('passes requests it does not own to next() and answers 404 without one', async () => {
    const handler = createGalleryHandler();
    const server = http.createServer((req, res) => {
      // Only paths under /app/ get a next(). Status 418 can come from nowhere else here, so it
      // proves that the request was passed on.
      const next = req.url?.startsWith('/app/') ? () => res.writeHead(418).end() : undefined;
      handler(req, res, next);
    });
    // Port 0 lets the system choose a free port, which is read back from the listening server
    // below.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const { port } = server.address() as { port: number };
    const status = async (path: string) => (await fetch(`http://127.0.0.1:${port}${path}`)).status;
    try {
      expect(await status('/app/main.js')).toBe(418);
      expect(await status('/elsewhere')).toBe(404);
      expect(await status('/by-category/3?page=1')).toBe(200);
    } finally {
      // fetch may keep its sockets open for reuse, and the callback of close() waits for open
      // connections to end, so they are cut first.
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    }
  });

  it('registers the same handler on the dev and preview servers', () => {
    const plugin = galleryPlugin();
    const used: unknown[] = [];
    const server = { middlewares: { use: (fn: unknown) => used.push(fn) } };
    type Hook = (s: typeof server) => void;
    // Vite's type allows a hook to be a function or an object, so the cast is needed to call it
    // directly. The stub has just the one member this test relies on.
    (plugin.configureServer as unknown as Hook)(server);
    (plugin.configurePreviewServer as unknown as Hook)(server);
    expect(plugin.name).toBe('kazeyomi-sample-gallery');
    expect(used).toHaveLength(2);
    expect(typeof used[0]).toBe('function');
    // One handler for both servers also means one set of counts and rules.
    expect(used[0]).toBe(used[1]);
  });
});
