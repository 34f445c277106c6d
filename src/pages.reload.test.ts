import { describe, expect, it } from 'vitest';
import { handsOver } from './pages/index/index/index';
import { ENTRY_PAGE, STAFF_START_PAGES, pageTable, windowStyleOf } from './pages';
import { openFirstPage } from './runtime/router/browser';
import { createPageTest } from './testing/harness';

/** What a reload of each address shows, and where Back leads from there. */
async function reload(appType: string, route: string) {
  const t = await createPageTest({ appType });
  const standsAlone = (name: string) => handsOver(appType) && STAFF_START_PAGES.has(name);
  await openFirstPage(t.router, { hash: `#/${route}`, search: '' }, { entryPage: ENTRY_PAGE, styleOf: windowStyleOf, standsAlone });
  await t.settle();
  const restored = t.router.entries().map((entry) => ({ route: entry.route, style: entry.style }));
  // Back, as often as it takes, until only one page is left (or Back is kept by the page)
  for (let press = 0; press < 6 && t.router.entries().length > 1; press++) {
    t.router.pressBack();
    await t.settle();
  }
  return { t, restored, left: t.router.entries() };
}

describe.each([
  ['the buyer build', '6'],
  ['the seller build', '1'],
])('a reload on every route of %s', (_build, appType) => {
  it.each(pageTable.map((page) => [page.route, page.style] as const))('%s (%s) leaves a way on', async (route, style) => {
    const { restored, left } = await reload(appType, route);
    // an overlay is never alone: some page that is no overlay lies under whatever is on top
    expect(restored[0].style).not.toBe('transparent');
    if (style === 'transparent') expect(restored[0].route).not.toBe(route);
    else if (route !== ENTRY_PAGE && !(handsOver(appType) && STAFF_START_PAGES.has(route)))
      // a page restored on its own has the entry page beneath it
      expect(restored.length).toBeGreaterThan(1);
    // where Back leads is a page that has started, never a page still kept dormant
    expect(left.length).toBeGreaterThan(0);
    expect(left.every((entry) => entry.dormant !== true)).toBe(true);
  });
});
