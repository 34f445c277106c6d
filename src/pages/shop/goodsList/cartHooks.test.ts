/*
 * Drives the menu page's cart functions against an in-memory shop and storage. The early groups
 * take a bare menu with chosen cart terms, put lines into the stored cart and call one page
 * method; the later ones open the menu by its route and follow taps through to dialogs, checkout
 * and other pages. The stored cart is the shared state: the page reads it and reports through
 * resData, so a test has to store its lines before the call that reads them. Terms and settings on
 * the desk are likewise changed before the menu opens.
 */
import { describe, expect, it, vi } from 'vitest';
import { reloadCart } from '../../../common/cartStore';
import { CART_NOT_SAVED_TEXT, queryShopCart, saveOrUpdateCart } from '../../../common/cartStore/storage';

import type { CartEntry } from '../../../common/types/cart';
import { tap } from '../../../pageModel';
import { bareMenu, MENU_ROUTE, menuTest, opened, signIn } from './testMenu';

// Vitest hoists this call above the static imports, so the factory loads its helper with a dynamic
// import instead of using a top-level binding.
vi.mock('../../../pageLoaders', async (importOriginal) =>
  (await import('./testLoader')).withMenuPage(await importOriginal()),
);

/**
 * Times are minutes of the day: 1439 is 23:59, and the clock's 10:00 is minute 600, inside this
 * span but outside 1200 to 1320.
 */
const ALL_DAY = [{ startSalesTime: 0, endSalesTime: 1439 }];
/** 10:00 on the test clock lies outside this span */
const NIGHT_ONLY = [{ startSalesTime: 1200, endSalesTime: 1320 }];

/**
 * The values are spread last, so a test can override the default price and count. Fields left out,
 * such as weight, pocket or orginalPrice, stay absent, and several cases depend on that.
 */
function line(values: Partial<CartEntry> & { id: number }): CartEntry {
  return { name: `货品${values.id}`, price: 10, count: 1, ...values };
}

/**
 * Writes to storage without telling a page. A test that checks the cart bar has to call
 * reloadCart, or a page method that reads the stored cart itself.
 */
function storeCart(lines: CartEntry[], shopId = 101) {
  saveOrUpdateCart({ shopId, goodsList: lines });
}

describe('the cart bar texts', () => {
  // The rows fix which text wins: a closing reason is shown even within sales hours, and the
  // minimum order appears only while the shop is open. The reservation flag turns the closed text
  // into 可预订. A missing minimum reads as 0.
  it.each([
    ['open now with a minimum of 20', { shopSalesTime: ALL_DAY, minBookPrice: 20 }, '20元起送'],
    ['open now without a minimum', { shopSalesTime: ALL_DAY }, '0元起送'],
    ['closed, taking reservations', { shopSalesTime: NIGHT_ONLY, minBookPrice: 20, cannotOrderWhenOutTimeReserve: 'Y' }, '可预订'],
    ['closed', { shopSalesTime: NIGHT_ONLY, minBookPrice: 20 }, '店铺休息中'],
    ['closing for the day', { shopSalesTime: ALL_DAY, closeStatus: '2', colseReason: '今日盘点，暂停营业' }, '今日盘点，暂停营业'],
  ])('an empty cart in a shop %s shows %s', async (_name, terms, text) => {
    const { page } = await bareMenu({ cartTermData: terms });
    reloadCart(page, 101);
    expect(page.resData).toMatchObject({ shopBreak: text, totalMoney: '0.00', totalCount: 0, carShow: 1, goodsFeeMoney: 0, deliveryDesc: [] });
  });

  it.each([
    ['over the limit', {}, '已超重1kg'],
    ['over the limit of a closing shop', { closeStatus: '2', colseReason: '今日盘点' }, '今日盘点'],
    ['within a limit of 11', { maxWeight: 11 }, ''],
  ])('a cart of 11 kg %s shows %j', async (_name, terms, text) => {
    const { page } = await bareMenu({ cartTermData: { shopSalesTime: ALL_DAY, maxWeight: 10, ...terms } });
    // The weight is 3 × 2 + 2.5 × 2 = 11; the third line has no weight and adds nothing despite
    // its count of 5. Against a limit of 10 the excess is 1kg.
    storeCart([line({ id: 1, weight: 3, count: 2 }), line({ id: 2, weight: 2.5, count: 2 }), line({ id: 3, count: 5 })]);
    reloadCart(page, 101);
    expect(page.resData.shopBreak).toBe(text);
    // A cart exactly at the limit passes, as the row with a limit of 11 shows. In the closing shop
    // the reason takes the place of the weight text, yet the check still fails.
    expect(page.validateGoodsWeight()).toBe(text !== '已超重1kg' && text !== '今日盘点');
  });

  it('shows a weight excess without binary noise', async () => {
    const { page } = await bareMenu({ cartTermData: { maxWeight: 0.2 } });
    storeCart([line({ id: 1, weight: 0.1, count: 3 })]);
    // In floating point 0.1 × 3 - 0.2 gives 0.10000000000000003, so the excess has to be rounded
    // before it is shown. No reloadCart is needed here, since the check itself reads the stored
    // cart and sets shopBreak.
    expect(page.validateGoodsWeight()).toBe(false);
    expect(page.resData.shopBreak).toBe('已超重0.1kg');
  });
});

describe('pockets', () => {
  it('lists pocket 1 (with the line without a pocket), then pocket 2, each after its heading', async () => {
    const { page } = await bareMenu({ cartTermData: { isOpenShopCartPocket: 'Y' } });
    const cart = { shopId: 101, goodsList: [line({ id: 1, pocket: 2 }), line({ id: 2, pocket: 1 }), line({ id: 3 })] };
    const shown = page.renderPocketCartData(cart);
    expect(shown.goodsList.map((row) => ('type' in row && row.type === 'pocket' ? `pocket ${String(row.index)}` : row.id))).toEqual([
      'pocket 1',
      2,
      3,
      'pocket 2',
      1,
    ]);
    // The highest pocket in use is 2, so the next free one is 3.
    expect(shown.nextPocket).toBe(3);
    expect(page.resData.currentPocket).toBe(1);
    // The headings go into the returned copy; if they entered the cart passed in, they could later
    // be stored as goods.
    expect(cart.goodsList).toHaveLength(3);
  });

  it.each([
    ['pockets off', { isOpenShopCartPocket: 'N' }],
    ['pockets unset', {}],
  ])('leaves the cart as it is with %s', async (_name, terms) => {
    const { page } = await bareMenu({ cartTermData: terms });
    const cart = { shopId: 101, goodsList: [line({ id: 1, pocket: 2 })] };
    // Compares identity, not content: without pockets the very same cart object comes back.
    expect(page.renderPocketCartData(cart)).toBe(cart);
  });
});

describe('the discount quota', () => {
  const inCart = [
    line({ id: 1, orginalPrice: 12, count: 2, category: 5 }),
    line({ id: 2, orginalPrice: 12, count: 4, category: 6 }),
    line({ id: 3, count: 9, category: 5 }),
  ];
  // Mode '2' counts within the category: 2 in the cart plus 1 reaches the quota of 3 and passes,
  // plus 2 makes 4 and fails. Mode '1' counts across categories, so 6 plus 1 exceeds 6. The goods
  // come in two shapes, menu goods with dp and a list c, and cart lines with orginalPrice and
  // category; the check has to understand both. A quota of 0 means no limit.
  it.each([
    ['per category, 1 more of the same category', '2', 3, { id: 7, dp: 8, c: [5] }, 1, true],
    ['per category, 2 more of the same category', '2', 3, { id: 7, dp: 8, c: [5] }, 2, false],
    ['per category, a line of the same category', '2', 3, { id: 1, orginalPrice: 12, category: 5 }, 1, true],
    ['per category, goods without a category', '2', 3, { id: 7, dp: 8 }, 5, true],
    ['for all goods, any discounted piece', '1', 6, { id: 7, dp: 8, c: [9] }, 1, false],
    ['for all goods, a piece at full price', '1', 6, { id: 7, c: [9] }, 1, true],
    ['switched off', '0', 6, { id: 7, dp: 8 }, 99, true],
    ['without a count', '1', 0, { id: 7, dp: 8 }, 99, true],
  ])('%s', async (_name, mode, quota, goods, count, passes) => {
    const { page } = await bareMenu({ cartTermData: { isLimitGoodsDiscountCount: mode, limitDiscountGoodsCount: quota } });
    // The rows share inCart, so each stores its own copy and cannot alter the cart of the next.
    storeCart(structuredClone(inCart));
    expect(page.validateLimitDiscount(goods as CartEntry, count)).toBe(passes);
  });
});

describe('the cart panel', () => {
  // The same method opens and closes the panel. An empty cart leaves shopCart_on unset, while a
  // closed panel has 'other', so the two states can be told apart.
  it('stays closed for an empty cart; opens with the rows and closes again', async () => {
    const { page } = await bareMenu({ cartTermData: {} });
    page.openShopCart();
    expect(page.resData.shopCart_on).toBeUndefined();
    storeCart([line({ id: 1 })]);
    page.openShopCart();
    expect(page.resData.shopCart_on).toBe('open');
    expect((page.resData.cartListData as CartEntry[]).map((row) => row.id)).toEqual([1]);
    expect(page.resData.cartOtherData).toMatchObject({ shopId: 101 });
    page.openShopCart();
    expect(page.resData.shopCart_on).toBe('other');
  });
});

describe('a cart changed in another tab', () => {
  it('shows in the cart bar, and the closed menu hears no more of it', async () => {
    const t = await menuTest();
    await t.open(`/${MENU_ROUTE}?shopId=101`);
    const page = t.menu();
    expect(page.resData.goodsCountData).toEqual({});
    t.storage.changeElsewhere('shopCartCookieKey_101', { shopId: 101, goodsList: [{ id: 9001, name: '招牌牛肉面', price: 18, count: 3, category: 11 }] });
    expect(page.resData.goodsCountData).toEqual({ 9001: 3 });
    // A change to another shop's cart, followed by a complete clearing of the storage: the
    // clearing has to reset the counts too, not just a write to this shop's key.
    t.storage.changeElsewhere('shopCartCookieKey_102', { shopId: 102, goodsList: [] });
    t.storage.clearElsewhere();
    expect(page.resData.goodsCountData).toEqual({});
    page.onUnload();
    // The counts are empty at this point, so a menu still listening after onUnload would show 5
    // pieces here.
    t.storage.changeElsewhere('shopCartCookieKey_101', { shopId: 101, goodsList: [{ id: 9001, name: '招牌牛肉面', price: 18, count: 5, category: 11 }] });
    expect(page.resData.goodsCountData).toEqual({});
  });
});

describe('cart actions on the menu', () => {
  it('adds and removes goods through the cart store, within the discount quota', async () => {
    const t = await menuTest();
    // The quota is one discounted piece over all goods. 9001 reaches a count of 2 without using
    // it, the first 9007 takes it, and the second 9007 is refused with a dialog.
    t.desk.terms['101'].isLimitGoodsDiscountCount = '1';
    t.desk.terms['101'].limitDiscountGoodsCount = 1;
    await t.open(`/${MENU_ROUTE}?shopId=101`);
    const page = t.menu();
    page.addGoods(tap({ id: 9001, category: 11 }));
    await t.settle();
    page.addGoods(tap({ id: 9001, category: 11 }));
    page.addGoods(tap({ id: 9007, category: 11 }));
    await t.settle();
    page.addGoods(tap({ id: 9007, category: 11 }));
    await t.settle();
    expect(queryShopCart(101).goodsList.map((entry) => [entry.id, entry.count])).toEqual([
      [9001, 2],
      [9007, 1],
    ]);
    expect(t.top().resData.content).toBe('优惠商品数量已达到上限');
    expect(page.resData.goodsCountData).toEqual({ 9001: 2, 9007: 1 });
    // The dialog now stands on top, but page was taken before it opened, so the call still reaches
    // the menu underneath.
    page.cutGoods(tap({ id: 9001, category: 11 }));
    await t.settle();
    expect(page.resData.goodsCountData).toEqual({ 9001: 1, 9007: 1 });
    expect(page.resData.afterAddCallback).toBe(0);
  });

  it.each([
    ['unset, which this menu takes as the inline detail', undefined, { goodsDetail_on: 'on' }, undefined],
    ['2, the goods detail page', '2', { goodsDetail_on: 'other' }, '/pages/shop/goodsDetail?goodsId=9001&shopId=101&fromShopGoodsList=Y'],
    ['3, the quick view', '3', { showPopupGoods: 'Y', goodsDetail_on: 'other' }, undefined],
  ])('shows a goods picture tap as the detail template %s asks', async (_name, template, shown, url) => {
    const t = await menuTest();
    // The key is removed rather than set to undefined, as in an answer that never carried it; the
    // page then falls back to the number 1.
    if (template === undefined) delete t.desk.settings['101'].goodsDetailTemplate;
    else t.desk.settings['101'].goodsDetailTemplate = template;
    await t.open(`/${MENU_ROUTE}?shopId=101`);
    const page = t.menu();
    if (template === undefined) expect(page.resData.goodsDetailTemplate).toBe(1);
    // Opening the menu has already recorded a URL, so the comparison covers just what the tap
    // opened.
    const before = opened(t).length;
    page.showGoodsDetail(tap({ id: 9001 }));
    await t.settle();
    expect(page.resData).toMatchObject(shown);
    expect(opened(t).slice(before)).toEqual(url === undefined ? [] : [url]);
  });

  it('opens the inline detail of a goods and adds from it', async () => {
    const t = await menuTest();
    await t.open(`/${MENU_ROUTE}?shopId=101`);
    const page = t.menu();
    page.showGoodsDetail(tap({ id: 9001 }));
    await t.settle();
    expect(page.resData).toMatchObject({ goodsDetail_on: 'on', detail: { id: 9001 } });
    // Adding from the inline detail also closes it, which is why goodsDetail_on ends as 'other'.
    page.goodsDetailAddGoods(tap({ id: 9001, category: 11 }));
    await t.settle();
    expect(page.resData.goodsDetail_on).toBe('other');
    expect(page.resData.goodsCountData).toEqual({ 9001: 1 });
  });

  // The order type is passed on only when known: a table in the query gives 0, an explicit type is
  // handed through, and otherwise the parameter is left out instead of being sent empty.
  it.each([
    ['a menu opened without an order type', '', '/pages/shop/submitOrder?shopId=101'],
    ['a table menu', '&tableId=31&tableNumber=A3', '/pages/shop/submitOrder?shopId=101&fromOrderType=0'],
    ['a menu handed an order type', '&fromOrderType=1', '/pages/shop/submitOrder?shopId=101&fromOrderType=1'],
  ])('goes on to checkout from %s', async (_name, query, url) => {
    const t = await menuTest();
    signIn(t);
    // The cart is stored before the menu opens, and the customer is signed in, because checkout
    // otherwise leads to the login page.
    t.storage.set('shopCartCookieKey_101', { shopId: 101, goodsList: [line({ id: 9001, price: 18, count: 2 })] });
    await t.open(`/${MENU_ROUTE}?shopId=101${query}`);
    t.menu().submitOrder();
    await t.settle();
    expect(opened(t).at(-1)).toBe(url);
  });

  it('asks for sign-in before checkout and opens nothing else', async () => {
    const t = await menuTest();
    await t.open(`/${MENU_ROUTE}?shopId=101`);
    t.menu().submitOrder();
    await t.settle();
    expect(opened(t).at(-1)).toBe('/pages/login/login?loginType=1');
    // Looks through every opened URL, since checking the last one would miss a checkout page
    // opened before the login.
    expect(opened(t).some((url) => url.startsWith('/pages/shop/submitOrder'))).toBe(false);
  });

  it('asks for a required goods before checkout', async () => {
    const t = await menuTest();
    signIn(t);
    // Goods 9010 is required but missing from the cart, so submitOrder stops at the question and
    // the dialog is the top route instead of checkout.
    t.desk.terms['101'].forceGoodsList = [{ forceGoods: { id: 9010, menuName: '一次性餐具' }, forceType: '2' }];
    t.storage.set('shopCartCookieKey_101', { shopId: 101, goodsList: [line({ id: 9001, price: 18, count: 2 })] });
    await t.open(`/${MENU_ROUTE}?shopId=101`);
    t.menu().submitOrder();
    await t.settle();
    expect(t.routes().at(-1)).toBe('pages/common/BaseDialog');
    expect(t.top().resData.content).toBe('您还没有点一次性餐具，无法提交订单，是否加入购物车？');
  });

  it('opens the add-goods page of the order in add-goods mode', async () => {
    const t = await menuTest();
    signIn(t);
    // An orderDetailId in the query is what puts the menu into add-goods mode; the same id then
    // travels on as orderId.
    await t.open(`/${MENU_ROUTE}?shopId=101&orderDetailId=6001`);
    expect(t.menu().resData.addGoods).toBe('Y');
    const before = t.routes();
    t.menu().orderAddGoods();
    await t.settle();
    expect(opened(t).at(-1)).toBe('/pages/shop/addGoods?shopId=101&orderId=6001');
    // a page that says what it is and leads back to the menu
    expect(t.routes()).toEqual([...before, 'pages/shop/addGoods']);
    expect(t.top().resData).toMatchObject({ name: '订单加菜', queryLines: ['shopId=101', 'orderId=6001'] });
    (t.top() as unknown as { goBack(): void }).goBack();
    await t.settle();
    expect(t.routes()).toEqual(before);
  });
});

describe('a full store', () => {
  const HOME_CACHE = 'x'.repeat(20_000);

  // In the first row removing one cache frees enough space, so HOME_CACHE_DATA_1, written first,
  // goes and the second stays. In the other row there is nothing to remove, so the write fails and
  // the customer gets a message.
  it.each([
    ['the home-page caches make room: the oldest goes and the cart is written', ['HOME_CACHE_DATA_1', 'HOME_CACHE_DATA_2'], ['HOME_CACHE_DATA_2'], []],
    ['nothing can make room: the customer is told and the cart stays as stored', [], [], [CART_NOT_SAVED_TEXT]],
  ])('%s', async (_name, caches, kept, told) => {
    const t = await menuTest();
    await t.open(`/${MENU_ROUTE}?shopId=101`);
    for (const key of caches) t.storage.set(key, { data: HOME_CACHE });
    // The store is filled last, because opening the menu and setting the caches need room
    // themselves.
    t.storage.fillUp();
    const page = t.menu();
    const quiet = [vi.spyOn(console, 'error').mockImplementation(() => {}), vi.spyOn(console, 'warn').mockImplementation(() => {})];
    page.addGoods(tap({ id: 9001, category: 11 }));
    await t.settle();
    for (const spy of quiet) spy.mockRestore();
    const stored = caches.length ? [[9001, 1]] : [];
    expect(queryShopCart(101).goodsList.map((entry) => [entry.id, entry.count])).toEqual(stored);
    expect(t.storage.keys().filter((key) => key.startsWith('HOME_CACHE_DATA_'))).toEqual(kept);
    expect(t.toasts().map((entry) => entry.title)).toEqual(expect.arrayContaining(told));
    // arrayContaining with an empty list matches any toasts, so the absence of the message needs a
    // check of its own.
    if (!told.length) expect(t.toasts().map((entry) => entry.title)).not.toContain(CART_NOT_SAVED_TEXT);
  });
});
