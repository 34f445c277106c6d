/*
 * Checks reading, saving and listing of carts against an in-memory runtime. The cart functions
 * look up their storage through the installed runtime, so a test seeds `rt.storage` under the cart
 * keys, calls one function, then compares what it returned or what it left in storage. Seeding
 * storage directly also lets the tests hold damaged values that a save would not produce.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installRuntime } from '../../runtime';
import { createMemoryRuntime } from '../../runtime/memory';
import type { MemoryRuntime } from '../../runtime/memory';
import type { CartEntry } from '../types/cart';
import { allShopCartCookieName, queryShopCart, saveOrUpdateCart, shopCartCookieName, shopNamesInCart } from './index';

let rt: MemoryRuntime;
// A new runtime for each test keeps carts stored by one test out of the next; the check that no
// key at all exists depends on it.
beforeEach(() => {
  rt = installRuntime(createMemoryRuntime());
});

describe('queryShopCart', () => {
  it('names the keys', () => {
    expect([shopCartCookieName, allShopCartCookieName]).toEqual([
      'shopCartCookieKey_',
      'allShopCartCookieKey',
    ]);
  });

  it.each([
    ['nothing', undefined],
    ['the empty text', ''],
    ['a record without lines', { shopId: 3 }],
    ['a text', 'broken'],
    ['a list', [1, 2]],
  ])('stores and returns an empty cart when the key holds %s', (_name, stored) => {
    // `undefined` stands for a key that was not written, which is a different case from a stored
    // empty text.
    if (stored !== undefined) rt.storage.set('shopCartCookieKey_3', stored);
    expect(queryShopCart(3)).toEqual({ shopId: 3, goodsList: [] });
    expect(rt.storage.get('shopCartCookieKey_3')).toEqual({ shopId: 3, goodsList: [] });
  });

  const good = { id: 1, count: 2, name: 'a', price: 1 };
  // Each bad line is stored beside `good`, so the result shows that the filter drops that line
  // alone and keeps the rest of the cart. Count must be above 0, while price has only to read as a
  // number.
  it.each([
    ['null', null],
    ['a text', 'x'],
    ['a list', [good]],
    ['a count of 0', { ...good, count: 0 }],
    ['a negative count', { ...good, count: -1 }],
    ['a count that is a record', { ...good, count: { n: 2 } }],
    ['a count that is no number', { ...good, count: 'two' }],
    ['no count', { id: 1, name: 'a', price: 1 }],
    ['a price that is a record', { ...good, price: { amount: 1 } }],
    ['a price that is no number', { ...good, price: 'abc' }],
    ['no price', { id: 1, count: 2, name: 'a' }],
  ])('leaves out a line that is %s', (_name, line) => {
    rt.storage.set('shopCartCookieKey_3', { shopId: '3', goodsList: [good, line] });
    expect(queryShopCart('3')).toEqual({ shopId: '3', goodsList: [good] });
  });

  it.each([
    ['a typed count', { ...good, count: '3' }],
    ['a price of two decimals as text', { ...good, price: '12.50' }],
    ['a price of 0', { ...good, price: 0 }],
  ])('keeps a line with %s', (_name, line) => {
    rt.storage.set('shopCartCookieKey_3', { shopId: '3', goodsList: [line] });
    // The line comes back as stored: the count stays the text '3' and is not turned into a number.
    expect(queryShopCart('3').goodsList).toEqual([line]);
  });
});

describe('saveOrUpdateCart', () => {
  const lines: CartEntry[] = [
    {
      id: 1,
      name: '奶茶',
      count: 1,
      price: '13.00',
      properties: [{ valueName: '大杯' }, { valueName: '珍珠', count: 2 }],
    },
    { id: 2, name: '米饭', count: '3', price: 2 },
    { id: 3, name: '面', count: 1, price: 9, properties: [] },
    { id: 4, name: '汤', count: 1, price: 5, properties: [{ valueName: '少辣', count: '' }] },
  ];

  it('sets every full name and stores the cart under its shop', () => {
    // Saving writes `fullGoodsName` onto the lines it is given, so a clone keeps the shared
    // `lines` unchanged for the other test.
    saveOrUpdateCart({ shopId: 7, goodsList: structuredClone(lines), nextPocket: 3 });
    const stored = rt.storage.get<{ goodsList: CartEntry[] }>('shopCartCookieKey_7');
    expect(stored?.goodsList.map((line) => line.fullGoodsName)).toEqual([
      '奶茶(大杯、珍珠x2)',
      '米饭',
      '面',
      '汤(少辣)',
    ]);
    // the shown copy's next pocket is never stored
    expect(stored).not.toHaveProperty('nextPocket');
    expect(queryShopCart(7).goodsList[1].count).toBe('3');
  });

  it('stores nothing for a cart without a shop', () => {
    saveOrUpdateCart({ goodsList: structuredClone(lines) });
    // Without a shop id the save returns before it writes, so not even the bare key prefix may
    // appear.
    expect(rt.storage.keys()).toEqual([]);
  });
});

describe('shopNamesInCart', () => {
  const line = { id: 1, count: 1, name: 'a', price: 1 };
  it.each([
    ['every listed shop with lines, in list order', [['1', '小馆', [line]], ['2', '茶饮', [line]]], ['小馆', '茶饮']],
    ['a listed shop whose cart is empty is left out', [['1', '小馆', []], ['2', '茶饮', [line]]], ['茶饮']],
    ['a shop kept without a name is left out', [['1', '', [line]], ['2', '茶饮', [line]]], ['茶饮']],
    ['nothing listed', [], []],
  ] as Array<[string, Array<[string, string, unknown[]]>, string[]]>)('%s', (_name, shops, names) => {
    rt.storage.set(allShopCartCookieName, shops.map(([shopId, shopName]) => ({ shopId, shopName })));
    // The name comes from the shop list and the lines from the shop's own cart, so both have to be
    // seeded.
    for (const [shopId, , goodsList] of shops) rt.storage.set(`${shopCartCookieName}${shopId}`, { shopId, goodsList });
    expect(shopNamesInCart()).toEqual(names);
  });
});
