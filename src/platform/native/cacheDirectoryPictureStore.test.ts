/*
 * Runs the picture store against an in-memory device, so that folders, stored bytes and the moment
 * a transfer ends are under the test's control. A download goes through the faked folder check,
 * transfer and stat, then the stored bytes come back as a stream for a small judge that gives the
 * verdict. Tests change the device's folders and files directly to imitate an emptied cache or a
 * half-written file, and can hold a transfer open to abort or fail it midway. Each test builds its
 * own device; only the record of pulled chunks is shared, and it must be reset before it is
 * counted.
 */
import type { DownloadFileOptions } from '@capacitor/file-transfer';
import { describe, expect, it, vi } from 'vitest';
import type { Wholeness } from '../ports';
import { cacheDirectoryPictureStore, transferTimeout } from './cacheDirectoryPictureStore';

const cacheUri = 'file:///data/user/0/app/cache';
const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 1, 2, 0xff, 0xd9]);
const address = 'https://g.example/images/wallpaper-00001.jpg';

/** Chunks the WebView's loader hands over, counted as they are pulled. */
const pulledChunks: number[] = [];
/**
 * Bytes are produced on demand, at most 64 KiB per pull, so the number of pulls shows how far a
 * reader went. An empty array closes the stream at its first pull.
 */
function readStream(bytes: Uint8Array): ReadableStream<Uint8Array> {
  const chunkSize = 64 * 1024;
  let at = 0;
  return new ReadableStream({
    pull(controller) {
      if (at >= bytes.length) return controller.close();
      pulledChunks.push(at);
      controller.enqueue(bytes.slice(at, at + chunkSize));
      at += chunkSize;
    },
  });
}

/**
 * Stands in for the app's structure walk: reads chunks until it has seen the
 * file's first two bytes and its end marker, or the stream ends, and stops there.
 */
async function judge(stream: ReadableStream<Uint8Array>): Promise<Wholeness> {
  const reader = stream.getReader();
  let seen = new Uint8Array();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      // Chunks are joined before scanning, so a marker split between two of them is still found.
      if (!done) seen = Uint8Array.from([...seen, ...value]);
      if (seen[0] !== 0xff || seen[1] !== 0xd8)
        return done || seen.length >= 2 ? 'notPicture' : 'cut';
      // Starts at 1 because each step looks at a pair. In the ten-byte `jpeg` the pair 0xff, 0xd9
      // sits at indexes 8 and 9, so the answer comes at i = 9.
      for (let i = 1; i < seen.length; i++) {
        if (seen[i - 1] === 0xff && seen[i] === 0xd9) return 'whole';
      }
      // Reached with a right beginning but no end marker: the six-byte cut JPEG takes one read for
      // its bytes and a second that reports the end.
      if (done) return 'cut';
    }
  } finally {
    // Runs on an early verdict too; without it the stream would stay locked to this reader and
    // open.
    reader.cancel().catch(() => undefined);
  }
}
const judged = { judge };

/**
 * The app's cache directory as the plugins see it: folders and files by path.
 * Like the native side, a transfer into a folder that does not exist fails,
 * and making a folder that exists is refused.
 */
function fakeDevice() {
  const folders = new Set<string>();
  // Keyed by the path inside the cache directory, such as "full-size/k1-0.jpg", with no link to
  // `folders`: a test that imitates an emptied cache has to clear both.
  const files = new Map<string, Uint8Array<ArrayBuffer>>();
  const missing = (path: string) => Object.assign(new Error(`missing: ${path}`), { code: 'OS' });
  const uriOf = (path: string) => `${cacheUri}/${path}`;
  // The extra 1 drops the slash after the cache directory, so the result is a key of `files`.
  const pathOf = (uri: string) => uri.slice(cacheUri.length + 1);
  const parentOf = (path: string) => path.split('/').slice(0, -1).join('/');
  // Transfers held open, in the order they were started; each stays pending until the test calls
  // its `land` or `fail`.
  const landings: { options: DownloadFileOptions; land: () => void; fail: (e: Error) => void }[] =
    [];
  let holdTransfers = false;
  /** What the next transfers land: the small JPEG unless a test says otherwise. */
  let body: Uint8Array<ArrayBuffer> = jpeg;

  const filesystem = {
    readdir: vi.fn(async ({ path }: { path: string }) => {
      if (!folders.has(path)) throw missing(path);
      const names = [...files.keys()].filter((file) => parentOf(file) === path);
      return {
        files: names.map((file) => ({
          name: file.slice(path.length + 1),
          type: 'file' as const,
          size: files.get(file)?.length ?? 0,
          ctime: 0,
          mtime: 0,
          uri: uriOf(file),
        })),
      };
    }),
    mkdir: vi.fn(async ({ path }: { path: string }) => {
      // The store therefore has to look for the folder before making it, or cope with this
      // refusal.
      if (folders.has(path)) throw new Error('Directory already exists');
      folders.add(path);
    }),
    getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: uriOf(path) })),
    stat: vi.fn(async ({ path }: { path: string }) => {
      const bytes = files.get(path);
      // Folders are answered as well as files, because the store asks for its folder this way
      // before every transfer.
      if (bytes === undefined && !folders.has(path)) throw missing(path);
      const type = bytes === undefined ? ('directory' as const) : ('file' as const);
      const name = path.split('/').at(-1) ?? path;
      return { name, type, size: bytes?.length ?? 0, ctime: 0, mtime: 0, uri: uriOf(path) };
    }),
    deleteFile: vi.fn(async ({ path }: { path: string }) => {
      if (!files.delete(path)) throw missing(path);
    }),
  };
  const fileTransfer = {
    downloadFile: vi.fn((options: DownloadFileOptions) => {
      const path = pathOf(options.path);
      return new Promise<{ path: string }>((resolve, reject) => {
        const land = () => {
          // Checked when the transfer lands, not when it starts, so a folder removed in between
          // makes it fail. `body` is likewise read at landing.
          if (!folders.has(parentOf(path))) {
            reject(new Error('No such directory'));
            return;
          }
          files.set(path, body);
          resolve({ path: options.path });
        };
        // Held or not is settled when the transfer starts; `holdTransfers` has no effect on one
        // already landed.
        if (holdTransfers) landings.push({ options, land, fail: reject });
        else land();
      });
    }),
  };
  const store = cacheDirectoryPictureStore({
    filesystem,
    fileTransfer,
    convertFileSrc: (uri) => uri.replace('file://', 'https://localhost/_capacitor_file_'),
    readStream: async (src) => {
      // Undoes the address conversion above to find the file again, so a wrongly converted address
      // fails just as a missing file does.
      const bytes = files.get(pathOf(src.replace('https://localhost/_capacitor_file_', 'file://')));
      if (bytes === undefined) throw new TypeError('Failed to fetch');
      return readStream(bytes);
    },
  });
  return {
    store,
    filesystem,
    fileTransfer,
    folders,
    files,
    landings,
    holdTransfers: () => {
      holdTransfers = true;
    },
    answer: (bytes: Uint8Array<ArrayBuffer>) => {
      body = bytes;
    },
  };
}

describe('the phone picture store', () => {
  it('makes its folder on first use, and again after the system emptied the cache', async () => {
    const device = fakeDevice();
    // A download before anything else: the folder is made before the transfer.
    expect(await device.store.download(address, 'k1-0.jpg', judged)).toEqual({
      size: jpeg.length,
      wholeness: 'whole',
    });
    expect(device.files.has('full-size/k1-0.jpg')).toBe(true);
    expect(await device.store.list()).toEqual(['k1-0.jpg']);
    expect(await device.store.open('k1-0.jpg')).toBe(
      'https://localhost/_capacitor_file_/data/user/0/app/cache/full-size/k1-0.jpg',
    );

    device.folders.clear();
    device.files.clear();
    expect(await device.store.list()).toEqual([]);
    expect(device.folders.has('full-size')).toBe(true);
    // Only the folder goes this time, and no `list` follows to bring it back: the download has to
    // make it itself, or the transfer would reject.
    device.folders.clear();
    await device.store.download(address, 'k1-1.jpg', judged);
    expect(device.files.has('full-size/k1-1.jpg')).toBe(true);
  });

  it.each([
    [
      'a JPEG with a long trailer after its end marker',
      'whole',
      [jpeg, new Uint8Array(1 << 20).fill(7)],
    ],
    ['a JPEG cut short', 'cut', [jpeg.subarray(0, 6)]],
    ['a login page', 'notPicture', [new TextEncoder().encode('<html>Sign in</html>')]],
  ] as const)(
    'reads %s back chunk by chunk, only up to its verdict',
    async (_, wholeness, parts) => {
      const device = fakeDevice();
      // The parts become one file: for the first row 10 + 1,048,576 bytes, with the end marker
      // already inside the first 64 KiB chunk.
      const bytes = Uint8Array.from(parts.flatMap((part) => [...part]));
      device.answer(bytes);
      // The array outlives each test, so chunks pulled by earlier ones would be counted here.
      pulledChunks.length = 0;
      expect(await device.store.download(address, 'k2-0.jpg', judged)).toEqual({
        size: bytes.length,
        wholeness,
      });
      // Of the megabyte after the end marker (16 chunks), at most the one the stream reads ahead.
      expect(pulledChunks.length).toBeLessThanOrEqual(2);
    },
  );

  it('deletes the stored file when it cannot be read back', async () => {
    const device = fakeDevice();
    // The transfer itself succeeds and the file is stored; only the judging rejects, which puts
    // the failure after the landing.
    const unreadable = async () => {
      throw new TypeError('Failed to fetch');
    };
    await expect(device.store.download(address, 'k3-0.jpg', { judge: unreadable })).rejects.toThrow(
      'Failed to fetch',
    );
    expect(device.files.size).toBe(0);
  });

  it('gives the native transfer the same time limit as the loader', async () => {
    const device = fakeDevice();
    await device.store.download(address, 'k1-0.jpg', judged);
    expect(device.fileTransfer.downloadFile).toHaveBeenCalledWith({
      url: address,
      path: `${cacheUri}/full-size/k1-0.jpg`,
      connectTimeout: transferTimeout,
      readTimeout: transferTimeout,
    });
  });

  it('answers an abandoned download at once and deletes its file when the transfer lands', async () => {
    const device = fakeDevice();
    device.holdTransfers();
    const leaving = new AbortController();
    const download = device.store.download(address, 'k1-0.jpg', { signal: leaving.signal, judge });
    // The store awaits its folder and the file's uri before it starts the transfer. An abort
    // before that point would end the download with no transfer begun, and nothing would be left
    // to land.
    await vi.waitFor(() => expect(device.landings).toHaveLength(1));
    leaving.abort(new DOMException('page left', 'AbortError'));
    // Settles while the transfer is still pending, with the signal's own reason as the error.
    await expect(download).rejects.toThrow('page left');

    // The plugin cannot stop its transfer: it lands later, and goes.
    device.landings[0]?.land();
    // Deletion follows only after the landed file has been measured and judged, several promise
    // steps later, so it has to be waited for.
    await vi.waitFor(() => expect(device.filesystem.deleteFile).toHaveBeenCalled());
    expect(device.files.size).toBe(0);
  });

  it('leaves no part of a file behind when the transfer fails', async () => {
    const device = fakeDevice();
    device.holdTransfers();
    const download = device.store.download(address, 'k1-0.jpg', judged);
    await vi.waitFor(() => expect(device.landings).toHaveLength(1));
    // Failing a held transfer stores nothing in this fake, so the first three bytes are put there
    // by hand; otherwise the check for an empty device would prove nothing.
    device.files.set('full-size/k1-0.jpg', jpeg.slice(0, 3));
    device.landings[0]?.fail(new Error('HTTP 404'));
    await expect(download).rejects.toThrow('HTTP 404');
    expect(device.files.size).toBe(0);
  });

  it("runs a transfer of its own instead, with the page's signal, and keeps what it stored", async () => {
    const device = fakeDevice();
    const transfer = vi.fn(async (_address: string, uri: string) => {
      device.files.set(uri.slice(cacheUri.length + 1), jpeg);
    });
    // Built anew because the device's own store was given the file-transfer plugin, and the
    // options accept one kind of transfer or the other. Addresses are left unconverted here, so
    // `readStream` can cut the path straight from the uri.
    const store = cacheDirectoryPictureStore({
      filesystem: device.filesystem,
      transfer,
      convertFileSrc: (uri) => uri,
      readStream: async (src) =>
        readStream(device.files.get(src.slice(cacheUri.length + 1)) ?? new Uint8Array()),
    });
    const page = new AbortController();
    expect(await store.download(address, 'k1-0.jpg', { signal: page.signal, judge })).toMatchObject(
      {
        size: jpeg.length,
      },
    );
    // The signal has to reach the transfer, since a transfer that can be stopped learns of the
    // abort from it alone.
    expect(transfer).toHaveBeenCalledWith(address, `${cacheUri}/full-size/k1-0.jpg`, page.signal);
    expect(device.fileTransfer.downloadFile).not.toHaveBeenCalled();
  });
});
