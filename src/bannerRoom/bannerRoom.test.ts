/*
 * Runs startBannerRoom against hand-driven sources and reads the outcome from the root element's
 * inline style. The fakes collect the listeners that get registered, so the test can push a banner
 * size or new insets and check the properties in the very next statement. The steps build on one
 * another: each report is laid out with the insets and banner size left by the earlier ones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AdSize, SystemInsets } from '../platform/ports';
import { bannerHeightProperty, optionsBarBottomProperty, startBannerRoom } from './bannerRoom';

/** The two sources the room follows, driven by the test. */
function sources(initial: SystemInsets) {
  const bannerListeners: ((size: AdSize) => void)[] = [];
  const insetListeners: ((insets: SystemInsets) => void)[] = [];
  return {
    ads: {
      onBannerSize: (listener: (size: AdSize) => void) => {
        bannerListeners.push(listener);
        return () => {};
      },
    },
    systemInsets: {
      current: async () => initial,
      onChange: (listener: (insets: SystemInsets) => void) => {
        insetListeners.push(listener);
        return () => {};
      },
    },
    reportBanner: (size: AdSize) => {
      for (const listener of bannerListeners) listener(size);
    },
    changeInsets: (insets: SystemInsets) => {
      for (const listener of insetListeners) listener(insets);
    },
  };
}

const style = () => document.documentElement.style;
const requested = { width: 320, height: 50 };

describe('the room left to the banner, in the root style', () => {
  // Does nothing until the room is started, so the clean-up can run even when the test fails
  // before that.
  let stop: () => void = () => {};
  afterEach(() => {
    stop();
    // The root element outlives a test; properties left on it would carry over into the next.
    document.documentElement.removeAttribute('style');
  });

  it('keeps the requested strip until a report, then follows the reports and the navigation bar', async () => {
    const given = sources({ top: 24, bottom: 48 });
    let insetEvents = 0;
    const countInsetEvents = () => insetEvents++;
    window.addEventListener('kazeyomi:insetschanged', countInsetEvents);
    stop = startBannerRoom({ ...given, requested });
    expect(style().getPropertyValue(bannerHeightProperty)).toBe('50px');
    // No inset is known yet and the requested height stands in: max(70, 0 + 50 + 20).
    expect(style().getPropertyValue(optionsBarBottomProperty)).toBe('70px');

    // The callback on current() was queued first, so the starting insets are applied before this
    // resumes.
    await Promise.resolve();
    // Android 15: the bar's 48 px under the page, the banner lifted over it.
    expect(style().getPropertyValue('--safe-area-inset-bottom')).toBe(
      'max(env(safe-area-inset-bottom, 0px), 48px)',
    );
    expect(style().getPropertyValue('--safe-area-inset-top')).toBe(
      'max(env(safe-area-inset-top, 0px), 24px)',
    );
    // 48 of inset + 50 of banner + 20 of gap.
    expect(style().getPropertyValue(optionsBarBottomProperty)).toBe('118px');
    expect(insetEvents).toBe(1);

    given.reportBanner({ width: 0, height: 0 });
    expect(style().getPropertyValue(bannerHeightProperty)).toBe('0px');
    // 48 + 0 + 20 is only 68, so the minimum of 70 decides.
    expect(style().getPropertyValue(optionsBarBottomProperty)).toBe('70px');

    given.reportBanner({ width: 320, height: 50 });
    given.changeInsets({ top: 24, bottom: 0 });
    expect(style().getPropertyValue(bannerHeightProperty)).toBe('50px');
    expect(style().getPropertyValue(optionsBarBottomProperty)).toBe('70px');
    // No bar at the bottom any more: the page's own env() inset alone counts there.
    expect(style().getPropertyValue('--safe-area-inset-bottom')).toBe('');
    // The same insets again change nothing and wake no page.
    given.changeInsets({ top: 24, bottom: 0 });
    // One for the starting insets and one for the bar going; banner reports send none.
    expect(insetEvents).toBe(2);
    window.removeEventListener('kazeyomi:insetschanged', countInsetEvents);
  });
});
