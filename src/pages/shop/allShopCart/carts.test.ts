/*
 * Checks the money rules of the all-shop cart on plain data, without a page or storage. A table
 * gives lines to shopTotalCents and compares whole cents, covering discount quotas, repeated goods
 * and values stored as text. A second test gives choiceSums ready shop totals and expects money as
 * text beside an item count.
 */
import { describe, expect, it } from 'vitest';
import type { CartEntry } from '../../../common/types/cart';
import { choiceSums, shopTotalCents } from './carts';
import type { ShownShopCart } from './carts';

const line = (fields: Partial<CartEntry>): CartEntry => ({ id: 1, price: 0, count: 1, name: 'x', ...fields });

describe('a shop total in the all-shop cart', () => {
  // With a quota of 3 over 5 items, 3 cost 800 cents and 2 cost 1000, which makes 4400. When two
  // lines of 2 share that quota, the first uses 2 of it and the second has 1 left: 1600 + 800 +
  // 1000 = 3400.
  it.each([
    ['plain lines', [line({ price: 8, count: 2 }), line({ id: 2, price: '1.5', count: 3 })], 2050],
    ['a quota of 3 over 5 items', [line({ price: 8, orginalPrice: 10, discountNumber: 3, count: 5 })], 4400],
    [
      'a second line of the same goods after the quota',
      [
        line({ price: 8, orginalPrice: 10, discountNumber: 3, count: 5 }),
        line({ price: 8, orginalPrice: 10, discountNumber: 3, count: 2 }),
      ],
      6400,
    ],
    [
      'the quota shared by two lines of the same goods',
      [
        line({ price: 8, orginalPrice: 10, discountNumber: 3, count: 2 }),
        line({ price: 8, orginalPrice: 10, discountNumber: 3, count: 2 }),
      ],
      3400,
    ],
    [
      'quotas counted per goods',
      [
        line({ id: 1, price: 8, orginalPrice: 10, discountNumber: 1, count: 1 }),
        line({ id: 2, price: 8, orginalPrice: 10, discountNumber: 1, count: 1 }),
      ],
      1600,
    ],
    ['n-th item reductions and fees ignored', [line({ price: 10, count: 2, mss: '2-5', goodsFee: 1 })], 2000],
    ['a typed count and cents that do not drift', [line({ price: 0.1, count: '3' }), line({ id: 2, price: 0.2, count: 1 })], 50],
    ['a quota line without its list price', [line({ price: 8, discountNumber: 1, count: 3 })], 2400],
  ])('%s', (_name, lines, cents) => {
    expect(shopTotalCents(lines)).toBe(cents);
  });

  it('sums only the chosen shops, ids compared as numbers', () => {
    const carts = [
      { shopId: '101', totalPrice: '44.00', goodsList: [line({ count: 5 })] },
      { shopId: '102', totalPrice: '0.10', goodsList: [line({ count: 1 }), line({ count: '2' })] },
      { shopId: '103', totalPrice: '0.20', goodsList: [line({ count: 7 })] },
    ] as unknown as ShownShopCart[];
    // Shop 101 is left out; 10 + 20 cents give 0.30, and the counts 1 + '2' + 7 give 10 although
    // one is text.
    expect(choiceSums(carts, [102, '103'])).toEqual({ money: '0.30', count: 10 });
    expect(choiceSums(carts, [])).toEqual({ money: '0.00', count: 0 });
  });
});
