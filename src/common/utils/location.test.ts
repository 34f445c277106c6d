/*
 * Drives the location helpers from outside: a test builds a simulated run with a fixed clock, a
 * sandbox server and a journal, calls a helper, lets the pending work settle and then reads
 * callbacks, storage, routes and journal entries. A place request passes up to four stages, which
 * the first groups cover: the consent question, the stored place, the map key and phone position,
 * and the reverse geocode that names the place. The later groups take the smaller stores one by
 * one, namely the map key, the regional answer, the last place and the time of the last failure.
 * Storage is the shared state, so records must be planted before the call that reads them. Time
 * moves by advancing the simulated clock, which lets age limits be tested to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { createPageTest } from '../../testing/harness';
import type { PageTest } from '../../testing/harness';
import { wgs84ToGcj02 } from '../../runtime/location/coordinates';
import { SANDBOX_MAP_KEY } from '../../../sandbox/routes/location';
import { tencentToBaidu } from './geo';
import {
  currentAddressHistoryKey,
  LOCATION_REFUSED,
  getPageLocation,
  getRegionalPlatformData,
  locationConsentKey,
  locationErrorTimeKey,
  mapKeyStorageKey,
  regionalPlatformKey,
  saveCurrentAddressHistory,
  setLocationErrorTime,
  showLocationError,
  useBaiduToken,
  validateLocationError,
} from './location';
import type { PagePlace } from './location';

/**
 * The explicit +08:00 offset makes this the same instant whatever time zone the tests run in.
 * Stored times are written as NOW minus an age.
 */
const NOW = new Date('2024-05-06T10:00:00+08:00').getTime();
const MINUTE = 60000;
/**
 * In milliseconds: 24 × 60 × 60 × 1000 = 86400000.
 */
const DAY = 86400000;
/**
 * Written without a leading slash because it is compared with the entries of t.routes(), whereas
 * BASE_PAGE is an address to open and has one.
 */
const CONSENT_ROUTE = 'pages/common/addressAuthModal';
const TOKEN_PATH = '/applet/baidu/api/token.jhtml';
const REGION_PATH = '/applet/regional/platform/json.jhtml';

/**
 * The consent page's handlers that the tests call directly, in place of tapping its buttons.
 */
interface ConsentPage {
  agree(): void;
  cancel(): void;
  toggleRemember(): void;
}

/** A page without effects of its own, for the consent page to lie over and step back to. */
const BASE_PAGE = '/pages/common/BaseDialog?content=base';

/** A run with a page open and the splash screen gone, unless told otherwise. */
async function setup(options: { consent?: unknown; splash?: boolean } = {}) {
  // The clock has to start at NOW, since the ages of planted records are counted from it.
  const t = await createPageTest({ runtime: { now: NOW } });
  await t.open(BASE_PAGE);
  // Compared with undefined so that records of a wrong shape can be planted too. Without the
  // option no record exists, and a place request then leads to the consent question.
  if (options.consent !== undefined) t.storage.set(locationConsentKey, options.consent);
  // The splash has to go by default because a stored place is served at any age while it shows,
  // which would hide the tests of the five-minute limit.
  if (!options.splash) t.rt.feedback.closeSplash();
  return t;
}

/**
 * Collects what a request answers. The callbacks push into the same arrays that are returned, so a
 * test can destructure or read them after the work has settled, and their lengths tell how often
 * each callback ran.
 */
function collect() {
  const places: PagePlace[] = [];
  const failures: Array<{ errMsg: string }> = [];
  return {
    places,
    failures,
    success: (place: PagePlace) => places.push(place),
    failure: (failure: { errMsg: string }) => failures.push(failure),
  };
}

/**
 * One entry stands for one locate that got as far as naming the place, so the length serves as the
 * count of locates. A stored place, a refusal or a failed fix adds none.
 */
const geocodes = (t: PageTest) =>
  t.journal.filter((e) => e.service === 'location' && e.kind === 'reverseGeocode');
/**
 * Matches by substring, so a host before the path or a query after it does not matter.
 */
const requestsTo = (t: PageTest, path: string) => t.requests().filter((e) => String(e.url).includes(path));
const topRoute = (t: PageTest) => t.routes().at(-1);
/**
 * The cast is unchecked: the consent page must already be on top, so settle the opening first.
 * With another page on top the handler calls would fail or reach the wrong page.
 */
const consentPage = (t: PageTest) => t.top() as unknown as ConsentPage;

/** Where the sandbox's map service puts a WGS-84 fix, in the app's BD-09. */
function expectedBd09(latitude: number, longitude: number) {
  // The order matters: the phone's WGS-84 fix becomes GCJ-02 first, and only that result is turned
  // into BD-09. Each step shifts the point, so skipping one gives a different place.
  const gcj = wgs84ToGcj02(latitude, longitude);
  return tencentToBaidu({ lat: gcj.latitude, lng: gcj.longitude });
}

describe('getPageLocation with consent', () => {
  it('locates once, names the place, stores it and answers with the BD-09 position', async () => {
    const t = await setup({ consent: { status: 'Y', locatin: 'Y' } });
    const got = collect();
    getPageLocation(got.success, got.failure);
    await t.settle();

    // No fix was set, so these are the coordinates the simulated phone reports by default.
    const bd = expectedBd09(31.2304, 121.4737);
    expect(got.failures).toEqual([]);
    expect(got.places).toHaveLength(1);
    const [place] = got.places;
    expect(place).toMatchObject({ name: '人民广场', district: '黄浦区', city: '上海市' });
    // Nine digits allow a difference below 0.0000000005 degrees, enough for floating-point
    // rounding but not for a missed conversion.
    expect(place.lat).toBeCloseTo(bd.lat, 9);
    expect(place.lng).toBeCloseTo(bd.lng, 9);
    // The answered place carries no time, while the stored copy below does. Callers can therefore
    // not read the age of a fresh place from the answer.
    expect(place.time).toBeUndefined();
    expect(t.storage.get(currentAddressHistoryKey)).toEqual({
      name: '人民广场',
      lat: place.lat,
      lng: place.lng,
      time: expect.any(Number),
      city: '上海市',
      district: '黄浦区',
    });
    // A successful locate adds "location" to the consent record and keeps the fields that were
    // there.
    expect(t.storage.get(locationConsentKey)).toEqual({ status: 'Y', locatin: 'Y', location: 'Y' });
    expect(t.storage.get(mapKeyStorageKey)).toEqual({ time: expect.any(Number), data: SANDBOX_MAP_KEY });
    // the notice explained the locate and is gone again
    const notices = t.journal.filter((e) => e.kind === 'navigateTo' && String(e.url).includes('BaseNotify'));
    // Looked up in the journal because the notice has already left the page stack when the work
    // has settled.
    expect(notices).toHaveLength(1);
    // The text travels escaped in the page address and has to be decoded before it can be
    // compared.
    expect(decodeURIComponent(String(notices[0].url))).toContain('请允许地理位置以便平台计算服务范围');
    expect(t.routes()).not.toContain('pages/common/BaseNotify');
  });

  // The rows follow the order of fallback for the name: point of interest, then street, then
  // district. The city is the same in all three, so only name and district tell them apart.
  it.each([
    ['a point of interest', { latitude: 31.2304, longitude: 121.4737 }, '人民广场', '黄浦区'],
    [
      'the street when nothing of interest is there',
      { latitude: 31.2417, longitude: 121.4954 },
      '世纪大道',
      '浦东新区',
    ],
    [
      'the district without points of interest and street',
      { latitude: 31.625, longitude: 121.393 },
      '崇明区',
      '崇明区',
    ],
  ])('takes %s as the name', async (_case, fix, name, district) => {
    const t = await setup({ consent: { status: 'Y' } });
    // Set before the first request, because a fix once obtained is reused for later locates.
    t.rt.location.fix = fix;
    const got = collect();
    getPageLocation(got.success);
    await t.settle();
    expect(got.places).toEqual([expect.objectContaining({ name, district, city: '上海市' })]);
  });

  it('shows no notice when the consent record has no "locatin"', async () => {
    const t = await setup({ consent: { status: 'Y' } });
    getPageLocation(() => {});
    await t.settle();
    expect(t.journal.some((e) => e.kind === 'navigateTo' && String(e.url).includes('BaseNotify'))).toBe(
      false,
    );
  });

  // Ages on both sides of the five-minute limit: 4 minutes gives NOW - 240000 and is served as
  // stored, 6 minutes gives NOW - 360000 and is located anew. A place without a time counts as
  // stale.
  it.each([
    ['4 minutes', 4 * MINUTE, false],
    ['6 minutes', 6 * MINUTE, true],
    ['no time at all', undefined, true],
  ])('a stored place %s old: locate again %s', async (_case, age, locates) => {
    const t = await setup({ consent: { status: 'Y' } });
    const stored = {
      name: '旧地点',
      lat: 31.1,
      lng: 121.1,
      city: '上海市',
      district: '闵行区',
      time: age === undefined ? undefined : NOW - age,
    };
    t.storage.set(currentAddressHistoryKey, stored);
    const got = collect();
    getPageLocation(got.success);
    await t.settle();
    expect(geocodes(t)).toHaveLength(locates ? 1 : 0);
    // Served from the store, the place comes back with its old time; located anew, it has the name
    // found at the default fix.
    expect(got.places).toEqual([locates ? expect.objectContaining({ name: '人民广场' }) : stored]);
  });

  // An hour-old place would be far past the limit without the splash. The geocode count of 0 shows
  // that no refresh runs behind it either.
  it('serves a stale place while the splash screen shows, and leaves the splash alone', async () => {
    const t = await setup({ consent: { status: 'Y' }, splash: true });
    const stored = {
      name: '旧地点',
      lat: 31.1,
      lng: 121.1,
      city: '上海市',
      district: '闵行区',
      time: NOW - 60 * MINUTE,
    };
    t.storage.set(currentAddressHistoryKey, stored);
    const got = collect();
    getPageLocation(got.success);
    await t.settle();
    expect(got.places).toEqual([stored]);
    expect(geocodes(t)).toHaveLength(0);
    expect(t.rt.feedback.isSplashShown()).toBe(true);
  });

  it('closes the splash screen when it has to locate', async () => {
    const t = await setup({ consent: { status: 'Y' }, splash: true });
    getPageLocation(() => {});
    await t.settle();
    expect(t.rt.feedback.isSplashShown()).toBe(false);
  });

  // The requests wait in one queue while the question is open. The place is planted ten minutes
  // old so that the agreement has to lead to a locate, and that single result is handed to the
  // whole queue.
  it('answers each of three requests waiting on the consent page once, after one locate of a stale place', async () => {
    const t = await setup();
    t.storage.set(currentAddressHistoryKey, {
      name: '旧地点',
      lat: 31.1,
      lng: 121.1,
      time: NOW - 10 * MINUTE,
    });
    const calls: string[] = [];
    // The three calls run in one go, before any pending work can finish, so all of them are
    // waiting when the question is answered.
    for (const caller of ['home', 'menu', 'list'])
      getPageLocation((place) => calls.push(`${caller}:${place.name}`));
    await t.settle();
    expect(t.routes().filter((route) => route === CONSENT_ROUTE)).toHaveLength(1);
    consentPage(t).agree();
    await t.settle();
    expect(geocodes(t)).toHaveLength(1);
    // The exact array checks both that nobody is called twice and that the answers come in the
    // order of the requests.
    expect(calls).toEqual(['home:人民广场', 'menu:人民广场', 'list:人民广场']);
    // nobody waits any more: a later locate answers only its own request
    t.storage.set(currentAddressHistoryKey, '');
    const later = collect();
    getPageLocation(later.success);
    await t.settle();
    expect(calls).toHaveLength(3);
    expect(later.places).toHaveLength(1);
  });

  // Contrast with requests waiting for consent, which share one locate: here two locates run, yet
  // neither may answer the other's request a second time.
  it('a request during a running locate starts its own; every request is answered exactly once', async () => {
    const t = await setup({ consent: { status: 'Y' } });
    // With a key already stored, neither request has to wait for a key fetch that they would
    // share.
    t.storage.set(mapKeyStorageKey, { time: NOW, data: SANDBOX_MAP_KEY });
    const calls: string[] = [];
    getPageLocation(() => calls.push('first'));
    getPageLocation(() => calls.push('second'));
    await t.settle();
    expect(geocodes(t)).toHaveLength(2);
    // Sorted because the order in which two running locates finish is not part of the rule.
    expect(calls.sort()).toEqual(['first', 'second']);
  });
});

describe("the phone's fix", () => {
  const fixesAsked = (t: PageTest) =>
    t.journal.filter((e) => e.service === 'location' && e.kind === 'getPosition').length;
  const MOVED = { latitude: 31.2417, longitude: 121.4954 };

  // The journal is read before anything settles. Both entries must be there already and no answer
  // yet, which proves that the phone is asked without waiting for the key.
  it('is asked beside the map key, not once the key has come', async () => {
    const t = await setup({ consent: { status: 'Y' } });
    const got = collect();
    getPageLocation(got.success);
    const kinds = t.journal
      .filter((e) => e.kind === 'getPosition' || (e.kind === 'request' && String(e.url).includes(TOKEN_PATH)))
      .map((e) => e.kind);
    expect(kinds.sort()).toEqual(['getPosition', 'request']);
    expect(t.journal.some((e) => e.kind === 'answer')).toBe(false);
    await t.settle();
    expect(got.places).toEqual([expect.objectContaining({ name: '人民广场' })]);
    expect(fixesAsked(t)).toBe(1);
    // Only the geocode needs both results. Its entry carries a position, so it ran after the fix
    // had arrived.
    expect(geocodes(t)).toEqual([expect.objectContaining({ position: expect.any(Object) })]);
  });

  // The phone moves right after the first locate. Four minutes on, a locate still names the old
  // spot from the kept fix; a further minute on, the phone is asked a second time and the new
  // street appears. The count of fixes and the count of geocodes therefore differ on purpose.
  it('serves a later locate of the run while it is fresher than five minutes', async () => {
    const t = await setup({ consent: { status: 'Y' } });
    getPageLocation(() => {});
    await t.settle();
    t.rt.location.fix = MOVED;
    // the place store gives nothing, so a locate runs, on the fix it already has
    t.storage.set(currentAddressHistoryKey, '');
    await t.rt.controls.advance(4 * MINUTE);
    const again = collect();
    getPageLocation(again.success);
    await t.settle();
    expect(fixesAsked(t)).toBe(1);
    expect(geocodes(t)).toHaveLength(2);
    expect(again.places).toEqual([expect.objectContaining({ name: '人民广场' })]);

    await t.rt.controls.advance(MINUTE);
    t.storage.set(currentAddressHistoryKey, '');
    const later = collect();
    getPageLocation(later.success);
    await t.settle();
    expect(fixesAsked(t)).toBe(2);
    expect(later.places).toEqual([expect.objectContaining({ name: '世纪大道' })]);
  });

  it('is not asked while the stored place answers', async () => {
    const t = await setup({ consent: { status: 'Y' } });
    t.storage.set(currentAddressHistoryKey, { name: '旧地点', lat: 31.1, lng: 121.1, time: NOW - MINUTE });
    getPageLocation(() => {});
    await t.settle();
    expect(fixesAsked(t)).toBe(0);
  });
});

describe('the consent question', () => {
  // The last column is the total of notices over two locates. Only the record with "locatin" shows
  // one for each locate; agreeing on the consent page must not create a record that does.
  it.each([
    ['an agreement given on the consent page', 'agree', 0],
    ['an old record that agreed through "locatin"', { locatin: 'Y' }, 2],
    ['a plain agreement', { status: 'Y' }, 0],
  ] as const)('%s: a place older than five minutes relocates with %s notices in two locates', async (_case, consent, notices) => {
    // The "agree" row starts without a record, so the first request stops at the question and goes
    // on only after the call to agree below.
    const t = await setup(consent === 'agree' ? {} : { consent });
    getPageLocation(() => {});
    await t.settle();
    if (consent === 'agree') consentPage(t).agree();
    await t.settle();
    // Six minutes outdate both the stored place and the kept fix, so the second request has to
    // locate.
    await t.rt.controls.advance(6 * MINUTE);
    getPageLocation(() => {});
    await t.settle();
    expect(geocodes(t)).toHaveLength(2);
    const shown = t.journal.filter((e) => e.kind === 'navigateTo' && String(e.url).includes('BaseNotify'));
    expect(shown).toHaveLength(notices);
  });

  it('asks without a consent record, stores the agreement and then locates', async () => {
    const t = await setup();
    const got = collect();
    getPageLocation(got.success);
    await t.settle();
    expect(topRoute(t)).toBe(CONSENT_ROUTE);
    // the phone is not asked for its position before the customer agreed
    expect(geocodes(t)).toHaveLength(0);
    expect(t.journal.some((e) => e.kind === 'getPosition')).toBe(false);
    consentPage(t).agree();
    await t.settle();
    expect(t.routes()).not.toContain(CONSENT_ROUTE);
    // The consent page reports its result as an event whose first argument is "Y" or "N". The
    // journal keeps it after the page has closed.
    expect(
      t.journal.some(
        (e) => e.kind === 'emit' && e.name === 'authModalSuccess' && (e.args as unknown[])[0] === 'Y',
      ),
    ).toBe(true);
    expect(got.places).toEqual([expect.objectContaining({ name: '人民广场' })]);
    expect(t.storage.get(locationConsentKey)).toMatchObject({ status: 'Y', location: 'Y' });
  });

  // The refusal is stored with the time it was given, and the limit is exact: at an age of
  // 86399999 ms requests are still refused, one millisecond later the question returns.
  it('a refusal with the tick box stops asking and locating for 24 hours', async () => {
    const t = await setup();
    const got = collect();
    getPageLocation(got.success, got.failure);
    await t.settle();
    consentPage(t).toggleRemember();
    consentPage(t).cancel();
    await t.settle();
    expect(t.storage.get(locationConsentKey)).toEqual({ status: 'N', time: NOW });
    expect(got.places).toEqual([]);
    expect(got.failures).toEqual([{ errMsg: LOCATION_REFUSED }]);

    // while the refusal holds, a request hears it at once, without a question or a locate
    await t.rt.controls.advance(DAY - 1);
    getPageLocation(got.success, got.failure);
    await t.settle();
    expect(t.routes()).not.toContain(CONSENT_ROUTE);
    expect(geocodes(t)).toHaveLength(0);
    // One failure from the cancelled question and one from the request made a day less a
    // millisecond later.
    expect(got.failures).toHaveLength(2);
    // a refusal is no failure of the service: no page stops locating for it
    expect(validateLocationError()).toBe(false);

    await t.rt.controls.advance(1);
    getPageLocation(got.success);
    await t.settle();
    expect(topRoute(t)).toBe(CONSENT_ROUTE);
  });

  // The second request has no failure callback and is simply dropped. Were it left in the queue,
  // the agreement a day later would call its success callback, which the last line rules out.
  it('a refusal answers every waiting request with a failure; a consent a day on answers only its own', async () => {
    const t = await setup();
    const first = collect();
    const second = collect();
    getPageLocation(first.success, first.failure);
    getPageLocation(second.success);
    await t.settle();
    expect(t.routes().filter((route) => route === CONSENT_ROUTE)).toHaveLength(1);
    consentPage(t).cancel();
    await t.settle();
    expect(first.failures).toEqual([{ errMsg: LOCATION_REFUSED }]);
    expect(second.places).toEqual([]);
    // Passing the refusal on to the error store must record nothing. Otherwise a customer's "no"
    // would be treated like a broken location service for the next ten minutes.
    setLocationErrorTime(first.failures[0]);
    expect(t.storage.get(locationErrorTimeKey)).toBeUndefined();

    await t.rt.controls.advance(DAY);
    const later = collect();
    getPageLocation(later.success, later.failure);
    await t.settle();
    consentPage(t).agree();
    await t.settle();
    expect(later.places).toHaveLength(1);
    expect([first.places, first.failures.length, second.places]).toEqual([[], 1, []]);
  });

  // The third argument names the page that asks. Its requests are tied to that page being open, so
  // neither a place nor a refusal may call back into a page that has gone.
  it('a request of a page that closed before the place came is dropped', async () => {
    const t = await setup();
    await t.open('/pages/common/BaseNotify?content=asking');
    const asking = t.top();
    const gone = collect();
    const stays = collect();
    getPageLocation(gone.success, gone.failure, asking);
    // The first page of the stack is the base page, which stays open and shows that the other
    // requests in the queue are still answered.
    getPageLocation(stays.success, stays.failure, t.rt.router.getCurrentPages()[0]);
    await t.settle();
    expect(topRoute(t)).toBe(CONSENT_ROUTE);
    // Closes the asking page from beneath the consent page, which stays on top and can still be
    // answered.
    t.rt.router.closePage(asking);
    await t.settle();
    consentPage(t).agree();
    await t.settle();
    expect(stays.places).toHaveLength(1);
    expect([gone.places, gone.failures]).toEqual([[], []]);

    // and a refusal reaches no closed page either
    t.storage.remove(locationConsentKey);
    await t.open('/pages/common/BaseNotify?content=again');
    const again = t.top();
    // With the agreement removed the question comes again, although a place was stored moments
    // ago: consent is checked before the stored place is used.
    getPageLocation(gone.success, gone.failure, again);
    await t.settle();
    t.rt.router.closePage(again);
    await t.settle();
    consentPage(t).cancel();
    await t.settle();
    expect(gone.failures).toEqual([]);
  });

  it('a refusal without the tick box is not remembered: the next request asks again', async () => {
    const t = await setup();
    getPageLocation(() => {});
    await t.settle();
    consentPage(t).cancel();
    await t.settle();
    expect(t.storage.get(locationConsentKey)).toBeUndefined();
    expect(t.routes()).not.toContain(CONSENT_ROUTE);
    getPageLocation(() => {});
    await t.settle();
    expect(topRoute(t)).toBe(CONSENT_ROUTE);
  });

  // Leaving the page without a choice must still report an answer, or the waiting requests would
  // never be settled.
  it('a consent page closed by the back button answers "N", so the next request asks again', async () => {
    const t = await setup();
    getPageLocation(() => {});
    await t.settle();
    t.router.navigateBack();
    await t.settle();
    expect(
      t.journal.some(
        (e) => e.kind === 'emit' && e.name === 'authModalSuccess' && (e.args as unknown[])[0] === 'N',
      ),
    ).toBe(true);
    getPageLocation(() => {});
    await t.settle();
    expect(topRoute(t)).toBe(CONSENT_ROUTE);
  });

  // An old record agrees through "locatin" alone. A refusal without a time cannot be aged, and a
  // bare string is no record, so both lead to the question again.
  it.each([
    ['an old agreement field', { locatin: 'Y' }, false],
    ['a refusal without time', { status: 'N' }, true],
    ['a record of the wrong shape', 'Y', true],
  ])('%s: asks %s', async (_case, consent, asks) => {
    const t = await setup({ consent });
    getPageLocation(() => {});
    await t.settle();
    expect(topRoute(t) === CONSENT_ROUTE).toBe(asks);
    // Asking and locating exclude each other here: no geocode may run while the question is open.
    expect(geocodes(t)).toHaveLength(asks ? 0 : 1);
  });
});

describe('failures', () => {
  it('a refused map key reaches every failure callback as "[geolocation:7]"; requests without one are dropped', async () => {
    const t = await setup({ consent: { status: 'Y' } });
    // The key is only a minute old, so it is used as it stands and the map service refuses it. An
    // aged key would be replaced by a fetched one and the failure would not occur.
    t.storage.set(mapKeyStorageKey, { time: NOW - MINUTE, data: 'a-revoked-key' });
    const got = collect();
    const silent: PagePlace[] = [];
    getPageLocation(got.success, got.failure);
    getPageLocation((place) => silent.push(place));
    await t.settle();
    expect(got.places).toEqual([]);
    expect(got.failures).toHaveLength(1);
    // Checked by containment, since the code is only a part of the message.
    expect(got.failures[0].errMsg).toContain('[geolocation:7]');
    expect(t.storage.get(currentAddressHistoryKey)).toBeUndefined();
    expect(t.routes()).not.toContain('pages/common/BaseNotify');

    // the queue was emptied: a good key later answers only the new request
    t.storage.remove(mapKeyStorageKey);
    const later = collect();
    getPageLocation(later.success);
    await t.settle();
    expect(silent).toEqual([]);
    expect(later.places).toHaveLength(1);
  });

  it('a fix the phone cannot get is handed on as it came', async () => {
    const t = await setup({ consent: { status: 'Y' } });
    // A fix with an errMsg in place of coordinates makes the simulated phone report a failure.
    t.rt.location.fix = { errMsg: 'getLocation:fail auth deny' };
    const got = collect();
    getPageLocation(got.success, got.failure);
    await t.settle();
    expect(got.failures).toEqual([{ errMsg: 'getLocation:fail auth deny' }]);
    // Unlike after a successful locate, "location" is not added to the record.
    expect(t.storage.get(locationConsentKey)).toEqual({ status: 'Y' });
    expect(geocodes(t)).toHaveLength(0);

    // a failed fix is not kept: the next locate asks the phone again
    t.rt.location.fix = { latitude: 31.2417, longitude: 121.4954 };
    getPageLocation(got.success, got.failure);
    await t.settle();
    expect(t.journal.filter((e) => e.kind === 'getPosition')).toHaveLength(2);
    expect(got.places).toEqual([expect.objectContaining({ name: '世纪大道' })]);
  });

  // A lost key request differs from a refused key: nobody is told of a failure and the queue is
  // kept, so the next locate answers the old request together with its own.
  it('a map key request without answer shows the toast and leaves the requests waiting for the next locate', async () => {
    const t = await setup({ consent: { status: 'Y' } });
    // The fault applies to the next matching request only, so it must be set before the call, and
    // the second request gets its key normally.
    t.sandbox.faults.failNext(TOKEN_PATH, { kind: 'noAnswer' });
    const first = collect();
    getPageLocation(first.success, first.failure);
    await t.settle();
    expect(t.toasts()).toHaveLength(1);
    expect(first.places).toEqual([]);
    expect(first.failures).toEqual([]);

    const second = collect();
    getPageLocation(second.success);
    await t.settle();
    expect(first.places).toHaveLength(1);
    expect(second.places).toHaveLength(1);
  });
});

describe('useBaiduToken', () => {
  it('fetches the key once a day and uses the stored one in between', async () => {
    const t = await setup();
    const keys: string[] = [];
    useBaiduToken((key) => keys.push(key));
    await t.settle();
    await t.rt.controls.advance(DAY - 1);
    useBaiduToken((key) => keys.push(key));
    await t.settle();
    // Still one request at a day less a millisecond; the step of one more millisecond below leads
    // to the second.
    expect(requestsTo(t, TOKEN_PATH)).toHaveLength(1);
    await t.rt.controls.advance(1);
    useBaiduToken((key) => keys.push(key));
    await t.settle();
    expect(requestsTo(t, TOKEN_PATH)).toHaveLength(2);
    expect(keys).toEqual([SANDBOX_MAP_KEY, SANDBOX_MAP_KEY, SANDBOX_MAP_KEY]);
    const stored = t.storage.get<{ time: number; data: string }>(mapKeyStorageKey);
    expect(stored?.data).toBe(SANDBOX_MAP_KEY);
    // The refetch renews the stored time, so a new day starts from it. The second of slack leaves
    // room for the time the simulated answer takes.
    expect(stored!.time - (NOW + DAY)).toBeLessThan(1000);
  });

  it('callers that come while the key is being fetched share its one answer', async () => {
    const t = await setup();
    const keys: string[] = [];
    for (const caller of ['home', 'trip', 'movie']) useBaiduToken((key) => keys.push(`${caller}:${key}`));
    await t.settle();
    expect(requestsTo(t, TOKEN_PATH)).toHaveLength(1);
    expect(keys).toEqual([`home:${SANDBOX_MAP_KEY}`, `trip:${SANDBOX_MAP_KEY}`, `movie:${SANDBOX_MAP_KEY}`]);
  });

  // Both callers of the failed fetch are forgotten, so the third caller gets the key alone. The
  // failure must also not leave the helper believing that a fetch is still running, or no later
  // caller would ask again.
  it('a key fetch without answer calls none of its callers; the next caller asks again', async () => {
    const t = await setup();
    t.sandbox.faults.failNext(TOKEN_PATH, { kind: 'noAnswer' });
    const keys: string[] = [];
    useBaiduToken((key) => keys.push(`first:${key}`));
    useBaiduToken((key) => keys.push(`second:${key}`));
    await t.settle();
    expect(keys).toEqual([]);
    expect(t.toasts()).toHaveLength(1);
    useBaiduToken((key) => keys.push(`third:${key}`));
    await t.settle();
    expect(requestsTo(t, TOKEN_PATH)).toHaveLength(2);
    expect(keys).toEqual([`third:${SANDBOX_MAP_KEY}`]);
  });

  it('does not keep an empty key for a day', async () => {
    const t = await setup();
    t.sandbox.faults.failNext(TOKEN_PATH, { kind: 'body', body: '', contentType: 'text/plain' });
    const keys: string[] = [];
    useBaiduToken((key) => keys.push(key));
    await t.settle();
    expect(keys).toEqual(['']);
    expect(t.storage.get(mapKeyStorageKey)).toBeUndefined();
  });
});

describe('getRegionalPlatformData', () => {
  it('stores the whole answer with its time and reuses it for 2 minutes', async () => {
    const t = await setup();
    const answers: Array<Record<string, unknown>> = [];
    getRegionalPlatformData((answer) => answers.push(answer));
    await t.settle();
    // Called without a place, the request sends "app" as the city.
    expect(requestsTo(t, REGION_PATH)[0].data).toMatchObject({ city: 'app' });
    expect(answers[0]).toMatchObject({ ret: '0', data: { platformRegionList: expect.any(Array) } });
    // The time is added to the answer on arrival, slightly after NOW, so the ages below are
    // counted from it and not from NOW.
    const fetchedAt = answers[0].time as number;
    expect(fetchedAt - NOW).toBeLessThan(1000);
    expect(t.storage.get(regionalPlatformKey)).toEqual(answers[0]);

    // Advances to exactly 90000 ms after the answer, whatever the clock has already used up. The
    // stored answer is still served.
    await t.rt.controls.advance(fetchedAt + 90000 - t.rt.clock.now());
    getRegionalPlatformData((answer) => answers.push(answer));
    await t.settle();
    expect(requestsTo(t, REGION_PATH)).toHaveLength(1);
    expect(answers[1]).toEqual(answers[0]);

    // At exactly 120000 ms the answer has expired, so the limit itself no longer counts as fresh.
    await t.rt.controls.advance(fetchedAt + 120000 - t.rt.clock.now());
    getRegionalPlatformData((answer) => answers.push(answer));
    await t.settle();
    expect(requestsTo(t, REGION_PATH)).toHaveLength(2);
    expect(answers[2].time).toBeGreaterThanOrEqual(fetchedAt + 120000);
  });

  // The last column is the outcome the returned promise resolves to. A body that is no record
  // still ends as "success", because the request itself was answered, yet the failure callback is
  // called; a "screened" refusal calls neither callback.
  it.each([
    ['no answer', { kind: 'noAnswer' as const }, 'failed'],
    ['an answer that is no record', { kind: 'body' as const, body: '[1]' }, 'success'],
    ['a refusal', { kind: 'ret1001' as const, errorMsg: '系统繁忙' }, 'screened'],
  ])('a caller with a failure callback hears of %s there, and stores nothing', async (_name, fault, outcome) => {
    const t = await setup();
    t.sandbox.faults.failNext(REGION_PATH, fault);
    const answers: unknown[] = [];
    const failures: unknown[] = [];
    const ended = getRegionalPlatformData((answer) => answers.push(answer), (failure) => failures.push(failure));
    await t.settle();
    expect(await ended).toBe(outcome);
    expect(answers).toEqual([]);
    expect(failures).toHaveLength(outcome === 'screened' ? 0 : 1);
    // With a failure callback the caller does the telling, so no toast appears. The next test
    // shows the one toast that comes without it.
    expect(t.toasts()).toHaveLength(0);
    expect(t.storage.get(regionalPlatformKey)).toBeUndefined();
  });

  it('a request without answer calls nothing', async () => {
    const t = await setup();
    t.sandbox.faults.failNext(REGION_PATH, { kind: 'noAnswer' });
    const answers: unknown[] = [];
    getRegionalPlatformData((answer) => answers.push(answer));
    await t.settle();
    expect(answers).toEqual([]);
    expect(t.toasts()).toHaveLength(1);
  });
});

describe('the place and error-time stores', () => {
  // Longitude and latitude are both plain numbers, so swapped arguments would pass the type check
  // and store a wrong place.
  it('saveCurrentAddressHistory takes the longitude before the latitude', async () => {
    const t = await setup();
    saveCurrentAddressHistory('人民广场', 121.48, 31.23, '上海市', '黄浦区');
    expect(t.storage.get(currentAddressHistoryKey)).toEqual({
      name: '人民广场',
      lng: 121.48,
      lat: 31.23,
      time: NOW,
      city: '上海市',
      district: '黄浦区',
    });
  });

  // The failure counts as recent for ten minutes, with the limit excluded: true at 599999 ms,
  // false at 600000 ms.
  it.each([
    [0, true],
    [10 * MINUTE - 1, true],
    [10 * MINUTE, false],
  ])('%i ms after a failure validateLocationError is %s', async (after, recent) => {
    const t = await setup();
    expect(validateLocationError()).toBe(false);
    // Any text other than the refusal would do here; only the moment of the failure is stored, not
    // its message.
    setLocationErrorTime({ errMsg: 'ignored' });
    expect(t.storage.get(locationErrorTimeKey)).toBe(NOW);
    await t.rt.controls.advance(after);
    expect(validateLocationError()).toBe(recent);
  });
});

describe('showLocationError', () => {
  // The code is recognised inside a longer message, with text before and after it.
  it('a refused key gets the app dialog', async () => {
    const t = await setup();
    showLocationError({ errMsg: 'getLocation:fail [geolocation:7]key refused' });
    await t.settle();
    expect(topRoute(t)).toBe('pages/common/BaseDialog');
    expect(t.top().resData).toMatchObject({
      content: '定位失败，您的高德地图API错误，请仔细核对文档重新申请',
      showCancel: false,
    });
    // The app dialog is a page on the route stack, so the list of native dialogs stays empty.
    expect(t.dialogs()).toEqual([]);
  });

  it.each([
    ['android', true, ['android.settings.LOCATION_SOURCE_SETTINGS']],
    ['ios', true, ['app-settings:']],
    ['android', false, []],
  ] as const)('on %s, "去开启" tapped %s opens %j', async (platform, open, targets) => {
    // Built directly because setup has no option for the platform, which decides the settings
    // target that is opened.
    const t = await createPageTest({ runtime: { now: NOW, platform } });
    showLocationError({ errMsg: 'getLocation:fail timeout' });
    await t.settle();
    expect(t.dialogs()[0]).toMatchObject({ content: '定位失败，请检查是否开启定位服务' });
    expect(t.dialogs()[0].options).toMatchObject({ confirmText: '去开启', cancelText: '先逛逛' });
    t.rt.controls.answerDialog(open);
    await t.settle();
    // Reads the targets from the journal, so the row with a declined dialog expects an empty list
    // and not merely a different target.
    const opened = t.journal.filter((e) => e.kind === 'openSystemSettings').map((e) => e.target);
    expect(opened).toEqual(targets);
  });
});
