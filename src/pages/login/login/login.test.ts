/*
 * Runs the customer sign-in page inside the page-test harness against the sandbox server, and
 * checks what the user sees, what is stored, what is requested and which pages remain. A typical
 * test opens the page over an opener through openLogin, writes the form fields straight into the
 * page, calls the handler a button would call, and moves the app's clock on. Results are read back
 * from the journal, the storage, the router and the sandbox's own state. Order matters: settings
 * and storage that the page reads while loading must be in place before it opens. Time matters
 * too, since several checks compare journal times or stop the clock between an answer and the wait
 * that follows it.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from '../../../runtime/router/core';
import { createPageTest } from '../../../testing/harness';
import type { PageTest, PageTestOptions } from '../../../testing/harness';
import {
  CHAT_CONFIG_FAILURE_CODE,
  CUSTOMER_SIGN_IN_SETTINGS,
  SMS_CODE_LIFETIME_MS,
  customerDesk,
  issueChatCode,
} from '../../../../sandbox/routes/customerLogin';
import { useSignInSettings } from '../../../../sandbox/routes/staff';
import { chatAccounts } from '../../../../sandbox/fixtures/accounts';
import { FOREIGN_ADDRESSES } from '../../../testing/foreignAddresses';

/**
 * The deployment switches further down are turned on by listing this address's host name,
 * sandbox.test.
 */
const SERVER = 'http://sandbox.test';
const OPENER = 'pages/config/appConfig';
/**
 * Written without a leading slash, as the router lists its routes; the tests add the slash when
 * they navigate.
 */
const LOGIN = 'pages/login/login';
/**
 * App type 6 is one of the two types for which the page keeps the chat-app sign-in and the
 * invitation code, so most tests can reach both.
 */
const BUYER: PageTestOptions = { appType: '6' };
/**
 * The first account already belongs to customer 501 and signs in directly; the second has no
 * customer yet, so the server sends it to the phone-binding page.
 */
const [BOUND_CHAT, NEW_CHAT] = chatAccounts;
const CHAT_APP_ID = String(CUSTOMER_SIGN_IN_SETTINGS.wechatAppId);

/**
 * The part of the page that the tests touch, written out by hand. loginPage casts to it through
 * unknown, so the compiler does not compare it with the real page: a member renamed there has to
 * be renamed here as well.
 */
interface LoginPage {
  userName: string;
  password: string;
  phoneCode: string;
  invitationCode: string;
  registerType: string;
  userColor: string;
  wechatLoginTop: number;
  phoneData: Array<{ label: string; value: string }>;
  phoneIndex: number;
  resData: Record<string, unknown>;
  loginSubmit(): void;
  getPhoneCode(): void;
  registerSubmit(): void;
  updatePwdSubmit(): void;
  wechatLogin(): Promise<void>;
  bindProtocolChange(event: unknown): void;
  bindPhoneDataChange(event: unknown): void;
  switchMode(mode: string): void;
  showProtocol(kind: string): void;
}

/**
 * What a test may vary before the page loads: the harness options, single sign-in settings laid
 * over the sandbox's defaults, and a last step on the prepared test.
 */
interface Open {
  options?: PageTestOptions;
  settings?: Record<string, unknown>;
  before?: (t: PageTest) => void;
}

/** The sign-in page opened over another page, with the sandbox's clock tied to the app's. */
async function openLogin(query = '', { options = BUYER, settings, before }: Open = {}) {
  // The steps here have a fixed order, because the sign-in page asks for its settings and looks
  // for a stored customer as part of loading. Whatever should influence that has to be set up
  // before the two open calls at the end.
  const t = await createPageTest(options);
  // The sandbox measures its 60 seconds between codes and the lifetime of a code with this
  // function. On the app's clock, advancing the test's time ages the codes too.
  customerDesk(t.sandbox.state).now = () => t.rt.clock.now();
  // Only the given keys change. For example { isOpenPhoneCodeCheck: 'N' } switches the code check
  // off and leaves the default app id and the rest as they were.
  if (settings) useSignInSettings(t.sandbox.state, { ...CUSTOMER_SIGN_IN_SETTINGS, ...settings });
  // a fresh refusal to locate, so the home page a sign-in may lead to asks nothing of its own
  t.storage.set('APP_GLOABL_ADDRESS_AUTH', { status: 'N', time: t.rt.clock.now() });
  // Runs after the defaults above, so it can override them, and before either page exists.
  before?.(t);
  await t.open(`/${OPENER}`);
  await t.open(`/${LOGIN}${query}`);
  return t;
}

/** The sign-in page nearest the top (a dialog page may lie over it). */
function loginPage(t: PageTest): LoginPage {
  // Two sign-in pages can be on the stack at once, when binding a phone number opens one over
  // another. The last match is the one the user is working in.
  const pages = t.router.getCurrentPages().filter((page) => page.route === LOGIN);
  return pages[pages.length - 1] as unknown as LoginPage;
}

/**
 * Sets the page's fields directly, without going through bindInput. The page must already be open,
 * and fields that are not passed keep their value.
 */
function fill(
  t: PageTest,
  fields: Partial<Pick<LoginPage, 'userName' | 'password' | 'phoneCode' | 'invitationCode'>>,
) {
  Object.assign(loginPage(t), fields);
}

/**
 * Signs in as customer 501 unless told otherwise. Settling also runs through the 1200 ms wait
 * after a success, so on return the page has already left; tests that need the moment in between
 * call loginSubmit themselves and advance the clock by hand. An empty string is passed on as it
 * is, because a default applies to undefined only.
 */
async function signIn(t: PageTest, userName = '13800000501', password = 'buyer501') {
  fill(t, { userName, password });
  loginPage(t).loginSubmit();
  await t.settle();
}

/** Every text the user was shown: toasts, the app's dialog page and native alerts. */
function shownTexts(t: PageTest): string[] {
  // Keeps journal order, so toEqual on the result also proves that no further message appeared. A
  // dialog is a page of its own here, and its text is taken from the query of the address it was
  // opened with.
  return t.journal.flatMap((entry) => {
    if (entry.kind === 'toast') return [String(entry.title)];
    if (entry.kind === 'alert') return [String(entry.content)];
    if (entry.kind === 'navigateTo' && String(entry.url).startsWith('/pages/common/BaseDialog')) {
      return [parseUrl(String(entry.url)).query.content];
    }
    return [];
  });
}

/**
 * Message dialogs lie on the page stack like other pages, so they are filtered out where a test
 * cares about the real pages alone.
 */
const pagesOf = (t: PageTest) => t.routes().filter((route) => route !== 'pages/common/BaseDialog');
/**
 * Compares the path without its query, because the push-alias request carries its parameters in
 * the address.
 */
const requestsTo = (t: PageTest, path: string) =>
  t.requests().filter((entry) => String(entry.url).split('?')[0].endsWith(path));
/**
 * The clock time of the first matching journal entry, or undefined when there is none. Subtracting
 * two of these gives the length of a wait.
 */
const at = (t: PageTest, kind: string, match: (entry: Record<string, unknown>) => boolean = () => true) =>
  t.journal.find((entry) => entry.kind === kind && match(entry))?.at;
/**
 * The four values storeSession writes, in its order: customer id, user name, token and the
 * signed-in flag. After a refused sign-in all four are undefined.
 */
const session = (t: PageTest) =>
  ['loginCustomerId', 'loginFromUserName', 'loginCustomerToken', 'appLoginStatus'].map((key) =>
    t.storage.get(key),
  );
const SESSION_501 = ['501', '13800000501', '7c1e4b9a2f6d4e0b8a3c5d7e9f1a2b3c', true];

/** The code the sandbox sent to a phone, as the customer reads it off the SMS. */
const smsCode = (t: PageTest, phone: string) => customerDesk(t.sandbox.state).smsCodes.get(phone)?.code ?? '';

describe('password sign-in and where it leads', () => {
  // Columns: what the opener asked for, the query that says so, the pages left at the end, and the
  // flag for the opener. Addresses inside a forward address are encoded twice: once as the web
  // view's own parameter and once more as part of forwardUrl, of which the router undoes one
  // layer.
  it.each([
    ['a page that asked to be stepped back to', '?loginType=1', [OPENER], 'Y'],
    [
      'a forward address',
      `?forwardUrl=${encodeURIComponent('/pages/shop/orderDetail?orderId=88')}`,
      [OPENER, 'pages/shop/orderDetail'],
      undefined,
    ],
    ['neither', '', [OPENER, 'pages/index/index'], undefined],
    ...FOREIGN_ADDRESSES.map(([name, address]): [string, string, string[], undefined] => [
      `a forward address to a web view of ${name}, dropped for the entry page`,
      `?forwardUrl=${encodeURIComponent(`/pages/web/webView?url=${encodeURIComponent(address)}`)}`,
      [OPENER, 'pages/index/index'],
      undefined,
    ]),
  ])(
    'after "登录成功！" and 1200 ms, an opener with %s gets its way',
    async (_name, query, stack, callbackFlag) => {
      const t = await openLogin(query);
      await signIn(t);
      expect(shownTexts(t)).toContain('登录成功！');
      expect(session(t)).toEqual(SESSION_501);
      expect(pagesOf(t)).toEqual(stack);
      expect(t.storage.get('loginCustomerCallback')).toBe(callbackFlag);
      const shown = at(t, 'toast', (entry) => entry.title === '登录成功！')!;
      // Stepping back is journalled as closePage and going on to another page as replacePage. The
      // flag is set only in the step-back row, so it tells which of the two to look for.
      const left = at(t, callbackFlag ? 'closePage' : 'replacePage')!;
      expect(left - shown).toBe(1200);
      // The forward address was encoded as a whole, so its own query must arrive at the target
      // page as separate parameters.
      if (stack[1] === 'pages/shop/orderDetail')
        expect(t.router.entries()[1].query).toEqual({ orderId: '88' });
    },
  );

  it.each([
    ['13800000999', 'x', '您输入的帐号不存在'],
    ['13800000501', 'wrong', '您输入的密码错误'],
  ])('refuses %s / %s with "%s" and stores nothing', async (userName, password, message) => {
    // Asking to be stepped back to makes a wrong success visible: had the page treated the refusal
    // as a sign-in, it would no longer be on the stack.
    const t = await openLogin('?loginType=1');
    await signIn(t, userName, password);
    expect(shownTexts(t)).toEqual([message]);
    expect(session(t)).toEqual([undefined, undefined, undefined, undefined]);
    expect(pagesOf(t)).toEqual([OPENER, LOGIN]);
  });

  it('tells a disabled customer so', async () => {
    const t = await openLogin();
    // Index 1 is customer 502. The change is made on the server's side after the page has loaded,
    // since only the sign-in request looks at it.
    t.sandbox.state.customers[1].disabled = true;
    await signIn(t, '13800000502', 'buyer502');
    expect(shownTexts(t)).toEqual(['您的帐号被禁用']);
  });

  it('asks for both boxes before asking the server', async () => {
    const t = await openLogin();
    // The empty password has to stop in the page itself, which the missing request confirms.
    await signIn(t, '13800000501', '');
    expect(shownTexts(t)).toEqual(['手机号或密码不能为空']);
    expect(requestsTo(t, '/app/buyer/account/login.jhtml')).toHaveLength(0);
  });

  it('sends the account and password with the platform as uid and an empty client id', async () => {
    const t = await openLogin();
    await signIn(t);
    const [request] = requestsTo(t, '/app/buyer/account/login.jhtml');
    // The uid comes from the build's own data, not from anything the customer typed.
    expect(request.data).toMatchObject({
      userName: '13800000501',
      password: 'buyer501',
      userClientId: '',
      uid: '10086',
    });
  });

  it('with the consent tick required, signs in only once it is ticked', async () => {
    // The template arrives as the number 1 while the page compares its text form, so this also
    // covers a numeric answer.
    const t = await openLogin('', { settings: { appProtocolAndPolicyTemplate: 1 } });
    await signIn(t);
    expect(shownTexts(t)).toEqual(['请先勾选服务协议']);
    expect(requestsTo(t, '/app/buyer/account/login.jhtml')).toHaveLength(0);
    // The tick box reports a list of ticked values and the page keeps the first. The refused
    // attempt before it left nothing held, because consent is checked before the sign-in is
    // claimed, so the next tap goes through.
    loginPage(t).bindProtocolChange({ detail: { value: ['Y'] } });
    await signIn(t);
    expect(session(t)).toEqual(SESSION_501);
  });

  it('stores nothing when the network fails, and the request layer says so', async () => {
    const t = await openLogin('?loginType=1');
    // Switched on after opening, so the settings have loaded and the sign-in request is the one
    // that fails. The single toast comes from the request layer; the page adds none of its own.
    t.rt.controls.failNetwork(true);
    await signIn(t);
    expect(session(t)[0]).toBeUndefined();
    expect(t.toasts().map((entry) => entry.title)).toEqual(['当前网络请求失败，请检测手机网络是否开启']);
    expect(pagesOf(t)).toEqual([OPENER, LOGIN]);
  });

  it('a page closed before the wait is over leaves its opener alone', async () => {
    const t = await openLogin('?loginType=1');
    fill(t, { userName: '13800000501', password: 'buyer501' });
    loginPage(t).loginSubmit();
    // 100 ms is enough for the answer to arrive and the session to be stored, but far short of the
    // 1200 ms wait, so the step back is still pending when the customer leaves.
    await t.rt.controls.advance(100);
    expect(session(t)).toEqual(SESSION_501);
    // Leaving by hand ends the page's timers. Without that, the pending step back would still act
    // after the page had gone.
    t.router.navigateBack();
    await t.settle();
    expect(pagesOf(t)).toEqual([OPENER]);
  });
});

describe('one request per tap', () => {
  const SIGN_IN = '/app/buyer/account/login.jhtml';
  const CODE = '/app/buyer/account/findpwd.jhtml';

  it('three taps on "登录" send one sign-in; the page then steps back once', async () => {
    // The three taps happen before an answer can arrive. The first claims the sign-in and the
    // others find it taken and return.
    const t = await openLogin('?loginType=1');
    fill(t, { userName: '13800000501', password: 'buyer501' });
    const page = loginPage(t);
    page.loginSubmit();
    page.loginSubmit();
    page.loginSubmit();
    await t.settle();
    expect(requestsTo(t, SIGN_IN)).toHaveLength(1);
    expect(pagesOf(t)).toEqual([OPENER]);
  });

  it('a tap during the wait after "登录成功！" sends nothing', async () => {
    const t = await openLogin('?loginType=1');
    fill(t, { userName: '13800000501', password: 'buyer501' });
    loginPage(t).loginSubmit();
    await t.rt.controls.advance(100);
    // After a success the claim is deliberately not released, so this tap is ignored even though
    // the first request has long been answered.
    loginPage(t).loginSubmit();
    await t.settle();
    expect(requestsTo(t, SIGN_IN)).toHaveLength(1);
  });

  it('a sign-in whose answer was lost lets the next tap sign in', async () => {
    const t = await openLogin('?loginType=1');
    fill(t, { userName: '13800000501', password: 'buyer501' });
    // Holds the server's answer back so that the test can lose it. The hold is stopped before the
    // drop, so that the retry further down is answered normally.
    const hold = t.holdAnswers(SIGN_IN);
    await t.doubleTap(() => loginPage(t).loginSubmit());
    expect(requestsTo(t, SIGN_IN)).toHaveLength(1);
    hold.stop();
    hold.held[0].drop();
    await t.settle();
    // A lost answer never reaches the page's callback; the claim is freed by the handler chained
    // after the request. Without it the button would stay dead, and the second request below would
    // not be sent.
    expect(session(t)[0]).toBeUndefined();
    await signIn(t);
    expect(requestsTo(t, SIGN_IN)).toHaveLength(2);
    expect(session(t)).toEqual(SESSION_501);
  });

  it('a double tap on the code button sends one code; a lost answer lets the next tap ask again', async () => {
    const t = await openLogin('?action=register');
    fill(t, { userName: '13900000001' });
    const hold = t.holdAnswers(CODE);
    await t.doubleTap(() => loginPage(t).getPhoneCode());
    expect(requestsTo(t, CODE)).toHaveLength(1);
    hold.stop();
    hold.held[0].drop();
    await t.settle();
    // The lost answer started no countdown, so the seconds left are still -1 and do not block this
    // tap.
    loginPage(t).getPhoneCode();
    await t.settle(100);
    expect(requestsTo(t, CODE)).toHaveLength(2);
  });

  // With the code check off, the empty code does not stop either form in the page, and the count
  // of requests shows the claim alone at work.
  it.each([
    ['registration', '?action=register', 'registerSubmit', '/app/buyer/account/register.jhtml'],
    ['the reset', '?action=findpwd', 'updatePwdSubmit', '/app/buyer/account/resetpwd.jhtml'],
  ] as const)('a double tap on %s sends one request', async (_name, query, submit, path) => {
    const t = await openLogin(query, { settings: { isOpenPhoneCodeCheck: 'N' } });
    fill(t, { userName: '13800000502', password: 'changed', phoneCode: '' });
    await t.doubleTap(() => loginPage(t)[submit]());
    expect(requestsTo(t, path)).toHaveLength(1);
  });

  it('signed in under a page opened over it, the sign-in page closes itself and leaves that page', async () => {
    const t = await openLogin('?loginType=1');
    fill(t, { userName: '13800000501', password: 'buyer501' });
    loginPage(t).loginSubmit();
    await t.rt.controls.advance(100);
    // The wait belongs to the sign-in page and goes on while another page covers it. When it ends,
    // the page removes itself from the middle of the stack rather than closing whatever is on top.
    await t.cover('/pages/config/messageSetting');
    expect(t.routes()).toEqual([OPENER, 'pages/config/messageSetting']);
  });
});

describe('the opener’s wish and the web page’s callback', () => {
  // Neither switch passes the forward address along. It survives because it is held for the app
  // run, a page loading without one leaves it alone, and a page replacing itself by another
  // sign-in page does not clear it.
  it('survives going to registration and back to sign-in', async () => {
    const t = await openLogin(`?forwardUrl=${encodeURIComponent('/pages/user/collectList')}`);
    loginPage(t).switchMode('register');
    await t.settle();
    // Still at index 1: registration took the place of the sign-in page instead of lying over it.
    expect(t.router.entries()[1].url).toBe('/pages/login/login?action=register');
    loginPage(t).switchMode('login');
    await t.settle();
    expect(pagesOf(t)).toEqual([OPENER, LOGIN]);
    await signIn(t);
    expect(pagesOf(t)).toEqual([OPENER, 'pages/user/collectList']);
  });

  // The user name is added with ? to an address without a query and with & to one that has a
  // query. An address that already contains fromUserName= is stored unchanged, even with another
  // name in it.
  it.each([
    [`${SERVER}/wx/after/login.jhtml`, `${SERVER}/wx/after/login.jhtml?fromUserName=13800000501`],
    [
      `${SERVER}/wx/after/login.jhtml?shopId=7`,
      `${SERVER}/wx/after/login.jhtml?shopId=7&fromUserName=13800000501`,
    ],
    [`${SERVER}/wx/after/login.jhtml?fromUserName=old`, `${SERVER}/wx/after/login.jhtml?fromUserName=old`],
  ])('a callback %s is left for the web-view host as %s', async (callback, stored) => {
    const t = await openLogin(`?callback=${encodeURIComponent(callback)}&loginType=1`);
    await signIn(t);
    expect(t.storage.get('appletLoginCallbackUrl')).toBe(stored);
    // the callback wins over the login type
    expect(t.storage.get('loginCustomerCallback')).toBeUndefined();
    // The callback branch steps back as well, so the opener is reached although the login type was
    // passed over.
    expect(pagesOf(t)).toEqual([OPENER]);
  });

  it('is used once: a later visit without a wish of its own hands back no callback and goes home', async () => {
    const t = await openLogin(`?callback=${encodeURIComponent(`${SERVER}/wx/a.jhtml`)}&loginType=1`);
    await signIn(t);
    expect(t.storage.get('appletLoginCallbackUrl')).toBe(`${SERVER}/wx/a.jhtml?fromUserName=13800000501`);
    // Removed so that a value found after the second visit could only have come from that visit.
    t.storage.remove('appletLoginCallbackUrl');
    // signed in still: the next visit hands over at once
    await t.open(`/${LOGIN}`);
    expect(t.storage.get('appletLoginCallbackUrl')).toBeUndefined();
    expect(t.storage.get('loginCustomerCallback')).toBeUndefined();
    // With its wishes spent on the first visit, the page falls through to the entry page, which
    // takes its place over the opener.
    expect(pagesOf(t)).toEqual([OPENER, 'pages/index/index']);
  });

  it('is dropped when the customer backs out, so the next sign-in follows its own opener', async () => {
    const t = await openLogin(`?callback=${encodeURIComponent(`${SERVER}/wx/a.jhtml`)}&loginType=1`);
    // Backing out leaves no sign-in page on the stack, and that is the condition for dropping the
    // wishes. Otherwise the callback would win over the forward address of the next visit, since
    // it is tested first.
    t.router.navigateBack();
    await t.settle();
    await t.open(`/${LOGIN}?forwardUrl=${encodeURIComponent('/pages/user/collectList')}`);
    await signIn(t);
    expect(t.storage.get('appletLoginCallbackUrl')).toBeUndefined();
    expect(t.storage.get('loginCustomerCallback')).toBeUndefined();
    expect(pagesOf(t)).toEqual([OPENER, 'pages/user/collectList']);
  });

  it('with a place just picked on a web page, steps back at once and binds no push alias', async () => {
    // Both the login type and the push switch are set on purpose: each would leave a trace if the
    // page went on past the picked place.
    const t = await openLogin('?loginType=1', {
      options: { ...BUYER, settings: { fixedRingToneDeployment: ['sandbox.test'] } },
      before: (test) => test.storage.set('selectWebLocationStatus', 'Y'),
    });
    await signIn(t);
    expect(t.storage.get('selectWebLocationStatus')).toBe('');
    expect(t.storage.get('loginCustomerCallback')).toBeUndefined();
    const shown = at(t, 'toast', (entry) => entry.title === '登录成功！')!;
    // The page closes at the very time of the toast, so the usual 1200 ms wait is skipped.
    expect(at(t, 'closePage')).toBe(shown);
    expect(requestsTo(t, '/wx/app/push/bind/alias.jhtml')).toHaveLength(0);
  });

  it('treats a customer who is signed in already as just signed in, 300 ms after load', async () => {
    // Set up without openLogin because a stored customer id and user name are all the page looks
    // for; the token plays no part in this check.
    const t = await createPageTest(BUYER);
    t.storage.set('loginCustomerId', '501');
    t.storage.set('loginFromUserName', '13800000501');
    await t.open(`/${OPENER}`);
    void t.rt.router.navigateTo(`/${LOGIN}?callback=${encodeURIComponent(`${SERVER}/wx/a.jhtml`)}`);
    await t.settle();
    expect(t.storage.get('appletLoginCallbackUrl')).toBe(`${SERVER}/wx/a.jhtml?fromUserName=13800000501`);
    const loaded = at(t, 'navigateTo', (entry) => String(entry.url).startsWith(`/${LOGIN}`))!;
    // 300 ms from loading to the check for a stored customer, then the normal 1200 ms after a
    // sign-in: 1500 ms in total, without a request to sign in.
    expect(at(t, 'closePage')! - loaded).toBe(300 + 1200);
  });

  it('binds the push alias in a build with its own ring tones', async () => {
    const t = await openLogin('?loginType=1', {
      options: { ...BUYER, settings: { fixedRingToneDeployment: ['sandbox.test'] } },
    });
    // The space shows that the id is encoded: it travels as %20 and the sandbox receives it as a
    // space again.
    t.rt.push.clientId = 'cid 42';
    await signIn(t);
    expect(customerDesk(t.sandbox.state).aliases).toEqual([
      { clientId: 'cid 42', type: 'buyer', userApp: 'Y', loginCustomerId: '501', loginUserId: '10086' },
    ]);
    const [request] = requestsTo(t, '/wx/app/push/bind/alias.jhtml');
    expect(String(request.url)).toContain(
      '/wx/app/push/bind/alias.jhtml?clientId=cid%2042&type=buyer&userApp=Y&loginCustomerId=501&loginUserId=10086',
    );
  });

  it('binds no push alias in other builds', async () => {
    const t = await openLogin('?loginType=1');
    await signIn(t);
    expect(requestsTo(t, '/wx/app/push/bind/alias.jhtml')).toHaveLength(0);
  });
});

describe('loading the page', () => {
  // Columns: query, title and the action kept in the page's data. Binding has its own title but
  // remains a registration, so the action is register in both rows.
  it.each([
    ['', '帐号登录', 'login'],
    ['?action=register', '帐号注册', 'register'],
    ['?action=register&registerType=bind', '绑定手机号', 'register'],
    ['?action=findpwd', '找回密码', 'findpwd'],
  ])('%s is titled "%s"', async (query, title, action) => {
    const t = await openLogin(query);
    expect(t.router.entries()[1].titleBar.title).toBe(title);
    expect(loginPage(t).resData.action).toBe(action);
    // The page stores the action before asking for the settings, which is why the request already
    // names the mode it was opened in.
    const [settings] = requestsTo(t, '/customer/app/info/json.jhtml');
    expect(settings.data).toMatchObject({ action });
  });

  it('takes the sign-in settings into its data, and closes the splash after 300 ms', async () => {
    const t = await openLogin('', { settings: { userColor: '#123456' } });
    const page = loginPage(t);
    expect(page.resData).toMatchObject({
      appInfo: CUSTOMER_SIGN_IN_SETTINGS.appInfo,
      wechatAppId: CHAT_APP_ID,
    });
    expect(page.userColor).toBe('#123456');
    // Half the test phone's window height of 812 less 200, which makes 206.
    expect(page.wechatLoginTop).toBe(812 / 2 - 200);
    const opened = at(t, 'navigateTo', (entry) => String(entry.url).startsWith(`/${LOGIN}`))!;
    // Looks only at entries later than the opening of this page, so a splash closed earlier cannot
    // be mistaken for its own.
    expect(at(t, 'closeSplash', (entry) => Number(entry.at) > opened)! - opened).toBe(300);
  });

  it('changes nothing for a settings answer without appInfo', async () => {
    // An appInfo that is not an object makes the page ignore the whole answer. The app id
    // therefore stays undefined, whereas a hidden chat sign-in sets it to an empty text.
    const t = await openLogin('', { settings: { appInfo: '' } });
    expect(loginPage(t).resData.wechatAppId).toBeUndefined();
    expect(loginPage(t).userColor).toBe('');
  });

  // Columns: case, harness options, changes to the phone's chat service, query, whether the chat
  // sign-in is offered, and the invitation setting expected. The invitation code depends on the
  // app type alone; the chat sign-in also needs the chat app on the phone, a deployment that
  // allows it, and a page that is not binding a number.
  it.each([
    ['a buyer build', BUYER, {}, '', true, 'Y'],
    ['the buyer web app', { appType: '0' }, {}, '', true, 'Y'],
    ['buyer type 7', { appType: '7' }, {}, '', false, ''],
    ['a seller build (the console’s sign-in)', { appType: '1' }, {}, '', false, ''],
    ['a phone without the chat app', BUYER, { installed: false }, '', false, 'Y'],
    [
      'a deployment without chat sign-in',
      { ...BUYER, settings: { noChatSignInDeployment: ['sandbox.test'] } },
      {},
      '',
      false,
      'Y',
    ],
    ['binding a phone number', BUYER, {}, '?action=register&registerType=bind', false, 'Y'],
  ])(
    'offers the chat-app sign-in and invitation code by type: %s',
    async (_name, options, phone, query, chat, invitation) => {
      const t = await openLogin(query, {
        options,
        settings: { isOpenAppInvitationCode: 'Y' },
        // Applied before opening, because the page asks whether the chat app is installed when its
        // settings arrive.
        before: (test) => Object.assign(test.rt.chatAuth, phone),
      });
      expect(loginPage(t).resData.wechatAppId).toBe(chat ? CHAT_APP_ID : '');
      expect(loginPage(t).resData.isOpenAppInvitationCode).toBe(invitation);
    },
  );

  it('a yellow-style deployment draws a pale yellow title bar with black text', async () => {
    const t = await openLogin('', {
      options: { ...BUYER, settings: { yellowStyleDeployment: ['sandbox.test'] } },
    });
    expect(t.router.entries()[1].titleBar).toMatchObject({
      backgroundColor: '#fdefc0',
      frontColor: '#000000',
    });
  });

  it('an overseas deployment offers phone prefixes and sends the chosen one with the code request', async () => {
    const t = await openLogin('?action=findpwd', {
      options: { ...BUYER, settings: { overseasDeployment: ['sandbox.test'] } },
    });
    const page = loginPage(t);
    expect(page.phoneData.map((choice) => choice.label)).toEqual(['新加坡 +65', '马来西亚 +60', '香港 +852']);
    expect(page.phoneIndex).toBe(0);
    // The picker reports a position, not a prefix: position 2 is the third entry, Hong Kong, and
    // so 852 is sent.
    page.bindPhoneDataChange({ detail: { value: 2 } });
    fill(t, { userName: '13800000501' });
    page.getPhoneCode();
    await t.rt.controls.advance(50);
    const [request] = requestsTo(t, '/app/buyer/account/findpwd.jhtml');
    expect(request.data).toMatchObject({
      telephone: '13800000501',
      act: 'findpwd',
      smsPhoneCode: '852',
      uid: '10086',
    });
  });

  it('without the picker, the code request carries no prefix', async () => {
    const t = await openLogin('?action=register');
    fill(t, { userName: '13900000001' });
    loginPage(t).getPhoneCode();
    await t.rt.controls.advance(50);
    // The prefix list is empty outside overseas deployments, so the page passes undefined, which
    // shows up in the request as an empty text.
    expect(requestsTo(t, '/app/buyer/account/findpwd.jhtml')[0].data).toMatchObject({
      act: 'register',
      smsPhoneCode: '',
    });
  });
});

describe('SMS codes and the 60-second wait', () => {
  // The seconds left and the button's text, read together because each step of the countdown
  // changes both. A fresh page has -1 and an empty text.
  const status = (t: PageTest) => [
    loginPage(t).resData.smsCheckCodeTimeOutValue,
    loginPage(t).resData.smsCheckCodeStatus,
  ];

  it('counts from 59 seconds left down to 0, then reads "重新获取"; taps are ignored while seconds are left', async () => {
    const t = await openLogin('?action=register');
    fill(t, { userName: '13900000001' });
    loginPage(t).getPhoneCode();
    await t.rt.controls.advance(50);
    expect(shownTexts(t)).toEqual(['验证码已发送至您的手机,请查收！']);
    // The first step runs as soon as the code is confirmed: -1 stands for a full 60, and one is
    // taken off at once.
    expect(status(t)).toEqual([59, '剩余59秒']);
    await t.rt.controls.advance(1000);
    expect(status(t)).toEqual([58, '剩余58秒']);

    loginPage(t).getPhoneCode();
    // Fifty-eight more steps take 58 to 0. The tap just before fell within the wait and sent
    // nothing, so the count of requests is still one.
    await t.rt.controls.advance(58 * 1000);
    expect(status(t)).toEqual([0, '剩余0秒']);
    expect(requestsTo(t, '/app/buyer/account/findpwd.jhtml')).toHaveLength(1);

    // at 0 seconds left a tap asks again (the server still counts its own 60 seconds)
    loginPage(t).getPhoneCode();
    await t.rt.controls.advance(50);
    // The page blocks taps only above 0, so this one goes out. About 59 seconds have passed since
    // the first code, short of the server's 60, hence the refusal.
    expect(requestsTo(t, '/app/buyer/account/findpwd.jhtml')).toHaveLength(2);
    expect(shownTexts(t)).toContain('60秒内只能获取一次，请稍后再获取');
    await t.rt.controls.advance(1000);
    // The refusal starts no new countdown. The old one takes its last step from 0 to -1 and sets
    // no further timer.
    expect(status(t)).toEqual([-1, '重新获取']);
    expect(t.rt.clock.nextDue()).toBeUndefined();
  });

  it('asks for the number first', async () => {
    const t = await openLogin('?action=register');
    loginPage(t).getPhoneCode();
    await t.settle();
    expect(shownTexts(t)).toEqual(['请输入手机号码']);
    expect(requestsTo(t, '/app/buyer/account/findpwd.jhtml')).toHaveLength(0);
  });

  // The functions put the sandbox into the state that leads to each refusal, before the page
  // opens. What they return is not used.
  it.each([
    ['a number that is none', '?action=register', '12ab', () => undefined, '请输入正确的手机号码'],
    [
      'an unknown number for a reset',
      '?action=findpwd',
      '13900000009',
      () => undefined,
      '您的手机号码不存在',
    ],
    [
      'a merchant out of messages',
      '?action=register',
      '13900000001',
      (t: PageTest) => (customerDesk(t.sandbox.state).smsLeft = 0),
      '商家短信数量不够，无法获取验证码',
    ],
    [
      'a gateway that fails',
      '?action=register',
      '13900000001',
      (t: PageTest) => (customerDesk(t.sandbox.state).failSending = true),
      '发送验证码失败，请重试',
    ],
  ])('shows the server’s refusal for %s', async (_name, query, phone, before, message) => {
    const t = await openLogin(query, { before });
    fill(t, { userName: phone });
    loginPage(t).getPhoneCode();
    await t.settle();
    expect(shownTexts(t)).toEqual([message]);
    // Still the values of a fresh page: a refused request starts no countdown, so the customer can
    // try again at once.
    expect(status(t)).toEqual([-1, '']);
  });

  it('a second page asking within 60 seconds is told to wait', async () => {
    const t = await openLogin('?action=register');
    fill(t, { userName: '13900000001' });
    loginPage(t).getPhoneCode();
    await t.rt.controls.advance(50);
    // The replacing page starts with its own countdown at -1 and empty boxes, so nothing in the
    // page holds the second request back. The wait it runs into is the server's.
    loginPage(t).switchMode('findpwd');
    await t.rt.controls.advance(50);
    fill(t, { userName: '13900000001' });
    loginPage(t).getPhoneCode();
    await t.rt.controls.advance(50);
    expect(shownTexts(t)).toContain('60秒内只能获取一次，请稍后再获取');
  });

  it('stops counting when the page closes', async () => {
    const t = await openLogin('?action=register');
    fill(t, { userName: '13900000001' });
    const page = loginPage(t);
    page.getPhoneCode();
    // Long enough for the answer and one further step: 59, then 58 a second later.
    await t.rt.controls.advance(1050);
    // the page and the dialog of its message over it
    t.router.navigateBack(2);
    await t.rt.controls.advance(5000);
    // The page was kept in a variable because it is no longer on the stack. Five seconds on, it
    // still reads 58.
    expect(page.resData.smsCheckCodeTimeOutValue).toBe(58);
    expect(t.rt.clock.nextDue()).toBeUndefined();
  });
});

describe('registration', () => {
  /** Fills the form, asks for a code (typed in unless the fields bring their own) and submits; the code sent. */
  async function register(t: PageTest, fields: Parameters<typeof fill>[1], sendCode = true) {
    // The number has to be filled in first, because asking for a code needs it.
    fill(t, fields);
    let sent = '';
    if (sendCode) {
      loginPage(t).getPhoneCode();
      await t.rt.controls.advance(50);
      sent = smsCode(t, fields.userName ?? '');
      // Only a missing phoneCode is replaced by the real one, so a test can hand in a wrong code
      // and still have one sent.
      if (fields.phoneCode === undefined) fill(t, { phoneCode: sent });
    }
    loginPage(t).registerSubmit();
    // Lets the answer arrive without reaching the 2000 ms wait for the sign-in page. Callers that
    // want the page change advance further themselves.
    await t.rt.controls.advance(50);
    return sent;
  }

  it('registers with the SMS code, says "注册成功！" and 2000 ms later shows the plain sign-in page', async () => {
    const t = await openLogin('?action=register');
    const sent = await register(t, { userName: '13900000001', password: 'new-pass' });
    expect(shownTexts(t)).toContain('注册成功！');
    // Registering stores no customer; the new account has to sign in afterwards.
    expect(session(t)[0]).toBeUndefined();
    const [request] = requestsTo(t, '/app/buyer/account/register.jhtml');
    expect(request.data).toMatchObject({
      userName: '13900000001',
      password: 'new-pass',
      uid: '10086',
      code: sent,
      invitationCode: '',
      registerType: 'none',
    });
    await t.rt.controls.advance(1900);
    // 1950 ms after the submit the registration page is still there; the next 100 ms carry the
    // clock past the end of the wait.
    expect(t.router.entries()[1].url).toBe('/pages/login/login?action=register');
    await t.rt.controls.advance(100);
    // the code's message, still open, stays over the fresh page
    expect(t.router.entries().map((entry) => entry.url).filter((url) => !url.includes('BaseDialog'))).toEqual([`/${OPENER}`, '/pages/login/login']);
    // the new account signs in
    await signIn(t, '13900000001', 'new-pass');
    expect(session(t)[1]).toBe('13900000001');
  });

  // The rows follow the order of the page's checks: number and password, then the SMS code, then
  // the invitation code. The third row types some code merely to get past the second check.
  it.each([
    ['an empty password', { userName: '13900000001', password: '' }, {}, '手机号或密码不能为空'],
    [
      'no code while codes are checked',
      { userName: '13900000001', password: 'p', phoneCode: '' },
      {},
      '验证码不能为空',
    ],
    [
      'no invitation code while one is asked for',
      { userName: '13900000001', password: 'p', phoneCode: '1' },
      { isOpenAppInvitationCode: 'Y' },
      '推荐码不能为空',
    ],
  ])('stops before the server for %s', async (_name, fields, settings, message) => {
    const t = await openLogin('?action=register', { settings });
    // No code is requested, so the message about a sent code cannot join the one expected.
    await register(t, fields, false);
    expect(shownTexts(t)).toEqual([message]);
    expect(requestsTo(t, '/app/buyer/account/register.jhtml')).toHaveLength(0);
  });

  it.each([
    ['an account that exists', { userName: '13800000501', password: 'p' }, true, '您的帐号已存在，请更换'],
    [
      'a wrong code',
      { userName: '13900000001', password: 'p', phoneCode: '000000' },
      true,
      '验证码不正确，请重新输入',
    ],
    [
      'a code never sent',
      { userName: '13900000001', password: 'p', phoneCode: '123456' },
      false,
      '验证码不正确，请重新输入',
    ],
    [
      'an unknown invitation code',
      { userName: '13900000001', password: 'p', invitationCode: 'NOPE' },
      true,
      '邀请码输入错误或不存在',
    ],
  ])('shows the server’s refusal for %s', async (_name, fields, sendCode, message) => {
    const t = await openLogin('?action=register', { settings: { isOpenAppInvitationCode: 'Y' } });
    // A valid invitation code is filled in by default, and the row's own fields come after it, so
    // the last row can replace it with an unknown one.
    await register(t, { invitationCode: 'LZ8888', ...fields }, sendCode);
    expect(shownTexts(t)).toContain(message);
    expect(pagesOf(t)).toEqual([OPENER, LOGIN]);
  });

  it('refuses a code that has expired', async () => {
    const t = await openLogin('?action=register');
    fill(t, { userName: '13900000001', password: 'p' });
    loginPage(t).getPhoneCode();
    await t.rt.controls.advance(50);
    // One second beyond the lifetime. This ages the code because the sandbox reads the app's
    // clock.
    await t.rt.controls.advance(SMS_CODE_LIFETIME_MS + 1000);
    fill(t, { phoneCode: smsCode(t, '13900000001') });
    loginPage(t).registerSubmit();
    await t.settle();
    expect(shownTexts(t)).toContain('验证码已过期，请重新获取');
  });

  it('registers without a code when codes are not checked', async () => {
    const t = await openLogin('?action=register', { settings: { isOpenPhoneCodeCheck: 'N' } });
    await register(t, { userName: '13900000001', password: 'p' }, false);
    expect(shownTexts(t)).toContain('注册成功！');
  });
});

describe('password reset', () => {
  it('resets with the SMS code, closes its dialog and 2000 ms later shows the plain sign-in page', async () => {
    const t = await openLogin('?action=findpwd');
    fill(t, { userName: '13800000502' });
    loginPage(t).getPhoneCode();
    await t.rt.controls.advance(50);
    fill(t, { password: 'changed', phoneCode: smsCode(t, '13800000502') });
    loginPage(t).updatePwdSubmit();
    await t.rt.controls.advance(50);
    expect(shownTexts(t)).toContain('修改成功，即将前往登录页面');
    const [request] = requestsTo(t, '/app/buyer/account/resetpwd.jhtml');
    expect(request.data).toMatchObject({ telephone: '13800000502', password: 'changed', uid: '10086' });
    // Counted from an answer that has already arrived, so these 2000 ms cover the whole wait
    // before the page is replaced.
    await t.rt.controls.advance(2000);
    await t.settle();
    // it is this page that went; the message still open over it stays over the fresh page
    expect(t.routes()).toEqual([OPENER, LOGIN, 'pages/common/BaseDialog', 'pages/common/BaseDialog']);
    // An empty query marks the plain sign-in page; the reset page at this position had
    // action=findpwd.
    expect(t.router.entries()[1].query).toEqual({});
    await signIn(t, '13800000502', 'changed');
    expect(session(t)[0]).toBe('502');
  });

  // Switching the check off only stops the page from insisting on a code. The request goes out,
  // and the refusal shown is the server's.
  it.each([
    ['no code', '', '请输入验证码'],
    ['a wrong code', '000000', '验证码不正确，请重新输入'],
  ])('with codes not checked on the phone, the server still refuses %s', async (_name, code, message) => {
    const t = await openLogin('?action=findpwd', { settings: { isOpenPhoneCodeCheck: 'N' } });
    fill(t, { userName: '13800000502', password: 'changed', phoneCode: code });
    loginPage(t).updatePwdSubmit();
    await t.settle();
    expect(shownTexts(t)).toEqual([message]);
    // The stored password is compared as well, since a message alone would not prove that nothing
    // changed.
    expect(t.sandbox.state.customers[1].password).toBe('buyer502');
  });

  // The first row passes no code either, yet the message is about the number and password, because
  // that check comes first.
  it.each([
    [{ userName: '', password: 'x' }, '手机号或密码不能为空'],
    [{ userName: '13800000502', password: 'x', phoneCode: '' }, '验证码不能为空'],
  ])('checks %o before the server', async (fields, message) => {
    const t = await openLogin('?action=findpwd');
    fill(t, fields);
    loginPage(t).updatePwdSubmit();
    await t.settle();
    expect(shownTexts(t)).toEqual([message]);
    expect(requestsTo(t, '/app/buyer/account/resetpwd.jhtml')).toHaveLength(0);
  });
});

describe('chat-app sign-in', () => {
  // Sets what the phone's next authorisation returns: a code the sandbox has issued for this chat
  // account and app id, which it can recognise when the page sends it in. Another app id produces
  // a code that does not match the merchant's settings.
  const grant = (t: PageTest, openId: string, appid = CHAT_APP_ID) => {
    t.rt.chatAuth.nextAuthorization = {
      ok: true,
      value: { code: issueChatCode(t.sandbox.state, openId, appid) },
    };
  };

  it('signs a bound account in with the chat app’s code', async () => {
    const t = await openLogin('?loginType=1');
    grant(t, BOUND_CHAT.openId);
    void loginPage(t).wechatLogin();
    await t.settle();
    expect(t.journal.find((entry) => entry.kind === 'authorize')).toMatchObject({
      serviceId: 'weixin',
      appid: CHAT_APP_ID,
      scope: 'snsapi_userinfo',
    });
    // The build's own user id and app id go along with the code, so that the server knows which
    // merchant and app the code is for.
    expect(requestsTo(t, '/app/buyer/wechat/login/callback.jhtml')[0].data).toMatchObject({
      uid: '10086',
      id: '2093',
    });
    expect(shownTexts(t)).toEqual(['登录成功']);
    expect(session(t)).toEqual(SESSION_501);
    expect(pagesOf(t)).toEqual([OPENER]);
  });

  it('binds a phone number to a new chat-app account, which then signs in', async () => {
    const t = await openLogin('?loginType=1');
    grant(t, NEW_CHAT.openId);
    void loginPage(t).wechatLogin();
    await t.settle();
    // The binding page opens on top instead of replacing the first one, which stays beneath with
    // its login type kept for the run.
    expect(t.router.entries().map((entry) => entry.url)).toEqual([
      `/${OPENER}`,
      '/pages/login/login?loginType=1',
      '/pages/login/login?action=register&registerType=bind',
    ]);
    const bind = loginPage(t);
    expect(bind.registerType).toBe('bind');
    // Binding hides the chat sign-in, as the customer has just come from it.
    expect(bind.resData.wechatAppId).toBe('');

    fill(t, { userName: '13800000502', password: 'buyer502' });
    bind.getPhoneCode();
    await t.rt.controls.advance(50);
    fill(t, { phoneCode: smsCode(t, '13800000502') });
    bind.registerSubmit();
    await t.settle();
    expect(shownTexts(t)).toContain('注册成功！');
    expect(requestsTo(t, '/app/buyer/account/register.jhtml')[0].data).toMatchObject({
      registerType: 'bind',
    });
    expect(t.sandbox.state.customers[1].chatOpenId).toBe(NEW_CHAT.openId);
    // After the binding, the upper page has replaced itself by a plain sign-in page, so two
    // sign-in pages now lie over the opener.
    expect(pagesOf(t)).toEqual([OPENER, LOGIN, LOGIN]);

    grant(t, NEW_CHAT.openId);
    void loginPage(t).wechatLogin();
    await t.settle();
    expect(session(t)[0]).toBe('502');
    // The login type given to the first page is still in force, so the upper page steps back to
    // what lies directly beneath it, and that is the first sign-in page.
    expect(pagesOf(t)).toEqual([OPENER, LOGIN]);
  });

  it('binding to an account that exists takes its password', async () => {
    // With the code check off the form can be sent without a code, which leaves the password as
    // the reason for the refusal.
    const t = await openLogin('?loginType=1', { settings: { isOpenPhoneCodeCheck: 'N' } });
    grant(t, NEW_CHAT.openId);
    void loginPage(t).wechatLogin();
    await t.settle();
    fill(t, { userName: '13800000502', password: 'wrong' });
    loginPage(t).registerSubmit();
    await t.settle();
    expect(shownTexts(t)).toContain('您输入的密码错误');
    // No chat account may be attached to the customer after a wrong password.
    expect(t.sandbox.state.customers[1].chatOpenId).toBeUndefined();
  });

  it.each([
    [
      'a code the server does not know',
      (t: PageTest) => (t.rt.chatAuth.nextAuthorization = { ok: true, value: { code: 'stale' } }),
      {},
      '登录失败，请重试',
    ],
    [
      'a merchant without chat sign-in',
      (t: PageTest) => grant(t, BOUND_CHAT.openId, ''),
      { wechatAppId: '', limitOnlyWechatLogin: 'Y' },
      '商家未配置微信登录，请使用手机登录！',
    ],
    [
      'a code issued for another app id',
      (t: PageTest) => grant(t, BOUND_CHAT.openId, 'wx-other'),
      {},
      `微信登录配置失败，返回码：${CHAT_CONFIG_FAILURE_CODE}`,
    ],
  ])('shows the server’s refusal for %s', async (_name, before, settings, message) => {
    const t = await openLogin('', { settings });
    // Unlike the before of openLogin, this runs with the page already open; the authorisation is
    // read only when the customer taps.
    before(t);
    void loginPage(t).wechatLogin();
    await t.settle();
    expect(shownTexts(t)).toEqual([message]);
    expect(session(t)[0]).toBeUndefined();
  });

  it.each([
    [
      'the services cannot be listed',
      { servicesError: { code: -1, message: 'busy' } },
      '获取登录授权服务列表失败：{"code":-1,"message":"busy"}',
    ],
    [
      'the phone has no chat-app service',
      { services: [{ id: 'qq', description: 'QQ' }] },
      '没有微信登录授权服务',
    ],
    [
      'the customer refuses',
      { nextAuthorization: { ok: false, error: { code: -2, message: '用户取消' } } },
      '授权失败：{"code":-2,"message":"用户取消"}',
    ],
  ])('alerts natively when %s', async (_name, phone, message) => {
    const t = await openLogin();
    // The fields go onto the fake chat service after loading, to make one step fail per row:
    // listing the services, finding the chat app among them, or the customer's consent.
    Object.assign(t.rt.chatAuth, phone);
    void loginPage(t).wechatLogin();
    await t.rt.controls.advance(10);
    expect(t.dialogs().map((entry) => entry.content)).toEqual([message]);
    // All three failures end before a code exists, so the server must not be asked.
    expect(requestsTo(t, '/app/buyer/wechat/login/callback.jhtml')).toHaveLength(0);
  });

  it('asks for the consent tick first when the settings want one', async () => {
    const t = await openLogin('', { settings: { appProtocolAndPolicyTemplate: 1 } });
    void loginPage(t).wechatLogin();
    await t.settle();
    expect(shownTexts(t)).toEqual(['请先勾选服务协议']);
    // The tick is checked before the chat service is called, so the customer sees no authorisation
    // request that would then be thrown away.
    expect(t.journal.some((entry) => entry.service === 'chatAuth')).toBe(false);
  });
});

describe('consent pages', () => {
  it.each(['protocol', 'policy'])('opens the %s page in the web-view host on top', async (kind) => {
    const t = await openLogin();
    loginPage(t).showProtocol(kind);
    await t.settle();
    // Index 2 lies above the opener and the sign-in page, so the customer can return from the
    // consent text to the form.
    const top = t.router.entries()[2];
    expect(top.route).toBe('pages/web/webView');
    expect(top.query.url).toBe(
      `${SERVER}/customer/app/protocol/show.jhtml?userId=10086&appId=2093&type=${kind}`,
    );
  });
});
