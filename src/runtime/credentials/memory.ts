import type { CredentialService } from './definitions';

/** Secrets in a map of their own; `keys` lets tests see that nothing leaked into the key-value storage. */
export function createMemoryCredentials(): CredentialService & { keys(): string[] } {
  const secrets = new Map<string, string>();
  return {
    get: async (key) => secrets.get(key),
    set: async (key, secret) => void secrets.set(key, String(secret)),
    remove: async (key) => void secrets.delete(key),
    keys: () => [...secrets.keys()],
  };
}
