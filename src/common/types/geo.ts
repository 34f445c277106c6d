/** A position in decimal degrees. */
export interface Point {
  lat: number;
  lng: number;
}

/** A corner of an area outline: `x` the longitude, `y` the latitude. */
export interface PolygonPoint {
  x: number;
  y: number;
}

/** One known road distance, as kept under "globalDistance". */
export interface DistanceEntry {
  /** "lat1,lng1#lat2,lng2", each coordinate written as the caller passed it */
  key: string;
  /** metres */
  value: number;
}
