/*
 * Drives a sandbox through its own fetch and checks how staff sign in and reach their consoles. A
 * seller login sets a session cookie, that session obtains an ssoid, and the redirect route spends
 * the ssoid to open the console session. The cookie jar carries the state from one request to the
 * next, so the order of calls within a test matters. Much of the suite pins down which redirect
 * targets and login links are accepted; the rest covers the tablet's table list and the web
 * sign-in form.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../app';

const ORIGIN = 'http://sandbox.test';

/**
 * Each call builds a new sandbox and an empty jar, so tests share no sessions. The app type
 * decides which staff app the sandbox plays.
 */
function sandboxWithJar(appType = '1') {
  const sandbox = createSandbox({ config: { appName: 't', extData: { appType } } });
  const { userId, appId, apiToken } = sandbox.config.extData;
  const jar = new Map<string, string>();
  async function send(path: string, init: RequestInit = {}) {
    const headers = new Headers(init.headers);
    // With an empty jar no cookie header is set, which is how the tests act as a visitor who has
    // not signed in.
    if (jar.size) headers.set('cookie', [...jar].map(([k, v]) => `${k}=${v}`).join('; '));
    // Redirects are left unfollowed so that the tests can read the 302 and its location
    // themselves.
    const response = await sandbox.fetch(
      new Request(new URL(path, ORIGIN), { ...init, headers, redirect: 'manual' }),
    );
    // Just the name and value of a cookie are kept; attributes such as expiry are ignored.
    // Splitting at the first equals sign leaves later ones in the value: "a=b==" is stored as a
    // with "b==".
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const eq = pair.indexOf('=');
      jar.set(pair.slice(0, eq), pair.slice(eq + 1));
    }
    return response;
  }
  // The app's identity goes into every post and get, and a test's own fields override it. Plain
  // send adds none of this, as when a page is opened by its address.
  const app = { userId, appId, apiToken };
  const post = (path: string, fields: Record<string, string>) =>
    send(path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...app, ...fields }).toString(),
    });
  const get = (path: string, fields: Record<string, string> = {}) =>
    send(`${path}?${new URLSearchParams({ ...app, ...fields })}`);
  return { sandbox, jar, send, post, get };
}

/**
 * Both requests must use the same jar, since the second is answered from the session cookie set by
 * the first.
 */
async function ssoid(s: ReturnType<typeof sandboxWithJar>) {
  await s.post('/wx/seller/login.jhtml', { userName: 'seller', password: 'seller123', loginType: '0' });
  return ((await (await s.get('/wx/login/redirect.jhtml')).json()) as { ssoid: string }).ssoid;
}

/**
 * Both addresses are encoded so that a target's own ? and & stay inside its parameter and are not
 * read as part of the sign-on query.
 */
const signOn = (id: string, redirect: string) =>
  `/wx/auth/redirect.jhtml?ssoid=${id}&redirect=${encodeURIComponent(redirect)}&login=${encodeURIComponent('/wx/seller/login.jhtml')}`;

describe('staff sign-in and single sign-on', () => {
  it('answers an ssoid only for a session that signed in, and keeps the cookie from script', async () => {
    const s = sandboxWithJar();
    expect(await (await s.get('/wx/login/redirect.jhtml')).json()).toMatchObject({ ret: '1' });
    const login = await s.post('/wx/seller/login.jhtml', { userName: 'seller', password: 'seller123' });
    // An exact match, so the login answer may carry nothing besides ret; the ssoid has to come
    // from the separate request.
    expect(await login.json()).toEqual({ ret: '0' });
    expect(login.headers.getSetCookie()[0]).toMatch(/HttpOnly/);
    expect(await (await s.get('/wx/login/redirect.jhtml')).json()).toMatchObject({
      ret: '0',
      ssoid: expect.any(String),
    });
  });

  it('starts the console session and redirects to its own origin only, once per id', async () => {
    const s = sandboxWithJar();
    const id = await ssoid(s);
    const first = await s.send(signOn(id, `${ORIGIN}/wx/seller/index.htm?fromAppId=2093&_site_v=1`));
    expect(first.status).toBe(302);
    // An absolute address on the sandbox's origin comes back as path and query, without scheme and
    // host.
    expect(first.headers.get('location')).toBe('/wx/seller/index.htm?fromAppId=2093&_site_v=1');
    // This request sends the console cookie that the redirect put in the jar. The local name hides
    // the global console within this test.
    const console = await s.send('/wx/seller/index.htm');
    expect(await console.text()).toContain('岚舟小馆店长');
    // a used id is spent
    expect((await s.send(signOn(id, `${ORIGIN}/wx/seller/index.htm`))).status).toBe(200);
  });

  // Covers another scheme and host, a scheme-relative address, a script address, and one where the
  // text before the @ is user info, so the real host follows it.
  it.each([
    'https://evil.example/x',
    '//evil.example/x',
    'javascript:alert(1)',
    'http://sandbox.test@evil.example/',
  ])('never redirects to %s', async (target) => {
    const s = sandboxWithJar();
    const response = await s.send(signOn(await ssoid(s), target));
    expect(response.status).toBe(200);
    expect(response.headers.get('location')).toBeNull();
    // Refusing the target must also leave the console session unopened, even though the ssoid was
    // valid.
    expect(await (await s.send('/wx/seller/index.htm')).text()).toContain('登录已失效');
  });

  // Resolving the dot segments of the first two targets leaves a path that starts with two
  // slashes, which a browser would read as a host. The expected location therefore has a single
  // leading slash.
  it.each([
    ['/.//evil.example/x', '/evil.example/x'],
    ['/..//evil.example/x', '/evil.example/x'],
    ['/./../evil.example/x?a=1', '/evil.example/x?a=1'],
    ['/wx/seller/index.htm', '/wx/seller/index.htm'],
  ])('keeps the redirect %s on its own origin (%s)', async (target, location) => {
    const s = sandboxWithJar();
    const response = await s.send(signOn(await ssoid(s), target));
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe(location);
  });

  // URL parsing for http treats backslashes as slashes and skips extra ones, so the first three
  // name another host. The fourth merely begins with the sandbox's host name, and the last differs
  // by port, which makes it another origin.
  it.each(['///evil.example/x', '/\\evil.example/x', '\\\\evil.example/x', 'https://sandbox.test.evil.example/', 'http://sandbox.test:8081/x'])(
    'refuses the redirect %s to another host',
    async (target) => {
      const s = sandboxWithJar();
      const response = await s.send(signOn(await ssoid(s), target));
      expect(response.status).toBe(200);
      expect(response.headers.get('location')).toBeNull();
    },
  );

  // The second column is the link expected on the page; undefined means that no sign-in link may
  // appear.
  it.each([
    ['/.//evil.example', 'href="/evil.example"'],
    ['https://evil.example/login', undefined],
    ['/wx/seller/login.jhtml', 'href="/wx/seller/login.jhtml"'],
  ])('links 重新登录 of a spent id on its own origin only (login=%s)', async (login, link) => {
    const s = sandboxWithJar();
    const page = await (
      await s.send(`/wx/auth/redirect.jhtml?ssoid=bad&redirect=%2Fwx%2Fseller%2Findex.htm&login=${encodeURIComponent(login)}`)
    ).text();
    expect(page).toContain('登录已失效');
    // Rejects any href that starts with a scheme and host or with two slashes, whichever login
    // value was given.
    expect(page).not.toMatch(/href="(?:https?:)?\/\/|evil\.example\/login/);
    if (link) expect(page).toContain(link);
    else expect(page).not.toContain('重新登录</a>');
  });

  it('shows the console only to a console session of its own app type', async () => {
    const s = sandboxWithJar();
    expect(await (await s.send('/wx/seller/index.htm')).text()).toContain('登录已失效');
    await s.send(signOn(await ssoid(s), '/wx/seller/index.htm'));
    // The jar still holds the seller's console session here, and that must not open the other
    // console.
    expect(await (await s.send('/wx/rimbel/index.htm')).text()).toContain('登录已失效');
  });

  it('gives the tablet a table list for its own sid and uid only', async () => {
    const s = sandboxWithJar('4');
    const answer = (await (
      await s.post('/pad/user/login.jhtml', { userName: 'tablet', password: 'tablet123' })
    ).json()) as {
      sid: string;
      uid: string;
    };
    const list = await (await s.send(`/pad/app/table/list.jhtml?sid=${answer.sid}&u=${answer.uid}`)).text();
    expect(list).toContain('data-test="table-list"');
    // The sid and the cookies are the same as in the request before, so the changed uid alone has
    // to cause the refusal.
    expect(await (await s.send(`/pad/app/table/list.jhtml?sid=${answer.sid}&u=1`)).text()).toContain(
      '登录已失效',
    );
  });

  it('signs in on the web sign-in page and lands on the console', async () => {
    const s = sandboxWithJar('3');
    expect(await (await s.send('/wx/rimbel/login.jhtml?fromAppId=2093')).text()).toContain(
      'data-test="web-login-form"',
    );
    // The form is posted through send, without the app identity that post would add, so its fields
    // are the complete body.
    const wrong = await s.send('/wx/rimbel/web/login.htm', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'userName=rider&password=no&fromAppId=2093',
    });
    expect(await wrong.text()).toContain('密码错误！');
    const right = await s.send('/wx/rimbel/web/login.htm', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'userName=rider&password=rider123&fromAppId=2093',
    });
    // The fromAppId posted with the form is carried into the console's address, and the last
    // request then relies on the cookie from this answer.
    expect(right.headers.get('location')).toBe('/wx/rimbel/index.htm?fromAppId=2093');
    expect(await (await s.send('/wx/rimbel/index.htm')).text()).toContain('骑手老张');
  });
});
