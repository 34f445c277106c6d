import { extData } from '../../config';
import { getRuntime } from '../../runtime';
import type { ClockService } from '../../runtime/clock/definitions';
import type { KeepAliveService, KeepLivePlugin } from '../../runtime/keepAlive/definitions';
import { JOB_EVENT } from '../../runtime/keepAlive/definitions';
import type { PrinterService } from '../../runtime/printer/definitions';
import { showBaseDialog } from './dialogs';
import { deploymentSwitch, isNull } from './helpers';

/** Where the printer pairing page keeps the paired printer's Bluetooth address. */
export const PRINTER_ADDRESS_KEY = 'base_bluetooth_address';

/** Reconnects after a failed print before the printing gives up. */
const MAX_RETRIES = 3;
/** A plug-in call that has not answered by then counts as a failed attempt, so the queue goes on. */
const PLUGIN_ANSWER_MS = 20000;
const PUSH_INTERVAL_MS = 60000;
const JOB_SECONDS = 60;
const AFTER_START_MS = 500;

export const PRINT_FAILED_TEXT = '连接打印失败，请靠近打印机或重启APP';
export const BLUETOOTH_OFF_TEXT = '你当前未打开蓝牙，点击确定打开';
/** Said when a receipt was given up, with the choice to print it again. */
export const PRINT_AGAIN_TEXT = '，点击确认重新打印';
export const BLUETOOTH_STILL_OFF_TEXT = '蓝牙未打开，小票未打印';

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

/**
 * Guards a callback the plug-in calls: a fault inside it is logged, never thrown into the plug-in,
 * and `onFault` runs (a receipt that broke must not hold up the queue).
 */
function guarded<T extends unknown[]>(
  label: string,
  work: (...args: T) => void,
  onFault?: () => void,
): (...args: T) => void {
  return (...args: T) => {
    try {
      work(...args);
    } catch (error) {
      console.error(`[print] ${label} failed`, error);
      onFault?.();
    }
  };
}

/**
 * The answer of a plug-in call, once: the plug-in's own, or `late` when it has not answered in
 * time (a printer that never answers must not hold up the receipts behind it).
 */
function answerOnce<T>(
  label: string,
  late: T,
  work: (answer: T) => void,
  onFault: () => void,
): ((answer: T) => void) & { cancel(): void } {
  const { clock } = getRuntime();
  let answered = false;
  const finish = guarded(
    label,
    (answer: T) => {
      if (answered) return;
      answered = true;
      clock.clearTimeout(timer);
      work(answer);
    },
    onFault,
  );
  const timer = clock.setTimeout(() => finish(late), PLUGIN_ANSWER_MS);
  // a call that threw never answers: its deadline must not start a retry later
  const cancel = () => {
    answered = true;
    clock.clearTimeout(timer);
  };
  return Object.assign(finish, { cancel });
}

/** One printer's receipts: they print one after the other, each with its own attempts. */
interface PrintQueue {
  waiting: Array<{ content: unknown; tries: number }>;
  busy: boolean;
}

/** The queues of each printer address, per installed printer plug-in. */
const queues = new WeakMap<PrinterService, Map<string, PrintQueue>>();

function printerAddress(): string {
  const stored = getRuntime().storage.get(PRINTER_ADDRESS_KEY);
  return isNull(stored) ? '' : String(stored);
}

function queueOf(address: string): PrintQueue {
  const plugin = getRuntime().printer;
  let byAddress = queues.get(plugin);
  if (!byAddress) {
    byAddress = new Map();
    queues.set(plugin, byAddress);
  }
  let queue = byAddress.get(address);
  if (!queue) {
    queue = { waiting: [], busy: false };
    byAddress.set(address, queue);
  }
  return queue;
}

function runNext(queue: PrintQueue, address: string): void {
  if (queue.busy) return;
  const job = queue.waiting.shift();
  if (!job) return;
  queue.busy = true;
  let ended = false;
  const done = () => {
    if (ended) return;
    ended = true;
    queue.busy = false;
    runNext(queue, address);
  };
  attemptPrint(job.content, job.tries, address, done);
}

/**
 * Prints a receipt; after a failed attempt it reconnects to the paired printer and tries again,
 * up to three reconnects. `tries` counts the retries so far. Receipts for one printer wait for
 * the one before them. The caller hears nothing of the outcome: a receipt that is given up is
 * said on screen with the choice to print it again.
 */
export function sendBluetoothPrint(content: unknown, tries?: unknown): void {
  try {
    const address = printerAddress();
    const queue = queueOf(address);
    queue.waiting.push({ content, tries: Number(tries) || 0 });
    runNext(queue, address);
  } catch (error) {
    console.error('[print] printing failed', error);
  }
}

/** Says that the receipt was not printed; confirming puts it at the end of the queue again. */
function notPrinted(content: unknown, text: string): void {
  showBaseDialog({
    content: `${text}${PRINT_AGAIN_TEXT}`,
    showCancel: true,
    success: ({ confirm }) => {
      if (confirm) sendBluetoothPrint(content);
    },
  });
}

/**
 * One plug-in call of a receipt: `work` gets its answer (or `late` past the deadline); a call
 * that throws, or an answer that breaks, ends the receipt with `finished`.
 */
function pluginCall<T>(
  label: string,
  late: T,
  call: (answer: (result: T) => void) => void,
  work: (result: T) => void,
  finished: () => void,
): void {
  const answer = answerOnce(label, late, work, finished);
  try {
    call(answer);
  } catch (error) {
    answer.cancel();
    console.error(`[print] ${label} failed`, error);
    finished();
  }
}

function attemptPrint(content: unknown, done: number, address: string, finished: () => void): void {
  pluginCall<unknown>(
    'the print',
    { code: -1 },
    (answer) => bluetoothPlugin.bluetoothPrint({ content: content as string }, answer),
    (result) => {
      if (String((result as { code?: unknown } | undefined)?.code) === '0') finished();
      else retryPrint(content, done + 1, address, finished);
    },
    finished,
  );
}

function retryPrint(content: unknown, count: number, address: string, finished: () => void): void {
  if (count > MAX_RETRIES) {
    try {
      bluetoothPlugin.closePrint({}, () => undefined);
    } catch (error) {
      console.error('[print] closing the printer failed', error);
    }
    notPrinted(content, PRINT_FAILED_TEXT);
    finished();
    return;
  }
  console.log('重连', count);
  const { device } = getRuntime();
  const reconnect = () =>
    pluginCall<unknown>(
      'the reconnect',
      undefined,
      (answer) => bluetoothPlugin.bluetoothConnect({ btAddress: address, btName: 'printer' }, answer),
      () => attemptPrint(content, count, address, finished),
      finished,
    );
  device.isBluetoothEnabled().then(
    guarded(
      'the Bluetooth check',
      (enabled: boolean) => {
        if (enabled) {
          reconnect();
          return;
        }
        // the receipts behind this one wait for the answer: they need Bluetooth as much
        showBaseDialog({
          content: BLUETOOTH_OFF_TEXT,
          showCancel: true,
          success: ({ confirm }) => {
            if (!confirm) {
              notPrinted(content, BLUETOOTH_STILL_OFF_TEXT);
              finished();
              return;
            }
            device.enableBluetooth();
            reconnect();
          },
        });
      },
      finished,
    ),
    (error) => {
      console.error('[print] no Bluetooth adapter', error);
      finished();
    },
  );
}

/** The one app-wide push timer, with the clock it runs on. */
let pushTimer: { clock: ClockService; handle: number } | undefined;
/** The one "doJobEvent" listener, with the plug-in it listens on. */
let jobListener: { keepAlive: KeepAliveService; stop: () => void } | undefined;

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
      step(JOB_EVENT, () => {
        // a later start replaces the listener, as it does the timer: one re-initialisation per job run
        if (jobListener?.keepAlive === rt.keepAlive) jobListener.stop();
        jobListener = { keepAlive: rt.keepAlive, stop: rt.keepAlive.addEventListener(JOB_EVENT, reinitPushService) };
      });
      if (String(extData.appType) === '3') step('requestLocationPermissions', () => keepLive.requestLocationPermissions());
      if (typeof callback === 'function') step('the callback', () => (callback as () => void)());
    }, AFTER_START_MS);
  } catch (error) {
    console.error('[keepAlive] the start failed', error);
  }
}
