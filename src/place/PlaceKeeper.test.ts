/*
 * Exercises the round trip of the stored place and the way the keeper orders its writes, against
 * an in-memory store whose writes stay open until a test lands or fails them. A keeper call
 * changes state at once but only schedules a write, so the tests first act, then land the writes,
 * then parse the stored texts back and compare. Holding a write open lets a test look at the
 * moment between its start and its end. Pages are followed through the handles the keeper returns,
 * and the main page through a function read when a write starts.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from '../platform/ports';
import { printedFaults } from '../platform/printedFaults';
import { PlaceKeeper } from './PlaceKeeper';
import {
  entriesKey,
  type MainPlace,
  type Place,
  parsePlace,
  placeKey,
  serializeEntries,
  serializePlace,
} from './placeDocument';

/** The store's two texts for a place. */
const texts = (place: Place) => ({
  [placeKey]: serializePlace(place),
  [entriesKey]: serializeEntries(place.main.rawItems),
});

/** A store whose writes land only when the test lets them, in the order it chooses. */
function heldStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const written: string[] = [];
  const pending: { key: string; text: string; land: () => void; fail: () => void }[] = [];
  const store: KeyValueStore = {
    get: async (key) => values.get(key) ?? null,
    set: (key, text) =>
      new Promise<void>((resolve, reject) => {
        // Recorded when the write is asked for, not when it lands, so a failed write counts here
        // too.
        written.push(key);
        pending.push({
          key,
          text,
          // The value becomes readable only now, and before the promise resolves, so code waiting
          // on the write finds it stored.
          land: () => {
            values.set(key, text);
            resolve();
          },
          // The earlier value stays in place, as the map is touched only by a landing write.
          fail: () => reject(new Error('disk full')),
        });
      }),
  };
  // A timer turn comes after the promise callbacks already queued, so a write that follows a
  // landed one has been asked for by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    store,
    pending,
    /** Lets every write land, one after another, as a real store would. */
    async landAll() {
      // The keeper asks for its place write only once the entries write has landed, so each round
      // settles before it looks. It ends at the first round with nothing pending; the limit of 20
      // stops an endless chain of writes.
      for (let i = 0; i < 20; i++) {
        await settle();
        const next = pending.shift();
        if (next === undefined) return;
        next.land();
      }
    },
    // Goes through the real parser, so it is null unless both texts are present and agree.
    stored: () => parsePlace(values.get(placeKey) ?? null, values.get(entriesKey) ?? null),
    raw: () => values.get(placeKey),
    rawEntries: () => values.get(entriesKey),
    /** The keys written so far, in order. */
    written,
  };
}

const main: MainPlace = {
  rawItems: [
    { srcimage: 'https://g.example/thumb-1.jpg', hreflink: '/w/1' },
    { srcimage: null, hreflink: '/w/2' },
  ],
  nextPage: 2,
  tapCount: 3,
  isNoAds: true,
};
const gridPreview = {
  imageUrls: ['https://g.example/thumb-1.jpg', null],
  index: 1,
  fromFavourites: false,
};

describe('the place document', () => {
  const place: Place = { main, favourites: true, preview: gridPreview, pending: null };
  it('reads back what it wrote', () => {
    const written = texts(place);
    expect(parsePlace(written[placeKey], written[entriesKey])).toStrictEqual(place);
    expect(parsePlace(serializePlace(null), null)).toBeNull();
  });

  const entries = serializeEntries(main.rawItems);
  // Each case spoils one thing in an otherwise valid pair. With two image URLs the last valid
  // index is 1, so 2 is refused; a place written for two entries is refused beside a text of
  // three.
  const broken = [
    { name: 'no text', text: null, entries },
    { name: 'not JSON', text: '{"version":1,', entries },
    { name: 'another version', text: JSON.stringify({ ...place, version: 2 }), entries },
    {
      name: 'an index past the list',
      text: serializePlace({ ...place, preview: { ...gridPreview, index: 2 } }),
      entries,
    },
    {
      name: 'a bad entry',
      text: serializePlace(place),
      entries: JSON.stringify([main.rawItems[0], { srcimage: 1, hreflink: null }]),
    },
    {
      // The entries' write failed, or a later one landed without its place.
      name: 'entries of another moment',
      text: serializePlace(place),
      entries: serializeEntries([...main.rawItems, { srcimage: null, hreflink: null }]),
    },
    {
      name: 'a grid preview with no grid beneath',
      text: serializePlace({ ...place, main: { ...main, rawItems: [] } }),
      entries: '[]',
    },
  ];
  it.each(broken)('is none when it holds $name', ({ text, entries }) => {
    expect(parsePlace(text, entries)).toBeNull();
  });

  it('drops an outcome that has no preview to be told on', () => {
    const text = serializePlace({
      ...place,
      preview: null,
      pending: { message: 'Wallpaper set.' },
    });
    // A place refused as a whole would give undefined here and fail toBeNull, so this also checks
    // that the rest is still read.
    expect(parsePlace(text, entries)?.pending).toBeNull();
  });
});

describe('keeping the place', () => {
  it('a fresh start ignores a stored place and clears it', async () => {
    const given = heldStore(
      texts({ main, favourites: false, preview: gridPreview, pending: null }),
    );
    const keeper = new PlaceKeeper(given.store, () => 'Wallpaper set.');
    // The plan does not wait for the clearing writes, which are still held at this point.
    await expect(keeper.begin(Promise.resolve(false))).resolves.toStrictEqual({ restored: false });
    await given.landAll();
    // No main page is followed, so the keeper has no place to write and stores the empty document
    // with an empty list.
    expect(given.raw()).toBe('{"version":1}');
    expect(given.rawEntries()).toBe('[]');
  });

  it('a restored start with nothing stored is a fresh one', async () => {
    const keeper = new PlaceKeeper(heldStore().store, () => 'Wallpaper set.');
    await expect(keeper.begin(Promise.resolve(true))).resolves.toStrictEqual({ restored: false });
  });

  const outcomes = [
    { name: 'the told outcome', pending: { message: 'The wallpaper could not be set.' } },
    // The set's answer never reached the page: the restart is its colours'.
    { name: 'a set still under way as "Wallpaper set."', pending: { settingWallpaper: true } },
  ] as const;
  it.each(outcomes)('a restored start comes back with $name', async ({ pending }) => {
    const place: Place = { main, favourites: true, preview: gridPreview, pending };
    const keeper = new PlaceKeeper(heldStore(texts(place)).store, () => 'Wallpaper set.');
    const plan = await keeper.begin(Promise.resolve(true));
    // The outcome moves out of the place into the message: the place comes back with pending null,
    // so it is not told a second time.
    expect(plan).toStrictEqual({
      restored: true,
      place: { ...place, pending: null },
      message: 'message' in pending ? pending.message : 'Wallpaper set.',
    });
  });

  it('follows the pages: stored before a set starts, the outcome after, a closed preview no more', async () => {
    const given = heldStore();
    const keeper = new PlaceKeeper(given.store, () => 'Wallpaper set.');
    await keeper.begin(Promise.resolve(false));
    // The list is copied because the test appends to it later, and the shared fixture must keep
    // its two entries.
    const live = { ...main, rawItems: [...main.rawItems] };
    keeper.followMain(() => live);

    // These three changes come before any promise callback runs, so they share one queued write,
    // which also picks up the tap count set below.
    const favourites = keeper.favouritesShown();
    const preview = keeper.previewShown({ ...gridPreview, fromFavourites: true });
    preview.moved(0);
    // The main page's fields as they are at the write, not when they were handed over.
    live.tapCount = 4;
    await given.landAll();
    expect(given.stored()).toStrictEqual({
      main: { ...main, tapCount: 4 },
      favourites: true,
      preview: { ...gridPreview, index: 0, fromFavourites: true },
      pending: null,
    });

    let stored = false;
    const before = preview.beforeWallpaperSet().then(() => {
      stored = true;
    });
    // One promise turn is enough for an already resolved promise to have set the flag, so false
    // shows that the set is really waiting for the store.
    await Promise.resolve();
    expect(stored).toBe(false);
    await given.landAll();
    await before;
    expect(given.stored()?.pending).toStrictEqual({ settingWallpaper: true });

    preview.wallpaperOutcome('Wallpaper set.');
    await given.landAll();
    expect(given.stored()?.pending).toStrictEqual({ message: 'Wallpaper set.' });

    // Closing the preview also drops its outcome, which would otherwise have nowhere to be told.
    preview.closed();
    favourites.closed();
    await given.landAll();
    expect(given.stored()).toStrictEqual({
      main: { ...main, tapCount: 4 },
      favourites: false,
      preview: null,
      pending: null,
    });
    // The entries, most of the bytes, went once: nothing fetched since.
    expect(given.written.filter((key) => key === entriesKey)).toHaveLength(1);
    // The array stays the same object, so only its length, 2 before and 3 now, tells the keeper to
    // store the entries again. The push itself starts no write; the call below does.
    live.rawItems.push({ srcimage: 'https://g.example/thumb-3.jpg', hreflink: null });
    keeper.favouritesShown();
    await given.landAll();
    expect(given.written.slice(-2)).toStrictEqual([entriesKey, placeKey]);
    expect(given.stored()?.main.rawItems).toHaveLength(3);
  });

  it('never lets an earlier write land over a later one, and a late close of an old preview changes nothing', async () => {
    const given = heldStore();
    const keeper = new PlaceKeeper(given.store, () => 'Wallpaper set.');
    keeper.followMain(() => main);
    const first = keeper.previewShown(gridPreview);
    // Gives the queued write its turn to start, so the changes below come too late for it and must
    // queue behind it.
    await Promise.resolve();
    // One write under way; everything that follows waits for it and goes as one.
    expect(given.pending).toHaveLength(1);
    first.moved(0);
    const second = keeper.previewShown({ ...gridPreview, index: 0 });
    second.moved(1);
    // The first preview's page is discarded after its closing transition, once the next is up.
    first.closed();
    first.wallpaperOutcome('Wallpaper set.');
    expect(given.pending).toHaveLength(1);
    await given.landAll();
    expect(given.stored()?.preview).toStrictEqual(gridPreview);
    expect(given.stored()?.pending).toBeNull();
  });

  it('a failed write holds up neither the set nor later writes; it reaches the console', async () => {
    const printed = printedFaults();
    const given = heldStore();
    const keeper = new PlaceKeeper(given.store, () => 'Wallpaper set.');
    keeper.followMain(() => main);
    const preview = keeper.previewShown(gridPreview);
    const before = preview.beforeWallpaperSet();
    await Promise.resolve();
    // This fails the entries write, so the place write after it is never asked for. The entries
    // are not noted as stored, and the next change sends them again.
    given.pending.shift()?.fail();
    await given.landAll();
    // Would throw or hang here if the failure reached the caller or blocked the queue.
    await before;
    preview.moved(0);
    await given.landAll();
    expect(given.stored()?.preview?.index).toBe(0);
    await vi.waitFor(() => expect(printed).toStrictEqual([new Error('disk full')]));
    vi.restoreAllMocks();
  });
});
