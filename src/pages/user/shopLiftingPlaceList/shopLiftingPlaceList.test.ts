/*
 * Runs the chooser page against the sandbox server through the page harness, covering locating,
 * listing, searching, choosing and picture preview. `openChooser` builds the app, sets the
 * location outcome and opens the page above the index page; the tests then call the page's
 * handlers directly with made-up taps. Results are read from the page's data, the recorded
 * requests, storage, the route stack and the runtime's journal. Handlers that send a request or
 * close the page need `settle` before their effects are checked.
 */
import { describe, expect, it } from 'vitest';
import { tap } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { createPageTest } from '../../../testing/harness';
import type { PageTest } from '../../../testing/harness';
import { addressDesk } from '../../../../sandbox/routes/addresses';

const ROUTE = 'pages/user/shopLiftingPlaceList';
const CHECKOUT = encodeURIComponent('/pages/shop/submitOrder?shopId=101');
const LIST_PATH = '/wechat/applet/shop/lifting/place/list.jhtml';

interface ChooserPage {
  resData: Record<string, unknown>;
  shopLiftingPlaceName: string;
  handleSearch(event: TapEvent): void;
  showImg(event: TapEvent): void;
  selectShopLiftingPlace(event: TapEvent): void;
}

/**
 * Location outcome and `prepare` changes must be in place before the chooser opens, because its
 * `onLoad` locates and sends the first list request right away. The index page is opened first so
 * that closing the chooser has a page to return to.
 */
async function openChooser(
  query: string,
  { located = true, platform = 'android' as 'android' | 'ios', prepare = (_t: PageTest) => {} } = {},
) {
  const t = await createPageTest({ appType: '6', runtime: { platform } });
  t.storage.set('APP_GLOABL_ADDRESS_AUTH', { status: 'Y', locatin: 'N' });
  if (!located) t.rt.location.fix = { errMsg: 'getLocation:fail auth deny' };
  prepare(t);
  await t.open('/pages/index/index');
  await t.open(`/${ROUTE}${query}`);
  const page = t.router.getCurrentPages().find((entry) => entry.route === ROUTE) as unknown as ChooserPage;
  return { t, page };
}

/**
 * Keeps the order in which the requests were recorded, so the first entry is the earliest list
 * request.
 */
const listRequests = (t: PageTest) =>
  t.requests().filter((entry) => String(entry.url).includes(LIST_PATH)).map((entry) => entry.data as Record<string, unknown>);
const names = (page: ChooserPage) => (page.resData.shopLiftingPlaceList as Array<{ name: string }>).map((place) => place.name);
const title = (t: PageTest) => t.rt.router.entries().find((entry) => entry.route === ROUTE)?.titleBar.title;

describe('the pick-up place chooser', () => {
  it('locates, lists the shop places in the server order and titles itself with the server word', async () => {
    const { t, page } = await openChooser(`?callback_url=${CHECKOUT}&shopId=101`);
    expect(names(page)).toEqual(['人民广场自提点', '南京东路自提点', '外滩自提柜']);
    expect(page.resData.callback_url).toBe('/pages/shop/submitOrder?shopId=101');
    const [sent] = listRequests(t);
    expect(sent).toMatchObject({ shopId: '101', name: '', userId: t.extData.userId });
    expect(Number(sent.latitude)).toBeGreaterThan(31);
    expect(title(t)).toBe('选择自提门店');
  });

  it('keeps "自提点" while no answer names the places', async () => {
    // Blanks the server's word for the places before the page opens, so the default word has to
    // survive the first answer.
    const { t, page } = await openChooser('?shopId=101', { prepare: (t) => void (addressDesk(t.sandbox.state).liftingPlaceName = '') });
    expect(page.shopLiftingPlaceName).toBe('自提点');
    expect(title(t)).toBe('选择自提点');
  });

  it('searches by name; an answer without a list leaves the shown one', async () => {
    const { t, page } = await openChooser(`?callback_url=${CHECKOUT}&shopId=101`);
    page.handleSearch(tap({}, { value: '南京东路' }));
    await t.settle();
    expect(names(page)).toEqual(['南京东路自提点']);
    // This answer carries no list. The empty search would otherwise bring back all the shop's
    // places, so the single name still shown proves the old list was kept.
    t.sandbox.faults.failNext(LIST_PATH, { kind: 'body', body: '{"ret":"0"}' });
    page.handleSearch(tap({}, { value: '' }));
    await t.settle();
    expect(names(page)).toEqual(['南京东路自提点']);
  });

  it('shows the latest search: a late answer of an earlier one is dropped; an empty answer is told', async () => {
    const { t, page } = await openChooser(`?callback_url=${CHECKOUT}&shopId=101`);
    // Both answers are held and the newer one is released first, so the answer to the empty search
    // arrives last. If it were not dropped, it would replace the one match with the full list.
    const hold = t.holdAnswers(LIST_PATH);
    page.handleSearch(tap({}, { value: '' }));
    page.handleSearch(tap({}, { value: '人民广场' }));
    await t.settle();
    await t.releaseNewestFirst(hold);
    expect(names(page)).toEqual(['人民广场自提点']);

    // An empty body leaves the list as it was too, but here the customer gets an error toast.
    t.sandbox.faults.failNext(LIST_PATH, { kind: 'body', body: '' });
    page.handleSearch(tap({}, { value: '' }));
    await t.settle();
    expect(names(page)).toEqual(['人民广场自提点']);
    expect(t.toasts().at(-1)?.title).toBe('服务器返回的数据有误，请稍后重试');
  });

  // The simulated failure text lacks the code that opens the dialog, so the outcome depends on the
  // platform alone: iOS sets popup type 2, Android sets nothing.
  it.each([
    ['android', undefined],
    ['ios', 2],
  ] as const)('lists nothing after a failed location on %s; a search goes out without a position', async (platform, popup) => {
    const { t, page } = await openChooser(`?callback_url=${CHECKOUT}&shopId=101`, { located: false, platform });
    expect(listRequests(t)).toHaveLength(0);
    expect(page.resData.isPopupConfirmType).toBe(popup);
    expect(t.storage.get('lastLocationErrorTime')).toBeTypeOf('number');
    page.handleSearch(tap({}, { value: '' }));
    await t.settle();
    // Opening sent no list request, so the first one recorded is the search itself, with an empty
    // position.
    expect(listRequests(t)[0]).toMatchObject({ longitude: '', latitude: '' });
    expect(names(page)).toHaveLength(3);
  });

  it('hands an open place back by its id and steps back', async () => {
    const { t, page } = await openChooser(`?callback_url=${CHECKOUT}&shopId=101`);
    page.selectShopLiftingPlace(tap({ id: '8101', status: '0' }));
    await t.settle();
    expect(t.storage.get('selectedShopLiftingPlaceId')).toBe('8101');
    expect(t.routes()).toEqual(['pages/index/index']);
  });

  // Both rows tap a resting place. Without a callback the handler returns before it looks at the
  // status, so the second row expects no message.
  it.each([
    ['a resting place', `?callback_url=${CHECKOUT}&shopId=101`, true],
    ['no callback', '?shopId=101', false],
  ])('refuses with %s', async (_case, query, told) => {
    const { t, page } = await openChooser(query);
    page.selectShopLiftingPlace(tap({ id: '8102', status: '1' }));
    await t.settle();
    expect(t.storage.get('selectedShopLiftingPlaceId')).toBeUndefined();
    const dialogs = t.journal.filter((entry) => entry.kind === 'navigateTo' && String(entry.url).includes('BaseDialog'));
    // The message is read from the `content` parameter of the dialog page's address; the base is
    // there only so that a relative path can be parsed.
    expect(dialogs.map((entry) => new URL(String(entry.url), 'http://x').searchParams.get('content'))).toEqual(
      told ? ['该自提点休息中！'] : [],
    );
    // Only the two lowest routes are compared, because in the resting case the dialog may lie
    // above the chooser.
    expect(t.routes().slice(0, 2)).toEqual(['pages/index/index', ROUTE]);
  });

  it('previews the tapped picture', async () => {
    const { t, page } = await openChooser('?shopId=101');
    page.showImg(tap({ href: 'http://res.test/a.jpg' }));
    expect(t.journal.filter((entry) => entry.service === 'media').at(-1)).toMatchObject({ urls: ['http://res.test/a.jpg'] });
  });
});
