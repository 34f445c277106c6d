/**
 * The message types a web page posts to the host: the bridge version and app type, a place or a
 * bus-ticket choice handed back to the page below, keyboard heights, the device position, the
 * alert tone, a video upload and the goods import.
 */
import { extData } from '../../config';
import { isNull } from '../../common/utils/helpers';
import { getRuntime } from '../../runtime';
import type { BridgeMessageType } from './bridgeEntries';
import { stopNotifyPlayer } from './push';
import { answerPage } from './pageAnswer';
import type { MessageHost } from './messages/host';
import { IMPORT_MESSAGE_TYPE, addOtherData } from './messages/goodsImport';
import { uploadVideo } from './messages/videoUpload';
import { isRecord } from '../../common/values';

export { getPageHtml, importAddress, isImportOrigin, showImportMenu, IMPORT_FROM_TYPE, IMPORT_MESSAGE_TYPE } from './messages/goodsImport';
export type { MessageHost } from './messages/host';

export const LOCATION_DATA_KEY = 'selectWebLocationData';
export const LOCATION_STATUS_KEY = 'selectWebLocationStatus';
export const BUS_CACHE_KEY = 'BUS_PLATFORM_PAGE_CACHE_DATA';

/** Message types whose handlers take the message and the host page. */
function entry(type: string, run: (message: Record<string, unknown>, host: MessageHost) => void): BridgeMessageType {
  return { type, run: (message, host) => run(message, host as MessageHost) };
}

function busSelectData(message: Record<string, unknown>): void {
  if (typeof message.data !== 'string') return;
  let choice: unknown;
  try {
    choice = JSON.parse(message.data);
  } catch {
    return;
  }
  if (!isRecord(choice) || isNull(choice.type)) return;
  const { storage, router } = getRuntime();
  const stored = storage.get(BUS_CACHE_KEY);
  // a stored value of the wrong shape counts as none
  const cache = isRecord(stored) ? stored : {};
  cache[String(choice.type)] = choice.resData;
  storage.set(BUS_CACHE_KEY, cache);
  router.navigateBack();
}

async function getCurrentLocation(message: Record<string, unknown>, host: MessageHost): Promise<void> {
  const fix = await getRuntime().location.getPosition({ type: 'wgs84' });
  if (!fix.ok) return;
  answerPage(host.getCurrentWebview(), message.callback, [
    { resultCode: 0, longitude: fix.value.longitude, latitude: fix.value.latitude },
  ]);
}

export const messageTypes: BridgeMessageType[] = [
  entry('getAppBrigdeVersion', (message, host) => {
    answerPage(host.getCurrentWebview(), message.callback, [host.hostState.bridgeVersion]);
  }),
  entry('selectLocationCallback', (message) => {
    if (isNull(message.data)) return;
    const { storage, router } = getRuntime();
    storage.set(LOCATION_DATA_KEY, message.data);
    storage.set(LOCATION_STATUS_KEY, 'Y');
    router.navigateBack();
  }),
  entry('onKeyboardHeightChange', (message, host) => {
    const name = message.data;
    // one more listener per message, each ending with the host page
    const stop = getRuntime().device.onKeyboardHeightChange((height) => answerPage(host.getCurrentWebview(), name, [height]));
    host.stops.push(stop);
  }),
  entry('stopNotifyPlayer', (_message, host) => stopNotifyPlayer(host)),
  entry('getCurrentAppInfo', (message, host) => {
    answerPage(host.getCurrentWebview(), message.callback, [{ appType: extData.appType }]);
  }),
  entry(IMPORT_MESSAGE_TYPE, addOtherData),
  entry('getCurrentLocation', (message, host) => void getCurrentLocation(message, host)),
  entry('uploadVideo', (message, host) => void uploadVideo(message, host)),
  entry('busSelectData', busSelectData),
];
