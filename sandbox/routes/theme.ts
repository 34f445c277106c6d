/** The server's colour and page configuration, kept by the phone until `expired`. */
import type { Hono } from 'hono';
import { ok } from '../context';
import type { SandboxContext } from '../context';

const ONE_DAY_MS = 24 * 60 * 60 * 1000;

/**
 * What the operator configured: the build's theme colour, the default page style, the currency,
 * phone sign-in open, and no replaced texts. Picture fields are left out, so the app's own
 * pictures are used.
 */
export function colorConfig(themeColor: string, now: number): Record<string, unknown> {
  return ok({
    expired: now + ONE_DAY_MS,
    userColor: themeColor,
    templateStyleSetting: 'default',
    moneyUnit: '元',
    moneySymbol: '￥',
    isOpenMobilePhoneLogin: 'Y',
    systemDefaultMap: '',
    wechatConfigAppId: '',
    pageText: {},
  });
}

export function register(_app: Hono, { api, config }: SandboxContext): void {
  // the answer's body is the configuration itself; the phone stores it whole
  api.get('/app/definedcolor/config.jhtml', () => colorConfig(config.extData.userColor, Date.now()));
}
