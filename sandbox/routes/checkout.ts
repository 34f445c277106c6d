/**
 * Checkout: the checkout terms, the order submission, a group order's joined cart, the member
 * balance, the delivery- and time-membership answers and the region update of an address.
 * Every placed order joins this sandbox's orders, so the order pages and the staff consoles show
 * it; its price is worked out here from the same terms the checkout shows, as the server does.
 */
import type { Hono } from 'hono';
import { keptFields, ok, refuse, signedIn, ownEntry } from '../context';
import type { Params, SandboxContext } from '../context';
import { busyTables, checkoutTerms, memberBalances } from '../fixtures/checkout';
import { neighbourCheckoutTerms, neighbourShops } from '../fixtures/neighbourMenus';
import type { CustomerCoupon } from '../fixtures/checkout';
import type { CustomerFixture } from '../fixtures/accounts';
import type { OrderFixture } from '../fixtures/orders';
import type { SandboxState } from '../state';
import { addressDesk } from './addresses';
import { menuDesk } from './menu';
import { ordersOf, PAY_WINDOW_MINUTES, shanghaiTime } from './orders';
import { centreDesk } from './userCentre';

export const TERMS_PATH = '/applet/wechat/submit/api/json.jhtml';
export const SUBMIT_PATH = '/customer/app/submit/order/api/json.jhtml';
/** Whether a submission key made an order (the answer of a submission that was lost on the way). */
export const SUBMIT_KEY_PATH = '/customer/app/submit/order/key/json.jhtml';
export const SPELL_CART_PATH = '/wx/spell/order/cart/data.jhtml';
export const REMAIN_MONEY_PATH = '/wechat/applet/remain/money.jhtml';
export const DELIVERY_LOG_PATH = '/applet/delivery/member/validate/log.jhtml';
export const TIME_MEMBER_PATH = '/wechat/applet/time/member/validate/json.jhtml';
export const UPDATE_CITY_PATH = '/wechat/applet/address/updatecity.jhtml';

export interface CartLine {
  id?: unknown;
  name?: unknown;
  price?: unknown;
  count?: unknown;
  /** the chosen values: specifications and add-ons, an add-on taken several times with its count */
  properties?: Array<{ valueName?: unknown; count?: unknown }>;
}

/** The chosen values of a line as the order shows them: "香辣、3斤", "珍珠x2"; empty without any. */
function propertyValueOf(line: CartLine): string {
  const values = Array.isArray(line.properties) ? line.properties.filter((value) => value && typeof value === 'object') : [];
  return values.map((value) => `${text(value.valueName)}${value.count === undefined || text(value.count) === '' ? '' : `x${text(value.count)}`}`).join('、');
}

export interface CheckoutDesk {
  terms: Record<string, Record<string, unknown>>;
  /** every order submission as posted */
  submissions: Params[];
  /** the next submission's answer markers (`payment`, `helpPay`, ...), used once */
  nextMarkers: Record<string, unknown>;
  timeMemberPrice: number;
  deliveryLog: { month: number; day: number; dayMoney: number };
  nextOrderId: number;
  /** the answer each submission key got when it made an order, and whose key it is */
  submitKeys: Map<string, { customerId: string; answer: Record<string, unknown> }>;
}

function freshDesk(): CheckoutDesk {
  return {
    terms: { ...Object.fromEntries(neighbourShops(checkoutTerms).map((shop) => [shop.shopId, neighbourCheckoutTerms(shop)])), ...structuredClone(checkoutTerms) },
    submissions: [],
    nextMarkers: {},
    timeMemberPrice: 0,
    deliveryLog: { month: 0, day: 0, dayMoney: 0 },
    nextOrderId: 9101,
    submitKeys: new Map(),
  };
}

const desks = new WeakMap<SandboxState, CheckoutDesk>();

/** This sandbox's checkout terms and submissions; tests change and read them. */
export function checkoutDesk(state: SandboxState): CheckoutDesk {
  let desk = desks.get(state);
  if (!desk) {
    desk = freshDesk();
    desks.set(state, desk);
  }
  return desk;
}

function parseLines(text: string | undefined): CartLine[] | undefined {
  try {
    const cart = JSON.parse(text ?? '') as { goodsList?: unknown };
    return Array.isArray(cart?.goodsList) ? (cart.goodsList as CartLine[]) : undefined;
  } catch {
    return undefined;
  }
}

const cents = (value: number) => Math.round(value * 100) / 100;
const money = (value: number) => cents(value).toFixed(2);
const num = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);
const text = (value: unknown) => String(value ?? '');

/** The coupons of a customer that a shop takes, as checkout lists them. */
function couponsFor(state: SandboxState, customerId: string, shopId: string): CustomerCoupon[] {
  return centreDesk(state).coupons.filter((coupon) => coupon.customerId === customerId && coupon.shopId === shopId);
}

/** The balance of a customer: the personal centre's figure, which balance payments draw on. */
function balanceOf(state: SandboxState, customerId: string): number {
  return num(centreDesk(state).summaries[customerId]?.remainValue);
}

function termsFor(state: SandboxState, shopId: string, customer: CustomerFixture): Record<string, unknown> | undefined {
  const menu = ownEntry(menuDesk(state).terms, shopId);
  const own = ownEntry(checkoutDesk(state).terms, shopId);
  if (!menu || !own) return undefined;
  const availableCouponList = couponsFor(state, customer.loginCustomerId, shopId).map((coupon) => ({
    id: coupon.id,
    name: coupon.name,
    value: coupon.value,
    minConsume: coupon.minConsume,
    coupon: { name: coupon.name, value: coupon.value, minConsume: coupon.minConsume },
  }));
  const cusAddresses = addressDesk(state)
    .addresses.filter((entry) => entry.customerId === customer.loginCustomerId)
    .map(({ customerId: _owner, ...rest }) => rest);
  return {
    ...structuredClone(menu),
    ...structuredClone(own),
    availableCouponList,
    cusAddresses: structuredClone(cusAddresses),
    customer: { name: customer.nickName, telephone: customer.loginFromUserName },
    isShopMember: customer.isMember === 'Y' ? 'true' : 'false',
    shopMemberLevel: customer.isMember === 'Y' ? Number(customer.memberLevel) : '',
  };
}

/** What the order costs, line by line, from the shop's terms and the customer's choices. */
export interface OrderPrice {
  goodsMoney: number;
  packingFee: number;
  deliveryFee: number;
  couponValue: number;
  discount: number;
  total: number;
}

/**
 * What the goods of the lines cost by the goods' own offers: an n-th unit reduction (`mss`
 * "2-5": the second unit 5 less) and a discount quota (`dp` for the first `mdn` units, then the
 * list price), counted over the units of one goods across its lines, in the lines' order.
 */
function lineMoneys(goods: Record<string, Record<string, unknown>>, lines: CartLine[]): number[] {
  const before = new Map<string, number>();
  return lines.map((line) => {
    const id = text(line.id);
    const record = goods[id];
    const price = num(line.price);
    const count = num(line.count);
    const earlier = before.get(id) ?? 0;
    before.set(id, earlier + count);
    let money = price * count;
    const steps = record ? text(record.mss) : '';
    const quota = record && num(record.dp) > 0 && num(record.mdn) > 0 ? num(record.mdn) - earlier : undefined;
    if (steps !== '') {
      for (const step of steps.split(',')) {
        const [unit, off] = step.split('-').map(Number);
        if (unit > earlier && unit <= earlier + count && Number.isFinite(off)) money -= Math.min(off, price);
      }
    } else if (record && quota !== undefined && quota < count) {
      // past the quota a unit costs the list price with what its choices add
      const full = num(record.p) + (price - num(record.dp));
      money = Math.max(quota, 0) * price + (count - Math.max(quota, 0)) * full;
    }
    return cents(money);
  });
}

/**
 * The server's own price of an order, from the terms the checkout shows: goods, packing fees of
 * the goods, the delivery fee per order (free from the terms' amount), a chosen coupon and the
 * shop's 满减 discount on goods and packing fees. It covers the kinds of rule the fixtures use.
 */
/** Delivery and booked delivery: the order types a rider brings. */
const isDelivered = (orderType: string): boolean => orderType === '0' || orderType === '2';

export function orderPrice(
  terms: Record<string, unknown>,
  goods: Record<string, Record<string, unknown>>,
  lines: CartLine[],
  orderType: string,
  coupon: CustomerCoupon | undefined,
): OrderPrice {
  const goodsMoney = cents(lineMoneys(goods, lines).reduce((sum, money) => sum + money, 0));
  const delivered = isDelivered(orderType);
  let packingFee = 0;
  for (const line of lines) {
    const record = goods[text(line.id)];
    if (!record || num(record.goodsFee) <= 0) continue;
    const kinds = text(record.feeOrderType);
    if (kinds === '' ? !delivered : !kinds.includes(orderType)) continue;
    const units = num(record.feeCount) > 0 ? Math.floor(num(line.count) / num(record.feeCount)) : num(line.count);
    packingFee = cents(packingFee + num(record.goodsFee) * units);
  }
  let deliveryFee = 0;
  if (delivered && terms.isNeedTakeoutFee === 'Y' && text(terms.takeoutFeeType) === '1' && text(terms.takeoutFeeRecalculateType) === '1') {
    const freeFrom = num(terms.cancelTakeoutFeeWhenConsumeMuch);
    deliveryFee = freeFrom > 0 && goodsMoney >= freeFrom ? 0 : num(terms.takeoutFeeValue);
  }
  const couponValue = coupon && goodsMoney >= coupon.minConsume ? Math.min(coupon.value, goodsMoney) : 0;
  let discount = 0;
  const base = goodsMoney + packingFee;
  if (text(terms.shopDiscountStatus) === 'Y' && text(terms.shopDiscountType) === '1' && base >= num(terms.shopDiscountConsumeAmount)) {
    const value = num(terms.discountValue);
    discount = cents(text(terms.shopDiscountValueType) === '1' ? Math.min(value, base) : base - base * value);
  }
  const total = Math.max(0, cents(goodsMoney + packingFee + deliveryFee - couponValue - discount));
  return { goodsMoney, packingFee, deliveryFee, couponValue, discount, total };
}

/** What a cart at a shop of this sandbox costs as an order of the type: what its order is charged. */
export function cartPrice(
  state: SandboxState,
  shopId: string,
  lines: CartLine[],
  orderType: string,
  coupon?: CustomerCoupon,
): OrderPrice {
  const terms = { ...ownEntry(menuDesk(state).terms, shopId), ...ownEntry(checkoutDesk(state).terms, shopId) };
  return orderPrice(terms, ownEntry(menuDesk(state).goods, shopId) ?? {}, lines, orderType, coupon);
}

/** Who the order goes to: the chosen address, the pick-up place, or the in-shop contact. */
function contactOf(state: SandboxState, params: Params, customer: CustomerFixture): Partial<OrderFixture> {
  const orderType = params.orderType ?? '0';
  if (orderType === '1' || orderType === '3') {
    const contact: Partial<OrderFixture> = {
      shopCustomerName: params['shopCustomer.name'] ?? customer.nickName,
      shopCustomerTelephone: params['shopCustomer.telephone'] ?? customer.loginFromUserName,
    };
    if (params['shopCustomer.seat']) contact.shopCustomerSeat = params['shopCustomer.seat'];
    if (params['shopCustomer.peopleCount']) contact.shopCustomerPeopleCount = params['shopCustomer.peopleCount'];
    const place = addressDesk(state).liftingPlaces.find((entry) => entry.id === params.shopLiftingPlaceId);
    if (place) contact.shopLiftingPlace = { name: place.name, telephone: place.telephone, address: place.address, latitude: place.latitude, longitude: place.longitude };
    return contact;
  }
  const address = addressDesk(state).addresses.find(
    (entry) => entry.id === params.customerAddressId && entry.customerId === customer.loginCustomerId,
  );
  if (!address) return { orderCustomerName: customer.nickName, orderCustomerTelephone: customer.loginFromUserName };
  return {
    orderCustomerName: address.name,
    orderCustomerAddress: `${address.mapAddress ?? ''}${address.address ?? ''}`,
    orderCustomerTelephone: address.telephone,
    customerLat: String(address.latitude ?? ''),
    customerLng: String(address.longitude ?? ''),
  };
}

/** The pay kinds of `orderPayType` 3 by `payCategory`, as the cashier names them. */
export const ONLINE_PAY_NAMES: Record<string, string> = { '1': '支付宝', '2': '微信支付' };

/**
 * Creates the order of one submission: its time, shop, contact, remark, lines and price; an
 * online payment leaves it unpaid with a pay window, a balance payment draws on the balance.
 * Answers the order, or the refusal text.
 */
function createOrder(state: SandboxState, params: Params, customer: CustomerFixture, lines: CartLine[]): OrderFixture | string {
  const desk = checkoutDesk(state);
  const shopId = params.shopId ?? '';
  const terms = { ...ownEntry(menuDesk(state).terms, shopId), ...ownEntry(desk.terms, shopId) };
  const settings = ownEntry(menuDesk(state).settings, shopId) ?? {};
  const orderType = params.orderType ?? '0';
  const coupon = params.isUsePayCoupon === '1'
    ? couponsFor(state, customer.loginCustomerId, shopId).find((entry) => entry.id === params.customerCouponId)
    : undefined;
  const price = cartPrice(state, shopId, lines, orderType, coupon);
  const lineMoney = lineMoneys(ownEntry(menuDesk(state).goods, shopId) ?? {}, lines);
  const payKind = params.orderPayType ?? '';
  if (payKind === '2' && balanceOf(state, customer.loginCustomerId) < price.total) return '余额不足';

  const now = Date.now();
  const time = shanghaiTime(now);
  const orderId = String(desk.nextOrderId++);
  const online = payKind === '3';
  const order: OrderFixture = {
    orderId,
    customerId: customer.loginCustomerId,
    orderNumber: `${time.date.replaceAll('-', '')}${orderId}`,
    orderType,
    createdAt: time.minute,
    orderCreatedAt: time.second,
    orderStatus: '0',
    payStatus: online ? '0' : '1',
    payCategory: params.payCategory ?? '',
    orderPayType: payKind,
    shopId,
    shopName: text(terms.shopName),
    shopLogo: text(settings['shopVo.shop.shopLogo']),
    shopTelephone: text(settings.shopTelephone),
    shopAddress: text(settings.shopAddress),
    ...(terms.shopLatitude === undefined ? {} : { shopLat: text(terms.shopLatitude), shopLng: text(terms.shopLongitude) }),
    ...contactOf(state, params, customer),
    ...(params.comment ? { comment: params.comment } : {}),
    ...(params.bookDate ? { bookCustomerDate: params.bookDate } : {}),
    orderMenu: lines.map((line, index) => ({
      menuName: text(line.name),
      ...(propertyValueOf(line) === '' ? {} : { propertyValue: propertyValueOf(line) }),
      goodsImage: text(ownEntry(ownEntry(menuDesk(state).goods, shopId), line.id)?.i),
      amount: num(line.count),
      realAmount: num(line.count),
      orderMenuPrice: money(lineMoney[index]),
    })),
    totalAmount: money(price.goodsMoney),
    ...(price.packingFee > 0 ? { customFee: [{ feeName: text(terms.goodsFeeName) || '打包费', feeAmount: money(price.packingFee) }] } : {}),
    ...(price.deliveryFee > 0 ? { takeoutFee: money(price.deliveryFee), takeoutFeeName: text(terms.takeoutFeeName) || '配送费' } : {}),
    ...(price.couponValue > 0 ? { couponValue: money(price.couponValue) } : {}),
    ...(price.discount > 0 ? { discountAmount: money(price.discount) } : {}),
    payAmount: money(price.total),
    ...(payKind === '2' ? { remainPayAmount: money(price.total) } : {}),
    // the server draws the delivery map only for an order that is delivered
    mapShow: isDelivered(orderType) ? '1' : '0',
    isOpenCancelOrderByCustomer: 'Y',
    isOpenOrderReminder: 'Y',
    timesData: [{ text: '订单提交成功', timeText: time.clock }],
    timesCreatedAt: time.clock,
    ...(online ? { noPayTime: now + PAY_WINDOW_MINUTES * 60000 } : { timesPayAt: time.clock }),
  };
  if (payKind === '2') {
    const summary = (centreDesk(state).summaries[customer.loginCustomerId] ??= {});
    summary.remainValue = cents(balanceOf(state, customer.loginCustomerId) - price.total);
  }
  if (coupon && price.couponValue > 0) {
    const centre = centreDesk(state);
    centre.coupons = centre.coupons.filter((entry) => entry !== coupon);
  }
  ordersOf(state).unshift(order);
  return order;
}

export function register(_app: Hono, { api, state, onReset, keep }: SandboxContext): void {
  onReset(() => desks.set(state, freshDesk()));
  keep('checkout', keptFields(() => checkoutDesk(state), ['nextOrderId', 'submitKeys']));

  api.post(
    TERMS_PATH,
    signedIn(({ params, customer }) => {
      const terms = termsFor(state, params.shopId ?? '', customer);
      return terms ? ok({ data: terms }) : refuse('店铺不存在');
    }),
  );

  api.post(
    SUBMIT_PATH,
    signedIn(({ params, customer }) => {
      const desk = checkoutDesk(state);
      desk.submissions.push({ ...params });
      // a key that made an order already gets that order again, never a second one
      const key = params.submitKey ?? '';
      const made = key ? desk.submitKeys.get(key) : undefined;
      if (made && made.customerId === customer.loginCustomerId) return { ...made.answer };
      const lines = parseLines(params.cartData);
      if (!lines || lines.length === 0) return { ret: '1', msg: '购物车为空' };
      if (!ownEntry(menuDesk(state).terms, params.shopId)) return { ret: '1', msg: '店铺不存在' };
      const busy = ownEntry(busyTables, params.shopTableId);
      if (busy) return { ret: 10086, orderId: busy };
      // another person pays for the order: it waits unpaid for them, which a balance cannot do
      const helpPay = params.action === 'HelpPay';
      if (helpPay && params.orderPayType === '2') return { ret: '1', msg: '余额支付不支持代付' };
      if (helpPay && params.orderPayType !== '3') return { ret: '1', msg: '货到付款不支持代付' };
      const order = createOrder(state, params, customer, lines);
      if (typeof order === 'string') return { ret: '1', msg: order };
      const markers = desk.nextMarkers;
      desk.nextMarkers = {};
      // an online payment goes on to the pay request, or to the pay-for-another page
      const payment = helpPay ? { helpPay: 'Y' } : order.orderPayType === '3' ? { payment: 'Y' } : {};
      const answer = { ret: 0, orderId: order.orderId, ...payment, ...markers };
      if (key) desk.submitKeys.set(key, { customerId: customer.loginCustomerId, answer });
      return { ...answer };
    }),
  );

  api.post(
    SUBMIT_KEY_PATH,
    signedIn(({ params, customer }) => {
      const made = checkoutDesk(state).submitKeys.get(params.submitKey ?? '');
      if (!made || made.customerId !== customer.loginCustomerId) return ok({ submitted: 'N' });
      return { ...made.answer, ret: 0, submitted: 'Y' };
    }),
  );

  // the members' carts of a group order, in the group's order
  api.get(
    SPELL_CART_PATH,
    signedIn(({ params }) => {
      const group = menuDesk(state).groupOrders.find((item) => item.id === params.id);
      if (!group) return [];
      return group.members.map((member) => ({ customer: member.customer, goodsList: structuredClone(member.goodsList) }));
    }),
  );

  api.get(
    REMAIN_MONEY_PATH,
    signedIn(({ customer }) => {
      const member = memberBalances[customer.loginCustomerId];
      if (!member) return { ret: 0 };
      return { ...structuredClone(member), remainMoney: balanceOf(state, customer.loginCustomerId) };
    }),
  );

  api.post(
    DELIVERY_LOG_PATH,
    signedIn(() => ({ ...checkoutDesk(state).deliveryLog })),
  );

  api.get(
    TIME_MEMBER_PATH,
    signedIn(() => ({ memberPrice: checkoutDesk(state).timeMemberPrice })),
  );

  api.post(
    UPDATE_CITY_PATH,
    signedIn(({ params, customer }) => {
      const address = addressDesk(state).addresses.find(
        (entry) => entry.id === params.id && entry.customerId === customer.loginCustomerId,
      );
      if (!address) return { ret: '1', msg: '地址不存在' };
      address.province = params.province ?? '';
      address.city = params.city ?? '';
      return ok();
    }),
  );
}
