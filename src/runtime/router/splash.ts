/**
 * The splash screen follows the first page: it never outlasts the page the app shows first, so it
 * can never sit over a screen and swallow its taps.
 */
import type { ClockService } from '../clock/definitions';
import type { FeedbackService } from '../feedback/definitions';
import type { RouterService } from './definitions';

export interface SplashWatchOptions {
  router: Pick<RouterService, 'entries' | 'subscribe'>;
  feedback: Pick<FeedbackService, 'closeSplash' | 'isSplashShown'>;
  clock: ClockService;
  /** Pages that close the splash themselves, at a moment of their own (after their content came). */
  closesSplash(route: string): boolean;
  /** The latest such a page may keep it. */
  fallbackMs: number;
}

/**
 * Closes the splash once the first page is drawn, unless that page closes it itself; then at the
 * latest after the fallback time. A first page that replaces itself (the entry page handing over)
 * hands the splash to the next one. Any page opened over the first one (a dialog page, a page a
 * link opened) closes it at once: what the user is to read must not lie under the splash.
 */
export function watchSplash(options: SplashWatchOptions): () => void {
  const { router, feedback, clock } = options;
  let firstId: number | undefined;
  let fallback: number | undefined;
  let stop: () => void = () => undefined;
  const close = () => {
    stop();
    clock.clearTimeout(fallback);
    if (feedback.isSplashShown()) feedback.closeSplash();
  };
  const look = () => {
    if (!feedback.isSplashShown()) return close();
    const entries = router.entries();
    const first = entries[0];
    if (!first) return;
    if (entries.length > 1) return close();
    if (first.id === firstId) return;
    firstId = first.id;
    clock.clearTimeout(fallback);
    // after the draw of the page, never before it
    fallback = clock.setTimeout(close, options.closesSplash(first.route) ? options.fallbackMs : 0);
  };
  stop = router.subscribe(look);
  look();
  return close;
}
