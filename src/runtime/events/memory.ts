/*
 * Journals each emit on the shared bus before its listeners run.
 */
import type { Journal } from '../memory/journal';
import { createEventBus } from './core';

export function createMemoryEvents(journal: Journal) {
  return createEventBus((name, args) => journal.add('events', 'emit', { name, args }));
}
