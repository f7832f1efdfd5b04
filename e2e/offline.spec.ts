/*
 * Loads the app without a working connection and checks that the offline block and its "Refresh"
 * bring the grid back. The first test cuts the network of the whole context while the splash
 * shows; the second stays online and breaks one listing request instead. Both finish with a tap on
 * the button and a visible tile. The first also gathers console lines from before the page loads,
 * and reads from them which probes ran and what was drawn.
 */
import { expect, test } from './fixtures';
import { consoleLines, renderLine } from './helpers';

const probePrefix = '_fetchData internetConnectionChecker ';

test('starting offline offers "Refresh", which brings the grid once back online', async ({
  page,
  context,
}) => {
  const lines = consoleLines(page);
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  // The main page starts while the device has no network.
  await context.setOffline(true);

  await expect(page.getByTestId('loading-card')).toBeVisible({ timeout: 10_000 });
  const block = page.getByTestId('offline-block');
  await expect(block).toBeVisible();
  await expect(block.getByText('No Internet Connection!')).toBeVisible();
  expect(lines.filter((l) => l.startsWith(probePrefix))).toEqual([
    `${probePrefix}NetworkKind.none`,
  ]);
  const renders = lines.filter((l) => l.startsWith('buil'));
  expect(renders[0]).toBe(renderLine('aaa'));
  expect(renders.at(-1)).toBe(renderLine('NetworkKind.none'));

  // The button sits under the card, centred.
  const card = await page.getByTestId('loading-card').boundingBox();
  const button = await page.getByTestId('refresh-button').boundingBox();
  // A missing box makes the left side null, which the matcher refuses, so the fallback 0 on the
  // right can't let the check pass.
  expect(button && card && button.y).toBeGreaterThanOrEqual((card?.y ?? 0) + 80);
  // Precision 0 allows less than half a pixel either way: a centre of 180.4 passes, 180.6 doesn't.
  expect((button?.x ?? 0) + (button?.width ?? 0) / 2).toBeCloseTo(180, 0);

  await context.setOffline(false);
  await page.getByTestId('refresh-button').tap();
  await expect(page.getByTestId('content-view')).toBeVisible();
  await expect(page.getByTestId('tile').first()).toBeVisible();

  // "Refresh" runs no probe: only the fetch's own closing line follows.
  await expect
    .poll(() => lines.filter((l) => l.startsWith(probePrefix)))
    .toEqual([`${probePrefix}NetworkKind.none`, `${probePrefix}NetworkKind.wifi`]);
  expect(lines.filter((l) => l.startsWith('buil')).at(-1)).toBe(renderLine('NetworkKind.none'));
});

test('a first load whose connection drops offers "Refresh" while online', async ({ page }) => {
  // Breaks the first request alone, so the one that follows the tap reaches the server.
  let dropped = false;
  await page.route('**/by-category/3?page=1', async (route) => {
    if (dropped) return route.continue();
    dropped = true;
    await route.abort('connectionreset');
  });
  await page.goto('/');

  const block = page.getByTestId('offline-block');
  await expect(block).toBeVisible({ timeout: 10_000 });
  await expect(block.getByText('No Internet Connection!')).toBeVisible();
  await page.getByTestId('refresh-button').tap();
  await expect(page.getByTestId('tile').first()).toBeVisible();
});
