/*
 * Runs the all-shop cart page and its view together against the sandbox, from the stored cart to
 * the sent order. The page is opened through the router and drawn at once, so the tests see the
 * view follow data that changes after mounting. The order test then chooses the shop, raises a
 * count, checks out and reads the request that went out.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createPageTest } from '../../../testing/harness';
import type { PageTest } from '../../../testing/harness';
import CartView from './view.vue';

/** One shop with two bowls of noodles at 18 in the cart. */
function storeCart(t: PageTest) {
  t.storage.set('allShopCartCookieKey', [{ shopId: '101', shopName: '岚舟小馆' }]);
  t.storage.set('shopCartCookieKey_101', {
    shopId: '101',
    goodsList: [{ id: 9001, category: 11, price: 18, count: 2, name: '招牌牛肉面', dataId: '11' }],
  });
  // The token is taken from the sandbox's own customer 501, so the stored sign-in matches the one
  // the sandbox holds.
  const customer = t.sandbox.state.customers.find((entry) => entry.loginCustomerId === '501');
  t.storage.set('loginCustomerId', '501');
  t.storage.set('loginCustomerToken', customer?.loginCustomerToken ?? '');
  t.storage.set('appLoginStatus', 'Y');
}

/** The cart page drawn as the app draws it, from before its answers come. */
async function drawn() {
  const t = await createPageTest({ appType: '6' });
  storeCart(t);
  await t.rt.router.navigateTo('/pages/shop/allShopCart');
  // Mounting comes before settle on purpose: drawn after the answers, the view would show the
  // goods even if it did not react to later data.
  const view = mount(CartView, { props: { page: t.top() as never } });
  await t.settle();
  await nextTick();
  return { t, view };
}

const cards = (view: ReturnType<typeof mount>) => view.findAll('[data-test="custom-goods-card"]');

describe('the all-shop cart hosted as the app hosts it', () => {
  it('draws the recommended goods when their answer comes', async () => {
    const { view } = await drawn();
    expect(view.text()).toContain('为您推荐');
    expect(cards(view).length).toBeGreaterThan(0);
  });

  it('shows the current total in the bar after a count change, and the combined order sends it', async () => {
    const { t, view } = await drawn();
    await view.get('[data-test="select-shop"]').trigger('click');
    await nextTick();
    // Two bowls at 18 make 36.00; the plus click stores a count of 3, so the bar must move to
    // 54.00 without the shop being chosen again.
    expect(view.get('[data-test="union-bar"]').text()).toContain('￥36.00');
    await view.get('[data-test="plus"]').trigger('click');
    await nextTick();
    expect(view.get('[data-test="union-bar"]').text()).toContain('合计：￥54.00');
    expect(view.get('[data-test="union-checkout"]').text()).toBe('一键结算 (3)');

    await view.get('[data-test="union-checkout"]').trigger('click');
    await t.settle();
    const sent = t.requests().find((entry) => String(entry.url).includes('/applet/convert/cart/json.jhtml'));
    // The carts travel as JSON text inside the request data, so they are parsed before the total
    // is compared.
    const entries = JSON.parse(String((sent?.data as Record<string, unknown>).allCartData)) as Array<{ totalPrice: string }>;
    expect(entries.map((entry) => entry.totalPrice)).toEqual(['54.00']);
  });
});
