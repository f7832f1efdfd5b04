import { test as base, expect, type Page } from '@playwright/test';

/**
 * Every spec imports `test` and `expect` from here. By default the page closes
 * the ad-free offer (as "Cancel" does) and every simulated full-screen ad the
 * moment they are added to the page, so that the offer, which opens 5 s after
 * the main page (about 8 s after load), and the interstitial of the first
 * thumbnail tap never stand in a spec's way.
 *
 * This is done inside the page, in the same task that adds the overlay,
 * rather than with `page.addLocatorHandler`: a locator handler runs only
 * before Playwright's own actions and auto-waiting assertions, and a finger
 * drag sent through CDP (`touchDrag`) is neither, so it would land on an
 * overlay that appeared after the spec's last check. Here no input event can
 * reach an overlay at all, so specs need nothing before a drag.
 *
 * The ad specs opt out with `test.use({ dismissAds: false })`; a spec that does
 * so and drags through CDP must first close what is up and wait for it to be
 * gone (`await expect(page.getByTestId('offer-dialog')).toHaveCount(0)`), and
 * must not drag while an overlay can still arrive (the offer's timer, an
 * interstitial's 300 ms simulated load): drive the clock (`page.clock`) instead.
 */
export const test = base.extend<{ dismissAds: boolean }>({
  dismissAds: [true, { option: true }],
  page: async ({ page, dismissAds }, use) => {
    if (dismissAds) await page.addInitScript(dismissAdsInPage);
    const errors = pageErrors(page);
    await use(page);
    expect(errors, 'uncaught errors and unhandled rejections in the page').toEqual([]);
  },
});

export { expect };

/**
 * The page's uncaught errors and unhandled rejections, as "name: message" and
 * the first frame of the stack. Every spec fails on any: an outcome the app
 * expects (a picture that cannot load, a save offline) is handled where it is
 * started, and a fault is printed to the console rather than left to escape.
 */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => {
    const frame = error.stack?.split('\n').find((line) => line.trim().startsWith('at '));
    errors.push(
      `${error.name}: ${error.message}${frame === undefined ? '' : ` (${frame.trim()})`}`,
    );
  });
  return errors;
}

/** Lines that the ad listeners and the tap cadence print. */
export function isAdLine(line: string): boolean {
  return /^(BannerAd|InterstitialAd) event is AdEvent\.|^isNoAds: /.test(line);
}

/** Runs in the page before its scripts; self-contained. */
export function dismissAdsInPage(): void {
  // "Cancel" of the offer, and the close button of every simulated full-screen ad.
  const selector = '[data-testid="offer-cancel"], [data-testid="test-ad-close"]';
  const dismiss = () => {
    for (const button of document.querySelectorAll<HTMLElement>(selector)) button.click();
  };
  new MutationObserver(dismiss).observe(document, { childList: true, subtree: true });
}
