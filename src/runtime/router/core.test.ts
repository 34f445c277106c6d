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
