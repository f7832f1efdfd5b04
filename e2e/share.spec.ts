/*
 * Checks what the preview's "Share" entry hands to navigator.share: a JPEG file when the picture
 * is on screen, or an address while it still loads or came from another origin without CORS. Each
 * test calls stubShare before openGrid, since an init script runs in documents loaded after it is
 * added. The stub gathers calls in window.kzShares inside the page, and share() taps through the
 * sheet and reads the record back. Two tests also compare picture request counts around the share.
 */
import type { Page } from '@playwright/test';
import { renderWallpaperJpeg } from '../sample-gallery/gallery.mjs';
import { expect, test } from './fixtures';
import { openGrid } from './helpers';
import { bendPictures, fullSizePath, ownWallpapers, pictureRequests } from './networkHelpers';
import { expectResting, openPreview, restingPicture } from './previewHelpers';

// Wallpapers of listing pages 5 and 7 away from the ones other specs open there.

/** Chromium's user activation lasts 5 s; a slow phone must still be well inside it. */
const shareWithinMs = 1000;

interface ShareCall {
  /** ms from the lift of the finger that chose "Share". */
  afterTap: number;
  /** Whether the page still had the tap's user activation, which Web Share requires. */
  activated: boolean;
  url: string | undefined;
  /**
   * Plain fields instead of File objects, so a record survives serialisation on its way out of the
   * page.
   */
  files: { name: string; type: string; size: number }[];
}

declare global {
  interface Window {
    kzShares: ShareCall[];
  }
}

/** Before the app: navigator.share and canShare (files of JPEG) stubbed, each call timed from the last lift. */
async function stubShare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.kzShares = [];
    let lastLift = 0;
    // Capturing on the document sets the time before handlers deeper in the tree run, even if one
    // stops propagation.
    document.addEventListener(
      'touchend',
      () => {
        lastLift = performance.now();
      },
      { capture: true },
    );
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      // With no files the list is empty and every() gives true, so sharing an address alone passes
      // too.
      value: (data: ShareData) => (data.files ?? []).every((file) => file.type === 'image/jpeg'),
    });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        // Runs synchronously within the call, before any await, so the time and activation are
        // those of the moment share was called.
        window.kzShares.push({
          afterTap: performance.now() - lastLift,
          activated: navigator.userActivation.isActive,
          url: data.url,
          files: (data.files ?? []).map(({ name, type, size }) => ({ name, type, size })),
        });
      },
    });
  });
}

async function share(page: Page): Promise<ShareCall> {
  await page.getByTestId('preview-more').tap();
  const entry = page.getByTestId('actions-sheet').getByRole('button', { name: 'Share' });
  await expect(entry).toBeVisible();
  // The sheet has come in once its entry stops moving.
  await expect
    .poll(async () => {
      const first = (await entry.boundingBox())?.y;
      await page.waitForTimeout(50);
      return first === (await entry.boundingBox())?.y;
    })
    .toBe(true);
  await entry.tap();
  // Exactly one call must have been recorded. The array is never cleared, so a second share() on
  // the same page would see 2 and fail here.
  await expect.poll(() => page.evaluate(() => window.kzShares.length)).toBe(1);
  return (await page.evaluate(() => window.kzShares))[0] as ShareCall;
}

test("a picture on screen is shared as the file in the cache, with no request, within the tap's activation", async ({
  page,
}) => {
  await stubShare(page);
  const wallpaper = await ownWallpapers(page, 5);
  const position = 18;
  await openGrid(page);
  await openPreview(page, position);
  await expectResting(page, position);
  await restingPicture(page);
  // Counted once the picture rests, so its own loading is already in the baseline.
  const before = await pictureRequests(page, wallpaper(position));

  const call = await share(page);
  // The size is compared with a fresh render of the same wallpaper, so rendering must give the
  // same length each time. The number is padded to five digits: 7 would give wallpaper-00007.jpg.
  expect(call.files).toEqual([
    {
      name: `wallpaper-${String(wallpaper(position)).padStart(5, '0')}.jpg`,
      type: 'image/jpeg',
      size: renderWallpaperJpeg(wallpaper(position), false).length,
    },
  ]);
  expect(call.activated).toBe(true);
  expect(call.afterTap).toBeLessThan(shareWithinMs);
  expect(await pictureRequests(page, wallpaper(position))).toBe(before);
});

test('a picture still loading is shared by its address at once', async ({ page }) => {
  await stubShare(page);
  const wallpaper = await ownWallpapers(page, 5);
  const position = 21;
  // Set before the grid opens, so the rule is in place when the picture is first asked for.
  await bendPictures(page, { hang: true, numbers: [wallpaper(position)] });
  await openGrid(page);
  await openPreview(page, position);
  await expectResting(page, position);
  await expect(page.getByTestId('strip-page').getByTestId('preview-loading-card')).toBeVisible();

  const call = await share(page);
  expect(call.url).toBe(new URL(fullSizePath(wallpaper(position)), page.url()).href);
  // The stub records missing files as an empty list, so this holds whether files was left out or
  // empty.
  expect(call.files).toEqual([]);
  expect(call.activated).toBe(true);
});

test('a picture on screen from another origin without CORS is shared by its address, with no request', async ({
  page,
}) => {
  await stubShare(page);
  const wallpaper = await ownWallpapers(page, 7);
  const position = 14;
  await bendPictures(page, { redirect: 'cross-origin', numbers: [wallpaper(position)] });
  await openGrid(page);
  await openPreview(page, position);
  await expectResting(page, position);
  await restingPicture(page);
  const before = await pictureRequests(page, wallpaper(position));

  const call = await share(page);
  // The address expected is the one on the page's own origin, not the one the redirect leads to.
  expect(call.url).toBe(new URL(fullSizePath(wallpaper(position)), page.url()).href);
  expect(call.activated).toBe(true);
  expect(await pictureRequests(page, wallpaper(position))).toBe(before);
});
