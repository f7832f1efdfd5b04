import type { AdLayer, AdTargeting } from '../platform/ports';
import { type BannerAd, bottomAnchor } from './MobileAd';
import { requestTargeting } from './requestTargeting';

/**
 * The frame's ad start-up: start the service, load the banner, show it at the
 * bottom edge. The three requests go out in that order and none is waited for;
 * the layer itself holds the load and the show until the service has started.
 * The targeting record gives the service-wide tags (child-directed, test devices).
 */
export function frameAdStartUp(
  layer: AdLayer,
  appId: string,
  targeting: AdTargeting,
  banner: BannerAd,
): void {
  void layer.start(appId, requestTargeting(targeting));
  void banner.load();
  void banner.show(bottomAnchor);
}
