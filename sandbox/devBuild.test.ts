/*
 * Exercises `buildReason` and `writeBuildStamp` on a throwaway project folder, with no real
 * bundler run. Each test gets a fresh `root` whose sources are dated 2024, while `build` stamps
 * its result as 2025. Whatever a test writes afterwards carries the present time and so counts as
 * newer than the build.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { buildReason, writeBuildStamp } from './devBuild';

let root: string;
/**
 * A function, since `root` is only set in `beforeEach`.
 */
const dist = () => join(root, 'dist');
const past = new Date('2024-01-01T00:00:00Z');
const builtAt = new Date('2025-01-01T00:00:00Z').getTime();

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'dev-build-'));
  await mkdir(join(root, 'src', 'pages'), { recursive: true });
  await mkdir(join(root, 'elsewhere'));
  for (const file of ['src/pages/a.ts', 'elsewhere/edition.json']) {
    await writeFile(join(root, file), '{}');
    await utimes(join(root, file), past, past);
  }
  // Folders come after the files, because creating a file renews its folder's time; `src` left at
  // the present time would look changed since the build.
  for (const folder of ['src/pages', 'src', 'elsewhere']) await utimes(join(root, folder), past, past);
});
afterEach(() => rm(root, { recursive: true, force: true }));

async function build(env: NodeJS.ProcessEnv) {
  await mkdir(dist(), { recursive: true });
  await writeFile(join(dist(), 'index.html'), '<!doctype html>');
  await writeBuildStamp(dist(), env, builtAt);
}

it('builds when there is no build, and not again while nothing changed', async () => {
  expect(await buildReason(root, dist(), {})).toBe('there is no build yet');
  await build({ PATH: '/usr/bin' });
  // Neither PATH nor HOME is recorded, so both environments give the settings text `{}`.
  expect(await buildReason(root, dist(), { HOME: '/root' })).toBeUndefined();
  await build({ APP_TYPE: '4' });
  expect(await buildReason(root, dist(), { APP_TYPE: '4' })).toBeUndefined();
});

it.each([
  ['another app type', {}, { APP_TYPE: '4' }],
  ['the default after another app type', { APP_TYPE: '4' }, {}],
  ['another configuration file', {}, { BUILD_CONFIG: 'elsewhere/edition.json' }],
])('builds again for %s', async (_name, before, now) => {
  // Settings are compared before file times: here `{}` against `{"APP_TYPE":"4"}` in the first
  // case.
  await build(before);
  expect(await buildReason(root, dist(), now)).toBe('the build settings changed');
});

it.each([
  ['a source file added deep in src/', 'src/pages/b.ts', {}],
  [
    'an edited configuration file outside config/',
    'elsewhere/edition.json',
    { BUILD_CONFIG: 'elsewhere/edition.json' },
  ],
])('builds again after %s', async (_name, file, env) => {
  await build(env);
  await writeFile(join(root, file), '{"changed":true}');
  expect(await buildReason(root, dist(), env)).toBe('the sources changed since the last build');
});

it('builds again when the stamp is missing or damaged', async () => {
  await build({});
  await writeFile(join(dist(), '.build-stamp.json'), '{"env":');
  // The cut-off JSON fails to parse, leaving `env` undefined, which never equals `{}`.
  expect(await buildReason(root, dist(), {})).toBe('the build settings changed');
});
