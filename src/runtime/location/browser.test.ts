/*
 * Tests the browser location service against a replaced global `navigator`, covering position
 * fixes first and the permission state after them. The service looks at `navigator` when it is
 * called, not when it is created, so each test only has to stub it before asking. Failures are
 * compared as resolved results carrying the phone's wording.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpService } from '../http/definitions';
import { createBrowserLocation } from './browser';
import { wgs84ToGcj02 } from './coordinates';

/**
 * Satisfies the constructor only: neither position nor permission calls use HTTP.
 */
const noHttp: HttpService = {
  request: async () => ({ ok: false, failure: { errMsg: 'request:fail unused' } }),
  upload: async () => ({ ok: false, failure: { errMsg: 'uploadFile:fail unused' } }),
};

type Outcome =
  { coords: { latitude: number; longitude: number; accuracy: number } } | { code: number; message: string };

function stubGeolocation(outcome: Outcome) {
  const getCurrentPosition = vi.fn((ok: (p: unknown) => void, fail: (e: unknown) => void) => {
    // A `coords` key marks a success. Errors also carry the three code constants, because the
    // service compares `error.code` with the constants on the error object itself.
    if ('coords' in outcome) ok(outcome);
    else fail({ ...outcome, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
  });
  vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } });
  return getCurrentPosition;
}

// The stubbed `navigator` is global and would otherwise leak into the next test.
afterEach(() => vi.unstubAllGlobals());

describe('the browser location service', () => {
  // GCJ-02 is the default when no type is given. The accuracy passes through unchanged in both
  // systems.
  it('converts the Geolocation fix to GCJ-02 unless WGS-84 is asked for', async () => {
    stubGeolocation({ coords: { latitude: 31.1774276, longitude: 121.5272106, accuracy: 12 } });
    const location = createBrowserLocation(noHttp, () => '');
    expect(await location.getPosition()).toEqual({
      ok: true,
      value: { ...wgs84ToGcj02(31.1774276, 121.5272106), accuracy: 12 },
    });
    expect(await location.getPosition({ type: 'wgs84' })).toEqual({
      ok: true,
      value: { latitude: 31.1774276, longitude: 121.5272106, accuracy: 12 },
    });
  });

  // Codes 1 and 3 have fixed wording that drops the browser's message; code 2 takes the default
  // branch, which appends it.
  it.each([
    [1, 'User denied Geolocation', 'getLocation:fail auth deny'],
    [3, 'Timeout expired', 'getLocation:fail timeout'],
    [2, 'Position unavailable', 'getLocation:fail Position unavailable'],
  ])('reports error code %i as "%s"', async (code, message, errMsg) => {
    stubGeolocation({ code, message });
    const location = createBrowserLocation(noHttp, () => '');
    expect(await location.getPosition()).toEqual({ ok: false, failure: { errMsg } });
  });

  it('without a Geolocation API says so', async () => {
    vi.stubGlobal('navigator', {});
    const location = createBrowserLocation(noHttp, () => '');
    expect(await location.getPosition()).toEqual({
      ok: false,
      failure: { errMsg: 'getLocation:fail not supported' },
    });
  });
});

describe("the browser's word for the location permission", () => {
  const geolocation = { getCurrentPosition: () => undefined };
  // Only the presence of `geolocation` matters here, as no fix is requested. A `prompt` state, a
  // rejected query and a missing `permissions` object all end as `undetermined`, and services
  // count as off only without the API.
  it.each([
    ['granted', { geolocation, permissions: { query: async () => ({ state: 'granted' }) } }, { servicesEnabled: true, authorization: 'granted' }],
    ['denied', { geolocation, permissions: { query: async () => ({ state: 'denied' }) } }, { servicesEnabled: true, authorization: 'denied' }],
    ['not asked yet', { geolocation, permissions: { query: async () => ({ state: 'prompt' }) } }, { servicesEnabled: true, authorization: 'undetermined' }],
    ['a query that fails', { geolocation, permissions: { query: async () => Promise.reject(new TypeError('no')) } }, { servicesEnabled: true, authorization: 'undetermined' }],
    ['no permission query', { geolocation }, { servicesEnabled: true, authorization: 'undetermined' }],
    ['no Geolocation API', {}, { servicesEnabled: false, authorization: 'undetermined' }],
  ])('%s', async (_case, navigator, expected) => {
    vi.stubGlobal('navigator', navigator);
    expect(await createBrowserLocation(noHttp, () => '').getPermissionState()).toEqual(expected);
  });
});
