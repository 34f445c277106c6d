/** The delivery fee by time of day: slices "start|end|value", separated by ",". */
import { readSlices, sliceValue } from './lists';
import { minuteOfDay, trimmedText } from '../values';

/**
 * The value of the first slice holding the minute (now when not given); 0 for a text without
 * "|" after its first character, or when no slice holds the minute.
 */
export function takeoutTimeSliceValue(value: unknown, minute: number = minuteOfDay()): number {
  const text = trimmedText(value);
  if (text.indexOf('|', 1) < 0) return 0;
  return sliceValue(readSlices(text, '|'), minute);
}
