/*
 * Exercises the check for required and suggested goods, the one-not-buy check, the extra-settings
 * parser and the goods-detail templates. A cart is saved through the store's own storage
 * functions, the code under test reads it back for the one shop, and the outcome is read from the
 * rig's dialogs, toasts and journal and from the page double's data and recorded calls. Each test
 * gets a fresh rig, so no dialog or cart carries over. What follows a dialog answer or a request
 * comes later, so a test awaits the rig before looking at it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createCartRig, createHostPage } from '../../testing/hostPage';
import type { CartRig, HostPageDouble } from '../../testing/hostPage';
import type { GoodsRecord } from '../types/goods';
import { parseMenuExtSeting, validateOneNotBuyGoods } from './extSetting';
import { showGoodsDetailDelegate, validateForceGoods } from './forceGoods';
import type { ForceGoodsRule } from './forceGoods';
import { queryShopCart, saveOrUpdateCart } from './storage';

let rig: CartRig;
beforeEach(() => {
  rig = createCartRig();
});

const SHOP = '101';
/**
 * The category ids mix numbers and text on purpose of the comparison: 9010 carries '13' while the
 * rules and `categories` use 13, so its category row passes only when both forms count as the same
 * id.
 */
const goods: Record<string, GoodsRecord> = {
  9001: { id: 9001, n: '牛肉面', c: [11], category: 11 },
  9010: { id: 9010, n: '餐具', c: ['13'], category: 13 },
  9008: { id: 9008, n: '奶茶', c: [21] },
};
const categories = { 11: { id: 11 }, 13: { id: 13 }, 21: { id: 21 } };
/**
 * Lines are saved without a category, and a repeated id makes a second line. Only 9010 carries the
 * one-not-buy setting.
 */
const cartOf = (...ids: number[]) =>
  saveOrUpdateCart({ shopId: SHOP, goodsList: ids.map((id) => ({ id, name: 'x', price: 1, count: 1, extSetting: id === 9010 ? '{{oneNotBuy=Y}}' : undefined })) });
/**
 * The name falls back to '无' for an id that `goods` lacks, such as 7777; the check skips that rule
 * before it builds any question.
 */
const goodsRule = (id: number, forceType: string, categoryId?: number): ForceGoodsRule => ({
  forceGoods: { id, menuName: goods[id]?.n ?? '无' },
  forceCategory: categoryId ? { id: categoryId, categoryName: `类${categoryId}` } : undefined,
  forceType,
});
const categoryRule = (id: number, forceType: string): ForceGoodsRule => ({ forceCategory: { id, categoryName: `类${id}` }, forceType });

/**
 * The rules go either on the page itself or under its terms, the two places the check reads them
 * from.
 */
function check(rules: ForceGoodsRule[], inTerms = false): { page: HostPageDouble; passed: boolean } {
  const page = createHostPage({ data: inTerms ? { cartTermData: { forceGoodsList: rules } } : { forceGoodsList: rules } });
  return { page, passed: validateForceGoods(page, SHOP, goods, categories) };
}

describe('required goods', () => {
  // In the rows with both parts, 9001 belongs to category 11. Paired with category 21 the rule
  // asks nothing, as the cart has no such goods; paired with 11 it applies, and the absent 9010
  // fails the check.
  it.each([
    ['no rules', [], [9001], true, undefined],
    ['the goods is there', [goodsRule(9010, '2')], [9010], true, undefined],
    ['a goods of the category is there', [categoryRule(13, '2')], [9010], true, undefined],
    ['both parts, the cart without the category', [goodsRule(9010, '2', 21)], [9001], true, undefined],
    ['both parts, the category without the goods', [goodsRule(9010, '2', 11)], [9001], false, '您还没有点餐具，无法提交订单，是否加入购物车？'],
    ['a rule whose goods the page lacks', [goodsRule(7777, '2')], [9001], true, undefined],
    ['a rule with neither part', [{ forceType: '2' }], [9001], true, undefined],
    ['a missing category', [categoryRule(21, '2')], [9001], false, '您还没有点类21下的商品，无法提交订单，是否加入购物车？'],
    ['two missing requirements name the later', [goodsRule(9010, '2'), goodsRule(9008, '2')], [9001], false, '您还没有点奶茶，无法提交订单，是否加入购物车？'],
    ['a requirement before a suggestion', [goodsRule(9010, '2'), goodsRule(9008, '1')], [9001], false, '您还没有点餐具，无法提交订单，是否加入购物车？'],
    ['a suggested goods', [goodsRule(9008, '1')], [9001], false, '您还没有点奶茶，是否添加？'],
    ['a suggested category', [categoryRule(21, '1')], [9001], false, '您还没有点类21分类下的商品，是否添加？'],
  ])('%s', async (_name, rules, cart, passed, question) => {
    cartOf(...cart);
    expect(check(rules).passed).toBe(passed);
    // With no dialog opened the last one is undefined, so the passing rows also prove that nothing
    // was asked.
    expect((await rig.baseDialogs()).at(-1)).toEqual(question ? { title: '提示', content: question } : undefined);
  });

  it('reads the rules from the terms too', () => {
    cartOf(9001);
    expect(check([goodsRule(9010, '2')], true).passed).toBe(false);
  });

  it('confirming opens the goods, or the category through the page', async () => {
    cartOf(9001);
    check([goodsRule(9010, '2')]);
    await rig.answerBaseDialog(true);
    // the goods is fetched and, having no groups, added with its own category as a plain addition
    expect(rig.rt.journal.filter((entry) => entry.kind === 'request')).toHaveLength(1);
    // This toast appears only when `afterAddCallback` is 0 as the addition ends, which the
    // confirmed dialog has set by then.
    expect(rig.toasts().at(-1)).toBe('加入购物车成功');
    // 9001 has no category because `cartOf` saves none; the 13 comes from the goods record, handed
    // on by the dialog's answer.
    expect(queryShopCart(SHOP).goodsList.map((line) => [line.id, line.category])).toEqual([[9001, undefined], [9010, 13]]);
    // The cart now holds goods of categories 11 and 13, so category 21 is still missing and a
    // second dialog opens.
    const second = check([categoryRule(21, '2')]);
    await rig.answerBaseDialog(true);
    expect(second.page.called('showGoods')[0].args).toEqual([21]);
  });

  it.each([
    ['declining a requirement stays', '2', 0],
    ['declining a suggestion goes on to checkout', '1', 1],
  ])('%s', async (_name, forceType, forwarded) => {
    cartOf(9001);
    const { page } = check([goodsRule(9010, forceType)]);
    await rig.answerBaseDialog(false);
    expect(page.called('forwardCartPage')).toHaveLength(forwarded);
    // Declining must leave the callback alone; only a confirmed answer sets it.
    expect(page.resData.afterAddCallback).toBeUndefined();
  });
});

describe('one-not-buy goods', () => {
  // The empty cart needs its own row: `every` is true for an empty list, so only the separate
  // length check makes the result false.
  it.each([
    ['only such goods', [9010, 9010], true],
    ['mixed with other goods', [9010, 9001], false],
    ['an empty cart', [], false],
  ])('%s', (_name, ids, marked) => {
    cartOf(...ids);
    const page = createHostPage();
    expect(validateOneNotBuyGoods(page, SHOP)).toBe(marked);
    expect(page.resData.shopBreak).toBe(marked ? '单点不配送' : undefined);
  });

  // The cart does hold a one-not-buy goods, so the false can only come from the absent shop id.
  it('does nothing without a shop', () => {
    cartOf(9010);
    expect(validateOneNotBuyGoods(createHostPage(), undefined)).toBe(false);
  });
});

describe('extra settings', () => {
  // A pair is split at each "=" and only the second part kept, so x=1=2 gives '1'. A repeated key
  // takes the later value, spaces stay in key and value, and a line break inside the braces voids
  // the pair.
  it.each([
    ['{{oneNotBuy=Y}}{{x=1=2}}', { oneNotBuy: 'Y', x: '1' }],
    ['a{{k}}b{{k=2}} {{ y = 3 }}', { k: '2', ' y ': ' 3 ' }],
    ['{{a=1\n}}{{b=2}}', { b: '2' }],
    ['no pairs', {}],
    ['', undefined],
    [undefined, undefined],
  ])('%j', (text, pairs) => {
    expect(parseMenuExtSeting(text)).toEqual(pairs);
  });
});

describe('goods details', () => {
  const tapped: GoodsRecord = { id: 9001, n: '招牌牛肉面' };

  // An empty `shopBreak` still counts as being on the menu, since only undefined leaves the extra
  // parameter off.
  it.each([
    ['unset: the detail page, back to the menu', { shopBreak: '' }, '/pages/shop/goodsDetail?goodsId=9001&shopId=101&fromShopGoodsList=Y'],
    ['2 outside the menu', { goodsDetailTemplate: 2 }, '/pages/shop/goodsDetail?goodsId=9001&shopId=101'],
  ])('%s', async (_name, data, url) => {
    showGoodsDetailDelegate(createHostPage({ data }), tapped, SHOP);
    await rig.settle();
    expect(rig.rt.journal.filter((entry) => entry.kind === 'navigateTo').map((entry) => entry.url)).toEqual([url]);
  });

  it('1: loads the inline details', async () => {
    // The old video is there to show that an answer without one clears it.
    const page = createHostPage({ data: { goodsDetailTemplate: '1', goodsVideo: 'old.mp4' } });
    showGoodsDetailDelegate(page, tapped, SHOP);
    await rig.settle();
    expect(page.resData).toMatchObject({ goodsDetail_on: 'on', detail: tapped, goodsVideo: '', menuDescription: '<p>牛骨熬汤八小时，手工拉面。</p>' });
    showGoodsDetailDelegate(page, { id: 9005 }, SHOP);
    await rig.settle();
    expect(page.resData).toMatchObject({ goodsVideo: '', menuImage: [], menuDescription: '<p>现点现烤。</p>' });
    showGoodsDetailDelegate(page, { id: 9006 }, SHOP);
    await rig.settle();
    expect(page.resData.menuDescription).toBe('暂无详情');
  });

  it('3: the quick view; 4: the forced pop-up', async () => {
    const quick = createHostPage({ data: { goodsDetailTemplate: 3 } });
    showGoodsDetailDelegate(quick, tapped, SHOP);
    // The quick view is set at once, so nothing is awaited here, unlike the pop-up below.
    expect(quick.resData).toMatchObject({ popupGoods: tapped, showPopupGoods: 'Y' });
    const popup = createHostPage({ data: { goodsDetailTemplate: 4 } });
    showGoodsDetailDelegate(popup, tapped, SHOP);
    await rig.settle();
    expect(popup.resData.goodsProperty_on).toBe('9001');
  });
});
