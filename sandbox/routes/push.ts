/**
 * The push vendor of the browser build: each app keeps a Server-Sent Events channel open under
 * its client id, and "/__sandbox/push" is a page where a person sends order and service messages
 * to it (or taps a notification). Tests send with POST "/__sandbox/push/send".
 */
import type { Context, Hono } from 'hono';
import { streamSSE } from 'hono/streaming';
import type { SSEStreamingApi } from 'hono/streaming';
import type { SandboxContext } from '../context';
import type { SandboxState } from '../state';

/**
 * Written as the event name on the stream, so a listening client has to use these exact words.
 */
export type PushEventName = 'receive' | 'click';

/**
 * Serves both as the answer to a send and as an entry in the log the page shows.
 */
export interface SentPush {
  seq: number;
  event: PushEventName;
  /** The client the message went to; empty: every connected client. */
  clientId: string;
  title: string;
  payload: unknown;
  delivered: number;
}

/**
 * One client id can hold several streams, one per open connection such as a second tab. The last
 * stream to leave takes its id out of the map.
 */
interface PushHub {
  channels: Map<string, Set<SSEStreamingApi>>;
  sent: SentPush[];
}

/** A comment line now and then keeps proxies and idle timers from closing a quiet channel. */
const KEEP_OPEN_MS = 20000;
/**
 * The log drops its oldest entry once it grows past this.
 */
const SENT_KEPT = 50;

/**
 * One hub per sandbox state, so messages do not cross between sandboxes.
 */
const hubs = new WeakMap<SandboxState, PushHub>();

/**
 * The hub object stays the same through a reset. The stream handlers keep a reference to its
 * `channels` map for as long as they are connected, so replacing the hub would cut them off from
 * new messages.
 */
export function pushHub(state: SandboxState): PushHub {
  let hub = hubs.get(state);
  if (!hub) {
    hub = { channels: new Map(), sent: [] };
    hubs.set(state, hub);
  }
  return hub;
}

/**
 * Whatever is not a JSON object, including a body that fails to parse, is read as {}.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const body = (await c.req.json().catch(() => undefined)) as unknown;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** Sends a message to one client's channels, or to every channel when no client is named. */
export function sendPush(
  state: SandboxState,
  message: { event?: PushEventName; clientId?: string; title?: string; payload?: unknown },
): SentPush {
  const hub = pushHub(state);
  const event: PushEventName = message.event === 'click' ? 'click' : 'receive';
  const clientId = message.clientId ?? '';
  // Copies the streams into an array, so a channel that opens or closes meanwhile cannot disturb
  // the loop. An unknown client id gives no targets and is not an error. With two streams for "c1"
  // and one for "c2", a message without a client id has three targets.
  const targets = clientId ? [...(hub.channels.get(clientId) ?? [])] : [...hub.channels.values()].flatMap((set) => [...set]);
  // An undefined payload leaves its key out of the JSON altogether. Line breaks inside strings are
  // escaped, so the data stays on one line of the event.
  const data = JSON.stringify({ title: message.title ?? '', payload: message.payload });
  let delivered = 0;
  for (const stream of targets) {
    // A stream that has ended can still be in the set until its handler has cleaned up.
    if (stream.aborted || stream.closed) continue;
    // not awaited: a client that reads slowly must not hold up the others
    void stream.writeSSE({ event, data }).catch(() => undefined);
    // Counts writes that were started, not messages confirmed; a write that fails later is still
    // included.
    delivered += 1;
  }
  // The number continues from the last entry, not from the length, because the log is trimmed: 50
  // kept entries ending in 73 are followed by 74.
  const sent: SentPush = {
    seq: (hub.sent.at(-1)?.seq ?? 0) + 1,
    event,
    clientId,
    title: message.title ?? '',
    payload: message.payload,
    delivered,
  };
  hub.sent.push(sent);
  if (hub.sent.length > SENT_KEPT) hub.sent.shift();
  return sent;
}

/**
 * Pairs of the type sent and the label shown. Both go into the page's HTML unescaped, so they must
 * not hold markup characters.
 */
const ORDER_TYPES: Array<[string, string]> = [
  ['', '无类型（默认铃声）'],
  ['addorder.mp3', '商家：新订单 addorder.mp3'],
  ['payment.mp3', '商家：已支付 payment.mp3'],
  ['reminder.mp3', '商家：催单 reminder.mp3'],
  ['shop.mp3', '商家：店铺 shop.mp3'],
  ['disabled.mp3', '商家：取消 disabled.mp3'],
  ['cancelorder.mp3', '骑手：取消 cancelorder.mp3'],
  ['dispatchorder.mp3', '骑手：派单 dispatchorder.mp3'],
  ['shiftorder.mp3', '骑手：转单 shiftorder.mp3'],
  ['serviceMessage', '服务消息 serviceMessage'],
];

/**
 * The type options are filled in once, when the module loads. Submitting the form takes a fresh id
 * first, while the other two buttons send the id in the field, so a repeat or a tap refers to the
 * message just pushed. The id is the last 8 digits of the clock in ms, which come round again
 * after about 28 hours. A refresh rebuilds the client list and selects the same client again if it
 * is still connected.
 */
const PUSH_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>推送消息</title>
<style>
  body { font-family: sans-serif; margin: 16px; background: #f4f4f4; color: #222; }
  form, .box { background: #fff; padding: 12px 16px; margin-bottom: 12px; box-shadow: 0 1px 3px #0003; max-width: 520px; }
  label { display: block; margin: 8px 0 2px; font-size: 13px; color: #555; }
  input[type=text], select { width: 100%; box-sizing: border-box; padding: 6px; }
  .row { display: flex; gap: 8px; flex-wrap: wrap; margin-top: 12px; }
  button { padding: 6px 12px; }
  .sent { font-family: monospace; font-size: 12px; white-space: pre-wrap; word-break: break-all; border-top: 1px solid #eee; padding: 4px 0; }
</style>
</head>
<body>
<h1>推送消息</h1>
<form id="form">
  <label>接收的 App（客户端 ID）</label>
  <select id="client"></select>
  <label>通知标题</label>
  <input type="text" id="title" value="您有新的订单，请及时处理">
  <label>消息类型 type</label>
  <select id="type">${ORDER_TYPES.map(([value, label]) => `<option value="${value}">${label}</option>`).join('')}</select>
  <label>消息 id（订单号）</label>
  <input type="text" id="id">
  <label>铃声地址 audioUrl（可空）</label>
  <input type="text" id="audioUrl" placeholder="https://...">
  <label><input type="checkbox" id="bluePrint"> 打印小票 bluePrint = "true"</label>
  <label><input type="checkbox" id="asText"> payload 以 JSON 文本发送</label>
  <div class="row">
    <button type="submit" id="send">推送</button>
    <button type="button" id="again">再推一次（同一 id）</button>
    <button type="button" id="click">点击通知</button>
  </div>
</form>
<div class="box"><b>已发送</b><div id="sent"></div></div>
<script>
  const $ = (id) => document.getElementById(id);
  const freshId = () => String(Date.now()).slice(-8);
  $('id').value = freshId();
  function payload() {
    const record = { id: $('id').value, type: $('type').value };
    if ($('audioUrl').value) record.audioUrl = $('audioUrl').value;
    if ($('bluePrint').checked) record.bluePrint = 'true';
    return $('asText').checked ? JSON.stringify(record) : record;
  }
  async function send(event) {
    await fetch('/__sandbox/push/send', { method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ event, clientId: $('client').value, title: $('title').value, payload: payload() }) });
    refresh();
  }
  $('form').onsubmit = (e) => { e.preventDefault(); $('id').value = freshId(); send('receive'); };
  $('again').onclick = () => send('receive');
  $('click').onclick = () => send('click');
  async function refresh() {
    const state = await (await fetch('/__sandbox/push/clients')).json();
    const chosen = $('client').value;
    const options = [['', state.clients.length ? '全部在线 App（' + state.clients.length + '）' : '没有在线的 App']]
      .concat(state.clients.map((c) => [c.clientId, c.clientId + '（' + c.channels + ' 个连接）']));
    $('client').replaceChildren(...options.map(([value, label]) => {
      const option = document.createElement('option');
      option.value = value; option.textContent = label; option.selected = value === chosen;
      return option;
    }));
    $('sent').replaceChildren(...state.sent.slice().reverse().map((item) => {
      const line = document.createElement('div');
      line.className = 'sent';
      line.textContent = '#' + item.seq + ' ' + item.event + ' → ' + (item.clientId || '全部') + '，送达 ' + item.delivered +
        '：' + item.title + ' ' + (typeof item.payload === 'string' ? item.payload : JSON.stringify(item.payload));
      return line;
    }));
  }
  refresh();
  setInterval(refresh, 3000);
</script>
</body>
</html>`;

export function register(app: Hono, { state, onReset }: SandboxContext): void {
  // the open channels are connections, not fixtures: a reset forgets only what was sent
  onReset(() => {
    // Numbering starts from 1 again, as the next number is read from this list.
    pushHub(state).sent = [];
  });

  app.get('/__sandbox/push', (c) => c.html(PUSH_PAGE));

  app.get('/__sandbox/push/events', (c) => {
    const clientId = c.req.query('clientId') ?? '';
    // Refused before the stream starts, while the status can still be set. An empty id could not
    // be addressed either, since sending treats it as everyone.
    if (!clientId) return c.text('clientId missing', 400);
    // The stream is closed when this callback returns, so it has to stay pending for as long as
    // the client is connected.
    return streamSSE(c, async (stream) => {
      const channels = pushHub(state).channels;
      // Joins the set of an earlier connection with the same id. Nothing is awaited between this
      // lookup and the add, so two connections opening together cannot overwrite each other's set.
      const mine = channels.get(clientId) ?? new Set();
      channels.set(clientId, mine);
      mine.add(stream);
      const keepOpen = setInterval(() => void stream.write(': keep-open\n\n'), KEEP_OPEN_MS);
      // Comes after the stream was added, so a client that has read this line will get the
      // messages sent from then on.
      await stream.write(': connected\n\n');
      // Waits for the client to disconnect; the lines below then stop the timer and take the
      // stream out.
      await new Promise<void>((done) => stream.onAbort(done));
      clearInterval(keepOpen);
      mine.delete(stream);
      // The id goes only with its last stream, and only if the map still holds this very set and
      // not one a newer connection put there.
      if (!mine.size && channels.get(clientId) === mine) channels.delete(clientId);
    });
  });

  app.post('/__sandbox/push/send', async (c) => {
    const body = await jsonBody(c);
    // Fields of the wrong type fall back to their defaults and are not refused, so a client id
    // that is not a string sends the message to every channel.
    const sent = sendPush(state, {
      event: body.event === 'click' ? 'click' : 'receive',
      clientId: typeof body.clientId === 'string' ? body.clientId : '',
      title: typeof body.title === 'string' ? body.title : '',
      payload: body.payload,
    });
    return c.json(sent);
  });

  // Streams cannot be written as JSON, so each client is reduced to its id and the number of its
  // connections.
  app.get('/__sandbox/push/clients', (c) => {
    const hub = pushHub(state);
    return c.json({
      clients: [...hub.channels].map(([clientId, set]) => ({ clientId, channels: set.size })),
      sent: hub.sent,
    });
  });
}
