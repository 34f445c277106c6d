/**
 * The alert tones shipped under static/audio/: short chimes written as 16-bit mono PCM WAV.
 * Browsers and phones recognise the format from the bytes, so the files keep the names the
 * pages ask for. `makeTones.ts` writes them; a test checks the shipped files are these bytes.
 */

/** A note: frequency in Hz (0 is a rest), start and length in seconds. */
export interface Note {
  hz: number;
  at: number;
  len: number;
}

export const SAMPLE_RATE = 16000;

const C5 = 523.25;
const D5 = 587.33;
const E5 = 659.25;
const G5 = 783.99;
const A5 = 880;
const B5 = 987.77;
const C6 = 1046.5;
const E6 = 1318.51;
const G4 = 392;
const E4 = 329.63;
const C4 = 261.63;

const run = (notes: number[], step: number, len: number, from = 0): Note[] =>
  notes.map((hz, index) => ({ hz, at: from + index * step, len }));

/** What each tone sounds like: the default ring, then one tone per kind of order message. */
export const TONES: Record<string, Note[]> = {
  // the default: a two-tone ring, twice
  'ring.mp3': [...run([A5, E5, A5, E5], 0.12, 0.11), ...run([A5, E5, A5, E5], 0.12, 0.11, 0.6)],
  // a new order: a rising triad
  'addorder.mp3': run([C5, E5, G5, C6], 0.13, 0.3),
  // paid: a bright two-note coin chime
  'payment.mp3': [...run([B5, E6], 0.09, 0.45), ...run([B5, E6], 0.09, 0.45, 0.5)],
  // a buyer's reminder: two short knocks, twice
  'reminder.mp3': [...run([A5, A5], 0.16, 0.1), ...run([A5, A5], 0.16, 0.1, 0.55)],
  // the shop: a ding-dong
  'shop.mp3': run([E5, C5], 0.35, 0.6),
  // cancelled or refused: a falling triad
  'disabled.mp3': run([G4, E4, C4], 0.18, 0.3),
  // dispatched to the rider: a quick rising run
  'dispatch.mp3': run([C5, D5, E5, G5, A5, C6], 0.07, 0.2),
  // moved to another shift: a swinging call
  'shift.mp3': run([D5, G5, D5, G5], 0.18, 0.22),
};

function sampleAt(notes: Note[], t: number): number {
  let value = 0;
  for (const note of notes) {
    const local = t - note.at;
    if (note.hz <= 0 || local < 0 || local >= note.len) continue;
    // a quick rise, then a bell-like fall
    const envelope = Math.min(1, local / 0.006) * Math.exp((-4 * local) / note.len) * Math.min(1, (note.len - local) / 0.01);
    const wave = Math.sin(2 * Math.PI * note.hz * t) + 0.3 * Math.sin(4 * Math.PI * note.hz * t);
    value += envelope * wave;
  }
  return value;
}

/** The WAV bytes of a tone: a RIFF header and the samples, 50 ms of quiet at the end. */
export function toneWav(notes: Note[], rate = SAMPLE_RATE): Uint8Array {
  const seconds = Math.max(0, ...notes.map((note) => note.at + note.len)) + 0.05;
  const count = Math.ceil(seconds * rate);
  const bytes = new Uint8Array(44 + count * 2);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) => [...text].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + count * 2, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, count * 2, true);
  for (let i = 0; i < count; i++) {
    const value = Math.max(-1, Math.min(1, 0.45 * sampleAt(notes, i / rate)));
    view.setInt16(44 + i * 2, Math.round(value * 32767), true);
  }
  return bytes;
}
