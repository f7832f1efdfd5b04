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

export interface Point {
  x: number;
  y: number;
}

/** One finger on the touch screen through CDP, moved and lifted step by step. */
export interface Finger {
  /** Moves in `steps` even steps to (x, y), `stepDelay` ms apart. */
  moveTo(x: number, y: number, steps?: number, stepDelay?: number): Promise<void>;
  lift(): Promise<void>;
  /** The system takes the touch back instead (touchcancel). */
  cancel(): Promise<void>;
}

export async function touchFinger(page: Page, at: { x: number; y: number }): Promise<Finger> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  let { x: lastX, y: lastY } = at;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(lastX, lastY),
  });
  return {
    async moveTo(x, y, steps = 20, stepDelay = 0) {
      const [fromX, fromY] = [lastX, lastY];
      for (let i = 1; i <= steps; i++) {
        lastX = fromX + ((x - fromX) * i) / steps;
        lastY = fromY + ((y - fromY) * i) / steps;
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: point(lastX, lastY),
        });
        if (stepDelay > 0) await page.waitForTimeout(stepDelay);
      }
    },
    async lift() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
    async cancel() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
      await cdp.detach();
    },
  };
}

/**
 * A one-finger swipe from `from` to `to` in `steps` moves whose events carry
 * their own times, `stepTime` ms apart, the finger lifting one step after the
 * last move: the speed the page measures is the one asked for, however late a
 * busy machine delivers them.
 */
export async function swipe(
  page: Page,
  from: Point,
  to: Point,
  steps: number,
  stepTime = 16,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const at = (step: number) => start + (step * stepTime) / 1000;
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(from.x, from.y),
    timestamp: at(0),
  });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(
        from.x + ((to.x - from.x) * i) / steps,
        from.y + ((to.y - from.y) * i) / steps,
      ),
      timestamp: at(i),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: at(steps + 1),
  });
  await cdp.detach();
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
  const finger = await touchFinger(page, from);
  await finger.moveTo(to.x, to.y, steps, stepDelay);
  await (end === 'touchCancel' ? finger.cancel() : finger.lift());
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
