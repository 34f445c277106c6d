/*
 * Mounts the renderer on a real page stack and checks the DOM it draws: covered pages, title bars,
 * blocked input, enter animations and scrolling. `beforeEach` builds a new root, router and app,
 * which the helpers and tests share; every route gets the same `CounterView`, so differences
 * between frames come from the route's window style and the way it was opened. Timers are fake, so
 * a page comes to rest only when `atRest` moves them on. A navigation needs a `nextTick` before
 * its frame can be read, and `atRest` before it takes taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, shallowReactive } from 'vue';
import type { App, Component } from 'vue';
import { createPageStack } from '../runtime/router/core';
import type { PageStack } from '../runtime/router/core';
import type { PageInstance, WindowStyle } from '../runtime/router/definitions';
import { createFakeClock } from '../runtime/clock/memory';
import { mountRenderer } from './index';

/**
 * One route for each window style, so a test picks a style by opening its route.
 */
const styles: Record<string, WindowStyle> = {
  'pages/a/list': 'default',
  'pages/a/dialog': 'transparent',
  'pages/a/detail': 'shareButton',
  'pages/a/bare': 'noTitleBar',
  'pages/a/header': 'ownHeader',
};

/** A page view with state of its own (a counter), to see whether it survives being covered. */
const CounterView = defineComponent({
  props: { page: { type: Object, required: true } },
  // The counter lives in `setup`, so it starts again at 0 if the renderer ever mounts the view a
  // second time; the label comes from the page data and follows the page instead.
  setup(props) {
    const count = ref(0);
    return () =>
      h('div', { class: 'view', 'data-route': (props.page as PageInstance).route }, [
        h('button', { class: 'more', onClick: () => count.value++ }, 'more'),
        h('span', { class: 'count' }, String(count.value)),
        h('span', { class: 'label' }, String((props.page as PageInstance).resData.label ?? '')),
      ]);
  },
});

let router: PageStack;
let app: App;
let root: HTMLElement;
/**
 * Filled by the handlers of the pages made in `beforeEach`. The arrays are constants emptied in
 * place, since the tests add up entries over several pages.
 */
const taps: Array<{ route: string; index: number }> = [];
const bottoms: string[] = [];

beforeEach(() => {
  // Just the two timeout functions are faked. Promises and Vue's `nextTick` keep running for real,
  // so awaiting them works without moving the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  taps.length = 0;
  bottoms.length = 0;
  root = document.createElement('div');
  document.body.appendChild(root);
  router = createPageStack({
    clock: createFakeClock(),
    feedback: { showToast: vi.fn() } as never,
    styleOf: (route) => styles[route],
    // Shallow reactivity notices a replaced `resData` but no change inside it, which is why the
    // tests assign a whole new object.
    wrap: (instance) => shallowReactive(instance),
    resolvePage: async (route, query) => ({
      route,
      options: query,
      resData: {},
      onNavigationBarButtonTap(event: { index: number }) {
        taps.push({ route, index: event.index });
      },
      onReachBottom() {
        bottoms.push(route);
      },
    }),
  });
  // `loaded` answers at once, so a frame has its view on the first draw and no test has to wait
  // for `load`.
  app = mountRenderer(root, router, { loaded: () => CounterView as Component, load: async () => CounterView });
});

// Unmounts whatever `app` holds at the end, so a test that mounts another renderer must assign it
// to this variable.
afterEach(() => {
  app.unmount();
  root.remove();
  vi.useRealTimers();
});

const frames = () => [...root.querySelectorAll<HTMLElement>('[data-test="page"]')];
/**
 * Finds the first frame of a route in document order. When a route is open twice, this is not
 * necessarily the page on top.
 */
const frame = (route: string) => root.querySelector<HTMLElement>(`[data-test="page"][data-route="${route}"]`)!;
const shown = (element: HTMLElement) => element.style.display !== 'none';
/** Lets the page on top come to rest: its slide-in over and the moment after it. */
async function atRest() {
  vi.advanceTimersByTime(2000);
  await nextTick();
}
/**
 * Opens a page and brings it to rest. Tests that look at the time before rest call
 * `router.navigateTo` themselves.
 */
async function open(url: string) {
  expect(await router.navigateTo(url)).toBe(true);
  await nextTick();
  await atRest();
}

describe('the page stack on screen', () => {
  it('draws an overlay over the page below and keeps every covered page with its state', async () => {
    await open('/pages/a/list');
    const list = frame('pages/a/list');
    // Two clicks bring the counter to 2, the value that has to be there again after the page was
    // covered and uncovered.
    list.querySelector<HTMLElement>('.more')!.click();
    list.querySelector<HTMLElement>('.more')!.click();
    await nextTick();

    await open('/pages/a/dialog');
    expect(frames().map(shown)).toEqual([true, true]);
    expect(Number(frame('pages/a/dialog').style.zIndex)).toBeGreaterThan(Number(list.style.zIndex));

    await open('/pages/a/detail');
    expect(frames().map(shown)).toEqual([false, false, true]);
    // covered, yet still the same element: nothing of the page was thrown away
    expect(frame('pages/a/list')).toBe(list);

    // Leaves both the detail page and the dialog in one step, so the list is the only frame left.
    // The step is not awaited, hence the extra promise turn before the redraw.
    router.navigateBack(2);
    await Promise.resolve();
    await nextTick();
    expect(frames()).toHaveLength(1);
    expect(shown(list)).toBe(true);
    expect(list.querySelector('.count')!.textContent).toBe('2');
  });

  it('redraws a page when it replaces its page data', async () => {
    await open('/pages/a/list');
    const page = router.getCurrentPages()[0];
    page.resData = { ...page.resData, label: '已更新' };
    await nextTick();
    expect(frame('pages/a/list').querySelector('.label')!.textContent).toBe('已更新');
  });
});

describe('the title bar', () => {
  it.each<[string, boolean, boolean]>([
    ['pages/a/list', true, false],
    ['pages/a/detail', true, true],
    ['pages/a/bare', false, false],
    ['pages/a/header', false, false],
    ['pages/a/dialog', false, false],
  ])('%s: title bar %s, share button %s', async (route, bar, share) => {
    // The first page on the stack has no back arrow, so another page is opened beneath the one
    // under test; otherwise the back arrow check would fail for the two styles with a bar.
    await open('/pages/a/bare');
    await open(`/${route}`);
    const top = frame(route);
    expect(top.querySelector('[data-test="title-bar"]') !== null).toBe(bar);
    expect(top.querySelector('[data-test="title-bar-share"]') !== null).toBe(share);
    if (bar) expect(top.querySelector('[data-test="title-bar-back"]')).not.toBeNull();
  });

  it('has the default colours, no back arrow on the first page, and follows title and loading changes', async () => {
    await open('/pages/a/list');
    const bar = frame('pages/a/list').querySelector<HTMLElement>('[data-test="title-bar"]')!;
    // A DOM may give a colour back as hex or as rgb(), with or without spaces, so spaces are
    // removed and either form is accepted.
    expect(bar.style.backgroundColor.replace(/\s/g, '')).toMatch(/^(#ffbf00|rgb\(255,191,0\))$/i);
    expect(bar.style.color.replace(/\s/g, '')).toMatch(/^(#ffffff|rgb\(255,255,255\)|white)$/i);
    expect(bar.querySelector('[data-test="title-bar-back"]')).toBeNull();
    // the status-bar strip is part of the bar, so it takes the bar's colour wherever it changes
    expect(bar.firstElementChild?.getAttribute('data-test')).toBe('status-bar');

    // Title, loading mark and colours are changed together and drawn by a single `nextTick`; the
    // router applies them to the page on top.
    router.setNavigationBarTitle('订单');
    router.showNavigationBarLoading();
    router.setNavigationBarColor({ frontColor: '#000000', backgroundColor: '#336699' });
    await nextTick();
    const after = frame('pages/a/list').querySelector<HTMLElement>('[data-test="title-bar"]')!;
    expect(after.querySelector('[data-test="title-bar-title"]')!.textContent).toBe('订单');
    expect(after.querySelector('[data-test="title-bar-loading"]')).not.toBeNull();
    expect(after.style.backgroundColor.replace(/\s/g, '')).toMatch(/^(#336699|rgb\(51,102,153\))$/i);

    router.hideNavigationBarLoading();
    await nextTick();
    expect(after.querySelector('[data-test="title-bar-loading"]')).toBeNull();
  });

  it('calls the page on a tap of the share button and steps back on the back arrow', async () => {
    await open('/pages/a/list');
    await open('/pages/a/detail');
    // The share button reaches the page as button index 0, through the page's own
    // `onNavigationBarButtonTap`.
    frame('pages/a/detail').querySelector<HTMLElement>('[data-test="title-bar-share"]')!.click();
    expect(taps).toEqual([{ route: 'pages/a/detail', index: 0 }]);

    frame('pages/a/detail').querySelector<HTMLElement>('[data-test="title-bar-back"]')!.click();
    await Promise.resolve();
    await nextTick();
    expect(router.entries().map((entry) => entry.route)).toEqual(['pages/a/list']);
    expect(frames()).toHaveLength(1);
  });
});

describe('input at rest', () => {
  const shield = () => root.querySelector('[data-test="input-shield"]');
  const share = () => frame('pages/a/detail').querySelector<HTMLElement>('[data-test="title-bar-share"]')!;

  it('lets no tap through while a page slides in, and the page takes taps once it is at rest', async () => {
    await open('/pages/a/list');
    expect(shield()).toBeNull();
    // Called directly, not through `open`, because `open` would bring the page to rest and the
    // shield would be gone before it could be seen.
    await router.navigateTo('/pages/a/detail');
    await nextTick();
    expect(shield()).not.toBeNull();
    share().click();
    // A focused button can also be pressed from the keyboard, so keys have to be held back as well
    // as clicks.
    share().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(taps).toEqual([]);
    // the slide-in ends; for a moment after it the page still rests
    frame('pages/a/detail').dispatchEvent(new Event('animationend'));
    // The end of the animation only starts the rest period (`REST_MS`, 300 ms). No fake time has
    // passed since, so this tap is still swallowed; `atRest` then moves 2000 ms on, well past it.
    share().click();
    expect(taps).toEqual([]);
    await atRest();
    expect(shield()).toBeNull();
    share().click();
    expect(taps).toEqual([{ route: 'pages/a/detail', index: 0 }]);
  });

  it('lets no tap through while a navigation is on its way', async () => {
    await open('/pages/a/list');
    let arrive: () => void = () => undefined;
    // The promise runs its function at once, so `arrive` is the real resolver before anything
    // calls it. Until then the detail page stays unresolved and the navigation remains on its way.
    const late = new Promise<void>((resolve) => (arrive = resolve));
    const more = () => frame('pages/a/list').querySelector<HTMLElement>('.more')!;
    const slow = createPageStack({
      clock: createFakeClock(),
      feedback: { showToast: vi.fn() } as never,
      styleOf: (route) => styles[route],
      resolvePage: async (route, query) => {
        if (route === 'pages/a/detail') await late;
        return { route, options: query, resData: {} };
      },
    });
    // The renderer from `beforeEach` goes first, since both draw into the same root and `frame`
    // would otherwise find pages of either.
    app.unmount();
    app = mountRenderer(root, slow, { loaded: () => CounterView as Component, load: async () => CounterView });
    await slow.navigateTo('/pages/a/list');
    await atRest();
    const opening = slow.navigateTo('/pages/a/detail');
    await nextTick();
    // The list is at rest and still on top here, so the pending navigation is the only reason for
    // the click to be ignored and the counter to stay at 0.
    more().click();
    await nextTick();
    expect(frame('pages/a/list').querySelector('.count')!.textContent).toBe('0');
    arrive();
    await opening;
    await nextTick();
    await atRest();
    expect(shield()).toBeNull();
  });

  // Four pages are open, with detail in second and fourth place. The first tap closes the fourth
  // and uncovers the header page, which has no bar. The last arrow left in the DOM then belongs to
  // the covered detail page, and a tap on it must not take a further step: three entries remain.
  it('a step back rests too: the second tap of a double tap on the back arrow closes nothing more', async () => {
    await open('/pages/a/list');
    await open('/pages/a/detail');
    await open('/pages/a/header');
    await router.navigateTo('/pages/a/detail');
    await nextTick();
    await atRest();
    const back = () => root.querySelectorAll<HTMLElement>('[data-test="title-bar-back"]');
    back()[back().length - 1].click();
    await Promise.resolve();
    await nextTick();
    back()[back().length - 1]?.click();
    await Promise.resolve();
    await nextTick();
    expect(router.entries().map((entry) => entry.route)).toEqual(['pages/a/list', 'pages/a/detail', 'pages/a/header']);
  });
});

describe('enter animations', () => {
  it('draws the first page at once and slides later pages in, as they were opened', async () => {
    await open('/pages/a/list');
    expect(frame('pages/a/list').className).not.toMatch(/slide|fade/);
    await open('/pages/a/detail');
    expect(frame('pages/a/detail').className).toContain('page-frame--slide-in-right');
    await open('/pages/a/dialog');
    expect(frame('pages/a/dialog').className).toContain('page-frame--fade-in');
    // Options given with the navigation replace the kind and duration the route would get by
    // itself; the duration ends up as an inline style in milliseconds.
    await router.navigateTo('/pages/a/bare', { animationType: 'slide-in-bottom', animationDuration: 200 });
    await nextTick();
    expect(frame('pages/a/bare').className).toContain('page-frame--slide-in-bottom');
    expect(frame('pages/a/bare').style.animationDuration).toBe('200ms');
    // A redirect swaps the page on top instead of adding one, and the replacement appears without
    // any animation.
    await router.redirectTo('/pages/a/header');
    await nextTick();
    expect(frame('pages/a/header').className).not.toMatch(/slide|fade/);
  });
});

describe('scrolling', () => {
  it('tells the page once each time it reaches the bottom', async () => {
    await open('/pages/a/list');
    const body = frame('pages/a/list').querySelector<HTMLElement>('.page-frame__body')!;
    // The sizes are set by hand to give known numbers: 2000 of content in a window of 800 puts the
    // bottom at a `scrollTop` of 1200.
    Object.defineProperty(body, 'scrollHeight', { value: 2000 });
    Object.defineProperty(body, 'clientHeight', { value: 800 });
    const scrollTo = (top: number) => {
      body.scrollTop = top;
      body.dispatchEvent(new Event('scroll'));
    };
    // These positions leave 600, 20 and 0 below the window. However near counts as the bottom, the
    // last two belong to one arrival and give one call.
    scrollTo(600);
    scrollTo(1180);
    scrollTo(1200);
    expect(bottoms).toEqual(['pages/a/list']);
    // Going back to 300 leaves 900 below, clearly away from the bottom, so the next arrival counts
    // as a new one.
    scrollTo(300);
    scrollTo(1200);
    expect(bottoms).toEqual(['pages/a/list', 'pages/a/list']);
  });
});
