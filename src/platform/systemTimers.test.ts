import { systemTimers } from './systemTimers';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('systemTimers under fake timers', () => {
  test('every fires each period until cancelled', () => {
    const fired = jest.fn();
    const handle = systemTimers.every(20_000, fired);
    jest.advanceTimersByTime(59_999);
    expect(fired).toHaveBeenCalledTimes(2);
    handle.cancel();
    jest.advanceTimersByTime(60_000);
    expect(fired).toHaveBeenCalledTimes(2);
  });

  test('after fires once, and not at all when cancelled first', () => {
    const fired = jest.fn();
    const cancelled = jest.fn();
    systemTimers.after(1_000, fired);
    systemTimers.after(1_000, cancelled).cancel();
    jest.advanceTimersByTime(999);
    expect(fired).not.toHaveBeenCalled();
    jest.advanceTimersByTime(10_000);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
