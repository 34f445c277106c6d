/**
 * Pages whose first load failed, drawn as the app draws them: the cover shows the reason with 重试
 * and 返回, and 重试 lifts it.
 */
import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { globalData } from '../common/utils/helpers';
import { createPageTest } from '../testing/harness';
import type { PageTest } from '../testing/harness';
import OrderListView from './shop/orderList/view.vue';
import OrderDetailView from './shop/orderDetail/view.vue';
import CheckoutView from './shop/submitOrder/view.vue';
import ChooserView from './shop/regionalPlatform/view.vue';
import CentreView from './user/personalCore/view.vue';
import { ORDER_LIST_PATH } from './shop/orderList/index';
import { ORDER_DETAIL_PATH } from './shop/orderDetail/index';
import { TERMS_PATH } from './shop/submitOrder/load';
import { CENTRE_TEMPLATE_PATH } from './user/personalCore/index';

/**
 * The token is looked up in the sandbox's own record of customer 501, so the stored login agrees
 * with what the sandbox holds.
 */
function signIn(t: PageTest) {
  t.storage.set('loginCustomerId', '501');
  t.storage.set('loginCustomerToken', t.sandbox.state.customers.find((c) => c.loginCustomerId === '501')?.loginCustomerToken ?? '');
  t.storage.set('appLoginStatus', 'Y');
}

/**
 * Gives the region chooser a stored consent with status "Y" and a fixed position, both in place
 * before the page opens.
 */
const placeInSquare = (t: PageTest) => {
  t.storage.set('APP_GLOABL_ADDRESS_AUTH', { status: 'Y', locatin: 'N' });
  t.rt.location.fix = { latitude: 31.2304, longitude: 121.4737 };
};
/**
 * The key ends in the shop id that the checkout address carries, 101. The cart has one line of two
 * bowls at 18 each.
 */
const cartOf101 = (t: PageTest) =>
  t.storage.set('shopCartCookieKey_101', { shopId: 101, goodsList: [{ id: 9001, name: '招牌牛肉面', price: 18, count: 2, category: 11 }] });

/**
 * The path in each row is the request that will be made to fail, and the cover is the data-test
 * mark to look for, which differs between the pages. The prepare step runs before the page opens,
 * as the first load already needs the login, cart or position.
 */
const pages: ReadonlyArray<[name: string, url: string, path: string, view: Component, cover: string, prepare: (t: PageTest) => void]> = [
  ['the order list', '/pages/shop/orderList', ORDER_LIST_PATH, OrderListView, 'loading-cover', signIn],
  ['the order detail', '/pages/shop/orderDetail?orderId=7002', ORDER_DETAIL_PATH, OrderDetailView, 'loading-cover', signIn],
  ['the checkout', '/pages/shop/submitOrder?shopId=101', TERMS_PATH, CheckoutView, 'loading', (t) => (signIn(t), cartOf101(t))],
  ['the region chooser', '/pages/shop/regionalPlatform', '/applet/regional/platform/json.jhtml', ChooserView, 'loading-cover', placeInSquare],
  ['the personal centre', '/pages/user/personalCore', CENTRE_TEMPLATE_PATH, CentreView, 'centre-cover', signIn],
];

describe('a page whose first load failed', () => {
  // currentShopUI is shared by the whole module and the last case changes it, so it is put back
  // for whatever test runs next.
  afterEach(() => {
    globalData.currentShopUI = 'default';
  });

  // The same steps run for each page. The extra case repeats the checkout with the shop layout set
  // to "styleV2" before opening.
  it.each([
    ...pages,
    ['the checkout in its second layout, which otherwise loads without a cover', '/pages/shop/submitOrder?shopId=101', TERMS_PATH, CheckoutView, 'loading', (t: PageTest) => {
      signIn(t);
      cartOf101(t);
      globalData.currentShopUI = 'styleV2';
    }] as const,
  ])('%s shows the reason with 重试 and 返回 on its cover; 重试 lifts the cover', async (name, url, path, view, cover, prepare) => {
    const t = await createPageTest({ appType: '6' });
    prepare(t);
    // The fault is armed before the page opens, so it hits the first load. It covers the next
    // request to this path only, which leaves the retry free to succeed.
    t.sandbox.faults.failNext(path, { kind: 'noAnswer' });
    await t.open(url);
    // Turns an address into a route as the router lists it: "/pages/shop/orderDetail?orderId=7002"
    // becomes "pages/shop/orderDetail".
    const route = url.slice(1).split('?')[0];
    const page = t.router.getCurrentPages().find((entry) => entry.route === route);
    // the page as the router holds it redraws on every change, as in the app
    const screen = mount(view, { props: { page: page as never }, attachTo: document.body });
    const shown = (mark: string) => screen.find(`[data-test="${mark}"]`).exists();
    expect(shown(cover)).toBe(true);
    expect(screen.get('[data-test="load-failed"]').text()).toContain('网络请求失败，请稍后重试');
    expect(shown('load-failed-back')).toBe(true);
    // In the second layout the tabs are drawn even while the cover reports the failure.
    if (name.includes('second layout')) expect(shown('v2-tabs')).toBe(true);

    // The retry sends the request again. Settling lets the answer reach the page, and the extra
    // tick lets Vue redraw before the cover is looked for.
    await screen.get('[data-test="load-failed-retry"]').trigger('click');
    await t.settle();
    await screen.vm.$nextTick();
    expect(shown(cover)).toBe(false);
    expect(shown('load-failed')).toBe(false);
    // The screen was attached to the document body, so it is taken out before the next case mounts
    // its own.
    screen.unmount();
  });
});
