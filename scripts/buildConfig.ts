/**
 * Chooses the build configuration file at build time: BUILD_CONFIG names a file; without it a
 * buyer app type (APP_TYPE 0, 6 or 7) takes config/builds/buyer.json and any other the seller's
 * config/builds/seller.json. APP_TYPE, when set, overrides the file's app type.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export const DEFAULT_BUILD_CONFIG = 'config/builds/seller.json';
/** The buyer builds' file: the same platform and credentials under the buyer app's name. */
export const BUYER_BUILD_CONFIG = 'config/builds/buyer.json';
const BUYER_APP_TYPES = new Set(['0', '6', '7']);

/** The configuration file the settings choose. */
export function buildConfigPath(env: NodeJS.ProcessEnv = process.env): string {
  if (env.BUILD_CONFIG) return env.BUILD_CONFIG;
  return env.APP_TYPE && BUYER_APP_TYPES.has(env.APP_TYPE) ? BUYER_BUILD_CONFIG : DEFAULT_BUILD_CONFIG;
}

export function readBuildConfigFile(env: NodeJS.ProcessEnv = process.env, root = process.cwd()): unknown {
  const file = resolve(root, buildConfigPath(env));
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`cannot read the build configuration ${file}: ${(error as Error).message}`, { cause: error });
  }
  if (env.APP_TYPE && typeof raw === 'object' && raw !== null) {
    const record = raw as { extData?: Record<string, unknown> };
    record.extData = { ...(record.extData ?? {}), appType: env.APP_TYPE };
  }
  return raw;
}
