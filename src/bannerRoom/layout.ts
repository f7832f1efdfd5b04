// Where the pages' bottom controls go: clear of the banner, which the ad
// layer keeps over every page, and of the system's own bars and home
// indicator. Pure, so every case is tested directly; sizes in px.

import type { AdSize, SystemInsets } from '../platform/ports';

/** Space, in px, between the banner's top edge and the options bar's bottom edge. */
export const optionsBarGap = 20;
/** The options bar's bottom edge lies at least this far above the screen's, in px. */
export const optionsBarLowest = 70;

export interface BottomPlace {
  /** Height of the strip the pages leave to the banner; it lies right above the bottom inset. */
  bannerHeight: number;
  /** From the screen's bottom edge up to the banner's: the bottom inset, where the banner is anchored. */
  bannerBottom: number;
  /** From the screen's bottom edge up to the lowest place a control may take. */
  clearance: number;
  /** The options bar's bottom edge above the screen's. */
  optionsBarBottom: number;
}

/**
 * The bottom of the screen as the banner and the insets leave it.
 *
 * The banner is anchored at the bottom inset on every platform: above the home
 * indicator on iOS (the safe area), above the navigation bar on Android 15
 * and later, where the page is drawn under it, and at the page's own bottom
 * on older Android, whose page ends above the bar (its inset is 0).
 *
 * @param reported the banner's size as the ad layer last reported it;
 *   undefined before its first report, when the requested size is kept free
 *   so that nothing moves under the user's finger once the ad arrives. A
 *   report of 0 × 0 (failed, hidden, removed) frees the strip.
 * @param requested the size the banner was asked for.
 * @param insetBottom the bottom inset in px (safe area or navigation bar).
 */
export function bottomPlace(
  reported: AdSize | undefined,
  requested: AdSize,
  insetBottom: number,
): BottomPlace {
  const banner = reported ?? requested;
  const bannerHeight = banner.width > 0 && banner.height > 0 ? banner.height : 0;
  const clearance = insetBottom + bannerHeight;
  return {
    bannerHeight,
    bannerBottom: insetBottom,
    clearance,
    optionsBarBottom: Math.max(optionsBarLowest, clearance + optionsBarGap),
  };
}

/**
 * The insets to lay out by: the larger of the page's own safe-area insets and
 * the system bars' as the device reports them. Where a WebView reports both
 * (or the same bar twice) nothing counts twice.
 */
export function realInsets(page: SystemInsets, system: SystemInsets): SystemInsets {
  return { top: Math.max(page.top, system.top), bottom: Math.max(page.bottom, system.bottom) };
}
