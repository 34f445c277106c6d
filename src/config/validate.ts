import { APP_ORIGIN_TOKEN, APP_TYPES, EXT_DATA_FIELDS, OUTSIDE_ORIGIN_TOKEN, SERVER_ORIGIN_TOKEN } from './definitions';
import type { BuildConfig, BuildSettings, DeployedOrigins, ExtData } from './definitions';

/** Values a build falls back to when its file leaves a field out. */
const FALLBACK_EXT: Partial<ExtData> = {
  appType: '1',
  userColor: '#ffbf00',
  serverId: '${serverId}',
  isCustomBuild: 'Y',
};

const SWITCHES = [
  'overseasDeployment',
  'yellowStyleDeployment',
  'fixedRingToneDeployment',
  'cartBarDeployment',
  'noKeepAliveDeployment',
  'noChatSignInDeployment',
] as const;

/** Settings that are lists of texts, read like the switches. */
const LISTS = [...SWITCHES, 'updateHosts'] as const;

const ADDRESSES = [
  'chatIconDeployment',
  'chatLinkAddress',
  'qqChatLinkAddress',
  'parcelTrackingAddress',
  'fixedRingToneAddress',
  'mapServiceAddress',
  'objectStorageAddress',
  'meituanHomeAddress',
  'eleHomeAddress',
  'plainCatalogueDeployment',
] as const;

export interface ValidatedConfig {
  config: BuildConfig;
  /** Plain-language notes on every field that was missing or wrong and what was used instead. */
  problems: string[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Puts the deployed origins in place of their tokens; a bare origin is all three. */
function originFiller(origins: string | DeployedOrigins | undefined): (text: string) => string {
  if (origins === undefined) return (text) => text;
  const { app, server = app, outside = server } = typeof origins === 'string' ? { app: origins } : origins;
  const tokens: Array<[string, string]> = [
    [APP_ORIGIN_TOKEN, app],
    [SERVER_ORIGIN_TOKEN, server],
    [OUTSIDE_ORIGIN_TOKEN, outside],
  ];
  return (text) => tokens.reduce((filled, [token, origin]) => filled.split(token).join(origin), text);
}

/**
 * Reads a build configuration record. Never throws: a missing or wrong field takes its fallback
 * and is named in `problems`. `origins` replace the origin tokens in every text.
 */
export function validateBuildConfig(raw: unknown, origins?: string | DeployedOrigins): ValidatedConfig {
  const problems: string[] = [];
  const source = isRecord(raw) ? raw : {};
  if (!isRecord(raw)) problems.push('the build configuration is not a record; the fallbacks are used');
  const fill = originFiller(origins);

  const rawExt = isRecord(source.extData) ? source.extData : {};
  const extData = {} as ExtData;
  for (const field of EXT_DATA_FIELDS) {
    const value = rawExt[field];
    if (typeof value === 'string' || typeof value === 'number') {
      extData[field] = fill(String(value));
    } else {
      extData[field] = FALLBACK_EXT[field] ?? '';
      problems.push(`extData.${field} is missing; "${extData[field]}" is used`);
    }
  }
  if (!(APP_TYPES as readonly string[]).includes(extData.appType)) {
    problems.push(`extData.appType "${extData.appType}" is not one of 0-7; "1" is used`);
    extData.appType = '1';
  }
  if (!/^#[0-9a-fA-F]{6}$/.test(extData.userColor)) {
    problems.push(`extData.userColor "${extData.userColor}" is not a colour; "#ffbf00" is used`);
    extData.userColor = '#ffbf00';
  }
  extData.server = extData.server.replace(/\/+$/, '');
  extData.imgResUrl = extData.imgResUrl.replace(/\/+$/, '');

  const rawSettings = isRecord(source.settings) ? source.settings : {};
  const settings = {} as BuildSettings;
  for (const name of LISTS) {
    const value = rawSettings[name];
    settings[name] = Array.isArray(value)
      ? value.filter((marker): marker is string => typeof marker === 'string' && marker !== '')
      : typeof value === 'string' && value !== ''
        ? [value]
        : [];
  }
  for (const name of ADDRESSES) {
    const value = rawSettings[name];
    settings[name] = typeof value === 'string' || typeof value === 'number' ? fill(String(value)) : '';
  }

  const appName = typeof source.appName === 'string' && source.appName !== '' ? source.appName : '岚舟商家版';
  return { config: { appName, extData, settings }, problems };
}
