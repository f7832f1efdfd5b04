import { existsSync, readdirSync, rmSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { openPreview, restingPicture } from '../previewHelpers';
import type { PhoneBridge } from './bridge';
import {
  changerJobId,
  changerSets,
  runChangerJob,
  scheduledJobs,
  tapNextWallpaperTile,
} from './fakes/wallpaperChanger';
import { expect, launchToGrid, test } from './fixtures';
import { iPhone } from './profiles';
import { androidFolders, iosFolders } from './sandbox';

const hourMs = 60 * 60 * 1000;
const keptFolder = `${androidFolders.Data}/favourites`;
const changerPage = (page: Page) => page.getByTestId('changer-page');
const theSwitch = (page: Page) => page.getByTestId('changer-switch');

/** The full-size address of the wallpaper at a grid position. */
async function fullSizeAt(page: Page, position: number): Promise<string> {
  const src = await page
    .locator(`[data-testid="tile"][data-position="${position}"] img`)
    .getAttribute('src');
  return (src ?? '').replaceAll('thumb-', '');
}

/** Taps the heart in the preview of each grid position, on or off, and comes back to the grid. */
async function toggleFavourites(page: Page, phone: PhoneBridge, positions: number[]) {
  for (const position of positions) {
    await openPreview(page, position);
    await restingPicture(page);
    const heart = page.getByTestId('preview-heart');
    const was = await heart.getAttribute('aria-pressed');
    await heart.tap();
    await expect(heart).toHaveAttribute('aria-pressed', was === 'true' ? 'false' : 'true');
    await phone.pressBack();
    await expect(page.getByTestId('image-preview')).toHaveCount(0);
    await expect(page.getByTestId('content-view')).toBeVisible();
  }
}

/** Waits until the changer has been handed these favourites' kept files, in any order. */
async function expectHandedOver(phone: PhoneBridge, keys: string[]) {
  await expect
    .poll(() => {
      const last = phone.callsOf('WallpaperChanger', 'setFavourites').at(-1);
      const files = (last?.options.files ?? []) as { key: string; path: string }[];
      return files.map((file) => file.key).sort();
    })
    .toEqual([...keys].sort());
}

async function openChanger(page: Page) {
  await page.getByTestId('menu-button').tap();
  const entry = page.getByTestId('drawer-changer');
  await expect(entry).toBeInViewport();
  // Right below "Favourites".
  const favourites = await page.getByTestId('drawer-favourites').boundingBox();
  const changer = await entry.boundingBox();
  expect(changer?.y).toBeGreaterThan((favourites?.y ?? 0) + (favourites?.height ?? 0) - 1);
  await entry.tap();
  await expect(changerPage(page)).toBeVisible();
  await expect(page.getByTestId('content-view')).toBeHidden();
}

/** Back from the changer's page, until the page has left and the grid takes touches again. */
async function closeChanger(page: Page, phone: PhoneBridge) {
  await phone.pressBack();
  await expect(changerPage(page)).toHaveCount(0);
  await expect(page.getByTestId('content-view')).toBeVisible();
}

/** From the start: the wallpapers at these grid positions made favourites, then the changer's page. */
async function changerWithFavourites(page: Page, phone: PhoneBridge, positions: number[]) {
  await launchToGrid(phone, page);
  const keys = await Promise.all(positions.map((position) => fullSizeAt(page, position)));
  await toggleFavourites(page, phone, positions);
  await expectHandedOver(phone, keys);
  await openChanger(page);
  return keys;
}

/** The keys of the wallpapers "Change now" and the tile set, in order. */
const setKeys = (phone: PhoneBridge) => changerSets(phone).map((set) => set.key);

test.describe('the wallpaper changer', () => {
  test('turned on with three favourites it registers one periodic job of the chosen period, and off again none', async ({
    page,
    phone,
  }) => {
    await launchToGrid(phone, page);
    const keys = await Promise.all([0, 1, 2].map((position) => fullSizeAt(page, position)));
    await toggleFavourites(page, phone, [0, 1, 2]);
    await expectHandedOver(phone, keys);
    // Their pictures are in the app's own files, where the changer reads them.
    expect(readdirSync(phone.sandbox.hostPath(keptFolder))).toHaveLength(3);

    await openChanger(page);
    await expect(theSwitch(page)).toBeEnabled();
    await expect(theSwitch(page)).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByTestId('changer-interval-24')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('changer-target-both')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('changer-next-line')).toHaveText(
      'No change is due: the changer is off.',
    );
    await page.getByTestId('changer-interval-6').tap();
    await expect(page.getByTestId('changer-interval-6')).toHaveAttribute('aria-pressed', 'true');
    await theSwitch(page).tap();
    await expect(theSwitch(page)).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('changer-next-line')).toHaveText(
      /^Next change due (today|tomorrow) at /,
    );
    expect([...scheduledJobs(phone).values()]).toEqual([
      {
        id: changerJobId,
        service: 'app.kazeyomi.wallpapers.ChangerJobService',
        periodMs: 6 * hourMs,
        flexMs: 36 * 60_000,
        persisted: true,
        batteryNotLow: true,
        networkType: 'none',
      },
    ]);
    // The system's run sets one of them, without the page.
    await runChangerJob(phone);
    expect(keys).toContain(setKeys(phone)[0]);

    await theSwitch(page).tap();
    await expect(theSwitch(page)).toHaveAttribute('aria-checked', 'false');
    expect(scheduledJobs(phone).size).toBe(0);
    await closeChanger(page, phone);
  });

  test('"Change now" sets each favourite once, a favourite taken out is never set again, and the tile sets the next', async ({
    page,
    phone,
  }) => {
    await launchToGrid(phone, page);
    const keys = await Promise.all([0, 1, 2, 3].map((position) => fullSizeAt(page, position)));
    await toggleFavourites(page, phone, [0, 1, 2]);
    await expectHandedOver(phone, keys.slice(0, 3));
    await openChanger(page);
    await expect(page.getByTestId('changer-now-line')).toHaveText('No favourite has been set yet.');
    for (let n = 1; n <= 3; n++) {
      await page.getByTestId('changer-change-now').tap();
      await expect.poll(() => setKeys(phone).length).toBe(n);
      await expect(page.getByTestId('changer-change-now')).toHaveText('Change now');
    }
    expect(new Set(setKeys(phone))).toEqual(new Set(keys.slice(0, 3)));
    // The page names the one on now, with its thumbnail.
    await expect(page.getByTestId('changer-now-line')).toHaveText(
      /^On now: this favourite, since today at /,
    );
    await expect(page.getByTestId('changer-current')).toHaveAttribute(
      'src',
      (setKeys(phone).at(-1) ?? '').replace(/wallpaper-(\d+)/, 'thumb-wallpaper-$1'),
    );

    // One taken out, one added: from then on the one taken out is never set.
    await closeChanger(page, phone);
    const removed = keys[1] as string;
    await toggleFavourites(page, phone, [1, 3]);
    await expectHandedOver(phone, [keys[0], keys[2], keys[3]] as string[]);
    const before = setKeys(phone).length;
    await openChanger(page);
    for (let n = 1; n <= 4; n++) {
      await page.getByTestId('changer-change-now').tap();
      await expect.poll(() => setKeys(phone).length).toBe(before + n);
    }
    const after = setKeys(phone).slice(before);
    expect(after).not.toContain(removed);
    expect(after).toContain(keys[3]);
    expect(existsSync(phone.sandbox.hostPath(keptFolder))).toBe(true);
    expect(readdirSync(phone.sandbox.hostPath(keptFolder))).toHaveLength(3);

    // The quick-settings tile, with the app in the background.
    const last = setKeys(phone).at(-1);
    await tapNextWallpaperTile(phone);
    expect(setKeys(phone)).toHaveLength(before + 5);
    expect(setKeys(phone).at(-1)).not.toBe(last);
    expect(setKeys(phone).at(-1)).not.toBe(removed);
  });

  test('sent to the background and back, the page shows what the tile set meanwhile', async ({
    page,
    phone,
  }) => {
    await changerWithFavourites(page, phone, [0, 1]);
    await expect(page.getByTestId('changer-now-line')).toHaveText('No favourite has been set yet.');
    await phone.toBackground();
    await tapNextWallpaperTile(phone);
    expect(setKeys(phone)).toHaveLength(1);
    await phone.toForeground();
    await expect(page.getByTestId('changer-now-line')).toHaveText(
      /^On now: this favourite, since today at /,
    );
    await expect(page.getByTestId('changer-current')).toHaveAttribute(
      'src',
      (setKeys(phone)[0] ?? '').replace(/wallpaper-(\d+)/, 'thumb-wallpaper-$1'),
    );
  });

  test('with one favourite the switch cannot be turned on, and the page says why', async ({
    page,
    phone,
  }) => {
    await launchToGrid(phone, page);
    const key = await fullSizeAt(page, 0);
    await toggleFavourites(page, phone, [0]);
    await expectHandedOver(phone, [key]);
    await openChanger(page);
    await expect(page.getByTestId('changer-too-few')).toHaveText(
      'Keep at least two favourites to change between them.',
    );
    await expect(theSwitch(page)).toBeDisabled();
    await theSwitch(page).tap({ force: true });
    await page.getByTestId('changer-change-now').tap();
    await expect(theSwitch(page)).toHaveAttribute('aria-checked', 'false');
    expect(phone.callsOf('WallpaperChanger', 'configure')).toEqual([]);
    expect(phone.callsOf('WallpaperChanger', 'changeNow')).toEqual([]);
    expect(scheduledJobs(phone).size).toBe(0);
  });

  test('after a whole round failed it is off, and the page says why when it opens next', async ({
    page,
    phone,
  }) => {
    await changerWithFavourites(page, phone, [0, 1]);
    await theSwitch(page).tap();
    await expect(theSwitch(page)).toHaveAttribute('aria-checked', 'true');
    await closeChanger(page, phone);
    // Both kept pictures are lost; the job runs with the app in the background.
    rmSync(phone.sandbox.hostPath(keptFolder), { recursive: true });
    await runChangerJob(phone);
    expect(scheduledJobs(phone).size).toBe(0);
    await openChanger(page);
    await expect(theSwitch(page)).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByTestId('changer-stopped')).toHaveText(
      'The changer turned itself off: none of the favourites could be set (a favourite’s picture is gone).',
    );
  });
});

test('favourites open offline from the app files after the system emptied the cache', async ({
  page,
  phone,
}) => {
  await launchToGrid(phone, page);
  const key = await fullSizeAt(page, 0);
  await toggleFavourites(page, phone, [0]);
  await expectHandedOver(phone, [key]);
  // The system empties the app's cache while the app is stopped.
  rmSync(phone.sandbox.hostPath(androidFolders.Cache), { recursive: true, force: true });
  await phone.restart();
  await expect(page.getByTestId('tile').first()).toBeVisible({ timeout: 15_000 });
  phone.setNetwork({ connected: false, connectionType: 'none' });

  await page.getByTestId('menu-button').tap();
  await page.getByTestId('drawer-favourites').tap();
  await expect(page.getByTestId('favourites-page')).toBeVisible();
  await page.getByTestId('favourites-page').getByTestId('tile').first().tap();
  const picture = await restingPicture(page);
  await expect(picture).toHaveAttribute(
    'src',
    new RegExp(`^https://localhost/_capacitor_file_${keptFolder}/`),
  );
  expect(
    await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
  ).toEqual([1080, 1920]);
});

test.describe('on an iPhone', () => {
  test.use({ profile: iPhone() });

  test('no changer is offered, and a favourite is kept in the Library out of the iCloud backup', async ({
    page,
    phone,
  }) => {
    await launchToGrid(phone, page);
    await toggleFavourites(page, phone, [0]);
    const kept = phone.sandbox.hostPath(`${iosFolders.Library}/NoCloud/favourites`);
    await expect.poll(() => (existsSync(kept) ? readdirSync(kept) : [])).toHaveLength(1);
    await page.getByTestId('menu-button').tap();
    await expect(page.getByTestId('drawer-favourites')).toBeInViewport();
    await expect(page.getByTestId('drawer-changer')).toHaveCount(0);
    expect(phone.callsOf('WallpaperChanger')).toEqual([]);
  });
});
