/*
 * Mounts the menu view over a menu page opened through the sandbox and checks what is drawn by the
 * `data-test` marks. The shop's settings are changed before the page opens, because its loads
 * bring them in; later steps act by clicks, by page methods or by replacing `resData`. After such
 * a step a test lets pending work settle and waits for Vue's next tick before it reads the DOM.
 * The back-key tests also open a page below the menu, so that leaving the menu shows in the list
 * of routes.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { SHOP_NOODLES, SHOP_TEA } from '../../../../sandbox/fixtures/goods';
import { reactiveHost } from '../../../testing/hostedView';
import { GOODS_PATH } from './loading';
import { menuTest, placeCustomer, signIn } from './testMenu';
import type { MenuTest } from './testMenu';
import type { MenuPage } from './types';
import MenuView from './view.vue';

/** Opens the menu of a shop through the sandbox and draws its screen over the opened page. */
async function openMenu(shopId: string, settings: Record<string, unknown> = {}, prepare?: (t: MenuTest) => void, below?: string) {
  // Settings and `prepare` come before the first `open`, so the menu's own loads already meet
  // them; a fault set after opening would miss the first goods request.
  const t = await menuTest();
  Object.assign(t.desk.settings[shopId], settings);
  prepare?.(t);
  if (below) await t.open(below);
  await t.open(`/pages/shop/goodsList?shopId=${shopId}&refreshCache=Y`);
  await t.settle();
  // The view and the test share this one wrapped page: a test that replaces `page.resData` changes
  // what the mounted view reads.
  const page = reactiveHost(t.menu() as unknown as MenuPage & { resData: Record<string, unknown> });
  const view = mount(MenuView, { props: { page: page as never }, attachTo: document.body });
  // Moves the test clock on by 400 ms after the mount, so timers with a shorter wait have run
  // before a test makes its first check.
  await t.rt.controls.advance(400);
  return { t, page, view };
}

/**
 * Taken from what `openMenu` returns, so the helpers below follow the exact type that `mount`
 * gives for this component.
 */
type View = Awaited<ReturnType<typeof openMenu>>['view'];
const has = (view: View, mark: string) => view.find(`[data-test="${mark}"]`).exists();
/**
 * Gives an empty list when nothing carries the mark, so a `toEqual` on the result checks the
 * number and the order of the elements as well as their words.
 */
const texts = (view: View, mark: string) => view.findAll(`[data-test="${mark}"]`).map((node) => node.text());
/**
 * Reads the inline style, not a measured height. `get` throws on a missing element, so an absent
 * blank fails the test instead of reading as empty text.
 */
const height = (view: View, mark: string) => (view.get(`[data-test="${mark}"]`).element as HTMLElement).style.height;

/**
 * The order matters: answers and timers must first have changed the page, and only then does the
 * next tick hold a DOM patched with those changes.
 */
async function redraw(view: View, t: MenuTest) {
  await t.settle();
  await view.vm.$nextTick();
}

describe('the menu of a template-6 shop', () => {
  it('draws the header, tabs, categories and its own footer; the cart goes through the rows, the footer and the panel', async () => {
    // This shop has a pop-up advertisement unless it is switched off, as the advertisement tests
    // below show; `N` keeps it out of the way of the clicks.
    const { t, view } = await openMenu(SHOP_NOODLES, { isOpenShopPopupAds: 'N' });
    expect(has(view, 'menu-cover')).toBe(false);
    expect(has(view, 'page-header-type1')).toBe(true);
    expect(has(view, 'menu-notice')).toBe(false);
    expect(texts(view, 'menu-tabs')[0]).toContain('商品');
    expect(texts(view, 'menu-category-name')).toEqual(['全部商品', '面点小吃', '招牌热菜', '超市便利']);
    expect(height(view, 'menu-left-blank')).toBe('200px');
    expect(height(view, 'menu-goods-blank')).toBe('200px');
    expect(has(view, 'cart-list-bar')).toBe(false);
    // The cart is still empty here: the footer ends in the minimum-order text and offers no submit
    // button.
    expect(texts(view, 'menu-footer-break')[0]).toMatch(/元起送$/);
    expect(has(view, 'menu-footer-submit')).toBe(false);
    expect(texts(view, 'menu-recommend-card').length).toBe(2);

    // The row is looked up by goods id, so the test does not depend on the order of the list. The
    // `!` only satisfies the type checker; a missing row fails at the next `get`.
    const row = view.findAll('[data-test="goods-row"]').find((node) => node.attributes('data-goods-id') === '9001')!;
    await row.get('[data-test="goods-row-plus"]').trigger('click');
    await redraw(view, t);
    expect(texts(view, 'menu-footer-count')).toEqual(['1']);
    // `toContain` leaves room for badges on other categories, while the footer's count above must
    // be the only one.
    expect(texts(view, 'menu-category-badge')).toContain('1');

    // The panel has to list the same goods that the row's plus button put in, so one click is
    // followed through three separate parts of the view.
    await view.get('[data-test="menu-footer-cart"]').trigger('click');
    await redraw(view, t);
    expect(texts(view, 'cart-list-name')).toEqual(['招牌牛肉面']);
  });

  it('opens the search form over a shade and searches the typed text', async () => {
    const { t, page, view } = await openMenu(SHOP_NOODLES, { isOpenShopPopupAds: 'N' });
    await view.get('[data-test="menu-tab-search"]').trigger('click');
    await redraw(view, t);
    const field = view.get('[data-test="menu-search-field"]');
    expect(field.attributes('placeholder')).toBe('请输入商品名称');
    await field.setValue('牛');
    // The typed text is in the page data before the search button is tapped; no `redraw` is
    // needed, as this reads the page and not the DOM.
    expect(page.resData.menuName).toBe('牛');
    await view.get('[data-test="menu-search-button"]').trigger('click');
    await redraw(view, t);
    expect(has(view, 'menu-search')).toBe(false);
    // `every` is true for an empty list, so the length check after it is what keeps a search
    // without results from passing.
    expect(texts(view, 'goods-row-name').every((name) => name.includes('牛'))).toBe(true);
    expect(texts(view, 'goods-row-name').length).toBeGreaterThan(0);
  });

  it('a picture advertisement shows "X" and the picture; "X" closes it', async () => {
    // No settings are passed: the shop's own fixture supplies a picture advertisement, drawn 260px
    // wide.
    const { t, view } = await openMenu(SHOP_NOODLES);
    expect(has(view, 'menu-ad-picture')).toBe(true);
    expect(has(view, 'menu-ad-confirm')).toBe(false);
    expect(view.get('[data-test="menu-ad"]').attributes('style')).toContain('width: 260px');
    await view.get('[data-test="menu-ad-x"]').trigger('click');
    await redraw(view, t);
    expect(has(view, 'menu-ad')).toBe(false);
  });

  it('a text advertisement shows the close icon, the text and "确认"', async () => {
    // Content type 1 turns the same advertisement into a text one, which swaps the picture for the
    // text, the close icon and a confirm button.
    const { view } = await openMenu(SHOP_NOODLES, { shopPopupContentType: 1, shopPopupAdsText: '新店开业' });
    expect(has(view, 'menu-ad-close')).toBe(true);
    expect(texts(view, 'menu-ad-text')).toEqual(['新店开业']);
    expect(texts(view, 'menu-ad-confirm')).toEqual(['确认']);
    expect(has(view, 'menu-ad-picture')).toBe(false);
  });

  it('with header style 2 the left column ends with 60 px and the notice is shown', async () => {
    const { view } = await openMenu(SHOP_NOODLES, { isOpenShopPopupAds: 'N', goodsListHeaderStyle: '2' });
    // The same blank is 200px high in the first test, where the header style is left as the
    // fixture has it.
    expect(height(view, 'menu-left-blank')).toBe('60px');
    expect(has(view, 'menu-notice')).toBe(true);
    // `has` compares the whole mark, so this check says nothing about an element marked
    // `page-header-type1`.
    expect(has(view, 'page-header')).toBe(false);
  });
});

describe('the loading cover', () => {
  it('draws the theme pictures from the resource host, keeps the advertisement for the menu, and offers 重试 after a failure', async () => {
    // Only the goods request is made to fail. The categories still arrive, which puts the page in
    // a half-loaded state: header and advertisement are known, but the cover must stay.
    const { t, page, view } = await openMenu(SHOP_NOODLES, {}, (test) => test.sandbox.faults.failNext(GOODS_PATH, { kind: 'noAnswer' }));
    // The page has already decided to show the advertisement, so its absence below is the doing of
    // the view, which holds it back while the cover is up.
    expect(page.resData.adsShow).toBe('true');
    expect(has(view, 'menu-cover')).toBe(true);
    expect(has(view, 'menu-ad')).toBe(false);
    // the shop's header came with the categories, but it is drawn with the menu, not under the cover
    expect(page.resData.loadPageHeader).toBe('Y');
    expect(has(view, 'page-header-type1')).toBe(false);
    const res = String(page.imgResUrl);
    // The address ends in `/res` without a slash, so the picture paths joined to it below start
    // with one.
    expect(res).toMatch(/^https?:\/\/.+\/res$/);
    expect(view.get('[data-test="loading-cover-top"]').attributes('src')).toBe(`${res}/template/imgs/index/loading_top.png`);
    expect(view.get('[data-test="loading-cover-bottom"]').attributes('src')).toBe(`${res}/template/imgs/index/loading_bottom.png`);
    expect(has(view, 'load-failed-back')).toBe(true);

    // The fault was spent on the first goods request, so this second attempt gets its answer and
    // the cover can go.
    await view.get('[data-test="load-failed-retry"]').trigger('click');
    await redraw(view, t);
    // The menu body is drawn only now, so the same 400 ms wait as in `openMenu` is needed again.
    await t.rt.controls.advance(400);
    await view.vm.$nextTick();
    expect(has(view, 'menu-cover')).toBe(false);
    expect(has(view, 'menu-ad')).toBe(true);
    expect(has(view, 'page-header-type1')).toBe(true);
  });
});

describe('a group order that ended', () => {
  it('shows the refusal above the menu, under the header, and keeps the tabs below the banner', async () => {
    // `openMenu` cannot put a `spellOrderId` into the address, so its steps are repeated here with
    // the customer signed in before the page opens.
    const t = await menuTest();
    Object.assign(t.desk.settings[SHOP_NOODLES], { isOpenShopPopupAds: 'N' });
    signIn(t, '501');
    await t.open(`/pages/shop/goodsList?shopId=${SHOP_NOODLES}&spellOrderId=7002`);
    await t.settle();
    const page = reactiveHost(t.menu() as unknown as MenuPage & { resData: Record<string, unknown> });
    const view = mount(MenuView, { props: { page: page as never }, attachTo: document.body });
    await t.rt.controls.advance(400);
    expect(texts(view, 'menu-closed-text')).toEqual(['该拼单已结束']);
    // Unlike the message of a closed shop, which stands alone, this refusal leaves the menu usable
    // below it.
    expect(has(view, 'menu-classic')).toBe(true);
    // the message comes before the menu body, not after it under the footer
    const order = view.findAll('[data-test="menu-closed"], [data-test="menu-classic"]').map((node) => node.attributes('data-test'));
    // `findAll` returns the nodes in document order whatever the order of the selectors, so the
    // array shows which of the two comes first.
    expect(order).toEqual(['menu-closed', 'menu-classic']);
    // the banner keeps its full room: the spacer is not cut down to the title bar
    const status = Number(t.rt.device.getSystemInfo().statusBarHeight) || 0;
    // With a status bar of 24 px, for example, a spacer of 62px would mean that only the title
    // bar's room was left and the tabs had moved up.
    expect(height(view, 'page-header-spacer')).not.toBe(`${status + 38}px`);
  });
});

describe('other templates and layouts', () => {
  it('a template-2 shop shows its notice, shop footer and search but no goods columns', async () => {
    const { t, view } = await openMenu(SHOP_NOODLES, { isOpenShopPopupAds: 'N', goodsListTemplate: '2' });
    expect(has(view, 'menu-notice')).toBe(true);
    expect(has(view, 'shop-footer')).toBe(true);
    expect(has(view, 'menu-left')).toBe(false);
    expect(has(view, 'menu-footer')).toBe(false);
    // Calls the page's method with a hand-made tap whose dataset carries `search`, so the check
    // covers the form itself and not the control that opens it.
    t.menu().tapMenuSearch({ currentTarget: { dataset: { search: '2' } }, target: { dataset: {} }, detail: {} });
    await redraw(view, t);
    expect(has(view, 'menu-search')).toBe(true);
  });

  it('a template-1 shop with infinite scrolling: groups in the goods column and the classic cart bar', async () => {
    const { t, view } = await openMenu(SHOP_TEA);
    expect(has(view, 'goods-group')).toBe(true);
    // the menu has measured the drawn group blocks
    expect(t.menu().groupOffsets).toHaveLength(view.findAll('[data-test="goods-group"]').length);
    // the blank under the last group lets it reach the top of the column when its category is tapped
    const column = Number(t.menu().content_height);
    // The other layout's blank is a fixed 200px. A column higher than that makes sure the next
    // check cannot pass with the fixed value.
    expect(column).toBeGreaterThan(200);
    expect(height(view, 'menu-goods-blank')).toBe(`${column}px`);
    // The sort bar and the menu's own footer are absent in this layout; the cart bar takes the
    // footer's place.
    expect(has(view, 'menu-sort')).toBe(false);
    expect(has(view, 'menu-footer')).toBe(false);
    expect(has(view, 'cart-list-bar')).toBe(true);
    const row = view.findAll('[data-test="goods-row"]').find((node) => node.attributes('data-goods-id') === '9008')!;
    await row.get('[data-test="goods-row-info"]').trigger('click');
    await redraw(view, t);
    expect(texts(view, 'quick-view-name')).toEqual(['原味奶茶']);
  });

  it('a closed shop shows its message and no menu', async () => {
    // A closing message blocks the whole menu. The cover must be gone too, or the customer would
    // see a loading screen instead of the message.
    const { view } = await openMenu(SHOP_NOODLES, { closeShopMsg: '店铺已打烊' });
    expect(texts(view, 'menu-closed-text')).toEqual(['店铺已打烊']);
    expect(has(view, 'menu-classic')).toBe(false);
    expect(has(view, 'menu-cover')).toBe(false);
  });

  // Without a set height the slides grow with the window: 80px at 375 gives 80 * 750 / 375 = 160px
  // at 750. A set height wins over that, so 120 stays 120px at 375.
  it.each([
    [375, undefined, '80px'],
    [750, undefined, '160px'],
    [375, 120, '120px'],
  ])('on a window %s px wide with slide height %s the slides are %s high', async (windowWidth, slideHeight, expected) => {
    const { t, page, view } = await openMenu(SHOP_NOODLES, {
      isOpenShopPopupAds: 'N',
      goodsListHeaderSlide: [{ imagePath: '/s1.jpg', imageLink: '' }, { imagePath: '/s2.jpg', imageLink: 'http://x.test' }],
    });
    // The window width is written into the page data after opening, so the test needs no second
    // device. The data is replaced by a new object rather than changed in place.
    page.resData = { ...page.resData, windowWidth, goodsListHeaderSlideHeight: slideHeight };
    await redraw(view, t);
    expect(height(view, 'menu-slides')).toBe(expected);
  });

  it('with a discount group and no discounted goods, category -3 is not listed', async () => {
    const { t, page, view } = await openMenu(SHOP_NOODLES, { isOpenShopPopupAds: 'N' });
    // The added category has `showCategory` "Y" and stands first, so it would be listed if
    // `hideDiscountCategory` were not set. The existing categories stay behind it.
    page.resData = {
      ...page.resData,
      hideDiscountCategory: 'Y',
      menuCategoryList: [{ id: -3, categoryName: '打折', showCategory: 'Y' }, ...(page.resData.menuCategoryList as Array<{ id: number }>)],
    };
    await redraw(view, t);
    expect(texts(view, 'menu-category-name')).not.toContain('打折');
  });
});

describe('the back key', () => {
  const goodsRow = (view: View, id: string) =>
    view.findAll('[data-test="goods-row"]').find((node) => node.attributes('data-goods-id') === id)!;
  // Redraws after each click, because the next element to tap may exist only once this one has
  // taken effect. Callers must await it before they look that element up.
  const tapOn = async (view: View, t: MenuTest, node: { trigger(event: string): Promise<void> }) => {
    await node.trigger('click');
    await redraw(view, t);
  };

  // Each case holds a name, the mark of the layer, the shop settings and the steps that open the
  // layer. The advertisement is open from the start, so its steps do nothing; the other cases
  // switch it off, or the first back key would be spent on it.
  it.each<
    [string, string, Record<string, unknown>, (view: View, t: MenuTest, page: MenuPage) => Promise<void>]
  >([
    ['the picture advertisement', 'menu-ad', {}, async () => undefined],
    [
      'the specification sheet',
      'goods-attribute',
      { isOpenShopPopupAds: 'N' },
      async (view, t) => tapOn(view, t, goodsRow(view, '9005').get('[data-test="goods-row-plus"]')),
    ],
    [
      'the cart panel',
      'cart-list-panel',
      { isOpenShopPopupAds: 'N' },
      async (view, t) => {
        // One item goes into the cart first, so the panel opens with a row in it.
        await tapOn(view, t, goodsRow(view, '9001').get('[data-test="goods-row-plus"]'));
        await tapOn(view, t, view.get('[data-test="menu-footer-cart"]'));
      },
    ],
    [
      'the inline goods detail',
      'goods-detail',
      { isOpenShopPopupAds: 'N' },
      async (view, t) => tapOn(view, t, goodsRow(view, '9001').get('[data-test="goods-row-info"]')),
    ],
    [
      'the quick view',
      'quick-view',
      { isOpenShopPopupAds: 'N', goodsDetailTemplate: '3' },
      async (view, t) => tapOn(view, t, goodsRow(view, '9001').get('[data-test="goods-row-info"]')),
    ],
    [
      'the search form',
      'menu-search',
      { isOpenShopPopupAds: 'N' },
      async (view, t) => tapOn(view, t, view.get('[data-test="menu-tab-search"]')),
    ],
    [
      'the offers panel',
      'menu-offers',
      { isOpenShopPopupAds: 'N' },
      async (view, t, page) => {
        // This panel is opened through the page data instead of a click, since only its closing is
        // under test.
        page.resData = { ...page.resData, showActivityDetail: true };
        await redraw(view, t);
      },
    ],
  ])('closes %s first, then leaves the menu', async (_name, mark, settings, open) => {
    const { t, page, view } = await openMenu(
      SHOP_NOODLES,
      settings,
      placeCustomer,
      '/pages/config/appConfig',
    );
    // Confirms that there is a page to go back to; otherwise the last check could not tell leaving
    // the menu from staying.
    expect(t.routes()).toEqual(['pages/config/appConfig', 'pages/shop/goodsList']);
    await open(view, t, page);
    expect(has(view, mark)).toBe(true);
    // The first press must be used up by the open layer: its mark disappears and the route stays.
    // Only the second press reaches the router's history.
    t.router.pressBack();
    await redraw(view, t);
    expect(has(view, mark)).toBe(false);
    expect(t.routes().at(-1)).toBe('pages/shop/goodsList');
    t.router.pressBack();
    await t.settle();
    expect(t.routes()).toEqual(['pages/config/appConfig']);
    // Takes the view off the document, so nothing of this case is still mounted when the next one
    // starts.
    view.unmount();
  });

  it('with two open, closes the one opened last', async () => {
    const { t, page, view } = await openMenu(
      SHOP_NOODLES,
      { isOpenShopPopupAds: 'N' },
      placeCustomer,
      '/pages/config/appConfig',
    );
    // Goods 9001 go straight into the cart, while the plus of 9005 opens the specification sheet.
    // That difference lets the test stack the sheet on the panel.
    await tapOn(view, t, goodsRow(view, '9001').get('[data-test="goods-row-plus"]'));
    await tapOn(view, t, view.get('[data-test="menu-footer-cart"]'));
    // the sheet opens over the open panel
    await tapOn(view, t, goodsRow(view, '9005').get('[data-test="goods-row-plus"]'));
    expect([has(view, 'cart-list-panel'), has(view, 'goods-attribute')]).toEqual([true, true]);
    expect(t.routes().at(-1)).toBe('pages/shop/goodsList');
    t.router.pressBack();
    await redraw(view, t);
    // The first press removes the sheet alone. Closing both at once, or the panel first, would
    // fail here.
    expect([has(view, 'cart-list-panel'), has(view, 'goods-attribute')]).toEqual([true, false]);
    t.router.pressBack();
    await redraw(view, t);
    expect(has(view, 'cart-list-panel')).toBe(false);
    // Checks the page's own state as well: a panel hidden only in the view would leave
    // `shopCart_on` at its open value.
    expect(page.resData.shopCart_on).toBe('other');
    expect(t.routes().at(-1)).toBe('pages/shop/goodsList');
  });
});
