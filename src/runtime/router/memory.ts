/*
 * Builds a page stack for the in-memory runtime by passing the given clock and feedback on to
 * `createPageStack` and filling in defaults for whatever the caller leaves out. What the stack
 * reports goes to the journal under 'router'.
 */
import type { ClockService } from '../clock/definitions';
import type { FeedbackService } from '../feedback/definitions';
import type { Journal } from '../memory/journal';
import { createPageStack } from './core';
import type { PageStack, PageStackOptions } from './core';

export interface MemoryRouterOptions {
  /**
   * Without it every route resolves to undefined, so a test that opens pages has to supply it.
   */
  resolvePage?: PageStackOptions['resolvePage'];
  styleOf?: PageStackOptions['styleOf'];
  /** How the app makes instances reactive; page tests host pages the same way. */
  wrap?: PageStackOptions['wrap'];
}

export function createMemoryRouter(
  journal: Journal,
  clock: ClockService,
  feedback: FeedbackService,
  options: MemoryRouterOptions = {},
): PageStack {
  return createPageStack({
    clock,
    feedback,
    resolvePage: options.resolvePage ?? (async () => undefined),
    styleOf: options.styleOf ?? (() => 'default'),
    wrap: options.wrap,
    // The error is stored as text, so a journal entry can be compared by plain value.
    onPageLoadFailed: (route, error) => journal.add('router', 'offlinePage', { route, error: String(error) }),
    record: (kind, detail) => journal.add('router', kind, detail),
  });
}
