import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { consoleLines, openGrid, swipe, touchFinger } from './helpers';
import {
  aindexLine,
  expectResting,
  openPreview,
  recordStripLines,
  restingPicture,
  stripLines,
} from './previewHelpers';
import { doubleTap, expectZoom, pinch, touchTwoFingers } from './zoomHelpers';

// Grid position 3 is wallpaper 4, a portrait picture: 416.25 × 740 on the 360 × 740 screen.
const portrait = 3;

async function box(element: Locator) {
  const found = await element.boundingBox();
  if (found === null) throw new Error('not on screen');
  return found;
}

/** A quick swipe leftwards across two thirds of the screen, 2.5 px per ms: a fling. */
const left = { from: { x: 300, y: 400 }, to: { x: 60, y: 400 } };

const pageChanges = (lines: string[]) =>
  lines.filter((line) => line.startsWith('-------------------------------aindex'));

/** The strip has not moved: it rests on the page it opened on. */
async function expectStripStill(page: Page, entry: number) {
  await expect(page.getByTestId('page-strip')).toHaveAttribute('data-state', 'idle');
  await expect(page.getByTestId('strip-page')).toHaveAttribute('data-page', String(10000 + entry));
}

test('a pinch zooms the picture about the point between the fingers; let go below 1 it springs back', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await openGrid(page);
  await openPreview(page, portrait);
  const picture = await restingPicture(page);
  const rest = await box(picture);
  const centre = { x: 140, y: 300 };

  await pinch(page, centre, 100, 200);
  await expectZoom(page, 2);
  const zoomed = await box(picture);
  expect(zoomed.width).toBeCloseTo(2 * rest.width, 0);
  expect(zoomed.height).toBeCloseTo(2 * rest.height, 0);
  // The spot of the picture that was between the fingers is still there.
  expect(centre.x - zoomed.x).toBeCloseTo(2 * (centre.x - rest.x), 0);
  expect(centre.y - zoomed.y).toBeCloseTo(2 * (centre.y - rest.y), 0);
  await expectStripStill(page, portrait);

  // From 2 down to 0.6, then let go.
  await pinch(page, centre, 200, 60);
  await expectZoom(page, 1);
  const back = await box(picture);
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    expect(back[key]).toBeCloseTo(rest[key], 1);
  }
  expect(pageChanges(lines)).toEqual([]);
});

test('a double tap zooms to 2.5 about the tapped point and a second one back to 1; at 1 a fling still moves on', async ({
  page,
}) => {
  await recordStripLines(page);
  await openGrid(page);
  await openPreview(page, portrait);
  const picture = await restingPicture(page);
  const rest = await box(picture);
  const at = { x: 100, y: 250 };

  await doubleTap(page, at);
  await expectZoom(page, 2.5);
  const zoomed = await box(picture);
  expect(zoomed.width).toBeCloseTo(2.5 * rest.width, 0);
  expect(at.x - zoomed.x).toBeCloseTo(2.5 * (at.x - rest.x), 0);
  expect(at.y - zoomed.y).toBeCloseTo(2.5 * (at.y - rest.y), 0);

  await doubleTap(page, at);
  await expectZoom(page, 1);
  expect((await box(picture)).width).toBeCloseTo(rest.width, 1);
  expect((await box(picture)).x).toBeCloseTo(rest.x, 1);

  const before = (await stripLines(page)).length;
  await swipe(page, left.from, left.to, 6);
  await expectResting(page, portrait + 1);
  const reports = (await stripLines(page))
    .slice(before)
    .filter(({ line }) => line.startsWith('-------------------------------aindex'));
  expect(reports).toEqual([{ line: aindexLine(portrait + 1), strip: 'settling' }]);
});

test('a pan while zoomed moves the picture within its bounds and glides on, without a page change', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await openGrid(page);
  await openPreview(page, portrait);
  const picture = await restingPicture(page);
  // 2.5 about the middle: 1040.6 × 1850, centred.
  await doubleTap(page, { x: 180, y: 370 });
  await expectZoom(page, 2.5);
  const start = await box(picture);

  // A long drag downwards: the picture's top edge stops at the top of the screen.
  const finger = await touchFinger(page, { x: 200, y: 60 });
  await finger.moveTo(200, 700, 32);
  await expect.poll(async () => (await box(picture)).y).toBeCloseTo(0, 1);
  await finger.lift();
  await expectZoom(page, 2.5);
  expect((await box(picture)).y).toBeCloseTo(0, 1);
  expect((await box(picture)).x).toBeCloseTo(start.x, 1);

  // A quick flick of 60 px leftwards: the picture goes on past the finger after it lifts.
  await swipe(page, { x: 260, y: 400 }, { x: 200, y: 400 }, 6);
  await expectZoom(page, 2.5);
  const glided = await box(picture);
  expect(start.x - glided.x).toBeGreaterThan(60);
  // Never past its right edge: no band beside it.
  expect(glided.x + glided.width).toBeGreaterThanOrEqual(360 - 0.5);

  await expectStripStill(page, portrait);
  expect(pageChanges(lines)).toEqual([]);
});

test('a fling at the picture’s edge brings the next wallpaper and leaves the zoom behind', async ({
  page,
}) => {
  await recordStripLines(page);
  await openGrid(page);
  await openPreview(page, portrait);
  const rest = await box(await restingPicture(page));
  await doubleTap(page, { x: 180, y: 370 });
  await expectZoom(page, 2.5);

  // Towards the picture's right edge, then a fling that runs past it.
  await swipe(page, { x: 340, y: 400 }, { x: 20, y: 400 }, 16);
  await expectZoom(page, 2.5);
  await expectStripStill(page, portrait);
  const before = (await stripLines(page)).length;
  await swipe(page, left.from, left.to, 6);
  await expectResting(page, portrait + 1);
  const reports = (await stripLines(page))
    .slice(before)
    .filter(({ line }) => line.startsWith('-------------------------------aindex'));
  expect(reports).toEqual([{ line: aindexLine(portrait + 1), strip: 'settling' }]);
  await expectZoom(page, 1);
  await restingPicture(page);

  // The zoomed wallpaper, met again, is at rest.
  await swipe(page, left.to, left.from, 6);
  await expectResting(page, portrait);
  const again = await box(await restingPicture(page));
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    expect(again[key]).toBeCloseTo(rest[key], 1);
  }
});

test('a page whose picture has not arrived is not zoomed', async ({ page }) => {
  // Held in the browser, so no other test's picture rules at the shared gallery are touched.
  await page.route('**/images/wallpaper-00013.jpg', () => {});
  await openGrid(page);
  await openPreview(page, 12);
  await expectResting(page, 12);
  const card = page.getByTestId('strip-page').getByTestId('preview-loading-card');
  await expect(card).toBeVisible();
  const cardBox = await box(card);

  await doubleTap(page, { x: 180, y: 370 });
  // One finger still, the other spreading away from it: a pinch to 3 where there is a picture.
  const fingers = await touchTwoFingers(page, { x: 180, y: 370 }, { x: 230, y: 370 });
  await fingers.moveTo({ x: 180, y: 370 }, { x: 330, y: 370 }, 10);
  await fingers.lift();
  await expectZoom(page, 1);
  expect(await box(card)).toEqual(cardBox);
  await expectStripStill(page, 12);
});
