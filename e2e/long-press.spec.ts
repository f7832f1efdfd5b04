import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { consoleLines, touchFinger } from './helpers';
import {
  actionsSheet,
  expectResting,
  expectSheetUp,
  isPageChange,
  openRestingPreview,
  restingPicture,
  steadyFling,
} from './previewHelpers';
import { doubleTap, expectZoom } from './zoomHelpers';

const sheet = actionsSheet;

/**
 * A finger's lift followed by no click, as on a phone, whose long press is a
 * gesture of its own: the touch's end is cancelled, so the browser makes no
 * click of it. Pointer events still arrive.
 */
function noClickAfterLifts(page: Page): Promise<void> {
  return page.evaluate(() => {
    window.addEventListener('touchend', (event) => event.preventDefault(), {
      capture: true,
      passive: false,
    });
  });
}

/** Before the app loads: counts the browser's own clicks, before the app can see them. */
async function countClicks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { kzClicks: number };
    w.kzClicks = 0;
    window.addEventListener('click', (event) => event.isTrusted && w.kzClicks++, true);
  });
}
const clicks = (page: Page) =>
  page.evaluate(() => (window as unknown as { kzClicks: number }).kzClicks);
const resetClicks = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { kzClicks: number }).kzClicks = 0;
  });

test.describe('a long press on the picture', () => {
  // Held still: the strip's capture of the finger is never granted (no move came), so its
  // lift lands on the sheet. Trembling: the strip has the finger when the sheet opens.
  for (const { hold, click } of [
    { hold: 'still', click: true },
    { hold: 'still', click: false },
    { hold: 'trembling', click: true },
    { hold: 'trembling', click: false },
  ] as const) {
    test(`held ${hold} for 1.5 s and lifted ${click ? 'with' : 'without'} a click: the sheet stays up, then the strip flings and zooms`, async ({
      page,
    }) => {
      const lines = consoleLines(page);
      await countClicks(page);
      await openRestingPreview(page, 8);
      await resetClicks(page);
      if (!click) await noClickAfterLifts(page);

      const downAt = Date.now();
      const finger = await touchFinger(page, { x: 180, y: 360 });
      if (hold === 'trembling') {
        for (const { x, y } of [
          { x: 183, y: 362 },
          { x: 178, y: 359 },
          { x: 181, y: 363 },
          { x: 180, y: 360 },
        ]) {
          await finger.moveTo(x, y, 2, 40);
        }
      }
      await expectSheetUp(page);
      // Held on to 1.5 s, well past the delay, as a user does who waits for something to happen.
      await page.waitForTimeout(Math.max(0, downAt + 1500 - Date.now()));
      await finger.lift();
      // The lift's click, where one comes, has come (and been kept from the sheet) by now.
      await expect.poll(() => clicks(page)).toBe(click ? 1 : 0);
      await expectSheetUp(page);
      await expect(sheet(page).getByRole('button', { name: 'Cancel' })).toBeVisible();
      await expectResting(page, 8);
      expect(lines.filter(isPageChange)).toEqual([]);

      await sheet(page).getByRole('button', { name: 'Cancel' }).tap();
      await expect(sheet(page)).toBeHidden();
      await steadyFling(page, 'left');
      await expectResting(page, 9);
      expect(lines.filter(isPageChange)).toEqual(['-------------------------------aindex : 9']);
      await restingPicture(page);
      await doubleTap(page, { x: 180, y: 360 });
      await expectZoom(page, 2.5);
    });
  }

  test('opens 500 ms after the finger came down, not at the double tap’s 300', async ({ page }) => {
    await openRestingPreview(page, 4);
    // Both moments on the page's own clock: how late the test looks does not matter.
    await page.evaluate(() => {
      const w = window as unknown as { kzDown: number; kzOpened: number };
      window.addEventListener('pointerdown', (event) => (w.kzDown = event.timeStamp), true);
      document.addEventListener(
        'ionActionSheetWillPresent',
        () => (w.kzOpened = performance.now()),
        true,
      );
    });
    const finger = await touchFinger(page, { x: 180, y: 360 });
    await expectSheetUp(page);
    await finger.lift();
    const delay = await page.evaluate(() => {
      const w = window as unknown as { kzDown: number; kzOpened: number };
      return w.kzOpened - w.kzDown;
    });
    expect(delay).toBeGreaterThanOrEqual(500);
  });
});
