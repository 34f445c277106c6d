import { buildSettings } from '../../config';
import type { HttpService } from '../http/definitions';
import { wgs84ToGcj02 } from './coordinates';
import type { CoordinateSystem, DevicePosition, LocationPermission, LocationResult, LocationService } from './definitions';
import { createReverseGeocoder } from './geocoding';

const FIX_TIMEOUT_MS = 15000;

/** The phone's wording of the Geolocation API's error codes. */
function fixError(error: GeolocationPositionError): string {
  switch (error.code) {
    case error.PERMISSION_DENIED:
      return 'getLocation:fail auth deny';
    case error.TIMEOUT:
      return 'getLocation:fail timeout';
    default:
      return `getLocation:fail ${error.message || 'position unavailable'}`;
  }
}

function browserFix(type: CoordinateSystem): Promise<LocationResult<DevicePosition>> {
  return new Promise((resolve) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      resolve({ ok: false, failure: { errMsg: 'getLocation:fail not supported' } });
      return;
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => {
        const converted =
          type === 'wgs84'
            ? { latitude: coords.latitude, longitude: coords.longitude }
            : wgs84ToGcj02(coords.latitude, coords.longitude);
        resolve({ ok: true, value: { ...converted, accuracy: coords.accuracy } });
      },
      (error) => resolve({ ok: false, failure: { errMsg: fixError(error) } }),
      { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: 0 },
    );
  });
}

/**
 * The browser's word for the site's location permission. A browser cannot tell whether the
 * phone's location services are on: without the Geolocation API it counts them as off.
 */
export async function browserPermission(): Promise<LocationPermission> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return { servicesEnabled: false, authorization: 'undetermined' };
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    const states: Record<string, LocationPermission['authorization']> = { granted: 'granted', denied: 'denied', prompt: 'undetermined' };
    return { servicesEnabled: true, authorization: (status && states[status.state]) ?? 'undetermined' };
  } catch {
    // a browser without the permission query says nothing until the site asks
    return { servicesEnabled: true, authorization: 'undetermined' };
  }
}

/**
 * Location on the browser's Geolocation API (a WGS-84 fix, converted here) and the map web service
 * at the build's configured address. A desktop browser has no system settings to open.
 */
export function createBrowserLocation(
  http: HttpService,
  serviceAddress: () => string = () => buildSettings.mapServiceAddress ?? '',
): LocationService {
  const reverseGeocode = createReverseGeocoder({ http, serviceAddress, locate: () => browserFix('gcj02') });
  return {
    getPosition: (options) => browserFix(options?.type ?? 'gcj02'),
    reverseGeocode,
    openSystemSettings(target) {
      console.info(`[location] the system settings (${target}) are not reachable from a browser`);
    },
    getPermissionState: browserPermission,
  };
}
