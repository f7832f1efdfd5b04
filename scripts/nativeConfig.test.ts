/*
 * Runs the two native-project edits on cut-down templates held as strings, so no Android or iOS
 * project is touched. The edited text is read back with a real XML or plist parser, which lets
 * most checks look at values and not at layout. The repeat-sync tests work differently: they feed
 * an edit's output back in as its input and compare the two strings character for character.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import {
  admobAppIdKey,
  configureAndroidManifest,
  configureInfoPlist,
  skAdNetworkIdentifiers,
} from './nativeConfig.mjs';

const plist = createRequire(createRequire(import.meta.url).resolve('@capacitor/cli/package.json'))(
  'plist',
) as { parse(text: string): Record<string, unknown> };

/**
 * Two ids of the same form but with different digits, so a test can tell a replaced id from one
 * that was left in place.
 */
const appId = 'ca-app-pub-3940256099942544~3347511713';
const otherId = 'ca-app-pub-0123456789012345~0123456789';

// The parts of the Capacitor template's manifest that the edits meet.
const templateManifest = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">

    <application
        android:allowBackup="true"
        android:theme="@style/AppTheme">
        <provider
            android:name="androidx.core.content.FileProvider"
            android:authorities="\${applicationId}.fileprovider">
            <meta-data
                android:name="android.support.FILE_PROVIDER_PATHS"
                android:resource="@xml/file_paths"></meta-data>
        </provider>
    </application>

    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`;

/**
 * Boils a manifest down to the facts the tests compare. Attributes are looked up with their
 * android: prefix as written, and a missing one comes back as null: a permission without a cap
 * reads as [name, null]. DOMParser is a browser global, so the test environment has to supply it.
 */
function parseManifest(xml: string) {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  // DOMParser does not throw on malformed XML but returns a document holding a parsererror
  // element, so broken output has to be looked for explicitly.
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  const app = doc.getElementsByTagName('application')[0];
  const all = (tag: string) => [...doc.getElementsByTagName(tag)];
  return {
    cleartext: app?.getAttribute('android:usesCleartextTraffic'),
    appIds: all('meta-data')
      .filter((m) => m.getAttribute('android:name') === admobAppIdKey)
      .map((m) => ({ value: m.getAttribute('android:value'), parent: m.parentElement?.tagName })),
    fileProviderPaths: all('meta-data').filter(
      (m) => m.getAttribute('android:name') === 'android.support.FILE_PROVIDER_PATHS',
    ).length,
    permissions: all('uses-permission').map((p) => [
      p.getAttribute('android:name'),
      p.getAttribute('android:maxSdkVersion'),
    ]),
  };
}

describe('the Android manifest', () => {
  it('gets the app id, no cleartext and the capped saving permission, and nothing else', () => {
    expect(
      parseManifest(configureAndroidManifest(templateManifest, { admobAppId: appId })),
    ).toEqual({
      cleartext: 'false',
      appIds: [{ value: appId, parent: 'application' }],
      fileProviderPaths: 1,
      permissions: [
        ['android.permission.INTERNET', null],
        ['android.permission.WRITE_EXTERNAL_STORAGE', '28'],
      ],
    });
  });

  // The last step goes back to the first id and expects exactly the first output. The id must
  // therefore be swapped in place, with no second entry, no moved line and no leftover whitespace.
  it('changes nothing on a second sync, and a new id replaces the old one', () => {
    const once = configureAndroidManifest(templateManifest, { admobAppId: appId });
    expect(configureAndroidManifest(once, { admobAppId: appId })).toBe(once);
    const changed = configureAndroidManifest(once, { admobAppId: otherId });
    expect(parseManifest(changed).appIds).toEqual([{ value: otherId, parent: 'application' }]);
    expect(configureAndroidManifest(changed, { admobAppId: appId })).toBe(once);
  });

  it('turns cleartext off and caps the storage permission when a hand edit had them otherwise', () => {
    // The storage permission is put in without a maxSdkVersion, so the edit has to cap an existing
    // element and not just add its own.
    const edited = templateManifest
      .replace('<application', '<application android:usesCleartextTraffic="true"')
      .replace(
        '</manifest>',
        '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" />\n</manifest>',
      );
    const parsed = parseManifest(configureAndroidManifest(edited, { admobAppId: appId }));
    expect(parsed.cleartext).toBe('false');
    expect(parsed.permissions).toContainEqual(['android.permission.WRITE_EXTERNAL_STORAGE', '28']);
    // INTERNET and the storage permission. A third entry would mean the capped one was added
    // beside the uncapped one.
    expect(parsed.permissions).toHaveLength(2);
  });
});

/**
 * The two keys stand for content the edit has to carry through, one a string and one a boolean.
 */
const templatePlist = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
	<key>CFBundleDisplayName</key>
        <string>Kazeyomi</string>
	<key>LSRequiresIPhoneOS</key>
	<true/>
</dict>
</plist>
`;

describe('the iOS Info.plist', () => {
  it('gets the app id, the ad network, the tracking text and the add-only photo text', () => {
    const info = plist.parse(configureInfoPlist(templatePlist, { admobAppId: appId }));
    // Keys not listed here are ignored by toMatchObject, but the ad network array must still match
    // in length and order. The two usage texts need just one visible character, so their wording
    // can change freely.
    expect(info).toMatchObject({
      CFBundleDisplayName: 'Kazeyomi',
      LSRequiresIPhoneOS: true,
      GADApplicationIdentifier: appId,
      SKAdNetworkItems: skAdNetworkIdentifiers.map((id) => ({ SKAdNetworkIdentifier: id })),
      NSUserTrackingUsageDescription: expect.stringMatching(/\S/),
      NSPhotoLibraryAddUsageDescription: expect.stringMatching(/\S/),
    });
    // Needs its own check because toMatchObject would let the extra key pass. This key is the one
    // for reading the photo library, where the app asks just to add to it.
    expect(info).not.toHaveProperty('NSPhotoLibraryUsageDescription');
  });

  it('changes nothing on a second sync and keeps ad networks added by hand, once each', () => {
    const once = configureInfoPlist(templatePlist, { admobAppId: appId });
    expect(configureInfoPlist(once, { admobAppId: appId })).toBe(once);
    // Depends on the exact line break and tabs the edit writes. If that layout changes, replace
    // finds nothing and returns the text as it was, and the list check below fails for want of
    // other.skadnetwork.
    const handAdded = once.replace(
      '<key>SKAdNetworkItems</key>\n\t\t<array>',
      '<key>SKAdNetworkItems</key>\n\t\t<array>\n\t\t\t<dict><key>SKAdNetworkIdentifier</key><string>other.skadnetwork</string></dict>',
    );
    const info = plist.parse(configureInfoPlist(handAdded, { admobAppId: otherId }));
    expect(info.GADApplicationIdentifier).toBe(otherId);
    // An exact list: the hand-added network keeps its place at the front, and the app's own follow
    // without being added a second time.
    expect(info.SKAdNetworkItems).toEqual([
      { SKAdNetworkIdentifier: 'other.skadnetwork' },
      ...skAdNetworkIdentifiers.map((id) => ({ SKAdNetworkIdentifier: id })),
    ]);
  });
});
