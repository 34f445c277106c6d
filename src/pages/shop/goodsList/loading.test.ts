/*
 * These tests start the ordering menu with a query and check which requests leave, which data
 * reach the page and when the cover comes off. Most of them open the menu route inside a whole
 * sandboxed app: `t.desk` holds the server's shop data, `t.sandbox.faults` bends the next answer
 * of a path, and `t.storage` is the buyer's device. All of that must be arranged before `t.open`,
 * because the page sends its loads while it opens. The remaining tests take a bare page, set its
 * flags or data by hand and call one method, often moving a controlled clock to see timers fire.
 */
import { retryAll } from '../../../common/failedLoads';
import { describe, expect, it, vi } from 'vitest';
import { globalData } from '../../../common/utils/helpers';
import { queryShopCart } from '../../../common/cartStore/storage';
import { bareMenu, MENU_ROUTE, menuTest, placeCustomer, requestPaths, sentTo, signIn } from './testMenu';
import { CATEGORY_PATH, GOODS_PATH, memberLevelCode, OTHER_PLATFORM_TEXT, TERMS_PATH } from './loading';

// Vitest lifts this call above the imports, so the factory can't rely on names imported at the top
// and fetches its helper with a dynamic import. The real loaders are passed through
// `withMenuPage`, so they are the starting point of the mock.
vi.mock('../../../pageLoaders', async (importOriginal) =>
  (await import('./testLoader')).withMenuPage(await importOriginal()),
);

/**
 * A value that is no array comes back unchanged, so data that were not set show up in the failed
 * comparison instead of throwing inside the helper.
 */
const ids = (list: unknown) => (Array.isArray(list) ? list.map((goods) => (goods as { id: unknown }).id) : list);

describe('opening the menu', () => {
  it('loads categories, goods and terms at once and shows the first screen', async () => {
    const t = await menuTest();
    signIn(t);
    await t.open(`/${MENU_ROUTE}?shopId=101&refreshCache=Y`);
    const page = t.menu();
    const data = page.resData;

    // The query's text "101" has become a number by now, and `refreshCache` travels on with the
    // categories and the terms. `toMatchObject` checks only the fields listed, so further fields
    // in a request do not break the test.
    expect(sentTo(t, CATEGORY_PATH)[0]).toMatchObject({ shopId: 101, refreshCache: 'Y', customerId: '501' });
    expect(sentTo(t, GOODS_PATH)[0]).toMatchObject({ shopId: 101 });
    expect(sentTo(t, TERMS_PATH)[0]).toMatchObject({ shopId: 101, customerId: '501', refreshCache: 'Y' });
    // "N" means the cover is off, which needs all three loads and the access check. "Y" is the
    // waiting cover and "S" the one that blocks the shop.
    expect(page.loadingCover).toBe('N');
    expect(data.loadPageHeader).toBe('Y');
    // The answer carries logo and name under dotted keys. They must arrive under plain names, and
    // the dotted name must be gone from the page data.
    expect(data.shopLogo).toBe('/shop/101/logo.jpg');
    expect(data.shopName).toBe('岚舟小馆');
    expect(data['shopVo.shop.shopName']).toBeUndefined();
    expect((data.shopSearchVo as Record<string, unknown>).takeoutFeeDesc).toBe('配送费3元，满50元免配送费');
    // The template is kept as a number while the header options stay texts, because the first goes
    // through `Number` and the second through `split`.
    expect(data.goodsListTemplate).toBe(6);
    expect(data.goodsListHeaderOptionsArr).toEqual(['1', '2', '3']);
    // The server sends membership as the text "true"; the page must hold a real boolean, since the
    // level and goods checks compare with `=== true`.
    expect(data.isShopMember).toBe(true);
    expect(data.shopMemberLevel).toBe(2);
    // all goods first, sorted by display order, in pages of 20
    expect(data.menuCategory_on).toBe(-1);
    expect(data.showAllCategoryCheck).toBe(true);
    expect(ids(data.currentData)).toEqual([9001, 9003, 9005, 9006, 9007, 9009, 9010, 9012, 9013, 9014, 9015]);
    expect(ids(data.recommendGoods)).toEqual([9001, 9005]);
    // the empty cart's text in place of the checkout button
    expect(data.shopBreak).toBe('20元起送');
    expect(data.totalCount).toBe(0);
    // the title is the menu's own, even with the consent page over it
    expect(t.router.entries().find((entry) => entry.route === MENU_ROUTE)?.titleBar.title).toBe('岚舟小馆');
    expect(data.statusBarHeight).toBe(24);
    // 375 px of window width times 0.9. The product is a floating-point number, hence the tolerant
    // comparison.
    expect(data.detailWidth).toBeCloseTo(337.5);
    // The window is 812 px high: 80 go off in every layout, and a further 60 for template 6 with
    // header style 1.
    expect(page.content_height).toBe(812 - 80 - 60);
    // The pictures are released by a 300 ms timer after the first screen, so this also shows that
    // `open` resolves only after that timer has run.
    expect(page.renderGoodsImage).toBe(true);
    expect(t.journal.some((entry) => entry.kind === 'closeSplash')).toBe(true);
    expect(t.journal.find((entry) => entry.kind === 'loading')).toMatchObject({ title: '加载中' });
    expect(data.showBakeBtn).toBe(false);
  });

  it('refuses a shop of another platform account and keeps the cover', async () => {
    const t = await menuTest();
    // The handler compares this id with the account the app is configured for. On a mismatch it
    // returns before `categoryReady` is set, so the goods and terms that still arrive cannot open
    // the first screen.
    t.desk.settings['101'].weixinShopUserId = '99999';
    await t.open(`/${MENU_ROUTE}?shopId=101`);
    const page = t.menu();
    // The refusal is a page of its own on top of the stack, so its text is read from `t.top()`
    // while the cover is read from the menu underneath.
    expect(t.routes().at(-1)).toBe('pages/common/BaseDialog');
    expect((t.top().resData as Record<string, unknown>).content).toBe(OTHER_PLATFORM_TEXT);
    expect(page.loadingCover).toBe('Y');
    expect(page.resData.loadPageHeader).toBeUndefined();
    expect(page.resData.currentData).toEqual([]);
  });

  it('blocks a closed shop with its message: no goods, pop-up or group-order check', async () => {
    const t = await menuTest();
    signIn(t);
    t.desk.settings['101'].closeShopMsg = '店铺已打烊';
    // The group order in the query gives the last expectation its meaning: without a
    // `spellOrderId` there might be no check to hold back in the first place.
    await t.open(`/${MENU_ROUTE}?shopId=101&spellOrderId=7001`);
    const page = t.menu();
    expect(page.loadingCover).toBe('S');
    expect(page.resData.closeShopMsg).toBe('店铺已打烊');
    // The header is released before the closed-shop branch returns, so a closed shop still shows
    // its name and logo behind the message.
    expect(page.resData.loadPageHeader).toBe('Y');
    expect(page.resData.currentData).toEqual([]);
    expect(page.resData.adsShow).toBeUndefined();
    expect(requestPaths(t)).not.toContain('/applet/spell/order/data.jhtml');
  });
});

describe('readiness', () => {
  // Each row names an arrival order and gives the delays in milliseconds for categories, goods and
  // terms, in that column order whatever the name says. The six rows are all the orders three
  // answers can have.
  const orders: Array<[string, number, number, number]> = [
    ['categories, goods, terms', 0, 25, 50],
    ['categories, terms, goods', 0, 50, 25],
    ['goods, categories, terms', 25, 0, 50],
    ['goods, terms, categories', 50, 0, 25],
    ['terms, categories, goods', 25, 50, 0],
    ['terms, goods, categories', 50, 25, 0],
  ];
  it.each(orders)('answers in the order %s give the same first screen, built once', async (_name, category, goods, terms) => {
    const t = await menuTest();
    signIn(t);
    // the inline detail of the goods asked for is fetched by the first screen, so it shows how often that ran
    t.desk.settings['101'].templateRecommendGoods = '9005';
    const delays: Array<[string, number]> = [
      [CATEGORY_PATH, category],
      [GOODS_PATH, goods],
      [TERMS_PATH, terms],
    ];
    // A delay of 0 registers no fault, so that load is answered at the sandbox's normal pace and
    // comes first. A slow answer is still a good one; only its time changes.
    for (const [path, ms] of delays) if (ms > 0) t.sandbox.faults.failNext(path, { kind: 'slow', ms });
    await t.open(`/${MENU_ROUTE}?shopId=101&showGoodsId=9001`);
    const page = t.menu();
    expect(page.loadingCover).toBe('N');
    expect(page.resData.menuCategory_on).toBe(-1);
    expect(ids(page.resData.currentData)).toHaveLength(11);
    // The shop's own setting, 9005, replaces the pair 9001 and 9005 that the undisturbed menu
    // recommends.
    expect(ids(page.resData.recommendGoods)).toEqual([9005]);
    // Each answer calls `initShowGoods`, so without its one-time latch, or with a gate that opens
    // too early, the detail could be fetched more than once or not at all.
    expect(requestPaths(t).filter((path) => path === '/applet/wechat/goods/detail/api/json.jhtml')).toHaveLength(1);
    expect(page.resData.goodsDetail_on).toBe('on');
    expect(page.resData.shopBreak).toBe('20元起送');
  });

  it.each(orders)('answers in the order %s work out the stored cart once goods and terms are in', async (_name, category, goods, terms) => {
    const t = await menuTest();
    signIn(t);
    // The key ends in the shop's id, so the stored cart belongs to this shop alone. It has to be
    // there before the menu opens, because the answers start the cart reloads.
    t.storage.set('shopCartCookieKey_101', {
      shopId: 101,
      goodsList: [{ id: 9001, name: '招牌牛肉面', price: 18, count: 2, category: 11, dataId: 'a' }],
    });
    const delays: Array<[string, number]> = [
      [CATEGORY_PATH, category],
      [GOODS_PATH, goods],
      [TERMS_PATH, terms],
    ];
    for (const [path, ms] of delays) if (ms > 0) t.sandbox.faults.failNext(path, { kind: 'slow', ms });
    await t.open(`/${MENU_ROUTE}?shopId=101`);
    const data = t.menu().resData;
    expect(data.totalCount).toBe(2);
    expect(data.goodsCountData).toEqual({ 9001: 2 });
    expect(data.cartListData).toHaveLength(1);
    // Two bowls at 18 make 36, above the minimum of 20 that an empty cart announces, so the text
    // gives way.
    expect(data.shopBreak).toBe('');
  });

  it('keeps a members-only shop blocked when its terms come first', async () => {
    const t = await menuTest();
    signIn(t, '502');
    t.desk.terms['101'].isOpenShopsMember = 'Y';
    // Terms answer at once, categories after 30 ms and goods after 40 ms. The membership check
    // therefore blocks the page first, and neither the category answer nor the later first screen
    // may lift the block or wipe its message.
    t.sandbox.faults.failNext(CATEGORY_PATH, { kind: 'slow', ms: 30 });
    t.sandbox.faults.failNext(GOODS_PATH, { kind: 'slow', ms: 40 });
    await t.open(`/${MENU_ROUTE}?shopId=101`);
    const page = t.menu();
    expect(page.loadingCover).toBe('S');
    expect(page.resData.closeShopMsg).toBe('店铺只有会员才可以进入！');
  });

  it('waits for the access check before the first screen', async () => {
    const t = await menuTest();
    t.desk.settings['101'].isOpenPasswordAccess = 'Y';
    t.storage.set('userName', 'guest101');
    t.storage.set('ePwd', 'wrong');
    // With no answer to the password request `shopAccountReady` stays unset. The three loads are
    // in by then, so the cover that remains is owed to the access check alone.
    t.sandbox.faults.failNext('/load/shop/open/password.jhtml', { kind: 'noAnswer' });
    await t.open(`/${MENU_ROUTE}?shopId=101`);
    expect(t.menu().loadingCover).toBe('Y');
    expect(sentTo(t, '/load/shop/open/password.jhtml')[0]).toMatchObject({ shopId: 101, userName: 'guest101', ePwd: 'wrong' });

    // A second, separate menu without stored credentials and without the fault: here the check
    // completes and the first screen follows.
    const again = await menuTest();
    again.desk.settings['101'].isOpenPasswordAccess = 'Y';
    await again.open(`/${MENU_ROUTE}?shopId=101`);
    expect(again.menu().loadingCover).toBe('N');
    expect(again.menu().resData.isOpenPasswordAccessOn).toBe(1);
  });

  it('leaves the cover when a load fails', async () => {
    const t = await menuTest();
    t.sandbox.faults.failNext(GOODS_PATH, { kind: 'ret1001', errorMsg: '系统繁忙' });
    await t.open(`/${MENU_ROUTE}?shopId=101`);
    expect(t.menu().loadingCover).toBe('Y');
    // The failed load must leave its flag untouched. The cart waits for goods and terms, so it has
    // not been worked out either, and `cartListData` was not written at all.
    expect(t.menu().goodsReady).toBeUndefined();
    expect(t.menu().resData.cartListData).toBeUndefined();
  });

  it.each([
    ['goods', GOODS_PATH],
    ['categories', CATEGORY_PATH],
    ['terms', TERMS_PATH],
  ])('%s that come back empty are no empty shop: the cover stays and the buyer reads why', async (_name, path) => {
    const t = await menuTest();
    // The request itself succeeds here and only the body is empty. Treating that as a list with no
    // entries would open a shop that seems to sell nothing.
    t.sandbox.faults.failNext(path, { kind: 'body', body: '' });
    await t.open(`/${MENU_ROUTE}?shopId=101`);
    expect(t.menu().loadingCover).toBe('Y');
    // Exactly one of the three flags is unset, the one whose answer was empty; the other two loads
    // finish normally.
    expect([t.menu().categoryReady, t.menu().goodsReady, t.menu().cacheDataReady].filter((ready) => !ready)).toHaveLength(1);
    expect(Object.values(t.menu().resData.failedLoads as Record<string, unknown>)).toEqual(['服务器返回的数据有误，请稍后重试']);
  });

  // Finds the menu by its route in the router's page stack, whatever page lies on top. The
  // returned object is kept across the retry, so the test sees the same page recover and not a
  // reopened one.
  const menuRoute = (t: Awaited<ReturnType<typeof menuTest>>) =>
    t.rt.router.getCurrentPages().find((page) => page.route === MENU_ROUTE) as unknown as ReturnType<typeof t.menu>;

  // Five ways to fail: no answer, an error code with a message, a bare numeric code, an HTTP
  // status and a page of HTML in place of data. `as const` keeps each `kind` a literal type, which
  // picks the right shape of fault.
  it.each([
    ['goods', GOODS_PATH, { kind: 'noAnswer' as const }],
    ['categories', CATEGORY_PATH, { kind: 'ret1001' as const, errorMsg: '系统繁忙' }],
    ['terms', TERMS_PATH, { kind: 'bareCode' as const, code: 1036, as: 'number' as const }],
    ['categories', CATEGORY_PATH, { kind: 'status' as const, status: 502 }],
    ['goods', GOODS_PATH, { kind: 'body' as const, body: '<html>502</html>', contentType: 'text/html' }],
  ])('%s that failed (%j) leave the cover with 重试, and 重试 shows the menu', async (_name, path, fault) => {
    const t = await menuTest();
    t.sandbox.faults.failNext(path, fault);
    await t.open(`/${MENU_ROUTE}?shopId=101`);
    const menu = menuRoute(t);
    expect(menu.loadingCover).toBe('Y');
    expect(Object.keys(menu.resData.failedLoads as Record<string, unknown>)).toHaveLength(1);
    // Counted just before the retry, so the later expectation means one further request and no
    // more.
    const asked = sentTo(t, path).length;
    retryAll(menu);
    // The fault served only the first request, so the repeated one is answered normally. `settle`
    // lets that answer and what follows from it run before the checks.
    await t.settle();
    expect(sentTo(t, path)).toHaveLength(asked + 1);
    expect(menu.loadingCover).toBe('N');
    // A success takes the load's entry out again and leaves an empty record, not an undefined one.
    expect(menu.resData.failedLoads).toEqual({});
  });

  it('runs the failed load again by itself when the network comes back', async () => {
    const t = await menuTest();
    t.sandbox.faults.failNext(GOODS_PATH, { kind: 'noAnswer' });
    await t.open(`/${MENU_ROUTE}?shopId=101`);
    expect(t.menu().loadingCover).toBe('Y');
    // The network has to go away and then return, since it is the change back to a connection that
    // starts the retry.
    t.rt.controls.setNetworkType('none');
    t.rt.controls.setNetworkType('wifi');
    await t.settle();
    expect(t.menu().loadingCover).toBe('N');
    // Goods were asked for twice and categories once: loads that had succeeded are not repeated.
    expect(sentTo(t, GOODS_PATH)).toHaveLength(2);
    expect(sentTo(t, CATEGORY_PATH)).toHaveLength(1);
  });
});

describe('the category shown first', () => {
  it('shows a requested sub-category under its parent; a later menu without one shows its default', async () => {
    const t = await menuTest();
    const categories = t.desk.settings['101'].menuCategoryList as Array<Record<string, unknown>>;
    // The added parent, 3, has one sub-category whose id is 12, so the request can be resolved
    // only by using both ids of the query.
    categories.push({ id: 3, categoryName: '套餐', showCategory: 'Y', subCategories: [{ id: 12, categoryName: '热菜套餐' }] });
    await t.open(`/${MENU_ROUTE}?shopId=101&showCategoryId=12&showParentCategoryId=3`);
    const first = t.menu();
    // The ids are texts because they go from the query to `showGoods` without conversion, while
    // the default below is the number -1.
    expect(first.resData.menuCategory_on).toBe('3');
    expect(first.resData.subMenuCategory_on).toBe('12');
    expect(first.secondCategory).toEqual([{ id: 12, categoryName: '热菜套餐' }]);
    expect(ids(first.resData.currentData)).toEqual([9003, 9005, 9012, 9013]);

    // The requested category is stored on the page object, so a new page opened without one starts
    // from its own default and inherits nothing from the first.
    await t.open(`/${MENU_ROUTE}?shopId=101`);
    expect(t.menu()).not.toBe(first);
    expect(t.menu().resData.menuCategory_on).toBe(-1);
    expect(t.menu().resData.subMenuCategory_on).toBe(-1);
  });

  it.each([
    ['the first shown category', true, 12],
    ['all goods without categories', false, -1],
  ])('with showAllCategory "N" shows %s', async (_name, withCategories, shown) => {
    const t = await menuTest();
    const settings = t.desk.settings['101'];
    settings.showAllCategory = 'N';
    const categories = settings.menuCategoryList as Array<Record<string, unknown>>;
    // The first category is hidden, so the search for the first shown one must step past it and
    // land on 12. In the second row the list is emptied, and then all goods appear even though the
    // setting says "N".
    categories[0].showCategory = 'N';
    if (!withCategories) settings.menuCategoryList = [];
    await t.open(`/${MENU_ROUTE}?shopId=101`);
    expect(t.menu().resData.menuCategory_on).toBe(shown);
    expect(t.menu().resData.showAllCategoryCheck).toBe(!withCategories);
  });

  it.each([
    ['goods only members of level 5 may see', '9012'],
    ['goods the shop does not have', '1234'],
  ])('opened with %s brings no detail', async (_name, goodsId) => {
    const t = await menuTest();
    signIn(t);
    // The signed-in buyer has level 2, so the search for ",2," in ",5," fails and `buildGoods`
    // removes 9012 before the first screen looks it up. Goods 1234 were not in the map to begin
    // with; both rows end in the same empty lookup.
    t.desk.goods['101']['9012'].sfm = ',5,';
    await t.open(`/${MENU_ROUTE}?shopId=101&showGoodsId=${goodsId}`);
    expect(t.menu().loadingCover).toBe('N');
    expect(t.menu().resData.goodsDetail_on).toBe('other');
    expect(requestPaths(t)).not.toContain('/applet/wechat/goods/detail/api/json.jhtml');
  });
});

describe('position and distance', () => {
  it.each([
    [9, false],
    [11, true],
  ])('a location failure %i minutes ago: asks again %s', async (minutes, asks) => {
    const t = await menuTest();
    // The time is taken from the runtime's clock and stored in milliseconds. Nine minutes still
    // keep the page from asking, eleven do not, so the waiting time lies between the two.
    t.storage.set('lastLocationErrorTime', t.rt.clock.now() - minutes * 60 * 1000);
    placeCustomer(t);
    await t.open(`/${MENU_ROUTE}?shopId=101`);
    // The latitude reaches the page only through a new location request, so its presence tells
    // whether the page asked.
    expect(t.menu().resData.customerlatitude).toBe(asks ? 31.2477 : undefined);
  });

  it('measures the road distance for header style 6 and reloads the cart with it', async () => {
    const t = await menuTest();
    // Header style 6 is one of three conditions that make the distance necessary; the other two
    // come from the terms.
    t.desk.settings['101'].goodsListHeaderStyle = '6';
    placeCustomer(t);
    await t.open(`/${MENU_ROUTE}?shopId=101`);
    const asked = sentTo(t, '/wechat/baidu/distance/get.jhtml');
    // The distance step is tried after the categories, after the terms and after the position, but
    // only one of these calls gets as far as a request.
    expect(asked).toHaveLength(1);
    // The first pair of coordinates is the customer's, the second the shop's.
    expect(asked[0]).toMatchObject({ lat1: 31.2477, lng1: 121.4951, lat2: 31.2377, lng2: 121.4851 });
    // the sandbox's road is 1.3 times the straight line, in metres to the kilometre's third decimal
    expect(t.menu().resData.shopDistance).toMatch(/^1\.\d\d$/);
  });

  it('asks for no distance when nothing depends on it', async () => {
    const t = await menuTest();
    placeCustomer(t);
    await t.open(`/${MENU_ROUTE}?shopId=101`);
    // The position is known here, so the absence of a request comes from the conditions and not
    // from a lack of coordinates.
    expect(t.menu().resData.customerlatitude).toBe(31.2477);
    expect(requestPaths(t)).not.toContain('/wechat/baidu/distance/get.jhtml');
    expect(t.menu().resData.shopDistance).toBeUndefined();
  });
});

describe('the show handler', () => {
  it('reloads the cart for "needRefreshCart" only once goods and terms are in', async () => {
    // The bare page has run no loads, so its ready flags are unset until the test sets them.
    const { rt, page } = await bareMenu();
    rt.storage.set('needRefreshCart', 'Y');
    page.onShow();
    // The mark is used up even when the reload could not run. Nothing is lost, because the answers
    // to goods and terms each try the cart again.
    expect(rt.storage.get('needRefreshCart')).toBeUndefined();
    expect(page.resData.cartListData).toBeUndefined();

    page.goodsReady = true;
    page.cacheDataReady = true;
    rt.storage.set('needRefreshCart', 'Y');
    page.onShow();
    expect(rt.storage.get('needRefreshCart')).toBeUndefined();
    // An empty list, where it was undefined before, proves that the reload ran on an empty cart.
    expect(page.resData.cartListData).toEqual([]);
  });

  it('adds the goods a detail page handed back and runs the shared search', async () => {
    const t = await menuTest();
    await t.open(`/${MENU_ROUTE}?shopId=101`);
    // These three keys are how a detail page hands its goods over. They must be cleared by the
    // show handler, or the next return to the menu would add the same goods again.
    t.storage.set('goodsIdFromDetailPage', '9001');
    t.storage.set('categoryIdFromDetailPage', '11');
    t.storage.set('goodsNextFromDetailPage', 0);
    globalData.searchGoodsValue = '牛';
    t.menu().onShow();
    await t.settle();
    expect(t.storage.get('goodsIdFromDetailPage')).toBeUndefined();
    expect(t.storage.get('categoryIdFromDetailPage')).toBeUndefined();
    expect(t.storage.get('goodsNextFromDetailPage')).toBeUndefined();
    // Ids are turned into text because the detail page handed over "9001" as text, while goods
    // from the server carry numbers.
    expect(queryShopCart(101).goodsList.map((line) => [String(line.id), line.count])).toEqual([['9001', 1]]);
    expect(t.toasts().map((toast) => toast.title)).toContain('加入购物车成功');
    expect(t.menu().resData.menuName).toBe('牛');
    expect(ids(t.menu().resData.currentData)).toEqual([9001, 9012, 9013]);
  });
});

describe('scrolling the goods column', () => {
  it('folds the header group past 30 px and writes the position 500 ms after the last event', async () => {
    const { rt, page } = await bareMenu();
    const at = (scrollTop: number) => page.menuScrollHandle({ detail: { scrollTop } });
    // The limit itself does not fold: 31 does, 30 unfolds again. The fold follows each event at
    // once, unlike the written position.
    at(31);
    expect(page.resData.isHideGoodsHeaderGroup).toBe(true);
    at(30);
    expect(page.resData.isHideGoodsHeaderGroup).toBe(false);
    await rt.controls.advance(400);
    // This event restarts the wait 400 ms after the earlier ones. At 499 ms nothing may be
    // written, although 899 ms have passed since the first events; one more millisecond writes the
    // newest value, 120.
    at(120);
    await rt.controls.advance(499);
    expect(page.resData.menuScorllTop).toBeUndefined();
    await rt.controls.advance(1);
    expect(page.resData.menuScorllTop).toBe(120);
  });
});

describe('ordering again', () => {
  it("replaces the shop's stored cart with the order's lines before the first reload", async () => {
    const t = await menuTest();
    signIn(t);
    // The old cart also has a count of 4 but other goods at another price, so the line's id and
    // the total are what tell replacing from keeping.
    t.storage.set('shopCartCookieKey_101', { shopId: 101, goodsList: [{ id: 9010, name: '一次性餐具', price: 1, count: 4 }] });
    // order 7003: four 小笼包
    await t.open(`/${MENU_ROUTE}?shopId=101&orderId=7003`);
    expect(queryShopCart(101).goodsList.map((line) => [line.id, line.count])).toEqual([[9006, 4]]);
    expect(t.menu().resData.totalCount).toBe(4);
    // Four portions come to 24.00, which is 6 each. Had the old line stayed, the count would be 8.
    expect(t.menu().resData.totalMoney).toBe('24.00');
  });
});

describe('order type and table', () => {
  // Delivery, immediate or booked, gives "1", and in-shop ordering counts only when both delivery
  // forms are closed. With nothing open the starting value "1" remains.
  it.each([
    ['delivery open', { isOpenTakeoutOrder: 'Y' }, '1'],
    ['booked delivery open', { isOpenTakeoutOrder: 'N', isOpenTakeoutBook: 'Y' }, '1'],
    ['only in-shop booking', { isOpenTakeoutOrder: 'N', isOpenTakeoutBook: 'N', isOpenShopinnerTakeOrder: 'N', isOpenShopInnerBook: 'Y' }, '0'],
    ['nothing open', { isOpenTakeoutOrder: 'N', isOpenTakeoutBook: 'N', isOpenShopinnerTakeOrder: 'N', isOpenShopInnerBook: 'N' }, '1'],
  ])('the second layout with %s hands on fromOrderType %s', async (_name, terms, orderType) => {
    const t = await menuTest();
    Object.assign(t.desk.terms['101'], terms);
    globalData.currentShopUI = 'styleV2';
    await t.open(`/${MENU_ROUTE}?shopId=101`);
    expect(t.menu().resData.fromOrderType).toBe(orderType);
  });

  it('keeps the order type of the query in the second layout', async () => {
    const t = await menuTest();
    globalData.currentShopUI = 'styleV2';
    // The query's order type is on the page before the terms arrive, so the step that derives one
    // finds the value filled and leaves it alone.
    await t.open(`/${MENU_ROUTE}?shopId=101&fromOrderType=2`);
    expect(t.menu().resData.fromOrderType).toBe('2');
  });
});

describe('gift points and window measures', () => {
  // A member without a level and one of level 0 share the code 0, and a level sent as text is
  // converted. The code -1 is kept for buyers who are no members.
  it.each([
    [false, undefined, -1],
    [true, undefined, 0],
    [true, 0, 0],
    [true, '3', 3],
  ])('member %s of level %j has the level code %i', (member, level, code) => {
    expect(memberLevelCode(member, level)).toBe(code);
  });

  // An empty limit shows the points to everybody. Otherwise the buyer's code must be one of the
  // listed items: a non-member has -1, which is in "-1" but not in "1,2".
  it.each([
    ['', true, undefined, true],
    ['0,2', true, 2, true],
    ['0,2', true, 3, false],
    ['-1', false, undefined, true],
    ['1,2', false, undefined, false],
  ])('limit %j for member %s of level %j shows points: %s', async (limit, member, level, shown) => {
    const { page } = await bareMenu({ scoreRangeMenuLimit: limit, isShopMember: member, shopMemberLevel: level });
    page.categoryReady = true;
    page.checkGoodsShowScore();
    // With only the categories in, the answer must stay open: the limit comes with them, but
    // membership and level come with the terms.
    expect(page.resData.isShowScore).toBeUndefined();
    page.cacheDataReady = true;
    page.checkGoodsShowScore();
    expect(page.resData.isShowScore).toBe(shown);
  });

  // The start is 812 - 80 = 732. Adding to an order gives 50 back (782), template 6 takes 60 only
  // with header style 1 (672), and template 7 takes 90 (642).
  it.each([
    [{ goodsListTemplate: 1 }, 732],
    [{ goodsListTemplate: 1, addGoods: 'Y' }, 782],
    [{ goodsListTemplate: 6, goodsListHeaderStyle: '1' }, 672],
    [{ goodsListTemplate: 6, goodsListHeaderStyle: '2' }, 732],
    [{ goodsListTemplate: 7 }, 642],
  ])('window 812 px high with %j: columns of %i px', async (data, height) => {
    const { page } = await bareMenu(data);
    page.initWindowHeight();
    expect(page.content_height).toBe(height);
    expect(page.resData.windowWidth).toBe(375);
  });
});

describe('the first screen', () => {
  it('draws goods pictures 300 ms after it, and leaves a blocked page blocked', async () => {
    const { rt, page } = await bareMenu({ menuCategoryList: [] });
    // All four conditions of the first screen are set by hand, so `initShowGoods` runs in full
    // without any load. With an empty category list it goes down the path for all goods.
    Object.assign(page, { categoryReady: true, goodsReady: true, cacheDataReady: true, shopAccountReady: true });
    page.loadingCover = 'S';
    page.initShowGoods();
    expect(page.loadingCover).toBe('S');
    await rt.controls.advance(299);
    // The pictures are timed from the first screen, and the timer runs even for a blocked page;
    // only the cover is left as it was.
    expect(page.renderGoodsImage).toBe(false);
    await rt.controls.advance(1);
    expect(page.renderGoodsImage).toBe(true);
  });
});
