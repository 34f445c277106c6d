/*
 * Drives the cart as a buyer meets it on the home screen: adding from the goods strip or the
 * header search, choosing a specification, and opening, emptying or leaving the cart panel. Each
 * test mounts the home screen over a page opened with given content, taps a mark, lets requests
 * and drawing settle, then compares the screen with the stored shop carts or the route stack.
 * Dialogs and the cart over all shops are pages on that stack, so tests answer a dialog or go back
 * before they carry on with the home screen. A last group checks the search hint, the sort tab and
 * the recommended shops.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick, shallowReactive } from 'vue';
import { MAIN_HOME_CONTENT } from '../../../../sandbox/fixtures/home';
import { queryShopCart } from '../../../common/cartStore/storage';
import { CART_HOME_CONTENT, modulesDrawn, openHomeWith } from '../../../testing/homeHost';
import type { HomeRecord, HomeTestOptions } from '../../../testing/homeHost';
import type { PageTest } from '../../../testing/harness';
import HomeScreen from './HomeScreen.vue';

const RES = 'http://sandbox.test/res';


/** Draws the home screen over the page as the app hosts it: page fields reactive, not deep. */
async function drawHome(content: Record<string, unknown>, options: HomeTestOptions = {}) {
  const { t, page } = await openHomeWith(content, options);
  // With a shallow proxy, replacing a field such as resData redraws the screen, while a change
  // made inside that object does not.
  const live = shallowReactive(page) as HomeRecord;
  // Attached to the document because the tests ask whether the cart bar is visible, which is only
  // reliable for elements in the document.
  const view = mount(HomeScreen, { props: { page: live as never }, attachTo: document.body });
  // Long contents are drawn in steps, so modules low on the page might not exist yet without this
  // wait.
  await modulesDrawn();
  const settle = async () => {
    await t.settle();
    await nextTick();
  };
  return { t, live, view, settle };
}

/** Answers the app's dialog on top. */
async function answer(t: PageTest, confirm: boolean, settle: () => Promise<void>) {
  // Checked before answering, so that a missing dialog fails here instead of the call landing on
  // whichever page is on top.
  expect(t.routes().at(-1)).toBe('pages/common/BaseDialog');
  const dialog = t.top<HomeRecord>() as unknown as HomeRecord;
  if (confirm) dialog.confirm();
  else dialog.cancel();
  await settle();
}

describe('the cart on the home screen', () => {
  it('"+" on a goods with specifications opens the sheet; adding from it shows the cart bar', async () => {
    const { view, settle } = await drawHome(CART_HOME_CONTENT);
    expect(view.find('[data-test="goods-attribute"]').exists()).toBe(false);
    // The bar is in the document from the start and only hidden, so visibility is tested, not
    // existence. The sheet, by contrast, does not exist until it is opened.
    expect(view.get('[data-test="cart-list-bar"]').isVisible()).toBe(false);

    // The first good of the strip has specifications; the second one, used by the later tests, has
    // none and is added directly.
    await view.findAll('[data-test="strip-add"]')[0].trigger('click');
    await settle();
    const sheet = view.get('[data-test="goods-attribute"]');
    expect(sheet.get('[data-test="goods-attribute-name"]').text()).toBe('杨枝甘露');
    // Picks the second specification tile. The total of ￥19.00 below is the price of one piece
    // with that choice.
    await sheet.findAll('[data-test="goods-attribute-tile"]')[1].trigger('click');
    await sheet.get('[data-test="goods-attribute-add"]').trigger('click');
    await settle();

    expect(view.find('[data-test="goods-attribute"]').exists()).toBe(false);
    expect(view.get('[data-test="cart-list-bar"]').isVisible()).toBe(true);
    expect(view.get('[data-test="cart-list-badge"]').text()).toBe('1');
    expect(view.get('[data-test="cart-list-total"]').text()).toBe('￥19.00');
    view.unmount();
  });

  it('a plain "+" adds at once and shows the bar above the footer with the shop; the strip counts it', async () => {
    const { view, settle } = await drawHome(CART_HOME_CONTENT);
    await view.findAll('[data-test="strip-add"]')[1].trigger('click');
    await settle();
    expect(view.find('[data-test="goods-attribute"]').exists()).toBe(false);
    const bar = view.get('[data-test="cart-list-bar"]');
    expect(bar.isVisible()).toBe(true);
    // The offset keeps the bar clear of the page footer.
    expect(bar.attributes('style')).toContain('bottom: 52px');
    expect(view.get('[data-test="cart-list-badge"]').text()).toBe('1');
    expect(view.get('[data-test="strip-count"]').text()).toBe('1');
    // the bar over every shop's cart names the shop it sums
    expect(view.get('[data-test="cart-list-shops"]').text()).toBe('半岛茶饮');
    // The bar's badge, the strip's counter and the floating button all have to show the same
    // single piece.
    expect(view.get('[data-test="floating-cart"] .home__badge').text()).toBe('1');
    view.unmount();
  });

  it('"+" of the header search opens the sheet over the search', async () => {
    const { view, settle } = await drawHome(CART_HOME_CONTENT);
    await view.get('[data-test="app-top-box"]').trigger('click');
    await settle();
    await view.get('[data-test="app-top-input"]').setValue('杨枝');
    await view.get('[data-test="app-top-search"]').trigger('click');
    await settle();
    // The array has one element, so the search must return exactly this good; the matcher only
    // leaves room for other text in its row.
    expect(view.findAll('[data-test="app-top-goods"]').map((row) => row.text())).toEqual([expect.stringContaining('杨枝甘露')]);
    await view.get('[data-test="app-top-plus"]').trigger('click');
    await settle();
    expect(view.get('[data-test="goods-attribute-name"]').text()).toBe('杨枝甘露');
    view.unmount();
  });

  it("the bar's cart opens the panel with every shop's lines; 清空 asks, then empties the carts and closes it", async () => {
    const { t, view, settle } = await drawHome(CART_HOME_CONTENT, {
      // Seeds shop 101 with two bowls of noodles, as an entry in the list of shops plus a cart
      // record under that shop's own key. The "+" tap below then adds a good of shop 102, so the
      // panel has lines from two shops to show and to clear.
      prepare: (test) => {
        test.storage.set('allShopCartCookieKey', [{ shopId: '101', shopName: '岚舟小馆' }]);
        test.storage.set('shopCartCookieKey_101', { shopId: '101', goodsList: [{ id: 9001, dataId: 'a1', name: '招牌牛肉面', fullGoodsName: '招牌牛肉面', price: 18, count: 2, category: 11 }] });
      },
    });
    await view.findAll('[data-test="strip-add"]')[1].trigger('click');
    await settle();
    await view.get('[data-test="cart-list-cart"]').trigger('click');
    await nextTick();
    expect(view.find('[data-test="cart-list-panel"]').exists()).toBe(true);
    expect(view.findAll('[data-test="cart-list-name"]').map((name) => name.text())).toEqual(['招牌牛肉面', '原味奶茶']);

    await view.get('[data-test="cart-list-clear"]').trigger('click');
    await settle();
    expect(t.top().resData.content).toBe('确定要清空购物车吗？');
    await answer(t, false, settle);
    // Cancelling must leave the panel open; the second round repeats the tap and confirms.
    expect(view.find('[data-test="cart-list-panel"]').exists()).toBe(true);

    await view.get('[data-test="cart-list-clear"]').trigger('click');
    await settle();
    await answer(t, true, settle);
    expect(view.find('[data-test="cart-list-panel"]').exists()).toBe(false);
    expect(view.get('[data-test="cart-list-bar"]').isVisible()).toBe(false);
    // Both carts are read from storage, since clearing just one shop would also be a wrong result.
    expect([queryShopCart(101).goodsList, queryShopCart(102).goodsList]).toEqual([[], []]);
    view.unmount();
  });

  it('the backdrop closes the panel; "选好了" and the floating button open the cart over all shops', async () => {
    const { t, view, settle } = await drawHome(CART_HOME_CONTENT);
    await view.findAll('[data-test="strip-add"]')[1].trigger('click');
    await settle();
    await view.get('[data-test="cart-list-cart"]').trigger('click');
    await nextTick();
    await view.get('[data-test="cart-list-backdrop"]').trigger('click');
    await nextTick();
    expect(view.find('[data-test="cart-list-panel"]').exists()).toBe(false);

    await view.get('[data-test="cart-list-submit"]').trigger('click');
    await settle();
    expect(t.routes().at(-1)).toBe('pages/shop/allShopCart');
    // Going back makes the floating button's check meaningful. Without it the cart page would
    // still be on top and the last expectation would pass with no navigation at all.
    t.router.navigateBack(1);
    await settle();
    const floating = view.get('[data-test="floating-cart"]');
    expect(floating.get('img').attributes('src')).toBe(`${RES}/template/images/shopping1.png`);
    await floating.trigger('click');
    await settle();
    expect(t.routes().at(-1)).toBe('pages/shop/allShopCart');
    view.unmount();
  });
});

describe('the home screen of the server content', () => {
  it("the header's search box shows its hint; the shop list's sort tab starts on the module's sort", async () => {
    const { view, settle } = await drawHome(MAIN_HOME_CONTENT as unknown as Record<string, unknown>);
    expect(view.get('[data-test="app-top-box"]').text()).toContain('搜索商家、商品');
    await view.get('[data-test="tab-sort"]').trigger('click');
    await settle();
    // The tab is opened without choosing anything, so the marked entry is the one the module's own
    // settings put there.
    expect(view.get('[data-test="panel-sort"] .marked').text()).toBe('离我最近');
    view.unmount();
  });

  it('recommended shops are drawn from their answer, without filters', async () => {
    // The list holds nothing but shop ids, so the rows can only be drawn once the shops' data has
    // been answered.
    const { view } = await drawHome({ content: [{ type: 'recommendShop2', template: '1', showType: '1', list: [{ id: '102' }, { id: '101' }] }] });
    expect(view.find('[data-test="shop-row-102"]').exists()).toBe(true);
    expect(view.find('[data-test="shop-row-101"]').exists()).toBe(true);
    expect(view.find('[data-test="filter-bar"]').exists()).toBe(false);
    view.unmount();
  });
});
