/*
 * Checks the readers of loosely typed values against tables of inputs and expected readings. The
 * first group sets the two emptiness rules side by side, then the text readers that follow one or
 * the other, so a change to either rule shows in the readers built on it. The later groups cover
 * clock texts, tap data, URL decoding, lists of records and numeric readings.
 */
import { describe, expect, it } from 'vitest';
import {
  clockMinutes,
  datasetOf,
  decodeSafe,
  filled,
  inputText,
  isBlank,
  isNull,
  isNullOrBlank,
  readsAsNumber,
  recordOf,
  recordsOf,
  textOf,
  textUnlessBlank,
  trimmedText,
} from './values';

describe('the two unset rules', () => {
  // isNull is the app's rule; isBlank is the rule of terms, settings and cart lines
  it.each([
    [undefined, true, true],
    [null, true, true],
    ['', true, true],
    ['   ', false, true],
    ['null', true, false],
    ['undefined', true, false],
    [Number.NaN, true, false],
    [0, false, false],
    [false, false, false],
    [[], true, false],
  ])('%j: isNull %s, isBlank %s', (value, unset, blank) => {
    // An empty list is unset here because its text form is "", while `isBlank` looks inside
    // strings only and so takes it as set.
    expect(isNull(value)).toBe(unset);
    expect(filled(value)).toBe(!unset);
    expect(isBlank(value)).toBe(blank);
    expect(isNullOrBlank(value)).toBe(unset || blank);
  });

  it('reads texts by each rule: textOf keeps blanks, trimmedText drops them', () => {
    expect(textOf('  a ')).toBe('  a ');
    expect(trimmedText('  a ')).toBe('a');
    expect(textOf('null')).toBe('');
    expect(trimmedText('   ')).toBe('');
    expect(textOf(12)).toBe('12');
    expect(trimmedText(12)).toBe('12');
  });

  it('the menu keeps a text as it came, by the blank rule', () => {
    expect(textUnlessBlank(' 牛 ')).toBe(' 牛 ');
    expect(textUnlessBlank('   ')).toBe('');
    // `textOf` would give "" here; the blank rule has no special case for the word "null".
    expect(textUnlessBlank('null')).toBe('null');
    expect(textUnlessBlank(undefined)).toBe('');
  });

  it('an input shows what was typed, also "null" and blanks', () => {
    expect(inputText('null')).toBe('null');
    expect(inputText('  ')).toBe('  ');
    expect(inputText(undefined)).toBe('');
    expect(inputText(null)).toBe('');
  });
});

describe('clockMinutes', () => {
  it.each([
    ['09:30', 570],
    ['9:05', 545],
    [' 23:59', 1439],
    ['08:00:59', 480],
    ['0:0', 0],
    ['9', Number.NaN],
    ['9:', Number.NaN],
    ['', Number.NaN],
    [null, Number.NaN],
    ['ab:cd', Number.NaN],
  ])('%j is %s', (text, minutes) => {
    // `toBe` treats NaN as equal to NaN, so the unreadable rows can be compared directly.
    // "08:00:59" gives 8 x 60 + 0 = 480, and "9:" fails for want of a digit after the colon.
    expect(clockMinutes(text)).toBe(minutes);
  });
});

describe('datasetOf', () => {
  it.each([
    [{ currentTarget: { dataset: { id: 1 } } }, { id: 1 }],
    [{ target: { dataset: { id: 2 } } }, { id: 2 }],
    [{ currentTarget: {}, target: { dataset: { id: 3 } } }, {}],
    [{ currentTarget: { dataset: 'x' } }, {}],
    [undefined, {}],
    ['tap', {}],
  ])('%j gives %j', (event, dataset) => {
    // A `currentTarget` without a data set still hides `target`, since `??` moves on only from
    // null or undefined; hence {} and not { id: 3 }.
    expect(datasetOf(event)).toEqual(dataset);
  });
});

it('decodeSafe keeps a text with a stray "%" as it came', () => {
  expect(decodeSafe('a%20b')).toBe('a b');
  // `decodeURIComponent` throws on a "%" without two hex digits, and the catch returns the input.
  expect(decodeSafe('100%')).toBe('100%');
});

it('recordsOf keeps the records of a list only', () => {
  expect(recordsOf([{ a: 1 }, null, [1], 'x', { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
  expect(recordsOf({ a: 1 })).toEqual([]);
  expect(recordOf([1])).toEqual({});
  expect(recordOf({ a: 1 })).toEqual({ a: 1 });
});

it.each([
  ['30.25', true],
  [' 120 ', true],
  [0, true],
  ['', false],
  ['null', false],
  [null, false],
  ['12a', false],
  [Number.NaN, false],
])('readsAsNumber(%j) is %s', (value, reads) => {
  // `Number` turns "" and null into 0, so without the `isNull` test first both would read as
  // numbers.
  expect(readsAsNumber(value)).toBe(reads);
});
