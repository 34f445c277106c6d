/*
 * Checks the in-memory runtime double through its storage, credentials, clock, feedback and HTTP
 * services. Tests build a fresh runtime, act through its services as app code would, and use the
 * controls to play the outside world: passing time, the user's answers, a dead network. Time is
 * fake, so timers and time-outs move only when a test advances or settles the clock. The HTTP
 * tests plug in a small fetch handler as the server, which echoes what it received so that the
 * encoding of requests can be compared.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryRuntime } from '.';

describe('memory storage', () => {
  it('hands out copies and treats a value that does not parse as absent', () => {
    const { storage } = createMemoryRuntime();
    const record = { list: [1] };
    storage.set('k', record);
    // Changes only the object that was handed out; were it the stored one, the next read would
    // give [1, 2].
    storage.get<typeof record>('k')!.list.push(2);
    expect(storage.get('k')).toEqual({ list: [1] });
    // Writes the text as it is, bypassing set, because set could not leave a cut-off JSON text
    // behind.
    storage.putRaw('broken', '{"a":');
    storage.set('other', 'kept');
    expect(storage.get('broken')).toBeUndefined();
    expect(storage.get('other')).toBe('kept');
    // The unreadable entry still counts as a key although get reports it as undefined. The keys
    // are sorted because their order is not part of what is checked.
    expect(storage.keys().sort()).toEqual(['broken', 'k', 'other']);
  });

  it('keeps credentials out of the key-value storage', async () => {
    const { storage, credentials } = createMemoryRuntime();
    await credentials.set('pw', 'secret');
    // Clearing has to come between storing and reading the credential, otherwise a shared store
    // would go unnoticed.
    storage.clear();
    expect(await credentials.get('pw')).toBe('secret');
    expect(storage.keys()).toEqual([]);
  });
});

describe('fake clock', () => {
  it('runs timers in time order only when advanced, intervals repeatedly', async () => {
    const { clock, controls } = createMemoryRuntime({ now: 1000 });
    const seen: string[] = [];
    clock.setTimeout(() => seen.push(`b@${clock.now()}`), 200);
    clock.setTimeout(() => seen.push(`a@${clock.now()}`), 100);
    const tick = clock.setInterval(() => seen.push(`i@${clock.now()}`), 150);
    const gone = clock.setTimeout(() => seen.push('never'), 50);
    clock.clearTimeout(gone);
    // Stops at 1099, one millisecond before the earliest live timer is due.
    await controls.advance(99);
    expect(seen).toEqual([]);
    // Moves to 1350, past 1100, 1150, 1200 and 1300. Each callback must see its own due time as
    // now, not the end of the jump.
    await controls.advance(251);
    // The interval would be due again at 1450, so it is cleared before the clock moves on to 2350.
    clock.clearInterval(tick);
    await controls.advance(1000);
    expect(seen).toEqual(['a@1100', 'i@1150', 'b@1200', 'i@1300']);
    expect(clock.now()).toBe(2350);
  });

  it('settles chains of timers and promises', async () => {
    const { clock, controls } = createMemoryRuntime();
    let done = false;
    clock.setTimeout(async () => {
      await Promise.resolve();
      // This timer does not exist until the first has fired and a promise has resolved, so
      // settling must look for new timers again after letting promises run.
      clock.setTimeout(() => (done = true), 500);
    }, 300);
    await controls.settle();
    expect(done).toBe(true);
  });
});

describe('memory feedback', () => {
  it('keeps dialogs open until answered, oldest first', async () => {
    const { feedback, controls, journal } = createMemoryRuntime();
    const first = feedback.confirm({ content: 'one' });
    const second = feedback.confirm({ content: 'two' });
    const sheet = feedback.showActionSheet({ itemList: ['x', 'y'] });
    controls.answerDialog(false);
    controls.answerDialog(true);
    controls.answerActionSheet(1);
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(await sheet).toBe(1);
    expect(journal.filter((e) => e.kind === 'confirm').map((e) => e.content)).toEqual(['one', 'two']);
    // Both confirmations are answered by now, and an answer with no dialog open is an error rather
    // than ignored.
    expect(() => controls.answerDialog(true)).toThrow();
  });

  it('keeps the splash screen until it is closed', () => {
    const { feedback } = createMemoryRuntime();
    expect(feedback.isSplashShown()).toBe(true);
    feedback.closeSplash();
    expect(feedback.isSplashShown()).toBe(false);
  });
});

describe('memory http', () => {
  // Plays the server: only /login sets the cookie, /echo returns the body or query together with
  // the cookie it was sent, and an unknown path gives a 500 that is not JSON.
  const server = async (request: Request) => {
    const url = new URL(request.url);
    if (url.pathname === '/login') {
      return new Response('{"ret":"0"}', { headers: { 'set-cookie': 'sid=abc; Path=/; HttpOnly' } });
    }
    if (url.pathname === '/echo') {
      const body = request.method === 'POST' ? await request.text() : url.search;
      return Response.json({ body, cookie: request.headers.get('cookie') });
    }
    if (url.pathname === '/text') return new Response('1037');
    return new Response('<html>oops</html>', { status: 500 });
  };

  it('sends GET data in the query and POST data as a form, with the session cookie', async () => {
    const { http } = createMemoryRuntime({ fetch: server });
    // Must come first: without the login, both echoes would report a null cookie.
    await http.request({ url: '/login', method: 'GET' });
    const get = await http.request({ url: '/echo?a=1', method: 'GET', data: { b: '中', c: null } });
    const post = await http.request({ url: 'http://sandbox.test/echo', method: 'POST', data: { ids: [4, 5] } });
    // The data is appended to the query already in the address, 中 becomes its percent-encoded
    // UTF-8 bytes, and null is sent as an empty value.
    expect(get.ok && get.response.data).toEqual({ body: '?a=1&b=%E4%B8%AD&c=', cookie: 'sid=abc' });
    // An array becomes one field per item with its index in brackets, so ids[0]=4 appears encoded
    // as ids%5B0%5D=4.
    expect(post.ok && post.response.data).toEqual({ body: 'ids%5B0%5D=4&ids%5B1%5D=5', cookie: 'sid=abc' });
  });

  // The same body 1037 is a number when read as JSON and a string when read as text. A body that
  // is not JSON comes back as raw text, and status 500 still counts as ok because an answer
  // arrived.
  it.each([
    ['/text', 'json', 200, 1037],
    ['/text', 'text', 200, '1037'],
    ['/missing', 'json', 500, '<html>oops</html>'],
  ] as const)('%s as %s', async (url, responseType, status, data) => {
    const { http } = createMemoryRuntime({ fetch: server });
    const result = await http.request({ url, method: 'GET', responseType });
    expect(result).toMatchObject({ ok: true, response: { statusCode: status, data } });
  });

  it('fails without network and after the time-out', async () => {
    const { http, controls } = createMemoryRuntime({ fetch: server });
    controls.failNetwork(true);
    expect((await http.request({ url: '/echo', method: 'GET' })).ok).toBe(false);
    controls.failNetwork(false);
    // The predicate sees the address as the caller wrote it, not resolved to a full one.
    const silence = http.leaveUnanswered((request) => request.url === '/echo');
    const hanging = http.request({ url: '/echo', method: 'GET', timeout: 5000 });
    let ended = false;
    // A flag shows whether the request has ended without awaiting it, which would block while the
    // clock stands still.
    void hanging.then(() => (ended = true));
    await controls.advance(4999);
    expect(ended).toBe(false);
    await controls.advance(1);
    expect(await hanging).toEqual({ ok: false, failure: { errMsg: 'request:fail timeout' } });
    // requests it does not pick, and every request once it stops, are answered as before
    expect((await http.request({ url: '/text', method: 'GET' })).ok).toBe(true);
    silence.stop();
    expect((await http.request({ url: '/echo', method: 'GET' })).ok).toBe(true);
  });
});
