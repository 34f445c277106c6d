// The order detail hosted as the app hosts it: the lines of an order placed from checkout keep
// their chosen values, and paid content shows its download address.
import { describe, expect, it } from 'vitest';
import { extData } from '../../../config';
import { createPageTest } from '../../../testing/harness';
import { signInBuyer } from '../../../testing/homeHost';
import { SPICY_FISH, TWO_BOWLS, drawPage, placeOrder } from '../../../testing/placedOrder';
import DetailView from './view.vue';

describe('the order detail screen', () => {
  // Rows are read as the buyer sees them, span by span, so the expected arrays hold the name with
  // its choices, the count and the price. The dish's specifications run straight into its name
  // because the text of an inner element joins that of its span.
  it('shows each line of a placed order with its specifications and add-ons', async () => {
    const { t, order } = await placeOrder([SPICY_FISH, TWO_BOWLS]);
    const detail = await drawPage(t, `/pages/shop/orderDetail?orderId=${order.orderId}`, DetailView);
    expect(detail.findAll('[data-test="line"]').map((line) => line.findAll('span').map((part) => part.text()))).toEqual([
      ['烤鱼香辣、3斤', 'x1', '￥68.00'],
      ['招牌牛肉面', 'x2', '￥36.00'],
    ]);
    expect(detail.get('[data-test="line"] small').text()).toBe('香辣、3斤');
    detail.unmount();
  });

  it('shows the text and the download address of a parcel\'s paid content, and a tap copies the address', async () => {
    const t = await createPageTest({ appType: '6' });
    signInBuyer(t);
    const detail = await drawPage(t, '/pages/shop/orderDetail?orderId=7005', DetailView);
    const rows = detail.findAll('[data-test="pay-content"] .od-wrap');
    // Built from the configured server, so the expected address follows the configuration instead
    // of repeating a host here.
    const address = `${extData.server}/wx/order/pay/content/download.jhtml?orderId=7005&id=7`;
    expect(detail.get('[data-test="pay-content"] .od-title').text()).toBe('商品付费内容');
    expect(rows.map((row) => row.text())).toEqual(['兑换码 ABCD-1234', `下载链接${address}`]);
    await rows[1].trigger('click');
    await t.settle();
    // Comparing the whole list of clipboard entries, not just the last, proves that the one tap on
    // the second row copies exactly once and copies the bare address without its label 下载链接.
    expect(t.journal.filter((entry) => entry.kind === 'setClipboard').map((entry) => (entry as { text?: unknown }).text)).toEqual([address]);
    detail.unmount();
  });
});
