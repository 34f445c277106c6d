import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../../config';
import type { PageInstance } from '../../runtime/router/definitions';
import { PAYMENT_CANCELLED, PAYMENT_OK } from '../../runtime/payment/definitions';
import type { JournalEntry } from '../../runtime/memory';
import { createPageTest } from '../../testing/harness';
import { createCartRig } from '../../testing/hostPage';
import type { CartRig } from '../../testing/hostPage';
import { paymentBook } from '../../../sandbox/routes/payment';
import { globalData } from './helpers';
import { PAYING_ELSEWHERE_TEXT, PAY_PATH, REMINDER_PATH, evaluateOrder, reminderOrder, requestAppletPaymentHandle, requestOrderPayment } from './payment';

/**
 * The url and type fields are just sent along to the server; the page opened after the payment is
 * built from orderId.
 */
const ORDER = { orderId: '9001', url: '/pages/shop/orderDetail?orderId=9001', type: 'order' };
/**
 * Equals what orderDetailLink builds for order 9001: the fixed order page path with the id
 * appended.
 */
const DETAIL = '/pages/shop/orderDetail?orderId=9001';

let rig: CartRig;

beforeEach(async () => {
  rig = createCartRig();
  rig.signIn();
  // This opening is journalled too, so tests that expect no further navigation still list it as
  // the single entry.
  await rig.rt.router.navigateTo('/pages/shop/orderList');
  await rig.settle();
});

afterEach(() => {
  // Both settings live in modules, outside the rig, so a new rig does not reset them. Left at 'Y',
  // startDebug would put an extra dialog before the failure handling of later tests.
  globalData.startDebug = '';
  buildSettings.overseasDeployment = [];
});

/** The paying page: the page the rig opened, with the page data the test gives it. */
const page = (resData: Record<string, unknown> = {}) => {
  // Index 0 is the bottom of the stack, so repeated calls give the same page object while that
  // page stays open, even under another page. That identity matters: the guard against double taps
  // is claimed per page object.
  const payer = rig.rt.router.getCurrentPages()[0] as PageInstance;
  // Merged into the page's live data, so settings given in one call remain for later calls on the
  // same page.
  Object.assign(payer.resData, resData);
  return payer;
};
const kinds = (kind: string) => rig.rt.journal.filter((entry) => entry.kind === kind);
/**
 * The app's dialogs are pages opened with navigateTo as well. They are filtered out here so that
 * the last entry tells where the payment went, not that a dialog was shown.
 */
const navigations = () =>
  rig.rt.journal
    .filter((entry) => ['navigateTo', 'redirectTo', 'replacePage'].includes(entry.kind) && !String(entry.url).includes('BaseDialog'))
    .map((entry) => [entry.kind, entry.url]);
/**
 * Reads the stack as it stands now, whereas navigations() gives the history. A replaced page is
 * gone from this list but its opening stays in the other.
 */
const routes = () => rig.rt.router.entries().map((entry) => entry.route);
/** Whether each app dialog opened offers the cancel button. */
const dialogButtons = () =>
  rig.rt.journal
    .filter((entry) => entry.kind === 'navigateTo' && String(entry.url).includes('BaseDialog'))
    .map((entry) => new URLSearchParams(String(entry.url).split('?')[1]).get('showCancel'));
/**
 * These are the platform's own confirm boxes, which the payment uses for the debug record; the
 * dialogs customers see are read through rig.baseDialogs().
 */
const confirms = () => kinds('confirm').map((entry) => ({ title: entry.title, content: entry.content, options: entry.options }));
/**
 * Puts a fixed body in place of the sandbox server's answer to the next pay request, so it has to
 * run before requestOrderPayment.
 */
const answer = (body: unknown) => rig.sandbox.faults.failNext(PAY_PATH, { kind: 'body', body: JSON.stringify(body) });
const payRequests = () =>
  rig.rt.journal.filter(
    (entry: JournalEntry) => entry.kind === 'request' && String((entry.request as { url: string }).url).includes(PAY_PATH),
  );

describe('requestOrderPayment through the phone payment provider', () => {
  it('pays at the cashier, says so and replaces the page by the order 1200 ms later', async () => {
    requestOrderPayment({ ...ORDER }, page());
    await rig.settle();

    expect(kinds('loading').map((entry) => entry.title)).toEqual(['加载中...']);
    const [pay] = kinds('requestPayment');
    expect(pay.provider).toBe('wxpay');
    // The trade number comes from the server and passes through orderInfo untouched, so finding it
    // in the sandbox's book proves the cashier was opened for this order's trade.
    const tradeNo = (pay.orderInfo as { tradeNo: string }).tradeNo;
    expect(paymentBook(rig.sandbox.state).trades.get(tradeNo)?.orderId).toBe('9001');

    rig.rt.payment.finishPayment({ ok: true, result: { errMsg: 'requestPayment:ok' } });
    // The wait of 1200 ms starts when the platform reports success. At 1199 ms the toast is up but
    // the page has not moved; the next millisecond replaces it.
    await rig.rt.controls.advance(1199);
    expect(rig.toasts()).toEqual(['支付成功']);
    expect(navigations()).toEqual([['navigateTo', '/pages/shop/orderList']]);
    await rig.rt.controls.advance(1);
    await rig.settle();
    expect(navigations().at(-1)).toEqual(['replacePage', DETAIL]);
    // A single route is left because the order takes the paying page's place. Were it pushed on
    // top, the back key would return to a page that offers to pay again.
    expect(routes()).toEqual(['pages/shop/orderDetail']);
  });

  it('sends every field but the callbacks', async () => {
    // The callbacks are taken out of the request before the rest is posted. Having no orderId,
    // this payment is locked under its pay id instead.
    requestOrderPayment({ payId: '77', type: 'userPayInfo', success: () => {}, fail: () => {} }, page());
    await rig.settle();
    const [entry] = payRequests();
    const data = (entry.request as { data: Record<string, unknown> }).data;
    expect(data).toMatchObject({ payId: '77', type: 'userPayInfo' });
    expect(Object.keys(data)).not.toContain('success');
    expect(Object.keys(data)).not.toContain('fail');
  });

  // An empty provider counts as none, and orderInfo is handed on as it came, whether it is a
  // record or a text.
  it.each([
    ['no provider pays with "wxpay"', { orderInfo: { tradeNo: 'T1' } }, 'wxpay', { tradeNo: 'T1' }],
    ['an empty provider pays with "wxpay"', { provider: '', orderInfo: 'x=1' }, 'wxpay', 'x=1'],
    ['the named provider gets its parameters unchanged', { provider: 'alipay', orderInfo: 'a=1&b=2' }, 'alipay', 'a=1&b=2'],
  ])('%s', async (_name, body, provider, orderInfo) => {
    // None of the mini-program or web payment fields is set, which is what leads to the phone's
    // payment provider.
    answer({ ret: '0', ...body });
    requestOrderPayment({ ...ORDER }, page());
    await rig.settle();
    expect(kinds('requestPayment').map((entry) => [entry.provider, entry.orderInfo])).toEqual([[provider, orderInfo]]);
  });

  // The reason shown is what follows the platform's failure mark: "requestPayment:fail sandbox
  // cashier declined" gives "sandbox cashier declined". With the mark alone nothing is left, so
  // the whole record is shown as JSON. A message without the mark is kept whole, and the three
  // cancellation forms share one text.
  it.each([
    ['a cancelled payment', PAYMENT_CANCELLED, '您已取消支付'],
    ['"User canceled"', { errMsg: 'User canceled', code: -2 }, '您已取消支付'],
    ['"取消支付"', { errMsg: '用户取消支付' }, '您已取消支付'],
    ['a platform failure', { errMsg: 'requestPayment:fail sandbox cashier declined' }, 'sandbox cashier declined'],
    ['a failure with the marker alone', { errMsg: 'requestPayment:fail' }, '{"errMsg":"requestPayment:fail"}'],
    ['any other failure', { errMsg: 'bank refused', code: 7 }, 'bank refused'],
  ])('%s shows "支付失败" with %s, and then the order', async (_name, failure, text) => {
    // An outcome set beforehand ends the payment without a call to finishPayment.
    rig.rt.payment.nextPayment = { ok: false, failure };
    requestOrderPayment({ ...ORDER }, page());
    await rig.settle();
    expect(confirms()).toEqual([]);
    expect(await rig.baseDialogs()).toEqual([{ title: '支付失败', content: text }]);
    expect(dialogButtons()).toEqual(['false']);
    // The last move is still the opening of the list: the flow waits for the dialog's answer
    // before it replaces the page.
    expect(navigations().at(-1)?.[0]).toBe('navigateTo');

    await rig.answerBaseDialog(true);
    expect(navigations().at(-1)).toEqual(['replacePage', DETAIL]);
    expect(routes()).toEqual(['pages/shop/orderDetail']);
  });

  it('with the debug switch on shows the failure record first, then the failure dialog', async () => {
    globalData.startDebug = 'Y';
    vi.spyOn(console, 'log').mockImplementation(() => {});
    rig.rt.payment.nextPayment = { ok: false, failure: { errMsg: 'bank refused' } };
    requestOrderPayment({ ...ORDER }, page());
    await rig.settle();
    // The flow awaits this box before it goes on, so the failure dialog cannot be open yet.
    // Answering it below is what lets that dialog appear.
    expect(confirms().map((dialog) => [dialog.title, dialog.content])).toEqual([['提示', '{"errMsg":"bank refused"}']]);

    rig.rt.controls.answerDialog(true);
    await rig.settle();
    expect(confirms().map((dialog) => dialog.title)).toEqual(['提示']);
    expect((await rig.baseDialogs()).map((dialog) => dialog.title)).toEqual(['支付失败']);
  });

  it('a payment by pay id with its own callbacks hands over the outcome and never opens the order', async () => {
    const seen: unknown[] = [];
    // Giving its own callbacks makes the caller responsible for what happens next: the flow
    // returns right after calling them, before any toast, dialog or move to the order.
    const request = { payId: '77', type: 'userPayInfo', success: (r: unknown) => seen.push(['ok', r]), fail: (f: unknown) => seen.push(['fail', f]) };

    rig.rt.payment.nextPayment = { ok: true, result: { errMsg: 'requestPayment:ok' } };
    requestOrderPayment(request, page());
    await rig.settle();
    rig.rt.payment.nextPayment = { ok: false, failure: PAYMENT_CANCELLED };
    // A paid payment keeps its claim on the page, and the claim's key holds the pay id. Asking
    // again for 77 on this page would be dropped, so the failing round uses 78.
    requestOrderPayment({ ...request, payId: '78' }, page());
    await rig.settle();
    // Well past the 1200 ms after which a paid order would open, so a move that was merely delayed
    // would show up here.
    await rig.rt.controls.advance(3000);

    expect(seen).toEqual([['ok', { errMsg: 'requestPayment:ok' }], ['fail', PAYMENT_CANCELLED]]);
    expect(rig.toasts()).toEqual([]);
    expect(confirms()).toEqual([]);
    expect(navigations()).toEqual([['navigateTo', '/pages/shop/orderList']]);
  });

  it('with the debug switch on and a fail callback shows the record, then hands the failure over', async () => {
    globalData.startDebug = 'Y';
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const failures: unknown[] = [];
    rig.rt.payment.nextPayment = { ok: false, failure: { errMsg: 'x' } };
    requestOrderPayment({ payId: '77', type: 'userPayInfo', fail: (f) => failures.push(f) }, page());
    await rig.settle();
    // The callback has to wait too: a caller that opens something on failure would otherwise cover
    // the debug box.
    expect(failures).toEqual([]);
    rig.rt.controls.answerDialog(true);
    await rig.settle();
    expect(failures).toEqual([{ errMsg: 'x' }]);
    expect(confirms().map((dialog) => dialog.title)).toEqual(['提示']);
  });
});

describe('one payment of an order across pages and tabs', () => {
  /** A second page (another tab's, as far as the payment can tell) over the first, paying the same order. */
  const secondPayer = async () => {
    // A different page object passes the per-page claim, so what stops its payment is the lock on
    // the order.
    await rig.rt.router.navigateTo('/pages/shop/orderList');
    await rig.settle();
    return rig.rt.router.getCurrentPages()[1] as PageInstance;
  };

  it('two pages paying one order in the same moment open one cashier, on one trade', async () => {
    const first = page();
    const second = await secondPayer();
    requestOrderPayment({ ...ORDER }, first);
    // Called before anything settles, so both requests compete for the lock orderPay_9001. The
    // first takes it; the second is told it is not free and shows the notice without asking the
    // server.
    requestOrderPayment({ ...ORDER }, second);
    await rig.settle();
    expect(payRequests()).toHaveLength(1);
    expect(kinds('requestPayment')).toHaveLength(1);
    expect(paymentBook(rig.sandbox.state).trades.size).toBe(1);
    expect(rig.toasts()).toEqual([PAYING_ELSEWHERE_TEXT]);

    // the cashier took the trade
    paymentBook(rig.sandbox.state).paidOrders.add('9001');
    // Ending the first payment gives the lock back, since the flow does not hold it through the
    // 1200 ms wait. That is why the second page's next tap reaches the server and makes the count
    // of pay requests 2.
    rig.rt.payment.finishPayment({ ok: true, result: { ...PAYMENT_OK } });
    await rig.settle();
    // paid now: the other page's next tap hears the server's refusal, and no cashier opens
    requestOrderPayment({ ...ORDER }, second);
    await rig.settle();
    expect(kinds('requestPayment')).toHaveLength(1);
    expect(payRequests()).toHaveLength(2);
    expect(paymentBook(rig.sandbox.state).trades.size).toBe(1);
  });

  it('while another tab pays the order nothing is asked; once it let go the payment starts', async () => {
    // The name has to match the one payment.ts builds, orderPay_ followed by the order id; with
    // any other name the payment would simply run. The returned function ends the hold.
    const letGo = rig.rt.tabLocks.holdElsewhere('orderPay_9001');
    requestOrderPayment({ ...ORDER }, page());
    await rig.settle();
    expect(payRequests()).toHaveLength(0);
    // The loading notice is shown inside the locked part, so a payment that does not get the lock
    // leaves no notice behind to be hidden.
    expect(kinds('loading')).toHaveLength(0);
    expect(rig.toasts()).toEqual([PAYING_ELSEWHERE_TEXT]);
    // another order is not held by it
    requestOrderPayment({ ...ORDER, orderId: '9002' }, page());
    await rig.settle();
    expect(kinds('requestPayment')).toHaveLength(1);
    letGo();
    // The attempt that was turned away gave its claim on the page back, so the same page may ask
    // again. The count of 2 includes the cashier opened for order 9002.
    requestOrderPayment({ ...ORDER }, page());
    await rig.settle();
    expect(kinds('requestPayment')).toHaveLength(2);
  });
});

describe('one payment at a time, on the page that paid', () => {
  it('shows a masked notice, and a double tap starts one payment', async () => {
    const payer = page();
    requestOrderPayment({ ...ORDER }, payer);
    // The same page object and the same order make the same claim, so this call returns at once,
    // before the lock is tried and without a notice.
    requestOrderPayment({ ...ORDER }, payer);
    await rig.settle();
    expect(kinds('loading').map((entry) => entry.options)).toEqual([{ title: '加载中...', mask: true }]);
    expect(payRequests()).toHaveLength(1);
    expect(kinds('requestPayment')).toHaveLength(1);
  });

  it('a failed payment may be started again once its dialog is answered', async () => {
    rig.rt.payment.nextPayment = { ok: false, failure: PAYMENT_CANCELLED };
    requestOrderPayment({ ...ORDER }, page());
    await rig.settle();
    // Ignored, because the first payment still waits for its failure dialog and holds both the
    // claim and the lock meanwhile.
    requestOrderPayment({ ...ORDER }, page());
    await rig.settle();
    expect(payRequests()).toHaveLength(1);
    await rig.answerBaseDialog(true);
    // The answered dialog has replaced the paying page, so page() now gives the order page. The
    // request getting through shows that the lock was released as well.
    requestOrderPayment({ ...ORDER }, page());
    await rig.settle();
    expect(payRequests()).toHaveLength(2);
  });

  // The code is compared as text, so '1' and the number 2 both count as refusals. The text is
  // taken from errorMsg first, then from msg.
  it.each([
    ['{"ret":"1","errorMsg":"订单已关闭"}', { ret: '1', errorMsg: '订单已关闭' }, '订单已关闭'],
    ['a refusal with a msg', { ret: 2, msg: '订单已取消' }, '订单已取消'],
  ])('a refusal %s shows the server\'s text and starts no payment', async (_name, body, text) => {
    answer(body);
    requestOrderPayment({ ...ORDER }, page());
    expect(await rig.lastMessage()).toBe(text);
    expect(kinds('requestPayment')).toEqual([]);
  });

  it('the order replaces the page that paid, not the page that covers it by then', async () => {
    const payer = page();
    requestOrderPayment({ ...ORDER }, payer);
    await rig.settle();
    // Covers the payer while its cashier is open. The flow replaces the page instance it was
    // given, so the order appears underneath and the customer's current page stays on top.
    await rig.rt.router.navigateTo('/pages/config/appConfig');
    rig.rt.payment.finishPayment({ ok: true, result: { errMsg: 'requestPayment:ok' } });
    await rig.rt.controls.advance(1200);
    await rig.settle();
    expect(routes()).toEqual(['pages/shop/orderDetail', 'pages/config/appConfig']);
  });

  it('a payer that closed meanwhile opens no order', async () => {
    await rig.rt.router.navigateTo('/pages/config/appConfig');
    await rig.settle();
    const payer = rig.rt.router.getCurrentPages()[1] as PageInstance;
    requestOrderPayment({ ...ORDER }, payer);
    await rig.settle();
    rig.rt.payment.finishPayment({ ok: true, result: { errMsg: 'requestPayment:ok' } });
    // Closes the payer after the success but before the 1200 ms are over. The wait is tied to the
    // payer's life, so the order does not open over the list.
    rig.rt.router.navigateBack();
    await rig.rt.controls.advance(1200);
    await rig.settle();
    expect(routes()).toEqual(['pages/shop/orderList']);
  });

  it.each([
    [true, 'success', PAYMENT_OK],
    [false, 'fail', PAYMENT_CANCELLED],
  ])('a pay id paid in the mini-program: the answer %s reaches its %s callback, and no order opens', async (paid, callback, record) => {
    answer({ ret: '0', wechatApplet: 'Y', appId: 'gh_mini', payId: 'P77' });
    const seen: unknown[] = [];
    const request = { payId: '77', type: 'userPayInfo', success: (r: unknown) => seen.push(['success', r]), fail: (f: unknown) => seen.push(['fail', f]) };
    // The chat app's id has to be in the page data; without it the flow alerts and ends before the
    // result question, and neither callback would be called.
    requestOrderPayment(request, page({ wechatConfigAppId: 'wx-chat' }));
    await rig.settle();
    await rig.answerBaseDialog(paid);
    expect(seen).toEqual([[callback, record]]);
    // With callbacks given, the answer goes to them in place of the return link, so the paying
    // page stays where it is.
    expect(navigations()).toEqual([['navigateTo', '/pages/shop/orderList']]);
  });
});

describe('requestOrderPayment on the other roads', () => {
  it('an answer with a mini-program and also a web payment goes to the mini-program', async () => {
    // Both roads are marked on purpose: the mini-program is looked at first, and that branch ends
    // the flow before the web payment is considered.
    answer({ ret: '0', wechatApplet: 'Y', paypal: 'Y', appId: 'gh_mini', payId: 'P9001', orderId: '9001' });
    requestOrderPayment({ ...ORDER }, page({ wechatConfigAppId: 'wx-chat' }));
    await rig.settle();
    // Longer than the 300 ms the web payment page waits before opening, so it would be seen if
    // that road had been taken too.
    await rig.rt.controls.advance(500);

    expect(kinds('launchMiniProgram')).toEqual([
      expect.objectContaining({ id: 'gh_mini', path: '/pages/shop/webviewPay?payId=P9001', type: 0 }),
    ]);
    expect(await rig.baseDialogs()).toEqual([{ title: '支付结果', content: '是否支付成功?' }]);
    expect(kinds('requestPayment')).toEqual([]);
    await rig.answerBaseDialog(true);
    await rig.settle();
    expect(navigations().at(-1)).toEqual(['replacePage', DETAIL]);
  });

  it.each(['customPay', 'paypal', 'chinaBank'])('%s without a provider opens the web payment page after 300 ms', async (field) => {
    // One marked field is enough to choose the web page, and the field's name does not change the
    // address.
    answer({ ret: '0', [field]: 'Y', orderId: '9001' });
    requestOrderPayment({ ...ORDER }, page());
    // the answer reaches the payment 10 ms after it came, the page 300 ms after that
    await rig.rt.controls.advance(309);
    expect(navigations()).toEqual([['navigateTo', '/pages/shop/orderList']]);
    // Completes 310 ms: 10 for the answer to arrive and 300 for the page's own wait.
    await rig.rt.controls.advance(1);
    await rig.settle();
    const address = 'http://sandbox.test/order/pay/forward.jhtml?orderId=9001';
    // The address carries a query of its own, so it is encoded whole; otherwise its "?" and "="
    // would mix with the web view's query.
    expect(navigations().at(-1)).toEqual(['navigateTo', `/pages/web/webView?url=${encodeURIComponent(address)}`]);
    expect(kinds('requestPayment')).toEqual([]);
  });

  it('follows the sandbox server down each road', async () => {
    const book = paymentBook(rig.sandbox.state);
    // Here the sandbox server writes the answer itself, so its body and the fields payment.ts
    // reads are checked against each other.
    book.road = { kind: 'miniProgram' };
    requestOrderPayment({ ...ORDER }, page({ wechatConfigAppId: 'wx-chat' }));
    await rig.settle();
    expect(kinds('launchMiniProgram').map((entry) => entry.path)).toEqual(['/pages/shop/webviewPay?payId=P9001']);
    // the order's payment runs until the customer answers the result question
    await rig.answerBaseDialog(true);

    book.road = { kind: 'web', method: 'customPay' };
    // The answered question replaced the first payer, so this second payment of the same order
    // starts from the order page now at the bottom.
    requestOrderPayment({ ...ORDER }, page());
    await rig.settle();
    expect(navigations().at(-1)?.[1]).toContain(encodeURIComponent('/order/pay/forward.jhtml?orderId=9001'));
  });

  it('without an answer says "提交失败，请稍后重试"', async () => {
    rig.sandbox.faults.failNext(PAY_PATH, { kind: 'noAnswer' });
    requestOrderPayment({ ...ORDER }, page());
    expect(await rig.baseDialogs()).toEqual([{ title: '', content: '提交失败，请稍后重试' }]);
    // payment.ts shows the loading notice but does not hide it itself; this checks that the
    // request layer does so even when no answer comes.
    expect(kinds('hideLoading').length).toBeGreaterThan(0);
    expect(kinds('requestPayment')).toEqual([]);
  });

  it('a refused pay request ends with the request layer\'s dialog', async () => {
    paymentBook(rig.sandbox.state).paidOrders.add('9001');
    requestOrderPayment({ ...ORDER }, page());
    // The title tells the two sources apart: messages from payment.ts come without one. Exactly
    // one dialog is expected, because the flow ends silently when the request layer has already
    // reported the refusal.
    expect(await rig.baseDialogs()).toEqual([{ title: '提示', content: '订单已支付' }]);
    expect(kinds('requestPayment')).toEqual([]);
  });
});

describe('requestAppletPaymentHandle', () => {
  const RETURN = '/pages/shop/orderDetail?orderId=9001';
  // Native alerts tell of trouble in starting the mini-program; the result question is an app
  // dialog and is read separately.
  const alerts = () => kinds('alert').map((entry) => entry.content);

  it('without the chat app id only alerts', async () => {
    requestAppletPaymentHandle(page(), '', 'gh_mini', 'P1', RETURN);
    await rig.settle();
    expect(alerts()).toEqual(['您的app还没有配置微信登录，无法跳转，请先至后台App处配置']);
    expect(await rig.baseDialogs()).toEqual([]);
    // The check on the id comes first, so not even the lookup of the chat app's service is made.
    expect(kinds('getProviders')).toEqual([]);
  });

  // The question opens first and the launch runs beside it, unawaited. Each failed step therefore
  // adds its alert and stops the launch, but leaves the question standing. The last column is the
  // number of launches expected.
  it.each([
    ['the services cannot be listed', { nextLookupFailure: { errMsg: 'getProvider:fail', code: 3 } }, ['获取小程序服务失败： {"errMsg":"getProvider:fail","code":3}'], 0],
    ['the chat app is missing', { chatAppInstalled: false }, ['你手机没有安装微信'], 0],
    ['the customer refuses', { nextAuthorize: { ok: false as const, failure: { errMsg: 'auth deny' } } }, ['授权失败：{"errMsg":"auth deny"}'], 0],
    ['the customer agrees', {}, [], 1],
  ])('when %s the result question opens all the same', async (_name, setup, expectedAlerts, launches) => {
    Object.assign(rig.rt.share, setup);
    requestAppletPaymentHandle(page(), 'wx-chat', 'gh_mini', 'P1', RETURN);
    await rig.settle();
    expect(alerts()).toEqual(expectedAlerts);
    expect(kinds('launchMiniProgram')).toHaveLength(launches);
    expect(await rig.baseDialogs()).toEqual([{ title: '支付结果', content: '是否支付成功?' }]);
    // The number doubles as a flag: the sign-in scope and the launch path can be checked only
    // where the customer agreed.
    if (launches) {
      expect(kinds('authorize')[0]).toMatchObject({ appId: 'wx-chat', scope: 'snsapi_userinfo' });
      expect(kinds('launchMiniProgram')[0]).toMatchObject({ id: 'gh_mini', path: '/pages/shop/webviewPay?payId=P1', type: 0 });
    }
  });

  it.each([
    ['confirm', true],
    ['cancel', false],
  ])('a tap on %s replaces the paying page, not the dialog, by the return link', async (button) => {
    // the real dialog page: it answers and then closes itself
    // both ends are plain pages, so neither opens anything of its own
    const back = '/pages/config/messageSetting?orderId=9001';
    // Uses the page harness, not the rig, because what matters is the order in which a real dialog
    // closes and the page below it is replaced.
    const t = await createPageTest();
    await t.open('/pages/config/appConfig');
    requestAppletPaymentHandle(t.top(), 'wx-chat', 'gh_mini', 'P1', back);
    await t.settle();
    expect(t.routes()).toEqual(['pages/config/appConfig', 'pages/common/BaseDialog']);
    // The dialog is on top now, so this calls its own confirm or cancel method. Both lead to the
    // same link, since the order page can tell the true state either way.
    (t.top() as unknown as Record<string, () => void>)[button]();
    await t.settle();
    // One route proves both halves: the dialog closed and the payer was replaced. Replacing the
    // top page would have left appConfig in the stack.
    expect(t.routes()).toEqual(['pages/config/messageSetting']);
    expect(t.router.entries()[0].url).toBe(back);
  });
});

describe('reminderOrder', () => {
  const sheets = () => kinds('actionSheet').map((entry) => entry.itemList);
  const overseas = () => {
    // The sandbox server's host, which puts this deployment on the overseas list until afterEach
    // empties it.
    buildSettings.overseasDeployment = ['sandbox.test'];
  };

  // Overseas drops the phone item, which moves the contact item from third to second place. The
  // contact item itself depends on serviceSetting being 'Y'.
  it.each([
    ['at home', false, 'N', ['自助催单', '电话催单']],
    ['at home with a contact page', false, 'Y', ['自助催单', '电话催单', '联系商家']],
    ['overseas', true, 'N', ['自助催单']],
    ['overseas with a contact page', true, 'Y', ['自助催单', '联系商家']],
  ])('offers the items %s', async (_name, abroad, serviceSetting, items) => {
    if (abroad) overseas();
    reminderOrder(page({ serviceSetting }), '9001', '13800000000');
    await rig.settle();
    expect(sheets()).toEqual([items]);
    // -1 stands for a sheet closed without a choice. It matches none of the handled positions, so
    // nothing opens.
    rig.rt.controls.answerActionSheet(-1);
    await rig.settle();
    expect(navigations()).toEqual([['navigateTo', '/pages/shop/orderList']]);
  });

  it('reminds through the server; a second reminder soon after is refused with the wait', async () => {
    // Both rounds run against the same sandbox state, so the server remembers the first reminder
    // when the second arrives.
    for (let round = 0; round < 2; round++) {
      reminderOrder(page(), '9001', '13800000000');
      await rig.settle();
      rig.rt.controls.answerActionSheet(0);
      await rig.settle();
    }
    expect(rig.toasts()).toEqual(['催单成功！']);
    expect(await rig.baseDialogs()).toEqual([{ title: '', content: '5分钟才能催单一次！' }]);
    // Reminders are kept by order id, so two rounds still leave one key.
    expect([...paymentBook(rig.sandbox.state).reminders.keys()]).toEqual(['9001']);
  });

  // Codes are matched as text, so 0 and '0' would do the same. Success is a toast, the refusals
  // are dialogs with the server's count put into the text, and an unknown code such as '9' stays
  // silent.
  it.each([
    [{ ret: 0 }, 'toast', '催单成功！'],
    [{ ret: '1' }, 'dialog', '催单失败，店铺不能催单！'],
    [{ ret: '2', count: 5 }, 'dialog', '5分钟才能催单一次！'],
    [{ ret: '3', count: 10 }, 'dialog', '下单10分钟后才能催单哦！'],
    [{ ret: 4 }, 'dialog', '未付款订单不能催单！'],
    [{ ret: '9' }, 'nothing', ''],
  ])('answer %j shows %s %s', async (body, how, text) => {
    rig.sandbox.faults.failNext(REMINDER_PATH, { kind: 'body', body: JSON.stringify(body) });
    reminderOrder(page(), '9001', '13800000000');
    await rig.settle();
    rig.rt.controls.answerActionSheet(0);
    await rig.settle();
    expect(rig.toasts()).toEqual(how === 'toast' ? [text] : []);
    expect((await rig.baseDialogs()).map((dialog) => dialog.content)).toEqual(how === 'dialog' ? [text] : []);
  });

  // Choices are made by position, not by label. Overseas the second item is the contact item,
  // because the phone item is missing there, and it opens the chat.
  it.each([
    ['the second item at home calls the shop', false, 1, { call: '13800000000' }],
    ['the second item overseas opens the chat', true, 1, { open: 'https://chat.example.invalid/send?phone=%2B8613800000000' }],
    ['the third item opens the contact page', false, 2, { open: 'https://shop.example/service?id=3&x=1' }],
  ])('%s', async (_name, abroad, index, effect) => {
    if (abroad) overseas();
    // The plus sign matters: left bare in a query it would be read as a space, so the number is
    // encoded and "+86" becomes "%2B86".
    const phone = abroad ? '+8613800000000' : '13800000000';
    reminderOrder(page({ serviceSetting: 'Y', shopServiceUrl: 'https://shop.example/service?id=3&x=1' }), '9001', phone);
    await rig.settle();
    rig.rt.controls.answerActionSheet(index);
    await rig.settle();
    const calls = kinds('makePhoneCall').map((entry) => entry.phoneNumber);
    if ('call' in effect) {
      expect(calls).toEqual([effect.call]);
      expect(navigations()).toEqual([['navigateTo', '/pages/shop/orderList']]);
    } else {
      expect(calls).toEqual([]);
      // The chat address is encoded a second time as the web view's url value, which turns "%2B"
      // into "%252B"; one decoding there gives back the address with its number still encoded. For
      // the contact page this keeps "&x=1" inside the address.
      expect(navigations().at(-1)).toEqual(['navigateTo', `/pages/web/webView?url=${encodeURIComponent(effect.open)}`]);
    }
  });
});

describe('evaluateOrder', () => {
  // Undefined, null and an empty text all fall back to 0; numbers and texts are written as they
  // are.
  it.each([
    [undefined, '0'],
    ['', '0'],
    [null, '0'],
    [12, '12'],
    ['5', '5'],
  ])('with the page-builder id %j replaces the page by the review with %s', async (parentPageId, shown) => {
    evaluateOrder('9001', parentPageId);
    await rig.settle();
    expect(navigations().at(-1)).toEqual(['redirectTo', `/pages/shop/evaluate?orderId=9001&parentPageId=${shown}`]);
    // The redirect takes the place of the list, so the review is the one page left open.
    expect((rig.rt.router.getCurrentPages() as PageInstance[]).map((open) => open.route)).toEqual(['pages/shop/evaluate']);
  });
});
