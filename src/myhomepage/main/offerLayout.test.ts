/*
 * Runs the geometry over a table of screens and dialog areas and compares the resulting card with
 * expected pixel figures.
 */
import { describe, expect, it } from 'vitest';
import { offerLayout } from './offerLayout';

describe('offer card layout', () => {
  const noInsets = (width: number, height: number) => ({ left: 0, top: 0, width, height });
  // The landscape case reaches the cap: the lift is min(324 − 70, 360 − 324) = 36, so top is 360 −
  // 36 − 324 = 0.
  const cases = [
    {
      name: 'portrait: 90 % × 45 %, its bottom (height − 70) above the bottom',
      screen: { width: 360, height: 740 },
      area: noInsets(360, 740),
      // 0.1 × 740 + 70 from the top.
      card: { left: 18, top: 144, width: 324, height: 333, largeGap: 33.3, smallGap: 16.65 },
    },
    {
      name: 'portrait inside the safe area',
      screen: { width: 360, height: 740 },
      area: { left: 0, top: 24, width: 360, height: 700 },
      card: { left: 18, top: 24 + 700 - 263 - 333, width: 324, height: 333 },
    },
    {
      name: 'landscape: 45 % × 90 %, kept on the screen',
      screen: { width: 740, height: 360 },
      area: noInsets(740, 360),
      card: { left: 203.5, top: 0, width: 333, height: 324, largeGap: 32.4, smallGap: 16.2 },
    },
  ];
  it.each(cases)('$name', ({ screen, area, card }) => {
    const layout = offerLayout(screen, area);
    // Only the fields a case lists are compared, so the safe-area case leaves the gaps unchecked.
    for (const [key, value] of Object.entries(card)) {
      expect(layout[key as keyof typeof layout], key).toBeCloseTo(value, 6);
    }
  });
});
