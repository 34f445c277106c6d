/** What the message handlers use of the host page. */
import type { InnerWebView } from '../../../runtime/webview/definitions';
import type { BridgeHost } from '../bridgeEntries';

export interface MessageHost extends BridgeHost {
  getCurrentWebview(): InnerWebView | undefined;
  /** Functions that end something when the host page closes. */
  stops: Array<() => void>;
}
