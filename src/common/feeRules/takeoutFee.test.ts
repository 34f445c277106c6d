/*
 * Exercises the delivery fee from the settings table down to unreadable settings. Each case builds
 * a page from terms, customer data and optional hooks, fixes the clock through a fresh runtime and
 * compares the fee or the whole result. The groups follow the order in which the rules act: base
 * fee, exempt goods, areas with free delivery, relief and cap, then the shop's own share. Joined
 * delivery, which replaces all of these, comes after them. Where the distance matters, a road
 * distance is set first, because the fee reads it through the runtime.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryRuntime } from '../../runtime/memory';
import type { CartEntry } from '../types/cart';
import type { CartTermData, FeeRulesPageData } from '../types/terms';
import { recalculateTakeoutFee, reculateDistanceFee } from './takeoutFee';
import { CUSTOMER_FAR, CUSTOMER_IN_SQUARE, SHOP, SQUARE, roadKm, runtimeAt, termsPage } from './testPages';

/**
 * The case's terms are spread last, so a case can override the charging flag, the name or the
 * shop's position.
 */
const charged = (terms: CartTermData): CartTermData => ({
  isNeedTakeoutFee: 'Y',
  takeoutFeeName: '配送费',
  ...SHOP,
  ...terms,
});
/**
 * The fee reads only the id and the count of a line; the name and price just fill the entry. Ids
 * and counts may be texts, as stored data has both.
 */
const line = (id: number | string, count: number | string): CartEntry => ({
  id,
  count,
  name: `g${id}`,
  price: 1,
});

describe('the fee table (no delivery area)', () => {
  let rt: MemoryRuntime;
  // A new runtime for each case keeps a changed clock or distance from reaching the next one. `rt`
  // is kept so that a test can set another distance.
  beforeEach(() => {
    rt = runtimeAt('2026-01-05 10:00');
    roadKm(rt, 3.5);
  });

  // The last three columns are money, units and fee. At 10:00 the minute is 600, the very start of
  // the slice 600|720. At 3.5 km the step from 3 applies, giving 8 per order and 3 × 8 = 24 per
  // unit. The proportional row per unit takes 30 × 0.1 = 3 from the money and ignores the units.
  // 1.3 × 0.85 is 1.105, which must round up to 1.11.
  it.each([
    ['per order, fixed', '1', '1', '5', 40, 3, 5],
    ['per order, proportional', '1', '2', '0.1', 40.5, 3, 4.05],
    ['per order, proportional, rounded in decimal', '1', '2', '0.85', 1.3, 1, 1.11],
    ['per order, distance steps at 3.5 km', '1', '3', '0-5,3-8', 40, 3, 8],
    ['per order, time slices at 10:00', '1', '4', '600|720|4,1320|1500|6', 40, 3, 4],
    ['per unit, fixed', '2', '1', '0.1', 40, 3, 0.3],
    ['per unit, proportional', '2', '2', '0.1', 30, 3, 3],
    ['per unit, distance steps', '2', '3', '0-5,3-8', 40, 3, 24],
    ['per unit, time slices', '2', '4', '600|720|1.5', 40, 3, 4.5],
    ['an unknown combination', '3', '1', '5', 40, 3, 0],
    ['a value that is no number', '1', '1', 'abc', 40, 3, 0],
    ['time slices without "|"', '1', '4', '5', 40, 3, 0],
    ['a malformed step list', '1', '3', '1-,--,a-b', 40, 3, 0],
  ])('%s', (_name, takeoutFeeType, takeoutFeeRecalculateType, takeoutFeeValue, money, units, fee) => {
    const page = termsPage(
      charged({ takeoutFeeType, takeoutFeeRecalculateType, takeoutFeeValue }),
      CUSTOMER_FAR,
    );
    // The whole result is compared: an order that runs through all the rules carries four fields,
    // with zeros for the exempt share and the fee before the shop's share.
    expect(recalculateTakeoutFee(page, '0', money, units)).toEqual({
      fee,
      discountDeliveryFee: 0,
      name: '配送费',
      orginTakeoutFee: 0,
    });
  });

  // 01:00 is minute 60, read as 1500 in a slice that runs past midnight, so the last minute of
  // 1320|1500 still counts. 12:00 is 720, the last minute of the first slice, and 12:01 falls
  // between the two and costs nothing.
  it.each([
    ['2026-01-05 23:30', 6],
    ['2026-01-06 01:00', 6],
    ['2026-01-05 12:00', 4],
    ['2026-01-05 12:01', 0],
  ])('time slices past midnight at %s: %s', (local, fee) => {
    runtimeAt(local);
    const page = termsPage(
      charged({
        takeoutFeeType: '1',
        takeoutFeeRecalculateType: '4',
        takeoutFeeValue: '600|720|4,1320|1500|6',
      }),
    );
    expect(recalculateTakeoutFee(page, 2, 10, 1).fee).toBe(fee);
  });

  // A step starts at its own distance, so exactly 3 km already costs 8. The list gives the same
  // fee whether it comes from the terms or from the argument; the second page has no
  // `takeoutFeeValue` to fall back on.
  it.each([
    [0.2, 5],
    [3, 8],
    [3.5, 8],
  ])('distance steps 0-5,3-8 at %s km: %s', (km, fee) => {
    roadKm(rt, km);
    expect(reculateDistanceFee(termsPage({ ...SHOP, takeoutFeeValue: '0-5,3-8' }, CUSTOMER_FAR))).toBe(fee);
    expect(reculateDistanceFee(termsPage(SHOP, CUSTOMER_FAR), '0-5,3-8')).toBe(fee);
  });

  // The step from 0 would charge 5, so a 0 here shows that a missing position ends the calculation
  // before the steps are read.
  it('charges nothing by distance without a position', () => {
    expect(reculateDistanceFee(termsPage({ ...SHOP, takeoutFeeValue: '0-5' }, {}))).toBe(0);
  });
});

describe('order types and the page money', () => {
  beforeEach(() => {
    runtimeAt();
  });
  const terms = charged({ takeoutFeeType: '2', takeoutFeeRecalculateType: '1', takeoutFeeValue: '2' });

  // A paying type costs 2 × 3 units = 6. The number 0 works like the text "0", and a missing type
  // pays nothing.
  it.each([
    ['0', 6],
    [0, 6],
    ['2', 6],
    ['1', 0],
    ['3', 0],
    ['4', 0],
    [undefined, 0],
  ])('order type %j pays %s', (orderType, fee) => {
    expect(recalculateTakeoutFee(termsPage(terms, CUSTOMER_FAR), orderType, 10, 3).fee).toBe(fee);
  });

  // The early return has only the fee and the name; `toEqual` would fail if the two other fields
  // were there with numbers.
  it('gives the short result for an order type that pays nothing', () => {
    expect(recalculateTakeoutFee(termsPage(terms), '1', 10, 3)).toEqual({ fee: 0, name: '配送费' });
  });

  // The first call needs the goods money twice, for the units (2 × 4 = 8) and for the free amount
  // (40 is below 50), yet the hook runs once. The second call brings its own values, 2 × 2 = 4,
  // and leaves the hook alone.
  it('asks the page for its goods money once, only when the caller gives neither money nor units', () => {
    let asked = 0;
    const hooks = {
      recGoodsMoney: () => {
        asked++;
        return { money: '40.00', count: 4 };
      },
    };
    const page = termsPage({ ...terms, cancelTakeoutFeeWhenConsumeMuch: 50 }, CUSTOMER_FAR, hooks);
    expect(recalculateTakeoutFee(page as typeof page & typeof hooks, '0').fee).toBe(8);
    expect(asked).toBe(1);
    expect(recalculateTakeoutFee(page, '0', 10, 2).fee).toBe(4);
    expect(asked).toBe(1);
  });
});

describe('exempt goods', () => {
  beforeEach(() => {
    runtimeAt();
  });
  // The ids are numbers and a text on purpose: exempt ids must match in either form.
  const lines = [line(1, 1), line(12, 1), line('5', 1)];

  // Three units less one exempt leave 2 × 2 = 4, and the exempt unit gives the share of 1 × 2 = 2.
  it('per unit, fixed 2, three lines of 1 unit of which one is exempt: fee 4 and an exempt share of 2', () => {
    const page = termsPage(
      charged({
        takeoutFeeType: '2',
        takeoutFeeRecalculateType: '1',
        takeoutFeeValue: 2,
        menuNotFeeAmount: '12',
      }),
      CUSTOMER_FAR,
      { queryAllGoodsList: () => lines },
    );
    expect(recalculateTakeoutFee(page, '0', 30, 3)).toMatchObject({ fee: 4, discountDeliveryFee: 2 });
  });

  // Ids 1 and 5 are the beginnings of 12 and 50. A search in the raw text would exempt both lines;
  // whole ids leave all 3 units charged, 3 × 2 = 6.
  it('compares exempt ids whole: "12" does not exempt goods 1', () => {
    const page = termsPage(
      charged({
        takeoutFeeType: '2',
        takeoutFeeRecalculateType: '1',
        takeoutFeeValue: 2,
        menuNotFeeAmount: '12,50',
      }),
      CUSTOMER_FAR,
      { queryAllGoodsList: () => [line(1, 2), line(5, 1)] },
    );
    expect(recalculateTakeoutFee(page, '0', 30, 3)).toMatchObject({ fee: 6, discountDeliveryFee: 0 });
  });

  // The slice covers the whole day, so the clock does not matter. Of 4 units 2 are exempt, and
  // both parts come to 2 × 1.5 = 3.
  it('per unit by distance and by time share the exempt units the same way', () => {
    const value = {
      takeoutFeeType: '2',
      takeoutFeeRecalculateType: '4',
      takeoutFeeValue: '0|1439|1.5',
      menuNotFeeAmount: '5',
    };
    const page = termsPage(charged(value), CUSTOMER_FAR, {
      queryAllGoodsList: () => [line(1, 2), line(5, 2)],
    });
    expect(recalculateTakeoutFee(page, '0', 30, 4)).toMatchObject({ fee: 3, discountDeliveryFee: 3 });
  });

  // The short result shows that the return comes before the fee of 9 is worked out.
  it('per order with every line exempt pays 0 at once, even when fees are charged', () => {
    const page = termsPage(
      charged({
        takeoutFeeType: '1',
        takeoutFeeRecalculateType: '1',
        takeoutFeeValue: 9,
        menuNotFeeAmount: '1,12,5',
      }),
      CUSTOMER_FAR,
      { queryAllGoodsList: () => lines },
    );
    expect(recalculateTakeoutFee(page, '0', 30, 3)).toEqual({ fee: 0, name: '配送费' });
  });

  // Without `queryAllGoodsList` there are no lines to match, so the order pays its full 9.
  it('ignores the exempt list on a page that cannot list its lines', () => {
    const page = termsPage(
      charged({
        takeoutFeeType: '1',
        takeoutFeeRecalculateType: '1',
        takeoutFeeValue: 9,
        menuNotFeeAmount: '1',
      }),
      CUSTOMER_FAR,
    );
    expect(recalculateTakeoutFee(page, '0', 30, 3).fee).toBe(9);
  });
});

describe('areas, free delivery, member relief, cap', () => {
  let rt: MemoryRuntime;
  beforeEach(() => {
    rt = runtimeAt();
  });
  // The amount is a text, as settings may store it; the full price of 30 is the boundary that the
  // cases below reach or pass.
  const area = { id: 8, location: SQUARE, feeAmount: '6', fullPrice: 30 };
  const fixed5 = { takeoutFeeType: '1', takeoutFeeRecalculateType: '1', takeoutFeeValue: 5 };

  // The last two columns are the goods money and the fee. With charged fees the free amount is
  // reached at exactly 30; without them an area is free only above 30, so 30 still pays 6 and
  // 30.01 pays nothing. The distance limit is strict: 3.5 km is not nearer than 3, so the 5 stays.
  // A blank limit and a cap of 0 both mean that the rule is off.
  it.each<[string, CartTermData, Partial<FeeRulesPageData>, number, number]>([
    [
      'an area charges its own fee',
      charged({ ...fixed5, shopDeliveryAreaList: [{ ...area, fullPrice: 0 }] }),
      CUSTOMER_IN_SQUARE,
      100,
      6,
    ],
    [
      "an area's full price replaces the free amount, reached exactly",
      charged({ ...fixed5, cancelTakeoutFeeWhenConsumeMuch: 100, shopDeliveryAreaList: [area] }),
      CUSTOMER_IN_SQUARE,
      30,
      0,
    ],
    [
      'free delivery from 30 at money 30',
      charged({ ...fixed5, cancelTakeoutFeeWhenConsumeMuch: '30' }),
      CUSTOMER_FAR,
      30,
      0,
    ],
    [
      'free delivery from 30 at money 29.99',
      charged({ ...fixed5, cancelTakeoutFeeWhenConsumeMuch: 30 }),
      CUSTOMER_FAR,
      29.99,
      5,
    ],
    [
      'free delivery only nearer than 3 km: at 3.5 km the fee stays',
      charged({ ...fixed5, cancelTakeoutFeeWhenConsumeMuch: 30, exceedCollectDistributionFee: '3' }),
      CUSTOMER_FAR,
      30,
      5,
    ],
    [
      'an empty distance limit counts as none',
      charged({ ...fixed5, cancelTakeoutFeeWhenConsumeMuch: 30, exceedCollectDistributionFee: '' }),
      CUSTOMER_FAR,
      30,
      0,
    ],
    [
      'without charged fees an area is free only strictly above its full price',
      { shopDeliveryAreaList: [area] },
      CUSTOMER_IN_SQUARE,
      30,
      6,
    ],
    [
      'without charged fees, above the full price',
      { shopDeliveryAreaList: [area] },
      CUSTOMER_IN_SQUARE,
      30.01,
      0,
    ],
    [
      'without charged fees and outside every area',
      { ...fixed5, shopDeliveryAreaList: [area] },
      CUSTOMER_FAR,
      10,
      0,
    ],
    ['a cap of 4', charged({ ...fixed5, maxTakeoutFeeValue: '4' }), CUSTOMER_FAR, 10, 4],
    ['a cap of 0 is none', charged({ ...fixed5, maxTakeoutFeeValue: 0 }), CUSTOMER_FAR, 10, 5],
  ])('%s', (_name, terms, position, money, fee) => {
    roadKm(rt, 3.5);
    expect(recalculateTakeoutFee(termsPage(terms, position), '0', money, 2).fee).toBe(fee);
  });

  // The same terms as the 3.5 km case above, where only the distance changes the outcome.
  it('is free near enough: nearer than 3 km at 2 km', () => {
    roadKm(rt, 2);
    const page = termsPage(
      charged({ ...fixed5, cancelTakeoutFeeWhenConsumeMuch: 30, exceedCollectDistributionFee: 3 }),
      CUSTOMER_FAR,
    );
    expect(recalculateTakeoutFee(page, '0', 30, 2).fee).toBe(0);
  });

  // The money is 10 and no free amount is set, so a fee of 0 can only come from the relief. Where
  // only balance pays, the pay type must be 3, as a number or a text. Where a balance is required,
  // an unknown one counts as none.
  it.each<[string, CartTermData, Partial<FeeRulesPageData>, number]>([
    ['a member (1)', { isShopMember: 1 }, {}, 0],
    ['a member ("1")', { isShopMember: '1' }, {}, 0],
    ['a member (true)', { isShopMember: true }, {}, 0],
    ['a member ("true")', { isShopMember: 'true' }, {}, 0],
    ['a non-member', { isShopMember: '0' }, {}, 5],
    [
      'a member paying on arrival when only balance pays',
      { isShopMember: 1, cancelTakeoutFeeForMemberPay: 'Y' },
      { payType: '1' },
      5,
    ],
    [
      'a member paying by balance when only balance pays',
      { isShopMember: 1, cancelTakeoutFeeForMemberPay: 'Y' },
      { payType: 3 },
      0,
    ],
    [
      'a member without balance left',
      { isShopMember: 1, cancelTakeoutFeeForMemberBalance: 'Y' },
      { remainMoney: '0' },
      5,
    ],
    ['a member with no balance known', { isShopMember: 1, cancelTakeoutFeeForMemberBalance: 'Y' }, {}, 5],
    [
      'a member with balance left',
      { isShopMember: 1, cancelTakeoutFeeForMemberBalance: 'Y' },
      { remainMoney: '12.5' },
      0,
    ],
  ])('member relief: %s', (_name, member, data, fee) => {
    const page = termsPage(charged({ ...fixed5, cancelTakeoutFeeForMember: 'Y', ...member }), {
      ...CUSTOMER_FAR,
      ...data,
    });
    expect(recalculateTakeoutFee(page, '0', 10, 1).fee).toBe(fee);
  });
});

describe("the shop's own share", () => {
  beforeEach(() => {
    runtimeAt();
  });
  const fixed = (value: number) => ({
    takeoutFeeType: '1',
    takeoutFeeRecalculateType: '1',
    takeoutFeeValue: value,
  });

  // The columns after the name are the base fee, the cost type, the cost, the fee left and the fee
  // noted before the reduction. 33 % off 4.99 leaves about 3.343, given as 3.34. A reduction
  // beyond the fee stops at 0, while the noted fee keeps the full 5. A positive cost skips the
  // rule, so nothing is noted.
  it.each([
    ['a share of 20 % on 5', 5, '1', -20, 4, 5],
    ['a share of 33 % on 4.99', 4.99, '1', '-33', 3.34, 4.99],
    ['an amount of 2 on 5', 5, '2', -2, 3, 5],
    ['an amount larger than the fee', 5, '2', -10, 0, 5],
    ['a share of 150 %', 5, '1', -150, 0, 5],
    ['a positive cost is no share', 5, '2', 2, 5, 0],
    ['an unknown type keeps the fee but notes it', 5, '3', -2, 5, 5],
  ])('%s', (_name, value, shopSellerDeliveryCostType, shopSellerDeliveryCost, fee, orginTakeoutFee) => {
    const terms = charged({
      ...fixed(value),
      isDeductionCustomerDelivery: 'Y',
      shopSellerDeliveryCost,
      shopSellerDeliveryCostType,
    });
    expect(recalculateTakeoutFee(termsPage(terms, CUSTOMER_FAR), '0', 10, 1)).toMatchObject({
      fee,
      orginTakeoutFee,
    });
  });

  // The noted fee is 4, not 5, because it is taken after the cap: 4 − 0.8 = 3.2.
  it('applies after relief and cap: a capped fee of 4 less 20 % is 3.2', () => {
    const terms = charged({
      ...fixed(5),
      maxTakeoutFeeValue: 4,
      isDeductionCustomerDelivery: 'Y',
      shopSellerDeliveryCost: -20,
      shopSellerDeliveryCostType: '1',
    });
    expect(recalculateTakeoutFee(termsPage(terms, CUSTOMER_FAR), '0', 10, 1)).toMatchObject({
      fee: 3.2,
      orginTakeoutFee: 4,
    });
  });
});

describe('joined delivery', () => {
  beforeEach(() => {
    // Noon makes the orders of 11:20 exactly 40 minutes old.
    runtimeAt('2026-01-05 12:00');
  });
  // The normal fee is 5, so a 5 in the table below means that no joined fee applied.
  const normal = { takeoutFeeType: '1', takeoutFeeRecalculateType: '1', takeoutFeeValue: 5 };
  const address = {
    ...CUSTOMER_FAR,
    firstCustomerAddress: { latitude: '31.5', longitude: '121.9', mapAddress: '人民广场', address: '1号楼' },
  };

  // A row gives the shop groups, then the recent orders as shop id, time and address. A limit of
  // 40 minutes still holds at 40, one of 39 does not. A group without an extra fee delivers free
  // instead of falling back to 5. In the last row the unreadable time is skipped and shop 9 does
  // not match, so the second group's 2 wins over the third group's 1.
  it.each<[string, CartTermData['shopTakeFeeGroup'], unknown[][], number]>([
    [
      'an order 40 minutes old in a group of 60 minutes',
      [{ shopIds: [3, 4], minutes: 60, extraFee: 1 }],
      [[4, '2026-01-05 11:20:00', 'x']],
      1,
    ],
    [
      'a group of shop ids as text',
      [{ shopIds: '3,4', minutes: '60', extraFee: '1.5' }],
      [['4', '2026-01-05 11:20:00', 'x']],
      1.5,
    ],
    ['a group without an extra fee', [{ shopIds: [4], minutes: 60 }], [[4, '2026-01-05 11:20:00', 'x']], 0],
    [
      'exactly at the minutes',
      [{ shopIds: [4], minutes: 40, extraFee: 1 }],
      [[4, '2026-01-05 11:20:00', 'x']],
      1,
    ],
    [
      'an order older than the minutes',
      [{ shopIds: [4], minutes: 39, extraFee: 1 }],
      [[4, '2026-01-05 11:20:00', 'x']],
      5,
    ],
    [
      'a shop id that only begins like a listed one',
      [{ shopIds: '45', minutes: 60, extraFee: 1 }],
      [[4, '2026-01-05 11:20:00', 'x']],
      5,
    ],
    [
      'the same place wanted and given',
      [{ shopIds: [4], minutes: 60, distance: 0, extraFee: 1 }],
      [[4, '2026-01-05 11:20:00', '人民广场1号楼']],
      1,
    ],
    [
      'the same place wanted, another given: the check ends',
      [
        { shopIds: [4], minutes: 60, distance: '0', extraFee: 1 },
        { shopIds: [4], minutes: 60, extraFee: 2 },
      ],
      [[4, '2026-01-05 11:20:00', '别处']],
      5,
    ],
    [
      'the first group that applies',
      [
        { shopIds: [9], minutes: 60, extraFee: 3 },
        { shopIds: [4], minutes: 60, extraFee: 2 },
        { shopIds: [4], minutes: 60, extraFee: 1 },
      ],
      [
        ['x', 'bad time', 'x'],
        [4, '2026-01-05 11:50:00', 'x'],
      ],
      2,
    ],
  ])('%s', (_name, shopTakeFeeGroup, customerTwoHourOrder, fee) => {
    const terms = charged({ ...normal, shopTakeFeeGroup, customerTwoHourOrder });
    const result = recalculateTakeoutFee(termsPage(terms, address), '0', 10, 1);
    expect(result.fee).toBe(fee);
    // A joined fee returns at once, with no exempt share and no noted fee.
    if (fee !== 5) expect(result).toEqual({ fee, name: '配送费' });
  });

  // The two parts are joined without a separator. The recorded address has a space, so it matches
  // only when one part brings that space; a missing street adds nothing.
  it('compares the place as the texts stand: map address, then address', () => {
    const terms = charged({
      ...normal,
      shopTakeFeeGroup: [{ shopIds: [4], minutes: 60, distance: 0, extraFee: 1 }],
      customerTwoHourOrder: [[4, '2026-01-05 11:20:00', '人民广场 1号楼']],
    });
    const at = (mapAddress: string, street?: string) =>
      recalculateTakeoutFee(
        termsPage(terms, { ...address, firstCustomerAddress: { ...address.firstCustomerAddress, mapAddress, address: street } }),
        '0',
        10,
        1,
      ).fee;
    expect(at('人民广场 ', '1号楼')).toBe(1);
    expect(at('人民广场', '1号楼')).toBe(5);
    expect(at('人民广场 1号楼')).toBe(1);
  });
});

describe('bad settings', () => {
  beforeEach(() => {
    runtimeAt();
  });

  // The customer stands inside the usual square, but no row offers a usable outline, so the fee
  // must come from the table settings, which do not read either.
  it.each<[string, CartTermData | undefined]>([
    ['no terms', undefined],
    [
      'empty texts everywhere',
      charged({
        takeoutFeeType: '',
        takeoutFeeRecalculateType: '',
        takeoutFeeValue: '',
        cancelTakeoutFeeWhenConsumeMuch: '',
        maxTakeoutFeeValue: '',
      }),
    ],
    [
      'numbers as texts that do not read',
      charged({
        takeoutFeeType: '2',
        takeoutFeeRecalculateType: '3',
        takeoutFeeValue: '1-',
        shopSellerDeliveryCost: 'x',
        isDeductionCustomerDelivery: 'Y',
      }),
    ],
    [
      'an outline of two points',
      charged({ shopDeliveryAreaList: [{ id: 1, location: '31.3-121.5,31.4-121.6', feeAmount: 9 }] }),
    ],
    [
      'junk in the lists',
      charged({
        shopTakeFeeGroup: [null as never, { shopIds: null as never }],
        customerTwoHourOrder: ['x' as never, [null]],
        shopDeliveryAreaList: [null as never, { id: 2, location: '--' }],
      }),
    ],
  ])('%s gives a fee of 0, never NaN', (_name, terms) => {
    // The money and units are bad as well: a text that is no number and a missing value.
    const result = recalculateTakeoutFee(termsPage(terms, CUSTOMER_IN_SQUARE), '0', 'abc', undefined);
    expect(result.fee).toBe(0);
    // Walking over the values covers the short and the full result alike.
    for (const value of Object.values(result))
      if (typeof value === 'number') expect(Number.isNaN(value)).toBe(false);
  });
});
