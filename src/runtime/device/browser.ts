import { appInfo } from '../../config';
import { APP_VERSION, APP_VERSION_CODE, bridgeUserAgent } from './definitions';
import { outsideAddress } from './outsideAddress';
import type { DeviceService, NetworkStatus, NetworkType, Platform, SystemInfo } from './definitions';

/** The part of the Network Information API we read; not every browser has it. */
interface ConnectionInfo extends EventTarget {
  type?: string;
  effectiveType?: string;
}

/** Set (to "1") while the simulated Bluetooth adapter is switched off; the virtual printer's page toggles it. */
export const BLUETOOTH_OFF_KEY = 'lz-device:bluetooth-off';

/** Dispatched on the window where the phone would move the app to the background. */
export const BACKGROUND_EVENT = 'lz:background';

export function platformOf(userAgent: string): Platform {
  return /iPhone|iPad|iPod/.test(userAgent) ? 'ios' : 'android';
}

export function networkTypeOf(onLine: boolean, connection: ConnectionInfo | undefined): NetworkType {
  if (!onLine) return 'none';
  if (connection?.type === 'wifi') return 'wifi';
  if (connection?.type === 'ethernet') return 'ethernet';
  if (connection?.type === 'none') return 'none';
  switch (connection?.effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g';
    case '3g':
      return '3g';
    case '4g':
      return '4g';
    default:
      return 'unknown';
  }
}

/** The top safe-area inset in CSS pixels: the status bar of a phone, 0 on a desktop browser. */
function measureStatusBar(win: Window): number {
  const body = win.document?.body;
  if (!body) return 0;
  const probe = win.document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
  body.appendChild(probe);
  const height = parseFloat(win.getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return height;
}

/** The Screen Wake Lock API, where the browser has it. */
interface WakeLockSentinelLike {
  released: boolean;
  release?(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

export function createBrowserDevice(win: Window = window): DeviceService {
  const nav = win.navigator;
  // a screen wake lock serves both keeping the screen on and the wake lock; the browser drops it
  // when the tab is hidden, so it is asked for again each time the app comes back
  let keepOn = false;
  let wakeLock = false;
  let sentinel: WakeLockSentinelLike | undefined;
  let asking = false;
  const holdScreen = () => {
    const api = (nav as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
    if (!(keepOn || wakeLock)) {
      // nothing wants the screen on any more: let the browser dim it again
      sentinel?.release?.().catch(() => undefined);
      sentinel = undefined;
      return;
    }
    if (!api || asking || (sentinel && !sentinel.released)) return;
    if (win.document?.visibilityState === 'hidden') return;
    asking = true;
    api.request('screen').then(
      (held) => {
        asking = false;
        sentinel = held;
        // switched off while the request was on its way
        if (!(keepOn || wakeLock)) holdScreen();
      },
      () => {
        asking = false;
      },
    );
  };
  win.document?.addEventListener?.('visibilitychange', holdScreen);
  const platform = platformOf(nav.userAgent);
  const connection = (nav as Navigator & { connection?: ConnectionInfo }).connection;
  let statusBarHeight: number | undefined;
  const currentType = () => networkTypeOf(nav.onLine, connection);
  // read again only when the window is resized: reading them makes the browser lay out the whole
  // page first, and pages ask while they are being built
  let sizes: Pick<SystemInfo, 'windowWidth' | 'windowHeight' | 'screenWidth' | 'screenHeight'> | undefined;
  win.addEventListener?.('resize', () => (sizes = undefined));

  return {
    getSystemInfo(): SystemInfo {
      // measured once: the inset does not change while the app runs
      statusBarHeight ??= measureStatusBar(win);
      sizes ??= {
        windowWidth: win.innerWidth,
        windowHeight: win.innerHeight,
        screenWidth: win.screen?.width ?? win.innerWidth,
        screenHeight: win.screen?.height ?? win.innerHeight,
      };
      return {
        platform,
        ...sizes,
        statusBarHeight,
        pixelRatio: win.devicePixelRatio || 1,
      };
    },
    getAppInfo: () => ({ name: appInfo.appName, version: APP_VERSION, versionCode: APP_VERSION_CODE }),
    userAgent: () => bridgeUserAgent(nav.userAgent, platform),
    getNetworkType: async () => currentType(),
    onNetworkStatusChange(listener) {
      let last: NetworkType | undefined;
      const tell = () => {
        const networkType = currentType();
        // online and a connection change often fire together for one change
        if (networkType === last) return;
        last = networkType;
        const status: NetworkStatus = { isConnected: networkType !== 'none', networkType };
        try {
          listener(status);
        } catch (error) {
          console.error('network listener failed', error);
        }
      };
      last = currentType();
      win.addEventListener('online', tell);
      win.addEventListener('offline', tell);
      connection?.addEventListener?.('change', tell);
      return () => {
        win.removeEventListener('online', tell);
        win.removeEventListener('offline', tell);
        connection?.removeEventListener?.('change', tell);
      };
    },
    restart() {
      // the app's own address without the page in its fragment: the entry page opens again
      const { origin, pathname, search } = win.location;
      win.location.replace(`${origin}${pathname}${search}`);
    },
    moveToBackground() {
      // a browser tab cannot send itself away; the request is made visible instead
      console.info('app asked to move to the background');
      win.dispatchEvent(new CustomEvent(BACKGROUND_EVENT));
    },
    lockOrientation(orientation) {
      const screenOrientation = win.screen?.orientation as
        (ScreenOrientation & { lock?(o: string): Promise<void> }) | undefined;
      // most browsers lock only in full screen; elsewhere the request is refused and that is all
      screenOrientation?.lock?.(orientation)?.catch(() => undefined);
    },
    setKeepScreenOn(on) {
      keepOn = on;
      holdScreen();
    },
    acquireWakeLock() {
      wakeLock = true;
      holdScreen();
    },
    async isBluetoothEnabled() {
      // a desktop browser shows no adapter to pages: the adapter is simulated
      return win.localStorage?.getItem(BLUETOOTH_OFF_KEY) !== '1';
    },
    enableBluetooth() {
      win.localStorage?.removeItem(BLUETOOTH_OFF_KEY);
    },
    onKeyboardHeightChange(listener) {
      // a mobile browser shrinks the visual viewport by the keyboard's height
      const viewport = win.visualViewport;
      if (!viewport) return () => undefined;
      let last = 0;
      const check = () => {
        const height = Math.max(0, Math.round(win.innerHeight - viewport.height - viewport.offsetTop));
        if (height === last) return;
        last = height;
        listener(height);
      };
      viewport.addEventListener('resize', check);
      return () => viewport.removeEventListener('resize', check);
    },
    openExternalUrl(url) {
      // a script address would run in a window of our own origin: only listed schemes go out
      const address = outsideAddress(url);
      if (address === undefined) return;
      // the browser hands schemes it does not know to the system, as the phone hands them to apps
      win.open(address, '_blank', 'noopener');
    },
  };
}
