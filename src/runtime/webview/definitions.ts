/**
 * The embedded web view of the host pages: one inner web view per host page, made by the host's
 * screen. The host loads addresses in it, refuses the bridge links it is told to intercept, hears
 * the messages the inner page posts and calls the inner page's functions by name.
 */

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** 'loading': a navigation began; 'loaded': a page finished loading; 'titleUpdate': its title changed. */
/**
 * 'failed': a document could not be loaded at all (no answer came); the frame shows the browser's
 * own error document, and no 'loaded' is sent for it.
 */
export type WebViewEvent = 'loading' | 'loaded' | 'failed' | 'titleUpdate';

export interface PostedMessage {
  data: unknown;
  /** The origin of the window that posted it, as the browser reports it (never read from the data). */
  origin: string;
  /** Posted by the inner page's own window; false for any other window (another frame, a pop-up, the app). */
  fromFrame: boolean;
}

export interface InnerWebView {
  readonly hostId: string;
  /** Loads an address; the inner page's history gets a new entry. */
  load(url: string): void;
  /**
   * The address the inner page shows now, as the page's own side reports it: '' before anything
   * loaded, and while a page is shown that reports nothing (in the browser: one without the frame
   * agent, such as another site's). It is never guessed from the address last asked for.
   */
  currentUrl(): string;
  title(): string;
  canBack(): Promise<boolean>;
  /** One step back in the inner page's own history. */
  back(): void;
  /**
   * Refuses every navigation of the inner page to an address that matches, before it happens,
   * and hands the address over instead, once for each time the page follows it: a link, a script
   * that sets the page's location (also while the page is starting), a window the page opens or a
   * frame it points there. Returns a function that ends the interception.
   */
  overrideUrlLoading(pattern: RegExp, handler: (url: string) => void): () => void;
  on(event: WebViewEvent, listener: () => void): () => void;
  /**
   * Messages posted to the app, each with the origin the browser gives it and whether the inner
   * page's own window posted it: the host decides which it takes.
   */
  onMessage(listener: (message: PostedMessage) => void): () => void;
  /**
   * Calls a function of the inner page, named by identifiers joined by "." from its global scope,
   * each argument handed over as a JSON value. Nothing is ever evaluated: a name of any other
   * form, or one that names no function of the page, does nothing. True when the call was handed
   * to the page (in the browser the page's agent looks the function up, and a missing one is
   * passed over there).
   */
  callPageFunction(name: string, args?: JsonValue[]): boolean;
  /** Puts the app's offline page in place of a page that could not be loaded; its button restarts the app. */
  showOfflinePage(): void;
  /**
   * Has the inner page carry out the app's fixed page action (the page itself runs nothing the
   * app sends): `progress` hears whether it posts (`posting`, its message then arrives like any
   * other posted message) or could not load its script (`failed`), always after the call has
   * returned. False when no page of known address is shown to ask.
   */
  runPageAction(action: PagePostAction, progress: (step: PageActionStep) => void): boolean;
}

/**
 * Adds a script to the page once (a second run in the same document finds it by its id), then
 * posts `message` as the page, with `data` holding the page's address (`url`) and the markup of
 * its body (`html`).
 */
export interface PagePostAction {
  scriptId: string;
  /** Undefined when no script can be loaded: the action fails unless the page has it already. */
  scriptSrc: string | undefined;
  message: { [key: string]: JsonValue };
}

export type PageActionStep = 'posting' | 'failed';

export interface WebViewService {
  /** The inner web view of a host page once its screen has made it, else undefined. */
  get(hostId: string): InnerWebView | undefined;
  /** Makes the inner web view of a host page (in the browser: inside the given element). */
  mount(hostId: string, container?: unknown): InnerWebView;
  /** Ends the inner web view of a host page that closed. */
  unmount(hostId: string): void;
  /** The user agent the web pages see. */
  getUserAgent(): string;
  setUserAgent(agent: string): void;
  /**
   * Drops every cookie of the web pages and of the app's own requests (on the phone they live in
   * the app's one cookie store), so a signed-out session cannot come back. Resolves once gone.
   */
  clearCookies(): Promise<void>;
}

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/** The identifiers of a page function name, or undefined for a name of any other form. */
export function pageFunctionPath(name: unknown): string[] | undefined {
  if (typeof name !== 'string' || name === '') return undefined;
  const parts = name.split('.');
  return parts.every((part) => IDENTIFIER.test(part)) ? parts : undefined;
}

/** A copy that is plain JSON; undefined when the value has no JSON form. */
export function jsonCopy(value: unknown): JsonValue | undefined {
  try {
    const text = JSON.stringify(value);
    return text === undefined ? undefined : (JSON.parse(text) as JsonValue);
  } catch {
    return undefined;
  }
}

/** The origin a page at this address posts from; '' for an address that has none of its own. */
export function originOf(url: string): string {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? '' : origin;
  } catch {
    return '';
  }
}
