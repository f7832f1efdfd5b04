import { expect, test } from './fixtures';
import { openGrid } from './helpers';

test('a start whose toolkit code fails to come still reaches the grid once it does', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // Every request for the toolkit's chunk fails for the first second and a half.
  const until = Date.now() + 1500;
  let refused = 0;
  await page.route(/\/assets\/ionic-[\w-]+\.js$/, (route) => {
    if (Date.now() < until) {
      refused++;
      return route.abort('connectionreset');
    }
    return route.continue();
  });
  await openGrid(page);
  expect(refused).toBeGreaterThan(0);
  // The failed fetch was said on the console, and asked for again.
  expect(errors.some((text) => /dynamically imported module|Failed to fetch/i.test(text))).toBe(
    true,
  );
});
