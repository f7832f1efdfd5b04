/*
 * Drives the simulated ad layer against the test page's document and checks its event order, its
 * reports and the elements it adds or removes. Each test starts the layer, requests loads and
 * shows without awaiting them, then runs the fake timers so that the start and the fetches finish.
 * The failure knob and the page body are shared globals, reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdEvent, type AdLayer } from '../ports';
import { simulatedAdLayer } from './simulatedAdLayer';

const bottom = { edge: 'bottom', offset: 0, horizontalCentreOffset: 0 } as const;
const banner = { width: 320, height: 50 };
const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  globalThis.__kazeyomiTestAds = undefined;
  // Clearing the body does not take an open ad's ionBackButton listener off the document; closing
  // the ad does. A test that left a full-screen ad open would add a second registration to the
  // back action test.
  document.body.innerHTML = '';
});

/**
 * The returned array keeps filling as events arrive, so it is created before the load and read
 * after the timers have run.
 */
function listening(layer: AdLayer, id: number): AdEvent[] {
  const events: AdEvent[] = [];
  layer.listen(id, (event) => events.push(event));
  return events;
}

describe('simulated ad layer', () => {
  it('shows the banner once loaded, and an interstitial shown before its load waits for it', async () => {
    const layer = simulatedAdLayer();
    const bannerEvents = listening(layer, 1);
    const interstitialEvents = listening(layer, 2);
    const sizes: unknown[] = [];
    layer.onBannerSize((size) => sizes.push(size));
    void layer.start('app', {});
    void layer.loadBanner(1, 'b', banner, {});
    // show looks up the slot as soon as it is called, so the load has to be requested first;
    // without a slot it would answer false at once.
    const bannerShown = layer.show(1, bottom);
    void layer.loadInterstitial(2, 'i', {});
    const interstitialShown = layer.show(2, bottom);
    expect(byTestId('test-banner')).toBeNull();

    // The start opens the gate at 100 ms, then both waiting fetches take 300 ms, so both ads are
    // loaded at 400 ms.
    await vi.runAllTimersAsync();
    await expect(bannerShown).resolves.toBe(true);
    await expect(interstitialShown).resolves.toBe(true);
    const shownBanner = byTestId('test-banner');
    expect(shownBanner?.textContent).toContain('Test ad');
    expect([
      shownBanner?.style.width,
      shownBanner?.style.height,
      shownBanner?.style.bottom,
    ]).toEqual(['320px', '50px', '0px']);
    expect(bannerEvents).toStrictEqual([AdEvent.loaded, AdEvent.impression]);
    // Its size, as the service reports a banner it puts up.
    expect(sizes).toStrictEqual([banner]);
    expect(interstitialEvents).toStrictEqual([AdEvent.loaded, AdEvent.opened, AdEvent.impression]);

    byTestId('test-interstitial')?.click();
    // The close button sits inside the overlay but stops its click from bubbling, so closing adds
    // no second clicked event.
    byTestId('test-ad-close')?.click();
    expect(byTestId('test-interstitial')).toBeNull();
    expect(interstitialEvents.slice(3)).toStrictEqual([
      AdEvent.clicked,
      AdEvent.leftApplication,
      AdEvent.closed,
    ]);
    // Used up by its show: the next show needs the next load.
    await expect(layer.show(2, bottom)).resolves.toBe(false);
  });

  it('with the failing knob every load fails and nothing shows', async () => {
    // The knob is read when a fetch ends, not when it is requested, so it must stay set while the
    // timers run.
    globalThis.__kazeyomiTestAds = { failLoads: true };
    const layer = simulatedAdLayer();
    const events = listening(layer, 1);
    const sizes: unknown[] = [];
    layer.onBannerSize((size) => sizes.push(size));
    void layer.start('app', {});
    void layer.loadBanner(1, 'b', banner, {});
    const shown = layer.show(1, bottom);
    const video = layer.loadRewardedVideo('r', {});
    const videoShown = layer.showRewardedVideo();
    await vi.runAllTimersAsync();
    await expect(shown).resolves.toBe(false);
    await expect(video).resolves.toBe(false);
    await expect(videoShown).resolves.toBe(false);
    // The rewarded video has no id to report to: its failure appears only as the false its
    // promises resolve to.
    expect(events).toStrictEqual([AdEvent.failedToLoad]);
    // No banner on screen: its strip is free.
    expect(sizes).toStrictEqual([{ width: 0, height: 0 }]);
    expect(document.body.children).toHaveLength(0);
  });

  it('the back action closes a full-screen ad before anything else takes it', async () => {
    const layer = simulatedAdLayer();
    void layer.start('app', {});
    void layer.loadRewardedVideo('r', {});
    const shown = layer.showRewardedVideo();
    await vi.runAllTimersAsync();
    await expect(shown).resolves.toBe(true);
    expect(byTestId('test-rewarded')).not.toBeNull();

    const handlers: { priority: number; handler: () => void }[] = [];
    // The event is dispatched by hand with a register function that records its arguments; calling
    // the recorded handler then plays the part of the back action.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: () => void) => handlers.push({ priority, handler }),
        },
      }),
    );
    expect(handlers.map(({ priority }) => priority)).toStrictEqual([1000]);
    handlers[0]?.handler();
    expect(byTestId('test-rewarded')).toBeNull();
  });

  it('shows one full-screen ad at a time, as the service does, and reports each on screen and gone', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const layer = simulatedAdLayer();
    const reports: boolean[] = [];
    layer.onFullScreenAd((onScreen) => reports.push(onScreen));
    void layer.start('app', {});
    void layer.loadInterstitial(2, 'i', {});
    void layer.loadRewardedVideo('r', {});
    const interstitialShown = layer.show(2, bottom);
    await vi.runAllTimersAsync();
    await expect(interstitialShown).resolves.toBe(true);

    // The video waits its turn: refused while the interstitial is up, still loaded after.
    await expect(layer.showRewardedVideo()).resolves.toBe(false);
    expect(document.querySelectorAll('.simulated-ad-full')).toHaveLength(1);
    byTestId('test-ad-close')?.click();
    await expect(layer.showRewardedVideo()).resolves.toBe(true);
    expect(byTestId('test-rewarded')).not.toBeNull();
    // Nor an interstitial over the video.
    void layer.loadInterstitial(2, 'i', {});
    // This second load replaces slot 2 and needs another fetch, so the timers must run again
    // before the show can be refused.
    const over = layer.show(2, bottom);
    await vi.runAllTimersAsync();
    await expect(over).resolves.toBe(false);
    expect(byTestId('test-interstitial')).toBeNull();
    byTestId('test-ad-close')?.click();

    // Refused shows report nothing: the two pairs come from the interstitial and the video, and
    // the two warnings from the refusals.
    expect(reports).toStrictEqual([true, false, true, false]);
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
