import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openGrid } from './helpers';
import { consoleErrors, entriesPerPage, fullSizePath, ownWallpapers } from './networkHelpers';
import {
  copiedAddresses,
  copyInsteadOfSharing,
  expectResting,
  openPreview,
  restingPicture,
} from './previewHelpers';

// What cannot be had is an outcome the page shows, never a rejection that escapes (the
// fixtures fail every spec on one). The pictures are bent by this page's own routes only.

const saveFailed = 'The wallpaper could not be saved.';
const shareFailed = 'The wallpaper could not be shared.';
const card = (page: Page) => page.getByTestId('strip-page').getByTestId('preview-loading-card');

async function share(page: Page): Promise<void> {
  await page.getByTestId('preview-more').tap();
  const entry = page.getByTestId('actions-sheet').getByRole('button', { name: 'Share' });
  await expect(entry).toBeInViewport();
  await entry.tap();
  await expect(page.getByTestId('actions-sheet')).toBeHidden();
}

const unusable = [
  { what: 'a relative address', thumbnail: 'src="/w/thumb-rel.png"', fullSize: '/w/rel.png' },
  { what: 'a javascript: address', thumbnail: 'src="javascript:void(0)"', fullSize: 'javascript:' },
  { what: 'no address at all', thumbnail: '', fullSize: 'null' },
];
for (const { what, thumbnail, fullSize } of unusable) {
  test(`an entry with ${what}: its card stays, Save and Share say they failed, nothing is asked for`, async ({
    page,
  }) => {
    await copyInsteadOfSharing(page);
    // Listing page 6 with its first thumbnail's address replaced.
    await page.route('**/by-category/3?page=1', async (route) => {
      const answer = await route.fetch({
        url: route
          .request()
          .url()
          .replace(/page=1$/, 'page=6'),
      });
      const body = (await answer.text()).replace(
        /(<img class="img-responsive lazy") src="[^"]*"/,
        `$1 ${thumbnail}`,
      );
      await route.fulfill({ response: answer, body });
    });
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes(fullSize)) asked.push(request.url());
    });
    const errors = consoleErrors(page);
    await openGrid(page);
    await openPreview(page, 0);
    await expectResting(page, 0);
    await expect(card(page)).toBeVisible();
    await expect(page.getByTestId('strip-page').locator('img')).toHaveCount(0);
    // The reason is printed, not left to escape.
    await expect.poll(() => errors.some((error) => error.includes(fullSize))).toBe(true);

    await page.getByTestId('options-save').tap();
    await expect(page.getByText(saveFailed)).toBeVisible();
    await share(page);
    await expect(page.getByText(shareFailed)).toBeVisible();
    await expect(card(page)).toBeVisible();
    expect(asked).toEqual([]);
    expect(await copiedAddresses(page)).toEqual([]);
  });
}

test('a share while the picture hangs gives the address at once, and the download given up 30 s later escapes nowhere', async ({
  page,
}) => {
  await copyInsteadOfSharing(page);
  const wallpaper = await ownWallpapers(page, 6);
  // Its picture never answers.
  await page.route(`**${fullSizePath(wallpaper(0))}`, () => {});
  const errors = consoleErrors(page);
  await page.clock.install();
  await openGrid(page);
  await openPreview(page, 0);
  await expectResting(page, 0);
  await share(page);
  await expect(page.getByTestId('preview-message')).toContainText('Link copied.');
  expect(await copiedAddresses(page)).toEqual([
    expect.stringMatching(`${fullSizePath(wallpaper(0))}$`),
  ]);

  // The download is given up at its 30 s: the card stays, the reason goes to the console.
  await page.clock.runFor(30_000);
  await expect
    .poll(() => errors.some((error) => error.includes('no full answer within 30000 ms')))
    .toBe(true);
  await expect(card(page)).toBeVisible();
});

test('offline, a save says it failed and the picture fetch shows the card, with nothing unhandled', async ({
  page,
  context,
}) => {
  // Routed, so the browser's HTTP cache cannot answer for the network.
  await ownWallpapers(page, 6);
  await openGrid(page);
  await openPreview(page, 0);
  await restingPicture(page);
  await context.setOffline(true);

  // Not yet kept by the browser: the save fetches the picture again and fails.
  await page.getByTestId('options-save').tap();
  await expect(page.getByText(saveFailed)).toBeVisible();
  // A wallpaper not seen yet: its picture cannot come, and its card stays.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.getByTestId('image-preview')).toHaveCount(0);
  // Far from the wallpapers fetched ahead (the strip wraps round: 1 and 23 beside 0).
  await openPreview(page, entriesPerPage / 2);
  await expectResting(page, entriesPerPage / 2);
  await expect(card(page)).toBeVisible();
  await context.setOffline(false);
  await restingPicture(page);
});
