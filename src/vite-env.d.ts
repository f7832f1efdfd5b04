/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Any of these may be unset at build time; src/settings.ts then uses its own default.
   */
  readonly KAZEYOMI_LISTING_BASE_URL?: string;
  readonly KAZEYOMI_STORE_LISTING_URL?: string;
  readonly KAZEYOMI_ADMOB_APP_ID?: string;
  readonly KAZEYOMI_BANNER_UNIT_ID?: string;
  readonly KAZEYOMI_INTERSTITIAL_UNIT_ID?: string;
  readonly KAZEYOMI_REWARDED_UNIT_ID?: string;
}
