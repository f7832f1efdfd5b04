import type { KeyValueStore } from '../platform/ports';
import { printFault } from '../platform/printFault';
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

/** What came of a change: its own outcome, or 'notKept' when it could not be stored (and so was not made). */
export type ChangeOutcome<T> = T | 'notKept';

export type RemoveOutcome = 'removed' | 'absent';

/** A change of the stored list, made on what is stored at that moment. */
type Change<T> = (favourites: readonly Favourite[]) => {
  favourites: readonly Favourite[];
  outcome: T;
};

/** Prints a storage failure to the console without breaking the chain; its caller tells the user. */
function printFailure(error: unknown): void {
  printFault('Storing the favourites', error);
}

/**
 * The favourites of every page. Each change reads the stored document, makes
 * itself on what it holds and writes it back, as one step that no other
 * window's write comes between, one step after another. The list in memory
 * (what `has`, `list` and the pinned set answer) is what was last read or
 * stored: a change shows once it is stored, and one that cannot be stored
 * (storage full) leaves everything as it was and says so. A change another
 * window stored shows here when the platform reports it.
 */
export class FavouritesStore {
  readonly #store: KeyValueStore;
  readonly #now: () => number;
  #favourites: readonly Favourite[] = [];
  #fullSizes = new Set<string>();
  #started: Promise<void> | undefined;
  /** The steps of this window, one after another; never rejects. */
  #steps: Promise<unknown> = Promise.resolve();
  /** The unreadable text already kept aside this run: it is not copied twice. */
  #keptAside: string | undefined;
  readonly #listeners = new Set<() => void>();

  constructor({ store, now = Date.now }: FavouritesStoreOptions) {
    this.#store = store;
    this.#now = now;
  }

  /**
   * Reads the document, once, keeping an unreadable one aside and replacing it
   * with what could be read of it; then follows other windows' changes. Never
   * rejects: a failure reaches the console and leaves no favourites.
   */
  start(): Promise<void> {
    this.#started ??= (async () => {
      this.#store.watch?.(favouritesKey, () => void this.#refresh());
      await this.#change((favourites) => ({ favourites, outcome: undefined }));
    })();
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
  add(thumbnail: string, fullSize: string): Promise<ChangeOutcome<AddOutcome>> {
    return this.#change((favourites) => {
      const tried = withFavourite(favourites, { thumbnail, fullSize, addedAt: 0 });
      if (tried.outcome !== 'added') return tried;
      return withFavourite(favourites, { thumbnail, fullSize, addedAt: this.#now() });
    });
  }

  remove(thumbnail: string): Promise<ChangeOutcome<RemoveOutcome>> {
    return this.#change((favourites) => {
      const kept = withoutFavourite(favourites, thumbnail);
      return { favourites: kept, outcome: kept === favourites ? 'absent' : 'removed' };
    });
  }

  /** Runs `listener` after every change of the list; answers a function that stops it. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Settles once every change asked for so far has been stored (or has failed). */
  written(): Promise<void> {
    return this.#steps.then(() => undefined);
  }

  /** Runs `step` after this window's earlier steps, alone against every window's. */
  #enqueue<T>(step: () => Promise<T>): Promise<T> {
    const run = () => this.#store.exclusive?.(favouritesKey, step) ?? step();
    const result = this.#steps.then(run);
    this.#steps = result.catch(() => undefined);
    return result;
  }

  /**
   * Reads what is stored, makes `change` on it and stores the result; a
   * document that is not clean is kept aside first, and never overwritten
   * when that fails. Answers 'notKept' when nothing could be stored.
   */
  #change<T>(change: Change<T>): Promise<ChangeOutcome<T>> {
    return this.#enqueue(async () => {
      let read: readonly Favourite[] = this.#favourites;
      try {
        const text = await this.#store.get(favouritesKey);
        const { favourites, intact } = parseFavourites(text);
        read = favourites;
        const changed = change(favourites);
        if (changed.favourites !== favourites || !intact) {
          if (!intact && text !== null && this.#keptAside !== text) {
            await this.#store.set(`${keptAsidePrefix}${this.#now()}`, text);
            this.#keptAside = text;
          }
          await this.#store.set(favouritesKey, serializeFavourites(changed.favourites));
        }
        this.#set(changed.favourites);
        return changed.outcome;
      } catch (error) {
        // Storage full, or unreadable: what is stored is as it was, and so is the list here.
        this.#set(read);
        printFailure(error);
        return 'notKept';
      }
    });
  }

  /** Another window stored a change: the list is read again. */
  #refresh(): Promise<void> {
    return this.#enqueue(async () => {
      try {
        this.#set(parseFavourites(await this.#store.get(favouritesKey)).favourites);
      } catch (error) {
        printFailure(error);
      }
    });
  }

  #set(favourites: readonly Favourite[]): void {
    if (serializeFavourites(favourites) === serializeFavourites(this.#favourites)) return;
    this.#favourites = favourites;
    // Rebuilt, never added to: a favourite taken out leaves the pinned set with it.
    this.#fullSizes = new Set(favourites.map((favourite) => favourite.fullSize));
    for (const listener of this.#listeners) listener();
  }
}
