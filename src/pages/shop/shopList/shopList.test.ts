/*
 * Opens the shop list page in the test harness and checks it from outside, through the queries it
 * sends, the fields it shows, and the storage and dialogs it leaves behind. The openList helper
 * prepares consent and storage before the page opens, because the first locate and the first query
 * belong to the opening itself. The small readers below it then pick the list queries out of the
 * recorded requests and the rows out of resData. Actions are called on the page directly, and
 * t.settle() has to be awaited before the results of asynchronous work can be read. The second
 * suite makes a query fail and follows the two ways back, a retry and a returning network.
 */
import { describe, expect, it } from 'vitest';
import { currentAddressHistoryKey, locationConsentKey, locationErrorTimeKey } from '../../../common/utils/location';
import { SHOP_LIST_PATH } from '../../../common/utils/shopList';
import { retryLoad } from '../../../common/failedLoads';
import { tap } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { createPageTest } from '../../../testing/harness';
import type { PageTest } from '../../../testing/harness';

type Rec = Record<string, unknown>;
const ROUTE = 'pages/shop/shopList';
const MINUTE = 60000;

/**
 * The part of the page that these tests read or call. The page found on top of the stack is
 * treated as this type, which holds only while no dialog or consent page lies over the list.
 */
interface ListPage {
  resData: Rec;
  value: string;
  locationText: string;
  sure: unknown;
  historySearchTextList: Array<{ text: string }>;
  onShow(): void;
  onReachBottom(): void;
  onShareAppMessage(): { title: string; path: string };
  searchName(event: TapEvent): void;
  searchHistoryText(event: TapEvent): void;
  shopSearch(event: TapEvent): void;
  forwardLocation(): void;
}

/**
 * Two places with distinct coordinates, so the position in a query tells which of them was used.
 */
const HISTORY = [
  { id: 'h1', name: '外滩源', lat: 31.2475, lng: 121.4965, city: '上海市' },
  { id: 'h2', name: '静安寺', lat: 31.2295, lng: 121.4524, city: '上海市' },
];

/**
 * Consent is stored before setup runs, so a test can remove it again or plant a fault, and all of
 * this precedes t.open. The returned page is whatever is on top after opening; a test that expects
 * something over the list must take the list from the router's stack instead.
 */
async function openList(query = '', setup: (t: PageTest) => void = () => undefined) {
  const t = await createPageTest({ appType: '6' });
  t.storage.set(locationConsentKey, { status: 'Y' });
  t.rt.feedback.closeSplash();
  setup(t);
  await t.open(`/${ROUTE}${query}`);
  return { t, page: t.top<ListPage>() };
}

/**
 * Counts list queries alone, so locating or other requests do not disturb the expected numbers.
 */
const queries = (t: PageTest) =>
  t.requests().filter((entry) => String(entry.url).includes(SHOP_LIST_PATH)).map((entry) => entry.data as Rec);
const lastQuery = (t: PageTest) => queries(t).at(-1) ?? {};
/**
 * Gives an empty array until a list has arrived, so a page that has loaded nothing can be checked
 * like an empty one.
 */
const shops = (page: ListPage) => (((page.resData.shopListData as Rec | undefined)?.shopList ?? []) as Rec[]);
const located = (t: PageTest) => t.journal.filter((entry) => entry.service === 'location');

describe('the shop list page', () => {
  it('opened by the header search, locates and sends the search text with area and category -1', async () => {
    const { t, page } = await openList('?value=%E7%89%9B&categoryId=&areaId=');
    // One query in total, and it carries a position: the page waits for the locate instead of
    // loading once without it and again with it.
    expect(queries(t)).toHaveLength(1);
    expect(lastQuery(t)).toMatchObject({ shopName: '牛', shopAreaId: -1, category: -1, orderBy: -1, needCategory: 'Y', act: 'first' });
    expect(lastQuery(t).latitude).not.toBe('');
    expect(page.locationText).not.toMatch(/定位/);
    expect(page.resData).toMatchObject({ textArea: '全部商区', textCategory: '全部分类', textSort: '默认排序', defaultNoCotengText: '暂无店铺' });
    const names = shops(page).map((shop) => shop.shopName);
    expect(names).toContain('岚舟小馆');
    const noodles = shops(page).find((shop) => shop.shopId === '101') as Rec;
    expect(noodles).toMatchObject({ goodsSearchDesc: '点击其它1个相关商品', takeoutFeeDesc: '配送费3元，满50元免配送费' });
    expect(noodles.distance).toMatch(/^\d+\.\d\d$/);
  });

  // An areaId of 0 becomes the number -1, while 12 stays the text '12'; toMatchObject tells the
  // two types apart. An undefined caption skips the check of the area text.
  it.each([
    ['?areaId=0', { shopAreaId: -1 }, '全部商区'],
    ['?areaId=12', { shopAreaId: '12' }, '全部商区'],
    ['?categoryId=51', { category: '51' }, undefined],
    ['?customShopId=7', { customShopListId: '7' }, undefined],
  ])('the link %s sends %o', async (query, sent, caption) => {
    const { t, page } = await openList(query);
    expect(lastQuery(t)).toMatchObject(sent);
    if (caption) expect(page.resData.textArea).toBe(caption);
  });

  it('shows the custom shop list 7 and pages a long list by 21 at the bottom', async () => {
    const custom = await openList('?customShopId=7');
    expect(shops(custom.page).map((shop) => shop.shopId)).toEqual(['102', '104', '106']);
    expect(custom.page.resData.isShowLoadMore).toBe(false);

    const { page } = await openList();
    expect([shops(page).length, page.resData.isShowLoadMore]).toEqual([21, true]);
    // Nothing is awaited between the calls, so the rows must be there synchronously. Paging by 21,
    // the list goes from 21 to 42 and then to 45, where the load-more mark goes off.
    page.onReachBottom();
    page.onReachBottom();
    expect([shops(page).length, page.resData.isShowLoadMore]).toEqual([45, false]);
  });

  it('within 10 minutes of a location failure shows "定位失败" and loads nothing until a search', async () => {
    // The failure is dated 5 minutes back on the runtime's clock, well inside the 10 minutes.
    // Because no query goes out, the empty text stays at loading until the search below.
    const { t, page } = await openList('', (t) => t.storage.set(locationErrorTimeKey, t.rt.clock.now() - 5 * MINUTE));
    expect(page.locationText).toBe('定位失败');
    expect(queries(t)).toHaveLength(0);
    expect(page.resData.defaultNoCotengText).toBe('正在加载...');
    page.value = '甘露';
    page.searchName(tap({ top: 2 }));
    await t.settle();
    // The search does not wait for a position: it goes out with empty coordinates and still finds
    // its shop.
    expect(lastQuery(t)).toMatchObject({ shopName: '甘露', latitude: '', longitude: '' });
    expect(shops(page).map((shop) => shop.shopName)).toEqual(['半岛茶饮']);
  });

  it('a failed locate marks the time, loads without a position and explains', async () => {
    const { t, page } = await openList('', (t) => {
      // The consent stays given here, so it is the locate itself that fails.
      t.rt.location.fix = { errMsg: 'getLocation:fail auth deny' };
    });
    expect(page.locationText).toBe('定位失败');
    expect(t.storage.get(locationErrorTimeKey)).toBeTypeOf('number');
    expect(lastQuery(t)).toMatchObject({ latitude: '', longitude: '' });
    expect(t.dialogs().map((entry) => entry.content)).toContain('定位失败，请检查是否开启定位服务');
  });

  it.each([
    ['a declined consent', 'refuse', '手动定位', []],
    ['a phone that cannot locate', 'fail', '定位失败', ['定位失败，请检查是否开启定位服务']],
  ] as const)('%s ends "定位中...": %s, and the list loads without a position', async (_case, how, text, dialogs) => {
    const { t } = await openList('', (t) => {
      // Undoes the consent that openList has just stored, so opening the list brings up the
      // consent page. The locate fault is planted only for the second case, since a refusal never
      // gets that far.
      t.storage.remove(locationConsentKey);
      if (how === 'fail') t.rt.location.fix = { errMsg: 'getLocation:fail timeout' };
    });
    // The consent page is on top now, so the list is taken from the bottom of the stack. It holds
    // its query back until the consent is answered.
    const page = t.rt.router.getCurrentPages()[0] as unknown as ListPage;
    expect(page.locationText).toBe('定位中...');
    expect(queries(t)).toHaveLength(0);
    const consent = t.top() as unknown as { cancel(): void; agree(): void };
    if (how === 'refuse') consent.cancel();
    else consent.agree();
    await t.settle();
    expect(page.locationText).toBe(text);
    expect(lastQuery(t)).toMatchObject({ latitude: '', longitude: '' });
    expect(page.resData.defaultNoCotengText).toBe('暂无店铺');
    // a refusal is no fault of the phone: no error time, no dialog blaming its location service
    expect(t.storage.get(locationErrorTimeKey) !== undefined).toBe(how === 'fail');
    expect(t.dialogs().map((dialog) => dialog.content)).toEqual(dialogs);
  });

  it('a place of the address history is used without locating and becomes the current place', async () => {
    const { t, page } = await openList('?historyAddressId=h2', (t) => t.storage.set('historyAddressList', HISTORY));
    // Consent is given, so a locate would have been possible; the empty journal shows that the
    // history entry replaces it.
    expect(located(t)).toHaveLength(0);
    expect(page.locationText).toBe('静安寺');
    expect(lastQuery(t)).toMatchObject({ latitude: 31.2295, longitude: 121.4524 });
    expect(t.storage.get(currentAddressHistoryKey)).toMatchObject({ name: '静安寺', lat: 31.2295, lng: 121.4524, city: '上海市' });
  });

  it('a place picked in the location picker moves the list; an id the history lacks changes nothing', async () => {
    const { t, page } = await openList('', (t) => t.storage.set('historyAddressList', HISTORY));
    const before = queries(t).length;
    // The picker hands its choice over through storage, and onShow takes it up. The key is removed
    // even when the history has no such id, so an unknown choice is not tried again at the next
    // show.
    t.storage.set('selectedAddressId', 'address-book-9');
    page.onShow();
    await t.settle();
    expect(queries(t)).toHaveLength(before);
    expect(t.storage.get('selectedAddressId')).toBeUndefined();
    t.storage.set('selectedAddressId', 'h1');
    page.onShow();
    await t.settle();
    expect(page.locationText).toBe('外滩源');
    // Moving the list sends empty needCategory and act, unlike the first load, which sends 'Y' and
    // 'first'.
    expect(lastQuery(t)).toMatchObject({ latitude: 31.2475, longitude: 121.4965, needCategory: '', act: '' });
  });

  it('keeps the last five searches, newest first, and a picked entry searches again', async () => {
    const { t, page } = await openList();
    // Six searches for five places: the oldest, 面, drops out. They are started without waiting for
    // one another, and the history must still keep their order.
    for (const text of ['面', '茶', '粥', '饼', '糕', '粉']) {
      page.value = text;
      page.searchName(tap({ top: 2 }));
    }
    await t.settle();
    page.shopSearch(tap({ top: 1 }));
    expect(page.sure).toBe(1);
    expect(page.historySearchTextList.map((entry) => entry.text)).toEqual(['粉', '糕', '饼', '粥', '茶']);
    // 茶 is already in the history, so picking it moves it from last to first instead of adding a
    // second entry. The list stays at five and the other four keep their order.
    page.searchHistoryText(tap({ text: '茶' }));
    await t.settle();
    expect([page.sure, page.value]).toEqual([2, '茶']);
    expect(page.historySearchTextList.map((entry) => entry.text)).toEqual(['茶', '粉', '糕', '饼', '粥']);
    expect(lastQuery(t)).toMatchObject({ shopName: '茶' });
  });

  it('shares with the signed-in customer and opens the location picker with the way back', async () => {
    const { t, page } = await openList();
    expect(page.onShareAppMessage()).toEqual({ title: '商户列表', path: '/pages/shop/shopList' });
    t.storage.set('loginCustomerId', '501');
    // The customer id is read at the time of sharing: the same open page gives a plain path before
    // the sign-in and one with the id after it.
    expect(page.onShareAppMessage().path).toBe('/pages/shop/shopList?fromCustomerId=501');
    page.forwardLocation();
    await t.settle();
    // the picker itself then goes on (it asks for the saved addresses of the id alone)
    expect(t.journal.filter((entry) => entry.kind === 'navigateTo').map((entry) => entry.url)).toContain(
      '/pages/location/location?callback_url=%2Fpages%2Fshop%2FshopList',
    );
  });
});

describe('a shop query that failed', () => {
  // Failure texts are kept by load name; shopList is the same name that retryLoad takes below.
  const failedText = (page: ListPage) => (page.resData.failedLoads as Rec | undefined)?.shopList;

  // Five kinds of bad answer, from silence to a 200-style body that is not the expected data, must
  // all end in the same state: no rows, a failure text and a working retry.
  it.each([
    ['no answer', { kind: 'noAnswer' as const }],
    ['a refusal', { kind: 'ret1001' as const, errorMsg: '系统繁忙' }],
    ['a status 500', { kind: 'status' as const, status: 500 }],
    ['a bare code', { kind: 'bareCode' as const, code: 1036, as: 'text' as const }],
    ['an HTML page', { kind: 'body' as const, body: '<html>bad gateway</html>', contentType: 'text/html' }],
  ])('after %s offers 重试, and the tap loads the list', async (_name, fault) => {
    const { t } = await openList('', (test) => test.sandbox.faults.failNext(SHOP_LIST_PATH, fault));
    // a refusal's dialog lies over the list
    const page = t.rt.router.getCurrentPages()[0] as unknown as ListPage;
    expect(shops(page)).toHaveLength(0);
    expect(failedText(page)).toMatch(/失败|有误/);
    // The failure text also takes the place of the empty text, so a failed load does not read as a
    // shop list with no shops.
    expect(page.resData.defaultNoCotengText).toBe(failedText(page));

    retryLoad(page, 'shopList');
    await t.settle();
    expect(shops(page).length).toBeGreaterThan(0);
    expect(failedText(page)).toBeUndefined();
    expect(page.resData.defaultNoCotengText).toBe('暂无店铺');
    // The failed query and its retry make two; nothing else asked in between.
    expect(queries(t)).toHaveLength(2);
  });

  it('runs again by itself when the network comes back, once, and not after the page closed', async () => {
    const { t, page } = await openList('', (test) => test.sandbox.faults.failNext(SHOP_LIST_PATH, { kind: 'noAnswer' }));
    expect(failedText(page)).toBeDefined();
    // Losing the network must not start a query; the count moves from 1 to 2 only when a
    // connection is back.
    t.rt.controls.setNetworkType('none');
    await t.settle();
    expect(queries(t)).toHaveLength(1);
    t.rt.controls.setNetworkType('wifi');
    await t.settle();
    expect(queries(t)).toHaveLength(2);
    expect(shops(page).length).toBeGreaterThan(0);
    expect(failedText(page)).toBeUndefined();
    // a list that arrived is not asked again by the next change of network
    t.rt.controls.setNetworkType('4g');
    await t.settle();
    expect(queries(t)).toHaveLength(2);

    // The same failure again, but reLaunch closes the list before the network changes. The count
    // staying at 1 shows that the waiting retry ended with its page.
    const closed = await openList('', (test) => test.sandbox.faults.failNext(SHOP_LIST_PATH, { kind: 'noAnswer' }));
    await closed.t.rt.router.reLaunch('/pages/common/BaseDialog');
    await closed.t.settle();
    closed.t.rt.controls.setNetworkType('wifi');
    await closed.t.settle();
    expect(queries(closed.t)).toHaveLength(1);
  });
});
