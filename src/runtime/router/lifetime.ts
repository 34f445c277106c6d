/**
 * The life of a page instance: from the moment the router makes it until it closes. Every timer,
 * poll, countdown and delayed step of a page is set through its life, so it ends with the page,
 * and a step that acts on "this page" can tell whether that page is still open.
 */
import type { ClockService, TimerHandle } from '../clock/definitions';
import { actAs } from './owner';

export interface PageLife {
  /** True until the page closes. */
  readonly alive: boolean;
  /** A timer of the page: it never runs after the page closed. Returns 0 on a closed page. */
  setTimeout(fn: () => void, ms?: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined | null): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined | null): void;
  /** Runs `fn` when the page closes (at once on a closed page). Returns a function that cancels it. */
  onEnd(fn: () => void): () => void;
}

interface Life extends PageLife {
  end(): void;
}

const LIFE = Symbol('page life');

let defaultClock: ClockService | undefined;

/** The clock of lives made for pages the router did not make (test doubles, hosted components). */
export function setDefaultLifeClock(clock: ClockService): void {
  defaultClock = clock;
}

function createLife(clock: ClockService, page: object): Life {
  let alive = true;
  const timeouts = new Set<TimerHandle>();
  const intervals = new Set<TimerHandle>();
  const endings = new Set<() => void>();
  return {
    get alive() {
      return alive;
    },
    setTimeout(fn, ms) {
      if (!alive) return 0;
      const handle = clock.setTimeout(() => {
        timeouts.delete(handle);
        // a step of the page: what it asks of the screen acts on that page
        if (alive) actAs(page, fn);
      }, ms);
      timeouts.add(handle);
      return handle;
    },
    clearTimeout(handle) {
      if (handle == null) return;
      timeouts.delete(handle);
      clock.clearTimeout(handle);
    },
    setInterval(fn, ms) {
      if (!alive) return 0;
      const handle = clock.setInterval(() => {
        if (alive) actAs(page, fn);
      }, ms);
      intervals.add(handle);
      return handle;
    },
    clearInterval(handle) {
      if (handle == null) return;
      intervals.delete(handle);
      clock.clearInterval(handle);
    },
    onEnd(fn) {
      if (!alive) {
        fn();
        return () => undefined;
      }
      endings.add(fn);
      return () => void endings.delete(fn);
    },
    end() {
      if (!alive) return;
      alive = false;
      for (const handle of timeouts) clock.clearTimeout(handle);
      for (const handle of intervals) clock.clearInterval(handle);
      timeouts.clear();
      intervals.clear();
      for (const fn of [...endings]) {
        try {
          fn();
        } catch (error) {
          console.error('a page ending step failed', error);
        }
      }
      endings.clear();
    },
  };
}

function attach(page: object, life: Life): Life {
  // kept on the instance itself, so the page and a reactive proxy of it find the same life
  Object.defineProperty(page, LIFE, { value: life, configurable: true, enumerable: false, writable: false });
  return life;
}

/** Gives a page its life; the router calls it for every instance it makes. */
export function beginLife(page: object, clock: ClockService): PageLife {
  const own = (page as Record<symbol, Life | undefined>)[LIFE];
  return own ?? attach(page, createLife(clock, page));
}

/** Ends the life of a page: its timers stop and its ending steps run. */
export function endLife(page: object): void {
  (page as Record<symbol, Life | undefined>)[LIFE]?.end();
}

/**
 * The life of a page (or of any host object a component works for). A page the router did not
 * make gets a life on first use, on the runtime's clock.
 */
export function pageLife(page: object): PageLife {
  const own = (page as Record<symbol, Life | undefined>)[LIFE];
  if (own) return own;
  if (!defaultClock) throw new Error('no runtime is installed: a page life needs a clock');
  return attach(page, createLife(defaultClock, page));
}
