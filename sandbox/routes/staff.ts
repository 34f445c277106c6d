/**
 * The staff road: the app's sign-in settings, the five staff login paths, the single sign-on id
 * and page, the consoles of each staff app type, the tablet's table list, the web sign-in pages
 * and the protocol page. Sign-ins are kept as sessions behind HttpOnly cookies.
 */
import { randomUUID } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import { keptFields, ok, ownEntry } from '../context';
import type { Params, SandboxContext } from '../context';
import type { StaffFixture } from '../fixtures/accounts';
import { SHOP_NOODLES } from '../fixtures/goods';
import type { OrderFixture } from '../fixtures/orders';
import type { SandboxState } from '../state';
import type { BuildConfig } from '../../src/config';
import {
  consolePage,
  consoleSubPage,
  messagePage,
  ordersList,
  protocolPage,
  tableListPage,
  webLoginPage,
} from '../web/staff/pages';
import type { ConsoleOrder } from '../web/staff/pages';
import { checkoutTerms, busyTables } from '../fixtures/checkout';
import { goodsSummary, ordersOf } from './orders';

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
  /** the orders the role's second page lists */
  handles: (order: OrderFixture) => boolean;
  empty: string;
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
    handles: () => true,
    empty: '暂无订单',
  },
  '2': {
    loginPath: '/wx/web/pos/Login.jhtml',
    loginType: '2',
    consolePath: '/wx/web/pos/shop.htm',
    title: '收银台',
    nextPath: '/wx/web/pos/order.htm',
    nextLabel: '收银记录',
    handles: (order) => String(order.payStatus) === '1',
    empty: '暂无收银记录',
  },
  '3': {
    loginPath: '/wx/rimbel/login.jhtml',
    consolePath: '/wx/rimbel/index.htm',
    title: '骑手中心',
    nextPath: '/wx/rimbel/order.htm',
    nextLabel: '配送任务',
    webLoginAction: '/wx/rimbel/web/login.htm',
    // delivered orders that are paid (or paid on delivery) and still open
    handles: (order) =>
      ['0', '2'].includes(String(order.orderType)) &&
      !['2', '3'].includes(String(order.orderStatus)) &&
      String(order.payStatus) !== '0',
    empty: '暂无配送任务',
  },
  '4': { loginPath: '/pad/user/login.jhtml', title: '点餐平板', handles: () => true, empty: '暂无订单' },
  '5': {
    loginPath: '/app/follower/login.jhtml',
    consolePath: '/app/follower/index.htm',
    title: '消息助手',
    nextPath: '/app/follower/message.htm',
    nextLabel: '消息记录',
    handles: () => true,
    empty: '暂无消息',
  },
};

/** Every staff account of the sandbox works for the one shop with a full menu. */
const STAFF_SHOP = SHOP_NOODLES;

const ORDER_KINDS: Record<string, string> = { '0': '外卖配送', '1': '店内', '2': '预订配送', '3': '预订到店', '4': '快递' };
const ORDER_STATES: Record<string, string> = { '0': '待接单', '1': '已接单', '2': '已无效', '3': '已删除', '4': '配送中', '5': '已完成' };
const text = (value: unknown) => String(value ?? '');

/** The shop's orders a role handles, newest first, as the consoles show them. */
function consoleOrders(state: SandboxState, site: StaffRoleSite): ConsoleOrder[] {
  return ordersOf(state)
    .filter((order) => text(order.shopId) === STAFF_SHOP && site.handles(order))
    .map((order) => {
      const unpaid = text(order.payStatus) === '0' && !['2', '3', '5'].includes(text(order.orderStatus));
      const inShop = ['1', '3'].includes(text(order.orderType));
      const contact = inShop
        ? [order.shopCustomerName, order.shopCustomerSeat && `座号 ${text(order.shopCustomerSeat)}`]
        : [order.orderCustomerName, order.orderCustomerTelephone, order.orderCustomerAddress];
      return {
        orderId: order.orderId,
        orderNumber: text(order.orderNumber),
        createdAt: text(order.orderCreatedAt || order.createdAt),
        kind: ORDER_KINDS[text(order.orderType)] ?? '外卖配送',
        state: `${unpaid ? '待支付 · ' : ''}${ORDER_STATES[text(order.orderStatus)] ?? ''}${text(order.refundStatus) === 'Y' ? ' · 已退款' : ''}`,
        goods: goodsSummary(order),
        amount: text(order.payAmount ?? order.totalAmount),
        contact: contact.filter(Boolean).map(text).join(' '),
      };
    });
}

/** The tablet's tables: the shop's own, as its checkout lists them. */
const TABLES = (checkoutTerms[STAFF_SHOP].shopTables as Array<{ id: string; tableNumber: string }>).map((table) => ({
  id: table.id,
  name: table.tableNumber,
}));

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

/**
 * The settings answer of this build: the app named as the build names itself, and no 商家入驻 on
 * a rider's sign-in page (riders do not sign shops up).
 */
export function settingsOfBuild(config: BuildConfig, settings: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const appInfo = { ...(settings.appInfo as Record<string, unknown>), appName: config.appName };
  return { ...settings, appInfo, ...(config.extData.appType === '3' ? { isOpenAppSellerEnterBtn: 'N' } : {}) };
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
    if (url.origin !== own) return undefined;
    // "/.//other/x" resolves to the path "//other/x", which a browser reads as another host
    return `/${url.pathname.replace(/^\/+/, '')}${url.search}${url.hash}`;
  } catch {
    return undefined;
  }
}

function queryText(c: Context): string {
  return new URL(c.req.url).search.replace(/^\?/, '');
}

export function register(app: Hono, { api, web, state, config, keep }: SandboxContext): void {
  // staff stay signed in across starts, as they would with the real server
  keep('staff', keptFields(() => staffDesk(state), ['signIns', 'consoles', 'tablets']));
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
          orders: consoleOrders(state, site),
          hearsPush: config.extData.isCustomBuild !== 'Y',
          nextPath: site.nextPath ?? consolePath,
          nextLabel: site.nextLabel ?? site.title,
        });
      });
    }
    if (site.nextPath) {
      web.page(site.nextPath, (c) => {
        const session = sessionOf(c, CONSOLE_COOKIE, staffDesk(state).consoles);
        if (!session || session.staff.appType !== appType) return signInAgain(c, site);
        return consoleSubPage(site.nextLabel ?? site.title, [], ordersList(consoleOrders(state, site), site.empty));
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
    return tableListPage(tablet.session.staff.name, TABLES, query, consoleOrders(state, ROLE_SITES['4']));
  });
  web.page('/pad/app/table/detail.jhtml', (c) => {
    const tablet = tabletOf(c);
    if (!tablet) return messagePage('桌台', '登录已失效，请重新登录');
    const table = TABLES.find((entry) => entry.id === c.req.query('tableId'));
    if (!table) return consoleSubPage('桌台', ['桌台不存在']);
    const open = ownEntry(busyTables, table.id);
    const order = open ? ordersOf(state).find((entry) => entry.orderId === open) : undefined;
    if (order) return consoleSubPage(`桌台 ${table.name}`, [`用餐中：订单 #${text(order.orderNumber)}，合计 ￥${text(order.payAmount)}`]);
    // opening the table orders from the shop's menu, with the table chosen at checkout
    const menu = `pages/shop/goodsList?shopId=${STAFF_SHOP}&tableId=${encodeURIComponent(table.id)}&tableNumber=${encodeURIComponent(table.name)}`;
    return consoleSubPage(`桌台 ${table.name}`, ['空闲中，可开台点餐'], '', {
      href: `tolvanapp://forwardurl/${menu}&openType=navigate`,
      label: '开台点餐',
    });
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
