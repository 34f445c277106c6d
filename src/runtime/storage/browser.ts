import type { StorageService } from './definitions';

/** Every key of the app carries this prefix, so `clear` leaves other keys of the origin alone. */
export const STORAGE_PREFIX = 'lz:';

function openStore(given?: Storage): Storage | undefined {
  if (given) return given;
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    // a browser with storage switched off throws on the mere access
    return undefined;
  }
}

/**
 * The keys the pages write as caches of server answers and display counters: each is written again
 * from the server, so dropping one costs a request. When the store is full they make room, the one
 * written longest ago first.
 */
export const CACHE_KEY_PREFIXES = [
  'HOME_CACHE_DATA_',
  'shop_popup_ads_',
  'cacheRightTopPopup_',
  'cacheMovieData_',
  'getWeatherData',
  'lastQueryOrderStatusCache',
];
/** When each cache key was last written, as a running number: the order in which they make room. */
export const CACHE_ORDER_KEY = 'lz-cache-order';

export function isCacheKey(key: string): boolean {
  return CACHE_KEY_PREFIXES.some((prefix) => key.startsWith(prefix));
}

function isQuotaError(error: unknown): boolean {
  if (!(error instanceof Error) && !(typeof DOMException !== 'undefined' && error instanceof DOMException)) return false;
  const { name, code } = error as DOMException;
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014;
}

/**
 * The key-value storage on localStorage. Values are kept as JSON text; reading parses afresh, so
 * the caller always gets its own copy. A write the browser refuses for a full store is tried again
 * after each cache it can drop (oldest first); a write that still fails is lost, as if the value
 * had never been set, and `set` says so. Access errors never reach the app.
 */
/** Where the browser announces changes that other tabs made (the window). */
export type StorageEventSource = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

export function createBrowserStorage(store?: Storage, events: StorageEventSource | undefined = globalThis.window): StorageService {
  const local = openStore(store);
  const listeners = new Set<(key: string | undefined) => void>();
  const heard = (event: Event) => {
    const { key, storageArea } = event as StorageEvent;
    if (local && storageArea && storageArea !== local) return;
    if (key !== null && key !== undefined && !key.startsWith(STORAGE_PREFIX)) return;
    const ours = key === null || key === undefined ? undefined : key.slice(STORAGE_PREFIX.length);
    for (const listener of [...listeners]) {
      try {
        listener(ours);
      } catch (error) {
        console.error('storage: a change listener failed', error);
      }
    }
  };

  const ownKeys = (): string[] => {
    if (!local) return [];
    const out: string[] = [];
    try {
      for (let i = 0; i < local.length; i++) {
        const key = local.key(i);
        if (key !== null && key.startsWith(STORAGE_PREFIX)) out.push(key.slice(STORAGE_PREFIX.length));
      }
    } catch {
      return [];
    }
    return out;
  };

  const remove = (key: string): void => {
    try {
      local?.removeItem(STORAGE_PREFIX + key);
    } catch {
      // nothing to do: a store we cannot reach holds nothing of ours
    }
  };

  const cacheOrder = (): Record<string, number> => {
    try {
      const parsed: unknown = JSON.parse(local?.getItem(CACHE_ORDER_KEY) ?? '{}');
      return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, number>) : {};
    } catch {
      return {};
    }
  };
  const saveOrder = (order: Record<string, number>) => {
    try {
      local?.setItem(CACHE_ORDER_KEY, JSON.stringify(order));
    } catch {
      // the order is a hint: without it the caches make room in the store's own order
    }
  };
  const forgetCache = (keys: string[]) => {
    const order = cacheOrder();
    if (!keys.some((key) => key in order)) return;
    for (const key of keys) delete order[key];
    saveOrder(order);
  };
  const noteCache = (key: string) => {
    const order = cacheOrder();
    const numbers = Object.values(order).filter((value) => typeof value === 'number' && Number.isFinite(value));
    order[key] = (numbers.length ? Math.max(...numbers) : 0) + 1;
    saveOrder(order);
  };
  /** The caches that may make room for `key`, the one written longest ago first (unknown ones before all). */
  const evictable = (key: string): string[] => {
    const order = cacheOrder();
    const age = (name: string) => (typeof order[name] === 'number' && Number.isFinite(order[name]) ? order[name] : 0);
    return ownKeys()
      .filter((name) => name !== key && isCacheKey(name))
      .map((name, index) => ({ name, index }))
      .sort((a, b) => age(a.name) - age(b.name) || a.index - b.index)
      .map(({ name }) => name);
  };
  const write = (key: string, text: string): boolean => {
    if (!local) return false;
    const dropped: string[] = [];
    let candidates: string[] | undefined;
    for (;;) {
      try {
        local.setItem(STORAGE_PREFIX + key, text);
        break;
      } catch (error) {
        candidates ??= isQuotaError(error) ? evictable(key) : [];
        const next = candidates.shift();
        if (next === undefined) {
          if (dropped.length) forgetCache(dropped);
          console.error(`storage: "${key}" not written`, error);
          return false;
        }
        remove(next);
        dropped.push(next);
      }
    }
    if (dropped.length) {
      console.warn(`storage: the store was full; dropped the caches ${dropped.join(', ')}`);
      forgetCache(dropped);
    }
    if (isCacheKey(key)) noteCache(key);
    return true;
  };

  return {
    get<T = unknown>(key: string): T | undefined {
      let text: string | null;
      try {
        text = local?.getItem(STORAGE_PREFIX + key) ?? null;
      } catch {
        return undefined;
      }
      if (text === null) return undefined;
      try {
        return JSON.parse(text) as T;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      // undefined has no JSON form: storing it means the key is absent
      if (value === undefined) {
        remove(key);
        return true;
      }
      let text: string | undefined;
      try {
        text = JSON.stringify(value);
      } catch (error) {
        console.error(`storage: value of "${key}" cannot be stored`, error);
        return false;
      }
      if (text === undefined) {
        // a function or symbol has no JSON form either
        remove(key);
        return true;
      }
      return write(key, text);
    },
    remove(key) {
      remove(key);
      if (isCacheKey(key)) forgetCache([key]);
    },
    clear() {
      for (const key of ownKeys()) remove(key);
      try {
        local?.removeItem(CACHE_ORDER_KEY);
      } catch {
        // as remove
      }
    },
    keys: ownKeys,
    onChange(listener) {
      if (listeners.size === 0) events?.addEventListener('storage', heard);
      listeners.add(listener);
      return () => {
        if (!listeners.delete(listener) || listeners.size > 0) return;
        events?.removeEventListener('storage', heard);
      };
    },
  };
}
