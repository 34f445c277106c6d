/*
 * Runs the minimum order rules on pages built by `termsPage` and compares the amounts they give,
 * mostly as tables of cases. `getMinBookPrice` picks a rule from the mode letter in the terms, so
 * several cases ask it and the chosen rule alike and expect one answer. Distance and clock come
 * from the runtime, which has to be set up before a rule is called. The last group goes one step
 * further and weighs goods money and packing fees against the minimum.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryRuntime } from '../../runtime/memory';
import {
  getMinBookPrice,
  reculateDistanceBookPrice,
  reculateMemberLevelBookPrice,
  reculateTimeBookPrice,
  validateMinBookMoney,
} from './minBookPrice';
import type { CartTermData, FeeRulesPage, FeeRulesPageData } from '../types/terms';
import { CUSTOMER_FAR, CUSTOMER_IN_SQUARE, SHOP, SQUARE, roadKm, runtimeAt, termsPage } from './testPages';

describe('minimum order by distance', () => {
  let rt: MemoryRuntime;
  beforeEach(() => {
    rt = runtimeAt();
  });

  // Steps are searched from the last one back: at 2.5 km "3-30" is too far, so "0-20" gives 20,
  // while exactly 3 km already takes 30. Nearer than every step, the first one counts, hence 20 at
  // 0.5 km for "1-20,3-30". In "a-b,--,5" the item "5" is a step at 5 km without an amount, so 7
  // km gives 0.
  it.each([
    ['0-20,3-30', 2.5, 20],
    ['0-20,3-30', 3, 30],
    ['0-20,3-30', 10, 30],
    ['1-20,3-30', 0.5, 20],
    ['1-20,,3-30,', 3.2, 30],
    // a step without a readable amount still takes its place, and gives 0
    ['1-20,3-', 3.2, 0],
    ['1-20,3-', 2, 20],
    ['1-,3-30', 0.5, 0],
    ['1-,3-30', 3.2, 30],
    ['1-20,x-50', 5, 20],
    ['a-b,--,5', 7, 0],
    ['', 7, 0],
  ])('steps %j at %s km: %s', (steps, km, expected) => {
    roadKm(rt, km);
    // "Y" sends `getMinBookPrice` to the distance rule; the direct call below does not read that
    // letter.
    const page = termsPage(
      { ...SHOP, reculateMinBookPriceByDistance: 'Y', minBookPriceByDistance: steps },
      CUSTOMER_FAR,
    );
    expect(getMinBookPrice(page)).toBe(expected);
    expect(reculateDistanceBookPrice(page)).toBe(expected);
  });

  // The step "0-50" would give 50 at any distance, so 15 shows that the area is asked before the
  // steps.
  it("takes the customer's delivery area's minimum first", () => {
    const terms = {
      ...SHOP,
      minBookPriceByDistance: '0-50',
      shopDeliveryAreaList: [{ id: 1, location: SQUARE, minPrice: '15' }],
    };
    expect(reculateDistanceBookPrice(termsPage(terms, CUSTOMER_IN_SQUARE))).toBe(15);
  });

  // The step "0-20" would answer 20 for any distance, so the 0 can only come from the missing
  // position.
  it.each([
    ['no customer position', SHOP, {}],
    ['no shop position', {}, CUSTOMER_FAR],
  ])('is 0 with %s', (_name, terms, data) => {
    expect(reculateDistanceBookPrice(termsPage({ ...terms, minBookPriceByDistance: '0-20' }, data))).toBe(0);
  });
});

describe('minimum order by time of day', () => {
  // Minutes count from midnight and both ends of a slice belong to it: 11:00 is 660 and still
  // gives 25, 11:01 is 661 and falls to "540-700-1". A slice may run past midnight: 01:00 is 60,
  // or 1500 counted from the day before, the last minute of "1320-1500-40".
  it.each([
    ['2026-01-05 10:00', 25],
    ['2026-01-05 11:00', 25],
    ['2026-01-05 11:01', 1],
    ['2026-01-05 11:41', 0],
    ['2026-01-05 23:00', 40],
    ['2026-01-06 01:00', 40],
    ['2026-01-05 12:00', 0],
  ])('at %s: %s (the first slice that holds the minute)', (local, expected) => {
    runtimeAt(local);
    const page = termsPage({
      reculateMinBookPriceByDistance: 'S',
      minBookPriceByTime: '600-660-25,1320-1500-40,540-700-1',
    });
    expect(getMinBookPrice(page)).toBe(expected);
  });

  // A slice needs three readable numbers joined by "-". With "|" the whole text stays one part,
  // and the item is dropped.
  it.each(['', '600-', '600|660|25', 'x-y-z'])('is 0 for the slices %j', (slices) => {
    runtimeAt();
    expect(reculateTimeBookPrice(termsPage({ minBookPriceByTime: slices }))).toBe(0);
  });
});

describe('minimum order by member level', () => {
  beforeEach(() => {
    runtimeAt();
  });

  // The minimum starts at 50 and each matching item overwrites it, so level 2 passes 25 and ends
  // at 20. The flag "0" is a truthy string in JavaScript, yet it has to count as no member.
  it.each([
    ['a member of level 2: the last item of the level', { isShopMember: 1, shopMemberLevel: 2 }, 20],
    ['a member flagged "true"', { isShopMember: 'true', shopMemberLevel: '1' }, 30],
    ['a member flagged "1"', { isShopMember: '1', shopMemberLevel: 1 }, 30],
    ['a level not in the list', { isShopMember: true, shopMemberLevel: 3 }, 50],
    ['a non-member', { isShopMember: false, shopMemberLevel: 2 }, 50],
    ['a non-member flagged "0"', { isShopMember: '0', shopMemberLevel: 2 }, 50],
  ])('%s', (_name, member, expected) => {
    const page = termsPage({
      reculateMinBookPriceByDistance: 'M',
      minBookPrice: '50',
      minBookPriceByMemberLevel: '1-30#2-25#2-20',
      ...member,
    });
    expect(getMinBookPrice(page)).toBe(expected);
    expect(reculateMemberLevelBookPrice(page)).toBe(expected);
  });
});

describe('getMinBookPrice by area or shop', () => {
  beforeEach(() => {
    runtimeAt();
  });
  const areas = [{ id: 1, location: SQUARE, minPrice: 12 }];

  // Without a mode letter the area's own minimum wins over the shop's, even when it is lower: 12
  // against 30.
  it.each([
    [
      'the area minimum inside an area',
      { minBookPrice: 30, shopDeliveryAreaList: areas },
      CUSTOMER_IN_SQUARE,
      12,
    ],
    ['the shop minimum outside', { minBookPrice: '30', shopDeliveryAreaList: areas }, CUSTOMER_FAR, 30],
    ['0 for a text that is no number', { minBookPrice: 'abc' }, {}, 0],
    ['0 without a minimum', {}, {}, 0],
  ])('%s', (_name, terms, data, expected) => {
    expect(getMinBookPrice(termsPage(terms, data))).toBe(expected);
  });

  it('is 0 without terms', () => {
    expect(getMinBookPrice(termsPage(undefined))).toBe(0);
  });
});

describe('validateMinBookMoney', () => {
  beforeEach(() => {
    runtimeAt();
  });

  // Columns are terms, page data, page hooks, the amount given and the answer. `recGoodsMoney`
  // overrides the amount given: 25.3 less 5.4 is 19.9, short of 20 although 100 was passed. A
  // packing fee of 0.1 lifts 19.9 to exactly 20, which is enough.
  it.each<[string, CartTermData, Partial<FeeRulesPageData>, Partial<FeeRulesPage>, unknown, boolean]>([
    ['no minimum is always reached', { minBookPrice: 0 }, {}, {}, undefined, true],
    ['the amount given, reaching exactly', { minBookPrice: 20 }, {}, {}, '20', true],
    ['the amount given, short', { minBookPrice: 20 }, {}, {}, 19.99, false],
    [
      'the goods total of the page',
      { minBookPrice: 20 },
      { goodsContentDetail: { goodsTotal: 25 } },
      {},
      undefined,
      true,
    ],
    ['nothing at all counts as 0', { minBookPrice: 20 }, {}, {}, undefined, false],
    [
      'the page money less goods outside the minimum',
      { minBookPrice: 20 },
      {},
      { recGoodsMoney: () => ({ money: 25.3, count: 3, cannotStartingPrice: 5.4 }) },
      100,
      false,
    ],
    [
      'packing fees count',
      { minBookPrice: 20 },
      {},
      { recGoodsMoney: () => ({ money: 19.9, count: 1 }), reculateGoodsFee: () => 0.1 },
      undefined,
      true,
    ],
    [
      'packing fees do not count with notMoneyCalc Y',
      { minBookPrice: 20, notMoneyCalc: 'Y' },
      {},
      { recGoodsMoney: () => ({ money: 19.9, count: 1 }), reculateGoodsFee: () => 0.1 },
      undefined,
      false,
    ],
  ])('%s', (_name, terms, data, hooks, amount, expected) => {
    expect(validateMinBookMoney(termsPage(terms, data, hooks), amount)).toBe(expected);
  });

  // The comparison has no tolerance, so a sum a hair under 6.7 would turn down an order that
  // reaches its minimum.
  it('adds in decimal: 0.1 x 3 + 3.2 x 2 of goods and fees reaches 6.7', () => {
    const page = termsPage(
      { minBookPrice: 6.7 },
      {},
      {
        recGoodsMoney: () => ({ money: 0.1 * 3, count: 5 }),
        reculateGoodsFee: () => 3.2 * 2,
      },
    );
    expect(validateMinBookMoney(page)).toBe(true);
  });
});
