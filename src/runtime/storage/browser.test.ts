/*
 * Exercises the localStorage-backed storage over an in-memory store, looking both at what the
 * service returns and at the raw text kept under the `lz:` prefix. The first group covers JSON
 * values, damaged text, stores that refuse access and changes announced by other tabs. The second
 * fills the store to its quota and checks which caches are dropped to let a write through. Console
 * methods are silenced around the writes that are meant to fail or to drop caches.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebStorageDouble } from '../browser/webStorageDouble';
import { createBrowserCredentials } from '../credentials/browser';
import { CACHE_ORDER_KEY, createBrowserStorage } from './browser';

describe('browser storage', () => {
  it('keeps values as JSON under the app prefix and reads them back', () => {
    const local = new WebStorageDouble();
    const storage = createBrowserStorage(local);
    storage.set('cart_5', { lines: [{ id: 1, count: 2 }] });
    storage.set('flag', true);
    expect(local.getItem('lz:cart_5')).toBe('{"lines":[{"id":1,"count":2}]}');
    expect(storage.get('cart_5')).toEqual({ lines: [{ id: 1, count: 2 }] });
    expect(storage.get('flag')).toBe(true);
    expect(storage.keys().sort()).toEqual(['cart_5', 'flag']);
  });

  it('hands out a copy, so changing it leaves the stored value alone', () => {
    const storage = createBrowserStorage(new WebStorageDouble());
    const value = { lines: [1] };
    storage.set('cart', value);
    value.lines.push(2);
    // Both the object passed in and the one read back are changed; neither may reach the stored
    // text.
    storage.get<{ lines: number[] }>('cart')!.lines.push(3);
    expect(storage.get('cart')).toEqual({ lines: [1] });
  });

  it.each([
    ['text that is not JSON', '{"lines":'],
    ['a bare word', 'undefined'],
    ['the empty text', ''],
  ])('treats %s as absent', (_name, raw) => {
    const local = new WebStorageDouble();
    // Written straight to the store, since `set` would turn the text into valid JSON first.
    local.setItem('lz:broken', raw);
    expect(createBrowserStorage(local).get('broken')).toBeUndefined();
  });

  it('clear removes only the app keys, never other keys of the origin or the credentials', async () => {
    const local = new WebStorageDouble();
    const storage = createBrowserStorage(local);
    // The credentials share the same store, so this shows that `clear` spares entries that lie
    // beside the app's own keys.
    const credentials = createBrowserCredentials({ store: local, loadKey: () => testKey() });
    storage.set('a', 1);
    storage.set('b', 2);
    local.setItem('other-app', 'x');
    await credentials.set('ADMIN_APP_LOGIN_DATA_9', 'secret');
    storage.clear();
    expect(storage.keys()).toEqual([]);
    expect(local.getItem('other-app')).toBe('x');
    expect(await credentials.get('ADMIN_APP_LOGIN_DATA_9')).toBe('secret');
  });

  it('swallows a full or locked store: the write is lost and nothing throws', () => {
    const local = new WebStorageDouble();
    const storage = createBrowserStorage(local);
    storage.set('kept', 1);
    local.failWrites = true;
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => storage.set('kept', 2)).not.toThrow();
    expect(() => storage.set('new', 3)).not.toThrow();
    log.mockRestore();
    // The old value survives because a refused `setItem` leaves the earlier text in place.
    expect(storage.get('kept')).toBe(1);
    expect(storage.get('new')).toBeUndefined();

    // Every method throws, and the length of 1 makes the key listing enter its loop and reach the
    // throwing `key` call. With a length of 0 that path would go untested.
    const locked = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
      removeItem: () => {
        throw new Error('denied');
      },
      key: () => {
        throw new Error('denied');
      },
      length: 1,
    } as unknown as Storage;
    const blocked = createBrowserStorage(locked);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => {
      blocked.set('a', 1);
      blocked.remove('a');
      blocked.clear();
    }).not.toThrow();
    vi.restoreAllMocks();
    expect(blocked.get('a')).toBeUndefined();
    expect(blocked.keys()).toEqual([]);
  });

  const loop: Record<string, unknown> = {};
  // An object that contains itself makes `JSON.stringify` throw, unlike a function, for which it
  // returns undefined.
  loop.self = loop;
  it.each<[string, unknown, unknown]>([
    ['undefined removes the key', undefined, undefined],
    ['a function removes the key', () => 1, undefined],
    ['a value JSON cannot hold keeps the old one', loop, 'old'],
  ])('%s', (_name, value, after) => {
    const local = new WebStorageDouble();
    const storage = createBrowserStorage(local);
    storage.set('k', 'old');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    storage.set('k', value);
    vi.restoreAllMocks();
    expect(storage.get('k')).toBe(after);
    // `setItem` turns its argument into text, so passing on an undefined result would store the
    // word "undefined".
    expect(local.getItem('lz:k')).not.toBe('undefined');
  });

  it("hears another tab's changes to the app's keys, and stops when asked", () => {
    const local = new WebStorageDouble();
    const window = new EventTarget();
    const storage = createBrowserStorage(local, window);
    const heard: Array<string | undefined> = [];
    const stop = storage.onChange((key) => heard.push(key));
    // Dispatching is synchronous, so `heard` is up to date as soon as `tell` returns. The default
    // area is the store under test.
    const tell = (key: string | null, storageArea: unknown = local) =>
      window.dispatchEvent(Object.assign(new Event('storage'), { key, storageArea }));
    tell('lz:shopCartCookieKey_101');
    tell('other-app');
    // The key has the right prefix but the event names a different storage area, so it is ignored.
    tell('lz:x', new WebStorageDouble());
    // A null key is how the browser reports that a whole storage was cleared; the listener gets
    // undefined.
    tell(null);
    // A write through the service raises no event here, so it must not show up in `heard`.
    storage.set('own', 1);
    stop();
    tell('lz:later');
    expect(heard).toEqual(['shopCartCookieKey_101', undefined]);
  });
});

function testKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

describe('a full store', () => {
  const big = (n: number) => 'x'.repeat(n);
  /** A store holding the given keys (written in that order, 1,000 characters each) and room for nothing more. */
  function fullStore(keys: string[]) {
    const local = new WebStorageDouble();
    const storage = createBrowserStorage(local);
    for (const key of keys) storage.set(key, big(1000));
    // The quota is set after the writes, so it also counts the record of the cache order.
    local.quota = local.size;
    return { local, storage };
  }

  // A stored value takes 1,002 characters with its JSON quotes, plus its key. Dropping
  // `HOME_CACHE_DATA_1` frees 1,022, enough for the 926 of a 900-character cart; the 1,926 of a
  // 1,900-character one takes two caches. In the third row the rewrite gives the first cache
  // number 3, leaving the second, at 2, the oldest. In the last row the key being written is left
  // out of the candidates.
  it.each([
    ['the oldest cache makes room for a cart', ['HOME_CACHE_DATA_1', 'shop_popup_ads_101_v2_1', 'HOME_CACHE_DATA_2'], 'shopCartCookieKey_101', 900, ['HOME_CACHE_DATA_1']],
    ['as many caches go as the write needs, oldest first', ['getWeatherData上海', 'cacheMovieData_1', 'HOME_CACHE_DATA_2'], 'shopCartCookieKey_101', 1900, ['getWeatherData上海', 'cacheMovieData_1']],
    ['a cache written again is the newest', ['HOME_CACHE_DATA_1', 'HOME_CACHE_DATA_2', 'HOME_CACHE_DATA_1'], 'shopCartCookieKey_101', 900, ['HOME_CACHE_DATA_2']],
    ['a cache makes room for another cache, not for itself', ['HOME_CACHE_DATA_1', 'HOME_CACHE_DATA_2'], 'HOME_CACHE_DATA_2', 1900, ['HOME_CACHE_DATA_1']],
  ])('%s', (_name, written, key, size, dropped) => {
    // `loginCustomerId` matches no cache prefix, so it must survive whatever is dropped, even
    // though it was written first.
    const { storage } = fullStore(['loginCustomerId', ...written]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(storage.set(key, big(size))).toBe(true);
    warn.mockRestore();
    expect(storage.get(key)).toBe(big(size));
    // The set removes the repeat from the row that writes one cache twice.
    const kept = [...new Set(written)].filter((name) => !dropped.includes(name));
    // In the last row the written key is also among the kept ones, so the filter leaves it in the
    // expected list once.
    expect(storage.keys().sort()).toEqual(['loginCustomerId', key, ...kept].filter((name, i, all) => all.indexOf(name) === i).sort());
  });

  it.each([
    ['no cache at all', ['loginCustomerId', 'shopCartCookieKey_102']],
    ['caches too small to make the room', ['loginCustomerId', 'HOME_CACHE_DATA_1']],
  ])('with %s the write fails, says so, and keeps what was stored', (_name, written) => {
    const { storage } = fullStore(written);
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The write needs over 5,000 characters and the single cache frees about 1,000, so the
    // candidates run out and `set` returns false.
    expect(storage.set('shopCartCookieKey_101', big(5000))).toBe(false);
    log.mockRestore();
    expect(storage.get('shopCartCookieKey_101')).toBeUndefined();
    expect(storage.get('loginCustomerId')).toBe(big(1000));
  });

  it('a store that refuses writes for another reason loses no cache', () => {
    const local = new WebStorageDouble();
    const storage = createBrowserStorage(local);
    storage.set('HOME_CACHE_DATA_1', 1);
    // Replaced only after the cache is stored. A plain `Error` has neither the name nor the code
    // of a quota error, so the list of candidates stays empty and the cache is still there
    // afterwards.
    local.setItem = () => {
      throw new Error('denied');
    };
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(storage.set('shopCartCookieKey_101', 2)).toBe(false);
    log.mockRestore();
    expect(storage.get('HOME_CACHE_DATA_1')).toBe(1);
  });

  it('keeps the order of the caches outside the app’s keys, and clear removes it', () => {
    const local = new WebStorageDouble();
    const storage = createBrowserStorage(local);
    storage.set('HOME_CACHE_DATA_1', 1);
    storage.set('HOME_CACHE_DATA_2', 1);
    // A cache write gets the highest number so far plus one, hence 1 and then 2.
    expect(JSON.parse(local.getItem(CACHE_ORDER_KEY) ?? '')).toEqual({ HOME_CACHE_DATA_1: 1, HOME_CACHE_DATA_2: 2 });
    // The record's name starts with `lz-`, not `lz:`, which keeps it out of `keys`.
    expect(storage.keys()).not.toContain(CACHE_ORDER_KEY);
    storage.remove('HOME_CACHE_DATA_1');
    // Removing a cache drops its number without renumbering the rest, so the second one keeps 2.
    expect(JSON.parse(local.getItem(CACHE_ORDER_KEY) ?? '')).toEqual({ HOME_CACHE_DATA_2: 2 });
    storage.clear();
    // Since the record lacks the prefix, `clear` has to remove it separately; a length of 0 proves
    // that it did.
    expect(local.length).toBe(0);
  });
});
