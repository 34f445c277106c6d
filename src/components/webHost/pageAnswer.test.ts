/*
 * Runs answerPage against a fake inner web view that logs page calls. A case is answered when the
 * view's current address passes the check against the server and the name is non-empty text;
 * otherwise the result is false and the log stays empty.
 */
import { describe, expect, it } from 'vitest';
import type { InnerWebView } from '../../runtime/webview/definitions';
import { answerPage } from './pageAnswer';

const SERVER = 'https://s.example/shop';

/** An inner web view on `url` that records the page functions called. */
function innerAt(url: string) {
  const called: Array<[string, unknown[]]> = [];
  const inner = {
    currentUrl: () => url,
    callPageFunction: (name: string, args: unknown[] = []) => {
      called.push([name, args]);
      return true;
    },
  } as unknown as InnerWebView;
  return { inner, called };
}

describe('answerPage', () => {
  it.each([
    ['a page of the server', `${SERVER}/wx/order.htm#top`, 'app.done', true],
    ['the server root itself', SERVER, 'app.done', true],
    ['a page of another site', 'https://evil.example/shop/x', 'app.done', false],
    ['a look-alike host', 'https://s.example.evil.net/shop/x', 'app.done', false],
    ['beside the server path', 'https://s.example/shopping', 'app.done', false],
    ['no function named', `${SERVER}/x`, '', false],
    ['a name that is no text', `${SERVER}/x`, 12, false],
  ])('%s', (_case, url, name, answered) => {
    const { inner, called } = innerAt(url);
    expect(answerPage(inner, name, [1, 'a'], SERVER)).toBe(answered);
    // The fake returns true for each call, so the return value alone can't show that a refused
    // page stayed untouched. The log does, and it also shows the arguments arriving in order.
    expect(called).toEqual(answered ? [[name, [1, 'a']]] : []);
  });

  it('answers nobody without an inner web view', () => {
    expect(answerPage(undefined, 'app.done', [], SERVER)).toBe(false);
  });
});
