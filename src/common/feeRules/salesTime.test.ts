/*
 * Checks the sales-time rule against a fake clock and two shared spans, one running past midnight
 * and one stored as texts. The cases go from the plain clock to weekday lists, then other forms of
 * the time argument, and end with terms or times that do not read. Each case sets the runtime
 * before it asks.
 */
import { describe, expect, it } from 'vitest';
import { validateCurrentWorkTime } from './salesTime';
import { runtimeAt, termsPage } from './testPages';

// 22:00 to 02:00 of the next day, and 09:00 to 11:00
const spans = [
  { startSalesTime: 1320, endSalesTime: 1560 },
  { startSalesTime: '540', endSalesTime: '660' },
];

describe('validateCurrentWorkTime', () => {
  // Both ends of a span count: 02:00 is minute 120, or 1560 counted from the day before, and 02:01
  // is already past it.
  it.each([
    ['2026-01-05 23:30', true],
    ['2026-01-06 01:30', true],
    ['2026-01-06 02:00', true],
    ['2026-01-06 02:01', false],
    ['2026-01-05 21:59', false],
    ['2026-01-05 09:00', true],
    ['2026-01-05 11:00', true],
    ['2026-01-05 11:01', false],
  ])('now at %s: %s', (local, expected) => {
    runtimeAt(local);
    expect(validateCurrentWorkTime(termsPage({ shopSalesTime: spans }))).toBe(expected);
  });

  // 2026-01-06 01:00 is a Tuesday ("1"), so the list "0" refuses it although the span begun on
  // Monday still runs.
  it.each([
    // 2026-01-04 is a Sunday ("6"), 2026-01-05 a Monday ("0")
    ['a Sunday against Monday to Friday', '01234', '2026-01-04 10:00:00', false],
    ['a Monday against Monday to Friday', '01234', '2026-01-05 10:00:00', true],
    ['a Sunday against "6"', '6', '2026-01-04 10:00:00', true],
    ['after midnight the weekday is the new day', '0', '2026-01-06 01:00:00', false],
    ['before midnight on the listed day', '0', '2026-01-05 23:00:00', true],
  ])('%s', (_name, salesTimeToDay, time, expected) => {
    runtimeAt();
    expect(validateCurrentWorkTime(termsPage({ shopSalesTime: spans, salesTimeToDay }), time)).toBe(expected);
  });

  it('takes a date value or milliseconds as the time', () => {
    runtimeAt();
    const page = termsPage({ shopSalesTime: spans });
    expect(validateCurrentWorkTime(page, new Date(Date.parse('2026-01-05T23:30:00+08:00')))).toBe(true);
    expect(validateCurrentWorkTime(page, Date.parse('2026-01-05T12:00:00+08:00'))).toBe(false);
  });

  // The clock stands at 10:00, inside 540 to 660, so a false here comes from the terms or the time
  // text.
  it.each([
    ['without terms', undefined, undefined, false],
    ['without sales spans', {}, undefined, true],
    ['with an empty span list', { shopSalesTime: [] }, undefined, false],
    [
      'with spans that do not read',
      { shopSalesTime: [{ startSalesTime: 'a', endSalesTime: '' }, null] },
      undefined,
      false,
    ],
    ['with a time text that is no time', { shopSalesTime: spans }, '2026-01-05 10:00', false],
  ])('%s', (_name, terms, time, expected) => {
    runtimeAt('2026-01-05 10:00');
    expect(validateCurrentWorkTime(termsPage(terms as never), time)).toBe(expected);
  });
});
