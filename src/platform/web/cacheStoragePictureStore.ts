import type { DownloadedFile, PictureDownloadOptions, PictureStore } from '../ports';

/** The one Cache Storage cache that holds full-size pictures. */
export const fullSizeCacheName = 'kazeyomi-full-size';

// Responses are kept under made-up keys, one per file name, so that the cache
// holds exactly the files the index names. The .invalid domain never resolves.
const keyBase = 'https://full-size.cache.invalid/';

export interface CacheStoragePictureStoreOptions {
  /** Absent outside a secure context: every picture is then shown uncached. */
  caches: CacheStorage | undefined;
  fetch: typeof fetch;
  createObjectURL: (blob: Blob) => string;
  revokeObjectURL: (url: string) => void;
}

/** Browser pictures: responses in Cache Storage, shown through object URLs. */
export class CacheStoragePictureStore implements PictureStore {
  readonly #options: CacheStoragePictureStoreOptions;
  #cache: Promise<Cache> | undefined;
  /** file → the object URL made for it, until the loader releases it. */
  readonly #urls = new Map<string, string>();
  readonly #opening = new Map<string, Promise<string | undefined>>();

  constructor(options: CacheStoragePictureStoreOptions) {
    this.#options = options;
  }

  async list(): Promise<string[]> {
    const cache = await this.#open();
    if (cache === undefined) return [];
    return (await cache.keys())
      .map((request) => request.url)
      .filter((url) => url.startsWith(keyBase))
      .map((url) => decodeURIComponent(url.slice(keyBase.length)));
  }

  async download(
    address: string,
    file: string,
    { signal, judge }: PictureDownloadOptions,
  ): Promise<DownloadedFile | undefined> {
    const cache = await this.#open();
    // Nowhere to keep it: the picture element fetches it itself.
    if (cache === undefined) return undefined;
    const { fetch } = this.#options;
    let response: Response;
    try {
      response = await fetch(address, { mode: 'cors', signal });
    } catch (error) {
      if (signal?.aborted) throw error;
      // A CORS read that failed and a network that failed look alike here,
      // whether the address itself or a redirect led off this origin. Asked
      // again without CORS, an answer of any kind means the picture is there
      // for the picture element to show; a second failure is the network's.
      if (!(await this.#answers(address, signal))) throw error;
      return undefined;
    }
    if (response.status !== 200) {
      void response.body?.cancel();
      throw new Error(`Full-size picture ${address}: HTTP ${response.status}`);
    }
    // The signal covers the body too: a picture that stalls halfway is abandoned.
    const blob = await response.blob();
    const key = this.#key(file);
    try {
      await cache.put(key, new Response(blob, { headers: response.headers }));
      signal?.throwIfAborted();
    } catch (error) {
      await cache.delete(key);
      throw error;
    }
    // Read back from the browser's blob, which need not sit in the page's memory.
    try {
      return { size: blob.size, wholeness: await judge(blob.stream()) };
    } catch (error) {
      await cache.delete(key);
      throw error;
    }
  }

  /** Whether `address` answers a request made without CORS; its body is never read. */
  async #answers(address: string, signal: AbortSignal | undefined): Promise<boolean> {
    const probe = new AbortController();
    const leave = () => probe.abort(signal?.reason);
    signal?.addEventListener('abort', leave, { once: true });
    try {
      await this.#options.fetch(address, { mode: 'no-cors', signal: probe.signal });
      return true;
    } catch {
      signal?.throwIfAborted();
      return false;
    } finally {
      signal?.removeEventListener('abort', leave);
      // The headers told enough: the body is not downloaded.
      probe.abort();
    }
  }

  open(file: string): Promise<string | undefined> {
    const known = this.#urls.get(file);
    if (known !== undefined) return Promise.resolve(known);
    // Two opens of one file share one object URL.
    let opening = this.#opening.get(file);
    if (opening === undefined) {
      opening = this.#read(file).finally(() => this.#opening.delete(file));
      this.#opening.set(file, opening);
    }
    return opening;
  }

  async #read(file: string): Promise<string | undefined> {
    const cache = await this.#open();
    const response = await cache?.match(this.#key(file), { ignoreVary: true });
    if (response === undefined) return undefined;
    try {
      return this.#urlFor(file, await response.blob());
    } catch {
      // An entry whose body cannot be read back is a miss, fetched again.
      return undefined;
    }
  }

  async remove(file: string): Promise<void> {
    this.release(file);
    const cache = await this.#open();
    await cache?.delete(this.#key(file));
  }

  release(file: string): void {
    const url = this.#urls.get(file);
    if (url === undefined) return;
    this.#urls.delete(file);
    this.#options.revokeObjectURL(url);
  }

  #open(): Promise<Cache | undefined> {
    const { caches } = this.#options;
    if (caches === undefined) return Promise.resolve(undefined);
    this.#cache ??= caches.open(fullSizeCacheName);
    return this.#cache;
  }

  #key(file: string): string {
    return keyBase + encodeURIComponent(file);
  }

  #urlFor(file: string, blob: Blob): string {
    this.release(file);
    const url = this.#options.createObjectURL(blob);
    this.#urls.set(file, url);
    return url;
  }
}

/** The store on this page's own browser facilities. */
export function browserPictureStore(): CacheStoragePictureStore {
  return new CacheStoragePictureStore({
    caches: globalThis.caches,
    fetch: (input, init) => globalThis.fetch(input, init),
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
  });
}
