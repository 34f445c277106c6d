/*
 * Checks the cart reload end to end: lines are put into the test rig's storage, a host page is
 * reloaded, and the assertions read the totals, badges and texts left in `resData`. Stored lines
 * supply the amounts, shop terms supply the rules, and page data switches on packing fees and
 * special categories. Hook tests use the recorded calls and the final `shopBreak` to pin the order
 * in which the reload's steps write. The filing tests need no stored cart, as they pass goods
 * records directly to `syncAllGoodsData`. Storage has to be filled before a reload, because the
 * reload reads it when called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createCartRig, createHostPage } from '../../testing/hostPage';
import type { CartRig } from '../../testing/hostPage';
import type { CartEntry } from '../types/cart';
import type { GoodsRecord } from '../types/goods';
import type { CartTermData } from '../types/terms';
import { reloadCart, shopDiscountText, syncAllGoodsData } from './reload';
import { allShopCartCookieName, saveOrUpdateCart } from './storage';

let rig: CartRig;
// `store` writes through `rig`, so the rig has to be in place before a test stores its lines.
beforeEach(() => {
  rig = createCartRig();
});

const SHOP = '101';
/**
 * A case names just the fields it is about. `{ mss: '2-3' }` therefore means one unit of goods 1
 * at 10.00, and two such lines count as the same goods.
 */
const line = (fields: Partial<CartEntry>): CartEntry => ({ id: 1, name: 'x', price: 10, count: 1, category: 11, ...fields });
/**
 * Saves the lines as one shop's cart, then adds that shop to the list of shops, which the reload
 * over all shops depends on. Call it once per shop, since each call appends another entry.
 */
function store(lines: Partial<CartEntry>[], shopId = SHOP) {
  saveOrUpdateCart({ shopId, goodsList: lines.map(line) });
  const list = rig.rt.storage.get<unknown[]>(allShopCartCookieName) ?? [];
  rig.rt.storage.set(allShopCartCookieName, [...list, { shopId }]);
}
/**
 * Builds a page and reloads `SHOP` on it. `data` is spread after the terms, so a `cartTermData`
 * inside it would win.
 */
function reload(terms: CartTermData = {}, data: Record<string, unknown> = {}, hooks: Parameters<typeof createHostPage>[0] = {}) {
  const page = createHostPage({ ...hooks, data: { cartTermData: terms, ...data } });
  reloadCart(page, SHOP);
  return page;
}

describe('money', () => {
  // The first case runs 2 x 8 + 1 x 11 = 27 for its first line. The second line starts with three
  // units already used, so the quota of 2 is spent and it costs 2 x 10 = 20. In the reductions
  // case the 20 off unit 3 is capped at the price of 10: 40 - 3 - 10 = 27.
  it.each([
    [
      'quota 2 across lines: 2 x 8 + 1 x (10 + 1), then 2 x 10',
      [
        { price: '8.00', orginalPrice: 10, discountNumber: 2, count: 3, properties: [{ valueId: 1, valuePrice: 1 }] },
        { price: 7, orginalPrice: 10, discountNumber: 2, count: 2 },
      ],
      '47.00',
    ],
    ['a counted value past the quota by its count', [{ price: '11.00', orginalPrice: 10, discountNumber: 1, count: 2, properties: [{ valueId: 1, valuePrice: 2, count: 2 }] }], '25.00'],
    ['the second unit over two lines of one goods', [{ mss: '2-3' }, { mss: '2-3', properties: [{ valueId: 2 }] }], '17.00'],
    ['n-th piece reductions inside one line', [{ mss: '2-3,3-20', count: 4 }], '27.00'],
    ['a text count', [{ count: '3', price: '2.50' }], '7.50'],
  ])('%s', (_name, lines, money) => {
    store(lines);
    expect(reload().resData.totalMoney).toBe(money);
  });

  // The fee is charged per full batch: 3 units with a batch of 2 pay once, 4 units pay twice. With
  // no fee the page gets the number 0 and not the text "0.00", which the strict `toBe` tells
  // apart.
  it.each([
    ['a fee per 2 units with 3 units', { count: 3 }, {}, '1.00'],
    ['a fee per 2 units with 1 unit', { count: 1 }, {}, 0],
    ['one fee below a batch with notCountFee', { count: 1 }, { notCountFee: 'Y' }, '1.00'],
    ['a fee per unit', { count: 3, feeCount: 0 }, {}, '3.00'],
    ['an order type it does not apply to', { count: 3, feeOrderType: '1' }, {}, 0],
    ['booked delivery among its order types', { count: 4, feeOrderType: '12' }, {}, '2.00'],
  ])('packing fee: %s', (_name, fields, data, fee) => {
    store([{ price: 5, goodsFee: 1, feeCount: 2, feeOrderType: '', ...fields }]);
    // Template "6" is what makes the reload look at packing fees at all.
    const page = reload({}, { goodsListTemplate: '6', ...data });
    expect(page.resData.goodsFeeMoney).toBe(fee);
    // Packing is part of the total: 3 units at 5 plus a fee of 1 give "16.00".
    expect(page.resData.totalMoney).toBe((Number(fields.count) * 5 + Number(fee)).toFixed(2));
  });

  // Key 0 gathers all units, and the line with an empty category shows up there alone. Goods 1
  // sits in two categories, yet its goods badge adds both lines: 2 + 1 = 3.
  it('counts units per category and goods', () => {
    store([{ id: 1, count: 2, category: 11 }, { id: 2, count: 1, category: '' }, { id: 1, count: 1, category: 12 }]);
    const page = reload();
    expect(page.resData).toMatchObject({ totalCount: 4, categoryCountData: { 0: 4, 11: 2, 12: 1 }, goodsCountData: { 1: 3, 2: 1 }, carShow: 0 });
  });
});

describe('texts', () => {
  const fee3: CartTermData = { isNeedTakeoutFee: 'Y', takeoutFeeType: '1', takeoutFeeRecalculateType: '1', takeoutFeeValue: 3, takeoutFeeName: '配送费' };

  it('below the minimum with takeoutWhenFullPrice tells what is missing', () => {
    store([{ price: 15 }]);
    const page = reload({ minBookPrice: 20, takeoutWhenFullPrice: 'Y' });
    expect(page.resData).toMatchObject({ shopBreak: '还差5.00元', deliveryDesc: ['还差', '5.00', '元起送'], distribution: '' });
  });

  // The cart is worth 15 + 10 + 2 + 4 packing = 31. The 10 and the 4 are left out, so 17 counts
  // and 3 is missing.
  it('goods outside the minimum and packing fees with notMoneyCalc do not count towards it', () => {
    store([{ price: 15 }, { id: 2, price: 10, cannotStartingPrice: 'Y' }, { id: 3, price: 2, goodsFee: 4, feeCount: 0 }]);
    const page = reload({ minBookPrice: 20, takeoutWhenFullPrice: 'Y' }, { goodsListTemplate: '6', notMoneyCalc: 'Y' });
    expect(page.resData.shopBreak).toBe('还差3.00元');
  });

  // Without `takeoutWhenFullPrice` a cart below the minimum is charged `extraPrice` instead of
  // being told the gap. The delivery fee then follows after a comma, without a second "另需".
  it('joins the start-up fee and the delivery fee', () => {
    store([{ price: 15 }]);
    const page = reload({ minBookPrice: 20, extraPrice: 2, ...fee3, takeoutFeeName: 'N' });
    expect(page.resData.distribution).toBe('另需起送费2元，N3元');
  });

  // No minimum is set here. The free delivery hint appears only for a cart that reaches the
  // minimum: 30 - 25 = 5.00.
  it('tells how much is missing to free delivery', () => {
    store([{ price: 25 }]);
    const page = reload({ ...fee3, cancelTakeoutFeeWhenConsumeMuch: 30 });
    expect(page.resData).toMatchObject({ distribution: '另需配送费3元', deliveryDesc: ['还差', '5.00', '元免配送费'] });
  });

  // Both reloads use the same stored cart and sales time; accepting bookings is the one
  // difference, and it removes the resting text.
  it('a resting shop that takes no booking', () => {
    store([{ price: 25 }]);
    const terms = { cannotOrderWhenOutTime: 'Y', shopSalesTime: [{ startSalesTime: 1080, endSalesTime: 1200 }] };
    expect(reload(terms).resData.shopBreak).toBe('店铺休息中');
    expect(reload({ ...terms, cannotOrderWhenOutTimeReserve: 'Y' }).resData.shopBreak).toBe('');
  });

  // With 60 in the cart the 50 tier applies, and 100 - 60 = 40 is missing to the next. The rate
  // 0.9 is the part still paid, so 40 gives 4 off. Wherever no discount results, the shop's own
  // description is shown unchanged.
  it.each([
    ['an amount reached and the next tier', { shopDiscountConsumeAmount: '50,100', discountValue: '5,12' }, 60, '已减5元,还差40元减12元'],
    ['the takeout values name the next tier too', { shopDiscountConsumeAmount: '50,100', discountValue: '5,12', takeoutDiscountValue: '6,15' }, 60, '已减6元,还差40元减15元'],
    ['the highest tier', { shopDiscountConsumeAmount: '50,100', discountValue: '5,12' }, 120, '已减12元'],
    ['below the first threshold', { shopDiscountConsumeAmount: '50,100', discountValue: '5,12' }, 40, '满50减5'],
    ['a rate', { shopDiscountType: '2', shopDiscountValueType: '0', discountValue: '0.9' }, 40, '已减4元'],
    ['switched off', { shopDiscountConsumeAmount: '50', discountValue: '5', shopDiscountStatus: 'N' }, 60, '满50减5'],
    ['not for delivery orders', { shopDiscountConsumeAmount: '50', discountValue: '5', isOrderDiscount0: 'N' }, 60, '满50减5'],
  ])('shop discount: %s', (_name, rule, money, text) => {
    store([{ price: money }]);
    const page = reload({ shopDiscountType: '1', shopDiscountValueType: '1', ...rule } as CartTermData, { shopSearchVo: { shopDiscountDesc: '满50减5' } });
    expect(page.resData.deliveryDesc).toEqual([text]);
  });

  it('a custom offer text when there is nothing else', () => {
    store([{ price: 5 }]);
    expect(reload({}, { shopSearchVo: { customDiscountDesc: '新客立减' } }).resData.deliveryDesc).toEqual(['新客立减']);
  });

  // `money` is in cents, so 1000 is 10.00 and would reach the threshold of 1. The refusal comes
  // from the discounted goods alone.
  it('discounted goods do not share a shop discount that says so', () => {
    expect(shopDiscountText(createHostPage({ data: { cartTermData: { notShopGoodsDiscountShared: 'Y', shopDiscountType: '1', shopDiscountValueType: '1', shopDiscountConsumeAmount: '1', discountValue: '1' } } }), { money: 1000, packing: 0, holdsDiscounted: true })).toBeUndefined();
  });
});

describe('hooks and the order of shopBreak', () => {
  // An empty cart skips the weight hook but still runs the order status hook. Without a page hook,
  // the reset writes the total as 0 and the closing write turns it into "0.00".
  it('an empty cart goes to the page, or is reset by the store', () => {
    const withHook = reload({}, {}, { hooks: ['showEmptyCart', 'validatePutOrderStatus', 'validateGoodsWeight'] });
    expect(withHook.calls.map((call) => call.hook)).toEqual(['showEmptyCart', 'validatePutOrderStatus']);
    const without = reload({}, { carShow: 0 });
    expect(without.resData).toMatchObject({ totalMoney: '0.00', totalCount: 0, carShow: 1, cartListData: [], categoryCountData: {} });
  });

  // Every rule applies to this cart, so each added hook shows who writes later. The weight text
  // comes from 3 - 1 = 2 kg over the limit.
  it('the last writer wins: missing amount, one-not-buy, overweight, closing reason', () => {
    store([{ price: 5, extSetting: '{{oneNotBuy=Y}}', weight: 3, count: 1 }]);
    const terms = { minBookPrice: 20, takeoutWhenFullPrice: 'Y', maxWeight: 1, closeStatus: '2', colseReason: '今日打烊' } as CartTermData;
    const all = ['validateGoodsWeight', 'validatePutOrderStatus'] as const;
    expect(reload(terms, { shopId: SHOP }, { hooks: [] }).resData.shopBreak).toBe('单点不配送');
    expect(reload(terms, { shopId: SHOP }, { hooks: ['validateGoodsWeight'] }).resData.shopBreak).toBe('已超重2kg');
    const page = reload(terms, { shopId: SHOP }, { hooks: [...all] });
    expect(page.resData.shopBreak).toBe('今日打烊');
    expect(page.calls.map((call) => call.hook)).toEqual(['validateGoodsWeight', 'validatePutOrderStatus']);
  });

  // The hook throws before the totals are written, so a correct `totalMoney` proves that the
  // reload carried on.
  it('a failing weight hook is ignored', () => {
    store([{ price: 5 }]);
    const page = createHostPage({ data: {} });
    page.validateGoodsWeight = () => {
      throw new Error('broken');
    };
    reloadCart(page, SHOP);
    expect(page.resData.totalMoney).toBe('5.00');
  });

  // The list shown is the one returned by the page hook, with its heading rows, rather than the
  // stored lines.
  it('shows the pocket rows the page makes', () => {
    store([{ pocket: 2 }, { id: 2, pocket: 1 }]);
    const page = reload({ isOpenShopCartPocket: 'Y' }, {}, { hooks: ['renderPocketCartData'] });
    const rows = page.resData.cartListData as Array<Record<string, unknown>>;
    expect(rows.map((row) => row.type ?? row.id)).toEqual(['pocket', 2, 'pocket', 1]);
    expect((page.resData.cartOtherData as Record<string, unknown>).nextPocket).toBe(3);
  });

  // Leaving out the shop id selects all listed shops: 2 + 3 = 5 units. The page starts without
  // terms and gets an empty record.
  it('without a shop, or over all shops, shows every listed shop', () => {
    store([{ id: 1, count: 2 }], '1');
    store([{ id: 2, count: 3 }], '2');
    const page = createHostPage({ data: {} });
    reloadCart(page);
    expect(page.resData.totalCount).toBe(5);
    expect(page.resData.cartTermData).toEqual({});
  });
});

describe('filing goods', () => {
  // A function, because filing replaces records inside the map it is given; each test needs its
  // own map.
  const goods = (): Record<string, GoodsRecord> => ({
    1: { id: 1, p: 10, dp: 8, c: [11, 12], s: 5 },
    2: { id: 2, p: 10, c: ['12'], s: 50 },
    3: { id: 3, p: 10, c: [13], s: 20 },
  });

  // Goods 1 is filed twice and keeps 12, the last of its categories. Numeric 12 and text "12" end
  // up under one key. Best sellers are ordered by `s`: 50, 20, 5.
  it('files under every category, with the discounted and best sellers', () => {
    const page = createHostPage({ data: { showDiscountCategory: 'Y', showHotCategory: '1' } });
    const records = goods();
    const map = syncAllGoodsData(page, records);
    expect(Object.fromEntries(Object.entries(map).map(([key, list]) => [key, list.map((item) => item.id)]))).toEqual({
      11: [1],
      12: [1, 2],
      13: [3],
      '-3': [1],
      '-2': [2, 3, 1],
    });
    expect(records[1].category).toBe(12);
    expect(page.resData.hideDiscountCategory).toBeUndefined();
  });

  // "3" has no size assigned, which gives an empty list, while "0" means the key is not made.
  it.each([
    ['3', []],
    ['0', undefined],
  ])('showHotCategory "%s"', (value, hot) => {
    const page = createHostPage({ data: { showHotCategory: value, showDiscountCategory: 'Y' } });
    const records = goods();
    // With the one `dp` gone no goods is discounted, so the page is told to hide that category.
    delete records[1].dp;
    const map = syncAllGoodsData(page, records);
    expect(map['-2']?.map((item) => item.id)).toEqual(hot);
    expect(page.resData.hideDiscountCategory).toBe('Y');
  });
});
