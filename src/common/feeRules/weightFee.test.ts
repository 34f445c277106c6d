/*
 * Runs the weight fee on small carts and checks the total weight, the fee it falls on and the
 * cases that give nothing. Each test builds a page from cart lines, an order type and optional
 * terms; the goods' weights and order types come from one shared record. A result with fee 0 and
 * no result at all are different outcomes, and both are checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { CartEntry } from '../types/cart';
import type { GoodsRecord } from '../types/goods';
import type { CartTermData, WeightFeePage } from '../types/terms';
import { runtimeAt } from './testPages';
import { reculateGoodsWeightFee } from './weightFee';

/**
 * Goods 4 has "02", matched by character, so it pays for order types 0 and 2. Goods 5 has no
 * weight and is skipped.
 */
const goodsData: Record<string, GoodsRecord> = {
  1: { id: 1, weight: 0.5 },
  2: { id: 2, weight: '1.2' },
  3: { id: 3, weight: 2, feeOrderType: '1' },
  4: { id: 4, weight: 1, feeOrderType: '02' },
  5: { id: 5 },
};

/**
 * The given terms are spread last, so a test can replace the ranges. The default ranges overlap on
 * purpose of the order: 3 to 6 cuts into both 1 to 5 and 5 to 10.
 */
function page(lines: CartEntry[], orderType: string | number = '0', terms: CartTermData = {}): WeightFeePage {
  return {
    resData: {
      cartTermData: { weightFee: '0-1-2,1-5-4,5-10-8,3-6-7', weightFeeName: '超重费', ...terms },
      goodsData,
    },
    queryAllGoodsList: () => lines,
    getOrderType: () => orderType,
  };
}
const line = (id: number, count: number | string, properties?: CartEntry['properties']): CartEntry => ({
  id,
  count,
  name: 'g',
  price: 1,
  properties,
});

describe('reculateGoodsWeightFee', () => {
  beforeEach(() => {
    runtimeAt();
  });

  // The second value has no factor and adds no units.
  it('weighs a line by the weight factors of its chosen values: 0.5 kg x 2 x 3 units is 3 kg', () => {
    const result = reculateGoodsWeightFee(
      page([line(1, 3, [{ valueName: '大份', rateNumber: 2 }, { valueName: '备注' }])]),
    );
    expect(result).toEqual({ fee: 7, name: '超重费', allWeight: 3 });
  });

  // In the decimal row 0.3 + 2.4 is 2.7, below 3, so the range 1 to 5 gives 4. Exactly 1 kg lies
  // in two ranges, and the later one, 1 to 5, wins.
  it.each([
    // ranges are read from the last back: 3-6 covers 3 kg before 1-5 is reached
    ['3 kg falls in the last range that holds it', [line(1, 6)], '0', 3, 7],
    ['0.5 kg x 0.6 plus 1.2 kg x 2 adds in decimal', [line(1, '0.6'), line(2, 2)], '0', 2.7, 4],
    ['a weight above every range pays 0', [line(2, 10)], '0', 12, 0],
    ['the bounds count: 1 kg', [line(1, 2)], '2', 1, 4],
    [
      'order types named by the goods: "1" for in-shop, the other goods left out',
      [line(3, 1), line(1, 2)],
      '1',
      2,
      4,
    ],
    [
      'goods without named types weigh only for delivery and booked delivery',
      [line(1, 2), line(4, 1)],
      '2',
      2,
      4,
    ],
    ['value factors of 0 count the line units', [line(1, 2, [{ rateNumber: 0 }])], '0', 1, 4],
  ])('%s', (_name, lines, orderType, allWeight, fee) => {
    expect(reculateGoodsWeightFee(page(lines, orderType))).toMatchObject({ allWeight, fee });
  });

  // A total of 0 ends before the ranges are read.
  it.each([
    ['no weight at all', [line(5, 3)]],
    ['goods outside the goods data', [line(99, 3)]],
    ['only goods of other order types', [line(3, 3)]],
    ['no lines', []],
  ])('is nothing with %s', (_name, lines) => {
    expect(reculateGoodsWeightFee(page(lines, '0'))).toBeUndefined();
  });

  // Replacing resData drops the part not named again: first the terms, then the goods data.
  it('is nothing without ranges, terms or goods data', () => {
    expect(reculateGoodsWeightFee(page([line(1, 3)], '0', { weightFee: '' }))).toBeUndefined();
    expect(reculateGoodsWeightFee({ ...page([line(1, 3)]), resData: { goodsData } })).toBeUndefined();
    expect(
      reculateGoodsWeightFee({ ...page([line(1, 3)]), resData: { cartTermData: { weightFee: '0-9-1' } } }),
    ).toBeUndefined();
  });

  // The text is not blank, so 0.5 x 4 still gives a weight of 2.
  it('reads malformed ranges as none, giving 0', () => {
    expect(reculateGoodsWeightFee(page([line(1, 4)], '0', { weightFee: '1-,a-b-c,--,5' }))).toMatchObject({
      fee: 0,
      allWeight: 2,
    });
  });
});
