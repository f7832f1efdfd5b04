import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openGrid, scrollToTile } from './helpers';
import {
  bendPictures,
  consoleErrors,
  countObjectUrls,
  fullSizePath,
  liveObjectUrls,
  ownWallpapers,
  pictureRequests,
} from './networkHelpers';
import { expectResting, fling, openPreview, restingPicture } from './previewHelpers';

// Each test shows a listing page of its own as the grid (pages 3 to 8 of the
// sample gallery), so the picture rules it adds bend only its own wallpapers.

const saveFailedMessage = 'The wallpaper could not be saved.';
const card = (page: Page) => page.getByTestId('strip-page').getByTestId('preview-loading-card');

async function back(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.getByTestId('image-preview')).toHaveCount(0);
}

test.describe('bad answers', () => {
  // Positions two apart or more, and apart from 5 below: a preview fetches its neighbours
  // ahead, and would spend a rule meant for another test's wallpaper.
  for (const [position, body, what] of [
    [0, 'html', 'a login page'],
    [8, 'empty', 'no bytes'],
    [11, 'half', 'half the picture'],
    [14, 'corrupt', 'a JPEG that does not decode'],
  ] as const) {
    test(`a 200 answer with ${what} leaves the card, and the wallpaper opened again is asked for again`, async ({
      page,
    }) => {
      const errors = consoleErrors(page);
      const wallpaper = await ownWallpapers(page, 3);
      await bendPictures(page, { body, numbers: [wallpaper(position)], times: 1 });
      const before = await pictureRequests(page, wallpaper(position));
      await openGrid(page);
      await openPreview(page, position);
      await expectResting(page, position);
      // The failure reaches the console; the card stays, with no picture over it.
      await expect.poll(() => errors.length).toBeGreaterThan(0);
      await expect(card(page)).toBeVisible();
      await expect(page.getByTestId('strip-page').locator('img')).toHaveCount(0);

      // The gallery is healthy again: the wallpaper is not served from the cache, it is asked for.
      await back(page);
      await openPreview(page, position);
      await restingPicture(page);
      expect((await pictureRequests(page, wallpaper(position))) - before).toBe(2);
    });
  }

  test('a stored file that does not decode is deleted with its entry and the wallpaper downloaded again', async ({
    page,
  }) => {
    const wallpaper = await ownWallpapers(page, 3);
    await openGrid(page);
    const address = new URL(fullSizePath(wallpaper(5)), page.url()).href;
    // A well-formed entry, fresh, whose file holds no picture.
    await page.evaluate(async (address) => {
      const cache = await caches.open('kazeyomi-full-size');
      await cache.put('https://full-size.cache.invalid/junk-0.jpg', new Response('junk'));
      const now = Date.now();
      const entry = { file: 'junk-0.jpg', size: 4, fetchedAt: now, lastUsed: now };
      localStorage.setItem(
        'CapacitorStorage.fullSizeImageIndex',
        JSON.stringify({ version: 1, entries: { [address]: entry } }),
      );
    }, address);
    const before = await pictureRequests(page, wallpaper(5));
    await openGrid(page);
    await openPreview(page, 5);
    await restingPicture(page);
    expect((await pictureRequests(page, wallpaper(5))) - before).toBe(1);
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const cache = await caches.open('kazeyomi-full-size');
          return (await cache.keys()).map((request) => request.url);
        }),
      )
      .not.toContain('https://full-size.cache.invalid/junk-0.jpg');
  });
});

test.describe('downloads that never finish', () => {
  test('pictures flown past that never answer hold up neither the wallpaper where the strip stops nor "More" after back', async ({
    page,
  }) => {
    const wallpaper = await ownWallpapers(page, 4);
    // Positions 1 to 8: more hung pictures than the browser opens connections to the gallery.
    const hung = [1, 2, 3, 4, 5, 6, 7, 8].map(wallpaper);
    await bendPictures(page, { hang: true, numbers: hung });
    const before = await pictureRequests(page, wallpaper(9));
    await openGrid(page);
    await openPreview(page, 0);
    await restingPicture(page);
    for (let position = 1; position <= 9; position++) {
      await fling(page, 'left');
      await expectResting(page, position);
    }
    await restingPicture(page);
    expect((await pictureRequests(page, wallpaper(9))) - before).toBe(1);

    await back(page);
    const more = page.getByTestId('more-button');
    await more.scrollIntoViewIfNeeded();
    // A tap a second or two after the flings, whose click the browser drops: the button
    // takes the finger's lift.
    await more.tap();
    await scrollToTile(page, 30);
  });

  test('a save whose answer never comes says so after 30 s and downloads nothing', async ({
    page,
  }) => {
    const wallpaper = await ownWallpapers(page, 5);
    await page.clock.install();
    await openGrid(page);
    await openPreview(page, 0);
    await restingPicture(page);
    // The save's own request is never answered.
    await page.route(`**${fullSizePath(wallpaper(0))}`, () => {});
    let downloads = 0;
    page.on('download', () => {
      downloads++;
    });
    await page.getByTestId('options-save').tap();
    await page.clock.runFor(29_000);
    await expect(page.getByText(saveFailedMessage)).toHaveCount(0);
    await page.clock.runFor(1_000);
    await expect(page.getByText(saveFailedMessage)).toBeVisible();
    expect(downloads).toBe(0);
  });
});

test.describe('trying again', () => {
  test('a wallpaper opened while offline shows once the network is back, with no touch', async ({
    page,
    context,
  }) => {
    await ownWallpapers(page, 6);
    await openGrid(page);
    await context.setOffline(true);
    await openPreview(page, 0);
    await expectResting(page, 0);
    await expect(card(page)).toBeVisible();
    await context.setOffline(false);
    await restingPicture(page);
  });

  test('a picture that failed is asked for again when its page comes back into view', async ({
    page,
  }) => {
    const errors = consoleErrors(page);
    const wallpaper = await ownWallpapers(page, 6);
    await bendPictures(page, { status: 503, numbers: [wallpaper(3)], times: 1 });
    const before = await pictureRequests(page, wallpaper(3));
    await openGrid(page);
    await openPreview(page, 3);
    await expect.poll(() => errors.some((error) => error.includes('HTTP 503'))).toBe(true);
    await expect(card(page)).toBeVisible();
    await fling(page, 'left');
    await expectResting(page, 4);
    await fling(page, 'right');
    await expectResting(page, 3);
    await restingPicture(page);
    expect((await pictureRequests(page, wallpaper(3))) - before).toBe(2);
  });
});

test('a picture redirected to another origin without CORS headers shows, is not cached, and is not read again', async ({
  page,
}) => {
  const wallpaper = await ownWallpapers(page, 7);
  // Encoded once before the app asks: the gallery encodes a picture on its one thread at the
  // first request, and on a busy run that held up the three answers the app waits for here
  // (the read with CORS, the one without, and the picture element's own) past the wait.
  expect((await page.request.get(fullSizePath(wallpaper(0)))).ok()).toBe(true);
  await bendPictures(page, { redirect: 'cross-origin', numbers: [wallpaper(0)] });
  await openGrid(page);
  await openPreview(page, 0);
  const picture = await restingPicture(page);
  // The browser's own loading, from the address itself.
  await expect(picture).toHaveAttribute('src', new RegExp(`${fullSizePath(wallpaper(0))}$`));
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalHeight))
    .toBe(1920);
  const asked = await pictureRequests(page, wallpaper(0));
  await back(page);
  await openPreview(page, 0);
  await restingPicture(page);
  // Not read again with CORS and without: at most the picture element's own request, when the
  // browser's image cache does not answer it.
  expect(await pictureRequests(page, wallpaper(0))).toBeLessThanOrEqual(asked + 1);
  const address = new URL(fullSizePath(wallpaper(0)), page.url()).href;
  const index = await page.evaluate(() =>
    localStorage.getItem('CapacitorStorage.fullSizeImageIndex'),
  );
  expect(index ?? '').not.toContain(address);
});

test.describe('object URLs', () => {
  test('during a long session only the pictures shown or kept decoded keep theirs, and none is fetched twice', async ({
    page,
  }) => {
    await countObjectUrls(page);
    const wallpaper = await ownWallpapers(page, 8);
    const seen = [0, 1, 2, 3, 4, 5, 6].map(wallpaper);
    const before = await Promise.all(seen.map((number) => pictureRequests(page, number)));
    await openGrid(page);
    await openPreview(page, 0);
    await restingPicture(page);
    const route = [...Array(6).fill('left'), ...Array(6).fill('right')] as ('left' | 'right')[];
    let position = 0;
    for (const direction of route) {
      await fling(page, direction);
      position += direction === 'left' ? 1 : -1;
      await expectResting(page, position);
      await restingPicture(page);
      // Three kept decoded, one of them on screen, and at most the neighbour just passed.
      expect(await liveObjectUrls(page)).toBeLessThanOrEqual(4);
    }
    // Built again after its decoded picture was let go: read from the disk cache, not the gallery.
    const after = await Promise.all(seen.map((number) => pictureRequests(page, number)));
    expect(after.map((count, i) => count - (before[i] ?? 0))).toEqual(seen.map(() => 1));
    await back(page);
    await expect.poll(() => liveObjectUrls(page)).toBe(0);
  });

  test('answers that arrive after back are let go at once', async ({ page }) => {
    await countObjectUrls(page);
    const wallpaper = await ownWallpapers(page, 8);
    await openGrid(page);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const ended: Promise<unknown>[] = [];
    for (const position of [12, 13, 14]) {
      await page.route(`**${fullSizePath(wallpaper(position))}`, async (route) => {
        ended.push(route.request().response());
        await held;
        // The request may have been abandoned meanwhile.
        await route.continue().catch(() => {});
      });
    }
    await openPreview(page, 12);
    await fling(page, 'left');
    await expectResting(page, 13);
    await fling(page, 'left');
    await expectResting(page, 14);
    await back(page);
    release();
    await Promise.all(ended);
    await expect.poll(() => liveObjectUrls(page)).toBe(0);
  });
});
