/*
 * Runs the memory runtime's location service against the sandbox's map web service, with no real
 * phone or network. Each test builds its own pair through `setup`, sets the fix or arms a fault,
 * calls the service, then checks both the result and the journal. The journal is what proves how
 * many requests went out, and with which key, which the answers alone could not show.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../../../sandbox/app';
import { SANDBOX_MAP_KEY } from '../../../sandbox/routes/location';
import { createMemoryRuntime } from '../memory';
import { wgs84ToGcj02 } from './coordinates';
import { DEFAULT_FIX } from './memory';

/**
 * The runtime's fetch is the sandbox's own handler, so the map address is answered in process.
 * Both halves are returned because faults are set on the sandbox while the fix and the journal
 * belong to the runtime.
 */
function setup() {
  const sandbox = createSandbox({ config: { appName: 't', extData: {} } });
  const rt = createMemoryRuntime({
    fetch: sandbox.fetch,
    mapServiceAddress: 'http://sandbox.test/mapservice',
  });
  return { sandbox, rt };
}

describe('the memory location service', () => {
  it('gives the fix in GCJ-02 by default and in WGS-84 when asked', async () => {
    const { rt } = setup();
    // The expected value is computed from the stored WGS-84 fix, since `fix` itself is never
    // converted in place; accuracy passes through unchanged.
    const gcj = wgs84ToGcj02(DEFAULT_FIX.latitude, DEFAULT_FIX.longitude);
    expect(await rt.location.getPosition()).toEqual({
      ok: true,
      value: { ...gcj, accuracy: DEFAULT_FIX.accuracy },
    });
    expect(await rt.location.getPosition({ type: 'wgs84' })).toEqual({ ok: true, value: DEFAULT_FIX });
  });

  it('describes the place through the map web service, points read as GCJ-02 latitude and longitude', async () => {
    const { rt } = setup();
    const result = await rt.location.reverseGeocode({ key: SANDBOX_MAP_KEY });
    const gcj = wgs84ToGcj02(DEFAULT_FIX.latitude, DEFAULT_FIX.longitude);
    expect(result).toEqual({
      ok: true,
      value: {
        location: { lat: gcj.latitude, lng: gcj.longitude },
        formattedAddress: '上海市黄浦区西藏中路18号',
        addressComponent: {
          province: '上海市',
          city: '上海市',
          district: '黄浦区',
          street: '西藏中路',
          streetNumber: '18号',
        },
        poiRegions: [{ name: '人民广场' }],
        pois: [
          { name: '上海博物馆', address: '人民大道201号', point: { lat: 31.2281, lng: 121.4757 } },
          { name: '上海大剧院', address: '人民大道300号', point: { lat: 31.2303, lng: 121.4733 } },
        ],
      },
    });
    // The address pins the joining of the configured base and the geocoder path, and the location
    // must be sent latitude first, already shifted to GCJ-02.
    const request = rt.journal.find((entry) => entry.kind === 'request');
    expect(request?.url).toBe('http://sandbox.test/mapservice/geocoder/v2/');
    expect(request?.data).toMatchObject({
      ak: SANDBOX_MAP_KEY,
      coordtype: 'gcj02ll',
      location: `${gcj.latitude},${gcj.longitude}`,
    });
  });

  // The first two rows need a service status listed in `KEY_REFUSED`, which puts the mark into the
  // message. The last two never get that far: one has no response at all, the other stops at the
  // HTTP status.
  it.each([
    ['an empty key', '', undefined, /\[geolocation:7\]/],
    ['a refused key', 'not-the-key', undefined, /\[geolocation:7\]/],
    ['no network', SANDBOX_MAP_KEY, 'offline', /^getLocation:fail request:fail abort/],
    ['a failing service', SANDBOX_MAP_KEY, 'status', /^getLocation:fail map service answered 502$/],
  ])('%s fails with a named error', async (_case, key, trouble, errMsg) => {
    const { rt, sandbox } = setup();
    if (trouble === 'offline') rt.controls.failNetwork(true);
    if (trouble === 'status')
      sandbox.faults.failNext('/mapservice/geocoder/v2/', { kind: 'status', status: 502 });
    const result = await rt.location.reverseGeocode({ key });
    expect(result.ok).toBe(false);
    // The line above has already failed the test for a successful result; this condition only
    // narrows the type so that `failure` can be read.
    if (!result.ok) expect(result.failure.errMsg).toMatch(errMsg);
  });

  it('calls on the way at once share one request; other keys and later calls ask anew', async () => {
    const { rt } = setup();
    const geocoderRequests = () =>
      rt.journal.filter((entry) => entry.kind === 'request' && String(entry.url).includes('/geocoder/v2/'));
    // All three calls start before any answer arrives. The second finds the first still running
    // under the same key; the third has another key, so it starts its own request and takes over
    // the running slot.
    const [first, second, other] = await Promise.all([
      rt.location.reverseGeocode({ key: SANDBOX_MAP_KEY }),
      rt.location.reverseGeocode({ key: SANDBOX_MAP_KEY }),
      rt.location.reverseGeocode({ key: 'not-the-key' }),
    ]);
    expect(geocoderRequests().map((entry) => (entry.data as { ak?: string }).ak)).toEqual([
      SANDBOX_MAP_KEY,
      'not-the-key',
    ]);
    expect(second).toEqual(first);
    expect(other.ok).toBe(false);
    // each caller has its own copy: one changing its answer leaves the other's alone
    if (first.ok && second.ok) {
      first.value.poiRegions.length = 0;
      expect(second.value.poiRegions).toEqual([{ name: '人民广场' }]);
    }
    // The earlier answers have arrived and nothing is kept of them, so the same key costs a third
    // request.
    await rt.location.reverseGeocode({ key: SANDBOX_MAP_KEY });
    expect(geocoderRequests()).toHaveLength(3);
  });

  it('a shared failure reaches every caller on the way, and the next call asks again', async () => {
    const { rt, sandbox } = setup();
    // The fault is used up by one request, as the successful call at the end shows. Two failed
    // answers therefore mean that both callers waited on the same request.
    sandbox.faults.failNext('/mapservice/geocoder/v2/', { kind: 'status', status: 502 });
    const answers = await Promise.all([
      rt.location.reverseGeocode({ key: SANDBOX_MAP_KEY }),
      rt.location.reverseGeocode({ key: SANDBOX_MAP_KEY }),
    ]);
    expect(answers.map((answer) => answer.ok)).toEqual([false, false]);
    expect((await rt.location.reverseGeocode({ key: SANDBOX_MAP_KEY })).ok).toBe(true);
  });

  it('a fix the phone cannot get never reaches the map service', async () => {
    const { rt } = setup();
    // An object with `errMsg` in place of coordinates makes every fix fail, and the geocoder hands
    // that failure on unchanged before it builds a request.
    rt.location.fix = { errMsg: 'getLocation:fail auth deny' };
    expect(await rt.location.reverseGeocode({ key: SANDBOX_MAP_KEY })).toEqual({
      ok: false,
      failure: { errMsg: 'getLocation:fail auth deny' },
    });
    expect(rt.journal.some((entry) => entry.kind === 'request')).toBe(false);
  });
});
