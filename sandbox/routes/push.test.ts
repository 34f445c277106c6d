/*
 * Drives the push channel end to end in process: opens event streams on a fresh sandbox, posts
 * messages and compares the raw event text that arrives. Opening a channel waits for the server's
 * first comment line, so the stream is registered before anything is sent. The text read so far is
 * kept in an object that later reads of the same channel extend.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../app';

type Sandbox = ReturnType<typeof createSandbox>;

/** Reads a channel until it holds `until`, or gives up after a while of real time. */
async function readUntil(reader: ReadableStreamDefaultReader<Uint8Array>, until: string, seen = { text: '' }) {
  const decoder = new TextDecoder();
  const deadline = Date.now() + 2000;
  while (!seen.text.includes(until) && Date.now() < deadline) {
    // A read on a silent stream would wait forever, and the deadline is only checked between
    // reads. The timer therefore answers in the shape of an ended stream, so 500 ms of silence
    // stops the loop before the 2 seconds are up.
    const next = await Promise.race([
      reader.read(),
      new Promise<{ done: true; value: undefined }>((resolve) => setTimeout(() => resolve({ done: true, value: undefined }), 500)),
    ]);
    if (next.done) break;
    // Streaming mode holds back the bytes of a Chinese character split between two chunks until
    // the rest arrives.
    seen.text += decoder.decode(next.value, { stream: true });
  }
  return seen.text;
}

const send = (sandbox: Sandbox, body: unknown) =>
  sandbox
    .fetch('/__sandbox/push/send', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    .then((response) => response.json() as Promise<{ delivered: number; event: string }>);

const clients = (sandbox: Sandbox) =>
  sandbox.fetch('/__sandbox/push/clients').then((response) => response.json() as Promise<{ clients: unknown[]; sent: unknown[] }>);

async function channel(sandbox: Sandbox, clientId: string) {
  const response = await sandbox.fetch(`/__sandbox/push/events?clientId=${clientId}`);
  expect(response.headers.get('content-type')).toContain('text/event-stream');
  const reader = response.body!.getReader();
  const seen = { text: '' };
  await readUntil(reader, ': connected', seen);
  return { reader, seen };
}

describe('the push channel', () => {
  it('delivers a message to the client it names, as a "receive" or "click" event', async () => {
    const sandbox = createSandbox();
    const mine = await channel(sandbox, 'c1');
    const other = await channel(sandbox, 'c2');
    const payload = { id: '9001', type: 'payment.mp3', bluePrint: 'true' };
    expect((await send(sandbox, { clientId: 'c1', title: '新订单', payload })).delivered).toBe(1);
    expect(await readUntil(mine.reader, 'event: receive', mine.seen)).toContain(
      `event: receive\ndata: ${JSON.stringify({ title: '新订单', payload })}\n\n`,
    );
    // A payload sent as text must arrive as text: it is encoded once more inside the data and not
    // parsed on the way.
    expect((await send(sandbox, { clientId: 'c1', event: 'click', payload: '{"id":"9001"}' })).event).toBe('click');
    expect(await readUntil(mine.reader, 'event: click', mine.seen)).toContain(
      `event: click\ndata: ${JSON.stringify({ title: '', payload: '{"id":"9001"}' })}`,
    );
    expect(other.seen.text).not.toContain('event:');
    await mine.reader.cancel();
    await other.reader.cancel();
  });

  it('without a client id it goes to every open channel; closed channels are forgotten', async () => {
    const sandbox = createSandbox();
    const first = await channel(sandbox, 'c1');
    const second = await channel(sandbox, 'c2');
    expect((await clients(sandbox)).clients).toEqual([
      { clientId: 'c1', channels: 1 },
      { clientId: 'c2', channels: 1 },
    ]);
    expect((await send(sandbox, { title: '全部', payload: { id: '1' } })).delivered).toBe(2);
    await first.reader.cancel();
    // The server removes the channel in code that resumes after the abort, so it needs a moment
    // before the list is read.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect((await clients(sandbox)).clients).toEqual([{ clientId: 'c2', channels: 1 }]);
    // A message nobody received is still logged, which is why two are counted below.
    expect((await send(sandbox, { clientId: 'c1', payload: {} })).delivered).toBe(0);
    expect((await clients(sandbox)).sent).toHaveLength(2);
    await second.reader.cancel();
  });

  it('a channel needs a client id; the sender page is served', async () => {
    const sandbox = createSandbox();
    expect((await sandbox.fetch('/__sandbox/push/events')).status).toBe(400);
    const page = await sandbox.fetch('/__sandbox/push');
    expect(await page.text()).toContain('推送消息');
  });
});
