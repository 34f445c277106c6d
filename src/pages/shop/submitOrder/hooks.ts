/**
 * The checkout handlers that its parts call on the page, one part reaching another through the
 * page record. The record must have every one (index.ts checks it with `satisfies`), so a hook
 * renamed on either side is a type error instead of a step quietly left out.
 */
import type { CartEntry } from '../../../common/types/cart';
import type { CheckoutGoodsMoney, CheckoutPage, CouponRule, SuperMemberMoney } from './priceTypes';

export interface CheckoutHooks
  extends Pick<
    CheckoutPage,
    | 'getOrderType'
    | 'queryAllGoodsList'
    | 'reculateGoodsFee'
    | 'validatePutOrderStatus'
    | 'validateDistance'
    | 'isExisitAreaData'
    | 'forwardSelectAddress'
    | 'selectCityToggle'
    | 'getBookDate'
    | 'checkSubmitTimeFun'
    | 'validateCustomfield'
    | 'showBookTimePanel'
  > {
  refreshMoney(): void;
  recGoodsMoney(kind?: string, coupon?: CouponRule): CheckoutGoodsMoney;
  recFirstCoupon(): { value: number; name: string };
  getSuperMemberMoney(): SuperMemberMoney | undefined;
  handleGoodsCart(lines: CartEntry[] | undefined): Array<CartEntry | { index: number; type: 'pocket' }>;
  calcAvailableCouponCount(): void;
  validateForceGoods(mode: number | string): boolean;
  prepareCustomInfos(terms: Record<string, unknown>): Record<string, unknown>;
  changeCustomField(): void;
  initUserCustomInfoSelect(): void;
  calcCustomInfoDistance(): void;
  isShowBookTimePanel(): void;
  bindDatePicker(): boolean;
  // what the second layout's tabs, coupon list and remark row call
  changeOrderType(kind: unknown): void;
  toogleRemarksPanel(): void;
}

export type CheckoutHookName = keyof CheckoutHooks;
