/*
 * Checks where pages that normally leave by a step back go when a reload has restored them with
 * just a dormant entry page beneath. Each case restores an address, calls the page's own exit
 * handler, waits for the app to settle and reads the router's entries. The last case opens two
 * pages in the ordinary way, to show that a plain step back still works.
 */
import { describe, expect, it } from 'vitest';
import { createPageTest } from '../testing/harness';
import type { PageTest } from '../testing/harness';

/** Opens `url` as a reload does: the entry page kept beneath it, not started. */
async function restored(url: string, customerId = ''): Promise<PageTest> {
  const t = await createPageTest({ appType: '6' });
  // the entry page asks for no position when it starts
  t.storage.set('APP_GLOABL_ADDRESS_AUTH', { status: 'N', time: t.rt.clock.now() });
  // Stored before the restore, so the page starts with this customer. A token is added just when
  // the sandbox knows the id.
  t.storage.set('loginCustomerId', customerId);
  const customer = t.sandbox.state.customers.find((entry) => entry.loginCustomerId === customerId);
  if (customer) t.storage.set('loginCustomerToken', customer.loginCustomerToken);
  await t.router.restore(url, '/pages/index/index');
  await t.settle();
  return t;
}

/**
 * Marks entries that were restored but not started. Expecting the bare entry route therefore also
 * proves that the entry page has been started.
 */
const routes = (t: PageTest) => t.router.entries().map((entry) => `${entry.route}${entry.dormant ? ' (dormant)' : ''}`);

describe('a page whose way out is a step back, restored on its own', () => {
  it('the customer sign-in signs in and leaves for the entry page', async () => {
    const t = await restored('/pages/login/login?loginType=1');
    const page = t.top<{ userName: string; password: string; loginSubmit(): void }>();
    // Fills the form fields directly; loginSubmit reads them from the page.
    Object.assign(page, { userName: '13800000501', password: 'buyer501' });
    page.loginSubmit();
    await t.settle();
    expect(t.storage.get('loginCustomerId')).toBe('501');
    expect(routes(t)).toEqual(['pages/index/index']);
  });

  it('the customer sign-in with a forward address goes there', async () => {
    // The forward address is encoded so that it stays a single query value.
    const t = await restored(`/pages/login/login?forwardUrl=${encodeURIComponent('/pages/shop/orderList')}`);
    const page = t.top<{ userName: string; password: string; loginSubmit(): void }>();
    Object.assign(page, { userName: '13800000501', password: 'buyer501' });
    page.loginSubmit();
    await t.settle();
    expect(routes(t).at(-1)).toBe('pages/shop/orderList');
  });

  it('进店逛逛 on a goods detail opened from a menu opens that menu in its place', async () => {
    const t = await restored('/pages/shop/goodsDetail?goodsId=9001&shopId=101&fromShopGoodsList=Y');
    const page = t.top<{ fromShopGoodsList: string; localHrefDetail(): void }>();
    page.fromShopGoodsList = 'Y';
    page.localHrefDetail();
    await t.settle();
    expect(routes(t).at(-1)).toBe('pages/shop/goodsList');
    // The menu must open for the same shop the goods came from.
    expect(t.router.entries().at(-1)?.query.shopId).toBe('101');
  });

  it('the order detail back arrow reaches the entry page', async () => {
    const t = await restored('/pages/shop/orderDetail?orderId=7001', '501');
    t.top<{ backPage(): void }>().backPage();
    await t.settle();
    expect(routes(t)).toEqual(['pages/index/index']);
  });

  it('the location picker hands its pick to the page it names, or to the entry page', async () => {
    const t = await restored('/pages/location/location');
    const page = t.top<{ confirmSelect(id: string): void }>();
    page.confirmSelect('人民广场1');
    await t.settle();
    expect(routes(t)).toEqual(['pages/index/index']);
  });

  it('with a page beneath, each of them still simply steps back to it', async () => {
    const t = await createPageTest({ appType: '6' });
    await t.open('/pages/config/appConfig');
    await t.open('/pages/location/location');
    t.top<{ confirmSelect(id: string): void }>().confirmSelect('x1');
    await t.settle();
    // The whole stack is compared: the picker is gone, and the page beneath it is shown rather
    // than the entry page.
    expect(routes(t)).toEqual(['pages/config/appConfig']);
  });
});
