/*
 * Drives the app in a browser and compares what its hearts, messages and favourites page show with
 * the text really stored under `CapacitorStorage.favourites`. Init scripts, which must be
 * installed before the app loads, bend the page's storage: one makes chosen localStorage writes
 * fail, another holds back `storage` events. Both obey flags in sessionStorage, so a test can load
 * the app normally and switch the trouble on midway. The two-page tests rely on pages of one
 * browser context sharing localStorage while each has its own sessionStorage.
 */
import type { Page } from '@playwright/test';
import { dismissAdsInPage, expect, test } from './fixtures';
import { openGrid } from './helpers';
import { expectResting, openPreview, restingPicture } from './previewHelpers';

const notKept = 'The favourite could not be kept.';
const heart = (page: Page) => page.getByTestId('preview-heart');
const message = (page: Page) => page.getByTestId('preview-message');
/**
 * Resolves once the event is dispatched, not once a page has closed, so callers wait for the
 * outcome themselves.
 */
const backAction = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
const favouritesPage = (page: Page) => page.getByTestId('favourites-page');

/**
 * Before the app: localStorage refuses, as a full one does, every write of a
 * key matching the pattern kept in sessionStorage (which outlives a reload).
 */
async function storageThatFills(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Lives on the window, so a reload starts it empty again, while the pattern in sessionStorage
    // stays.
    const refused: string[] = [];
    (window as unknown as { kzRefused: string[] }).kzRefused = refused;
    const setItem = Storage.prototype.setItem;
    // A plain function, not an arrow: localStorage and sessionStorage share this prototype, and
    // only `this` tells them apart.
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      const full = sessionStorage.getItem('kzStorageFull');
      if (this === localStorage && full !== null && new RegExp(full).test(key)) {
        refused.push(key);
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      setItem.call(this, key, value);
    };
  });
}

/**
 * Takes effect from the next write, without a reload, but only in a page given `storageThatFills`
 * before it loaded.
 */
const fillStorage = (page: Page, pattern: string) =>
  page.evaluate((pattern) => sessionStorage.setItem('kzStorageFull', pattern), pattern);

const storedFavourites = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.favourites'));

/** The thumbnail addresses of the stored favourites, newest first. */
async function storedThumbnails(page: Page): Promise<string[]> {
  const text = await storedFavourites(page);
  return text === null
    ? []
    : JSON.parse(text).favourites.map((f: { thumbnail: string }) => f.thumbnail);
}

/**
 * Positions count from 0, so position 2 is wallpaper 3. The tap toggles; `pressed` is the state
 * expected after it.
 */
async function tapHeart(page: Page, position: number, pressed: 'true' | 'false'): Promise<void> {
  await openPreview(page, position);
  await expectResting(page, position);
  await restingPicture(page);
  await heart(page).tap();
  await expect(heart(page)).toHaveAttribute('aria-pressed', pressed);
}

async function closePreview(page: Page): Promise<void> {
  await backAction(page);
  await expect(page.getByTestId('image-preview')).toHaveCount(0);
  await expect(page.getByTestId('content-view')).toBeVisible();
}

/** The favourites page's tiles, from the drawer. */
async function favouriteTiles(page: Page) {
  // Must start from the grid, where the menu button is. The result is a live locator, so a count
  // expected of it is retried until it fits.
  await page.getByTestId('menu-button').tap();
  await page.getByTestId('drawer-favourites').tap();
  await expect(favouritesPage(page)).toBeVisible();
  return favouritesPage(page).getByTestId('tile');
}

test('a favourite that storage cannot keep says so, and the heart, the page and the earlier ones stay as they were', async ({
  page,
}) => {
  await storageThatFills(page);
  await openGrid(page);
  // Kept while storage still accepts writes, so that there is an earlier favourite to lose.
  await tapHeart(page, 2, 'true');
  await closePreview(page);
  const before = await storedFavourites(page);

  // Anchored at both ends: only this exact key is refused, and longer keys that begin with it are
  // still written.
  await fillStorage(page, '^CapacitorStorage\\.favourites$');
  await openPreview(page, 5);
  await restingPicture(page);
  await heart(page).tap();
  await expect(message(page)).toContainText(notKept);
  await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
  // Below the corner buttons, which take taps while it is up: the heart tries again, and says so again.
  const box = await message(page).locator('.toast-wrapper').boundingBox();
  expect(box?.y).toBeGreaterThanOrEqual(48);
  const refused = () =>
    page.evaluate(() => (window as unknown as { kzRefused: string[] }).kzRefused.length);
  // The message may still be up from the first tap, so its text alone would not prove a second
  // attempt; the count of refused writes does.
  expect(await refused()).toBe(1);
  await heart(page).tap();
  await expect.poll(refused).toBe(2);
  await expect(message(page)).toContainText(notKept);
  await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
  await closePreview(page);

  await expect(await favouriteTiles(page)).toHaveCount(1);
  // Compares the whole stored text, so a rewrite that changed anything in it would show too.
  expect(await storedFavourites(page)).toBe(before);
  await page.reload();
  await expect(page.getByTestId('content-view')).toBeVisible({ timeout: 15_000 });
  await expect(await favouriteTiles(page)).toHaveCount(1);
});

test('after an unreadable document too large to keep aside, a favourite added says it was not kept, and the document stays', async ({
  page,
}) => {
  await storageThatFills(page);
  await openGrid(page);
  // The array is never closed and holds bare x's, so `JSON.parse` throws on it.
  const unreadable = `{"version":1,"favourites":[${'x'.repeat(10_000)}`;
  await page.evaluate(
    (text) => localStorage.setItem('CapacitorStorage.favourites', text),
    unreadable,
  );
  // With no `$`, this refuses every key that starts so. The favourites key itself stays writable,
  // so it is not the simulated full storage that keeps the document in place below.
  await fillStorage(page, '^CapacitorStorage\\.favourites\\.unreadable\\.');
  await openGrid(page);

  await openPreview(page, 3);
  await restingPicture(page);
  await heart(page).tap();
  await expect(message(page)).toContainText(notKept);
  await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
  expect(await storedFavourites(page)).toBe(unreadable);
});

test('a failed save says so below the corner buttons, which answer meanwhile', async ({ page }) => {
  await openGrid(page);
  await openPreview(page, 7);
  await restingPicture(page);
  // Position 7 is wallpaper 8. Routed only after the picture has come to rest, so the preview
  // loads normally and later requests for the file get the 500.
  await page.route('**/images/wallpaper-00008.jpg', (route) =>
    route.fulfill({ status: 500, contentType: 'text/plain', body: 'Failed' }),
  );
  await page.getByTestId('options-save').tap();
  const saveFailed = page.getByTestId('save-failed-toast');
  await expect(saveFailed).toContainText('The wallpaper could not be saved.');
  const box = await saveFailed.locator('.toast-wrapper').boundingBox();
  expect(box?.y).toBeGreaterThanOrEqual(48);
  await heart(page).tap();
  await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
  // Checked after the heart has answered, which shows that the tap went through while the toast
  // was up.
  await expect(saveFailed).toBeVisible();
  await page.getByTestId('preview-more').tap();
  await expect(page.getByTestId('actions-sheet')).toBeVisible();
});

test("two pages of the app on one origin both keep their favourites, and each shows the other's", async ({
  page,
}) => {
  const other = await page.context().newPage();
  // The `page` fixture prepares only its own page; one opened by hand needs the ad dismissal added
  // here.
  await other.addInitScript(dismissAdsInPage);
  await openGrid(page);
  await openGrid(other);
  // Both have read the (empty) favourites before either adds one.
  await openPreview(other, 2);
  await restingPicture(other);
  await expect(heart(other)).toHaveAttribute('aria-pressed', 'false');

  await tapHeart(page, 2, 'true');
  // The other page hears of it and shows it.
  await expect(heart(other)).toHaveAttribute('aria-pressed', 'true');
  await closePreview(other);
  await tapHeart(other, 6, 'true');
  await closePreview(other);
  await closePreview(page);

  // Fits single digits only: 7 gives `thumb-wallpaper-00007.jpg`.
  const thumbnail = (n: number) =>
    expect.stringMatching(new RegExp(`thumb-wallpaper-0000${n}\\.jpg$`));
  expect(await storedThumbnails(page)).toEqual([thumbnail(7), thumbnail(3)]);
  // Without a reload, each page lists both.
  await expect(await favouriteTiles(page)).toHaveCount(2);
  await expect(await favouriteTiles(other)).toHaveCount(2);
  await other.close();
});

/**
 * Before the app: the page's `storage` events wait, unheard, while the page's
 * sessionStorage says "kazeyomi.deafToStorage"; releaseStorageEvents() hands them on.
 */
function holdStorageEventsInPage(): void {
  const held: StorageEvent[] = [];
  window.addEventListener(
    'storage',
    (event) => {
      // Lets through the events of `localStorage.clear()`, whose key is null, and those of
      // sessionStorage.
      if (event.key === null || event.storageArea !== localStorage) return;
      if (sessionStorage.getItem('kazeyomi.deafToStorage') === null) return;
      // Registered before the app's scripts run and in the capture phase, so this listener comes
      // first and can keep the event from the rest.
      event.stopImmediatePropagation();
      held.push(event);
    },
    { capture: true },
  );
  Object.assign(window, {
    releaseStorageEvents: () => {
      // The flag must go first, or the listener above would catch the events again as they are
      // handed on.
      sessionStorage.removeItem('kazeyomi.deafToStorage');
      // `splice(0)` empties the list while returning its events, which go out in order of arrival.
      // Each is rebuilt from the old one's key, values and storage area.
      for (const event of held.splice(0)) window.dispatchEvent(new StorageEvent('storage', event));
    },
  });
}

test("a page that changes its favourites before it has heard of the other page's change keeps both", async ({
  page,
}) => {
  const other = await page.context().newPage();
  await other.addInitScript(dismissAdsInPage);
  await other.addInitScript(holdStorageEventsInPage);
  await openGrid(page);
  await openGrid(other);
  // Set in the second page alone; the first still hears changes as they come.
  await other.evaluate(() => sessionStorage.setItem('kazeyomi.deafToStorage', '1'));

  await tapHeart(page, 2, 'true');
  // The other page has not heard of it: its list still lacks wallpaper 3 when it adds 7.
  await tapHeart(other, 6, 'true');
  await closePreview(other);
  // Its change was made on the stored list, so it shows the first page's favourite as well.
  await openPreview(other, 2);
  await expectResting(other, 2);
  await expect(heart(other)).toHaveAttribute('aria-pressed', 'true');
  await closePreview(other);

  const thumbnail = (n: number) =>
    expect.stringMatching(new RegExp(`thumb-wallpaper-0000${n}\\.jpg$`));
  // Newest first: wallpaper 7, added second from position 6, stands before wallpaper 3. A write
  // made from the second page's outdated list would have left 7 alone.
  expect(await storedThumbnails(page)).toEqual([thumbnail(7), thumbnail(3)]);
  // The first page hears of the other's change; the other hears of the first's once it listens.
  await closePreview(page);
  await expect(await favouriteTiles(page)).toHaveCount(2);
  await other.evaluate(() =>
    (window as unknown as { releaseStorageEvents(): void }).releaseStorageEvents(),
  );
  await expect(await favouriteTiles(other)).toHaveCount(2);
  await other.close();
});
