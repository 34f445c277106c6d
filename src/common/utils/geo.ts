/**
 * Coordinates and distances. Positions are kept in BD-09; the device and map pickers give GCJ-02
 * and map views want it back. Road distances come from the app server and are remembered under
 * "globalDistance", each pair in both directions.
 */
import { getRuntime } from '../../runtime';
import { mul, readNumber } from '../feeRules/values';
import type { DistanceEntry, Point, PolygonPoint } from '../types/geo';
import { isRecord } from '../values';
import { doGet } from './request';

export type { DistanceEntry, Point, PolygonPoint } from '../types/geo';

export const globalDistanceKey = 'globalDistance';

/**
 * Ray casting with the half-open rule: "on" for a vertex or a point exactly on a crossing edge,
 * true inside, false outside. A point on a horizontal edge is left to the other edges.
 */
export function pointInPolygon(point: PolygonPoint, outline: readonly PolygonPoint[]): boolean | 'on' {
  const { x, y } = point;
  let inside = false;
  const length = outline.length;
  for (let i = 0, j = length - 1; i < length; j = i++) {
    const xi = outline[i].x;
    const yi = outline[i].y;
    const xj = outline[j].x;
    const yj = outline[j].y;
    if ((xi === x && yi === y) || (xj === x && yj === y)) return 'on';
    if ((yi < y && yj >= y) || (yj < y && yi >= y)) {
      const crossing = xi + ((y - yi) * (xj - xi)) / (yj - yi);
      if (crossing === x) return 'on';
      if (crossing > x) inside = !inside;
    }
  }
  return inside;
}

function distanceKey(lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown): string {
  return `${String(lat1)},${String(lng1)}#${String(lat2)},${String(lng2)}`;
}

function storedDistances(): DistanceEntry[] {
  const list = getRuntime().storage.get<unknown>(globalDistanceKey);
  return Array.isArray(list) ? (list as DistanceEntry[]) : [];
}

/** The stored road distance of a pair in metres, whichever point comes first. */
function findRoadDistance(lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown): number | undefined {
  const list = storedDistances();
  if (list.length === 0) return undefined;
  const ahead = distanceKey(lat1, lng1, lat2, lng2);
  const back = distanceKey(lat2, lng2, lat1, lng1);
  for (const entry of list) {
    if (!entry || typeof entry !== 'object') continue;
    if (entry.key === ahead || entry.key === back) {
      const value = readNumber(entry.value);
      if (!Number.isNaN(value)) return value;
    }
  }
  return undefined;
}

const EARTH_RADIUS_M = 6378137;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * Metres between two points: the stored road distance when there is one, else the great-circle
 * distance to 4 decimals. Coordinates that do not read as numbers give 0.
 */
export function getGreatCircleDistance(lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown): number {
  const road = findRoadDistance(lat1, lng1, lat2, lng2);
  if (road !== undefined) return road;
  const a1 = readNumber(lat1);
  const o1 = readNumber(lng1);
  const a2 = readNumber(lat2);
  const o2 = readNumber(lng2);
  if ([a1, o1, a2, o2].some(Number.isNaN)) return 0;
  const f1 = radians(a1);
  const f2 = radians(a2);
  const dLat = f1 - f2;
  const dLng = radians(o1) - radians(o2);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(f1) * Math.cos(f2) * Math.sin(dLng / 2) ** 2;
  const metres = 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(Math.min(1, h)));
  return Math.round(metres * 10000) / 10000;
}

interface DistancePage {
  shopId?: unknown;
}

/**
 * Makes sure the road distance of the pair is stored, then calls back. Callers pass the
 * customer's position first and the shop's second.
 */
export function getDistanceToBaidu(
  page: DistancePage | undefined,
  lat1: unknown,
  lng1: unknown,
  lat2: unknown,
  lng2: unknown,
  callback: () => void,
): void {
  if (findRoadDistance(lat1, lng1, lat2, lng2) !== undefined) {
    callback();
    return;
  }
  const shopId = page?.shopId === undefined || page.shopId === null ? '' : page.shopId;
  void doGet('/wechat/baidu/distance/get.jhtml', { lat1, lng1, lat2, lng2, shopId }, (answer) => {
    const data = answer.data as { ret?: unknown; distance?: unknown } | null;
    if (!data || typeof data !== 'object' || String(data.ret) !== '0') return;
    const km = readNumber(data.distance);
    // an answer without a readable distance stores nothing; the great-circle distance stands in
    if (!Number.isNaN(km)) {
      const value = mul(km, 1000);
      const list = storedDistances();
      list.push(
        { key: distanceKey(lat1, lng1, lat2, lng2), value },
        { key: distanceKey(lat2, lng2, lat1, lng1), value },
      );
      getRuntime().storage.set(globalDistanceKey, list);
    }
    callback();
  });
}

const X_PI = (Math.PI * 3000) / 180;

/** GCJ-02 to BD-09, in place. */
export function tencentToBaidu<T extends Point>(point: T): T {
  const x = Number(point.lng);
  const y = Number(point.lat);
  const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * X_PI);
  const theta = Math.atan2(y, x) + 0.000003 * Math.cos(x * X_PI);
  point.lng = z * Math.cos(theta) + 0.0065;
  point.lat = z * Math.sin(theta) + 0.006;
  return point;
}

/** BD-09 to GCJ-02, in place. */
export function baiduToTencent<T extends Point>(point: T): T {
  const x = Number(point.lng) - 0.0065;
  const y = Number(point.lat) - 0.006;
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI);
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI);
  point.lng = z * Math.cos(theta);
  point.lat = z * Math.sin(theta);
  return point;
}

/** The same conversion as `baiduToTencent`, under the name the map-view callers use. */
export function baiduToGoogle<T extends Point>(point: T): T {
  return baiduToTencent(point);
}

/**
 * Opens an outside map app on the point, unconverted (default map mode "2"). Only plain decimal
 * coordinates go into the link, so a position text cannot add parameters of its own.
 */
export function openGoogleMap(lat: unknown, lng: unknown): void {
  if (Number.isNaN(readNumber(lat)) || Number.isNaN(readNumber(lng))) return;
  const { device } = getRuntime();
  const at = `${String(lat).trim()},${String(lng).trim()}`;
  const url =
    device.getSystemInfo().platform === 'android'
      ? `geo:0,0?q=${at}`
      : `comgooglemaps://?q=${at}&center=${at}`;
  device.openExternalUrl(url);
}

/** The server's address that converts a stored position into the one the phone's map viewer shows. */
export const MAP_POSITION_PATH = '/wechat/applet/tencent/address.jhtml';
/** The zoom the map viewer opens a shop or an order's place at. */
export const MAP_SCALE = 18;

/**
 * Shows a stored position in the phone's map viewer: the server converts it first, and the viewer
 * opens on the point it answers, named and scaled as the caller says. Settles once the server's
 * answer was handled.
 */
export async function showConvertedPosition(
  latitude: unknown,
  longitude: unknown,
  place: { name?: string; address?: string; scale?: number } = {},
): Promise<void> {
  await doGet(MAP_POSITION_PATH, { latitude: Number(latitude), longitude: Number(longitude) }, (answer) => {
    const point = isRecord(answer.data) ? answer.data : {};
    getRuntime().mapViewer.openLocation({
      latitude: Number(point.latitude),
      longitude: Number(point.longitude),
      ...place,
    });
  });
}
