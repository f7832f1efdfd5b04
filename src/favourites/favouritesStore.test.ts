import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from '../platform/ports';
import { maxFavourites, parseFavourites, serializeFavourites } from './favouritesDocument';
import { FavouritesStore, favouritesKey, keptAsidePrefix } from './favouritesStore';

const t0 = Date.UTC(2025, 5, 1);
const thumb = (n: number) => `https://g.example/images/thumb-wallpaper-${n}.jpg`;
const full = (n: number) => `https://g.example/images/wallpaper-${n}.jpg`;

/** Documents by key; `failSets` makes writes of keys matching it reject. */
class FakeKeyValues implements KeyValueStore {
  readonly documents = new Map<string, string>();
  readonly sets: string[] = [];
  failSets: RegExp | undefined;
  /** When set, reads wait for the test. */
  heldRead: Promise<void> | undefined;

  async get(key: string) {
    await this.heldRead;
    return this.documents.get(key) ?? null;
  }

  async set(key: string, text: string) {
    this.sets.push(key);
    if (this.failSets?.test(key)) throw new Error(`cannot write ${key}`);
    this.documents.set(key, text);
  }
}

function open(store: FakeKeyValues, now = () => t0) {
  const favourites = new FavouritesStore({ store, now });
  return { favourites, started: favourites.start() };
}

const stored = (store: FakeKeyValues) =>
  parseFavourites(store.documents.get(favouritesKey) ?? null);

// Failed writes are handed to the console's report of unhandled rejections.
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeEach(() => {
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
});
afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
});

describe('the favourites store', () => {
  it('keeps favourites newest first across a reopening', async () => {
    const store = new FakeKeyValues();
    let now = t0;
    const { favourites, started } = open(store, () => now++);
    await started;
    expect(favourites.add(thumb(1), full(1))).toBe('added');
    expect(favourites.add(thumb(2), full(2))).toBe('added');
    expect(favourites.add(thumb(1), full(1))).toBe('present');
    favourites.add(thumb(3), full(3));
    favourites.remove(thumb(2));
    expect(favourites.has(thumb(2))).toBe(false);
    expect(favourites.hasFullSize(full(3))).toBe(true);
    await favourites.written();

    const reopened = open(store);
    await reopened.started;
    expect(reopened.favourites.list()).toEqual([
      { thumbnail: thumb(3), fullSize: full(3), addedAt: t0 + 2 },
      { thumbnail: thumb(1), fullSize: full(1), addedAt: t0 },
    ]);
  });

  it('applies changes made before the document was read on top of it', async () => {
    const store = new FakeKeyValues();
    store.documents.set(
      favouritesKey,
      serializeFavourites([{ thumbnail: thumb(1), fullSize: full(1), addedAt: 1 }]),
    );
    let release = () => {};
    store.heldRead = new Promise((resolve) => {
      release = resolve;
    });
    const { favourites, started } = open(store);
    favourites.add(thumb(2), full(2));
    expect(favourites.has(thumb(2))).toBe(true);
    release();
    await started;
    expect(favourites.list().map((f) => f.thumbnail)).toEqual([thumb(2), thumb(1)]);
    await favourites.written();
    expect(stored(store).favourites.map((f) => f.thumbnail)).toEqual([thumb(2), thumb(1)]);
  });

  it('writes a burst of changes behind it, the last write holding the final list', async () => {
    const store = new FakeKeyValues();
    const { favourites, started } = open(store);
    await started;
    for (let n = 1; n <= 5; n++) favourites.add(thumb(n), full(n));
    favourites.remove(thumb(3));
    await favourites.written();
    expect(store.sets.length).toBeLessThanOrEqual(2);
    expect(stored(store).favourites.map((f) => f.thumbnail)).toEqual(
      [5, 4, 2, 1].map((n) => thumb(n)),
    );
  });

  it('adds nothing past the limit', async () => {
    const store = new FakeKeyValues();
    const list = Array.from({ length: maxFavourites }, (_, i) => ({
      thumbnail: thumb(i),
      fullSize: full(i),
      addedAt: i,
    }));
    store.documents.set(favouritesKey, serializeFavourites(list));
    const { favourites, started } = open(store);
    await started;
    expect(favourites.add(thumb(-1), full(-1))).toBe('full');
    expect(favourites.has(thumb(-1))).toBe(false);
    await favourites.written();
    expect(store.sets).toEqual([]);
  });
});

describe('a document that cannot be read', () => {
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
    favourites.add(thumb(1), full(1));
    await favourites.written();
    expect(stored(store).favourites).toHaveLength(1);

    // The next start finds a clean document and keeps nothing more aside.
    const reopened = open(store, () => t0 + 1);
    await reopened.started;
    expect([...store.documents.keys()].filter((key) => key.startsWith(keptAsidePrefix))).toEqual([
      `${keptAsidePrefix}${t0}`,
    ]);
  });

  it('is never overwritten when it cannot be kept aside', async () => {
    const store = new FakeKeyValues();
    store.documents.set(favouritesKey, unreadable);
    store.failSets = new RegExp(`^${keptAsidePrefix.replaceAll('.', '\\.')}`);
    const { favourites, started } = open(store);
    await started;
    favourites.add(thumb(1), full(1));
    expect(favourites.has(thumb(1))).toBe(true);
    await favourites.written();
    expect(store.documents.get(favouritesKey)).toBe(unreadable);
    await vi.waitFor(() => expect(unhandled).toHaveLength(1));
  });
});
