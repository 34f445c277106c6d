/*
 * Opens the category page in the test harness and calls its methods directly, with no view
 * mounted. Events are made with tap, whose first argument is the dataset and whose second is the
 * detail, such as the typed value. Requests, navigation, toasts and storage are then read from the
 * harness, and the page's own state from resData. Work that waits for an answer is followed by
 * settle before it is checked.
 */
import { describe, expect, it } from 'vitest';
import { tap } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { createPageTest } from '../../../testing/harness';
import type { PageTest } from '../../../testing/harness';
import type { GoodsRecord } from '../../../common/types/goods';
import type { ShopCart } from '../../../common/types/cart';

const ROUTE = 'pages/index/customCategory';

interface CategoryPage {
  resData: Record<string, unknown>;
  selectLeftMenu(event: TapEvent): void;
  searchValueInput(event: TapEvent): void;
  search(): void;
  cancelSearch(): void;
  forwardUrl(event: TapEvent): void;
  showGoodsDetail(event: TapEvent): void;
  addGoods(event: TapEvent): void;
  cutGoods(event: TapEvent): void;
}

/**
 * Returns the harness together with the page instance that the router holds, so calls made here
 * act on the page that was really opened.
 */
async function openCategory(query = '?id=7101') {
  const t = await createPageTest({ appType: '6' });
  await t.open(`/${ROUTE}${query}`);
  const page = t.router.getCurrentPages().find((entry) => entry.route === ROUTE) as unknown as CategoryPage;
  return { t, page };
}

const found = (page: CategoryPage) => (page.resData.searchGoods as GoodsRecord[]).map((goods) => goods.id);
const opened = (t: PageTest) => t.journal.filter((entry) => entry.kind === 'navigateTo').map((entry) => String(entry.url));

/**
 * Typing and searching are separate steps on the page: the input handler takes the words first,
 * then search uses them. Settling waits until the answer is in.
 */
async function searchFor(t: PageTest, page: CategoryPage, words: string) {
  page.searchValueInput(tap({}, { value: words }));
  page.search();
  await t.settle();
}

describe('the category page', () => {
  it('shows the sections of its page answer and follows the chosen title', async () => {
    const { t, page } = await openCategory();
    expect((page.resData.pageData as Array<{ title: string }>).map((section) => section.title)).toEqual(['热门推荐', '新品上架']);
    expect(page.resData).toMatchObject({ currentSelect: 0, searchGoods: [], carShow: 1 });
    expect(t.journal.some((entry) => entry.kind === 'setNavigationBarTitle' && entry.title === '全部分类')).toBe(true);
    // The id is a position in the sections, counted from 0, so 1 chooses the second title.
    page.selectLeftMenu(tap({ id: 1 }));
    expect(page.resData.currentSelect).toBe(1);
    // a position past the sections changes nothing
    page.selectLeftMenu(tap({ id: 5 }));
    expect(page.resData.currentSelect).toBe(1);
  });

  it('shows only the notice of a closed page', async () => {
    // The sections stay empty, so a closed page has its notice and nothing to browse.
    const { page } = await openCategory('?id=7003');
    expect(page.resData).toMatchObject({ closeContent: '分类页维护中', pageData: [] });
  });

  it('searches goods by the typed text, and empties the results on cancel or an empty search', async () => {
    const { t, page } = await openCategory();
    await searchFor(t, page, '牛肉');
    const asked = t.requests().filter((entry) => String(entry.url).includes('/wx/template/goods/data.jhtml'));
    // The last matching request is the one this search caused, and a new search starts from page
    // 1.
    expect(asked.at(-1)?.data).toMatchObject({ menuName: '牛肉', currentPage: 1 });
    expect(found(page)).toEqual([8101, 9001]);
    page.cancelSearch();
    expect(found(page)).toEqual([]);
    await searchFor(t, page, '面');
    // Results must be there before the next step, or the blank search would prove nothing by
    // ending empty.
    expect(found(page).length).toBeGreaterThan(0);
    // Two spaces count as an empty search and clear the earlier results.
    await searchFor(t, page, '  ');
    expect(found(page)).toEqual([]);
  });

  it('drops an older search answer that arrives after a cancel', async () => {
    const { t, page } = await openCategory();
    page.searchValueInput(tap({}, { value: '面' }));
    page.search();
    // The cancel comes before settle, while the answer is still on its way. When the answer
    // arrives it must not fill the list again.
    page.cancelSearch();
    await t.settle();
    expect(found(page)).toEqual([]);
  });

  it('opens links, goods details and puts a found goods into its cart', async () => {
    const { t, page } = await openCategory();
    page.forwardUrl(tap({ href: '/pages/shop/goodsList?shopId=102' }));
    // one tap opens one page: the next waits until that page is there
    await t.settle();
    page.showGoodsDetail(tap({ id: 9001 }));
    await t.settle();
    // Both addresses are compared by a part of their text, so further query parameters do not
    // matter.
    expect(opened(t)).toEqual(expect.arrayContaining([expect.stringContaining('/pages/shop/goodsList?shopId=102'), expect.stringContaining('/pages/shop/goodsDetail?goodsId=9001')]));

    await searchFor(t, page, '牛肉面');
    page.addGoods(tap({ id: 9001, category: 11 }));
    await t.settle();
    // The goods go into the cart of shop 101, although the page was opened with id 7101 and no
    // shop id.
    expect(t.storage.get<ShopCart>('shopCartCookieKey_101')?.goodsList.map((line) => [line.id, line.count])).toEqual([[9001, 1]]);
    // the page handed the cart store its after-add action, so the addition ends with its message
    expect(JSON.stringify(t.toasts())).toContain('加入购物车成功');
    // The page keeps its own count by goods id, which has to follow the cart.
    expect((page.resData.goodsCountData as Record<string, number>)['9001']).toBe(1);
    page.addGoods(tap({ id: 9001, category: 11 }));
    await t.settle();
    // The second addition brought the count to 2, so taking one away leaves the line in the cart
    // with 1.
    page.cutGoods(tap({ id: 9001, category: 11 }));
    await t.settle();
    expect(t.storage.get<ShopCart>('shopCartCookieKey_101')?.goodsList.map((line) => line.count)).toEqual([1]);
  });
});
