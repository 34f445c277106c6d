/**
 * Reading the values of shop terms and goods records: numbers that arrive as texts, flags in their
 * several spellings, id lists, and money arithmetic done in decimal so sums never drift.
 */
import { roundDecimal } from '../utils/number';
import { isBlank, textForm, trimmedText } from '../values';

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A number, or a text that is exactly a decimal number; anything else gives NaN. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value === 'string') {
    const text = value.trim();
    return DECIMAL.test(text) ? Number(text) : NaN;
  }
  return NaN;
}

/** Like `readNumber`, with a fallback for what does not read. */
export function toNumber(value: unknown, fallback = 0): number {
  const number = readNumber(value);
  return Number.isNaN(number) ? fallback : number;
}

/**
 * Membership arrives as true, "true", 1 or "1" depending on the answer (and "Y" from flag-style
 * fields); every rule that asks "is the customer a member" asks here.
 */
export function isMemberFlag(value: unknown): boolean {
  if (value === true || value === 1) return true;
  if (typeof value === 'string') {
    const text = value.trim();
    return text === '1' || text === 'true' || text === 'Y';
  }
  return false;
}

/** Ids compare by number when both read as numbers ("12" and 12), else by text. */
export function idKey(value: unknown): string {
  const number = readNumber(value);
  return Number.isNaN(number) ? (textForm(value ?? '') ?? '').trim() : String(number);
}

export function sameId(a: unknown, b: unknown): boolean {
  if (isBlank(a) || isBlank(b)) return false;
  return idKey(a) === idKey(b);
}

/** An id list of the settings: a text split at "," or a list; each id compared whole. */
export function idSet(value: unknown): Set<string> {
  const items = Array.isArray(value) ? value : trimmedText(value).split(',');
  const set = new Set<string>();
  for (const item of items) if (!isBlank(item)) set.add(idKey(item));
  return set;
}

interface Scaled {
  digits: bigint;
  scale: number;
}

/** The shortest decimal text of a number as an integer and a power of ten. */
function scaled(value: number): Scaled {
  const [mantissa, exponent = '0'] = String(value).split('e');
  const negative = mantissa.startsWith('-');
  const [whole, fraction = ''] = (negative ? mantissa.slice(1) : mantissa).split('.');
  let digits = whole + fraction;
  let scale = fraction.length - Number(exponent);
  if (scale < 0) {
    digits += '0'.repeat(-scale);
    scale = 0;
  }
  const integer = BigInt(digits);
  return { digits: negative ? -integer : integer, scale };
}

function unscaled(digits: bigint, scale: number): number {
  return Number(`${digits}e-${scale}`);
}

/** a x b, exact on the decimal texts of both (0.1 x 3 is 0.3). */
export function mul(a: number, b: number): number {
  if (!Number.isFinite(a) || !Number.isFinite(b)) return a * b;
  const x = scaled(a);
  const y = scaled(b);
  return unscaled(x.digits * y.digits, x.scale + y.scale);
}

/** The sum of the values, exact on their decimal texts. */
export function add(...values: number[]): number {
  let digits = 0n;
  let scale = 0;
  for (const value of values) {
    if (!Number.isFinite(value)) return values.reduce((s, v) => s + v, 0);
    const next = scaled(value);
    if (next.scale > scale) {
      digits *= 10n ** BigInt(next.scale - scale);
      scale = next.scale;
    }
    digits += next.digits * 10n ** BigInt(scale - next.scale);
  }
  return unscaled(digits, scale);
}

export function sub(a: number, b: number): number {
  return add(a, -b);
}

/** value x 10^digits, exact on its decimal text: a rate in tenths is shift(rate, -1), a percentage shift(value, -2). */
export function shift(value: number, digits: number): number {
  if (!Number.isFinite(value)) return value;
  const x = scaled(value);
  if (digits >= 0) return unscaled(x.digits * 10n ** BigInt(digits), x.scale);
  return unscaled(x.digits, x.scale - digits);
}

/** a / b rounded half away from zero to `places` decimals, exact on the decimal texts of both; NaN for b 0. */
export function quotient(a: number, b: number, places = 2): number {
  if (!Number.isFinite(a) || !Number.isFinite(b) || b === 0) return NaN;
  const x = scaled(a);
  const y = scaled(b);
  let top = x.digits * 10n ** BigInt(y.scale + places);
  let bottom = y.digits * 10n ** BigInt(x.scale);
  const negative = top < 0n !== bottom < 0n;
  if (top < 0n) top = -top;
  if (bottom < 0n) bottom = -bottom;
  const rounded = unscaled((top * 2n + bottom) / (bottom * 2n), places);
  return negative ? -rounded : rounded;
}

/** Money to the cent; never NaN. */
export function cents(value: number): number {
  const rounded = roundDecimal(value, 2);
  return Number.isFinite(rounded) ? rounded : 0;
}

/**
 * Whether a span of minutes since midnight holds the minute; both bounds count, and an end of 1440
 * or more runs past midnight into the next day.
 */
export function spanHolds(start: number, end: number, minute: number): boolean {
  if (end >= 1440) return minute >= start || minute <= end - 1440;
  return minute >= start && minute <= end;
}
