// What the phone itself does to the app: restarts, the network coming and going, the back button.
import { expectResting, openPreview, restingPicture } from '../previewHelpers';
import type { PhoneBridge } from './bridge';
import { networkSequence } from './fakes/network';
import { storedPreference } from './fakes/preferences';
import { expect, launchToGrid, test } from './fixtures';
import { actionsSheet, expectAtRest, openActions } from './phoneHelpers';
import { android14, withProfile } from './profiles';

/**
 * Scoping to this page matters because the grid's tiles carry the same "tile" test id as the
 * favourites.
 */
const favouritesPage = (page: import('@playwright/test').Page) =>
  page.getByTestId('favourites-page');

test('favourites are kept across a restart of the app', async ({ page, phone }) => {
  await launchToGrid(phone, page);
  // Positions count from 0 and the file names from 1, so 1 and 6 are wallpaper-00002 and
  // wallpaper-00007, the two names looked for after the restart.
  for (const position of [1, 6]) {
    await openPreview(page, position);
    await restingPicture(page);
    await page.getByTestId('preview-heart').tap();
    await expect(page.getByTestId('preview-heart')).toHaveAttribute('aria-pressed', 'true');
    await phone.pressBack();
    await expect(page.getByTestId('content-view')).toBeVisible();
  }
  // Both hearts must have reached the stored preference before the restart, or the test would
  // measure a lost write instead of a kept one. While the key is absent, '{}' gives a length of
  // undefined and the poll goes on.
  await expect
    .poll(() => JSON.parse(storedPreference(phone, 'favourites') ?? '{}').favourites?.length)
    .toBe(2);

  await phone.restart();
  await expect(page.getByTestId('tile').first()).toBeVisible({ timeout: 15_000 });
  // A count of 0 asks for the splash to be gone from the page, not merely hidden, before the menu
  // is tapped.
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await page.getByTestId('menu-button').tap();
  await expect(page.getByTestId('drawer-favourites')).toBeInViewport();
  await page.getByTestId('drawer-favourites').tap();
  const tiles = favouritesPage(page).getByTestId('tile').locator('img');
  // Newest first.
  await expect(tiles).toHaveCount(2);
  // Position 6 was hearted last, so it comes before position 1; grid order would give the reverse.
  await expect(tiles.nth(0)).toHaveAttribute('src', /thumb-wallpaper-00007\.jpg$/);
  await expect(tiles.nth(1)).toHaveAttribute('src', /thumb-wallpaper-00002\.jpg$/);
});

test.describe('the network', () => {
  for (const [kind, back] of [
    ['Wi-Fi', { connected: true, connectionType: 'wifi' }],
    // Connected counts as connected whatever the type.
    [
      'a kind the plugin calls "unknown" (Ethernet, some VPNs)',
      { connected: true, connectionType: 'unknown' },
    ],
  ] as const) {
    test(`lost while a preview waits for its picture, and back as ${kind}: the picture shows with no touch`, async ({
      page,
      phone,
    }) => {
      await launchToGrid(phone, page);
      // The network goes after the grid has loaded and before the preview opens, so it is the
      // full-size picture that is left waiting.
      phone.setNetwork({ connected: false, connectionType: 'none' });
      await openPreview(page, 0);
      await expectResting(page, 0);
      // Proves that the picture is still missing; without this check, one that had already arrived
      // would let the test pass.
      await expect(page.getByTestId('preview-loading-card')).toBeVisible();
      // Nothing is tapped from here on, so the picture can only come from the app's own answer to
      // the network's return.
      phone.setNetwork(back);
      await restingPicture(page);
    });
  }

  test.describe('absent at start', () => {
    test.use({
      profile: withProfile(android14(), { network: { connected: false, connectionType: 'none' } }),
    });
    // Each comeBack runs before the tap on "Refresh" and returns the step to run after it, which
    // lets both cases share one test body.
    for (const [how, comeBack] of [
      [
        'once it is back',
        (phone: PhoneBridge) => {
          // The network is fully usable before the tap, so the step after it has nothing to do.
          phone.setNetwork(networkSequence.validated);
          return async () => {};
        },
      ],
      // Android reports a Wi-Fi it has just joined as not connected until it has validated it.
      [
        'with the one tap made while the Wi-Fi that came back is validated',
        (phone: PhoneBridge) => {
          // Counted before the Wi-Fi is joined and the button tapped: with 3 calls so far, the
          // step after the tap waits for a 4th.
          const asked = phone.callsOf('Network', 'getStatus').length;
          // Joining leaves the Wi-Fi unvalidated until the returned function is called.
          const validate = phone.joinWifi();
          return async () => {
            // Validated only once the app has looked at the network after the tap: a request
            // made at the tap has met the unvalidated Wi-Fi by then.
            await expect
              .poll(() => phone.callsOf('Network', 'getStatus').length)
              .toBeGreaterThan(asked);
            validate();
          };
        },
      ],
    ] as const) {
      test(`shows the offline block, and "Refresh" brings the grid ${how}`, async ({
        page,
        phone,
      }) => {
        // A plain launch, since with no network there is no grid for launchToGrid to wait for.
        await phone.launch();
        const block = page.getByTestId('offline-block');
        await expect(block.getByText('No Internet Connection!')).toBeVisible({ timeout: 15_000 });
        const validated = comeBack(phone);
        await page.getByTestId('refresh-button').tap();
        await validated();
        // No second tap is made, so the one above has to be enough even when the network became
        // usable only after it.
        await expect(page.getByTestId('tile').first()).toBeVisible();
      });
    }
  });
});

test('a gallery that names its pictures at http:// addresses: thumbnails and full-size pictures come over https', async ({
  page,
  phone,
}) => {
  // Set before the launch, because the grid's thumbnails are requested as soon as the app starts.
  phone.pictureScheme = 'http';
  await launchToGrid(phone, page);
  const thumbnail = page.getByTestId('tile').first().locator('img');
  await expect(thumbnail).toHaveAttribute('src', /^https:\/\/gallery\.example\//);
  // The attribute shows only which address was chosen; naturalWidth stays 0 until the picture has
  // really been loaded and decoded.
  await expect
    .poll(() => thumbnail.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  await openPreview(page, 0);
  await restingPicture(page);
});

test('the back button closes the drawer, the favourites page, the sheet, the preview, then sends the app to the background', async ({
  page,
  phone,
}) => {
  await launchToGrid(phone, page);
  await page.getByTestId('menu-button').tap();
  await expect(page.getByTestId('drawer-favourites')).toBeInViewport();
  // Opened all the way: the menu takes the back action only once its opening is over.
  await expectAtRest(page.getByTestId('drawer-favourites'));
  await phone.pressBack();
  await expect(page.getByTestId('drawer-favourites')).not.toBeInViewport();

  await page.getByTestId('menu-button').tap();
  await expectAtRest(page.getByTestId('drawer-favourites'));
  await page.getByTestId('drawer-favourites').tap();
  await expect(page.getByTestId('favourites-empty')).toBeVisible();
  await expect(page.getByTestId('content-view')).toBeHidden();
  await phone.pressBack();
  await expect(favouritesPage(page)).toBeHidden();
  await expect(page.getByTestId('content-view')).toBeVisible();

  await openPreview(page, 2);
  await restingPicture(page);
  await openActions(page);
  // One press may close only the topmost layer: the sheet goes and the preview under it stays.
  await phone.pressBack();
  await expect(actionsSheet(page)).toBeHidden();
  await expect(page.getByTestId('image-preview')).toBeVisible();
  await phone.pressBack();
  await expect(page.getByTestId('image-preview')).toHaveCount(0);
  await expect(page.getByTestId('content-view')).toBeVisible();
  // Four presses have been made by now, each with something to close. Without this check, a
  // "minimized" from one of them would satisfy the poll below.
  expect(phone.events).not.toContain('minimized');

  await phone.pressBack();
  // The fifth press finds nothing open, so it has to reach minimizeApp of the App fake, which
  // records this event.
  await expect.poll(() => phone.events).toContain('minimized');
  await expect(page.getByTestId('content-view')).toBeVisible();
});
