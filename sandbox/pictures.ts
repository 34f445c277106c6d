/**
 * The resource host's pictures. Theme paths get the icon their table names (an SVG of the icon
 * set, coloured); the fixtures' own pictures (goods, shop logos, banners, photos, avatars) are
 * drawn here from what the picture catalogue says they show; anything else gets a neutral tile,
 * so no picture the app asks for is ever a broken link.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { PICTURES } from './fixtures/pictures';
import type { PictureFixture } from './fixtures/pictures';
import { THEME_ICONS } from './fixtures/themeIcons';
import type { IconColour, ThemeIcon } from './fixtures/themeIcons';

export const NEUTRAL_TILE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
  '<rect width="120" height="120" rx="8" fill="#f2f3f5"/><circle cx="60" cy="60" r="18" fill="#dcdee0"/></svg>';

const PICTURE_EXTENSION = /\.(png|jpe?g|gif|webp|svg)$/i;

/** Whether a path names a picture (by its extension). */
export const isPicturePath = (path: string): boolean => PICTURE_EXTENSION.test(path);

const ICON_DIR = join(dirname(createRequire(import.meta.url).resolve('lucide-static/package.json')), 'icons');

const escapeXml = (value: string) =>
  value.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/** The inner shapes of an icon of the set, without its outer element. */
function iconShapes(name: string): string {
  const file = readFileSync(join(ICON_DIR, `${name}.svg`), 'utf8');
  const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(file);
  if (!inner) throw new Error(`icon ${name} has no drawing`);
  return inner[1].trim();
}

const colourOf = (colour: IconColour, theme: string) => (colour === 'theme' ? theme : colour);

/** One theme icon as an SVG document, 96 px square (pictures are scaled by the page). */
export function themeIconSvg(entry: ThemeIcon, theme: string): string {
  if ('svg' in entry) return entry.svg.replaceAll('"theme"', `"${theme}"`);
  const stroke = colourOf(entry.colour, theme);
  const fill = entry.filled ? stroke : 'none';
  const shapes = `<g fill="${fill}" stroke="${stroke}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${iconShapes(entry.icon)}</g>`;
  const body = entry.disc
    ? `<circle cx="12" cy="12" r="12" fill="${colourOf(entry.disc, theme)}"/><g transform="translate(5.4 5.4) scale(0.55)">${shapes}</g>`
    : shapes;
  // the icon set asks for its licence notice to travel with its drawings
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24"><!-- lucide-static 1.94.0, ISC licence -->${body}</svg>`;
}

/** A lighter shade of a "#rrggbb" colour: `share` of the way to white. */
function tint(colour: string, share: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour)?.[1] ?? '999999';
  const channels = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `#${channels.map((value) => Math.round(value + (255 - value) * share).toString(16).padStart(2, '0')).join('')}`;
}

const FONT = 'font-family="WenQuanYi Micro Hei, PingFang SC, Microsoft YaHei, sans-serif"';

function gradient(id: string, from: string, to: string, vertical = false): string {
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"';
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/** A picture of the catalogue drawn as an SVG document. */
export function artSvg(picture: PictureFixture): string {
  const title = escapeXml(picture.title);
  const subtitle = escapeXml(picture.subtitle ?? '');
  const first = escapeXml([...picture.title][0] ?? '');
  const colour = picture.colour;
  switch (picture.kind) {
    case 'goods':
      // a dish on a plate: the goods' colour in the bowl, its name below
      return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240"><defs>${gradient('g', tint(colour, 0.75), tint(colour, 0.35))}</defs>
<rect width="240" height="240" fill="url(#g)"/><circle cx="200" cy="36" r="54" fill="#ffffff" opacity="0.18"/>
<ellipse cx="120" cy="112" rx="84" ry="80" fill="#ffffff" opacity="0.95"/><ellipse cx="120" cy="108" rx="62" ry="58" fill="${colour}"/>
<ellipse cx="104" cy="88" rx="22" ry="12" fill="#ffffff" opacity="0.25"/>
<text x="120" y="128" font-size="52" text-anchor="middle" fill="#ffffff" ${FONT} font-weight="bold">${first}</text>
<rect y="196" width="240" height="44" fill="#000000" opacity="0.38"/>
<text x="120" y="226" font-size="22" text-anchor="middle" fill="#ffffff" ${FONT}>${title}</text></svg>`;
    case 'logo':
      return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><defs>${gradient('g', tint(colour, 0.2), colour)}</defs>
<rect width="160" height="160" rx="28" fill="url(#g)"/><circle cx="80" cy="80" r="58" fill="none" stroke="#ffffff" stroke-width="4" opacity="0.5"/>
<text x="80" y="${subtitle ? 88 : 98}" font-size="${subtitle ? 40 : 56}" text-anchor="middle" fill="#ffffff" ${FONT} font-weight="bold">${escapeXml([...picture.title].slice(0, 2).join(''))}</text>
${subtitle ? `<text x="80" y="120" font-size="16" text-anchor="middle" fill="#ffffff" ${FONT}>${subtitle}</text>` : ''}</svg>`;
    case 'banner':
      return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300"><defs>${gradient('g', colour, tint(colour, 0.45))}</defs>
<rect width="750" height="300" fill="url(#g)"/><circle cx="640" cy="60" r="150" fill="#ffffff" opacity="0.14"/><circle cx="560" cy="250" r="90" fill="#ffffff" opacity="0.12"/>
<text x="56" y="138" font-size="64" fill="#ffffff" ${FONT} font-weight="bold">${title}</text>
<text x="58" y="196" font-size="30" fill="#ffffff" opacity="0.92" ${FONT}>${subtitle}</text>
<rect x="58" y="222" width="150" height="44" rx="22" fill="#ffffff"/><text x="133" y="252" font-size="22" text-anchor="middle" fill="${colour}" ${FONT}>立即查看</text></svg>`;
    case 'backdrop':
      return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300" preserveAspectRatio="xMidYMid slice"><defs>${gradient('g', colour, tint(colour, 0.3))}</defs>
<rect width="750" height="300" fill="url(#g)"/><circle cx="620" cy="40" r="170" fill="#ffffff" opacity="0.10"/><circle cx="120" cy="300" r="140" fill="#000000" opacity="0.08"/><circle cx="420" cy="260" r="60" fill="#ffffff" opacity="0.08"/></svg>`;
    case 'avatar':
      return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><circle cx="60" cy="60" r="60" fill="${colour}"/>
<text x="60" y="78" font-size="50" text-anchor="middle" fill="#ffffff" ${FONT}>${first}</text></svg>`;
    case 'poster':
      return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="280" viewBox="0 0 200 280"><defs>${gradient('g', tint(colour, 0.3), '#1f1f1f', true)}</defs>
<rect width="200" height="280" fill="url(#g)"/><circle cx="100" cy="110" r="52" fill="#ffffff" opacity="0.16"/>
<text x="100" y="226" font-size="30" text-anchor="middle" fill="#ffffff" ${FONT} font-weight="bold">${title}</text>
<text x="100" y="256" font-size="16" text-anchor="middle" fill="#ffffff" opacity="0.8" ${FONT}>${subtitle}</text></svg>`;
    case 'popup': {
      // the name in one line, as large as fits between 24 px margins
      const size = Math.min(44, Math.floor(212 / Math.max(1, [...picture.title].length)));
      return `<svg xmlns="http://www.w3.org/2000/svg" width="260" height="340" viewBox="0 0 260 340"><defs>${gradient('g', colour, tint(colour, 0.45), true)}</defs>
<rect width="260" height="340" fill="url(#g)"/><circle cx="210" cy="60" r="90" fill="#ffffff" opacity="0.14"/><circle cx="40" cy="300" r="70" fill="#ffffff" opacity="0.12"/>
<text x="130" y="160" font-size="${size}" text-anchor="middle" fill="#ffffff" ${FONT} font-weight="bold">${title}</text>
<text x="130" y="206" font-size="22" text-anchor="middle" fill="#ffffff" opacity="0.92" ${FONT}>${subtitle}</text>
<rect x="70" y="248" width="120" height="40" rx="20" fill="#ffffff"/><text x="130" y="275" font-size="18" text-anchor="middle" fill="${colour}" ${FONT}>立即查看</text></svg>`;
    }
    case 'photo':
      // a snapshot: a framed scene in the picture's colour with its caption
      return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240"><defs>${gradient('g', tint(colour, 0.6), colour, true)}</defs>
<rect width="320" height="240" fill="url(#g)"/><circle cx="250" cy="64" r="26" fill="#ffffff" opacity="0.7"/>
<path d="M0 200 L90 120 L150 170 L210 110 L320 200 L320 240 L0 240 Z" fill="#ffffff" opacity="0.3"/>
<rect y="196" width="320" height="44" fill="#000000" opacity="0.35"/>
<text x="160" y="226" font-size="20" text-anchor="middle" fill="#ffffff" ${FONT}>${title}</text></svg>`;
  }
}

const svgAnswer = (svg: string) =>
  new Response(svg, { headers: { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' } });

const drawn = new Map<string, string>();

/**
 * The picture at a path of the resource host (the path after the host's own prefix): an icon
 * for a theme path, the drawing of a catalogue picture, else the neutral tile.
 */
export function pictureAnswer(path: string, theme: string): Response {
  const key = `${theme} ${path}`;
  let svg = drawn.get(key);
  if (svg === undefined) {
    const icon = THEME_ICONS[path];
    const picture = PICTURES[path];
    svg = icon ? themeIconSvg(icon, theme) : picture ? artSvg(picture) : NEUTRAL_TILE;
    drawn.set(key, svg);
  }
  return svgAnswer(svg);
}
