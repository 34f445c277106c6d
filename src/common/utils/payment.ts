/**
 * Paying for an order (the server chooses the road: the chat app's mini-program, the phone's
 * payment provider, or the web payment page), the mini-program payment start, the order
 * reminder sheet and the step to the order review.
 */
import { buildSettings, extData } from '../../config';
import { getRuntime, pageLife } from '../../runtime';
import type { PaymentOutcome, PlatformRecord } from '../../runtime/payment/definitions';
import { PAYMENT_CANCELLED, PAYMENT_FAILURE_MARK, PAYMENT_OK } from '../../runtime/payment/definitions';
import type { PageInstance } from '../../runtime/router/definitions';
import { claim } from '../pageFlow';
import { showBaseDialog } from './dialogs';
import { deploymentSwitch, isNull, showMessage } from './helpers';
import { chatAppService } from './links';
import type { ShareResult } from '../../runtime/share/definitions';
import { debugOn, doGet, doPost } from './request';
import type { ServerAnswer } from './request';
import { jsonText } from './values';
import { isRecord, textOf } from '../values';

export const PAY_PATH = '/app/wechat/order/pay/json.jhtml';
export const REMINDER_PATH = '/wechat/applet/order/reminder.jhtml';
const ORDER_DETAIL = '/pages/shop/orderDetail?orderId=';
const MINI_PROGRAM_PAY_PAGE = '/pages/shop/webviewPay?payId=';
const DEFAULT_PROVIDER = 'wxpay';
const SIGN_IN_SCOPE = 'snsapi_userinfo';
const WEB_PAY_DELAY_MS = 300;
const AFTER_PAID_MS = 1200;

/** What a caller asks to pay; every field but the two callbacks goes to the server. */
export interface PayRequest {
  orderId?: unknown;
  url?: unknown;
  type?: unknown;
  payId?: unknown;
  success?: (result: PlatformRecord) => void;
  fail?: (failure: PlatformRecord) => void;
  [field: string]: unknown;
}

/** The page that asks: its page data gives the chat app's id and the shop's contact settings. */
export interface PaymentPage {
  resData: Record<string, unknown>;
}

function nativeAlert(content: string): void {
  void getRuntime().feedback.alert({ content });
}

/** A caller's callback never breaks the payment flow that called it. */
function callSafely<T>(callback: (value: T) => void, value: T): void {
  try {
    callback(value);
  } catch (error) {
    console.error('[payment] a callback failed', error);
  }
}

function orderDetailLink(orderId: unknown): string {
  return `${ORDER_DETAIL}${textOf(orderId)}`;
}

/** Whether a platform failure is the customer backing out, not the payment failing. */
function isCancellation(failure: unknown): boolean {
  const text = jsonText(failure);
  if (text.includes('User canceled') || text.includes('取消支付')) return true;
  const errMsg = isRecord(failure) ? textOf(failure.errMsg).trim() : '';
  return errMsg === PAYMENT_CANCELLED.errMsg;
}

/**
 * The failure text the customer sees: "您已取消支付" for a cancellation only; any other failure
 * shows its reason (the platform's text after its failure mark), so a declined payment never
 * reads as one the customer cancelled.
 */
export function payFailureText(failure: unknown): string {
  if (isCancellation(failure)) return '您已取消支付';
  const errMsg = isRecord(failure) ? textOf(failure.errMsg).trim() : '';
  const reason = errMsg.startsWith(PAYMENT_FAILURE_MARK) ? errMsg.slice(PAYMENT_FAILURE_MARK.length).trim() : errMsg;
  return reason !== '' ? reason : jsonText(failure);
}

type Callbacks = { success?: PayRequest['success']; fail?: PayRequest['fail'] };

/** A router page the payment's later steps act on; a plain record (a test double) is none. */
const asInstance = (page: PaymentPage) => page as unknown as PageInstance;

/** Told in a tab whose payment of an order waits for the same payment running in another tab. */
export const PAYING_ELSEWHERE_TEXT = '订单正在支付，请稍后...';

/**
 * Asks the server how the order is to be paid and follows its answer: the chat app's
 * mini-program, the web payment page, or the phone's payment provider. One payment of an order
 * (or pay id) at a time per page: a second tap while it runs does nothing. Across the app's
 * tabs too: the payment runs under the order's lock, and a payment of the same order asked in
 * another page or tab meanwhile opens no second cashier, only a short notice.
 */
export function requestOrderPayment(payRequest: PayRequest, page: PaymentPage): void {
  const { success, fail, ...sent } = payRequest ?? {};
  const callbacks: Callbacks = {
    success: typeof success === 'function' ? success : undefined,
    fail: typeof fail === 'function' ? fail : undefined,
  };
  const owner: PaymentPage = page ?? { resData: {} };
  const release = claim(owner, `payment:${textOf(sent.orderId)}:${textOf(sent.payId)}`);
  if (!release) return;
  const { feedback, tabLocks } = getRuntime();
  const lock = isNull(sent.orderId) ? `payId_${textOf(sent.payId)}` : `orderPay_${textOf(sent.orderId)}`;
  void tabLocks
    .runIfFree(lock, () => {
      // masked, so nothing under the notice can be tapped while the server is asked
      feedback.showLoading({ title: '加载中...', mask: true });
      return pay(sent, callbacks, owner);
    })
    .then((run) => {
      if (!run.taken) feedback.showToast({ title: PAYING_ELSEWHERE_TEXT, icon: 'none', duration: 1500 });
      return run.taken ? run.value : 'ended';
    })
    .then(
      (placed) => {
        if (placed !== 'paid') release();
      },
      (error: unknown) => {
        console.error('[payment] the payment flow failed', error);
        release();
      },
    );
}

/** The whole payment; 'paid' when the platform took it (the page is on its way to the order). */
async function pay(sent: Record<string, unknown>, callbacks: Callbacks, page: PaymentPage): Promise<'paid' | 'ended'> {
  let answer: ServerAnswer | undefined;
  const outcome = await doPost(
    PAY_PATH,
    sent,
    (got) => {
      answer = got;
    },
    () => showMessage('提交失败，请稍后重试'),
  );
  if (outcome !== 'success' || !answer) return 'ended';
  const data: Record<string, unknown> = isRecord(answer.data) ? answer.data : {};
  // a refusal the request layer does not screen ("订单已关闭") starts no payment
  if (!isNull(data.ret) && textOf(data.ret) !== '0') {
    showMessage(textOf(data.errorMsg) || textOf(data.msg) || '提交失败，请稍后重试');
    return 'ended';
  }
  if (!isNull(data.wechatApplet)) {
    // a payment by pay id hears the customer's answer itself and never opens an order page
    const own = callbacks.success || callbacks.fail;
    const answered = (paid: boolean) => {
      if (paid && callbacks.success) callSafely(callbacks.success, { ...PAYMENT_OK });
      if (!paid && callbacks.fail) callSafely(callbacks.fail, { ...PAYMENT_CANCELLED });
    };
    await new Promise<void>((done) =>
      requestAppletPaymentHandle(
        page,
        page?.resData?.wechatConfigAppId,
        data.appId,
        data.payId,
        orderDetailLink(sent.orderId),
        own ? answered : undefined,
        done,
      ),
    );
    return 'ended';
  }
  if (isNull(data.paypal) && isNull(data.chinaBank) && isNull(data.customPay)) return payOnPhone(data, sent, callbacks, page);
  // the order id goes into the payment page's query as one value
  const address = `${textOf(extData.server)}/order/pay/forward.jhtml?orderId=${encodeURIComponent(textOf(data.orderId))}`;
  await new Promise<void>((done) => {
    const life = pageLife(page);
    life.setTimeout(() => {
      void getRuntime().router.navigateTo(`/pages/web/webView?url=${encodeURIComponent(address)}`);
      done();
    }, WEB_PAY_DELAY_MS);
    life.onEnd(done);
  });
  return 'ended';
}

async function payOnPhone(
  data: Record<string, unknown>,
  sent: Record<string, unknown>,
  callbacks: Callbacks,
  page: PaymentPage,
): Promise<'paid' | 'ended'> {
  const { feedback, payment, router } = getRuntime();
  const provider = isNull(data.provider) ? DEFAULT_PROVIDER : String(data.provider);
  let outcome: PaymentOutcome;
  try {
    outcome = await payment.requestPayment({ provider, orderInfo: data.orderInfo });
  } catch (error) {
    outcome = { ok: false, failure: { errMsg: `${PAYMENT_FAILURE_MARK} ${String(error)}` } };
  }

  if (outcome.ok) {
    if (callbacks.success) {
      callSafely(callbacks.success, outcome.result);
      return 'paid';
    }
    showMessage('支付成功');
    // the page that paid goes to its order, wherever it stands by then
    pageLife(page).setTimeout(() => void router.replacePage(asInstance(page), orderDetailLink(sent.orderId)), AFTER_PAID_MS);
    return 'paid';
  }

  const failure = outcome.failure;
  // the debug dialog is closed before anything else is shown, so the two never stack
  if (debugOn()) await feedback.confirm({ title: '提示', content: jsonText(failure), showCancel: false });
  if (callbacks.fail) {
    callSafely(callbacks.fail, failure);
    return 'ended';
  }
  // the app's own dialog; whatever ends it (its button, the back key) leads to the order
  await new Promise<void>((answered) => {
    showBaseDialog({ title: '支付失败', content: payFailureText(failure), showCancel: false, success: () => answered() });
  });
  void router.replacePage(asInstance(page), orderDetailLink(sent.orderId));
  return 'ended';
}

/**
 * Starts a payment in the chat app's mini-program and, at the same time, asks the customer
 * whether it succeeded; either answer replaces the paying page by the return link, unless the
 * caller takes the answer itself (`answered`). `ended` hears when the question is over.
 */
export function requestAppletPaymentHandle(
  page: PaymentPage | undefined,
  chatAppId: unknown,
  miniProgramId: unknown,
  payId: unknown,
  returnLink: unknown,
  answered?: (paid: boolean) => void,
  ended?: () => void,
): void {
  if (isNull(chatAppId)) {
    nativeAlert('您的app还没有配置微信登录，无法跳转，请先至后台App处配置');
    ended?.();
    return;
  }
  showBaseDialog({
    title: '支付结果',
    content: '是否支付成功?',
    showCancel: true,
    success: (result) => {
      if (answered) answered(result.confirm === true);
      // the dialog page stands over the payer: replace the payer, not the dialog
      else if (page) void getRuntime().router.replacePage(asInstance(page), textOf(returnLink));
      ended?.();
    },
  });
  void launchPayment(String(chatAppId), textOf(miniProgramId), textOf(payId));
}

async function launchPayment(chatAppId: string, miniProgramId: string, payId: string): Promise<void> {
  const { service, failure } = await chatAppService();
  if (failure !== undefined) {
    nativeAlert(`获取小程序服务失败： ${jsonText(failure)}`);
    return;
  }
  if (!service) {
    nativeAlert('你手机没有安装微信');
    return;
  }
  let granted: ShareResult;
  try {
    granted = await service.authorize({ appId: chatAppId, scope: SIGN_IN_SCOPE });
  } catch (error) {
    granted = { ok: false, failure: { errMsg: String(error) } };
  }
  if (!granted.ok) {
    nativeAlert(`授权失败：${jsonText(granted.failure)}`);
    return;
  }
  try {
    await service.launchMiniProgram({ id: miniProgramId, path: `${MINI_PROGRAM_PAY_PAGE}${payId}`, type: 0 });
  } catch (error) {
    console.error('[payment] the mini-program did not start', error);
  }
}

/** The texts of the reminder answer codes; any other code shows nothing. */
function reminderText(body: Record<string, unknown>): { text: string; type?: number } | undefined {
  switch (textOf(body.ret)) {
    case '0':
      return { text: '催单成功！', type: 1 };
    case '1':
      return { text: '催单失败，店铺不能催单！' };
    case '2':
      return { text: `${textOf(body.count)}分钟才能催单一次！` };
    case '3':
      return { text: `下单${textOf(body.count)}分钟后才能催单哦！` };
    case '4':
      return { text: '未付款订单不能催单！' };
    default:
      return undefined;
  }
}

function openInWebView(address: string): void {
  void getRuntime().router.navigateTo(`/pages/web/webView?url=${encodeURIComponent(address)}`);
}

/** The outside messaging service's chat with the shop; the number goes in as one query value. */
function openChatWithShop(phone: unknown): void {
  const base = textOf(buildSettings.chatLinkAddress);
  openInWebView(`${base}${encodeURIComponent(textOf(phone))}`);
}

/** The order reminder sheet: a reminder by the server, by phone, or the shop's contact page. */
export function reminderOrder(page: PaymentPage, orderId: unknown, phone: unknown): void {
  const overseas = deploymentSwitch('overseasDeployment');
  const itemList = overseas ? ['自助催单'] : ['自助催单', '电话催单'];
  if (page?.resData?.serviceSetting === 'Y') itemList.push('联系商家');
  void getRuntime()
    .feedback.showActionSheet({ itemList })
    .catch(() => -1)
    .then((index) => {
      if (index === 0) {
        void doGet(REMINDER_PATH, { orderId }, (answer) => {
          const shown = isRecord(answer.data) ? reminderText(answer.data) : undefined;
          if (shown) showMessage(shown.text, shown.type);
        });
      } else if (index === 1) {
        if (overseas) openChatWithShop(phone);
        else getRuntime().media.makePhoneCall(textOf(phone));
      } else if (index === 2) {
        if (overseas) openChatWithShop(phone);
        else openInWebView(textOf(page?.resData?.shopServiceUrl));
      }
    });
}

/** Replaces the current page by the order review. */
export function evaluateOrder(orderId: unknown, parentPageId?: unknown): void {
  const parent = isNull(parentPageId) ? 0 : parentPageId;
  void getRuntime().router.redirectTo(`/pages/shop/evaluate?orderId=${textOf(orderId)}&parentPageId=${String(parent)}`);
}
