/*
 * Drives the main page's state against a sample gallery answering over HTTP, and checks how it
 * fetches pages, batches redraws and probes connectivity. One gallery serves the whole run and is
 * sent a reset before each test, since tests change its behaviour through knobs. Each test builds
 * its own state with makeState, which collects console lines and queued frames in arrays, so a
 * redraw happens only when the test flushes the frames. The probe tests swap in fake timers and
 * scripted connectivity answers instead of the gallery.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startGallery } from '../../sample-gallery/gallery.mjs';
import { fakeAdLayer } from '../ads/fakeAdLayer';
import { fetchHttpClient } from '../platform/fetchHttpClient';
import { type Connectivity, NetworkKind } from '../platform/ports';
import { Collections } from './Collections';
import { _MainFetchDataState, renderLinePrefix } from './mainFetchDataState';

type Gallery = Awaited<ReturnType<typeof startGallery>>;
let gallery: Gallery;

beforeAll(async () => {
  gallery = await startGallery();
});
afterAll(async () => {
  await gallery.close();
});
beforeEach(async () => {
  await fetch(`${gallery.url}/__gallery/reset`, { method: 'POST' });
});

/**
 * Fails the test at the setup step when the gallery refuses the settings, rather than later in an
 * assertion about the page.
 */
async function knobs(settings: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${gallery.url}/__gallery/knobs`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(settings),
  });
  expect(response.ok).toBe(true);
}

const wifi: Connectivity = { current: async () => NetworkKind.wifi };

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
      // Frames are only queued here, so requests made before a flush can be seen to share one
      // frame.
      scheduleFrame: (callback) => frames.push(callback),
    },
  );
  let renders = 0;
  // Counts only renders that come through the redraw listener; a test calling state.render()
  // itself does not raise the number.
  state.onRedraw(() => {
    renders++;
    state.render();
  });
  const flushFrames = () => {
    // Emptying the queue before running it leaves any frame requested by a callback for the next
    // flush.
    for (const frame of frames.splice(0)) frame();
  };
  return { state, lines, flushFrames, renders: () => renders };
}

/** Thumbnail numbers of the records, for compact comparisons. */
const numbers = (state: _MainFetchDataState) =>
  state.collections.map((record) => Number(/(\d+)\.jpg$/.exec(record.srcimage ?? '')?.[1]));
/**
 * The gallery's pages hold 24 entries numbered from 1, so page 2 gives 25 to 48.
 */
const pageNumbers = (page: number) => Array.from({ length: 24 }, (_, i) => (page - 1) * 24 + i + 1);

describe('fetching listing pages', () => {
  it('starts up with page 1: loading first, then the records, with its console lines', async () => {
    const { state, lines, flushFrames } = makeState();
    state.initState();
    expect(state.isLoading).toBe(true);
    expect(state.nextPage).toBe(2);
    expect(state.render()).toBe('loading');
    // Start-up returns nothing to wait for, so its end is read from the console: one such line
    // comes from the connectivity probe and one from the fetch, which prints it after taking the
    // records.
    await vi.waitFor(() => expect(lines.filter((l) => l.startsWith('_fetchData')).length).toBe(2));
    flushFrames();

    expect(state.isLoading).toBe(false);
    expect(numbers(state)).toEqual(pageNumbers(1));
    expect(state.collections[0]?.srcimage).toBe(`${gallery.url}/images/thumb-wallpaper-00001.jpg`);
    expect(state.collections[0]?.hreflink).toMatch(/^\/wallpaper\/1\//);
    // The fetch prints its two lines before its first wait, and the probe sets "aaa" in the same
    // synchronous run, so the render called right after start-up already shows that status.
    expect(lines.slice(0, 3)).toEqual([
      '///////////////////////temppgnum + 1: 2',
      `***finalSearchUrl = ${gallery.url}/by-category/3?page=1`,
      `${renderLinePrefix}aaa`,
    ]);
    expect(lines).toContain('_fetchData internetConnectionChecker NetworkKind.wifi');
    expect(lines.some((l) => l.endsWith('gggggggggg'))).toBe(false);
  });

  it('appends later pages in order and starts afresh on page 1', async () => {
    const { state } = makeState();
    await state._fetchData(1);
    await state._fetchData(state.nextPage ?? 0);
    await state._fetchData(state.nextPage ?? 0);
    expect(numbers(state)).toEqual([...pageNumbers(1), ...pageNumbers(2), ...pageNumbers(3)]);
    expect(state.nextPage).toBe(4);

    // Page 1 replaces the raw entries instead of appending to them, so 24 remain rather than 96.
    await state._fetchData(1);
    expect(numbers(state)).toEqual(pageNumbers(1));
    expect(state.rawItems).toHaveLength(24);
    expect(state.nextPage).toBe(2);
  });

  it('a page past the last adds nothing and keeps the records', async () => {
    const { state } = makeState();
    await state._fetchData(1);
    // This fetch resolves, so the answer had status 200; with no entries there is nothing to
    // append, and the cursor still moves to max(2, 999 + 1) = 1000.
    await state._fetchData(999);
    expect(numbers(state)).toEqual(pageNumbers(1));
    expect(state.isLoading).toBe(false);
    expect(state.nextPage).toBe(1000);
  });

  it('applies overlapping fetches in the order their answers arrive', async () => {
    const { state } = makeState();
    await state._fetchData(1);
    await knobs({ latency: 400, pages: [2] });
    const slow = state._fetchData(2);
    const fast = state._fetchData(3);
    // The cursor moves when a fetch starts, not when it ends, so it is 4 before either answer is
    // in.
    expect(state.nextPage).toBe(4);
    await Promise.all([slow, fast]);
    // Both fetches belong to the same catalogue, so neither answer is dropped, and page 2, held
    // back by 400 ms, lands after page 3.
    expect(numbers(state)).toEqual([...pageNumbers(1), ...pageNumbers(3), ...pageNumbers(2)]);
  });

  it('takes the entries of a non-200 answer, then fails without the connectivity line', async () => {
    const { state, lines } = makeState();
    // The answer still carries its entries under the 404. Only an answer that is both empty and
    // not 200 is put aside for a retry, so these are shown before the fetch rejects.
    await knobs({ status: 404 });
    await expect(state._fetchData(1)).rejects.toThrow('Failed to load photos');
    expect(numbers(state)).toEqual(pageNumbers(1));
    expect(state.isLoading).toBe(false);
    expect(lines.some((l) => l.startsWith('_fetchData internetConnectionChecker'))).toBe(false);
  });

  it('a dropped connection keeps the grid when there is one, the loading view when not', async () => {
    const { state } = makeState();
    await knobs({ drop: true, times: 1 });
    await expect(state._fetchData(1)).rejects.toThrow();
    // With no records to return to, the loading view stays, and firstLoadFailed makes it show the
    // offline block.
    expect(state.isLoading).toBe(true);
    expect(state.firstLoadFailed).toBe(true);

    await state._fetchData(1);
    expect(state.firstLoadFailed).toBe(false);
    await knobs({ drop: true, times: 1 });
    await expect(state._fetchData(2)).rejects.toThrow();
    expect(state.isLoading).toBe(false);
    expect(numbers(state)).toEqual(pageNumbers(1));
    // The cursor passes the failed page 2, which is kept in pagesToRetry for "More" to ask for
    // first.
    expect(state.nextPage).toBe(3);
  });
});

describe('redraws', () => {
  it('gives one render per frame however many requests came before it', () => {
    const { state, lines, flushFrames, renders } = makeState();
    for (let i = 0; i < 5; i++) state.setState(() => {});
    flushFrames();
    expect(renders()).toBe(1);
    expect(lines).toEqual([`${renderLinePrefix}gggggggggg`]);
  });

  it('lets a render that happens first satisfy the pending request', () => {
    const { state, flushFrames, renders } = makeState();
    state.setState(() => {});
    // A direct render tells the scheduler that the page is up to date, so the queued frame finds
    // nothing left to do.
    state.render();
    flushFrames();
    expect(renders()).toBe(0);
  });
});

describe('connectivity probe', () => {
  /** Answers each query after the given delay in ms, from a fake clock. */
  const delayed = (...answers: [NetworkKind | Error, number][]): Connectivity => {
    // Answers are handed out in call order, and a query beyond the list gets wifi after 0 ms.
    let call = 0;
    return {
      current: () => {
        const [answer, delay] = answers[call++] ?? [NetworkKind.wifi, 0];
        return new Promise((resolve, reject) =>
          setTimeout(() => (answer instanceof Error ? reject(answer) : resolve(answer)), delay),
        );
      },
    };
  };

  beforeEach(() => {
    vi.useFakeTimers();
    // Vitest runs the returned function after each test, so the gallery reset before the next one
    // has real timers again.
    return () => vi.useRealTimers();
  });

  it('shows "aaa" while asking, then the answer, each through a redraw', async () => {
    const { state, lines, flushFrames } = makeState(delayed([NetworkKind.none, 100]));
    const probe = state._internetChecker();
    expect(state.connectionStatus).toBe('aaa');
    // Flushed while the query is pending; otherwise both status changes would share one frame and
    // "aaa" would never be rendered.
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
    // Probes carry no order check: the second answers at 100 ms, then the first overwrites it at
    // 300 ms.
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
    // The expectation is attached before the clock moves, so the rejection at 10 ms already has a
    // handler and is not reported as unhandled.
    const failure = expect(probe).rejects.toThrow('no plugin');
    await vi.advanceTimersByTimeAsync(10);
    await failure;
    expect(state.connectionStatus).toBe('aaa');
    expect(lines).toEqual([]);
  });

  // The status must match the name exactly, so the two rows with different letter case show
  // nothing. A failed first load counts only while there are no records, as the last row checks.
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
