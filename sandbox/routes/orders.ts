/**
 * One order of the signed-in customer: detail, pay status, the after-order pop-up, cancel,
 * confirmed receipt, the invalidation of an unpaid order and adding goods through a web page.
 * Each sandbox keeps its own copy of the order fixtures.
 */
import type { Hono } from 'hono';
import { ok, signedIn } from '../context';
import type { SandboxContext } from '../context';
import { orderFixtures } from '../fixtures/orders';
import type { OrderFixture } from '../fixtures/orders';
import type { SandboxState } from '../state';
import { centreDesk } from './userCentre';

const books = new WeakMap<SandboxState, OrderFixture[]>();

/** Minutes an order placed for online payment waits for it. */
export const PAY_WINDOW_MINUTES = 15;

/** A moment as the server writes times: Shanghai time, to the day, minute, second and clock. */
export function shanghaiTime(ms: number): { date: string; minute: string; second: string; clock: string } {
  const iso = new Date(ms + 8 * 3600 * 1000).toISOString();
  const date = iso.slice(0, 10);
  const clock = iso.slice(11, 16);
  return { date, minute: `${date} ${clock}`, second: `${date} ${iso.slice(11, 19)}`, clock };
}

/** Marks an order paid online, as the server does once the provider reports the payment. */
export function markPaid(order: OrderFixture, ms: number, step = '订单已支付'): void {
  const { clock } = shanghaiTime(ms);
  order.payStatus = '1';
  order.payPayAmount = order.payAmount;
  order.needReloadOrderPayStatus = 'N';
  order.timesPayAt = clock;
  order.timesData = [...(Array.isArray(order.timesData) ? order.timesData : []), { text: step, timeText: clock }];
  delete order.noPayTime;
}

/** The order's goods in a line, as the consoles and the pay-for-another page write them: "招牌牛肉面×2，卤蛋×1". */
export function goodsSummary(order: OrderFixture): string {
  const lines = (Array.isArray(order.orderMenu) ? order.orderMenu : []) as Array<Record<string, unknown>>;
  return lines.map((line) => `${code(line.menuName)}×${code(line.amount ?? 1)}`).join('，');
}

const moneyOf = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);

/**
 * Cancels an order at the customer's wish and gives back what was paid: a balance payment goes
 * back to the balance, an online payment is refunded the way it came and marked so. The order's
 * 无效原因 and its tracking list say which.
 */
export function cancelAndRefund(state: SandboxState, order: OrderFixture, ms: number): void {
  const { clock } = shanghaiTime(ms);
  const steps = [...(Array.isArray(order.timesData) ? order.timesData : []), { text: '订单已取消', timeText: clock }];
  let reason = '顾客取消';
  const paid = code(order.payStatus) === '1';
  const fromBalance = moneyOf(order.remainPayAmount);
  const online = paid && code(order.orderPayType) !== '1' && code(order.orderPayType) !== '2' ? moneyOf(order.payPayAmount ?? order.payAmount) : 0;
  if (paid && fromBalance > 0) {
    const summary = (centreDesk(state).summaries[order.customerId] ??= {});
    summary.remainValue = Math.round((moneyOf(summary.remainValue) + fromBalance) * 100) / 100;
    reason = `顾客取消，￥${fromBalance.toFixed(2)}已退回余额`;
  }
  if (online > 0) reason = `顾客取消，￥${online.toFixed(2)}已原路退回`;
  if (paid && (fromBalance > 0 || online > 0)) {
    order.refundStatus = 'Y';
    order.refundAmount = (fromBalance + online).toFixed(2);
    steps.push({ text: reason.replace('顾客取消，', '退款成功：'), timeText: clock });
  }
  order.orderStatus = '2';
  order.snapshootReason = reason;
  order.timesData = steps;
  delete order.noPayTime;
}

function freshOrders(): OrderFixture[] {
  const now = Date.now();
  return orderFixtures.map((fixture) => {
    const order = structuredClone(fixture);
    if (order.payWindowMinutes !== undefined) order.noPayTime = now + order.payWindowMinutes * 60000;
    return order;
  });
}

/** This sandbox's orders; the order pages' tests and the other order endpoints read them here. */
export function ordersOf(state: SandboxState): OrderFixture[] {
  let orders = books.get(state);
  if (!orders) {
    orders = freshOrders();
    books.set(state, orders);
  }
  return orders;
}

function findOrder(state: SandboxState, id: unknown, customerId: string): OrderFixture | undefined {
  return ordersOf(state).find((order) => order.orderId === String(id ?? '') && order.customerId === customerId);
}

/** The detail answer: the order without the sandbox's own fields. */
function detailOf(order: OrderFixture): Record<string, unknown> {
  const { customerId: _owner, payWindowMinutes: _window, paidAfterQueries: _paid, popup: _popup, ...record } = order;
  return record;
}

const code = (value: unknown) => String(value ?? '');

export function register(app: Hono, { api, state, config, onReset, control, keep }: SandboxContext): void {
  onReset(() => books.set(state, freshOrders()));
  keep('orders', {
    save: () => ordersOf(state),
    load: (saved) => {
      if (Array.isArray(saved)) books.set(state, saved as OrderFixture[]);
    },
  });

  // for e2e tests: the payment window of an order ends this many seconds from now
  control('/__sandbox/order/pay-window', (c, given) => {
    const body = (typeof given === 'object' && given !== null ? given : {}) as { orderId?: unknown; seconds?: unknown };
    const order = ordersOf(state).find((entry) => entry.orderId === code(body?.orderId));
    const seconds = Number(body?.seconds);
    if (!order || !Number.isFinite(seconds)) return c.json({ error: 'orderId must name an order and seconds be a number' }, 400);
    order.noPayTime = Date.now() + seconds * 1000;
    return c.json({ ok: true });
  });

  api.get(
    '/wechat/applet/order/detail.jhtml',
    signedIn(({ params, customer }) => {
      const order = findOrder(state, params.id, customer.loginCustomerId);
      return order ? detailOf(order) : { ret: '1001', errorMsg: '订单不存在' };
    }),
  );

  api.get(
    '/wechat/applet/order/popup/check.jhtml',
    signedIn(({ params, customer }) => {
      const order = findOrder(state, params.orderId, customer.loginCustomerId);
      return order?.popup ? { ...order.popup } : '';
    }),
  );

  api.get(
    '/wx/order/paystatus/query.jhtml',
    signedIn(({ params, customer }) => {
      const order = findOrder(state, params.id, customer.loginCustomerId);
      if (!order) return { ret: '2' };
      if (code(order.payStatus) === '1') return { ret: '1' };
      if (order.paidAfterQueries === undefined) return { ret: '0' };
      order.paidAfterQueries -= 1;
      if (order.paidAfterQueries > 0) return { ret: '0' };
      markPaid(order, Date.now());
      return { ret: '1' };
    }),
  );

  api.post(
    '/base/order/statys/update/invalid.jhtml',
    signedIn(({ params, customer }) => {
      const order = findOrder(state, params.orderId, customer.loginCustomerId);
      if (!order || code(order.payStatus) !== '0' || ['2', '3', '5'].includes(code(order.orderStatus))) return 1;
      order.orderStatus = '2';
      order.snapshootReason = '超时未支付';
      delete order.noPayTime;
      return 0;
    }),
  );

  api.get(
    '/wechat/applet/order/cancel/do.jhtml',
    signedIn(({ params, customer }) => {
      const order = findOrder(state, params.orderId, customer.loginCustomerId);
      const minutes = { cancelOrderMinutes: 5, cancelOrderMinutesOutside: 30 };
      if (!order || code(order.orderStatus) === '2') return { ret: 4, ...minutes };
      if (order.isOpenCancelOrderByCustomer !== 'Y') return { ret: 1, ...minutes };
      if (code(order.orderStatus) !== '0') return { ret: 3, ...minutes };
      cancelAndRefund(state, order, Date.now());
      return { ret: 0, ...minutes };
    }),
  );

  api.get(
    '/wechat/applet/order/finish.jhtml',
    signedIn(({ params, customer }) => {
      if (code(params.customerId) !== customer.loginCustomerId) return { ret: 1 };
      const order = findOrder(state, params.orderId, customer.loginCustomerId);
      if (!order || ['2', '3', '5'].includes(code(order.orderStatus))) return { ret: 1 };
      order.orderStatus = '5';
      order.timesCompleteAt = new Date().toISOString().slice(0, 16).replace('T', ' ');
      return { ret: 0 };
    }),
  );

  api.get(
    '/wechat/applet/order/goods/add/forward.jhtml',
    signedIn(({ params, customer }) => {
      const order = findOrder(state, params.id, customer.loginCustomerId);
      if (!order || order.addOrderMenu !== 'Y' || !['0', '1'].includes(code(order.orderStatus))) {
        return { ret: 2, errorMsg: '此订单暂不能加单' };
      }
      const addUrl = `${config.extData.server}/wx/order/goods/add.jhtml?orderId=${order.orderId}&shopId=${encodeURIComponent(code(params.shopId))}`;
      return ok({ addUrl });
    }),
  );
}
