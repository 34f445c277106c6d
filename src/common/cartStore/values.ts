/**
 * Readings the cart store makes of cart lines and goods records: counts that may be stored as
 * typed text, money kept in whole cents so sums never drift, and the tap data of a control.
 */
import { idKey, readNumber } from '../feeRules/values';
import { roundDecimal } from '../utils/number';
import { datasetOf, isBlank, isRecord, trimmedText } from '../values';
import type { CartEntry } from '../types/cart';

export { idKey, sameId } from '../feeRules/values';
export { datasetOf, isBlank, isRecord };

/** A number read from a number or its text; anything else gives the fallback. */
export function numberOf(value: unknown, fallback = 0): number {
  const number = readNumber(value);
  return Number.isNaN(number) ? fallback : number;
}

/** The units of a line; a typed count is kept as its text, so every read converts it. */
export function countOf(line: CartEntry | undefined): number {
  return line ? numberOf(line.count) : 0;
}

/** Whole cents of an amount, rounded the way the money rules round (1.005 gives 101). */
export function toCents(value: unknown): number {
  const number = numberOf(value);
  return Math.round(roundDecimal(number, 2) * 100);
}

/** Cents as a text with two decimals. */
export function centsText(cents: number): string {
  return moneyText(cents / 100);
}

import { moneyText } from '../utils/number';
export { moneyText };

/** Loose flag or code comparison: "1" and 1 are the same. */
export function sameCode(value: unknown, code: string): boolean {
  return !isBlank(value) && trimmedText(value) === code;
}

/** The input value of an input event. */
export function inputValueOf(event: unknown): unknown {
  const detail = isRecord(event) ? event.detail : undefined;
  return isRecord(detail) ? detail.value : undefined;
}

export function goodsKey(id: unknown): string {
  return idKey(id);
}
