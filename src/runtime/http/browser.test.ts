/*
 * Runs the fetch-based HTTP service against a real local server, so encoding, headers and
 * time-outs are checked on actual traffic. The server picks its answer by path and keeps the
 * latest request in a shared variable, which the tests read once their own request has been
 * answered. Offline cases swap in a fake fetch and a fixed online state instead.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBrowserClock } from '../clock/browser';
import { createBrowserHttp } from './browser';

type Seen = { method?: string; url?: string; type?: string; body: string };
let server: Server;
let base = '';
/**
 * Overwritten by each request that reaches the server, so a test must await its request before
 * reading it, and tests sharing it must not run at the same time.
 */
let last: Seen = { body: '' };

function handle(req: IncomingMessage, res: ServerResponse): void {
  let body = '';
  req.on('data', (chunk) => (body += chunk));
  req.on('end', () => {
    // Stored before any answer goes out, so a caller that has its answer also finds its own
    // request here.
    last = { method: req.method, url: req.url, type: req.headers['content-type'], body };
    // The query is cut off for the choice of answer: /any?id=3 is matched as /any and gets the
    // default '{}'.
    const path = (req.url ?? '').split('?')[0];
    if (path === '/json') {
      res.setHeader('X-Session', 'abc');
      res.setHeader('Content-Type', 'application/json');
      res.end('{"ret":0,"list":[1,2]}');
    } else if (path === '/code') res.end('1037');
    else if (path === '/html') res.end('<html>not json</html>');
    else if (path === '/empty') res.end();
    else if (path === '/broken') {
      res.statusCode = 500;
      res.end('Internal error');
    } else if (path === '/slow') {
      // never answers within the test's time-out
      setTimeout(() => res.end('late'), 2000);
    } else res.end('{}');
  });
}

beforeAll(async () => {
  server = createServer(handle);
  // Port 0 lets the system pick a free port, which is known only once the server listens; base is
  // therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close waits for open connections to end, so kept-alive ones and the unanswered /slow request
  // are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const http = createBrowserHttp(createBrowserClock());

describe('browser http', () => {
  it('parses a JSON answer and lowercases its headers', async () => {
    const result = await http.request({ url: `${base}/json`, method: 'GET' });
    expect(result.ok).toBe(true);
    // Narrows the union for TypeScript; the expectation above has already failed the test if the
    // request did not succeed.
    if (!result.ok) return;
    expect(result.response.statusCode).toBe(200);
    expect(result.response.data).toEqual({ ret: 0, list: [1, 2] });
    expect(result.response.header['x-session']).toBe('abc');
  });

  // The table holds bare paths because it is evaluated while tests are collected, before beforeAll
  // has filled base. The /code body '1037' appears twice: as JSON it becomes the number 1037, as
  // text it stays a string.
  it.each([
    ['bare code read as JSON', '/code', 'json', 1037],
    ['text that is not JSON handed on as text', '/html', 'json', '<html>not json</html>'],
    ['an empty body', '/empty', 'json', ''],
    ['a text answer never parsed', '/code', 'text', '1037'],
  ] as const)('%s', async (_name, path, responseType, data) => {
    const result = await http.request({ url: base + path, method: 'GET', responseType });
    expect(result).toMatchObject({ ok: true, response: { statusCode: 200, data } });
  });

  it('hands a status 500 on as an answer', async () => {
    const result = await http.request({ url: `${base}/broken`, method: 'POST', data: { a: 1 } });
    expect(result).toMatchObject({ ok: true, response: { statusCode: 500, data: 'Internal error' } });
  });

  it('puts GET data into the query after the query of the path', async () => {
    await http.request({ url: `${base}/any?id=3`, method: 'GET', data: { q: 'a b&c', none: null } });
    expect(last.method).toBe('GET');
    // The path already has a query, so the data joins with '&'. The space becomes %20, the '&'
    // inside the value %26, and null leaves an empty value.
    expect(last.url).toBe('/any?id=3&q=a%20b%26c&none=');
    expect(last.body).toBe('');
  });

  it('sends POST data as a form whatever content type the caller named', async () => {
    await http.request({
      url: `${base}/any`,
      method: 'POST',
      data: { shopId: 5, cart: { n: 2 }, note: '' },
      header: { 'content-type': 'application/json' },
    });
    expect(last.method).toBe('POST');
    expect(last.type).toBe('application/x-www-form-urlencoded');
    expect(last.url).toBe('/any');
    // URLSearchParams decodes the body again, so the nested cart shows up under its bracket name
    // cart[n].
    expect([...new URLSearchParams(last.body)]).toEqual([['shopId', '5'], ['cart[n]', '2'], ['note', '']]);
  });

  it('reports a time-out as a failure', async () => {
    const started = Date.now();
    const result = await http.request({ url: `${base}/slow`, method: 'GET', timeout: 150 });
    expect(result).toEqual({ ok: false, failure: { errMsg: 'request:fail timeout' } });
    // The bound lies between the 150 ms time-out and the 2000 ms answer, which shows the request
    // ended without waiting for the server.
    expect(Date.now() - started).toBeLessThan(1500);
  });

  it.each([
    ['a refused connection', 'http://127.0.0.1:1/none'],
    ['an address fetch cannot use', 'not a url'],
  ])('reports %s as a failure and never rejects', async (_name, url) => {
    const result = await http.request({ url, method: 'GET' });
    expect(result.ok).toBe(false);
    if (result.ok) return;
    // Some reason must follow the prefix; its wording is left open because it comes from the fetch
    // implementation.
    expect(result.failure.errMsg).toMatch(/^request:fail \S/);
    expect(result.failure.errMsg).not.toBe('request:fail timeout');
  });

  // Shows which message wins: a time-out comes before the offline state, and the offline state
  // before the error's own text. The last fake fetch settles only when its signal aborts, so the
  // 50 ms timer is what ends it.
  it.each([
    ['fetch rejecting while offline', false, () => Promise.reject(new TypeError('Failed to fetch')), 5000, 'request:fail abort statusCode:-1'],
    ['fetch rejecting while online', true, () => Promise.reject(new TypeError('Failed to fetch')), 5000, 'request:fail Failed to fetch'],
    [
      'a time-out while offline',
      false,
      (_url: unknown, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
      50,
      'request:fail timeout',
    ],
  ])('reports %s as %s', async (_name, isOnline, fetchImpl, timeout, errMsg) => {
    // The fake fetch ignores the address, so the local server is not contacted here.
    const offlineHttp = createBrowserHttp(createBrowserClock(), fetchImpl as typeof fetch, () => isOnline);
    const result = await offlineHttp.request({ url: `${base}/json`, method: 'GET', timeout });
    expect(result).toEqual({ ok: false, failure: { errMsg } });
  });
});
