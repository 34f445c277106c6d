/**
 * The sandbox is deployed as a phone meets its world: the app at an origin of its own, the app
 * server (API, web pages, resources) at another, and the outside platforms (parcel carrier, map
 * and storage services, delivery platforms) at a third. Each origin answers only what is its own;
 * the server and the outside platforms answer the app's cross-origin requests.
 */
import type { Context, MiddlewareHandler } from 'hono';
import type { BuildConfig } from '../src/config';
import { FRAME_AGENT_PATH } from '../src/runtime/webview/frameProtocol';
import { COOKIE_MANAGER_PATH } from './routes/bridge';

/** Which of the three sites a request is addressed to. */
export type Place = 'app' | 'server' | 'outside';

export interface SiteOrigins {
  app: string;
  server: string;
  outside: string;
}

/** The stand-in routes that a server page calls (the pay-for-another page's friend pays there). */
const SERVER_STAND_INS = ['/__sandbox/help-pay'];

/**
 * Answers every origin: a browser asks each site for its icon, and the phone's cookie manager
 * drops the cookies of whichever site it is asked at.
 */
const EVERY_SITE = new Set(['/favicon.ico', COOKIE_MANAGER_PATH]);

/** Answers every origin but the app's: the script that the pages shown in the app's web view carry. */
const EVERY_PAGE_SITE = new Set([FRAME_AGENT_PATH]);

/** Marks the place of a request that a listener of one site received (see `startSandbox`). */
export interface PlaceBinding {
  sandboxPlace?: Place;
}

const originOf = (address: string): string | undefined => {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
};

/** The first path segments of the outside settings that live on the outside origin ("/outside", "/mapservice"). */
function outsideFolders(config: BuildConfig, outside: string): string[] {
  const { settings } = config;
  const addresses = [
    settings.parcelTrackingAddress,
    settings.mapServiceAddress,
    settings.objectStorageAddress,
    settings.meituanHomeAddress,
    settings.eleHomeAddress,
  ];
  const folders = new Set<string>();
  for (const address of addresses) {
    if (!address || originOf(address) !== outside) continue;
    const first = new URL(address).pathname.split('/')[1];
    if (first) folders.add(`/${first}`);
  }
  return [...folders];
}

const under = (path: string, folder: string) => path === folder || path.startsWith(`${folder}/`);

/**
 * Where each path lives: the phone's stand-ins (cashier, chat app, push vendor, printer) are the
 * app's, since the app reaches them at its own origin; the outside settings' folders are the
 * outside platforms'; the frame agent is every site's but the app's; the rest that routes answer
 * is the server's, and what none answers is a file of the app.
 */
export function placeRule(config: BuildConfig, origins: SiteOrigins) {
  const folders = outsideFolders(config, origins.outside);
  return (path: string): Place | 'any' | 'pages' => {
    if (EVERY_SITE.has(path)) return 'any';
    if (EVERY_PAGE_SITE.has(path)) return 'pages';
    if (SERVER_STAND_INS.some((folder) => under(path, folder))) return 'server';
    if (under(path, '/__sandbox')) return 'app';
    if (folders.some((folder) => under(path, folder))) return 'outside';
    return 'server';
  };
}

/** The place of a request: the listener's mark, else the origin it was addressed to. */
export function placeOfRequest(c: Context, origins: SiteOrigins): Place {
  const marked = (c.env as PlaceBinding | undefined)?.sandboxPlace;
  if (marked) return marked;
  const origin = new URL(c.req.url).origin;
  if (origin === origins.server && origin !== origins.app) return 'server';
  if (origin === origins.outside && origin !== origins.app) return 'outside';
  return 'app';
}

/** Whether the request was made to the app's origin (which may be the server's too). */
export const atAppOrigin = (c: Context, origins: SiteOrigins) => origins[placeOfRequest(c, origins)] === origins.app;

export const isSplit = (origins: SiteOrigins) =>
  origins.app !== origins.server || origins.app !== origins.outside;

const notHere = (c: Context) => c.text('Not Found', 404);

/**
 * Keeps each site to its own paths. On the app's origin a path of the server or the outside
 * platforms is looked up among the app's files (`appFile`), never answered by a route; on the
 * other origins an app path is not found.
 */
export function siteSplit(
  config: BuildConfig,
  origins: SiteOrigins,
  appFile: (c: Context, path: string) => Promise<Response>,
): MiddlewareHandler {
  const placeOf = placeRule(config, origins);
  return async (c, next) => {
    if (!isSplit(origins)) return next();
    const path = new URL(c.req.url).pathname;
    const wanted = placeOf(path);
    const here = placeOfRequest(c, origins);
    // two places may share an origin (the outside platforms at the server's)
    if (wanted === 'any' || (wanted === 'pages' ? origins[here] !== origins.app : origins[wanted] === origins[here]))
      return next();
    if (origins[here] === origins.app)
      return c.req.method === 'GET' || c.req.method === 'HEAD' ? appFile(c, path) : notHere(c);
    return notHere(c);
  };
}

/** The request headers the app's request layer sends beyond the plain ones. */
const ALLOWED_HEADERS = 'Content-Type';
const ALLOWED_METHODS = 'GET, POST';
const PREFLIGHT_MAX_AGE = '600';

/**
 * The server and the outside platforms answer the app's origin across origins, cookies included
 * (the request layer sends them); no other origin is named. A preflight from the app is answered
 * here; one from anyone else gets no permission and the browser sends nothing.
 */
export function appRequests(origins: SiteOrigins): MiddlewareHandler {
  return async (c, next) => {
    if (!isSplit(origins) || atAppOrigin(c, origins)) return next();
    const fromApp = c.req.header('origin') === origins.app;
    if (c.req.method === 'OPTIONS' && c.req.header('access-control-request-method')) {
      const headers: Record<string, string> = { vary: 'Origin' };
      if (fromApp) {
        Object.assign(headers, {
          'access-control-allow-origin': origins.app,
          'access-control-allow-credentials': 'true',
          'access-control-allow-methods': ALLOWED_METHODS,
          'access-control-allow-headers': ALLOWED_HEADERS,
          'access-control-max-age': PREFLIGHT_MAX_AGE,
        });
      }
      return new Response(null, { status: 204, headers });
    }
    await next();
    const headers = new Headers(c.res.headers);
    headers.append('vary', 'Origin');
    if (fromApp) {
      headers.set('access-control-allow-origin', origins.app);
      headers.set('access-control-allow-credentials', 'true');
    }
    c.res = new Response(c.res.body, { status: c.res.status, statusText: c.res.statusText, headers });
  };
}

/** Names, in the app's page, where its server and the outside platforms are deployed. */
export function withDeployedOrigins(html: string, origins: SiteOrigins): string {
  const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  const tags =
    `<meta name="server-origin" content="${escape(origins.server)}" />` +
    `<meta name="outside-origin" content="${escape(origins.outside)}" />`;
  return html.replace(/<head>/i, (head) => `${head}${tags}`);
}
