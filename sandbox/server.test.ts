import { connect } from 'node:net';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox } from './server';
import type { RunningSandbox } from './server';

/** Sends one request line as it is written, so no client tidies the path first. */
function rawGet(port: number, path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
    socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
  });
}

describe('the sandbox behind a socket', () => {
  let root: string;
  let running: RunningSandbox;
  let query: string;
  const COLOUR_PATH = '/app/definedcolor/config.jhtml';

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'sandbox-server-'));
    await mkdir(join(root, 'dist'));
    await writeFile(join(root, 'dist', 'index.html'), '<!doctype html><title>岚舟商家版</title>');
    await writeFile(join(root, 'secret.txt'), 'outside the app folder');
    running = await startSandbox({ port: 0, distDir: join(root, 'dist') });
    const { userId, appId, apiToken } = running.sandbox.config.extData;
    query = new URLSearchParams({ userId, appId, apiToken }).toString();
  });
  afterAll(async () => {
    await running?.close();
    await rm(root, { recursive: true, force: true });
  });

  it('listens on a free localhost port and answers the API and the app', async () => {
    expect(running.port).toBeGreaterThan(0);
    expect(running.url).toBe(`http://127.0.0.1:${running.port}`);
    expect(running.sandbox.config.extData.server).toBe(running.url);

    const answer = await fetch(`${running.url}${COLOUR_PATH}?${query}`);
    expect(answer.status).toBe(200);
    expect((await answer.json()).ret).toBe('0');
    expect(await (await fetch(`${running.url}/`)).text()).toContain('岚舟商家版');
  });

  it('drops the connection for noAnswer, set over HTTP, and answers the next request', async () => {
    const set = await fetch(`${running.url}/__sandbox/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: COLOUR_PATH, fault: { kind: 'noAnswer' } }),
    });
    expect(set.status).toBe(200);
    await expect(fetch(`${running.url}${COLOUR_PATH}?${query}`)).rejects.toBeInstanceOf(TypeError);
    expect((await fetch(`${running.url}${COLOUR_PATH}?${query}`)).status).toBe(200);
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '//..//secret.txt'])(
    'keeps a raw request line %s inside the app folder',
    async (path) => {
      const answer = await rawGet(running.port, path);
      expect(answer).toMatch(/^HTTP\/1\.1 (400|404)/);
      expect(answer).not.toContain('outside the app folder');
    },
  );

  it('frees the port when closed', async () => {
    const other = await startSandbox({ distDir: join(root, 'dist') });
    await fetch(`${other.url}/`);
    await other.close();
    await other.close();
    await expect(fetch(`${other.url}/`)).rejects.toBeInstanceOf(TypeError);
  });
});
