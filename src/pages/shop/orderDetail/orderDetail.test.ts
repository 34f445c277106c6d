/*
 * Runs the order detail page in a simulated app, with a sandbox server and a controlled clock, and
 * checks its data, its requests and its page replacements. A test shapes the sandbox order or
 * queues a fault before navigation, opens the page, moves time on with settle or advance, and then
 * reads the journal, the toasts or the page stack. The page can replace itself while time passes,
 * so a page object fetched earlier may be stale; several tests fetch it again or compare instances
 * for that reason. Request counts cover the whole test, including requests sent by pages that have
 * since been replaced.
 */
import { describe, expect, it } from 'vitest';
import { tap } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { createPageTest } from '../../../testing/harness';
import type { PageTest } from '../../../testing/harness';
import { ordersOf } from '../../../../sandbox/routes/orders';
import { retryAll } from '../../../common/failedLoads';
import { FAILED_FIRST_LOADS, failedTexts, withoutFailedLoads } from '../../../testing/failedFirstLoads';

const ROUTE = 'pages/shop/orderDetail';
const DETAIL_PATH = '/wechat/applet/order/detail.jhtml';
/**
 * Date.UTC counts months from zero, so 4 means May. The clock starts here, and the tests give
 * noPayTime as an offset from it in milliseconds.
 */
const NOW = Date.UTC(2024, 4, 20, 4, 0, 0);

/**
 * The part of the page the tests touch. Page objects are cast to it, so the compiler will not
 * notice if the real page drops or renames a member; methods used by a single test are cast in
 * place instead.
 */
interface DetailPage {
  resData: Record<string, unknown>;
  pageTitle: string;
  cancelOrder(event: TapEvent): void;
  finishOrder(event: TapEvent): void;
  showCouponType(event: TapEvent | number): void;
  onShareAppMessage(): { title: string; path: string };
}

/**
 * Fetches the page after settling, since by then it may be a replacement: for order 7004 the
 * pay-status poll has already reloaded it. Use openOrderNow when the timers must still be pending.
 */
async function openOrder(query: string, prepare?: (t: PageTest) => void) {
  const { t } = await openOrderNow(query, prepare);
  await t.settle();
  return { t, page: t.top<DetailPage>() };
}

/**
 * Hands back the sandbox's own record, so assigning to it changes what the server answers next. An
 * unknown id yields undefined despite the assertion, and fails at the first property access.
 */
const order = (t: PageTest, id: string) => ordersOf(t.sandbox.state).find((entry) => entry.orderId === id)!;
/**
 * Matches by substring, so the path may stand anywhere in the address. An entry without a url
 * turns into the text "undefined" and does not match.
 */
const sentTo = (t: PageTest, path: string) => t.requests().filter((entry) => String((entry as { url?: unknown }).url).includes(path));
/** The pages this page replaced itself by, wherever it stood. */
const replacements = (t: PageTest) =>
  t.journal.filter((entry) => entry.kind === 'replacePage' && !entry.skipped).map((entry) => (entry as { url?: string }).url);
/**
 * Keeps the stack's order, bottom page first, and hands back the live instances, so toBe can tell
 * a replaced page from one that stayed.
 */
const detailPages = (t: PageTest) => t.router.getCurrentPages().filter((p) => p.route === ROUTE) as unknown as DetailPage[];

/**
 * The app's questions are pages on the stack, not native modals. An open question therefore shows
 * up in the routes and can be counted like a page.
 */
const DIALOG = 'pages/common/BaseDialog';
const dialogs = (t: PageTest) => t.router.getCurrentPages().filter((p) => p.route === DIALOG);

/** Taps a button of the app's dialog page. */
function answerDialog(t: PageTest, confirm: boolean) {
  // Takes the topmost dialog. With none open this is undefined and the call below throws, so
  // settle first to let the question open.
  const dialog = dialogs(t).at(-1) as unknown as { confirm(): void; cancel(): void };
  if (confirm) dialog.confirm();
  else dialog.cancel();
}

/** Opens the order page and lets only its first answers in, so its timers have not run yet. */
async function openOrderNow(query: string, prepare?: (t: PageTest) => void) {
  const t = await createPageTest({ appType: '6', runtime: { now: NOW } });
  // The login must be stored before navigation. The token is read from the sandbox's own customer
  // record so that both sides agree on it.
  t.storage.set('loginCustomerId', '501');
  t.storage.set('loginCustomerToken', t.sandbox.state.customers.find((c) => c.loginCustomerId === '501')?.loginCustomerToken ?? '');
  t.storage.set('appLoginStatus', 'Y');
  // Runs after the login is stored and before the page exists, so it can override storage, change
  // the order or queue a fault that hits the very first request.
  prepare?.(t);
  await t.router.navigateTo(`/${ROUTE}${query}`);
  // 100 ms is well below the countdown's one-second step and the gap between polls, which leaves
  // the timers to the test.
  await t.settle(100);
  return { t, page: t.top<DetailPage>() };
}

describe('loading an order', () => {
  it('shows the order with pocket rows, picture fields, its title and the countdown', async () => {
    const { t, page } = await openOrder('?orderId=7001', (t) => {
      // 61.5 s outlasts the settling in openOrder, so the countdown is still running when it is
      // read.
      order(t, '7001').noPayTime = NOW + 61_500;
    });
    expect(page.pageTitle).toBe('202405200001号订单');
    expect(page.resData.hideLoading).toBe('hide');
    const rows = page.resData.orderMenu as Array<Record<string, unknown>>;
    // Header rows show their type and goods rows their name, so one list proves both the grouping
    // and the order: one line in the first pocket, two in the second.
    expect(rows.map((row) => row.type ?? row.menuName)).toEqual(['pocket', '卤蛋', 'pocket', '招牌牛肉面', '酸梅汤']);
    expect((page.resData.customInfo as Array<{ valueType: number }>).map((e) => e.valueType)).toEqual([0, 1]);
    // Folds the parts from the left in base 60: "01:01" gives 1, then 1 * 60 + 1 = 61. The test
    // compares two readings because settling has already used up part of the window.
    const seconds = (text: unknown) => String(text).split(':').reduce((sum, part) => sum * 60 + Number(part), 0);
    const before = seconds(page.resData.noPayTimeText);
    expect(String(page.resData.noPayTimeText)).toMatch(/^\d\d:\d\d$/);
    await t.rt.controls.advance(1000);
    expect(seconds(page.resData.noPayTimeText)).toBe(before - 1);
  });

  it('posts the invalidation once the payment window is over and reloads the now invalid order', async () => {
    const { t } = await openOrder('?orderId=7001', (t) => {
      // One millisecond in the past: the window is already over when the order arrives, so no
      // countdown has to run first.
      order(t, '7001').noPayTime = NOW - 1;
    });
    // One request over both pages: the reloaded order has status 2, and the new page must not
    // invalidate it again.
    expect(sentTo(t, '/base/order/statys/update/invalid.jhtml')).toHaveLength(1);
    expect(replacements(t)).toEqual(['/pages/shop/orderDetail?orderId=7001&selfReload=1']);
    const reloaded = t.top<DetailPage>();
    expect(reloaded.resData.orderStatus).toBe('2');
    expect(reloaded.resData.noPayTimeText ?? '').toBe('');
  });

  it('polls the pay status 2 s apart and reloads with the pop-up open once paid', async () => {
    const { t } = await openOrder('?orderId=7004');
    // Counts the queries of both pages. The replacement page finds the order paid and adds none.
    expect(sentTo(t, '/wx/order/paystatus/query.jhtml')).toHaveLength(3);
    // couponData=1 makes the new page open its pop-up, and selfReload=1 counts the reloads the
    // page has made on its own.
    expect(replacements(t)).toEqual(['/pages/shop/orderDetail?orderId=7004&couponData=1&selfReload=1']);
    expect(t.top<DetailPage>().resData.type).toBe(2);
  });

  it('stops after six unpaid answers', async () => {
    const { t } = await openOrder('?orderId=7004', (t) => {
      // Without this value the sandbox never reports the order as paid, so the poll has to end by
      // its own limit.
      order(t, '7004').paidAfterQueries = undefined;
    });
    // A long wait, so that a seventh query would have time to show up.
    await t.settle(60_000);
    expect(sentTo(t, '/wx/order/paystatus/query.jhtml')).toHaveLength(6);
    expect(replacements(t)).toEqual([]);
  });

  it.each(FAILED_FIRST_LOADS)('after %s keeps its cover and title with the reason; 重试 shows the order a straight load shows', async (_name, fault, text) => {
    // An undisturbed load in its own harness serves as the reference for the data after the retry.
    const straight = await openOrder('?orderId=7002');
    const { t } = await openOrder('?orderId=7002', (t) => {
      // The fault hits one request. The retry therefore reaches the normal answer.
      t.sandbox.faults.failNext(DETAIL_PATH, fault);
    });
    const page = detailPages(t)[0];
    expect(page.pageTitle).toBe('订单详情');
    // Undefined, not 'hide': the loading cover is still up and no order data has been filled in.
    expect(page.resData.hideLoading).toBeUndefined();
    expect(page.resData.showMap).toBeUndefined();
    expect(failedTexts(page)).toEqual([text]);
    // the cover tells it, not a toast besides
    expect(t.toasts()).toHaveLength(0);

    // The retry works on the same page instance, so page stays valid here and no replacement is
    // involved.
    retryAll(page);
    await t.settle();
    // The failed request and the retry. A third would mean that the page also asked again by
    // itself.
    expect(sentTo(t, DETAIL_PATH)).toHaveLength(2);
    expect(page.pageTitle).toBe(straight.page.pageTitle);
    // the map's markers take random ids, and the theme colour once the theme has come
    const { markers, ...shown } = withoutFailedLoads(page.resData);
    const { markers: straightMarkers, ...straightShown } = straight.page.resData;
    expect(shown).toEqual(straightShown);
    // Random ids rule out comparing the markers themselves, so their number has to do.
    expect((markers as unknown[]).length).toBe((straightMarkers as unknown[]).length);
  });

  it('asks for the order again by itself when the network comes back, once', async () => {
    const { t, page } = await openOrder('?orderId=7002', (t) => {
      t.sandbox.faults.failNext(DETAIL_PATH, { kind: 'noAnswer' });
    });
    // The network must be seen to go away first; the change from none to wifi is what counts as
    // coming back.
    t.rt.controls.setNetworkType('none');
    t.rt.controls.setNetworkType('wifi');
    await t.settle();
    expect(page.resData.hideLoading).toBe('hide');
    expect(page.pageTitle).toBe('202405200002号订单');
    // A switch between two working networks after a successful load must not ask again, so the
    // count below stays at two.
    t.rt.controls.setNetworkType('4g');
    await t.settle();
    expect(sentTo(t, DETAIL_PATH)).toHaveLength(2);
  });
});

describe('the after-order pop-up', () => {
  it('shows on popupNumber + 1 visits, counted per customer', async () => {
    const seen: unknown[] = [];
    const t = await createPageTest({ appType: '6', runtime: { now: NOW } });
    t.storage.set('loginCustomerId', '501');
    t.storage.set('loginCustomerToken', t.sandbox.state.customers.find((c) => c.loginCustomerId === '501')?.loginCustomerToken ?? '');
    // Each relaunch builds a new page on the same storage, so the stored count is what links the
    // four visits.
    for (let visit = 0; visit < 4; visit++) {
      await t.relaunch(`/${ROUTE}?orderId=7001&couponData=`);
      seen.push(t.top<DetailPage>().resData.isHidePopup);
    }
    // Undefined means the pop-up was not hidden. Three visits show it and the fourth hides it,
    // which by the rule in the title corresponds to a popupNumber of 2.
    expect(seen).toEqual([undefined, undefined, undefined, 'Y']);
    expect(t.top<DetailPage>().resData.type).toBe(2);
    // Still 3 after four visits: a visit that hides the pop-up does not raise the count. The key
    // ends in the customer id, which keeps customers apart.
    expect(t.storage.get('popupNumber_10086_501')).toBe(3);
  });

  it('opens the link page and closes with the link button', async () => {
    const { t, page } = await openOrder('?orderId=7001&couponData=1');
    page.showCouponType(tap({ type: '1' }));
    await t.settle();
    expect(t.journal.filter((e) => e.kind === 'navigateTo').map((e) => (e as { url?: string }).url)).toContain('/pages/coupon/couponList?shopId=0');
    // Type 2 is the open pop-up and 1 the closed one, so following the link also closes it.
    expect(page.resData.type).toBe(1);
  });

  it('answers a share request with the pop-up title, or the default for order 0', async () => {
    const { page } = await openOrder('?orderId=7003');
    expect(page.onShareAppMessage()).toEqual({ title: '岚舟红包', path: '/pages/coupon/grabCoupon?orderId=7003' });
    const { t } = await openOrder('');
    // Looked up by route, so the check does not depend on which page lies on top when no order id
    // is given.
    const none = t.router.getCurrentPages().find((p) => p.route === ROUTE) as unknown as DetailPage;
    expect(none.onShareAppMessage()).toEqual({ title: '优惠券红包', path: '/pages/coupon/grabCoupon' });
  });
});

describe('actions and map', () => {
  it('cancels after confirmation and reloads 1500 ms later', async () => {
    const { t, page } = await openOrder('?orderId=7001');
    page.cancelOrder(tap({ id: '7001' }));
    // Lets the dialog page open without moving the clock on, so the 1500 ms are measured from the
    // answer.
    await t.settle(0);
    answerDialog(t, true);
    // Stops inside the 1500 ms wait: the message must be out already while the page has not been
    // replaced.
    await t.rt.controls.advance(1000);
    // A message may appear as a toast or as the content of a page on the stack. Both are
    // collected, so the test holds for either form.
    expect(t.toasts().map((e) => (e as { title?: string }).title).concat(
      t.router.entries().map((e) => e.query.content ?? ''),
    )).toContain('取消订单成功！');
    expect(replacements(t)).toEqual([]);
    // 1000 + 600 ms passes the 1500 ms mark.
    await t.rt.controls.advance(600);
    await t.settle();
    // No selfReload here: a reload caused by the customer does not count towards the page's own
    // limit.
    expect(replacements(t)).toEqual(['/pages/shop/orderDetail?orderId=7001']);
    expect(order(t, '7001').orderStatus).toBe('2');
  });

  it.each([
    ['an address', '{"ret":0,"addUrl":"http://sandbox.test/wx/order/goods/add.jhtml?orderId=7001"}', null],
    ['no address', '{"ret":0}', '暂时无法加单，请稍后重试'],
    ['an empty address and a reason', '{"ret":1,"addUrl":"","errorMsg":"商家休息中"}', '商家休息中'],
    ['ret 2', '{"ret":2,"errorMsg":"此订单暂不能加单"}', '此订单暂不能加单'],
  ])('adding goods with %s', async (_name, body, message) => {
    const { t, page } = await openOrder('?orderId=7001');
    // Swaps the body of the next answer while the request itself succeeds, so the page has to
    // judge the content.
    t.sandbox.faults.failNext('/wechat/applet/order/goods/add/forward.jhtml', { kind: 'body', body });
    (page as unknown as { infoAddGoods(event: TapEvent): void }).infoAddGoods(tap({ id: '101' }));
    await t.settle();
    const shown = t
      .toasts()
      .map((e) => String((e as { title?: string }).title))
      .concat(t.router.entries().map((e) => e.query.content ?? ''));
    if (message === null) {
      // The address is encoded as a whole; otherwise its own query string would run into that of
      // the web view page.
      expect(replacements(t)).toEqual([`/pages/web/webView?url=${encodeURIComponent(JSON.parse(body).addUrl)}`]);
    } else {
      expect(replacements(t)).toEqual([]);
      expect(shown).toContain(message);
      // Checks the bottom of the stack, as the message may itself be a page on top.
      expect(t.routes()[0]).toBe(ROUTE);
    }
  });

  it('a declined cancel sends nothing', async () => {
    const { t, page } = await openOrder('?orderId=7001');
    page.cancelOrder(tap({ id: '7001' }));
    await t.settle(0);
    answerDialog(t, false);
    // Settles fully, so a request sent with a delay would be caught too.
    await t.settle();
    expect(sentTo(t, '/wechat/applet/order/cancel/do.jhtml')).toHaveLength(0);
  });

  it('puts shop, customer and rider on the map, centred on the rider', async () => {
    const { page } = await openOrder('?orderId=7002');
    expect(page.resData.showMap).toBe(true);
    const markers = page.resData.markers as Array<{ callout?: { content: string }; latitude: number; longitude: number }>;
    // The order is shop, customer, rider, and the customer has no callout. The centre check below
    // relies on index 2 being the rider.
    expect(markers.map((m) => m.callout?.content)).toEqual(['商家正在处理订单', undefined, '配送员已取货']);
    expect(page.resData.centerPoint).toEqual({ longitude: markers[2].longitude, latitude: markers[2].latitude });
  });
});

describe('the page owns its time', () => {
  const webPage = `/pages/web/webView?url=${encodeURIComponent('http://sandbox.test/wx/order/goods/add.jhtml?orderId=7001')}`;
  it.each([
    ['the ordering menu', '/pages/shop/goodsList?shopId=101', 'pages/shop/goodsList'],
    ['a web view', webPage, 'pages/web/webView'],
  ])('the payment window ends under %s: the page underneath reloads, the page on top stays', async (_name, cover, route) => {
    const { t, page } = await openOrderNow('?orderId=7001', (t) => {
      // Long enough to put another page on top before the window ends. After the first answers the
      // remaining time is still above 5 s and is cut to whole seconds, hence 00:05 below.
      order(t, '7001').noPayTime = NOW + 5_500;
      // the menu asks for no position
      t.storage.set('APP_GLOABL_ADDRESS_AUTH', { status: 'N', time: NOW });
    });
    expect(page.resData.noPayTimeText).toBe('00:05');
    await t.cover(cover);
    // Keeps the instance, because equal routes alone would not show that the top page was left
    // untouched.
    const onTop = t.top();
    await t.rt.controls.advance(6_000);
    await t.settle();
    expect(t.routes()).toEqual([ROUTE, route]);
    expect(t.top()).toBe(onTop);
    const [below] = detailPages(t);
    // The routes are unchanged, so a different instance is the proof that the lower page was
    // replaced in its place.
    expect(below).not.toBe(page);
    expect(below.resData.orderStatus).toBe('2');
    expect(sentTo(t, '/base/order/statys/update/invalid.jhtml')).toHaveLength(1);
  });

  it('the payment window ends under a question the page asked: the question goes with the old page', async () => {
    const { t } = await openOrderNow('?orderId=7001', (t) => {
      order(t, '7001').noPayTime = NOW + 5_500;
    });
    await t.cover(`/${DIALOG}?title=&content=x&showCancel=true&handleKey=baseDialogHandle1`);
    await t.rt.controls.advance(6_000);
    await t.settle();
    // Unlike a page the customer opened, a dialog belongs to the page that asked. Left standing,
    // it would wait for an answer on behalf of a page that is gone.
    expect(t.routes()).toEqual([ROUTE]);
    expect(t.top().resData.orderStatus).toBe('2');
  });

  it('the pay-status poll goes on under a page opened on top and reloads the page underneath', async () => {
    const { t, page } = await openOrderNow('?orderId=7004');
    await t.cover();
    // As many queries as without a cover: being hidden neither stops the poll nor restarts it.
    expect(sentTo(t, '/wx/order/paystatus/query.jhtml')).toHaveLength(3);
    expect(t.routes()).toEqual([ROUTE, 'pages/config/appConfig']);
    const [below] = detailPages(t);
    expect(below).not.toBe(page);
    expect(below.resData.payStatus).toBe('1');
  });

  it('a closed page polls, counts down and reloads no more', async () => {
    const { t } = await openOrderNow('?orderId=7004', (t) => {
      // Gives the page both timers, the poll and the countdown, before it is closed.
      order(t, '7004').noPayTime = NOW + 3_000;
    });
    await t.router.reLaunch('/pages/config/appConfig');
    await t.settle(60_000);
    // The single query went out before the relaunch. Any further one would come from a timer that
    // outlived its page.
    expect(sentTo(t, '/wx/order/paystatus/query.jhtml')).toHaveLength(1);
    expect(sentTo(t, '/base/order/statys/update/invalid.jhtml')).toHaveLength(0);
    expect(replacements(t)).toEqual([]);
  });
});

describe('reloads of its own are bounded', () => {
  /** The time between each request to `path` and the replacement that followed it, in whole seconds. */
  const pauses = (t: PageTest, path: string) => {
    const sent = sentTo(t, path).map((entry) => entry.at);
    const replaced = t.journal.filter((entry) => entry.kind === 'replacePage' && !entry.skipped).map((entry) => entry.at);
    // Pairs the nth replacement with the nth request, which holds as long as a page sends one
    // request before it reloads. Rounding down drops the answer time: 1050 ms counts as 1.
    return replaced.map((at, index) => Math.floor((at - sent[index]) / 1000));
  };

  it('a server that keeps the window open after each invalidation gets three reloads with growing pauses, then the page stays', async () => {
    const { t } = await openOrderNow('?orderId=7001', (t) => {
      order(t, '7001').noPayTime = NOW - 1;
      // the server answers "made invalid" and changes nothing
      for (let i = 0; i < 10; i++) t.sandbox.faults.failNext('/base/order/statys/update/invalid.jhtml', { kind: 'body', body: '0' });
    });
    await t.settle(120_000);
    expect(replacements(t)).toEqual([1, 2, 3].map((n) => `/pages/shop/orderDetail?orderId=7001&selfReload=${n}`));
    // The first reload follows at once, the second after one second and the third after two.
    expect(pauses(t, '/base/order/statys/update/invalid.jhtml')).toEqual([0, 1, 2]);
    expect(sentTo(t, '/base/order/statys/update/invalid.jhtml')).toHaveLength(3);
    const [last] = detailPages(t);
    // After the third reload the page gives up: no countdown is shown, although the order is still
    // open with status 0.
    expect(last.resData.noPayTimeText).toBe('');
    expect(last.resData.orderStatus).toBe('0');
    // Marks the current end of the journal, so that only later entries are searched. Ten more
    // minutes may log other things, but no request.
    const before = t.journal.length;
    await t.rt.controls.advance(600_000);
    expect(t.journal.slice(before).filter((entry) => entry.kind === 'request')).toEqual([]);
  });

  it('a paid order whose answer keeps asking for the poll gets three reloads, then no poll', async () => {
    const { t } = await openOrderNow('?orderId=7004', (t) => {
      order(t, '7004').payStatus = '1';
    });
    await t.settle(120_000);
    // couponData appears once in each address: a reload builds the address anew instead of
    // appending to the old one.
    expect(replacements(t)).toEqual([1, 2, 3].map((n) => `/pages/shop/orderDetail?orderId=7004&couponData=1&selfReload=${n}`));
    expect(pauses(t, '/wx/order/paystatus/query.jhtml')).toEqual([0, 1, 2]);
    expect(sentTo(t, '/wx/order/paystatus/query.jhtml')).toHaveLength(3);
    expect(detailPages(t)).toHaveLength(1);
  });

  it('a reload the customer caused (a cancel) starts counting afresh', async () => {
    // Starts at the limit of three, where the page would no longer reload by itself.
    const { t } = await openOrder('?orderId=7001&selfReload=3');
    (t.top<DetailPage>()).cancelOrder(tap({ id: '7001' }));
    await t.settle(0);
    answerDialog(t, true);
    await t.settle();
    expect(replacements(t)).toEqual(['/pages/shop/orderDetail?orderId=7001']);
  });
});

describe('one request per tap', () => {
  const CANCEL = '/wechat/applet/order/cancel/do.jhtml';
  const FINISH = '/wechat/applet/order/finish.jhtml';
  type Act = 'cancelOrder' | 'finishOrder';
  const acts: Array<[Act, string, string]> = [
    ['cancelOrder', CANCEL, '7001'],
    ['finishOrder', FINISH, '7002'],
  ];
  // Calls the bottom page of the stack even while a dialog covers it, as a second tap landing late
  // would.
  const run = (t: PageTest, act: Act, id: string) => (t.router.getCurrentPages()[0] as unknown as Record<Act, (e: TapEvent) => void>)[act](tap({ id }));

  it.each(acts)('%s: a double tap opens one question and sends one request; the button stays quiet until the reload', async (act, path, id) => {
    const { t } = await openOrder(`?orderId=${id}`);
    await t.doubleTap(() => run(t, act, id));
    expect(dialogs(t)).toHaveLength(1);
    answerDialog(t, true);
    // The answer is in, but the reload 1500 ms after it is still to come. The tap below falls into
    // that gap and must not open a question.
    await t.settle(1000);
    run(t, act, id);
    await t.settle(0);
    expect(dialogs(t)).toHaveLength(0);
    await t.settle();
    expect(sentTo(t, path)).toHaveLength(1);
    expect(replacements(t)).toEqual([`/pages/shop/orderDetail?orderId=${id}`]);
  });

  it.each(acts)('%s: a lost answer lets the next tap ask and send again', async (act, path, id) => {
    const { t } = await openOrder(`?orderId=${id}`);
    // Requests still go out, but their answers are kept back, so the action stays unfinished while
    // the next tap is tried.
    const hold = t.holdAnswers(path);
    run(t, act, id);
    await t.settle(0);
    answerDialog(t, true);
    await t.settle();
    run(t, act, id);
    await t.settle();
    expect(dialogs(t)).toHaveLength(0);
    // Stops the holding before the first answer is dropped, so the second request gets a normal
    // reply.
    hold.stop();
    hold.held[0].drop();
    await t.settle();
    run(t, act, id);
    await t.settle(0);
    answerDialog(t, true);
    await t.settle();
    // The lost request and the repeated one. The tap made while the first was unanswered sent
    // nothing.
    expect(sentTo(t, path)).toHaveLength(2);
  });

  it('a question closed by the back key lets the next tap ask again', async () => {
    const { t, page } = await openOrder('?orderId=7001');
    page.cancelOrder(tap({ id: '7001' }));
    await t.settle(0);
    // Back closes the dialog with neither confirm nor cancel called, so the page has to release
    // its button on this third way out as well.
    t.router.pressBack();
    await t.settle();
    page.cancelOrder(tap({ id: '7001' }));
    await t.settle(0);
    expect(dialogs(t)).toHaveLength(1);
  });
});

describe('paying from the order', () => {
  it('a double tap on 立即支付 starts one payment, and the paid order replaces the page', async () => {
    const { t, page } = await openOrder('?orderId=7001');
    const pay = page as unknown as { payOrder(event: TapEvent): void };
    await t.doubleTap(() => pay.payOrder(tap({ id: '7001' })));
    expect(sentTo(t, '/app/wechat/order/pay/json.jhtml')).toHaveLength(1);
    expect(t.journal.filter((entry) => entry.kind === 'requestPayment')).toHaveLength(1);
    // The payment stays pending until the test finishes it, which is why the counts above see it
    // still in progress.
    t.rt.payment.finishPayment({ ok: true, result: { errMsg: 'requestPayment:ok' } });
    await t.rt.controls.advance(1200);
    await t.settle();
    // Unlike the helper replacements, this keeps skipped entries too, so even a suppressed second
    // replacement would fail the test.
    expect(t.journal.filter((entry) => entry.kind === 'replacePage').map((entry) => entry.url)).toEqual([
      '/pages/shop/orderDetail?orderId=7001',
    ]);
    expect(t.routes()).toEqual([ROUTE]);
  });
});
