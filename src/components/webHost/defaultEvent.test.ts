/*
 * Opens web host pages on an in-memory runtime and checks what they load, show, store and call. A
 * case opens a host route, acts on the inner web view as a web page would, and then reads the
 * runtime's journal, one list that holds loads, notices, navigation and device calls alike. Page
 * data comes from the host object, which is looked up again on each use, so the same helper
 * follows whichever host is topmost. Time is driven by the test: `settle` lets started work
 * finish, while `advance` moves the clock by milliseconds where a limit or a half-finished state
 * matters. Each case builds its own page test, so no journal or storage carries over.
 */
import { describe, expect, it } from 'vitest';
import { createPageTest } from '../../testing/harness';
import type { PageTest, PageTestOptions } from '../../testing/harness';
import type { MemoryInnerWebView } from '../../runtime/webview/memory';
import { FIRST_LOAD_LIMIT_MS, WAITING_NOTICE } from './defaultEvent';
import { MESSAGE_SETTING_KEY } from './push';
import type { HostState } from './hostState';
import { REFUSED_PAGE_TEXT } from '../../common/webAddress';
import { FOREIGN_ADDRESSES } from '../../testing/foreignAddresses';

const SERVER = 'http://sandbox.test';
/**
 * The `redirect` value is an address with a query of its own, so it is encoded here once and a
 * second time when `hostUrl` wraps the whole. Its inner "&_site_v=1" stays part of `redirect` only
 * while that first layer is intact.
 */
const SSO = `${SERVER}/wx/auth/redirect.jhtml?ssoid=abc&redirect=${encodeURIComponent(`${SERVER}/wx/seller/index.htm?fromAppId=2093&_site_v=1`)}&login=${encodeURIComponent('/wx/seller/login.jhtml')}`;
const TABLE_LIST = `${SERVER}/pad/app/table/list.jhtml?sid=s1&u=8004`;

/**
 * The part of the host page object these cases touch. `hostId` ties the page to its inner web view
 * and to journal entries. Pages are cast to this type through `unknown`, so the compiler will not
 * notice when the real page changes.
 */
interface Host {
  hostId: string;
  url: string;
  hostState: HostState;
  resData: Record<string, unknown>;
  onNavigationBarButtonTap(event: { index: number }): void;
}

/**
 * Encodes the whole address so that its own "?" and "&" do not split the route's query. `extra` is
 * appended as it stands and therefore has to begin with "&" and be encoded already.
 */
const hostUrl = (address: string, extra = '') =>
  `/pages/web/webView?url=${encodeURIComponent(address)}${extra}`;

/**
 * `below` is opened first, so the host then has a page under it; without it the host is the only
 * page. That difference decides the back button and what the back key does.
 */
async function openHost(address: string, options: PageTestOptions = {}, extra = '', below?: string) {
  const t = await createPageTest(options);
  if (below) await t.open(below);
  await t.open(hostUrl(address, extra));
  return t;
}

/**
 * Takes the last match, which is the topmost host when two are open. Pages under another route are
 * not found, and with no match the result is undefined in spite of the declared type.
 */
function host(t: PageTest): Host {
  const pages = t.router.getCurrentPages().filter((page) => page.route === 'pages/web/webView');
  return pages[pages.length - 1] as unknown as Host;
}

/**
 * Resolves through the topmost host on each call, so after a second host closes the same
 * expression reaches the first one's view again. The "!" only quiets the compiler: with no view
 * registered under the id, the next access throws.
 */
const inner = (t: PageTest): MemoryInnerWebView => t.rt.webview.views.get(host(t).hostId)!;
/**
 * Returns a snapshot in journal order. Entries written later are not in it, so call it again after
 * each further step.
 */
const kinds = (t: PageTest, kind: string) => t.journal.filter((entry) => entry.kind === kind);

describe('the host’s modes', () => {
  // Neither the app type nor the address decides alone: type 1 is full screen for the sign-on and
  // login addresses but not for the policy page, and the same sign-on address is not full screen
  // under types 6 and 0.
  it.each([
    ['1', SSO, true],
    ['1', `${SERVER}/wx/seller/login.jhtml?fromAppId=2093`, true],
    ['3', `${SERVER}/wx/rimbel/login.jhtml?fromAppId=2093`, true],
    ['5', SSO, true],
    ['6', SSO, false],
    ['0', SSO, false],
    ['4', TABLE_LIST, false],
    ['1', `${SERVER}/customer/app/protocol/show.jhtml?type=policy`, false],
  ])('app type %s at %s: full screen %s', async (appType, address, full) => {
    const t = await openHost(address, { appType });
    const data = host(t).resData;
    expect(data.fullScreen).toBe(full);
    expect(kinds(t, 'loading').map((entry) => entry.title)).toEqual(full ? [WAITING_NOTICE] : []);
    // Filters by service instead of by kind, so an unexpected device call of whatever kind fails
    // the exact comparisons below.
    const device = t.journal.filter((entry) => entry.service === 'device').map((entry) => entry.kind);
    if (full) {
      expect(data.statusBar).toEqual({ height: 24, color: '#000000' });
      // The frame begins where the 24-high strip ends, so the web page is not drawn under it.
      expect(data.frameTop).toBe(24);
      expect(data.titleBar).toBeUndefined();
      expect(device).toEqual(['lockOrientation', 'keepScreenOn', 'wakeLock']);
      expect(kinds(t, 'lockOrientation')[0].orientation).toBe('portrait');
    } else {
      // The strip and the title bar exclude each other: one of the two is undefined in either
      // mode.
      expect(data.statusBar).toBeUndefined();
      expect(data.titleBar).toEqual({
        title: '',
        backgroundColor: '#ffbf00',
        color: '#ffffff',
        systemBack: false,
        buttons: [{}],
      });
      expect(device).toEqual([]);
    }
  });

  it('the bus-ticket route is the same host', async () => {
    const t = await createPageTest();
    await t.open(`/pages/index/webView?url=${encodeURIComponent(SSO)}&showNextLoading=N`);
    // `host` looks for the other route only, so this page has to be taken from the top of the
    // stack.
    const page = t.top() as unknown as Host;
    expect(page.resData).toMatchObject({ fullScreen: true, statusBar: { height: 24, color: '#000000' } });
    expect(kinds(t, 'loading')).toEqual([]);
    expect(kinds(t, 'load').map((entry) => entry.url)).toEqual([SSO]);
  });

  it('"showNextLoading" "N" keeps only the waiting notice away', async () => {
    const t = await openHost(SSO, {}, '&showNextLoading=N');
    expect(kinds(t, 'loading')).toEqual([]);
    expect(host(t).resData.statusBar).toEqual({ height: 24, color: '#000000' });
    expect(kinds(t, 'wakeLock')).toHaveLength(1);
  });

  it('loads the address decoded exactly once, sign-on parameters still encoded', async () => {
    const t = await openHost(SSO);
    expect(kinds(t, 'load').map((entry) => entry.url)).toEqual([SSO]);
    // `searchParams.get` removes one layer of encoding. Had the host decoded twice, the inner "&"
    // would have split the query and `redirect` would end at "fromAppId=2093", with "_site_v" as a
    // parameter of its own.
    expect(new URL(inner(t).currentUrl()).searchParams.get('redirect')).toBe(
      `${SERVER}/wx/seller/index.htm?fromAppId=2093&_site_v=1`,
    );
  });

  it('closes the waiting notice and the splash once the first page has loaded', async () => {
    // A page that never loads holds the host in its waiting state until `finishLoading` is called,
    // so both sides of that moment can be checked.
    const t = await createPageTest({ runtime: { webPages: () => ({ neverLoads: true }) } });
    await t.open(hostUrl(SSO));
    expect(t.rt.feedback.isSplashShown()).toBe(true);
    // Only hides later than the first waiting notice count; one recorded earlier, while the host
    // was opening, says nothing about this notice.
    expect(kinds(t, 'hideLoading').filter((entry) => entry.at > kinds(t, 'loading')[0].at)).toEqual([]);
    inner(t).finishLoading();
    expect(t.rt.feedback.isSplashShown()).toBe(false);
    expect(kinds(t, 'hideLoading').length).toBeGreaterThan(0);
  });

  it('a console page that never loads gives way to the offline page after the network time-out', async () => {
    const t = await createPageTest({ runtime: { webPages: () => ({ neverLoads: true }) } });
    await t.open(hostUrl(SSO));
    // Stops one millisecond short of the limit, where nothing may have changed yet; the single
    // millisecond below then has to trigger the offline page. Together they pin the limit exactly.
    await t.rt.controls.advance(FIRST_LOAD_LIMIT_MS - 1);
    expect(t.rt.feedback.isSplashShown()).toBe(true);
    expect(kinds(t, 'offlinePage')).toEqual([]);
    await t.rt.controls.advance(1);
    expect(t.rt.feedback.isSplashShown()).toBe(false);
    expect(kinds(t, 'hideLoading').filter((entry) => entry.at > kinds(t, 'loading')[0].at)).not.toEqual([]);
    expect(kinds(t, 'offlinePage')).toHaveLength(1);
    expect(kinds(t, 'toast')).toEqual([]);
  });

  // `failing` is the prefix of the address that gets no answer. In the first row that is the
  // redirect's target, not the sign-on address itself, so the failure comes one step after the
  // load the host asked for.
  it.each([
    ['a console the sign-on leads to', SSO, '1', `${SERVER}/wx/seller/index.htm`],
    ['a buyer page under the title bar', `${SERVER}/wx/buyer.jhtml`, '0', `${SERVER}/wx/buyer.jhtml`],
  ])('%s that gets no answer gives way to the offline page at once, the notice gone', async (_case, address, appType, failing) => {
    const t = await createPageTest({
      appType,
      runtime: {
        // The sign-on prefix is tested first and redirects; then the failing prefix gets no
        // answer; anything else loads normally.
        webPages: (url: string) =>
          url.startsWith(`${SERVER}/wx/auth/`)
            ? { redirectsTo: `${SERVER}/wx/seller/index.htm?fromAppId=2093&_site_v=1` }
            : url.startsWith(failing)
              ? { fails: true }
              : {},
      },
    });
    await t.open(hostUrl(address));
    await t.settle();
    expect(kinds(t, 'offlinePage')).toHaveLength(1);
    expect(t.rt.feedback.isSplashShown()).toBe(false);
    // Under app type 0 there is no waiting notice, so the cut-off falls back to 0 and no hide at
    // all is expected. Under type 1 exactly one hide must follow the notice.
    expect(kinds(t, 'hideLoading').filter((entry) => entry.at > (kinds(t, 'loading')[0]?.at ?? 0))).toEqual(
      appType === '1' ? [expect.anything()] : [],
    );
    // the first-load guard does not show it a second time
    await t.rt.controls.advance(FIRST_LOAD_LIMIT_MS * 2);
    expect(kinds(t, 'offlinePage')).toHaveLength(1);
  });

  it('a later page that gets no answer gives way to the offline page too', async () => {
    // Only addresses containing "/second" fail, so the first page loads normally and the failure
    // belongs to a later navigation.
    const t = await createPageTest({
      appType: '0',
      runtime: { webPages: (url: string) => (url.includes('/second') ? { fails: true } : {}) },
    });
    await t.open(hostUrl(`${SERVER}/wx/buyer.jhtml`));
    await t.settle();
    inner(t).clickLink(`${SERVER}/wx/buyer/second.jhtml`);
    await t.settle();
    expect(kinds(t, 'offlinePage')).toHaveLength(1);
  });

  it('a first page that loads in time keeps the offline page away, also after later loads', async () => {
    const t = await openHost(`${SERVER}/wx/buyer.jhtml`, { appType: '0' });
    inner(t).clickLink(`${SERVER}/wx/buyer/second.jhtml`);
    // Twice the limit passes after the second load, which would reveal a first-load timer that was
    // left running or started again by the later page.
    await t.rt.controls.advance(FIRST_LOAD_LIMIT_MS * 2);
    expect(kinds(t, 'offlinePage')).toEqual([]);
  });

  // The third address is still encoded once `hostUrl`'s layer is removed, and it ends in the
  // cut-off escape "%E0%A4%A", on which `decodeURIComponent` throws. The other two decode well but
  // have schemes that are not web addresses.
  it.each(['javascript:alert(1)', 'data:text/html,hi', 'http%3A%2F%2Fsandbox.test%2F%E0%A4%A'])(
    'loads nothing for the address %s and says so',
    async (address) => {
      const t = await openHost(address, { appType: '6' });
      expect(kinds(t, 'load')).toEqual([]);
      // Either a dialog page or a toast will do, since this case asks only that something is said.
      // Entries without an address become an empty string before the prefix test.
      expect(
        t.journal.some(
          (entry) => String(entry.url ?? '').startsWith('/pages/common/BaseDialog') || entry.kind === 'toast',
        ),
      ).toBe(true);
    },
  );
});

describe('the addresses a host may show', () => {
  // The added row is encoded here and again in `hostUrl`. After one decoding it is still escaped
  // text, so it must be refused without its real host being readable yet.
  it.each<readonly [string, string]>([
    ...FOREIGN_ADDRESSES,
    ['another host encoded twice', encodeURIComponent('http://evil.example/pay')],
  ])('a deep link to %s (%s) shows nothing of it, and says why', async (_name, address) => {
    const t = await openHost(address, { appType: '6' });
    expect(kinds(t, 'load')).toEqual([]);
    const said = t.shownTexts();
    expect(said).toHaveLength(1);
    // Two wordings are accepted, because an address may be turned down as not permitted or as
    // malformed. The length check above makes sure just one of them appears.
    expect(said[0] === REFUSED_PAGE_TEXT || said[0].startsWith('页面地址无效')).toBe(true);
  });

  it('shows the outside pages the build names, on their own origins', async () => {
    const track = 'https://track.outside.test/result.html?type=sf&postid=1';
    // The setting holds the address without a query while the page opened carries
    // "?type=sf&postid=1", so the permission cannot rest on the two strings being equal.
    const t = await openHost(track, { appType: '6', settings: { parcelTrackingAddress: 'https://track.outside.test/result.html' } });
    expect(kinds(t, 'load').map((entry) => entry.url)).toEqual([track]);
    expect(t.shownTexts()).toEqual([]);
  });

  it('a page of the server opened later by a bridge command is refused the same way when it is not the server\'s', async () => {
    const t = await openHost(`${SERVER}/wx/buyer.jhtml`, { appType: '0' });
    // In this address "sandbox.test" is the user part and the host is "evil.example". A plain
    // prefix comparison with the server's address would accept it.
    (host(t) as unknown as { showUrl(url: string): void }).showUrl('http://sandbox.test@evil.example/');
    await t.settle();
    expect(kinds(t, 'load').map((entry) => entry.url)).toEqual([`${SERVER}/wx/buyer.jhtml`]);
    expect(t.shownTexts()).toEqual([REFUSED_PAGE_TEXT]);
  });
});

describe('the user agent', () => {
  // Each tail starts with a space because it is appended directly to the agent already set.
  it.each([
    ['android', ' tolvanBrigdeForAndroid/2.0.0 jq-appid/2093'],
    ['ios', ' tolvanBrigdeForiPhone/2.0.0 jq-appid/2093'],
  ] as const)('completes an agent without the bridge token on %s', async (platform, tail) => {
    const t = await createPageTest({ runtime: { platform } });
    // The agent has to be replaced before the host opens, since it is completed in the course of
    // opening.
    t.rt.webview.setUserAgent('Mozilla/5.0 Plain');
    await t.open(hostUrl(SSO));
    expect(t.rt.webview.getUserAgent()).toBe(`Mozilla/5.0 Plain${tail}`);
  });

  it('leaves an agent that has the token as it is', async () => {
    const t = await openHost(SSO);
    // Equality with the device's own agent shows that the tail was not appended a second time.
    expect(t.rt.webview.getUserAgent()).toBe(t.rt.device.userAgent());
    expect(t.rt.webview.getUserAgent()).toContain('tolvanBrigdeForAndroid/2.0.0');
  });
});

describe('title-bar mode buttons and the back key', () => {
  it('the only page gets a back button once the web page has a history, and it steps that history back', async () => {
    const t = await openHost(TABLE_LIST, { appType: '4' });
    expect(host(t).resData.titleBar).toMatchObject({ systemBack: false, buttons: [{}] });
    inner(t).clickLink(`${SERVER}/pad/app/table/detail.jhtml?sid=s1&u=8004&tableId=1`);
    await t.settle();
    // The back button is put in front, so the entry that was at index 0 moves to index 1. The tap
    // below with index 0 therefore means back.
    expect(host(t).resData.titleBar).toMatchObject({ buttons: [{ type: 'back', float: 'left' }, {}] });
    host(t).onNavigationBarButtonTap({ index: 0 });
    await t.settle();
    expect(inner(t).currentUrl()).toBe(TABLE_LIST);
    // Stepping back reaches the first entry of the web history, and with nothing left to step to
    // the button goes away again.
    expect(host(t).resData.titleBar).toMatchObject({ buttons: [{}] });
  });

  it('over another page it has the system back button and hides the web back button while loading', async () => {
    const t = await openHost(TABLE_LIST, { appType: '4' }, '', '/pages/login/adminLogin');
    expect(host(t).resData.titleBar).toMatchObject({ systemBack: true });
    inner(t).clickLink(`${SERVER}/pad/app/table/detail.jhtml?tableId=2`);
    await t.settle();
    // The web page has a history now, yet no web back button is added, in contrast to the host
    // that is the only page. `toMatchObject` compares array lengths, so an extra button would fail
    // here.
    expect(host(t).resData.titleBar).toMatchObject({ buttons: [{}] });
  });

  it('the back key of the only page walks the web history, then sends the app away, never closing', async () => {
    const t = await openHost(TABLE_LIST, { appType: '4' });
    inner(t).clickLink(`${SERVER}/pad/app/table/detail.jhtml?tableId=1`);
    await t.settle();
    // The first press is used up by the web history and must not reach the app; only the second,
    // with no history left, sends it to the background.
    t.router.pressBack();
    await t.settle();
    expect(inner(t).currentUrl()).toBe(TABLE_LIST);
    expect(kinds(t, 'moveToBackground')).toHaveLength(0);
    t.router.pressBack();
    await t.settle();
    expect(kinds(t, 'moveToBackground')).toHaveLength(1);
    expect(t.routes()).toEqual(['pages/web/webView']);
  });

  it('with pages below, the back key closes the host', async () => {
    const t = await openHost(TABLE_LIST, { appType: '4' }, '', '/pages/login/adminLogin');
    t.router.pressBack();
    await t.settle();
    expect(t.routes()).toEqual(['pages/login/adminLogin']);
  });
});

describe('the inner web view', () => {
  it('binds and loads once a late inner web view appears', async () => {
    const t = await createPageTest();
    t.rt.webview.holdViews(true);
    // opened without settling, so the looks for the inner web view run only as the test advances
    await t.router.navigateTo(hostUrl(SSO));
    // 10000 ms is still inside the span in which the host keeps looking: the next case needs 30 *
    // 500 = 15000 ms before it has given up. One more 500 ms step after the views are released is
    // enough to find the view.
    await t.rt.controls.advance(10000);
    expect(kinds(t, 'load')).toEqual([]);
    t.rt.webview.holdViews(false);
    await t.rt.controls.advance(500);
    expect(kinds(t, 'load').map((entry) => entry.url)).toEqual([SSO]);
  });

  it('gives up after the last look: the page stays, nothing is bound', async () => {
    const t = await createPageTest();
    t.rt.webview.holdViews(true);
    await t.router.navigateTo(hostUrl(SSO));
    // Lets all looks pass without a view. Releasing the views afterwards and waiting 5000 ms more
    // must change nothing, which shows that looking has ended and was not merely slowed.
    await t.rt.controls.advance(30 * 500);
    t.rt.webview.holdViews(false);
    await t.rt.controls.advance(5000);
    expect(kinds(t, 'load')).toEqual([]);
    expect(t.routes()).toEqual(['pages/web/webView']);
  });
});

describe('bridge links and messages', () => {
  it('a link that no command takes, from an accepted page, gets the alert', async () => {
    const t = await openHost(SSO);
    inner(t).clickLink('tolvanapp://noSuchCommand?x=1');
    expect(kinds(t, 'alert').map((entry) => entry.content)).toEqual([
      '不支持当前url：tolvanapp://noSuchCommand?x=1，请确认App是否最新版',
    ]);
    expect(kinds(t, 'navigate')).toEqual([]);
  });

  // The first address only begins with the server's name and belongs to another domain, the second
  // has that name as its user part, and the third is unrelated.
  it.each(['https://sandbox.test.evil.net/x', 'https://sandbox.test@evil.net/x', 'http://evil.example/x'])(
    'a bridge link from %s is refused and dropped without a word',
    async (foreign) => {
      const t = await openHost(foreign, { appType: '6' });
      inner(t).clickLink('tolvanapp://logout');
      // The single interception shows that the link was caught and not simply missed; the two
      // checks after it show that it led to no alert and no navigation.
      expect(kinds(t, 'intercepted')).toHaveLength(1);
      expect(kinds(t, 'alert')).toEqual([]);
      expect(kinds(t, 'navigate')).toEqual([]);
    },
  );

  it('takes posted messages with the mark from the inner page only', async () => {
    const t = await openHost(SSO);
    // An unknown type is used on purpose: accepting the message shows up as an alert, so silence
    // means it was dropped before its type was looked at.
    const marked = { _tolvanpostaction_: '_post_message_to_app_', type: 'noSuchType' };
    inner(t).postMessage({ type: 'plain' });
    // Carries the right mark but the wrong source. Mark and source are each needed, and the last
    // message is the first to have both.
    inner(t).postMessage(marked, { source: 'other' });
    expect(kinds(t, 'alert')).toEqual([]);
    inner(t).postMessage(marked);
    expect(kinds(t, 'alert').map((entry) => entry.content)).toEqual([
      '不支持当前交互type：noSuchType，请确认App是否最新版',
    ]);
  });

  it('ignores marked messages from a page off the server', async () => {
    const t = await openHost('http://evil.example/x', { appType: '6' });
    inner(t).postMessage({ _tolvanpostaction_: '_post_message_to_app_', type: 'getAppBrigdeVersion' });
    expect(kinds(t, 'alert')).toEqual([]);
  });
});

describe('hand-backs read on show', () => {
  /** Another page over the host and back again: the host is shown anew. */
  async function showAgain(t: PageTest, values: Record<string, unknown>) {
    // Covers the host so that coming back shows it anew. The values are stored while it is
    // covered, since loading a host removes "loginCallbackURI" and storing that key before the
    // host opens would lose it.
    await t.open('/pages/login/login');
    for (const [key, value] of Object.entries(values)) t.storage.set(key, value);
    t.router.navigateBack();
    await t.settle();
  }

  // An app route replaces the host through a redirect, whereas a web address is loaded in the
  // host's own inner view.
  it.each([
    ['an app page', '/pages/shop/orderDetail?orderId=7', 'redirect'],
    ['a web address', `${SERVER}/wx/wechat/pay/callback.jhtml?payId=9`, 'load'],
  ])('"appletPayCallback" with %s', async (_name, next, effect) => {
    const t = await openHost(`${SERVER}/wx/buyer.jhtml`, { appType: '0' });
    await showAgain(t, { appletPayCallback: 'Y', appletPayCallbackUrl: next });
    if (effect === 'redirect') expect(kinds(t, 'redirectTo').map((entry) => entry.url)).toEqual([next]);
    else expect(inner(t).currentUrl()).toBe(next);
    // Both keys are used up by the first show; if they stayed, the next show would carry out the
    // same callback again.
    expect(t.storage.get('appletPayCallback')).toBeUndefined();
    expect(t.storage.get('appletPayCallbackUrl')).toBeUndefined();
  });

  // Each foreign address is tried twice, bare and wrapped in a host route. The wrapped form is
  // itself a valid app page, so the address inside it has to be judged before the redirect.
  it.each(FOREIGN_ADDRESSES.flatMap(([name, address]): Array<[string, string]> => [
    [name, address],
    [`a web view page with ${name}`, `/pages/web/webView?url=${encodeURIComponent(address)}`],
  ]))('"appletPayCallbackUrl" with %s (%s) is refused with a word', async (_name, next) => {
    const t = await openHost(`${SERVER}/wx/buyer.jhtml`, { appType: '0' });
    await showAgain(t, { appletPayCallback: 'Y', appletPayCallbackUrl: next });
    expect(kinds(t, 'redirectTo')).toEqual([]);
    expect(kinds(t, 'load').map((entry) => entry.url)).toEqual([`${SERVER}/wx/buyer.jhtml`]);
    expect(t.shownTexts()).toEqual([REFUSED_PAGE_TEXT]);
    expect(t.storage.get('appletPayCallbackUrl')).toBeUndefined();
  });

  it.each([
    [`${SERVER}/wx/after/login.jhtml?fromUserName=138`, true],
    ['https://sandbox.test.evil.net/steal', false],
    ['javascript:alert(1)', false],
  ])('"appletLoginCallbackUrl" %s is loaded only when accepted (%s)', async (address, loaded) => {
    const t = await openHost(`${SERVER}/wx/buyer.jhtml`, { appType: '0' });
    await showAgain(t, { appletLoginCallbackUrl: address });
    expect(inner(t).currentUrl()).toBe(loaded ? address : `${SERVER}/wx/buyer.jhtml`);
    // The key is removed for refused addresses as well, so a refused one is not tried again at the
    // next show.
    expect(t.storage.get('appletLoginCallbackUrl')).toBeUndefined();
  });

  it('a customer who signed in is handed to the page function the page named', async () => {
    const t = await openHost(`${SERVER}/wx/buyer.jhtml`, { appType: '0' });
    await showAgain(t, {
      loginCallbackURI: 'app.loginDone',
      loginFromUserName: '13800000501',
      loginCustomerId: '501',
    });
    // A callback that is not a web address is called as a function of the page, with one object
    // holding the stored customer id and user name.
    expect(kinds(t, 'call').map((entry) => [entry.name, entry.args])).toEqual([
      ['app.loginDone', [{ customerId: '501', fromUserName: '13800000501' }]],
    ]);
    expect(t.storage.get('loginCallbackURI')).toBeUndefined();
  });

  // The user name is joined with "?" when the callback has no query and with "&" when it has one.
  // For the foreign callback the page shown before stays, so the name is not sent there.
  it.each([
    [`${SERVER}/wx/member.jhtml`, `${SERVER}/wx/member.jhtml?fromUserName=13800000501`],
    [`${SERVER}/wx/member.jhtml?a=1`, `${SERVER}/wx/member.jhtml?a=1&fromUserName=13800000501`],
    ['https://evil.example/grab', `${SERVER}/wx/buyer.jhtml`],
  ])('a signed-in customer and the web callback %s', async (callback, shown) => {
    const t = await openHost(`${SERVER}/wx/buyer.jhtml`, { appType: '0' });
    await showAgain(t, { loginCallbackURI: callback, loginFromUserName: '13800000501' });
    expect(inner(t).currentUrl()).toBe(shown);
  });

  // `login` stores "loginCallbackURI" before it opens the sign-in page, so finding the key without
  // "loginFromUserName" means nobody signed in. A web callback then closes the host and uncovers
  // the page below; a function name leaves the host open.
  it.each([
    [`${SERVER}/wx/member.jhtml`, ['pages/login/login']],
    ['app.loginDone', ['pages/login/login', 'pages/web/webView']],
  ])('a customer who backed out of the sign-in, callback %s', async (callback, routes) => {
    const t = await openHost(`${SERVER}/wx/buyer.jhtml`, { appType: '0' }, '', '/pages/login/login');
    await showAgain(t, { loginCallbackURI: callback });
    expect(t.routes()).toEqual(routes);
  });

  it('calls the registered show callbacks of the page shown now', async () => {
    // The page shown carries "#top" while the callback was registered without it, so the fragment
    // must not count when the two are matched.
    const t = await openHost(`${SERVER}/wx/seller/order.htm#top`, { appType: '0' });
    host(t).hostState.showCallbacks.push(
      { url: `${SERVER}/wx/seller/order.htm`, callback: 'refreshOrders' },
      { url: `${SERVER}/wx/other.htm`, callback: 'notMe' },
    );
    await showAgain(t, {});
    expect(kinds(t, 'call').map((entry) => entry.name)).toEqual(['refreshOrders']);
  });

  it('removes "loginCallbackURI" when a host loads', async () => {
    const t = await createPageTest({ appType: '0' });
    // A key left from an earlier sign-in would otherwise be taken for this host's own callback
    // when it is first shown.
    t.storage.set('loginCallbackURI', 'stale.callback');
    await t.open(hostUrl(`${SERVER}/wx/buyer.jhtml`));
    expect(t.storage.get('loginCallbackURI')).toBeUndefined();
    expect(kinds(t, 'call')).toEqual([]);
  });
});

describe('a second host page over the console', () => {
  const DETAIL = `${SERVER}/wx/seller/detail.htm`;
  const MARK = { _tolvanpostaction_: '_post_message_to_app_' };

  /** The console full screen, with a show callback, a recoloured strip and an order tone ringing. */
  async function busyConsole() {
    const t = await createPageTest({
      extData: { isCustomBuild: 'N' },
      runtime: { webPages: () => ({ functions: { refreshOrders: () => undefined } }) },
    });
    await t.open(hostUrl(SSO));
    // Registers through the bridge, so the callback lands in this host's own state and can be
    // compared with the second host's list.
    inner(t).clickLink('tolvanapp://registerOnShow?callback=refreshOrders');
    inner(t).clickLink('tolvanapp://setStatusBarBackgroundColor?color=3366ff');
    t.storage.set(MESSAGE_SETTING_KEY, { orderAudio: 9 });
    t.rt.push.receive({ payload: { id: 'o-1' } });
    await t.rt.controls.advance(600);
    // Has to be taken before the second host opens, because `host` returns the topmost one from
    // then on. Inside these cases the name hides the global `console`.
    const console = host(t);
    // opened without settling, so the tone goes on ringing meanwhile
    await t.router.navigateTo(hostUrl(DETAIL));
    await t.rt.controls.advance(200);
    return { t, console, second: host(t) };
  }
  // Gives the host ids instead of a count, so a call that reached the wrong host's page is
  // noticed.
  const called = (t: PageTest, name: string) =>
    kinds(t, 'call').filter((entry) => entry.name === name).map((entry) => entry.hostId);

  it('keeps its own state, and the console finds its callbacks, strip, push ids and tone again once it closes', async () => {
    const { t, console, second } = await busyConsole();
    expect(second).not.toBe(console);
    expect(second.hostState.showCallbacks).toEqual([]);
    expect(second.hostState.statusBarView).toBeUndefined();
    expect(console.resData.statusBar).toEqual({ height: 24, color: '#3366ff' });

    t.router.navigateBack();
    await t.rt.controls.advance(100);
    // Exactly one call, made in the console's view as it is shown again; the second host did not
    // run it.
    expect(called(t, 'refreshOrders')).toEqual([console.hostId]);
    expect(Object.keys(console.hostState.pushIds)).toEqual(['o-1']);
    // With the second host closed, `inner` resolves to the console's view again, so this link
    // tests that the console still finds its own strip.
    inner(t).clickLink('tolvanapp://setStatusBarBackgroundColor?color=00aa00');
    expect(console.resData.statusBar).toEqual({ height: 24, color: '#00aa00' });
    // the console's stop still reaches the tone it rang before
    const tone = t.rt.audio.players.at(-1)!;
    expect(tone.playing).toBe(true);
    inner(t).postMessage({ ...MARK, type: 'stopNotifyPlayer' });
    expect(tone.playing).toBe(false);
    // Counted after the stop: if the tone were set to repeat, settling would add another play and
    // change the number.
    const plays = kinds(t, 'play').length;
    await t.settle();
    expect(kinds(t, 'play')).toHaveLength(plays);
  });

  it('while it is open an order rings once, in the console, and its own stop ends that tone', async () => {
    const { t, console, second } = await busyConsole();
    t.rt.push.receive({ payload: { id: 'o-2' } });
    await t.rt.controls.advance(600);
    // Two calls for two orders: "o-1" before the second host opened and "o-2" while it covered the
    // console. Both go to the console's view, none to the host on top.
    expect(called(t, 'appPushProcess')).toEqual([console.hostId, console.hostId]);
    expect(t.rt.audio.players).toHaveLength(2);
    expect(Object.keys(second.hostState.pushIds)).toEqual([]);
    // The second host is still on top, so this message comes from its page and yet has to end the
    // tone rung for the console.
    inner(t).postMessage({ ...MARK, type: 'stopNotifyPlayer' });
    expect(t.rt.audio.players.map((player) => player.playing)).toEqual([false, false]);
  });
});

describe('after a single sign-on', () => {
  const ARRIVED = `${SERVER}/wx/seller/index.htm?fromAppId=2093&_site_v=1`;
  /** The server answers the sign-on address with the console, as its redirect does. */
  const signOn = () => ({ webPages: (url: string) => (url.startsWith(`${SERVER}/wx/auth/`) ? { redirectsTo: ARRIVED } : {}) });

  it('the host is kept under the console it arrived at, and a reload opens that console full screen', async () => {
    const t = await createPageTest({ runtime: signOn() });
    await t.open(hostUrl(SSO, '&showNextLoading=N'));
    // The redirect replaces the sign-on address in the web history, so stepping back cannot lead
    // to it again.
    expect(inner(t).history).toEqual([ARRIVED]);
    const kept = t.router.entries().at(-1)!.url;
    // The host's route is rewritten with the address arrived at. Existing parameters such as
    // "showNextLoading" are kept, and "fullScreen=Y" is added so that a reload restores the mode
    // without the sign-on address.
    expect(kept).toBe(`/pages/web/webView?url=${encodeURIComponent(ARRIVED)}&showNextLoading=N&fullScreen=Y`);
    expect(kept).not.toContain('ssoid');

    await t.relaunch(kept);
    expect(kinds(t, 'load').at(-1)!.url).toBe(ARRIVED);
    expect(host(t).resData).toMatchObject({ fullScreen: true, statusBar: { height: 24, color: '#000000' } });
    // later pages of the console leave the kept address alone
    inner(t).clickLink(`${SERVER}/wx/seller/order.htm`);
    await t.settle();
    // Only the arrival after the sign-on rewrites the route; opening an order page later leaves
    // it, so a reload returns to the console's index.
    expect(t.router.entries().at(-1)!.url).toBe(kept);
  });

  it('a console that gets no answer after the sign-on is kept as the address: a reload does not spend the id again', async () => {
    const t = await createPageTest({
      runtime: {
        // The sign-on itself is answered and only the page it leads to fails, which means the id
        // has been used although nothing was shown.
        webPages: (url: string) =>
          url.startsWith(`${SERVER}/wx/auth/`) ? { redirectsTo: ARRIVED } : url === ARRIVED ? { fails: true } : {},
      },
    });
    await t.open(hostUrl(SSO, '&showNextLoading=N'));
    await t.settle();
    expect(kinds(t, 'offlinePage')).toHaveLength(1);
    const kept = t.router.entries().at(-1)!.url;
    expect(kept).toBe(`/pages/web/webView?url=${encodeURIComponent(ARRIVED)}&showNextLoading=N&fullScreen=Y`);
  });

  it('a sign-on that failed keeps its address: the page says so again after a reload', async () => {
    const t = await createPageTest();
    await t.open(hostUrl(SSO));
    // Without a redirect the web view never leaves the sign-on address, so there is no arrival to
    // keep and the route stays as it was opened.
    expect(t.router.entries().at(-1)!.url).toBe(hostUrl(SSO));
  });

  // Each row meets one condition and misses the other: the first has app type 1 but a foreign
  // address, the second a server address but type 6. The mark in the route cannot make up for
  // either.
  it.each([
    ['a page off the server', 'https://sandbox.test.evil.net/wx/seller/index.htm', '1'],
    ['a buyer build', `${SERVER}/wx/seller/index.htm`, '6'],
  ])('the full-screen mark does nothing for %s', async (_name, address, appType) => {
    const t = await openHost(address, { appType }, '&fullScreen=Y');
    expect(host(t).resData.fullScreen).toBe(false);
    expect(host(t).resData.titleBar).toBeDefined();
  });
});
