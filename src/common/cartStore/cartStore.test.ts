/*
 * Drives the cart store through a made-up page and a test runtime, then checks what ended up in
 * storage, in the page's `resData` and in the messages and dialogs shown. A test first puts goods
 * in the cache or a cart in storage, then acts as a tap or an addition would, and reads the cart
 * back with `lines`. Goods must be cached before they are added, since an addition of unknown
 * goods is refused. Removals and emptying wait for a dialog, so those tests answer it before they
 * look at the cart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCartRig, createHostPage } from '../../testing/hostPage';
import type { CartRig } from '../../testing/hostPage';
import { setResData, tap } from '../../pageModel';
import type { CartEntry, ShopCart } from '../types/cart';
import { validateGoodsBuyLimit } from '../utils/goods';
import type { ChosenProperty, GoodsRecord } from '../types/goods';
import {
  addGoodsToGoodsCart,
  clearAllGoods,
  clearAllShopCart,
  editGoodsCountInput,
  shopCartAdd,
  shopCartCut,
} from './cartStore';
import { findShopCartByGoodsId, getAllShopCartGoods } from './allShops';
import { cacheGoods } from './goodsCache';
import { allShopCartCookieName, queryShopCart, saveOrUpdateCart, shopCartCookieName } from './storage';

/**
 * Made anew before each test, because the tests expect to begin with empty carts and no customer
 * signed in.
 */
let rig: CartRig;

const SHOP = '101';
/**
 * The given fields are spread last, so a test can override any default, and goods made without a
 * `sid` land in the shop that `lines` reads.
 */
const base = (fields: Partial<GoodsRecord>): GoodsRecord => ({ id: 1, n: '面', p: 10, u: '碗', i: 'a.jpg', sid: SHOP, sn: '小馆', ...fields });
const size = (vid: number, vp = 0): ChosenProperty => ({ valueId: vid, valueName: `v${vid}`, valuePrice: vp, propertyId: 1, propertyName: '规格' });
/**
 * A remark has no `valueId`, unlike a value from `size`; the matching test relies on this
 * difference between typed text and a chosen value.
 */
const remark = (text: string): ChosenProperty => ({ valueName: text, valuePrice: 0, propertyId: 9, propertyName: '备注' });
/**
 * Queries the stored cart again on each call, so an expectation after an action sees what was
 * saved and not an array taken earlier.
 */
const lines = (shopId = SHOP): CartEntry[] => queryShopCart(shopId).goodsList;

beforeEach(() => {
  rig = createCartRig();
});
afterEach(() => {
  // The line-id tests replace `Math.random`; left in place, its fixed values would reach the tests
  // that run after them.
  vi.restoreAllMocks();
});

describe('adding goods', async () => {
  it('joins a line with the same values and pocket, makes a new one otherwise', async () => {
    cacheGoods(base({ id: 1 }));
    const page = createHostPage({ data: { cartTermData: { isOpenShopCartPocket: 'Y' } } });
    // After the page come the goods id, 1 to add or 0 to take away, the category, the count and
    // the chosen values.
    expect(addGoodsToGoodsCart(page, 1, 1, 5, 1, [size(11)])).toBe(true);
    addGoodsToGoodsCart(page, 1, 1, 5, 2, [size(11)]);
    addGoodsToGoodsCart(page, 1, 1, 5, 1, [size(12)]);
    // No pocket was chosen until here, and the lines so far went to pocket 1; the same value in
    // pocket 2 must now get a line of its own.
    setResData(page, { currentPocket: 2 });
    addGoodsToGoodsCart(page, 1, 1, 5, 1, [size(11)]);
    // The additions of 1 and 2 with value 11 join to 3; another value or another pocket starts a
    // new line at 1.
    expect(lines().map((line) => [line.count, line.pocket, line.fullGoodsName])).toEqual([
      [3, 1, '面(v11)'],
      [1, 1, '面(v12)'],
      [1, 2, '面(v11)'],
    ]);
    // Four additions leave one entry, because `saveAllShopCart` returns early for a shop that is
    // already listed.
    expect(rig.rt.storage.get(allShopCartCookieName)).toEqual([{ shopId: SHOP, shopName: '小馆' }]);
    expect(rig.rt.storage.get('needRefreshCart')).toBe('Y');
  });

  it('ignores the typed text when matching, but not the counts of counted values', async () => {
    cacheGoods(base({ id: 1 }));
    const page = createHostPage();
    addGoodsToGoodsCart(page, 1, 1, 0, 1, [size(11), remark('少辣')]);
    addGoodsToGoodsCart(page, 1, 1, 0, 1, [size(11), remark('不要葱')]);
    addGoodsToGoodsCart(page, 1, 1, 0, 1, [size(11)]);
    addGoodsToGoodsCart(page, 1, 1, 0, 1, [{ ...size(11), count: 2 }]);
    // The two remarks and the addition without one share a line of 3. The last addition has the
    // same value but with a count of 2, so it stands apart.
    expect(lines().map((line) => line.count)).toEqual([3, 1]);
  });

  it('prices a new line with its values, counted values by their count', async () => {
    cacheGoods(base({ id: 1, p: 10, dp: 8, mdn: 2 }));
    const page = createHostPage();
    addGoodsToGoodsCart(page, 1, 1, 3, 1, [size(11, 1.5), { ...size(12, 2), count: 3 }]);
    // The price is 8 + 1.5 + 2 × 3 = 15.50: a value with a count is charged that many times. The
    // original price stays 10, without the values.
    expect(lines()[0]).toMatchObject({ price: '15.50', orginalPrice: 10, discountNumber: 2, category: 3, unit: '碗', name: '面' });
  });

  it.each([
    ['first addition is raised to the least count', [1], [3]],
    ['later additions add what they add', [1, 1], [4]],
  ])('minimum buy count: %s', async (_name, additions, counts) => {
    cacheGoods(base({ id: 6, minBuyCount: 3 }));
    const page = createHostPage();
    // A first addition of 1 becomes 3, the least count; a second one adds just 1 and gives 4, not
    // 6.
    for (const count of additions) addGoodsToGoodsCart(page, 6, 1, 0, count);
    expect(lines().map((line) => line.count)).toEqual(counts);
  });

  // The third field lists the additions made beforehand, the fourth the count expected at the end.
  // With a least count of 3, one earlier addition already holds 3, so the next asks for 4: a limit
  // of 4 lets it in and a limit of 3 refuses it. An undefined count means the refusal left no line
  // at all.
  it.each([
    ['a stock below the least count refuses the first addition', { minBuyCount: 3, st: 2 }, [], undefined, '此商品库存不够，无法添加'],
    ['a purchase limit below the least count refuses it', { minBuyCount: 3, limitCount: 2 }, [], undefined, '此商品限购2份，无法购买'],
    ['a purchase limit at the least count lets it in', { minBuyCount: 3, limitCount: 3 }, [], 3, undefined],
    ['a joined line is judged by what it adds', { minBuyCount: 3, limitCount: 4 }, [1], 4, undefined],
    ['a joined line past the limit is refused', { minBuyCount: 3, limitCount: 3 }, [1], 3, '此商品限购3份，无法购买'],
  ])('limits judge the count after the least count: %s', async (_name, limits, before, count, message) => {
    cacheGoods(base({ id: 6, ...limits }));
    const page = createHostPage();
    for (const units of before) addGoodsToGoodsCart(page, 6, 1, 0, units);
    const added = addGoodsToGoodsCart(page, 6, 1, 0, 1);
    expect(added).toBe(message === undefined);
    expect(lines()[0]?.count).toBe(count);
    // Just the messages that begin with 此商品 are compared, so other texts shown during an addition
    // do not disturb the check.
    expect((await rig.messages()).filter((text) => text.startsWith('此商品'))).toEqual(message ? [message] : []);
  });

  it('past the discount quota tells so and makes the new line at the list price', async () => {
    cacheGoods(base({ id: 7, p: 10, dp: 7, mdn: 2 }));
    const page = createHostPage();
    addGoodsToGoodsCart(page, 7, 1, 0, 3, [size(1)]);
    // The first addition takes 3 at once, above the quota of 2, and still brings no dialog and
    // keeps 7.00. The notice and the list price come with the next line, when the cart already
    // holds 3.
    expect((await rig.baseDialogs())).toEqual([]);
    addGoodsToGoodsCart(page, 7, 1, 0, 1, [size(2)]);
    expect(await rig.lastMessage()).toBe('本商品限购2份打折，超出后恢复原价');
    expect(lines().map((line) => line.price)).toEqual(['7.00', '10.00']);
  });

  it('refuses through the page quota and the buying limits, leaving the cart alone', async () => {
    cacheGoods(base({ id: 13, limitCount: 3 }));
    // The page's own hook answers false here, which ends the addition with the quota message
    // before anything is stored.
    const refusing = createHostPage({ hooks: ['validateLimitDiscount'], limitDiscount: false });
    expect(addGoodsToGoodsCart(refusing, 13, 1, 0, 1)).toBe(false);
    expect(await rig.lastMessage()).toBe('优惠商品数量已达到上限');
    const page = createHostPage();
    addGoodsToGoodsCart(page, 13, 1, 0, 2);
    expect(addGoodsToGoodsCart(page, 13, 1, 0, 2)).toBe(false);
    expect(await rig.lastMessage()).toBe('此商品限购3份，无法购买');
    // 2 + 2 is above the limit of 3, and the addition is refused whole: the count stays 2 and is
    // not filled up to 3.
    expect(lines().map((line) => line.count)).toEqual([2]);
  });

  it.each([
    ['the cart itself', (cart: ShopCart) => cart],
    ['a reader of it', (cart: ShopCart) => () => cart],
  ])('the buying limits count the cart at hand when given %s', async (_name, given) => {
    // The count is text on purpose. It has to be read as a number: 2 + 1 = 3 fits the limit, while
    // joining the texts would give 21 and a refusal.
    const atHand: ShopCart = { shopId: SHOP, goodsList: [{ id: 13, name: 'x', price: 1, count: '2' }] };
    const goods = base({ id: 13, limitCount: 3 });
    expect(validateGoodsBuyLimit(createHostPage(), goods, 1, given(atHand))).toBe(true);
    expect(validateGoodsBuyLimit(createHostPage(), goods, 2, given(atHand))).toBe(false);
    expect(await rig.lastMessage()).toBe('此商品限购3份，无法购买');
    // without it the stored (empty) cart counts
    expect(validateGoodsBuyLimit(createHostPage(), goods, 3)).toBe(true);
  });

  it('draws a line id again while another stored line carries it', async () => {
    cacheGoods(base({ id: 1 }));
    cacheGoods(base({ id: 23 }));
    // With the random number held still, a second draw gives the same result. The third addition
    // would again get "1" + "23", so the store must come to a free id without help from chance.
    // The test fixes no value for it, just that the ids differ and end in their goods id.
    vi.spyOn(Math, 'random').mockReturnValue(0.001);
    const page = createHostPage();
    addGoodsToGoodsCart(page, 23, 1, 0, 1); // "1" + "23"
    addGoodsToGoodsCart(page, 1, 1, 0, 1, [size(1)]); // "12" + "3"? no: "1" + "1"
    addGoodsToGoodsCart(page, 23, 1, 0, 1, [size(2)]);
    const ids = lines().map((line) => line.dataId);
    expect(ids[0]).toBe('123');
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.every((id, at) => id?.endsWith(String(lines()[at].id)))).toBe(true);
  });

  it('draws a used line number again at random, keeping the number-then-goods form', async () => {
    cacheGoods(base({ id: 7 }));
    saveOrUpdateCart({ shopId: '200', goodsList: [{ id: 5, name: 'x', price: 1, count: 1, dataId: '4217' }] });
    // `dataIdsInUse` looks into the listed carts and the cart at hand, so shop 200 has to be on
    // the list for 4217 to count as taken.
    rig.rt.storage.set(allShopCartCookieName, [{ shopId: '200' }]);
    // 421 + 7 is taken by the other shop's line, so the next draw (0.9 gives 900) is used
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.4215).mockReturnValueOnce(0.9);
    addGoodsToGoodsCart(createHostPage(), 7, 1, 0, 1);
    expect(lines()[0].dataId).toBe('9007');
  });

  it.each([
    ['0', { toast: '加入购物车成功', submit: 0, route: undefined }],
    ['1', { toast: undefined, submit: 1, route: undefined }],
  ])('after an addition with afterAddCallback %s', async (callback, expected) => {
    cacheGoods(base({ id: 1 }));
    // The buy-now row needs a customer; without one the sign-in page opens and `submitOrder` is
    // not called.
    rig.signIn();
    const page = createHostPage({ data: { afterAddCallback: callback, carShow: 0 } });
    addGoodsToGoodsCart(page, 1, 1, 0, 1);
    expect(rig.toasts().at(-1)).toBe(expected.toast);
    expect(page.called('submitOrder')).toHaveLength(expected.submit);
    // The wish is used up by one addition: back at -1, a later plain addition does not submit an
    // order again.
    expect(page.resData.afterAddCallback).toBe(-1);
    expect(page.resData.totalCount).toBe(1);
  });

  it('a buy now without a customer opens the sign-in and is over all the same', async () => {
    cacheGoods(base({ id: 1 }));
    const page = createHostPage({ data: { afterAddCallback: 1 } });
    addGoodsToGoodsCart(page, 1, 1, 0, 1);
    expect(page.called('submitOrder')).toHaveLength(0);
    // The journal is read after pending work has settled, as the navigation may not be recorded
    // when the addition returns.
    await rig.settle();
    expect(rig.rt.journal.some((entry) => entry.kind === 'navigateTo' && entry.url === '/pages/login/login?loginType=1')).toBe(true);
    expect(page.resData.afterAddCallback).toBe(-1);
  });

  it('a buy now on a page without an ordering step keeps the addition and ends there', async () => {
    cacheGoods(base({ id: 1 }));
    rig.signIn();
    const page = createHostPage({ data: { afterAddCallback: 1 } });
    // The host page comes with an ordering step, so it is removed to stand for a page that has
    // none. The addition must still return true and reset the callback.
    delete (page as { submitOrder?: unknown }).submitOrder;
    expect(addGoodsToGoodsCart(page, 1, 1, 0, 1)).toBe(true);
    expect(lines()[0].count).toBe(1);
    expect(page.resData.afterAddCallback).toBe(-1);
  });

  it('a buy now over all shops opens the all-shop cart', async () => {
    cacheGoods(base({ id: 1 }));
    const page = createHostPage({ data: { afterAddCallback: '1', useAllShopCart: 'Y' } });
    addGoodsToGoodsCart(page, 1, 1, 0, 1);
    // No one is signed in here either, yet the all-shop cart opens: this way does not stop at the
    // sign-in page.
    await rig.settle();
    expect(rig.rt.journal.some((entry) => entry.kind === 'navigateTo' && entry.url === '/pages/shop/allShopCart')).toBe(true);
  });

  it('calls the group-order hook and the animation', async () => {
    cacheGoods(base({ id: 1 }));
    const page = createHostPage({ hooks: ['updateSpellOrderData'], animation: true, data: { currentGoodsPoint: { x: 1, y: 2 } } });
    addGoodsToGoodsCart(page, 1, 1, 0, 1);
    // The exact list fixes the order, animation before group order, and also shows that
    // `submitOrder` is not called when no buy now was asked for.
    expect(page.calls.map((call) => call.hook)).toEqual(['touchOnGoods', 'updateSpellOrderData']);
  });

  it('adds nothing for a goods the cache does not hold', async () => {
    const page = createHostPage();
    expect(addGoodsToGoodsCart(page, 404, 1, 0, 1)).toBe(false);
    // Looks at the storage keys and not at `lines`, which would also be empty if an empty cart had
    // been written for the shop.
    expect(rig.rt.storage.keys().filter((key) => key.startsWith(shopCartCookieName))).toEqual([]);
  });
});

describe('taking a unit away', async () => {
  // Stores a cart whose line ids differ by position ("01", "11"); fields of an entry override the
  // defaults. The shop is appended to the stored list, so two calls leave both shops listed in
  // call order. With `listed` false the cart exists but the list does not know it.
  function cartOf(entries: Partial<CartEntry>[], shopId = SHOP, listed = true) {
    saveOrUpdateCart({ shopId, goodsList: entries.map((entry, at) => ({ id: 1, name: '面', price: 10, count: 1, dataId: `${at}1`, ...entry })) });
    if (listed) {
      const list = (rig.rt.storage.get<unknown[]>(allShopCartCookieName) ?? []).concat([{ shopId, shopName: '' }]);
      rig.rt.storage.set(allShopCartCookieName, list);
    }
  }

  it('lowers a count above 1 at once', async () => {
    cartOf([{ count: '3' }]);
    const page = createHostPage({ data: { carShow: 1 } });
    expect(addGoodsToGoodsCart(page, 1, 0)).toBe(true);
    // The text count "3" comes back as the number 2, with no question asked on the way.
    expect(lines()[0].count).toBe(2);
    expect(page.resData.totalCount).toBe(2);
  });

  it.each([
    ['at the least count', { count: 3, minBuyCount: 3 } as Partial<CartEntry>, '此商品最低起购数量为3，确认要移除吗？'],
    ['from a count of 1', { count: 1 } as Partial<CartEntry>, '确认要将此商品从购物车移除吗？'],
  ])('asks %s and removes the line only on confirmation', async (_name, line, question) => {
    cartOf([line, { id: 2, count: 1 }]);
    const page = createHostPage({ data: { shopCart_on: 'open' } });
    // The result is undefined, neither true nor false, because the outcome still hangs on the
    // dialog.
    expect(addGoodsToGoodsCart(page, 1, 0)).toBeUndefined();
    expect((await rig.baseDialogs()).at(-1)).toEqual({ title: '提示', content: question });
    await rig.answerBaseDialog(false);
    // Declining keeps both lines. The question then has to be raised again, since the first dialog
    // is spent.
    expect(lines()).toHaveLength(2);
    addGoodsToGoodsCart(page, 1, 0);
    await rig.answerBaseDialog(true);
    expect(lines().map((entry) => entry.id)).toEqual([2]);
    expect(page.resData.totalCount).toBe(1);
  });

  it('closes the panel only after removing the last unit', async () => {
    cartOf([{ count: 1 }]);
    const page = createHostPage({ data: { shopCart_on: 'open' } });
    addGoodsToGoodsCart(page, 1, 0);
    await rig.answerBaseDialog(true);
    expect(page.resData.shopCart_on).toBe('');
  });

  // The search over the listed shops finds nothing here, so `findCartForPage` falls back to the
  // page's own shop, 300.
  it('reduces a cart of the page\u2019s shop that is missing from the all-shop list', async () => {
    cartOf([{ count: 2 }], '300', false);
    const page = createHostPage({ data: { shopId: '300' } });
    addGoodsToGoodsCart(page, 1, 0);
    expect(lines('300')[0].count).toBe(1);
  });

  it('leaves other shops\u2019 carts alone', async () => {
    cartOf([{ id: 5, count: 2 }], '200');
    cartOf([{ id: 1, count: 2 }], SHOP);
    // Shop 200 is listed first but has no line for goods 1; the search passes over it and stops at
    // the next shop.
    addGoodsToGoodsCart(createHostPage(), 1, 0);
    expect(lines('200')[0].count).toBe(2);
    expect(lines(SHOP)[0].count).toBe(1);
  });

  it.each([
    [
      'pockets 1, 2, 3 lose pocket 2',
      [1, 2, 3],
      1,
      [1, 2],
    ],
    ['pockets 1 to 10 lose pocket 5: the old 10 stays last', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 4, [1, 2, 3, 4, 5, 6, 7, 8, 9]],
  ])('renumbers pockets: %s', async (_name, pockets, removed, after) => {
    // stored out of order on purpose: the groups are sorted by number, not as text
    const order = [...pockets].reverse();
    // The line in the pocket to be lost gets goods id 1, so taking away goods 1 hits exactly that
    // one; the others get 100 plus their pocket, which tells them apart after renumbering.
    cartOf(order.map((pocket) => ({ id: pocket === pockets[removed] ? 1 : 100 + pocket, pocket, count: 1 })));
    const page = createHostPage({ data: { shopId: SHOP, cartTermData: { isOpenShopCartPocket: 'Y' } } });
    addGoodsToGoodsCart(page, 1, 0);
    await rig.answerBaseDialog(true);
    expect(lines().map((line) => line.pocket)).toEqual(after);
    // Pocket numbers alone would not show a mix-up. In the second row the last line must be goods
    // 110, the old pocket 10 now numbered 9; sorted as text, 10 would have come right after 1.
    expect(lines().at(-1)?.id).toBe(100 + pockets.at(-1)!);
  });
});

describe('the cart panel', async () => {
  // Stores a single line with the id 51, the one the taps in this group name, and lists its shop
  // so that the look-ups can reach it.
  function panelCart(entry: Partial<CartEntry>) {
    saveOrUpdateCart({ shopId: SHOP, goodsList: [{ id: 1, name: '面', price: 10, count: 2, dataId: '51', ...entry }] });
    rig.rt.storage.set(allShopCartCookieName, [{ shopId: SHOP, shopName: '小馆' }]);
  }
  const line = () => lines()[0];
  const typed = (value: unknown) => tap({ dataId: '51' }, { value });

  it('plus counts a typed text count as a number and checks the buying limits', async () => {
    cacheGoods(base({ id: 1, st: 4 }));
    panelCart({ count: '3' });
    const page = createHostPage();
    shopCartAdd(page, tap({ dataId: '51' }));
    // "3" plus one is 4, not "31", and 4 × 10 gives the 40.00 below. One more would make 5, above
    // the stock of 4, and is refused.
    expect(line().count).toBe(4);
    expect(page.resData.totalMoney).toBe('40.00');
    shopCartAdd(page, tap({ dataId: '51' }));
    expect(await rig.lastMessage()).toBe('此商品库存不够，无法添加');
    expect(line().count).toBe(4);
  });

  it('a typed count past the limit counts the goods\u2019 other lines and is told once', async () => {
    cacheGoods(base({ id: 1, limitCount: 5 }));
    saveOrUpdateCart({
      shopId: SHOP,
      goodsList: [
        { id: 1, name: '面', price: 10, count: 2, dataId: '51' },
        { id: 1, name: '面', price: 10, count: 1, dataId: '52', properties: [size(11)] },
      ],
    });
    rig.rt.storage.set(allShopCartCookieName, [{ shopId: SHOP, shopName: '小馆' }]);
    editGoodsCountInput(createHostPage(), typed('9'));
    // The limit of 5 covers all lines of the goods: the other line holds 1, so the typed 9 is
    // lowered to 4 and that line stays as it was.
    expect(lines().map((item) => item.count)).toEqual([4, 1]);
    expect(await rig.messages()).toEqual(['此商品限购5份，无法购买']);
  });

  it('plus asks the page quota with the line', async () => {
    panelCart({});
    const page = createHostPage({ hooks: ['validateLimitDiscount'], limitDiscount: false });
    shopCartAdd(page, tap({ dataId: '51' }));
    // The hook receives the cart line and the number of units to be added; its refusal leaves the
    // count at 2.
    expect(page.called('validateLimitDiscount')[0].args).toEqual([expect.objectContaining({ dataId: '51' }), 1]);
    expect(line().count).toBe(2);
  });

  it('minus at the least count asks natively; from 1 with the app dialog', async () => {
    panelCart({ count: 2, minBuyCount: 2 });
    const page = createHostPage();
    shopCartCut(page, tap({ dataId: '51' }));
    // This question goes through the platform's own dialog, which `controls.answerDialog` answers;
    // the one at a count of 1 shows up among the app's messages instead.
    expect(rig.confirms()).toEqual(['此商品最低起购数量为2，确认要移除吗？']);
    rig.rt.controls.answerDialog(true);
    await rig.settle();
    expect(lines()).toEqual([]);

    panelCart({ count: 1 });
    shopCartCut(page, tap({ dataId: '51' }));
    expect(await rig.lastMessage()).toBe('确认要将此商品从购物车移除吗？');
  });

  // An empty field gets the same message as 0, which is also what `Number('')` gives; fractions
  // and words get the other one.
  it.each([
    ['0', '数量不能输入小于或等于0'],
    ['-2', '数量不能输入小于或等于0'],
    ['', '数量不能输入小于或等于0'],
    ['2.5', '数量输入错误'],
    ['abc', '数量输入错误'],
  ])('a typed count of "%s" changes nothing', async (value, message) => {
    panelCart({ count: 2 });
    editGoodsCountInput(createHostPage(), typed(value));
    expect(await rig.lastMessage()).toBe(message);
    expect(line().count).toBe(2);
  });

  // The goods are not in the cache here, just in the page's `goodsData`. A typed 1 then stays
  // below the least count of 3, and a typed 9 is refused and leaves 2, where cached goods would be
  // set to the limit of 4.
  it.each([
    ['the least count is not applied', { minBuyCount: 3 }, '1', '1', undefined],
    ['the purchase limit refuses the raise', { limitCount: 4 }, '9', 2, '此商品限购4份，无法购买'],
  ])('a typed count for goods only the page holds: %s', async (_name, limits, value, count, message) => {
    panelCart({ count: 2 });
    const page = createHostPage({ data: { goodsData: { 1: base({ id: 1, ...limits }) } } });
    editGoodsCountInput(page, typed(value));
    expect(line().count).toBe(count);
    expect(await rig.lastMessage()).toBe(message);
  });

  // For cached goods a typed count out of range is moved to the nearest allowed number: 1 rises to
  // 3, 9 falls to 4, 6 or 5. A count within range stays the text that was typed. When buying is
  // not possible at all, the old count of 2 remains.
  it.each([
    ['a plain count is kept as typed', {}, '5', '5', undefined],
    ['below the least count', { minBuyCount: 3 }, '1', 3, '此商品最低起购数量为3'],
    ['above the purchase limit', { limitCount: 4 }, '9', 4, '此商品限购4份，无法购买'],
    ['above the stock', { st: 6 }, '9', 6, '此商品库存不够，无法添加'],
    ['above the per-order limit', { everySingle: 5 }, '9', 5, '此商品每单限购5份，无法购买'],
    ['when nothing more may be bought', { canbuy: 'N' }, '9', 2, '当前时间不能购买此商品，请稍后重试！'],
  ])('a typed count: %s', async (_name, limits, value, count, message) => {
    cacheGoods(base({ id: 1, ...limits }));
    panelCart({ count: 2 });
    const page = createHostPage();
    editGoodsCountInput(page, typed(value));
    expect(line().count).toBe(count);
    expect(await rig.messages()).toEqual(message ? [message] : []);
    // The stored count may be text or a number, while the page's total is a number in both cases.
    expect(page.resData.totalCount).toBe(Number(count));
  });
});

describe('emptying carts', async () => {
  // Runs after the outer set-up, which it needs, as the carts are written into the new rig's
  // storage. Both shops are listed, so that emptying them all can reach both.
  beforeEach(() => {
    saveOrUpdateCart({ shopId: '1', goodsList: [{ id: 1, name: 'a', price: 1, count: 1 }] });
    saveOrUpdateCart({ shopId: '2', goodsList: [{ id: 2, name: 'b', price: 1, count: 1 }] });
    rig.rt.storage.set(allShopCartCookieName, [{ shopId: '1' }, { shopId: '2' }]);
  });

  it('empties one shop after the confirmation', async () => {
    const page = createHostPage();
    clearAllGoods(page, '1');
    expect((await rig.baseDialogs()).at(-1)).toEqual({ title: '确定', content: '确定要清空购物车吗？' });
    await rig.answerBaseDialog(true);
    expect([lines('1').length, lines('2').length]).toEqual([0, 1]);
    // Emptying one shop sets the panel state to an empty text; emptying all shops sets it to
    // "other".
    expect(page.resData.shopCart_on).toBe('');
  });

  it('empties every listed shop and keeps the list', async () => {
    const page = createHostPage();
    clearAllShopCart(page);
    await rig.answerBaseDialog(false);
    expect(getAllShopCartGoods().goodsList).toHaveLength(2);
    clearAllShopCart(page);
    await rig.answerBaseDialog(true);
    expect(getAllShopCartGoods().goodsList).toEqual([]);
    // The shops stay listed with empty carts, so the look-ups over the list still visit them and
    // find no lines.
    expect(rig.rt.storage.get(allShopCartCookieName)).toHaveLength(2);
    expect(page.resData.shopCart_on).toBe('other');
  });
});

describe('stored carts that are damaged', async () => {
  it('treats a cart that is not a record, and a list that is not a list, as empty', async () => {
    // Both raw texts are valid JSON of the wrong shape, a string for a cart and a record for the
    // list, so it is the shape checks that have to catch them and not the parser.
    rig.rt.storage.putRaw(shopCartCookieName + SHOP, '"oops"');
    rig.rt.storage.putRaw(allShopCartCookieName, '{"shopId":1}');
    expect(getAllShopCartGoods().goodsList).toEqual([]);
    expect(findShopCartByGoodsId(1, 'id')).toEqual({ goodsList: [] });
    const page = createHostPage({ data: { carShow: 1 } });
    expect(addGoodsToGoodsCart(page, 1, 0)).toBe(false);
    cacheGoods(base({ id: 1 }));
    // Damaged values do not block the shop: the next addition starts from an empty cart and stores
    // one line.
    expect(addGoodsToGoodsCart(page, 1, 1, 0, 1)).toBe(true);
    expect(lines()).toHaveLength(1);
  });

  it('drops lines whose count is no number and reads text counts as numbers', async () => {
    // The cast is needed because the damaged line has no id. Taking a unit from the sound line
    // also clears the damaged one out of the stored cart, and "2" becomes the number 1.
    saveOrUpdateCart({ shopId: SHOP, goodsList: [{ name: 'x', price: 1, count: 'abc' } as unknown as CartEntry, { id: 1, name: '面', price: 10, count: '2' }] });
    rig.rt.storage.set(allShopCartCookieName, [{ shopId: SHOP }]);
    addGoodsToGoodsCart(createHostPage(), 1, 0);
    expect(lines().map((line) => [line.name, line.count])).toEqual([['面', 1]]);
  });
});
