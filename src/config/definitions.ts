/** The build configuration: what a build is, fixed when it is built. All values are texts. */
export interface ExtData {
  userId: string;
  appId: string;
  apiToken: string;
  server: string;
  resUrl: string;
  imgResUrl: string;
  baiduApiToken: string;
  appType: string;
  userColor: string;
  serverId: string;
  isCustomBuild: string;
  [key: string]: string;
}

/** Build settings beside `extData`: deployment switch markers and outside addresses. */
export interface BuildSettings {
  overseasDeployment: string[];
  yellowStyleDeployment: string[];
  fixedRingToneDeployment: string[];
  cartBarDeployment: string[];
  noKeepAliveDeployment: string[];
  noChatSignInDeployment: string[];
  chatIconDeployment: string;
  chatLinkAddress: string;
  qqChatLinkAddress: string;
  /** The outside parcel-tracking page; the app adds `type` (carrier code) and `postid` (waybill). */
  parcelTrackingAddress: string;
  fixedRingToneAddress: string;
  mapServiceAddress: string;
  objectStorageAddress: string;
  /** The mobile web home pages of the two outside delivery platforms the goods import shows. */
  meituanHomeAddress: string;
  eleHomeAddress: string;
  /** A resource-host address: when it is the configured image host, the goods catalogue shows no sub-category strip or sort bar. */
  plainCatalogueDeployment: string;
  /** Host names beside the app server's that update packages may come from. */
  updateHosts: string[];
}

export interface BuildConfig {
  appName: string;
  extData: ExtData;
  settings: BuildSettings;
}

export const EXT_DATA_FIELDS = [
  'userId',
  'appId',
  'apiToken',
  'server',
  'resUrl',
  'imgResUrl',
  'baiduApiToken',
  'appType',
  'userColor',
  'serverId',
  'isCustomBuild',
] as const;

export const APP_TYPES = ['0', '1', '2', '3', '4', '5', '6', '7'] as const;

/** Replaced by the address the app is served from, so one build runs on any local port. */
export const APP_ORIGIN_TOKEN = '${appOrigin}';
/** Replaced by the app server's address: its API, its web pages and its resource host. */
export const SERVER_ORIGIN_TOKEN = '${serverOrigin}';
/** Replaced by the address of the outside platforms (parcel carrier, map and storage services, delivery platforms). */
export const OUTSIDE_ORIGIN_TOKEN = '${outsideOrigin}';

/**
 * Where a build is deployed: the app's own origin, its server's and the outside platforms'. A
 * server left out is the app's origin; outside platforms left out are at the server's.
 */
export interface DeployedOrigins {
  app: string;
  server?: string;
  outside?: string;
}
