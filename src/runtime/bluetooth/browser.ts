import type { ClockService } from '../clock/definitions';
import type { DeviceService } from '../device/definitions';
import { VIRTUAL_PRINTER_PATH } from '../printer/definitions';
import type { BluetoothService, DeviceReport, FoundDevice } from './definitions';

/** How long the simulated discovery takes to hear of each device. */
const REPORT_MS = 400;

/**
 * A desktop browser shows its Bluetooth adapter only through a chooser of its own, so discovery
 * is simulated: the adapter is the browser device's (switched on and off on the virtual
 * printer's page) and the one device in reach is the sandbox's virtual printer.
 */
export function createBrowserBluetooth(
  device: Pick<DeviceService, 'isBluetoothEnabled'>,
  clock: ClockService,
  win: Window = window,
  base = VIRTUAL_PRINTER_PATH,
): BluetoothService {
  const listeners = new Set<(report: DeviceReport) => void>();
  let open = false;
  let discovering = false;
  let round = 0;
  let timers: number[] = [];
  const isOn = () => device.isBluetoothEnabled().catch(() => false);
  const stopTimers = () => {
    for (const timer of timers) clock.clearTimeout(timer);
    timers = [];
  };
  const report = (report: DeviceReport) => {
    for (const listener of [...listeners]) {
      try {
        listener(report);
      } catch (error) {
        console.error('[bluetooth] a listener failed', error);
      }
    }
  };
  const inReach = async (): Promise<FoundDevice[]> => {
    try {
      const response = await win.fetch(`${base}/devices`);
      if (!response.ok) return [];
      const list = ((await response.json()) as { list?: Array<{ btName?: string; btAddress?: string }> }).list ?? [];
      return list.map((printer) => ({ name: String(printer.btName ?? ''), deviceId: String(printer.btAddress ?? '') }));
    } catch {
      return [];
    }
  };
  return {
    async openAdapter() {
      if (!(await isOn())) throw new Error('Bluetooth not available');
      open = true;
    },
    async getAdapterState() {
      return { available: open && (await isOn()), discovering };
    },
    async startDiscovery() {
      if (!open || !(await isOn())) throw new Error('Bluetooth adapter not open');
      stopTimers();
      discovering = true;
      const mine = ++round;
      const devices = await inReach();
      if (mine !== round || !discovering) return;
      devices.forEach((found, index) => {
        timers.push(clock.setTimeout(() => report({ devices: [found] }), REPORT_MS * (index + 1)));
      });
    },
    async stopDiscovery() {
      round += 1;
      stopTimers();
      discovering = false;
    },
    onDeviceFound(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
