/*
 * Pins down the rules for recommended goods with small inputs and exact results. The first group
 * covers what is asked from the server and the shuffling; the second covers how goods are spread
 * over columns, by turn or by estimated height. The layout functions change the module they are
 * given, so the tests read goodsData and columns from it after the call.
 */
import { describe, expect, it } from 'vitest';
import type { GoodsRecord } from '../../../common/types/goods';
import { cardHeight, columnWidth, dealToColumns, getMinColumnIndex, goodsRenderLayout, recommendQuery, shuffled } from './recommend';
import type { CustomGoodsModule, LaidGoods } from './recommend';

const goods = (...ids: number[]): GoodsRecord[] => ids.map((id) => ({ id }));
const ids = (columns: GoodsRecord[][] | undefined) => (columns ?? []).map((column) => column.map((item) => item.id));

describe('the recommended goods query', () => {
  const filtered: CustomGoodsModule = {
    smartQuery: '1',
    filterShopCategory: 7,
    filterShop: [{ id: 101 }, { id: 102 }],
    filterGoodsCategory: [{ id: 11 }, { id: 12 }],
    randomGoods: '1',
  };

  it('names the shops and the module categories, or the category chosen in the list', () => {
    expect(recommendQuery(filtered, 2, undefined, 'x')).toEqual({
      shopCategoryId: '7',
      shopAreaId: '',
      currentPage: 2,
      randomGoods: '1',
      pageSize: 15,
      'shopIdList[0]': 101,
      'shopIdList[1]': 102,
      'categoryIdList[0]': 11,
      'categoryIdList[1]': 12,
    });
    const chosen = recommendQuery(filtered, 1, 21, 'x');
    expect(chosen).toMatchObject({ 'categoryIdList[0]': 21 });
    expect(chosen).not.toHaveProperty('categoryIdList[1]');
    // A chosen category of 0 counts as no choice, so the module's own categories 11 and 12 are
    // sent again, unlike 21 above, which replaces both.
    expect(recommendQuery(filtered, 1, 0, 'x')).toMatchObject({ 'categoryIdList[1]': 12 });
  });

  // A showCount of 0 sets no limit, so page 4 is still asked with the usual 15 per page. A
  // showCount of 6 becomes the page size and leaves only page 1: page 2 gives undefined instead of
  // a query.
  it.each([
    [0, 1, { smartQuery: '0', currentPage: 1, pageSize: 15, fromUserName: 'wx-501' }],
    [0, 4, { smartQuery: '0', currentPage: 4, pageSize: 15, fromUserName: 'wx-501' }],
    [6, 1, { smartQuery: '0', currentPage: 1, pageSize: 6, fromUserName: 'wx-501' }],
    [6, 2, undefined],
  ])('a smart module with showCount %j asks page %j with %j', (showCount, page, query) => {
    expect(recommendQuery({ smartQuery: '0', showCount }, page, 5, 'wx-501')).toEqual(query);
  });

  it('shuffles into another order of the same goods', () => {
    // A random source fixed at 0 makes the order repeatable; the sorted copy then proves that no
    // goods got lost or doubled.
    const order = shuffled([1, 2, 3, 4], () => 0);
    expect(order).toEqual([2, 3, 4, 1]);
    expect([...order].sort()).toEqual([1, 2, 3, 4]);
  });
});

describe('dealing and laying out the recommended goods', () => {
  it.each([
    ['3', [[1, 3, 5], [2, 4]]],
    ['4', [[1, 3], [2, 4], [5]]],
  ])('layout %s deals the goods in turn after what the columns hold', (dp, columns) => {
    const module: CustomGoodsModule = { dp };
    // Two calls stand for two loaded pages. Each call starts again at the first column: in layout
    // 4 goods 3 goes under goods 1 although the third column is still empty, and goods 5 is the
    // first to land there.
    dealToColumns(module, goods(1, 2));
    dealToColumns(module, goods(3, 4, 5));
    expect(ids(module.goodsData)).toEqual(columns);
  });

  // On a tie the leftmost column wins, so [5, 4, 4] gives 1 and not 2.
  it.each([
    [[3, 1, 1], 1],
    [[2, 2], 0],
    [[5, 4, 4], 1],
    [[0, 0, 0], 0],
  ])('the lowest of %j is column %j', (heights, at) => {
    expect(getMinColumnIndex(heights)).toBe(at);
  });

  // The sums are written out term by term. Switches that are absent count as on, as the first two
  // rows show, and the last term there is 25 for two columns but 40 for three. Without a picture
  // height and with the lines off, the estimate is 1.
  it.each([
    ['every line shown, two columns', { dp: '3' }, 100, 100 + 30 + 20 + 25],
    ['every line shown, three columns', { dp: '4' }, 100, 100 + 30 + 20 + 40],
    ['summary on, name and price off', { dp: '3', gs: 1, mn: 0, mp: 2, sales: '0' }, 50, 50 + 16],
    ['stock without sales', { dp: '4', sales: '0', sk: '1', mn: '1', mp: '1', gs: 'Y' }, 10, 10 + 30 + 19 + 20 + 40],
    ['no picture', { dp: '3', mn: 0, mp: 0, sales: '0' }, undefined, 1],
  ])('a card with %s is estimated from its lines', (_name, module, picture, height) => {
    expect(cardHeight(module as CustomGoodsModule, { id: 1, imgHeight: picture })).toBe(height);
  });

  it('puts each goods in the lowest column, from the heights the module kept', () => {
    const module: CustomGoodsModule = { dp: '3', mn: 0, mp: 0, sales: '0', columns: [50, 0], goodsData: [[{ id: 0 }], []] };
    const laid: LaidGoods[] = [
      { id: 1, imgHeight: 100 },
      { id: 2, imgHeight: 20 },
      { id: 3, imgHeight: 10 },
      { id: 4, imgHeight: 30 },
    ];
    // Starting from [50, 0], goods 1 goes right and makes it 100. Goods 2, 3 and 4 then go left,
    // which grows 50 to 70, 80 and 110 and is the lower column each time.
    goodsRenderLayout(module, laid);
    expect(ids(module.goodsData)).toEqual([[0, 2, 3, 4], [1]]);
    expect(module.columns).toEqual([110, 100]);
  });

  it('starts three empty columns for layouts other than two columns', () => {
    const module: CustomGoodsModule = { dp: '4', mn: 0, mp: 0, sales: '0' };
    goodsRenderLayout(module, [{ id: 1, imgHeight: 5 }, { id: 2, imgHeight: 5 }, { id: 3, imgHeight: 5 }]);
    expect(ids(module.goodsData)).toEqual([[1], [2], [3]]);
  });

  it.each([
    ['3', 375, 172.5],
    ['4', 375, 111.66666666666667],
  ])('a column of layout %s on a %j wide screen is %j wide', (dp, screen, width) => {
    // The expected widths equal (375 - 30) / 2 and (375 - 40) / 3; the second does not end, hence
    // the comparison by closeness.
    expect(columnWidth({ dp }, screen)).toBeCloseTo(width);
  });
});
