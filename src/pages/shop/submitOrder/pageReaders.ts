/**
 * What the price, its discounts and the checks read of the checkout page: the loaded goods
 * records, the cart lines, the order type, list settings and the listed coupons. It reads none
 * of those parts, so each of them builds on it.
 */
import { sameId } from '../../../common/feeRules/values';
import type { CartEntry } from '../../../common/types/cart';
import type { GoodsRecord } from '../../../common/types/goods';
import type { AvailableCoupon, CheckoutPage, CouponRule } from './priceTypes';
import { isBlank, trimmedText } from '../../../common/values';

/** The goods records the page has loaded, looked up by a line's goods id. */
export function goodsRecordOf(page: CheckoutPage, id: unknown): GoodsRecord | undefined {
  const goodsData = page.resData.goodsData;
  if (!goodsData || typeof goodsData !== 'object' || isBlank(id)) return undefined;
  const record = goodsData[String(id)];
  return record && typeof record === 'object' ? record : undefined;
}

/** The cart lines as the page gives them, records only. */
export function cartLines(page: CheckoutPage): CartEntry[] {
  const lines = typeof page.queryAllGoodsList === 'function' ? page.queryAllGoodsList() : [];
  return Array.isArray(lines) ? lines.filter((line) => !!line && typeof line === 'object') : [];
}

/** The order kind the page holds: "0" delivery, "1" in shop, "4" express (delivery for anything else). */
export function orderKindOf(page: { resData: Record<string, unknown> }): '0' | '1' | '4' {
  const kind = trimmedText(page.resData.type);
  return kind === '1' || kind === '4' ? kind : '0';
}

/** The order type code as a text ("0" for anything unreadable). */
export function orderTypeOf(page: CheckoutPage): string {
  const code = trimmedText(typeof page.getOrderType === 'function' ? page.getOrderType() : '');
  return code === '' ? '0' : code;
}

/** A list setting: a list as it is, else a text split at ","; blank items dropped. */
export function listSetting(value: unknown): string[] {
  const items = Array.isArray(value) ? value : trimmedText(value).split(',');
  return items.map((item) => trimmedText(item)).filter((item) => item !== '');
}

/** The rule of a listed coupon: its `coupon` record, with the entry's own fields beneath. */
export function couponRuleOf(coupon: AvailableCoupon): CouponRule {
  const inner = coupon.coupon && typeof coupon.coupon === 'object' ? coupon.coupon : {};
  return { ...coupon, ...inner };
}

/** The coupons the customer may use on this order: the shop terms' `availableCouponList`. */
export function listedCoupons(page: { resData: object }): AvailableCoupon[] {
  const terms = (page.resData as { cartTermData?: { availableCouponList?: unknown } }).cartTermData;
  const list = terms?.availableCouponList;
  return Array.isArray(list) ? (list.filter((coupon) => !!coupon && typeof coupon === 'object') as AvailableCoupon[]) : [];
}

export function findCoupon(page: { resData: object }, id: unknown): AvailableCoupon | undefined {
  return listedCoupons(page).find((coupon) => sameId(coupon.id, id));
}

/**
 * The coupon the order uses: the coupon switch on and the chosen `couponId` one of the listed
 * coupons. The price, the screens and the order sent all read it here.
 */
export function couponInUse(page: { resData: object }): AvailableCoupon | undefined {
  const data = page.resData as { isShowConpon?: unknown; couponId?: unknown };
  if (data.isShowConpon !== true || !(Number(data.couponId) > 0)) return undefined;
  return findCoupon(page, data.couponId);
}
