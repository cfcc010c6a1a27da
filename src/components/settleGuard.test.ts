import { SETTLE_MS, SettleGuard } from './settleGuard';

describe('SettleGuard', () => {
  function guardAt(start = 1000) {
    let time = start;
    const guard = new SettleGuard(() => time);
    return { guard, advance: (ms: number) => (time += ms) };
  }

  test('the first action on show takes presses at once', () => {
    const { guard } = guardAt();
    guard.shows('openCabinet');
    expect(guard.accepts()).toBe(true);
  });

  test.each([
    [0, false],
    [150, false],
    [SETTLE_MS - 1, false],
    [SETTLE_MS, true],
    [2000, true],
  ])('%i ms after the action changed, a press is taken: %s', (after, taken) => {
    const { guard, advance } = guardAt();
    guard.shows('openCabinet');
    advance(5000);
    guard.shows('closeCabinet');
    advance(after);
    expect(guard.accepts()).toBe(taken);
  });

  test('showing the same action again does not start the moment anew', () => {
    const { guard, advance } = guardAt();
    guard.shows('openCabinet');
    guard.shows('closeCabinet');
    advance(SETTLE_MS);
    guard.shows('closeCabinet');
    expect(guard.accepts()).toBe(true);
    guard.shows('reopenCabinet');
    expect(guard.accepts()).toBe(false);
  });
});
