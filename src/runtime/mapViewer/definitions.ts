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

export interface MapViewerService {
  openLocation(place: MapPlace): void;
}
