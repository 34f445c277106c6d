/*
 * Pins the decimal arithmetic and the setting readers that the fee rules count on. The first
 * tables take functions, so each sum runs inside its own test, and compare with toBe, which allows
 * no tolerance: a result off by the last binary digit fails. The later tables feed raw setting
 * values to the readers and check what each kind of input becomes.
 */
import { describe, expect, it } from 'vitest';
import { add, cents, idSet, isMemberFlag, mul, quotient, readNumber, shift, spanHolds, sub } from './values';

describe('money arithmetic', () => {
  // 1e-7 prints with an exponent, so it is held as 1 at scale 7; adding 1 gives 10000001 at scale
  // 7, which is 1.0000001.
  it.each([
    [() => add(mul(0.1, 3), mul(3.2, 2)), 6.7],
    [() => mul(0.1, 3), 0.3],
    [() => add(0.1, 0.2), 0.3],
    [() => mul(1.15, 100), 115],
    [() => sub(10.05, 0.05), 10],
    [() => mul(19.9, 3), 59.7],
    [() => add(1e-7, 1), 1.0000001],
    [() => mul(1.2, 1000), 1200],
  ])('%s is exact', (sum, expected) => {
    expect(sum()).toBe(expected);
  });

  // quotient(0.125, 1) has top 12500 and bottom 1000; (25000 + 1000) / 2000 is 13, so 0.13. The
  // sign is set aside first, so -0.125 gives -0.13.
  it.each([
    [() => shift(7.7, -1), 0.77],
    [() => shift(0.07, -2), 0.0007],
    [() => shift(1.15, 2), 115],
    [() => sub(1, shift(7.7, -1)), 0.23],
    [() => quotient(0.3, 0.1), 3],
    [() => quotient(10, 3), 3.33],
    [() => quotient(2, 3), 0.67],
    [() => quotient(0.125, 1), 0.13],
    [() => quotient(-0.125, 1), -0.13],
    [() => quotient(1, 0), NaN],
  ])('%s is exact on decimals', (value, expected) => {
    expect(value()).toBe(expected);
  });

  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [mul(10.05, 0.1), 1.01],
    [NaN, 0],
    [Infinity, 0],
  ])('cents(%s) is %s', (value, expected) => {
    expect(cents(value)).toBe(expected);
  });
});

describe('reading settings', () => {
  it.each([
    ['12', 12],
    [' 3.5 ', 3.5],
    ['-2', -2],
    [7, 7],
    ['', NaN],
    ['1-', NaN],
    ['abc', NaN],
    ['12px', NaN],
    [null, NaN],
    [true, NaN],
  ])('readNumber(%j) is %s', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  it.each([
    [true, true],
    ['true', true],
    [1, true],
    ['1', true],
    ['Y', true],
    [false, false],
    ['false', false],
    [0, false],
    ['0', false],
    ['', false],
    ['N', false],
    [undefined, false],
    [null, false],
  ])('membership %j is %s', (value, expected) => {
    expect(isMemberFlag(value)).toBe(expected);
  });

  // The blank before 45 goes when the id is read as a number.
  it('compares listed ids whole, never as parts of longer ids', () => {
    const ids = idSet('12,3, 45');
    expect([...ids]).toEqual(['12', '3', '45']);
    expect(ids.has('1')).toBe(false);
    expect(ids.has('4')).toBe(false);
    expect(idSet([7, '8']).has('7')).toBe(true);
    expect(idSet('').size).toBe(0);
  });

  // An end of 1560 leaves 120 after midnight, so minute 90 passes by the second bound alone.
  it.each([
    [600, 1200, 600, true],
    [600, 1200, 1200, true],
    [600, 1200, 1201, false],
    [1320, 1560, 1410, true], // 23:30 in 22:00 to 02:00
    [1320, 1560, 90, true], // 01:30
    [1320, 1560, 120, true], // 02:00, the end counts
    [1320, 1560, 121, false], // 02:01
    [1320, 1560, 1319, false],
  ])('span %s to %s holds minute %s: %s', (start, end, minute, expected) => {
    expect(spanHolds(start, end, minute)).toBe(expected);
  });
});
