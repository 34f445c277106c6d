/*
 * Tests the region chooser in two ways: its small helpers directly, and the whole page inside the
 * test harness with a chosen location fix, server data and route query. openChooser prepares
 * storage and the fix, opens a plain page and then the chooser on top, and returns the page with a
 * view of the journal. The tests then read redirects, opened routes, dialogs and storage to see
 * which way the region check went. Preparation has to precede opening, because the chooser loads
 * its data and locates the buyer as soon as it opens. The last group makes the first region
 * request fail and checks that a retry ends where an undisturbed load does.
 */
import { describe, expect, it } from 'vitest';
import { regionalPlatformData } from '../../../../sandbox/fixtures/places';
import { tap } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { createPageTest } from '../../../testing/harness';
import type { PageTest } from '../../../testing/harness';
import { appendMarker, findRegion, regionColor } from './index';
import { retryAll } from '../../../common/failedLoads';
import { FAILED_FIRST_LOADS, failedTexts, withoutFailedLoads } from '../../../testing/failedFirstLoads';
import type { PlatformRegion } from './index';

const ROUTE = 'pages/shop/regionalPlatform';
/**
 * This place falls in region "1" (黄浦区域) of the fixture data, whose home page is
 * "/pages/index/index?id=0".
 */
const INSIDE_A = { latitude: 31.2304, longitude: 121.4737 }; // People's Square, WGS-84
/**
 * No region of the fixture holds this place, so it leads to the branches for a buyer without a
 * region.
 */
const OUTSIDE = { latitude: 31.623, longitude: 121.397 }; // out on the island

/**
 * The part of the page the tests touch. The page is cast to it, so a member renamed in the page is
 * not caught by the compiler here.
 */
interface Chooser {
  resData: Record<string, unknown>;
  autoAddress: string;
  loadingCover: string;
  forwardUrl(event: TapEvent): void;
  tapSearch(event: TapEvent): void;
  bindChange(event: TapEvent): void;
  searchName(): void;
  changeTypeHandle(event: TapEvent): void;
}

/**
 * `fix` is either coordinates or an errMsg that makes locating fail. `data` overrides fields of
 * the fixture's region record, and `before` changes the rig before any page is open.
 */
interface Setup {
  query?: string;
  fix?: { latitude: number; longitude: number } | { errMsg: string };
  data?: Record<string, unknown>;
  before?: (t: PageTest) => void;
}

/**
 * Without arguments the buyer stands inside region "1" and the regions come through a request.
 * Passing `data` puts a stored answer in place, so tests about the request itself must leave it
 * out.
 */
async function openChooser({ query = '', fix = INSIDE_A, data, before }: Setup = {}) {
  const t = await createPageTest({ appType: '6' });
  t.storage.set('APP_GLOABL_ADDRESS_AUTH', { status: 'Y', locatin: 'N' });
  t.rt.location.fix = fix;
  // a fresh stored answer stands in for the server's, so each case can shape the regions
  if (data) t.storage.set('getRegionalPlatformData', {
      ret: '0',
      data: { ...structuredClone(regionalPlatformData), ...data },
      time: t.rt.clock.now(),
    });
  // Runs after the defaults are set, so a case can overrule them, and before the first page opens,
  // so faults and stored times are there when the chooser loads.
  before?.(t);
  // the page below is a plain one, so nothing but the chooser opens dialogs
  await t.open('/pages/config/appConfig');
  // Marks where the chooser's own journal entries begin; own() cuts off what the page below wrote.
  const from = t.journal.length;
  await t.open(`/${ROUTE}${query}`);
  // Found by route instead of taken from the top, since a dialog or the picker may already lie
  // over the chooser.
  const page = t.router.getCurrentPages().find((entry) => entry.route === ROUTE) as unknown as Chooser;
  // what the chooser did, without what the page below it did
  const own = () => t.journal.slice(from);
  return { t, page, own };
}

const redirects = (t: PageTest) => t.journal.filter((entry) => entry.kind === 'redirectTo').map((entry) => String(entry.url));
const openedRoutes = (t: PageTest) => t.journal.filter((entry) => entry.kind === 'navigateTo').map((entry) => String(entry.url));

/**
 * Expects the dialog to be the top page, and fails with the actual route if something else is
 * there. It settles afterwards so that the redirect or picker that follows is in the journal when
 * the caller looks.
 */
async function answerDialog(t: PageTest, confirm: boolean) {
  const dialog = t.top<{ confirm(): void; cancel(): void }>();
  expect(dialog.route).toBe('pages/common/BaseDialog');
  if (confirm) dialog.confirm();
  else dialog.cancel();
  await t.settle();
}

describe('the region holding a place', () => {
  // A square from 0 to 10 in both directions, written as corner pairs joined by "-" and separated
  // by commas.
  const square = '0-0,0-10,10-10,10-0';
  // Ids count from "1" in argument order. An undefined argument leaves the location field out
  // entirely, which the search treats differently from an empty string.
  const regions = (...locations: Array<string | undefined>): PlatformRegion[] =>
    locations.map((location, index) => ({ id: String(index + 1), ...(location === undefined ? {} : { location }) }));

  // The expected value is the id of the region found, or undefined for none. An empty outline is
  // skipped and the next region tried, but a missing or malformed one stops the search, even
  // though a later region would hold the place.
  it.each([
    ['inside', { lat: 5, lng: 5 }, regions(square), '1'],
    ['on a corner', { lat: 0, lng: 0 }, regions(square), '1'],
    ['on an edge', { lat: 5, lng: 10 }, regions(square), '1'],
    ['outside', { lat: 11, lng: 5 }, regions(square), undefined],
    ['an empty outline is passed over', { lat: 5, lng: 5 }, regions('', square), '2'],
    ['a region without an outline ends the search', { lat: 5, lng: 5 }, regions(undefined, square), undefined],
    ['a malformed outline ends the search', { lat: 5, lng: 5 }, regions('0-0,zz', square), undefined],
    ['the first holding region wins', { lat: 5, lng: 5 }, regions(square, square), '1'],
    ['an empty latitude is no place', { lat: '', lng: 5 }, regions(square), undefined],
    ['two outlines are tested as one polygon', { lat: 5, lng: 5 }, regions('0-0,0-10,10-10|10-10,10-0'), '1'],
  ])('%s', (_name, place, list, id) => {
    expect(findRegion(place, list)?.id).toBe(id);
  });

  it('no place gives no region', () => {
    expect(findRegion(undefined, regions(square))).toBeUndefined();
  });
});

describe('colours and markers', () => {
  it('the tenth region takes the first colour again', () => {
    // The slice covers indexes 8, 9 and 10, which give 8 % 9 = 8, 9 % 9 = 0 and 10 % 9 = 1: the
    // ninth, first and second colours.
    expect(Array.from({ length: 12 }, (_, index) => regionColor(index)).slice(8, 11)).toEqual(['#c822ce', '#c0a8e5', '#fb792e']);
  });

  it.each([
    ['/pages/index/index', '/pages/index/index?notIndex=Y'],
    ['/pages/index/index?id=3', '/pages/index/index?id=3&notIndex=Y'],
  ])('%s', (link, expected) => {
    expect(appendMarker(link, 'notIndex=Y')).toBe(expected);
  });
});

describe('the region chooser', () => {
  // No `data` is passed, so the regions really are requested. The fixture leaves the automatic
  // switch without effect here, and the found region is offered in a dialog.
  it('loads the regions through the server, locates and asks before entering the found region', async () => {
    const { t, page } = await openChooser();
    expect(page.loadingCover).toBe('N');
    expect((page.resData.platformRegionList as unknown[]).length).toBe(2);
    expect(page.resData.thisLocation).toBe('人民广场');
    // Read while the dialog is still open, because the redirect lets later timers move the clock
    // on.
    const answeredAt = t.rt.clock.now();
    await answerDialog(t, true);
    // The link already has a query, so notIndex=Y joins with "&", and the location marker follows
    // it.
    expect(redirects(t)).toEqual(['/pages/index/index?id=0&notIndex=Y&notAutoLocationRegion=Y']);
    expect(t.storage.get('rememberPlatformLocation')).toBe('/pages/index/index?id=0&notIndex=Y&notAutoLocationRegion=Y');
    // stamped when the region was entered (the home page's own timers run on afterwards)
    expect(t.storage.get('regionalLastData')).toMatchObject({ id: '1', regionName: '黄浦区域', time: answeredAt });
  });

  it.each([
    ['as the server writes it', ''],
    ['with a trailing comma', ','],
    ['with a trailing bar', '|'],
  ])('finds the region of an outline %s, as the home page does', async (_name, tail) => {
    // Works on a clone, so the tail added to each outline does not leak into other cases through
    // the shared fixture.
    const platformRegionList = structuredClone(regionalPlatformData.platformRegionList).map((region: Record<string, unknown>) => ({
      ...region,
      location: `${String(region.location)}${tail}`,
    }));
    // With the switch on and autoAddress left at "Y", a found region shows directly as a redirect.
    // Had the tail spoilt the outline, there would be none.
    const { t } = await openChooser({ data: { templateAutoAddressOpen: 'Y', platformRegionList } });
    expect(redirects(t)).toEqual(['/pages/index/index?id=0&notIndex=Y&notAutoLocationRegion=Y']);
  });

  it('with "?autoAddress=N" and the auto switch, names the region in the dialog', async () => {
    // autoAddress=N outweighs the automatic switch, so the dialog still appears. autoClick plays
    // no part, since a region is found.
    const { t } = await openChooser({ query: '?autoAddress=N&autoClick=Y', data: { templateAutoAddressOpen: 'Y' } });
    const dialog = t.top<{ resData: Record<string, unknown> }>();
    expect(dialog.resData).toMatchObject({ title: '提示', content: '系统定位您当前位置在黄浦区域，确定要进入此平台吗？' });
    await answerDialog(t, true);
    expect(redirects(t)[0]).toBe('/pages/index/index?id=0&notIndex=Y&notAutoLocationRegion=Y');
  });

  it('enters the found region without asking when the switch and the page allow it', async () => {
    const { t, own } = await openChooser({ data: { templateAutoAddressOpen: 'Y' } });
    // the home page it enters may ask things of its own; the chooser asked nothing before it left
    const left = own().findIndex((entry) => entry.kind === 'redirectTo');
    // Without this check an index of -1 would make the slice below run to the last entry but one
    // instead of stopping at the redirect.
    expect(left).toBeGreaterThanOrEqual(0);
    expect(own().slice(0, left).some((entry) => String(entry.url).startsWith('/pages/common/BaseDialog'))).toBe(false);
    expect(redirects(t)).toEqual(['/pages/index/index?id=0&notIndex=Y&notAutoLocationRegion=Y']);
  });

  // The place was located just now, so the pattern alone decides what a cancel does: "2" opens the
  // picker and "1" stays on the list.
  it.each([
    ['pattern "1" leaves the list', '1', 'N', []],
    ['pattern "2" opens the picker', '2', 'N', ['/pages/location/location']],
  ])('a cancelled dialog: %s', async (_name, pattern, _auto, picker) => {
    const { t } = await openChooser({ data: { plateformMatchPattern: pattern } });
    await answerDialog(t, false);
    expect(redirects(t)).toEqual([]);
    expect(openedRoutes(t).filter((url) => url.includes('location/location'))).toEqual(picker);
  });

  it('outside every region with pattern "1": the hint shows and autoClick closes it at once', async () => {
    // autoAddress starts as "N", so finding it "Y" below proves that closeTishi ran. A showTishi
    // of 0 alone could also mean that the hint had never been shown.
    const { t, page } = await openChooser({ query: '?autoAddress=N&autoClick=Y', fix: OUTSIDE, data: { templateAutoAddressOpen: 'Y' } });
    expect(page.resData.showTishi).toBe(0);
    expect(page.autoAddress).toBe('Y');
    expect(redirects(t)).toEqual([]);
    expect(openedRoutes(t).some((url) => url.includes('location/location'))).toBe(false);
  });

  it('outside every region with pattern "2": the hint shows and the picker opens', async () => {
    const { t, page } = await openChooser({
      query: '?autoAddress=N&autoClick=Y',
      fix: OUTSIDE,
      data: { templateAutoAddressOpen: 'Y', plateformMatchPattern: '2' },
    });
    // Under pattern "2" autoClick does not close the hint, so it stays at 1 beneath the picker.
    expect(page.resData.showTishi).toBe(1);
    expect(t.routes().at(-1)).toBe('pages/location/location');
  });

  // The first link has a query and gets the marker after "&", the second keeps its single marker,
  // and the third gets it after "?" before the whole link is encoded for the web view.
  it.each([
    ['a home page with an id', '/pages/index/index?id=7', '/pages/index/index?id=7&notAutoLocationRegion=Y'],
    ['a link that already holds the marker', '/pages/index/index?notAutoLocationRegion=Y', '/pages/index/index?notAutoLocationRegion=Y'],
    [
      'a web link without a query',
      'https://example.test/closed',
      `/pages/web/webView?url=${encodeURIComponent('https://example.test/closed?notAutoLocationRegion=Y')}`,
    ],
  ])('outside every region, the redirect link replaces the chooser: %s', async (_name, redirect, expected) => {
    const { t } = await openChooser({ fix: OUTSIDE, data: { notPlatformAreaRedirect: redirect } });
    expect(redirects(t)).toEqual([expected]);
  });

  it('a location failure shows the hint and the error, then opens the picker 1200 ms later', async () => {
    const { t, page } = await openChooser({ fix: { errMsg: 'getLocation:fail auth deny' } });
    expect(page.resData.showTishi).toBe(1);
    // The stored time is the value the next test sets by hand to stand for an earlier failure.
    expect(t.storage.get('lastLocationErrorTime')).toBeTypeOf('number');
    expect(t.dialogs().length).toBeGreaterThan(0);
    expect(t.routes()).toContain('pages/location/location');
  });

  it('within 10 minutes of a failure skips locating and goes to the hint and the picker', async () => {
    const { t, page, own } = await openChooser({
      // 60000 ms is one minute ago, well within the ten minutes. The default fix would succeed, so
      // reaching the hint shows that locating was skipped.
      before: (rig) => rig.storage.set('lastLocationErrorTime', rig.rt.clock.now() - 60000),
    });
    expect(page.resData.showTishi).toBe(1);
    // the picker locates on its own; the chooser must not have before it
    const picker = own().findIndex((entry) => entry.kind === 'navigateTo' && String(entry.url).includes('location/location'));
    // Makes sure the picker was opened at all; an index of -1 would have the slice below search
    // the wrong stretch of the journal.
    expect(picker).toBeGreaterThan(-1);
    expect(own().slice(0, picker).some((entry) => entry.kind === 'reverseGeocode')).toBe(false);
    expect(t.routes().at(-1)).toBe('pages/location/location');
  });

  // Follows onShow from the stored id to the redirect: the id is used up, the history entry
  // becomes the place, and its region is entered without a dialog because the switch is on.
  it('a place picked in the location picker is tested when the chooser shows again', async () => {
    const { t, page } = await openChooser({ fix: OUTSIDE, data: { templateAutoAddressOpen: 'Y' } });
    // The entry has no city, which is why the saved address is expected to hold an empty one.
    t.storage.set('historyAddressList', [
      { id: '东方明珠12', name: '东方明珠', lat: 31.2456, lng: 121.5062, time: 1 },
    ]);
    // The picker is opened so that going back shows the chooser again, which is what runs onShow.
    // The id is stored in between, as a real pick would leave it.
    await t.open('/pages/location/location');
    t.storage.set('selectedAddressId', '东方明珠12');
    t.router.navigateBack();
    await t.settle();
    expect(t.storage.get('selectedAddressId')).toBeUndefined();
    expect(page.resData).toMatchObject({ thisLocation: '东方明珠', addressComponent: '东方明珠' });
    expect(t.storage.get('currentAddressHistory')).toMatchObject({ name: '东方明珠', city: '' });
    expect(redirects(t)).toEqual(['/pages/index/index?id=12&notIndex=Y&notAutoLocationRegion=Y']);
  });

  it('an id the history lacks changes nothing', async () => {
    const { t, page } = await openChooser({ fix: OUTSIDE });
    const before = page.resData.thisLocation;
    await t.open('/pages/location/location');
    t.storage.set('selectedAddressId', 'nobody1');
    t.router.navigateBack();
    await t.settle();
    // The unknown id is removed as well, although nothing else changes.
    expect(t.storage.get('selectedAddressId')).toBeUndefined();
    expect(page.resData.thisLocation).toBe(before);
    expect(redirects(t)).toEqual([]);
  });

  it('a tapped region is remembered and opened; a link with "notIndex" only gets the location marker', async () => {
    const { t, page } = await openChooser({ fix: OUTSIDE });
    // "notIndex=N" already contains the name, so no notIndex=Y is added. The id from the tap picks
    // the region to remember.
    page.forwardUrl(tap({ id: '2', url: '/pages/index/index?id=12&notIndex=N' }));
    await t.settle();
    expect(redirects(t)).toEqual(['/pages/index/index?id=12&notIndex=N&notAutoLocationRegion=Y']);
    expect(t.storage.get('regionalLastData')).toMatchObject({ id: '2', regionName: '浦东区域' });
  });

  it('searches regions by the typed city name and asks for a name first', async () => {
    const { t, page } = await openChooser({ fix: OUTSIDE });
    page.tapSearch(tap({ top: '1' }));
    // The name is still empty, so this shows the message and returns before any request.
    page.searchName();
    await t.settle();
    expect(t.top().route).toBe('pages/common/BaseDialog');
    expect(t.top().resData).toMatchObject({ content: '请输入城市名称!' });
    await answerDialog(t, true);
    page.bindChange(tap({}, { value: '浦东' }));
    page.searchName();
    await t.settle();
    expect(page.resData.sure).toBe('1');
    // platformRegionMap is a field of the answer itself, spread into resData by the search.
    expect(page.resData.platformRegionMap).toEqual([{ id: '2', name: '浦东区域', reginLink: '/pages/index/index?id=12' }]);

    // a late answer of an earlier search does not replace the latest
    const hold = t.holdAnswers('/region');
    // Two searches wait at once: 黄浦 first, then 浦东. The newer answer is released first, so the 黄浦
    // answer arrives last and must be dropped.
    page.bindChange(tap({}, { value: '黄浦' }));
    page.searchName();
    page.bindChange(tap({}, { value: '浦东' }));
    page.searchName();
    await t.settle();
    await t.releaseNewestFirst(hold);
    expect(page.resData.platformRegionMap).toEqual([{ id: '2', name: '浦东区域', reginLink: '/pages/index/index?id=12' }]);
  });

  it('groups the regions by type in layout "2"', async () => {
    // Empty outlines keep every region from holding the place. The blank type and the second 市区
    // check that blanks are skipped and repeats merged, leaving two names in list order.
    const list = [
      { id: '1', regionName: 'A', reginLink: '/pages/index/index?id=1', location: '', typeName: '市区' },
      { id: '2', regionName: 'B', reginLink: '/pages/index/index?id=2', location: '', typeName: '' },
      { id: '3', regionName: 'C', reginLink: '/pages/index/index?id=3', location: '', typeName: '郊区' },
      { id: '4', regionName: 'D', reginLink: '/pages/index/index?id=4', location: '', typeName: '市区' },
    ];
    const { page } = await openChooser({ fix: OUTSIDE, data: { platformTemplate: '2', platformRegionList: list } });
    expect(page.resData.typeNames).toEqual(['市区', '郊区']);
    page.changeTypeHandle(tap({ name: '郊区' }));
    expect(page.resData.currentTypeName).toBe('郊区');
  });

  it('takes the custom title', async () => {
    const { t } = await openChooser({ fix: OUTSIDE, data: { platformCustomTitle: '城市站' } });
    const titles = t.journal.filter((entry) => entry.kind === 'titleBarTitle' || entry.kind === 'setNavigationBarTitle');
    // The page sets its default title before the data arrives, so the custom one is looked for
    // among all the recorded titles.
    expect(JSON.stringify(titles)).toContain('城市站');
  });
});

describe('region data that did not come', () => {
  const REGION_PATH = '/applet/regional/platform/json.jhtml';
  // Builds a `before` hook that makes the next request to the region path fail in the given way;
  // the retry after it is answered normally.
  const fail = (fault: Parameters<PageTest['sandbox']['faults']['failNext']>[1]) => (t: PageTest) => t.sandbox.faults.failNext(REGION_PATH, fault);

  it.each(FAILED_FIRST_LOADS)('after %s keeps the cover with the reason and locates nobody; 重试 goes on as a straight load does', async (_name, fault, text) => {
    // An undisturbed run in its own rig serves as the reference that the retried page must match.
    const straight = await openChooser();
    const { t, page } = await openChooser({ before: fail(fault) });
    expect(page.loadingCover).toBe('Y');
    expect(failedTexts(page)).toEqual([text]);
    // Locating starts only after the data has loaded, so an empty place shows that nobody was
    // located.
    expect(page.resData.thisLocation).toBe('');
    // The failed answer must not be stored, or the retry could be served from it.
    expect(t.storage.get('getRegionalPlatformData')).toBeUndefined();
    expect(t.toasts()).toHaveLength(0);

    retryAll(page);
    await t.settle();
    expect(page.loadingCover).toBe('N');
    // The bookkeeping of failed loads is taken out first, since the straight run may differ there;
    // the rest of the data must be equal.
    expect(withoutFailedLoads(page.resData)).toEqual(straight.page.resData);
    // the found region is offered as after a straight load
    expect(t.top().route).toBe('pages/common/BaseDialog');
    expect(t.top().resData.content).toBe(straight.t.top().resData.content);
  });

  // Going from no network to wifi sets off the retry without a tap. The later change to 4g must
  // not load again, so two requests remain: the failed one and its retry.
  it('loads by itself when the network comes back, once', async () => {
    const { t, page } = await openChooser({ before: fail({ kind: 'noAnswer' }) });
    t.rt.controls.setNetworkType('none');
    t.rt.controls.setNetworkType('wifi');
    await t.settle();
    expect(page.loadingCover).toBe('N');
    expect(page.resData.thisLocation).toBe('人民广场');
    t.rt.controls.setNetworkType('4g');
    await t.settle();
    expect(t.requests().filter((entry) => String(entry.url).includes(REGION_PATH))).toHaveLength(2);
  });
});
