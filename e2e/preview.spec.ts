import { expect, test } from './fixtures';
import { consoleLines, openGrid, scrollToTile, swipe, touchFinger } from './helpers';
import { consoleErrors } from './networkHelpers';
import {
  aindexLine,
  expectResting,
  fling,
  gotoLine,
  openPreview,
  recordStripLines,
  restingPicture,
  stripLines,
  tapIntoPreview,
} from './previewHelpers';

const fullSizePath = (number: number) => `/images/wallpaper-${String(number).padStart(5, '0')}.jpg`;

test('a tap on a tile opens the preview at that wallpaper, at the full screen height', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await openGrid(page);
  await openPreview(page, 3);
  // The tap's two lines, one right after the other: the ad step follows the first.
  const tapLine = lines.indexOf(gotoLine(3));
  expect(lines.slice(tapLine, tapLine + 2)).toEqual([gotoLine(3), 'isNoAds: false']);
  await expectResting(page, 3);
  await expect(page.getByTestId('strip-page')).toHaveAttribute('data-page', '10003');
  // Shown from whatever source the picture loader gives for the full-size address.
  await expect(page.getByTestId('strip-page').locator('.preview-page')).toHaveAttribute(
    'data-address',
    new RegExp(`^http://[^/]+${fullSizePath(4)}$`),
  );
  const picture = await restingPicture(page);
  // 1080 × 1920 at 740 high: 416.25 wide, centred on the 360-wide screen.
  const box = await picture.boundingBox();
  expect(box?.height).toBeCloseTo(740, 0);
  expect(box?.width).toBeCloseTo(416.25, 0);
  expect((box?.x ?? 0) + (box?.width ?? 0) / 2).toBeCloseTo(180, 0);
  // The main page stays beneath, with its grid.
  await expect(page.getByTestId('content-view')).toHaveCount(1);
  expect(lines.filter((line) => line.startsWith('-------------------------------aindex'))).toEqual(
    [],
  );
});

test('flings go round the list both ways, each reported once before the strip rests', async ({
  page,
}) => {
  await recordStripLines(page);
  await openGrid(page);
  await openPreview(page, 0);

  for (const [direction, entry] of [
    ['right', 23],
    ['left', 0],
    ['left', 1],
  ] as const) {
    const before = (await stripLines(page)).length;
    await fling(page, direction);
    await expectResting(page, entry);
    await restingPicture(page);
    const reports = (await stripLines(page))
      .slice(before)
      .filter(({ line }) => line.startsWith('-------------------------------aindex'));
    expect(reports).toEqual([{ line: aindexLine(entry), strip: 'settling' }]);
  }
});

test('a fling reports the page change as the strip passes the half-page mark, while it still moves', async ({
  page,
}) => {
  // Notes, at each page-change line, how far the strip's settle has carried it: the track's
  // settle animation, its keyframes (px) and its own clock.
  await page.addInitScript(() => {
    const animate = Element.prototype.animate;
    let settle: Animation | undefined;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      const animation = animate.apply(this, args);
      if (this.classList.contains('page-strip__track')) settle = animation;
      return animation;
    };
    const log = console.log.bind(console);
    const marks: { state: string; travel: number }[] = [];
    (window as unknown as { kzMarks: typeof marks }).kzMarks = marks;
    console.log = (...args: unknown[]) => {
      if (String(args[0]).startsWith('-------------------------------aindex') && settle) {
        const effect = settle.effect as KeyframeEffect;
        const [from, to] = effect.getKeyframes().map((frame) => {
          const match = /translate3d\((-?[\d.]+)px/.exec(String(frame.transform));
          return Number(match?.[1]);
        });
        const duration = Number(effect.getTiming().duration);
        const t = Math.min(1, Number(settle.currentTime ?? 0) / duration);
        const x = (from ?? 0) + ((to ?? 0) - (from ?? 0)) * (1 - (1 - t) ** 3);
        // Pages are 3 × 360 px wide; the track starts at 0 on the page the fling leaves.
        marks.push({ state: settle.playState, travel: Math.abs(x) / 1080 });
      }
      log(...args);
    };
  });
  await openGrid(page);
  await openPreview(page, 0);
  await restingPicture(page);
  await fling(page, 'left');
  await expectResting(page, 1);
  const marks = await page.evaluate(
    () => (window as unknown as { kzMarks: { state: string; travel: number }[] }).kzMarks,
  );
  // Past the middle between the two pages, not at the release (a fifth of a page) nor at rest.
  expect(marks).toEqual([{ state: 'running', travel: expect.any(Number) }]);
  expect(marks[0]?.travel).toBeGreaterThan(0.3);
  expect(marks[0]?.travel).toBeLessThan(0.95);
});

test('a slow drag follows the finger, shows more of a landscape picture and springs back without a report', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await openGrid(page);
  // Wallpaper 3 is landscape: 1920 × 1080 at 740 high is 1315.6 wide, wider than its page.
  await openPreview(page, 2);
  const picture = await restingPicture(page);
  const resting = await picture.boundingBox();
  expect(resting?.width).toBeCloseTo(1315.6, 0);
  expect(resting?.x).toBeCloseTo((360 - 1315.6) / 2, 0);

  const finger = await touchFinger(page, { x: 320, y: 400 });
  await finger.moveTo(20, 400, 20, 15);
  await expect(page.getByTestId('page-strip')).toHaveAttribute('data-state', 'dragging');
  // The finger went 300 px; the strip follows it, less the touch slop it waits out first.
  const travel = async () => (resting?.x ?? 0) - ((await picture.boundingBox())?.x ?? 0);
  await expect.poll(travel).toBeGreaterThan(280);
  expect(await travel()).toBeLessThanOrEqual(300);
  // At rest for longer than the speed is measured over: no fling.
  await page.waitForTimeout(200);
  await finger.lift();

  await expectResting(page, 2);
  await expect.poll(async () => (await picture.boundingBox())?.x).toBeCloseTo(resting?.x ?? 0, 0);
  expect(lines.filter((line) => line.startsWith('-------------------------------aindex'))).toEqual(
    [],
  );
});

test('the back action closes exactly the preview, and the grid is where it was', async ({
  page,
}) => {
  await openGrid(page);
  await scrollToTile(page, 10);
  // A font that swaps in meanwhile would move the grid by itself.
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  const list = page.getByTestId('list');
  const scrolled = await list.evaluate((element) => element.scrollTop);
  expect(scrolled).toBeGreaterThan(0);
  const tile = page.locator('[data-testid="tile"][data-position="10"]');
  const tileBox = await tile.boundingBox();

  await tapIntoPreview(page, 10);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.getByTestId('image-preview')).toHaveCount(0);
  await expect(page.getByTestId('content-view')).toBeVisible();
  expect(await list.evaluate((element) => element.scrollTop)).toBe(scrolled);
  // Where it was, to within one device pixel (0.5 px at 2×): layout may round
  // differently once the page above it has gone.
  await expect
    .poll(async () => {
      const box = await tile.boundingBox();
      if (box === null || tileBox === null) return Number.POSITIVE_INFINITY;
      return Math.max(Math.abs(box.x - tileBox.x), Math.abs(box.y - tileBox.y));
    })
    .toBeLessThan(0.5);

  // Nothing is left to close: a second back action leaves the main page as it is.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.getByTestId('content-view')).toBeVisible();
  await expect(page.getByTestId('tile').first()).toBeVisible();
});

test('a swipe from the left edge moves the strip, not the drawer, and the back action still closes the preview', async ({
  page,
}) => {
  await openGrid(page);
  await openPreview(page, 1);
  await expectResting(page, 1);
  await restingPicture(page);

  // From inside the drawer's 50 px edge zone, rightwards: a fling back to the previous wallpaper.
  await swipe(page, { x: 6, y: 400 }, { x: 246, y: 400 }, 6);
  await expectResting(page, 0);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.getByTestId('image-preview')).toHaveCount(0);
  await expect(page.getByTestId('content-view')).toBeVisible();

  // On the main page again, the same swipe opens the drawer.
  await swipe(page, { x: 6, y: 400 }, { x: 246, y: 400 }, 6);
  await expect(page.getByTestId('drawer-list')).toBeInViewport();
});

test('a full-size picture that fails leaves its loading card spinning', async ({ page }) => {
  const errors = consoleErrors(page);
  // Wallpaper 6 alone, once, in this test's page only: other tests' previews fetch their
  // neighbours ahead and would spend a rule of the shared gallery.
  let answered = false;
  await page.route(`**${fullSizePath(6)}`, (route) => {
    if (answered) return route.continue();
    answered = true;
    return route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
  });
  await openGrid(page);
  const failed = page.waitForResponse((response) => response.url().endsWith(fullSizePath(6)));
  await openPreview(page, 5);
  expect((await failed).status()).toBe(404);
  await expectResting(page, 5);
  const card = page.getByTestId('strip-page').getByTestId('preview-loading-card');
  await expect(card).toBeVisible();
  await expect(card.getByText('loading...')).toBeVisible();
  // The 180 × 180 area centred on the 740-high screen starts at 280; the card 40 below that.
  expect(await card.boundingBox()).toEqual({ x: 135, y: 320, width: 90, height: 80 });
  // Its reason is printed to the console, and nothing escapes unhandled (the fixture's check).
  await expect.poll(() => errors.some((error) => error.includes('HTTP 404'))).toBe(true);
  await expect(page.getByTestId('strip-page').locator('img')).toHaveCount(0);
});

// Needs the disk cache of full-size pictures: with the stand-in loader every open asks the
// network. Enable once the cache is wired in.
test('a wallpaper opened again, also after a reload, is not requested again', async ({ page }) => {
  // Routing turns the browser's own HTTP cache off, so only the app's disk cache can save the
  // request. Counted in this test's page: other tests fetch wallpaper 8 ahead as a neighbour.
  let requests = 0;
  await page.route(`**${fullSizePath(8)}`, (route) => {
    requests++;
    return route.continue();
  });
  const count = async () => requests;
  const before = await count();
  await openGrid(page);
  for (const reload of [false, true]) {
    if (reload) await openGrid(page);
    await openPreview(page, 7);
    await restingPicture(page);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page.getByTestId('image-preview')).toHaveCount(0);
    await openPreview(page, 7);
    await restingPicture(page);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page.getByTestId('image-preview')).toHaveCount(0);
  }
  expect((await count()) - before).toBe(1);
});
