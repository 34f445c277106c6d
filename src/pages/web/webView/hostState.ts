/**
 * The state shared by every open host page of both web-view routes. It starts afresh each time a
 * host page loads, so registrations and push ids of an older host page are dropped.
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

function freshState(): HostState {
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

export const hostState: HostState = freshState();

export function resetHostState(): void {
  Object.assign(hostState, freshState());
}

/** Recolours the status-bar strip; without a strip nothing happens. */
export function setStatusBarColor(color: string): void {
  const strip = hostState.statusBarView;
  if (!strip) return;
  strip.color = color;
  strip.redraw(color);
}
