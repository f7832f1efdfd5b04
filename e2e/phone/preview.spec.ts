/*
 * Runs the app on a simulated phone and compares what the preview shows with what its full-size
 * download leaves on the sandbox's disk, in the stored preferences and among the recorded plugin
 * calls. Each test launches to the grid and opens the first picture. The first two then turn the
 * image's src back into a device path or file name to look up outside the page, while the last
 * holds the download open and follows its cancellation.
 */
import { existsSync } from 'node:fs';
import { fullSizeIndexKey } from '../../src/platform/preferencesIndexStore';
import { openPreview, restingPicture } from '../previewHelpers';
import { storedPreference } from './fakes/preferences';
import { expect, launchToGrid, test } from './fixtures';
import { android9, android10, android14 } from './profiles';
import { androidFolders } from './sandbox';

const cached = new RegExp(`^https://localhost/_capacitor_file_${androidFolders.Cache}/`);

for (const [name, profile] of [
  ['Android 14', android14],
  // Below Android 11 the download must need no storage permission.
  ['Android 10', android10],
  // …and on Android 9, where the manifest still declares WRITE_EXTERNAL_STORAGE, asks for none.
  ['Android 9', android9],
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
      // The prefix is cut without its trailing slash, so the path stays absolute:
      // /_capacitor_file_/data/user/0/x.jpg gives /data/user/0/x.jpg.
      const devicePath = decodeURIComponent(
        new URL(src).pathname.slice('/_capacitor_file_'.length),
      );
      expect(existsSync(phone.sandbox.hostPath(devicePath))).toBe(true);
      expect(phone.events.filter((event) => event.startsWith('permission dialog'))).toEqual([]);
    });
  });
}

test('sent to the background, the app writes down the picture it has just cached, ahead of its usual second', async ({
  page,
  phone,
}) => {
  await launchToGrid(phone, page);
  await openPreview(page, 0);
  const src = (await (await restingPicture(page)).getAttribute('src')) ?? '';
  const file = decodeURIComponent(src.slice(src.lastIndexOf('/') + 1));
  // The Home button: the page is hidden with the index's write still waiting out its delay.
  await phone.toBackground();
  // Read once, without polling: the write must be done by the time toBackground resolves.
  expect(storedPreference(phone, fullSizeIndexKey) ?? '').toContain(file);
});

test('a picture given up while it downloads is cancelled in the plugin, and leaves no file', async ({
  page,
  phone,
  gallery,
}) => {
  // Set before the launch, so that the preview's downloads hang from the first.
  gallery.handler.addPictureKnobs({ hang: true });
  await launchToGrid(phone, page);
  await openPreview(page, 0);
  // Going back before the plugin has the call could leave nothing to cancel.
  await expect.poll(() => phone.callsOf('Kazeyomi', 'download').length).toBeGreaterThan(0);
  // Back to the grid: no page waits for the picture any more.
  await phone.pressBack();
  await expect(page.getByTestId('image-preview')).toHaveCount(0);
  const downloads = phone.callsOf('Kazeyomi', 'download');
  // Every download's id must be among the cancelled ones; order and extra cancellations do not
  // matter.
  await expect
    .poll(() => phone.callsOf('Kazeyomi', 'cancelDownload').map((call) => call.options.id))
    .toEqual(expect.arrayContaining(downloads.map((call) => call.options.id)));
  // A pending or successful call maps to undefined, so the poll passes only once each download was
  // rejected.
  await expect
    .poll(() =>
      downloads.map((call) => (call.result?.success === false ? call.result.error : undefined)),
    )
    .toEqual(downloads.map(() => ({ message: 'the download was cancelled', code: 'CANCELLED' })));
  for (const call of downloads) {
    expect(existsSync(phone.sandbox.hostPath(String(call.options.path)))).toBe(false);
  }
});
