import type { PrinterDevice, PrinterListResult, PrinterResult, PrinterService } from './definitions';
import { VIRTUAL_PRINTER_PATH, answer } from './definitions';

export { VIRTUAL_PRINTER_PATH };

const NOT_DONE: PrinterResult = { code: -1, msg: '打印机无响应' };

/**
 * A desktop browser has no Bluetooth printer: this plug-in prints on the sandbox's virtual
 * printer (open "/__sandbox/printer" to see the receipts). The connection lives in this page, so
 * after a reload the first print fails and the printing reconnects, as with a real printer.
 */
export function createBrowserPrinter(win: Window = window, base = VIRTUAL_PRINTER_PATH): PrinterService {
  let connected: string | undefined;
  const post = async (path: string, body: unknown): Promise<PrinterResult> => {
    try {
      const response = await win.fetch(`${base}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!response.ok) return NOT_DONE;
      const result = (await response.json()) as Partial<PrinterResult>;
      return { code: Number(result.code ?? -1), msg: String(result.msg ?? '') };
    } catch {
      return NOT_DONE;
    }
  };
  return {
    bluetoothList(_options, callback) {
      void (async () => {
        let result: PrinterListResult = { msg: '蓝牙打印服务不可用', list: [] };
        try {
          const response = await win.fetch(`${base}/devices`);
          if (response.ok) {
            const list = ((await response.json()) as { list?: PrinterDevice[] }).list ?? [];
            result = { msg: `已找到${list.length}台打印机`, list };
          }
        } catch {
          // the virtual printer is not there: nothing found
        }
        answer(callback, result);
      })();
    },
    bluetoothConnect(options, callback) {
      void post('/connect', { btAddress: options?.btAddress, btName: options?.btName }).then((result) => {
        connected = result.code === 0 ? options?.btAddress : undefined;
        answer(callback, result);
      });
    },
    bluetoothPrint(options, callback) {
      if (!connected) {
        queueMicrotask(() => answer(callback, { code: -1, msg: '打印机未连接' }));
        return;
      }
      void post('/print', { btAddress: connected, content: options?.content }).then((result) => answer(callback, result));
    },
    closePrint(_options, callback) {
      connected = undefined;
      queueMicrotask(() => answer(callback, { code: 0 }));
    },
  };
}
