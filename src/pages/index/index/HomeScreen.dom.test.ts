/*
 * Mounts the home screen over pages opened in the sandbox and checks what the page builder's
 * modules draw and what a tap on them sends. Most tests go through openHome, which mounts after
 * the page has settled and returns both the plain page and the proxy the view draws from. Page
 * functions may write to the plain page, so a test calls redraw to carry those changes to the
 * screen before it reads it. Other groups cover answers that arrive after mounting, unknown module
 * types and the drawing of long contents in steps.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { nextTick, shallowReactive } from 'vue';
import { createPageTest } from '../../../testing/harness';
import type { PageTest } from '../../../testing/harness';
import { MAIN_HOME_CONTENT, MARKETING_CONTENT } from '../../../../sandbox/fixtures/home';
import { PAGE_BUILDER_TYPES } from '../../../components/templates/moduleTable';
import HomeScreen from './HomeScreen.vue';
import { hostLikeTheApp } from '../../../testing/hostedView';
import { modulesDrawn, openHomeWith } from '../../../testing/homeHost';
import { FIRST_SCREEN_MODULES } from '../../../components/templates/stagedDraw';
import { MENU_PATH, SHOP_WINDOW_PATH } from './homeData';

type Rec = Record<string, unknown>;

/**
 * The token comes from the sandbox's own record of customer 501, so the stored sign-in agrees with
 * what the sandbox holds. Call it before the page is opened, so that the first requests already
 * belong to this customer.
 */
function signIn(t: PageTest) {
  const customer = t.sandbox.state.customers.find((entry) => entry.loginCustomerId === '501');
  t.storage.set('loginCustomerId', '501');
  t.storage.set('loginCustomerToken', customer?.loginCustomerToken ?? '');
  t.storage.set('appLoginStatus', 'Y');
}

/** Opens a built page on a buyer build and draws its screen; the page redraws through the proxy. */
async function openHome(query: string, { signedIn = true, hold = [] as string[] } = {}) {
  const t = await createPageTest({ appType: '6' });
  // the buyer turned locating down today: the home page asks nothing and stays on top
  t.storage.set('APP_GLOABL_ADDRESS_AUTH', { status: 'N', time: t.rt.clock.now() });
  if (signedIn) signIn(t);
  // answers held back until the test lets them through, after the screen is drawn
  const holds = hold.map((path) => t.holdAnswers(path));
  // The locating choice, the sign-in and the holds all have to be in place by now, because opening
  // the page is what sends the first requests.
  await t.relaunch(`/pages/index/index${query}`);
  await t.top().homeReady;
  await t.settle();
  // Tests read raw to see what the page itself wrote, and write through live when the screen has
  // to follow.
  const raw = t.top() as unknown as Rec & { resData: Rec };
  const live = hostLikeTheApp(raw);
  const view = mount(HomeScreen, { props: { page: live as never }, attachTo: document.body });
  await modulesDrawn();
  // the pop-up's own functions were installed on the plain page and write to it: follow them
  const redraw = async () => {
    // Spreading builds new objects. Putting the same reference back would not count as a change
    // for Vue, and nothing would be redrawn.
    live.resData = { ...raw.resData };
    live.pageContent = { ...(raw.pageContent as Rec) };
    await nextTick();
  };
  // Stops each hold first, then lets through the answers it has collected. A page opened without
  // holds has nothing to release.
  const release = () => {
    for (const one of holds) {
      one.stop();
      for (const answer of one.held) answer.release();
    }
  };
  return { t, raw, live, view, redraw, release };
}

/**
 * Log entries come in two shapes, with the address either on the entry or on a nested request, and
 * the nested one is preferred. An entry with neither becomes the text "undefined", which matches
 * no path.
 */
const claims = (t: PageTest, path: string) =>
  t
    .requests()
    .filter((entry) =>
      String(
        (entry as { request?: { url?: string } }).request?.url ?? (entry as { url?: string }).url,
      ).includes(path),
    );

describe('the home screen of a built page', () => {
  it('a buyer who declined locating is offered a place by hand, not told the phone failed', async () => {
    const { view, raw } = await openHome('');
    // A refusal and a failure are told apart by the text: the manual choice appears here, and the
    // failure wording must be missing from the whole screen.
    expect(raw.resData.locationText).toBe('手动定位');
    expect(view.find('[data-test="location-popup"]').exists()).toBe(false);
    expect(view.text()).not.toContain('定位失败');
    expect(view.text()).not.toContain('去开启');
    view.unmount();
  });

  it('draws the main home page with the page-builder components', async () => {
    const { view } = await openHome('');
    expect(view.find('[data-test="carousel"]').exists()).toBe(true);
    expect(view.findAll('[data-test="plate"]').map((plate) => plate.text())).toEqual([
      '美食',
      '奶茶',
      '超市',
      '跑腿',
      '鲜花',
    ]);
    expect(view.get('[data-test="notice-text"]').text()).toBe('春季上新，满30减5');
    expect(view.get('[data-test="app-title"]').text()).toBe('附近商家');
    expect(view.findAll('[data-test="footer-item"]')).toHaveLength(4);
    // Four footer entries share the width equally: 100 / 4 = 25%.
    expect(view.get('[data-test="footer-item"]').attributes('style')).toContain('width: 25%');
    view.unmount();
  });

  it('draws the coupon row, the strip without goods off the shelf, the showcase and the text advertisement', async () => {
    const { view } = await openHome('?id=20');
    const cards = view.findAll('[data-test="coupon-card"]');
    expect(cards.map((card) => card.text())).toEqual(['5满20可用立即领取', '10满50可用立即领取']);
    // Off-shelf goods are left out of the strip entirely, so the count covers only those on sale.
    expect(view.findAll('[data-test="strip-item"]')).toHaveLength(2);
    expect(view.get('[data-test="window-sales"]').text()).toBe('月售96');
    expect(view.find('[data-test="ads-cover"]').exists()).toBe(true);
    expect(view.get('[data-test="ads-text"]').text()).toContain('新店开业，全场八折');
    view.unmount();
  });

  it('"X" closes the advertisement; "确认" replaces the page by its link', async () => {
    const one = await openHome('?id=20');
    await one.view.get('[data-test="ads-close"]').trigger('click');
    expect(one.view.find('[data-test="ads-cover"]').exists()).toBe(false);
    // The flag is the text 'false', not a boolean, so a plain truth test on it would still count
    // the advertisement as shown.
    expect((one.live.resData.adsPopupData as Rec).adsShow).toBe('false');
    one.view.unmount();

    const two = await openHome('?id=20');
    await two.view.get('[data-test="ads-confirm"]').trigger('click');
    await two.t.settle();
    // Only redirectTo entries are collected: the link must take the page's place, not be stacked
    // on top of it.
    expect(
      two.t.journal
        .filter((entry) => entry.kind === 'redirectTo')
        .map((entry) => (entry as { url?: string }).url),
    ).toContain('/pages/index/index?id=12');
    two.view.unmount();
  });

  it('drops in the coupon bag with its coupons and claims the bag, closing the panel', async () => {
    const { t, raw, view, redraw } = await openHome('?id=20');
    // The bag's data is on the plain page at this point, and this step brings it to the screen.
    await redraw();
    expect(view.get('[data-test="bag-panel"]').attributes('data-open')).toBe('Y');
    expect(view.find('[data-test="bag-cover"]').exists()).toBe(true);
    // The two worths cover both kinds of coupon, an amount in 元 and a discount in 折.
    expect(view.findAll('[data-test="bag-worth"]').map((worth) => worth.text())).toEqual(['5元', '8.5折']);
    expect(view.findAll('[data-test="bag-coupon"]')[0].text()).toContain('满20元可用');
    expect(view.get('[data-test="bag-expiry"]').text()).toBe('限2099-12-31之前使用');
    await view.get('[data-test="bag-claim"]').trigger('click');
    // The second tap comes before the first claim has been settled. The single request expected
    // below shows that an impatient double tap does not claim the bag twice.
    await view.get('[data-test="bag-claim"]').trigger('click');
    await t.settle();
    await redraw();
    expect(claims(t, '/wx/template/coupon/bag/get.jhtml')).toHaveLength(1);
    expect(raw.resData.showPopupCoupon).toBe('');
    expect(view.get('[data-test="bag-panel"]').attributes('data-open')).toBe('N');
    expect(view.find('[data-test="bag-cover"]').exists()).toBe(false);
    view.unmount();
  });

  it('the close picture hides the bag', async () => {
    const { view, redraw } = await openHome('?id=20');
    await redraw();
    await view.get('[data-test="bag-close"]').trigger('click');
    // Closing writes to the plain page, so the panel would still look open without this step.
    await redraw();
    expect(view.get('[data-test="bag-panel"]').attributes('data-open')).toBe('N');
    view.unmount();
  });

  it.each([
    ['a new coupon', '801', '领取成功'],
    ['an unknown coupon', '999', '领取失败，优惠券不存在'],
  ])('a tap on a coupon card claims %s and says so', async (_case, id, said) => {
    const { t, live, view } = await openHome('?id=20');
    const content = live.pageContent as Rec;
    // A copy, so that swapping its first module leaves the shared fixture as it was for the other
    // tests.
    const modules = structuredClone(MARKETING_CONTENT.content) as Rec[];
    modules[0] = { type: 'coupon', couponList: [{ id, value: '5', min: '20' }] };
    // Only the coupon module is exchanged; the remaining modules stay those of the opened page.
    // New content and pageContent objects are assigned so that the view notices the swap.
    live.pageContent = { ...content, content: [modules[0], ...(content.content as Rec[]).slice(1)] };
    await nextTick();
    await view.get('[data-test="coupon-card"]').trigger('click');
    await t.settle();
    const posted = claims(t, '/wx/template/coupon/receive.jhtml');
    expect(posted).toHaveLength(1);
    // short texts come as a toast, longer ones as the app's dialog page
    const told = [
      ...t.toasts().map((entry) => String((entry as { title?: unknown }).title)),
      ...t.rt.router.entries().map((entry) => String(entry.query.content ?? '')),
    ];
    // The two result texts differ in length and may be told in different ways, so the check
    // accepts the text from either place.
    expect(told).toContain(said);
    view.unmount();
  });

  it('a coupon tap while nobody is signed in opens the sign-in page and sends nothing', async () => {
    const { t, view } = await openHome('?id=20', { signedIn: false });
    await view.get('[data-test="coupon-card"]').trigger('click');
    await t.settle();
    // Checked together with the navigation below, since opening the sign-in page while still
    // sending the claim would be wrong too.
    expect(claims(t, '/wx/template/coupon/receive.jhtml')).toHaveLength(0);
    expect(
      t.journal.some(
        (entry) =>
          entry.kind === 'navigateTo' &&
          String((entry as { url?: string }).url).startsWith('/pages/login/login'),
      ),
    ).toBe(true);
    view.unmount();
  });
});

/** Waits for the components that load on first use. */
async function drawn(view: ReturnType<typeof mount>, mark: string) {
  // Looks every 10 ms for up to 3 seconds. The timeout is swallowed on purpose: the function then
  // answers false, and the caller decides whether that is a failure.
  await vi.waitFor(() => expect(view.find(`[data-test="${mark}"]`).exists()).toBe(true), { timeout: 3000, interval: 10 }).catch(() => undefined);
  await flushPromises();
  return view.find(`[data-test="${mark}"]`).exists();
}

// these load the components that come on first use: time for a busy machine
describe('every module of the page builder on the main home page', { timeout: 20000 }, () => {
  it('holds each type of the page builder but the two pop-ups of built page 20', () => {
    const types = new Set(MAIN_HOME_CONTENT.content.map((module) => module.type));
    // Compares in one direction, from the builder's types to the fixture's. A type newly added to
    // the builder without an example in the home fixture shows up in this list and fails the test.
    expect([...PAGE_BUILDER_TYPES].filter((type) => !types.has(type))).toEqual(['couponPopup', 'adsPopup']);
  });

  it('draws every module, none as unknown', async () => {
    const { view, redraw } = await openHome('');
    await redraw();
    const marks = [
      'app-top', 'search', 'carousel', 'plate', 'img-nav', 'ngtion', 'app-title', 'notice', 'roll-notice', 'coupon-row',
      'app-shop-list', 'recommend-shop', 'shop-window', 'strip', 'goods-line', 'custom-layout', 'custom-panel',
      'advertisement', 'marketing', 'dialing', 'guide', 'blank', 'rich-text', 'order-barrage', 'order-popup', 'position',
      'position-map', 'music', 'video', 'trip-module', 'movie-module', 'bus-module', 'floating-cart', 'suspension-button',
    ];
    const missing: string[] = [];
    // Missing marks are collected instead of stopping at the first, so one run names them all.
    // Each one costs the full 3 seconds, which means seven of them take 21 seconds and exceed the
    // group's limit of 20.
    for (const mark of marks) if (!(await drawn(view, mark))) missing.push(mark);
    expect(missing).toEqual([]);
    // Read in document order, so this fixes the sequence of the marketing strips as well as their
    // layouts.
    expect(view.findAll('[data-test="marketing"]').map((strip) => strip.attributes('data-layout'))).toEqual(['feature', 'two', 'three', 'four']);
    expect(view.findAll('[data-test="custom-panel"]').map((panel) => panel.attributes('data-kind'))).toEqual(['board', 'popup', 'slider']);
    expect(view.find('[data-test="module-fallback"]').exists()).toBe(false);
    // the custom goods list module and the shop-list module are drawn by their own components
    expect(view.findAll('[data-test="app-shop-list"]').length).toBeGreaterThanOrEqual(2);
    view.unmount();
  });

  it('floats the recent orders in and out as the barrage cycle runs', async () => {
    const { t, view, redraw } = await openHome('');
    await drawn(view, 'order-barrage');
    // Gathers states over the whole run, because an order that has floated out may be gone again
    // by the next step.
    const seen = new Set<string>();
    for (let step = 0; step < 12; step += 1) {
      // one step of the page's timers at a time: the cycle's show, hide and clear
      t.rt.clock.runNext(t.rt.clock.now() + 5000);
      await flushPromises();
      await redraw();
      // Classes and text form one key, so the same order counts once while it is showing and again
      // while it is hiding.
      for (const item of view.findAll('[data-test="barrage-item"]')) seen.add(`${item.classes().join(' ')}:${item.text()}`);
    }
    const texts = [...seen];
    expect(texts.some((entry) => entry.includes('barrage-show'))).toBe(true);
    expect(texts.some((entry) => entry.includes('barrage-hide'))).toBe(true);
    // The buyer's name has to appear in its masked form.
    expect(texts.some((entry) => entry.includes('张**'))).toBe(true);
    view.unmount();
  });

  it('draws the goods and the shop showcase whose data comes after the modules are on the screen', async () => {
    // Both answers are held back, so the modules are mounted with their settings but without any
    // goods or shop data.
    const { t, raw, view, release } = await openHome('', { hold: [MENU_PATH, SHOP_WINDOW_PATH] });
    expect(await drawn(view, 'goods-list')).toBe(true);
    expect(await drawn(view, 'shop-window')).toBe(true);
    const res = String(raw.imgResUrl);
    // a picture without a path would be the resource host's root: asked for nowhere
    const pathless = () =>
      view
        .findAll('img')
        .map((image) => image.attributes('src') ?? '')
        .filter((src) => src === res || src.startsWith(`${res}?`));
    // The module's frame is already there, yet it must not draw placeholder lines or a logo while
    // the data is missing.
    expect(view.findAll('[data-test="goods-line"]')).toHaveLength(0);
    expect(view.get('[data-test="shop-window"]').find('[data-test="window-logo"]').exists()).toBe(false);
    expect(pathless()).toEqual([]);

    release();
    await t.settle();
    await flushPromises();
    const names = view.findAll('[data-test="goods-line"]').map((line) => line.find('.app-goods__name').text());
    expect(names).toContain('招牌牛肉面');
    const showcase = view.get('[data-test="shop-window"]');
    expect(showcase.text()).toContain('半岛茶饮');
    expect(showcase.get('[data-test="window-logo"]').attributes('src')).toContain('/shop/102/logo.jpg');
    // Repeated after the data has arrived, since goods and shops then add pictures of their own.
    expect(pathless()).toEqual([]);
    view.unmount();
  });

  it('a plus in the goods module puts one in the shop cart, and the module shows the count', async () => {
    const { t, view, redraw } = await openHome('');
    await drawn(view, 'goods-line');
    // Searches again on every call, so the checks before and after the tap each see the line as
    // currently drawn.
    const line = () => view.findAll('[data-test="goods-line"]').find((entry) => entry.text().includes('招牌牛肉面'))!;
    // Before the first piece there is no counter at all, so the 1 found later must come from the
    // tap.
    expect(line().find('[data-test="goods-count"]').exists()).toBe(false);
    await line().get('[data-test="goods-add"]').trigger('click');
    await t.settle(1000);
    await redraw();
    expect(line().get('[data-test="goods-count"]').text()).toBe('1');
    view.unmount();
  });
});

describe('modules the home page does not know', () => {
  it('draw nothing, told once per type in the console; the types the page draws elsewhere are not told', async () => {
    // Silences the warnings and records them, as the calls are what this test counts.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The type "constructor" is a name every plain object inherits, so a table lookup that did not
    // ask for own keys would find something to draw. The null entry stands for a hole in the
    // content, and the title after it shows that drawing carries on past all of these.
    const page = {
      imgResUrl: '',
      userColor: '#f00',
      resData: {},
      pageContent: {
        content: [
          { type: 'futureModule' },
          { type: 'constructor' },
          { type: 'futureModule' },
          { type: 'adsPopup' },
          { type: 'suspensionButton' },
          { type: 'rightTopPopup' },
          null,
          { type: 'appletTitle', title: '还在' },
        ],
      },
    };
    const view = mount(HomeScreen, { props: { page: page as never } });
    expect(view.text()).not.toContain('暂不支持');
    expect(view.text()).not.toContain('futureModule');
    expect(view.text()).not.toContain('constructor');
    expect(view.get('[data-test="app-title"]').text()).toBe('还在');
    const told = warn.mock.calls.map((call) => String(call[0]));
    // The type occurs twice in the content but may be reported only once.
    expect(told.filter((text) => text.includes('futureModule'))).toHaveLength(1);
    // Searched with its quotation marks, so that only a message quoting the type counts, not one
    // that happens to contain the word.
    expect(told.filter((text) => text.includes('"constructor"'))).toHaveLength(1);
    expect(told.filter((text) => /adsPopup|suspensionButton|rightTopPopup/.test(text))).toEqual([]);
    view.unmount();
    warn.mockRestore();
  });
});

describe('the home screen hosted as the app hosts it, drawn before the answers come', () => {
  // Unlike openHome, this mounts before homeReady is awaited, so the answers reach a screen that
  // is already drawn. The arrange callback runs before the page opens, in time to change the
  // answer to its first requests. There is no redraw helper either: the view has to follow the
  // page by itself.
  async function drawnEarly(query: string, arrange: (t: PageTest) => void = () => undefined) {
    const t = await createPageTest({ appType: '6' });
    t.storage.set('APP_GLOABL_ADDRESS_AUTH', { status: 'N', time: t.rt.clock.now() });
    arrange(t);
    await t.rt.router.reLaunch(`/pages/index/index${query}`);
    const page = t.top();
    const view = mount(HomeScreen, { props: { page: page as never }, attachTo: document.body });
    await page.homeReady;
    await t.settle();
    await nextTick();
    return { t, page, view };
  }

  it('a shop window shows the shop data of its answer', async () => {
    // Despite its name, failNext is used here to supply a body for the next answer. The figures
    // differ from the usual ones: page 20 otherwise shows 月售96, so 月售99 proves that the screen
    // took its data from this answer and not from the content's own settings.
    const { view } = await drawnEarly('?id=20', (t) =>
      t.sandbox.faults.failNext('/wx/shop/discount/data.jhtml', {
        kind: 'body',
        body: JSON.stringify({ '101': { shopName: '岚舟面馆·新店', shopStar: 3.2, monthTotalSales: 99 } }),
      }),
    );
    expect(view.get('[data-test="shop-window"] .app-window__name').text()).toBe('岚舟面馆·新店');
    expect(view.get('[data-test="window-sales"]').text()).toBe('月售99');
  });
});

describe('a long page content', () => {
  it('draws the first screen\'s modules at once and the rest in later steps, under them, in order', async () => {
    // Nine modules more than the first screen holds, so later steps are certain to be needed.
    // Titles are numbered from 1, which makes a gap or a swap visible in the comparison.
    const titles = Array.from({ length: FIRST_SCREEN_MODULES + 9 }, (_, n) => ({ type: 'appletTitle', title: `第${n + 1}栏` }));
    const { page } = await openHomeWith({ content: titles });
    const view = mount(HomeScreen, { props: { page: shallowReactive(page) as never }, attachTo: document.body });
    const drawnTitles = () => view.findAll('[data-test="app-title"]').map((title) => title.text());
    // Read straight after mounting with nothing awaited, so this is exactly what the first step
    // drew.
    expect(drawnTitles()).toEqual(titles.slice(0, FIRST_SCREEN_MODULES).map((module) => module.title));
    await modulesDrawn();
    expect(drawnTitles()).toEqual(titles.map((module) => module.title));
    view.unmount();
  });

  it('draws a short page content whole in the first step, and takes nothing back when the content changes', async () => {
    const { page } = await openHomeWith({ content: [{ type: 'appletTitle', title: '附近商家' }] });
    // The content is replaced later through this proxy; the same assignment on the plain page
    // would not reach the view.
    const live = shallowReactive(page);
    const view = mount(HomeScreen, { props: { page: live as never }, attachTo: document.body });
    expect(view.findAll('[data-test="app-title"]')).toHaveLength(1);
    const long = Array.from({ length: FIRST_SCREEN_MODULES + 3 }, (_, n) => ({ type: 'appletTitle', title: `第${n + 1}栏` }));
    live.pageContent = { ...live.pageContent, content: long };
    await nextTick();
    // The longer content is drawn in steps as well: from 1 title the screen goes to the first
    // screen's number after one tick, and the remaining 3 follow later. The count only rises, so
    // nothing already drawn disappears in between.
    expect(view.findAll('[data-test="app-title"]')).toHaveLength(FIRST_SCREEN_MODULES);
    await modulesDrawn();
    expect(view.findAll('[data-test="app-title"]')).toHaveLength(long.length);
    view.unmount();
  });
});
