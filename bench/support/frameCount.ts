// Dropped frames from the times the animation frames came: at 60 frames a second, a frame that
// comes n frame times after the one before it means n − 1 frames the display showed nothing new.
export const FRAME_MS = 1000 / 60;

export interface FrameCount {
  /** Frames the display would have shown over the measured time. */
  readonly expected: number;
  readonly dropped: number;
}

export function countFrames(times: readonly number[]): FrameCount {
  let dropped = 0;
  for (let i = 1; i < times.length; i++) {
    dropped += Math.max(0, Math.round((times[i]! - times[i - 1]!) / FRAME_MS) - 1);
  }
  const span = times.length > 1 ? times.at(-1)! - times[0]! : 0;
  return { expected: Math.max(1, Math.round(span / FRAME_MS)), dropped };
}

/** The share of the expected frames that were dropped. */
export const share = (count: FrameCount): number => count.dropped / count.expected;

/** Passes taken together: their frames added up, so a short or a quiet pass weighs what it counts. */
export function pooled(counts: readonly FrameCount[]): FrameCount {
  return {
    expected: counts.reduce((sum, count) => sum + count.expected, 0),
    dropped: counts.reduce((sum, count) => sum + count.dropped, 0),
  };
}
