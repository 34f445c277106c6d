/*
 * Exercises the shop list module end to end: a plain object stands in for the host page, the query
 * goes through the real request layer, and the sandbox supplies the answer. Most cases build a
 * page test, queue one answer or fault, load, then read the page data the load left behind or the
 * list kept for that host. The queued answer must be set before each load it is meant for, since
 * it serves a single query. Distances come from a stored road distance, so fee and distance texts
 * have exact expected values.
 */
import { describe, expect, it } from 'vitest';
import { createPageTest } from '../../testing/harness';
import type { PageTest } from '../../testing/harness';
import { globalDistanceKey } from './geo';
import {
  SHOP_LIST_PATH,
  getTakeoutFeeDesc,
  loadShopList,
  loadShopListNext,
  preData,
  refreshShopDistance,
  shopListState,
} from './shopList';
import type { ShopListPage } from './shopList';
import { setResData } from '../../pageModel';

type Rec = Record<string, unknown>;

/**
 * Customer position and shop position. Both pairs must be present before a distance or a stepped
 * fee can be worked out.
 */
const HERE = { latitude: 31.23, longitude: 121.48 };
const SHOP_AT = { latitude: 31.24, longitude: 121.49 };

/**
 * The spread gives each host its own top-level record, so the shared `preData` is never the page
 * data itself. `value` is the search text, sent as `shopName`.
 */
function host(data: Rec = {}, value = ''): ShopListPage {
  return { resData: { ...data }, value };
}

/** Answers the next shop query with `body` instead of the sandbox's directory. */
function answerWith(t: PageTest, body: unknown) {
  // The body is serialised, so an empty string goes out as a pair of quotes. That is neither a
  // record nor text starting with `<`, `{` or `[`, so it passes the garbled check and is turned
  // away by `recordAnswer`.
  t.sandbox.faults.failNext(SHOP_LIST_PATH, { kind: 'body', body: JSON.stringify(body) });
}

async function load(t: PageTest, page: ShopListPage, options?: Rec) {
  // The promise resolves only after the callback, delayed 10 ms on the runtime clock, has run. The
  // query is therefore started first, the harness settled, and the promise awaited last.
  const done = loadShopList(page, options);
  await t.settle();
  await done;
}

/**
 * These are the parameters as sent, after the common ones were merged in. Expectations use partial
 * matching for that reason, and an undefined filter appears as an empty text.
 */
const sentQueries = (t: PageTest) =>
  t.requests().filter((entry) => String(entry.url).includes(SHOP_LIST_PATH)).map((entry) => entry.data as Rec);
const shown = (page: ShopListPage) => ((page.resData.shopListData as Rec).shopList as Rec[]);
/**
 * Ids are texts counted from 1, so `shops(50).slice(25)` holds the ids 26 to 50.
 */
const shops = (count: number) => Array.from({ length: count }, (_, n) => ({ shopId: String(n + 1), shopName: `店${n + 1}` }));
/** Makes the distance of the pair `km` by storing it as the measured road distance. */
function roadDistance(t: PageTest, km: number) {
  // The key puts the shop first, while the value is in metres. `refreshShopDistance` asks with the
  // shop first and `getTakeoutFeeDesc` with the customer first, and this one entry has to serve
  // both.
  const key = `${SHOP_AT.latitude},${SHOP_AT.longitude}#${HERE.latitude},${HERE.longitude}`;
  t.storage.set(globalDistanceKey, [{ key, value: km * 1000 }]);
}

describe('the shop query', () => {
  it('sends the filters of the page data, marks only the first query, and fills the defaults', async () => {
    const t = await createPageTest();
    const page = host(
      { showAreaFilter: 12, showCategoryFilter: -1, showSortFilter: 'sales', customShopId: 7, shopCouponStatus: 'fan', ...HERE },
      '面',
    );
    // The first load stores `shopListData` in the page data. Its absence is what marks a query as
    // first, so the second load sends `needCategory` and `act` empty.
    await load(t, page);
    await load(t, page);
    const [first, second] = sentQueries(t);
    expect(first).toMatchObject({
      shopAreaId: 12,
      category: -1,
      orderBy: 'sales',
      shopName: '面',
      needCategory: 'Y',
      act: 'first',
      latitude: HERE.latitude,
      longitude: HERE.longitude,
      customShopListId: 7,
      shopSaleStatus: '',
      shopCouponStatus: 'fan',
      shopTagStatus: '',
    });
    expect(second).toMatchObject({ needCategory: '', act: '' });
    // the captions of the defaults, the sort caption of the page's own sort is the answer's business
    expect(page.resData).toMatchObject({ showMaxFilter: 'other', textArea: '全部商区', defaultNoCotengText: '暂无店铺' });
  });

  it('lets the module settings force the sort and the sales display', async () => {
    const t = await createPageTest();
    const page = host();
    // `OrderBy` is written to `showSortFilter` before the parameters are built, so the very first
    // query is already sorted. Display code '2' maps to the pair '1' and 'Y'.
    await load(t, page, { OrderBy: 'sales', showShopListSales: '2', template: '4' });
    expect(sentQueries(t)[0]).toMatchObject({ orderBy: 'sales' });
    expect(page.resData).toMatchObject({
      textSort: '销量最好',
      showSortFilter: 'sales',
      showMaxFilter: 'other',
      orderBy: 'sales',
      template: '4',
      showShopOrderBySales: '1',
      isShowTotalSales: 'Y',
    });
  });

  it('reshapes the answer: panel lists into the list record, switches renamed, host settings kept', async () => {
    const t = await createPageTest();
    // The host's title and button setting differ from those in the answer below, so the test can
    // tell which side won.
    const page = host({ ...preData, shopListShareTitle: '我的分享', topChangeBtn: 'Y' });
    answerWith(t, {
      ret: '0',
      shopList: shops(2),
      area: [{ id: 1, areaName: '黄浦区', subArea: [{ id: 12, areaName: '外滩' }] }],
      categoryList: [{ id: 5, categoryName: '美食', subCategory: [{ id: 51, categoryName: '面馆' }] }],
      shopTagList: ['品牌'],
      deliveryNameList: ['岚舟专送'],
      openShopArea: 'N',
      openShopSort: 'Y',
      shopListShareTitle: '服务器的分享',
      topChangeBtn: 'N',
      showAreaFilter: 12,
      showCategoryFilter: 51,
      showShopListSales: '3',
      shopListStartStyle: '2',
    });
    await load(t, page);
    const data = page.resData;
    // Neither 12 nor 51 is a top-level id; the captions are found among the sub-entries of area 1
    // and category 5. Display code '3' gives '-1' and 'N'.
    expect(data).toMatchObject({
      openArea: 'N',
      openSort: 'Y',
      shopListShareTitle: '我的分享',
      topChangeBtn: 'Y',
      textArea: '外滩',
      textCategory: '面馆',
      showShopOrderBySales: '-1',
      isShowTotalSales: 'N',
      shopListStartStyle: '2',
    });
    expect(data).not.toHaveProperty('openShopArea');
    expect(data).not.toHaveProperty('categoryList');
    expect(data).not.toHaveProperty('shopList');
    expect(data.shopListData).toMatchObject({ shopTagList: ['品牌'], deliveryNameList: ['岚舟专送'] });
    expect((data.shopListData as Rec).categoryList).toHaveLength(1);
    // Unlike the category list, `area` is not taken out of the answer, so it ends up both in the
    // page data and in the list record.
    expect(data.area).toEqual((data.shopListData as Rec).area);

    // a later answer without the panel lists keeps them
    answerWith(t, { ret: '0', shopList: shops(1) });
    // The new list record starts from the previous one with only `shopList` emptied, which is why
    // panel lists missing from this answer survive.
    await load(t, page);
    expect(page.resData.shopListData).toMatchObject({ shopTagList: ['品牌'], shopList: [{ shopId: '1' }] });
    expect((page.resData.shopListData as Rec).area).toHaveLength(1);
  });

  it('shows an empty list after an answer without shops', async () => {
    const t = await createPageTest();
    const page = host({ ...preData });
    answerWith(t, { ret: '0' });
    await load(t, page);
    expect(shown(page)).toEqual([]);
    expect(page.resData).toMatchObject({ isShowLoadMore: false, defaultNoCotengText: '暂无店铺' });
  });

  // Each fault serves one query, so it is handed over as a function and applied again for the
  // fresh host.
  it.each<[string, (t: PageTest) => void, string]>([
    ['no answer', (t) => t.sandbox.faults.failNext(SHOP_LIST_PATH, { kind: 'noAnswer' }), '网络请求失败，请稍后重试'],
    ['an empty answer', (t) => answerWith(t, ''), '服务器返回的数据有误，请稍后重试'],
    ['a list where a record is asked', (t) => answerWith(t, [1]), '服务器返回的数据有误，请稍后重试'],
    ['a gateway page', (t) => t.sandbox.faults.failNext(SHOP_LIST_PATH, { kind: 'body', body: '<html>502</html>', contentType: 'text/html' }), '服务器返回的数据有误，请稍后重试'],
  ])('keeps the list and the kept shops after %s, and says why', async (_name, fault, why) => {
    const t = await createPageTest();
    const page = host({ ...preData });
    answerWith(t, { ret: '0', shopList: shops(30) });
    await load(t, page);
    // Kept to compare by identity afterwards: with shops on show, a failed query must leave this
    // very object in place.
    const before = page.resData;
    fault(t);
    await load(t, page);
    expect(page.resData).toBe(before);
    // All 30 shops are still kept although only 21 are shown, so scrolling can go on after the
    // failure.
    expect(shopListState(page).shopListCache).toHaveLength(30);
    expect(t.toasts().map((toast) => toast.title)).toEqual([why]);

    // a list that never showed a shop says why instead of loading on
    const fresh = host({ ...preData });
    fault(t);
    await load(t, fresh);
    expect(fresh.resData).toMatchObject({ defaultNoCotengText: why });
    expect(fresh.resData).not.toHaveProperty('shopListData');
  });

  it('a refused query leaves no list loading for ever; the layer told the user', async () => {
    const t = await createPageTest();
    const page = host({ ...preData });
    // The layer screens a status other than 200 itself and calls neither callback. Only the
    // 'screened' outcome tells the list to replace its loading text, and no toast is added.
    t.sandbox.faults.failNext(SHOP_LIST_PATH, { kind: 'status', status: 502 });
    await load(t, page);
    expect(page.resData.defaultNoCotengText).toBe('网络请求失败，请稍后重试');
    expect(t.toasts()).toEqual([]);
  });

  it('takes only the answer of the latest query: a late answer of an older filter is dropped', async () => {
    const t = await createPageTest();
    const page = host({ ...preData });
    const hold = t.holdAnswers(SHOP_LIST_PATH);
    // Not awaited, because the answer is held back and the promise could not resolve yet.
    void loadShopList(page);
    await t.settle();
    setResData(page, { showCategoryFilter: 6 });
    void loadShopList(page);
    await t.settle();
    expect(hold.held).toHaveLength(2);
    hold.stop();
    hold.held[1].release();
    await t.settle();
    const newer = shown(page).map((shop) => shop.shopId);
    // the newer query asked for one category only
    expect(newer.length).toBeGreaterThan(0);
    // Fewer than a full slice means everything kept is also shown, so the kept list can be
    // compared with the same ids below.
    expect(newer.length).toBeLessThan(21);
    // The older answer still reaches its callback, but `isCurrent` is false by then and
    // `takeAnswer` is skipped.
    hold.held[0].release();
    await t.settle();
    expect(shown(page).map((shop) => shop.shopId)).toEqual(newer);
    expect(shopListState(page).shopListCache.map((shop) => shop.shopId)).toEqual(newer);

    // nor does an older query that fails afterwards say anything
    const again = t.holdAnswers(SHOP_LIST_PATH);
    void loadShopList(page);
    await t.settle();
    void loadShopList(page);
    await t.settle();
    again.stop();
    again.held[1].release();
    // The older query fails after the newer one was answered. The failure callback checks
    // `isCurrent` before it shows a toast.
    again.held[0].drop();
    await t.settle();
    expect(t.toasts()).toEqual([]);
  });

  it('prepares every kept shop: fee text, discount dates, decimals, summary pieces, goods hits', async () => {
    const t = await createPageTest();
    // Taken from the runtime clock, the same one `prepareShop` compares the discount dates with.
    const now = t.rt.clock.now();
    const day = 24 * 3600 * 1000;
    const many = shops(25);
    Object.assign(many[0], {
      takeoutFeeDesc: '<span>配送费3元</span>，<span>满50免</span>',
      shopDiscount: 'Y',
      shopDiscountStartDate: { time: now - 10 * day },
      shopDiscountEndDate: { time: now - day },
      minBookDistance: 3,
      cacheMinBookMoney: '15.5',
      summary: '老字号##现煮',
      summaryColor: '#FF0000,#ffffff',
    });
    Object.assign(many[1], {
      shopDiscount: 'Y',
      shopDiscountStartDate: { time: now - day },
      shopDiscountEndDate: { time: now + day },
      summary: '招牌',
      summaryColor: '#F00',
    });
    // the last shop lies beyond the first slice and is readied all the same
    Object.assign(many[24], { summary: 'a##b##c', summaryColor: '#00FF00' });
    // Shop 1 gets seven hits, shop 2 gets two and shop 3 an empty list. The text counts the hits
    // beyond two, so 7 gives 5, two give no text, and an empty list adds nothing to the shop.
    const hit = (n: number) => ['1', String(n), `面${n}`, 10, `g/${n}.jpg`];
    answerWith(t, {
      ret: '0',
      shopList: many,
      goodsSearchData: { '1': [1, 2, 3, 4, 5, 6, 7].map(hit), '2': [hit(1), hit(2)], '3': [] },
    });
    const page = host({ ...preData });
    await load(t, page);
    const [a, b, c] = shown(page);
    expect(a).toMatchObject({
      takeoutFeeDesc: '配送费3元，<span>满50免</span>',
      shopDiscount: 'N',
      minBookDistance: '3.00',
      cacheMinBookMoney: '15.50',
      goodsSearchDesc: '点击其它5个相关商品',
    });
    // Colours pair with pieces by position, and white in either letter case counts as plain. The
    // background is entry 8 of a ten-step fade to white: 0 + 255 × 0.8 = 204, or `cc`, for green
    // and blue.
    expect(a.summaryList).toEqual([
      { summary: '老字号', summaryClass: 'summary-theme', summaryColor: '#FF0000', summaryBgColor: '#ffcccc' },
      { summary: '现煮', summaryClass: '', summaryColor: '', summaryBgColor: '' },
    ]);
    expect(b).toMatchObject({ shopDiscount: 'Y', goodsSearchData: [hit(1), hit(2)] });
    expect(b).not.toHaveProperty('goodsSearchDesc');
    expect(b.summaryList).toEqual([{ summary: '招牌', summaryClass: 'summary-theme', summaryColor: '#F00', summaryBgColor: '#ffcccc' }]);
    expect(c).not.toHaveProperty('goodsSearchData');
    // Read from the kept list, since index 24 is not shown yet. One colour for three pieces leaves
    // the other two plain.
    const last = shopListState(page).shopListCache[24].summaryList as Rec[];
    expect(last.map((piece) => piece.summaryClass)).toEqual(['summary-theme', '', '']);
  });
});

describe('slices of the kept list', () => {
  // Columns are the shop count, the number shown after each step, and whether more remain. With 45
  // shops the steps show 21, 42 and 45, and a further call adds nothing. Exactly 21 shops leave
  // nothing more right after the load.
  it.each([
    [45, [21, 42, 45, 45], [true, true, false, false]],
    [21, [21, 21], [false, false]],
    [22, [21, 22], [true, false]],
  ])('%i shops show in slices of 21', async (count, sizes, more) => {
    const t = await createPageTest();
    const page = host({ ...preData });
    answerWith(t, { ret: '0', shopList: shops(count) });
    await load(t, page);
    // The load already shows the first slice, so the loop starts at 1.
    const seen: Array<[number, unknown]> = [[shown(page).length, page.resData.isShowLoadMore]];
    for (let i = 1; i < sizes.length; i++) {
      loadShopListNext(page);
      seen.push([shown(page).length, page.resData.isShowLoadMore]);
    }
    expect(seen).toEqual(sizes.map((size, i) => [size, more[i]]));
    expect(shown(page).map((shop) => shop.shopId)).toEqual(shops(sizes[sizes.length - 1]).map((shop) => shop.shopId));
  });

  it('pages each host through its own list, whatever another host asked meanwhile', async () => {
    const t = await createPageTest();
    const home = host({ ...preData });
    const list = host({ ...preData });
    answerWith(t, { ret: '0', shopList: shops(45) });
    await load(t, home);
    // This host keeps 25 shops, ids 26 to 50, and its first slice ends at id 46.
    answerWith(t, { ret: '0', shopList: shops(50).slice(25) });
    await load(t, list);
    loadShopListNext(home);
    loadShopListNext(home);
    expect(shown(home).map((shop) => shop.shopId)).toEqual(shops(45).map((shop) => shop.shopId));
    expect(home.resData.isShowLoadMore).toBe(false);
    expect(shown(list).map((shop) => shop.shopId)).toEqual(shops(46).slice(25).map((shop) => shop.shopId));
    expect(list.resData.isShowLoadMore).toBe(true);
  });
});

describe('distances and delivery-fee texts', () => {
  // Steps are searched from the last to the first for a threshold not above the distance. At 4.2
  // km, 6 is too far and 3 fits, giving 5.00; at exactly 6 km the threshold counts, giving 8.00.
  // Below every threshold the first step's fee applies, and empty steps are dropped.
  it.each([
    ['0-3,3-5,6-8', 4.2, '配送费 ￥5.00'],
    ['0-3,3-5,6-8', 6, '配送费 ￥8.00'],
    ['0-3,3-5,6-8', 0.5, '配送费 ￥3.00'],
    ['2-4,5-6', 1, '配送费 ￥4.00'],
    ['2-4,,5-6.5,', 7, '配送费 ￥6.50'],
  ])('steps %s at %f km give %s', async (steps, km, expected) => {
    const t = await createPageTest();
    roadDistance(t, km);
    const shop = { ...SHOP_AT, takeoutFeeRecalculateType: '3', takeoutFeeValue: steps, takeoutFeeDesc: 'server' };
    expect(getTakeoutFeeDesc(host(HERE), shop)).toBe(expected);
  });

  // A fee of another kind keeps the server's text. For type '3', any missing position or step text
  // gives the fixed distance wording instead.
  it.each([
    ['a fee of another kind', HERE, { ...SHOP_AT, takeoutFeeRecalculateType: '1', takeoutFeeValue: '0-3' }, 'server'],
    ['a page without a position', {}, { ...SHOP_AT, takeoutFeeRecalculateType: '3', takeoutFeeValue: '0-3' }, '配送费按距离'],
    ['a shop without a position', HERE, { takeoutFeeRecalculateType: '3', takeoutFeeValue: '0-3' }, '配送费按距离'],
    ['a shop without steps', HERE, { ...SHOP_AT, takeoutFeeRecalculateType: '3' }, '配送费按距离'],
  ])('%s', async (_name, data, shop, expected) => {
    await createPageTest();
    expect(getTakeoutFeeDesc(host(data), { ...shop, takeoutFeeDesc: 'server' })).toBe(expected);
  });

  it('fills missing distances and fee texts of the first slice only, never when sorted by distance', async () => {
    const t = await createPageTest();
    roadDistance(t, 4.2);
    const answer = () => {
      // With 23 shops, two fall outside the first slice. The next lines give one shop a distance
      // of its own and leave another without a position.
      const list: Rec[] = shops(23).map((shop) => ({ ...shop, ...SHOP_AT, takeoutFeeRecalculateType: '3', takeoutFeeValue: '0-3,3-5', takeoutFeeDesc: 'server' }));
      list[1] = { ...list[1], distance: '9.99' };
      list[2] = { shopId: '3', takeoutFeeRecalculateType: '3', takeoutFeeValue: '0-3', takeoutFeeDesc: 'server' };
      return { ret: '0', shopList: list };
    };
    const page = host({ ...preData, ...HERE });
    answerWith(t, answer());
    await load(t, page);
    const [a, b, c] = shown(page);
    expect([a.distance, a.takeoutFeeDesc]).toEqual(['4.20', '配送费 ￥5.00']);
    // A distance that came with the shop is kept, while the fee is still worked out from the
    // positions.
    expect([b.distance, b.takeoutFeeDesc]).toEqual(['9.99', '配送费 ￥5.00']);
    // With neither distance nor position the shop is returned untouched, so even its type '3' fee
    // keeps the server's text.
    expect([c.distance, c.takeoutFeeDesc]).toEqual([undefined, 'server']);
    // Appending a slice does not itself fill distances; only the load calls `refreshShopDistance`,
    // so index 21 stays as the server sent it.
    loadShopListNext(page);
    expect(shown(page)[21]).toMatchObject({ takeoutFeeDesc: 'server' });
    expect(shown(page)[21]).not.toHaveProperty('distance');

    const sorted = host({ ...preData, ...HERE, showSortFilter: 'distance' });
    answerWith(t, answer());
    await load(t, sorted);
    expect(shown(sorted)[0]).toMatchObject({ takeoutFeeDesc: 'server' });
    expect(shown(sorted)[0]).not.toHaveProperty('distance');
    // An explicit call returns early as well, because the check on the sort sits inside the
    // function.
    refreshShopDistance(sorted);
    expect(shown(sorted)[0]).not.toHaveProperty('distance');
  });
});
