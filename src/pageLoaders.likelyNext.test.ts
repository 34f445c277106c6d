/*
 * Checks that both the sources and the targets in LIKELY_NEXT have an entry in the page table and
 * are not drawn by the placeholder, so idle preloading fetches real pages.
 */
import { describe, expect, it } from 'vitest';
import { LIKELY_NEXT, isPlaceholderRoute } from './pageLoaders';
import { windowStyleOf } from './pages';

describe('the pages fetched ahead', () => {
  it('are built pages of the page table, as are the pages they are fetched from', () => {
    const routes = Object.entries(LIKELY_NEXT).flatMap(([from, next]) => [from, ...next]);
    for (const route of routes) {
      expect(windowStyleOf(route), route).toBeDefined();
      expect(isPlaceholderRoute(route), route).toBe(false);
    }
  });
});
