// The ads on the phone: AdMob's native views, answered by its fake; the consent form first.
import { consoleLines } from '../helpers';
import { openPreview } from '../previewHelpers';
import { closeFullScreenAd } from './fakes/admob';
import { expect, launchToGrid, test } from './fixtures';
import { android14, withProfile } from './profiles';

/**
 * Keeps the ad events and the isNoAds lines, so an exact comparison of the filtered lines also
 * fails on an unexpected isNoAds line.
 */
const isAdLine = (line: string) =>
  /^(BannerAd|InterstitialAd) event is AdEvent\.|^isNoAds: /.test(line);

// With 'never', a full-screen ad stays up until the test closes it with closeFullScreenAd.
test.use({ profile: withProfile(android14(), { consentRequired: true }), autoCloseAds: 'never' });

test.describe('with the consent form required', () => {
  test.use({ dismissOffer: false });

  test('the form comes before any ad; then the banner, and "Watch Ad" turns the interstitials off', async ({
    page,
    phone,
  }) => {
    // Collected from before the launch, since the banner's events are logged while the app starts.
    const lines = consoleLines(page);
    await launchToGrid(phone, page);
    const asked = phone.calls
      .map((call) => call.methodName)
      .filter((name) => name !== 'addListener');
    const order = ['initialize', 'requestConsentInfo', 'showConsentForm', 'showBanner'];
    // Calls with other names may come in between, but these four must each come once and in this
    // order; a second showBanner would fail too.
    expect(asked.filter((name) => order.includes(name))).toEqual(order);
    expect(phone.callsOf('AdMob', 'showBanner')[0]?.options).toMatchObject({
      adSize: 'BANNER',
      position: 'BOTTOM_CENTER',
    });
    await expect
      .poll(() => lines.filter(isAdLine))
      .toEqual(['BannerAd event is AdEvent.loaded', 'BannerAd event is AdEvent.impression']);

    // The offer, 5 s after the main page.
    await expect(page.getByTestId('offer-dialog')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('offer-watch-ad').tap();
    // The ad must be up before it can be closed, so the call is awaited first.
    await expect.poll(() => phone.callsOf('AdMob', 'showRewardVideoAd').length).toBe(1);
    closeFullScreenAd(phone);
    await expect
      .poll(() => phone.callsOf('AdMob', 'showRewardVideoAd')[0]?.result?.success)
      .toBe(true);
    await expect(page.getByTestId('offer-dialog')).toHaveCount(0);

    await openPreview(page, 0);
    await expect
      .poll(() => lines.filter((line) => line.startsWith('isNoAds')))
      .toEqual(['isNoAds: true']);
    // The isNoAds line is awaited first; otherwise this could pass before the app had decided
    // about the interstitial.
    expect(phone.callsOf('AdMob', 'showInterstitial')).toEqual([]);
  });
});

test('after "Cancel": the first tap brings an interstitial over the preview, the second none', async ({
  page,
  phone,
}) => {
  const lines = consoleLines(page);
  await launchToGrid(phone, page);
  await openPreview(page, 0);
  await expect.poll(() => phone.callsOf('AdMob', 'showInterstitial').length).toBe(1);
  // toContain, because the banner's lines are in the same list.
  await expect
    .poll(() => lines.filter(isAdLine))
    .toContain('InterstitialAd event is AdEvent.opened');
  closeFullScreenAd(phone);
  await expect
    .poll(() => lines.filter(isAdLine))
    .toContain('InterstitialAd event is AdEvent.closed');
  await expect(page.getByTestId('image-preview')).toBeVisible();

  await phone.pressBack();
  await expect(page.getByTestId('content-view')).toBeVisible();
  await openPreview(page, 1);
  // Both previews log false, so the second goes without an interstitial although ads are still on.
  await expect
    .poll(() => lines.filter((line) => line.startsWith('isNoAds')))
    .toEqual(['isNoAds: false', 'isNoAds: false']);
  expect(phone.callsOf('AdMob', 'showInterstitial')).toHaveLength(1);
});

test.describe('one full-screen ad or dialog at a time', () => {
  // Up until the spec dismisses it: an undefined option is Playwright's default (100 ms) again.
  test.use({ dismissOffer: false, autoCloseAds: 'never' });

  test('the offer that falls due while the interstitial is up waits until it is dismissed', async ({
    page,
    phone,
  }) => {
    // Installed before the launch, so that the timers the page starts can be moved forward.
    await page.clock.install();
    await launchToGrid(phone, page);
    await openPreview(page, 0);
    await expect.poll(() => phone.callsOf('AdMob', 'showInterstitial').length).toBe(1);
    // Well past the offer's 5 s, so it falls due while the interstitial is still up.
    await page.clock.fastForward(10_000);
    // Looks once at the document as it is now, without a retrying wait: not even the dialog's host
    // may exist yet.
    expect(await page.evaluate(() => document.querySelector('.offer-dialog-host'))).toBeNull();

    // The SDK's "dismissed": the offer comes, over the preview.
    closeFullScreenAd(phone);
    // The clock is not moved forward again: the offer already fell due and waits only for the ad
    // to close.
    await expect(page.getByTestId('offer-dialog')).toBeVisible();
    await expect(page.getByTestId('image-preview')).toBeVisible();
    await page.getByTestId('offer-cancel').tap();
    await expect(page.getByTestId('offer-dialog')).toHaveCount(0);
  });
});
