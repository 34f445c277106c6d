/*
 * Opens the goods catalogue through the page test harness, calls its handlers as taps would, and
 * compares the goods requests sent with the data the page then holds. Most steps run through a
 * helper that waits until the answers are in, since the page number moves on only with an answer.
 * The later tests skip the requests they would need and call the layout, the name breaking and the
 * deployment check directly.
 */
import { describe, expect, it } from 'vitest';
import { setResData, tap } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { createPageTest } from '../../../testing/harness';
import type { PageTest } from '../../../testing/harness';
import type { GoodsRecord } from '../../../common/types/goods';
import { breakCategoryName, plainCatalogue } from '.';

const ROUTE = 'pages/index/customGoodsList';

/**
 * The router hands back an untyped page instance, so openCatalogue casts it to this shape; a
 * handler renamed in the page is therefore not noticed by the compiler here.
 */
interface CataloguePage {
  id: unknown;
  resData: Record<string, unknown>;
  goodsCategoryTap(event: TapEvent): void;
  goodsSortTap(event: TapEvent): void;
  searchValueInput(event: TapEvent): void;
  searchGoods(): void;
  nextGoodsData(): void;
  showAllCategory(): void;
  closeAllCategory(): void;
  backGoodsViewTop(): void;
  showShareDialog(): void;
  onShareAppMessage(): { title: string; path: string };
  renderGoodsData(goods: GoodsRecord[], pageNo: number): void;
}

/**
 * The footer must be in storage before the page opens, because onLoad runs the footer check with
 * the query. The page is looked up by its route after opening, so the tests work on the instance
 * the router really holds.
 */
async function openCatalogue(query = '?id=7001&parentPageId=12', options: Parameters<typeof createPageTest>[0] = { appType: '6' }) {
  const t = await createPageTest(options);
  // the opener's footer, which brings its page id along
  t.storage.set('baseTemplateFooter12', { parentNavlist: [], parentBgColor: '#ffffff' });
  await t.open(`/${ROUTE}${query}`);
  const page = t.router.getCurrentPages().find((entry) => entry.route === ROUTE) as unknown as CataloguePage;
  return { t, page };
}

/**
 * Requests stay in the order they were sent, so at(-1) is the latest one. A request whose answer
 * was lost is listed too.
 */
const goodsAsked = (t: PageTest) =>
  t.requests().filter((entry) => String(entry.url).includes('/wx/template/goods/data.jhtml')).map((entry) => entry.data as Record<string, unknown>);
/**
 * The plain list is kept flat in pageData.list, while the column styles fill pageData.goodsData;
 * the next helper reads those, column by column.
 */
const shownIds = (page: CataloguePage) => ((page.resData.pageData as { list?: GoodsRecord[] }).list ?? []).map((goods) => goods.id);
const columnIds = (page: CataloguePage) =>
  ((page.resData.pageData as { goodsData?: GoodsRecord[][] }).goodsData ?? []).map((column) => column.map((goods) => goods.id));

/**
 * Waiting matters between two calls of nextGoodsData: until the answer has set currentPage, a
 * second call would ask for the same page again.
 */
async function act(t: PageTest, run: () => void) {
  run();
  await t.settle();
}

describe('the goods catalogue', () => {
  it('opens on the first category with its sub-categories and the filters', async () => {
    const { t, page } = await openCatalogue();
    expect(page.id).toBe('7001');
    expect(t.journal.some((entry) => entry.kind === 'setNavigationBarTitle' && entry.title === '岚舟美食分类')).toBe(true);
    // Page 1 of a main category with no sub-categories held is the case that sends querySub. The
    // shop area and the shop ids come from the page's own settings.
    expect(goodsAsked(t)).toEqual([
      expect.objectContaining({
        'categoryIdList[0]': 31,
        currentPage: 1,
        action: 'querySub',
        orderBy: 'default',
        shopAreaId: '5',
        'shopIdList[0]': '101',
        'shopIdList[1]': '102',
      }),
    ]);
    expect(goodsAsked(t)[0]).not.toHaveProperty('seq');
    expect(goodsAsked(t)[0]).not.toHaveProperty('menuName');
    expect(goodsAsked(t)[0]).not.toHaveProperty('shopCategoryId');
    expect(page.resData).toMatchObject({
      selectCategory: 31,
      appName: '岚舟美食分类',
      isNotGoods: false,
      showNextPage: false,
      parentPageId: '12',
      subCategorys: [
        { id: 311, name: '汤面' },
        { id: 312, name: '拌面' },
      ],
    });
    expect((page.resData.footerData as { Navlist: unknown[] }).Navlist).toHaveLength(2);
    expect(shownIds(page)).toEqual([8101, 8102]);
  });

  it('pages on at the bottom, ends on an empty page and asks for sub-categories only once', async () => {
    const { t, page } = await openCatalogue();
    await act(t, () => page.nextGoodsData());
    await act(t, () => page.nextGoodsData());
    expect(shownIds(page)).toEqual([8101, 8102, 8103, 8104]);
    // Page 3 came back empty on the call before, so this one already returns early. Despite its
    // name, showNextPage is true when the last answer had no goods.
    await act(t, () => page.nextGoodsData());
    expect(page.resData.showNextPage).toBe(true);
    // past the end, without running on into the next category, nothing is asked
    await act(t, () => page.nextGoodsData());
    expect(goodsAsked(t).map((query) => [query.currentPage, query.action])).toEqual([
      [1, 'querySub'],
      [2, ''],
      [3, ''],
    ]);
    // back to the same category: its sub-categories are held
    await act(t, () => page.goodsCategoryTap(tap({ id: 31 })));
    // The answer of the first load is held in subCategoryArr under 31, so askSub is false although
    // this is page 1 again. The check is on the length, so a category answered with an empty list
    // would be asked again.
    expect(goodsAsked(t).at(-1)).toMatchObject({ currentPage: 1, action: '' });
  });

  it('asks a lost page again at the next bottom; a late page of the category tapped before is dropped', async () => {
    const { t, page } = await openCatalogue();
    // The answer callback is what sets currentPage, so after the loss it is still 1 and the next
    // call asks for page 2 a second time.
    t.sandbox.faults.failNext('/wx/template/goods/data.jhtml', { kind: 'answerLost' });
    await act(t, () => page.nextGoodsData());
    expect(shownIds(page)).toEqual([8101, 8102]);
    await act(t, () => page.nextGoodsData());
    expect(goodsAsked(t).map((query) => query.currentPage)).toEqual([1, 2, 2]);
    expect(shownIds(page)).toEqual([8101, 8102, 8103, 8104]);

    const hold = t.holdAnswers('/wx/template/goods/data.jhtml');
    page.goodsCategoryTap(tap({ id: 32, index: 1 }));
    await t.settle();
    page.goodsCategoryTap(tap({ id: 31, index: 0 }));
    await t.settle();
    // Newest first means the answer for 31 arrives before the one for 32. Without the isCurrent
    // check the late answer would put the goods of 32 under the chosen category 31.
    await t.releaseNewestFirst(hold);
    expect(page.resData).toMatchObject({ selectCategory: 31, currentPage: 1 });
    expect(shownIds(page)).toEqual([8101, 8102]);
  });

  it('keeps the sisters of a chosen sub-category and replaces them for another main category', async () => {
    const { t, page } = await openCatalogue();
    page.showAllCategory();
    await act(t, () => page.goodsCategoryTap(tap({ id: 312, type: 'sub' })));
    expect(goodsAsked(t).at(-1)).toMatchObject({ 'categoryIdList[0]': 312, action: '' });
    expect(page.resData).toMatchObject({ selectSubCategory: 312, isShowAllCategory: 'N', selectCategory: 31 });
    // The strip is looked up by selectCategory, which stays 31, and not by the loaded id 312; that
    // is why both sisters remain.
    expect((page.resData.subCategorys as unknown[]).length).toBe(2);
    expect(shownIds(page)).toEqual([8103, 8104]);
    await act(t, () => page.goodsCategoryTap(tap({ id: 32, index: 1 })));
    expect(page.resData).toMatchObject({ selectCategory: 32, selectSubCategory: 0, selectSubCategoryIndex: 1, subCategorys: [] });
    expect(goodsAsked(t).at(-1)).toMatchObject({ 'categoryIdList[0]': 32, action: 'querySub' });
  });

  it('sorts by price ascending on the second tap, back on the third, and keeps the flag for other sorts', async () => {
    const { t, page } = await openCatalogue();
    await act(t, () => page.goodsCategoryTap(tap({ id: 32 })));
    // The rows run in order on one page, and each builds on the state left by the row before. The
    // first price tap only changes the type; the second finds price already chosen and sets the
    // status, which sends seq "a"; the third clears it. A sales tap leaves the status alone, so
    // "a" is still sent.
    const steps: Array<[string, string | undefined, number[]]> = [
      ['price', undefined, [8201, 8203]],
      ['price', 'a', [8202, 8203]],
      ['price', undefined, [8201, 8203]],
      ['price', 'a', [8202, 8203]],
      ['sales', 'a', [8202, 8203]],
    ];
    for (const [type, seq, ids] of steps) {
      await act(t, () => page.goodsSortTap(tap({ type })));
      const asked = goodsAsked(t).at(-1);
      expect([asked?.orderBy, asked?.seq, asked?.currentPage]).toEqual([type, seq, 1]);
      expect(shownIds(page)).toEqual(ids);
    }
  });

  it('searches by name only with a text, and a category tap clears the search', async () => {
    const { t, page } = await openCatalogue();
    const before = goodsAsked(t).length;
    await act(t, () => page.searchGoods());
    expect(goodsAsked(t)).toHaveLength(before);
    page.searchValueInput(tap({}, { value: '面' }));
    await act(t, () => page.searchGoods());
    const asked = goodsAsked(t).at(-1);
    // A search loads under the id -1, for which goodsQuery leaves out the category and adds the
    // name instead.
    expect(asked).toMatchObject({ menuName: '面', action: '', currentPage: 1 });
    expect(asked).not.toHaveProperty('categoryIdList[0]');
    expect(page.resData).toMatchObject({ selectCategory: -1, subCategorys: [] });
    expect(shownIds(page)).toEqual([8101, 8102]);
    await act(t, () => page.goodsCategoryTap(tap({ id: 33 })));
    // loadAllGoods empties the text before it builds the query, so the name is gone from the very
    // next request.
    expect(page.resData.menuName).toBe('');
    expect(goodsAsked(t).at(-1)).not.toHaveProperty('menuName');
  });

  it('runs on into the next category with infinite scrolling, the first after the last', async () => {
    const { t, page } = await openCatalogue('?id=7002');
    // style 3: two columns balanced by count
    expect(columnIds(page)).toEqual([[8101], [8102]]);
    await act(t, () => page.goodsCategoryTap(tap({ id: 33 })));
    await act(t, () => page.nextGoodsData());
    expect(page.resData.showNextPage).toBe(true);
    // Category 33 is the last one, so its index plus one, modulo the length, gives 0 and the list
    // goes on with 31. backGoodsViewTop first sets a random position from 0 to 99 and then 0 in a
    // timer, so the 0 checked below needs the wait.
    await act(t, () => page.nextGoodsData());
    expect(goodsAsked(t).at(-1)).toMatchObject({ 'categoryIdList[0]': 31, currentPage: 1 });
    expect(page.resData).toMatchObject({ selectCategory: 31, scrollViewTop: 0 });
    expect(columnIds(page)).toEqual([[8101], [8102]]);
  });

  it('shows only the notice of a closed page', async () => {
    const { t, page } = await openCatalogue('?id=7003');
    expect(page.resData.closeContent).toBe('分类页维护中');
    // takePageAnswer returns right after storing the notice, before it sets pageData or loads a
    // category.
    expect(goodsAsked(t)).toEqual([]);
    expect(page.resData.pageData).toBeUndefined();
  });

  it('shares itself with its id and the opener', async () => {
    const { t, page } = await openCatalogue();
    expect(page.onShareAppMessage()).toEqual({ title: '岚舟美食分类', path: '/pages/index/customGoodsList?id=7001&parentPageId=12' });
    page.showShareDialog();
    await t.settle();
    expect(t.journal.some((entry) => entry.kind === 'actionSheet')).toBe(true);
  });
});

describe('laying out the goods', () => {
  // Goods without isOnShelf count as on the shelf, so the layout tests can leave the field out.
  const goods = (id: number, fields: Partial<GoodsRecord> = {}) => ({ id, n: `g${id}`, p: '5', ...fields }) as GoodsRecord;

  // Two columns are filled by length: in style 3, page 2 meets lengths 2 and 1, so 4 goes to the
  // second column and 5, on a tie, to the first. Style 4 starts at the first column on every page,
  // so 5 joins 1 and 4 there although the other two are shorter.
  it.each([
    // style, pages of goods, columns after the last page
    ['3', [[1, 2, 3], [4, 5]], [[1, 3, 5], [2, 4]]],
    ['5', [[1, 2, 3], [4]], [[1, 3], [2, 4]]],
    ['4', [[1, 2, 3, 4], [5]], [[1, 4, 5], [2], [3]]],
  ])('style %s deals the pages into its columns', async (dp, pages, columns) => {
    const { page } = await openCatalogue();
    setResData(page, { pageData: { ...(page.resData.pageData as object), dp } });
    // The page number decides between fresh columns (page 1) and copies of the held ones, so the
    // pages must be rendered in order.
    pages.forEach((ids, n) => page.renderGoodsData(ids.map((id) => goods(id)), n + 1));
    expect(columnIds(page)).toEqual(columns);
  });

  it('drops goods off the shelf in the columns and shows the empty state for a page of none', async () => {
    const { page } = await openCatalogue();
    setResData(page, { pageData: { ...(page.resData.pageData as object), dp: '3' } });
    page.renderGoodsData([goods(1, { isOnShelf: 'N' }), goods(2, { isOnShelf: 'Y' }), goods(3)], 1);
    expect(columnIds(page)).toEqual([[2], [3]]);
    // Rendering page 1 again throws away the columns holding 2 and 3; with 4 dropped, both new
    // columns are empty.
    page.renderGoodsData([goods(4, { isOnShelf: 'N' })], 1);
    expect(page.resData.isNotGoods).toBe(true);
  });

  // Names of two characters are split one and one, names of three to five after the second; one
  // character or six stay as they are.
  it.each([
    ['面食', '面\n食'],
    ['特色小吃', '特色\n小吃'],
    ['岚舟特色小吃', '岚舟特色小吃'],
    ['茶', '茶'],
  ])('breaks the category name %s for the narrow column', (name, shown) => {
    expect(breakCategoryName(name)).toBe(shown);
  });

  it('breaks the names only in style 6 with a side column', async () => {
    const { page } = await openCatalogue();
    const answer = (categoryLocation: string) => ({ pageContent: { dp: '6', categoryLocation, goodsCategorys: [{ id: 1, name: '面食' }] } });
    const names = (categoryLocation: string) => {
      // pageData is set synchronously, before the goods request is answered, so the name can be
      // read at once.
      (page as unknown as { takePageAnswer(a: unknown): void }).takePageAnswer(answer(categoryLocation));
      return (page.resData.pageData as { goodsCategorys: Array<{ name: string }> }).goodsCategorys[0].name;
    };
    expect([names('1'), names('3'), names('2')]).toEqual(['面\n食', '面\n食', '面食']);
  });

  it('is plain only when the image host is the configured address', async () => {
    await createPageTest({ settings: { plainCatalogueDeployment: 'http://img.plain.test' } });
    expect([plainCatalogue('http://img.plain.test'), plainCatalogue('http://other.test')]).toEqual([true, false]);
    // With no address configured the check fails on its first half, whatever image host is passed.
    await createPageTest();
    expect(plainCatalogue('')).toBe(false);
  });
});
