/*
 * Checks the calculations behind the strip with plain objects, without mounting a view: whether
 * the title bar shows, item and row widths, the shelf filter and the cart counts.
 */
import { describe, expect, it } from 'vitest';
import { cartCount, itemWidth, rowWidth, showsTitle, stripItems } from './index';

describe('the strip', () => {
  it.each([
    [undefined, true],
    ['1', true],
    ['3', true],
    ['2', false],
    ['0', false],
  ])('titleShow %j shows the title bar: %s', (titleShow, shown) => {
    expect(showsTitle(titleShow)).toBe(shown);
  });

  // The row is count times a step: 4 goods at 100 + 30 give 520, 3 shops at 100 + 10 give 330.
  // Without imgWidth the step is 150 for goods and 135 for the rest. Only showType "0" has a row
  // width.
  it.each([
    ['goods with imgWidth 100', { showType: '0', dp: '2', imgWidth: 100 }, 4, 520],
    ['goods without imgWidth', { showType: '0', dp: '2' }, 4, 600],
    ['shops with imgWidth 100', { showType: '0', dp: '1', imgWidth: 100 }, 3, 330],
    ['custom links without imgWidth', { showType: '0', dp: '3' }, 2, 270],
    ['a two-item grid', { showType: '1', dp: '2', imgWidth: 100 }, 4, undefined],
  ])('%s', (_case, module, count, width) => {
    expect(rowWidth(module, count)).toBe(width);
  });

  it.each([
    [{ dp: '1' }, 120],
    [{ dp: '2' }, 140],
    [{ dp: '2', imgWidth: 90 }, 90],
  ])('item width of %j is %s', (module, width) => {
    expect(itemWidth(module)).toBe(width);
  });

  it('leaves out goods taken off the shelf, but not shops', () => {
    // Item 2 has no isOnShelf and still counts as on the shelf; just the "N" item drops out, and
    // only when dp is "2".
    const list = [{ id: 1, isOnShelf: 'Y' }, { id: 2 }, { id: 3, isOnShelf: 'N' }];
    expect(stripItems({ dp: '2', list }).map((item) => item.id)).toEqual([1, 2]);
    expect(stripItems({ dp: '1', list })).toHaveLength(3);
  });

  it('counts nothing when the host keeps no counts', () => {
    expect(cartCount({}, 1)).toBe(0);
    expect(cartCount({ goodsCountData: { '1': 2 } }, 1)).toBe(2);
  });
});
