import { describe, expect, it } from 'vitest';
import { AdEvent, adEventName } from './AdEvent';
import { type AdTargeting, requestTargeting } from './AdTargeting';
import { fakeAdLayer } from './fakeAdLayer';
import { frameAdStartUp } from './frameAdStartUp';
import { BannerAd, bannerSize, bottomAnchor, InterstitialAd } from './MobileAd';
import { offerLayout } from './offerLayout';

describe('targeting sent with a request', () => {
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
    expect(banner.id).not.toBe(interstitial.id);

    void interstitial.load();
    void interstitial.show(bottomAnchor);
    // Without a targeting record an object's requests carry an empty one.
    expect(calls[0]).toStrictEqual({ op: 'loadInterstitial', args: [interstitial.id, 'i', {}] });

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

describe('offer card layout', () => {
  const noInsets = (width: number, height: number) => ({ left: 0, top: 0, width, height });
  const cases = [
    {
      name: 'portrait: 90 % × 45 %, its bottom (height − 70) above the bottom',
      screen: { width: 360, height: 740 },
      area: noInsets(360, 740),
      // 0.1 × 740 + 70 from the top.
      card: { left: 18, top: 144, width: 324, height: 333, largeGap: 33.3, smallGap: 16.65 },
    },
    {
      name: 'portrait inside the safe area',
      screen: { width: 360, height: 740 },
      area: { left: 0, top: 24, width: 360, height: 700 },
      card: { left: 18, top: 24 + 700 - 263 - 333, width: 324, height: 333 },
    },
    {
      name: 'landscape: 45 % × 90 %, kept on the screen',
      screen: { width: 740, height: 360 },
      area: noInsets(740, 360),
      card: { left: 203.5, top: 0, width: 333, height: 324, largeGap: 32.4, smallGap: 16.2 },
    },
  ];
  it.each(cases)('$name', ({ screen, area, card }) => {
    const layout = offerLayout(screen, area);
    for (const [key, value] of Object.entries(card)) {
      expect(layout[key as keyof typeof layout], key).toBeCloseTo(value, 6);
    }
  });
});
