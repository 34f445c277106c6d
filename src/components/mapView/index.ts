/**
 * The map drawn in a page: tiles from the configured map service, markers with their pictures
 * and callouts, fitted to the markers. Leaflet comes in a chunk of its own, loaded by the first
 * map a page draws.
 */
import { buildSettings } from '../../config';
import { isRecord, readsAsNumber, textOf } from '../../common/values';

type Rec = Record<string, unknown>;
export type Leaflet = typeof import('leaflet');

/** A marker as the pages hand it to the map. */
export interface MapMarkerInput {
  id?: unknown;
  latitude: unknown;
  longitude: unknown;
  iconPath?: unknown;
  width?: unknown;
  height?: unknown;
  callout?: unknown;
}

export interface PlacedMarker {
  latitude: number;
  longitude: number;
  iconPath: string;
  width: number;
  height: number;
  callout?: { content: string; color: string; bgColor: string; borderRadius: number };
}

/** Deepest zoom the tiles have; a single marker is shown at this zoom unless told otherwise. */
export const MAX_ZOOM = 18;
/** Room kept around the markers when fitting, so icons and callouts stay inside the map. */
export const FIT_PADDING: readonly [number, number] = [48, 56];

/** The tile address template under the configured map service. */
export function tileUrl(serviceAddress = buildSettings.mapServiceAddress): string {
  return `${textOf(serviceAddress).replace(/\/+$/, '')}/tiles/{z}/{x}/{y}.png`;
}

/** The markers a map can place: those with a real position, with their sizes and callouts read. */
export function placeableMarkers(markers: unknown): PlacedMarker[] {
  if (!Array.isArray(markers)) return [];
  return markers.filter(isRecord).flatMap((marker: Rec) => {
    if (!readsAsNumber(marker.latitude) || !readsAsNumber(marker.longitude)) return [];
    const latitude = Number(marker.latitude);
    const longitude = Number(marker.longitude);
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return [];
    const placed: PlacedMarker = {
      latitude,
      longitude,
      iconPath: textOf(marker.iconPath),
      width: Number(marker.width) > 0 ? Number(marker.width) : 32,
      height: Number(marker.height) > 0 ? Number(marker.height) : 32,
    };
    const callout = marker.callout;
    if (isRecord(callout) && textOf(callout.content) !== '') {
      placed.callout = {
        content: textOf(callout.content),
        color: textOf(callout.color),
        bgColor: textOf(callout.bgColor) || '#FFFFFF',
        borderRadius: Number(callout.borderRadius) || 0,
      };
    }
    return [placed];
  });
}

/** Leaflet as its namespace, whether the bundler hands the module or its default export. */
export async function loadLeaflet(): Promise<Leaflet> {
  const [module] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]);
  const named = module as Leaflet & { default?: Leaflet };
  return typeof named.map === 'function' ? named : (named.default as Leaflet);
}
