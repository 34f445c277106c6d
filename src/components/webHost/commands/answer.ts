/**
 * How a command reads its link and answers the page: parameters by name from the link's query,
 * and a call of the page function the page named.
 */
import { getRequestParam, isNull } from '../../../common/utils/helpers';
import { extData } from '../../../config';
import type { InnerWebView, JsonValue } from '../../../runtime/webview/definitions';
import { isAcceptedAddress } from '../../../common/webAddress';
import type { BridgeHost } from '../bridgeEntries';

/** What the commands use of the host page beyond the bridge's own members; both web-view hosts have it all. */
export interface CommandHost extends BridgeHost {
  resData: Record<string, unknown>;
  loginByFromUserName(callback: string, userName: string): void;
}

/** A parameter of the link, URL-decoded once; '' when absent. */
export function param(link: string, name: string): string {
  const value = getRequestParam(link, name);
  return isNull(value) ? '' : String(value);
}

/**
 * Calls the page function `callback` in the inner web view with the arguments. Answers come
 * after the scanner, picker or server, so they go only to a page of our own server: a page the
 * web view moved on to meanwhile on another site hears nothing.
 */
export function answerPage(inner: InnerWebView, callback: string, args: JsonValue[] = []): void {
  if (!callback) return;
  if (!isAcceptedAddress(inner.currentUrl(), extData.server)) return;
  inner.callPageFunction(callback, args);
}
