/*
 * Runs the tap handlers of the shop list on a page object and checks the page data they write, the
 * list requests they send and the pages they open; the last group checks the functions that turn a
 * shop into texts and marks. `hosted` prepares the page and performs a first load, so the handlers
 * find a loaded list and the request journal is not empty when a test begins. Tests that count
 * requests therefore compare with a number taken just before the tap. Handlers can go on after
 * they return, so `t.settle()` comes before most checks, and leaving it out is a way to look at
 * the state in between.
 */
import { describe, expect, it } from 'vitest';
import { locationConsentKey } from '../../common/utils/location';
import { SHOP_LIST_PATH, preData } from '../../common/utils/shopList';
import type { ShopListPage } from '../../common/utils/shopList';
import { setResData, tap } from '../../pageModel';
import { createPageTest } from '../../testing/harness';
import type { PageTest } from '../../testing/harness';
import {
  bookingNotice,
  clearAllFilter,
  clearOneFilter,
  clickArea,
  clickCategory,
  clickQuickSort,
  clickSort,
  clickSubArea,
  customFilterTapHandle,
  deliveryFee,
  distanceText4,
  layoutOf,
  localHrefDetail,
  localHrefGoodsDetail,
  offerChips,
  promotions,
  salesText,
  selectFilter,
  showAllGoodsSearch,
  showShopListFilter,
  starCount,
} from './index';
import type { ShopListInputs } from './index';

type Rec = Record<string, unknown>;

/**
 * Builds the page from the defaults and `data`, loads once, then lays `data` over the result
 * again, since the first load itself writes to the page. `inputs` is a function that wraps the
 * same `page` anew for each tap; tests may replace `page.resData`, but the page object stays the
 * same.
 */
async function hosted(data: Rec = {}, fromJson?: Rec) {
  const t = await createPageTest({ appType: '6' });
  t.rt.feedback.closeSplash();
  const page: ShopListPage = { resData: { ...preData, ...data }, value: '' };
  const inputs = (): ShopListInputs => ({ page, fromJson });
  // the first load gives the page its list with the panel lists
  await loadFirst(t, inputs());
  // the state the test starts from, over what the first load wrote
  page.resData = { ...page.resData, ...data };
  return { t, page, inputs };
}

/**
 * Clearing a flag serves here only as a means to make the page load its list; the flag chosen is
 * reset by it, which is one reason why `hosted` applies its data again afterwards.
 */
async function loadFirst(t: PageTest, inputs: ShopListInputs) {
  clearOneFilter(inputs, tap({ key: 'shopTagStatus' }));
  await t.settle();
}

/**
 * The data of the list requests sent so far, oldest first, so `at(-1)` is the latest one. Requests
 * to other paths are left out and cannot upset the counts.
 */
const queries = (t: PageTest) => t.requests().filter((entry) => String(entry.url).includes(SHOP_LIST_PATH)).map((entry) => entry.data as Rec);

describe('opening and closing panels', () => {
  // `showMaxFilter` holds one value, the open panel or the marked quick sort, and "other" means
  // neither. Tapping the open tab closes it ("sort" to "other"), while tapping a different one
  // replaces the value directly.
  it.each([
    ['other', 'sort', 'sort'],
    ['sort', 'sort', 'other'],
    ['sort', 'area', 'area'],
    ['quick-sales', 'filter', 'filter'],
  ])('from %s a tap on the %s tab gives %s, without a request', async (from, tab, to) => {
    const { t, page, inputs } = await hosted({ showMaxFilter: from });
    page.resData.showMaxFilter = from;
    const before = queries(t).length;
    showShopListFilter(inputs(), tap({ id: tab }));
    await t.settle();
    expect(page.resData.showMaxFilter).toBe(to);
    expect(queries(t)).toHaveLength(before);
  });
});

describe('areas, categories and sorts', () => {
  it('an area with sub-areas keeps the panel open; its "全部" closes it and reloads with the area', async () => {
    const { t, page, inputs } = await hosted({ showMaxFilter: 'area' });
    const before = queries(t).length;
    // Area 1 has sub-areas in the loaded list, so this tap only marks the area and sends nothing.
    // The "全部" entry of the sub-areas carries the id of the area itself, which is why the second
    // tap repeats the same id and name.
    clickArea(inputs(), tap({ id: 1, name: '黄浦区' }));
    await t.settle();
    expect(page.resData).toMatchObject({ showMaxFilter: 'area', showAreaFilter: 1, textArea: '黄浦区' });
    expect(queries(t)).toHaveLength(before);
    clickSubArea(inputs(), tap({ id: 1, name: '黄浦区' }));
    await t.settle();
    expect(page.resData).toMatchObject({ showMaxFilter: 'other', textArea: '黄浦区' });
    expect(queries(t).at(-1)).toMatchObject({ shopAreaId: 1 });
  });

  // The id is written and sent with the type it came with: the text "0" for the entry of all
  // areas, the number 2 for the other. `toMatchObject` would not accept 0 for "0".
  it.each([
    ['"全部商区"', { id: '0', name: '全部商区' }, { showAreaFilter: '0', textArea: '全部商区' }],
    ['an area without sub-areas', { id: 2, name: '静安区' }, { showAreaFilter: 2, textArea: '静安区' }],
  ])('%s closes the panel and reloads', async (_name, entry, written) => {
    const { t, page, inputs } = await hosted({ showMaxFilter: 'area' });
    clickArea(inputs(), tap(entry));
    await t.settle();
    expect(page.resData).toMatchObject({ ...written, showMaxFilter: 'other' });
    expect(queries(t).at(-1)).toMatchObject({ shopAreaId: entry.id });
  });

  // Works as with areas: the tapped category is marked at once, but the panel stays open and no
  // request goes out until a sub-category is chosen.
  it('a category with sub-categories waits for the sub-category', async () => {
    const { t, page, inputs } = await hosted({ showMaxFilter: 'category' });
    const before = queries(t).length;
    clickCategory(inputs(), tap({ id: 5, name: '美食' }));
    await t.settle();
    expect(page.resData).toMatchObject({ showMaxFilter: 'category', showCategoryFilter: 5 });
    expect(queries(t)).toHaveLength(before);
  });

  it('"默认排序" writes "moren"; "离我最近" with a known position reloads at once', async () => {
    // With latitude and longitude already in the page data there is nothing to locate, so the last
    // check expects no loading indicator at all.
    const { t, page, inputs } = await hosted({ showMaxFilter: 'sort', latitude: 31.23, longitude: 121.48 });
    clickSort(inputs(), tap({ id: 'moren', name: '默认排序' }));
    await t.settle();
    expect(page.resData).toMatchObject({ showSortFilter: 'moren', textSort: '默认排序', showMaxFilter: 'other' });
    clickSort(inputs(), tap({ id: 'distance', name: '离我最近' }));
    await t.settle();
    expect(queries(t).at(-1)).toMatchObject({ orderBy: 'distance' });
    expect(t.journal.filter((entry) => entry.kind === 'loading')).toHaveLength(0);
  });

  it('"离我最近" without a position locates first, then writes the position and the sort in one go', async () => {
    const { t, page, inputs } = await hosted({ showMaxFilter: 'sort' });
    // A stored consent of "Y" lets the locating start without asking the user first.
    t.storage.set(locationConsentKey, { status: 'Y' });
    const before = queries(t).length;
    clickSort(inputs(), tap({ id: 'distance', name: '离我最近' }));
    // Checked before `settle`, while the position is still awaited: the indicator is up, but the
    // sort is still -1. Writing the sort earlier would leave it set when locating fails, which the
    // next test forbids.
    expect(t.journal.filter((entry) => entry.kind === 'loading').map((entry) => entry.title)).toEqual(['正在定位...']);
    expect(page.resData.showSortFilter).toBe(-1);
    await t.settle();
    expect(page.resData).toMatchObject({ textSort: '离我最近', quickName: '离我最近', showSortFilter: 'distance', showMaxFilter: 'other' });
    expect(page.resData.latitude).toBeTypeOf('number');
    // Position and sort together must cost a single request, not one for each.
    expect(queries(t)).toHaveLength(before + 1);
    expect(queries(t).at(-1)).toMatchObject({ orderBy: 'distance' });
    expect(t.journal.filter((entry) => entry.kind === 'hideLoading').length).toBeGreaterThan(0);
  });

  // `arrange` runs before the tap and `answer` after the first settle. The last case needs both
  // moments: no consent is stored, so the tap brings up the consent page, and `answer` then
  // cancels the page on top.
  it.each<[string, (t: PageTest) => void, (t: PageTest) => void]>([
    ['whose locate fails', (t) => {
      t.storage.set(locationConsentKey, { status: 'Y' });
      t.rt.location.fix = { errMsg: 'getLocation:fail' };
    }, () => undefined],
    ['refused today', (t) => t.storage.set(locationConsentKey, { status: 'N', time: t.rt.clock.now() }), () => undefined],
    ['refused on the consent page', () => undefined, (t) => (t.top() as unknown as { cancel(): void }).cancel()],
  ])('a distance sort %s writes nothing, sends nothing and takes the indicator down', async (_name, arrange, answer) => {
    const { t, page, inputs } = await hosted({ showMaxFilter: 'other' });
    arrange(t);
    const before = { data: page.resData, sent: queries(t).length };
    clickQuickSort(inputs(), tap({ id: 'quick-distance' }));
    await t.settle();
    answer(t);
    await t.settle();
    // `toBe` compares identity, so even replacing the page data by an equal copy counts as a write
    // and fails.
    expect(page.resData).toBe(before.data);
    expect(queries(t)).toHaveLength(before.sent);
    // Only the last entry matters: the indicator may be shown and hidden more than once, but it
    // must end hidden.
    const indicator = t.journal.filter((entry) => entry.kind === 'loading' || entry.kind === 'hideLoading').map((entry) => entry.kind);
    expect(indicator.at(-1)).toBe('hideLoading');
  });

  it('a quick sort marks itself and sorts; a panel opened later keeps the sort', async () => {
    const { t, page, inputs } = await hosted();
    clickQuickSort(inputs(), tap({ id: 'quick-sales' }));
    await t.settle();
    // The quick sort is kept in two places: `showMaxFilter` has the mark "quick-sales" and
    // `showSortFilter` the sort "sales". Opening a panel overwrites the first only, so the list
    // stays sorted although the mark is gone.
    expect(page.resData).toMatchObject({ showMaxFilter: 'quick-sales', quickName: 'other', showSortFilter: 'sales' });
    expect(queries(t).at(-1)).toMatchObject({ orderBy: 'sales' });
    showShopListFilter(inputs(), tap({ id: 'area' }));
    expect(page.resData).toMatchObject({ showMaxFilter: 'area', showSortFilter: 'sales' });
  });
});

describe('the filter flags', () => {
  // A flag holds one option at a time. Tapping the option that is set clears it to an empty text,
  // tapping another replaces it, and an unset flag behaves like an empty one.
  it.each([
    [undefined, 'fan', 'fan'],
    ['', 'fan', 'fan'],
    ['fan', 'fan', ''],
    ['fan', 'song', 'song'],
  ])('a flag of %s tapped with %s becomes %s', async (present, option, result) => {
    const { t, page, inputs } = await hosted({ showMaxFilter: 'filter' });
    page.resData.shopCouponStatus = present;
    selectFilter(inputs(), tap({ key: 'shopCouponStatus', value: option }));
    await t.settle();
    // `quickName` becomes "filter" in each case, also when the tap turned the flag off.
    expect(page.resData).toMatchObject({ shopCouponStatus: result, showMaxFilter: 'other', quickName: 'filter' });
    expect(queries(t).at(-1)).toMatchObject({ shopCouponStatus: result });
  });

  it('clears one flag, then all of them with the custom chip', async () => {
    const { t, page, inputs } = await hosted({ shopSaleStatus: 'saling', shopCouponStatus: 'fan', customFilterSelect: '0_5' });
    clearOneFilter(inputs(), tap({ key: 'shopCouponStatus' }));
    await t.settle();
    expect(queries(t).at(-1)).toMatchObject({ shopCouponStatus: '', shopSaleStatus: 'saling' });
    // Takes no tap, since it resets the three flags and the chip together. The chip mark "0_5" has
    // the form type, underscore, value.
    clearAllFilter(inputs());
    await t.settle();
    expect(page.resData).toMatchObject({ shopSaleStatus: '', shopCouponStatus: '', shopTagStatus: '', customFilterSelect: '', quickName: 'other' });
  });
});

describe('custom filter chips', () => {
  // Type "0" sets a category and type "1" an area; each resets the other choice and empties the
  // sale flag. Type "2" splits its value at "#", so "shopTagStatus#fu" writes "fu" to
  // `shopTagStatus`, and it leaves the flags already set alone, so "saling" is sent along.
  it.each([
    ['0', '6', { showCategoryFilter: '6', textCategory: '饮品', showAreaFilter: 0, textArea: '全部区域', shopSaleStatus: '' }, { category: '6' }],
    ['1', '12', { showCategoryFilter: 0, textCategory: '全部分类', showAreaFilter: '12', textArea: '外滩', shopSaleStatus: '' }, { shopAreaId: '12' }],
    ['2', 'shopTagStatus#fu', { shopTagStatus: 'fu', quickName: 'filter', shopSaleStatus: 'saling' }, { shopTagStatus: 'fu', shopSaleStatus: 'saling' }],
  ])('type %s with %s filters, marks itself and sends exactly one request', async (type, value, written, sent) => {
    const names: Rec = { '6': '饮品', '12': '外滩', 'shopTagStatus#fu': '在线支付' };
    const { t, page, inputs } = await hosted({ shopSaleStatus: 'saling' }, { OrderBy: 'sales' });
    const before = queries(t).length;
    customFilterTapHandle(inputs(), tap({ type, value, name: names[value] }));
    await t.settle();
    // A chip changes several filters at once, and they must go out in one request. The sort comes
    // from the `OrderBy` passed as `fromJson`.
    expect(queries(t)).toHaveLength(before + 1);
    expect(queries(t).at(-1)).toMatchObject({ ...sent, orderBy: 'sales' });
    expect(page.resData).toMatchObject({ ...written, customFilterSelect: `${type}_${value}`, showMaxFilter: 'other', textSort: '销量最好' });
  });

  it('a type "2" chip without "#" writes the whole value as a key without value', async () => {
    const { t, page, inputs } = await hosted();
    customFilterTapHandle(inputs(), tap({ type: '2', value: 'onlyKey', name: 'x' }));
    await t.settle();
    // The key is looked for first because the next check alone would also pass if nothing had been
    // written.
    expect(Object.keys(page.resData)).toContain('onlyKey');
    expect(page.resData.onlyKey).toBeUndefined();
  });
});

describe('row taps', () => {
  it('opens the ordering menu and the goods detail with the host page id', async () => {
    const { t, inputs, page } = await hosted();
    localHrefDetail(inputs(), tap({ shopId: '101' }));
    // one tap opens one page: the next waits until that page is there
    await t.settle();
    page.resData = { ...page.resData, parentPageId: 33 };
    localHrefGoodsDetail(inputs(), tap({ goodsId: 9001, shopId: '101' }));
    await t.settle();
    const opened = t.journal.filter((entry) => entry.kind === 'navigateTo').map((entry) => String(entry.url));
    // The first address has a parent id of 0 because 33 is set only between the two taps; the
    // handler reads the id at the time of the tap.
    expect(opened.filter((url) => url.startsWith('/pages/shop/'))).toEqual([
      '/pages/shop/goodsList?shopId=101&refreshCache=Y&parentPageId=0',
      '/pages/shop/goodsDetail?goodsId=9001&shopId=101&parentPageId=33',
    ]);
  });

  it('keeps an id from the list inside its own parameter', async () => {
    const { t, inputs } = await hosted();
    localHrefDetail(inputs(), tap({ shopId: '101&jumpType=1' }));
    await t.settle();
    const opened = t.journal.filter((entry) => String(entry.url).startsWith('/pages/shop/goodsList'));
    // The id is encoded before it goes into the address: "&" becomes "%26" and "=" becomes "%3D".
    // Unencoded, "jumpType=1" would be read as a parameter of its own.
    expect(opened.map((entry) => [entry.kind, entry.url])).toEqual([
      ['navigateTo', '/pages/shop/goodsList?shopId=101%26jumpType%3D1&refreshCache=Y&parentPageId=0'],
    ]);
  });

  it('shows all goods hits of one shop; a shop no longer listed leaves the list as it was', async () => {
    const { page, inputs } = await hosted();
    page.value = '面';
    // Read through a function because the handler may replace the list in the page data; a list
    // kept from before the tap could be out of date.
    const shops = () => (page.resData.shopListData as Rec).shopList as Rec[];
    const list = page.resData.shopListData as Rec;
    const [first, ...rest] = shops();
    setResData(page, { shopListData: { ...list, shopList: [{ ...first, goodsSearchDesc: '点击其它3个相关商品' }, ...rest] } });
    showAllGoodsSearch(inputs(), tap({ shopId: shops()[0].shopId }));
    expect(shops()[0].goodsSearchDesc).toBe('');
    const before = shops().map((shop) => shop.goodsSearchDesc);
    // No shop has this id, so the descriptions must come out unchanged and the call must not
    // throw.
    showAllGoodsSearch(inputs(), tap({ shopId: 'gone' }));
    expect(shops().map((shop) => shop.goodsSearchDesc)).toEqual(before);
  });
});

describe('what a row shows', () => {
  // This is not plain rounding to halves, which would give 3 for 3.2 and 2.5 for 2.7; the table
  // expects 3.5 and 2. A value above 5 or one that is no number gives `undefined`, unlike 0.5,
  // which gives 0 stars.
  it.each([
    [3.2, 3.5],
    [2.7, 2],
    [4, 4],
    [4.5, 4.5],
    [6, undefined],
    [0.5, 0],
    [1, 1],
    [5, 5],
    ['abc', undefined],
  ])('a rating of %s shows %s stars', (star, stars) => {
    expect(starCount(star)).toBe(stars);
  });

  // The distance is a text in kilometres. Up to and including 1.00 it is shown in metres (0.57
  // gives 570m), above that in kilometres, and a missing distance gives an empty text.
  it.each([
    ['0.57', '570m'],
    ['1.00', '1000m'],
    ['1.01', '1.01km'],
    [undefined, ''],
  ])('layout 4 shows a distance of %s as %s', (distance, shown) => {
    expect(distanceText4({ distance })).toBe(shown);
  });

  // A `showType` of "2" decides alone, whatever the template. Otherwise the template chooses, and
  // its number is not that of the layout: "3" gives layout "2" and "5" gives "4". An empty
  // template means layout "1", an unknown one "none".
  it.each([
    ['2', '', 'grid'],
    ['2', '4', 'grid'],
    ['', '', '1'],
    ['', '3', '2'],
    ['', '5', '4'],
    ['', '9', 'none'],
  ])('showType %s with template %s gives %s', (showType, template, layout) => {
    expect(layoutOf(showType, template)).toBe(layout);
  });

  // The shop's flags are the texts "true" and "false", so they have to be compared as text: a bare
  // truth test would take "false" for true. An open shop gets no notice, even when it has a
  // booking time.
  it.each([
    [{ salesTimeStatus: 'false', canBookOrder: 'true', bookOrderTimeStr: '明天10:00' }, { badge: '接受预订', time: '明天10:00后配送' }],
    [{ salesTimeStatus: 'false', canBookOrder: 'false', bookOrderTimeStr: '09:00' }, { badge: '休息中', time: '09:00后营业' }],
    [{ salesTimeStatus: 'true', bookOrderTimeStr: '09:00' }, undefined],
  ])('the booking notice of %o', (shop, notice) => {
    const shown = bookingNotice(shop);
    if (notice) expect(shown).toMatchObject(notice);
    else expect(shown).toBeUndefined();
  });

  // The free wording needs both a fee of 0 and a setting of 1; with 2 or no setting a fee of 0 is
  // written as an amount. The label and the amount are joined by a no-break space, so an ordinary
  // space would fail the comparison.
  it.each([
    [1, { takeoutFeeFinalValue: 0 }, '免配送费'],
    [1, { takeoutFeeFinalValue: 0, takeoutFeeName: '跑腿费' }, '免跑腿费'],
    [2, { takeoutFeeFinalValue: 0 }, '配送费\u00a0$0'],
    [undefined, { takeoutFeeFinalValue: 0 }, '配送费\u00a0$0'],
    [1, { takeoutFeeFinalValue: 4 }, '配送费\u00a0$4'],
  ])('with the free-fee wording %s the fee %o reads %s', (when, shop, text) => {
    const data = { shopNotDeliveryTakeFeeWhen: when, moneySymbol: '$' };
    expect(deliveryFee(data, { needTakeoutFee: 'Y', ...shop })?.text).toBe(text);
  });

  it('lists promotions and offer chips in their order', () => {
    const shop = {
      onlinePayaOrder: 'Y',
      onlinePayaOrderDesc: '在线付',
      needTakeoutFee: 'Y',
      takeoutFeeFinalValue: 3,
      giveCouponWhenConsumed: 'Y',
      giveWhenFullMoney: 'Y',
      giveWhenFullMoneyDescList: ['满30减5'],
      shopDiscount: 'Y',
      discountDate: 'true',
      shopDiscountDescList: ['九折'],
      couponWhenFirst: 'Y',
      couponWhenFirstDesc: '首单减3',
      customDiscountDesc: ['会员日', '周末'],
      allCustomDiscountDesc: ['会员日', '周末'],
    };
    // The order of the marks is part of what is checked. "hui" stands twice because the shop has
    // two custom discounts and each gets its own entry.
    expect(promotions({}, shop).map((entry) => entry.mark)).toEqual(['fu', 'pei', 'quan', 'song', 'zhe', 'shou', 'hui', 'hui']);
    expect(promotions({ isShowDeliveryMoeny: 'N' }, shop).map((entry) => entry.mark)).not.toContain('pei');
    expect(offerChips(shop)).toEqual(['下单赠券', '满30减5', '九折', '首单减3', '会员日', '周末']);
    // `shopDiscount` is still "Y" here: a `discountDate` of "false" is enough to drop the discount
    // chip.
    expect(offerChips({ ...shop, discountDate: 'false' })).not.toContain('九折');
  });

  // Without settings the total of 12 is shown; "1" switches to the month's 3. An empty text means
  // that no sales are shown, either by `isShowTotalSales` or by a `showShopOrderBySales` of "2".
  it.each([
    [{}, '1', '已售12单'],
    [{ showShopOrderBySales: '1' }, '1', '月售3单'],
    [{ isShowTotalSales: 'N' }, '1', ''],
    [{ showShopOrderBySales: '2' }, '1', ''],
  ])('the sales of %o in layout %s', (data, layout, text) => {
    expect(salesText(data, { cacheSalesCount: 12, cacheSalesMonthCount: 3 }, layout as '1')).toBe(text);
  });
});
