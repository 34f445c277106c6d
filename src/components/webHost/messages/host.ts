/**
 * What the message handlers use of the host page, and how they answer the inner page: by a page
 * function call, made only while the inner page lies on the configured server.
 */
import { extData } from '../../../config';
import type { InnerWebView, JsonValue } from '../../../runtime/webview/definitions';
import { isAcceptedAddress } from '../../../common/webAddress';
import type { BridgeHost } from '../bridgeEntries';

export interface MessageHost extends BridgeHost {
  getCurrentWebview(): InnerWebView | undefined;
  /** Functions that end something when the host page closes. */
  stops: Array<() => void>;
}

/**
 * Calls the named function of the page the inner web view shows now. Answers come later than the
 * message (a position, a picked video), so the page is looked at again when the answer is there:
 * a page that has meanwhile gone off the server hears nothing.
 */
export function answerPage(host: MessageHost, name: unknown, args: JsonValue[]): boolean {
  if (typeof name !== 'string' || name === '') return false;
  const inner = host.getCurrentWebview();
  if (!inner || !isAcceptedAddress(host.getCurrentWebViewUrl(), extData.server)) return false;
  return inner.callPageFunction(name, args);
}
