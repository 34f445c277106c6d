/*
 * Tests who may enter the shop, when the pop-up advertisement appears, favouring, sharing and the
 * shop actions of the menu page. Functions without page state are called directly with a table of
 * cases. Narrow page behaviour runs on a bare menu with given data and, where time matters, a
 * given clock. Whole flows open the menu by its route, change the test desk's answers beforehand
 * where needed, call a page method and wait for settle before they read page data, sent requests,
 * toasts or the journal.
 */
import { describe, expect, it, vi } from 'vitest';
import * as links from '../../../common/utils/links';
import { tap } from '../../../pageModel';
import { memberGateFailure, MEMBER_GATE_TEXTS, popupAdOf, popupCounterKey } from './gates';
import { bareMenu, MENU_ROUTE, menuTest, opened, sentTo, signIn } from './testMenu';
import type { PopupAd } from './types';

// Vitest lifts this call above the imports, so the factory loads testLoader itself instead of
// using a top-level import. It receives the real module and wraps it.
vi.mock('../../../pageLoaders', async (importOriginal) =>
  (await import('./testLoader')).withMenuPage(await importOriginal()),
);

/** A local time of the test time zone, e.g. "2026-01-05 10:00". */
const at = (local: string) => Date.parse(`${local.replace(' ', 'T')}:00+08:00`);
/**
 * One day in milliseconds, 86,400,000, used to move the test clock to the same hour of the next
 * day.
 */
const DAY = 24 * 60 * 60 * 1000;

describe('the members-only gate', () => {
  // Each row gives the terms, the membership value and the expected text, undefined meaning entry.
  // The rows follow the order of the checks, and mix texts and numbers such as 'false', 1 and
  // '12.5' because the gate has to read them all.
  it.each([
    ['a shop open to all', { isOpenShopsMember: 'N' }, false, undefined],
    ['a non-member', { isOpenShopsMember: 'Y' }, false, MEMBER_GATE_TEXTS.notMember],
    ['a member of the shops', { isOpenShopsMember: 'Y' }, true, undefined],
    ['a member, not of this shop', { isOpenShopsMember: 'Y', isOpenCurrentShopMember: 'Y', isCurrentShopMember: 'false' }, true, MEMBER_GATE_TEXTS.notThisShop],
    ['a member of this shop', { isOpenShopsMember: 'Y', isOpenCurrentShopMember: 'Y', isCurrentShopMember: 1 }, true, undefined],
    ['a member of a level kept out', { isOpenShopsMember: 'Y', isOpenMemberLevel: 1 }, true, MEMBER_GATE_TEXTS.level],
    ['a member without balance', { isOpenShopsMember: 'Y', isShopsMemberPrice: 'Y', shopRemainAmount: 0 }, true, MEMBER_GATE_TEXTS.noBalance],
    ['a member with balance', { isOpenShopsMember: 'Y', isShopsMemberPrice: 'Y', shopRemainAmount: '12.5' }, true, undefined],
  ])('%s', (_name, terms, member, failure) => {
    expect(memberGateFailure(terms, member)).toBe(failure);
  });

  // Both customers are refused with the same cover and message; the difference is whether the
  // sign-in page opens as well.
  it.each([
    ['signed in: no sign-in page', true],
    ['not signed in: the sign-in page', false],
  ])('blocks a non-member, %s', async (_name, signedIn) => {
    const t = await menuTest();
    if (signedIn) signIn(t, '502');
    // The term is changed before the menu opens, because the gate judges the terms that the page
    // loads while opening.
    t.desk.terms['101'].isOpenShopsMember = 'Y';
    await t.open(`/${MENU_ROUTE}?shopId=101`);
    const page = t.menu();
    expect(page.loadingCover).toBe('S');
    expect(page.resData.closeShopMsg).toBe('店铺只有会员才可以进入！');
    expect(opened(t).includes('/pages/login/login?loginType=1')).toBe(!signedIn);
  });
});

describe('the pop-up advertisement', () => {
  // Three showings in all and one a day, with no dates or hours, so that the counters alone decide
  // unless a test adds a window.
  const AD: PopupAd = { indexNumber: 4, popupNumber: 3, popupDayNumber: 1, img: 'ad.jpg', link: '/pages/shop/shop?shopId=101', type: 2 };

  it('shows an advertisement of 3 times, once a day, on three days and then never; a new number starts again', async () => {
    const { rt, page } = await bareMenu({}, {}, at('2026-01-05 10:00'));
    const shownOn = async (ad: PopupAd) => {
      // A refused advertisement leaves adsShow as it was, so the flag is put back first; otherwise
      // an earlier showing would be read as a new one.
      page.setResData(page, { adsShow: 'false' });
      page.checkPopupAds(ad);
      return page.resData.adsShow === 'true';
    };
    const days: boolean[] = [];
    for (let day = 0; day < 4; day++) {
      // Two attempts on each day, run one after the other: the first may show, and the second must
      // meet the daily limit.
      days.push(await shownOn(AD), await shownOn(AD));
      await rt.controls.advance(DAY);
    }
    // Read in pairs per day: shown then refused on days one to three, and refused twice on day
    // four because the total of 3 is used up.
    expect(days).toEqual([true, false, true, false, true, false, false, false]);
    // dayNumber is still 1 on the fourth day: the total limit returns before the daily count is
    // reset, so the counter stored on day three remains.
    expect(rt.storage.get(popupCounterKey(101, 4))).toMatchObject({ number: 3, dayNumber: 1 });
    // The index number is part of the storage key, so number 5 starts from an empty counter
    // although number 4 is used up.
    expect(await shownOn({ ...AD, indexNumber: 5 })).toBe(true);
    // another shop with the same number has its own counter
    page.shopId = 102;
    expect(await shownOn(AD)).toBe(true);
  });

  // 600 is 10:00 and 840 is 14:00 in minutes since midnight. Both ends belong to the window, so
  // 10:00 and 14:00 show while 599 and 841 do not.
  it.each([
    ['09:59', false],
    ['10:00', true],
    ['14:00', true],
    ['14:01', false],
  ])('within the minutes 600 to 840, at %s shows: %s', async (time, shown) => {
    const { page } = await bareMenu({}, {}, at(`2026-01-05 ${time}`));
    page.checkPopupAds({ ...AD, startTime: 600, endTime: 840 });
    expect(page.resData.adsShow === 'true').toBe(shown);
  });

  // The window is compared with midnight of the current day, not with 10:00. So an end of today
  // still shows, while a start of 08:00 today is later than midnight and is refused. Unreadable
  // dates set no limit.
  it.each([
    ['before its start day', '2026-01-06', '2026-01-09', false],
    ['on its end day without a time', '2026-01-01', '2026-01-05', true],
    ['after its end', '2026-01-01', '2026-01-04 23:59:59', false],
    ['with a start after midnight of today', '2026-01-05 08:00:00', '2026-01-09', false],
    ['with dates that cannot be read', 'soon', 'later', true],
  ])('a date window: %s shows: %s', async (_name, startDate, endDate, shown) => {
    const { page } = await bareMenu({}, {}, at('2026-01-05 10:00'));
    page.checkPopupAds({ ...AD, startDate, endDate });
    expect(page.resData.adsShow === 'true').toBe(shown);
  });

  // Pictures get a size in their style, the default being 230 by 300; a text of type 1 gets none,
  // hence the undefined.
  it.each([
    ['a picture without a size', { type: 2 }, 'width:230px;height:300px'],
    ['a picture with its size', { type: 2, imgWidth: 260, imgHeight: 340 }, 'width:260px;height:340px'],
    ['a text', { type: 1, text: '新店开业' }, undefined],
  ])('%s is drawn in the style %j', async (_name, ad, style) => {
    const { page } = await bareMenu();
    page.checkPopupAds({ indexNumber: 1, ...ad });
    expect(page.resData.adsShow).toBe('true');
    expect(page.resData.shopPopupStyle).toBe(style);
  });

  it('comes with the menu, closes and follows its link', async () => {
    const t = await menuTest();
    await t.open(`/${MENU_ROUTE}?shopId=101`);
    const page = t.menu();
    // No call for the advertisement is made here: opening the menu is enough to fill these values.
    expect(page.resData).toMatchObject({
      adsShow: 'true',
      shopPopupAdsImg: '/shop/101/popup.jpg',
      shopPopupAdsLink: '/pages/shop/goodsDetail?goodsId=9001&shopId=101',
      shopPopupStyle: 'width:260px;height:340px',
    });
    // The link is handed back through the tap, as the page's own element would do, and confirming
    // both hides the pop-up and navigates.
    page.popupConfirm(tap({ link: page.resData.shopPopupAdsLink }));
    await t.settle();
    expect(page.resData.adsShow).toBe('false');
    expect(opened(t).at(-1)).toBe('/pages/shop/goodsDetail?goodsId=9001&shopId=101');
  });

  it('loads its settings itself only for a fresh menu', async () => {
    const t = await menuTest();
    // Switched off before opening, so that adsShow is still undefined and a later showing can come
    // from isPopupAds alone.
    t.desk.settings['101'].isOpenShopPopupAds = 'N';
    await t.open(`/${MENU_ROUTE}?shopId=101`);
    const page = t.menu();
    expect(page.resData.adsShow).toBeUndefined();
    // With 'N' the method returns before it sends anything, which the empty request list below
    // confirms.
    page.isPopupAds({ refreshCache: 'N' });
    await t.settle();
    expect(sentTo(t, '/applet/shop/popup/ads.jhtml')).toHaveLength(0);
    t.desk.settings['101'].isOpenShopPopupAds = 'Y';
    page.isPopupAds({ refreshCache: 'Y' });
    await t.settle();
    expect(sentTo(t, '/applet/shop/popup/ads.jhtml')[0]).toMatchObject({ shopId: 101, uid: t.extData.userId, refreshCache: 'Y' });
    expect(page.resData.adsShow).toBe('true');
  });

  // The last column is the number of pop-up requests expected: 1 with refreshCache=Y in the route,
  // 0 without. The advertisement must be visible in both cases.
  it.each([
    ['a fresh menu asks for it with refreshCache Y', '&refreshCache=Y', 1],
    ['a menu from the cache takes it from the categories', '', 0],
  ])('%s', async (_name, fresh, asked) => {
    const t = await menuTest();
    await t.open(`/${MENU_ROUTE}?shopId=101${fresh}`);
    const ads = sentTo(t, '/applet/shop/popup/ads.jhtml');
    expect(ads).toHaveLength(asked);
    if (asked) expect(ads[0]).toMatchObject({ shopId: 101, uid: t.extData.userId, refreshCache: 'Y' });
    expect(t.menu().resData).toMatchObject({ adsShow: 'true', shopPopupAdsImg: '/shop/101/popup.jpg' });
    // shown once, not once per source
    const counters = t.storage.keys().filter((key) => key.startsWith('shop_popup_ads_101'));
    // All counters of shop 101 share this key prefix whatever their index number, so a second
    // counter from another source would be noticed.
    expect(counters.length).toBeLessThanOrEqual(1);
  });

  // The answer uses long field names and the page short ones; a sample of four is enough to show
  // the mapping, as toMatchObject ignores the remaining undefined fields.
  it('reads the advertisement from the answer fields', () => {
    expect(popupAdOf({ shopPopupAdsIndexNumber: 2, shopPopupAdsAppletLink: '/x', shopPopupContentType: 1, shopPopupAdsText: '好' })).toMatchObject({
      indexNumber: 2,
      link: '/x',
      type: 1,
      text: '好',
    });
  });
});

describe('favourites', () => {
  // The desk answers '0' for favoured and '2' for removed. The wait between the two calls matters
  // because a toggle still in progress holds back the next one.
  it('favours the shop, then stops favouring it', async () => {
    const t = await menuTest();
    signIn(t, '502');
    await t.open(`/${MENU_ROUTE}?shopId=101`);
    const page = t.menu();
    page.confirmCollectShop();
    await t.settle();
    expect(page.resData.data).toBe('0');
    page.confirmCollectShop();
    await t.settle();
    expect(page.resData.data).toBe('2');
    expect(t.toasts().map((toast) => toast.title)).toEqual(['收藏店铺成功！', '取消收藏成功！']);
    expect(sentTo(t, '/wechat/applet/shop/collect/status.jhtml')[0]).toMatchObject({ shopId: 101, customerId: '502' });
  });

  it('favours a goods, stops favouring it and tells a failure', async () => {
    const t = await menuTest();
    signIn(t, '502');
    await t.open(`/${MENU_ROUTE}?shopId=101`);
    const page = t.menu();
    const states: unknown[] = [];
    // The same goods twice gives add, then remove; 404 is an id that the desk answers with a
    // failure.
    for (const id of [9001, 9001, 404]) {
      page.goodsCollectUpdate(tap({ id }));
      await t.settle();
      states.push(page.resData.collect);
    }
    // The values follow the codes: 'false' after adding, 'true' after removing, and 'true' again
    // after the failure.
    expect(states).toEqual(['false', 'true', 'true']);
    expect(t.toasts().map((toast) => toast.title)).toEqual(['收藏成功！', '取消收藏成功！', '收藏异常！']);
  });

  // Each action opens the sign-in page once, hence two, and neither favourite request may leave
  // before sign-in.
  it('asks for sign-in first', async () => {
    const t = await menuTest();
    await t.open(`/${MENU_ROUTE}?shopId=101`);
    t.menu().confirmCollectShop();
    await t.settle();
    t.menu().goodsCollectUpdate(tap({ id: 9001 }));
    await t.settle();
    expect(opened(t).filter((url) => url === '/pages/login/login?loginType=1')).toHaveLength(2);
    expect(sentTo(t, '/wechat/applet/shop/collect/status.jhtml')).toHaveLength(0);
    expect(sentTo(t, '/applet/wechat/goods/collect/add.jhtml')).toHaveLength(0);
  });
});

describe('sharing and shop actions', () => {
  it('shares the shop with its share settings, falling back to its name', async () => {
    // The spy replaces the function on the module itself, so the call made inside the gates
    // reaches it and no share selector opens.
    const share = vi.spyOn(links, 'showShareSelectorDelegate').mockImplementation(() => undefined);
    const { page } = await bareMenu({ shopName: '岚舟小馆', shopShareImage: 'shop/share.jpg', wechatConfigAppId: 'wx01' }, { imgResUrl: 'http://img.test/' });
    page.pageShareHandle();
    // No share title, text or link is set: the title falls back to the shop name, the other two
    // become empty texts, and the image path gets the image server in front.
    expect(share).toHaveBeenLastCalledWith({
      wechatAppId: 'wx01',
      title: '岚舟小馆',
      imageUrl: 'http://img.test/shop/share.jpg',
      summary: '',
      href: '',
    });
    share.mockRestore();
  });

  // Without a group order the parameter is left out entirely instead of being sent empty.
  it.each([
    [undefined, '/pages/shop/goodsList?shopId=101&refreshCache=Y'],
    ['7001', '/pages/shop/goodsList?shopId=101&refreshCache=Y&spellOrderId=7001'],
  ])('the share button with group order %j shares %s', async (spellOrderId, path) => {
    const { page } = await bareMenu({ shopName: '岚舟小馆', spellOrderId });
    expect(page.onShareAppMessage()).toEqual({ title: '岚舟小馆', path });
  });

  it('shows the shop on the map, opens its photos and calls it', async () => {
    const t = await menuTest();
    await t.open(`/${MENU_ROUTE}?shopId=101`);
    const page = t.menu();
    page.openMapLook();
    page.nextShopPhoto();
    page.makePhone(tap({ phone: '0571-88880101' }));
    await t.settle();
    // The shop's coordinates are sent for conversion first; the map entry in the journal follows
    // from that answer.
    expect(sentTo(t, '/wechat/applet/tencent/address.jhtml')[0]).toMatchObject({ latitude: 31.2377, longitude: 121.4851 });
    const map = t.journal.find((entry) => entry.kind === 'openLocation');
    expect(map).toMatchObject({ scale: 18, name: '上海市黄浦区西藏中路18号' });
    // The photo address has its own query, so it is encoded as a whole; otherwise its & signs
    // would end the url parameter early.
    const photo = `${t.extData.server}/wx/tuan/index.jhtml?userId=${t.extData.userId}&type=8&shopId=101&fromType=shop`;
    expect(opened(t)).toContain(`/pages/web/webView?url=${encodeURIComponent(photo)}`);
    expect(t.journal.find((entry) => entry.kind === 'makePhoneCall')).toMatchObject({ phoneNumber: '0571-88880101' });
  });

  it('opens a slide or hot image link in the web view, and nothing for an empty one', async () => {
    const t = await menuTest();
    await t.open(`/${MENU_ROUTE}?shopId=101`);
    // Remembers how many pages were opened before, so the comparison covers just the two taps: the
    // empty link adds nothing and the other exactly one entry.
    const before = opened(t).length;
    t.menu().slideBindClick(tap({ link: '' }));
    t.menu().showImgHref(tap({ link: 'http://sandbox.test/wx/activity.jhtml?id=1&x=2' }));
    await t.settle();
    expect(opened(t).slice(before)).toEqual([
      `/pages/web/webView?url=${encodeURIComponent('http://sandbox.test/wx/activity.jhtml?id=1&x=2')}`,
    ]);
  });

  it.each([
    ['a table order goes home', '&tableId=31&tableNumber=A3', 'redirectTo'],
    ['any other steps back', '', 'navigateBack'],
  ])('the back control: %s', async (_name, query, kind) => {
    const t = await menuTest();
    await t.open(`/${MENU_ROUTE}?shopId=101${query}`);
    t.menu().pageBackTap();
    await t.settle();
    // Looks at the last entry of either kind, so whatever opening the page wrote to the journal
    // does not matter.
    const last = t.journal.filter((entry) => entry.kind === 'redirectTo' || entry.kind === 'navigateBack').at(-1);
    expect(last?.kind).toBe(kind);
    if (kind === 'redirectTo') expect(last?.url).toBe('/pages/index/index');
  });

  it('opens and closes the offers panel', async () => {
    const { page } = await bareMenu();
    page.onFindActivityDetail();
    expect(page.resData.showActivityDetail).toBe(true);
    page.hideActivityDetail();
    expect(page.resData.showActivityDetail).toBe(false);
  });
});
