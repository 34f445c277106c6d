/*
 * Checks the rules for order kind, delivery distance, default payment and points by running the
 * checkout functions on hand-built pages. A case supplies shop terms, plus page state or goods
 * money where needed, and the result is read from the return value or from resData. The functions
 * write to the page they are given, so tests making two calls in a row depend on their order. A
 * new in-memory runtime precedes each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installRuntime } from '../../../runtime';
import { createMemoryRuntime } from '../../../runtime/memory';
import type { CheckoutPage } from './checkoutPage';
import { changeOrderType, getOrderType, updateInitOrderType, validateDistance } from './orderTypes';
import { mostScoreHint, updateInitPayType } from './submit';

/**
 * The terms land in cartTermData and the page state is spread after them, so a cartTermData key in
 * data would replace the terms. The cast hides that only these fields exist; code reading another
 * page field gets undefined.
 */
function pageWith(terms: Record<string, unknown>, data: Record<string, unknown> = {}, money = 0): CheckoutPage {
  return {
    resData: { cartTermData: terms, ...data },
    shopId: 101,
    historySearchListKeyName: 'historyRemarksTextList',
    imgResUrl: '',
    userColor: '',
    loadingCover: 'Y',
    cartTemplate: 2,
    spellOrderCookies: [],
    // Goods money is a fixed amount, which lets the percentage and step cases of the points hint
    // run without a cart.
    recGoodsMoney: () => ({ money, count: 1 }),
  } as unknown as CheckoutPage;
}

beforeEach(() => {
  // Months count from zero, so the clock stands at noon on 20 May 2024 local time, before the
  // 18:30 bookings used below.
  installRuntime(createMemoryRuntime({ now: new Date(2024, 4, 20, 12, 0).getTime() }));
});

// A fromOrderType hint outranks defaultOrderType: hint "1" gives delivery although the default
// asks for in shop. A default whose kind is closed is passed over.
describe('the starting order kind', () => {
  const open = { isOpenTakeoutOrder: 'Y', isOpenTakeoutBook: 'N', isOpenShopinnerTakeOrder: 'Y', isOpenShopInnerBook: 'N' };
  it.each([
    ['delivery first when offered', open, {}, { type: 0, openBaspeakShop: false, showOrderTypeNav: true }],
    ['in shop when delivery is closed', { ...open, isOpenTakeoutOrder: 'N' }, {}, { type: 1, showOrderTypeNav: false }],
    [
      'delivery booking only: booked, no switch',
      { isOpenTakeoutOrder: 'N', isOpenTakeoutBook: 'Y' },
      {},
      { type: 0, openBaspeakShop: true, showBookSwitch: false, showBookSelector: true },
    ],
    ['default "1" picks in shop', { ...open, defaultOrderType: '1' }, {}, { type: 1 }],
    ['default "2" books delivery', { ...open, isOpenTakeoutBook: 'Y', defaultOrderType: '2' }, {}, { type: 0, openBaspeakShop: true }],
    ['default "3" with in-shop booking closed keeps the first kind', { ...open, defaultOrderType: '3' }, {}, { type: 0, openBaspeakShop: false }],
    ['default "4" with express', { ...open, orderTypeExpress: 'Y', defaultOrderType: '4' }, {}, { type: 4 }],
    ['a table hint gives in shop even when in shop is closed', { isOpenTakeoutOrder: 'Y' }, { fromOrderType: '0' }, { type: 1 }],
    ['the pick-up tab gives in shop', open, { fromOrderType: '2' }, { type: 1 }],
    ['any other hint gives delivery', { ...open, defaultOrderType: '1' }, { fromOrderType: '1' }, { type: 0 }],
    ['a recompute that drops the booking clears the moment shown', open, { openBaspeakShop: true, date: '2024-05-20', time: '18:30' }, { openBaspeakShop: false, date: '', time: '' }],
    ['a kind that is only booked keeps its moment', { isOpenTakeoutOrder: 'N', isOpenTakeoutBook: 'Y' }, { date: '2024-05-20', time: '18:30' }, { openBaspeakShop: true, date: '2024-05-20', time: '18:30' }],
  ])('%s', (_name, terms, data, expected) => {
    const page = pageWith(terms, data);
    // The page may already hold a booking here, as it does when reloadCart runs this again after
    // an address is picked.
    updateInitOrderType(page);
    // Only the listed fields are compared; others the call sets go unchecked.
    expect(page.resData).toMatchObject(expected);
  });
});

// Booking adds two to kinds 0 and 1, so a booked "1" gives "3". Express stays "4", and an empty or
// unknown kind falls back to "0" even when booked.
describe('the order type code', () => {
  it.each([
    [0, false, '0'],
    [1, false, '1'],
    [0, true, '2'],
    ['1', true, '3'],
    [4, true, '4'],
    ['', false, '0'],
    [7, true, '0'],
  ])('kind %j with booking %s is "%s"', (type, openBaspeakShop, code) => {
    expect(getOrderType(pageWith({}, { type, openBaspeakShop }))).toBe(code);
  });

  it('switching to express gives "4" even with booking on', () => {
    // Delivery can only be booked under these terms, so booking is already on before the switch to
    // express.
    const page = pageWith({ isOpenTakeoutOrder: 'N', isOpenTakeoutBook: 'Y', orderTypeExpress: 'Y' });
    updateInitOrderType(page);
    expect(getOrderType(page)).toBe('2');
    changeOrderType(page, '4');
    expect(getOrderType(page)).toBe('4');
  });
});

describe('the distance check', () => {
  // 0.0467 degrees of latitude are about 5.2 km
  const address = { id: '1', latitude: 30.0467, longitude: 120 };
  // The radius is in kilometres: 5.2 fails against 5 and passes against 6.
  const terms = { shopLatitude: 30, shopLongitude: 120, minBookDistance: 5, cannotOrderWhenOutRange: 'Y', openAddress: 'Y' };
  it.each([
    ['beyond the radius', terms, address, false],
    ['within a larger radius', { ...terms, minBookDistance: 6 }, address, true],
    ['addresses not required', { ...terms, openAddress: 'N' }, address, true],
    ['orders beyond allowed', { ...terms, cannotOrderWhenOutRange: 'N' }, address, true],
    ['no address chosen', terms, undefined, false],
  ])('%s', (_name, shopTerms, firstCustomerAddress, expected) => {
    expect(validateDistance(pageWith(shopTerms, { firstCustomerAddress, type: 0 }))).toBe(expected);
  });

  it('marks a delivery address beyond the radius', () => {
    const page = pageWith({ ...terms, isOpenTakeoutOrder: 'Y' }, { firstCustomerAddress: address });
    changeOrderType(page, 0);
    expect(page.resData.outOfRangeClass).toBe('out-of-range');
    // The address is still too far away, but in shop the mark must go.
    changeOrderType(page, 1);
    expect(page.resData.outOfRangeClass).toBe('');
  });
});

// The pay type starts at -1 and must still be -1 when the default's own switch is off. Tool 8
// needs no switch in the terms.
describe('the default pay type', () => {
  it.each([
    [{ defaultPayOrderType: '1', payOrderTypeWhenGoodCome: 'Y' }, 4],
    [{ defaultPayOrderType: '1', payOrderTypeWhenGoodCome: 'N' }, -1],
    [{ defaultPayOrderType: '2', payOrderTypeRemainValue: 'Y' }, 3],
    [{ defaultPayOrderType: '3', defaultPayTool: '2', isShopOpenWechatPay: 'Y' }, 2],
    [{ defaultPayOrderType: '3', defaultPayTool: '2', isShopOpenWechatPay: 'N' }, -1],
    [{ defaultPayOrderType: '3', defaultPayTool: '1', isShopOpenAlipay: 'Y' }, 1],
    [{ defaultPayOrderType: '3', defaultPayTool: '8' }, 8],
  ])('%j gives %d', (terms, payType) => {
    const page = pageWith(terms, { payType: -1 });
    updateInitPayType(page);
    expect(page.resData.payType).toBe(payType);
  });

  it('keeps the customer\'s own choice', () => {
    // The terms alone would give 4. Recomputes call this again, so a choice already made has to
    // survive, still as a string.
    const page = pageWith({ defaultPayOrderType: '1', payOrderTypeWhenGoodCome: 'Y' }, { payType: '3', defaultPayType: '3' });
    updateInitPayType(page);
    expect(page.resData.payType).toBe('3');
  });
});

describe('the most points hint', () => {
  // Ten of money at 0.1 a point is 100 points. With type "1" the cap is a percentage: 10% of 40 is
  // 4, hence 40 points.
  const base = { maxUseMoney: 10, maxUseMoneyType: '0', useScoreValueWhenConsume: 0.1 };
  it.each([
    ['a money cap', base, 0, 100],
    ['lowered by a plain limit', { ...base, useScoreMaxReduce: 50 }, 0, 50],
    ['a percentage of the goods money', { ...base, maxUseMoneyType: '1' }, 40, 40],
    ['lowered by the step holding the goods money', { ...base, useScoreMaxReduce: '0-20-30,20-100-60' }, 25, 60],
    ['a cap in cents on cent points', { maxUseMoney: 30, maxUseMoneyType: '1', useScoreValueWhenConsume: 0.01 }, 0.7, 21],
    ['a cap of 0.3 at 0.1 a point', { ...base, maxUseMoney: 0.3 }, 0, 3],
    ['no cap', { useScoreValueWhenConsume: 0.1 }, 0, 0],
    ['a point worth nothing', { ...base, useScoreValueWhenConsume: 0 }, 0, 0],
  ])('%s', (_name, terms, money, hint) => {
    // The match is exact, so rounding counts: 0.3 / 0.1 falls just under 3 in floating point, and
    // plain flooring would give 2.
    expect(mostScoreHint(pageWith(terms, {}, money))).toBe(hint);
  });
});
