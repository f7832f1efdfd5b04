import { expect, isAdLine, test } from './fixtures';
import { consoleLines, openGrid, renderLine, scrollToTile, tileNumber, touchDrag } from './helpers';

const listingUrl = (page: number) => `/by-category/3?page=${page}`;

test('the splash shows for 3 s, then the loading card, then the grid of page 1', async ({
  page,
  baseURL,
}) => {
  const lines = consoleLines(page);
  // A paused fake clock: the page's timers run only as the test advances it.
  const start = Date.now();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1_000);
  // Hold page 1 back so the loading card can be seen.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/by-category/3?page=1', async (route) => {
    await held;
    await route.continue();
  });

  await page.goto('/');
  await page.clock.runFor(100);
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  await expect(splash.getByText('Kazeyomi')).toBeVisible();
  // A tap neither acts nor shortens the wait.
  await page.touchscreen.tap(180, 300);
  await page.clock.runFor(2_800);
  await expect(splash).toBeVisible();
  expect(lines.filter((l) => !isAdLine(l))).toEqual([]);
  await page.clock.runFor(200);
  await page.clock.resume();

  const card = page.getByTestId('loading-card');
  await expect(card).toBeVisible();
  // Measured once the forward transition has finished and the splash is gone.
  await expect(splash).toHaveCount(0);
  expect(await card.boundingBox()).toEqual({ x: 135, y: 188, width: 90, height: 80 });
  await expect(page.getByText('loading...')).toBeVisible();

  release();
  await expect(page.getByTestId('content-view')).toBeVisible();
  await expect(page.getByText('New wallpapers everyday!')).toBeVisible();
  await expect(page.getByText('Wallpapers', { exact: true })).toBeVisible();

  const first = await page.getByTestId('tile').nth(0).boundingBox();
  const second = await page.getByTestId('tile').nth(1).boundingBox();
  expect(first?.width).toBeCloseTo(171, 1);
  expect(first?.height).toBeCloseTo(285, 1);
  expect(first?.x).toBeCloseTo(8, 1);
  expect(second?.x).toBeCloseTo(8 + 171 + 2, 1);
  expect(await tileNumber(page, 0)).toBe(1);

  await expect.poll(() => lines.filter((l) => l.startsWith('_fetchData')).length).toBe(2);
  expect(lines.filter((l) => !isAdLine(l)).slice(0, 3)).toEqual([
    '///////////////////////temppgnum + 1: 2',
    `***finalSearchUrl = ${baseURL}${listingUrl(1)}`,
    renderLine('aaa'),
  ]);
  expect(lines).toContain('_fetchData internetConnectionChecker NetworkKind.wifi');
  expect(lines.filter((l) => l === renderLine('NetworkKind.wifi')).length).toBeGreaterThan(0);
  expect(lines.some((l) => l.includes('gggggggggg'))).toBe(false);
});

test('"More" appends page 2 after page 1, and a long pull reloads page 1 alone', async ({
  page,
}) => {
  const requested: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/by-category/3')) requested.push(new URL(request.url()).search);
  });
  await openGrid(page);

  await page.getByTestId('more-button').scrollIntoViewIfNeeded();
  await page.getByTestId('more-button').tap();
  await expect.poll(() => requested).toEqual(['?page=1', '?page=2']);
  await scrollToTile(page, 47);
  expect(await tileNumber(page, 47)).toBe(48);
  await scrollToTile(page, 24);
  expect(await tileNumber(page, 23)).toBe(24);
  expect(await tileNumber(page, 24)).toBe(25);

  await page.getByTestId('list').evaluate((list) => {
    list.scrollTop = 0;
  });
  // Slow the reload down so the loading view it brings can be seen.
  await page.route('**/by-category/3?page=1', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  await touchDrag(page, { x: 180, y: 200 }, { x: 180, y: 350 });
  await expect(page.getByTestId('loading-view')).toBeVisible();
  await expect(page.getByTestId('content-view')).toBeVisible();
  expect(requested).toEqual(['?page=1', '?page=2', '?page=1']);
  await scrollToTile(page, 23);
  expect(await tileNumber(page, 23)).toBe(24);
  await expect(page.locator('[data-testid="tile"][data-position="24"]')).toHaveCount(0);
});

test('a pull of 80 or less does nothing', async ({ page }) => {
  const lines = consoleLines(page);
  await openGrid(page);
  const before = lines.length;
  await touchDrag(page, { x: 180, y: 200 }, { x: 180, y: 275 });
  await expect(page.getByTestId('pull-band')).toHaveCSS('height', '0px');
  await expect(page.getByTestId('content-view')).toBeVisible();
  expect(lines.slice(before).filter((l) => l.startsWith('***finalSearchUrl'))).toEqual([]);
});
