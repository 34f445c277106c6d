/*
 * Drives the browser router against a small model of the browser history and checks the page
 * stack, the address and the entries after each step. The fake window moves its position and fires
 * popstate itself, while setup builds a router over it and records back presses and toasts.
 * Handing the same window and tab storage to a second setup plays a reload, because history
 * entries and kept addresses then outlive the first router. A popstate handler starts work that
 * finishes later, so tests await settle before they assert.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../clock/memory';
import type { FeedbackService } from '../feedback/definitions';
import { createBrowserRouter, openFirstPage } from './browser';
import type { PageInstance, WindowStyle } from './definitions';
import { KEPT_LIMIT } from './keptAddresses';
import type { TabStore } from './keptAddresses';
import { WebStorageDouble } from '../browser/webStorageDouble';

/** A browser history: entries, a position, popstate after each step back, and whether the app was left. */
function fakeWindow(startUrl = '/app/?startDebug=Y') {
  // A real event target, so that detaching the router truly removes its popstate listener.
  const target = new EventTarget();
  const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: startUrl }];
  let index = 0;
  let left = false;
  const history = {
    // Read through the current position, because the router looks up the kept-address key of the
    // entry it is about to replace.
    get state() {
      return entries[index].state;
    },
    get length() {
      return entries.length;
    },
    pushState(state: unknown, _title: string, url: string) {
      // A push discards the entries ahead, as a browser does. With 3 entries and the position at
      // 1, the splice leaves 2, and the push makes 3 again with the position at 2.
      entries.splice(index + 1);
      entries.push({ state, url });
      index += 1;
    },
    replaceState(state: unknown, _title: string, url: string) {
      entries[index] = { state, url };
    },
    /** An address typed into the address bar: a new entry without state, then popstate. */
    type(hash: string) {
      entries.splice(index + 1);
      entries.push({ state: null, url: `/app/?startDebug=Y${hash}` });
      index += 1;
      const event = new Event('popstate') as PopStateEvent;
      // A plain Event carries no state, so it is defined by hand. Null means no lzSeq, which is
      // how the router tells a typed address from a step back.
      Object.defineProperty(event, 'state', { value: null });
      target.dispatchEvent(event);
    },
    back() {
      // Below the first entry there is nothing to return to: the app counts as left, and no
      // popstate fires.
      if (index === 0) {
        left = true;
        return;
      }
      index -= 1;
      const event = new Event('popstate') as PopStateEvent;
      // The position has moved already, so this is the state of the entry landed on. Its lzSeq is
      // lower than the newest one, and the router therefore treats the event as a back press.
      Object.defineProperty(event, 'state', { value: entries[index].state });
      target.dispatchEvent(event);
    },
  };
  const location = {
    pathname: '/app/',
    search: '?startDebug=Y',
    /** The fragment of the entry the history stands at. */
    get hash() {
      // Derived from the current entry, so the fragment follows each push, replace and step
      // without being stored twice.
      const url = entries[index].url;
      const mark = url.indexOf('#');
      return mark < 0 ? '' : url.slice(mark);
    },
  } as Location;
  const win = {
    history: history as unknown as History,
    location,
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  };
  // Address, left and depth are functions because the position changes after this object is
  // returned; plain values would freeze the starting state.
  return { win, history, entries, address: () => entries[index].url, left: () => left, depth: () => index };
}

/**
 * A zero timeout fires after the pending promise callbacks, including those they queue in turn, so
 * the page work begun by a popstate can complete first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Routes the test table does not have. */
const unknown = (route: string) => route.includes('nowhere');

/**
 * Routes in refuses answer the back key with true and stay open. Passing an earlier browser
 * continues its history. Without a tabStore the router gets none at all: it falls back to the
 * session storage only when no window is handed in.
 */
function setup(refuses: Set<string> = new Set(), browser = fakeWindow(), tabStore?: TabStore) {
  const backPresses: Array<{ route: string; from: string }> = [];
  const toasts: string[] = [];
  const router = createBrowserRouter({
    window: browser.win,
    tabStore,
    clock: createFakeClock(),
    feedback: { showToast: ({ title }: { title: string }) => toasts.push(title) } as unknown as FeedbackService,
    // An undefined style is how the page table says that a route does not exist.
    styleOf: (route): WindowStyle | undefined => (unknown(route) ? undefined : 'default'),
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
  return { browser, router, routes, backPresses, toasts };
}

describe('browser router', () => {
  it('pushes an entry per opened page and shows the top page in the address', async () => {
    const { browser, router } = setup();
    await router.reLaunch('/pages/index/index');
    await router.navigateTo('/pages/shop/goodsList?shopId=5&refreshCache=Y');
    expect(browser.address()).toBe('/app/?startDebug=Y#/pages/shop/goodsList?shopId=5&refreshCache=Y');
    // Taken before the redirect: the page shown before is no longer in the stack afterwards, so
    // its entry is replaced and the depth must not grow.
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
    // The history stands at 3: the floor at 0, then one entry for each of the three pages. Back
    // lands on 2, the router pushes goodsList at 3 again and presses the back key, and once the
    // page has closed that entry is replaced with shopList.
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
    // The floor is at 0 and the page at 1. Each press lands on 0 and is pushed to 1 again at once,
    // so repeated presses do not reach the point where the browser leaves.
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
    // A step back asked for by code fires no popstate and does not ask the pages' back handlers;
    // the router hears of it through its stack subscription and replaces the top entry.
    router.navigateBack(2);
    await settle();
    expect(browser.address()).toBe('/app/?startDebug=Y#/pages/index/index');
    router.detach();
    // After detaching, the stack still works but this page gets no history entry, and the back
    // below reaches no listener. Both pages therefore stay, and no back press is recorded.
    await router.navigateTo('/pages/shop/shopList');
    browser.history.back();
    await settle();
    expect(backPresses).toEqual([]);
    expect(routes()).toEqual(['pages/index/index', 'pages/shop/shopList']);
  });
});

describe('a page kept under another address', () => {
  it('replaces its own entry when it is on top, makes no new one, and is opened at that address after a reload', async () => {
    const { browser, router } = setup();
    await router.reLaunch('/pages/index/index');
    await router.redirectTo('/pages/web/webView?url=once%3Fid%3D1');
    const depth = browser.depth();
    const [host] = router.getCurrentPages();
    // The top page keeps its id and only its address differs, which the router answers with a
    // replace instead of a push.
    router.setPageUrl(host, '/pages/web/webView?url=console');
    expect(browser.address()).toBe('/app/?startDebug=Y#/pages/web/webView?url=console');
    expect(browser.depth()).toBe(depth);
    expect(router.entries()[0].query).toEqual({ url: 'console' });
    const opened: string[] = [];
    // Plays the reload: array push returns the new length, so Boolean turns it into a successful
    // open. The host stands alone, so it goes through reLaunch and not restore.
    await openFirstPage(
      { reLaunch: async (url: string) => Boolean(opened.push(url)), restore: async () => false },
      { hash: browser.address().slice(browser.address().indexOf('#')), search: '' },
      { entryPage: 'pages/index/index', styleOf: () => 'default', standsAlone: (route) => route === 'pages/web/webView' },
    );
    expect(opened).toEqual(['/pages/web/webView?url=console']);
  });

  it('below another page it changes its entry only, shown once that page closes; another route is refused', async () => {
    const { browser, router } = setup();
    await router.reLaunch('/pages/web/webView?url=once');
    await router.navigateTo('/pages/shop/orderList');
    const [host, above] = router.getCurrentPages();
    // The top page and its address are unchanged by this, so the browser history is not touched
    // yet.
    router.setPageUrl(host, '/pages/web/webView?url=console');
    router.setPageUrl(above, '/pages/shop/goodsList?shopId=1');
    expect(browser.address()).toBe('/app/?startDebug=Y#/pages/shop/orderList');
    // The host becomes the top page with a new id for the router, and its entry is written from
    // the address the stack holds by then.
    router.navigateBack();
    await settle();
    expect(browser.address()).toBe('/app/?startDebug=Y#/pages/web/webView?url=console');
  });
});

describe('the address bar', () => {
  it('opens a page typed into it over the current one, query and all', async () => {
    const { browser, router, routes, toasts } = setup();
    await router.reLaunch('/pages/index/index');
    // The lone "%" is no valid escape and must survive as text, while %E4%B8%AD decodes to one
    // character. The router first puts the current page's address back into the typed entry, then
    // opens the typed page over it.
    browser.history.type('#/pages/shop/orderList?from=50%&x=%E4%B8%AD');
    await settle();
    expect(routes()).toEqual(['pages/index/index', 'pages/shop/orderList']);
    expect(router.entries()[1].query).toEqual({ from: '50%', x: '中' });
    expect(toasts).toEqual([]);
  });

  it('names an unknown route typed into it, keeps the stack and puts the address back', async () => {
    const { browser, router, routes, toasts } = setup();
    await router.reLaunch('/pages/index/index');
    // The typed entry has been given the current page's address before the route is tried, so a
    // failed open leaves nothing to undo.
    browser.history.type('#/pages/shop/nowhere?x=1');
    await settle();
    expect(routes()).toEqual(['pages/index/index']);
    expect(toasts).toEqual(['页面不存在：pages/shop/nowhere']);
    expect(browser.address()).toBe('/app/?startDebug=Y#/pages/index/index');
  });
});

describe('the first page', () => {
  const styleOf = (route: string): WindowStyle | undefined =>
    unknown(route) ? undefined : route.startsWith('pages/common/') ? 'transparent' : 'default';

  /** A router whose pages open unless unknown or named as failing to load. */
  function fakeRouter(failing: string[] = []) {
    // Each attempt is recorded before its outcome is known, so failed opens show in the list too.
    const opened: string[] = [];
    const opens = (url: string) => !unknown(url) && !failing.some((route) => url.includes(route));
    return {
      opened,
      async reLaunch(url: string) {
        opened.push(url);
        return opens(url);
      },
      async restore(url: string, beneath: string) {
        // The page beneath is written into the same text, which lets the table tell a restore from
        // a reLaunch.
        opened.push(`${url} over ${beneath}`);
        return opens(url);
      },
    };
  }

  // Each row holds the test name, the fragment, the search part and the opens expected in order.
  // The search part belongs to the entry page alone; a page named in the fragment brings its own
  // query.
  it.each<[string, string, string, string[]]>([
    ['no page in the address: the entry page with its query', '', '?startDebug=Y', ['/pages/index/index?startDebug=Y']],
    ['a bare "#": the entry page', '#', '', ['/pages/index/index']],
    ['the entry page itself, alone', '#/pages/index/index?id=3', '', ['/pages/index/index?id=3']],
    [
      'a page of the app, as after a reload, with the entry page beneath',
      '#/pages/shop/orderList?x=50%',
      '?startDebug=Y',
      ['/pages/shop/orderList?x=50% over /pages/index/index?startDebug=Y'],
    ],
    ['a start page of its own, alone', '#/pages/login/adminLogin', '', ['/pages/login/adminLogin']],
    ['an overlay, whose page is gone: the entry page', '#/pages/common/BaseDialog?handleKey=x', '', ['/pages/index/index']],
    [
      'an unknown route: the router names it, then the entry page',
      '#/pages/nowhere?x=1',
      '?startDebug=Y',
      ['/pages/nowhere?x=1', '/pages/index/index?startDebug=Y'],
    ],
  ])('%s', async (_name, hash, search, opened) => {
    const router = fakeRouter();
    const standsAlone = (route: string) => route === 'pages/login/adminLogin';
    await openFirstPage(router, { hash, search }, { entryPage: 'pages/index/index', styleOf, standsAlone });
    expect(router.opened).toEqual(opened);
  });

  it('leaves a page that could not be loaded to the offline page, without opening the entry page', async () => {
    const router = fakeRouter(['pages/shop/orderList']);
    // The route is in the page table, so restore is tried; its false is returned as it is, and no
    // second open follows.
    expect(await openFirstPage(router, { hash: '#/pages/shop/orderList', search: '' }, { entryPage: 'pages/index/index', styleOf })).toBe(false);
    expect(router.opened).toEqual(['/pages/shop/orderList over /pages/index/index']);
  });
});

describe('a page whose address holds a secret', () => {
  const SID = '9f2c4e6a8b0d1f3e5a7c9e1b3d5f7a9c';
  const tableList = `http://server.test/pad/app/table/list.jhtml?sid=${SID}&u=8001`;
  // The session id sits in a web address that is itself encoded as a query value, so masking has
  // to reach inside the nested address.
  const tablet = `/pages/web/webView?url=${encodeURIComponent(tableList)}`;
  const standsAlone = (route: string) => route === 'pages/web/webView';

  /** Every text the history holds, decoded as often as it can be. */
  function historyText(browser: ReturnType<typeof fakeWindow>): string {
    // The dump covers each entry's state as well as its address, so a real address written into
    // the state would be found too.
    let text = JSON.stringify(browser.entries);
    // Four rounds uncover values encoded several times over. A "%" without two hex digits after it
    // becomes "%25" first, as decodeURIComponent would throw on it: "50%&" turns into "50%25&" and
    // decodes to "50%&" again.
    for (let i = 0; i < 4; i++) text = decodeURIComponent(text.replace(/%(?![0-9a-f]{2})/gi, '%25'));
    return text;
  }

  // Starts from firstHash, as the app does after a reload, and records the page asked for whether
  // it is relaunched or restored; the page beneath is left out.
  async function firstPageOf(router: { firstHash(): string }) {
    const opened: string[] = [];
    await openFirstPage(
      { reLaunch: async (url: string) => Boolean(opened.push(url)), restore: async (url: string) => Boolean(opened.push(url)) },
      { hash: router.firstHash(), search: '' },
      { entryPage: 'pages/index/index', styleOf: () => 'default', standsAlone },
    );
    return opened;
  }

  it('is shown masked in the address bar and the history, and kept whole in the page stack', async () => {
    const { browser, router } = setup(new Set(), fakeWindow(), new WebStorageDouble());
    await router.reLaunch('/pages/login/adminLogin');
    await router.navigateTo(tablet);
    await router.navigateTo(`/pages/shop/orderList?loginCustomerToken=T0KEN&ssoid=ONCE&shopId=5`);
    const text = historyText(browser);
    for (const secret of [SID, 'T0KEN', 'ONCE']) expect(text).not.toContain(secret);
    expect(text).toContain('sid=***&u=8001');
    expect(browser.address()).toBe('/app/?startDebug=Y#/pages/shop/orderList?loginCustomerToken=***&ssoid=***&shopId=5');
    // The stack must hold the real address, since the page loads from its query; only what the
    // browser shows is masked.
    expect(router.entries()[1].query.url).toBe(tableList);
  });

  it('opens whole again after a reload in the same tab; the address pasted into a fresh browser has no session', async () => {
    const tab = new WebStorageDouble();
    const first = setup(new Set(), fakeWindow(), tab);
    await first.router.reLaunch(tablet);
    // Both routers share one window, so the first has to stop listening or it would answer the
    // history events of the second.
    first.router.detach();
    // the reload: the same history entry and the same tab storage, a new app
    const again = setup(new Set(), first.browser, tab);
    // Read before the relaunch, which replaces this entry and drops the address kept for it. The
    // entry's key finds the real address, and its masked form matches the fragment, so the whole
    // one is returned.
    expect(await firstPageOf(again.router)).toEqual([tablet]);
    await again.router.reLaunch(tablet);
    expect(historyText(again.browser)).not.toContain(SID);
    // the reloaded entry has been replaced: a second reload still finds the address
    again.router.detach();
    expect(await firstPageOf(setup(new Set(), again.browser, tab).router)).toEqual([tablet]);

    const copied = first.browser.address();
    // A fresh window starts with a null state, so there is no key to look up and the masked
    // fragment is used as it stands.
    const fresh = setup(new Set(), fakeWindow(copied), new WebStorageDouble());
    const [opened] = await firstPageOf(fresh.router);
    expect(opened).not.toContain(SID);
    // The masked part is still encoded within the url value: "sid=***&u=8001" reads
    // "sid%3D***%26u%3D8001" there.
    expect(opened).toContain(encodeURIComponent('sid=***&u=8001'));
  });

  it('is taken as it stands when the address was changed by hand since, and masked without a tab storage', async () => {
    const tab = new WebStorageDouble();
    const first = setup(new Set(), fakeWindow(), tab);
    await first.router.reLaunch(tablet);
    // Only the address changes; the state keeps its key. The kept address is still found, but its
    // masked form no longer matches the fragment, so the fragment wins.
    first.browser.entries[first.browser.depth()].url = '/app/?startDebug=Y#/pages/shop/orderList';
    expect(setup(new Set(), first.browser, tab).router.firstHash()).toBe('#/pages/shop/orderList');

    const failing = new WebStorageDouble();
    // With writes refused there is no real address to return to, and the reload gets the masked
    // one instead of the session id being exposed.
    failing.failWrites = true;
    const unkept = setup(new Set(), fakeWindow(), failing);
    await unkept.router.reLaunch(tablet);
    expect(historyText(unkept.browser)).not.toContain(SID);
    expect(unkept.router.firstHash()).not.toContain(SID);
  });

  it('keeps the sign-on address masked when the host is kept under its console address, and forgets replaced entries', async () => {
    const tab = new WebStorageDouble();
    const { browser, router } = setup(new Set(), fakeWindow(), tab);
    await router.reLaunch(`/pages/web/webView?url=${encodeURIComponent('http://server.test/wx/auth/redirect.jhtml?ssoid=ONCE&redirect=%2Fx')}`);
    const [host] = router.getCurrentPages();
    // This replaces the top entry only. The floor entry below was written with the sign-on address
    // and still shows it, so the check covers both values.
    router.setPageUrl(host, tablet);
    expect(historyText(browser)).not.toMatch(new RegExp(`ONCE|${SID}`));
    // Each redirect replaces the top entry, dropping the address kept for the old one before
    // keeping the new, so twice the limit must not pile up in the storage.
    for (let i = 0; i < KEPT_LIMIT * 2; i++) await router.redirectTo(`/pages/shop/orderList?token=t${i}`);
    const kept = JSON.parse(tab.getItem('lzKeptAddresses') ?? '[]') as unknown[];
    expect(kept.length).toBeLessThanOrEqual(KEPT_LIMIT);
    // The loop counts from 0, so the last token carries the number KEPT_LIMIT * 2 - 1. It must be
    // found whole, which shows that trimming spares the entry in use.
    expect(await firstPageOf(setup(new Set(), browser, tab).router)).toEqual([`/pages/shop/orderList?token=t${KEPT_LIMIT * 2 - 1}`]);
  });
});
