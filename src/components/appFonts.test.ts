/*
 * Runs `loadAppFonts` against a fake page, covering the first load and the retries when the
 * network returns. The fake's `load` and the faces from `makeFace` both put a weight into
 * `loaded`, which `check` reads, so the loader finds missing just what has not come. A test widens
 * `reachable`, calls `online` to fire the loader's listener, then awaits `settle` before it looks
 * at `made`.
 */
import { describe, expect, it } from 'vitest';
import { type FontHost, loadAppFonts } from './appFonts';
import type { AppFontWeight } from './appFontWeights';

/** A page whose font files arrive only for the weights in `reachable`, which a test may change. */
function page(reachable: Set<number>) {
  const loaded = new Set<number>();
  const made: number[] = [];
  let online: (() => void) | undefined;
  // The weight leads the font string: '300 16px Montserrat' gives 300.
  const weightOf = (font: string) => Number(font.split(' ')[0]);
  const fonts = {
    check: (font: string) => loaded.has(weightOf(font)),
    load: async (font: string) => {
      const weight = weightOf(font);
      if (!reachable.has(weight)) throw new Error('network');
      loaded.add(weight);
      return [];
    },
    add: () => fonts,
  };
  const host: FontHost = {
    fonts: fonts as unknown as FontFaceSet,
    makeFace: (weight: AppFontWeight, source: string, range: string) => {
      // Noted before the load can fail, so `made` counts attempts, not successes.
      made.push(weight);
      expect(source).toMatch(new RegExp(`montserrat-latin-${weight}-normal`));
      expect(range).toMatch(/^U\+0000-00FF,/);
      return {
        load: async () => {
          if (!reachable.has(weight)) throw new Error('network');
          loaded.add(weight);
        },
      } as unknown as FontFace;
    },
    onOnline: (listener) => {
      online = listener;
    },
  };
  // A zero timeout runs after the promise callbacks already queued, so the loader has cleared its
  // `retrying` flag; without this wait the next `online` would be ignored.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    host,
    loaded,
    made,
    online: () => online?.(),
    hasListener: () => online !== undefined,
    settle,
  };
}

describe('the app’s fonts', () => {
  it('loads every weight the app draws in at once, and waits for no network when all came', async () => {
    const p = page(new Set([300, 400, 500, 600]));
    expect(await loadAppFonts(p.host)).toEqual([]);
    expect([...p.loaded].sort()).toEqual([300, 400, 500, 600]);
    expect(p.hasListener()).toBe(false);
  });

  it('makes the weights that could not load anew when the network is back, until they are in', async () => {
    const reachable = new Set([400, 500]);
    const p = page(reachable);
    expect(await loadAppFonts(p.host)).toEqual([300, 600]);

    // Back, but the files still do not come: tried, and tried again at the next return.
    p.online();
    await p.settle();
    expect(p.made).toEqual([300, 600]);
    reachable.add(300).add(600);
    p.online();
    await p.settle();
    // The second return makes new faces for 300 and 600 alone, as 400 and 500 came at first.
    expect(p.made).toEqual([300, 600, 300, 600]);
    expect([...p.loaded].sort()).toEqual([300, 400, 500, 600]);
    // All in: nothing more to do.
    p.online();
    await p.settle();
    expect(p.made).toHaveLength(4);
  });
});
