// Fixed when the app is built: Vite reads the KAZEYOMI_* environment variables
// (see envPrefix in vite.config.ts). Nothing is read at run time.

const env = import.meta.env;

function setting(name: string): string | undefined {
  const value = (env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? undefined : value;
}

/** A build for the phone (`vite build --mode phone`), whose WebView loads nothing over plain http. */
export const phoneBuild: boolean = env.MODE === 'phone';

/** Listing pages of category 3, up to and including "page="; the page number is appended. */
export const listingBaseUrl: string =
  setting('KAZEYOMI_LISTING_BASE_URL') ??
  // Browser builds read the built-in sample gallery on their own origin.
  `${globalThis.location?.origin ?? 'http://127.0.0.1'}/by-category/3?page=`;

export const storeListingUrl: string =
  setting('KAZEYOMI_STORE_LISTING_URL') ??
  'https://play.google.com/store/apps/details?id=app.kazeyomi.wallpapers';

// Google's published sample identifiers: a development build never serves live ads.
export const adAppId: string =
  setting('KAZEYOMI_ADMOB_APP_ID') ?? 'ca-app-pub-3940256099942544~3347511713';
export const bannerUnitId: string =
  setting('KAZEYOMI_BANNER_UNIT_ID') ?? 'ca-app-pub-3940256099942544/6300978111';
export const interstitialUnitId: string =
  setting('KAZEYOMI_INTERSTITIAL_UNIT_ID') ?? 'ca-app-pub-3940256099942544/1033173712';
export const rewardedUnitId: string =
  setting('KAZEYOMI_REWARDED_UNIT_ID') ?? 'ca-app-pub-3940256099942544/5224354917';
