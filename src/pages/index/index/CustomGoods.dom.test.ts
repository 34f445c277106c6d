// The custom goods list module on the home screen, hosted as the app hosts the page, over the
// sandbox's recommended goods: each display style, buy mode, stock, unit and price setting.
import { mount } from '@vue/test-utils';
import type { DOMWrapper } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { RECOMMEND_CATEGORY } from '../../../../sandbox/fixtures/customGoods';
import { SHOP_NOODLES } from '../../../../sandbox/fixtures/goods';
import { queryShopCart } from '../../../common/cartStore/storage';
import { openHomeWith } from '../../../testing/homeHost';
import type { HomeRecord } from '../../../testing/homeHost';
import HomeScreen from './HomeScreen.vue';

type Rec = Record<string, unknown>;
const RES = 'http://sandbox.test/res';
const PATH = '/wx/custom/goods/list/data.jhtml';

/**
 * Opens a signed-in home page whose content is this one module. The settings are spread last, so a
 * case can replace the recommended category as well as add display options.
 */
async function drawModule(settings: Rec) {
  const module = { type: 'customGoodsList', smartQuery: '1', filterGoodsCategory: [{ id: RECOMMEND_CATEGORY, name: '今日推荐' }], ...settings };
  const { t, page } = await openHomeWith({ content: [module] }, { signedIn: true });
  const view = mount(HomeScreen, { props: { page: page as never }, attachTo: document.body });
  await nextTick();
  // Requests have to finish before the tick, because the tick only draws what the answers have
  // already changed.
  const settle = async () => {
    await t.settle();
    await nextTick();
  };
  return { t, page: page as HomeRecord, view, settle };
}

type Card = DOMWrapper<Element>;
/**
 * Gives undefined for a missing mark, which differs from a mark that is drawn with no text. The
 * shown helper turns only the missing one into "-", so an element left empty by mistake would
 * still spoil the comparison.
 */
const text = (card: Card, mark: string) => (card.find(`[data-test="${mark}"]`).exists() ? card.get(`[data-test="${mark}"]`).text() : undefined);
/** What a card shows of one goods: name | sales line | stock | price | struck price | tag | buy control ("-" for none). */
function shown(card: Card): string {
  // The text button is looked for first, then the add control. A card with neither reads "none",
  // as in style 6.
  const control = card.find('[data-test="buy-button"]').exists() ? `button ${card.get('[data-test="buy-button"]').text()}` : card.find('[data-test="add"]').exists() ? 'add' : 'none';
  const pieces = ['goods-name', 'goods-sold', 'goods-stock', 'goods-price', 'goods-struck', 'goods-tag'].map((mark) => text(card, mark) ?? '-');
  return [...pieces, control].join(' | ');
}
const columnsOf = (view: ReturnType<typeof mount>) =>
  view.findAll('[data-test="custom-goods-column"]').map((column) => column.findAll('[data-test="goods-name"]').map((name) => name.text()));

describe('the custom goods list on the home screen', () => {
  // Each case fixes the whole card list, so order counts as well as content. A stock text of 库存0
  // and the sold-out text 已售完 are separate outcomes: 桂花糕 gets the first, 现磨豆浆 and 手工月饼 the second.
  // The showUnit setting '0' drops the unit from sales, stock and price together, turning 库存12/只
  // into 库存12.
  it.each([
    [
      'style 1, counter, stock and units',
      { dp: '1', sk: '1' },
      'picture',
      [
        '秘制烤鸭 | 已售30只 | 库存12/只 | ￥40.00/只 | ￥50.00 | 8折，限3份 | add',
        '现磨豆浆 | 已售210杯 | 已售完 | ￥4.00/杯 | - | - | add',
        '手工月饼 | 已售8盒 | 已售完 | ￥12.00/盒 | - | - | add',
        '桂花糕 | 已售0份 | 库存0/份 | ￥8.00/份 | - | - | add',
      ],
    ],
    [
      'style 2, the text button, no units, no stock',
      { dp: '2', mi: 3, text: '抢购', bgColor: '#e4393c', showUnit: '0' },
      'rows',
      [
        '秘制烤鸭 | 已售30 | - | ￥40.00 | ￥50.00 | 8折，限3份 | button 抢购',
        '现磨豆浆 | 已售210 | - | ￥4.00 | - | - | button 抢购',
        '手工月饼 | 已售8 | - | ￥12.00 | - | - | button 抢购',
        '桂花糕 | 已售0 | - | ￥8.00 | - | - | button 抢购',
      ],
    ],
    [
      'style 6, no buy control, no sales, stock without units',
      { dp: '6', mi: 4, sales: '0', sk: '1', showUnit: '0' },
      'cards',
      [
        '秘制烤鸭 | - | 库存12 | ￥40.00 | ￥50.00 | 8折，限3份 | none',
        '现磨豆浆 | - | 已售完 | ￥4.00 | - | - | none',
        '手工月饼 | - | 已售完 | ￥12.00 | - | - | none',
        '桂花糕 | - | 库存0 | ￥8.00 | - | - | none',
      ],
    ],
    [
      'style 3, two columns without the discount tag, no name and no price',
      { dp: '3', mi: 2, mn: 0, mp: 0 },
      'two',
      [
        '- | 已售30只 | - | - | - | - | add',
        '- | 已售8盒 | - | - | - | - | add',
        '- | 已售210杯 | - | - | - | - | add',
        '- | 已售0份 | - | - | - | - | add',
      ],
    ],
  ])('%s', async (_case, settings, layout, cards) => {
    const { t, view } = await drawModule(settings);
    // One draw must cost exactly one goods request, so a module that loads twice fails here even
    // if its cards look right.
    expect(t.requests().filter((entry) => String(entry.url).includes(PATH))).toHaveLength(1);
    expect(view.get('[data-test="custom-goods"]').attributes('data-layout')).toBe(layout);
    // the goods off the shelf never shows
    expect(view.findAll('[data-test="custom-goods-card"]').map(shown)).toEqual(cards);
    expect(view.text()).not.toContain('停售凉面');
    view.unmount();
  });

  // Goods are dealt in turn, left to right. With four goods and two columns, the first and third
  // go left and the second and fourth go right. With three columns the fourth good starts the next
  // round in the first column.
  it.each([
    ['3', [['秘制烤鸭', '手工月饼'], ['现磨豆浆', '桂花糕']]],
    ['4', [['秘制烤鸭', '桂花糕'], ['现磨豆浆'], ['手工月饼']]],
    // the home page files style 5 in one list: it is drawn in two columns all the same
    ['5', [['秘制烤鸭', '手工月饼'], ['现磨豆浆', '桂花糕']]],
    ['1', [['秘制烤鸭', '现磨豆浆', '手工月饼', '桂花糕']]],
  ])('style %s deals the goods into its columns', async (dp, columns) => {
    const { view } = await drawModule({ dp });
    expect(columnsOf(view)).toEqual(columns);
    view.unmount();
  });

  it('draws the tag picture, the summary in the column styles and the module\'s own add picture', async () => {
    const rows = await drawModule({ dp: '2', img: '/template/imgs/own-add.png' });
    const first = rows.view.get('[data-test="custom-goods-card"]');
    expect(first.get('[data-test="goods-tag"] img').attributes('src')).toBe(`${RES}/template/weixin/shop/small/images/tag.png`);
    // The module's img setting is a path, and the picture's address is the resource host followed
    // by that path.
    expect(first.get('[data-test="add"] img').attributes('src')).toBe(`${RES}/template/imgs/own-add.png`);
    expect(first.find('[data-test="goods-summary"]').exists()).toBe(false);
    // a goods without a picture shows the placeholder
    expect(rows.view.findAll('[data-test="goods-picture"]')[3].attributes('src')).toBe(`${RES}/template/imgs/shop/noimg.png`);
    rows.view.unmount();

    const columns = await drawModule({ dp: '3' });
    const card = columns.view.get('[data-test="custom-goods-card"]');
    expect(card.get('[data-test="goods-summary"]').text()).toBe('整只现烤');
    // Without an img setting the control falls back to the stock add picture.
    expect(card.get('[data-test="add"] img').attributes('src')).toBe(`${RES}/template/flashsale/images/add.png`);
    columns.view.unmount();
  });

  it('the text button and the add button put the goods into its shop\'s cart; the counter follows the carts', async () => {
    // Both ways of buying must leave the same line in the cart, so they run through one body and
    // part only where the counter is concerned.
    const modes = [
      [{ mi: 3, text: '抢购' }, '[data-test="buy-button"]'],
      [{ mi: 1 }, '[data-test="add"]'],
    ] as const;
    for (const [mode, button] of modes) {
      // Category 11 replaces the recommended one, because the checks need a good whose shop cart
      // is the one read below.
      const { t, view, settle } = await drawModule({ dp: '2', filterGoodsCategory: [{ id: 11, name: '面食' }], ...mode });
      // Looks the card up afresh on each call, so every check reads the card as it is drawn at
      // that moment.
      const beef = () => view.findAll('[data-test="custom-goods-card"]').find((card) => card.text().includes('招牌牛肉面'))!;
      // The first pass ends with a bowl still in the cart, so on the second pass this also shows
      // that a newly opened home page starts with an empty one.
      expect(beef().find('[data-test="count"]').exists()).toBe(false);
      await beef().get(button).trigger('click');
      await settle();
      // Read from the stored cart and not from the screen, which proves that the tap reached the
      // shop's own cart with a count of 1.
      expect(queryShopCart(SHOP_NOODLES).goodsList.map((line) => [line.id, line.count])).toEqual([[9001, 1]]);
      if (mode.mi === 1) {
        expect(beef().get('[data-test="count"]').text()).toBe('1');
        await beef().get('[data-test="cut"]').trigger('click');
        await settle();
        // the last one out is asked about first
        expect(t.routes().at(-1)).toBe('pages/common/BaseDialog');
        // The dialog is a page of its own on top of the home page, so the answer is given by
        // calling that page's confirm method.
        (t.top<HomeRecord>() as unknown as HomeRecord).confirm();
        await settle();
        expect(queryShopCart(SHOP_NOODLES).goodsList).toEqual([]);
        // At zero the count disappears instead of reading 0.
        expect(beef().find('[data-test="count"]').exists()).toBe(false);
      } else {
        // The text button shows no counter even though the cart now holds one of this good.
        expect(beef().find('[data-test="count"]').exists()).toBe(false);
      }
      view.unmount();
    }
  });

  // Leaving showAllCategory unset gives the same strip as '1', and only '2' drops the 全部 entry. A
  // strip appears for isCategoryTop '2' alone among the values tried.
  it.each([
    // isCategoryTop, showAllCategory, strip entries
    ['2', undefined, ['全部', '今日推荐', '面食']],
    ['2', '1', ['全部', '今日推荐', '面食']],
    ['2', '2', ['今日推荐', '面食']],
    ['1', undefined, undefined],
    [undefined, undefined, undefined],
  ])('the category strip with isCategoryTop %s and showAllCategory %s', async (isCategoryTop, showAllCategory, entries) => {
    const categories = [{ id: RECOMMEND_CATEGORY, name: '今日推荐' }, { id: 11, name: '面食' }];
    const { view } = await drawModule({ dp: '2', isCategoryTop, showAllCategory, filterGoodsCategory: categories });
    const strip = view.find('[data-test="category-strip"]');
    // An absent strip becomes undefined, so it cannot be mistaken for a strip that is drawn
    // without entries.
    expect(strip.exists() ? strip.findAll('span').map((entry) => entry.text()) : undefined).toEqual(entries);
    view.unmount();
  });

  it('a strip entry loads its category from page 1 and is marked; "全部" lists every category again', async () => {
    const categories = [{ id: RECOMMEND_CATEGORY, name: '今日推荐' }, { id: 11, name: '面食' }];
    const { t, view, settle } = await drawModule({ dp: '2', isCategoryTop: '2', filterGoodsCategory: categories, userColor: '#ff6a00' });
    // Filters the request log on every call, so the last element is the newest request for this
    // module's goods.
    const asked = () => t.requests().filter((entry) => String(entry.url).includes(PATH)).map((entry) => entry.data as Rec);
    const names = () => view.findAll('[data-test="goods-name"]').map((name) => name.text());
    const marked = () => view.findAll('[data-test="category-strip"] span').filter((entry) => entry.classes('custom-goods__category--on')).map((entry) => entry.text());
    expect(marked()).toEqual(['全部']);
    // One good from each category shows that the opening request covered both.
    expect(names()).toContain('秘制烤鸭');
    expect(names()).toContain('招牌牛肉面');

    // The 全部 entry carries its own mark, category-all, so index 1 among the category marks is 面食,
    // although it is the third span of the strip.
    await view.findAll('[data-test="category"]')[1].trigger('click');
    await settle();
    expect(asked().at(-1)).toMatchObject({ currentPage: 1, 'categoryIdList[0]': 11 });
    // Needed beside the match above, which ignores extra keys: a request that still carried the
    // second category would pass it.
    expect(asked().at(-1)).not.toHaveProperty('categoryIdList[1]');
    expect(marked()).toEqual(['面食']);
    expect(names()).not.toContain('秘制烤鸭');
    expect(names()).toContain('招牌牛肉面');

    await view.get('[data-test="category-all"]').trigger('click');
    await settle();
    // Going back to 全部 must ask again with both ids in their configured order and start from page
    // 1, not merely move the mark.
    expect(asked().at(-1)).toMatchObject({ currentPage: 1, 'categoryIdList[0]': RECOMMEND_CATEGORY, 'categoryIdList[1]': 11 });
    expect(marked()).toEqual(['全部']);
    view.unmount();
  });
});
