/*
 * Runs the browser printer plug-in against the sandbox server in the same process, with the
 * server's fetch standing in for the window's. The tests go through the plug-in's callbacks, then
 * read the server's state or pages to see what was really printed. The connection is held by the
 * plug-in while receipts and reachability are held by the server, so the cases cover both sides
 * disagreeing.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../../../sandbox/app';
import { VIRTUAL_PRINTERS, printerOf } from '../../../sandbox/routes/printing';
import type { PrinterListResult, PrinterResult } from './definitions';
import { createBrowserPrinter } from './browser';

const PRINTER = VIRTUAL_PRINTERS[0];

/**
 * The window needs nothing but fetch, since the plug-in uses no more of it. call turns a callback
 * into a promise; a callback that never comes leaves the test hanging until it times out.
 */
function rig() {
  const sandbox = createSandbox();
  const win = { fetch: (input: string, init?: RequestInit) => sandbox.fetch(input, init) } as unknown as Window;
  const printer = createBrowserPrinter(win);
  const call = <T>(run: (done: (result: T) => void) => void) => new Promise<T>((resolve) => run(resolve));
  return { sandbox, printer, call };
}

describe('the browser plug-in on the virtual printer', () => {
  it('lists the printer, prints only once connected, and the receipt shows on the printer page', async () => {
    const { sandbox, printer, call } = rig();
    const listed = await call<PrinterListResult>((done) => printer.bluetoothList({}, done));
    expect(listed.list).toEqual([PRINTER]);

    const receipt = '\n\n订单号：9001\n<b>合计</b>\n\n\n';
    // Refused inside the plug-in, which holds no address yet, so no request reaches the server.
    expect(await call<PrinterResult>((done) => printer.bluetoothPrint({ content: receipt }, done))).toMatchObject({ code: -1 });
    expect(await call<PrinterResult>((done) => printer.bluetoothConnect(PRINTER, done))).toMatchObject({ code: 0 });
    expect(await call<PrinterResult>((done) => printer.bluetoothPrint({ content: receipt }, done))).toMatchObject({ code: 0 });
    // One receipt with seq 1 although print was called twice: the refused call left no trace. The
    // blank lines around the text are kept as sent.
    expect(printerOf(sandbox.state).receipts).toEqual([{ btAddress: PRINTER.btAddress, content: receipt, seq: 1 }]);

    const page = await (await sandbox.fetch('/__sandbox/printer')).text();
    expect(page).toContain('虚拟打印机');
    // receipts reach the page as text through its script, never as markup
    expect(page).not.toContain('<b>合计</b>');
    const kept = await (await sandbox.fetch('/__sandbox/printer/receipts')).json();
    expect(kept.receipts).toHaveLength(1);

    // Closing forgets the address, so the next print is refused like the very first.
    await call((done) => printer.closePrint({}, done));
    expect(await call<PrinterResult>((done) => printer.bluetoothPrint({ content: receipt }, done))).toMatchObject({ code: -1 });
  });

  it.each([
    ['an unknown address', { btName: 'printer', btAddress: '00:00:00:00:00:00' }, true],
    ['a printer out of reach', PRINTER, false],
  ])('%s does not connect', async (_name, device, online) => {
    const { sandbox, printer, call } = rig();
    // Set before connecting, so the second row fails on reachability alone, its address being a
    // known one.
    printerOf(sandbox.state).online = online;
    expect(await call<PrinterResult>((done) => printer.bluetoothConnect(device, done))).toMatchObject({ code: -1 });
  });

  it('a printer taken out of reach after connecting fails the print, and nothing is kept', async () => {
    const { sandbox, printer, call } = rig();
    await call((done) => printer.bluetoothConnect(PRINTER, done));
    // Switches the printer off behind the plug-in's back. The plug-in still holds the address and
    // sends the print, so the failure has to come from the request.
    await sandbox.fetch('/__sandbox/printer/state', { method: 'POST', body: JSON.stringify({ online: false }), headers: { 'content-type': 'application/json' } });
    expect(await call<PrinterResult>((done) => printer.bluetoothPrint({ content: 'x' }, done))).toMatchObject({ code: -1 });
    expect(printerOf(sandbox.state).receipts).toEqual([]);
  });

  it('without the virtual printer every call still answers', async () => {
    // A rejected fetch is how a browser reports an unreachable server. The plug-in must turn it
    // into an empty list or code -1, because its callers have only the callback to wait for.
    const win = { fetch: () => Promise.reject(new TypeError('fetch failed')) } as unknown as Window;
    const printer = createBrowserPrinter(win);
    const listed = await new Promise<{ list: unknown[] }>((done) => printer.bluetoothList({}, done));
    expect(listed.list).toEqual([]);
    const connected = await new Promise<PrinterResult>((done) => printer.bluetoothConnect(PRINTER, done));
    expect(connected.code).toBe(-1);
  });
});
