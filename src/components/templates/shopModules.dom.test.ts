// The page-builder modules about shops, goods and orders: recommended shops, the goods module,
// the order pop-up and the order barrage.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import type { MemoryRuntime } from '../../runtime/memory';
import { installTestRuntime, mountHosted, reactiveHost, routerMoves } from '../../testing/hostedView';
import RecommendView from './appRecommendShop/view.vue';
import GoodsView from './appGoodsListTemplate/view.vue';
import { linePrices } from './appGoodsListTemplate';
import OrderPopupView from './appOrderPopup/view.vue';
import BarrageView from './appOrderBarrage/view.vue';

type Rec = Record<string, unknown>;
const RES = 'http://res.test';
let rt: MemoryRuntime;

beforeEach(() => {
  rt = installTestRuntime({ imgResUrl: RES });
});

function draw(component: Component, fromJson: Rec, data: Rec = {}) {
  // `data` is spread after the currency sign, so a test may replace the sign as well as add
  // fields.
  const page = reactiveHost({ resData: { moneySymbol: '￥', ...data }, id: 0 } as { resData: Rec; id: number });
  const view = mountHosted(component, page, (host) => ({ page: host, fromJson, imgResUrl: RES, userColor: '#ff6a00', resData: host.resData }));
  return { page, view };
}

describe('the recommended shops', () => {
  it('draws a card per shop, the placeholder without a logo; a tap opens the shop menu', async () => {
    // The shop's picture is read from the field `Login`. The second shop has none and shows the
    // placeholder picture, which also lies under the resource host.
    const { view } = draw(RecommendView, {
      title: '为你推荐',
      list: [{ id: '101', name: '岚舟小馆', Login: '/noodles.png', shopDesc: '牛肉面' }, { id: '102', name: '半岛茶饮' }],
    });
    const cards = view.findAll('[data-test="recommend-shop-card"]');
    expect(cards.map((card) => card.get('.app-recommend__name').text())).toEqual(['岚舟小馆', '半岛茶饮']);
    expect(cards[1].get('img').attributes('src')).toBe(`${RES}/template/imgs/shop/noimg.png`);
    await cards[1].trigger('click');
    expect(routerMoves(rt.journal)).toEqual(['/pages/shop/goodsList?shopId=102&refreshCache=Y&parentPageId=0']);
  });
});

describe('the goods module', () => {
  // The lower of the two prices is paid and the higher one struck, whichever field holds it: 10
  // with `dp` 7 pays 7, while 8.00 with `dp` 10 pays 8.00. A `dp` of 0 means no second price.
  // Equality is judged by number, so '12' and '12.00' leave nothing to strike, yet the paid price
  // keeps its text as given.
  it.each([
    ['a plain price', { price: '12' }, { pay: '12' }],
    ['the menu discount price, below the price', { price: '10', dp: '7' }, { pay: '7', struck: '10' }],
    ['a time-slot discount, with the old price above', { price: '8.00', dp: '10' }, { pay: '8.00', struck: '10' }],
    ['a second price of 0', { price: '12', dp: '0' }, { pay: '12' }],
    ['a second price equal to the price', { price: '12', dp: '12.00' }, { pay: '12' }],
  ])('pays %s', (_case, item, prices) => {
    expect(linePrices(item)).toEqual(prices);
  });

  // Three goods go in and two lines come out, because `isOnShelf` 'N' drops the last one; goods
  // without that field count as on the shelf. `goodsCountData` is keyed by goods id, so only 9001
  // has a count.
  it('lists the loaded goods on the shelf with name, feature, sales and prices; cart counts show minus and count', async () => {
    const { page, view } = draw(
      GoodsView,
      {
        shopId: '101',
        title: '热卖',
        list: [
          { id: 9001, name: '牛肉面', img: '/beef.png', price: '18', unit: '碗', s: 320, feature: '招牌', category: 11 },
          { id: 9005, name: '烤鱼', price: '58', dp: '48', unit: '条', category: 12 },
          { id: 9006, name: '下架', price: '5', isOnShelf: 'N' },
        ],
      },
      { goodsCountData: { 9001: 2 }, applet_addmenu: '/add.png', applet_reducemenu: '/cut.png' },
    );
    const lines = view.findAll('[data-test="goods-line"]');
    expect(lines).toHaveLength(2);
    expect(lines[0].text()).toContain('招牌');
    expect(lines[0].text()).toContain('已售320');
    expect(lines[0].get('[data-test="goods-price"]').text()).toBe('￥18/碗');
    expect(lines[0].get('[data-test="goods-count"]').text()).toBe('2');
    // The unit follows the price to pay, here the lower `dp` of 48, while the struck 58 stands
    // without one.
    expect(lines[1].get('[data-test="goods-price"]').text()).toBe('￥48/条');
    expect(lines[1].get('[data-test="goods-struck"]').text()).toBe('￥58');
    // Nothing of these goods is in the cart, so there is no minus button, but the add button is
    // still drawn.
    expect(lines[1].find('[data-test="goods-cut"]').exists()).toBe(false);
    expect(lines[1].get('[data-test="goods-picture"]').attributes('src')).toBe(`${RES}/template/imgs/shop/noimg.png`);
    expect(lines[1].get('[data-test="goods-add"]').attributes('src')).toBe(`${RES}/add.png`);
    await lines[1].get('[data-test="goods-picture"]').trigger('click');
    expect(routerMoves(rt.journal)).toEqual(['/pages/shop/goodsList?shopId=101&showGoodsId=9005&refreshCache=Y&parentPageId=0']);
    // The whole `resData` is replaced with emptied counts. Vue redraws asynchronously, so the
    // check has to wait for the next tick, or it would still find the old count.
    page.resData = { ...page.resData, goodsCountData: {} };
    await view.vm.$nextTick();
    expect(view.find('[data-test="goods-count"]').exists()).toBe(false);
  });
});

describe('the order pop-up', () => {
  const orders = [{ orderId: '9001', shopName: '岚舟面馆', statusText: '商家已接单' }];

  it('shows the loaded orders; a tap opens the order behind the sign-in gate, "×" puts the card away', async () => {
    // Stored before the tap so that the sign-in gate lets it through to the order. Without a
    // customer id the move would go to the login page first.
    rt.storage.set('loginCustomerId', '501');
    const { page, view } = draw(OrderPopupView, { type: 'orderPopup' }, { orderPopupList: orders });
    expect(view.get('[data-test="order-popup-order"]').text()).toContain('岚舟面馆');
    expect(view.get('[data-test="order-popup-order"]').text()).toContain('商家已接单');
    await view.get('[data-test="order-popup-order"]').trigger('click');
    expect(routerMoves(rt.journal)).toEqual(['/pages/shop/orderDetail?orderId=9001&parentPageId=0']);
    await view.get('[data-test="order-popup-close"]').trigger('click');
    // Closing is kept as a flag in the page's data and not inside the view, and the card
    // disappears because of that flag although the orders are still loaded.
    expect(page.resData.orderPopupClosed).toBe('Y');
    expect(view.find('[data-test="order-popup"]').exists()).toBe(false);
  });

  // The list comes from an answer, so it may be absent, empty or a single object, and none of
  // these may break the drawing.
  it.each([
    ['no orders loaded', undefined],
    ['an empty answer', []],
    ['an answer that is no list', { orderId: '1' }],
  ])('draws nothing for %s', (_case, list) => {
    const { view } = draw(OrderPopupView, { type: 'orderPopup' }, { orderPopupList: list });
    expect(view.find('[data-test="order-popup"]').exists()).toBe(false);
  });
});

describe('the order barrage', () => {
  // An entry with an empty `popClass` is not on screen in the cycle, so three entries give two
  // items. One that is being hidden is still drawn, since its hiding class needs an element to act
  // on.
  it('draws only the orders the cycle shows or hides, with the module colour', () => {
    const { view } = draw(BarrageView, {
      bgColor: 'rgba(255, 0, 0, 0.8)',
      barrages: [
        { nickName: '张**', text: '刚刚下单了', popClass: 'barrage-show' },
        { nickName: '李**', text: '下单了', popClass: '' },
        { nickName: '王**', text: '下单了', popClass: 'barrage-hide', headImg: 'http://img.test/w.png' },
      ],
    });
    const items = view.findAll('[data-test="barrage-item"]');
    expect(items.map((item) => [item.text(), item.classes('barrage-show'), item.classes('barrage-hide')])).toEqual([
      ['张** 刚刚下单了', true, false],
      ['王** 下单了', false, true],
    ]);
    expect(items[0].attributes('style')).toContain('rgba(255, 0, 0, 0.8)');
    // Without a `headImg` the default portrait is taken from the resource host, whereas a full
    // picture address is used unchanged.
    expect(items[0].get('img').attributes('src')).toBe(`${RES}/template/imgs/shop/userpic.jpg`);
    expect(items[1].get('img').attributes('src')).toBe('http://img.test/w.png');
  });
});
