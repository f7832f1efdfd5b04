// Thumbnail grid geometry, in logical pixels.

export const maxTileWidth = 220;
export const columnGap = 2;
export const rowGap = 0.5;
/** Tile width to height. */
export const tileAspect = 0.6;
/** Blank margin on each side of the list. */
export const listSideMargin = 8;

export interface GridGeometry {
  columns: number;
  tileWidth: number;
  tileHeight: number;
  /** Distance from one row's top to the next. */
  rowPitch: number;
}

/** Geometry for a list whose content is contentWidth wide. */
export function gridGeometry(contentWidth: number): GridGeometry {
  const width = Math.max(0, contentWidth);
  const columns = Math.max(1, Math.ceil(width / (maxTileWidth + columnGap)));
  const tileWidth = (width - columnGap * (columns - 1)) / columns;
  const tileHeight = tileWidth / tileAspect;
  return { columns, tileWidth, tileHeight, rowPitch: tileHeight + rowGap };
}

/** The list's content width on a screen of the given width and side insets. */
export function listContentWidth(screenWidth: number, leftInset: number, rightInset: number) {
  return screenWidth - leftInset - rightInset - 2 * listSideMargin;
}

export function rowCount(tiles: number, columns: number): number {
  return Math.ceil(tiles / columns);
}

/** Rows built beyond the visible area on each side, so a fling rarely shows blanks. */
export const overscanRows = 2;

/** The rows the grid builds: `first` up to, not including, `end`. */
export interface RowWindow {
  first: number;
  end: number;
  /** Rows the window holds away from the grid's ends; end − first never exceeds it. */
  span: number;
}

/**
 * The rows in or near view of a list scrolled `top` px past the grid's top edge (negative
 * while the grid starts below the top of the list's box), whose box is `height` px tall.
 * The window has a fixed size and is placed by its top edge alone, so both of its ends
 * move at the same scroll offsets: crossing a row changes it once, not twice.
 */
export function rowWindow(top: number, height: number, rowPitch: number, rows: number): RowWindow {
  const span = Math.ceil(height / rowPitch) + 1 + 2 * overscanRows;
  const from = Math.floor(top / rowPitch) - overscanRows;
  return { first: Math.max(0, from), end: Math.max(0, Math.min(rows, from + span)), span };
}
