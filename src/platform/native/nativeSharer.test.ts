/*
 * Tests nativeSharer with a fake cache that either keeps a picture or has none, and with a fake
 * share sheet. A kept picture goes out as a file, renamed through a copy if it lacks an extension,
 * and otherwise the address is shared. The outcomes checked are the value returned, what the sheet
 * was given and whether the kept picture was released.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KeptPictures } from '../ports';
import type { HandOverFiles } from './handOverFile';
import { nativeSharer } from './nativeSharer';

const cacheDir = 'file:///data/user/0/app.kazeyomi.wallpapers/cache';
const address = 'https://g.example/images/wallpaper-00001.jpg';
const pngHead = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The disk cache keeping the picture as `file` (none kept: undefined). */
function keptAs(file: string | undefined) {
  // Returned beside the cache so that a test can count releases; it is reachable through the kept
  // picture alone.
  const release = vi.fn();
  const pictures = {
    kept: vi.fn(async () =>
      file === undefined
        ? undefined
        : { src: 'https://localhost/_capacitor_file_/x', location: `${cacheDir}/${file}`, release },
    ),
  } satisfies KeptPictures;
  return { pictures, release };
}

/**
 * Shared by all the tests here and not reset between them, so call counts on these mocks would add
 * up across cases.
 */
const files = {
  readHead: vi.fn(async () => pngHead),
  copyToHandOver: vi.fn(async (_uri: string, name: string) => `${cacheDir}/handover/${name}`),
} satisfies HandOverFiles;

describe('sharing on the phone', () => {
  it.each([
    [
      'the kept file, named with its extension',
      'full-size/m1-0.jpg',
      { files: [`${cacheDir}/full-size/m1-0.jpg`] },
    ],
    [
      'a copy named after its bytes',
      'full-size/m1-0',
      { files: [`${cacheDir}/handover/m1-0.png`] },
    ],
    ['the address at once when no copy is kept yet', undefined, { url: address }],
  ])('hands over %s', async (_what, file, handed) => {
    const share = vi.fn(async () => ({}));
    const { pictures, release } = keptAs(file);
    expect(await nativeSharer({ share, pictures, files }).share(address)).toBe('shared');
    expect(share).toHaveBeenCalledWith(handed);
    // One release for each kept picture, whether its own file or a copy was shared; with none kept
    // there is nothing to release.
    expect(release).toHaveBeenCalledTimes(file === undefined ? 0 : 1);
  });

  it('takes a closed sheet as no error, and fails on any other answer', async () => {
    const { pictures } = keptAs('full-size/m1-0.jpg');
    const closed = nativeSharer({
      share: () => Promise.reject(new Error('Share canceled')),
      pictures,
      files,
    });
    // Only an Error with exactly this message counts as the user closing the sheet, and it
    // resolves to a value instead of rejecting.
    expect(await closed.share(address)).toBe('cancelled');
    // Any other message is thrown on to the caller, so a sheet that is already open is not
    // mistaken for a cancelled one.
    const busy = nativeSharer({
      share: () => Promise.reject(new Error("Can't share while sharing is in progress")),
      pictures,
      files,
    });
    await expect(busy.share(address)).rejects.toThrow('in progress');
  });
});
