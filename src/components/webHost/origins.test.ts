import { describe, expect, it } from 'vitest';
import { createPageTest } from '../../testing/harness';
import type { PageTest } from '../../testing/harness';
import type { MemoryInnerWebView } from '../../runtime/webview/memory';
import { MESSAGE_MARK, MESSAGE_MARK_FIELD } from './bridge';

const SERVER = 'http://sandbox.test';
const CONSOLE = `${SERVER}/wx/seller/order.htm`;
const MARK = { [MESSAGE_MARK_FIELD]: MESSAGE_MARK };

/** Origins that are not the server's, some of them made to look like it. */
const STRANGERS: Array<[string, string]> = [
  ['another port', 'http://sandbox.test:8080'],
  ['another scheme', 'https://sandbox.test'],
  ['another host', 'http://evil.test'],
  ['the server’s name as a user', 'http://sandbox.test@evil.test'],
  ['the server’s name as a subdomain', 'http://sandbox.test.evil.test'],
];

interface Host {
  hostId: string;
}

/** The console in the host; every page defines the functions the bridge may call. */
async function openConsole(): Promise<PageTest> {
  const functions = { onDone: () => undefined, onScan: () => undefined };
  const t = await createPageTest({ runtime: { webPages: () => ({ functions }) } });
  await t.open(`/pages/web/webView?url=${encodeURIComponent(CONSOLE)}`);
  return t;
}

const inner = (t: PageTest): MemoryInnerWebView =>
  t.rt.webview.views.get((t.top() as unknown as Host).hostId)!;
const kinds = (t: PageTest, kind: string) => t.journal.filter((entry) => entry.kind === kind);
/** What the app did for the page: page functions called, alerts, navigations of the app. */
const acted = (t: PageTest) => ({
  calls: kinds(t, 'call').filter((entry) => entry.called).map((entry) => entry.name),
  alerts: kinds(t, 'alert').map((entry) => entry.content),
  routes: t.routes(),
});
const NOTHING = { calls: [], alerts: [], routes: ['pages/web/webView'] };

/** The bridge's ways in: messages with and without an answer, a known and an unknown command. */
async function tryEverything(t: PageTest, from?: { source?: 'inner' | 'other'; origin?: string }) {
  const view = inner(t);
  view.postMessage({ ...MARK, type: 'getAppBrigdeVersion', callback: 'onDone' }, from);
  view.postMessage([{ ...MARK, type: 'noSuchType' }], from);
  view.postMessage({ ...MARK, type: 'selectLocationCallback', data: { address: 'x', lat: 1, lng: 2 } }, from);
  await t.settle();
}

describe('the bridge and pages of other origins', () => {
  it.each(STRANGERS)('a frame gone to %s (%s) gets nothing: no message, link or late answer', async (_name, origin) => {
    const t = await openConsole();
    t.rt.media.nextScan = { ok: true, value: { result: 'code-1' } };
    // a scan started on the console answers after the frame has left it
    inner(t).clickLink('tolvanapp://scanCode?callback=onScan');
    inner(t).clickLink(`${origin}/page.html`);
    await t.settle();
    // the host itself last loaded the console: the address it asked for counts for nothing
    expect(kinds(t, 'load').map((entry) => entry.url)).toEqual([CONSOLE]);
    await tryEverything(t);
    inner(t).clickLink('tolvanapp://getCurrentAppDbId?callback=onDone');
    inner(t).clickLink('tolvanapp://noSuchCommand');
    await t.settle();
    expect(acted(t)).toEqual(NOTHING);
    expect(t.storage.get('selectWebLocationData')).toBeUndefined();
  });

  it.each(STRANGERS)('a message from %s (%s) that comes once the frame is back on the console is dropped', async (_name, origin) => {
    const t = await openConsole();
    await tryEverything(t, { origin });
    expect(acted(t)).toEqual(NOTHING);
  });

  it.each([...STRANGERS, ['the server’s own origin', SERVER]])(
    'another window of %s (%s) is not heard',
    async (_name, origin) => {
      const t = await openConsole();
      await tryEverything(t, { source: 'other', origin });
      expect(acted(t)).toEqual(NOTHING);
    },
  );

  it('the console itself is heard, by message and by link', async () => {
    const t = await openConsole();
    inner(t).postMessage({ ...MARK, type: 'getAppBrigdeVersion', callback: 'onDone' });
    inner(t).clickLink('tolvanapp://getCurrentAppDbId?callback=onDone');
    await t.settle();
    expect(kinds(t, 'call').map((entry) => [entry.name, entry.args, entry.called])).toEqual([
      ['onDone', [2], true],
      ['onDone', [2093], true],
    ]);
  });
});
