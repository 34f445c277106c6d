/*
 * Hands time and timers to the platform's globals, casting their handles to the plain number that
 * callers store; clearing a null or undefined handle does nothing.
 */
import type { ClockService, TimerHandle } from './definitions';

/** The real clock: the window's timers and the system time. */
export function createBrowserClock(): ClockService {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as TimerHandle,
    clearTimeout: (handle) => {
      if (handle != null) globalThis.clearTimeout(handle);
    },
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as TimerHandle,
    clearInterval: (handle) => {
      if (handle != null) globalThis.clearInterval(handle);
    },
  };
}
