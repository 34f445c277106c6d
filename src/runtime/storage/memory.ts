import type { StorageService } from './definitions';

export interface MemoryStorage extends StorageService {
  /** Puts text in as it stands, as a damaged or foreign value would be. */
  putRaw(key: string, text: string): void;
  raw(key: string): string | undefined;
}

export function createMemoryStorage(): MemoryStorage {
  const values = new Map<string, string>();
  return {
    get<T>(key: string): T | undefined {
      const text = values.get(key);
      if (text === undefined) return undefined;
      try {
        return JSON.parse(text) as T;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      if (value === undefined) {
        values.delete(key);
        return;
      }
      const text = JSON.stringify(value);
      if (text === undefined) values.delete(key);
      else values.set(key, text);
    },
    remove: (key) => void values.delete(key),
    clear: () => values.clear(),
    keys: () => [...values.keys()],
    putRaw: (key, text) => void values.set(key, text),
    raw: (key) => values.get(key),
  };
}
