import { isProxy } from 'vue';
import type { PageInstance } from './runtime/router/definitions';

/** The record every tap hands to a handler: the tapped element's data set and the event detail. */
export interface TapEvent<D = Record<string, unknown>> {
  currentTarget: { dataset: D };
  target: { dataset: D };
  detail: Record<string, unknown>;
}

/** Builds a tap event, in views and in tests alike. */
export function tap<D = Record<string, unknown>>(dataset: D, detail: Record<string, unknown> = {}): TapEvent<D> {
  return { currentTarget: { dataset }, target: { dataset }, detail };
}

/**
 * The members the app gives every page and component. They are installed by the app entry
 * (see app.ts); the module table `utils` grows as its functions are built.
 */
export interface PageMembers {
  utils: Record<string, unknown>;
  extData: Record<string, string>;
  showMessage(text: unknown, type?: unknown): void;
  setExtConfig(page: unknown, query?: Record<string, string>): void;
  validateLogin(): boolean;
  setPageData<T extends object>(target: T, values: Record<string, unknown>): T;
  setResData(page: { resData: Record<string, unknown> }, values?: Record<string, unknown>): void;
}

export type Page<T = object> = PageInstance & PageMembers & T;

/**
 * The names of a record's methods. A view calls its page's handlers, and a component its host's,
 * under these, so a handler renamed on one side is a type error on the other.
 */
export type HandlerName<T> = {
  [K in keyof T]-?: NonNullable<T[K]> extends (...args: never[]) => unknown ? K : never;
}[keyof T] &
  string;

/** A page record: its data fields (`resData` and plain fields), lifecycle handlers and named handlers. */
export type PageDefinition<T extends object = Record<string, unknown>> = T & { resData?: Record<string, unknown> } & ThisType<
  Page<T>
>;

/** Only types the record; the router makes an instance of it for every opened page. */
export function definePage<T extends object>(record: T & { resData?: Record<string, unknown> } & ThisType<Page<T>>): T {
  return record;
}

/**
 * Whether page data is frozen when it is handed to a screen: in tests and development builds, so
 * that a write in place throws where it is made; a production build leaves the walk out.
 */
const FREEZES_PAGE_DATA = import.meta.env?.DEV === true;

function isPlainData(value: unknown): value is object {
  if (!value || typeof value !== 'object' || isProxy(value)) return false;
  if (Array.isArray(value)) return true;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Freezes plain records and lists all the way down (other objects, such as maps, dates and
 * reactive state, are left as they are) and returns the value.
 */
export function freezeData<T>(value: T): T {
  if (!isPlainData(value) || Object.isFrozen(value)) return value;
  Object.freeze(value);
  for (const key of Object.keys(value)) freezeData((value as Record<string, unknown>)[key]);
  return value;
}

/**
 * Replaces `page.resData` by a new record holding the current fields and then `values` over
 * them, so the page redraws. Nested records are shared, not copied: page data is never changed
 * in place, a change is always a new value given here.
 */
export function setResData(page: { resData: Record<string, unknown> }, values?: Record<string, unknown>): void {
  const next = { ...page.resData, ...(values ?? {}) };
  page.resData = FREEZES_PAGE_DATA ? freezeData(next) : next;
}

/** Copies every field of `values` onto `target` and returns `target`. */
export function setPageData<T extends object>(target: T, values: Record<string, unknown>): T {
  if (FREEZES_PAGE_DATA) for (const value of Object.values(values)) freezeData(value);
  return Object.assign(target, values);
}

function copyData(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyData);
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = copyData(v);
    return out;
  }
  return value;
}

/**
 * Makes a page instance: a fresh copy of the record's data, its handlers, the shared members, the
 * route and the query. Instances never share data with the record or with each other.
 */
export function instantiatePage(
  definition: object,
  route: string,
  query: Record<string, string>,
  members: PageMembers,
): PageInstance {
  const instance: Record<string, unknown> = { ...members };
  for (const [key, value] of Object.entries(definition)) {
    instance[key] = typeof value === 'function' ? value : copyData(value);
  }
  if (!instance.resData || typeof instance.resData !== 'object') instance.resData = {};
  if (FREEZES_PAGE_DATA) freezeData(instance.resData);
  instance.route = route;
  instance.options = { ...query };
  return instance as PageInstance;
}
