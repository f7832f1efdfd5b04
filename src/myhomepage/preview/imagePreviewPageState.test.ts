import { describe, expect, it, vi } from 'vitest';
import { isWebAddress } from '../../platform/isWebAddress';
import { type Abandonable, type FullSizeImageLoader, NetworkKind } from '../../platform/ports';
import { _ImagePreviewPageState, pageChangeLinePrefix } from './imagePreviewPageState';

const urls = [
  'https://g.example/images/thumb-wallpaper-00001.jpg',
  undefined,
  'https://g.example/images/thumb-wallpaper-00001.jpg',
  'https://g.example/images/wallpaper-00004.jpg',
];
const full = (n: number) => `https://g.example/images/wallpaper-${String(n).padStart(5, '0')}.jpg`;
const thumbs = (count: number) =>
  Array.from(
    { length: count },
    (_, i) => `https://g.example/images/thumb-wallpaper-0000${i + 1}.jpg`,
  );

/** One request the state made of the loader, answered when the test says. */
interface Request {
  address: string;
  signal: AbortSignal | undefined;
  answer: () => HTMLImageElement;
  fail: (error: Error) => void;
}

/**
 * A loader whose answers the test gives, one per request. It keeps count of
 * the pictures it gave and those let go, as the disk cache does of the
 * object URLs behind them.
 */
function fakeLoader({ deaf = false } = {}) {
  const requests: Request[] = [];
  const live = new Set<HTMLImageElement>();
  const load = vi.fn((address: string, { signal }: Abandonable = {}) => {
    if (!isWebAddress(address)) {
      return Promise.reject(new TypeError(`Not an http or https address: ${address}`));
    }
    return new Promise<HTMLImageElement>((resolve, reject) => {
      // A deaf loader answers all the same, as one that cannot stop its download may.
      if (!deaf) signal?.addEventListener('abort', () => reject(signal.reason), { once: true });
      requests.push({
        address,
        signal,
        answer: () => {
          const picture = new Image();
          picture.dataset.address = address;
          live.add(picture);
          resolve(picture);
          return picture;
        },
        fail: reject,
      });
    });
  });
  const loader = {
    load,
    release: vi.fn((picture: HTMLImageElement) => {
      live.delete(picture);
    }),
    cachedFile: vi.fn(async (_address: string): Promise<string | undefined> => undefined),
  } satisfies FullSizeImageLoader;
  /** The request under way for `address`: the latest, not yet aborted. */
  const pending = (address: string) =>
    requests.findLast((request) => request.address === address && !request.signal?.aborted);
  return { loader, requests, live, pending };
}

function makeState(imageUrls: (string | undefined)[] = urls, index = 2, deaf = false) {
  const lines: string[] = [];
  const frames: (() => void)[] = [];
  const { loader, requests, live, pending } = fakeLoader({ deaf });
  const overlays = { show: vi.fn(async () => {}) };
  const close = vi.fn();
  const networkListeners = new Set<(kind: NetworkKind) => void>();
  const connectivity = {
    current: async () => NetworkKind.wifi,
    onChange: (listener: (kind: NetworkKind) => void) => {
      networkListeners.add(listener);
      return () => networkListeners.delete(listener);
    },
    untilSettled: async () => {},
  };
  const failures: unknown[] = [];
  const state = new _ImagePreviewPageState(
    imageUrls,
    index,
    {
      print: (line) => lines.push(line),
      fullSizeImages: loader,
      imageSaver: { save: vi.fn(async () => undefined) },
      overlays,
      connectivity,
    },
    {
      close,
      scheduleFrame: (callback) => frames.push(callback),
      reportFailure: (_address, error) => failures.push(error),
    },
  );
  state.initState();
  const renders: number[] = [];
  state.onRedraw(() => {
    state.render();
    renders.push(state.index);
  });
  const flush = () => {
    for (const frame of frames.splice(0)) frame();
  };
  const network = (kind: NetworkKind) => {
    for (const listener of networkListeners) listener(kind);
  };
  /** A page of the strip showing `entry`, as the view builds it: what it shows, and its leaving. */
  const page = (entry: number) => {
    const shown: HTMLImageElement[] = [];
    const leave = state.showPicture(entry, (picture) => shown.push(picture));
    return { shown, leave };
  };
  const settle = () => vi.waitFor(() => Promise.resolve());
  return {
    state,
    lines,
    loader,
    requests,
    live,
    pending,
    overlays,
    close,
    renders,
    flush,
    network,
    networkListeners,
    failures,
    page,
    settle,
  };
}

/** Lets the promise callbacks of answered requests run. */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('_ImagePreviewPageState', () => {
  it('keeps its own copy of the hand-over, with both flags up', () => {
    const list = [...urls];
    const { state } = makeState(list, 3);
    list.push('https://g.example/later.jpg');
    expect(state.imageUrls).toEqual(urls);
    expect([state.index, state.backIconSmall, state.saveIdle]).toEqual([3, true, true]);
  });

  it('maps a list through a handler given each position, in order', () => {
    const { state } = makeState();
    const seen: number[] = [];
    const result = state.map(['a', 'b', 'c'], (i, text) => {
      seen.push(i);
      return `${i}${text}`;
    });
    expect(result).toEqual(['0a', '1b', '2c']);
    expect(seen).toEqual([0, 1, 2]);
  });

  it('takes a page change through one redraw and prints the new index', () => {
    const { state, lines, renders, flush } = makeState();
    state.onPageChanged(3);
    expect(state.index).toBe(3);
    expect(lines).toEqual([`${pageChangeLinePrefix}3`]);
    state.onPageChanged(0);
    flush();
    expect(renders).toEqual([0]);
    expect(lines.at(-1)).toBe('-------------------------------aindex : 0');
  });

  it('closes the page once on the back action and asks for the system bars', async () => {
    const { state, close, overlays } = makeState();
    expect(state.isOpen).toBe(true);
    await state._onbackbutton();
    await state._onbackbutton();
    expect(close).toHaveBeenCalledTimes(1);
    expect(overlays.show).toHaveBeenCalledTimes(1);
    expect(state.isOpen).toBe(false);
  });

  it('asks the loader for each full-size address once at a time, and never for an absent one', async () => {
    const { requests, page, failures } = makeState();
    const first = page(0);
    // Entry 2 has the same address: it waits for the same request rather than asking twice.
    const twin = page(2);
    page(3);
    page(1);
    expect(requests.map(({ address }) => address)).toEqual([full(1), full(4)]);
    await tick();
    expect(failures).toEqual([expect.any(TypeError)]);
    const picture = requests[0]?.answer();
    await tick();
    expect(first.shown).toEqual([picture]);
    // One element shows in one place only: the twin gets its own, asked for once the first is in.
    expect(requests.map(({ address }) => address)).toEqual([full(1), full(4), full(1)]);
    const own = requests[2]?.answer();
    await tick();
    expect(twin.shown).toEqual([own]);
    expect(own).not.toBe(picture);
  });

  it('gives a page built again its decoded picture without asking the loader', async () => {
    const { requests, page } = makeState(thumbs(8), 3);
    const built = page(3);
    const picture = requests[0]?.answer();
    await tick();
    built.leave();
    const again = page(3);
    expect(again.shown).toEqual([picture]);
    expect(requests).toHaveLength(1);
  });

  it('abandons a download whose page has left and that is no neighbour of the page on screen', () => {
    const { state, requests, page, pending } = makeState(thumbs(8), 2);
    const of = (entry: number) => full(entry + 1);
    const resting = page(2);
    // A fling towards entry 4: each page comes into view, the strip passes it, it leaves.
    const three = page(3);
    resting.leave();
    state.onPageChanged(3);
    // Entry 2 is a neighbour of 3: its download goes on.
    expect(pending(of(2))?.signal?.aborted).toBe(false);
    const four = page(4);
    three.leave();
    state.onPageChanged(4);
    expect(requests.find(({ address }) => address === of(2))?.signal?.aborted).toBe(true);
    expect(pending(of(3))).toBeDefined();
    // Only pages built are asked for: nothing ahead of the strip.
    expect(pending(of(5))).toBeUndefined();
    // The page on screen keeps its download when its page goes, for the strip may come back.
    four.leave();
    expect(pending(of(4))?.signal?.aborted).toBe(false);
    page(6);
    state.onPageChanged(6);
    expect(requests.filter(({ signal }) => !signal?.aborted).map(({ address }) => address)).toEqual(
      [of(6)],
    );
  });

  it('asks again for a failed picture when its page is built again, and on screen when the network is back', async () => {
    const { requests, page, pending, network, failures } = makeState(thumbs(8), 2);
    const resting = page(2);
    requests[0]?.fail(new TypeError('Failed to fetch'));
    await tick();
    expect(failures).toEqual([expect.any(TypeError)]);
    expect(resting.shown).toEqual([]);

    // No network: nothing to try. Back: one attempt, however often it says so.
    network(NetworkKind.none);
    expect(requests).toHaveLength(1);
    network(NetworkKind.wifi);
    network(NetworkKind.mobile);
    expect(requests).toHaveLength(2);
    pending(full(3))?.answer();
    await tick();
    expect(resting.shown).toHaveLength(1);

    // A page beside it that failed is not on screen: it asks again when built again.
    const beside = page(3);
    pending(full(4))?.fail(new Error('HTTP 503'));
    await tick();
    network(NetworkKind.wifi);
    expect(requests).toHaveLength(3);
    beside.leave();
    const back = page(3);
    pending(full(4))?.answer();
    await tick();
    expect(back.shown).toHaveLength(1);
  });

  it('lets go of every picture neither on a page nor among the three kept decoded', async () => {
    const { state, pending, page, live, loader } = makeState(thumbs(8), 0);
    let previous = page(0);
    pending(full(1))?.answer();
    await tick();
    for (let entry = 1; entry < 8; entry++) {
      const next = page(entry);
      pending(full(entry + 1))?.answer();
      await tick();
      previous.leave();
      state.onPageChanged(entry);
      previous = next;
      expect(live.size).toBeLessThanOrEqual(3);
    }
    expect(loader.release).toHaveBeenCalledTimes(5);
  });

  it('stops its downloads and lets go of every picture when discarded, also one that comes in later', async () => {
    const { state, requests, page, live, networkListeners } = makeState(thumbs(8), 2, true);
    page(2);
    page(3);
    requests[0]?.answer();
    await tick();
    state.dispose();
    // The one answered is on its page; the one still coming is abandoned.
    expect(requests.map(({ signal }) => signal?.aborted)).toEqual([false, true]);
    expect(live.size).toBe(0);
    expect(networkListeners.size).toBe(0);
    // The loader answers all the same: that picture is let go at once.
    requests[1]?.answer();
    await tick();
    expect(live.size).toBe(0);
    expect(page(2).shown).toEqual([]);
  });

  describe('fetching the neighbours ahead', () => {
    const of = (entry: number) => full(entry + 1);
    const asked = (requests: Request[]) => requests.map(({ address }) => address);

    it('asks for both neighbours once the resting picture is in, and a swipe lands on its picture', async () => {
      const { state, requests, page, pending, live } = makeState(thumbs(8), 2);
      const resting = page(2);
      state.onStripRest(2);
      // The picture on screen goes first: nothing competes with it.
      expect(asked(requests)).toEqual([of(2)]);
      pending(of(2))?.answer();
      await tick();
      expect(asked(requests)).toEqual([of(2), of(1), of(3)]);
      pending(of(3))?.answer();
      await tick();
      // A swipe to entry 3: its page is built with its picture at once, no second request.
      const next = page(3);
      expect(next.shown).toHaveLength(1);
      expect(requests.filter(({ address }) => address === of(3))).toHaveLength(1);
      resting.leave();
      state.onPageChanged(3);
      // Entry 1 is no neighbour of 3 any more: fetching it ahead is abandoned.
      expect(requests.find(({ address }) => address === of(1))?.signal?.aborted).toBe(true);
      state.onStripRest(3);
      // Entry 2, decoded and kept, is not asked for again; entry 4 is.
      expect(asked(requests).slice(3)).toEqual([of(4)]);
      // Decoded pictures stay bounded: on a page, or among the three kept.
      expect(live.size).toBeLessThanOrEqual(3);
    });

    it('starts ahead of the resting picture only after it has failed, and tries each neighbour once per rest', async () => {
      const { state, requests, page, pending } = makeState(thumbs(8), 2);
      page(2);
      state.onStripRest(2);
      pending(of(2))?.fail(new TypeError('Failed to fetch'));
      await tick();
      expect(asked(requests)).toEqual([of(2), of(1), of(3)]);
      pending(of(1))?.fail(new TypeError('Failed to fetch'));
      pending(of(3))?.fail(new TypeError('Failed to fetch'));
      await tick();
      // Failed ahead: not asked again until the strip rests again.
      expect(requests).toHaveLength(3);
    });

    it('shows nothing of a fetch ahead that arrives after the strip has flown past it', async () => {
      const { state, requests, page, pending, live } = makeState(thumbs(8), 2, true);
      const resting = page(2);
      state.onStripRest(2);
      pending(of(2))?.answer();
      await tick();
      // Two fast flings to entry 4 without a rest between them.
      const three = page(3);
      resting.leave();
      state.onPageChanged(3);
      const four = page(4);
      three.leave();
      state.onPageChanged(4);
      // The deaf loader answers the abandoned fetch of entry 1 all the same.
      requests.find(({ address }) => address === of(1))?.answer();
      await tick();
      expect(four.shown).toEqual([]);
      expect([...live].map((picture) => picture.dataset.address)).not.toContain(of(1));
      // No rest, no fetch ahead: only the pages built were asked for.
      expect(asked(requests)).toEqual([of(2), of(1), of(3), of(4)]);
    });
  });
});
