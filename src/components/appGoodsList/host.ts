/**
 * What every menu component needs of its host: handing a tap to the host page's method of the
 * same name, and reading the loose values of the page data. The components keep no state: every
 * decision below is made from the page data and the inputs the host passes.
 */
import { tap } from '../../pageModel';
import type { HandlerName, TapEvent } from '../../pageModel';
import { isBlank, textUnlessBlank, trimmedText } from '../../common/values';

/** A page that hosts menu components: its data and whatever methods it has. */
export interface MenuHost {
  resData: Record<string, unknown>;
  [member: string]: unknown;
}

export type Dataset = Record<string, unknown>;

/**
 * The method names of a component's host interface. Each component lists what it calls on its
 * host in such an interface, and each host page record `satisfies` it, so a hook renamed on either
 * side is a type error.
 */
export type HookName<Hooks> = HandlerName<Hooks>;

/**
 * Calls the host's method `name` of the component's host interface `Hooks` with the tap. A page
 * drawn without that part of the host (a test double, a page that hosts the component without
 * the part) is left alone, and a method that fails is logged so the screen goes on.
 */
// `NoInfer`: the caller names the interface; it is never guessed from the name
export function callHost<Hooks>(page: object | undefined, name: NoInfer<HookName<Hooks>>, event?: unknown): unknown {
  const method = (page as Record<string, unknown> | undefined)?.[name];
  if (typeof method !== 'function') return undefined;
  try {
    return (method as (...args: unknown[]) => unknown).call(page, event);
  } catch (error) {
    console.error(`${name} failed`, error);
    return undefined;
  }
}

/** Hands a tap carrying `dataset` to the host's method `name` of the host interface `Hooks`. */
export function tapHost<Hooks>(page: object | undefined, name: NoInfer<HookName<Hooks>>, dataset: Dataset = {}, detail: Dataset = {}): unknown {
  const event: TapEvent = tap(dataset, detail);
  return callHost<Hooks>(page, name, event);
}

/** The text of a value of the page data (by the settings' blank rule, as it came), or the fallback. */
export function text(value: unknown, fallback = ''): string {
  return isBlank(value) ? fallback : textUnlessBlank(value);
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
