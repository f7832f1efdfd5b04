// The phones a spec can run on. Sizes are CSS px (Android dp, iOS pt).
import { type ManifestPermission, manifestPermissions } from './nativeSources';

export interface Insets {
  top: number;
  bottom: number;
}

export interface Profile {
  platform: 'android' | 'ios';
  /** Android's API level (Build.VERSION.SDK_INT); 0 on iOS. */
  apiLevel: number;
  /** <uses-permission> entries of the real manifest, read when the profile is made. */
  manifest: ManifestPermission[];
  /** Runtime permissions already granted, and how the permission dialog is answered. */
  granted: string[];
  permissionDialog: 'allow' | 'deny';
  /** The page's env(safe-area-inset-*) (iOS: status bar and home indicator; Android: none). */
  safeArea: Insets;
  /** The system bars' heights, status bar on top and navigation bar at the bottom. */
  systemBars: Insets;
  /**
   * The banner the ad network fills the app's banner request with, in dp. A fixed BANNER is
   * 320 × 50; an adaptive one is as wide as the screen and 50 to 90 tall, by the screen: a profile
   * with another height is a phone where the banner is not the 50 the app asks for, and the pages
   * must lay out by what the plugin reports.
   */
  banner: { width: number; height: number };
  /** What the Network plugin reports at start. */
  network: { connected: boolean; connectionType: 'wifi' | 'cellular' | 'none' | 'unknown' };
  /**
   * WallpaperManager.isWallpaperSupported() and isSetWallpaperAllowed(), and what setStream
   * answers; lockSetFails: a setStream for the lock screen alone throws (as on some makers'
   * systems), the home screen's goes through; setStreamThrows: every setStream throws (a
   * picture the system cannot decode), and the system's crop-and-set screen is there.
   */
  wallpaper: {
    supported: boolean;
    allowed: boolean;
    setStreamReturns: number;
    lockSetFails?: boolean;
    setStreamThrows?: boolean;
  };
  /** The AdMob consent form: required in the EEA, not elsewhere. */
  consentRequired: boolean;
  /**
   * The languages the WebView reports (navigator.languages), best first: the device's, or the
   * app's own where the user picked one for it (Android 13+ app languages, iOS Settings).
   */
  languages: string[];
}

const base = {
  granted: [],
  permissionDialog: 'deny',
  banner: { width: 320, height: 50 },
  network: { connected: true, connectionType: 'wifi' },
  wallpaper: { supported: true, allowed: true, setStreamReturns: 1 },
  consentRequired: false,
  languages: ['en-US'],
} satisfies Partial<Profile>;

function android(apiLevel: number, systemBars: Insets): Profile {
  return {
    ...base,
    platform: 'android',
    apiLevel,
    manifest: manifestPermissions(),
    // From API 35 an app that targets it is drawn under the bars, but the WebView reports no
    // safe-area insets for them: env(safe-area-inset-*) stays 0, only the native side knows.
    safeArea: { top: 0, bottom: 0 },
    systemBars,
  };
}

/** Android 6 (API 23), the oldest the app supports: one wallpaper for both screens. */
export const android6 = (): Profile => android(23, { top: 24, bottom: 48 });
/** Android 9 (API 28): storage permissions are runtime ones, and the manifest's maxSdkVersion 28 still covers it. */
export const android9 = (): Profile => android(28, { top: 24, bottom: 48 });
/** Android 10 (API 29), three-button navigation. */
export const android10 = (): Profile => android(29, { top: 24, bottom: 48 });
/** Android 12 (API 31): a new wallpaper's colours restart the activities of every running app at once. */
export const android12 = (): Profile => android(31, { top: 24, bottom: 48 });
/** Android 14 (API 34), gesture navigation, not edge to edge. */
export const android14 = (): Profile => android(34, { top: 24, bottom: 24 });
/** Android 15 (API 35) with three-button navigation: the app is drawn edge to edge. */
export const android15 = (): Profile => android(35, { top: 24, bottom: 48 });

/**
 * An Android 14 tablet (not edge to edge), with a taskbar's 48 at the bottom; its size, portrait
 * or landscape, is the spec's viewport (800 × 1280 or 1280 × 800).
 */
export const androidTablet = (): Profile => android(34, { top: 24, bottom: 48 });

/** An iPhone with a home indicator: 34 pt at the bottom, 47 at the top. */
export const iPhone = (): Profile => ({
  ...base,
  platform: 'ios',
  apiLevel: 0,
  manifest: [],
  // The add-only Photos prompt is answered "Allow".
  permissionDialog: 'allow',
  safeArea: { top: 47, bottom: 34 },
  systemBars: { top: 47, bottom: 34 },
});

/** `profile` where the banner comes `height` dp tall and as wide as the 360 px screen. */
export function withBannerHeight(profile: Profile, height: number): Profile {
  return { ...profile, banner: { width: 360, height } };
}

/** A profile with some fields changed, deeply for the nested records. */
export function withProfile(profile: Profile, change: Partial<Profile>): Profile {
  return { ...profile, ...change };
}
