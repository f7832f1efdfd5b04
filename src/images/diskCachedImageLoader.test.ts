/*
 * Exercises the disk-cached picture loader against an in-memory store, index and decoder, so each
 * test can choose what a download answers, when it lands and what survives a restart. The clock,
 * the store and the index are module variables rebuilt before each test, and the helpers read them
 * at call time. A restart is played by building a second loader over the same store and index.
 * Tests that depend on the saved index flush the first loader or advance the fake timers, because
 * index writes are delayed. The later groups cover loads that are abandoned or run out of time,
 * and pinned addresses that escape the file limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  DownloadedFile,
  IndexStore,
  PictureDownloadOptions,
  PictureStore,
} from '../platform/ports';
import { freshForMs, maxFiles, maxSessionFiles, parseIndex, serializeIndex } from './cachePolicy';
import {
  DiskCachedImageLoader,
  downloadTimeLimit,
  indexWriteDelayMs,
} from './diskCachedImageLoader';
import { wholenessOf } from './wholePicture';

/**
 * Entry ages in the tests are offsets from this fixed instant, so results do not depend on when
 * the suite runs.
 */
const t0 = Date.UTC(2025, 0, 1);
const day = 24 * 60 * 60 * 1000;

function address(n: number): string {
  return `https://gallery.test/images/wall-${n}.jpg`;
}

/** The smallest JPEG the structure walk takes as whole: start, one segment, end. */
const wholeJpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 1, 2, 0xff, 0xd9]);
/** An AVIF whose data box runs to the end of the file (size 0): a picture whose end cannot be proven. */
const avif = Uint8Array.from([
  ...[0, 0, 0, 0x10, ...new TextEncoder().encode('ftypavif'), 0, 0, 0, 0],
  ...[0, 0, 0, 0x0c, ...new TextEncoder().encode('meta'), 0, 0, 0, 0],
  ...[0, 0, 0, 0, ...new TextEncoder().encode('mdat'), 1, 2, 3],
]);
/**
 * Bytes that arrive as a successful download yet hold HTML, so only the check of the content can
 * turn them away.
 */
const portalPage = new TextEncoder().encode('<html><body>Sign in</body></html>');

/**
 * What the fake keeps per file. The two flags fail at different steps: an unreadable file gives no
 * source when opened, while one that does not decode opens normally and fails in the decoder.
 */
interface StoredFile {
  address: string;
  bytes: Uint8Array;
  readable: boolean;
  /** False for bytes that look whole but do not decode. */
  decodes: boolean;
}

interface HeldDownload {
  address: string;
  signal: AbortSignal | undefined;
  /** Lands the file (or fails); the store never looks at the signal itself. */
  settle: (error?: Error) => void;
}

/** Files by name, each remembering what was downloaded into it. */
class FakeStore implements PictureStore {
  /**
   * Keyed by the file name the loader chose, not by address, so two copies of one address would
   * show up as two files.
   */
  readonly files = new Map<string, StoredFile>();
  /**
   * Filled when a download is asked for, before its outcome is known, so failed, held and
   * abandoned requests count as well.
   */
  readonly downloads: string[] = [];
  readonly removed: string[] = [];
  readonly released: string[] = [];
  /** Addresses whose bytes cannot be kept (a cross-origin picture without CORS). */
  readonly opaque = new Set<string>();
  /** What an address answers, when not a whole JPEG. */
  readonly bodies = new Map<string, Uint8Array>();
  readonly undecodable = new Set<string>();
  /** When set, downloads wait for the test to settle them. */
  held: HeldDownload[] | undefined;

  async list() {
    return [...this.files.keys()];
  }

  /**
   * The file is written and its wholeness judged only inside finish, so a held download leaves
   * nothing in the store until the test settles it. An opaque address resolves to undefined
   * without storing anything, which sends the loader to decode the address itself.
   */
  download(address: string, file: string, { signal }: PictureDownloadOptions) {
    this.downloads.push(address);
    const finish = (): DownloadedFile | undefined => {
      if (this.opaque.has(address)) return undefined;
      const bytes = this.bodies.get(address) ?? wholeJpeg;
      const decodes = !this.undecodable.has(address);
      this.files.set(file, { address, bytes, readable: true, decodes });
      return { size: bytes.length, wholeness: wholenessOf(bytes) };
    };
    // Whether to hold is decided per call: setting held later does not affect downloads that have
    // already been answered.
    if (this.held === undefined) return Promise.resolve(finish());
    const held = this.held;
    return new Promise<DownloadedFile | undefined>((resolve, reject) => {
      held.push({
        address,
        signal,
        settle: (error) => (error ? reject(error) : resolve(finish())),
      });
    });
  }

  /**
   * The "src:" prefix marks a stored file's source; the decoder below strips it to find the file
   * again.
   */
  async open(file: string) {
    return this.files.get(file)?.readable ? `src:${file}` : undefined;
  }

  /**
   * Looks only at whether the file exists, so an unreadable file still has a location.
   */
  async locate(file: string) {
    return this.files.has(file) ? `file:///cache/${file}` : undefined;
  }

  /**
   * An async body runs synchronously up to its first await, and there is none here. The file is
   * therefore gone as soon as the loader calls this, even though the loader does not wait for the
   * removal.
   */
  async remove(file: string) {
    this.removed.push(file);
    this.files.delete(file);
  }

  /**
   * Only recorded. The loader should call it when the last hold on a file's source goes, so the
   * tests compare this list exactly.
   */
  release(file: string) {
    this.released.push(file);
  }

  /**
   * Searches by address because file names are generated by the loader. Undefined means that no
   * copy is left, which is how the tests detect an eviction.
   */
  fileOf(wanted: string): string | undefined {
    for (const [file, { address }] of this.files) if (address === wanted) return file;
    return undefined;
  }
}

/**
 * Holds the saved text as a disk would: a second loader given the same object reads what the first
 * one wrote. Null stands for an index that was never written.
 */
class FakeIndex implements IndexStore {
  readonly writes: string[] = [];
  constructor(public text: string | null = null) {}
  async read() {
    return this.text;
  }
  async write(text: string) {
    this.writes.push(text);
    this.text = text;
  }
}

let now: number;
let store: FakeStore;
let index: FakeIndex;

/** A decoded picture as the page would get it: an element with its source; a stored file marked so fails. */
async function decode(src: string): Promise<HTMLImageElement> {
  const file = store.files.get(src.slice('src:'.length));
  // A source without the prefix is a web address and decodes without a stored file, as a picture
  // shown from its own address must.
  if (src.startsWith('src:') && (file === undefined || !file.decodes)) {
    throw new Error(`cannot decode ${src}`);
  }
  const picture = new Image();
  picture.setAttribute('src', src);
  return picture;
}

/**
 * Reads the attribute as it was written; the src property would return a resolved URL.
 */
const srcOf = (picture: HTMLImageElement) => picture.getAttribute('src');

function newLoader() {
  // The clock is passed as a closure over the variable, so assigning to it ages the entries of a
  // loader that already exists.
  return new DiskCachedImageLoader({ store, index, decode, now: () => now });
}

/** An index naming one file per address, all fetched and last used at `at`. */
function indexOf(entries: [address: string, file: string][], at: number): string {
  // Built with the real serializer, so the text has the form the loader parses at start.
  return serializeIndex(
    new Map(entries.map(([a, file]) => [a, { file, size: 1000, fetchedAt: at, lastUsed: at }])),
  );
}

function storedFile(file: string, wanted: string, extra: Partial<StoredFile> = {}) {
  store.files.set(file, {
    address: wanted,
    bytes: wholeJpeg,
    readable: true,
    decodes: true,
    ...extra,
  });
}

beforeEach(() => {
  // Only these two are faked: the index write and the download limit then wait for the test, while
  // setImmediate stays real and can be awaited to let pending work finish. Entry ages come from
  // the injected clock, which advancing these timers does not move.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  now = t0;
  store = new FakeStore();
  index = new FakeIndex();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('DiskCachedImageLoader', () => {
  it.each([
    'null',
    '/images/wall-1.jpg',
    'file:///etc/hosts',
    'javascript:alert(1)',
    'data:image/png;base64,AAAA',
  ])('refuses %s before any request', async (wanted) => {
    const loader = newLoader();
    // The refusal comes as a rejected promise, not as a synchronous throw, so callers need only
    // one way of handling failure.
    await expect(loader.load(wanted)).rejects.toThrow(TypeError);
    expect(store.downloads).toEqual([]);
  });

  it('downloads once and then shows the stored copy, also to a loader started afresh', async () => {
    const first = newLoader();
    const src = srcOf(await first.load(address(1)));
    expect(srcOf(await first.load(address(1)))).toBe(src);
    // The fake timers have not moved, so the index is still unwritten. Without this flush the
    // later loader would read null, sweep the file away as unknown and download again.
    await first.flush();

    now += 29 * day;
    const later = newLoader();
    expect(srcOf(await later.load(address(1)))).toBe(src);
    expect(store.downloads).toEqual([address(1)]);
  });

  it.each([
    { age: freshForMs - 1, downloads: 0 },
    { age: freshForMs, downloads: 1 },
    { age: 90 * day, downloads: 1 },
    // A clock set back before the download: the age is unknown.
    { age: -day, downloads: 1 },
  ])('an entry $age ms old is downloaded $downloads more times', async ({ age, downloads }) => {
    storedFile('old.jpg', address(1));
    index.text = indexOf([[address(1), 'old.jpg']], t0);
    // The entry was fetched at t0, so its age is exactly the tabled value. At freshForMs - 1 it is
    // still served; at freshForMs itself it is already stale.
    now = t0 + age;
    const loader = newLoader();
    await loader.load(address(1));
    expect(store.downloads).toHaveLength(downloads);
    // A fresh download replaces the stale file rather than keeping both.
    expect(store.files.has('old.jpg')).toBe(downloads === 0);
    // Entering the new copy removes the file of the entry it replaces.
    expect(store.files.size).toBe(1);
  });

  // The loader has already read its index when the file is spoilt, so the check at start cannot
  // catch it. Missing and unreadable files are noticed when opening gives no source, junk only
  // when decoding fails; each way the entry is forgotten and the load falls through to a download.
  it.each([
    { what: 'missing', spoil: (file: string) => store.files.delete(file) },
    {
      what: 'unreadable',
      spoil: (file: string) => storedFile(file, address(1), { readable: false }),
    },
    // A well-formed entry whose file is junk: it goes with its entry.
    { what: 'junk', spoil: (file: string) => storedFile(file, address(1), { decodes: false }) },
  ])('treats a $what file as a miss and downloads the picture again', async ({ spoil }) => {
    const loader = newLoader();
    await loader.load(address(1));
    const spoilt = store.fileOf(address(1)) ?? '';
    spoil(spoilt);
    const picture = await loader.load(address(1));
    expect(store.downloads).toEqual([address(1), address(1)]);
    // Address and clock are the same for both downloads, so the new name can differ only through
    // the loader's running file number.
    expect(srcOf(picture)).not.toBe(`src:${spoilt}`);
    const file = srcOf(picture)?.slice('src:'.length);
    expect(store.files.get(file ?? '')?.readable).toBe(true);
    await loader.flush();
    expect(parseIndex(index.text).get(address(1))?.file).toBe(file);
  });

  // The last column is a fragment of the expected error. The padded JPEG has all ten bytes of the
  // whole one, 6 + 4, but zeros stand where the end marker ff d9 belongs, so a check of the length
  // alone would accept it.
  it.each([
    ['a captive portal page', (a: string) => store.bodies.set(a, portalPage), 'not a picture'],
    ['no bytes', (a: string) => store.bodies.set(a, new Uint8Array(0)), 'not a picture'],
    ['half a JPEG', (a: string) => store.bodies.set(a, wholeJpeg.slice(0, 5)), 'cut short'],
    [
      'a JPEG cut short and padded with zeros',
      (a: string) => store.bodies.set(a, Uint8Array.from([...wholeJpeg.slice(0, 6), 0, 0, 0, 0])),
      'cut short',
    ],
    [
      'a picture of unproven end that does not decode',
      (a: string) => {
        // Its structure does not get it refused, so this case reaches the decoder, and the failure
        // there has to remove the file.
        store.bodies.set(a, avif);
        store.undecodable.add(a);
      },
      'decode',
    ],
    [
      'a whole-looking file that does not decode',
      (a: string) => store.undecodable.add(a),
      'decode',
    ],
  ])('keeps nothing of %s and asks again at the next load', async (_, bend, message) => {
    bend(address(1));
    const loader = newLoader();
    await expect(loader.load(address(1))).rejects.toThrow(message);
    expect(store.files.size).toBe(0);
    await loader.flush();
    // A refused picture never touches the index, so no write is pending and the flush has nothing
    // to do.
    expect(index.writes).toEqual([]);

    // The same address now answers with a whole JPEG, so the second load succeeds only if the
    // failure was not remembered.
    store.bodies.clear();
    store.undecodable.clear();
    await loader.load(address(1));
    expect(store.downloads).toEqual([address(1), address(1)]);
    expect(store.files.size).toBe(1);
  });

  it('keeps at most 200 files, dropping the least recently used first', async () => {
    const loader = newLoader();
    for (let n = 0; n < maxFiles; n++) {
      // A distinct time for each load gives every entry its own last use, so the order of eviction
      // does not rest on ties.
      now++;
      await loader.load(address(n));
    }
    // Seen again, wall-0 becomes the most recently used; wall-1 is now the oldest.
    now++;
    await loader.load(address(0));
    now++;
    // This makes 201 entries for 200 places, so exactly one goes. The pictures were never
    // released: this limit counts files whether or not a picture still holds them.
    await loader.load(address(maxFiles));

    expect(store.files.size).toBe(maxFiles);
    expect(store.fileOf(address(1))).toBeUndefined();
    expect(store.fileOf(address(0))).toBeDefined();
    expect(store.fileOf(address(2))).toBeDefined();
    await loader.flush();
    const kept = parseIndex(index.text);
    expect(kept.size).toBe(maxFiles);
    expect(kept.has(address(1))).toBe(false);
    // One more than the limit: the second load of wall-0 was a hit and added no download.
    expect(store.downloads).toHaveLength(maxFiles + 1);
  });

  it('deletes the files the index does not know at start, and forgets entries without a file', async () => {
    storedFile('kept.jpg', address(1));
    storedFile('orphan-1.jpg', address(7));
    storedFile('orphan-2', address(8));
    index.text = indexOf(
      [
        [address(1), 'kept.jpg'],
        [address(2), 'gone.jpg'],
      ],
      t0,
    );
    const loader = newLoader();
    await loader.load(address(1));
    // Sorted because the order of the sweep does not matter. The removals are issued during start,
    // before the first picture is opened, so they are complete by now.
    expect(store.removed.sort()).toEqual(['orphan-1.jpg', 'orphan-2']);
    expect(store.downloads).toEqual([]);
    await loader.flush();
    expect([...parseIndex(index.text).keys()]).toEqual([address(1)]);
    await loader.load(address(2));
    expect(store.downloads).toEqual([address(2)]);
  });

  it.each([
    ['not JSON', '{"version":1,"entries":'],
    ['a list', '[]'],
    ['another version', JSON.stringify({ version: 99, entries: {} })],
  ])('starts empty from an index that is %s and deletes every file', async (_, text) => {
    storedFile('a.jpg', address(1));
    // Unusable text parses to an empty index, which makes every stored file unknown. The picture
    // is downloaded although a copy of it was lying there.
    index.text = text;
    const loader = newLoader();
    await loader.load(address(1));
    expect(store.removed).toEqual(['a.jpg']);
    expect(store.downloads).toEqual([address(1)]);
  });

  it('shares one download between loads of the same address, success or failure', async () => {
    store.held = [];
    const loader = newLoader();
    const a = loader.load(address(1));
    const b = loader.load(address(1));
    // The download starts only after the index and the file list have been read, a few promise
    // turns after the calls. A length of one shows that the second load joined the first.
    await vi.waitFor(() => expect(store.held).toHaveLength(1));
    store.held[0]?.settle(new Error('HTTP 503'));
    await expect(a).rejects.toThrow('HTTP 503');
    await expect(b).rejects.toThrow('HTTP 503');

    // The failure is not remembered: the next load asks again.
    const c = loader.load(address(1));
    const d = loader.load(address(1));
    await vi.waitFor(() => expect(store.held).toHaveLength(2));
    store.held[1]?.settle();
    // One download, and an element for each load: one element shows in one place only.
    const [shownC, shownD] = await Promise.all([c, d]);
    expect(shownC).not.toBe(shownD);
    expect(srcOf(shownC)).toBe(srcOf(shownD));
    expect(store.downloads).toEqual([address(1), address(1)]);
  });

  it('shows an address whose bytes cannot be kept from the address itself, and never tries to keep it again this run', async () => {
    store.opaque.add(address(1));
    const loader = newLoader();
    // The store is asked once and answers undefined; the loader then decodes the address and
    // remembers it, so the next load skips the store altogether.
    expect(srcOf(await loader.load(address(1)))).toBe(address(1));
    // The picture element asks the browser, whose own cache answers.
    expect(srcOf(await loader.load(address(1)))).toBe(address(1));
    expect(store.downloads).toEqual([address(1)]);
    expect(store.files.size).toBe(0);
    expect(await loader.kept(address(1))).toBeUndefined();
  });

  it('keeps a picture with bytes after its end (a trailer, padding) like any whole one', async () => {
    // Ten bytes of picture, 4096 of padding and 2 more make 4108. The end marker is found before
    // the extra bytes, and the index records the full 4108.
    const trailer = Uint8Array.from([...wholeJpeg, ...new Uint8Array(4096), 0x66, 0x74]);
    store.bodies.set(address(1), trailer);
    const loader = newLoader();
    loader.release(await loader.load(address(1)));
    loader.release(await loader.load(address(1)));
    expect(store.downloads).toEqual([address(1)]);
    await loader.flush();
    expect(parseIndex(index.text).get(address(1))?.size).toBe(trailer.length);
  });

  it('shows a picture whose end is unproven, kept for this run only', async () => {
    store.bodies.set(address(1), avif);
    const loader = newLoader();
    const picture = await loader.load(address(1));
    const file = store.fileOf(address(1));
    expect(srcOf(picture)).toBe(`src:${file}`);
    loader.release(picture);
    // A swipe back, a fetch ahead, a reopening: the same file, no second download.
    loader.release(await loader.load(address(1)));
    expect(store.downloads).toEqual([address(1)]);
    // Saving and setting it as wallpaper on the phone hand over that file too.
    expect(await loader.cachedFile(address(1))).toBe(`file:///cache/${file}`);
    await loader.flush();
    // Pictures kept for the run live in a separate map, and using them never marks the index as
    // changed.
    expect(index.writes).toEqual([]);

    // The next run sweeps it away, as any file the index does not name, and asks again.
    const restarted = newLoader();
    restarted.release(await restarted.load(address(1)));
    expect(store.removed).toContain(file);
    expect(store.downloads).toEqual([address(1), address(1)]);
  });

  it(`keeps at most ${maxSessionFiles} pictures for the run, never one still held`, async () => {
    const loader = newLoader();
    // One address more than the limit. When the last one lands the map is one over; the scan
    // starts at the oldest, skips address 0 because it is held, and removes address 1.
    for (let n = 0; n <= maxSessionFiles; n++) store.bodies.set(address(n), avif);
    // The first is still on a page; the second is the oldest let go.
    const onPage = await loader.load(address(0));
    for (let n = 1; n <= maxSessionFiles; n++) loader.release(await loader.load(address(n)));
    expect(store.fileOf(address(0))).toBeDefined();
    expect(store.fileOf(address(1))).toBeUndefined();
    expect(store.fileOf(address(2))).toBeDefined();
    expect(store.files.size).toBe(maxSessionFiles);
    loader.release(onPage);
  });

  it('hands over the kept copy at once: none while its download is under way, and holds its source until released', async () => {
    const loader = newLoader();
    store.held = [];
    const loading = loader.load(address(1));
    await vi.waitFor(() => expect(store.held).toHaveLength(1));
    // Unlike cachedFile, this does not wait for the running download.
    expect(await loader.kept(address(1))).toBeUndefined();
    store.held.shift()?.settle();
    const picture = await loading;
    const file = store.fileOf(address(1));

    // Traced holds on the file: the picture has one and this call makes two. Releasing the picture
    // leaves one, the first release of the copy leaves none and frees the source, and the second
    // does nothing.
    const kept = await loader.kept(address(1));
    expect(kept).toMatchObject({ src: `src:${file}`, location: `file:///cache/${file}` });
    loader.release(picture);
    // The page let go, but the share still reads it.
    expect(store.released).toEqual([]);
    kept?.release();
    kept?.release();
    expect(store.released).toEqual([file]);
    expect(store.downloads).toEqual([address(1)]);
    expect(await loader.kept(address(2))).toBeUndefined();
  });

  it('writes the index once per burst of changes, a second after the first', async () => {
    const loader = newLoader();
    for (let n = 0; n < 5; n++) await loader.load(address(n));
    expect(index.writes).toHaveLength(0);
    // The first load starts the timer and the other four find it running, so all five entries go
    // out together. At 999 ms nothing is written; one more millisecond triggers the write.
    vi.advanceTimersByTime(indexWriteDelayMs - 1);
    expect(index.writes).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(index.writes).toHaveLength(1);
    expect(parseIndex(index.writes[0] ?? null).size).toBe(5);

    // A hit moves the entry's last use: one more write, again a second later.
    now += day;
    await loader.load(address(0));
    vi.advanceTimersByTime(indexWriteDelayMs);
    expect(index.writes).toHaveLength(2);
    expect(parseIndex(index.text).get(address(0))?.lastUsed).toBe(now);

    // Nothing changed: nothing written, also when hidden.
    vi.advanceTimersByTime(10 * indexWriteDelayMs);
    await loader.flush();
    expect(index.writes).toHaveLength(2);
  });

  it('reads the index once', async () => {
    const read = vi.spyOn(index, 'read');
    const loader = newLoader();
    // Both loads arrive before the index is read and must share the one start that is under way.
    await Promise.all([loader.load(address(1)), loader.load(address(2))]);
    await loader.load(address(3));
    await loader.cachedFile(address(1));
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('tells saving where a fresh copy lies, and nothing for a stale or absent one', async () => {
    const loader = newLoader();
    await loader.load(address(1));
    const file = store.fileOf(address(1));
    expect(await loader.cachedFile(address(1))).toBe(`file:///cache/${file}`);
    expect(await loader.cachedFile(address(2))).toBeUndefined();
    // An unusable address is answered with undefined here, where load would reject.
    expect(await loader.cachedFile('null')).toBeUndefined();
    // The age is now exactly the limit, which counts as stale, and asking for the file must not
    // start a download.
    now += freshForMs;
    expect(await loader.cachedFile(address(1))).toBeUndefined();
    expect(store.downloads).toEqual([address(1)]);
  });

  it('waits for a download in progress before telling saving where it lies', async () => {
    store.held = [];
    const loader = newLoader();
    const shown = loader.load(address(1));
    const saved = loader.cachedFile(address(1));
    await vi.waitFor(() => expect(store.held).toHaveLength(1));
    store.held[0]?.settle();
    await shown;
    expect(await saved).toBe(`file:///cache/${store.fileOf(address(1))}`);
  });

  it('releases a file’s source once every picture decoded from it is let go', async () => {
    const loader = newLoader();
    const [a, b] = await Promise.all([loader.load(address(1)), loader.load(address(1))]);
    const file = store.fileOf(address(1));
    // Releasing the same picture twice must count once. Otherwise the second call would use up the
    // hold of b and free a source that is still being shown.
    loader.release(a as HTMLImageElement);
    loader.release(a as HTMLImageElement);
    expect(store.released).toEqual([]);
    loader.release(b as HTMLImageElement);
    expect(store.released).toEqual([file]);
    // A picture shown by its address holds nothing.
    store.opaque.add(address(2));
    loader.release(await loader.load(address(2)));
    expect(store.released).toEqual([file]);
  });
});

describe('a download nobody waits for, or that takes too long', () => {
  // Loads reject with their own signal's reason, so "page left" distinguishes the caller's error
  // from the loader's internal one.
  const abandoned = () => new DOMException('page left', 'AbortError');

  it('goes on while one load still waits, and is abandoned when the last leaves', async () => {
    store.held = [];
    const loader = newLoader();
    const [first, second] = [new AbortController(), new AbortController()];
    const a = loader.load(address(1), { signal: first.signal });
    const b = loader.load(address(1), { signal: second.signal });
    await vi.waitFor(() => expect(store.held).toHaveLength(1));
    const download = store.held[0] as HeldDownload;

    first.abort(abandoned());
    await expect(a).rejects.toThrow('page left');
    expect(download.signal?.aborted).toBe(false);
    second.abort(abandoned());
    await expect(b).rejects.toThrow('page left');
    // The last departure aborts the task, which passes the abort on to the signal given to the
    // store, all in the same turn.
    expect(download.signal?.aborted).toBe(true);

    // The store did not stop: what it lands later is deleted, and no entry is made.
    download.settle();
    // Settling puts the file into the store at once, so the store holds one file until the
    // loader's handler for late arrivals removes it.
    await vi.waitFor(() => expect(store.files.size).toBe(0));
    await loader.flush();
    expect(index.writes).toEqual([]);
    // The next load starts afresh instead of joining the abandoned one.
    const again = loader.load(address(1));
    await vi.waitFor(() => expect(store.held).toHaveLength(2));
    store.held[1]?.settle();
    expect(srcOf(await again)).toBe(`src:${store.fileOf(address(1))}`);
  });

  it('rejects at the time limit although the store ignores its signal, and keeps nothing it lands later', async () => {
    store.held = [];
    const loader = newLoader();
    // The error is caught into a value straight away, because the rejection happens while the
    // clock is being advanced, before the test awaits the load.
    const load = loader.load(address(1)).catch((error: Error) => error);
    // Not vi.waitFor, which moves the fake clock on as it polls.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.held).toHaveLength(1);
    // With the limit at 30,000 ms, the signal is still quiet at 29,999 and aborts on the next
    // millisecond.
    await vi.advanceTimersByTimeAsync(downloadTimeLimit - 1);
    expect(store.held[0]?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await load) as Error).toMatchObject({ name: 'TimeoutError' });
    expect(store.held[0]?.signal?.aborted).toBe(true);

    store.held[0]?.settle();
    await vi.waitFor(() => expect(store.removed).toHaveLength(1));
    expect(store.files.size).toBe(0);
    await loader.flush();
    expect(index.writes).toEqual([]);
  });

  // A fling leaves pages whose pictures are being opened from the store; Back abandons them all.
  it.each([
    {
      step: 'its stored copy',
      given: () => {
        storedFile('kept.jpg', address(1));
        index.text = indexOf([[address(1), 'kept.jpg']], t0);
      },
    },
    { step: 'its download', given: () => {} },
  ])(
    'abandoned while $step is opened, leaves no "abandoned" rejection behind from the decode after',
    async ({ given }) => {
      given();
      const unhandled: unknown[] = [];
      const onUnhandled = (reason: unknown) => unhandled.push(reason);
      process.on('unhandledRejection', onUnhandled);
      let opened: () => void = () => {};
      // The original is bound before being replaced, so the delayed version can still call it
      // without calling itself.
      const open = store.open.bind(store);
      store.open = (file) =>
        new Promise((resolve) => {
          opened = () => resolve(open(file));
        });
      // As the app's decoder does: it starts by giving up on an aborted signal.
      const loader = new DiskCachedImageLoader({
        store,
        index,
        now: () => now,
        decode: async (src, signal) => {
          signal?.throwIfAborted();
          return decode(src);
        },
      });
      const leaving = new AbortController();
      const load = loader.load(address(1), { signal: leaving.signal });
      await vi.advanceTimersByTimeAsync(0);
      leaving.abort(abandoned());
      await expect(load).rejects.toThrow('page left');
      opened();
      await vi.advanceTimersByTimeAsync(0);
      // Node reports unhandled rejections only after the promise queue has drained, so a real turn
      // of the event loop must pass before the list is checked.
      await new Promise((resolve) => setImmediate(resolve));
      // Removed before the assertion, so a failing expectation does not leave the listener behind
      // for later tests.
      process.off('unhandledRejection', onUnhandled);
      expect(unhandled).toEqual([]);
    },
  );

  it('releases at once a picture that arrives after its only load left', async () => {
    store.held = [];
    const loader = newLoader();
    const leaving = new AbortController();
    const load = loader.load(address(1), { signal: leaving.signal });
    await vi.waitFor(() => expect(store.held).toHaveLength(1));
    // Landed and decoded in the same turn as the caller leaves: nobody takes the picture.
    store.held[0]?.settle();
    leaving.abort(abandoned());
    await expect(load).rejects.toThrow('page left');
    // Either outcome will do: a file caught before admission is removed, while a picture already
    // decoded has its source released.
    await vi.waitFor(() => expect(store.released.length + store.removed.length).toBeGreaterThan(0));
  });
});

describe('favourites pinned in the cache', () => {
  /** Pinned addresses that become known when the test says so. */
  function pins(...addresses: string[]) {
    const set = new Set<string>();
    let know = () => {};
    const ready = new Promise<void>((resolve) => {
      know = () => {
        for (const a of addresses) set.add(a);
        resolve();
      };
    });
    // The set is consulted at each call, so deleting an address from it unpins the picture
    // immediately. The promise executor has run by now, so know is already the working function.
    return { pinned: { ready, has: (a: string) => set.has(a) }, set, know };
  }

  it('keeps a favourite outside the 200-file limit; taken out, it is under the limit again', async () => {
    const { pinned, set, know } = pins(address(0));
    know();
    const loader = new DiskCachedImageLoader({ store, index, decode, now: () => now, pinned });
    // The favourite is the least recently used of all.
    for (let n = 0; n <= maxFiles; n++) {
      now++;
      loader.release(await loader.load(address(n)));
    }
    // 201 files with one pinned leave 200 under the limit, so nothing has been evicted yet.
    expect(store.files.size).toBe(maxFiles + 1);
    expect(store.fileOf(address(0))).toBeDefined();
    expect(store.fileOf(address(1))).toBeDefined();

    set.delete(address(0));
    now++;
    // Now 202 entries count against 200, so the two least recently used go: the former favourite
    // and wall-1.
    loader.release(await loader.load(address(maxFiles + 1)));
    expect(store.files.size).toBe(maxFiles);
    expect(store.fileOf(address(0))).toBeUndefined();
    expect(store.fileOf(address(1))).toBeUndefined();
  });

  it('shows a favourite copied long ago without asking the gallery, and hands its file over', async () => {
    store.files.set('old.jpg', {
      address: address(1),
      bytes: wholeJpeg,
      readable: true,
      decodes: true,
    });
    index.text = indexOf([[address(1), 'old.jpg']], t0);
    // Far beyond the age at which an entry goes stale, so only the pin can keep this copy in use.
    now = t0 + 400 * day;
    const { pinned, know } = pins(address(1));
    know();
    const loader = new DiskCachedImageLoader({ store, index, decode, now: () => now, pinned });
    expect(srcOf(await loader.load(address(1)))).toBe('src:old.jpg');
    expect(await loader.cachedFile(address(1))).toBe('file:///cache/old.jpg');
    expect(store.downloads).toEqual([]);
  });

  it('evicts nothing before the favourites are known', async () => {
    const entries: [string, string][] = [];
    // One over the limit, with the favourite among them; all used at the same time.
    for (let n = 0; n <= maxFiles; n++) {
      entries.push([address(n), `f${n}.jpg`]);
      store.files.set(`f${n}.jpg`, {
        address: address(n),
        bytes: wholeJpeg,
        readable: true,
        decodes: true,
      });
    }
    index.text = indexOf(entries, t0);
    const { pinned, know } = pins(address(0));
    const loader = new DiskCachedImageLoader({ store, index, decode, now: () => now, pinned });
    const loading = loader.load(address(maxFiles + 1));
    // One real turn lets the index and the file list arrive, so the only thing still holding the
    // download back is the favourites not being known.
    await new Promise((resolve) => setImmediate(resolve));
    expect(store.downloads).toEqual([]);
    know();
    await loading;
    // The new picture makes 202 entries, 201 of them unpinned, so one must go. All the old ones
    // share a last use and map order breaks the tie: wall-0 would be first, but its pin passes the
    // choice to wall-1.
    expect(store.fileOf(address(0))).toBe('f0.jpg');
    expect(store.fileOf(address(1))).toBeUndefined();
  });
});
