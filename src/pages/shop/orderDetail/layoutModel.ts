/**
 * What the three order detail layouts show, read from the page data: the status line, the
 * buttons in each layout's order, the money rows, the information blocks and the steps.
 * The views only draw these lists.
 */
import { deliveryStatusOf, orderStatusOf } from '../../../common/types/order';
import { moneyText } from '../../../common/utils/number';
import { extData } from '../../../config';
import type { TapEvent } from '../../../pageModel';
import type { OrderLayout } from './orderLogic';
import { filled, textOf } from '../../../common/values';

type Data = Record<string, unknown>;
export type LayoutVariant = OrderLayout | 'merivoskant';

/**
 * A flag counts as on only when its text is exactly 'Y', so a missing flag is off unless `textOf`
 * gives 'Y' for it. Compare `allows`, which treats a missing flag as permission.
 */
const on = (value: unknown) => textOf(value) === 'Y';
/**
 * An unset flag means yes here: a value that is not filled passes, 'Y' passes, and another filled
 * value such as 'N' blocks. Swapping this for `on` would hide buttons and rows whenever the server
 * leaves the flag out.
 */
const allows = (value: unknown) => !filled(value) || textOf(value) === 'Y';
/**
 * Status and type codes are compared as trimmed strings in this module, so ' 4 ' and '4' match the
 * same case. Compare the result with quoted codes, never with numbers.
 */
const code = (value: unknown) => textOf(value).trim();
/**
 * The comparison is numeric, so the text '0.00' counts as zero just as 0 does.
 */
const nonZero = (value: unknown) => filled(value) && Number(value) !== 0;

/** The layout variant: the second style in the yellow theme has its own status line and buttons. */
export function variantOf(layout: OrderLayout, data: Data): LayoutVariant {
  // The theme matters only for the second style; the other two layouts pass through unchanged
  // whatever `env` holds.
  return layout === 'orderDetailV2' && textOf(data.env) === 'merivoskant' ? 'merivoskant' : layout;
}

/**
 * Decides three things together: the pay button shows, the reminder button hides, and the tabbed
 * layout gets its placeholder. For example, payStatus '0' with orderStatus '0' gives true, while
 * payStatus '0' with orderStatus '5' gives false. A change here moves all three.
 */
export function unpaidAndOpen(data: Data): boolean {
  return code(data.payStatus) === '0' && !['2', '5'].includes(code(data.orderStatus));
}

export interface StatusLine {
  words: string;
  /** the countdown after "剩余", empty when none shows */
  countdown: string;
  /** the expected delivery time after "，预计", empty when none shows */
  deliveryTime: string;
}

/**
 * Each variant has its own order of checks, and the first match wins. The tabbed layout and the
 * yellow variant return early and never set a delivery time; the tabbed layout sets no countdown
 * either. An unknown status leaves the words empty instead of failing.
 */
export function statusLine(data: Data, variant: LayoutVariant): StatusLine {
  const status = code(data.orderStatus);
  const line: StatusLine = { words: '', countdown: '', deliveryTime: '' };
  // Sets the words and the countdown together, so a countdown never appears beside another status
  // text.
  const unpaid = () => {
    line.words = '等待支付';
    line.countdown = textOf(data.noPayTimeText);
  };
  if (variant === 'appOrderDetail') {
    // Status '4' takes its words from the delivery status, because the order status alone does not
    // tell how far the delivery is. Other codes use the order status table, and a code that is not
    // in it gives ''.
    line.words = status === '4' ? deliveryStatusOf(data.deliveryStatus).header : (orderStatusOf(status)?.header ?? '');
    return line;
  }
  if (variant === 'merivoskant') {
    // The closed states come before the payment check, so a cancelled order with payStatus '0'
    // reads as cancelled and shows no countdown.
    if (status === '2' || status === '3') line.words = '订单已取消';
    else if (status === '5') line.words = '订单已完成';
    else if (code(data.payStatus) === '0') unpaid();
    else if (['0', '1', '4'].includes(status)) line.words = '订单已支付';
    return line;
  }
  // These states end the line here. Without the early return, a cancelled unpaid order would go on
  // to the payment check and have its words replaced by the waiting text.
  if (['2', '3', '5'].includes(status)) {
    line.words = orderStatusOf(status)?.header ?? '';
    return line;
  }
  if (code(data.payStatus) === '0') unpaid();
  else if (status === '4') line.words = deliveryStatusOf(data.deliveryStatus).header;
  else if (status === '0' || status === '1') line.words = orderStatusOf(status)?.header ?? '';
  const delivery = code(data.deliveryStatus);
  // The expected time needs a paid order and a delivery status other than '1' or '2'. With
  // payStatus '1', deliveryStatus '0' and deliveryTime '12:30' the line gets '12:30'; with
  // deliveryStatus '1' it stays empty.
  if (code(data.payStatus) !== '0' && delivery !== '1' && delivery !== '2' && filled(data.deliveryTime)) {
    line.deliveryTime = textOf(data.deliveryTime);
  }
  return line;
}

/** The second line and the shop's map callout of an order that waits for its payment. */
export const UNPAID_TEXT = '订单待支付，支付后商家开始接单';
export const UNPAID_CALLOUT = '等待支付';

/** The default layout's second line. */
export function statusText(data: Data): string {
  const status = code(data.orderStatus);
  if (status === '2' || status === '3') return '您的订单已取消，欢迎下次光临';
  if (status === '5') return '订单已完成，感谢您的使用';
  if (status === '1') {
    const extra = data.shopExtra as { deliveryTime?: unknown } | undefined;
    // A missing or non-numeric time becomes NaN, and `NaN > 0` is false, so the plain waiting text
    // is used. With '30' the sentence names 30 minutes.
    const minutes = Number(extra?.deliveryTime);
    return minutes > 0 ? `商家已接单，预计送达时间${textOf(extra?.deliveryTime)}分钟` : '商家已接单，请耐心等待';
  }
  // an unpaid order waits for its payment, not for the shop
  if (status === '0') return code(data.payStatus) === '0' ? UNPAID_TEXT : '商家接单中，请耐心等待';
  // A description filled in the data wins over the words derived from the delivery status.
  if (status === '4') return filled(data.thirdStatusDesc) ? textOf(data.thirdStatusDesc) : deliveryStatusOf(data.deliveryStatus).header;
  return '';
}

/** What the order's buttons call on the order detail page; the page has every one. */
export interface OrderButtonHooks {
  payOrder(event: TapEvent): void;
  reminderOrder(event: TapEvent): void;
  evaluateOrder(event: TapEvent): void;
  orderGoodsAdd(event: TapEvent): void;
  infoAddGoods(event: TapEvent): void;
  cancelOrder(event: TapEvent): void;
  renewOrder(event: TapEvent): void;
  consumerCoupon(event: TapEvent): void;
  finishOrder(event: TapEvent): void;
  showDeliveryWidth(event: TapEvent): void;
  afterSaleOrderApply(event: TapEvent): void;
  modifyAddress(event: TapEvent): void;
  nextServiceDetail(event: TapEvent): void;
  makePhoneCall(event: TapEvent): void;
}

export interface OrderButton {
  label: string;
  /** the page's handler; '' for a placeholder, which calls nothing */
  click: keyof OrderButtonHooks | '';
  /**
   * The values the page's handler reads from the tapped element. The key names differ by handler,
   * for example `id` for paying and `orderid` for renewing, so they must stay in step with the
   * page.
   */
  dataset: Data;
  /** the empty place of the tabbed layout where the reminder would be */
  placeholder?: boolean;
  /** the yellow variant's picture number */
  icon?: number;
}

/**
 * One row of the button table: the rule decides whether the button shows, and `places` decides in
 * which variants it exists and where. A new button needs a row here and, if its handler is new, an
 * entry in `OrderButtonHooks`.
 */
interface ButtonRule {
  label: string;
  click: (variant: LayoutVariant) => keyof OrderButtonHooks;
  dataset: (data: Data) => Data;
  shown: (data: Data, variant: LayoutVariant) => boolean;
  /**
   * The position within each variant; a variant left out never gets the button. Numbers are unique
   * within a variant, and gaps left by hidden buttons do no harm because they are used for
   * sorting. In the yellow variant the number also picks the picture.
   */
  places: Partial<Record<LayoutVariant, number>>;
}

const fixed = (name: keyof OrderButtonHooks) => () => name;

/**
 * The order of these rows does not set the order on screen; `places` does. Two rows may share a
 * label, as the contact buttons do, when their handlers and variants differ.
 */
const BUTTONS: ButtonRule[] = [
  {
    label: '立即支付',
    click: fixed('payOrder'),
    dataset: (d) => ({ id: d.orderId }),
    shown: (d) => unpaidAndOpen(d),
    places: { appOrderDetailNew: 1, orderDetailV2: 2, merivoskant: 4, appOrderDetail: 3 },
  },
  {
    label: '我要催单',
    click: fixed('reminderOrder'),
    dataset: (d) => ({ id: d.orderId, phone: d.shopTelephone }),
    // An unpaid open order has nothing to hurry yet, so payment and reminder never show together.
    // With the flag unset, a paid order in status '0' or '1' gets the button.
    shown: (d) => allows(d.isOpenOrderReminder) && !unpaidAndOpen(d) && ['0', '1'].includes(code(d.orderStatus)),
    places: { appOrderDetailNew: 2, orderDetailV2: 3, appOrderDetail: 1 },
  },
  {
    label: '立即评价',
    click: fixed('evaluateOrder'),
    dataset: (d) => ({ id: d.orderId }),
    // Already reviewed orders drop out first. After that, either a finished order or
    // deliveryStatus '1' is enough, so the button can appear before the order status reaches '5'.
    shown: (d) =>
      textOf(d.orderComments) !== 'Y' &&
      allows(d.isOpenOrderComments) &&
      (code(d.orderStatus) === '5' || code(d.deliveryStatus) === '1'),
    places: { appOrderDetailNew: 3, appOrderDetail: 2 },
  },
  {
    label: '我要加单',
    // The tabbed layout calls a different page handler for the same button, which is why `click`
    // takes the variant.
    click: (v) => (v === 'appOrderDetail' ? 'orderGoodsAdd' : 'infoAddGoods'),
    dataset: (d) => ({ id: d.shopId }),
    shown: (d) => on(d.addOrderMenu) && ['0', '1'].includes(code(d.orderStatus)),
    places: { appOrderDetailNew: 4, orderDetailV2: 5, appOrderDetail: 4 },
  },
  {
    label: '取消订单',
    click: fixed('cancelOrder'),
    dataset: (d) => ({ id: d.orderId }),
    // The tabbed layout stops offering cancellation at status '4', while the other variants still
    // offer it there.
    shown: (d, v) =>
      on(d.isOpenCancelOrderByCustomer) && (v === 'appOrderDetail' ? ['0', '1'] : ['0', '1', '4']).includes(code(d.orderStatus)),
    places: { appOrderDetailNew: 5, orderDetailV2: 1, merivoskant: 1, appOrderDetail: 7 },
  },
  {
    label: '再来一单',
    click: fixed('renewOrder'),
    dataset: (d) => ({ shopid: d.shopId, orderid: d.orderId }),
    shown: () => true,
    places: { appOrderDetailNew: 6, orderDetailV2: 4, merivoskant: 2, appOrderDetail: 5 },
  },
  {
    label: '消费券',
    click: fixed('consumerCoupon'),
    dataset: (d) => ({ orderid: d.orderId }),
    shown: (d) => allows(d.isOrderCreateQuan),
    places: { appOrderDetail: 6 },
  },
  {
    label: '确认收货',
    click: fixed('finishOrder'),
    dataset: (d) => ({ id: d.orderId }),
    // All three conditions must hold: the flag is 'Y', the order is not closed, and the order type
    // is '0', '2' or '4'. The in-shop types '1' and '3' never show this button.
    shown: (d) =>
      on(d.isOpenCustomerFinish) && !['2', '3', '5'].includes(code(d.orderStatus)) && ['0', '2', '4'].includes(code(d.orderType)),
    places: { appOrderDetailNew: 7, orderDetailV2: 6, appOrderDetail: 8 },
  },
  {
    label: '查看位置',
    click: fixed('showDeliveryWidth'),
    dataset: (d) => ({ id: d.orderId }),
    shown: (d) => {
      // The rider's position may be absent, so it is read with optional chaining; the button needs
      // both coordinates.
      const rider = d.deliveryManWidth as { longitude?: unknown; latitude?: unknown } | undefined;
      return on(d.seeDeliveryManPosition) && !['2', '5'].includes(code(d.orderStatus)) && filled(rider?.longitude) && filled(rider?.latitude);
    },
    places: { appOrderDetailNew: 8, orderDetailV2: 7, appOrderDetail: 9 },
  },
  {
    label: '申请售后',
    click: fixed('afterSaleOrderApply'),
    dataset: (d) => ({ orderid: d.orderId }),
    shown: (d) => on(d.isOpenAfterSaleOrder),
    places: { appOrderDetailNew: 9, appOrderDetail: 10 },
  },
  {
    label: '修改地址',
    click: fixed('modifyAddress'),
    dataset: (d) => ({ orderid: d.orderId }),
    shown: (d) => on(d.isModifyAddress),
    places: { appOrderDetailNew: 10, appOrderDetail: 11 },
  },
  {
    label: '联系商家',
    click: fixed('nextServiceDetail'),
    dataset: (d) => ({ orderid: d.orderId, url: d.shopServiceUrl }),
    shown: (d) => on(d.serviceSetting),
    places: { appOrderDetailNew: 11, orderDetailV2: 8, appOrderDetail: 12 },
  },
  {
    label: '联系商家',
    click: fixed('makePhoneCall'),
    dataset: (d) => ({ phone: d.shopTelephone }),
    // The yellow variant offers a direct phone call without any flag, in place of the service page
    // the other variants open when `serviceSetting` is 'Y'.
    shown: () => true,
    places: { merivoskant: 3 },
  },
  {
    label: '联系骑手',
    click: fixed('nextServiceDetail'),
    dataset: (d) => ({ orderid: d.orderId, url: d.deliveryServiceUrl }),
    shown: (d) => on(d.serviceDeliverySetting),
    places: { appOrderDetailNew: 12, orderDetailV2: 9, appOrderDetail: 13 },
  },
];

/** The buttons that show, in the layout's order. */
export function orderButtons(data: Data, variant: LayoutVariant): OrderButton[] {
  const placed: Array<[number, OrderButton]> = [];
  for (const rule of BUTTONS) {
    const place = rule.places[variant];
    if (place === undefined) continue;
    if (rule.shown(data, variant)) {
      const button: OrderButton = { label: rule.label, click: rule.click(variant), dataset: rule.dataset(data) };
      // The picture number is the place number, so renumbering the yellow variant's places also
      // changes which picture each button gets.
      if (variant === 'merivoskant') button.icon = place;
      placed.push([place, button]);
    } else if (variant === 'appOrderDetail' && rule.label === '我要催单' && unpaidAndOpen(data)) {
      // Keeps the reminder's slot in the tabbed layout for an unpaid open order, so the following
      // buttons do not move up. In other cases a hidden reminder leaves no gap.
      placed.push([place, { label: '', click: '', dataset: {}, placeholder: true }]);
    }
  }
  // Sorts by place and then drops the numbers. For an unpaid open yellow order that may be
  // cancelled, the result is cancel (1), renew (2), call (3), pay (4), although pay comes first in
  // the table.
  return placed.sort((a, b) => a[0] - b[0]).map(([, button]) => button);
}

export interface MoneyRow {
  label: string;
  /** "+" or "-" before the amount */
  sign: string;
  amount: string;
}

/** The money rows after the goods lines, without the totals. */
export function moneyRows(data: Data): MoneyRow[] {
  const rows: MoneyRow[] = [];
  // Rows with an empty or zero amount are dropped here, so callers can pass raw fields. The sign
  // comes from the caller and is not worked out from the amount.
  const add = (label: string, amount: unknown, sign = '') => {
    if (nonZero(amount)) rows.push({ label, sign, amount: moneyText(amount) });
  };
  add('不满起送价加收', data.extraAmount);
  add(filled(data.takeoutFeeName) ? textOf(data.takeoutFeeName) : '外送费用', data.takeoutFee);
  add('余额支付', data.remainPayAmount);
  add('积分抵扣', data.scorePayAmount);
  add('打折优惠', data.discountAmount);
  add('优惠券支付', data.couponValue);
  // The online payment rows appear only once payStatus is '1'; until then the amount is left out
  // even if the data carries one.
  if (code(data.payStatus) === '1') {
    add('在线支付', data.payPayAmount);
    if (filled(data.payDiscountAmount)) add('支付优惠', data.payDiscountAmount);
  }
  add('修改价格', data.modifyPrice, '+');
  add('首次下单', data.firstCoupon, '-');
  if (Array.isArray(data.customFee)) {
    // Custom fees follow the fixed rows in the server's order and obey the same rule: a fee of 0
    // gives no row.
    for (const fee of data.customFee as Array<Record<string, unknown>>) add(textOf(fee?.feeName), fee?.feeAmount);
  }
  return rows;
}

export interface InfoRow {
  label: string;
  value: string;
  /** 1: a picture at the resource host before the value */
  valueType?: number;
}

/**
 * Types '2' and '3' are the booked forms of '0' and '1', built by adding a suffix to the same
 * name. A configured takeout name of '自取' therefore gives '自取预定' for type '2'. An unknown type
 * gives ''.
 */
export function orderTypeName(data: Data): string {
  const takeout = filled(data.takeoutOrderTypeName) ? textOf(data.takeoutOrderTypeName) : '外送下单';
  const inShop = filled(data.shopOrderTypeName) ? textOf(data.shopOrderTypeName) : '店内下单';
  switch (code(data.orderType)) {
    case '0':
      return takeout;
    case '1':
      return inShop;
    case '2':
      return `${takeout}预定`;
    case '3':
      return `${inShop}预定`;
    case '4':
      return filled(data.orderTypeExpressName) ? textOf(data.orderTypeExpressName) : '快递下单';
    default:
      return '';
  }
}

/** The order information rows; the tabbed layout moves the remark to the contact block. */
export function orderInfoRows(data: Data, withComment: boolean): InfoRow[] {
  // These three rows are present even when their value is empty; the rows added below depend on
  // the data.
  const rows: InfoRow[] = [
    { label: '订单类型', value: orderTypeName(data) },
    { label: '订单状态', value: orderStatusOf(data.orderStatus)?.word ?? '' },
    { label: '下单时间', value: textOf(data.orderCreatedAt) },
  ];
  if (filled(data.timesGoodsAt)) rows.push({ label: '取货时间', value: textOf(data.timesGoodsAt) });
  // The reason row follows the status, not the reason: it shows for status '2' even when no reason
  // was given.
  if (code(data.orderStatus) === '2') rows.push({ label: '无效原因', value: textOf(data.snapshootReason) });
  if (filled(data.deliveryName)) {
    rows.push({ label: '配送员', value: `${textOf(data.deliveryName)},${textOf(data.deliveryTelephone)}` });
  }
  if (['2', '3'].includes(code(data.orderType))) rows.push({ label: '预定时间', value: textOf(data.bookCustomerDate) });
  if (withComment && filled(data.comment)) rows.push({ label: '备注', value: textOf(data.comment) });
  return rows;
}

const labelOr = (label: unknown, fallback: string) => (filled(label) ? textOf(label) : fallback);

/**
 * The order type picks the set of rows: '0' and '2' give the delivery contact, '1' and '3' the
 * in-shop details, and another type starts with none. Custom entries are then added for every
 * type.
 */
export function contactRows(data: Data): InfoRow[] {
  const rows: InfoRow[] = [];
  const type = code(data.orderType);
  if (type === '0' || type === '2') {
    // The delivery rows depend on their flags, not on their values, so an allowed field with no
    // value still gives a row. The in-shop rows work the other way and need a filled value.
    if (allows(data.needCustomerNameField)) rows.push({ label: labelOr(data.customerNameField, '配送姓名'), value: textOf(data.orderCustomerName) });
    if (allows(data.needCustomerAddressField)) rows.push({ label: labelOr(data.customerAddressField, '配送地址'), value: textOf(data.orderCustomerAddress) });
    if (allows(data.needCustomerTelephoneField)) rows.push({ label: labelOr(data.customerTelephoneField, '手机号码'), value: textOf(data.orderCustomerTelephone) });
  } else if (type === '1' || type === '3') {
    const add = (label: unknown, fallback: string, value: unknown) => {
      if (filled(value)) rows.push({ label: labelOr(label, fallback), value: textOf(value) });
    };
    add(data.shopCustomerNameField, '姓名', data.shopCustomerName);
    add(data.shopSeatField, '座号', data.shopCustomerSeat);
    add(data.shopPeopleCountField, '人数', data.shopCustomerPeopleCount);
    add(data.shopCustomerTelephoneField, '联系方式', data.shopCustomerTelephone);
  }
  if (Array.isArray(data.customInfo)) {
    for (const entry of data.customInfo as Array<Record<string, unknown>>) {
      // Custom entries are not filtered by value. The type is reduced to 1 or 0, so '1' becomes 1
      // and anything else, including a missing type, becomes 0.
      rows.push({ label: textOf(entry?.fieldName), value: textOf(entry?.customInfoValue), valueType: Number(entry?.valueType) === 1 ? 1 : 0 });
    }
  }
  return rows;
}

export interface PayContentRow {
  label: string;
  /** what the row shows after its label, and what a tap copies */
  value: string;
}

/** Where the server hands out the files of an order's paid content; each row adds its entry's id. */
export const PAY_CONTENT_DOWNLOAD_PATH = '/wx/order/pay/content/download.jhtml';

/** The base address of the order's paid-content downloads, under the configured server. */
export function payContentDownloadUrl(data: Data): string {
  // The order id is encoded because it goes into the query string. The address already has its
  // '?', which lets `payContentRows` append '&id=' to it; a base without a query would break those
  // links.
  return `${textOf(extData.server)}${PAY_CONTENT_DOWNLOAD_PATH}?orderId=${encodeURIComponent(textOf(data.orderId))}`;
}

/** The paid-content rows: a text, a link, or a download address under `downloadUrl`. */
export function payContentRows(data: Data, downloadUrl: string): PayContentRow[] {
  if (!Array.isArray(data.payContentList)) return [];
  const rows: PayContentRow[] = [];
  // The type decides what the value is: '0' a text without a label, '1' a link, '2' an address
  // built from the entry's id. An entry of another type is skipped.
  for (const entry of data.payContentList as Array<Record<string, unknown>>) {
    const type = code(entry?.type);
    if (type === '0') rows.push({ label: '', value: textOf(entry.content) });
    else if (type === '1') rows.push({ label: '链接', value: textOf(entry.content) });
    else if (type === '2') rows.push({ label: '下载链接', value: `${downloadUrl}&id=${textOf(entry.id)}` });
  }
  return rows;
}

export interface OrderStep {
  time: string;
  picture: string;
  title: string;
  line: string;
}

const THANKS = '感谢您使用微信下单';

/** The steps page of the tabbed layout: the first step always, the others while their time is there. */
export function orderSteps(data: Data): OrderStep[] {
  // Each row holds the data field with the step's time, then the picture, title and text. Steps
  // appear in this table's order and are not sorted by their times.
  const table: Array<[string, string, string, string]> = [
    ['timesCreatedAt', '/template/imgs/shop/daitijiao_no.png', '订单提交成功', `单号：${textOf(data.orderNumber)},请耐心等待`],
    ['timesPayAt', '/template/imgs/shop/daizhifu.png', '订单付款成功', '请耐心等待商家确认'],
    ['timesConfirmAt', '/template/imgs/order/querendingdan.png', '商家已经确认订单', '请耐心等待商品制作'],
    ['timesPickGoodsAt', '/template/imgs/order/quhuo.png', '配送员已取货', '商家正在配送您的订单'],
    ['timesDeliveryAt', '/template/imgs/order/peisongzhong.png', '开始配送订单', `骑手电话:${textOf(data.deliveryTelephone)}`],
    ['timesDeliverySuccessAt', '/template/imgs/order/peisongzhong.png', '配送成功', THANKS],
    ['timesDeliveryFailAt', '/template/imgs/order/peisongshibai.png', '配送失败', THANKS],
    ['timesCompleteAt', '/template/imgs/order/yiwancheng.png', '订单已经完成', THANKS],
    ['timesDisabledAt', '/template/imgs/order/wuxiao.png', '订单已无效', THANKS],
  ];
  // Index 0 passes without a check, so the list is never empty, though the first time may be
  // blank. With only `timesCreatedAt` and `timesPayAt` filled, the result is the submitted and
  // paid steps.
  return table
    .filter(([field], index) => index === 0 || filled(data[field]))
    .map(([field, picture, title, line]) => ({ time: textOf(data[field]), picture, title, line }));
}

/** The second style's picture of the order type. */
export function orderTypePicture(orderType: unknown): string {
  // Both booked types share one picture. Types without a case, such as '4', give '' and so have no
  // picture.
  switch (code(orderType)) {
    case '0':
      return '/template/app-v2/images/type-icon-3.png';
    case '1':
      return '/template/app-v2/images/type-icon-2.png';
    case '2':
    case '3':
      return '/template/app-v2/images/type-icon-1.png';
    default:
      return '';
  }
}
