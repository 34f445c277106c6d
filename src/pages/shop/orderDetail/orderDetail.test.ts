import { describe, expect, it } from 'vitest';
import { tap } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { createPageTest } from '../../../testing/harness';
import type { PageTest } from '../../../testing/harness';
import { ordersOf } from '../../../../sandbox/routes/orders';

const ROUTE = 'pages/shop/orderDetail';
const NOW = Date.UTC(2024, 4, 20, 4, 0, 0);

interface DetailPage {
  resData: Record<string, unknown>;
  pageTitle: string;
  cancelOrder(event: TapEvent): void;
  showCouponType(event: TapEvent | number): void;
  onShareAppMessage(): { title: string; path: string };
}

async function openOrder(query: string, prepare?: (t: PageTest) => void) {
  const t = await createPageTest({ appType: '6', runtime: { now: NOW } });
  t.storage.set('loginCustomerId', '501');
  t.storage.set('loginCustomerToken', t.sandbox.state.customers.find((c) => c.loginCustomerId === '501')?.loginCustomerToken ?? '');
  t.storage.set('appLoginStatus', 'Y');
  prepare?.(t);
  await t.open(`/${ROUTE}${query}`);
  return { t, page: t.top<DetailPage>() };
}

const order = (t: PageTest, id: string) => ordersOf(t.sandbox.state).find((entry) => entry.orderId === id)!;
const sentTo = (t: PageTest, path: string) => t.requests().filter((entry) => String((entry as { url?: unknown }).url).includes(path));
const redirects = (t: PageTest) => t.journal.filter((entry) => entry.kind === 'redirectTo').map((entry) => (entry as { url?: string }).url);

/** Answers the app's dialog page on top. */
function answerDialog(t: PageTest, confirm: boolean) {
  const entry = t.router.entries().find((e) => e.route === 'pages/common/BaseDialog');
  t.rt.events.emit(String(entry?.query.handleKey), confirm ? 'Y' : 'N');
  t.router.navigateBack(1);
}

describe('loading an order', () => {
  it('shows the order with pocket rows, picture fields, its title and the countdown', async () => {
    const { t, page } = await openOrder('?orderId=7001', (t) => {
      order(t, '7001').noPayTime = NOW + 61_500;
    });
    expect(page.pageTitle).toBe('202405200001号订单');
    expect(page.resData.hideLoading).toBe('hide');
    const rows = page.resData.orderMenu as Array<Record<string, unknown>>;
    expect(rows.map((row) => row.type ?? row.menuName)).toEqual(['pocket', '卤蛋', 'pocket', '招牌牛肉面', '酸梅汤']);
    expect((page.resData.customInfo as Array<{ valueType: number }>).map((e) => e.valueType)).toEqual([0, 1]);
    const seconds = (text: unknown) => String(text).split(':').reduce((sum, part) => sum * 60 + Number(part), 0);
    const before = seconds(page.resData.noPayTimeText);
    expect(String(page.resData.noPayTimeText)).toMatch(/^\d\d:\d\d$/);
    await t.rt.controls.advance(1000);
    expect(seconds(page.resData.noPayTimeText)).toBe(before - 1);
  });

  it('posts the invalidation once the payment window is over and reloads the now invalid order', async () => {
    const { t } = await openOrder('?orderId=7001', (t) => {
      order(t, '7001').noPayTime = NOW - 1;
    });
    expect(sentTo(t, '/base/order/statys/update/invalid.jhtml')).toHaveLength(1);
    expect(redirects(t)).toContain('/pages/shop/orderDetail?orderId=7001');
    const reloaded = t.top<DetailPage>();
    expect(reloaded.resData.orderStatus).toBe('2');
    expect(reloaded.resData.noPayTimeText ?? '').toBe('');
  });

  it('polls the pay status 2 s apart and reloads with the pop-up open once paid', async () => {
    const { t } = await openOrder('?orderId=7004');
    expect(sentTo(t, '/wx/order/paystatus/query.jhtml')).toHaveLength(3);
    expect(redirects(t)).toEqual(['/pages/shop/orderDetail?orderId=7004&couponData=1']);
    expect(t.top<DetailPage>().resData.type).toBe(2);
  });

  it('stops after six unpaid answers', async () => {
    const { t } = await openOrder('?orderId=7004', (t) => {
      order(t, '7004').paidAfterQueries = undefined;
    });
    await t.settle(60_000);
    expect(sentTo(t, '/wx/order/paystatus/query.jhtml')).toHaveLength(6);
    expect(redirects(t)).toEqual([]);
  });

  it('keeps its cover and title when the detail request fails', async () => {
    const { t, page } = await openOrder('?orderId=7002', (t) => {
      t.sandbox.faults.failNext('/wechat/applet/order/detail.jhtml', { kind: 'noAnswer' });
    });
    expect(page.pageTitle).toBe('订单详情');
    expect(page.resData.hideLoading).toBeUndefined();
    expect(page.resData.showMap).toBeUndefined();
    expect(t.toasts()).toHaveLength(1);
  });
});

describe('the after-order pop-up', () => {
  it('shows on popupNumber + 1 visits, counted per customer', async () => {
    const seen: unknown[] = [];
    const t = await createPageTest({ appType: '6', runtime: { now: NOW } });
    t.storage.set('loginCustomerId', '501');
    t.storage.set('loginCustomerToken', t.sandbox.state.customers.find((c) => c.loginCustomerId === '501')?.loginCustomerToken ?? '');
    for (let visit = 0; visit < 4; visit++) {
      await t.relaunch(`/${ROUTE}?orderId=7001&couponData=`);
      seen.push(t.top<DetailPage>().resData.isHidePopup);
    }
    expect(seen).toEqual([undefined, undefined, undefined, 'Y']);
    expect(t.top<DetailPage>().resData.type).toBe(2);
    expect(t.storage.get('popupNumber_10086_501')).toBe(3);
  });

  it('opens the link page and closes with the link button', async () => {
    const { t, page } = await openOrder('?orderId=7001&couponData=1');
    page.showCouponType(tap({ type: '1' }));
    await t.settle();
    expect(t.journal.filter((e) => e.kind === 'navigateTo').map((e) => (e as { url?: string }).url)).toContain('/pages/user/coupon');
    expect(page.resData.type).toBe(1);
  });

  it('answers a share request with the pop-up title, or the default for order 0', async () => {
    const { page } = await openOrder('?orderId=7003');
    expect(page.onShareAppMessage()).toEqual({ title: '岚舟红包', path: '/pages/coupon/grabCoupon?orderId=7003' });
    const { t } = await openOrder('');
    const none = t.router.getCurrentPages().find((p) => p.route === ROUTE) as unknown as DetailPage;
    expect(none.onShareAppMessage()).toEqual({ title: '优惠券红包', path: '/pages/coupon/grabCoupon' });
  });
});

describe('actions and map', () => {
  it('cancels after confirmation and reloads 1500 ms later', async () => {
    const { t, page } = await openOrder('?orderId=7001');
    page.cancelOrder(tap({ id: '7001' }));
    await t.settle(0);
    answerDialog(t, true);
    await t.rt.controls.advance(1000);
    expect(t.toasts().map((e) => (e as { title?: string }).title).concat(
      t.router.entries().map((e) => e.query.content ?? ''),
    )).toContain('取消订单成功！');
    expect(redirects(t)).toEqual([]);
    await t.rt.controls.advance(600);
    await t.settle();
    expect(redirects(t)).toEqual(['/pages/shop/orderDetail?orderId=7001']);
    expect(order(t, '7001').orderStatus).toBe('2');
  });

  it('a declined cancel sends nothing', async () => {
    const { t, page } = await openOrder('?orderId=7001');
    page.cancelOrder(tap({ id: '7001' }));
    await t.settle(0);
    answerDialog(t, false);
    await t.settle();
    expect(sentTo(t, '/wechat/applet/order/cancel/do.jhtml')).toHaveLength(0);
  });

  it('puts shop, customer and rider on the map, centred on the rider', async () => {
    const { page } = await openOrder('?orderId=7002');
    expect(page.resData.showMap).toBe(true);
    const markers = page.resData.markers as Array<{ callout?: { content: string }; latitude: number; longitude: number }>;
    expect(markers.map((m) => m.callout?.content)).toEqual(['商家正在处理订单', undefined, '配送员已取货']);
    expect(page.resData.centerPoint).toEqual({ longitude: markers[2].longitude, latitude: markers[2].latitude });
  });
});
