/**
 * The version check and the package files it offers. By default the app is up to date; a test
 * (or POST /__sandbox/update/offer) sets the offer the server makes.
 */
import type { Hono } from 'hono';
import { ok } from '../context';
import type { Params, SandboxContext } from '../context';
import type { SandboxState } from '../state';

/** The update the server offers: the fields of its answer beside `ret` "1". */
export interface UpdateOffer {
  updateType?: string;
  updateForce?: string;
  apk?: string;
  url?: string;
}

/** Where package files are served: "/update/package/" and a file name. */
export const PACKAGE_PATH = '/update/package/';

interface UpdateData {
  offer: UpdateOffer | undefined;
  /** The version reports that reached the server, oldest first. */
  reports: Params[];
}

const data = new WeakMap<SandboxState, UpdateData>();

function of(state: SandboxState): UpdateData {
  let entry = data.get(state);
  if (!entry) {
    entry = { offer: undefined, reports: [] };
    data.set(state, entry);
  }
  return entry;
}

/** Sets the update the server offers; undefined: the app is up to date. */
export function setUpdateOffer(state: SandboxState, offer: UpdateOffer | undefined): void {
  of(state).offer = offer ? { ...offer } : undefined;
}

export function versionReports(state: SandboxState): Params[] {
  return of(state).reports;
}

/** The address of a package file served by this sandbox. */
export function packageUrl(origin: string, name = 'lanzhou-1.0.6.wgt'): string {
  return `${origin}${PACKAGE_PATH}${name}`;
}

export function register(app: Hono, { api, state, onReset, control }: SandboxContext): void {
  onReset(() => data.delete(state));

  api.get('/customer/app/version/check.jhtml', ({ params }) => {
    const entry = of(state);
    entry.reports.push({ ...params });
    return entry.offer ? ok({ ret: '1', ...entry.offer }) : ok({ ret: '0' });
  });

  app.get(`${PACKAGE_PATH}:name`, (c) => {
    const name = c.req.param('name');
    if (!/^[\w.-]+\.wgt$/.test(name)) return c.text('Not Found', 404);
    // a stand-in for a package: its name and a fixed body
    const body = new TextEncoder().encode(`LZPKG\n${name}\n`);
    return new Response(body, { headers: { 'content-type': 'application/octet-stream' } });
  });

  control('/__sandbox/update/offer', (c, raw) => {
    const body = raw as UpdateOffer | null | undefined;
    if (body !== null && (typeof body !== 'object' || Array.isArray(body))) {
      return c.json({ error: 'send an offer record, or null for none' }, 400);
    }
    const pick = (value: unknown) => (value === undefined ? undefined : String(value));
    setUpdateOffer(
      state,
      body
        ? { updateType: pick(body.updateType), updateForce: pick(body.updateForce), apk: pick(body.apk), url: pick(body.url) }
        : undefined,
    );
    return c.json({ ok: true });
  });
}
