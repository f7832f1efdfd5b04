import { describe, expect, it, vi } from 'vitest';
import { isWebAddress } from '../../platform/isWebAddress';
import type { FullSizeImageLoader } from '../../platform/ports';
import { _ImagePreviewPageState, pageChangeLinePrefix } from './imagePreviewPageState';

const urls = [
  'https://g.example/images/thumb-wallpaper-00001.jpg',
  undefined,
  'https://g.example/images/thumb-wallpaper-00001.jpg',
  'https://g.example/images/wallpaper-00004.jpg',
];

function makeState(imageUrls: (string | undefined)[] = urls, index = 2) {
  const lines: string[] = [];
  const frames: (() => void)[] = [];
  const loader = {
    // Shows every web address as it is, as the browser does for a picture it cannot cache.
    load: vi.fn(async (address: string) => {
      if (!isWebAddress(address)) throw new TypeError(`Not an http or https address: ${address}`);
      return address;
    }),
    cachedFile: vi.fn(async (_address: string): Promise<string | undefined> => undefined),
    releaseMemory: vi.fn(),
  } satisfies FullSizeImageLoader;
  const overlays = { show: vi.fn(async () => {}) };
  const close = vi.fn();
  // A decoded picture as the page would get it: an element with its source.
  const decodePicture = vi.fn(async (src: string) => Object.assign(new Image(), { src }));
  const state = new _ImagePreviewPageState(
    imageUrls,
    index,
    {
      print: (line) => lines.push(line),
      fullSizeImages: loader,
      imageSaver: { save: vi.fn(async () => undefined) },
      overlays,
    },
    { close, scheduleFrame: (callback) => frames.push(callback), decodePicture },
  );
  const renders: number[] = [];
  state.onRedraw(() => {
    state.render();
    renders.push(state.index);
  });
  const flush = () => {
    for (const frame of frames.splice(0)) frame();
  };
  return { state, lines, loader, overlays, close, decodePicture, renders, flush };
}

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

  it('loads each full-size address once, and never an absent one', async () => {
    const { state, loader } = makeState();
    const first = await state.picture(0);
    expect(first.src).toBe('https://g.example/images/wallpaper-00001.jpg');
    // Entry 2 has the same address; the element is free (not on screen), so it is handed on.
    expect(await state.picture(2)).toBe(first);
    await state.picture(3);
    await expect(state.picture(1)).rejects.toThrow('null');
    expect(loader.load.mock.calls.map(([address]) => address)).toEqual([
      'https://g.example/images/wallpaper-00001.jpg',
      'https://g.example/images/wallpaper-00004.jpg',
      'null',
    ]);
  });

  it('decodes a second element for a picture already on screen', async () => {
    const { state, decodePicture } = makeState();
    const shown = await state.picture(0);
    document.body.append(shown);
    try {
      expect(await state.picture(2)).not.toBe(shown);
      expect(decodePicture).toHaveBeenCalledTimes(2);
    } finally {
      shown.remove();
    }
  });

  it('lets go of the pictures it holds when discarded', async () => {
    const { state, loader, decodePicture } = makeState();
    const before = await state.picture(0);
    state.dispose();
    expect(loader.releaseMemory).toHaveBeenCalledTimes(1);
    expect(await state.picture(0)).not.toBe(before);
    expect(loader.load).toHaveBeenCalledTimes(2);
    expect(decodePicture).toHaveBeenCalledTimes(2);
  });
});
