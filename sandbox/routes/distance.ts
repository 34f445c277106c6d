/**
 * Road distances between a customer and a shop. The sandbox has no road map: it answers the
 * great-circle distance stretched by a fixed road factor, in kilometres with 3 decimals, so the
 * same pair always gets the same answer.
 */
import type { Hono } from 'hono';
import { ok } from '../context';
import type { SandboxContext } from '../context';

export const ROAD_FACTOR = 1.3;
const EARTH_RADIUS_M = 6378137;

function coordinate(text: string | undefined): number {
  const value = text === undefined || text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(value) ? value : NaN;
}

/** The sandbox's road distance in kilometres. */
export function roadDistanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((lat1 - lat2) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng1 - lng2) * rad) / 2) ** 2;
  const metres = 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(Math.min(1, h)));
  return Math.round(metres * ROAD_FACTOR) / 1000;
}

export function register(_app: Hono, { api }: SandboxContext): void {
  api.get('/wechat/baidu/distance/get.jhtml', ({ params }) => {
    const [lat1, lng1, lat2, lng2] = [params.lat1, params.lng1, params.lat2, params.lng2].map(coordinate);
    if ([lat1, lng1, lat2, lng2].some(Number.isNaN)) return { ret: '1', errorMsg: '位置信息不完整' };
    return ok({ distance: roadDistanceKm(lat1, lng1, lat2, lng2) });
  });
}
