/**
 * The small readers of loosely typed values (server answers, stored values, tap data) that every
 * module uses. Each reading has one rule, written here once; where a place needs another rule it
 * has its own, plainly named reader here beside it.
 */
import { getRuntime } from '../runtime';

export type Rec = Record<string, unknown>;

/** The text form of a value that is no list; undefined when it has none (a record without a prototype). */
function ownTextForm(value: unknown): string | undefined {
  try {
    return String(value);
  } catch {
    return undefined;
  }
}

/**
 * The text form of any value, as `String` gives it, and undefined where `String` throws. Lists
 * are joined with "," without recursion (an empty item, null or undefined, is the empty text,
 * and a list inside itself too), so a deeply nested value cannot overflow the stack.
 */
export function textForm(value: unknown): string | undefined {
  // a list of no lists joins in one step of `String`
  if (!Array.isArray(value) || !value.some(Array.isArray)) return ownTextForm(value);
  let out = '';
  const open = new Set<unknown[]>([value]);
  const stack: Array<{ list: unknown[]; next: number }> = [{ list: value, next: 0 }];
  while (stack.length > 0) {
    const top = stack[stack.length - 1];
    if (top.next >= top.list.length) {
      open.delete(top.list);
      stack.pop();
      continue;
    }
    if (top.next > 0) out += ',';
    const item = top.list[top.next++];
    if (item === undefined || item === null) continue;
    if (Array.isArray(item)) {
      if (open.has(item)) continue;
      open.add(item);
      stack.push({ list: item, next: 0 });
      continue;
    }
    // a record without a prototype inside a list: the list has no text form either
    const text = ownTextForm(item);
    if (text === undefined) return undefined;
    out += text;
  }
  return out;
}

/** The one emptiness test: absent, null, NaN, an empty text form, or the texts "undefined" and "null". */
export function isNull(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'number' && Number.isNaN(value)) return true;
  const text = textForm(value);
  // a record without a prototype has no text form; it is a value all the same
  if (text === undefined) return false;
  return text === '' || text === 'undefined' || text === 'null';
}

/** Unset by `isNull`, or a text of blanks only: a typed field or a coordinate that says nothing. */
export function isNullOrBlank(value: unknown): boolean {
  return isNull(value) || (textForm(value) ?? '').trim() === '';
}

/** A value that is set: the opposite of `isNull`. Screens show a line only for a filled value. */
export function filled(value: unknown): boolean {
  return !isNull(value);
}

/** The value as text; an unset value (by `isNull`) is the empty text. */
export function textOf(value: unknown): string {
  return isNull(value) ? '' : (textForm(value) ?? '');
}

/**
 * A name or label as text: `textOf` of a text, number or boolean; the empty text for a record or
 * a list (a value stored or answered in the wrong shape), which has no text to show.
 */
export function labelText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? textOf(value) : '';
}

/**
 * What an input field shows of a value: its text, also when that is "null" or blanks (what the
 * customer typed is shown as typed); missing and null show nothing.
 */
export function inputText(value: unknown): string {
  return value === undefined || value === null ? '' : (textForm(value) ?? '');
}

/**
 * Unset in the sense of shop terms, settings and cart lines: missing, null, or a text of blanks
 * only. A setting typed as "  " in the back office means "not set".
 */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** The text of a setting (terms, cart lines, tap data) without its surrounding blanks; '' when blank. */
export function trimmedText(value: unknown): string {
  return isBlank(value) ? '' : (textForm(value) ?? '').trim();
}

/** A value that is set and whose text reads as a finite number (a coordinate, an amount). */
export function readsAsNumber(value: unknown): boolean {
  return !isNull(value) && Number.isFinite(Number(value));
}

/**
 * The text of a value by the blank rule, kept as it came (blanks around it stay): what the menu
 * shows and searches is the text as typed or stored.
 */
export function textUnlessBlank(value: unknown): string {
  return isBlank(value) ? '' : (textForm(value) ?? '');
}

export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a record, else an empty record. */
export function recordOf(value: unknown): Rec {
  return isRecord(value) ? value : {};
}

/** The value when it is a list, else an empty list. */
export function listOf<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The records of a list; anything else is no records. */
export function recordsOf(value: unknown): Rec[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The tapped element's data set of a tap event (the target's when it has no current target), or {}. */
export function datasetOf(event: unknown): Rec {
  const target = isRecord(event) ? (event.currentTarget ?? event.target) : undefined;
  const dataset = isRecord(target) ? target.dataset : undefined;
  return isRecord(dataset) ? dataset : {};
}

/** The text URL-decoded once; one with a stray "%" is kept as it came rather than losing it. */
export function decodeSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The delivery-fee text of a shop's offers without its first "<span>" and first "</span>": the
 * server wraps the fee figure in one span that the menu and the shop page show plain.
 */
export function dropFirstSpan(text: string): string {
  return text.replace('<span>', '').replace('</span>', '');
}

const CLOCK = /^\s*(\d{1,2}):(\d{1,2})/;

/**
 * "hh:mm" (also "h:m", or "hh:mm:ss" whose seconds do not count) as minutes since midnight; NaN
 * for a text that does not start with hours and minutes.
 */
export function clockMinutes(value: unknown): number {
  const match = CLOCK.exec(textOf(value));
  return match ? Number(match[1]) * 60 + Number(match[2]) : NaN;
}

/** Local minute of the day (hours x 60 + minutes) of a time, now (by the app clock) when absent. */
export function minuteOfDay(date: Date | number = getRuntime().clock.now()): number {
  const moment = typeof date === 'number' ? new Date(date) : date;
  return moment.getHours() * 60 + moment.getMinutes();
}
