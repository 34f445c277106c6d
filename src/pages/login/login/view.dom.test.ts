/*
 * Mounts the sign-in view on a real page object and checks what it draws and which page method
 * each tap reaches. Before each test the build settings and an in-memory runtime are installed;
 * `draw` then builds the page, swaps its outward-reaching methods for spies, lays the test's state
 * over it and mounts the view. State takes two routes: `fields` land on the page itself, while
 * `resData` is merged into the page's own answer object. Results are read back from the elements'
 * `data-test` marks, the spies and the page's fields, so no sign-in request is ever made by these
 * handlers.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, shallowReactive } from 'vue';
import { pageMembers } from '../../../app';
import { applyBuildConfig } from '../../../config';
import { instantiatePage } from '../../../pageModel';
import { installRuntime } from '../../../runtime';
import { createMemoryRuntime } from '../../../runtime/memory';
import loginPage from './index';
import LoginView from './view.vue';

/**
 * The plain case, with consent switched off. Tests spread it and override single keys, so a key
 * changed here reaches every test that builds on it.
 */
const SETTINGS = {
  appInfo: { appName: '岚舟优选', appLogo: '/logo.png' },
  wechatAppId: 'wx1',
  isOpenAppProtocolAndPolicy: 'N',
  appProtocolAndPolicyTemplate: 0,
};

// Runs before `draw` builds a page, so each test starts on a new runtime and one test's stored
// state can't reach the next.
beforeEach(() => {
  applyBuildConfig({ extData: { userColor: '#ffbf00', imgResUrl: 'http://res.test' } });
  installRuntime(createMemoryRuntime());
});

type Handler = ReturnType<typeof vi.fn>;

/** The screen of a page in the given state; the page's handlers that reach out are spies. */
function draw(fields: Record<string, unknown> = {}, resData: Record<string, unknown> = {}) {
  // Every call builds its own page, so tests may write to it freely.
  const page = instantiatePage(loginPage, 'pages/login/login', {}, pageMembers()) as Record<string, unknown>;
  // Members outside this list keep their real code, so a new method that calls the server or
  // navigates belongs here too.
  for (const name of [
    'loginSubmit',
    'registerSubmit',
    'updatePwdSubmit',
    'getPhoneCode',
    'wechatLogin',
    'showProtocol',
    'switchMode',
  ]) {
    page[name] = vi.fn();
  }
  // Later sources win: `fields` can replace the picture address and even one of the spies set
  // above.
  Object.assign(page, { imgResUrl: 'http://res.test' }, fields);
  // Merged over the page's defaults, so a test names only the keys it cares about.
  page.resData = { ...(page.resData as object), ...resData };
  // Only top-level assignments are tracked. Changing a key inside `resData` redraws nothing; a
  // test has to assign a whole new `resData` object.
  const live = shallowReactive(page);
  const view = mount(LoginView, { props: { page: live as never } });
  return { page: live, view, spy: (name: string) => live[name] as Handler };
}

/**
 * Lists which of these marks are on the screen. A mark left out here, such as `login-logo`, can
 * appear or vanish without the table below noticing.
 */
const marks = (view: ReturnType<typeof draw>['view']) =>
  [
    'login-quick',
    'login-title',
    'login-prefix',
    'login-phone',
    'login-password',
    'login-invitation',
    'login-code',
    'login-consent-tick-line',
    'login-submit',
    'login-to-findpwd',
    'login-to-register',
    'login-to-login',
    'login-other',
    'login-consent-fixed',
  ].filter((mark) => view.find(`[data-test="${mark}"]`).exists());

/**
 * The pieces shared by every layout but the quick one.
 */
const FORM = ['login-title', 'login-phone', 'login-password', 'login-submit'];

describe('what the screen shows', () => {
  // Columns: name, page fields, `resData`, expected marks, title, main button text. Some rows set
  // switches against each other to pin which one wins: `registerType` 'bind' beats
  // `limitOnlyWechatLogin` 'Y', and a reset shows the code field though `isOpenPhoneCodeCheck` is
  // 'N', yet no fixed consent line though the protocol switch is 'Y'.
  it.each([
    [
      'before the settings answer',
      {},
      {},
      [...FORM, 'login-to-findpwd', 'login-to-register'],
      '帐号登录',
      '登录',
    ],
    [
      'sign-in with the settings',
      {},
      SETTINGS,
      [...FORM, 'login-to-findpwd', 'login-to-register', 'login-other'],
      '帐号登录',
      '登录',
    ],
    [
      'the quick layout',
      {},
      { ...SETTINGS, limitOnlyWechatLogin: 'Y' },
      ['login-quick'],
      undefined,
      undefined,
    ],
    [
      'binding, also when the quick layout is asked for',
      { registerType: 'bind' },
      { ...SETTINGS, limitOnlyWechatLogin: 'Y', action: 'register', wechatAppId: '' },
      FORM,
      '绑定手机号',
      '注册',
    ],
    [
      'registration with codes and an invitation code',
      {},
      { ...SETTINGS, action: 'register', isOpenPhoneCodeCheck: 'Y', isOpenAppInvitationCode: 'Y' },
      [...FORM, 'login-invitation', 'login-code', 'login-to-findpwd', 'login-to-login', 'login-other'],
      '帐号注册',
      '注册',
    ],
    [
      'password reset, whatever the code check says',
      {},
      { ...SETTINGS, action: 'findpwd', isOpenPhoneCodeCheck: 'N', isOpenAppProtocolAndPolicy: 'Y' },
      [...FORM, 'login-code', 'login-to-register', 'login-other'],
      '找回密码',
      '找回密码',
    ],
    [
      'an overseas deployment',
      { phoneData: [{ label: '新加坡 +65', value: '65' }] },
      {},
      [...FORM, 'login-prefix', 'login-to-findpwd', 'login-to-register'],
      '帐号登录',
      '登录',
    ],
  ])('%s', (_name, fields, resData, shown, title, button) => {
    const { view } = draw(fields, resData);
    // An unexpected mark fails as surely as a missing one, but order doesn't count. `shown` is
    // copied because `sort` works in place.
    expect(marks(view).sort()).toEqual([...shown].sort());
    // The quick layout has neither title nor main button, so its row passes undefined and skips
    // both checks.
    if (title) expect(view.get('[data-test="login-title"]').text()).toBe(title);
    if (button) expect(view.get('[data-test="login-submit"]').text()).toBe(button);
  });

  it('the quick layout shows the app name, the logo and "微信快捷登陆", which signs in by the chat app', async () => {
    const { view, spy } = draw(
      { wechatLoginTop: 206 },
      { ...SETTINGS, limitOnlyWechatLogin: 'Y', wechatAppId: '' },
    );
    expect(view.get('[data-test="login-app-name"]').text()).toBe('岚舟优选');
    // The picture host set in `draw` followed by `appLogo`.
    expect(view.get('[data-test="login-logo"]').attributes('src')).toBe('http://res.test/logo.png');
    expect((view.get('[data-test="login-band"]').element as HTMLElement).style.height).toBe('206px');
    const quick = view.get('[data-test="login-quick"]');
    expect(quick.text()).toBe('微信快捷登陆');
    await quick.trigger('click');
    expect(spy('wechatLogin')).toHaveBeenCalledTimes(1);
  });

  it('asks for no logo picture until the settings name one', () => {
    const { view } = draw();
    expect(view.find('[data-test="login-logo"]').exists()).toBe(false);
  });

  it.each([
    ['registration', 'register', '注册代表你已同意', true],
    ['sign-in', 'login', '登录代表你已同意', false],
  ])('in %s, the fixed consent line reads "%s" and its links', (_name, action, lead, spaced) => {
    // Only the policy title is supplied, so 服务协议 has to come from a default.
    const { view } = draw(
      {},
      { ...SETTINGS, action, isOpenAppProtocolAndPolicy: 'Y', appPolicyTitle: '隐私条款' },
    );
    expect(view.get('[data-test="login-consent-fixed"]').text()).toBe(`${lead}服务协议和隐私条款`);
    expect(view.get('[data-test="login-page"]').classes('login--spaced')).toBe(spaced);
  });

  it('the code button reads "获取验证码" until the countdown gives it a text', async () => {
    const { view, page } = draw({}, { ...SETTINGS, action: 'register', isOpenPhoneCodeCheck: 'Y' });
    expect(view.get('[data-test="login-code-button"]').text()).toBe('获取验证码');
    // The whole object is replaced to trigger the redraw, and `nextTick` waits for Vue to apply
    // it.
    page.resData = { ...(page.resData as object), smsCheckCodeStatus: '剩余12秒' };
    await nextTick();
    expect(view.get('[data-test="login-code-button"]').text()).toBe('剩余12秒');
  });
});

describe('taps and typing', () => {
  // With consent on, template 1 gives the tick box, while the 0 in `SETTINGS` gives the fixed
  // line.
  const TICK = { ...SETTINGS, isOpenAppProtocolAndPolicy: 'Y', appProtocolAndPolicyTemplate: 1 };

  // With the tick box the binding button reads 绑定, whereas the table above expects 注册 without it.
  it.each([
    ['registration', {}, '注册'],
    ['binding', { registerType: 'bind' }, '绑定'],
  ])(
    'in %s with the tick box, the button stays grey and inert until ticked',
    async (_name, fields, label) => {
      const { view, spy } = draw(fields, { ...TICK, action: 'register' });
      // Looked up afresh on each use, so it reflects the latest drawing.
      const button = () => view.get('[data-test="login-submit"]');
      expect(button().text()).toBe(label);
      // Accepts either notation, since DOM implementations differ in how they report colours: a0
      // in hex is 160.
      expect((button().element as HTMLElement).style.backgroundColor).toMatch(/#a0a0a0|rgb\(160, 160, 160\)/);
      await button().trigger('click');
      expect(spy('registerSubmit')).not.toHaveBeenCalled();

      await view.get('[data-test="login-consent-tick"]').setValue(true);
      // The colour is the `userColor` installed before each test.
      expect((button().element as HTMLElement).style.backgroundColor).toMatch(/#ffbf00|rgb\(255, 191, 0\)/);
      await button().trigger('click');
      expect(spy('registerSubmit')).toHaveBeenCalledTimes(1);

      // Unticking must disarm the button again, so the count stays at 1.
      await view.get('[data-test="login-consent-tick"]').setValue(false);
      await button().trigger('click');
      expect(spy('registerSubmit')).toHaveBeenCalledTimes(1);
    },
  );

  it('a tap on a link beside the tick box opens its page and leaves the box as it was', async () => {
    const { view, page, spy } = draw({}, TICK);
    await view.get('[data-test="login-policy"]').trigger('click');
    expect(spy('showProtocol')).toHaveBeenCalledWith('policy');
    expect((page.resData as Record<string, unknown>).protocolChecked).toBe('');
    expect((view.get('[data-test="login-consent-tick"]').element as HTMLInputElement).checked).toBe(false);
  });

  it('the fixed line’s policy link opens the policy page', async () => {
    const { view, spy } = draw({}, { ...SETTINGS, isOpenAppProtocolAndPolicy: 'Y' });
    await view.get('[data-test="login-fixed-policy"]').trigger('click');
    expect(spy('showProtocol')).toHaveBeenCalledWith('policy');
  });

  // The link back to sign-in is absent in sign-in mode, hence the 'register' state in its row.
  it.each([
    ['login-to-findpwd', {}, 'findpwd'],
    ['login-to-register', {}, 'register'],
    ['login-to-login', { action: 'register' }, 'login'],
  ])('%s switches the mode', async (mark, resData, mode) => {
    const { view, spy } = draw({}, resData);
    await view.get(`[data-test="${mark}"]`).trigger('click');
    expect(spy('switchMode')).toHaveBeenCalledWith(mode);
  });

  it('typing fills the page fields, and the picker chooses a prefix', async () => {
    const prefixes = [
      { label: '新加坡 +65', value: '65' },
      { label: '香港 +852', value: '852' },
    ];
    // `phoneData` brings up the prefix picker and 'findpwd' the code field; without them two of
    // the inputs below wouldn't exist.
    const { view, page } = draw({ phoneData: prefixes }, { action: 'findpwd' });
    await view.get('[data-test="login-phone"]').setValue('91234567');
    await view.get('[data-test="login-password"]').setValue('secret');
    await view.get('[data-test="login-code"]').setValue('123456');
    // The picker's value is a position in the list, not a prefix: '1' picks +852 and must reach
    // the page as the number 1.
    await view.get('[data-test="login-prefix"]').setValue('1');
    expect([page.userName, page.password, page.phoneCode, page.phoneIndex]).toEqual([
      '91234567',
      'secret',
      '123456',
      1,
    ]);
  });

  // Registration is left out because the tick-box test above already covers `registerSubmit`.
  it.each([
    ['login', 'loginSubmit'],
    ['findpwd', 'updatePwdSubmit'],
  ])('the main button of %s calls %s', async (action, handler) => {
    const { view, spy } = draw({}, { action });
    await view.get('[data-test="login-submit"]').trigger('click');
    expect(spy(handler)).toHaveBeenCalledTimes(1);
  });
});
