import { beforeEach, describe, expect, it } from 'vitest';
import {
  CacheStoragePictureStore,
  fullSizeCacheName,
} from '../platform/web/cacheStoragePictureStore';
import { DiskCachedImageLoader } from './diskCachedImageLoader';
import { wholenessOfStream } from './wholePicture';

// jsdom has no Cache Storage: a map of keys to responses is all the store uses.
class FakeCache {
  readonly entries = new Map<string, Response>();
  async put(key: string, response: Response) {
    // A real put reads the whole body before it resolves.
    this.entries.set(key, new Response(await response.arrayBuffer(), response));
  }
  async match(key: string) {
    // A response's body can be read once, so each match hands out a clone and the kept one stays
    // readable.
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
    // The same name gives the same cache, so what one loader stored is there for the next.
    let cache = this.named.get(name);
    if (cache === undefined) {
      cache = new FakeCache();
      this.named.set(name, cache);
    }
    return cache;
  }
}

const origin = 'http://127.0.0.1:4173';
const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 1, 2, 0xff, 0xd9]);

let caches: FakeCaches;
let requests: { address: string; mode: RequestMode | undefined }[];
let blobs: Map<string, Blob>;
let revoked: string[];

/**
 * The browser's fetch as the store meets it. On this origin, /ok.jpg is there,
 * /down.jpg drops the connection, /portal.jpg answers a login page and
 * /away.jpg redirects to another origin without CORS headers. Elsewhere no
 * answer carries CORS headers: a CORS read fails, a read without CORS gets an
 * opaque answer.
 */
async function fakeFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const address = String(input);
  // Noted before any outcome is decided, so requests that fail or are aborted are listed too.
  requests.push({ address, mode: init?.mode });
  init?.signal?.throwIfAborted();
  if (address.endsWith('/down.jpg')) throw new TypeError('Failed to fetch');
  const offOrigin = !address.startsWith(origin) || address.endsWith('/away.jpg');
  if (offOrigin) {
    if (init?.mode === 'cors') throw new TypeError('Failed to fetch');
    // The `Response` constructor takes no status below 200, so a real opaque answer, with status
    // 0, cannot be built; an empty 200 takes its place.
    return new Response(null, { status: 200 });
  }
  if (address.endsWith('/ok.jpg')) {
    return new Response(bytes, { headers: { 'content-type': 'image/jpeg' } });
  }
  if (address.endsWith('/portal.jpg')) {
    return new Response('<html>Sign in</html>', { headers: { 'content-type': 'text/html' } });
  }
  // The body is the same whole picture as for /ok.jpg, so only the status can be the reason for
  // refusing it.
  if (address.endsWith('/partial.jpg')) return new Response(bytes, { status: 206 });
  return new Response('missing', { status: 404 });
}

function loaderOnStore() {
  const store = new CacheStoragePictureStore({
    caches: caches as unknown as CacheStorage,
    fetch: fakeFetch as typeof fetch,
    // Numbered by the blobs made so far, and none is ever taken out, so no two URLs in a test are
    // alike.
    createObjectURL: (blob) => {
      const url = `blob:${origin}/${blobs.size}`;
      blobs.set(url, blob);
      return url;
    },
    revokeObjectURL: (url) => {
      revoked.push(url);
    },
  });
  // The index text outlives any one loader: those made by the same `loaderOnStore` call share it
  // and the store, as page loads share the disk.
  let text: string | null = null;
  const index = {
    read: async () => text,
    write: async (next: string) => {
      text = next;
    },
  };
  // jsdom decodes nothing, so every source passes here; a rejection in these tests comes from
  // before the decode.
  const decode = async (src: string) => Object.assign(new Image(), { src });
  return { store, loader: () => new DiskCachedImageLoader({ store, index, decode }) };
}

/**
 * 0 also when the cache was never opened.
 */
const stored = () => caches.named.get(fullSizeCacheName)?.entries.size ?? 0;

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
    const picture = await first.load(`${origin}/ok.jpg`);
    expect(picture.src).toMatch(/^blob:/);
    expect(new Uint8Array(await (blobs.get(picture.src) as Blob).arrayBuffer())).toEqual(bytes);
    expect([...caches.named.keys()]).toEqual([fullSizeCacheName]);
    // The next loader shares only the store and the index text with this one, so pending writes
    // are waited for first.
    await first.flush();

    // As after a reload: a new loader, nothing held in memory.
    first.release(picture);
    const again = await loader().load(`${origin}/ok.jpg`);
    // A different URL shows that the picture was opened anew; the single request below shows that
    // it came from the cache.
    expect(again.src).not.toBe(picture.src);
    expect(new Uint8Array(await (blobs.get(again.src) as Blob).arrayBuffer())).toEqual(bytes);
    expect(requests.map(({ address }) => address)).toEqual([`${origin}/ok.jpg`]);
  });

  it.each([
    ['an address on another origin', 'https://elsewhere.test/wall.jpg'],
    ['a redirect from this origin to another', `${origin}/away.jpg`],
  ])('shows %s whose bytes cannot be read by its address, uncached', async (_, address) => {
    const { loader } = loaderOnStore();
    // The picture's source is the plain address rather than a blob URL, because there are no
    // readable bytes to make a blob from.
    expect((await loader().load(address)).src).toBe(address);
    expect(stored()).toBe(0);
    // Asked once with CORS, and once without to tell it from a network that failed.
    expect(requests).toEqual([
      { address, mode: 'cors' },
      { address, mode: 'no-cors' },
    ]);
  });

  it.each([
    ['an error answer', `${origin}/missing.jpg`, 'HTTP 404'],
    ['an answer other than 200', `${origin}/partial.jpg`, 'HTTP 206'],
    ['a dropped connection on its own origin', `${origin}/down.jpg`, 'Failed to fetch'],
    ['a login page answered with 200', `${origin}/portal.jpg`, 'not a picture'],
  ])('rejects %s and keeps nothing', async (_, address, message) => {
    const { loader } = loaderOnStore();
    await expect(loader().load(address)).rejects.toThrow(message);
    expect(stored()).toBe(0);
  });

  it('stops at once when abandoned, and keeps nothing', async () => {
    const { store } = loaderOnStore();
    const leaving = new AbortController();
    // Aborted before the download starts; the signal's own reason is what the caller must get
    // back.
    leaving.abort(new DOMException('page left', 'AbortError'));
    await expect(
      store.download(`${origin}/ok.jpg`, 'm1-0.jpg', {
        signal: leaving.signal,
        judge: wholenessOfStream,
      }),
    ).rejects.toThrow('page left');
    expect(stored()).toBe(0);
  });

  it('keeps one object URL per file until it is released', async () => {
    const { store } = loaderOnStore();
    await store.download(`${origin}/ok.jpg`, 'm1-0.jpg', { judge: wholenessOfStream });
    // Opened twice at once, so the second call comes before the first has its URL; both must still
    // share one.
    const [a, b] = await Promise.all([store.open('m1-0.jpg'), store.open('m1-0.jpg')]);
    expect(a).toBe(b);
    // One release for each open: two opens need two releases, and the URL is revoked a single
    // time.
    store.release('m1-0.jpg');
    store.release('m1-0.jpg');
    expect(revoked).toEqual([a]);
    expect(await store.open('m1-0.jpg')).not.toBe(a);
  });

  it('lists only the files it keeps and deletes them by name', async () => {
    const { store } = loaderOnStore();
    const downloaded = await store.download(`${origin}/ok.jpg`, 'm1-0.jpg', {
      judge: wholenessOfStream,
    });
    // The size is the 10 bytes of the body, and the verdict is the one `judge` gave while they
    // streamed in.
    expect(downloaded).toEqual({ size: bytes.length, wholeness: 'whole' });
    expect(await store.list()).toEqual(['m1-0.jpg']);
    await store.remove('m1-0.jpg');
    expect(await store.list()).toEqual([]);
    // A file that is gone opens as undefined rather than rejecting.
    expect(await store.open('m1-0.jpg')).toBeUndefined();
  });
});
