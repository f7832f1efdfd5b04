import { beforeEach, describe, expect, it } from 'vitest';
import {
  CacheStoragePictureStore,
  fullSizeCacheName,
} from '../platform/web/cacheStoragePictureStore';
import { DiskCachedImageLoader } from './diskCachedImageLoader';

// jsdom has no Cache Storage: a map of keys to responses is all the store uses.
class FakeCache {
  readonly entries = new Map<string, Response>();
  async put(key: string, response: Response) {
    // A real put reads the whole body before it resolves.
    this.entries.set(key, new Response(await response.arrayBuffer(), response));
  }
  async match(key: string) {
    return this.entries.get(key)?.clone();
  }
  async delete(key: string) {
    return this.entries.delete(key);
  }
  async keys() {
    return [...this.entries.keys()].map((url) => ({ url }));
  }
}

class FakeCaches {
  readonly named = new Map<string, FakeCache>();
  async open(name: string) {
    let cache = this.named.get(name);
    if (cache === undefined) {
      cache = new FakeCache();
      this.named.set(name, cache);
    }
    return cache;
  }
}

const origin = 'http://127.0.0.1:4173';
const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

let caches: FakeCaches;
let requests: string[];
let blobs: Map<string, Blob>;
let revoked: string[];

/** Other origins refuse CORS; on its own, /ok.jpg is there and /down.jpg drops the connection. */
async function fakeFetch(input: RequestInfo | URL): Promise<Response> {
  const address = String(input);
  requests.push(address);
  if (!address.startsWith(origin) || address.endsWith('/down.jpg')) {
    throw new TypeError('Failed to fetch');
  }
  if (address.endsWith('/ok.jpg')) {
    return new Response(bytes, { headers: { 'content-type': 'image/jpeg' } });
  }
  return new Response('missing', { status: 404 });
}

function loaderOnStore() {
  const store = new CacheStoragePictureStore({
    caches: caches as unknown as CacheStorage,
    fetch: fakeFetch as typeof fetch,
    createObjectURL: (blob) => {
      const url = `blob:${origin}/${blobs.size}`;
      blobs.set(url, blob);
      return url;
    },
    revokeObjectURL: (url) => {
      revoked.push(url);
    },
    origin,
  });
  let text: string | null = null;
  const index = {
    read: async () => text,
    write: async (next: string) => {
      text = next;
    },
  };
  return { store, loader: () => new DiskCachedImageLoader({ store, index }) };
}

beforeEach(() => {
  caches = new FakeCaches();
  requests = [];
  blobs = new Map();
  revoked = [];
});

describe('the browser picture store', () => {
  it('keeps a picture in one named cache and shows it again without a request', async () => {
    const { loader } = loaderOnStore();
    const first = loader();
    const src = await first.load(`${origin}/ok.jpg`);
    expect(src).toMatch(/^blob:/);
    expect(new Uint8Array(await (blobs.get(src) as Blob).arrayBuffer())).toEqual(bytes);
    expect([...caches.named.keys()]).toEqual([fullSizeCacheName]);
    await first.flush();

    // As after a reload: a new loader, nothing held in memory.
    first.releaseMemory();
    const again = await loader().load(`${origin}/ok.jpg`);
    expect(again).not.toBe(src);
    expect(new Uint8Array(await (blobs.get(again) as Blob).arrayBuffer())).toEqual(bytes);
    expect(requests).toEqual([`${origin}/ok.jpg`]);
  });

  it('shows a cross-origin picture whose bytes cannot be read by its address, uncached', async () => {
    const { loader } = loaderOnStore();
    const address = 'https://elsewhere.test/wall.jpg';
    expect(await loader().load(address)).toBe(address);
    expect(caches.named.get(fullSizeCacheName)?.entries.size ?? 0).toBe(0);
  });

  it.each([
    ['an error answer', `${origin}/missing.jpg`, 'HTTP 404'],
    ['a dropped connection on its own origin', `${origin}/down.jpg`, 'Failed to fetch'],
  ])('rejects %s and keeps nothing', async (_, address, message) => {
    const { loader } = loaderOnStore();
    await expect(loader().load(address)).rejects.toThrow(message);
    expect(caches.named.get(fullSizeCacheName)?.entries.size ?? 0).toBe(0);
  });

  it('revokes every object URL it made when memory is released', async () => {
    const { loader } = loaderOnStore();
    const shown = loader();
    const src = await shown.load(`${origin}/ok.jpg`);
    // Shown twice, one object URL.
    expect(await shown.load(`${origin}/ok.jpg`)).toBe(src);
    shown.releaseMemory();
    expect(revoked).toEqual([src]);
    shown.releaseMemory();
    expect(revoked).toEqual([src]);
  });

  it('lists only the files it keeps and deletes them by name', async () => {
    const { store } = loaderOnStore();
    const stored = await store.download(`${origin}/ok.jpg`, 'm1-0.jpg');
    expect(stored?.size).toBe(bytes.length);
    expect(await store.list()).toEqual(['m1-0.jpg']);
    await store.remove('m1-0.jpg');
    expect(await store.list()).toEqual([]);
    expect(await store.open('m1-0.jpg')).toBeUndefined();
  });
});
