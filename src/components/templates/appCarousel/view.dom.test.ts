/*
 * Draws the banner, the icon menu and the notice on a small reactive host and checks their markup,
 * timing and links. Before each test a new memory runtime is installed, so the router journal
 * starts empty and time moves only when a test advances it. A tap goes from the view to the
 * runtime's router, and opened reads it back from the journal. The icon-menu height test also
 * swaps two browser functions for fakes and has to put them back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { applyBuildConfig } from '../../../config';
import { installRuntime } from '../../../runtime';
import { createMemoryRuntime } from '../../../runtime/memory';
import type { MemoryRuntime } from '../../../runtime/memory';
import { mountHosted, reactiveHost } from '../../../testing/hostedView';
import CarouselView from './view.vue';
import PlateView from '../appPlateList/view.vue';
import NoticeView from '../appNotice/view.vue';

type Rec = Record<string, unknown>;
const RES = 'http://res.test';
/**
 * Replaced before each test; opened looks it up when called, so it reads the journal of the
 * running test.
 */
let rt: MemoryRuntime;

beforeEach(() => {
  applyBuildConfig({ extData: { userColor: '#ffbf00', imgResUrl: RES } });
  rt = createMemoryRuntime();
  installRuntime(rt);
});

const opened = () =>
  rt.journal
    .filter((entry) => entry.service === 'router' && entry.kind === 'navigateTo')
    .map((entry) => (entry as { url?: string }).url);

/**
 * The inputs are spread last, so a test can override the shared props as well as add its own. The
 * host's id 0 matches the parentPageId=0 at the end of the expected addresses.
 */
function draw(component: unknown, inputs: Rec) {
  const page = reactiveHost({ resData: {}, id: 0 } as { resData: Rec });
  return mountHosted(component as never, page, (host) => ({
    page: host,
    imgResUrl: RES,
    userColor: '#ff0000',
    ...inputs,
  }));
}

/**
 * isShow already holds the answer to whether the slide is in its time window, so no dates are
 * needed here.
 */
const slide = (name: string, isShow: boolean) => ({
  img: `/${name}.png`,
  href: `/pages/shop/shopList?from=${name}`,
  isShow,
});

describe('the banner', () => {
  it('gives pages only to slides in their time window, plays every 5000 ms and wraps around', async () => {
    const view = draw(CarouselView, {
      fromJson: { imgHeight: 150, slideList: [slide('a', true), slide('b', false), slide('c', true)] },
      templateIndexId: '3',
    });
    // Slide b is left out altogether, so c becomes page 1 rather than page 2 and the dots number
    // two.
    expect(view.findAll('[data-test="slide"]').map((img) => img.attributes('src'))).toEqual([
      `${RES}/a.png`,
      `${RES}/c.png`,
    ]);
    expect(view.get('[data-test="carousel"]').classes()).toContain('defined-page-3');
    expect(view.get('[data-test="carousel"]').attributes('style')).toContain('height: 150px');
    expect(view.findAll('.swiper__dot')).toHaveLength(2);
    const swiper = () => view.get('[data-test="swiper"]').attributes('data-current');
    // One millisecond short of the interval nothing moves; the next one completes 5000 and shows
    // page 1. Another 5000 goes past the last of the two pages and returns to 0.
    await rt.controls.advance(4999);
    expect(swiper()).toBe('0');
    await rt.controls.advance(1);
    expect(swiper()).toBe('1');
    await rt.controls.advance(5000);
    expect(swiper()).toBe('0');
  });

  it('inset style curves the pictures; a tap follows the slide link', async () => {
    const view = draw(CarouselView, {
      fromJson: { mainStyle: '2', imgHeight: 100, slideList: [slide('a', true)] },
    });
    expect(view.get('[data-test="carousel"]').classes()).toContain('app-carousel--inset');
    expect(view.get('[data-test="slide"]').attributes('style')).toContain('border-radius: 8px');
    await view.get('[data-test="slide"]').trigger('click');
    // The link already has a query, so the parent page id is joined with & and not with ?.
    expect(opened()).toEqual(['/pages/shop/shopList?from=a&parentPageId=0']);
  });

  it('with all slides outside their windows draws an empty banner, still with the dots row', () => {
    const view = draw(CarouselView, { fromJson: { imgHeight: 100, slideList: [slide('a', false)] } });
    expect(view.findAll('[data-test="slide"]')).toHaveLength(0);
    expect(view.find('[data-test="swiper-dots"]').exists()).toBe(true);
  });
});

describe('the icon menu', () => {
  // The index n goes into picture, text and link, so an expectation can tell which icon was
  // measured or tapped.
  const icons = (count: number) =>
    Array.from({ length: count }, (_, n) => ({
      img: `/i${n}.png`,
      text: `图标${n}`,
      href: `/pages/shop/shopList?categoryId=${n}`,
    }));

  it.each([
    ['one page has no dots', [icons(4)], false],
    ['two pages have dots', [icons(8), icons(2)], true],
  ])('%s', (_case, plateListSort, dots) => {
    const view = draw(PlateView, { fromJson: { plateListSort, dp: 4, height: 190 } });
    expect(view.find('[data-test="swiper-dots"]').exists()).toBe(dots);
  });

  it('draws each icon at 100 ÷ dp per cent, large on the first row with isOneLineBig, and follows its link', async () => {
    const view = draw(PlateView, { fromJson: { plateListSort: [icons(6)], dp: 3, isOneLineBig: '1' } });
    const plates = view.findAll('[data-test="plate"]');
    // 100 ÷ 3 does not end, so only the leading digits are compared and the rounding of the style
    // does not matter.
    expect(plates[0].attributes('style')).toContain('width: 33.3');
    // With dp 3 the first row holds icons 0 to 2, and only these are large; icons 3 to 5 fall on
    // the second row.
    expect(plates.map((plate) => plate.classes().includes('app-plates__icon--big'))).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
    expect(view.get('[data-test="plate-list"]').classes()).toContain('app-plates--big');
    await plates[4].trigger('click');
    expect(opened()).toEqual(['/pages/shop/shopList?categoryId=4&parentPageId=0']);
  });

  it('measures the icons only once the frame is laid out, then sets the page height once', async () => {
    // One entry per observer created. The test keeps the same objects as the fake instances, so it
    // can fire the callback by hand and see what was watched or disconnected.
    const observers: Array<{ report: () => void; watched: number; disconnected: boolean }> = [];
    class FrameObserver {
      entry: { report: () => void; watched: number; disconnected: boolean };
      constructor(report: () => void) {
        this.entry = { report, watched: 0, disconnected: false };
        observers.push(this.entry);
      }
      observe() {
        this.entry.watched += 1;
      }
      disconnect() {
        this.entry.disconnected = true;
      }
    }
    // With dp 4 the six icons make rows 0–3 and 4–5. Icons 0 and 4 open those rows and are also
    // their tallest, as every other element measures 40.
    const heights = new Map([['图标0', 60], ['图标4', 50]]);
    const measured: string[] = [];
    const realRect = HTMLElement.prototype.getBoundingClientRect;
    const realObserver = globalThis.ResizeObserver;
    // Both fakes must be in place before draw, because the view creates its observer while it is
    // being mounted.
    globalThis.ResizeObserver = FrameObserver as unknown as typeof ResizeObserver;
    // A plain function, not an arrow, because this has to be the element being measured; its text
    // picks the height.
    HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
      measured.push(this.textContent ?? '');
      return { height: heights.get(this.textContent?.trim() ?? '') ?? 40 } as DOMRect;
    };
    try {
      const view = draw(PlateView, { fromJson: { plateListSort: [icons(6)], dp: 4, lineNum: 2 } });
      const box = () => view.get('[data-test="plate-page"]').attributes('style') ?? '';
      // nothing is read while the page is being put together
      expect(measured).toEqual([]);
      expect(box()).not.toContain('height');
      expect(observers).toHaveLength(1);
      expect(observers[0].watched).toBe(1);
      observers[0].report();
      // The report changes state only; the new height reaches the style after Vue's next update.
      await view.vm.$nextTick();
      // The row heights 60 and 50 plus 10 and 30 give 150px.
      expect(box()).toContain(`height: ${60 + 50 + 10 + 30}px`);
      expect(observers[0].disconnected).toBe(true);
    } finally {
      // Restored in finally, so a failed expectation cannot leave the fakes on the shared
      // prototype and global for later tests.
      HTMLElement.prototype.getBoundingClientRect = realRect;
      globalThis.ResizeObserver = realObserver;
    }
  });

  it('keeps the natural page height when the icons measure nothing', () => {
    // One page without icons: there is no row to add up, so no height may be written.
    const view = draw(PlateView, { fromJson: { plateListSort: [[]], dp: 4 } });
    expect(view.get('[data-test="plate-page"]').attributes('style') ?? '').not.toContain('height');
  });
});

describe('the notice', () => {
  // The given fields are spread last, so a test can add an icon or replace the whole iconList.
  const module = (fields: Rec = {}) => ({
    bgColor: '#fff8e6',
    ftColor: '#ff6a00',
    iconList: [
      { text: '满30&amp;减5', href: '/pages/shop/shopList?n=1' },
      { text: '第二条', href: '/pages/shop/shopList?n=2' },
      { text: '第三条', href: '/pages/shop/shopList?n=3' },
    ],
    ...fields,
  });

  it('shows and links only the first entry, with entities as characters, in its colours and pass time', async () => {
    const view = draw(NoticeView, { fromJson: module(), noticeImg: '/notice.png' });
    const text = view.get('[data-test="notice-text"]');
    expect(text.text()).toBe('满30&减5');
    expect(text.attributes('style')).toContain('animation-duration: 4.5s');
    expect(view.text()).not.toContain('第二条');
    expect(view.get('[data-test="notice-icon"]').attributes('src')).toBe(`${RES}/notice.png`);
    await text.trigger('click');
    expect(opened()).toEqual(['/pages/shop/shopList?n=1&parentPageId=0']);
  });

  it.each([
    ['its own icon before the host picture', { icon: '/own.png' }, '/notice.png', `${RES}/own.png`],
    ['no icon at all', {}, undefined, undefined],
  ])('shows %s', (_case, fields, noticeImg, src) => {
    const view = draw(NoticeView, { fromJson: module(fields), noticeImg });
    const icon = view.find('[data-test="notice-icon"]');
    // A missing icon counts as undefined, which lets one expectation serve both rows of the table.
    expect(icon.exists() ? icon.attributes('src') : undefined).toBe(src);
  });

  it('an empty text does not move', () => {
    const view = draw(NoticeView, { fromJson: module({ iconList: [] }) });
    // With an empty iconList there is no first entry, yet the text element is still drawn; its
    // pass time drops to 0s.
    expect(view.get('[data-test="notice-text"]').attributes('style')).toContain('animation-duration: 0s');
  });
});
