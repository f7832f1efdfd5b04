// Android 12 and later recreate the activity when a new wallpaper changes the system's colours.
import { expectResting, openPreview, restingPicture } from '../previewHelpers';
import { recreateActivity } from './fakes/kazeyomi';
import { expect, launchToGrid, test } from './fixtures';
import { actionsSheet, openActions, previewMessage } from './phoneHelpers';

test('after the restart a wallpaper caused, the app is back at its preview, with no splash, and says it was set', async ({
  page,
  phone,
}) => {
  // Waits for the app to come back where it was after a recreated activity (branch banner).
  test.fail();
  await launchToGrid(phone, page);
  await openPreview(page, 5);
  await expectResting(page, 5);
  await restingPicture(page);
  await openActions(page);
  await actionsSheet(page).getByRole('button', { name: 'Set as wallpaper' }).tap();
  await page.getByTestId('targets-sheet').getByRole('button', { name: 'Both' }).tap();
  await expect
    .poll(() => phone.events)
    .toContainEqual(expect.stringMatching(/^wallpaper both set /));

  // The splash page is never built on the way back.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="splash"]') !== null)
        document.documentElement.dataset.splashSeen = '';
    }).observe(document, { childList: true, subtree: true });
  });
  await recreateActivity(phone);
  await expect(page.getByTestId('image-preview')).toBeVisible();
  await expectResting(page, 5);
  await expect(previewMessage(page)).toHaveText('Wallpaper set.');
  await restingPicture(page);
  expect(await page.evaluate(() => 'splashSeen' in document.documentElement.dataset)).toBe(false);
  await expect(page.getByTestId('offer-dialog')).toHaveCount(0);
  // The app asked whether it was recreated.
  await expect
    .poll(() => phone.callsOf('Kazeyomi', 'launch').at(-1)?.result)
    .toEqual({
      success: true,
      data: { restored: true },
    });
});
