/*
 * Mounts the inline goods detail and the quick view over a double of the ordering menu and checks
 * what they draw and what their taps ask of it. Each test puts its state into the host's data,
 * reads the drawn elements by their `data-test` marks, and then looks at the calls the host
 * recorded or at its changed data. Replacing `resData` on the host redraws the view, which is how
 * opening and closing are followed. A rig made before each test supplies the controlled timers and
 * the waiting for pending work.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { goods as fixtureGoods, SHOP_NOODLES } from '../../../sandbox/fixtures/goods';
import type { GoodsRecord } from '../../common/types/goods';
import { mountHosted } from '../../testing/hostedView';
import { createCartRig, createMenuHost } from '../../testing/menuHost';
import type { CartRig, MenuHostDouble } from '../../testing/menuHost';
import PopupGoodsDetail from '../popupGoodsDetail/view.vue';
import GoodsDetail from './view.vue';

const RES = 'http://res.test';
const COLOR = '#ff5500';
let rig: CartRig;

beforeEach(() => {
  rig = createCartRig();
});

/**
 * A shallow copy, so a test can replace fields without touching the shared fixture. An unknown id
 * spreads undefined and gives an empty record instead of an error, which would surface later as
 * missing texts.
 */
const fixture = (id: number) => ({ ...(fixtureGoods.find((goods) => goods.id === id) as GoodsRecord) });

/**
 * The caller's data is spread last and can override the default width. The props come from a
 * function of the host, which lets a changed `resData` reach the view.
 */
function drawDetail(data: Record<string, unknown>) {
  const page = createMenuHost(SHOP_NOODLES, { data: { detailWidth: 300, ...data } });
  const view = mountHosted(GoodsDetail, page, (host: MenuHostDouble) => ({ page: host, imgResUrl: RES, userColor: COLOR, resData: host.resData }));
  return { page, view };
}

function drawQuick(data: Record<string, unknown>) {
  const page = createMenuHost(SHOP_NOODLES, { data });
  const view = mountHosted(PopupGoodsDetail, page, (host: MenuHostDouble) => ({ page: host, imgResUrl: RES, userColor: COLOR, resData: host.resData }));
  return { page, view };
}

type View = ReturnType<typeof drawDetail>['view'];
/**
 * An element that is not drawn gives undefined, while one drawn without text gives ""; the price
 * tables rely on that difference.
 */
const textOf = (view: View, mark: string) => {
  const node = view.find(`[data-test="${mark}"]`);
  return node.exists() ? node.text() : undefined;
};

describe('the inline goods detail', () => {
  it('is drawn only while open', async () => {
    const { page, view } = drawDetail({ goodsDetail_on: 'other', detail: fixture(9001) });
    expect(view.find('[data-test="goods-detail"]').exists()).toBe(false);
    // The data is replaced as a whole, and the redraw happens on Vue's next tick, so reading
    // before the wait would still see the closed window.
    page.resData = { ...page.resData, goodsDetail_on: 'on' };
    await view.vm.$nextTick();
    expect(textOf(view, 'goods-detail-name')).toBe('招牌牛肉面');
  });

  it.each([
    ['a video wins over the pictures', { goodsVideo: 'http://video.test/a.mp4', menuImage: ['a.jpg', 'b.jpg'] }, 'video', []],
    ['two pictures turn in a slider', { goodsVideo: null, menuImage: ['a.jpg', 'b.jpg'] }, 'slider', [`${RES}a.jpg`, `${RES}b.jpg`]],
    ['one picture alone', { goodsVideo: null, menuImage: ['a.jpg'] }, 'picture', [`${RES}a.jpg`]],
    ['no picture: the placeholder', { goodsVideo: null, menuImage: [] }, 'picture', [`${RES}/template/imgs/shop/noimg.png`]],
  ])('%s', (_name, media, kind, pictures) => {
    const { view } = drawDetail({ goodsDetail_on: 'on', detail: fixture(9001), ...media });
    expect(view.find('[data-test="goods-detail-video"]').exists()).toBe(kind === 'video');
    expect(view.find('[data-test="goods-detail-slider"]').exists()).toBe(kind === 'slider');
    // The list is empty for the video row, because its first picture serves as the poster and is
    // not drawn as a picture of its own.
    expect(view.findAll('[data-test="goods-detail-picture"]').map((node) => node.attributes('src'))).toEqual(pictures);
    if (kind === 'video') {
      const video = view.get('[data-test="goods-detail-video"]');
      // The video address is used as it stands, while the poster gets the resource host in front.
      expect([video.attributes('src'), video.attributes('poster')]).toEqual(['http://video.test/a.mp4', `${RES}a.jpg`]);
    }
    // The 300 is the `detailWidth` set by `drawDetail`.
    expect((view.get('.goods-detail__media').element as HTMLElement).style.height).toBe('300px');
  });

  it('the slider turns every 5 s and goes on from the last picture to the first, dots in the theme colour', async () => {
    const { view } = drawDetail({ goodsDetail_on: 'on', detail: fixture(9001), menuImage: ['a.jpg', 'b.jpg'] });
    // With no slide marked as current this gives -1, so the check for 0 also proves that a mark
    // exists.
    const current = () => view.findAll('[data-test="slide"]').findIndex((node) => node.attributes('data-current') === 'true');
    expect(current()).toBe(0);
    // Moves the rig's clock instead of waiting. With two pictures the first 5000 ms lead from 0 to
    // 1 and the next 5000 ms wrap back to 0.
    await rig.rt.controls.advance(5000);
    expect(current()).toBe(1);
    await rig.rt.controls.advance(5000);
    expect(current()).toBe(0);
    const dots = view.findAll('[data-test="slider-dot"]').map((node) => (node.element as HTMLElement).style.backgroundColor);
    // The slider is back on its first picture, so the first dot carries the theme colour and the
    // second is grey. Both spellings of a colour are accepted, since DOM implementations differ in
    // how they return it.
    expect(dots.map((colour) => colour.replace(/\s/g, ''))).toEqual([
      expect.stringMatching(/#ff5500|rgb\(255,85,0\)/),
      expect.stringMatching(/#888888|rgb\(136,136,136\)/),
    ]);
  });

  it.each([
    ['discounted', { p: 58, dp: 48, u: '条' }, {}, '￥48/条', '￥58', undefined],
    ['a price to pay of 0 is not a discount', { p: 58, dp: 0, u: '条' }, {}, '￥58/条', undefined, undefined],
    ['a member price for a customer who is not a member', { p: 88, mp: 78, u: '份' }, { isShopMember: false }, '￥88/份', undefined, '会员价：￥78/份'],
    ['no member price for a shop member', { p: 88, mp: 78, u: '份' }, { isShopMember: true }, '￥88/份', undefined, undefined],
  ])('price: %s', (_name, goods, data, main, struck, member) => {
    const { view } = drawDetail({ goodsDetail_on: 'on', detail: { id: 1, n: 'A', ...goods }, ...data });
    // With `dp` 48 the price to pay carries the unit and the struck 58 does not. With `dp` 0 the
    // test for "above 0" fails, so `p` is the main price and nothing is struck.
    expect(textOf(view, 'goods-detail-price')).toBe(main);
    expect(textOf(view, 'goods-detail-struck')).toBe(struck);
    expect(textOf(view, 'goods-detail-member')).toBe(member);
  });

  it.each([
    ['true', `${RES}/template/imgs/shop/none.png`],
    ['false', `${RES}/template/imgs/shop/five.png`],
    [undefined, undefined],
  ])('favourite state %s shows %s; a tap asks the menu with the goods id', async (collect, mark) => {
    const { page, view } = drawDetail({ goodsDetail_on: 'on', detail: fixture(9001), collect });
    const node = view.find('[data-test="goods-detail-favourite"]');
    // The mark reads the reverse of what the word suggests: "true" draws none.png and "false"
    // five.png. Without a state no element is drawn at all.
    expect(node.exists() ? node.get('img').attributes('src') : undefined).toBe(mark);
    if (!mark) return;
    await node.trigger('click');
    expect(page.called('goodsCollectUpdate')[0].args).toEqual([{ id: 9001 }]);
  });

  it('adding a goods with groups closes the detail and opens the sheet with its first category', async () => {
    // The categories are set here so that the expected 12 is plainly the first of the list and not
    // the smallest.
    const { page, view } = drawDetail({ goodsDetail_on: 'on', detail: { ...fixture(9005), c: [12, 11] } });
    await view.get('[data-test="goods-detail-add"]').trigger('click');
    // The tap sets off further work in the menu; the checks below need it finished.
    await rig.settle();
    expect(page.called('goodsDetailAddGoods')[0].args).toEqual([{ id: 9005, category: 12 }]);
    expect(view.find('[data-test="goods-detail"]').exists()).toBe(false);
    // The sheet's goods id is kept as text, "9005", while the category stays the number it was.
    expect([page.resData.goodsProperty_on, page.resData.goodsPropertyCategoryId]).toEqual(['9005', 12]);
  });

  it('the close picture asks the menu to close', async () => {
    const { page, view } = drawDetail({ goodsDetail_on: 'on', detail: fixture(9001) });
    await view.get('[data-test="goods-detail-close"]').trigger('click');
    expect(page.called('detailClose')).toHaveLength(1);
    expect(view.find('[data-test="goods-detail"]').exists()).toBe(false);
  });

  it('draws the description as rich text, without what could run', () => {
    const { view } = drawDetail({
      goodsDetail_on: 'on',
      detail: fixture(9001),
      menuDescription: '<p style="color:red">牛骨<b>熬汤</b></p><img src="x.jpg" onerror="alert(1)"><script>alert(2)</script>',
    });
    const description = view.get('[data-test="goods-detail-description"]');
    expect(description.find('b').text()).toBe('熬汤');
    // The whole attribute set is compared, so a surviving `onerror` would fail the test. "x.jpg"
    // stays because a source without a colon counts as a path.
    expect(description.find('img').attributes()).toEqual({ src: 'x.jpg' });
    expect(description.find('script').exists()).toBe(false);
  });
});

describe('the quick view', () => {
  // Switches on stock and points for the tests that read the stock line; the price and cart tests
  // leave it out.
  const data = { isShopStock: 'Y', isShowGoodsStock: 'Y', isShowScore: true };

  it('shows name, picture, summary, stock, points and price, and is drawn only while "Y"', async () => {
    const goods = { id: 7, n: '鸡腿', i: 'goods/leg.jpg', gs: '现炸', st: 8, u: '个', gc: 3, p: 10, category: 11 };
    const { page, view } = drawQuick({ ...data, showPopupGoods: 'Y', popupGoods: goods });
    expect(textOf(view, 'quick-view-name')).toBe('鸡腿');
    expect(view.get('[data-test="quick-view-picture"]').attributes('src')).toBe(`${RES}goods/leg.jpg`);
    expect(textOf(view, 'quick-view-summary')).toBe('现炸');
    // Stock, unit and points share one element, so their texts run together: 8, then "/个", then
    // the 3 points.
    expect(textOf(view, 'quick-view-stock')).toBe('库存8/个赠3积分');
    expect(textOf(view, 'quick-view-price')).toBe('￥10/个');
    page.resData = { ...page.resData, showPopupGoods: 'N' };
    await view.vm.$nextTick();
    expect(view.find('[data-test="quick-view"]').exists()).toBe(false);
  });

  it.each([
    ['sold out: "已售完" and no stock or points', { st: -2, gc: 3 }, {}, '已售完'],
    ['units hidden', { st: 8 }, { isShowGoodsUnit: 'N' }, '库存8'],
  ])('%s', (_name, goods, extra, stock) => {
    const { view } = drawQuick({ ...data, ...extra, showPopupGoods: 'Y', popupGoods: { id: 7, n: 'A', p: 5, u: '个', ...goods } });
    // A stock of -2 replaces the whole line, so the 3 points are not shown either. In the second
    // row the hidden unit takes its "/" with it.
    expect(textOf(view, 'quick-view-stock')).toBe(stock);
    expect(textOf(view, 'quick-view-picture')).toBe('');
    // These goods have no `i`, which brings the placeholder from the resource host.
    expect(view.get('[data-test="quick-view-picture"]').attributes('src')).toBe(`${RES}/template/imgs/shop/noimg.png`);
  });

  it.each([
    [{ dp: 7 }, {}, '￥7/个', '￥10', undefined],
    [{ dp: 0 }, {}, '￥10/个', undefined, undefined],
    [{ mp: 8 }, {}, '￥10/个', undefined, '会员价：￥8'],
    [{ mp: 8 }, { showPriceForMember: 'Y' }, '￥10/个', undefined, undefined],
  ])('goods %o with %o: price %s, struck %s, member %s', (goods, extra, main, struck, member) => {
    const { view } = drawQuick({ ...extra, showPopupGoods: 'Y', popupGoods: { id: 7, n: 'A', p: 10, u: '个', ...goods } });
    // The member price has no unit here, unlike in the inline detail, which ends it with "/份".
    // `showPriceForMember` "Y" takes the line away though `mp` is still 8.
    expect(textOf(view, 'quick-view-price')).toBe(main);
    expect(textOf(view, 'quick-view-struck')).toBe(struck);
    expect(textOf(view, 'quick-view-member')).toBe(member);
  });

  it('"加入购物车" brings the goods to the menu, which adds it; the close button ends the view', async () => {
    const { page, view } = drawQuick({ showPopupGoods: 'Y', popupGoods: { ...fixture(9001), category: 11 }, joinCartMainColor: '#123456' });
    const add = view.get('[data-test="quick-view-add"]');
    // The button follows `joinCartMainColor` and not the `userColor` prop, which is a different
    // colour; #123456 is 18, 52, 86 in decimal.
    expect((add.element as HTMLElement).style.backgroundColor.replace(/\s/g, '')).toMatch(/#123456|rgb\(18,52,86\)/);
    await add.trigger('click');
    await rig.settle();
    // The category comes from the `category` field of `popupGoods`, where the inline detail takes
    // the first entry of `c`.
    expect(page.called('addGoods')[0].args).toEqual([{ id: 9001, category: 11 }]);
    expect(page.resData.goodsCountData).toEqual({ 9001: 1 });
    // Adding also ends the view, without a tap on the close button.
    expect(page.resData.showPopupGoods).toBe('N');

    // The first view has closed itself by now, so the close button needs a freshly opened one.
    const again = drawQuick({ showPopupGoods: 'Y', popupGoods: fixture(9001) });
    await again.view.get('[data-test="quick-view-close"]').trigger('click');
    // The value after closing is left open: whatever is not "Y" will do, as long as the view is
    // gone.
    expect(again.page.resData.showPopupGoods).not.toBe('Y');
    expect(again.view.find('[data-test="quick-view"]').exists()).toBe(false);
  });
});
