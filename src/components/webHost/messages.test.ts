/*
 * Posts messages to an opened host page as its inner web page would, then checks what they leave
 * behind: callbacks called on the page, alerts, stored values and the route stack. A record first
 * has to pass the checks in `handleMessage` (frame, mark, origin, address shown) before its
 * handler runs, so the tests cover both records dropped there and records a handler itself
 * ignores. Handlers that hand a value back also close the host page, so a test that goes on
 * posting has to open it again.
 */
import { describe, expect, it } from 'vitest';
import { BUS_CACHE_KEY, LOCATION_DATA_KEY, LOCATION_STATUS_KEY } from './messages';
import { messageDesk } from '../../../sandbox/routes/bridgeMessages';
import { CONSOLE, MARK, alerts, baseDialogs, calls, host, inner, openConsole, post } from './messages/testPage';

describe('answers to the page', () => {
  // The second column is the whole argument list of the callback: the version arrives as the bare
  // number 2 from the host's state, the other two as one record.
  it.each([
    ['getAppBrigdeVersion', [2]],
    ['getCurrentAppInfo', [{ appType: '1' }]],
    ['getCurrentLocation', [{ resultCode: 0, longitude: 121.4737, latitude: 31.2304 }]],
  ])('%s calls the callback with %j', async (type, args) => {
    const t = await openConsole();
    await post(t, { type, callback: 'app.answer' });
    expect(calls(t)).toEqual([['app.answer', args]]);
  });

  it('the position is the raw satellite fix, and a refused fix gives no answer', async () => {
    const t = await openConsole();
    await post(t, { type: 'getCurrentLocation', callback: 'answer' });
    expect(t.journal.find((entry) => entry.kind === 'getPosition')?.type).toBe('wgs84');
    // A failed fix makes the handler return before `answerPage`, so the count below stays at the
    // one call from the first post.
    t.rt.location.fix = { errMsg: 'getLocation:fail auth deny' };
    await post(t, { type: 'getCurrentLocation', callback: 'answer' });
    expect(calls(t)).toHaveLength(1);
  });

  it('the app type is the build’s own', async () => {
    const t = await openConsole({ appType: '3' });
    await post(t, { type: 'getCurrentAppInfo', callback: 'answer' });
    expect(calls(t)).toEqual([['answer', [{ appType: '3' }]]]);
  });

  it('an unlisted type is named in an alert; a record without the mark does nothing', async () => {
    const t = await openConsole();
    await post(t, { type: 'shakePhone', callback: 'answer' });
    // An unmarked record is dropped before its type is looked up, so it gives neither an answer
    // nor an alert; a mark field with another value, as in the next post, ends the same way.
    await post(t, { type: 'getAppBrigdeVersion', callback: 'answer' }, false);
    await post(t, { _tolvanpostaction_: 'other', type: 'getAppBrigdeVersion', callback: 'answer' }, false);
    expect(alerts(t)).toEqual(['不支持当前交互type：shakePhone，请确认App是否最新版']);
    expect(calls(t)).toEqual([]);
  });

  it('reads only the first record of an event, also of a posted list', async () => {
    const t = await openConsole();
    const first = { ...MARK, type: 'getAppBrigdeVersion', callback: 'first' };
    const second = { ...MARK, type: 'getCurrentAppInfo', callback: 'second' };
    const fromFrame = { origin: 'http://sandbox.test', fromFrame: true };
    host(t).handleMessage({ detail: { data: [first, second] }, ...fromFrame });
    // A posted list is passed on as it is, not wrapped in a second list, so its first record is
    // found just as in the direct call above.
    inner(t).postMessage([first, second]);
    // An empty list and an event without `detail` both leave no first record, and neither may
    // throw.
    host(t).handleMessage({ detail: { data: [] }, ...fromFrame });
    host(t).handleMessage(fromFrame);
    await t.settle();
    expect(calls(t)).toEqual([
      ['first', [2]],
      ['first', [2]],
    ]);
  });

  it('drops every message of a page off the server', async () => {
    const t = await openConsole();
    // The host name begins with the server's own name, so comparing just the start of the name
    // would let this page through.
    inner(t).clickLink('https://sandbox.test.elsewhere.example/page.html');
    await t.settle();
    await post(t, { type: 'getAppBrigdeVersion', callback: 'answer' });
    await post(t, { type: 'shakePhone' });
    // Goods data may come from outside the server in import mode alone, which a host opened with
    // an address does not enter.
    await post(t, { type: 'addOtherData', data: { url: '/waimai/mindex/menu', html: '<b></b>' } });
    expect(calls(t)).toEqual([]);
    expect(alerts(t)).toEqual([]);
    expect(baseDialogs(t)).toEqual([]);
  });

  it('an answer that comes after the page went off the server is not given', async () => {
    const t = await openConsole();
    t.rt.media.nextVideo = { ok: true, value: { path: '_doc/clip.mp4', size: 10 } };
    inner(t).postMessage({ ...MARK, type: 'uploadVideo', callback: 'answer' });
    // Nothing is awaited between the post and this link: the message is accepted while the console
    // is shown, and the page has moved on by the time the upload ends.
    inner(t).clickLink('https://elsewhere.example/');
    await t.settle();
    // The upload itself still completes; just the answer to the page is held back.
    expect(messageDesk(t.sandbox.state).videos).toHaveLength(1);
    expect(calls(t)).toEqual([]);
  });
});

describe('hand-backs to the page below', () => {
  it('a chosen place is stored beside its status and the host steps back', async () => {
    const t = await openConsole();
    const place = { address: '人民大道 200 号', lat: 31.23, lng: 121.47, extra: 'kept' };
    await post(t, { type: 'selectLocationCallback', data: place });
    expect(t.storage.get(LOCATION_DATA_KEY)).toEqual(place);
    expect(t.storage.get(LOCATION_STATUS_KEY)).toBe('Y');
    expect(t.routes()).toEqual(['pages/login/adminLogin']);
  });

  it('a place message without data changes nothing and the host stays', async () => {
    const t = await openConsole();
    await post(t, { type: 'selectLocationCallback' });
    expect(t.storage.get(LOCATION_STATUS_KEY)).toBeUndefined();
    expect(t.routes()).toEqual(['pages/login/adminLogin', 'pages/web/webView']);
  });

  it('bus choices are kept per type: another type is added, the same type replaced', async () => {
    const t = await openConsole();
    t.storage.set(BUS_CACHE_KEY, { train: { seat: 1 } });
    await post(t, { type: 'busSelectData', data: JSON.stringify({ type: 'bus', resData: { line: 'A' } }) });
    expect(t.routes()).toEqual(['pages/login/adminLogin']);
    // The first choice closed the host page, so a new one is needed for the second. The cache goes
    // from train seat 1, to bus and train seat 1, to bus and train seat 2.
    await t.open(`/pages/web/webView?url=${encodeURIComponent(CONSOLE)}`);
    await post(t, { type: 'busSelectData', data: JSON.stringify({ type: 'train', resData: { seat: 2 } }) });
    expect(t.storage.get(BUS_CACHE_KEY)).toEqual({ bus: { line: 'A' }, train: { seat: 2 } });
  });

  // The rows meet three different guards in turn: parsing that throws, data that is not a string,
  // and parsed JSON that is not a record.
  it.each([
    ['text that is not JSON', '{type:'],
    ['a record instead of its text', { type: 'bus', resData: {} }],
    ['JSON of no record', '[1,2]'],
  ])('a bus choice of %s is dropped without a message', async (_name, data) => {
    const t = await openConsole();
    await post(t, { type: 'busSelectData', data });
    expect(t.storage.get(BUS_CACHE_KEY)).toBeUndefined();
    expect(t.routes()).toEqual(['pages/login/adminLogin', 'pages/web/webView']);
    expect(alerts(t)).toEqual([]);
  });

  it('a stored bus record of the wrong shape is started afresh', async () => {
    const t = await openConsole();
    t.storage.set(BUS_CACHE_KEY, 'broken');
    await post(t, { type: 'busSelectData', data: JSON.stringify({ type: 'bus', resData: 1 }) });
    expect(t.storage.get(BUS_CACHE_KEY)).toEqual({ bus: 1 });
  });
});

describe('keyboard heights and the alert tone', () => {
  it('each message adds a listener; all of them end with the host page', async () => {
    const t = await openConsole();
    await post(t, { type: 'onKeyboardHeightChange', data: 'heightA' });
    await post(t, { type: 'onKeyboardHeightChange', data: 'heightB' });
    t.rt.device.setKeyboardHeight(280);
    t.rt.device.setKeyboardHeight(0);
    expect(calls(t)).toEqual([
      ['heightA', [280]],
      ['heightB', [280]],
      ['heightA', [0]],
      ['heightB', [0]],
    ]);
    // Going back unloads the host page, which runs its `stops`, the keyboard listeners' among
    // them. The count therefore stays at 4, two listeners times two heights, when 300 arrives.
    t.router.navigateBack();
    await t.settle();
    t.rt.device.setKeyboardHeight(300);
    expect(calls(t)).toHaveLength(4);
  });

  it('stops the tone player and lets no further repeat start', async () => {
    const t = await openConsole();
    let stopped = 0;
    const state = host(t).hostState;
    state.tonePlayer = { stop: () => (stopped += 1) };
    state.toneCount = 1;
    await post(t, { type: 'stopNotifyPlayer' });
    expect(stopped).toBe(1);
    expect(state.toneCount).toBe(999);
  });

  it('with no tone played it does nothing else', async () => {
    // A fresh host state has no tone player and a count of 0, so the handler must cope with a
    // missing player.
    const t = await openConsole();
    await post(t, { type: 'stopNotifyPlayer' });
    expect(alerts(t)).toEqual([]);
    expect(calls(t)).toEqual([]);
  });
});
