import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSandbox } from './app';
import type { Sandbox } from './app';
import { FRAME_AGENT_PATH } from '../src/runtime/webview/frameProtocol';

/**
 * The three addresses differ only in port, which is enough to make them separate origins. They are
 * compared as exact strings with what URL.origin and the origin header give, so they must carry no
 * trailing slash.
 */
const APP = 'http://127.0.0.1:8380';
const SERVER = 'http://127.0.0.1:8381';
const OUTSIDE = 'http://127.0.0.1:8382';
/**
 * Equal to none of the sandbox's origins, so it plays a page that has no permission at any of
 * them.
 */
const FOREIGN = 'http://elsewhere.test';

let root: string;
let sandbox: Sandbox;
let query: string;

// The page written here needs its head tag: withDeployedOrigins inserts the origin tags right
// after it and would return the page unchanged without one.
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'sandbox-origins-'));
  await mkdir(join(root, 'dist'));
  await writeFile(
    join(root, 'dist', 'index.html'),
    '<!doctype html><html><head><title>岚舟</title></head><body></body></html>',
  );
  sandbox = createSandbox({
    distDir: join(root, 'dist'),
    origin: APP,
    serverOrigin: SERVER,
    outsideOrigin: OUTSIDE,
    testControls: true,
  });
  const { userId, appId, apiToken } = sandbox.config.extData;
  query = new URLSearchParams({ userId, appId, apiToken }).toString();
});
afterAll(() => rm(root, { recursive: true, force: true }));

const COLOUR = '/app/definedcolor/config.jhtml';

describe('three origins', () => {
  it('names the server and the outside platforms in the build configuration', () => {
    const { extData, settings } = sandbox.config;
    expect([extData.server, extData.imgResUrl]).toEqual([SERVER, `${SERVER}/res`]);
    expect(settings.mapServiceAddress).toBe(`${OUTSIDE}/mapservice`);
    expect(settings.parcelTrackingAddress.startsWith(`${OUTSIDE}/outside/`)).toBe(true);
  });

  // A path that belongs elsewhere gets a 404 in one of two ways. At APP a GET for the colour route
  // is looked up among the dist files, where only index.html exists; at OUTSIDE the same path is
  // refused outright, since placeRule gives it to the server.
  it.each([
    // the app's origin: its files and the phone's stand-ins, nothing of the server
    [APP, '/', 200],
    [APP, '/__sandbox/cashier', 200],
    [APP, '/__sandbox/printer/receipts', 200],
    [APP, `${COLOUR}?QUERY`, 404],
    [APP, '/wx/seller/login.jhtml', 404],
    [APP, '/res/template/imgs/home.png', 404],
    [APP, '/outside/parcel/result.html', 404],
    // the server's: API, pages, resources
    [SERVER, `${COLOUR}?QUERY`, 200],
    [SERVER, '/wx/seller/login.jhtml', 200],
    [SERVER, '/res/template/imgs/home.png', 200],
    [SERVER, '/', 404],
    [SERVER, '/index.html', 404],
    [SERVER, '/__sandbox/cashier', 404],
    [SERVER, '/outside/parcel/result.html', 404],
    // the outside platforms'
    [OUTSIDE, '/outside/parcel/result.html', 200],
    [OUTSIDE, '/mapservice/tiles/1/1/1.png', 200],
    [OUTSIDE, `${COLOUR}?QUERY`, 404],
    [OUTSIDE, '/wx/seller/login.jhtml', 404],
    [OUTSIDE, '/', 404],
    // every site has its icon
    [APP, '/favicon.ico', 200],
    [SERVER, '/favicon.ico', 200],
    // the pages shown in the app's web view carry the frame agent from their own site
    [SERVER, FRAME_AGENT_PATH, 200],
    [OUTSIDE, FRAME_AGENT_PATH, 200],
    [APP, FRAME_AGENT_PATH, 404],
  ])('%s%s answers %i', async (origin, path, status) => {
    // The table is built when the tests are collected, before beforeAll has set the query, so its
    // rows hold the word QUERY and the real parameters are put in here.
    const answer = await sandbox.fetch(`${origin}${path.replace('QUERY', query)}`);
    expect(answer.status).toBe(status);
  });

  it('tells the app where its server and the outside platforms are, in its page', async () => {
    const html = await (await sandbox.fetch(`${APP}/`)).text();
    // The origins contain no ampersand, quote or angle bracket, so the escaping leaves them as
    // they are and the plain constants can be compared.
    expect(html).toContain(`<meta name="server-origin" content="${SERVER}" />`);
    expect(html).toContain(`<meta name="outside-origin" content="${OUTSIDE}" />`);
  });

  it('puts the frame agent into the server’s and the outside platforms’ pages, not into the app’s', async () => {
    const tag = `<script src="${FRAME_AGENT_PATH}"></script>`;
    for (const page of [`${SERVER}/wx/seller/login.jhtml`, `${OUTSIDE}/outside/parcel/result.html`])
      expect(await (await sandbox.fetch(page)).text()).toContain(tag);
    for (const page of [`${APP}/`, `${APP}/__sandbox/cashier`])
      expect(await (await sandbox.fetch(page)).text()).not.toContain(tag);
  });

  it('draws the outside platforms’ goods with pictures the server answers', async () => {
    const menu = await (
      await sandbox.fetch(`${OUTSIDE}/outside/meituan/waimai/mindex/menu?shopId=3301`)
    ).text();
    // The addresses stand in HTML attributes, where an ampersand is written as an entity; it has
    // to be turned back before the address can be fetched.
    const pictures = [...menu.matchAll(/<img alt="" src="([^"]+)"/g)].map(([, src]) =>
      src.replace(/&amp;/g, '&'),
    );
    // Without this check a menu with no matching pictures would pass, because the loop below would
    // have nothing to test.
    expect(pictures.length).toBeGreaterThan(0);
    for (const picture of pictures) {
      expect(picture.startsWith(`${SERVER}/res/`)).toBe(true);
      expect((await sandbox.fetch(picture)).status).toBe(200);
    }
  });

  it('keeps the outside platforms at the server when it is given no origin of theirs', async () => {
    // The app and the server still differ here, so the split stays in force. The outside folders
    // resolve to the server's origin, and siteSplit compares origins rather than place names, so
    // the server answers them and the app does not.
    const two = createSandbox({ distDir: join(root, 'dist'), origin: APP, serverOrigin: SERVER });
    expect(two.config.settings.mapServiceAddress).toBe(`${SERVER}/mapservice`);
    expect((await two.fetch(`${SERVER}/outside/parcel/result.html`)).status).toBe(200);
    expect((await two.fetch(`${SERVER}${COLOUR}?${query}`)).status).toBe(200);
    expect((await two.fetch(`${APP}/outside/parcel/result.html`)).status).toBe(404);
  });

  it('keeps one origin for everything when it is given one', async () => {
    // With all three origins equal isSplit is false, so siteSplit and appRequests pass each
    // request straight on.
    const single = createSandbox({ distDir: join(root, 'dist'), origin: APP });
    expect(single.config.extData.server).toBe(APP);
    expect((await single.fetch(`${APP}${COLOUR}?${query}`)).status).toBe(200);
    expect(await (await single.fetch(`${APP}/`)).text()).not.toContain('server-origin');
  });
});

describe('requests of the app across origins', () => {
  const cors = (answer: Response) => ({
    origin: answer.headers.get('access-control-allow-origin'),
    credentials: answer.headers.get('access-control-allow-credentials'),
  });

  it.each([SERVER, OUTSIDE])(
    '%s answers the app with its cookies, and names no other origin',
    async (origin) => {
      // Each origin is asked for a path of its own, since the colour route is a 404 at the outside
      // origin.
      const path = origin === SERVER ? `${COLOUR}?${query}` : '/mapservice/tiles/1/1/1.png';
      const fromApp = await sandbox.fetch(`${origin}${path}`, { headers: { origin: APP } });
      expect(cors(fromApp)).toEqual({ origin: APP, credentials: 'true' });
      expect(fromApp.headers.get('vary')).toContain('Origin');
      // A foreign origin still gets the normal answer with status 200; only the permission headers
      // are left out, and it is the browser that then keeps the answer from the calling page.
      const fromElsewhere = await sandbox.fetch(`${origin}${path}`, { headers: { origin: FOREIGN } });
      expect(fromElsewhere.status).toBe(200);
      expect(cors(fromElsewhere)).toEqual({ origin: null, credentials: null });
    },
  );

  it('answers the app’s preflight for a GET with a JSON type, and nobody else’s', async () => {
    // The access-control-request-method header is what makes this a preflight: appRequests passes
    // an OPTIONS request without it on to the routes.
    const preflight = (origin: string) =>
      sandbox.fetch(`${SERVER}${COLOUR}?${query}`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'content-type',
        },
      });
    const app = await preflight(APP);
    expect(app.status).toBe(204);
    expect(cors(app)).toEqual({ origin: APP, credentials: 'true' });
    expect(app.headers.get('access-control-allow-methods')).toContain('POST');
    expect(app.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
    // The refusal shows in the missing headers, not in the status, as appRequests answers 204 to
    // both senders.
    const other = await preflight(FOREIGN);
    expect(cors(other).origin).toBeNull();
    expect(other.headers.get('access-control-allow-methods')).toBeNull();
  });

  it('the app origin needs no permission for itself', async () => {
    const answer = await sandbox.fetch(`${APP}/__sandbox/printer/receipts`, { headers: { origin: APP } });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('frames across origins', () => {
  const frameRule = (answer: Response) => ({
    csp: answer.headers.get('content-security-policy'),
    xfo: answer.headers.get('x-frame-options'),
  });

  // X-Frame-Options has no widely supported way to name another origin, so pages that the app
  // frames from elsewhere must go without it and rely on frame-ancestors. The login path at APP is
  // a 404, yet the framing rule is expected on that answer too.
  it.each([
    [APP, '/', { csp: "frame-ancestors 'none'", xfo: 'DENY' }],
    [APP, '/wx/seller/login.jhtml', { csp: "frame-ancestors 'none'", xfo: 'DENY' }],
    [APP, '/__sandbox/cashier', { csp: `frame-ancestors ${APP}`, xfo: 'SAMEORIGIN' }],
    [SERVER, '/wx/seller/login.jhtml', { csp: `frame-ancestors ${APP} 'self'`, xfo: null }],
    [SERVER, '/app/buyer/index.jhtml', { csp: `frame-ancestors ${APP} 'self'`, xfo: null }],
    [OUTSIDE, '/outside/parcel/result.html', { csp: `frame-ancestors ${APP} 'self'`, xfo: null }],
  ])('%s%s may be framed as %o', async (origin, path, rule) => {
    expect(frameRule(await sandbox.fetch(`${origin}${path}`))).toEqual(rule);
  });
});

describe('writes to the stand-ins across origins', () => {
  const post = (address: string, origin: string | undefined, body: unknown) =>
    sandbox.fetch(address, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(origin ? { origin } : {}) },
      body: JSON.stringify(body),
    });

  // The two refusals differ: 403 means the path lives at this site but the sender's origin is not
  // accepted, while 404 means the path does not belong to the site at all, whoever asks.
  it('takes the printer’s and the controls’ writes from the app’s origin alone', async () => {
    expect((await post(`${APP}/__sandbox/printer/clear`, APP, {})).status).toBe(200);
    expect((await post(`${APP}/__sandbox/printer/clear`, SERVER, {})).status).toBe(403);
    expect((await post(`${APP}/__sandbox/reset`, SERVER, {})).status).toBe(403);
    expect((await post(`${SERVER}/__sandbox/reset`, SERVER, {})).status).toBe(404);
  });

  it('takes a friend’s payment from the server’s pay-for-another page alone', async () => {
    // an order the fixtures hold unknown: the route ran, and said so
    expect((await post(`${SERVER}/__sandbox/help-pay`, SERVER, { orderId: 'none' })).status).toBe(404);
    // The JSON body tells this 404 from the plain "Not Found" text that siteSplit gives, which
    // proves the route itself answered.
    expect(await (await post(`${SERVER}/__sandbox/help-pay`, SERVER, { orderId: 'none' })).json()).toEqual({
      error: '订单不存在',
    });
    expect((await post(`${SERVER}/__sandbox/help-pay`, APP, { orderId: 'none' })).status).toBe(403);
    // A server path asked for at APP is looked up among the files only for GET and HEAD, so this
    // POST is turned away directly.
    expect((await post(`${APP}/__sandbox/help-pay`, APP, { orderId: 'none' })).status).toBe(404);
  });

  it('clears the cookies of each site it is asked at, for the app and the site itself alone', async () => {
    const clear = (site: string, origin: string) =>
      sandbox.fetch(`${site}/__sandbox/cookies/clear`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', origin, cookie: 'ssoid=s1' },
        body: '{}',
      });
    for (const site of [SERVER, OUTSIDE]) {
      const answer = await clear(site, APP);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('access-control-allow-origin')).toBe(APP);
      // Max-Age=0 makes a browser drop the cookie at once; the name is that of the cookie the
      // request carried.
      expect(answer.headers.get('set-cookie')).toMatch(/^ssoid=; Max-Age=0; Path=\//);
      expect((await clear(site, site)).status).toBe(200);
      expect((await clear(site, FOREIGN)).status).toBe(403);
    }
    // The app's own site is stricter than the other two: it accepts its own origin but not the
    // server's.
    expect((await clear(APP, APP)).status).toBe(200);
    expect((await clear(APP, SERVER)).status).toBe(403);
  });
});
