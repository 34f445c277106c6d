/**
 * A localStorage stand-in for tests under plain Node; `failWrites` makes every write throw as a full
 * store does, and `quota` (in characters of keys and values, as a browser counts them) makes a
 * write throw once the store would hold more.
 */
export class WebStorageDouble implements Storage {
  private readonly items = new Map<string, string>();
  failWrites = false;
  quota: number | undefined;

  /** The characters held, keys and values. */
  get size(): number {
    let total = 0;
    for (const [key, value] of this.items) total += key.length + value.length;
    return total;
  }

  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    const text = String(value);
    const old = this.items.get(key);
    const after = this.size - (old === undefined ? 0 : key.length + old.length) + key.length + text.length;
    if (this.failWrites || (this.quota !== undefined && after > this.quota))
      throw new DOMException('quota exceeded', 'QuotaExceededError');
    this.items.set(key, text);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
  [name: string]: unknown;
}
