/** What each staff app type signs in with and where it is handed over to. */
export interface StaffRole {
  loginPath: string;
  /** Sent beside the account and password. */
  extraParams: Record<string, string>;
  /** The console page under the server; the tablet opens its table list instead. */
  consolePath?: string;
  /** Messages for the refusal codes "1" to "7"; a code not listed shows nothing. */
  refusals: Record<string, string>;
}

export const TABLE_LIST_PATH = '/pad/app/table/list.jhtml';
export const SSO_ID_PATH = '/wx/login/redirect.jhtml';
export const SSO_PAGE_PATH = '/wx/auth/redirect.jhtml';
export const SELLER_LOGIN_PATH = '/wx/seller/login.jhtml';
export const RIDER_LOGIN_PATH = '/wx/rimbel/login.jhtml';

export const staffRoles: Readonly<Record<string, StaffRole>> = {
  '1': {
    loginPath: SELLER_LOGIN_PATH,
    extraParams: { loginType: '0' },
    consolePath: '/wx/seller/index.htm',
    refusals: {
      '1': '用户名不存在！',
      '2': '密码错误！',
      '3': '您的帐号已被管理员禁用！',
      '4': '子账号没有设置角色，请至后台添加角色',
      '5': '子账号被禁用，请联系管理员!',
      '6': '因系统升级，您的子账号和主账号的帐号密码相同，为了安全起见，请先修改主帐号或子帐号密码！',
      '7': '您的帐号已到期，无法登录，请联系你的管理员！',
    },
  },
  '2': {
    loginPath: '/wx/web/pos/Login.jhtml',
    extraParams: { loginType: '2' },
    consolePath: '/wx/web/pos/shop.htm',
    refusals: {
      '1': '登录失败，员工帐号不存在',
      '2': '登录失败，员工帐号密码错误',
      '3': '抱歉，你的用户名已被管理员禁止，解除请联系客服！',
      '4': '子账号没有设置角色，请至后台添加角色',
      '5': '子账号被禁用，请联系管理员',
      '6': '子账号已过期，请联系管理员',
    },
  },
  '3': {
    loginPath: RIDER_LOGIN_PATH,
    extraParams: {},
    consolePath: '/wx/rimbel/index.htm',
    refusals: {
      '1': '用户名不存在！',
      '2': '密码错误！',
      '3': '您的帐号没有设置店铺分组，无法使用，请先联系平台管理员分配店铺分组！',
      '4': '您的角色已被禁用,无法登录，请联系商家！',
    },
  },
  '4': {
    loginPath: '/pad/user/login.jhtml',
    extraParams: {},
    refusals: {
      '1': '抱歉，管理员帐号不存在',
      '2': '抱歉，管理员帐号密码错误',
      '3': '您的账号没有管理店铺，无法使用！',
    },
  },
  '5': {
    loginPath: '/app/follower/login.jhtml',
    extraParams: {},
    consolePath: '/app/follower/index.htm',
    refusals: {
      '1': '抱歉，管理员帐号不存在',
      '2': '抱歉，管理员帐号密码错误',
      '3': '抱歉，你的用户名已被管理员禁止，解除请联系客服！',
    },
  },
};

/** The server's own sign-in page of the builds that have one. */
export const webLoginPaths: Readonly<Record<string, string>> = {
  '1': SELLER_LOGIN_PATH,
  '3': RIDER_LOGIN_PATH,
};

/** Stored sign-in keys, one set per app id. */
export const rememberKey = (appId: string) => `ADMIN_APP_REMEBER_ME_${appId}`;
export const loginDataKey = (appId: string) => `ADMIN_APP_LOGIN_DATA_${appId}`;
export const autoLoginKey = (appId: string) => `ADMIN_APP_AUTO_LOGIN_${appId}`;
export const DEFAULT_MAP_MODE_KEY = 'appDefaultMapMode';
