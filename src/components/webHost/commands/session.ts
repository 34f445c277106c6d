/**
 * Signing out of the console and signing a customer in for a web page.
 */
import { showMessage } from '../../../common/utils/helpers';
import { extData } from '../../../config';
import { getRuntime } from '../../../runtime';
import { autoLoginKey, loginDataKey } from '../../../common/signIn/staffRoles';
import type { CommandHost } from './answer';
import { param } from './answer';
import { decodeSafe, textOf } from '../../../common/values';

export const SIGNED_OUT = '退出成功！';
export const RESTART_DELAY_MS = 1500;
export const ENTRY_PAGE = '/pages/index/index';
export const CUSTOMER_LOGIN_PAGE = '/pages/login/login?loginType=1';
export const LOGIN_CALLBACK_KEY = 'loginCallbackURI';
const CUSTOMER_KEYS = ['loginCustomerId', 'loginFromUserName', 'appLoginStatus'];

/**
 * Drops the cookies, the signed-in customer, the staff's automatic and remembered sign-in and then
 * every stored value; 1500 ms later the app starts again at the entry page, which routes the
 * build anew. The restart also waits for the cookies and the credential record to be gone.
 */
export function logout(): void {
  const { clock, credentials, router, storage, webview } = getRuntime();
  const appId = textOf(extData.appId);
  const cookiesGone = webview.clearCookies().catch((error) => console.error('logout: cookies stay', error));
  for (const key of [...CUSTOMER_KEYS, autoLoginKey(appId)]) storage.remove(key);
  storage.clear();
  const credentialGone = credentials
    .remove(loginDataKey(appId))
    .catch((error) => console.error('logout: the remembered sign-in stays', error));
  showMessage(SIGNED_OUT);
  clock.setTimeout(() => {
    void Promise.all([cookiesGone, credentialGone]).then(() => router.reLaunch(ENTRY_PAGE));
  }, RESTART_DELAY_MS);
}

/**
 * Signs a customer in for the page: with nobody signed in the sign-in page opens from below and
 * the host finishes when shown again; with a customer the page gets it at once.
 */
export function login(link: string, host: CommandHost): void {
  const { router, storage } = getRuntime();
  const callback = decodeSafe(param(link, 'callback'));
  const userName = textOf(storage.get('loginFromUserName'));
  if (!userName) {
    if (callback) storage.set(LOGIN_CALLBACK_KEY, callback);
    void router.navigateTo(CUSTOMER_LOGIN_PAGE, { animationType: 'slide-in-bottom', animationDuration: 300 });
    return;
  }
  if (callback) host.loginByFromUserName(callback, userName);
}
