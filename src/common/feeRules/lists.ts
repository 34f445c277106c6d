/**
 * The text lists inside shop settings. Slices, levels and ranges that cannot be read (a letter
 * where a number belongs, a part missing) are left out, so a damaged setting falls back to what
 * its rule gives for an empty list. Distance steps keep their places instead: the first step is
 * the fallback of its rule, and a step without a readable amount gives 0.
 */
import { readNumber, spanHolds } from './values';
import { trimmedText } from '../values';

export interface Step {
  km: number;
  amount: number;
}

export interface Slice {
  start: number;
  end: number;
  value: number;
}

export interface Level {
  level: number;
  amount: number;
}

export interface Range {
  from: number;
  to: number;
  fee: number;
}

const stepCache = new Map<string, Step[]>();

/** Splits an item at its first "-"; a leading "-" belongs to the second part only. */
function pair(item: string): [number, number] | undefined {
  const cut = item.indexOf('-');
  if (cut < 0) return undefined;
  const first = readNumber(item.slice(0, cut));
  const second = readNumber(item.slice(cut + 1));
  return Number.isNaN(first) || Number.isNaN(second) ? undefined : [first, second];
}

function items(text: unknown, separator: string): string[] {
  return trimmedText(text)
    .split(separator)
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** Distance steps "km-amount,km-amount"; a part that does not read is NaN. */
export function readSteps(text: unknown): Step[] {
  const key = trimmedText(text);
  const cached = stepCache.get(key);
  if (cached) return cached;
  const steps: Step[] = [];
  for (const item of items(key, ',')) {
    const cut = item.indexOf('-');
    const km = readNumber(cut < 0 ? item : item.slice(0, cut));
    const amount = cut < 0 ? NaN : readNumber(item.slice(cut + 1));
    steps.push({ km, amount });
  }
  if (stepCache.size > 200) stepCache.clear();
  stepCache.set(key, steps);
  return steps;
}

const amountOf = (step: Step): number => (Number.isNaN(step.amount) ? 0 : step.amount);

/**
 * The step for a distance: read from the last step back, the first whose kilometres are at or below
 * the distance; nearer than every step, the first step; no steps, 0.
 */
export function stepAmount(steps: Step[], km: number): number {
  if (steps.length === 0) return 0;
  for (let index = steps.length - 1; index >= 0; index--) {
    if (steps[index].km <= km) return amountOf(steps[index]);
  }
  return amountOf(steps[0]);
}

/** Time slices "start{sep}end{sep}value", separated by ",". */
export function readSlices(text: unknown, separator: '|' | '-'): Slice[] {
  const slices: Slice[] = [];
  for (const item of items(text, ',')) {
    const parts = item.split(separator).map(readNumber);
    if (parts.length !== 3 || parts.some(Number.isNaN)) continue;
    slices.push({ start: parts[0], end: parts[1], value: parts[2] });
  }
  return slices;
}

/** The value of the first slice that holds the minute, 0 when none does. */
export function sliceValue(slices: Slice[], minute: number): number {
  for (const slice of slices) if (spanHolds(slice.start, slice.end, minute)) return slice.value;
  return 0;
}

/** Member levels "level-amount", separated by "," or "#". */
export function readLevels(text: unknown, separator: ',' | '#'): Level[] {
  const levels: Level[] = [];
  for (const item of items(text, separator)) {
    const values = pair(item);
    if (values) levels.push({ level: values[0], amount: values[1] });
  }
  return levels;
}

/** Weight ranges "from-to-fee", separated by ",". */
export function readRanges(text: unknown): Range[] {
  const ranges: Range[] = [];
  for (const item of items(text, ',')) {
    const parts = item.split('-').map(readNumber);
    if (parts.length !== 3 || parts.some(Number.isNaN)) continue;
    ranges.push({ from: parts[0], to: parts[1], fee: parts[2] });
  }
  return ranges;
}

/** The fee of the weight range holding the total, read from the last range back; 0 when none. */
export function rangeFee(ranges: Range[], total: number): number {
  for (let index = ranges.length - 1; index >= 0; index--) {
    const range = ranges[index];
    if (range.from <= total && total <= range.to) return range.fee;
  }
  return 0;
}
