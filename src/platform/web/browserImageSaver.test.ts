/*
 * Exercises the browser saver and its naming helper with a substitute fetch and with spies on the
 * object URL functions and on the anchor's click, so no request leaves and no real download
 * starts. The spies stand on shared globals, so they are put back after each test. The tests
 * follow one save from fetched bytes through blob, object URL and click to the delayed release,
 * then the ways it ends early: an abort, a bad status, a refused address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserImageSaver, downloadName } from './browserImageSaver';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('saving in the browser', () => {
  it('hands the bytes to the browser as a download named after the file', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff]);
    const fetchPicture = vi.fn(async () => new Response(bytes, { status: 200 }));
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:kz/1');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const clicks: { href: string; download: string }[] = [];
    // A plain function, not an arrow, because the clicked link arrives as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push({ href: this.href, download: this.download });
    });

    const name = await browserImageSaver(fetchPicture).save(
      'http://g.example/images/wallpaper-00001.jpg',
    );
    expect(name).toBe('wallpaper-00001.jpg');
    expect(clicks).toEqual([{ href: 'blob:kz/1', download: 'wallpaper-00001.jpg' }]);
    // The blob reaches the test only as the argument the spy recorded.
    const blob = created.mock.calls[0]?.[0] as Blob;
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('keeps the object URL of the download valid when the save returns, and releases it later', async () => {
    // Installed before the save, which sets its release timer with setTimeout.
    vi.useFakeTimers();
    try {
      vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:kz/2');
      const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
      const saver = browserImageSaver(
        async () => new Response(new Uint8Array([1]), { status: 200 }),
      );
      await saver.save('http://g.example/images/wallpaper-00002.jpg');
      // The browser reads the bytes after the click has returned, some only once the download is accepted.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(revoke).not.toHaveBeenCalled();
      // 30 000 + 10 000 = 40 000 ms, exactly the saver's lifetime for the URL, so the release
      // falls due within this step.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(revoke).toHaveBeenCalledWith('blob:kz/2');
    } finally {
      // The shared cleanup restores spies only, so the real clock has to come back here even when
      // an expectation fails.
      vi.useRealTimers();
    }
  });

  it('hands its signal to the download, and starts no download once given up', async () => {
    const leaving = new AbortController();
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:kz/3');
    const fetchPicture = vi.fn(async (_: RequestInfo | URL, init?: RequestInit) => {
      expect(init?.signal).toBe(leaving.signal);
      // Given up while the body was coming in.
      leaving.abort(new DOMException('no full answer within 30000 ms', 'TimeoutError'));
      // This fetch answers 200 despite the abort, so the rejection can only come from the saver's
      // own check after reading the body.
      return new Response(new Uint8Array([1]), { status: 200 });
    });
    await expect(
      browserImageSaver(fetchPicture).save('http://g.example/a.jpg', { signal: leaving.signal }),
    ).rejects.toThrow('30000 ms');
    expect(click).not.toHaveBeenCalled();
  });

  it('fails on an answer other than 2xx, and refuses a non-http target before any request', async () => {
    const fetchPicture = vi.fn(async () => new Response('Picture knob', { status: 500 }));
    const saver = browserImageSaver(fetchPicture);
    await expect(saver.save('https://g.example/a.jpg')).rejects.toThrow('answered 500');
    for (const target of ['null', 'javascript:alert(1)', '/images/a.jpg']) {
      await expect(saver.save(target)).rejects.toThrow('Not an http or https address');
    }
    // The one call belongs to the 500 answer; the three refused targets added none.
    expect(fetchPicture).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['https://g.example/images/wallpaper-00001.jpg?w=1', 'wallpaper-00001.jpg'],
    ['https://g.example/a%20b.jpg', 'a b.jpg'],
    ['https://g.example/..%2F..%2Fetc%2Fx.jpg', '.._.._etc_x.jpg'],
    ['https://g.example/images/', 'wallpaper'],
  ])('names the download of %s %s', (address, name) => {
    // In the third row `%2F` does not split the path, so the whole segment decodes to
    // `../../etc/x.jpg` and its slashes then become underscores. The fourth row's last segment is
    // empty, which gives the fallback name.
    expect(downloadName(address)).toBe(name);
  });
});
