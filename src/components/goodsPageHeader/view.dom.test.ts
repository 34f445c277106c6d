/*
 * Checks the shop header of the ordering menu: which header a shop's settings give, what each part
 * draws and which menu method a tap reaches. `draw` mounts the view on a test host whose header
 * methods are replaced by recorders, so a tap ends up as an entry in `page.calls` with the data
 * its element carried. Most cases set menu data, mount once and read marked elements; a few
 * replace `resData` afterwards to see what follows the change. The rig's clock has to be moved by
 * hand before the measured height shows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SHOP_NOODLES } from '../../../sandbox/fixtures/goods';
import { datasetOf } from '../../common/cartStore/values';
import { mountHosted } from '../../testing/hostedView';
import { createCartRig, createMenuHost } from '../../testing/menuHost';
import type { CartRig, MenuHostDouble } from '../../testing/menuHost';
import { headerType } from './index';
import PageHeader from './view.vue';

const RES = 'http://res.test';
const COLOR = '#ff5500';
/**
 * These are the names `HeaderClickName` allows, that is, the header's hooks without
 * `onShareAppMessage`. A new tap method must be added here to be recorded in the same way.
 */
const HEADER_METHODS = [
  'pageBackTap',
  'pageShareHandle',
  'confirmCollectShop',
  'onFindActivityDetail',
  'nextShopPhoto',
  'openMapLook',
  'makePhone',
  'spellOrderStatusUpdate',
  'nextSpellDetailPage',
];
let rig: CartRig;

beforeEach(() => {
  rig = createCartRig();
});

/**
 * `data` is spread last, so a case can replace the default shop name and logo.
 */
function draw(data: Record<string, unknown>) {
  const page = createMenuHost(SHOP_NOODLES, { data: { shopName: '岚舟小馆', shopLogo: '/logo.png', ...data } });
  // Each recorder keeps the method name and the tapped element's dataset. Calls are pushed as they
  // happen, so the order of `page.calls` is the order of the taps. `void` drops the number that
  // `push` returns.
  for (const name of HEADER_METHODS) page[name] = (event: unknown) => void page.calls.push({ hook: name, args: [datasetOf(event)] });
  const view = mountHosted(PageHeader, page, (host: MenuHostDouble) => ({ page: host, resData: host.resData, imgResUrl: RES, userColor: COLOR }));
  return { page, view };
}

type View = ReturnType<typeof draw>['view'];
const has = (view: View, mark: string) => view.find(`[data-test="${mark}"]`).exists();
const textOf = (view: View, mark: string) => view.get(`[data-test="${mark}"]`).text();
/**
 * Reads the inline style, which is where the computed height is written, so no layout is needed.
 */
const spacer = (view: View) => (view.get('[data-test="page-header-spacer"]').element as HTMLElement).style.height;
/**
 * A function because `rig` is replaced before each test. The short spacer is this height plus the
 * 38 px title bar.
 */
const status = () => rig.rt.device.getSystemInfo().statusBarHeight;

/**
 * `headerType` gives 0 for a template other than 6, so cases that want a banner or card start from
 * this.
 */
const TYPE6 = { goodsListTemplate: 6 };

describe('the header type', () => {
  // Numbers and strings are alike, since both settings are turned into trimmed text first. A
  // missing style counts as 2 and a missing template as 1, which both lead to type 0; so does an
  // unknown style such as 7. `styleV2` wins over a template and style that would otherwise give
  // type 1.
  it.each([
    [{ goodsListTemplate: 6, goodsListHeaderStyle: 1 }, 1],
    [{ goodsListTemplate: '6', goodsListHeaderStyle: '3' }, 2],
    [{ goodsListTemplate: 6, goodsListHeaderStyle: 5 }, 2],
    [{ goodsListTemplate: 6, goodsListHeaderStyle: 6 }, 3],
    [{ goodsListTemplate: 6, goodsListHeaderStyle: 7 }, 0],
    [{ goodsListTemplate: 6 }, 0],
    [{ goodsListTemplate: 6, goodsListHeaderStyle: 2 }, 0],
    [{ goodsListTemplate: 1, goodsListHeaderStyle: 1 }, 0],
    [{ goodsListHeaderStyle: 1 }, 0],
    [{ goodsListTemplate: 6, goodsListHeaderStyle: 1, currentShopUI: 'styleV2' }, 0],
  ])('%o gives type %s', (data, type) => {
    expect(headerType(data)).toBe(type);
  });

  it('type 0 draws nothing, unless the shop is closed: then the icons, the title bar and a short spacer', () => {
    expect(has(draw({ ...TYPE6, goodsListHeaderStyle: 2 }).view, 'page-header')).toBe(false);
    // The message alone makes a type 0 header appear. No block is drawn for it, so `spacerHeight`
    // leaves room for the status bar and title bar and ignores the 200 px start value.
    const { view } = draw({ goodsListTemplate: 1, closeShopMsg: '店铺休息中' });
    expect(has(view, 'page-header-icons')).toBe(true);
    expect(textOf(view, 'page-header-title-bar')).toBe('岚舟小馆');
    expect(has(view, 'page-header-block')).toBe(false);
    expect(spacer(view)).toBe(`${status() + 38}px`);
  });

  it('is fixed when the header is created', async () => {
    const { page, view } = draw({ ...TYPE6, goodsListHeaderStyle: 1 });
    // Style 6 would give type 3 if the type were worked out again. `resData` is replaced as a
    // whole, and the tick lets a redraw happen before the check.
    page.resData = { ...page.resData, goodsListHeaderStyle: 6 };
    await view.vm.$nextTick();
    expect(has(view, 'page-header-type1')).toBe(true);
    expect(has(view, 'page-header-type3')).toBe(false);
  });
});

describe('the icon row and the title bar', () => {
  // The back icon is hidden when `showBakeBtn` is exactly false; a missing value still shows it.
  // `showTabHomeIcon` set to Y shows it regardless, with the home picture.
  it.each([
    [{}, 'left-btn.png'],
    [{ showBakeBtn: true }, 'left-btn.png'],
    [{ showBakeBtn: false }, undefined],
    [{ showBakeBtn: false, showTabHomeIcon: 'Y' }, 'back-home-icon.png'],
  ])('%o: back icon %s', async (data, icon) => {
    const { page, view } = draw({ ...TYPE6, goodsListHeaderStyle: 1, ...data });
    const node = view.find('[data-test="page-header-back-icon"]');
    expect(node.exists() ? node.attributes('src')?.split('/').pop() : undefined).toBe(icon);
    // With no icon expected there is no back button to tap, so that row ends here.
    if (!icon) return;
    await view.get('[data-test="page-header-back"]').trigger('click');
    await view.get('[data-test="page-header-share"]').trigger('click');
    // Comparing the whole list also proves that each tap makes one call and no more.
    expect(page.calls.map((call) => call.hook)).toEqual(['pageBackTap', 'pageShareHandle']);
  });

  it('a folded banner leaves the title bar and a short spacer; a detailed card does not fold', async () => {
    const { page, view } = draw({ ...TYPE6, goodsListHeaderStyle: 1 });
    expect(has(view, 'page-header-title-bar')).toBe(false);
    expect(spacer(view)).toBe('200px');
    // Folding needs the flag to be exactly true. For type 1 it brings in the title bar and cuts
    // the spacer from 200 px to the status bar plus 38.
    page.resData = { ...page.resData, isHideGoodsHeaderGroup: true };
    await view.vm.$nextTick();
    expect(view.get('[data-test="page-header-block"]').classes()).toContain('page-header__block--folded');
    expect(has(view, 'page-header-title-bar')).toBe(true);
    expect(spacer(view)).toBe(`${status() + 38}px`);

    // Style 6 is type 3, and `headerFolds` folds types 1 and 2 or a group order, so the same flag
    // leaves this block open.
    const detailed = draw({ ...TYPE6, goodsListHeaderStyle: 6, isHideGoodsHeaderGroup: true });
    expect(detailed.view.get('[data-test="page-header-block"]').classes()).not.toContain('page-header__block--folded');
  });

  it.each([
    ['a banner', { ...TYPE6, goodsListHeaderStyle: 1 }],
    ['a detailed card', { ...TYPE6, goodsListHeaderStyle: 3 }],
  ])('%s above a usable menu with a refusal message (a group order that ended) keeps its room', async (_name, look) => {
    // The message makes `shopClosed` true, but the block is drawn and not folded, so
    // `spacerHeight` returns the measured size. Styles 1 and 3 cover types 1 and 2.
    const { view } = draw({ ...look, closeShopMsg: '该拼单已结束' });
    const block = view.get('[data-test="page-header-block"]').element as HTMLElement;
    // The test DOM does no layout, so the block gets a height of its own. It must be in place
    // before the clock reaches 800 ms, when the header is measured.
    Object.defineProperty(block, 'offsetHeight', { configurable: true, get: () => 172 });
    await rig.rt.controls.advance(800);
    expect(spacer(view)).toBe('172px');
  });

  it('the spacer is 200 px until the header is measured 800 ms after it is drawn', async () => {
    const { view } = draw({ ...TYPE6, goodsListHeaderStyle: 1 });
    const block = view.get('[data-test="page-header-block"]').element as HTMLElement;
    Object.defineProperty(block, 'offsetHeight', { configurable: true, get: () => 156 });
    // One millisecond short of the delay the start value must still stand; the next one brings in
    // the measured 156.
    await rig.rt.controls.advance(799);
    expect(spacer(view)).toBe('200px');
    await rig.rt.controls.advance(1);
    expect(spacer(view)).toBe('156px');
  });
});

describe('the shop headers', () => {
  // An answer in `data` outranks the shop setting: 2 means no favourite although `isCollectExist`
  // says true, and 0 means favourite although it says false. Without an answer the setting
  // decides, and it has to be the text `true`.
  it.each([
    [{ isCollectExist: 'true' }, '已收藏', 'collection_star_on.png'],
    [{ isCollectExist: 'true', data: '2' }, '收藏店铺', 'collection_star_white.png'],
    [{ isCollectExist: 'false', data: 0 }, '已收藏', 'collection_star_on.png'],
    [{}, '收藏店铺', 'collection_star_white.png'],
  ])('banner favourite with %o: %s', async (data, label, icon) => {
    const { page, view } = draw({ ...TYPE6, goodsListHeaderStyle: 1, ...data });
    expect(textOf(view, 'page-header-collect-text')).toBe(label);
    expect(view.get('[data-test="page-header-collect-icon"]').attributes('src')).toBe(`${RES}/template/weixin/shop/small/images/${icon}`);
    await view.get('[data-test="page-header-collect"]').trigger('click');
    expect(page.called('confirmCollectShop')).toHaveLength(1);
  });

  // The same decision as on the banner, but this card has its own pair of pictures.
  it.each([
    [{ isCollectExist: 'true' }, 'collection_starok.png'],
    [{ isCollectExist: 'true', data: '2' }, 'collection_star.png'],
  ])('detailed card favourite with %o: %s', (data, icon) => {
    const { view } = draw({ ...TYPE6, goodsListHeaderStyle: 6, ...data });
    expect(view.get('[data-test="page-header-collect-icon"]').attributes('src')?.split('/').pop()).toBe(icon);
  });

  // The second notice is not set and is left out without a gap. Promotions follow the order of the
  // `PROMOTIONS` table, not that of the data, and the shop's custom lines come last.
  it('notices and promotions: one slide each, the strip opens the offers panel', async () => {
    const { page, view } = draw({
      ...TYPE6,
      goodsListHeaderStyle: 1,
      shopNoticeOne: '欢迎光临',
      shopNoticeThree: '满30减5',
      scrollNoticeInGoodsList: 'Y',
      shopSearchVo: { needTakeoutFee: 'Y', takeoutFeeDesc: '配送费3元', shopDiscount: 'Y', shopDiscountDesc: '全场9折', customDiscountDesc: ['新客立减'] },
    });
    const notices = view.findAll('[data-test="page-header-notice"]');
    expect(notices.map((node) => node.text())).toEqual(['欢迎光临', '满30减5']);
    // Four characters at 0.3 s each make 1.2 s.
    expect((notices[0].element as HTMLElement).style.animationDuration).toBe('1.2s');
    const lines = view.findAll('[data-test="page-header-promotion"]');
    expect(lines.map((node) => node.text())).toEqual(['配送费3元', '全场9折', '新客立减']);
    // Each line shows its icon by shifting one shared picture upwards, so offset 86 becomes -86px.
    // Custom lines share offset 166.
    expect(lines.map((node) => (node.get('i').element as HTMLElement).style.backgroundPosition)).toEqual(['0px -86px', '0px -3px', '0px -166px']);
    await view.get('[data-test="page-header-promotions"]').trigger('click');
    expect(page.called('onFindActivityDetail')).toHaveLength(1);
  });

  // `onlinePayaOrder` is enough to show the strip but has no entry in the `PROMOTIONS` table, so
  // the strip appears with no lines.
  it.each([
    [{ shopSearchVo: { onlinePayaOrder: 'Y' } }, true, 0],
    [{ shopSearchVo: { onlinePayaOrder: 'N' } }, false, 0],
    [{}, false, 0],
  ])('promotion strip with %o: shown %s with %s lines', (data, shown, count) => {
    const { view } = draw({ ...TYPE6, goodsListHeaderStyle: 3, ...data });
    expect(has(view, 'page-header-promotions')).toBe(shown);
    expect(view.findAll('[data-test="page-header-promotion"]')).toHaveLength(count);
  });

  // The plain option text decides whether the shop chose anything at all; the array gives the
  // facts and their order. With neither, the default three appear with their fallback values 0, 30
  // and 0. Option 5 is skipped when there is no delivery name, and the rest keep their places.
  it.each([
    ['no options: sales, delivery time, rating', {}, ['销量 0', '配送时间约30分钟', '0']],
    ['options 4 then 1', { goodsListHeaderOptions: '4,1', goodsListHeaderOptionsArr: ['4', '1'], cartTermData: { minBookPrice: 20 }, cacheSalesCount: 88 }, ['￥20起送', '销量 88']],
    ['option 5 without a delivery name', { goodsListHeaderOptions: '5,2', goodsListHeaderOptionsArr: ['5', '2'], takeoutDeliveryTime: 45 }, ['配送时间约45分钟']],
    ['options 3 and 5', { goodsListHeaderOptions: '3,5', goodsListHeaderOptionsArr: ['3', '5'], shopStar: 4.8, deliveryName: '岚舟专送' }, ['4.8', '岚舟专送']],
  ])('card facts, %s', (_name, data, facts) => {
    const { view } = draw({ ...TYPE6, goodsListHeaderStyle: 4, moneySymbol: '￥', ...data });
    expect(view.findAll('[data-test="page-header-fact"]').map((node) => node.text())).toEqual(facts);
  });

  // Star k is full when k is at most the rating, so 3.5 fills stars 1, 2 and 3 and there are no
  // half stars. A missing rating fills none and is written as 0.
  it.each([
    [5, 5],
    [3.5, 3],
    [0, 0],
    [undefined, 0],
  ])('a rating of %s fills %s stars', (shopStar, full) => {
    // A separate picture for full stars lets them be counted by their address.
    const { view } = draw({ ...TYPE6, goodsListHeaderStyle: 6, shopStar, applet_evaluate: '/star-full.png' });
    const stars = view.findAll('[data-test="page-header-star"]').map((node) => node.attributes('src'));
    expect(stars).toHaveLength(5);
    expect(stars.filter((src) => src === `${RES}/star-full.png`)).toHaveLength(full);
    expect(textOf(view, 'page-header-rating')).toBe(String(shopStar ?? 0));
  });

  it('the detailed card: tags, photos, hours, address with distance, and the phone', async () => {
    const { page, view } = draw({
      ...TYPE6,
      goodsListHeaderStyle: 6,
      shopListDesc: '品质商家',
      shopListDescColor: '#00aa00',
      shopHeaderPhoto: [{ imageUrl: '/p1.jpg' }, { imageUrl: '/p2.jpg' }],
      shopAllSalesTime: '09:00-21:00',
      shopAddress: '滨江路1号',
      shopDistance: '1.25',
      shopTelephone: '0571-1234',
    });
    expect(textOf(view, 'page-header-desc')).toBe('品质商家');
    expect(has(view, 'page-header-tag')).toBe(false);
    expect(view.findAll('[data-test="page-header-photos"] img').map((node) => node.attributes('src'))).toEqual([`${RES}/p1.jpg`, `${RES}/p2.jpg`]);
    expect(textOf(view, 'page-header-hours')).toBe('营业时间: 09:00-21:00');
    // The distance is joined to the address with its unit added and is not rounded.
    expect(textOf(view, 'page-header-address')).toBe('滨江路1号 1.25km');
    await view.get('[data-test="page-header-photos"]').trigger('click');
    await view.get('[data-test="page-header-address"]').trigger('click');
    await view.get('[data-test="page-header-phone"]').trigger('click');
    expect(page.calls.map((call) => call.hook)).toEqual(['nextShopPhoto', 'openMapLook', 'makePhone']);
    // The number travels in the dataset of the tapped element, next to the method name, so
    // `makePhone` gets it from the event.
    expect(page.called('makePhone')[0].args).toEqual([{ clickName: 'makePhone', phone: '0571-1234' }]);
  });
});

describe('the group-order header', () => {
  // The starter, 501, is also in the cart list. `groupMembers` puts the starter first from the
  // order itself and skips that entry, so three entries give three members, not four, and `/a.png`
  // is not drawn.
  const spellOrder = {
    customerId: 501,
    headImeUrl: '',
    cartData: [{ customer: { id: 501, img: '/a.png' } }, { customer: { id: 502, img: '/b.png' } }, { customer: { id: 503 } }],
  };

  it('the starter sees the members and "邀请好友"', () => {
    // The own id is text here and a number in the order; both are compared as text, so this
    // customer counts as the starter. The group-order block takes the place of the type 2 card
    // that style 3 would draw.
    const { view } = draw({ ...TYPE6, goodsListHeaderStyle: 3, spellOrder, myCustomerId: '501' });
    expect(has(view, 'page-header-type2')).toBe(false);
    const members = view.findAll('[data-test="page-header-member"]');
    expect(members.map((node) => node.get('img').attributes('src'))).toEqual([
      `${RES}/template/citytown/images/head_img.png`,
      `${RES}/b.png`,
      `${RES}/template/citytown/images/head_img.png`,
    ]);
    // The starter's own entry is the skipped one, so no second tag appears even though it is the
    // same customer.
    expect(view.findAll('[data-test="page-header-member-tag"]').map((node) => node.text())).toEqual(['发起人']);
    expect(has(view, 'page-header-group-invite')).toBe(true);
    expect(has(view, 'page-header-group-exit')).toBe(false);
  });

  it('a member sees "我" under the own picture and leaves with "退出拼单"; "取消" and "拼单详情" go to the menu', async () => {
    // A group order by itself does not bring up a type 0 header: `headerDrawn` asks for another
    // type or a refusal message.
    const { page, view } = draw({ goodsListTemplate: 1, spellOrder, myCustomerId: 502, closeShopMsg: '' });
    expect(has(view, 'page-header')).toBe(false);
    const member = draw({ ...TYPE6, goodsListHeaderStyle: 1, spellOrder, myCustomerId: 502 });
    expect(member.view.findAll('[data-test="page-header-member-tag"]').map((node) => node.text())).toEqual(['发起人', '我']);
    await member.view.get('[data-test="page-header-group-exit"]').trigger('click');
    await member.view.get('[data-test="page-header-group-cancel"]').trigger('click');
    await member.view.get('[data-test="page-header-group-detail"]').trigger('click');
    // Exit and cancel reach the same menu method and differ by the `type` the button carries.
    expect(member.page.calls.map((call) => [call.hook, call.args[0]])).toEqual([
      ['spellOrderStatusUpdate', { clickName: 'spellOrderStatusUpdate', type: 'exit' }],
      ['spellOrderStatusUpdate', { clickName: 'spellOrderStatusUpdate', type: 'cancel' }],
      ['nextSpellDetailPage', { clickName: 'nextSpellDetailPage' }],
    ]);
    // Each `draw` has its own host, so the taps on the second header must not appear in the first
    // one's list.
    expect(page.calls).toEqual([]);
  });
});
