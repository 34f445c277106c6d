/*
 * Prices small in-memory checkout pages and compares the stored figures, the dialogs and the
 * messages with sums worked out by hand. `pricePage` builds a page from cart lines, shop terms,
 * page fields and goods records; a test then calls a price function or a customer's handler.
 * Results of `refreshMoney` are read back from the page data through `detailOf`, the smaller
 * functions by their return value. The sharing flag lives in a module object outside the pages, so
 * it is set again before each test. Dialogs are read after the runtime has settled.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setResData } from '../../../pageModel';
import { runtimeAt } from '../../../common/feeRules/testPages';
import type { MemoryRuntime } from '../../../runtime/memory';
import {
  NO_STACKING_TEXT,
  changeSuperMemberCoupon,
  handleGoodsCart,
  isOpenConpon,
  radioChange,
  recFirstCoupon,
  recGoodsMoney,
  recalculateDeliveryMember,
  refreshMoney,
  superMemberOpenChange,
} from './price';
import { checkGoodsLimitOrderType } from './checks';
import { checkoutFlags } from './priceTypes';
import type { GoodsContentDetail } from './priceTypes';
import { dialogTexts, goods, line, pricePage } from './priceTestPage';
import type { PriceTestPage } from './priceTestPage';

/**
 * Replaced before each test, so dialogs gathered in one test are not seen by the next.
 */
let rt: MemoryRuntime;
beforeEach(() => {
  rt = runtimeAt('2026-01-05 10:00');
  // `refreshMoney` and one test below switch this shared flag off; without the reset a later
  // `recGoodsMoney` test would lose its nth-unit reductions depending on the order of the tests.
  checkoutFlags.shareDiscounts = true;
});

/**
 * Meaningful after `refreshMoney` has run, since that is the call that stores
 * `goodsContentDetail`; the cast does not check anything.
 */
const detailOf = (page: { resData: Record<string, unknown> }) => page.resData.goodsContentDetail as GoodsContentDetail;

describe('recGoodsMoney', () => {
  // Columns are the name, cart lines, goods records, expected money and the unit positions that
  // got a reduction. In the second row the first line takes position 1 at 10, so the next line
  // covers positions 2 to 4: 7 + 10 + 9, together 36. In the spent quota row the first line costs
  // 2 x 8 and the later unit pays the full 10, together 26.
  it.each([
    ['nth-unit 2 off 3 on 3 units at 10', [line(1, 3, 10)], [goods(1, { mss: '2-3' })], 27, [2]],
    ['an earlier line of the goods numbers the units first', [line(1, 1, 10), line(1, 3, 10)], [goods(1, { mss: '2-3,4-1' })], 36, [2, 4]],
    ['quota of 2 on 5 units: 2 x 8 + 3 x (10 + 1)', [line(1, 5, 8, { discountNumber: 2, properties: [{ valuePrice: 1 }] })], [goods(1)], 49, []],
    ['a quota spent by an earlier line', [line(1, 2, 8, { discountNumber: 2 }), line(1, 1, 8, { discountNumber: 2 })], [goods(1)], 26, []],
    ['a line without a record is skipped', [line(1, 1, 10), line(2, 1, 99)], [goods(1)], 10, []],
    ['cents do not drift', [line(1, 3, 0.1), line(2, 1, 0.2)], [goods(1), goods(2)], 0.5, []],
  ])('%s', (_name, lines, records, money, positions) => {
    const page = pricePage(lines, {}, {}, records);
    const result = recGoodsMoney(page);
    expect(result.money).toBe(money);
    expect(result.existsFeeArr.map((entry) => entry.index)).toEqual(positions);
  });

  // With the flag off the same three units cost 3 x 10 = 30 instead of 27.
  it('leaves out nth-unit reductions while discounts are not shared', () => {
    const page = pricePage([line(1, 3, 10)], {}, {}, [goods(1, { mss: '2-3' })]);
    checkoutFlags.shareDiscounts = false;
    expect(recGoodsMoney(page).money).toBe(30);
  });

  // Goods 1 costs 10, carries the bar and belongs to category 30; goods 2 costs 5. A sum of 5
  // means goods 1 was skipped, 10 means goods 2 was. The last row passes no kind, so the bar is
  // not consulted and both count, giving 15.
  it.each([
    ['discount', { cannotShopDiscount: 'Y' }, undefined, 5],
    ['score', { cannotUseScore: 'Y' }, undefined, 5],
    ['coupon', { cannotUseCoupon: 'Y' }, undefined, 5],
    ['coupon', {}, { limitMenus: '2' }, 5],
    ['coupon', {}, { limitGoodsCategory: [30] }, 10],
    [undefined, { cannotShopDiscount: 'Y' }, undefined, 15],
  ])('kind %s skips barred or unlisted goods', (kind, barred, coupon, money) => {
    const page = pricePage([line(1, 1, 10), line(2, 1, 5)], {}, {}, [goods(1, { ...barred, c: [30] }), goods(2)]);
    expect(recGoodsMoney(page, kind, coupon).money).toBe(money);
  });

  // The 2 x 3.3 = 6.6 is reported beside the total, not taken out of it: money is still 6.6 + 1
  // and the count still 3.
  it('counts goods that do not reach the minimum apart', () => {
    const page = pricePage([line(1, 2, 3.3, { cannotStartingPrice: 'Y' }), line(2, 1, 1)]);
    expect(recGoodsMoney(page)).toMatchObject({ money: 7.6, count: 3, cannotStartingPrice: 6.6 });
  });
});

describe('refreshMoney', () => {
  // Three shapes of coupon: a plain amount, a percentage whose rule sits in a nested `coupon`
  // record, and an amount that arrives with a rate of 0.
  const coupons = [
    { id: 11, value: 20, name: '满减券' },
    { id: 12, coupon: { discountValue: 80, name: '八折券' } },
    { id: 13, value: 5, discountValue: 0, name: '五元券' },
  ];

  // Coupon 11 is worth 20 but stops at the 15 of goods. Coupon 12 leaves 80 % of 50 to pay, a
  // reduction of 10. Coupon 13 takes its 5 because a rate of 0 is not read as a percentage.
  it.each([
    ['an amount above the base reduces the base', 11, [line(1, 1, 15)], '15.00', 0],
    ['a percentage to pay reduces the rest', 12, [line(1, 5, 10)], '10.00', 40],
    ['a rate of 0 is an amount coupon', 13, [line(1, 5, 10)], '5.00', 45],
  ])('coupon: %s', (_name, couponId, lines, shown, needPay) => {
    const page = pricePage(lines, { availableCouponList: coupons }, { isShowConpon: true, couponId });
    refreshMoney(page);
    expect(detailOf(page).couponValue).toBe(shown);
    expect(detailOf(page).needPay).toBe(needPay);
  });

  // The customer pays 85 %, 0.595, so the reduction is 0.105 and rounds up to 0.11; 0.70 - 0.11
  // leaves 0.59. Binary fractions could land just under the half cent.
  it('a percentage coupon is exact: 15 % of 0.70 is 0.11, never 0.10', () => {
    const page = pricePage([line(1, 1, 0.7)], { availableCouponList: [{ id: 21, discountValue: 85, name: '八五折' }] }, { isShowConpon: true, couponId: 21 });
    refreshMoney(page);
    expect(detailOf(page)).toMatchObject({ couponValue: '0.11', needPay: 0.59 });
  });

  it('an address fee by percentage is exact', () => {
    // The triple holds name, value and fee type; type 1 makes the 85 a percentage of the goods
    // money.
    const page = pricePage([line(1, 1, 0.7)], {}, { firstCustomerAddress: { id: 1, customFee: [['服务费', 85, 1]] } });
    refreshMoney(page);
    // 85 % of 0.70 is 0.595: 0.60
    expect(detailOf(page).customFieldFee).toEqual([{ name: '服务费', fee: 0.6 }]);
  });

  // Goods of 50 first lose the coupon's 20 and the first-order 3, then the 20 is added back: 47.
  // The stored `couponId` has to go as well, or the next pricing would find the coupon again.
  it('a first-order reduction without sharing drops the chosen coupon', () => {
    const page = pricePage(
      [line(1, 5, 10)],
      { availableCouponList: coupons, couponMoneyWhenFirst: 3, couponTypeWhenFirst: '0', firstPayNoShares: 'Y' },
      { isShowConpon: true, couponId: 11 },
    );
    refreshMoney(page);
    const detail = detailOf(page);
    expect(detail.couponValue).toBeUndefined();
    expect(detail.couponName).toBeUndefined();
    expect(page.resData.couponId).toBeUndefined();
    expect(detail).toMatchObject({ firstCouponValue: 3, firstCouponName: '首单立减', needPay: 47 });
  });

  // The day's limit is 5 and 3 of it is used, so 2 of the fee of 4 is waived and 2 is charged: 20
  // + 2 = 22.
  it('charges what the delivery membership does not waive today', () => {
    const page = pricePage(
      [line(1, 1, 20)],
      {
        isNeedTakeoutFee: 'Y',
        takeoutFeeType: 1,
        takeoutFeeRecalculateType: 1,
        takeoutFeeValue: 4,
        takeoutFeeName: '配送费',
        deliveryMemberExpired: 'false',
        participateShop: '[7]',
        monthlyReduction: 30,
        everydayReduction: 3,
        everydayMostReduction: 5,
      },
      { customerDeliveryFreeLog: { month: 1, day: 1, dayMoney: 3 } },
    );
    refreshMoney(page);
    expect(detailOf(page)).toMatchObject({ showOutFee: true, outFee: 2, discountDeliveryFee: 2, validateDeliveryMember: true, needPay: 22 });
  });

  // Goods of 20, a 10 % field fee of 2, an address fee of 1.5 x 2 units and the surcharge of 3 for
  // staying below 50 make 28. The address entry of type -1 ends its list, so the entry after it is
  // not charged.
  it('adds fees, custom-field and address fees, and never charges below 0', () => {
    const page = pricePage(
      [line(1, 2, 10)],
      {
        userCustomInfos: [
          { id: 1, type: 0, show: 'Y', preparedCustomOrderInfos: [{ selected: 'on', extraFee: 10, feeType: 1, extraFeeName: '加急' }] },
        ],
        extraPrice: 3,
        minBookPrice: 50,
      },
      { firstCustomerAddress: { id: 1, customFee: [['楼层费', 1.5, 2], ['停', 9, -1], ['不算', 9, 0]] }, timeMemberPrice: 0 },
    );
    refreshMoney(page);
    expect(detailOf(page)).toMatchObject({
      customFieldFee: [{ name: '加急', fee: 2 }, { name: '楼层费', fee: 3 }],
      extraPrice: 3,
      minBookPrice: 50,
      needPay: 28,
      goodsTotal: 20,
      goodsCount: 2,
    });
    expect(page.resData.goodsContentMoney).toBe(28);

    // Coupon 11 is capped at the 2 of goods and the time-member reduction takes 5 more, so the sum
    // is -5 and the amount shown is 0.
    const free = pricePage([line(1, 1, 2)], { availableCouponList: coupons }, { isShowConpon: true, couponId: 11, timeMemberPrice: 5 });
    refreshMoney(free);
    expect(detailOf(free).needPay).toBe(0);
  });

  // Pricing runs twice on one page, yet one dialog appears because the dialog is claimed per page;
  // the detail is still stored with 0 to pay.
  it('asks to go back when nothing is counted, once however often it prices, and still prices', async () => {
    const page = pricePage([]);
    refreshMoney(page);
    refreshMoney(page);
    await rt.controls.settle();
    expect(dialogTexts(rt)).toEqual(['购物车为空，请先选购商品']);
    expect(detailOf(page).needPay).toBe(0);
  });

  // The order kind is part of what makes a notice new: repeating the pricing stays silent, while
  // type 4 brings a second text. Calling `checkGoodsLimitOrderType` without its second argument
  // speaks again, hence three dialogs at the end.
  it('says once that a goods is barred for the kind, however often it prices; the submission says it again', async () => {
    const page = pricePage([line(1, 1, 10)], {}, {}, [goods(1, { n: '冰粉', lot: '1' })]);
    refreshMoney(page);
    refreshMoney(page);
    await rt.controls.settle();
    expect(dialogTexts(rt)).toEqual(['商品：冰粉不支持外送']);
    // another kind is another notice
    setResData(page, { type: 4 });
    refreshMoney(page);
    await rt.controls.settle();
    expect(dialogTexts(rt)).toEqual(['商品：冰粉不支持外送', '商品：冰粉不支持快递']);
    expect(checkGoodsLimitOrderType(page)).toBe(false);
    await rt.controls.settle();
    expect(dialogTexts(rt)).toHaveLength(3);
  });

  // The amount to pay is 30 - 3 = 27. The displayed total adds the 3 back and then the member
  // saving of 3 x (10 - 8) = 6, giving 36.
  it('shows the nth-unit reductions in the goods total for display only', () => {
    const page = pricePage([line(1, 3, 10)], {}, { isShopMember: true }, [goods(1, { mss: '2-3', mpt: 8 })]);
    refreshMoney(page);
    expect(detailOf(page)).toMatchObject({ needPay: 27, goodsTotal: 36, memberDiscountMoney: '6.00' });
  });
});

describe('a coupon and a super-member red packet never go together', () => {
  // Buying the card adds 9.9 to the order; its red packet, id 51, takes 3 off.
  const card = { id: 5, name: '超级会员', priceData: { price: 9.9 }, sendCoupon: [{ id: 51, value: 3, name: '会员红包' }] };
  const terms = { availableCouponList: [{ id: 11, value: 2, name: '两元券' }], superMemberData: card };

  // Coupon 11 counts as in use since the switch is on and the id is in the listed coupons; the red
  // packet's id must then stay unset.
  it('a red packet is refused beside a coupon in use', () => {
    const page = pricePage([line(1, 2, 10)], terms, { isShowConpon: true, couponId: 11, openSuperMember: true });
    changeSuperMemberCoupon(page, { detail: { value: 51 } });
    expect(page.resData.selectSuperMemberCouponId).toBeUndefined();
    expect(page.messages).toEqual([NO_STACKING_TEXT]);
  });

  // Both handlers start from a red packet already chosen. The single expected message also shows
  // that the `refreshMoney` after the refusal does not repeat it.
  it.each([
    ['choosing the coupon', (page: PriceTestPage) => radioChange(page, { detail: { value: 11 } })],
    ['switching coupons on with one chosen', (page: PriceTestPage) => isOpenConpon(page, { detail: { value: true } })],
  ])('%s beside a red packet is refused', (_name, choose) => {
    const page = pricePage([line(1, 2, 10)], terms, { couponId: 11, openSuperMember: true, selectSuperMemberCouponId: 51 });
    choose(page);
    refreshMoney(page);
    expect(page.messages).toEqual([NO_STACKING_TEXT]);
    expect(detailOf(page).couponValue).toBeUndefined();
    expect(detailOf(page).superMemberMoney).toMatchObject({ couponValue: 3 });
    // 20 + 9.9 for the card - 3 for its red packet
    expect(detailOf(page).needPay).toBe(26.9);
  });

  // The switch event asks for true, but the stored value must end as false so the card is not
  // priced.
  it('the card stays off while a coupon is chosen', () => {
    const page = pricePage([line(1, 2, 10)], terms, { isShowConpon: true, couponId: 11 });
    superMemberOpenChange(page, { detail: { value: true } });
    expect(page.resData.openSuperMember).toBe(false);
    expect(page.messages).toEqual([NO_STACKING_TEXT]);
  });
});

describe('recFirstCoupon', () => {
  // Goods are 10 x 10 = 100. A rate of 0.85 leaves 85 to pay, so 15 comes off. Type "0" is not
  // among "1,3", a limit of 101 is above 100, and a missing coupon type gives nothing. The last
  // row shows that an amount of 500 is returned whole, not cut to the goods money.
  it.each([
    [{ couponMoneyWhenFirst: 5, couponTypeWhenFirst: '0' }, 0, { value: 5, name: '首单立减' }],
    [{ couponMoneyWhenFirst: 0.85, couponTypeWhenFirst: '1' }, 0, { value: 15, name: '首单8.5折' }],
    [{ couponMoneyWhenFirst: 5, couponTypeWhenFirst: '0', couponMoneyWhenFirstOrderType: '1,3' }, 0, { value: 0, name: '' }],
    [{ couponMoneyWhenFirst: 5, couponTypeWhenFirst: '0', couponMoneylimit: 101 }, 0, { value: 0, name: '' }],
    [{ couponMoneyWhenFirst: 5 }, 0, { value: 0, name: '' }],
    [{ couponMoneyWhenFirst: 500, couponTypeWhenFirst: '0' }, 1, { value: 500, name: '首单立减' }],
  ])('%o', (terms, type, expected) => {
    expect(recFirstCoupon(pricePage([line(1, 10, 10)], terms, { type }))).toEqual(expected);
  });
});

describe('recalculateDeliveryMember', () => {
  // Every row starts from usage below all three limits and changes one thing. The limits are
  // strict: a day count of 2 against a limit of 2 is already used up.
  const terms = { deliveryMemberExpired: 'false', participateShop: '[7]', monthlyReduction: 5, everydayReduction: 2, everydayMostReduction: 10 };
  const log = { month: 1, day: 1, dayMoney: 3 };
  it.each([
    ['covered and under every limit', terms, log, true],
    ['expired', { ...terms, deliveryMemberExpired: 'true' }, log, false],
    ['another shop', { ...terms, participateShop: '[8]' }, log, false],
    ['unreadable shop list', { ...terms, participateShop: '[7' }, log, false],
    ['no log', terms, undefined, false],
    ['day used up', terms, { ...log, day: 2 }, false],
  ])('%s', (_name, t, customerDeliveryFreeLog, expected) => {
    expect(recalculateDeliveryMember(pricePage([line(1, 1, 1)], t, { customerDeliveryFreeLog }))).toBe(expected);
  });
});

describe('handleGoodsCart', () => {
  // Five units with a quota of 2 become 2 at 8 and 3 at the original price, which is a text with
  // two decimals. The single unit after them is the sixth, past the quota, and costs 10 + 1 for
  // its property.
  it('splits a line past its quota and shows full prices beyond it', () => {
    const lines = [
      line(1, 5, 8, { discountNumber: 2, orginalPrice: 10 }),
      line(1, 1, 8, { discountNumber: 2, orginalPrice: 10, properties: [{ valuePrice: 1 }] }),
    ];
    const shown = handleGoodsCart(pricePage(lines), lines);
    expect(shown.map((item) => [(item as { count?: unknown }).count, (item as { price?: unknown }).price])).toEqual([
      [2, 8],
      [3, '10.00'],
      [1, 11],
    ]);
    // Splitting works on copies, so the cart's own line keeps its five units.
    expect(lines[0].count).toBe(5);
  });

  // With mode N the marks pass through untouched; with pockets on but just one in use they are
  // removed and no header is added.
  it.each([
    ['pockets off keeps the marks', 'N', [1, 2], [1, 2]],
    ['a single pocket loses its marks', 'Y', [1, 1], [undefined, undefined]],
  ])('%s', (_name, mode, pockets, marks) => {
    const lines = pockets.map((pocket, index) => line(index + 1, 1, 1, { pocket }));
    const shown = handleGoodsCart(pricePage(lines, { isOpenShopCartPocket: mode }), lines);
    expect(shown.map((item) => (item as { pocket?: unknown }).pocket)).toEqual(marks);
  });

  it('puts a header before each pocket in ascending order', () => {
    const lines = [line(1, 1, 1, { pocket: 2 }), line(2, 1, 1), line(3, 1, 1, { pocket: 2 })];
    const shown = handleGoodsCart(pricePage(lines, { isOpenShopCartPocket: 'Y' }), lines);
    expect(shown.map((item) => ('type' in item ? `#${item.index}` : item.id))).toEqual(['#1', 2, '#2', 1, 3]);
  });
});
