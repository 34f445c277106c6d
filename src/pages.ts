import type { WindowStyle } from './runtime/router/definitions';

/** Every page of the app with its window style; a page is opened by its route with a leading "/". */
export const pageTable: ReadonlyArray<{ route: string; style: WindowStyle }> = [
  { route: 'pages/index/index', style: 'noTitleBar' },
  { route: 'pages/login/login', style: 'default' },
  { route: 'pages/login/adminLogin', style: 'noTitleBar' },
  { route: 'pages/user/personalCore', style: 'default' },
  { route: 'pages/user/myAddress', style: 'default' },
  { route: 'pages/user/shopLiftingPlaceList', style: 'default' },
  { route: 'pages/user/addAddress', style: 'default' },
  { route: 'pages/user/collectList', style: 'default' },
  { route: 'pages/user/userInfoEdit', style: 'default' },
  { route: 'pages/coupon/couponList', style: 'default' },
  { route: 'pages/location/location', style: 'default' },
  { route: 'pages/index/webView', style: 'noTitleBar' },
  { route: 'pages/web/webView', style: 'noTitleBar' },
  { route: 'pages/bluetooth/config', style: 'default' },
  { route: 'pages/config/appConfig', style: 'default' },
  { route: 'pages/config/messageSetting', style: 'default' },
  { route: 'pages/common/addressAuthModal', style: 'transparent' },
  { route: 'pages/common/BaseDialog', style: 'transparent' },
  { route: 'pages/common/BaseNotify', style: 'transparent' },
  { route: 'pages/index/customCategory', style: 'default' },
  { route: 'pages/index/customGoodsList', style: 'shareButton' },
  { route: 'pages/shop/shopList', style: 'default' },
  { route: 'pages/shop/goodsList', style: 'ownHeader' },
  { route: 'pages/shop/submitOrder', style: 'default' },
  { route: 'pages/shop/orderList', style: 'default' },
  { route: 'pages/shop/shop', style: 'default' },
  { route: 'pages/shop/comment', style: 'default' },
  { route: 'pages/shop/orderDetail', style: 'ownHeader' },
  { route: 'pages/shop/allShopCart', style: 'default' },
  { route: 'pages/shop/deliveryManWidth', style: 'default' },
  { route: 'pages/shop/evaluate', style: 'default' },
  { route: 'pages/shop/regionalPlatform', style: 'default' },
  { route: 'pages/shop/goodsDetail', style: 'shareButton' },
  { route: 'pages/shop/allGoodsList', style: 'default' },
  { route: 'pages/shop/webviewPay', style: 'default' },
  // the ordering menu's add-goods mode opens it with the shop and the order
  { route: 'pages/shop/addGoods', style: 'default' },
  { route: 'pages-v2/shop/shopList', style: 'default' },
  { route: 'pages-v2/shop/historyShop', style: 'default' },
  { route: 'pages-v2/shop/shopHome', style: 'default' },
  { route: 'pages-v2/shop/remarksInput', style: 'default' },
  { route: 'pages-v2/shop/searchPage', style: 'default' },
  { route: 'pages/alipay/start', style: 'default' },
];

export const ENTRY_PAGE = 'pages/index/index';

/**
 * Pages that close the splash screen themselves once their content is there. The splash goes with
 * the first draw of any other first page, and with these at the latest after `SPLASH_FALLBACK_MS`.
 */
export const PAGES_CLOSING_SPLASH: ReadonlySet<string> = new Set([
  'pages/index/index',
  'pages/index/webView',
  'pages/web/webView',
  'pages/login/login',
  'pages/login/adminLogin',
  'pages/location/location',
  'pages/shop/goodsList',
  'pages/shop/shopList',
  'pages/shop/shop',
  'pages/shop/regionalPlatform',
]);
export const SPLASH_FALLBACK_MS = 10000;
/**
 * Where the entry page of a staff build hands over to: each is the start of that build, so a
 * reload shows it as it was, with nothing beneath.
 */
export const STAFF_START_PAGES: ReadonlySet<string> = new Set(['pages/login/adminLogin', 'pages/web/webView', 'pages/index/webView']);
/** Shown by the runtime when a page cannot be loaded; not a route of the page stack. */
export const OFFLINE_PAGE = 'hybrid/html/error';
/** Its picture, which the app's own offline screen shows too. */
export const OFFLINE_PICTURE = 'hybrid/html/error.png';

/** The default window: empty title, "#ffbf00" with white text, no bounce. */
export const defaultWindow = {
  title: '',
  frontColor: '#ffffff',
  backgroundColor: '#ffbf00',
  bounce: false,
} as const;

/** Network time-outs in milliseconds. */
export const networkTimeout = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 };

const styles = new Map(pageTable.map((entry) => [entry.route, entry.style]));

export function windowStyleOf(route: string): WindowStyle | undefined {
  return styles.get(route);
}
