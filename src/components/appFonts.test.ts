import { describe, expect, it } from 'vitest';
import { type FontHost, loadAppFonts } from './appFonts';
import type { AppFontWeight } from './appFontWeights';

/** One face of the page's font set, as the fake hands it round. */
interface Face {
  family: string;
  weight: string;
  unicodeRange: string;
  status: FontFaceLoadStatus;
  load(): Promise<Face>;
}

/**
 * A page whose font files arrive only for the weights in `reachable`, which a test may change.
 * Its stylesheet has a Latin and a Cyrillic face per weight; Latin texts load only the first.
 * Its `check` answers as WebKit's does: false while any face of the weight is unloaded.
 */
function page(reachable: Set<number>) {
  const made: number[] = [];
  let online: (() => void) | undefined;
  const weightOf = (font: string) => Number(font.split(' ')[0]);
  const face = (weight: number, unicodeRange: string, family = '"Montserrat"'): Face => {
    const it: Face = {
      family,
      weight: String(weight),
      unicodeRange,
      status: 'unloaded',
      load: async () => {
        it.status = 'loading';
        await Promise.resolve();
        it.status = reachable.has(weight) ? 'loaded' : 'error';
        if (it.status === 'error') throw new Error('network');
        return it;
      },
    };
    return it;
  };
  const faces: Face[] = [300, 400, 500, 600].flatMap((weight) => [
    face(weight, 'U+0000-00FF,U+0131,U+2000-206F'),
    face(weight, 'U+0301,U+0400-045F,U+0490-0491'),
  ]);
  const ofWeight = (font: string) => faces.filter((f) => Number(f.weight) === weightOf(font));
  const fonts = {
    check: (font: string) => ofWeight(font).every((f) => f.status === 'loaded'),
    load: async (font: string) => {
      const latin = ofWeight(font).filter((f) => f.unicodeRange.startsWith('U+0000'));
      return Promise.all(latin.map((f) => f.load()));
    },
    add: (added: Face) => {
      faces.push(added);
      return fonts;
    },
    forEach: (callback: (f: Face) => void) => {
      for (const f of faces) callback(f);
    },
  };
  const host: FontHost = {
    fonts: fonts as unknown as FontFaceSet,
    makeFace: (weight: AppFontWeight, source: string, range: string) => {
      made.push(weight);
      expect(source).toMatch(new RegExp(`montserrat-latin-${weight}-normal`));
      expect(range).toMatch(/^U\+0000-00FF,/);
      return face(weight, range, 'Montserrat') as unknown as FontFace;
    },
    onOnline: (listener) => {
      online = listener;
    },
  };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const loaded = () =>
    [
      ...new Set(
        faces
          .filter((f) => f.status === 'loaded' && f.unicodeRange.startsWith('U+0000'))
          .map((f) => Number(f.weight)),
      ),
    ].sort();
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
  it('loads every weight the app draws in at once, and misses none whose Latin face came, other scripts unloaded', async () => {
    const p = page(new Set([300, 400, 500, 600]));
    expect(await loadAppFonts(p.host)).toEqual([]);
    expect(p.loaded()).toEqual([300, 400, 500, 600]);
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
    expect(p.made).toEqual([300, 600, 300, 600]);
    expect(p.loaded()).toEqual([300, 400, 500, 600]);
    // All in: nothing more to do.
    p.online();
    await p.settle();
    expect(p.made).toHaveLength(4);
  });
});
