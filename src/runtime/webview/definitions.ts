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
   * The address the inner page shows now, read from the page itself: '' before anything loaded,
   * and while the page is of another origin than the app's (a browser cannot read it then). It is
   * never guessed from the address last asked for.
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
   * form, or one that names no function of the page, does nothing. True when the call was made.
   */
  callPageFunction(name: string, args?: JsonValue[]): boolean;
  /** Puts the app's offline page in place of a page that could not be loaded; its button restarts the app. */
  showOfflinePage(): void;
  /**
   * Runs one of the app's own scripts in the inner page: a function of the app that works on the
   * page's document through the scope it is handed. No page text is ever run. False when the page
   * cannot be reached (none loaded, or one of a foreign origin in the browser).
   */
  runPageScript(script: PageScript): boolean;
}

/** What an app script may do in the inner page's document. */
export interface PageScriptScope {
  /** The page's address. */
  location(): string;
  /** The markup of the page's body. */
  bodyHtml(): string;
  hasElement(id: string): boolean;
  /** Adds a script element with the id and source to the page; one of the two callbacks follows. */
  addScript(id: string, src: string, done: { onLoad(): void; onError(): void }): void;
  /** Posts a message to the app as the page itself would; it arrives like any other posted message. */
  postMessage(data: JsonValue): void;
}

export type PageScript = (page: PageScriptScope) => void;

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
