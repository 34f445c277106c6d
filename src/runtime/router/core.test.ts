import { describe, expect, it, vi } from 'vitest';
import { createMemoryRuntime } from '../memory';
import type { PageInstance } from './definitions';
import { parseUrl } from './core';

function pageRecord(route: string, query: Record<string, string>, log: string[]): PageInstance {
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
    styleOf: (route) => (route === 'overlay' ? 'transparent' : routes.includes(route) || route === 'broken' ? 'default' : undefined),
  });
  return { rt, log, router: rt.router };
}

describe('parseUrl', () => {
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
    router.navigateBack();
    await router.reLaunch('/d');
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
    router.navigateBack(2);
    await router.navigateTo('/b');
    expect(router.entries().map((e) => e.route)).toEqual(['a', 'b', 'b']);
    router.navigateBack(10);
    await router.navigateTo('/c');
    expect(router.entries().map((e) => e.route)).toEqual(['a', 'c']);
  });

  it('refuses an unknown route with a message and keeps the stack', async () => {
    const { router, rt } = setup();
    await router.navigateTo('/a');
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
    expect(a.titleBar).toEqual({ title: '', frontColor: '#ffffff', backgroundColor: '#ffbf00', loading: false });
    expect(b.titleBar).toEqual({ title: '标题', frontColor: '#000000', backgroundColor: '#123456', loading: true });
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
    log.length = 0;
    expect(await router.replacePage(b, '/c?x=1')).toBe(true);
    expect(router.entries().map((entry) => entry.route)).toEqual(['a', 'c', 'd']);
    // the new page loads under the top one and shows only when the top one closes
    expect(log).toEqual(['b:unload', 'c:load', 'c:ready']);
    router.navigateBack();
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
    expect(log).toEqual(['b:unload']);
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
      await rt.controls.settle();
      expect(ended).toBe(true);
      expect(life.alive).toBe(false);
      // a closed page sets no new timer
      expect(life.setTimeout(() => ran.push('late'), 0)).toBe(0);
    }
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
    await rt.controls.advance(25);
    life.clearInterval(every);
    await rt.controls.advance(100);
    expect(ran).toEqual([1, 3, 3]);
  });
});
