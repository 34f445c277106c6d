/**
 * Captions on the sandbox's pictures, written with the machine's Chinese font (the one the
 * browser tests need as well): its glyph outlines are read from the TrueType file and filled
 * like any other shape. Without the font file the pictures simply carry no caption.
 */
import { existsSync, readFileSync } from 'node:fs';
import { Canvas } from './raster';
import type { Rgb } from './raster';
import { Cover } from './iconRaster';

type Point = readonly [number, number];
type Run = Point[];

export const FONT_FILE = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';

interface Font {
  data: Buffer;
  unitsPerEm: number;
  glyphOf(char: number): number;
  advanceOf(glyph: number): number;
  /** The closed outlines of a glyph in font units (y up); none for a space or a compound glyph. */
  outlineOf(glyph: number): Run[];
}

function readFont(data: Buffer): Font {
  // a collection holds several fonts: the first is the regular face
  const start = data.toString('ascii', 0, 4) === 'ttcf' ? data.readUInt32BE(12) : 0;
  const tables: Record<string, number> = {};
  const count = data.readUInt16BE(start + 4);
  for (let n = 0; n < count; n++) {
    const at = start + 12 + n * 16;
    tables[data.toString('ascii', at, at + 4)] = data.readUInt32BE(at + 8);
  }
  const head = tables.head;
  const unitsPerEm = data.readUInt16BE(head + 18);
  const longOffsets = data.readInt16BE(head + 50) === 1;
  const metrics = data.readUInt16BE(tables.hhea + 34);

  // the Unicode map of the Windows platform, format 4
  const cmap = tables.cmap;
  let map = 0;
  for (let n = 0; n < data.readUInt16BE(cmap + 2); n++) {
    const at = cmap + 4 + n * 8;
    const offset = cmap + data.readUInt32BE(at + 4);
    if (data.readUInt16BE(at) === 3 && data.readUInt16BE(at + 2) === 1 && data.readUInt16BE(offset) === 4) map = offset;
  }
  const segments = map ? data.readUInt16BE(map + 6) / 2 : 0;
  const ends = map + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const ranges = deltas + segments * 2;

  const glyphOf = (char: number): number => {
    for (let s = 0; s < segments; s++) {
      if (char > data.readUInt16BE(ends + s * 2)) continue;
      const first = data.readUInt16BE(starts + s * 2);
      if (char < first) return 0;
      const delta = data.readInt16BE(deltas + s * 2);
      const range = data.readUInt16BE(ranges + s * 2);
      if (!range) return (char + delta) & 0xffff;
      const glyph = data.readUInt16BE(ranges + s * 2 + range + (char - first) * 2);
      return glyph ? (glyph + delta) & 0xffff : 0;
    }
    return 0;
  };
  const advanceOf = (glyph: number) => data.readUInt16BE(tables.hmtx + Math.min(glyph, metrics - 1) * 4);
  const locate = (glyph: number) =>
    longOffsets ? data.readUInt32BE(tables.loca + glyph * 4) : data.readUInt16BE(tables.loca + glyph * 2) * 2;

  /** A glyph put together from others, each moved (and maybe scaled) into place. */
  const compoundOf = (at: number, self: number): Run[] => {
    const runs: Run[] = [];
    let p = at + 10;
    let flags: number;
    do {
      flags = data.readUInt16BE(p);
      const part = data.readUInt16BE(p + 2);
      p += 4;
      let dx: number;
      let dy: number;
      if (flags & 1) {
        dx = data.readInt16BE(p);
        dy = data.readInt16BE(p + 2);
        p += 4;
      } else {
        dx = data.readInt8(p);
        dy = data.readInt8(p + 1);
        p += 2;
      }
      const f2dot14 = (offset: number) => data.readInt16BE(offset) / 16384;
      let [a, b, c, d] = [1, 0, 0, 1];
      if (flags & 8) {
        a = d = f2dot14(p);
        p += 2;
      } else if (flags & 0x40) {
        a = f2dot14(p);
        d = f2dot14(p + 2);
        p += 4;
      } else if (flags & 0x80) {
        [a, b, c, d] = [f2dot14(p), f2dot14(p + 2), f2dot14(p + 4), f2dot14(p + 6)];
        p += 8;
      }
      // a part that names the glyph itself would never end
      if (part === self || !(flags & 2)) continue;
      for (const run of outlineOf(part)) runs.push(run.map(([x, y]) => [a * x + c * y + dx, b * x + d * y + dy] as const));
    } while (flags & 0x20);
    return runs;
  };

  const outlineOf = (glyph: number): Run[] => {
    const at = tables.glyf + locate(glyph);
    if (locate(glyph + 1) === locate(glyph)) return [];
    const contours = data.readInt16BE(at);
    if (contours < 0) return compoundOf(at, glyph);
    if (contours === 0) return [];
    const endPoints = Array.from({ length: contours }, (_, n) => data.readUInt16BE(at + 10 + n * 2));
    const points = endPoints[contours - 1] + 1;
    let p = at + 10 + contours * 2;
    p += 2 + data.readUInt16BE(p);
    const flags: number[] = [];
    while (flags.length < points) {
      const flag = data[p++];
      flags.push(flag);
      if (flag & 8) for (let r = data[p++]; r > 0; r--) flags.push(flag);
    }
    const coords = (short: number, same: number) => {
      const values: number[] = [];
      let value = 0;
      for (const flag of flags) {
        if (flag & short) {
          const d = data[p++];
          value += flag & same ? d : -d;
        } else if (!(flag & same)) {
          value += data.readInt16BE(p);
          p += 2;
        }
        values.push(value);
      }
      return values;
    };
    const xs = coords(2, 16);
    const ys = coords(4, 32);
    const runs: Run[] = [];
    let first = 0;
    for (const last of endPoints) {
      const on: Array<{ x: number; y: number; on: boolean }> = [];
      for (let n = first; n <= last; n++) on.push({ x: xs[n], y: ys[n], on: (flags[n] & 1) === 1 });
      first = last + 1;
      if (!on.length) continue;
      // between two curve points lies an implied point on the outline
      const full: typeof on = [];
      on.forEach((point, n) => {
        const next = on[(n + 1) % on.length];
        full.push(point);
        if (!point.on && !next.on) full.push({ x: (point.x + next.x) / 2, y: (point.y + next.y) / 2, on: true });
      });
      const begin = full.findIndex((point) => point.on);
      const ring = [...full.slice(begin), ...full.slice(0, begin)];
      const run: Run = [[ring[0].x, ring[0].y]];
      for (let n = 1; n <= ring.length; n++) {
        const point = ring[n % ring.length];
        if (point.on) run.push([point.x, point.y]);
        else {
          const end = ring[(n + 1) % ring.length];
          const [x0, y0] = run[run.length - 1];
          for (let step = 1; step <= 6; step++) {
            const t = step / 6;
            const u = 1 - t;
            run.push([u * u * x0 + 2 * u * t * point.x + t * t * end.x, u * u * y0 + 2 * u * t * point.y + t * t * end.y]);
          }
          n++;
        }
      }
      runs.push(run);
    }
    return runs;
  };
  return { data, unitsPerEm, glyphOf, advanceOf, outlineOf };
}

let font: Font | null | undefined;
function theFont(): Font | null {
  if (font === undefined) {
    try {
      font = existsSync(FONT_FILE) ? readFont(readFileSync(FONT_FILE)) : null;
    } catch {
      font = null;
    }
  }
  return font;
}

/** Whether captions can be written on this machine. */
export const canWrite = (): boolean => theFont() !== null;

export interface Caption {
  text: string;
  /** Where the line starts (or its middle, with `middle`), and its base line, in pixels. */
  x: number;
  y: number;
  size: number;
  colour: Rgb;
  middle?: boolean;
  opacity?: number;
}

/** Writes one line of text on the canvas; nothing without the font. */
export function write(canvas: Canvas, caption: Caption): void {
  const face = theFont();
  if (!face || !caption.text) return;
  const scale = caption.size / face.unitsPerEm;
  const glyphs = [...caption.text].map((char) => face.glyphOf(char.codePointAt(0) ?? 0));
  const width = glyphs.reduce((sum, glyph) => sum + face.advanceOf(glyph), 0) * scale;
  let pen = caption.middle ? caption.x - width / 2 : caption.x;
  const runs: Run[] = [];
  for (const glyph of glyphs) {
    const left = pen;
    for (const run of face.outlineOf(glyph)) runs.push(run.map(([x, y]) => [left + x * scale, caption.y - y * scale] as const));
    pen += face.advanceOf(glyph) * scale;
  }
  const cover = new Cover(canvas);
  cover.fillRuns(runs);
  cover.paint(caption.colour, caption.opacity);
}
