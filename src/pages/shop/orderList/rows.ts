/** How the order list draws its rows: the layout, the state slot, the bubble and the buttons. */
import type { OrderRecord } from '../../../common/types/order';
import { orderStatusOf, remainingTimeText } from '../../../common/types/order';
import { textOf } from '../../../common/values';

export type RowLayout = 'styleV2' | 'template1' | 'default';

/** One layout for the whole list: the second shop style first, then the server's template. */
export function rowLayoutOf(currentShopUI: unknown, template: unknown): RowLayout {
  if (textOf(currentShopUI) === 'styleV2') return 'styleV2';
  return textOf(template) === '1' ? 'template1' : 'default';
}

const code = (value: unknown) => textOf(value).trim();
export const isUnpaid = (order: OrderRecord) => code(order.payStatus) === '0';

export const UNPAID_MARK = '待付款';

/** The short word of a delivery state while the order is on its way; unknown states have none. */
const DELIVERY_WORDS: Readonly<Record<string, string>> = {
  '0': '配送中',
  '1': '配送成功',
  '2': '配送失败',
  '4': '已抢单',
  '5': '已取货',
};

function stateWord(order: OrderRecord, states: readonly string[]): string {
  const status = code(order.orderStatus);
  if (status === '4') return DELIVERY_WORDS[code(order.deliveryStatus)] ?? '';
  return states.includes(status) ? (orderStatusOf(status)?.word ?? '') : '';
}

export interface StateSlot {
  kind: 'word' | 'mark' | 'countdown';
  text: string;
}

/** The state at the right of a row's head. */
export function stateSlotOf(layout: RowLayout, order: OrderRecord, countdown: unknown): StateSlot {
  if (layout === 'styleV2') {
    if (isUnpaid(order)) return { kind: 'mark', text: UNPAID_MARK };
    return { kind: 'word', text: stateWord(order, ['0', '1', '2', '3', '5']) };
  }
  if (layout === 'template1') return { kind: 'word', text: stateWord(order, ['0', '1', '2', '3', '5']) };
  const status = code(order.orderStatus);
  if (['2', '3', '5'].includes(status)) return { kind: 'word', text: orderStatusOf(status)?.word ?? '' };
  const left = textOf(countdown);
  if (isUnpaid(order) && left !== '') return { kind: 'countdown', text: left };
  return { kind: 'word', text: stateWord(order, ['0', '1']) };
}

export interface OrderTypeMark {
  word: string;
  icon: string;
}

/** The order-type line of the second style: delivery or in shop, with its icon; parcels have none. */
export function orderTypeMarkOf(orderType: unknown): OrderTypeMark {
  const type = code(orderType);
  const word = type === '0' || type === '2' ? '外卖' : type === '1' || type === '3' ? '堂食' : '';
  const icon =
    type === '0'
      ? '/template/app-v2/images/type-icon-3.png'
      : type === '1'
        ? '/template/app-v2/images/type-icon-2.png'
        : type === '2' || type === '3'
          ? '/template/app-v2/images/type-icon-1.png'
          : '';
  return { word, icon };
}

export interface StatusBubble {
  picture: string;
  headline: string;
  line: string;
}

const BUBBLE_DELIVERY: Readonly<Record<string, string>> = {
  '0': '订单正在配送中',
  '4': '配送员已抢单',
  '5': '配送员已取货',
  '1': '订单已经配送成功',
  '2': '订单配送失败',
};

/** The status bubble of a template-1 row, or undefined when the order has none. */
export function statusBubbleOf(order: OrderRecord): StatusBubble | undefined {
  if (isUnpaid(order)) return { picture: '/template/imgs/shop/daizhifu.png', headline: '订单待支付', line: '请尽快完成支付' };
  const status = code(order.orderStatus);
  if (status === '0') return { picture: '/template/imgs/shop/order_status.png', headline: '等待商家确认', line: '商家确认后将为您备货' };
  if (status === '4') {
    return {
      picture: '/template/imgs/shop/peisongzhong.png',
      headline: BUBBLE_DELIVERY[code(order.deliveryStatus)] ?? '订单配送中',
      line: textOf(order.deliveryTelephone),
    };
  }
  return undefined;
}

export interface ListSettings {
  qvHideDelBtn?: unknown;
  hideUserDeleteOrderBtn?: unknown;
  orderQueryType?: unknown;
  isOpenOrderComments?: unknown;
}

export interface RowButtons {
  pay: boolean;
  del: boolean;
  evaluate: boolean;
  renew: boolean;
}

/** Which buttons a row offers; the default row reads the review and delete switches more loosely. */
export function rowButtonsOf(layout: RowLayout, order: OrderRecord, settings: ListSettings): RowButtons {
  const status = code(order.orderStatus);
  const pay = isUnpaid(order) && status !== '5' && status !== '2';
  const hideSwitch = textOf(settings.hideUserDeleteOrderBtn);
  const mayDelete = settings.qvHideDelBtn !== true && textOf(settings.orderQueryType) !== 'history';
  const del = layout === 'default' ? mayDelete : mayDelete && (hideSwitch === '' || hideSwitch === 'N');
  const reviewable = textOf(order.orderComments) === '' && (status === '5' || code(order.deliveryStatus) === '1');
  const reviews = textOf(settings.isOpenOrderComments);
  const evaluate =
    layout === 'styleV2'
      ? false
      : layout === 'template1'
        ? reviewable && reviews === 'Y'
        : reviewable && (reviews === '' || reviews === 'Y');
  return { pay, del, evaluate, renew: layout === 'default' };
}

/** The countdown text of an unpaid order, or "" once its time to pay is over. */
export function countdownText(deadline: unknown, now: number): string {
  const left = Math.trunc(Number(deadline)) - now;
  if (!Number.isFinite(left) || left <= 0) return '';
  return remainingTimeText(left);
}
