import { describe, expect, it } from 'vitest';
import { createPageTest } from '../../testing/harness';
import {
  ADDRESS_HISTORY_KEY,
  ADDRESS_HISTORY_LIMIT,
  addressHistoryEntry,
  appendAddressHistory,
} from './addressHistory';

const PLACE = { name: '豫园', lat: 31.227, lng: 121.492, city: '上海市' };

describe('the address history', () => {
  it('gives every pick its own id, also within one millisecond and beside ids of older lists', async () => {
    const t = await createPageTest();
    const now = t.rt.clock.now();
    // an older list: random ids, one of them the id the next pick would get
    t.storage.set(ADDRESS_HISTORY_KEY, [
      { ...PLACE, id: `豫园${now}`, time: 0 },
      { ...PLACE, id: '豫园7', time: 0 },
    ]);
    const ids = [
      appendAddressHistory(PLACE),
      appendAddressHistory(PLACE),
      appendAddressHistory({ ...PLACE, name: '外滩' }),
    ];
    expect(new Set([`豫园${now}`, '豫园7', ...ids]).size).toBe(5);
    expect(ids.map((id) => addressHistoryEntry(id)?.id)).toEqual(ids);
    expect(addressHistoryEntry(ids[2])).toMatchObject({ name: '外滩', lat: 31.227, time: now });
  });

  it.each([
    ['an empty list', [], 1],
    [
      'a full list',
      Array.from({ length: ADDRESS_HISTORY_LIMIT }, (_, n) => ({ ...PLACE, id: `old${n}`, time: n })),
      ADDRESS_HISTORY_LIMIT,
    ],
    [
      'a list grown long before the cap',
      Array.from({ length: 300 }, (_, n) => ({ ...PLACE, id: `old${n}`, time: n })),
      ADDRESS_HISTORY_LIMIT,
    ],
    ['a stored value that is no list', 'garbage', 1],
  ])('keeps the newest places of %s', async (_name, stored, length) => {
    const t = await createPageTest();
    t.storage.set(ADDRESS_HISTORY_KEY, stored);
    const id = appendAddressHistory(PLACE);
    const list = t.storage.get(ADDRESS_HISTORY_KEY) as Array<Record<string, unknown>>;
    expect(list).toHaveLength(length);
    expect(list.at(-1)?.id).toBe(id);
    if (Array.isArray(stored) && stored.length >= ADDRESS_HISTORY_LIMIT)
      expect(list[0].id).toBe(`old${stored.length - ADDRESS_HISTORY_LIMIT + 1}`);
  });

  it('an unknown id finds nothing', async () => {
    const t = await createPageTest();
    appendAddressHistory(PLACE);
    expect(addressHistoryEntry('豫园')).toBeUndefined();
    t.storage.set(ADDRESS_HISTORY_KEY, [{ id: 'a' }, { id: 'a', name: 'second' }]);
    expect(addressHistoryEntry('a')).toEqual({ id: 'a' });
  });
});
