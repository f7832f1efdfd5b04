import type { RawItem } from '../listing/listing';
import type { KeyValueStore } from '../platform/ports';
import { printFault } from '../platform/printFault';
import {
  entriesKey,
  type MainPlace,
  type PendingOutcome,
  type Place,
  type PreviewPlace,
  parsePlace,
  placeKey,
  serializeEntries,
  serializePlace,
} from './placeDocument';

/** How the run starts: afresh, with the splash; or back where the user was. */
export type StartPlan =
  | { restored: false }
  | {
      restored: true;
      place: Place;
      /** What the preview tells as it comes back: the outcome of the action that was under way. */
      message: string | undefined;
    };

export type RestoredStart = Extract<StartPlan, { restored: true }>;

/** One open preview's say in the place. */
export interface PreviewPlaceHandle {
  moved(index: number): void;
  /** A wallpaper is about to be set: resolves once the place is stored, so that the restart the new colours may cause finds it. */
  beforeWallpaperSet(): Promise<void>;
  /** What the set came to, as told to the user; undefined when nothing was told. */
  wallpaperOutcome(message: string | undefined): void;
  closed(): void;
}

export interface FavouritesPlaceHandle {
  closed(): void;
}

/** A place that cannot be read or stored: printed to the console; the run goes on. */
const printFailure = (error: unknown) => {
  printFault('Keeping the place', error);
};

function messageOf(pending: PendingOutcome | null, setMessage: string): string | undefined {
  if (pending === null) return undefined;
  // The set was under way and its answer never came back: the restart itself
  // is what a wallpaper's new colours cause.
  return 'message' in pending ? pending.message : setMessage;
}

/**
 * Keeps the place document up to date as the user goes: which pages are open,
 * the main page's entries, the wallpaper on screen and an outcome still to be
 * told. The document is written whole, one write at a time, each with the
 * place as it is when the write starts, so a later change is never overtaken
 * by an earlier one. Nothing is written until the main page is followed: with
 * no entries there is nowhere to come back to.
 */
export class PlaceKeeper {
  private readonly store: KeyValueStore;
  private main: (() => MainPlace) | undefined;
  private favourites: object | undefined;
  private preview: { handle: object; place: PreviewPlace } | undefined;
  private pending: PendingOutcome | null = null;
  /** The entries as last stored: the list and its length then (the main page appends in place). */
  private storedEntries: { items: readonly RawItem[]; length: number } | undefined;
  private writing: Promise<void> = Promise.resolve();
  private queued: Promise<void> | undefined;

  private readonly wallpaperSetMessage: () => string;

  /** `wallpaperSetMessage`: what the preview tells of a set wallpaper (in the app's language when asked), told again of one whose answer was lost. */
  constructor(store: KeyValueStore, wallpaperSetMessage: () => string) {
    this.store = store;
    this.wallpaperSetMessage = wallpaperSetMessage;
  }

  /**
   * At start: when the system rebuilt the run and a place is stored, the plan
   * to come back there; otherwise a fresh start, and a stale place is cleared.
   */
  async begin(restored: Promise<boolean>): Promise<StartPlan> {
    const read = (key: string) =>
      this.store.get(key).catch((error: unknown) => {
        printFailure(error);
        return null;
      });
    const [wasRestored, text, entries] = await Promise.all([
      restored,
      read(placeKey),
      read(entriesKey),
    ]);
    const place = wasRestored ? parsePlace(text, entries) : null;
    if (place === null) {
      if (text !== null) void this.persist();
      return { restored: false };
    }
    // Told once, by the preview that comes back; worded when it is read, in the language the
    // app speaks by then (it may still be on its way while the start is planned).
    const setMessage = this.wallpaperSetMessage;
    return {
      restored: true,
      place: { ...place, pending: null },
      get message() {
        return messageOf(place.pending, setMessage());
      },
    };
  }

  /** The main page hands over how to read its place; read at every write. */
  followMain(read: () => MainPlace): void {
    this.main = read;
  }

  favouritesShown(): FavouritesPlaceHandle {
    const handle = {
      closed: () => {
        if (this.favourites !== handle) return;
        this.favourites = undefined;
        void this.persist();
      },
    };
    this.favourites = handle;
    void this.persist();
    return handle;
  }

  /** A preview is on top, over the favourites page or the grid; any earlier outcome is past. */
  previewShown(place: PreviewPlace): PreviewPlaceHandle {
    const current = () => this.preview?.handle === handle;
    const handle: PreviewPlaceHandle = {
      moved: (index) => {
        if (!current() || this.preview === undefined || this.preview.place.index === index) return;
        this.preview = { handle, place: { ...this.preview.place, index } };
        void this.persist();
      },
      beforeWallpaperSet: () => {
        if (!current()) return Promise.resolve();
        this.pending = { settingWallpaper: true };
        return this.persist();
      },
      wallpaperOutcome: (message) => {
        if (!current()) return;
        this.pending = message === undefined ? null : { message };
        void this.persist();
      },
      closed: () => {
        if (!current()) return;
        this.preview = undefined;
        this.pending = null;
        void this.persist();
      },
    };
    this.preview = { handle, place: { ...place, imageUrls: [...place.imageUrls] } };
    this.pending = null;
    void this.persist();
    return handle;
  }

  private place(): Place | null {
    if (this.main === undefined) return null;
    return {
      main: this.main(),
      favourites: this.favourites !== undefined,
      preview: this.preview?.place ?? null,
      pending: this.pending,
    };
  }

  /**
   * Stores the place as it is when the previous write is done; changes made
   * while a write waits go with it. The entries go first, and only when they
   * changed; the place names how many it has, so a place whose entries did not
   * get stored is never taken for one. Resolves once the write is over (a
   * failed write reaches the console and holds nothing up).
   */
  private persist(): Promise<void> {
    if (this.queued !== undefined) return this.queued;
    const write = this.writing.then(async () => {
      this.queued = undefined;
      const place = this.place();
      const items = place?.main.rawItems ?? [];
      const stored = this.storedEntries;
      if (stored === undefined || stored.items !== items || stored.length !== items.length) {
        await this.store.set(entriesKey, serializeEntries(items));
        this.storedEntries = { items, length: items.length };
      }
      await this.store.set(placeKey, serializePlace(place));
    });
    const settled = write.then(() => undefined, printFailure);
    this.queued = settled;
    this.writing = settled;
    return settled;
  }
}
