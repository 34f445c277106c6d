/*
 * Checks how the menu turns a map of goods and a category list into what the buyer sees: filtered
 * goods, groups, pages of 20, sort orders, search hits, scroll positions and the advance to the
 * next category. A helper builds the menu first, putting goods and load flags on the page before
 * the build step runs; the tests then call page methods as the screen would and read the result
 * from `resData`. Calls build on each other, because the highlight, the current list and the
 * measured offsets left by one call steer the next. Where timing matters, a controlled clock moves
 * the timers on by exact amounts.
 */
import { describe, expect, it } from 'vitest';
import { goods as goodsFixtures } from '../../../../sandbox/fixtures/goods';
import type { GoodsRecord } from '../../../common/types/goods';
import { tap } from '../../../pageModel';
import { bareMenu } from './testMenu';
import type { MenuCategory, MenuPage } from './types';

/**
 * Category 13 exists only below 12, so the tests can tell goods of a category from goods of its
 * sub-category. The list is cloned for each menu, since categories are records a page may replace
 * or a test may edit.
 */
const NOODLE_CATEGORIES: MenuCategory[] = [
  { id: 11, categoryName: '面点小吃', showCategory: 'Y', subCategories: [] },
  { id: 12, categoryName: '招牌热菜', showCategory: 'Y', subCategories: [{ id: 13, categoryName: '超市便利' }] },
];

/**
 * Keeps one shop's records and keys them by id as text, as `goodsMap` expects. Each record is
 * cloned, so a test can change prices or member levels without the change leaking through the
 * shared fixtures into the next test.
 */
function shopGoods(shopId = '101'): Record<string, GoodsRecord> {
  const map: Record<string, GoodsRecord> = {};
  for (const record of goodsFixtures) if (String(record.sid) === shopId) map[String(record.id)] = structuredClone(record);
  return map;
}

/** A menu whose three loads are in and whose goods are built. */
async function builtMenu(data: Record<string, unknown> = {}, goods: Record<string, GoodsRecord> = shopGoods()) {
  // The spread comes last, so a test that passes its own `menuCategoryList` replaces the default
  // one.
  const made = await bareMenu({ menuCategoryList: structuredClone(NOODLE_CATEGORIES), ...data });
  const { page } = made;
  // The goods and the three ready flags have to be in place before `syncGoodsData` runs, because
  // the tests read the category map and the groups straight after this helper returns.
  page.goodsMap = goods;
  page.categoryReady = true;
  page.goodsReady = true;
  page.cacheDataReady = true;
  page.syncGoodsData();
  return made;
}

/**
 * A value that is no list is passed through unchanged, so a null or missing list shows up as such
 * in the failed comparison instead of throwing here.
 */
const ids = (list: unknown) => (Array.isArray(list) ? list.map((item) => (item as { id: unknown }).id) : list);
const names = (page: MenuPage) => (page.resData.menuCategoryList ?? []).map((category) => category.categoryName);

/** Goods of one category, for paging and sorting. */
function manyGoods(count: number): Record<string, GoodsRecord> {
  const map: Record<string, GoodsRecord> = {};
  // `p` and `x` rise with the id while `s` falls, so with three goods the ids 1, 2, 3 carry `s`
  // values 99, 98, 97. All of them sit in category 11.
  for (let n = 1; n <= count; n++) map[String(n)] = { id: n, n: `货品${n}`, p: n, s: 100 - n, x: n, c: [11] };
  return map;
}

describe('building the goods', () => {
  // The columns are the title, membership, member level, `sfm`, `sfmt` and whether goods 9012
  // should be there. With ',2,5,' level 2 sees it and level 3 does not; 'S' turns the same list
  // into one of levels that must not see it; an empty list lets a non-member see it.
  it.each([
    ['a member of level 2', true, 2, ',2,5,', undefined, true],
    ['a member of level 2, goods hidden by "S"', true, 2, ',2,5,', 'S', false],
    ['a member of level 3', true, 3, ',2,5,', undefined, false],
    ['a non-member', false, undefined, ',2,5,', undefined, false],
    ['a non-member, goods for everybody', false, undefined, '', undefined, true],
  ])('%s sees members-only goods: %s', async (_name, member, level, sfm, sfmt, seen) => {
    const goods = shopGoods();
    Object.assign(goods['9012'], { sfm, sfmt });
    const { page } = await builtMenu({ isShopMember: member, shopMemberLevel: level }, goods);
    // Tests for the key and not for a value: goods the buyer may not see have to be gone from the
    // map, because search and "全部商品" list whatever the map holds.
    expect('9012' in page.goodsMap).toBe(seen);
    expect((page.categoryMap['12'] ?? []).some((item) => item.id === 9012)).toBe(seen);
  });

  it('labels the n-th-piece reductions of the goods that have them, skipping pairs that are no numbers', async () => {
    const goods = shopGoods();
    // A reduction of 1.5 on a price of 10 leaves 8.5, which is 85 percent and is written 8.5折. The
    // other two entries have no usable amount, so exactly one label is expected.
    Object.assign(goods['9012'], { p: 10, mss: '2-1.5,2-abc,bad' });
    const { page } = await builtMenu({}, goods);
    expect(page.goodsMap['9012'].mssData).toEqual(['第2件8.5折']);
  });

  it('puts "推荐" before "打折" before the shop\'s categories with infinite scrolling', async () => {
    const { page } = await builtMenu({ isInfiniteScroll: 'Y', showHotCategory: '1', showDiscountCategory: 'Y' });
    expect(names(page)).toEqual(['推荐', '打折', '面点小吃', '招牌热菜']);
    // The two extra categories have negative ids, -2 for "推荐" and -3 for "打折", and their goods are
    // looked up in the same map as those of the shop's own categories.
    expect(ids(page.categoryMap['-2'])).toHaveLength(10);
    const groups = page.resData.allGoodsData ?? [];
    expect(groups.map((group) => group.name)).toEqual(['推荐', '打折', '面点小吃', '招牌热菜']);
    // a sub-category gets a heading row before its goods
    const hot = groups[3].list;
    // Heading rows are told from goods by their `type`. The category's own goods come first, then
    // the heading, which joins both names, then the goods of sub-category 13.
    expect(hot.map((entry) => ('type' in entry ? entry.name : entry.id))).toEqual([
      9003, 9005, 9012, 9013, '招牌热菜 - 超市便利', 9009, 9010, 9014,
    ]);
  });

  it('leaves the discount group out when no goods is discounted', async () => {
    const goods = shopGoods();
    // Without `dp` on any record the discount list is empty, and the category has to disappear
    // although the shop has it switched on.
    for (const record of Object.values(goods)) delete record.dp;
    const { page } = await builtMenu({ isInfiniteScroll: 'Y', showHotCategory: '0', showDiscountCategory: 'Y' }, goods);
    expect(names(page)).toEqual(['面点小吃', '招牌热菜']);
    expect(page.resData.hideDiscountCategory).toBe('Y');
  });

  it('fills the recommended row in the order of its ids, without goods the filter removed', async () => {
    const goods = shopGoods();
    // Level 9 alone may see 9012 now, and the buyer below has level 2, so the filter drops it
    // before the row is filled.
    goods['9012'].sfm = ',9,';
    const { page } = await builtMenu({ templateRecommendGoods: '9012-9005-404-9001', isShopMember: true, shopMemberLevel: 2 }, goods);
    // Of the four ids 9012 is filtered out and 404 matches no goods. The other two keep the order
    // of the setting, 9005 before 9001, which is not the order of their ids.
    expect(ids(page.resData.recommendGoods)).toEqual([9005, 9001]);
  });
});

describe('the classic listing', () => {
  it('shows a category of 45 goods 20 at a time', async () => {
    const { page } = await builtMenu({}, manyGoods(45));
    page.showGoods(11);
    // Reads `resData` anew on each call, because the page data is replaced with every write and a
    // list kept from before would go stale.
    const shown = () => (page.resData.currentData ?? []).length;
    expect([shown(), page.resData.goods_loading_show]).toEqual([20, 'Y']);
    page.loadGoodsCurrentData();
    expect([shown(), page.resData.goods_loading_show]).toEqual([40, 'Y']);
    // The third page asks for entries 40 to 59 and gets the remaining 5, which makes 45 of 45 and
    // turns the loading hint off.
    page.loadGoodsCurrentData();
    expect([shown(), page.resData.goods_loading_show]).toEqual([45, 'N']);
  });

  it('lists nothing for a category without goods', async () => {
    const { page } = await builtMenu();
    // No category has id 99, so the goods list and the sub-categories both fall back to empty
    // lists, and the loading hint must not stay on.
    page.showGoods(99);
    expect(page.resData.currentData).toEqual([]);
    expect(page.resData.goods_loading_show).toBe('N');
    expect(page.secondCategory).toEqual([]);
  });

  it('sorts by price high to low, low to high, high to low, then by sales', async () => {
    const { page } = await builtMenu({}, manyGoods(3));
    // Starts from all goods with no sub-category highlighted, so each sort below goes back through
    // `showGoods(-1)` and the highlight is still -1 at the end.
    page.showGoods(-1);
    const prices = () => (page.resData.currentData ?? []).map((goods) => goods.p);
    const sortBy = (type: string) => page.sortGooodsTap(tap({ type }));
    sortBy('price');
    expect(prices()).toEqual([3, 2, 1]);
    sortBy('price');
    // A price tap toggles between the two directions, starting with high to low. The sales tap
    // leaves that toggle.
    expect(prices()).toEqual([1, 2, 3]);
    sortBy('price');
    expect(prices()).toEqual([3, 2, 1]);
    sortBy('sales');
    expect(prices()).toEqual([1, 2, 3]);
    expect(page.resData.menuCategory_on).toBe(-1);
  });

  it('sorts the highlighted sub-category and keeps it highlighted', async () => {
    const { page } = await builtMenu();
    page.tapMenuCategory(tap({ id: 12 }));
    expect(page.resData.sortGoodsCategory).toBe('招牌热菜');
    expect(page.secondCategory).toEqual([{ id: 13, categoryName: '超市便利' }]);
    // The parent has to be tapped first: the sub-category's name is looked up among the children
    // of the highlighted category.
    page.tapMenuSubCategory(tap({ id: 13 }));
    expect(page.resData.sortGoodsCategory).toBe('超市便利');
    expect(ids(page.resData.currentData)).toEqual([9009, 9010, 9014]);
    page.sortGooodsTap(tap({ type: 'price' }));
    expect(ids(page.resData.currentData)).toEqual([9009, 9014, 9010]);
    // Sorting must not go through `showGoods` here, as that call without a parent would set the
    // sub-category highlight back to -1.
    expect(page.resData.subMenuCategory_on).toBe(13);
    expect(page.resData.menuCategory_on).toBe(12);
  });

  // The first three names come from the fixed table of special ids, the last one from the category
  // record itself.
  it.each([
    [-1, '全部商品'],
    [-2, '推荐'],
    [-3, '打折'],
    [11, '面点小吃'],
  ])('a tap on category %i names the list %s', async (id, name) => {
    const { page } = await builtMenu({ showHotCategory: '1', showDiscountCategory: 'Y' });
    page.tapMenuCategory(tap({ id }));
    expect(page.resData.sortGoodsCategory).toBe(name);
    expect(page.resData.menuCategory_on).toBe(id);
    expect(page.resData.menuScorllTop).toBe(0);
  });
});

describe('the search', () => {
  it('finds goods of every category, keeps the highlight and remembers the text', async () => {
    const { rt, page } = await builtMenu();
    page.showGoods(11);
    // `search` starts at '2' so that the 1 expected after the search proves a write. The text is
    // set first because `findGoodsName` takes it from the page data.
    page.setResData(page, { menuName: '牛', search: '2' });
    page.findGoodsName();
    expect(ids(page.resData.currentData)).toEqual([9001, 9012, 9013]);
    expect(page.resData.menuCategory_on).toBe(11);
    expect(page.resData.search).toBe(1);
    // The hits have to replace the current list as well as the shown one. If the list of category
    // 11 were still the current one, loading more would append its goods behind the three hits.
    page.loadGoodsCurrentData();
    expect(ids(page.resData.currentData)).toEqual([9001, 9012, 9013]);
    expect((rt.storage.get('historyGoodsSearchTextList') as Array<{ text: string }>).map((entry) => entry.text)).toEqual(['牛']);

    page.tapMenuSearch(tap({ search: '2' }));
    expect(page.resData.search).toBe('2');
    expect((page.resData.historySearchTextList as Array<{ text: string }>).map((entry) => entry.text)).toEqual(['牛']);
    // Picking an old search text fills the search field and runs the search in one step.
    page.queryHistoryMenuName(tap({ text: '小笼' }));
    expect(page.resData.menuName).toBe('小笼');
    expect(ids(page.resData.currentData)).toEqual([9006]);
  });

  it('shows all goods again for an empty text, and nothing for a text without hits', async () => {
    const { page } = await builtMenu();
    page.setResData(page, { menuName: '披萨' });
    page.findGoodsName();
    expect(page.resData.currentData).toEqual([]);
    page.setResData(page, { menuName: '' });
    page.findGoodsName();
    expect(page.resData.menuCategory_on).toBe(-1);
    // An empty text leads to `showGoods(-1)`, and the shop's 11 goods fit on the first page of 20.
    expect(page.resData.currentData).toHaveLength(11);
  });

  it('with infinite scrolling finds goods in the groups, and blanks show all groups again', async () => {
    const { page } = await builtMenu({ isInfiniteScroll: 'Y', showHotCategory: '0' });
    page.searchInfiniteGoods('牛');
    expect(ids(page.resData.allSearchGoods)).toEqual([9001, 9012, 9013]);
    page.searchInfiniteGoods('   ');
    // Null means that no search is active, so the groups show again; an empty list would mean a
    // search without hits.
    expect(page.resData.allSearchGoods).toBeNull();
    expect(page.resData.search).toBe(1);
  });

  it('hands the hits to the second layout grouped by category', async () => {
    const { page } = await builtMenu({ currentShopUI: 'styleV2' });
    page.setResData(page, { menuName: '牛' });
    page.findGoodsName();
    const groups = page.resData.pageGoodsData ?? [];
    expect(groups.map((group) => [group.name, ids(group.goods)])).toEqual([
      ['面点小吃', [9001]],
      ['招牌热菜', [9012, 9013]],
    ]);
    // The second layout ignores the category id and regroups the whole map, so the search result
    // gives way to full groups.
    page.showGoods(11);
    expect((page.resData.pageGoodsData ?? []).map((group) => group.goods.length)).toEqual([4, 4]);
  });
});

describe('infinite scrolling', () => {
  it('scrolls to a category group and follows the scroll with the left column', async () => {
    const { page } = await builtMenu({ isInfiniteScroll: 'Y', showHotCategory: '0' });
    // The offsets are handed in here in place of a real measurement: one per group on the right,
    // one per entry in the left column.
    page.calcPageGoodsSize({ measureGroupOffsets: () => [0, 400] });
    page.calcPageCategorySize([0, 50]);
    page.bannerImageload({ detail: { height: 120 } });
    page.tapMenuCategory(tap({ id: 12 }));
    // The target is the group's offset plus the banner height: 400 + 120 = 520.
    expect(page.resData.menuScorllTop).toBe(520);
    expect(page.resData.menuCategory_on).toBe(12);
    page.menuScrollHandle({ detail: { scrollTop: 396 } });
    expect([page.resData.menuCategory_on, page.resData.leftScrollTop]).toEqual([11, 0]);
    // A group counts as reached 3 pixels early. At 396 the sum is 399, still short of 400, so
    // category 11 stays; at 398 it is 401 and category 12 takes over.
    page.menuScrollHandle({ detail: { scrollTop: 398 } });
    expect([page.resData.menuCategory_on, page.resData.leftScrollTop]).toEqual([12, 50]);
  });
});

describe('infinite scrolling with hidden categories', () => {
  // 小食 is hidden: it has no group, so the groups are 面点小吃, 招牌热菜 and 甜品
  const categories: MenuCategory[] = [
    { id: 11, categoryName: '面点小吃', showCategory: 'Y', subCategories: [] },
    { id: 15, categoryName: '小食', showCategory: 'N', subCategories: [] },
    { id: 12, categoryName: '招牌热菜', showCategory: 'Y', subCategories: [] },
    { id: 16, categoryName: '甜品', showCategory: 'Y', subCategories: [] },
  ];
  async function measured() {
    const made = await builtMenu({
      isInfiniteScroll: 'Y',
      showHotCategory: '0',
      menuCategoryList: structuredClone(categories),
    });
    // Three offsets for four categories, because the hidden one draws no group. Each offset
    // belongs to the group at the same index, not to the category at that index.
    made.page.calcPageGoodsSize({ measureGroupOffsets: () => [0, 400, 800] });
    made.page.calcPageCategorySize([0, 50, 100]);
    return made;
  }

  // Category 12 is third in the category list but second among the groups. Counting in the
  // category list would scroll it to 800 instead of 400.
  it.each([
    [11, 0],
    [12, 400],
    [16, 800],
  ])('a tap on category %i scrolls to its own group at %i', async (id, top) => {
    const { page } = await measured();
    expect((page.resData.allGoodsData ?? []).map((group) => group.id)).toEqual([11, 12, 16]);
    page.tapMenuCategory(tap({ id }));
    expect(page.resData.menuScorllTop).toBe(top);
  });

  // The position 5000 lies beyond the last offset and stays with the last group; the position 0
  // already reaches the first one.
  it.each([
    [0, 11, 0],
    [396, 11, 0],
    [398, 12, 50],
    [801, 16, 100],
    [5000, 16, 100],
  ])('scrolled to %i, the highlight is %i and the left column at %i', async (position, id, left) => {
    const { page } = await measured();
    page.menuScrollHandle({ detail: { scrollTop: position } });
    expect([page.resData.menuCategory_on, page.resData.leftScrollTop]).toEqual([id, left]);
  });

  it('a second tap on the same category scrolls back to it after the column moved', async () => {
    const { rt, page } = await measured();
    page.tapMenuCategory(tap({ id: 12 }));
    page.menuScrollHandle({ detail: { scrollTop: 400 } });
    // tapped again where it is: nothing to move
    page.tapMenuCategory(tap({ id: 12 }));
    expect(page.resData.menuScorllTop).toBe(400);
    page.menuScrollHandle({ detail: { scrollTop: 900 } });
    const seen: unknown[] = [];
    const watched = page as unknown as { resData: Record<string, unknown> };
    let data = watched.resData;
    // Stands in for the plain property to record each change of the scroll target. This works
    // because a write to the page data assigns a new object, which passes through the setter.
    Object.defineProperty(watched, 'resData', {
      configurable: true,
      get: () => data,
      set: (value: Record<string, unknown>) => {
        if (value.menuScorllTop !== data.menuScorllTop) seen.push(value.menuScorllTop);
        data = value;
      },
    });
    page.tapMenuCategory(tap({ id: 12 }));
    await rt.controls.advance(0);
    // The target was still 400 while the column stood at 900. Writing 400 again would be no
    // change, so 900 is written first and 400 follows from a timer.
    expect(seen).toEqual([900, 400]);
  });
});

describe('advancing to the next category', () => {
  it('arms on the first call and shows the next shown category 300 ms after the second', async () => {
    const { rt, page } = await builtMenu({ showAllCategoryCheck: true });
    page.showGoods(11);
    page.autoSwitchCategory();
    // The first call starts no timer, so even the full delay must leave category 11 highlighted.
    await rt.controls.advance(300);
    expect(page.resData.menuCategory_on).toBe(11);
    page.autoSwitchCategory();
    await rt.controls.advance(299);
    expect(page.resData.menuCategory_on).toBe(11);
    await rt.controls.advance(1);
    expect(page.resData.menuCategory_on).toBe(12);
  });

  // Category 12 has no shown category after it. With `showAllCategoryCheck` the advance ends at
  // -1, otherwise it wraps round to 11.
  it('goes from the last category back to all goods, or to the first without "全部商品"', async () => {
    for (const [check, target] of [
      [true, -1],
      [false, 11],
    ] as const) {
      const { rt, page } = await builtMenu({ showAllCategoryCheck: check });
      page.showGoods(12);
      page.autoSwitchCategory();
      page.autoSwitchCategory();
      await rt.controls.advance(300);
      expect(page.resData.menuCategory_on).toBe(target);
    }
  });

  it('writes its flags as new category records through the page data, never into the shown ones', async () => {
    const { page } = await builtMenu({ showAllCategoryCheck: true });
    page.showGoods(11);
    const shown = page.resData.menuCategoryList as Array<Record<string, unknown>>;
    // A deep copy taken before the call, so that a change made inside the shown records would be
    // noticed even if the list itself stayed the same object.
    const before = structuredClone(shown);
    page.autoSwitchCategory();
    expect(shown).toEqual(before);
    const armed = page.resData.menuCategoryList as Array<Record<string, unknown>>;
    expect(armed).not.toBe(shown);
    expect(armed.map((category) => category.isNextCategory)).toEqual(['Y', undefined]);
    page.changeSwitchCategory();
    // The list from the previous step must still say 'Y': disarming also has to write new records.
    expect(armed[0].isNextCategory).toBe('Y');
    expect((page.resData.menuCategoryList as Array<Record<string, unknown>>).map((category) => category.isNextCategory)).toEqual(['N', 'N']);
  });

  it('does nothing with one shown category', async () => {
    const categories = structuredClone(NOODLE_CATEGORIES);
    categories[1].showCategory = 'N';
    const { rt, page } = await builtMenu({ menuCategoryList: categories });
    // From "全部商品" the target would be category 11, but a single shown category stops the advance
    // before its timer is set. The wait of 1000 ms is well past the delay of 300.
    page.showGoods(-1);
    page.autoSwitchCategory();
    await rt.controls.advance(1000);
    expect(page.resData.menuCategory_on).toBe(-1);
  });
});
