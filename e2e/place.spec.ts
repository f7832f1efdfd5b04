/*
 * Reads the app's stored place straight from localStorage, where one key holds the place and a
 * second one the grid's entries. The first test seeds both before the app starts and expects them
 * to be emptied; the second follows the place while a preview is opened, flung and closed. Writes
 * happen some time after the action on screen, so the first look after each step is polled.
 */
import { expect, test } from './fixtures';
import { openGrid } from './helpers';
import { expectResting, fling, openPreview } from './previewHelpers';

// The browser build always starts afresh (nothing rebuilds a tab behind the
// user's back), but it keeps the user's place as the phone does, under the
// same key of the key-value store (localStorage here).

const placeKey = 'CapacitorStorage.place';
const entriesKey = 'CapacitorStorage.place.entries';
const stored = (page: import('@playwright/test').Page, key: string) =>
  page.evaluate((wanted) => {
    // null stands for a key that was never written, which an emptied list ([]) must not be
    // confused with.
    const text = localStorage.getItem(wanted);
    return text === null ? null : JSON.parse(text);
  }, key);
const storedPlace = (page: import('@playwright/test').Page) => stored(page, placeKey);

test('a fresh start shows the splash, ignores a stored place and clears it', async ({ page }) => {
  // Init scripts run before the page's own, so the app meets the seeded place at its very first
  // read.
  await page.addInitScript((key) => {
    // Only before the app's first start: a reload later keeps what the app wrote.
    if (sessionStorage.getItem('seeded') !== null) return;
    sessionStorage.setItem('seeded', 'yes');
    localStorage.setItem(
      key,
      JSON.stringify({
        version: 1,
        main: {
          entries: 1,
          nextPage: 2,
          tapCount: 1,
          isNoAds: true,
        },
        favourites: false,
        preview: {
          imageUrls: ['https://elsewhere.example/thumb-1.jpg'],
          index: 0,
          fromFavourites: false,
        },
        pending: { message: 'Wallpaper set.' },
      }),
    );
    localStorage.setItem(
      `${key}.entries`,
      JSON.stringify([{ srcimage: 'https://elsewhere.example/thumb-1.jpg', hreflink: null }]),
    );
  }, placeKey);
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect.poll(() => storedPlace(page)).toStrictEqual({ version: 1 });
  // Read once, without polling: the entries have to be emptied no later than the place itself.
  expect(await stored(page, entriesKey)).toStrictEqual([]);
  await expect(page.getByTestId('content-view')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('image-preview')).toHaveCount(0);
});

test('the place follows the preview: its list and wallpaper while open, gone once closed', async ({
  page,
}) => {
  await openGrid(page);
  await openPreview(page, 2);
  await expectResting(page, 2);
  await expect.poll(async () => (await storedPlace(page))?.preview?.index).toBe(2);
  const place = await storedPlace(page);
  const entries: { srcimage: string | null }[] = await stored(page, entriesKey);
  // The place holds only the number of entries; the list is under its own key, and the two must
  // agree.
  expect(place.main.entries).toBe(entries.length);
  expect(entries.length).toBeGreaterThan(2);
  // The same addresses in the same order, so that the preview's index 2 means the same wallpaper
  // in both lists.
  expect(place.preview.imageUrls).toStrictEqual(entries.map((item) => item.srcimage));
  expect(place.main.tapCount).toBe(1);

  await fling(page, 'left');
  await expectResting(page, 3);
  await expect.poll(async () => (await storedPlace(page))?.preview?.index).toBe(3);

  await page.getByTestId('options-back').tap();
  await expect(page.getByTestId('image-preview')).toHaveCount(0);
  // A closed preview is written as null. A place without the field, as after a fresh start, would
  // give undefined and fail here.
  await expect.poll(async () => (await storedPlace(page))?.preview).toBeNull();
});
