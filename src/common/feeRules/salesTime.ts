/** Whether the shop sells at a moment: its weekdays and its sales spans. */
import { getRuntime } from '../../runtime';
import { getStringDate } from '../utils/helpers';
import type { FeeRulesPage } from '../types/terms';
import { readNumber, spanHolds } from './values';
import { termsOf } from './terms';
import { minuteOfDay, trimmedText } from '../values';

/** A moment as a date: a date, milliseconds, or a "y-m-d h:m:s" text; now when absent. */
export function momentOf(time?: unknown): Date {
  if (time === undefined || time === null || time === '') return new Date(getRuntime().clock.now());
  if (time instanceof Date) return new Date(time.getTime());
  if (typeof time === 'number') return new Date(time);
  return getStringDate(time);
}

/** Monday "0" to Sunday "6". */
export function weekdayDigit(date: Date): string {
  return String((date.getDay() + 6) % 7);
}

/**
 * True when the shop sells at `time`. Without terms it does not; without sales spans it always
 * does. A span whose end is 1440 or more runs past midnight; the weekday is that of the moment
 * itself, also after midnight.
 */
export function validateCurrentWorkTime(page: FeeRulesPage, time?: unknown): boolean {
  const terms = termsOf(page);
  if (!terms) return false;
  const spans = terms.shopSalesTime;
  if (!Array.isArray(spans)) return true;
  const moment = momentOf(time);
  if (Number.isNaN(moment.getTime())) return false;
  const days = trimmedText(terms.salesTimeToDay);
  if (days !== '' && !days.includes(weekdayDigit(moment))) return false;
  const minute = minuteOfDay(moment);
  return spans.some((span) => {
    if (!span || typeof span !== 'object') return false;
    const start = readNumber(span.startSalesTime);
    const end = readNumber(span.endSalesTime);
    return !Number.isNaN(start) && !Number.isNaN(end) && spanHolds(start, end, minute);
  });
}
