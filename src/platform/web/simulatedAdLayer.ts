import { AdListeners } from '../adListeners';
import { LatestReport } from '../latestReport';
import {
  type AdAnchor,
  AdEvent,
  type AdId,
  type AdLayer,
  type AdSize,
  type AdTargeting,
} from '../ports';
import './simulatedAdLayer.css';

/**
 * Test knobs, read at every load. A test sets them before the app starts, e.g.
 * Playwright's `page.addInitScript(() => { window.__kazeyomiTestAds = { failLoads: true }; })`.
 */
export interface SimulatedAdKnobs {
  /** Every banner, interstitial and rewarded load fails, as with no ad to serve. */
  failLoads?: boolean;
  /** How long the fetch of one ad takes, in ms; 300 unless set. */
  loadMs?: number;
}

declare global {
  var __kazeyomiTestAds: SimulatedAdKnobs | undefined;
}

/** Simulated service start, in ms. */
const startTime = 100;
/** Simulated fetch of one ad, in ms. */
const loadTime = 300;
/**
 * Back-action priority of a full-screen ad: above every page and overlay
 * (Ionic's own overlays use 100), as the native ad screen sits above the app.
 */
const fullScreenBackPriority = 1000;

interface Slot {
  kind: 'banner' | 'interstitial';
  size: AdSize;
  /** The load under way or finished; a show waits for it. */
  loading: Promise<boolean>;
  /** A loaded interstitial is used up by one show. */
  ready: boolean;
  banner?: HTMLElement;
}

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

/** A full-screen show while another full-screen ad is up: the service refuses it, the ad stays loaded. */
function refusedOverAnother(what: string): false {
  console.warn(`${what} show failed: another full-screen ad is on screen`);
  return false;
}

const wait = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms);
  });

/**
 * A stand-in for the ad service that a user can see: a "Test ad" banner and
 * full-screen test ads with a close button, reporting the events the real
 * service reports, in its order: load → loaded or failedToLoad; a banner's
 * show → impression; a full-screen show → opened, impression, and closed when
 * it is closed; a tap on an ad → opened, clicked, leftApplication, closed
 * (banner) or clicked, leftApplication (full screen). Loads also fail while
 * the browser is offline.
 */
export function simulatedAdLayer(doc: Document = document): AdLayer {
  const listeners = new AdListeners();
  const bannerSizes = new LatestReport<AdSize>();
  const fullScreen = new LatestReport<boolean>();
  /** The full-screen ad on screen: as the service does, one at a time. */
  let fullScreenUp = false;
  const slots = new Map<AdId, Slot>();
  let started: Promise<boolean> | undefined;
  let markStarted: () => void = () => {};
  const startGate = new Promise<void>((resolve) => {
    markStarted = resolve;
  });
  let rewarded: { loading: Promise<boolean>; ready: boolean } | undefined;

  const loadFails = () =>
    globalThis.__kazeyomiTestAds?.failLoads === true || doc.defaultView?.navigator.onLine === false;

  async function fetchAd(): Promise<boolean> {
    await startGate;
    await wait(globalThis.__kazeyomiTestAds?.loadMs ?? loadTime);
    return !loadFails();
  }

  function load(id: AdId, kind: Slot['kind'], size: AdSize): Promise<boolean> {
    const previous = slots.get(id);
    const slot: Slot = { kind, size, loading: fetchAd(), ready: false, banner: previous?.banner };
    slots.set(id, slot);
    slot.loading = slot.loading.then((loaded) => {
      slot.ready = loaded;
      // As the service does: a banner that cannot load leaves the screen (0 × 0).
      if (kind === 'banner' && !loaded) bannerSizes.report({ width: 0, height: 0 });
      listeners.emit(id, loaded ? AdEvent.loaded : AdEvent.failedToLoad);
      return loaded;
    });
    return slot.loading;
  }

  function placeBanner(id: AdId, slot: Slot, anchor: AdAnchor): void {
    let banner = slot.banner;
    const firstShow = banner === undefined;
    if (banner === undefined) {
      banner = doc.createElement('div');
      banner.className = 'simulated-ad-banner';
      banner.dataset.testid = 'test-banner';
      banner.setAttribute('role', 'complementary');
      banner.setAttribute('aria-label', 'Test ad');
      banner.innerHTML =
        '<span class="simulated-ad-banner__label">Test ad</span>' +
        `<span class="simulated-ad-banner__size">${slot.size.width} × ${slot.size.height}</span>`;
      banner.addEventListener('click', () => {
        for (const event of [
          AdEvent.opened,
          AdEvent.clicked,
          AdEvent.leftApplication,
          AdEvent.closed,
        ]) {
          listeners.emit(id, event);
        }
      });
      slot.banner = banner;
    }
    const style = banner.style;
    style.width = `${slot.size.width}px`;
    style.height = `${slot.size.height}px`;
    style.top = anchor.edge === 'top' ? `${anchor.offset}px` : '';
    style.bottom = anchor.edge === 'bottom' ? `${anchor.offset}px` : '';
    style.left = `calc(50% + ${anchor.horizontalCentreOffset}px)`;
    if (firstShow) {
      doc.body.appendChild(banner);
      bannerSizes.report({ ...slot.size });
      listeners.emit(id, AdEvent.impression);
    }
  }

  /** A full-screen test ad; events go to the object with this id, if any. */
  function openFullScreen(id: AdId | undefined, testId: string, caption: string): void {
    fullScreenUp = true;
    const overlay = doc.createElement('div');
    overlay.className = 'simulated-ad-full';
    overlay.dataset.testid = testId;
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', `Test ad: ${caption}`);
    overlay.innerHTML =
      '<span class="simulated-ad-full__label">Test ad</span>' +
      `<span class="simulated-ad-full__caption">${caption}</span>`;
    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'simulated-ad-full__close';
    close.dataset.testid = 'test-ad-close';
    close.setAttribute('aria-label', 'Close ad');
    close.textContent = '×';
    overlay.appendChild(close);

    const onBack = (event: Event) => {
      (event as CustomEvent<BackButtonDetail>).detail.register(fullScreenBackPriority, dismiss);
    };
    function dismiss(): void {
      if (!overlay.isConnected) return;
      overlay.remove();
      doc.removeEventListener('ionBackButton', onBack);
      fullScreenUp = false;
      listeners.emit(id, AdEvent.closed);
      fullScreen.report(false);
    }
    close.addEventListener('click', (event) => {
      event.stopPropagation();
      dismiss();
    });
    overlay.addEventListener('click', () => {
      listeners.emit(id, AdEvent.clicked);
      listeners.emit(id, AdEvent.leftApplication);
    });
    doc.addEventListener('ionBackButton', onBack);
    doc.body.appendChild(overlay);
    fullScreen.report(true);
    listeners.emit(id, AdEvent.opened);
    listeners.emit(id, AdEvent.impression);
  }

  return {
    start(_appId: string, _targeting: AdTargeting) {
      started ??= wait(startTime).then(() => {
        markStarted();
        return true;
      });
      return started;
    },
    listen(id, listener) {
      listeners.listen(id, listener);
    },
    loadBanner(id, _adUnitId, size) {
      return load(id, 'banner', size);
    },
    loadInterstitial(id) {
      return load(id, 'interstitial', { width: 0, height: 0 });
    },
    async show(id, anchor) {
      const slot = slots.get(id);
      if (slot === undefined || !(await slot.loading) || !slot.ready) return false;
      if (slot.kind === 'banner') {
        placeBanner(id, slot, anchor);
      } else {
        if (fullScreenUp) return refusedOverAnother('Interstitial');
        slot.ready = false;
        openFullScreen(id, 'test-interstitial', 'Interstitial');
      }
      return true;
    },
    loadRewardedVideo() {
      const video = { loading: fetchAd(), ready: false };
      video.loading = video.loading.then((loaded) => {
        video.ready = loaded;
        return loaded;
      });
      rewarded = video;
      return video.loading;
    },
    async showRewardedVideo() {
      const video = rewarded;
      if (video === undefined || !(await video.loading) || !video.ready) return false;
      if (fullScreenUp) return refusedOverAnother('Rewarded video');
      video.ready = false;
      openFullScreen(undefined, 'test-rewarded', 'Rewarded video');
      return true;
    },
    onBannerSize(listener) {
      return bannerSizes.listen(listener);
    },
    onFullScreenAd(listener) {
      return fullScreen.listen(listener);
    },
  } satisfies AdLayer;
}
