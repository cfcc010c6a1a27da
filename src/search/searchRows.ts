// How tall a search result row is. Rows have one fixed height, so a long list scrolls without
// measuring them; the height follows the window's width and the system's text size.

const ROW_HEIGHT = 56;
/** Below this window width the key stands above the name, which then has the row's width for its lines. */
const STACKED_BELOW = 360;
const STACKED_ROW_HEIGHT = 88;

/** Whether a window this wide shows a row's key above its name instead of beside it. */
export function stacksSearchRows(width: number): boolean {
  return width < STACKED_BELOW;
}

/** The height of every row on a window this wide at this text scale (1 is the system's default). */
export function searchRowHeight(width: number, fontScale: number): number {
  return Math.ceil((stacksSearchRows(width) ? STACKED_ROW_HEIGHT : ROW_HEIGHT) * Math.max(1, fontScale));
}
