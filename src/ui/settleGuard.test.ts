/*
 * Runs the guard on a clock that moves only when the test says so, which lets the limit be hit to
 * the millisecond. Each case announces an action, presses, perhaps changes the action, and presses
 * again.
 */
import { SETTLE_MS, SettleGuard } from './settleGuard';

function guardAt(start = 1000) {
  let time = start;
  const guard = new SettleGuard(() => time);
  return { guard, advance: (ms: number) => (time += ms) };
}

describe('SettleGuard', () => {
  test.each([
    [0, false],
    [150, false],
    [SETTLE_MS - 1, false],
    [SETTLE_MS, true],
  ])('a tap %i ms after the one that changed the action is taken: %s', (after, taken) => {
    const { guard, advance } = guardAt();
    guard.shows('openCabinet');
    expect(guard.press()).toBe(true);
    advance(20);
    guard.shows('closeCabinet');
    advance(after - 20);
    expect(guard.press()).toBe(taken);
  });

  // Taken at 1000, refused at 1400, taken at 1500: the refused tap leaves the remembered press
  // time at 1000.
  test('a refused tap does not extend the moment', () => {
    const { guard, advance } = guardAt();
    guard.shows('openCabinet');
    guard.press();
    guard.shows('closeCabinet');
    advance(400);
    expect(guard.press()).toBe(false);
    advance(100);
    expect(guard.press()).toBe(true);
  });

  test.each([
    ['nothing changed since the last tap', () => {}],
    [
      'the action changed long after the last tap',
      (guard: SettleGuard, advance: (ms: number) => void) => {
        // The change comes 5000 ms after the taken press, so the tap at 5100 ms is past the limit.
        advance(5000);
        guard.shows('viewOrder');
      },
    ],
  ])('quick taps are taken when %s', (_, between) => {
    const { guard, advance } = guardAt();
    guard.shows('closeCabinet');
    expect(guard.press()).toBe(true);
    between(guard, advance);
    advance(100);
    expect(guard.press()).toBe(true);
  });
});
