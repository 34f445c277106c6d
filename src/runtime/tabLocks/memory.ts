import type { Journal } from '../memory/journal';
import type { LockRun, TabLockService } from './definitions';

export interface MemoryTabLocks extends TabLockService {
  /** Another tab takes the lock `name` (as one sending the same order would); returns its let-go. */
  holdElsewhere(name: string): () => void;
  /**
   * This tab goes away (a reload, a close): the browser lets go of every lock its pages held,
   * whether or not their work ever ends.
   */
  endTab(): void;
  /** The locks held now, by this tab's pages or another tab. */
  held(): string[];
}

/**
 * The locks of one device in memory: every page of the runtime, and every other tab a test
 * plays, share them as the tabs of one browser share its lock manager. A refused run is
 * journalled.
 */
export function createMemoryTabLocks(journal: Journal): MemoryTabLocks {
  // each holding has a token of its own, so work that ends after its tab went away lets go of nothing
  const holders = new Map<string, { elsewhere: boolean }>();
  const letGo = (name: string, holding: { elsewhere: boolean }) => {
    if (holders.get(name) === holding) holders.delete(name);
  };
  return {
    async runIfFree<T>(name: string, work: () => T | Promise<T>): Promise<LockRun<T>> {
      if (holders.has(name)) {
        journal.add('tabLocks', 'busy', { name });
        return { taken: false };
      }
      const holding = { elsewhere: false };
      holders.set(name, holding);
      try {
        return { taken: true, value: await work() };
      } finally {
        letGo(name, holding);
      }
    },
    holdElsewhere(name) {
      if (holders.has(name)) throw new Error(`the lock ${name} is held already`);
      const holding = { elsewhere: true };
      holders.set(name, holding);
      return () => letGo(name, holding);
    },
    endTab() {
      for (const [name, holding] of [...holders]) if (!holding.elsewhere) holders.delete(name);
    },
    held: () => [...holders.keys()],
  };
}
