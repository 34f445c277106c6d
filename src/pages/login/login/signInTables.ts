/** The customer sign-in's server paths, storage keys and the messages of its answer codes. */

export const LOGIN_ROUTE = '/pages/login/login';
export const ENTRY_ROUTE = '/pages/index/index';

export const PASSWORD_SIGN_IN_PATH = '/app/buyer/account/login.jhtml';
/** Sends the SMS code, for registration and for a password reset alike. */
export const SMS_CODE_PATH = '/app/buyer/account/findpwd.jhtml';
export const REGISTER_PATH = '/app/buyer/account/register.jhtml';
export const RESET_PATH = '/app/buyer/account/resetpwd.jhtml';
export const CHAT_SIGN_IN_PATH = '/app/buyer/wechat/login/callback.jhtml';
export const PUSH_ALIAS_PATH = '/wx/app/push/bind/alias.jhtml';

export const sessionKeys = {
  customerId: 'loginCustomerId',
  userName: 'loginFromUserName',
  token: 'loginCustomerToken',
  status: 'appLoginStatus',
  /** The web page's callback address, for the web-view host below. */
  callbackUrl: 'appletLoginCallbackUrl',
  /** Left for an opener that asked to be stepped back to. */
  openerCallback: 'loginCustomerCallback',
  /** "Y" while a place picked on a web page waits to be taken back. */
  webLocation: 'selectWebLocationStatus',
} as const;

export interface PhonePrefix {
  label: string;
  value: string;
}

/** The phone-number prefixes of an overseas deployment; the first is chosen at start. */
export const PHONE_PREFIXES: readonly PhonePrefix[] = [
  { label: '新加坡 +65', value: '65' },
  { label: '马来西亚 +60', value: '60' },
  { label: '香港 +852', value: '852' },
];

/** A code missing from a table shows nothing. */
export const SIGN_IN_REFUSALS: Readonly<Record<string, string>> = {
  '1': '您输入的帐号不存在',
  '2': '您输入的密码错误',
  '3': '您的帐号被禁用',
};

export const SMS_REFUSALS: Readonly<Record<string, string>> = {
  '1': '请输入正确的手机号码',
  '2': '60秒内只能获取一次，请稍后再获取',
  '3': '发送验证码失败，请重试',
  '4': '商家短信数量不够，无法获取验证码',
  '5': '您的手机号码不存在',
};

export const REGISTER_REFUSALS: Readonly<Record<string, string>> = {
  '1': '您输入的帐号不存在',
  '2': '您输入的密码错误',
  '3': '您的帐号已存在，请更换',
  '4': '请输入正确的手机号码！',
  '6': '请输入验证码',
  '7': '验证码已过期，请重新获取',
  '8': '验证码不正确，请重新输入',
  '9': '邀请码输入错误或不存在',
};

export const RESET_REFUSALS: Readonly<Record<string, string>> = {
  '1': '请输入验证码',
  '2': '验证码已过期，请重新获取',
  '3': '验证码不正确，请重新输入',
};

/** "3" (with the server's code) and "4" (bind a phone number) are handled by the page. */
export const CHAT_REFUSALS: Readonly<Record<string, string>> = {
  '1': '登录失败，请重试',
  '2': '商家未配置微信登录，请使用手机登录！',
};
