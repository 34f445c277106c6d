/**
 * The checkout page as its loading, order kinds and submission see it, and the few readers they
 * share; it reads none of those parts, so each of them builds on it.
 */
import type { CartEntry } from '../../../common/types/cart';
import { isRecord, textOf } from '../../../common/utils/values';
import { getRuntime } from '../../../runtime';

/** The checkout page as its parts see it: data, plain fields and the handlers of every part. */
export interface CheckoutPage {
  resData: Record<string, unknown>;
  shopId: number;
  historySearchListKeyName: string;
  historySearchTextList?: unknown;
  imgResUrl: string;
  userColor: string;
  loadingCover: string;
  cartTemplate: unknown;
  spellOrderCookies: CartEntry[];
  /** member flags of a balance answer that came before the terms */
  balanceFlags?: { isShopMember: boolean; customerHaveMoney: string };
  /** the key of the attempt whose answer was lost; the next tap asks the server about it first */
  submitKey?: string;
  [key: string]: unknown;
}

/** Calls a handler of another checkout part when the page has it; its result, else undefined. */
export function hook(page: CheckoutPage, name: string, ...args: unknown[]): unknown {
  const fn = page[name];
  return typeof fn === 'function' ? (fn as (...a: unknown[]) => unknown).apply(page, args) : undefined;
}

export function termsOf(page: CheckoutPage): Record<string, unknown> {
  const terms = page.resData.cartTermData;
  return isRecord(terms) ? terms : {};
}

export function customerId(): string {
  return textOf(getRuntime().storage.get('loginCustomerId'));
}
