/*
 * Exercises the URL parser and the page stack end to end, on an in-memory runtime whose clock and
 * journal the tests can drive and read. Each test builds a fresh router, navigates, then compares
 * the stack entries with the hooks the pages wrote to a shared log. Navigations run through a
 * queue, so a test must await the returned promise, or settle the runtime after a call that
 * returns nothing, before it checks the result. Later groups run calls on behalf of a chosen page
 * to show how the outcome depends on whether that page is on top, covered or closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryRuntime } from '../memory';
import type { PageInstance } from './definitions';
import { parseUrl } from './core';
import { actAs } from './owner';

/**
 * Pages made here share the caller's array, so the order of entries shows how the hooks of
 * different pages interleave. There is no onBackPress by default, which leaves the back key to the
 * router.
 */
function pageRecord(route: string, query: Record<string, string>, log: string[]): PageInstance {
  // `void` drops the number that push returns, so a hook gives back undefined.
  const hook = (name: string) => () => void log.push(`${route}:${name}`);
  return {
    route,
    options: query,
    resData: {},
    onLoad: hook('load'),
    onShow: hook('show'),
    onHide: hook('hide'),
    onUnload: hook('unload'),
    onReady: hook('ready'),
  };
}

/**
 * A route outside `routes` has no style and is refused before resolvePage is asked. 'broken' has a
 * style but its promise rejects, so it reaches the load-failure branch instead.
 */
function setup(routes = ['a', 'b', 'c', 'd', 'overlay'], backPress?: (route: string) => boolean) {
  const log: string[] = [];
  const rt = createMemoryRuntime({
    resolvePage: async (route, query) => {
      if (route === 'broken') throw new Error('chunk failed');
      if (!routes.includes(route)) return undefined;
      const page = pageRecord(route, query, log);
      if (backPress) page.onBackPress = () => backPress(route);
      return page;
    },
    // 'broken' must get a style here: without one makeEntry would report an unknown route and
    // resolvePage would not run, so the failure would go untested.
    styleOf: (route) => (route === 'overlay' ? 'transparent' : routes.includes(route) || route === 'broken' ? 'default' : undefined),
  });
  return { rt, log, router: rt.router };
}

describe('parseUrl', () => {
  // The last two rows hold the edge cases: "50%" cannot be decoded and stays as it came, "flag"
  // without "=" gets an empty value, "=x" has an empty key and is dropped, and "a=b=c" splits at
  // the first "=" into a and "b=c".
  it.each([
    ['/pages/a/b?x=1&y=%E4%B8%AD', 'pages/a/b', { x: '1', y: '中' }],
    ['pages/a/b', 'pages/a/b', {}],
    ['/pages/a/b?url=https%3A%2F%2Fs.test%2Fp%3Fq%3D1', 'pages/a/b', { url: 'https://s.test/p?q=1' }],
    ['/p?bad=50%&ok=1', 'p', { bad: '50%', ok: '1' }],
    ['/p?flag&=x&a=b=c', 'p', { flag: '', a: 'b=c' }],
  ])('%s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query });
  });
});

describe('page stack', () => {
  it('runs the lifecycle in order through open, replace, back and relaunch', async () => {
    const { router, log } = setup();
    await router.navigateTo('/a');
    await router.navigateTo('/b?x=1');
    expect(router.getCurrentPages().map((p) => p.route)).toEqual(['a', 'b']);
    expect(router.getCurrentPages()[1].options).toEqual({ x: '1' });
    await router.redirectTo('/c');
    // navigateBack returns no promise, but its job is queued ahead of the reLaunch, so awaiting
    // the reLaunch covers both.
    router.navigateBack();
    await router.reLaunch('/d');
    // A page that is closed gets no hide step, just its unload. The redirect from b to c also
    // leaves a untouched: a shows again when c is stepped back from.
    expect(log).toEqual([
      'a:load', 'a:show', 'a:ready',
      'a:hide', 'b:load', 'b:show', 'b:ready',
      'b:unload', 'c:load', 'c:show', 'c:ready',
      'c:unload', 'a:show',
      'a:unload', 'd:load', 'd:show', 'd:ready',
    ]);
    expect(router.entries().map((e) => e.route)).toEqual(['d']);
  });

  it('steps back by n but always keeps the first page', async () => {
    const { router } = setup();
    for (const r of ['a', 'b', 'c', 'd']) await router.navigateTo(`/${r}`);
    // With four pages the asking page is at index 3, so removal starts at 3 - 2 + 1 = 2 and takes
    // c and d. Opening b again then adds a second b, since routes on the stack need not be unique.
    router.navigateBack(2);
    await router.navigateTo('/b');
    expect(router.entries().map((e) => e.route)).toEqual(['a', 'b', 'b']);
    // Ten steps from index 2 would start at -7; the start is clamped to 1, so two pages go and a
    // stays.
    router.navigateBack(10);
    await router.navigateTo('/c');
    expect(router.entries().map((e) => e.route)).toEqual(['a', 'c']);
  });

  it('refuses an unknown route with a message and keeps the stack', async () => {
    const { router, rt } = setup();
    await router.navigateTo('/a');
    // The stray "%" must not make parsing throw, and the message names the route without its
    // query.
    expect(await router.navigateTo('/nowhere?x=%')).toBe(false);
    expect(router.entries().map((e) => e.route)).toEqual(['a']);
    expect(rt.journal.find((e) => e.kind === 'toast')?.title).toBe('页面不存在：nowhere');
  });

  it('reports a page whose code cannot be loaded', async () => {
    const { router, rt } = setup();
    expect(await router.navigateTo('/broken')).toBe(false);
    expect(rt.journal.some((e) => e.kind === 'offlinePage' && e.route === 'broken')).toBe(true);
  });

  it('opens transparent pages with a fade-in and others sliding in', async () => {
    const { router } = setup();
    await router.navigateTo('/a');
    await router.navigateTo('/overlay');
    // Options given by the caller win over the animation derived from the window style.
    await router.navigateTo('/b', { animationType: 'slide-in-bottom', animationDuration: 200 });
    const [a, overlay, b] = router.entries();
    expect(a.animationType).toBe('slide-in-right');
    expect(overlay).toMatchObject({ style: 'transparent', animationType: 'fade-in' });
    expect(b).toMatchObject({ animationType: 'slide-in-bottom', animationDuration: 200 });
  });

  it('lets the top page keep the back key, else steps back', async () => {
    const { router } = setup(undefined, (route) => route === 'c');
    await router.navigateTo('/a');
    await router.navigateTo('/b');
    await router.navigateTo('/c');
    // c answers true, so the key press ends there and no step back is queued. On d the hook
    // answers false and the router closes d.
    router.pressBack();
    await router.navigateTo('/d');
    router.pressBack();
    await Promise.resolve();
    await router.navigateTo('/b');
    expect(router.entries().map((e) => e.route)).toEqual(['a', 'b', 'c', 'b']);
  });

  it('keeps title bar changes on the top page and tells subscribers', async () => {
    const { router } = setup();
    const heard = vi.fn();
    router.subscribe(heard);
    await router.navigateTo('/a');
    await router.navigateTo('/b');
    router.setNavigationBarTitle('标题');
    router.setNavigationBarColor({ frontColor: '#000000', backgroundColor: '#123456' });
    router.showNavigationBarLoading();
    const [a, b] = router.entries();
    // Each entry has its own copy of the default title bar, so changes made while b is on top do
    // not leak into a.
    expect(a.titleBar).toEqual({ title: '', frontColor: '#ffffff', backgroundColor: '#ffbf00', loading: false });
    expect(b.titleBar).toEqual({ title: '标题', frontColor: '#000000', backgroundColor: '#123456', loading: true });
    // Two stack changes and three title bar changes make five notifications; the queue also
    // notifies when it starts and when it runs empty, hence a lower bound rather than an exact
    // count.
    expect(heard.mock.calls.length).toBeGreaterThanOrEqual(5);
  });

  it('survives a page hook that throws', async () => {
    const rt = createMemoryRuntime({
      resolvePage: async (route) => ({
        route,
        options: {},
        resData: {},
        onLoad() {
          throw new Error('bad page');
        },
      }),
      styleOf: () => 'default',
    });
    // The router catches the error of a hook and prints it, so the page still opens and navigateTo
    // answers true. The spy keeps that expected output out of the test report.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await rt.router.navigateTo('/x')).toBe(true);
    expect(rt.router.entries()).toHaveLength(1);
    spy.mockRestore();
  });
});

describe('a page instance named by a delayed step', () => {
  it('replacePage replaces the page under another one and leaves the top page alone', async () => {
    const { rt, router, log } = setup();
    await router.navigateTo('/a');
    await router.navigateTo('/b');
    const b = router.getCurrentPages()[1];
    await router.navigateTo('/d');
    // Emptied in place, because the page hooks hold this same array; a new one would stay empty.
    log.length = 0;
    expect(await router.replacePage(b, '/c?x=1')).toBe(true);
    expect(router.entries().map((entry) => entry.route)).toEqual(['a', 'c', 'd']);
    // the new page loads under the top one and shows only when the top one closes
    expect(log).toEqual(['b:unload', 'c:load', 'c:ready']);
    router.navigateBack();
    // The step back is only queued by the call above, so its show step has not run until the
    // runtime settles.
    await rt.controls.settle();
    expect(log.at(-1)).toBe('c:show');
  });

  it('replacePage on the top page is a redirect; on a closed page it does nothing', async () => {
    const { router } = setup();
    await router.navigateTo('/a');
    await router.navigateTo('/b');
    const b = router.getCurrentPages()[1];
    expect(await router.replacePage(b, '/c')).toBe(true);
    expect(router.entries().map((entry) => entry.route)).toEqual(['a', 'c']);
    // b is gone: a late step that names it replaces nothing, whatever is on top now
    expect(await router.replacePage(b, '/d')).toBe(false);
    expect(router.entries().map((entry) => entry.route)).toEqual(['a', 'c']);
    expect(router.isOpen(b)).toBe(false);
  });

  it('closePage closes that page wherever it stands; the first page stays', async () => {
    const { router, log } = setup();
    await router.navigateTo('/a');
    const a = router.getCurrentPages()[0];
    await router.navigateTo('/b');
    const b = router.getCurrentPages()[1];
    await router.navigateTo('/c');
    log.length = 0;
    expect(await router.closePage(b)).toBe(true);
    expect(router.entries().map((entry) => entry.route)).toEqual(['a', 'c']);
    // Removing b from under c leaves the same page on top, so no page gets a show step.
    expect(log).toEqual(['b:unload']);
    // Both refusals come from one test on the index: b is no longer found (-1) and a is the first
    // page (0).
    expect(await router.closePage(b)).toBe(false);
    expect(await router.closePage(a)).toBe(false);
    const c = router.getCurrentPages()[1];
    expect(await router.closePage(c)).toBe(true);
    expect(log).toEqual(['b:unload', 'c:unload', 'a:show']);
  });

  it("a page's timers end with it, on every way out", async () => {
    const { rt, router } = setup();
    const { pageLife } = await import('./lifetime');
    const ran: string[] = [];
    await router.navigateTo('/a');
    // Every round opens b on top and must end with that b closed. The stack grows to a, c, c on
    // the way and the relaunch brings it back to one page. Closers that take no page act on the
    // top one, which is b.
    for (const [way, close] of [
      ['back', () => router.navigateBack()],
      ['redirect', () => router.redirectTo('/c')],
      ['replace', (page: PageInstance) => router.replacePage(page, '/c')],
      ['close', (page: PageInstance) => router.closePage(page)],
      ['relaunch', () => router.reLaunch('/a')],
    ] as const) {
      await router.navigateTo('/b');
      const page = router.getCurrentPages().at(-1)!;
      const life = pageLife(page);
      life.setTimeout(() => ran.push(`${way} timeout`), 100);
      life.setInterval(() => ran.push(`${way} interval`), 50);
      let ended = false;
      life.onEnd(() => (ended = true));
      await close(page);
      // The 'back' round returns undefined, so awaiting it does not wait for the close; settling
      // does.
      await rt.controls.settle();
      expect(ended).toBe(true);
      expect(life.alive).toBe(false);
      // a closed page sets no new timer
      expect(life.setTimeout(() => ran.push('late'), 0)).toBe(0);
    }
    // Far beyond both the 100 ms timeout and the 50 ms interval, so a timer that outlived its page
    // would have written to `ran`.
    await rt.controls.advance(1000);
    expect(ran).toEqual([]);
    expect(rt.clock.pendingTimers()).toBe(0);
  });

  it('a timer of an open page runs, a cleared one does not', async () => {
    const { rt, router } = setup();
    const { pageLife } = await import('./lifetime');
    await router.navigateTo('/a');
    const life = pageLife(router.getCurrentPages()[0]);
    const ran: number[] = [];
    life.setTimeout(() => ran.push(1), 10);
    life.clearTimeout(life.setTimeout(() => ran.push(2), 10));
    const every = life.setInterval(() => ran.push(3), 10);
    // At 25 ms the timeout has fired once, at 10, and the interval twice, at 10 and 20, which
    // gives 1, 3, 3.
    await rt.controls.advance(25);
    life.clearInterval(every);
    await rt.controls.advance(100);
    expect(ran).toEqual([1, 3, 3]);
  });
});

describe('one tap is one step', () => {
  it('opens one page for two openings asked at once; an overlay asked meanwhile still opens', async () => {
    const { rt, router } = setup();
    await router.navigateTo('/a');
    // Not awaited on purpose: the guard against a second opening counts from the call until the
    // job ends, so the next calls must come while this one is under way.
    const first = router.navigateTo('/b');
    const second = router.navigateTo('/c');
    const overlay = router.navigateTo('/overlay');
    // Refused at the call itself, without entering the queue. Overlays are exempt from the guard.
    expect(await second).toBe(false);
    expect(await first).toBe(true);
    expect(await overlay).toBe(true);
    await rt.controls.settle();
    // the overlay was asked by page a, so it waits over a, under the page opened meanwhile
    expect(router.entries().map((entry) => entry.route)).toEqual(['a', 'overlay', 'b']);
    // once the page is there, the next tap opens the next page
    expect(await router.navigateTo('/d')).toBe(true);
  });

  it('counts the navigations on their way, so input can wait for them', async () => {
    const { router } = setup();
    const heard: number[] = [];
    router.subscribe(() => heard.push(router.pendingNavigations()));
    const opening = router.navigateTo('/a');
    // The count rises synchronously inside the call, before the page is made.
    expect(router.pendingNavigations()).toBe(1);
    await opening;
    await Promise.resolve();
    expect(router.pendingNavigations()).toBe(0);
    // Subscribers are told when the count leaves zero and when it returns to it, so code waiting
    // for idle needs no polling.
    expect(heard.at(-1)).toBe(0);
  });
});

describe('work done for a page', () => {
  async function twoPages() {
    const t = setup();
    await t.router.navigateTo('/a');
    const a = t.router.getCurrentPages()[0];
    await t.router.navigateTo('/b');
    const b = t.router.getCurrentPages()[1];
    return { ...t, a, b };
  }

  it('of a page that closed changes nothing: no title, spinner, page, step back or replace', async () => {
    const { rt, router, a, b } = await twoPages();
    router.navigateBack();
    await rt.controls.settle();
    expect(router.isOpen(b)).toBe(false);
    // Taken as text because entries() hands out the live stack array; a kept reference would
    // change along with it and the comparison would prove nothing.
    const before = JSON.stringify(router.entries().map((entry) => [entry.route, entry.titleBar]));
    // The owner is read when each router method is called, not when a queued job runs, so the
    // calls only need to start inside this callback.
    actAs(b, () => {
      router.setNavigationBarTitle('迟到的标题');
      router.showNavigationBarLoading();
      void router.navigateTo('/c');
      void router.redirectTo('/d');
      void router.reLaunch('/d');
      router.navigateBack();
      expect(router.mayShow()).toBe(false);
    });
    await rt.controls.settle();
    expect(JSON.stringify(router.entries().map((entry) => [entry.route, entry.titleBar]))).toBe(before);
    expect(router.getCurrentPages()).toEqual([a]);
  });

  it('of a covered page acts on that page: its own title and spinner, a replace where it stands', async () => {
    const { rt, router, a, b } = await twoPages();
    actAs(a, () => {
      router.setNavigationBarTitle('列表');
      router.showNavigationBarLoading();
      // b is an opaque page above a, so a may not show anything. Were all pages above a
      // transparent, the answer would be true.
      expect(router.mayShow()).toBe(false);
    });
    expect(router.entries().map((entry) => entry.titleBar.title)).toEqual(['列表', '']);
    expect(router.entries().map((entry) => entry.titleBar.loading)).toEqual([true, false]);
    // The owner stands at index 0 below the top, so the redirect becomes a replace in place and
    // not a change of the top page.
    actAs(a, () => void router.redirectTo('/c'));
    await rt.controls.settle();
    expect(router.entries().map((entry) => entry.route)).toEqual(['c', 'b']);
    // Identity, not equality: b must be the same running instance, not one made afresh.
    expect(router.getCurrentPages()[1]).toBe(b);
  });

  it('opens an overlay of a covered page over that page, and closes it with the page', async () => {
    const { rt, router, b } = await twoPages();
    await router.navigateTo('/c');
    actAs(b, () => void router.navigateTo('/overlay'));
    await rt.controls.settle();
    expect(router.entries().map((entry) => entry.route)).toEqual(['a', 'b', 'overlay', 'c']);
    // The overlay remembers b as its opener, so once b leaves the stack the sweep removes the
    // overlay too, although nobody asked to close it.
    expect(await router.closePage(b)).toBe(true);
    expect(router.entries().map((entry) => entry.route)).toEqual(['a', 'c']);
  });

  it('a step back asked by a page that another page covers closes that page only', async () => {
    const { rt, router, b } = await twoPages();
    await router.navigateTo('/c');
    // Both calls are made while b is still open, so both are queued. The first removes b at index
    // 1; the second looks b up again by id, finds nothing and is dropped, which keeps it from
    // closing c.
    actAs(b, () => router.navigateBack());
    // the same step asked again once it is gone does nothing more
    actAs(b, () => router.navigateBack());
    await rt.controls.settle();
    expect(router.entries().map((entry) => entry.route)).toEqual(['a', 'c']);
  });
});

describe('a page restored on its own', () => {
  it('gets the entry page beneath, started only when the user steps back to it', async () => {
    const { rt, router, log } = setup();
    expect(await router.restore('/b?x=1', '/a?from=1')).toBe(true);
    // `dormant` is absent on a started page, so the comparison with true turns it into a plain
    // false.
    expect(router.entries().map((entry) => [entry.route, entry.dormant === true])).toEqual([
      ['a', true],
      ['b', false],
    ]);
    expect(log).toEqual(['b:load', 'b:show', 'b:ready']);
    // A dormant page does not count as a page beneath, though it does occupy a place and lets the
    // back key work.
    expect(router.hasPageBeneath(router.getCurrentPages()[1])).toBe(false);
    router.pressBack();
    // Two jobs run here: closing b, then a second one queued by it that makes the real page for a
    // and swaps it in for the dormant entry.
    await rt.controls.settle();
    expect(router.entries().map((entry) => [entry.route, entry.dormant === true])).toEqual([['a', false]]);
    expect(router.entries()[0].query).toEqual({ from: '1' });
    expect(log.slice(3)).toEqual(['b:unload', 'a:load', 'a:show', 'a:ready']);
  });
});

describe('a page restored on its own that replaces itself by the entry page', () => {
  it('leaves one entry page, not a second one kept beneath', async () => {
    const { rt, router } = setup();
    await router.restore('/b', '/a');
    // Only the routes are compared when the dormant page beneath is removed, so '/a?x=1' matches
    // '/a' despite its query. Without that removal the stack would hold a twice.
    await router.replacePage(router.getCurrentPages()[1], '/a?x=1');
    await rt.controls.settle();
    expect(router.entries().map((entry) => [entry.route, entry.dormant === true])).toEqual([['a', false]]);
  });
});
