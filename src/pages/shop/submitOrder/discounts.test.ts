/*
 * Table-driven checks of the merchant's discount and cost sums, each run on a checkout page built
 * in memory. A case sets up cart lines, shop terms and, where needed, page data, calls one
 * function, and compares the amount or the list of amounts. The clock is fixed before each test,
 * so date and time rules give the same answer on any day. The expected values also pin the special
 * results: false for goods money that does not qualify, an empty list for a rule that was skipped,
 * and the negative codes of the express fee.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { runtimeAt } from '../../../common/feeRules/testPages';
import {
  getCustomCostValue,
  recalculateCustomCost,
  recalculateCustomDiscount,
  recalculateExpress,
  reculateDiscountAmount,
  reculateGoodsFee,
} from './discounts';
import { goods, line, pricePage } from './priceTestPage';

beforeEach(() => {
  runtimeAt('2026-01-05 10:00');
});

describe('reculateDiscountAmount', () => {
  // Two steps: from 100 the customer pays 0.9 of the base, from 200 pays 0.8. So 150 gives 15 off,
  // 250 gives 50 off, and 80 reaches no step and gives false. The rounded case takes 12.6 off 126
  // and turns it into 13.
  const steps = { shopDiscountType: '1', shopDiscountConsumeAmount: '100,200', discountValue: '0.9,0.8', shopDiscountValueType: '0' };
  it.each([
    [150, steps, 15],
    [250, steps, 50],
    [80, steps, false],
    [126, { shopDiscountType: '0', discountValue: '0.9', shopDiscountValueType: '0', discountValueFourFive: 'Y' }, 13],
    [150, { ...steps, isOrderDiscount0: 'N' }, 0],
    [150, { ...steps, shopDiscountStatus: 'N' }, 0],
  ])('base %s', (base, terms, expected) => {
    expect(reculateDiscountAmount(pricePage([line(1, 1, base)], terms))).toBe(expected);
  });
});

describe('reculateGoodsFee', () => {
  // Whole groups of 3 are charged: 7 units make 2 groups. 2 units make none, unless `notCountFee`
  // is "Y", which lifts the zero to one charge.
  it.each([
    [7, '', 2],
    [2, '', 0],
    [2, 'Y', 1],
  ])('1 per 3 units on %s units (notCountFee %s)', (count, notCountFee, fee) => {
    const page = pricePage([line(1, count, 1)], { notCountFee }, {}, [goods(1, { goodsFee: 1, feeCount: 3 })]);
    expect(reculateGoodsFee(page)).toBe(fee);
  });
});

describe('custom costs', () => {
  // 40 falls in the first span and 60 in the second. 5000 lies above both spans, so the value is
  // 0.
  it.each([
    [40, 1],
    [60, 0.5],
    [5000, 0],
  ])('cost value at goods money %s', (money, value) => {
    expect(getCustomCostValue('0-50-1,50-999-0.5', money)).toBe(value);
  });

  // The four units share the goods money. At 40 the step value 1 times 4 units is 4, at 60 it is
  // 0.5 times 4. The capped case reaches 60 × 0.1 = 6 and is cut to 5. Skipped rules leave an
  // empty list, not a line of 0.
  it.each([
    ['per unit by steps at 40', 40, { collectionMethod: '2', countMethod: '1', collectionCost: '0-50-1,50-999-0.5' }, [4]],
    ['per unit by steps at 60', 60, { collectionMethod: '2', countMethod: '1', collectionCost: '0-50-1,50-999-0.5' }, [2]],
    ['capped', 60, { collectionMethod: '1', countMethod: '2', collectionCost: 0.1, maxCost: 5 }, [5]],
    ['waived from a goods money', 60, { collectionMethod: '1', countMethod: '1', collectionCost: 3, fullNumberFreeCost: 50 }, []],
    ['used up', 60, { collectionMethod: '1', countMethod: '1', collectionCost: 3, costNumber: 1 }, []],
    ['balance pay not among its kinds', 60, { collectionMethod: '1', countMethod: '1', collectionCost: 3, payType: '1,3' }, []],
  ])('%s', (_name, money, rule, amounts) => {
    const page = pricePage([line(1, 4, money / 4)], { CustomCost: [{ id: 1, customName: '服务费', orderType: '0,2', ...rule }], customCostCountList: [{ id: 1, count: 1 }] }, { payType: 3 });
    expect(recalculateCustomCost(page)?.map((item) => item.feeAmount)).toEqual(amounts);
  });

  it('a rule of online and on-arrival kinds applies to pay on arrival', () => {
    // Pay type 4 belongs to kind "3", which this list names. Pay type 3 belongs to kind "2", which
    // is why the last case of the table above gets no fee.
    const rule = { id: 2, customName: '服务费', orderType: '0', payType: '1,3', collectionMethod: '1', countMethod: '1', collectionCost: 3 };
    expect(recalculateCustomCost(pricePage([line(1, 1, 10)], { CustomCost: [rule] }, { payType: 4 }))).toEqual([{ feeAmount: 3, feeName: '服务费' }]);
  });
});

describe('recalculateCustomDiscount', () => {
  const base = { id: 1, customName: '立减', discountOrderType: '0', disountMember: '1', discountType: '1' };
  // Steps are read from the last one back, so "x-12" is met first and stops the search although
  // 50-5 would have matched.
  it.each([
    ['an amount', { calculateType: '1', discountValue: '5' }, [5]],
    ['a rate of 8 tenths', { calculateType: '2', discountValue: '8' }, [20]],
    ['a rate of 10 is skipped', { calculateType: '2', discountValue: '10' }, []],
    ['a rate of 0 is skipped', { calculateType: '2', discountValue: '0' }, []],
    ['stepped by goods money', { discountType: '2', calculateType: '1', discountValue: '50-5,100-12' }, [12]],
    ['a broken step ends the search', { discountType: '2', calculateType: '1', discountValue: '50-5,x-12' }, []],
    ['another customer type', { disountMember: '2', calculateType: '1', discountValue: '5' }, []],
  ])('%s', (_name, rule, amounts) => {
    const page = pricePage([line(1, 1, 100)], { CustomDiscount: [{ ...base, ...rule }], customerType: '1' });
    expect(recalculateCustomDiscount(page)?.map((item) => item.discountAmount)).toEqual(amounts);
  });
});

describe('rates in tenths never drift', () => {
  const rule = { id: 1, customName: '折扣', discountOrderType: '0', disountMember: '1' };
  // The exact results end on half a cent: 0.23 × 0.50 is 0.115 and 0.46 × 5.75 is 2.645. A
  // floating-point result slightly below the half would round down and lose a cent.
  it.each([
    ['rate 7.7 on 0.50', 0.5, { discountType: '1', calculateType: '2', discountValue: '7.7' }, 0.12],
    ['rate 5.4 on 5.75', 5.75, { discountType: '1', calculateType: '2', discountValue: '5.4' }, 2.65],
    ['stepped rate 7.7 on 0.50', 0.5, { discountType: '2', calculateType: '2', discountValue: '0-7.7' }, 0.12],
    ['stepped rate 5.4 on 5.75', 5.75, { discountType: '2', calculateType: '2', discountValue: '5-9,5.5-5.4' }, 2.65],
    ['rate 8.5 on 0.10 takes off one and a half cents: 0.02', 0.1, { discountType: '1', calculateType: '2', discountValue: '8.5' }, 0.02],
  ])('%s', (_name, money, own, amount) => {
    const page = pricePage([line(1, 1, money)], { CustomDiscount: [{ ...rule, ...own }], customerType: '1' });
    expect(recalculateCustomDiscount(page)?.map((item) => item.discountAmount)).toEqual([amount]);
  });
});

describe('recalculateExpress', () => {
  // Five units leave 4 beyond the first piece, which is 2 steps of 2 pieces at 4 each. The second
  // region rule replaces the first-piece money alone, so its fee is 8 + 8 = 16.
  const terms = {
    freeShipping: 'Y',
    setFirstPiece: 1,
    setFirstMoney: 10,
    setRenewPiece: 2,
    setRenewCost: 4,
    express: [
      { destination: '西藏', expressType: '1' },
      { destination: '浙江', firstMoney: 8 },
    ],
  };
  it.each([
    ['defaults: 10 + 2 steps of 4', { province: '江苏省', city: '南京市' }, terms, 18],
    ['a province text holding the rule name', { province: '浙江省', city: '杭州市' }, terms, 16],
    ['no express to the region', { province: '西藏自治区', city: '拉萨市' }, terms, -2],
    ['free from a goods money', { province: '江苏省', city: '南京市' }, { ...terms, fullPacketMail: 20 }, 0],
    ['no region known', {}, terms, -1],
    ['shop does not charge', { province: '江苏省', city: '南京市' }, { ...terms, freeShipping: 'N' }, -1],
  ])('%s', (_name, selectAreaData, t, fee) => {
    const page = pricePage([line(1, 5, 10)], t, { type: 4, selectAreaData });
    expect(recalculateExpress(page)).toBe(fee);
    // The refusal also marks the page, so the class is checked together with the code.
    if (fee === -2) expect(page.resData.outOfRangeClass).toBe('out-of-range');
  });
});
