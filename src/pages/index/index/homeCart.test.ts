/*
 * Plays a buyer's cart actions on a hosted home page and checks what they leave in `resData`, in
 * the stored carts of shops 101 and 102, and on the route stack. Most cases open a fresh page,
 * trigger a module's plus, let the harness settle, and only then read the results, because adding
 * a goods or filling the sheet ends asynchronously. The table of pluses runs the same two cases
 * over three entry points, so the modules have to agree on the outcome. Later cases carry on from
 * there into the specification sheet, the cart panel, clearing and the way to the cart page.
 */
import { describe, expect, it } from 'vitest';
import { queryShopCart } from '../../../common/cartStore/storage';
import type { GoodsRecord } from '../../../common/types/goods';
import { havaPropertyShopCart, selectProperty } from '../../../components/goodsAttribute';
import { addGoods as customPlus } from '../../../components/templates/appCustomGoodsList';
import type { CustomGoodsHost } from '../../../components/templates/appCustomGoodsList';
import { addGoods as stripPlus } from '../../../components/templates/appSlideModular';
import { addGoods as searchPlus } from '../../../components/templates/appTop';
import type { AppTopHost } from '../../../components/templates/appTop';
import { tap } from '../../../pageModel';
import type { PageTest } from '../../../testing/harness';
import { CART_HOME_CONTENT, openHomeWith } from '../../../testing/homeHost';
import type { HomeRecord } from '../../../testing/homeHost';

/** The cart home page with a custom goods list of shop 101 below: every goods control of the home modules. */
const CART_CONTENT = {
  ...CART_HOME_CONTENT,
  content: [...CART_HOME_CONTENT.content, { type: 'customGoodsList', dp: '1', filterShop: [{ id: '101' }] }],
};

/** Where each module's plus goes, with a goods that has specifications and one that has none. */
const PLUSES: Array<[string, (page: HomeRecord, goods: GoodsRecord) => void, GoodsRecord, GoodsRecord]> = [
  ['the header search', (page, goods) => searchPlus(page as unknown as AppTopHost, goods as never), { id: 9002, category: 21 }, { id: 9001, category: 11 }],
  ['the custom goods list', (page, goods) => customPlus(page as unknown as CustomGoodsHost, goods), { id: 9003, category: 12 }, { id: 9006, category: 11 }],
  ['the strip', (page, goods) => stripPlus(page as unknown as CustomGoodsHost, tap({ id: goods.id, category: goods.category })), { id: 9002, category: 21 }, { id: 9008, category: 21 }],
];

const toasts = (t: PageTest) => t.toasts().map((entry) => String(entry.title));
/**
 * Passes anything that is not an array through unchanged, so a missing list fails the comparison
 * with its real value instead of throwing here.
 */
const lineIds = (rows: unknown) => (Array.isArray(rows) ? rows.map((row) => (row as GoodsRecord).id) : rows);

describe('the cart of the home page', () => {
  it('starts with the cart bar hidden and the panel hosted empty', async () => {
    // `carShow` counts the other way round from what one expects: 1 means the bar is hidden, 0
    // that it is shown.
    const { page } = await openHomeWith(CART_CONTENT);
    expect(page.resData).toMatchObject({ carShow: 1, haveShopping: true, totalCount: 0, cartListData: [] });
  });

  it.each(PLUSES)('"+" in %s opens the sheet for a goods with specifications', async (_place, plus, withSpecs) => {
    const { t, page } = await openHomeWith(CART_CONTENT);
    plus(page, withSpecs);
    await t.settle();
    // The sheet's open state is the goods id as text. It is undefined before any sheet was opened
    // and 'other' after one was closed.
    expect(page.resData.goodsProperty_on).toBe(String(withSpecs.id));
    expect((page.resData.goodsProperty as GoodsRecord).pts?.length).toBeGreaterThan(0);
    expect(page.resData).toMatchObject({ propertyCount: 1, goodsPropertyCategoryId: withSpecs.category, carShow: 1 });
    // Both shops' carts are joined, so a line written to either one fails the case: opening the
    // sheet must not add anything yet.
    expect(queryShopCart(101).goodsList.concat(queryShopCart(102).goodsList)).toEqual([]);
  });

  it.each(PLUSES)('"+" in %s adds a plain goods and shows the cart bar with it', async (_place, plus, _withSpecs, plain) => {
    const { t, page } = await openHomeWith(CART_CONTENT);
    plus(page, plain);
    await t.settle();
    expect(page.resData.goodsProperty_on).toBeUndefined();
    // A single plus on 9006 is expected to total 3, while 9001 and 9008 total 1, so the count is
    // not simply the number of taps. The per-goods count below is therefore only checked to be
    // above zero.
    expect(page.resData).toMatchObject({ carShow: 0, totalCount: (plain.id === 9006 ? 3 : 1) });
    expect(lineIds(page.resData.cartListData)).toEqual([plain.id]);
    expect((page.resData.goodsCountData as Record<string, number>)[String(plain.id)]).toBeGreaterThan(0);
    expect(toasts(t)).toContain('加入购物车成功');
  });

  it('the sheet adds the goods with the chosen values and closes; the bar shows it', async () => {
    const { t, page } = await openHomeWith(CART_CONTENT);
    stripPlus(page as unknown as CustomGoodsHost, tap({ id: 9002, category: 21 }));
    await t.settle();
    const goods = page.resData.goodsProperty as GoodsRecord;
    const size = goods.pts![0];
    // Picks the second value of the first specification; the stored line is expected to carry the
    // price 19.00 with it.
    selectProperty(page as never, goods, size, size.pvs![1]);
    // The goods is read from the page again, so the add works with whatever the selection left
    // there. The last argument '0' adds and stays on the page; the buy-now case further down
    // passes '1' and ends on the cart page.
    havaPropertyShopCart(page as never, page.resData.goodsProperty as GoodsRecord, '0');
    await t.settle();
    expect(page.resData.goodsProperty_on).toBe('other');
    expect(page.resData).toMatchObject({ carShow: 0, totalCount: 1 });
    expect(queryShopCart(102).goodsList.map((line) => [line.id, line.price, line.count])).toEqual([[9002, '19.00', 1]]);
  });

  it("the panel opens with the lines of every shop's cart, also none, and closes again", async () => {
    const { t, page } = await openHomeWith(CART_CONTENT);
    page.openShopCart();
    expect(page.resData).toMatchObject({ shopCart_on: 'open', cartListData: [] });
    // The same call opens and closes the panel. No settling is needed in between, as the state is
    // written at once.
    page.openShopCart();
    expect(page.resData.shopCart_on).toBe('other');

    stripPlus(page as unknown as CustomGoodsHost, tap({ id: 9008, category: 21 }));
    customPlus(page as unknown as CustomGoodsHost, { id: 9001, category: 11 });
    await t.settle();
    page.openShopCart();
    expect(page.resData.shopCart_on).toBe('open');
    // The two goods end up in different shops' carts, yet the panel lists them together, the
    // strip's goods first.
    expect(lineIds(page.resData.cartListData)).toEqual([9008, 9001]);
  });

  it('clearing asks first, then empties every listed cart, closes the panel and hides the bar', async () => {
    const { t, page } = await openHomeWith(CART_CONTENT);
    stripPlus(page as unknown as CustomGoodsHost, tap({ id: 9008, category: 21 }));
    customPlus(page as unknown as CustomGoodsHost, { id: 9001, category: 11 });
    await t.settle();
    page.openShopCart();

    page.clearAllGoods();
    await t.settle();
    // The question is a page of its own on top of the home page, so it is reached through the
    // harness and answered by calling its methods.
    const dialog = t.top<HomeRecord>() as unknown as HomeRecord;
    expect(dialog.resData).toMatchObject({ title: '提示', content: '确定要清空购物车吗？' });
    dialog.cancel();
    await t.settle();
    // Cancelling must leave the carts alone; the line in shop 101 stands for that.
    expect(queryShopCart(101).goodsList).toHaveLength(1);

    // The first question is already answered, so a second one has to be raised, and settled,
    // before it can be confirmed.
    page.clearAllGoods();
    await t.settle();
    (t.top<HomeRecord>() as unknown as HomeRecord).confirm();
    await t.settle();
    expect(queryShopCart(101).goodsList).toEqual([]);
    expect(queryShopCart(102).goodsList).toEqual([]);
    expect(page.resData).toMatchObject({ shopCart_on: 'other', carShow: 1, totalCount: 0 });
  });

  it('"选好了" and the floating cart button open the cart over all shops; a buy now there too', async () => {
    const { t, page } = await openHomeWith(CART_CONTENT, { signedIn: true });
    page.submitOrder();
    await t.settle();
    expect(t.routes().at(-1)).toBe('pages/shop/allShopCart');
    // Going back first matters: otherwise the next route check would pass on the page that
    // `submitOrder` opened, even if `nextAllCart` did nothing.
    t.router.navigateBack(1);
    await t.settle();
    page.nextAllCart();
    await t.settle();
    expect(t.routes().at(-1)).toBe('pages/shop/allShopCart');
    t.router.navigateBack(1);
    await t.settle();

    stripPlus(page as unknown as CustomGoodsHost, tap({ id: 9002, category: 21 }));
    await t.settle();
    const goods = page.resData.goodsProperty as GoodsRecord;
    selectProperty(page as never, goods, goods.pts![0], goods.pts![0].pvs![0]);
    havaPropertyShopCart(page as never, page.resData.goodsProperty as GoodsRecord, '1');
    await t.settle();
    expect(t.routes().at(-1)).toBe('pages/shop/allShopCart');
    // Buying now also goes through the stored cart: the goods is a line of shop 102 when the cart
    // page opens.
    expect(queryShopCart(102).goodsList).toHaveLength(1);
  });
});
