/*
 * Pins the narrowest list width at which a 350 px heading stays on one line, and ties the wrap
 * padding to that same threshold.
 */
import { describe, expect, it } from 'vitest';
import { headingFitsOneLine, headingWrapPadding } from './headingFit';

describe('the heading on one line', () => {
  // A heading of 350 px; the list's content is the screen less 16 px of margins.
  it.each([
    [360, false],
    [375, false],
    [393, false],
    [412, false],
    [445, false],
    [446, true],
    [600, true],
  ])('on a %i px screen: %s', (screen, fits) => {
    expect(headingFitsOneLine(screen - 16, 350)).toBe(fits);
  });

  it('is wrapped by a padding that leaves less room than the line needs exactly where it does not fit', () => {
    // 429 and 430 straddle the switch: with 350 px of text, both pass only while the padding is
    // above 79 and at most 80.
    for (const listWidth of [300, 344, 359, 377, 396, 429, 430, 431, 500]) {
      const wraps = listWidth - headingWrapPadding < 350;
      expect(wraps).toBe(!headingFitsOneLine(listWidth, 350));
    }
  });
});
