import type { ClockService } from '../clock/definitions';
import type { Journal } from '../memory/journal';
import type {
  InnerWebView,
  JsonValue,
  PostedMessage,
  WebViewEvent,
  WebViewService,
} from './definitions';
import { jsonCopy, originOf, pageFunctionPath } from './definitions';

/** What a scripted inner page does when it is shown. */
export interface ScriptedPage {
  title?: string;
  /** The page never finishes loading. */
  neverLoads?: boolean;
  /** Its global functions by name ("appBrigde.bindOnShowSuccess" is one name). */
  functions?: Record<string, (...args: JsonValue[]) => void>;
  /** The markup of its body, as the app's page action posts it. */
  bodyHtml?: string;
  /** Whether a script element the page action adds loads (default: it does). */
  scriptLoads?: (src: string) => boolean;
  /** The server answers the address with a redirect: the inner page ends up at this address instead. */
  redirectsTo?: string;
  /** No answer comes for the address: the web view shows its own error document, which no script can read. */
  fails?: boolean;
}

export interface MemoryWebViewOptions {
  /** The user agent the web view starts with. */
  userAgent: () => string;
  /** What the page at an address does; by default it loads and defines no functions. */
  pages?: (url: string) => ScriptedPage | undefined;
  /** Fake milliseconds from the start of a navigation to its 'loaded' (default 100). */
  loadMs?: number;
  /** The app's cookie jar (the memory http's), emptied with the web pages' cookies. */
  cookies?: Map<string, string>;
  /**
   * The app's own origin (default "http://sandbox.test"). A page of any other origin is a
   * stranger's, one without the app's frame agent: the app cannot know its address, call its
   * functions or ask it for a page action, unless `readsEveryOrigin` is set.
   */
  appOrigin?: string;
  /** The web view reaches pages of every origin, as a phone's own web view does (it puts the agent into every page). */
  readsEveryOrigin?: boolean;
}

export interface MemoryInnerWebView extends InnerWebView {
  /** The inner page's history, oldest first, and the place of the page shown. */
  history: string[];
  index: number;
  /** The inner page follows a link (taps it or sets its location): interception comes first. */
  clickLink(url: string): void;
  /**
   * A message posted to the app: by the inner page itself (its origin is that of the page shown,
   * whatever the page), or by some other window, of the app's origin unless another is given.
   */
  postMessage(data: unknown, from?: { source?: 'inner' | 'other'; origin?: string }): void;
  setTitle(title: string): void;
  /** Finishes a load that is under way (for a page that was scripted never to load). */
  finishLoading(): void;
  /** Ids of the elements page actions added to the document shown; a navigation starts a new one. */
  elementIds: Set<string>;
}

export interface MemoryWebView extends WebViewService {
  get(hostId: string): MemoryInnerWebView | undefined;
  mount(hostId: string, container?: unknown): MemoryInnerWebView;
  views: Map<string, MemoryInnerWebView>;
  /** While held, host pages find no inner web view (one that never comes into being). */
  holdViews(on: boolean): void;
}

/** Inner web views with scripted pages: every load, call and interception goes to the journal. */
export function createMemoryWebView(
  journal: Journal,
  clock: ClockService,
  options: MemoryWebViewOptions,
): MemoryWebView {
  const views = new Map<string, MemoryInnerWebView>();
  let held = false;
  let agent: string | undefined;
  const loadMs = options.loadMs ?? 100;
  const appOrigin = originOf(options.appOrigin ?? 'http://sandbox.test');
  const readable = (url: string) => url !== '' && (options.readsEveryOrigin === true || originOf(url) === appOrigin);

  function makeView(hostId: string): MemoryInnerWebView {
    const listeners = new Map<WebViewEvent, Set<() => void>>();
    const messageListeners = new Set<(message: PostedMessage) => void>();
    const overrides: Array<{ pattern: RegExp; handler: (url: string) => void }> = [];
    let title = '';
    let loadTimer: number | undefined;
    // the error document of an address that gave no answer is shown: nothing of it can be read
    let errorShown = false;

    const emit = (event: WebViewEvent) => {
      for (const listener of [...(listeners.get(event) ?? [])]) {
        try {
          listener();
        } catch (error) {
          console.error(`web view: a ${event} listener failed`, error);
        }
      }
    };
    const script = (url: string) => options.pages?.(url) ?? {};
    /** The address really shown, readable or not. */
    const shown = () => view.history[view.index] ?? '';

    const show = (url: string) => {
      clock.clearTimeout(loadTimer);
      loadTimer = undefined;
      view.elementIds = new Set();
      errorShown = false;
      emit('loading');
      if (script(url).neverLoads) return;
      loadTimer = clock.setTimeout(() => view.finishLoading(), loadMs);
    };

    const navigate = (asked: string) => {
      const url = script(asked).redirectsTo ?? asked;
      view.history.splice(view.index + 1);
      view.history.push(url);
      view.index = view.history.length - 1;
      show(url);
    };

    const view: MemoryInnerWebView = {
      hostId,
      history: [],
      index: -1,
      load(url) {
        journal.add('webview', 'load', { hostId, url });
        navigate(url);
      },
      currentUrl() {
        const url = shown();
        return readable(url) && !errorShown ? url : '';
      },
      title: () => title,
      canBack: async () => view.index > 0,
      back() {
        journal.add('webview', 'back', { hostId });
        if (view.index <= 0) return;
        view.index -= 1;
        show(shown());
      },
      overrideUrlLoading(pattern, handler) {
        const entry = { pattern, handler };
        overrides.push(entry);
        return () => {
          const at = overrides.indexOf(entry);
          if (at >= 0) overrides.splice(at, 1);
        };
      },
      on(event, listener) {
        const set = listeners.get(event) ?? new Set();
        set.add(listener);
        listeners.set(event, set);
        return () => set.delete(listener);
      },
      onMessage(listener) {
        messageListeners.add(listener);
        return () => messageListeners.delete(listener);
      },
      callPageFunction(name, args = []) {
        const copied = args.map((arg) => jsonCopy(arg) ?? null);
        const url = view.currentUrl();
        const fn = url && pageFunctionPath(name) ? script(url).functions?.[name] : undefined;
        journal.add('webview', 'call', { hostId, name, args: copied, called: Boolean(fn) });
        if (!fn) return false;
        try {
          fn(...copied);
        } catch {
          // a page function that fails is the page's own affair
        }
        return true;
      },
      showOfflinePage() {
        clock.clearTimeout(loadTimer);
        loadTimer = undefined;
        journal.add('webview', 'offlinePage', { hostId });
      },
      elementIds: new Set(),
      runPageAction(action, progress) {
        const url = view.currentUrl();
        journal.add('webview', 'pageAction', { hostId, url });
        if (!url) return false;
        const ids = view.elementIds;
        // the page answers a moment later, and only from the document that was asked
        const later = (step: () => void, ms = 0) =>
          clock.setTimeout(() => {
            if (view.elementIds === ids) step();
          }, ms);
        const posting = () => {
          progress('posting');
          const message = jsonCopy({ ...action.message, data: { url, html: script(url).bodyHtml ?? '' } });
          later(() => view.postMessage(message ?? null));
        };
        if (ids.has(action.scriptId)) {
          later(posting);
        } else if (!action.scriptSrc) {
          later(() => progress('failed'));
        } else {
          ids.add(action.scriptId);
          journal.add('webview', 'addScript', { hostId, id: action.scriptId, src: action.scriptSrc });
          const loads = script(url).scriptLoads?.(action.scriptSrc) ?? true;
          later(loads ? posting : () => progress('failed'), loadMs);
        }
        return true;
      },
      clickLink(url) {
        const override = overrides.find((entry) => entry.pattern.test(url));
        if (override) {
          journal.add('webview', 'intercepted', { hostId, url });
          override.handler(url);
          return;
        }
        journal.add('webview', 'navigate', { hostId, url });
        navigate(url);
      },
      postMessage(data, from = {}) {
        const fromFrame = (from.source ?? 'inner') === 'inner';
        const origin = from.origin ?? (fromFrame ? originOf(shown()) : appOrigin);
        for (const listener of [...messageListeners]) listener({ data, origin, fromFrame });
      },
      setTitle(next) {
        title = next;
        emit('titleUpdate');
      },
      finishLoading() {
        clock.clearTimeout(loadTimer);
        loadTimer = undefined;
        if (script(shown()).fails) {
          errorShown = true;
          journal.add('webview', 'failed', { hostId, url: shown() });
          emit('failed');
          return;
        }
        title = script(shown()).title ?? title;
        journal.add('webview', 'loaded', { hostId, url: shown() });
        emit('loaded');
      },
    };
    return view;
  }

  const service: MemoryWebView = {
    views,
    holdViews(on) {
      held = on;
    },
    // the phone makes the inner web view together with its page: it is there when first asked for
    get: (hostId) => (held ? undefined : service.mount(hostId)),
    mount(hostId) {
      let view = views.get(hostId);
      if (!view) {
        view = makeView(hostId);
        views.set(hostId, view);
      }
      return view;
    },
    unmount(hostId) {
      views.delete(hostId);
    },
    getUserAgent: () => agent ?? options.userAgent(),
    setUserAgent(next) {
      agent = next;
      journal.add('webview', 'userAgent', { userAgent: next });
    },
    async clearCookies() {
      options.cookies?.clear();
      journal.add('webview', 'clearCookies', {});
    },
  };
  return service;
}

