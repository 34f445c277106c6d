/**
 * The sandbox's writes (the stand-ins' and the test controls') take JSON from the sandbox's own
 * origin alone: a page of another site can neither post to them plainly nor as JSON.
 */
import { describe, expect, it } from 'vitest';
import { SANDBOX_ORIGIN, createSandbox } from './app';
import type { Sandbox } from './app';
import { paymentBook } from './routes/payment';
import { printerOf, VIRTUAL_PRINTERS } from './routes/printing';
import { pushHub } from './routes/push';
import { linksDesk } from './routes/links';

/**
 * The origin the refused requests claim to come from; it is also the link target in the chat
 * message below.
 */
const FOREIGN = 'http://127.0.0.1:9999';
const make = () => createSandbox({ testControls: true });

/** Every route under /__sandbox that takes anything but a GET. */
function writeRoutes(sandbox: Sandbox): string[] {
  // Read from the app's own route table, so a new write under /__sandbox comes under the refusal
  // test without being added here. Entries registered for all methods at once are left out.
  const paths = sandbox.app.routes
    .filter((route) => route.method !== 'GET' && route.method !== 'ALL' && route.path.startsWith('/__sandbox/'))
    .map((route) => route.path);
  // A path registered for two methods would appear twice, so duplicates are dropped; sorting keeps
  // the order steady.
  return [...new Set(paths)].sort();
}

/**
 * Sets no headers of its own, so each case decides fully what the sandbox is told about content
 * type and origin.
 */
const post = (sandbox: Sandbox, path: string, headers: Record<string, string>, body: string) =>
  sandbox.fetch(`${SANDBOX_ORIGIN}${path}`, { method: 'POST', headers, body });

/**
 * What a browser sends with JSON from one of the sandbox's own pages.
 */
const own = { 'content-type': 'application/json', origin: SANDBOX_ORIGIN, 'sec-fetch-site': 'same-origin' };

/** What a page of another site can send: the forged bodies of the attack. */
const REFUSED: Array<[string, Record<string, string>]> = [
  ['text/plain from another origin', { 'content-type': 'text/plain;charset=UTF-8', origin: FOREIGN, 'sec-fetch-site': 'same-site' }],
  ['text/plain without an origin', { 'content-type': 'text/plain' }],
  ['a form from another origin', { 'content-type': 'application/x-www-form-urlencoded', origin: FOREIGN }],
  ['JSON from another origin', { 'content-type': 'application/json', origin: FOREIGN, 'sec-fetch-site': 'cross-site' }],
  ['JSON that the browser says another site sent', { 'content-type': 'application/json', 'sec-fetch-site': 'same-site' }],
  ['JSON from a sandboxed page', { 'content-type': 'application/json', origin: 'null' }],
];

/** The stand-ins' writes, each with a body that does what the attack did. */
const FORGED: Record<string, object> = {
  '/__sandbox/push/send': { clientId: 'any', title: '新订单', payload: { id: '9001', type: 'shop.mp3', bluePrint: 'true' } },
  '/__sandbox/mini-program/pay': { payId: 'P9001', outcome: 'paid' },
  '/__sandbox/cashier/pay': { tradeNo: 'T1', outcome: 'paid' },
  '/__sandbox/printer/print': { btAddress: VIRTUAL_PRINTERS[0].btAddress, content: '伪造的小票' },
  '/__sandbox/chat/messages': { title: '伪造', summary: 'x', href: 'http://127.0.0.1:9999/' },
};

describe('the sandbox’s writes', () => {
  it('include every stand-in write the outside world offers', () => {
    // Checks by name that the listing finds these routes, while allowing others. If it came back
    // empty, the refusal test below would pass without sending anything.
    expect(writeRoutes(make())).toEqual(expect.arrayContaining([...Object.keys(FORGED), '/__sandbox/help-pay', '/__sandbox/cookies/clear']));
  });

  // Each of the six header sets runs both tests below, once for the answers and once for the state
  // left behind.
  describe.each(REFUSED)('refuse %s', (_name, headers) => {
    it('on every route under /__sandbox', async () => {
      const sandbox = make();
      // The requests go out together, and each status is kept with its path. A route without a
      // prepared body gets an empty object.
      const answers = await Promise.all(
        writeRoutes(sandbox).map(async (path) => [path, (await post(sandbox, path, headers, JSON.stringify(FORGED[path] ?? {}))).status]),
      );
      // Keeps the answers other than 403 and expects none, so a failure prints the path and status
      // of each route that let the request through.
      expect(answers.filter(([, status]) => status !== 403)).toEqual([]);
    });

    it('and change nothing: no order paid, no receipt, no push, no chat message', async () => {
      const sandbox = make();
      // Uses the prepared bodies alone, because the checks that follow look at the records those
      // bodies would change.
      for (const [path, body] of Object.entries(FORGED)) await post(sandbox, path, headers, JSON.stringify(body));
      // The state is read directly instead of through a route, so these checks don't depend on
      // what any answer says.
      expect(paymentBook(sandbox.state).paidOrders.size).toBe(0);
      expect(paymentBook(sandbox.state).paidPayIds.size).toBe(0);
      expect(printerOf(sandbox.state).receipts).toEqual([]);
      expect(pushHub(sandbox.state).sent).toEqual([]);
      expect(linksDesk(sandbox.state).chatMessages).toEqual([]);
    });
  });

  it('take JSON from the sandbox’s own origin, and from a client that names none', async () => {
    // The second header set gives neither an origin nor a fetch site, and its content type has a
    // charset after it; both must be accepted.
    for (const headers of [own, { 'content-type': 'application/json; charset=utf-8' }]) {
      // Each header set gets a new sandbox, so the counts of one below belong to a single round of
      // requests.
      const sandbox = make();
      for (const [path, body] of Object.entries(FORGED)) {
        const answer = await post(sandbox, path, headers, JSON.stringify(body));
        // the cashier knows no trade "T1": the route itself answered
        expect([path, answer.status]).toEqual([path, path === '/__sandbox/cashier/pay' ? 404 : 200]);
      }
      // The counterpart of the refusal test: the same bodies do leave a paid order, a receipt, a
      // push and a chat message when accepted, so the empty records there come from the refusal
      // and not from bodies without effect.
      expect(paymentBook(sandbox.state).paidOrders.has('9001')).toBe(true);
      expect(printerOf(sandbox.state).receipts.map((receipt) => receipt.content)).toEqual(['伪造的小票']);
      expect(pushHub(sandbox.state).sent).toHaveLength(1);
      expect(linksDesk(sandbox.state).chatMessages).toHaveLength(1);
    }
  });

  it('leave the reads as they were', async () => {
    const sandbox = make();
    // Sent without a method, so it is a GET. It names the foreign origin and must still be
    // answered, because the rule covers writes and not reads.
    const answer = await sandbox.fetch(`${SANDBOX_ORIGIN}/__sandbox/printer/devices`, { headers: { origin: FOREIGN } });
    expect(answer.status).toBe(200);
  });
});
