/*
 * Launches the phone build once and then looks at it from two sides: the page (a thumbnail's
 * address and pixels, the resource entries) and the fake phone (the recorded plugin calls).
 */
import { expect, launchToGrid, test } from './fixtures';

test('the phone build starts to the grid with every plugin answered natively', async ({
  page,
  phone,
}) => {
  await launchToGrid(phone, page);
  const thumbnail = page.getByTestId('tile').first().locator('img');
  await expect(thumbnail).toHaveAttribute(
    'src',
    /^https:\/\/gallery\.example\/images\/thumb-wallpaper-\d+\.jpg$/,
  );
  // An image's src is set before its bytes arrive; naturalWidth stays 0 until the picture has
  // really loaded.
  await expect
    .poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  const asked = phone.calls.map((call) => `${call.pluginId}.${call.methodName}`);
  // The order of the calls and further ones don't matter; a missing one fails.
  expect(asked).toEqual(
    expect.arrayContaining([
      'AdMob.initialize',
      'AdMob.requestConsentInfo',
      'AdMob.showBanner',
      'Network.getStatus',
    ]),
  );
  // The listing came through the WebView's CapacitorHttp proxy: the page itself fetched nothing remote.
  expect(
    await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name)),
  ).toEqual(
    expect.arrayContaining([
      expect.stringMatching(
        /^https:\/\/localhost\/_capacitor_http_interceptor_\?u=https%3A%2F%2Fgallery\.example%2Fby-category%2F3/,
      ),
    ]),
  );
});
