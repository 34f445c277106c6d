/**
 * An order placed the way a buyer places it: customer 501 signed in, a cart for shop 101 and
 * checkout's 提交订单 with payment on arrival; and a page's screen drawn as the app hosts it.
 */
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import type { Component } from 'vue';
import { ordersOf } from '../../sandbox/routes/orders';
import type { CartEntry } from '../common/types/cart';
import { tap } from '../pageModel';
import { createPageTest } from './harness';
import type { PageTest } from './harness';
import { signInBuyer } from './homeHost';

const NOW = new Date(2024, 4, 20, 12, 0, 0).getTime();

/** The fish of shop 101 with two chosen values, 香辣 and 3斤 (20 more). */
export const SPICY_FISH: CartEntry = {
  id: 9005,
  name: '烤鱼',
  price: 68,
  count: 1,
  category: 12,
  unit: '条',
  properties: [
    { propertyId: 5, propertyName: '口味', valueId: 501, valueName: '香辣', valuePrice: 0 },
    { propertyId: 6, propertyName: '份量', valueId: 602, valueName: '3斤', valuePrice: 20 },
  ],
};

export const TWO_BOWLS: CartEntry = { id: 9001, name: '招牌牛肉面', price: 18, count: 2, category: 11, unit: '碗' };

/** Places the cart's lines from checkout; answers the test and the order the sandbox made. */
export async function placeOrder(goodsList: CartEntry[]) {
  const t = await createPageTest({ appType: '6', runtime: { now: NOW } });
  signInBuyer(t);
  t.storage.set('shopCartCookieKey_101', { shopId: 101, goodsList });
  await t.open('/pages/shop/submitOrder?shopId=101');
  const checkout = t.top<{ payTypeChange(event: unknown): void; submitOrder(): Promise<void> }>();
  checkout.payTypeChange(tap({}, { value: '4' }));
  const run = checkout.submitOrder();
  await t.settle(100);
  await run;
  return { t, order: ordersOf(t.sandbox.state)[0] };
}

/** Opens the page and mounts its screen over the page the router holds. */
export async function drawPage(t: PageTest, url: string, view: Component) {
  await t.open(url);
  const screen = mount(view, { props: { page: t.top() as never }, attachTo: document.body });
  await t.settle();
  await nextTick();
  return screen;
}
