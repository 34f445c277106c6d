/**
 * Commands that reach the phone or the app server for the page: the map, the code scanner,
 * receipt printing, picture upload and the mini-program payment.
 */
import { once } from '../../../common/pageFlow';
import { onceAsking, showBaseDialog } from '../../../common/utils/dialogs';
import { MAP_SCALE, openGoogleMap, showConvertedPosition } from '../../../common/utils/geo';
import { requestAppletPaymentHandle } from '../../../common/utils/payment';
import { PRINTER_ADDRESS_KEY, sendBluetoothPrint } from '../../../common/utils/printing';
import { doGet, doPost } from '../../../common/utils/request';
import { storedColorConfig } from '../../../common/utils/theme';
import { extData } from '../../../config';
import { getRuntime } from '../../../runtime';
import type { InnerWebView } from '../../../runtime/webview/definitions';
import { DEFAULT_MAP_MODE_KEY } from '../../../common/signIn/staffRoles';
import type { CommandHost } from './answer';
import { param } from './answer';
import { answerPage } from '../pageAnswer';
import { isRecord, textOf } from '../../../common/values';

export { MAP_POSITION_PATH } from '../../../common/utils/geo';
export const RECEIPT_PATH = '/customer/app/order/bluetooth/print.jhtml';
export const IMAGE_UPLOAD_PATH = '/file/images/upload.jhtml';
export const APPLET_PAY_PATH = '/app/query/applet/pay/json.jhtml';
export const PAY_RESULT_PATH = '/wx/wechat/pay/callback.jhtml';
export const PAIRING_PAGE = '/pages/bluetooth/config';
export const NOT_PAIRED = '你当前未设置蓝牙配对，请先去配对';
export const UPLOADING = '正在上传...';
export const NO_APP_CONFIG = '没有获取当前App配置，需要使用App原生页面才能调用小程序支付';

/** The map mode: the staff's choice, else the colour configuration's, else "1". */
function mapMode(): string {
  const chosen = textOf(getRuntime().storage.get(DEFAULT_MAP_MODE_KEY));
  if (chosen) return chosen;
  return textOf(storedColorConfig()?.systemDefaultMap) || '1';
}

export function openLocation(link: string): void {
  const latitude = param(link, 'latitude');
  const longitude = param(link, 'longitude');
  const name = param(link, 'name');
  if (mapMode() === '2') {
    openGoogleMap(latitude, longitude);
    return;
  }
  // the server converts the position for the phone's map viewer
  void showConvertedPosition(latitude, longitude, { scale: MAP_SCALE, name });
}

export function scanCode(link: string, inner: InnerWebView): void {
  const callback = param(link, 'callback');
  void getRuntime()
    .media.scanCode()
    .then((scanned) => {
      if (scanned.ok) answerPage(inner, callback, [textOf(scanned.value.result)]);
    });
}

/**
 * Prints an order's receipt on the paired printer. The page hears 1 once the receipt text has
 * come, with or without text, and before the printer is done. A receipt asked for again while
 * its text is on the way prints once, and the question for a printer is asked once.
 */
export function sendBluetoothContent(link: string, host: CommandHost, inner: InnerWebView): void {
  const { router, storage } = getRuntime();
  if (!textOf(storage.get(PRINTER_ADDRESS_KEY))) {
    onceAsking(host, 'notPaired', () =>
      showBaseDialog({
        content: NOT_PAIRED,
        showCancel: false,
        success: () => void router.navigateTo(PAIRING_PAGE),
      }),
    );
    return;
  }
  const callback = param(link, 'callback');
  const id = param(link, 'id');
  const isAdd = param(link, 'isAdd');
  void once(host, `receipt:${id}:${isAdd}`, () =>
    doGet(
      RECEIPT_PATH,
      { id, isAdd },
      (answer) => {
        const receipt = textOf(answer.data);
        if (receipt) sendBluetoothPrint(receipt);
        answerPage(inner, callback, [1]);
      },
      undefined,
      'text',
    ),
  );
}

/** The upload answer's JSON as text, or undefined when the body is not JSON. */
function jsonAnswer(body: string): string | undefined {
  try {
    return JSON.stringify(JSON.parse(body));
  } catch {
    return undefined;
  }
}

/**
 * One compressed picture to the server; the page hears the answer's JSON as one text. One upload
 * at a time, from the picker until the answer: a second ask meanwhile opens no second picker.
 */
export function uploadImage(link: string, host: CommandHost, inner: InnerWebView): void {
  const { feedback, http, media } = getRuntime();
  const callback = param(link, 'callback');
  void once(host, 'uploadImage', () => media
    .pickImages({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
    .then(async (picked) => {
      if (!picked.ok || picked.value.length === 0) return;
      feedback.showLoading({ title: UPLOADING, mask: true });
      let result;
      try {
        result = await http.upload({
          url: `${textOf(extData.server)}${IMAGE_UPLOAD_PATH}`,
          filePath: picked.value[0].path,
          name: 'file',
        });
      } finally {
        feedback.hideLoading();
      }
      if (!result.ok || result.response.statusCode !== 200) return;
      const text = jsonAnswer(String(result.response.data ?? ''));
      if (text !== undefined) answerPage(inner, callback, [text]);
    })
    .catch((error) => console.error('bridge: the picture upload failed', error)));
}

/** The page the mini-program payment comes back to: the server's payment result in the host. */
export function payResultPage(payId: string): string {
  const address = `${textOf(extData.server)}${PAY_RESULT_PATH}?payId=${encodeURIComponent(payId)}`;
  return `/pages/web/webView?url=${encodeURIComponent(address)}`;
}

export function requestAppletPay(link: string, host: CommandHost): void {
  // only a native page that loads it stores the configuration (a record; anything else is none)
  const config = storedColorConfig();
  if (!config) {
    void getRuntime().feedback.alert({ content: NO_APP_CONFIG });
    return;
  }
  const payId = param(link, 'payId');
  void doPost(APPLET_PAY_PATH, { payId }, (answer) => {
    const pay = isRecord(answer.data) ? answer.data : {};
    requestAppletPaymentHandle(host, config.wechatConfigAppId, pay.appId, pay.payId, payResultPage(payId));
  });
}
