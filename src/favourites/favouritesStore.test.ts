/*
 * Drives the favourites store through in-memory documents that several simulated windows share.
 * Each test opens one or more windows, awaits the start, then makes changes and compares three
 * views: the answer of the call, the list in memory and the raw stored text. The fake runs the
 * steps of all windows under one lock and reports a write to the other windows later, so what one
 * window learns from another has to be polled for. Clocks are passed in, which makes the times of
 * additions and the keys of texts kept aside predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from '../platform/ports';
import { printedFaults } from '../platform/printedFaults';
import { maxFavourites, parseFavourites, serializeFavourites } from './favouritesDocument';
import { FavouritesStore, favouritesKey, keptAsidePrefix } from './favouritesStore';

const t0 = Date.UTC(2025, 5, 1);
const thumb = (n: number) => `https://g.example/images/thumb-wallpaper-${n}.jpg`;
const full = (n: number) => `https://g.example/images/wallpaper-${n}.jpg`;

/** The quota error a full localStorage throws. */
const quotaExceeded = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

/**
 * Documents by key, shared by every window made on them; `failSets` makes
 * writes of keys matching it reject, as a full storage does. Each window's
 * steps hold one lock of them all, as the Web Locks API does.
 */
class FakeKeyValues {
  readonly documents = new Map<string, string>();
  /**
   * Keys in the order writes were attempted, failed ones included, so an empty list proves that
   * nothing even tried to write.
   */
  readonly sets: string[] = [];
  /**
   * The patterns used here carry no g flag; with one, test() would remember its position and the
   * same key could match on one write and not on the next.
   */
  failSets: RegExp | undefined;
  /** When set, reads wait for the test. */
  heldRead: Promise<void> | undefined;
  /**
   * Tail of the one queue for all windows. The key passed to `exclusive` is ignored, so steps on
   * different keys would wait for each other too.
   */
  #lock: Promise<unknown> = Promise.resolve();
  readonly #watchers = new Set<{ window: KeyValueStore; listener: () => void }>();

  /** One window's view of the documents. */
  window(): KeyValueStore {
    // Named so that `set` can compare it with the window of each watcher and leave out the one
    // that wrote.
    const view: KeyValueStore = {
      get: async (key) => {
        // With no held read this awaits undefined, which still yields once, so a read never
        // completes synchronously.
        await this.heldRead;
        return this.documents.get(key) ?? null;
      },
      set: async (key, text) => {
        this.sets.push(key);
        if (this.failSets?.test(key)) throw quotaExceeded();
        this.documents.set(key, text);
        // Every other window hears of it, a moment later, as from a storage event.
        for (const { window, listener } of this.#watchers) {
          // The timer fires after the write's promise has settled, so a test must wait with
          // vi.waitFor before it expects another window to show the change.
          if (window !== view) setTimeout(listener, 0);
        }
      },
      exclusive: <T>(_key: string, step: () => Promise<T>) => {
        const run = this.#lock.then(step);
        // The queue goes on after a step that rejects, while the caller still gets the rejection
        // through `run`. Without the catch, one failed step would block every later one.
        this.#lock = run.catch(() => undefined);
        return run;
      },
      watch: (_key, listener) => {
        this.#watchers.add({ window: view, listener });
      },
    };
    return view;
  }
}

/**
 * Hands back the start promise without awaiting it, so a test can start two windows side by side.
 */
function open(store: FakeKeyValues, now = () => t0) {
  const favourites = new FavouritesStore({ store: store.window(), now });
  return { favourites, started: favourites.start() };
}

/**
 * Parses the stored text itself, so an assertion on it does not depend on any window's list in
 * memory.
 */
const stored = (store: FakeKeyValues) =>
  parseFavourites(store.documents.get(favouritesKey) ?? null);

// Failures are printed to the console, never left to escape as printed rejections.
let printed: unknown[] = [];
beforeEach(() => {
  printed = printedFaults();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the favourites store', () => {
  it('keeps favourites newest first across a reopening', async () => {
    const store = new FakeKeyValues();
    // The clock moves on 1 ms per reading, and `add` reads it only once a trial shows the
    // favourite will be added. The first picture gets t0, the second t0 + 1, the repeated add
    // takes no reading, and the third gets t0 + 2.
    let now = t0;
    const { favourites, started } = open(store, () => now++);
    await started;
    expect(await favourites.add(thumb(1), full(1))).toBe('added');
    expect(await favourites.add(thumb(2), full(2))).toBe('added');
    expect(await favourites.add(thumb(1), full(1))).toBe('present');
    await favourites.add(thumb(3), full(3));
    expect(await favourites.remove(thumb(2))).toBe('removed');
    expect(await favourites.remove(thumb(2))).toBe('absent');
    expect(favourites.has(thumb(2))).toBe(false);
    expect(favourites.hasFullSize(full(3))).toBe(true);

    // A new store begins with an empty list in memory, so what it shows after its start came from
    // the document.
    const reopened = open(store);
    await reopened.started;
    expect(reopened.favourites.list()).toEqual([
      { thumbnail: thumb(3), fullSize: full(3), addedAt: t0 + 2 },
      { thumbnail: thumb(1), fullSize: full(1), addedAt: t0 },
    ]);
  });

  it('lets go of the full-size picture of a favourite taken out, whoever took it out', async () => {
    const store = new FakeKeyValues();
    const here = open(store);
    const there = open(store);
    await Promise.all([here.started, there.started]);
    await here.favourites.add(thumb(1), full(1));
    await here.favourites.add(thumb(2), full(2));
    await here.favourites.remove(thumb(1));
    // Out of the pinned set, so under the cache's limit again.
    expect(here.favourites.hasFullSize(full(1))).toBe(false);
    expect(here.favourites.hasFullSize(full(2))).toBe(true);

    await vi.waitFor(() => expect(there.favourites.hasFullSize(full(2))).toBe(true));
    await there.favourites.remove(thumb(2));
    await vi.waitFor(() => expect(here.favourites.hasFullSize(full(2))).toBe(false));
    expect(here.favourites.list()).toEqual([]);
  });

  it('shows a change once it is stored, and tells its listeners then', async () => {
    const store = new FakeKeyValues();
    const { favourites, started } = open(store);
    await started;
    const heard = vi.fn();
    favourites.subscribe(heard);
    // Replaced as soon as the promise below is built, since a promise runs its executor
    // synchronously; the empty function only gives the variable a callable start value.
    let release = () => {};
    // Set after the start has finished, because the start reads the document as well and would
    // hang on it.
    store.heldRead = new Promise((resolve) => {
      release = resolve;
    });
    const adding = favourites.add(thumb(1), full(1));
    await Promise.resolve();
    expect(favourites.has(thumb(1))).toBe(false);
    release();
    expect(await adding).toBe('added');
    expect(favourites.has(thumb(1))).toBe(true);
    expect(heard).toHaveBeenCalledOnce();
    expect(stored(store).favourites.map((f) => f.thumbnail)).toEqual([thumb(1)]);
  });

  it('adds nothing past the limit', async () => {
    const store = new FakeKeyValues();
    // Thumbnails run from 0 to maxFavourites - 1, so number -1 below is no duplicate and can only
    // be refused for lack of room.
    const list = Array.from({ length: maxFavourites }, (_, i) => ({
      thumbnail: thumb(i),
      fullSize: full(i),
      addedAt: i,
    }));
    store.documents.set(favouritesKey, serializeFavourites(list));
    const { favourites, started } = open(store);
    await started;
    expect(await favourites.add(thumb(-1), full(-1))).toBe('full');
    expect(favourites.has(thumb(-1))).toBe(false);
    // Neither the start nor the refused add writes: the document is intact and the list comes back
    // as the same array, which the store takes as no change.
    expect(store.sets).toEqual([]);
  });
});

describe('storage that is full', () => {
  it('keeps nothing of a change it cannot store, and the earlier favourites intact', async () => {
    const store = new FakeKeyValues();
    const { favourites, started } = open(store);
    await started;
    await favourites.add(thumb(1), full(1));
    const before = store.documents.get(favouritesKey);
    const heard = vi.fn();
    favourites.subscribe(heard);

    // Anchored at both ends, so only the main document fails to be written; keys under the
    // kept-aside prefix would still go through.
    store.failSets = /^favourites$/;
    expect(await favourites.add(thumb(2), full(2))).toBe('notKept');
    expect(favourites.has(thumb(2))).toBe(false);
    expect(favourites.hasFullSize(full(2))).toBe(false);
    expect(favourites.list().map((f) => f.thumbnail)).toEqual([thumb(1)]);
    // After a failure the store sets the list it had just read. It serializes to the same text as
    // the one in memory, so the listeners are not run.
    expect(heard).not.toHaveBeenCalled();
    expect(store.documents.get(favouritesKey)).toBe(before);
    // The failure reaches the console as well.
    await vi.waitFor(() => expect(printed).toHaveLength(1));

    store.failSets = undefined;
    expect(await favourites.add(thumb(2), full(2))).toBe('added');
  });
});

describe('two windows on one storage', () => {
  it("loses neither window's favourites, each change made on what is stored", async () => {
    const store = new FakeKeyValues();
    let now = t0;
    const first = open(store, () => now++);
    const second = open(store, () => now++);
    await Promise.all([first.started, second.started]);
    // Side by side, each from a list that does not yet hold the other's.
    await Promise.all([
      first.favourites.add(thumb(1), full(1)),
      second.favourites.add(thumb(2), full(2)),
      first.favourites.add(thumb(3), full(3)),
    ]);
    // Sorted on both sides, because the order of the entries depends on which window's step got
    // the lock first.
    expect(
      stored(store)
        .favourites.map((f) => f.thumbnail)
        .sort(),
    ).toEqual([thumb(1), thumb(2), thumb(3)].sort());
    // And each window shows the other's, once it hears of the change.
    for (const { favourites } of [first, second]) {
      await vi.waitFor(() => expect(favourites.list()).toHaveLength(3));
    }
  });
});

describe('a document that cannot be read', () => {
  // JSON cut off inside a property name, so it does not parse at all and no entry can be
  // recovered.
  const unreadable = '{"version":1,"favourites":[{"thumb';

  it('is kept aside, and the app starts with no favourites', async () => {
    const store = new FakeKeyValues();
    store.documents.set(favouritesKey, unreadable);
    const { favourites, started } = open(store);
    await started;
    expect(favourites.list()).toEqual([]);
    expect(store.documents.get(`${keptAsidePrefix}${t0}`)).toBe(unreadable);
    // Kept before the document's key is written again.
    expect(store.sets[0]).toBe(`${keptAsidePrefix}${t0}`);
    // The start has already replaced the unreadable text with an empty list, so this add works on
    // an intact document.
    await favourites.add(thumb(1), full(1));
    expect(stored(store).favourites).toHaveLength(1);

    // The next start finds a clean document and keeps nothing more aside.
    const reopened = open(store, () => t0 + 1);
    await reopened.started;
    // The second start runs at t0 + 1, so another copy would have its own key and show up here as
    // a second entry.
    expect([...store.documents.keys()].filter((key) => key.startsWith(keptAsidePrefix))).toEqual([
      `${keptAsidePrefix}${t0}`,
    ]);
  });

  it('keeps the good entries of a document with some bad ones', async () => {
    const store = new FakeKeyValues();
    const good = { thumbnail: thumb(1), fullSize: full(1), addedAt: 5 };
    // The second entry has a number for its thumbnail and lacks the other fields. It is dropped,
    // and its presence alone marks the document as not intact.
    const text = JSON.stringify({ version: 1, favourites: [good, { thumbnail: 7 }] });
    store.documents.set(favouritesKey, text);
    const { favourites, started } = open(store);
    await started;
    expect(favourites.list()).toEqual([good]);
    // The copy is the whole original text, good entry included, not just the part that was
    // dropped.
    expect(store.documents.get(`${keptAsidePrefix}${t0}`)).toBe(text);
    expect(stored(store)).toEqual({ favourites: [good], intact: true });
  });

  it('is never overwritten when it cannot be kept aside: a favourite added says it was not kept', async () => {
    const store = new FakeKeyValues();
    store.documents.set(favouritesKey, unreadable);
    // Only the kept-aside keys fail; the main key could still be written. The document therefore
    // survives because the store writes the copy first and stops when that fails. The dots are
    // escaped to match literally.
    store.failSets = new RegExp(`^${keptAsidePrefix.replaceAll('.', '\\.')}`);
    // On every start, as long as storage stays full.
    for (const at of [t0, t0 + 1]) {
      // A fresh window has no memory of an earlier copy, so it tries again to keep the text aside,
      // once at its start and once more for the add.
      const { favourites, started } = open(store, () => at);
      await started;
      expect(favourites.list()).toEqual([]);
      expect(await favourites.add(thumb(1), full(1))).toBe('notKept');
      expect(favourites.has(thumb(1))).toBe(false);
      expect(store.documents.get(favouritesKey)).toBe(unreadable);
    }
    expect(store.sets.filter((key) => key === favouritesKey)).toEqual([]);
    await vi.waitFor(() => expect(printed.length).toBeGreaterThan(0));
  });
});
