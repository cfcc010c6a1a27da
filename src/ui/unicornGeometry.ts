// Where the speed dial's actions sit and when each appears while the actions unfold.
export type UnicornButtonSize = 'regular' | 'small';

/** Diameters of the circular buttons. */
export const BUTTON_DIAMETER: Readonly<Record<UnicornButtonSize, number>> = { regular: 56, small: 40 };

/** Durations, in milliseconds, of unfolding the actions and of the main button's growing. */
export const ITEM_ANIMATION_MS = 180;
export const MAIN_BUTTON_ANIMATION_MS = 200;

/** How far the main button's plus turns while the actions unfold: a quarter of its own symmetry, a ×. */
export const OPEN_ICON_TURN_DEG = 45;

/** Gap between an action's label and its button. */
export const EDGE_INSET = 16;

/** Room a list under the folded dial keeps below its last row, so the dial never covers a row. */
export const DIAL_CLEARANCE = BUTTON_DIAMETER.regular + 2 * EDGE_INSET + 8;

/** Height of the bottom of action `index` (of `count`) above the bottom of the dialer. */
export function itemBottom(index: number, count: number, size: UnicornButtonSize): number {
  return size === 'small' ? (count - index) * 55 + 16 : (count - index) * 68 + 8;
}

/** Distance of an action from the dialer's right edge: small buttons line up with the main one's centre. */
export function itemRight(size: UnicornButtonSize): number {
  return size === 'small' ? 4 : 0;
}

/**
 * The point of the unfolding (0 to 1) from which action `index` grows; it is invisible before. The
 * top action starts last, so the ones nearest the main button appear first.
 */
export function itemStart(index: number, count: number): number {
  if (index === 0) return 0.9;
  const start = (count - index) / count - 0.2;
  return start < 0 ? 0.5 / index : start;
}
