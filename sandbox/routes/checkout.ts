/**
 * Checkout: the checkout terms, the order submission, a group order's joined cart, the member
 * balance, the delivery- and time-membership answers and the region update of an address.
 * Every placed order joins this sandbox's orders, so the order detail page shows it.
 */
import type { Hono } from 'hono';
import { ok, refuse, signedIn, ownEntry } from '../context';
import type { Params, SandboxContext } from '../context';
import { busyTables, checkoutTerms, memberBalances } from '../fixtures/checkout';
import type { CustomerFixture } from '../fixtures/accounts';
import type { OrderFixture } from '../fixtures/orders';
import type { SandboxState } from '../state';
import { addressDesk } from './addresses';
import { menuDesk } from './menu';
import { ordersOf } from './orders';

export const TERMS_PATH = '/applet/wechat/submit/api/json.jhtml';
export const SUBMIT_PATH = '/customer/app/submit/order/api/json.jhtml';
export const SPELL_CART_PATH = '/wx/spell/order/cart/data.jhtml';
export const REMAIN_MONEY_PATH = '/wechat/applet/remain/money.jhtml';
export const DELIVERY_LOG_PATH = '/applet/delivery/member/validate/log.jhtml';
export const TIME_MEMBER_PATH = '/wechat/applet/time/member/validate/json.jhtml';
export const UPDATE_CITY_PATH = '/wechat/applet/address/updatecity.jhtml';

interface CartLine {
  id?: unknown;
  name?: unknown;
  price?: unknown;
  count?: unknown;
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
}

function freshDesk(): CheckoutDesk {
  return {
    terms: structuredClone(checkoutTerms),
    submissions: [],
    nextMarkers: {},
    timeMemberPrice: 0,
    deliveryLog: { month: 0, day: 0, dayMoney: 0 },
    nextOrderId: 9101,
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

const money = (value: number) => (Math.round(value * 100) / 100).toFixed(2);

function termsFor(state: SandboxState, shopId: string, customer: CustomerFixture): Record<string, unknown> | undefined {
  const menu = ownEntry(menuDesk(state).terms, shopId);
  const own = ownEntry(checkoutDesk(state).terms, shopId);
  if (!menu || !own) return undefined;
  const cusAddresses = addressDesk(state)
    .addresses.filter((entry) => entry.customerId === customer.loginCustomerId)
    .map(({ customerId: _owner, ...rest }) => rest);
  return {
    ...structuredClone(menu),
    ...structuredClone(own),
    cusAddresses: structuredClone(cusAddresses),
    customer: { name: customer.nickName, telephone: customer.loginFromUserName },
    isShopMember: customer.isMember === 'Y' ? 'true' : 'false',
    shopMemberLevel: customer.isMember === 'Y' ? Number(customer.memberLevel) : '',
  };
}

function placeOrder(state: SandboxState, params: Params, customer: CustomerFixture, lines: CartLine[]): OrderFixture {
  const desk = checkoutDesk(state);
  const terms = ownEntry(menuDesk(state).terms, params.shopId) ?? {};
  const orderId = String(desk.nextOrderId++);
  const total = lines.reduce((sum, line) => sum + Number(line.price ?? 0) * Number(line.count ?? 0), 0);
  const order: OrderFixture = {
    orderId,
    customerId: customer.loginCustomerId,
    orderNumber: `20240520${orderId}`,
    orderType: params.orderType ?? '0',
    orderStatus: '1',
    payStatus: params.orderPayType === '3' ? '0' : '1',
    shopId: params.shopId,
    shopName: String(terms.shopName ?? ''),
    orderComments: params.comment ?? '',
    orderMenu: lines.map((line) => ({
      menuName: String(line.name ?? ''),
      amount: Number(line.count ?? 0),
      realAmount: Number(line.count ?? 0),
      orderMenuPrice: money(Number(line.price ?? 0) * Number(line.count ?? 0)),
    })),
    totalAmount: money(total),
    payAmount: money(total),
    timesData: [{ text: '订单提交成功', timeText: '' }],
  };
  ordersOf(state).unshift(order);
  return order;
}

export function register(_app: Hono, { api, state, onReset }: SandboxContext): void {
  onReset(() => desks.set(state, freshDesk()));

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
      const lines = parseLines(params.cartData);
      if (!lines || lines.length === 0) return { ret: '1', msg: '购物车为空' };
      if (!ownEntry(menuDesk(state).terms, params.shopId)) return { ret: '1', msg: '店铺不存在' };
      const busy = ownEntry(busyTables, params.shopTableId);
      if (busy) return { ret: 10086, orderId: busy };
      const order = placeOrder(state, params, customer, lines);
      const markers = desk.nextMarkers;
      desk.nextMarkers = {};
      return { ret: 0, orderId: order.orderId, ...markers };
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
      const balance = memberBalances[customer.loginCustomerId];
      return balance ? structuredClone(balance) : { ret: 0 };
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
