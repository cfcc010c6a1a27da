// Timers on the event loop. The globals are looked up at each call, so Jest's fake timers drive them.
import type { Timers } from './ports';

export const systemTimers: Timers = {
  every(ms, fn) {
    const id = setInterval(fn, ms);
    return { cancel: () => clearInterval(id) };
  },
  after(ms, fn) {
    const id = setTimeout(fn, ms);
    return { cancel: () => clearTimeout(id) };
  },
};
