/*
 * Exercises the marketing helpers against a simulated host: a rig supplies the router, clock,
 * storage, request journal and sandbox server, and a real page is pushed on top of the router for
 * the helpers to write to. The tests set the clock, call a helper, let timers and answers run,
 * then read the page's fields, the stored counters and the journal. One rig is shared through a
 * module variable, so a test must create its own before opening a page. Pages are opened afresh
 * while storage lives as long as the rig, which is how the counter tests carry state from one
 * showing to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JournalEntry } from '../../runtime/memory';
import { createCartRig } from '../../testing/hostPage';
import type { CartRig } from '../../testing/hostPage';
import { COUPON_BAGS } from '../../../sandbox/routes/marketing';
import {
  COUPON_BAG_CLAIM_PATH,
  COUPON_BAG_DATA_PATH,
  customPanelHandle,
  initCouponPopup,
  isPopupAds,
  showCustomPanel,
  startOrderBarrage,
} from './marketing';
import type { MarketingPage } from './marketing';

/**
 * Months count from 0, so 4 is May, matching the "2024-05-…" texts below. The time is local, as is
 * the midnight the helpers compute with setHours.
 */
const at = (day: number, hours: number, minutes = 0) => new Date(2024, 4, day, hours, minutes, 0).getTime();
const midnightOf = (day: number) => at(day, 0);
const DAY = 24 * 3600 * 1000;

let rig: CartRig;

/**
 * Replaces the shared rig, and with it the clock, storage and journal, so counters from an earlier
 * test cannot limit a pop-up here. The default is noon on 20 May.
 */
function useRig(now = at(20, 12)) {
  rig = createCartRig(now);
}

/** A blank page on top of the router, so the barrage sees it open. */
async function openPage(fields: Partial<MarketingPage> = {}): Promise<MarketingPage> {
  await rig.rt.router.navigateTo('/pages/index/index');
  await rig.settle();
  const page = rig.rt.router.getCurrentPages().at(-1) as unknown as MarketingPage;
  // The assignment is shallow: a `resData` passed in `fields` replaces the default one whole
  // instead of merging with it. The tests for a missing window width or height rely on this.
  Object.assign(page, { resData: { windowWidth: 375, windowHeight: 812 } }, fields);
  return page;
}

/**
 * Matches by substring, so host and query do not matter. Requests that were made to fail count
 * too, as the test with two claims shows.
 */
const requestsTo = (path: string) =>
  rig.rt.journal.filter(
    (entry: JournalEntry) => entry.kind === 'request' && String((entry.request as { url: string }).url).includes(path),
  );

describe('customPanelHandle', () => {
  beforeEach(() => useRig());

  // Sizes mix numbers and "px" texts because both must scale alike. The image's height of "0px"
  // triggers the pop-up's fallback to the window height.
  const items = [
    { type: 'button', x: '20px', y: 40, w: '200px', h: 80 },
    { type: 'image', x: 0, y: 0, w: 750, h: '0px' },
  ];

  // Boards and pop-ups take the window's width of 375. Sliders keep their design width of 750,
  // because only their edge style places them on the screen.
  it.each([
    ['a board', { type: 'customPanel' }, { width: 375, className: '' }],
    ['a pop-up', { type: 'customPanelPopup', x1: 'top', p1: 100, x2: 'left', p2: 0 }, { width: 375, className: 'panel-popup', currentStyle: 'top:100px;left:0px;' }],
    ['a slider at the top', { type: 'customPanelSlider', position: 'top' }, { width: 750, className: 'panel-slider', currentStyle: 'top: -150%;left:0;width:100%;' }],
    ['a slider at the right', { type: 'customPanelSlider', position: 'right' }, { width: 750, className: 'panel-slider', currentStyle: 'right: -150%;top:0;height:100%;' }],
  ])('lays out %s designed 750 px wide at half its size on a 375 px window', async (_name, fields, expected) => {
    const page = await openPage();
    const panel = { width: 750, height: '600px', list: items, ...fields };
    // Taken before the call, so that a change made in place to the panel or its nested items would
    // show up in the comparison below.
    const original = structuredClone(panel);
    const out = customPanelHandle(page, panel)!;
    // The scale is 375 / 750 = 0.5, so the height of "600px" becomes 300.
    expect(out).toMatchObject({ height: 300, ...expected });
    expect(panel).toEqual(original);

    // Buttons and texts get a line height equal to their scaled height, except in a slider at the
    // top or bottom. The slider at the right therefore keeps it.
    const lineHeight = 'position' in fields && fields.position === 'top' ? '' : 'line-height: 40px;';
    const [button, picture] = out.list as Array<{ currentStyle: string }>;
    // At a scale of 0.5 the button's x 20, y 40, w 200 and h 80 become 10, 20, 100 and 40.
    expect(button.currentStyle).toBe(`width: 100px;height: 40px;top: 20px;left: 10px;${lineHeight}`);
    // only a pop-up's item without a height takes the window's height
    const pictureHeight = fields.type === 'customPanelPopup' ? 406 : 0;
    // The fallback height is scaled like a design height: 812 × 0.5 = 406. An image gets no line
    // height.
    expect(picture.currentStyle).toBe(`width: 375px;height: ${pictureHeight}px;top: 0px;left: 0px;`);
  });

  it.each([
    ['width', { windowHeight: 812 }],
    ['height', { windowWidth: 375 }],
  ])('gives nothing while the page has no window %s', async (_name, resData) => {
    const page = await openPage({ resData });
    expect(customPanelHandle(page, { type: 'customPanel', width: 750, height: 100, list: [] })).toBeUndefined();
  });
});

describe('showCustomPanel', () => {
  beforeEach(() => useRig());

  // A function, so each test gets its own objects and the identity checks compare nothing shared.
  // The board and the pop-up have the same key on purpose: the search must also look at the type.
  const modules = () => [
    { type: 'customPanel', panelKey: 'p1' },
    { type: 'customPanelPopup', panelKey: 'p1' },
    { type: 'customPanelSlider', panelKey: 's1', position: 'bottom' },
  ];

  // `index` is the module's place in the list. The pop-up toggles `display`, while the slider
  // moves along the edge named by its `position`.
  it.each([
    ['#p1', 1, 'display:block;', true],
    ['#CLOSE_p1', 1, 'display:none;', false],
    ['#s1', 2, 'bottom: 0', true],
    ['#CLOSE_s1', 2, 'bottom: -150%', false],
  ])('the link %s sets the panel state and replaces the page content', async (link, index, statusStyle, cover) => {
    const page = await openPage({ pageContent: { content: modules(), Navlist: [] } });
    const before = page.pageContent!;
    const moduleBefore = (before.content as unknown[])[index];
    expect(showCustomPanel(page, link)).toBe(true);
    const after = page.pageContent!;
    // The page record and the module must be new objects, since the helper signals a change by
    // replacing them, not by writing into them. Other fields, such as `Navlist`, are carried over
    // by reference.
    expect(after).not.toBe(before);
    expect(after.Navlist).toBe(before.Navlist);
    expect((after.content as unknown[])[index]).toEqual({ ...(moduleBefore as object), statusStyle, isShowPanelCover: cover });
    expect((after.content as unknown[])[index]).not.toBe(moduleBefore);
    // the board of the same key is never a pop-up
    expect((after.content as unknown[])[0]).toEqual({ type: 'customPanel', panelKey: 'p1' });
  });

  it('searches the template of the personal centre when the page has no content', async () => {
    // `pageContent` is looked at first, so the template is searched only because this page has
    // none.
    const page = await openPage({ templateData: { content: modules() } });
    expect(showCustomPanel(page, '#s1')).toBe(true);
    expect((page.templateData!.content as Array<Record<string, unknown>>)[2].statusStyle).toBe('bottom: 0');
  });

  it('returns false without modules and changes nothing for an unknown key', async () => {
    const page = await openPage();
    expect(showCustomPanel(page, '#p1')).toBe(false);
    page.pageContent = { content: modules() };
    const before = page.pageContent;
    // The result is not checked here: false means there are no modules to search, and an unknown
    // key among existing modules gives true.
    showCustomPanel(page, '#nope');
    expect(page.pageContent).toBe(before);
  });
});

describe('startOrderBarrage', () => {
  beforeEach(() => useRig());

  // Reads the module at index 1. An item that has not had its turn has no `popClass` yet and
  // prints as "b:undefined", while a cleared one prints as "a:".
  const classes = (page: MarketingPage) =>
    ((page.pageContent!.content as Array<{ barrages?: Array<{ name: string; popClass: string }> }>)[1].barrages ?? []).map(
      (item) => `${item.name}:${item.popClass}`,
    );

  it('shows each item for 3 s after a 1 s wait, clears it after 0.5 s, and starts again 2 s after the last', async () => {
    const page = await openPage({ pageContent: { content: [{ type: 'goodsList' }, { type: 'orderBarrage' }] } });
    const list = [{ name: 'a' }, { name: 'b' }];
    startOrderBarrage(page, list, 1, 0);
    const seen: Array<[number, string[]]> = [];
    const start = rig.rt.clock.now();
    let last = page.pageContent;
    // Each drawing replaces `pageContent`, so a changed reference marks one. Steps of 100 ms hit
    // the expected times exactly, and 130 of them reach 13 s, past the restart at 12 s.
    for (let step = 0; step < 130; step++) {
      await rig.rt.controls.advance(100);
      if (page.pageContent !== last) {
        last = page.pageContent;
        seen.push([rig.rt.clock.now() - start, classes(page)]);
      }
    }
    // Item a shows at 1000, hides at 1000 + 3000 = 4000 and is cleared at 4500. Item b begins its
    // own 1 s wait then, so it shows at 5500 and is cleared at 9000.
    expect(seen.slice(0, 6)).toEqual([
      [1000, ['a:barrage-show', 'b:undefined']],
      [4000, ['a:barrage-hide', 'b:undefined']],
      [4500, ['a:', 'b:undefined']],
      [5500, ['a:', 'b:barrage-show']],
      [8500, ['a:', 'b:barrage-hide']],
      [9000, ['a:', 'b:']],
    ]);
    // after the shuffle at 9 s the first item of the new order shows at 12 s
    expect(seen[6][0]).toBe(12000);
    // The shuffle is random, so only the number of visible items can be checked, not which one it
    // is.
    expect(seen[6][1].filter((entry) => entry.endsWith('barrage-show'))).toHaveLength(1);
  });

  it('ends when its page closes, and draws into the page field `content` where there is no page content', async () => {
    // Puts a page underneath, so that navigateBack has somewhere to return to and really closes
    // the page under test.
    await rig.rt.router.navigateTo('/pages/shop/orderList');
    const page = await openPage({ content: [{ type: 'orderBarrage' }] });
    startOrderBarrage(page, [{ name: 'a' }], 0, 0);
    await rig.rt.controls.advance(1000);
    expect((page.content as Array<{ barrages: unknown[] }>)[0].barrages).toEqual([{ name: 'a', popClass: 'barrage-show' }]);

    rig.rt.router.navigateBack();
    await rig.settle();
    const drawn = page.content;
    // Far longer than a full cycle, so a surviving timer would have drawn again. The check on
    // `nextDue` also shows that nothing is left waiting.
    await rig.rt.controls.advance(20000);
    expect(page.content).toBe(drawn);
    expect(rig.rt.clock.nextDue()).toBeUndefined();
  });
});

describe('isPopupAds', () => {
  const ad = (fields: Record<string, unknown>) => ({ indexNumber: 1, imageWidth: 300, imageHeight: 400, ...fields });

  // Opens a new page for each choice, so an earlier `adsPopupData` cannot pass for a new one. The
  // counters remain in the rig's storage between calls.
  async function choose(list: unknown[]): Promise<Record<string, unknown> | undefined> {
    const page = await openPage();
    page.resData = { ...page.resData, adsPopupDataList: list };
    isPopupAds(page);
    return page.resData.adsPopupData as Record<string, unknown> | undefined;
  }

  it('with a limit of 1 a day shows once a day, on as many days as the total limit allows', async () => {
    useRig(at(20, 12));
    // The first showing on the 20th makes both counters 1, and the second meets the day limit. The
    // 21st resets the day counter and raises the total to 2, which blocks the 22nd.
    const list = [ad({ adsDayNumber: 1, adsNumber: 2 })];
    const shown: boolean[] = [];
    for (const day of [20, 20, 21, 22]) {
      rig.rt.clock.setNow(at(day, 12));
      shown.push((await choose(list)) !== undefined);
    }
    expect(shown).toEqual([true, false, true, false]);
    // the used-up advertisement stops before its day counter moves on
    expect(rig.rt.storage.get('cacheAdsName_v2_1')).toEqual({ number: 2, dayNumber: 1, time: midnightOf(21) });
  });

  it.each([
    ['a used-up total limit hides every later advertisement', { number: 1, dayNumber: 0 }, { adsNumber: 1 }, undefined],
    ['a used-up day limit passes on to the next advertisement', { number: 0, dayNumber: 1, time: midnightOf(20) }, { adsDayNumber: 1 }, 2],
  ])('%s', async (_name, counter, limits, chosen) => {
    useRig(at(20, 12));
    // The day-limit case needs `time` to be today's midnight. With another value the day counter
    // would go back to 0 and the first advertisement would be chosen.
    rig.rt.storage.set('cacheAdsName_v2_1', counter);
    const picked = await choose([ad({ ...limits }), ad({ indexNumber: 2 })]);
    expect(picked?.indexNumber).toBe(chosen);
  });

  // Dates are compared with today's midnight: 00:00 on the 20th is before 08:00 that day, so that
  // advertisement waits for the 21st. An end date of the 20th still equals that midnight and
  // passes. Time windows are compared with the minute of the day, 720 at noon.
  it.each([
    ['a start date with a time after midnight waits for the next day', { startDate: '2024-05-20 08:00:00', endDate: '2024-05-30' }, [false, true]],
    ['an end date of today still shows', { startDate: '2024-05-01', endDate: '2024-05-20' }, [true, false]],
    ['a time window around noon', { startTime: '11:00', endTime: '13:00' }, [true, true]],
    ['a time window in the evening', { startTime: '18:00', endTime: '22:30' }, [false, false]],
    ['a time without ":"', { startTime: '1100', endTime: '13:00' }, [false, false]],
  ])('%s', async (_name, fields, onDays) => {
    useRig(at(20, 12));
    const shown: boolean[] = [];
    for (const day of [20, 21]) {
      rig.rt.clock.setNow(at(day, 12));
      shown.push((await choose([ad(fields)])) !== undefined);
    }
    expect(shown).toEqual(onDays);
  });

  // One unusable side replaces both, so a valid width of 300 still becomes 230. An unset `isClose`
  // is written as "N".
  it.each([
    ['both sides set', { imageWidth: 300, imageHeight: 400, isClose: 'Y' }, { imageWidth: 300, imageHeight: 400, isClose: 'Y' }],
    ['a side of 0', { imageWidth: 0, imageHeight: 400 }, { imageWidth: 230, imageHeight: 300, isClose: 'N' }],
    ['a side unset', { imageWidth: 300, imageHeight: undefined }, { imageWidth: 230, imageHeight: 300, isClose: 'N' }],
  ])('writes the chosen entry with %s', async (_name, fields, expected) => {
    useRig();
    expect(await choose([ad(fields)])).toMatchObject({ haveAdsPopup: true, adsShow: 'true', ...expected });
  });
});

describe('initCouponPopup', () => {
  // Must equal what couponCounterKey builds from the app id, "_v2_" and the module's key, so it
  // changes together with the key in `popup`.
  const KEY = '2093_v2_night';
  const popup = (fields: Record<string, unknown> = {}) => ({ type: 'couponPopup', key: 'night', couponBag: '31', ...fields });

  // Places the pop-up at index 1 and passes that same index, because the loaded module is written
  // back there. Settling carries the page past both the answer and the 100 ms wait.
  async function init(fields: Record<string, unknown> = {}) {
    const page = await openPage({ pageContent: { content: [{ type: 'goodsList' }, popup(fields)] } });
    initCouponPopup(page, 1, popup(fields));
    await rig.settle();
    return page;
  }
  const shown = (page: MarketingPage) => page.resData.showPopupCoupon === 'show';

  it('loads the bag into the page content and shows the pop-up 100 ms later', async () => {
    useRig(at(20, 12));
    const page = await openPage({ pageContent: { content: [{ type: 'goodsList' }, popup()] } });
    initCouponPopup(page, 1, popup());
    // Long enough for the answer but shorter than the 100 ms wait, so the coupons are already in
    // the content while the pop-up is still hidden.
    await rig.rt.controls.advance(10);
    const module = (page.pageContent!.content as Array<Record<string, unknown>>)[1];
    expect(module.couponList).toEqual(COUPON_BAGS['31']);
    expect(page.resData.showPopupCoupon).toBeUndefined();
    await rig.rt.controls.advance(100);
    expect(shown(page)).toBe(true);
    // The record is stored even without limits, but both counts stay 0: a count rises only when
    // the module sets the matching limit.
    expect(rig.rt.storage.get(KEY)).toEqual({ number: 0, dayNumber: 0, dayTime: midnightOf(20) });

    page.closeCouponPopup!();
    expect(page.resData.showPopupCoupon).toBe('');
  });

  // With `nextDay` "Y" a minute is refused only between the end and the start. For 22:00 to 02:00
  // that is between 120 and 1320: noon (720) is refused, 23:30 (1410) and 01:00 (60) pass.
  it.each([
    ['23:30 in a window from 22:00 past midnight to 02:00', { startTime: '22:00', endTime: '02:00', nextDay: 'Y' }, at(20, 23, 30), true],
    ['01:00 in that window', { startTime: '22:00', endTime: '02:00', nextDay: 'Y' }, at(21, 1), true],
    ['noon outside that window', { startTime: '22:00', endTime: '02:00', nextDay: 'Y' }, at(20, 12), false],
    ['noon in a window on one day', { startTime: '11:00', endTime: '13:00' }, at(20, 12), true],
    ['a day after the end date', { startDate: '2024-05-01', endDate: '2024-05-19' }, at(20, 12), false],
  ])('at %s', async (_name, fields, now, expected) => {
    useRig(now);
    const page = await init(fields);
    expect(shown(page)).toBe(expected);
    // The dates and limits are checked before the coupons are requested, so a refused pop-up costs
    // no request.
    expect(requestsTo(COUPON_BAG_DATA_PATH)).toHaveLength(expected ? 1 : 0);
  });

  it('counts its showings by day and in all', async () => {
    useRig(at(20, 12));
    const results: boolean[] = [];
    // The same sequence as for advertisements: the second showing on the 20th meets the day limit,
    // and the 22nd meets the total of 2.
    for (const day of [20, 20, 21, 22]) {
      rig.rt.clock.setNow(at(day, 12));
      results.push(shown(await init({ popupDayNumber: 1, popupNumber: 2 })));
    }
    expect(results).toEqual([true, false, true, false]);
    expect(rig.rt.storage.get(KEY)).toMatchObject({ number: 2 });
  });

  it('after a successful claim does not show again that day, but does the next day', async () => {
    useRig(at(20, 12));
    // getCouponBag checks the sign-in before anything else, so without this no claim would be
    // sent.
    rig.signIn();
    const page = await init();
    page.getCouponBag!();
    await rig.settle();
    expect(requestsTo(COUPON_BAG_CLAIM_PATH)).toHaveLength(1);
    expect(page.resData.showPopupCoupon).toBe('');
    expect(rig.rt.storage.get(KEY)).toMatchObject({ receiveDayTime: midnightOf(20) });

    // This module has no limits, so it is the stored day of receipt alone that hides it. The next
    // day's midnight differs, and the pop-up shows again.
    expect(shown(await init())).toBe(false);
    rig.rt.clock.setNow(at(20, 12) + DAY);
    expect(shown(await init())).toBe(true);
  });

  it('a refused claim shows the server\'s two titles and closes the pop-up', async () => {
    useRig(at(20, 12));
    rig.signIn();
    for (let round = 0; round < 2; round++) {
      // Forgets the receipt on the device so that the pop-up opens a second time on the same day.
      // The sandbox still knows of the first claim and refuses the second.
      rig.rt.storage.remove(KEY);
      const page = await init();
      page.getCouponBag!();
      await rig.settle();
      expect(page.resData.showPopupCoupon).toBe('');
    }
    expect(await rig.lastMessage()).toBe('领取失败，您今天已经领取过了');
  });

  it('asks an unknown customer to sign in and claims nothing', async () => {
    useRig();
    const page = await init();
    page.getCouponBag!();
    await rig.settle();
    expect(requestsTo(COUPON_BAG_CLAIM_PATH)).toHaveLength(0);
    expect(rig.rt.router.entries().at(-1)?.url).toBe('/pages/login/login?loginType=1');
  });

  it('a claim without an answer leaves the panel open and lets "立即领取" claim again', async () => {
    useRig(at(20, 12));
    rig.signIn();
    const page = await init();
    // Applies to the next request only, so the second claim below gets a normal answer.
    rig.sandbox.faults.failNext(COUPON_BAG_CLAIM_PATH, { kind: 'noAnswer' });
    page.getCouponBag!();
    await rig.settle();
    expect(shown(page)).toBe(true);
    expect(rig.toasts()).toHaveLength(1);
    expect(rig.rt.storage.get<Record<string, unknown>>(KEY)?.receiveDayTime).toBeUndefined();

    page.getCouponBag!();
    await rig.settle();
    // The second request proves that the failed claim was released; if it were still held, the tap
    // would return without sending anything.
    expect(requestsTo(COUPON_BAG_CLAIM_PATH)).toHaveLength(2);
    expect(shown(page)).toBe(false);
    expect(rig.rt.storage.get(KEY)).toMatchObject({ receiveDayTime: midnightOf(20) });
  });

  it('a double tap on "立即领取" sends one claim', async () => {
    useRig(at(20, 12));
    rig.signIn();
    const page = await init();
    page.getCouponBag!();
    // Runs before the first answer can arrive, while the claim is still held, so it returns early.
    page.getCouponBag!();
    await rig.settle();
    expect(requestsTo(COUPON_BAG_CLAIM_PATH)).toHaveLength(1);
  });

  // Both bodies leave the type empty, and that branch returns before the receipt is stored or the
  // panel is closed. The claim is released before the answer is examined, so the next tap works.
  it.each([
    ['an empty answer', ''],
    ['a record without its type', '{"ret":"0"}'],
  ])('%s claims nothing: the panel stays open with a sentence, and the next tap claims', async (_name, body) => {
    useRig(at(20, 12));
    rig.signIn();
    const page = await init();
    rig.sandbox.faults.failNext(COUPON_BAG_CLAIM_PATH, { kind: 'body', body });
    page.getCouponBag!();
    await rig.settle();
    expect(shown(page)).toBe(true);
    expect(rig.toasts().at(-1)).toBe('服务器返回的数据有误，请稍后重试');
    expect(rig.rt.storage.get<Record<string, unknown>>(KEY)?.receiveDayTime).toBeUndefined();
    page.getCouponBag!();
    await rig.settle();
    expect(shown(page)).toBe(false);
    expect(rig.rt.storage.get(KEY)).toMatchObject({ receiveDayTime: midnightOf(20) });
  });

  it('a pop-up whose page closed before it was due does not show', async () => {
    useRig(at(20, 12));
    await rig.rt.router.navigateTo('/pages/shop/orderList');
    const page = await openPage({ pageContent: { content: [{ type: 'goodsList' }, popup()] } });
    initCouponPopup(page, 1, popup());
    // Less than the 100 ms wait, so the showing is still pending when the page closes. The timer
    // belongs to the page and ends with it, leaving the field undefined.
    await rig.rt.controls.advance(50);
    rig.rt.router.navigateBack();
    await rig.settle();
    expect(page.resData.showPopupCoupon).toBeUndefined();
  });
});
