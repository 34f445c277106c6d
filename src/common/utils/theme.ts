import { extData } from '../../config';
import { setResData } from '../../pageModel';
import { getRuntime } from '../../runtime';
import { deploymentSwitch, globalData, isNull } from './helpers';
import { keepPageTexts } from './pageText';
import { doGet } from './request';
import { isOkRecord } from './values';
import { isRecord } from '../values';

export { getPageText } from './pageText';

export const COLOR_CONFIG_KEY = 'cacheColorConfig';
export const COLOR_CONFIG_PATH = '/app/definedcolor/config.jhtml';
const DEFAULT_THEME_COLOR = '#FA4880';
const YELLOW_GRADIENT = 'linear-gradient(216deg, #FDEFC0 0%, #FFE386 75%);';

/** The theme pictures with their fallbacks, relative to the resource host. */
export const THEME_PICTURES: Readonly<Record<string, string>> = {
  applet_addmenu: '/template/flashsale/images/add.png',
  applet_reducemenu: '/template/flashsale/images/cut.png',
  applet_notice: '/template/weixin/shop/small/images/horn.png',
  applet_selected: '/template/flashsale/images/checked.png',
  applet_evaluate: '/template/images/star/five.png',
  applet_footer: '/template/cloud/mobile/images/nav.png',
  applet_searchLogo: '/template/weixin/shop/big/images/search.png',
  applet_goodsLabel: '/template/weixin/shop/big/images/goods_marker.png',
  applet_loading: '/template/imgs/index/loading_top.png',
  applet_noData: '/template/imgs/index/nodata.png',
};

/**
 * A theme picture of a page's data: the page's own once the theme is applied, its fallback until
 * then, so no picture is ever asked for at the bare resource host.
 */
export function themePicture(data: Readonly<Record<string, unknown>>, field: keyof typeof THEME_PICTURES & string): string {
  const own = data[field];
  return typeof own === 'string' && own.trim() !== '' ? own : (THEME_PICTURES[field] ?? '');
}

type ColorConfig = Record<string, unknown>;

/** The stored colour configuration, when it is a record; anything else counts as none. */
export function storedColorConfig(): ColorConfig | undefined {
  const stored = getRuntime().storage.get(COLOR_CONFIG_KEY);
  return isRecord(stored) ? stored : undefined;
}

function isFresh(config: ColorConfig | undefined): config is ColorConfig {
  if (!config || isNull(config.expired)) return false;
  const until = Number(config.expired);
  return Number.isFinite(until) && getRuntime().clock.now() < until;
}

/** The configuration's value, else the build's field of the same name, else the fallback. */
function pick(config: ColorConfig, field: string, fallback: string): string {
  if (!isNull(config[field])) return String(config[field]);
  if (!isNull(extData[field])) return String(extData[field]);
  return fallback;
}

interface ThemedPage {
  resData: Record<string, unknown>;
  imgResUrl?: unknown;
  userColor?: unknown;
  on?: unknown;
  [field: string]: unknown;
}

function applyConfig(page: ThemedPage, config: ColorConfig, query: Record<string, unknown> | undefined): void {
  keepPageTexts(isRecord(config.pageText) ? { ...config.pageText } : {});
  const theme: Record<string, unknown> = { ...extData };

  if (!isNull(config.userColor)) {
    getRuntime().router.setNavigationBarColor({ frontColor: '#000000', backgroundColor: String(config.userColor) });
  }
  const userColor = pick(config, 'userColor', DEFAULT_THEME_COLOR);
  theme.userColor = userColor;
  theme.bgGradientColor = `linear-gradient(216deg, #FFFFFF70 0%, ${userColor} 75%);`;
  for (const [field, fallback] of Object.entries(THEME_PICTURES)) theme[field] = pick(config, field, fallback);
  theme.wechatConfigAppId = pick(config, 'wechatConfigAppId', '');

  const shopId = query?.shopId;
  if (!isNull(shopId) && Number(shopId) > 0) {
    setResData(page, {
      footerConfig: {
        on: page.on,
        shopId,
        userColor,
        applet_footer: theme.applet_footer,
        imgResUrl: extData.imgResUrl,
      },
      shopId,
    });
  }

  theme.systemDefaultMap = pick(config, 'systemDefaultMap', '');
  theme.moneyUnit = pick(config, 'moneyUnit', '元');
  theme.moneySymbol = pick(config, 'moneySymbol', '￥');
  theme.isOpenMobilePhoneLogin = pick(config, 'isOpenMobilePhoneLogin', 'N');

  const style = pick(config, 'templateStyleSetting', 'default');
  if (deploymentSwitch('yellowStyleDeployment') || style === 'newStyle-yellow') {
    theme.env = 'merivoskant';
    theme.bgGradientColor = YELLOW_GRADIENT;
  }
  if (style.includes('newStyle')) globalData.currentShopUI = 'styleV2';

  page.userColor = userColor;
  setResData(page, theme);
}

/**
 * Applies the server's colour and page configuration to a page: from storage while it is fresh,
 * otherwise fetched (one request per call) and stored when the server accepts it. The promise
 * settles once the theme is applied or it is clear that none will be.
 */
export function setExtConfig(page: ThemedPage, query?: Record<string, unknown>): Promise<void> {
  if (!page || typeof page !== 'object') return Promise.resolve();
  page.imgResUrl = extData.imgResUrl;
  if (!isRecord(page.resData)) page.resData = {};

  const stored = storedColorConfig();
  if (isFresh(stored)) {
    applyConfig(page, stored, query);
    return Promise.resolve();
  }
  return doGet(COLOR_CONFIG_PATH, (answer) => {
    const config = answer.data;
    if (!isOkRecord(config)) return;
    getRuntime().storage.set(COLOR_CONFIG_KEY, config);
    applyConfig(page, config, query);
  }).then(() => undefined);
}

const HEX_COLOR = /^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

/** "#rgb" or "#rrggbb" as [r, g, b]; any other text comes back lower-cased. */
export function colorRgb(text: unknown): number[] | string {
  const value = isNull(text) ? '' : String(text);
  const match = HEX_COLOR.exec(value);
  if (!match) return value.toLowerCase();
  const digits = match[1].length === 3 ? [...match[1]].map((d) => d + d).join('') : match[1];
  return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16));
}

/** "rgb(r,g,b)" as "#rrggbb"; "#rgb" doubled out; anything else, or a bad component, unchanged. */
export function colorHex(text: unknown): string {
  const value = isNull(text) ? '' : String(text);
  if (value.startsWith('rgb') || value.startsWith('RGB')) {
    const parts = value.replace(/^(rgb|RGB)\s*\(/, '').replace(/\)\s*$/, '').split(',');
    if (parts.length !== 3) return value;
    let hex = '#';
    for (const part of parts) {
      const piece = part.trim();
      if (!/^\d+$/.test(piece) || Number(piece) > 255) return value;
      hex += Number(piece).toString(16).padStart(2, '0');
    }
    return hex;
  }
  const match = HEX_COLOR.exec(value);
  if (match && match[1].length === 3) return `#${[...match[1]].map((d) => d + d).join('')}`;
  return value;
}

/** `steps` colours from `start` towards `end`; the end colour itself is not among them. */
export function gradientColor(start: unknown, end: unknown, steps: unknown): string[] {
  const from = colorRgb(start);
  const to = colorRgb(end);
  const count = Number(steps);
  if (!Array.isArray(from) || !Array.isArray(to) || !Number.isInteger(count) || count <= 0) return [];
  const colours: string[] = [];
  for (let k = 0; k < count; k++) {
    const channel = (i: number) => Math.trunc(from[i] + ((to[i] - from[i]) * k) / count);
    colours.push(colorHex(`rgb(${channel(0)},${channel(1)},${channel(2)})`));
  }
  return colours;
}
