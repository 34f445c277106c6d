/** The coupon-bag pop-up: its coupon lines, and its two taps handed on to the host page. */
import { isRecord, textOf as text } from '../../../common/values';

type Rec = Record<string, unknown>;

export const CLOSE_PICTURE = '/template/webpos/images/close.png';

export interface CouponPopupHost {
  resData: Record<string, unknown>;
  /** optional: the coupon pop-up's check gives the page both, and only once it decided to show it */
  getCouponBag?: () => void;
  closeCouponPopup?: () => void;
}

export function bagCoupons(fromJson: Rec | undefined): Rec[] {
  const list = fromJson?.couponList;
  return Array.isArray(list) ? (list as unknown[]).filter(isRecord) : [];
}

/** The coupon's worth: a discount in 折, else an amount in 元. */
export function couponWorth(coupon: Rec): string {
  return text(coupon.discountValue) !== '' ? `${text(coupon.discountValue)}折` : `${text(coupon.value)}元`;
}

export function couponExpiry(coupon: Rec): string {
  return text(coupon.realExpiredDate) !== '' ? `限${text(coupon.realExpiredDate)}之前使用` : '';
}

/** The host's functions exist only once the pop-up was decided to show. */
export function claimBag(host: CouponPopupHost): void {
  host.getCouponBag?.();
}

export function closeBag(host: CouponPopupHost): void {
  host.closeCouponPopup?.();
}
