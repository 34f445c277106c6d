/** The phone itself: system and app information, network, restart and background. */
export type Platform = 'android' | 'ios';

export interface SystemInfo {
  platform: Platform;
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  statusBarHeight: number;
  pixelRatio: number;
  /** The maker, in lower case ("huawei"), where the system tells it. */
  brand?: string;
  /** The system's name ("Android", "iOS", "HarmonyOS"), where the system tells it. */
  osName?: string;
}

export interface AppInfo {
  name: string;
  version: string;
  versionCode: number;
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none';

export interface NetworkStatus {
  isConnected: boolean;
  networkType: NetworkType;
}

export interface DeviceService {
  getSystemInfo(): SystemInfo;
  getAppInfo(): AppInfo;
  /** The user agent of the web pages the app shows: the system's agent, the bridge token, the runtime's marker. */
  userAgent(): string;
  getNetworkType(): Promise<NetworkType>;
  /** Returns a function that stops listening. */
  onNetworkStatusChange(listener: (status: NetworkStatus) => void): () => void;
  /** Restarts the whole app at its entry page. */
  restart(): void;
  moveToBackground(): void;
  /** Hands a link to the phone for another app to open (an outside map app's "geo:" link). */
  openExternalUrl(url: string): void;
  /** Locks the screen orientation (where the phone allows it). */
  lockOrientation(orientation: 'portrait' | 'landscape'): void;
  /** Keeps the screen from dimming while the app is in front. */
  setKeepScreenOn(on: boolean): void;
  /** Holds a wake lock for the rest of the run. */
  acquireWakeLock(): void;
  /** Whether the phone's Bluetooth adapter is switched on; rejects where the phone has none. */
  isBluetoothEnabled(): Promise<boolean>;
  /** Switches the phone's Bluetooth adapter on. */
  enableBluetooth(): void;
  /** Hears each change of the soft keyboard's height, in pixels (0 when it closes); returns a function that stops. */
  onKeyboardHeightChange(listener: (height: number) => void): () => void;
}

export const APP_VERSION = '1.0.5';
export const APP_VERSION_CODE = 5;
/** Words the runtime puts behind the bridge token in the user agent. */
export const RUNTIME_MARKER = 'LanzhouRuntime/1.0';

export function bridgeUserAgent(systemAgent: string, platform: Platform): string {
  const token = platform === 'ios' ? 'safari tolvanBrigdeForiPhone/2.0.0' : 'tolvanBrigdeForAndroid/2.0.0';
  return `${systemAgent} ${token} ${RUNTIME_MARKER}`;
}
