// Small readers of loosely typed server answers and stored values, shared by every module.
import { isNull } from './helpers';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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

/** A host name of this machine itself (as an address's `hostname` gives it): a local sandbox. */
export function isLoopbackHost(hostname: string): boolean {
  return /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i.test(hostname);
}
