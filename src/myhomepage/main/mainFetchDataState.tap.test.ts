/*
 * Follows the main page state as it opens other pages: the image preview, the favourites page, and
 * both again after a rebuilt run. Navigator callbacks and printed lines go into one event list, so
 * the order of the steps can be compared. A tap passes through _gotoImagePreview, which prints,
 * takes the ad step and then opens the preview; the favourites page is handed a callback into that
 * same path and so shares the tap count. _reopen calls the navigator without passing through the
 * ad step.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeAdLayer } from '../../ads/fakeAdLayer';
import { Collections } from '../../listing/Collections';
import { NetworkKind } from '../../platform/ports';
import { _FavouritesPageState } from '../favourites/favouritesPageState';
import { _MainFetchDataState, type MainPageNavigator } from './mainFetchDataState';

/**
 * The state is not started in these tests, so no listing URL or frame scheduler is given and the
 * pending http promise is just a filler.
 */
function makeState(navigator: MainPageNavigator, events: string[] = []) {
  const ads = fakeAdLayer();
  const state = new _MainFetchDataState(
    {
      http: { get: () => new Promise(() => {}) },
      connectivity: {
        current: async () => NetworkKind.wifi,
        onChange: () => () => {},
        untilSettled: async () => {},
      },
      print: (line) => events.push(line),
      ads: ads.layer,
    },
    { navigator },
  );
  return { state, calls: ads.calls };
}

/**
 * The second record lacks a thumbnail and the third a link, to show that neither is left out of
 * the preview's list.
 */
const records = [
  { srcimage: 'https://g.example/thumb-1.jpg', hreflink: '/w/1' },
  { srcimage: null, hreflink: '/w/2' },
  { srcimage: 'https://g.example/thumb-3.jpg', hreflink: null },
].map((object) => Collections.fromJson(object));

describe('_gotoImagePreview', () => {
  it('prints the tapped position, takes the ad step, then opens the preview with every thumbnail', async () => {
    const events: string[] = [];
    const opened: [(string | undefined)[], number][] = [];
    const { state } = makeState(
      {
        openImagePreview: (imageUrls, index) => {
          events.push('open');
          opened.push([imageUrls, index]);
        },
        openFavourites: () => {},
      },
      events,
    );
    // Replaced by a marker, so the position of the ad step among the events is visible and no ad
    // is asked for.
    vi.spyOn(state, '_interstitialStep').mockImplementation(() => events.push('ad step'));

    const done = state._gotoImagePreview(records, 2);
    // Every step ran before the call returned; nothing waits for the preview.
    expect(events).toEqual(['--------------------_gotoImagePreview i:2', 'ad step', 'open']);
    // The missing thumbnail stays in the list as undefined. Dropping it would make index 2 point
    // past the end of a two-item list.
    expect(opened).toEqual([
      [['https://g.example/thumb-1.jpg', undefined, 'https://g.example/thumb-3.jpg'], 2],
    ]);
    await expect(done).resolves.toBeUndefined();
  });

  it('counts the taps of the favourites page with this page’s own, for one interstitial every second tap', () => {
    const events: string[] = [];
    const opened: (string | undefined)[][] = [];
    let favouritesPage: _FavouritesPageState | undefined;
    const { state, calls } = makeState(
      {
        openImagePreview: (imageUrls) => opened.push(imageUrls),
        // The favourites page is built with the callback it was handed, so a tap on its tile comes
        // back into this state's own preview path.
        openFavourites: (onTileTap) => {
          favouritesPage = new _FavouritesPageState(
            {
              list: () => [
                { thumbnail: 'https://g.example/thumb-9.jpg', fullSize: '', addedAt: 1 },
              ],
            },
            { openPreview: onTileTap, close: () => {} },
          );
          favouritesPage.initState();
        },
      },
      events,
    );
    // Each interstitial is shown once its load has answered: counted by its load, asked at the tap.
    const interstitialShows = () => calls.filter(({ op }) => op === 'loadInterstitial').length;

    void state._gotoImagePreview(records, 0);
    // Tap 1, on the grid, loads. Tap 2 and tap 3 come from the favourites page: the count stays at
    // 1 after tap 2 and becomes 2 after tap 3.
    expect(interstitialShows()).toBe(1);
    state._gotoFavourites();
    favouritesPage?.onTileTap(0);
    expect(state.tapCount).toBe(2);
    expect(interstitialShows()).toBe(1);
    favouritesPage?.onTileTap(0);
    expect(interstitialShows()).toBe(2);
    expect(opened.at(-1)).toEqual(['https://g.example/thumb-9.jpg']);
    // One line from the grid and two from the favourites page, all in the same form, since they
    // run through the same method.
    expect(
      events.filter((line) => line.startsWith('--------------------_gotoImagePreview')),
    ).toEqual(['i:0', 'i:0', 'i:0'].map((tail) => `--------------------_gotoImagePreview ${tail}`));

    // The ad-free mode covers both pages.
    state.isNoAds = true;
    // These are taps 4 and 5. Tap 5 would load an interstitial by the cadence, and the count
    // staying at 2 shows that the mode prevents it.
    favouritesPage?.onTileTap(0);
    favouritesPage?.onTileTap(0);
    expect(interstitialShows()).toBe(2);
    expect(events.at(-1)).toBe('isNoAds: true');
  });
});

describe('pages put back after a rebuilt run', () => {
  // The kept list holds null for a missing thumbnail; the navigator is to receive undefined in its
  // place.
  const preview = { imageUrls: ['https://g.example/thumb-1.jpg', null], index: 1 };
  // The order in opened matters: the favourites page comes first, so that the preview lies over
  // it. JSON.stringify leaves out an undefined message, hence the empty restored object where
  // there is no outcome to tell.
  const cases = [
    {
      name: 'the preview over the favourites page, with the outcome to tell',
      place: { favourites: true, preview: { ...preview, fromFavourites: true } },
      message: 'Wallpaper set.',
      opened: [
        'favourites {"restored":true}',
        `preview 1 {"fromFavourites":true,"restored":{"message":"Wallpaper set."}}`,
      ],
    },
    {
      name: 'the preview over the grid',
      place: { favourites: false, preview: { ...preview, fromFavourites: false } },
      message: undefined,
      opened: ['preview 1 {"fromFavourites":false,"restored":{}}'],
    },
    {
      // Its page was closed under it: the preview comes back over the grid.
      name: 'a preview of the favourites without their page',
      place: { favourites: false, preview: { ...preview, fromFavourites: true } },
      message: undefined,
      opened: ['preview 1 {"fromFavourites":false,"restored":{}}'],
    },
    {
      name: 'the favourites page alone',
      place: { favourites: true, preview: null },
      message: undefined,
      opened: ['favourites {"restored":true}'],
    },
  ];
  it.each(cases)('$name: no tap is taken, no line printed', ({ place, message, opened }) => {
    const events: string[] = [];
    const { state, calls } = makeState(
      {
        openImagePreview: (imageUrls, index, options) => {
          expect(imageUrls).toStrictEqual(['https://g.example/thumb-1.jpg', undefined]);
          events.push(`preview ${index} ${JSON.stringify(options)}`);
        },
        openFavourites: (_onTileTap, options) =>
          events.push(`favourites ${JSON.stringify(options)}`),
      },
      events,
    );
    state._reopen(place, message);
    expect(events).toStrictEqual(opened);
    // Putting a page back must not count as a tap, or it would shift which later tap loads an
    // interstitial.
    expect(state.tapCount).toBe(0);
    expect(calls).toStrictEqual([]);
  });
});
