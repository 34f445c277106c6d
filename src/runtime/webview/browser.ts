import type { ClockService } from '../clock/definitions';
import type {
  InnerWebView,
  JsonValue,
  PageScriptScope,
  PostedMessage,
  WebViewEvent,
  WebViewService,
} from './definitions';
import { jsonCopy, pageFunctionPath } from './definitions';

/** The part of the Navigation API we use; browsers without it fall back to our own count. */
interface FrameNavigation extends EventTarget {
  canGoBack?: boolean;
  back?(): unknown;
}

interface NavigateEvent extends Event {
  destination?: { url?: string };
}

type FrameWindow = Window & typeof globalThis & { navigation?: FrameNavigation };

/** How often a starting navigation is looked at, so the new document is hooked before it runs far. */
const DOCUMENT_POLL_MS = 15;
/** A navigation that gives no sign of its new document is given up on after this long. */
const DOCUMENT_POLL_LIMIT_MS = 60000;
/** The offline page, shipped beside the app (under the app's base address). */
const OFFLINE_PAGE = 'hybrid/html/error.html';

export interface BrowserWebViewOptions {
  clock: ClockService;
  /** The user agent the web view starts with. */
  userAgent: () => string;
  window?: Window;
}

/**
 * Inner web views as iframes of pages on the app's own origin. Each new document of a frame is
 * hooked as soon as it appears: bridge links are refused there (a capture-phase click listener on
 * the document and the Navigation API's `navigate` event, both cancelled), the user agent is put
 * on its navigator, and its title is watched. Messages count only when their source is the frame.
 */
export function createBrowserWebView(options: BrowserWebViewOptions): WebViewService {
  const win = options.window ?? window;
  const { clock } = options;
  const views = new Map<string, InnerWebView & { destroy(): void }>();
  let agent: string | undefined;
  const currentAgent = () => agent ?? options.userAgent();

  function makeView(hostId: string, container: HTMLElement) {
    const doc = container.ownerDocument;
    const frame = doc.createElement('iframe');
    frame.className = 'inner-web-view';
    frame.setAttribute('data-test', 'inner-web-view');
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:#fff';
    // the frame goes on screen with its first address, so no blank document is made before it
    let placed = false;

    const listeners = new Map<WebViewEvent, Set<() => void>>();
    const messageListeners = new Set<(message: PostedMessage) => void>();
    const overrides: Array<{ pattern: RegExp; handler: (url: string) => void }> = [];
    const hooked = new WeakSet<Document>();
    let lastTitle = '';
    // loads seen in this frame: the back test where the Navigation API is missing
    let depth = 0;
    let pollTimer: number | undefined;
    let pollUntil = 0;
    let titleWatch: MutationObserver | undefined;
    let navigating = false;

    const emit = (event: WebViewEvent) => {
      for (const listener of [...(listeners.get(event) ?? [])]) {
        try {
          listener();
        } catch (error) {
          console.error(`web view: a ${event} listener failed`, error);
        }
      }
    };

    /** The frame's window and document while they are on our origin; undefined otherwise. */
    const frameParts = (): { fwin: FrameWindow; fdoc: Document } | undefined => {
      try {
        const fwin = frame.contentWindow as FrameWindow | null;
        const fdoc = fwin?.document;
        return fwin && fdoc ? { fwin, fdoc } : undefined;
      } catch {
        return undefined;
      }
    };

    const intercepted = (url: string | null | undefined): boolean => {
      if (!url) return false;
      const override = overrides.find((entry) => entry.pattern.test(url));
      if (!override) return false;
      try {
        override.handler(url);
      } catch (error) {
        console.error('web view: a link handler failed', error);
      }
      return true;
    };

    const watchTitle = (fdoc: Document) => {
      titleWatch?.disconnect();
      const check = () => {
        const title = fdoc.title;
        if (title === lastTitle) return;
        lastTitle = title;
        emit('titleUpdate');
      };
      titleWatch = new MutationObserver(check);
      titleWatch.observe(fdoc, { subtree: true, childList: true, characterData: true });
      check();
    };

    /** Hooks a new document of the frame; each document once. */
    const hook = () => {
      const parts = frameParts();
      if (!parts || hooked.has(parts.fdoc) || parts.fwin.location.href === 'about:blank') return false;
      const { fwin, fdoc } = parts;
      hooked.add(fdoc);
      try {
        Object.defineProperty(fwin.navigator, 'userAgent', { configurable: true, get: currentAgent });
      } catch {
        // a navigator that cannot be changed keeps the browser's own agent
      }
      fdoc.addEventListener(
        'click',
        (event) => {
          const anchor = event
            .composedPath()
            .find(
              (node): node is HTMLAnchorElement =>
                (node as Element).localName === 'a' && (node as Element).hasAttribute?.('href'),
            );
          const href = anchor?.getAttribute('href')?.trim();
          if (href && overrides.some((entry) => entry.pattern.test(href))) {
            event.preventDefault();
            event.stopImmediatePropagation();
            intercepted(href);
          }
        },
        true,
      );
      fwin.navigation?.addEventListener('navigate', (event) => {
        const url = (event as NavigateEvent).destination?.url;
        if (url && overrides.some((entry) => entry.pattern.test(url))) {
          if (event.cancelable) event.preventDefault();
          intercepted(url);
        }
      });
      fwin.addEventListener('pagehide', () => startWatching());
      watchTitle(fdoc);
      return true;
    };

    /** A navigation began: 'loading', and the next document is looked for until it is there. */
    const startWatching = () => {
      if (!navigating) {
        navigating = true;
        emit('loading');
      }
      pollUntil = clock.now() + DOCUMENT_POLL_LIMIT_MS;
      if (pollTimer !== undefined) return;
      pollTimer = clock.setInterval(() => {
        if (hook() || clock.now() > pollUntil) {
          clock.clearInterval(pollTimer);
          pollTimer = undefined;
        }
      }, DOCUMENT_POLL_MS);
    };

    frame.addEventListener('load', () => {
      navigating = false;
      clock.clearInterval(pollTimer);
      pollTimer = undefined;
      hook();
      if (frameParts()?.fwin.location.href === 'about:blank') return;
      depth += 1;
      const title = frameParts()?.fdoc.title ?? '';
      if (title !== lastTitle) {
        lastTitle = title;
        emit('titleUpdate');
      }
      emit('loaded');
    });

    const onMessage = (event: MessageEvent) => {
      // only the frame's own window may speak to the host
      if (!frame.contentWindow || event.source !== frame.contentWindow) return;
      for (const listener of [...messageListeners]) listener({ data: event.data, origin: event.origin });
    };
    win.addEventListener('message', onMessage);

    const view: InnerWebView & { destroy(): void } = {
      hostId,
      load(url) {
        startWatching();
        frame.src = url;
        if (!placed) {
          placed = true;
          container.appendChild(frame);
        }
      },
      currentUrl() {
        const parts = frameParts();
        if (parts) {
          const href = parts.fwin.location.href;
          return href === 'about:blank' ? '' : href;
        }
        return frame.src;
      },
      title: () => lastTitle,
      async canBack() {
        const nav = frameParts()?.fwin.navigation;
        if (nav && typeof nav.canGoBack === 'boolean') return nav.canGoBack;
        return depth > 1;
      },
      back() {
        const parts = frameParts();
        if (!parts) return;
        const nav = parts.fwin.navigation;
        if (nav?.back) {
          Promise.resolve()
            .then(() => (nav.back as () => { finished?: Promise<unknown> })().finished)
            .catch(() => undefined);
        } else {
          depth = Math.max(0, depth - 2);
          parts.fwin.history.back();
        }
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
        const path = pageFunctionPath(name);
        const parts = frameParts();
        if (!path || !parts) return false;
        const { fwin } = parts;
        let owner: unknown = undefined;
        let target: unknown = fwin;
        for (const part of path) {
          if (target === null || (typeof target !== 'object' && typeof target !== 'function')) return false;
          owner = target;
          try {
            target = (target as Record<string, unknown>)[part];
          } catch {
            return false;
          }
        }
        if (typeof target !== 'function' || isBuiltIn(fwin, target)) return false;
        // the arguments are made in the page's own realm, as values it parsed itself
        const values = fwin.JSON.parse(
          JSON.stringify(args.map((arg) => jsonCopy(arg) ?? null)),
        ) as JsonValue[];
        try {
          (target as (...a: JsonValue[]) => unknown).apply(owner, values);
        } catch (error) {
          console.warn(`web view: page function ${name} failed`, error);
        }
        return true;
      },
      showOfflinePage() {
        // the whole app gives way to it, as for an app page that cannot be loaded: its button
        // restarts the app, which it could not do from inside the frame
        clock.clearInterval(pollTimer);
        pollTimer = undefined;
        win.location.assign(new URL(OFFLINE_PAGE, win.document.baseURI).href);
      },
      runPageScript(pageScript) {
        const parts = frameParts();
        if (!parts || parts.fwin.location.href === 'about:blank') return false;
        const { fwin, fdoc } = parts;
        const scope: PageScriptScope = {
          location: () => fwin.location.href,
          bodyHtml: () => fdoc.body?.innerHTML ?? '',
          hasElement: (id) => fdoc.getElementById(id) !== null,
          addScript(id, src, done) {
            const element = fdoc.createElement('script');
            element.id = id;
            element.src = src;
            element.addEventListener('load', () => done.onLoad());
            element.addEventListener('error', () => done.onError());
            (fdoc.body ?? fdoc.documentElement).appendChild(element);
          },
          postMessage(data) {
            // delivered as the frame's own message, a moment later, while the same document is shown
            const copy = jsonCopy(data) ?? null;
            const origin = fwin.location.origin;
            clock.setTimeout(() => {
              if (frameParts()?.fdoc !== fdoc) return;
              for (const listener of [...messageListeners]) listener({ data: copy, origin });
            }, 0);
          },
        };
        try {
          pageScript(scope);
        } catch (error) {
          console.error('web view: an app script failed', error);
        }
        return true;
      },
      destroy() {
        clock.clearInterval(pollTimer);
        titleWatch?.disconnect();
        win.removeEventListener('message', onMessage);
        frame.remove();
      },
    };
    return view;
  }

  return {
    get: (hostId) => views.get(hostId),
    mount(hostId, container) {
      const found = views.get(hostId);
      if (found) return found;
      if (!(container instanceof (win as Window & typeof globalThis).HTMLElement))
        throw new TypeError('a web view needs an element to live in');
      const view = makeView(hostId, container);
      views.set(hostId, view);
      return view;
    },
    unmount(hostId) {
      views.get(hostId)?.destroy();
      views.delete(hostId);
    },
    getUserAgent: currentAgent,
    setUserAgent(next) {
      agent = next;
    },
    async clearCookies() {
      // the app and its inner pages are on one origin and share its one cookie jar
      expireScriptCookies(win.document);
      // cookies set HttpOnly are out of a script's reach: the simulated phone's cookie manager drops them
      try {
        await win.fetch(new URL(COOKIE_MANAGER_PATH, win.location.origin).href, {
          method: 'POST',
          credentials: 'include',
        });
      } catch (error) {
        console.error('web view: the cookie manager could not be reached', error);
      }
    },
  };
}

/** The browser build's stand-in for the phone's cookie manager, served beside the app. */
export const COOKIE_MANAGER_PATH = '/__sandbox/cookies/clear';

/** Expires every cookie a script can see, on the root path and on each step of the page's path. */
function expireScriptCookies(doc: Document): void {
  const names = doc.cookie
    .split(';')
    .map((pair) => pair.split('=')[0].trim())
    .filter(Boolean);
  const segments = doc.location.pathname.split('/').filter(Boolean);
  const paths = ['/', ...segments.map((_, at) => `/${segments.slice(0, at + 1).join('/')}`)];
  for (const name of names) {
    for (const path of paths) doc.cookie = `${name}=; Max-Age=0; path=${path}`;
  }
}

/**
 * A function the browser itself provides (eval, Function, timers, ...): calling one by name with
 * page-supplied text could run that text, so only the page's own functions are called.
 */
function isBuiltIn(fwin: Window, fn: unknown): boolean {
  const frameFunction = (fwin as unknown as { Function: FunctionConstructor }).Function;
  try {
    return /\{\s*\[native code\]\s*\}\s*$/.test(frameFunction.prototype.toString.call(fn));
  } catch {
    return true;
  }
}
