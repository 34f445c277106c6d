/*
 * Drives the goods detail page through the test harness: each test opens the route against the
 * sandbox server, calls the page's handlers as taps would, and lets the pending work settle.
 * Results are read from the page's fields, the stored cart, the requests sent and the journal of
 * runtime calls such as toasts and navigation. Sign-in data, clock and server faults have to be
 * set before the step that reads them, which is often the opening itself. Time is under the test's
 * control, so the countdown can be checked to the second.
 */
import { retryAll } from '../../../common/failedLoads';
import { describe, expect, it } from 'vitest';
import { setResData, tap } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { createPageTest } from '../../../testing/harness';
import type { PageTest } from '../../../testing/harness';
import { shopPagesDesk } from '../../../../sandbox/routes/shopPages';
import type { ShopCart } from '../../../common/types/cart';

const ROUTE = 'pages/shop/goodsDetail';

/**
 * The page members these tests touch. goodsPage casts to this type through unknown, so the
 * compiler does not compare it with the real page; a member renamed there has to be renamed here
 * by hand.
 */
interface GoodsDetailPage {
  goodsId: number;
  fromShopGoodsList: string;
  loadingCover: string;
  timer1: string;
  timer2: string;
  timer3: string;
  countdownTimer: unknown;
  resData: Record<string, unknown>;
  goodsTap(event: TapEvent): void;
  commontTap(event: TapEvent): void;
  loadCommentList(): void;
  goodsCollectUpdate(): void;
  infoGoodsCar(event: TapEvent): void;
  localHrefDetail(): void;
  showShareDialog(): void;
  openAllShopCart(): void;
  previewCommentImage(event: TapEvent): void;
}

/**
 * Stores the id, token and login status as a signed-in customer has them. The token comes from the
 * sandbox's own customer record; an id the sandbox does not know gets an empty token.
 */
function signIn(t: PageTest, customerId = '501') {
  const customer = t.sandbox.state.customers.find((entry) => entry.loginCustomerId === customerId);
  t.storage.set('loginCustomerId', customerId);
  t.storage.set('loginCustomerToken', customer?.loginCustomerToken ?? '');
  t.storage.set('appLoginStatus', 'Y');
}

/**
 * Builds a timestamp from local time, to match the local hours and minutes that discountCountdown
 * reads. The tests thus give the same result in any time zone.
 */
const at = (h: number, m: number, s: number) => new Date(2024, 4, 20, h, m, s).getTime();

/**
 * Signing in comes before the opening because the detail request already carries the customer id.
 * With opener set, the shop list lies beneath the goods page, which gives navigateBack somewhere
 * to go.
 */
async function openGoods(query = '?goodsId=9001', { signedIn = true, now = at(12, 0, 0), opener = false } = {}) {
  const t = await createPageTest({ appType: '6', runtime: { now } });
  if (signedIn) signIn(t);
  if (opener) await t.open('/pages/shop/shopList');
  await t.open(`/${ROUTE}${query}`);
  return { t, page: goodsPage(t) };
}

/**
 * Takes the last goods page on the stack, so after a reload or a second opening it returns the
 * newer instance. Tests call it again where the page may have been replaced, since an older
 * reference still points at the old object.
 */
function goodsPage(t: PageTest): GoodsDetailPage {
  const pages = t.router.getCurrentPages().filter((page) => page.route === ROUTE);
  return pages[pages.length - 1] as unknown as GoodsDetailPage;
}

const kinds = (t: PageTest, kind: string) => t.journal.filter((entry) => entry.kind === kind);
/**
 * Matches by a part of the address, so the tests can leave out the common prefix of the paths. The
 * entries stay in the order they were sent.
 */
const sent = (t: PageTest, path: string) =>
  t.requests().filter((entry) => String(entry.url).includes(path)).map((entry) => entry.data as Record<string, unknown>);
const shopCart = (t: PageTest, shopId = '101') => t.storage.get<ShopCart>(`shopCartCookieKey_${shopId}`);
const comments = (page: GoodsDetailPage) => (page.resData.comments as Array<{ id: number }>).map((comment) => comment.id);

describe('the goods detail page', () => {
  it('loads the goods, builds its short record, description and sales row, and titles the page', async () => {
    const { t, page } = await openGoods();
    expect(sent(t, '/goods/detail/api/json.jhtml')).toEqual([expect.objectContaining({ customerId: '501', menuId: 9001 })]);
    expect(page.goodsId).toBe(9001);
    expect(page.loadingCover).toBe('N');
    // span3 means that sales count, stock and score all show. collect is a string, not a boolean.
    // The shop id is filled in although the query had only a goods id.
    expect(page.resData).toMatchObject({
      menuName: '招牌牛肉面',
      menuDetail: { id: 9001, n: '招牌牛肉面', u: '碗', p: 18, c: [11] },
      goodsDesc: '<p>牛骨熬汤八小时，手工拉面。</p>',
      showCloumn: 'span3',
      collect: 'true',
      shopId: '101',
      windowWidth: expect.any(Number),
      totalCount: 0,
    });
    expect(kinds(t, 'setNavigationBarTitle').at(-1)?.title).toBe('招牌牛肉面');
    expect(page.countdownTimer).toBeUndefined();
  });

  it('keeps the loading cover when the detail answer fails', async () => {
    const t = await createPageTest({ appType: '6' });
    // The fault is armed before the opening, because the page asks for its detail as it loads.
    t.sandbox.faults.failNext('/applet/wechat/goods/detail/api/json.jhtml', { kind: 'noAnswer' });
    await t.open(`/${ROUTE}?goodsId=9001`);
    expect(goodsPage(t).loadingCover).toBe('Y');
    expect(goodsPage(t).resData.menuDetail).toBeUndefined();
  });

  // Each of these bodies arrives as an answer but holds no goods. The page must treat them as a
  // failed load, otherwise it would uncover an item without a name or price.
  it.each([
    ['an empty body', ''],
    ['a list', '[1]'],
    ['an empty record', '{}'],
  ])('tells the customer the load failed on %s and shows no empty item', async (_name, body) => {
    const t = await createPageTest({ appType: '6' });
    t.sandbox.faults.failNext('/applet/wechat/goods/detail/api/json.jhtml', { kind: 'body', body });
    await t.open(`/${ROUTE}?goodsId=9001`);
    // the cover says why and waits for 重试
    expect(goodsPage(t).resData.failedLoads).toEqual({ goodsDetail: '服务器返回的数据有误，请稍后重试' });
    expect(goodsPage(t).loadingCover).toBe('Y');
    expect(goodsPage(t).resData.menuDetail).toBeUndefined();
    // The fault covered one request only, so the retry gets the real answer. The cover then lifts
    // and the failure entry is removed.
    retryAll(goodsPage(t) as unknown as { resData: Record<string, unknown> });
    await t.settle();
    expect(goodsPage(t).loadingCover).toBe('N');
    expect(goodsPage(t).resData.failedLoads).toEqual({});
  });

  it('counts the cart badge over the query shop once the theme has copied it', async () => {
    const first = await openGoods();
    // Puts one goods into the cart of shop 101. The second opening shows a different goods of the
    // same shop, so its badge of 1 comes from the stored cart and not from the goods on screen.
    first.page.infoGoodsCar(tap({ category: 11, action: '0' }));
    await first.t.settle();
    // a second opening with the shop in the query reads the stored colours at once
    await first.t.open(`/${ROUTE}?goodsId=9006&shopId=101`);
    expect(goodsPage(first.t).resData.totalCount).toBe(1);
  });

  it('counts the discount down to the end of its minute, reloads the same goods once, and stops', async () => {
    // 23:00 is minute 1380. A discount ending with that minute has 60 * 0 + (60 - 50) = 10 seconds
    // left at 23:00:50, so the reload is due at 23:01:00.
    const { t } = await openGoods('?goodsId=9005&shopId=101&fromShopGoodsList=Y', { now: at(23, 0, 50), opener: true });
    const reloads = kinds(t, 'replacePage');
    // The new address keeps the goods id alone, which is why fromShopGoodsList is empty on the
    // fresh page. The list has a single entry: the fresh page finds the discount over and must not
    // reload again, or it would loop.
    expect(reloads.map((entry) => entry.url)).toEqual(['/pages/shop/goodsDetail?goodsId=9005']);
    const fresh = goodsPage(t);
    expect(fresh.fromShopGoodsList).toBe('');
    expect([fresh.timer1, fresh.timer2, fresh.timer3]).toEqual(['00', '00', '00']);
    expect(fresh.countdownTimer).toBeUndefined();
    expect(reloads[0].at).toBeGreaterThanOrEqual(at(23, 1, 0));
    // The upper bound leaves room for one tick of a second after the end.
    expect(reloads[0].at).toBeLessThan(at(23, 1, 1));
  });

  it('shows the time left each second and ends its countdown when the page closes', async () => {
    const { t, page } = await openGoods('?goodsId=9005', { now: at(22, 58, 0), opener: true });
    const shown = () => `${page.timer1}:${page.timer2}:${page.timer3}`;
    const seconds = () => Number(page.timer1) * 3600 + Number(page.timer2) * 60 + Number(page.timer3);
    // opening settled a while of fake time with the countdown running
    expect(seconds()).toBeLessThan(180);
    // From 22:58:00 to 23:01:00 there are 180 seconds. The bounds allow for the time spent while
    // the page opened, and the exact step is then measured from the value read next.
    expect(seconds()).toBeGreaterThan(140);
    const before = seconds();
    await t.rt.controls.advance(1000);
    expect(seconds()).toBe(before - 1);
    t.router.navigateBack();
    await t.settle();
    const after = shown();
    // The closed page object is still at hand, so a countdown left running would change its timers
    // during these five seconds.
    await t.rt.controls.advance(5000);
    expect(shown()).toBe(after);
    expect(kinds(t, 'replacePage')).toHaveLength(0);
  });

  it('a discount that ends under a page opened on top reloads this page and leaves that page', async () => {
    const t = await createPageTest({ appType: '6', runtime: { now: at(23, 0, 50) } });
    // the shop list asks for no position
    t.storage.set('APP_GLOABL_ADDRESS_AUTH', { status: 'N', time: at(23, 0, 50) });
    await t.open('/pages/shop/shopList');
    await t.router.navigateTo(`/${ROUTE}?goodsId=9005`);
    // The settling is kept short so that the ten seconds left do not run out before the other page
    // covers this one.
    await t.settle(100);
    const page = goodsPage(t);
    await t.cover();
    expect(goodsPage(t)).not.toBe(page);
    // The goods page was replaced in its own place in the stack, beneath the page on top.
    // Replacing whichever page is on top would have removed appConfig instead.
    expect(t.routes()).toEqual(['pages/shop/shopList', ROUTE, 'pages/config/appConfig']);
    expect(kinds(t, 'replacePage').map((entry) => entry.route)).toEqual([ROUTE]);
  });

  it('a double tap on "收藏" sends one toggle; the next tap toggles back', async () => {
    const { t, page } = await openGoods();
    // Two toggles would cancel each other out, so the second tap has to be dropped while the first
    // is under way. The later single tap shows that the guard opens again after the answer.
    await t.doubleTap(() => page.goodsCollectUpdate());
    expect(sent(t, '/goods/collect/add.jhtml')).toHaveLength(1);
    expect(page.resData.collect).toBe('false');
    page.goodsCollectUpdate();
    await t.settle();
    expect(sent(t, '/goods/collect/add.jhtml')).toHaveLength(2);
    expect(page.resData.collect).toBe('true');
  });

  it('pages through the comments, says when there are no more and keeps the list', async () => {
    const { t, page } = await openGoods();
    // The value 2 switches to the comments and loads their first page. The filter -1 stands for
    // all comments.
    page.goodsTap(tap({ sure: 2 }));
    await t.settle();
    expect(sent(t, '/goods/comment/api/json.jhtml').at(-1)).toMatchObject({ commentsType: -1, menuId: 9001, currentPage: 1 });
    expect(comments(page)).toEqual([7000, 7001, 7002, 7003, 7004]);
    // two loads before the page came ask for the same page: it is added once
    page.loadCommentList();
    page.loadCommentList();
    await t.settle();
    // currentPage moves on only when a page arrives, so both loads ask for page 2. The list must
    // then hold 10 comments and not 15.
    expect(sent(t, '/goods/comment/api/json.jhtml').map((entry) => entry.currentPage)).toEqual([1, 2, 2]);
    expect(comments(page)).toHaveLength(10);
    page.loadCommentList();
    await t.settle();
    expect(comments(page)).toHaveLength(12);
    page.loadCommentList();
    await t.settle();
    expect(comments(page)).toHaveLength(12);
    expect(t.toasts().map((entry) => entry.title)).toEqual(['没有评论了！']);
    // The twelve comments come as 5, 5 and 2. The fourth page is empty: it brings the message and
    // leaves the list alone, yet currentPage still moves to 4.
    expect(page.resData.currentPage).toBe(4);
  });

  it('a lost page is asked again by the next load; a late page of the tab tapped before is dropped', async () => {
    const { t, page } = await openGoods();
    page.goodsTap(tap({ sure: 2 }));
    await t.settle();
    t.sandbox.faults.failNext('/applet/wechat/goods/comment/api/json.jhtml', { kind: 'answerLost' });
    page.loadCommentList();
    await t.settle();
    // The lost answer leaves both the list and currentPage as they were, so the next load asks for
    // page 2 again and no comments are skipped.
    expect([comments(page).length, page.resData.currentPage]).toEqual([5, 1]);
    page.loadCommentList();
    await t.settle();
    expect(sent(t, '/goods/comment/api/json.jhtml').map((entry) => entry.currentPage)).toEqual([1, 2, 2]);
    expect(comments(page)).toHaveLength(10);

    const hold = t.holdAnswers('/goods/comment/api/json.jhtml');
    page.commontTap(tap({ index: 1 }));
    page.commontTap(tap({ index: 2 }));
    await t.settle();
    hold.stop();
    // The answers are let go in reverse order: first the one for tab 2, tapped last, then the one
    // for tab 1. The late answer must not overwrite the list of the tab now chosen.
    hold.held[1].release();
    await t.settle();
    const newest = comments(page);
    hold.held[0].release();
    await t.settle();
    expect(comments(page)).toEqual(newest);
    expect(page.resData).toMatchObject({ tabIndex: 2, currentPage: 1 });
  });

  it('starts a filter from its first page and shows an empty first page without a message', async () => {
    const { t, page } = await openGoods();
    page.goodsTap(tap({ sure: 2 }));
    await t.settle();
    page.commontTap(tap({ index: 1 }));
    await t.settle();
    expect(comments(page)).toEqual([7002, 7005, 7008, 7011]);
    expect(page.resData).toMatchObject({ tabIndex: 1, currentPage: 1 });

    const other = await openGoods('?goodsId=9002');
    other.page.goodsTap(tap({ sure: 2 }));
    await other.t.settle();
    // An empty first page is a plain result and gives no message, unlike an empty page reached by
    // loading more.
    expect(other.page.resData.comments).toEqual([]);
    expect(other.t.toasts()).toHaveLength(0);
    other.page.goodsTap(tap({ sure: 1 }));
    expect(other.page.resData).toMatchObject({ sure: 1, tabIndex: -1 });
  });

  it('asks for the comments of the goods id the answer carries when it carries one', async () => {
    const { t, page } = await openGoods();
    // The page was opened with 9001, so the different id shows that the value in resData goes
    // before the page's own goodsId.
    setResData(page, { goodsId: 9001001 });
    page.goodsTap(tap({ sure: 2 }));
    await t.settle();
    expect(sent(t, '/goods/comment/api/json.jhtml').at(-1)?.menuId).toBe(9001001);
  });

  it('previews a comment picture with the pictures of that comment', async () => {
    const { t, page } = await openGoods();
    page.goodsTap(tap({ sure: 2 }));
    await t.settle();
    // The tap carries a path without a host and the place of the comment. The host is put before
    // every picture, and current has to equal one of the urls for the preview to start there.
    page.previewCommentImage(tap({ index: 0, url: '/comment/7000-2.jpg' }));
    const host = t.extData.imgResUrl;
    expect(kinds(t, 'previewImages')[0]).toMatchObject({
      urls: [`${host}/comment/7000-1.jpg`, `${host}/comment/7000-2.jpg`],
      current: `${host}/comment/7000-2.jpg`,
    });
  });

  it('toggles the favourite and treats any other answer as a failure', async () => {
    const { t, page } = await openGoods();
    page.goodsCollectUpdate();
    await t.settle();
    // The success message for adding goes with 'false', so collect 'true' means that the goods is
    // not a favourite yet and a tap would add it.
    expect(page.resData.collect).toBe('false');
    expect(sent(t, '/goods/collect/add.jhtml')[0]).toMatchObject({ customerId: '501', userId: t.extData.userId, menuId: 9001 });
    page.goodsCollectUpdate();
    await t.settle();
    expect(page.resData.collect).toBe('true');
    // Starting from 'false' makes the effect of the failed answer visible, since collect then goes
    // to 'true'.
    setResData(page, { collect: 'false' });
    t.sandbox.faults.failNext('/applet/wechat/goods/collect/add.jhtml', { kind: 'body', body: JSON.stringify({ ret: '3' }) });
    page.goodsCollectUpdate();
    await t.settle();
    expect(page.resData.collect).toBe('true');
    expect(t.toasts().map((entry) => entry.title)).toEqual(['收藏成功！', '取消收藏成功！', '收藏异常！']);
    expect(shopPagesDesk(t.sandbox.state).favouriteGoods.size).toBe(0);
  });

  it('opens the sign-in page for a favourite when nobody is signed in and sends nothing', async () => {
    const { t, page } = await openGoods('?goodsId=9001', { signedIn: false });
    page.goodsCollectUpdate();
    await t.settle();
    expect(sent(t, '/goods/collect/add.jhtml')).toHaveLength(0);
    expect(t.routes().at(-1)).toBe('pages/login/login');
  });

  it('adds to the cart with a confirmation, and buys what the cart already holds without adding', async () => {
    const { t, page } = await openGoods();
    page.infoGoodsCar(tap({ category: 11, action: '0' }));
    await t.settle();
    expect(shopCart(t)?.goodsList.map((line) => [line.id, line.count])).toEqual([[9001, 1]]);
    expect(t.toasts().map((entry) => entry.title)).toContain('加入购物车成功');
    expect(t.storage.get('needRefreshCart')).toBe('Y');
    expect(page.resData.totalCount).toBe(1);

    // Action '1' buys and action '0' only adds. The cart already holds the goods, so the count
    // stays 1 and the page goes straight to checkout.
    page.infoGoodsCar(tap({ category: 11, action: '1' }));
    await t.settle();
    expect(shopCart(t)?.goodsList.map((line) => line.count)).toEqual([1]);
    expect(kinds(t, 'navigateTo').at(-1)?.url).toBe('/pages/shop/submitOrder?shopId=101');
  });

  it('buys a goods the cart lacks by adding it first, then going to checkout', async () => {
    const { t, page } = await openGoods('?goodsId=9006');
    page.infoGoodsCar(tap({ category: 11, action: '1' }));
    await t.settle();
    // A single tap puts three pieces of this goods into the cart, so the count of a first add is
    // not always 1.
    expect(shopCart(t)?.goodsList.map((line) => [line.id, line.count])).toEqual([[9006, 3]]);
    expect(kinds(t, 'navigateTo').at(-1)?.url).toBe('/pages/shop/submitOrder?shopId=101');
  });

  it('opens the specification picker from the specification row with no action after it', async () => {
    const { t, page } = await openGoods('?goodsId=9002');
    page.infoGoodsCar(tap({ category: 21, action: '-1' }));
    await t.settle();
    // With no callback stored, nothing such as a checkout follows the choice. The cart of shop 102
    // stays empty, as opening the picker adds nothing by itself.
    expect(page.resData.afterAddCallback).toBeNull();
    expect(page.resData.goodsProperty_on).toBeTruthy();
    expect(page.resData.goodsProperty_on).not.toBe('other');
    expect(shopCart(t, '102')?.goodsList ?? []).toHaveLength(0);
  });

  // Coming from the shop's goods list, that page already lies beneath, so going back is enough and
  // the journal entry has no url. Otherwise the list is opened in place of this page.
  it.each([
    ['Y', 'navigateBack', undefined],
    ['', 'redirectTo', '/pages/shop/goodsList?shopId=101&refreshCache=Y'],
  ])('the shop box opened with fromShopGoodsList %j goes %s', async (from, kind, url) => {
    const { t, page } = await openGoods(`?goodsId=9001&fromShopGoodsList=${from}`, { opener: true });
    page.localHrefDetail();
    await t.settle();
    expect(kinds(t, kind).at(-1)?.url).toBe(url);
  });

  it('replaces itself by the all-shop cart and offers the poster in its share sheet', async () => {
    const { t, page } = await openGoods();
    page.showShareDialog();
    await t.settle();
    expect(kinds(t, 'actionSheet')[0].itemList).toEqual(['发送给好友', '分享到朋友圈', '生成海报']);
    page.openAllShopCart();
    await t.settle();
    // redirectTo takes the goods page off the stack, so going back from the cart does not return
    // to it.
    expect(kinds(t, 'redirectTo').at(-1)?.url).toBe('/pages/shop/allShopCart?shopId=101');
  });
});
