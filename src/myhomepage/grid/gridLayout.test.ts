import { describe, expect, it } from 'vitest';
import { gridGeometry, listContentWidth } from './gridLayout';

describe('grid geometry', () => {
  it.each([
    { screen: 360, columns: 2, width: 171, height: 285 },
    { screen: 768, columns: 4, width: 186.5, height: 310.83 },
    { screen: 320, columns: 2, width: 151, height: 251.67 },
    // W = 444 is an exact multiple of 222: two tiles of 221, one over the maximum.
    { screen: 460, columns: 2, width: 221, height: 368.33 },
  ])('a $screen px screen gives $columns columns of $width × $height', (c) => {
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
    expect(gridGeometry(0).columns).toBe(1);
  });
});
