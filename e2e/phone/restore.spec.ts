// A run the system rebuilt (the activity recreated, the renderer lost) comes back where the
// user was, with the pages beneath in their order, from what the app kept.
import { consoleLines } from '../helpers';
import { expectResting, openPreview, restingPicture } from '../previewHelpers';
import { recreateActivity } from './fakes/kazeyomi';
import { expect, launchToGrid, test } from './fixtures';

const favouritesPage = (page: import('@playwright/test').Page) =>
  page.getByTestId('favourites-page');

test('a preview opened from the favourites comes back over them; back goes through both pages to the kept grid', async ({
  page,
  phone,
}) => {
  const lines = consoleLines(page);
  await launchToGrid(phone, page);
  await openPreview(page, 3);
  await restingPicture(page);
  await page.getByTestId('preview-heart').tap();
  await expect(page.getByTestId('preview-heart')).toHaveAttribute('aria-pressed', 'true');
  await phone.pressBack();
  // The preview is gone once its closing transition is over: the drawer is the main page's again.
  await expect(page.getByTestId('image-preview')).toHaveCount(0);
  await page.getByTestId('menu-button').tap();
  await expect(page.getByTestId('drawer-favourites')).toBeInViewport();
  await page.getByTestId('drawer-favourites').tap();
  await expect(favouritesPage(page).getByTestId('tile')).toHaveCount(1);
  await favouritesPage(page).getByTestId('tile').tap();
  await expectResting(page, 0);
  await restingPicture(page);
  expect(lines.filter((line) => line.startsWith('***finalSearchUrl'))).toHaveLength(1);

  const fromRestart = lines.length;
  await recreateActivity(phone);
  await expect(page.getByTestId('image-preview')).toBeVisible();
  await expectResting(page, 0);
  await expect(page.locator('.preview-page[data-address$="wallpaper-00004.jpg"]')).toHaveCount(1);
  await restingPicture(page);
  await expect(page.locator('#boot')).toHaveCount(0);
  await expect(page.getByTestId('offer-dialog')).toHaveCount(0);

  // Nothing was tapped and nothing fetched: the grid's entries were kept.
  const after = lines.slice(fromRestart);
  expect(
    after.filter((line) => /^\*\*\*finalSearchUrl|^isNoAds|_gotoImagePreview/.test(line)),
  ).toEqual([]);
  expect(after).toContain('-----------------_imageOptionsBar aindex: 0');

  await phone.pressBack();
  // Once the preview's closing transition is over, the favourites page is on top again.
  await expect(page.getByTestId('image-preview')).toHaveCount(0);
  await expect(favouritesPage(page)).toBeVisible();
  await expect(favouritesPage(page).getByTestId('tile')).toHaveCount(1);
  await phone.pressBack();
  await expect(favouritesPage(page)).toHaveCount(0);
  await expect(page.getByTestId('content-view')).toBeVisible();
  await expect(page.getByTestId('tile').first()).toBeVisible();
  expect(phone.events).not.toContain('minimized');
});
