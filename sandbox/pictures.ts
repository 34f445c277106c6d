/**
 * The resource host's pictures. Theme paths get the icon their table names (an SVG of the icon
 * set, coloured); the fixtures' own pictures (goods, shop logos, banners, photos, avatars) are
 * PNG files painted here from what the picture catalogue says they show, at the size the app
 * asks for; anything else gets a neutral tile, so no picture the app asks for is ever a broken
 * link. Every picture is made once, kept, and sent with its cache time and tag.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { PICTURES } from './fixtures/pictures';
import type { PictureFixture, PictureKind } from './fixtures/pictures';
import { Canvas, rgbOf } from './raster';
import type { Rgb } from './raster';
import { THEME_ICONS } from './fixtures/themeIcons';
import type { DrawnIcon, IconColour, LineIcon } from './fixtures/themeIcons';
import { iconCanvas } from './iconRaster';
import { write } from './glyphs';

const PICTURE_EXTENSION = /\.(png|jpe?g|gif|webp|svg)$/i;

/** Whether a path names a picture (by its extension). */
export const isPicturePath = (path: string): boolean => PICTURE_EXTENSION.test(path);

const ICON_DIR = join(dirname(createRequire(import.meta.url).resolve('lucide-static/package.json')), 'icons');

/** The inner shapes of an icon of the set, without its outer element. */
function iconShapes(name: string): string {
  const file = readFileSync(join(ICON_DIR, `${name}.svg`), 'utf8');
  const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(file);
  if (!inner) throw new Error(`icon ${name} has no drawing`);
  return inner[1].trim();
}

const colourOf = (colour: IconColour, theme: string) => (colour === 'theme' ? theme : colour);

/** One theme icon as an SVG document, 96 px square (pictures are scaled by the page). */
export function themeIconSvg(entry: DrawnIcon, theme: string): string {
  return entry.svg.replaceAll('"theme"', `"${theme}"`);
}

// the icon set asks for its licence notice to travel with its drawings
const ICON_NOTICE = 'lucide-static 1.94.0, ISC licence';

/** A line icon of the set is made this big unless the app asks for a size (pictures are scaled by the page). */
const ICON_SIZE = [96, 96] as const;

/** A line icon of the set as pixels in its colours: stroked, filled or white on a disc. */
export function themeIconPng(entry: LineIcon, theme: string, [width, height]: readonly [number, number]): Canvas {
  return iconCanvas(
    iconShapes(entry.icon),
    {
      stroke: rgbOf(colourOf(entry.colour, theme)),
      filled: entry.filled === true,
      disc: entry.disc ? rgbOf(colourOf(entry.disc, theme)) : undefined,
    },
    Math.min(width, height),
  );
}

/** A lighter shade of a "#rrggbb" colour: `share` of the way to white. */
function tint(colour: string, share: number): Rgb {
  return rgbOf(colour).map((value) => Math.round(value + (255 - value) * share)) as unknown as Rgb;
}

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

/** The size each kind of picture is made at when the app asks for no size of its own. */
export const NATURAL_SIZES: Readonly<Record<PictureKind | 'tile', readonly [number, number]>> = {
  goods: [240, 240],
  logo: [160, 160],
  banner: [750, 300],
  backdrop: [750, 300],
  avatar: [120, 120],
  poster: [200, 280],
  popup: [260, 340],
  photo: [320, 240],
  tile: [120, 120],
};

/** The largest side a picture is made at, whatever the size asked. */
const MOST_PIXELS = 1200;

/**
 * The size to make a picture at: its kind's own, or the box a size query asks for
 * ("imageView2/1/w/120/h/120": 1 fills the box exactly, 0 fits inside it keeping the shape).
 */
export function sizeFor(natural: readonly [number, number], query: string): [number, number] {
  const [nw, nh] = natural;
  const asked = /imageView2\/(\d)(?:\/w\/(\d+))?(?:\/h\/(\d+))?/.exec(query);
  const w = Number(asked?.[2]) || 0;
  const h = Number(asked?.[3]) || 0;
  let size: [number, number] = [nw, nh];
  if (asked && (w || h)) {
    if (asked[1] === '1' && w && h) size = [w, h];
    else {
      const scale = Math.min(w ? w / nw : Infinity, h ? h / nh : Infinity);
      size = [nw * scale, nh * scale];
    }
  }
  const cap = Math.min(1, MOST_PIXELS / Math.max(...size));
  return [Math.max(1, Math.round(size[0] * cap)), Math.max(1, Math.round(size[1] * cap))];
}

/**
 * A drawing in the kind's own units laid onto a canvas of any size: scaled to cover it and
 * centred, as a picture cropped to its box would be.
 */
function painter(canvas: Canvas, natural: readonly [number, number]) {
  const s = Math.max(canvas.width / natural[0], canvas.height / natural[1]);
  const ox = (canvas.width - natural[0] * s) / 2;
  const oy = (canvas.height - natural[1] * s) / 2;
  const X = (x: number) => ox + x * s;
  const Y = (y: number) => oy + y * s;
  return {
    ellipse: (cx: number, cy: number, rx: number, ry: number, colour: Rgb, opacity = 1) =>
      canvas.ellipse(X(cx), Y(cy), rx * s, ry * s, colour, opacity),
    ring: (cx: number, cy: number, r: number, thickness: number, colour: Rgb, opacity = 1) =>
      canvas.ring(X(cx), Y(cy), r * s, thickness * s, colour, opacity),
    rect: (x: number, y: number, w: number, h: number, colour: Rgb, opacity = 1, radius = 0) =>
      canvas.rect(X(x), Y(y), w * s, h * s, colour, opacity, radius * s),
    polygon: (points: ReadonlyArray<readonly [number, number]>, colour: Rgb, opacity = 1) =>
      canvas.polygon(points.map(([x, y]) => [X(x), Y(y)] as const), colour, opacity),
    /** A line of text from its start (or middle) on its base line. */
    text: (text: string, x: number, y: number, size: number, colour: Rgb, middle = false, opacity = 1) =>
      write(canvas, { text, x: X(x), y: Y(y), size: size * s, colour, middle, opacity }),
  };
}

/**
 * A picture of the catalogue as a photo would come from a real host: a raster drawing in the
 * picture's colour of what it shows (a dish on a plate, a shop sign, a banner, a scene, a head
 * picture, a film poster) with its name on it, as the catalogue gives them.
 */
export function artCanvas(picture: PictureFixture, width: number, height: number): Canvas {
  const canvas = new Canvas(width, height);
  const colour = rgbOf(picture.colour);
  const first = [...picture.title][0] ?? '';
  const natural = NATURAL_SIZES[picture.kind];
  const p = painter(canvas, natural);
  switch (picture.kind) {
    case 'goods':
      canvas.background(tint(picture.colour, 0.75), tint(picture.colour, 0.35));
      p.ellipse(200, 36, 54, 54, WHITE, 0.18);
      p.ellipse(120, 112, 84, 80, WHITE, 0.95);
      p.ellipse(120, 108, 62, 58, colour);
      p.ellipse(104, 88, 22, 12, WHITE, 0.25);
      p.text(first, 120, 128, 52, WHITE, true);
      p.rect(0, 196, 240, 44, BLACK, 0.38);
      p.text(picture.title, 120, 226, 22, WHITE, true);
      break;
    case 'logo':
      canvas.background(tint(picture.colour, 0.2), colour);
      p.ring(80, 80, 58, 4, WHITE, 0.5);
      p.text([...picture.title].slice(0, 2).join(''), 80, picture.subtitle ? 88 : 98, picture.subtitle ? 40 : 56, WHITE, true);
      if (picture.subtitle) p.text(picture.subtitle, 80, 120, 16, WHITE, true);
      break;
    case 'banner':
      canvas.background(colour, tint(picture.colour, 0.45));
      p.ellipse(640, 60, 150, 150, WHITE, 0.14);
      p.ellipse(560, 250, 90, 90, WHITE, 0.12);
      p.text(picture.title, 56, 138, 64, WHITE);
      p.text(picture.subtitle ?? '', 58, 196, 30, WHITE, false, 0.92);
      p.rect(58, 222, 150, 44, WHITE, 1, 22);
      p.text('立即查看', 133, 252, 22, colour, true);
      break;
    case 'backdrop':
      canvas.background(colour, tint(picture.colour, 0.3));
      p.ellipse(620, 40, 170, 170, WHITE, 0.1);
      p.ellipse(120, 300, 140, 140, BLACK, 0.08);
      p.ellipse(420, 260, 60, 60, WHITE, 0.08);
      break;
    case 'avatar':
      p.ellipse(60, 60, 60, 60, colour);
      p.text(first, 60, 78, 50, WHITE, true);
      break;
    case 'poster':
      canvas.background(tint(picture.colour, 0.3), [31, 31, 31], true);
      p.ellipse(100, 110, 52, 52, WHITE, 0.16);
      p.text(picture.title, 100, 226, 30, WHITE, true);
      p.text(picture.subtitle ?? '', 100, 256, 16, WHITE, true, 0.8);
      break;
    case 'popup': {
      // the name in one line, as large as fits between 24 px margins
      const size = Math.min(44, Math.floor(212 / Math.max(1, [...picture.title].length)));
      canvas.background(colour, tint(picture.colour, 0.45), true);
      p.ellipse(210, 60, 90, 90, WHITE, 0.14);
      p.ellipse(40, 300, 70, 70, WHITE, 0.12);
      p.text(picture.title, 130, 160, size, WHITE, true);
      p.text(picture.subtitle ?? '', 130, 206, 22, WHITE, true, 0.92);
      p.rect(70, 248, 120, 40, WHITE, 1, 20);
      p.text('立即查看', 130, 275, 18, colour, true);
      break;
    }
    case 'photo':
      canvas.background(tint(picture.colour, 0.6), colour, true);
      p.ellipse(250, 64, 26, 26, WHITE, 0.7);
      p.polygon([[0, 200], [90, 120], [150, 170], [210, 110], [320, 200], [320, 240], [0, 240]], WHITE, 0.3);
      p.rect(0, 196, 320, 44, BLACK, 0.35);
      p.text(picture.title, 160, 226, 20, WHITE, true);
      break;
  }
  return canvas;
}

/** The picture a path of nothing known gets: a light tile with a disc, so no link is ever broken. */
export function neutralTile(width: number, height: number): Canvas {
  const canvas = new Canvas(width, height);
  const p = painter(canvas, NATURAL_SIZES.tile);
  p.rect(0, 0, 120, 120, rgbOf('#f2f3f5'), 1, 8);
  p.ellipse(60, 60, 18, 18, rgbOf('#dcdee0'));
  return canvas;
}

/** Pictures change only with a new sandbox: a day in the phone's cache, then asked again by their tag. */
const PICTURE_CACHE = 'public, max-age=86400';

interface Made {
  body: Uint8Array<ArrayBuffer>;
  type: string;
  etag: string;
}

function made(body: Buffer | string, type: string): Made {
  const bytes = new Uint8Array(typeof body === 'string' ? Buffer.from(body, 'utf8') : body);
  return { body: bytes, type, etag: `"${createHash('sha1').update(bytes).digest('base64url').slice(0, 20)}"` };
}

/** Whether an If-None-Match header names the tag (a list of tags, weak ones too, or "*"). */
function matches(ifNoneMatch: string | null | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t.replace(/^W\//, '') === etag;
  });
}

const made_ = new Map<string, Made>();

/** What a picture request carries besides its path. */
export interface PictureAsk {
  /** The query after "?", with the size the app asks for. */
  query?: string;
  ifNoneMatch?: string | null;
}

/**
 * The picture at a path of the resource host (the path after the host's own prefix): an icon
 * for a theme path, a raster picture of the catalogue at the size asked, else the neutral tile.
 * Each is made once and kept; it carries its tag, and a request that has it gets 304.
 */
export function pictureAnswer(path: string, theme: string, ask: PictureAsk = {}): Response {
  const icon = THEME_ICONS[path];
  const picture = PICTURES[path];
  const size = icon && 'svg' in icon ? undefined : sizeFor(icon ? ICON_SIZE : NATURAL_SIZES[picture?.kind ?? 'tile'], ask.query ?? '');
  const key = `${theme} ${path} ${size?.join('x') ?? ''}`;
  let file = made_.get(key);
  if (!file) {
    if (icon && 'svg' in icon) file = made(themeIconSvg(icon, theme), 'image/svg+xml');
    else if (icon) file = made(themeIconPng(icon, theme, size!).png(ICON_NOTICE), 'image/png');
    else {
      const [width, height] = size!;
      file = made((picture ? artCanvas(picture, width, height) : neutralTile(width, height)).png(), 'image/png');
    }
    made_.set(key, file);
  }
  const headers = { 'cache-control': PICTURE_CACHE, etag: file.etag };
  if (matches(ask.ifNoneMatch, file.etag)) return new Response(null, { status: 304, headers });
  return new Response(file.body, { headers: { ...headers, 'content-type': file.type } });
}
