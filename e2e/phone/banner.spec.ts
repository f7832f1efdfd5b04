// The banner is a native view over the WebView: the page must keep its bottom controls clear of
// where the plugin really puts it.
import type { Page } from '@playwright/test';
import { openPreview, restingPicture } from '../previewHelpers';
import { adsOnScreen, type Rect } from './fakes/admob';
import { expect, launchToGrid, test } from './fixtures';
import { actionsSheet, expectAtRest, openActions } from './phoneHelpers';
import { android14, android15, iPhone } from './profiles';

const overlap = (a: Rect, b: Rect) =>
  Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)) *
  Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y));

async function boxOf(page: Page, testId: string): Promise<Rect> {
  const box = await page.getByTestId(testId).boundingBox();
  if (box === null) throw new Error(`${testId} is not laid out`);
  return box;
}

for (const [name, profile, fixed] of [
  ['Android 14, the banner at the bottom of the WebView', android14, true],
  // Waits for the layout from the banner's reported size and the system insets (branch banner).
  ['Android 15 edge to edge, the banner lifted by the 48 px navigation bar', android15, false],
  // Waits for the same (branch banner).
  ['iPhone, the banner above the 34 px home indicator', iPhone, false],
] as const) {
  test.describe(name, () => {
    test.use({ profile: profile() });

    test("the banner covers neither the options bar nor the action sheet's Cancel", async ({
      page,
      phone,
    }) => {
      test.fail(!fixed);
      await launchToGrid(phone, page);
      await expect.poll(() => adsOnScreen(phone).banner).toBeDefined();
      const banner = adsOnScreen(phone).banner as Rect;
      await openPreview(page, 1);
      await restingPicture(page);
      await expectAtRest(page.getByTestId('options-bar'));
      for (const control of ['options-back', 'options-save']) {
        expect(overlap(await boxOf(page, control), banner), `${control} under the banner`).toBe(0);
      }
      await openActions(page);
      const cancel = await actionsSheet(page).getByRole('button', { name: 'Cancel' }).boundingBox();
      expect(overlap(cancel as Rect, banner), 'Cancel under the banner').toBe(0);
    });
  });
}
