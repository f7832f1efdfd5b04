/*
 * Drives the preview's heart, its actions sheet and sharing by touch, and checks that none of them
 * moves the strip beneath. The heart and the sheet's favourite entry act on the same state, so a
 * change made through one is looked for in the other. Console lines are collected from before the
 * app loads, because a page change that was undone again would show only there. The sharing tests
 * likewise replace or redirect the browser's sharing before openGrid, then read back what the app
 * handed over.
 */
import type { Page } from '@playwright/test';
import { renderWallpaperJpeg } from '../sample-gallery/gallery.mjs';
import { expect, test } from './fixtures';
import { consoleLines, openGrid, swipe, touchFinger } from './helpers';
import {
  actionsSheet,
  copiedAddresses,
  copyInsteadOfSharing,
  expectResting,
  expectSheetUp,
  isPageChange,
  openPreview,
  openRestingPreview,
  restingPicture,
  steadyFling,
} from './previewHelpers';

/**
 * The number is padded to five digits: 12 gives /images/wallpaper-00012.jpg. Numbers start at 1
 * and positions at 0, so position 11 is wallpaper 12.
 */
const fullSizePath = (number: number) => `/images/wallpaper-${String(number).padStart(5, '0')}.jpg`;
/**
 * Sends the back action without waiting for a result, since what it closes depends on what is on
 * top: the sheet if that is up, otherwise the preview.
 */
const backAction = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
const heart = (page: Page) => page.getByTestId('preview-heart');
const sheet = actionsSheet;

test.describe('the corner buttons', () => {
  test('sit in the top-right corner over the strip, 48 × 48 each, circles of black at 40 %', async ({
    page,
  }) => {
    await openGrid(page);
    await openPreview(page, 4);
    // On the 360 px wide screen the two buttons fill the last 96 px: the heart starts at 360 − 2 ×
    // 48 = 264, the other at 360 − 48 = 312.
    expect(await heart(page).boundingBox()).toEqual({ x: 264, y: 0, width: 48, height: 48 });
    expect(await page.getByTestId('preview-more').boundingBox()).toEqual({
      x: 312,
      y: 0,
      width: 48,
      height: 48,
    });
    const circle = heart(page).locator('.round-button__circle');
    // The visible circle is smaller than the area that takes the touch: 40 px inside 48, so 4 px
    // in from each edge, at 264 + 4 = 268.
    expect(await circle.boundingBox()).toEqual({ x: 268, y: 4, width: 40, height: 40 });
    await expect(circle).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.4)');
    await expect(heart(page).locator('img')).toHaveAttribute('data-glyph', 'heart-regular');
    expect((await heart(page).locator('img').boundingBox())?.height).toBe(20);
    await expect(page.getByTestId('preview-more').locator('img')).toHaveAttribute(
      'data-glyph',
      'ellipsis-v',
    );
  });

  test('the heart goes on and off without moving the strip, and favourites outlive a reload', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await openGrid(page);
    await openPreview(page, 5);
    await expectResting(page, 5);

    // Three taps: on, off, on. Ending on matters twice: a fling wrongly taken as a tap would show
    // as off, and the reload has a favourite to find.
    await heart(page).tap();
    await expect(heart(page).locator('img')).toHaveAttribute('data-glyph', 'heart-solid');
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
    await heart(page).tap();
    await expect(heart(page).locator('img')).toHaveAttribute('data-glyph', 'heart-regular');
    await heart(page).tap();
    await expect(heart(page).locator('img')).toHaveAttribute('data-glyph', 'heart-solid');
    // A fling that starts on the heart is the heart's alone: the strip stays, the heart is not pressed.
    await swipe(page, { x: 288, y: 24 }, { x: 60, y: 24 }, 6);
    await expectResting(page, 5);
    await expect(heart(page).locator('img')).toHaveAttribute('data-glyph', 'heart-solid');
    expect(lines.filter(isPageChange)).toEqual([]);

    // The reload drops what the page held in memory, so a solid heart afterwards must come from
    // storage.
    await page.reload();
    await openGrid(page);
    await openPreview(page, 5);
    await expect(heart(page).locator('img')).toHaveAttribute('data-glyph', 'heart-solid');
    // The neighbour was never marked. Its empty heart shows that the favourite belongs to one
    // wallpaper and not to the preview as a whole.
    await openPreviewOf(page, 6);
    await expect(heart(page).locator('img')).toHaveAttribute('data-glyph', 'heart-regular');
  });
});

/** From an open preview: back to the grid, then into the preview of `position`. */
async function openPreviewOf(page: Page, position: number): Promise<void> {
  // A single back action is enough only while the actions sheet is down; with the sheet up it
  // would close that and leave the preview open.
  await backAction(page);
  await expect(page.getByTestId('image-preview')).toHaveCount(0);
  await openPreview(page, position);
}

test.describe('the actions sheet', () => {
  test('opens from the corner button; the strip stays while it is up; back closes it, then the preview', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await openGrid(page);
    await openPreview(page, 7);
    await expectResting(page, 7);

    await page.getByTestId('preview-more').tap();
    await expectSheetUp(page);
    // A browser cannot set the wallpaper: the entry is not there.
    await expect(sheet(page).getByRole('button')).toHaveText([
      'Share',
      'Add to favourites',
      'Cancel',
    ]);
    // Flung across the preview while the sheet is up. If the strip took it, it would come to rest
    // on 8 and print a page change.
    await steadyFling(page, 'left', { y: 300 });
    await expectResting(page, 7);
    expect(lines.filter(isPageChange)).toEqual([]);

    // One layer for each back action: the first must leave the preview visible, and only the
    // second brings back the main page.
    await backAction(page);
    await expect(sheet(page)).toBeHidden();
    await expect(page.getByTestId('image-preview')).toBeVisible();
    await backAction(page);
    await expect(page.getByTestId('image-preview')).toHaveCount(0);
    await expect(page.getByTestId('content-view')).toBeVisible();
  });

  test('opens on a long press, which leaves the strip where it was, and adds the favourite', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await openRestingPreview(page, 8);

    // The finger stays down while the sheet is awaited, which makes this a long press and not a
    // tap.
    const finger = await touchFinger(page, { x: 180, y: 360 });
    await expectSheetUp(page);
    // The finger moves on before it lifts: the strip has let go of it.
    await finger.moveTo(60, 360, 10);
    await finger.lift();
    // Checked again after the lift: the end of the press that opened the sheet must not count as a
    // touch that closes it.
    await expectSheetUp(page);
    await expectResting(page, 8);
    expect(lines.filter(isPageChange)).toEqual([]);

    await sheet(page).getByRole('button', { name: 'Add to favourites' }).tap();
    await expect(sheet(page)).toBeHidden();
    await expect(heart(page).locator('img')).toHaveAttribute('data-glyph', 'heart-solid');
    // Opened a second time because the entry's text depends on the state: it must now offer
    // removal. Cancel then has to leave the favourite as it is.
    await page.getByTestId('preview-more').tap();
    await expectSheetUp(page);
    await expect(sheet(page).getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Cancel' }).tap();
    await expect(sheet(page)).toBeHidden();
    await expect(heart(page).locator('img')).toHaveAttribute('data-glyph', 'heart-solid');
  });
});

test.describe('sharing in the browser', () => {
  test('hands the picture itself to navigator.share as a JPEG file', async ({ page }) => {
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { kzShared: unknown[] }).kzShared = shared;
      Object.defineProperty(Navigator.prototype, 'canShare', {
        configurable: true,
        // With no files the list is empty and every gives true, so a share of an address alone
        // would be accepted here and then show up in the record.
        value: (data: ShareData) => (data.files ?? []).every((file) => file.type === 'image/jpeg'),
      });
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          // Files are reduced to name, type and size, because a File object cannot be carried out
          // of the page by evaluate.
          shared.push({
            url: data.url,
            files: (data.files ?? []).map(({ name, type, size }) => ({ name, type, size })),
          });
        },
      });
    });
    await openGrid(page);
    await openPreview(page, 10);
    await restingPicture(page);

    await page.getByTestId('preview-more').tap();
    await expectSheetUp(page);
    await sheet(page).getByRole('button', { name: 'Share' }).tap();
    // Position 10 is wallpaper 11, hence the name. The size must match the gallery's own rendering
    // byte for byte in length. toEqual skips undefined properties, so url may be undefined, but an
    // address shared along with the file would fail, as would a second share.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { kzShared: unknown[] }).kzShared))
      .toEqual([
        {
          files: [
            {
              name: 'wallpaper-00011.jpg',
              type: 'image/jpeg',
              size: renderWallpaperJpeg(11, false).length,
            },
          ],
        },
      ]);
    // A message belongs to the copying path below; a share that went through shows none.
    await expect(page.getByTestId('preview-message')).toHaveCount(0);
  });

  test('copies the address where the browser cannot share, and says so', async ({ page }) => {
    await copyInsteadOfSharing(page);
    await openGrid(page);
    await openPreview(page, 11);
    await page.getByTestId('preview-more').tap();
    await expectSheetUp(page);
    await sheet(page).getByRole('button', { name: 'Share' }).tap();
    await expect(page.getByTestId('preview-message')).toContainText('Link copied.');
    // Below the corner buttons, which stay free while it is up.
    const message = page.getByTestId('preview-message').locator('.toast-wrapper');
    // The corner buttons end at y = 48. Polled, so the toast may still be moving into place when
    // first measured.
    await expect.poll(async () => (await message.boundingBox())?.y).toBeGreaterThanOrEqual(48);
    // Exactly one address was copied, and the pattern is anchored at both ends, so nothing may
    // follow the path. The port is left open.
    expect(await copiedAddresses(page)).toEqual([
      expect.stringMatching(new RegExp(`^http://127\\.0\\.0\\.1:\\d+${fullSizePath(12)}$`)),
    ]);
  });
});
