/*
 * Drives doGet and doPost through a whole test app, from the parameters sent to what the user sees
 * or the callback receives. A test usually queues a fault for the path, sends the request, lets
 * the fake clock settle and then reads the outcome, which is 'success', 'failed' or 'screened'.
 * Faults must be queued before the request, because they apply to the next one on that path.
 * Dialogs are read from the page stack, toasts and sent requests from the harness. The last group
 * needs no app and calls the masking functions directly.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadPageDefinition } from '../../pageLoaders';
import { createPageTest } from '../../testing/harness';
import type { PageTest } from '../../testing/harness';
import { GARBLED_ANSWER, doGet, doPost, failureText, maskSecrets, maskUrl } from './request';
import type { ServerAnswer } from './request';
import { globalData } from './helpers';

const PATH = '/app/definedcolor/config.jhtml';

/** The app's dialog on top, if one is open. */
function dialogOnTop(t: PageTest) {
  // A dialog is itself a page on the stack, so its options are read from that page's resData. With
  // another page on top the result is undefined, which tests use to assert that no dialog opened.
  const top = t.top();
  return top?.route === 'pages/common/BaseDialog'
    ? (top.resData as { title: string; content: string; showCancel: boolean })
    : undefined;
}

function lastRequest(t: PageTest) {
  // The harness type is wider than what these tests need, hence the cast. `data` holds the
  // parameters as sent, `request` the options such as headers and time-out.
  const entries = t.requests();
  return entries[entries.length - 1] as unknown as {
    url: string;
    method: string;
    data: Record<string, unknown>;
    request: { header: Record<string, string>; responseType: string; timeout: number };
  };
}

/** Lets the fake clock and the sandbox run until the request is over. */
async function done<T>(t: PageTest, request: Promise<T>): Promise<T> {
  // The clock moves when the test moves it, so the request has to be settled before it is awaited;
  // awaiting first would leave the test waiting for timers that do not run.
  await t.settle();
  return request;
}

async function setup() {
  // An open page is needed because the loading indicator lives in a page's title bar and dialogs
  // open on top of the stack.
  const t = await createPageTest();
  await t.open('/pages/config/appConfig');
  return t;
}

// the dialog page's code is loaded once up front, so a dialog opens within one settle
beforeAll(async () => {
  await loadPageDefinition('pages/common/BaseDialog');
});

afterEach(() => {
  // globalData is shared by the tests of this module, so a debug switch left on would make a later
  // test log. Restoring the mocks gives console.log back.
  globalData.startDebug = '';
  vi.restoreAllMocks();
});

describe('screening the answer', () => {
  // A bare code counts as a refusal whether it arrives as number, plain text or quoted JSON text.
  // For 1001 the errorMsg goes before msg, and an empty errorMsg falls through:
  // {"errorMsg":"","msg":"已下架"} shows 已下架.
  it.each([
    ['1037 as a number', { kind: 'bareCode', code: 1037, as: 'number' }, 'json', '您的操作太快啦，请稍后重试'],
    ['1037 as text', { kind: 'bareCode', code: 1037, as: 'text' }, 'text', '您的操作太快啦，请稍后重试'],
    ['1036 as a JSON text', { kind: 'body', body: '"1036"' }, 'json', '加载失败,请重试'],
    ['1029', { kind: 'bareCode', code: 1029, as: 'text' }, 'text', '登录已失效,请重新登录'],
    ['1038', { kind: 'bareCode', code: 1038, as: 'number' }, 'json', '您的发布内容含有敏感字符，请检查后再发布'],
    ['1039', { kind: 'bareCode', code: 1039, as: 'number' }, 'json', '您填写的内容里面含有表情符号，请检查删除后再提交！'],
    ['1040', { kind: 'bareCode', code: 1040, as: 'text' }, 'text', '您填写的内容字数太多，超过了字数限制，请检查删除后再提交！'],
    [
      '1041',
      { kind: 'bareCode', code: 1041, as: 'number' },
      'json',
      '您填写的内容里面，有字段只能填写数字，但是你填写了非数字内容（比如中文，字母，或者不规范的数字），请检查修改后再提交！',
    ],
    ['1001 with both texts', { kind: 'ret1001', errorMsg: '店铺已打烊', msg: '别的' }, 'json', '店铺已打烊'],
    ['1001 with msg only', { kind: 'ret1001', msg: '参数错误' }, 'json', '参数错误'],
    ['1001 as a number, errorMsg empty', { kind: 'body', body: '{"ret":1001,"errorMsg":"","msg":"已下架"}' }, 'json', '已下架'],
  ] as const)('%s: a "提示" dialog with only confirm, nobody called back', async (_name, fault, type, text) => {
    const t = await setup();
    t.sandbox.faults.failNext(PATH, fault as never);
    const success = vi.fn();
    const failure = vi.fn();
    const outcome = doGet(PATH, {}, success, failure, type);
    await t.settle();
    // Screening resolves the promise instead of rejecting it, so a caller that awaits has to look
    // at the outcome to know that no callback ran.
    expect(await outcome).toBe('screened');
    expect(dialogOnTop(t)).toEqual({ title: '提示', content: text, showCancel: false, userColor: expect.any(String) });
    expect(success).not.toHaveBeenCalled();
    expect(failure).not.toHaveBeenCalled();
  });

  it('1001 without texts shows the whole answer as JSON, arriving whole at the dialog', async () => {
    const t = await setup();
    t.sandbox.faults.failNext(PATH, { kind: 'ret1001' });
    await done(t, doGet(PATH, () => undefined));
    await t.settle();
    const content = dialogOnTop(t)!.content;
    expect(content.startsWith('网络请求失败，返回错误信息：')).toBe(true);
    // Parsing what follows the prefix proves that the text was neither cut nor altered on its way
    // to the dialog page.
    const answer = JSON.parse(content.slice('网络请求失败，返回错误信息：'.length)) as ServerAnswer;
    expect(answer).toMatchObject({ statusCode: 200, data: { ret: '1001' } });
    expect(answer.header['content-type']).toContain('application/json');
  });

  it('an HTTP 500 shows the status in a dialog without title and calls nobody back', async () => {
    const t = await setup();
    t.sandbox.faults.failNext(PATH, { kind: 'status', status: 500 });
    const success = vi.fn();
    const outcome = doPost(PATH, { a: 1 }, success);
    await t.settle();
    expect(await outcome).toBe('screened');
    // Unlike the dialog for refusal codes, this one has an empty title and offers cancel.
    expect(dialogOnTop(t)).toMatchObject({ title: '', content: '网络请求失败，返回状态码：500', showCancel: true });
    expect(success).not.toHaveBeenCalled();
  });

  it('hands other failure codes to the caller, 10 ms after the answer, indicators already hidden', async () => {
    const t = await setup();
    // 10086 is not among the screened codes, so it counts as a success and the caller has to
    // inspect ret itself.
    t.sandbox.faults.failNext(PATH, { kind: 'body', body: '{"ret":10086,"errorMsg":"余额不足"}' });
    const seen: Array<{ data: unknown; at: number; loading: boolean }> = [];
    const outcome = doGet(PATH, (answer) =>
      seen.push({ data: answer.data, at: t.rt.clock.now(), loading: t.router.entries().at(-1)!.titleBar.loading }),
    );
    // The callback is due 10 ms after the answer. Even an answer at 0 ms could not reach it before
    // 10 ms, so after 9 ms nothing may have been seen, while the answer must already be in the
    // journal for the lookup below.
    await t.rt.controls.advance(9);
    const answeredAt = t.journal.find((e) => e.service === 'http' && e.kind === 'answer')!.at;
    expect(seen).toEqual([]);
    await t.settle();
    expect(await outcome).toBe('success');
    // `loading` was recorded inside the callback, so false here means the indicator was hidden
    // before the caller was told, not merely by the end.
    expect(seen).toEqual([{ data: { ret: 10086, errorMsg: '余额不足' }, at: answeredAt + 10, loading: false }]);
    const kinds = t.journal.map((e) => e.kind);
    expect(kinds.indexOf('showNavigationBarLoading')).toBeLessThan(kinds.indexOf('request'));
    expect(kinds).toContain('hideLoading');
    expect(kinds).toContain('hideNavigationBarLoading');
  });

  // The body decides, not the content type: "42" sent as text/html still arrives as the number 42.
  // In the array, "1001" is an element and not a ret, so it is no refusal, and neither is a ret of
  // null.
  it.each([
    ['an empty body', '', ''],
    ['a number', '42', 42],
    ['an array', '[1,"1001"]', [1, '1001']],
    ['a record whose ret is null', '{"ret":null}', { ret: null }],
  ])('%s reaches the success callback as it came', async (_name, body, data) => {
    const t = await setup();
    t.sandbox.faults.failNext(PATH, { kind: 'body', body, contentType: 'text/html' });
    const success = vi.fn();
    expect(await done(t, doGet(PATH, success))).toBe('success');
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ statusCode: 200, data }));
    expect(dialogOnTop(t)).toBeUndefined();
  });

  // These bodies come with status 200, so the status cannot tell them from good answers. They are
  // either markup, also after leading blanks, or start like JSON and break off.
  it.each([
    ['an HTML page', '<html><body>服务器繁忙</body></html>'],
    ['an HTML page after a blank line', '\n  <!DOCTYPE html><html></html>'],
    ['truncated JSON', '{"ret":"0","shop'],
    ['a truncated list', '[{"id":1},'],
  ])('%s is a failure: the failure callback hears of it, the success callback never', async (_name, body) => {
    const t = await setup();
    t.sandbox.faults.failNext(PATH, { kind: 'body', body, contentType: 'text/html' });
    const success = vi.fn();
    const failure = vi.fn();
    expect(await done(t, doGet(PATH, {}, success, failure))).toBe('failed');
    expect(success).not.toHaveBeenCalled();
    // A garbled answer takes the same shape as a network failure, a record with errMsg, so a
    // failure callback can pass either one to failureText.
    expect(failure).toHaveBeenCalledWith({ errMsg: GARBLED_ANSWER });
    expect(failureText(failure.mock.calls[0][0])).toBe('服务器返回的数据有误，请稍后重试');
  });

  it('a garbled answer without a failure callback shows a sentence, not the answer', async () => {
    const t = await setup();
    t.sandbox.faults.failNext(PATH, { kind: 'body', body: '<!DOCTYPE html><html></html>' });
    const success = vi.fn();
    expect(await done(t, doPost(PATH, {}, success))).toBe('failed');
    expect(success).not.toHaveBeenCalled();
    expect(t.toasts().at(-1)).toMatchObject({ title: '服务器返回的数据有误，请稍后重试', position: 'center' });
  });

  it('a text request hands on a bare answer, asking with text/html', async () => {
    const t = await setup();
    t.sandbox.faults.failNext(PATH, { kind: 'body', body: 'Qm7Tz2Ka9Lp4', contentType: 'text/plain' });
    const success = vi.fn();
    // The answer type stays the fifth argument even when the parameters are left out, hence the
    // two undefined values in between.
    await done(t, doGet(PATH, success, undefined, undefined, 'text'));
    expect(success.mock.calls[0][0].data).toBe('Qm7Tz2Ka9Lp4');
    // The header follows the kind of request: text/html here, application/json for an ordinary
    // GET, and the form type for a POST.
    expect(lastRequest(t).request.header['Content-Type']).toBe('text/html');
  });
});

describe('a request without an answer', () => {
  it('GET without network and without failure callback: the network toast in the middle', async () => {
    const t = await setup();
    t.rt.controls.failNetwork(true);
    expect(await done(t, doGet(PATH, () => undefined))).toBe('failed');
    expect(t.toasts().at(-1)).toMatchObject({ title: '当前网络请求失败，请检测手机网络是否开启', position: 'center' });
  });

  // The first two rows are told apart by details in errMsg; a refused connection gets the general
  // sentence, so raw technical text does not reach the user.
  it.each([
    ['no network', 'request:fail abort statusCode:-1', '当前网络请求失败，请检测手机网络是否开启'],
    ['a time-out', 'request:fail timeout', '网络请求超时，请稍后重试'],
    ['a refused connection', 'request:fail fetch failed', '网络请求失败，请稍后重试'],
  ])('a failure for %s is told as a sentence, for a POST too, never as the failure record', (_name, errMsg, text) => {
    expect(failureText({ errMsg })).toBe(text);
  });

  it('POST without network shows the network sentence', async () => {
    const t = await setup();
    t.rt.controls.failNetwork(true);
    await done(t, doPost(PATH, {}, () => undefined));
    expect(t.toasts().at(-1)).toMatchObject({ title: '当前网络请求失败，请检测手机网络是否开启', position: 'center' });
  });

  it('a dropped connection reaches the failure callback 10 ms later, and no toast shows', async () => {
    const t = await setup();
    t.sandbox.faults.failNext(PATH, { kind: 'noAnswer' });
    const failure = vi.fn();
    const success = vi.fn();
    const outcome = doGet(PATH, {}, success, failure);
    await t.settle();
    expect(await outcome).toBe('failed');
    expect(failure).toHaveBeenCalledWith({ errMsg: expect.stringMatching(/^request:fail/) });
    expect(success).not.toHaveBeenCalled();
    // Passing a failure callback hands the telling over to the caller. Without one, as in the
    // tests above, the request shows the toast itself.
    expect(t.toasts()).toEqual([]);
  });

  it('a time-out after 60 s is a failure', async () => {
    const t = await setup();
    // no answer ever comes, so the fake clock's time-out alone ends the request
    t.rt.http.leaveUnanswered((request) => request.url.includes(PATH));
    const failure = vi.fn();
    const outcome = doGet(PATH, () => undefined, failure);
    // The limit is 60,000 ms and the callback follows 10 ms later. At 59,999 nothing has happened;
    // 20 ms more reach 60,019, past both the time-out and that delay.
    await t.rt.controls.advance(59_999);
    expect(failure).not.toHaveBeenCalled();
    await t.rt.controls.advance(20);
    expect(await outcome).toBe('failed');
    expect(failure).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' });
    expect(lastRequest(t).request.timeout).toBe(60000);
  });
});

describe('parameters and address', () => {
  it('writes the common parameters over the caller\'s, in order, and sends absent values empty; signed out, no customer goes out', async () => {
    const t = await setup();
    // The forged values stand for a caller trying to set common parameters: they must be
    // overwritten. Undefined and null go out as '' rather than being dropped.
    await done(t, doGet(PATH, { shopId: 7, note: undefined, gone: null, userId: 'forged', apiToken: 'forged' }, () => undefined));
    const sent = lastRequest(t);
    expect(sent.url).toBe(`${t.extData.server}${PATH}`);
    expect(sent.data).toEqual({
      shopId: 7,
      note: '',
      gone: '',
      userId: t.extData.userId,
      apiToken: t.extData.apiToken,
      appId: t.extData.appId,
      requestFromType: 'customerApp',
      _api_version_: 2,
    });
    // toEqual ignores the order of keys, so it is checked apart. userId and apiToken keep the
    // place the caller gave them, ahead of appId, although their values were replaced.
    expect(Object.keys(sent.data)).toEqual([
      'shopId',
      'note',
      'gone',
      'userId',
      'apiToken',
      'appId',
      'requestFromType',
      '_api_version_',
    ]);
    expect(sent.request.header['Content-Type']).toBe('application/json');
  });

  // Id and token move as a pair: a stored customer replaces both of the caller's values, and
  // without a stored one both of the caller's stay.
  it.each([
    ['signed out: the caller\'s own customer stays', undefined, { loginCustomerId: '77', loginCustomerToken: 'tok77' }, '77', 'tok77'],
    ['signed in: the stored customer replaces it', { id: '501', token: '7c1e' }, { loginCustomerId: '77', loginCustomerToken: 'tok77' }, '501', '7c1e'],
    ['signed in, the caller naming none: the stored customer goes out', { id: '501', token: '7c1e' }, {}, '501', '7c1e'],
  ])('%s', async (_name, stored, params, id, token) => {
    const t = await setup();
    if (stored) {
      t.storage.set('loginCustomerId', stored.id);
      t.storage.set('loginCustomerToken', stored.token);
    }
    await done(t, doPost(PATH, params, () => undefined));
    expect(lastRequest(t).data).toMatchObject({ loginCustomerId: id, loginCustomerToken: token });
    // a customer the caller did not name comes in its place among the common parameters
    const keys = Object.keys(lastRequest(t).data);
    // Overwriting a key keeps its place. When the caller names loginCustomerId it stands before
    // requestFromType; when the caller names none it is added after it. The comparison therefore
    // has to be the opposite of "named by the caller".
    expect(keys.indexOf('loginCustomerId') > keys.indexOf('requestFromType')).toBe(!('loginCustomerId' in params));
    expect(keys.at(-1)).toBe('_api_version_');
    expect(lastRequest(t).request.header['Content-Type']).toBe('application/x-www-form-urlencoded');
  });

  it('uses a full address unchanged and keeps the query the caller put into the path', async () => {
    const t = await setup();
    const success = vi.fn();
    await done(t, doGet(`${t.extData.server}${PATH}?from=path`, success));
    // The query stays in the address and is not moved into the parameters. The answer with ret '0'
    // below shows that the sandbox still finds the path.
    expect(lastRequest(t).url).toBe(`${t.extData.server}${PATH}?from=path`);
    expect(success.mock.calls[0][0].data).toMatchObject({ ret: '0' });
  });

  it('reaches the sandbox with the credentials it checks', async () => {
    const t = await setup();
    const success = vi.fn();
    await done(t, doGet(PATH, success));
    expect(success.mock.calls[0][0].data.ret).toBe('0');
  });
});

describe('the debug switch', () => {
  it('logs nothing while off, not even a refusal', async () => {
    const t = await setup();
    // The empty implementation also keeps the test output quiet while calls are counted.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    t.sandbox.faults.failNext(PATH, { kind: 'ret1001', errorMsg: 'x' });
    await done(t, doGet(PATH, { password: 'p' }, () => undefined));
    expect(log).not.toHaveBeenCalled();
  });

  it('logs requests and answers with tokens and passwords masked', async () => {
    const t = await setup();
    t.storage.set('loginCustomerId', '501');
    t.storage.set('loginCustomerToken', '7c1e4b9a2f6d4e0b8a3c5d7e9f1a2b3c');
    globalData.startDebug = 'Y';
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The answer hides secrets at three depths: a top-level field, a nested record, and a JSON
    // text inside a field, which has to be masked although it is a plain string to the outer
    // record.
    t.sandbox.faults.failNext(PATH, {
      kind: 'body',
      body: JSON.stringify({ ret: '0', customerToken: 'answer-token', user: { newPassword: 'pw2' }, raw: '{"ssoid":"sso-in-text"}' }),
    });
    await done(t, doGet(`${PATH}?password=inpath`, { password: 'secret-pw', shopId: 3 }, () => undefined));
    // Turning the calls into one text lets a single search find a secret in whichever argument or
    // depth it was logged.
    const logged = JSON.stringify(log.mock.calls);
    // One call is for the request and one for the answer, so neither half goes missing.
    expect(log).toHaveBeenCalledTimes(2);
    for (const secret of [t.extData.apiToken, '7c1e4b9a2f6d4e0b8a3c5d7e9f1a2b3c', 'secret-pw', 'inpath', 'answer-token', 'pw2', 'sso-in-text']) {
      expect(logged).not.toContain(secret);
    }
    // An ordinary parameter must stay readable, or masking everything would pass this test too.
    expect(logged).toContain('"shopId":3');
  });
});

describe('masking', () => {
  const SECRET = '7c1e4b9a2f6d4e0b';

  // Together with the shown names further down, this list fixes where a match may lie:
  // loginCustomerToken ends in the word and is masked, while tokenCount and sidebar merely begin
  // with one and are shown.
  it.each([
    'customerToken',
    'loginCustomerToken',
    'token',
    'apiToken',
    'ssoid',
    'sid',
    'password',
    'newPassword',
    'userPassword',
    'ePwd',
    'set-cookie',
  ])('%s is masked in records, JSON texts, escaped JSON texts and addresses', (name) => {
    const record = { [name]: SECRET, nested: [{ deeper: { [name]: SECRET } }] };
    // Six carriers of the same secret: a record, its JSON text, that text inside a sentence, a
    // text stringified twice so that its quotes are escaped, an address with a fragment, and a
    // bare query string.
    const texts = [
      maskSecrets(record),
      maskSecrets(JSON.stringify(record)),
      maskSecrets({ errMsg: `request:fail ${JSON.stringify(record)} (truncated` }),
      maskSecrets({ data: JSON.stringify(JSON.stringify(record)) }),
      maskUrl(`/a.jhtml?shopId=3&${encodeURIComponent(name)}=${SECRET}#top`),
      maskSecrets(`shopId=3&${name}=${SECRET}`),
    ].map((masked) => JSON.stringify(masked));
    for (const text of texts) expect(text).not.toContain(SECRET);
    // Index 4 is the address; the parameter beside the secret has to survive.
    expect(texts[4]).toContain('shopId=3');
  });

  it.each(['shopId', 'userName', 'tokenCount', 'sidebar', 'orderId'])('%s is shown as it is', (name) => {
    expect(maskSecrets({ [name]: 'v' })).toEqual({ [name]: 'v' });
    expect(maskUrl(`/a?${name}=v`)).toBe(`/a?${name}=v`);
  });

  it('leaves the original alone and keeps empty secrets visible as empty', () => {
    const record = { apiToken: 't', list: [{ password: 'p' }], loginCustomerToken: '', ok: 1 };
    // An empty secret stays '' instead of '***', so a log still tells a missing token from a
    // present one.
    expect(maskSecrets(record)).toEqual({ apiToken: '***', list: [{ password: '***' }], loginCustomerToken: '', ok: 1 });
    // Masking works on a copy. Changing the record in place would send or hand on '***' as the
    // real token.
    expect(record.apiToken).toBe('t');
  });

  it('walks a value nested 100,000 deep and one that holds itself', () => {
    let deep: unknown = { token: SECRET };
    // Each turn wraps the value in one more array. A walk that called itself for each level would
    // run out of stack at this depth.
    for (let i = 0; i < 100000; i++) deep = [deep];
    expect(() => maskSecrets(deep)).not.toThrow();
    const looped: Record<string, unknown> = { token: SECRET };
    looped.self = looped;
    const masked = maskSecrets(looped) as Record<string, unknown>;
    expect(masked.token).toBe('***');
    // The loop has to close on the masked copy. If `self` pointed back to the original, the
    // unmasked token would be reachable through it.
    expect(masked.self).toBe(masked);
  });
});
