/**
 * Reverse geocoding through the map web service, shared by the browser and the memory runtime:
 * the phone's own GCJ-02 fix goes to the service, whose answer is read into a `PlaceDescription`.
 */
import type { HttpService } from '../http/definitions';
import { REVERSE_GEOCODING_PATH } from './definitions';
import type { DevicePosition, LocationResult, MapPoint, PlaceDescription } from './definitions';

/** Service statuses that mean the key is missing, unknown or refused. */
const KEY_REFUSED = new Set([101, 102, 200, 210, 211, 220, 230, 240, 250, 251, 252]);

/** The phone's own report for a map key its location provider does not accept. */
const KEY_ERROR_MARK = '[geolocation:7]';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (value: unknown) =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);

function point(value: unknown): MapPoint | undefined {
  if (!isRecord(value)) return undefined;
  // the service writes points either as lat/lng or as x (longitude) and y (latitude)
  const lat = Number(value.lat ?? value.y);
  const lng = Number(value.lng ?? value.x);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined;
}

function list(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

export function readPlace(result: Record<string, unknown>, asked: DevicePosition): PlaceDescription {
  const parts = isRecord(result.addressComponent) ? result.addressComponent : {};
  return {
    location: point(result.location) ?? { lat: asked.latitude, lng: asked.longitude },
    formattedAddress: text(result.formatted_address),
    addressComponent: {
      province: text(parts.province),
      city: text(parts.city),
      district: text(parts.district),
      street: text(parts.street),
      streetNumber: text(parts.street_number),
    },
    poiRegions: list(result.poiRegions).map((region) => ({ name: text(region.name) })),
    pois: list(result.pois).flatMap((poi) => {
      const at = point(poi.point);
      return at ? [{ name: text(poi.name), address: text(poi.addr), point: at }] : [];
    }),
  };
}

export interface GeocoderOptions {
  http: HttpService;
  /** The configured address of the map web service. */
  serviceAddress: () => string;
  /** The phone's fix in GCJ-02. */
  locate: () => Promise<LocationResult<DevicePosition>>;
}

/**
 * One geocoder per runtime. Calls with the same key (and the same position, when one is given)
 * while one is on its way share its fix and its answer (each gets a copy of its own); a call after
 * the answer asks anew.
 */
export function createReverseGeocoder(options: GeocoderOptions) {
  let running: { asked: string; answer: Promise<LocationResult<PlaceDescription>> } | undefined;
  return function reverseGeocode({
    key,
    position,
  }: {
    key: string;
    position?: DevicePosition;
  }): Promise<LocationResult<PlaceDescription>> {
    const asked = JSON.stringify([key, position?.latitude, position?.longitude]);
    if (!running || running.asked !== asked) {
      const answer = geocode(options, key, position);
      const entry = { asked, answer };
      running = entry;
      const done = () => {
        if (running === entry) running = undefined;
      };
      answer.then(done, done);
    }
    return running.answer.then((result) => structuredClone(result));
  };
}

async function geocode(
  options: GeocoderOptions,
  key: string,
  position?: DevicePosition,
): Promise<LocationResult<PlaceDescription>> {
  const fix: LocationResult<DevicePosition> = position ? { ok: true, value: position } : await options.locate();
  if (!fix.ok) return fix;
  const address = options.serviceAddress().replace(/\/+$/, '');
  const { latitude, longitude } = fix.value;
  const result = await options.http.request({
    url: `${address}${REVERSE_GEOCODING_PATH}`,
    method: 'GET',
    data: {
      ak: key,
      output: 'json',
      location: `${latitude},${longitude}`,
      coordtype: 'gcj02ll',
      ret_coordtype: 'gcj02ll',
      extensions_poi: 1,
    },
  });
  if (!result.ok) return { ok: false, failure: { errMsg: `getLocation:fail ${result.failure.errMsg}` } };
  const { statusCode, data } = result.response;
  if (statusCode !== 200 || !isRecord(data)) {
    return { ok: false, failure: { errMsg: `getLocation:fail map service answered ${statusCode}` } };
  }
  const status = Number(data.status);
  if (status !== 0 || !isRecord(data.result)) {
    const mark = KEY_REFUSED.has(status) ? KEY_ERROR_MARK : '';
    return {
      ok: false,
      failure: { errMsg: `getLocation:fail ${mark}${text(data.message) || `status ${text(data.status)}`}` },
    };
  }
  return { ok: true, value: readPlace(data.result, fix.value) };
}
