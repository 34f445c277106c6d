/*
 * Runs the cart refresh and the line lookups against a rig that is built anew before each test.
 * The refresh tests start loadGoodsData, wait on `rig.settle()`, and then read the sent request,
 * the page data and the lines handed to `priced`. The lookup test needs no request: its calls
 * share one cart, and an earlier call shortens the list that later ones search.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createCartRig, createHostPage } from '../../testing/hostPage';
import type { CartRig } from '../../testing/hostPage';
import type { ShopCart } from '../types/cart';
import { saveOrUpdateCart, queryShopCart } from '../cartStore/storage';
import { findGoodsByIdWhenAdd, findGoodsByIdWhenCut, loadGoodsData } from './goodsData';

let rig: CartRig;
beforeEach(() => {
  rig = createCartRig();
});

/**
 * Each call builds a new cart, so a second call can serve as the untouched copy to compare with.
 * Goods 9012 stands on two lines, so its id must be sent once only.
 */
const cart = (): ShopCart => ({
  shopId: '101',
  goodsList: [
    { id: 9012, name: '会员牛排', price: 88, count: 1, i: 'old.jpg' },
    { id: 9006, name: '小笼包', price: 6, count: 1 },
    { id: 9003, name: '麻辣烫', price: '16.00', count: 1, properties: [{ valueId: 301, valuePrice: 2, count: 2 }] },
    { id: 9012, name: '会员牛排', price: 88, count: 2, properties: [{ valueId: 1, valuePrice: 5 }] },
    { id: 5555, name: '下架', price: 3, count: 1 },
  ],
});

describe('refreshing the goods of a cart', () => {
  it('asks for the distinct ids in rising order and reprices the lines', async () => {
    rig.signIn('501');
    const page = createHostPage({ data: { shopId: '101' } });
    const mine = cart();
    let priced: typeof mine.goodsList = [];
    loadGoodsData(page, '101', mine, (lines) => {
      priced = lines;
    });
    await rig.settle();
    const sent = rig.rt.journal.find((entry) => entry.kind === 'request')?.data as Record<string, unknown>;
    expect(Object.keys(sent).filter((key) => key.startsWith('ids')).map((key) => [key, sent[key]])).toEqual([
      ['ids[0]', 5555],
      ['ids[1]', 9003],
      ['ids[2]', 9006],
      ['ids[3]', 9012],
    ]);
    expect(sent).toMatchObject({ sid: '101', fromCustomerId: '501' });
    // membership came with the answer before the steak was priced: the member price applies
    expect(page.resData.isShopMember).toBe(true);
    // Extras are added to the refreshed price: the second steak line is 78 + 5 = 83, and 9003 is
    // 12 + 2 × 2 = 16. The count of 9006 rises from 1 to its least count 3, while 5555 has no
    // record and stays as it was.
    expect(priced.map((line) => [line.price, line.count])).toEqual([
      [78, 1],
      [6, 3],
      [16, 1],
      [83, 2],
      [3, 1],
    ]);
    expect(priced[0].i).toBe('/goods/steak.jpg');
    // the cart given is left as it was
    expect(mine.goodsList).toEqual(cart().goodsList);
    expect(Object.keys(page.resData.goodsData ?? {}).sort()).toEqual(['9003', '9006', '9012']);
    expect(page.resData.goodsReady).toBe(true);
    expect(page.called('reloadCart')).toHaveLength(1);
    // the stored cart is not rewritten
    expect(queryShopCart('101').goodsList).toEqual([]);
  });

  it('uses the stored cart when none is given, and survives an answer that is not a list', async () => {
    saveOrUpdateCart(cart());
    const page = createHostPage({ data: { shopId: '101' } });
    rig.sandbox.faults.failNext('/wx/applet/goods/data/list.jhtml', { kind: 'body', body: '{"ret":"0"}', contentType: 'application/json' });
    // An answer without a list yields no records, so `goodsData` becomes an empty object, yet the
    // page still recomputes once.
    loadGoodsData(page, '101');
    await rig.settle();
    expect(page.resData.goodsData).toEqual({});
    expect(page.called('reloadCart')).toHaveLength(1);
  });
});

describe('finding lines', () => {
  it('finds the line of the pocket and drops a matching line that ran down to 0', () => {
    const shop: ShopCart = {
      shopId: '9',
      goodsList: [
        { id: 1, name: 'a', price: 1, count: 0, dataId: 'x' },
        { id: '1', name: 'a', price: 1, count: 2, pocket: 2, dataId: 'y' },
      ],
    };
    expect(findGoodsByIdWhenAdd(shop, 1, undefined, 2)?.dataId).toBe('y');
    // A blank pocket counts as pocket 1, whose line has count 0: it is removed and nothing is
    // returned. Only `y` is left for the cut below, which ignores pockets.
    expect(findGoodsByIdWhenAdd(shop, 1)).toBeUndefined();
    expect(shop.goodsList.map((line) => line.dataId)).toEqual(['y']);
    expect(findGoodsByIdWhenCut(shop, '1')?.dataId).toBe('y');
    expect(findGoodsByIdWhenCut({ goodsList: 'bad' } as unknown as ShopCart, 1)).toBeUndefined();
  });
});
