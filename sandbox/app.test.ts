/*
 * Sends requests to the sandbox server through its in-process `fetch` and checks the answers:
 * credentials, sign-in, queued faults, test controls, static files and lookups by id. A small
 * probe family is mounted beside the real routes, so that a test can see what a handler received
 * and how often it ran. `makeSandbox` builds the server, `appParams` reads matching credentials
 * from its configuration, and `get` and `post` send them. Several groups share one sandbox between
 * their cases, so a case has to use up the fault it queues or call `reset` before it counts
 * visits.
 */
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSandbox, SANDBOX_ORIGIN } from './app';
import { withFrameAgent } from '../src/runtime/webview/frameProtocol';
import type { Sandbox, SandboxOptions } from './app';
import { ok, signedIn } from './context';
import type { RouteFamily } from './context';
import type { Fault } from './faults';
import { routeFamilies } from './routes';

/** Endpoints that only these tests mount. */
const probe: RouteFamily = {
  // Called once per sandbox while the server is being built, so `visits` belongs to that sandbox
  // and two sandboxes never share a count.
  register(_app, { api, web, onReset }) {
    // a counter kept outside the state, as a family may keep one
    let visits = 0;
    // `reset()` refills the state object but cannot reach this closure variable; without the
    // listener the count would run on and the tests that expect 1 or 2 after a reset would fail.
    onReset(() => (visits = 0));
    // Increments before answering, so the first request reads 1. A request whose answer is lost
    // still counts, and the next answer shows it.
    api.get('/probe/visits.jhtml', () => ok({ visits: ++visits }));
    // Returns the parameters as the handler got them. With nobody signed in the customer id is
    // undefined, and JSON leaves that key out.
    api.post('/probe/echo.jhtml', ({ params, customer }) =>
      ok({ params, customer: customer?.loginCustomerId }),
    );
    // The wrapper settles who the customer is before the handler runs, so the handler can read
    // `customer.nickName` without a null check.
    api.get(
      '/probe/me.jhtml',
      signedIn(({ customer }) => ok({ nickName: customer.nickName })),
    );
    // The greeting depends on the decoded name, which shows whether a percent-encoded Chinese
    // query value arrives intact.
    web.page('/probe/page.jhtml', (c) => `<p>${c.req.query('name') === '岚舟' ? '你好' : 'hello'}</p>`);
  },
};

/**
 * The caller's options are spread last and win over the defaults, as with `testControls: false`.
 * Passing `routes` replaces the whole list, the probe included.
 */
function makeSandbox(options: SandboxOptions = {}): Sandbox {
  return createSandbox({ routes: [...routeFamilies, probe], testControls: true, ...options });
}

/** The parameters the app adds to every request. */
function appParams(sandbox: Sandbox): Record<string, string> {
  // Taken from this sandbox's configuration rather than written out, so the credentials also fit a
  // sandbox made with a configuration of its own.
  const { userId, appId, apiToken } = sandbox.config.extData;
  return { userId, appId, apiToken, requestFromType: 'customerApp', _api_version_: '2' };
}

/**
 * Parameters travel in the query, in contrast to `post`, which puts the same record in a form
 * body; the credential check has to find them in either place.
 */
const get = (sandbox: Sandbox, path: string, params: Record<string, string>) =>
  sandbox.fetch(`${SANDBOX_ORIGIN}${path}?${new URLSearchParams(params)}`, {
    headers: { 'Content-Type': 'application/json' },
  });

const post = (sandbox: Sandbox, path: string, params: Record<string, string>) =>
  sandbox.fetch(`${SANDBOX_ORIGIN}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(params).toString(),
  });

const COLOUR_PATH = '/app/definedcolor/config.jhtml';

describe('app credentials', () => {
  const sandbox = makeSandbox();
  const good = appParams(sandbox);
  // Drops one key altogether, which is a different case from the row that sends the key with an
  // empty value.
  const without = (name: string) => Object.fromEntries(Object.entries(good).filter(([key]) => key !== name));

  it('agrees with the build configuration file', () => {
    // No configuration is passed here, so these ids come from the file the environment selects;
    // running the tests with another BUILD_CONFIG or APP_TYPE can change them. They are compared
    // as strings.
    expect(sandbox.config.extData).toMatchObject({ userId: '10086', appId: '2093', appType: '1' });
    expect(sandbox.state.operator).toMatchObject({ userId: '10086', appId: '2093' });
  });

  // The wrong values are near misses: '209' is the beginning of '2093', so a prefix comparison
  // would let it through. The upper-case row needs a token with at least one lower-case letter, or
  // the value would not change and would be accepted.
  it.each([
    ['GET', 'right credentials', good, true],
    ['POST', 'right credentials', good, true],
    ['GET', 'no userId', without('userId'), false],
    ['POST', 'no appId', without('appId'), false],
    ['GET', 'no apiToken', without('apiToken'), false],
    ['POST', 'wrong userId', { ...good, userId: '10087' }, false],
    ['GET', 'wrong appId', { ...good, appId: '209' }, false],
    ['POST', 'wrong apiToken', { ...good, apiToken: good.apiToken.toUpperCase() }, false],
    ['GET', 'empty apiToken', { ...good, apiToken: '' }, false],
  ])('%s with %s', async (method, _name, params, accepted) => {
    // GET rows ask a real endpoint and POST rows the echo probe, so the check is seen to cover
    // both the query and the form body.
    const response =
      method === 'GET'
        ? await get(sandbox, COLOUR_PATH, params)
        : await post(sandbox, '/probe/echo.jhtml', params);
    // A refusal is also HTTP 200; what separates it from success is `ret` in the body.
    expect(response.status).toBe(200);
    const body = await response.json();
    if (accepted) expect(body.ret).toBe('0');
    else expect(body).toEqual({ ret: '1001', errorMsg: '应用信息验证失败' });
  });

  it('reads a POST form and hands every parameter to the endpoint', async () => {
    // The note holds an ampersand and Chinese text. URLSearchParams writes the ampersand as %26,
    // so it must come back as part of the note and not split the form into another field.
    const response = await post(sandbox, '/probe/echo.jhtml', { ...good, shopId: '12', note: '少辣 & 多葱' });
    const body = await response.json();
    expect(body.params).toMatchObject({ shopId: '12', note: '少辣 & 多葱', requestFromType: 'customerApp' });
  });

  it('checks against a configuration record passed in, not the file', async () => {
    // The quotes are single on purpose of the value: `${appOrigin}` stays literal text, a token
    // that the configuration check replaces with the sandbox's origin. The last assertion of this
    // test looks for that replacement.
    const other = makeSandbox({
      config: { extData: { userId: '1', appId: '2', apiToken: 'a'.repeat(32), server: '${appOrigin}' } },
    });
    const refused = await (await get(other, COLOUR_PATH, good)).json();
    expect(refused.ret).toBe('1001');
    const accepted = await (await get(other, COLOUR_PATH, appParams(other))).json();
    expect(accepted.ret).toBe('0');
    expect(other.config.extData.server).toBe(SANDBOX_ORIGIN);
  });

  it('answers the same refusal before a signed-in endpoint looks at the customer', async () => {
    // Neither the token nor a customer is sent, so both checks would refuse. Getting 1001 instead
    // of the bare 1029 proves that the app credentials are judged first.
    const body = await (await get(sandbox, '/probe/me.jhtml', without('apiToken'))).json();
    expect(body.ret).toBe('1001');
  });
});

describe('signed-in endpoints', () => {
  const sandbox = makeSandbox();
  // Relies on the order of the fixtures: the member comes first and the non-member second.
  const [member, nonMember] = sandbox.state.customers;

  // A null in the last column means refusal. The row with another customer's token uses a token
  // that is valid for somebody, so it fails only if id and token are matched as a pair.
  it.each([
    ['nobody signed in', {}, null],
    ['an id without a token', { loginCustomerId: member.loginCustomerId }, null],
    ['a wrong token', { loginCustomerId: member.loginCustomerId, loginCustomerToken: 'f'.repeat(32) }, null],
    [
      "another customer's token",
      { loginCustomerId: member.loginCustomerId, loginCustomerToken: nonMember.loginCustomerToken },
      null,
    ],
    ['an unknown id', { loginCustomerId: '999', loginCustomerToken: member.loginCustomerToken }, null],
    ['empty values', { loginCustomerId: '', loginCustomerToken: '' }, null],
    [
      'the member',
      { loginCustomerId: member.loginCustomerId, loginCustomerToken: member.loginCustomerToken },
      member.nickName,
    ],
    [
      'the non-member',
      { loginCustomerId: nonMember.loginCustomerId, loginCustomerToken: nonMember.loginCustomerToken },
      nonMember.nickName,
    ],
  ])('%s', async (_name, signIn, nickName) => {
    const response = await get(sandbox, '/probe/me.jhtml', { ...appParams(sandbox), ...signIn });
    expect(response.status).toBe(200);
    // The refusal is the bare text 1029 with status 200, not an object with `ret`, so it is read
    // as text and compared whole.
    if (nickName === null) expect(await response.text()).toBe('1029');
    else expect(await response.json()).toEqual({ ret: '0', nickName });
  });

  it('has the fixture customers and a staff account for every staff app type', () => {
    expect(member).toMatchObject({ loginCustomerId: '501', isMember: 'Y' });
    expect(nonMember.isMember).toBe('N');
    expect(sandbox.state.staff.map((account) => account.appType)).toEqual(['1', '2', '3', '4', '5']);
  });
});

describe('faults', () => {
  const sandbox = makeSandbox();
  const params = appParams(sandbox);

  // Columns are the name, the fault, and the status, body and content type it should produce. They
  // also pin the defaults: a status fault without a body says 'HTTP 500', a body fault without a
  // type is sent as JSON, and ret 1001 without texts leaves both keys out.
  it.each<[string, Fault, number, string, string]>([
    ['status 500', { kind: 'status', status: 500 }, 500, 'HTTP 500', 'text/html'],
    [
      'status 502 with a page',
      { kind: 'status', status: 502, body: '<h1>Bad Gateway</h1>' },
      502,
      '<h1>Bad Gateway</h1>',
      'text/html',
    ],
    [
      'a bare code as a number',
      { kind: 'bareCode', code: 1037, as: 'number' },
      200,
      '1037',
      'application/json',
    ],
    ['a bare code as text', { kind: 'bareCode', code: 1029, as: 'text' }, 200, '1029', 'text/plain'],
    [
      'ret 1001 with both texts',
      { kind: 'ret1001', errorMsg: '店铺已打烊', msg: '稍后再试' },
      200,
      '{"ret":"1001","errorMsg":"店铺已打烊","msg":"稍后再试"}',
      'application/json',
    ],
    ['ret 1001 with no text', { kind: 'ret1001' }, 200, '{"ret":"1001"}', 'application/json'],
    [
      'an HTML error page',
      { kind: 'body', body: '<html>出错了</html>', contentType: 'text/html' },
      200,
      '<html>出错了</html>',
      'text/html',
    ],
    ['an empty body', { kind: 'body', body: '' }, 200, '', 'application/json'],
    [
      'truncated JSON',
      { kind: 'body', body: '{"ret":"0","data":{' },
      200,
      '{"ret":"0","data":{',
      'application/json',
    ],
    ['an array', { kind: 'body', body: '[1,2]' }, 200, '[1,2]', 'application/json'],
  ])('%s answers once, then the endpoint answers again', async (_name, fault, status, body, type) => {
    sandbox.faults.failNext(COLOUR_PATH, fault);
    const faulted = await get(sandbox, COLOUR_PATH, params);
    expect(faulted.status).toBe(status);
    expect(await faulted.text()).toBe(body);
    expect(faulted.headers.get('content-type')).toContain(type);
    // The second request shows that a fault is taken off the queue when used. It also leaves the
    // shared sandbox clean for the next row.
    expect((await (await get(sandbox, COLOUR_PATH, params)).json()).ret).toBe('0');
  });

  it('noAnswer rejects the in-process fetch with a TypeError, as a network failure', async () => {
    sandbox.faults.failNext(COLOUR_PATH, { kind: 'noAnswer' });
    // The server marks a dropped connection with a header, and the sandbox's `fetch` turns that
    // mark into a rejection, so no Response reaches the caller.
    await expect(get(sandbox, COLOUR_PATH, params)).rejects.toBeInstanceOf(TypeError);
    expect((await get(sandbox, COLOUR_PATH, params)).status).toBe(200);
  });

  // Each row brings its own check, because the three kinds of lost answer have to be recognised in
  // different ways: by status, by content type or by broken JSON.
  it.each<[string, Fault, (answer: Response) => Promise<void>]>([
    [
      'a gateway page',
      { kind: 'answerLost', as: 'status502' },
      async (answer) => {
        expect(answer.status).toBe(502);
        expect(await answer.text()).toContain('Bad Gateway');
      },
    ],
    [
      'an HTML page',
      { kind: 'answerLost', as: 'html' },
      async (answer) => {
        expect(answer.status).toBe(200);
        expect(answer.headers.get('content-type')).toContain('text/html');
      },
    ],
    [
      'a body broken off',
      { kind: 'answerLost', as: 'truncated' },
      async (answer) => {
        const text = await answer.text();
        // The text begins like a success, so code that looks at the start alone would be misled;
        // only parsing it to the end reveals the break.
        expect(text.startsWith('{"ret":"0"')).toBe(true);
        expect(() => JSON.parse(text)).toThrow();
      },
    ],
  ])('answerLost as %s: the handler acts, and its answer never arrives whole', async (_name, fault, check) => {
    // The sandbox is shared, so earlier rows have already raised the visit count. Resetting brings
    // it back to 0 and makes the expected 2 below exact.
    sandbox.reset();
    sandbox.faults.failNext('/probe/visits.jhtml', fault);
    await check(await get(sandbox, '/probe/visits.jhtml', params));
    // The request with the lost answer was visit 1 and this one is visit 2. Had the fault stopped
    // the handler from running, this would read 1.
    expect((await (await get(sandbox, '/probe/visits.jhtml', params)).json()).visits).toBe(2);
  });

  it('answerLost without a kind drops the connection after the handler acted', async () => {
    sandbox.reset();
    // Without `as` there is no substitute answer to send, so the connection is dropped, but after
    // the handler ran. `noAnswer`, in contrast, drops it before.
    sandbox.faults.failNext('/probe/visits.jhtml', { kind: 'answerLost' });
    await expect(get(sandbox, '/probe/visits.jhtml', params)).rejects.toBeInstanceOf(TypeError);
    expect((await (await get(sandbox, '/probe/visits.jhtml', params)).json()).visits).toBe(2);
  });

  it('slow answers normally after the delay', async () => {
    sandbox.faults.failNext(COLOUR_PATH, { kind: 'slow', ms: 150 });
    const started = performance.now();
    const body = await (await get(sandbox, COLOUR_PATH, params)).json();
    // The bound is 140 for a delay of 150, so a small difference between the timer and the clock
    // does not fail the test.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    expect(body.ret).toBe('0');
  });

  it('uses faults on one path in order, matches the path without its query and leaves other paths alone', async () => {
    // The query is cut off when the fault is queued, so both faults wait under one path. Requests
    // then get 503, the bare 1036 and a normal answer, in that order, while the echo request uses
    // up neither.
    sandbox.faults.failNext(`${COLOUR_PATH}?shopId=1`, { kind: 'status', status: 503 });
    sandbox.faults.failNext(COLOUR_PATH, { kind: 'bareCode', code: 1036, as: 'text' });
    expect((await post(sandbox, '/probe/echo.jhtml', params)).status).toBe(200);
    expect((await get(sandbox, COLOUR_PATH, params)).status).toBe(503);
    expect(await (await get(sandbox, COLOUR_PATH, params)).text()).toBe('1036');
    expect((await (await get(sandbox, COLOUR_PATH, params)).json()).ret).toBe('0');
  });

  // These values break the Fault type, hence the cast below. `failNext` has to check them at run
  // time, as faults can also arrive as JSON over HTTP.
  it.each([
    ['a path without "/"', 'app/x.jhtml', { kind: 'noAnswer' }],
    ['an unknown kind', COLOUR_PATH, { kind: 'explode' }],
    ['a status out of range', COLOUR_PATH, { kind: 'status', status: 99 }],
    ['a bare code that is text', COLOUR_PATH, { kind: 'bareCode', code: '1037', as: 'text' }],
    ['a negative delay', COLOUR_PATH, { kind: 'slow', ms: -1 }],
    ['a lost answer of an unknown kind', COLOUR_PATH, { kind: 'answerLost', as: 'gone' }],
  ])('refuses %s', (_name, path, fault) => {
    // The error is thrown by the queuing call itself, so a mistyped fault shows up in the test
    // that set it and not at some later request.
    expect(() => sandbox.faults.failNext(path, fault as Fault)).toThrow(TypeError);
  });
});

describe('test controls over HTTP', () => {
  // With no body an empty string is sent, still labelled as JSON; the reset control accepts that.
  const control = (sandbox: Sandbox, path: string, body?: unknown) =>
    sandbox.fetch(`${SANDBOX_ORIGIN}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? '' : JSON.stringify(body),
    });

  it('sets a fault, refuses a malformed one and resets faults and state', async () => {
    const sandbox = makeSandbox();
    const params = appParams(sandbox);
    expect(
      (
        await control(sandbox, '/__sandbox/fault', {
          path: COLOUR_PATH,
          fault: { kind: 'status', status: 500 },
        })
      ).status,
    ).toBe(200);
    expect((await get(sandbox, COLOUR_PATH, params)).status).toBe(500);

    const refused = await control(sandbox, '/__sandbox/fault', {
      path: COLOUR_PATH,
      fault: { kind: 'status' },
    });
    expect(refused.status).toBe(400);
    // The text is sent as a valid JSON string. It parses, but is not a record, so no path is found
    // in it and the control answers 400.
    expect((await control(sandbox, '/__sandbox/fault', 'not a record')).status).toBe(400);

    const state = sandbox.state;
    // Spoils the state in two ways, a changed field and a removed customer, and then queues a
    // fault, so that one reset has three things to undo.
    state.customers[0].nickName = '改过的名字';
    state.customers.pop();
    await control(sandbox, '/__sandbox/fault', { path: COLOUR_PATH, fault: { kind: 'noAnswer' } });
    expect((await control(sandbox, '/__sandbox/reset')).status).toBe(200);
    // Identity matters here: the routes hold a reference to this state object, so a reset must
    // refill it in place. A new object would leave them working on the old one.
    expect(sandbox.state).toBe(state);
    expect(state.customers.map((customer) => customer.nickName)).toEqual(['林小舟', '陈一帆']);
    // If the `noAnswer` fault had survived the reset, this request would reject instead of
    // answering 200.
    expect((await get(sandbox, COLOUR_PATH, params)).status).toBe(200);
  });

  it('lets a family put back data it keeps outside the state', async () => {
    const sandbox = makeSandbox();
    // Reading the count is itself a visit, so two calls give 1 and then 2, and the first call
    // after a reset gives 1 again.
    const visits = async () =>
      (await (await get(sandbox, '/probe/visits.jhtml', appParams(sandbox))).json()).visits;
    await visits();
    expect(await visits()).toBe(2);
    await control(sandbox, '/__sandbox/reset');
    expect(await visits()).toBe(1);
    sandbox.reset();
    expect(await visits()).toBe(1);
  });

  it.each(['/__sandbox/fault', '/__sandbox/reset', '/__sandbox/payment/road', '/__sandbox/update/offer'])(
    '%s is absent unless the sandbox is made with test controls',
    async (path) => {
      // Covers both the default and an explicit false. The paths include controls that route
      // families mount, which go through the same switch as the sandbox's own.
      for (const sandbox of [createSandbox(), makeSandbox({ testControls: false })]) {
        const response = await control(sandbox, path, { path: COLOUR_PATH, fault: { kind: 'noAnswer' } });
        expect(response.status).toBe(404);
      }
    },
  );

  // If a control accepted this fault, the next request for `/` would be answered with the script
  // as an HTML page.
  const hostile = { path: '/', fault: { kind: 'body', body: '<script>alert(1)</script>', contentType: 'text/html' } };
  // Browsers can send the first three content types to another site without asking it first, so
  // JSON hidden in them must be refused. The last two rows do declare JSON, but their headers name
  // a foreign origin or site.
  it.each([
    ['a form post', { 'content-type': 'application/x-www-form-urlencoded' }, new URLSearchParams({ [JSON.stringify(hostile)]: '' }).toString()],
    ['a text/plain post holding JSON', { 'content-type': 'text/plain' }, JSON.stringify(hostile)],
    ['a multipart post', { 'content-type': 'multipart/form-data; boundary=x' }, `--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n${JSON.stringify(hostile)}\r\n--x--\r\n`],
    ['JSON from another origin', { 'content-type': 'application/json', origin: 'http://evil.test' }, JSON.stringify(hostile)],
    ['JSON from another site', { 'content-type': 'application/json', 'sec-fetch-site': 'cross-site' }, JSON.stringify(hostile)],
  ])('refuses %s to a control, and sets nothing', async (_name, headers, body) => {
    const sandbox = makeSandbox();
    const response = await sandbox.fetch(`${SANDBOX_ORIGIN}/__sandbox/fault`, { method: 'POST', headers, body });
    expect(response.status).toBe(403);
    // Asks for the path named in the fault, to show that the 403 came before anything was queued.
    // The status is not checked, as it depends on whether a build exists.
    const page = await sandbox.fetch(`${SANDBOX_ORIGIN}/`);
    expect(await page.text()).not.toContain('<script>alert(1)</script>');
  });

  it('refuses a body sent in chunks once it passes 1 MB, and takes one just under it', async () => {
    const sandbox = makeSandbox();
    const params = new URLSearchParams(appParams(sandbox)).toString();
    // Makes a body whose length is not declared in advance, so the server has to count while
    // reading. Pieces are 64 KiB and the last is cut to fit: 1000 KiB goes out as 15 full pieces
    // and one of 40 KiB. `sent` tells how much was handed over.
    const chunked = (bytes: number) => {
      let sent = 0;
      const piece = new TextEncoder().encode('x'.repeat(64 * 1024));
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          if (sent >= bytes) return controller.close();
          const part = piece.subarray(0, Math.min(piece.length, bytes - sent));
          sent += part.length;
          controller.enqueue(part);
        },
      });
      return { body, sent: () => sent };
    };
    // The 300 MiB are never held in memory: pieces are views of one small buffer, produced when
    // the stream is pulled.
    const huge = chunked(300 * 1024 * 1024);
    // The credentials go in the query because the body is filler, not form fields. Node requires
    // `duplex: 'half'` for a request whose body is a stream.
    const refused = await sandbox.fetch(`${SANDBOX_ORIGIN}/probe/echo.jhtml?${params}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: huge.body,
      duplex: 'half',
    } as RequestInit);
    expect(refused.status).toBe(413);
    // The limit is 1 MiB, or 16 pieces, and the 17th passes it. Staying under 2 MiB leaves room
    // for pieces buffered ahead, yet proves that reading stopped early.
    expect(huge.sent()).toBeLessThan(2 * 1024 * 1024);
    // 1000 KiB is 1,024,000 bytes, just below the limit of 1,048,576.
    const small = chunked(1000 * 1024);
    const taken = await sandbox.fetch(`${SANDBOX_ORIGIN}/probe/echo.jhtml?${params}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: small.body,
      duplex: 'half',
    } as RequestInit);
    expect(taken.status).toBe(200);
  });

  it('takes JSON from its own origin', async () => {
    const sandbox = makeSandbox();
    // The content type carries a charset, so the check for JSON must not compare the whole header
    // value.
    const response = await sandbox.fetch(`${SANDBOX_ORIGIN}/__sandbox/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', origin: SANDBOX_ORIGIN, 'sec-fetch-site': 'same-origin' },
      body: '{}',
    });
    expect(response.status).toBe(200);
  });

  it('keeps each sandbox to its own state', () => {
    const first = makeSandbox();
    // The second sandbox is made after this change; if the fixtures were shared by reference
    // instead of copied, the altered token would show up there.
    first.state.customers[0].loginCustomerToken = 'changed';
    expect(makeSandbox().state.customers[0].loginCustomerToken).not.toBe('changed');
  });
});

describe('web pages and the built app', () => {
  let root: string;
  let sandbox: Sandbox;
  const SECRET = 'outside the app folder';

  // Lays out a small build with a secret file beside it, outside `dist`. The link inside `assets`
  // points at that secret, so its path looks harmless while its target lies outside the served
  // folder.
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'sandbox-static-'));
    const dist = join(root, 'dist');
    await mkdir(join(dist, 'assets', 'deep'), { recursive: true });
    await writeFile(join(root, 'secret.txt'), SECRET);
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>岚舟商家版</title>');
    await writeFile(join(dist, 'assets', 'app.js'), 'export {};');
    await writeFile(join(dist, 'assets', 'app.css'), 'body{}');
    await writeFile(join(dist, 'assets', 'logo.png'), new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    await symlink(join(root, 'secret.txt'), join(dist, 'assets', 'link.txt'));
    sandbox = makeSandbox({ distDir: dist });
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  it.each([
    ['/', 'text/html', 'index.html'],
    ['/index.html', 'text/html', 'index.html'],
    ['/assets/app.js', 'text/javascript', 'assets/app.js'],
    ['/assets/app.css', 'text/css', 'assets/app.css'],
    ['/assets/logo.png', 'image/png', 'assets/logo.png'],
  ])('serves %s as %s', async (path, type, file) => {
    const response = await sandbox.fetch(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    // Compared byte for byte, so the app's own index.html must go out unchanged, without the frame
    // agent that server pages receive.
    expect(Buffer.from(await response.arrayBuffer())).toEqual(await readFile(join(root, 'dist', file)));
  });

  // URL parsing already resolves plain dots and `%2e%2e` segments, so `/../secret.txt` arrives as
  // `/secret.txt`. An encoded slash or backslash survives that step and has to be handled when the
  // file is looked up. The other rows try double encoding, a link, malformed encoding, a folder
  // and a missing file.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/%2E%2E%2F%2E%2E%2Fsecret.txt',
    '/assets/..%5c..%5csecret.txt',
    '/%252e%252e%252fsecret.txt',
    '/assets/link.txt',
    '/assets%00/../../secret.txt',
    '/%E0%A4%A',
    '/assets',
    '/missing.js',
  ])('never leaves the app folder: %s', async (path) => {
    const response = await sandbox.fetch(path);
    // Either status will do, since a malformed path and an absent file may be refused differently;
    // what counts is that the secret's text is not in the answer.
    expect([400, 404]).toContain(response.status);
    expect(await response.text()).not.toContain(SECRET);
  });

  it('answers 404 for an unknown API path and for a missing build', async () => {
    expect((await sandbox.fetch('/customer/app/nothing.jhtml')).status).toBe(404);
    // Points to a folder that was never created, so the answer must be a 404 with a hint on how to
    // start, not a server error.
    const unbuilt = makeSandbox({ distDir: join(root, 'nowhere') });
    const response = await unbuilt.fetch('/');
    expect(response.status).toBe(404);
    expect(await response.text()).toContain('npm start');
  });

  it('serves a server web page as HTML without the API checks, with the frame agent first', async () => {
    // No credentials are sent, which an API path would refuse with ret 1001. The expected text is
    // built with the same `withFrameAgent` function, so the test follows changes to the agent's
    // script.
    const response = await sandbox.fetch(`/probe/page.jhtml?name=${encodeURIComponent('岚舟')}`);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(await response.text()).toBe(withFrameAgent('<p>你好</p>'));
  });
});

describe('pictures of the resource host', () => {
  // The upper-case `.JPG` must still count as a picture and is answered as PNG, whereas a missing
  // script gets 404 instead of a substitute image.
  it.each([
    ['/res/template/images/none.png', 200, 'image/png'],
    ['/res/goods/7.JPG', 200, 'image/png'],
    ['/res/thirdparty/missing.js', 404, undefined],
  ])('%s', async (path, status, type) => {
    const answer = await createSandbox().fetch(path);
    expect(answer.status).toBe(status);
    if (type) expect(answer.headers.get('content-type')).toBe(type);
  });
});

describe('ids from outside', () => {
  // Signs in as the first fixture customer, so endpoints that need a customer get as far as
  // looking up the id.
  const signedInParams = (sandbox: Sandbox) => {
    const customer = sandbox.state.customers[0];
    return { ...appParams(sandbox), loginCustomerId: customer.loginCustomerId, loginCustomerToken: customer.loginCustomerToken };
  };
  const ask = (sandbox: Sandbox, method: string, path: string, params: Record<string, string>) =>
    method === 'GET' ? get(sandbox, path, params) : post(sandbox, path, params);

  // The third column names the parameter that carries the id; `categoryIdList[0]` is one list
  // element written as a form key.
  it.each([
    ['GET', '/applet/wechat/shop/api/json.jhtml', 'orderBy'],
    ['GET', '/wx/template/goods/data.jhtml', 'categoryIdList[0]'],
    ['POST', '/applet/wechat/goods/comment/api/json.jhtml', 'menuId'],
    ['GET', '/customer/app/home/json.jhtml', 'id'],
    ['GET', '/wechat/applet/shop/detail.jhtml', 'shopId'],
    ['POST', '/applet/coupon/bag/data.jhtml', 'id'],
    ['POST', '/applet/goodslist/submit/data/json.jhtml', 'shopId'],
    ['POST', '/applet/wechat/menu/api/json.jhtml', 'shopId'],
    ['POST', '/applet/wechat/menu/category/api/json.jhtml', 'shopId'],
    ['POST', '/applet/wechat/submit/api/json.jhtml', 'shopId'],
  ])('%s %s answers %s "__proto__" as an unknown id', async (method, path, name) => {
    const sandbox = makeSandbox();
    const answers = [];
    // The first three names exist on every ordinary object through its prototype, so a plain
    // `table[id]` lookup would find something for them. The fourth exists nowhere and gives the
    // answer of a truly unknown id.
    for (const id of ['__proto__', 'constructor', 'toString', 'no-such-id']) {
      const response = await ask(sandbox, method, path, { ...signedInParams(sandbox), [name]: id });
      answers.push([response.status, await response.text()]);
    }
    // Needed beside the comparison below: if all four requests failed alike with a 500, they would
    // still equal one another.
    expect(answers[0][0]).toBe(200);
    for (const answer of answers) expect(answer).toEqual(answers[3]);
  });
});
