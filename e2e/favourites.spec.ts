import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { consoleLines, openGrid, touchDrag } from './helpers';
import { expectResting, gotoLine, openPreview, restingPicture } from './previewHelpers';

const backAction = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
const favouritesPage = (page: Page) => page.getByTestId('favourites-page');
const favouriteTiles = (page: Page) => favouritesPage(page).getByTestId('tile');
const emptyLine = 'No favourites yet. Tap the heart on a wallpaper to keep it here.';

/** The wallpaper number the favourites page's tile at `position` shows. */
async function favouriteNumber(page: Page, position: number): Promise<number> {
  const image = favouritesPage(page).locator(
    `[data-testid="tile"][data-position="${position}"] img`,
  );
  await expect(image).toHaveAttribute('src', /\.jpg$/);
  return Number(/(\d+)\.jpg$/.exec((await image.getAttribute('src')) ?? '')?.[1]);
}

/** From the grid: the drawer, then its "Favourites", until the page is on top and takes touches. */
async function openFavourites(page: Page): Promise<void> {
  await page.getByTestId('menu-button').tap();
  const entry = page.getByTestId('drawer-favourites');
  await expect(entry).toBeInViewport();
  await entry.tap();
  await expect(favouritesPage(page)).toBeVisible();
  // The push is over once the nav has hidden the main page.
  await expect(page.getByTestId('content-view')).toBeHidden();
}

/** Favourites the wallpapers at these grid positions, one after another, from their previews. */
async function favourite(page: Page, positions: number[]): Promise<void> {
  for (const position of positions) {
    await openPreview(page, position);
    await restingPicture(page);
    await page.getByTestId('preview-heart').tap();
    await expect(page.getByTestId('preview-heart')).toHaveAttribute('aria-pressed', 'true');
    await backAction(page);
    await expect(page.getByTestId('image-preview')).toHaveCount(0);
    await expect(page.getByTestId('content-view')).toBeVisible();
  }
}

test('the drawer opens the favourites page, empty at first; back returns to the grid', async ({
  page,
}) => {
  await openGrid(page);
  await page.getByTestId('menu-button').tap();
  // Below the store button.
  const store = await page.getByTestId('store-button').boundingBox();
  const entry = await page.getByTestId('drawer-favourites').boundingBox();
  expect(entry?.y).toBeGreaterThan((store?.y ?? 0) + (store?.height ?? 0));
  await page.getByTestId('drawer-favourites').tap();
  await expect(favouritesPage(page)).toBeVisible();
  await expect(favouritesPage(page).getByText(emptyLine, { exact: true })).toBeVisible();
  await expect(favouriteTiles(page)).toHaveCount(0);

  await backAction(page);
  await expect(favouritesPage(page)).toHaveCount(0);
  await expect(page.getByTestId('content-view')).toBeVisible();
  // The drawer was shut as the page came over it.
  await expect(page.getByTestId('drawer-list')).toBeHidden();
});

test('favourites show newest first, a tap opens the preview over them, and back goes back twice', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await openGrid(page);
  await favourite(page, [3, 9]);
  await openFavourites(page);

  await expect(favouriteTiles(page)).toHaveCount(2);
  expect([await favouriteNumber(page, 0), await favouriteNumber(page, 1)]).toEqual([10, 4]);
  // The main page's geometry: 2 columns of 171 × 285 on a 360-wide screen.
  const first = await favouriteTiles(page).first().boundingBox();
  expect([first?.width, first?.height]).toEqual([171, 285]);

  await favouriteTiles(page).nth(1).tap();
  await expect(page.getByTestId('image-preview')).toBeVisible();
  await expectResting(page, 1);
  await expect(page.getByTestId('strip-page').locator('.preview-page')).toHaveAttribute(
    'data-address',
    /\/images\/wallpaper-00004\.jpg$/,
  );
  // A thumbnail tap like any: its line, then the ad step on the run's one counter (its third tap).
  const tap = lines.lastIndexOf(gotoLine(1));
  expect(lines.slice(tap, tap + 2)).toEqual([gotoLine(1), 'isNoAds: false']);

  await backAction(page);
  await expect(page.getByTestId('image-preview')).toHaveCount(0);
  await expect(favouritesPage(page)).toBeVisible();
  await backAction(page);
  await expect(favouritesPage(page)).toHaveCount(0);
  await expect(page.getByTestId('content-view')).toBeVisible();
});

test('a favourite taken out in a preview opened from the page leaves it when the preview closes', async ({
  page,
}) => {
  await openGrid(page);
  await favourite(page, [2, 4]);
  await openFavourites(page);
  await favouriteTiles(page).first().tap();
  await expect(page.getByTestId('image-preview')).toBeVisible();

  await page.getByTestId('preview-heart').tap();
  await expect(page.getByTestId('preview-heart')).toHaveAttribute('aria-pressed', 'false');
  // Still there beneath the open preview.
  await expect(favouriteTiles(page)).toHaveCount(2);

  await page.getByTestId('options-back').tap();
  await expect(page.getByTestId('image-preview')).toHaveCount(0);
  await expect(favouriteTiles(page)).toHaveCount(1);
  expect(await favouriteNumber(page, 0)).toBe(3);

  // And after a reload.
  await page.reload();
  await openGrid(page);
  await openFavourites(page);
  await expect(favouriteTiles(page)).toHaveCount(1);
});

test('a favourite opened once opens again with the network off, from the disk cache', async ({
  page,
  context,
}) => {
  await openGrid(page);
  await favourite(page, [6]);
  await context.setOffline(true);

  await openFavourites(page);
  await expect(favouriteTiles(page)).toHaveCount(1);
  await favouriteTiles(page).first().tap();
  await expect(page.getByTestId('image-preview')).toBeVisible();
  const picture = await restingPicture(page);
  // The picture itself, 1080 × 1920 at the screen's 740 px, not the loading card.
  expect((await picture.boundingBox())?.height).toBeCloseTo(740, 0);
  await expect(page.getByTestId('strip-page').getByTestId('preview-loading-card')).toBeHidden();
});

test('a swipe in from the left edge over the favourites page and the preview opens no drawer', async ({
  page,
}) => {
  const drawerOpen = () =>
    page
      .getByTestId('drawer')
      .evaluate((menu) => (menu as unknown as { isOpen(): Promise<boolean> }).isOpen());
  await openGrid(page);
  await favourite(page, [1]);
  await openFavourites(page);
  await touchDrag(page, { x: 5, y: 300 }, { x: 250, y: 300 }, 20, 10);
  await favouriteTiles(page).first().tap();
  await expect(page.getByTestId('image-preview')).toBeVisible();
  await touchDrag(page, { x: 5, y: 300 }, { x: 250, y: 300 }, 20, 10);

  // Each back action closes a page, not a drawer opened unseen beneath them.
  await backAction(page);
  await expect(page.getByTestId('image-preview')).toHaveCount(0);
  await backAction(page);
  await expect(favouritesPage(page)).toHaveCount(0);
  expect(await drawerOpen()).toBe(false);
  // On top again, the grid's drawer opens from the edge as before.
  await touchDrag(page, { x: 5, y: 300 }, { x: 250, y: 300 }, 20, 10);
  await expect.poll(drawerOpen).toBe(true);
});
