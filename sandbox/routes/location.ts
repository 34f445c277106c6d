/**
 * Location: the map web-service key the app server hands out, the region platforms, and a small
 * stand-in for the map web service itself under the build's `mapServiceAddress`. The stand-in
 * knows a few places (fixtures/places.ts) and describes the nearest one; it answers in the
 * coordinate system it was asked in, without converting.
 */
import type { Context, Hono } from 'hono';
import { ok } from '../context';
import type { SandboxContext } from '../context';
import { places, regionalPlatformData } from '../fixtures/places';
import type { PlaceFixture } from '../fixtures/places';
import { registerTiles } from './mapTiles';

/** The key this sandbox hands out and its map service accepts. */
export const SANDBOX_MAP_KEY = 'sbx-map-4c1e9a7f2d';

function nearest(lat: number, lng: number): PlaceFixture {
  let best = places[0];
  let bestDistance = Infinity;
  for (const place of places) {
    const distance = (place.lat - lat) ** 2 + (place.lng - lng) ** 2;
    if (distance < bestDistance) {
      best = place;
      bestDistance = distance;
    }
  }
  return best;
}

/**
 * The path part of the configured map service address, with no slash at the end; "/mapservice"
 * when the build names none (the memory runtime's default too).
 */
export function mapServicePath(address: string): string {
  if (!address) return '/mapservice';
  try {
    return new URL(address, 'http://sandbox.test').pathname.replace(/\/+$/, '');
  } catch {
    return '/mapservice';
  }
}

function reverseGeocoding(c: Context): Response {
  const query = new URL(c.req.url).searchParams;
  const key = query.get('ak') ?? '';
  if (key === '') return c.json({ status: 101, message: 'key missing' });
  if (key !== SANDBOX_MAP_KEY) return c.json({ status: 200, message: 'key refused' });
  const [lat, lng] = (query.get('location') ?? '')
    .split(',')
    .map((part) => (part.trim() === '' ? NaN : Number(part)));
  if (!Number.isFinite(lat) || !Number.isFinite(lng))
    return c.json({ status: 2, message: 'location invalid' });
  const place = nearest(lat, lng);
  const wantsPois = query.get('pois') === '1' || query.get('extensions_poi') === '1';
  return c.json({
    status: 0,
    result: {
      location: { lat, lng },
      formatted_address: `${place.province}${place.district}${place.street}${place.streetNumber}`,
      addressComponent: {
        province: place.province,
        city: place.city,
        district: place.district,
        street: place.street,
        street_number: place.streetNumber,
      },
      poiRegions: place.poiRegions.map((name) => ({ name })),
      pois: wantsPois
        ? place.pois.map((poi) => ({ name: poi.name, addr: poi.addr, point: { x: poi.lng, y: poi.lat } }))
        : [],
    },
  });
}

export function register(app: Hono, { api, config }: SandboxContext): void {
  // the key is the bare text of the answer
  api.get('/applet/baidu/api/token.jhtml', () => SANDBOX_MAP_KEY);
  api.get('/applet/regional/platform/json.jhtml', () => ok({ data: structuredClone(regionalPlatformData) }));
  app.get(`${mapServicePath(config.settings.mapServiceAddress)}/geocoder/v2/`, reverseGeocoding);
  registerTiles(app, mapServicePath(config.settings.mapServiceAddress));
}
