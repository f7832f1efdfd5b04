import { expect, type Page } from '@playwright/test';
import type { Point } from './helpers';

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

/** Two taps at one spot, one right after the other. */
export async function doubleTap(page: Page, at: Point): Promise<void> {
  await page.touchscreen.tap(at.x, at.y);
  await page.touchscreen.tap(at.x, at.y);
}

/** Waits until the resting page's picture is zoomed to `scale` and at rest there. */
export async function expectZoom(page: Page, scale: number): Promise<void> {
  await expect(page.getByTestId('page-strip')).toHaveAttribute('data-zoom', String(scale));
}
