/*
 * Checks the layout arithmetic as plain numbers, with no DOM. Each row of the table gives the
 * page's insets, the system's insets and the banner's size; realInsets merges the two inset
 * sources, and its bottom value goes on to bottomPlace, whose whole result is compared. The top
 * insets in the table have no effect on those results, so a separate test at the end covers the
 * merging of both edges.
 */
import { describe, expect, it } from 'vitest';
import { bottomPlace, realInsets } from './layout';

/**
 * Stands in only where a row's banner is undefined. A reported size replaces it, even 0 × 0, which
 * is why a failed banner frees the strip while a missing report keeps 50 px.
 */
const requested = { width: 320, height: 50 };

describe('the bottom of the screen, as the banner and the insets leave it', () => {
  // The insets as each device gives them: the page's own safe area, and the system
  // bars' as the app's plugin reports them (0 where the page is not drawn under them).
  const cases = [
    {
      name: 'browser: the simulated 320 × 50 banner, no insets',
      page: { top: 0, bottom: 0 },
      system: { top: 0, bottom: 0 },
      banner: { width: 320, height: 50 },
      place: { bannerHeight: 50, bannerBottom: 0, clearance: 50, optionsBarBottom: 70 },
    },
    {
      name: 'Android 14: the page ends above the navigation bar, the banner at its bottom',
      page: { top: 0, bottom: 0 },
      system: { top: 0, bottom: 0 },
      banner: { width: 320, height: 50 },
      place: { bannerHeight: 50, bannerBottom: 0, clearance: 50, optionsBarBottom: 70 },
    },
    {
      name: 'Android 15 edge to edge: the banner lifted over a 48 px navigation bar',
      page: { top: 0, bottom: 0 },
      system: { top: 24, bottom: 48 },
      banner: { width: 320, height: 50 },
      place: { bannerHeight: 50, bannerBottom: 48, clearance: 98, optionsBarBottom: 118 },
    },
    {
      name: 'Android 15 with a WebView that reports the bar as a safe area too: counted once',
      page: { top: 24, bottom: 48 },
      system: { top: 24, bottom: 48 },
      banner: { width: 320, height: 50 },
      place: { bannerHeight: 50, bannerBottom: 48, clearance: 98, optionsBarBottom: 118 },
    },
    {
      name: 'iPhone: the banner above the 34 px home indicator',
      page: { top: 47, bottom: 34 },
      system: { top: 0, bottom: 0 },
      banner: { width: 320, height: 50 },
      place: { bannerHeight: 50, bannerBottom: 34, clearance: 84, optionsBarBottom: 104 },
    },
    {
      name: 'a taller banner than asked for takes its own height',
      page: { top: 0, bottom: 0 },
      system: { top: 0, bottom: 48 },
      banner: { width: 320, height: 100 },
      place: { bannerHeight: 100, bannerBottom: 48, clearance: 148, optionsBarBottom: 168 },
    },
    {
      name: 'banner failed (0 × 0), Android 14: the strip is free, the bar keeps its 70',
      page: { top: 0, bottom: 0 },
      system: { top: 0, bottom: 0 },
      banner: { width: 0, height: 0 },
      place: { bannerHeight: 0, bannerBottom: 0, clearance: 0, optionsBarBottom: 70 },
    },
    {
      name: 'banner failed, Android 15: only the navigation bar is kept clear',
      page: { top: 0, bottom: 0 },
      system: { top: 24, bottom: 48 },
      banner: { width: 0, height: 0 },
      place: { bannerHeight: 0, bannerBottom: 48, clearance: 48, optionsBarBottom: 70 },
    },
    {
      name: 'banner failed, iPhone: only the home indicator is kept clear',
      page: { top: 47, bottom: 34 },
      system: { top: 0, bottom: 0 },
      banner: { width: 0, height: 0 },
      place: { bannerHeight: 0, bannerBottom: 34, clearance: 34, optionsBarBottom: 70 },
    },
    {
      name: 'no report yet, Android 15: the requested size is kept free',
      page: { top: 0, bottom: 0 },
      system: { top: 24, bottom: 48 },
      banner: undefined,
      place: { bannerHeight: 50, bannerBottom: 48, clearance: 98, optionsBarBottom: 118 },
    },
  ];
  // Vitest fills $name from each row, so a failure names the device case.
  it.each(cases)('$name', ({ page, system, banner, place }) => {
    // Merging takes the maximum, not the sum: where both sources give 48 for the same bar, the
    // inset stays 48 rather than 96.
    const insets = realInsets(page, system);
    // For the iPhone row, clearance is 34 + 50 = 84 and the options bar sits 20 higher, at 104.
    // With the banner failed the sum is 34 + 0 + 20 = 54, so the minimum of 70 applies instead.
    expect(bottomPlace(banner, requested, insets.bottom)).toEqual(place);
  });

  // The larger value comes from the page at the top and from the system at the bottom, so picking
  // one source for both edges would fail here.
  it('takes the larger inset on each side, whichever source gives it', () => {
    expect(realInsets({ top: 30, bottom: 0 }, { top: 24, bottom: 48 })).toEqual({
      top: 30,
      bottom: 48,
    });
  });
});
