/**
 * Locks shared by every tab of the app on this device: work that must run once for the whole
 * device (sending an order, paying for it) runs under a lock of its own name, and a tab that
 * finds the lock taken by another tab (or by its own other page) does not run it.
 */

export type LockRun<T> = { taken: true; value: T } | { taken: false };

export interface TabLockService {
  /**
   * Runs `work` holding the lock `name`, without waiting: when anyone holds it already, resolves
   * `{ taken: false }` at once and `work` never runs. The lock is let go when `work` has ended
   * (its promise settled, a failure included), or when the tab holding it is closed.
   */
  runIfFree<T>(name: string, work: () => T | Promise<T>): Promise<LockRun<T>>;
}
