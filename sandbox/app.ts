/**
 * The sandbox app server: one Hono app that answers the API (paths ending ".jhtml", checked as
 * the real server checks them), the server web pages and the built app. Page tests call it in
 * process through `fetch`; e2e tests and `npm start` put it behind a localhost socket.
 */
import { resolve } from 'node:path';
import { URL as NodeURL, fileURLToPath } from 'node:url';
import { Hono } from 'hono';
import type { Context, Next } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import { validateBuildConfig } from '../src/config';
import type { BuildConfig } from '../src/config';
import { readBuildConfigFile } from '../scripts/buildConfig';
import { createApiRoutes, createWebPages, mountControl, writeRefusal } from './context';
import { FIXTURE_SERVER } from './fixtures/origin';
import type { ControlHandler, RouteFamily, SandboxContext } from './context';
import { checkFault, createFaults, faultAnswer, faultPath, lostAnswer } from './faults';
import type { FaultControl } from './faults';
import { routeFamilies } from './routes';
import { createState, resetState } from './state';
import type { SandboxState } from './state';
import { isPicturePath, pictureAnswer } from './pictures';
import type { PictureAsk } from './pictures';
import { THEME_ICONS } from './fixtures/themeIcons';
import { VIDEO_PATH, introVideo } from './media';
import { asAppFile, compressAnswers, faviconIco, frameAgentAnswer, frameAgentInPages, frameRules } from './site';
import { appRequests, atAppOrigin, isSplit, siteSplit, withDeployedOrigins } from './origins';
import type { SiteOrigins } from './origins';
import { FRAME_AGENT_PATH } from '../src/runtime/webview/frameProtocol';
import { COOKIE_MANAGER_PATH } from './routes/bridge';
import { serveFile } from './static';
import { encodeParts, fixturesFingerprint, readWorld, writeWorld } from './store';
import type { KeptPart } from './context';

const FIXTURES_DIR = fileURLToPath(new NodeURL('./fixtures/', import.meta.url));

/** The largest body a request may carry where its path allows no more (forms, JSON). */
export const DEFAULT_BODY_BYTES = 1024 * 1024;

/** The origin that in-process requests are addressed to: the one the fixtures' links are written with. */
export const SANDBOX_ORIGIN = FIXTURE_SERVER;

export interface SandboxOptions {
  /** A build configuration record; by default the file that BUILD_CONFIG and APP_TYPE choose. */
  config?: unknown;
  /** The environment that chooses the configuration file (default process.env). */
  env?: NodeJS.ProcessEnv;
  /** The project folder: where the configuration file and dist/ are looked up (default the cwd). */
  root?: string;
  /** The app's origin: put in place of the app-origin token of the configuration (default SANDBOX_ORIGIN). */
  origin?: string;
  /**
   * The app server's origin (API, web pages, resources), in place of the server-origin token.
   * When it differs from the app's, each origin answers only its own paths (see origins.ts).
   * Default: the app's origin.
   */
  serverOrigin?: string;
  /** The outside platforms' origin, in place of the outside-origin token (default: the server's). */
  outsideOrigin?: string;
  /** The built app (default dist/ under root). */
  distDir?: string;
  /**
   * Mounts the test controls: POST /__sandbox/fault, /__sandbox/reset and the families' own
   * (payment road, update offer). Off by default: page tests and e2e turn it on, `npm start`
   * does not.
   */
  testControls?: boolean;
  /** The route families to mount (default all of sandbox/routes/). */
  routes?: RouteFamily[];
  /** Gets one line per request: method, path, status. Never the query or the body. */
  log?: (line: string) => void;
  /**
   * The file that keeps the world across starts (`npm start` names one under data/). Without
   * one, as in every test, the sandbox begins from the fixtures and writes nothing.
   */
  worldFile?: string;
}

export interface Sandbox {
  app: Hono;
  /** In-process requests; a dropped connection rejects with a TypeError, as a network failure does. */
  fetch(input: Request | string | URL, init?: RequestInit): Promise<Response>;
  state: SandboxState;
  faults: FaultControl;
  config: BuildConfig;
  /** Back to the fixtures, with no faults waiting. */
  reset(): void;
  /** Where the world came from: the fixtures, or the world file (and why not, when it was unusable). */
  world: { from: 'fixtures' | 'file'; note?: string };
}

/**
 * Answers of a dropped connection carry this header: the in-process fetch turns them into a
 * rejection. (A header, not the answer itself, marks them: the router copies an answer that
 * replaces one a handler gave.)
 */
const DROPPED = 'x-sandbox-dropped';

function dropConnection(c: Context): Response {
  const bindings = c.env as Partial<HttpBindings> | undefined;
  bindings?.incoming?.socket?.destroy();
  return new Response(null, { status: 599, headers: { [DROPPED]: '1' } });
}

const tooLarge = (c: Context) => c.text('Payload Too Large', 413);

/**
 * Refuses a body of more than `maxBytes`: a declared length is judged at once (the socket never
 * delivers more than it declares); a body sent in chunks is read up to the limit and no further.
 */
async function limitBody(c: Context, next: Next, maxBytes: number): Promise<Response | void> {
  const raw = c.req.raw;
  if (!raw.body) return next();
  const declared = raw.headers.get('content-length');
  if (declared !== null) return Number(declared) > maxBytes ? tooLarge(c) : next();
  const reader = raw.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      return tooLarge(c);
    }
    chunks.push(value);
  }
  // a request made afresh from its parts: the server's own request object cannot be copied whole
  c.req.raw = new Request(raw.url, {
    method: raw.method,
    headers: raw.headers,
    body: new Blob(chunks as BlobPart[]),
    signal: raw.signal,
    duplex: 'half',
  } as RequestInit);
  return next();
}

/** What a picture request asks beyond its path: the size in its query, the copy the browser holds. */
const pictureAsk = (c: Context): PictureAsk => ({
  query: new URL(c.req.url).search.slice(1),
  ifNoneMatch: c.req.header('if-none-match'),
});

export function createSandbox(options: SandboxOptions = {}): Sandbox {
  const root = options.root ?? process.cwd();
  const raw = options.config ?? readBuildConfigFile(options.env ?? process.env, root);
  const appOrigin = options.origin ?? SANDBOX_ORIGIN;
  const serverOrigin = options.serverOrigin ?? appOrigin;
  const origins: SiteOrigins = { app: appOrigin, server: serverOrigin, outside: options.outsideOrigin ?? serverOrigin };
  const { config } = validateBuildConfig(raw, origins);
  const distDir = resolve(root, options.distDir ?? 'dist');
  const state = createState(config);
  const faults = createFaults();
  const resetListeners: Array<() => void> = [];
  const reset = () => {
    resetState(state, config);
    faults.reset();
    for (const listener of resetListeners) listener();
  };

  const app = new Hono();
  // where the resource host's files live on this server; "/res" when the build names none
  const resourcePrefix = config.extData.imgResUrl
    ? new URL(config.extData.imgResUrl, SANDBOX_ORIGIN).pathname.replace(/\/+$/, '')
    : '/res';

  /** What the app's origin answers of a path no stand-in takes: a picture the app ships with, else a file of the build. */
  const appFile = async (c: Context, path: string): Promise<Response> => {
    // the pictures the app ships with, asked at its own origin ("/template/imgs/shop/head_img.png")
    if (Object.prototype.hasOwnProperty.call(THEME_ICONS, path)) return pictureAnswer(path, config.extData.userColor, pictureAsk(c));
    const file = await serveFile(distDir, path);
    if (isSplit(origins) && (path === '/' || path === '/index.html') && file.ok) {
      return asAppFile(c.html(withDeployedOrigins(await file.text(), origins), 200, Object.fromEntries(file.headers)));
    }
    return asAppFile(file);
  };

  if (options.log) {
    const log = options.log;
    app.use('*', async (c, next) => {
      const started = performance.now();
      await next();
      log(
        `${c.req.method} ${new URL(c.req.url).pathname} ${c.res.status} ${Math.round(performance.now() - started)}ms`,
      );
    });
  }

  app.use('*', compressAnswers());
  app.use('*', frameRules(origins, (c) => atAppOrigin(c, origins)));
  app.use('*', appRequests(origins));

  // each origin answers its own paths alone
  app.use('*', siteSplit(config, origins, appFile));

  // a body over its path's limit is refused before any route reads it
  const bodyLimits = new Map<string, number>();
  app.use('*', (c, next) => limitBody(c, next, bodyLimits.get(new URL(c.req.url).pathname) ?? DEFAULT_BODY_BYTES));

  // the stand-ins' writes (a push sent, a receipt printed, a trade paid) and the test controls
  // take JSON from the sandbox's own origin alone, so no other site can make them
  app.use('/__sandbox/*', async (c, next) => {
    if (c.req.method === 'GET' || c.req.method === 'HEAD') return next();
    // the phone has one cookie store: the app clears it on every site it shows pages of
    const path = new URL(c.req.url).pathname;
    const refusal = writeRefusal(c, path === COOKIE_MANAGER_PATH ? origins.app : undefined);
    return refusal ? c.json({ error: refusal }, 403) : next();
  });

  const testControls = options.testControls ?? false;
  const control = (path: string, handler: ControlHandler) => {
    if (testControls) mountControl(app, path, handler);
  };
  control('/__sandbox/fault', (c, body) => {
    const record = (typeof body === 'object' && body !== null ? body : {}) as { path?: unknown; fault?: unknown };
    const path = faultPath(record.path);
    if (path === undefined) return c.json({ error: 'path must begin with "/"' }, 400);
    const checked = checkFault(record.fault);
    if ('error' in checked) return c.json({ error: checked.error }, 400);
    faults.failNext(path, checked.fault);
    return c.json({ ok: true });
  });
  control('/__sandbox/reset', (c) => {
    reset();
    return c.json({ ok: true });
  });

  app.use('*', async (c, next) => {
    const fault = faults.take(new URL(c.req.url).pathname);
    if (!fault) return next();
    if (fault.kind === 'noAnswer') return dropConnection(c);
    if (fault.kind === 'slow') {
      await new Promise((done) => setTimeout(done, fault.ms));
      return next();
    }
    if (fault.kind === 'answerLost') {
      await next();
      c.res = (await lostAnswer(fault.as, c.res)) ?? dropConnection(c);
      return;
    }
    return faultAnswer(fault);
  });

  // every page of the server and the outside platforms gets the frame agent; answers made up by a
  // fault stay as they are
  app.use('*', frameAgentInPages((c) => isSplit(origins) && atAppOrigin(c, origins)));
  app.get(FRAME_AGENT_PATH, () => frameAgentAnswer());

  // the world is written after each request that changed it (files and pictures change nothing)
  const kept = new Map<string, KeptPart>();
  const worldFile = options.worldFile;
  const fixtures = worldFile ? fixturesFingerprint(FIXTURES_DIR) : '';
  let written = '';
  const encodeWorld = () => encodeParts(Object.fromEntries([...kept].map(([name, part]) => [name, part.save()])));
  if (worldFile) {
    app.use('*', async (c, next) => {
      await next();
      const path = new URL(c.req.url).pathname;
      if (path.startsWith('/assets/') || path.startsWith(`${resourcePrefix}/`)) return;
      const now = encodeWorld();
      if (now === written) return;
      writeWorld(worldFile, fixtures, now);
      written = now;
    });
  }

  const ctx: SandboxContext = {
    state,
    config,
    api: createApiRoutes(app, state, config),
    web: createWebPages(app, state),
    control,
    allowBody: (path, maxBytes) => bodyLimits.set(path, maxBytes),
    onReset: (listener) => resetListeners.push(listener),
    keep: (name, part) => kept.set(name, part),
  };
  ctx.keep('accounts', {
    save: () => ({ customers: state.customers, staff: state.staff }),
    load: (saved) => Object.assign(state, saved),
  });
  for (const family of options.routes ?? routeFamilies) family.register(app, ctx);

  const world: Sandbox['world'] = { from: 'fixtures' };
  if (worldFile) {
    const found = readWorld(worldFile, fixtures);
    if (found.kind === 'world') {
      for (const [name, part] of kept) {
        if (found.parts[name] !== undefined) part.load(found.parts[name]);
      }
      world.from = 'file';
    } else if (found.kind === 'unusable') {
      world.note = found.reason;
    }
    written = encodeWorld();
  }

  const favicon = faviconIco(config.extData.userColor);
  app.get('/favicon.ico', (c) =>
    c.body(favicon, 200, { 'content-type': 'image/x-icon', 'cache-control': 'public, max-age=86400' }),
  );

  app.get('*', async (c) => {
    const path = new URL(c.req.url).pathname;
    const ask = pictureAsk(c);
    if (path.endsWith('.jhtml')) return c.text('Not Found', 404);
    // the resource host's one video clip (four seconds of the theme colour, made for the sandbox)
    if (path === `${resourcePrefix}${VIDEO_PATH}`) {
      return c.body(introVideo(), 200, { 'content-type': 'video/mp4', 'cache-control': 'public, max-age=86400' });
    }
    // the resource host's pictures: theme icons, the fixtures' pictures at the size asked, else a neutral tile
    if (path.startsWith(`${resourcePrefix}/`) && isPicturePath(path)) {
      return pictureAnswer(path.slice(resourcePrefix.length), config.extData.userColor, ask);
    }
    // the server and the outside platforms serve none of the app's files
    if (!atAppOrigin(c, origins)) return c.text('Not Found', 404);
    return appFile(c, path);
  });

  app.onError((error, c) => {
    console.error(`sandbox: ${c.req.method} ${new URL(c.req.url).pathname} failed:`, error);
    return c.text('Internal Server Error', 500);
  });

  const fetch = async (input: Request | string | URL, init?: RequestInit) => {
    const request =
      input instanceof Request
        ? init
          ? new Request(input, init)
          : input
        : new Request(new URL(String(input), SANDBOX_ORIGIN), init);
    const response = await app.fetch(request);
    if (response.headers.has(DROPPED)) {
      throw new TypeError('fetch failed', { cause: new Error('the sandbox dropped the connection') });
    }
    return response;
  };

  return { app, fetch, state, faults, config, reset, world };
}
