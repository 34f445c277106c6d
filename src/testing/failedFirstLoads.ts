/**
 * The ways a page's first load fails, as the sandbox makes them: no answer, an answer that is not
 * what was asked, and an answer the request layer tells with its own dialog. Each comes with the
 * sentence the page's cover shows with 重试.
 */
import type { Fault } from '../../sandbox/faults';
import { FAILED_LOADS } from '../common/failedLoads';

export const FAILED_FIRST_LOADS: ReadonlyArray<[name: string, fault: Fault, text: string]> = [
  ['no answer', { kind: 'noAnswer' }, '网络请求失败，请稍后重试'],
  ['an HTML page', { kind: 'body', body: '<html><body>502 Bad Gateway</body></html>', contentType: 'text/html' }, '服务器返回的数据有误，请稍后重试'],
  ['an empty body', { kind: 'body', body: '' }, '服务器返回的数据有误，请稍后重试'],
  ['a refusal', { kind: 'ret1001', errorMsg: '系统繁忙' }, '网络请求失败，请稍后重试'],
  ['a bare code', { kind: 'bareCode', code: 1036, as: 'number' }, '网络请求失败，请稍后重试'],
];

/** The sentences of the page's failed loads, in the order they failed. */
export function failedTexts(page: { resData: Record<string, unknown> }): unknown[] {
  const shown = page.resData[FAILED_LOADS];
  return shown && typeof shown === 'object' ? Object.values(shown) : [];
}

/** The page data without the failed loads' record, to compare a retried page with one that loaded at once. */
export function withoutFailedLoads(data: Record<string, unknown>): Record<string, unknown> {
  const { [FAILED_LOADS]: _failed, ...rest } = data;
  return rest;
}
