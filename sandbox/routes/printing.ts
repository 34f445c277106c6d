/**
 * Receipt printing: the receipt texts the server hands the app for an order, and the virtual
 * Bluetooth printer of the browser build. The printer keeps every receipt it printed and shows
 * them on "/__sandbox/printer", where a person can also take it out of reach or switch the
 * phone's (simulated) Bluetooth off.
 */
import type { Context, Hono } from 'hono';
import type { SandboxContext } from '../context';
import { ordersOf } from './orders';
import type { SandboxState } from '../state';

export interface VirtualPrinter {
  btName: string;
  btAddress: string;
}

export interface PrintedReceipt {
  btAddress: string;
  content: string;
  /** Order of printing, from 1. */
  seq: number;
}

/**
 * The receipts route answers this object whole, so a field added here also reaches the printer
 * page.
 */
interface PrinterData {
  printers: VirtualPrinter[];
  /** False: out of reach, every connection and print fails. */
  online: boolean;
  receipts: PrintedReceipt[];
}

/**
 * The starting devices of every sandbox. An address must be listed here to be connected to or
 * printed on.
 */
export const VIRTUAL_PRINTERS: readonly VirtualPrinter[] = [
  { btName: '岚舟虚拟打印机', btAddress: '66:12:0A:3C:5E:01' },
];

/**
 * Keyed by the state object, so each sandbox has its own printer and the entry can be collected
 * along with its state.
 */
const data = new WeakMap<SandboxState, PrinterData>();

/**
 * Creates the printer on first use. A reset drops the entry, so fetch it anew for each request; an
 * object held across a reset is no longer the one the routes use.
 */
export function printerOf(state: SandboxState): PrinterData {
  let entry = data.get(state);
  if (!entry) {
    // Each device is copied, so a change to one sandbox's list cannot reach the shared constant.
    entry = { printers: VIRTUAL_PRINTERS.map((printer) => ({ ...printer })), online: true, receipts: [] };
    data.set(state, entry);
  }
  return entry;
}

/** A receipt line: the goods name, the count and the money, in columns. */
function receiptLine(name: string, count: string, money: string): string {
  // Counts columns, not characters: anything above 0xff takes two, as Chinese glyphs do in a
  // fixed-width font. "牛肉面" is 6 wide.
  const width = [...name].reduce((sum, char) => sum + (char.charCodeAt(0) > 0xff ? 2 : 1), 0);
  // The name fills 18 columns, the count 5 and the money 8. For "牛肉面", "2", "36.00" that is 12
  // spaces after the name, then "x2" with 3 spaces, then 3 spaces and "36.00". A name of 18
  // columns or more keeps one space and pushes the rest to the right.
  return `${name}${' '.repeat(Math.max(1, 18 - width))}${`x${count}`.padEnd(5)}${money.padStart(8)}`;
}

/**
 * The receipt of an order as the server words it: the order's own lines, fees and the total it
 * was charged (the figure the consoles list). No order id, no text; an id of no order says so.
 */
export function receiptText(state: SandboxState, id: string | undefined, isAdd?: string): string {
  // Also keeps an empty id from matching an order without a number, which the next line compares
  // as ''.
  if (!id) return '';
  // Accepts the order id or the order number; the first match in list order wins.
  const order = ordersOf(state).find((entry) => entry.orderId === id || String(entry.orderNumber ?? '') === id);
  // Any other value, or none, gives the ordinary heading.
  const head = [state.operator.name, isAdd === 'Y' || isAdd === '1' ? '【加菜单】' : '【订单小票】'];
  if (!order) return [...head, `订单号：${id}`, '（无此订单）', '', ''].join('\n');
  const rule = '--------------------------------';
  // Null and undefined print as nothing, while the number 0 prints as "0".
  const text = (value: unknown) => String(value ?? '');
  const lines = (Array.isArray(order.orderMenu) ? order.orderMenu : []) as Array<Record<string, unknown>>;
  // Custom fees are all listed. The other rows appear only for a truthy value, so 0, '' and a
  // missing field leave them out, but a string such as "0.00" still prints. Reductions get a minus
  // sign here; the total below is read from the order and not added up from these rows.
  const fees = [
    ...(Array.isArray(order.customFee) ? (order.customFee as Array<Record<string, unknown>>) : []).map((fee) => [text(fee.feeName), text(fee.feeAmount)]),
    ...(order.takeoutFee ? [[text(order.takeoutFeeName) || '配送费', text(order.takeoutFee)]] : []),
    ...(order.discountAmount ? [['满减优惠', `-${text(order.discountAmount)}`]] : []),
    ...(order.couponValue ? [['优惠券', `-${text(order.couponValue)}`]] : []),
  ];
  // The two empty strings at the end become two line feeds after the total. The total falls back
  // to `totalAmount` only when `payAmount` is null or undefined, so a charge of 0 prints as 0.
  return [
    ...head,
    text(order.shopName),
    `订单号：${text(order.orderNumber) || order.orderId}`,
    rule,
    ...lines.map((line) => receiptLine(text(line.menuName), text(line.amount ?? 1), text(line.orderMenuPrice))),
    rule,
    ...fees.map(([name, money]) => `${name}：${money}`),
    `合计：${text(order.payAmount ?? order.totalAmount)}`,
    '',
    '',
  ].join('\n');
}

/**
 * A body that is missing, malformed, an array or a plain value becomes {}, so the handlers can
 * destructure it without checks.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const body = (await c.req.json().catch(() => undefined)) as unknown;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/**
 * The page's script joins strings with + because a dollar-brace placeholder would be evaluated
 * here, when the module loads. Each refresh sets the two switch handlers again, since they close
 * over the state just fetched. The Bluetooth switch lives in the browser's localStorage, so a
 * sandbox reset does not touch it.
 */
const PRINTER_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>虚拟打印机</title>
<style>
  body { font-family: sans-serif; margin: 16px; background: #f4f4f4; }
  .bar { display: flex; gap: 8px; flex-wrap: wrap; align-items: center; margin-bottom: 12px; }
  button { padding: 6px 12px; }
  .receipt { background: #fff; width: 300px; padding: 12px; margin: 0 0 12px; box-shadow: 0 1px 3px #0003;
    font-family: monospace; white-space: pre-wrap; word-break: break-all; }
  .meta { color: #888; font-size: 12px; margin-bottom: 4px; }
</style>
</head>
<body>
<h1>虚拟打印机</h1>
<div class="bar">
  <span id="printer"></span>
  <button id="online"></button>
  <button id="bluetooth"></button>
  <button id="clear">清空小票</button>
</div>
<div id="receipts"></div>
<script>
  const BLUETOOTH_OFF_KEY = 'lz-device:bluetooth-off';
  const $ = (id) => document.getElementById(id);
  async function refresh() {
    const state = await (await fetch('/__sandbox/printer/receipts')).json();
    $('printer').textContent = state.printers.map((p) => p.btName + ' (' + p.btAddress + ')').join('，') +
      (state.online ? '：在线' : '：不在范围内');
    $('online').textContent = state.online ? '移出范围' : '放回范围';
    $('online').onclick = async () => {
      await fetch('/__sandbox/printer/state', { method: 'POST', headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ online: !state.online }) });
      refresh();
    };
    const off = localStorage.getItem(BLUETOOTH_OFF_KEY) === '1';
    $('bluetooth').textContent = off ? '手机蓝牙：关（点击打开）' : '手机蓝牙：开（点击关闭）';
    $('bluetooth').onclick = () => {
      if (off) localStorage.removeItem(BLUETOOTH_OFF_KEY); else localStorage.setItem(BLUETOOTH_OFF_KEY, '1');
      refresh();
    };
    const list = $('receipts');
    list.replaceChildren(...state.receipts.slice().reverse().map((receipt) => {
      const item = document.createElement('div');
      item.className = 'receipt';
      const meta = document.createElement('div');
      meta.className = 'meta';
      meta.textContent = '#' + receipt.seq + ' → ' + receipt.btAddress;
      const body = document.createElement('div');
      body.textContent = receipt.content;
      item.append(meta, body);
      return item;
    }));
    if (!state.receipts.length) list.textContent = '还没有打印过小票';
  }
  $('clear').onclick = async () => { await fetch('/__sandbox/printer/clear', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' }); refresh(); };
  refresh();
  setInterval(refresh, 2000);
</script>
</body>
</html>`;

export function register(app: Hono, { api, state, onReset }: SandboxContext): void {
  // The next `printerOf` call builds a new entry: online, with no receipts.
  onReset(() => data.delete(state));

  // the receipt texts, as the console's print command and the pushed orders fetch them
  api.get('/customer/app/order/bluetooth/print.jhtml', ({ params }) => receiptText(state, params.id, params.isAdd));
  // Passes no `isAdd`, so this path always answers with the ordinary heading.
  api.get('/app/order/bluetooth/print/content.jhtml', ({ params }) => receiptText(state, params.id));

  app.get('/__sandbox/printer', (c) => c.html(PRINTER_PAGE));
  app.get('/__sandbox/printer/devices', (c) => c.json({ list: printerOf(state).printers }));
  app.get('/__sandbox/printer/receipts', (c) => c.json(printerOf(state)));

  // Remembers no connection: printing repeats both checks itself and works without a connect
  // before it. Failure is told by `code` -1 in the body, with HTTP status 200.
  app.post('/__sandbox/printer/connect', async (c) => {
    const printer = printerOf(state);
    const { btAddress } = await jsonBody(c);
    const known = printer.printers.some((device) => device.btAddress === btAddress);
    return c.json(printer.online && known ? { code: 0, msg: '已连接' } : { code: -1, msg: '连接失败' });
  });

  app.post('/__sandbox/printer/print', async (c) => {
    const printer = printerOf(state);
    const { btAddress, content } = await jsonBody(c);
    const known = printer.printers.some((device) => device.btAddress === btAddress);
    if (!printer.online || !known) return c.json({ code: -1, msg: '打印机无响应' });
    // Receipts are only appended or cleared together, so the length gives numbers without gaps.
    // Content that is not a string is stored as its JSON text.
    printer.receipts.push({
      btAddress: String(btAddress),
      content: typeof content === 'string' ? content : JSON.stringify(content ?? ''),
      seq: printer.receipts.length + 1,
    });
    return c.json({ code: 0, msg: '打印成功' });
  });

  app.post('/__sandbox/printer/state', async (c) => {
    const { online } = await jsonBody(c);
    // Only a literal false takes the printer out of reach; an empty or malformed body puts it back
    // online.
    printerOf(state).online = online !== false;
    return c.json({ ok: true });
  });

  app.post('/__sandbox/printer/clear', (c) => {
    // Leaves the devices and `online` as they are; the next receipt is number 1 again.
    printerOf(state).receipts = [];
    return c.json({ ok: true });
  });
}
