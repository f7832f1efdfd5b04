import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openGrid } from './helpers';
import { bendPictures, fullSizePath, ownWallpapers, pictureRequests } from './networkHelpers';
import { expectResting, fling, openPreview, restingPicture } from './previewHelpers';

// Listing page 2 is this file's own: its wallpapers (25 to 48) are bent by no other spec.
// Wallpapers 27, 35 and 43 (positions 2, 10 and 18) are the landscape ones, 1920 wide.

const pictureWidth = (page: Page, entry: number) =>
  page
    .locator(`[data-testid="strip-page"][data-entry="${entry}"] img`)
    .evaluate((img: HTMLImageElement) => img.naturalWidth);

test('the next wallpaper, fetched ahead while the strip rests, is on screen as the swipe lands', async ({
  page,
}) => {
  const wallpaper = await ownWallpapers(page, 2);
  // Far slower than a swipe: a picture fetched only when its page comes into view would show late.
  const latency = 3000;
  await bendPictures(page, { latency, numbers: [4, 5, 6].map(wallpaper) });
  await openGrid(page);
  const ahead = page.waitForResponse((response) =>
    response.url().endsWith(fullSizePath(wallpaper(5))),
  );
  await openPreview(page, 4);
  await restingPicture(page);
  // Asked for once the resting picture is in, and in by now.
  await ahead;
  await page.waitForLoadState('networkidle');
  const asked = await pictureRequests(page, wallpaper(5));

  await fling(page, 'left');
  await expectResting(page, 5);
  await expect(page.locator('[data-testid="strip-page"][data-entry="5"] img')).toBeVisible({
    timeout: latency / 3,
  });
  await expect(page.getByTestId('preview-loading-card')).toBeHidden();
  expect(await pictureRequests(page, wallpaper(5))).toBe(asked);
});

test('a picture fetched ahead that the flings outrun is never shown on the page where they stop', async ({
  page,
}) => {
  const wallpaper = await ownWallpapers(page, 2);
  await openGrid(page);
  // The landscape wallpaper at position 10 is held until the strip has flown past it.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const late: Promise<unknown>[] = [];
  await page.route(`**${fullSizePath(wallpaper(10))}`, async (route) => {
    late.push(route.request().response());
    await held;
    // Abandoned meanwhile, perhaps.
    await route.continue().catch(() => {});
  });
  await openPreview(page, 9);
  await restingPicture(page);
  for (const position of [10, 11, 12]) {
    await fling(page, 'left');
    await expectResting(page, position);
  }
  await restingPicture(page);
  release();
  await Promise.all(late);
  // The portrait wallpaper on screen stays; the late landscape answer went nowhere.
  expect(await pictureWidth(page, 12)).toBe(1080);
  await expect(page.locator('[data-testid="strip-page"] img')).toHaveCount(1);

  // Its own page, come back to, gets it.
  await fling(page, 'right');
  await expectResting(page, 11);
  await fling(page, 'right');
  await expectResting(page, 10);
  await restingPicture(page);
  expect(await pictureWidth(page, 10)).toBe(1920);
});
