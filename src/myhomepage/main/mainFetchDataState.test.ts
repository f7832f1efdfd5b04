/*
 * Runs the main page state against a sample gallery served over a local socket, with the app's own
 * HTTP client in most tests. Knobs set on the gallery make chosen requests slow, failing or empty,
 * and the tests then compare the records, the page cursor, the pages to retry and the printed
 * lines. The page cursor moves when a request is made, while records change when its answer
 * arrives, so overlapping and failed fetches are the main subject. Frames are run by hand, and
 * fake timers come in where a delay or the time limit matters. The gallery is shared by all tests,
 * so its settings are reset before each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startGallery } from '../../../sample-gallery/gallery.mjs';
import { fakeAdLayer } from '../../ads/fakeAdLayer';
import { Collections } from '../../listing/Collections';
import { fetchHttpClient } from '../../platform/fetchHttpClient';
import { type Connectivity, NetworkKind } from '../../platform/ports';
import {
  _MainFetchDataState,
  listingTimeLimit,
  networkReturnWait,
  renderLinePrefix,
} from './mainFetchDataState';

type Gallery = Awaited<ReturnType<typeof startGallery>>;
let gallery: Gallery;

beforeAll(async () => {
  gallery = await startGallery();
});
afterAll(async () => {
  await gallery.close();
});
// Settings and request counts live in the gallery, not in the page state. A knob without a times
// limit would otherwise reach into the next test, and the wait for a count of 1 further down would
// find older requests.
beforeEach(async () => {
  await fetch(`${gallery.url}/__gallery/reset`, { method: 'POST' });
});

/**
 * Takes one setting or a list of them, each optionally narrowed to some pages or to a number of
 * requests. An empty list takes the settings away again.
 */
async function knobs(settings: Record<string, unknown> | Record<string, unknown>[]): Promise<void> {
  const response = await fetch(`${gallery.url}/__gallery/knobs`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(settings),
  });
  // A setting the gallery refuses fails here, and not later as a puzzling result of the fetch.
  expect(response.ok).toBe(true);
}

/**
 * Answers at once, and its untilSettled resolves at once too, so it adds no waiting to a fetch or
 * a refresh.
 */
const wifi: Connectivity = {
  current: async () => NetworkKind.wifi,
  onChange: () => () => {},
  untilSettled: async () => {},
};

/** A page state on the sample gallery with a hand-cranked frame clock. */
function makeState(connectivity: Connectivity = wifi) {
  const lines: string[] = [];
  const frames: (() => void)[] = [];
  const state = new _MainFetchDataState(
    {
      http: fetchHttpClient,
      connectivity,
      print: (line) => lines.push(line),
      ads: fakeAdLayer().layer,
    },
    {
      listingBaseUrl: `${gallery.url}/by-category/3?page=`,
      scheduleFrame: (callback) => frames.push(callback),
    },
  );
  // Counts redraw callbacks, not renders as such: a test that calls state.render() itself leaves
  // this at zero.
  let renders = 0;
  state.onRedraw(() => {
    renders++;
    state.render();
  });
  const flushFrames = () => {
    // The queue is emptied before the callbacks run, so a frame requested by one of them is left
    // for the next flush.
    for (const frame of frames.splice(0)) frame();
  };
  return { state, lines, flushFrames, renders: () => renders };
}

/** Thumbnail numbers of the records, for compact comparisons. */
const numbers = (state: _MainFetchDataState) =>
  state.collections.map((record) => Number(/(\d+)\.jpg$/.exec(record.srcimage ?? '')?.[1]));
/**
 * A page holds 24 entries numbered through the catalogue: page 2 gives 25 to 48.
 */
const pageNumbers = (page: number) => Array.from({ length: 24 }, (_, i) => (page - 1) * 24 + i + 1);
/**
 * Keeps the order of its arguments, so pagesOf(1, 4, 2) describes page 4 having arrived before
 * page 2.
 */
const pagesOf = (...pages: number[]) => pages.flatMap(pageNumbers);

/** The listing pages a state asked for, in order, read from its console lines. */
const requestedPages = (lines: string[]) =>
  lines
    .filter((line) => line.startsWith('***finalSearchUrl = '))
    .map((line) => Number(/page=(\d+)$/.exec(line)?.[1]));

/** How a fetch ended: "done", or the name of its error (which the app leaves unhandled). */
const outcome = (fetch: Promise<void>) =>
  fetch.then(
    () => 'done',
    (error: Error) => error.name,
  );

/** Taps "More" and tells how the fetch it started ended. */
function more(state: _MainFetchDataState): Promise<string> {
  // The test reads the promise of the fetch from the spy, which still calls the real method. It is
  // restored after each tap, so results[0] belongs to this tap. onMore must start its fetch before
  // it returns.
  const fetchData = vi.spyOn(state, '_fetchData');
  state.onMore();
  const started = fetchData.mock.results[0]?.value as Promise<void>;
  fetchData.mockRestore();
  return outcome(started);
}

describe('fetching listing pages', () => {
  it('starts up with page 1: loading first, then the records, with its console lines', async () => {
    const { state, lines, flushFrames } = makeState();
    state.initState();
    // Checked before any answer can arrive: the loading view and the cursor are set by the request
    // itself, so asking for page 1 already moves nextPage to 2.
    expect(state.isLoading).toBe(true);
    expect(state.nextPage).toBe(2);
    expect(state.render()).toBe('loading');
    // Two such lines are expected: one from the probe at start-up and one from the probe that
    // follows a successful fetch. Waiting for both means the fetch has finished.
    await vi.waitFor(() => expect(lines.filter((l) => l.startsWith('_fetchData')).length).toBe(2));
    flushFrames();

    expect(state.isLoading).toBe(false);
    expect(numbers(state)).toEqual(pageNumbers(1));
    expect(state.collections[0]?.srcimage).toBe(`${gallery.url}/images/thumb-wallpaper-00001.jpg`);
    expect(state.collections[0]?.hreflink).toMatch(/^\/wallpaper\/1\//);
    // The third line comes from the direct render above, since no frame had been flushed by then.
    expect(lines.slice(0, 3)).toEqual([
      '///////////////////////temppgnum + 1: 2',
      `***finalSearchUrl = ${gallery.url}/by-category/3?page=1`,
      `${renderLinePrefix}aaa`,
    ]);
    expect(lines).toContain('_fetchData internetConnectionChecker NetworkKind.wifi');
    // That status is the one held before a probe begins. Start-up sets "aaa" before the first
    // render, so it must not show up in any line.
    expect(lines.some((l) => l.endsWith('gggggggggg'))).toBe(false);
  });

  it('appends later pages in order and starts afresh on page 1', async () => {
    const { state } = makeState();
    await state._fetchData(1);
    await state._fetchData(state.nextPage ?? 0);
    await state._fetchData(state.nextPage ?? 0);
    expect(numbers(state)).toEqual([...pageNumbers(1), ...pageNumbers(2), ...pageNumbers(3)]);
    expect(state.nextPage).toBe(4);

    await state._fetchData(1);
    expect(numbers(state)).toEqual(pageNumbers(1));
    // After three pages there were 72 raw items. Exactly 24 now shows that page 1 replaced them
    // and was not appended.
    expect(state.rawItems).toHaveLength(24);
    expect(state.nextPage).toBe(2);
  });

  it('a page past the last adds nothing and keeps the records', async () => {
    const { state } = makeState();
    await state._fetchData(1);
    // The cursor follows the page asked for even when it brings no entries, hence 1000 below.
    await state._fetchData(999);
    expect(numbers(state)).toEqual(pageNumbers(1));
    expect(state.isLoading).toBe(false);
    expect(state.nextPage).toBe(1000);
  });

  it('applies overlapping fetches in the order their answers arrive', async () => {
    const { state } = makeState();
    await state._fetchData(1);
    // Only page 2 is held back, so the answer to page 3 overtakes it although it was asked for
    // second.
    await knobs({ latency: 400, pages: [2] });
    const slow = state._fetchData(2);
    const fast = state._fetchData(3);
    // Already 4 with both answers still outstanding: the cursor comes from the highest page
    // requested, not from the records.
    expect(state.nextPage).toBe(4);
    await Promise.all([slow, fast]);
    expect(numbers(state)).toEqual([...pageNumbers(1), ...pageNumbers(3), ...pageNumbers(2)]);
  });

  it('takes the entries of a non-200 answer, then fails without the connectivity line', async () => {
    const { state, lines } = makeState();
    await knobs({ status: 404 });
    // The entries are taken before the status is judged. The fetch rejects, yet the grid is filled
    // and the loading view is gone.
    await expect(state._fetchData(1)).rejects.toThrow('Failed to load photos');
    expect(numbers(state)).toEqual(pageNumbers(1));
    expect(state.isLoading).toBe(false);
    expect(lines.some((l) => l.startsWith('_fetchData internetConnectionChecker'))).toBe(false);
  });

  it('a dropped connection keeps the grid when there is one, the loading view when not', async () => {
    const { state } = makeState();
    await knobs({ drop: true, times: 1 });
    await expect(state._fetchData(1)).rejects.toThrow();
    // With no records to fall back on the loading view stays, and firstLoadFailed marks the
    // failure; the next successful page 1 clears it.
    expect(state.isLoading).toBe(true);
    expect(state.firstLoadFailed).toBe(true);

    await state._fetchData(1);
    expect(state.firstLoadFailed).toBe(false);
    await knobs({ drop: true, times: 1 });
    await expect(state._fetchData(2)).rejects.toThrow();
    expect(state.isLoading).toBe(false);
    expect(numbers(state)).toEqual(pageNumbers(1));
    // The failed page 2 still moved the cursor to 3, so the page has to be remembered elsewhere if
    // it is to be asked for again.
    expect(state.nextPage).toBe(3);
  });
});

describe('redraws', () => {
  it('gives one render per frame however many requests came before it', () => {
    const { state, lines, flushFrames, renders } = makeState();
    // The first request schedules the frame and the other four join it, so one flush gives one
    // render.
    for (let i = 0; i < 5; i++) state.setState(() => {});
    flushFrames();
    expect(renders()).toBe(1);
    expect(lines).toEqual([`${renderLinePrefix}gggggggggg`]);
  });

  it('lets a render that happens first satisfy the pending request', () => {
    const { state, flushFrames, renders } = makeState();
    state.setState(() => {});
    state.render();
    flushFrames();
    // The direct render has met the request, so the frame that was already scheduled finds nothing
    // to do.
    expect(renders()).toBe(0);
  });
});

describe('connectivity probe', () => {
  /** Answers each query after the given delay in ms, from a fake clock. */
  const delayed = (...answers: [NetworkKind | Error, number][]): Connectivity => {
    let call = 0;
    return {
      current: () => {
        // Answers are handed out in the order of the queries; once the list is used up, a query
        // gets wifi with a delay of 0.
        const [answer, delay] = answers[call++] ?? [NetworkKind.wifi, 0];
        return new Promise((resolve, reject) =>
          setTimeout(() => (answer instanceof Error ? reject(answer) : resolve(answer)), delay),
        );
      },
      onChange: () => () => {},
      untilSettled: async () => {},
    };
  };

  beforeEach(() => {
    vi.useFakeTimers();
    // Vitest runs a function returned from beforeEach as the clean-up of that test, which puts the
    // real clock back.
    return () => vi.useRealTimers();
  });

  it('shows "aaa" while asking, then the answer, each through a redraw', async () => {
    const { state, lines, flushFrames } = makeState(delayed([NetworkKind.none, 100]));
    const probe = state._internetChecker();
    expect(state.connectionStatus).toBe('aaa');
    // Run before the answer comes. Left pending, this frame would be shared with the answer's
    // redraw and the "aaa" line would not be printed.
    flushFrames();
    await vi.advanceTimersByTimeAsync(100);
    await probe;
    flushFrames();
    expect(lines).toEqual([
      `${renderLinePrefix}aaa`,
      '_fetchData internetConnectionChecker NetworkKind.none',
      `${renderLinePrefix}NetworkKind.none`,
    ]);
  });

  it('keeps the answer that arrives last when two probes overlap', async () => {
    // The first probe takes 300 ms and the second 100 ms. At 100 ms the status is mobile, and at
    // 300 ms the older probe overwrites it with none: no probe is cancelled by a later one.
    const { state } = makeState(delayed([NetworkKind.none, 300], [NetworkKind.mobile, 100]));
    const first = state._internetChecker();
    const second = state._internetChecker();
    await vi.advanceTimersByTimeAsync(100);
    expect(state.connectionStatus).toBe('NetworkKind.mobile');
    await vi.advanceTimersByTimeAsync(200);
    await Promise.all([first, second]);
    expect(state.connectionStatus).toBe('NetworkKind.none');
  });

  it('leaves "aaa" and prints nothing when the query fails', async () => {
    const { state, lines } = makeState(delayed([new Error('no plugin'), 10]));
    const probe = state._internetChecker();
    // The expectation is attached before the clock moves, so the rejection has a handler when it
    // happens and is not reported as unhandled.
    const failure = expect(probe).rejects.toThrow('no plugin');
    await vi.advanceTimersByTimeAsync(10);
    await failure;
    expect(state.connectionStatus).toBe('aaa');
    // No frame has been flushed, so an empty list speaks of the answer's own console line and not
    // of the renders.
    expect(lines).toEqual([]);
  });

  // With no records, the block shows for the exact status text "NetworkKind.none" or after a
  // failed first load, whatever the status then is. The variants in other letter case do not
  // match, and in the last row three records keep the block away despite the failure.
  it.each([
    { status: 'NetworkKind.none', failed: false, records: 0, shows: true },
    { status: 'NetworkKind.wifi', failed: false, records: 0, shows: false },
    { status: 'NetworkKind.mobile', failed: false, records: 0, shows: false },
    { status: 'aaa', failed: false, records: 0, shows: false },
    { status: 'gggggggggg', failed: false, records: 0, shows: false },
    { status: 'NetworkKind.None', failed: false, records: 0, shows: false },
    { status: 'networkkind.none', failed: false, records: 0, shows: false },
    { status: 'NetworkKind.wifi', failed: true, records: 0, shows: true },
    { status: 'aaa', failed: true, records: 0, shows: true },
    { status: 'NetworkKind.wifi', failed: true, records: 3, shows: false },
  ])('offline block with $status, failed first load $failed, $records records: $shows', (c) => {
    const { state } = makeState();
    state.connectionStatus = c.status;
    state.firstLoadFailed = c.failed;
    state.collections = Array.from({ length: c.records }, () =>
      Collections.fromJson({ srcimage: 'https://x.test/thumb-1.jpg' }),
    );
    expect(state.showsOfflineBlock).toBe(c.shows);
  });
});

describe('a bad network', () => {
  describe('a listing that does not answer in full within the time limit', () => {
    /** Lets the loopback sockets and the gallery run without moving the fake clock. */
    const settleIo = async () => {
      // Each turn gives pending socket work a chance to run. setImmediate is not among the faked
      // timers, so this loop goes on while the fake clock stands still.
      for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    };
    // Only the timers: the sockets and the gallery keep their own clock.
    const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    afterEach(() => {
      vi.useRealTimers();
    });

    it.each([
      { knob: 'hang', grid: false },
      { knob: 'stall', grid: false },
      { knob: 'hang', grid: true },
      { knob: 'stall', grid: true },
    ])('$knob, grid shown $grid: abandoned after 30 s as if unanswered', async (c) => {
      const { state, lines } = makeState();
      // Page 1 is loaded before the clock is faked, so the only time limit under test is that of
      // the fetch started afterwards.
      if (c.grid) await state._fetchData(1);
      // Has to come before the fetch starts, or its time limit would run on the real clock and the
      // advances below would not reach it.
      fakeTimers();
      await knobs({ [c.knob]: true, times: 1 });
      const page = c.grid ? 2 : 1;
      const before = lines.length;
      const fetch = outcome(state._fetchData(page));
      // Lets the request travel to the gallery before time moves, so the limit ends a fetch that
      // is truly under way.
      await settleIo();
      // One millisecond short of the limit the fetch must still be waiting; the single millisecond
      // after it ends the wait.
      await vi.advanceTimersByTimeAsync(listingTimeLimit - 1);
      await settleIo();
      expect(state.isLoading).toBe(true);

      await vi.advanceTimersByTimeAsync(1);
      expect(await fetch).toBe('TimeoutError');
      if (c.grid) {
        // Back to the grid, whose "More" asks for the page again.
        expect(state.isLoading).toBe(false);
        expect(numbers(state)).toEqual(pageNumbers(1));
      } else {
        // The loading view offers "Refresh" although the device reports a network.
        expect(state.isLoading).toBe(true);
        expect(state.showsOfflineBlock).toBe(true);
      }
      // The page is remembered in both cases, also when it is page 1 and no grid exists yet.
      expect(state.pagesToRetry).toEqual(new Set([page]));
      // A fetch that got no answer prints only its two opening lines.
      expect(lines.slice(before).filter((l) => !l.startsWith(renderLinePrefix))).toEqual([
        `///////////////////////temppgnum + 1: ${page + 1}`,
        `***finalSearchUrl = ${gallery.url}/by-category/3?page=${page}`,
      ]);

      vi.useRealTimers();
      // The knob was good for one request and is used up, so this tap repeats the abandoned page
      // and succeeds.
      expect(await more(state)).toBe('done');
      expect(numbers(state)).toEqual(c.grid ? pagesOf(1, 2) : pageNumbers(1));
    });
  });

  it('the time limit ends the fetch even when the HTTP binding ignores its abort signal', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const signals: (AbortSignal | undefined)[] = [];
      // A binding that never answers and never looks at its signal.
      const deaf = {
        get: (_url: string, options?: { signal?: AbortSignal }) => {
          // The signal is kept so that the test can check it was aborted, although this binding
          // does nothing with it.
          signals.push(options?.signal);
          return new Promise<never>(() => {});
        },
      };
      const lines: string[] = [];
      const state = new _MainFetchDataState(
        {
          http: deaf,
          connectivity: wifi,
          print: (line) => lines.push(line),
          ads: fakeAdLayer().layer,
        },
        { listingBaseUrl: 'http://g.invalid/by-category/3?page=', scheduleFrame: () => {} },
      );
      const fetch = outcome(state._fetchData(1));
      await vi.advanceTimersByTimeAsync(listingTimeLimit - 1);
      expect(state.firstLoadFailed).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      // The request's own promise never settles, so the state has to end the wait by itself and
      // cannot rely on the abort making the binding reject.
      expect(await fetch).toBe('TimeoutError');
      // The signal is aborted as well, so that a binding which does heed it can drop the request.
      expect(signals[0]?.aborted).toBe(true);
      expect(state.showsOfflineBlock).toBe(true);
      expect(state.pagesToRetry).toEqual(new Set([1]));
    } finally {
      // Put back in finally, so that a failed expectation does not leave fake timers behind for
      // later tests.
      vi.useRealTimers();
    }
  });

  describe('a "More" that takes no entries', () => {
    // The two broken connections reject with fetch's TypeError, while the 503 is answered in full
    // and ends in the state's own plain Error.
    it.each([
      { name: 'no network', knobs: { drop: true }, error: 'TypeError' },
      { name: 'a reset mid-body', knobs: { reset: true }, error: 'TypeError' },
      { name: 'a 503 with no entries', knobs: { status: 503, entries: 0 }, error: 'Error' },
    ])('is asked for again by the next "More": $name', async (c) => {
      const { state, lines } = makeState();
      await state._fetchData(1);
      // Limited to one request for page 2: the repeat of that page gets through, and so does page
      // 3.
      await knobs({ ...c.knobs, pages: [2], times: 1 });
      expect(await more(state)).toBe(c.error);
      expect(state.pagesToRetry).toEqual(new Set([2]));
      expect(state.isLoading).toBe(false);
      expect(state.nextPage).toBe(3);

      expect(await more(state)).toBe('done');
      // The page asked again leaves the cursor where it was.
      expect(lines.filter((l) => l.startsWith('//////'))).toEqual(
        [2, 3, 3].map((n) => `///////////////////////temppgnum + 1: ${n}`),
      );
      expect(await more(state)).toBe('done');
      expect(numbers(state)).toEqual(pagesOf(1, 2, 3));
      // Page 2 is asked for twice and page 3 once, so the repeat takes the place of a step forward
      // and skips nothing.
      expect(requestedPages(lines)).toEqual([1, 2, 2, 3]);
      expect(state.nextPage).toBe(4);
    });

    it('loses no page to a server that resets every second request', async () => {
      const { state, lines } = makeState();
      await state._fetchData(1);
      // The even requests fail. Request 2 loses page 2 and request 3 brings it, and so on: eight
      // taps yield the four pages 2 to 5.
      for (let request = 2; request <= 9; request++) {
        if (request % 2 === 0) await knobs({ reset: true, times: 1 });
        // The outcome is left unchecked, as every second tap ends in an error; more resolves in
        // both cases.
        await more(state);
      }
      expect(requestedPages(lines)).toEqual([1, 2, 2, 3, 3, 4, 4, 5, 5]);
      expect(numbers(state)).toEqual(pagesOf(1, 2, 3, 4, 5));
    });

    it('asks for the lowest missing page first and never moves the cursor back', async () => {
      const { state, lines } = makeState();
      await state._fetchData(1);
      // No times limit here, so both pages keep failing until the empty list below lifts the
      // setting.
      await knobs({ drop: true, pages: [2, 3] });
      const overlapping = [2, 3, 4].map((page) => outcome(state._fetchData(page)));
      expect(await Promise.all(overlapping)).toEqual(['TypeError', 'TypeError', 'done']);
      await knobs([]);
      // The first two taps fetch the missing pages 2 and 3; the third goes on from the cursor,
      // which page 4 had moved to 5.
      for (let i = 0; i < 3; i++) expect(await more(state)).toBe('done');
      expect(requestedPages(lines)).toEqual([1, 2, 3, 4, 2, 3, 5]);
      // In order of arrival, each page once.
      expect(numbers(state)).toEqual(pagesOf(1, 4, 2, 3, 5));
      expect(state.nextPage).toBe(6);
    });

    it('a page answered 200 with no entries is past the last, not a page to ask again', async () => {
      const { state, lines } = makeState();
      await state._fetchData(1);
      // A 200 without entries counts as answered, so page 2 is not remembered and the second tap
      // moves on to page 3.
      await knobs({ entries: 0, pages: [2] });
      await more(state);
      await more(state);
      expect(requestedPages(lines)).toEqual([1, 2, 3]);
    });
  });

  describe('page 1 starts the catalogue afresh', () => {
    it.each([
      { name: 'answered', late: { latency: 200 }, ends: 'done' },
      { name: 'failing', late: { latency: 200, drop: true }, ends: 'TypeError' },
    ])('a "More" $name after a refresh started changes nothing', async (c) => {
      const { state, lines } = makeState();
      await state._fetchData(1);
      // The delays of 200 ms and 400 ms make the older "More" end while the refresh is still
      // waiting for its answer.
      await knobs([
        { ...c.late, pages: [2], times: 1 },
        { latency: 400, pages: [1], times: 1 },
      ]);
      // Page 2 must be started before page 1: it is the later start of page 1 that makes this
      // fetch outdated.
      const late = outcome(state._fetchData(2));
      const refresh = state._fetchData(1);
      // The outdated fetch still ends in its own way, done or failing; what it loses is its effect
      // on the page.
      expect(await late).toBe(c.ends);
      // The refresh is still on its way: the loading view stays, nothing taken or remembered.
      expect(state.isLoading).toBe(true);
      expect(numbers(state)).toEqual(pageNumbers(1));
      expect(state.pagesToRetry.size).toBe(0);

      await refresh;
      expect(numbers(state)).toEqual(pageNumbers(1));
      // The refresh put the cursor back to 2, so the next "More" asks for page 2 again and its
      // entries are taken this time.
      expect(state.nextPage).toBe(2);
      expect(await more(state)).toBe('done');
      expect(numbers(state)).toEqual(pagesOf(1, 2));
      expect(requestedPages(lines)).toEqual([1, 2, 1, 2]);
    });

    it('an older page 1 failing while a newer one is on its way shows no offline block', async () => {
      const { state } = makeState();
      await knobs({ drop: true, latency: 100, times: 1 });
      const older = outcome(state._fetchData(1));
      // The first request must have reached the gallery before the knobs change, or the drop meant
      // for it would be replaced by the setting for the newer one.
      await vi.waitFor(() => expect(gallery.handler.counts.get('/by-category/3?page=1')).toBe(1));
      await knobs({ latency: 300, times: 1 });
      const newer = state._fetchData(1);
      expect(await older).toBe('TypeError');
      // A failure of page 1 counts as a failed first load only if no newer page 1 has been
      // started; here the newer one keeps the loading view up.
      expect(state.showsOfflineBlock).toBe(false);
      expect(state.isLoading).toBe(true);
      await newer;
      expect(numbers(state)).toEqual(pageNumbers(1));
    });

    it('forgets the pages to ask again', async () => {
      const { state, lines } = makeState();
      await state._fetchData(1);
      await state._fetchData(2);
      await knobs({ drop: true, times: 1 });
      // Leaves page 3 to be asked for again. If the refresh did not forget it, the "More" below
      // would request page 3 and not page 2.
      await outcome(state._fetchData(3));
      await state._fetchData(1);
      await more(state);
      expect(requestedPages(lines)).toEqual([1, 2, 3, 1, 2]);
      expect(numbers(state)).toEqual(pagesOf(1, 2));
    });

    it.each([
      { name: 'no answer', knobs: { drop: true }, error: 'TypeError' },
      { name: 'a 503 with no entries', knobs: { status: 503, entries: 0 }, error: 'Error' },
    ])('a refresh with $name keeps the grid; the next "More" asks for page 1 again', async (c) => {
      const { state, lines } = makeState();
      await state._fetchData(1);
      await state._fetchData(2);
      await knobs({ ...c.knobs, times: 1 });
      // The failed refresh leaves the 48 records in place, since the grid is replaced when entries
      // arrive and not when the request starts.
      expect(await outcome(state._fetchData(1))).toBe(c.error);
      expect(state.isLoading).toBe(false);
      expect(numbers(state)).toEqual(pagesOf(1, 2));

      // Page 1 is the page remembered here, and taking it starts the grid afresh: 48 records
      // become 24, and the next tap brings page 2 back.
      await more(state);
      expect(numbers(state)).toEqual(pageNumbers(1));
      await more(state);
      expect(numbers(state)).toEqual(pagesOf(1, 2));
      expect(requestedPages(lines)).toEqual([1, 2, 1, 1, 2]);
    });
  });

  it.each(['utf-8', 'utf-16le', 'utf-16be'])(
    'reads a page sent in %s behind its byte-order mark, whatever the charset says',
    async (bom) => {
      const { state } = makeState();
      // The declared charset contradicts the byte-order mark on purpose. If the declaration won,
      // the UTF-16 pages would not decode into readable entries.
      await knobs({ bom, charset: 'iso-8859-1' });
      await state._fetchData(1);
      expect(numbers(state)).toEqual(pageNumbers(1));
    },
  );
});

describe('"Refresh" tapped while the network comes back', () => {
  it('asks for page 1 only once the network has settled, waiting at most the named time', async () => {
    const waits: number[] = [];
    // Replaced by the real resolver once untilSettled is called, which lets the test decide when
    // the network counts as settled.
    let settle: () => void = () => {};
    const comingBack: Connectivity = {
      ...wifi,
      untilSettled: (withinMs) => {
        waits.push(withinMs);
        return new Promise((resolve) => {
          settle = resolve;
        });
      },
    };
    const { state, lines } = makeState(comingBack);
    state.onOfflineRefresh();
    // Its first steps at once, as any fetch's; the request waits.
    expect(state.isLoading).toBe(true);
    // Checked straight after the tap, so the wait begins inside it, with the exported limit passed
    // as the longest time to wait.
    expect(waits).toEqual([networkReturnWait]);
    // Real time, long enough for a request sent too early to come back from the local gallery and
    // fill the grid.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(state.collections).toEqual([]);
    settle();
    await vi.waitFor(() => expect(numbers(state)).toEqual(pageNumbers(1)));
    expect(requestedPages(lines)).toEqual([1]);
    // A pull-to-refresh does not wait.
    state.onRefresh();
    // Still the one entry from the offline "Refresh": onRefresh goes to the listing without asking
    // untilSettled.
    expect(waits).toHaveLength(1);
    // Waits for the refresh to end, so no request is left open when the test finishes and the
    // gallery closes.
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
  });
});
