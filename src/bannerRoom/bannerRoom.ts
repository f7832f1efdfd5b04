// Keeps the pages' bottom controls clear of the banner wherever it really is:
// from the ad layer's size reports and the system bars' insets it sets the
// custom properties the pages' styles lay out by, on the document's root.
// Styles, not renders: a page that prints a line at each render does not
// render again because an ad arrived.

import { insetsChangedEvent, readScreen } from '../components/useScreen';
import type { AdLayer, AdSize, SystemInsets, SystemInsetsSource } from '../platform/ports';
import { bottomPlace, realInsets } from './layout';

/** The strip above the bottom inset that the pages leave to the banner, e.g. "50px". */
export const bannerHeightProperty = '--kz-banner-height';
/** The options bar's bottom edge above the screen's. */
export const optionsBarBottomProperty = '--kz-options-bar-bottom';

/**
 * A page body's height: the screen's, less the banner's strip as the ad layer
 * reports it (the requested 50 px until it does). The body's own safe-area
 * inset then keeps its content above the banner's bottom inset as well.
 */
export function aboveBanner(screenHeight: number): string {
  return `calc(${screenHeight}px - var(${bannerHeightProperty}, 50px))`;
}

export interface BannerRoomPorts {
  ads: Pick<AdLayer, 'onBannerSize'>;
  systemInsets: SystemInsetsSource;
  /** The size the frame's banner is requested at. */
  requested: AdSize;
}

/**
 * Starts following the banner and the insets, for the rest of the run.
 * Answers a function that stops it (for tests).
 */
export function startBannerRoom(
  { ads, systemInsets, requested }: BannerRoomPorts,
  view: Window = window,
): () => void {
  const root = view.document.documentElement;
  let banner: AdSize | undefined;
  let system: SystemInsets = { top: 0, bottom: 0 };

  const apply = () => {
    // Ionic and the pages take their safe area from these; where the page's
    // own env() insets are larger (iOS), those count. Without a bar's inset
    // the property stays unset and env() alone counts, as on a WebView too old
    // for max().
    for (const [edge, inset] of [
      ['top', system.top],
      ['bottom', system.bottom],
    ] as const) {
      const property = `--safe-area-inset-${edge}`;
      if (inset > 0) {
        root.style.setProperty(property, `max(env(safe-area-inset-${edge}, 0px), ${inset}px)`);
      } else {
        root.style.removeProperty(property);
      }
    }
    // The probe already takes the system bars in where styles resolve; the
    // larger of the two is the same inset either way.
    const insets = realInsets(readScreen().insets, system);
    const place = bottomPlace(banner, requested, insets.bottom);
    root.style.setProperty(bannerHeightProperty, `${place.bannerHeight}px`);
    root.style.setProperty(optionsBarBottomProperty, `${place.optionsBarBottom}px`);
  };
  const onInsets = (insets: SystemInsets) => {
    if (insets.top === system.top && insets.bottom === system.bottom) return;
    system = insets;
    apply();
    // The pages that lay out by the insets in script read them again.
    view.dispatchEvent(new Event(insetsChangedEvent));
  };

  apply();
  const stopBanner = ads.onBannerSize((size) => {
    banner = size;
    apply();
  });
  let stopped = false;
  void systemInsets.current().then((insets) => {
    if (!stopped) onInsets(insets);
  });
  const stopInsets = systemInsets.onChange(onInsets);
  // A rotation changes the safe area.
  view.addEventListener('resize', apply);
  return () => {
    stopped = true;
    stopBanner();
    stopInsets();
    view.removeEventListener('resize', apply);
  };
}
