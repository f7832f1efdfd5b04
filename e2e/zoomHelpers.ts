import { expect, type Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/** Two fingers on the touch screen through CDP, moved together and lifted together. */
export interface TwoFingers {
  /** Moves both in `steps` even steps to `a` and `b`, `stepDelay` ms apart. */
  moveTo(a: Point, b: Point, steps?: number, stepDelay?: number): Promise<void>;
  lift(): Promise<void>;
}

export async function touchTwoFingers(page: Page, a: Point, b: Point): Promise<TwoFingers> {
  const cdp = await page.context().newCDPSession(page);
  const points = (first: Point, second: Point) => [
    { ...first, id: 1, radiusX: 1, radiusY: 1, force: 1 },
    { ...second, id: 2, radiusX: 1, radiusY: 1, force: 1 },
  ];
  let last = [a, b] as const;
  // Both in one event: the browser presses them one after the other, as a real hand does.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(a, b) });
  return {
    async moveTo(toA, toB, steps = 20, stepDelay = 0) {
      const [fromA, fromB] = last;
      const step = (from: Point, to: Point, i: number) => ({
        x: from.x + ((to.x - from.x) * i) / steps,
        y: from.y + ((to.y - from.y) * i) / steps,
      });
      for (let i = 1; i <= steps; i++) {
        last = [step(fromA, toA, i), step(fromB, toB, i)];
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: points(...last),
        });
        if (stepDelay > 0) await page.waitForTimeout(stepDelay);
      }
    },
    async lift() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

/** Two fingers level about `centre`, spread from `from` px apart to `to` px apart, then lifted. */
export async function pinch(page: Page, centre: Point, from: number, to: number): Promise<void> {
  const at = (distance: number): [Point, Point] => [
    { x: centre.x - distance / 2, y: centre.y },
    { x: centre.x + distance / 2, y: centre.y },
  ];
  const fingers = await touchTwoFingers(page, ...at(from));
  await fingers.moveTo(...at(to), 10);
  await fingers.lift();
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

/** Two taps at one spot, one right after the other. */
export async function doubleTap(page: Page, at: Point): Promise<void> {
  await page.touchscreen.tap(at.x, at.y);
  await page.touchscreen.tap(at.x, at.y);
}

/** Waits until the resting page's picture is zoomed to `scale` and at rest there. */
export async function expectZoom(page: Page, scale: number): Promise<void> {
  await expect(page.getByTestId('page-strip')).toHaveAttribute('data-zoom', String(scale));
}
