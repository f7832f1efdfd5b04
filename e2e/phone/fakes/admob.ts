// @capacitor-community/admob 7.2 on Android (AdMob.java, BannerExecutor.java, the interstitial and
// rewarded executors, AdConsentExecutor.java), and where its native views sit over the WebView.
// Full-screen ads stay up until the spec closes them (closeFullScreenAd).
import { type Device, type PluginFake, Rejection } from '../protocol';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface AdState {
  consent: 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED' | 'UNKNOWN';
  /** The banner's place on screen in CSS px, while one is shown. */
  banner?: Rect;
  interstitialReady: boolean;
  rewardedReady: boolean;
  /** The full-screen ad on screen, and how its show call is answered when it closes. */
  showing?: { kind: 'interstitial' | 'rewarded'; finish: (rewarded: boolean) => void };
  shown: string[];
}

const state = (device: Device) =>
  device.store<AdState>('AdMob', () => ({
    consent: device.profile.consentRequired ? 'REQUIRED' : 'NOT_REQUIRED',
    interstitialReady: false,
    rewardedReady: false,
    shown: [],
  }));

/**
 * BannerAdSize's sizes in dp (BannerAdSizeEnum.kt). BANNER and ADAPTIVE_BANNER, the sizes a
 * phone-sized banner request comes as, are the profile's: the height the pages must make room for.
 */
const bannerHeights: Record<string, number> = {
  FULL_BANNER: 60,
  LARGE_BANNER: 100,
  LEADERBOARD: 90,
  MEDIUM_RECTANGLE: 250,
};

/**
 * Where the plugin puts the banner: centred, at the bottom of the activity's content with the
 * margin; on Android 15 and later lifted by the system bars' bottom inset (the app is drawn edge
 * to edge); on iOS pinned to the safe area's bottom.
 */
export function bannerPlace(
  device: Device,
  viewport: { width: number; height: number },
  options: Record<string, unknown>,
): Rect {
  const size = String(options.adSize ?? 'ADAPTIVE_BANNER');
  const { profile } = device;
  const height = bannerHeights[size] ?? profile.banner.height;
  const width =
    size === 'ADAPTIVE_BANNER' ? viewport.width : Math.min(profile.banner.width, viewport.width);
  const margin = typeof options.margin === 'number' ? options.margin : 0;
  const top = String(options.position ?? 'BOTTOM_CENTER') === 'TOP_CENTER';
  const x = Math.round((viewport.width - width) / 2);
  if (profile.platform === 'ios') {
    const y = top
      ? profile.safeArea.top + margin
      : viewport.height - profile.safeArea.bottom - margin - height;
    return { x, y, width, height };
  }
  // setOnApplyWindowInsetsListener (API 35+) replaces the margins with the system insets.
  const edgeToEdge = profile.apiLevel >= 35;
  if (top) return { x, y: edgeToEdge ? profile.systemBars.top : margin, width, height };
  const lift = edgeToEdge ? profile.systemBars.bottom : margin;
  return { x, y: viewport.height - lift - height, width, height };
}

/**
 * `autoClose`: a full-screen ad closes itself (as if watched to its end) this many ms after it
 * shows, for specs that are not about ads; undefined leaves it up until closeFullScreenAd.
 */
export function createAdmob(
  viewport: { width: number; height: number },
  autoClose?: number,
): PluginFake {
  const closeLater = (device: Device) => {
    if (autoClose !== undefined) setTimeout(() => closeFullScreenAd(device), autoClose);
  };
  return {
    name: 'AdMob',
    methods: {
      initialize() {},
      trackingAuthorizationStatus(_options, device) {
        return { status: device.profile.platform === 'ios' ? 'notDetermined' : 'authorized' };
      },
      requestTrackingAuthorization(_options, device) {
        device.events.push('tracking prompt');
        return { status: 'authorized' };
      },
      requestConsentInfo(_options, device) {
        const { consent } = state(device);
        return {
          status: consent,
          isConsentFormAvailable: consent === 'REQUIRED',
          canRequestAds: consent !== 'REQUIRED',
          privacyOptionsRequirementStatus: device.profile.consentRequired
            ? 'REQUIRED'
            : 'NOT_REQUIRED',
        };
      },
      showConsentForm(_options, device) {
        const ads = state(device);
        device.events.push('consent form');
        if (ads.consent === 'REQUIRED') ads.consent = 'OBTAINED';
        return {
          status: ads.consent,
          canRequestAds: true,
          privacyOptionsRequirementStatus: device.profile.consentRequired
            ? 'REQUIRED'
            : 'NOT_REQUIRED',
        };
      },
      showBanner(options, device) {
        const ads = state(device);
        ads.banner = bannerPlace(device, viewport, options);
        ads.shown.push('banner');
        const { width, height } = ads.banner;
        // AdListener.onAdLoaded, then onAdImpression.
        setTimeout(() => {
          device.emit('AdMob', 'bannerAdSizeChanged', { width, height });
          device.emit('AdMob', 'bannerAdLoaded', {});
          device.emit('AdMob', 'bannerAdImpression', {});
        }, 50);
      },
      hideBanner(_options, device) {
        const ads = state(device);
        if (ads.banner === undefined)
          throw new Rejection('You tried to hide a banner that was never shown');
        ads.banner = undefined;
        device.emit('AdMob', 'bannerAdSizeChanged', { width: 0, height: 0 });
      },
      resumeBanner() {},
      removeBanner(_options, device) {
        state(device).banner = undefined;
      },
      prepareInterstitial({ adId }, device) {
        state(device).interstitialReady = true;
        const info = { adUnitId: adId };
        setTimeout(() => device.emit('AdMob', 'interstitialAdLoaded', info), 0);
        return info;
      },
      showInterstitial(_options, device) {
        const ads = state(device);
        if (!ads.interstitialReady) {
          const message =
            'No Interstitial can be shown. It was not prepared or maybe it failed to be prepared.';
          device.emit('AdMob', 'interstitialAdFailedToLoad', { code: -1, message });
          throw new Rejection(message);
        }
        ads.interstitialReady = false;
        ads.shown.push('interstitial');
        ads.showing = { kind: 'interstitial', finish: () => {} };
        device.emit('AdMob', 'interstitialAdShowed', {});
        closeLater(device);
      },
      prepareRewardVideoAd({ adId }, device) {
        state(device).rewardedReady = true;
        const info = { adUnitId: adId };
        setTimeout(() => device.emit('AdMob', 'onRewardedVideoAdLoaded', info), 0);
        return info;
      },
      showRewardVideoAd(_options, device) {
        const ads = state(device);
        if (!ads.rewardedReady) {
          const message =
            'No Reward Video Ad can be shown. It was not prepared or maybe it failed to be prepared.';
          device.emit('AdMob', 'onRewardedVideoAdFailedToLoad', { code: -1, message });
          throw new Rejection(message);
        }
        ads.rewardedReady = false;
        ads.shown.push('rewarded');
        device.emit('AdMob', 'onRewardedVideoAdShowed', {});
        closeLater(device);
        // The call is answered by OnUserEarnedRewardListener, when the video has been watched.
        return new Promise((resolve) => {
          ads.showing = {
            kind: 'rewarded',
            finish: (rewarded) => {
              if (rewarded) {
                const reward = { type: 'coins', amount: 10 };
                device.emit('AdMob', 'onRewardedVideoAdReward', reward);
                resolve(reward);
              }
            },
          };
        });
      },
    },
  };
}

/** The user closes the full-screen ad on screen (after watching a rewarded video to its end, or not). */
export function closeFullScreenAd(device: Device, { rewarded = true } = {}): void {
  const ads = state(device);
  const showing = ads.showing;
  if (showing === undefined) return;
  ads.showing = undefined;
  showing.finish(rewarded);
  device.emit(
    'AdMob',
    showing.kind === 'interstitial' ? 'interstitialAdDismissed' : 'onRewardedVideoAdDismissed',
    {},
  );
}

/** The ads as the user sees them. */
export function adsOnScreen(device: Device): Readonly<AdState> {
  return state(device);
}
