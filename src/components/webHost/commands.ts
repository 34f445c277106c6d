/**
 * The commands a web page asks for by a "tolvanapp://" link, in the order the host tests them:
 * the first whose name the link begins with runs. Parameters come from the link's query; answers
 * go back as calls of the page function the page named.
 */
import { listedShops } from '../../common/cartStore/allShops';
import {
  allShopCartCookieName,
  queryShopCart,
  saveOrUpdateCart,
  shopCartCookieName,
} from '../../common/cartStore/storage';
import { forwardUrlDelegate } from '../../common/utils/links';
import { startAppBackgroundServer } from '../../common/utils/printing';
import { extData } from '../../config';
import { getRuntime } from '../../runtime';
import type { InnerWebView } from '../../runtime/webview/definitions';
import { withoutFragment } from '../../common/webAddress';
import type { BridgeCommand, BridgeHost } from './bridgeEntries';
import { setStatusBarColor } from './hostState';
import type { CommandHost } from './commands/answer';
import { param } from './commands/answer';
import { answerPage } from './pageAnswer';
import { BRIDGE_SCHEME } from './marks';
import { login, logout } from './commands/session';
import {
  openLocation,
  requestAppletPay,
  scanCode,
  sendBluetoothContent,
  uploadImage,
} from './commands/services';
import { textOf } from '../../common/values';

const FORWARD_PREFIX = `${BRIDGE_SCHEME}forwardurl`;
export const SHOW_SUCCESS_FUNCTION = 'appBrigde.bindOnShowSuccess';
export const CLEAR_ALL_SHOP_CART = 'clearAllShopCart';

/** Opens an app page by `openType`: on top (also without one), in place of the host, as the only page, or back. */
function forwardurl(link: string, host: CommandHost): void {
  const path = link.slice(FORWARD_PREFIX.length);
  const { router } = getRuntime();
  switch (param(link, 'openType') || 'navigate') {
    case 'navigate':
      forwardUrlDelegate(path, host);
      break;
    case 'redirect':
      forwardUrlDelegate(`${path}&jumpType=1`, host);
      break;
    case 'reLaunch':
      void router.reLaunch(path);
      break;
    case 'navigateBack':
      router.navigateBack();
      break;
    default:
      break;
  }
}

/**
 * Registers a callback for the page shown now, to be called on each later show of the host. A
 * name registered already (for whatever page) is only answered.
 */
function registerOnShow(link: string, host: CommandHost, inner: InnerWebView): void {
  const callback = param(link, 'callback');
  if (!callback) return;
  const { showCallbacks } = host.hostState;
  if (!showCallbacks.some((entry) => entry.callback === callback)) {
    showCallbacks.push({ url: withoutFragment(inner.currentUrl()), callback });
  }
  answerPage(inner, SHOW_SUCCESS_FUNCTION, [callback]);
}

/** A colour's hexadecimal digits (3, 4, 6 or 8 of them): the strip's colour, else undefined. */
export function statusBarColor(digits: string): string | undefined {
  return /^(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(digits) ? `#${digits}` : undefined;
}

/** Recolours the status-bar strip; anything but a colour leaves it as it is. */
function setStatusBarBackgroundColor(link: string, host: CommandHost): void {
  const color = statusBarColor(param(link, 'color'));
  if (color) setStatusBarColor(host.hostState, color);
}

/** Empties every listed shop's cart that exists and the list itself. */
function clearAllShopCart(): void {
  const { storage } = getRuntime();
  const shops = listedShops();
  if (shops.length === 0) return;
  for (const shop of shops) {
    if (storage.get(`${shopCartCookieName}${String(shop.shopId)}`) === undefined) continue;
    const cart = queryShopCart(shop.shopId);
    saveOrUpdateCart({ ...cart, goodsList: [] });
  }
  storage.set(allShopCartCookieName, '');
}

/** The `commonAction` command: "clearAllShopCart" empties the carts; any other type does nothing. */
export function doCommonAction(_pageView: unknown, _innerView: unknown, type: unknown): void {
  if (textOf(type) === CLEAR_ALL_SHOP_CART) clearAllShopCart();
}

type Run = (link: string, host: CommandHost, inner: InnerWebView) => void;

const command = (name: string, run: Run): BridgeCommand => ({
  name,
  run: (link: string, host: BridgeHost, inner: InnerWebView) => run(link, host as CommandHost, inner),
});

export const linkCommands: BridgeCommand[] = [
  command('forwardurl', forwardurl),
  command('logout', () => logout()),
  command('login', login),
  command('openlocation', openLocation),
  command('scanCode', (link, _host, inner) => scanCode(link, inner)),
  command('sendBluetoothContent', sendBluetoothContent),
  command('registerOnShow', registerOnShow),
  command('commonAction', (link, host, inner) => doCommonAction(host, inner, param(link, 'type'))),
  command('uploadImage', uploadImage),
  command('setStatusBarBackgroundColor', setStatusBarBackgroundColor),
  command('startAppBackgroundSetting', () => startAppBackgroundServer()),
  command('getCurrentAppDbId', (link, _host, inner) =>
    answerPage(inner, param(link, 'callback'), [Number(extData.appId)]),
  ),
  command('requestAppletPay', requestAppletPay),
];
