/*
 * Checks the personal centre from its template helpers up to the opened page, running against a
 * sandbox server and a test clock. openCentre signs a customer in, lets the case prepare storage,
 * server data or faults, and only then opens the page, because onLoad starts its requests at once.
 * What the page did is read afterwards from its resData and templateData, from storage and from
 * the journal of requests, navigations and toasts. The groups follow the page's life: template,
 * loading, a summary that cannot be read, shortcuts and signing out.
 */
import { describe, expect, it } from 'vitest';
import { setResData, tap } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { createPageTest } from '../../../testing/harness';
import type { PageTest } from '../../../testing/harness';
import { centreDesk } from '../../../../sandbox/routes/userCentre';
import { TEMPLATE_KEY, arrangePlateList, freshTemplate } from './modules';
import { GREETING, nameLine } from './screen';
import { CENTRE_TEMPLATE_PATH } from './index';
import { retryAll } from '../../../common/failedLoads';
import { FAILED_FIRST_LOADS, failedTexts, withoutFailedLoads } from '../../../testing/failedFirstLoads';

const ROUTE = 'pages/user/personalCore';

/**
 * The index signature lets the tables below pick a handler by its name; such a member is unknown
 * and has to be cast before it is called.
 */
interface CentrePage {
  resData: Record<string, unknown>;
  templateData: Record<string, unknown>;
  loadingCover: string;
  shopId: number;
  userLogout(): void;
  showLoginWrap(): void;
  [handler: string]: unknown;
}

/**
 * Stores the session directly. No nickname is stored, so a name seen on the page comes from the
 * summary unless a case puts one in storage itself.
 */
function signIn(t: PageTest, customerId = '501') {
  const customer = t.sandbox.state.customers.find((entry) => entry.loginCustomerId === customerId);
  t.storage.set('loginCustomerId', customerId);
  t.storage.set('loginCustomerToken', customer?.loginCustomerToken ?? '');
  t.storage.set('appLoginStatus', 'Y');
  t.storage.set('loginFromUserName', customer?.loginFromUserName ?? '');
}

/**
 * `prepare` runs after the sign-in and before the page opens, so it can overwrite session values
 * and arm a fault for the page's very first request.
 */
async function openCentre(query = '', { customerId = '501' as string | null, prepare = (_t: PageTest) => {} } = {}) {
  const t = await createPageTest({ appType: '6' });
  if (customerId) signIn(t, customerId);
  prepare(t);
  await t.open(`/${ROUTE}${query}`);
  const page = t.router.getCurrentPages().find((entry) => entry.route === ROUTE) as unknown as CentrePage;
  return { t, page };
}

/**
 * Matches by a part of the address and keeps the order of sending, so the first entry is the
 * request made on opening.
 */
const sent = (t: PageTest, path: string) => t.requests().filter((entry) => String(entry.url).includes(path));
const urls = (t: PageTest, kind: string) => t.journal.filter((entry) => entry.kind === kind).map((entry) => String(entry.url));
/**
 * The confirmation is a page of its own, opened by navigateTo, so its title, content and handle
 * key are read from that page's query.
 */
const dialogsOpened = (t: PageTest) =>
  urls(t, 'navigateTo')
    .filter((url) => url.startsWith('/pages/common/BaseDialog?'))
    .map((url) => new URLSearchParams(url.slice(url.indexOf('?') + 1)));

/**
 * Plays the dialog page's part: it emits the event named by the last dialog's `handleKey`, with Y
 * or N. The short settle at the end stops before the restart that follows a sign-out after 1500
 * ms, so a case can still look at the time in between.
 */
async function answerDialog(t: PageTest, confirm: boolean) {
  await t.settle();
  t.rt.events.emit(dialogsOpened(t).at(-1)?.get('handleKey') ?? '', confirm ? 'Y' : 'N');
  await t.settle(100);
}

describe('the stored template', () => {
  const fetched = 1_700_000_000_000;
  // The limit itself is already stale: 4 min 59 s is an age of about 4.98 and passes, while 5 min
  // gives exactly 5, which `age >= 5` rejects.
  it.each([
    [4 * 60_000 + 59_000, true],
    [5 * 60_000, false],
    [0, true],
  ])('%d ms after the fetch is fresh: %s', (age, fresh) => {
    expect(!!freshTemplate({ template: '2', lastUpdateTime: fetched }, fetched + age)).toBe(fresh);
  });

  // The last value is a proper record but lacks `lastUpdateTime`; with no age to work out it is
  // treated like no template.
  it.each([[undefined], [''], ['junk'], [{ template: '2' }]])('%j counts as none', (stored) => {
    expect(freshTemplate(stored, fetched)).toBeUndefined();
  });
});

describe('icon menu layout', () => {
  // Nine icons at four a row need three rows, but two are allowed, so the height is 2 × 190 = 380
  // and the pages hold 8 and 1. Twelve icons at five a row with one row stay at 190 and split into
  // 5, 5 and 2. Without settings, four a row and two rows apply, so six icons fit on one page of
  // 380.
  it.each([
    [3, { dp: 4 }, 4, 190, [3]],
    [9, { dp: 4, lineNum: 2 }, 4, 380, [8, 1]],
    [10, { dp: 4, lineNum: 2 }, 4, 380, [8, 2]],
    [6, {}, 4, 380, [6]],
    [12, { dp: 5, lineNum: 1 }, 5, 190, [5, 5, 2]],
  ])('%d icons with %j: dp %d, height %d, pages %j', (count, settings, dp, height, pages) => {
    // arrangePlateList returns nothing and writes into the module, so the results, the default
    // `dp` included, are read back from it.
    const module: Record<string, any> = { type: 'plateList', ...settings, plateList: Array.from({ length: count }, (_, n) => n) };
    arrangePlateList(module);
    expect([module.dp, module.height, module.plateListSort.map((page: unknown[]) => page.length)]).toEqual([dp, height, pages]);
  });
});

describe('the centre loads', () => {
  it('fetches and stores the template, merges the summary and the counters, and asks no shop footer without a shop', async () => {
    const { t, page } = await openCentre();
    const stored = t.storage.get<Record<string, unknown>>(TEMPLATE_KEY);
    expect(stored?.template).toBe('2');
    // The server does not send this stamp; the page adds it from the runtime clock when the answer
    // arrives, and the freshness check depends on it.
    expect(stored?.lastUpdateTime).toBe(t.rt.clock.now());
    expect(page.loadingCover).toBe('N');
    expect((page.templateData.content as unknown[]).length).toBe(4);
    expect(page.resData).toMatchObject({ customerId: '501', nickName: '林小舟', remainValue: 88.5, obligation: 2, DaiComment: 1 });
    expect(page.shopId).toBe(0);
    expect(sent(t, '/wechat/applet/user/personalCore.jhtml')[0]?.data).toMatchObject({ customerId: '501' });
    expect(sent(t, '/shop/footer').length + sent(t, 'Buttom').length).toBe(0);
  });

  it.each([
    [4 * 60_000 + 59_000, 0],
    [5 * 60_000, 1],
  ])('a stored template %d ms old makes %d template requests', async (age, requests) => {
    const { t, page } = await openCentre('', {
      // The stored copy has template 1 and the sandbox serves template 2, so the value shown tells
      // which of the two was used.
      prepare: (t) => t.storage.set(TEMPLATE_KEY, { template: '1', globalBgColor: '#eee', lastUpdateTime: t.rt.clock.now() - age }),
    });
    expect(sent(t, '/customer/app/person/template/json.jhtml')).toHaveLength(requests);
    expect(page.templateData.template).toBe(requests ? '2' : '1');
  });

  it('switches to the second style for a carousel of style 2 anywhere in the list, and keeps the stored copy unprepared', async () => {
    const { t, page } = await openCentre('', {
      prepare: (t) => {
        // The sandbox's template is swapped before the page asks for it, so these modules take the
        // whole way through fetching, storing and preparing.
        const desk = centreDesk(t.sandbox.state);
        desk.template = {
          template: '2',
          content: [
            { type: 'personUser' },
            { type: 'plateList', plateList: [1, 2, 3] },
            { type: 'carousel', mainStyle: 2, imgHeight: 160, slideList: [{ startTime: '', endTime: '' }] },
            { type: 'suspensionButton', icon: 'x.png' },
          ],
        };
      },
    });
    expect(page.resData.mainStyle2).toBe('Y');
    const content = page.templateData.content as Array<Record<string, unknown>>;
    expect(content[1]).toMatchObject({ dp: 4, height: 190 });
    // Heights are designed for a width of 320: on a window 375 wide, 160 would become 187.5.
    expect(content[2]).toMatchObject({ imgHeight: 160 * (Number(page.resData.windowWidth) / 320) });
    expect((content[2].slideList as Array<Record<string, unknown>>)[0].isShow).toBe(true);
    expect(page.resData.suspensionButtonData).toMatchObject({ icon: 'x.png' });
    const stored = t.storage.get<Record<string, any>>(TEMPLATE_KEY);
    // Storage must keep the template as it was fetched. If a prepared copy were stored, the
    // carousel height would be scaled again at the next showing, for example from 187.5 to about
    // 219.7.
    expect(stored?.content[1].height).toBeUndefined();
  });

  it('asks for the custom goods list only at the bottom of the page, then the next page, and page 1 for a category', async () => {
    const { t, page } = await openCentre('', {
      prepare: (t) => {
        centreDesk(t.sandbox.state).template = {
          template: '2',
          content: [{ type: 'personUser' }, { type: 'customGoodsList', dp: '2', filterShop: [{ id: '102' }] }],
        };
      },
    });
    const goods = sent(t, '/wx/custom/goods/list/data.jhtml');
    // The 1 is the module's position in the template's content, where the loaded goods are put
    // later.
    expect(page.resData).toMatchObject({ customGoodsModuleData: 1, haveGoodsList: true });
    expect(goods).toHaveLength(0);
    const onReachBottom = page.onReachBottom as () => void;
    // The handler was taken off the page into a variable, so `call` has to give it back its
    // `this`.
    onReachBottom.call(page);
    await t.settle();
    onReachBottom.call(page);
    await t.settle();
    // A function and not a value, because the journal grows; `goods` above is a snapshot from
    // before the first reach.
    const asked = () => sent(t, '/wx/custom/goods/list/data.jhtml').map((entry) => (entry.data as Record<string, unknown>).currentPage);
    expect(asked()).toEqual([1, 2]);
    const module = () => (page.templateData.content as Array<Record<string, any>>)[1];
    // After two reaches the module holds the goods of both pages together.
    expect(module().list.map((item: { id: number }) => item.id)).toEqual([9002, 9004, 9008, 9011]);

    setResData(page, { customSelectCatoryId: 21 });
    // Asking for page 1 starts the list afresh: the goods of the chosen category replace the four
    // loaded before and are not added to them.
    (page.renderCustomGoodsList as (pageNo?: number) => void).call(page, 1);
    await t.settle();
    expect(asked()).toEqual([1, 2, 1]);
    expect(module().list.map((item: { id: number }) => item.id)).toEqual([9002, 9008]);
    // the stored template stays without the loaded goods
    expect(t.storage.get<Record<string, any>>(TEMPLATE_KEY)?.content[1].list).toBeUndefined();
  });

  // Adds two cases to the shared failures: a status 500, and a readable answer whose `data` is a
  // list, which the page reports as garbled because it needs a record there.
  it.each([
    ...FAILED_FIRST_LOADS,
    ['a status 500', { kind: 'status', status: 500 }, '网络请求失败，请稍后重试'] as const,
    ['a record without its template', { kind: 'body', body: '{"ret":"0","data":[]}' }, '服务器返回的数据有误，请稍后重试'] as const,
  ])('keeps the cover with the reason when the template comes as %s, stores nothing; 重试 shows the centre a straight load shows', async (_name, fault, text) => {
    // A second app without a fault serves as the yardstick for what the page must look like after
    // a successful retry.
    const straight = await openCentre();
    const { t, page } = await openCentre('', {
      prepare: (t) => t.sandbox.faults.failNext(CENTRE_TEMPLATE_PATH, fault),
    });
    expect(page.loadingCover).toBe('Y');
    expect(failedTexts(page)).toEqual([text]);
    // Nothing may be stored after a failure; otherwise the next opening within five minutes would
    // show it instead of asking again.
    expect(t.storage.get(TEMPLATE_KEY)).toBeUndefined();
    // the customer's own data comes as ever, and the signed-in state stays
    expect(page.resData.customerId).toBe('501');
    // The reason is told on the cover, so a toast would say it twice.
    expect(t.toasts()).toHaveLength(0);

    retryAll(page);
    await t.settle();
    expect(page.loadingCover).toBe('N');
    // the same template, fetched later
    expect({ ...page.templateData, lastUpdateTime: 0 }).toEqual({ ...straight.page.templateData, lastUpdateTime: 0 });
    // The note about the failed load is taken out before comparing, since the straight page never
    // had one.
    expect(withoutFailedLoads(page.resData)).toEqual(straight.page.resData);
    // One request that failed and one from the retry.
    expect(sent(t, CENTRE_TEMPLATE_PATH)).toHaveLength(2);
  });

  it('asks for the template again by itself when the network comes back, once', async () => {
    const { t, page } = await openCentre('', {
      prepare: (t) => t.sandbox.faults.failNext(CENTRE_TEMPLATE_PATH, { kind: 'noAnswer' }),
    });
    // Going from none to wifi counts as the network coming back and triggers the retry. The later
    // change to 4g finds the template loaded and must not ask again, so the total stays at two.
    t.rt.controls.setNetworkType('none');
    t.rt.controls.setNetworkType('wifi');
    await t.settle();
    expect(page.loadingCover).toBe('N');
    expect(t.storage.get(TEMPLATE_KEY)).toBeDefined();
    t.rt.controls.setNetworkType('4g');
    await t.settle();
    expect(sent(t, CENTRE_TEMPLATE_PATH)).toHaveLength(2);
  });

  it('asks the summary with an empty id and no counters for a customer who is not signed in; the head sends to sign-in', async () => {
    const { t, page } = await openCentre('', { customerId: null });
    // The summary is requested even without a customer, with an empty id, whereas queryStatus
    // returns before it sends anything.
    expect(sent(t, '/wechat/applet/user/personalCore.jhtml')[0]?.data).toMatchObject({ customerId: '' });
    expect(sent(t, '/wx/ajax/query/status.jhtml')).toHaveLength(0);
    expect(page.resData.customerId).toBeUndefined();
    page.showLoginWrap();
    await t.settle();
    expect(urls(t, 'navigateTo').at(-1)).toBe('/pages/login/login?loginType=1');
  });

  // Guards `summaryLoaded` being a field of each page. Shared between pages, it would be set to
  // false by the second centre's onLoad and stay so after the lost answer, and the first centre's
  // onShow would then return without asking.
  it('keeps its own summary flag: a second centre whose summary is lost does not stop the first refreshing', async () => {
    const { t, page } = await openCentre();
    t.sandbox.faults.failNext('/wechat/applet/user/personalCore.jhtml', { kind: 'answerLost' });
    await t.open(`/${ROUTE}`);
    // Counted after the second centre has sent its own request, so the one extra request can only
    // come from going back.
    const asked = sent(t, '/wechat/applet/user/personalCore.jhtml').length;
    await t.router.navigateBack();
    await t.settle();
    expect(t.top()).toBe(page);
    expect(sent(t, '/wechat/applet/user/personalCore.jhtml')).toHaveLength(asked + 1);
  });

  it('shows a nickname saved in the profile editor when the customer comes back', async () => {
    const { t, page } = await openCentre();
    page.showLoginWrap();
    await t.settle();
    const editor = t.top<{ userInfoSubmit(event: TapEvent): void }>();
    expect(t.routes().at(-1)).toBe('pages/user/userInfoEdit');
    // The editor gets an empty dataset and the form's values, as a submit would deliver them.
    editor.userInfoSubmit(tap({}, { value: { nickName: '新名字', headImgUrl: 'http://x/h.jpg', sex: '1' } }));
    await t.settle();
    // Coming back runs the centre's onShow, which asks for the summary again; that is how the
    // saved name gets here.
    await t.router.navigateBack();
    await t.settle();
    expect(page.resData.nickName).toBe('新名字');
  });
});

describe('a summary that cannot be read', () => {
  const SUMMARY = '/wechat/applet/user/personalCore.jhtml';
  const GARBLED = '服务器返回的数据有误，请稍后重试';
  const toasts = (t: PageTest) => t.toasts().map((entry) => entry.title);

  // In none of these bodies is there a record under `data`, so they all count as garbled, even the
  // one with `ret` 0.
  it.each([
    ['an empty body', ''],
    ['a list', '[1]'],
    ['a record whose data is a list', '{"ret":"0","data":[1]}'],
  ])('as %s tells the signed-in customer the load failed and keeps them signed in', async (_name, body) => {
    const { t, page } = await openCentre('', {
      prepare: (t) => {
        t.storage.set('nickName', '林小舟');
        t.sandbox.faults.failNext(SUMMARY, { kind: 'body', body });
      },
    });
    expect(toasts(t)).toContain(GARBLED);
    // onLoad put the stored nickname and id on the page before the summary was asked for, and a
    // garbled answer leaves both alone.
    expect(nameLine(page.resData)).toEqual({ text: '林小舟', signIn: false });
    expect(page.resData.customerId).toBe('501');
  });

  it('for a customer who is not signed in says nothing: the head still offers the sign-in', async () => {
    const { t, page } = await openCentre('', {
      customerId: null,
      prepare: (t) => t.sandbox.faults.failNext(SUMMARY, { kind: 'body', body: '[1]' }),
    });
    // The page reports a garbled summary only when a customer id was stored as the request
    // started.
    expect(toasts(t)).not.toContain(GARBLED);
    expect(nameLine(page.resData).signIn).toBe(true);
  });

  // The nickname can reach the page from storage or from the summary, and a record in its place
  // must not be printed from either source.
  it.each([
    ['stored', { nickName: { name: '林' } }, undefined],
    ['answered', {}, { nickName: { name: '林' } }],
  ])('a nickname %s as a record shows the greeting, never "[object Object]"', async (_name, stored, answered) => {
    const { page } = await openCentre('', {
      prepare: (t) => {
        for (const [key, value] of Object.entries(stored)) t.storage.set(key, value);
        if (answered) t.sandbox.faults.failNext(SUMMARY, { kind: 'body', body: JSON.stringify({ ret: '0', data: { customerId: '501', ...answered } }) });
        else t.sandbox.faults.failNext(SUMMARY, { kind: 'answerLost' });
      },
    });
    expect(nameLine(page.resData)).toEqual({ text: GREETING, signIn: false });
  });
});

describe('shortcuts', () => {
  // Without a shop the links carry `shopId=0`, and without a parent page `parentPageId=0` is
  // added; a parent given on opening, such as 77, is passed on. daiPingLun ignores the tapped id 5
  // and asks for its fixed status 46.
  it.each([
    ['', 'quanBu', {}, '/pages/shop/orderList?shopId=0&parentPageId=0'],
    ['', 'daiFuKuan', { id: '1' }, '/pages/shop/orderList?onlinePayStatus=1&shopId=0&parentPageId=0'],
    ['?shopId=101', 'daiQueRen', { id: '0' }, '/pages/shop/orderList?orderStatus=0&shopId=101&parentPageId=0'],
    ['?shopId=101&parentPageId=77', 'daiPaiSong', { id: '4' }, '/pages/shop/orderList?orderStatus=4&shopId=101&parentPageId=77'],
    ['', 'yiWanCheng', { id: '5' }, '/pages/shop/orderList?orderStatus=5&shopId=0&parentPageId=0'],
    ['', 'daiPingLun', { id: '5' }, '/pages/shop/orderList?orderStatus=46&shopId=0&parentPageId=0'],
    ['', 'findCouponList', {}, '/pages/coupon/couponList?shopId=0&parentPageId=0'],
  ])('%s %s opens %s', async (query, handler, dataset, url) => {
    const { t, page } = await openCentre(query);
    (page[handler] as (event: TapEvent) => void).call(page, tap(dataset));
    await t.settle();
    expect(urls(t, 'navigateTo').at(-1)).toBe(url);
  });

  // Only findShopMember passes the shop on, and only when there is one: with `shopId` at 0 the
  // parameter is left out.
  it.each([
    ['', 'shouHou', '132', ''],
    ['', 'findScoreList', '127', ''],
    ['', 'findShopMember', '8', ''],
    ['?shopId=101', 'findShopMember', '8', '&shopId=101'],
  ])('%s %s opens the server page of type %s', async (query, handler, type, tail) => {
    const { t, page } = await openCentre(query);
    (page[handler] as (event: TapEvent) => void).call(page, tap({}));
    await t.settle();
    const userId = String(t.extData.userId);
    const url = `http://sandbox.test/wx/auth/wechat/index.jhtml?_showAppletAuth_=Y&type=${type}&userId=${userId}${tail}`;
    // The complete server address is encoded as one value, so its own `&` parts do not become
    // parameters of the web-view page.
    expect(urls(t, 'navigateTo').at(-1)).toBe(`/pages/web/webView?url=${encodeURIComponent(url)}`);
  });
});

describe('signing out', () => {
  it('asks first; on confirm every stored value goes, the cookies too, and the entry page starts 1500 ms later', async () => {
    const { t, page } = await openCentre();
    // This cart and the history below are not among SESSION_KEYS, so they disappear only if the
    // whole storage is cleared.
    t.storage.set('shopCart_101', [{ id: 9001, count: 2 }]);
    t.storage.set('currentAddressHistory', [{ address: 'x' }]);
    page.userLogout();
    await t.settle();
    const dialog = dialogsOpened(t).at(-1);
    expect(dialog?.get('title')).toBe('退出登录');
    expect(dialog?.get('content')).toBe('确定要退出登录吗？');
    await answerDialog(t, true);
    // appLoginStatus is let through if it is present as an empty text; apart from that no key may
    // be left.
    expect(t.storage.keys().filter((key) => key !== 'appLoginStatus' || t.storage.get(key) !== '')).toEqual([]);
    expect(t.toasts().at(-1)).toMatchObject({ title: '退出成功！', duration: 1200 });
    expect(t.journal.some((entry) => entry.kind === 'clearCookies')).toBe(true);
    // At this point the session and cookies are gone, but the restart still waits for its delay.
    expect(urls(t, 'reLaunch')).toEqual([]);
    // Moves the clock by exactly RELAUNCH_DELAY_MS; the settle after it lets the chained cookie
    // promise and the relaunch run.
    await t.rt.controls.advance(1500);
    await t.settle();
    expect(urls(t, 'reLaunch')).toEqual(['/pages/index/index']);
    expect(t.storage.get('shopCart_101')).toBeUndefined();
    expect(t.storage.get('loginCustomerId') ?? '').toBe('');
  });

  it('a double tap asks once and signs out once; a tap before the restart asks nothing', async () => {
    const { t, page } = await openCentre();
    await t.doubleTap(() => page.userLogout());
    expect(dialogsOpened(t)).toHaveLength(1);
    await answerDialog(t, true);
    // The sign-out has happened but the page is still open. The claim taken by the first tap is
    // kept, so this tap must not open a second dialog.
    page.userLogout();
    await t.settle(100);
    expect(dialogsOpened(t)).toHaveLength(1);
    await t.settle();
    expect(urls(t, 'reLaunch')).toEqual(['/pages/index/index']);
    expect(t.journal.filter((entry) => entry.kind === 'clearCookies')).toHaveLength(1);
  });

  it('after a cancel the next tap asks again', async () => {
    const { t, page } = await openCentre();
    page.userLogout();
    // A refusal gives the claim back, unlike a confirmed sign-out, which holds it until the page
    // closes.
    await answerDialog(t, false);
    page.userLogout();
    await t.settle();
    expect(dialogsOpened(t)).toHaveLength(2);
  });

  it('changes nothing when cancelled', async () => {
    const { t, page } = await openCentre();
    t.storage.set('shopCart_101', [{ id: 9001, count: 2 }]);
    // Covers the session, the cached template and a shop's cart, so a sign-out that starts
    // clearing before the answer would be caught.
    const kept = ['loginCustomerId', 'loginCustomerToken', 'appLoginStatus', 'loginFromUserName', TEMPLATE_KEY, 'shopCart_101'];
    const before = kept.map((key) => t.storage.get(key));
    page.userLogout();
    await answerDialog(t, false);
    // Goes past the 1500 ms delay, so a restart scheduled despite the cancel would have shown by
    // now.
    await t.rt.controls.advance(2000);
    expect(kept.map((key) => t.storage.get(key))).toEqual(before);
    expect(t.journal.some((entry) => entry.kind === 'clearCookies')).toBe(false);
    expect(urls(t, 'reLaunch')).toEqual([]);
  });
});
