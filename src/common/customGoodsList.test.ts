/*
 * Runs the goods list loader on a small host page against the sandbox server and checks both the
 * queries it sends and the module it leaves behind. A load returns at once and its answer is
 * handled later, so a test starts loads, awaits `settle()` and then reads the module from the host
 * again. The order of loads, settling and injected failures is what several tests are about: it
 * decides which answer counts as current and which page is asked for next. Waterfall pictures need
 * their sizes set before the first load.
 */
import { describe, expect, it } from 'vitest';
import { createPageTest } from '../testing/harness';
import type { PageTest } from '../testing/harness';
import { customGoodsListMethods } from './customGoodsList';
import type { CustomGoodsModule } from './customGoodsList';
import type { GoodsRecord } from './types/goods';
import { goods as shopGoods } from '../../sandbox/fixtures/goods';
import { recommendedGoods } from '../../sandbox/fixtures/customGoods';

const PATH = '/wx/custom/goods/list/data.jhtml';
// what a query without filters lists: every goods the sandbox recommends, more than a page of 15
const ALL_GOODS = shopGoods.length + recommendedGoods.length;

interface Host {
  resData: Record<string, unknown>;
  imgResUrl: string;
  pageContent: { content: unknown[] };
  changePageDataContent(content: unknown[]): void;
  renderCustomGoodsList(pageNumber?: number): void;
}

/**
 * The module sits at index 1 behind a notice, so a loader that ignored the configured position
 * would hit the wrong entry. Pass null for a host without a position; undefined would fall back to
 * the default 1.
 */
function makeHost(t: PageTest, module: CustomGoodsModule, at: number | null = 1): Host {
  const host = {
    resData: { customGoodsModuleData: at ?? undefined } as Record<string, unknown>,
    imgResUrl: t.extData.imgResUrl,
    pageContent: { content: [{ type: 'notice' }, { type: 'customGoodsList', ...module }] as unknown[] },
    // The content is replaced by a deep copy on each store, so a module reference taken before a
    // load does not show its result. `this` must be the host, because the loader calls this as a
    // method.
    changePageDataContent(content: unknown[]) {
      this.pageContent = { ...this.pageContent, content: structuredClone(content) };
    },
    ...customGoodsListMethods<Host>((page) => page.pageContent.content),
  };
  return host as Host;
}

const moduleOf = (host: Host) => host.pageContent.content[1] as CustomGoodsModule;
const ids = (goods: GoodsRecord[] | undefined) => (goods ?? []).map((item) => item.id);
const columnIds = (module: CustomGoodsModule) => (module.goodsData ?? []).map(ids);
const sent = (t: PageTest) =>
  t
    .requests()
    .filter((entry) => String(entry.url).includes(PATH))
    .map((entry) => entry.data as Record<string, unknown>);

/**
 * `before` runs ahead of the first load, so storage values and picture sizes set there are already
 * in effect for it.
 */
async function loaded(module: CustomGoodsModule, before?: (t: PageTest) => void) {
  const t = await createPageTest({ appType: '6' });
  before?.(t);
  const host = makeHost(t, module);
  host.renderCustomGoodsList();
  await t.settle();
  return { t, host };
}

describe('the custom goods list loader', () => {
  it('asks for every configured category until one is chosen, then for that one from page 1', async () => {
    const { t, host } = await loaded({
      dp: '1',
      filterShopArea: 7,
      filterShop: [{ id: '101' }],
      filterGoodsCategory: [{ id: 11 }, { id: 12 }],
    });
    expect(sent(t)[0]).toMatchObject({
      shopCategoryId: '',
      shopAreaId: '7',
      currentPage: 1,
      pageSize: 15,
      'shopIdList[0]': '101',
      'categoryIdList[0]': 11,
      'categoryIdList[1]': 12,
    });
    // The number is the page to ask for next: it moved from 1 to 2 when the answer was taken.
    expect(moduleOf(host).currentPage).toBe(2);
    expect(ids(moduleOf(host).list)).toEqual([9001, 9003, 9005, 9006, 9007, 9012, 9013, 9015]);

    host.resData.customSelectCatoryId = 12;
    host.renderCustomGoodsList(1);
    await t.settle();
    expect(sent(t)[1]).toMatchObject({ currentPage: 1, 'categoryIdList[0]': 12 });
    // The chosen category replaces the configured ones; a leftover second entry would still ask
    // for more than category 12.
    expect(sent(t)[1]).not.toHaveProperty('categoryIdList[1]');
    // page 1 starts the list afresh
    expect(ids(moduleOf(host).list)).toEqual([9003, 9005, 9012, 9013]);

    host.renderCustomGoodsList();
    await t.settle();
    expect(sent(t)[2]).toMatchObject({ currentPage: 2 });
    // Page 2 is appended to the four goods of page 1 and brings none of its own.
    expect(ids(moduleOf(host).list)).toHaveLength(4);
  });

  // With `showCount` 6 the second load builds no query, since a fixed count has no page 2. Without
  // it the same two loads ask for pages 1 and 2 of 15 each. Smart lists are shuffled, so the test
  // compares the length and not the order.
  it.each([
    ['a fixed count asks once', { showCount: 6 }, [6], 6],
    ['without a count it pages by 15', {}, [15, 15], ALL_GOODS],
  ])('smart query: %s', async (_name, extra, sizes, shown) => {
    const { t, host } = await loaded({ dp: '2', smartQuery: '0', ...extra }, (t) => t.storage.set('fromUserName', 'wx-9'));
    host.renderCustomGoodsList();
    await t.settle();
    expect(sent(t).map((query) => query.pageSize)).toEqual(sizes);
    expect(sent(t)[0]).toMatchObject({ smartQuery: '0', currentPage: 1, pageSize: sizes[0], fromUserName: 'wx-9' });
    expect(moduleOf(host).list).toHaveLength(shown);
  });

  // A goods goes to column place % count. With three columns 9004 has place 3, and 3 % 3 puts it
  // back in the first column under 9001.
  it.each([
    ['3', [[9001, 9003, 9005, 9007, 9009, 9011, 9013], [9002, 9004, 9006, 9008, 9010, 9012, 9014]]],
    ['4', [[9001, 9004, 9007, 9010, 9013], [9002, 9005, 9008, 9011, 9014], [9003, 9006, 9009, 9012]]],
  ])('style %s deals the goods on the shelf to its columns by their place', async (dp, columns) => {
    const { host } = await loaded({ dp });
    // the sold-out 9015 comes off the shelf and takes no place
    expect(columnIds(moduleOf(host))).toEqual(columns);
    expect(moduleOf(host).list).toBeUndefined();
  });

  it.each([
    // 9002 100×300 (three widths), 9004 200×100 (half a width), 9008 and 9011 fail
    ['3', 165, [[9002], [9004, 9008, 9011]]],
    ['4', 100, [[9002], [9004, 9011], [9008]]],
  ])('style %s waterfall lays out by picture heights, a failed picture counting %d', async (dp, fixed, columns) => {
    // Switching off `mn`, `mp` and `sales` leaves the card height equal to the picture height, so
    // the columns can be worked out by hand. In a window 375 wide, style 3 gives a width of 172.5:
    // 9002 takes 517.5 in the first column, 9004 takes 86.25 in the second, and the two failed
    // pictures of 165 follow there because 251.25 is still below 517.5.
    const { t, host } = await loaded({ dp, waterfall: 2, mn: 0, mp: 0, sales: '0', filterShop: [{ id: '102' }] }, (t) => {
      // The key must equal the address the loader builds, which is `imgResUrl` followed by the
      // goods' picture path.
      t.rt.media.imageSizes.set(`${t.extData.imgResUrl}/goods/mango.jpg`, { width: 100, height: 300 });
      t.rt.media.imageSizes.set(`${t.extData.imgResUrl}/goods/cake.jpg`, { width: 200, height: 100 });
    });
    const module = moduleOf(host);
    expect(columnIds(module)).toEqual(columns);
    // Repeats the loader's column width for the default measure, which is the window's width and
    // not the screen's.
    const width = (t.rt.device.getSystemInfo().windowWidth - 10) / (dp === '3' ? 2 : 3) - 10;
    const laid = (module.goodsData ?? []).flat();
    expect(laid.find((item) => item.id === 9002)?.imgHeight).toBeCloseTo(3 * width);
    expect(laid.find((item) => item.id === 9008)).toMatchObject({ imgWidth: fixed, imgHeight: fixed });
    const heights = dp === '3' ? [3 * width, width / 2 + 2 * fixed] : [3 * width, width / 2 + fixed, fixed];
    module.columns?.forEach((height, n) => expect(height).toBeCloseTo(heights[n]));
  });

  it('drops an answer of the old category that comes after a new one was chosen', async () => {
    const t = await createPageTest({ appType: '6' });
    const host = makeHost(t, { dp: '1', filterGoodsCategory: [{ id: 11 }, { id: 21 }] });
    host.renderCustomGoodsList();
    // There is no `settle()` after the first load, so its answer is still pending when the second
    // load starts and makes it out of date.
    host.resData.customSelectCatoryId = 21;
    host.renderCustomGoodsList(1);
    await t.settle();
    expect(sent(t)).toHaveLength(2);
    expect(ids(moduleOf(host).list)).toEqual([9002, 9008]);
  });

  it('asks nothing without a module position, and keeps its goods when a request fails', async () => {
    const t = await createPageTest({ appType: '6' });
    const none = makeHost(t, { dp: '1' }, null);
    none.renderCustomGoodsList();
    await t.settle();
    expect(sent(t)).toHaveLength(0);

    const host = makeHost(t, { dp: '1', filterShop: [{ id: '102' }] });
    host.renderCustomGoodsList();
    await t.settle();
    // The fault is set after page 1 has arrived, so it hits the request for page 2.
    t.sandbox.faults.failNext(PATH, { kind: 'status', status: 500 });
    host.renderCustomGoodsList();
    await t.settle();
    expect(ids(moduleOf(host).list)).toEqual([9002, 9004, 9008, 9011]);
    // the page never arrived: the next load asks for it again
    expect(moduleOf(host).currentPage).toBe(2);
    host.renderCustomGoodsList();
    await t.settle();
    expect(sent(t).map((query) => query.currentPage)).toEqual([1, 2, 2]);
  });

  it('an answer that is no list adds nothing, is told in a sentence and its page is asked again', async () => {
    const { t, host } = await loaded({ dp: '1', filterShop: [{ id: '102' }] });
    t.sandbox.faults.failNext(PATH, { kind: 'body', body: '' });
    host.renderCustomGoodsList();
    await t.settle();
    expect(ids(moduleOf(host).list)).toEqual([9002, 9004, 9008, 9011]);
    // The page number moves on only when a list is taken, so the bad answer leaves it at 2.
    expect(moduleOf(host).currentPage).toBe(2);
    expect(t.toasts().map((toast) => toast.title)).toEqual(['服务器返回的数据有误，请稍后重试']);
  });

  it('two loads at the bottom before the page came add that page once; a newer category wins over a late older one', async () => {
    const t = await createPageTest({ appType: '6' });
    const host = makeHost(t, { dp: '1', smartQuery: '0' });
    host.renderCustomGoodsList();
    await t.settle();
    host.renderCustomGoodsList();
    // The first answer has not moved the page number yet, so both loads ask for page 2. The later
    // load makes the earlier one out of date, and its goods are added once.
    host.renderCustomGoodsList();
    await t.settle();
    // one page 2, not a page 2 and a page 3
    expect(sent(t).map((query) => query.currentPage)).toEqual([1, 2, 2]);
    expect(moduleOf(host).list).toHaveLength(ALL_GOODS);
    expect(moduleOf(host).currentPage).toBe(3);

    const other = makeHost(t, { dp: '1', filterGoodsCategory: [{ id: 11 }, { id: 21 }] });
    const hold = t.holdAnswers(PATH);
    other.renderCustomGoodsList();
    await t.settle();
    other.resData.customSelectCatoryId = 21;
    other.renderCustomGoodsList(1);
    await t.settle();
    // Delivers the answer for category 21 before the one for 11. If the late answer were taken, it
    // would start page 1 afresh and replace the newer goods.
    await t.releaseNewestFirst(hold);
    expect(ids(moduleOf(other).list)).toEqual([9002, 9008]);
  });

  it('prices the goods for the time of day, leaving no effective price where it equals the list price', async () => {
    const { host } = await loaded({ dp: '1', filterShop: [{ id: '101' }] });
    const list = moduleOf(host).list ?? [];
    // On a goods record `dp` holds the effective price, unlike the module's `dp`, which selects
    // the layout.
    expect(list.find((item) => item.id === 9005)?.dp).toBe(48);
    expect(list.find((item) => item.id === 9001)?.dp).toBeUndefined();
  });
});
