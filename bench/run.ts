/**
 * `npm run bench`: runs every bench/*.bench.ts in turn. Each exports a default `run()` that
 * prints its figures beside their targets. A figure over its target is reported, not failed.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const folder = import.meta.dirname;
const only = process.argv[2];
const files = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts') && (!only || name.includes(only)))
  .sort();

let broken = 0;
for (const name of files) {
  console.log(`\n== ${name}`);
  try {
    const module = (await import(pathToFileURL(join(folder, name)).href)) as { default?: () => Promise<void> };
    if (typeof module.default !== 'function') throw new Error('exports no default run()');
    await module.default();
  } catch (error) {
    broken += 1;
    console.error(`${name} could not run:`, error);
  }
}
if (!files.length) console.log('no benchmarks found');
process.exit(broken ? 1 : 0);
