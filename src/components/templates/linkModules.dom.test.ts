// The page-builder modules that draw the merchant's pictures and texts and follow their links.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import type { MemoryRuntime } from '../../runtime/memory';
import { installTestRuntime, mountHosted, reactiveHost, routerMoves } from '../../testing/hostedView';
import SearchView from './appSearch/view.vue';
import ImgNavView from './appImgNgtion/view.vue';
import RollNoticeView from './appRollNotice/view.vue';
import LayoutView from './appCustomLayout/view.vue';
import AdvertisementView from './appAdvertisement/view.vue';
import MarketingView from './appMarketing/view.vue';
import Marketing2View from './appMarketing2/view.vue';
import Marketing3View from './appMarketing3/view.vue';
import Marketing4View from './appMarketing4/view.vue';
import DialingView from './appDialing/view.vue';
import PositionView from './appPosition/view.vue';
import VideoView from './appVideo/view.vue';
import FloatView from './appSuspensionButton/view.vue';
import BasicView from './appBasic/view.vue';

type Rec = Record<string, unknown>;
const RES = 'http://res.test';
/**
 * Assigned anew before each test, so the journal holds only the moves of the test that is running.
 */
let rt: MemoryRuntime;

beforeEach(() => {
  rt = installTestRuntime({ userColor: '#ffbf00', imgResUrl: RES });
});

/** Draws a module on a host page with id 0, as the home page hands it over. */
function draw(component: Component, fromJson: Rec, inputs: Rec = {}, data: Rec = {}) {
  // The data is spread into a new object, so replacing a key of `resData` on the page leaves the
  // test's own object alone. The id 0 is what shows up as `parentPageId=0` in the expected links,
  // although 0 is falsy.
  const page = reactiveHost({ resData: { ...data }, id: 0 } as { resData: Rec; id: number });
  // `inputs` is spread last, so a test can add a prop or override one of the common ones.
  const view = mountHosted(component, page, (host) => ({ page: host, fromJson, imgResUrl: RES, userColor: '#ff6a00', resData: host.resData, ...inputs }));
  return { page, view };
}
/**
 * A function and not a value, because `rt` is replaced before each test and the journal grows with
 * each tap.
 */
const moves = () => routerMoves(rt.journal);

describe('the search bar', () => {
  it('shows the hint and opens the shop search with the filters; a hot word searches for itself', async () => {
    // The space in `queryText` separates two hot words, and the "&" in the second one tests the
    // encoding of the link.
    const { view } = draw(SearchView, { text: '找好店', queryText: '奶茶 a&b', categoryId: 5, bgColor: '#fff' });
    expect(view.get('[data-test="search-box"]').text()).toBe('找好店');
    await view.get('[data-test="search-box"]').trigger('click');
    // one tap opens one page: the next waits until that page is there
    await rt.controls.settle();
    const hot = view.findAll('[data-test="search-hot"]');
    expect(hot.map((word) => word.text())).toEqual(['奶茶', 'a&b']);
    await hot[1].trigger('click');
    // The box sends an empty `value` even though it shows a hint, so the hint is never searched
    // for. In the hot word "&" becomes %26, since a bare one would end the value after "a" and
    // start another parameter. Both links carry the category 5, and `areaId` stays empty because
    // the module sets none.
    expect(moves()).toEqual([
      '/pages/shop/shopList?value=&categoryId=5&areaId=',
      '/pages/shop/shopList?value=a%26b&categoryId=5&areaId=',
    ]);
  });

  it('has a hint of its own when the merchant set none, and no hot words without any', () => {
    const { view } = draw(SearchView, {});
    expect(view.get('[data-test="search-box"]').text()).toBe('搜索商家');
    expect(view.find('[data-test="search-hot"]').exists()).toBe(false);
  });
});

describe('the picture navigation', () => {
  // The width is 100% divided by the pictures per row: 100 / 2 = 50 for `dp` 2, and 100 / 3 for
  // the three pictures when `dp` is missing. A `dp` of 9 is held to 5 per row, which gives 100 / 5
  // = 20.
  it.each([
    ['dp 2', { dp: 2 }, '50%'],
    ['no dp: all pictures in one row', {}, '33.333333333333336%'],
    ['more than five per row asked', { dp: 9 }, '20%'],
  ])('%s', (_case, fields, width) => {
    const list = [{ img: '/a.png', href: '/pages/shop/shopList' }, { img: '/b.png', text: '饮品' }, { img: '/c.png' }];
    const { view } = draw(ImgNavView, { list, ...fields });
    const items = view.findAll('[data-test="img-nav-item"]');
    expect(items).toHaveLength(3);
    expect(items[0].attributes('style')).toContain(`width: ${width}`);
    expect(items[1].text()).toBe('饮品');
    expect(items[0].get('img').attributes('src')).toBe(`${RES}/a.png`);
  });

  it('a tap follows the picture link, with the page id the home page passes on', async () => {
    const { view } = draw(ImgNavView, { list: [{ img: '/a.png', href: '/pages/shop/shopList?categoryId=2' }] });
    await view.get('[data-test="img-nav-item"]').trigger('click');
    // The link already has a query, so the page id is joined with "&". A link without one gets
    // "?", as the custom layout test shows.
    expect(moves()).toEqual(['/pages/shop/shopList?categoryId=2&parentPageId=0']);
  });
});

describe('the rolling notice', () => {
  // The first text holds an HTML entity, which has to be shown as a plain "&".
  const iconList = [
    { text: '第一条 &amp; 更多', href: '/pages/shop/shopList?categoryId=1' },
    { text: '第二条', href: '/pages/shop/shopList?categoryId=2' },
    { text: '第三条', href: '/pages/shop/shopList?categoryId=3' },
  ];

  // The duration grows with the list: 3 entries at 3 s each make 9 s, and `steps(3)` gives one
  // jump per entry, so each line stands still between jumps.
  it('rolls through every entry, 3 s each, and a tap follows the entry tapped', async () => {
    const { view } = draw(RollNoticeView, { iconList, ftColor: '#f00' }, { noticeImg: '/notice.png' });
    const lines = view.findAll('[data-test="roll-notice-line"]');
    expect(lines.map((line) => line.text())).toEqual(['第一条 & 更多', '第二条', '第三条']);
    const roll = view.get('.app-roll__lines');
    expect(roll.classes()).toContain('app-roll__lines--rolling');
    expect(roll.attributes('style')).toContain('animation-duration: 9s');
    expect(roll.attributes('style')).toContain('steps(3)');
    expect(view.get('[data-test="roll-notice-icon"]').attributes('src')).toBe(`${RES}/notice.png`);
    await lines[1].trigger('click');
    expect(moves()).toEqual(['/pages/shop/shopList?categoryId=2&parentPageId=0']);
  });

  // With one entry there is nothing to roll to, so the rolling class must be absent. Both icons
  // are given here, and the module's `icon` wins over the page's `noticeImg`.
  it('keeps one entry still and prefers its own icon', () => {
    const { view } = draw(RollNoticeView, { iconList: iconList.slice(0, 1), icon: '/own.png' }, { noticeImg: '/notice.png' });
    expect(view.get('.app-roll__lines').classes()).not.toContain('app-roll__lines--rolling');
    expect(view.get('[data-test="roll-notice-icon"]').attributes('src')).toBe(`${RES}/own.png`);
  });
});

describe('the custom layout', () => {
  // The outer `h` is the height of the box in pixels, while `x`, `y`, `w` and `h` of a picture
  // count grid cells from 0. With `density` 4 a cell is 25% of the box, so `x` 3 gives left 75%,
  // `y` 2 gives top 50%, `w` 1 gives width 25% and `h` 2 gives height 50%.
  it('places each picture on its cells of the grid, in shares of the box the host scaled', async () => {
    const { view } = draw(LayoutView, {
      h: 180,
      density: 4,
      list: [
        { img: '/big.png', href: '/pages/shop/shopList', x: 0, y: 0, w: 2, h: 4 },
        { img: '/small.png', x: 3, y: 2, w: 1, h: 2 },
      ],
    });
    expect(view.get('[data-test="custom-layout"]').attributes('style')).toContain('height: 180px');
    const cells = view.findAll('[data-test="custom-layout-cell"]');
    expect(cells[0].attributes('style')).toBe('left: 0%; top: 0%; width: 50%; height: 100%;');
    expect(cells[1].attributes('style')).toBe('left: 75%; top: 50%; width: 25%; height: 50%;');
    await cells[0].trigger('click');
    expect(moves()).toEqual(['/pages/shop/shopList?parentPageId=0']);
  });
});

describe('the advertisement', () => {
  // The height 97.5 is used as given, without rounding, and applies to each picture. The template
  // id arrives as a prop beside the module and ends up in the class name.
  it('draws its pictures at the scaled height with the page template mark; a tap follows the link', async () => {
    const { view } = draw(
      AdvertisementView,
      { imgHeight: 97.5, list: [{ img: '/a.png', href: '/pages/index/index?id=20' }, { img: '/b.png' }] },
      { templateIndexId: '2' },
    );
    expect(view.get('[data-test="advertisement"]').classes()).toContain('defined-page-2');
    const pictures = view.findAll('[data-test="advertisement-picture"]');
    expect(pictures.map((picture) => picture.attributes('style'))).toEqual(['height: 97.5px;', 'height: 97.5px;']);
    await pictures[0].trigger('click');
    expect(moves()).toEqual(['/pages/index/index?id=20&parentPageId=0']);
  });

  // Without a `list` the module's own `img` and `href` stand in as a list of one.
  it('takes a single picture of the module itself', () => {
    const { view } = draw(AdvertisementView, { img: '/one.png', href: '/x' });
    expect(view.findAll('[data-test="advertisement-picture"]').map((picture) => picture.attributes('src'))).toEqual([`${RES}/one.png`]);
  });
});

describe('the marketing strips', () => {
  // Five entries are one more than the largest strip draws, so each layout has to cut the list.
  // The number in the title, text, picture and link equals the position, which makes a mixed-up
  // tile visible.
  const list = Array.from({ length: 5 }, (_, n) => ({ title: `标题${n}`, desc: `说明${n}`, img: `/m${n}.png`, href: `/pages/shop/shopList?categoryId=${n}` }));

  // The component comes last in each row because the test title uses up only the first three
  // values.
  it.each([
    ['appMarketing', 'feature', 3, MarketingView],
    ['appMarketing2', 'two', 2, Marketing2View],
    ['appMarketing3', 'three', 3, Marketing3View],
    ['appMarketing4', 'four', 4, Marketing4View],
  ])('%s lays out "%s" with %i tiles, each following its link', async (_name, layout, tiles, component) => {
    const { view } = draw(component, { list, bgColor: '#fafafa' });
    const strip = view.get('[data-test="marketing"]');
    expect(strip.attributes('data-layout')).toBe(layout);
    const drawn = view.findAll('[data-test="marketing-tile"]');
    expect(drawn.map((tile) => tile.get('.app-marketing__title').text())).toEqual(list.slice(0, tiles).map((tile) => tile.title));
    expect(drawn[0].text()).toContain('说明0');
    // The last tile drawn is tapped, where an offset by one would show: with four tiles it is
    // index 3 and the link must carry `categoryId=3`.
    await drawn[tiles - 1].trigger('click');
    expect(moves()).toEqual([`/pages/shop/shopList?categoryId=${tiles - 1}&parentPageId=0`]);
  });
});

describe('the call button', () => {
  // The blanks around the number must be gone when it is dialled. Without a number the button is
  // still drawn, with a label of its own, but the tap does nothing.
  it.each([
    ['calls the number', { phone: ' 400-820-8820 ', text: '客服热线' }, ['400-820-8820'], '客服热线'],
    ['calls nobody without a number', {}, [], '拨打电话'],
  ])('%s', async (_case, fields, called, label) => {
    const { view } = draw(DialingView, fields);
    expect(view.get('.app-dialing__text').text()).toBe(label);
    await view.get('[data-test="dialing"]').trigger('click');
    // Compares the whole list of calls, so the empty list in the second case proves that no call
    // was made.
    expect(rt.journal.filter((entry) => entry.kind === 'makePhoneCall').map((entry) => (entry as { phoneNumber?: string }).phoneNumber)).toEqual(called);
  });
});

describe('the place', () => {
  // `tx_lat` and `tx_lng` win when both points are given. Coordinates that come as text must reach
  // the map as numbers. Empty text counts as no point; a bare `Number('')` would give 0 and open
  // the map at latitude 0, longitude 0.
  it.each([
    ['the picked map point first', { tx_lat: 31.24, tx_lng: 121.48, lat: 31.2, lng: 121.4 }, [{ latitude: 31.24, longitude: 121.48 }]],
    ['the plain point without one', { lat: '31.2', lng: '121.4' }, [{ latitude: 31.2, longitude: 121.4 }]],
    ['nothing without a point', { lat: '', lng: '' }, []],
  ])('a tap shows %s on the phone map', async (_case, point, opened) => {
    const { view } = draw(PositionView, { title: '服务中心', address: '南京东路 100 号', ...point });
    expect(view.text()).toContain('南京东路 100 号');
    await view.get('[data-test="position"]').trigger('click');
    const shown = rt.journal.filter((entry) => entry.kind === 'openLocation') as unknown as Rec[];
    // Only the coordinates are compared here, so the case without a point can expect an empty
    // list. The name, address and scale are checked below when a map was opened.
    expect(shown.map(({ latitude, longitude }) => ({ latitude, longitude }))).toEqual(opened);
    if (opened.length) expect(shown[0]).toMatchObject({ name: '服务中心', address: '南京东路 100 号', scale: 18 });
  });
});

describe('the video', () => {
  // The index 7 becomes the element id "video7". The poster is a path and gets the resource host
  // in front, while the full video address stays as it is.
  it('is named by its index, with the poster under the resource host; one that starts by itself is muted', () => {
    const { view } = draw(VideoView, { height: 200, image: '/poster.png', href: 'http://v.test/a.mp4', autoPlay: 'Y' }, { index: 7 });
    const video = view.get('video');
    expect(video.attributes('id')).toBe('video7');
    expect(video.attributes('poster')).toBe(`${RES}/poster.png`);
    expect(video.attributes('src')).toBe('http://v.test/a.mp4');
    expect(video.attributes('style')).toContain('height: 200px');
    expect((video.element as HTMLVideoElement).autoplay).toBe(true);
    // Read from the element because `muted` is live state there; the HTML attribute only sets the
    // default. Browsers commonly refuse to start a video with sound before the user has acted, so
    // one that starts by itself has to be muted.
    expect((video.element as HTMLVideoElement).muted).toBe(true);
  });

  it('waits for a tap unless it starts by itself', () => {
    const { view } = draw(VideoView, { height: 100, href: '/a.mp4', autoPlay: 'N' }, { index: 0 });
    expect((view.get('video').element as HTMLVideoElement).autoplay).toBe(false);
  });
});

describe('the floating button', () => {
  it('stands where the merchant put it and follows its link', async () => {
    // `lr` and `tb` name the sides the button hangs from, and `p1` and `p2` are the distances to
    // them in pixels: 8 from the left and 90 from the top.
    const button = { img: '/float.png', href: '/pages/user/personalCore', lr: 'left', p1: 8, tb: 'top', p2: 90 };
    // Mounted without `draw`, because this view takes its module as `suspensionButtonData` and not
    // as `fromJson`.
    const page = reactiveHost({ resData: {}, id: 0 } as { resData: Rec; id: number });
    const view = mountHosted(FloatView, page, (host) => ({ page: host, suspensionButtonData: button, imgResUrl: RES }));
    const drawn = view.get('[data-test="suspension-button"]');
    expect(drawn.attributes('style')).toContain('left: 8px; top: 90px; width: 50px; height: 50px');
    expect(drawn.get('img').attributes('src')).toBe(`${RES}/float.png`);
    await drawn.trigger('click');
    expect(moves()).toEqual(['/pages/user/personalCore?parentPageId=0']);
  });

  it('draws nothing without a button module', () => {
    const page = reactiveHost({ resData: {} } as { resData: Rec });
    const view = mountHosted(FloatView, page, (host) => ({ page: host, suspensionButtonData: undefined, imgResUrl: RES }));
    expect(view.find('[data-test="suspension-button"]').exists()).toBe(false);
  });
});

describe('the plain modules a page draws itself', () => {
  // One component draws both modules and chooses by `type`, so each case looks for a mark of its
  // own.
  it.each([
    ['a divider', { type: 'appletGuide', px: 2, line: 'dashed', gdcolor: '#ccc' }, 'guide', 'border-top-style: dashed'],
    ['blank space', { type: 'appletBlankPage', blankPage: 24 }, 'blank', 'height: 24px'],
  ])('%s', (_case, fromJson, mark, style) => {
    const { view } = draw(BasicView, fromJson);
    expect(view.get(`[data-test="${mark}"]`).attributes('style')).toContain(style);
  });

  // The harmless paragraph has to survive, so a cleaner that drops everything fails as well. The
  // script element and the `onerror` handler are looked for in the finished markup, after the view
  // has put the text in.
  it('rich text goes through the cleaner', () => {
    const { view } = draw(BasicView, { type: 'appletRichText', rcText: '<p>满减</p><script>alert(1)</script><img src="x" onerror="alert(1)">' });
    const html = view.get('[data-test="rich-text"]').html();
    expect(html).toContain('<p>满减</p>');
    expect(html).not.toContain('script');
    expect(html).not.toContain('onerror');
  });

  it('a link row follows its link', async () => {
    const { view } = draw(BasicView, { type: 'appletNgtion', ngtion: '查看全部订单', Ngtionhref: '/pages/shop/orderList' });
    expect(view.get('[data-test="ngtion"]').text()).toBe('查看全部订单');
    await view.get('[data-test="ngtion"]').trigger('click');
    // No customer is signed in here, so the tap leads to the login page with the wanted page
    // encoded in `forwardUrl`. The pattern has no end mark and leaves open what follows that path.
    expect(moves()[0]).toMatch(/^\/pages\/login\/login\?forwardUrl=%2Fpages%2Fshop%2ForderList/);
  });
});
