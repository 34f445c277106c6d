import { extData } from '../../config';
import { getRuntime } from '../../runtime';
import type { ClockService } from '../../runtime/clock/definitions';
import type { KeepLivePlugin } from '../../runtime/keepAlive/definitions';
import { JOB_EVENT } from '../../runtime/keepAlive/definitions';
import type { PrinterService } from '../../runtime/printer/definitions';
import { showBaseDialog } from './dialogs';
import { deploymentSwitch, isNull } from './helpers';

/** Where the printer pairing page keeps the paired printer's Bluetooth address. */
export const PRINTER_ADDRESS_KEY = 'base_bluetooth_address';

/** Reconnects after a failed print before the printing gives up. */
const MAX_RETRIES = 3;
const PUSH_INTERVAL_MS = 60000;
const JOB_SECONDS = 60;
const AFTER_START_MS = 500;

/**
 * The receipt-printer plug-in "Common-Print". The runtime is installed after this module loads,
 * so every call reaches the plug-in of the runtime installed at the time of the call; where the
 * runtime has no such plug-in, the calls throw.
 */
export const bluetoothPlugin: PrinterService = {
  bluetoothList: (options, callback) => getRuntime().printer.bluetoothList(options, callback),
  bluetoothConnect: (options, callback) => getRuntime().printer.bluetoothConnect(options, callback),
  bluetoothPrint: (options, callback) => getRuntime().printer.bluetoothPrint(options, callback),
  closePrint: (options, callback) => getRuntime().printer.closePrint(options, callback),
};

/** Guards a callback the plug-in calls: a fault inside it is logged, never thrown into the plug-in. */
function guarded<T extends unknown[]>(label: string, work: (...args: T) => void): (...args: T) => void {
  return (...args: T) => {
    try {
      work(...args);
    } catch (error) {
      console.error(`[print] ${label} failed`, error);
    }
  };
}

/**
 * Prints a receipt; after a failed attempt it reconnects to the paired printer and tries again,
 * up to three reconnects. `tries` counts the retries so far. The caller hears nothing of the outcome.
 */
export function sendBluetoothPrint(content: unknown, tries?: unknown): void {
  const done = Number(tries) || 0;
  try {
    bluetoothPlugin.bluetoothPrint(
      { content: content as string },
      guarded('the print answer', (result) => {
        if (String((result as { code?: unknown } | undefined)?.code) === '0') return;
        retryPrint(content, done + 1);
      }),
    );
  } catch (error) {
    console.error('[print] printing failed', error);
  }
}

function retryPrint(content: unknown, count: number): void {
  if (count > MAX_RETRIES) {
    try {
      bluetoothPlugin.closePrint({}, () => undefined);
    } catch (error) {
      console.error('[print] closing the printer failed', error);
    }
    showBaseDialog({ content: '连接打印失败，请靠近打印机或重启APP', showCancel: false });
    return;
  }
  console.log('重连', count);
  const { device, storage } = getRuntime();
  device.isBluetoothEnabled().then(
    guarded('the reconnect', (enabled: boolean) => {
      if (!enabled) {
        // the receipt is dropped: switching Bluetooth on does not print it
        showBaseDialog({
          content: '你当前未打开蓝牙，点击确定打开',
          showCancel: true,
          success: ({ confirm }) => {
            if (confirm) device.enableBluetooth();
          },
        });
        return;
      }
      const stored = storage.get(PRINTER_ADDRESS_KEY);
      bluetoothPlugin.bluetoothConnect(
        { btAddress: isNull(stored) ? '' : String(stored), btName: 'printer' },
        guarded('the reconnect answer', () => sendBluetoothPrint(content, count)),
      );
    }),
    (error) => console.error('[print] no Bluetooth adapter', error),
  );
}

/** The one app-wide push timer, with the clock it runs on. */
let pushTimer: { clock: ClockService; handle: number } | undefined;

/**
 * Re-initialises the push vendor's service (Android only): the class, then its instance, then
 * push on; each step runs even when an earlier one failed.
 */
export function reinitPushService(): void {
  try {
    const { device, keepAlive } = getRuntime();
    if (device.getSystemInfo().platform !== 'android') return;
    const PushManager = keepAlive.importPushManager();
    try {
      PushManager.initialize();
    } catch {
      // ignored: the instance may still come up
    }
    let instance: ReturnType<typeof PushManager.getInstance> | undefined;
    try {
      instance = PushManager.getInstance();
    } catch {
      // ignored: the calls on the instance fail on their own below
    }
    try {
      instance!.initialize();
    } catch {
      // ignored
    }
    try {
      instance!.turnOnPush();
    } catch {
      // ignored
    }
  } catch {
    // no push vendor on this phone
  }
}

function isKeepLivePlugin(value: unknown): value is KeepLivePlugin {
  return typeof value === 'object' && value !== null && typeof (value as KeepLivePlugin).startService === 'function';
}

/** Runs one step of the start; a failing step is logged and the next one runs. */
function step(name: string, work: () => void): void {
  try {
    work();
  } catch (error) {
    console.error(`[keepAlive] ${name} failed`, error);
  }
}

/**
 * Starts the keep-alive service: the foreground notice, then (half a second later) the battery
 * questions, the job and the push timer that keep push alive. `plugin` defaults to the runtime's
 * "service-keep-live"; `callback` is called without arguments when the start is done.
 */
export function startAppBackgroundServer(plugin?: unknown, callback?: unknown): void {
  try {
    if (deploymentSwitch('noKeepAliveDeployment')) return;
    const rt = getRuntime();
    try {
      const system = rt.device.getSystemInfo();
      if (system.brand === 'huawei' && system.osName === 'HarmonyOS') return;
    } catch {
      // without the device information the start goes on
    }
    const keepLive = isKeepLivePlugin(plugin) ? plugin : rt.keepAlive;
    keepLive.startService({ title: rt.device.getAppInfo().name, content: '正在后台运行', mode: 1, isShow: true });
    const { clock } = rt;
    clock.setTimeout(() => {
      step('isIgnoringBatteryOptimizations', () =>
        keepLive.isIgnoringBatteryOptimizations(
          guarded('the battery answer', (result) => {
            if (String((result as { flag?: unknown } | undefined)?.flag) === '0') keepLive.gotoBackstage_WhiteList_autStart();
          }),
        ),
      );
      step('setJobTime', () => keepLive.setJobTime(JOB_SECONDS, guarded('the job', reinitPushService)));
      step('the push timer', () => {
        // a timer of an earlier runtime is not this clock's to stop
        if (pushTimer?.clock === clock) clock.clearInterval(pushTimer.handle);
        pushTimer = { clock, handle: clock.setInterval(reinitPushService, PUSH_INTERVAL_MS) };
      });
      step('requestIgnoreBatteryOptimizations', () =>
        keepLive.requestIgnoreBatteryOptimizations((result) => console.log('[keepAlive] battery exemption', result)),
      );
      step('setWakeScreen', () => keepLive.setWakeScreen(1));
      step(JOB_EVENT, () => void rt.keepAlive.addEventListener(JOB_EVENT, reinitPushService));
      if (String(extData.appType) === '3') step('requestLocationPermissions', () => keepLive.requestLocationPermissions());
      if (typeof callback === 'function') step('the callback', () => (callback as () => void)());
    }, AFTER_START_MS);
  } catch (error) {
    console.error('[keepAlive] the start failed', error);
  }
}
