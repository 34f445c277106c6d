/** Every effect a memory runtime had on the outside world, in order, stamped with the fake time. */
export interface JournalEntry {
  service: string;
  kind: string;
  at: number;
  [detail: string]: unknown;
}

export interface Journal {
  entries: JournalEntry[];
  add(service: string, kind: string, detail?: Record<string, unknown>): void;
}

export function createJournal(now: () => number): Journal {
  const entries: JournalEntry[] = [];
  return {
    entries,
    add(service, kind, detail = {}) {
      entries.push({ ...detail, service, kind, at: now() });
    },
  };
}
