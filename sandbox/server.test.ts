/*
 * Runs the sandbox on real localhost sockets and checks what shows there: separate ports, a
 * dropped connection, unnormalised request paths, refusals based on a declared length, chunked
 * bodies and ports freed on close. One sandbox, started over a temporary folder before the tests,
 * is shared through `running`, and `query` holds the credentials its API calls carry. Tests that
 * need other options, or that close the ports, start a sandbox of their own. Two raw socket
 * helpers stand in where fetch would rewrite the path or insist on a body matching its length.
 */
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
    // The request asks for "Connection: close", so the server ends the socket after its answer and
    // this event fires. With a kept-alive connection the promise would stay pending long after the
    // answer had arrived.
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
    socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
  });
}

/** Sends the head of a POST that declares `length` bytes, and a first piece of it; resolves the answer's status line. */
function postHead(port: number, path: string, length: number, type: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => {
      answer += chunk;
      // A chunk can end anywhere, so the text is gathered until the first line break is in it;
      // what stands before that is the status line.
      if (answer.includes('\r\n')) {
        resolve(answer.slice(0, answer.indexOf('\r\n')));
        // The declared body is never finished, so the socket is torn down here instead of waiting
        // for an orderly end.
        socket.destroy();
      }
    });
    socket.on('error', reject);
    socket.write(`POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\n\r\n`);
    // These 65,536 bytes are far below the smallest length declared in the tests, 1,048,577. A
    // server that waited for the whole body would therefore never answer, and the test would time
    // out.
    socket.write('a='.padEnd(64 * 1024, 'x'));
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
    // The file sits beside dist, exactly one level above the served folder, so a single ".." that
    // got through would reach it.
    await writeFile(join(root, 'secret.txt'), 'outside the app folder');
    running = await startSandbox({ port: 0, distDir: join(root, 'dist'), testControls: true });
    // The credentials come from the running configuration, so the query matches the operator the
    // state was built with.
    const { userId, appId, apiToken } = running.sandbox.config.extData;
    query = new URLSearchParams({ userId, appId, apiToken }).toString();
  });
  afterAll(async () => {
    // When the start itself failed, `running` is still undefined; the optional call lets the
    // folder be removed all the same.
    await running?.close();
    await rm(root, { recursive: true, force: true });
  });

  it('listens on free localhost ports: the app at one, the API at another', async () => {
    const ports = [running.port, running.serverPort, running.outsidePort];
    // A set drops duplicates, so a size of 3 proves that no two listeners report the same port.
    expect(new Set(ports).size).toBe(3);
    expect(running.url).toBe(`http://127.0.0.1:${running.port}`);
    expect(running.serverUrl).toBe(`http://127.0.0.1:${running.serverPort}`);
    expect(running.outsideUrl).toBe(`http://127.0.0.1:${running.outsidePort}`);
    expect(running.sandbox.config.extData.server).toBe(running.serverUrl);

    const answer = await fetch(`${running.serverUrl}${COLOUR_PATH}?${query}`);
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
    // fetch rejects with a TypeError when the connection breaks before an answer. That request
    // uses the fault up: the same address answers 200 on the next line, and later tests find the
    // path working.
    await expect(fetch(`${running.serverUrl}${COLOUR_PATH}?${query}`)).rejects.toBeInstanceOf(TypeError);
    expect((await fetch(`${running.serverUrl}${COLOUR_PATH}?${query}`)).status).toBe(200);
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '//..//secret.txt'])(
    'keeps a raw request line %s inside the app folder',
    async (path) => {
      const answer = await rawGet(running.port, path);
      // Both refusals are right. A path that still holds ".." after decoding gets 400 from
      // serveFile; one already resolved to "/secret.txt" is looked up inside dist, where no such
      // file exists, and gets 404.
      expect(answer).toMatch(/^HTTP\/1\.1 (400|404)/);
      expect(answer).not.toContain('outside the app folder');
    },
  );

  it.each([
    ['a form post of 300 MB', '/app/definedcolor/config.jhtml', 300 * 1024 * 1024, 'application/x-www-form-urlencoded'],
    ['a form post just over 1 MB', '/customer/app/submit/order/api/json.jhtml', 1024 * 1024 + 1, 'application/x-www-form-urlencoded'],
    ['a picture upload of 300 MB', '/file/applet/upload.jhtml', 300 * 1024 * 1024, 'multipart/form-data; boundary=x'],
  ])('refuses %s at once, without reading it', async (_name, path, length, type) => {
    expect(await postHead(running.serverPort, path, length, type)).toBe('HTTP/1.1 413 Payload Too Large');
  });

  // Address and body are functions because this table is built while the tests are being
  // collected, before beforeAll has set `running` and `query`. The fault goes on a path that no
  // test here requests, so it disturbs nothing.
  it.each([
    ['a form post to the API', () => `${running.serverUrl}/customer/app/add/other/data.jhtml`, 'application/x-www-form-urlencoded', () => `${query}&data=x&currentUserId=8001`],
    ['JSON to a test control', () => `${running.url}/__sandbox/fault`, 'application/json', () => JSON.stringify({ path: '/nowhere.jhtml', fault: { kind: 'noAnswer' } })],
  ])('takes %s sent in chunks, with no declared length, as it takes one with a length', async (_name, address, type, body) => {
    const send = (chunked: boolean) => {
      const bytes = new TextEncoder().encode(body());
      const stream = new ReadableStream({
        start(controller) {
          // Cutting after 3 bytes makes the body arrive in two pieces, so a reader that stopped at
          // the first would see broken input.
          controller.enqueue(bytes.slice(0, 3));
          controller.enqueue(bytes.slice(3));
          controller.close();
        },
      });
      // A stream has no known length, so fetch sends it chunked, and it demands `duplex: 'half'`
      // for such a body. The byte array goes out with a Content-Length.
      return fetch(address(), {
        method: 'POST',
        headers: { 'Content-Type': type },
        body: chunked ? stream : bytes,
        duplex: 'half',
      } as RequestInit);
    };
    const whole = await send(false);
    const chunked = await send(true);
    expect(chunked.status).toBe(whole.status);
    // Equal statuses alone would also pass if both requests were refused alike; this rules that
    // out.
    expect(whole.status).toBeLessThan(300);
    expect(await chunked.text()).toBe(await whole.text());
  });

  it('has no test controls unless asked for them, as `npm start` makes it', async () => {
    const plain = await startSandbox({ distDir: join(root, 'dist') });
    try {
      for (const path of ['/__sandbox/fault', '/__sandbox/reset', '/__sandbox/payment/road', '/__sandbox/update/offer']) {
        const answer = await fetch(`${plain.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
        expect(answer.status).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });

  it('frees the ports when closed', async () => {
    const other = await startSandbox({ distDir: join(root, 'dist') });
    // A request made first can leave a keep-alive connection behind, which closing has to break
    // for the promise to settle.
    await fetch(`${other.url}/`);
    await other.close();
    // The second call gets the promise of the first. Closing a Node server that is no longer
    // running reports an error, so a repeated real close would reject.
    await other.close();
    for (const address of [other.url, other.serverUrl, other.outsideUrl]) {
      await expect(fetch(`${address}/favicon.ico`)).rejects.toBeInstanceOf(TypeError);
    }
  });

  it('fails to start when one of its ports is taken already', async () => {
    // The app's port is bound first and succeeds, then the taken one fails. startSandbox closes
    // what it had opened and rethrows. This relies on the shared sandbox still listening.
    await expect(startSandbox({ distDir: join(root, 'dist'), serverPort: running.serverPort })).rejects.toThrow();
  });
});
