/*
 * Checks the order list on two levels: the row functions as plain input and output tables, and the
 * whole page opened in the test harness against the sandbox server. The page tests start from
 * `openList`, which signs in customer 501, lets the test prepare the sandbox and then opens the
 * page. They call page methods directly, let timers and requests settle, and read the result from
 * `resData`, the recorded requests and the journal. Time is a fake clock that tests advance by
 * hand, which countdowns and the delayed reload depend on. The last group covers a first load that
 * fails and is retried.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '../../../common/types/order';
import { setResData, tap } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { createPageTest } from '../../../testing/harness';
import type { PageTest, PageTestOptions } from '../../../testing/harness';
import { ordersOf } from '../../../../sandbox/routes/orders';
import { orderListOf } from '../../../../sandbox/routes/orderList';
import { countdownText, orderTypeMarkOf, rowButtonsOf, rowLayoutOf, stateSlotOf, statusBubbleOf } from './rows';
import type { ListSettings, RowLayout } from './rows';
import { retryAll } from '../../../common/failedLoads';
import { FAILED_FIRST_LOADS, failedTexts, withoutFailedLoads } from '../../../testing/failedFirstLoads';

/**
 * The part of the page the tests touch. `openList` casts to it through `unknown`, so the compiler
 * does not compare it with the real page: a method renamed there fails here only when the test
 * runs.
 */
interface OrderListPage {
  shopId: unknown;
  resData: Record<string, unknown>;
  loadOrderList(): void;
  deleteOrder(event: TapEvent): void;
  payOrder(event: TapEvent): void;
  evaluateOrder(event: TapEvent): void;
  renewOrder(event: TapEvent): void;
  hrefOrderDetail(event: TapEvent): void;
  storeGoodsSize(width: unknown): void;
}

const BUYER: PageTestOptions = { appType: '6' };

/**
 * The token is copied from the sandbox's own record of customer 501, so storage and server agree.
 * The id stored here is also what the page sends as `customerId` with the list and delete
 * requests.
 */
function signIn(t: PageTest) {
  const customer = t.sandbox.state.customers.find((entry) => entry.loginCustomerId === '501');
  t.storage.set('loginCustomerId', '501');
  t.storage.set('loginCustomerToken', customer?.loginCustomerToken ?? '');
  t.storage.set('appLoginStatus', 'Y');
}

/**
 * `before` runs after the sign-in but ahead of `open`, because `onLoad` sends the first list
 * request at once; a fault or deadline set afterwards would miss it. Despite the cast, `page` is
 * undefined when the list is not on the page stack, which the signed-out test relies on.
 */
async function openList(query = '', { signedIn = true, options = BUYER, before = (_t: PageTest) => {} } = {}) {
  const t = await createPageTest(options);
  if (signedIn) signIn(t);
  before(t);
  await t.open(`/pages/shop/orderList${query}`);
  const page = t.router.getCurrentPages().find((entry) => entry.route === 'pages/shop/orderList') as unknown as OrderListPage;
  return { t, page };
}

/**
 * Values are turned into text so that a test need not know whether the page sent a number or a
 * string: `currentPage` 2 and '2' both read '2'.
 */
const listRequests = (t: PageTest) =>
  t
    .requests()
    .filter((entry) => String(entry.url).includes('/order/list.jhtml'))
    .map((entry) => Object.fromEntries(Object.entries(entry.data as Record<string, unknown>).map(([key, value]) => [key, String(value)])));
const ids = (page: OrderListPage) => (page.resData.orderList as OrderRecord[]).map((order) => order.orderId);
const urls = (t: PageTest, kind: string) => t.journal.filter((entry) => entry.kind === kind).map((entry) => String(entry.url));
/**
 * Reads the dialogs back from the navigation journal, parsing title, content and `handleKey` out
 * of each address. Answered dialogs stay in the journal, so the length counts every dialog since
 * the test began and `.at(-1)` is the newest.
 */
const dialogsOpened = (t: PageTest) =>
  urls(t, 'navigateTo')
    .filter((url) => url.startsWith('/pages/common/BaseDialog?'))
    .map((url) => new URLSearchParams(url.slice(url.indexOf('?') + 1)));

/**
 * Answers by sending the event the newest dialog's `handleKey` names, without going through the
 * dialog page. The first settle is needed so that the dialog's navigation is already in the
 * journal when the key is looked up.
 */
async function answerDialog(t: PageTest, confirm: boolean) {
  await t.settle();
  t.rt.events.emit(dialogsOpened(t).at(-1)?.get('handleKey') ?? '', confirm ? 'Y' : 'N');
  await t.settle();
}

/** Taps a button of the app's dialog page on top. */
function tapDialog(t: PageTest, confirm: boolean) {
  // Unlike `answerDialog` this uses the dialog page's own methods and does not settle, so the
  // caller decides how far the clock moves after the tap.
  const dialog = t.top<{ confirm(): void; cancel(): void }>();
  if (confirm) dialog.confirm();
  else dialog.cancel();
}

/** Every unpaid order's time to pay ends this many ms after the fake clock's start. */
function deadlines(t: PageTest, byOrder: Record<string, number>) {
  // Orders that are not named lose their deadline, so only the given ones count down and an empty
  // object leaves none. A negative number gives a deadline already past: -1000 ended a second ago.
  for (const order of ordersOf(t.sandbox.state)) {
    if (order.orderId in byOrder) order.noPayTime = t.rt.clock.now() + byOrder[order.orderId];
    else delete order.noPayTime;
  }
}

describe('row readings', () => {
  // The shop style is looked at first: 'styleV2' wins even with template '1'. Otherwise template
  // 1, as text or number, picks 'template1', and anything else in the table, a missing template
  // included, falls to 'default'.
  it.each([
    ['styleV2', '1', 'styleV2'],
    ['default', '1', 'template1'],
    ['default', '3', 'default'],
    ['default', undefined, 'default'],
    [undefined, 1, 'template1'],
  ])('shop style %j with template %j draws %s rows', (ui, template, layout) => {
    expect(rowLayoutOf(ui, template)).toBe(layout);
  });

  // Seconds are rounded down and hours appear only when there are some: 59,500 ms reads 00:59, and
  // 3,725,000 ms is 1 h 2 min 5 s. One ms left still reads 00:00, while 0 reads ''. That
  // difference matters, because `startTimeHandle` stops ticking on ''.
  it.each([
    [3600_000, '01:00:00'],
    [60_000, '01:00'],
    [59_500, '00:59'],
    [3_725_000, '01:02:05'],
    [1, '00:00'],
    [0, ''],
    [-5000, ''],
  ])('%j ms left reads %j', (left, text) => {
    expect(countdownText(1_000_000 + left, 1_000_000)).toBe(text);
  });

  // The text '1060000' less the present 1,000,000 leaves 60,000 ms, hence 01:00. A deadline that
  // is no number must give '' and not a broken time, or the page would go on setting timers for
  // it.
  it('reads a deadline sent as text, and a deadline that is no number as over', () => {
    expect(countdownText('1060000', 1_000_000)).toBe('01:00');
    expect(countdownText('soon', 1_000_000)).toBe('');
  });

  // Starts from payStatus '1' and orderStatus '1', so each table row names just the fields that
  // differ. The cast is needed because the other fields of an order are left out; the readings
  // under test must not depend on them.
  const order = (fields: Partial<OrderRecord>) => ({ payStatus: '1', orderStatus: '1', ...fields }) as OrderRecord;

  // The layouts read the same order differently: with payStatus '0' and orderStatus '0', styleV2
  // gives a mark, template1 the word 未确认 and default the countdown passed as third argument. For
  // orderStatus '4' the word comes from `deliveryStatus`, and an unknown one such as '9' gives an
  // empty word.
  it.each<[RowLayout, Partial<OrderRecord>, string, string]>([
    ['styleV2', { payStatus: '0', orderStatus: '0' }, 'mark', '待付款'],
    ['styleV2', { orderStatus: '4', deliveryStatus: '5' }, 'word', '已取货'],
    ['styleV2', { orderStatus: '4', deliveryStatus: '9' }, 'word', ''],
    ['styleV2', { orderStatus: '7' }, 'word', ''],
    ['template1', { payStatus: '0', orderStatus: '0' }, 'word', '未确认'],
    ['template1', { orderStatus: '5' }, 'word', '已完成'],
    ['default', { payStatus: '0', orderStatus: '0' }, 'countdown', '12:00'],
    ['default', { payStatus: '0', orderStatus: '2' }, 'word', '已无效'],
    ['default', { orderStatus: '3' }, 'word', '已删除'],
    ['default', { orderStatus: '1' }, 'word', '已确认'],
    ['default', { orderStatus: '4', deliveryStatus: '1' }, 'word', '配送成功'],
  ])('the %s row shows the state of %j as %s %j', (layout, fields, kind, text) => {
    expect(stateSlotOf(layout, order(fields), '12:00')).toEqual({ kind, text });
  });

  // '' is what `countdownText` returns from the deadline on, so the slot changes from time to word
  // without a new answer from the server.
  it('shows the state word of an unpaid order in the default row once its countdown is over', () => {
    expect(stateSlotOf('default', order({ payStatus: '0', orderStatus: '0' }), '')).toEqual({ kind: 'word', text: '未确认' });
  });

  // Word and icon vary independently: types 0 and 2 share 外卖 but not the icon, types 2 and 3 share
  // the icon but not the word. An unknown type gives two empty strings.
  it.each([
    ['0', '外卖', '/template/app-v2/images/type-icon-3.png'],
    ['1', '堂食', '/template/app-v2/images/type-icon-2.png'],
    ['2', '外卖', '/template/app-v2/images/type-icon-1.png'],
    ['3', '堂食', '/template/app-v2/images/type-icon-1.png'],
    ['4', '', ''],
  ])('order type %s shows %j with icon %j', (type, word, icon) => {
    expect(orderTypeMarkOf(type)).toEqual({ word, icon });
  });

  // A finished order is expected to have no picture; the `?.` in the check lets an order without
  // any bubble read as undefined too.
  it.each([
    [{ payStatus: '0', orderStatus: '0' }, '/template/imgs/shop/daizhifu.png'],
    [{ orderStatus: '0' }, '/template/imgs/shop/order_status.png'],
    [{ orderStatus: '4', deliveryStatus: '0', deliveryTelephone: '139' }, '/template/imgs/shop/peisongzhong.png'],
    [{ orderStatus: '5' }, undefined],
  ])('the status bubble of %j has the picture %j', (fields, picture) => {
    expect(statusBubbleOf(order(fields))?.picture).toBe(picture);
  });

  it('gives each delivery state of the bubble its headline and the rider phone as second line', () => {
    // Collecting the headlines in a set checks that the six delivery states can be told apart
    // without fixing their wording here.
    const headlines = ['0', '4', '5', '1', '2', '8'].map((state) => statusBubbleOf(order({ orderStatus: '4', deliveryStatus: state }))?.headline);
    expect(new Set(headlines).size).toBe(6);
    expect(statusBubbleOf(order({ orderStatus: '4', deliveryTelephone: '13900000001' }))?.line).toBe('13900000001');
  });

  const open: ListSettings = { isOpenOrderComments: 'Y', orderQueryType: null };
  // The layouts disagree on two settings. With reviews unset, default still offers evaluating
  // while template1 does not; with `hideUserDeleteOrderBtn` 'Y', default keeps the delete button
  // while the other two drop it. The overseas flag and the history mode do remove it from the
  // default row.
  it.each<[string, RowLayout, Partial<OrderRecord>, ListSettings, string]>([
    ['unpaid', 'default', { payStatus: '0', orderStatus: '0' }, open, 'pay del renew'],
    ['unpaid but invalid', 'template1', { payStatus: '0', orderStatus: '2' }, open, 'del'],
    ['unpaid but finished', 'styleV2', { payStatus: '0', orderStatus: '5' }, open, 'del'],
    ['finished', 'default', { orderStatus: '5' }, open, 'del evaluate renew'],
    ['finished, reviews unset', 'default', { orderStatus: '5' }, { orderQueryType: null }, 'del evaluate renew'],
    ['finished, reviews unset', 'template1', { orderStatus: '5' }, { orderQueryType: null }, 'del'],
    ['finished, reviews on', 'template1', { orderStatus: '5' }, open, 'del evaluate'],
    ['finished, reviews on', 'styleV2', { orderStatus: '5' }, open, 'del'],
    ['reviewed', 'default', { orderStatus: '5', orderComments: 'N' }, open, 'del renew'],
    ['delivered', 'template1', { orderStatus: '4', deliveryStatus: '1' }, open, 'del evaluate'],
    ['delete hidden', 'default', {}, { ...open, hideUserDeleteOrderBtn: 'Y' }, 'del renew'],
    ['delete hidden', 'template1', {}, { ...open, hideUserDeleteOrderBtn: 'Y' }, ''],
    ['delete hidden', 'styleV2', {}, { ...open, hideUserDeleteOrderBtn: 'Y' }, ''],
    ['overseas', 'default', {}, { ...open, qvHideDelBtn: true }, 'renew'],
    ['history', 'default', {}, { ...open, orderQueryType: 'history' }, 'renew'],
    ['history', 'styleV2', {}, { ...open, orderQueryType: 'history' }, ''],
  ])('%s in the %s row (%j, %j) offers %j', (_case, layout, fields, settings, offered) => {
    const buttons = rowButtonsOf(layout, order(fields), settings);
    // The fixed array sets the order of the names, so the expected text does not depend on the key
    // order of the returned object.
    const names = (['pay', 'del', 'evaluate', 'renew'] as const).filter((name) => buttons[name]);
    expect(names.join(' ')).toBe(offered);
  });
});

describe('the order list page', () => {
  it('loads the first page with the query filters and the recent title', async () => {
    const { t, page } = await openList('?shopId=101&orderStatus=0&onlinePayStatus=1');
    expect(listRequests(t)).toHaveLength(1);
    expect(listRequests(t)[0]).toMatchObject({ currentPage: '1', customerId: '501', orderStatus: '0', onlinePayStatus: '1', shopId: '101' });
    // Without a type in the query `orderQueryType` is null, and `loadOrderList` adds `type` only
    // when a mode is set.
    expect(listRequests(t)[0]).not.toHaveProperty('type');
    expect(ids(page)).toEqual(['7001', '7004']);
    expect(t.journal.find((entry) => entry.kind === 'setNavigationBarTitle')?.title).toBe('最近六个月订单');
    expect(page.resData).toMatchObject({ template: '3', isOpenOrderComments: 'Y', hideLoading: 'hide', currentShopUI: 'default' });
  });

  it('sends all shops and states when the query has none', async () => {
    const { t, page } = await openList();
    // These are the page's own starting values, kept because `onLoad` overwrites a filter only
    // when the query names it.
    expect(listRequests(t)[0]).toMatchObject({ orderStatus: '-1', onlinePayStatus: '-1', shopId: '0' });
    expect(ids(page)).toEqual(['7001', '7002', '7003']);
  });

  it('appends the next recent page and offers the history orders, which open on confirming', async () => {
    const { t, page } = await openList();
    // The call takes no page number: it asks for the one after `resData.currentPage`, which the
    // first answer set to 1. The second page brings the dialog although it also brings orders,
    // since `takeListAnswer` looks only at the page number and the mode.
    page.loadOrderList();
    await t.settle();
    expect(listRequests(t).map((sent) => sent.currentPage)).toEqual(['1', '2']);
    expect(ids(page)).toEqual(['7001', '7002', '7003', '7004', '7005']);
    const dialog = dialogsOpened(t).at(-1);
    expect([dialog?.get('title'), dialog?.get('content')]).toEqual(['提示', '没有最新订单了']);
    await answerDialog(t, true);
    expect(urls(t, 'navigateTo').at(-1)).toBe('/pages/shop/orderList?type=history');

    // a third page brings the dialog again even though it holds nothing, and keeps the list
    page.loadOrderList();
    await t.settle();
    expect(dialogsOpened(t)).toHaveLength(2);
    expect(ids(page)).toHaveLength(5);
  });

  it('in the history mode sends the type, titles it so and never brings the dialog', async () => {
    const { t, page } = await openList('?type=history');
    expect(listRequests(t)[0]).toMatchObject({ type: 'history' });
    expect(t.journal.find((entry) => entry.kind === 'setNavigationBarTitle')?.title).toBe('历史订单');
    expect(ids(page)).toEqual(['6901']);
    page.loadOrderList();
    await t.settle();
    expect(dialogsOpened(t)).toHaveLength(0);
  });

  // Two different checks meet here. The title is compared with 'history' alone, so 'old' gets the
  // recent title, whereas the dialog needs a mode of null, so any type in the query keeps it away.
  it('takes another type as a mode of its own: the recent title and no dialog', async () => {
    const { t, page } = await openList('?type=old');
    expect(t.journal.find((entry) => entry.kind === 'setNavigationBarTitle')?.title).toBe('最近六个月订单');
    page.loadOrderList();
    await t.settle();
    expect(dialogsOpened(t)).toHaveLength(0);
  });

  // `loadOrderList` returns before it builds a request when the login check fails. The sign-in
  // page replaces the list on the stack, which is why `page` is undefined.
  it('asks nobody signed in for no list and hands over to the sign-in page', async () => {
    const { t, page } = await openList('', { signedIn: false });
    expect(listRequests(t)).toHaveLength(0);
    expect(urls(t, 'replacePage')).toContain('/pages/login/login');
    expect(page).toBeUndefined();
  });

  it('stores "3" for an answer without template, and keeps the list on a later page without orders', async () => {
    const { t, page } = await openList('', { before: (t) => Object.assign(orderListOf(t.sandbox.state).settings, { template: '' }) });
    expect(page.resData.template).toBe('3');
    t.sandbox.faults.failNext('/wechat/applet/order/list.jhtml', { kind: 'ret1001', errorMsg: '稍后再试' });
    page.loadOrderList();
    await t.settle();
    expect(ids(page)).toEqual(['7001', '7002', '7003']);
    // a refused page never arrived: the next load asks for it again
    page.loadOrderList();
    await t.settle();
    expect(listRequests(t).map((sent) => sent.currentPage)).toEqual(['1', '2', '2']);
  });

  // In both cases `takeListAnswer` must not run, as it alone raises `currentPage` after a load.
  // The page therefore stays at 1 and the next call asks for 2 again, giving 1, 2, 2.
  it.each<[string, (t: PageTest) => void]>([
    ['lost after the server answered', (t) => t.sandbox.faults.failNext('/wechat/applet/order/list.jhtml', { kind: 'answerLost' })],
    ['an empty answer', (t) => t.sandbox.faults.failNext('/wechat/applet/order/list.jhtml', { kind: 'body', body: '' })],
  ])('a page %s leaves the list as it was, is told in a sentence and is asked again', async (_name, fault) => {
    const { t, page } = await openList();
    fault(t);
    page.loadOrderList();
    await t.settle();
    expect(ids(page)).toEqual(['7001', '7002', '7003']);
    expect(page.resData.currentPage).toBe(1);
    // The buyer must get a readable sentence, so neither the field name `errMsg` nor a brace of
    // raw JSON may show up in the toast.
    expect(t.toasts().at(-1)?.title).not.toMatch(/errMsg|\{/);
    page.loadOrderList();
    await t.settle();
    expect(listRequests(t).map((sent) => sent.currentPage)).toEqual(['1', '2', '2']);
  });

  it('counts an unpaid order down once a second and leaves "" once its time is over', async () => {
    let deadline = 0;
    const { t, page } = await openList('', {
      before: (t) => {
        // The deadline lies an hour and half a second ahead. Opening the page uses up more than
        // that half second, so the first text checked is already below the hour, 59 minutes and
        // some seconds.
        deadlines(t, { '7001': 3600_000 + 500 });
        deadline = t.rt.clock.now() + 3600_500;
      },
    });
    const times = () => page.resData.noPayMapTime as Record<string, string>;
    // opening let some seconds of timers run; the text follows the clock to the second
    const shown = times()['7001'];
    expect(shown).toMatch(/^59:\d\d$/);
    const left = deadline - t.rt.clock.now();
    // The clock is moved to 1200 ms before the deadline, then to 200 ms before it, then to 800 ms
    // past it, matching 00:01, 00:00 and ''. The text is the one written by the latest tick, so it
    // can be up to a second old.
    await t.rt.controls.advance(left - 1200);
    expect(times()['7001']).toBe('00:01');
    await t.rt.controls.advance(1000);
    expect(times()['7001']).toBe('00:00');
    await t.rt.controls.advance(1000);
    expect(times()['7001']).toBe('');
    // After '' no further timer is set, and the end of a countdown does not make the page ask the
    // server for anything.
    const before = t.requests().length;
    await t.rt.controls.advance(5000);
    expect(t.requests().length).toBe(before);
    expect(times()['7001']).toBe('');
  });

  it('keeps one countdown per order when a later answer names it again, and ends them when the page closes', async () => {
    const { t, page } = await openList('', { before: (t) => deadlines(t, { '7001': 600_000 }) });
    const setTimes = () => t.journal.length;
    page.storeGoodsSize(40);
    // page 1 again: the same order's deadline arrives a second time
    setResData(page, { currentPage: 0 });
    // With `currentPage` put back to 0 this asks for page 1 again. `startTimeHandle` clears the
    // order's earlier timer before it sets a new one; otherwise two chains would run for 7001 and
    // only the newer could be cleared through `countdowns`.
    page.loadOrderList();
    await t.settle();
    const stamp = (page.resData.noPayMapTime as Record<string, string>)['7001'];
    expect(stamp).toMatch(/^0\d:\d\d$/);
    await t.router.reLaunch('/pages/config/appConfig');
    await t.settle(0);
    const after = setTimes();
    await t.rt.controls.advance(5000);
    // The timers belong to the page's life, so relaunching ends them. One still running would have
    // changed the text within these five seconds.
    expect((page.resData.noPayMapTime as Record<string, string>)['7001']).toBe(stamp);
    expect(setTimes()).toBe(after);
  });

  it('shows an order whose time to pay is over without countdown and still offers paying', async () => {
    const { page } = await openList('', { before: (t) => deadlines(t, { '7001': -1000 }) });
    expect((page.resData.noPayMapTime as Record<string, string>)['7001']).toBe('');
    const first = (page.resData.orderList as OrderRecord[])[0];
    // `resData` itself serves as the row settings, as `takeListAnswer` stores the server's
    // switches there. Paying depends on the order's own state here, not on the countdown having
    // ended.
    expect(rowButtonsOf('default', first, page.resData).pay).toBe(true);
  });

  it('deletes a finished order after confirming and loads page 1 again 1800 ms later', async () => {
    const { t, page } = await openList();
    page.deleteOrder(tap({ id: '7003' }));
    await t.settle();
    const dialog = dialogsOpened(t).at(-1);
    expect([dialog?.get('title'), dialog?.get('content')]).toEqual(['提示', '确定要删除此订单吗？']);
    const sentBefore = listRequests(t).length;
    t.rt.events.emit(dialog?.get('handleKey') ?? '', 'Y');
    await t.rt.controls.advance(100);
    expect(t.toasts().at(-1)?.title).toBe('删除成功！');
    // The reload goes through the ordinary `loadOrderList`, which asks for the page after the
    // current one, so the page number has to be 0 for page 1 to be fetched.
    expect(page.resData.currentPage).toBe(0);
    await t.rt.controls.advance(1600);
    // 100 + 1600 = 1700 ms after the answer to the dialog nothing new has been sent; the next 200
    // ms pass the 1800 ms mark. Page 1 then holds three orders again, with 7004 moving up into the
    // place of 7003.
    expect(listRequests(t)).toHaveLength(sentBefore);
    await t.rt.controls.advance(200);
    await t.settle();
    expect(listRequests(t).at(-1)?.currentPage).toBe('1');
    expect(ids(page)).toEqual(['7001', '7002', '7004']);
  });

  it('a double tap on delete asks once and sends one request; the reload 1800 ms later runs under a page on top', async () => {
    const { t, page } = await openList();
    await t.doubleTap(() => page.deleteOrder(tap({ id: '7003' })));
    expect(dialogsOpened(t)).toHaveLength(1);
    tapDialog(t, true);
    await t.rt.controls.advance(100);
    // a tap while the list waits to load again asks nothing
    page.deleteOrder(tap({ id: '7002' }));
    // The list is covered by another page while its reload is still due. The order ids checked
    // below show that the reload ran all the same, and the routes that the other page stayed on
    // top.
    expect(await t.cover()).toBe(page);
    expect(t.requests().filter((entry) => String(entry.url).includes('/order/delete.jhtml'))).toHaveLength(1);
    expect(dialogsOpened(t)).toHaveLength(1);
    expect(t.routes()).toEqual(['pages/shop/orderList', 'pages/config/appConfig']);
    expect(ids(page)).toEqual(['7001', '7002', '7004']);
  });

  // With the answer lost the callback of `sendDelete` never runs, so neither of its paths frees
  // the button. `releaseUnlessAnswered` does it once the request has ended, and the second dialog
  // proves that the tap got through.
  it('a delete whose answer was lost lets the next tap ask again', async () => {
    const { t, page } = await openList();
    t.sandbox.faults.failNext('/wehcat/applet/order/delete.jhtml', { kind: 'answerLost' });
    page.deleteOrder(tap({ id: '7003' }));
    await t.settle();
    tapDialog(t, true);
    await t.settle();
    page.deleteOrder(tap({ id: '7003' }));
    await t.settle();
    expect(dialogsOpened(t)).toHaveLength(2);
  });

  // The refusals arrive as codes in an ordinary answer: '2' for the unfinished 7001, '1' for 9999,
  // which is not the customer's.
  it.each([
    ['7001', '此订单未配送完成，不能删除！'],
    ['9999', '你删除的订单不是您的订单！'],
  ])('refuses to delete order %s with %j', async (orderId, message) => {
    const { t, page } = await openList();
    page.deleteOrder(tap({ id: orderId }));
    await answerDialog(t, true);
    // The refusal is shown through the same dialog page as the question, so the message is looked
    // for among the contents of all dialogs opened.
    const shown = dialogsOpened(t).map((query) => query.get('content'));
    expect(shown).toContain(message);
    expect(ids(page)).toEqual(['7001', '7002', '7003']);
  });

  it('sends nothing when the delete is declined', async () => {
    const { t, page } = await openList();
    page.deleteOrder(tap({ id: '7003' }));
    await answerDialog(t, false);
    expect(t.requests().some((entry) => String(entry.url).includes('/order/delete.jhtml'))).toBe(false);
  });

  it('opens the detail, the review, the ordering menu and the payment of a row', async () => {
    const { t, page } = await openList('?parentPageId=');
    page.hrefOrderDetail(tap({ id: '7002' }));
    // one tap opens one page: the next waits until that page is there
    await t.settle();
    page.renewOrder(tap({ id: '7003', shopid: '101' }));
    await t.settle();
    expect(urls(t, 'navigateTo')).toEqual(
      expect.arrayContaining(['/pages/shop/orderDetail?orderId=7002', '/pages/shop/goodsList?orderId=7003&shopId=101']),
    );
    // The review page needs a number for `parentPageId`; `evaluateOrder` passes 0 when the page
    // data holds none, and that is what the address shows.
    page.evaluateOrder(tap({ id: '7003' }));
    await t.settle();
    expect(urls(t, 'redirectTo').at(-1)).toBe('/pages/shop/evaluate?orderId=7003&parentPageId=0');
    page.payOrder(tap({ id: '7001' }));
    await t.settle();
    const pay = t.requests().find((entry) => String(entry.url).includes('/order/pay/json.jhtml'));
    expect(pay?.data).toMatchObject({ orderId: '7001', url: '/pages/shop/orderDetail?orderId=7001', type: 'order' });
  });

  // `onLoad` only stores the flag; the row table above shows `rowButtonsOf` dropping the delete
  // button because of it.
  it('hides the delete button everywhere in an overseas build', async () => {
    const { page } = await openList('', { options: { ...BUYER, settings: { overseasDeployment: 'http://sandbox.test' } } });
    expect(page.resData.qvHideDelBtn).toBe(true);
  });

  // The view may have no cell to measure and then hands over undefined, which must not overwrite
  // the size. A real width is kept as it is, fractions included.
  it('stores the measured goods cell only when there is one', async () => {
    const { page } = await openList();
    page.storeGoodsSize(undefined);
    expect(page.resData.goodsSize).toBeUndefined();
    page.storeGoodsSize(72.5);
    expect(page.resData.goodsSize).toBe(72.5);
  });
});

describe('a first list that did not come', () => {
  const LIST = '/wechat/applet/order/list.jhtml';

  // A second world that loads without a fault supplies the expected state, so the retry is
  // compared with the full `resData` of a normal load and not with a hand-written copy.
  it.each(FAILED_FIRST_LOADS)('after %s keeps the cover with its reason; 重试 brings the same list a straight load brings', async (_name, fault, text) => {
    // no deadlines, so two worlds made a moment apart answer alike
    const straight = await openList('', { before: (test) => deadlines(test, {}) });
    const { t, page } = await openList('', {
      before: (test) => {
        deadlines(test, {});
        test.sandbox.faults.failNext(LIST, fault);
      },
    });
    // `hideLoading` not being 'hide' is what makes `loadOrderList` register a retry for the cover.
    // Once a list has shown, failures go the toast's way instead.
    expect(page.resData.hideLoading).toBeUndefined();
    expect(failedTexts(page)).toEqual([text]);
    expect(page.resData.orderList).toBeUndefined();
    // the cover tells it: no toast of the request layer besides
    expect(t.toasts()).toHaveLength(0);

    retryAll(page);
    await t.settle();
    // The failed load never moved `currentPage`, so the retry asks for page 1 and not page 2.
    expect(listRequests(t).map((sent) => sent.currentPage)).toEqual(['1', '1']);
    expect(failedTexts(page)).toEqual([]);
    expect(withoutFailedLoads(page.resData)).toEqual(straight.page.resData);
  });

  // Losing the network sends nothing, its return repeats the failed load, and the later change
  // from wifi to 4g finds nothing left to repeat because `loadSucceeded` was called. That makes
  // two requests in all.
  it('loads by itself when the network comes back, once', async () => {
    const { t, page } = await openList('', { before: (test) => test.sandbox.faults.failNext(LIST, { kind: 'noAnswer' }) });
    t.rt.controls.setNetworkType('none');
    await t.settle();
    expect(listRequests(t)).toHaveLength(1);
    t.rt.controls.setNetworkType('wifi');
    await t.settle();
    expect(ids(page)).toEqual(['7001', '7002', '7003']);
    expect(page.resData.hideLoading).toBe('hide');
    t.rt.controls.setNetworkType('4g');
    await t.settle();
    expect(listRequests(t)).toHaveLength(2);
  });
});
