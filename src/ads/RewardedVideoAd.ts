import type { AdLayer, AdTargeting } from '../platform/ports';
import { requestTargeting } from './requestTargeting';

/**
 * The ad layer's single rewarded video. It has no listener: its events and
 * its reward reach nothing in the app.
 */
export class RewardedVideoAd {
  private readonly layer: AdLayer;

  constructor(layer: AdLayer) {
    this.layer = layer;
  }

  load(adUnitId: string, targetingInfo: AdTargeting): Promise<boolean> {
    return this.layer.loadRewardedVideo(adUnitId, requestTargeting(targetingInfo));
  }

  show(): Promise<boolean> {
    return this.layer.showRewardedVideo();
  }
}
