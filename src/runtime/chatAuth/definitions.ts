/** The chat app on the phone: whether it is installed, and signing in through it. */

/** What the phone's sign-in service reports when it fails; shown to the user as JSON text. */
export interface ChatAuthError {
  code: number | string;
  message: string;
}

export type ChatAuthResult<T> = { ok: true; value: T } | { ok: false; error: ChatAuthError };

/** One of the phone's sign-in services; the chat app's has the id "weixin". */
export interface SignInService {
  id: string;
  description: string;
}

export interface AuthorizeOptions {
  /** The app id the platform registered with the chat app. */
  appid: string;
  scope: string;
}

export interface ChatAuthService {
  /** Whether the chat app is installed (Android package "com.tencent.mm", iOS scheme "weixin://"). */
  isInstalled(): boolean;
  /** The sign-in services the phone offers. */
  getServices(): Promise<ChatAuthResult<SignInService[]>>;
  /** Asks the service to authorise; a granted authorisation hands back a one-time code. */
  authorize(serviceId: string, options: AuthorizeOptions): Promise<ChatAuthResult<{ code: string }>>;
}

export const CHAT_SERVICE_ID = 'weixin';
export const CHAT_APP_ANDROID_PACKAGE = 'com.tencent.mm';
export const CHAT_APP_IOS_SCHEME = 'weixin://';
/** Where the browser build's stand-in for the chat app shows its authorisation screen. */
export const CHAT_AUTH_PAGE = '/__sandbox/chat-auth';
/** The type of the message that page posts back to the app. */
export const CHAT_AUTH_MESSAGE = 'lz-chat-auth';
