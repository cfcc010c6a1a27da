// Jest's fake timers for one clock alone, for tests that move that clock while everything else
// (timers, requests, SQLite, rendering) runs as usual, however fast or slow the machine is.
import type { Config } from '@jest/types';

const FAKEABLE: readonly Config.FakeableAPI[] = [
  'Date',
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
];

/** Fakes `api` (`Date` or `performance`) alone, starting at `now` when given. */
export function fakeOnly(api: 'Date' | 'performance', now?: number): void {
  jest.useFakeTimers({
    doNotFake: FAKEABLE.filter((other) => other !== api),
    ...(now === undefined ? {} : { now }),
  });
}
