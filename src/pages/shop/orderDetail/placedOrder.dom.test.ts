// An order placed from checkout, then shown by the order detail and the order list, both hosted
// as the app hosts them: its lines keep their chosen values and the list counts its pieces.
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { Component } from 'vue';
import { extData } from '../../../config';
import { tap } from '../../../pageModel';
import { createPageTest } from '../../../testing/harness';
import type { PageTest } from '../../../testing/harness';
import { signInBuyer } from '../../../testing/homeHost';
import { ordersOf } from '../../../../sandbox/routes/orders';
import DetailView from './view.vue';
import ListView from '../orderList/view.vue';

const NOW = new Date(2024, 4, 20, 12, 0, 0).getTime();
const fish = {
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
const noodles = { id: 9001, name: '招牌牛肉面', price: 18, count: 2, category: 11, unit: '碗' };

async function draw(t: PageTest, url: string, view: Component) {
  await t.open(url);
  const screen = mount(view, { props: { page: t.top() as never }, attachTo: document.body });
  await t.settle();
  await nextTick();
  return screen;
}

async function placed() {
  const t = await createPageTest({ appType: '6', runtime: { now: NOW } });
  signInBuyer(t);
  t.storage.set('shopCartCookieKey_101', { shopId: 101, goodsList: [fish, noodles] });
  await t.open('/pages/shop/submitOrder?shopId=101');
  const checkout = t.top<{ payTypeChange(event: unknown): void; submitOrder(): Promise<void> }>();
  checkout.payTypeChange(tap({}, { value: '4' }));
  const run = checkout.submitOrder();
  await t.settle(100);
  await run;
  return { t, order: ordersOf(t.sandbox.state)[0] };
}

describe('a placed order on the order screens', () => {
  it('the detail shows each line with its specifications and add-ons, the list counts pieces', async () => {
    const { t, order } = await placed();
    const detail = await draw(t, `/pages/shop/orderDetail?orderId=${order.orderId}`, DetailView);
    expect(detail.findAll('[data-test="line"]').map((line) => line.findAll('span').map((part) => part.text()))).toEqual([
      ['烤鱼香辣、3斤', 'x1', '￥68.00'],
      ['招牌牛肉面', 'x2', '￥36.00'],
    ]);
    expect(detail.get('[data-test="line"] small').text()).toBe('香辣、3斤');
    detail.unmount();

    const list = await draw(t, '/pages/shop/orderList', ListView);
    const row = list.findAll('[data-test="row"]').find((entry) => entry.text().includes('烤鱼'));
    expect(row?.get('.row__count').text()).toBe('共3件');
    list.unmount();
  });

  it('the detail of a parcel with paid content shows its text and its download address, and a tap copies it', async () => {
    const t = await createPageTest({ appType: '6' });
    signInBuyer(t);
    const detail = await draw(t, '/pages/shop/orderDetail?orderId=7005', DetailView);
    const rows = detail.findAll('[data-test="pay-content"] .od-wrap');
    const address = `${extData.server}/wx/order/pay/content/download.jhtml?orderId=7005&id=7`;
    expect(detail.get('[data-test="pay-content"] .od-title').text()).toBe('商品付费内容');
    expect(rows.map((row) => row.text())).toEqual(['兑换码 ABCD-1234', `下载链接${address}`]);
    await rows[1].trigger('click');
    await t.settle();
    expect(t.journal.filter((entry) => entry.kind === 'setClipboard').map((entry) => (entry as { text?: unknown }).text)).toEqual([address]);
    detail.unmount();
  });
});
