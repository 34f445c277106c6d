/**
 * What a route family gets to register its endpoints: the API helpers (which make the checks
 * the real server makes), the web-page helper, the state and the build configuration.
 */
import { readFile } from 'node:fs/promises';
import { URL as NodeURL, fileURLToPath } from 'node:url';
import type { Context, Hono } from 'hono';
import type { BuildConfig } from '../src/config';
import type { CustomerFixture } from './fixtures/accounts';
import { FIXTURE_SERVER } from './fixtures/origin';
import { findCustomer } from './state';
import type { SandboxState } from './state';

/** The request's parameters: the query, and for a POST the form fields over it. */
export type Params = Record<string, string>;

/**
 * What an endpoint answers: a record, list or number is sent as JSON; a text is sent as it is
 * (a bare code such as "1029", a map key); a Response goes out unchanged.
 */
export type Answer = Response | string | number | boolean | null | object;

export interface ApiCall {
  c: Context;
  params: Params;
  state: SandboxState;
  config: BuildConfig;
  /** The signed-in customer, when `loginCustomerId` and `loginCustomerToken` match one. */
  customer: CustomerFixture | undefined;
}

export interface SignedInCall extends ApiCall {
  customer: CustomerFixture;
}

export type ApiHandler = (call: ApiCall) => Answer | Promise<Answer>;

export interface ApiRoutes {
  get(path: string, handler: ApiHandler): void;
  post(path: string, handler: ApiHandler): void;
}

/** A server web page: a file name under sandbox/web/, or a handler that answers the HTML. */
export type WebSource =
  string | ((c: Context, state: SandboxState) => string | Response | Promise<string | Response>);

export interface WebPages {
  page(path: string, source: WebSource): void;
}

/** What a test control does with its JSON body. */
export type ControlHandler = (c: Context, body: unknown) => Response | Promise<Response>;

export interface SandboxContext {
  state: SandboxState;
  config: BuildConfig;
  api: ApiRoutes;
  web: WebPages;
  /**
   * A POST route for tests only (set a fault, a payment road, an update offer): mounted only when
   * the sandbox is made with `testControls`, and then only for a JSON body from the same origin.
   */
  control(path: string, handler: ControlHandler): void;
  /** Lets requests to the path carry a body of up to this many bytes (uploads); 1 MB otherwise. */
  allowBody(path: string, maxBytes: number): void;
  /**
   * Runs on every reset (POST /__sandbox/reset, `sandbox.reset()`), after the state is back to
   * the fixtures: a family that keeps data of its own outside `state` puts it back here.
   */
  onReset(listener: () => void): void;
  /**
   * Keeps a part of the world across starts, when the sandbox has a world file (`npm start`):
   * `save` gives what is written (records, lists, maps and sets), `load` takes it back in.
   */
  keep(name: string, part: KeptPart): void;
}

/** A part of the world that a family keeps across starts. */
export interface KeptPart {
  save(): unknown;
  load(saved: unknown): void;
}

/**
 * A kept part of the fields of a family's desk: written as they are, read back over the desk
 * the fixtures made (a field the file lacks keeps its fixture value).
 */
export function keptFields<T extends object>(desk: () => T, fields: ReadonlyArray<keyof T>): KeptPart {
  return {
    save: () => Object.fromEntries(fields.map((field) => [field, desk()[field]])),
    load: (saved) => {
      if (!saved || typeof saved !== 'object') return;
      const target = desk();
      for (const field of fields) {
        if (Object.prototype.hasOwnProperty.call(saved, field)) target[field] = (saved as T)[field];
      }
    },
  };
}

/** A route family: one file under sandbox/routes/. */
export interface RouteFamily {
  register(app: Hono, ctx: SandboxContext): void;
}

/**
 * Why a request that changes something in the sandbox (a test control, a stand-in's write) is
 * refused, or undefined: such a route takes JSON alone (a form or `text/plain` post from another
 * site cannot send that without the browser asking first), and refuses a browser request that
 * another origin made, but for `alsoFrom` when the route names one.
 */
export function writeRefusal(c: Context, alsoFrom?: string): string | undefined {
  const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') return 'this route takes application/json';
  const origin = c.req.header('origin');
  // the one other origin a route may take (the app's, for the phone's own cookie store)
  if (alsoFrom !== undefined && origin === alsoFrom) return undefined;
  if (origin !== undefined && origin !== new URL(c.req.url).origin) return 'this route takes requests of its own origin';
  const site = c.req.header('sec-fetch-site');
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return 'this route takes requests of its own origin';
  return undefined;
}

/** Mounts a test control behind its checks: JSON from the same origin, parsed once. */
export function mountControl(app: Hono, path: string, handler: ControlHandler): void {
  app.post(path, async (c) => {
    const refusal = writeRefusal(c);
    if (refusal) return c.json({ error: refusal }, 403);
    const text = await c.req.text();
    let body: unknown;
    try {
      body = text === '' ? undefined : JSON.parse(text);
    } catch {
      return c.json({ error: 'the body is not JSON' }, 400);
    }
    return handler(c, body);
  });
}

/**
 * A record's own entry under an id from outside, or undefined: "__proto__", "constructor" or
 * "toString" name no fixture, never a member every object has.
 */
export function ownEntry<T>(record: Readonly<Record<string, T>> | undefined, key: unknown): T | undefined {
  if (!record) return undefined;
  const name = String(key ?? '');
  return Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined;
}

/** The answer the real server gives a request whose app credentials it does not know. */
export const UNKNOWN_APP_ANSWER = { ret: '1001', errorMsg: '应用信息验证失败' } as const;

/** The bare code for an expired or unknown customer sign-in. */
export const SIGN_IN_EXPIRED = '1029';

/** A success answer: `ret` "0" and the payload fields beside it. */
export function ok(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { ret: '0', ...fields };
}

/** A refusal with a reason; the app shows `errorMsg` in its dialog. */
export function refuse(errorMsg: string): Record<string, unknown> {
  return { ret: '1001', errorMsg };
}

/** Wraps a handler that needs a signed-in customer: anyone else gets the bare code 1029. */
export function signedIn(handler: (call: SignedInCall) => Answer | Promise<Answer>): ApiHandler {
  return (call) => (call.customer ? handler(call as SignedInCall) : SIGN_IN_EXPIRED);
}

async function readParams(c: Context): Promise<Params> {
  const params: Params = Object.create(null);
  for (const [name, value] of new URL(c.req.url).searchParams) {
    if (!(name in params)) params[name] = value;
  }
  if (c.req.method === 'POST') {
    const type = c.req.header('content-type') ?? '';
    if (type.includes('application/x-www-form-urlencoded') || type.includes('multipart/form-data')) {
      try {
        const body = await c.req.parseBody();
        for (const [name, value] of Object.entries(body)) {
          if (typeof value === 'string') params[name] = value;
        }
      } catch {
        // A body that does not parse carries no parameters; the checks below refuse it.
      }
    }
  }
  return params;
}

/** The answer as sent; the fixtures' server address in it becomes `server` when one is given. */
export function toResponse(c: Context, answer: Answer, server = FIXTURE_SERVER): Response {
  if (answer instanceof Response) return answer;
  if (typeof answer === 'string') return c.text(answer);
  const json = JSON.stringify(answer);
  if (server === FIXTURE_SERVER || !json.includes(FIXTURE_SERVER)) return c.json(answer as object);
  return c.body(json.replaceAll(FIXTURE_SERVER, server), 200, { 'content-type': 'application/json' });
}

function knowsApp(params: Params, config: BuildConfig): boolean {
  const { userId, appId, apiToken } = config.extData;
  return params.userId === userId && params.appId === appId && params.apiToken === apiToken;
}

export function createApiRoutes(app: Hono, state: SandboxState, config: BuildConfig): ApiRoutes {
  const mount = (method: 'GET' | 'POST') => (path: string, handler: ApiHandler) => {
    app.on(method, path, async (c) => {
      const params = await readParams(c);
      if (!knowsApp(params, config)) return c.json(UNKNOWN_APP_ANSWER);
      const customer = findCustomer(state, params.loginCustomerId, params.loginCustomerToken);
      return toResponse(c, await handler({ c, params, state, config, customer }), config.extData.server);
    });
  };
  return { get: mount('GET'), post: mount('POST') };
}

// node's URL: a test that runs in a browser-like window has a URL of its own that misreads file paths
const WEB_DIR = fileURLToPath(new NodeURL('./web/', import.meta.url));

export function createWebPages(app: Hono, state: SandboxState): WebPages {
  return {
    page(path, source) {
      app.get(path, async (c) => {
        // Files are read on every request, so an edited page shows without a restart.
        const html =
          typeof source === 'string' ? await readFile(WEB_DIR + source, 'utf8') : await source(c, state);
        return html instanceof Response ? html : c.html(html);
      });
    },
  };
}
