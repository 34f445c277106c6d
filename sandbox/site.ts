/**
 * What makes the sandbox serve like a real site: answers compressed for browsers that take it
 * (brotli, else gzip), the site's icon at "/favicon.ico", drawn in the build's colour, and the
 * rules on who may show its answers in a frame.
 */
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { readFile } from 'node:fs/promises';
import { URL as NodeURL, fileURLToPath } from 'node:url';
import type { Context, MiddlewareHandler } from 'hono';
import { withFrameAgent } from '../src/runtime/webview/frameProtocol';
import { encodePng } from './raster';

/** Smaller answers gain nothing from compression. */
const MIN_BYTES = 1024;
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml)/;
/** Compressed bodies by their content and encoding: the built app's files are compressed once. */
const cache = new Map<string, Uint8Array>();
const CACHE_ENTRIES = 400;

/** The bytes as a body of their own (an answer takes no view of a shared buffer). */
const bodyOf = (bytes: Uint8Array): ArrayBuffer => new Uint8Array(bytes).buffer as ArrayBuffer;

function encodingFor(accepted: string): 'br' | 'gzip' | undefined {
  const names = accepted.toLowerCase().split(',').map((part) => part.split(';')[0].trim());
  if (names.includes('br')) return 'br';
  if (names.includes('gzip')) return 'gzip';
  return undefined;
}

function compress(body: Uint8Array, encoding: 'br' | 'gzip'): Uint8Array {
  const key = `${encoding}:${createHash('sha1').update(body).digest('hex')}`;
  let packed = cache.get(key);
  if (!packed) {
    packed =
      encoding === 'br'
        ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
        : gzipSync(body, { level: 9 });
    if (cache.size >= CACHE_ENTRIES) cache.delete(cache.keys().next().value as string);
    cache.set(key, packed);
  }
  return packed;
}

/**
 * Compresses a whole answer of 200 that a browser accepts compressed. Streams (the push
 * channel's events) and answers that are already encoded pass as they are.
 */
export function compressAnswers(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const encoding = encodingFor(c.req.header('accept-encoding') ?? '');
    const res = c.res;
    const type = res.headers.get('content-type') ?? '';
    if (!encoding || res.status !== 200 || !res.body || res.headers.has('content-encoding')) return;
    if (!COMPRESSIBLE.test(type) || type.startsWith('text/event-stream')) return;
    const body = new Uint8Array(await res.arrayBuffer());
    const headers = new Headers(res.headers);
    headers.append('vary', 'Accept-Encoding');
    if (body.length < MIN_BYTES) {
      c.res = new Response(bodyOf(body), { status: res.status, headers });
      return;
    }
    const packed = compress(body, encoding);
    headers.set('content-encoding', encoding);
    headers.delete('content-length');
    c.res = new Response(bodyOf(packed), { status: res.status, headers });
  };
}

/** A 32 px PNG: a rounded square in the colour with a white ring, the app logo's shape. */
function iconPng(colour: string): Buffer {
  const size = 32;
  const hex = /^#?([0-9a-f]{6})$/i.exec(colour)?.[1] ?? 'ffbf00';
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
  const pixels = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const at = (y * size + x) * 4;
      // the square's corners are rounded with a radius of 7
      const cx = Math.max(7 - x, x - 24, 0);
      const cy = Math.max(7 - y, y - 24, 0);
      const inside = cx * cx + cy * cy <= 49;
      const ring = Math.abs(Math.hypot(x - 15.5, y - 15.5) - 9) < 1.6;
      const [pr, pg, pb] = ring ? [255, 255, 255] : [r, g, b];
      pixels.set([pr, pg, pb, inside ? 255 : 0], at);
    }
  }
  return encodePng(size, size, pixels);
}

/** The site icon: an icon file holding one 32 px PNG. */
export function faviconIco(colour: string): ArrayBuffer {
  const png = iconPng(colour);
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(1, 4);
  head.set([32, 32, 0, 0], 6);
  head.writeUInt16LE(1, 10);
  head.writeUInt16LE(32, 12);
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(22, 18);
  return bodyOf(Buffer.concat([head, png]));
}

/** The app is shown in a frame by no one, not even by itself. */
export const APP_FRAME_RULE = { csp: "frame-ancestors 'none'", xfo: 'DENY' } as const;

/**
 * The server's and the sandbox's pages may be framed by the app's origin, and by pages of their
 * own site (a console that shows one of its pages in a frame of its own). A page on the app's own
 * origin also says SAMEORIGIN for browsers that read only that header; a page on another origin
 * cannot say "the app's origin" that way, and the policy alone decides.
 */
export const pageFrameRule = (appOrigin: string, onAppOrigin = true): FrameRule =>
  onAppOrigin
    ? { csp: `frame-ancestors ${appOrigin}`, xfo: 'SAMEORIGIN' }
    : { csp: `frame-ancestors ${appOrigin} 'self'` };

type FrameRule = { csp: string; xfo?: string };

function withFrameRule(res: Response, rule: FrameRule): Response {
  const headers = new Headers(res.headers);
  // a policy of the answer's own stays in force beside this one
  headers.append('content-security-policy', rule.csp);
  if (rule.xfo) headers.set('x-frame-options', rule.xfo);
  return new Response(res.body, { status: res.status, statusText: res.statusText, headers });
}

/** Marks one of the built app's files: whatever else is served keeps the pages' rule. */
export const asAppFile = (res: Response): Response => withFrameRule(res, APP_FRAME_RULE);

/**
 * Puts the frame rule on every answer that has none yet (the app's files carry theirs): sent as
 * headers, since a rule in the page itself cannot say who frames it. `onAppOrigin` tells whether
 * the request was made to the app's own origin.
 */
export function frameRules(origins: { app: string }, onAppOrigin: (c: Context) => boolean): MiddlewareHandler {
  return async (c: Context, next) => {
    await next();
    // only the app's files carry a rule already, and theirs always names DENY
    if (c.res.headers.has('x-frame-options')) return;
    c.res = withFrameRule(c.res, pageFrameRule(origins.app, onAppOrigin(c)));
  };
}

/**
 * Puts the frame agent first into every page the server answers (the app's own files excepted):
 * the app's web view talks to its pages through it alone. `skip` names the requests whose pages
 * the web view never shows (the phone's stand-ins, at the app's own origin when it has one of its own).
 */
export function frameAgentInPages(skip: (c: Context) => boolean = () => false): MiddlewareHandler {
  return async (c, next) => {
    await next();
    if (skip(c)) return;
    const res = c.res;
    const type = res.headers.get('content-type') ?? '';
    if (!type.startsWith('text/html') || !res.body || res.headers.has('content-encoding')) return;
    if (res.headers.get('x-frame-options') === APP_FRAME_RULE.xfo) return;
    const html = withFrameAgent(await res.text());
    const headers = new Headers(res.headers);
    headers.delete('content-length');
    // the answer is made afresh: the router would copy the old one's length onto it
    c.res = undefined as unknown as Response;
    c.res = new Response(html, { status: res.status, statusText: res.statusText, headers });
  };
}

const FRAME_AGENT_FILE = fileURLToPath(new NodeURL('../src/runtime/webview/frameAgent.js', import.meta.url));

/** The frame agent's script, read on every request so an edit shows without a restart. */
export async function frameAgentAnswer(): Promise<Response> {
  const source = await readFile(FRAME_AGENT_FILE, 'utf8');
  return new Response(source, {
    headers: { 'content-type': 'text/javascript; charset=UTF-8', 'cache-control': 'no-cache' },
  });
}
