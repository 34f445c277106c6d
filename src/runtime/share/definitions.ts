/**
 * The phone's share services: the chat app's service signs in with an app id, sends a message
 * to a friend or to the timeline, and launches the chat app's mini-programs.
 */

/** What a service reports when it cannot do what was asked; shown to the user as JSON text. */
export interface ShareFailure {
  errMsg: string;
  code?: number;
  [detail: string]: unknown;
}

export type ShareResult<T = void> = { ok: true; value: T } | { ok: false; failure: ShareFailure };

/** "WXSceneSession" a friend or group, "WXSceneTimeline" the timeline. */
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline';

export interface AuthorizeOptions {
  appId: string;
  scope: string;
}

export interface ShareMessage {
  title: string;
  /** The text under the title. */
  summary: string;
  href: string;
  thumbs: string[];
  pictures: string[];
  scene: ShareScene;
}

export interface MiniProgramOptions {
  /** The mini-program's id. */
  id: string;
  /** The page the mini-program opens at; its home page when absent. */
  path?: string;
  /** 0 the released version. */
  type: 0 | 1 | 2;
}

export interface ShareProvider {
  /** "weixin" for the chat app. */
  id: string;
  description: string;
  authorize(options: AuthorizeOptions): Promise<ShareResult>;
  send(message: ShareMessage): Promise<ShareResult>;
  launchMiniProgram(options: MiniProgramOptions): Promise<ShareResult>;
}

export interface ShareService {
  /** The share services the phone offers; a failure when the list cannot be read. */
  getProviders(): Promise<ShareResult<ShareProvider[]>>;
}

/** The id under which the chat app's service is listed. */
export const CHAT_APP_SERVICE = 'weixin';
