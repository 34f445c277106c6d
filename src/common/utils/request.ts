import { extData } from '../../config';
import { actAs, getRuntime, ownerNow } from '../../runtime';
import type { FormValue, HttpFailure, HttpResponse } from '../../runtime/http/definitions';
import { showBaseDialog } from './dialogs';
import { globalData, isNull, showMessage } from './helpers';
import { jsonText } from './values';
import { decodeSafe, isRecord } from '../values';
import { isSecretName } from '../../runtime/secretNames';

/**
 * What a success callback receives: the whole HTTP answer. `data` is the body as the server sent
 * it (a record, a bare text or a number), so callers check what they read.
 */
export interface ServerAnswer<T = any> extends HttpResponse {
  data: T;
}

export type SuccessCallback = (answer: ServerAnswer) => void;
export type FailureCallback = (failure: HttpFailure) => void;
export type RequestParams = Record<string, unknown>;

/**
 * How a request ended: its success callback was (or would have been) called, the layer screened
 * the answer and told the user itself, or no answer came.
 */
export type RequestOutcome = 'success' | 'screened' | 'failed';

export interface RequestOptions {
  /**
   * An HTTP status other than 200 goes to the failure callback, without the layer's dialog: for a
   * keyed submission a gateway's 502 means its answer was lost, and the caller asks what happened.
   */
  statusIsFailure?: boolean;
}

/** Bare bodies the layer answers with a dialog of its own, tested in this order. */
const BARE_CODES: ReadonlyArray<[string, string]> = [
  ['1037', '您的操作太快啦，请稍后重试'],
  ['1029', '登录已失效,请重新登录'],
  ['1036', '加载失败,请重试'],
  ['1038', '您的发布内容含有敏感字符，请检查后再发布'],
  ['1039', '您填写的内容里面含有表情符号，请检查删除后再提交！'],
  ['1040', '您填写的内容字数太多，超过了字数限制，请检查删除后再提交！'],
  [
    '1041',
    '您填写的内容里面，有字段只能填写数字，但是你填写了非数字内容（比如中文，字母，或者不规范的数字），请检查修改后再提交！',
  ],
];

const NO_NETWORK_MARK = 'request:fail abort statusCode:-1';
const NO_NETWORK_TEXT = '当前网络请求失败，请检测手机网络是否开启';
const TIMEOUT_TEXT = '网络请求超时，请稍后重试';
const FAILED_TEXT = '网络请求失败，请稍后重试';
const GARBLED_TEXT = '服务器返回的数据有误，请稍后重试';
/** The failure a caller hears of for an answer that is not what was asked (HTML, empty, broken off). */
export const GARBLED_ANSWER = 'request:fail invalid answer';
const CALLBACK_DELAY_MS = 10;
const REQUEST_TIMEOUT_MS = 60000;

export function debugOn(): boolean {
  return globalData.startDebug === 'Y';
}

// which names are secrets is the runtime's rule, shared with the router's address bar
export { isSecretName };
const MASK = '***';

/** JSON pairs in a text (also escaped, as inside another JSON text) and query or form pairs. */
const JSON_PAIR = /((\\*)"((?:[^"\\]|\\.)*?)\2"\s*:\s*)("(?:[^"\\]|\\.)*"|\\+"(?:(?!\\+")[\s\S])*\\+"|[^,}\]\s"{[\\][^,}\]\s]*)/g;
const QUERY_PAIR = /(^|[?&;\s#])([^=&#?;\s"']+)=([^&#;\s"']*)/g;

/** A text with every secret it carries masked: JSON text, addresses and form bodies alike. */
function maskText(text: string): string {
  const trimmed = text.trim();
  if (/^[[{"]/.test(trimmed)) {
    try {
      const parsed: unknown = JSON.parse(trimmed);
      if (typeof parsed === 'object' && parsed !== null) return JSON.stringify(maskSecrets(parsed));
      if (typeof parsed === 'string') return JSON.stringify(maskText(parsed));
    } catch {
      // not JSON as a whole: the pairs below still find what it carries
    }
  }
  return text
    .replace(JSON_PAIR, (whole, lead: string, _slashes: string, name: string, value: string) => {
      if (!isSecretName(name)) return whole;
      const quote = /^\\*"/.exec(value)?.[0] ?? '"';
      return `${lead}${quote}${MASK}${quote}`;
    })
    .replace(QUERY_PAIR, (whole, lead: string, name: string) =>
      isSecretName(decodeSafe(name)) ? `${lead}${name}=${MASK}` : whole,
    );
}

/**
 * A copy fit for the log: at any depth, the value of every secret name is masked and every text
 * has the secrets it carries masked. Walked without recursion, so no nesting overflows it.
 */
export function maskSecrets(value: unknown): unknown {
  if (typeof value === 'string') return maskText(value);
  if (typeof value !== 'object' || value === null) return value;
  const copies = new Map<object, unknown>();
  const waiting: Array<[from: object, to: Record<string, unknown>]> = [];
  const copyOf = (item: unknown): unknown => {
    if (typeof item === 'string') return maskText(item);
    if (typeof item !== 'object' || item === null) return item;
    const known = copies.get(item);
    if (known !== undefined) return known;
    const copy: Record<string, unknown> = Array.isArray(item) ? ([] as unknown as Record<string, unknown>) : {};
    copies.set(item, copy);
    waiting.push([item, copy]);
    return copy;
  };
  const root = copyOf(value);
  while (waiting.length > 0) {
    const [from, to] = waiting.pop()!;
    for (const [key, item] of Object.entries(from)) {
      to[key] = isSecretName(key) && !isNull(item) ? MASK : copyOf(item);
    }
  }
  return root;
}

/** The address with the values of secret query parameters masked. */
export function maskUrl(url: string): string {
  return maskText(url);
}

function log(label: string, ...details: unknown[]): void {
  if (!debugOn()) return;
  console.log(`[request] ${maskText(label)}`, ...details.map((detail) => maskSecrets(detail)));
}

/** The build's and the signed-in customer's parameters over the caller's; absent values go out empty. */
export function withCommonParams(params: RequestParams | undefined): Record<string, FormValue> {
  const storage = getRuntime().storage;
  const out: Record<string, unknown> = { ...(params ?? {}) };
  out.userId = extData.userId;
  out.appId = extData.appId;
  out.apiToken = extData.apiToken;
  out.requestFromType = 'customerApp';
  // the signed-in customer wins; signed out, the caller's own value (if any) goes out, and a
  // caller that gave none sends no such parameter at all
  for (const name of ['loginCustomerId', 'loginCustomerToken']) {
    const stored = storage.get(name);
    if (!isNull(stored)) out[name] = stored;
  }
  out._api_version_ = 2;
  // null goes out as the empty text as well, never as the word "null"
  for (const key of Object.keys(out)) if (out[key] === undefined || out[key] === null) out[key] = '';
  return out as Record<string, FormValue>;
}

function fullUrl(path: string): string {
  return path.startsWith('http') ? path : `${extData.server ?? ''}${path}`;
}

/**
 * Calls a caller's callback 10 ms later, as work of the page that sent the request: once that
 * page has closed, what the callback asks of the screen shows nowhere, while what it stores still
 * happens. A fault inside it is logged, never thrown into the layer.
 */
function later<T>(owner: object, callback: ((value: T) => void) | undefined, value: T): Promise<void> {
  return new Promise((resolve) => {
    getRuntime().clock.setTimeout(() => {
      try {
        if (callback) actAs(owner, () => callback(value));
      } catch (error) {
        console.error('[request] a callback failed', error);
      }
      resolve();
    }, CALLBACK_DELAY_MS);
  });
}

/** The sentence the user reads for a request that ended without a usable answer; never the raw record. */
export function failureText(failure: Partial<HttpFailure> | null | undefined): string {
  const text = String(failure?.errMsg ?? '');
  if (text.includes(NO_NETWORK_MARK)) return NO_NETWORK_TEXT;
  if (text.includes(GARBLED_ANSWER)) return GARBLED_TEXT;
  if (/timeout|timed out/i.test(text)) return TIMEOUT_TEXT;
  return FAILED_TEXT;
}

/** Tells the user of a failure in a sentence, as the layer does for a caller without a failure callback. */
export function showFailure(failure: Partial<HttpFailure> | null | undefined): void {
  getRuntime().feedback.showToast({ title: failureText(failure), icon: 'none', position: 'center' });
}

/**
 * A success callback that takes only an answer of the kind `is` accepts: any other answer (an
 * empty body, a bare text, a list for a record) goes to `failure` as a garbled answer, or is told
 * to the user as the layer tells a failure when the caller gave no `failure`.
 */
function answerOfKind<T>(is: (data: unknown) => data is T) {
  return (success: (body: T, answer: ServerAnswer) => void, failure?: FailureCallback): SuccessCallback =>
    (answer) => {
      if (is(answer.data)) success(answer.data, answer);
      else if (failure) failure({ errMsg: GARBLED_ANSWER });
      else showFailure({ errMsg: GARBLED_ANSWER });
    };
}

/** The success callback of an endpoint that answers a record. */
export const recordAnswer = answerOfKind(isRecord);

/** The success callback of an endpoint that answers a list. */
export const listAnswer = answerOfKind((data: unknown): data is unknown[] => Array.isArray(data));

/**
 * An answer that cannot be what the server meant to send: an HTML page (a gateway's or a proxy's)
 * or JSON that breaks off. Bare codes ("0", 1037) are answers, and so is an empty body, which
 * some endpoints send for "nothing"; the caller judges those.
 */
function isGarbled(body: unknown): boolean {
  if (typeof body !== 'string') return false;
  return /^\s*[<{[]/.test(body);
}

function hideIndicators(): void {
  const { feedback, router } = getRuntime();
  feedback.hideLoading();
  router.hideNavigationBarLoading();
}

function codeDialog(content: string): void {
  showBaseDialog({ title: '提示', content, showCancel: false });
}

/** The layer's own handling of an answer; true when the caller is to hear nothing of it. */
function screen(answer: ServerAnswer): boolean {
  if (answer.statusCode !== 200) {
    showMessage(`网络请求失败，返回状态码：${answer.statusCode}`);
    return true;
  }
  const body = answer.data;
  if (typeof body === 'string' || typeof body === 'number') {
    const bare = BARE_CODES.find(([code]) => String(body) === code);
    if (bare) {
      codeDialog(bare[1]);
      return true;
    }
  }
  if (isRecord(body) && !isNull(body.ret) && String(body.ret) === '1001') {
    log('refused', body);
    const reason = !isNull(body.errorMsg)
      ? String(body.errorMsg)
      : !isNull(body.msg)
        ? String(body.msg)
        : `网络请求失败，返回错误信息：${jsonText(answer)}`;
    codeDialog(reason);
    return true;
  }
  return false;
}

async function send(
  method: 'GET' | 'POST',
  path: unknown,
  params: RequestParams | undefined,
  success: SuccessCallback | undefined,
  failure: FailureCallback | undefined,
  responseType: 'json' | 'text',
  options: RequestOptions = {},
): Promise<RequestOutcome> {
  const { http, router } = getRuntime();
  // the page that asks: its title bar turns, and the answer is for it alone
  const owner = ownerNow();
  actAs(owner, () => router.showNavigationBarLoading());
  const data = withCommonParams(params);
  const url = fullUrl(String(path ?? ''));
  log(`${method} ${maskUrl(url)}`, data);

  const header =
    method === 'POST'
      ? { 'Content-Type': 'application/x-www-form-urlencoded' }
      : { 'Content-Type': responseType === 'text' ? 'text/html' : 'application/json' };
  let result;
  try {
    result = await http.request({ url, method, data, header, responseType, timeout: REQUEST_TIMEOUT_MS });
  } catch (error) {
    result = { ok: false as const, failure: { errMsg: `request:fail ${String(error)}` } };
  }

  actAs(owner, hideIndicators);
  const fail = async (fault: HttpFailure): Promise<RequestOutcome> => {
    if (failure) await later(owner, failure, fault);
    else actAs(owner, () => showFailure(fault));
    log('failed', maskUrl(url), fault);
    return 'failed';
  };
  if (!result.ok) return fail(result.failure);

  const answer = result.response;
  if (options.statusIsFailure && answer.statusCode !== 200) return fail({ errMsg: `request:fail statusCode:${answer.statusCode}` });
  if (actAs(owner, () => screen(answer))) return 'screened';
  // a text answer is whatever the server wrote (an empty receipt is no receipt); JSON must be JSON
  if (responseType === 'json' && isGarbled(answer.data)) {
    log('garbled answer', maskUrl(url), answer);
    return fail({ errMsg: GARBLED_ANSWER });
  }
  const delivered = later(owner, success, answer);
  log('answer', maskUrl(url), answer);
  await delivered;
  return 'success';
}

type AnswerType = 'json' | 'text';

/** Both argument forms: (params, success, fail) or (success, fail). */
function sortArgs(
  second: unknown,
  third: unknown,
  fourth: unknown,
): { params?: RequestParams; success?: SuccessCallback; failure?: FailureCallback } {
  const fn = <T>(value: unknown) => (typeof value === 'function' ? (value as T) : undefined);
  if (typeof second === 'function') {
    return { success: second as SuccessCallback, failure: fn<FailureCallback>(third) };
  }
  return {
    params: isRecord(second) ? second : undefined,
    success: fn<SuccessCallback>(third),
    failure: fn<FailureCallback>(fourth),
  };
}

/**
 * GET from the app server. The answer type ("json" by default, or "text") is always the fifth
 * argument. The promise tells how the request ended, for callers that must know when it is over;
 * the callbacks are what the callers of this layer rely on.
 */
export function doGet(
  path: string,
  params?: RequestParams | null,
  success?: SuccessCallback,
  failure?: FailureCallback,
  type?: AnswerType,
): Promise<RequestOutcome>;
export function doGet(
  path: string,
  success: SuccessCallback,
  failure?: FailureCallback | null,
  unused?: unknown,
  type?: AnswerType,
): Promise<RequestOutcome>;
export function doGet(path: string, second?: unknown, third?: unknown, fourth?: unknown, type?: unknown): Promise<RequestOutcome> {
  const { params, success, failure } = sortArgs(second, third, fourth);
  return send('GET', path, params, success, failure, type === 'text' ? 'text' : 'json');
}

/** POST to the app server, the parameters form-encoded; the answer is read as JSON. */
export function doPost(
  path: string,
  params?: RequestParams | null,
  success?: SuccessCallback,
  failure?: FailureCallback,
  options?: RequestOptions,
): Promise<RequestOutcome>;
export function doPost(path: string, success: SuccessCallback, failure?: FailureCallback | null): Promise<RequestOutcome>;
export function doPost(path: string, second?: unknown, third?: unknown, fourth?: unknown, options?: RequestOptions): Promise<RequestOutcome> {
  const { params, success, failure } = sortArgs(second, third, fourth);
  return send('POST', path, params, success, failure, 'json', options);
}
