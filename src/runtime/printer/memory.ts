import type { Journal } from '../memory/journal';
import type { PrinterDevice, PrinterService } from './definitions';
import { answer } from './definitions';

export interface MemoryPrinter extends PrinterService {
  /** False: the runtime has no such plug-in, and every call throws. */
  available: boolean;
  /** The printers the plug-in lists. */
  paired: PrinterDevice[];
  /** The codes the next prints answer, in order; when used up, prints answer 0. */
  printCodes: number[];
  /** The address of the last connection attempt, until the printer is closed. */
  connected: string | undefined;
  /** The texts that were printed (answered 0), in order. */
  receipts: string[];
}

/** A printer double: answers on the next turn, journals every call, keeps what was printed. */
export function createMemoryPrinter(journal: Journal): MemoryPrinter {
  const later = (job: () => void) => void Promise.resolve().then(job);
  const check = (call: string) => {
    if (!printer.available) throw new Error(`no plug-in "Common-Print" (${call})`);
  };
  const printer: MemoryPrinter = {
    available: true,
    paired: [],
    printCodes: [],
    connected: undefined,
    receipts: [],
    bluetoothList(_options, callback) {
      check('bluetoothList');
      journal.add('printer', 'bluetoothList');
      const list = printer.paired.map((device) => ({ ...device }));
      later(() => answer(callback, { msg: `已找到${list.length}台打印机`, list }));
    },
    bluetoothConnect(options, callback) {
      check('bluetoothConnect');
      journal.add('printer', 'bluetoothConnect', { btAddress: options?.btAddress, btName: options?.btName });
      printer.connected = options?.btAddress;
      const known = printer.paired.some((device) => device.btAddress === options?.btAddress);
      later(() => answer(callback, { code: known ? 0 : -1 }));
    },
    bluetoothPrint(options, callback) {
      check('bluetoothPrint');
      const code = printer.printCodes.length ? printer.printCodes.shift()! : 0;
      journal.add('printer', 'bluetoothPrint', { content: options?.content, code });
      if (code === 0) printer.receipts.push(options?.content);
      later(() => answer(callback, { code }));
    },
    closePrint(_options, callback) {
      check('closePrint');
      journal.add('printer', 'closePrint');
      printer.connected = undefined;
      later(() => answer(callback, { code: 0 }));
    },
  };
  return printer;
}
