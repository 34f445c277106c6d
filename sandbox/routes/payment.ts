/**
 * Paying for orders: the pay request that chooses the road (the chat app's mini-program, the
 * phone's payment provider, or the web payment page), the simulated cashier and mini-program
 * payment page, and the order reminder.
 */
import type { Context, Hono } from 'hono';
import { keptFields, ok, refuse, signedIn } from '../context';
import type { Params, SandboxContext } from '../context';
import type { SandboxState } from '../state';
import { cashierPage, miniProgramPayPage } from '../web/payment/pages';
import { ONLINE_PAY_NAMES } from './checkout';
import { markPaid, ordersOf } from './orders';

/** How the server asks for payments: set by tests in process, or by POST /__sandbox/payment/road. */
export type PayRoad =
  | { kind: 'provider'; provider?: string }
  | { kind: 'miniProgram'; appId?: string }
  | { kind: 'web'; method: 'paypal' | 'chinaBank' | 'customPay' };

export type TradeStatus = 'open' | 'paid' | 'failed' | 'cancelled';

export interface Trade {
  tradeNo: string;
  provider: string;
  orderId: string;
  payId: string;
  subject: string;
  /** what the cashier charges, "35.00"; empty for a payment by pay id */
  amount: string;
  /** the pay kind the buyer chose at checkout, "微信支付" */
  payName: string;
  status: TradeStatus;
}

export interface PaymentBook {
  road: PayRoad;
  trades: Map<string, Trade>;
  /** Orders and pay ids paid at the cashier or in the mini-program. */
  paidOrders: Set<string>;
  paidPayIds: Set<string>;
  /** When each order was last reminded, ms. */
  reminders: Map<string, number>;
  nextTrade: number;
}

/** The phone's payment service, of the provider of the pay kind the order was placed with. */
export const DEFAULT_ROAD: PayRoad = { kind: 'provider' };

/** The providers of the pay kinds (`payCategory`); anything else pays with "wxpay". */
const PROVIDERS: Record<string, string> = { '1': 'alipay', '2': 'wxpay' };
export const MINI_PROGRAM_ID = 'gh_lanzhou_pay';
/** Minutes between two reminders of one order. */
export const REMINDER_INTERVAL_MINUTES = 5;

const books = new WeakMap<SandboxState, PaymentBook>();

function freshBook(): PaymentBook {
  return {
    road: { ...DEFAULT_ROAD },
    trades: new Map(),
    paidOrders: new Set(),
    paidPayIds: new Set(),
    reminders: new Map(),
    nextTrade: 1,
  };
}

/** This sandbox's payments; tests read and steer them through it. */
export function paymentBook(state: SandboxState): PaymentBook {
  let book = books.get(state);
  if (!book) {
    book = freshBook();
    books.set(state, book);
  }
  return book;
}

function openTradeOf(book: PaymentBook, orderId: string, payId: string): Trade | undefined {
  for (const trade of book.trades.values()) {
    if (trade.status !== 'open') continue;
    if (orderId ? trade.orderId === orderId : trade.payId === payId) return trade;
  }
  return undefined;
}

/** Whether the order or the pay id is paid already, at the cashier, in the mini-program or otherwise. */
function paidAlready(state: SandboxState, book: PaymentBook, orderId: string, payId: string): boolean {
  if (orderId) {
    const order = ordersOf(state).find((entry) => entry.orderId === orderId);
    if (book.paidOrders.has(orderId) || (order && String(order.payStatus) === '1')) return true;
  }
  return !!payId && book.paidPayIds.has(payId);
}

function payAnswer(state: SandboxState, params: Params, customerId: string): Record<string, unknown> {
  const book = paymentBook(state);
  const type = params.type ?? '';
  const orderId = params.orderId ?? '';
  const payId = params.payId ?? '';
  if (type === 'userPayInfo' ? !payId : !orderId) return refuse(type === 'userPayInfo' ? '支付信息不存在' : '订单不存在');
  const order = orderId ? ordersOf(state).find((entry) => entry.orderId === orderId && entry.customerId === customerId) : undefined;
  if (paidAlready(state, book, orderId, payId)) return refuse('订单已支付');
  if (order && ['2', '3', '5'].includes(String(order.orderStatus))) return refuse('订单已失效');
  const road = book.road;
  if (road.kind === 'miniProgram') {
    return ok({ wechatApplet: 'Y', appId: road.appId ?? MINI_PROGRAM_ID, payId: payId || `P${orderId}` });
  }
  if (road.kind === 'web') return ok({ [road.method]: 'Y', orderId });
  // one open trade per order (or pay id): a second pay request, from another tab say, gets the
  // trade that is open already, so one order is never paid twice
  const open = openTradeOf(book, orderId, payId);
  if (open) return ok({ provider: open.provider, orderInfo: { tradeNo: open.tradeNo, subject: open.subject } });
  const kind = String(order?.payCategory ?? '');
  const provider = road.provider ?? PROVIDERS[kind] ?? 'wxpay';
  const tradeNo = `SBX${String(book.nextTrade++).padStart(6, '0')}`;
  const subject = order ? `${String(order.shopName ?? '')} 订单 ${String(order.orderNumber ?? orderId)}`.trim() : orderId ? `订单 ${orderId}` : `支付单 ${payId}`;
  const amount = order ? String(order.payAmount ?? '') : '';
  const payName = ONLINE_PAY_NAMES[kind] ?? (provider === 'alipay' ? '支付宝' : '微信支付');
  book.trades.set(tradeNo, { tradeNo, provider: provider || 'wxpay', orderId, payId, subject, amount, payName, status: 'open' });
  return ok({ provider, orderInfo: { tradeNo, subject } });
}

function isRoad(value: unknown): value is PayRoad {
  if (!value || typeof value !== 'object') return false;
  const road = value as Record<string, unknown>;
  if (road.kind === 'provider') return road.provider === undefined || typeof road.provider === 'string';
  if (road.kind === 'miniProgram') return road.appId === undefined || typeof road.appId === 'string';
  return road.kind === 'web' && ['paypal', 'chinaBank', 'customPay'].includes(String(road.method));
}

async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const body: unknown = await c.req.json().catch(() => undefined);
  return body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
}

const OUTCOMES: readonly TradeStatus[] = ['paid', 'failed', 'cancelled'];

export function register(app: Hono, { api, state, onReset, control, keep }: SandboxContext): void {
  onReset(() => books.set(state, freshBook()));
  keep('payment', keptFields(() => paymentBook(state), ['trades', 'paidOrders', 'paidPayIds', 'reminders', 'nextTrade']));

  api.post(
    '/app/wechat/order/pay/json.jhtml',
    signedIn(({ params, customer }) => payAnswer(state, params, customer.loginCustomerId)),
  );

  api.get(
    '/wechat/applet/order/reminder.jhtml',
    signedIn(({ params }) => {
      const orderId = params.orderId ?? '';
      if (!orderId) return refuse('订单不存在');
      const book = paymentBook(state);
      const last = book.reminders.get(orderId);
      const now = Date.now();
      if (last !== undefined && now - last < REMINDER_INTERVAL_MINUTES * 60000) {
        return ok({ ret: '2', count: REMINDER_INTERVAL_MINUTES });
      }
      book.reminders.set(orderId, now);
      return ok();
    }),
  );

  // the simulated cashier: not part of the app server's API, so no app credentials here
  app.get('/__sandbox/cashier', (c) => c.html(cashierPage()));
  app.get('/__sandbox/cashier/trade', (c) => {
    const trade = paymentBook(state).trades.get(c.req.query('tradeNo') ?? '');
    return trade
      ? c.json({ subject: trade.subject, amount: trade.amount, payName: trade.payName, status: trade.status })
      : c.json({ error: 'no such trade' }, 404);
  });
  app.post('/__sandbox/cashier/pay', async (c) => {
    const body = await jsonBody(c);
    const book = paymentBook(state);
    const trade = book.trades.get(String(body.tradeNo ?? ''));
    const outcome = OUTCOMES.find((status) => status === body.outcome);
    if (!trade || !outcome) return c.json({ error: 'no such trade or outcome' }, 404);
    if (trade.status !== 'open') return c.json({ error: 'trade already closed' }, 409);
    if (outcome === 'paid' && paidAlready(state, book, trade.orderId, trade.payId)) {
      // the order was paid meanwhile through another trade: this one closes unpaid
      trade.status = 'cancelled';
      return c.json({ error: 'order already paid' }, 409);
    }
    trade.status = outcome;
    if (outcome === 'paid') {
      if (trade.orderId) book.paidOrders.add(trade.orderId);
      if (trade.payId) book.paidPayIds.add(trade.payId);
      const order = ordersOf(state).find((entry) => entry.orderId === trade.orderId);
      if (order && String(order.payStatus) !== '1') markPaid(order, Date.now());
    }
    return c.json({ ok: true, status: trade.status });
  });

  // the mini-program's payment page, at its own path under the simulated mini-program
  app.get('/__sandbox/mini-program/pages/shop/webviewPay', (c) => c.html(miniProgramPayPage()));
  app.post('/__sandbox/mini-program/pay', async (c) => {
    const body = await jsonBody(c);
    const payId = String(body.payId ?? '');
    if (!payId || (body.outcome !== 'paid' && body.outcome !== 'cancelled')) {
      return c.json({ error: 'no pay id or outcome' }, 404);
    }
    const book = paymentBook(state);
    if (body.outcome === 'paid') {
      if (paidAlready(state, book, payId.startsWith('P') ? payId.slice(1) : '', payId)) return c.json({ error: 'already paid' }, 409);
      book.paidPayIds.add(payId);
      // the pay ids the server hands out for an order are "P" and the order id
      if (payId.startsWith('P')) {
        book.paidOrders.add(payId.slice(1));
        const order = ordersOf(state).find((entry) => entry.orderId === payId.slice(1));
        if (order && String(order.payStatus) !== '1') markPaid(order, Date.now());
      }
    }
    return c.json({ ok: true });
  });

  control('/__sandbox/payment/road', (c, body) => {
    if (!isRoad(body)) return c.json({ error: 'kind must be provider, miniProgram or web' }, 400);
    paymentBook(state).road = body;
    return c.json({ ok: true });
  });
}
