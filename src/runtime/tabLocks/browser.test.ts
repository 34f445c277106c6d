/*
 * Runs the tab locks with no real browser behind them: on leases in a storage double under a fake
 * clock, and on a stub of the lock manager. The services of one test share a store and a clock but
 * have a window each, so they meet only through the leases, as tabs would. Time moves only when a
 * test moves it, so a run is started, the clock is advanced past the settle time, and only then is
 * the run awaited; awaiting it earlier would hang.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebStorageDouble } from '../browser/webStorageDouble';
import { createFakeClock } from '../clock/memory';
import type { FakeClock } from '../clock/memory';
import { createBrowserStorage } from '../storage/browser';
import { LEASE_MS, LOCK_PREFIX, SETTLE_MS, createBrowserTabLocks } from './browser';
import type { LockRun, TabLockService } from './definitions';

/**
 * setImmediate fires after the promise callbacks already queued, so one tick lets a whole chain of
 * awaits go on until it needs a timer.
 */
const tick = () => new Promise<void>((done) => setImmediate(done));

/** Runs the clock's timers due within `ms`, letting promises go on between them. */
async function advance(clock: FakeClock, ms: number) {
  // The end is fixed before anything runs, so timers set along the way, such as the next renewal,
  // count against the same limit.
  const limit = clock.now() + ms;
  await tick();
  while (clock.runNext(limit)) await tick();
  // No timer need be due at the limit itself, and a lease is judged by the clock's time, so the
  // clock is moved the rest of the way.
  clock.setNow(limit);
  await tick();
}

/** Tabs of one browser without a lock manager: one store, a lock service each. */
function tabs(count: number, store: Storage = new WebStorageDouble()) {
  const clock = createFakeClock();
  const windows = Array.from({ length: count }, () => new EventTarget());
  // No lock manager is passed, which is what selects the leases in storage.
  const locks = windows.map((events) => createBrowserTabLocks({ storage: createBrowserStorage(store, events), clock, events }));
  return { clock, store, locks, windows };
}

/** Work that runs until the test ends it. */
function openWork() {
  // The promise executor runs at once, so `end` is already the resolver when it is returned.
  let end: (value: string) => void = () => {};
  const ended = new Promise<string>((done) => (end = done));
  const work = vi.fn(() => ended);
  return { work, end };
}

describe('tab locks on storage, where the browser has no lock manager', () => {
  it('two tabs taking one lock in the same moment: exactly one runs its work', async () => {
    const { clock, locks } = tabs(2);
    const a = openWork();
    const b = openWork();
    const runs: Array<Promise<LockRun<string>>> = [locks[0]!.runIfFree('cart', a.work), locks[1]!.runIfFree('cart', b.work)];
    await advance(clock, SETTLE_MS);
    expect(a.work.mock.calls.length + b.work.mock.calls.length).toBe(1);
    // The test does not know which tab won, so both works are ended; otherwise Promise.all could
    // wait forever.
    a.end('a');
    b.end('b');
    const ends = await Promise.all(runs);
    expect(ends.filter((run) => run.taken)).toHaveLength(1);
  });

  it('a tab finding the lock held does not wait and runs nothing; after the holder let go it runs', async () => {
    const { clock, locks, store } = tabs(2);
    const a = openWork();
    const first = locks[0]!.runIfFree('cart', a.work);
    await advance(clock, SETTLE_MS);
    expect(a.work).toHaveBeenCalledTimes(1);
    const other = vi.fn();
    // The clock is not advanced here: a refusal comes from the standing lease, before any settle
    // wait.
    await expect(locks[1]!.runIfFree('cart', other)).resolves.toEqual({ taken: false });
    // the same tab's other page is kept out as well, and another lock is free
    await expect(locks[0]!.runIfFree('cart', other)).resolves.toEqual({ taken: false });
    const elsewhere = locks[1]!.runIfFree('pay', () => 'paid');
    await advance(clock, SETTLE_MS);
    await expect(elsewhere).resolves.toEqual({ taken: true, value: 'paid' });
    expect(other).not.toHaveBeenCalled();
    a.end('sent');
    await expect(first).resolves.toEqual({ taken: true, value: 'sent' });
    // The run resolves only after its cleanup, so the lease must be gone by now.
    expect(store.getItem(`lz:${LOCK_PREFIX}cart`)).toBeNull();
    const again = locks[1]!.runIfFree('cart', () => 'again');
    await advance(clock, SETTLE_MS);
    await expect(again).resolves.toEqual({ taken: true, value: 'again' });
  });

  it('work that fails lets go of the lock', async () => {
    const { clock, locks } = tabs(1);
    const failing = locks[0]!.runIfFree('cart', () => Promise.reject(new Error('lost')));
    // The handler is attached before the clock moves, because the work rejects during the advance
    // and would otherwise count as an unhandled rejection.
    const settled = failing.catch((error: Error) => error.message);
    await advance(clock, SETTLE_MS);
    await expect(settled).resolves.toBe('lost');
    const next = locks[0]!.runIfFree('cart', () => 1);
    await advance(clock, SETTLE_MS);
    await expect(next).resolves.toEqual({ taken: true, value: 1 });
  });

  it('a long work keeps its lease alive; a tab that died without letting go frees it after the lease', async () => {
    const { clock, locks, store } = tabs(2);
    const long = openWork();
    void locks[0]!.runIfFree('cart', long.work);
    // Counted from the start, the work begins at 80 and renews at 5080, 10080 and so on up to
    // 40080. That last lease stands until 55080, so the lock is still held at 45000, though the
    // first lease ended at 15000.
    await advance(clock, LEASE_MS * 3);
    await expect(locks[1]!.runIfFree('cart', vi.fn())).resolves.toEqual({ taken: false });
    // a tab that went away in the middle of its work, its lease left behind unrenewed
    store.setItem(`lz:${LOCK_PREFIX}dead`, JSON.stringify({ holder: 'gone', until: clock.now() + LEASE_MS }));
    await expect(locks[1]!.runIfFree('dead', vi.fn())).resolves.toEqual({ taken: false });
    await advance(clock, LEASE_MS + 1);
    const taken = locks[1]!.runIfFree('dead', () => 'mine');
    await advance(clock, SETTLE_MS);
    await expect(taken).resolves.toEqual({ taken: true, value: 'mine' });
    long.end('done');
  });

  it('a tab that goes away lets go of its locks at once', async () => {
    const { clock, locks, windows } = tabs(2);
    // This work never ends, so only the pagehide event can free the lock before the lease runs
    // out.
    void locks[0]!.runIfFree('cart', openWork().work);
    await advance(clock, SETTLE_MS);
    windows[0]!.dispatchEvent(new Event('pagehide'));
    const taken = locks[1]!.runIfFree('cart', () => 'mine');
    await advance(clock, SETTLE_MS);
    await expect(taken).resolves.toEqual({ taken: true, value: 'mine' });
  });

  it('a storage that keeps nothing still runs the work and keeps the tab\'s own pages apart', async () => {
    const store = new WebStorageDouble();
    store.failWrites = true;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { locks } = tabs(1, store);
    const held = openWork();
    const first = locks[0]!.runIfFree('cart', held.work);
    // One tick is enough: the lease cannot be read back after the failed write, so the run skips
    // the settle wait.
    await tick();
    expect(held.work).toHaveBeenCalledTimes(1);
    // With no lease stored, the refusal comes from the tab's own list of locks.
    await expect(locks[0]!.runIfFree('cart', vi.fn())).resolves.toEqual({ taken: false });
    held.end('sent');
    await expect(first).resolves.toEqual({ taken: true, value: 'sent' });
    vi.restoreAllMocks();
  });
});

describe('tab locks on the browser\'s lock manager', () => {
  it('asks for the lock without waiting, under the app\'s name, and runs the work only when granted', async () => {
    const granted: Array<[string, LockOptions]> = [];
    let free = true;
    const manager = {
      request: (name: string, options: LockOptions, callback: (lock: Lock | null) => Promise<unknown>) => {
        granted.push([name, options]);
        // Calls back with null when the lock is not free, as the real manager does under
        // `ifAvailable`.
        return callback(free ? ({ name, mode: 'exclusive' } as Lock) : null);
      },
    } as unknown as LockManager;
    const locks: TabLockService = createBrowserTabLocks({ locks: manager, storage: createBrowserStorage(new WebStorageDouble()), clock: createFakeClock() });
    await expect(locks.runIfFree('cart', () => 'sent')).resolves.toEqual({ taken: true, value: 'sent' });
    free = false;
    const work = vi.fn();
    await expect(locks.runIfFree('cart', work)).resolves.toEqual({ taken: false });
    expect(work).not.toHaveBeenCalled();
    // The refused run is listed too: it is the manager that decides, so each run has to ask it.
    expect(granted).toEqual([
      [`${LOCK_PREFIX}cart`, { ifAvailable: true }],
      [`${LOCK_PREFIX}cart`, { ifAvailable: true }],
    ]);
  });
});
