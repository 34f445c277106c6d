/*
 * Drives the address book through a test app with a sandbox server, from opening the page to the
 * requests, storage values and routes that result. openBook signs a customer in, puts a plain page
 * below and opens the book; the cases then call its handlers with made-up taps. Handlers return
 * before their work is done, so a case has to settle the app after each tap and after each dialog
 * answer before it checks anything. The ordering helper and the titles of the form the book opens
 * are checked as well.
 */
import { describe, expect, it } from 'vitest';
import { tap } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { createPageTest } from '../../../testing/harness';
import type { PageTest } from '../../../testing/harness';
import { addressDesk } from '../../../../sandbox/routes/addresses';
import { defaultFirst } from '../../../common/savedAddresses';

const ROUTE = 'pages/user/myAddress';
/**
 * It carries its own query on purpose, so a callback that is not encoded properly would change the
 * addresses expected below.
 */
const CHECKOUT = '/pages/shop/submitOrder?shopId=101';

/**
 * The part of the page these tests touch; the router's entry is cast to it, so nothing checks it
 * against the real page.
 */
interface BookPage {
  shopId: number | string;
  resData: Record<string, unknown>;
  selectAddress(event: TapEvent): void;
  updateAddress(event: TapEvent): void;
  deleteAddress(event: TapEvent): void;
  defaultAddress(event: TapEvent): void;
  saveAddress(): void;
}

/**
 * Writes the session straight into storage instead of going through the sign-in page. The token is
 * taken from the sandbox's own customer record; an id the sandbox does not know gets an empty
 * token.
 */
function signIn(t: PageTest, customerId = '501') {
  const customer = t.sandbox.state.customers.find((entry) => entry.loginCustomerId === customerId);
  t.storage.set('loginCustomerId', customerId);
  t.storage.set('loginCustomerToken', customer?.loginCustomerToken ?? '');
  t.storage.set('appLoginStatus', 'Y');
}

/**
 * Passing null as the customer leaves the app signed out. The session has to be stored before the
 * book opens, since its onLoad already checks the sign-in and asks for the list.
 */
async function openBook(query: string, { customerId = '501' as string | null } = {}) {
  const t = await createPageTest({ appType: '6' });
  if (customerId) signIn(t, customerId);
  // a plain page below, so only this page's own work shows
  await t.open('/pages/config/appConfig');
  await t.open(`/${ROUTE}${query}`);
  // Looked up by route and not taken from the top, because a signed-out visit leads on to the
  // sign-in page.
  const page = t.router.getCurrentPages().find((entry) => entry.route === ROUTE) as unknown as BookPage;
  return { t, page };
}

/**
 * Works only on a filled book: in the empty state `cusAddresses` is a text and has no map.
 */
const ids = (page: BookPage) => (page.resData.cusAddresses as Array<{ id: string }>).map((entry) => entry.id);
const opened = (t: PageTest, kind: string) => t.journal.filter((entry) => entry.kind === kind).map((entry) => String(entry.url));

describe('default addresses first', () => {
  it.each([
    [['N', 'Y', 'N'], [1, 0, 2]],
    [['N', undefined, 'Y', 'N'], [1, 2, 0, 3]],
    [['Y', 'N'], [0, 1]],
  ])('%j lists in the order %j', (flags, order) => {
    // `at` remembers the original position, and an undefined flag is left off the entry
    // altogether. Such an entry ranks with the defaults: N, none, Y, N comes out as 1, 2, 0, 3,
    // with the order inside both groups kept.
    const list = flags.map((isSelect, at) => ({ at, ...(isSelect ? { isSelect } : {}) }));
    expect(defaultFirst(list).map((entry) => entry.at)).toEqual(order);
  });
});

describe('the address book', () => {
  it('loads the customer addresses, default first, and asks for the chooser shop', async () => {
    const { t, page } = await openBook(`?callback_url=${encodeURIComponent(CHECKOUT)}&shopId=101&orderShopId=101`);
    expect(ids(page)).toEqual(['7002', '7001', '7003']);
    expect(page.resData.first).toBe(false);
    expect(page.resData.callback_url).toBe(CHECKOUT);
    expect(page.shopId).toBe('101');
    const sent = t.requests().find((entry) => String(entry.url).includes('/wechat/applet/address/list.jhtml'));
    expect(sent?.data).toMatchObject({ customerId: '501', orderShopId: '101' });
  });

  it('shows the empty state for a customer without addresses', async () => {
    const { page } = await openBook('?shopId=101', { customerId: '502' });
    // The empty state is an empty text and not an empty list, so a check on length alone would not
    // pin it.
    expect(page.resData.cusAddresses).toBe('');
    expect(page.resData.first).toBe(true);
  });

  it('sends a signed-out customer to the sign-in page and requests nothing', async () => {
    const { t } = await openBook('?shopId=101', { customerId: null });
    expect(t.requests().some((entry) => String(entry.url).includes('/address/list'))).toBe(false);
    expect(t.routes()).toContain('pages/login/login');
  });

  it('hands a tapped address back to its opener', async () => {
    const { t, page } = await openBook(`?callback_url=${encodeURIComponent(CHECKOUT)}&shopId=101`);
    page.selectAddress(tap({ id: '7003' }));
    await t.settle();
    // The key is written out here, so a change to the shared constant would show up as a failure.
    expect(t.storage.get('selectedAddressId')).toBe('7003');
    // Only the plain page is left: the book closed itself and the checkout address in the callback
    // was not opened.
    expect(t.routes()).toEqual(['pages/config/appConfig']);
  });

  it('ignores a tap on an address without a callback', async () => {
    const { t, page } = await openBook('?shopId=101');
    page.selectAddress(tap({ id: '7003' }));
    await t.settle();
    expect(t.storage.get('selectedAddressId')).toBeUndefined();
    expect(t.routes()).toEqual(['pages/config/appConfig', ROUTE]);
  });

  // Deleting 7001 leaves 7002 and 7003 in their order. Making 7001 the default moves it ahead of
  // 7002, which led the list before.
  it.each([
    ['deleteAddress', '确定要删除此地址吗？', '删除成功！', ['7002', '7003']],
    ['defaultAddress', '确定要要将此地址设置为默认吗？', '设置成功！', ['7001', '7002', '7003']],
  ] as const)('%s asks first, then reloads the list', async (handler, question, done, after) => {
    const { t, page } = await openBook('?shopId=101');
    // The first settle lets the question come up, the second lets the request and the reload after
    // it finish.
    page[handler](tap({ id: '7001' }));
    await t.settle();
    const dialog = t.dialogs().at(-1);
    expect(dialog).toMatchObject({ title: '提示', content: question });
    t.rt.controls.answerDialog(true);
    await t.settle();
    expect(t.toasts().map((entry) => entry.title)).toContain(done);
    expect(ids(page)).toEqual(after);
  });

  it('keeps everything when the confirmation is declined or the server refuses', async () => {
    const { t, page } = await openBook('?shopId=101');
    page.deleteAddress(tap({ id: '7001' }));
    await t.settle();
    t.rt.controls.answerDialog(false);
    await t.settle();
    // This time the question is confirmed, but the sandbox has no address 9999 and refuses, which
    // covers the path after the request.
    page.deleteAddress(tap({ id: '9999' }));
    await t.settle();
    t.rt.controls.answerDialog(true);
    await t.settle();
    // The sandbox's own data is checked, not just the page's list, and no toast may claim a
    // success.
    expect(addressDesk(t.sandbox.state).addresses).toHaveLength(3);
    expect(t.toasts()).toHaveLength(0);
  });

  // The three rows are: no callback, a callback, and a callback with an errand mode. In the last
  // one `x` goes in and `runErrands` comes out.
  it.each([
    ['', '/pages/user/addAddress?id=7001&shopId=101', '/pages/user/addAddress?shopId=101'],
    [
      `&callback_url=${encodeURIComponent(CHECKOUT)}`,
      `/pages/user/addAddress?id=7001&callback_url=${encodeURIComponent(CHECKOUT)}&shopId=101`,
      `/pages/user/addAddress?callback_url=${encodeURIComponent(CHECKOUT)}&shopId=101`,
    ],
    [
      `&callback_url=${encodeURIComponent(CHECKOUT)}&jumpType=x`,
      `/pages/user/addAddress?id=7001&callback_url=${encodeURIComponent(CHECKOUT)}&shopId=101&jumpType=runErrands`,
      `/pages/user/addAddress?callback_url=${encodeURIComponent(CHECKOUT)}&shopId=101&jumpType=runErrands`,
    ],
  ])('opens the form for editing and adding (query %s)', async (extra, edit, add) => {
    const { t, page } = await openBook(`?shopId=101${extra}`);
    page.updateAddress(tap({ id: '7001' }));
    await t.settle();
    expect(opened(t, 'navigateTo').at(-1)).toBe(edit);
    // Editing opened the form on top, so the book must be on top again before adding, which
    // replaces it.
    t.router.navigateBack();
    await t.settle();
    page.saveAddress();
    await t.settle();
    expect(opened(t, 'redirectTo').at(-1)).toBe(add);
  });
});

describe('the form the book opens', () => {
  const titles = (t: PageTest) =>
    t.journal.filter((entry) => entry.kind === 'setNavigationBarTitle').map((entry) => String(entry.title));
  it.each([
    ['新增地址 adds', (page: BookPage) => page.saveAddress(), '新增地址'],
    ['an address tapped for editing changes it', (page: BookPage) => page.updateAddress(tap({ id: '7001' })), '修改地址'],
  ])('%s: the form is titled so', async (_name, act, title) => {
    const { t, page } = await openBook('?shopId=101');
    act(page);
    await t.settle();
    expect(t.routes().at(-1)).toBe('pages/user/addAddress');
    // The book has set a title of its own earlier, so the last one in the journal belongs to the
    // form.
    expect(titles(t).at(-1)).toBe(title);
  });
});
