/**
 * The signed-in customer's order list, page by page, and the delete of a finished order. The
 * orders are the ones of the order family, so a delete here is seen by the detail too.
 */
import type { Hono } from 'hono';
import { keptFields, ok, signedIn } from '../context';
import type { SandboxContext } from '../context';
import { ORDER_LIST_PAGE_SIZE, historyOrderFixtures, orderListSettings } from '../fixtures/orderList';
import type { OrderListSettings } from '../fixtures/orderList';
import type { OrderFixture } from '../fixtures/orders';
import type { SandboxState } from '../state';
import { ordersOf } from './orders';

interface ListBook {
  settings: OrderListSettings;
  history: OrderFixture[];
}

const books = new WeakMap<SandboxState, ListBook>();

const freshBook = (): ListBook => ({ settings: { ...orderListSettings }, history: structuredClone(historyOrderFixtures) });

/** The list settings and the history orders of this sandbox; tests change them here. */
export function orderListOf(state: SandboxState): ListBook {
  let book = books.get(state);
  if (!book) {
    book = freshBook();
    books.set(state, book);
  }
  return book;
}

const code = (value: unknown) => String(value ?? '').trim();

/** The centre's order counters. */
export const ORDER_STATUS_PATH = '/wx/ajax/query/status.jhtml';
const ALL = '-1';

/** The order as a list row: its lines under `orderMenus` and a goods summary. */
function rowOf(order: OrderFixture): Record<string, unknown> {
  const { customerId: _owner, payWindowMinutes: _window, paidAfterQueries: _paid, popup: _popup, ...record } = order;
  const lines = Array.isArray(order.orderMenus) ? order.orderMenus : Array.isArray(order.orderMenu) ? order.orderMenu : [];
  const orderMenus = lines.map((line) => ({ ...line }) as Record<string, unknown>);
  const orderGoods = orderMenus.map((line) => `${String(line.menuName ?? '')}x${String(line.amount ?? 1)}`).join('，');
  // the list's amount is what the order costs, the detail's 合计
  const totalAmount = order.payAmount ?? order.totalAmount;
  return { ...record, totalAmount, orderMenus, orderGoods: order.orderGoods ?? orderGoods };
}

function matches(order: OrderFixture, params: Record<string, string>): boolean {
  const shopId = code(params.shopId);
  if (shopId !== '' && shopId !== '0' && code(order.shopId) !== shopId) return false;
  const status = code(params.orderStatus);
  if (status === '46') {
    // awaiting a comment: finished and not reviewed
    if (code(order.orderStatus) !== '5' || code(order.orderComments) === 'Y') return false;
  } else if (status !== '' && status !== ALL && code(order.orderStatus) !== status) return false;
  const pay = code(params.onlinePayStatus);
  // "1" asks for the orders still to be paid: unpaid and neither cancelled nor over
  if (pay === '1' && (code(order.payStatus) !== '0' || CLOSED.includes(code(order.orderStatus)))) return false;
  return true;
}

const CLOSED = ['2', '3', '5'];

/**
 * The personal centre's badges: how many of the customer's orders each of its order tabs lists
 * (待付款, 待确认, 配送中, 待评论), counted by the list's own filters.
 */
export function orderCounters(state: SandboxState, customerId: string): Record<string, number> {
  const mine = ordersOf(state).filter((order) => order.customerId === customerId);
  const count = (params: Record<string, string>) => mine.filter((order) => matches(order, params)).length;
  return {
    obligation: count({ onlinePayStatus: '1' }),
    DaiConfirm: count({ orderStatus: '0' }),
    Distribution: count({ orderStatus: '4' }),
    DaiComment: count({ orderStatus: '46' }),
  };
}

export function register(_app: Hono, { api, state, onReset, keep }: SandboxContext): void {
  onReset(() => books.set(state, freshBook()));
  keep('orderList', keptFields(() => orderListOf(state), ['history']));

  api.get(
    ORDER_STATUS_PATH,
    signedIn(({ customer }) => ok({ data: orderCounters(state, customer.loginCustomerId) })),
  );

  api.post(
    '/wechat/applet/order/list.jhtml',
    signedIn(({ params, customer }) => {
      const book = orderListOf(state);
      const source = params.type === 'history' ? book.history : ordersOf(state);
      const mine = source.filter((order) => order.customerId === customer.loginCustomerId && matches(order, params));
      const page = Math.max(1, Math.trunc(Number(params.currentPage)) || 1);
      const slice = mine.slice((page - 1) * ORDER_LIST_PAGE_SIZE, page * ORDER_LIST_PAGE_SIZE);
      const noPayMap: Record<string, number> = {};
      for (const order of slice) {
        if (code(order.payStatus) === '0' && typeof order.noPayTime === 'number') noPayMap[order.orderId] = order.noPayTime;
      }
      return ok({ ...book.settings, orderList: slice.map(rowOf), noPayMap });
    }),
  );

  api.post(
    '/wehcat/applet/order/delete.jhtml',
    signedIn(({ params, customer }) => {
      const orders = ordersOf(state);
      const at = orders.findIndex((order) => order.orderId === code(params.orderId));
      // the signed-in customer decides, not the customerId the app sends along
      if (at < 0 || orders[at].customerId !== customer.loginCustomerId) return '1';
      if (!['2', '3', '5'].includes(code(orders[at].orderStatus))) return '2';
      orders.splice(at, 1);
      return '0';
    }),
  );
}
