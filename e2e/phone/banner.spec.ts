// The banner is a native view over the WebView: the page must keep its bottom controls clear of
// where the plugin really puts it, at the height it reports (50 dp asked for, 62 or 90 served).
import type { Page } from '@playwright/test';
import { optionsBarGap } from '../../src/bannerRoom/layout';
import { openPreview, restingPicture } from '../previewHelpers';
import { adsOnScreen, type Rect } from './fakes/admob';
import { expect, launchToGrid, test } from './fixtures';
import { actionsSheet, expectAtRest, openActions } from './phoneHelpers';
import { android14, android15, iPhone, withBannerHeight } from './profiles';

const overlap = (a: Rect, b: Rect) =>
  Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)) *
  Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y));

async function boxOf(page: Page, testId: string): Promise<Rect> {
  const box = await page.getByTestId(testId).boundingBox();
  if (box === null) throw new Error(`${testId} is not laid out`);
  return box;
}

for (const [name, profile] of [
  ['Android 14, the banner at the bottom of the WebView', android14],
  ['Android 15 edge to edge, the banner lifted by the 48 px navigation bar', android15],
  ['iPhone, the banner above the 34 px home indicator', iPhone],
  ['Android 14, a 62 dp banner', () => withBannerHeight(android14(), 62)],
  ['Android 15 edge to edge, a 90 dp banner', () => withBannerHeight(android15(), 90)],
  ['iPhone, a 90 pt banner', () => withBannerHeight(iPhone(), 90)],
] as const) {
  test.describe(name, () => {
    test.use({ profile: profile() });

    test('the options bar stands its gap above the banner, and Cancel is clear of it', async ({
      page,
      phone,
    }) => {
      await launchToGrid(phone, page);
      await expect.poll(() => adsOnScreen(phone).banner).toBeDefined();
      const banner = adsOnScreen(phone).banner as Rect;
      await openPreview(page, 1);
      await restingPicture(page);
      await expectAtRest(page.getByTestId('options-bar'));
      for (const control of ['options-back', 'options-save']) {
        expect(overlap(await boxOf(page, control), banner), `${control} under the banner`).toBe(0);
      }
      // Room for more or less than the banner the plugin reported moves the bar off its place.
      const bar = await boxOf(page, 'options-bar');
      expect(banner.y - (bar.y + bar.height), 'the options bar above the banner').toBeCloseTo(
        optionsBarGap,
        0,
      );
      await openActions(page);
      const cancel = await actionsSheet(page).getByRole('button', { name: 'Cancel' }).boundingBox();
      expect(overlap(cancel as Rect, banner), 'Cancel under the banner').toBe(0);
    });
  });
}
