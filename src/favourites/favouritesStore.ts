import type { KeyValueStore } from '../platform/ports';
import {
  type AddOutcome,
  type Favourite,
  parseFavourites,
  serializeFavourites,
  withFavourite,
  withoutFavourite,
} from './favouritesDocument';

/** The key of the favourites document. */
export const favouritesKey = 'favourites';
/** A document that could not be read goes under this prefix and the time in ms, never overwritten. */
export const keptAsidePrefix = 'favourites.unreadable.';

export interface FavouritesStoreOptions {
  store: KeyValueStore;
  /** ms since the epoch. */
  now?: () => number;
}

type Change = (favourites: readonly Favourite[]) => readonly Favourite[];

/** Hands an error to the console's report of unhandled rejections without breaking a chain. */
function reportUnhandled(error: unknown): void {
  void Promise.reject(error);
}

/**
 * The favourites of every page, in memory, written back whole after each
 * change. Answers at once: a change shows in the same frame and is written
 * behind it, one write after another. Changes made before the document has
 * been read are applied again on top of what it held.
 */
export class FavouritesStore {
  readonly #store: KeyValueStore;
  readonly #now: () => number;
  #favourites: readonly Favourite[] = [];
  #fullSizes = new Set<string>();
  #loaded = false;
  /** Until the document is read: the changes made meanwhile, replayed on it. */
  readonly #early: Change[] = [];
  /** False when the stored document must not be overwritten (it could not be read, nor kept aside). */
  #writable = true;
  #started: Promise<void> | undefined;
  #writing: Promise<void> = Promise.resolve();
  #writeQueued = false;
  readonly #listeners = new Set<() => void>();

  constructor({ store, now = Date.now }: FavouritesStoreOptions) {
    this.#store = store;
    this.#now = now;
  }

  /** Reads the document, once. Never rejects: a failure reaches the console and leaves none. */
  start(): Promise<void> {
    this.#started ??= this.#load().catch((error: unknown) => {
      // What is stored is unknown: it is left as it is for the rest of the run.
      this.#writable = false;
      this.#settle([]);
      reportUnhandled(error);
    });
    return this.#started;
  }

  /** Newest first. */
  list(): readonly Favourite[] {
    return this.#favourites;
  }

  /** Whether the wallpaper of thumbnail address `thumbnail` is a favourite. */
  has(thumbnail: string): boolean {
    return this.#favourites.some((favourite) => favourite.thumbnail === thumbnail);
  }

  /** Whether the full-size picture at `address` belongs to a favourite. */
  hasFullSize(address: string): boolean {
    return this.#fullSizes.has(address);
  }

  /** Adds a favourite, newest first; nothing when it is there already or the list is full. */
  add(thumbnail: string, fullSize: string): AddOutcome {
    const favourite = { thumbnail, fullSize, addedAt: 0 };
    const { outcome } = withFavourite(this.#favourites, favourite);
    if (outcome !== 'added') return outcome;
    favourite.addedAt = this.#now();
    this.#change((list) => withFavourite(list, favourite).favourites);
    return outcome;
  }

  remove(thumbnail: string): void {
    if (this.has(thumbnail)) this.#change((list) => withoutFavourite(list, thumbnail));
  }

  /** Runs `listener` after every change; answers a function that stops it. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Settles once every write asked for so far has been made (or has failed). */
  written(): Promise<void> {
    return this.#writing;
  }

  async #load(): Promise<void> {
    const text = await this.#store.get(favouritesKey);
    const { favourites, intact } = parseFavourites(text);
    if (!intact && text !== null) {
      // Kept before anything can overwrite it; should that fail, nothing does.
      try {
        await this.#store.set(`${keptAsidePrefix}${this.#now()}`, text);
      } catch (error) {
        this.#writable = false;
        throw error;
      }
    }
    this.#settle(favourites);
    // A document kept aside is replaced at once, so that the next start does not keep it again.
    if (this.#early.length > 0 || !intact) this.#persist();
    this.#early.length = 0;
  }

  #settle(read: readonly Favourite[]): void {
    this.#loaded = true;
    this.#set(this.#early.reduce((list, change) => change(list), read));
  }

  #change(change: Change): void {
    if (!this.#loaded) this.#early.push(change);
    this.#set(change(this.#favourites));
    if (this.#loaded) this.#persist();
  }

  #set(favourites: readonly Favourite[]): void {
    this.#favourites = favourites;
    this.#fullSizes = new Set(favourites.map((favourite) => favourite.fullSize));
    for (const listener of this.#listeners) listener();
  }

  /** Writes the list as it is when the previous write is done; a burst of changes writes once. */
  #persist(): void {
    if (!this.#writable || this.#writeQueued) return;
    this.#writeQueued = true;
    const write = this.#writing.then(() => {
      this.#writeQueued = false;
      return this.#store.set(favouritesKey, serializeFavourites(this.#favourites));
    });
    // The chain goes on after a failed write; the failure reaches the console.
    this.#writing = write.then(() => undefined, reportUnhandled);
  }
}
