/*
 * Holds the shipped tone files to the tone table: the folder and the table must have exactly the
 * names listed here, and each file must equal, byte for byte, what `toneWav` yields now. After a
 * change to a note or to the synthesis, the files have to be written again before these tests
 * pass.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { SAMPLE_RATE, TONES, toneWav } from './tones';

const folder = fileURLToPath(new URL('../../static/audio/', import.meta.url));
const NAMES = [
  'ring.mp3',
  'addorder.mp3',
  'payment.mp3',
  'reminder.mp3',
  'shop.mp3',
  'disabled.mp3',
  'dispatch.mp3',
  'shift.mp3',
];

describe('the shipped alert tones', () => {
  it('are the tones the pages name, nothing more', () => {
    expect(readdirSync(folder).sort()).toEqual([...NAMES].sort());
    expect(Object.keys(TONES).sort()).toEqual([...NAMES].sort());
  });

  it.each(NAMES)('%s is the written tone: short PCM that is not silent', (name) => {
    const bytes = new Uint8Array(readFileSync(folder + name));
    expect(Buffer.from(bytes).equals(Buffer.from(toneWav(TONES[name])))).toBe(true);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const ascii = (at: number) => String.fromCharCode(...bytes.slice(at, at + 4));
    expect([ascii(0), ascii(8), ascii(12), ascii(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect(view.getUint32(4, true)).toBe(bytes.length - 8);
    expect([view.getUint16(20, true), view.getUint16(22, true), view.getUint32(24, true), view.getUint16(34, true)]).toEqual([
      1,
      1,
      SAMPLE_RATE,
      16,
    ]);
    // The data length counts bytes, two per mono 16-bit sample. In addorder.mp3 the last note
    // starts at 0.39 s and lasts 0.3 s, so with the 0.05 s tail it runs about 0.74 s.
    const samples = view.getUint32(40, true) / 2;
    expect(samples / SAMPLE_RATE).toBeGreaterThan(0.3);
    expect(samples / SAMPLE_RATE).toBeLessThan(1.5);
    let loudest = 0;
    for (let i = 0; i < samples; i++) loudest = Math.max(loudest, Math.abs(view.getInt16(44 + i * 2, true)));
    expect(loudest).toBeGreaterThan(8000);
    // the end is quiet, so a repeat starts cleanly
    expect(Math.abs(view.getInt16(44 + (samples - 1) * 2, true))).toBeLessThan(100);
  });
});
