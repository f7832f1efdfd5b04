import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openGrid } from './helpers';
import {
  atRest,
  type Box,
  expectUsable,
  foldable,
  sideways,
  tabletSideways,
  tabletUpright,
  upright,
} from './layoutHelpers';
import { expectResting, openPreview, restingPicture } from './previewHelpers';
import { doubleTap, expectZoom } from './zoomHelpers';

// Every screen at the shapes the app meets besides the upright phone: a phone
// held sideways, a tablet either way up and a foldable opened. On each, every
// control lies whole on the screen, clear of the banner's strip, and a tap at
// its centre lands on it. The upright phone comes first as the reference.

const backAction = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/** `expectUsable` on `page`, clear of `banner`. */
const checker =
  (page: Page, banner: Box) =>
  (control: Locator, name: string, { across = false } = {}) =>
    expectUsable(page, control, name, { banner, across });

/** The simulated banner, once it is up: where the checks keep clear of. */
async function bannerUp(page: Page): Promise<Box> {
  const banner = page.getByTestId('test-banner');
  await expect(banner).toBeVisible();
  return atRest(banner);
}

for (const shape of [upright, sideways, tabletUpright, tabletSideways, foldable]) {
  test.describe(`${shape.name}, ${shape.width} × ${shape.height}`, () => {
    test.use({ viewport: { width: shape.width, height: shape.height } });

    test('the grid, the drawer and the favourites page', async ({ page }) => {
      await openGrid(page);
      const usable = checker(page, await bannerUp(page));
      await usable(page.getByTestId('menu-button'), 'menu button');
      await usable(page.getByTestId('tile').first(), 'first tile', { across: true });
      const more = page.getByTestId('more-button');
      await more.scrollIntoViewIfNeeded();
      await usable(more, '"More"');

      // One favourite, so that its page has a tile.
      await page.getByTestId('list').evaluate((list) => {
        list.scrollTop = 0;
      });
      await openPreview(page, 0);
      await restingPicture(page);
      await page.getByTestId('preview-heart').tap();
      await expect(page.getByTestId('preview-heart')).toHaveAttribute('aria-pressed', 'true');
      await backAction(page);
      await expect(page.getByTestId('image-preview')).toHaveCount(0);
      await expect(page.getByTestId('content-view')).toBeVisible();

      await page.getByTestId('menu-button').tap();
      await usable(page.getByTestId('store-button'), 'store button');
      await usable(page.getByTestId('drawer-favourites'), '"Favourites"');
      await page.getByTestId('drawer-favourites').tap();
      await expect(page.getByTestId('content-view')).toBeHidden();
      await usable(page.getByTestId('favourites-back'), 'favourites back arrow');
      await usable(
        page.getByTestId('favourites-page').getByTestId('tile').first(),
        'favourite tile',
        { across: true },
      );
    });

    test('the preview: its options bar, corner buttons, sheet and message', async ({ page }) => {
      await openGrid(page);
      const usable = checker(page, await bannerUp(page));
      await openPreview(page, 2);
      await restingPicture(page);
      for (const id of ['options-back', 'options-save', 'preview-heart', 'preview-more']) {
        await usable(page.getByTestId(id), id);
      }

      await page.getByTestId('preview-more').tap();
      const sheet = page.getByTestId('actions-sheet');
      await expect(sheet).toBeVisible();
      for (const button of await sheet.getByRole('button').all()) {
        await usable(button, `sheet's "${await button.innerText()}"`);
      }
      await sheet.getByRole('button', { name: 'Cancel' }).tap();
      await expect(sheet).toBeHidden();

      // A save that fails says so, and the corner buttons stay free meanwhile.
      await page.route('**/images/wallpaper-00003.jpg', (route) =>
        route.fulfill({ status: 500, contentType: 'text/plain', body: 'Failed' }),
      );
      await page.getByTestId('options-save').tap();
      const message = page.getByTestId('save-failed-toast');
      await expect(message).toContainText('The wallpaper could not be saved.');
      await usable(message.locator('.toast-wrapper'), 'save-failed message');
      for (const id of ['preview-heart', 'preview-more', 'options-back', 'options-save']) {
        await usable(page.getByTestId(id), `${id} under the message`);
      }
    });

    test('the offline block: "Refresh" and its line', async ({ page, context }) => {
      await page.goto('/');
      // The banner comes while the splash shows; then the main page starts with no network.
      const usable = checker(page, await bannerUp(page));
      await expect(page.getByTestId('splash')).toBeVisible();
      await context.setOffline(true);
      const refresh = page.getByTestId('refresh-button');
      await expect(refresh).toBeVisible({ timeout: 15_000 });
      await usable(refresh, '"Refresh"');
      await usable(page.getByText('No Internet Connection!'), 'its line');
    });

    test.describe('the offer', () => {
      test.use({ dismissAds: false });
      test('its card lies whole, clear of the banner, and both buttons take taps', async ({
        page,
      }) => {
        await page.goto('/');
        await expect(page.getByTestId('offer-dialog')).toBeVisible({ timeout: 20_000 });
        const usable = checker(page, await bannerUp(page));
        await usable(page.getByTestId('offer-card'), 'offer card');
        await usable(page.getByTestId('offer-icon'), 'offer icon');
        await usable(page.getByTestId('offer-title'), 'offer title');
        await usable(page.getByTestId('offer-subtitle'), 'offer subtitle');
        await usable(page.getByTestId('offer-watch-ad'), '"Watch Ad"');
        await usable(page.getByTestId('offer-cancel'), '"Cancel"');
        await page.getByTestId('offer-cancel').tap();
        await expect(page.getByTestId('offer-dialog')).toHaveCount(0);
      });
    });
  });
}

test.describe('turning the screen in the middle of a preview', () => {
  /** Where the spot at the screen's centre lies on the picture, as shares of its size from its centre. */
  async function centreShare(page: Page, picture: Locator) {
    const box = await picture.boundingBox();
    const screen = page.viewportSize();
    if (box === null || screen === null) throw new Error('no picture on screen');
    return {
      x: (screen.width / 2 - (box.x + box.width / 2)) / box.width,
      y: (screen.height / 2 - (box.y + box.height / 2)) / box.height,
      width: box.width,
      height: box.height,
    };
  }

  test('keeps the wallpaper shown, and a zoom its scale and the spot at the centre', async ({
    page,
  }) => {
    await openGrid(page);
    await openPreview(page, 3);
    const picture = await restingPicture(page);

    // At rest: the same wallpaper at the new full height, its middle at the centre.
    for (const { width, height } of [sideways, upright]) {
      await page.setViewportSize({ width, height });
      await expectResting(page, 3);
      await expect.poll(async () => (await picture.boundingBox())?.height).toBe(height);
      const share = await centreShare(page, picture);
      expect(share.x).toBeCloseTo(0, 2);
      expect(share.y).toBeCloseTo(0, 2);
    }

    await doubleTap(page, { x: 100, y: 250 });
    await expectZoom(page, 2.5);
    const zoomed = await centreShare(page, picture);
    expect(zoomed.x).toBeLessThan(-0.05);
    expect(zoomed.y).toBeLessThan(-0.05);
    let across = zoomed.x;
    for (const { width, height } of [foldable, tabletUpright, tabletSideways, sideways, upright]) {
      await page.setViewportSize({ width, height });
      await expect.poll(async () => (await picture.boundingBox())?.height).toBe(2.5 * height);
      await expectResting(page, 3);
      await expectZoom(page, 2.5);
      const now = await centreShare(page, picture);
      // A zoomed picture narrower than the screen is centred across; otherwise the spot stays.
      if (now.width <= width) across = 0;
      expect(now.x, `across at ${width} × ${height}`).toBeCloseTo(across, 3);
      expect(now.y, `down at ${width} × ${height}`).toBeCloseTo(zoomed.y, 3);
    }
  });
});
