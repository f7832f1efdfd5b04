// "Set as wallpaper" sets what the preview shows: the crop hint handed to setStream holds the
// part of the picture on screen, at the screen's shape.
import type { Page } from '@playwright/test';
import { touchFinger } from '../helpers';
import { expectResting, openPreview, restingPicture } from '../previewHelpers';
import { expectZoom, pinch } from '../zoomHelpers';
import type { PhoneBridge } from './bridge';
import { wallpaperSets } from './fakes/wallpaper';
import { expect, launchToGrid, test } from './fixtures';
import { actionsSheet, openActions, previewMessage } from './phoneHelpers';
import { android15, androidTablet } from './profiles';

// Grid position 3 is wallpaper 4, a portrait picture of 1080 × 1920.
const portrait = 3;
const picture = { width: 1080, height: 1920 };

/** The part of the resting picture inside the viewport, in the picture's pixels, as measured here. */
async function seenOnScreen(page: Page): Promise<[number, number, number, number]> {
  const box = await (await restingPicture(page)).boundingBox();
  const viewport = page.viewportSize();
  if (box === null || viewport === null) throw new Error('no picture on screen');
  const across = (at: number) => Math.min(1, Math.max(0, (at - box.x) / box.width));
  const down = (at: number) => Math.min(1, Math.max(0, (at - box.y) / box.height));
  return [
    across(0) * picture.width,
    down(0) * picture.height,
    across(viewport.width) * picture.width,
    down(viewport.height) * picture.height,
  ];
}

/** From the grid: the portrait picture's preview, at rest. */
async function openPortrait(page: Page, phone: PhoneBridge) {
  await launchToGrid(phone, page);
  await openPreview(page, portrait);
  await expectResting(page, portrait);
  return restingPicture(page);
}

async function setOnHomeScreen(page: Page, phone: PhoneBridge) {
  await openActions(page);
  await actionsSheet(page).getByRole('button', { name: 'Set as wallpaper' }).tap();
  await page.getByTestId('targets-sheet').getByRole('button', { name: 'Home screen' }).tap();
  await expect(previewMessage(page)).toHaveText('Wallpaper set.');
  const sets = wallpaperSets(phone);
  expect(sets.map((set) => set.screen)).toEqual(['home']);
  const crop = sets[0]?.crop;
  if (crop === undefined) throw new Error('no crop hint');
  return crop;
}

/** Each edge of `crop` within 1 % of the picture's size of `expected`'s. */
function expectNear(crop: number[], expected: number[]) {
  const sizes = [picture.width, picture.height, picture.width, picture.height];
  crop.forEach((edge, i) => {
    expect(
      Math.abs(edge - (expected[i] as number)),
      `edge ${i} of ${crop} against ${expected}`,
    ).toBeLessThanOrEqual(0.01 * (sizes[i] as number));
  });
}

test.describe('on a phone drawn edge to edge', () => {
  test.use({ profile: android15() });

  test('zoomed 3x and panned to the top-left corner, the crop hint is what was on screen', async ({
    page,
    phone,
  }) => {
    const shown = await openPortrait(page, phone);
    await pinch(page, { x: 180, y: 370 }, 100, 300);
    await expectZoom(page, 3);
    // Pushed towards the bottom-right until its top-left corner meets the screen's: never more
    // across than is left, so that the strip is not moved instead.
    await expect
      .poll(
        async () => {
          const box = await shown.boundingBox();
          if (box === null) return false;
          if (box.x > -0.5 && box.y > -0.5) return true;
          const finger = await touchFinger(page, { x: 60, y: 40 });
          await finger.moveTo(60 + Math.min(-box.x, 240), 40 + Math.min(-box.y, 660), 24);
          await finger.lift();
          await expectZoom(page, 3);
          return false;
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    const seen = await seenOnScreen(page);
    // A third of the height and 360 of 1248.75 px across, from the corner.
    expectNear(seen, [0, 0, 311.4, 640]);
    expectNear(await setOnHomeScreen(page, phone), seen);
  });
});

test("at rest, the crop hint is the middle at full height, at the upright screen's shape", async ({
  page,
  phone,
}) => {
  await openPortrait(page, phone);
  const crop = await setOnHomeScreen(page, phone);
  // Android 14 draws the page between its bars: the display is 360 × (740 + 24 + 24).
  const width = Math.round((1920 * 360) / 788);
  expect(crop).toEqual([(1080 - width) >> 1, 0, ((1080 - width) >> 1) + width, 1920]);
});

test.describe('on a tablet held in landscape', () => {
  test.use({ profile: androidTablet(), viewport: { width: 1280, height: 800 } });

  test('the crop hint is landscape, the middle band of a portrait picture', async ({
    page,
    phone,
  }) => {
    await openPortrait(page, phone);
    const crop = await setOnHomeScreen(page, phone);
    // The display, 1280 × (800 + 24 + 48), is wider than the whole picture seen at rest.
    const height = Math.round((1080 * 872) / 1280);
    expect(crop).toEqual([0, (1920 - height) >> 1, 1080, ((1920 - height) >> 1) + height]);
    expect(crop[2] - crop[0]).toBeGreaterThan(crop[3] - crop[1]);
  });
});
