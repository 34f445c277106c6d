/** The phone's map viewer: shows one place on a map, in the viewer's own coordinate system. */
export interface MapPlace {
  latitude: number;
  longitude: number;
  /** The place's name, shown over the marker. */
  name?: string;
  /** The line under the name. */
  address?: string;
  /** Zoom level, 5 to 18. */
  scale?: number;
}

/** A place the customer picked on the phone's map picker (GCJ-02). */
export interface PickedPlace {
  /** The place's name; the picker may give "地图位置" or nothing for a bare point. */
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

/** The picker's answer; `ok` false when the customer closed it without a place. */
export type PickResult = { ok: true; value: PickedPlace } | { ok: false; errMsg: string };

export interface MapViewerService {
  openLocation(place: MapPlace): void;
  /** Lets the customer pick a place on a map; never rejects. */
  chooseLocation(): Promise<PickResult>;
}

/** Where the browser build's stand-in for the map picker shows its places. */
export const MAP_PICK_PAGE = '/__sandbox/map-pick';
/** The type of the message that page posts back to the app. */
export const MAP_PICK_MESSAGE = 'lz-map-pick';
