/**
 * What a bridge command or message type is, and what it gets of the host page. The command and
 * message tables are built of these entries, so the entries read nothing of the tables.
 */
import type { InnerWebView } from '../../runtime/webview/definitions';
import type { HostState } from './hostState';

/** What a command or a message handler gets of the host page. */
export interface BridgeHost {
  getCurrentWebViewUrl(): string;
  /** The state of the host page the command or message came to. */
  hostState: HostState;
  [member: string]: unknown;
}

export interface BridgeCommand {
  /** The link begins with "tolvanapp://" and this name. */
  name: string;
  run(link: string, host: BridgeHost, inner: InnerWebView): void;
}

export interface BridgeMessageType {
  type: string;
  run(message: Record<string, unknown>, host: BridgeHost, inner: InnerWebView | undefined): void;
}
