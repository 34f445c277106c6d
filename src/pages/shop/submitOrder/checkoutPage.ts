/**
 * The checkout page as its loading, order kinds and submission see it, and the few readers they
 * share; it reads none of those parts, so each of them builds on it.
 */
import type { CartEntry } from '../../../common/types/cart';
import { isRecord, textOf } from '../../../common/utils/values';
import { getRuntime } from '../../../runtime';
import type { CheckoutHookName, CheckoutHooks } from './hooks';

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

/**
 * Calls a handler of another checkout part through the page; its result. The checkout record has
 * every hook (its type says so); a page of data alone, as the part tests build one, may leave a
 * hook out, and there the step is skipped and the result is undefined.
 */
export function hook<K extends CheckoutHookName>(
  page: CheckoutPage,
  name: K,
  ...args: Parameters<CheckoutHooks[K]>
): ReturnType<CheckoutHooks[K]> | undefined {
  const fn = page[name];
  return typeof fn === 'function' ? (fn as (...a: unknown[]) => ReturnType<CheckoutHooks[K]>).apply(page, args) : undefined;
}

export function termsOf(page: CheckoutPage): Record<string, unknown> {
  const terms = page.resData.cartTermData;
  return isRecord(terms) ? terms : {};
}

export function customerId(): string {
  return textOf(getRuntime().storage.get('loginCustomerId'));
}
