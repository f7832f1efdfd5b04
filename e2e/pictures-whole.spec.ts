/*
 * Checks which full-size pictures the preview shows, and which of them reach the disk cache's
 * index, when the gallery's answers are bent into odd, cut or undecodable bodies. Each test bends
 * its own wallpaper before the app loads, so the first answer is already the bent one. Going back
 * and opening the preview again shows what one run keeps; a second openGrid starts the next run,
 * which has only what was stored. Where requests are counted, it is the rise over an earlier count
 * that matters.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openGrid } from './helpers';
import {
  bendPictures,
  consoleErrors,
  fullSizePath,
  ownWallpapers,
  pictureRequests,
} from './networkHelpers';
import { expectResting, openPreview, restingPicture } from './previewHelpers';

// Wallpapers of listing pages 5 and 7, at positions two apart or more and away from the
// first three that other specs open there: a preview fetches its neighbours ahead.

const card = (page: Page) => page.getByTestId('strip-page').getByTestId('preview-loading-card');

/**
 * Waits until the preview has left the DOM, so that an openPreview that follows starts from the
 * grid and not from a preview still closing.
 */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.getByTestId('image-preview')).toHaveCount(0);
}

/** The full-size addresses the disk cache's index names. */
function indexedAddresses(page: Page): Promise<string[]> {
  // Runs in the browser, where localStorage is. With no index written yet it gives an empty list
  // instead of throwing, so a poll can keep asking until the entry appears.
  return page.evaluate(() => {
    const text = localStorage.getItem('CapacitorStorage.fullSizeImageIndex');
    return Object.keys(text === null ? {} : JSON.parse(text).entries);
  });
}

for (const [position, body, what] of [
  [6, 'trailer', 'a JPEG with a motion photo after its end marker'],
  [9, 'padded', 'a JPEG followed by 4,096 zero bytes'],
  [12, 'png', 'a PNG'],
  [15, 'png-after-iend', 'a PNG with a chunk after IEND'],
] as const) {
  test(`${what} is shown and kept: one request, none on reopening, none in the next run`, async ({
    page,
  }) => {
    const wallpaper = await ownWallpapers(page, 5);
    // Every answer for this wallpaper is bent so.
    await bendPictures(page, { body, numbers: [wallpaper(position)] });
    const before = await pictureRequests(page, wallpaper(position));
    await openGrid(page);
    await openPreview(page, position);
    await expectResting(page, position);
    await restingPicture(page);
    // The loading card is gone: covered, and its spinner stopped.
    await expect(card(page)).toBeHidden();
    // The index is keyed by absolute address, so the path is resolved against the page's own URL,
    // which needs the app to be loaded already.
    const address = new URL(fullSizePath(wallpaper(position)), page.url()).href;
    // Polled because the entry may be written after the picture shows. Waiting here also means the
    // entry exists before the next run looks for it.
    await expect.poll(() => indexedAddresses(page)).toContain(address);

    await back(page);
    await openPreview(page, position);
    await restingPicture(page);
    await openGrid(page);
    await openPreview(page, position);
    await restingPicture(page);
    // Three openings, one request: a count of 4 beforehand must read 5 here. A second or third
    // opening that went to the gallery would make the difference 2 or more.
    expect((await pictureRequests(page, wallpaper(position))) - before).toBe(1);
  });
}

test('a cut JPEG is refused, kept nowhere, and asked for again', async ({ page }) => {
  const errors = consoleErrors(page);
  const wallpaper = await ownWallpapers(page, 7);
  const position = 10;
  // No limit on how often the rule applies, so the second opening is answered with the cut body
  // too.
  await bendPictures(page, { body: 'half', numbers: [wallpaper(position)] });
  const before = await pictureRequests(page, wallpaper(position));
  await openGrid(page);
  await openPreview(page, position);
  await expectResting(page, position);
  // The message marks the moment the answer has been judged. Without this wait the two checks
  // below would also pass while the picture was still loading.
  await expect.poll(() => errors.some((error) => error.includes('cut short'))).toBe(true);
  await expect(card(page)).toBeVisible();
  await expect(page.getByTestId('strip-page').locator('img')).toHaveCount(0);

  await back(page);
  await openPreview(page, position);
  // One request for each opening. A cut file kept from the first would hold the count at before +
  // 1.
  await expect.poll(() => pictureRequests(page, wallpaper(position))).toBe(before + 2);
  await expect(card(page)).toBeVisible();
  const address = new URL(fullSizePath(wallpaper(position)), page.url()).href;
  expect(await indexedAddresses(page)).not.toContain(address);
});

test('a JPEG whose end cannot be proven is shown and kept for the run only: one request until the next run', async ({
  page,
}) => {
  const wallpaper = await ownWallpapers(page, 7);
  const position = 18;
  await bendPictures(page, { body: 'stray-bytes', numbers: [wallpaper(position)] });
  const before = await pictureRequests(page, wallpaper(position));
  await openGrid(page);
  await openPreview(page, position);
  await expectResting(page, position);
  await restingPicture(page);
  await expect(card(page)).toBeHidden();

  // Reopened in the same run: from the file kept for it, not asked again.
  await back(page);
  await openPreview(page, position);
  await restingPicture(page);
  expect((await pictureRequests(page, wallpaper(position))) - before).toBe(1);
  const address = new URL(fullSizePath(wallpaper(position)), page.url()).href;
  // Shown and reused, yet absent from the index: this sets it apart from the four bodies of the
  // first tests, which must be listed there.
  expect(await indexedAddresses(page)).not.toContain(address);

  // The next run keeps nothing of it, and asks again.
  await openGrid(page);
  await openPreview(page, position);
  await restingPicture(page);
  // One request in each run; the reopening in between added none.
  expect((await pictureRequests(page, wallpaper(position))) - before).toBe(2);
});

test('a PNG whole by its structure whose pixels do not decode is refused and kept nowhere, though an <img> takes it', async ({
  page,
}) => {
  const errors = consoleErrors(page);
  const wallpaper = await ownWallpapers(page, 7);
  const position = 14;
  await bendPictures(page, { body: 'png-junk', numbers: [wallpaper(position)] });
  await openGrid(page);
  // The picture is what it claims: an <img> loads it, and only a decoder refuses it.
  const address = new URL(fullSizePath(wallpaper(position)), page.url()).href;
  expect(
    await page.evaluate(async (src) => {
      const picture = new Image();
      const loads = await new Promise<boolean>((resolve) => {
        picture.onload = () => resolve(true);
        picture.onerror = () => resolve(false);
        // Set after both handlers, so neither event can be missed; an error resolves to false and
        // does not leave the promise hanging.
        picture.src = src;
      });
      // Only a refusal by createImageBitmap turns into false. A fetch that rejects fails the test,
      // so a network error cannot pass for an undecodable picture.
      const decodes = await createImageBitmap(await (await fetch(src)).blob()).then(
        () => true,
        () => false,
      );
      return { loads, decodes };
    }, address),
  ).toEqual({ loads: true, decodes: false });

  await openPreview(page, position);
  await expectResting(page, position);
  await expect.poll(() => errors.some((error) => /decode/i.test(error))).toBe(true);
  await expect(card(page)).toBeVisible();
  await expect(page.getByTestId('strip-page').locator('img')).toHaveCount(0);
  expect(await indexedAddresses(page)).not.toContain(address);
  // Asks each cache of the origin for the picture's address. match gives undefined where nothing
  // is found, so false means that none of them holds it, also when there are no caches at all.
  expect(
    await page.evaluate(async (src) => {
      const names = await caches.keys();
      const found = await Promise.all(
        names.map(async (name) => (await caches.open(name)).match(src)),
      );
      return found.some((answer) => answer !== undefined);
    }, address),
  ).toBe(false);
});
