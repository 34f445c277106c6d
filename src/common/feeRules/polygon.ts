/**
 * Area outlines as text: outlines separated by "|", points by ",", a point being a latitude and a
 * longitude joined by "-". A leading "-" makes the latitude negative, and "--" puts a negative
 * longitude behind the latitude ("-34--58").
 */
import type { PolygonPoint } from '../types/geo';
import { pointInPolygon } from '../utils/geo';
import { readNumber } from './values';

/** Reads one point, or nothing when it is not in the grammar. */
export function parsePolygonPoint(text: string): PolygonPoint | undefined {
  const point = text.trim();
  // the cut is the "-" in front of the longitude; with "--" the second "-" is the longitude's sign
  const double = point.indexOf('--');
  const cut = double >= 0 ? double : point.indexOf('-', point.startsWith('-') ? 1 : 0);
  if (cut <= 0) return undefined;
  const y = readNumber(point.slice(0, cut));
  const x = readNumber(point.slice(cut + 1));
  if (Number.isNaN(x) || Number.isNaN(y)) return undefined;
  return { x, y };
}

/**
 * Reads a whole `PolygonText` into its outlines. A text holding any unreadable point gives
 * nothing: a half-read outline would draw a different area than the shop configured.
 */
export function parsePolygonText(text: unknown): PolygonPoint[][] | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  const outlines: PolygonPoint[][] = [];
  for (const outlineText of text.split('|')) {
    if (outlineText.trim() === '') continue;
    const outline: PolygonPoint[] = [];
    for (const pointText of outlineText.split(',')) {
      if (pointText.trim() === '') continue;
      const point = parsePolygonPoint(pointText);
      if (!point) return undefined;
      outline.push(point);
    }
    if (outline.length > 0) outlines.push(outline);
  }
  return outlines.length > 0 ? outlines : undefined;
}

interface Box {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

interface AreaShape {
  outlines: PolygonPoint[][];
  boxes: Box[];
  /** the last point asked about and its answer: one cart reload asks the same point several times */
  lastX: number;
  lastY: number;
  lastHolds: boolean;
}

function boxOf(outline: PolygonPoint[]): Box {
  const box = { minX: Infinity, maxX: -Infinity, minY: Infinity, maxY: -Infinity };
  for (const { x, y } of outline) {
    if (x < box.minX) box.minX = x;
    if (x > box.maxX) box.maxX = x;
    if (y < box.minY) box.minY = y;
    if (y > box.maxY) box.maxY = y;
  }
  return box;
}

// Terms are reloaded with every cart change; the same area texts come again and again.
const shapeCache = new Map<string, AreaShape | null>();
const CACHE_LIMIT = 500;

function shapeOf(text: string): AreaShape | undefined {
  const hit = shapeCache.get(text);
  if (hit !== undefined) return hit ?? undefined;
  // an outline of one or two points holds only the points on it: the test still answers "on"
  const outlines = parsePolygonText(text) ?? [];
  const shape = outlines.length
    ? { outlines, boxes: outlines.map(boxOf), lastX: NaN, lastY: NaN, lastHolds: false }
    : undefined;
  if (shapeCache.size >= CACHE_LIMIT) shapeCache.clear();
  shapeCache.set(text, shape ?? null);
  return shape;
}

/**
 * Whether an area's `PolygonText` holds the point, inside or on an outline. An unreadable text
 * holds nothing.
 */
export function areaHolds(text: unknown, point: PolygonPoint): boolean {
  if (typeof text !== 'string') return false;
  const shape = shapeOf(text);
  if (!shape) return false;
  const { x, y } = point;
  if (shape.lastX === x && shape.lastY === y) return shape.lastHolds;
  let holds = false;
  for (let index = 0; index < shape.outlines.length && !holds; index++) {
    const box = shape.boxes[index];
    // a point outside an outline's box is neither inside nor on it
    if (x < box.minX || x > box.maxX || y < box.minY || y > box.maxY) continue;
    holds = pointInPolygon(point, shape.outlines[index]) !== false;
  }
  shape.lastX = x;
  shape.lastY = y;
  shape.lastHolds = holds;
  return holds;
}
