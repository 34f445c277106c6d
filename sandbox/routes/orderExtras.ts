/**
 * The checkout's side requests: how often limited custom-field options have been ordered, and
 * the payment parameters of a payment started inside the payment platform's mini-program.
 */
import type { Hono } from 'hono';
import { ok } from '../context';
import type { SandboxContext } from '../context';
import type { SandboxState } from '../state';
import { paymentBook } from './payment';

export const SALE_QUERY_PATH = '/wx/sanoru/custom/sale/query.jhtml';
export const ALIPAY_CREATE_PATH = '/alipay/applet/pay/create.jhtml';

/** One entry per earlier order that carried the value; tests add entries through `saleBook`. */
export interface SaleEntry {
  customInfoId: string | number;
  customInfoValue: string;
}

const books = new WeakMap<SandboxState, { sales: SaleEntry[]; refusedPayIds: Set<string> }>();

export function saleBook(state: SandboxState): { sales: SaleEntry[]; refusedPayIds: Set<string> } {
  let book = books.get(state);
  if (!book) {
    book = { sales: [], refusedPayIds: new Set() };
    books.set(state, book);
  }
  return book;
}

export function register(_app: Hono, { api, state, onReset }: SandboxContext): void {
  onReset(() => books.delete(state));

  api.get(SALE_QUERY_PATH, ({ params }) => {
    const ids = new Set((params.idList ?? '').split(',').filter((id) => id !== ''));
    return ok({ userPreSaleCount: saleBook(state).sales.filter((entry) => ids.has(String(entry.customInfoId))) });
  });

  api.post(ALIPAY_CREATE_PATH, ({ params }) => {
    const payId = params.payId ?? '';
    if (!payId || !params.code) return { ret: 1, msg: '支付信息不存在' };
    if (saleBook(state).refusedPayIds.has(payId) || paymentBook(state).paidPayIds.has(payId)) {
      return { ret: 1, msg: '该订单已支付' };
    }
    const book = paymentBook(state);
    const tradeNo = `SBX${String(book.nextTrade++).padStart(6, '0')}`;
    const subject = `支付单 ${payId}`;
    book.trades.set(tradeNo, { tradeNo, provider: 'alipay', orderId: '', payId, subject, amount: '', payName: '支付宝', status: 'open' });
    return { ret: 0, payParams: { provider: 'alipay', orderInfo: { tradeNo, subject } } };
  });
}
