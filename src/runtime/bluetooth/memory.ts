import type { ClockService } from '../clock/definitions';
import type { Journal } from '../memory/journal';
import type { BluetoothService, DeviceReport, FoundDevice } from './definitions';

export interface MemoryBluetooth extends BluetoothService {
  /** The devices a discovery finds, each in a report of its own, in this order. */
  nearby: FoundDevice[];
  /** Fake milliseconds between the start of a discovery and each of its reports (default 200). */
  reportMs: number;
  discovering: boolean;
  /** Sends a report to the listeners now, as the phone would. */
  report(report: DeviceReport): void;
  listenerCount(): number;
}

/**
 * Discovery on the fake clock. The adapter is the memory device's: `enabled` reads it, so a test
 * switches Bluetooth off or removes it there.
 */
export function createMemoryBluetooth(
  journal: Journal,
  clock: ClockService,
  enabled: () => Promise<boolean>,
): MemoryBluetooth {
  const listeners = new Set<(report: DeviceReport) => void>();
  let open = false;
  let timers: number[] = [];
  const isOn = () => enabled().catch(() => false);
  const stopTimers = () => {
    for (const timer of timers) clock.clearTimeout(timer);
    timers = [];
  };
  const bluetooth: MemoryBluetooth = {
    nearby: [],
    reportMs: 200,
    discovering: false,
    async openAdapter() {
      journal.add('bluetooth', 'openAdapter');
      if (!(await isOn())) throw new Error('Bluetooth not available');
      open = true;
    },
    async getAdapterState() {
      const available = open && (await isOn());
      return { available, discovering: bluetooth.discovering };
    },
    async startDiscovery() {
      if (!open || !(await isOn())) throw new Error('Bluetooth adapter not open');
      journal.add('bluetooth', 'startDiscovery');
      stopTimers();
      bluetooth.discovering = true;
      bluetooth.nearby.forEach((device, index) => {
        timers.push(
          clock.setTimeout(() => bluetooth.report({ devices: [{ ...device }] }), bluetooth.reportMs * (index + 1)),
        );
      });
    },
    async stopDiscovery() {
      journal.add('bluetooth', 'stopDiscovery');
      stopTimers();
      bluetooth.discovering = false;
    },
    onDeviceFound(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    report(report) {
      for (const listener of [...listeners]) {
        try {
          listener(report);
        } catch (error) {
          console.error('[bluetooth] a listener failed', error);
        }
      }
    },
    listenerCount: () => listeners.size,
  };
  return bluetooth;
}
