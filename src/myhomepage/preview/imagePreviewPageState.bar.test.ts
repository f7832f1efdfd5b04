/*
 * Drives the preview page's state object through its options bar: saving a picture, going back,
 * and the redraws these cause. Each test builds a state on stubbed ports, presses or changes page,
 * then moves fake time and runs the queued frames by hand, so the bar's look can be checked at an
 * exact millisecond. Printed lines, recorded looks and spied callbacks serve as the evidence.
 * Saves stay open until the test resolves or rejects them, which lets a page change, a disposal or
 * the time limit come before the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type Abandonable,
  type FullSizeImageLoader,
  type ImageSaver,
  NetworkKind,
} from '../../platform/ports';
import { printedFaults } from '../../platform/printedFaults';
import {
  _ImagePreviewPageState,
  imageIdLinePrefix,
  optionsBarLinePrefix,
  saveLinePrefix,
  saveTimeLimit,
} from './imagePreviewPageState';

/**
 * The picture's number is one more than its index: index 2 holds wallpaper 00003. The gap at index
 * 1 stands for an entry without an address.
 */
const urls = [
  'https://g.example/images/thumb-wallpaper-00001.jpg',
  undefined,
  'https://g.example/images/thumb-wallpaper-00003.jpg',
  'https://g.example/images/thumb-wallpaper-00004.jpg',
];
/**
 * Takes the picture's number, not its index, so the default index 2 is expected to save full(3).
 * The "thumb-" of the list's address is gone here.
 */
const full = (n: number) => `https://g.example/images/wallpaper-0000${n}.jpg`;

/** A saver whose answers the test gives, one per save, in the order the saves started. */
function deferredSaver() {
  // A promise's executor runs at once, so an entry is here as soon as save has been called, and
  // pending[0] belongs to the first save.
  const pending: { resolve: (id: string | undefined) => void; reject: (e: Error) => void }[] = [];
  const save = vi.fn(
    (_address: string, _options?: Abandonable) =>
      new Promise<string | undefined>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return { saver: { save } satisfies ImageSaver, pending };
}

function makeState(saver: ImageSaver, index = 2) {
  const lines: string[] = [];
  // Frames wait here until flush, so several changes made before it can share one redraw.
  const frames: (() => void)[] = [];
  const close = vi.fn();
  const tellSaveFailed = vi.fn();
  const loader: FullSizeImageLoader = {
    load: async () => new Image(),
    release: () => {},
    cachedFile: async () => undefined,
  };
  const state = new _ImagePreviewPageState(
    urls,
    index,
    {
      print: (line) => lines.push(line),
      fullSizeImages: loader,
      imageSaver: saver,
      overlays: { show: async () => {} },
      connectivity: {
        current: async () => NetworkKind.wifi,
        onChange: () => () => {},
        untilSettled: async () => {},
      },
    },
    { close, tellSaveFailed, scheduleFrame: (callback) => frames.push(callback) },
  );
  // Every render builds the bar, as the page does; the looks it showed are kept.
  const looks: { saveIdle: boolean; backIconSmall: boolean }[] = [];
  // The first bar is built before the redraw callback is set, so it prints its line but leaves no
  // entry in looks.
  let bar = state._imageOptionsBar(state.imageUrls, state.index);
  state.onRedraw(() => {
    state.render();
    bar = state._imageOptionsBar(state.imageUrls, state.index);
    looks.push({ saveIdle: bar.saveIdle, backIconSmall: bar.backIconSmall });
  });
  const flush = () => {
    // The splice empties the queue before the callbacks run, so a frame requested during a flush
    // waits for the next one.
    for (const frame of frames.splice(0)) frame();
  };
  // The bar is handed out through a function because each redraw replaces it; a plain property
  // would keep the first one.
  return { state, lines, close, tellSaveFailed, looks, flush, bar: () => bar };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the options bar', () => {
  it('is built at every redraw for the wallpaper on screen', () => {
    const { state, lines, bar, flush } = makeState(deferredSaver().saver, 1);
    expect(lines).toEqual([`${optionsBarLinePrefix}1`]);
    // An absent entry saves "null", which the saver refuses.
    expect(bar()).toEqual({ saveTarget: 'null', backIconSmall: true, saveIdle: true });
    state.onPageChanged(2);
    flush();
    expect(lines.at(-1)).toBe('-----------------_imageOptionsBar aindex: 2');
    expect(bar().saveTarget).toBe(full(3));
  });

  it('answers two save presses 300 ms apart with their own looks, timers and targets', () => {
    const { saver } = deferredSaver();
    const { state, lines, looks, flush, bar } = makeState(saver);
    const idleAt = (ms: number) => {
      vi.advanceTimersByTime(ms);
      flush();
      return state.saveIdle;
    };

    state.onSavePressed(bar().saveTarget);
    expect(idleAt(0)).toBe(false);
    state.onPageChanged(3);
    expect(idleAt(300)).toBe(false);
    // The second press lands on the bar rebuilt for the wallpaper now shown.
    state.onSavePressed(bar().saveTarget);
    // A press flips the look rather than setting it, and so does its timer 800 ms later. With
    // presses at 0 and 300 ms, the look goes false, true, then false at 800 and true at 1100.
    expect(idleAt(0)).toBe(true);
    expect(idleAt(499)).toBe(true);
    expect(idleAt(1)).toBe(false); // 800 ms: the first press's timer
    expect(idleAt(299)).toBe(false);
    expect(idleAt(1)).toBe(true); // 1100 ms: the second press's timer

    expect(saver.save.mock.calls.map(([address]) => address)).toEqual([full(3), full(4)]);
    expect(lines.filter((line) => line.startsWith(saveLinePrefix))).toEqual([
      `${saveLinePrefix}${full(3)}`,
      `${saveLinePrefix}${full(4)}`,
    ]);
    // Each flip was drawn: press, page change, press, timer, timer.
    expect(looks.map((look) => look.saveIdle)).toEqual([false, false, true, false, true]);
  });

  it('saves the wallpaper of the press when the strip moves on before the answer', async () => {
    const { saver, pending } = deferredSaver();
    const { state, lines, bar, flush } = makeState(saver);
    state.onSavePressed(bar().saveTarget);
    state.onPageChanged(0);
    flush();
    pending[0]?.resolve('/storage/Kazeyomi/IMG_1.jpg');
    // Advancing by zero moves no time, but lets the code awaiting the save run on before the lines
    // are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(saver.save.mock.calls.map(([address]) => address)).toEqual([full(3)]);
    expect(lines.slice(-3)).toEqual([
      '-------------------------------aindex : 0',
      `${optionsBarLinePrefix}0`,
      `${imageIdLinePrefix}/storage/Kazeyomi/IMG_1.jpg`,
    ]);
  });

  it('closes on back, and a save under way ends after the page is gone while its timer does nothing', async () => {
    const { saver, pending } = deferredSaver();
    const { state, lines, close, looks, flush, bar } = makeState(saver);
    state.onSavePressed(bar().saveTarget);
    state.onBackPressed();
    flush();
    expect(close).toHaveBeenCalledTimes(1);
    // One redraw for both presses: the closing page shows the check mark and the larger back icon.
    expect(looks).toEqual([{ saveIdle: false, backIconSmall: false }]);
    await vi.advanceTimersByTimeAsync(50);
    flush();
    // Flipped back without a redraw.
    expect([state.backIconSmall, looks.length]).toEqual([true, 1]);

    state.dispose();
    // This carries the clock to 850 ms, past the 800 ms at which the press's timer would have
    // flipped the look back.
    await vi.advanceTimersByTimeAsync(800);
    flush();
    expect([state.saveIdle, looks.length]).toEqual([false, 1]);
    pending[0]?.resolve('id-1');
    await vi.advanceTimersByTimeAsync(0);
    expect(lines.filter((line) => !line.startsWith(optionsBarLinePrefix))).toEqual([
      `${saveLinePrefix}${full(3)}`,
      `${imageIdLinePrefix}id-1`,
    ]);

    // A second back press during the closing transition closes nothing more.
    state.onBackPressed();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('tells the user when the saver stores nothing or fails, and prints the failure', async () => {
    const printed = printedFaults();
    const { saver, pending } = deferredSaver();
    const { state, lines, tellSaveFailed } = makeState(saver);

    // The handler is called directly, without the bar, because its promise lets the test wait for
    // the whole outcome.
    const none = state._onImageSaveButtonPressed(full(1));
    pending[0]?.resolve(undefined);
    await none;
    expect(lines.at(-1)).toBe('-----------------------------------imageId: null');
    expect(tellSaveFailed).toHaveBeenCalledTimes(1);

    const failing = state._onImageSaveButtonPressed(full(3));
    pending[1]?.reject(new Error('The picture answered 500'));
    await failing;
    // The last line is still the one printed at the start of the save: a failure adds no image id
    // line, while an empty answer prints "null".
    expect(lines.at(-1)).toBe(`${saveLinePrefix}${full(3)}`);
    expect(tellSaveFailed).toHaveBeenCalledTimes(2);
    expect(printed).toEqual([new Error('The picture answered 500')]);
    vi.restoreAllMocks();
  });

  it('gives up a save that has no answer within the time limit, and says so, even from a saver that ignores its signal', async () => {
    const { saver, pending } = deferredSaver();
    const { state, lines, tellSaveFailed } = makeState(saver);
    const printed = printedFaults();
    const saving = state._onImageSaveButtonPressed(full(3));
    // Stops one millisecond short of the limit, so the next step proves the exact moment of giving
    // up.
    await vi.advanceTimersByTimeAsync(saveTimeLimit - 1);
    expect(tellSaveFailed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The saver's own promise is still open here, so this wait can end only if the handler stops
    // waiting for it.
    await saving;
    // An outcome: told, printed, never left to escape later.
    expect(printed).toMatchObject([{ name: 'TimeoutError' }]);
    expect(tellSaveFailed).toHaveBeenCalledTimes(1);
    expect(saver.save.mock.calls[0]?.[1]?.signal?.aborted).toBe(true);
    // An answer after that changes nothing.
    pending[0]?.resolve('late-id');
    await vi.advanceTimersByTimeAsync(0);
    expect(lines.filter((line) => line.startsWith(imageIdLinePrefix))).toEqual([]);
    vi.restoreAllMocks();
  });
});
