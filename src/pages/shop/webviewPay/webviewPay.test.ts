/*
 * Runs the payment page in the test harness and checks what it leaves in storage, which messages
 * it shows and which pages remain open. A test calls start for the sign-in and the page
 * underneath, queues a payment result, and then opens the page, which pays as soon as it loads.
 * The outcome is read from storage, the route stack and the harness journal, whose entries carry
 * times. The cases cover a paid, a cancelled and a refused payment, the filter on return
 * addresses, and a customer who is not signed in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { queryShopCart, saveOrUpdateCart } from '../../../common/cartStore/storage';
import { DIALOG_ROUTE } from '../../../common/utils/dialogs';
import { PAYMENT_CANCELLED, PAYMENT_OK } from '../../../runtime/payment/definitions';
import { createPageTest } from '../../../testing/harness';
import type { PageTest } from '../../../testing/harness';
import { PAY_PATH } from '../../../common/utils/payment';
import { FOREIGN_ADDRESSES } from '../../../testing/foreignAddresses';

/**
 * Replaced before each test; the helpers read it when called, so they act on the current harness.
 */
let t: PageTest;

/**
 * Writes the login entries that the page's login check needs before it pays.
 */
function signIn(): void {
  const customer = t.sandbox.state.customers[0];
  t.storage.set('loginCustomerId', customer.loginCustomerId);
  t.storage.set('loginCustomerToken', customer.loginCustomerToken);
  t.storage.set('appLoginStatus', 'Y');
}

/**
 * Fills both the list of shops and the carts themselves. Emptying walks the list, so a cart whose
 * shop is not listed would keep its goods.
 */
function fillCarts(): void {
  t.storage.set('allShopCartCookieKey', [{ shopId: 11, shopName: '甲' }, { shopId: 12, shopName: '乙' }]);
  for (const shopId of [11, 12]) {
    const cart = queryShopCart(shopId);
    cart.goodsList = [{ goodsId: 1, count: 2, price: 3 }] as never;
    saveOrUpdateCart(cart);
  }
}

/**
 * Dialogs are pages of their own, so their texts are taken from the query of the journal's
 * navigateTo entries.
 */
const dialogQueries = () =>
  t.journal
    .filter((entry) => entry.kind === 'navigateTo' && String(entry.url).startsWith(`/${DIALOG_ROUTE}?`))
    .map((entry) => new URLSearchParams(String(entry.url).split('?')[1]));

const RETURN = '/pages/shop/orderDetail?orderId=9';
/**
 * The return address is encoded because its own ? and = would otherwise mix with the page's query.
 * Extra parameters are appended as they are, so callers pass them with a leading &.
 */
const open = (query: string) => t.open(`/pages/shop/webviewPay?payId=PAY7&returnUrl=${encodeURIComponent(RETURN)}${query}`);

beforeEach(async () => {
  t = await createPageTest();
});

/**
 * Makes the order list the page below, so a finished payment should leave exactly that one route.
 */
async function start(signedIn = true): Promise<void> {
  if (signedIn) signIn();
  await t.relaunch('/pages/shop/orderList');
}

describe('paying on the mini-program payment page', () => {
  it.each([
    ['24', true],
    ['1', false],
  ])('a paid payment of kind %s hands back and steps back; carts emptied: %s', async (payType, emptied) => {
    await start();
    fillCarts();
    // Has to be queued before the page opens, as loading the page starts the payment.
    t.rt.payment.nextPayment = { ok: true, result: PAYMENT_OK };
    await open(`&payType=${payType}`);
    const sent = t.journal.find((entry) => entry.kind === 'request' && String(entry.url).includes(PAY_PATH));
    expect(sent?.data).toMatchObject({ payId: 'PAY7', type: 'userPayInfo' });
    expect(t.toasts().map((toast) => toast.title)).toContain('支付成功！');
    expect(t.storage.get('appletPayCallback')).toBe('Y');
    expect(t.storage.get('appletPayCallbackUrl')).toBe(RETURN);
    expect(queryShopCart(11).goodsList.length === 0).toBe(emptied);
    expect(queryShopCart(12).goodsList.length === 0).toBe(emptied);
    // Emptying stores '' in place of the shop list rather than removing the entry; another kind of
    // payment leaves the array alone.
    expect(t.storage.get('allShopCartCookieKey')).toEqual(emptied ? '' : expect.any(Array));
    const paidAt = t.toasts().find((toast) => toast.title === '支付成功！')?.at ?? 0;
    const back = t.journal.find((entry) => entry.kind === 'closePage');
    // The gap between the paid toast and the closing is the page's own wait of 1200 ms. A missing
    // closePage entry falls back to 0 and fails the check.
    expect((back?.at ?? 0) - paidAt).toBe(1200);
    expect(t.routes()).toEqual(['pages/shop/orderList']);
  });

  it('a cancelled payment says so, hands back and steps back when the dialog closes', async () => {
    await start();
    t.rt.payment.nextPayment = { ok: false, failure: PAYMENT_CANCELLED };
    await open('');
    const [dialog] = dialogQueries();
    expect(dialog.get('content')).toBe('支付失败，您已取消支付');
    expect(dialog.get('showCancel')).toBe('false');
    expect(t.storage.get('appletPayCallback')).toBe('Y');
    expect(t.storage.get('appletPayCallbackUrl')).toBe(RETURN);
    expect(t.routes().at(-1)).toBe('pages/common/BaseDialog');
    // The step back hangs on the dialog's answer, not on a timer, so the payment page stays
    // underneath until this call.
    t.top<{ answer(value: string): void }>().answer('Y');
    await t.settle();
    expect(t.routes()).toEqual(['pages/shop/orderList']);
  });

  // The last column is what storage should hold, with '' for an address that was dropped. The
  // look-alike rows start with the server's own text yet name another host, so comparing prefixes
  // would let them through; only a comparison of the parsed origin tells them apart.
  it.each<readonly [string, string, string]>([
    ['an app page', '/pages/shop/orderDetail?orderId=9', '/pages/shop/orderDetail?orderId=9'],
    ['a page on the server', 'http://sandbox.test/wx/pay/done.jhtml?x=1', 'http://sandbox.test/wx/pay/done.jhtml?x=1'],
    ['a stranger\'s page', 'http://evil.example/pay', ''],
    ['a look-alike host', 'http://sandbox.test.evil.example/pay', ''],
    ['a host hidden behind a user name', 'http://sandbox.test@evil.example/pay', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['a host-relative address', '//evil.example/pay', ''],
    // the page decodes the return address once more than the router does
    ['a web view of the server', `/pages/web/webView?url=${encodeURIComponent('http://sandbox.test/wx/pay/done.jhtml')}`, '/pages/web/webView?url=http://sandbox.test/wx/pay/done.jhtml'],
    ...FOREIGN_ADDRESSES.map(([name, foreign]) => [`a web view of ${name}`, `/pages/web/webView?url=${encodeURIComponent(foreign)}`, ''] as const),
    ['a web view of another host, encoded twice', `/pages/web/webView?url=${encodeURIComponent(encodeURIComponent('http://evil.example/'))}`, ''],
  ])('keeps %s as the return address only on the server', async (_name, address, stored) => {
    await start();
    t.rt.payment.nextPayment = { ok: true, result: PAYMENT_OK };
    await t.open(`/pages/shop/webviewPay?payId=PAY7&returnUrl=${encodeURIComponent(address)}`);
    expect(t.storage.get('appletPayCallbackUrl')).toBe(stored);
  });

  it('steps back from itself even when another page stands over it', async () => {
    await start();
    t.rt.payment.nextPayment = { ok: true, result: PAYMENT_OK };
    await t.rt.router.navigateTo(`/pages/shop/webviewPay?payId=PAY7&returnUrl=${encodeURIComponent(RETURN)}`);
    // 600 ms is enough for the paid toast but short of the 1200 ms wait, so the payment page is
    // still open when the next page covers it.
    await t.settle(600);
    expect(t.toasts().map((toast) => toast.title)).toContain('支付成功！');
    // another page opens over the paying page before it steps back
    await t.rt.router.navigateTo('/pages/config/appConfig');
    await t.settle();
    // The covered page is the one that went. A plain step back would have closed the page on top
    // instead.
    expect(t.routes()).toEqual(['pages/shop/orderList', 'pages/config/appConfig']);
  });

  it('a server refusal leaves the page open and hands nothing back', async () => {
    await start();
    t.sandbox.faults.failNext(PAY_PATH, { kind: 'body', body: JSON.stringify({ ret: '1001', errorMsg: '订单已支付' }) });
    await open('');
    expect(t.routes()).toEqual(['pages/shop/orderList', 'pages/shop/webviewPay', 'pages/common/BaseDialog']);
    // Both payment callbacks store this flag, so its absence shows that a refusal by the server
    // reaches neither of them.
    expect(t.storage.get('appletPayCallback')).toBeUndefined();
  });

  it('sends a customer who is not signed in to the sign-in page and asks for nothing', async () => {
    await start(false);
    await open('');
    // The login check ends onLoad before the payment request is built, and the sign-in page
    // replaces this one.
    expect(t.journal.some((entry) => entry.kind === 'request' && String(entry.url).includes(PAY_PATH))).toBe(false);
    expect(t.journal.some((entry) => entry.kind === 'replacePage' && entry.url === '/pages/login/login')).toBe(true);
  });
});
