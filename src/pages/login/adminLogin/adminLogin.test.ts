/*
 * Drives the staff sign-in page through the page test harness, with the sandbox playing the server
 * and a test clock behind the journal's times. A case usually prepares settings or faults, opens
 * the page, signs in and then checks which requests went out, which texts were shown and which
 * page holds the stack. A successful sign-in replaces the form by the web host, for most app types
 * after a second request for a sign-on id. Cases about remembered sign-ins carry storage and the
 * protected store into a second harness, which stands for a new start of the app.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from '../../../runtime/router/core';
import { createPageTest } from '../../../testing/harness';
import type { PageTest, PageTestOptions } from '../../../testing/harness';
import { REFUSED_ACCOUNTS, WEB_LOGIN_SETTINGS, useSignInSettings } from '../../../../sandbox/routes/staff';

const SERVER = 'http://sandbox.test';
/**
 * The app id the harness uses unless extData names another. It ends the storage keys of a
 * remembered sign-in and is sent to the server's pages as fromAppId.
 */
const APP_ID = '2093';

/**
 * The fields and handlers the cases touch on the page object. Text boxes are filled by writing the
 * fields; ticks go through the handlers.
 */
interface AdminLogin {
  userName: string;
  password: string;
  rememberMe: boolean;
  autoLogin: boolean;
  btnStyle: string;
  resData: Record<string, unknown>;
  loginSubmit(): void;
  handleCheckboxValue(event: unknown): void;
  bindProtocolChange(event: unknown): void;
  showProtocol(kind: string): void;
}

/**
 * The before step runs when the harness exists but the page does not, the last moment to change
 * what the page reads on opening: settings, faults or stored records.
 */
async function openSignIn(options: PageTestOptions = {}, before?: (t: PageTest) => void | Promise<void>) {
  const t = await createPageTest(options);
  await before?.(t);
  await t.open('/pages/login/adminLogin');
  return t;
}

/** The sign-in page, also while the app's dialog page lies over it. */
function signInPage(t: PageTest): AdminLogin {
  return t.router
    .getCurrentPages()
    .find((page) => page.route === 'pages/login/adminLogin') as unknown as AdminLogin;
}

/** The routes of the stack without the app's dialog page. */
const pagesOf = (t: PageTest) => t.routes().filter((route) => route !== 'pages/common/BaseDialog');

/**
 * Ticks replaces the state of both boxes. The default empty list unticks them, even when the page
 * had filled them from a remembered sign-in.
 */
async function signIn(t: PageTest, userName: string, password: string, ticks: string[] = []) {
  const page = signInPage(t);
  page.userName = userName;
  page.password = password;
  page.handleCheckboxValue({ detail: { value: ticks } });
  page.loginSubmit();
  await t.settle();
}

/** Every text the user was shown: toasts and the app's dialog page. */
function shownTexts(t: PageTest): string[] {
  // Reads the journal and not the screen, so texts that have gone by or were closed still count. A
  // dialog is recognised by the address it was opened with, which carries its text in the content
  // parameter.
  return t.journal.flatMap((entry) => {
    if (entry.kind === 'toast') return [String(entry.title)];
    if (entry.kind === 'navigateTo' && String(entry.url).startsWith('/pages/common/BaseDialog')) {
      return [parseUrl(String(entry.url)).query.content];
    }
    return [];
  });
}

/**
 * Matches the end of the address, so a request that carries a query string in its address is not
 * counted.
 */
const requestsTo = (t: PageTest, path: string) =>
  t.requests().filter((entry) => String(entry.url).endsWith(path));

/** The host page the sign-in handed over to, with its query as the host reads it. */
function handOver(t: PageTest) {
  // The number of entries is returned as well, because it shows whether the form was replaced (1)
  // or the host was laid over it (2).
  const entries = t.router.entries();
  const top = entries[entries.length - 1];
  return { route: top.route, query: top.query, entries: entries.length };
}

/** A new run of the app on the same phone: storage and the protected store carry over. */
async function restart(previous: PageTest, options: PageTestOptions = {}, before?: (t: PageTest) => void) {
  // The second harness has its own sandbox and an empty journal. Requests and texts of the first
  // run are not counted again, and changes to the first server are not carried over.
  const next = await createPageTest(options);
  // Copied in raw form, so the next run reads exactly what the previous one wrote.
  for (const key of previous.storage.keys()) next.storage.putRaw(key, previous.storage.raw(key)!);
  for (const key of previous.rt.credentials.keys()) {
    await next.rt.credentials.set(key, (await previous.rt.credentials.get(key))!);
  }
  // Runs after the copying and before the page opens, so a case can change the server while the
  // phone keeps its old record.
  before?.(next);
  await next.open('/pages/login/adminLogin');
  return next;
}

describe('refused sign-ins', () => {
  // A row holds app type, account, password and the expected text. An undefined text means that
  // the refusal must stay silent.
  it.each([
    ['1', 'nobody', 'x', '用户名不存在！'],
    ['1', 'seller', 'wrong', '密码错误！'],
    ['1', 'expired', 'x', '您的帐号已到期，无法登录，请联系你的管理员！'],
    [
      '1',
      'samepassword',
      'x',
      '因系统升级，您的子账号和主账号的帐号密码相同，为了安全起见，请先修改主帐号或子帐号密码！',
    ],
    ['2', 'cashier', 'wrong', '登录失败，员工帐号密码错误'],
    ['2', 'samepassword', 'x', '子账号已过期，请联系管理员'],
    ['3', 'norole', 'x', '您的角色已被禁用,无法登录，请联系商家！'],
    ['4', 'disabled', 'x', '您的账号没有管理店铺，无法使用！'],
    ['5', 'disabled', 'x', '抱歉，你的用户名已被管理员禁止，解除请联系客服！'],
    // codes that the app type does not list show nothing
    ['3', 'subdisabled', 'x', undefined],
    ['4', 'norole', 'x', undefined],
  ])('app type %s, account %s: %s', async (appType, userName, password, message) => {
    // The app type decides which login is asked and which refusal codes have a text. The account
    // "disabled" therefore gives different messages under types 4 and 5.
    const t = await openSignIn({ appType });
    await signIn(t, userName, password);
    const texts = shownTexts(t);
    if (message) expect(texts).toContain(message);
    else expect(texts).toEqual([]);
    expect(pagesOf(t)).toEqual(['pages/login/adminLogin']);
    // A refusal must end the chain at once: no sign-on id is asked for.
    expect(requestsTo(t, '/wx/login/redirect.jhtml')).toHaveLength(0);
    // No remembered flag or record may be written for an account that was refused.
    expect(t.storage.keys().filter((key) => key.startsWith('ADMIN_APP_'))).toEqual([]);
  });

  it('keeps the refused accounts of the sandbox in step with the codes it answers', () => {
    // Compares the sorted codes as a whole, so an added or removed code in the sandbox table fails
    // here until the cases are looked at again.
    expect(Object.values(REFUSED_ACCOUNTS).sort()).toEqual(['3', '4', '5', '6', '7']);
  });
});

describe('the hand-over by single sign-on', () => {
  // Each row names the console page, the login path and the extra fields that app type sends with
  // its login.
  it.each([
    ['1', 'seller', 'seller123', '/wx/seller/index.htm', '/wx/seller/login.jhtml', { loginType: '0' }],
    ['2', 'cashier', 'cashier123', '/wx/web/pos/shop.htm', '/wx/web/pos/Login.jhtml', { loginType: '2' }],
    ['3', 'rider', 'rider123', '/wx/rimbel/index.htm', '/wx/rimbel/login.jhtml', {}],
    ['5', 'follower', 'follower123', '/app/follower/index.htm', '/app/follower/login.jhtml', {}],
  ])(
    'app type %s opens its console through the sign-on page',
    async (appType, user, password, consolePath, loginPath, extra) => {
      const t = await openSignIn({ appType });
      await signIn(t, user, password);

      const [login] = requestsTo(t, loginPath);
      expect(login.data).toMatchObject({ userName: user, password, ...extra });
      // Exactly one sign-on id is fetched for each sign-in.
      expect(requestsTo(t, '/wx/login/redirect.jhtml')).toHaveLength(1);

      const { route, query, entries } = handOver(t);
      expect(route).toBe('pages/web/webView');
      // One entry means the form is gone from the stack, so going back cannot return to it.
      expect(entries).toBe(1);
      expect(query.showNextLoading).toBe('Y');
      // the router has decoded the host's address once: the sign-on parameters are still encoded in it
      const address = new URL(query.url);
      expect(`${address.origin}${address.pathname}`).toBe(`${SERVER}/wx/auth/redirect.jhtml`);
      // The id comes from the sandbox and differs between runs, so only its form of 32 hex digits
      // is checked.
      expect(address.searchParams.get('ssoid')).toMatch(/^[0-9a-f]{32}$/);
      expect(address.searchParams.get('login')).toBe(loginPath);
      // The console address is a complete address inside a parameter. searchParams has decoded it,
      // and its own query can now be read without mixing with the outer one.
      const consolePage = new URL(address.searchParams.get('redirect')!);
      expect(`${consolePage.origin}${consolePage.pathname}`).toBe(`${SERVER}${consolePath}`);
      expect(consolePage.searchParams.get('fromAppId')).toBe(APP_ID);
      expect(Number(consolePage.searchParams.get('_site_v'))).toBe(t.rt.clock.now() - 100);

      const success = t.journal.find((entry) => entry.kind === 'toast' && entry.title === '登录成功！')!;
      const redirect = t.journal.find(
        (entry) => entry.kind === 'replacePage' && String(entry.url).startsWith('/pages/web/webView'),
      )!;
      // The success text stays for 1200 ms before the host takes over. The difference is exact
      // because both times come from the test clock.
      expect(redirect.at - success.at).toBe(1200);
    },
  );

  // The tablet's login answer already holds what its page needs, so the request for a sign-on id
  // is left out.
  it('sends the tablet to its table list with the answer’s sid and uid, without single sign-on', async () => {
    const t = await openSignIn({ appType: '4' });
    await signIn(t, 'tablet', 'tablet123');
    expect(requestsTo(t, '/wx/login/redirect.jhtml')).toHaveLength(0);
    // The ids are taken from the recorded answer instead of being written down here, so the case
    // holds whatever the sandbox hands out.
    const answer = t.journal.find(
      (entry) => entry.kind === 'answer' && String(entry.url).endsWith('/pad/user/login.jhtml'),
    )!;
    const { sid, uid } = answer.data as { sid: string; uid: string };
    const { route, query } = handOver(t);
    expect(route).toBe('pages/web/webView');
    expect(query.url).toBe(`${SERVER}/pad/app/table/list.jhtml?sid=${sid}&u=${uid}`);
    // The parameter is absent here, not 'N': the tablet's hand-over says nothing about a waiting
    // notice.
    expect(query.showNextLoading).toBeUndefined();
    expect(shownTexts(t)).toContain('登录成功！');
  });

  // These answers all arrive with a good status but give no usable id. The last one has an ssoid
  // of the wrong type, which a mere test for presence would accept.
  it.each([
    ['an answer without ssoid', { ret: '0' }],
    ['a refusal', { ret: '1' }],
    ['a bare text', 'oops'],
    ['an ssoid that is no id', { ret: '0', ssoid: { id: 'x' } }],
  ])('shows "登录失败，请重试！" for %s and keeps the stored flags', async (_name, body) => {
    const t = await openSignIn();
    // The fault replaces the next answer on this path alone, so the login before it still
    // succeeds.
    t.sandbox.faults.failNext('/wx/login/redirect.jhtml', {
      kind: 'body',
      body: JSON.stringify(body),
      contentType: 'application/json',
    });
    await signIn(t, 'seller', 'seller123', ['rememberMe']);
    expect(shownTexts(t)).toContain('登录失败，请重试！');
    expect(pagesOf(t)).toEqual(['pages/login/adminLogin']);
    // The flag is there although the hand-over failed: it is written after the accepted login,
    // without waiting for the sign-on id.
    expect(t.storage.get(`ADMIN_APP_REMEBER_ME_${APP_ID}`)).toBe(true);
  });

  // The rows are a missing uid, a sid that is an object and a uid that is an array. Put into the
  // page address unchecked, they would give text such as [object Object].
  it.each([
    '{"ret":"0","sid":7}',
    '{"ret":"0","sid":{"id":7},"uid":"8001"}',
    '{"ret":0,"sid":"s","uid":[1]}',
  ])('a tablet answer without a usable sid and uid (%s) opens nothing', async (body) => {
    const t = await openSignIn({ appType: '4' });
    t.sandbox.faults.failNext('/pad/user/login.jhtml', {
      kind: 'body',
      body,
      contentType: 'application/json',
    });
    await signIn(t, 'tablet', 'tablet123');
    expect(shownTexts(t)).toContain('登录失败，请重试！');
    expect(pagesOf(t)).toEqual(['pages/login/adminLogin']);
  });
});

describe('the form', () => {
  it('stops with "账号或密码不能为空" before any request', async () => {
    const t = await openSignIn();
    await signIn(t, 'seller', '');
    // Compared as a whole list, so a second message beside this one would fail the case too.
    expect(shownTexts(t)).toEqual(['账号或密码不能为空']);
    expect(requestsTo(t, '/wx/seller/login.jhtml')).toHaveLength(0);
  });

  // The web sign-in settings are taken with isRedirectWebLogin turned to 'N', which keeps the form
  // on screen, and with the template that shows a tick box.
  it('asks for the consent tick when the settings use the tick box', async () => {
    const t = await openSignIn({}, (test) =>
      useSignInSettings(test.sandbox.state, {
        ...WEB_LOGIN_SETTINGS,
        isRedirectWebLogin: 'N',
        appProtocolAndPolicyTemplate: 1,
      }),
    );
    await signIn(t, 'seller', 'seller123');
    expect(shownTexts(t)).toEqual(['请先勾选服务协议']);
    // The check for consent comes before the login, so no password is sent without the tick.
    expect(requestsTo(t, '/wx/seller/login.jhtml')).toHaveLength(0);

    // the user closes the dialog and ticks the box
    t.router.navigateBack();
    // The tick is reported as a list of values. 'Y' in it stands for consent, as the sign-in that
    // follows shows.
    signInPage(t).bindProtocolChange({ detail: { value: ['Y'] } });
    await signIn(t, 'seller', 'seller123');
    expect(t.routes()).toEqual(['pages/web/webView']);
  });

  it('takes the settings into its data and closes the splash 800 ms after them', async () => {
    const t = await openSignIn();
    const page = signInPage(t);
    expect(page.resData).toMatchObject({
      appInfo: { appLogo: '/template/images/app-logo.svg' },
      isOpenAppProtocolAndPolicy: 'Y',
    });
    expect(page.btnStyle).toMatch(/linear-gradient\(to right, #[0-9a-f]{6}, #ffbf00\)/);
    // The map choice from the settings goes to storage, where it outlives this page.
    expect(t.storage.get('appDefaultMapMode')).toBe('1');
    const answer = t.journal.find(
      (entry) => entry.kind === 'answer' && String(entry.url).endsWith('/customer/app/info/json.jhtml'),
    )!;
    const splash = t.journal.find((entry) => entry.kind === 'closeSplash')!;
    // A range of 50 ms is allowed, since handling the answer may take some time of its own before
    // the wait begins.
    expect(splash.at - answer.at).toBeGreaterThanOrEqual(800);
    expect(splash.at - answer.at).toBeLessThan(850);
  });

  // In both rows appInfo is unusable while the other fields are fine. This shows which parts of an
  // answer depend on it.
  it.each([
    ['no appInfo', { ret: '0', systemDefaultMap: '2', loginBtnBgColor: '#123456' }],
    ['appInfo of the wrong type', { ret: '0', appInfo: 'yes', systemDefaultMap: '2' }],
  ])('a settings answer with %s changes nothing on screen and leaves the splash', async (_name, settings) => {
    const t = await openSignIn({}, (test) => useSignInSettings(test.sandbox.state, settings));
    const page = signInPage(t);
    expect(page.resData.appInfo).toBeUndefined();
    expect(page.resData.loginBtnBgColor).toBeUndefined();
    expect(t.rt.feedback.isSplashShown()).toBe(true);
    // The map choice is stored even so: it is taken from the answer before or without the test of
    // appInfo.
    expect(t.storage.get('appDefaultMapMode')).toBe('2');
  });

  // All three bodies are valid JSON but no settings object, so parsing succeeds and the page has
  // to test the type itself.
  it.each(['"maintenance"', '[]', '42'])(
    'a settings body of %s is no crash and the form still signs in',
    async (body) => {
      const t = await createPageTest();
      t.sandbox.faults.failNext('/customer/app/info/json.jhtml', {
        kind: 'body',
        body,
        contentType: 'application/json',
      });
      await t.open('/pages/login/adminLogin');
      await signIn(t, 'seller', 'seller123');
      expect(t.routes()).toEqual(['pages/web/webView']);
      // no settings, so the host gets no waiting notice from this page
      expect(handOver(t).query.showNextLoading).toBe('N');
    },
  );

  it('asks to retry when there is no network, and asks for the settings again on "重试"', async () => {
    // Without a network the page puts a question with two buttons instead of a plain message, and
    // waits for the answer.
    const t = await openSignIn({ runtime: { networkType: 'none' } });
    const confirm = t.journal.find((entry) => entry.kind === 'confirm')!;
    expect(confirm.options).toMatchObject({
      content: '网络连接失败，请检查网络后重试',
      confirmText: '重试',
      cancelText: '暂不',
    });
    t.rt.controls.answerDialog(true);
    await t.settle();
    // The attempt made without a network is recorded as a request too, so one retry makes two.
    expect(requestsTo(t, '/customer/app/info/json.jhtml')).toHaveLength(2);
  });

  it('asks for the settings again when the phone connects before any answer came', async () => {
    const t = await createPageTest();
    // Requests fail from here on, so the page opens without having received any settings.
    t.rt.controls.failNetwork(true);
    await t.open('/pages/login/adminLogin');
    t.rt.controls.failNetwork(false);
    // The change of network type is the event the page listens for. Letting requests through again
    // would not by itself make it ask.
    t.rt.controls.setNetworkType('wifi');
    await t.settle();
    expect(requestsTo(t, '/customer/app/info/json.jhtml')).toHaveLength(2);
    expect(signInPage(t).resData.appInfo).toBeDefined();
    // once an answer is there, a new connection asks nothing more
    t.rt.controls.setNetworkType('4g');
    await t.settle();
    // Still two: the new connection after an answer added none.
    expect(requestsTo(t, '/customer/app/info/json.jhtml')).toHaveLength(2);
  });

  // The two pages share one address and differ in the type parameter alone.
  it.each([
    ['protocol', `${SERVER}/customer/app/protocol/show.jhtml?userId=10086&appId=${APP_ID}&type=protocol`],
    ['policy', `${SERVER}/customer/app/protocol/show.jhtml?userId=10086&appId=${APP_ID}&type=policy`],
  ])('opens the %s page in the host over the form', async (kind, address) => {
    const t = await openSignIn();
    signInPage(t).showProtocol(kind);
    await t.settle();
    // Unlike after a sign-in, the host is laid over the form, so the user can come back to what
    // was typed.
    expect(t.routes()).toEqual(['pages/login/adminLogin', 'pages/web/webView']);
    expect(handOver(t).query.url).toBe(address);
  });
});

describe('remembered and automatic sign-in', () => {
  it('"自动登录" alone remembers the sign-in, the password only in the protected store', async () => {
    const first = await openSignIn();
    await signIn(first, 'seller', 'seller123', ['autoLogin']);
    // Only autoLogin was ticked, yet both flags are set. An automatic sign-in needs the stored
    // record, so it includes remembering.
    expect(first.storage.get(`ADMIN_APP_REMEBER_ME_${APP_ID}`)).toBe(true);
    expect(first.storage.get(`ADMIN_APP_AUTO_LOGIN_${APP_ID}`)).toBe(true);
    // Searches the raw text of each storage entry, so the password would be found under any key or
    // inside a larger record.
    expect(first.storage.keys().some((key) => (first.storage.raw(key) ?? '').includes('seller123'))).toBe(
      false,
    );
    // The name and password are kept together as one JSON record, and toEqual would fail on
    // further fields.
    expect(JSON.parse((await first.rt.credentials.get(`ADMIN_APP_LOGIN_DATA_${APP_ID}`))!)).toEqual({
      userName: 'seller',
      password: 'seller123',
    });

    const next = await restart(first);
    // an automatic sign-in: no success text, no wait, no waiting notice for the host, the splash left up
    expect(shownTexts(next)).toEqual([]);
    const { route, query } = handOver(next);
    expect(route).toBe('pages/web/webView');
    // 'N' where a sign-in by hand sends 'Y'.
    expect(query.showNextLoading).toBe('N');
    const sso = next.journal.find(
      (entry) => entry.kind === 'answer' && String(entry.url).endsWith('/wx/login/redirect.jhtml'),
    )!;
    const redirect = next.journal.find((entry) => entry.kind === 'replacePage')!;
    // The limit of 50 ms rules out the 1200 ms wait that follows a sign-in by hand.
    expect(redirect.at - sso.at).toBeLessThan(50);
    // The splash must not close before the host is in place; otherwise the form would show for a
    // moment.
    expect(next.journal.some((entry) => entry.kind === 'closeSplash' && entry.at < redirect.at)).toBe(false);
    expect(next.journal.some((entry) => entry.kind === 'loading')).toBe(false);
  });

  // Remembering without autoLogin fills the form and leaves the sign-in to the user.
  it('"记住密码" fills the boxes on the next start and signs nobody in', async () => {
    const first = await openSignIn();
    await signIn(first, 'seller', 'seller123', ['rememberMe']);
    const next = await restart(first);
    const page = signInPage(next);
    expect([page.userName, page.password, page.rememberMe, page.autoLogin]).toEqual([
      'seller',
      'seller123',
      true,
      false,
    ]);
    // The new harness has its own request list, so none at all shows that the filled form did not
    // submit itself.
    expect(requestsTo(next, '/wx/seller/login.jhtml')).toHaveLength(0);
  });

  it('a later sign-in with both boxes unticked erases nothing', async () => {
    const first = await openSignIn();
    await signIn(first, 'seller', 'seller123', ['rememberMe']);
    const second = await restart(first);
    // The empty list takes away the tick that the page had set from the stored flag, and the
    // sign-in then succeeds without writing.
    await signIn(second, 'seller', 'seller123', []);
    // Starts from what the second run left behind, so a record erased there would be missing here.
    const third = await restart(second);
    expect(signInPage(third).userName).toBe('seller');
  });

  it('an automatic sign-in that is refused leaves the user on the filled form, splash closed, nothing lost', async () => {
    const first = await openSignIn();
    await signIn(first, 'seller', 'seller123', ['autoLogin']);
    const next = await restart(first, {}, (t) => {
      // The password is changed on the new run's server alone. The phone still holds the old one,
      // which makes the automatic sign-in fail.
      t.sandbox.state.staff.find((member) => member.userName === 'seller')!.password = 'changed';
    });
    expect(shownTexts(next)).toEqual(['密码错误！']);
    expect(pagesOf(next)).toEqual(['pages/login/adminLogin']);
    expect(signInPage(next).password).toBe('seller123');
    expect(next.rt.feedback.isSplashShown()).toBe(false);
    // The refusal keeps record and flag, so the next start tries again and the user can correct
    // the password in a filled form.
    expect(await next.rt.credentials.get(`ADMIN_APP_LOGIN_DATA_${APP_ID}`)).toBeDefined();
    expect(next.storage.get(`ADMIN_APP_AUTO_LOGIN_${APP_ID}`)).toBe(true);
  });

  // The rows are text that is no JSON, a record without a password, a list instead of a record,
  // and no record at all.
  it.each(['not json', '{"userName":"seller"}', '[1,2]', undefined])(
    'a damaged or missing stored record (%s) is no sign-in: the form says why, no request',
    async (damaged) => {
      const t = await createPageTest();
      t.storage.set(`ADMIN_APP_REMEBER_ME_${APP_ID}`, true);
      t.storage.set(`ADMIN_APP_AUTO_LOGIN_${APP_ID}`, true);
      // For undefined nothing is written, so the flags promise a sign-in that the protected store
      // cannot supply.
      if (damaged !== undefined) await t.rt.credentials.set(`ADMIN_APP_LOGIN_DATA_${APP_ID}`, damaged);
      await t.open('/pages/login/adminLogin');
      expect(shownTexts(t)).toEqual(['账号或密码不能为空']);
      expect(requestsTo(t, '/wx/seller/login.jhtml')).toHaveLength(0);
      expect(signInPage(t).userName).toBe('');
      expect(t.rt.feedback.isSplashShown()).toBe(false);
      // The page leaves a damaged record as it found it. For the row without a record both sides
      // are undefined.
      expect(await t.rt.credentials.get(`ADMIN_APP_LOGIN_DATA_${APP_ID}`)).toBe(damaged);
      expect(t.storage.get(`ADMIN_APP_AUTO_LOGIN_${APP_ID}`)).toBe(true);
    },
  );

  // Here the login itself succeeds and the request after it fails, so the form must come back from
  // a later point than after a wrong password.
  it.each([
    ['a server fault', { kind: 'status', status: 500 } as const, '网络请求失败，返回状态码：500'],
    ['a refusal of the request layer', { kind: 'ret1001', errorMsg: '服务维护中' } as const, '服务维护中'],
  ])(
    'an automatic sign-in whose sign-on request meets %s shows the form with the message',
    async (_name, fault, message) => {
      const first = await openSignIn();
      await signIn(first, 'seller', 'seller123', ['autoLogin']);
      const next = await restart(first, {}, (t) =>
        t.sandbox.faults.failNext('/wx/login/redirect.jhtml', fault),
      );
      // One message only: the text of the request layer, without the page's own text for a failed
      // sign-in after it.
      expect(shownTexts(next)).toEqual([message]);
      expect(pagesOf(next)).toEqual(['pages/login/adminLogin']);
      expect(next.rt.feedback.isSplashShown()).toBe(false);
      expect(signInPage(next).password).toBe('seller123');
    },
  );

  it('keeps one stored sign-in per app id', async () => {
    const first = await openSignIn();
    await signIn(first, 'seller', 'seller123', ['rememberMe']);
    // The same phone storage is read under another app id. The keys end with the id, so the first
    // app's record is not found and the form stays empty.
    const other = await restart(first, { extData: { appId: '3001' } });
    expect(signInPage(other).userName).toBe('');
  });
});

describe('web sign-in', () => {
  it.each([
    ['1', '/wx/seller/login.jhtml'],
    ['3', '/wx/rimbel/login.jhtml'],
  ])('app type %s leaves after 300 ms for the server’s sign-in page, full screen', async (appType, path) => {
    const t = await openSignIn({ appType }, (test) =>
      useSignInSettings(test.sandbox.state, WEB_LOGIN_SETTINGS),
    );
    const { route, query } = handOver(t);
    expect(route).toBe('pages/web/webView');
    // Compared as a whole, so the address is the only parameter. A waiting notice, as after the
    // form's own sign-in, would fail here.
    expect(query).toEqual({ url: `${SERVER}${path}?fromAppId=${APP_ID}` });
    const answer = t.journal.find(
      (entry) => entry.kind === 'answer' && String(entry.url).endsWith('/customer/app/info/json.jhtml'),
    )!;
    const redirect = t.journal.find((entry) => entry.kind === 'replacePage')!;
    // The 300 ms are counted from the settings answer, because only that tells the page to leave.
    expect(redirect.at - answer.at).toBeGreaterThanOrEqual(300);
    expect(redirect.at - answer.at).toBeLessThan(350);
    expect(t.top().resData.fullScreen).toBe(true);
  });

  // App type 2 ignores the request for web sign-in but still takes the other settings, as the
  // filled appInfo shows.
  it('a point-of-sale build keeps its own form when the settings ask for web sign-in', async () => {
    const t = await openSignIn({ appType: '2' }, (test) =>
      useSignInSettings(test.sandbox.state, WEB_LOGIN_SETTINGS),
    );
    expect(pagesOf(t)).toEqual(['pages/login/adminLogin']);
    expect(signInPage(t).resData.appInfo).toBeDefined();
  });

  it('an automatic sign-in under way does not replace the web sign-in page once the form has left', async () => {
    const first = await openSignIn();
    await signIn(first, 'seller', 'seller123', ['autoLogin']);
    // Two hand-overs now compete: the stored sign-in starts on opening, while the settings send
    // the page to the web sign-in.
    const next = await restart(first, {}, (t) => useSignInSettings(t.sandbox.state, WEB_LOGIN_SETTINGS));
    expect(next.routes()).toEqual(['pages/web/webView']);
    // The web sign-in page stays. An automatic hand-over that arrived later would have put the
    // sign-on address here.
    expect(handOver(next).query.url).toBe(`${SERVER}/wx/seller/login.jhtml?fromAppId=${APP_ID}`);
  });
});

describe('one sign-in per intent', () => {
  const SELLER_LOGIN = '/wx/seller/login.jhtml';
  /** The sign-in page with the seller's account typed in. */
  const filled = async () => {
    const t = await openSignIn();
    const page = signInPage(t);
    page.userName = 'seller';
    page.password = 'seller123';
    return { t, page };
  };

  it('three taps on "登录" send one sign-in and hand over once', async () => {
    const { t, page } = await filled();
    // The three calls run without a pause, so the later ones arrive before the first request has
    // an answer.
    page.loginSubmit();
    page.loginSubmit();
    page.loginSubmit();
    await t.settle();
    expect(requestsTo(t, SELLER_LOGIN)).toHaveLength(1);
    expect(requestsTo(t, '/wx/login/redirect.jhtml')).toHaveLength(1);
    // Entries marked as skipped are left out, so what is counted is replacements that took place.
    expect(t.journal.filter((entry) => entry.kind === 'replacePage' && !entry.skipped)).toHaveLength(1);
    expect(pagesOf(t)).toEqual(['pages/web/webView']);
  });

  it('a refusal lets the next tap sign in', async () => {
    const t = await openSignIn();
    await signIn(t, 'seller', 'wrong');
    await signIn(t, 'seller', 'seller123');
    // Two requests prove that the guard against repeated taps is released once a refusal has come.
    expect(requestsTo(t, SELLER_LOGIN)).toHaveLength(2);
    expect(pagesOf(t)).toEqual(['pages/web/webView']);
  });

  it('a sign-in whose answer was lost lets the next tap sign in', async () => {
    const { t, page } = await filled();
    // Answers on this path are held back, which keeps the first sign-in open while the second tap
    // comes.
    const hold = t.holdAnswers(SELLER_LOGIN);
    await t.doubleTap(() => page.loginSubmit());
    expect(requestsTo(t, SELLER_LOGIN)).toHaveLength(1);
    // Stops holding before the kept answer is dropped, so the retry further down gets a normal
    // answer.
    hold.stop();
    // The request ends without any answer. The guard has to be released here as well, or the
    // button would stay dead.
    hold.held[0].drop();
    await t.settle();
    expect(pagesOf(t)).toEqual(['pages/login/adminLogin']);
    page.loginSubmit();
    await t.settle();
    expect(requestsTo(t, SELLER_LOGIN)).toHaveLength(2);
    expect(pagesOf(t)).toEqual(['pages/web/webView']);
  });

  it('hands over the sign-in page itself while a page lies over it', async () => {
    const { t, page } = await filled();
    page.loginSubmit();
    // After 100 ms the hand-over is still to come, as the success text alone stays for 1200 ms.
    await t.rt.controls.advance(100);
    await t.cover();
    // The host took the place of the sign-in page below, and the covering page stayed on top.
    // Replacing whatever lay on top would have left the form in the stack.
    expect(t.routes()).toEqual(['pages/web/webView', 'pages/config/appConfig']);
  });
});
