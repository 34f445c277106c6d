import { buildSettings, extData } from '../config';
import { parseUrl } from '../runtime/router/core';

/**
 * Which web pages the host trusts: a page is accepted (its bridge links and messages are acted
 * on, a sign-in is handed to it) only when it lies on the configured server. Origins are compared
 * parsed, never as text prefixes, so "https://s.example.evil.net" and "https://s.example@evil.net"
 * are strangers to "https://s.example".
 */

function parse(url: unknown): URL | undefined {
  if (typeof url !== 'string' || url === '') return undefined;
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** Only web addresses are ever loaded in the host. */
export function isWebAddress(url: unknown): boolean {
  const parsed = parse(url);
  return parsed !== undefined && (parsed.protocol === 'http:' || parsed.protocol === 'https:');
}

/** Whether the address lies on the server: the same origin and, when the server has a path, under it. */
export function isAcceptedAddress(url: unknown, server: unknown): boolean {
  const page = parse(url);
  const base = parse(server);
  if (!page || !base || !isWebAddress(url)) return false;
  if (page.username || page.password) return false;
  if (page.origin !== base.origin) return false;
  const root = base.pathname.replace(/\/+$/, '');
  return root === '' || page.pathname === root || page.pathname.startsWith(`${root}/`);
}

/** Whether a message's origin, as the browser gave it, is the server's own. */
export function isServerOrigin(origin: unknown, server: unknown): boolean {
  const base = parse(server);
  return base !== undefined && isWebAddress(server) && typeof origin === 'string' && origin === base.origin;
}

/** The address without its "#" part. */
export function withoutFragment(url: string): string {
  const mark = url.indexOf('#');
  return mark < 0 ? url : url.slice(0, mark);
}

/** Adds one query parameter, after "&" when the address has a "?" already, else after "?". */
export function withQueryParam(url: string, name: string, value: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}${name}=${encodeURIComponent(value)}`;
}

/** The origin of a web address; '' for anything else. */
export function webOrigin(url: unknown): string {
  return isWebAddress(url) ? (parse(url) as URL).origin : '';
}

/** The build's settings that name outside pages the app itself shows in its web view. */
const OUTSIDE_PAGE_SETTINGS = ['meituanHomeAddress', 'eleHomeAddress', 'parcelTrackingAddress', 'chatLinkAddress'] as const;
/** The routes of the web-view host; their `url` is the web page they show. */
const WEB_VIEW_ROUTES = ['pages/web/webView', 'pages/index/webView'];
/** Said when an address would show another site inside the app. */
export const REFUSED_PAGE_TEXT = '该页面不属于本应用，无法打开';

/**
 * The one rule for what the web view may load: a web address, without user name or password, on
 * the server's origin or on the origin of an outside page the build configuration names (the
 * goods-import platforms, parcel tracking, the chat service). Every other site is refused, so no
 * stranger's page is shown under the app's title bar.
 */
export function mayShowInWebView(url: unknown): boolean {
  const page = parse(url);
  if (!page || !isWebAddress(url) || page.username || page.password) return false;
  const allowed: unknown[] = [extData.server, ...OUTSIDE_PAGE_SETTINGS.map((name) => buildSettings[name])];
  return allowed.some((address) => {
    const base = parse(address);
    return base !== undefined && isWebAddress(address) && base.origin === page.origin;
  });
}

/**
 * Whether an address the app is asked to open from outside its own code (a deep link, a sign-in's
 * `forwardUrl`, a payment's return address, a stored callback) keeps to the app: a web address the
 * web view may show, or an app page, where a web-view page's `url` must be one the web view may
 * show. Addresses of any other scheme ("javascript:", "data:") are refused.
 */
export function mayOpenInApp(address: unknown): boolean {
  if (typeof address !== 'string' || address.trim() === '') return false;
  const text = address.trim();
  // a scheme, or a start a browser reads as another host ("//host", "/\host", "\host")
  if (/^(?:[a-z][a-z0-9+.-]*:|[\\/][\\/]|\\)/i.test(text)) return mayShowInWebView(text);
  const { route, query } = parseUrl(text);
  if (!WEB_VIEW_ROUTES.includes(route)) return true;
  return query.url === undefined || mayShowInWebView(query.url);
}
