/**
 * Synchronous key-value storage. Values are JSON; `get` hands out a copy, so changing what it
 * returned never changes what is stored. A stored value that does not parse is absent.
 */
export interface StorageService {
  get<T = unknown>(key: string): T | undefined;
  /**
   * Stores the value; false when it could not be stored (a full store even after the caches made
   * room, no store at all, or a value with no JSON form).
   */
  set(key: string, value: unknown): boolean;
  remove(key: string): void;
  /** Removes every key of the app. */
  clear(): void;
  keys(): string[];
  /**
   * Hears changes made elsewhere (another tab of the app): the key changed, or undefined when the
   * whole storage was cleared. Changes made through this service are not reported. Returns the
   * function that stops listening.
   */
  onChange(listener: (key: string | undefined) => void): () => void;
}
