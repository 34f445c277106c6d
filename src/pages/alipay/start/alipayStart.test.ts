/*
 * Opens the payment page in the test harness and judges it by the journal of runtime calls and by
 * the page's own fields. A test first puts the payment id into the shared globalData and sets the
 * outcome of the next sign-in and payment, because loading the page reads the id and starts the
 * sign-in at once. The page then runs through server answer, delay and cashier without a tap.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { saleBook } from '../../../../sandbox/routes/orderExtras';
import { DIALOG_ROUTE } from '../../../common/utils/dialogs';
import { globalData } from '../../../common/utils/helpers';
import { PAYMENT_CANCELLED } from '../../../runtime/payment/definitions';
import { createPageTest } from '../../../testing/harness';
import type { PageTest } from '../../../testing/harness';
import { ALIPAY_CREATE_PATH } from './index';

interface AlipayPage {
  payData?: Record<string, unknown>;
  disablePayBtn: boolean;
  paySuccess: boolean;
  createPayment(): void;
}

let t: PageTest;

/**
 * A dialog is a page of its own, opened by address, so its texts are read back from the query.
 * That makes showCancel the string 'false', not a boolean.
 */
const dialogs = () =>
  t.journal
    .filter((entry) => entry.kind === 'navigateTo' && String(entry.url).startsWith(`/${DIALOG_ROUTE}?`))
    .map((entry) => {
      const query = new URLSearchParams(String(entry.url).split('?')[1]);
      return { title: query.get('title'), content: query.get('content'), showCancel: query.get('showCancel') };
    });
/**
 * Found by route and not taken from the top of the stack, since a dialog may be lying over the
 * page.
 */
const payPage = () => t.router.getCurrentPages().find((page) => page.route === 'pages/alipay/start') as unknown as AlipayPage;
const payments = () => t.journal.filter((entry) => entry.service === 'payment');

beforeEach(async () => {
  t = await createPageTest();
  await t.relaunch('/pages/shop/orderList');
});

// globalData outlives a single test; an id left behind would break the case that expects none.
afterEach(() => {
  delete globalData.alipayPayId;
});

describe('paying inside the payment platform', () => {
  it('says the page does not exist without a payment id', async () => {
    await t.open('/pages/alipay/start');
    expect(dialogs()).toEqual([{ title: '', content: '页面不存在', showCancel: 'false' }]);
    expect(t.journal.some((entry) => entry.kind === 'request' && String(entry.url).includes(ALIPAY_CREATE_PATH))).toBe(false);
  });

  it('signs in, asks for the parameters and pays by itself half a second later', async () => {
    globalData.alipayPayId = 'AP1';
    t.rt.chatAuth.nextAuthorization = { ok: true, value: { code: 'C9' } };
    t.rt.payment.nextPayment = { ok: true, result: { resultCode: '9000' } };
    await t.open('/pages/alipay/start');
    const sent = t.journal.find((entry) => entry.kind === 'request' && String(entry.url).includes(ALIPAY_CREATE_PATH));
    expect(sent?.data).toMatchObject({ payId: 'AP1', code: 'C9' });
    expect(payPage().payData).toMatchObject({ ret: 0, payParams: { provider: 'alipay' } });
    expect(payPage()).toMatchObject({ paySuccess: true, disablePayBtn: false });
    expect(t.journal.some((entry) => entry.kind === 'setNavigationBarTitle' && entry.title === '支付')).toBe(true);
  });

  // A cancelled payment can arrive in two ways, as a completed call with code 6001 or as a
  // failure, and both must read the same. The last row shows that the "requestPayment:fail" prefix
  // is cut off before the customer sees the reason.
  it.each([
    [{ ok: true as const, result: { resultCode: '6001' } }, '您已取消支付'],
    [{ ok: false as const, failure: PAYMENT_CANCELLED }, '您已取消支付'],
    [{ ok: false as const, failure: { errMsg: 'network down' } }, 'network down'],
    [{ ok: false as const, failure: { errMsg: 'requestPayment:fail sandbox cashier declined' } }, 'sandbox cashier declined'],
  ])('a payment ending with %o shows "%s" and can be started again', async (outcome, text) => {
    globalData.alipayPayId = 'AP2';
    t.rt.chatAuth.nextAuthorization = { ok: true, value: { code: 'C1' } };
    t.rt.payment.nextPayment = outcome;
    await t.open('/pages/alipay/start');
    expect(dialogs()).toEqual([{ title: '支付失败', content: text, showCancel: 'false' }]);
    expect(payPage()).toMatchObject({ paySuccess: false, disablePayBtn: false });
  });

  it('a refusal shows its reason, disables paying, and a later tap shows the reason again', async () => {
    globalData.alipayPayId = 'AP3';
    // Makes the sandbox server refuse this id, which brings the page to its ret '1' branch.
    saleBook(t.sandbox.state).refusedPayIds.add('AP3');
    t.rt.chatAuth.nextAuthorization = { ok: true, value: { code: 'C1' } };
    await t.open('/pages/alipay/start');
    expect(payPage().disablePayBtn).toBe(true);
    // The first dialog comes from the server's answer, the second from this tap: paying is
    // disabled, so createPayment only repeats the stored message and never reaches the cashier.
    payPage().createPayment();
    await t.settle();
    expect(dialogs().map((dialog) => dialog.content)).toEqual(['该订单已支付', '该订单已支付']);
    expect(payments()).toEqual([]);
  });

  it('a failed sign-in shows its reason and asks for nothing', async () => {
    globalData.alipayPayId = 'AP4';
    t.rt.chatAuth.nextAuthorization = { ok: false, error: { code: 10, message: 'denied' } };
    await t.open('/pages/alipay/start');
    // The whole error object is appended as JSON, so code and message both show.
    expect(dialogs().map((dialog) => dialog.content)).toEqual(['登陆失败，错误信息：{"code":10,"message":"denied"}']);
    expect(t.journal.some((entry) => entry.kind === 'request' && String(entry.url).includes(ALIPAY_CREATE_PATH))).toBe(false);
  });
});
