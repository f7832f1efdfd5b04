import { isWebAddress } from '../platform/isWebAddress';
import type { FullSizeImageLoader, IndexStore, PictureStore } from '../platform/ports';
import {
  type CacheEntry,
  type CacheIndex,
  evictions,
  fileNameFor,
  isFresh,
  parseIndex,
  serializeIndex,
  unknownFiles,
} from './cachePolicy';

/** A burst of loads (a fling through the strip) rewrites the index once, this long after its first change. */
export const indexWriteDelayMs = 1000;

/** Full-size addresses the cache keeps outside its file limit and never lets go stale (favourites). */
export interface PinnedAddresses {
  /** Settles once the addresses are known: the cache decides nothing before. Never rejects. */
  ready: Promise<void>;
  has(address: string): boolean;
}

export interface DiskCachedImageLoaderOptions {
  store: PictureStore;
  index: IndexStore;
  /** ms since the epoch. */
  now?: () => number;
  pinned?: PinnedAddresses;
}

/**
 * The full-size loader on any store: the index is read once, on the first
 * call, and every later decision is made on it in memory.
 */
export class DiskCachedImageLoader implements FullSizeImageLoader {
  readonly #store: PictureStore;
  readonly #indexStore: IndexStore;
  readonly #now: () => number;
  #index: CacheIndex = new Map();
  #started: Promise<void> | undefined;
  readonly #inFlight = new Map<string, Promise<string>>();
  #writeTimer: ReturnType<typeof setTimeout> | undefined;
  #fileSeq = 0;
  readonly #pinned: PinnedAddresses | undefined;

  constructor({ store, index, now = Date.now, pinned }: DiskCachedImageLoaderOptions) {
    this.#store = store;
    this.#indexStore = index;
    this.#now = now;
    this.#pinned = pinned;
  }

  readonly #isPinned = (address: string): boolean => this.#pinned?.has(address) ?? false;

  load(address: string): Promise<string> {
    if (!isWebAddress(address)) {
      return Promise.reject(new TypeError(`Not an http or https address: ${address}`));
    }
    let pending = this.#inFlight.get(address);
    if (pending === undefined) {
      pending = this.#load(address).finally(() => this.#inFlight.delete(address));
      this.#inFlight.set(address, pending);
    }
    return pending;
  }

  async cachedFile(address: string): Promise<string | undefined> {
    if (!isWebAddress(address) || this.#store.locate === undefined) return undefined;
    await this.#start();
    // A save tapped while the picture is still coming waits for that download
    // instead of starting a second one; its failure is its own caller's.
    await this.#inFlight.get(address)?.catch(() => undefined);
    const entry = this.#index.get(address);
    if (entry === undefined || !isFresh(entry, this.#now(), this.#isPinned(address))) {
      return undefined;
    }
    const location = await this.#store.locate(entry.file);
    if (this.#index.get(address) !== entry) return undefined;
    if (location === undefined) {
      this.#forget(address);
      return undefined;
    }
    this.#touch(entry);
    return location;
  }

  releaseMemory(): void {
    this.#store.releaseMemory();
  }

  /** Writes a pending index change now; for the moment the app is hidden and may be stopped. */
  flush(): Promise<void> {
    if (this.#writeTimer === undefined) return Promise.resolve();
    clearTimeout(this.#writeTimer);
    this.#writeTimer = undefined;
    return this.#indexStore.write(serializeIndex(this.#index));
  }

  async #load(address: string): Promise<string> {
    await this.#start();
    const entry = this.#index.get(address);
    if (entry !== undefined && isFresh(entry, this.#now(), this.#isPinned(address))) {
      const src = await this.#store.open(entry.file);
      // Evicted or replaced while the file was being opened: download afresh.
      if (src !== undefined && this.#index.get(address) === entry) {
        this.#touch(entry);
        return src;
      }
      // Missing or unreadable: a miss. A file still lying there is unknown to
      // the index from now on and goes at the next start.
      if (this.#index.get(address) === entry) this.#forget(address);
    }
    return this.#download(address);
  }

  async #download(address: string): Promise<string> {
    const file = fileNameFor(address, this.#now(), this.#fileSeq++);
    const stored = await this.#store.download(address, file);
    if (stored === undefined) return address;
    const now = this.#now();
    const previous = this.#index.get(address);
    // Deleted first so that the new entry goes to the end of the map's order,
    // which breaks ties between entries used in the same ms.
    this.#index.delete(address);
    this.#index.set(address, { file, size: stored.size, fetchedAt: now, lastUsed: now });
    if (previous !== undefined) this.#removeFile(previous.file);
    for (const evicted of evictions(this.#index, undefined, this.#isPinned)) {
      const gone = this.#index.get(evicted);
      this.#index.delete(evicted);
      if (gone !== undefined) this.#removeFile(gone.file);
    }
    this.#changed();
    return stored.src;
  }

  #start(): Promise<void> {
    // A start that failed (the store could not be listed) is tried again by
    // the next call rather than failing every call for the rest of the run.
    this.#started ??= this.#open().catch((error: unknown) => {
      this.#started = undefined;
      throw error;
    });
    return this.#started;
  }

  async #open(): Promise<void> {
    const pinnedKnown = this.#pinned?.ready;
    const [text, files] = await Promise.all([this.#indexStore.read(), this.#store.list()]);
    await pinnedKnown;
    const index = parseIndex(text);
    const present = new Set(files);
    let dropped = false;
    for (const [address, entry] of index) {
      if (!present.has(entry.file)) {
        index.delete(address);
        dropped = true;
      }
    }
    this.#index = index;
    if (dropped) this.#changed();
    // Not waited for: the first picture need not wait for the sweep.
    for (const file of unknownFiles(index, files)) this.#removeFile(file);
  }

  #touch(entry: CacheEntry): void {
    entry.lastUsed = this.#now();
    this.#changed();
  }

  #forget(address: string): void {
    this.#index.delete(address);
    this.#changed();
  }

  #removeFile(file: string): void {
    // Not waited for; a failure reaches the console as an unhandled rejection,
    // and the file, unknown to the index, is tried again at the next start.
    void this.#store.remove(file);
  }

  #changed(): void {
    if (this.#writeTimer !== undefined) return;
    this.#writeTimer = setTimeout(() => {
      this.#writeTimer = undefined;
      void this.#indexStore.write(serializeIndex(this.#index));
    }, indexWriteDelayMs);
  }
}
