import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { consoleLines, openGrid } from './helpers';
import { expectResting, openPreview } from './previewHelpers';

// The browser's simulated banner is reported like the real one: its size as it
// goes up, 0 × 0 when its load fails. The pages lay their bottom controls out
// from those reports; the 360 × 740 screen has no insets.

const screenHeight = 740;

async function bottomOf(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  return Math.round(box.y + box.height);
}

/** Waits for the sheet to come to rest: its "Cancel" stops moving. */
async function cancelAtRest(page: Page): Promise<number> {
  const cancel = page.getByTestId('actions-sheet').getByRole('button', { name: 'Cancel' });
  await expect(cancel).toBeVisible();
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const now = await bottomOf(cancel);
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  return last;
}

const cases = [
  {
    name: 'the banner up: every bottom control lies above its 50 px',
    failLoads: false,
    bannerLine: 'BannerAd event is AdEvent.loaded',
    bodyBottom: screenHeight - 50,
    cancelBottom: screenHeight - 50,
  },
  {
    name: 'the banner failed: its strip is given back; the options bar keeps its 70',
    failLoads: true,
    bannerLine: 'BannerAd event is AdEvent.failedToLoad',
    bodyBottom: screenHeight,
    cancelBottom: screenHeight,
  },
];

for (const { name, failLoads, bannerLine, bodyBottom, cancelBottom } of cases) {
  test(name, async ({ page }) => {
    if (failLoads) {
      await page.addInitScript(() => {
        globalThis.__kazeyomiTestAds = { failLoads: true };
      });
    }
    const lines = consoleLines(page);
    await openGrid(page);
    await expect.poll(() => lines.includes(bannerLine)).toBe(true);

    await expect.poll(() => bottomOf(page.locator('.main-body'))).toBe(bodyBottom);

    await openPreview(page, 3);
    await expectResting(page, 3);
    // 20 above the banner's top: 70 above the screen's bottom, with no insets.
    expect(await bottomOf(page.getByTestId('options-bar'))).toBe(screenHeight - 70);

    await page.getByTestId('preview-more').tap();
    expect(await cancelAtRest(page)).toBe(cancelBottom);

    const banner = page.getByTestId('test-banner');
    if (!failLoads) {
      // Nothing of the sheet's or the bar's lies under the ad.
      const ad = await banner.boundingBox();
      expect(ad?.y).toBe(screenHeight - 50);
      const sheetButtons = page.getByTestId('actions-sheet').getByRole('button');
      for (const button of await sheetButtons.all()) {
        expect(await bottomOf(button)).toBeLessThanOrEqual(ad?.y ?? 0);
      }
    } else {
      await expect(banner).toHaveCount(0);
    }
  });
}
