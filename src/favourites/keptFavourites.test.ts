/*
 * Checks that the pictures of favourites are copied into the app's own files, and that a loader
 * prefers those copies to the disk cache. A real favourites store drives the code under test,
 * while the files, the cache and the wallpaper changer are in-memory fakes that record what was
 * asked of them. A change to the favourites queues a pass that removes, copies and then tells the
 * changer, so tests await `settled()` before looking at the results. Passing one run's documents
 * and files to a second set-up plays the app being opened again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keptFirstLoader } from '../images/keptFirstLoader';
import type {
  CachedPictures,
  ChangerFavourite,
  KeptPictureFiles,
  KeyValueStore,
} from '../platform/ports';
import { printedFaults } from '../platform/printedFaults';
import { FavouritesStore } from './favouritesStore';
import { KeptFavourites, keptFileName } from './keptFavourites';

const thumb = (n: number) => `https://g.example/images/thumb-wallpaper-${n}.jpg`;
const full = (n: number) => `https://g.example/images/wallpaper-${n}.jpg`;
const folder = '/data/user/0/app.kazeyomi.wallpapers/files/favourites';

/**
 * Has neither `watch` nor `exclusive`, which the store treats as optional: its steps then run in
 * its own order, with no lock and no news from other windows.
 */
class MemoryKeyValues implements KeyValueStore {
  readonly documents = new Map<string, string>();
  async get(key: string) {
    return this.documents.get(key) ?? null;
  }
  async set(key: string, text: string) {
    this.documents.set(key, text);
  }
}

/** The app's files folder: name → the cache URI it was copied from. */
class FakeKeptFiles implements KeptPictureFiles {
  readonly files = new Map<string, string>();
  /**
   * Names in the order they were copied, repeats included, which `files` alone would hide because
   * a second copy replaces the first.
   */
  readonly copies: string[] = [];
  async list() {
    return [...this.files.keys()];
  }
  async keep(uri: string, name: string) {
    this.copies.push(name);
    this.files.set(name, uri);
  }
  async open(name: string) {
    return this.files.has(name) ? `https://localhost/_capacitor_file_${folder}/${name}` : undefined;
  }
  async folder() {
    return folder;
  }
  async remove(name: string) {
    // Removing an unknown name fails, so a pass that tried it would print a fault instead of
    // passing unnoticed.
    if (!this.files.delete(name)) throw new Error(`no file ${name}`);
  }
}

/** The disk cache: pictures it holds, downloaded on a load unless offline; `cleared` empties it. */
class FakeCache implements CachedPictures {
  readonly held = new Set<string>();
  offline = false;
  readonly released: HTMLImageElement[] = [];
  async cachedFile(address: string) {
    return this.held.has(address) ? `file:///cache/full-size/${address.slice(-6)}` : undefined;
  }
  async load(address: string) {
    // Fails before the address is added to `held`, so a failed download leaves nothing in the
    // cache.
    if (this.offline) throw new TypeError(`Failed to fetch ${address}`);
    this.held.add(address);
    // The prefix lets a test tell a picture loaded through the cache from one decoded from a kept
    // file.
    return pictureOf(`cache:${address}`);
  }
  release(picture: HTMLImageElement) {
    this.released.push(picture);
  }
}

function pictureOf(src: string): HTMLImageElement {
  // A plain object cast to an image, so no DOM is needed; only `src` can be read from it.
  return { src } as HTMLImageElement;
}

/**
 * Documents and files can be carried over from an earlier set-up, while the cache and the record
 * of what the changer was told start empty.
 */
function setUp(keyValues = new MemoryKeyValues(), files = new FakeKeptFiles()) {
  const favourites = new FavouritesStore({ store: keyValues });
  const cache = new FakeCache();
  const told: ChangerFavourite[][] = [];
  const changer = {
    setFavourites: async (list: readonly ChangerFavourite[]) => {
      // Each call is stored as its own copy, so the record shows how often the changer was told as
      // well as what.
      told.push([...list]);
      return undefined as never;
    },
  };
  const kept = new KeptFavourites({ favourites, files, pictures: cache, changer });
  return { favourites, cache, files, told, kept, keyValues };
}

const entry = (n: number): ChangerFavourite => ({
  key: full(n),
  path: `${folder}/${keptFileName(full(n))}`,
});

// Failures are printed to the console, never left to escape as printed rejections.
let printed: unknown[] = [];
beforeEach(() => {
  printed = printedFaults();
});
afterEach(() => {
  vi.restoreAllMocks();
});
/**
 * Lets one timer turn pass, so that faults still on their way to the console are in `printed`
 * before it is checked.
 */
const reported = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the favourites kept in the app files', () => {
  it('copies a favourite in from the cache and lets a removed one leave the files and the changer', async () => {
    const { favourites, cache, files, told, kept } = setUp();
    await kept.start();
    // The first pass tells the changer even of an empty list, since nothing has been told before
    // and "[]" differs from that.
    expect(told).toEqual([[]]);
    cache.held.add(full(1));
    await favourites.add(thumb(1), full(1));
    // Not in the cache yet: downloaded into it first.
    await favourites.add(thumb(2), full(2));
    await favourites.add(thumb(3), full(3));
    // An add resolves once the favourite is stored, but its pass may still be copying. The store
    // runs its listeners before the add resolves, so that pass is already part of what is awaited
    // here.
    await kept.settled();
    expect([...files.files.keys()].sort()).toEqual(
      [1, 2, 3].map((n) => keptFileName(full(n))).sort(),
    );
    expect(files.files.get(keptFileName(full(1)))).toBe('file:///cache/full-size/-1.jpg');
    expect(told.at(-1)).toEqual([entry(3), entry(2), entry(1)]);

    await favourites.remove(thumb(2));
    await kept.settled();
    expect(files.files.has(keptFileName(full(2)))).toBe(false);
    expect(told.at(-1)).toEqual([entry(3), entry(1)]);
    expect(await kept.open(full(2))).toBeUndefined();
    // A burst of changes makes one pass each, never a copy twice.
    expect(files.copies).toHaveLength(3);
  });

  it('keeps a picture it could not have offline at the next pass, and tells the changer only what is kept', async () => {
    const { favourites, cache, files, told, kept } = setUp();
    await kept.start();
    cache.offline = true;
    await favourites.add(thumb(1), full(1));
    cache.held.add(full(2));
    await favourites.add(thumb(2), full(2));
    await kept.settled();
    await reported();
    // Tried, and reported, at each pass while offline.
    expect(new Set(printed.map((error) => (error as Error).message))).toEqual(
      new Set([`Failed to fetch ${full(1)}`]),
    );
    // The first favourite is still in the list, but the changer gets only those whose file is
    // present, so it is never given a path to a file that was not copied.
    expect(told.at(-1)).toEqual([entry(2)]);

    cache.offline = false;
    // Any change queues a pass over the whole list, so adding the third favourite also fetches the
    // first one that failed earlier.
    await favourites.add(thumb(3), full(3));
    await kept.settled();
    expect([...files.files.keys()]).toHaveLength(3);
    // The order follows the favourites, newest first, not the copying: the files arrived as 2, 3,
    // 1.
    expect(told.at(-1)).toEqual([entry(3), entry(2), entry(1)]);
  });

  it('at start removes files of no favourite and copies only the missing ones', async () => {
    const first = setUp();
    await first.kept.start();
    await first.favourites.add(thumb(1), full(1));
    await first.favourites.add(thumb(2), full(2));
    await first.kept.settled();
    await first.favourites.written();
    // Changes the files behind the first instance's back, as if between two runs: one file too
    // many and one missing.
    first.files.files.set('stray.jpg', 'file:///old');
    first.files.files.delete(keptFileName(full(2)));
    // The second set-up shares this fake, so the record is emptied to count only its own copies.
    first.files.copies.length = 0;

    const again = setUp(first.keyValues, first.files);
    // The start waits for its first pass, so no `settled()` is needed before the checks.
    await again.kept.start();
    expect([...again.files.files.keys()].sort()).toEqual(
      [keptFileName(full(1)), keptFileName(full(2))].sort(),
    );
    expect(again.files.copies).toEqual([keptFileName(full(2))]);
    // One call only, with both favourites, because the changer is told at the end of the pass and
    // not after each file.
    expect(again.told).toEqual([[entry(2), entry(1)]]);
  });

  it('names a kept file the same every run, apart for every address, with its picture extension', () => {
    const names = new Set(Array.from({ length: 1000 }, (_, n) => keptFileName(full(n))));
    expect(names.size).toBe(1000);
    expect(keptFileName(full(7))).toBe(keptFileName(full(7)));
    // The extension is put in lower case, so .PNG becomes .png after the base-36 hash.
    expect(keptFileName('https://g.example/a.PNG')).toMatch(/^[0-9a-z]+\.png$/);
    // Only the path of the address is searched for an extension. Here it is "/picture", so the
    // name is the bare hash.
    expect(keptFileName('https://g.example/picture?id=4')).toMatch(/^[0-9a-z]+$/);
  });
});

describe('the loader over kept favourites', () => {
  // Takes the place of real image decoding; a source containing "bad" stands for a damaged file.
  const decodeKept = async (src: string) => {
    if (src.includes('bad')) throw new Error(`cannot decode ${src}`);
    return pictureOf(src);
  };

  it('opens a favourite from its kept file offline after the cache was cleared', async () => {
    const { favourites, cache, kept } = setUp();
    await kept.start();
    await favourites.add(thumb(1), full(1));
    await kept.settled();
    // The system emptied the cache, and the phone is offline.
    cache.held.clear();
    cache.offline = true;
    // Copying the favourite in had loaded its picture into the cache and released it, so that
    // entry is dropped before the loader's own releases are checked.
    cache.released.length = 0;
    const loader = keptFirstLoader(cache, kept, decodeKept);
    const picture = await loader.load(full(1));
    expect(picture.src).toBe(
      `https://localhost/_capacitor_file_${folder}/${keptFileName(full(1))}`,
    );
    loader.release(picture);
    // The picture came from the kept file, so the loader must not hand it to the cache, which
    // never gave it out.
    expect(cache.released).toEqual([]);
    // Not a favourite: the cache's way, which fails offline.
    await expect(loader.load(full(2))).rejects.toThrow(`Failed to fetch ${full(2)}`);
    // Saving and sharing still hand over the cache's file.
    expect(await loader.cachedFile(full(1))).toBeUndefined();
  });

  it('takes the cache when the kept file does not decode, and reports it', async () => {
    const cache = new FakeCache();
    // The loader needs nothing but `open` from the kept favourites, so a single function is enough
    // to point it at a file that will not decode.
    const loader = keptFirstLoader(
      cache,
      { open: async () => 'https://localhost/bad.jpg' },
      decodeKept,
    );
    const picture = await loader.load(full(1));
    expect(picture.src).toBe(`cache:${full(1)}`);
    loader.release(picture);
    // This picture did come from the cache, so its release goes back there, unlike that of a kept
    // one.
    expect(cache.released).toEqual([picture]);
    await reported();
    expect(printed).toEqual([
      expect.objectContaining({ message: 'cannot decode https://localhost/bad.jpg' }),
    ]);
  });

  it('gives up at once when its caller has left', async () => {
    const loader = keptFirstLoader(new FakeCache(), { open: async () => undefined }, decodeKept);
    const controller = new AbortController();
    // Aborted before the load begins. The fake cache is online and ignores signals, so it would
    // have succeeded; the rejection with "gone" can only come from the loader checking the signal.
    controller.abort(new DOMException('gone', 'AbortError'));
    await expect(loader.load(full(1), { signal: controller.signal })).rejects.toThrow('gone');
  });
});
