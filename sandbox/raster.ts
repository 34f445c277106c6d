/**
 * A small painter for the resource host's photos: an RGBA canvas with the few shapes the
 * pictures are made of (gradients, discs, rounded boxes, rings, polygons), each with an opacity
 * and smoothed edges, written out as a PNG through node's zlib. No picture library needed.
 */
import { deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

/** "#rrggbb" as its three channels; anything else is a mid grey. */
export function rgbOf(colour: string): Rgb {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour)?.[1] ?? '999999';
  return [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16)) as unknown as Rgb;
}

/** Samples per pixel side: edges are smoothed over 4 x 4 points. */
const SAMPLES = 4;

export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  /** Lays `colour` over the pixel with the given share (0..1) of cover. */
  private blend(x: number, y: number, colour: Rgb, share: number): void {
    if (share <= 0 || x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const at = (y * this.width + x) * 4;
    const p = this.pixels;
    const below = p[at + 3] / 255;
    const alpha = share + below * (1 - share);
    for (let c = 0; c < 3; c++) {
      p[at + c] = Math.round((colour[c] * share + p[at + c] * below * (1 - share)) / (alpha || 1));
    }
    p[at + 3] = Math.round(alpha * 255);
  }

  /**
   * Fills the points inside a shape (a test of a point in picture units) with a colour; `box`
   * bounds the pixels to look at. The cover of each pixel is counted over its sample points.
   */
  fill(
    inside: (x: number, y: number) => boolean,
    colour: Rgb | ((x: number, y: number) => Rgb),
    opacity = 1,
    box: readonly [number, number, number, number] = [0, 0, this.width, this.height],
  ): void {
    const [x0, y0, x1, y1] = box.map((v, n) => Math.max(0, Math.min(n % 2 ? this.height : this.width, Math.floor(n < 2 ? v : Math.ceil(v)))));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        // a pixel whose corners and centre agree is wholly in or out (the shapes are wider than a
        // pixel); only the pixels on an edge are counted over their sample points
        const corners = [inside(x, y), inside(x + 1, y), inside(x, y + 1), inside(x + 1, y + 1), inside(x + 0.5, y + 0.5)];
        let hits = corners.every(Boolean) ? SAMPLES * SAMPLES : 0;
        if (!hits && corners.some(Boolean)) {
          for (let sy = 0; sy < SAMPLES; sy++) {
            for (let sx = 0; sx < SAMPLES; sx++) {
              if (inside(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++;
            }
          }
        }
        if (!hits) continue;
        const rgb = typeof colour === 'function' ? colour(x + 0.5, y + 0.5) : colour;
        this.blend(x, y, rgb, (hits / (SAMPLES * SAMPLES)) * opacity);
      }
    }
  }

  /** Lays a colour over every pixel by its share (0..1) of `shares`, one share a pixel. */
  lay(shares: Float32Array, colour: Rgb, opacity = 1): void {
    for (let at = 0; at < shares.length; at++) {
      if (shares[at] > 0) this.blend(at % this.width, Math.floor(at / this.width), colour, Math.min(1, shares[at]) * opacity);
    }
  }

  /** The whole picture in a colour, or a gradient from the top-left towards `to`'s corner. */
  background(from: Rgb, to: Rgb = from, vertical = false): void {
    const { width, height } = this;
    const share = (x: number, y: number) => (vertical ? y / height : (x / width + y / height) / 2);
    const mix = (x: number, y: number): Rgb => {
      const t = share(x, y);
      return [0, 1, 2].map((c) => from[c] + (to[c] - from[c]) * t) as unknown as Rgb;
    };
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) this.blend(x, y, mix(x + 0.5, y + 0.5), 1);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Rgb, opacity = 1): void {
    this.fill(
      (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
      colour,
      opacity,
      [cx - rx, cy - ry, cx + rx + 1, cy + ry + 1],
    );
  }

  ring(cx: number, cy: number, r: number, thickness: number, colour: Rgb, opacity = 1): void {
    const outer = r + thickness / 2;
    const inner = r - thickness / 2;
    this.fill(
      (x, y) => {
        const d = Math.hypot(x - cx, y - cy);
        return d <= outer && d >= inner;
      },
      colour,
      opacity,
      [cx - outer, cy - outer, cx + outer + 1, cy + outer + 1],
    );
  }

  rect(x0: number, y0: number, w: number, h: number, colour: Rgb, opacity = 1, radius = 0): void {
    const r = Math.min(radius, w / 2, h / 2);
    this.fill(
      (x, y) => {
        if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
        const dx = Math.max(x0 + r - x, 0, x - (x0 + w - r));
        const dy = Math.max(y0 + r - y, 0, y - (y0 + h - r));
        return dx * dx + dy * dy <= r * r || r === 0;
      },
      colour,
      opacity,
      [x0, y0, x0 + w + 1, y0 + h + 1],
    );
  }

  /** A closed polygon, filled by the even-odd rule. */
  polygon(points: ReadonlyArray<readonly [number, number]>, colour: Rgb, opacity = 1): void {
    const xs = points.map(([x]) => x);
    const ys = points.map(([, y]) => y);
    this.fill(
      (x, y) => {
        let inside = false;
        for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
          const [xi, yi] = points[i];
          const [xj, yj] = points[j];
          if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
        }
        return inside;
      },
      colour,
      opacity,
      [Math.min(...xs), Math.min(...ys), Math.max(...xs) + 1, Math.max(...ys) + 1],
    );
  }

  /** The picture as a PNG file, with a comment in it when given. */
  png(comment?: string): Buffer {
    return encodePng(this.width, this.height, this.pixels, comment);
  }
}

/** RGBA pixels, row by row, as a PNG file (8 bits a channel, no interlace). */
export function encodePng(width: number, height: number, pixels: Uint8Array, comment?: string): Buffer {
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // each row starts with its filter byte: 0, none
    rows[y * (width * 4 + 1)] = 0;
    rows.set(pixels.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    ...(comment ? [chunk('tEXt', Buffer.from(`Comment\0${comment}`, 'latin1'))] : []),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/** The width, height and colour type a PNG file's header gives. */
export function pngHeader(file: Buffer): { width: number; height: number; colourType: number } | undefined {
  if (file.length < 33 || !file.subarray(0, 8).equals(PNG_SIGNATURE) || file.toString('ascii', 12, 16) !== 'IHDR') return undefined;
  return { width: file.readUInt32BE(16), height: file.readUInt32BE(20), colourType: file[25] };
}
