/**
 * Chooses the build configuration file at build time: BUILD_CONFIG names a file (default
 * config/builds/seller.json); APP_TYPE, when set, overrides the file's app type.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export const DEFAULT_BUILD_CONFIG = 'config/builds/seller.json';

export function readBuildConfigFile(env: NodeJS.ProcessEnv = process.env, root = process.cwd()): unknown {
  const file = resolve(root, env.BUILD_CONFIG || DEFAULT_BUILD_CONFIG);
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
