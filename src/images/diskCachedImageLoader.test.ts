import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IndexStore, PictureStore, StoredPicture } from '../platform/ports';
import { freshForMs, maxFiles, parseIndex, serializeIndex } from './cachePolicy';
import { DiskCachedImageLoader, indexWriteDelayMs } from './diskCachedImageLoader';

const t0 = Date.UTC(2025, 0, 1);
const day = 24 * 60 * 60 * 1000;

function address(n: number): string {
  return `https://gallery.test/images/wall-${n}.jpg`;
}

/** Files by name, each remembering what was downloaded into it. */
class FakeStore implements PictureStore {
  readonly files = new Map<string, { address: string; readable: boolean }>();
  readonly downloads: string[] = [];
  readonly removed: string[] = [];
  /** Addresses whose bytes cannot be kept (a cross-origin picture without CORS). */
  readonly opaque = new Set<string>();
  /** When set, downloads wait for the test to settle them. */
  held: { address: string; settle: (error?: Error) => void }[] | undefined;
  released = 0;

  async list() {
    return [...this.files.keys()];
  }

  download(address: string, file: string): Promise<StoredPicture | undefined> {
    this.downloads.push(address);
    const finish = (): StoredPicture | undefined => {
      if (this.opaque.has(address)) return undefined;
      this.files.set(file, { address, readable: true });
      return { src: `src:${file}`, size: 1000 };
    };
    if (this.held === undefined) return Promise.resolve(finish());
    const held = this.held;
    return new Promise((resolve, reject) => {
      held.push({ address, settle: (error) => (error ? reject(error) : resolve(finish())) });
    });
  }

  async open(file: string) {
    return this.files.get(file)?.readable ? `src:${file}` : undefined;
  }

  async locate(file: string) {
    return this.files.has(file) ? `file:///cache/${file}` : undefined;
  }

  async remove(file: string) {
    this.removed.push(file);
    this.files.delete(file);
  }

  releaseMemory() {
    this.released++;
  }

  fileOf(wanted: string): string | undefined {
    for (const [file, { address }] of this.files) if (address === wanted) return file;
    return undefined;
  }
}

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

function newLoader() {
  return new DiskCachedImageLoader({ store, index, now: () => now });
}

/** An index naming one file per address, all fetched and last used at `at`. */
function indexOf(entries: [address: string, file: string][], at: number): string {
  return serializeIndex(
    new Map(entries.map(([a, file]) => [a, { file, size: 1000, fetchedAt: at, lastUsed: at }])),
  );
}

beforeEach(() => {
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
    await expect(loader.load(wanted)).rejects.toThrow(TypeError);
    expect(store.downloads).toEqual([]);
  });

  it('downloads once and then shows the stored copy, also to a loader started afresh', async () => {
    const first = newLoader();
    const src = await first.load(address(1));
    expect(await first.load(address(1))).toBe(src);
    await first.flush();

    now += 29 * day;
    const later = newLoader();
    expect(await later.load(address(1))).toBe(src);
    expect(store.downloads).toEqual([address(1)]);
  });

  it.each([
    { age: freshForMs - 1, downloads: 0 },
    { age: freshForMs, downloads: 1 },
    { age: 90 * day, downloads: 1 },
    // A clock set back before the download: the age is unknown.
    { age: -day, downloads: 1 },
  ])('an entry $age ms old is downloaded $downloads more times', async ({ age, downloads }) => {
    store.files.set('old.jpg', { address: address(1), readable: true });
    index.text = indexOf([[address(1), 'old.jpg']], t0);
    now = t0 + age;
    const loader = newLoader();
    await loader.load(address(1));
    expect(store.downloads).toHaveLength(downloads);
    // A fresh download replaces the stale file rather than keeping both.
    expect(store.files.has('old.jpg')).toBe(downloads === 0);
    expect(store.files.size).toBe(1);
  });

  it.each([
    { what: 'missing', spoil: (file: string) => store.files.delete(file) },
    {
      what: 'unreadable',
      spoil: (file: string) => store.files.set(file, { address: address(1), readable: false }),
    },
  ])('treats a $what file as a miss', async ({ spoil }) => {
    const loader = newLoader();
    await loader.load(address(1));
    spoil(store.fileOf(address(1)) ?? '');
    const src = await loader.load(address(1));
    expect(store.downloads).toEqual([address(1), address(1)]);
    expect(await store.open(src.slice('src:'.length))).toBe(src);
  });

  it('keeps at most 200 files, dropping the least recently used first', async () => {
    const loader = newLoader();
    for (let n = 0; n < maxFiles; n++) {
      now++;
      await loader.load(address(n));
    }
    // Seen again, wall-0 becomes the most recently used; wall-1 is now the oldest.
    now++;
    await loader.load(address(0));
    now++;
    await loader.load(address(maxFiles));

    expect(store.files.size).toBe(maxFiles);
    expect(store.fileOf(address(1))).toBeUndefined();
    expect(store.fileOf(address(0))).toBeDefined();
    expect(store.fileOf(address(2))).toBeDefined();
    await loader.flush();
    const kept = parseIndex(index.text);
    expect(kept.size).toBe(maxFiles);
    expect(kept.has(address(1))).toBe(false);
    expect(store.downloads).toHaveLength(maxFiles + 1);
  });

  it('deletes the files the index does not know at start, and forgets entries without a file', async () => {
    store.files.set('kept.jpg', { address: address(1), readable: true });
    store.files.set('orphan-1.jpg', { address: address(7), readable: true });
    store.files.set('orphan-2', { address: address(8), readable: true });
    index.text = indexOf(
      [
        [address(1), 'kept.jpg'],
        [address(2), 'gone.jpg'],
      ],
      t0,
    );
    const loader = newLoader();
    await loader.load(address(1));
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
    store.files.set('a.jpg', { address: address(1), readable: true });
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
    await vi.waitFor(() => expect(store.held).toHaveLength(1));
    store.held[0]?.settle(new Error('HTTP 503'));
    await expect(a).rejects.toThrow('HTTP 503');
    await expect(b).rejects.toThrow('HTTP 503');

    // The failure is not remembered: the next load asks again.
    const c = loader.load(address(1));
    const d = loader.load(address(1));
    await vi.waitFor(() => expect(store.held).toHaveLength(2));
    store.held[1]?.settle();
    expect(await c).toBe(await d);
    expect(store.downloads).toEqual([address(1), address(1)]);
  });

  it('shows an address whose bytes cannot be kept directly, and asks again next time', async () => {
    store.opaque.add(address(1));
    const loader = newLoader();
    expect(await loader.load(address(1))).toBe(address(1));
    expect(await loader.load(address(1))).toBe(address(1));
    expect(store.downloads).toEqual([address(1), address(1)]);
    expect(store.files.size).toBe(0);
  });

  it('writes the index once per burst of changes, a second after the first', async () => {
    const loader = newLoader();
    for (let n = 0; n < 5; n++) await loader.load(address(n));
    expect(index.writes).toHaveLength(0);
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
    expect(await loader.cachedFile('null')).toBeUndefined();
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

  it('releases memory through its store', () => {
    newLoader().releaseMemory();
    expect(store.released).toBe(1);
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
    return { pinned: { ready, has: (a: string) => set.has(a) }, set, know };
  }

  it('keeps a favourite outside the 200-file limit; taken out, it is under the limit again', async () => {
    const { pinned, set, know } = pins(address(0));
    know();
    const loader = new DiskCachedImageLoader({ store, index, now: () => now, pinned });
    // The favourite is the least recently used of all.
    for (let n = 0; n <= maxFiles; n++) {
      now++;
      await loader.load(address(n));
    }
    expect(store.files.size).toBe(maxFiles + 1);
    expect(store.fileOf(address(0))).toBeDefined();
    expect(store.fileOf(address(1))).toBeDefined();

    set.delete(address(0));
    now++;
    await loader.load(address(maxFiles + 1));
    expect(store.files.size).toBe(maxFiles);
    expect(store.fileOf(address(0))).toBeUndefined();
    expect(store.fileOf(address(1))).toBeUndefined();
  });

  it('shows a favourite copied long ago without asking the gallery, and hands its file over', async () => {
    store.files.set('old.jpg', { address: address(1), readable: true });
    index.text = indexOf([[address(1), 'old.jpg']], t0);
    now = t0 + 400 * day;
    const { pinned, know } = pins(address(1));
    know();
    const loader = new DiskCachedImageLoader({ store, index, now: () => now, pinned });
    expect(await loader.load(address(1))).toBe('src:old.jpg');
    expect(await loader.cachedFile(address(1))).toBe('file:///cache/old.jpg');
    expect(store.downloads).toEqual([]);
  });

  it('evicts nothing before the favourites are known', async () => {
    const entries: [string, string][] = [];
    // One over the limit, with the favourite among them; all used at the same time.
    for (let n = 0; n <= maxFiles; n++) {
      entries.push([address(n), `f${n}.jpg`]);
      store.files.set(`f${n}.jpg`, { address: address(n), readable: true });
    }
    index.text = indexOf(entries, t0);
    const { pinned, know } = pins(address(0));
    const loader = new DiskCachedImageLoader({ store, index, now: () => now, pinned });
    const loading = loader.load(address(maxFiles + 1));
    await new Promise((resolve) => setImmediate(resolve));
    expect(store.downloads).toEqual([]);
    know();
    await loading;
    expect(store.fileOf(address(0))).toBe('f0.jpg');
    expect(store.fileOf(address(1))).toBeUndefined();
  });
});
