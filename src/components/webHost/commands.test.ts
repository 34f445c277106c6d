import { describe, expect, it } from 'vitest';
import { createPageTest } from '../../testing/harness';
import type { PageTest, PageTestOptions } from '../../testing/harness';
import type { MemoryInnerWebView } from '../../runtime/webview/memory';
import type { JournalEntry } from '../../runtime/memory';
import { paymentBook } from '../../../sandbox/routes/payment';
import { uploadsOf } from '../../../sandbox/routes/upload';
import type { HostState } from './hostState';

const SERVER = 'http://sandbox.test';
const CONSOLE = `${SERVER}/wx/seller/index.htm?fromAppId=2093`;
const ORDERS = `${SERVER}/wx/seller/order.htm`;
/**
 * The console address is encoded into `redirect`, so its own "?" and "=" stay inside that one
 * parameter. The status-bar tests use this address because its host has a colour strip, which the
 * plain console address has not.
 */
const SSO = `${SERVER}/wx/auth/redirect.jhtml?ssoid=abc&redirect=${encodeURIComponent(CONSOLE)}`;
const FOREIGN = 'http://evil.example/page';
/**
 * The print command needs just a non-empty stored address to go on to the request; with none it
 * asks for pairing instead.
 */
const PRINTER = '66:12:0A:3C:5E:01';

/**
 * The part of the page object the tests look into. `hostId` is the key under which the runtime
 * keeps this host's inner web view, so it ties the page on the stack to the view that receives the
 * clicks.
 */
interface Host {
  hostId: string;
  resData: Record<string, unknown>;
  hostState: HostState;
}

/** Page functions every scripted page defines; a call of one is journaled as called. */
const PAGE_FUNCTIONS = ['onDone', 'app.done', 'refreshOrders', 'appBrigde.bindOnShowSuccess', 'loginDone'];

/**
 * Opens the host on `address`. The runtime options of a test are spread after `webPages`, so a
 * test that passes its own `webPages` replaces the scripted functions altogether.
 */
async function openConsole(address = CONSOLE, options: PageTestOptions = {}, below?: string) {
  const functions = Object.fromEntries(PAGE_FUNCTIONS.map((name) => [name, () => undefined]));
  const t = await createPageTest({
    ...options,
    runtime: { webPages: () => ({ functions }), ...options.runtime },
  });
  // the ordering menu asks for the customer's position; a fresh refusal keeps the consent page away
  t.storage.set('APP_GLOABL_ADDRESS_AUTH', { status: 'N', time: t.rt.clock.now() });
  // Opened before the host so that it lies under it, which gives the "navigateBack" command a page
  // to return to.
  if (below) await t.open(below);
  // Encoded as a whole, or the address's own parameters would be read as parameters of the host
  // page.
  await t.open(`/pages/web/webView?url=${encodeURIComponent(address)}`);
  return t;
}

function host(t: PageTest): Host {
  // Searched by route and not taken from the top of the stack, since a dialog, sign-in form or
  // pairing page may lie over the host. The last match is the uppermost host.
  const pages = t.router.getCurrentPages().filter((page) => page.route === 'pages/web/webView');
  return pages[pages.length - 1] as unknown as Host;
}

/**
 * Looked up anew on each use, so after a payment replaces the host this gives the new host's view.
 * It needs a host on the stack: after a redirect or logout there is none and the lookup throws.
 */
const inner = (t: PageTest): MemoryInnerWebView => t.rt.webview.views.get(host(t).hostId)!;
/**
 * Covers the journal from the start of the test, including what opening the page wrote.
 */
const kinds = (t: PageTest, kind: string) => t.journal.filter((entry) => entry.kind === kind);
/** The page functions that were called: name and arguments. */
const answers = (t: PageTest) =>
  kinds(t, 'call')
    .filter((entry) => entry.called)
    .map((entry) => [entry.name, entry.args]);
/** The parameters of the requests to a path, in order. */
const requestsTo = (t: PageTest, path: string) =>
  kinds(t, 'request')
    .filter((entry) => String(entry.url).startsWith(`${SERVER}${path}`))
    .map((entry) => (entry.request as { data: Record<string, unknown> }).data);
/**
 * App dialogs are themselves opened with `navigateTo`, so they are left out here and read by
 * `dialogContents`. A `navigateBack` entry carries no url, hence the fallback before the prefix
 * test and the `undefined` in the expected pairs.
 */
const navigations = (t: PageTest) =>
  t.journal
    .filter((entry: JournalEntry) =>
      ['navigateTo', 'redirectTo', 'reLaunch', 'navigateBack'].includes(entry.kind),
    )
    .filter((entry) => !String(entry.url ?? '').startsWith('/pages/common/BaseDialog'))
    .map((entry) => [entry.kind, entry.url]);
const since = (t: PageTest, mark: number) => t.journal.slice(mark);

/**
 * Clicks and waits until the command's requests and page changes are through. Tests that must act
 * while a command is still under way call `clickLink` themselves.
 */
async function send(t: PageTest, link: string) {
  inner(t).clickLink(link);
  await t.settle();
}

/** Another page over the host and back again: the host is shown anew. */
async function showAgain(t: PageTest) {
  // Covering the host and going back is what makes it shown again, and that is when registered
  // callbacks run.
  await t.open('/pages/shop/orderList');
  t.router.navigateBack();
  await t.settle();
}

/** Answers the app dialog on top as its button would. */
async function answerDialog(t: PageTest, confirm = true) {
  const dialog = t.top() as unknown as { confirm(): void; cancel(): void; route: string };
  // Checked before the button is pressed, so a test fails here with the route it found rather than
  // calling `confirm` on some other page.
  expect(dialog.route).toBe('pages/common/BaseDialog');
  if (confirm) dialog.confirm();
  else dialog.cancel();
  await t.settle();
}

/**
 * The text travels in the dialog's url; `URLSearchParams` decodes it, so tests compare plain text.
 */
const dialogContents = (t: PageTest) =>
  kinds(t, 'navigateTo')
    .map((entry) => String(entry.url))
    .filter((url) => url.startsWith('/pages/common/BaseDialog'))
    .map((url) => new URLSearchParams(url.slice(url.indexOf('?') + 1)).get('content'));

describe('forwardurl', () => {
  const MENU = '/pages/shop/goodsList?shopId=101';
  // The path is what follows "forwardurl", with `openType` left in it. For "redirect" the command
  // adds `&jumpType=1` before handing the path on, and `parentPageId=0` is then added last.
  // "reLaunch" goes straight to the router, so neither is added; "navigateBack" ignores the path,
  // so "/pages/x" need not exist; an unknown value opens nothing.
  it.each([
    ['no openType', MENU, [['navigateTo', `${MENU}&parentPageId=0`]]],
    ['"navigate"', `${MENU}&openType=navigate`, [['navigateTo', `${MENU}&openType=navigate&parentPageId=0`]]],
    [
      '"redirect"',
      `${MENU}&openType=redirect`,
      [['redirectTo', `${MENU}&openType=redirect&jumpType=1&parentPageId=0`]],
    ],
    ['"reLaunch"', `${MENU}&openType=reLaunch`, [['reLaunch', `${MENU}&openType=reLaunch`]]],
    ['"navigateBack"', '/pages/x?openType=navigateBack', [['navigateBack', undefined]]],
    ['an unknown openType', `${MENU}&openType=sideways`, []],
  ])('with %s', async (_name, path, expected) => {
    const t = await openConsole(CONSOLE, {}, '/pages/shop/orderList');
    // Opening the order list and the host is navigation too, so the count starts after both.
    const mark = t.journal.length;
    await send(t, `tolvanapp://forwardurl${path}`);
    // A shallow copy of the test with a shortened journal lets `navigations` be used unchanged on
    // the later entries.
    expect(navigations({ ...t, journal: since(t, mark) } as PageTest)).toEqual(expected);
  });

  it('the redirected menu takes the host’s place; opened on top it lies over the host', async () => {
    const t = await openConsole();
    await send(t, 'tolvanapp://forwardurl/pages/shop/goodsList?shopId=101&openType=redirect');
    expect(t.routes()).toEqual(['pages/shop/goodsList']);
    // A second page test, because the redirect has taken the first one's host off the stack and no
    // link could be clicked there.
    const u = await openConsole();
    await send(u, 'tolvanapp://forwardurl/pages/shop/goodsList?shopId=101');
    expect(u.routes()).toEqual(['pages/web/webView', 'pages/shop/goodsList']);
  });
});

describe('logout', () => {
  it('clears cookies and every stored value, says so, and 1500 ms later starts at the sign-in form', async () => {
    const t = await openConsole(SSO);
    // One value of each sort: a cart, the customer's sign-in, staff sign-in flags, a map setting,
    // stored credentials and a cookie. Storage, credentials and cookies are separate stores, so
    // each is checked on its own below.
    t.storage.set('shopCartCookieKey_101', { shopId: '101', goodsList: [{ id: 9001, count: 1 }] });
    t.storage.set('loginCustomerId', '501');
    t.storage.set('loginFromUserName', '13800000501');
    t.storage.set('appLoginStatus', 'Y');
    t.storage.set('ADMIN_APP_AUTO_LOGIN_2093', 'Y');
    t.storage.set('ADMIN_APP_REMEBER_ME_2093', 'Y');
    t.storage.set('appDefaultMapMode', '2');
    await t.rt.credentials.set('ADMIN_APP_LOGIN_DATA_2093', '{"userName":"seller","password":"seller123"}');
    t.rt.http.cookies.set('lz_console', 'abc');

    // Clicked without settling, so that the clock can be stepped by hand between the clearing and
    // the restart.
    inner(t).clickLink('tolvanapp://logout');
    // Runs what is due now without moving the clock: clearing and notice belong to this moment,
    // not to the restart.
    await t.rt.controls.advance(0);
    expect(t.storage.keys()).toEqual([]);
    expect(await t.rt.credentials.get('ADMIN_APP_LOGIN_DATA_2093')).toBeUndefined();
    expect(t.rt.http.cookies.size).toBe(0);
    expect(kinds(t, 'clearCookies')).toHaveLength(1);
    expect(kinds(t, 'toast').map((entry) => entry.title)).toEqual(['退出成功！']);

    // 1499 ms and then 1 ms more pin the delay at exactly 1500 ms: no restart before, one after.
    await t.rt.controls.advance(1499);
    expect(kinds(t, 'reLaunch')).toEqual([]);
    await t.rt.controls.advance(1);
    await t.settle();
    expect(kinds(t, 'reLaunch').map((entry) => entry.url)).toEqual(['/pages/index/index']);
    // The restart goes to the index page, which moves on to the staff sign-in form by itself, so
    // the journal and the stack name different pages.
    expect(t.routes()).toEqual(['pages/login/adminLogin']);
    const form = t.top() as unknown as { userName?: string; password?: string };
    // An unset field and an empty one both count as empty; what matters is that the remembered
    // name and password do not come back.
    expect([form.userName ?? '', form.password ?? '']).toEqual(['', '']);
  });
});

describe('login', () => {
  it('with nobody signed in keeps the callback, decoded twice, and opens the sign-in page from below', async () => {
    const t = await openConsole(`${SERVER}/wx/buyer.jhtml`, { appType: '0' });
    const callback = `${SERVER}/wx/member.jhtml?a=1`;
    // Encoded twice. `param` undoes one layer, so the plain address expected in storage shows that
    // the login command undoes the second.
    await send(t, `tolvanapp://login?callback=${encodeURIComponent(encodeURIComponent(callback))}`);
    expect(t.storage.get('loginCallbackURI')).toBe(callback);
    const opened = kinds(t, 'navigateTo').at(-1)!;
    expect(opened.url).toBe('/pages/login/login?loginType=1');
    // Searched in the entry's text, so the test does not depend on which field holds the
    // animation.
    expect(JSON.stringify(opened)).toContain('slide-in-bottom');
    expect(t.routes()).toEqual(['pages/web/webView', 'pages/login/login']);
  });

  // A function name is called with the customer's id and user name, and the page stays where it
  // is. A web address calls nothing: the inner view moves to it with `fromUserName` added. In both
  // cases no sign-in page opens.
  it.each([
    [
      'a function name',
      'loginDone',
      [['loginDone', [{ customerId: '501', fromUserName: '13800000501' }]]],
      `${SERVER}/wx/buyer.jhtml`,
    ],
    ['a web address', `${SERVER}/wx/member.jhtml`, [], `${SERVER}/wx/member.jhtml?fromUserName=13800000501`],
  ])(
    'with a customer signed in, a callback that is %s gets the customer at once',
    async (_name, callback, called, shown) => {
      const t = await openConsole(`${SERVER}/wx/buyer.jhtml`, { appType: '0' });
      t.storage.set('loginCustomerId', '501');
      t.storage.set('loginFromUserName', '13800000501');
      await send(t, `tolvanapp://login?callback=${encodeURIComponent(callback)}`);
      expect(answers(t)).toEqual(called);
      expect(inner(t).currentUrl()).toBe(shown);
      expect(t.routes()).toEqual(['pages/web/webView']);
    },
  );
});

describe('openlocation', () => {
  const LINK = `tolvanapp://openlocation?latitude=30.25&longitude=120.16&name=${encodeURIComponent('岚舟小馆')}`;
  // The rows follow the order of choice in `mapMode`: the stored staff choice, else
  // `systemDefaultMap` of the configuration, else "1". In the third row the stored "1" is not
  // empty, so the configuration's "2" is never reached.
  it.each([
    ['the staff chose the outside map', { appDefaultMapMode: '2' }, 'outside'],
    [
      'the configuration names the outside map',
      { cacheColorConfig: { ret: '0', systemDefaultMap: '2' } },
      'outside',
    ],
    [
      'the staff chose the viewer over the configuration',
      { appDefaultMapMode: '1', cacheColorConfig: { systemDefaultMap: '2' } },
      'viewer',
    ],
    ['nothing is chosen', {}, 'viewer'],
  ])('when %s', async (_name, stored, where) => {
    const t = await openConsole();
    for (const [key, value] of Object.entries(stored)) t.storage.set(key, value);
    await send(t, LINK);
    if (where === 'outside') {
      // The outside map gets the link's coordinates as they are, so no conversion is asked of the
      // server.
      expect(kinds(t, 'openExternalUrl').map((entry) => entry.url)).toEqual(['geo:0,0?q=30.25,120.16']);
      expect(requestsTo(t, '/wechat/applet/tencent/address.jhtml')).toEqual([]);
      return;
    }
    // The link holds text, yet the request must carry numbers.
    expect(requestsTo(t, '/wechat/applet/tencent/address.jhtml')).toEqual([
      expect.objectContaining({ latitude: 30.25, longitude: 120.16 }),
    ]);
    const [place] = kinds(t, 'openLocation');
    expect(place).toMatchObject({ scale: 18, name: '岚舟小馆' });
    expect(typeof place.latitude).toBe('number');
    // The sandbox answers with a shifted position. Finding 30.25 here would mean the viewer was
    // opened with the position before conversion.
    expect(place.latitude).not.toBe(30.25);
  });
});

describe('scanCode', () => {
  it('answers the scanned text, and nothing on cancel', async () => {
    const t = await openConsole();
    // Scripts one scan; the second click finds no scripted result and counts as a cancel. The
    // quotes and "&" in the text show that it reaches the page function unaltered.
    t.rt.media.nextScan = { ok: true, value: { result: 'https://x.test/?a=1&b="2"' } };
    await send(t, 'tolvanapp://scanCode?callback=app.done');
    expect(answers(t)).toEqual([['app.done', ['https://x.test/?a=1&b="2"']]]);
    await send(t, 'tolvanapp://scanCode?callback=app.done');
    expect(kinds(t, 'scanCode')).toHaveLength(2);
    expect(answers(t)).toHaveLength(1);
  });
});

describe('sendBluetoothContent', () => {
  const LINK = 'tolvanapp://sendBluetoothContent?id=20240520001&callback=onDone';

  it('prints the receipt of the order and answers 1', async () => {
    const t = await openConsole();
    t.storage.set('base_bluetooth_address', PRINTER);
    await send(t, LINK);
    const [request] = requestsTo(t, '/customer/app/order/bluetooth/print.jhtml');
    // The link has no `isAdd`; `param` turns an absent parameter into an empty string, and it is
    // still sent.
    expect(request).toMatchObject({ id: '20240520001', isAdd: '' });
    const [printed] = kinds(t, 'bluetoothPrint');
    expect(String(printed.content)).toContain('订单号：20240520001');
    expect(answers(t)).toEqual([['onDone', [1]]]);
  });

  // An empty receipt is still an answer: the printer is skipped because there is no text, but the
  // page hears 1. After status 500 the answer handler does not run, so there is neither print nor
  // call.
  it.each([
    [
      'an empty receipt',
      { kind: 'body' as const, body: '', contentType: 'text/plain' },
      0,
      [['onDone', [1]]],
    ],
    ['a failed request', { kind: 'status' as const, status: 500 }, 0, []],
  ])('after %s', async (_name, fault, prints, expected) => {
    const t = await openConsole();
    t.storage.set('base_bluetooth_address', PRINTER);
    t.sandbox.faults.failNext('/customer/app/order/bluetooth/print.jhtml', fault);
    await send(t, LINK);
    expect(kinds(t, 'bluetoothPrint')).toHaveLength(prints);
    expect(answers(t)).toEqual(expected);
  });

  it('without a paired printer says so, then opens the pairing page; nothing printed or answered', async () => {
    const t = await openConsole();
    await send(t, LINK);
    expect(dialogContents(t)).toEqual(['你当前未设置蓝牙配对，请先去配对']);
    // The dialog is still the last page opened at this point, so its url tells whether it offers a
    // cancel button.
    expect(
      new URLSearchParams(String(kinds(t, 'navigateTo').at(-1)!.url).split('?')[1]).get('showCancel'),
    ).toBe('false');
    // The pairing page opens from the dialog's success handler, so not before the dialog is
    // confirmed.
    await answerDialog(t);
    expect(t.routes()).toEqual(['pages/web/webView', 'pages/bluetooth/config']);
    expect(requestsTo(t, '/customer/app/order/bluetooth/print.jhtml')).toEqual([]);
    expect(answers(t)).toEqual([]);
  });

  it('an answer that arrives after the page moved off the server is dropped', async () => {
    const t = await openConsole();
    t.storage.set('base_bluetooth_address', PRINTER);
    inner(t).clickLink(LINK);
    // Follows the click with no wait between, so the receipt is still on its way when the view
    // changes page.
    inner(t).load(FOREIGN);
    await t.settle();
    // Printing does not depend on the page shown, so the receipt still comes out; just the call
    // into the page is dropped.
    expect(kinds(t, 'bluetoothPrint')).toHaveLength(1);
    expect(kinds(t, 'call')).toEqual([]);
  });
});

describe('registerOnShow', () => {
  // The address has a fragment, and the stored entry must not: "order.htm#list" is registered as
  // "order.htm". The second registration finds the name and adds no entry, but is answered all the
  // same, so a page may register on each load.
  it('answers every registration, registers a name once, and calls it back once per show', async () => {
    const t = await openConsole(`${ORDERS}#list`);
    await send(t, 'tolvanapp://registerOnShow?callback=refreshOrders');
    await send(t, 'tolvanapp://registerOnShow?callback=refreshOrders');
    expect(answers(t)).toEqual([
      ['appBrigde.bindOnShowSuccess', ['refreshOrders']],
      ['appBrigde.bindOnShowSuccess', ['refreshOrders']],
    ]);
    expect(host(t).hostState.showCallbacks).toEqual([{ url: ORDERS, callback: 'refreshOrders' }]);

    // Taken after both registrations, so their answers are not mistaken for callbacks.
    const mark = t.journal.length;
    await showAgain(t);
    expect(
      since(t, mark)
        .filter((entry) => entry.kind === 'call')
        .map((entry) => entry.name),
    ).toEqual(['refreshOrders']);
  });

  // Names are compared without regard to the page, so the console's registration finds the entry
  // of the order page and adds nothing. The entry keeps the order page's url, and as the console
  // is shown when the host returns, nothing is called.
  it('a name registered for another page is answered but not registered for this one', async () => {
    const t = await openConsole(ORDERS);
    await send(t, 'tolvanapp://registerOnShow?callback=refreshOrders');
    inner(t).clickLink(CONSOLE);
    await t.settle();
    await send(t, 'tolvanapp://registerOnShow?callback=refreshOrders');
    expect(answers(t)).toHaveLength(2);
    expect(host(t).hostState.showCallbacks).toEqual([{ url: ORDERS, callback: 'refreshOrders' }]);
    const mark = t.journal.length;
    await showAgain(t);
    expect(since(t, mark).filter((entry) => entry.kind === 'call')).toEqual([]);
  });

  it('an empty callback does nothing', async () => {
    const t = await openConsole();
    // The command returns before answering, so not even the success function is called.
    await send(t, 'tolvanapp://registerOnShow?callback=');
    expect(kinds(t, 'call')).toEqual([]);
    expect(host(t).hostState.showCallbacks).toEqual([]);
  });
});

describe('commonAction', () => {
  const seed = (t: PageTest) => {
    // Two shops are listed but a cart is stored for the first alone, so the run also meets a
    // listed shop without a cart.
    t.storage.set('allShopCartCookieKey', [
      { shopId: '101', shopName: '岚舟小馆' },
      { shopId: '102', shopName: '半岛茶饮' },
    ]);
    t.storage.set('shopCartCookieKey_101', {
      shopId: '101',
      goodsList: [{ id: 9001, name: '招牌牛肉面', count: 2 }],
    });
  };

  it('"clearAllShopCart" empties every listed cart that exists and the list', async () => {
    const t = await openConsole(`${SERVER}/wx/buyer.jhtml`, { appType: '0' });
    seed(t);
    await send(t, 'tolvanapp://commonAction?type=clearAllShopCart');
    // The cart record stays, with its goods removed. Shop 102 is skipped, so no empty cart is
    // created for it, and the list is left as an empty string rather than an empty array.
    expect(t.storage.get('shopCartCookieKey_101')).toEqual({ shopId: '101', goodsList: [] });
    expect(t.storage.get('shopCartCookieKey_102')).toBeUndefined();
    expect(t.storage.get('allShopCartCookieKey')).toBe('');
  });

  it.each(['', 'clearEverything'])('type "%s" changes nothing', async (type) => {
    const t = await openConsole(`${SERVER}/wx/buyer.jhtml`, { appType: '0' });
    seed(t);
    // Snapshot of keys and values after seeding; comparing it whole also catches a key added or
    // removed.
    const before = t.storage.keys().map((key) => [key, t.storage.get(key)]);
    await send(t, `tolvanapp://commonAction?type=${type}`);
    expect(t.storage.keys().map((key) => [key, t.storage.get(key)])).toEqual(before);
    expect(kinds(t, 'alert')).toEqual([]);
  });
});

describe('uploadImage', () => {
  const LINK = 'tolvanapp://uploadImage?callback=app.done';

  it('uploads the one compressed picture alone and answers the JSON as text', async () => {
    const t = await openConsole();
    t.rt.media.nextImages = { ok: true, value: [{ path: 'blob:receipt.png', size: 10, type: 'image/png' }] };
    await send(t, LINK);
    expect(kinds(t, 'pickImages')[0].options).toMatchObject({ count: 1, sizeType: ['compressed'] });
    const [upload] = kinds(t, 'upload');
    expect(upload).toMatchObject({
      url: `${SERVER}/file/images/upload.jhtml`,
      name: 'file',
      filePath: 'blob:receipt.png',
    });
    // The picture goes up with no form fields beside it.
    expect(upload.formData).toBeUndefined();
    expect(kinds(t, 'loading').map((entry) => entry.title)).toEqual(['正在上传...']);
    // Journal times are compared, since a `hideLoading` from before the upload would not show that
    // this notice was closed.
    expect(kinds(t, 'hideLoading').at(-1)!.at).toBeGreaterThanOrEqual(kinds(t, 'loading')[0].at);
    const [[name, args]] = answers(t) as Array<[string, unknown[]]>;
    expect(name).toBe('app.done');
    // The server's JSON is parsed and written out again as one string argument, so the page
    // function has to parse it itself.
    expect(typeof args[0]).toBe('string');
    expect(JSON.parse(String(args[0]))).toMatchObject({ ret: '0', url: uploadsOf(t.sandbox.state)[0].url });
  });

  // Two ways to fail: "oops" cannot be parsed, so `jsonAnswer` gives undefined, while without
  // network there is no answer to parse. The notice is closed in a `finally`, so it goes away in
  // both.
  it.each([
    [
      'a body that is not JSON',
      (t: PageTest) =>
        t.sandbox.faults.failNext('/file/images/upload.jhtml', {
          kind: 'body',
          body: 'oops',
          contentType: 'text/plain',
        }),
    ],
    ['no network', (t: PageTest) => t.rt.controls.failNetwork(true)],
  ])('after %s closes the notice and answers nothing', async (_name, breakIt) => {
    const t = await openConsole();
    t.rt.media.nextImages = { ok: true, value: [{ path: 'blob:a.jpg', size: 10 }] };
    breakIt(t);
    await send(t, LINK);
    expect(kinds(t, 'loading')).toHaveLength(1);
    // Entries from before the notice appeared are left out, so one that closed nothing cannot
    // satisfy the check.
    expect(kinds(t, 'hideLoading').filter((entry) => entry.at >= kinds(t, 'loading')[0].at)).not.toEqual([]);
    expect(kinds(t, 'call')).toEqual([]);
  });

  // No picture is scripted, so the picker returns none and the command ends before it shows the
  // notice.
  it('a cancelled picker shows nothing and uploads nothing', async () => {
    const t = await openConsole();
    await send(t, LINK);
    expect(kinds(t, 'upload')).toEqual([]);
    expect(kinds(t, 'loading')).toEqual([]);
  });
});

describe('setStatusBarBackgroundColor', () => {
  // The link gives the digits without "#", and the command adds it. A page with a title bar has no
  // strip, and the command must not create one.
  it.each([
    ['full-screen console', SSO, { height: 24, color: '#3366ff' }],
    ['title-bar page', CONSOLE, undefined],
  ])('on a %s', async (_name, address, strip) => {
    const t = await openConsole(address);
    await send(t, 'tolvanapp://setStatusBarBackgroundColor?color=3366ff');
    expect(host(t).resData.statusBar).toEqual(strip);
  });

  // Lengths 3, 4, 6 and 8 pass; 2 and 5 do not. The whole value must be hexadecimal digits, so
  // "000;…" fails despite its valid start, and "%23ffbf00" fails because it decodes to "#ffbf00"
  // and the "#" is not a digit. A refused value leaves the strip at "#000000", the colour it had
  // before the command.
  it.each([
    ['f60', '#f60'],
    ['f60c', '#f60c'],
    ['FFBF00', '#FFBF00'],
    ['3366ff80', '#3366ff80'],
    ['', '#000000'],
    ['ff', '#000000'],
    ['3366f', '#000000'],
    ['ggffff', '#000000'],
    ['%23ffbf00', '#000000'],
    ['red', '#000000'],
    ['000;background-image:url(https://evil.example/x)', '#000000'],
    ['fff%22%3E%3Cscript%3E', '#000000'],
  ])('takes only a colour: "%s" leaves the strip %s', async (color, shown) => {
    const t = await openConsole(SSO);
    await send(t, `tolvanapp://setStatusBarBackgroundColor?color=${color}`);
    expect(host(t).resData.statusBar).toEqual({ height: 24, color: shown });
  });
});

describe('the small commands', () => {
  it('startAppBackgroundSetting starts the keep-alive service', async () => {
    const t = await openConsole();
    await send(t, 'tolvanapp://startAppBackgroundSetting');
    await t.rt.controls.advance(500);
    expect(kinds(t, 'startService')).toHaveLength(1);
  });

  // A call is journaled even when the page function is not reached, with `called` false, so this
  // reads the raw entries instead of `answers`. Plain and dotted names are called; brackets,
  // quotes or a space keep a name from being called. The id arrives as the number 2093, not as
  // text.
  it.each([
    ['app.done', true],
    ['onDone', true],
    ['app[0]', false],
    ['alert("x")', false],
    ['app. done', false],
  ])('getCurrentAppDbId answers the app id as a number to "%s": called %s', async (name, called) => {
    const t = await openConsole();
    await send(t, `tolvanapp://getCurrentAppDbId?callback=${encodeURIComponent(name)}`);
    expect(kinds(t, 'call').map((entry) => [entry.name, entry.args, entry.called])).toEqual([
      [name, [2093], called],
    ]);
  });

  it('matches commands by prefix in table order and alerts anything else', async () => {
    const t = await openConsole();
    // The link begins with "getCurrentAppDbId", which is enough to match, and the letters after
    // the name are ignored. A new command whose name begins with an existing one must therefore
    // stand before it in the table.
    await send(t, 'tolvanapp://getCurrentAppDbIdPlease?callback=onDone');
    expect(answers(t)).toEqual([['onDone', [2093]]]);
    await send(t, 'tolvanapp://printAll');
    expect(kinds(t, 'alert').map((entry) => entry.content)).toEqual([
      '不支持当前url：tolvanapp://printAll，请确认App是否最新版',
    ]);
  });
});

describe('requestAppletPay', () => {
  it('without the colour configuration only alerts', async () => {
    const t = await openConsole();
    await send(t, 'tolvanapp://requestAppletPay?payId=P7001');
    expect(kinds(t, 'alert').map((entry) => entry.content)).toEqual([
      '没有获取当前App配置，需要使用App原生页面才能调用小程序支付',
    ]);
    // The configuration is checked first, so without it the server is not asked about the payment.
    expect(requestsTo(t, '/app/query/applet/pay/json.jhtml')).toEqual([]);
  });

  it('pays in the mini-program and then shows the server’s result page in place of the host', async () => {
    const t = await openConsole();
    t.storage.set('cacheColorConfig', { ret: '0', wechatConfigAppId: 'wx-chat-app' });
    await send(t, 'tolvanapp://requestAppletPay?payId=P7001');
    expect(requestsTo(t, '/app/query/applet/pay/json.jhtml')[0]).toMatchObject({ payId: 'P7001' });
    expect(kinds(t, 'launchMiniProgram')[0]).toMatchObject({
      id: 'gh_lanzhou_pay',
      path: '/pages/shop/webviewPay?payId=P7001',
    });
    expect(dialogContents(t)).toEqual(['是否支付成功?']);
    // Entered in the sandbox's book before the dialog is confirmed, because confirming leads
    // straight to the server's result page.
    paymentBook(t.sandbox.state).paidPayIds.add('P7001');
    await answerDialog(t);
    const back = `${SERVER}/wx/wechat/pay/callback.jhtml?payId=P7001`;
    // The result address is encoded as a whole into the host's `url` parameter. The host is
    // replaced, not covered, so one page remains on the stack.
    expect(kinds(t, 'replacePage').map((entry) => entry.url)).toEqual([
      `/pages/web/webView?url=${encodeURIComponent(back)}`,
    ]);
    expect(t.routes()).toEqual(['pages/web/webView']);
    expect(inner(t).currentUrl()).toBe(back);
  });

  it('a pay id cannot add parameters to the return page', async () => {
    const t = await openConsole();
    t.storage.set('cacheColorConfig', { ret: '0', wechatConfigAppId: 'wx-chat-app' });
    // After decoding, the pay id itself holds "&" and "=". `payResultPage` must encode it again,
    // or "next" would become a parameter of its own.
    await send(t, `tolvanapp://requestAppletPay?payId=${encodeURIComponent('P1&next=http://evil.example')}`);
    await answerDialog(t);
    const url = String(kinds(t, 'replacePage')[0].url);
    // Two layers come off: `decodeURIComponent` undoes the one around the whole address, and
    // `searchParams` the one around the pay id.
    const address = new URL(decodeURIComponent(url.slice('/pages/web/webView?url='.length)));
    expect([...address.searchParams.keys()]).toEqual(['payId']);
    expect(address.searchParams.get('payId')).toBe('P1&next=http://evil.example');
  });
});

describe('accepted pages', () => {
  it('a page off the server gets no command run', async () => {
    const t = await openConsole(FOREIGN, { appType: '6' });
    // With a printer stored, the missing receipt request cannot be put down to the pairing check;
    // it shows that the command was not run.
    t.storage.set('base_bluetooth_address', PRINTER);
    await send(t, 'tolvanapp://getCurrentAppDbId?callback=onDone');
    await send(t, 'tolvanapp://sendBluetoothContent?id=1&callback=onDone');
    expect(kinds(t, 'call')).toEqual([]);
    expect(kinds(t, 'request').filter((entry) => String(entry.url).includes('bluetooth'))).toEqual([]);
  });
});
