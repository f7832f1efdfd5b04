import { listSideMargin } from '../grid/gridLayout';

/** The menu button's touch area from the safe area's left edge, px (MainFetchData.css). */
export const menuButtonReach = 48;

/**
 * Whether the heading, `textWidth` px on one line, can be drawn centred on one
 * line in a list whose content is `listWidth` px wide and stay clear of the menu
 * button over the list's top-left corner. Where it cannot, it wraps, as on a
 * narrow screen: its lines set right, away from the button.
 */
export function headingFitsOneLine(listWidth: number, textWidth: number): boolean {
  const clearance = menuButtonReach - listSideMargin;
  return (listWidth - textWidth) / 2 >= clearance;
}

/**
 * The left padding, px, that makes a heading wider than its one-line room wrap
 * in a box as wide as the list: the room it leaves for a line is then less than
 * the heading's width exactly where one centred line would not fit.
 */
export const headingWrapPadding = 2 * (menuButtonReach - listSideMargin);
