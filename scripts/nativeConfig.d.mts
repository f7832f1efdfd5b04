/**
 * Types for the script that writes the app's AdMob id, permissions, usage texts and languages into
 * the native projects: two functions turn a file's text into its configured text, and
 * configureNativeProjects applies both to the files under a root.
 */
export declare const androidManifestPath: string;
export declare const infoPlistPath: string;
export declare const admobAppIdKey: 'com.google.android.gms.ads.APPLICATION_ID';
export declare const skAdNetworkIdentifiers: string[];
export declare const trackingUsageDescription: string;
export declare const photoLibraryAddUsageDescription: string;
export declare const writeStorageMaxSdk: 28;
export interface NativeSettings {
  admobAppId: string;
}
export declare function configureAndroidManifest(xml: string, settings: NativeSettings): string;
export declare function configureInfoPlist(text: string, settings: NativeSettings): string;
export declare function configureNativeProjects(root: string, settings: NativeSettings): string[];
export declare const appLanguages: string[];
export declare const localeConfigAttribute: string;
