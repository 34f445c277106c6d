// Small readers of loosely typed server answers and stored values, shared by every module.
import { isNull } from './helpers';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True for an answer that is a record whose `ret` is 0 ("0" or 0): the server did what was asked. */
export function isOkRecord(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && !isNull(value.ret) && String(value.ret).trim() === '0';
}

/** The value as text; an unset value (by `isNull`) is the empty text. */
export const textOf = (value: unknown): string => (isNull(value) ? '' : String(value));

/** JSON text of any value, never throwing (a value that refers to itself is shown as text). */
export function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
