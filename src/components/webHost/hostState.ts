/**
 * The state of one host page of either web-view route: the console's show callbacks, the push
 * ids seen, the status-bar strip, the alert tone and the import user. Each host page has its own,
 * made when it loads, so a second host page opened over a console leaves the console's state as
 * it was, and the console finds it again when the second one closes.
 */

/** A title-bar button of the host; the extra button is an empty record until a mode fills it. */
export interface TitleBarButton {
  type?: 'back' | 'menu';
  float?: 'left' | 'right';
}

export interface ShowCallback {
  /** The inner page's address without its "#" part. */
  url: string;
  callback: string;
}

/** The native strip behind the status bar in full-screen console mode. */
export interface StatusBarView {
  id: '_statusBarView_';
  color: string;
  /** Called when the colour changes, so the host that drew the strip redraws it. */
  redraw(color: string): void;
}

export interface HostState {
  showCallbacks: ShowCallback[];
  /** First arrival time of each push message id. */
  pushIds: Record<string, number>;
  statusBarView: StatusBarView | undefined;
  bridgeVersion: number;
  toneCount: number;
  tonePlayer: unknown;
  extraButton: TitleBarButton;
  importUserId: string | undefined;
}

export const BRIDGE_VERSION = 2;

export function createHostState(): HostState {
  return {
    showCallbacks: [],
    pushIds: {},
    statusBarView: undefined,
    bridgeVersion: BRIDGE_VERSION,
    toneCount: 0,
    tonePlayer: undefined,
    extraButton: {},
    importUserId: undefined,
  };
}

/** What the bridge reaches of a host page's state. */
export interface StatefulHost {
  hostState: HostState;
}

/** Recolours the status-bar strip; without a strip nothing happens. */
export function setStatusBarColor(state: HostState, color: string): void {
  const strip = state.statusBarView;
  if (!strip) return;
  strip.color = color;
  strip.redraw(color);
}
