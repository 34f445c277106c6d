import { beforeEach, describe, expect, it } from 'vitest';
import { installRuntime } from '../../runtime';
import { createMemoryRuntime } from '../../runtime/memory';
import type { MemoryRuntime } from '../../runtime/memory';
import type { CartEntry } from '../types/cart';
import { allShopCartCookieName, queryShopCart, saveOrUpdateCart, shopCartCookieName } from './index';

let rt: MemoryRuntime;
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
    if (stored !== undefined) rt.storage.set('shopCartCookieKey_3', stored);
    expect(queryShopCart(3)).toEqual({ shopId: 3, goodsList: [] });
    expect(rt.storage.get('shopCartCookieKey_3')).toEqual({ shopId: 3, goodsList: [] });
  });

  it('returns the stored cart, without lines that are not records', () => {
    rt.storage.set('shopCartCookieKey_3', {
      shopId: '3',
      goodsList: [{ id: 1, count: 2, name: 'a', price: 1 }, null, 'x'],
    });
    expect(queryShopCart('3')).toEqual({
      shopId: '3',
      goodsList: [{ id: 1, count: 2, name: 'a', price: 1 }],
    });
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
    expect(rt.storage.keys()).toEqual([]);
  });
});
