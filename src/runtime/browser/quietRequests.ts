import type { ClockService, TimerHandle } from '../clock/definitions';
import type { HttpService } from '../http/definitions';

export interface QuietRequests {
  /** The same service, whose requests are counted while they are under way. */
  http: HttpService;
  /**
   * Runs the job once no request has been under way for `quietMs`: work that can wait (fetching
   * code ahead of its use) then never takes the main thread from an answer that has just come.
   * Requests that never let up hold it `longestMs` at most.
   */
  whenQuiet(job: () => void, quietMs: number, longestMs: number): void;
}

/** Counts the requests under way and holds back the work that can wait until they are over. */
export function watchRequests(inner: HttpService, clock: ClockService): QuietRequests {
  let underWay = 0;
  let lastEnded = -Infinity;
  const waiting: Array<{ job: () => void; quietMs: number; cap: TimerHandle | undefined }> = [];
  const start = (entry: (typeof waiting)[number]) => {
    waiting.splice(waiting.indexOf(entry), 1);
    clock.clearTimeout(entry.cap);
    entry.job();
  };
  let timer: TimerHandle | undefined;

  const check = () => {
    clock.clearTimeout(timer);
    timer = undefined;
    if (underWay > 0 || !waiting.length) return;
    const now = clock.now();
    let soonest = Infinity;
    for (const entry of [...waiting]) {
      const due = lastEnded + entry.quietMs;
      if (due <= now) {
        start(entry);
      } else {
        soonest = Math.min(soonest, due);
      }
    }
    if (soonest < Infinity) timer = clock.setTimeout(check, soonest - now);
  };

  const counted = async <T>(run: () => Promise<T>): Promise<T> => {
    underWay += 1;
    clock.clearTimeout(timer);
    timer = undefined;
    try {
      return await run();
    } finally {
      underWay -= 1;
      lastEnded = clock.now();
      check();
    }
  };

  return {
    http: {
      request: (request) => counted(() => inner.request(request)),
      upload: (request) => counted(() => inner.upload(request)),
    },
    whenQuiet(job, quietMs, longestMs) {
      const entry = { job, quietMs, cap: undefined as TimerHandle | undefined };
      entry.cap = clock.setTimeout(() => {
        if (waiting.includes(entry)) start(entry);
      }, longestMs);
      waiting.push(entry);
      check();
    },
  };
}
