/*
 * Checks the pictures the resource host answers with, from the fixture values that name them down
 * to single pixels of the result. Picture paths found by walking the fixtures must appear in one
 * of two lookup tables. Answers are then requested through pictureAnswer or a whole sandbox, and
 * their PNG bytes are unpacked so that sizes and colours can be compared with the theme and the
 * catalogue. pictureAnswer keeps finished files in module state shared by these tests, so cases
 * that vary the theme or the size depend on its key telling them apart.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createSandbox } from './app';
import * as accounts from './fixtures/accounts';
import * as addresses from './fixtures/addresses';
import * as catalogue from './fixtures/catalogue';
import * as checkout from './fixtures/checkout';
import * as comments from './fixtures/comments';
import * as goods from './fixtures/goods';
import * as home from './fixtures/home';
import * as menu from './fixtures/menu';
import * as orderList from './fixtures/orderList';
import * as orders from './fixtures/orders';
import { PICTURES } from './fixtures/pictures';
import * as shopPages from './fixtures/shopPages';
import * as shops from './fixtures/shops';
import { THEME_ICONS } from './fixtures/themeIcons';
import * as userCentre from './fixtures/userCentre';
import { pictureAnswer } from './pictures';
import { Canvas, pngHeader, rgbOf } from './raster';
import { canWrite, write } from './glyphs';

/**
 * The names used as keys here start the location reported for a bad path, as in "fixtures.goods".
 */
const FIXTURES = { accounts, addresses, catalogue, checkout, comments, goods, home, menu, orderList, orders, shopPages, shops, userCentre };

/** Every text in the fixtures that names a picture by its file name, with where it was found. */
function picturePaths(value: unknown, at: string, found: Array<[string, string]> = []): Array<[string, string]> {
  if (typeof value === 'string') {
    // One value may hold several pictures joined by commas, so each part is tested and recorded on
    // its own.
    for (const part of value.split(',')) {
      // The extension must end the part or be followed by a query: "/a.jpg?v=1" counts,
      // "/a.jpg.txt" does not.
      if (/\.(png|jpe?g|gif|webp|svg)(\?|$)/i.test(part.trim())) found.push([part.trim(), at]);
    }
  } else if (Array.isArray(value)) {
    value.forEach((item, n) => picturePaths(item, `${at}[${n}]`, found));
  } else if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) picturePaths(item, `${at}.${key}`, found);
  }
  // The nested calls push into this same array, which is why their return values can be ignored.
  return found;
}

const file = async (path: string, query = '') => Buffer.from(await pictureAnswer(path, '#ffbf00', { query }).arrayBuffer());

/**
 * Keyed by the Buffer object, so repeated pixel reads of one file inflate it once, and the rows
 * can be collected together with their file.
 */
const inflated = new WeakMap<Buffer, Buffer>();

/** The colour of one pixel of a PNG the sandbox made (8-bit RGBA, rows filtered with "none"). */
function pixelOf(png: Buffer, x: number, y: number): [number, number, number, number] {
  const header = pngHeader(png)!;
  let rows = inflated.get(png);
  if (!rows) {
    const chunks: Buffer[] = [];
    // Starts after the 8-byte signature. A chunk is 4 bytes of length, 4 of type, the data and 4
    // of checksum, hence the step of 12 plus the length.
    for (let at = 8; at < png.length; ) {
      const length = png.readUInt32BE(at);
      if (png.toString('ascii', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
      at += 12 + length;
    }
    rows = inflateSync(Buffer.concat(chunks));
    inflated.set(png, rows);
  }
  // Each row has one filter byte before its pixels. At width 96 a row is 385 bytes, so pixel (48,
  // 48) starts at 48 * 385 + 1 + 192 = 18673.
  const at = y * (header.width * 4 + 1) + 1 + x * 4;
  return [rows[at], rows[at + 1], rows[at + 2], rows[at + 3]];
}

describe('the pictures of the fixtures', () => {
  const found = picturePaths(FIXTURES, 'fixtures');

  it('are paths under the resource host that begin with "/" (or a full address)', () => {
    const relative = found.filter(([path]) => !path.startsWith('/') && !/^https?:\/\//.test(path));
    expect(relative).toEqual([]);
  });

  it('are each drawn: a theme icon, or a picture of the catalogue', () => {
    // The tables are keyed by the path after the host's prefix, so "/res" with its host and the
    // query are cut off. A full address without "/res" stays whole and is reported as missing.
    const onHost = found.map(([path, at]) => [path.replace(/^https?:\/\/[^/]+\/res/, '').split('?')[0], at]);
    const missing = onHost.filter(([path]) => !THEME_ICONS[path] && !PICTURES[path]);
    expect(missing).toEqual([]);
  });
});

describe('the resource host', () => {
  it('paints a theme path\'s line icon in its colours: "+" white on a theme disc, "−" in the theme colour', async () => {
    const plus = await file('/template/flashsale/images/add.png');
    const minus = await file('/template/flashsale/images/cut.png');
    expect(pngHeader(plus)).toEqual({ width: 96, height: 96, colourType: 6 });
    // the middle of "+" is the white stroke, beside it the disc
    expect(pixelOf(plus, 48, 48)).toEqual([255, 255, 255, 255]);
    expect(pixelOf(plus, 30, 30)).toEqual([...rgbOf('#ffbf00'), 255]);
    // "−" has the bar in the middle, nothing above it
    expect(pixelOf(minus, 48, 48)).toEqual([...rgbOf('#ffbf00'), 255]);
    // Only the alpha is compared, because the colour of a fully transparent pixel means nothing.
    expect(pixelOf(minus, 48, 30)[3]).toBe(0);
    // The same path was already made in the first theme, so this also fails if a kept file is
    // reused across themes.
    const orange = Buffer.from(await pictureAnswer('/template/flashsale/images/add.png', '#ff6a00').arrayBuffer());
    expect(pixelOf(orange, 30, 30)).toEqual([...rgbOf('#ff6a00'), 255]);
    // the icon set's licence notice travels in the file
    expect(plus.toString('latin1')).toContain('lucide-static 1.94.0, ISC licence');
  });

  it('makes every icon of the table: a line icon as a PNG with something drawn, a drawn one as its SVG', async () => {
    for (const [path, entry] of Object.entries(THEME_ICONS)) {
      const answer = pictureAnswer(path, '#ffbf00');
      if ('svg' in entry) {
        expect(answer.headers.get('content-type'), path).toBe('image/svg+xml');
        expect(await answer.text(), path).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
        continue;
      }
      expect(answer.headers.get('content-type'), path).toBe('image/png');
      const png = Buffer.from(await answer.arrayBuffer());
      // Without a size query an icon is 96 px square. The search stops at the first pixel that
      // isn't fully transparent.
      const drawn = [...Array(96).keys()].some((y) => [...Array(96).keys()].some((x) => pixelOf(png, x, y)[3] > 0));
      expect(drawn, path).toBe(true);
    }
  });

  it('paints a catalogue picture as a PNG in its colour, and anything else as the neutral tile', async () => {
    const noodles = await file('/goods/beef-noodles.jpg');
    expect(pngHeader(noodles)).toEqual({ width: 240, height: 240, colourType: 6 });
    // the bowl beside its character is the dish's own colour, opaque
    expect(pixelOf(noodles, 72, 108)).toEqual([...rgbOf(PICTURES['/goods/beef-noodles.jpg'].colour), 255]);
    const tea = await file('/goods/mango.jpg');
    expect(pixelOf(tea, 72, 108)).toEqual([...rgbOf(PICTURES['/goods/mango.jpg'].colour), 255]);
    expect(pngHeader(await file('/banner/spring.jpg'))).toMatchObject({ width: 750, height: 300 });
    const unknown = await file('/nowhere/unknown.png');
    expect(pngHeader(unknown)).toMatchObject({ width: 120, height: 120 });
    expect(pixelOf(unknown, 60, 60).slice(0, 3)).toEqual([...rgbOf('#dcdee0')]);
    // the tile's rounded corner lets the page show through
    expect(pixelOf(unknown, 0, 0)[3]).toBe(0);
  });

  // The banner is 750 x 300, so fitting it in 180 x 180 takes the smaller of 0.24 and 0.6 and
  // gives 180 x 72. The huge box is scaled by 1200 / 6000 = 0.2.
  it.each([
    ['a box filled exactly', '/goods/mango.jpg', 'imageView2/1/w/120/h/120/q/75', [120, 120]],
    ['a box filled exactly, another shape', '/banner/spring.jpg', 'imageView2/1/w/300/h/300/q/75', [300, 300]],
    ['fitted inside a box, keeping its shape', '/banner/spring.jpg', 'imageView2/0/w/180/h/180/q/75', [180, 72]],
    ['only a width', '/shop/101/logo.jpg', 'imageView2/0/w/60', [60, 60]],
    ['a huge box, held to the largest side', '/goods/mango.jpg', 'imageView2/1/w/6000/h/6000', [1200, 1200]],
    ['no size asked: the kind\'s own', '/avatar/501.jpg', '', [120, 120]],
    ['a query that is no size', '/avatar/501.jpg', 'v=3', [120, 120]],
  ])('sizes a picture for its box: %s', async (_, path, query, [width, height]) => {
    expect(pngHeader(await file(path, query))).toMatchObject({ width, height });
  });

  it('sends a cache time and a tag, and 304 to a request that has the tag', async () => {
    const first = pictureAnswer('/goods/mango.jpg', '#ffbf00', { query: 'imageView2/1/w/120/h/120' });
    expect(first.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^".+"$/);
    // The "W/" mark is dropped before comparing, so a weak form of the tag still matches.
    const again = pictureAnswer('/goods/mango.jpg', '#ffbf00', { query: 'imageView2/1/w/120/h/120', ifNoneMatch: `W/${etag}` });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    // another size is another file, with a tag of its own
    const other = pictureAnswer('/goods/mango.jpg', '#ffbf00', { query: 'imageView2/1/w/60/h/60', ifNoneMatch: etag });
    expect(other.status).toBe(200);
    expect(other.headers.get('etag')).not.toBe(etag);
    // an icon is tagged by its colour too
    const icon = pictureAnswer('/template/flashsale/images/add.png', '#ffbf00');
    // Tags are hashes of the file's bytes, so a disc in another colour is enough to change them.
    expect(pictureAnswer('/template/flashsale/images/add.png', '#ff6a00').headers.get('etag')).not.toBe(icon.headers.get('etag'));
  });

  it('serves them under the build\'s resource prefix at the size in the query, with their tag', async () => {
    const sandbox = createSandbox({ config: { appName: 't', extData: { appType: '6' } } });
    const answer = await sandbox.fetch('/res/goods/mango.jpg?imageView2/1/w/120/h/120/q/75');
    expect(answer.headers.get('content-type')).toBe('image/png');
    expect(pngHeader(Buffer.from(await answer.arrayBuffer()))).toMatchObject({ width: 120, height: 120 });
    const etag = answer.headers.get('etag')!;
    const cached = await sandbox.fetch(
      new Request('http://sandbox.test/res/goods/mango.jpg?imageView2/1/w/120/h/120/q/75', { headers: { 'if-none-match': etag } }),
    );
    expect(cached.status).toBe(304);
    const logo = await sandbox.fetch('/res/template/images/app-logo.svg');
    // The drawing marks its coloured parts with the quoted word "theme", which is replaced by the
    // colour before sending.
    expect(await logo.text()).toContain('fill="#ffbf00"');
  });
});

describe('captions on the pictures', () => {
  // Every fourth byte is a pixel's alpha. A new canvas is all zero, so this counts the pixels that
  // something was drawn on.
  const inked = (canvas: Canvas) => canvas.pixels.filter((_, at) => at % 4 === 3 && canvas.pixels[at] > 0).length;

  it.skipIf(!canWrite())('write a line of Chinese text with the machine\'s font, wider for more characters', () => {
    const one = new Canvas(200, 40);
    write(one, { text: '岚', x: 10, y: 30, size: 24, colour: [0, 0, 0] });
    const two = new Canvas(200, 40);
    write(two, { text: '岚舟外卖', x: 10, y: 30, size: 24, colour: [0, 0, 0] });
    expect(inked(one)).toBeGreaterThan(40);
    // Four characters against one: asking for only twice the ink leaves room for characters with
    // fewer strokes.
    expect(inked(two)).toBeGreaterThan(inked(one) * 2);
    // characters put together from parts of others are drawn too
    const parts = new Canvas(60, 40);
    write(parts, { text: '新', x: 10, y: 30, size: 24, colour: [0, 0, 0] });
    expect(inked(parts)).toBeGreaterThan(40);
  });

  it('write nothing for an empty text', () => {
    const canvas = new Canvas(40, 40);
    write(canvas, { text: '', x: 0, y: 30, size: 24, colour: [0, 0, 0] });
    expect(inked(canvas)).toBe(0);
  });

  it.skipIf(!canWrite())('name an advertisement whole, inside its margins', async () => {
    const popup = await file('/shop/101/popup.jpg');
    // The title's base line is at y 160, so rows 120 to 179 take it in and stop short of the
    // subtitle and the button.
    const whiteAt = (x: number) => [...Array(60).keys()].some((dy) => pixelOf(popup, x, 120 + dy).slice(0, 3).every((value) => value > 230));
    const columns = [...Array(260).keys()].filter(whiteAt);
    // Must hold before the limits below mean anything: with no columns, Math.min gives Infinity
    // and Math.max gives -Infinity, and both would pass.
    expect(columns.length).toBeGreaterThan(100);
    // 招牌牛肉面 ends 24 px from either side at most, so no stroke of it is cut by the picture's edge
    expect(Math.min(...columns)).toBeGreaterThanOrEqual(12);
    expect(Math.max(...columns)).toBeLessThanOrEqual(247);
  });

  it.skipIf(!canWrite())('name the goods in the band under the dish', async () => {
    const noodles = await file('/goods/beef-noodles.jpg');
    // Row 218 crosses the name, whose base line is at 226. The band's 0.38 black leaves at most
    // 158 of 255 in a channel, so values above 200 come from the lettering.
    const white = [...Array(240).keys()].filter((x) => pixelOf(noodles, x, 218).slice(0, 3).every((value) => value > 200));
    expect(white.length).toBeGreaterThan(10);
  });
});
