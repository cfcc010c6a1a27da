// A button whose action just changed ignores presses for a moment (SettleGuard, on
// `performance.now`). Tests that press such a button on purpose pass that moment on a fake
// `performance` clock while every timer and `Date` stay real.
import { act } from '@testing-library/react-native';
import { SETTLE_MS } from '../src/ui/settleGuard';
import { fakeOnly } from './fakeOnly';

export function fakeMonotonicClock(): void {
  fakeOnly('performance');
}

/** Lets the quiet moment after a change of a button's action pass. */
export function letActionSettle(): void {
  act(() => jest.advanceTimersByTime(SETTLE_MS));
}
