/** Where the phone is, and what the map web service says is there. */

/** Positions of the phone's own fix are WGS-84 (as the satellites give them) or GCJ-02 (as maps in China draw). */
export type CoordinateSystem = 'wgs84' | 'gcj02';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Metres, when the fix says. */
  accuracy?: number;
}

/** Why no position or place came; `errMsg` names the error ("[geolocation:7]" for a map key the service refuses). */
export interface LocationFailure {
  errMsg: string;
}

export type LocationResult<T> = { ok: true; value: T } | { ok: false; failure: LocationFailure };

export interface MapPoint {
  lat: number;
  lng: number;
}

export interface AddressComponent {
  province: string;
  city: string;
  district: string;
  street: string;
  streetNumber: string;
}

export interface PointOfInterest {
  name: string;
  address: string;
  /** GCJ-02. */
  point: MapPoint;
}

/** The map web service's description of where the phone is. */
export interface PlaceDescription {
  /** GCJ-02. */
  location: MapPoint;
  formattedAddress: string;
  addressComponent: AddressComponent;
  /** The areas of interest the position lies in, nearest first. */
  poiRegions: Array<{ name: string }>;
  /** Points of interest near the position. */
  pois: PointOfInterest[];
}

/** What the phone allows: its location services, and the app's own permission to use them. */
export interface LocationPermission {
  /** The phone's location services are on. */
  servicesEnabled: boolean;
  /** "undetermined" until the user has been asked; "restricted" where the phone forbids asking. */
  authorization: 'granted' | 'denied' | 'restricted' | 'undetermined';
}

export interface LocationService {
  /** The phone's current fix, in GCJ-02 unless WGS-84 is asked for. */
  getPosition(options?: { type?: CoordinateSystem }): Promise<LocationResult<DevicePosition>>;
  /**
   * Asks the map web service, with the key the app server handed out, what is at `position` (a
   * GCJ-02 fix the caller already has), or without one where the phone's own fix puts it. Never
   * rejects: a failure is a result.
   */
  reverseGeocode(options: { key: string; position?: DevicePosition }): Promise<LocationResult<PlaceDescription>>;
  /**
   * Opens a page of the system settings: an Android settings action
   * ("android.settings.LOCATION_SOURCE_SETTINGS") or an address such as "app-settings:".
   */
  openSystemSettings(target: string): void;
  /** Whether locating can work now, without asking the user anything. */
  getPermissionState(): Promise<LocationPermission>;
}

/** Where the map web service answers reverse geocoding, under its configured address. */
export const REVERSE_GEOCODING_PATH = '/geocoder/v2/';
