/**
 * One order as the order detail answer gives it, and the code tables shared by the
 * order detail and the order list. Values come from the server as texts or numbers and
 * are compared loosely ("1" equals 1); a missing value counts as empty.
 */

import { readsAsNumber, textOf } from '../values';

export type OrderValue = string | number;

/** One goods line of an order (`orderMenu`, the list's `orderMenus`). */
export interface OrderLine {
  goodsImage?: string;
  menuName?: string;
  propertyValue?: string;
  amount?: OrderValue;
  realAmount?: OrderValue;
  orderMenuPrice?: OrderValue;
  /** pocket number; absent when the shop uses no pockets */
  pocket?: OrderValue;
  [key: string]: unknown;
}

/** The quantity a line shows: `realAmount` when the order says so (`realAmountShow` "true"), else `amount`. */
export function lineQuantity(line: OrderLine, realAmountShow: unknown): string {
  return textOf(textOf(realAmountShow) === 'true' ? line.realAmount : line.amount);
}

/** The pieces of an order's lines, each line by its quantity; a line without a readable one counts as one. */
export function pieceCount(lines: readonly OrderLine[], realAmountShow: unknown): number {
  return lines.reduce((sum, line) => {
    const quantity = lineQuantity(line, realAmountShow);
    return sum + (readsAsNumber(quantity) ? Number(quantity) : 1);
  }, 0);
}

/** The header row the page puts before each pocket's lines. */
export interface PocketRow {
  index: string;
  type: 'pocket';
}

export type OrderMenuRow = OrderLine | PocketRow;

export interface OrderCustomFee {
  feeName?: string;
  feeAmount?: OrderValue;
  [key: string]: unknown;
}

export interface OrderCustomInfo {
  fieldName?: string;
  customInfoValue?: string;
  /** 1 when the value holds an uploaded picture (set by the page) */
  valueType?: number;
  [key: string]: unknown;
}

export interface OrderPayContent {
  /** 0 text, 1 link, 2 download */
  type?: OrderValue;
  content?: string;
  id?: OrderValue;
  [key: string]: unknown;
}

export interface OrderTimesEntry {
  text?: string;
  timeText?: string;
  [key: string]: unknown;
}

export interface OrderShopLiftingPlace {
  name?: string;
  telephone?: string;
  address?: string;
  latitude?: OrderValue;
  longitude?: OrderValue;
  [key: string]: unknown;
}

export interface OrderRecord {
  orderId?: OrderValue;
  orderNumber?: OrderValue;
  orderType?: OrderValue;
  createdAt?: string;
  orderCreatedAt?: string;
  orderStatus?: OrderValue;
  payStatus?: OrderValue;
  deliveryStatus?: OrderValue;
  thirdStatusDesc?: string;
  snapshootReason?: string;
  needReloadOrderPayStatus?: string;
  /** end of the payment window, ms since the epoch */
  noPayTime?: OrderValue;
  orderComments?: string;
  template?: OrderValue;
  mapShow?: OrderValue;
  realAmountShow?: string;
  shopId?: OrderValue;
  shopName?: string;
  shopTelephone?: string;
  shopAddress?: string;
  shopLogo?: string;
  shopLat?: OrderValue;
  shopLng?: OrderValue;
  shopServiceUrl?: string;
  shopExtra?: { deliveryTime?: OrderValue; [key: string]: unknown };
  orderMenu?: OrderMenuRow[];
  orderGive?: string;
  totalAmount?: OrderValue;
  payAmount?: OrderValue;
  extraAmount?: OrderValue;
  takeoutFee?: OrderValue;
  takeoutFeeName?: string;
  remainPayAmount?: OrderValue;
  scorePayAmount?: OrderValue;
  discountAmount?: OrderValue;
  couponValue?: OrderValue;
  payPayAmount?: OrderValue;
  payDiscountAmount?: OrderValue;
  modifyPrice?: OrderValue;
  firstCoupon?: OrderValue;
  customFee?: OrderCustomFee[];
  deliveryTime?: string;
  deliveryName?: string;
  deliveryTelephone?: string;
  deliveryMan?: { deliveryManName?: string; deliveryManTelephone?: string; [key: string]: unknown };
  deliveryManWidth?: { longitude?: OrderValue; latitude?: OrderValue; [key: string]: unknown };
  customerLng?: OrderValue;
  customerLat?: OrderValue;
  customerLogo?: string;
  customerDeliveryDetail?: OrderValue;
  seeDeliveryManPosition?: string;
  serviceDeliverySetting?: string;
  deliveryServiceUrl?: string;
  expressCode?: string;
  expressName?: string;
  expressNumber?: string;
  expressCreatedAt?: string;
  payContentList?: OrderPayContent[];
  goodsPayContentName?: string;
  bookCustomerDate?: string;
  timesGoodsAt?: string;
  timesData?: OrderTimesEntry[];
  timesCreatedAt?: string;
  timesPayAt?: string;
  timesConfirmAt?: string;
  timesPickGoodsAt?: string;
  timesDeliveryAt?: string;
  timesDeliverySuccessAt?: string;
  timesDeliveryFailAt?: string;
  timesCompleteAt?: string;
  timesDisabledAt?: string;
  shopLiftingPlace?: OrderShopLiftingPlace;
  shopLiftingPlaceName?: string;
  orderCustomerName?: string;
  orderCustomerAddress?: string;
  orderCustomerTelephone?: string;
  needCustomerNameField?: string;
  needCustomerAddressField?: string;
  needCustomerTelephoneField?: string;
  customerNameField?: string;
  customerAddressField?: string;
  customerTelephoneField?: string;
  shopCustomerName?: string;
  shopCustomerSeat?: string;
  shopCustomerPeopleCount?: OrderValue;
  shopCustomerTelephone?: string;
  shopCustomerNameField?: string;
  shopSeatField?: string;
  shopPeopleCountField?: string;
  shopCustomerTelephoneField?: string;
  takeoutOrderTypeName?: string;
  shopOrderTypeName?: string;
  orderTypeExpressName?: string;
  comment?: string;
  customInfo?: OrderCustomInfo[];
  isOpenOrderReminder?: string;
  isOpenOrderComments?: string;
  isOpenCancelOrderByCustomer?: string;
  isOpenCustomerFinish?: string;
  isOpenAfterSaleOrder?: string;
  isModifyAddress?: string;
  serviceSetting?: string;
  addOrderMenu?: string;
  addOrderUrl?: string;
  isOrderCreateQuan?: string;
  /** order list entries: table number, lines, goods summary */
  table?: string;
  orderMenus?: OrderLine[];
  orderGoods?: string;
  [key: string]: unknown;
}

export interface OrderStatusCode {
  /** the word of the "订单状态" row */
  word: string;
  /** the status line; empty for 4, whose line comes from `deliveryStatus` */
  header: string;
}

/** Order state by code. */
export const orderStatus: Readonly<Record<string, OrderStatusCode>> = {
  '0': { word: '未确认', header: '等待商家确认' },
  '1': { word: '已确认', header: '商家已确认' },
  '2': { word: '已无效', header: '订单已无效' },
  '3': { word: '已删除', header: '订单已删除' },
  '4': { word: '配送中', header: '' },
  '5': { word: '已完成', header: '订单已完成' },
};

export interface DeliveryStatusCode {
  header: string;
  /** the rider's map callout; empty when there is none */
  callout: string;
  /** false when the delivery map is not shown in this state */
  map: boolean;
}

/** Delivery state by code, while the order state is 4. */
export const deliveryStatus: Readonly<Record<string, DeliveryStatusCode>> = {
  '0': { header: '订单正在配送中', callout: '正在配送中', map: true },
  '1': { header: '订单已经配送成功', callout: '', map: false },
  '2': { header: '订单配送失败', callout: '', map: false },
  '4': { header: '配送员已抢单', callout: '配送员已抢单', map: true },
  '5': { header: '配送员已取货', callout: '配送员已取货', map: true },
};

/** What any other delivery code means: on the way, no callout. */
export const otherDeliveryStatus: DeliveryStatusCode = { header: '订单正在配送中', callout: '', map: true };

/** Payment state by code. */
export const payStatus: Readonly<Record<string, string>> = {
  '0': 'unpaid',
  '1': 'paidOnline',
};

function codeText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

/** The order state entry of a code, or undefined for an unknown code. */
export function orderStatusOf(code: unknown): OrderStatusCode | undefined {
  return orderStatus[codeText(code)];
}

/** The delivery state entry of a code; unknown codes read as on the way. */
export function deliveryStatusOf(code: unknown): DeliveryStatusCode {
  return deliveryStatus[codeText(code)] ?? otherDeliveryStatus;
}

/** The status line of an order: the order state's header, by delivery state while 4. */
export function orderHeaderText(order: Pick<OrderRecord, 'orderStatus' | 'deliveryStatus'>): string {
  if (codeText(order.orderStatus) === '4') return deliveryStatusOf(order.deliveryStatus).header;
  return orderStatusOf(order.orderStatus)?.header ?? '';
}

/**
 * The remaining time of an unpaid order: hours, minutes and seconds, two digits each,
 * joined by ":", the hours only from one hour on. Negative spans read as zero.
 */
export function remainingTimeText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const two = (n: number): string => String(n).padStart(2, '0');
  return hours >= 1 ? `${two(hours)}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}

/** The after-order pop-up check's answer, merged into the page data. */
export interface AfterOrderPopup {
  ret?: OrderValue;
  popupNumber?: OrderValue;
  promptTitle?: string;
  promptMessage?: string;
  buttonName?: string;
  appButtonLink?: string;
  isHiddenPopupCloseBtn?: string;
  shareTitle?: string;
  shareImage?: string;
  shareContent?: string;
  shareUrl?: string;
  [key: string]: unknown;
}
