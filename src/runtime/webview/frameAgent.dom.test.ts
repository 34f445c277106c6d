/*
 * Exercises the frame agent's message protocol by running its source text in the test window
 * against a fake parent that records posts. `startAgent` returns that record together with
 * `fromApp`, which dispatches asks as window messages; the agent handles them synchronously, so
 * each test can assert straight afterwards. The tests share one agent and depend on their order:
 * the first needs the start report still at index 0, and the last needs an agent that has had no
 * `setup` yet.
 */
import { readFileSync } from 'node:fs';
import { URL as NodeURL, fileURLToPath } from 'node:url';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AGENT_MARK_FIELD } from './frameProtocol';

// node's URL: the window's own misreads file paths
const SOURCE = readFileSync(fileURLToPath(new NodeURL('./frameAgent.js', import.meta.url)), 'utf8');
const APP = 'http://app.test';

/**
 * `origin` is the target origin the agent passed to `postMessage`: '*' for ordinary reports, the
 * asking origin for answers.
 */
interface Posted {
  record: Record<string, unknown>;
  origin: string;
}

/**
 * Runs the agent in this window as the frame of a stand-in app window, which keeps what it hears.
 * An agent runs once in a window: every test here talks to the same one.
 */
function startAgent() {
  const posted: Posted[] = [];
  const app = { postMessage: (record: Record<string, unknown>, origin: string) => posted.push({ record, origin }) };
  // The agent returns at once unless `parent` differs from the window and equals `top`, so both
  // getters must give the same object.
  for (const name of ['parent', 'top']) Object.defineProperty(window, name, { configurable: true, get: () => app });
  new Function(SOURCE)();
  // Only an undefined `source` falls back to the app; an explicit null stays null and so counts as
  // a stranger.
  const fromApp = (fields: Record<string, unknown>, source: unknown = app) =>
    window.dispatchEvent(
      new MessageEvent('message', { data: { [AGENT_MARK_FIELD]: 1, ...fields }, origin: APP, source: source as Window }),
    );
  return { posted, fromApp };
}

describe('the frame agent', () => {
  let agent: ReturnType<typeof startAgent>;
  let calls: unknown[][];
  beforeAll(() => {
    agent = startAgent();
  });
  beforeEach(() => {
    calls = [];
    const done = (...args: unknown[]) => calls.push(args);
    // a bound function reads as one the browser provides: such a function is never called by name
    (window as unknown as Record<string, unknown>).page = { done, builtIn: done.bind(null) };
  });

  it('reports its start, and calls only the page’s own functions named in the allowed form, for the app alone', () => {
    const { posted, fromApp } = agent;
    expect(posted[0].record).toMatchObject({ [AGENT_MARK_FIELD]: 1, report: 'started', url: location.href });
    fromApp({ ask: 'call', name: 'page.done', args: [{ n: 1 }, 'x'] });
    // `page..done` fails on its empty middle part, `missing.fn` stops at an undefined owner, and
    // `page.builtIn` resolves but its text reads as native code.
    for (const name of ['page.done()', 'page[0]', "page';alert(1);'", 'page.builtIn', 'missing.fn', 'page..done'])
      fromApp({ ask: 'call', name, args: ['alert(1)'] });
    // a frame of the page, or the page itself, is not the app
    fromApp({ ask: 'call', name: 'page.done', args: ['forged'] }, window);
    fromApp({ ask: 'call', name: 'page.done', args: ['forged'] }, null);
    expect(calls).toEqual([[{ n: 1 }, 'x']]);
  });

  it('answers can-back asks and page actions to the origin that asked', async () => {
    const { posted, fromApp } = agent;
    // Emptied in place, because the fake app keeps pushing to this same array.
    posted.splice(0);
    fromApp({ ask: 'canBack', id: 7 });
    // An element with the id `have` counts as the script already added, so action 8 posts without
    // loading anything.
    document.body.innerHTML = '<p id="have">货品</p>';
    fromApp({ ask: 'action', id: 8, scriptId: 'have', scriptSrc: 'https://res.test/x.js', message: { type: 'addOtherData' } });
    fromApp({ ask: 'action', id: 9, scriptId: 'none', scriptSrc: '', message: {} });
    // The page's own post has a `type` but no `report`, hence the third condition.
    const answers = posted.filter(({ record }) => record.report === 'canBack' || record.report === 'action' || record.type);
    expect(answers.map(({ record, origin }) => [record.report ?? record.type, record.id ?? null, record.step ?? null, origin])).toEqual([
      ['canBack', 7, null, APP],
      ['action', 8, 'posting', APP],
      ['addOtherData', null, null, APP],
      ['action', 9, 'failed', APP],
    ]);
    expect(answers[2].record.data).toEqual({ url: location.href, html: '<p id="have">货品</p>' });
  });

  it('holds a bridge link the page follows before the app named its patterns, then reports it once', () => {
    const { posted, fromApp } = agent;
    posted.splice(0);
    const refused = () => posted.filter(({ record }) => record.report === 'refused').map(({ record }) => record.url);
    // With patterns still null the link is held, so `open` gives null yet nothing is reported
    // until `setup` goes through the held links.
    expect(window.open('tolvanapp://scanCode?callback=page.done')).toBeNull();
    expect(refused()).toEqual([]);
    fromApp({ ask: 'setup', patterns: [{ source: '^tolvanapp:\\/\\/.*', flags: '' }], agent: 'UA tolvanBrigdeForAndroid/2.0.0' });
    expect(refused()).toEqual(['tolvanapp://scanCode?callback=page.done']);
    expect(navigator.userAgent).toBe('UA tolvanBrigdeForAndroid/2.0.0');
    expect(window.open('tolvanapp://getCurrentAppDbId?callback=page.done')).toBeNull();
    expect(refused()).toEqual(['tolvanapp://scanCode?callback=page.done', 'tolvanapp://getCurrentAppDbId?callback=page.done']);
  });
});
