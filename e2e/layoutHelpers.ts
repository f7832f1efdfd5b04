import { expect, type Locator, type Page } from '@playwright/test';

// Checks that a control is usable where it is laid out, whatever the screen's shape.

/** A screen's shape, CSS px. */
export interface Shape {
  name: string;
  width: number;
  height: number;
}

export const upright: Shape = { name: 'a phone upright', width: 360, height: 740 };
export const sideways: Shape = { name: 'a phone held sideways', width: 740, height: 360 };
export const tabletUpright: Shape = { name: 'a tablet upright', width: 800, height: 1280 };
export const tabletSideways: Shape = { name: 'a tablet sideways', width: 1280, height: 800 };
export const foldable: Shape = { name: 'a foldable opened', width: 884, height: 1104 };

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Area, px², that two boxes share. */
export const overlap = (a: Box, b: Box) =>
  Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)) *
  Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y));

/** Waits until `locator` stops moving (a sheet or a drawer sliding in) and answers its box. */
export async function atRest(locator: Locator): Promise<Box> {
  let last = '';
  await expect
    .poll(async () => {
      const box = await locator.boundingBox();
      const now = JSON.stringify(box);
      const still = box !== null && now === last;
      last = now;
      return still;
    })
    .toBe(true);
  return JSON.parse(last) as Box;
}

export interface Usable {
  /** Where the banner is on screen, if one is up. */
  banner: Box | undefined;
  /**
   * A tile of a scrolling list need only lie whole across the screen: the list
   * moves it up and down.
   */
  across?: boolean;
}

/**
 * `control` lies whole on the screen, shares nothing with the banner and is
 * what a finger at its centre touches.
 */
export async function expectUsable(
  page: Page,
  control: Locator,
  name: string,
  { banner, across = false }: Usable,
): Promise<void> {
  const box = await atRest(control);
  const screen = page.viewportSize() ?? { width: 0, height: 0 };
  expect(box.x, `${name}: left edge`).toBeGreaterThanOrEqual(-0.5);
  expect(box.x + box.width, `${name}: right edge`).toBeLessThanOrEqual(screen.width + 0.5);
  if (!across) {
    expect(box.y, `${name}: top edge`).toBeGreaterThanOrEqual(-0.5);
    expect(box.y + box.height, `${name}: bottom edge`).toBeLessThanOrEqual(screen.height + 0.5);
    if (banner !== undefined) expect(overlap(box, banner), `${name} under the banner`).toBe(0);
  }
  const hit = await control.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    // Asked of its own tree: a toast's box lies in the shadow of its element.
    const tree = element.getRootNode() as Document | ShadowRoot;
    const found = tree.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    return found !== null && element.contains(found);
  });
  expect(hit, `${name}: a tap at its centre lands on it`).toBe(true);
}
