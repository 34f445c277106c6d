/*
 * Drives the simulated discovery with a fake clock, a stub adapter and a stub fetch, so neither a
 * network nor real waiting is involved. Reports are collected by a listener added before discovery
 * starts, and they arrive only when a test runs the timers.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../clock/memory';
import { createBrowserBluetooth } from './browser';
import type { DeviceReport } from './definitions';

/**
 * `'none'` makes the adapter query reject, while `false` answers that it is switched off; the
 * service treats both as off.
 */
function setup(on: boolean | 'none') {
  const clock = createFakeClock(0);
  const device = {
    isBluetoothEnabled: async () => {
      if (on === 'none') throw new Error('no adapter');
      return on;
    },
  };
  const fetched: string[] = [];
  const win = {
    fetch: async (url: string) => {
      fetched.push(url);
      return new Response(JSON.stringify({ list: [{ btName: '岚舟虚拟打印机', btAddress: '66:12:0A:3C:5E:01' }] }));
    },
  } as unknown as Window;
  const bluetooth = createBrowserBluetooth(device, clock, win, '/__sandbox/printer');
  const reports: DeviceReport[] = [];
  bluetooth.onDeviceFound((report) => reports.push(report));
  return { clock, bluetooth, reports, fetched };
}

const runTimers = (clock: ReturnType<typeof createFakeClock>) => {
  // The limit is taken afresh from the clock on each turn, and the loop ends once `runNext`
  // returns a falsy value.
  while (clock.runNext(clock.now() + 10000));
};

describe('simulated Bluetooth in the browser', () => {
  it('finds the virtual printer once the adapter is open', async () => {
    const { clock, bluetooth, reports, fetched } = setup(true);
    // Rejected before the device list is fetched, which is why `fetched` holds a single address
    // further down.
    await expect(bluetooth.startDiscovery()).rejects.toThrow();
    await bluetooth.openAdapter();
    expect(await bluetooth.getAdapterState()).toEqual({ available: true, discovering: false });
    await bluetooth.startDiscovery();
    expect((await bluetooth.getAdapterState()).discovering).toBe(true);
    runTimers(clock);
    expect(fetched).toEqual(['/__sandbox/printer/devices']);
    expect(reports).toEqual([{ devices: [{ name: '岚舟虚拟打印机', deviceId: '66:12:0A:3C:5E:01' }] }]);
  });

  it('a stopped discovery reports nothing more', async () => {
    const { clock, bluetooth, reports } = setup(true);
    await bluetooth.openAdapter();
    await bluetooth.startDiscovery();
    // By now the awaited start has already scheduled its report, 400 ms ahead for the first
    // device, so this checks that stopping cancels a pending timer.
    await bluetooth.stopDiscovery();
    runTimers(clock);
    expect(reports).toEqual([]);
  });

  it.each([false, 'none'] as const)('with the adapter %s nothing opens', async (on) => {
    const { bluetooth } = setup(on);
    await expect(bluetooth.openAdapter()).rejects.toThrow();
    expect(await bluetooth.getAdapterState()).toEqual({ available: false, discovering: false });
  });
});
