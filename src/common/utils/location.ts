/**
 * The customer's current place for every buyer page: one consent (a refusal counts for a day),
 * the last place reused for 5 minutes, otherwise one locate through the map web service with the
 * key the app server hands out. Requests that come while nothing is known wait and are all
 * answered by the next result; a refusal answers them with a failure at once, and a request of a
 * page that closed meanwhile is dropped, so no answer reaches a page that is gone.
 *
 * A locate asks the phone for its fix beside the map key, not after it, and a fix of this run is
 * used again for as long as a stored place would be.
 */
import { getRuntime, pageLife } from '../../runtime';
import type { DevicePosition, LocationFailure, LocationResult, PlaceDescription } from '../../runtime/location/definitions';
import { showBaseDialog, showBaseNotify } from './dialogs';
import { tencentToBaidu } from './geo';
import { isNull } from './helpers';
import { doGet, recordAnswer } from './request';
import type { FailureCallback, RequestOutcome, ServerAnswer } from './request';
import { isRecord, textOf as text } from '../values';
import { perRun } from '../perRun';

export const currentAddressHistoryKey = 'currentAddressHistory';
export const locationConsentKey = 'APP_GLOABL_ADDRESS_AUTH';
export const mapKeyStorageKey = 'GLOBAL_BAIDU_API_TOKEN';
export const locationErrorTimeKey = 'lastLocationErrorTime';
export const regionalPlatformKey = 'getRegionalPlatformData';
export const AUTH_MODAL_ROUTE = 'pages/common/addressAuthModal';
export const AUTH_MODAL_EVENT = 'authModalSuccess';

const PLACE_LIFETIME_MS = 300000;
const REFUSAL_LIFETIME_MS = 86400000;
const MAP_KEY_LIFETIME_MS = 86400000;
const LOCATION_ERROR_MS = 600000;
const REGION_LIFETIME_MS = 120000;

export const LOCATION_NOTICE = { title: '位置权限使用说明', content: '请允许地理位置以便平台计算服务范围' };
export const KEY_ERROR_TEXT = '定位失败，您的高德地图API错误，请仔细核对文档重新申请';
export const NO_SERVICE_TEXT = '定位失败，请检查是否开启定位服务';
/** What a waiting request hears when the customer refuses the consent (or refused it lately). */
export const LOCATION_REFUSED = 'getLocation:fail consent refused';
/** Where a place would show after the customer declined locating: a choice to make, not a fault. */
export const REFUSED_PLACE_TEXT = '手动定位';
/** A list's words while it waits for a place the customer has yet to choose. */
export const REFUSED_LIST_TEXT = '请手动定位';

/** The last located or chosen place (BD-09). */
export interface CurrentAddress {
  name: string;
  lat: number;
  lng: number;
  time: number;
  city: string;
  district: string;
}

/** What a success callback receives; a place from the store also carries its `time`. */
export interface PagePlace {
  lat: number;
  lng: number;
  name: string;
  district: string;
  city: string;
  time?: number;
  [field: string]: unknown;
}

export interface LocationConsent {
  status?: string;
  time?: number;
  locatin?: string;
  location?: string;
  [field: string]: unknown;
}

export type PlaceCallback = (place: PagePlace) => void;
export type PlaceFailureCallback = (failure: LocationFailure) => void;

interface WaitingRequest {
  success?: PlaceCallback;
  failure?: PlaceFailureCallback;
  /** Takes the request off its page's ending once it is answered. */
  release: () => void;
}

/** The queue and the open consent question belong to one run of the app, that is one runtime. */
interface LocatorState {
  waiting: WaitingRequest[];
  asking: boolean;
  /** The callers waiting for the map key that is being fetched; none while no fetch runs. */
  keyWaiting?: Array<(key: string) => void>;
  /** The phone's fix being asked, or the last one with the time it came. */
  fix?: PhoneFix;
}

interface PhoneFix {
  answer: Promise<LocationResult<DevicePosition>>;
  /** When the fix came; unset while it is asked. */
  at?: number;
}

const stateOf = perRun<LocatorState>(() => ({ waiting: [], asking: false }));

/** True while `time` lies less than `lifetime` ago; a time that is missing or ahead of the clock is not fresh. */
function fresh(time: unknown, lifetime: number): boolean {
  if (isNull(time)) return false;
  const at = Number(time);
  if (!Number.isFinite(at)) return false;
  const age = getRuntime().clock.now() - at;
  return age >= 0 && age < lifetime;
}

function call<T>(callback: ((value: T) => void) | undefined, value: T): void {
  if (!callback) return;
  try {
    callback(value);
  } catch (error) {
    // one caller's fault must not keep the others waiting
    console.error('[location] a callback failed', error);
  }
}

function readConsent(): LocationConsent | undefined {
  const stored = getRuntime().storage.get(locationConsentKey);
  return isRecord(stored) ? (stored as LocationConsent) : undefined;
}

function agreed(consent: LocationConsent): boolean {
  return consent.status === 'Y' || consent.locatin === 'Y';
}

function refusedRecently(consent: LocationConsent): boolean {
  return consent.status === 'N' && fresh(consent.time, REFUSAL_LIFETIME_MS);
}

function answerAll(place: PagePlace): void {
  for (const request of stateOf().waiting.splice(0)) {
    request.release();
    call(request.success, { ...place });
  }
}

function failAll(failure: LocationFailure): void {
  for (const request of stateOf().waiting.splice(0)) {
    request.release();
    call(request.failure, { ...failure });
  }
}

/** True for the failure of a refused consent: the customer's answer, not a fault of the service. */
export function isLocationRefusal(failure: unknown): boolean {
  return isRecord(failure) && text(failure.errMsg) === LOCATION_REFUSED;
}

const refusal = (): LocationFailure => ({ errMsg: LOCATION_REFUSED });

/**
 * The current place for a page; either callback may be left out. `page` is the asking page: when
 * it closes before the place is known, its request is dropped.
 */
export function getPageLocation(success?: PlaceCallback, failure?: PlaceFailureCallback, page?: object): void {
  const state = stateOf();
  const request: WaitingRequest = {
    success: typeof success === 'function' ? success : undefined,
    failure: typeof failure === 'function' ? failure : undefined,
    release: () => undefined,
  };
  if (page) {
    request.release = pageLife(page).onEnd(() => {
      const at = state.waiting.indexOf(request);
      if (at >= 0) state.waiting.splice(at, 1);
    });
  }
  state.waiting.push(request);
  const consent = readConsent();
  if (consent && agreed(consent)) {
    locateWithKey();
    return;
  }
  // a refusal of today answers at once: no page waits for a place that will not come
  if (consent && refusedRecently(consent)) {
    failAll(refusal());
    return;
  }
  askConsent(state);
}

function askConsent(state: LocatorState): void {
  // one consent page at a time: later requests wait for its answer with the first
  if (state.asking) return;
  state.asking = true;
  const { events, router } = getRuntime();
  const listener = (answer: unknown) => {
    state.asking = false;
    if (answer === 'Y') locateWithKey();
    else failAll(refusal());
  };
  events.once(AUTH_MODAL_EVENT, listener);
  void router.navigateTo(`/${AUTH_MODAL_ROUTE}`).then((opened) => {
    if (opened) return;
    events.off(AUTH_MODAL_EVENT, listener);
    state.asking = false;
  });
}

function locateWithKey(): void {
  // when the store will not answer, the phone's fix is asked now, while the key comes
  const fix = storedPlaceServes() ? undefined : phoneFix();
  useBaiduToken((key) => runWorker(key, fix));
}

function readPlace(): Record<string, unknown> | undefined {
  const stored = getRuntime().storage.get(currentAddressHistoryKey);
  return isRecord(stored) ? stored : undefined;
}

/** A stored place answers while it is fresh, and a stale one while the splash screen shows. */
function storedPlaceServes(): boolean {
  const stored = readPlace();
  return !!stored && (fresh(stored.time, PLACE_LIFETIME_MS) || getRuntime().feedback.isSplashShown());
}

/**
 * The phone's fix (GCJ-02): the one being asked, or the last of this run while it is as fresh as a
 * stored place may be, else a new one. A failed fix is not kept: the next locate asks again.
 */
export function phoneFix(): Promise<LocationResult<DevicePosition>> {
  const state = stateOf();
  const kept = state.fix;
  if (kept && (kept.at === undefined || fresh(kept.at, PLACE_LIFETIME_MS))) return kept.answer;
  const { location, clock } = getRuntime();
  const entry: PhoneFix = {
    answer: location.getPosition().then(
      (result) => {
        if (result.ok) entry.at = clock.now();
        else if (state.fix === entry) state.fix = undefined;
        return result;
      },
      (error: unknown) => {
        // the location code could not be fetched: a failure of this fix, not of the next
        if (state.fix === entry) state.fix = undefined;
        return { ok: false as const, failure: { errMsg: `getLocation:fail ${String(error)}` } };
      },
    ),
  };
  state.fix = entry;
  return entry.answer;
}

/**
 * What the map web service says is where the phone is, with the map key `key`: at `fix`, the fix
 * asked beside the key, else at the fix of this run. Never rejects: a failure is a result.
 */
export function describePhonePlace(
  key: string,
  fix: Promise<LocationResult<DevicePosition>> = phoneFix(),
): Promise<LocationResult<PlaceDescription>> {
  return fix.then((result) =>
    result.ok ? getRuntime().location.reverseGeocode({ key, position: result.value }) : result,
  );
}

function placeName(poiRegions: Array<{ name: string }>, parts: Record<string, string>): string {
  const poi = poiRegions.find((region) => !isNull(region?.name));
  if (poi) return poi.name;
  for (const field of ['street', 'district', 'city', 'province']) {
    if (!isNull(parts[field])) return parts[field];
  }
  return '';
}

function runWorker(key: string, fix?: Promise<LocationResult<DevicePosition>>): void {
  const { storage, feedback } = getRuntime();
  const stored = readPlace();
  if (stored) {
    // a stale place still serves while the splash screen shows, so the first page can draw
    if (!fresh(stored.time, PLACE_LIFETIME_MS) && !feedback.isSplashShown()) {
      storage.set(currentAddressHistoryKey, '');
    } else {
      answerAll(stored as PagePlace);
      return;
    }
  }
  if (feedback.isSplashShown()) feedback.closeSplash();
  const consent = readConsent();
  const closeNotice = !consent || consent.locatin === 'Y' ? showBaseNotify(LOCATION_NOTICE) : undefined;

  void describePhonePlace(key, fix).then((result) => {
    closeNotice?.();
    if (!result.ok) {
      failAll(result.failure);
      return;
    }
    const current = readConsent();
    if (current) storage.set(locationConsentKey, { ...current, location: 'Y' });
    const place = result.value;
    const point = tencentToBaidu({ lat: place.location.lat, lng: place.location.lng });
    const parts = place.addressComponent;
    const name = placeName(place.poiRegions, { ...parts });
    saveCurrentAddressHistory(name, point.lng, point.lat, parts.city, parts.district);
    answerAll({ lat: point.lat, lng: point.lng, name, district: parts.district, city: parts.city });
  });
}

/** Stores the current place with the current time. Longitude comes before latitude. */
export function saveCurrentAddressHistory(
  name: unknown,
  lng: unknown,
  lat: unknown,
  city: unknown,
  district: unknown,
): void {
  const { storage, clock } = getRuntime();
  storage.set(currentAddressHistoryKey, { name, lat, lng, time: clock.now(), city, district });
}

/**
 * Remembers that locating just failed; the failure itself is not kept. A refused consent is no
 * failure of the service: the next request asks again (unless the refusal is remembered).
 */
export function setLocationErrorTime(failure?: unknown): void {
  if (isLocationRefusal(failure)) return;
  const { storage, clock } = getRuntime();
  storage.set(locationErrorTimeKey, clock.now());
}

/** True while the last location failure is less than 10 minutes old: pages then skip locating. */
export function validateLocationError(): boolean {
  return fresh(getRuntime().storage.get(locationErrorTimeKey), LOCATION_ERROR_MS);
}

/**
 * Tells the customer why locating failed and, for a switched-off service, offers the settings. A
 * declined consent is the customer's own answer: nothing is said and no settings are offered.
 */
export function showLocationError(failure?: unknown): void {
  if (isLocationRefusal(failure)) return;
  const errMsg = isRecord(failure) ? text(failure.errMsg) : '';
  if (errMsg.includes('[geolocation:7]')) {
    showBaseDialog({ title: '提示', content: KEY_ERROR_TEXT, showCancel: false });
    return;
  }
  const { feedback, device, location } = getRuntime();
  void feedback
    .confirm({ content: NO_SERVICE_TEXT, confirmText: '去开启', cancelText: '先逛逛' })
    .then((open) => {
      if (!open) return;
      if (device.getSystemInfo().platform === 'android')
        location.openSystemSettings('android.settings.LOCATION_SOURCE_SETTINGS');
      else location.openSystemSettings('app-settings:');
    });
}

/**
 * Hands the map web-service key to `callback`: the stored one while under a day old, else a fresh
 * one. Callers that come while the key is being fetched wait for that one answer instead of asking
 * again; a fetch without an answer calls none of them, and the next caller asks anew.
 */
export function useBaiduToken(callback: (key: string) => void): void {
  const { storage, clock } = getRuntime();
  const stored = storage.get(mapKeyStorageKey);
  if (isRecord(stored) && fresh(stored.time, MAP_KEY_LIFETIME_MS) && !isNull(stored.data)) {
    call(callback, String(stored.data));
    return;
  }
  const state = stateOf();
  if (state.keyWaiting) {
    state.keyWaiting.push(callback);
    return;
  }
  const waiting = [callback];
  state.keyWaiting = waiting;
  const done = () => {
    if (state.keyWaiting === waiting) state.keyWaiting = undefined;
  };
  void doGet(
    '/applet/baidu/api/token.jhtml',
    {},
    (answer) => {
      done();
      const key = text(answer.data).trim();
      // an empty answer is no key: storing it would break locating for a whole day
      if (key !== '') storage.set(mapKeyStorageKey, { time: clock.now(), data: key });
      for (const waiter of waiting) call(waiter, key);
    },
    undefined,
    'text',
  ).finally(done);
}

/**
 * Hands the region platforms' answer to `callback`: the stored one while under 2 minutes old, else
 * a fresh one. A caller that gives `failure` hears of no answer and of an answer that is no record
 * there, and learns from the outcome whether the request layer told the user itself.
 */
export function getRegionalPlatformData(
  callback: (answer: Record<string, unknown>) => void,
  failure?: FailureCallback,
): Promise<RequestOutcome> {
  const { storage, clock } = getRuntime();
  const stored = storage.get(regionalPlatformKey);
  if (isRecord(stored) && fresh(stored.time, REGION_LIFETIME_MS)) {
    call(callback, stored);
    return Promise.resolve('success');
  }
  const take = (body: Record<string, unknown>) => {
    const whole = { ...body, time: clock.now() };
    storage.set(regionalPlatformKey, whole);
    call(callback, whole);
  };
  // without a failure callback an answer that is no record passes unnoticed, as it always has
  const success = failure ? recordAnswer(take, failure) : (answer: ServerAnswer) => (isRecord(answer.data) ? take(answer.data) : undefined);
  return doGet('/applet/regional/platform/json.jhtml', { city: 'app' }, success, failure);
}
