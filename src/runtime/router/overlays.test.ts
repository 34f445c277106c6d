/*
 * Checks the order in which the back key is answered: the open overlay registered last, then the
 * page's `onBackPress`, then leaving the page. Most cases start from a two-page stack, press back
 * and compare the remaining routes; the last one calls the overlay functions directly on plain
 * objects.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryRuntime } from '../memory';
import type { PageInstance } from './definitions';
import { closeTopOverlay, registerOverlay } from './overlays';

/** A page below and a page on top whose back key may be kept by `onBackPress`. */
async function twoPages(keepsBack = false) {
  const made: PageInstance[] = [];
  const rt = createMemoryRuntime({
    resolvePage: async (route, query) => {
      const page: PageInstance = { route, options: query, resData: {} };
      // Only the top page gets a handler; as a mock it also shows whether the back key reached the
      // page at all.
      if (route === 'top') page.onBackPress = vi.fn(() => keepsBack);
      made.push(page);
      return page;
    },
    styleOf: () => 'default',
  });
  await rt.router.navigateTo('/below');
  await rt.router.navigateTo('/top');
  // Pages are collected in the order they are made, so index 1 is the one opened second.
  const top = made[1];
  const routes = async () => {
    // `pressBack` returns nothing to await, so pending navigation is settled before the stack is
    // read.
    await rt.controls.settle();
    return rt.router.entries().map((entry) => entry.route);
  };
  return { rt, top, routes };
}

function overlay(open: boolean) {
  const state = { open };
  // Closing flips the same state that `isOpen` reads, so a second back key finds this overlay
  // closed.
  return { state, isOpen: () => state.open, close: vi.fn(() => void (state.open = false)) };
}

describe('the back key and what lies over a page', () => {
  it.each<[string, boolean[], number | undefined, string[]]>([
    ['no overlay: the page is left', [], undefined, ['below']],
    ['nothing open: the page is left', [false, false], undefined, ['below']],
    ['one open: it closes and the page stays', [true], 0, ['below', 'top']],
    ['two open: the one registered last closes', [true, true], 1, ['below', 'top']],
    ['the last one closed: the open one before it closes', [true, false], 0, ['below', 'top']],
  ])('%s', async (_name, opened, closed, after) => {
    const { rt, top, routes } = await twoPages();
    const overlays = opened.map((open) => overlay(open));
    for (const entry of overlays) registerOverlay(top, entry);
    rt.router.pressBack();
    expect(await routes()).toEqual(after);
    // `closed` is an index into `opened`. For [true, false] it is 0: the loop starts at index 1,
    // finds it closed and moves down. When it is undefined no index matches, so no overlay may
    // have been closed.
    overlays.forEach((entry, at) => expect(entry.close).toHaveBeenCalledTimes(at === closed ? 1 : 0));
    // an overlay closed by the back key does not ask the page
    expect(top.onBackPress).toHaveBeenCalledTimes(closed === undefined ? 1 : 0);
  });

  it('after its overlay is closed, the next back key asks the page, which may keep it', async () => {
    const { rt, top, routes } = await twoPages(true);
    registerOverlay(top, overlay(true));
    rt.router.pressBack();
    // The first press closed the overlay without asking the page; this one finds none open and
    // reaches `onBackPress`, which returns true and keeps the page. Hence one call, not two.
    rt.router.pressBack();
    expect(await routes()).toEqual(['below', 'top']);
    expect(top.onBackPress).toHaveBeenCalledTimes(1);
  });

  it('a taken-off overlay and one that fails to close leave the page to the back key', async () => {
    const { rt, top, routes } = await twoPages();
    const stop = registerOverlay(top, overlay(true));
    stop();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The overlay reports itself open but throws on closing. The error is logged and the search
    // goes on; with nothing left in the list, the page is left.
    registerOverlay(top, {
      isOpen: () => true,
      close: () => {
        throw new Error('broken');
      },
    });
    rt.router.pressBack();
    expect(await routes()).toEqual(['below']);
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });

  it('each page keeps its own overlays, and a copy of a page carries none', () => {
    const a = { resData: {} };
    const b = { resData: {} };
    registerOverlay(a, overlay(true));
    expect(closeTopOverlay(b)).toBe(false);
    // Spread copies enumerable symbol properties too, so this holds only because the list is
    // defined as non-enumerable.
    expect(closeTopOverlay({ ...a })).toBe(false);
    expect(closeTopOverlay(a)).toBe(true);
  });
});
