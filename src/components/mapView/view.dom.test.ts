/*
 * Mounts the map view in happy-dom and reads back where Leaflet put the marker icons, in pixels of
 * a 390 × 260 box. The box size is faked on HTMLElement.prototype before each test and put back
 * after it, since the fit and the centring depend on it. Tests of the view itself go through
 * drawMap, which waits until the map reports ready, and then measure with placed. The order detail
 * tests mount the whole page instead, first with a hand-made page object and then with one opened
 * through the test harness.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyBuildConfig } from '../../config';
import { baiduToTencent } from '../../common/utils/geo';
import MapView from './view.vue';
import { placeableMarkers, tileUrl } from './index';

type Rec = Record<string, unknown>;
const WIDTH = 390;
const HEIGHT = 260;
const ICON = 40;
const sizes: PropertyDescriptor[] = [];

beforeEach(() => {
  // The address ends in a slash, which tileUrl strips before it adds its path, so the tile address
  // expected below has a single slash after "svc".
  applyBuildConfig({ extData: { imgResUrl: 'http://res.test' }, settings: { mapServiceAddress: 'http://maps.test/svc/' } });
  // happy-dom lays nothing out: the map's box gets the size a phone gives it
  for (const [name, value] of [['clientWidth', WIDTH], ['clientHeight', HEIGHT]] as const) {
    // Saved in the order width, height; afterEach finds each descriptor again by the same index.
    sizes.push(Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)!);
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
  }
});

afterEach(() => {
  for (const [index, name] of ['clientWidth', 'clientHeight'].entries()) {
    Object.defineProperty(HTMLElement.prototype, name, sizes[index]);
  }
  // Emptied so that the next beforeEach fills indexes 0 and 1 again.
  sizes.length = 0;
  // Views are attached to the body, and a test that fails before its unmount would leave its map
  // there for the next one.
  document.body.innerHTML = '';
});

async function drawMap(props: Rec) {
  // The caller's props are spread last, so they can replace the default height.
  const view = mount(MapView, { props: { height: `${HEIGHT}px`, ...props } as never, attachTo: document.body });
  // leaflet comes in a chunk of its own: wait for it, however busy the machine is
  await vi.waitFor(() => expect(view.get('[data-test="map-view"]').attributes('data-ready')).toBe('Y'), { timeout: 4000, interval: 10 });
  // Lets promise callbacks still waiting after the ready mark run before positions are read.
  await flushPromises();
  return view;
}

/** Where leaflet put each marker icon in the map's box: the icon's anchor point, in px. */
function placed(view: ReturnType<typeof mount>) {
  // Results follow document order, so the tests can take them apart in the order in which they
  // passed the markers.
  return view.findAll('.leaflet-marker-icon').map((icon) => {
    // leaflet places by a 3D transform where the browser has them, else by left and top
    const style = (icon.element as HTMLElement).style;
    // "translate3d(195px, 130px, 0px)" gives x 195 and y 130; the pattern stops before the third
    // value.
    const moved = /translate3d\((-?[\d.]+)px, (-?[\d.]+)px/.exec(style.transform);
    // slice(1) drops the full match and leaves the two captured numbers; parseFloat drops the "px"
    // of left and top.
    const [x, y] = moved ? moved.slice(1).map(Number) : [parseFloat(style.left), parseFloat(style.top)];
    return { x, y };
  });
}

/**
 * Takes longitude first and converts the point with baiduToTencent, so the numbers written in the
 * tests are not the ones the map receives. The extra fields come last and may replace the id or
 * the picture.
 */
const marker = (lng: number, lat: number, fields: Rec = {}) => {
  const point = baiduToTencent({ lng, lat });
  return { id: 1, iconPath: 'http://res.test/shop.png', latitude: point.lat, longitude: point.lng, width: ICON, height: ICON, ...fields };
};

describe('the map', { timeout: 15000 }, () => {
  it('takes its tiles from the configured map service', () => {
    expect(tileUrl()).toBe('http://maps.test/svc/tiles/{z}/{x}/{y}.png');
  });

  it('leaves out markers without a position it can place', () => {
    // The empty latitude has to fail readsAsNumber, because Number('') is 0 and would put the
    // marker on the equator. 95 is a number but beyond the limit of 90, and null is dropped by
    // isRecord before its fields are read.
    const kept = placeableMarkers([
      { latitude: 31.2, longitude: 121.4 },
      { latitude: '', longitude: 121.4 },
      { latitude: 'x', longitude: 1 },
      { latitude: 95, longitude: 1 },
      null,
    ]);
    expect(kept.map((m) => [m.latitude, m.longitude])).toEqual([[31.2, 121.4]]);
  });

  it('fits two nearby delivery markers so that both show, apart from each other', async () => {
    // the shop and the rider some 60 m apart: at a fixed scale the two icons lay on each other
    const shop = marker(121.4846, 31.2396, { callout: { content: '商家正在处理订单', color: '#ff6a00', bgColor: '#FFFFFF', borderRadius: 25 } });
    // At zoom 18 a pixel is about 0.51 m at this latitude, so the distance to the shop comes to
    // roughly 115 px, more than the two icon widths (80 px) asked for below.
    const rider = marker(121.4851, 31.2399, { id: 2, iconPath: 'http://res.test/rider.png' });
    const view = await drawMap({ markers: [shop, rider] });
    const [a, b] = placed(view);
    for (const point of [a, b]) {
      // A 40 px icon centred on its anchor reaches 20 px to either side, so x must lie between 20
      // and 370.
      expect(point.x).toBeGreaterThanOrEqual(ICON / 2);
      expect(point.x).toBeLessThanOrEqual(WIDTH - ICON / 2);
      // the anchor is the icon's foot: the whole icon stands inside the box
      expect(point.y).toBeGreaterThanOrEqual(ICON);
      expect(point.y).toBeLessThanOrEqual(HEIGHT);
    }
    expect(Math.hypot(a.x - b.x, a.y - b.y)).toBeGreaterThan(ICON * 2);
    expect(view.get('.map-view__callout').text()).toBe('商家正在处理订单');
    expect(view.get('.map-view__callout').attributes('style')).toContain('border-radius: 25px');
    expect(view.findAll('img.leaflet-marker-icon').map((icon) => icon.attributes('src'))).toEqual([
      'http://res.test/shop.png',
      'http://res.test/rider.png',
    ]);
    // Tiles at zoom 18 show that the fit went to MAX_ZOOM for markers this close together.
    expect(view.find('img.leaflet-tile')?.attributes('src') ?? '').toMatch(/^http:\/\/maps\.test\/svc\/tiles\/18\/\d+\/\d+\.png$/);
    view.unmount();
  });

  it('centres a single marker at the zoom it is given and draws the phone where the page located it', async () => {
    const view = await drawMap({
      markers: [{ id: 0, latitude: 31.2396, longitude: 121.4846, iconPath: '', width: 50, height: 50 }],
      own: { latitude: 31.2398, longitude: 121.4849 },
      zoom: 18,
    });
    const [pin] = placed(view);
    // Exact equality: the marker sits at 195, 130, so the phone's own position beside it does not
    // shift the centre.
    expect(pin).toEqual({ x: WIDTH / 2, y: HEIGHT / 2 });
    expect(view.findAll('.map-view__pin')).toHaveLength(1);
    // The phone's position is a vector path, not a marker icon, which is why placed returns the
    // pin alone.
    expect(view.findAll('path.leaflet-interactive')).toHaveLength(1);
    view.unmount();
  });

  it('centres on the centre it is given, near enough that every marker stays in view', async () => {
    const shop = marker(121.4846, 31.2396);
    // Some 480 m east of the shop, about 930 px at zoom 18, while the box has 195 px on that side
    // of its centre; the map has to zoom out.
    const rider = marker(121.4896, 31.2416, { id: 2, iconPath: 'http://res.test/rider.png' });
    const view = await drawMap({ markers: [shop, rider], center: { latitude: shop.latitude, longitude: shop.longitude } });
    const [a, b] = placed(view);
    // Precision 0 allows a difference of less than half a pixel.
    expect(a.x).toBeCloseTo(WIDTH / 2, 0);
    expect(a.y).toBeCloseTo(HEIGHT / 2, 0);
    // The rider lies north-east of the centred shop, so the right and top edges are the ones it
    // could cross; y shrinks towards the north.
    expect(b.x).toBeLessThanOrEqual(WIDTH - ICON / 2);
    expect(b.y).toBeGreaterThanOrEqual(ICON);
    // the rider stands well off the centre: at the deepest zoom it would be out of the box
    expect(view.find('img.leaflet-tile')?.attributes('src') ?? '').not.toMatch(/\/tiles\/18\//);
    view.unmount();
  });

  it('redraws when the page gives new markers', async () => {
    const view = await drawMap({ markers: [marker(121.48, 31.23)] });
    await view.setProps({ markers: [marker(121.48, 31.23), marker(121.481, 31.231, { id: 2 }), marker(121.482, 31.232, { id: 3 })] } as never);
    // Three icons, not four: the marker of the first drawing was taken away before the new ones
    // were added.
    expect(placed(view)).toHaveLength(3);
    view.unmount();
  });
});

describe('the delivery map of the order detail', () => {
  it.each([
    ['no place of the order is known', [{ latitude: Number.NaN, longitude: Number.NaN, iconPath: '/shop.png' }], false],
    ['the shop is placed', [{ latitude: 30.28, longitude: 120.14, iconPath: '/shop.png' }], true],
  ])('is drawn only when %s', async (_case, markers, shown) => {
    const { default: OrderDetailView } = await import('../../pages/shop/orderDetail/view.vue');
    // showMap is true in both cases, so the markers alone decide whether the map is drawn; a NaN
    // position counts as no place.
    const page = { imgResUrl: '', userColor: '#f60', pageTitle: '订单详情', pageHeaderHeight: 44, pageHeaderTop: 20, resData: { showMap: true, markers, hideLoading: 'hide' } };
    const view = mount(OrderDetailView, { props: { page: page as never } });
    expect(view.find('[data-test="map"]').exists()).toBe(shown);
    expect(view.find('[data-test="title"]').exists()).toBe(!shown);
    view.unmount();
  });
});

describe('the delivery map of an order on its way, hosted as the app hosts the page', { timeout: 15000 }, () => {
  it('centres on the rider, with the shop and the customer in view', async () => {
    const { createPageTest } = await import('../../testing/harness');
    const { signInBuyer } = await import('../../testing/homeHost');
    const { default: OrderDetailView } = await import('../../pages/shop/orderDetail/view.vue');
    const t = await createPageTest({ appType: '6' });
    signInBuyer(t);
    await t.open('/pages/shop/orderDetail?orderId=7002');
    // The page has to be opened first, as t.top() hands the view the page then on top.
    const view = mount(OrderDetailView, { props: { page: t.top() as never }, attachTo: document.body });
    await t.settle();
    await vi.waitFor(() => expect(view.find('[data-test="map-view"][data-ready="Y"]').exists()).toBe(true), { timeout: 4000, interval: 10 });
    await flushPromises();
    const icons = view.findAll('img.leaflet-marker-icon').map((icon) => String(icon.attributes('src')));
    const points = placed(view);
    // The index found among the img icons is used on placed, which takes icons of any element. The
    // two lists line up as long as every marker has a picture; a pin drawn without one would shift
    // them.
    const rider = points[icons.findIndex((src) => src.endsWith('/template/images/delivery-man-icon.png'))];
    expect(rider.x).toBeCloseTo(WIDTH / 2, 0);
    expect(rider.y).toBeCloseTo(HEIGHT / 2, 0);
    expect(points).toHaveLength(3);
    // Checks the anchor points alone, so an icon may still reach over an edge.
    for (const point of points) {
      expect(point.x).toBeGreaterThanOrEqual(0);
      expect(point.x).toBeLessThanOrEqual(WIDTH);
      expect(point.y).toBeGreaterThanOrEqual(0);
      expect(point.y).toBeLessThanOrEqual(HEIGHT);
    }
    view.unmount();
  });
});
