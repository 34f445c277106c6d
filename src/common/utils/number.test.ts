/*
 * Pins how moneyText rounds and formats: half-cents go away from zero, numeric text is read, and
 * unreadable values or tiny negatives show "0.00".
 */
import { describe, expect, it } from 'vitest';
import { moneyText } from './number';

describe('moneyText', () => {
  it.each([
    [54, '54.00'],
    [0.9989999999999999, '1.00'],
    [1.005, '1.01'],
    [0.115, '0.12'],
    ['2.5', '2.50'],
    [' 18 ', '18.00'],
    [-3.456, '-3.46'],
    [-0.001, '0.00'],
    [0, '0.00'],
    ['', '0.00'],
    [undefined, '0.00'],
    ['免费', '0.00'],
  ])('%j shows as %s', (value, text) => {
    expect(moneyText(value)).toBe(text);
  });
});
