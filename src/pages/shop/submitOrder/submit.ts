/**
 * Checkout's end: the pay types with their server codes, the default pay type, the points
 * switch and its upper limit, and the order request sent at most once at a time.
 */
import { extData } from '../../../config';
import {
  forgetSubmitKey,
  keepSubmitKey,
  pendingSubmitKey,
  queryShopCart,
  runCartSubmission,
  shopCartCookieName,
} from '../../../common/cartStore/storage';
import { isNull, saveSearchTextHistory, showMessage } from '../../../common/utils/helpers';
import { quotient } from '../../../common/feeRules/values';
import { requestOrderPayment } from '../../../common/utils/payment';
import { claim } from '../../../common/pageFlow';
import { GARBLED_ANSWER, doPost, failureText } from '../../../common/utils/request';
import { setResData } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { getRuntime, pageLife } from '../../../runtime';
import type { HttpFailure } from '../../../runtime/http/definitions';
import type { PageInstance } from '../../../runtime/router/definitions';
import type { CheckoutPage as PricePage } from './priceTypes';
import type { CheckoutPage } from './checkoutPage';
import { customerId, hook, termsOf } from './checkoutPage';
import { pointsMoneyCap, submitChecks } from './checks';
import { customFieldParams } from './customFields';
import { couponInUse } from './pageReaders';
import { getOrderType } from './orderTypes';
import { filled, isRecord, textOf } from '../../../common/values';

export const SUBMIT_PATH = '/customer/app/submit/order/api/json.jhtml';
export const SUBMIT_KEY_PATH = '/customer/app/submit/order/key/json.jhtml';
const SUBMIT_ACTION = 'submitOrder';
/** Resends of one attempt after the server said its key made no order. */
const RESENDS = 1;
export const NO_PAY_TYPE_TEXT = '您的支付方式未选择，请重新选择支付方式！';
export const IN_FLIGHT_TEXT = '订单正在提交，请稍后...';
export const TABLE_ORDERED_TEXT = '此桌号已下单，如需加单请至订单详情点击加单按钮！';
const ORDER_PAGE = '/pages/shop/orderDetail?orderId=';
const WEB_VIEW = '/pages/web/webView?url=';
const WEB_PAGE_DELAY_MS = 300;
const AFTER_ORDER_MS = 1200;
const TABLE_ORDERED_MS = 2000;

/** `payType` to the server's `orderPayType` and `payCategory`. */
export const payTypeCodes: Record<string, { orderPayType: number; payCategory: number | '' }> = {
  '1': { orderPayType: 3, payCategory: 1 },
  '2': { orderPayType: 3, payCategory: 2 },
  '3': { orderPayType: 2, payCategory: '' },
  '4': { orderPayType: 1, payCategory: '' },
  '5': { orderPayType: 3, payCategory: 3 },
  '6': { orderPayType: 3, payCategory: 4 },
  '7': { orderPayType: 3, payCategory: 5 },
  '8': { orderPayType: 3, payCategory: 6 },
  '9': { orderPayType: 3, payCategory: 7 },
  '11': { orderPayType: 3, payCategory: 9 },
  '27': { orderPayType: 3, payCategory: 12 },
  '28': { orderPayType: 3, payCategory: 14 },
};

const yes = (value: unknown) => textOf(value) === 'Y';
const eventValue = (event: TapEvent | undefined) => (event?.detail ?? {}).value;

/** Until the customer picks one, the pay type follows the terms' preferred pay kind. */
export function updateInitPayType(page: CheckoutPage): void {
  const chosen = page.resData.defaultPayType;
  if (typeof chosen === 'string' && chosen !== '') return;
  const terms = termsOf(page);
  let payType: number | undefined;
  switch (textOf(terms.defaultPayOrderType)) {
    case '1':
      if (yes(terms.payOrderTypeWhenGoodCome)) payType = 4;
      break;
    case '2':
      if (yes(terms.payOrderTypeRemainValue)) payType = 3;
      break;
    case '3': {
      const tool = textOf(terms.defaultPayTool);
      if (tool === '2' && yes(terms.isShopOpenWechatPay)) payType = 2;
      else if (tool === '1' && yes(terms.isShopOpenAlipay)) payType = 1;
      else if (['6', '7', '8', '9'].includes(tool)) payType = Number(tool);
      break;
    }
    default:
      break;
  }
  if (payType !== undefined) setResData(page, { defaultPayType: payType, payType });
}

export function payTypeChange(page: CheckoutPage, event: TapEvent): void {
  const value = textOf(eventValue(event));
  setResData(page, { payType: value, defaultPayType: value });
  hook(page, 'refreshMoney');
}

function goodsMoney(page: CheckoutPage): number {
  const result = hook(page, 'recGoodsMoney');
  const money = isRecord(result) ? Number(result.money) : Number(result);
  return Number.isFinite(money) ? money : 0;
}

/** The most points the customer may use, 0 when no rule names one. */
export function mostScoreHint(page: CheckoutPage): number {
  const terms = termsOf(page);
  const perPoint = Number(terms.useScoreValueWhenConsume);
  let hint = 0;
  // a point worth nothing would make the hint endless: no hint then
  const cap = pointsMoneyCap(page as unknown as PricePage);
  if (cap !== undefined && perPoint > 0) hint = quotient(cap, perPoint, 2);
  const limit = terms.useScoreMaxReduce;
  if (!isNull(limit)) {
    const plain = Number(limit);
    if (Number.isFinite(plain)) {
      if (plain > 0 && hint > plain) hint = plain;
    } else {
      const goods = goodsMoney(page);
      for (const step of textOf(limit).split(',')) {
        const [least, most, stepCap] = step.split('-').map(Number);
        if ([least, most, stepCap].some((n) => n === undefined || !Number.isFinite(n))) continue;
        if (goods >= (least as number) && goods <= (most as number)) {
          if (hint > (stepCap as number)) hint = stepCap as number;
          break;
        }
      }
    }
  }
  return hint;
}

export function isShowScore(page: CheckoutPage, event: TapEvent): void {
  const hint = mostScoreHint(page);
  if (hint > 0) setResData(page, { useScoreMaxReduceNub: hint });
  setResData(page, { isShowScore: eventValue(event) });
  hook(page, 'refreshMoney');
}

export function scoreInput(page: CheckoutPage, event: TapEvent): void {
  setResData(page, { scoreValue: textOf(eventValue(event)) });
  hook(page, 'refreshMoney');
}

/** The order request's fields, or undefined when the order cannot be sent (a message was shown). */
export function orderFields(page: CheckoutPage, action?: string): Record<string, unknown> | undefined {
  const data = page.resData;
  const terms = termsOf(page);
  const orderType = getOrderType(page);
  const cart = queryShopCart(page.shopId);
  if (filled(data.spellOrderId)) cart.goodsList = page.spellOrderCookies ?? [];
  const fields: Record<string, unknown> = { orderType };
  if (filled(data.changeOrderRemarks)) {
    fields.comment = data.changeOrderRemarks;
    saveSearchTextHistory(page, data.changeOrderRemarks);
  }
  fields.cartData = JSON.stringify(cart);
  // the coupon the price took off, and only that one
  const coupon = couponInUse(page);
  if (coupon) {
    fields.customerCouponId = coupon.id;
    fields.isUsePayCoupon = 1;
  }
  if (data.isShowScore === true && filled(data.scoreValue)) {
    fields.useScoreValue = data.scoreValue;
    fields.isUsePayScore = 1;
  }
  if (orderType === '2' || orderType === '3') {
    if (hook(page, 'bindDatePicker') === false) return undefined;
    fields.bookDate = `${textOf(data.date)} ${textOf(data.time)}`;
  }
  fields.IsUsePayCoupon = '';
  const address = isRecord(data.firstCustomerAddress) && filled(data.firstCustomerAddress.id) ? data.firstCustomerAddress : undefined;
  if (address && filled(address.longitude) && filled(address.latitude)) {
    fields.customerlongitude = address.longitude;
    fields.customerlatitude = address.latitude;
  }
  if (address) fields.customerAddressId = address.id;
  if (isRecord(data.shopLiftingPlace) && filled(data.shopLiftingPlace.id)) fields.shopLiftingPlaceId = data.shopLiftingPlace.id;
  if (filled(terms.shopLongitude) && filled(terms.shopLatitude)) {
    fields.shopLongitude = terms.shopLongitude;
    fields.shopLatitude = terms.shopLatitude;
  }
  fields.shopId = page.shopId;
  fields.customerId = customerId();
  if (filled(data.shopTablesId)) fields.shopTableId = data.shopTablesId;
  const contact: Array<[string, unknown]> = [
    ['shopCustomer.seat', data.shopTableName],
    ['shopCustomer.peopleCount', data.shopPeopleCount],
    ['shopCustomer.name', data.shopCustomerName],
    ['shopCustomer.telephone', data.shopCustomerTelephone],
  ];
  for (const [name, value] of contact) if (filled(value)) fields[name] = value;
  const codes = payTypeCodes[textOf(data.payType)];
  if (!codes) {
    showMessage(NO_PAY_TYPE_TEXT);
    return undefined;
  }
  fields.orderPayType = codes.orderPayType;
  fields.payCategory = codes.payCategory;
  Object.assign(fields, customFieldParams(page));
  fields.shopMember = terms.isShopMember;
  if (filled(data.positionAreaId)) fields.areaId = data.positionAreaId;
  if (filled(data.fromModule)) fields.fromModule = data.fromModule;
  if (data.openSuperMember === true) {
    const card = hook(page, 'getSuperMemberMoney');
    if (isRecord(card)) {
      fields.superMemberId = card.id;
      fields.superMemberItemId = card.selectCouponId;
    }
  }
  if (action === 'HelpPay') fields.action = 'HelpPay';
  if (filled(data.spellOrderId)) fields.spellOrderId = data.spellOrderId;
  return fields;
}

function orderPlaced(page: CheckoutPage): void {
  const { storage } = getRuntime();
  storage.remove(`${shopCartCookieName}${page.shopId}`);
  storage.set('needRefreshCart', 'Y');
}

function serverPage(path: string): string {
  return `${WEB_VIEW}${encodeURIComponent(`${textOf(extData.server)}${path}`)}`;
}

const asInstance = (page: CheckoutPage) => page as unknown as PageInstance;

/**
 * What the server's answer to the order means for the page: 'placed' when an order exists now
 * (the page leaves for it and never sends again), 'refused' when it made none.
 */
function takeAnswer(page: CheckoutPage, body: Record<string, unknown>): 'placed' | 'refused' {
  const { router, storage } = getRuntime();
  const life = pageLife(page);
  // the steps after the order act on this checkout, wherever it stands: a dialog page over it
  // stays, and no checkout with an emptied cart is left under the order
  const replace = (url: string) => void router.replacePage(asInstance(page), url);
  const ret = textOf(body.ret);
  const orderId = textOf(body.orderId);
  // the answer for the key is known: an order or a refusal, never a retry
  forgetSubmitKey(page.shopId);
  if (ret === '0') {
    orderPlaced(page);
    if (filled(body.payment)) {
      requestOrderPayment({ orderId: body.orderId, url: `${ORDER_PAGE}${orderId}&couponData=1`, type: 'order' }, page);
    } else if (filled(body.helpPay)) {
      const path = `/wx/auth/wechat/index.jhtml?_showAppletAuth_=Y&userId=${textOf(extData.userId)}&type=116&orderId=${orderId}`;
      life.setTimeout(() => replace(serverPage(path)), WEB_PAGE_DELAY_MS);
    } else if (filled(body.paypal) || filled(body.chinaBank) || filled(body.customPay)) {
      storage.set('submitOrderShowFlag', '1');
      life.setTimeout(() => void router.navigateTo(serverPage(`/order/pay/forward.jhtml?orderId=${orderId}`)), WEB_PAGE_DELAY_MS);
    } else {
      showMessage('下单成功！');
      life.setTimeout(() => replace(`${ORDER_PAGE}${orderId}&couponData=1`), AFTER_ORDER_MS);
    }
    return 'placed';
  }
  if (ret === '10086') {
    showMessage(TABLE_ORDERED_TEXT);
    life.setTimeout(() => replace(`${ORDER_PAGE}${orderId}`), TABLE_ORDERED_MS);
    return 'placed';
  }
  showMessage(body.msg);
  return 'refused';
}

/** A fresh submission key: one per checkout attempt, kept for every resend of that attempt. */
function newSubmitKey(): string {
  const crypto = globalThis.crypto;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

type Sent =
  | { kind: 'answer'; body: Record<string, unknown> }
  | { kind: 'screened' }
  | { kind: 'lost'; failure: HttpFailure };

/** Posts once. A lost answer (no answer, a time-out, a gateway status, a garbled body) is told apart. */
async function post(path: string, fields: Record<string, unknown>): Promise<Sent> {
  let sent: Sent = { kind: 'screened' };
  const outcome = await doPost(
    path,
    fields,
    (answer) => {
      sent = isRecord(answer.data) ? { kind: 'answer', body: answer.data } : { kind: 'lost', failure: { errMsg: GARBLED_ANSWER } };
    },
    (failure) => {
      sent = { kind: 'lost', failure };
    },
    { statusIsFailure: true },
  );
  if (outcome === 'screened') sent = { kind: 'screened' };
  return sent;
}

/**
 * Asks the server whether the key made an order, and goes on to it when it did. Unknown: the
 * failure to tell the customer (none when the request layer told them already).
 */
async function followKey(page: CheckoutPage, key: string): Promise<'placed' | 'none' | { failure?: HttpFailure }> {
  const asked = await post(SUBMIT_KEY_PATH, { submitKey: key });
  if (asked.kind === 'lost') return { failure: asked.failure };
  if (asked.kind === 'screened') return {};
  if (textOf(asked.body.submitted) === 'Y') return takeAnswer(page, asked.body) === 'placed' ? 'placed' : 'none';
  return textOf(asked.body.submitted) === 'N' ? 'none' : { failure: { errMsg: GARBLED_ANSWER } };
}

/**
 * One checkout attempt: the checks, then the order under the attempt's key. A lost answer is never
 * answered by a blind second order: the server is asked whether the key made one, and the order is
 * sent again under the same key only when it did not. 'placed' once an order exists.
 */
async function attempt(page: CheckoutPage, action: string | undefined): Promise<'placed' | 'open'> {
  // kept with the cart in storage, so a checkout opened again after a lost answer asks about it too
  const pending = pendingSubmitKey(page.shopId);
  if (pending) {
    // the last attempt's answer was lost and the server could not be asked: ask now
    const known = await followKey(page, pending);
    if (known === 'placed') return 'placed';
    if (known !== 'none') {
      if (known.failure) showMessage(failureText(known.failure));
      return 'open';
    }
  }
  if (!submitChecks(page as unknown as PricePage)) return 'open';
  const fields = orderFields(page, action);
  if (!fields) return 'open';
  const key = pending ?? newSubmitKey();
  keepSubmitKey(page.shopId, key);
  for (let sends = 1; ; sends++) {
    const sent = await post(SUBMIT_PATH, { ...fields, submitKey: key });
    if (sent.kind !== 'lost') {
      // the server answered: this attempt is over, and the next one gets a key of its own
      forgetSubmitKey(page.shopId);
      return sent.kind === 'answer' && takeAnswer(page, sent.body) === 'placed' ? 'placed' : 'open';
    }
    const known = await followKey(page, key);
    if (known === 'placed') return 'placed';
    if (known !== 'none') {
      if (known.failure) showMessage(failureText(known.failure));
      return 'open';
    }
    if (sends > RESENDS) {
      showMessage(failureText(sent.failure));
      return 'open';
    }
  }
}

/**
 * Sends the order. One submission at a time: a second tap while one is in flight, or after the
 * order is placed, only hears that it is being sent, before any check runs. The same holds
 * across the tabs of the app: the cart's submission (its key, the order sent under it and the
 * answer) runs under the cart's lock, so a checkout of the same cart in another tab sends
 * nothing while it is in flight.
 */
export async function submitOrder(page: CheckoutPage, _event?: TapEvent, action?: string): Promise<void> {
  const release = claim(page, SUBMIT_ACTION);
  if (!release) {
    showMessage(IN_FLIGHT_TEXT);
    return;
  }
  setResData(page, { orderFlag: true });
  let ended: 'placed' | 'open' = 'open';
  try {
    const run = await runCartSubmission(page.shopId, () => attempt(page, action));
    if (run.taken) ended = run.value;
    else showMessage(IN_FLIGHT_TEXT);
  } finally {
    // after an order the claim stays: the page is on its way to the order
    if (ended !== 'placed') {
      setResData(page, { orderFlag: false });
      release();
    }
  }
}

export function submitHelpOrder(page: CheckoutPage, event?: TapEvent): Promise<void> | undefined {
  if (textOf(page.resData.payType) === '3') {
    showMessage('余额支付不支持代付');
    return undefined;
  }
  return submitOrder(page, event, 'HelpPay');
}

export function goShoppongFormSubmit(page: CheckoutPage): void {
  void getRuntime().router.replacePage(asInstance(page), `/pages/shop/goodsList?shopId=${page.shopId}`);
}
