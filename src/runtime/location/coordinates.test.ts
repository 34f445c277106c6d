/*
 * Checks the shift from WGS-84 to GCJ-02 against known pairs in two Chinese cities, and that
 * positions outside China come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { wgs84ToGcj02 } from './coordinates';

describe('wgs84ToGcj02', () => {
  it.each([
    ['Shanghai', 31.1774276, 121.5272106, 31.17530398364597, 121.531541859215],
    ['Beijing', 39.9087, 116.3975, 39.91010349934476, 116.40374357265176],
  ])('shifts a fix in %s', (_city, lat, lng, gcjLat, gcjLng) => {
    const out = wgs84ToGcj02(lat, lng);
    // Agreement within 5e-10 degrees is required, far finer than the shift itself, which is about
    // 0.002 degrees of latitude in Shanghai.
    expect(out.latitude).toBeCloseTo(gcjLat, 9);
    expect(out.longitude).toBeCloseTo(gcjLng, 9);
  });

  it.each([
    ['London', 51.5074, -0.1278],
    ['Tokyo east of the limit', 35.6762, 139.6503],
    ['the equator', 0.5, 110],
  ])('leaves a fix outside China alone (%s)', (_place, lat, lng) => {
    expect(wgs84ToGcj02(lat, lng)).toEqual({ latitude: lat, longitude: lng });
  });
});
