/**
 * When `npm start` has to build the app first: there is no build, the build is older than its
 * sources, or it was made with another BUILD_CONFIG or APP_TYPE (APP_TYPE=4 after a seller
 * build must not show the seller edition). The stamp is the one the e2e harness writes, so a
 * build made by either is taken by the other.
 */
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

export const BUILD_STAMP = '.build-stamp.json';

/** The inputs whose change makes a build old. */
const SOURCES = [
  'src',
  'index.html',
  'vite.config.ts',
  'config',
  'scripts/buildConfig.ts',
  'package-lock.json',
];

/** The settings that choose what is built, as the stamp records them. */
export function buildSettingsOf(env: NodeJS.ProcessEnv): Record<string, string> {
  const settings: Record<string, string> = {};
  if (env.BUILD_CONFIG) settings.BUILD_CONFIG = env.BUILD_CONFIG;
  if (env.APP_TYPE) settings.APP_TYPE = env.APP_TYPE;
  return settings;
}

/** Newest change time under a path (folders count: a deleted file changes its folder). */
async function newestChange(path: string): Promise<number> {
  const info = await stat(path).catch(() => undefined);
  if (!info) return 0;
  let newest = info.mtimeMs;
  if (info.isDirectory()) {
    for (const entry of await readdir(path)) newest = Math.max(newest, await newestChange(join(path, entry)));
  }
  return newest;
}

/** Why the app has to be built, or undefined when the build in distDir is up to date. */
export async function buildReason(
  root: string,
  distDir: string,
  env: NodeJS.ProcessEnv,
): Promise<string | undefined> {
  if (!(await stat(join(distDir, 'index.html')).catch(() => undefined))) return 'there is no build yet';
  let stamp: { env?: unknown; builtAt?: unknown } = {};
  try {
    stamp = JSON.parse(await readFile(join(distDir, BUILD_STAMP), 'utf8'));
  } catch {
    // no stamp, or a damaged one: the build's settings are unknown
  }
  if (stamp.env !== JSON.stringify(buildSettingsOf(env))) return 'the build settings changed';
  const sources = [...SOURCES.map((source) => join(root, source))];
  if (env.BUILD_CONFIG) sources.push(resolve(root, env.BUILD_CONFIG));
  let newest = 0;
  for (const source of sources) newest = Math.max(newest, await newestChange(source));
  if (typeof stamp.builtAt !== 'number' || newest > stamp.builtAt)
    return 'the sources changed since the last build';
  return undefined;
}

/** `startedAt`: when the build began, so a source saved during the build makes it old. */
export async function writeBuildStamp(
  distDir: string,
  env: NodeJS.ProcessEnv,
  startedAt: number,
): Promise<void> {
  const stamp = { env: JSON.stringify(buildSettingsOf(env)), builtAt: startedAt };
  await writeFile(join(distDir, BUILD_STAMP), JSON.stringify(stamp));
}
