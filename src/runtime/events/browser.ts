import { createEventBus } from './core';
import type { EventService } from './definitions';

/** The app-wide event bus; nothing of it leaves the page, so the browser's is the shared core. */
export function createBrowserEvents(): EventService {
  return createEventBus();
}
