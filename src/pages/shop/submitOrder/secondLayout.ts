/**
 * The second checkout layout's own handlers. They keep their state in the host page's data
 * (`selectCouponShow`, `tempSelectId`) and write the choices where the page reads them.
 */
import { setResData } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { couponRefusedBesideRedPacket } from './price';
import type { CheckoutPage } from './priceTypes';
import { datasetOf } from '../../../common/values';

/** The pick-up tab's `fromOrderType`. */
export const PICK_UP_TAB = '2';

/** What the second layout calls on the checkout page that hosts it; the page has every one. */
export interface SecondLayoutHooks {
  refreshMoney(): void;
  changeOrderType(kind: unknown): void;
  toogleRemarksPanel(): void;
  // the layout's taps and fields
  bindShopPickerChange(event: TapEvent): void;
  bindshopTablesInputChange(event: TapEvent): void;
  forwardSelectAddress(event?: TapEvent): void;
  isShowScore(event: TapEvent): void;
  scoreInput(event: TapEvent): void;
  shopCustomerName(event: TapEvent): void;
  shopPeopleCount(event: TapEvent): void;
  showBookTimePanel(event?: TapEvent): void;
  submitOrder(event?: TapEvent): void;
}

export interface SecondLayoutHost extends SecondLayoutHooks {
  resData: Record<string, unknown>;
}

/**
 * The delivery and pick-up tabs: the blocks below follow the page's `fromOrderType`, and the order
 * kind follows the tab, so a pick-up is priced, checked and sent as an order fetched at the shop
 * (no delivery fee, no address, the shop's own packing fees).
 */
export function changeFromOrderType(page: SecondLayoutHost, event: TapEvent): void {
  const type = datasetOf(event).type;
  if (type !== '1' && type !== '2') return;
  setResData(page, { fromOrderType: type });
  page.changeOrderType(type === PICK_UP_TAB ? 1 : 0);
}

/** A typed value into the page data field the input names. */
export function changeParentData(page: SecondLayoutHost, event: TapEvent): void {
  const name = datasetOf(event).name;
  if (typeof name !== 'string' || name === '') return;
  setResData(page, { [name]: event?.detail?.value ?? '' });
}

export function showSelectCoupon(page: SecondLayoutHost): void {
  setResData(page, { selectCouponShow: 'Y', tempSelectId: page.resData.couponId });
}

export function hideSelectCouponPopup(page: SecondLayoutHost, _event: unknown = null): void {
  setResData(page, { selectCouponShow: 'N' });
}

export function couponItemTap(page: SecondLayoutHost, event: TapEvent): void {
  setResData(page, { tempSelectId: datasetOf(event).id });
}

/** The marked coupon becomes the order's coupon, with the coupon switch on; never beside a red packet. */
export function selectCouponConfirm(page: SecondLayoutHost): void {
  const chosen = page.resData.tempSelectId;
  if (couponRefusedBesideRedPacket(page as unknown as CheckoutPage, chosen)) return;
  setResData(page, { couponId: chosen ?? '', isShowConpon: chosen !== undefined && chosen !== null && chosen !== '', selectCouponShow: 'N' });
  page.refreshMoney();
}

/** The remark goes through the remark input page, which leaves it for the page to take when shown again. */
export function nextInputRemarks(page: SecondLayoutHost): void {
  page.toogleRemarksPanel();
}
