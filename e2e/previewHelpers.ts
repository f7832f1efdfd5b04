import { expect, type Page } from '@playwright/test';
import { openGrid, scrollToTile, swipe } from './helpers';

export const gotoLine = (position: number) => `--------------------_gotoImagePreview i:${position}`;
export const aindexLine = (index: number) => `-------------------------------aindex : ${index}`;

/** A console line and what the strip was doing when it was printed. */
export interface StripLine {
  line: string;
  /** The strip's data-state at that moment: idle, dragging or settling; null without a strip. */
  strip: string | null;
}

declare global {
  interface Window {
    kzStripLines: StripLine[];
  }
}

/** Before the app loads: notes the strip's state beside every console line it prints. */
export async function recordStripLines(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log = console.log.bind(console);
    window.kzStripLines = [];
    console.log = (...args: unknown[]) => {
      const strip = document.querySelector('[data-testid="page-strip"]');
      window.kzStripLines.push({
        line: String(args[0]),
        strip: strip?.getAttribute('data-state') ?? null,
      });
      log(...args);
    };
  });
}

export function stripLines(page: Page): Promise<StripLine[]> {
  return page.evaluate(() => window.kzStripLines);
}

/** Scrolls to the tile at a grid position, taps it and waits until the preview covers the grid. */
export async function openPreview(page: Page, position: number): Promise<void> {
  await scrollToTile(page, position);
  await tapIntoPreview(page, position);
}

/** Taps the tile at a grid position, where the list is now, and waits for the preview. */
export async function tapIntoPreview(page: Page, position: number): Promise<void> {
  await page.locator(`[data-testid="tile"][data-position="${position}"]`).tap();
  await expect(page.getByTestId('image-preview')).toBeVisible();
  // The push transition is over once the nav has hidden the main page.
  await expect(page.getByTestId('content-view')).toBeHidden();
}

/** Waits until the strip rests on `entry`, the one page it then holds. */
export async function expectResting(page: Page, entry: number): Promise<void> {
  await expect(page.locator(`[data-testid="strip-page"][data-entry="${entry}"]`)).toHaveCount(1);
  await expect(page.getByTestId('strip-page')).toHaveCount(1);
  await expect(page.getByTestId('page-strip')).toHaveAttribute('data-state', 'idle');
}

/** The resting page's picture once it is on screen. */
export async function restingPicture(page: Page) {
  const picture = page.getByTestId('strip-page').locator('img');
  await expect(picture).toBeVisible();
  return picture;
}

/** From a fresh page: the grid, then the preview of `position`, resting with its picture shown. */
export async function openRestingPreview(page: Page, position: number): Promise<void> {
  await openGrid(page);
  await openPreview(page, position);
  await expectResting(page, position);
  await restingPicture(page);
}

export const actionsSheet = (page: Page) => page.getByTestId('actions-sheet');
/** A console line the strip prints when its page changes. */
export const isPageChange = (line: string) => line.startsWith(aindexLine(0).slice(0, -1));

/**
 * Waits until the actions sheet has finished coming in, so that its entries take taps: its last
 * entry rests just above the banner's 50 px at the bottom of the 740-high screen.
 */
export async function expectSheetUp(page: Page): Promise<void> {
  await expect(actionsSheet(page)).toBeVisible();
  const cancel = actionsSheet(page).getByRole('button', { name: 'Cancel' });
  await expect
    .poll(async () => {
      const box = await cancel.boundingBox();
      return box === null ? null : Math.round(box.y + box.height);
    })
    .toBe(690);
}

/** A quick swipe across two thirds of the screen, `direction` being where the finger goes. */
export async function fling(page: Page, direction: 'left' | 'right'): Promise<void> {
  // Stamped events: on a busy machine a late lift would otherwise read as a slow drag.
  await steadyFling(page, direction);
}

/**
 * The swipe of `fling`, its touch events stamped 16 ms apart whenever they are
 * sent: the strip reads the finger's speed from the events' own times, so a
 * busy machine that delays one of them cannot turn the fling into a slow drag.
 * The finger goes `reach` px either side of the 360-wide screen's middle, at `y`.
 */
export async function steadyFling(
  page: Page,
  direction: 'left' | 'right',
  { y = 400, reach = 120 } = {},
): Promise<void> {
  const middle = 180;
  const [from, to] =
    direction === 'left' ? [middle + reach, middle - reach] : [middle - reach, middle + reach];
  await swipe(page, { x: from, y }, { x: to, y }, 6);
}

/** Before the app: the browser cannot share, so the address is copied; `copiedAddresses` tells what. */
export async function copyInsteadOfSharing(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const copied: string[] = [];
    (window as unknown as { kzCopied: string[] }).kzCopied = copied;
    Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
    Object.defineProperty(Navigator.prototype, 'clipboard', {
      configurable: true,
      value: { writeText: async (text: string) => void copied.push(text) },
    });
  });
}

export function copiedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { kzCopied: string[] }).kzCopied);
}
