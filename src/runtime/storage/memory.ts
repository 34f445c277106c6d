import { WebStorageDouble } from '../browser/webStorageDouble';
import { createBrowserStorage, STORAGE_PREFIX } from './browser';
import type { StorageService } from './definitions';

export interface MemoryStorage extends StorageService {
  /** Puts text in as it stands, as a damaged or foreign value would be. */
  putRaw(key: string, text: string): void;
  raw(key: string): string | undefined;
  /** Another tab writes the value (undefined removes it); this tab hears of it as the browser tells it. */
  changeElsewhere(key: string, value: unknown): void;
  /** Another tab clears the storage. */
  clearElsewhere(): void;
  /**
   * The store takes no more than this many characters (keys and values) from now on, as a full
   * browser store refuses writes; undefined lifts the limit. `fillUp` limits it to what it holds now.
   */
  limitTo(characters: number | undefined): void;
  fillUp(): void;
}

/** The browser's storage over an in-memory store, so tests see exactly what the phone keeps. */
export function createMemoryStorage(): MemoryStorage {
  const store = new WebStorageDouble();
  const events = new EventTarget();
  const announce = (key: string | null) => {
    const event = new Event('storage');
    Object.assign(event, { key: key === null ? null : STORAGE_PREFIX + key, storageArea: store });
    events.dispatchEvent(event);
  };
  const storage = createBrowserStorage(store, events);
  return {
    ...storage,
    putRaw: (key, text) => store.setItem(STORAGE_PREFIX + key, text),
    raw: (key) => store.getItem(STORAGE_PREFIX + key) ?? undefined,
    changeElsewhere(key, value) {
      if (value === undefined) store.removeItem(STORAGE_PREFIX + key);
      else store.setItem(STORAGE_PREFIX + key, JSON.stringify(value));
      announce(key);
    },
    limitTo(characters) {
      store.quota = characters;
    },
    fillUp() {
      store.quota = store.size;
    },
    clearElsewhere() {
      for (const key of storage.keys()) store.removeItem(STORAGE_PREFIX + key);
      announce(null);
    },
  };
}
