/** The order detail page's own readings of the order answer: pockets, field values, layout, map. */
import type { OrderCustomInfo, OrderMenuRow, OrderRecord } from '../../../common/types/order';
import { deliveryStatusOf } from '../../../common/types/order';
import { filled, textOf } from '../../../common/values';

export const UPLOADED_PICTURE_MARK = '/attachment/pelmar/www/';

export type OrderLayout = 'appOrderDetailNew' | 'orderDetailV2' | 'appOrderDetail';

function isPocketRow(row: OrderMenuRow): boolean {
  return (row as { type?: unknown }).type === 'pocket';
}

/**
 * Puts a header row before each pocket's lines. Lines without a pocket (or 0) belong to pocket
 * 1; pockets follow in ascending number, each keeping its lines' order. Without any pocket the
 * list is handed back as it was.
 */
export function renderPocketCartData(lines: unknown): unknown {
  if (!Array.isArray(lines)) return lines;
  const rows = lines as OrderMenuRow[];
  if (!rows.some((row) => !isPocketRow(row) && filled((row as { pocket?: unknown }).pocket))) return lines;
  const groups = new Map<number, OrderMenuRow[]>();
  for (const row of rows) {
    if (isPocketRow(row)) continue;
    const number = Number((row as { pocket?: unknown }).pocket);
    const pocket = Number.isFinite(number) && number !== 0 ? number : 1;
    const group = groups.get(pocket) ?? [];
    group.push(row);
    groups.set(pocket, group);
  }
  const out: OrderMenuRow[] = [];
  for (const pocket of [...groups.keys()].sort((a, b) => a - b)) {
    out.push({ index: String(pocket), type: 'pocket' });
    out.push(...(groups.get(pocket) ?? []));
  }
  return out;
}

/** Marks the custom field values that are uploaded pictures (1) and those shown as text (0). */
export function withValueTypes(entries: unknown): unknown {
  if (!Array.isArray(entries)) return entries;
  return (entries as OrderCustomInfo[]).map((entry) => {
    const value = textOf(entry?.customInfoValue);
    return { ...entry, valueType: value !== '' && value.includes(UPLOADED_PICTURE_MARK) ? 1 : 0 };
  });
}

/** The second style wins over the order's own template. */
export function layoutOf(currentShopUI: unknown, template: unknown): OrderLayout {
  if (textOf(currentShopUI) === 'styleV2') return 'orderDetailV2';
  if (textOf(template) === '1') return 'appOrderDetail';
  return 'appOrderDetailNew';
}

/** The delivery map shows while an order is under way, in layout "3", and when the order allows it. */
export function mapAllowed(order: OrderRecord): boolean {
  const status = textOf(order.orderStatus);
  if (['2', '3', '5'].includes(status)) return false;
  if (!deliveryStatusOf(order.deliveryStatus).map && filled(order.deliveryStatus)) return false;
  const template = filled(order.template) ? textOf(order.template) : '3';
  const mapShow = filled(order.mapShow) ? textOf(order.mapShow) : '1';
  return template === '3' && mapShow === '1';
}

/** The rider's callout by delivery state; other codes have none. */
export function riderCallout(deliveryCode: unknown): string {
  return filled(deliveryCode) ? deliveryStatusOf(deliveryCode).callout : '';
}

/** A server page by number for one order, under the configured server. */
export function serverPageAddress(server: string, userId: string, type: number, orderId: unknown): string {
  const id = encodeURIComponent(textOf(orderId));
  const user = encodeURIComponent(userId);
  if (type === 126) return `${server}/wx/auth/wechat/index.jhtml?userId=${user}&type=126&orderId=${id}`;
  return `${server}/wx/auth/wechat/index.jhtml?_showAppletAuth_=Y&userId=${user}&type=${type}&orderId=${id}`;
}

/** The message of a cancel answer, or undefined for a code that shows nothing. */
export function cancelAnswerText(answer: Record<string, unknown>): string | undefined {
  switch (textOf(answer.ret)) {
    case '0':
      return '取消订单成功！';
    case '1':
      return '取消失败，此店铺未开启自动取消订单！';
    case '2':
      return `取消失败，${textOf(answer.cancelOrderMinutes)}分钟内才能取消订单！`;
    case '3':
      return '取消失败，只有未确认的订单才能取消！';
    case '4':
      return '取消失败，此订单已取消！';
    case '7':
    case '8':
      return '您的订单取消申请已提交，等待商家审核！';
    case '9':
      return '您的订单取消申请已被商家拒绝，无法取消！';
    case '10':
      return `取消失败，${textOf(answer.cancelOrderMinutesOutside)}分钟外才能取消订单！`;
    default:
      return undefined;
  }
}

/** The stored pop-up count: a whole number, missing or negative read as 0. */
export function storedCount(value: unknown): number {
  const number = Math.floor(Number(value));
  return Number.isFinite(number) && number > 0 ? number : 0;
}
