import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSandbox } from './app';
import type { Sandbox } from './app';
import { AGENT_MARK_FIELD, FRAME_AGENT_PATH, withFrameAgent } from '../src/runtime/webview/frameProtocol';

let dist: string;
let sandbox: Sandbox;
/**
 * Each repeat is 19 bytes in UTF-8 (six characters of 3 bytes and a space), so the script is about
 * 76,000 bytes: well over the compression threshold and repetitive enough to shrink more than
 * tenfold.
 */
const script = `export const words = ${JSON.stringify('岚舟本地生活 '.repeat(4000))};\n`;

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'lanzhou-site-'));
  await mkdir(join(dist, 'assets'));
  // The 300 paragraphs add 2,400 bytes, which lifts the page over the 1,024 below which answers
  // stay plain.
  await writeFile(join(dist, 'index.html'), `<!doctype html><title>岚舟</title>${'<p>x</p>'.repeat(300)}`);
  // The name has to end in a dash, at least eight hash characters and an extension, as
  // "-BXk3f9a2.js" does, or the file would not count as hashed and would get "no-cache".
  await writeFile(join(dist, 'assets', 'index-BXk3f9a2.js'), script);
  await writeFile(join(dist, 'assets', 'tiny-Cq8s0Lm1.js'), 'export {};');
  sandbox = createSandbox({ config: { appName: 't', extData: { appType: '6', userColor: '#ff6a00' } }, distDir: dist });
});

afterAll(() => rm(dist, { recursive: true, force: true }));

/**
 * Without an encoding no accept-encoding header is set at all, which stands for a client that asks
 * for nothing.
 */
const get = (path: string, encoding?: string) =>
  sandbox.fetch(new Request(`http://sandbox.test${path}`, { headers: encoding ? { 'accept-encoding': encoding } : {} }));

describe('the built app as a real site serves it', () => {
  it.each([
    ['br, gzip', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip, deflate', 'gzip', (body: Buffer) => gunzipSync(body)],
  ])('compresses for a browser that accepts %s', async (accepted, encoding, unpack) => {
    const answer = await get('/assets/index-BXk3f9a2.js', accepted);
    expect(answer.headers.get('content-encoding')).toBe(encoding);
    expect(answer.headers.get('vary')).toContain('Accept-Encoding');
    const body = Buffer.from(await answer.arrayBuffer());
    // Checking the size as well as the header shows that the body really was packed: it must stay
    // below roughly 7,600 bytes.
    expect(body.length).toBeLessThan(Buffer.byteLength(script) / 10);
    expect(unpack(body).toString('utf8')).toBe(script);
  });

  it('sends it plain to a client that asks for nothing, and small answers plain', async () => {
    const plain = await get('/assets/index-BXk3f9a2.js');
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await plain.text()).toBe(script);
    // This file is 10 bytes long, so it stays plain although the client accepts brotli.
    const tiny = await get('/assets/tiny-Cq8s0Lm1.js', 'br');
    expect(tiny.headers.get('content-encoding')).toBeNull();
  });

  it('lets the browser keep hashed files for a year and ask for index.html every time', async () => {
    expect((await get('/assets/index-BXk3f9a2.js')).headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // The path "/" is served as index.html, whose name carries no hash. It names the hashed files,
    // so a browser holding an old copy would go on loading an old build.
    expect((await get('/')).headers.get('cache-control')).toBe('no-cache');
    const page = await get('/', 'gzip');
    expect(page.headers.get('content-encoding')).toBe('gzip');
  });

  it('compresses the API\'s larger answers too, but never the push channel', async () => {
    const { userId, appId, apiToken } = sandbox.config.extData;
    const list = await get(`/applet/wechat/shop/api/json.jhtml?${new URLSearchParams({ userId, appId, apiToken, needCategory: 'Y' })}`, 'br');
    expect(list.headers.get('content-encoding')).toBe('br');
    // An event stream is a text type and would match the compressible ones, so it needs its own
    // exception: compressing reads the whole body first, and a stream that stays open would never
    // get that far.
    const events = await get('/__sandbox/push/events?clientId=c1', 'br');
    expect(events.headers.get('content-type')).toContain('text/event-stream');
    expect(events.headers.get('content-encoding')).toBeNull();
    // The stream is still open after its headers are checked; cancelling lets it go.
    await events.body?.cancel();
  });

  it('has a site icon in the build\'s colour', async () => {
    const answer = await get('/favicon.ico');
    expect(answer.headers.get('content-type')).toBe('image/x-icon');
    const icon = Buffer.from(await answer.arrayBuffer());
    // Two little-endian 16-bit numbers: 0, then 1 for an icon, which gives the bytes 0, 0, 1, 0.
    expect([...icon.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
    // The directory entry keeps the picture's length at byte 14 and its offset at byte 18. The
    // offset is 22, the 6-byte header plus one 16-byte entry, so the PNG must fill the rest of the
    // file.
    const png = icon.subarray(icon.readUInt32LE(18));
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect(png.length).toBe(icon.readUInt32LE(14));
  });
});

describe('who may frame what', () => {
  const frameRule = (answer: Response) => ({
    csp: answer.headers.get('content-security-policy'),
    xfo: answer.headers.get('x-frame-options'),
  });

  // A path with no file is included because its 404 must carry the rule too. Asking for brotli
  // also shows that the headers survive when the answer is rebuilt compressed.
  it.each(['/', '/index.html', '/assets/index-BXk3f9a2.js', '/nowhere/at/all'])('the app at %s is framed by no one', async (path) => {
    expect(frameRule(await get(path, 'br'))).toEqual({ csp: "frame-ancestors 'none'", xfo: 'DENY' });
  });

  it.each(['/wx/seller/login.jhtml', '/app/buyer/index.jhtml', '/__sandbox/cashier', '/__sandbox/push', '/outside/parcel/result.html'])(
    'the page %s is framed by the app’s origin alone',
    async (path) => {
      const answer = await get(path, 'gzip');
      expect(answer.headers.get('content-type')).toContain('text/html');
      // No separate server origin is given here, so these pages share the app's origin and can say
      // SAMEORIGIN as well. Exact equality also catches a policy appended twice, since the values
      // would be joined by a comma.
      expect(frameRule(answer)).toEqual({ csp: 'frame-ancestors http://sandbox.test', xfo: 'SAMEORIGIN' });
    },
  );

  it('names the origin the sandbox is served from', async () => {
    // The expected policy holds the configured origin with its port.
    const served = createSandbox({ config: { appName: 't', extData: { appType: '1' } }, distDir: dist, origin: 'http://127.0.0.1:8380' });
    const page = await served.fetch('/wx/seller/login.jhtml');
    expect(page.headers.get('content-security-policy')).toBe('frame-ancestors http://127.0.0.1:8380');
  });
});

describe('the frame agent in the server’s pages', () => {
  it('is the first script of a server page, and of none of the app’s files', async () => {
    const page = await (await get('/wx/seller/login.jhtml')).text();
    // The pattern wants a space or the closing bracket after "head", so a "header" element is not
    // taken for it.
    const head = /<head(\s[^>]*)?>/i.exec(page);
    expect(head).not.toBeNull();
    expect(page.slice(head!.index + head![0].length)).toMatch(/^<script src="\/__frame-agent\.js"><\/script>/);
    // Equal positions mean that no other script tag, inline or not, comes earlier in the page.
    expect(page.indexOf('<script')).toBe(page.indexOf('<script src="/__frame-agent.js">'));
    // The app's files already carry DENY when the agent is put in, and that mark is what leaves
    // them untouched.
    expect(await (await get('/')).text()).not.toContain(FRAME_AGENT_PATH);
  });

  it('is served as a script that speaks the host’s mark', async () => {
    const answer = await get(FRAME_AGENT_PATH);
    expect(answer.headers.get('content-type')).toContain('text/javascript');
    // The agent is served from its own source file, with the field's name written out in it; this
    // fails if the name is changed on one side alone.
    expect(await answer.text()).toContain(`'${AGENT_MARK_FIELD}'`);
  });

  // The "@" marks where the tag must land: after the head tag, else after the html tag, else after
  // the doctype, else at the very start. The second case guards against taking "header" for
  // "head".
  it.each([
    ['<!doctype html><html lang="zh"><head><title>t</title></head></html>', '<!doctype html><html lang="zh"><head>@<title>t</title></head></html>'],
    ['<html><header>x</header></html>', '<html>@<header>x</header></html>'],
    ['<!DOCTYPE html><p>x</p>', '<!DOCTYPE html>@<p>x</p>'],
    ['<p>x</p>', '@<p>x</p>'],
  ])('goes into %j as %j', (html, placed) => {
    expect(withFrameAgent(html)).toBe(placed.replace('@', `<script src="${FRAME_AGENT_PATH}"></script>`));
  });
});
