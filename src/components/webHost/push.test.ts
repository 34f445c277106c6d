/*
 * Drives the push alerts through a real host page on the harness's fake runtime. A test opens the
 * console page, which binds the push listeners, then injects a message or a tap and lets the clock
 * run. Results are read from the runtime journal and the fake printer, player and notification
 * lists. Settings and the printer address are read when a message arrives, so they must be stored
 * before it is sent. The fake clock matters throughout: duplicates, the delayed console call and
 * tone repeats all depend on it.
 */
import { describe, expect, it } from 'vitest';
import { PRINTER_ADDRESS_KEY } from '../../common/utils/printing';
import { createPageTest } from '../../testing/harness';
import type { PageTest, PageTestOptions } from '../../testing/harness';
import { MESSAGE_MARK, MESSAGE_MARK_FIELD } from './bridge';
import { MESSAGE_SETTING_KEY, RECEIPT_CONTENT_PATH, getNotifyMessageSetting, orderTone, parsePayload } from './push';

const SERVER = 'http://sandbox.test';
const CONSOLE = `${SERVER}/wx/seller/index.htm?fromAppId=2093`;
/**
 * processBloothPrinter asks for the receipt as soon as something is stored under the printer key,
 * so storing this address stands for a paired printer. Tests that leave it out expect no receipt
 * request.
 */
const PRINTER = '66:12:0A:3C:5E:01';

interface HostPage {
  hostId: string;
}

interface Options extends PageTestOptions {
  platform?: 'android' | 'ios';
  custom?: string;
  clientId?: string;
}

/**
 * Opens the console in a host page, by default as a build that is not custom. The spread of
 * `rest.extData` comes last, so a test's own `isCustomBuild` there would win over `custom`.
 */
async function openConsole(options: Options = {}): Promise<PageTest> {
  const { platform, custom = 'N', clientId, ...rest } = options;
  const t = await createPageTest({
    ...rest,
    extData: { isCustomBuild: custom, ...rest.extData },
    runtime: { ...rest.runtime, ...(platform ? { platform } : {}) },
  });
  // Must be set before the page opens, because bindPushListener takes its first look at the client
  // id while the page opens. Compared with undefined so that an empty id can be passed on purpose.
  if (clientId !== undefined) t.rt.push.clientId = clientId;
  await t.open(`/pages/web/webView?url=${encodeURIComponent(CONSOLE)}`);
  return t;
}

/**
 * In page stack order, lowest first, which is the order pushOwner searches. The `hostId` of an
 * entry finds its inner web view in the fake runtime.
 */
const hosts = (t: PageTest) =>
  t.router.getCurrentPages().filter((page) => page.route === 'pages/web/webView') as unknown as HostPage[];
const kind = (t: PageTest, service: string, name: string) =>
  t.journal.filter((entry) => entry.service === service && entry.kind === name);
const plays = (t: PageTest) => kind(t, 'audio', 'play').map((entry) => entry.src);
const shakes = (t: PageTest) => kind(t, 'audio', 'vibrate').map((entry) => entry.ms);
/**
 * Keeps just the two functions the push alerts call, so other calls the host may make on the page
 * do not upset the counts.
 */
const consoleCalls = (t: PageTest) =>
  kind(t, 'webview', 'call')
    .filter((entry) => entry.name === 'appPushProcess' || entry.name === 'serviceMessageRefresh')
    .map((entry) => [entry.name, entry.args]);
const receiptRequests = (t: PageTest) =>
  kind(t, 'http', 'request').filter((entry) => String(entry.url).includes(RECEIPT_CONTENT_PATH));

/**
 * Settling is part of receiving: the console call waits 500 ms and tone repeats start when a play
 * ends, so neither would be in the journal straight after the message is sent.
 */
async function receive(t: PageTest, payload: unknown, title = '您有新的订单') {
  t.rt.push.receive({ title, payload });
  await t.settle();
}

describe('binding the listeners', () => {
  // Just the text 'Y' turns the listeners off; an empty flag counts as not custom.
  it.each([
    ['a custom build', 'Y', 0],
    ['any other build', 'N', 1],
    ['a build that names no custom flag', '', 1],
  ])('%s binds %i listener of each kind', async (_name, custom, count) => {
    const t = await openConsole({ custom });
    expect(t.rt.push.listenerCount('receive')).toBe(count);
    expect(t.rt.push.listenerCount('click')).toBe(count);
  });

  // bindPushListener looks at the custom flag, the number of tries and whether the page is closed,
  // not at the address shown, so a login page listens just as the console does.
  it('binds in full-screen console mode too', async () => {
    const t = await createPageTest({ extData: { isCustomBuild: 'N' } });
    await t.open(`/pages/web/webView?url=${encodeURIComponent(`${SERVER}/wx/seller/login.jhtml?fromAppId=2093`)}`);
    expect(t.rt.push.listenerCount('receive')).toBe(1);
  });

  // With an id after 2500 ms, the looks at 0, 1000 and 2000 ms find nothing and the one at 3000 ms
  // binds. An id set once the look at 30000 ms has passed is missed: the next call, with 31 tries,
  // returns before it asks for the id.
  it.each([
    // a look at once and one a second: the 31st and last look is at 30 s
    [2500, 3000],
    [29999, 30000],
    [30000, undefined],
  ])('a client id that comes after %i ms is found by the look at %s ms', async (comesAt, boundAt) => {
    const t = await createPageTest({ extData: { isCustomBuild: 'N' } });
    t.rt.push.clientId = '';
    // opened without settling, so the fake clock stands at the first look
    await t.router.navigateTo(`/pages/web/webView?url=${encodeURIComponent(CONSOLE)}`);
    const opened = t.rt.clock.now();
    await t.rt.controls.advance(comesAt);
    expect(t.rt.push.listenerCount('receive')).toBe(0);
    t.rt.push.clientId = 'cid-late';
    if (boundAt === undefined) {
      await t.rt.controls.advance(5000);
      expect(t.rt.push.listenerCount('receive')).toBe(0);
      return;
    }
    // Stops one millisecond before the expected look, to pin the moment of binding from both
    // sides. For 2500 and 3000 this advances 499 ms, for 29999 and 30000 it advances 0.
    await t.rt.controls.advance(opened + boundAt - 1 - t.rt.clock.now());
    expect(t.rt.push.listenerCount('receive')).toBe(0);
    await t.rt.controls.advance(1);
    expect(t.rt.push.listenerCount('receive')).toBe(1);
  });

  it('the listeners and the wait end with the host page', async () => {
    const t = await createPageTest({ extData: { isCustomBuild: 'N' } });
    await t.open('/pages/index/index');
    await t.open(`/pages/web/webView?url=${encodeURIComponent(CONSOLE)}`);
    expect(t.rt.push.listenerCount('receive')).toBe(1);
    t.router.navigateBack();
    await t.settle();
    expect(t.rt.push.listenerCount('receive')).toBe(0);

    // The second half closes the page while it still waits for an id. The wait runs through the
    // host's `later`, so it has to end with the page; otherwise a look after closing would find
    // the late id.
    t.rt.push.clientId = '';
    await t.router.navigateTo(`/pages/web/webView?url=${encodeURIComponent(CONSOLE)}`);
    await t.rt.controls.advance(2000);
    t.router.navigateBack();
    await t.settle();
    t.rt.push.clientId = 'cid-late';
    await t.rt.controls.advance(5000);
    expect(t.rt.push.listenerCount('receive')).toBe(0);
  });
});

describe('an order message', () => {
  it('rings, vibrates, prints, hands the id to the console and notifies', async () => {
    const t = await openConsole();
    t.storage.set(PRINTER_ADDRESS_KEY, PRINTER);
    const start = t.rt.clock.now();
    const payload = { id: '9001', type: 'payment.mp3', bluePrint: 'true' };
    await receive(t, payload, '您有一笔新订单');
    expect(plays(t)).toEqual(['/static/audio/payment.mp3']);
    expect(t.rt.audio.players[0].background).toBe(true);
    expect(shakes(t)).toEqual([1000]);
    expect(receiptRequests(t).map((entry) => (entry.data as Record<string, unknown>).id)).toEqual(['9001']);
    expect(t.rt.printer.receipts).toHaveLength(1);
    expect(t.rt.printer.receipts[0]).toContain('订单号：9001');
    const call = kind(t, 'webview', 'call').find((entry) => entry.name === 'appPushProcess');
    expect(call?.args).toEqual(['9001']);
    // The call is CONSOLE_CALL_MS after the message, so the start time has to be read before
    // receive settles the clock.
    expect(call!.at - start).toBe(500);
    expect(t.rt.push.notifications).toEqual([{ content: '您有一笔新订单', payload: JSON.stringify(payload) }]);
  });

  // Without a payload the type is not 'serviceMessage', so the message takes the order path with
  // an empty id and the default ring. The empty id is a key like any other: a second message
  // without an id within the same second would be dropped.
  it('takes a payload sent as JSON text, and handles a message without one as an order', async () => {
    const t = await openConsole();
    await receive(t, JSON.stringify({ id: '77', type: 'addorder.mp3' }));
    await receive(t, undefined);
    expect(plays(t)).toEqual(['/static/audio/addorder.mp3', '/static/audio/ring.mp3']);
    expect(consoleCalls(t)).toEqual([
      ['appPushProcess', ['77']],
      ['appPushProcess', ['']],
    ]);
  });

  // App type 2 has no entries in the tone table, so 'addorder.mp3' falls to the ring. The second
  // message shows that an empty address counts as none given.
  it('plays the message’s own tone address instead of the table’s', async () => {
    const t = await openConsole({ appType: '2' });
    await receive(t, { id: '1', type: 'addorder.mp3', audioUrl: 'https://tones.example/new.mp3' });
    await receive(t, { id: '2', type: 'addorder.mp3', audioUrl: '' });
    expect(plays(t)).toEqual(['https://tones.example/new.mp3', '/static/audio/ring.mp3']);
  });

  // In the second case the times are measured from 0: 600 is dropped, 1000 passes because the
  // limit is inclusive, and 1500 passes although it is just 500 ms after the one handled before
  // it. Were the stored time moved forward at 1000, the last would be dropped.
  it.each([
    ['an arrival within the second is dropped', [0, 999], [true, false]],
    ['the second counts from the first arrival, never moved forward', [0, 600, 1000, 1500], [true, false, true, true]],
  ])('%s', async (_name, arrivals, handled) => {
    const t = await openConsole();
    t.storage.set(PRINTER_ADDRESS_KEY, PRINTER);
    let last = 0;
    const rings: boolean[] = [];
    for (const at of arrivals) {
      await t.rt.controls.advance(at - last);
      last = at;
      // Tone, vibration and notification happen while the message is being received, so comparing
      // the counts right before and after it tells whether it was handled. Settling inside the
      // loop could move the clock past the next arrival.
      const before = plays(t).length + shakes(t).length + t.rt.push.notifications.length;
      t.rt.push.receive({ title: '新订单', payload: { id: 'dup-1', bluePrint: 'true' } });
      rings.push(plays(t).length + shakes(t).length + t.rt.push.notifications.length > before);
    }
    await t.settle();
    expect(rings).toEqual(handled);
    const times = handled.filter(Boolean).length;
    expect(consoleCalls(t)).toHaveLength(times);
    expect(receiptRequests(t)).toHaveLength(times);
  });

  it('on iOS raises no local notification', async () => {
    const t = await openConsole({ platform: 'ios' });
    await receive(t, { id: '5' });
    expect(plays(t)).toEqual(['/static/audio/ring.mp3']);
    expect(t.rt.push.notifications).toEqual([]);
  });
});

describe('the order tone table', () => {
  // App type 1 plays the file named by the type if it is a known one, app type 3 translates the
  // type to another file, and the rest ring. 'constructor' guards the lookup: on a plain object it
  // would find an inherited member, while the Map finds nothing.
  it.each([
    ['1', 'payment.mp3', 'payment.mp3'],
    ['1', 'addorder.mp3', 'addorder.mp3'],
    ['1', 'reminder.mp3', 'reminder.mp3'],
    ['1', 'shop.mp3', 'shop.mp3'],
    ['1', 'disabled.mp3', 'disabled.mp3'],
    ['1', 'cancelorder.mp3', 'ring.mp3'],
    ['1', undefined, 'ring.mp3'],
    ['3', 'payment.mp3', 'ring.mp3'],
    ['3', 'cancelorder.mp3', 'disabled.mp3'],
    ['3', 'dispatchorder.mp3', 'dispatch.mp3'],
    ['3', 'shiftorder.mp3', 'shift.mp3'],
    ['3', 'constructor', 'ring.mp3'],
    ['2', 'addorder.mp3', 'ring.mp3'],
    ['5', 'dispatchorder.mp3', 'ring.mp3'],
  ])('app type %s, type %s: %s', (appType, type, file) => {
    expect(orderTone(appType, type)).toBe(`/static/audio/${file}`);
  });
});

describe('the alert settings', () => {
  // Missing fields are read differently. With `{ orderAudio: 3 }` there is no vibration, since
  // orderShake must be exactly 'Y', yet the console is still called, since an absent orderPopup
  // counts as yes. The count is compared as a number, so "2" and "0" work as text.
  it.each([
    ['nothing stored: the defaults', undefined, 1, [1000], 1],
    ['an unreadable value: the defaults', '{"orderAudio":', 1, [1000], 1],
    ['three plays; missing fields get no default', { orderAudio: 3 }, 3, [], 1],
    ['"2" as text plays twice', { orderAudio: '2', orderShake: 'Y', orderPopup: 'Y' }, 2, [1000], 1],
    ['0 plays none but still shakes and hands over', { orderAudio: 0, orderShake: 'Y', orderPopup: 'Y' }, 0, [1000], 1],
    ['"0" plays none', { orderAudio: '0', orderPopup: '' }, 0, [], 1],
    ['the empty text plays none', { orderAudio: '' }, 0, [], 1],
    ['"N" keeps the message from the console', { orderAudio: 1, orderShake: 'N', orderPopup: 'N' }, 1, [], 0],
  ])('%s', async (_name, stored, playCount, vibrations, handedOver) => {
    const t = await openConsole();
    // The broken JSON goes in raw, so that getNotifyMessageSetting meets text it cannot parse and
    // falls back to the defaults.
    if (typeof stored === 'string') t.storage.putRaw(MESSAGE_SETTING_KEY, stored);
    else if (stored) t.storage.set(MESSAGE_SETTING_KEY, stored);
    await receive(t, { id: 'o-1', type: 'shop.mp3' });
    // The counter starts at 1 with the first play. For "2", the first end finds 1 < 2, raises it
    // to 2 and plays again; the second end finds 2 < 2 false and stops.
    expect(plays(t)).toEqual(Array(playCount).fill('/static/audio/shop.mp3'));
    expect(shakes(t)).toEqual(vibrations);
    expect(consoleCalls(t)).toHaveLength(handedOver);
    // the local notification is raised whatever the settings say
    expect(t.rt.push.notifications).toHaveLength(1);
  });

  // Stored settings are never merged with the defaults: a record with one field comes back with
  // that field alone, so readers must cope with absent ones.
  it('hands back the defaults as a whole, or the stored record as it is', async () => {
    const t = await openConsole();
    expect(getNotifyMessageSetting()).toEqual({
      orderAudio: 1,
      orderShake: 'Y',
      orderPopup: 'Y',
      serviceAudio: 1,
      serviceShake: 'Y',
    });
    t.storage.set(MESSAGE_SETTING_KEY, { serviceShake: 'N' });
    expect(getNotifyMessageSetting()).toEqual({ serviceShake: 'N' });
  });
});

describe('the tone player', () => {
  // Two plays of the first tone have started by 1500 ms, then the second message closes that
  // player and sets the counter back to 1, which gives three full plays of its own. The ids
  // differ, so the second message is not taken for a duplicate.
  it('a new order tone cuts off the one before and starts its own count', async () => {
    const t = await openConsole();
    t.storage.set(MESSAGE_SETTING_KEY, { orderAudio: 3 });
    t.rt.push.receive({ payload: { id: 'a', type: 'shop.mp3' } });
    await t.rt.controls.advance(1500);
    t.rt.push.receive({ payload: { id: 'b', type: 'payment.mp3' } });
    await t.settle();
    expect(plays(t)).toEqual([
      '/static/audio/shop.mp3',
      '/static/audio/shop.mp3',
      '/static/audio/payment.mp3',
      '/static/audio/payment.mp3',
      '/static/audio/payment.mp3',
    ]);
    expect(t.rt.audio.players[0].closed).toBe(true);
  });

  it('the console’s stop ends the tone and lets no repeat start', async () => {
    const t = await openConsole();
    t.storage.set(MESSAGE_SETTING_KEY, { orderAudio: 5 });
    t.rt.push.receive({ payload: { id: 'a' } });
    await t.rt.controls.advance(1500);
    const view = t.rt.webview.views.get(hosts(t)[0].hostId)!;
    // Travels the way a message from the page does, mark included, and ends in stopNotifyPlayer.
    // That sets the counter to 999, so with five plays asked for, the check 999 < 5 fails and the
    // two already started remain the total.
    view.postMessage({ [MESSAGE_MARK_FIELD]: MESSAGE_MARK, type: 'stopNotifyPlayer' });
    await t.settle();
    expect(plays(t)).toHaveLength(2);
    expect(t.rt.audio.players[0].playing).toBe(false);
  });

  // Each part of an alert runs in its own step, which catches and logs what the part throws.
  // Receipt, console call and notification come after the tone and the vibration, so they would be
  // the ones lost without it.
  it('a tone that fails to play, or a phone that cannot vibrate, stops none of the other steps', async () => {
    const t = await openConsole();
    t.storage.set(PRINTER_ADDRESS_KEY, PRINTER);
    t.rt.audio.failing.add('/static/audio/ring.mp3');
    t.rt.audio.canVibrate = false;
    await receive(t, { id: 'f-1', bluePrint: 'true' });
    expect(t.rt.printer.receipts).toHaveLength(1);
    expect(consoleCalls(t)).toEqual([['appPushProcess', ['f-1']]]);
    expect(t.rt.push.notifications).toHaveLength(1);
  });
});

describe('the pushed receipt', () => {
  // The flag is compared strictly with the text 'true', so a boolean prints nothing. The case
  // without an id does send its request, but the answer's receipt text is empty and nothing
  // reaches the printer.
  it.each([
    ['no printer paired: no request', undefined, { id: '9', bluePrint: 'true' }, 0, 0],
    ['not asked for', PRINTER, { id: '9' }, 0, 0],
    ['asked for with a boolean, not the text', PRINTER, { id: '9', bluePrint: true }, 0, 0],
    ['an empty receipt text prints nothing', PRINTER, { bluePrint: 'true' }, 1, 0],
    ['paired and asked for', PRINTER, { id: '9', bluePrint: 'true' }, 1, 1],
  ])('%s', async (_name, printer, payload, requests, receipts) => {
    const t = await openConsole();
    if (printer) t.storage.set(PRINTER_ADDRESS_KEY, printer);
    await receive(t, payload);
    expect(receiptRequests(t)).toHaveLength(requests);
    expect(t.rt.printer.receipts).toHaveLength(receipts);
  });
});

describe('a service message', () => {
  const service = { id: 's-1', type: 'serviceMessage', text: '店铺审核已通过' };

  // The same id arrives twice and both are handled, because service messages skip
  // validatePushData. The second comes as JSON text and must give the same console argument and
  // notification text as the record.
  it('sounds, vibrates, refreshes the console with the payload and notifies, every time it comes', async () => {
    const t = await openConsole();
    const start = t.rt.clock.now();
    await receive(t, service, '服务通知');
    await receive(t, JSON.stringify(service), '服务通知');
    expect(kind(t, 'audio', 'notificationSound')).toHaveLength(2);
    expect(plays(t)).toEqual([]);
    expect(shakes(t)).toEqual([1000, 1000]);
    expect(consoleCalls(t)).toEqual([
      ['serviceMessageRefresh', [service]],
      ['serviceMessageRefresh', [service]],
    ]);
    expect(kind(t, 'webview', 'call')[0].at - start).toBe(500);
    expect(t.rt.push.notifications).toEqual([
      { content: '服务通知', payload: JSON.stringify(service) },
      { content: '服务通知', payload: JSON.stringify(service) },
    ]);
  });

  // An absent serviceAudio is silent, unlike an absent orderAudio: the service sound needs a value
  // equal to 1, while the order tone is held back just by a zero. With the defaults iOS vibrates
  // but makes no sound, as the notification sound is limited to Android.
  it.each([
    ['android', { serviceAudio: '1', serviceShake: 'Y' }, 1, [1000]],
    ['android', { serviceAudio: 0, serviceShake: 'N' }, 0, []],
    ['android', {}, 0, []],
    ['ios', undefined, 0, [1000]],
  ] as const)('on %s with %j: %i sounds', async (platform, stored, sounds, vibrations) => {
    const t = await openConsole({ platform });
    if (stored) t.storage.set(MESSAGE_SETTING_KEY, stored);
    await receive(t, service);
    expect(kind(t, 'audio', 'notificationSound')).toHaveLength(sounds);
    expect(shakes(t)).toEqual(vibrations);
    expect(consoleCalls(t)).toHaveLength(1);
    expect(t.rt.push.notifications).toHaveLength(platform === 'android' ? 1 : 0);
  });

  // The deployment switch is asked before the platform, which is why iOS sounds here too and the
  // notification sound is left alone. Two messages share one player, where order tones create a
  // new one each time.
  it('a fixed-tone deployment plays its remote tone on one player, on every system', async () => {
    const t = await openConsole({
      platform: 'ios',
      settings: { fixedRingToneDeployment: ['sandbox.test'], fixedRingToneAddress: 'https://tones.example/fixed.mp3' },
    });
    await receive(t, service);
    await receive(t, service);
    expect(plays(t)).toEqual(['https://tones.example/fixed.mp3', 'https://tones.example/fixed.mp3']);
    expect(kind(t, 'audio', 'createPlayer')).toHaveLength(1);
    expect(kind(t, 'audio', 'notificationSound')).toEqual([]);
  });

  it('a phone without a notification sound still vibrates and refreshes', async () => {
    const t = await openConsole();
    t.rt.audio.notificationSound = false;
    await receive(t, service);
    expect(shakes(t)).toEqual([1000]);
    expect(consoleCalls(t)).toHaveLength(1);
  });
});

describe('notification taps', () => {
  // Messages and taps share the page's record of ids. The message stores c-1 at 0, the tap at 800
  // ms falls inside the second and is dropped, and the one at 1200 ms passes. The first of the two
  // expected calls is the message's own.
  it('a tap within a second of the message is dropped, a later one hands the id over', async () => {
    const t = await openConsole();
    t.rt.push.receive({ payload: { id: 'c-1' } });
    await t.rt.controls.advance(800);
    t.rt.push.click({ payload: JSON.stringify({ id: 'c-1' }) });
    await t.rt.controls.advance(400);
    t.rt.push.click({ payload: { id: 'c-1' } });
    await t.settle();
    expect(consoleCalls(t)).toEqual([
      ['appPushProcess', ['c-1']],
      ['appPushProcess', ['c-1']],
    ]);
    expect(plays(t)).toHaveLength(1);
  });

  // The id has not been seen before, so the tap passes as a first arrival. It is recorded as well,
  // and an order message with the same id within the next second would be dropped.
  it('a tap on its own rings nothing', async () => {
    const t = await openConsole();
    t.rt.push.click({ payload: { id: 'c-2', type: 'payment.mp3' } });
    await t.settle();
    expect(consoleCalls(t)).toEqual([['appPushProcess', ['c-2']]]);
    expect(plays(t)).toEqual([]);
    expect(shakes(t)).toEqual([]);
  });
});

describe('two host pages', () => {
  // Both pages hear both messages. For orders pushOwner picks the lowest listening page, so the
  // console keeps them although another page lies over it; service messages have no such check,
  // and each page refreshes its own inner view.
  it('an order is handled by the first listener only, a service message by both', async () => {
    const t = await openConsole();
    await t.open(`/pages/web/webView?url=${encodeURIComponent(`${SERVER}/wx/seller/order.htm`)}`);
    const [first, second] = hosts(t).map((host) => host.hostId);
    await receive(t, { id: 'o-2' });
    await receive(t, { id: 's-2', type: 'serviceMessage' });
    expect(plays(t)).toHaveLength(1);
    const calls = kind(t, 'webview', 'call').map((entry) => [entry.name, entry.hostId]);
    expect(calls).toEqual([
      ['appPushProcess', first],
      ['serviceMessageRefresh', first],
      ['serviceMessageRefresh', second],
    ]);
  });

  // The address is checked when the delayed call runs, not when the message arrives, so the phone
  // still rings while the foreign page is told nothing. The link has to settle first, so that the
  // inner view already stands on the other site.
  it('a page off the server is not handed the message', async () => {
    const t = await openConsole();
    const view = t.rt.webview.views.get(hosts(t)[0].hostId)!;
    view.clickLink('https://elsewhere.example/page.html');
    await t.settle();
    await receive(t, { id: 'o-3' });
    expect(plays(t)).toHaveLength(1);
    expect(consoleCalls(t)).toEqual([]);
  });
});

describe('payloads', () => {
  // Only a record, or text that parses to one, is a payload. Valid JSON of another shape, such as
  // an array, gives undefined just like broken text, and the caller then treats the message as an
  // order without an id.
  it.each([
    [{ id: 1 }, { id: 1 }],
    ['{"id":"2"}', { id: '2' }],
    ['{"id":', undefined],
    ['[1,2]', undefined],
    [7, undefined],
    [undefined, undefined],
  ])('%j reads as %j', (payload, record) => {
    expect(parsePayload(payload)).toEqual(record);
  });
});
