import type { CredentialService } from './definitions';

/** Records of this store; a prefix apart from the key-value storage's, so its `clear` never sees them. */
export const CREDENTIAL_PREFIX = 'lz-cred:';
const DATABASE = 'lz-credentials';
const KEY_STORE = 'keys';
const KEY_NAME = 'main';

interface SealedRecord {
  iv: string;
  data: string;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * The device key: AES-GCM, made on first use and kept in IndexedDB as a non-extractable key, so
 * page script can use it but never read it out. Undefined where the browser lacks either API.
 */
export async function loadDeviceKey(): Promise<CryptoKey | undefined> {
  const subtle = globalThis.crypto?.subtle;
  const idb = globalThis.indexedDB;
  if (!subtle || !idb) return undefined;
  const opening = idb.open(DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(KEY_STORE);
  const db = await request(opening);
  try {
    const found = await request(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_NAME));
    if (found instanceof CryptoKey) return found;
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // `add` keeps the key of another tab that got there first; that one is read back
    await request(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).add(key, KEY_NAME)).catch(() => undefined);
    const kept = await request(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_NAME));
    return kept instanceof CryptoKey ? kept : key;
  } finally {
    db.close();
  }
}

export interface BrowserCredentialOptions {
  store?: Storage;
  /** Resolves undefined where secrets cannot be sealed: they are then kept in memory only. */
  loadKey?: () => Promise<CryptoKey | undefined>;
}

/**
 * Secrets sealed with the device key, in localStorage under their own prefix. Without a device
 * key they live in memory for the session: a secret is never written to disk in the clear.
 */
export function createBrowserCredentials(options: BrowserCredentialOptions = {}): CredentialService {
  let store: Storage | undefined = options.store;
  if (!store) {
    try {
      store = globalThis.localStorage ?? undefined;
    } catch {
      store = undefined;
    }
  }
  const memory = new Map<string, string>();
  let keyPromise: Promise<CryptoKey | undefined> | undefined;
  const deviceKey = (): Promise<CryptoKey | undefined> => {
    keyPromise ??= (options.loadKey ?? loadDeviceKey)().catch((error) => {
      console.error('credentials: no device key, secrets stay in memory', error);
      return undefined;
    });
    return keyPromise;
  };
  // binding each record to its name keeps a record copied under another name from opening
  const boundTo = (key: string) => new TextEncoder().encode(CREDENTIAL_PREFIX + key);

  const removeRecord = (key: string): void => {
    try {
      store?.removeItem(CREDENTIAL_PREFIX + key);
    } catch {
      // an unreachable store holds nothing of ours
    }
  };

  return {
    async get(key) {
      const cryptoKey = await deviceKey();
      if (!cryptoKey || !store) return memory.get(key);
      let text: string | null;
      try {
        text = store.getItem(CREDENTIAL_PREFIX + key);
      } catch {
        return undefined;
      }
      if (text === null) return undefined;
      try {
        const sealed = JSON.parse(text) as SealedRecord;
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(sealed.iv), additionalData: boundTo(key) },
          cryptoKey,
          fromBase64(sealed.data),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // sealed under a key that is gone, or altered: of no use to anyone
        removeRecord(key);
        return undefined;
      }
    },
    async set(key, secret) {
      const cryptoKey = await deviceKey();
      if (!cryptoKey || !store) {
        memory.set(key, secret);
        return;
      }
      try {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: boundTo(key) },
          cryptoKey,
          new TextEncoder().encode(secret),
        );
        const sealed: SealedRecord = { iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
        store.setItem(CREDENTIAL_PREFIX + key, JSON.stringify(sealed));
      } catch (error) {
        console.error(`credentials: "${key}" not stored`, error);
      }
    },
    async remove(key) {
      memory.delete(key);
      removeRecord(key);
    },
  };
}
