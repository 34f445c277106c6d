/*
 * Mounts the order list view over a page built from the real page definition and checks what it
 * draws and which page methods its taps reach. The draw helper swaps the page's actions for spies,
 * fills its data, hosts it through hostLikeTheApp and mounts the view, so a test shapes the screen
 * purely through data and fields. Queries go through data-test attributes, with a separate one for
 * the rows of each layout. Build config and an in-memory runtime are installed before each test,
 * ahead of any page being instantiated.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { pageMembers } from '../../../app';
import { applyBuildConfig } from '../../../config';
import { instantiatePage } from '../../../pageModel';
import { installRuntime } from '../../../runtime';
import { createMemoryRuntime } from '../../../runtime/memory';
import orderListPage from './index';
import OrderListView from './view.vue';
import { hostLikeTheApp } from '../../../testing/hostedView';

beforeEach(() => {
  applyBuildConfig({ extData: { userColor: '#ffbf00', imgResUrl: 'http://res.test' } });
  installRuntime(createMemoryRuntime());
});

/**
 * Pay status "0" makes this order unpaid, and order status "0" keeps its pay button, which
 * statuses "2" and "5" would take away.
 */
const unpaid = {
  orderId: '1',
  shopId: '101',
  shopName: '岚舟面馆',
  payStatus: '0',
  orderStatus: '0',
  orderType: '0',
  totalAmount: '27.00',
  orderMenus: [{ menuName: '牛肉面', goodsImage: '/a.png' }, { menuName: '卤蛋', goodsImage: '/b.png' }],
};
/**
 * Order status "5" with no comments makes this order reviewable. Type "4" matches no delivery or
 * in-shop word, and neither the shop nor the dish has a picture, so the row falls back to
 * noimg.png.
 */
const done = { ...unpaid, orderId: '2', payStatus: '1', orderStatus: '5', orderType: '4', shopLogo: '', orderMenus: [{ menuName: '拌面' }] };

function draw(resData: Record<string, unknown>, fields: Record<string, unknown> = {}) {
  const page = instantiatePage(orderListPage, 'pages/shop/orderList', {}, pageMembers()) as Record<string, unknown>;
  // The spies go in before the caller's fields, so a test can still put its own function in place
  // of one of them.
  for (const name of ['loadOrderList', 'payOrder', 'deleteOrder', 'evaluateOrder', 'renewOrder', 'hrefOrderDetail', 'openHistory']) page[name] = vi.fn();
  Object.assign(page, { imgResUrl: 'http://res.test', userColor: '#ff0000' }, fields);
  page.resData = { orderQueryType: null, moneySymbol: '￥', hideLoading: 'hide', currentShopUI: 'default', template: '3', ...resData };
  const live = hostLikeTheApp(page);
  const view = mount(OrderListView, { props: { page: live as never } });
  return { live, view };
}

const texts = (view: ReturnType<typeof draw>['view'], selector: string) => view.findAll(selector).map((node) => node.text());

describe('the order list screen', () => {
  it('draws default rows with the countdown in bold, the buttons and the load-more element', async () => {
    // The countdowns are keyed by order id: order "1" has one, while order "2" shows its status
    // word.
    const { live, view } = draw({ orderList: [unpaid, done], isOpenOrderComments: 'Y', noPayMapTime: { '1': '14:59' } });
    expect(view.findAll('[data-test="row"]')).toHaveLength(2);
    expect(view.get('b[data-test="state"]').text()).toBe('14:59');
    expect(texts(view, '[data-test="state"]')).toEqual(['14:59', '已完成']);
    // The unpaid order gets no review button: its status is not "5" and it has no delivery status
    // "1".
    expect(view.findAll('[data-test="row"]')[0].findAll('button').map((b) => b.text())).toEqual(['去支付', '删除订单', '再来一单']);
    expect(view.findAll('[data-test="row"]')[1].findAll('button').map((b) => b.text())).toEqual(['去评价', '删除订单', '再来一单']);
    expect(view.findAll('[data-test="row"]')[1].get('img').attributes('src')).toBe('http://res.test/template/images/noimg.png');
    await view.findAll('[data-test="renew"]')[1].trigger('click');
    expect((live.renewOrder as ReturnType<typeof vi.fn>).mock.calls[0][0].currentTarget.dataset).toEqual({ id: '2', shopid: '101' });
    await view.get('[data-test="load-more"]').trigger('click');
    expect(live.loadOrderList).toHaveBeenCalledOnce();
  });

  it('draws template-1 rows for template "1" and styleV2 rows in the second shop style', () => {
    const t1 = draw({ orderList: [unpaid], template: '1' }).view;
    expect(t1.findAll('[data-test="row-t1"]')).toHaveLength(1);
    expect(t1.get('[data-test="bubble"] img').attributes('src')).toBe('http://res.test/template/imgs/shop/daizhifu.png');
    // The second shop style is tested before the template, so template "1" has no effect here.
    const v2 = draw({ orderList: [unpaid, done], template: '1', currentShopUI: 'styleV2' }).view;
    expect(v2.findAll('[data-test="row-v2"]')).toHaveLength(2);
    expect(texts(v2, '[data-test="state"]')).toEqual(['待付款', '已完成']);
    // a parcel has neither type word nor icon
    expect(v2.findAll('[data-test="type"]')[1].find('img').exists()).toBe(false);
    expect(v2.findAll('[data-test="type"]')[1].text()).toBe('');
  });

  it.each([
    [null, true],
    ['history', false],
    ['old', false],
  ])('shows the empty state in mode %j with the history link: %j', (mode, link) => {
    // No orderList is passed at all, so the empty state must also cope with a missing list, not
    // just an empty one.
    const { view } = draw({ orderQueryType: mode });
    expect(view.find('[data-test="empty"]').exists()).toBe(true);
    expect(view.find('[data-test="history-link"]').exists()).toBe(link);
  });

  it('hands the measured goods cell to the page after page 1', async () => {
    const storeGoodsSize = vi.fn();
    const { live } = draw({ orderList: [] }, { storeGoodsSize });
    // The flag is raised after mounting and the list arrives as a new resData object, as when page
    // 1 comes in on a screen already drawn.
    live.goodsSizePending = true;
    live.resData = { ...(live.resData as object), orderList: [unpaid] };
    await nextTick();
    await nextTick();
    expect(storeGoodsSize).toHaveBeenCalledOnce();
  });
});
