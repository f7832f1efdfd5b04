import { expect, test } from './fixtures';
import { openGrid } from './helpers';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const meets = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

// The common phone widths; 480 is wide enough for one centred line beside the button.
for (const { width, lines } of [
  { width: 360, lines: 2 },
  { width: 375, lines: 2 },
  { width: 393, lines: 2 },
  { width: 412, lines: 2 },
  { width: 480, lines: 1 },
]) {
  test.describe(`on a ${width} px wide screen`, () => {
    test.use({ viewport: { width, height: 740 } });

    test(`the heading keeps clear of the menu button, centred, on ${lines} line(s)`, async ({
      page,
    }) => {
      await openGrid(page);
      const menu = await page.getByTestId('menu-button').boundingBox();
      if (menu === null) throw new Error('no menu button');
      expect([menu.width, menu.height]).toEqual([48, 48]);
      // The boxes of the heading's glyphs, one per line (the black behind them).
      const rows = await page
        .getByTestId('heading')
        .getByText('New wallpapers everyday!')
        .evaluate((span) =>
          [...span.getClientRects()].map(({ x, y, width, height }) => ({ x, y, width, height })),
        );
      expect(rows).toHaveLength(lines);
      for (const row of rows) expect(meets(row, menu), JSON.stringify(row)).toBe(false);
      if (lines === 1) {
        const [row] = rows;
        expect((row?.x ?? 0) + (row?.width ?? 0) / 2).toBeCloseTo(width / 2, 0);
      } else {
        // As the text wraps on a narrow screen: its lines set right, to the list's right edge.
        for (const row of rows) expect(row.x + row.width).toBeCloseTo(width - 8, 0);
      }
      // The subtitle stays centred under it.
      const subtitle = await page
        .getByTestId('heading')
        .getByText('Wallpapers', { exact: true })
        .boundingBox();
      expect((subtitle?.x ?? 0) + (subtitle?.width ?? 0) / 2).toBeCloseTo(width / 2, 0);
    });
  });
}
