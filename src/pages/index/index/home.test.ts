/*
 * Checks the home page from start-up to its modules, mostly by opening it in a simulated runtime
 * and reading its state, storage, journal, routes and requests, and partly by calling module
 * functions on plain records. A test usually creates the runtime, seeds storage or faults, opens
 * the page and lets it settle, so whatever the start reads must be in place before the opening.
 * Time is the runtime's own clock, which lets tests stop just before or after a delay. The last
 * test stacks several pages to show that state belongs to one page.
 */
import { describe, expect, it } from 'vitest';
import { createPageTest } from '../../../testing/harness';
import { openHomeWith } from '../../../testing/homeHost';
import type { PageTest } from '../../../testing/harness';
import { tap } from '../../../pageModel';
import { headerBackground, preparePlateList, applyGoodsDiscounts, walkModules } from './modules';

type Home = Record<string, any>;

/**
 * With relaunch false the page opens over the current one, which stays in the stack with its
 * state. A test that must look at the page before its delayed work has run can't use this helper,
 * because it settles everything.
 */
async function openHome(t: PageTest, url: string, relaunch = true): Promise<Home> {
  if (relaunch) await t.rt.router.reLaunch(url);
  else await t.rt.router.navigateTo(url);
  // held before anything opens over it (the request layer's dialogs are pages too)
  const page = t.top<Home>();
  await (page.homeReady as Promise<void>);
  await t.settle();
  return page;
}

async function buyer() {
  const t = await createPageTest({ appType: '6' });
  // the buyer turned locating down today: the home page asks nothing and stays on top
  t.storage.set('APP_GLOABL_ADDRESS_AUTH', { status: 'N', time: t.rt.clock.now() });
  return t;
}

const homeRequests = (t: PageTest) =>
  t
    .requests()
    .filter((entry) => String(entry.url).includes('/customer/app/home/json.jhtml'))
    .map((entry) => String((entry.data as Record<string, unknown>).id));

describe('the home page', () => {
  it('loads and prepares the main page content, stores its copy and the footer, closes the splash', async () => {
    const t = await buyer();
    const page = await openHome(t, '/pages/index/index');
    expect(homeRequests(t)).toEqual(['-1']);
    expect(page.loadingCover).toBe('N');
    expect(page.resData).toMatchObject({ carShow: 1, appName: '岚舟外卖', hideHeadBox: 'Y', globalStyle: 'background-color: #f5f5f5;' });
    const content = page.pageContent.content as Home[];
    expect(content.map((module) => module.type)).toContain('shopList');
    // The start colour fits each channel of #ff6a00 moved 40% of the way to 255 and cut to a whole
    // number: 106 + 0.4 × 149 = 165.6 gives 165, and 0 gives 102.
    expect(content[0].bgColor).toBe('linear-gradient(to right, rgb(255, 165, 102), #ff6a00)');
    expect(content[0].hotTextList).toEqual(['奶茶', '面馆']);
    expect(content.find((module) => module.type === 'shopList')?.OrderBy).toBe('distance');
    expect((t.storage.get('HOME_CACHE_DATA_-1') as Home).data.appName).toBe('岚舟外卖');
    // The footer key ends in 0 for a page without an id, while the content copy of the same page
    // ends in -1. The two keys come from different helpers and must not be mixed up.
    expect((t.storage.get('baseTemplateFooter0') as Home).parentNavlist[0]).toMatchObject({ text: '首页', isHover: 'Y' });
    expect(t.journal.filter((entry) => entry.kind === 'closeSplash').length).toBeGreaterThan(0);
    // "light" status-bar text: white
    expect(t.journal.filter((entry) => entry.kind === 'setNavigationBarColor').map((entry) => (entry as Home).frontColor)).toContain('#ffffff');
  });

  // The last case is the odd one: id 0 is sent to the server as it stands, but cacheKeyOf treats 0
  // like no id, so its copy shares the main page's key.
  it.each([
    ['?id=12', '12', 'HOME_CACHE_DATA_12'],
    ['', '-1', 'HOME_CACHE_DATA_-1'],
    ['?id=0', '0', 'HOME_CACHE_DATA_-1'],
  ])('page %s requests id %s and keeps its copy under %s', async (query, id, key) => {
    const t = await buyer();
    await openHome(t, `/pages/index/index${query}`);
    expect(homeRequests(t)).toEqual([id]);
    expect(t.storage.get(key)).toBeDefined();
  });

  it('a closed page shows only its closing text', async () => {
    const t = await buyer();
    // For this id contentHandle stops at the page status: it sets the closing text and returns
    // before pageContent is assigned and before the loading cover is lifted.
    const page = await openHome(t, '/pages/index/index?id=3');
    expect(page.resData.closeContent).toBe('本页面维护中，请稍后再来');
    expect(page.loadingCover).toBe('Y');
    expect(page.pageContent).toEqual({});
  });

  it('an answer with a link replaces the page by it 300 ms later', async () => {
    const t = await buyer();
    // The page is opened by hand here because openHome would settle past the 300 ms and the page
    // would already be replaced. At 200 ms the old route must still stand.
    await t.rt.router.reLaunch('/pages/index/index?id=5');
    await (t.top<Home>().homeReady as Promise<void>);
    await t.rt.controls.advance(200);
    expect(t.routes()).toEqual(['pages/index/index']);
    await t.settle();
    // One entry in the stack shows a replacement; a plain navigation would have left the first
    // page beneath.
    expect(t.rt.router.entries().map((entry) => entry.url)).toEqual(['/pages/index/index?id=12']);
  });

  it('with no answer and no stored copy: the network-error screen and a centred toast; the network coming back loads it', async () => {
    const t = await buyer();
    t.rt.controls.failNetwork(true);
    const page = await openHome(t, '/pages/index/index');
    expect(page.resData).toMatchObject({ showNetError: 'Y', netErrorMessage: '当前网络请求失败，请检测手机网络是否开启' });
    // a sentence, never the failure record
    expect(t.toasts().at(-1)).toMatchObject({ position: 'center', title: '当前网络请求失败，请检测手机网络是否开启' });
    // The network has to answer again before the change is announced, because the page's listener
    // sends its request on hearing of the connection and would otherwise fail a second time.
    t.rt.controls.failNetwork(false);
    t.rt.controls.setNetworkType('wifi');
    await t.settle();
    expect(page.resData.showNetError).toBe('');
    expect(page.loadingCover).toBe('N');
  });

  // The last value counts content requests, the failed first one included. An open page asks once
  // more and reaches 2; a closed one has ended its network listener with its life and stays at 1.
  it.each([
    ['still open', false, 2],
    ['closed meanwhile', true, 1],
  ])('a home page without content and %s: the network coming back asks again only while it is open', async (_name, close, asked) => {
    const t = await buyer();
    t.rt.controls.failNetwork(true);
    await openHome(t, '/pages/index/index?id=3');
    if (close) await t.rt.router.reLaunch('/pages/shop/allShopCart');
    await t.settle();
    t.rt.controls.failNetwork(false);
    t.rt.controls.setNetworkType('wifi');
    await t.settle();
    expect(homeRequests(t)).toHaveLength(asked);
  });

  it('with no answer, the stored copy is shown, and stays when the network comes back', async () => {
    const t = await buyer();
    t.storage.set('HOME_CACHE_DATA_-1', { data: { appName: '旧名字', pageContent: { content: [{ type: 'appletTitle', title: '旧' }] } } });
    t.rt.controls.failNetwork(true);
    const page = await openHome(t, '/pages/index/index');
    expect(page.resData.appName).toBe('旧名字');
    expect(page.resData.showNetError).toBe('');
    t.rt.controls.failNetwork(false);
    t.rt.controls.setNetworkType('wifi');
    await t.settle();
    expect(page.resData.appName).toBe('旧名字');
    // Drawing the stored copy also marks the content as prepared, and the network listener returns
    // early on that mark. The single request is the one that failed.
    expect(homeRequests(t)).toHaveLength(1);
  });

  it.each([
    ['an empty answer', ''],
    ['a bare text', 'ok'],
    ['a gateway page', '<html><body>502 Bad Gateway</body></html>'],
    ['a list', '[]'],
  ])('%s is no content: the network-error screen says so, or the stored copy shows', async (_name, body) => {
    const t = await buyer();
    t.sandbox.faults.failNext('/customer/app/home/json.jhtml', { kind: 'body', body });
    const page = await openHome(t, '/pages/index/index');
    expect(page.resData).toMatchObject({ showNetError: 'Y', netErrorMessage: '服务器返回的数据有误，请稍后重试' });
    // Comparing the whole list shows that exactly one toast appeared, with the same sentence as
    // the error screen.
    expect(t.toasts().map((toast) => toast.title)).toEqual(['服务器返回的数据有误，请稍后重试']);
    // nothing of it was kept as the page's copy
    expect(t.storage.get('HOME_CACHE_DATA_-1')).toBeUndefined();

    // The copy is seeded under page 12 so that the first half of the test runs with nothing
    // stored. The second page then opens over the first and must find its own key.
    t.storage.set('HOME_CACHE_DATA_12', { data: { appName: '旧名字', pageContent: { content: [{ type: 'appletTitle', title: '旧' }] } } });
    t.sandbox.faults.failNext('/customer/app/home/json.jhtml', { kind: 'body', body });
    const built = await openHome(t, '/pages/index/index?id=12', false);
    expect(built.resData).toMatchObject({ appName: '旧名字', showNetError: '' });
    expect(built.loadingCover).toBe('N');
  });

  it('an error answer keeps the loading cover and uses no stored copy', async () => {
    const t = await buyer();
    t.storage.set('HOME_CACHE_DATA_-1', { data: { appName: '旧名字', pageContent: { content: [] } } });
    t.sandbox.faults.failNext('/customer/app/home/json.jhtml', { kind: 'ret1001', errorMsg: '出错了' });
    const page = await openHome(t, '/pages/index/index');
    expect(page.loadingCover).toBe('Y');
    // The failure path would have drawn the stored copy and put its name here, so an undefined
    // name shows that an error answer doesn't count as a failed request.
    expect(page.resData.appName).toBeUndefined();
  });

  // A signed-in share carries the customer's id and a leading slash, a signed-out one neither. The
  // page id is added when it is above 0: page 7 gives &pageId=7 after the customer, and page 0
  // adds nothing.
  it.each([
    [false, 12, 'pages/index/index?pageId=12'],
    [false, 0, 'pages/index/index'],
    [true, 7, '/pages/index/index?fromCustomerId=15&pageId=7'],
    [true, 0, '/pages/index/index?fromCustomerId=15'],
  ])('shares (signed in %s, page %s) as %s', async (signedIn, id, path) => {
    const t = await buyer();
    if (signedIn) {
      // Both keys are needed: homeShare treats the buyer as signed out if either of them is null.
      t.storage.set('loginCustomerId', 15);
      t.storage.set('appLoginStatus', 'Y');
    }
    const page = await openHome(t, id ? `/pages/index/index?id=${id}` : '/pages/index/index');
    expect(page.onShareAppMessage().path).toBe(path);
  });

  it('the network-error button reloads the main home page even on a built page', async () => {
    const t = await buyer();
    const page = await openHome(t, '/pages/index/index?id=12');
    page.restartNetRequest();
    await t.settle();
    // The id is gone from the address because the button redirects to the fixed home address, not
    // to the page's own.
    expect(t.rt.router.entries().map((entry) => entry.url)).toEqual(['/pages/index/index']);
  });

  it('the location pop-up buttons', async () => {
    const t = await buyer();
    const page = await openHome(t, '/pages/index/index?id=12');
    // The pop-up is opened by hand, so that the false read further down proves the button closed
    // it.
    page.setResData(page, { isShowPopupMessage: true });
    page.openSystemLocation();
    expect(page.resData.isPopupConfirmType).toBe(2);
    page.hidePoupLocation();
    expect(page.resData).toMatchObject({ isShowPopupMessage: false, defaultNoCotengText: '定位失败', showLocationButton: true });
    page.tolocation();
    await t.settle();
    expect(t.routes().at(-1)).toBe('pages/location/location');
  });

  it('the fixed search input follows the scroll past the header input', async () => {
    const t = await buyer();
    const page = await openHome(t, '/pages/index/index?id=12');
    // A positive height is needed before scrolling does anything: homeScroll returns without
    // touching the state when the limit is missing or 0. With 50, a scroll of 10 gives N and one
    // of 80 gives Y.
    page.setResData(page, { topSearchInputHeight: 50 });
    page.onPageScroll({ scrollTop: 10 });
    expect(page.resData.showFixedInput).toBe('N');
    page.onPageScroll({ scrollTop: 80 });
    expect(page.resData.showFixedInput).toBe('Y');
    page.closeRightTopPopup();
    expect(page.resData.haveRightTopPopup).toBe(false);
    // Columns 1 and 2 tie at 10, and the first of them wins.
    expect(page.getMinColumnIndex([30, 10, 10, 40])).toBe(1);
    // Nothing is asserted after this call; it must merely run without throwing for a key that
    // carries its leading #.
    page.hideCustomPanel(tap({ key: '#p1' }));
  });
});

describe('module preparation', () => {
  // A page holds dp × lineNum icons, so 9 icons at 4 × 2 split into 8 and 1, while 6 fit on one
  // page. The height grows with the lines, and isOneLineBig raises it: 360 becomes 365 for two
  // lines, and a single line is 220 instead of 190.
  it.each([
    [4, {}, 4, 190, [4]],
    [9, { dp: 4, lineNum: 2 }, 4, 360, [8, 1]],
    [9, { dp: 4, lineNum: 2, isOneLineBig: '1' }, 4, 365, [8, 1]],
    [6, { dp: 4, lineNum: 2 }, 4, 360, [6]],
    [3, { isOneLineBig: '1' }, 4, 220, [3]],
  ])('%s icons with %o: dp %s, height %s, pages %o', (count, settings, dp, height, pages) => {
    const module: Record<string, any> = { type: 'plateList', ...settings, plateList: Array.from({ length: count }, (_, n) => ({ n })) };
    preparePlateList(module);
    expect([module.dp, module.height, module.plateListSort.map((page: unknown[]) => page.length)]).toEqual([dp, height, pages]);
  });

  it('a red header with a gradual change goes from a lighter red to red', () => {
    // Red is already at 255 and stays there, while the two zero channels rise to 102, which is 40%
    // of 255. Mode 1 returns the colour untouched.
    expect(headerBackground('#ff0000', '2')).toBe('linear-gradient(to right, rgb(255, 102, 102), #ff0000)');
    expect(headerBackground('#ff0000', '1')).toBe('#ff0000');
  });

  it('a time-slot discount of 2 on goods priced 10', () => {
    const module = { list: [{ price: 10, sdt1: '00:00', edt1: '23:59', dp1: 2 }, { price: 5 }] as Record<string, unknown>[] };
    applyGoodsDiscounts(module, 600);
    // The old price moves to dp, the new one is 10 - 2 = 8, and discountVal is the ratio 8 / 10.
    // Both results are text with two decimals.
    expect(module.list[0]).toMatchObject({ dp: 10, price: '8.00', discountVal: '0.80' });
    // The exact comparison makes sure goods without a time slot gain no extra fields.
    expect(module.list[1]).toEqual({ price: 5 });
  });

  // Picked coordinates arrive as text and come out as numbers. An empty tx_lat falls back to the
  // plain pair, and a value such as "east" that is no number leaves an empty marker list, not a
  // missing one.
  it.each([
    ['the picked point before the plain one', { tx_lat: '31.24', tx_lng: '121.48', lat: 31.2, lng: 121.4 }, [[31.24, 121.48]]],
    ['the plain point without a picked one', { lat: 31.2, lng: 121.4, tx_lat: '' }, [[31.2, 121.4]]],
    ['no marker without a point the map can place', { lat: '', lng: 'east' }, []],
  ])('the map module takes %s', (_case, fields, points) => {
    const module: Record<string, any> = { type: 'positionModel', ...fields };
    // A bare object stands in for the page, with both loaders stubbed, because the walk writes the
    // markers onto the module record the test still holds.
    walkModules({ resData: {}, pageContent: { content: [module] }, initLoadShopList: () => undefined, loadRecommendShop: () => undefined });
    expect(module.markers.map((marker: Record<string, unknown>) => [marker.latitude, marker.longitude])).toEqual(points);
    if (points.length) expect(module.markers[0]).toMatchObject({ id: 0, iconPath: '', width: 50, height: 50 });
  });
});

describe('shop-list and recommended-shop modules', () => {
  const shopQueries = (t: PageTest) =>
    t.requests().filter((entry) => String(entry.url).includes('/applet/wechat/shop/api/json.jhtml')).map((entry) => entry.data as Home);

  // Numbers and numeric text select the same order, as '3' shows. A missing value, 0 and an
  // unknown 9 all fall back to the default, so the request never goes out without a key.
  it.each([
    [undefined, 'moren', '默认排序'],
    [0, 'moren', '默认排序'],
    [1, 'distance', '离我最近'],
    [2, 'sales', '销量最好'],
    ['3', 'price', '起送价最低'],
    [4, 'appraise', '评价最好'],
    [9, 'moren', '默认排序'],
  ])('OrderBy %j sorts the list by %s and marks %s', async (orderBy, key, caption) => {
    const { t, page } = await openHomeWith(
      { content: [{ type: 'shopList', OrderBy: orderBy, template: '1', showType: '1', loadShopAfterLocation: 'Y' }] },
      { prepare: (test) => test.storage.set('APP_GLOABL_ADDRESS_AUTH', { status: 'Y' }) },
    );
    // marked before the list has come, and asked for by that key
    expect((page.pageContent.content as Home[])[0].OrderBy).toBe(key);
    expect(shopQueries(t).map((query) => query.orderBy)).toEqual([key]);
    expect(page.resData).toMatchObject({ showSortFilter: key, textSort: caption });
  });

  it('recommended shops are asked for by the ids the module lists and drawn from the answer', async () => {
    const { t, page } = await openHomeWith({
      content: [{ type: 'recommendShop2', template: '2', showType: '1', list: [{ id: '102' }, { name: '没有店铺号' }, { id: '101' }] }],
    });
    const asked = t.requests().find((entry) => String(entry.url).includes('/wechat/applet/template/defined/shop/list.jhtml'));
    // The index in the parameter name is the position in the module's list. The nameless second
    // entry sends nothing, yet its place is kept, so 101 goes out under index 2 and not 1.
    expect(asked?.data).toMatchObject({ act: 'first', 'shopIdStringList[0]': '102', 'shopIdStringList[2]': '101' });
    expect(Object.keys(asked?.data as Home).filter((key) => key.startsWith('shopIdStringList'))).toHaveLength(2);
    const shops = (page.resData.recommendListData as Home).shopList as Home[];
    expect(shops.map((shop) => [shop.shopId, shop.shopName])).toEqual([['102', '半岛茶饮'], ['101', '岚舟小馆']]);
    expect(page.resData).toMatchObject({ recommendShopTemplate: '2', recommendShopshowType: '1', defaultNoCotengText: '暂无店铺' });
  });
});

describe('the fixed ring tone', () => {
  const TONE = 'https://tones.example/fixed.mp3';
  const plays = (t: PageTest) => t.journal.filter((entry) => entry.service === 'audio' && entry.kind === 'play').map((entry) => entry.src);
  const players = (t: PageTest) => t.journal.filter((entry) => entry.service === 'audio' && entry.kind === 'createPlayer');

  it('rings on every push message from 3 seconds after the home page opened, on one player, once per message', async () => {
    const { t } = await openHomeWith(
      { content: [] },
      { settings: { fixedRingToneDeployment: ['sandbox.test'], fixedRingToneAddress: TONE } },
    );
    // the page has settled past its first 3 seconds: it listens
    t.rt.push.receive({ title: '新消息', payload: { id: 'm0' } });
    expect(plays(t)).toEqual([TONE]);
    t.rt.push.receive({ title: '新消息', payload: { id: 'm1' } });
    // another load of the home page adds no second listener
    await t.relaunch('/pages/index/index');
    // This passes the second load's own 3-second delay. Had that load added a listener, the next
    // message would ring twice and the list would hold four plays.
    await t.rt.controls.advance(3000);
    t.rt.push.receive({ title: '新消息', payload: { id: 'm2' } });
    expect(plays(t)).toEqual([TONE, TONE, TONE]);
    expect(players(t)).toHaveLength(1);
    expect(players(t)[0]).toMatchObject({ src: TONE, background: true });
  });

  it('listens only after 3 seconds', async () => {
    // The page is opened step by step here, since openHomeWith settles past the 3 seconds and the
    // silent stretch could not be seen.
    const t = await createPageTest({ appType: '6', settings: { fixedRingToneDeployment: ['sandbox.test'], fixedRingToneAddress: TONE } });
    t.storage.set('APP_GLOABL_ADDRESS_AUTH', { status: 'N', time: t.rt.clock.now() });
    await t.rt.router.reLaunch('/pages/index/index');
    await (t.top<Home>().homeReady as Promise<void>);
    await t.rt.controls.advance(2900);
    t.rt.push.receive({ title: '新消息' });
    expect(plays(t)).toEqual([]);
    // 2900 + 200 ms crosses the 3000 ms mark. The earlier message is lost, not queued: the list
    // below holds one play, for the second message.
    await t.rt.controls.advance(200);
    t.rt.push.receive({ title: '新消息' });
    expect(plays(t)).toEqual([TONE]);
  });

  it('a build without the deployment rings nothing', async () => {
    const { t } = await openHomeWith({ content: [] }, { settings: { fixedRingToneAddress: TONE } });
    t.rt.push.receive({ title: '新消息' });
    expect(plays(t)).toEqual([]);
    // An address alone doesn't switch the tone on. The zero count shows that no listener was
    // registered at all, which silence alone would not prove.
    expect(t.rt.push.listenerCount('receive')).toBe(0);
  });
});

describe('two home pages', () => {
  const SHOP_LIST_PATH = '/applet/wechat/shop/api/json.jhtml';
  // A page without a shop list has no shopListData and counts as 0.
  const shown = (page: Home) => ((page.resData.shopListData?.shopList ?? []) as Home[]).length;

  it('each keeps its own state: the main page pages through its 45 shops after a built page and the shop list page', async () => {
    const t = await createPageTest({ appType: '6' });
    t.storage.set('APP_GLOABL_ADDRESS_AUTH', { status: 'Y', locatin: 'Y' });
    const main = await openHome(t, '/pages/index/index');
    // The first screen draws 21 of the 45 shops, and each reach of the bottom adds up to 21 more:
    // 21, 42, then the remaining 3.
    expect([shown(main), main.resData.isShowLoadMore]).toEqual([21, true]);

    // a built page without a shop list, and over it the shop list page with its own query
    const built = await openHome(t, '/pages/index/index?id=12', false);
    expect(built.resData.shopListData).toBeUndefined();
    await t.open('/pages/shop/shopList?categoryId=6');
    const list = t.top<Home>();
    expect(shown(list)).toBeLessThan(21);
    // Going back by 2 closes the shop list page and the built page together.
    t.rt.router.navigateBack(2);
    await t.settle();
    // The identity check matters: the main page must be the same object coming back, not a newly
    // built one with a fresh list.
    expect(t.top()).toBe(main);

    // The count is read without settling because the further shops come from the list already
    // held. The two requests counted at the end belong to the main page and the shop list page, so
    // paging asks for nothing.
    main.onReachBottom();
    expect([shown(main), main.resData.isShowLoadMore]).toEqual([42, true]);
    main.onReachBottom();
    expect([shown(main), main.resData.isShowLoadMore]).toEqual([45, false]);
    // the built page's start changed nothing of the main page's position or module
    expect(t.requests().filter((entry) => String(entry.url).includes(SHOP_LIST_PATH))).toHaveLength(2);
  });
});
