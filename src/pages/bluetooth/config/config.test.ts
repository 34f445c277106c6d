/*
 * Drives the printer page through its handlers and checks what it shows, what it stores and which
 * device calls the journal holds. The printing plug-in and the Bluetooth scan are set up
 * separately, so each can be missing while the other still answers. Much of the page's work
 * continues only after a dialog is closed, so the tests answer dialogs explicitly and let the
 * pending work settle before they look.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PRINTER_ADDRESS_KEY } from '../../../common/utils/printing';
import { DIALOG_ROUTE } from '../../../common/utils/dialogs';
import { tap } from '../../../pageModel';
import type { BluetoothState } from '../../../runtime/device/memory';
import { createPageTest } from '../../../testing/harness';
import type { PageTest } from '../../../testing/harness';
import { PAGE_TITLE, SEARCHING_NOTICE, TEST_RECEIPT } from './index';
import type { FoundPrinter } from './index';

const ROUTE = '/pages/bluetooth/config';
const PRINTER = { btName: '岚舟虚拟打印机', btAddress: '66:12:0A:3C:5E:01' };

interface ConfigPage {
  route: string;
  resData: { status: boolean; type: number; list: FoundPrinter[]; imgResUrl: string; userColor: string };
  searchBluetooth(): void;
  selectBluetooth(event: unknown): void;
  clearBluetooth(): void;
  testSendPrinter(): void;
}

/**
 * What the phone is like before the page opens. Left out, there is no stored address, one printer
 * paired with the plug-in, nothing nearby and a working plug-in.
 */
interface Setup {
  stored?: string;
  platform?: 'android' | 'ios';
  bluetooth?: BluetoothState;
  paired?: Array<{ btName: string; btAddress: string }>;
  nearby?: Array<{ name: string; deviceId: string }>;
  plugin?: boolean;
}

/**
 * The set-up comes before the opening, because loading the page already reads the stored address
 * and checks Bluetooth. The index page goes beneath it, so that a test can leave the printer page
 * with Back.
 */
async function openPage(setup: Setup = {}): Promise<PageTest> {
  const t = await createPageTest({ runtime: setup.platform ? { platform: setup.platform } : {} });
  if (setup.stored !== undefined) t.storage.set(PRINTER_ADDRESS_KEY, setup.stored);
  if (setup.bluetooth) t.rt.device.setBluetooth(setup.bluetooth);
  t.rt.printer.paired = setup.paired ?? [PRINTER];
  t.rt.printer.available = setup.plugin ?? true;
  t.rt.bluetooth.nearby = setup.nearby ?? [];
  await t.open('/pages/index/index');
  await t.open(ROUTE);
  return t;
}

/**
 * Looks through the whole stack, as a dialog is often the top page.
 */
const page = (t: PageTest) =>
  t.router.getCurrentPages().find((entry) => entry.route === ROUTE.slice(1)) as unknown as ConfigPage;
const kinds = (t: PageTest, kind: string) => t.journal.filter((entry) => entry.kind === kind);

/** The app dialogs opened so far. */
function baseDialogs(t: PageTest) {
  return kinds(t, 'navigateTo')
    .map((entry) => String(entry.url))
    .filter((url) => url.startsWith(`/${DIALOG_ROUTE}?`))
    .map((url) => {
      const query = new URLSearchParams(url.slice(url.indexOf('?') + 1));
      return { title: query.get('title'), content: query.get('content'), showCancel: query.get('showCancel') };
    });
}

/**
 * Settles first so that a dialog still on its way is up, insists that the top page is a dialog,
 * and settles again so that the page's callback has run.
 */
async function answerDialog(t: PageTest, how: 'confirm' | 'cancel' | 'closeDialog') {
  await t.settle();
  const dialog = t.top() as unknown as Record<string, () => void>;
  expect(dialog.route).toBe(DIALOG_ROUTE);
  dialog[how]();
  await t.settle();
}

// Gives console.error back after the tests that silence it to provoke a missing plug-in.
afterEach(() => {
  vi.restoreAllMocks();
});

async function search(t: PageTest) {
  page(t).searchBluetooth();
  await t.settle();
}

describe('opening the page', () => {
  it.each([
    [undefined, false],
    ['', false],
    [PRINTER.btAddress, true],
  ])('with %j stored the printer state is %s', async (stored, status) => {
    const t = await openPage({ stored });
    expect(page(t).resData).toMatchObject({ status, type: 1, list: [], imgResUrl: 'http://sandbox.test/res' });
    expect(kinds(t, 'setNavigationBarTitle').at(-1)?.title).toBe(PAGE_TITLE);
  });

  // Only Android with Bluetooth switched off gets the request to switch it on; on iOS the page
  // does not even ask for the state.
  it.each([
    ['android', 'off', 1],
    ['android', 'on', 0],
    ['android', 'none', 0],
    ['ios', 'off', 0],
  ] as const)('on %s with Bluetooth %s the adapter is switched on %i times', async (platform, bluetooth, times) => {
    const t = await openPage({ platform, bluetooth });
    expect(kinds(t, 'enableBluetooth')).toHaveLength(times);
  });
});

describe('searching', () => {
  // Five entries become three: the scan's unnamed device is skipped, and its second one repeats an
  // address the plug-in already gave, so the earlier name stays. A plug-in printer without a name
  // is kept, since only scanned devices need one.
  it('lists the plug-in’s printers and the scan’s named devices, each address once', async () => {
    const t = await openPage({
      paired: [PRINTER, { btName: '', btAddress: 'AA:00' }],
      nearby: [
        { name: '', deviceId: 'BB:00' },
        { name: '打印机(扫描)', deviceId: PRINTER.btAddress },
        { name: '厨房打印机', deviceId: 'CC:00' },
      ],
    });
    await search(t);
    const data = page(t).resData;
    expect(data.type).toBe(2);
    expect(data.list).toEqual([
      { name: PRINTER.btName, address: PRINTER.btAddress },
      { name: '', address: 'AA:00' },
      { name: '厨房打印机', address: 'CC:00' },
    ]);
    expect(kinds(t, 'loading').map((entry) => entry.title)).toEqual([SEARCHING_NOTICE]);
    expect(kinds(t, 'hideLoading').length).toBeGreaterThan(0);
    // the plug-in's own words about what it found
    expect(baseDialogs(t).map((dialog) => dialog.content)).toEqual(['已找到2台打印机']);
  });

  // The flag is set by hand so that the second search meets a running scan and has to stop it
  // before starting anew. With the plug-in's list emptied, the one row left can only come from the
  // scan.
  it('a new search starts from an empty list and stops a scan that is running', async () => {
    const t = await openPage({ nearby: [{ name: '厨房打印机', deviceId: 'CC:00' }] });
    await search(t);
    await answerDialog(t, 'confirm');
    t.rt.bluetooth.discovering = true;
    t.rt.printer.paired = [];
    await search(t);
    expect(page(t).resData.list).toEqual([{ name: '厨房打印机', address: 'CC:00' }]);
    const steps = t.journal.filter((entry) => entry.service === 'bluetooth').map((entry) => entry.kind);
    expect(steps).toEqual(['openAdapter', 'startDiscovery', 'openAdapter', 'stopDiscovery', 'startDiscovery']);
  });

  // A stored address sets status to true on load, and searchBluetooth returns on that before it
  // touches the list or the notice.
  it('does nothing while a printer is stored', async () => {
    const t = await openPage({ stored: PRINTER.btAddress });
    await search(t);
    expect(page(t).resData.type).toBe(1);
    expect(kinds(t, 'loading')).toEqual([]);
    expect(kinds(t, 'bluetoothList')).toEqual([]);
  });

  it('without Bluetooth the scan does nothing and the plug-in still answers', async () => {
    const t = await openPage({ bluetooth: 'none', nearby: [{ name: '厨房打印机', deviceId: 'CC:00' }] });
    await search(t);
    expect(kinds(t, 'startDiscovery')).toEqual([]);
    expect(page(t).resData.list).toEqual([{ name: PRINTER.btName, address: PRINTER.btAddress }]);
  });

  // Here the plug-in call throws. The scan was started before that call, so it still delivers, and
  // the error path has to close the notice itself.
  it('without the plug-in the scan still fills the list, the notice closes and the log says why', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = await openPage({ plugin: false, nearby: [{ name: '厨房打印机', deviceId: 'CC:00' }] });
    await search(t);
    expect(page(t).resData.list).toEqual([{ name: '厨房打印机', address: 'CC:00' }]);
    expect(kinds(t, 'hideLoading').length).toBeGreaterThan(0);
    expect(logged).toHaveBeenCalledWith('[bluetooth] no printer list', expect.any(Error));
  });

  it('the scan and its listener end when the page closes', async () => {
    const t = await openPage({ paired: [], nearby: [{ name: '厨房打印机', deviceId: 'CC:00' }] });
    page(t).searchBluetooth();
    // Moves the clock by only 50 ms so that the scan is caught while still running, with its one
    // listener attached.
    await t.rt.controls.advance(50);
    expect(t.rt.bluetooth.listenerCount()).toBe(1);
    expect(t.rt.bluetooth.discovering).toBe(true);
    // the plug-in's answer is up as a dialog over the page
    await answerDialog(t, 'confirm');
    // Back acts on the top page, so the dialog had to be closed first for this to leave the
    // printer page.
    t.router.navigateBack();
    await t.settle();
    // Unloading marks the page closed before it stops the scan, and only with that mark does
    // stopping also remove the listener.
    expect(t.rt.bluetooth.listenerCount()).toBe(0);
    expect(t.rt.bluetooth.discovering).toBe(false);
    expect(kinds(t, 'hideLoading').length).toBeGreaterThan(0);
  });
});

describe('choosing a printer', () => {
  // Leaves the page with a filled list and no dialog over it. By default row 0 is the plug-in's
  // printer and row 1 the scanned CC:00. The check on the top page is needed because without the
  // plug-in no message dialog appears.
  async function searched(setup: Setup = {}) {
    const t = await openPage({ nearby: [{ name: '厨房打印机', deviceId: 'CC:00' }], ...setup });
    await search(t);
    if (t.top()?.route === DIALOG_ROUTE) await answerDialog(t, 'confirm');
    return t;
  }

  it('asks first, stores the address before the connection ends, then shows the printer', async () => {
    const t = await searched();
    page(t).selectBluetooth(tap({ key: 1 }));
    await t.settle();
    expect(baseDialogs(t).at(-1)).toEqual({
      title: '提示',
      content: '确认选择[厨房打印机]这个蓝牙设备吗？',
      showCancel: 'true',
    });
    // Not followed by settling on purpose: the next lines look at the moment between storing the
    // address and the end of the connection attempt.
    (t.top() as unknown as { confirm(): void }).confirm();
    // the dialog answers on the way back; the connection has not ended yet
    expect(t.storage.get(PRINTER_ADDRESS_KEY)).toBe('CC:00');
    expect(page(t).resData).toMatchObject({ type: 2, status: false });
    await t.settle();
    expect(kinds(t, 'bluetoothConnect').map((entry) => [entry.btAddress, entry.btName])).toEqual([['CC:00', '厨房打印机']]);
    // the printer is not among the plug-in's: the attempt fails, the choice stays
    expect(page(t).resData).toMatchObject({ type: 1, status: true });
    expect(t.storage.get(PRINTER_ADDRESS_KEY)).toBe('CC:00');
  });

  it.each(['cancel', 'closeDialog'] as const)('a dialog answered by %s stores nothing', async (how) => {
    const t = await searched();
    page(t).selectBluetooth(tap({ key: 0 }));
    await answerDialog(t, how);
    expect(t.storage.get(PRINTER_ADDRESS_KEY)).toBeUndefined();
    expect(kinds(t, 'bluetoothConnect')).toEqual([]);
  });

  // Key 7 lies beyond the list, and a missing key becomes NaN; both find no row, so the handler
  // returns before it asks.
  it('a row that is not in the list asks nothing', async () => {
    const t = await searched();
    const before = baseDialogs(t).length;
    page(t).selectBluetooth(tap({ key: 7 }));
    page(t).selectBluetooth(tap({}));
    await t.settle();
    expect(baseDialogs(t)).toHaveLength(before);
  });

  it('without the plug-in the choice is stored and shown all the same', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = await searched({ plugin: false });
    // Without the plug-in the scanned printer is the only row, so here key 0 means CC:00.
    page(t).selectBluetooth(tap({ key: 0 }));
    await answerDialog(t, 'confirm');
    expect(t.storage.get(PRINTER_ADDRESS_KEY)).toBe('CC:00');
    expect(page(t).resData).toMatchObject({ type: 1, status: true });
  });
});

describe('forgetting the printer', () => {
  // The address goes immediately, but status stays true until the closing dialog is dismissed, as
  // only its callback resets it. A search is possible again only after that.
  it('removes the address at once, then tells the connection is closed', async () => {
    const t = await openPage({ stored: PRINTER.btAddress });
    page(t).clearBluetooth();
    expect(t.storage.get(PRINTER_ADDRESS_KEY)).toBeUndefined();
    expect(page(t).resData.status).toBe(true);
    await t.settle();
    expect(kinds(t, 'closePrint')).toHaveLength(1);
    expect(baseDialogs(t)).toEqual([{ title: '提示', content: '已成功关闭蓝牙连接', showCancel: 'false' }]);
    await answerDialog(t, 'closeDialog');
    expect(page(t).resData.status).toBe(false);
    await search(t);
    expect(page(t).resData.type).toBe(2);
  });

  // The failing close call leads straight to the reset, so no dialog has to be answered here.
  it('without the plug-in the printer is forgotten all the same', async () => {
    const t = await openPage({ stored: PRINTER.btAddress, plugin: false });
    page(t).clearBluetooth();
    await t.settle();
    expect(t.storage.get(PRINTER_ADDRESS_KEY)).toBeUndefined();
    expect(page(t).resData.status).toBe(false);
  });
});

describe('the test print', () => {
  it('prints the test text on the paired printer', async () => {
    const t = await openPage({ stored: PRINTER.btAddress });
    page(t).testSendPrinter();
    await t.settle();
    expect(kinds(t, 'bluetoothPrint').map((entry) => entry.content)).toEqual([TEST_RECEIPT]);
    expect(TEST_RECEIPT).toBe('\n\n蓝牙打印测试\n\n\n');
  });

  // The dialog reports back however it ends, but only a confirm starts the search. Closed
  // otherwise, the page stays on part 1 and the plug-in is not asked for its list.
  it.each([
    ['confirm', 2, 1],
    ['closeDialog', 1, 0],
  ] as const)('with no printer it asks to pair; answered by %s the search runs %i', async (how, type, searches) => {
    const t = await openPage();
    page(t).testSendPrinter();
    await t.settle();
    expect(baseDialogs(t)).toEqual([{ title: '提示', content: '当前未配对蓝牙，请先去配对', showCancel: 'false' }]);
    await answerDialog(t, how);
    expect(page(t).resData.type).toBe(type);
    expect(kinds(t, 'bluetoothList')).toHaveLength(searches);
    expect(kinds(t, 'bluetoothPrint')).toEqual([]);
  });
});
