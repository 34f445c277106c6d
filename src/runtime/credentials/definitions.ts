/**
 * Protected credential storage: a store of its own for secrets such as a remembered password.
 * It never shares keys or contents with the key-value storage.
 */
export interface CredentialService {
  get(key: string): Promise<string | undefined>;
  set(key: string, secret: string): Promise<void>;
  remove(key: string): Promise<void>;
}
