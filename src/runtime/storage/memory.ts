import { WebStorageDouble } from '../browser/webStorageDouble';
import { createBrowserStorage, STORAGE_PREFIX } from './browser';
import type { StorageService } from './definitions';

export interface MemoryStorage extends StorageService {
  /** Puts text in as it stands, as a damaged or foreign value would be. */
  putRaw(key: string, text: string): void;
  raw(key: string): string | undefined;
}

/** The browser's storage over an in-memory store, so tests see exactly what the phone keeps. */
export function createMemoryStorage(): MemoryStorage {
  const store = new WebStorageDouble();
  return {
    ...createBrowserStorage(store),
    putRaw: (key, text) => store.setItem(STORAGE_PREFIX + key, text),
    raw: (key) => store.getItem(STORAGE_PREFIX + key) ?? undefined,
  };
}
