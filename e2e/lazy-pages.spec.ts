import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openGrid } from './helpers';
import { openPreview, restingPicture } from './previewHelpers';

const backAction = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/** The code of the pages that open over the grid: each a chunk of its own. */
const overPageChunk = /\/assets\/(ImagePreviewPage|FavouritesPage)-[\w-]+\.js$/;

/** Script requests from now on. */
function scriptRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') seen.push(new URL(request.url()).pathname);
  });
  return seen;
}

test('the pages over the grid are fetched once it is painted, and a first tap asks for no code', async ({
  page,
}) => {
  const scripts = scriptRequests(page);
  await openGrid(page);
  // Fetched after the grid is up, without a tap.
  await expect.poll(() => scripts.filter((path) => overPageChunk.test(path)).length).toBe(2);
  const before = scripts.length;

  await openPreview(page, 2);
  await restingPicture(page);
  expect(scripts.slice(before)).toEqual([]);
});

test('with the network cut once the grid is painted, a first tap on a cached favourite opens its preview', async ({
  page,
  context,
}) => {
  // A favourite, its picture in the app's cache.
  await openGrid(page);
  await openPreview(page, 3);
  await restingPicture(page);
  await page.getByTestId('preview-heart').tap();
  await expect(page.getByTestId('preview-heart')).toHaveAttribute('aria-pressed', 'true');
  await backAction(page);
  await expect(page.getByTestId('content-view')).toBeVisible();

  // A new start, with nothing from the browser's own cache: the code comes over the network.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const chunksIn = Promise.all([
    page.waitForResponse((response) => /ImagePreviewPage-[\w-]+\.js$/.test(response.url())),
    page.waitForResponse((response) => /FavouritesPage-[\w-]+\.js$/.test(response.url())),
  ]);
  await openGrid(page);
  await chunksIn;
  await context.setOffline(true);
  const scripts = scriptRequests(page);

  await page.getByTestId('menu-button').tap();
  await page.getByTestId('drawer-favourites').tap();
  const favourites = page.getByTestId('favourites-page');
  await expect(favourites).toBeVisible();
  await expect(page.getByTestId('content-view')).toBeHidden();
  await favourites.getByTestId('tile').first().tap();
  await expect(page.getByTestId('image-preview')).toBeVisible();
  const picture = await restingPicture(page);
  await expect(picture).toHaveJSProperty('complete', true);
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(scripts).toEqual([]);
});
