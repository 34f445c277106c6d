import { beforeEach, describe, expect, it } from 'vitest';
import { createPageTest } from '../../testing/harness';
import type { PageTest } from '../../testing/harness';
import { installRuntime } from '../../runtime';
import { createMemoryRuntime } from '../../runtime/memory';
import type { MemoryRuntime } from '../../runtime/memory';
import { saveOrUpdateCart } from '../cartStore/storage';
import type { GoodsRecord } from '../types/goods';
import {
  checkGoodsDiscount,
  processGoodsDiscountPrice,
  sortGoodsListData,
  validateGoodsBuyLimit,
  soleSaleLabels,
} from './goods';
import type { GoodsPage } from './goods';

const at = (hours: number, minutes = 0) => hours * 60 + minutes;
const pageWith = (resData: GoodsPage['resData'] = {}): GoodsPage => ({ resData });

// slot 1 runs 10:00 to 12:00 at 8, slot 3 runs 11:00 to 13:00 at 9
const slotted = (): GoodsRecord => ({ id: 1, p: 10, dp1: 8, t1s: 600, t1e: 720, dp3: 9, t3s: 660, t3e: 780 });

describe('processGoodsDiscountPrice', () => {
  let rt: MemoryRuntime;
  beforeEach(() => {
    rt = installRuntime(createMemoryRuntime());
  });

  it.each([
    ['before every slot', at(9, 59), undefined, undefined],
    ['on the first minute of slot 1', at(10), 8, '8.00'],
    ['on the last minute of slot 1, the end counts', at(11, 0) - 1, 8, '8.00'],
    ['where slots 1 and 3 both count, slot 3 wins though higher', at(11, 30), 9, '9.00'],
    ['on the end of slot 3', at(13), 9, '9.00'],
    ['after every slot', at(13, 1), undefined, undefined],
  ])('%s', (_name, minute, dp, dpv) => {
    const page = pageWith();
    const goods = processGoodsDiscountPrice(slotted(), minute, page);
    expect(goods.dp).toBe(dp);
    expect(goods.dpt).toBe(dp);
    expect(goods.dpv).toBe(dpv);
    expect(page.resData.haveGoodsDiscount).toBe(dp === undefined ? undefined : 'Y');
  });

  it.each([
    [
      'a time price of 8 and a member price of 8 go to the member price',
      { mp: 8 },
      { isShopMember: 1 },
      8,
      undefined,
      8,
    ],
    ['a lower member price wins', { mp: 7 }, { isShopMember: 'true' }, 7, undefined, 7],
    ['a lower time price wins', { mp: 9 }, { isShopMember: true }, 8, 8, undefined],
    ['a non-member gets the time price', { mp: 5 }, { isShopMember: '0' }, 8, 8, undefined],
    ['without membership data no member price is worked out', { mp: 5 }, {}, 8, 8, undefined],
    [
      'level 2 takes its own price from the level list',
      { mp: 9, mlp: '1-7.5,2-6.5' },
      { isShopMember: '1', shopMemberLevel: 2 },
      6.5,
      undefined,
      6.5,
    ],
    [
      'a level missing from the list gets no member price',
      { mp: 5, mlp: '1-7.5' },
      { isShopMember: 1, shopMemberLevel: 3 },
      8,
      8,
      undefined,
    ],
    [
      'level 0 takes the member price',
      { mp: 7, mlp: '1-6' },
      { isShopMember: 1, shopMemberLevel: 0 },
      7,
      undefined,
      7,
    ],
  ])('%s', (_name, extra, data, dp, dpt, mpt) => {
    const page = pageWith(data);
    const goods = processGoodsDiscountPrice({ ...slotted(), ...extra }, at(10, 30), page);
    expect([goods.dp, goods.dpt, goods.mpt]).toEqual([dp, dpt, mpt]);
  });

  it('applies the member price once: mp becomes false, and a second pricing keeps the first dp', () => {
    const page = pageWith({ isShopMember: 1 });
    const goods = processGoodsDiscountPrice({ id: 1, p: 10, mp: 7 }, at(8), page);
    expect(goods).toMatchObject({ dp: 7, mpt: 7, mp: false, dpv: '7.00' });
    processGoodsDiscountPrice(goods, at(8), page);
    expect(goods).toMatchObject({ dp: 7, mp: false });
  });

  it('drops a time price equal to the list price but still marks the page', () => {
    const page = pageWith();
    const goods = processGoodsDiscountPrice({ id: 1, p: '8', dp1: 8, t1s: 0, t1e: 1439 }, at(9), page);
    expect(goods.dp).toBeUndefined();
    expect(goods.dpt).toBeUndefined();
    expect(goods.dpv).toBeUndefined();
    expect(page.resData.haveGoodsDiscount).toBe('Y');
  });

  it('gives a signed-in customer their own price, and neither member nor time price', () => {
    rt.storage.set('loginCustomerId', '501');
    const page = pageWith({
      isShopMember: 1,
      cartTermData: {
        customerGoodsPrice: [
          { goodsId: '1', customerId: 501, price: 9.5 },
          { goodsId: 1, customerId: '502', price: 1 },
          { goodsId: 1, customerId: '501', price: 9 },
        ],
      },
    });
    const goods = processGoodsDiscountPrice({ ...slotted(), mp: 6, mlp: '1-5', dp: 8.8 }, at(10, 30), page);
    expect(goods.p).toBe(9);
    expect(goods).not.toHaveProperty('mp');
    expect(goods).not.toHaveProperty('dp1');
    // the server's own dp stays
    expect(goods.dp).toBe(8.8);
    expect(goods.dpv).toBe('9.78');
  });

  it('skips customer prices when nobody is signed in or the page has no terms', () => {
    const goods = processGoodsDiscountPrice(
      { id: 1, p: 10 },
      at(9),
      pageWith({ cartTermData: { customerGoodsPrice: [{ goodsId: 1, customerId: 501, price: 1 }] } }),
    );
    expect(goods.p).toBe(10);
    rt.storage.set('loginCustomerId', '501');
    expect(processGoodsDiscountPrice({ id: 1, p: 10 }, at(9), pageWith()).p).toBe(10);
    expect(processGoodsDiscountPrice({ id: 1, p: 10 }, at(9)).p).toBe(10);
  });

  it.each([
    ['a slot without its end', { dp1: 5, t1s: 0 }],
    ['a slot with text bounds', { dp1: 5, t1s: 'a', t1e: 'b' }],
    ['a slot price that is no number', { dp1: 'abc', t1s: 0, t1e: 1439 }],
    ['a member price that is empty', { mp: '' }],
  ])('%s is no price', (_name, extra) => {
    const goods = processGoodsDiscountPrice({ id: 1, p: 10, ...extra }, at(9), pageWith({ isShopMember: 1 }));
    expect(goods.dp).toBeUndefined();
    expect(goods.dpv).toBeUndefined();
  });

  it.each([
    ['a slot price of 0, from midnight on', { dp1: 0, t1s: 0, t1e: 1439 }, { dp: 0, dpt: 0, dpv: '0.00' }],
    ['a member price of 0', { mp: '0' }, { dp: 0, mpt: 0, mp: false, dpv: '0.00' }],
    ['a level price of 0', { mlp: '1-0' }, { dp: 0, mpt: 0, dpv: '0.00' }],
  ])('%s is a price', (_name, extra, expected) => {
    const page = pageWith({ isShopMember: 1, shopMemberLevel: 1 });
    const goods = processGoodsDiscountPrice({ id: 1, p: 10, ...extra }, at(9), page);
    expect(goods).toMatchObject(expected);
  });

  it.each([
    [true, 7],
    ['1', 7],
    ['Y', 7],
    [2, 7],
    [false, undefined],
    [0, undefined],
    ['0', undefined],
    ['', undefined],
    ['false', undefined],
    ['N', undefined],
    [null, undefined],
  ])('a page membership of %j gives the member price %s', (isShopMember, dp) => {
    const goods = processGoodsDiscountPrice({ id: 1, p: 10, mp: 7 }, at(9), pageWith({ isShopMember }));
    expect(goods.dp).toBe(dp);
  });
});

describe('sortGoodsListData', () => {
  const list = (): GoodsRecord[] => [
    { id: 1, x: 3, s: 5, p: 10 },
    { id: 2, x: 1, s: 9, p: 12, dp: 6 },
    { id: 3, x: 2, p: 8 },
    { id: 4, x: 1, s: 9, p: 6, dp: 0 },
  ];
  const ids = (goods: GoodsRecord[]) => goods.map((g) => g.id);

  it.each([
    ['unset', undefined, [2, 4, 3, 1]],
    ['-1', -1, [2, 4, 3, 1]],
    ['0: sales falling, ties in input order', '0', [2, 4, 1, 3]],
    ['1: price falling (dp when set and not 0)', 1, [1, 3, 2, 4]],
    ['2: price rising', '2', [2, 4, 3, 1]],
    ['another value keeps the input order', 7, [1, 2, 3, 4]],
  ])('sort type %s', (_name, sortGoodsType, expected) => {
    expect(ids(sortGoodsListData(list(), pageWith({ sortGoodsType })))).toEqual(expected);
  });

  it('sorts without a page by sort number, and takes a record keyed by id in key order', () => {
    const byId = { 3: { id: 3, x: 1 }, 1: { id: 1, x: 1 }, 2: { id: 2, x: 0 } };
    expect(ids(sortGoodsListData(byId))).toEqual([2, 1, 3]);
  });

  it('keeps goods gathered twice once, at its first place in the sorted order', () => {
    const goods = [
      { id: 5, x: 4 },
      { id: 6, x: 2 },
      { id: '5', x: 1 },
      { id: 6, x: 3 },
    ];
    const sorted = sortGoodsListData(goods, pageWith({ sortGoodsType: -1 }));
    expect(sorted.map((g) => [g.id, g.x])).toEqual([
      ['5', 1],
      [6, 2],
    ]);
    expect(sorted).not.toBe(goods);
    // the list handed in, which may be one a page shows, keeps its order
    expect(goods.map((g) => g.x)).toEqual([4, 2, 1, 3]);
  });

  it.each([null, undefined, 'x'])('gives an empty list for %j', (value) => {
    expect(sortGoodsListData(value as never)).toEqual([]);
  });
});

describe('validateGoodsBuyLimit', () => {
  let t: PageTest;
  beforeEach(async () => {
    t = await createPageTest();
  });

  /** The texts the user was shown, toasts and dialogs alike. */
  const shown = async () => {
    await t.settle();
    return t.journal.flatMap((entry) => {
      if (entry.kind === 'toast')
        return [String(entry.title ?? (entry.options as { title?: string })?.title)];
      if (entry.kind === 'navigateTo' && String(entry.url).includes('BaseDialog')) {
        return [new URL(String(entry.url), 'http://x').searchParams.get('content') ?? ''];
      }
      return [];
    });
  };

  function cartOf(lines: Array<[number | string, number | string]>) {
    saveOrUpdateCart({
      shopId: 9,
      goodsList: lines.map(([id, count], index) => ({
        id,
        count,
        name: 'g',
        price: 1,
        dataId: `${index}${id}`,
      })),
    });
  }

  it.each([
    ['canbuy N', { canbuy: 'N' }, {}, 1, '当前时间不能购买此商品，请稍后重试！'],
    ['limitCount 3 with 2 in the cart, adding 2', { limitCount: 3 }, {}, 2, '此商品限购3份，无法购买'],
    [
      'members only, not a member',
      { limitShopMember: 'Y' },
      { isShopMember: 'false' },
      1,
      '此商品仅限会员购买，您还不是会员，无法购买',
    ],
    [
      'a level list, not a member',
      { limitShopMember: '2,3' },
      { isShopMember: 0, shopMemberLevel: 2 },
      1,
      '此商品仅限会员购买，您还不是会员，无法购买',
    ],
    [
      'a level list without the level',
      { limitShopMember: '12,3' },
      { isShopMember: 1, shopMemberLevel: 1 },
      1,
      '您的会员等级不能购买此商品',
    ],
    [
      'members only, flagged N',
      { limitShopMember: 'Y' },
      { isShopMember: 'N' },
      1,
      '此商品仅限会员购买，您还不是会员，无法购买',
    ],
    ['stock 3 with 2 in the cart, adding 2', { st: 3 }, {}, 2, '此商品库存不够，无法添加'],
    ['stock 0', { st: 0 }, {}, 1, '此商品库存不够，无法添加'],
    [
      'every order 3 with 2 in the cart, adding 2',
      { everySingle: '3' },
      {},
      '2',
      '此商品每单限购3份，无法购买',
    ],
  ])('refuses: %s', async (_name, limits, data, count, message) => {
    cartOf([
      [7, 1],
      ['7', '1'],
      [8, 5],
    ]);
    expect(validateGoodsBuyLimit(pageWith(data), { id: 7, sid: 9, ...limits }, count)).toBe(false);
    expect(await shown()).toEqual([message]);
  });

  it.each([
    ['limitCount reached exactly', { limitCount: 3 }, {}],
    ['stock reached exactly', { st: '3' }, {}],
    ['every order reached exactly', { everySingle: 3 }, {}],
    ['limitShopMember N', { limitShopMember: 'N' }, { isShopMember: 0 }],
    ['members only without membership data', { limitShopMember: 'Y' }, {}],
    ['a member of a listed level', { limitShopMember: '1,2' }, { isShopMember: '1', shopMemberLevel: '2' }],
    ['a level list without level data', { limitShopMember: '1,2' }, { isShopMember: true }],
    ['a level list without membership data', { limitShopMember: '1,2' }, { shopMemberLevel: 3 }],
    ['members only, a member flagged Y', { limitShopMember: 'Y' }, { isShopMember: 'Y' }],
  ])('lets it pass: %s', async (_name, limits, data) => {
    cartOf([[7, 2]]);
    expect(validateGoodsBuyLimit(pageWith(data), { id: 7, sid: 9, ...limits }, 1)).toBe(true);
    expect(await shown()).toEqual([]);
  });

  it('checks in order: the purchase limit before the stock', async () => {
    cartOf([[7, 2]]);
    expect(validateGoodsBuyLimit(pageWith(), { id: 7, sid: 9, limitCount: 2, st: 0 }, 1)).toBe(false);
    expect(await shown()).toEqual(['此商品限购2份，无法购买']);
  });
});

describe('checkGoodsDiscount', () => {
  const entry = {
    price: 20,
    sdt1: '10:00',
    edt1: '12:00',
    dp1: 3,
    sdt2: '11:00',
    edt2: '14:00',
    dp2: '-5',
    sdt3: '',
    edt3: '23:00',
    dp3: 9,
  };

  it.each([
    ['on the start of a slot, strict', at(10), 0],
    ['inside slot 1 only', at(10, 1), 3],
    ['where slots 1 and 2 count, the largest absolute amount', at(11, 30), 5],
    ['on the end of slot 1, strict', at(12), 5],
    ['on the end of slot 2', at(14), 0],
    ['in the slot without a start', at(22), 0],
  ])('%s', (_name, minute, expected) => {
    expect(checkGoodsDiscount(entry, minute)).toBe(expected);
  });

  it('reads nothing from bad times', () => {
    expect(checkGoodsDiscount({ sdt1: 'noon', edt1: '13:00', dp1: 2 }, at(12, 30))).toBe(0);
  });
});

describe('n-th-piece labels', () => {
  it.each<[unknown, unknown, string[]]>([
    ['2-1.5', 10, ['第2件8.5折']],
    ['3-5', 10, ['第3件5折']],
    ['2-5,3-10', 20, ['第2件7.5折', '第3件5折']],
    ['2-1', 9, ['第2件8.89折']],
    ['2-1', '3', ['第2件6.67折']],
    [' 2 - 1.5 ', 10, ['第2件8.5折']],
    ['2-5,,3-7.5,', 10, ['第2件5折', '第3件2.5折']],
    // what does not read as numbers gives no label, the other pairs keep theirs
    ['2-1.5', 0, []],
    ['2-1.5', '', []],
    ['2-1.5', 'abc', []],
    ['2-1.5', undefined, []],
    ['bad-1.5,2-1', 10, ['第2件9折']],
    ['2-bad', 10, []],
    ['2-', 10, []],
    ['-1.5', 10, []],
    ['2', 10, []],
    ['2-1-1', 10, []],
    ['2-Infinity', 10, []],
    ['', 10, []],
    [null, 10, []],
  ])('mss %j on a price of %j gives %j', (mss, price, labels) => {
    expect(soleSaleLabels(mss, price)).toEqual(labels);
  });
});
