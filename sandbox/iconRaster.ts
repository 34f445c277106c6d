/**
 * The icon set's line drawings painted as pixels: the shapes of an icon (paths, circles, boxes,
 * lines, polylines) are cut into straight pieces, stroked as the icon set draws them (2 units
 * wide on its 24-unit grid, round ends and joins) or filled, and laid on a canvas of any size.
 */
import { Canvas } from './raster';
import type { Rgb } from './raster';

type Point = readonly [number, number];
/** A run of straight pieces; closed ones end where they began. */
type Run = Point[];

/** Pieces a curve or an arc is cut into. */
const CURVE_STEPS = 12;

const NUMBER = /-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/gi;
const numbersOf = (text: string): number[] => (text.match(NUMBER) ?? []).map(Number);

/** The runs of an SVG path's data (M L H V C S Q T A Z, absolute and relative). */
export function pathRuns(data: string): Run[] {
  const runs: Run[] = [];
  let run: Run = [];
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  let control: Point | undefined;
  let lastCommand = '';
  const to = (px: number, py: number) => {
    run.push([px, py]);
    x = px;
    y = py;
  };
  for (const [, command, args] of data.matchAll(/([MLHVCSQTAZ])([^MLHVCSQTAZ]*)/gi)) {
    const n = numbersOf(args);
    const relative = command === command.toLowerCase();
    const upper = command.toUpperCase();
    const ox = () => (relative ? x : 0);
    const oy = () => (relative ? y : 0);
    if (upper === 'Z') {
      run.push([startX, startY]);
      x = startX;
      y = startY;
      runs.push(run);
      run = [[x, y]];
      lastCommand = 'Z';
      continue;
    }
    const size = { M: 2, L: 2, H: 1, V: 1, C: 6, S: 4, Q: 4, T: 2, A: 7 }[upper] ?? 2;
    for (let at = 0; at + size <= n.length; at += size) {
      const a = n.slice(at, at + size);
      const kind = upper === 'M' && at > 0 ? 'L' : upper;
      if (kind === 'M') {
        if (run.length > 1) runs.push(run);
        x = a[0] + ox();
        y = a[1] + oy();
        startX = x;
        startY = y;
        run = [[x, y]];
      } else if (kind === 'L' || kind === 'T') {
        to(a[0] + ox(), a[1] + oy());
      } else if (kind === 'H') {
        to(a[0] + ox(), y);
      } else if (kind === 'V') {
        to(x, a[0] + oy());
      } else if (kind === 'C' || kind === 'S' || kind === 'Q') {
        const x0 = x;
        const y0 = y;
        let c1: Point;
        let c2: Point;
        let end: Point;
        if (kind === 'C') {
          c1 = [a[0] + ox(), a[1] + oy()];
          c2 = [a[2] + ox(), a[3] + oy()];
          end = [a[4] + ox(), a[5] + oy()];
        } else if (kind === 'S') {
          c1 = control && /[CS]/i.test(lastCommand) ? [2 * x0 - control[0], 2 * y0 - control[1]] : [x0, y0];
          c2 = [a[0] + ox(), a[1] + oy()];
          end = [a[2] + ox(), a[3] + oy()];
        } else {
          const q: Point = [a[0] + ox(), a[1] + oy()];
          end = [a[2] + ox(), a[3] + oy()];
          c1 = [x0 + ((q[0] - x0) * 2) / 3, y0 + ((q[1] - y0) * 2) / 3];
          c2 = [end[0] + ((q[0] - end[0]) * 2) / 3, end[1] + ((q[1] - end[1]) * 2) / 3];
        }
        for (let step = 1; step <= CURVE_STEPS; step++) {
          const t = step / CURVE_STEPS;
          const u = 1 - t;
          to(
            u * u * u * x0 + 3 * u * u * t * c1[0] + 3 * u * t * t * c2[0] + t * t * t * end[0],
            u * u * u * y0 + 3 * u * u * t * c1[1] + 3 * u * t * t * c2[1] + t * t * t * end[1],
          );
        }
        control = c2;
      } else if (kind === 'A') {
        for (const point of arcPoints(x, y, a[0], a[1], a[2], a[3] !== 0, a[4] !== 0, a[5] + ox(), a[6] + oy())) to(...point);
      }
      lastCommand = command;
    }
  }
  if (run.length > 1) runs.push(run);
  return runs;
}

/** The points of an elliptical arc from (x1, y1) to (x2, y2), as the SVG arc command has it. */
function arcPoints(x1: number, y1: number, rx0: number, ry0: number, degrees: number, large: boolean, sweep: boolean, x2: number, y2: number): Point[] {
  let rx = Math.abs(rx0);
  let ry = Math.abs(ry0);
  if (!rx || !ry) return [[x2, y2]];
  const phi = (degrees * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx = (x1 - x2) / 2;
  const dy = (y1 - y2) / 2;
  const xp = cos * dx + sin * dy;
  const yp = -sin * dx + cos * dy;
  const grow = (xp * xp) / (rx * rx) + (yp * yp) / (ry * ry);
  if (grow > 1) {
    rx *= Math.sqrt(grow);
    ry *= Math.sqrt(grow);
  }
  const num = rx * rx * ry * ry - rx * rx * yp * yp - ry * ry * xp * xp;
  const den = rx * rx * yp * yp + ry * ry * xp * xp;
  const k = (large === sweep ? -1 : 1) * Math.sqrt(Math.max(0, num / den));
  const cxp = (k * rx * yp) / ry;
  const cyp = (-k * ry * xp) / rx;
  const cx = cos * cxp - sin * cyp + (x1 + x2) / 2;
  const cy = sin * cxp + cos * cyp + (y1 + y2) / 2;
  const angle = (ux: number, uy: number, vx: number, vy: number) => Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
  const start = angle(1, 0, (xp - cxp) / rx, (yp - cyp) / ry);
  let delta = angle((xp - cxp) / rx, (yp - cyp) / ry, (-xp - cxp) / rx, (-yp - cyp) / ry);
  if (!sweep && delta > 0) delta -= 2 * Math.PI;
  if (sweep && delta < 0) delta += 2 * Math.PI;
  const points: Point[] = [];
  for (let step = 1; step <= CURVE_STEPS; step++) {
    const t = start + (delta * step) / CURVE_STEPS;
    points.push([cx + rx * Math.cos(t) * cos - ry * Math.sin(t) * sin, cy + rx * Math.cos(t) * sin + ry * Math.sin(t) * cos]);
  }
  return points;
}

const ellipseRun = (cx: number, cy: number, rx: number, ry: number): Run =>
  Array.from({ length: 4 * CURVE_STEPS + 1 }, (_, n) => {
    const t = (n / (4 * CURVE_STEPS)) * 2 * Math.PI;
    return [cx + rx * Math.cos(t), cy + ry * Math.sin(t)] as const;
  });

function attributes(tag: string): Record<string, string> {
  return Object.fromEntries([...tag.matchAll(/([\w-]+)="([^"]*)"/g)].map(([, name, value]) => [name, value]));
}

/** The runs of every shape of an icon's drawing (its elements inside the outer one). */
export function shapeRuns(shapes: string): Run[] {
  const runs: Run[] = [];
  for (const [tag, name] of shapes.matchAll(/<(\w+)\b[^>]*>/g)) {
    const a = attributes(tag);
    const n = (key: string) => Number(a[key]) || 0;
    if (name === 'path') runs.push(...pathRuns(a.d ?? ''));
    else if (name === 'circle') runs.push(ellipseRun(n('cx'), n('cy'), n('r'), n('r')));
    else if (name === 'ellipse') runs.push(ellipseRun(n('cx'), n('cy'), n('rx'), n('ry')));
    else if (name === 'line') runs.push([[n('x1'), n('y1')], [n('x2'), n('y2')]]);
    else if (name === 'polyline' || name === 'polygon') {
      const values = numbersOf(a.points ?? '');
      const run: Run = [];
      for (let at = 0; at + 1 < values.length; at += 2) run.push([values[at], values[at + 1]]);
      if (name === 'polygon' && run.length) run.push(run[0]);
      runs.push(run);
    } else if (name === 'rect') {
      const [x, y, w, h] = [n('x'), n('y'), n('width'), n('height')];
      const r = Math.min(n('rx') || n('ry'), w / 2, h / 2);
      if (!r) runs.push([[x, y], [x + w, y], [x + w, y + h], [x, y + h], [x, y]]);
      else {
        const d = `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + h - r}A${r} ${r} 0 0 1 ${x + w - r} ${y + h}H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`;
        runs.push(...pathRuns(d));
      }
    }
  }
  return runs.filter((run) => run.length > 1);
}

/** Sample points per pixel side. */
const SAMPLES = 4;

/** Which sample points of a canvas a shape covers, painted as a share of each pixel. */
export class Cover {
  readonly points: Uint8Array;
  readonly across: number;

  constructor(readonly canvas: Canvas) {
    this.across = canvas.width * SAMPLES;
    this.points = new Uint8Array(this.across * canvas.height * SAMPLES);
  }

  /** Every sample point within `half` of the piece from a to b: a stroke with round ends. */
  stroke([ax, ay]: Point, [bx, by]: Point, half: number): void {
    const s = SAMPLES;
    const rows = this.canvas.height * s;
    const x0 = Math.max(0, Math.floor((Math.min(ax, bx) - half) * s));
    const x1 = Math.min(this.across - 1, Math.ceil((Math.max(ax, bx) + half) * s));
    const y0 = Math.max(0, Math.floor((Math.min(ay, by) - half) * s));
    const y1 = Math.min(rows - 1, Math.ceil((Math.max(ay, by) + half) * s));
    const dx = bx - ax;
    const dy = by - ay;
    const length = dx * dx + dy * dy;
    for (let sy = y0; sy <= y1; sy++) {
      const py = (sy + 0.5) / s;
      for (let sx = x0; sx <= x1; sx++) {
        const px = (sx + 0.5) / s;
        const t = length ? Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / length)) : 0;
        const ex = px - (ax + t * dx);
        const ey = py - (ay + t * dy);
        if (ex * ex + ey * ey <= half * half) this.points[sy * this.across + sx] = 1;
      }
    }
  }

  /** Every sample point inside the runs, each taken as closed, by the non-zero rule. */
  fillRuns(runs: readonly Run[]): void {
    const s = SAMPLES;
    for (let sy = 0; sy < this.canvas.height * s; sy++) {
      const py = (sy + 0.5) / s;
      const crossings: Array<[number, number]> = [];
      for (const run of runs) {
        for (let i = 0; i < run.length; i++) {
          const [ax, ay] = run[i];
          const [bx, by] = run[(i + 1) % run.length];
          if (ay <= py === by <= py) continue;
          crossings.push([ax + ((py - ay) * (bx - ax)) / (by - ay), by > ay ? 1 : -1]);
        }
      }
      crossings.sort((p, q) => p[0] - q[0]);
      let winding = 0;
      for (let at = 0; at < crossings.length; at++) {
        winding += crossings[at][1];
        if (!winding || at + 1 >= crossings.length) continue;
        const from = Math.max(0, Math.ceil(crossings[at][0] * s - 0.5));
        const to = Math.min(this.across - 1, Math.floor(crossings[at + 1][0] * s - 0.5));
        for (let sx = from; sx <= to; sx++) this.points[sy * this.across + sx] = 1;
      }
    }
  }

  /** Lays the colour over each pixel by the share of its sample points covered. */
  paint(colour: Rgb, opacity = 1): void {
    const s = SAMPLES;
    const { width, height } = this.canvas;
    const share = new Float32Array(width * height);
    for (let sy = 0; sy < height * s; sy++) {
      for (let sx = 0; sx < this.across; sx++) {
        if (this.points[sy * this.across + sx]) share[Math.floor(sy / s) * width + Math.floor(sx / s)] += 1 / (s * s);
      }
    }
    this.canvas.lay(share, colour, opacity);
  }
}

export interface IconPaint {
  stroke: Rgb;
  /** Fills the shapes too (stars, hearts). */
  filled: boolean;
  /** A round background, the icon in it at a bit over half size. */
  disc?: Rgb;
}

/** An icon of the 24-unit grid painted on a square canvas of `size` pixels. */
export function iconCanvas(shapes: string, paint: IconPaint, size: number): Canvas {
  const canvas = new Canvas(size, size);
  const unit = size / 24;
  // the icon's grid inside the canvas: whole, or shrunk into the disc
  const [offset, scale] = paint.disc ? [5.4, 0.55] : [0, 1];
  const runs = shapeRuns(shapes).map((run) => run.map(([x, y]) => [(offset + x * scale) * unit, (offset + y * scale) * unit] as const));
  if (paint.disc) canvas.ellipse(size / 2, size / 2, size / 2, size / 2, paint.disc);
  const cover = new Cover(canvas);
  if (paint.filled) cover.fillRuns(runs);
  // the icon set's strokes are 2 units wide
  for (const run of runs) for (let i = 0; i + 1 < run.length; i++) cover.stroke(run[i], run[i + 1], unit * scale);
  cover.paint(paint.stroke);
  return canvas;
}
