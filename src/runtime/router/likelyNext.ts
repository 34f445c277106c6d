/**
 * Fetches the code of the pages likely opened next once the app has settled on a page: a tap on
 * one of them then waits for no download.
 */
import type { ClockService, TimerHandle } from '../clock/definitions';
import type { RouterService } from './definitions';

export interface LikelyNextOptions {
  router: Pick<RouterService, 'entries' | 'subscribe'>;
  clock: ClockService;
  /** How long a page stays on top before the fetch starts (its own start goes first). */
  settleMs: number;
  /** Fetches the code of the pages likely opened next from `route`. */
  preload(route: string): void;
}

/** Preloads for each page that comes on top and is still there after `settleMs`; returns the stop. */
export function watchLikelyNext(options: LikelyNextOptions): () => void {
  const { router, clock } = options;
  let shownId: number | undefined;
  let timer: TimerHandle | undefined;
  const stop = router.subscribe(() => {
    const top = router.entries().at(-1);
    if (!top || top.id === shownId) return;
    shownId = top.id;
    clock.clearTimeout(timer);
    const { id, route } = top;
    timer = clock.setTimeout(() => {
      if (router.entries().at(-1)?.id === id) options.preload(route);
    }, options.settleMs);
  });
  return () => {
    stop();
    clock.clearTimeout(timer);
  };
}
