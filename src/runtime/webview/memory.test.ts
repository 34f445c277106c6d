/*
 * Checks which names count as page functions, and how the scripted inner page loads, intercepts
 * links, answers calls and posts messages. Each web view test builds its own runtime and mounts a
 * view, so no history or listeners carry over. Loads and clicks then drive the view, and the
 * checks read its history, return values or what the callbacks collected. No test advances a
 * clock, because a navigation writes the history at once and only its 'loaded' event waits for a
 * timer.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryRuntime } from '../memory';
import { pageFunctionPath } from './definitions';
import type { JsonValue } from './definitions';

describe('page function names', () => {
  it.each([
    ['refresh', ['refresh']],
    ['appBrigde.bindOnShowSuccess', ['appBrigde', 'bindOnShowSuccess']],
    ['$app._cb1', ['$app', '_cb1']],
    ['a()', undefined],
    ['a[0]', undefined],
    ['a b', undefined],
    ["a';alert(1);'", undefined],
    ['1a', undefined],
    ['a..b', undefined],
    ['a.', undefined],
    ['', undefined],
  ])('%s', (name, path) => {
    expect(pageFunctionPath(name)).toEqual(path);
  });
});

describe('the scripted inner page', () => {
  it('calls only functions named in the allowed form, with JSON copies of the arguments', () => {
    const calls: unknown[][] = [];
    // 'a()' is defined here so that its refusal below can only come from the name check; a lookup
    // by that name would find the function.
    const rt = createMemoryRuntime({
      webPages: () => ({
        functions: { 'app.done': (...args) => calls.push(args), 'a()': () => calls.push(['bad']) },
      }),
    });
    const view = rt.webview.mount('h1');
    view.load('http://sandbox.test/x');
    // a value with no plain JSON form arrives as its JSON copy
    const record = { when: new Date(0), n: 1 } as unknown as JsonValue;
    expect(view.callPageFunction('app.done', [record, 'text'])).toBe(true);
    expect(view.callPageFunction('a()')).toBe(false);
    expect(view.callPageFunction('missing')).toBe(false);
    expect(calls).toEqual([[{ when: '1970-01-01T00:00:00.000Z', n: 1 }, 'text']]);
  });

  it('refuses intercepted links before they navigate and keeps its history otherwise', () => {
    const rt = createMemoryRuntime();
    const view = rt.webview.mount('h1');
    const handed: string[] = [];
    // The pattern has no g flag, so `test` keeps no position between clicks. A match returns
    // before navigation, which is why the history below holds two addresses, not three.
    view.overrideUrlLoading(/^tolvanapp:\/\/.*/, (url) => handed.push(url));
    view.load('http://sandbox.test/a');
    view.clickLink('tolvanapp://scanCode?callback=cb');
    view.clickLink('http://sandbox.test/b');
    expect(handed).toEqual(['tolvanapp://scanCode?callback=cb']);
    expect(view.history).toEqual(['http://sandbox.test/a', 'http://sandbox.test/b']);
  });

  it('reaches only pages of the app’s origin, as a browser frame does, unless it reads every origin', () => {
    const page = () => ({ functions: { done: () => undefined } });
    // The history records both addresses in either case; only reading the page depends on its
    // origin. An unreadable page gives '' as its address, and that makes both calls below return
    // false although `done` is defined.
    for (const [everyOrigin, readable] of [
      [false, false],
      [true, true],
    ]) {
      const rt = createMemoryRuntime({ webPages: page, webViewReadsEveryOrigin: everyOrigin });
      const view = rt.webview.mount('h1');
      view.load('http://sandbox.test/console');
      view.clickLink('http://elsewhere.test/page');
      expect(view.history).toEqual(['http://sandbox.test/console', 'http://elsewhere.test/page']);
      expect(view.currentUrl()).toBe(readable ? 'http://elsewhere.test/page' : '');
      expect(view.callPageFunction('done')).toBe(readable);
      // True means only that the page was asked: with no `scriptSrc`, 'failed' would reach the
      // callback later, by timer.
      expect(view.runPageAction({ scriptId: 'x', scriptSrc: undefined, message: {} }, () => undefined)).toBe(readable);
    }
  });

  it('hands on every posted message with the origin it came from and whether the frame sent it', () => {
    const rt = createMemoryRuntime();
    const view = rt.webview.mount('h1');
    const heard: unknown[] = [];
    view.onMessage((message) => heard.push(message));
    view.load('http://sandbox.test/console');
    view.clickLink('http://elsewhere.test/page');
    view.postMessage('a');
    view.postMessage('b', { source: 'other' });
    // Giving an origin leaves the source at its default 'inner', so `fromFrame` stays true.
    view.postMessage('c', { origin: 'http://third.test' });
    expect(heard).toEqual([
      { data: 'a', origin: 'http://elsewhere.test', fromFrame: true },
      { data: 'b', origin: 'http://sandbox.test', fromFrame: false },
      { data: 'c', origin: 'http://third.test', fromFrame: true },
    ]);
  });

  it('ends a load that the server redirects at the address it sends the page to', () => {
    const rt = createMemoryRuntime({
      // The target has no script of its own, and only the final address enters the history.
      webPages: (url) => (url.includes('/once') ? { redirectsTo: 'http://sandbox.test/console' } : undefined),
    });
    const view = rt.webview.mount('h1');
    view.load('http://sandbox.test/once?id=1');
    expect(view.history).toEqual(['http://sandbox.test/console']);
  });
});
