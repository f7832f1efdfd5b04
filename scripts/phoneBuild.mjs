// The phone build: its settings, checked before anything is built, and the Vite plugin that
// gives the phone's index.html its Content-Security-Policy. Used by vite.config.ts (mode
// "phone") and by scripts/capSync.mjs; the browser build never runs any of it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv } from 'vite';

export const phoneMode = 'phone';
/** Where the phone build goes: the web folder capacitor.config.ts names, which `cap sync` copies. */
export const phoneOutDir = 'dist-phone';

/** A setting that stops the phone build; its message is one line, fit to print as it is. */
export class PhoneSettingError extends Error {}

// The form AdMob gives app ids in. The id goes verbatim into the Android manifest (XML) and
// the iOS Info.plist, so nothing else may pass.
const admobAppIdPattern = /^ca-app-pub-\d{16}~\d{10}$/;

/** The default app id, read from src/settings.ts so both builds fall back on the same one. */
export function sampleAdMobAppId(root = process.cwd()) {
  const text = readFileSync(join(root, 'src', 'settings.ts'), 'utf8');
  const found = /setting\('KAZEYOMI_ADMOB_APP_ID'\)\s*\?\?\s*'([^']+)'/.exec(text);
  if (found === null) throw new Error('src/settings.ts no longer gives a default adAppId');
  return found[1];
}

/** The ad settings, each of which falls back on one of Google's sample ids when it is unset. */
export const adIdVariables = [
  'KAZEYOMI_ADMOB_APP_ID',
  'KAZEYOMI_BANNER_UNIT_ID',
  'KAZEYOMI_INTERSTITIAL_UNIT_ID',
  'KAZEYOMI_REWARDED_UNIT_ID',
];

/**
 * The ad settings a build would take Google's sample ids for: unset, or set to one of the
 * sample publisher's (ca-app-pub-3940256099942544), whose app id and units serve test ads only.
 */
function sampleAdVariables(env, root) {
  const samplePublisher = sampleAdMobAppId(root).split('~')[0];
  return adIdVariables.filter((name) => {
    const value = env[name] ?? '';
    return (
      value === '' ||
      value.startsWith(`${samplePublisher}~`) ||
      value.startsWith(`${samplePublisher}/`)
    );
  });
}

/**
 * The settings the native projects and the phone's page depend on, from the KAZEYOMI_*
 * variables as Vite sees them (the environment, then any .env files).
 * Throws PhoneSettingError when one of them would make a broken or unsafe phone build, and for
 * a release build (one made for the stores) when an ad setting would be one of Google's sample
 * ids: a store build on them would show test ads and earn nothing.
 */
export function phoneSettings(env, root = process.cwd(), { release = false } = {}) {
  const listing = env.KAZEYOMI_LISTING_BASE_URL ?? '';
  if (listing === '') {
    throw new PhoneSettingError(
      "KAZEYOMI_LISTING_BASE_URL is not set: a phone build has no sample gallery, so give the gallery's listing address, e.g. KAZEYOMI_LISTING_BASE_URL='https://<gallery host>/by-category/3?page=' npm run cap:sync",
    );
  }
  let url;
  try {
    url = new URL(listing);
  } catch {
    throw new PhoneSettingError(`KAZEYOMI_LISTING_BASE_URL is not an address: "${listing}"`);
  }
  if (url.protocol !== 'https:') {
    throw new PhoneSettingError(
      `KAZEYOMI_LISTING_BASE_URL must be an https address (the phone loads nothing over plain http), not "${listing}"`,
    );
  }
  const admobAppId = env.KAZEYOMI_ADMOB_APP_ID || sampleAdMobAppId(root);
  if (!admobAppIdPattern.test(admobAppId)) {
    throw new PhoneSettingError(
      `KAZEYOMI_ADMOB_APP_ID must be an AdMob app id such as ca-app-pub-0123456789012345~0123456789, not "${admobAppId}"`,
    );
  }
  const sampleAds = sampleAdVariables(env, root);
  if (release && sampleAds.length > 0) {
    const [first] = sampleAds;
    throw new PhoneSettingError(
      `${first} is not set to an id of your own: a release build refuses Google's sample ad ids, which serve only test ads (${sampleAds.join(', ')} left to them); set them, or sync without --release for development`,
    );
  }
  return { listingBaseUrl: listing, listingOrigin: url.origin, admobAppId, sampleAds };
}

/** phoneSettings() from the environment and .env files of the phone mode, as Vite reads them. */
export function phoneSettingsFromEnv(root = process.cwd(), options = {}) {
  return phoneSettings(loadEnv(phoneMode, root, 'KAZEYOMI_'), root, options);
}

/**
 * The phone page's policy. The WebView's own origin is https://localhost on Android and
 * capacitor://localhost on iOS; 'self' covers each on its own platform, and the iOS origin is
 * also named outright so as not to depend on how WebKit matches 'self' for a custom scheme.
 * Cached full-size pictures come from that origin too (Capacitor.convertFileSrc gives
 * <origin>/_capacitor_file_/…).
 *
 * - Scripts: only the bundle's own files; no inline script and no eval.
 * - Styles: the bundle's files and inline styles. Ionic's runtime writes <style> elements for
 *   its scoped components, and a hash or nonce in style-src would switch 'unsafe-inline' off
 *   for them; the boot splash's inline styles ride on the same allowance.
 * - Pictures: the gallery's https thumbnails, on whatever host the listing names, and data:
 *   addresses, which the app's own icons are drawn as (an SVG in <img> runs no script).
 * - Connections: the listing's origin, for when fetch is not routed through CapacitorHttp.
 * - Ads: AdMob draws its banner, interstitials and consent form in native views over the
 *   WebView, so the page itself never talks to the ad network and allows nothing for it.
 */
export function phoneContentSecurityPolicy(listingOrigin) {
  const own = ["'self'", 'capacitor://localhost'];
  return [
    ['default-src', ...own],
    ['script-src', ...own],
    ['style-src', ...own, "'unsafe-inline'"],
    ['img-src', ...own, 'https:', 'data:'],
    ['font-src', ...own],
    ['connect-src', ...own, listingOrigin],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ]
    .map((directive) => directive.join(' '))
    .join('; ');
}

/** In `vite build --mode phone`: refuses bad settings, builds into dist-phone/ (or --outDir), adds the policy. */
export function phoneBuildPlugin() {
  let policy = '';
  return {
    name: 'kazeyomi-phone-build',
    apply: (_config, { command, mode }) => command === 'build' && mode === phoneMode,
    config(config) {
      const root = config.root ?? process.cwd();
      const env = loadEnv(phoneMode, config.envDir ?? root, 'KAZEYOMI_');
      policy = phoneContentSecurityPolicy(phoneSettings(env, root).listingOrigin);
      // An --outDir given on the command line wins: the end-to-end runs side by side each
      // build the phone mode into a folder of their own.
      return config.build?.outDir ? undefined : { build: { outDir: phoneOutDir } };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // Right after the charset, ahead of every script, style and picture: a policy given
        // by <meta> covers only what comes after it. No character of it needs escaping.
        const charset = '<meta charset="utf-8" />';
        if (!html.includes(charset) || /["&<>]/.test(policy)) {
          throw new Error('index.html: no place for the Content-Security-Policy');
        }
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        return html.replace(charset, `${charset}\n    ${meta}`);
      },
    },
  };
}
