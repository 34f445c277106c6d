/*
 * Drives the cart bar and panel against a menu host double and the real cart store. `draw` stores
 * the lines, creates the host and mounts the component on the host's live data; the tests then
 * click controls and compare the DOM with the stored cart. Opening the panel or changing page data
 * needs a tick before the DOM is read, and clearing or removing takes effect only once the dialog
 * is answered through the rig. A fresh rig is made before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SHOP_NOODLES } from '../../../sandbox/fixtures/goods';
import { cartStore, queryShopCart, saveOrUpdateCart } from '../../common/cartStore';
import type { CartEntry } from '../../common/types/cart';
import { mountHosted } from '../../testing/hostedView';
import { createCartRig, createMenuHost } from '../../testing/menuHost';
import type { CartRig, MenuHostDouble } from '../../testing/menuHost';
import CartList from './view.vue';

const RES = 'http://res.test';
const COLOR = '#ff5500';
let rig: CartRig;

beforeEach(() => {
  rig = createCartRig();
});

/**
 * A line without a pocket still gets a `dataId` for pocket 1, as in `9001-1`. `extra` comes last,
 * so it can replace any default, the count and `dataId` included.
 */
function line(id: number, count: number, extra: Partial<CartEntry> = {}): CartEntry {
  return { id, dataId: `${id}-${extra.pocket ?? 1}`, name: `goods ${id}`, fullGoodsName: `goods ${id}`, price: 5, count, ...extra };
}

/** A menu whose stored cart holds `lines`, with the panel component drawn as the menu draws it. */
function draw(lines: CartEntry[], data: Record<string, unknown> = {}, template?: number) {
  // The cart is stored before the host is created, since tests read `carShow` from the page
  // straight after `draw`. An empty list stores nothing.
  if (lines.length) saveOrUpdateCart({ shopId: SHOP_NOODLES, goodsList: lines });
  const page = createMenuHost(SHOP_NOODLES, { data: { goodsListTemplate: template, ...data } });
  // `Navlist` is fixed to true, so `barBottom` gets as far as 52 unless the footer setting or
  // template 6 returns 0 first.
  const view = mountHosted(CartList, page, (host: MenuHostDouble) => ({
    page: host,
    goodsListTemplate: host.resData.goodsListTemplate,
    userColor: COLOR,
    imgResUrl: RES,
    cartListData: host.resData.cartListData,
    carShow: host.resData.carShow,
    Navlist: true,
    shopId: host.id,
    resData: host.resData,
  }));
  return { page, view };
}

type View = ReturnType<typeof draw>['view'];
const panel = (view: View) => view.find('[data-test="cart-list-panel"]').exists();
const names = (view: View) => view.findAll('[data-test="cart-list-name"]').map((node) => node.text());
const listArea = (view: View) => (view.get('[data-test="cart-list-rows"]').element as HTMLElement).style.height;
/**
 * Covers both ways the bar can be away: not in the DOM at all, or present with display none.
 */
const barShown = (view: View) => {
  const bar = view.find('[data-test="cart-list-bar"]');
  return bar.exists() && (bar.element as HTMLElement).style.display !== 'none';
};

describe('the cart bar', () => {
  it('an empty cart hides the bar and the cart icon leaves the panel closed', async () => {
    const { page, view } = draw([]);
    expect(page.resData.carShow).toBe(1);
    expect(barShown(view)).toBe(false);
    await view.get('[data-test="cart-list-cart"]').trigger('click');
    // The tap does reach the host, so it is the host's `openShopCart` that leaves the panel closed
    // for an empty cart.
    expect(page.called('openShopCart')).toHaveLength(1);
    expect(panel(view)).toBe(false);
  });

  it('shows count and total, toggles the panel with the arrow turned, and hands clear and go on to the host', async () => {
    const { page, view } = draw([line(9001, 2, { price: 18 }), line(9006, 3, { price: 6 })]);
    expect(barShown(view)).toBe(true);
    // The badge adds up counts, 2 + 3 = 5, not lines; the total is 2 × 18 + 3 × 6 = 54.
    expect(view.get('[data-test="cart-list-badge"]').text()).toBe('5');
    expect(view.get('[data-test="cart-list-total"]').text()).toBe('￥54.00');
    // The arrow is already turned before the first opening and stays so while the panel is open;
    // it turns back only once `shopCart_on` has become "other".
    expect(view.get('[data-test="cart-list-arrow"]').classes()).toContain('cart-list__arrow--turned');
    await view.get('[data-test="cart-list-cart"]').trigger('click');
    expect(panel(view)).toBe(true);
    expect(view.get('[data-test="cart-list-arrow"]').classes()).toContain('cart-list__arrow--turned');
    await view.get('[data-test="cart-list-backdrop"]').trigger('click');
    expect(page.resData.shopCart_on).toBe('other');
    expect(panel(view)).toBe(false);
    expect(view.get('[data-test="cart-list-arrow"]').classes()).not.toContain('cart-list__arrow--turned');
    await view.get('[data-test="cart-list-submit"]').trigger('click');
    expect(page.called('submitOrder')).toHaveLength(1);
    await view.get('[data-test="cart-list-bar-clear"]').trigger('click');
    await rig.answerBaseDialog(true);
    expect(queryShopCart(SHOP_NOODLES).goodsList).toEqual([]);
    expect(barShown(view)).toBe(false);
  });

  // With `Navlist` true, a missing setting falls through to 52. A setting of 2 is neither blank
  // nor 1, so `barBottom` returns 0 at once, while 1 falls through like a missing one.
  it.each([
    [{}, undefined, '52px'],
    [{ footerSetting: { isShowShopFooter: 2 } }, undefined, '0px'],
    [{ footerSetting: { isShowShopFooter: 1 } }, undefined, '52px'],
  ])('with %o and template %s the bar is %s above the bottom', (data, template, bottom) => {
    const { view } = draw([line(9001, 1)], data, template);
    expect((view.get('[data-test="cart-list-bar"]').element as HTMLElement).style.bottom).toBe(bottom);
  });

  it.each([
    ['template 6', {}, 6],
    ['the second style, even with carShow 0', { currentShopUI: 'styleV2' }, undefined],
  ])('%s draws no bar', (_name, data, template) => {
    const { page, view } = draw([line(9001, 1)], data, template);
    // `carShow` 0 does not hide the bar, so its absence here comes from `barDrawn`; the test
    // therefore looks for the element itself rather than its display style.
    expect(page.resData.carShow).toBe(0);
    expect(view.find('[data-test="cart-list-bar"]').exists()).toBe(false);
  });
});

describe('the cart panel', () => {
  // One row gives 81 + 30 = 111 and two give 162 + 30 = 192. From three rows on the height stays
  // at 243 + 30 = 273, so five rows are all drawn but scroll.
  it.each([
    [1, '111px'],
    [2, '192px'],
    [3, '273px'],
    [5, '273px'],
  ])('%s rows give a list area of %s', async (rows, height) => {
    const lines = Array.from({ length: rows }, (_, index) => line(9001 + index, 1));
    const { page, view } = draw(lines);
    page.openShopCart();
    await view.vm.$nextTick();
    expect(names(view)).toHaveLength(rows);
    expect(listArea(view)).toBe(height);
  });

  it('the home page opens an empty panel: 111 px of list area', async () => {
    const { page, view } = draw([]);
    // The state is set directly because `openShopCart` does not open the panel for an empty cart.
    // `listHeight(0)` keeps the room of one row.
    page.resData = { ...page.resData, shopCart_on: 'open', cartListData: [] };
    await view.vm.$nextTick();
    expect(listArea(view)).toBe('111px');
  });

  it('plus and minus change the line through the cart store; minus at 1 (confirmed) closes the panel', async () => {
    const { page, view } = draw([line(9001, 2, { i: 'goods/a.jpg' }), line(9006, 1)]);
    page.openShopCart();
    await view.vm.$nextTick();
    // The line's path is appended to the base as it stands, with no slash put between them; a line
    // without `i` falls back to `NO_PICTURE`.
    expect(view.findAll('[data-test="cart-list-picture"]').map((node) => node.attributes('src'))).toEqual([
      `${RES}goods/a.jpg`,
      `${RES}/template/images/noimg.png`,
    ]);
    // Queries the fields anew on each call, so a redrawn input is never read from a stale wrapper.
    const counts = () => view.findAll('[data-test="cart-list-count"]').map((node) => (node.element as HTMLInputElement).value);
    await view.findAll('[data-test="cart-list-add"]')[0].trigger('click');
    expect(counts()).toEqual(['3', '1']);
    await view.findAll('[data-test="cart-list-cut"]')[0].trigger('click');
    expect(counts()).toEqual(['2', '1']);
    await view.findAll('[data-test="cart-list-cut"]')[1].trigger('click');
    await rig.answerBaseDialog(true);
    expect(queryShopCart(SHOP_NOODLES).goodsList.map((entry) => entry.id)).toEqual([9001]);
    expect(panel(view)).toBe(false);
  });

  it('removing a line at its least count (confirmed) leaves the panel open with the other rows', async () => {
    // The count equals `minBuyCount`, so minus on 3 offers to remove the line instead of going
    // down to 2.
    const { page, view } = draw([line(9006, 3, { minBuyCount: 3 }), line(9001, 1)]);
    page.openShopCart();
    await view.vm.$nextTick();
    await view.findAll('[data-test="cart-list-cut"]')[0].trigger('click');
    await rig.settle();
    rig.rt.controls.answerDialog(true);
    await rig.settle();
    expect(panel(view)).toBe(true);
    expect(names(view)).toEqual(['goods 9001']);
  });

  it('a count field takes at most 3 digits; a typed 0 is refused and the old count stays', async () => {
    const { page, view } = draw([line(9001, 2)]);
    page.openShopCart();
    await view.vm.$nextTick();
    const field = view.get('[data-test="cart-list-count"]');
    // `setValue` only fires the input event, which cuts the text to three digits; the store takes
    // the count on blur.
    await field.setValue('1234');
    expect((field.element as HTMLInputElement).value).toBe('123');
    await field.setValue('0');
    await field.trigger('blur');
    expect(await rig.lastMessage()).toBe('数量不能输入小于或等于0');
    expect(queryShopCart(SHOP_NOODLES).goodsList[0].count).toBe(2);
    // The field is looked up again, so the check holds even if the element was replaced when the
    // old count came back.
    expect((view.get('[data-test="cart-list-count"]').element as HTMLInputElement).value).toBe('2');
    await view.get('[data-test="cart-list-count"]').setValue('7');
    await view.get('[data-test="cart-list-count"]').trigger('blur');
    // Compared as text, so the count may be stored as a number or as the typed string.
    expect(String(queryShopCart(SHOP_NOODLES).goodsList[0].count)).toBe('7');
  });

  it('pockets: a header row before each pocket, the next pocket after them; tapping it makes it current', async () => {
    const data = { cartTermData: { isOpenShopCartPocket: 'Y' } };
    // The lines are stored out of pocket order and the last has no pocket. They are drawn as 9006
    // and 9009 under pocket 1, then 9001 under pocket 2, with 3 offered as the next pocket.
    const { page, view } = draw([line(9001, 1, { pocket: 2 }), line(9006, 3, { pocket: 1 }), line(9009, 1)], data);
    page.openShopCart();
    await view.vm.$nextTick();
    // One combined selector returns the nodes in document order, which is what makes the sequence
    // of headers and lines testable.
    const rows = view.findAll('[data-test="cart-list-pocket"], [data-test="cart-list-line"], [data-test="cart-list-next-pocket"]');
    expect(rows.map((node) => node.text().replace(/\s+/g, ' ').trim().split(' ')[0])).toEqual([
      '装入口袋1',
      'goods',
      'goods',
      '装入口袋2',
      'goods',
      '装入口袋3',
    ]);
    expect(view.findAll('.cart-list__pocket--current').map((node) => node.text())).toEqual(['装入口袋1']);
    await view.get('[data-test="cart-list-next-pocket"]').trigger('click');
    expect(page.resData.currentPocket).toBe(3);
    expect(view.findAll('.cart-list__pocket--current').map((node) => node.text())).toEqual(['装入口袋3']);
    // Goods 9001 already lies in pocket 2; adding it while pocket 3 is current makes a separate
    // line there.
    cartStore.showAddGoods(9001, 11, undefined, page);
    await rig.settle();
    expect(queryShopCart(SHOP_NOODLES).goodsList.filter((entry) => entry.pocket === 3).map((entry) => entry.id)).toEqual([9001]);
  });

  // A fee shows only for template 6 and an amount above 0; without `goodsFeeName` the label falls
  // back to "打包费".
  it.each([
    [6, { goodsFeeMoney: '2.00' }, '(打包费￥2.00)'],
    [6, { goodsFeeMoney: '1.50', goodsFeeName: '餐盒费' }, '(餐盒费￥1.50)'],
    [6, { goodsFeeMoney: 0 }, undefined],
    [1, { goodsFeeMoney: '2.00' }, undefined],
  ])('template %s with %o: packing fee %s in the header', async (template, fee, shown) => {
    const { page, view } = draw([line(9001, 1)], {}, template);
    page.resData = { ...page.resData, ...fee, shopCart_on: 'open' };
    await view.vm.$nextTick();
    const node = view.find('[data-test="cart-list-fee"]');
    expect(node.exists() ? node.text() : undefined).toBe(shown);
  });

  it('the second style: "已选 (n)" and "清空购物车"; clearing asks and closes', async () => {
    const { page, view } = draw([line(9001, 2), line(9006, 1)], { currentShopUI: 'styleV2' });
    page.openShopCart();
    await view.vm.$nextTick();
    // The title counts goods, 2 + 1 = 3, not the two lines.
    expect(view.get('[data-test="cart-list-title"]').text()).toBe('已选 (3)');
    expect(view.get('[data-test="cart-list-clear"]').text()).toBe('清空购物车');
    await view.get('[data-test="cart-list-clear"]').trigger('click');
    await rig.answerBaseDialog(true);
    expect(panel(view)).toBe(false);
    expect(queryShopCart(SHOP_NOODLES).goodsList).toEqual([]);
  });
});
