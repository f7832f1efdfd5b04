// What the native projects need besides what `cap sync` writes: the AdMob app id, https only,
// and the permissions and usage texts for ads and saving. Applied by `npm run cap:sync` after
// `cap sync`; every edit is idempotent, so a sync with the same settings changes nothing, and
// a freshly added platform gets the same entries on its first sync.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

// The Capacitor CLI's own plist reader and writer (it writes Info.plist with them itself).
const plist = createRequire(createRequire(import.meta.url).resolve('@capacitor/cli/package.json'))(
  'plist',
);

export const androidManifestPath = 'android/app/src/main/AndroidManifest.xml';
export const infoPlistPath = 'ios/App/App/Info.plist';

export const admobAppIdKey = 'com.google.android.gms.ads.APPLICATION_ID';
/** The ad network's own SKAdNetwork identifier (Google's list of partner networks may be added). */
export const skAdNetworkIdentifiers = ['cstr6suwn9.skadnetwork'];
export const trackingUsageDescription =
  'Kazeyomi is free thanks to ads. Allowing tracking lets the ad network show you ads that suit you better.';
export const photoLibraryAddUsageDescription =
  'Kazeyomi adds the wallpapers you save to your photo library.';

/**
 * The languages the app speaks (src/i18n/languages.ts), as both systems name them: Android 13+
 * offers them in the app's language settings (res/xml/locales_config.xml), iOS in Settings
 * (CFBundleLocalizations, and an <language>.lproj folder each).
 */
export const appLanguages = [
  'en',
  'ja',
  'ko',
  'zh-Hans',
  'zh-Hant',
  'es',
  'pt-BR',
  'id',
  'fr',
  'de',
  'ar',
];
export const localeConfigAttribute = 'android:localeConfig="@xml/locales_config"';

const writeStorage = 'android.permission.WRITE_EXTERNAL_STORAGE';
/** Android 9; from Android 10 on, the saver writes to the app's own media folder without it. */
export const writeStorageMaxSdk = 28;

function applicationTag(xml) {
  const found = /<application\b[^>]*>/.exec(xml);
  if (found === null) throw new Error(`${androidManifestPath}: no <application> element`);
  return found;
}

/** The manifest text with the settings in; only the four entries below are touched. */
export function configureAndroidManifest(xml, { admobAppId }) {
  let out = xml;

  // No cleartext, stated outright: Android 8 and older allow it by default.
  const app = applicationTag(out);
  const cleartext = /android:usesCleartextTraffic="[^"]*"/;
  const tag = cleartext.test(app[0])
    ? app[0].replace(cleartext, 'android:usesCleartextTraffic="false"')
    : app[0].replace('<application', '<application\n        android:usesCleartextTraffic="false"');
  out = out.slice(0, app.index) + tag + out.slice(app.index + app[0].length);

  // The app's languages, for the system's per-app language setting.
  const withLanguages = applicationTag(out);
  if (!withLanguages[0].includes(localeConfigAttribute)) {
    const named = withLanguages[0].replace(
      '<application',
      `<application\n        ${localeConfigAttribute}`,
    );
    out =
      out.slice(0, withLanguages.index) +
      named +
      out.slice(withLanguages.index + withLanguages[0].length);
  }

  const metaData = new RegExp(
    `<meta-data\\s+android:name="${admobAppIdKey.replaceAll('.', '\\.')}"\\s+android:value="[^"]*"\\s*/>`,
  );
  const meta = `<meta-data\n            android:name="${admobAppIdKey}"\n            android:value="${admobAppId}" />`;
  if (metaData.test(out)) {
    out = out.replace(metaData, meta);
  } else {
    const end = out.lastIndexOf('</application>');
    out = `${out.slice(0, end)}    <!-- From KAZEYOMI_ADMOB_APP_ID, written by npm run cap:sync. -->\n        ${meta}\n    ${out.slice(end)}`;
  }

  const permission = new RegExp(`<uses-permission\\s+android:name="${writeStorage}"[^>]*/>`);
  const element = `<uses-permission android:name="${writeStorage}" android:maxSdkVersion="${writeStorageMaxSdk}" />`;
  if (permission.test(out)) {
    out = out.replace(permission, element);
  } else {
    const end = out.lastIndexOf('</manifest>');
    out = `${out.slice(0, end)}    <!-- Saving wallpapers on Android 9 and older. -->\n    ${element}\n${out.slice(end)}`;
  }
  return out;
}

/** The Info.plist text with the settings in, written as Xcode writes it (tabs). */
export function configureInfoPlist(text, { admobAppId }) {
  const info = plist.parse(text);
  info.GADApplicationIdentifier = admobAppId;
  const listed = new Set((info.SKAdNetworkItems ?? []).map((item) => item.SKAdNetworkIdentifier));
  info.SKAdNetworkItems = [
    ...(info.SKAdNetworkItems ?? []),
    ...skAdNetworkIdentifiers
      .filter((id) => !listed.has(id))
      .map((id) => ({ SKAdNetworkIdentifier: id })),
  ];
  info.NSUserTrackingUsageDescription = trackingUsageDescription;
  // Add-only: the app writes pictures and never reads the library.
  info.NSPhotoLibraryAddUsageDescription = photoLibraryAddUsageDescription;
  // The languages Settings offers for the app; their usage texts are in <language>.lproj.
  info.CFBundleLocalizations = appLanguages;
  return `${plist.build(info, { indent: '\t' })}\n`;
}

/** Writes the settings into both projects; answers one line per file it changed. */
export function configureNativeProjects(root, settings) {
  const changed = [];
  for (const [path, configure] of [
    [androidManifestPath, configureAndroidManifest],
    [infoPlistPath, configureInfoPlist],
  ]) {
    const file = join(root, path);
    const before = readFileSync(file, 'utf8');
    const after = configure(before, settings);
    if (after !== before) {
      writeFileSync(file, after);
      changed.push(`wrote the native settings into ${path}`);
    }
  }
  return changed;
}
