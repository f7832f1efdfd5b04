// Phone specs import `test` and `expect` from here. `phone` is the stand-in bridge, installed on the
// page before the app starts (call phone.launch()); `profile` picks the phone
// (test.use({ profile: android10() })). At the end of every spec it checks that nothing fell back
// to a web implementation and that every call was answered the way a phone answers it.
import { join } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { type RunningGallery, startGallery } from '../../sample-gallery/gallery.mjs';
import { phoneDist } from '../../scripts/e2eBuilds.mjs';
import { pageErrors } from '../fixtures';
import { PhoneBridge } from './bridge';
import { allFakes } from './fakes';
import { nativePlugins, root } from './nativeSources';
import { android14, type Profile } from './profiles';

/** The phone build the specs run (scripts/e2eBuilds.mjs names it). */
export const phoneDir = join(root, phoneDist());

const webFallback = /not implemented on|implementation unavailable for|plugin is not implemented/i;

export interface PhoneOptions {
  profile: Profile;
  /** Closes the ad-free offer as "Cancel" the moment it opens (the ad specs turn it off). */
  dismissOffer: boolean;
  /**
   * ms after which a full-screen ad closes itself; 'never' leaves it to the spec (an option set
   * to undefined would fall back to the default).
   */
  autoCloseAds: number | 'never';
}

export const test = base.extend<PhoneOptions & { phone: PhoneBridge }, { gallery: RunningGallery }>(
  {
    profile: [android14(), { option: true }],
    // Every phone spec fails on an uncaught error or unhandled rejection, as the browser's do.
    page: async ({ page }, use) => {
      const errors = pageErrors(page);
      await use(page);
      expect(errors, 'uncaught errors and unhandled rejections in the page').toEqual([]);
    },
    dismissOffer: [true, { option: true }],
    autoCloseAds: [100, { option: true }],
    gallery: [
      // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixtures take their dependencies this way.
      async ({}, use) => {
        const gallery = await startGallery({ port: 0, host: '127.0.0.1' });
        await use(gallery);
        await gallery.close();
      },
      { scope: 'worker' },
    ],
    phone: async ({ page, profile, gallery, dismissOffer, autoCloseAds }, use) => {
      gallery.handler.reset();
      const viewport = page.viewportSize() ?? { width: 360, height: 740 };
      const phone = new PhoneBridge({
        page,
        profile,
        fakes: allFakes(viewport, autoCloseAds === 'never' ? undefined : autoCloseAds),
        appDir: phoneDir,
        galleryUrl: gallery.url,
      });
      await phone.install();
      await applySafeArea(page, profile);
      await page.addInitScript(reportLanguages, profile.languages);
      if (dismissOffer) await page.addInitScript(closeOfferInPage);
      const fallbacks: string[] = [];
      page.on('console', (message) => {
        if (webFallback.test(message.text())) fallbacks.push(message.text());
      });
      page.on('pageerror', (error) => {
        if (webFallback.test(error.message)) fallbacks.push(error.message);
      });
      await use(phone);
      // Every plugin the page registered has a native header, so none ran its web implementation;
      // on iOS the app's own Android plugins have none, and are never called there.
      const androidOnly = [...nativePlugins().values()]
        .filter((plugin) => plugin.source.startsWith(join(root, 'android')))
        .map((plugin) => plugin.header.name);
      const headless: string[] = await page
        .evaluate(() => {
          const cap = (
            window as unknown as {
              Capacitor?: { Plugins: object; PluginHeaders?: { name: string }[] };
            }
          ).Capacitor;
          if (cap === undefined) return [];
          return Object.keys(cap.Plugins).filter(
            (name) => !cap.PluginHeaders?.some((h) => h.name === name),
          );
        })
        .catch(() => []);
      phone.dispose();
      const allowed: string[] = profile.platform === 'ios' ? androidOnly : [];
      expect(
        headless.filter((name) => !allowed.includes(name)),
        'plugins with no native side',
      ).toEqual([]);
      expect(
        phone.calls.filter((call) => headless.includes(call.pluginId)),
        'calls to plugins with no native side',
      ).toEqual([]);
      expect(fallbacks, 'web implementations used').toEqual([]);
      expect(phone.problems, 'calls not answered as on a phone').toEqual([]);
    },
  },
);

export { expect };

/**
 * The page's env(safe-area-inset-*) values, through CDP's Emulation.setSafeAreaInsetsOverride
 * (Chromium 136 and later). A Chromium without it fails the spec: the insets are what the
 * banner specs are about.
 */
async function applySafeArea(page: import('@playwright/test').Page, profile: Profile) {
  const { top, bottom } = profile.safeArea;
  if (top === 0 && bottom === 0) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send(
    'Emulation.setSafeAreaInsetsOverride' as never,
    { insets: { top, bottom, left: 0, right: 0 } } as never,
  );
}

/** The WebView's navigator.languages and navigator.language, as the profile's phone has them. Runs in the page. */
function reportLanguages(languages: string[]): void {
  Object.defineProperty(Navigator.prototype, 'languages', {
    configurable: true,
    get: () => Object.freeze([...languages]),
  });
  Object.defineProperty(Navigator.prototype, 'language', {
    configurable: true,
    get: () => languages[0],
  });
}

/** Runs in the page before its scripts; self-contained. */
function closeOfferInPage(): void {
  const dismiss = () => {
    for (const button of document.querySelectorAll<HTMLElement>('[data-testid="offer-cancel"]'))
      button.click();
  };
  new MutationObserver(dismiss).observe(document, { childList: true, subtree: true });
}

/** Opens the app and waits for the grid of page 1, on a page that takes touches. */
export async function launchToGrid(
  phone: PhoneBridge,
  page: import('@playwright/test').Page,
): Promise<void> {
  await phone.launch();
  await expect(page.getByTestId('content-view')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('tile').first()).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
}
