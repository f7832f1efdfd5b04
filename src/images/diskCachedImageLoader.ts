import { isWebAddress } from '../platform/isWebAddress';
import type {
  Abandonable,
  DownloadedFile,
  FullSizeImageLoader,
  IndexStore,
  KeptPicture,
  KeptPictures,
  PictureStore,
} from '../platform/ports';
import { printFault } from '../platform/printFault';
import { timeoutError, untilAborted } from '../platform/timeLimit';
import {
  admissionOf,
  type CacheEntry,
  type CacheIndex,
  evictions,
  fileNameFor,
  isFresh,
  maxSessionFiles,
  parseIndex,
  serializeIndex,
  unknownFiles,
} from './cachePolicy';
import type { DecodePicture } from './decodePicture';
import { pictureAddress } from './pictureAddress';
import { wholenessOfStream } from './wholePicture';

/** A burst of loads (a fling through the strip) rewrites the index once, this long after its first change. */
export const indexWriteDelayMs = 1000;

/** Full-size addresses the cache keeps outside its file limit and never lets go stale (favourites). */
export interface PinnedAddresses {
  /** Settles once the addresses are known: the cache decides nothing before. Never rejects. */
  ready: Promise<void>;
  has(address: string): boolean;
}

/** ms a full-size picture may take to arrive in full, as a listing page may, before its download is abandoned. */
export const downloadTimeLimit = 30_000;

export interface DiskCachedImageLoaderOptions {
  store: PictureStore;
  index: IndexStore;
  /** Decodes a stored file's src, or a picture's own address when its bytes cannot be kept. */
  decode: DecodePicture;
  /** ms since the epoch. */
  now?: () => number;
  pinned?: PinnedAddresses;
}

/** One load waiting for its picture. */
interface Waiter {
  resolve(picture: HTMLImageElement): void;
  reject(error: unknown): void;
  /** Its caller has left: a picture decoded for it is let go at once. */
  gone: boolean;
}

/** A picture on its way in, shared by every load of its address. */
interface Task {
  /** Aborted when the last waiter leaves: the download is abandoned. */
  readonly controller: AbortController;
  readonly waiters: Set<Waiter>;
  /** Settles once the task has ended, either way; never rejects. */
  done: Promise<void>;
}

interface Loaded {
  /** The cache file the picture was decoded from; undefined for one loaded from its address, uncached. */
  file: string | undefined;
  src: string;
  picture: HTMLImageElement;
}

/**
 * The full-size loader on any store: the index is read once, on the first
 * call, and every later decision is made on it in memory. Each address has at
 * most one download under way, owned by the loads waiting for it: when the
 * last of them leaves, or no full answer has come within the time limit, it is
 * abandoned and leaves neither a file nor an index entry behind. A download
 * becomes an entry only once its bytes are a whole picture and it decodes; one
 * that decodes though its end cannot be proven is shown, and kept for this run
 * only (outside the index, so the next start sweeps its file away).
 */
export class DiskCachedImageLoader implements FullSizeImageLoader, KeptPictures {
  readonly #store: PictureStore;
  readonly #indexStore: IndexStore;
  readonly #decode: DecodePicture;
  readonly #now: () => number;
  #index: CacheIndex = new Map();
  #started: Promise<void> | undefined;
  readonly #tasks = new Map<string, Task>();
  /** Cache file → how many pictures (and tasks under way) hold its src. */
  readonly #holds = new Map<string, number>();
  readonly #fileOf = new WeakMap<HTMLImageElement, string>();
  #writeTimer: ReturnType<typeof setTimeout> | undefined;
  #fileSeq = 0;
  /** Address → its file shown this run though not kept, least recently used first. */
  readonly #session = new Map<string, string>();
  /** Addresses whose bytes cannot be read here (cross-origin without CORS): shown from the address itself. */
  readonly #direct = new Set<string>();
  readonly #pinned: PinnedAddresses | undefined;

  constructor({ store, index, decode, now = Date.now, pinned }: DiskCachedImageLoaderOptions) {
    this.#store = store;
    this.#indexStore = index;
    this.#decode = decode;
    this.#now = now;
    this.#pinned = pinned;
  }

  readonly #isPinned = (address: string): boolean => this.#pinned?.has(address) ?? false;

  load(address: string, { signal }: Abandonable = {}): Promise<HTMLImageElement> {
    if (!isWebAddress(address)) {
      return Promise.reject(new TypeError(`Not an http or https address: ${address}`));
    }
    if (signal?.aborted) return Promise.reject(signal.reason);
    const task = this.#tasks.get(address) ?? this.#begin(address);
    return new Promise((resolve, reject) => {
      const leave = () => {
        waiter.gone = true;
        task.waiters.delete(waiter);
        reject(signal?.reason);
        if (task.waiters.size > 0) return;
        // Nobody waits for this picture any more: the next load starts afresh.
        this.#end(address, task);
        task.controller.abort(new DOMException(`abandoned: ${address}`, 'AbortError'));
      };
      const waiter: Waiter = {
        resolve: (picture) => {
          signal?.removeEventListener('abort', leave);
          resolve(picture);
        },
        reject: (error) => {
          signal?.removeEventListener('abort', leave);
          reject(error);
        },
        gone: false,
      };
      task.waiters.add(waiter);
      signal?.addEventListener('abort', leave, { once: true });
    });
  }

  release(picture: HTMLImageElement): void {
    const file = this.#fileOf.get(picture);
    if (file === undefined) return;
    this.#fileOf.delete(picture);
    this.#unretain(file);
  }

  async cachedFile(address: string): Promise<string | undefined> {
    if (!isWebAddress(address) || this.#store.locate === undefined) return undefined;
    await this.#start();
    // A save tapped while the picture is still coming waits for that download
    // instead of starting a second one; its failure is its own caller's.
    await this.#tasks.get(address)?.done;
    const entry = this.#index.get(address);
    if (entry === undefined || !isFresh(entry, this.#now(), this.#isPinned(address))) {
      // A picture shown this run though not kept lies on the device all the same.
      const shown = this.#session.get(address);
      return shown === undefined ? undefined : this.#store.locate(shown);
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

  async kept(address: string): Promise<KeptPicture | undefined> {
    if (!isWebAddress(address)) return undefined;
    await this.#start();
    const entry = this.#index.get(address);
    const file =
      entry !== undefined && isFresh(entry, this.#now(), this.#isPinned(address))
        ? entry.file
        : this.#session.get(address);
    if (file === undefined) return undefined;
    // Held while the caller reads it: a page letting go of its picture meanwhile does not revoke its src.
    this.#retain(file);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      this.#unretain(file);
    };
    try {
      const src = await this.#store.open(file);
      if (src === undefined) {
        release();
        return undefined;
      }
      return { src, location: await this.#store.locate?.(file), release };
    } catch (error) {
      release();
      throw error;
    }
  }

  /** Writes a pending index change now; for the moment the app is hidden and may be stopped. */
  flush(): Promise<void> {
    if (this.#writeTimer === undefined) return Promise.resolve();
    clearTimeout(this.#writeTimer);
    this.#writeTimer = undefined;
    return this.#indexStore.write(serializeIndex(this.#index));
  }

  #begin(address: string): Task {
    const task: Task = {
      controller: new AbortController(),
      waiters: new Set(),
      done: Promise.resolve(),
    };
    this.#tasks.set(address, task);
    task.done = this.#fetch(address, task.controller.signal).then(
      (loaded) => {
        this.#end(address, task);
        this.#hand(task, loaded);
      },
      (error: unknown) => {
        this.#end(address, task);
        for (const waiter of task.waiters) waiter.reject(error);
        task.waiters.clear();
      },
    );
    return task;
  }

  #end(address: string, task: Task): void {
    if (this.#tasks.get(address) === task) this.#tasks.delete(address);
  }

  /** The first waiter takes the decoded picture; any other decodes its own, since an element shows in one place only. */
  #hand(task: Task, loaded: Loaded): void {
    const [first, ...others] = task.waiters;
    task.waiters.clear();
    this.#hold(loaded.picture, loaded.file);
    if (first === undefined) this.release(loaded.picture);
    else first.resolve(loaded.picture);
    for (const waiter of others) this.#decodeFor(waiter, loaded);
    // The task's own hold, taken when the file was opened.
    if (loaded.file !== undefined) this.#unretain(loaded.file);
  }

  #decodeFor(waiter: Waiter, { file, src }: Loaded): void {
    if (file !== undefined) this.#retain(file);
    this.#decode(src)
      .then(
        (picture) => {
          this.#hold(picture, file);
          if (waiter.gone) this.release(picture);
          else waiter.resolve(picture);
        },
        (error: unknown) => waiter.reject(error),
      )
      .finally(() => {
        if (file !== undefined) this.#unretain(file);
      });
  }

  async #fetch(address: string, signal: AbortSignal): Promise<Loaded> {
    await untilAborted(this.#start(), signal);
    const entry = this.#index.get(address);
    if (entry !== undefined && isFresh(entry, this.#now(), this.#isPinned(address))) {
      const cached = await this.#fromCache(address, entry, signal);
      if (cached !== undefined) return cached;
    }
    const shown = await this.#fromSession(address, signal);
    if (shown !== undefined) return shown;
    return this.#download(address, signal);
  }

  /** A picture shown earlier this run though not kept, decoded again; undefined when it has to be downloaded. */
  async #fromSession(address: string, signal: AbortSignal): Promise<Loaded | undefined> {
    if (this.#direct.has(address)) {
      // Its bytes could not be read the first time and cannot now: the picture element fetches it itself.
      const src = pictureAddress(address);
      const picture = await untilAborted(this.#decode(src, signal), signal);
      return { file: undefined, src, picture };
    }
    const file = this.#session.get(address);
    if (file === undefined) return undefined;
    this.#session.delete(address);
    this.#session.set(address, file);
    this.#retain(file);
    try {
      const src = await this.#store.open(file);
      if (src === undefined) throw new Error(`gone: ${file}`);
      const picture = await untilAborted(this.#decode(src, signal), signal);
      return { file, src, picture };
    } catch (error) {
      this.#unretain(file);
      if (signal.aborted) throw error;
      // Gone or unreadable: downloaded again.
      if (this.#session.get(address) === file) {
        this.#session.delete(address);
        this.#removeFile(file);
      }
      return undefined;
    }
  }

  /** The stored copy, decoded; undefined when it has to be downloaded again. */
  async #fromCache(
    address: string,
    entry: CacheEntry,
    signal: AbortSignal,
  ): Promise<Loaded | undefined> {
    const { file } = entry;
    const src = await this.#store.open(file);
    const current = this.#index.get(address) === entry;
    if (src === undefined) {
      // Missing or unreadable: a miss. A file still lying there is unknown to
      // the index from now on and goes at the next start.
      if (current) this.#forget(address);
      return undefined;
    }
    this.#retain(file);
    // Evicted or replaced while the file was being opened: download afresh.
    if (!current) {
      this.#unretain(file);
      return undefined;
    }
    try {
      const picture = await untilAborted(this.#decode(src, signal), signal);
      if (this.#index.get(address) === entry) this.#touch(entry);
      return { file, src, picture };
    } catch (error) {
      this.#unretain(file);
      if (signal.aborted) throw error;
      // A stored file that does not decode is junk: it goes, and the picture is downloaded again.
      if (this.#index.get(address) === entry) {
        this.#forget(address);
        this.#removeFile(file);
      }
      return undefined;
    }
  }

  async #download(address: string, signal: AbortSignal): Promise<Loaded> {
    // Abandoned while the stored copy was being tried: no download starts.
    signal.throwIfAborted();
    const file = fileNameFor(address, this.#now(), this.#fileSeq++);
    // The network part runs within the time limit, and stops when the task is abandoned.
    const network = new AbortController();
    const limit = setTimeout(
      () => network.abort(timeoutError(downloadTimeLimit, address)),
      downloadTimeLimit,
    );
    const leave = () => network.abort(signal.reason);
    signal.addEventListener('abort', leave, { once: true });
    // Kept under the address the listing gives, asked for where the device can ask.
    const asked = pictureAddress(address);
    const pending = this.#store.download(asked, file, {
      signal: network.signal,
      judge: wholenessOfStream,
    });
    let stored: DownloadedFile | undefined;
    let direct: HTMLImageElement | undefined;
    try {
      stored = await untilAborted(pending, network.signal);
      // The bytes cannot be read here (cross-origin without CORS), yet the
      // picture is there: the picture element loads it from its address.
      if (stored === undefined) {
        direct = await untilAborted(this.#decode(asked, network.signal), network.signal);
      }
    } catch (error) {
      // A binding that cannot stop its transfer may still land the file: it goes when it does.
      if (network.signal.aborted) {
        void pending.then(
          (late) => {
            if (late !== undefined) this.#removeFile(file);
          },
          () => {},
        );
      }
      throw error;
    } finally {
      clearTimeout(limit);
      signal.removeEventListener('abort', leave);
    }
    if (stored !== undefined) return this.#admit(address, file, stored, signal);
    this.#direct.add(address);
    return { file: undefined, src: asked, picture: direct as HTMLImageElement };
  }

  /**
   * A downloaded file becomes an entry once it is a whole picture by its
   * structure and decodes; a picture whose end is unproven is kept for this
   * run only, once it decodes.
   */
  async #admit(
    address: string,
    file: string,
    stored: DownloadedFile,
    signal: AbortSignal,
  ): Promise<Loaded> {
    const admission = admissionOf(stored.wholeness);
    if (admission === 'refuse') {
      this.#removeFile(file);
      const what = stored.wholeness === 'cut' ? 'cut short' : 'not a picture';
      throw new Error(`Full-size picture ${address}: ${what} (${stored.size} bytes)`);
    }
    const src = await this.#store.open(file);
    if (src === undefined) {
      this.#removeFile(file);
      throw new Error(`Full-size picture ${address}: the stored file cannot be read`);
    }
    this.#retain(file);
    let picture: HTMLImageElement;
    try {
      picture = await untilAborted(this.#decode(src, signal), signal);
    } catch (error) {
      this.#unretain(file);
      this.#removeFile(file);
      if (signal.aborted) throw error;
      throw new Error(`Full-size picture ${address}: does not decode`, { cause: error });
    }
    if (admission === 'keep') this.#enter(address, file, stored.size);
    else this.#keepForSession(address, file);
    return { file, src, picture };
  }

  #keepForSession(address: string, file: string): void {
    const previous = this.#session.get(address);
    this.#session.delete(address);
    this.#session.set(address, file);
    if (previous !== undefined && previous !== file) this.#removeFile(previous);
    // The oldest go first, but never one whose picture is still held (on a page, or being shared).
    for (const [old, oldFile] of this.#session) {
      if (this.#session.size <= maxSessionFiles) break;
      if (this.#holds.has(oldFile)) continue;
      this.#session.delete(old);
      this.#removeFile(oldFile);
    }
  }

  #enter(address: string, file: string, size: number): void {
    const now = this.#now();
    const previous = this.#index.get(address);
    // Deleted first so that the new entry goes to the end of the map's order,
    // which breaks ties between entries used in the same ms.
    this.#index.delete(address);
    this.#index.set(address, { file, size, fetchedAt: now, lastUsed: now });
    if (previous !== undefined) this.#removeFile(previous.file);
    const shown = this.#session.get(address);
    this.#session.delete(address);
    if (shown !== undefined && shown !== file) this.#removeFile(shown);
    for (const evicted of evictions(this.#index, undefined, this.#isPinned)) {
      const gone = this.#index.get(evicted);
      this.#index.delete(evicted);
      if (gone !== undefined) this.#removeFile(gone.file);
    }
    this.#changed();
  }

  #hold(picture: HTMLImageElement, file: string | undefined): void {
    if (file === undefined) return;
    this.#fileOf.set(picture, file);
    this.#retain(file);
  }

  #retain(file: string): void {
    this.#holds.set(file, (this.#holds.get(file) ?? 0) + 1);
  }

  /** One hold fewer on `file`'s src; the store lets go of it with the last. */
  #unretain(file: string): void {
    const left = (this.#holds.get(file) ?? 1) - 1;
    if (left > 0) {
      this.#holds.set(file, left);
      return;
    }
    this.#holds.delete(file);
    this.#store.release(file);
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
    // Not waited for; a failure is printed, and the file, unknown to the index,
    // is tried again at the next start.
    void this.#store.remove(file).catch((error: unknown) => printFault(`Removing ${file}`, error));
  }

  #changed(): void {
    if (this.#writeTimer !== undefined) return;
    this.#writeTimer = setTimeout(() => {
      this.#writeTimer = undefined;
      // A write that fails is printed; the next change writes the whole index again.
      void this.#indexStore
        .write(serializeIndex(this.#index))
        .catch((error: unknown) => printFault('Writing the cache index', error));
    }, indexWriteDelayMs);
  }
}
