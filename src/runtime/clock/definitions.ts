/** Time and timers. Every module asks the runtime for the time, so tests can run a fake clock. */
export type TimerHandle = number;

export interface ClockService {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(fn: () => void, ms?: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined | null): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined | null): void;
}
