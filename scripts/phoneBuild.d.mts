import type { Plugin } from 'vite';

export declare const phoneMode: 'phone';
export declare const phoneOutDir: 'dist-phone';
export declare class PhoneSettingError extends Error {}
export interface PhoneSettings {
  listingBaseUrl: string;
  /** scheme://host[:port] of listingBaseUrl */
  listingOrigin: string;
  admobAppId: string;
  /** The ad settings left to Google's sample ids (test ads only), in adIdVariables' order. */
  sampleAds: string[];
}
export interface PhoneSettingsOptions {
  /** A build for the stores: refuses Google's sample ad ids. */
  release?: boolean;
}
export declare const adIdVariables: readonly string[];
export declare function sampleAdMobAppId(root?: string): string;
export declare function phoneSettings(
  env: Record<string, string | undefined>,
  root?: string,
  options?: PhoneSettingsOptions,
): PhoneSettings;
export declare function phoneSettingsFromEnv(
  root?: string,
  options?: PhoneSettingsOptions,
): PhoneSettings;
export declare function phoneContentSecurityPolicy(listingOrigin: string): string;
export declare function phoneBuildPlugin(): Plugin;
