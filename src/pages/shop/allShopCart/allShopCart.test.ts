/*
 * Drives the cart page that gathers the carts of several shops, from stored carts to combined
 * order, checkout and recommended goods. Helpers fill storage and sign a customer in before the
 * page opens, then the cases call the page's handlers with made-up taps. Results are read from
 * three places: the page's shown data, the stored carts, and the harness's record of requests and
 * navigations. App dialogs are answered by emitting the event named in their address, so a case
 * must let the app settle before and after an answer.
 */
import { describe, expect, it } from 'vitest';
import { tap } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { createPageTest } from '../../../testing/harness';
import type { PageTest } from '../../../testing/harness';
import { shopPagesDesk } from '../../../../sandbox/routes/shopPages';
import type { CartEntry, ShopCart } from '../../../common/types/cart';
import type { GoodsRecord } from '../../../common/types/goods';
import { addGoods, chooseCategory } from '../../../components/templates/appCustomGoodsList';
import type { CustomGoodsHost } from '../../../components/templates/appCustomGoodsList';
import type { ShownShopCart } from './carts';
import type { CustomGoodsModule } from './recommend';

const ROUTE = 'pages/shop/allShopCart';

/**
 * Lists just the members used here. The page is cast to it, so a renamed handler fails at run time
 * and not at compile time.
 */
interface AllShopCartPage {
  resData: Record<string, unknown>;
  onShow(): void;
  onReachBottom(): void;
  selectShop(event: TapEvent): void;
  delShopCart(event: TapEvent): void;
  cartGoodsNumberUpdate(event: TapEvent): void;
  forwardCartPage(event: TapEvent): void;
  nextSubmitAllOrder(): void;
  loadGoodsDetail(event: TapEvent): void;
  renderCustomGoodsList(pageNo?: number): void;
}

/**
 * Builds a new line on each call, so one case cannot change another's cart. The defaults come to
 * 18 × 2 = 36.
 */
const noodles = (fields: Partial<CartEntry> = {}): CartEntry => ({
  id: 9001,
  category: 11,
  price: 18,
  count: 2,
  name: '招牌牛肉面',
  dataId: '11',
  i: 'goods/beef-noodles.jpg',
  ...fields,
});

/** Two shops with lines and a third listed shop whose cart is empty. */
function storeCarts(t: PageTest) {
  // The empty shop stands between the two filled ones, so leaving it out must not disturb the
  // order of the others.
  t.storage.set('allShopCartCookieKey', [
    { shopId: '101', shopName: '岚舟小馆' },
    { shopId: '103', shopName: '空店' },
    { shopId: '102', shopName: '半岛茶饮' },
  ]);
  // The total is 78: noodles 18 × 2 = 36, chicken 24 and dumplings 6 × 3 = 18. The chicken has two
  // pieces at the reduced price and the third at the original one, 2 × 7 + 10 = 24.
  t.storage.set('shopCartCookieKey_101', {
    shopId: '101',
    goodsList: [
      noodles(),
      { id: 9007, price: 7, orginalPrice: 10, discountNumber: 2, count: 3, name: '特价鸡腿', dataId: '12' },
      { id: 9006, price: 6, count: 3, minBuyCount: 3, name: '小笼包', dataId: '13' },
    ],
  });
  t.storage.set('shopCartCookieKey_103', { shopId: '103', goodsList: [] });
  // The total is 19, so the option's 3 is not added on top of the line price.
  t.storage.set('shopCartCookieKey_102', {
    shopId: '102',
    goodsList: [
      {
        id: 9002,
        price: 19,
        count: 1,
        name: '杨枝甘露',
        dataId: '21',
        properties: [{ propertyName: '规格', valueName: '大杯', valuePrice: 3 }],
      },
    ],
  });
}

describe('a cart changed in another tab', () => {
  it('shows here at once', async () => {
    const { t, page } = await openCart();
    expect(shown(page).map((cart) => cart.goodsList.length)).toEqual([3, 1]);
    // onShow is not called here: the page has to take up the change from storage by itself.
    t.storage.changeElsewhere('shopCartCookieKey_102', { shopId: '102', goodsList: [] });
    expect(shown(page).map((cart) => cart.goodsList.length)).toEqual([3]);
  });
});

function signIn(t: PageTest, customerId = '501') {
  const customer = t.sandbox.state.customers.find((entry) => entry.loginCustomerId === customerId);
  t.storage.set('loginCustomerId', customerId);
  t.storage.set('loginCustomerToken', customer?.loginCustomerToken ?? '');
  t.storage.set('appLoginStatus', 'Y');
}

/**
 * The before hook runs after the carts and the sign-in are stored, so it can change either, and
 * ahead of opening, so the first load sees its changes.
 */
async function openCart({ carts = true, signedIn = true, query = '', before }: { carts?: boolean; signedIn?: boolean; query?: string; before?: (t: PageTest) => void } = {}) {
  const t = await createPageTest({ appType: '6' });
  if (carts) storeCarts(t);
  if (signedIn) signIn(t);
  before?.(t);
  await t.open(`/${ROUTE}${query}`);
  return { t, page: cartPage(t) };
}

/**
 * Searches the stack by route instead of taking the top page, so the cart is found even while a
 * dialog lies over it.
 */
function cartPage(t: PageTest): AllShopCartPage {
  return t.router.getCurrentPages().find((page) => page.route === ROUTE) as unknown as AllShopCartPage;
}

const shown = (page: AllShopCartPage) => page.resData.allCartData as ShownShopCart[];
const stored = (t: PageTest, shopId: string) => t.storage.get<ShopCart>(`shopCartCookieKey_${shopId}`);
/**
 * Matches any part of the address and returns the data of each request, so an empty array means
 * that nothing was sent.
 */
const sent = (t: PageTest, path: string) =>
  t.requests().filter((entry) => String(entry.url).includes(path)).map((entry) => entry.data as Record<string, unknown>);
const navigations = (t: PageTest, kind = 'navigateTo') =>
  t.journal.filter((entry) => entry.kind === kind).map((entry) => String(entry.url));
const recommended = (page: AllShopCartPage) => page.resData.CustomGoodsList as CustomGoodsModule;
const idsOf = (columns: GoodsRecord[][] | undefined) => (columns ?? []).map((column) => column.map((goods) => goods.id));

/** The app dialogs opened so far: content and the event that answers each. */
function baseDialogs(t: PageTest) {
  // Dialogs are recognised by their navigation address. URLSearchParams decodes the texts, so they
  // can be compared as the customer reads them.
  return navigations(t)
    .filter((url) => url.startsWith('/pages/common/BaseDialog?'))
    .map((url) => new URLSearchParams(url.slice(url.indexOf('?') + 1)))
    .map((query) => ({ title: query.get('title'), content: query.get('content'), key: query.get('handleKey') ?? '' }));
}

/**
 * The first wait lets the dialog's navigation reach the journal, from which the event key is read;
 * the second lets the page act on the answer. The newest dialog is the one answered.
 */
async function answerLastDialog(t: PageTest, confirm: boolean) {
  await t.settle();
  t.rt.events.emit(baseDialogs(t).at(-1)?.key ?? '', confirm ? 'Y' : 'N');
  await t.settle();
}

describe('the all-shop cart', () => {
  it('shows the shops with lines in list order, priced as texts with their totals', async () => {
    const { t, page } = await openCart();
    expect(t.journal.filter((entry) => entry.kind === 'setNavigationBarTitle')[0]?.title).toBe('购物车');
    const carts = shown(page);
    expect(carts.map((cart) => [cart.shopId, cart.shopName, cart.totalPrice])).toEqual([
      ['101', '岚舟小馆', '78.00'],
      ['102', '半岛茶饮', '19.00'],
    ]);
    // Prices become texts with two decimals for display. The check below makes sure that this
    // happened on a copy, since the stored price must stay a number.
    expect(carts[0].goodsList.map((line) => line.price)).toEqual(['18.00', '7.00', '6.00']);
    // the stored cart keeps its own prices
    expect(stored(t, '101')?.goodsList[0].price).toBe(18);
    expect(page.resData).toMatchObject({ unionOrderOpen: 'Y', cartMainColor: '#ff6a00', selectShops: [], selectAllShop: 'N' });
  });

  it('has no shop to show when nothing is stored', async () => {
    const { page } = await openCart({ carts: false });
    expect(shown(page)).toEqual([]);
  });

  it('rebuilds the carts when shown again', async () => {
    const { t, page } = await openCart();
    t.storage.set('shopCartCookieKey_102', { shopId: '102', goodsList: [] });
    page.onShow();
    expect(shown(page).map((cart) => cart.shopId)).toEqual(['101']);
  });

  it('changes counts in the stored cart: plus without limit, minus down to one', async () => {
    const { t, page } = await openCart();
    // Ids come as numbers or texts and must match the stored line either way. The count goes 2, 3,
    // 4 and back to 3.
    page.cartGoodsNumberUpdate(tap({ type: '1', dataId: 11, shopId: 101 }));
    page.cartGoodsNumberUpdate(tap({ type: '1', dataId: '11', shopId: '101' }));
    page.cartGoodsNumberUpdate(tap({ type: '0', dataId: '11', shopId: '101' }));
    expect(stored(t, '101')?.goodsList[0].count).toBe(3);
    // The noodles are now 18 × 3 = 54, and with the unchanged 24 and 18 the total is 96.
    expect(shown(page)[0].totalPrice).toBe('96.00');
    expect(baseDialogs(t)).toHaveLength(0);
  });

  it.each([
    ['a line of one', '21', '102', '是否从购物车中删除？'],
    ['a line at its least count', '13', '101', '此商品最低起购数量为3，确认要移除吗？'],
  ])('asks before removing %s and removes it only on yes', async (_name, dataId, shopId, question) => {
    const { t, page } = await openCart();
    const lines = () => stored(t, shopId)?.goodsList.map((line) => line.dataId);
    const before = lines();
    page.cartGoodsNumberUpdate(tap({ type: '0', dataId, shopId }));
    // After a "no" the line must still be there, and the same tap must be able to ask again, hence
    // two equal dialogs in the end.
    await answerLastDialog(t, false);
    expect(lines()).toEqual(before);
    page.cartGoodsNumberUpdate(tap({ type: '0', dataId, shopId }));
    await answerLastDialog(t, true);
    expect(baseDialogs(t).map((dialog) => [dialog.title, dialog.content])).toEqual([
      ['提示', question],
      ['提示', question],
    ]);
    expect(lines()).toEqual(before?.filter((id) => id !== dataId));
    const shownLines = shown(cartPage(t)).flatMap((cart) => cart.goodsList.map((line) => line.dataId));
    expect(shownLines).not.toContain(dataId);
  });

  it('changes nothing for a line or shop that has gone', async () => {
    const { t, page } = await openCart();
    page.cartGoodsNumberUpdate(tap({ type: '1', dataId: '99', shopId: '101' }));
    page.cartGoodsNumberUpdate(tap({ type: '1', dataId: '11', shopId: '109' }));
    expect(stored(t, '101')?.goodsList[0].count).toBe(2);
  });

  it('empties a shop on yes, keeps it listed and tells the menu to reload', async () => {
    const { t, page } = await openCart();
    page.delShopCart(tap({ shopId: '102' }));
    await answerLastDialog(t, true);
    expect(baseDialogs(t)[0].content).toBe('确认要清空此店铺购物车？');
    expect(stored(t, '102')?.goodsList).toEqual([]);
    expect(shown(cartPage(t)).map((cart) => cart.shopId)).toEqual(['101']);
    // The flag tells the menu that its cart is out of date. The shop list keeps its three entries,
    // although shop 102 is now empty.
    expect(t.storage.get('needRefreshCart')).toBe('Y');
    expect(t.storage.get<unknown[]>('allShopCartCookieKey')).toHaveLength(3);
  });

  it('chooses shops one by one and all at once, and sums the chosen ones', async () => {
    const { page } = await openCart();
    page.selectShop(tap({ shopId: '102' }));
    expect(page.resData).toMatchObject({ selectShops: ['102'], selectAllShop: 'N', selectMoney: '19.00', selectCount: 1 });
    // A tap without a shop id switches all shops. The result follows list order, though 102 was
    // chosen first; the sums are 78 + 19 = 97 and 2 + 3 + 3 + 1 = 9 pieces.
    page.selectShop(tap({}));
    expect(page.resData).toMatchObject({ selectShops: ['101', '102'], selectAllShop: 'Y', selectMoney: '97.00', selectCount: 9 });
    page.selectShop(tap({}));
    expect(page.resData).toMatchObject({ selectShops: [], selectAllShop: 'N', selectMoney: '0.00', selectCount: 0 });
    // The number 101 and the text "101" mean the same shop, so the second tap takes the choice
    // back.
    page.selectShop(tap({ shopId: 101 }));
    page.selectShop(tap({ shopId: '101' }));
    expect(page.resData.selectShops).toEqual([]);
  });

  it('asks for a shop before a combined order, then sends only the chosen shops and opens the answer', async () => {
    const { t, page } = await openCart({
      before: (t) => {
        const list = t.storage.get<unknown[]>('allShopCartCookieKey') ?? [];
        // The added shop comes last and costs 1 × 2 = 2. Shop 102 stays unchosen between the two
        // chosen ones, which shows that it is left out of the order.
        t.storage.set('allShopCartCookieKey', [...list, { shopId: '104', shopName: '第三家' }]);
        t.storage.set('shopCartCookieKey_104', { shopId: '104', goodsList: [noodles({ dataId: '41', price: 1 })] });
      },
    });
    page.nextSubmitAllOrder();
    await t.settle();
    expect(baseDialogs(t).map((dialog) => dialog.content)).toEqual(['请选择您要结算的店铺']);
    expect(sent(t, '/applet/convert/cart/json.jhtml')).toHaveLength(0);

    // The dialog about the missing choice is still open over the cart, so the page is looked up
    // again by its route.
    const top = cartPage(t);
    top.selectShop(tap({ shopId: '104' }));
    top.selectShop(tap({ shopId: '101' }));
    top.nextSubmitAllOrder();
    await t.settle();
    const [request] = sent(t, '/applet/convert/cart/json.jhtml');
    expect(request.customerId).toBe('501');
    // The carts travel as one JSON text. They come in list order, 101 before 104, although 104 was
    // tapped first.
    const entries = JSON.parse(String(request.allCartData)) as ShownShopCart[];
    expect(entries.map((entry) => [entry.shopId, entry.shopName, entry.totalPrice])).toEqual([
      ['101', '岚舟小馆', '78.00'],
      ['104', '第三家', '2.00'],
    ]);
    expect(entries[0].goodsList[1]).toMatchObject({ price: '7.00', discountNumber: 2 });
    expect(shopPagesDesk(t.sandbox.state).combinedOrders).toHaveLength(1);
    expect(navigations(t).at(-1)).toBe(
      `/pages/web/webView?url=${encodeURIComponent('http://sandbox.test/wx/union/order/confirm.jhtml?unionId=1')}`,
    );
    // Sending the combined order leaves the stored cart as it was, with its three lines.
    expect(stored(t, '101')?.goodsList).toHaveLength(3);
  });

  it('a double tap sends one combined order and opens its page once', async () => {
    const { t, page } = await openCart();
    page.selectShop(tap({ shopId: '101' }));
    await t.doubleTap(() => page.nextSubmitAllOrder());
    // One request alone would not show that the answer was handled once, so the opened web pages
    // are counted as well.
    expect(sent(t, '/applet/convert/cart/json.jhtml')).toHaveLength(1);
    expect(t.routes().filter((route) => route === 'pages/web/webView')).toHaveLength(1);
  });

  it('sends no combined order and no checkout while nobody is signed in', async () => {
    const { t, page } = await openCart({ signedIn: false });
    page.selectShop(tap({ shopId: '101' }));
    page.nextSubmitAllOrder();
    await t.settle();
    expect(sent(t, '/applet/convert/cart/json.jhtml')).toHaveLength(0);
    // Choosing a shop works without a sign-in; the order step is what leads to the login page,
    // before any request goes out.
    expect(t.routes().at(-1)).toBe('pages/login/login');
  });

  it('goes to the checkout of one shop and to a line in its menu', async () => {
    const { t, page } = await openCart();
    page.forwardCartPage(tap({ shopId: '102' }));
    // one tap opens one page: the next waits until that page is there
    await t.settle();
    page.loadGoodsDetail(tap({ goodsId: 9002, shopId: '102' }));
    await t.settle();
    // the menu may open its own pages over itself once it loads
    const opened = navigations(t).filter((url) => url.startsWith('/pages/shop/') && !url.startsWith(`/${ROUTE}`));
    expect(opened).toEqual(['/pages/shop/submitOrder?shopId=102&refreshCache=Y', '/pages/shop/goodsList?showGoodsId=9002&shopId=102']);
  });

  it('takes the recommended module, counts its goods over all carts and deals its first page into columns', async () => {
    const { t, page } = await openCart();
    expect(page.resData).toMatchObject({ customGoodsModuleData: 1, haveGoodsList: true });
    // Counts are kept per goods id across the shops: two noodles and three dumplings from shop
    // 101, one drink from shop 102.
    expect(page.resData.goodsCountData).toMatchObject({ 9001: 2, 9002: 1, 9006: 3 });
    // Exactly one request is expected. The empty shop 103 is missing from the ids, which are
    // numbered without a gap.
    expect(sent(t, '/wx/custom/goods/list/data.jhtml')).toEqual([
      expect.objectContaining({ currentPage: 1, pageSize: 15, 'shopIdList[0]': '101', 'shopIdList[1]': '102', randomGoods: '1' }),
    ]);
    const module = recommended(page);
    // Holds the page to load next, so it is 2 once the first page is in. Reaching the bottom then
    // asks for page 2.
    expect(module.currentPage).toBe(2);
    // fifteen goods, the sold-out one dropped, dealt in turn to two columns
    expect(idsOf(module.goodsData)).toEqual([
      [9001, 9003, 9005, 9007, 9009, 9011, 9013],
      [9002, 9004, 9006, 9008, 9010, 9012, 9014],
    ]);
    page.onReachBottom();
    await t.settle();
    expect(sent(t, '/wx/custom/goods/list/data.jhtml').at(-1)).toMatchObject({ currentPage: 2 });
  });

  it('loads a smart module with a fixed count once, and nothing more at the bottom', async () => {
    const { t, page } = await openCart({
      before: (t) => {
        t.storage.set('fromUserName', 'wx-501');
        // The fixed count of 6 becomes the page size, and the module is complete after one
        // request.
        shopPagesDesk(t.sandbox.state).cartSettings.content = [{ type: 'customGoodsList', smartQuery: '0', showCount: 6, dp: '1' }];
      },
    });
    expect(sent(t, '/wx/custom/goods/list/data.jhtml')).toEqual([
      expect.objectContaining({ smartQuery: '0', currentPage: 1, pageSize: 6, fromUserName: 'wx-501' }),
    ]);
    expect(recommended(page).list).toHaveLength(6);
    page.onReachBottom();
    await t.settle();
    expect(sent(t, '/wx/custom/goods/list/data.jhtml')).toHaveLength(1);
  });

  it('lays a waterfall out by measured pictures, a picture that fails taking the fixed size', async () => {
    const { t, page } = await openCart({
      before: (t) => {
        shopPagesDesk(t.sandbox.state).cartSettings.content = [
          { type: 'customGoodsList', smartQuery: '1', dp: '3', waterfall: 2, mn: 0, mp: 0, sales: '0', filterShop: [{ id: '102' }] },
        ];
        // Picture sizes are registered under the full address, host included, because that is what
        // gets measured.
        const host = t.extData.imgResUrl;
        // the tea shop's goods: 9002 tall, 9004 wide, the others fail to load
        t.rt.media.imageSizes.set(`${host}/goods/mango.jpg`, { width: 100, height: 300 });
        t.rt.media.imageSizes.set(`${host}/goods/cake.jpg`, { width: 200, height: 100 });
      },
    });
    const module = recommended(page);
    // Width of one picture, from which the expected heights follow: a 100 by 300 picture is 3
    // widths high, a 200 by 100 one half a width.
    const width = (t.rt.device.getSystemInfo().screenWidth - 10) / 2 - 10;
    // 9002 (3w) left, 9004 (w/2) right, 9008 (w) right, 9011 (w) right
    expect(idsOf(module.goodsData)).toEqual([[9002], [9004, 9008, 9011]]);
    // Each goods goes to the shorter column. The right one grows from 0.5 to 1.5 to 2.5 widths and
    // stays below the 3 on the left, so all the later goods land there. Rounding evens out
    // fractions of a pixel.
    expect(module.columns?.map((height) => Math.round(height))).toEqual([Math.round(3 * width), Math.round(2.5 * width)]);
  });

  it('loads the first page again for a category chosen in the list and hears its additions', async () => {
    const { t, page } = await openCart();
    // The list's functions work on whichever page hosts them, so they are called here with the
    // cart page itself.
    const host = page as unknown as CustomGoodsHost;
    chooseCategory(host, 21);
    await t.settle();
    expect(page.resData.customSelectCatoryId).toBe(21);
    // A new category starts over at page 1 instead of going on from page 2.
    expect(sent(t, '/wx/custom/goods/list/data.jhtml').at(-1)).toMatchObject({ currentPage: 1, 'categoryIdList[0]': 21 });
    expect(idsOf(recommended(page).goodsData)).toEqual([[9002], [9008]]);

    addGoods(host, { id: 9001, c: [11] } as GoodsRecord);
    await t.settle();
    // The goods are already in the cart of shop 101, so the addition raises that line from 2 to 3.
    expect(stored(t, '101')?.goodsList[0].count).toBe(3);
  });
});
