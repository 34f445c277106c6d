/**
 * The staff road: the app's sign-in settings, the five staff login paths, the single sign-on id
 * and page, the consoles of each staff app type, the tablet's table list, the web sign-in pages
 * and the protocol page. Sign-ins are kept as sessions behind HttpOnly cookies.
 */
import { randomUUID } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import { ok, ownEntry } from '../context';
import type { Params, SandboxContext } from '../context';
import type { StaffFixture } from '../fixtures/accounts';
import type { SandboxState } from '../state';
import {
  consolePage,
  consoleSubPage,
  iconSvg,
  messagePage,
  protocolPage,
  tableListPage,
  webLoginPage,
} from '../web/staff/pages';

/** The sign-in settings the server answers by default: the native form with the consent line. */
export const SIGN_IN_SETTINGS: Readonly<Record<string, unknown>> = {
  ret: '0',
  appInfo: { appName: '岚舟商家版', appLogo: '/template/images/app-logo.svg' },
  systemDefaultMap: '1',
  isRedirectWebLogin: 'N',
  loginBtnBgColor: '#ffbf00',
  loginBgColor: '',
  loginNameImage: '',
  loginPwdImage: '',
  isOpenAppDeliveryRegister: 'N',
  isOpenAppSellerEnterBtn: 'Y',
  isOpenAppProtocolAndPolicy: 'Y',
  appProtocolAndPolicyTemplate: 0,
  appProtocolTitle: '',
  appPolicyTitle: '',
};

/** The variant that sends seller and rider builds to the server's own sign-in page. */
export const WEB_LOGIN_SETTINGS: Readonly<Record<string, unknown>> = {
  ...SIGN_IN_SETTINGS,
  isRedirectWebLogin: 'Y',
};

/** Accounts the server refuses with a code of their own, whatever the password (codes "3" to "7"). */
export const REFUSED_ACCOUNTS: Readonly<Record<string, string>> = {
  disabled: '3',
  norole: '4',
  subdisabled: '5',
  samepassword: '6',
  expired: '7',
};

interface StaffRoleSite {
  loginPath: string;
  loginType?: string;
  /** The console page and its second page; the tablet has its table list instead. */
  consolePath?: string;
  title: string;
  nextPath?: string;
  nextLabel?: string;
  /** The server's own sign-in page (GET of the login path) and where its form posts to. */
  webLoginAction?: string;
}

const ROLE_SITES: Readonly<Record<StaffFixture['appType'], StaffRoleSite>> = {
  '1': {
    loginPath: '/wx/seller/login.jhtml',
    loginType: '0',
    consolePath: '/wx/seller/index.htm',
    title: '商家后台',
    nextPath: '/wx/seller/order.htm',
    nextLabel: '订单管理',
    webLoginAction: '/wx/seller/web/login.htm',
  },
  '2': {
    loginPath: '/wx/web/pos/Login.jhtml',
    loginType: '2',
    consolePath: '/wx/web/pos/shop.htm',
    title: '收银台',
    nextPath: '/wx/web/pos/order.htm',
    nextLabel: '收银记录',
  },
  '3': {
    loginPath: '/wx/rimbel/login.jhtml',
    consolePath: '/wx/rimbel/index.htm',
    title: '骑手中心',
    nextPath: '/wx/rimbel/order.htm',
    nextLabel: '配送任务',
    webLoginAction: '/wx/rimbel/web/login.htm',
  },
  '4': { loginPath: '/pad/user/login.jhtml', title: '点餐平板' },
  '5': {
    loginPath: '/app/follower/login.jhtml',
    consolePath: '/app/follower/index.htm',
    title: '消息助手',
    nextPath: '/app/follower/message.htm',
    nextLabel: '消息记录',
  },
};

const TABLES = [
  { id: '1', name: 'A01' },
  { id: '2', name: 'A02' },
  { id: '3', name: 'A03' },
  { id: '4', name: 'B01' },
  { id: '5', name: 'B02' },
  { id: '6', name: '包间1' },
];

const STAFF_COOKIE = 'lz_staff';
export const CONSOLE_COOKIE = 'lz_console';
const SSO_LIFETIME_MS = 5 * 60 * 1000;

interface StaffSession {
  staff: StaffFixture;
  uid: string;
}

/** What the staff road keeps per sandbox. */
export interface StaffDesk {
  /** The settings answer; tests put a variant here. */
  settings: Record<string, unknown>;
  signIns: Map<string, StaffSession>;
  ssoIds: Map<string, { session: StaffSession; expires: number }>;
  consoles: Map<string, StaffSession>;
  tablets: Map<string, StaffSession>;
}

const desks = new WeakMap<SandboxState, StaffDesk>();

export function staffDesk(state: SandboxState): StaffDesk {
  let desk = desks.get(state);
  if (!desk) {
    desk = {
      settings: { ...SIGN_IN_SETTINGS },
      signIns: new Map(),
      ssoIds: new Map(),
      consoles: new Map(),
      tablets: new Map(),
    };
    desks.set(state, desk);
  }
  return desk;
}

/** Puts a settings answer in place (the default one when none is given). */
export function useSignInSettings(
  state: SandboxState,
  settings: Record<string, unknown> = SIGN_IN_SETTINGS,
): void {
  staffDesk(state).settings = { ...settings };
}

const uidOf = (state: SandboxState, staff: StaffFixture) => String(8001 + state.staff.indexOf(staff));

/** The sign-in result code for an account of an app type: "0" and the account, or a refusal. */
function checkAccount(
  state: SandboxState,
  appType: StaffFixture['appType'],
  params: Params,
): { ret: '0'; staff: StaffFixture } | { ret: string } {
  const userName = params.userName ?? '';
  const refused = ownEntry(REFUSED_ACCOUNTS, userName);
  if (refused) return { ret: refused };
  const staff = state.staff.find((member) => member.appType === appType && member.userName === userName);
  if (!staff) return { ret: '1' };
  if (staff.password !== (params.password ?? '')) return { ret: '2' };
  return { ret: '0', staff };
}

const cookieOptions = { path: '/', httpOnly: true, sameSite: 'Lax' as const };

function sessionOf(
  c: Context,
  cookie: string,
  sessions: Map<string, StaffSession>,
): StaffSession | undefined {
  const id = getCookie(c, cookie);
  return id ? sessions.get(id) : undefined;
}

/** An address on this server's own origin, or undefined: the sign-on never sends anyone elsewhere. */
function ownAddress(c: Context, target: string | undefined): string | undefined {
  if (!target) return undefined;
  const own = new URL(c.req.url).origin;
  try {
    const url = new URL(target, own);
    return url.origin === own ? `${url.pathname}${url.search}${url.hash}` : undefined;
  } catch {
    return undefined;
  }
}

function queryText(c: Context): string {
  return new URL(c.req.url).search.replace(/^\?/, '');
}

export function register(app: Hono, { api, web, state }: SandboxContext): void {
  api.post('/customer/app/info/json.jhtml', () => staffDesk(state).settings);

  for (const [appType, site] of Object.entries(ROLE_SITES) as Array<
    [StaffFixture['appType'], StaffRoleSite]
  >) {
    api.post(site.loginPath, ({ c, params }) => {
      const checked = checkAccount(state, appType, params);
      if (checked.ret !== '0' || !('staff' in checked)) return { ret: checked.ret };
      const session: StaffSession = { staff: checked.staff, uid: uidOf(state, checked.staff) };
      const id = randomUUID();
      staffDesk(state).signIns.set(id, session);
      setCookie(c, STAFF_COOKIE, id, cookieOptions);
      if (appType !== '4') return ok();
      const sid = randomUUID().replace(/-/g, '');
      staffDesk(state).tablets.set(sid, session);
      return ok({ sid, uid: session.uid });
    });

    if (site.consolePath) {
      const consolePath = site.consolePath;
      web.page(consolePath, (c) => {
        const session = sessionOf(c, CONSOLE_COOKIE, staffDesk(state).consoles);
        if (!session || session.staff.appType !== appType) return signInAgain(c, site);
        return consolePage({
          title: site.title,
          staffName: session.staff.name,
          nextPath: site.nextPath ?? consolePath,
          nextLabel: site.nextLabel ?? site.title,
          query: queryText(c),
        });
      });
    }
    if (site.nextPath) {
      web.page(site.nextPath, (c) => {
        const session = sessionOf(c, CONSOLE_COOKIE, staffDesk(state).consoles);
        if (!session || session.staff.appType !== appType) return signInAgain(c, site);
        return consoleSubPage(site.nextLabel ?? site.title, [`${session.staff.name}：暂无新的记录`]);
      });
    }
    if (site.webLoginAction) {
      const action = site.webLoginAction;
      web.page(site.loginPath, (c) =>
        webLoginPage(`${site.title}登录`, action, c.req.query('fromAppId') ?? ''),
      );
      app.post(action, async (c) => {
        const body = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
        const params: Params = {};
        for (const [name, value] of Object.entries(body)) if (typeof value === 'string') params[name] = value;
        const checked = checkAccount(state, appType, params);
        if (checked.ret !== '0' || !('staff' in checked)) {
          const reason =
            checked.ret === '2'
              ? '密码错误！'
              : checked.ret === '1'
                ? '用户名不存在！'
                : '您的帐号已被管理员禁用！';
          return c.html(webLoginPage(`${site.title}登录`, action, params.fromAppId ?? '', reason));
        }
        startConsole(c, { staff: checked.staff, uid: uidOf(state, checked.staff) });
        return c.redirect(`${site.consolePath}?fromAppId=${encodeURIComponent(params.fromAppId ?? '')}`, 302);
      });
    }
  }

  api.get('/wx/login/redirect.jhtml', ({ c }) => {
    const session = sessionOf(c, STAFF_COOKIE, staffDesk(state).signIns);
    if (!session) return { ret: '1', errorMsg: '请先登录' };
    const ssoid = randomUUID().replace(/-/g, '');
    staffDesk(state).ssoIds.set(ssoid, { session, expires: Date.now() + SSO_LIFETIME_MS });
    return ok({ ssoid });
  });

  web.page('/wx/auth/redirect.jhtml', (c) => {
    const desk = staffDesk(state);
    const ssoid = c.req.query('ssoid') ?? '';
    const ticket = desk.ssoIds.get(ssoid);
    // an id works once
    desk.ssoIds.delete(ssoid);
    const loginPage = ownAddress(c, c.req.query('login'));
    if (!ticket || ticket.expires < Date.now()) {
      return messagePage(
        '单点登录',
        '登录已失效，请重新登录',
        loginPage ? { href: loginPage, label: '重新登录' } : undefined,
      );
    }
    const target = ownAddress(c, c.req.query('redirect'));
    if (!target) return messagePage('单点登录', '跳转地址无效');
    startConsole(c, ticket.session);
    return c.redirect(target, 302);
  });

  const tabletOf = (c: Context) => {
    const sid = c.req.query('sid') ?? '';
    const session = staffDesk(state).tablets.get(sid);
    return session && session.uid === c.req.query('u') ? { session, sid } : undefined;
  };
  web.page('/pad/app/table/list.jhtml', (c) => {
    const tablet = tabletOf(c);
    if (!tablet) return messagePage('桌台列表', '登录已失效，请重新登录');
    const query = `sid=${encodeURIComponent(tablet.sid)}&u=${encodeURIComponent(tablet.session.uid)}`;
    return tableListPage(tablet.session.staff.name, TABLES, query);
  });
  web.page('/pad/app/table/detail.jhtml', (c) => {
    const tablet = tabletOf(c);
    if (!tablet) return messagePage('桌台', '登录已失效，请重新登录');
    const table = TABLES.find((entry) => entry.id === c.req.query('tableId'));
    return consoleSubPage(`桌台 ${table?.name ?? ''}`, [table ? '空闲中，可开台点餐' : '桌台不存在']);
  });

  web.page('/customer/app/protocol/show.jhtml', (c) => {
    const settings = staffDesk(state).settings;
    const policy = c.req.query('type') === 'policy';
    const named = policy ? settings.appPolicyTitle : settings.appProtocolTitle;
    const title = typeof named === 'string' && named ? named : policy ? '隐私政策' : '服务协议';
    return protocolPage(title, [
      `欢迎使用${state.operator.name}。`,
      policy
        ? '我们只为提供服务收集必要的信息，并按法律法规保护您的个人信息。'
        : '使用本应用即表示您同意遵守平台的各项规则。',
    ]);
  });

  const icon = (kind: 'logo' | 'account' | 'password') => (c: Context) =>
    c.body(iconSvg(kind), 200, { 'content-type': 'image/svg+xml' });
  app.get('/res/template/images/app-logo.svg', icon('logo'));
  app.get('/res/template/images/login-account-icon.png', icon('account'));
  app.get('/res/template/images/login-password-icon.png', icon('password'));

  function startConsole(c: Context, session: StaffSession): void {
    const id = randomUUID();
    staffDesk(state).consoles.set(id, session);
    setCookie(c, CONSOLE_COOKIE, id, cookieOptions);
  }

  function signInAgain(c: Context, site: StaffRoleSite): Response | string {
    const login = site.webLoginAction ? `${site.loginPath}?${queryText(c)}` : undefined;
    return messagePage(
      site.title,
      '登录已失效，请重新登录',
      login ? { href: login, label: '重新登录' } : undefined,
    );
  }
}
