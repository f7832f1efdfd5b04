import { expect, test } from './fixtures';
import { openGrid } from './helpers';

test('a start whose toolkit code fails to come still reaches the grid once it does', async ({
  page,
}) => {
  // Every request for the toolkit's chunk fails until the app has said on the console
  // that its code did not come; from then on the network answers again.
  let failing = true;
  let refused = 0;
  page.on('console', (message) => {
    if (
      message.type() === 'error' &&
      /dynamically imported module|Failed to fetch/i.test(message.text())
    ) {
      failing = false;
    }
  });
  await page.route(/\/assets\/ionic-[\w-]+\.js$/, (route) => {
    if (!failing) return route.continue();
    refused++;
    return route.abort('connectionreset');
  });
  await openGrid(page);
  expect(refused).toBeGreaterThan(0);
  expect(failing).toBe(false);
});
