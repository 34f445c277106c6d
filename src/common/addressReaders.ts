/** Small readers shared by the address book, the address form and the pick-up place chooser. */
import type { TapEvent } from '../pageModel';
import { isRecord, textOf } from './utils/values';

export { isRecord, textOf };

export const recordsOf = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter(isRecord) : [];

/** The tapped element's data items. */
export const datasetOf = (event: TapEvent | undefined): Record<string, unknown> =>
  (event?.currentTarget?.dataset ?? {}) as Record<string, unknown>;

/** A route value decoded once more; one that does not decode is kept as it came. */
export function decodeOnce(value: unknown): string {
  const text = textOf(value);
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
