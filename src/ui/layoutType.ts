// The display classes screens adapt to. Decided by the whole screen's size, never by the space a
// component is given, so a pane of a tablet screen still lays itself out for a tablet.
export const LayoutType = {
  slim: 'slim',
  wide: 'wide',
  ultraWide: 'ultraWide',
} as const;
export type LayoutType = (typeof LayoutType)[keyof typeof LayoutType];

/** Shortest side below which a screen counts as a phone, whatever its width. */
const PHONE_SHORT_SIDE = 600;
/** Widths above this are wide; a tablet in portrait at or below it stays slim. */
const WIDE_WIDTH = 800;
const ULTRA_WIDE_WIDTH = 1920;

/** The class of a screen of this size in logical pixels. */
export function classifyLayout(width: number, height: number): LayoutType {
  if (Math.min(width, height) < PHONE_SHORT_SIDE) return LayoutType.slim;
  if (width >= ULTRA_WIDE_WIDTH) return LayoutType.ultraWide;
  if (width > WIDE_WIDTH) return LayoutType.wide;
  return LayoutType.slim;
}

/** Below this height a fixed header or a full-width picture leaves too little of the page (a phone in landscape). */
const SHORT_HEIGHT = 500;

/** Whether a window this tall lets headers scroll away with their list and pictures shrink. */
export function isShortWindow(height: number): boolean {
  return height < SHORT_HEIGHT;
}
