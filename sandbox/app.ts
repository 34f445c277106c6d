/**
 * The sandbox app server: one Hono app that answers the API (paths ending ".jhtml", checked as
 * the real server checks them), the server web pages and the built app. Page tests call it in
 * process through `fetch`; e2e tests and `npm start` put it behind a localhost socket.
 */
import { resolve } from 'node:path';
import { Hono } from 'hono';
import type { Context, Next } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import { validateBuildConfig } from '../src/config';
import type { BuildConfig } from '../src/config';
import { readBuildConfigFile } from '../scripts/buildConfig';
import { createApiRoutes, createWebPages, mountControl } from './context';
import type { ControlHandler, RouteFamily, SandboxContext } from './context';
import { checkFault, createFaults, faultAnswer, faultPath } from './faults';
import type { FaultControl } from './faults';
import { routeFamilies } from './routes';
import { createState, resetState } from './state';
import type { SandboxState } from './state';
import { serveFile } from './static';

const PICTURE_STAND_IN =
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
  '<rect width="120" height="120" rx="8" fill="#f2f3f5"/><circle cx="60" cy="60" r="18" fill="#dcdee0"/></svg>';

/** The largest body a request may carry where its path allows no more (forms, JSON). */
export const DEFAULT_BODY_BYTES = 1024 * 1024;

/** The origin that in-process requests are addressed to. */
export const SANDBOX_ORIGIN = 'http://sandbox.test';

export interface SandboxOptions {
  /** A build configuration record; by default the file that BUILD_CONFIG and APP_TYPE choose. */
  config?: unknown;
  /** The environment that chooses the configuration file (default process.env). */
  env?: NodeJS.ProcessEnv;
  /** The project folder: where the configuration file and dist/ are looked up (default the cwd). */
  root?: string;
  /** Put in place of the app-origin token of the configuration (default SANDBOX_ORIGIN). */
  origin?: string;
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
}

/** Answers of a 'noAnswer' fault: the in-process fetch turns them into a rejection. */
const dropped = new WeakSet<Response>();

function dropConnection(c: Context): Response {
  const bindings = c.env as Partial<HttpBindings> | undefined;
  bindings?.incoming?.socket?.destroy();
  const response = new Response(null, { status: 599 });
  dropped.add(response);
  return response;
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
  c.req.raw = new Request(raw, { body: new Blob(chunks as BlobPart[]), duplex: 'half' } as RequestInit);
  return next();
}

export function createSandbox(options: SandboxOptions = {}): Sandbox {
  const root = options.root ?? process.cwd();
  const raw = options.config ?? readBuildConfigFile(options.env ?? process.env, root);
  const { config } = validateBuildConfig(raw, options.origin ?? SANDBOX_ORIGIN);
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

  // a body over its path's limit is refused before any route reads it
  const bodyLimits = new Map<string, number>();
  app.use('*', (c, next) => limitBody(c, next, bodyLimits.get(new URL(c.req.url).pathname) ?? DEFAULT_BODY_BYTES));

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
    return faultAnswer(fault);
  });

  const ctx: SandboxContext = {
    state,
    config,
    api: createApiRoutes(app, state, config),
    web: createWebPages(app, state),
    control,
    allowBody: (path, maxBytes) => bodyLimits.set(path, maxBytes),
    onReset: (listener) => resetListeners.push(listener),
  };
  for (const family of options.routes ?? routeFamilies) family.register(app, ctx);

  app.get('*', (c) => {
    const path = new URL(c.req.url).pathname;
    if (path.endsWith('.jhtml')) return c.text('Not Found', 404);
    // the resource host's pictures (theme icons, goods photos) are not part of the fixtures: a
    // neutral tile stands in for any of them, so screens look as they will with real pictures
    if (path.startsWith('/res/') && /\.(png|jpe?g|gif|webp)$/i.test(path)) {
      return new Response(PICTURE_STAND_IN, { headers: { 'content-type': 'image/svg+xml' } });
    }
    return serveFile(distDir, path);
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
    if (dropped.has(response)) {
      throw new TypeError('fetch failed', { cause: new Error('the sandbox dropped the connection') });
    }
    return response;
  };

  return { app, fetch, state, faults, config, reset };
}
