/*
 * These tests run the ad layer against a fake plugin that logs each call and holds its answer
 * until the test releases it. That makes the order of calls visible: the start must finish before
 * a load or a show reaches the plugin, and an interstitial's show waits for its load. Plugin
 * events are played by hand, to check which ad object or listener hears them. The last table
 * checks the reading of size events alone and needs no plugin.
 */
import {
  type AdMobPlugin,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
} from '@capacitor-community/admob';
import { describe, expect, it, vi } from 'vitest';
import { AdEvent } from '../ports';
import { admobAdLayer, reportedBannerSize } from './admobAdLayer';

/**
 * The offset of 0 reaches the plugin as the banner's `margin`; an interstitial's show makes no use
 * of the anchor.
 */
const bottom = { edge: 'bottom', offset: 0, horizontalCentreOffset: 0 } as const;

/**
 * The plugin's surface as a recorder: each call is logged, and its answer is
 * held until the test releases it with `answer(name)`.
 */
function fakePlugin(
  consent = { status: AdmobConsentStatus.NOT_REQUIRED, isConsentFormAvailable: false },
) {
  const log: string[] = [];
  // One event name can have several handlers: the interstitial's "showed" goes both to the ad
  // object's listener and to the full-screen reports.
  const handlers = new Map<string, ((payload?: unknown) => void)[]>();
  const held = new Map<string, ((value: unknown) => void)[]>();
  const call =
    (name: string, value: unknown = undefined) =>
    (options?: unknown) => {
      // Logged at the moment of the call, before any answer. A call with `undefined` as its
      // options is logged by its bare name, as the consent request without test devices is.
      log.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`);
      return new Promise((resolve) => {
        // The answer's value was fixed when the fake was built, so whatever `answer` passes to
        // this function is ignored.
        held.set(name, [...(held.get(name) ?? []), () => resolve(value)]);
      });
    };
  const plugin = {
    initialize: call('initialize'),
    trackingAuthorizationStatus: call('trackingAuthorizationStatus', { status: 'notDetermined' }),
    requestTrackingAuthorization: call('requestTrackingAuthorization'),
    requestConsentInfo: call('requestConsentInfo', consent),
    showConsentForm: call('showConsentForm', consent),
    showBanner: call('showBanner'),
    prepareInterstitial: call('prepareInterstitial', { adUnitId: 'i' }),
    showInterstitial: call('showInterstitial'),
    prepareRewardVideoAd: call('prepareRewardVideoAd', { adUnitId: 'r' }),
    showRewardVideoAd: call('showRewardVideoAd', { type: '', amount: 0 }),
    // Neither logged nor held: the layer registers its handlers as it is created, and the logs
    // should begin with the start.
    addListener: (name: string, handler: (payload?: unknown) => void) => {
      handlers.set(name, [...(handlers.get(name) ?? []), handler]);
      return Promise.resolve({ remove: async () => {} });
    },
  } as unknown as AdMobPlugin;
  /** Lets the oldest held call of that name answer, then lets the binding run on. */
  const answer = async (name: string) => {
    const waiting = held.get(name) ?? [];
    const next = waiting.shift();
    // A step that was not reached fails here by name, so releasing calls in sequence also checks
    // that each was made.
    if (next === undefined) throw new Error(`${name} was not called`);
    next(undefined);
    // Ten turns of the microtask queue let the layer's chained awaits get as far as its next
    // plugin call. Too few, and the next `answer` would find nothing held.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  const fire = (name: string, payload?: unknown) => {
    for (const handler of handlers.get(name) ?? []) handler(payload);
  };
  return { plugin, log, answer, fire };
}

describe('AdMob binding', () => {
  // `calls` serves twice: as the order in which answers are released and as the expected log. The
  // iOS row shows no form although one is available, because its consent is already obtained.
  const starts = [
    {
      name: 'Android, no consent needed',
      os: 'android',
      consent: { status: AdmobConsentStatus.NOT_REQUIRED, isConsentFormAvailable: false },
      calls: ['initialize', 'requestConsentInfo'],
    },
    {
      name: 'Android, consent required with a form',
      os: 'android',
      consent: { status: AdmobConsentStatus.REQUIRED, isConsentFormAvailable: true },
      calls: ['initialize', 'requestConsentInfo', 'showConsentForm'],
    },
    {
      name: 'iOS asks for tracking before the consent',
      os: 'ios',
      consent: { status: AdmobConsentStatus.OBTAINED, isConsentFormAvailable: true },
      calls: [
        'initialize',
        'trackingAuthorizationStatus',
        'requestTrackingAuthorization',
        'requestConsentInfo',
      ],
    },
  ];
  it.each(starts)('starts: $name; requests wait for the start', async ({ os, consent, calls }) => {
    const { plugin, log, answer } = fakePlugin(consent);
    const layer = admobAdLayer(plugin, os);
    void layer.start('app', { childDirected: false });
    // The load notes the banner before it waits for the start, so the show on the next line
    // already finds it.
    void layer.loadBanner(1, 'banner-unit', { width: 320, height: 50 }, {});
    void layer.show(1, bottom);
    for (const name of calls) await answer(name);

    // `initialize` is written out because it is logged with its options; a `childDirected` of
    // false is passed on, not dropped. The banner's load leaves no entry of its own, and
    // `showBanner` comes only after every start step.
    expect(log).toStrictEqual([
      'initialize {"tagForChildDirectedTreatment":false}',
      ...calls.slice(1),
      'showBanner {"adId":"banner-unit","adSize":"BANNER","position":"BOTTOM_CENTER","margin":0}',
    ]);
  });

  it('test devices from the record go to the start and the consent request', async () => {
    const { plugin, log, answer } = fakePlugin();
    void admobAdLayer(plugin, 'android').start('app', { testDevices: ['D1'] });
    // Releasing `initialize` is enough: the consent request is logged when made, so its answer can
    // stay held.
    await answer('initialize');
    expect(log).toStrictEqual([
      'initialize {"testingDevices":["D1"],"initializeForTesting":true}',
      'requestConsentInfo {"testDeviceIdentifiers":["D1"]}',
    ]);
  });

  it('an interstitial shown before its load has finished waits for it; events reach its object', async () => {
    const { plugin, log, answer, fire } = fakePlugin();
    const layer = admobAdLayer(plugin, 'android');
    const banner: AdEvent[] = [];
    const interstitial: AdEvent[] = [];
    layer.listen(1, (event) => banner.push(event));
    layer.listen(2, (event) => interstitial.push(event));
    void layer.start('app', {});
    void layer.loadBanner(1, 'b', { width: 320, height: 50 }, {});
    void layer.show(1, bottom);
    await answer('initialize');
    // This answer ends the start. The waiting banner show goes ahead and makes object 1 the
    // receiver of banner events.
    await answer('requestConsentInfo');

    void layer.loadInterstitial(2, 'interstitial-unit', {});
    const shown = layer.show(2, bottom);
    // The start is already over, so a single microtask turn brings the load to the plugin, while
    // the show still waits for its answer.
    await Promise.resolve();
    expect(log.slice(-1)).toStrictEqual(['prepareInterstitial {"adId":"interstitial-unit"}']);
    fire(InterstitialAdPluginEvents.Loaded);
    await answer('prepareInterstitial');
    expect(log.at(-1)).toBe('showInterstitial');
    // `FailedToShow` is fired too, but has no `AdEvent`, so the interstitial's list below holds
    // three events: the "loaded" fired earlier, then opened and closed.
    for (const name of [
      InterstitialAdPluginEvents.Showed,
      InterstitialAdPluginEvents.FailedToShow,
      InterstitialAdPluginEvents.Dismissed,
      BannerAdPluginEvents.Loaded,
      BannerAdPluginEvents.AdImpression,
    ]) {
      fire(name);
    }
    await answer('showInterstitial');
    await expect(shown).resolves.toBe(true);
    expect(interstitial).toStrictEqual([AdEvent.loaded, AdEvent.opened, AdEvent.closed]);
    expect(banner).toStrictEqual([AdEvent.loaded, AdEvent.impression]);
  });

  it('reports a full-screen ad on screen from its "showed" until it is dismissed or fails to show', () => {
    const { plugin, fire } = fakePlugin();
    const layer = admobAdLayer(plugin, 'android');
    const reports: boolean[] = [];
    // No start is needed, since the handlers are registered when the layer is created. Nothing has
    // been reported yet, so the listener hears nothing on joining.
    layer.onFullScreenAd((onScreen) => reports.push(onScreen));
    for (const name of [
      InterstitialAdPluginEvents.Showed,
      InterstitialAdPluginEvents.Dismissed,
      RewardAdPluginEvents.Showed,
      RewardAdPluginEvents.Dismissed,
      InterstitialAdPluginEvents.FailedToShow,
      RewardAdPluginEvents.FailedToShow,
      InterstitialAdPluginEvents.Loaded,
    ]) {
      fire(name);
    }
    // Seven events give six reports: `Loaded` says nothing about the screen. Repeated values are
    // not merged, hence the three falses at the end.
    expect(reports).toStrictEqual([true, false, true, false, false, false]);
  });

  it('a failed load answers no, and its show shows nothing', async () => {
    const { plugin, log, answer } = fakePlugin();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Replacing the method after the fake is built works because the layer looks it up on the
    // plugin at each call.
    plugin.prepareInterstitial = () => Promise.reject(new Error('no fill'));
    const layer = admobAdLayer(plugin, 'android');
    void layer.start('app', {});
    const loaded = layer.loadInterstitial(2, 'i', {});
    const shown = layer.show(2, bottom);
    await answer('initialize');
    await answer('requestConsentInfo');
    await expect(loaded).resolves.toBe(false);
    // The show awaits the same promise as the load, gets false and stops before calling the
    // plugin.
    await expect(shown).resolves.toBe(false);
    expect(log).not.toContain('showInterstitial');
    // The plugin's error still reaches the console.
    expect(warn).toHaveBeenCalledWith('Interstitial load failed:', new Error('no fill'));
    warn.mockRestore();
  });

  it("reports the banner's size events as the plugin sends them, and the latest to a late listener", () => {
    const { plugin, fire } = fakePlugin();
    const layer = admobAdLayer(plugin, 'android');
    const early: unknown[] = [];
    layer.onBannerSize((size) => early.push(size));
    // As the native code sends them: the size with each ad put up (dp on
    // Android, points on iOS), then 0 × 0 when a later refresh fails.
    fire(BannerAdPluginEvents.SizeChanged, { width: 320, height: 50 });
    fire(BannerAdPluginEvents.SizeChanged, { width: 0, height: 0 });
    expect(early).toStrictEqual([
      { width: 320, height: 50 },
      { width: 0, height: 0 },
    ]);
    const late: unknown[] = [];
    const stop = layer.onBannerSize((size) => late.push(size));
    // A late listener hears the latest size at once, inside `onBannerSize`, and not the 320 × 50
    // before it.
    expect(late).toStrictEqual([{ width: 0, height: 0 }]);
    stop();
    fire(BannerAdPluginEvents.SizeChanged, { width: 320, height: 50 });
    // After `stop` the third event reaches only the early listener, which then has 2 + 1 = 3
    // entries, while the late one keeps its single entry.
    expect(late).toHaveLength(1);
    expect(early).toHaveLength(3);
  });

  // Both sides must be finite numbers above 0, or the whole size becomes 0 × 0: a height of 0 also
  // discards the width of 320, and the text "320" is not converted. A missing payload is read as
  // an empty object.
  it.each([
    { payload: { width: 320, height: 50 }, size: { width: 320, height: 50 } },
    // iOS sends the view's frame: fractional points are kept.
    { payload: { width: 320.5, height: 50.25 }, size: { width: 320.5, height: 50.25 } },
    { payload: { width: 320, height: 0 }, size: { width: 0, height: 0 } },
    { payload: { width: '320', height: 50 }, size: { width: 0, height: 0 } },
    { payload: undefined, size: { width: 0, height: 0 } },
  ])('a size event of $payload is a banner of $size', ({ payload, size }) => {
    expect(reportedBannerSize(payload)).toStrictEqual(size);
  });
});
