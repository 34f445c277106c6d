/**
 * Paying for an order (the server chooses the road: the chat app's mini-program, the phone's
 * payment provider, or the web payment page), the mini-program payment start, the order
 * reminder sheet and the step to the order review.
 */
import { buildSettings, extData } from '../../config';
import { getRuntime } from '../../runtime';
import type { PaymentOutcome, PlatformRecord } from '../../runtime/payment/definitions';
import { PAYMENT_FAILURE_MARK } from '../../runtime/payment/definitions';
import { showBaseDialog } from './dialogs';
import { deploymentSwitch, isNull, showMessage } from './helpers';
import { chatAppService } from './links';
import type { ShareResult } from '../../runtime/share/definitions';
import { debugOn, doGet, doPost } from './request';
import type { ServerAnswer } from './request';
import { isRecord, jsonText, textOf } from './values';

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

/** The failure text the customer sees: a cancellation or a failure of the platform payment reads as cancelled. */
export function payFailureText(failure: unknown): string {
  const text = jsonText(failure);
  return text.includes('User canceled') || text.includes('取消支付') || text.includes(PAYMENT_FAILURE_MARK)
    ? '您已取消支付'
    : text;
}

/**
 * Asks the server how the order is to be paid and follows its answer: the chat app's
 * mini-program, the web payment page, or the phone's payment provider.
 */
export function requestOrderPayment(payRequest: PayRequest, page: PaymentPage): void {
  const { feedback } = getRuntime();
  feedback.showLoading({ title: '加载中...' });
  const { success, fail, ...sent } = payRequest ?? {};
  const callbacks = {
    success: typeof success === 'function' ? success : undefined,
    fail: typeof fail === 'function' ? fail : undefined,
  };
  void doPost(
    PAY_PATH,
    sent,
    (answer) => followPayAnswer(answer, sent, callbacks, page),
    () => showMessage('提交失败，请稍后重试'),
  );
}

function followPayAnswer(
  answer: ServerAnswer,
  sent: Record<string, unknown>,
  callbacks: { success?: PayRequest['success']; fail?: PayRequest['fail'] },
  page: PaymentPage,
): void {
  const data: Record<string, unknown> = isRecord(answer.data) ? answer.data : {};
  if (!isNull(data.wechatApplet)) {
    requestAppletPaymentHandle(
      page,
      page?.resData?.wechatConfigAppId,
      data.appId,
      data.payId,
      orderDetailLink(sent.orderId),
    );
    return;
  }
  if (isNull(data.paypal) && isNull(data.chinaBank) && isNull(data.customPay)) {
    void payOnPhone(data, sent, callbacks);
    return;
  }
  // the order id goes into the payment page's query as one value
  const address = `${textOf(extData.server)}/order/pay/forward.jhtml?orderId=${encodeURIComponent(textOf(data.orderId))}`;
  const { clock, router } = getRuntime();
  clock.setTimeout(() => void router.navigateTo(`/pages/web/webView?url=${encodeURIComponent(address)}`), WEB_PAY_DELAY_MS);
}

async function payOnPhone(
  data: Record<string, unknown>,
  sent: Record<string, unknown>,
  callbacks: { success?: PayRequest['success']; fail?: PayRequest['fail'] },
): Promise<void> {
  const { clock, feedback, payment, router } = getRuntime();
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
      return;
    }
    showMessage('支付成功');
    clock.setTimeout(() => void router.redirectTo(orderDetailLink(sent.orderId)), AFTER_PAID_MS);
    return;
  }

  const failure = outcome.failure;
  // the debug dialog is closed before anything else is shown, so the two never stack
  if (debugOn()) await feedback.confirm({ title: '提示', content: jsonText(failure), showCancel: false });
  if (callbacks.fail) {
    callSafely(callbacks.fail, failure);
    return;
  }
  await feedback.confirm({ title: '支付失败', content: payFailureText(failure), showCancel: false });
  void router.redirectTo(orderDetailLink(sent.orderId));
}

/**
 * Starts a payment in the chat app's mini-program and, at the same time, asks the customer
 * whether it succeeded; either answer replaces the current page by the return link.
 */
export function requestAppletPaymentHandle(
  page: PaymentPage | undefined,
  chatAppId: unknown,
  miniProgramId: unknown,
  payId: unknown,
  returnLink: unknown,
): void {
  if (isNull(chatAppId)) {
    nativeAlert('您的app还没有配置微信登录，无法跳转，请先至后台App处配置');
    return;
  }
  showBaseDialog({
    title: '支付结果',
    content: '是否支付成功?',
    showCancel: true,
    success: () => {
      const { clock, router } = getRuntime();
      // the dialog page closes itself after answering: replace the payer's page, not the dialog
      clock.setTimeout(() => void router.redirectTo(textOf(returnLink)), 0);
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
