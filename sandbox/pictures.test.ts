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
import { NEUTRAL_TILE, pictureAnswer } from './pictures';

const FIXTURES = { accounts, addresses, catalogue, checkout, comments, goods, home, menu, orderList, orders, shopPages, shops, userCentre };

/** Every text in the fixtures that names a picture by its file name, with where it was found. */
function picturePaths(value: unknown, at: string, found: Array<[string, string]> = []): Array<[string, string]> {
  if (typeof value === 'string') {
    for (const part of value.split(',')) {
      if (/\.(png|jpe?g|gif|webp|svg)(\?|$)/i.test(part.trim())) found.push([part.trim(), at]);
    }
  } else if (Array.isArray(value)) {
    value.forEach((item, n) => picturePaths(item, `${at}[${n}]`, found));
  } else if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) picturePaths(item, `${at}.${key}`, found);
  }
  return found;
}

const body = (path: string, theme = '#ffbf00') => pictureAnswer(path, theme).text();

describe('the pictures of the fixtures', () => {
  const found = picturePaths(FIXTURES, 'fixtures');

  it('are paths under the resource host that begin with "/" (or a full address)', () => {
    const relative = found.filter(([path]) => !path.startsWith('/') && !/^https?:\/\//.test(path));
    expect(relative).toEqual([]);
  });

  it('are each drawn: a theme icon, or a picture of the catalogue', () => {
    const onHost = found.map(([path, at]) => [path.replace(/^https?:\/\/[^/]+\/res/, '').split('?')[0], at]);
    const missing = onHost.filter(([path]) => !THEME_ICONS[path] && !PICTURES[path]);
    expect(missing).toEqual([]);
  });
});

describe('the resource host', () => {
  it('answers a theme path with its coloured icon, and "+" and "−" differently', async () => {
    const plus = await body('/template/flashsale/images/add.png');
    const minus = await body('/template/flashsale/images/cut.png');
    expect(plus).toContain('<circle cx="12" cy="12" r="12" fill="#ffbf00"/>');
    expect(plus).toContain('stroke="#ffffff"');
    expect(minus).toContain('stroke="#ffbf00"');
    expect(minus).not.toBe(plus);
    expect(await body('/template/flashsale/images/add.png', '#ff6a00')).toContain('fill="#ff6a00"');
  });

  it('draws every icon of the table from the icon set', async () => {
    for (const path of Object.keys(THEME_ICONS)) {
      const svg = await body(path);
      expect(svg, path).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
      expect(svg, path).not.toBe(NEUTRAL_TILE);
    }
  });

  it('draws a catalogue picture with its name, and gives anything else the neutral tile', async () => {
    expect(await body('/goods/beef-noodles.jpg')).toContain('招牌牛肉面');
    expect(await body('/shop/101/logo.jpg')).toContain('岚舟');
    expect(await body('/banner/spring.jpg')).toContain('春季上新');
    expect(await body('/nowhere/unknown.png')).toBe(NEUTRAL_TILE);
  });

  it('serves them as SVG under the build\'s resource prefix, and a head picture that resolves', async () => {
    const sandbox = createSandbox({ config: { appName: 't', extData: { appType: '6' } } });
    const answer = await sandbox.fetch('/res/goods/mango.jpg?imageView2/1/w/120/h/120/q/75');
    expect(answer.headers.get('content-type')).toBe('image/svg+xml');
    expect(await answer.text()).toContain('杨枝甘露');
    const logo = await sandbox.fetch('/res/template/images/app-logo.svg');
    expect(await logo.text()).toContain('fill="#ffbf00"');
  });
});
