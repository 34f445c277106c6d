/*
 * Drives the home page through its custom goods list: content holding module records is handed
 * straight to the page, and the requests to the list path show what was asked and when. The
 * requests a test sees start after those of the page's own first load, so its counts begin at
 * zero. Order matters in the first test, whose request indexes 0, 1 and 2 follow from preparing,
 * scrolling and choosing a category.
 */
import { describe, expect, it } from 'vitest';
import { createPageTest } from '../../../testing/harness';
import type { PageTest } from '../../../testing/harness';
import { chooseCategory } from '../../../components/templates/appCustomGoodsList';
import type { CustomGoodsHost } from '../../../components/templates/appCustomGoodsList';

type Home = Record<string, any>;
const PATH = '/wx/custom/goods/list/data.jhtml';
const sent = (t: PageTest) =>
  t
    .requests()
    .filter((entry) => String(entry.url).includes(PATH))
    .map((entry) => entry.data as Record<string, unknown>);

async function homeWith(content: unknown[]) {
  const t = await createPageTest({ appType: '6' });
  await t.rt.router.reLaunch('/pages/index/index');
  const page = t.top<Home>();
  await (page.homeReady as Promise<void>);
  await t.settle();
  // the main page's own modules have asked already: only what the new content asks counts
  const earlier = sent(t).length;
  // Calling the handler directly skips the content request, so the test decides the module list.
  // The page must have settled first, or its own content could arrive later and replace this one.
  page.contentHandle({ data: { pageContent: { content } } });
  await t.settle();
  return { t: { ...t, requests: () => t.requests().filter((entry) => String(entry.url).includes(PATH)).slice(earlier) } as PageTest, page };
}

describe('the home page custom goods list', () => {
  it('loads the last such module once the content is prepared, the next page at the bottom, page 1 for a category', async () => {
    const { t, page } = await homeWith([
      { type: 'customGoodsList', dp: '1' },
      { type: 'customGoodsList', dp: '3', filterShop: [{ id: '102' }], filterGoodsCategory: [{ id: 21 }, { id: 22 }] },
    ]);
    expect(page.resData).toMatchObject({ customGoodsModuleData: 1, haveGoodsList: true });
    expect(sent(t)).toHaveLength(1);
    expect(sent(t)[0]).toMatchObject({ currentPage: 1, 'shopIdList[0]': '102', 'categoryIdList[1]': 22 });
    const modules = () => page.pageContent.content as Home[];
    expect(modules()[1].goodsData.map((column: Home[]) => column.map((goods) => goods.id))).toEqual([[9002, 9008], [9004, 9011]]);
    expect(modules()[0].goodsData).toBeUndefined();

    page.onReachBottom();
    await t.settle();
    expect(sent(t)[1]).toMatchObject({ currentPage: 2 });

    chooseCategory(page as unknown as CustomGoodsHost, 22);
    await t.settle();
    expect(sent(t)[2]).toMatchObject({ currentPage: 1, 'categoryIdList[0]': 22 });
    // A category starts the columns afresh: 9002 and 9008 are gone, and 9004 and 9011 are dealt
    // out again, one to each column.
    expect(modules()[1].goodsData.map((column: Home[]) => column.map((goods) => goods.id))).toEqual([[9004], [9011]]);
  });

  it('asks nothing at the bottom of a page without the module', async () => {
    const { t, page } = await homeWith([{ type: 'notice' }]);
    page.onReachBottom();
    await t.settle();
    expect(sent(t)).toHaveLength(0);
  });
});
