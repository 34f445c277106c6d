import { describe, expect, it, vi } from 'vitest';
import { mountHosted, reactiveHost } from '../../../testing/hostedView';
import { createPageTest } from '../../../testing/harness';
import { globalData } from '../../../common/utils/helpers';
import View from './view.vue';

vi.mock('../../../pageLoaders', async (original) => {
  const real = await original<typeof import('../../../pageLoaders')>();
  const record = (await import('./index')).default;
  return {
    ...real,
    loadPageDefinition: (route: string) =>
      route === 'pages/shop/submitOrder' ? Promise.resolve(record) : real.loadPageDefinition(route),
  };
});

describe('the checkout screen over a loaded checkout', () => {
  it.each(['default', 'styleV2'])('draws the %s layout with the total and the pay button', async (style) => {
    globalData.currentShopUI = style;
    const t = await createPageTest({ appType: '6', runtime: { now: new Date(2024, 4, 20, 12, 0, 0).getTime() } });
    const customer = t.sandbox.state.customers.find((c) => c.loginCustomerId === '501');
    t.storage.set('loginCustomerId', '501');
    t.storage.set('loginCustomerToken', customer?.loginCustomerToken ?? '');
    t.storage.set('appLoginStatus', 'Y');
    t.storage.set('shopCartCookieKey_101', { shopId: 101, goodsList: [{ id: 9001, name: '招牌牛肉面', price: 18, count: 2, category: 11 }] });
    await t.open('/pages/shop/submitOrder?shopId=101');
    const page = reactiveHost(t.top() as unknown as { resData: Record<string, unknown> });
    const view = mountHosted(View, page, (host) => ({ page: host }));
    expect(view.text()).toContain('招牌牛肉面');
    if (style === 'default') {
      expect(view.find('[data-test="footer"]').text()).toContain(`总计：￥${String(page.resData.goodsContentMoney)}`);
      expect(view.find('[data-test="fees"]').text()).toContain('商品总价');
    } else {
      expect(view.find('[data-test="v2-pay"]').text()).toBe('去支付');
    }
    globalData.currentShopUI = 'default';
  });
});
