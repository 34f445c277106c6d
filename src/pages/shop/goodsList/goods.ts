/**
 * What the menu lists and how the buyer moves through it: the classic layout (one category at a
 * time, 20 goods a page), infinite scrolling through all categories as groups, the grouping for
 * the second layout, the recommended row, category and sub-category taps, sorting, the goods
 * search with its history and the advance to the next category.
 */
import type { GoodsRecord, Id } from '../../../common/types/goods';
import { processGoodsDiscountPrice, soleSaleLabels, sortGoodsListData } from '../../../common/utils/goods';
import {
  clearSearchTextHistory,
  getSearchTextHistory,
  saveSearchTextHistory,
} from '../../../common/utils/helpers';
import { setResData } from '../../../pageModel';
import { pageLife } from '../../../runtime';
import type { GoodsGroup, GroupHeaderRow, MenuCategory, MenuPage, MenuPart, MenuSubCategory, PageGoodsGroup } from './types';
import { categoryEntries } from './screen';
import { isBlank, isRecord, numberOf, sameId, tapValue, textUnlessBlank } from './values';
import { minuteOfDay } from '../../../common/values';

export const PAGE_SIZE = 20;
/**
 * The pause between the call that triggers the advance and the change of category.
 */
const ADVANCE_DELAY_MS = 300;
/** a group counts as reached a little before its top meets the column's top */
const GROUP_REACH_PX = 3;

/**
 * Names for the ids that stand for special lists and not for categories of the shop. The keys are
 * the ids as text.
 */
const PSEUDO_NAMES: Readonly<Record<string, string>> = { '-1': '全部商品', '-2': '推荐', '-3': '打折' };

/** The goods of a map in ascending goods id. */
export function goodsInIdOrder(map: Record<string, GoodsRecord>): GoodsRecord[] {
  // Compares ids as numbers, so 10 comes after 9. The result is a new array, which callers may
  // filter or sort without touching the map.
  return Object.values(map).sort((a, b) => numberOf(a.id) - numberOf(b.id));
}

/** A copy sorted by display order, a missing `x` counting as 0; ties keep their order. */
export function byDisplayOrder(list: GoodsRecord[]): GoodsRecord[] {
  return [...list].sort((a, b) => numberOf(a.x) - numberOf(b.x));
}

/**
 * Gives an empty list as long as no categories are loaded, so callers can loop without a check.
 * Otherwise it is the page's own array, which must not be changed in place.
 */
function categoriesOf(page: MenuPage): MenuCategory[] {
  const list = page.resData.menuCategoryList;
  return Array.isArray(list) ? list : [];
}

/** The groups of the continuous list, one per category it shows. */
function groupsOf(page: MenuPage): GoodsGroup[] {
  const groups = page.resData.allGoodsData;
  return Array.isArray(groups) ? groups : [];
}

/**
 * Looks at the top level only; for a sub-category the caller has to pass the id of its parent.
 */
function findCategory(page: MenuPage, id: unknown): MenuCategory | undefined {
  return categoriesOf(page).find((category) => sameId(category.id, id));
}

/**
 * Blank and -1 are treated alike: for the category highlight they mean all goods, for the
 * sub-category highlight they mean none.
 */
function isUnsetOrAll(value: unknown): boolean {
  return isBlank(value) || sameId(value, -1);
}

/** The category's goods sorted by the page's sort order; -1 is every goods of the shop. */
function sortedGoodsOf(page: MenuPage, categoryId: unknown): GoodsRecord[] {
  // The list is copied before sorting, so the order kept in `categoryMap` cannot be disturbed. An
  // unknown id gives an empty list.
  const list = sameId(categoryId, -1) ? goodsInIdOrder(page.goodsMap) : [...(page.categoryMap[String(categoryId)] ?? [])];
  return sortGoodsListData(list, page);
}

/**
 * The categories with the advance flag `flagOf` gives (undefined keeps a category as it is), as
 * new records in a new list: the page data is replaced, never changed in place.
 */
function withNextFlag(categories: MenuCategory[], flagOf: (category: MenuCategory) => 'Y' | 'N' | undefined): MenuCategory[] {
  return categories.map((category) => {
    const flag = flagOf(category);
    // A record whose flag would not change is returned as the same object; only the others are
    // copied.
    return flag === undefined || category.isNextCategory === flag ? category : { ...category, isNextCategory: flag };
  });
}

/**
 * Groups mix goods with heading rows for sub-categories, and code that reads goods fields from a
 * group has to sort the headings out first.
 */
function isHeaderRow(entry: GoodsRecord | GroupHeaderRow): entry is GroupHeaderRow {
  return (entry as GroupHeaderRow).type === 'category';
}

/**
 * These methods are spread into the one page object, so `this` is the whole page. They share its
 * state, chiefly `goodsMap`, `categoryMap` and `currentGoodsList`, with the other parts and can
 * call their methods.
 */
export const goodsListing: MenuPart<
  | 'showGoods'
  | 'loadGoodsCurrentData'
  | 'tapMenuCategory'
  | 'tapMenuSubCategory'
  | 'sortGooodsTap'
  | 'tapMenuSearch'
  | 'findGoodsName'
  | 'queryHistoryMenuName'
  | 'clearSearchTextHistory'
  | 'searchInfiniteGoods'
  | 'goodsDataHandle'
  | 'regroupGoodsData'
  | 'loadRecommendGoodsData'
  | 'processGoodsMenuSoleSale'
  | 'calcPageCategorySize'
  | 'calcPageGoodsSize'
  | 'bannerImageload'
  | 'pageMenusGroupScroll'
  | 'menuGroupScrollHandle'
  | 'autoSwitchCategory'
  | 'changeSwitchCategory'
> = {
  // Shows a category in whichever layout is active. The second layout regroups all goods whatever
  // the id, infinite scrolling only moves to the category's group, and the classic layout loads
  // the first page of its list.
  showGoods(categoryId, parentCategoryId) {
    const data = this.resData;
    if (data.currentShopUI === 'styleV2') {
      this.goodsDataHandle(this.goodsMap);
      return;
    }
    // With a parent the first id is a sub-category: (13, 12) highlights 12 and, below it, 13.
    // Without one the sub-category highlight goes back to -1, which `sortGooodsTap` relies on to
    // tell the two cases apart.
    const withParent = !isBlank(parentCategoryId);
    setResData(this, {
      menuCategory_on: withParent ? parentCategoryId : categoryId,
      subMenuCategory_on: withParent ? categoryId : -1,
    });
    // An id without a group gives -1 from the search, which is raised to 0, so the list goes to
    // its first group.
    if (data.isInfiniteScroll === 'Y') {
      // offsets are measured per drawn group: hidden categories have none
      const index = Math.max(
        0,
        groupsOf(this).findIndex((group) => sameId(group.id, categoryId)),
      );
      // With offsets [0, 400] and a banner of 120, the second group is at 520. A group not
      // measured yet counts as 0.
      const top = (this.groupOffsets[index] ?? 0) + this.bannerHeight;
      // No position is known before the first scroll event, and then a plain write is enough.
      // Differences under one pixel count as being there already.
      const away = this.goodsScrollTop !== undefined && Math.abs(this.goodsScrollTop - top) >= 1;
      if (away && sameId(data.menuScorllTop, top)) {
        // the column has moved since it was sent here: the same value again would not move it,
        // so it is first given the place it is at, then sent back
        setResData(this, { menuScorllTop: this.goodsScrollTop });
        // The second write waits for a timer so that the two values arrive as separate changes,
        // for example 900 and then 400.
        pageLife(this).setTimeout(() => setResData(this, { menuScorllTop: top }), 0);
      } else {
        setResData(this, { menuScorllTop: top });
      }
      this.initWindowHeight();
      return;
    }
    const list = sortedGoodsOf(this, categoryId);
    // The row of sub-categories belongs to the parent, so it stays in place while one of its
    // sub-categories is shown.
    const owner = findCategory(this, withParent ? parentCategoryId : categoryId);
    this.secondCategory = Array.isArray(owner?.subCategories) ? owner.subCategories : [];
    this.currentGoodsList = list;
    // The shown list is emptied before loading, because `loadGoodsCurrentData` takes its length as
    // the place to continue from. Rows left from another category would make it skip as many of
    // the new ones.
    setResData(this, { currentData: [] });
    this.loadGoodsCurrentData();
    this.initWindowHeight();
  },

  // Appends the next page. There is no page counter: the number of goods already shown is the
  // start of the next slice.
  loadGoodsCurrentData() {
    const all = this.currentGoodsList;
    if (all.length === 0) {
      setResData(this, { goods_loading_show: 'N' });
      return;
    }
    const shown = Array.isArray(this.resData.currentData) ? this.resData.currentData : [];
    // For 45 goods the slices hold 20, 20 and 5. Once everything is shown the slice is empty, so
    // further calls add nothing. `concat` makes a new array and leaves the shown one as it was.
    const next = shown.concat(all.slice(shown.length, shown.length + PAGE_SIZE));
    setResData(this, { currentData: next, goods_loading_show: next.length < all.length ? 'Y' : 'N' });
  },

  tapMenuCategory(tap) {
    const categoryId = tapValue(tap, 'id', 'categoryId') as Id;
    // A tap that carries no id changes nothing.
    if (isBlank(categoryId)) return;
    if (this.resData.isInfiniteScroll === 'Y') {
      // Search hits are dropped first, so that the groups are back before the list is sent to one
      // of them.
      setResData(this, { allSearchGoods: null });
      this.showGoods(categoryId);
      return;
    }
    // Going through `Number` makes -1 and '-1' the same key. Ids outside the table, such as 11,
    // take the name of their category.
    const name = PSEUDO_NAMES[String(Number(categoryId))] ?? textUnlessBlank(findCategory(this, categoryId)?.categoryName);
    setResData(this, { sortGoodsCategory: name });
    const recommended = this.resData.recommendGoods;
    const slides = this.resData.goodsListHeaderSlide;
    const none = (value: unknown) => !Array.isArray(value) || value.length === 0;
    // The scroll position is reset only if there is neither a recommended row nor a header slide;
    // with either of them it stays where it is.
    if (none(recommended) && none(slides)) setResData(this, { menuScorllTop: 0 });
    this.showGoods(categoryId);
  },

  tapMenuSubCategory(tap) {
    const subId = tapValue(tap, 'id', 'categoryId') as Id;
    if (isBlank(subId)) return;
    // Relies on `menuCategory_on` holding the parent. The highlight of the parent is not written
    // here, so it stays.
    const owner = findCategory(this, this.resData.menuCategory_on);
    const sub: MenuSubCategory | undefined = (owner?.subCategories ?? []).find((item) => sameId(item.id, subId));
    const list = sortGoodsListData([...(this.categoryMap[String(subId)] ?? [])], this);
    // Unlike `showGoods`, this shows the whole list at once. It is also stored as the current
    // list, so a later request for more finds nothing left to append.
    this.currentGoodsList = list;
    setResData(this, {
      sortGoodsCategory: textUnlessBlank(sub?.categoryName),
      currentData: list,
      goods_loading_show: 'N',
      subMenuCategory_on: subId,
    });
  },

  sortGooodsTap(tap) {
    const kind = textUnlessBlank(tapValue(tap, 'type', 'sort'));
    // Switches between 1 and 2. Any other state, such as 0 after sorting by sales, leads to 1,
    // which lists high prices first.
    if (kind === 'price') setResData(this, { sortGoodsType: numberOf(this.resData.sortGoodsType, -1) === 1 ? 2 : 1 });
    else if (kind === 'sales') setResData(this, { sortGoodsType: 0 });
    else return;
    const sub = this.resData.subMenuCategory_on;
    if (isUnsetOrAll(sub)) {
      const current = this.resData.menuCategory_on;
      this.showGoods(isUnsetOrAll(current) ? -1 : (current as Id));
      return;
    }
    // Sorts the sub-category's goods directly, since `showGoods` without a parent would clear its
    // highlight. Paging starts over with the first 20.
    this.currentGoodsList = sortGoodsListData([...(this.categoryMap[String(sub)] ?? [])], this);
    setResData(this, { currentData: [] });
    this.loadGoodsCurrentData();
  },

  tapMenuSearch(tap) {
    setResData(this, {
      historySearchTextList: getSearchTextHistory(this),
      search: tapValue(tap, 'search', 'type', 'value'),
    });
  },

  // Searches by the text in `menuName`, so callers have to write that first. Infinite scrolling
  // has its own search, which also sets `search`; the other paths set it at the end.
  findGoodsName() {
    const data = this.resData;
    const name = textUnlessBlank(data.menuName);
    if (data.isInfiniteScroll === 'Y') {
      this.searchInfiniteGoods(name);
      return;
    }
    if (name !== '') {
      // Looks through the whole shop, not just the highlighted category. A match may be anywhere
      // in the name, and upper and lower case count as different.
      const hits = goodsInIdOrder(this.goodsMap).filter((goods) => textUnlessBlank(goods.n).includes(name));
      if (data.currentShopUI === 'styleV2') {
        this.goodsDataHandle(hits);
      } else {
        const sorted = sortGoodsListData(hits, this);
        saveSearchTextHistory(this, name);
        // The hits become the current list too; otherwise loading more would go on with the
        // category shown before.
        this.currentGoodsList = sorted;
        setResData(this, { currentData: sorted, goods_loading_show: 'N' });
      }
    } else {
      this.showGoods(-1);
    }
    setResData(this, { search: 1 });
  },

  queryHistoryMenuName(tap) {
    setResData(this, { menuName: textUnlessBlank(tapValue(tap, 'text', 'name', 'value')) });
    this.findGoodsName();
  },

  clearSearchTextHistory() {
    // The bare name is the imported helper and not this method, which could be reached only
    // through `this`, so there is no recursion.
    clearSearchTextHistory(this);
  },

  searchInfiniteGoods(value) {
    const name = textUnlessBlank(value);
    if (name.trim() === '') {
      // Null ends the search and brings the groups back, whereas a search without hits leaves an
      // empty list.
      setResData(this, { allSearchGoods: null, search: 1 });
      return;
    }
    const hits: GoodsRecord[] = [];
    for (const group of this.resData.allGoodsData ?? []) {
      for (const entry of group.list) {
        // Heading rows carry a name as well and are skipped, so a sub-category's name cannot turn
        // up as a hit.
        if (!isHeaderRow(entry) && textUnlessBlank(entry.n).includes(name)) hits.push(entry);
      }
    }
    setResData(this, { allSearchGoods: hits, search: 1 });
    saveSearchTextHistory(this, name);
  },

  // Takes either the goods map or a ready list such as search hits. A map is put in id order, a
  // list keeps its own; with no goods at all there are no groups, not even empty ones.
  goodsDataHandle(goods) {
    const list = Array.isArray(goods) ? goods : isRecord(goods) ? goodsInIdOrder(goods) : [];
    if (list.length === 0) {
      setResData(this, { pageGoodsData: [] });
      return;
    }
    const groups: PageGoodsGroup[] = categoriesOf(this).map((category) => ({
      id: category.id,
      name: textUnlessBlank(category.categoryName),
      goods: [],
    }));
    for (const item of list) {
      const ids = Array.isArray(item.c) ? item.c : [];
      // Goods that name several categories in `c` are added to each matching group. Within a group
      // they keep the order of the incoming list.
      for (const group of groups) if (ids.some((id) => sameId(id, group.id))) group.goods.push(item);
    }
    setResData(this, { pageGoodsData: groups });
  },

  regroupGoodsData() {
    const groups: GoodsGroup[] = [];
    for (const category of categoriesOf(this)) {
      // Only an explicit 'N' hides a category. Since it gets no group, positions in `allGoodsData`
      // and in the category list can differ, and lookups between them have to go by id.
      if (category.showCategory === 'N') continue;
      const name = textUnlessBlank(category.categoryName);
      // `byDisplayOrder` returns a copy, so the headings and sub-category goods pushed below do
      // not end up in `categoryMap`.
      const list: GoodsGroup['list'] = byDisplayOrder(this.categoryMap[String(category.id)] ?? []);
      for (const sub of category.subCategories ?? []) {
        list.push({ id: sub.id, type: 'category', name: `${name} - ${textUnlessBlank(sub.categoryName)}` });
        list.push(...byDisplayOrder(this.categoryMap[String(sub.id)] ?? []));
      }
      groups.push({ id: category.id, name, list });
    }
    setResData(this, { allGoodsData: groups });
    // the left column is measured once the groups are drawn
    pageLife(this).setTimeout(() => this.calcPageCategorySize(), 0);
  },

  loadRecommendGoodsData() {
    const ids = this.resData.templateRecommendGoods;
    if (isBlank(ids)) return;
    // Read once, so the whole row is priced for the same minute.
    const minute = minuteOfDay();
    const row: GoodsRecord[] = [];
    for (const id of String(ids).split('-')) {
      // The row follows the order of the setting, as in '9012-9005-9001'. Ids without an entry in
      // the map, such as goods the buyer may not see, are left out.
      const goods = this.goodsMap[id.trim()];
      if (goods) row.push(processGoodsDiscountPrice(goods, minute, this));
    }
    setResData(this, { recommendGoods: row });
  },

  processGoodsMenuSoleSale(goods) {
    return soleSaleLabels(goods.mss, goods.p);
  },

  calcPageCategorySize(offsets) {
    // Offsets passed in take precedence; otherwise the page measures them, if it has a method for
    // it. If neither gives a list, the previous offsets stay.
    const measured = Array.isArray(offsets) ? offsets : this.measureCategoryOffsets?.();
    if (Array.isArray(measured)) this.categoryOffsets = measured.map((value) => numberOf(value));
  },

  // Accepts a component that can measure its groups or an object that carries `groupOffsets`. The
  // order has to be that of `allGoodsData`, because `showGoods` and the scroll handler pair the
  // two by index.
  calcPageGoodsSize(component) {
    let measured: unknown = component;
    if (isRecord(component)) {
      measured =
        typeof component.measureGroupOffsets === 'function'
          ? (component.measureGroupOffsets as () => unknown)()
          : component.groupOffsets;
    }
    if (Array.isArray(measured)) this.groupOffsets = measured.map((value) => numberOf(value));
  },

  bannerImageload(event) {
    const detail = isRecord(event) && isRecord(event.detail) ? event.detail : undefined;
    // NaN marks an event without a usable height and keeps the old value, while a height of 0 is
    // taken over.
    const height = typeof event === 'number' ? event : numberOf(detail?.height, NaN);
    if (!Number.isNaN(height)) this.bannerHeight = height;
  },

  pageMenusGroupScroll(event) {
    const detail = isRecord(event) && isRecord(event.detail) ? event.detail : undefined;
    const position = typeof event === 'number' ? event : numberOf(detail?.scrollTop ?? (isRecord(event) ? event.scrollTop : 0));
    this.menuGroupScrollHandle(position);
  },

  menuGroupScrollHandle(position) {
    // Remembered on every event, even if nothing else changes: `showGoods` compares it with its
    // target to see whether the column has moved away.
    this.goodsScrollTop = position;
    let index = 0;
    // The last offset that qualifies wins, which needs ascending offsets. With [0, 400] the
    // position 396 gives 399 and stays at index 0, while 398 gives 401 and moves to index 1.
    this.groupOffsets.forEach((offset, at) => {
      if (offset < position + GROUP_REACH_PX) index = at;
    });
    // the index counts drawn groups; the left column lists its own entries
    const group = groupsOf(this)[index];
    const entry = group ? categoryEntries(this.resData).findIndex((item) => sameId(item.id, group.id)) : -1;
    // If the group has no entry in the left column, that column stays where it is.
    const left = entry >= 0 ? (this.categoryOffsets[entry] ?? 0) : (this.resData.leftScrollTop ?? 0);
    const values: Record<string, unknown> = { leftScrollTop: left };
    if (group) values.menuCategory_on = group.id;
    // written only when it changes: the event fires on every scrolled pixel
    if (values.menuCategory_on !== this.resData.menuCategory_on || values.leftScrollTop !== this.resData.leftScrollTop) {
      setResData(this, values);
    }
  },

  // Works in two steps: the first call at the end of a category sets its flag to 'Y', the second
  // clears the flags and starts the timer. With no listed category highlighted there is nothing to
  // arm, and the first call goes straight on.
  autoSwitchCategory() {
    const categories = categoriesOf(this);
    const highlighted = this.resData.menuCategory_on;
    let target: Id = -1;
    if (sameId(highlighted, -1) && categories.length > 0) target = categories[0].id;
    const at = categories.findIndex((category) => sameId(category.id, highlighted));
    const current = at >= 0 ? categories[at] : undefined;
    if (current) {
      if (isBlank(current.isNextCategory) || current.isNextCategory === 'N') {
        // the first end of the list only arms the advance
        setResData(this, { menuCategoryList: withNextFlag(categories, (category) => (category === current ? 'Y' : undefined)) });
        return;
      }
      // Categories that are not shown are passed over. After the last shown one the target stays
      // -1 for all goods if `showAllCategoryCheck` is true, and otherwise becomes the first
      // category.
      const next = categories.slice(at + 1).find((category) => category.showCategory === 'Y');
      if (next) target = next.id;
      else if (this.resData.showAllCategoryCheck !== true && categories.length > 0) target = categories[0].id;
    }
    // Clearing the flags makes the next category start unarmed, so it needs two calls of its own.
    // This happens even if the check below then stops the advance.
    setResData(this, {
      menuCategoryList: withNextFlag(categories, (category) => (category === current || category.showCategory === 'Y' ? 'N' : undefined)),
    });
    if (categories.filter((category) => category.showCategory === 'Y').length <= 1) return;
    pageLife(this).setTimeout(() => this.showGoods(target), ADVANCE_DELAY_MS);
  },

  // Takes back an armed advance without moving: shown categories get 'N', and the next
  // `autoSwitchCategory` only arms again.
  changeSwitchCategory() {
    setResData(this, {
      menuCategoryList: withNextFlag(categoriesOf(this), (category) => (category.showCategory === 'Y' ? 'N' : undefined)),
    });
  },
};
