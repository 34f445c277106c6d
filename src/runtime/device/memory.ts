/*
 * Simulates the phone in memory. What a page asks of the device, such as a restart or an
 * orientation lock, is written to the journal instead of being carried out. Network type and
 * Bluetooth state live in the closure of one createMemoryDevice call; the extra setters change
 * them from outside, and later reads see the new value. The network and keyboard setters write
 * their journal entry first and then call the listeners synchronously, so entries a listener adds
 * come after the change that caused them.
 */
import type { Journal } from '../memory/journal';
import { outsideAddress } from './outsideAddress';
import type { DeviceService, NetworkStatus, NetworkType, Platform, SystemInfo } from './definitions';
import { APP_VERSION, APP_VERSION_CODE, bridgeUserAgent } from './definitions';

export interface MemoryDeviceOptions {
  platform?: Platform;
  appName?: () => string;
  networkType?: NetworkType;
  system?: Partial<SystemInfo>;
  /** The Bluetooth adapter: on (default), off, or none at all. */
  bluetooth?: BluetoothState;
}

export type BluetoothState = 'on' | 'off' | 'none';

export interface MemoryDevice extends DeviceService {
  setNetworkType(type: NetworkType): void;
  setBluetooth(state: BluetoothState): void;
  /** The soft keyboard opens, changes height or closes (0). */
  setKeyboardHeight(height: number): void;
}

export function createMemoryDevice(journal: Journal, options: MemoryDeviceOptions = {}): MemoryDevice {
  const platform = options.platform ?? 'android';
  let networkType: NetworkType = options.networkType ?? 'wifi';
  let bluetooth: BluetoothState = options.bluetooth ?? 'on';
  const listeners = new Set<(status: NetworkStatus) => void>();
  const keyboardListeners = new Set<(height: number) => void>();
  // options.system is spread last and wins field by field: { windowWidth: 320 } gives 320 by 812
  // and keeps the other defaults.
  const system: SystemInfo = {
    platform,
    windowWidth: 375,
    windowHeight: 812,
    screenWidth: 375,
    screenHeight: 812,
    statusBarHeight: 24,
    pixelRatio: 2,
    ...options.system,
  };
  const systemAgent =
    platform === 'ios'
      ? 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
      : 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';

  return {
    // A fresh copy for each caller, so changing the result leaves the held values alone.
    getSystemInfo: () => ({ ...system }),
    getAppInfo: () => ({ name: options.appName?.() ?? '', version: APP_VERSION, versionCode: APP_VERSION_CODE }),
    userAgent: () => bridgeUserAgent(systemAgent, platform),
    getNetworkType: async () => networkType,
    onNetworkStatusChange(listener) {
      // A Set holds the same function once however often it is added, and one stop call removes
      // it.
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    restart: () => journal.add('device', 'restart'),
    moveToBackground: () => journal.add('device', 'moveToBackground'),
    lockOrientation: (orientation) => journal.add('device', 'lockOrientation', { orientation }),
    setKeepScreenOn: (on) => journal.add('device', 'keepScreenOn', { on }),
    acquireWakeLock: () => journal.add('device', 'wakeLock'),
    openExternalUrl: (url) => {
      // refused as the browser refuses it, so a page test sees what the phone would do
      journal.add('device', outsideAddress(url) === undefined ? 'outsideAddressRefused' : 'openExternalUrl', { url });
    },
    async isBluetoothEnabled() {
      // Inside an async method the throw becomes a rejected promise, as the interface asks where
      // there is no adapter.
      if (bluetooth === 'none') throw new Error('no Bluetooth adapter');
      return bluetooth === 'on';
    },
    enableBluetooth() {
      journal.add('device', 'enableBluetooth');
      // Only 'off' turns into 'on'; with 'none' there is no adapter to switch, so the state stays.
      if (bluetooth === 'off') bluetooth = 'on';
    },
    setBluetooth(state) {
      bluetooth = state;
    },
    onKeyboardHeightChange(listener) {
      keyboardListeners.add(listener);
      return () => keyboardListeners.delete(listener);
    },
    setKeyboardHeight(height) {
      journal.add('device', 'keyboardHeight', { height });
      // Runs over a copy: a listener added during the loop waits for the next height instead of
      // being called in this round.
      for (const listener of [...keyboardListeners]) listener(height);
    },
    setNetworkType(type) {
      networkType = type;
      journal.add('device', 'networkChange', { networkType: type });
      // Only 'none' counts as disconnected; 'unknown' is still a connection.
      const status = { isConnected: type !== 'none', networkType: type };
      for (const listener of [...listeners]) listener(status);
    },
  };
}
