import type { ClockService } from '../clock/definitions';
import type { StorageService } from '../storage/definitions';
import type { LockRun, TabLockService } from './definitions';

/** Names of the app's locks in the browser's lock manager, and of their leases in storage. */
export const LOCK_PREFIX = 'tabLock_';
/** How long a lease in storage stands without being renewed: a tab that died lets go after it. */
export const LEASE_MS = 15000;
const RENEW_MS = 5000;
/**
 * How long a tab waits after writing its lease before it trusts it: long enough for the browser
 * to pass a write of another tab that found the lock free at the same moment.
 */
export const SETTLE_MS = 80;

interface Lease {
  holder: string;
  until: number;
}

const isLease = (value: unknown): value is Lease =>
  !!value &&
  typeof value === 'object' &&
  typeof (value as Lease).holder === 'string' &&
  typeof (value as Lease).until === 'number';

export interface BrowserTabLockOptions {
  /** The browser's lock manager; absent where the browser has none (an insecure origin, an old browser). */
  locks?: LockManager;
  /** The app's storage, shared by its tabs: where the leases live without a lock manager. */
  storage: StorageService;
  clock: ClockService;
  /** Where the tab announces that it goes away (the window), so its leases go with it. */
  events?: Pick<EventTarget, 'addEventListener'>;
}

function newToken(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The browser's own lock manager: taking a lock is atomic across the tabs of the origin. */
function onLockManager(locks: LockManager): TabLockService {
  return {
    runIfFree<T>(name: string, work: () => T | Promise<T>): Promise<LockRun<T>> {
      return locks.request(
        `${LOCK_PREFIX}${name}`,
        { ifAvailable: true },
        async (lock): Promise<LockRun<T>> => {
          if (!lock) return { taken: false };
          return { taken: true, value: await work() };
        },
      );
    },
  };
}

/**
 * Leases in the shared storage, where the browser has no lock manager. A tab writes its lease
 * when it finds none standing, waits for the writes of the other tabs to reach it, and goes on
 * only when its own lease is the one that stands; it renews the lease while it works and removes
 * it when done, or when the tab goes away. A lease of a tab that died ends by itself.
 */
function onStorage(
  storage: StorageService,
  clock: ClockService,
  events?: BrowserTabLockOptions['events'],
): TabLockService {
  // the locks this tab holds or is taking: its own pages see them at once
  const own = new Map<string, string>();
  const keyOf = (name: string) => `${LOCK_PREFIX}${name}`;
  const leaseOf = (name: string): Lease | undefined => {
    const stored = storage.get<unknown>(keyOf(name));
    return isLease(stored) ? stored : undefined;
  };
  const write = (name: string, holder: string) =>
    storage.set(keyOf(name), { holder, until: clock.now() + LEASE_MS });
  const letGo = (name: string, token: string) => {
    if (leaseOf(name)?.holder === token) storage.remove(keyOf(name));
    if (own.get(name) === token) own.delete(name);
  };
  events?.addEventListener('pagehide', () => {
    for (const [name, token] of [...own]) letGo(name, token);
  });
  const sleep = (ms: number) => new Promise<void>((done) => clock.setTimeout(done, ms));

  return {
    async runIfFree<T>(name: string, work: () => T | Promise<T>): Promise<LockRun<T>> {
      if (own.has(name)) return { taken: false };
      const standing = leaseOf(name);
      if (standing && standing.until > clock.now()) return { taken: false };
      const token = newToken();
      own.set(name, token);
      write(name, token);
      // a storage that keeps nothing (switched off, full) shares nothing either: the tab's own
      // pages are still kept apart
      const shared = leaseOf(name)?.holder === token;
      if (shared) {
        await sleep(SETTLE_MS);
        if (leaseOf(name)?.holder !== token) {
          if (own.get(name) === token) own.delete(name);
          return { taken: false };
        }
      }
      const renew = shared
        ? clock.setInterval(() => leaseOf(name)?.holder === token && write(name, token), RENEW_MS)
        : undefined;
      try {
        return { taken: true, value: await work() };
      } finally {
        clock.clearInterval(renew);
        letGo(name, token);
      }
    },
  };
}

/** The tab locks of the browser: its lock manager where it has one, else leases in storage. */
export function createBrowserTabLocks(options: BrowserTabLockOptions): TabLockService {
  return options.locks
    ? onLockManager(options.locks)
    : onStorage(options.storage, options.clock, options.events);
}
