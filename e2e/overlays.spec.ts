import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { consoleLines, openGrid } from './helpers';
import { expectResting, openPreview } from './previewHelpers';

// One overlay at a time: the offer, the actions sheet and the full-screen ads never
// cover one another. These specs look at the ads themselves: nothing closes them by itself.
test.use({ dismissAds: false });

const offer = (page: Page) => page.getByTestId('offer-dialog');
const sheet = (page: Page) => page.getByTestId('actions-sheet');
const interstitial = (page: Page) => page.getByTestId('test-interstitial');

/** Whether the offer has been put up at all (its host comes the moment it opens). */
const offerOpened = (page: Page) =>
  page.evaluate(() => document.querySelector('.offer-dialog-host') !== null);

/** How many simulated full-screen ads are on screen. */
const fullScreenAds = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('.simulated-ad-full').length);

async function adKnobs(page: Page, knobs: { failLoads?: boolean; loadMs?: number }) {
  await page.addInitScript((set) => {
    globalThis.__kazeyomiTestAds = set;
  }, knobs);
}

async function openSheet(page: Page): Promise<void> {
  await page.getByTestId('preview-more').tap();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: 'Share' })).toBeInViewport();
}

test('the offer that falls due while the actions sheet is up waits, and opens over the preview once it has closed', async ({
  page,
}) => {
  // No ad on the tap: only the sheet and the offer.
  await adKnobs(page, { failLoads: true });
  await page.clock.install();
  await openGrid(page);
  await openPreview(page, 2);
  await expectResting(page, 2);
  await openSheet(page);

  await page.clock.fastForward(10_000);
  expect(await offerOpened(page)).toBe(false);
  await expect(sheet(page)).toBeVisible();

  await sheet(page).getByRole('button', { name: 'Cancel' }).tap();
  await expect(sheet(page)).toBeHidden();
  await expect(offer(page)).toBeVisible();
  // Over the preview, which stays beneath it; closing it leaves the preview as it was.
  await expect(page.getByTestId('image-preview')).toBeVisible();
  await page.getByTestId('offer-cancel').tap();
  await expect(offer(page)).toHaveCount(0);
  await expectResting(page, 2);
});

test('an interstitial whose load ends after "More actions" was tapped does not cover the sheet; the next one shows', async ({
  page,
}) => {
  // Loads slow enough that the sheet is up before the tap's ad has come.
  await adKnobs(page, { loadMs: 1500 });
  const lines = consoleLines(page);
  await page.clock.install();
  await openGrid(page);
  // The offer out of the way first.
  await page.clock.fastForward(5_000);
  await page.getByTestId('offer-cancel').tap();
  await expect(offer(page)).toHaveCount(0);

  await openPreview(page, 3);
  await openSheet(page);
  await expect
    .poll(() => lines.includes('InterstitialAd event is AdEvent.loaded'), { timeout: 5_000 })
    .toBe(true);
  // Two frames after the load: the ad would be up by now.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await expect(interstitial(page)).toHaveCount(0);
  expect(lines).not.toContain('InterstitialAd event is AdEvent.opened');
  await expect(sheet(page)).toBeVisible();

  // Dropped for that tap, not held back: closing the sheet brings none.
  await sheet(page).getByRole('button', { name: 'Cancel' }).tap();
  await expect(sheet(page)).toBeHidden();
  await page.clock.fastForward(3_000);
  await expect(interstitial(page)).toHaveCount(0);

  // Taps 2 and 3: the third tap's interstitial comes up as ever.
  for (const tap of [2, 3]) {
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page.getByTestId('image-preview')).toHaveCount(0);
    await openPreview(page, tap);
  }
  await expect(interstitial(page)).toBeVisible({ timeout: 5_000 });
  await interstitial(page).getByTestId('test-ad-close').tap();
  await expect(interstitial(page)).toHaveCount(0);
});

test('the offer waits for the interstitial on screen; then "Watch Ad" brings the video alone', async ({
  page,
}) => {
  await page.clock.install();
  await openGrid(page);
  await openPreview(page, 4);
  await expect(interstitial(page)).toBeVisible();

  // The offer falls due while the ad is up: it waits, so no video can start over the ad.
  await page.clock.fastForward(10_000);
  expect(await offerOpened(page)).toBe(false);
  await interstitial(page).getByTestId('test-ad-close').tap();
  await expect(interstitial(page)).toHaveCount(0);
  await expect(offer(page)).toBeVisible();

  await page.getByTestId('offer-watch-ad').tap();
  const video = page.getByTestId('test-rewarded');
  await expect(video).toBeVisible();
  expect(await fullScreenAds(page)).toBe(1);
  await video.getByTestId('test-ad-close').tap();
  await expect(video).toHaveCount(0);
  await expect(page.getByTestId('image-preview')).toBeVisible();
});
