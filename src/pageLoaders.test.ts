import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import entryPage from './pages/index/index/index';
import placeholderPage from './pages/placeholder/index';
import EntryView from './pages/index/index/view.vue';
import PlaceholderView from './pages/placeholder/view.vue';
import { isPlaceholderRoute, loadPageDefinition, loadPageView, loadedPageView } from './pageLoaders';
import { pageTable } from './pages';

/** Routes of the table whose folder holds no page yet. */
const unbuilt = pageTable
  .map((entry) => entry.route)
  .filter((route) => route !== 'pages/index/index' && !existsSync(new URL(`./${route}/index.ts`, import.meta.url)));

describe('page loaders', () => {
  it.each<[string, object, Component]>([
    ['pages/index/index', entryPage, EntryView],
    ['pages-v2/shop/searchPage', placeholderPage, PlaceholderView],
    ...unbuilt.slice(0, 1).map((route): [string, object, Component] => [route, placeholderPage, PlaceholderView]),
  ])('%s gets its record and view', async (route, definition, view) => {
    expect(await loadPageDefinition(route)).toBe(definition);
    expect(await loadPageView(route)).toBe(view);
    expect(loadedPageView(route)).toBe(view);
  });

  it.each(['pages/shop/nowhere', 'pages/placeholder', 'pages-v2/shop/nowhere', ''])(
    'a route outside the page table (%j) has no page',
    async (route) => {
      expect(await loadPageDefinition(route)).toBeUndefined();
      expect(await loadPageView(route)).toBeUndefined();
      expect(isPlaceholderRoute(route)).toBe(false);
    },
  );

  it.each(['pages/common/BaseDialog', 'pages-v2/shop/remarksInput'])('a built page (%s) comes with its own record and view', async (route) => {
    const [definition, view] = await Promise.all([loadPageDefinition(route), loadPageView(route)]);
    expect(definition).not.toBe(placeholderPage);
    expect(view).not.toBe(PlaceholderView);
    expect(isPlaceholderRoute(route)).toBe(false);
    expect(loadedPageView(route)).toBe(view);
  });

  it('a record that came once is handed out again within the same turn, without importing it anew', async () => {
    const route = 'pages/common/BaseDialog';
    const first = await loadPageDefinition(route);
    let again: object | undefined;
    void loadPageDefinition(route).then((definition) => (again = definition));
    // a few microtask turns: no import, no task of the loader between the tap and the page
    for (let turn = 0; turn < 3; turn++) await Promise.resolve();
    expect(again).toBe(first);
  });

  // it loads the code of every page for the first time: several seconds on a busy machine
  it('every route of the page table opens something', async () => {
    for (const { route } of pageTable) {
      expect(await loadPageDefinition(route), route).toBeDefined();
      expect(await loadPageView(route), route).toBeDefined();
    }
    // the first import of every page's code is slow on a busy machine
  }, 60_000);
});
