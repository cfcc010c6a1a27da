// Where Tab goes inside something that keeps the focus (an open dialog): on to the next element,
// from the last back to the first, and Shift+Tab the other way; from outside, to the first (or with
// Shift+Tab the last).

/** The index Tab moves to among `count` elements from `current` (-1: the focus is elsewhere). */
export function ringStep(count: number, current: number, backwards: boolean): number {
  if (count <= 0) return -1;
  if (current < 0 || current >= count) return backwards ? count - 1 : 0;
  return (current + (backwards ? count - 1 : 1)) % count;
}
