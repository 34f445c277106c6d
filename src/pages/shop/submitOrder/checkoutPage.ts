/**
 * The checkout page (its one type is written with the price types) as its loading, order kinds
 * and submission reach it, and the few readers they share; it reads none of those parts, so each
 * of them builds on it.
 */
import { setResData } from '../../../pageModel';
import { getRuntime } from '../../../runtime';
import type { CheckoutHookName, CheckoutHooks } from './hooks';
import type { CheckoutPage } from './priceTypes';
import { isRecord, textOf } from '../../../common/values';

export type { CheckoutPage };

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

/** Replaces the shop terms by a copy with `changes` over them (the terms are never changed in place). */
export function setTerms(page: CheckoutPage, changes: Record<string, unknown>): void {
  setResData(page, { cartTermData: { ...termsOf(page), ...changes } });
}

/**
 * An in-shop order that is asked no pay type pays on arrival (it needs no payment step): the
 * checks give it that pay type for the one submission, marked so that it is not taken for a
 * choice. It is dropped again when that submission does not make an order, and when the order
 * kind changes, so no other submission or kind ever carries it.
 */
export const ON_ARRIVAL_PAY_TYPE = 4;

export function giveCheckedPayType(page: CheckoutPage): void {
  setResData(page, { payType: ON_ARRIVAL_PAY_TYPE, payTypeFromCheck: true });
}

export function dropCheckedPayType(page: CheckoutPage): void {
  if (page.resData.payTypeFromCheck !== true) return;
  // a pay type the customer chose since stays
  const chosen = typeof page.resData.defaultPayType === 'string' && page.resData.defaultPayType !== '';
  setResData(page, chosen ? { payTypeFromCheck: false } : { payType: -1, payTypeFromCheck: false });
}

export function customerId(): string {
  return textOf(getRuntime().storage.get('loginCustomerId'));
}
