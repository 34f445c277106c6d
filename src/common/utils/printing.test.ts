/*
 * Exercises receipt printing and the keep-alive start through a page test whose runtime records
 * service calls in a journal. A case prepares the runtime's printer, device, storage or keep-alive
 * service, calls the function under test, lets pending work settle or moves the clock, and then
 * compares the journal, the dialogs opened or the receipts printed. Printing reports no outcome to
 * its caller, so dialogs and the journal are how a failure is observed. The keep-alive cases
 * depend on exact clock steps, because most of the start happens after a delay. Spies are undone
 * after each case.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadPageDefinition } from '../../pageLoaders';
import { createPageTest } from '../../testing/harness';
import type { PageTest, PageTestOptions } from '../../testing/harness';
import type { KeepLivePlugin } from '../../runtime/keepAlive/definitions';
import { DIALOG_ROUTE } from './dialogs';
import { utils } from './index';
import { PRINTER_ADDRESS_KEY, bluetoothPlugin, sendBluetoothPrint, startAppBackgroundServer } from './printing';

/**
 * The address is what cases store as the paired printer. The name never reaches a reconnect, which
 * sends the fixed name "printer".
 */
const PRINTER = { btName: 'XP-58', btAddress: 'DC:0D:30:12:34:56' };
/**
 * The blank lines at both ends matter: the cases compare the whole string, so trimming the receipt
 * anywhere on its way to the printer would fail them.
 */
const RECEIPT = '\n\n订单号：9001\n合计：22.00\n\n\n';
/**
 * Spelled out in full rather than built from the exported texts, so a change to either half of the
 * message shows up as a failing case.
 */
const FAILED = '连接打印失败，请靠近打印机或重启APP，点击确认重新打印';
const SWITCH_ON = '你当前未打开蓝牙，点击确定打开';
const STILL_OFF = '蓝牙未打开，小票未打印，点击确认重新打印';

beforeAll(async () => {
  // The dialog page has to be defined before a case opens it, since answer() calls the confirm and
  // cancel methods of the page on top.
  await loadPageDefinition(DIALOG_ROUTE);
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function setup(options: PageTestOptions = {}) {
  const t = await createPageTest(options);
  await t.open('/pages/config/appConfig');
  // The console is replaced only after the page is open, so output from opening it does not count
  // in cases that check the exact number of errors.
  const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return { t, logs, errors };
}

/**
 * Without a kind, every entry of the service is returned in journal order, which lets a case check
 * the sequence across different calls.
 */
const calls = (t: PageTest, service: string, kind?: string) =>
  t.journal.filter((entry) => entry.service === service && (kind === undefined || entry.kind === kind));

/** The printer calls in order: each print with its receipt, each reconnect. */
const printerSteps = (t: PageTest) =>
  calls(t, 'printer')
    .filter((entry) => entry.kind === 'bluetoothPrint' || entry.kind === 'bluetoothConnect')
    .map((entry) => (entry.kind === 'bluetoothPrint' ? `print ${String(entry.content)}` : 'connect'));

/** The app's dialogs that were opened, as title, content and whether they had a cancel button. */
function dialogs(t: PageTest) {
  return calls(t, 'router', 'navigateTo')
    .filter((entry) => String(entry.url).startsWith(`/${DIALOG_ROUTE}?`))
    .map((entry) => {
      // Query values are decoded strings, which is why the expectations compare showCancel with
      // 'true' and not with a boolean.
      const query = new URLSearchParams(String(entry.url).split('?')[1]);
      return { content: query.get('content'), showCancel: query.get('showCancel') };
    });
}

/**
 * Answers the dialog on top and fails early if another page is there. Settling afterwards lets the
 * retry or the follow-up dialog happen before the case looks at the result, so two answers in a
 * row act on two successive dialogs.
 */
async function answer(t: PageTest, confirm: boolean) {
  const top = t.top();
  expect(top.route).toBe(DIALOG_ROUTE);
  (top[confirm ? 'confirm' : 'cancel'] as () => void).call(top);
  await t.settle();
}

describe('sendBluetoothPrint', () => {
  it('is in the utils table with the plug-in', () => {
    expect(utils.sendBluetoothPrint).toBe(sendBluetoothPrint);
    expect(utils.bluetoothPlugin).toBe(bluetoothPlugin);
  });

  // Each row holds the codes the printer answers with, in order. With [1, 1, 0] the first two
  // prints fail and each leads to a reconnect, and the third succeeds: 3 prints, 2 reconnects.
  // With four failures the retry count reaches 4, which is over the limit of 3, so the fourth
  // failure brings no reconnect. Only code 0 counts as printed.
  it.each([
    ['printed at once', [0], 1, 0, null],
    ['printed on the third attempt', [1, 1, 0], 3, 2, null],
    ['never printed', [1, 1, 1, 1], 4, 3, FAILED],
    ['codes other than 0', [-7, 2, 5, 9], 4, 3, FAILED],
  ])('%s: %o gives %i prints, %i reconnects', async (_name, codes, prints, reconnects, failure) => {
    const { t, logs } = await setup();
    t.storage.set(PRINTER_ADDRESS_KEY, PRINTER.btAddress);
    t.rt.printer.paired = [PRINTER];
    // A copy, so that nothing done to the list during the run can change the table row.
    t.rt.printer.printCodes = [...codes];
    sendBluetoothPrint(RECEIPT);
    await t.settle();
    const printed = calls(t, 'printer', 'bluetoothPrint');
    expect(printed).toHaveLength(prints);
    expect(printed.every((entry) => entry.content === RECEIPT)).toBe(true);
    expect(calls(t, 'printer', 'bluetoothConnect')).toEqual(
      Array.from({ length: reconnects }, () => expect.objectContaining({ btAddress: PRINTER.btAddress, btName: 'printer' })),
    );
    // Other output may go through console.log too, so only the reconnect lines are kept. They are
    // numbered from 1.
    expect(logs.mock.calls.filter(([word]) => word === '重连')).toEqual(
      Array.from({ length: reconnects }, (_, index) => ['重连', index + 1]),
    );
    if (failure) {
      // the printer is closed before the customer is told
      const kinds = calls(t, 'printer').map((entry) => entry.kind);
      expect(kinds.at(-1)).toBe('closePrint');
      expect(dialogs(t)).toEqual([{ content: failure, showCancel: 'true' }]);
      expect(t.rt.printer.receipts).toEqual([]);
    } else {
      expect(dialogs(t)).toEqual([]);
      expect(t.rt.printer.receipts).toEqual([RECEIPT]);
    }
  });

  it('the retry count carries on from the second argument', async () => {
    const { t } = await setup();
    t.rt.printer.printCodes = [1, 1];
    // Starting at 2, the first failure raises the count to 3, which still allows a reconnect. The
    // second raises it to 4 and the receipt is given up, hence 2 prints and 1 reconnect.
    sendBluetoothPrint(RECEIPT, 2);
    await t.settle();
    expect(calls(t, 'printer', 'bluetoothPrint')).toHaveLength(2);
    expect(calls(t, 'printer', 'bluetoothConnect')).toHaveLength(1);
    expect(dialogs(t)).toEqual([{ content: FAILED, showCancel: 'true' }]);
  });

  it('with no printer stored, the reconnect goes to the empty address', async () => {
    const { t } = await setup();
    // One failed print is needed to see the address at all: the print call carries only the
    // content, and the address is first used by the reconnect.
    t.rt.printer.printCodes = [1];
    sendBluetoothPrint(RECEIPT);
    await t.settle();
    expect(calls(t, 'printer', 'bluetoothConnect')[0]).toMatchObject({ btAddress: '', btName: 'printer' });
  });

  it('with Bluetooth off, switching it on from the question prints the receipt', async () => {
    const { t } = await setup();
    t.storage.set(PRINTER_ADDRESS_KEY, PRINTER.btAddress);
    t.rt.device.setBluetooth('off');
    // Bluetooth is checked only after a failed print, so without this code the question would
    // never be asked.
    t.rt.printer.printCodes = [1];
    sendBluetoothPrint(RECEIPT);
    await t.settle();
    expect(dialogs(t)).toEqual([{ content: SWITCH_ON, showCancel: 'true' }]);
    expect(calls(t, 'printer', 'bluetoothConnect')).toEqual([]);
    await answer(t, true);
    expect(calls(t, 'device', 'enableBluetooth')).toHaveLength(1);
    // The first print came before the question. Confirming switches Bluetooth on and goes straight
    // to the reconnect, and the same receipt is then tried again.
    expect(printerSteps(t)).toEqual([`print ${RECEIPT}`, 'connect', `print ${RECEIPT}`]);
    expect(t.rt.printer.receipts).toEqual([RECEIPT]);
  });

  it('with Bluetooth left off, the receipt is said not printed and can be printed again', async () => {
    const { t } = await setup();
    t.rt.device.setBluetooth('off');
    t.rt.printer.printCodes = [1];
    sendBluetoothPrint(RECEIPT);
    await t.settle();
    // Declining ends this receipt's turn in the queue and opens a second dialog, the one that
    // offers to print it again.
    await answer(t, false);
    expect(dialogs(t).map((entry) => entry.content)).toEqual([SWITCH_ON, STILL_OFF]);
    expect(t.rt.printer.receipts).toEqual([]);
    t.rt.device.setBluetooth('on');
    // Confirming the second dialog sends the receipt as a new one, with its retry count back at
    // zero.
    await answer(t, true);
    expect(t.rt.printer.receipts).toEqual([RECEIPT]);
  });

  it.each<[string, (t: PageTest) => void]>([
    ['no printing plug-in', (t) => (t.rt.printer.available = false)],
    [
      'no Bluetooth adapter',
      (t) => {
        // The adapter is looked for only after a failed print. The check then rejects, which ends
        // the receipt with a logged error and no dialog.
        t.rt.printer.printCodes = [1];
        t.rt.device.setBluetooth('none');
      },
    ],
  ])('%s: logged only, nothing shown', async (_name, arrange) => {
    const { t, errors } = await setup();
    arrange(t);
    expect(() => sendBluetoothPrint(RECEIPT)).not.toThrow();
    await t.settle();
    expect(errors).toHaveBeenCalled();
    expect(dialogs(t)).toEqual([]);
    expect(t.toasts()).toEqual([]);
  });
});

describe('the receipts of one printer', () => {
  const A = '小票A';
  const B = '小票B';

  // Both receipts draw on one list of codes, so the steps prove the order. With [1, 1, 1, 1, 0]
  // the four failures all belong to A and the 0 is left for B. If B started before A had ended, it
  // would use up one of A's codes and the steps would interleave.
  it.each<[string, number[], string[], string[]]>([
    ['both print at once', [0, 0], [`print ${A}`, `print ${B}`], [A, B]],
    [
      "the second waits for the first one's reconnect",
      [1, 0, 0],
      [`print ${A}`, 'connect', `print ${A}`, `print ${B}`],
      [A, B],
    ],
    [
      'the second prints after the first is given up',
      [1, 1, 1, 1, 0],
      [`print ${A}`, 'connect', `print ${A}`, 'connect', `print ${A}`, 'connect', `print ${A}`, `print ${B}`],
      [B],
    ],
  ])('two receipts sent together: %s', async (_name, codes, steps, printed) => {
    const { t } = await setup();
    t.storage.set(PRINTER_ADDRESS_KEY, PRINTER.btAddress);
    t.rt.printer.printCodes = [...codes];
    sendBluetoothPrint(A);
    sendBluetoothPrint(B);
    await t.settle();
    expect(printerSteps(t)).toEqual(steps);
    expect(t.rt.printer.receipts).toEqual(printed);
  });

  it('a receipt given up prints again when the merchant confirms', async () => {
    const { t } = await setup();
    t.rt.printer.printCodes = [1, 1, 1, 1];
    sendBluetoothPrint(A);
    await t.settle();
    expect(dialogs(t)).toEqual([{ content: FAILED, showCancel: 'true' }]);
    await answer(t, true);
    expect(t.rt.printer.receipts).toEqual([A]);
    // Four prints from the first round, which used up the failing codes, and one from the
    // confirmed repeat.
    expect(calls(t, 'printer', 'bluetoothPrint')).toHaveLength(5);
  });

  /** Two receipts sent together while Bluetooth is off and the first print fails. */
  async function twoWithBluetoothOff() {
    const { t } = await setup();
    t.rt.device.setBluetooth('off');
    // The single failure falls to A, the receipt sent first. B is still waiting in the queue at
    // that point.
    t.rt.printer.printCodes = [1];
    sendBluetoothPrint(A);
    sendBluetoothPrint(B);
    await t.settle();
    return t;
  }

  it('with Bluetooth off the next receipt waits for the answer, then prints too', async () => {
    const t = await twoWithBluetoothOff();
    // The queue stays busy while the question is open, so B has not been tried yet.
    expect(printerSteps(t)).toEqual([`print ${A}`]);
    await answer(t, true);
    expect(printerSteps(t)).toEqual([`print ${A}`, 'connect', `print ${A}`, `print ${B}`]);
    expect(t.rt.printer.receipts).toEqual([A, B]);
    // Bluetooth was switched on by the first answer: the second receipt asked nothing
    expect(dialogs(t).map((entry) => entry.content)).toEqual([SWITCH_ON]);
  });

  it('the back key on the Bluetooth question counts as no, and the queue goes on', async () => {
    const t = await twoWithBluetoothOff();
    t.router.pressBack();
    await t.settle();
    expect(dialogs(t).map((entry) => entry.content)).toEqual([SWITCH_ON, STILL_OFF]);
    // B prints although Bluetooth is still off: its print does not fail here, and the Bluetooth
    // check runs only after a failure.
    expect(t.rt.printer.receipts).toEqual([B]);
  });

  it('a print that never answers counts as failed after 20 s, so the next receipt is not held up', async () => {
    const { t } = await setup();
    // Taken before the spy replaces the method, and bound because it is later called on its own,
    // without the printer in front of it.
    const real = t.rt.printer.bluetoothPrint.bind(t.rt.printer);
    let silent = 1;
    vi.spyOn(t.rt.printer, 'bluetoothPrint').mockImplementation((options, callback) => {
      // The first call sees 1 and returns without ever calling back. Later calls see 0 or less and
      // go through to the real method.
      if (silent-- > 0) return;
      real(options, callback);
    });
    sendBluetoothPrint(A);
    sendBluetoothPrint(B);
    // One millisecond short of the 20000 ms deadline, A is still unanswered and B still waits. The
    // next millisecond supplies a failing answer, so A reconnects and prints again before B gets
    // its turn.
    await t.rt.controls.advance(19999);
    expect(t.rt.printer.receipts).toEqual([]);
    await t.rt.controls.advance(1);
    await t.settle();
    expect(t.rt.printer.receipts).toEqual([A, B]);
  });

  it('receipts for two printers do not wait for each other', async () => {
    const { t } = await setup();
    t.rt.device.setBluetooth('off');
    t.rt.printer.printCodes = [1, 0];
    t.storage.set(PRINTER_ADDRESS_KEY, 'AA:01');
    sendBluetoothPrint(A);
    // The address is read when a receipt is sent, so changing it between the two calls puts B in a
    // queue of its own. A fails and stays at the Bluetooth question while B prints.
    t.storage.set(PRINTER_ADDRESS_KEY, 'BB:02');
    sendBluetoothPrint(B);
    await t.settle();
    expect(t.rt.printer.receipts).toEqual([B]);
  });
});

/**
 * In the order the delayed part of the start makes them. The location request is missing because
 * it depends on the app type.
 */
const START_CALLS = [
  'isIgnoringBatteryOptimizations',
  'setJobTime',
  'requestIgnoreBatteryOptimizations',
  'setWakeScreen',
];
/**
 * The steps of one push re-initialisation. The first is made on the class, the plain "initialize"
 * on the instance it returns.
 */
const PUSH_STEPS = ['PushManager.initialize', 'getInstance', 'initialize', 'turnOnPush'];
/**
 * Push entries are left out because they come from the timer and the job, and would otherwise mix
 * with the calls of the start itself.
 */
const keepAliveCalls = (t: PageTest) =>
  calls(t, 'keepAlive')
    .map((entry) => entry.kind)
    .filter((kind) => kind !== 'push' && kind !== 'importPushManager');
const pushSteps = (t: PageTest) => calls(t, 'keepAlive', 'push').map((entry) => entry.step);

describe('startAppBackgroundServer', () => {
  it('starts the notice, then half a second later the battery questions, the job and the wake screen', async () => {
    const { t } = await setup();
    const callback = vi.fn();
    startAppBackgroundServer(undefined, callback);
    expect(calls(t, 'keepAlive', 'startService')).toMatchObject([
      { options: { title: '岚舟商家版', content: '正在后台运行', mode: 1, isShow: true } },
    ]);
    // The delay is 500 ms, so at 499 only the notice may have been requested, and the callback
    // must still be waiting.
    await t.rt.controls.advance(499);
    expect(keepAliveCalls(t)).toEqual(['startService']);
    expect(callback).not.toHaveBeenCalled();
    await t.rt.controls.advance(1);
    expect(keepAliveCalls(t)).toEqual(['startService', ...START_CALLS]);
    expect(calls(t, 'keepAlive', 'setJobTime')).toMatchObject([{ seconds: 60 }]);
    expect(calls(t, 'keepAlive', 'setWakeScreen')).toMatchObject([{ on: 1 }]);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith();
    expect(utils.startAppBackgroundServer).toBe(startAppBackgroundServer);
  });

  it.each([
    [0, ['gotoBackstage_WhiteList_autStart']],
    [1, []],
  ])('battery optimisation flag %i opens the background settings: %o', async (flag, extra) => {
    const { t } = await setup();
    t.rt.keepAlive.batteryFlag = flag;
    startAppBackgroundServer();
    await t.rt.controls.advance(500);
    expect(keepAliveCalls(t).filter((kind) => kind === 'gotoBackstage_WhiteList_autStart')).toEqual(extra);
  });

  it.each([
    ['3', 1],
    ['1', 0],
  ])('app type %s asks for location permission %i times', async (appType, times) => {
    const { t } = await setup({ appType });
    startAppBackgroundServer();
    await t.rt.controls.advance(500);
    expect(calls(t, 'keepAlive', 'requestLocationPermissions')).toHaveLength(times);
  });

  it.each<[string, PageTestOptions, (t: PageTest) => void]>([
    ['under noKeepAliveDeployment', { settings: { noKeepAliveDeployment: ['sandbox.test'] } }, () => undefined],
    [
      'on a huawei phone with HarmonyOS',
      {},
      (t) => {
        const system = t.rt.device.getSystemInfo();
        // The rest of the real system information is kept. The start is skipped only when brand
        // and system name both match.
        vi.spyOn(t.rt.device, 'getSystemInfo').mockReturnValue({ ...system, brand: 'huawei', osName: 'HarmonyOS' });
      },
    ],
  ])('does nothing %s, and the callback is not called', async (_name, options, arrange) => {
    const { t } = await setup(options);
    arrange(t);
    const callback = vi.fn();
    startAppBackgroundServer(undefined, callback);
    // Runs well past the 500 ms delay, so a start that was merely postponed would be caught as
    // well.
    await t.rt.controls.advance(60000);
    expect(calls(t, 'keepAlive')).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });

  it('goes on when the device information cannot be read', async () => {
    const { t } = await setup();
    vi.spyOn(t.rt.device, 'getSystemInfo').mockImplementation(() => {
      throw new Error('no system info');
    });
    startAppBackgroundServer();
    await t.rt.controls.advance(500);
    expect(keepAliveCalls(t)).toEqual(['startService', ...START_CALLS]);
  });

  it('a failing step does not stop the others nor the callback', async () => {
    const { t, errors } = await setup({ appType: '3' });
    t.rt.keepAlive.failing = new Set(['isIgnoringBatteryOptimizations', 'setJobTime', 'setWakeScreen']);
    const callback = vi.fn();
    startAppBackgroundServer(undefined, callback);
    await t.rt.controls.advance(500);
    expect(keepAliveCalls(t)).toEqual(['startService', ...START_CALLS, 'requestLocationPermissions']);
    // One logged error for each of the three failing steps, since every step is caught separately.
    expect(errors).toHaveBeenCalledTimes(3);
    expect(callback).toHaveBeenCalledTimes(1);
    // the push timer was still set up
    await t.rt.controls.advance(60000);
    expect(pushSteps(t)).toEqual(PUSH_STEPS);
  });

  it('started twice, one push timer runs and one job-event listener listens', async () => {
    const { t } = await setup();
    startAppBackgroundServer();
    await t.rt.controls.advance(500);
    startAppBackgroundServer();
    await t.rt.controls.advance(500);
    // The second start replaces the timer at 1000 ms, so its first tick falls at 61000 ms, where
    // this ends. A surviving first timer would have ticked at 60500 ms and added a second set of
    // steps.
    await t.rt.controls.advance(60000);
    expect(pushSteps(t)).toEqual(PUSH_STEPS);
    await t.rt.controls.advance(60000);
    expect(pushSteps(t)).toEqual([...PUSH_STEPS, ...PUSH_STEPS]);
    expect(t.rt.keepAlive.listenerCount('doJobEvent')).toBe(1);
    t.rt.keepAlive.emitNative('doJobEvent');
    expect(pushSteps(t)).toEqual([...PUSH_STEPS, ...PUSH_STEPS, ...PUSH_STEPS]);
  });

  it('every job run re-initialises push from the job callback and from each "doJobEvent" listener', async () => {
    const { t } = await setup();
    startAppBackgroundServer();
    await t.rt.controls.advance(500);
    // One run gives two sets of steps: the callback given to setJobTime and the job-event listener
    // both re-initialise push. The timer has not ticked yet.
    t.rt.keepAlive.runJob();
    expect(pushSteps(t)).toEqual([...PUSH_STEPS, ...PUSH_STEPS]);
  });

  it('each push step runs even when an earlier one failed', async () => {
    const { t } = await setup();
    t.rt.keepAlive.failing = new Set(['PushManager.initialize', 'initialize']);
    startAppBackgroundServer();
    await t.rt.controls.advance(500);
    t.rt.keepAlive.emitNative('doJobEvent');
    expect(pushSteps(t)).toEqual(PUSH_STEPS);
  });

  it('push is re-initialised on Android only', async () => {
    const { t } = await setup({ runtime: { platform: 'ios' } });
    startAppBackgroundServer();
    await t.rt.controls.advance(500);
    t.rt.keepAlive.runJob();
    // Lets the timer tick as well, so the job callback, the listener and the timer have all had
    // their chance to reach the push manager.
    await t.rt.controls.advance(60000);
    expect(calls(t, 'keepAlive', 'importPushManager')).toEqual([]);
  });

  it('a plug-in passed in is used in place of the runtime\'s', async () => {
    const { t } = await setup();
    const names: string[] = [];
    // Any property read gives a function, so the object passes the check for a startService
    // function and records every method used, in order.
    const plugin = new Proxy({} as KeepLivePlugin, {
      get: (_target, name: string) => (...args: unknown[]) => {
        names.push(name);
        const callback = args.find((arg) => typeof arg === 'function') as ((result: unknown) => void) | undefined;
        // Flag 0 is answered within the call itself, which is why the background settings come
        // directly after the battery question in the list. The function given to setJobTime is the
        // job to run, not an answer, so it is not called.
        if (name !== 'setJobTime') callback?.({ flag: 0 });
      },
    });
    startAppBackgroundServer(plugin);
    await t.rt.controls.advance(500);
    expect(names).toEqual([
      'startService',
      'isIgnoringBatteryOptimizations',
      'gotoBackstage_WhiteList_autStart',
      'setJobTime',
      'requestIgnoreBatteryOptimizations',
      'setWakeScreen',
    ]);
    expect(keepAliveCalls(t)).toEqual([]);
  });

  it('without the plug-in the start is logged only', async () => {
    const { t, errors } = await setup();
    t.rt.keepAlive.available = false;
    const callback = vi.fn();
    expect(() => startAppBackgroundServer(undefined, callback)).not.toThrow();
    await t.rt.controls.advance(500);
    expect(errors).toHaveBeenCalled();
    // The failure comes at the notice, before the delayed part is scheduled, so the callback is
    // never reached.
    expect(callback).not.toHaveBeenCalled();
  });
});
