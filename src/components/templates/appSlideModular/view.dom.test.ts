/*
 * Mounts the goods strip and the shop showcase on a reactive host page and checks what they draw
 * and which pages their taps open. Before each test a new memory runtime is installed, so its
 * journal holds the navigations of that test alone. Most modules are changed copies of the home
 * fixture; draw puts them on a host page with the view's props, and routes reads the resulting
 * navigations back from the journal.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { applyBuildConfig } from '../../../config';
import { installRuntime } from '../../../runtime';
import { createMemoryRuntime } from '../../../runtime/memory';
import type { MemoryRuntime } from '../../../runtime/memory';
import { mountHosted, reactiveHost } from '../../../testing/hostedView';
import { MARKETING_CONTENT } from '../../../../sandbox/fixtures/home';
import type { CustomGoodsHost } from '../appCustomGoodsList';
import SlideView from './view.vue';
import ShopWindowView from '../appShopWindow/view.vue';

type Rec = Record<string, unknown>;
const RES = 'http://res.test';
let rt: MemoryRuntime;

beforeEach(() => {
  applyBuildConfig({ extData: { userColor: '#ffbf00', imgResUrl: RES } });
  rt = createMemoryRuntime();
  installRuntime(rt);
});

/**
 * Cloned so that a test works on its own copy and cannot change the fixture for the tests after
 * it. The first module of the type is taken.
 */
const moduleOf = (type: string) =>
  structuredClone(MARKETING_CONTENT.content.find((module) => module.type === type)) as Rec;
/**
 * A function, not a value: it reads the journal of the current rt at the moment of the call, so it
 * has to be called after the tap.
 */
const routes = () =>
  rt.journal
    .filter((entry) => entry.service === 'router' && entry.kind === 'navigateTo')
    .map((entry) => (entry as { url?: string }).url);

/**
 * Mounts a view on a host page. Entries in data are spread last and so override the default
 * resData. The host's id of 0 is what turns up as parentPageId=0 in the expected addresses.
 */
function draw(component: unknown, fromJson: Rec, data: Rec = {}) {
  const page = reactiveHost({
    resData: { moneySymbol: '￥', applet_addmenu: '/add.png', applet_reducemenu: '/cut.png', ...data },
    id: 0,
  } as Rec & {
    resData: Rec;
  });
  // The props come from a function of the host, with resData read from the host inside it; the
  // redraw test replaces page.resData as a whole and expects the view to follow.
  const view = mountHosted(component as never, page, (host) => ({
    page: host as unknown as CustomGoodsHost,
    fromJson,
    imgResUrl: RES,
    userColor: '#ff0000',
    resData: host.resData,
  }));
  return { page, view };
}

describe('the goods strip', () => {
  it('draws the left-aligned title, the on-shelf goods in one row, prices and the placeholder picture', () => {
    const { view } = draw(SlideView, {
      ...moduleOf('slideModular'),
      isShow: true,
      list: [
        ...(moduleOf('slideModular').list as Rec[]),
        { id: '9', name: '折扣', price: '8.00', unit: '份', dp: '10.00' },
      ],
    });
    expect(view.get('[data-test="strip-title"]').classes()).toContain('app-strip__title--left');
    expect(view.get('[data-test="strip-title"]').text()).toBe('今日特价');
    const items = view.findAll('[data-test="strip-item"]');
    expect(items.map((item) => item.find('.app-strip__name').text())).toEqual([
      '招牌奶茶',
      '杨枝甘露',
      '折扣',
    ]);
    // Three items at 130 px each, the step rowWidth gives for goods with an imgWidth of 100 (100 +
    // 30).
    expect(view.get('[data-test="strip-items"]').attributes('style')).toContain('width: 390px');
    expect(items[0].get('[data-test="strip-price"]').text()).toBe('￥12.00/杯');
    expect(items[1].get('img').attributes('src')).toBe(`${RES}/template/imgs/shop/noimg.png`);
    // On a goods, dp is the price before the discount, while on the module dp is the kind of item.
    // The struck price needs a dp above 0, so "10.00" on the added third goods shows it and the
    // first goods has none.
    expect(items[0].find('[data-test="strip-struck"]').exists()).toBe(false);
    expect(items[2].get('[data-test="strip-struck"]').text()).toBe('￥10.00');
  });

  it.each([
    ['not in its time window', { isShow: false }, false],
    ['in its time window', { isShow: true }, true],
  ])('is drawn only when %s', (_case, fields, drawn) => {
    const { view } = draw(SlideView, { ...moduleOf('slideModular'), ...fields });
    expect(view.find('[data-test="strip"]').exists()).toBe(drawn);
  });

  it('has no title bar with titleShow "2"', () => {
    const { view } = draw(SlideView, { ...moduleOf('slideModular'), isShow: true, titleShow: '2' });
    expect(view.find('[data-test="strip-title"]').exists()).toBe(false);
  });

  it('shows minus and count only for goods in the cart, and redraws when the counts change', async () => {
    const { page, view } = draw(
      SlideView,
      { ...moduleOf('slideModular'), isShow: true },
      { goodsCountData: { '1021': 2 } },
    );
    // Queried again at each call, so that the checks after the redraw look at the current
    // elements.
    const items = () => view.findAll('[data-test="strip-item"]');
    expect(items()[0].get('[data-test="strip-count"]').text()).toBe('2');
    expect(items()[1].find('[data-test="strip-cut"]').exists()).toBe(false);
    expect(items()[1].find('[data-test="strip-add"]').exists()).toBe(true);
    // The counts move from goods 1021 to 1022, so one change proves both directions: the first
    // item loses its count and the second gains one.
    page.resData = { ...page.resData, goodsCountData: { '1022': 1 } };
    // Vue applies DOM updates asynchronously; without this wait the checks below would still see
    // the old counts.
    await view.vm.$nextTick();
    expect(items()[0].find('[data-test="strip-count"]').exists()).toBe(false);
    expect(items()[1].get('[data-test="strip-count"]').text()).toBe('1');
  });

  // The module's dp picks the kind of tap. The goods row carries shopId on the module and not on
  // the item, so the menu address joins the module's 102 with the item's 7. A custom link already
  // has a query, hence parentPageId joins it with "&".
  it.each([
    [
      'a shop',
      { dp: '1', list: [{ id: '101', name: '面馆', Login: '/logo.png' }] },
      '/pages/shop/goodsList?shopId=101&refreshCache=Y&parentPageId=0',
    ],
    [
      'a goods',
      { dp: '2', shopId: '102', list: [{ id: '7', name: '奶茶' }] },
      '/pages/shop/goodsList?shopId=102&showGoodsId=7&refreshCache=Y&parentPageId=0',
    ],
    [
      'a custom link',
      { dp: '3', list: [{ href: '/pages/shop/shopList?categoryId=1', title1: '美食' }] },
      '/pages/shop/shopList?categoryId=1&parentPageId=0',
    ],
  ])('a tap on the picture of %s opens its page', async (_case, fields, url) => {
    const { view } = draw(SlideView, { isShow: true, showType: '1', ...fields });
    await view.get('[data-test="strip-item"] img').trigger('click');
    // Comparing the whole list also proves that one tap navigates exactly once.
    expect(routes()).toEqual([url]);
  });
});

describe('the shop showcase', () => {
  // The fixture module is drawn unchanged here. The logo and the goods picture get a resize query
  // for 120 and 180 px squares after the path.
  it('template 2 shows the shop block with stars, monthly sales, tags, "进店" and the goods row', () => {
    const { view } = draw(ShopWindowView, moduleOf('shopWindow'));
    expect(view.get('[data-test="window-logo"]').attributes('src')).toBe(
      `${RES}/shop/101/logo.jpg?imageView2/0/w/120/h/120/q/75`,
    );
    expect(view.get('[data-test="window-stars"]').attributes('data-star')).toBe('40');
    expect(view.get('[data-test="window-sales"]').text()).toBe('月售321');
    expect(view.findAll('[data-test="window-tag"]').map((tag) => tag.text())).toEqual([
      '满30减5',
      '新客立减3',
    ]);
    expect(view.get('[data-test="window-enter"]').text()).toBe('进店');
    expect(view.find('[data-test="window-image"]').exists()).toBe(false);
    const goods = view.get('[data-test="window-goods"]');
    expect(goods.get('img').attributes('src')).toBe(`${RES}/goods/beef-noodles.jpg?imageView2/0/w/180/h/180/q/75`);
    expect(goods.text()).toContain('￥18.00/碗');
    expect(goods.get('[data-test="window-struck"]').text()).toBe('￥22.00');
  });

  it('template 1 has the picture behind and the custom text, no "进店"; "N" hides the showcase', () => {
    const one = draw(ShopWindowView, {
      ...moduleOf('shopWindow'),
      template: '1',
      image: '/back.png',
      customText: '本周推荐',
    }).view;
    // Unlike the logo and goods pictures, the background keeps its plain address, without a resize
    // query.
    expect(one.get('[data-test="window-image"]').attributes('src')).toBe(`${RES}/back.png`);
    expect(one.get('[data-test="window-text"]').text()).toBe('本周推荐');
    expect(one.find('[data-test="window-enter"]').exists()).toBe(false);
    // The showcase is switched off by the string "N", whereas the strip above takes a boolean
    // isShow. This is a second, separate mount.
    expect(
      draw(ShopWindowView, { ...moduleOf('shopWindow'), isShow: 'N' })
        .view.find('[data-test="shop-window"]')
        .exists(),
    ).toBe(false);
  });

  it('opens the shop from the shop block and the menu at the goods from a goods', async () => {
    const { view } = draw(ShopWindowView, moduleOf('shopWindow'));
    await view.get('[data-test="window-shop"]').trigger('click');
    // one tap opens one page: the next waits until that page is there
    await rt.controls.settle();
    await view.get('[data-test="window-goods"]').trigger('click');
    // Both entries are kept in tap order. The shop tap names just the shop; the goods tap adds
    // showGoodsId, so the same menu opens at goods 1011.
    expect(routes()).toEqual([
      '/pages/shop/goodsList?shopId=101&refreshCache=Y&parentPageId=0',
      '/pages/shop/goodsList?shopId=101&showGoodsId=1011&refreshCache=Y&parentPageId=0',
    ]);
  });
});
