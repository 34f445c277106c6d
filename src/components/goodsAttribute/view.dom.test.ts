/*
 * Mounts the goods attribute sheet over a test double of the ordering menu and checks what a
 * customer sees and what reaches the cart. `draw` builds the host page and feeds its data to the
 * component, `open` asks the cart store to show a goods on that page, and small finders read the
 * result through `data-test` marks. The rig, made anew before each test, supplies messages,
 * toasts, sign-in and settling. A sheet must be opened and settled before its elements are looked
 * up. Cart results are read back with `queryShopCart`, not from the sheet.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SHOP_NOODLES, SHOP_TEA } from '../../../sandbox/fixtures/goods';
import { cartStore, queryShopCart } from '../../common/cartStore';
import { mountHosted } from '../../testing/hostedView';
import { createCartRig, createMenuHost } from '../../testing/menuHost';
import type { CartRig, MenuHostDouble } from '../../testing/menuHost';
import GoodsAttribute from './view.vue';

const RES = 'http://res.test';
const COLOR = '#ff5500';
let rig: CartRig;

// The tests read `goodsList[0]` as the line they have just added, so they depend on starting with
// an empty cart.
beforeEach(() => {
  rig = createCartRig();
});

/**
 * `data` becomes part of the host page's menu data, while `inputs` go straight to the component. A
 * setting has to be passed through the one the sheet reads it from: `content_height` is an input,
 * `currentShopUI` is menu data.
 */
interface Options {
  shop?: string;
  data?: Record<string, unknown>;
  inputs?: Record<string, unknown>;
}

/** The menu host with the sheet drawn over it as the menu draws it. */
function draw({ shop = SHOP_TEA, data = {}, inputs = {} }: Options = {}) {
  const page = createMenuHost(shop, { data });
  // The sheet's open state, goods and count are taken from the host's `resData`, so a change made
  // there by the cart store reaches the sheet. `inputs` is spread last and therefore replaces a
  // default of the same name, such as `imgResUrl`.
  const view = mountHosted(GoodsAttribute, page, (host: MenuHostDouble) => ({
    page: host,
    goodsProperty_on: host.resData.goodsProperty_on,
    goodsProperty: host.resData.goodsProperty,
    propertyCount: host.resData.propertyCount,
    imgResUrl: RES,
    userColor: COLOR,
    resData: host.resData,
    ...inputs,
  }));
  return { page, view };
}

/**
 * Opens through the cart store instead of setting `goodsProperty_on` by hand, so the goods data is
 * prepared the way the store does it. Without the settle, the finders could run before the sheet
 * is drawn.
 */
async function open(page: MenuHostDouble, goodsId: number, category: number, force?: boolean) {
  cartStore.showAddGoods(goodsId, category, undefined, page, force);
  await rig.settle();
}

type View = ReturnType<typeof draw>['view'];
const tiles = (view: View) => view.findAll('[data-test="goods-attribute-tile"]');
/**
 * Matches the whole text of a tile. The `!` hides a miss from the type checker: a wrong name gives
 * undefined, and the following `trigger` or `classes` call throws.
 */
const tile = (view: View, name: string) => tiles(view).find((node) => node.text() === name)!;
/**
 * Lists the names in the order the tiles are drawn, not the order they were tapped.
 */
const chosen = (view: View) => tiles(view).filter((node) => node.classes('goods-attribute__tile--on')).map((node) => node.text());
const price = (view: View) => view.get('[data-test="goods-attribute-price"]').text();

describe('the classic sheet', () => {
  it('a single choice moves with the tap, shows the value picture and stock, and clears on a second tap', async () => {
    const { page, view } = draw();
    await open(page, 9002, 21);
    expect(view.get('[data-test="goods-attribute-name"]').text()).toBe('杨枝甘露');
    // The opening price has no decimals. Once a choice has been made it is written with two, even
    // after the choice is cleared again, so `￥16` here becomes `￥16.00` at the end.
    expect(price(view)).toBe('￥16');
    await tile(view, '中杯').trigger('click');
    await tile(view, '大杯').trigger('click');
    expect(chosen(view)).toEqual(['大杯']);
    expect(price(view)).toBe('￥19.00');
    expect(view.get('[data-test="goods-attribute-stock"]').text()).toBe('库存3杯');
    expect(view.get('[data-test="goods-attribute-picture"]').attributes('src')).toBe(`${RES}/goods/mango-large.jpg`);
    // One tick proves that the tap on the second size took the mark away from the first.
    expect(view.findAll('[data-test="goods-attribute-tick"]')).toHaveLength(1);
    // DOM implementations may keep a colour as hex or turn it into rgb. Both forms of the theme
    // colour pass: ff is 255, 55 is 85, 00 is 0.
    expect((tile(view, '大杯').element as HTMLElement).style.backgroundColor).toMatch(/#ff5500|rgb\(255, 85, 0\)/);
    await tile(view, '大杯').trigger('click');
    expect(chosen(view)).toEqual([]);
    expect(price(view)).toBe('￥16.00');
    expect(view.find('[data-test="goods-attribute-stock"]').exists()).toBe(false);
  });

  it('refuses a third topping of a group of two', async () => {
    const { page, view } = draw();
    await open(page, 9002, 21);
    // Each tap is awaited, so the next tile is looked up after the redraw. The third tap is
    // dropped and the first two choices stay; the oldest is not pushed out.
    for (const name of ['珍珠', '椰果', '芋圆']) await tile(view, name).trigger('click');
    expect(chosen(view)).toEqual(['珍珠', '椰果']);
    expect(await rig.lastMessage()).toBe('加料最多只能选2项');
  });

  it('adds the choice to the cart and closes; a value the cart has used up is greyed and does not react', async () => {
    const { page, view } = draw();
    await open(page, 9002, 21);
    // Adding with no size chosen must leave the sheet open, so that the customer can still choose.
    await view.get('[data-test="goods-attribute-add"]').trigger('click');
    expect(await rig.lastMessage()).toBe('请选择规格');
    expect(view.find('[data-test="goods-attribute"]').exists()).toBe(true);

    await tile(view, '大杯').trigger('click');
    // The count starts at 1, so two plus taps give 3. That equals the stock of 3 this size shows
    // in the first test, which is why the size is used up when the sheet is opened again.
    await view.get('[data-test="goods-attribute-count-add"]').trigger('click');
    await view.get('[data-test="goods-attribute-count-add"]').trigger('click');
    expect(view.get('[data-test="goods-attribute-count"]').text()).toBe('3');
    await view.get('[data-test="goods-attribute-add"]').trigger('click');
    await rig.settle();
    expect(view.find('[data-test="goods-attribute"]').exists()).toBe(false);
    expect(rig.toasts()).toContain('加入购物车成功');
    const line = queryShopCart(SHOP_TEA).goodsList[0];
    expect([line.id, line.count, line.properties?.map((value) => value.valueName)]).toEqual([9002, 3, ['大杯']]);

    // Reopened on the same page with the cart still filled: the greying comes from the units
    // already in the cart.
    await open(page, 9002, 21);
    expect(tile(view, '大杯').classes()).toContain('goods-attribute__tile--disabled');
    await tile(view, '大杯').trigger('click');
    expect(chosen(view)).toEqual([]);
  });

  it('quantity minus at 1 keeps 1 and says why', async () => {
    const { page, view } = draw();
    await open(page, 9002, 21);
    await view.get('[data-test="goods-attribute-count-cut"]').trigger('click');
    expect(await rig.lastMessage()).toBe('商品数量最低为1');
    expect(view.get('[data-test="goods-attribute-count"]').text()).toBe('1');
  });

  it('counted values: plus shows the count and minus, up to the most units of the value', async () => {
    const { page, view } = draw({ shop: SHOP_NOODLES });
    await open(page, 9003, 12);
    // A function, so that each use finds the row again after a redraw and does not hold on to an
    // earlier element.
    const row = () => view.findAll('[data-test="goods-attribute-counted"]')[0];
    expect(row().find('[data-test="goods-attribute-value-cut"]').exists()).toBe(false);
    // Four taps against a limit of 3: the count goes 1, 2, 3, and the fourth tap changes nothing
    // but brings up the message.
    for (let i = 0; i < 4; i++) await row().get('[data-test="goods-attribute-value-add"]').trigger('click');
    expect(row().get('[data-test="goods-attribute-value-count"]').text()).toBe('3');
    expect(await rig.lastMessage()).toBe('该属性最多可选择3个');
    expect(price(view)).toBe('￥18.00');
    await row().get('[data-test="goods-attribute-value-cut"]').trigger('click');
    expect(row().get('[data-test="goods-attribute-value-count"]').text()).toBe('2');
  });

  it('a typed text goes into the choice; an empty required text is refused', async () => {
    const { page, view } = draw();
    await open(page, 9004, 22);
    const field = view.get('[data-test="goods-attribute-text"]');
    expect(field.attributes('placeholder')).toBe('请输入祝福语');
    await view.get('[data-test="goods-attribute-add"]').trigger('click');
    // The refusal repeats the field's placeholder. The sheet stays open after it, so the same
    // `field` can be filled next.
    expect(await rig.lastMessage()).toBe('请输入祝福语');
    await field.setValue('生日快乐');
    await view.get('[data-test="goods-attribute-add"]').trigger('click');
    await rig.settle();
    expect(queryShopCart(SHOP_TEA).goodsList[0].properties?.[0].valueName).toBe('生日快乐');
  });

  // Columns are inputs, menu data, expected buttons and whether the quantity row is drawn. In the
  // fourth row `goodsDetailTemplate` 4 keeps the add button although both hide switches are on.
  it.each([
    [{}, {}, ['goods-attribute-add', 'goods-attribute-buy'], true],
    [{ isHideBuyButton: 'Y' }, {}, ['goods-attribute-add'], true],
    [{ isHideBuyButton: 'Y', isHideAddCartButton: 'Y' }, {}, [], true],
    [{ isHideBuyButton: 'Y', isHideAddCartButton: 'Y' }, { goodsDetailTemplate: '4' }, ['goods-attribute-add'], true],
    [{ hideGoodsPropertyCount: 'Y' }, {}, ['goods-attribute-add', 'goods-attribute-buy'], false],
  ])('inputs %o with data %o: buttons %o, quantity row %s', async (inputs, data, buttons, quantity) => {
    const { page, view } = draw({ inputs, data });
    await open(page, 9002, 21);
    const drawn = ['goods-attribute-add', 'goods-attribute-buy'].filter((mark) => view.find(`[data-test="${mark}"]`).exists());
    expect(drawn).toEqual(buttons);
    expect(view.find('[data-test="goods-attribute-quantity"]').exists()).toBe(quantity);
    // Detail template 4 is also the one case here that draws the line of chosen values. The cast
    // is needed because most rows have no such field.
    expect(view.find('[data-test="goods-attribute-chosen"]').exists()).toBe((data as { goodsDetailTemplate?: string }).goodsDetailTemplate === '4');
  });

  it('with the quantity row hidden the goods goes in with the count it was opened with', async () => {
    const { page, view } = draw({ shop: SHOP_NOODLES, inputs: { hideGoodsPropertyCount: 'Y' } });
    await open(page, 9006, 11, true);
    await view.get('[data-test="goods-attribute-add"]').trigger('click');
    await rig.settle();
    // No plus is tapped, so the 3 comes from opening this goods and must survive although its row
    // is not drawn.
    expect(queryShopCart(SHOP_NOODLES).goodsList[0].count).toBe(3);
  });

  it('buy now adds and goes on to the host ordering once a customer is signed in', async () => {
    // Sign-in comes before the purchase, because going on to `submitOrder` depends on it.
    rig.signIn();
    const { page, view } = draw({ shop: SHOP_NOODLES });
    await open(page, 9001, 11, true);
    await view.get('[data-test="goods-attribute-buy"]').trigger('click');
    await rig.settle();
    expect(page.called('submitOrder')).toHaveLength(1);
  });

  // Without a height the sheet falls back to 500 px; a given height is used as it is.
  it.each([
    [undefined, '500px'],
    [620, '620px'],
  ])('content height %s gives a sheet of at most %s', async (height, max) => {
    const { page, view } = draw({ inputs: { content_height: height } });
    await open(page, 9002, 21);
    expect((view.get('[data-test="goods-attribute-classic"]').element as HTMLElement).style.maxHeight).toBe(max);
  });

  it('the close icon closes; without a resource host there is none; the backdrop does nothing', async () => {
    const { page, view } = draw();
    await open(page, 9002, 21);
    await view.get('[data-test="goods-attribute-backdrop"]').trigger('click');
    expect(view.find('[data-test="goods-attribute"]').exists()).toBe(true);
    await view.get('[data-test="goods-attribute-close"]').trigger('click');
    // Closing is visible on the host as well: its flag turns to `other`, and the sheet, which
    // takes that flag as an input, disappears.
    expect(page.resData.goodsProperty_on).toBe('other');
    expect(view.find('[data-test="goods-attribute"]').exists()).toBe(false);

    const bare = draw({ inputs: { imgResUrl: '' } });
    await open(bare.page, 9002, 21);
    expect(bare.view.find('[data-test="goods-attribute-close"]').exists()).toBe(false);
  });
});

describe('the second style', () => {
  it('a goods without groups: name, picture, price, quantity and "选好了", which adds it without values', async () => {
    const { page, view } = draw({ shop: SHOP_NOODLES, data: { currentShopUI: 'styleV2' } });
    await open(page, 9001, 11, true);
    expect(view.find('[data-test="goods-attribute-v2"]').exists()).toBe(true);
    expect(view.get('[data-test="goods-attribute-name"]').text()).toBe('招牌牛肉面');
    expect(view.get('[data-test="goods-attribute-picture"]').attributes('src')).toBe(`${RES}/goods/beef-noodles.jpg`);
    expect(price(view)).toBe('￥18');
    expect(view.find('[data-test="goods-attribute-buy"]').exists()).toBe(false);
    expect(view.find('[data-test="goods-attribute-stock"]').exists()).toBe(false);
    await view.get('[data-test="goods-attribute-count-add"]').trigger('click');
    await view.get('[data-test="goods-attribute-done"]').trigger('click');
    await rig.settle();
    const line = queryShopCart(SHOP_NOODLES).goodsList[0];
    // One plus tap makes 2. `properties` has to be undefined, not an empty list, for a goods
    // without values.
    expect([line.id, line.count, line.properties]).toEqual([9001, 2, undefined]);
    expect(view.find('[data-test="goods-attribute"]').exists()).toBe(false);
  });

  it('counted values are tiles without counts; the body is 50 px lower than the sheet', async () => {
    const { page, view } = draw({ shop: SHOP_NOODLES, data: { currentShopUI: 'styleV2' }, inputs: { content_height: 400 } });
    await open(page, 9003, 12);
    // The same goods is drawn as counted rows in the classic sheet. Here its values share the tile
    // mark, in the order of the goods data.
    expect(tiles(view).map((node) => node.text())).toEqual(['牛肉丸', '豆皮', '宽粉', '鱼豆腐']);
    expect(view.find('[data-test="goods-attribute-value-add"]').exists()).toBe(false);
    // 400 px for the sheet less 50 leaves 350 px for the body.
    expect((view.get('.goods-attribute__body').element as HTMLElement).style.maxHeight).toBe('350px');
  });
});
