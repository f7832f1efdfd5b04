/** The weights of Montserrat the app draws in: 300 (drawer, menu text), 400, 500 (buttons), 600 (headings). */
export const appFontWeights = [300, 400, 500, 600] as const;

/** The app's texts are Latin: one glyph of it asks for the Latin face of a weight. */
const latinSample = 'K';

/**
 * Loads every weight of the app's font at once, rather than when a text first
 * needs it: started with the splash, the faces are in before the main page is
 * first drawn (so its heading never lays out in a fallback font first), and a
 * network lost after the start leaves none of them missing. The document's
 * head has asked for the files already; this makes them faces the page can use.
 * A face that cannot load leaves its texts in the fallback font, as before.
 */
export function loadAppFonts(fonts: FontFaceSet = document.fonts): Promise<void> {
  return Promise.all(
    appFontWeights.map((weight) => fonts.load(`${weight} 16px Montserrat`, latinSample)),
  ).then(() => {});
}
