// @vitest-environment node
// Node's own Blob and File, as the browser's: jsdom's File cannot hold a blob that fetch answers.
import { describe, expect, it, vi } from 'vitest';
import type { KeptPictures } from '../ports';
import { webSharer } from './webSharer';

/**
 * The default content of the kept copy. The substitute answer carries no content type, so the
 * expected `image/jpeg` cannot come from a header.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
const address = 'https://g.example/images/wallpaper-00001.jpg';

interface Setup {
  /** What the kept copy holds; null: its src cannot be read any more. */
  bytes?: Uint8Array | null;
  /** False: no copy is kept (still loading, or its bytes unreadable here). */
  kept?: boolean;
  /**
   * False: the navigator has no share function at all, as opposed to one that rejects.
   */
  share?: boolean;
  /** What canShare answers for files; 'absent': the browser has no canShare. */
  canShareFiles?: boolean | 'absent';
  /**
   * What the share call rejects with, after its data has been recorded.
   */
  shareError?: DOMException;
}

/**
 * Builds a sharer on substitutes and returns them for inspection. Defaults describe the full case:
 * a kept JPEG and a browser that shares files. A default replaces only undefined, so `bytes: null`
 * stays null and makes the fetch fail.
 */
function setup({
  bytes = jpeg,
  share = true,
  canShareFiles = true,
  shareError,
  kept = true,
}: Setup = {}) {
  const release = vi.fn();
  const pictures = {
    kept: vi.fn(async () =>
      kept ? { src: 'blob:kz/1', location: undefined, release } : undefined,
    ),
  } satisfies KeptPictures;
  const fetchPicture = vi.fn(async () => {
    if (bytes === null) throw new TypeError('Failed to fetch');
    // A copy for each answer, so the constants shared by the tests are never handed out
    // themselves.
    return new Response(bytes.slice(), { status: 200 });
  });
  const shared: ShareData[] = [];
  const copied: string[] = [];
  // Its canShare says yes to data without files and gives the configured answer once files are
  // present, so a test can refuse files while addresses still pass.
  const navigator = {
    share: share
      ? vi.fn(async (data: ShareData) => {
          // Recorded before the rejection, so a refused share still shows up in the list.
          shared.push(data);
          if (shareError !== undefined) throw shareError;
        })
      : undefined,
    canShare:
      canShareFiles === 'absent'
        ? undefined
        : (data?: ShareData) => data?.files === undefined || canShareFiles,
    clipboard: { writeText: async (text: string) => void copied.push(text) } as Clipboard,
  };
  const sharer = webSharer({ pictures, navigator, fetch: fetchPicture as typeof fetch });
  return { sharer, shared, copied, pictures, release, fetchPicture };
}

describe('sharing in the browser', () => {
  it('shares the kept copy itself as a named file where the browser takes files', async () => {
    const { sharer, shared, pictures, release, fetchPicture } = setup();
    expect(await sharer.share(address)).toBe('shared');
    expect(pictures.kept).toHaveBeenCalledWith(address);
    // Read from the kept copy's own src, and let go of it once read.
    expect(fetchPicture).toHaveBeenCalledWith('blob:kz/1');
    expect(release).toHaveBeenCalledOnce();
    const [data] = shared;
    const file = data?.files?.[0];
    // The file goes out alone, without the address beside it.
    expect(data?.url).toBeUndefined();
    expect([file?.name, file?.type]).toEqual(['wallpaper-00001.jpg', 'image/jpeg']);
    expect(new Uint8Array((await file?.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(jpeg);
  });

  it('names a file after its bytes when the address carries no extension of theirs', async () => {
    const { sharer, shared } = setup({ bytes: png });
    await sharer.share('https://g.example/picture?id=7');
    // The path gives `picture`, the query `id=7` plays no part, and the PNG bytes supply the
    // extension.
    expect(shared[0]?.files?.[0]?.name).toBe('picture.png');
  });

  // Each row changes one setting and leaves the rest at the defaults, so that one condition alone
  // must cause the fallback to the address.
  it.each([
    ['files are not taken', { canShareFiles: false }],
    ['the browser has share but no canShare', { canShareFiles: 'absent' }],
    ['no copy is kept (still loading, or unreadable here)', { kept: false }],
    ['the kept copy cannot be read any more', { bytes: null }],
    ['the bytes are no picture', { bytes: new TextEncoder().encode('<html>') }],
  ] as [string, Setup][])('shares the full-size address where %s', async (_what, options) => {
    const { sharer, shared, fetchPicture } = setup(options);
    expect(await sharer.share(address)).toBe('shared');
    // Exactly one share, holding only the address: no attempt with a file came before it.
    expect(shared).toEqual([{ url: address }]);
    // Without a kept copy there is no src to read, so nothing may be fetched, the full-size
    // address included.
    if (options.kept === false) expect(fetchPicture).not.toHaveBeenCalled();
  });

  it('copies the address to the clipboard where the browser cannot share', async () => {
    const { sharer, copied } = setup({ share: false });
    expect(await sharer.share(address)).toBe('linkCopied');
    expect(copied).toEqual([address]);
  });

  it('takes a share the user closes as no error, and fails on any other refusal', async () => {
    const cancelled = setup({ shareError: new DOMException('Share canceled', 'AbortError') });
    // Closing the share sheet is an ordinary answer, told apart by the error's name `AbortError`.
    expect(await cancelled.sharer.share(address)).toBe('cancelled');
    const refused = setup({ shareError: new DOMException('No activation', 'NotAllowedError') });
    await expect(refused.sharer.share(address)).rejects.toThrow('No activation');
    // A refusal reaches the caller as it is; the clipboard is not used as a second choice.
    expect(refused.copied).toEqual([]);
  });

  it('refuses an address that is not http or https before anything', async () => {
    const { sharer, shared, pictures } = setup();
    // The text `null`, not a null value. The rejection has to come before the kept pictures are
    // asked.
    await expect(sharer.share('null')).rejects.toThrow(TypeError);
    expect(pictures.kept).not.toHaveBeenCalled();
    expect(shared).toEqual([]);
  });
});
