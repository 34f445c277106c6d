/*
 * Runs the shop detail page against the sandbox server through the page harness, and checks the
 * plain readings of the shop answer beside it. A page test creates a harness, signs a customer in
 * if needed, queues a fault if it wants one, and then opens the route, because onLoad sends the
 * detail request at once. After that it calls page methods directly with events built by tap and
 * waits with t.settle for requests and navigation to finish. Results are read from the page data,
 * the sent requests, the runtime journal and the sandbox state.
 */
import { describe, expect, it } from 'vitest';
import { setResData, tap } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { createPageTest } from '../../../testing/harness';
import type { PageTest, PageTestOptions } from '../../../testing/harness';
import { shopPagesDesk } from '../../../../sandbox/routes/shopPages';
import { discountLines, fullStars, isFavourite } from './shopDetail';
import { dropFirstSpan } from '../../../common/values';
import { retryAll } from '../../../common/failedLoads';
import { SHOP_DETAIL_PATH } from './index';

const ROUTE = 'pages/shop/shop';
const BUYER: PageTestOptions = { appType: '6' };

/**
 * The page members these tests touch. The harness result is merely cast to this shape, so a member
 * renamed in the page shows up as a failing call, not as a type error here.
 */
interface ShopPage {
  id: number;
  loadingCover: string;
  resData: Record<string, unknown>;
  confirmCollectShop(): void;
  makePhone(event: TapEvent): void;
  contactQQ(event: TapEvent): void;
  openMapLook(event: TapEvent): void;
  nextServiceShop(): void;
  perviewBusinessImages(event: TapEvent): void;
  perviewBusinessImages1(event: TapEvent): void;
  changeShopTab(event: TapEvent): void;
}

/**
 * Writes the login entries straight to storage instead of walking through the login page. It has
 * to run before the page opens, since loadShopDetail reads loginCustomerId during onLoad. An id
 * the sandbox does not know gets an empty token.
 */
function signIn(t: PageTest, customerId = '501') {
  const customer = t.sandbox.state.customers.find((entry) => entry.loginCustomerId === customerId);
  t.storage.set('loginCustomerId', customerId);
  t.storage.set('loginCustomerToken', customer?.loginCustomerToken ?? '');
  t.storage.set('appLoginStatus', 'Y');
}

/**
 * The query carries its own leading question mark. Tests that need a failing first request cannot
 * use this helper, because the fault must be queued between creating the harness and opening the
 * page.
 */
async function openShop(query = '?shopId=101', { signedIn = true, options = BUYER } = {}) {
  const t = await createPageTest(options);
  if (signedIn) signIn(t);
  await t.open(`/${ROUTE}${query}`);
  return { t, page: t.top<ShopPage>() };
}

/**
 * Keeps the journal order, so at(-1) on the result is the latest call of that kind.
 */
const kinds = (t: PageTest, kind: string) => t.journal.filter((entry) => entry.kind === kind);
/**
 * Needs absolute request addresses, since new URL throws on a relative one without a base.
 */
const paths = (t: PageTest) => t.requests().map((entry) => new URL(String(entry.url)).pathname);
/** The parameters of the requests sent to a path so far. */
const sent = (t: PageTest, path: string) =>
  t.requests().filter((entry) => String(entry.url).includes(path)).map((entry) => entry.data as Record<string, unknown>);
/**
 * Finds the page by route instead of taking the top of the stack. The cast hides the undefined
 * that find gives when the route is not open.
 */
const shopPage = (t: PageTest) => t.router.getCurrentPages().find((page) => page.route === ROUTE) as unknown as ShopPage;

describe('shop answer readings', () => {
  it.each([
    [-1, 0],
    [0, 0],
    [0.5, 1],
    [1.99, 1],
    [2, 2],
    [3.5, 3],
    [4.9, 4],
    [5, 5],
    ['4.2', 4],
    [6, undefined],
    ['', undefined],
    ['很好', undefined],
    [undefined, undefined],
  ])('rating %j shows %j full stars', (star, full) => {
    // 0.5 and 1.99 both give 1 because ratings between 0 and 2 skip the rounding down, while 3.5
    // gives 3 through Math.floor. The empty string must be caught before the conversion:
    // Number('') is 0 and would show as zero stars.
    expect(fullStars(star)).toBe(full);
  });

  it('lists the flagged discounts in their order with their marks, then the custom texts', () => {
    // The keys are deliberately out of display order, and the delivery fee has a text but the flag
    // "N", so the flag and not the text decides whether a line appears.
    const lines = discountLines({
      shopDiscount: 'Y',
      shopDiscountDesc: '满30减5',
      couponWhenFirst: 'Y',
      couponWhenFirstDesc: '首单立减',
      onlinePayaOrder: 'Y',
      onlinePayaOrderDesc: '在线付',
      giveWhenFullMoney: 'Y',
      giveWhenFullMoneyDesc: '满赠',
      needTakeoutFee: 'N',
      takeoutFeeDesc: '配送费',
      customDiscountDesc: ['周三九折', '会员日'],
    });
    // The order comes from the FLAGGED table, not from the answer: onlinePayaOrder is first there,
    // shopDiscount fifth. Custom texts follow and share the one offset 166.
    expect(lines).toEqual([
      { text: '在线付', offset: 31 },
      { text: '满赠', offset: 60 },
      { text: '满30减5', offset: 3 },
      { text: '首单立减', offset: 139 },
      { text: '周三九折', offset: 166 },
      { text: '会员日', offset: 166 },
    ]);
    expect(discountLines({ shopDiscount: 'N', customDiscountDesc: [] })).toEqual([]);
  });

  it('drops only the first opening and the first closing span mark', () => {
    expect(dropFirstSpan('配送费<span>3</span>元，满<span>50</span>元')).toBe('配送费3元，满<span>50</span>元');
  });

  it.each([
    [{ isCollectExist: 'true' }, true],
    [{ isCollectExist: 'false' }, false],
    [{ isCollectExist: 'true', data: '2' }, false],
    [{ isCollectExist: 'false', data: '0' }, true],
  ])('favourite state of %j is %j', (data, favourite) => {
    // Once data is set it outranks isCollectExist: 'true' with data '2' reads as not a favourite,
    // 'false' with data '0' as a favourite.
    expect(isFavourite(data)).toBe(favourite);
  });
});

describe('the shop detail page', () => {
  it('loads the shop, its pictures and its footer, and titles the page with the shop name', async () => {
    const { t, page } = await openShop();
    // Comparing the whole array also proves that a single detail request went out. shopId is the
    // number 101 because onLoad parses the query text.
    expect(sent(t, '/shop/detail.jhtml')).toEqual([expect.objectContaining({ shopId: 101, customerId: '501' })]);
    expect(page.id).toBe(101);
    expect(page.loadingCover).toBe('N');
    // img and img1 are not fields of the answer: takeShopAnswer splits the comma-separated
    // shopImagesUpdate and shopImagesUpdate1 into these lists.
    expect(page.resData).toMatchObject({
      shopName: '岚舟小馆',
      isCollectExist: 'true',
      img: ['/shop/101/licence.jpg', '/shop/101/food-permit.jpg'],
      img1: ['/shop/101/kitchen.jpg'],
      hideLoading: 'hide',
      footerConfig: { on: 1, shopId: '101' },
      footerSetting: { isShowShopFooter: '1' },
    });
    expect((page.resData.shopSearchVo as Record<string, unknown>).takeoutFeeDesc).toBe('配送费3元，满50元免配送费');
    expect(kinds(t, 'setNavigationBarTitle').at(-1)?.title).toBe('岚舟小馆');
    // onLoad puts the close on a 300 ms timer, so this also shows that the timer has fired by the
    // time openShop returns.
    expect(kinds(t, 'closeSplash')).toHaveLength(1);
  });

  it('asks with an empty customer when nobody is signed in and counts unset sales as 0', async () => {
    const { t, page } = await openShop('?shopId=102', { signedIn: false });
    expect(sent(t, '/shop/detail.jhtml')[0].customerId).toBe('');
    // takeShopAnswer fills in the 0 before it stores the answer, so the screen does not meet a
    // null count.
    expect(page.resData.cacheSalesCount).toBe(0);
    // Without shopImagesUpdate in the answer the list is not set at all, which differs from an
    // empty list.
    expect(page.resData.img).toBeUndefined();
  });

  it('keeps the loading cover while the shop answer fails', async () => {
    const t = await createPageTest(BUYER);
    // Queued ahead of the open call, because the request to fail is the one onLoad sends.
    t.sandbox.faults.failNext('/wechat/applet/shop/detail.jhtml', { kind: 'status', status: 500 });
    await t.open(`/${ROUTE}?shopId=101`);
    // The cover starts as "Y" and is lifted at the end of takeShopAnswer, which a failed request
    // does not reach. The initial empty shop stays in place for the same reason.
    expect(shopPage(t).loadingCover).toBe('Y');
    expect(shopPage(t).resData.shopVo).toEqual({ shop: {} });
  });

  it('toggles the favourite with the answer text and shows each answer', async () => {
    const { t, page } = await openShop();
    // Shop 101 is already a favourite of customer 501, so the first toggle removes it and answers
    // "2". The settle before the second toggle matters, since confirmCollectShop lets one run at a
    // time.
    page.confirmCollectShop();
    await t.settle();
    expect(page.resData.data).toBe('2');
    expect(isFavourite(page.resData)).toBe(false);
    page.confirmCollectShop();
    await t.settle();
    expect(page.resData.data).toBe('0');
    expect(t.toasts().map((entry) => entry.title)).toEqual(['取消收藏成功！', '收藏店铺成功！']);
    // Checks the server side as well: after two toggles the customer:shop pair is back in the set.
    expect(shopPagesDesk(t.sandbox.state).favouriteShops.has('501:101')).toBe(true);
  });

  it('opens the sign-in page instead of asking when nobody is signed in', async () => {
    const { t, page } = await openShop('?shopId=101', { signedIn: false });
    page.confirmCollectShop();
    await t.settle();
    expect(sent(t, '/collect/status.jhtml')).toHaveLength(0);
    expect(t.routes().at(-1)).toBe('pages/login/login');
  });

  it('keeps the favourite state on an answer other than 0 or 2', async () => {
    const { t, page } = await openShop();
    // "5" matches neither known code, so the callback returns before the toast and before data is
    // stored. isFavourite then keeps reading isCollectExist.
    t.sandbox.faults.failNext('/wechat/applet/shop/collect/status.jhtml', { kind: 'body', body: '5', contentType: 'text/plain' });
    page.confirmCollectShop();
    await t.settle();
    expect(page.resData.data).toBeUndefined();
    expect(t.toasts()).toHaveLength(0);
  });

  it('calls the shop, or under the overseas deployment opens the chat link with the number', async () => {
    const { t, page } = await openShop();
    page.makePhone(tap({ telephone: '0571-88880101' }));
    expect(kinds(t, 'makePhoneCall').map((entry) => entry.phoneNumber)).toEqual(['0571-88880101']);

    // A second harness with the same buyer options plus the switch, so the setting alone accounts
    // for the different route the call takes.
    const abroad = await openShop('?shopId=101', { options: { ...BUYER, settings: { overseasDeployment: ['sandbox.test'] } } });
    abroad.page.makePhone(tap({ telephone: '+60 12&3' }));
    await abroad.t.settle();
    const opened = abroad.t.journal.filter((entry) => entry.kind === 'navigateTo').at(-1);
    // The number is encoded twice, once as the phone value of the chat link and once with the
    // whole link as the url value. URLSearchParams undoes the outer layer, so "+60 12&3" must
    // still read %2B60%2012%263. Splitting at "?" is enough because the inner one is encoded too.
    const url = new URLSearchParams(String(opened?.url).split('?')[1]).get('url');
    expect(url).toBe('https://chat.example.invalid/send?phone=%2B60%2012%263');
  });

  it('opens the QQ chat link outside the app only when there is a number', async () => {
    const { t, page } = await openShop();
    // The empty number returns before a link is built, which is why the two calls leave one
    // journal entry.
    page.contactQQ(tap({ qqNumber: '' }));
    page.contactQQ(tap({ qqNumber: '80010101' }));
    expect(kinds(t, 'openExternalUrl').map((entry) => entry.url)).toEqual([
      'mqqwpa://im/chat/msgrd?v=3&uin=80010101&site=qq&menu=yes',
    ]);
  });

  it('shows the shop on the map viewer with the server-converted position', async () => {
    const { t, page } = await openShop();
    page.openMapLook(tap({ latitude: 30.2101, longitude: 120.2101, address: '滨江区江南大道 101 号' }));
    await t.settle();
    const [shown] = kinds(t, 'openLocation');
    expect(shown).toMatchObject({ scale: 18, name: '滨江区江南大道 101 号' });
    // Pins just the type, so the test does not depend on the figures the conversion yields.
    expect(typeof shown.latitude).toBe('number');
  });

  // The columns are the case name, the tapped position, the map mode, then the expected number of
  // map viewer openings and of external addresses.
  it.each([
    ['without a position', { latitude: '', longitude: '120.2' }, '1', 0, 0],
    ['with map mode 2', { latitude: 30.21, longitude: 120.21 }, '2', 0, 1],
  ])('on the address row %s asks no server', async (_name, position, mode, viewers, outside) => {
    const { t, page } = await openShop();
    // Set after the page has loaded, so the shop answer cannot overwrite the mode.
    setResData(page, { systemDefaultMap: mode });
    // The load has already sent requests, so the check compares against this count instead of
    // zero.
    const before = paths(t).length;
    page.openMapLook(tap({ ...position, address: 'x' }));
    await t.settle();
    expect(paths(t).length).toBe(before);
    expect(kinds(t, 'openLocation')).toHaveLength(viewers);
    expect(kinds(t, 'openExternalUrl')).toHaveLength(outside);
  });

  it('previews a qualification picture with all pictures of its group under the resource host', async () => {
    const { t, page } = await openShop();
    // The tapped url is a bare path like those in img. previewGroup puts the host before both, so
    // current equals one entry of urls.
    page.perviewBusinessImages(tap({ url: '/shop/101/food-permit.jpg' }));
    const host = t.extData.imgResUrl;
    expect(kinds(t, 'previewImages')[0]).toMatchObject({
      urls: [`${host}/shop/101/licence.jpg`, `${host}/shop/101/food-permit.jpg`],
      current: `${host}/shop/101/food-permit.jpg`,
    });
    // An empty group returns before the preview call, so the count below stays at the one from the
    // first tap.
    setResData(page, { img1: [] });
    page.perviewBusinessImages1(tap({ url: 'x.jpg' }));
    expect(kinds(t, 'previewImages')).toHaveLength(1);
  });

  it('opens the merchant contact in the web view and switches tabs in place', async () => {
    const { t, page } = await openShop();
    page.nextServiceShop();
    await t.settle();
    expect(t.journal.filter((entry) => entry.kind === 'navigateTo').at(-1)?.url).toBe(
      `/pages/web/webView?url=${encodeURIComponent('http://sandbox.test/wx/shop/service.jhtml?shopId=101')}`,
    );
    // The web view lies on top of the shop page. Going back makes the shop page the top again,
    // which the next call relies on.
    t.router.navigateBack();
    await t.settle();
    t.top<ShopPage>().changeShopTab(tap({ tab: 'comment' }));
    await t.settle();
    expect(kinds(t, 'redirectTo').at(-1)?.url).toBe('/pages/shop/comment?shopId=101');
  });
});

describe('a shop detail that did not come', () => {
  // Three ways a load can fail, a lost answer, an error answer and an empty body, must all end in
  // the same retry state.
  it.each([
    ['no answer', { kind: 'noAnswer' as const }],
    ['a refusal', { kind: 'ret1001' as const, errorMsg: '系统繁忙' }],
    ['an empty body', { kind: 'body' as const, body: '' }],
  ])('after %s the cover stays with 重试, and 重试 lifts it', async (_name, fault) => {
    const t = await createPageTest(BUYER);
    signIn(t);
    t.sandbox.faults.failNext(SHOP_DETAIL_PATH, fault);
    await t.open(`/${ROUTE}?shopId=101`);
    const page = shopPage(t);
    expect(page.loadingCover).toBe('Y');
    // The key is the load name the page registers with retriedRequest, not the request path.
    expect(Object.keys(page.resData.failedLoads as Record<string, unknown>)).toEqual(['shopDetail']);
    // failNext spoils one request, so the retry gets the real answer. That makes two requests in
    // total, and loadSucceeded empties the failure record.
    retryAll(page);
    await t.settle();
    expect(sent(t, SHOP_DETAIL_PATH)).toHaveLength(2);
    expect(page.loadingCover).toBe('N');
    expect(page.resData.failedLoads).toEqual({});
  });
});
