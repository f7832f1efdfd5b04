import { act, createRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Collections } from '../../listing/Collections';
import { gridGeometry } from './gridLayout';
import { ThumbnailGrid } from './ThumbnailGrid';

// React expects this flag wherever `act` is used, and warns about updates without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Stands in for both observer types: the grid can construct and use it, but its callback never
 * runs.
 */
class QuietObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

const geometry = gridGeometry(344);
let root: Root;
let host: HTMLDivElement;

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', QuietObserver);
  vi.stubGlobal('ResizeObserver', QuietObserver);
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounted before the globals are restored, so the grid's effect cleanup still runs against the
  // stubs it was set up with.
  act(() => root.unmount());
  host.remove();
  vi.unstubAllGlobals();
});

/** Records for the first tiles, each thumbnail named after its set and position. */
function records(set: string, count = 4): Collections[] {
  // The grid remembers loaded addresses for the whole module, across tests, so a test that needs a
  // picture to wait must use a set name that no earlier test has loaded.
  return Array.from({ length: count }, (_, i) =>
    Collections.fromJson({
      srcimage: `https://gallery.test/thumbs/${set}-${i}.jpg`,
      hreflink: `/w/${i}`,
    }),
  );
}

function render(list: readonly Collections[], onTileTap: (position: number) => void = () => {}) {
  const scrollHostRef = createRef<HTMLDivElement>();
  // Rendering again into the same root updates the existing tiles instead of rebuilding them.
  // `act` also flushes the passive effects, in which the grid attaches its observers and tap
  // listeners.
  act(() =>
    root.render(
      <div ref={scrollHostRef}>
        <ThumbnailGrid
          records={list}
          geometry={geometry}
          scrollHostRef={scrollHostRef}
          onTileTap={onTileTap}
        />
      </div>,
    ),
  );
}

function picture(position: number): HTMLImageElement {
  const image = host.querySelector<HTMLImageElement>(
    `[data-testid="tile"][data-position="${position}"] img`,
  );
  if (image === null) throw new Error(`tile ${position} has no picture element`);
  return image;
}

const waiting = (image: HTMLImageElement) =>
  image.classList.contains('thumbnail-grid__picture--waiting');

describe('a tile’s picture', () => {
  it('shows only once its own address has loaded, in one <img> that takes the next record’s address', () => {
    render(records('first'));
    const image = picture(0);
    expect(image.getAttribute('src')).toBe('https://gallery.test/thumbs/first-0.jpg');
    expect(waiting(image)).toBe(true);
    // The load is dispatched by hand, so the picture counts as arrived exactly here.
    act(() => image.dispatchEvent(new Event('load')));
    expect(waiting(image)).toBe(false);

    // Another list in the same tiles: the element stays, its old picture is hidden at once.
    render(records('second'));
    // Compared by identity: a new element with the right address would fail.
    expect(picture(0)).toBe(image);
    expect(image.getAttribute('src')).toBe('https://gallery.test/thumbs/second-0.jpg');
    expect(waiting(image)).toBe(true);
    act(() => image.dispatchEvent(new Event('load')));
    expect(waiting(image)).toBe(false);

    // A picture that has loaded once is in the image cache: it shows with no wait.
    render(records('first'));
    expect(image.getAttribute('src')).toBe('https://gallery.test/thumbs/first-0.jpg');
    expect(waiting(image)).toBe(false);
    // The tiles never loaded stay hidden.
    expect(waiting(picture(1))).toBe(true);
  });

  it('is sized in px to its picture area, 5 px inside the tile on every side', () => {
    render(records('sized', 1));
    const { width, height } = picture(0).style;
    // The 10 is the 5 px inset taken twice, once for each opposite side.
    expect([width, height]).toEqual([
      `${geometry.tileWidth - 10}px`,
      `${geometry.tileHeight - 10}px`,
    ]);
  });
});

describe('a tile for assistive technology and the keyboard', () => {
  const area = (position: number) =>
    host.querySelector<HTMLElement>(`[data-position="${position}"] .thumbnail-grid__image`);

  it('is a control named after the wallpaper’s place in the whole grid', () => {
    render(records('a', 24));
    expect(area(2)?.tagName).toBe('BUTTON');
    expect(area(2)?.getAttribute('aria-label')).toBe('Wallpaper 3 of 24');
    // Only the count differs from the render before, so the memoised tile has to take it as a prop
    // for its name to change.
    render(records('a', 48));
    expect(area(2)?.getAttribute('aria-label')).toBe('Wallpaper 3 of 48');
  });

  it.each<[string, number, number[]]>([
    // The keyboard's Enter and Space, and assistive technology, click with no count of presses.
    ['a click no pointer made', 0, [1]],
    // A finger's click follows its lift, which has opened the tile already.
    ['a finger’s click', 1, []],
  ])('%s opens the tiles %j', (_what, detail, opened) => {
    const taps: number[] = [];
    render(records('a', 4), (position) => taps.push(position));
    const target = area(1);
    if (target === null) throw new Error('no tile');
    // It must bubble, since the grid listens on its own element and not on each tile. No pointer
    // press comes first, so a `detail` of 1 opens nothing, while 0 opens position 1.
    act(() => target.dispatchEvent(new MouseEvent('click', { bubbles: true, detail })));
    expect(taps).toEqual(opened);
  });
});

describe('the rows in view, when a box the grid watches changes size', () => {
  /** The resize observer's callback, and the frames asked for, run when a test says. */
  let report: ResizeObserverCallback = () => {};
  let frames: FrameRequestCallback[] = [];

  // Runs after the outer set-up and replaces its silent resize observer; the intersection observer
  // stays silent, so only size reports can trigger a recompute.
  beforeEach(() => {
    vi.stubGlobal(
      'ResizeObserver',
      class extends QuietObserver {
        constructor(callback: ResizeObserverCallback) {
          super();
          report = callback;
        }
      },
    );
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.push(callback);
      // The handle is 1 or more, as in a browser: the grid takes 0 to mean that no frame is
      // pending.
      return frames.length;
    });
    vi.stubGlobal('cancelAnimationFrame', () => {});
  });

  // Positions in DOM order, which follows the grid's reused slots, so after a scroll the first
  // need not be the lowest.
  const shown = () =>
    [...host.querySelectorAll<HTMLElement>('[data-testid="tile"]')].map((tile) =>
      Number(tile.dataset.position),
    );
  // The grid has no heading before it here, so the report names the grid itself. Width stays 344,
  // and only the height tells one report from another.
  const resized = (height: number) =>
    act(() =>
      report(
        [...host.querySelectorAll('.thumbnail-grid')].map((grid) => ({
          target: grid.previousElementSibling ?? grid,
          contentRect: { width: 344, height } as DOMRectReadOnly,
        })) as unknown as ResizeObserverEntry[],
        {} as ResizeObserver,
      ),
    );
  const nextFrame = () =>
    act(() => {
      // The queue is swapped before it runs, so a frame requested by a callback waits for the next
      // call.
      const due = frames;
      frames = [];
      for (const callback of due) callback(0);
    });

  it('are worked out at the next frame, never inside the observer’s callback, and once for sizes seen', () => {
    render(records('r', 60));
    const scrolling = host.firstElementChild as HTMLDivElement;
    const before = shown();
    expect(before[0]).toBe(0);
    // The list scrolled far down while the heading's font came in.
    Object.defineProperty(scrolling, 'scrollTop', { value: 20 * geometry.rowPitch });
    // The first report of 344×60 counts as a change: it queues one frame but leaves the tiles
    // alone, although the offset is already 20 rows down.
    resized(60);
    expect(shown()).toEqual(before);
    expect(frames).toHaveLength(1);
    nextFrame();
    expect(shown()[0]).toBeGreaterThan(0);
    // The same sizes again: no frame asked for.
    resized(60);
    // The queue was emptied by `nextFrame`, so a length of 0 shows that the repeated 344×60 was
    // recognised and dropped.
    expect(frames).toHaveLength(0);
  });
});
