/*
 * Drives the link functions against a test app and a sandbox server, then reads what happened from
 * the journal, the request list and the server's state. The usual order is to prepare storage or
 * the simulated devices, make the call and await `settle`, because the link functions start work
 * whose end they do not hand back; an earlier look could find the journal incomplete. The first
 * group follows a link all the way through refusal, sign-in gate and navigation. The groups on
 * `processCommonUrl` call that step directly: `false` means the link was dealt with there, `true`
 * leaves it to the caller.
 */
import { describe, expect, it } from 'vitest';
import { linksDesk, toPhoneMap } from '../../../sandbox/routes/links';
import { tap } from '../../pageModel';
import { createPageTest } from '../../testing/harness';
import type { PageTest, PageTestOptions } from '../../testing/harness';
import {
  forwardUrl,
  forwardUrlDelegate,
  handledAsPseudoLink,
  processCommonUrl,
  shareDistribution,
  showShareSelectorDelegate,
} from './links';
import type { LinkPage, ShareContent } from './links';
import { REFUSED_PAGE_TEXT } from '../webAddress';
import { FOREIGN_ADDRESSES } from '../../testing/foreignAddresses';

/**
 * An entry of any other kind passes `navigations` unseen, so an empty result speaks for these
 * three ways of opening a page and for nothing else.
 */
const NAVIGATIONS = ['navigateTo', 'redirectTo', 'reLaunch'];

/** Navigations other than the app's dialog page. */
const navigations = (t: PageTest) =>
  t.journal
    .filter(
      (entry) =>
        NAVIGATIONS.includes(entry.kind) && !String(entry.url).startsWith('/pages/common/BaseDialog'),
    )
    .map((entry) => ({ kind: entry.kind, url: String(entry.url) }));

/**
 * Compares the whole path and ignores the query. The journal must hold absolute addresses, since
 * `new URL` throws on a relative one. Tests that take `[0].data` from the result fail with a type
 * error when no such request was sent.
 */
const requestsTo = (t: PageTest, path: string) =>
  t.requests().filter((entry) => new URL(String(entry.url)).pathname === path);

/**
 * Keeps the order of the journal, so comparing with a one-element array also proves that no second
 * alert followed.
 */
const alerts = (t: PageTest) =>
  t.journal.filter((entry) => entry.kind === 'alert').map((entry) => String(entry.content));

/**
 * Without `kind` it returns all entries of the service, which lets a test show that the service
 * was not touched at all.
 */
const ofService = (t: PageTest, service: string, kind?: string) =>
  t.journal.filter((entry) => entry.service === service && (kind === undefined || entry.kind === kind));

/**
 * The empty `resData` is what yields `parentPageId=0` in the expected addresses. `fields` is
 * spread last, so a given `resData` replaces the empty one whole instead of being merged into it.
 */
function hostPage(fields: Partial<LinkPage> = {}): LinkPage & { resData: Record<string, unknown> } {
  // The cast hides members of `LinkPage` that the test did not supply; a case that depends on one,
  // such as `pageContent`, has to pass it in `fields`.
  return { resData: {}, ...fields } as LinkPage & { resData: Record<string, unknown> };
}

/**
 * Stores all three sign-in values, enough for the strict check in the helpers as well as for the
 * link gate, which looks at the customer id alone. It must run before the call under test.
 */
function signIn(t: PageTest, customerId = '501') {
  // The token is taken from the sandbox's own customer record so that both sides agree. An unknown
  // id does not fail here but stores an empty token.
  const customer = t.sandbox.state.customers.find((entry) => entry.loginCustomerId === customerId);
  t.storage.set('loginCustomerId', customerId);
  t.storage.set('loginCustomerToken', customer?.loginCustomerToken ?? '');
  t.storage.set('appLoginStatus', 'Y');
}

/**
 * Follows one link from a prepared app and returns once everything it set off has finished. The
 * default page is built anew for each call, so page data written by one case cannot reach the
 * next.
 */
async function follow(link: string, page = hostPage(), options: PageTestOptions = {}, signedIn = false) {
  const t = await createPageTest(options);
  // the ordering menu asks for the customer's position; a fresh refusal keeps the consent page away
  t.storage.set('APP_GLOABL_ADDRESS_AUTH', { status: 'N', time: t.rt.clock.now() });
  if (signedIn) signIn(t);
  forwardUrlDelegate(link, page);
  // The delegate is called without awaiting anything, so this wait is what makes the journal
  // complete for the caller.
  await t.settle();
  return t;
}

describe('forwardUrlDelegate', () => {
  // The target is encoded whole, with its parent page id already added:
  // `/pages/shop/orderList?parentPageId=0` becomes
  // `%2Fpages%2Fshop%2ForderList%3FparentPageId%3D0`. Unencoded, an `&` in the target would start
  // a parameter of the sign-in page instead.
  const login = (link: string) => `/pages/login/login?forwardUrl=${encodeURIComponent(link)}`;

  // Each row gives name, link, page, sign-in state, expected kind and expected address. The parent
  // id comes from `resData.parentPageId`, then from the page's `id`, then is 0: with '7' and 3
  // both present, 7 wins. It is joined with `?` or, after an existing query, with `&`.
  // `jumpType=1` selects `redirectTo` and remains in the address.
  it.each([
    [
      'a link without a query',
      '/pages/shop/shopList',
      hostPage(),
      false,
      'navigateTo',
      '/pages/shop/shopList?parentPageId=0',
    ],
    [
      'a link with a query',
      '/pages/index/customGoodsList?id=4',
      hostPage(),
      false,
      'navigateTo',
      '/pages/index/customGoodsList?id=4&parentPageId=0',
    ],
    [
      'the page data id first',
      '/pages/shop/shopList',
      hostPage({ resData: { parentPageId: '7' }, id: 3 }),
      false,
      'navigateTo',
      '/pages/shop/shopList?parentPageId=7',
    ],
    [
      'the home page id',
      '/pages/shop/shopList',
      hostPage({ id: '3' }),
      false,
      'navigateTo',
      '/pages/shop/shopList?parentPageId=3',
    ],
    [
      'the shop page open to all',
      '/pages/shop/shop?shopId=101',
      hostPage(),
      false,
      'navigateTo',
      '/pages/shop/shop?shopId=101&parentPageId=0',
    ],
    [
      'the ordering menu open to all',
      '/pages/shop/goodsList?shopId=101',
      hostPage(),
      false,
      'navigateTo',
      '/pages/shop/goodsList?shopId=101&parentPageId=0',
    ],
    [
      'the personal centre open to all',
      '/pages/user/personalCore',
      hostPage(),
      false,
      'navigateTo',
      '/pages/user/personalCore?parentPageId=0',
    ],
    [
      'the order list behind the gate',
      '/pages/shop/orderList',
      hostPage(),
      false,
      'navigateTo',
      login('/pages/shop/orderList?parentPageId=0'),
    ],
    [
      'coupons behind the gate',
      '/pages/coupon/couponList',
      hostPage(),
      false,
      'navigateTo',
      login('/pages/coupon/couponList?parentPageId=0'),
    ],
    [
      'the addresses behind the gate',
      '/pages/user/myAddress',
      hostPage(),
      false,
      'navigateTo',
      login('/pages/user/myAddress?parentPageId=0'),
    ],
    [
      'the order list for a signed-in customer',
      '/pages/shop/orderList',
      hostPage(),
      true,
      'navigateTo',
      '/pages/shop/orderList?parentPageId=0',
    ],
    [
      'a link that replaces the page',
      '/pages/shop/goodsList?shopId=101&jumpType=1',
      hostPage(),
      false,
      'redirectTo',
      '/pages/shop/goodsList?shopId=101&jumpType=1&parentPageId=0',
    ],
  ])('%s', async (_name, link, page, signedIn, kind, url) => {
    const t = await follow(link, page, {}, signedIn);
    // The full list is compared, so a further navigation by the opened page would fail the case
    // too.
    expect(navigations(t)).toEqual([{ kind, url }]);
  });

  // The first half looks at how the sign-in page opens, the second at what the gate takes as
  // signed in.
  it('slides the sign-in page in from the bottom, and the gate reads only the stored customer id', async () => {
    const gated = await follow('/pages/shop/orderList');
    expect(gated.journal.find((entry) => entry.kind === 'navigateTo')).toMatchObject({
      animationType: 'slide-in-bottom',
      animationDuration: 300,
    });

    const t = await createPageTest();
    // `appLoginStatus` is left out on purpose: `checkLogin` would refuse this state, while the
    // link gate lets it through.
    t.storage.set('loginCustomerId', '501');
    forwardUrlDelegate('/pages/shop/orderList', hostPage());
    await t.settle();
    // only the link's own step: the order list itself checks the sign-in more strictly once open
    expect(navigations(t)[0]).toEqual({ kind: 'navigateTo', url: '/pages/shop/orderList?parentPageId=0' });
  });

  // These values arrive when an element has no link set; they must not end in a navigation to an
  // address made of `parentPageId` alone.
  it.each([[''], [undefined], [null]])('does nothing for the empty link %s', async (link) => {
    const t = await createPageTest();
    forwardUrlDelegate(link, hostPage());
    await t.settle();
    expect(navigations(t)).toEqual([]);
  });

  it('takes the link of a tapped element', async () => {
    const t = await createPageTest();
    forwardUrl(tap({ url: '/pages-v2/shop/searchPage' }), hostPage());
    await t.settle();
    expect(navigations(t)).toEqual([{ kind: 'navigateTo', url: '/pages-v2/shop/searchPage?parentPageId=0' }]);
  });

  // Every foreign address yields three rows: wrapped in a web view link, wrapped again with a
  // gated path in a further parameter, and bare. In the second row the gate would send a
  // signed-out visitor to the sign-in page if it ran before the address check.
  it.each(
    FOREIGN_ADDRESSES.flatMap(([name, address]) => [
      [`a web view page with ${name}`, `/pages/web/webView?url=${encodeURIComponent(address)}`],
      [`a web view page behind the gate with ${name}`, `/pages/web/webView?url=${encodeURIComponent(address)}&x=/pages/shop/orderList`],
      [name, address],
    ]),
  )('refuses %s (%s) with a word, before the sign-in gate', async (_name, link) => {
    const t = await follow(link);
    expect(navigations(t)).toEqual([]);
    // Exactly one text is expected, so the refusal is neither silent nor told twice.
    expect(t.shownTexts()).toEqual([REFUSED_PAGE_TEXT]);
  });

  it('opens a web view page of the server as any other page', async () => {
    // The address is encoded so that it stays one parameter; the parent id then follows with `&`
    // because the link already has a query.
    const link = `/pages/web/webView?url=${encodeURIComponent('http://sandbox.test/wx/buyer.jhtml')}`;
    const t = await follow(link);
    expect(navigations(t)).toEqual([{ kind: 'navigateTo', url: `${link}&parentPageId=0` }]);
  });

  // The link looks like a page address, but type 2 turns it into a phone call; the empty
  // navigation list shows that the delegate stops after that.
  it('opens no page for a pseudo-link', async () => {
    const t = await follow('/pages/user/contactButton?type=2&phone=13800000000');
    expect(navigations(t)).toEqual([]);
    expect(ofService(t, 'media', 'makePhoneCall')).toMatchObject([{ phoneNumber: '13800000000' }]);
  });
});

describe('processCommonUrl: contact links', () => {
  // The link has to be split before its values are decoded: decoded first, `%E5%A4%A7%26%E5%B0%8F`
  // would break at its `&` and leave only 大. A name with a malformed escape cannot be decoded, so
  // it is shown as written, including its `%25`.
  it.each([
    ['an escaped name', '%E8%A5%BF%E6%B9%96', '西湖'],
    ['a plain name', '西湖', '西湖'],
    ['a name with a stray "%"', '100%25满意%', '100%25满意%'],
    ['a name with an escaped "&"', '%E5%A4%A7%26%E5%B0%8F', '大&小'],
  ])('shows a stored place with %s on the map viewer at the position the server converts', async (_name, written, shown) => {
    const t = await createPageTest();
    const link = `/pages/user/contactButton?type=1&lat=30.2741&lng=120.1551&address=${written}`;
    expect(processCommonUrl(link, hostPage())).toBe(false);
    await t.settle();
    // The coordinates are expected as numbers although the link carries them as text.
    expect(requestsTo(t, '/wechat/applet/tencent/address.jhtml')[0].data).toMatchObject({
      latitude: 30.2741,
      longitude: 120.1551,
    });
    // The expected position comes from the sandbox's own conversion, so this compares with what
    // the server answers and not with the coordinates in the link.
    expect(ofService(t, 'mapViewer', 'openLocation')).toMatchObject([{ ...toPhoneMap(30.2741, 120.1551), name: shown }]);
  });

  it('reads a parameter from the first name a part contains', async () => {
    const t = await createPageTest();
    // "platform" holds "lat": by the link's own rule that part gives the latitude
    processCommonUrl('/pages/user/contactButton?type=1&lng=120.1&lat=30.2&address=platform', hostPage());
    await t.settle();
    // NaN counts as equal to NaN in this matcher, so the latitude is really checked. The longitude
    // keeps its value because no other part contains `lng`.
    expect(requestsTo(t, '/wechat/applet/tencent/address.jhtml')[0].data).toMatchObject({
      latitude: NaN,
      longitude: 120.1,
    });
  });

  // The id 71 has a record in the sandbox and 404 has none. In the second case the key must be
  // absent from the page data, so a template can test for its presence.
  it.each([
    ['71', { title: '岚舟本地生活新人礼', hideShare: 'N', shareId: '71' }],
    ['404', undefined],
  ])('loads the share content %s into the page data', async (shareId, shareData) => {
    const t = await createPageTest();
    const page = hostPage();
    expect(processCommonUrl(`/pages/user/contactButton?type=5&shareId=${shareId}`, page)).toBe(false);
    await t.settle();
    expect(requestsTo(t, '/customer/app/share/json.jhtml')[0].data).toMatchObject({ shareId });
    if (shareData) expect(page.resData.shareData).toMatchObject(shareData);
    else expect(page.resData).not.toHaveProperty('shareData');
  });

  it('runs the update check with notices for type 7 and opens no page', async () => {
    const t = await createPageTest();
    expect(processCommonUrl('/pages/user/contactButton?type=7', hostPage())).toBe(false);
    await t.settle();
    expect(requestsTo(t, '/customer/app/version/check.jhtml')).toHaveLength(1);
    // with notices: the check shows that it is under way
    expect(ofService(t, 'feedback', 'loading')).not.toEqual([]);
    // Notices open as pages of their own and would otherwise count as navigations; they are
    // filtered out because the check is run with notices here.
    expect(navigations(t).filter((entry) => !entry.url.startsWith('/pages/common/BaseNotify'))).toEqual([]);
  });

  // The answer is still `false`, so the caller does not try to open the contact address as a page.
  // The row with a phone number shows that the type decides, not the presence of `phone`.
  it.each([['type=4'], ['type=9'], ['type=3&phone=1']])('does nothing for %s', async (type) => {
    const t = await createPageTest();
    expect(processCommonUrl(`/pages/user/contactButton?${type}`, hostPage())).toBe(false);
    await t.settle();
    expect(t.requests()).toEqual([]);
    expect(navigations(t)).toEqual([]);
    expect(ofService(t, 'media')).toEqual([]);
  });

  // The text after `#` is the panel's key, and a leading `CLOSE_` asks to hide that same panel.
  // The panel is read again through the page each time, so the test holds whether the entry is
  // changed in place or replaced.
  it('shows and hides the custom panel a link names', async () => {
    await createPageTest();
    const panel = { type: 'customPanelPopup', panelKey: 'CUSTOMPANEL_gift', statusStyle: 'display:none;' };
    const page = hostPage({ pageContent: { content: [panel] } });
    expect(processCommonUrl('#CUSTOMPANEL_gift', page)).toBe(false);
    expect((page.pageContent as { content: unknown[] }).content[0]).toMatchObject({
      statusStyle: 'display:block;',
    });
    expect(processCommonUrl('#CLOSE_CUSTOMPANEL_gift', page)).toBe(false);
    expect((page.pageContent as { content: unknown[] }).content[0]).toMatchObject({
      statusStyle: 'display:none;',
    });
  });

  // A web view link without `type=0` is an ordinary page link at this step. Foreign addresses are
  // refused in `forwardUrlDelegate`, so `url=x` passes here.
  it('leaves page links to the caller', async () => {
    await createPageTest();
    expect(processCommonUrl('/pages/shop/goodsList?shopId=101', hostPage())).toBe(true);
    expect(processCommonUrl('/pages/web/webView?url=x', hostPage())).toBe(true);
  });

  // our own callers ask the plainly named reading; the table entry answers the other way round
  it.each([
    ['/pages/user/contactButton?type=7', true],
    ['#CLOSE_CUSTOMPANEL_gift', true],
    ['/pages/shop/goodsList?shopId=101', false],
    ['', false],
  ])('handledAsPseudoLink(%j) is %s, processCommonUrl the opposite', async (link, handled) => {
    await createPageTest();
    // Both functions carry out the link, so each row runs it twice; a row added here must bear
    // that. The empty link counts as not handled, which makes `processCommonUrl` answer `true`.
    expect(handledAsPseudoLink(link, hostPage())).toBe(handled);
    expect(processCommonUrl(link, hostPage())).toBe(!handled);
  });
});

describe('processCommonUrl: mini-program launch', () => {
  // The path is encoded so that its own `?` and `=` are not taken for parts of the outer link;
  // decoded it reads `/pages/home?a=1`.
  const LINK = '/pages/user/contactButton?type=6&appId=mini-77&path=%2Fpages%2Fhome%3Fa%3D1';

  // `prepare` runs before the link is followed, so failures set on the simulated share service are
  // in place when it is asked. Passing `undefined` for `resData` selects the default with an app
  // id, while `{}` really means that none is configured.
  async function launch(
    prepare: (t: PageTest) => void,
    resData: Record<string, unknown> = { wechatConfigAppId: 'chat-app-1' },
    link = LINK,
  ) {
    const t = await createPageTest();
    prepare(t);
    expect(processCommonUrl(link, hostPage({ resData }))).toBe(false);
    await t.settle();
    return t;
  }

  it('asks for authorisation with the configured app id and launches the released version at the decoded path', async () => {
    const t = await launch(() => undefined);
    expect(ofService(t, 'share', 'authorize')).toMatchObject([
      { appId: 'chat-app-1', scope: 'snsapi_userinfo' },
    ]);
    expect(ofService(t, 'share', 'launchMiniProgram')).toMatchObject([
      { id: 'mini-77', path: '/pages/home?a=1', type: 0 },
    ]);
    expect(alerts(t)).toEqual([]);
  });

  it('launches at the home page when the link names no path', async () => {
    const t = await launch(() => undefined, undefined, '/pages/user/contactButton?type=6&appId=mini-77');
    const [launched] = ofService(t, 'share', 'launchMiniProgram');
    expect(launched).toMatchObject({ id: 'mini-77' });
    // The field has to be missing altogether; an empty path would not meet this expectation.
    expect(launched).not.toHaveProperty('path');
  });

  // Each row breaks one condition of the launch: the configured id, the installed app, the granted
  // authorisation. The refusal text ends with the failure object as JSON, so its fields and their
  // order are part of what is compared.
  it.each([
    ['no configured app id', () => undefined, {}, '您的app还没有配置微信登录，无法跳转，请先至后台App处配置'],
    [
      'no chat app',
      (t: PageTest) => void (t.rt.share.chatAppInstalled = false),
      undefined,
      '你手机没有安装微信',
    ],
    [
      'a refusal',
      (t: PageTest) =>
        void (t.rt.share.nextAuthorize = { ok: false, failure: { errMsg: 'auth deny', code: -2 } }),
      undefined,
      '授权失败：{"errMsg":"auth deny","code":-2}',
    ],
  ])('stops with an alert on %s', async (_name, prepare, resData, text) => {
    const t = await launch(prepare, resData);
    expect(alerts(t)).toEqual([text]);
    // An alert alone would not prove that the chain stopped; the launch must not have been
    // attempted either.
    expect(ofService(t, 'share', 'launchMiniProgram')).toEqual([]);
  });
});

describe('processCommonUrl: code scan', () => {
  // The switch is on when the configured server address contains one of these markers, as
  // `deploymentSwitch` tests it.
  const OVERSEAS = { settings: { overseasDeployment: ['sandbox.test'] } };
  const TABLE_CODE = 'http://sandbox.test/wx/auth/wechat/index.jhtml?shopId=101&tableId=31';

  // Simulates one scan started by a link. An `undefined` result leaves no scan prepared, which
  // stands for a cancelled one.
  async function scan(
    result: string | undefined,
    link = '/pages/web/webView?type=0',
    options: PageTestOptions = {},
  ) {
    const t = await createPageTest(options);
    // the ordering menu asks for the customer's position; a fresh refusal keeps the consent page away
    t.storage.set('APP_GLOABL_ADDRESS_AUTH', { status: 'N', time: t.rt.clock.now() });
    t.rt.media.nextScan = result === undefined ? undefined : { ok: true, value: { result } };
    // This web view address is handled here and not left to the caller, because `type=0` makes it
    // the scan link.
    expect(processCommonUrl(link, hostPage())).toBe(false);
    await t.settle();
    return t;
  }

  // With the overseas switch on, a server code with a table or a plain shop code opens the
  // ordering menu, and so does type 24; type 8 stays a web page. With the switch off, the same
  // table code is an ordinary web address. `jumpType=1` is read from the link that started the
  // scan, not from the scanned text.
  it.each([
    [
      'a web address',
      'https://shop.example.test/a?b=1',
      '/pages/web/webView?type=0',
      {},
      'navigateTo',
      `/pages/web/webView?url=${encodeURIComponent('https://shop.example.test/a?b=1')}`,
    ],
    [
      'a web address that replaces the page',
      'https://shop.example.test/a',
      '/pages/web/webView?type=0&jumpType=1',
      {},
      'redirectTo',
      `/pages/web/webView?url=${encodeURIComponent('https://shop.example.test/a')}`,
    ],
    [
      'a table code without the overseas deployment',
      TABLE_CODE,
      '/pages/web/webView?type=0',
      {},
      'navigateTo',
      `/pages/web/webView?url=${encodeURIComponent(TABLE_CODE)}`,
    ],
    [
      'a table code',
      TABLE_CODE,
      '/pages/web/webView?type=0',
      OVERSEAS,
      'navigateTo',
      '/pages/shop/goodsList?shopId=101&tableId=31',
    ],
    [
      'a shop code without a table',
      'http://sandbox.test/wx/auth/wechat/index.jhtml?shopId=101',
      '/pages/web/webView?type=0',
      OVERSEAS,
      'navigateTo',
      '/pages/shop/goodsList?shopId=101&refreshCache=Y',
    ],
    [
      'a shop code of type 24',
      'http://sandbox.test/wx/auth/wechat/index.jhtml?type=24&shopId=101',
      '/pages/web/webView?type=0',
      OVERSEAS,
      'navigateTo',
      '/pages/shop/goodsList?shopId=101&refreshCache=Y',
    ],
    [
      'another server page',
      'http://sandbox.test/wx/auth/wechat/index.jhtml?type=8&shopId=101',
      '/pages/web/webView?type=0',
      OVERSEAS,
      'navigateTo',
      `/pages/web/webView?url=${encodeURIComponent('http://sandbox.test/wx/auth/wechat/index.jhtml?type=8&shopId=101')}`,
    ],
  ])('opens %s', async (_name, result, link, options, kind, url) => {
    const t = await scan(result, link, options);
    // Unlike a followed link, the page opened after a scan gets no `parentPageId`.
    expect(navigations(t)).toEqual([{ kind, url }]);
  });

  it('asks the server for the page of a table code', async () => {
    const t = await scan(TABLE_CODE, undefined, OVERSEAS);
    // The scene names the table alone, `shopTable=31`; the shop id of the code is not part of it.
    expect(requestsTo(t, '/wechat/applet/qrcode/json.jhtml')[0].data).toMatchObject({
      scene: 'shopTable=31',
    });
  });

  // The scanned value decodes to `101&spellOrderId=9`. It must be encoded again when the new
  // address is built, or the menu would receive a separate `spellOrderId` parameter.
  it('keeps the values of a scanned shop code inside their parameter', async () => {
    const t = await scan(
      'http://sandbox.test/wx/auth/wechat/index.jhtml?shopId=101%26spellOrderId%3D9',
      undefined,
      OVERSEAS,
    );
    expect(navigations(t)).toEqual([
      { kind: 'navigateTo', url: '/pages/shop/goodsList?shopId=101%26spellOrderId%3D9&refreshCache=Y' },
    ]);
  });

  // Two of these codes begin with `http` and one with `https`, yet none has `://` after the
  // scheme, so a mere comparison of the first letters would let them through.
  it.each(['WIFI:S:shop;;', 'httpjavascript:alert(1)', 'https//:evil.example', 'http-data:text/html,x'])(
    'shows "二维码无效" as a toast for a code that is no web address: %s',
    async (code) => {
      const t = await scan(code);
      expect(t.toasts().map((entry) => entry.title)).toEqual(['二维码无效']);
      expect(navigations(t)).toEqual([]);
    },
  );

  it('does nothing when the scan is cancelled', async () => {
    const t = await scan(undefined);
    expect(t.toasts()).toEqual([]);
    expect(navigations(t)).toEqual([]);
  });
});

describe('showShareSelectorDelegate', () => {
  // A complete share; the cases spread it and change one field, so a difference in outcome can be
  // traced to that field.
  const CONTENT: ShareContent = {
    href: 'http://sandbox.test/wx/shop/101',
    title: '岚舟小馆',
    summary: '招牌牛肉面',
    imageUrl: 'http://sandbox.test/res/shop.png',
    wechatAppId: 'chat-app-1',
  };

  // Opens the share menu and, if `answer` is given, presses the button with that index. It returns
  // the callback record along with the app, so a test can check both what was sent and what the
  // caller was told.
  async function share(
    content: ShareContent,
    answer: number | undefined,
    options: PageTestOptions = {},
    prepare?: (t: PageTest) => void,
  ) {
    const t = await createPageTest(options);
    prepare?.(t);
    // Calls are counted and collected instead of stored as flags, so a callback that ran twice
    // would show.
    const outcome: { success: number; fail: unknown[] } = { success: 0, fail: [] };
    showShareSelectorDelegate(
      content,
      () => void outcome.success++,
      (failure) => void outcome.fail.push(failure),
    );
    // The menu has to be on screen before it can be answered; the second wait, after the answer,
    // lets authorisation and sending finish.
    await t.settle();
    if (answer !== undefined) {
      t.rt.controls.answerActionSheet(answer);
      await t.settle();
    }
    return { t, outcome };
  }

  it.each([
    ['no link', { ...CONTENT, href: '' }],
    ['no title', { ...CONTENT, title: undefined }],
  ])('refuses a share with %s', async (_name, content) => {
    // No answer is given, because the refusal comes before a menu opens.
    const { t } = await share(content, undefined);
    expect(alerts(t)).toEqual(['没有设置分享内容，无法分享']);
    expect(ofService(t, 'feedback', 'actionSheet')).toEqual([]);
  });

  // The presence of `shareGoodsId` decides, not its value: an empty text still adds the third
  // button, and `CONTENT` without the field shows two.
  it.each([
    ['without a goods id', CONTENT, ['发送给好友', '分享到朋友圈']],
    ['with an empty goods id', { ...CONTENT, shareGoodsId: '' }, ['发送给好友', '分享到朋友圈', '生成海报']],
  ])('offers the poster only when the goods id is there: %s', async (_name, content, items) => {
    // The answer -1 closes the menu without choosing a button, and nothing may reach the share
    // service then.
    const { t } = await share(content, -1);
    expect(ofService(t, 'feedback', 'actionSheet')).toMatchObject([
      { itemList: items, options: { title: '分享' } },
    ]);
    expect(ofService(t, 'share')).toEqual([]);
  });

  it.each([
    [0, 'WXSceneSession'],
    [1, 'WXSceneTimeline'],
  ])('sends the page with button %s to the scene %s', async (answer, scene) => {
    const { t, outcome } = await share(CONTENT, answer);
    expect(ofService(t, 'share', 'authorize')).toMatchObject([
      { appId: 'chat-app-1', scope: 'snsapi_userinfo' },
    ]);
    // The whole message is compared, so an additional field with a value would fail. The one image
    // serves both as thumbnail and as picture.
    expect(ofService(t, 'share', 'send')[0].message).toEqual({
      title: '岚舟小馆',
      summary: '招牌牛肉面',
      href: 'http://sandbox.test/wx/shop/101',
      thumbs: ['http://sandbox.test/res/shop.png'],
      pictures: ['http://sandbox.test/res/shop.png'],
      scene,
    });
    expect(outcome).toEqual({ success: 1, fail: [] });
  });

  // Telling the user about a failed send is left to the caller, who receives the failure with its
  // fields intact; an alert here would report it a second time.
  it('hands a failed send to the failure callback and shows nothing', async () => {
    const failure = { errMsg: 'share:fail cancel', code: -2 };
    const { t, outcome } = await share(
      CONTENT,
      0,
      {},
      (t) => void (t.rt.share.nextSend = { ok: false, failure }),
    );
    expect(outcome).toEqual({ success: 0, fail: [failure] });
    expect(alerts(t)).toEqual([]);
  });

  // Whether the missing id is announced depends on the app type: 6 and 0 give the alert, 7 and 1
  // stay silent. Sharing stops in all four cases.
  it.each([
    ['6', ['您的app还没有配置微信登录，无法分享，请先至后台App处配置']],
    ['0', ['您的app还没有配置微信登录，无法分享，请先至后台App处配置']],
    ['7', []],
    ['1', []],
  ])('without a chat-app id, app type %s says %j and shares nothing', async (appType, texts) => {
    const { t, outcome } = await share({ ...CONTENT, wechatAppId: '' }, 0, { appType });
    expect(alerts(t)).toEqual(texts);
    expect(ofService(t, 'share')).toEqual([]);
    // Neither callback runs when sharing ends before the send, so a caller cannot wait for one of
    // them to clear a busy state.
    expect(outcome).toEqual({ success: 0, fail: [] });
  });

  // The three failures lie on the way to the send: finding the service, looking it up and being
  // authorised. They are shown as alerts, and the failure callback stays unused, as it is kept for
  // the send itself.
  it.each([
    ['no share service', (t: PageTest) => void (t.rt.share.chatAppInstalled = false), '没有微信登录授权服务'],
    [
      'a failed lookup',
      (t: PageTest) => void (t.rt.share.nextLookupFailure = { errMsg: 'getProvider:fail' }),
      '获取登录授权服务列表失败：{"errMsg":"getProvider:fail"}',
    ],
    [
      'a refusal',
      (t: PageTest) => void (t.rt.share.nextAuthorize = { ok: false, failure: { errMsg: 'auth deny' } }),
      '授权失败：{"errMsg":"auth deny"}',
    ],
  ])('stops with an alert on %s', async (_name, prepare, text) => {
    const { t, outcome } = await share(CONTENT, 1, {}, prepare);
    expect(alerts(t)).toEqual([text]);
    expect(ofService(t, 'share', 'send')).toEqual([]);
    expect(outcome).toEqual({ success: 0, fail: [] });
  });

  it('previews the poster of a goods', async () => {
    const { t } = await share({ ...CONTENT, shareGoodsId: 9001 }, 2);
    const [poster] = requestsTo(t, '/wx/goods/create/share.jhtml');
    // The goods id travels in the query of the address, not in the request data, so the number
    // 9001 is read back as text.
    expect(new URL(String(poster.url)).searchParams.get('menuId')).toBe('9001');
    expect(ofService(t, 'media', 'previewImages')).toMatchObject([
      { urls: ['http://sandbox.test/res/poster/goods-9001.svg'] },
    ]);
    // The poster needs no authorisation, so not a single call to the share service is expected.
    expect(ofService(t, 'share')).toEqual([]);
  });

  // The goods id 1 is unknown to the sandbox; its message is passed on as the alert text and the
  // preview is not opened with an empty image.
  it('shows the server message when no poster can be made', async () => {
    const { t } = await share({ ...CONTENT, shareGoodsId: 1 }, 2);
    expect(alerts(t)).toEqual(['商品不存在，无法生成海报']);
    expect(ofService(t, 'media', 'previewImages')).toEqual([]);
  });
});

describe('shareDistribution', () => {
  it('records the visit of a signed-in customer from another customer', async () => {
    const t = await createPageTest();
    signIn(t, '501');
    shareDistribution({ shopId: '101', fromCustomerId: '502' });
    await t.settle();
    // The sharer comes from the page's query and the visitor from the stored sign-in.
    expect(requestsTo(t, '/wechat/applet/share/distribution.jhtml')[0].data).toMatchObject({
      fromCustomerId: '502',
      toCustomerId: '501',
    });
    // The server's record shows that the request was accepted and entered once, which the request
    // list alone would not prove.
    expect(linksDesk(t.sandbox.state).distributions).toEqual([
      { fromCustomerId: '502', toCustomerId: '501' },
    ]);
    expect(t.dialogs()).toEqual([]);
  });

  // The ids are compared as numbers where possible: `0501` and `501` both give 501, so a customer
  // is not recorded as their own visitor. A page opened without any query must pass quietly as
  // well.
  it.each([
    ['the sharer is the visitor', true, { fromCustomerId: '501' }],
    ['the same id written otherwise', true, { fromCustomerId: '0501' }],
    ['nobody signed in', false, { fromCustomerId: '502' }],
    ['no sharer', true, { shopId: '101' }],
    ['no query', true, undefined],
  ])('sends nothing when %s', async (_name, signedIn, query) => {
    const t = await createPageTest();
    if (signedIn) signIn(t, '501');
    shareDistribution(query);
    await t.settle();
    expect(t.requests()).toEqual([]);
  });
});
