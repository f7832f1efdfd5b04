import light from '@fontsource/montserrat/files/montserrat-latin-300-normal.woff2';
import regular from '@fontsource/montserrat/files/montserrat-latin-400-normal.woff2';
import medium from '@fontsource/montserrat/files/montserrat-latin-500-normal.woff2';
import semiBold from '@fontsource/montserrat/files/montserrat-latin-600-normal.woff2';
import { type AppFontWeight, appFontWeights } from './appFontWeights';

const family = 'Montserrat';

/** The Latin file of each weight: the one the stylesheet's Latin face names. */
const latinFiles: Record<AppFontWeight, string> = {
  300: light,
  400: regular,
  500: medium,
  600: semiBold,
};

/** The stylesheet's Latin range, so that a face made again covers what the first one did. */
const latinRange =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,' +
  'U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

/** The app's texts are Latin: one glyph of it asks for the Latin face of a weight. */
const latinSample = 'K';

const fontOf = (weight: AppFontWeight) => `${weight} 16px ${family}`;

/** Whether a face's unicode-range (`U+0000-00FF,U+0131,U+2??`) takes in the code point. */
function covers(range: string, codePoint: number): boolean {
  return range.split(',').some((part) => {
    const [from = '', to = from] = part.trim().replace(/^U\+/i, '').split('-');
    const low = Number.parseInt(from.replaceAll('?', '0'), 16);
    const high = Number.parseInt((to === from ? from : to).replaceAll('?', 'F'), 16);
    return codePoint >= low && codePoint <= high;
  });
}

/**
 * Whether a face of the weight that draws the app's Latin texts has loaded.
 * The page's own faces are asked, not `FontFaceSet.check`: WebKit answers
 * that one false while any face of the weight is unloaded, and the stylesheet
 * has one per script (Cyrillic, Vietnamese, …) that Latin texts never ask for.
 */
function hasLoaded(fonts: FontFaceSet, weight: AppFontWeight): boolean {
  const sample = latinSample.codePointAt(0) ?? 0;
  let loaded = false;
  fonts.forEach((face) => {
    if (
      face.status === 'loaded' &&
      face.family.replace(/^["']|["']$/g, '') === family &&
      face.weight === String(weight) &&
      covers(face.unicodeRange, sample)
    )
      loaded = true;
  });
  return loaded;
}

/** What the loader needs of the page: its fonts, faces made anew, and word of the network. */
export interface FontHost {
  fonts: FontFaceSet;
  makeFace(weight: AppFontWeight, source: string, range: string): FontFace;
  onOnline(listener: () => void): void;
}

const browserHost = (): FontHost => ({
  fonts: document.fonts,
  makeFace: (weight, source, range) =>
    new FontFace(family, `url(${source}) format('woff2')`, {
      weight: String(weight),
      unicodeRange: range,
      display: 'swap',
    }),
  onOnline: (listener) => window.addEventListener('online', listener),
});

/**
 * Loads every weight of the app's font at once, rather than when a text first
 * needs it: started with the app, the faces are in before the main page is
 * first drawn (so its heading never lays out in a fallback font first), and a
 * network lost after the start leaves none of them missing. The document's
 * head preloads none of them, which would hold the boot splash's first paint.
 *
 * A face that could not load (the network was gone before its file came) would
 * stay failed for the session: each time the network comes back, the weights
 * still missing are made again as faces of their own and loaded, and the texts
 * in them redraw in Montserrat. Answers the weights missing after the first try.
 */
export async function loadAppFonts(host: FontHost = browserHost()): Promise<AppFontWeight[]> {
  const { fonts } = host;
  const missing = () => appFontWeights.filter((weight) => !hasLoaded(fonts, weight));
  await Promise.allSettled(appFontWeights.map((weight) => fonts.load(fontOf(weight), latinSample)));
  const left = missing();
  if (left.length > 0) {
    let retrying = false;
    host.onOnline(() => {
      if (retrying) return;
      const weights = missing();
      if (weights.length === 0) return;
      retrying = true;
      void Promise.allSettled(
        weights.map((weight) => {
          const face = host.makeFace(weight, latinFiles[weight], latinRange);
          fonts.add(face);
          return face.load();
        }),
      ).then(() => {
        retrying = false;
      });
    });
  }
  return left;
}
