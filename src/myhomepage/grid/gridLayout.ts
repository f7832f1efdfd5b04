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
