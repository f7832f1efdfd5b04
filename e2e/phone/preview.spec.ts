/*
 * Runs one check on two phone profiles: the first preview must rest on a full-size picture served
 * from the app's cache folder. The picture's address is then turned back into a device path to
 * find the file in the sandbox, and the phone's events must hold no permission dialog.
 */
import { existsSync } from 'node:fs';
import { openPreview, restingPicture } from '../previewHelpers';
import { expect, launchToGrid, test } from './fixtures';
import { android10, android14 } from './profiles';
import { androidFolders } from './sandbox';

const cached = new RegExp(`^https://localhost/_capacitor_file_${androidFolders.Cache}/`);

for (const [name, profile] of [
  ['Android 14', android14],
  // Below Android 11 the download must need no storage permission.
  ['Android 10', android10],
] as const) {
  test.describe(name, () => {
    test.use({ profile: profile() });

    test('the preview shows the full-size picture from the cache, and no permission is asked', async ({
      page,
      phone,
    }) => {
      await launchToGrid(phone, page);
      await openPreview(page, 0);
      const picture = await restingPicture(page);
      await expect(picture).toHaveAttribute('src', cached);
      expect(
        await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
      ).toEqual([1080, 1920]);
      const src = (await picture.getAttribute('src')) ?? '';
      // Dropping the prefix leaves the device path, still percent-encoded by URL, so it is decoded
      // before the lookup on disk.
      const devicePath = decodeURIComponent(
        new URL(src).pathname.slice('/_capacitor_file_'.length),
      );
      expect(existsSync(phone.sandbox.hostPath(devicePath))).toBe(true);
      expect(phone.events.filter((event) => event.startsWith('permission dialog'))).toEqual([]);
    });
  });
}
