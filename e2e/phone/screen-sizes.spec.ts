// The phone build's own screens (the changer, the wallpaper sheets) at the shapes besides the
// upright phone, on Android 15 edge to edge, where the native banner sits highest: above the
// 48 px navigation bar. Every control lies whole on the screen, clear of the banner, and a tap
// at its centre lands on it; a control of a scrolling list or sheet is checked once scrolled to
// the middle of it.
import type { Locator, Page } from '@playwright/test';
import {
  type Box,
  expectUsable,
  foldable,
  sideways,
  tabletSideways,
  tabletUpright,
} from '../layoutHelpers';
import { openPreview, restingPicture } from '../previewHelpers';
import type { PhoneBridge } from './bridge';
import { adsOnScreen } from './fakes/admob';
import { expect, launchToGrid, test } from './fixtures';
import { actionsSheet, openActions } from './phoneHelpers';
import { android15 } from './profiles';

/** The native banner's place, once it is up, and a check of controls clear of it. */
async function checkerClearOfBanner(page: Page, phone: PhoneBridge) {
  await expect.poll(() => adsOnScreen(phone).banner).toBeDefined();
  const banner = adsOnScreen(phone).banner as Box;
  return async (control: Locator, name: string) => {
    // Into the middle of its list, clear of the ad over the list's end, as a finger scrolls it.
    await control.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await expectUsable(page, control, name, { banner });
  };
}

for (const shape of [sideways, tabletUpright, tabletSideways, foldable]) {
  test.describe(`${shape.name}, ${shape.width} × ${shape.height}`, () => {
    test.use({ profile: android15(), viewport: { width: shape.width, height: shape.height } });

    test('the drawer and every control of the changer page', async ({ page, phone }) => {
      await launchToGrid(phone, page);
      const usable = await checkerClearOfBanner(page, phone);
      await page.getByTestId('menu-button').tap();
      for (const id of ['store-button', 'drawer-favourites', 'drawer-changer']) {
        await usable(page.getByTestId(id), id);
      }
      await page.getByTestId('drawer-changer').tap();
      await expect(page.getByTestId('content-view')).toBeHidden();
      const controls = page.getByTestId('changer-page').locator('button, [role="switch"]');
      expect(await controls.count()).toBeGreaterThan(3);
      for (const control of await controls.all()) {
        await usable(control, `changer's ${await control.getAttribute('data-testid')}`);
      }
    });

    test('the preview, its actions sheet and the "Set as wallpaper" sheet', async ({
      page,
      phone,
    }) => {
      await launchToGrid(phone, page);
      const usable = await checkerClearOfBanner(page, phone);
      await openPreview(page, 1);
      await restingPicture(page);
      for (const id of ['options-back', 'options-save', 'preview-heart', 'preview-more']) {
        await usable(page.getByTestId(id), id);
      }
      await openActions(page);
      for (const button of await actionsSheet(page).getByRole('button').all()) {
        await usable(button, `actions sheet's "${await button.innerText()}"`);
      }
      await actionsSheet(page).getByRole('button', { name: 'Set as wallpaper' }).tap();
      const targets = page.getByTestId('targets-sheet');
      await expect(targets).toBeVisible();
      for (const button of await targets.getByRole('button').all()) {
        await usable(button, `wallpaper sheet's "${await button.innerText()}"`);
      }
    });

    test.describe('the offer', () => {
      test.use({ dismissOffer: false });
      test('its card and both buttons', async ({ page, phone }) => {
        await phone.launch();
        await expect(page.getByTestId('offer-dialog')).toBeVisible({ timeout: 20_000 });
        const usable = await checkerClearOfBanner(page, phone);
        for (const id of ['offer-card', 'offer-title', 'offer-watch-ad', 'offer-cancel']) {
          await usable(page.getByTestId(id), id);
        }
      });
    });
  });
}
