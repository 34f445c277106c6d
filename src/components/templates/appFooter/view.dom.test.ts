/*
 * Mounts the footer view on a reactive page host and checks what it draws and where a tap leads.
 * Every test gets the build config and a new in-memory runtime first, so the journal read after
 * the tap starts without calls from earlier tests. `draw` passes the entries in with fixed colours
 * and font size, and `entry` builds one numbered entry whose defaults the given fields override.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { applyBuildConfig } from '../../../config';
import { installRuntime } from '../../../runtime';
import { createMemoryRuntime } from '../../../runtime/memory';
import type { MemoryRuntime } from '../../../runtime/memory';
import type { NavItem } from '../../../common/utils/footer';
import { mountHosted, reactiveHost } from '../../../testing/hostedView';
import FooterView from './view.vue';

const RES = 'http://res.test';
let rt: MemoryRuntime;

beforeEach(() => {
  applyBuildConfig({ extData: { userColor: '#ffbf00', imgResUrl: RES } });
  rt = createMemoryRuntime();
  installRuntime(rt);
});

function draw(navlist: NavItem[] | undefined) {
  const page = reactiveHost({ resData: {}, id: 0 });
  return mountHosted(FooterView, page, (host) => ({
    page: host,
    imgResUrl: RES,
    navlist,
    bgColor: '#fafafa',
    ftColor: '#666666',
    ftHoverColor: '#ff6a00',
    ftFontSize: '13',
  }));
}

/**
 * The number runs through text, link and picture, so an expected address tells which entry it came
 * from: `entry(2)` has `/i2.png` and `n=2`.
 */
const entry = (n: number, fields: Partial<NavItem> = {}): NavItem => ({
  text: `项${n}`,
  href: `/pages/shop/shopList?n=${n}`,
  img: `/i${n}.png`,
  ...fields,
});

describe('the footer', () => {
  it('is not drawn without entries', () => {
    expect(draw([]).find('[data-test="app-footer"]').exists()).toBe(false);
    expect(draw(undefined).find('[data-test="app-footer"]').exists()).toBe(false);
  });

  it('gives five entries 20 per cent each, colours and icons by hover, and badges but for "0"', () => {
    const view = draw([
      entry(1, { isHover: 'Y', hoverImage: '/i1-on.png', markText: '0' }),
      entry(2, { isHover: 'Y' }),
      entry(3, { markText: '3' }),
      entry(4, { checked: 'Y', bigColor: '#00aa00' }),
      entry(5, { hoverImage: '/i5-on.png' }),
    ]);
    const items = view.findAll('[data-test="footer-item"]');
    // `footerWidth(5)` is 100 / 5 = 20. The match is partial because the style also holds colour
    // and font size.
    expect(items.map((item) => item.attributes('style'))).toEqual(
      items.map(() => expect.stringContaining('width: 20%')),
    );
    expect(items[0].attributes('style')).toContain('color: #ff6a00');
    expect(items[0].attributes('style')).toContain('font-size: 13px');
    expect(items[2].attributes('style')).toContain('color: #666666');
    // The hover picture needs both the mark and a picture: entry 2 is current but has none, entry
    // 5 has one but is not current, so both keep their own.
    expect(items.map((item) => item.get('img').attributes('src'))).toEqual([
      `${RES}/i1-on.png`,
      `${RES}/i2.png`,
      `${RES}/i3.png`,
      `${RES}/i4.png`,
      `${RES}/i5.png`,
    ]);
    // Entry 1 carries the text "0", which counts as no badge; entry 3 is the only one left with a
    // text to show.
    expect(items.map((item) => item.find('[data-test="footer-badge"]').exists())).toEqual([
      false,
      false,
      true,
      false,
      false,
    ]);
    expect(items[3].classes()).toContain('app-footer__item--big');
    expect(items[3].get('.app-footer__icon').attributes('style')).toContain('background: #00aa00');
  });

  it('an entry opens its link', async () => {
    const view = draw([entry(1), entry(2)]);
    await view.findAll('[data-test="footer-item"]')[1].trigger('click');
    const opened = rt.journal
      .filter((item) => item.kind === 'navigateTo')
      .map((item) => (item as { url?: string }).url);
    // The link already has a query, so `parentPageId` joins it with `&`; its 0 matches the `id` of
    // the host built in `draw`.
    expect(opened).toEqual(['/pages/shop/shopList?n=2&parentPageId=0']);
  });
});
