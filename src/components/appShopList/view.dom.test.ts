/*
 * Draws the shop list view and checks the texts, pictures and styles it shows for given page data.
 * draw lays the data over the page's defaults in a reactive host and mounts the view with inputs
 * read from that host, so a tap or a new `resData` shows up in the same view. The first group
 * covers the bar with its panels and strips, the second the rows. The build settings and an
 * in-memory runtime are installed afresh before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { applyBuildConfig } from '../../config';
import { preData } from '../../common/utils/shopList';
import type { ShopListPage } from '../../common/utils/shopList';
import { installRuntime } from '../../runtime';
import { createMemoryRuntime } from '../../runtime/memory';
import { mountHosted, reactiveHost } from '../../testing/hostedView';
import ShopListView from './view.vue';

type Rec = Record<string, unknown>;
/**
 * Differs from the `userColor` in the build settings below, so a red tab proves that the view
 * takes the colour from its input.
 */
const THEME = '#ff0000';
const THEME_STYLE = 'color: #ff0000';

beforeEach(() => {
  applyBuildConfig({ extData: { userColor: '#ffbf00', imgResUrl: 'http://res.test/' } });
  installRuntime(createMemoryRuntime());
});

/**
 * A shop that is selling now unless `fields`, spread last, says otherwise.
 */
const shop = (id: string, fields: Rec = {}): Rec => ({ shopId: id, shopName: `店${id}`, salesTimeStatus: 'true', ...fields });

function draw(data: Rec, inputs: Rec = {}) {
  const page = reactiveHost<ShopListPage>({ resData: { ...preData, ...data }, value: '' });
  // Inputs come from a function of the host, not from a fixed object, so they can be read again
  // when a handler has replaced `resData`; the case's own inputs go last and win.
  const view = mountHosted(ShopListView, page, (host) => ({
    page: host,
    resData: host.resData,
    shopListData: host.resData.shopListData,
    imgResUrl: 'http://res.test/',
    userColor: THEME,
    ...inputs,
  }));
  return { page, view };
}

/**
 * The child selector leaves out tabs deeper in the bar, and the arrow is cut off so that just the
 * captions are compared.
 */
const tabTexts = (view: ReturnType<typeof draw>['view']) =>
  view.findAll('.shop-filter__bar > .shop-filter__tab').map((tab) => tab.text().replace('▾', '').trim());

describe('the filter bar', () => {
  it('starts with the three captions, the sort tab in the theme colour, and no panel', () => {
    const { view } = draw({});
    expect(tabTexts(view)).toEqual(['全部商区', '全部分类', '默认排序', '筛选']);
    expect(view.get('[data-test="tab-sort"]').attributes('style')).toContain(THEME_STYLE);
    // A tab without a style attribute gives undefined, hence the fallback to a string for the
    // check.
    expect(view.get('[data-test="tab-area"]').attributes('style') ?? '').not.toContain(THEME_STYLE);
    expect(view.find('[data-test="panel-sort"]').exists()).toBe(false);
    expect(view.find('[data-test="dim"]').exists()).toBe(false);
  });

  it('opens and closes the sort panel, and switches to the area panel directly', async () => {
    const { view } = draw({ shopListData: { shopList: [], area: [{ id: 1, areaName: '黄浦区', subArea: [] }] } });
    await view.get('[data-test="tab-sort"]').trigger('click');
    expect(view.find('[data-test="panel-sort"]').exists()).toBe(true);
    expect(view.find('[data-test="dim"]').exists()).toBe(true);
    await view.get('[data-test="tab-area"]').trigger('click');
    expect(view.find('[data-test="panel-sort"]').exists()).toBe(false);
    expect(view.get('[data-test="panel-area"]').text()).toContain('黄浦区');
    await view.get('[data-test="tab-area"]').trigger('click');
    expect(view.find('[data-test="panel-area"]').exists()).toBe(false);
  });

  it('shows only the allowed quick sorts between the sort tab and "筛选"; hides a switched-off tab', () => {
    // Sales as a number and price as text both count as allowed; distance is refused by its 0 and
    // the rating sort by its missing key. 'quick-sales' in `showMaxFilter` lights its tab.
    const { view } = draw({ openQuickSort: 'Y', quickSort: { sales: 1, price: '1', distance: 0 }, openArea: 'N', showMaxFilter: 'quick-sales' });
    expect(tabTexts(view)).toEqual(['全部分类', '默认排序', '销量', '起送价', '筛选']);
    expect(view.get('[data-test="quick-sales"]').classes()).toContain('shop-filter__quick--on');
  });

  it('without the next page shows no bar, panel, strip or load-more, but the custom chips', () => {
    // A panel, an active flag and load-more are all asked for, so their absence comes from
    // `showNextPage` alone. The second chip has an empty value and is dropped, which leaves '外滩'
    // as the whole text.
    const { view } = draw(
      {
        showMaxFilter: 'sort',
        shopCouponStatus: 'fan',
        isShowLoadMore: true,
        shopFilterData: [{ type: '1', value: '12', valueName: '外滩' }, { type: '0', value: '', valueName: '空' }],
      },
      { showNextPage: false },
    );
    expect(view.find('[data-test="filter-bar"]').exists()).toBe(false);
    expect(view.find('[data-test="load-more"]').exists()).toBe(false);
    expect(view.get('[data-test="custom-filters"]').text()).toBe('外滩');
  });

  it('shows one chip per active flag and drops the strip when none is left', async () => {
    const { view, page } = draw({ shopCouponStatus: 'fan' });
    expect(view.get('[data-test="active-filters"]').text()).toBe('下单返券 x清空');
    page.resData = { ...page.resData, shopCouponStatus: '' };
    // Vue batches its updates, so the new data reaches the DOM after the next tick.
    await nextTick();
    expect(view.find('[data-test="active-filters"]').exists()).toBe(false);
  });
});

describe('the rows', () => {
  it('a grid tile shows its distance only while sorted by distance; layout 1 always with " km"', async () => {
    const data = { shopListData: { shopList: [shop('1', { distance: '1.20' })] } };
    // Show type 2 beats the template 4 beside it.
    const grid = draw({ ...data, showSortFilter: 'distance' }, { showType: '2', template: '4' });
    expect(grid.view.get('[data-test="grid"] [data-test="distance"]').text()).toBe('1.20km');
    const unsorted = draw(data, { showType: '2' });
    expect(unsorted.view.find('[data-test="distance"]').exists()).toBe(false);
    const rows = draw(data, { template: '1' });
    expect(rows.view.get('[data-test="distance"]').text()).toBe('1.20 km');
  });

  it('layout 2 reads a zero fee as "免配送费" with the free wording 1; template 5 draws cards', () => {
    // Not selling but bookable, with a fee of 0: one shop serves the free wording, the booking
    // notice and the state label.
    const tea = shop('2', { needTakeoutFee: 'Y', takeoutFeeFinalValue: 0, salesTimeStatus: 'false', canBookOrder: 'true', bookOrderTimeStr: '明天10:00' });
    const two = draw({ shopListData: { shopList: [tea] }, shopNotDeliveryTakeFeeWhen: 1 }, { template: '3' });
    expect(two.view.get('[data-test="promotions"]').text()).toContain('免配送费');
    expect(two.view.get('[data-test="notice"]').text()).toBe('接受预订明天10:00后配送');
    // Template 5 is drawn as layout 4, where 0.57 times 1000 is rounded to 570 metres.
    const four = draw({ shopListData: { shopList: [tea, shop('3', { distance: '0.57', deliveryTime: 25 })] } }, { template: '5' });
    expect(four.view.findAll('.shop-row--card')).toHaveLength(2);
    expect(four.view.get('[data-test="shop-row-3"] [data-test="distance"]').text()).toBe('570m');
    expect(four.view.get('[data-test="shop-row-2"] [data-test="state-label"]').text()).toBe('可预订');
  });

  it.each([
    { template: '1', words: ['15.50元起送', '20.00元起送', '8.00元起送'] },
    { template: '3', words: ['15.50元起送', '20.00元起送', '8.00元起送'] },
    { template: '5', words: ['起送价 ￥15.50', '起送价 ￥20.00', '起送价 ￥8.00'] },
  ])('template $template shows every minimum order with two decimals', ({ template, words }) => {
    // The amounts come as a number, as finished text and as text without decimals, so a plain copy
    // of the field would fail for 15.5 and '8'.
    const list = [shop('1', { cacheMinBookMoney: 15.5 }), shop('2', { cacheMinBookMoney: '20.00' }), shop('3', { cacheMinBookMoney: '8' })];
    const { view } = draw({ shopListData: { shopList: list } }, { template });
    const minimum = (id: string) => /起送价 ￥[\d.]+|[\d.]+元起送/.exec(view.get(`[data-test="shop-row-${id}"]`).text())?.[0];
    expect([minimum('1'), minimum('2'), minimum('3')]).toEqual(words);
  });

  it('shows three and a half stars for 3.2', () => {
    const { view } = draw({ shopListData: { shopList: [shop('1', { cacheShopStar: 3.2 })] } });
    expect(view.findAll('[data-test="rating"] img').map((star) => star.attributes('data-step'))).toEqual(['full', 'full', 'full', 'half']);
  });

  it('shows two of five goods hits with the more line, and all five after a tap on it', async () => {
    const hits = [1, 2, 3, 4, 5].map((n) => ['1', String(n), `面${n}`, 10, `g/${n}.jpg`]);
    const { view } = draw({ shopListData: { shopList: [shop('1', { goodsSearchData: hits, goodsSearchDesc: '点击其它3个相关商品' })] } });
    expect(view.findAll('[data-test="hit"]')).toHaveLength(2);
    expect(view.get('[data-test="hit"] img').attributes('src')).toBe('http://res.test/g/1.jpg?imageView2/0/w/60/h/60/q/75');
    await view.get('[data-test="hits-more"]').trigger('click');
    // The tap blanks `goodsSearchDesc`, which lifts the limit of two and takes the line away.
    expect(view.findAll('[data-test="hit"]')).toHaveLength(5);
    expect(view.find('[data-test="hits-more"]').exists()).toBe(false);
  });

  it('with the recommended style 1 puts the discount price under the name and strikes "￥" and the list price', () => {
    const goods = [{ id: 9001, name: '牛肉面', img: 'g/1.jpg', price: 18, discountPrice: 15 }];
    // The '$' reaches the discount price but not the struck-through one, which is expected with a
    // fixed '￥'.
    const { view } = draw({ moneySymbol: '$', shopListRecommentStyle: '1', shopListData: { shopList: [shop('1', { recommendGoods: goods })] } });
    const line = view.get('[data-test="recommend-price"]');
    expect(line.text()).toBe('$15 ￥18');
    expect(line.get('s').text()).toBe('￥18');
  });

  it.each([
    [{}, '正在加载...'],
    [{ defaultNoCotengText: '暂无店铺', shopListData: { area: [] } }, '暂无店铺'],
  ])('an empty list reads %o', (data, text) => {
    const { view } = draw(data);
    expect(view.get('[data-test="empty"]').text()).toBe(text);
  });
});
