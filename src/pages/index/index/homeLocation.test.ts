/*
 * Exercises the home page's locating code from pure outline tests up to whole page launches. The
 * smaller tests mix the methods into a bare object, set the page's state by hand and call one
 * method; the larger ones launch the home page in the test harness and let it locate by itself.
 * Results are read from the page's resData, from storage and from the harness journal, which
 * records router calls, dialogs and position requests. Much of the work ends in promises, so a
 * test settles the harness before it looks at the outcome.
 */
import { describe, expect, it } from 'vitest';
import { createPageTest } from '../../../testing/harness';
import type { PageTest } from '../../../testing/harness';
import { openHomeWith } from '../../../testing/homeHost';
import { homeLocation, linksThisPage, regionHolding } from './homeLocation';
import { homeState } from './homeState';

type Rec = Record<string, any>;

/**
 * Four corners as "latitude-longitude" pairs joined by commas: latitude 31.2 to 31.3, longitude
 * 121.4 to 121.5.
 */
const SQUARE = '31.2-121.4,31.2-121.5,31.3-121.5,31.3-121.4';
/**
 * The two squares share the edge at longitude 121.5, so test points keep to 121.45 for the first
 * and 121.55 for the second. The ids in the links, 5 and 12, are page ids and not the region ids 1
 * and 2.
 */
const regions = [
  { id: '1', regionName: '黄浦区域', reginLink: '/pages/index/index?id=5', location: SQUARE },
  { id: '2', regionName: '浦东区域', reginLink: '/pages/index/index?id=12', location: '31.2-121.5,31.2-121.6,31.3-121.6,31.3-121.5' },
];

/**
 * Builds the least a method needs as its `this`. Both location settings default to 0, which shows
 * the place in the header and leaves the region check off; a test turns the check on through
 * resData. Header template "1" is one that shows weather, so a place with a city also asks for the
 * weather.
 */
function homePage(resData: Rec = {}, id: unknown = 0): Rec {
  const page = { id, pageContent: {}, resData: { locationType: 0, locationSelectType: 0, ...resData }, ...homeLocation };
  homeState(page).headerTemplate = '1';
  return page;
}

// where the page sent the buyer, as asked of the router
const urls = (t: PageTest) =>
  t.journal
    .filter((entry) => entry.service === 'router' && ['redirectTo', 'navigateTo'].includes(entry.kind))
    .map((entry) => String((entry as Rec).url));

describe('point in region', () => {
  it.each([
    ['inside the first region', 31.25, 121.45, '1'],
    ['on a vertex', 31.2, 121.4, '1'],
    ['inside the second region', 31.25, 121.55, '2'],
    ['outside every region', 30, 120, undefined],
    ['without a latitude', '', 121.45, undefined],
  ])('%s', (_case, lat, lng, id) => {
    // The optional chaining lets the rows without a region expect undefined instead of throwing.
    expect(regionHolding(regions, lat, lng)?.id).toBe(id);
  });

  // The hyphen is both separator and minus sign here: "-34.5--58.5" has to read as latitude -34.5
  // and longitude -58.5. The second check makes sure the signs are not simply dropped, since 34.6
  // and 58.4 would then fall inside.
  it('reads negative latitudes and longitudes in an outline', () => {
    const south = [{ id: 's', location: '-34.5--58.5,-34.5--58.3,-34.7--58.3,-34.7--58.5' }];
    expect(regionHolding(south, -34.6, -58.4)?.id).toBe('s');
    expect(regionHolding(south, 34.6, 58.4)).toBeUndefined();
  });

  // A trailing comma does no harm, while one unreadable point makes the outline hold nothing, even
  // though its other four corners surround the point.
  it.each([
    ['a trailing comma', `${SQUARE},`, '1'],
    ['an unreadable point', `${SQUARE},31.3-x`, undefined],
  ])('reads an outline with %s as the region chooser does', (_case, location, id) => {
    expect(regionHolding([{ id: '1', location }, regions[1]], 31.25, 121.45)?.id).toBe(id);
  });

  // Both lists end with a region that holds the point. An empty outline lets the search go on to
  // it; a missing field ends the search, so it is not found.
  it('skips a region with an empty outline, stops at one without an outline field', () => {
    expect(regionHolding([{ id: 'a', location: '' }, regions[0]], 31.25, 121.45)?.id).toBe('1');
    expect(regionHolding([{ id: 'a' }, regions[0]], 31.25, 121.45)).toBeUndefined();
  });

  // A home link without an id fits page 0 as well as page 7. With an id in the link, the page's
  // own id has to match it.
  it.each([
    ['/pages/index/index', 0, true],
    ['/pages/index/index', 7, true],
    ['/pages/index/index?id=5', 5, true],
    ['/pages/index/index?id=5', 0, false],
    ['/pages/shop/shopList', 0, false],
  ])('%s names page %s: %s', (link, id, expected) => {
    expect(linksThisPage(link, id)).toBe(expected);
  });
});

describe('opening a region', () => {
  it('replaces the page by the region link with its parameters and remembers both', async () => {
    const t = await createPageTest({ appType: '6' });
    const page = homePage({ platformRegionList: regions });
    // Read before the call, because the region record is stamped with the time as the link is
    // opened.
    const openedAt = t.rt.clock.now();
    page.forwardRegionLocationPage(regions[0]);
    await t.settle();
    const link = '/pages/index/index?id=5&jumpType=1&notAutoLocationRegion=Y&notIndex=Y';
    // Only the first address is compared, as the page opened by it may route further on its own.
    expect(urls(t)[0]).toBe(link);
    expect(t.storage.get('rememberPlatformLocation')).toBe(link);
    expect(t.storage.get('regionalLastData')).toMatchObject({ id: '1', time: openedAt });
  });

  // Having "jumpType=2", the link gets no "jumpType=1", and without that it is opened by
  // navigateTo rather than redirectTo.
  it('a link with its own jump type gets only the other two and opens on top; "N" forgets the memory', async () => {
    const t = await createPageTest({ appType: '6' });
    // Both records are filled beforehand, so finding them undefined afterwards proves they were
    // removed and not merely never written.
    t.storage.set('regionalLastData', { id: '9' });
    t.storage.set('rememberPlatformLocation', 'old');
    const page = homePage({ platformRegionList: regions, rememberLocation: 'N' });
    page.forwardRegionLocationPage({ ...regions[1], reginLink: '/pages/index/index?id=12&jumpType=2' });
    await t.settle();
    expect(t.journal.filter((entry) => entry.kind === 'navigateTo').map((entry) => (entry as Rec).url)).toEqual(['/pages/index/index?id=12&jumpType=2&notAutoLocationRegion=Y&notIndex=Y']);
    expect(t.storage.get('regionalLastData')).toBeUndefined();
    expect(t.storage.get('rememberPlatformLocation')).toBeUndefined();
  });
});

describe('the region check', () => {
  // Runs the region check alone: the position is declared known and the first region current,
  // without any locating. Entries in `state` are applied last, so a test can override either of
  // them.
  async function checked(latitude: number, longitude: number, state: Rec = {}, id: unknown = 0) {
    const t = await createPageTest({ appType: '6' });
    const page = homePage({ locationType: 1, platformRegionList: regions, latitude, longitude }, id);
    Object.assign(homeState(page), { positionKnown: true, currentRegion: regions[0], ...state });
    page.startValidateArea();
    await t.settle();
    return { t, page };
  }

  // Longitude 121.45 lies in region 1, which is also the current one, so only the time of the
  // stored record is renewed.
  it('inside the current region: no dialog, the memory is refreshed', async () => {
    const { t } = await checked(31.25, 121.45);
    expect(urls(t)).toEqual([]);
    expect(t.storage.get('regionalLastData')).toMatchObject({ id: '1', time: t.rt.clock.now() });
  });

  // Longitude 121.55 lies in region 2 while region 1 is current; with "Y" the move needs no answer
  // from the buyer.
  it('inside another region with the automatic switch: moves at once', async () => {
    const { t } = await checked(31.25, 121.55, { templateAutoAddressOpen: 'Y' });
    expect(urls(t)).toEqual(['/pages/index/index?id=12&jumpType=1&notAutoLocationRegion=Y&notIndex=Y']);
  });

  it('inside another region without it: the dialog names the region; after a move nothing happens', async () => {
    const { t } = await checked(31.25, 121.55);
    // The dialog is a page of its own and its text travels encoded in that page's address, so the
    // last address is decoded before the question is looked for.
    expect(decodeURIComponent(urls(t).at(-1) ?? '')).toContain('系统定位您当前位置在浦东区域，确定要进入此平台吗？');
    // The same place once more, now with the mark that the page was opened by a region move: it
    // suppresses the question as well as the move.
    const moved = await checked(31.25, 121.55, { notAutoLocationRegion: 'Y' });
    expect(urls(moved.t)).toEqual([]);
  });

  // Without a redirect the page shows its own notice. A web address gets "?" before the added
  // parameter and opens in the web view; a page link that already has "?" gets "&". The last row
  // names the page already open, id 0, so it neither moves nor shows the notice.
  it.each([
    ['', undefined, [], 1],
    ['https://shop.example.test/area.jhtml', undefined, [`/pages/web/webView?url=${encodeURIComponent('https://shop.example.test/area.jhtml?notAutoLocationRegion=Y')}`], undefined],
    ['/pages/index/index?id=30&a=1', undefined, ['/pages/index/index?id=30&a=1&notAutoLocationRegion=Y'], undefined],
    ['/pages/index/index?id=0', undefined, [], undefined],
  ])('outside every region with redirect %j', async (redirect, _unused, expected, tishi) => {
    // Latitude 30 and longitude 120 lie outside both squares.
    const { t, page } = await checked(30, 120, { notPlatformAreaRedirect: redirect });
    // the page opened may move on by itself: the first move is the page's own
    expect(urls(t).slice(0, 1)).toEqual(expected);
    expect(page.resData.showTishi).toBe(tishi);
  });
});

describe('the home page locating its buyer', () => {
  it('shows the place, the weather (once per city within 2 hours) and loads the shop list', async () => {
    const t = await createPageTest({ appType: '6' });
    // With the consent already stored the page locates at once instead of opening the consent page
    // first.
    t.storage.set('APP_GLOABL_ADDRESS_AUTH', { status: 'Y', locatin: 'Y' });
    await t.relaunch('/pages/index/index');
    const page = t.top<Rec>();
    await page.homeReady;
    await t.settle();
    expect(page.resData.locationText).toBe('人民广场');
    expect(page.resData.weatherData).toEqual({ city: '上海市', weatherPic: 'http://sandbox.test/res/template/weather/sunny.png', temperature: '21°C' });
    const shopQuery = t.requests().find((entry) => String(entry.url).includes('/applet/wechat/shop/api/json.jhtml'));
    // The shop list is asked with the position the page holds, which shows that it was loaded
    // after locating.
    expect((shopQuery?.data as Rec).latitude).toBe(page.resData.latitude);
    page.getWeatherData();
    await t.settle();
    // The launch made the one request; the extra getWeatherData call just before is answered from
    // the stored entry of the same city.
    expect(t.requests().filter((entry) => String(entry.url).includes('/wx/get/weather/data.jhtml'))).toHaveLength(1);
  });

  it.each([
    ['a declined consent', 'refuse', { locationText: '手动定位', isShowPopupMessage: false, defaultNoCotengText: '请手动定位', showLocationButton: true }],
    ['a phone that cannot locate', 'fail', { locationText: '定位失败', isShowPopupMessage: true, defaultNoCotengText: '定位失败' }],
  ] as const)('%s ends "定位中...": %j', async (_case, how, shown) => {
    const t = await createPageTest({ appType: '6' });
    // Only the phone's answer is set to fail. The consent is still asked first, so this case has
    // to agree before the failure can happen.
    if (how === 'fail') t.rt.location.fix = { errMsg: 'getLocation:fail timeout' };
    await t.relaunch('/pages/index/index');
    // The consent page lies on top of the home page, so the home page is taken from the bottom of
    // the stack and not with t.top().
    const page = t.rt.router.getCurrentPages()[0] as Rec;
    await page.homeReady;
    await t.settle();
    expect(t.routes().at(-1)).toBe('pages/common/addressAuthModal');
    // While the consent is open the header already says that locating is under way; either answer
    // has to replace this text.
    expect(page.resData.locationText).toBe('定位中...');
    const consent = t.top() as unknown as { cancel(): void; agree(): void };
    if (how === 'refuse') consent.cancel();
    else consent.agree();
    await t.settle();
    expect(page.resData).toMatchObject(shown);
    // Without a position the shop list must not be requested, in both cases.
    expect(t.requests().some((entry) => String(entry.url).includes('/applet/wechat/shop/api/json.jhtml'))).toBe(false);
    // a refusal is no location error: the next locate asks again
    page.locationCurrentAddress();
    await t.settle();
    // After a refusal the consent page opens again. After a real failure the time of the error is
    // stored, and the second locate stops there without asking.
    expect(t.routes().at(-1) === 'pages/common/addressAuthModal').toBe(how === 'refuse');
  });

  it('a failure within 10 minutes of the last one asks nothing and says "定位失败"', async () => {
    const t = await createPageTest({ appType: '6' });
    // One second ago, well within the 10 minutes.
    t.storage.set('lastLocationErrorTime', t.rt.clock.now() - 1000);
    const page = homePage();
    page.locationCurrentAddress();
    await t.settle();
    expect(page.resData.locationText).toBe('定位失败');
    // An empty route list shows that not even the consent page was opened.
    expect(t.routes()).toEqual([]);
  });
});

describe('places handed back', () => {
  it('a picked place of the history becomes the position and starts the shop list; one without coordinates asks for another', async () => {
    const t = await createPageTest({ appType: '6' });
    t.storage.set('historyAddressList', [
      { id: 'h1', name: '公司', lat: 31.25, lng: 121.45, city: '上海市' },
      { id: 'h2', name: '无坐标' },
    ]);
    const page = homePage();
    // The shop list needs a module and a position. The module is set here, and the picked place
    // supplies the position.
    homeState(page).shopListModule = { type: 'shopList' };
    // This is how a picked place is handed over: its history id waits in storage until the home
    // page takes it.
    t.storage.set('selectedAddressId', 'h1');
    page.locationHandBack();
    await t.settle();
    expect(page.resData).toMatchObject({ locationText: '公司', locationCity: '上海市', latitude: 31.25, longitude: 121.45 });
    // The id is used up, so the next time the page shows it does not take the same place again.
    expect(t.storage.get('selectedAddressId')).toBeUndefined();
    expect(t.storage.get('currentAddressHistory')).toMatchObject({ name: '公司', lat: 31.25, lng: 121.45 });
    expect(t.requests().some((entry) => String(entry.url).includes('/applet/wechat/shop/api/json.jhtml'))).toBe(true);
    // "h2" has neither latitude nor longitude, so a dialog comes up instead of a new position.
    page.showSelectAddress('h2');
    await t.settle();
    expect(decodeURIComponent(urls(t).at(-1) ?? '')).toContain('此位置没有经纬度，请选择其它地址');
  });

  it('with the region test on, a place inside a region moves there at once', async () => {
    const t = await createPageTest({ appType: '6' });
    t.storage.set('historyAddressList', [{ id: 'h1', name: '公司', lat: 31.25, lng: 121.45 }]);
    t.storage.set('selectedAddressId', 'h1');
    const page = homePage({ locationSelectType: 2, platformRegionList: regions });
    // The place lies in the region that is already current, and the page moves all the same: a
    // handed-back place goes straight to its region's link, without the comparison made by the
    // region check.
    homeState(page).currentRegion = regions[0];
    page.locationHandBack();
    await t.settle();
    expect(urls(t)[0]).toBe('/pages/index/index?id=5&jumpType=1&notAutoLocationRegion=Y&notIndex=Y');
  });
});

describe('the header location tap', () => {
  // Page 0 returns to the plain home address, while page 12 adds "?pageId=12"; the return address
  // is encoded because it is a parameter itself.
  it.each([
    [{ locationSelectType: 1 }, 0, '/pages/shop/regionalPlatform?autoAddress=N&autoClick=Y'],
    [{}, 0, `/pages/location/location?callback_url=${encodeURIComponent('/pages/index/index')}`],
    [{}, 12, `/pages/location/location?callback_url=${encodeURIComponent('/pages/index/index?pageId=12')}`],
  ] as Array<[Rec, number, string]>)('%j on page %s opens %s', async (data, id, expected) => {
    const t = await createPageTest({ appType: '6' });
    t.storage.set('regionalLastData', { id: '1' });
    homePage(data, id).forwardLocation();
    await t.settle();
    expect(urls(t)[0]).toBe(expected);
    // Only the region chooser starts by forgetting the remembered region; the place picker leaves
    // it alone.
    expect(t.storage.get('regionalLastData') === undefined).toBe(data.locationSelectType === 1);
  });
});

describe('region platforms as the server answers them', () => {
  // Stores the consent before the launch, so that the page locates without a dialog of its own.
  const LOCATE = { prepare: (t: PageTest) => t.storage.set('APP_GLOABL_ADDRESS_AUTH', { status: 'Y' }) };
  // A page whose only module is the header, with the settings under test laid over it.
  const header = (settings: Rec) => ({ content: [{ type: 'top', template: '5', text: '搜索', ...settings }] });
  /** The app's dialog on top, if any: its text. */
  const dialogText = (t: PageTest) => (t.routes().at(-1) === 'pages/common/BaseDialog' ? String(t.top().resData.content) : undefined);

  // The position the harness reports lies in 黄浦区域. The main page therefore has nothing to offer,
  // the page of 浦东区域 asks whether to change over, and the place header keeps the name of the
  // place, because region names are written only with locationType 1.
  it.each([
    // the main page is 黄浦区域's own page: a buyer there is where her position belongs
    ['a region header on the main page', { locationType: '1' }, '', '黄浦区域', undefined],
    ['a region header on the page of 浦东区域', { locationType: '1' }, '?id=12', '浦东区域', '系统定位您当前位置在黄浦区域，确定要进入此平台吗？'],
    ['a place header that tests chosen places', { locationSelectType: '2' }, '', '人民广场', undefined],
  ])('%s loads the regions, names the current one and offers the region of the position', async (_case, settings, query, text, dialog) => {
    // The settings arrive as text, "1" or "2", as opposed to the numbers used in the smaller
    // tests; the code converts before it compares.
    const { t, page } = await openHomeWith(header(settings), { ...LOCATE, url: `/pages/index/index${query}` });
    expect((page.resData.platformRegionList as Rec[]).map((region) => region.regionName)).toEqual(['黄浦区域', '浦东区域']);
    expect(page.resData).toMatchObject({ locationText: text, templateNotLocationText: '当前位置暂未开通服务' });
    expect(dialogText(t)).toBe(dialog);
  });

  it('a place chosen with the region test on moves to its region at once', async () => {
    const { t, page } = await openHomeWith(header({ locationSelectType: '2' }), {
      prepare: (test) => test.storage.set('historyAddressList', [{ id: 'p1', name: '陆家嘴', lat: 31.24, lng: 121.55 }]),
    });
    expect(page.resData.platformRegionList).toHaveLength(2);
    t.storage.set('selectedAddressId', 'p1');
    // The place is taken when the page shows again, so the id has to be in storage before this
    // call.
    page.onShow();
    await t.settle();
    expect(urls(t)).toContain('/pages/index/index?id=12&jumpType=1&notAutoLocationRegion=Y&notIndex=Y');
  });

  it('an answer without regions leaves the header as it is', async () => {
    const { page } = await openHomeWith(header({ locationType: '1' }), {
      // Only the next request to this path gets the empty list; the page then stops before it
      // writes any header text.
      prepare: (t) => t.sandbox.faults.failNext('/applet/regional/platform/json.jhtml', { kind: 'body', body: JSON.stringify({ ret: '0', data: { platformRegionList: [] } }) }),
    });
    expect(page.resData.platformRegionList).toBeUndefined();
    expect(page.resData.locationText).toBeUndefined();
  });
});

describe('"重新定位" on iOS', () => {
  const SERVICES_OFF = '请打开系统设置中“隐私-定位服务”，允许App使用您的位置';
  const NOT_ALLOWED = '您没有允许App定位，是否去开启？';
  // The phone's own confirm dialogs are journalled as "confirm", apart from the app's dialogs,
  // which are pages.
  const confirms = (t: PageTest) => t.journal.filter((entry) => entry.kind === 'confirm') as Rec[];
  const settingsOpened = (t: PageTest) => t.journal.filter((entry) => entry.kind === 'openSystemSettings').map((entry) => entry.target);
  // a locate asks the phone's fix, or goes straight to the map service that locates the phone itself
  const fixes = (t: PageTest) =>
    t.journal.filter((entry) => entry.kind === 'getPosition' || (entry.kind === 'reverseGeocode' && !entry.position)).length;

  // On iOS, services that are off are reported first, even with the app's own permission granted.
  // "undetermined" is no refusal, so the phone is asked for its position. On Android the
  // permission is not looked at, and the last row locates although everything is off.
  it.each([
    ['ios', { servicesEnabled: false, authorization: 'granted' }, SERVICES_OFF],
    ['ios', { servicesEnabled: true, authorization: 'denied' }, NOT_ALLOWED],
    ['ios', { servicesEnabled: true, authorization: 'restricted' }, NOT_ALLOWED],
    ['ios', { servicesEnabled: true, authorization: 'granted' }, undefined],
    ['ios', { servicesEnabled: true, authorization: 'undetermined' }, undefined],
    ['android', { servicesEnabled: false, authorization: 'denied' }, undefined],
  ] as const)('on %s with %o asks %j', async (platform, permission, question) => {
    const t = await createPageTest({ appType: '6', runtime: { platform } });
    t.storage.set('APP_GLOABL_ADDRESS_AUTH', { status: 'Y' });
    t.rt.location.permission = { ...permission };
    // The pop-up starts open and with type 2, so that both outcomes can be told apart: untouched,
    // or closed and set back to 1.
    const page = homePage({ isShowPopupMessage: true, isPopupConfirmType: 2 });
    page.reloadPageLocation();
    await t.settle();
    if (question) {
      expect(confirms(t).map(({ options }) => [options.content, options.confirmText, options.cancelText])).toEqual([[question, '去设置', '暂不']]);
      // nothing else: the pop-up stays and nobody is located
      expect(page.resData).toMatchObject({ isShowPopupMessage: true, isPopupConfirmType: 2 });
      expect(fixes(t)).toBe(0);
    } else {
      expect(confirms(t)).toEqual([]);
      expect(page.resData).toMatchObject({ isShowPopupMessage: false, isPopupConfirmType: 1 });
      // Exactly one locate, so "重新定位" does not ask the phone twice.
      expect(fixes(t)).toBe(1);
    }
  });

  it.each([
    [true, ['app-settings:']],
    [false, []],
  ])('"去设置" (%s) opens the app settings', async (confirm, opened) => {
    const t = await createPageTest({ appType: '6', runtime: { platform: 'ios' } });
    t.rt.location.permission = { servicesEnabled: true, authorization: 'denied' };
    homePage({ isShowPopupMessage: true }).reloadPageLocation();
    // The permission is read asynchronously; the dialog has to be open before the next line can
    // answer it.
    await t.settle();
    t.rt.controls.answerDialog(confirm);
    await t.settle();
    expect(settingsOpened(t)).toEqual(opened);
  });
});
