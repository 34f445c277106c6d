import type { ClockService, TimerHandle } from './definitions';

interface Timer {
  id: number;
  at: number;
  fn: () => void;
  every?: number;
}

/** A clock that moves only when told to. Timers due at the same moment run in the order they were set. */
export interface FakeClock extends ClockService {
  /** Time of the next timer, or undefined. */
  nextDue(): number | undefined;
  /** Runs the next timer due at or before `limit`; false when there is none. */
  runNext(limit: number): boolean;
  /** Moves the time forward without running anything. */
  setNow(time: number): void;
  pendingTimers(): number;
}

export function createFakeClock(start = Date.UTC(2026, 0, 5, 2, 0, 0)): FakeClock {
  let now = start;
  let nextId = 1;
  const timers = new Map<number, Timer>();

  const add = (fn: () => void, ms: number | undefined, every?: number): TimerHandle => {
    const id = nextId++;
    const delay = Math.max(0, Number(ms) || 0);
    timers.set(id, { id, at: now + delay, fn, every: every === undefined ? undefined : Math.max(1, delay) });
    return id;
  };
  const next = (): Timer | undefined => {
    let best: Timer | undefined;
    for (const timer of timers.values()) {
      if (!best || timer.at < best.at || (timer.at === best.at && timer.id < best.id)) best = timer;
    }
    return best;
  };

  return {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms),
    clearTimeout: (handle) => void (handle != null && timers.delete(handle)),
    setInterval: (fn, ms) => add(fn, ms, ms),
    clearInterval: (handle) => void (handle != null && timers.delete(handle)),
    nextDue: () => next()?.at,
    runNext(limit) {
      const timer = next();
      if (!timer || timer.at > limit) return false;
      now = Math.max(now, timer.at);
      if (timer.every) timer.at = now + timer.every;
      else timers.delete(timer.id);
      try {
        timer.fn();
      } catch (error) {
        console.error('timer failed', error);
      }
      return true;
    },
    setNow(time) {
      now = Math.max(now, time);
    },
    pendingTimers: () => timers.size,
  };
}
