// Where the scanner looks: the scan window in the camera area, whether a detection lies inside it,
// and how a camera frame maps onto a view that shows it scaled to cover (cropped, not letterboxed).

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A rectangle: left and top edge, width and height. */
export interface Rect extends Size {
  readonly x: number;
  readonly y: number;
}

export const SCAN_WINDOW_SIZE = 300;
/** The window's centre sits this far above the middle of the screen (the height of the title bar). */
const WINDOW_RAISE = 56;

/**
 * The 300 × 300 window in the coordinates of the camera area. Its centre is taken from the size of the
 * whole screen (half its width, half its height less 56), not from the camera area's own size, so the
 * window stays put when the area below the title bar changes height.
 */
export function scanWindowFor(screen: Size): Rect {
  const half = SCAN_WINDOW_SIZE / 2;
  return {
    x: screen.width / 2 - half,
    y: screen.height / 2 - WINDOW_RAISE - half,
    width: SCAN_WINDOW_SIZE,
    height: SCAN_WINDOW_SIZE,
  };
}

/** True when `inner` lies wholly inside `outer` (touching the edge counts as inside). */
export function liesWithin(inner: Rect, outer: Rect): boolean {
  return (
    inner.width >= 0 &&
    inner.height >= 0 &&
    inner.x >= outer.x &&
    inner.y >= outer.y &&
    inner.x + inner.width <= outer.x + outer.width &&
    inner.y + inner.height <= outer.y + outer.height
  );
}

/**
 * A rectangle of a `frame`-sized picture in the coordinates of a `view` that shows the picture scaled to
 * cover it, centred: the larger of the two scale factors, the overflow cut evenly from both sides.
 * `mirrored` is a picture flipped left to right, as a front camera's is shown.
 */
export function frameRectInCoverView(rect: Rect, frame: Size, view: Size, mirrored = false): Rect {
  const scale = Math.max(view.width / frame.width, view.height / frame.height);
  const left = (view.width - frame.width * scale) / 2;
  const top = (view.height - frame.height * scale) / 2;
  const x = mirrored ? frame.width - rect.x - rect.width : rect.x;
  return {
    x: left + x * scale,
    y: top + rect.y * scale,
    width: rect.width * scale,
    height: rect.height * scale,
  };
}
