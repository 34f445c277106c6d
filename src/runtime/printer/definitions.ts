/**
 * The receipt-printer plug-in "Common-Print": a Bluetooth receipt printer the phone is paired
 * with. Every call takes a record and a callback, as the plug-in does.
 */
export interface PrinterDevice {
  btName: string;
  btAddress: string;
}

export interface PrinterListResult {
  /** A text for the user about what was found. */
  msg: string;
  list: PrinterDevice[];
}

/** `code` 0: done; any other value: not done. */
export interface PrinterResult {
  code: number;
  msg?: string;
}

export interface PrinterService {
  /** The printers the plug-in knows (paired with the phone). */
  bluetoothList(options: Record<string, never>, callback: (result: PrinterListResult) => void): void;
  /** The callback comes when the attempt ends, connected or not. */
  bluetoothConnect(options: { btAddress: string; btName: string }, callback: (result: PrinterResult) => void): void;
  /** Prints the receipt text as it is on the connected printer. */
  bluetoothPrint(options: { content: string }, callback: (result: PrinterResult) => void): void;
  closePrint(options: Record<string, never>, callback?: (result: PrinterResult) => void): void;
}

/** The callback of a plug-in call never throws back into the plug-in. */
export function answer<T>(callback: ((result: T) => void) | undefined, result: T): void {
  try {
    callback?.(result);
  } catch (error) {
    console.error('[printer] a callback failed', error);
  }
}

/** The virtual printer of the sandbox server, which keeps every receipt on a page of its own. */
export const VIRTUAL_PRINTER_PATH = '/__sandbox/printer';
