/*
 * Runs the app under different browser locales and checks its texts and its layout direction. The
 * Japanese and Arabic walks hand one catalogue, a flat map of dotted keys to texts, to
 * walkMainPaths, which compares the screens with it from grid to preview, back, and through the
 * drawer to the favourites. Further Arabic tests measure positions and swipe to see the layout
 * mirrored. The loop over ten locales turns the catalogue into patterns instead and audits
 * whatever text is on screen at three moments.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openGrid, touchDrag } from './helpers';
import { catalogue, cataloguePatterns, expectFromCatalogue, openDrawer } from './i18nHelpers';
import { expectResting, fling, openPreview, restingPicture } from './previewHelpers';

/** The main paths in one language: grid, drawer, preview with its save and heart, favourites. */
async function walkMainPaths(page: Page, text: Record<string, string>): Promise<void> {
  await openGrid(page);
  await expect(page.getByText(text['main.heading'] as string, { exact: true })).toBeVisible();
  await expect(page.getByText(text['main.subtitle'] as string, { exact: true })).toBeVisible();
  await expect(page.getByTestId('more-button')).toHaveText(text['main.more'] as string);
  await expect(page.getByTestId('menu-button')).toHaveAccessibleName(
    text['main.openMenu'] as string,
  );

  await openPreview(page, 0);
  await expect(page.getByTestId('options-back')).toHaveAccessibleName(
    text['common.back'] as string,
  );
  await expect(page.getByTestId('options-save')).toHaveAccessibleName(
    text['preview.save'] as string,
  );
  // The wait is set up before the tap and awaited after it: a download that started at once would
  // otherwise be missed.
  const download = page.waitForEvent('download');
  await page.getByTestId('options-save').tap();
  await download;
  await page.getByTestId('preview-heart').tap();
  await expect(page.getByTestId('preview-heart')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('preview-more').tap();
  // The sheet offers removal because the heart was pressed just before; the aria-pressed check
  // makes sure that state is in before the sheet opens.
  await expect(page.getByTestId('action-favourite')).toHaveText(
    text['preview.removeFavourite'] as string,
  );
  await page.getByTestId('action-cancel').tap();
  await expect(page.getByTestId('actions-sheet')).toBeHidden();
  await page.getByTestId('options-back').tap();
  await expect(page.getByTestId('content-view')).toBeVisible();
  // The pop transition is over once the preview has left the DOM.
  await expect(page.getByTestId('image-preview')).toHaveCount(0);

  await page.getByTestId('menu-button').tap();
  await expect(page.getByTestId('drawer-list')).toBeInViewport();
  await expect(page.getByTestId('drawer-prompt')).toHaveText(text['drawer.prompt'] as string);
  await page.getByTestId('drawer-favourites').tap();
  // Later lookups stay within this page, since the main grid's tiles carry the same test id.
  const favourites = page.getByTestId('favourites-page');
  await expect(
    favourites.getByText(text['favourites.title'] as string, { exact: true }),
  ).toBeVisible();
  // The one tile is the wallpaper hearted above, so the walk needs to start with no favourites
  // stored.
  await expect(favourites.getByTestId('tile')).toHaveCount(1);
}

test.describe('in Japanese', () => {
  test.use({ locale: 'ja-JP' });

  test('the grid, the preview, saving and the favourites speak Japanese', async ({ page }) => {
    await walkMainPaths(page, catalogue('ja'));
    await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  });
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG' });

  test('the main paths speak Arabic, laid out right to left', async ({ page }) => {
    await walkMainPaths(page, catalogue('ar'));
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  });

  test('the layout mirrors: the menu button, the first tile and the drawer at the right', async ({
    page,
  }) => {
    const text = catalogue('ar');
    await openGrid(page);
    const menu = await page.getByTestId('menu-button').boundingBox();
    // The button's right edge meets the 360 px screen's: at 48 px wide, its x must be about 312. A
    // missing box counts as 0 and fails.
    expect((menu?.x ?? 0) + (menu?.width ?? 0)).toBeCloseTo(360, 0);
    const first = await page.locator('[data-testid="tile"][data-position="0"]').boundingBox();
    const second = await page.locator('[data-testid="tile"][data-position="1"]').boundingBox();
    expect(first?.x ?? 0).toBeGreaterThan(second?.x ?? 0);

    // The drawer's edge swipe is at the right edge, and the drawer comes from there.
    await touchDrag(page, { x: 356, y: 400 }, { x: 100, y: 400 }, 20, 10);
    const panel = page.getByTestId('drawer-list');
    await expect(panel).toBeInViewport();
    await expect(page.getByTestId('drawer-prompt')).toHaveText(text['drawer.prompt'] as string);
    // The panel counts as in view while still sliding, so its right edge is polled until it
    // settles at 360; a missing box gives undefined and is tried again.
    await expect
      .poll(async () => {
        const box = await panel.boundingBox();
        return box === null ? undefined : Math.round(box.x + box.width);
      })
      .toBe(360);
    await page.screenshot({ path: '/work/wt/i18n-shots/ar-drawer.png' });
  });

  test('the preview mirrors: a swipe towards the reading direction brings the next wallpaper', async ({
    page,
  }) => {
    await openGrid(page);
    await page.screenshot({ path: '/work/wt/i18n-shots/ar-grid.png' });
    await openPreview(page, 1);
    await expectResting(page, 1);
    const corner = await page.getByTestId('preview-more').boundingBox();
    // Mirrored, the button sits in the left half, below 180 of 360 px. A missing box falls back to
    // 360, which fails.
    expect(corner?.x ?? 360).toBeLessThan(180);
    // The finger goes right: the page on its left comes in, the next one.
    await fling(page, 'right');
    await expectResting(page, 2);
    await fling(page, 'left');
    await expectResting(page, 1);
    await restingPicture(page);
    await page.screenshot({ path: '/work/wt/i18n-shots/ar-preview.png' });
  });
});

// Every language's texts on the screens a new user meets first: all from its catalogue, none
// clipped (the pseudo-language spec walks every screen with longer texts still).
for (const locale of ['ja', 'ko', 'zh-CN', 'zh-TW', 'es', 'pt-BR', 'id', 'fr', 'de', 'ar']) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale, dismissAds: false });

    test('the grid, the drawer and the offer: texts from the catalogue, none clipped', async ({
      page,
    }) => {
      // Installed before the app loads, so that the page's timers run on this clock and can be
      // advanced below.
      await page.clock.install();
      await openGrid(page);
      // The page's own lang, not the locale, picks the catalogue: it is the name of the JSON file
      // read, so a tag without a file throws.
      const language = await page.evaluate(() => document.documentElement.lang);
      const patterns = cataloguePatterns(language);
      await expectFromCatalogue(page, patterns, 'grid');
      await openDrawer(page);
      await expectFromCatalogue(page, patterns, 'drawer');
      await page.getByTestId('drawer-list').press('Escape');
      // Jumps the page's clock 5 s ahead, so the offer's delay need not be waited out in real
      // time.
      await page.clock.fastForward(5_000);
      await expect(page.getByTestId('offer-dialog')).toBeVisible();
      await expectFromCatalogue(page, patterns, 'offer');
    });
  });
}
