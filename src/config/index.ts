import type { BuildConfig, BuildSettings, DeployedOrigins, ExtData } from './definitions';
import { validateBuildConfig } from './validate';

export type { BuildConfig, BuildSettings, DeployedOrigins, ExtData } from './definitions';
export { validateBuildConfig } from './validate';

/**
 * The build configuration of the running app. The records are filled in place by
 * `applyBuildConfig`, so every module may keep a reference to them.
 */
export const extData = {} as ExtData;
export const buildSettings = {} as BuildSettings;
export const appInfo = { appName: '' };

/** Takes a build configuration record; returns the notes on what had to fall back. */
export function applyBuildConfig(raw: unknown, origins?: string | DeployedOrigins): string[] {
  const { config, problems } = validateBuildConfig(raw, origins);
  setBuildConfig(config);
  return problems;
}

export function setBuildConfig(config: BuildConfig): void {
  for (const key of Object.keys(extData)) delete extData[key];
  Object.assign(extData, config.extData);
  Object.assign(buildSettings, config.settings);
  appInfo.appName = config.appName;
}

export function currentBuildConfig(): BuildConfig {
  return { appName: appInfo.appName, extData: { ...extData }, settings: { ...buildSettings } };
}
