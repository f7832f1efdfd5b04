/*
 * Exercises the ad side of the main page state: start-up, the ad-free offer, the interstitial
 * cadence and the turns that overlays take. makeState replaces the network, the ad layer, the
 * dialog and the frames with fakes, and outside calls go into one log, so their order can be
 * compared. Fake timers make the 5 s offer fall due, while the async tests advance by 0 ms just to
 * let the ad layer's answers arrive. The fake layer's full-screen reports reach the same
 * OverlayGate that the state asks for a turn, so fullScreen(true) and fullScreen(false) play an ad
 * coming up and going away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AdCall, fakeAdLayer } from '../../ads/fakeAdLayer';
import type { OfferActions } from '../../ads/offer';
import { AdEvent, type Connectivity, type HttpClient } from '../../platform/ports';
import { printedFaults } from '../../platform/printedFaults';
import { interstitialUnitId, rewardedUnitId } from '../../settings';
import { OverlayGate } from '../overlayGate';
import {
  _MainFetchDataState,
  type MainFetchDataPorts,
  renderLinePrefix,
} from './mainFetchDataState';

// The listing never answers, so a fetch ends with its time-out after 30 s: printed, as the app does.
let printed: unknown[] = [];
// The clock has to be faked before a state exists, because initState starts the offer's delay; a
// timer started on the real clock would not follow advanceTimersByTime.
beforeEach(() => {
  vi.useFakeTimers();
  // Taken anew for each test, so that a test can assert that nothing was printed as a fault during
  // its own run.
  printed = printedFaults();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A main page state whose fetch and probe never answer, with a recording ad
 * layer, a fake offer dialog and a hand-cranked frame clock. One log holds
 * every outside call in order.
 */
function makeState(answer?: () => Promise<boolean>, place?: MainFetchDataPorts['place']) {
  const log: string[] = [];
  const lines: string[] = [];
  const ads = fakeAdLayer(answer, (op) => log.push(op));
  const overlayGate = new OverlayGate();
  // The gate learns from this report that an ad has left the screen. Without it the turn of an
  // interstitial or a rewarded video would stay taken after fullScreen(false).
  ads.layer.onFullScreenAd((onScreen) => overlayGate.fullScreenAdReported(onScreen));
  const frames: (() => void)[] = [];
  const offers: OfferActions[] = [];
  const http: HttpClient = {
    get: (url) => {
      log.push(`get ${url}`);
      // The promise stays pending, so no entries arrive and the state remains in its first load
      // unless a test restores entries.
      return new Promise(() => {});
    },
  };
  const connectivity: Connectivity = {
    current: () => {
      log.push('connectivity');
      return new Promise(() => {});
    },
    onChange: () => () => {},
    untilSettled: async () => {},
  };
  const state = new _MainFetchDataState(
    {
      http,
      connectivity,
      // Console lines are kept apart from the log, so the strict comparisons of outside calls are
      // not mixed with render lines.
      print: (line) => lines.push(line),
      ads: ads.layer,
      place,
      overlayGate,
    },
    {
      listingBaseUrl: 'http://gallery.test/by-category/3?page=',
      // Callbacks are queued and not run, so a redraw happens when the test calls flushFrames and
      // at no other moment.
      scheduleFrame: (callback) => {
        log.push('frame requested');
        frames.push(callback);
      },
      showOfferDialog: (actions) => {
        log.push('offer opened');
        offers.push(actions);
        // Closing is logged too, which lets a test check whether the dialog closed before or after
        // the video was asked for.
        return { close: () => log.push('offer closed') };
      },
    },
  );
  // Rendering on each redraw gives a flushed frame a visible effect: one printed render line.
  state.onRedraw(() => state.render());
  const flushFrames = () => {
    // splice(0) empties the queue before the callbacks run, so a frame requested during a flush
    // waits for the next flush.
    for (const frame of frames.splice(0)) frame();
  };
  return {
    state,
    log,
    lines,
    calls: ads.calls,
    emit: ads.emit,
    fullScreen: ads.fullScreen,
    offers,
    flushFrames,
    overlayGate,
  };
}

const adRequests = (calls: AdCall[]) => calls.map(({ op }) => op);

describe('start-up and the ad-free offer', () => {
  it('fetches, probes, preloads the rewarded video once, then offers once after 5 s', () => {
    const { state, log, calls } = makeState();
    state.initState();
    // The comparison is strict and ordered: the listing request leaves first and the rewarded
    // video is loaded last. A second frame request or a second load during start-up would fail
    // here too.
    expect(log).toStrictEqual([
      'get http://gallery.test/by-category/3?page=1',
      'frame requested',
      'connectivity',
      'loadRewardedVideo',
    ]);
    expect(calls).toStrictEqual([
      { op: 'loadRewardedVideo', args: [rewardedUnitId, { keywords: ['anime', 'tv', 'social'] }] },
    ]);

    // The two advances pin the delay to exactly 5,000 ms: nothing at 4,999, the offer at one more.
    vi.advanceTimersByTime(4_999);
    expect(log).not.toContain('offer opened');
    vi.advanceTimersByTime(1);
    expect(log.at(-1)).toBe('offer opened');
    // An hour more shows that neither the offer nor the rewarded load repeats, although the page
    // stays up and the offer is left unanswered.
    vi.advanceTimersByTime(3_600_000);
    expect(log.filter((entry) => entry === 'offer opened')).toHaveLength(1);
    expect(adRequests(calls).filter((op) => op === 'loadRewardedVideo')).toHaveLength(1);
  });

  const choices = [
    {
      choice: 'Watch Ad',
      pick: (offer: OfferActions) => offer.onWatchAd(),
      // The video is asked for first, then the dialog closes, then the redraw.
      steps: ['showRewardedVideo', 'offer closed', 'frame requested'],
      isNoAds: true,
    },
    {
      choice: 'Cancel',
      pick: (offer: OfferActions) => offer.onCancel(),
      steps: ['offer closed'],
      isNoAds: false,
    },
  ];
  // Both choices are checked without awaiting anything, so their steps have to run inside the tap
  // itself. "Watch Ad" therefore turns isNoAds on before the layer's answer, here false, can
  // arrive.
  it.each(choices)('"$choice" runs its steps at once, with no video to show', (choice) => {
    // Every ad request answers no: no video was loaded.
    const { state, log, lines, offers, flushFrames } = makeState(() => Promise.resolve(false));
    state.initState();
    vi.advanceTimersByTime(5_000);
    // The start-up frame must be run first. While it is pending, a new redraw request joins it,
    // and the "frame requested" step of "Watch Ad" would be missing from the log.
    flushFrames();
    log.length = 0;
    lines.length = 0;

    choice.pick(offers[0] as OfferActions);
    expect(log).toStrictEqual(choice.steps);
    expect(state.isNoAds).toBe(choice.isNoAds);
    flushFrames();
    // The status in the render line is still "aaa" because the probe has no answer. "Cancel"
    // requests no frame, so flushing prints nothing.
    expect(lines).toStrictEqual(choice.isNoAds ? [`${renderLinePrefix}aaa`] : []);
  });

  it('a page disposed before the 5 s makes no offer', () => {
    const { state, log } = makeState();
    state.initState();
    state.dispose();
    // Twice the offer's delay passes, so a timer that survived dispose would have fired by now.
    vi.advanceTimersByTime(10_000);
    expect(log).not.toContain('offer opened');
  });
});

describe('a start that goes on from a rebuilt run', () => {
  // What an earlier run left behind. One entry has a null srcimage, to check both how it is read
  // into a record and that the raw null is kept.
  const restored = {
    rawItems: [
      { srcimage: 'https://g.example/thumb-1.jpg', hreflink: '/w/1' },
      { srcimage: null, hreflink: '/w/2' },
    ],
    nextPage: 4,
    tapCount: 3,
    isNoAds: true,
  };

  it('shows the entries it had at once: only the probe runs; no fetch, no rewarded load, no offer', () => {
    const { state, log, lines, calls, flushFrames } = makeState();
    state.initState(restored);
    expect(log).toStrictEqual(['frame requested', 'connectivity']);
    // Called before any frame is flushed: with entries at hand the first render is the content,
    // with no loading view before it.
    expect(state.render()).toBe('content');
    expect(lines).toStrictEqual([`${renderLinePrefix}aaa`]);
    // A null in the raw entry reads as undefined in the record; toStrictEqual tells the two apart.
    expect(state.collections.map((record) => record.srcimage)).toStrictEqual([
      'https://g.example/thumb-1.jpg',
      undefined,
    ]);
    expect([state.nextPage, state.tapCount, state.isNoAds]).toStrictEqual([4, 3, true]);
    // Far beyond the 5 s at which a fresh start would make its offer.
    vi.advanceTimersByTime(60_000);
    flushFrames();
    expect(log).not.toContain('offer opened');
    expect(calls).toStrictEqual([]);

    // The run's tap counter and ad-free mode go on: tap 4, and no interstitial.
    state._interstitialStep();
    expect(lines.at(-1)).toBe('isNoAds: true');
    expect(state.tapCount).toBe(4);
    expect(calls).toStrictEqual([]);
  });

  it('with no entries kept, fetches page 1 as a start does, still with no offer', () => {
    const { state, log } = makeState();
    // isNoAds is false here, so the missing offer and rewarded load come from the start being a
    // restored one, not from the ad-free mode. The kept nextPage of 4 is passed over too: with no
    // entries the request is for page 1.
    state.initState({ ...restored, rawItems: [], isNoAds: false });
    vi.advanceTimersByTime(10_000);
    expect(log).toStrictEqual([
      'get http://gallery.test/by-category/3?page=1',
      'frame requested',
      'connectivity',
    ]);
  });

  it('hands its place to the keeper as it is at each write', () => {
    let read: (() => unknown) | undefined;
    const { state } = makeState(undefined, {
      followMain: (reader) => {
        // The keeper receives a function and not a snapshot. It is called after the tap below and
        // so has to give the state as it is then.
        read = reader;
      },
    });
    state.initState(restored);
    state._interstitialStep();
    // The tap moves tapCount from 3 to 4 and leaves the rest equal to what was restored, including
    // the null srcimage of the second raw entry.
    expect(read?.()).toStrictEqual({ ...restored, tapCount: 4 });
  });
});

describe('interstitial cadence', () => {
  it('loads on taps 1, 3, 5 while ads are on and shows once loaded, never after "Watch Ad"', async () => {
    const { state, lines, calls, log, offers, fullScreen } = makeState(() => Promise.resolve(true));
    state.initState();
    // Odd taps load while isNoAds is false. Tap 7 is odd as well, so its missing interstitial
    // shows the effect of "Watch Ad" and not of the cadence.
    const cadence: { tap: number; line: string; interstitial: boolean; watchAdBefore?: true }[] = [
      { tap: 1, line: 'isNoAds: false', interstitial: true },
      { tap: 2, line: 'isNoAds: false', interstitial: false },
      { tap: 3, line: 'isNoAds: false', interstitial: true },
      { tap: 4, line: 'isNoAds: false', interstitial: false },
      { tap: 5, line: 'isNoAds: false', interstitial: true },
      { tap: 6, line: 'isNoAds: false', interstitial: false },
      { tap: 7, line: 'isNoAds: true', interstitial: false, watchAdBefore: true },
      { tap: 8, line: 'isNoAds: true', interstitial: false },
      { tap: 9, line: 'isNoAds: true', interstitial: false },
    ];
    for (const { tap, line, interstitial, watchAdBefore } of cadence) {
      if (watchAdBefore) {
        // The earlier taps advanced the clock by 0 ms, so the offer falls due here. It can open
        // because each interstitial before it was reported closed and gave its turn back.
        await vi.advanceTimersByTimeAsync(5_000);
        offers[0]?.onWatchAd();
        // The video is closed.
        fullScreen(false);
      }
      // Cleared after "Watch Ad" has run, so its own video request is not counted among the calls
      // of tap 7.
      lines.length = 0;
      calls.length = 0;
      log.length = 0;
      state._interstitialStep();
      expect(state.tapCount, `tap ${tap}`).toBe(tap);
      expect(lines, `tap ${tap}`).toStrictEqual([line]);
      // The load has answered; the ad is up, then closed before the next tap.
      await vi.advanceTimersByTimeAsync(0);
      // Reported on each tap, also when no ad came up. After a shown ad it frees the gate; without
      // it the next interstitial would find its turn still taken.
      fullScreen(false);
      if (interstitial) {
        const id = state.pageInterstitial.id;
        // The show follows the load's answer, and both carry the id of the page's one interstitial
        // object.
        expect(log, `tap ${tap}`).toStrictEqual(['loadInterstitial', 'show']);
        expect(calls, `tap ${tap}`).toStrictEqual([
          { op: 'loadInterstitial', args: [id, interstitialUnitId, {}] },
          { op: 'show', args: [id, { edge: 'bottom', offset: 0, horizontalCentreOffset: 0 }] },
        ]);
      } else {
        expect(calls, `tap ${tap}`).toStrictEqual([]);
      }
    }
  });

  it('prints the events of its interstitial with their qualified names', () => {
    const { state, lines, emit } = makeState();
    // The page is not started here, so the printing listener must already be attached once the
    // state is constructed.
    const id = state.pageInterstitial.id;
    for (const event of [AdEvent.loaded, AdEvent.opened, AdEvent.impression, AdEvent.closed]) {
      emit(id, event);
    }
    // Another object's event is not this listener's.
    emit(id + 1000, AdEvent.clicked);
    expect(lines).toStrictEqual([
      'InterstitialAd event is AdEvent.loaded',
      'InterstitialAd event is AdEvent.opened',
      'InterstitialAd event is AdEvent.impression',
      'InterstitialAd event is AdEvent.closed',
    ]);
  });
});

describe('one overlay at a time', () => {
  /** A layer whose loads and shows answer yes at once; the page started, its offer not yet due. */
  function started() {
    const made = makeState(() => Promise.resolve(true));
    made.state.initState();
    return made;
  }
  // Counts interstitial shows alone: a rewarded video is asked for with showRewardedVideo.
  const showsOf = (calls: AdCall[]) => adRequests(calls).filter((op) => op === 'show');

  it('drops the interstitial of a tap when a sheet opened before its load ended; the next one shows', async () => {
    const { state, calls, overlayGate, fullScreen } = started();
    state._interstitialStep();
    // The sheet takes the turn after the load was asked for and before its answer is processed.
    // The gate therefore has to be asked when the load ends, not at the tap.
    const sheet = overlayGate.tryOpen('sheet');
    await vi.advanceTimersByTimeAsync(0);
    expect(adRequests(calls)).toContain('loadInterstitial');
    expect(showsOf(calls)).toStrictEqual([]);
    sheet?.close();
    // Not held back to cover whatever comes next.
    await vi.advanceTimersByTimeAsync(0);
    expect(showsOf(calls)).toStrictEqual([]);

    // Two taps are needed: the dropped interstitial belonged to tap 1, tap 2 loads nothing, and
    // tap 3 loads and shows the next one.
    state._interstitialStep();
    state._interstitialStep();
    await vi.advanceTimersByTimeAsync(0);
    expect(showsOf(calls)).toStrictEqual(['show']);
    expect(overlayGate.current).toBe('interstitial');
    // The turn is still held while the ad is up; the report that it has gone is what empties the
    // gate.
    fullScreen(true);
    fullScreen(false);
    expect(overlayGate.current).toBeUndefined();
  });

  it('an interstitial whose show answers no gives its turn back at once', async () => {
    // The first answer goes to the load and the second to the show. initState is left out, since
    // its rewarded load would use up the first answer.
    const answers = [true, false];
    const { state, overlayGate } = makeState(() => Promise.resolve(answers.shift() ?? false));
    state._interstitialStep();
    await vi.advanceTimersByTimeAsync(0);
    expect(overlayGate.current).toBeUndefined();
  });

  // adUp chooses how the overlay ends: a sheet closes its own turn, while an ad's turn ends with
  // the layer's full-screen report.
  const inTheWay = [
    { what: 'a sheet', open: (gate: OverlayGate) => gate.tryOpen('sheet'), adUp: false },
    {
      what: 'an interstitial',
      open: (gate: OverlayGate) => gate.tryOpen('interstitial'),
      adUp: true,
    },
  ];
  it.each(inTheWay)(
    'the offer that falls due while $what is up opens once it has closed',
    async ({ open, adUp }) => {
      const { log, overlayGate, fullScreen } = started();
      const turn = open(overlayGate);
      if (adUp) fullScreen(true);
      // The offer falls due at 5 s and then waits out the other 55 s; being refused a turn neither
      // drops it nor queues it twice.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(log).not.toContain('offer opened');
      if (adUp) fullScreen(false);
      else turn?.close();
      // No time is advanced after the closing, so the waiting offer opens as part of the gate
      // being freed.
      expect(log.filter((entry) => entry === 'offer opened')).toHaveLength(1);
      expect(overlayGate.current).toBe('offer');
    },
  );

  it('"Watch Ad" hands the turn to the video, which holds it until the layer reports it gone', async () => {
    const { offers, overlayGate, fullScreen, state } = started();
    await vi.advanceTimersByTimeAsync(5_000);
    offers[0]?.onWatchAd();
    expect(state.isNoAds).toBe(true);
    expect(overlayGate.current).toBe('rewarded');
    // tryOpen answers undefined when the turn is taken, so nothing can slip in between the dialog
    // closing and the video coming up.
    expect(overlayGate.tryOpen('sheet')).toBeUndefined();
    fullScreen(true);
    fullScreen(false);
    expect(overlayGate.current).toBeUndefined();
  });

  it('"Watch Ad" does nothing while another full-screen ad is on screen', async () => {
    const { offers, log, fullScreen, state } = started();
    await vi.advanceTimersByTimeAsync(5_000);
    // An ad that came up all the same (no app asks for one over the offer).
    fullScreen(true);
    log.length = 0;
    offers[0]?.onWatchAd();
    // An empty log means no video request, no closing and no redraw: the dialog stays open and the
    // ad-free mode stays off.
    expect(log).toStrictEqual([]);
    expect(state.isNoAds).toBe(false);
  });

  it('"Cancel" gives the turn back; a disposed page withdraws an offer still waiting', async () => {
    const cancelled = started();
    await vi.advanceTimersByTimeAsync(5_000);
    cancelled.offers[0]?.onCancel();
    expect(cancelled.overlayGate.current).toBeUndefined();

    const disposed = started();
    // Held while the offer falls due, so the offer is waiting at the moment of dispose. Closing
    // the sheet afterwards would open it if dispose had not withdrawn it.
    const sheet = disposed.overlayGate.tryOpen('sheet');
    await vi.advanceTimersByTimeAsync(5_000);
    disposed.state.dispose();
    sheet?.close();
    expect(disposed.log).not.toContain('offer opened');
    // The clock has moved 10 s in this test, short of the 30 s fetch limit, so no time-out is
    // expected among the faults.
    expect(printed).toStrictEqual([]);
  });
});
