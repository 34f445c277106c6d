import { beforeEach, describe, expect, it } from 'vitest';
import { createPageTest } from '../../testing/harness';
import { installRuntime } from '../../runtime';
import { createMemoryRuntime } from '../../runtime/memory';
import type { MemoryRuntime } from '../../runtime/memory';
import { roadDistanceKm } from '../../../sandbox/routes/distance';
import {
  baiduToGoogle,
  baiduToTencent,
  getDistanceToBaidu,
  getGreatCircleDistance,
  globalDistanceKey,
  openGoogleMap,
  pointInPolygon,
  tencentToBaidu,
} from './geo';

const square = [
  { x: 0, y: 0 },
  { x: 10, y: 0 },
  { x: 10, y: 10 },
  { x: 0, y: 10 },
];
const triangle = [
  { x: 0, y: 0 },
  { x: 10, y: 0 },
  { x: 0, y: 10 },
];

describe('pointInPolygon', () => {
  it.each([
    ['a vertex', square, { x: 10, y: 10 }, 'on'],
    ['the first vertex', square, { x: 0, y: 0 }, 'on'],
    ['a point on the sloping edge', triangle, { x: 5, y: 5 }, 'on'],
    ['a point on a vertical edge', square, { x: 10, y: 5 }, 'on'],
    ['inside', square, { x: 5, y: 5 }, true],
    ['inside the triangle', triangle, { x: 2, y: 2 }, true],
    ['outside beyond the slope', triangle, { x: 6, y: 6 }, false],
    ['outside to the left', square, { x: -1, y: 5 }, false],
    ['outside above', square, { x: 5, y: 11 }, false],
    // horizontal edges never cross the test line: the vertical edges decide
    ['on the bottom edge between its ends', square, { x: 5, y: 0 }, false],
    ['on the top edge between its ends', square, { x: 5, y: 10 }, true],
    ['level with the top edge, outside', square, { x: 15, y: 10 }, false],
    ['an empty outline', [], { x: 0, y: 0 }, false],
    [
      'off the line of a two-point outline',
      [
        { x: 0, y: 0 },
        { x: 10, y: 10 },
      ],
      { x: 2, y: 5 },
      false,
    ],
  ])('%s', (_name, outline, point, expected) => {
    expect(pointInPolygon(point, outline)).toBe(expected);
  });
});

describe('great-circle and stored road distances', () => {
  let rt: MemoryRuntime;
  beforeEach(() => {
    rt = installRuntime(createMemoryRuntime());
  });

  it('measures the great circle on a sphere of 6378137 m, to 4 decimals', () => {
    const oneDegree = getGreatCircleDistance(0, 0, 0, 1);
    expect(oneDegree).toBe(Math.round(((6378137 * Math.PI) / 180) * 10000) / 10000);
    expect(getGreatCircleDistance('31.2', '121.4', '31.2', '121.4')).toBe(0);
    const d = getGreatCircleDistance(31.2304, 121.4737, 31.2397, 121.4998);
    expect(d).toBeGreaterThan(2600);
    expect(d).toBeLessThan(2700);
    expect(String(d).split('.')[1]?.length ?? 0).toBeLessThanOrEqual(4);
  });

  it('finds a stored road distance in either order, by the exact coordinate texts', () => {
    rt.storage.set(globalDistanceKey, [
      { key: '31.2,121.4#31.3,121.5', value: 4200 },
      { key: '31.3,121.5#31.2,121.4', value: 4200 },
    ]);
    expect(getGreatCircleDistance('31.2', '121.4', '31.3', '121.5')).toBe(4200);
    expect(getGreatCircleDistance(31.3, 121.5, 31.2, 121.4)).toBe(4200);
    // a trailing zero is another text, so another pair
    expect(getGreatCircleDistance('31.20', '121.4', '31.3', '121.5')).not.toBe(4200);
  });

  it('finds a pair stored in one direction only', () => {
    rt.storage.set(globalDistanceKey, [{ key: '1,2#3,4', value: 99 }]);
    expect(getGreatCircleDistance(3, 4, 1, 2)).toBe(99);
  });

  it.each([
    ['a record', { key: 'x' }],
    ['a text', 'garbage'],
    ['a list of junk', [null, 5, { key: '1,2#3,4', value: 'far' }]],
  ])('ignores a stored list that is %s', (_name, stored) => {
    rt.storage.set(globalDistanceKey, stored);
    expect(getGreatCircleDistance(1, 2, 3, 4)).toBeGreaterThan(0);
  });

  it.each([
    ['', 121, 31, 121],
    ['a', 121, 31, 121],
    [undefined, 121, 31, 121],
  ])('gives 0, never NaN, for coordinates %j, %j, %j, %j', (lat1, lng1, lat2, lng2) => {
    expect(getGreatCircleDistance(lat1, lng1, lat2, lng2)).toBe(0);
  });
});

describe('road distances from the app server', () => {
  it('asks once for a new pair, stores it both ways in metres and calls back', async () => {
    const t = await createPageTest();
    const page = { shopId: 7 };
    let called = 0;
    getDistanceToBaidu(page, '31.2304', '121.4737', '31.2397', '121.4998', () => called++);
    await t.settle();
    expect(called).toBe(1);
    const km = roadDistanceKm(31.2304, 121.4737, 31.2397, 121.4998);
    const metres = Math.round(km * 1000);
    expect(t.storage.get(globalDistanceKey)).toEqual([
      { key: '31.2304,121.4737#31.2397,121.4998', value: metres },
      { key: '31.2397,121.4998#31.2304,121.4737', value: metres },
    ]);
    const request = t.requests()[0] as unknown as { url: string; data: Record<string, unknown> };
    expect(request.url).toContain('/wechat/baidu/distance/get.jhtml');
    expect(request.data).toMatchObject({
      lat1: '31.2304',
      lng1: '121.4737',
      lat2: '31.2397',
      lng2: '121.4998',
      shopId: 7,
    });
    // the shop and customer asked the other way round find the same distance, without a request
    expect(getGreatCircleDistance('31.2397', '121.4998', '31.2304', '121.4737')).toBe(metres);
    getDistanceToBaidu(page, '31.2397', '121.4998', '31.2304', '121.4737', () => called++);
    expect(called).toBe(2);
    expect(t.requests()).toHaveLength(1);
  });

  it('calls nobody when the answer is not ret 0', async () => {
    const t = await createPageTest();
    let called = false;
    getDistanceToBaidu({}, '', '121.4', '31.2', '121.5', () => (called = true));
    await t.settle();
    expect(called).toBe(false);
    expect(t.storage.get(globalDistanceKey)).toBeUndefined();
    expect((t.requests()[0] as unknown as { data: Record<string, unknown> }).data.shopId).toBe('');
  });
});

describe('coordinate conversions', () => {
  it.each([
    [31.2304, 121.4737],
    [39.9042, 116.4074],
    [22.5431, 114.0579],
    [-33.8688, 151.2093],
  ])('GCJ-02 %s,%s to BD-09 and back lands within a decimetre', (lat, lng) => {
    const point = { lat, lng };
    const same = tencentToBaidu(point);
    expect(same).toBe(point);
    expect(Math.abs(point.lat - lat) + Math.abs(point.lng - lng)).toBeGreaterThan(0.005);
    baiduToTencent(point);
    // a decimetre is about 1e-6 degrees
    expect(Math.abs(point.lat - lat)).toBeLessThan(1e-6);
    expect(Math.abs(point.lng - lng)).toBeLessThan(1e-6);
  });

  it('follows the published formula and names the inverse twice', () => {
    const point = tencentToBaidu({ lat: 31.2304, lng: 121.4737 });
    expect(point.lat).toBeCloseTo(31.2363348, 7);
    expect(point.lng).toBeCloseTo(121.4802374, 7);
    const a = baiduToTencent({ lat: 31.24, lng: 121.49 });
    const b = baiduToGoogle({ lat: 31.24, lng: 121.49 });
    expect(b).toEqual(a);
  });
});

describe('openGoogleMap', () => {
  it.each([
    ['android', 'geo:0,0?q=31.2304,121.4737'],
    ['ios', 'comgooglemaps://?q=31.2304,121.4737&center=31.2304,121.4737'],
  ] as const)('on %s opens %s, unconverted', (platform, url) => {
    const rt = installRuntime(createMemoryRuntime({ platform }));
    openGoogleMap('31.2304', 121.4737);
    expect(rt.journal.filter((e) => e.kind === 'openExternalUrl').map((e) => e.url)).toEqual([url]);
  });

  it('opens nothing for a position that is not two numbers', () => {
    const rt = installRuntime(createMemoryRuntime());
    openGoogleMap('31.2&x=1', 121);
    openGoogleMap(undefined, 121);
    expect(rt.journal.filter((e) => e.kind === 'openExternalUrl')).toEqual([]);
  });
});
