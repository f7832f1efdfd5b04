import { expect, type Page } from '@playwright/test';

export const renderLine = (status: string) => `buil${'d'.repeat(49)} ${status}`;

/** Collects the page's console lines, in order. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') lines.push(message.text());
  });
  return lines;
}

/** A finger drag through CDP: Playwright's own touchscreen only taps. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 20,
  /** ms between moves; a real finger's swipe takes a few hundred ms. */
  stepDelay = 0,
  /** How the touch ends: lifted, or taken back by the system. */
  end: 'touchEnd' | 'touchCancel' = 'touchEnd',
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(from.x, from.y),
  });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    if (stepDelay > 0) await page.waitForTimeout(stepDelay);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: end, touchPoints: [] });
  await cdp.detach();
}

/** Opens the app and waits for the grid of page 1, on a page that takes touches. */
export async function openGrid(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('content-view')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('tile').first()).toBeVisible();
  // While the main page replaces the splash, Ionic turns pointer events off on both pages
  // (a few hundred ms, far longer on a busy machine): a touch then reaches no list and no
  // pull area. The splash leaves the DOM once that transition is over.
  await expect(page.getByTestId('splash')).toHaveCount(0);
}

/** Thumbnail number shown by the tile at a grid position (a tile built mid-fling gets its picture once scrolling settles). */
export async function tileNumber(page: Page, position: number): Promise<number> {
  const image = page.locator(`[data-testid="tile"][data-position="${position}"] img`);
  await expect(image).toHaveAttribute('src', /\.jpg$/);
  const src = await image.getAttribute('src');
  return Number(/(\d+)\.jpg$/.exec(src ?? '')?.[1]);
}

/** Scrolls the list until the tile at a position exists and is in view (records may still be arriving). */
export async function scrollToTile(page: Page, position: number): Promise<void> {
  const tile = page.locator(`[data-testid="tile"][data-position="${position}"]`);
  await expect(async () => {
    await page.getByTestId('list').evaluate((list, wanted) => {
      const grid = list.querySelector('[data-testid="grid"]') as HTMLElement;
      const first = list.querySelector('[data-testid="tile"]') as HTMLElement;
      const columns = Math.round(grid.clientWidth / first.clientWidth);
      const pitch = first.clientHeight + 0.5;
      list.scrollTop = grid.offsetTop + Math.floor(wanted / columns) * pitch - 100;
    }, position);
    await expect(tile).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
}
