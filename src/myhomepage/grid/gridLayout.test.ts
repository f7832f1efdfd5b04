/*
 * Checks the grid arithmetic against worked numbers, then sweeps scroll offsets to check rules
 * that hold between them. The geometry cases run a screen width through listContentWidth into
 * gridGeometry, so a change to the margin, gap or tile maximum shows up here. The window cases
 * share one box and row pitch and vary the offset and row count.
 */
import { describe, expect, it } from 'vitest';
import { gridGeometry, listContentWidth, rowWindow } from './gridLayout';

describe('grid geometry', () => {
  it.each([
    { screen: 360, columns: 2, width: 171, height: 285 },
    { screen: 768, columns: 4, width: 186.5, height: 310.83 },
    { screen: 320, columns: 2, width: 151, height: 251.67 },
    // W = 444 is an exact multiple of 222: two tiles of 221, one over the maximum.
    { screen: 460, columns: 2, width: 221, height: 368.33 },
  ])('a $screen px screen gives $columns columns of $width × $height', (c) => {
    // At 768 px the margins leave 752; 752 / 222 is 3.39, hence 4 columns, and (752 − 3 × 2) / 4
    // gives 186.5.
    const geometry = gridGeometry(listContentWidth(c.screen, 0, 0));
    expect(geometry.columns).toBe(c.columns);
    expect(geometry.tileWidth).toBeCloseTo(c.width, 2);
    expect(geometry.tileHeight).toBeCloseTo(c.height, 2);
    expect(geometry.rowPitch).toBeCloseTo(c.height + 0.5, 2);
  });

  it('takes side insets off the width', () => {
    expect(listContentWidth(400, 20, 36)).toBe(328);
  });

  it('keeps one column on a degenerate width', () => {
    // ceil(0 / 222) is 0, so without the minimum of 1 the tile width would come from a division by
    // zero.
    expect(gridGeometry(0).columns).toBe(1);
  });
});

describe('row window', () => {
  // A 360 × 740 phone: rows 285.5 px apart, a list box 740 px tall.
  const pitch = 285.5;
  const box = 740;

  it.each([
    { where: 'the grid still below the top of the box', top: -65, rows: 100, first: 0, end: 5 },
    { where: 'the grid at the top of the box', top: 0, rows: 100, first: 0, end: 6 },
    { where: 'mid-list', top: 1000, rows: 100, first: 1, end: 9 },
    { where: 'the last rows', top: 2600, rows: 10, first: 7, end: 10 },
    { where: 'an empty grid', top: -65, rows: 0, first: 0, end: 0 },
  ])('$where: rows $first to $end', ({ top, rows, first, end }) => {
    // 740 / 285.5 rounds up to 3, plus 1 and 2 × 2 overscan rows: span 8. At top 1000 the edge is
    // in row 3, so the window is 1 to 9; at −65 it is in row −1, and −3 to 5 is cut to 0 to 5.
    expect(rowWindow(top, box, pitch, rows)).toEqual({ first, end, span: 8 });
  });

  it('holds every row in view and at most span rows, wherever the list is', () => {
    const rows = 40;
    for (let top = -300; top < rows * pitch; top += 7.25) {
      const { first, end, span } = rowWindow(top, box, pitch, rows);
      const firstInView = Math.max(0, Math.floor(top / pitch));
      const lastInView = Math.min(rows - 1, Math.floor((top + box) / pitch));
      expect(first).toBeLessThanOrEqual(firstInView);
      expect(end).toBeGreaterThan(lastInView);
      expect(end - first).toBeLessThanOrEqual(span);
    }
  });

  it('moves both of its ends at the same offsets away from the ends of the grid', () => {
    const rows = 40;
    let changes = 0;
    // From 2 to 30 pitches neither end is clamped: `first` starts at exactly 0 and `end` reaches
    // at most 35 of 40 rows. Nearer the grid's ends one would stand still while the other moved.
    let previous = rowWindow(2 * pitch, box, pitch, rows);
    for (let top = 2 * pitch; top < 30 * pitch; top += 1) {
      const next = rowWindow(top, box, pitch, rows);
      if (next.first !== previous.first || next.end !== previous.end) {
        expect(next.first - previous.first).toBe(1);
        expect(next.end - previous.end).toBe(1);
        changes++;
      }
      previous = next;
    }
    // Once per row crossed: at 3, 4, … 29 pitches.
    expect(changes).toBe(27);
  });
});
