/**
 * Region platforms and their outlines: the home page and the region chooser both ask in which
 * region a place lies, and read the outlines alike.
 */
import { parsePolygonText } from '../feeRules/polygon';
import type { PolygonPoint } from '../types/geo';
import { isRecord, textOf } from '../values';
import { pointInPolygon } from './geo';

/**
 * All points of all outlines of a region's outline text ("lat-lng,lat-lng|lat-lng,..."), in
 * order, as one polygon (x the longitude, y the latitude). Empty pieces, such as the one after a
 * trailing comma, are passed over; an unreadable point makes the whole outline unreadable
 * (undefined), and so does a text with no point at all.
 */
export function regionOutline(text: string): PolygonPoint[] | undefined {
  return parsePolygonText(text)?.flat();
}

/**
 * The first region, in list order, whose outline holds the place (a point on a corner or an edge
 * counts as inside). A region with an empty outline is passed over; a region without an outline
 * field, or with one that does not read, ends the search with no region.
 */
export function regionHolding<R extends Record<string, unknown> = Record<string, unknown>>(
  regions: unknown,
  latitude: unknown,
  longitude: unknown,
): R | undefined {
  if (textOf(latitude) === '' || textOf(longitude) === '' || !Array.isArray(regions)) return undefined;
  const point = { x: Number(longitude), y: Number(latitude) };
  if (!Number.isFinite(point.x) || !Number.isFinite(point.y)) return undefined;
  for (const region of regions) {
    if (!isRecord(region) || region.location === undefined || region.location === null) return undefined;
    const text = textOf(region.location);
    if (text.trim() === '') continue;
    const polygon = regionOutline(text);
    if (!polygon) return undefined;
    if (pointInPolygon(point, polygon) !== false) return region as R;
  }
  return undefined;
}
