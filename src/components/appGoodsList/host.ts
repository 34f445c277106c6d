/**
 * What every menu component needs of its host: handing a tap to the host page's method of the
 * same name, and reading the loose values of the page data. The components keep no state: every
 * decision below is made from the page data and the inputs the host passes.
 */
import { tap } from '../../pageModel';
import type { TapEvent } from '../../pageModel';
import { isBlank, trimmedText } from '../../common/values';

/** A page that hosts menu components: its data and whatever methods it has. */
export interface MenuHost {
  resData: Record<string, unknown>;
  [member: string]: unknown;
}

export type Dataset = Record<string, unknown>;

/**
 * Calls the host's method `name` with the tap; a host without that method is left alone, and a
 * method that fails is logged so the screen goes on.
 */
export function callHost(page: MenuHost | undefined, name: string, event?: unknown): unknown {
  const method = page?.[name];
  if (typeof method !== 'function') return undefined;
  try {
    return (method as (...args: unknown[]) => unknown).call(page, event);
  } catch (error) {
    console.error(`${name} failed`, error);
    return undefined;
  }
}

/** Hands a tap carrying `dataset` to the host's method `name`. */
export function tapHost(page: MenuHost | undefined, name: string, dataset: Dataset = {}, detail: Dataset = {}): unknown {
  const event: TapEvent = tap(dataset, detail);
  return callHost(page, name, event);
}

/** The text of a value of the page data (by the settings' blank rule), or the fallback. */
export function text(value: unknown, fallback = ''): string {
  return trimmedText(value) || fallback;
}

/** A number of the page data, or NaN when there is none. */
export function num(value: unknown): number {
  if (isBlank(value) || typeof value === 'boolean') return NaN;
  const n = Number(value);
  return Number.isFinite(n) ? n : NaN;
}

/** Loose code comparison: 6 and "6" are the same. */
export function code(value: unknown, expected: string | number): boolean {
  return trimmedText(value) === String(expected);
}

/** A picture of the resource host: the prefix, then the theme value or its fallback path. */
export function picture(imgResUrl: unknown, path: unknown, fallback = ''): string {
  const chosen = text(path, fallback);
  return chosen ? `${text(imgResUrl)}${chosen}` : '';
}

export { listOf as list, recordOf as record } from '../../common/values';
