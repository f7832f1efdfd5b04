/*
 * Drives the preview's options bar in a real page: its layout, its redraw lines, saving, a failed
 * save and how touches divide between bar and strip. Each test takes the console lines before
 * opening the grid, opens the preview at a position and then checks the DOM against what was
 * printed. Positions count from 0 and wallpapers from 1, so position 14 saves wallpaper-00015.jpg.
 * Page routes go on after the preview has come to rest and before the tap whose request they are
 * meant for.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { renderWallpaperJpeg } from '../sample-gallery/gallery.mjs';
import { expect, test } from './fixtures';
import { consoleLines, openGrid } from './helpers';
import { consoleErrors } from './networkHelpers';
import {
  aindexLine,
  expectResting,
  gotoLine,
  openPreview,
  restingPicture,
  steadyFling,
} from './previewHelpers';

// Positions 12 to 20 (wallpapers 13 to 21) are this file's alone: the gallery's
// picture rules are shared by every test of the run.

const barLine = (index: number) => `-----------------_imageOptionsBar aindex: ${index}`;
/**
 * Also spliced into a regular expression below without escaping, so it must stay free of
 * characters that are special there; dashes, an underscore and a colon are not.
 */
const savePrefix = '----------------------------------_onImageSaveButtonPressed: ';
const imageIdPrefix = '-----------------------------------imageId: ';
/**
 * Pads to five digits: 15 gives /images/wallpaper-00015.jpg.
 */
const fullSizePath = (number: number) => `/images/wallpaper-${String(number).padStart(5, '0')}.jpg`;
const saveFailedMessage = 'The wallpaper could not be saved.';

/**
 * Matches whatever the index, so a bar line with the wrong one is still collected and breaks the
 * set comparison.
 */
const isBarLine = (line: string) => line.startsWith('-----------------_imageOptionsBar');
/**
 * A locator looks the element up anew at each use, so the same call sees the glyph change during a
 * save.
 */
const saveIcon = (page: Page) => page.getByTestId('options-save').locator('img');

/**
 * Fails the next request for wallpaper `number`'s picture with `status`, in this test's page
 * only: other tests' previews fetch their neighbours ahead, and a rule of the shared gallery
 * could be spent by them.
 */
async function failNextPicture(page: Page, number: number, status: number): Promise<void> {
  // Belongs to this one call. It is set before the failure is sent, so a second request arriving
  // meanwhile goes through to the gallery.
  let failed = false;
  await page.route(`**${fullSizePath(number)}`, (route) => {
    if (failed) return route.continue();
    failed = true;
    return route.fulfill({ status, contentType: 'text/plain', body: 'Failed' });
  });
}

test('the bar floats over the strip and is built at every redraw with the index on screen', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await openGrid(page);
  await openPreview(page, 12);
  await expectResting(page, 12);

  const bar = page.getByTestId('options-bar');
  // 200 × 50, centred on the 360-wide screen, its bottom edge 70 above the 740-high screen's.
  expect(await bar.boundingBox()).toEqual({ x: 80, y: 620, width: 200, height: 50 });
  expect(
    await bar.evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.backdropFilter, style.backgroundColor, style.borderRadius, style.overflow];
    }),
  ).toEqual(['blur(20px)', 'rgba(0, 0, 0, 0.8)', '20px', 'hidden']);
  await expect(bar.getByText('|')).toHaveCSS('color', 'rgba(255, 255, 255, 0.1)');
  // 48 × 48 targets spaced evenly, each icon centred on its button; the wide glyph spills out.
  const back = await page.getByTestId('options-back').boundingBox();
  const save = await page.getByTestId('options-save').boundingBox();
  expect([back?.width, back?.height, save?.width, save?.height]).toEqual([48, 48, 48, 48]);
  // A 48-high button centred in the 50-high bar starts 1 below its top: 620 + 1.
  expect(back?.y).toBe(621);
  // The gap left of the back button equals the gap right of the save button, the bar ending at x
  // 280. Compared loosely because even spacing can give fractions of a pixel.
  expect((back?.x ?? 0) - 80).toBeCloseTo(280 - ((save?.x ?? 0) + 48), 5);
  const backIcon = await page.getByTestId('options-back').locator('img').boundingBox();
  // A 24-wide icon in a 48-wide button sits (48 − 24) / 2 = 12 in, and 621 + 12 gives y 633. The
  // 30-wide save glyph sits 9 in.
  expect(backIcon).toEqual({ x: (back?.x ?? 0) + 12, y: 633, width: 24, height: 24 });
  await expect(saveIcon(page)).toHaveAttribute('data-glyph', 'cloud-download-alt');
  expect(await saveIcon(page).boundingBox()).toEqual({
    x: (save?.x ?? 0) + 9,
    y: 633,
    width: 30,
    height: 24,
  });

  await steadyFling(page, 'left');
  await expectResting(page, 13);
  // Cuts the log at the first line for index 13: bar lines from the opening up to it may name only
  // 12, those after it only 13. Sets drop the repeats, as the number of redraws is not fixed.
  const opened = lines.indexOf(gotoLine(12));
  const changed = lines.indexOf(aindexLine(13));
  const before = lines.slice(opened, changed).filter(isBarLine);
  const after = lines.slice(changed).filter(isBarLine);
  expect(before.length).toBeGreaterThan(0);
  expect(new Set(before)).toEqual(new Set([barLine(12)]));
  expect(after.length).toBeGreaterThan(0);
  expect(new Set(after)).toEqual(new Set([barLine(13)]));
});

test('save downloads the full-size picture on screen, even when the strip moves on before the answer', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await openGrid(page);
  await openPreview(page, 14);
  await expectResting(page, 14);
  await restingPicture(page);
  // The save's request is held until the strip has moved on to the next wallpaper.
  let answer = () => {};
  // The executor runs at once, so `answer` already releases the promise by the time the route can
  // wait on it.
  const held = new Promise<void>((resolve) => {
    answer = resolve;
  });
  // Added only once the preview rests, because it would hold any request for this picture, the
  // preview's own included.
  await page.route(`**${fullSizePath(15)}`, async (route) => {
    await held;
    await route.continue();
  });
  // Listening starts before the tap and is awaited later, so the download cannot slip by
  // unnoticed.
  const download = page.waitForEvent('download');

  await page.getByTestId('options-save').tap();
  // The glyph changes while the request is still held, so it marks a save under way, not one
  // finished.
  await expect(saveIcon(page)).toHaveAttribute('data-glyph', 'check-circle');
  expect((await saveIcon(page).boundingBox())?.height).toBe(30);
  await steadyFling(page, 'left');
  await expectResting(page, 15);
  // The imageId line belongs to a finished save, so none may appear before the answer is released.
  expect(lines.filter((line) => line.startsWith(imageIdPrefix))).toEqual([]);
  answer();

  const file = await download;
  expect(file.suggestedFilename()).toBe('wallpaper-00015.jpg');
  const bytes = await readFile(await file.path());
  // The name alone could be right over the wrong picture; the bytes show that wallpaper 15 was
  // stored, not 16, which is now on screen.
  expect(bytes.equals(renderWallpaperJpeg(15, false))).toBe(true);
  await expect(saveIcon(page)).toHaveAttribute('data-glyph', 'cloud-download-alt');
  // Polled, since these lines may come after the download event. The exact list also fixes their
  // order and rules out a second save.
  await expect
    .poll(() =>
      lines.filter((line) => line.startsWith(savePrefix) || line.startsWith(imageIdPrefix)),
    )
    .toEqual([
      expect.stringMatching(
        new RegExp(`^${savePrefix}http://127\\.0\\.0\\.1:\\d+${fullSizePath(15)}$`),
      ),
      `${imageIdPrefix}wallpaper-00015.jpg`,
    ]);
  await expect(page.getByText(saveFailedMessage)).toHaveCount(0);
});

test('save after a fling stores the wallpaper now on screen', async ({ page }) => {
  const lines = consoleLines(page);
  await openGrid(page);
  await openPreview(page, 18);
  await restingPicture(page);
  // From position 18 to 19, so the save must fetch wallpaper 20 and not 19, the one the preview
  // opened on.
  await steadyFling(page, 'left');
  await expectResting(page, 19);
  await restingPicture(page);
  const download = page.waitForEvent('download');
  await page.getByTestId('options-save').tap();
  const file = await download;
  expect(file.suggestedFilename()).toBe('wallpaper-00020.jpg');
  expect((await readFile(await file.path())).equals(renderWallpaperJpeg(20, false))).toBe(true);
  await expect
    .poll(() => lines.filter((line) => line.startsWith(savePrefix)))
    .toEqual([expect.stringMatching(new RegExp(`${fullSizePath(20)}$`))]);
});

test('a save that fails says so, over a strip and a bar that still answer', async ({ page }) => {
  const errors = consoleErrors(page);
  const lines = consoleLines(page);
  await openGrid(page);
  await openPreview(page, 16);
  await expectResting(page, 16);
  await restingPicture(page);
  // Comes after the picture has loaded, so that the single failure is spent on the save and not on
  // the preview's own request.
  await failNextPicture(page, 17, 500);

  await page.getByTestId('options-save').tap();
  const message = page.getByText(saveFailedMessage);
  await expect(message).toBeVisible();
  // Printed to the console with its reason, never left to escape unhandled.
  await expect.poll(() => errors.some((error) => error.includes('answered 500'))).toBe(true);
  // The attempt is printed before the outcome is known; the imageId line, printed on success, must
  // be missing.
  expect(lines.filter((line) => line.startsWith(savePrefix))).toHaveLength(1);
  expect(lines.filter((line) => line.startsWith(imageIdPrefix))).toEqual([]);

  // The message takes only its own touches: the strip flings and the bar presses beneath it.
  await steadyFling(page, 'left');
  await expectResting(page, 17);
  await expect(saveIcon(page)).toHaveAttribute('data-glyph', 'cloud-download-alt');
  await page.getByTestId('options-back').tap();
  await expect(page.getByTestId('image-preview')).toHaveCount(0);
  // Also passes when the message has left the DOM altogether.
  await expect(message).toBeHidden();
});

test('a swipe on the bar leaves the strip alone, one beside it flings, and back closes the preview', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await openGrid(page);
  await openPreview(page, 19);
  await expectResting(page, 19);

  // From x 270 to 90, all on the bar (x 80 to 280), at its middle height.
  await steadyFling(page, 'left', { y: 645, reach: 90 });
  await expect(page.getByTestId('page-strip')).toHaveAttribute('data-state', 'idle');
  await expectResting(page, 19);

  // The same swipe just above the bar.
  await steadyFling(page, 'left', { y: 612, reach: 90 });
  // At y 612 the swipe runs 8 above the bar's top edge at 620, and the strip moves from 19 to 20.
  await expectResting(page, 20);
  // One index line for both swipes: the one on the bar printed none.
  expect(lines.filter((line) => line.startsWith('-------------------------------aindex'))).toEqual([
    aindexLine(20),
  ]);

  await page.getByTestId('options-back').tap();
  await expect(page.getByTestId('image-preview')).toHaveCount(0);
  await expect(page.getByTestId('content-view')).toBeVisible();
  // The grid still shows the tile the preview was opened from, though the strip had moved on to
  // 20.
  await expect(page.locator('[data-testid="tile"][data-position="19"]')).toBeVisible();
});
