import type { AdAnchor, AdId, AdLayer, AdListener, AdSize, AdTargeting } from '../platform/ports';
import { requestTargeting } from './requestTargeting';

/** The standard banner, 320 × 50 px. */
export const bannerSize: AdSize = { width: 320, height: 50 };

/** Against the bottom edge of the screen, centred, with no offsets. */
export const bottomAnchor: AdAnchor = { edge: 'bottom', offset: 0, horizontalCentreOffset: 0 };

let lastId = 0;

interface MobileAdSettings {
  adUnitId: string;
  /** Without one, the requests carry an empty record. */
  targetingInfo?: AdTargeting;
  /** Gets every event the layer reports for this object. */
  listener: AdListener;
}

/**
 * One banner or interstitial. The layer knows it by its id, tags each event
 * with that id and hands it to this object's listener.
 */
abstract class MobileAd {
  readonly id: AdId = ++lastId;
  readonly adUnitId: string;
  readonly targetingInfo: AdTargeting;
  protected readonly layer: AdLayer;

  constructor(layer: AdLayer, settings: MobileAdSettings) {
    this.layer = layer;
    this.adUnitId = settings.adUnitId;
    this.targetingInfo = settings.targetingInfo ?? {};
    layer.listen(this.id, settings.listener);
  }

  /** Requests the ad; the answer is only ever reported through the listener. */
  abstract load(): Promise<boolean>;

  show(anchor: AdAnchor = bottomAnchor): Promise<boolean> {
    return this.layer.show(this.id, anchor);
  }
}

export class BannerAd extends MobileAd {
  readonly size: AdSize;

  constructor(layer: AdLayer, settings: MobileAdSettings & { size: AdSize }) {
    super(layer, settings);
    this.size = settings.size;
  }

  load(): Promise<boolean> {
    return this.layer.loadBanner(
      this.id,
      this.adUnitId,
      this.size,
      requestTargeting(this.targetingInfo),
    );
  }
}

export class InterstitialAd extends MobileAd {
  load(): Promise<boolean> {
    return this.layer.loadInterstitial(
      this.id,
      this.adUnitId,
      requestTargeting(this.targetingInfo),
    );
  }
}
