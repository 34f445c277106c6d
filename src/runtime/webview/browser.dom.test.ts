/*
 * Drives the browser web view in a test DOM and checks what it does to its window, its frame and
 * its listeners. The first group lays fake parts over the real window to catch navigation and
 * requests. The second swaps the frame's window for a recorder and plays the page by dispatching
 * message events on the real window. The view takes its page from those messages, so most tests
 * report `started` first; until then there is no current address and calls into the page are
 * refused.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeClock } from '../clock/memory';
import type { FakeClock } from '../clock/memory';
import { createBrowserWebView } from './browser';
import type { WebViewEvent } from './definitions';
import { AGENT_MARK_FIELD } from './frameProtocol';

describe('the browser web view', () => {
  it('gives the whole app over to the offline page beside it when a page cannot be loaded', () => {
    const assign = vi.fn();
    // a window whose address is a page of the app, with the app under a base folder
    const fake = Object.create(window) as Window;
    // An own property hides the inherited one, so the rest of the real window stays usable through
    // the prototype.
    Object.defineProperty(fake, 'location', {
      value: { assign, href: 'http://app.test/m/#/pages/web/webView' },
    });
    // The route sits in the hash, so a path relative to this base resolves under `/m/` and the
    // hash drops out.
    Object.defineProperty(fake, 'document', { value: { baseURI: 'http://app.test/m/#/pages/web/webView' } });
    const webview = createBrowserWebView({ clock: createFakeClock(), userAgent: () => 'UA', window: fake });
    // The container comes from the real document, as the fake one has nothing but a base address.
    const inner = webview.mount('host-1', document.createElement('div'));
    inner.showOfflinePage();
    expect(assign).toHaveBeenCalledWith('http://app.test/m/hybrid/html/error.html');
    webview.unmount('host-1');
  });

  it('clears the cookies of the app and of every site it shows pages of, though one cannot be reached', async () => {
    const asked: Array<{ url: string; init: RequestInit }> = [];
    const fetch = vi.fn(async (url: string, init: RequestInit) => {
      // Recorded before the failure, so the site that cannot be reached still counts as asked.
      asked.push({ url, init });
      if (url.startsWith('http://outside.test')) throw new TypeError('Failed to fetch');
      return new Response('{}');
    });
    const fake = Object.create(window) as Window;
    Object.defineProperty(fake, 'location', { value: { origin: 'http://app.test', href: 'http://app.test/' } });
    Object.defineProperty(fake, 'document', { value: document });
    Object.defineProperty(fake, 'fetch', { value: fetch });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const webview = createBrowserWebView({
      clock: createFakeClock(),
      userAgent: () => 'UA',
      // the outside platforms may share the server's origin: each site is asked once
      cookieSites: () => ['http://server.test', 'http://outside.test', 'http://server.test'],
      window: fake,
    });
    await webview.clearCookies();
    // Sorted, because the order of the requests does not matter. The app's own origin and three
    // listed sites make four, and the repeated server leaves three.
    expect(asked.map(({ url }) => url).sort()).toEqual([
      'http://app.test/__sandbox/cookies/clear',
      'http://outside.test/__sandbox/cookies/clear',
      'http://server.test/__sandbox/cookies/clear',
    ]);
    // Without `include` a request to another origin neither sends cookies nor lets the answer
    // change them.
    for (const { init } of asked) expect(init).toMatchObject({ method: 'POST', credentials: 'include' });
    // One site failed, so one error is logged, and clearing as a whole still resolved.
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });
});

const SERVER = 'http://server.test';
const CONSOLE = `${SERVER}/wx/seller/index.htm`;

/**
 * A host web view whose frame's window is a stand-in: what the host posts to it is kept, and the
 * test posts as the frame's page (its agent), as another window, and from any origin.
 */
function openView() {
  const clock: FakeClock = createFakeClock();
  const webview = createBrowserWebView({ clock, userAgent: () => 'UA tolvanBrigdeForAndroid/2.0.0' });
  const container = document.createElement('div');
  document.body.appendChild(container);
  // These tests never unmount their view, so a random id keeps each one apart from those still
  // mounted.
  const inner = webview.mount(`host-${Math.random()}`, container);
  const events: WebViewEvent[] = [];
  for (const event of ['loading', 'loaded', 'failed', 'titleUpdate'] as const) inner.on(event, () => events.push(event));
  inner.load(CONSOLE);
  const frame = container.querySelector('iframe')!;
  const asked: Array<{ record: Record<string, unknown>; origin: string }> = [];
  // Keeps the target origin with each record, so a test can check where a message was allowed to
  // go as well as what it said.
  const frameWindow = { postMessage: (record: Record<string, unknown>, origin: string) => asked.push({ record, origin }) };
  // Hides the element's own getter, so the frame's window is now the same object that `post` names
  // as its source.
  Object.defineProperty(frame, 'contentWindow', { value: frameWindow });
  const other = { postMessage: () => undefined };
  // Dispatching is synchronous: the view's listeners have run by the time this returns, so a test
  // can check the result on its next line.
  const post = (data: unknown, origin = SERVER, source: unknown = frameWindow) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
  // The fields are spread last, so a test can replace the document id `d1` and speak as another
  // document of the same frame.
  const report = (fields: Record<string, unknown>, origin = SERVER, source: unknown = frameWindow) =>
    post({ [AGENT_MARK_FIELD]: 1, doc: 'd1', ...fields }, origin, source);
  const run = async (ms: number) => {
    const until = clock.now() + ms;
    while (clock.runNext(until)) await Promise.resolve();
    clock.setNow(until);
    // A real timer, not the fake clock's, which lets the promises still under way settle before
    // the test looks.
    await new Promise((done) => setTimeout(done, 0));
  };
  return { inner, frame, asked, other, events, post, report, run };
}

describe('the browser web view and its frame’s agent', () => {
  it('knows the page from its agent’s reports, and answers its start with the links to refuse and the agent', () => {
    const { inner, asked, report, events } = openView();
    // Registered before the page starts, so the pattern is already part of the setup sent in
    // answer.
    inner.overrideUrlLoading(/^tolvanapp:\/\/.*/, () => undefined);
    report({ report: 'started', url: CONSOLE, title: '' });
    report({ report: 'title', title: '商家后台' });
    report({ report: 'loaded', url: CONSOLE, title: '商家后台' });
    // The second identical report must not raise a second `loaded`, as the event list below shows.
    report({ report: 'loaded', url: CONSOLE, title: '商家后台' });
    expect(inner.currentUrl()).toBe(CONSOLE);
    expect(inner.title()).toBe('商家后台');
    expect(events).toEqual(['loading', 'titleUpdate', 'loaded']);
    // A regular expression travels as its source and flags, which the agent can build again on its
    // side.
    expect(asked.at(-1)).toEqual({
      record: {
        [AGENT_MARK_FIELD]: 1,
        ask: 'setup',
        patterns: [{ source: '^tolvanapp:\\/\\/.*', flags: '' }],
        agent: 'UA tolvanBrigdeForAndroid/2.0.0',
      },
      origin: SERVER,
    });
    // A move within the page arrives as an address report, with no new start.
    report({ report: 'address', url: `${CONSOLE}#orders` });
    expect(inner.currentUrl()).toBe(`${CONSOLE}#orders`);
  });

  // Each case spoils one thing and keeps the others right, so a refusal can have only one cause.
  it.each([
    ['another window', { origin: SERVER, other: true, url: CONSOLE }],
    ['the frame naming an address of another origin than its own', { origin: 'http://evil.test', other: false, url: CONSOLE }],
    ['the frame naming no web address', { origin: SERVER, other: false, url: 'javascript:alert(1)' }],
  ])('takes no address from %s', (_case, { origin, other: fromOther, url }) => {
    const { inner, report, other, asked } = openView();
    // Passing undefined makes the default source apply, which is the frame's own window.
    report({ report: 'started', url, title: 'forged' }, origin, fromOther ? other : undefined);
    report({ report: 'loaded', url, title: 'forged' }, origin, fromOther ? other : undefined);
    // The view was told to load the console, yet the address stays empty: being asked for is not
    // enough, a valid report has to confirm it.
    expect(inner.currentUrl()).toBe('');
    expect(inner.callPageFunction('probe.answer', [1])).toBe(false);
    // nothing is ever posted to an origin the browser did not name for the frame's page
    expect(asked.every((entry) => entry.origin === origin && !fromOther)).toBe(true);
  });

  it('forgets the address once the frame’s window posts from another origin', () => {
    const { inner, report, post } = openView();
    report({ report: 'started', url: CONSOLE, title: '' });
    // This post carries no agent mark; its origin alone is enough to drop the address.
    post({ any: 'post' }, 'http://evil.test');
    expect(inner.currentUrl()).toBe('');
    expect(inner.callPageFunction('probe.answer')).toBe(false);
  });

  it('hands on refused bridge links of the frame’s own window only, and only those that match', () => {
    const { inner, report, other } = openView();
    const handed: string[] = [];
    inner.overrideUrlLoading(/^tolvanapp:\/\/.*/, (url) => handed.push(url));
    report({ report: 'started', url: CONSOLE, title: '' });
    // The first link meets both conditions. The next comes from the wrong window, and the last
    // matches no pattern.
    report({ report: 'refused', url: 'tolvanapp://scanCode?callback=a' });
    report({ report: 'refused', url: 'tolvanapp://scanCode?callback=b' }, SERVER, other);
    report({ report: 'refused', url: 'https://elsewhere.test/' });
    expect(handed).toEqual(['tolvanapp://scanCode?callback=a']);
  });

  it('asks the page’s agent to call its functions, by a name of the allowed form only', () => {
    const { inner, report, asked } = openView();
    expect(inner.callPageFunction('probe.answer', [1])).toBe(false);
    report({ report: 'started', url: CONSOLE, title: '' });
    expect(inner.callPageFunction('probe.answer', [{ n: 1 }, 'x'])).toBe(true);
    expect(inner.callPageFunction("a';alert(1);'")).toBe(false);
    // Filtered by kind, since the setup is recorded here too. The single entry also shows that
    // neither the call before the start nor the malformed name reached the frame.
    expect(asked.filter(({ record }) => record.ask === 'call')).toEqual([
      { record: { [AGENT_MARK_FIELD]: 1, ask: 'call', name: 'probe.answer', args: [{ n: 1 }, 'x'] }, origin: SERVER },
    ]);
  });

  it('hands on the page’s own posts with their origin and whether the frame sent them; reports are not', () => {
    const { inner, report, post, other } = openView();
    const heard: unknown[] = [];
    inner.onMessage((message) => heard.push(message));
    report({ report: 'started', url: CONSOLE, title: '' });
    post({ type: 'a' });
    post({ type: 'b' }, SERVER, other);
    // Carries the agent's mark, so it is not handed on as a message even though another window
    // sent it; two messages are heard, not three.
    report({ report: 'started', url: CONSOLE, title: '' }, SERVER, other);
    expect(heard).toEqual([
      { data: { type: 'a' }, origin: SERVER, fromFrame: true },
      { data: { type: 'b' }, origin: SERVER, fromFrame: false },
    ]);
  });

  it('asks whether the page can go back, and falls back on its own count when no answer comes', async () => {
    const { inner, report, asked, run } = openView();
    report({ report: 'started', url: CONSOLE, title: '' });
    // Not awaited yet, because the answer has to be reported first, under the id the view chose
    // for its question.
    const answered = inner.canBack();
    const id = asked.find(({ record }) => record.ask === 'canBack')!.record.id;
    report({ report: 'canBack', id, can: true });
    expect(await answered).toBe(true);
    const silent = inner.canBack();
    // Nobody answers this time. Once the fake second has passed, the view must have settled on its
    // own count, which is false after a single page.
    await run(1000);
    expect(await silent).toBe(false);
  });

  it('carries out the page action in the document asked, and hears its steps from there only', async () => {
    const { inner, report, asked } = openView();
    const steps: string[] = [];
    const action = { scriptId: 's', scriptSrc: 'https://res.test/s.js', message: { type: 'addOtherData' } };
    expect(inner.runPageAction(action, (step) => steps.push(step))).toBe(false);
    report({ report: 'started', url: CONSOLE, title: '' });
    expect(inner.runPageAction(action, (step) => steps.push(step))).toBe(true);
    const sent = asked.find(({ record }) => record.ask === 'action')!;
    expect(sent).toMatchObject({ record: { scriptId: 's', scriptSrc: 'https://res.test/s.js', message: action.message }, origin: SERVER });
    // Has the right action id but the wrong document, so it must not be heard.
    report({ report: 'action', id: sent.record.id, step: 'posting', doc: 'another' });
    report({ report: 'action', id: sent.record.id, step: 'posting' });
    // A failure is not passed to the callback, which leaves `posting` from `d1` as the only step.
    report({ report: 'action', id: sent.record.id, step: 'failed' });
    expect(steps).toEqual(['posting']);
  });

  it.each([
    ['reports its load just after the frame’s load event', [0], ['loading', 'loaded']],
    ['has started but reports its load only long after the frame’s', [-1, 5000], ['loading', 'loaded']],
    ['reports nothing (the browser’s error document)', [], ['loading', 'failed']],
  ])('a document of the app’s origin that %s', async (_case, reports, wanted) => {
    const { inner, frame, report, events, run } = openView();
    const own = location.origin;
    const address = `${own}/wx/seller/index.htm`;
    // This is the second load, after the one in `openView`, yet the lists expect a single
    // `loading`.
    inner.load(address);
    // -1: a start reported before the frame's load event; any other number: a load reported that late after it
    if (reports.includes(-1)) report({ report: 'started', url: address, title: '' }, own);
    frame.dispatchEvent(new Event('load'));
    // Leaves out the -1 marker: `[-1, 5000]` waits 5000 ms before the load report, and an empty
    // list reports nothing.
    for (const ms of reports.filter((at) => at >= 0)) {
      await run(ms);
      report({ report: 'loaded', url: address, title: '' }, own);
    }
    // Runs out any wait still pending. A silent document has to have failed by now, while one that
    // reported its load must not fail afterwards.
    await run(6000);
    expect(events).toEqual(wanted);
  });
});
