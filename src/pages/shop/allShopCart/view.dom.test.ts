/*
 * Draws the all-shop cart view from hand-made page data and checks texts, visible controls and the
 * events that the controls hand over. The page's handlers are replaced by spies, so a click is
 * recorded but changes no cart. Each test passes its own data to draw, which lays it over the
 * page's initial data before mounting.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { pageMembers } from '../../../app';
import { applyBuildConfig } from '../../../config';
import { instantiatePage } from '../../../pageModel';
import { installRuntime } from '../../../runtime';
import { createMemoryRuntime } from '../../../runtime/memory';
import cartPage from './index';
import CartView from './view.vue';
import { hostLikeTheApp } from '../../../testing/hostedView';

// Config and runtime are installed anew before each test, since both are shared by the modules and
// would carry state from one test into the next.
beforeEach(() => {
  applyBuildConfig({ extData: { userColor: '#ffbf00', imgResUrl: 'http://res.test/' } });
  installRuntime(createMemoryRuntime());
});

const CARTS = [
  {
    shopId: '101',
    shopName: '岚舟小馆',
    totalPrice: '36.00',
    goodsList: [
      {
        id: 9002,
        name: '杨枝甘露',
        price: '18.00',
        count: 2,
        dataId: '1',
        properties: [
          { propertyName: '规格', valueName: '大杯' },
          { propertyName: '加料', valueName: '珍珠' },
        ],
      },
    ],
  },
];

function draw(data: Record<string, unknown>) {
  const page = instantiatePage(cartPage, 'pages/shop/allShopCart', {}, pageMembers()) as Record<string, unknown>;
  // The spies are set before the page is hosted, so the view is bound to them and not to the real
  // methods, which would read storage and send requests.
  for (const name of ['selectShop', 'cartGoodsNumberUpdate', 'nextSubmitAllOrder', 'renderCustomGoodsList']) page[name] = vi.fn();
  Object.assign(page, { imgResUrl: 'http://res.test/', userColor: '#ff0000' });
  // The page's initial resData stays underneath, so a test names just the fields it cares about.
  page.resData = { ...(page.resData as object), ...data };
  const live = hostLikeTheApp(page);
  return { live, view: mount(CartView, { props: { page: live as never } }) };
}

describe('the all-shop cart screen', () => {
  it('says the cart is empty when there is no shop to show', () => {
    const { view } = draw({ allCartData: [] });
    expect(view.get('[data-test="empty"]').text()).toBe('购物车为空');
  });

  // The values of a line are joined as name：value with 、 between the pairs. With unionOrderOpen at
  // 'N' both the circles and the bar must be absent, while the shop keeps its own total and
  // checkout.
  it('draws a shop with its lines, chosen values and total, without circles or bar when the combined order is off', () => {
    const { view } = draw({ allCartData: CARTS, unionOrderOpen: 'N' });
    expect(view.get('[data-test="cart-line"]').text()).toContain('规格：大杯、加料：珍珠');
    expect(view.get('.all-cart__total').text()).toBe('合计：￥36.00 去结算');
    expect(view.find('[data-test="select-shop"]').exists()).toBe(false);
    expect(view.find('[data-test="union-bar"]').exists()).toBe(false);
  });

  // Amounts reach the view as texts, numbers or not at all, and each must still read with two
  // decimals: 18.5 becomes 18.50, and a missing sum becomes 0.00. Each row sets the shop total
  // separately because the view shows it as given: in the last row 88.50 stands beside a line of
  // 18.50 × 2.
  it.each([
    { selectMoney: undefined, price: '18', total: '36', bar: '全选 合计：￥0.00 一键结算 (0)', shop: '合计：￥36.00 去结算', line: '￥18.00' },
    { selectMoney: 0, price: 18.5, total: 37, bar: '全选 合计：￥0.00 一键结算 (0)', shop: '合计：￥37.00 去结算', line: '￥18.50' },
    { selectMoney: 88.5, price: '18.50', total: '88.5', bar: '全选 合计：￥88.50 一键结算 (0)', shop: '合计：￥88.50 去结算', line: '￥18.50' },
  ])('shows every amount with two decimals: sum $selectMoney, price $price, total $total', ({ selectMoney, price, total, bar, shop, line }) => {
    const carts = [{ ...CARTS[0], totalPrice: total, goodsList: [{ ...CARTS[0].goodsList[0], price }] }];
    const { view } = draw({ allCartData: carts, unionOrderOpen: 'Y', selectShops: [], selectMoney, selectCount: 0 });
    expect(view.get('[data-test="union-bar"]').text()).toBe(bar);
    expect(view.get('.all-cart__total').text()).toBe(shop);
    expect(view.get('.all-cart__line-foot').text()).toContain(line);
  });

  it('shows the bar with the choice and hands each control its line', async () => {
    const { live, view } = draw({ allCartData: CARTS, unionOrderOpen: 'Y', selectShops: ['101'], selectMoney: '36.00', selectCount: 2 });
    expect(view.get('[data-test="union-bar"]').text()).toBe('全选 合计：￥36.00 一键结算 (2)');
    expect(view.find('[data-test="select-shop"] img').exists()).toBe(true);
    await view.get('[data-test="minus"]').trigger('click');
    // The first argument of the first call is the tap event. Its dataset must name the line and
    // the shop, since the page finds the stored line through these ids; type '0' is the decrease,
    // because the page's handler adds one only for '1'.
    expect((live.cartGoodsNumberUpdate as ReturnType<typeof vi.fn>).mock.calls[0][0].currentTarget.dataset).toEqual({
      type: '0',
      dataId: '1',
      shopId: '101',
    });
  });

  it('shows the recommended goods under their heading with the counts of the carts', () => {
    const { view } = draw({
      allCartData: [],
      haveGoodsList: true,
      goodsCountData: { 9001: 2 },
      CustomGoodsList: {
        dp: '3',
        goodsData: [[{ id: 9001, n: '招牌牛肉面', p: 18 }], [{ id: 9015, n: '今日售罄', p: 15, isOnShelf: 'N' }]],
      },
    });
    expect(view.get('.all-cart__recommend-title').text()).toBe('为您推荐');
    // The expected list holds a single card, which also proves that goods 9015, marked isOnShelf
    // 'N', is not drawn. The count checked below is looked up in goodsCountData by goods id.
    expect(view.findAll('[data-test="custom-goods-card"]').map((card) => card.text())).toEqual([
      expect.stringContaining('招牌牛肉面'),
    ]);
    expect(view.get('[data-test="count"]').text()).toBe('2');
  });

  it('shows the opener footer with its current entry', () => {
    const { view } = draw({
      allCartData: [],
      parentNavlist: [
        { text: '首页', href: '/pages/index/index', isHover: 'N' },
        { text: '购物车', href: '/pages/shop/allShopCart', isHover: 'Y', markText: 3 },
      ],
      parentFtColor: '#666666',
      parentFtHoverColor: '#ff0000',
    });
    const items = view.findAll('.app-footer__item');
    // The mark of 3 is drawn ahead of its label, and only the entry with isHover 'Y' is checked
    // for the hover colour.
    expect(items.map((item) => item.text())).toEqual(['首页', '3 购物车']);
    expect(items[1].attributes('style')).toContain('color: #ff0000');
  });
});
