/**
 * The Bluetooth printer pairing page: lists the printers the printing plug-in knows and the
 * devices a Bluetooth scan finds, keeps the chosen printer's address under
 * "base_bluetooth_address", connects to it, forgets it and prints a test receipt.
 */
import { extData } from '../../../config';
import { claim, isBusy, once } from '../../../common/pageFlow';
import { confirmOnce, onceAsking, showBaseDialog } from '../../../common/utils/dialogs';
import { isNull, showMessage } from '../../../common/utils/helpers';
import { PRINTER_ADDRESS_KEY, bluetoothPlugin, sendBluetoothPrint } from '../../../common/utils/printing';
import { definePage } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { getRuntime, pageLife } from '../../../runtime';
import type { DeviceReport } from '../../../runtime/bluetooth/definitions';
import type { PrinterListResult, PrinterService } from '../../../runtime/printer/definitions';
import { textOf as text } from '../../../common/values';

export const PAGE_TITLE = '蓝牙打印机';
export const SEARCHING_NOTICE = '正在查找蓝牙设备...';
export const TEST_RECEIPT = '\n\n蓝牙打印测试\n\n\n';
/** The search runs from the tap until the plug-in's list came. */
const SEARCH = 'searchBle';

export interface FoundPrinter {
  name: string;
  address: string;
}

/** 1 shows the current printer, 2 the search list. */
type ShownPart = 1 | 2;

/** What the printer settings screen calls on the page. */
export interface PrinterConfigHandlers {
  searchBluetooth(): void;
  clearBluetooth(): void;
  testSendPrinter(): void;
  selectBluetooth(event: TapEvent): void;
}

const printerPage = definePage({
  resData: {
    status: false,
    type: 1 as ShownPart,
    list: [] as FoundPrinter[],
    imgResUrl: '',
    userColor: '',
  },
  plugin: undefined as PrinterService | undefined,
  closed: false,
  stopDeviceListener: undefined as (() => void) | undefined,

  onLoad() {
    const { router, storage, device } = getRuntime();
    router.setNavigationBarTitle(PAGE_TITLE);
    this.setResData(this, {
      status: !isNull(storage.get(PRINTER_ADDRESS_KEY)),
      imgResUrl: text(extData.imgResUrl),
    });
    if (device.getSystemInfo().platform === 'android') {
      device.isBluetoothEnabled().then(
        (on) => {
          if (!on) device.enableBluetooth();
        },
        () => undefined,
      );
    }
    this.plugin = bluetoothPlugin;
  },

  onUnload() {
    this.closed = true;
    this.stopFindBule();
  },

  /** A tap while a search runs starts no second one and keeps the list it is filling. */
  searchBluetooth() {
    if (this.resData.status || isBusy(this, SEARCH)) return;
    this.setResData(this, { type: 2, list: [] });
    this.searchBle();
  },

  /** The plug-in's printers and the scan's devices feed one list; one search at a time. */
  searchBle() {
    const release = claim(this, SEARCH);
    if (!release) return;
    const { feedback } = getRuntime();
    feedback.showLoading({ title: SEARCHING_NOTICE });
    // the notice goes when the list came or the page closed, whichever is first
    const done = () => {
      if (!isBusy(this, SEARCH)) return;
      release();
      stopWatch();
      feedback.hideLoading();
    };
    const stopWatch = pageLife(this).onEnd(done);
    this.bleScan();
    try {
      this.plugin!.bluetoothList({}, (result: PrinterListResult) => {
        done();
        if (this.closed) return;
        showMessage(result?.msg);
        for (const entry of Array.isArray(result?.list) ? result.list : []) {
          this.bluetoothListAdd({ name: text(entry?.btName), address: text(entry?.btAddress) });
        }
      });
    } catch (error) {
      // without the plug-in only the scan fills the list; the notice must not stay up
      console.error('[bluetooth] no printer list', error);
      done();
    }
  },

  bleScan() {
    const { bluetooth } = getRuntime();
    bluetooth.openAdapter().then(
      async () => {
        if (this.closed) return;
        this.stopDeviceListener?.();
        this.stopDeviceListener = bluetooth.onDeviceFound((report) => this.onDevice(report));
        const state = await bluetooth.getAdapterState();
        if (!state.available || this.closed) return;
        if (state.discovering) await this.stopFindBule();
        if (this.closed) return;
        await bluetooth.startDiscovery();
      },
      () => undefined,
    ).catch((error: unknown) => console.error('[bluetooth] the scan failed', error));
  },

  onDevice(report: DeviceReport) {
    const device = Array.isArray(report?.devices) ? report.devices[0] : undefined;
    if (!device || isNull(device.name)) return;
    this.bluetoothListAdd({ name: String(device.name), address: text(device.deviceId) });
  },

  /** Ends a running scan and, once the page is gone, its listener. */
  stopFindBule(): Promise<void> {
    if (this.closed) {
      this.stopDeviceListener?.();
      this.stopDeviceListener = undefined;
    }
    return getRuntime()
      .bluetooth.stopDiscovery()
      .catch(() => undefined);
  },

  bluetoothListAdd(device: FoundPrinter) {
    const list = this.resData.list as FoundPrinter[];
    if (list.some((entry) => entry.address === device.address)) return;
    this.setResData(this, { list: [...list, device] });
  },

  selectBluetooth(event: TapEvent<{ key?: unknown }>) {
    const device = (this.resData.list as FoundPrinter[])[Number(event?.currentTarget?.dataset?.key)];
    if (!device) return;
    const question = { title: '提示', content: `确认选择[${device.name}]这个蓝牙设备吗？`, showCancel: true };
    confirmOnce(this, 'selectBluetooth', question, (release) => {
      // stored first: the address stays even when the connection fails
      getRuntime().storage.set(PRINTER_ADDRESS_KEY, device.address);
      release();
      this.connectBluetooth(device);
    });
  },

  connectBluetooth(device: FoundPrinter) {
    const connected = () => this.setResData(this, { type: 1, status: true });
    try {
      this.plugin!.bluetoothConnect({ btAddress: device.address, btName: device.name }, connected);
    } catch (error) {
      // no plug-in: the address is stored all the same, and the page says so
      console.error('[bluetooth] no connection', error);
      connected();
    }
  },

  /** One at a time, from the tap until its dialog was closed: a double tap says it once. */
  clearBluetooth() {
    void once(this, 'clearBluetooth', () => new Promise<void>((ended) => {
      getRuntime().storage.remove(PRINTER_ADDRESS_KEY);
      const forgotten = () => {
        this.setResData(this, { status: false });
        ended();
      };
      try {
        this.plugin!.closePrint({}, () =>
          showBaseDialog({ title: '提示', content: '已成功关闭蓝牙连接', showCancel: false, success: forgotten }),
        );
      } catch (error) {
        // no plug-in: there is no connection to close, the printer is forgotten all the same
        console.error('[bluetooth] no connection to close', error);
        forgotten();
      }
    }));
  },

  testSendPrinter() {
    onceAsking(this, 'testSendPrinter', () => {
      if (!isNull(getRuntime().storage.get(PRINTER_ADDRESS_KEY))) {
        sendBluetoothPrint(TEST_RECEIPT);
        return;
      }
      showBaseDialog({
        title: '提示',
        content: '当前未配对蓝牙，请先去配对',
        showCancel: false,
        success: ({ confirm }) => {
          if (!confirm) return;
          this.setResData(this, { type: 2 });
          this.searchBle();
        },
      });
    });
  },
});

export default printerPage satisfies PrinterConfigHandlers;
