/*
 * Mounts the goods list view on a menu host page and checks what it draws for given page data and
 * where its taps end up. `draw` is the way in for the tests here: it builds the host over a
 * fixture shop, mounts the view with inputs read from that host and returns both. Drawing tests
 * then look elements up by their `data-test` mark, while others replace `page.resData` and wait a
 * tick for the redraw. The control tests go the whole way from a click through the host's method
 * to the cart and back to the row, so they let the rig settle before they read a count.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { goods as fixtureGoods, SHOP_NOODLES } from '../../../sandbox/fixtures/goods';
import type { GoodsRecord } from '../../common/types/goods';
import { mountHosted } from '../../testing/hostedView';
import { createCartRig, createMenuHost } from '../../testing/menuHost';
import type { CartRig } from '../../testing/menuHost';
import GoodsList from './view.vue';

const RES = 'http://res.test';
const COLOR = '#ff5500';
let rig: CartRig;

// The rig is made anew before each test because the control tests count from an empty cart: the
// first plus must give exactly 1.
beforeEach(() => {
  rig = createCartRig();
});

/**
 * The copy is shallow, so nested values are still those of the shared fixture. The cast hides a
 * missing id: spreading `undefined` gives an empty object, so a mistyped id shows up later as a
 * row without a name, not as an error here.
 */
const fixture = (id: number) => ({ ...(fixtureGoods.find((goods) => goods.id === id) as GoodsRecord) });

function draw(data: Record<string, unknown>, renderGoodsImage = true) {
  const page = createMenuHost(SHOP_NOODLES, { data });
  const view = mountHosted(GoodsList, page, (host) => ({
    page: host,
    resData: host.resData,
    imgResUrl: RES,
    userColor: COLOR,
    renderGoodsImage,
  }));
  return { page, view };
}

/**
 * Gives the texts in document order, or an empty array when nothing has the mark. The price test
 * relies on the latter: `[0]` is then `undefined`, which stands for "not drawn".
 */
const texts = (view: ReturnType<typeof draw>['view'], mark: string) =>
  view.findAll(`[data-test="${mark}"]`).map((node) => node.text());

describe('one goods row', () => {
  // `sales` is the whole line with its parts run together in the order of `salesLine`. A stock of
  // -1 gives "已售3份" and "已售完" and ends there, even with the stock turned on; a stock of 0 does not
  // count as sold out and gives "库存0/份".
  it.each([
    {
      name: 'a sold-out goods: the badge and the sales line, no control',
      goods: { id: 1, n: 'A', p: 5, st: -1, s: 3, u: '份' },
      data: { isShopStock: 'Y', isShowGoodsStock: 'Y' },
      sales: '已售3份已售完',
      badge: true,
      controls: [],
    },
    {
      name: 'a stock of 0 is on sale: its stock and the plus',
      goods: { id: 1, n: 'A', p: 5, st: 0, s: 3, u: '份' },
      data: { isShopStock: 'Y', isShowGoodsStock: 'Y' },
      sales: '已售3份库存0/份',
      badge: false,
      controls: ['goods-row-plus'],
    },
    {
      name: 'units hidden: no unit after sales or prices',
      goods: { id: 1, n: 'A', p: 5, s: 7, u: '份' },
      data: { isShowGoodsUnit: 'N' },
      sales: '已售7',
      price: '￥5',
      badge: false,
      controls: ['goods-row-plus'],
    },
    {
      name: 'sales hidden, points shown with the stock',
      goods: { id: 1, n: 'A', p: 5, s: 7, st: 9, gc: 2, u: '份' },
      data: { showSalesCount: 'N', isShopStock: 'Y', isShowGoodsStock: 'Y', isShowScore: true },
      sales: '库存9/份赠2积分',
      badge: false,
      controls: ['goods-row-plus'],
    },
  ])('$name', ({ goods, data, sales, price, badge, controls }) => {
    const { view } = draw({ ...data, currentData: [goods] });
    expect(view.get('[data-test="goods-row-sales"]').text()).toBe(sales);
    // Only the row about hidden units names a price; for the others `price` is undefined and the
    // check is skipped.
    if (price) expect(view.get('[data-test="goods-row-price-main"]').text()).toBe(price);
    expect(view.find('[data-test="goods-row-sold-badge"]').exists()).toBe(badge);
    // The marks are tried in this fixed order, so an expected `controls` array has to keep it.
    const drawn = ['goods-row-plus', 'goods-row-minus', 'goods-row-choose'].filter((mark) =>
      view.find(`[data-test="${mark}"]`).exists(),
    );
    expect(drawn).toEqual(controls);
  });

  // A `dp` of 0 is treated in two ways: `discountedInRow` accepts it, so the list price is struck
  // through, while `discountLimit` rejects it, so `mdn: 2` gives no tag. The tag takes its figure
  // from `dpv`, not from `dp`: "7.00折" for a `dp` of 7.
  it.each([
    ['free when discounted: 0 and the struck list price, no limit tag', { dp: 0, mdn: 2, dpv: '0.00' }, '￥0/份', '￥10', undefined, undefined],
    ['a discount with a limit', { dp: 7, mdn: 2, dpv: '7.00' }, '￥7/份', '￥10', undefined, '7.00折，限2份'],
    ['a member price', { mp: 8 }, '￥10/份', undefined, '会员价：￥8', undefined],
  ])('%s', (_name, extra, main, struck, member, limit) => {
    const { view } = draw({ currentData: [{ id: 1, n: 'A', p: 10, u: '份', ...extra }] });
    expect(view.get('[data-test="goods-row-price-main"]').text()).toBe(main);
    // `get` throws when the element is absent, so its existence is asked first and `undefined`
    // stands for no struck price.
    expect(view.find('[data-test="goods-row-price-struck"]').exists() ? view.get('[data-test="goods-row-price-struck"]').text() : undefined).toBe(struck);
    expect(texts(view, 'goods-row-member')[0]).toBe(member);
    expect(texts(view, 'goods-row-limit')[0]).toBe(limit);
  });

  // The style comes as a number here and still matches, since `rowStyle` compares as text; an
  // unset style falls to the small one. Style 2 is the one that leaves out the member price,
  // although `mp` is 8 in each case.
  it.each([
    [undefined, '?imageView2/1/w/120/h/120/q/75', true, true],
    [2, '?imageView2/1/w/300/h/300/q/75', false, false],
    [3, '?imageView2/1/w/180/h/180/q/75', true, true],
  ])('style %s asks for its thumbnail; summary %s, member price %s', (style, size, summary, member) => {
    const goods = { id: 1, n: 'A', p: 10, mp: 8, i: 'goods/a.jpg', gs: '好吃', l: '新品' };
    const { view } = draw({ goodsListShowStyle: style, currentData: [goods, { id: 2, n: 'B', p: 3 }] });
    const pictures = view.findAll('[data-test="goods-row-picture"]').map((node) => node.attributes('src'));
    // The second goods has no `i`, so it gets the placeholder path, and without a size suffix
    // whatever the style.
    expect(pictures).toEqual([`${RES}goods/a.jpg${size}`, `${RES}/template/imgs/shop/noimg.png`]);
    expect(view.find('[data-test="goods-row-summary"]').exists()).toBe(summary);
    expect(view.find('[data-test="goods-row-member"]').exists()).toBe(member);
    const label = view.get('[data-test="goods-row-label"]');
    expect(label.classes()).toContain(style === 2 ? 'goods-row__marker' : 'goods-row__tag');
  });

  // Goods 2 has no picture of its own, so this also covers the placeholder; the names must be
  // drawn all the same.
  it('draws no picture, not even the placeholder, until pictures are turned on', () => {
    const { view } = draw({ currentData: [fixture(9001), { id: 2, n: 'B', p: 3 }] }, false);
    expect(view.findAll('[data-test="goods-row-picture"]')).toHaveLength(0);
    expect(texts(view, 'goods-row-name')).toEqual(['招牌牛肉面', 'B']);
  });

  it('shows the n-th piece labels as outlined tags', () => {
    const { view } = draw({ currentData: [{ ...fixture(9008), mssData: ['第2件5折'] }] });
    expect(texts(view, 'goods-row-sole')).toEqual(['第2件5折']);
  });
});

describe('the three lists', () => {
  it('continuous mode: one block per group, sub-category headings inside, measured by the page', async () => {
    // `allSearchGoods` has to be null or unset for the groups to be drawn, because an empty array
    // already counts as a search. The entry of type "category" must become a heading and not a
    // row, hence three goods names for four entries.
    const { page, view } = draw({
      isInfiniteScroll: 'Y',
      allSearchGoods: null,
      allGoodsData: [
        { id: 11, name: '面食', list: [fixture(9001), { id: 111, type: 'category', name: '面食 - 拌面' }, fixture(9006)] },
        { id: 12, name: '热菜', list: [fixture(9005)] },
      ],
    });
    const measured: unknown[] = [];
    // The hook is replaced after mounting. That works because `callHost` looks the method up by
    // name at the moment of the call.
    Object.assign(page, { calcPageGoodsSize: (scope: unknown) => measured.push(scope) });
    await view.vm.$nextTick();
    expect(texts(view, 'goods-group-title')).toEqual(['面食', '热菜']);
    expect(texts(view, 'goods-group-heading')).toEqual(['面食 - 拌面']);
    expect(texts(view, 'goods-row-name')).toEqual(['招牌牛肉面', '小笼包', '烤鱼']);
    page.resData = { ...page.resData, allGoodsData: [{ id: 12, name: '热菜', list: [] }] };
    await view.vm.$nextTick();
    await view.vm.$nextTick();
    expect(measured.length).toBeGreaterThan(0);
    // The last call is read because it belongs to the newest drawing: one group is left, so one
    // offset is expected.
    const scope = measured.at(-1) as { measureGroupOffsets(): number[] };
    expect(scope.measureGroupOffsets()).toEqual([0]);
  });

  // Both lists are empty, but `listMode` tells them apart: the first is of kind "search" with no
  // goods, the second of kind "empty", and only that one brings the picture and its text.
  it.each([
    ['continuous search without hits shows nothing', { isInfiniteScroll: 'Y', allSearchGoods: [], allGoodsData: [] }, false],
    ['an empty category page shows the empty picture', { currentData: [], applet_noData: '/nodata.png' }, true],
  ])('%s', (_name, data, empty) => {
    const { view } = draw(data);
    expect(view.findAll('[data-test="goods-row"]')).toHaveLength(0);
    expect(view.find('[data-test="goods-list-empty"]').exists()).toBe(empty);
    if (empty) {
      expect(view.get('[data-test="goods-list-empty"]').text()).toBe('暂无商品');
      expect(view.get('[data-test="goods-list-empty"] img').attributes('src')).toBe(`${RES}/nodata.png`);
    }
  });

  it('continuous search lists the hits in their order, a goods found twice twice', () => {
    // Goods 9006 comes twice on purpose: the id alone does not identify a row in search results.
    const { view } = draw({ isInfiniteScroll: 'Y', allSearchGoods: [fixture(9006), fixture(9001), fixture(9006)], allGoodsData: [] });
    expect(texts(view, 'goods-row-name')).toEqual(['小笼包', '招牌牛肉面', '小笼包']);
  });

  it('the page of a category shows the loading mark while more goods remain', async () => {
    const { page, view } = draw({ currentData: [fixture(9001)], goods_loading_show: 'Y' });
    expect(view.find('[data-test="goods-list-loading"]').exists()).toBe(true);
    page.resData = { ...page.resData, goods_loading_show: 'N' };
    await view.vm.$nextTick();
    expect(view.find('[data-test="goods-list-loading"]').exists()).toBe(false);
  });
});

describe('the controls go through the menu to the cart', () => {
  it('plus adds a unit, the row then shows its count and minus; minus takes it away again', async () => {
    const { page, view } = draw({ currentData: [{ ...fixture(9001), category: 11 }] });
    await view.get('[data-test="goods-row-plus"]').trigger('click');
    await rig.settle();
    await view.vm.$nextTick();
    // `toEqual` pins the tap to the id and the category that `goodsTap` puts in it; no other goods
    // field travels to the host.
    expect(page.called('addGoods')[0].args).toEqual([{ id: 9001, category: 11 }]);
    expect(texts(view, 'goods-row-count')).toEqual(['1']);
    await view.get('[data-test="goods-row-plus"]').trigger('click');
    await rig.settle();
    expect(texts(view, 'goods-row-count')).toEqual(['2']);
    await view.get('[data-test="goods-row-minus"]').trigger('click');
    await rig.settle();
    expect(page.called('cutGoods')[0].args).toEqual([{ id: 9001, category: 11 }]);
    expect(texts(view, 'goods-row-count')).toEqual(['1']);
  });

  it('"选规格" opens the sheet; once the goods is in the cart the row shows plus, count and minus', async () => {
    // `rowControls` answers "choose" only while the goods has a non-blank `gp` and its count is 0,
    // so the plus must be missing at first.
    const { page, view } = draw({ showSelectProperty: 'Y', currentData: [{ ...fixture(9005), category: 12 }] });
    expect(view.find('[data-test="goods-row-plus"]').exists()).toBe(false);
    await view.get('[data-test="goods-row-choose"]').trigger('click');
    await rig.settle();
    expect(page.resData.goodsProperty_on).toBe('9005');
    // The count is written straight into the page data, bypassing the sheet. A count of 1 is
    // enough to turn "choose" into "count".
    page.resData = { ...page.resData, goodsCountData: { 9005: 1 } };
    await view.vm.$nextTick();
    expect(view.find('[data-test="goods-row-choose"]').exists()).toBe(false);
    expect(texts(view, 'goods-row-count')).toEqual(['1']);
    expect(view.find('[data-test="goods-row-minus"]').exists()).toBe(true);
  });

  it('a tap on the picture and text asks the menu for the detail', async () => {
    const { page, view } = draw({ currentData: [{ ...fixture(9006), category: 11 }] });
    await view.get('[data-test="goods-row-info"]').trigger('click');
    expect(page.called('showGoodsDetail')[0].args).toEqual([{ id: 9006, category: 11 }]);
  });
});
