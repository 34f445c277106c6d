/** The resource host's video clip: the home page's video module plays it. */
import { readFileSync } from 'node:fs';

export const VIDEO_PATH = '/video/intro.mp4';

let clip: Uint8Array<ArrayBuffer> | undefined;

export function introVideo(): Uint8Array<ArrayBuffer> {
  clip ??= new Uint8Array(readFileSync(new URL('./media/intro.mp4', import.meta.url)));
  return clip;
}
