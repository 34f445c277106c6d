/*
 * Checks the showcase's rating, sales line and visibility as plain functions of the module record.
 */
import { describe, expect, it } from 'vitest';
import { ratingOf, salesOf, showcaseShown } from './index';

describe('the shop showcase', () => {
  // `showStar` picks the form and the field it reads: "1" takes `starNumber`, with "0" when unset,
  // while "2" and "3" take `shopStar`. Any other value gives no rating.
  it.each([
    [
      { showStar: '1', starNumber: '40' },
      { kind: 'sprite', step: '40' },
    ],
    [{ showStar: '1' }, { kind: 'sprite', step: '0' }],
    [
      { showStar: '2', shopStar: 4.6 },
      { kind: 'score', text: '4.6分' },
    ],
    [
      { showStar: '3', shopStar: 4.6 },
      { kind: 'icon', text: '4.6' },
    ],
    [{ showStar: '0' }, undefined],
    [{}, undefined],
  ])('rating of %j', (module, rating) => {
    expect(ratingOf(module)).toEqual(rating);
  });

  // A missing total reads as 0, but `showSales: '0'` hides the line even with 88 sold.
  it.each([
    [{ showSales: '1', totalSales: 88 }, '已售88'],
    [{ showSales: '1' }, '已售0'],
    [{ showSales: '2', monthTotalSales: 12 }, '月售12'],
    [{ showSales: '2' }, '月售0'],
    [{ showSales: '0', totalSales: 88 }, ''],
  ])('sales of %j', (module, sales) => {
    expect(salesOf(module)).toBe(sales);
  });

  // Only "N" hides the block, so a module without the field is drawn.
  it('hides only outside its time window', () => {
    expect(showcaseShown({ isShow: 'N' })).toBe(false);
    expect(showcaseShown({})).toBe(true);
    expect(showcaseShown({ isShow: 'Y' })).toBe(true);
  });
});
