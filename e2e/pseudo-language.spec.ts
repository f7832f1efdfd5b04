import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openGrid, touchFinger } from './helpers';
import {
  auditScreen,
  catalogue,
  cataloguePatterns,
  expectFromCatalogue,
  openDrawer,
  outsideCatalogue,
} from './i18nHelpers';
import { openPreview } from './previewHelpers';

const patterns = cataloguePatterns();
const expectAllFromCatalogue = (page: Page, screen: string) =>
  expectFromCatalogue(page, patterns, screen);

/** Waits until nothing on the page moves any more (transitions, sheets sliding in). */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        document.getAnimations().every((animation) => animation.playState !== 'running'),
      ),
    )
    .toBe(true);
}

test.use({ locale: 'en-XA' });

test('every screen speaks only the catalogue, nothing clipped: splash, grid, drawer, preview, sheets, toasts, favourites', async ({
  page,
}) => {
  // No share sheet here: the address goes to the clipboard, and the page says so.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
    Object.defineProperty(Navigator.prototype, 'clipboard', {
      configurable: true,
      value: { writeText: async () => {} },
    });
  });
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expectAllFromCatalogue(page, 'splash');

  await openGrid(page);
  await settled(page);
  await expectAllFromCatalogue(page, 'grid');

  await openDrawer(page);
  await settled(page);
  await expectAllFromCatalogue(page, 'drawer');

  await page.getByTestId('drawer-favourites').tap();
  await expect(page.getByTestId('favourites-page')).toBeVisible();
  await settled(page);
  await expectAllFromCatalogue(page, 'favourites, none yet');
  await page.getByTestId('favourites-back').tap();
  await expect(page.getByTestId('favourites-page')).toHaveCount(0);

  await openPreview(page, 0);
  await settled(page);
  await expectAllFromCatalogue(page, 'preview');
  await page.getByTestId('preview-heart').tap();
  await page.getByTestId('preview-more').tap();
  await expect(page.getByTestId('actions-sheet')).toBeVisible();
  await settled(page);
  await expectAllFromCatalogue(page, 'actions sheet');
  await page.getByTestId('action-share').tap();
  await expect(page.getByTestId('preview-message')).toBeVisible();
  await settled(page);
  await expectAllFromCatalogue(page, 'toast');
  await page.getByTestId('options-back').tap();
  await expect(page.getByTestId('image-preview')).toHaveCount(0);

  await openDrawer(page);
  await page.getByTestId('drawer-favourites').tap();
  await expect(page.getByTestId('favourites-page').getByTestId('tile')).toHaveCount(1);
  await settled(page);
  await expectAllFromCatalogue(page, 'favourites');
});

test.describe('the offer', () => {
  test.use({ dismissAds: false });

  test('speaks only the catalogue, nothing clipped', async ({ page }) => {
    await page.clock.install();
    await openGrid(page);
    await page.clock.fastForward(5_000);
    await expect(page.getByTestId('offer-dialog')).toBeVisible();
    await expectAllFromCatalogue(page, 'offer');
  });
});

/** Polls until the screen's faults are gone: for screens where a spinner never stops turning. */
async function expectAllFromCatalogueOnceAtRest(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(auditScreen, [patterns, outsideCatalogue] as [string[], string[]]))
    .toEqual([]);
}

test('a pull and the reload it brings speak only the catalogue, nothing clipped', async ({
  page,
}) => {
  await openGrid(page);
  // The reload held back, so its loading view stays up to be looked at.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/by-category/3?page=1', async (route) => {
    await held;
    await route.continue();
  });
  // The hourglass shows only while the pull settles (a quarter second): its name is taken
  // as it comes.
  await page.evaluate(() => {
    const names = window as unknown as { kzPullName?: string | null };
    new MutationObserver(() => {
      const spinner = document.querySelector('[data-testid="pull-spinner"]');
      if (spinner !== null) names.kzPullName ??= spinner.getAttribute('aria-label');
    }).observe(document, { childList: true, subtree: true });
  });
  const finger = await touchFinger(page, { x: 180, y: 200 });
  await finger.moveTo(180, 350);
  await finger.lift();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { kzPullName?: string }).kzPullName))
    .toBe(catalogue('en-XA')['common.refreshing']);
  await expect(page.getByTestId('loading-view')).toBeVisible();
  await expectAllFromCatalogueOnceAtRest(page);
  release();
  await expect(page.getByTestId('tile').first()).toBeVisible();
});

test('the offline block speaks only the catalogue, nothing clipped', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await context.setOffline(true);
  await expect(page.getByTestId('offline-block')).toBeVisible({ timeout: 10_000 });
  // The loading card's spinner turns for good, so nothing says the page is at rest: the
  // faults must be gone once the main page's transition is over.
  await expectAllFromCatalogueOnceAtRest(page);
});
