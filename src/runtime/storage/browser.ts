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
 * The key-value storage on localStorage. Values are kept as JSON text; reading parses afresh, so
 * the caller always gets its own copy. Quota and access errors never reach the app: a write that
 * the browser refuses is lost, as if the value had never been set.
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
        return;
      }
      let text: string | undefined;
      try {
        text = JSON.stringify(value);
      } catch (error) {
        console.error(`storage: value of "${key}" cannot be stored`, error);
        return;
      }
      if (text === undefined) {
        // a function or symbol has no JSON form either
        remove(key);
        return;
      }
      try {
        local?.setItem(STORAGE_PREFIX + key, text);
      } catch (error) {
        console.error(`storage: "${key}" not written`, error);
      }
    },
    remove,
    clear() {
      for (const key of ownKeys()) remove(key);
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
