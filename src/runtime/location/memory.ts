import { buildSettings } from '../../config';
import type { HttpService } from '../http/definitions';
import type { Journal } from '../memory/journal';
import { wgs84ToGcj02 } from './coordinates';
import type { DevicePosition, LocationPermission, LocationResult, LocationService } from './definitions';
import { createReverseGeocoder } from './geocoding';

/** A WGS-84 fix near the sandbox's places (People's Square, Shanghai). */
export const DEFAULT_FIX: DevicePosition = { latitude: 31.2304, longitude: 121.4737, accuracy: 20 };

export interface MemoryLocation extends LocationService {
  /** The phone's WGS-84 fix, or the failure the phone reports for every fix until it changes. */
  fix: DevicePosition | { errMsg: string };
  /** What the phone allows; services on and the app allowed unless a test says otherwise. */
  permission: LocationPermission;
}

export interface MemoryLocationOptions {
  /** The map web service's address; by default the build setting, else "/mapservice" under `origin`. */
  serviceAddress?: string;
  origin: string;
}

/**
 * The phone's fix is what the test says; reverse geocoding goes over the memory HTTP service to the
 * sandbox's map web service, so it is journalled as a request like any other.
 */
export function createMemoryLocation(
  journal: Journal,
  http: HttpService,
  options: MemoryLocationOptions,
): MemoryLocation {
  const serviceAddress = () =>
    options.serviceAddress ?? (buildSettings.mapServiceAddress || `${options.origin}/mapservice`);
  const fixOf = (type: 'wgs84' | 'gcj02'): LocationResult<DevicePosition> => {
    const fix = location.fix;
    if ('errMsg' in fix) return { ok: false, failure: { errMsg: fix.errMsg } };
    if (type === 'wgs84') return { ok: true, value: { ...fix } };
    return { ok: true, value: { ...wgs84ToGcj02(fix.latitude, fix.longitude), accuracy: fix.accuracy } };
  };
  const geocode = createReverseGeocoder({ http, serviceAddress, locate: async () => fixOf('gcj02') });
  const location: MemoryLocation = {
    fix: { ...DEFAULT_FIX },
    permission: { servicesEnabled: true, authorization: 'granted' },
    async getPosition(request) {
      const type = request?.type ?? 'gcj02';
      journal.add('location', 'getPosition', { type });
      return fixOf(type);
    },
    async reverseGeocode(request) {
      journal.add('location', 'reverseGeocode', request.position ? { position: { ...request.position } } : {});
      const result = await geocode(request);
      journal.add(
        'location',
        'reverseGeocodeAnswer',
        result.ok ? { ok: true } : { ok: false, errMsg: result.failure.errMsg },
      );
      return result;
    },
    openSystemSettings(target) {
      journal.add('location', 'openSystemSettings', { target });
    },
    async getPermissionState() {
      journal.add('location', 'getPermissionState', {});
      return { ...location.permission };
    },
  };
  return location;
}
