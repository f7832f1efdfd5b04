import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openGrid } from './helpers';
import { openPreview, restingPicture } from './previewHelpers';

/** A control's touch area, px: where the browser's own hit test finds the control. */
interface Area {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Measures the touch area of `control` by hit-testing along the two lines
 * through its centre, 1 px at a time, out to 40 px beyond its box: what a
 * finger there would touch, whatever draws it (padding, a box of nothing).
 */
function touchArea(control: Locator): Promise<Area> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const hits = (px: number, py: number) => {
      const found = document.elementFromPoint(px, py);
      return found !== null && element.contains(found);
    };
    const reach = (from: number, step: number, at: (d: number) => [number, number]) => {
      let d = 0;
      while (Math.abs(d) < 200 && hits(...at(d + step))) d += step;
      return from + d;
    };
    return {
      left: reach(x, -1, (d) => [x + d, y]),
      right: reach(x, 1, (d) => [x + d, y]) + 1,
      top: reach(y, -1, (d) => [x, y + d]),
      bottom: reach(y, 1, (d) => [x, y + d]) + 1,
    };
  });
}

async function expectThumbSized(control: Locator): Promise<Area> {
  const area = await touchArea(control);
  expect(area.right - area.left, 'width').toBeGreaterThanOrEqual(48);
  expect(area.bottom - area.top, 'height').toBeGreaterThanOrEqual(48);
  return area;
}

/** What a control draws, untouched: its box. */
const drawn = async (control: Locator) => {
  const box = await control.boundingBox();
  if (box === null) throw new Error('not on screen');
  return box;
};

async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('menu-button').tap();
  // Wait for the slide to end: the store button rests where it is drawn.
  const store = page.getByTestId('store-button');
  await expect.poll(async () => (await store.boundingBox())?.x).toBeCloseTo(54.4, 0);
}

test('the main page: the menu button and "More" are 48 × 48 to the touch, drawn as before', async ({
  page,
}) => {
  await openGrid(page);
  const menu = page.getByTestId('menu-button');
  const area = await expectThumbSized(menu);
  expect(area).toEqual({ left: 0, top: 0, right: 48, bottom: 48 });
  // The glyph stays 8 px from the corner.
  expect(await drawn(menu.locator('img'))).toEqual({ x: 8, y: 8, width: 24, height: 24 });

  const more = page.getByTestId('more-button');
  await more.scrollIntoViewIfNeeded();
  const before = await drawn(more);
  const moreArea = await expectThumbSized(more);
  expect(moreArea.left).toBeCloseTo(before.x, 0);
  expect(moreArea.right).toBeCloseTo(before.x + before.width, 0);
  expect(before.height).toBeLessThan(30);
});

test('the drawer: the store button and "Favourites" are 48 high to the touch, 8 px apart', async ({
  page,
}) => {
  await openGrid(page);
  await openDrawer(page);
  const store = await expectThumbSized(page.getByTestId('store-button'));
  const favourites = await expectThumbSized(page.getByTestId('drawer-favourites'));
  expect(favourites.top - store.bottom).toBeGreaterThanOrEqual(8);
  // Drawn as the 80 % scale draws them: 25 px high.
  for (const id of ['store-button', 'drawer-favourites']) {
    expect((await drawn(page.getByTestId(id))).height).toBeCloseTo(24.8, 0);
  }
});

test('the favourites page: the back arrow is 48 × 48 to the touch, clear of the first tile', async ({
  page,
}) => {
  await openGrid(page);
  // One favourite, so that a tile lies below the arrow.
  await openPreview(page, 0);
  await restingPicture(page);
  await page.getByTestId('preview-heart').tap();
  await expect(page.getByTestId('preview-heart')).toHaveAttribute('aria-pressed', 'true');
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  // The preview has left the stack: the drawer opens only on the page on top.
  await expect(page.getByTestId('image-preview')).toHaveCount(0);
  await expect(page.getByTestId('content-view')).toBeVisible();
  await openDrawer(page);
  await page.getByTestId('drawer-favourites').tap();
  // The push is over once the nav has hidden the main page.
  await expect(page.getByTestId('content-view')).toBeHidden();
  const back = page.getByTestId('favourites-back');
  await expect(back).toBeVisible();
  const area = await expectThumbSized(back);
  expect(area).toEqual({ left: 0, top: 0, right: 48, bottom: 48 });
  const tile = page
    .getByTestId('favourites-page')
    .getByRole('button', { name: 'Wallpaper 1 of 1' });
  await expect(tile).toBeVisible();
  expect((await drawn(tile)).y - area.bottom).toBeGreaterThanOrEqual(8);
});

test('the offline block: "Refresh" is 48 × 48 to the touch', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await context.setOffline(true);
  const refresh = page.getByTestId('refresh-button');
  await expect(refresh).toBeVisible({ timeout: 15_000 });
  await expectThumbSized(refresh);
});

test.describe('the offer', () => {
  test.use({ dismissAds: false });
  test('"Watch Ad" and "Cancel" are 48 high to the touch, 8 px apart, drawn as before', async ({
    page,
  }) => {
    await page.goto('/');
    const watch = page.getByTestId('offer-watch-ad');
    const cancel = page.getByTestId('offer-cancel');
    await expect(watch).toBeVisible({ timeout: 20_000 });
    const watchArea = await expectThumbSized(watch);
    const cancelArea = await expectThumbSized(cancel);
    expect(cancelArea.left - watchArea.right).toBeGreaterThanOrEqual(8);
    // The label "Cancel" still starts 16 px after "Watch Ad" ends.
    const label = await cancel.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return range.getBoundingClientRect().left;
    });
    const watchBox = await drawn(watch);
    expect(label - (watchBox.x + watchBox.width)).toBeCloseTo(16, 0);
    expect(watchBox.height).toBeLessThan(40);
  });
});
