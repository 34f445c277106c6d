/**
 * The real addresses of the history entries whose shown address was masked, in the tab's own
 * storage (sessionStorage): a reload in the same tab finds them again by the entry's key, while
 * the same address opened in another tab or browser finds nothing. The newest few are kept.
 */

export type TabStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const STORE_KEY = 'lzKeptAddresses';
export const KEPT_LIMIT = 20;

export interface KeptAddresses {
  /** Keeps the address; its key, or undefined when the tab cannot keep it. */
  keep(url: string): string | undefined;
  find(key: unknown): string | undefined;
  drop(key: unknown): void;
}

type Kept = Array<[key: string, url: string]>;

function isKept(value: unknown): value is Kept {
  return (
    Array.isArray(value) &&
    value.every((item) => Array.isArray(item) && typeof item[0] === 'string' && typeof item[1] === 'string')
  );
}

export function createKeptAddresses(store: TabStore | undefined): KeptAddresses {
  let made = 0;
  const read = (): Kept => {
    try {
      const parsed: unknown = JSON.parse(store?.getItem(STORE_KEY) ?? '[]');
      return isKept(parsed) ? parsed : [];
    } catch {
      return [];
    }
  };
  const write = (kept: Kept): boolean => {
    try {
      if (kept.length === 0) store?.removeItem(STORE_KEY);
      else store?.setItem(STORE_KEY, JSON.stringify(kept));
      return store !== undefined;
    } catch {
      return false;
    }
  };
  return {
    keep(url) {
      if (!store) return undefined;
      made += 1;
      const key = `${Date.now().toString(36)}.${made}.${Math.random().toString(36).slice(2, 8)}`;
      const kept = [...read(), [key, url] as [string, string]].slice(-KEPT_LIMIT);
      return write(kept) ? key : undefined;
    },
    find(key) {
      if (typeof key !== 'string') return undefined;
      return read().find(([known]) => known === key)?.[1];
    },
    drop(key) {
      if (typeof key !== 'string') return;
      const kept = read();
      const left = kept.filter(([known]) => known !== key);
      if (left.length !== kept.length) write(left);
    },
  };
}
