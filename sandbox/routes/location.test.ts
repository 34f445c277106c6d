import { describe, expect, it } from 'vitest';
import { createSandbox } from '../app';
import { SANDBOX_MAP_KEY, mapServicePath } from './location';

function setup() {
  const sandbox = createSandbox({
    config: { appName: 't', extData: {}, settings: { mapServiceAddress: 'http://sandbox.test/maps/' } },
  });
  const { userId, appId, apiToken } = sandbox.config.extData;
  const get = (path: string, fields: Record<string, string> = {}) =>
    sandbox.fetch(`${path}?${new URLSearchParams({ userId, appId, apiToken, ...fields })}`);
  return { sandbox, get };
}

describe('the location endpoints', () => {
  it('hands out the map key as bare text, to a known app only', async () => {
    const { sandbox, get } = setup();
    expect(await (await get('/applet/baidu/api/token.jhtml')).text()).toBe(SANDBOX_MAP_KEY);
    // The same path without the app's credentials is refused with an object, whereas the key
    // itself arrives as bare text.
    expect(await (await sandbox.fetch('/applet/baidu/api/token.jhtml')).json()).toMatchObject({
      ret: '1001',
    });
  });

  it('answers the region platforms under data', async () => {
    const { get } = setup();
    const answer = await (await get('/applet/regional/platform/json.jhtml', { city: 'app' })).json();
    expect(answer.ret).toBe('0');
    expect(answer.data.platformRegionList.map((region: { regionName: string }) => region.regionName)).toEqual(
      ['黄浦区域', '浦东区域'],
    );
  });

  it('serves the map service under the configured address and describes the nearest place', async () => {
    const { sandbox } = setup();
    const query = new URLSearchParams({ ak: SANDBOX_MAP_KEY, location: '31.2400,121.5000', output: 'json' });
    // The `/maps` prefix comes from the address given in `setup`. The query does not ask for
    // `pois`, so the list is expected empty.
    const answer = await (await sandbox.fetch(`/maps/geocoder/v2/?${query}`)).json();
    expect(answer).toMatchObject({
      status: 0,
      result: {
        location: { lat: 31.24, lng: 121.5 },
        addressComponent: { district: '浦东新区', street: '世纪大道' },
        pois: [],
      },
    });
  });

  // The numbers are the `status` in the JSON body, not HTTP codes. The key is checked before the
  // position, so both key cases carry a valid position to show that the key alone causes the
  // refusal.
  it.each([
    ['no key', { location: '31.2,121.4' }, 101],
    ['an unknown key', { ak: 'x', location: '31.2,121.4' }, 200],
    ['no position', { ak: SANDBOX_MAP_KEY }, 2],
  ])('refuses %s with status %i', async (_case, fields, status) => {
    const { sandbox } = setup();
    const answer = await (await sandbox.fetch(`/maps/geocoder/v2/?${new URLSearchParams(fields)}`)).json();
    expect(answer.status).toBe(status);
  });

  // The trailing slash must go, as the routes append `/geocoder/v2/` and `/tiles/` themselves.
  it.each([
    ['http://sandbox.test/mapservice', '/mapservice'],
    ['http://sandbox.test/a/b/', '/a/b'],
    ['', '/mapservice'],
  ])('mounts %j at %j', (address, path) => {
    expect(mapServicePath(address)).toBe(path);
  });
});
