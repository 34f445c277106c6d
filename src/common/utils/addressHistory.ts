/**
 * The address history: the places the buyer picked, in the order of picking, each under an id
 * that the picking page hands to its opener ("selectedAddressId").
 */
import { getRuntime } from '../../runtime';
import { isRecord, textOf } from '../values';

export const ADDRESS_HISTORY_KEY = 'historyAddressList';
/** The newest places kept; older ones are let go so the stored list stays small. */
export const ADDRESS_HISTORY_LIMIT = 50;

export interface AddressHistoryEntry {
  id: string;
  name: unknown;
  lat: unknown;
  lng: unknown;
  city?: unknown;
  time: number;
  [field: string]: unknown;
}

/** The stored entries; a stored value that is no list counts as none. */
export function addressHistory(): Record<string, unknown>[] {
  const stored = getRuntime().storage.get<unknown>(ADDRESS_HISTORY_KEY);
  return Array.isArray(stored) ? stored.filter(isRecord) : [];
}

/** The entry of an id (the first one, for lists stored before ids were unique). */
export function addressHistoryEntry(id: unknown): Record<string, unknown> | undefined {
  const wanted = textOf(id);
  return addressHistory().find((entry) => textOf(entry.id) === wanted);
}

/**
 * Appends a picked place and returns its id: the place's name followed by a number that no
 * kept entry has, so a lookup never finds an older place.
 */
export function appendAddressHistory(place: { name: unknown; lat: unknown; lng: unknown; city?: unknown }): string {
  const { clock, storage } = getRuntime();
  const now = clock.now();
  const kept = addressHistory().slice(-(ADDRESS_HISTORY_LIMIT - 1));
  const taken = new Set(kept.map((entry) => textOf(entry.id)));
  const name = textOf(place.name);
  let number = now;
  while (taken.has(`${name}${number}`)) number += 1;
  const entry: AddressHistoryEntry = { ...place, time: now, id: `${name}${number}` };
  storage.set(ADDRESS_HISTORY_KEY, [...kept, entry]);
  return entry.id;
}
