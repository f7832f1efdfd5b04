/*
 * Follows ad requests from the ad objects down to a fake layer that records each call, and events
 * from that layer back up to the listeners. Targeting is checked first on its own, then as it
 * appears inside the recorded calls. No real ad service takes part.
 */
import { describe, expect, it } from 'vitest';
import { AdEvent, type AdTargeting } from '../platform/ports';
import { adEventName } from './adEventName';
import { fakeAdLayer } from './fakeAdLayer';
import { frameAdStartUp } from './frameAdStartUp';
import { BannerAd, bannerSize, bottomAnchor, InterstitialAd } from './MobileAd';
import { requestTargeting } from './requestTargeting';

describe('targeting sent with a request', () => {
  // Label, the record as the app holds it, and the record as it should be sent.
  const cases: [string, AdTargeting, AdTargeting][] = [
    ['empty record', {}, {}],
    ['empty lists are not sent', { keywords: [], testDevices: [] }, {}],
    ['a false flag is still a set field', { childDirected: false }, { childDirected: false }],
    [
      'the frame record: keywords and the flag, no test devices',
      {
        keywords: ['wallpaper', 'entertainment', 'photograpghy', 'social', 'design'],
        childDirected: false,
        testDevices: [],
      },
      {
        keywords: ['wallpaper', 'entertainment', 'photograpghy', 'social', 'design'],
        childDirected: false,
      },
    ],
    ['test devices when there are some', { testDevices: ['A1'] }, { testDevices: ['A1'] }],
  ];
  it.each(cases)('%s', (_name, record, sent) => {
    // Strict, because toEqual would treat a key set to undefined as absent; an empty list has to
    // leave no key at all.
    expect(requestTargeting(record)).toStrictEqual(sent);
  });
});

describe('ad objects', () => {
  it('the frame starts the service, loads the banner and shows it, in that order, waiting for nothing', () => {
    const { layer, calls } = fakeAdLayer();
    const banner = new BannerAd(layer, {
      adUnitId: 'banner-unit',
      size: bannerSize,
      targetingInfo: { keywords: ['wallpaper'], childDirected: false, testDevices: [] },
      listener: () => {},
    });
    // The fake layer never answers: all three calls must still go out.
    frameAdStartUp(layer, 'app-id', banner.targetingInfo, banner);
    // The order of this list is the order of the calls. The empty testDevices list is missing from
    // both the start and the load record, so each goes through the same trimming.
    expect(calls).toStrictEqual([
      { op: 'start', args: ['app-id', { keywords: ['wallpaper'], childDirected: false }] },
      {
        op: 'loadBanner',
        args: [
          banner.id,
          'banner-unit',
          { width: 320, height: 50 },
          { keywords: ['wallpaper'], childDirected: false },
        ],
      },
      { op: 'show', args: [banner.id, { edge: 'bottom', offset: 0, horizontalCentreOffset: 0 }] },
    ]);
  });

  it('each object gets the events tagged with its own id, and only those', () => {
    // Constructing an ad object already registers its listener with the layer under its id, so
    // events can be emitted without loading the banner first.
    const { layer, calls, emit } = fakeAdLayer();
    const lines: string[] = [];
    const banner = new BannerAd(layer, {
      adUnitId: 'b',
      size: bannerSize,
      listener: (event) => lines.push(`BannerAd event is ${adEventName(event)}`),
    });
    const interstitial = new InterstitialAd(layer, {
      adUnitId: 'i',
      listener: (event) => lines.push(`InterstitialAd event is ${adEventName(event)}`),
    });
    // Banners and interstitials draw their ids from one shared counter. If two objects had the
    // same id, the layer could not tell whose event it was.
    expect(banner.id).not.toBe(interstitial.id);

    // The promises are dropped on purpose: the call is recorded as soon as it is made, and waiting
    // on a layer that never answers would hang the test.
    void interstitial.load();
    void interstitial.show(bottomAnchor);
    // Without a targeting record an object's requests carry an empty one.
    expect(calls[0]).toStrictEqual({ op: 'loadInterstitial', args: [interstitial.id, 'i', {}] });

    // Interleaved, with the later object first, so that delivery by creation order or to every
    // listener would give different lines.
    emit(interstitial.id, AdEvent.loaded);
    emit(banner.id, AdEvent.failedToLoad);
    emit(interstitial.id, AdEvent.leftApplication);
    expect(lines).toStrictEqual([
      'InterstitialAd event is AdEvent.loaded',
      'BannerAd event is AdEvent.failedToLoad',
      'InterstitialAd event is AdEvent.leftApplication',
    ]);
  });
});
