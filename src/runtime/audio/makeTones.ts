/** Writes the alert tones into src/static/audio/: `npx tsx src/runtime/audio/makeTones.ts`. */
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { TONES, toneWav } from './tones';

/**
 * Resolved against this module's own URL, so the working directory of the command doesn't matter;
 * the trailing slash lets a file name be appended directly.
 */
const folder = fileURLToPath(new URL('../../static/audio/', import.meta.url));
mkdirSync(folder, { recursive: true });
for (const [name, notes] of Object.entries(TONES)) {
  const bytes = toneWav(notes);
  writeFileSync(folder + name, bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}
