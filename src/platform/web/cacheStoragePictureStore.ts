import type { PictureStore, StoredPicture } from '../ports';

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
  /** The page's own origin, whose pictures never meet CORS. */
  origin: string;
}

/** Browser pictures: responses in Cache Storage, shown through object URLs. */
export class CacheStoragePictureStore implements PictureStore {
  readonly #options: CacheStoragePictureStoreOptions;
  #cache: Promise<Cache> | undefined;
  /** file → the object URL made for it, until memory is released. */
  readonly #urls = new Map<string, string>();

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

  async download(address: string, file: string): Promise<StoredPicture | undefined> {
    const cache = await this.#open();
    // Nowhere to keep it: the picture element fetches it itself.
    if (cache === undefined) return undefined;
    let response: Response;
    try {
      response = await this.#options.fetch(address, { mode: 'cors' });
    } catch (error) {
      // Same origin involves no CORS, so this is the network failing.
      if (new URL(address).origin === this.#options.origin) throw error;
      // Cross-origin, a picture without CORS headers and a network failure
      // look alike here; the picture element shows the first and reports the
      // second itself when it fails to decode.
      return undefined;
    }
    if (response.type === 'opaque') return undefined;
    if (!response.ok) throw new Error(`Full-size picture ${address}: HTTP ${response.status}`);
    const key = this.#key(file);
    const copy = response.clone();
    try {
      const [blob] = await Promise.all([response.blob(), cache.put(key, copy)]);
      return { src: this.#urlFor(file, blob), size: blob.size };
    } catch (error) {
      await cache.delete(key);
      throw error;
    }
  }

  async open(file: string): Promise<string | undefined> {
    const known = this.#urls.get(file);
    if (known !== undefined) return known;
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
    this.#revoke(file);
    const cache = await this.#open();
    await cache?.delete(this.#key(file));
  }

  releaseMemory(): void {
    for (const file of [...this.#urls.keys()]) this.#revoke(file);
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
    this.#revoke(file);
    const url = this.#options.createObjectURL(blob);
    this.#urls.set(file, url);
    return url;
  }

  #revoke(file: string): void {
    const url = this.#urls.get(file);
    if (url === undefined) return;
    this.#urls.delete(file);
    this.#options.revokeObjectURL(url);
  }
}

/** The store on this page's own browser facilities. */
export function browserPictureStore(): CacheStoragePictureStore {
  return new CacheStoragePictureStore({
    caches: globalThis.caches,
    fetch: (input, init) => globalThis.fetch(input, init),
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    origin: globalThis.location.origin,
  });
}
