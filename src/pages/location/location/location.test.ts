/*
 * Drives the location picker through the page test harness: each case opens it over a plain page,
 * taps or types through its handlers, lets pending work settle and then reads page data, storage,
 * the route stack and the journal. The harness's sandbox answers the requests, so the cases can
 * also check what was sent. The cases cover locating, picking from the four sources, searching and
 * the trip mode, where a pick sets one end of a ride instead of an entry in the address history.
 * Settling matters, as most results arrive only after a tap has returned.
 */
import { describe, expect, it } from 'vitest';
import { ridesOf } from '../../../../sandbox/routes/region';
import { tap } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { createPageTest } from '../../../testing/harness';
import type { PageTest } from '../../../testing/harness';

const ROUTE = 'pages/location/location';

/**
 * The members the cases use on the page object. The router hands pages out under a general type,
 * so they are cast to this one.
 */
interface Picker {
  resData: Record<string, unknown>;
  selectAddressBase(event: TapEvent): void;
  searchAddress(event: TapEvent): void;
  saveAddress(): void;
}

/**
 * Opens the picker with a chosen query, sign-in state and phone fix. The sign-in keys and the fix
 * have to be in place before the page opens, because onLoad reads the customer id and starts
 * locating at once.
 */
async function openPicker(query = '', { signedIn = false, fix }: { signedIn?: boolean; fix?: { errMsg: string } } = {}) {
  const t = await createPageTest({ appType: '6' });
  if (signedIn) {
    const customer = t.sandbox.state.customers.find((entry) => entry.loginCustomerId === '501');
    t.storage.set('loginCustomerId', '501');
    t.storage.set('loginCustomerToken', customer?.loginCustomerToken ?? '');
    t.storage.set('appLoginStatus', 'Y');
  }
  if (fix) t.rt.location.fix = fix;
  // a plain page below, so only this page's own work shows
  await t.open('/pages/config/appConfig');
  await t.open(`/${ROUTE}${query}`);
  // Looked up by route instead of taken from the top, so the result does not depend on what lies
  // over the picker.
  const page = t.router.getCurrentPages().find((entry) => entry.route === ROUTE) as unknown as Picker;
  return { t, page };
}

/**
 * An absent key counts as an empty history, which lets the cases compare lists without a test for
 * undefined.
 */
const history = (t: PageTest) => (t.storage.get('historyAddressList') ?? []) as Array<Record<string, unknown>>;

describe('the location picker', () => {
  it('locates: the street names the place and the nearby points are listed in BD-09', async () => {
    const { page } = await openPicker();
    const current = page.resData.currentAddress as Record<string, unknown>;
    expect(current).toMatchObject({ name: '西藏中路', city: '上海市' });
    // Lower bounds are used instead of exact values, because the figures come out of the
    // coordinate conversion.
    expect(Number(current.lat)).toBeGreaterThan(31.23);
    const nearby = page.resData.nearbyData as Array<Record<string, unknown>>;
    expect(nearby.map((entry) => entry.title)).toEqual(['上海博物馆', '上海大剧院']);
    expect(Number(nearby[0].latitude)).toBeGreaterThan(31.2281);
  });

  it('a failed locate shows "定位失败，请手动定位" and the place cannot be picked', async () => {
    const { t, page } = await openPicker('', { fix: { errMsg: 'getLocation:fail auth deny' } });
    expect(page.resData.currentAddress).toEqual({ name: '定位失败，请手动定位' });
    // Type '2' picks the located place. It now has a name but no lat and lng, so the page must
    // stay where it is.
    page.selectAddressBase(tap({ type: '2' }));
    await t.settle();
    expect(t.routes().at(-1)).toBe(ROUTE);
  });

  it("opened again within five minutes describes the run's fix again without asking the phone", async () => {
    const { t } = await openPicker();
    // The phone now stands elsewhere. If the second opening asked it again, the street name
    // checked below would differ.
    t.rt.location.fix = { latitude: 31.2417, longitude: 121.4954 };
    t.router.navigateBack();
    await t.settle();
    // Four minutes is 240000 ms, inside the five minutes the fix is kept for.
    await t.rt.controls.advance(4 * 60000);
    await t.open(`/${ROUTE}`);
    const again = t.router.getCurrentPages().at(-1) as unknown as Picker;
    expect(again.resData.currentAddress).toMatchObject({ name: '西藏中路' });
    // The journal spans both openings, so a single entry proves that the second one reused the
    // first fix.
    expect(t.journal.filter((entry) => entry.kind === 'getPosition')).toHaveLength(1);
  });

  it('picking the same nearby point twice appends two entries; the opener receives the second id', async () => {
    const { t, page } = await openPicker();
    // Any value will do: it is there so that the last check can show that a pick removes it.
    t.storage.set('lastLocationErrorTime', 1);
    page.selectAddressBase(tap({ type: '1', id: 0 }));
    await t.settle();
    expect(t.routes().at(-1)).toBe('pages/config/appConfig');
    // The first pick went back and closed the picker, so the second pick needs a new page object.
    await t.open(`/${ROUTE}`);
    const again = t.top<Picker>();
    again.selectAddressBase(tap({ type: '1', id: 0 }));
    await t.settle();
    const entries = history(t);
    expect(entries).toHaveLength(2);
    expect(entries[1]).toMatchObject({ name: '上海博物馆', city: '上海市' });
    // An id is the place name followed by digits. The name alone could not tell two picks of one
    // place apart.
    expect(String(entries[1].id)).toMatch(/^上海博物馆\d+$/);
    expect(entries[1].id).not.toBe(entries[0].id);
    expect(t.storage.get('selectedAddressId')).toBe(entries[1].id);
    expect(t.storage.get('lastLocationErrorTime')).toBeUndefined();
  });

  it('a signed-in customer sees the saved addresses and picks one', async () => {
    const { t, page } = await openPicker('', { signedIn: true });
    const addresses = page.resData.cusAddresses as Array<Record<string, unknown>>;
    expect(addresses.length).toBeGreaterThan(0);
    page.selectAddressBase(tap({ type: '0', id: 0 }));
    await t.settle();
    // The entry takes its name from mapAddress and its lat from latitude, the field names of a
    // saved address.
    expect(history(t)[0]).toMatchObject({ name: addresses[0].mapAddress, lat: addresses[0].latitude });
  });

  it('suggests places for typed text, skips those without a position, and clears on empty text', async () => {
    const { t, page } = await openPicker();
    page.searchAddress(tap({}, { value: '人民' }));
    await t.settle();
    const list = page.resData.searchListData as Array<Record<string, unknown>>;
    // The place without a position is still listed; what is skipped is a pick of it.
    expect(list.map((entry) => entry.name)).toEqual(['人民广场', '人民公园', '人民路', '人民大道201号']);
    const sent = t.requests().find((entry) => String(entry.url).includes('/place/v2/suggestion'));
    // The region comes from the located city, so this also shows that the locate was finished
    // before the text was typed.
    expect(sent?.data).toMatchObject({ query: '人民', region: '上海市' });
    // "人民路" has no position: the row after it keeps its own index
    page.selectAddressBase(tap({ type: '3', id: 2 }));
    page.selectAddressBase(tap({ type: '3', id: 3 }));
    await t.settle();
    // Only the tap on row 3 left an entry. Had row 2 been dropped from the list, index 3 would
    // have pointed past its end.
    expect(history(t).map((entry) => entry.name)).toEqual(['人民大道201号']);
  });

  it('a late answer for earlier text leaves an emptied search box empty', async () => {
    const { t, page } = await openPicker();
    page.searchAddress(tap({}, { value: '东方' }));
    // Typed without settling in between, so the first search is still open when the box is
    // emptied.
    page.searchAddress(tap({}, { value: '' }));
    expect(page.resData.searchListData).toEqual([]);
    await t.settle();
    // Checked again after settling, when the answer for the earlier text would have arrived.
    expect(page.resData.searchListData).toEqual([]);
  });

  // The callback goes in encoded, is decoded on load and must come out encoded once more, not
  // twice.
  it.each([
    ['with a callback', `?callback_url=${encodeURIComponent('/pages/shop/shopList')}`, `/pages/user/addAddress?callback_url=${encodeURIComponent('/pages/shop/shopList')}&shopId=0`],
    ['without one', '', '/pages/user/addAddress?shopId=0'],
  ])('the new-address button opens the address form %s', async (_name, query, expected) => {
    const { t, page } = await openPicker(query);
    page.saveAddress();
    await t.settle();
    // the form itself may move on (to the sign-in page); the picker's own step comes first
    expect(t.journal.filter((entry) => entry.kind === 'redirectTo').map((entry) => entry.url)[0]).toBe(expected);
  });

  it('in trip mode, picking the start alone returns with "tripPlatformSelect"', async () => {
    const { t, page } = await openPicker('?fromType=tripPlatformStart');
    page.selectAddressBase(tap({ type: '1', id: 1 }));
    await t.settle();
    expect(t.storage.get('tripPlatformSelect')).toBe('Y');
    expect(t.storage.get('tripSelectAddress')).toMatchObject({ fromData: { title: '上海大剧院' } });
    // A trip end is kept in the trip record alone; the address history stays untouched.
    expect(t.storage.get('historyAddressList')).toBeUndefined();
    expect(t.routes().at(-1)).toBe('pages/config/appConfig');
  });

  it('in trip mode with the start stored, picking the end posts the trip and opens the ride page', async () => {
    const { t, page } = await openPicker('?fromType=tripPlatformEnd');
    // Can be stored after the page is open, because the picker reads the trip at the moment of the
    // pick.
    t.storage.set('tripSelectAddress', { tripId: 'T9', fromData: { title: '起点', latitude: 31.2, longitude: 121.4 } });
    page.selectAddressBase(tap({ type: '1', id: 0 }));
    await t.settle();
    // One ride is posted with the stored tripId, and its data holds the newly picked end.
    expect(ridesOf(t.sandbox.state)).toEqual([
      { tripId: 'T9', data: expect.objectContaining({ toData: expect.objectContaining({ title: '上海博物馆' }) }) },
    ]);
    expect(t.storage.get('tripSelectAddress')).toBeUndefined();
    const opened = t.journal.filter((entry) => entry.kind === 'replacePage').map((entry) => String(entry.url));
    expect(opened[0]).toContain('/pages/web/webView?url=');
    // The ride address is a parameter of the host page, so it has to be decoded before its own
    // query can be read.
    expect(decodeURIComponent(opened[0])).toContain('/wx/trip/ride.jhtml?tripId=T9');
  });
});
