/**
 * Which page a piece of work is done for. The frame runs a page's lifecycle steps, its timers,
 * the answers to its requests and the answers to its dialogs "as" that page, so what they ask of
 * the screen (a title, a spinner, a toast, a dialog, a navigation) acts on that page, and on
 * nothing once it has closed. Work the frame did not start for a page (a tap handler) acts for
 * the page on top, which is the only page a tap can reach.
 */

/** The owner of work done for the app itself (its launch, push alerts): never closes. */
export const APP_OWNER: object = Object.freeze({ appOwner: true });

let acting: object | undefined;

/** The owner the frame set for the work running now, or undefined when it set none. */
export function actingOwner(): object | undefined {
  return acting;
}

/** Runs `fn` as work for `owner`; an undefined owner leaves the current one as it is. */
export function actAs<T>(owner: object | undefined, fn: () => T): T {
  if (owner === undefined) return fn();
  const before = acting;
  acting = owner;
  try {
    return fn();
  } finally {
    acting = before;
  }
}

/**
 * The function that runs `fn` as work for the owner acting now (the one the frame set), for a
 * callback that is called later. Without an owner set, `fn` is returned as it is.
 */
export function keepOwner<A extends unknown[], R>(fn: (...args: A) => R, owner: object | undefined = acting): (...args: A) => R {
  if (owner === undefined) return fn;
  return (...args: A) => actAs(owner, () => fn(...args));
}
