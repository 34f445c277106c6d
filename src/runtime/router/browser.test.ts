import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../clock/memory';
import type { FeedbackService } from '../feedback/definitions';
import { createBrowserRouter } from './browser';
import type { PageInstance } from './definitions';

/** A browser history: entries, a position, popstate after each step back, and whether the app was left. */
function fakeWindow() {
  const target = new EventTarget();
  const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '/app/?startDebug=Y' }];
  let index = 0;
  let left = false;
  const history = {
    get state() {
      return entries[index].state;
    },
    get length() {
      return entries.length;
    },
    pushState(state: unknown, _title: string, url: string) {
      entries.splice(index + 1);
      entries.push({ state, url });
      index += 1;
    },
    replaceState(state: unknown, _title: string, url: string) {
      entries[index] = { state, url };
    },
    back() {
      if (index === 0) {
        left = true;
        return;
      }
      index -= 1;
      const event = new Event('popstate') as PopStateEvent;
      Object.defineProperty(event, 'state', { value: entries[index].state });
      target.dispatchEvent(event);
    },
  };
  const win = {
    history: history as unknown as History,
    location: { pathname: '/app/', search: '?startDebug=Y' } as Location,
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  };
  return { win, history, address: () => entries[index].url, left: () => left, depth: () => index };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(refuses: Set<string> = new Set()) {
  const browser = fakeWindow();
  const backPresses: Array<{ route: string; from: string }> = [];
  const router = createBrowserRouter({
    window: browser.win,
    clock: createFakeClock(),
    feedback: { showToast: () => {} } as unknown as FeedbackService,
    styleOf: () => 'default',
    resolvePage: async (route, query): Promise<PageInstance> => ({
      route,
      options: query,
      resData: {},
      onBackPress(event) {
        backPresses.push({ route, from: event.from });
        return refuses.has(route);
      },
    }),
  });
  const routes = () => router.entries().map((entry) => entry.route);
  return { browser, router, routes, backPresses };
}

describe('browser router', () => {
  it('pushes an entry per opened page and shows the top page in the address', async () => {
    const { browser, router } = setup();
    await router.reLaunch('/pages/index/index');
    await router.navigateTo('/pages/shop/goodsList?shopId=5&refreshCache=Y');
    expect(browser.address()).toBe('/app/?startDebug=Y#/pages/shop/goodsList?shopId=5&refreshCache=Y');
    const depth = browser.depth();
    await router.redirectTo('/pages/shop/submitOrder?shopId=5');
    expect(browser.depth()).toBe(depth);
    expect(browser.address()).toBe('/app/?startDebug=Y#/pages/shop/submitOrder?shopId=5');
    await router.reLaunch('/pages/login/adminLogin');
    expect(browser.address()).toBe('/app/?startDebug=Y#/pages/login/adminLogin');
  });

  it('handles the back button as the back key: the top page closes and the address follows', async () => {
    const { browser, router, routes, backPresses } = setup();
    await router.reLaunch('/pages/index/index');
    await router.navigateTo('/pages/shop/shopList');
    await router.navigateTo('/pages/shop/goodsList?shopId=5');
    browser.history.back();
    await settle();
    expect(routes()).toEqual(['pages/index/index', 'pages/shop/shopList']);
    expect(backPresses).toEqual([{ route: 'pages/shop/goodsList', from: 'backbutton' }]);
    expect(browser.address()).toBe('/app/?startDebug=Y#/pages/shop/shopList');
    browser.history.back();
    await settle();
    expect(routes()).toEqual(['pages/index/index']);
    expect(browser.address()).toBe('/app/?startDebug=Y#/pages/index/index');
  });

  it('keeps the app when the only page does not handle the back key, however often it is pressed', async () => {
    const { browser, router, routes, backPresses } = setup();
    await router.reLaunch('/pages/index/index');
    for (let i = 0; i < 4; i++) {
      browser.history.back();
      await settle();
    }
    expect(browser.left()).toBe(false);
    expect(routes()).toEqual(['pages/index/index']);
    expect(backPresses).toHaveLength(4);
    expect(browser.address()).toBe('/app/?startDebug=Y#/pages/index/index');
  });

  it('pushes the entry again when the top page refuses, so the next press reaches it too', async () => {
    const { browser, router, routes, backPresses } = setup(new Set(['pages/shop/goodsList']));
    await router.reLaunch('/pages/index/index');
    await router.navigateTo('/pages/shop/goodsList?shopId=5');
    browser.history.back();
    await settle();
    browser.history.back();
    await settle();
    expect(routes()).toEqual(['pages/index/index', 'pages/shop/goodsList']);
    expect(backPresses.map((press) => press.route)).toEqual(['pages/shop/goodsList', 'pages/shop/goodsList']);
    expect(browser.address()).toBe('/app/?startDebug=Y#/pages/shop/goodsList?shopId=5');
    expect(browser.left()).toBe(false);
  });

  it('follows a step back asked for by a page, and lets go of the history when detached', async () => {
    const { browser, router, routes, backPresses } = setup();
    await router.reLaunch('/pages/index/index');
    await router.navigateTo('/pages/shop/shopList');
    await router.navigateTo('/pages/shop/goodsList');
    router.navigateBack(2);
    await settle();
    expect(browser.address()).toBe('/app/?startDebug=Y#/pages/index/index');
    router.detach();
    await router.navigateTo('/pages/shop/shopList');
    browser.history.back();
    await settle();
    expect(backPresses).toEqual([]);
    expect(routes()).toEqual(['pages/index/index', 'pages/shop/shopList']);
  });
});
