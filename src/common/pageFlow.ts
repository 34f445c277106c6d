/**
 * What every page needs of its actions and queries: one request per intent (a second tap while an
 * action is in flight does nothing) and the latest answer wins (a late answer of an older query is
 * dropped). The state lives on the owner, a page instance or any host object, never in the module,
 * so two instances of a page never share it.
 */

import { getRuntime } from '../runtime';
import { parseUrl } from '../runtime/router/core';
import type { PageInstance } from '../runtime/router/definitions';

const BUSY = Symbol('actions in flight');
const QUERIES = Symbol('latest queries');

/**
 * The state `key` of the owner, made on first use. What a page keeps for itself (a kept list, the
 * working state of its script) lives on the page instance this way, never in a module.
 */
export function pageState<T>(owner: object, key: symbol, make: () => T): T {
  const held = (owner as Record<symbol, T | undefined>)[key];
  if (held !== undefined) return held;
  const value = make();
  // not enumerable, so page data copies and redraws never see it
  Object.defineProperty(owner, key, { value, configurable: true, enumerable: false, writable: false });
  return value;
}

const busyOf = (owner: object) => pageState(owner, BUSY, () => new Set<string>());

/** True while the action `name` of the owner is in flight. */
export function isBusy(owner: object, name: string): boolean {
  return busyOf(owner).has(name);
}

/**
 * Takes the action `name` of the owner. Returns the function that lets it go again, or undefined
 * when the action is in flight already: the caller then does nothing. The release may be called
 * more than once.
 */
export function claim(owner: object, name: string): (() => void) | undefined {
  const busy = busyOf(owner);
  if (busy.has(name)) return undefined;
  busy.add(name);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    busy.delete(name);
  };
}

/**
 * Runs `action` unless `name` is in flight, and lets it go when the action has ended (its promise
 * settled). Resolves undefined for a refused call.
 */
export async function once<T>(owner: object, name: string, action: () => T | Promise<T>): Promise<T | undefined> {
  const release = claim(owner, name);
  if (!release) return undefined;
  try {
    return await action();
  } finally {
    release();
  }
}

const queriesOf = (owner: object) => pageState(owner, QUERIES, () => new Map<string, number>());

/**
 * Starts a new query of the list `name`: every older query of that list is out of date from now on.
 * Returns the test the answer runs before it is used: true while no newer query was started.
 */
export function startQuery(owner: object, name: string): () => boolean {
  const queries = queriesOf(owner);
  const ticket = (queries.get(name) ?? 0) + 1;
  queries.set(name, ticket);
  return () => queries.get(name) === ticket;
}

/**
 * For the outcome of a request made under a claim: lets the action go again when no answer
 * reached the caller (no answer at all, or the request layer showed its own dialog), so the next
 * tap works. An answer that came is judged by the caller, which releases or keeps the claim.
 */
export function releaseUnlessAnswered(release: () => void): (outcome: string) => void {
  return (outcome) => {
    if (outcome !== 'success') release();
  };
}

const NOTICES = Symbol('notices shown');

/**
 * For a notice that a repeated step raises again (every recalculation, say): true when `text` is
 * new for `name` and is to be shown, false while the same text repeats. `undefined` means the
 * cause is gone, and the notice shows again when it comes back.
 */
export function isNewNotice(owner: object, name: string, text: string | undefined): boolean {
  const shown = pageState(owner, NOTICES, () => new Map<string, string>());
  if (text === undefined) {
    shown.delete(name);
    return false;
  }
  if (shown.get(name) === text) return false;
  shown.set(name, text);
  return true;
}

/**
 * The test of the query of `name` that runs now, without starting a new one: true until a newer
 * query of that list starts.
 */
export function currentQuery(owner: object, name: string): () => boolean {
  const queries = queriesOf(owner);
  const ticket = queries.get(name) ?? 0;
  return () => (queries.get(name) ?? 0) === ticket;
}

/** One load of a paged list: the page it asks for and the test its answer runs before it is used. */
export interface PageLoad {
  page: number;
  isCurrent: () => boolean;
}

/**
 * Starts a load of the paged list `name`: the page after the last one that arrived (`arrived`, 0
 * or unset before the first). The caller writes the page number only when its page has arrived,
 * so a page that failed is asked again by the next load; a newer load (another filter, or the
 * same page asked again) makes this one's answer out of date.
 */
export function startPageLoad(owner: object, name: string, arrived: unknown): PageLoad {
  const last = Number(arrived);
  return { page: (Number.isFinite(last) && last > 0 ? Math.floor(last) : 0) + 1, isCurrent: startQuery(owner, name) };
}

/** The rows of a paged list once a page arrived: page 1 starts the list again, a later page is appended. */
export function withPage<T>(shown: unknown, arrived: readonly T[], page: number): T[] {
  return [...(page === 1 || !Array.isArray(shown) ? [] : (shown as T[])), ...arrived];
}

/**
 * Leaves a page whose way out is a step back (a sign-in, a picker, a goods detail opened from a
 * menu): to the page beneath it; with no started page beneath (a page restored after a reload, or
 * opened by a link), `elsewhere` takes its place, so the step always leads somewhere.
 */
export function stepBackOr(page: PageInstance, elsewhere: string): Promise<boolean> {
  const { router } = getRuntime();
  if (router.hasPageBeneath(page)) return router.closePage(page);
  const below = router.entryBeneath(page);
  // the page kept beneath is the one to go to: it starts as the step back reaches it
  if (below?.dormant && below.route === parseUrl(elsewhere).route) return router.closePage(page);
  return router.replacePage(page, elsewhere);
}
