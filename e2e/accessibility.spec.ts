/*
 * Runs the axe checker over the app's screens one at a time and expects no serious finding on
 * them. The first test walks a single page through grid, drawer, favourites, preview and sheet, so
 * each step relies on the one before having left its screen. Each scan sees only that moment's
 * page, which is why the tests wait for slides and page changes to end first.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openGrid } from './helpers';
import { expectResting, openPreview, restingPicture } from './previewHelpers';

/**
 * Texts whose colours the design fixes, and keeps, below the contrast a checker
 * asks for: white on green 0xFF4CAF50 ("More"), white on blue 0xFF2196F3
 * ("Refresh", "Watch Ad") and the offer's grey subtitle 0xFF9E9E9E on white.
 */
const fixedColours = [
  '[data-testid="more-button"]',
  '[data-testid="refresh-button"]',
  '[data-testid="offer-watch-ad"]',
  '[data-testid="offer-subtitle"]',
];

interface Finding {
  rule: string;
  impact: string | null | undefined;
  targets: string[];
}

/** The checker's critical and serious findings on what is on screen now, the fixed colours aside. */
async function findings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const found: Finding[] = [];
  for (const violation of results.violations) {
    // Minor, moderate and unrated violations are let through.
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    // Slicing off the brackets turns a selector into the attribute text, such as
    // data-testid="more-button", to look for in the node's HTML. Only contrast is excused: other
    // rules still count on those elements.
    const nodes = violation.nodes.filter(
      (node) =>
        !(
          violation.id === 'color-contrast' &&
          fixedColours.some((selector) => node.html.includes(selector.slice(1, -1)))
        ),
    );
    // A violation left with no nodes is dropped, or the comparison with an empty list would fail.
    if (nodes.length === 0) continue;
    found.push({
      rule: violation.id,
      impact: violation.impact,
      targets: nodes.map((node) => node.target.join(' ')),
    });
  }
  return found;
}

test('the main page, its drawer, the preview, its sheet and the favourites page', async ({
  page,
}) => {
  await openGrid(page);
  expect(await findings(page), 'main page').toEqual([]);
  // "More", at the end of the list, is checked where it is seen.
  await page.getByTestId('more-button').scrollIntoViewIfNeeded();
  expect(await findings(page), 'main page at its end').toEqual([]);

  await page.getByTestId('menu-button').tap();
  // In view is not yet at rest: the button, 0.8 × (304 − 60) = 195.2 wide, ends centred in the 304
  // px panel, at x = 54.4.
  await expect(page.getByTestId('store-button')).toBeInViewport();
  await expect
    .poll(async () => (await page.getByTestId('store-button').boundingBox())?.x)
    .toBeCloseTo(54.4, 0);
  expect(await findings(page), 'drawer').toEqual([]);
  await page.getByTestId('drawer-favourites').tap();
  await expect(page.getByTestId('favourites-page')).toBeVisible();
  // Both pages can be present until the change is over.
  await expect(page.getByTestId('content-view')).toBeHidden();
  expect(await findings(page), 'favourites page').toEqual([]);
  await page.getByTestId('favourites-back').tap();
  await expect(page.getByTestId('content-view')).toBeVisible();

  await openPreview(page, 2);
  await expectResting(page, 2);
  await restingPicture(page);
  expect(await findings(page), 'preview').toEqual([]);
  await page.getByTestId('preview-more').tap();
  const sheet = page.getByTestId('actions-sheet');
  await expect(sheet.getByRole('button', { name: 'Cancel' })).toBeInViewport();
  // The sheet has risen fully when "Cancel" ends at 740 − 50 = 690, the banner's top.
  await expect
    .poll(async () => {
      const box = await sheet.getByRole('button', { name: 'Cancel' }).boundingBox();
      return box === null ? null : Math.round(box.y + box.height);
    })
    .toBe(690);
  expect(await findings(page), 'actions sheet').toEqual([]);
});

test('the offline block', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  // Cut only after the splash shows, as the page itself must load first.
  await context.setOffline(true);
  await expect(page.getByTestId('offline-block')).toBeVisible({ timeout: 15_000 });
  expect(await findings(page)).toEqual([]);
});

test.describe('the offer', () => {
  // Otherwise the offer could be closed before the scan.
  test.use({ dismissAds: false });
  test('the offer dialog', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('offer-watch-ad')).toBeVisible({ timeout: 20_000 });
    expect(await findings(page)).toEqual([]);
  });
});
