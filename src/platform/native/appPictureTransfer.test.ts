/*
 * Runs the Android transfer against a fake plugin whose downloads stay pending until a test
 * settles them. Each test starts a transfer, waits for its entry in the map of running downloads,
 * then lands, fails or aborts it. The calls recorded on the plugin show which id was cancelled, if
 * any.
 */
import { describe, expect, it, vi } from 'vitest';
import { appPictureTransfer } from './appPictureTransfer';
import type { KazeyomiPlugin } from './kazeyomiPlugin';

const address = 'https://g.example/images/wallpaper-00001.jpg';
/**
 * The space is percent-encoded here and plain in the path below, so cutting off the scheme alone
 * would not pass the first test.
 */
const uri = 'file:///data/user/0/app.kazeyomi.wallpapers/cache/full-size/my%20k1-0.jpg';
const path = '/data/user/0/app.kazeyomi.wallpapers/cache/full-size/my k1-0.jpg';

/** The plugin as its Java side answers: a download runs until it lands, fails or is cancelled. */
function fakePlugin() {
  // Entries stay after a download settles, so the size counts downloads started, not those still
  // open.
  const running = new Map<string, { land: () => void; fail: (error: Error) => void }>();
  const plugin = {
    download: vi.fn(
      (options: { id: string; url: string; path: string }) =>
        new Promise<{ path: string; size: number; contentType: string | null }>(
          (resolve, reject) => {
            running.set(options.id, {
              land: () => resolve({ path: options.path, size: 9, contentType: 'image/jpeg' }),
              fail: reject,
            });
          },
        ),
    ),
    cancelDownload: vi.fn(async ({ id }: { id: string }) => {
      // Cancelling rejects the pending download itself, while the cancel call resolves; an unknown
      // id is ignored.
      running
        .get(id)
        ?.fail(Object.assign(new Error('the download was cancelled'), { code: 'CANCELLED' }));
      return {};
    }),
  } satisfies Pick<KazeyomiPlugin, 'download' | 'cancelDownload'>;
  return { plugin, running };
}

describe("Android's own download", () => {
  it('hands the plugin the plain path, and resolves when the file is whole', async () => {
    const { plugin, running } = fakePlugin();
    const done = appPictureTransfer(plugin)(address, uri, undefined);
    await vi.waitFor(() => expect(running.size).toBe(1));
    const [[options]] = plugin.download.mock.calls as [[{ id: string; url: string; path: string }]];
    expect(options).toEqual({ id: expect.any(String), url: address, path });
    running.get(options.id)?.land();
    await expect(done).resolves.toBeUndefined();
    expect(plugin.cancelDownload).not.toHaveBeenCalled();
  });

  it('cancels the native download of the abandoned picture, and only that one', async () => {
    const { plugin, running } = fakePlugin();
    const transfer = appPictureTransfer(plugin);
    const leaving = new AbortController();
    const abandoned = transfer(address, uri, leaving.signal);
    const kept = transfer(address.replace('00001', '00002'), uri.replace('k1', 'k2'), undefined);
    await vi.waitFor(() => expect(running.size).toBe(2));
    const ids = plugin.download.mock.calls.map(([options]) => options.id);
    // Ids come from a counter that runs on across tests, so they are compared with each other and
    // not with fixed values.
    expect(new Set(ids).size).toBe(2);
    leaving.abort(new DOMException('page left', 'AbortError'));
    // The caller gets the plugin's rejection, not the signal's "page left" reason, because the
    // transfer only awaits the download.
    await expect(abandoned).rejects.toMatchObject({ code: 'CANCELLED' });
    expect(plugin.cancelDownload).toHaveBeenCalledExactlyOnceWith({ id: ids[0] });
    running.get(ids[1] as string)?.land();
    await expect(kept).resolves.toBeUndefined();
  });

  it('starts nothing for a picture abandoned already, and passes failures on', async () => {
    const { plugin, running } = fakePlugin();
    const transfer = appPictureTransfer(plugin);
    // The signal is checked inside the async function, so an abort beforehand arrives as a
    // rejection and not as a synchronous throw.
    await expect(transfer(address, uri, AbortSignal.abort())).rejects.toThrow();
    expect(plugin.download).not.toHaveBeenCalled();

    const leaving = new AbortController();
    const failing = transfer(address, uri, leaving.signal);
    await vi.waitFor(() => expect(running.size).toBe(1));
    const notFound = Object.assign(new Error('HTTP 404'), { code: 'HTTP_ERROR' });
    [...running.values()][0]?.fail(notFound);
    // The very same error object has to come through, so a wrapped copy would fail here.
    await expect(failing).rejects.toBe(notFound);
    // Over: leaving afterwards stops nothing.
    leaving.abort();
    expect(plugin.cancelDownload).not.toHaveBeenCalled();
  });
});
