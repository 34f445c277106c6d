/**
 * Push alerts of the web-view host. Outside a custom build every host page listens to the push
 * service: an order message rings its tone, vibrates, prints the receipt when asked, hands the id
 * to the console page and raises a local notification; a service message plays the notification
 * sound, vibrates and hands its payload to the console page; a tap on a notification hands the id
 * over. The alert settings decide what is played, shaken and handed over.
 */
import { playFixedTone } from '../../common/utils/fixedTone';
import { PRINTER_ADDRESS_KEY, sendBluetoothPrint } from '../../common/utils/printing';
import { deploymentSwitch, isNull } from '../../common/utils/helpers';
import { doGet } from '../../common/utils/request';
import { getRuntime } from '../../runtime';
import type { TonePlayer } from '../../runtime/audio/definitions';
import { PACKAGE_AUDIO_DIR } from '../../runtime/audio/definitions';
import type { PushMessage } from '../../runtime/push/definitions';
import type { InnerWebView, JsonValue } from '../../runtime/webview/definitions';
import { answerPage } from './pageAnswer';
import type { HostState, StatefulHost } from './hostState';
import { isRecord, textOf as text } from '../../common/values';

export const MESSAGE_SETTING_KEY = 'MESSAGE_SETTING_LOCAL_CACHE';
export const RECEIPT_CONTENT_PATH = '/app/order/bluetooth/print/content.jhtml';
export const PUSH_RETRY_MS = 1000;
export const PUSH_MAX_TRIES = 30;
/** The console page is called a little after the message, once the alert is under way. */
export const CONSOLE_CALL_MS = 500;
export const DUPLICATE_WINDOW_MS = 1000;
export const SHAKE_MS = 1000;

/** The alert settings written by the message settings page. Fields are kept as stored. */
export interface MessageSetting {
  orderAudio?: unknown;
  orderShake?: unknown;
  orderPopup?: unknown;
  serviceAudio?: unknown;
  serviceShake?: unknown;
  [field: string]: unknown;
}

export const DEFAULT_MESSAGE_SETTING: Readonly<MessageSetting> = {
  orderAudio: 1,
  orderShake: 'Y',
  orderPopup: 'Y',
  serviceAudio: 1,
  serviceShake: 'Y',
};

export interface PushPayload {
  id?: unknown;
  type?: unknown;
  audioUrl?: unknown;
  bluePrint?: unknown;
  [field: string]: unknown;
}

/** What the push alerts need of the host page that hears them. */
export interface PushHost {
  extData: Record<string, string>;
  closed: boolean;
  /** The page's own push ids and alert tone. */
  hostState: HostState;
  /** Its push listeners are bound. */
  pushListening?: boolean;
  /** Functions that end the page's listeners when it closes. */
  stops: Array<() => void>;
  /** A wait that ends with the page. */
  later(fn: () => void, ms: number): unknown;
  getCurrentWebview(): InnerWebView | undefined;
  getCurrentWebViewUrl(): string;
}

const SELLER_TONES = new Set(['shop.mp3', 'disabled.mp3', 'reminder.mp3', 'payment.mp3', 'addorder.mp3']);
const RIDER_TONES = new Map([
  ['cancelorder.mp3', 'disabled.mp3'],
  ['dispatchorder.mp3', 'dispatch.mp3'],
  ['shiftorder.mp3', 'shift.mp3'],
]);
const DEFAULT_TONE = 'ring.mp3';

/** Runs one step of an alert; a step that fails does not stop the next. */
function step(name: string, work: () => void): void {
  try {
    work();
  } catch (error) {
    console.error(`[push] ${name} failed`, error);
  }
}

const onAndroid = () => getRuntime().device.getSystemInfo().platform === 'android';

/** The package tone of an order message: by app type and message type, else the ring. */
export function orderTone(appType: unknown, type: unknown): string {
  const app = text(appType);
  const kind = text(type);
  let file = DEFAULT_TONE;
  if (app === '1' && SELLER_TONES.has(kind)) file = kind;
  else if (app === '3' && RIDER_TONES.has(kind)) file = RIDER_TONES.get(kind)!;
  return `${PACKAGE_AUDIO_DIR}${file}`;
}

/** A payload record; a text payload is parsed first, and one that does not parse is none. */
export function parsePayload(payload: unknown): PushPayload | undefined {
  if (isRecord(payload)) return payload;
  if (typeof payload !== 'string') return undefined;
  try {
    const parsed = JSON.parse(payload) as unknown;
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** The stored settings as they are, or the defaults as a whole when nothing usable is stored. */
export function getNotifyMessageSetting(): MessageSetting {
  let stored: unknown = getRuntime().storage.get(MESSAGE_SETTING_KEY);
  if (typeof stored === 'string') {
    try {
      stored = JSON.parse(stored) as unknown;
    } catch {
      stored = undefined;
    }
  }
  return isRecord(stored) ? { ...stored } : { ...DEFAULT_MESSAGE_SETTING };
}

/** `value == 0` as the settings have always been read: 0, "0" and the empty text are zero; absent is not. */
function looselyZero(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  return Number(value) === 0;
}

/** `value == 1`: 1 and "1". */
function looselyOne(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  return Number(value) === 1;
}

/**
 * Whether a message id may be handled now by the host page whose ids these are: its first arrival
 * passes, later ones only once a second has gone by since that first arrival (which is never moved
 * forward).
 */
export function validatePushData(id: unknown, state: HostState): boolean {
  const key = text(id);
  const now = getRuntime().clock.now();
  if (!Object.hasOwn(state.pushIds, key)) {
    state.pushIds[key] = now;
    return true;
  }
  return now - state.pushIds[key] >= DUPLICATE_WINDOW_MS;
}

/**
 * The host page that takes order messages and notification taps: the lowest open one that
 * listens, normally the console. Every listening host page hears each message, and each keeps its
 * own ids, so one page alone rings, prints and hands the id over.
 */
export function pushOwner(): PushHost | undefined {
  const pages = getRuntime().router.getCurrentPages() as unknown as Array<Partial<PushHost>>;
  return pages.find((page) => page.pushListening === true && page.closed !== true) as PushHost | undefined;
}

/** Set as the tone counter, it is past every repeat count, so no further repeat starts. */
const TONE_STOPPED_COUNT = 999;

function stopTone(state: HostState): void {
  state.toneCount = TONE_STOPPED_COUNT;
  const player = state.tonePlayer as { stop?: () => void } | undefined;
  if (typeof player?.stop === 'function') player.stop();
}

/**
 * Ends the alert tone: no further repeats, and the player stops. The tone rings in the page that
 * takes the order messages, so a stop from any host page over it ends that one too.
 */
export function stopNotifyPlayer(host: StatefulHost): void {
  stopTone(host.hostState);
  const owner = pushOwner();
  if (owner && (owner as StatefulHost) !== host) stopTone(owner.hostState);
}

/**
 * Calls a function of the console page in the host's inner web view. Only a page of our own
 * server hears the ids and payloads of the pushed messages.
 */
function callConsole(host: PushHost, name: string, args: JsonValue[]): void {
  host.later(() => {
    step(name, () => {
      answerPage(host.getCurrentWebview(), name, args, host.extData.server);
    });
  }, CONSOLE_CALL_MS);
}

/** Plays an order tone `times` times in a row, cutting off the tone that played before. */
function playOrderTone(state: HostState, src: string, times: unknown): void {
  const { audio } = getRuntime();
  state.toneCount = 1;
  const previous = state.tonePlayer as TonePlayer | undefined;
  state.tonePlayer = undefined;
  step('closing the previous tone', () => previous?.close());
  const player = audio.createPlayer(src, { background: true });
  state.tonePlayer = player;
  // the console's stop sets the counter past every count and stops the player
  player.onEnded(() => {
    // a newer tone owns the counter now
    if (state.tonePlayer !== player) return;
    if (state.toneCount < Number(times)) {
      state.toneCount += 1;
      step('the repeat', () => player.play());
    }
  });
  player.onError((error) => console.error('[push] the tone did not play', error));
  player.play();
}

function vibrate(): void {
  getRuntime().audio.vibrate(SHAKE_MS);
}

/** The local notification of a message (Android only): its title and the payload as JSON text. */
function notifyLocally(message: PushMessage, payload: PushPayload | undefined): void {
  if (!onAndroid()) return;
  const payloadText = payload ? JSON.stringify(payload) : typeof message?.payload === 'string' ? message.payload : '';
  getRuntime().push.createMessage(text(message?.title), payloadText);
}

/** Prints a pushed order's receipt on the paired printer; without one nothing is asked for. */
export function processBloothPrinter(_host: PushHost, id: unknown): void {
  if (isNull(getRuntime().storage.get(PRINTER_ADDRESS_KEY))) return;
  void doGet(
    RECEIPT_CONTENT_PATH,
    { id },
    (answer) => {
      if (!isNull(answer?.data)) sendBluetoothPrint(String(answer.data));
    },
    undefined,
    'text',
  );
}

function orderMessageHandle(host: PushHost, message: PushMessage, payload: PushPayload | undefined): void {
  const id = payload?.id;
  if (pushOwner() !== host || !validatePushData(id, host.hostState)) return;
  const tone = !isNull(payload?.audioUrl) ? String(payload?.audioUrl) : orderTone(host.extData.appType, payload?.type);
  const setting = getNotifyMessageSetting();
  step('the order tone', () => {
    if (!looselyZero(setting.orderAudio)) playOrderTone(host.hostState, tone, setting.orderAudio);
  });
  step('the vibration', () => {
    if (setting.orderShake === 'Y') vibrate();
  });
  step('the receipt', () => {
    if (payload?.bluePrint === 'true') processBloothPrinter(host, id);
  });
  step('the console call', () => {
    if (isNull(setting.orderPopup) || setting.orderPopup === 'Y') callConsole(host, 'appPushProcess', [text(id)]);
  });
  step('the local notification', () => notifyLocally(message, payload));
}

/** A service message: sound, vibration, the console's refresh; never de-duplicated. */
export function serviceMessageHandle(host: PushHost, message: PushMessage, payload = parsePayload(message?.payload)): void {
  const setting = getNotifyMessageSetting();
  step('the notification sound', () => {
    if (!looselyOne(setting.serviceAudio)) return;
    if (deploymentSwitch('fixedRingToneDeployment')) playFixedTone();
    else if (onAndroid()) getRuntime().audio.playNotificationSound();
  });
  step('the vibration', () => {
    if (setting.serviceShake === 'Y') vibrate();
  });
  step('the console call', () => callConsole(host, 'serviceMessageRefresh', [(payload ?? {}) as JsonValue]));
  step('the local notification', () => notifyLocally(message, payload));
}

function onReceive(host: PushHost, message: PushMessage): void {
  const payload = parsePayload(message?.payload);
  if (payload?.type === 'serviceMessage') serviceMessageHandle(host, message, payload);
  else orderMessageHandle(host, message, payload);
}

function onClick(host: PushHost, message: PushMessage): void {
  const payload = parsePayload(message?.payload);
  if (pushOwner() === host && validatePushData(payload?.id, host.hostState))
    callConsole(host, 'appPushProcess', [text(payload?.id)]);
}

/**
 * Binds the host page's push listeners once the push client id is known: a look now, then one a
 * second for up to 30 more. A custom build binds none. The listeners end with the page.
 */
export function bindPushListener(host: PushHost, tries: number): void {
  if (text(host.extData.isCustomBuild) === 'Y' || tries > PUSH_MAX_TRIES || host.closed) return;
  const { push } = getRuntime();
  let clientId = '';
  step('the client id', () => {
    clientId = text(push.getClientId());
  });
  if (!clientId) {
    host.later(() => bindPushListener(host, tries + 1), PUSH_RETRY_MS);
    return;
  }
  host.pushListening = true;
  host.stops.push(
    push.addEventListener('click', (message) => step('the click', () => onClick(host, message))),
    push.addEventListener('receive', (message) => step('the message', () => onReceive(host, message))),
  );
}
