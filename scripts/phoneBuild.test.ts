/*
 * Checks which environment values the phone build accepts and what the Content-Security-Policy
 * built from the listing's origin allows. The settings are passed in as plain objects, so the
 * process environment and .env files play no part. The sample app id is still read from
 * src/settings.ts under the working directory, so the tests have to start in the project root.
 */
import { describe, expect, it } from 'vitest';
import {
  PhoneSettingError,
  phoneContentSecurityPolicy,
  phoneSettings,
  sampleAdMobAppId,
} from './phoneBuild.mjs';

const listing = 'https://gallery.example/by-category/3?page=';

describe('the phone settings', () => {
  // The last column is a piece of the expected message. The listing is checked before the app id,
  // so the app id rows carry a good listing to get that far. A file: address parses and fails on
  // its protocol, whereas one without a scheme does not parse at all.
  it.each([
    ['unset', {}, 'KAZEYOMI_LISTING_BASE_URL is not set'],
    ['empty', { KAZEYOMI_LISTING_BASE_URL: '' }, 'KAZEYOMI_LISTING_BASE_URL is not set'],
    ['plain http', { KAZEYOMI_LISTING_BASE_URL: 'http://gallery.example/x?page=' }, 'https'],
    ['another scheme', { KAZEYOMI_LISTING_BASE_URL: 'file:///by-category/3?page=' }, 'https'],
    ['no scheme', { KAZEYOMI_LISTING_BASE_URL: 'gallery.example/x?page=' }, 'not an address'],
    [
      'an app id with markup in it',
      { KAZEYOMI_LISTING_BASE_URL: listing, KAZEYOMI_ADMOB_APP_ID: 'ca-app-pub-1"/><x' },
      'KAZEYOMI_ADMOB_APP_ID',
    ],
    [
      'an ad unit id given as the app id',
      {
        KAZEYOMI_LISTING_BASE_URL: listing,
        KAZEYOMI_ADMOB_APP_ID: 'ca-app-pub-3940256099942544/6300978111',
      },
      'KAZEYOMI_ADMOB_APP_ID',
    ],
  ])('refuse a listing address or app id that is %s, in one line', (_what, env, expected) => {
    // Stays undefined when phoneSettings accepts the values, and the instance check below then
    // fails.
    let error: unknown;
    try {
      phoneSettings(env);
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(PhoneSettingError);
    expect((error as Error).message).toContain(expected);
    expect((error as Error).message).not.toContain('\n');
  });

  it("take the gallery's origin and fall back on the sample app id of src/settings.ts", () => {
    // With no ad setting given, sampleAds names all four variables, in the order of adIdVariables.
    expect(phoneSettings({ KAZEYOMI_LISTING_BASE_URL: listing })).toEqual({
      listingBaseUrl: listing,
      listingOrigin: 'https://gallery.example',
      admobAppId: 'ca-app-pub-3940256099942544~3347511713',
      sampleAds: [
        'KAZEYOMI_ADMOB_APP_ID',
        'KAZEYOMI_BANNER_UNIT_ID',
        'KAZEYOMI_INTERSTITIAL_UNIT_ID',
        'KAZEYOMI_REWARDED_UNIT_ID',
      ],
    });
    expect(sampleAdMobAppId()).toBe('ca-app-pub-3940256099942544~3347511713');
    const own = 'ca-app-pub-0123456789012345~0123456789';
    expect(
      phoneSettings({ KAZEYOMI_LISTING_BASE_URL: listing, KAZEYOMI_ADMOB_APP_ID: own }).admobAppId,
    ).toBe(own);
  });
});

describe('a release build', () => {
  // App ids join publisher and number with a tilde, unit ids with a slash. The publisher here
  // differs from the sample one, so none of these counts as a sample id.
  const own = {
    KAZEYOMI_LISTING_BASE_URL: listing,
    KAZEYOMI_ADMOB_APP_ID: 'ca-app-pub-0123456789012345~0123456789',
    KAZEYOMI_BANNER_UNIT_ID: 'ca-app-pub-0123456789012345/0000000001',
    KAZEYOMI_INTERSTITIAL_UNIT_ID: 'ca-app-pub-0123456789012345/0000000002',
    KAZEYOMI_REWARDED_UNIT_ID: 'ca-app-pub-0123456789012345/0000000003',
  };

  // The message opens with the first sample setting in adIdVariables' order, so with nothing set
  // the app id is the one named.
  it.each([
    ['no ad setting at all', { KAZEYOMI_LISTING_BASE_URL: listing }, 'KAZEYOMI_ADMOB_APP_ID'],
    ['no banner unit', { ...own, KAZEYOMI_BANNER_UNIT_ID: '' }, 'KAZEYOMI_BANNER_UNIT_ID'],
    [
      'a sample rewarded unit given outright',
      { ...own, KAZEYOMI_REWARDED_UNIT_ID: 'ca-app-pub-3940256099942544/5224354917' },
      'KAZEYOMI_REWARDED_UNIT_ID',
    ],
  ])('refuses Google’s sample ad ids with %s, in one line naming the variable', (_, env, name) => {
    // Passing undefined keeps the default root. This assertion has to stay beside the try below,
    // whose checks sit in the catch and would be skipped if nothing were thrown.
    expect(() => phoneSettings(env, undefined, { release: true })).toThrow(PhoneSettingError);
    try {
      phoneSettings(env, undefined, { release: true });
    } catch (error) {
      expect((error as Error).message.startsWith(`${name} is not set`)).toBe(true);
      expect((error as Error).message).not.toContain('\n');
    }
    // A development build keeps them.
    expect(phoneSettings(env).sampleAds).toContain(name);
  });

  it('takes ids of its own', () => {
    expect(phoneSettings(own, undefined, { release: true }).sampleAds).toEqual([]);
  });
});

describe("the phone page's policy", () => {
  // Splits the policy into a map from directive name to its sources. The address has a port so
  // that the test can see it survive into connect-src.
  const directives = new Map(
    phoneContentSecurityPolicy('https://gallery.example:8443')
      .split('; ')
      .map((directive) => {
        const [name = '', ...sources] = directive.split(' ');
        return [name, sources] as const;
      }),
  );

  it('runs only the bundle: no inline script, no eval, no plugins, no base or form tricks', () => {
    expect(directives.get('script-src')).toEqual(["'self'", 'capacitor://localhost']);
    expect(directives.get('default-src')).toEqual(["'self'", 'capacitor://localhost']);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('base-uri')).toEqual(["'none'"]);
    expect(directives.get('form-action')).toEqual(["'none'"]);
  });

  it('lets in https pictures, the cached ones from the WebView origin, and the listing', () => {
    // Other sources may stand beside these, as data: does, so the ban on plain http needs its own
    // check.
    expect(directives.get('img-src')).toEqual(
      expect.arrayContaining(["'self'", 'capacitor://localhost', 'https:']),
    );
    expect(directives.get('img-src')).not.toContain('http:');
    expect(directives.get('connect-src')).toContain('https://gallery.example:8443');
  });
});
