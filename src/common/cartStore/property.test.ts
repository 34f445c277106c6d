/*
 * Drives the specification choice from opening the pop-up to the saved cart line, against a test
 * rig and a page double. Goods come either from the rig's answers to a request or straight from
 * cacheGoods, which skips the request. Each test opens a goods, sends taps shaped like the page's
 * events, then reads the result from the page data, the last message or the stored cart. Opening
 * has to settle before any tap, because the pop-up's goods reach the page only after the answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createCartRig, createHostPage } from '../../testing/hostPage';
import type { CartRig, HostPageDouble } from '../../testing/hostPage';
import { setResData, tap } from '../../pageModel';
import type { GoodsProperty, GoodsRecord } from '../types/goods';
import { globalData } from '../utils/helpers';
import { cacheGoods } from './goodsCache';
import {
  bindPropertyValue,
  havaPropertyShopCart,
  propertyAdd,
  propertyCut,
  propertyItemChange,
  selectProperty,
  showAddGoods,
} from './property';
import { queryShopCart, saveOrUpdateCart } from './storage';

let rig: CartRig;
let page: HostPageDouble;

beforeEach(() => {
  rig = createCartRig();
  page = createHostPage();
  // globalData is shared by the whole module, so the style case below would otherwise leak: the
  // forced case after it would open the pop-up even if the force argument were ignored.
  globalData.currentShopUI = 'default';
  globalData.isShowProperty = undefined;
});

/**
 * Read anew on each call, because a tap changes a clone and hands that to the page; a reference
 * kept from before the tap would show the old ticks.
 */
const shown = () => page.resData.goodsProperty as GoodsRecord;
const group = (pid: number) => (shown().pts as GoodsProperty[]).find((item) => item.pid === pid) as GoodsProperty;
/**
 * Mirrors the dataset property.ts builds for its own default tap. An empty img or stoke leaves the
 * goods' picture or current stock as it was.
 */
const valueTap = (pid: number, vid: number) => {
  const g = group(pid);
  const v = g.pvs!.find((item) => item.vid === vid)!;
  return tap({ id: vid, img: v.vi ?? '', stoke: v.vs ?? '', selecttype: g.pt, propertyid: pid, needselectcount: g.pc });
};
const confirm = (next = '0') => havaPropertyShopCart(tap({ id: shown().id, category: 21, next }), page);

/**
 * Page data goes in first because showAddGoods reads settings such as goodsPropertyDefaultSelected
 * while opening. For an uncached goods the call itself returns false, and the pop-up opens when
 * the answer calls showAddGoods again.
 */
async function open(goodsId: number, data: Record<string, unknown> = {}) {
  Object.assign(page.resData, data);
  showAddGoods(goodsId, 21, undefined, page);
  await rig.settle();
}

describe('opening', () => {
  it('fetches the goods once, takes the membership and opens the pop-up', async () => {
    rig.signIn('501');
    await open(9002);
    const requests = rig.rt.journal.filter((entry) => entry.kind === 'request');
    expect(requests).toHaveLength(1);
    expect(rig.rt.journal.some((entry) => entry.kind === 'loading' && entry.title === '加载中...')).toBe(true);
    expect(page.resData).toMatchObject({ goodsProperty_on: '9002', propertyCount: 1, goodsPropertyCategoryId: 21, isShopMember: true, shopMemberLevel: 2 });
    showAddGoods(9002, 21, undefined, page);
    await rig.settle();
    expect(rig.rt.journal.filter((entry) => entry.kind === 'request')).toHaveLength(1);
  });

  // With no groups, no style setting and no force, showAddGoods goes straight to the addition; the
  // missing count becomes 1 unit.
  it('adds a goods without groups at once', async () => {
    await open(9001);
    expect(page.resData.goodsProperty_on).toBeUndefined();
    expect(queryShopCart('101').goodsList.map((line) => [line.id, line.count])).toEqual([[9001, 1]]);
  });

  it.each([
    ['the second style with isShowProperty', () => Object.assign(globalData, { currentShopUI: 'styleV2', isShowProperty: 'Y' }), undefined],
    ['forced', () => undefined, true],
  ])('opens the pop-up for a goods without groups when %s', async (_name, arrange, force) => {
    arrange();
    showAddGoods(9001, 11, undefined, page, force);
    await rig.settle();
    expect(page.resData.goodsProperty_on).toBe('9001');
  });

  it('opens nothing for an answer without the goods', async () => {
    await open(4040);
    expect(page.resData.goodsProperty_on).toBeUndefined();
  });

  it('shows a price range, disables a value sold out by the cart, starts at the least count', async () => {
    await open(9005);
    expect(shown().propertyShowPrice).toBe('48 - 78');
    // The cart must be saved before opening, since values are disabled only then: the 3 units
    // already holding value 102 use up its stock.
    saveOrUpdateCart({ shopId: '102', goodsList: [{ id: 9002, name: 'x', price: 19, count: 3, properties: [{ valueId: 102 }] }] });
    await open(9002);
    expect(group(1).pvs!.map((value) => value.isDisable)).toEqual([false, true]);
    cacheGoods({ id: 77, n: 'x', p: 5, minBuyCount: 2, sid: '1', pts: [{ pid: 1, pn: 'a', pt: '0', pvs: [{ vid: 1, vn: 'v' }] }] });
    await open(77);
    expect(page.resData.propertyCount).toBe(2);
  });

  // The last group's first value is unticked again and then tapped through selectProperty, which
  // toggles; left ticked, that tap would clear it. The tap also replaces the range "48 - 78" with
  // "48.00".
  it('with default choice ticks the first free value of each group and prices them', async () => {
    await open(9005, { goodsPropertyDefaultSelected: 'Y' });
    expect(group(5).pvs![0].on).toBe('checked');
    expect(group(6).pvs![0].on).toBe('checked');
    expect(shown()).toMatchObject({ propertyShowPrice: '48.00', disabledPrice: '58.00', selectAttrText: '[香辣][2斤]' });
  });
});

describe('choosing values', () => {
  it('moves the tick in a one-value group and prices the extras over the discounted price', async () => {
    await open(9005);
    selectProperty(valueTap(6, 601), page);
    selectProperty(valueTap(6, 602), page);
    expect(group(6).pvs!.map((value) => value.on)).toEqual(['', 'checked']);
    // Value 602 adds 20 to both prices: 48 + 20 = 68 for the discounted one and 58 + 20 = 78 for
    // the struck-through one.
    expect(shown()).toMatchObject({ propertyShowPrice: '68.00', disabledPrice: '78.00', selectAttrText: '[3斤]' });
    selectProperty(valueTap(6, 602), page);
    expect(shown().selectAttrText).toBe('');
  });

  it('holds a group to its number of values', async () => {
    await open(9002);
    selectProperty(valueTap(2, 201), page);
    selectProperty(valueTap(2, 202), page);
    // The third tap finds 2 ticks against a limit of 2 and returns before the changed clone
    // reaches the page, so the ticks stay.
    selectProperty(valueTap(2, 203), page);
    expect(await rig.lastMessage()).toBe('加料最多只能选2项');
    expect(group(2).pvs!.map((value) => value.on)).toEqual(['checked', 'checked', '']);
  });

  it('moves the tick without a word when a several-value group allows one', async () => {
    cacheGoods({ id: 78, n: 'x', p: 5, sid: '1', pts: [{ pid: 1, pn: 'a', pt: '1', pc: 1, pvs: [{ vid: 1, vn: 'v1' }, { vid: 2, vn: 'v2' }] }] });
    await open(78);
    selectProperty(valueTap(1, 1), page);
    selectProperty(valueTap(1, 2), page);
    expect(group(1).pvs!.map((value) => value.on)).toEqual(['', 'checked']);
    expect(await rig.lastMessage()).toBeUndefined();
  });

  // selectProperty writes the picture both to the pop-up's goods and to the cache entry, so later
  // priced copies carry it too. Confirming passes with group 2 empty, because its exact number is
  // checked only once something in it is picked.
  it('puts the chosen value\u2019s picture on the goods and the line made from it', async () => {
    await open(9002);
    selectProperty(valueTap(1, 102), page);
    expect(shown().i).toBe('/goods/mango-large.jpg');
    confirm();
    expect(queryShopCart('102').goodsList[0].i).toBe('/goods/mango-large.jpg');
  });

  it.each([
    ['stops at the most units of a value', 301, 3, '该属性最多可选择3个'],
    ['stops at the stock of a value', 302, 2, '该属性库存仅剩2个'],
  ])('counted values: %s', async (_name, vid, most, message) => {
    await open(9003);
    // Runs one tap more than the limit: with a most of 3, the fourth add finds the count at 3 and
    // is refused with the message.
    for (let n = 0; n <= most; n++) propertyItemChange(tap({ id: vid, type: 'add' }), page);
    expect(group(3).pvs!.find((value) => value.vid === vid)!.count).toBe(most);
    expect(await rig.lastMessage()).toBe(message);
  });

  it('counted values: prices by count, ignores a fourth kind and stops a minus at 0', async () => {
    await open(9003);
    // Values 301, 302 and 303 end at 2, 1 and 1 units. The group's limit counts distinct values,
    // not units, so these three fill it and 304 cannot join.
    for (const vid of [301, 301, 302, 303]) propertyItemChange(tap({ id: vid, type: 'add' }), page);
    propertyItemChange(tap({ id: 304, type: 'add' }), page);
    propertyItemChange(tap({ id: 304, type: 'cut' }), page);
    expect(group(3).pvs!.map((value) => value.count ?? 0)).toEqual([2, 1, 1, 0]);
    expect(shown()).toMatchObject({ propertyShowPrice: '18.50', selectAttrText: '[牛肉丸x2][豆皮x1][宽粉x1]' });
    confirm();
    const line = queryShopCart('101').goodsList[0];
    expect(line.price).toBe('18.50');
    expect(line.fullGoodsName).toBe('自选麻辣烫(牛肉丸x2、豆皮x1、宽粉x1)');
    expect(line.properties![0]).toMatchObject({ valueId: 301, count: 2, rateNumber: 0.1, propertyName: '配菜' });
  });

  it('count buttons keep at least 1', async () => {
    await open(9002);
    propertyCut(page);
    expect(await rig.lastMessage()).toBe('商品数量最低为1');
    propertyAdd(page);
    // The count goes from 1 to 2 to 3, then back to 2.
    propertyAdd(page);
    propertyCut(page);
    expect(page.resData.propertyCount).toBe(2);
  });
});

describe('confirming', () => {
  // Groups are checked in order and the first failure gives the message. The pop-up stays open
  // because goodsProperty_on changes to "other" only after the checks pass.
  it.each([
    ['a required text', 9004, [], '请输入祝福语'],
    ['a required group', 9002, [], '请选择规格'],
    ['not exactly the number of values', 9002, [[1, 101], [2, 201]], '加料必须选择2项'],
  ])('refuses %s', async (_name, goodsId, taps, message) => {
    await open(goodsId);
    for (const [pid, vid] of taps) selectProperty(valueTap(pid, vid), page);
    expect(confirm()).toBe(false);
    expect(await rig.lastMessage()).toBe(message);
    expect(page.resData.goodsProperty_on).toBe(String(goodsId));
  });

  it('refuses a count below the least count', async () => {
    cacheGoods({ id: 79, n: 'x', p: 5, minBuyCount: 2, sid: '1', pts: [{ pid: 1, pn: 'a', pt: '0', pvs: [{ vid: 1, vn: 'v' }] }] });
    await open(79);
    // Opening starts the count at the least count of 2, so it is lowered by hand to reach the
    // refusal. The group is not required and passes without a choice.
    setResData(page, { propertyCount: 1 });
    confirm();
    expect(await rig.lastMessage()).toBe('此商品最低起购数量为2！');
  });

  it('adds the typed text and the values, closes the pop-up and buys now when asked', async () => {
    rig.signIn();
    await open(9004);
    bindPropertyValue(tap({ propertyid: 4 }, { value: '生日快乐' }), page);
    expect(confirm('1')).toBe(true);
    // The confirmation stores next in afterAddCallback before the addition; afterwards it reads -1
    // and submitOrder has run once.
    expect(page.resData).toMatchObject({ goodsProperty_on: 'other', propertyCount: 1, afterAddCallback: -1 });
    expect(page.called('submitOrder')).toHaveLength(1);
    const line = queryShopCart('102').goodsList[0];
    expect(line).toMatchObject({ fullGoodsName: '定制蛋糕(生日快乐)', price: '168.00', category: 21 });
    // A text group yields an entry with price 0 and no valueId, rateNumber or count.
    expect(line.properties).toEqual([{ valuePrice: 0, valueName: '生日快乐', valueStock: '', propertyName: '祝福语', propertyId: 4 }]);
  });
});

describe('prices for the minute', () => {
  it('a time-slot price of the cache does not outlive its slot', async () => {
    rig.rt.clock.setNow(new Date(2024, 4, 20, 15, 0, 0).getTime());
    // The slot from minute 840 to 1020 is 14:00 to 17:00. At 15:00 the price is 25; at 18:00 the
    // same cached record gives 30, since pricing works on a copy. Both are plain numbers because
    // only a tap formats the price as text.
    cacheGoods({ id: 80, n: 'x', p: 30, dp1: 25, t1s: 840, t1e: 1020, sid: '1', pts: [{ pid: 1, pn: 'a', pt: '0', pvs: [{ vid: 1, vn: 'v' }] }] });
    await open(80);
    expect(shown().propertyShowPrice).toBe(25);
    rig.rt.clock.setNow(new Date(2024, 4, 20, 18, 0, 0).getTime());
    await open(80);
    expect(shown().propertyShowPrice).toBe(30);
  });
});
