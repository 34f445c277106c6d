/*
 * Drives group ordering and table ordering through the real menu page on the memory runtime, with
 * the sandbox answering as the server. A test opens the menu by its address, calls the page's
 * handlers as a tap would, then reads the requests sent, the addresses opened, the page data or
 * the stored values. Sign-in, shop settings and stored carts that loading depends on are put in
 * place before the menu opens. Time moves only by hand: advance steps the clock by exact
 * milliseconds, while settle also lets a waiting sync run out.
 */
import { describe, expect, it, vi } from 'vitest';
import { menuDesk } from '../../../../sandbox/routes/menu';
import { shopCartAdd, shopCartCut } from '../../../common/cartStore';
import { queryShopCart } from '../../../common/cartStore/storage';
import { tap } from '../../../pageModel';
import { readMemberCarts, SPELL_CART_CLEAR_PATH, SPELL_CART_UPDATE_PATH, SPELL_ORDER_PATH, spellOrderPageUrl } from './spellOrder';
import { MENU_ROUTE, menuTest, opened, sentTo, signIn } from './testMenu';
import type { MenuTest } from './testMenu';

// The mock is hoisted above the imports, so its factory has to import the helper itself. The
// menu's route then resolves to its own page record, and every other route still goes to the
// original loader.
vi.mock('../../../pageLoaders', async (importOriginal) =>
  (await import('./testLoader')).withMenuPage(await importOriginal()),
);

/**
 * Signing in comes before opening, because checkSpellOrder stops at checkLogin and would never
 * request the group.
 */
async function groupMenu(customerId = '501', spellOrderId = '7001'): Promise<MenuTest> {
  const t = await menuTest();
  signIn(t, customerId);
  await t.open(`/${MENU_ROUTE}?shopId=101&spellOrderId=${spellOrderId}`);
  return t;
}

/**
 * Leaves just the encoded server address, so it can be compared with encodeURIComponent of the
 * plain one.
 */
const groupPage = (id: string) =>
  spellOrderPageUrl(id).replace('/pages/web/webView?url=', '');

describe('loading the group order', () => {
  it('reads the members from the JSON text of the answer', async () => {
    const t = await groupMenu();
    const page = t.menu();
    expect(sentTo(t, SPELL_ORDER_PATH)[0]).toMatchObject({ id: '7001' });
    expect(page.resData.myCustomerId).toBe('501');
    expect(page.resData.spellOrder).toMatchObject({ customerId: '501', headImeUrl: '/avatar/501.jpg' });
    // The cast to an array holds because checkSpellOrder replaces the answer's cartData with the
    // result of readMemberCarts before storing it.
    const members = (page.resData.spellOrder as { cartData: Array<{ customer: { id: string } }> }).cartData;
    expect(members.map((member) => member.customer.id)).toEqual(['501', '502']);
  });

  // Only a list counts. The record parses without error but is not an array, and the broken text
  // makes JSON.parse throw; both end as an empty list.
  it.each([
    ['a list', [{ a: 1 }], [{ a: 1 }]],
    ['JSON text of a list', '[{"a":1}]', [{ a: 1 }]],
    ['JSON text of a record', '{"a":1}', []],
    ['broken text', '[{"a":', []],
    ['nothing', undefined, []],
  ])('members given as %s', (_name, value, members) => {
    expect(readMemberCarts(value)).toEqual(members);
  });

  // A refusal returns before spellOrder is set, so the page keeps its shop data and gains only the
  // message. A loadingCover of 'N' is what lets the screen show a menu.
  it("shows the server's refusal as the closed-shop message and keeps the menu usable", async () => {
    const t = await groupMenu('501', '7002');
    expect(t.menu().resData.closeShopMsg).toBe('该拼单已结束');
    expect(t.menu().loadingCover).toBe('N');
    expect(t.menu().resData.spellOrder).toBeUndefined();
  });

  // The spellOrderOpen branch is tested first and returns, so neither the sign-in nor the group id
  // in the address leads to a request.
  it('shows the group button and loads nothing for a shop that offers group orders', async () => {
    const t = await menuTest();
    signIn(t);
    t.desk.settings['101'].spellOrderOpen = 'Y';
    await t.open(`/${MENU_ROUTE}?shopId=101&spellOrderId=7001`);
    expect(t.menu().resData.showSpellBtn).toBe('Y');
    expect(sentTo(t, SPELL_ORDER_PATH)).toHaveLength(0);
  });

  it('asks for sign-in before loading it', async () => {
    const t = await menuTest();
    await t.open(`/${MENU_ROUTE}?shopId=101&spellOrderId=7001`);
    expect(opened(t)).toContain('/pages/login/login?loginType=1');
    expect(sentTo(t, SPELL_ORDER_PATH)).toHaveLength(0);
  });
});

describe('keeping the cart in step', () => {
  // Additions fall at 0, 200 and 400 ms, and a change restarts the 500 ms wait. The sync is
  // therefore due at 900 ms, and the clock stands at 899 when none may have been sent. The tap on
  // 9005 leaves no line in the cart, hence two lines: 9001 twice and 9010 once.
  it('sends one sync 500 ms after the last of three quick additions, with the cart of that moment', async () => {
    const t = await groupMenu();
    const page = t.menu();
    page.addGoods(tap({ id: 9001, category: 11 }));
    await t.rt.controls.advance(200);
    page.addGoods(tap({ id: 9001, category: 11 }));
    await t.rt.controls.advance(200);
    page.addGoods(tap({ id: 9005, category: 12 }));
    page.addGoods(tap({ id: 9010, category: 13 }));
    await t.rt.controls.advance(499);
    expect(sentTo(t, SPELL_CART_UPDATE_PATH)).toHaveLength(0);
    await t.settle();
    const syncs = sentTo(t, SPELL_CART_UPDATE_PATH);
    expect(syncs).toHaveLength(1);
    expect(syncs[0]).toMatchObject({ id: '7001', customerId: '501' });
    const lines = JSON.parse(String(syncs[0].cartData)) as Array<{ id: unknown; count: unknown }>;
    expect(lines.map((line) => [line.id, line.count])).toEqual([
      [9001, 2],
      [9010, 1],
    ]);
    // Looks at the sandbox's own record of the group, to show that the lines were stored and not
    // merely sent.
    const member = menuDesk(t.sandbox.state).groupOrders[0].members[0];
    expect(member.goodsList).toHaveLength(2);
  });

  it('syncs after a minus of the goods controls only; the panel and the removal dialog schedule none', async () => {
    const t = await menuTest();
    signIn(t);
    // The cart is stored before opening. The panel's handlers find a line by dataId, while the
    // goods controls use id and category.
    t.storage.set('shopCartCookieKey_101', {
      shopId: 101,
      goodsList: [
        { id: 9001, name: '招牌牛肉面', price: 18, count: 3, category: 11, dataId: 'a' },
        { id: 9005, name: '酸辣粉', price: 12, count: 1, category: 12, dataId: 'b' },
      ],
    });
    await t.open(`/${MENU_ROUTE}?shopId=101&spellOrderId=7001`);
    const page = t.menu();
    const counts = () => queryShopCart(101).goodsList.map((entry) => [entry.id, Number(entry.count)]);

    shopCartAdd(page, tap({ dataId: 'a' }));
    expect(counts()).toEqual([
      [9001, 4],
      [9005, 1],
    ]);
    shopCartCut(page, tap({ dataId: 'a' }));
    // the last unit of a line goes only after the question; that removal schedules nothing either
    page.cutGoods(tap({ id: 9005, category: 12 }));
    // The first settle brings up the dialog, which is then the top page. The second would let a
    // scheduled sync fire, so an empty request list proves there was none.
    await t.settle();
    (t.top() as unknown as { confirm(): void }).confirm();
    await t.settle();
    expect(counts()).toEqual([[9001, 3]]);
    expect(sentTo(t, SPELL_CART_UPDATE_PATH)).toHaveLength(0);

    // Going from 3 to 2 leaves units in the line, so no question comes up. The steps of 499 and 1
    // ms pin the delay to exactly 500.
    page.cutGoods(tap({ id: 9001, category: 11 }));
    await t.rt.controls.advance(499);
    expect(sentTo(t, SPELL_CART_UPDATE_PATH)).toHaveLength(0);
    await t.rt.controls.advance(1);
    await t.settle();
    const syncs = sentTo(t, SPELL_CART_UPDATE_PATH);
    expect(syncs).toHaveLength(1);
    expect(JSON.parse(String(syncs[0].cartData)).map((entry: { id: unknown; count: unknown }) => [entry.id, entry.count])).toEqual([
      [9001, 2],
    ]);
  });

  // The timer belongs to the runtime's clock, not to the open page, and the sync reads the cart
  // from storage by shop id. Closing the menu after 100 ms therefore loses nothing.
  it('still sends a pending sync after the menu has closed', async () => {
    const t = await groupMenu();
    t.menu().addGoods(tap({ id: 9001, category: 11 }));
    await t.rt.controls.advance(100);
    await t.relaunch('/pages/index/index');
    await t.settle();
    expect(t.routes()).not.toContain(MENU_ROUTE);
    expect(sentTo(t, SPELL_CART_UPDATE_PATH)).toHaveLength(1);
  });

  it('schedules nothing outside a group order', async () => {
    const t = await menuTest();
    await t.open(`/${MENU_ROUTE}?shopId=101`);
    t.menu().addGoods(tap({ id: 9001, category: 11 }));
    await t.settle();
    expect(sentTo(t, SPELL_CART_UPDATE_PATH)).toHaveLength(0);
  });

  it('goes on to the group page after the server took the cart, without checkout or required goods', async () => {
    const t = await groupMenu();
    // The required goods are set although nothing was added to the cart, so a submit that went
    // through the usual checks would be held up here.
    t.desk.terms['101'].forceGoodsList = [{ forceGoods: { id: 9010, menuName: '一次性餐具' }, forceType: '2' }];
    t.menu().submitOrder();
    await t.settle();
    expect(sentTo(t, SPELL_CART_UPDATE_PATH)).toHaveLength(1);
    // The address is written out in full, so that it checks spellOrderPageUrl as well as the
    // navigation.
    const page = `${t.extData.server}/wx/auth/wechat/index.jhtml?_showAppletAuth_=Y&type=135&userId=${t.extData.userId}&spellOrderId=7001`;
    expect(groupPage('7001')).toBe(encodeURIComponent(page));
    expect(opened(t).at(-1)).toBe(`/pages/web/webView?url=${encodeURIComponent(page)}`);
    expect(opened(t).some((url) => url.startsWith('/pages/shop/submitOrder'))).toBe(false);
  });

  it('shows a refused sync and opens nothing', async () => {
    const t = await groupMenu();
    // Counting the addresses first limits the later comparison to what this tap opened. The web
    // view opens only in the callback that a refused sync skips.
    const before = opened(t).length;
    t.sandbox.faults.failNext(SPELL_CART_UPDATE_PATH, { kind: 'body', body: JSON.stringify({ ret: '1', errorMsg: '拼单已锁定，无法修改' }) });
    t.menu().nextSpellDetailPage();
    await t.settle();
    expect(opened(t).slice(before).map((url) => url.split('?')[0])).toEqual(['/pages/common/BaseDialog']);
    expect(t.top().resData.content).toBe('拼单已锁定，无法修改');
  });

  it('starts a new group from the button', async () => {
    const t = await menuTest();
    await t.open(`/${MENU_ROUTE}?shopId=101`);
    t.menu().nextSpellPage();
    await t.settle();
    const page = `${t.extData.server}/wx/auth/wechat/index.jhtml?_showAppletAuth_=Y&type=135&userId=${t.extData.userId}`;
    expect(opened(t).at(-1)).toBe(`/pages/web/webView?url=${encodeURIComponent(page)}`);
  });
});

describe('cancelling and leaving', () => {
  // The tap's type picks the question and is also sent unchanged as the action.
  it.each([
    ['the starter cancels', '501', 'cancel', '确认要取消拼单吗'],
    ['a member leaves', '502', 'exit', '确认要退出拼单吗'],
  ])('%s after the question and opens a fresh menu of the shop', async (_name, customerId, type, question) => {
    const t = await groupMenu(customerId);
    t.menu().spellOrderStatusUpdate(tap({ type }));
    await t.settle();
    expect(t.top().resData).toMatchObject({ title: '提示', content: question });
    (t.top() as unknown as { confirm(): void }).confirm();
    await t.settle();
    expect(sentTo(t, SPELL_CART_CLEAR_PATH)[0]).toMatchObject({ id: '7001', action: type, customerId });
    expect(opened(t).at(-1)).toBe('/pages/shop/goodsList?shopId=101&refreshCache=Y');
    // The fresh menu opens over the old one, and menu() returns the topmost. Its address has no
    // group id, so the customer is out of the group.
    expect(t.menu().resData.spellOrderId).toBeUndefined();
  });

  it('does nothing when the question is declined, and shows a refusal', async () => {
    const t = await groupMenu('501');
    t.menu().spellOrderStatusUpdate(tap({ type: 'exit' }));
    await t.settle();
    (t.top() as unknown as { cancel(): void }).cancel();
    await t.settle();
    expect(sentTo(t, SPELL_CART_CLEAR_PATH)).toHaveLength(0);

    // Asking again works because a declined question does not block the next tap. This time the
    // starter's exit is confirmed and the server refuses it, so no second menu opens.
    t.menu().spellOrderStatusUpdate(tap({ type: 'exit' }));
    await t.settle();
    (t.top() as unknown as { confirm(): void }).confirm();
    await t.settle();
    expect(t.top().resData.content).toBe('发起人不能退出拼单');
    expect(t.routes().filter((route) => route === MENU_ROUTE)).toHaveLength(1);
  });
});

describe('table ordering', () => {
  it('remembers the table for checkout until a menu opens without one', async () => {
    const t = await menuTest();
    await t.open(`/${MENU_ROUTE}?shopId=101&tableId=31&tableNumber=A3`);
    expect(t.menu().resData).toMatchObject({ scanTableId: '31', scanTableNumber: 'A3', fromOrderType: 0, showTabHomeIcon: 'Y' });
    expect([t.storage.get('scanTableId'), t.storage.get('scanTableNumber')]).toEqual(['31', 'A3']);
    // Opening without a table removes both stored keys, so a later order is not tied to table A3.
    await t.open(`/${MENU_ROUTE}?shopId=101`);
    expect([t.storage.get('scanTableId'), t.storage.get('scanTableNumber')]).toEqual([undefined, undefined]);
  });

  // The table id alone takes the removal branch: the page data gets no table fields, and the older
  // pair 30 and A2 is dropped too.
  it('takes no table without its number and drops the remembered one', async () => {
    const t = await menuTest();
    t.storage.set('scanTableId', '30');
    t.storage.set('scanTableNumber', 'A2');
    await t.open(`/${MENU_ROUTE}?shopId=101&tableId=31`);
    expect(t.menu().resData.showTabHomeIcon).toBeUndefined();
    expect(t.menu().resData.fromOrderType).toBeUndefined();
    expect([t.storage.get('scanTableId'), t.storage.get('scanTableNumber')]).toEqual([undefined, undefined]);
  });
});
