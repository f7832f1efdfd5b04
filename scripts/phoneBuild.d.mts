/*
 * Gives TypeScript callers the types of phoneBuild.mjs, which is plain JavaScript. The compiler
 * does not compare the two, so a changed export or signature there has to be repeated here by
 * hand.
 */
import type { Plugin } from 'vite';

export declare const phoneMode: 'phone';
export declare const phoneOutDir: 'dist-phone';
export declare class PhoneSettingError extends Error {}
export interface PhoneSettings {
  listingBaseUrl: string;
  /** scheme://host[:port] of listingBaseUrl */
  listingOrigin: string;
  admobAppId: string;
}
export declare function sampleAdMobAppId(root?: string): string;
export declare function phoneSettings(
  env: Record<string, string | undefined>,
  root?: string,
): PhoneSettings;
export declare function phoneSettingsFromEnv(root?: string): PhoneSettings;
export declare function phoneContentSecurityPolicy(listingOrigin: string): string;
export declare function phoneBuildPlugin(): Plugin;
