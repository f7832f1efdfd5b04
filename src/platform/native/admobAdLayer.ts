import {
  type AdMobInitializationOptions,
  type AdMobPlugin,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
} from '@capacitor-community/admob';
import { AdListeners } from '../adListeners';
import { LatestReport } from '../latestReport';
import { AdEvent, type AdId, type AdLayer, type AdSize, type AdTargeting } from '../ports';

/** The plugin's fixed banner sizes, by width × height in px. */
const bannerSizes = new Map<string, BannerAdSize>([
  ['320x50', BannerAdSize.BANNER],
  ['320x100', BannerAdSize.LARGE_BANNER],
  ['300x250', BannerAdSize.MEDIUM_RECTANGLE],
  ['468x60', BannerAdSize.FULL_BANNER],
  ['728x90', BannerAdSize.LEADERBOARD],
]);

// The plugin's events that have an AdEvent. It has no "clicked" or "left
// application" at all, no impression for interstitials, and its interstitial
// "failed to show" has no AdEvent (see the README).
const bannerEvents: [BannerAdPluginEvents, AdEvent][] = [
  [BannerAdPluginEvents.Loaded, AdEvent.loaded],
  [BannerAdPluginEvents.FailedToLoad, AdEvent.failedToLoad],
  [BannerAdPluginEvents.AdImpression, AdEvent.impression],
  [BannerAdPluginEvents.Opened, AdEvent.opened],
  [BannerAdPluginEvents.Closed, AdEvent.closed],
];
const interstitialEvents: [InterstitialAdPluginEvents, AdEvent][] = [
  [InterstitialAdPluginEvents.Loaded, AdEvent.loaded],
  [InterstitialAdPluginEvents.FailedToLoad, AdEvent.failedToLoad],
  [InterstitialAdPluginEvents.Showed, AdEvent.opened],
  [InterstitialAdPluginEvents.Dismissed, AdEvent.closed],
];

/** The plugin's events that put a full-screen ad on screen (true) or take it off, or say it never came (false). */
const fullScreenEvents: [InterstitialAdPluginEvents | RewardAdPluginEvents, boolean][] = [
  [InterstitialAdPluginEvents.Showed, true],
  [InterstitialAdPluginEvents.FailedToShow, false],
  [InterstitialAdPluginEvents.Dismissed, false],
  [RewardAdPluginEvents.Showed, true],
  [RewardAdPluginEvents.FailedToShow, false],
  [RewardAdPluginEvents.Dismissed, false],
];

/**
 * The banner's size as the plugin's size event gives it: in dp on Android and
 * points on iOS, both CSS px in the WebView. The plugin sends 0 × 0 when a
 * load fails (the banner view is then taken down, on a later refresh too) and
 * when the banner is hidden or removed; anything not a size counts as none.
 */
export function reportedBannerSize(payload: unknown): AdSize {
  const { width, height } = (payload ?? {}) as { width?: unknown; height?: unknown };
  const valid = (value: unknown): value is number =>
    typeof value === 'number' && Number.isFinite(value) && value > 0;
  return valid(width) && valid(height) ? { width, height } : { width: 0, height: 0 };
}

/** A plugin call that did not succeed answers no; its error still reaches the console. */
const failed = (what: string) => (error: unknown) => {
  console.warn(`${what} failed:`, error);
  return false;
};

function initializeOptions(targeting: AdTargeting): AdMobInitializationOptions {
  const options: AdMobInitializationOptions = {};
  if (targeting.childDirected !== undefined) {
    options.tagForChildDirectedTreatment = targeting.childDirected;
  }
  if (targeting.testDevices !== undefined && targeting.testDevices.length > 0) {
    options.testingDevices = [...targeting.testDevices];
    options.initializeForTesting = true;
  }
  return options;
}

/**
 * The ad layer on the phone, over @capacitor-community/admob. The plugin has
 * one banner and one interstitial at a time, so its events go to the object
 * whose banner was shown last and whose interstitial was loaded last.
 *
 * @param os Capacitor's platform name: iOS asks for tracking permission first.
 */
export function admobAdLayer(plugin: AdMobPlugin, os: string): AdLayer {
  const listeners = new AdListeners();
  const bannerReports = new LatestReport<AdSize>();
  const fullScreenReports = new LatestReport<boolean>();
  let bannerOwner: AdId | undefined;
  let interstitialOwner: AdId | undefined;
  const banners = new Map<AdId, { adUnitId: string; adSize: BannerAdSize }>();
  const interstitialLoads = new Map<AdId, Promise<boolean>>();
  let rewardedLoad: Promise<boolean> | undefined;
  let started: Promise<boolean> | undefined;
  let markStarted: () => void = () => {};
  // Settles once start has finished, well or not: requests wait for it.
  const startGate = new Promise<void>((resolve) => {
    markStarted = resolve;
  });

  for (const [name, event] of bannerEvents) {
    void plugin.addListener(name as BannerAdPluginEvents.Loaded, () =>
      listeners.emit(bannerOwner, event),
    );
  }
  // Sent before the banner's "loaded" and with its failure, so the pages make room first.
  void plugin.addListener(BannerAdPluginEvents.SizeChanged, (payload) =>
    bannerReports.report(reportedBannerSize(payload)),
  );
  for (const [name, event] of interstitialEvents) {
    void plugin.addListener(name as InterstitialAdPluginEvents.Dismissed, () =>
      listeners.emit(interstitialOwner, event),
    );
  }

  for (const [name, onScreen] of fullScreenEvents) {
    void plugin.addListener(name as InterstitialAdPluginEvents.Dismissed, () =>
      fullScreenReports.report(onScreen),
    );
  }

  async function startService(targeting: AdTargeting): Promise<boolean> {
    try {
      // The app id itself is compiled into the native projects; the plugin takes none here.
      await plugin.initialize(initializeOptions(targeting));
      if (os === 'ios') {
        const { status } = await plugin.trackingAuthorizationStatus();
        if (status === 'notDetermined') await plugin.requestTrackingAuthorization();
      }
      const consent = await plugin.requestConsentInfo(
        targeting.testDevices !== undefined && targeting.testDevices.length > 0
          ? { testDeviceIdentifiers: [...targeting.testDevices] }
          : undefined,
      );
      if (consent.status === AdmobConsentStatus.REQUIRED && consent.isConsentFormAvailable) {
        await plugin.showConsentForm();
      }
      return true;
    } catch (error) {
      return failed('Ad service start')(error);
    } finally {
      markStarted();
    }
  }

  return {
    start(_appId, targeting) {
      started ??= startService(targeting);
      return started;
    },
    listen(id, listener) {
      listeners.listen(id, listener);
    },
    // The plugin fetches a banner only as it shows it: the load records the request.
    async loadBanner(id, adUnitId, size: AdSize) {
      const adSize = bannerSizes.get(`${size.width}x${size.height}`);
      if (adSize === undefined) return failed('Banner load')(new Error('no such banner size'));
      banners.set(id, { adUnitId, adSize });
      await startGate;
      return true;
    },
    loadInterstitial(id, adUnitId) {
      const loading = startGate
        .then(() => {
          interstitialOwner = id;
          return plugin.prepareInterstitial({ adId: adUnitId });
        })
        .then(() => true, failed('Interstitial load'));
      interstitialLoads.set(id, loading);
      return loading;
    },
    async show(id, anchor) {
      const banner = banners.get(id);
      if (banner !== undefined) {
        await startGate;
        bannerOwner = id;
        // The plugin centres banners; it has no horizontal offset.
        return plugin
          .showBanner({
            adId: banner.adUnitId,
            adSize: banner.adSize,
            position:
              anchor.edge === 'top' ? BannerAdPosition.TOP_CENTER : BannerAdPosition.BOTTOM_CENTER,
            margin: anchor.offset,
          })
          .then(() => true, failed('Banner show'));
      }
      // A show that comes while its load is under way waits for that load.
      const loading = interstitialLoads.get(id);
      if (loading === undefined || !(await loading)) return false;
      // One load, one show: the next show needs the next load.
      if (interstitialLoads.get(id) === loading) interstitialLoads.delete(id);
      interstitialOwner = id;
      return plugin.showInterstitial().then(() => true, failed('Interstitial show'));
    },
    loadRewardedVideo(adUnitId) {
      const loading = startGate
        .then(() => plugin.prepareRewardVideoAd({ adId: adUnitId }))
        .then(() => true, failed('Rewarded video load'));
      rewardedLoad = loading;
      return loading;
    },
    async showRewardedVideo() {
      const loading = rewardedLoad;
      if (loading === undefined || !(await loading)) return false;
      if (rewardedLoad === loading) rewardedLoad = undefined;
      // Settles when the video ends; nothing in the app waits for it.
      return plugin.showRewardVideoAd().then(() => true, failed('Rewarded video show'));
    },
    onBannerSize(listener) {
      return bannerReports.listen(listener);
    },
    onFullScreenAd(listener) {
      return fullScreenReports.listen(listener);
    },
  } satisfies AdLayer;
}
