/**
 * Decimal rounding for money and measures. Binary floats hold 1.005 as 1.00499..., so the value is
 * first put into its shortest decimal text and rounded there, half away from zero.
 */
export function roundDecimal(value: number, digits = 2): number {
  if (!Number.isFinite(value)) return value;
  const [mantissa, exponent = '0'] = String(value).split('e');
  const shifted = Math.round(Math.abs(Number(`${mantissa}e${Number(exponent) + digits}`)));
  const [m2, e2 = '0'] = String(shifted).split('e');
  const result = Number(`${m2}e${Number(e2) - digits}`);
  return value < 0 ? -result : result;
}

/**
 * A value rounded to 2 decimals, as a number (2.5 stays 2.5, 3.456 gives 3.46). Texts are read as
 * numbers; what does not read as a number gives NaN.
 */
export function getNumber(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return roundDecimal(number, 2);
}

/**
 * An amount as every screen shows it: 2 decimals, rounded as the money rules round (54 is "54.00",
 * 0.9989999999999999 is "1.00"). A number or its text; anything else shows as "0.00".
 */
export function moneyText(value: unknown): string {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  const rounded = roundDecimal(number, 2);
  // -0 and values that round to nothing show without a sign
  return Number.isFinite(rounded) && rounded !== 0 ? rounded.toFixed(2) : '0.00';
}
