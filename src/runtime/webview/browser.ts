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

/** How often the frame is looked at while a navigation is under way and its document is not hooked yet. */
const DOCUMENT_POLL_MS = 15;
/** How often a frame that shows a page of another origin is looked at, for a way back to one of ours. */
const FOREIGN_POLL_MS = 100;
/** A navigation that gives no sign of its new document is given up on after this long. */
const DOCUMENT_POLL_LIMIT_MS = 60000;
/** Looks in the tasks right after a document of ours began to leave, before the next one runs far. */
const QUICK_LOOKS = 100;
/** The offline page, shipped beside the app (under the app's base address). */
const OFFLINE_PAGE = 'hybrid/html/error.html';
/**
 * The frame may run scripts, keep its own origin (the consoles' cookies and page functions) and
 * send forms. Left out: navigating the app's window, pop-ups, downloads and modal dialogs, so a
 * page of any origin shown in the host reaches nothing of the app.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

export interface BrowserWebViewOptions {
  clock: ClockService;
  /** The user agent the web view starts with. */
  userAgent: () => string;
  window?: Window;
}

/** Runs a function in one of the next tasks, ahead of timers where the browser lets us. */
function nextTask(win: Window, fn: () => void): void {
  const scheduler = (win as { scheduler?: { postTask?(task: () => void, options: object): Promise<unknown> } })
    .scheduler;
  if (typeof scheduler?.postTask === 'function') {
    void scheduler.postTask(fn, { priority: 'user-blocking' }).catch(() => undefined);
    return;
  }
  const channel = new (win as Window & typeof globalThis).MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    fn();
  };
  channel.port2.postMessage(null);
}

const isFrameElement = (node: Node): node is Element =>
  node.nodeType === 1 && ((node as Element).localName === 'iframe' || (node as Element).localName === 'frame');

/** The frames in a node that was put into a document, the node itself included. */
function framesIn(node: Node): Element[] {
  if (isFrameElement(node)) return [node];
  return node.nodeType === 1 ? [...(node as Element).querySelectorAll('iframe[src], frame[src]')] : [];
}

/**
 * Inner web views as iframes of pages on the app's own origin, sandboxed (`FRAME_SANDBOX`). Each
 * window and each document the frame shows is hooked before its scripts run: the window reused
 * from the frame's first blank document keeps what was put on it, and a later document is looked
 * for in the task right after the one before it left (its `pagehide`), before its parser gets
 * to its first script. Bridge links are refused there as navigations (the Navigation API's
 * `navigate` event, cancelled), as windows the page opens (`window.open`, links with a target)
 * and as frames it points at them; the user agent is put on its navigator and its title is
 * watched. Messages are handed on with their origin and whether the frame's own window sent them.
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
    frame.setAttribute('sandbox', FRAME_SANDBOX);
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:#fff';
    // the frame goes on screen with its first address, so no blank document is made before it
    let placed = false;

    const listeners = new Map<WebViewEvent, Set<() => void>>();
    const messageListeners = new Set<(message: PostedMessage) => void>();
    const overrides: Array<{ pattern: RegExp; handler: (url: string) => void }> = [];
    // a window is known by its realm's Window.prototype, which no page can swap
    const hookedWindows = new WeakSet<object>();
    const hookedDocuments = new WeakSet<Document>();
    let lastTitle = '';
    // loads seen in this frame: the back test where the Navigation API is missing
    let depth = 0;
    let titleWatch: MutationObserver | undefined;
    let frameWatch: MutationObserver | undefined;
    let navigating = false;
    // the wait for the next document: the one being left, the poll (with its limit while a
    // navigation is under way, none while a page of another origin is shown) and the quick looks left
    let leaving: Document | undefined;
    let pollTimer: number | undefined;
    let pollUntil = 0;
    let quickLooks = 0;
    // the address the frame was last sent to, and the count of its loads (a late answer about an
    // older load is dropped)
    let destination = '';
    let loads = 0;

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
        // a document of another origin is null here, without the exception a look at its window throws
        const fdoc = frame.contentDocument;
        const fwin = fdoc ? (frame.contentWindow as FrameWindow | null) : null;
        return fwin && fdoc ? { fwin, fdoc } : undefined;
      } catch {
        return undefined;
      }
    };

    const matches = (url: string | null | undefined): url is string =>
      !!url && overrides.some((entry) => entry.pattern.test(url));

    /** Hands a bridge link to its handler; false when no interception takes it. */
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

    /**
     * Frames the page points at a bridge link, by markup or by script: each time a frame is put
     * in with such an address, or its address is set to one, the link is taken once.
     */
    const watchFrames = (fwin: FrameWindow, fdoc: Document) => {
      frameWatch?.disconnect();
      const srcOf = (element: Element) => element.getAttribute('src')?.trim() ?? '';
      for (const element of framesIn(fdoc.documentElement ?? fdoc)) {
        if (matches(srcOf(element))) intercepted(srcOf(element));
      }
      frameWatch = new fwin.MutationObserver((records) => {
        // the address a frame had right after record `at`: the next change's old value, or its address now
        const after = (at: number, element: Element) => {
          for (let next = at + 1; next < records.length; next++) {
            const later = records[next];
            if (later.type === 'attributes' && later.target === element) return later.oldValue?.trim() ?? '';
          }
          return srcOf(element);
        };
        // a node's frames are looked up when the records come, so a frame the parser put into a
        // node added earlier in the same batch is found there and again as added itself: once is enough
        const added = new Set<Element>();
        records.forEach((record, at) => {
          if (record.type === 'attributes') {
            const element = record.target as Element;
            if (isFrameElement(element) && matches(after(at, element))) intercepted(after(at, element));
            return;
          }
          for (const node of record.addedNodes) {
            for (const element of framesIn(node)) {
              if (added.has(element)) continue;
              added.add(element);
              if (matches(after(at, element))) intercepted(after(at, element));
            }
          }
        });
      });
      frameWatch.observe(fdoc, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['src'],
        attributeOldValue: true,
      });
    };

    /** What each new window of the frame gets, before any script of its page runs. */
    const hookWindow = (fwin: FrameWindow) => {
      try {
        Object.defineProperty(fwin.navigator, 'userAgent', { configurable: true, get: currentAgent });
      } catch {
        // a navigator that cannot be changed keeps the browser's own agent
      }
      const navigation = fwin.navigation;
      navigation?.addEventListener('navigate', (event) => {
        const url = (event as NavigateEvent).destination?.url;
        if (!matches(url)) {
          if (url) destination = url;
          return;
        }
        if (event.cancelable) event.preventDefault();
        intercepted(url);
      });
      // a link the page itself did not take: with the Navigation API only one that opens another
      // window arrives here, a link into the frame arrives as its navigation
      fwin.addEventListener('click', (event) => {
        if (event.defaultPrevented) return;
        const anchor = event
          .composedPath()
          .find(
            (node): node is HTMLAnchorElement =>
              (node as Element).localName === 'a' && (node as Element).hasAttribute?.('href'),
          );
        const href = anchor?.getAttribute('href')?.trim();
        if (!anchor || !matches(href)) return;
        const target =
          anchor.getAttribute('target') ??
          anchor.ownerDocument.querySelector('base[target]')?.getAttribute('target') ??
          '';
        if (navigation && ['', '_self'].includes(target.trim().toLowerCase())) return;
        event.preventDefault();
        intercepted(href);
      });
      // a bridge link opened as a window is taken; any other window is the sandbox's to refuse
      const open = fwin.open;
      try {
        Object.defineProperty(fwin, 'open', {
          configurable: true,
          writable: true,
          value: function (this: unknown, url?: string | URL, ...rest: unknown[]) {
            const href = String(url ?? '').trim();
            if (matches(href)) {
              intercepted(href);
              return null;
            }
            return (open as (...args: unknown[]) => Window | null).call(fwin, url, ...rest);
          },
        });
      } catch {
        // a window that keeps its own `open` still has the sandbox's refusal of pop-ups
      }
      fwin.addEventListener('pagehide', () => startWatching(fwin.document, true));
    };

    /** Hooks the frame's window and document, each once; false while the frame cannot be reached. */
    const hook = (): boolean => {
      const parts = frameParts();
      if (!parts) return false;
      const { fwin, fdoc } = parts;
      let realm: object | null;
      try {
        realm = Object.getPrototypeOf(fwin) as object | null;
      } catch {
        return false;
      }
      if (realm && !hookedWindows.has(realm)) {
        hookedWindows.add(realm);
        hookWindow(fwin);
      }
      if (!hookedDocuments.has(fdoc)) {
        hookedDocuments.add(fdoc);
        watchTitle(fdoc);
        watchFrames(fwin, fdoc);
      }
      return true;
    };

    /** Whether the frame shows a hooked page of ours that is not the one being left. */
    const arrived = (): boolean => {
      if (!hook()) return false;
      const parts = frameParts();
      return !!parts && parts.fdoc !== leaving && parts.fwin.location.href !== 'about:blank';
    };

    const stopWatching = () => {
      clock.clearInterval(pollTimer);
      pollTimer = undefined;
      quickLooks = 0;
      leaving = undefined;
    };

    const look = () => {
      if (arrived()) stopWatching();
      else if (navigating && clock.now() > pollUntil) stopWatching();
    };

    const quickLook = () => {
      if (quickLooks <= 0) return;
      quickLooks -= 1;
      look();
      if (quickLooks > 0) nextTask(win, quickLook);
    };

    /**
     * A navigation began: 'loading', and the next document is looked for until it is hooked. When
     * one of our documents leaves (`quick`), the next is there in the following task.
     */
    const startWatching = (from: Document | undefined, quick: boolean) => {
      if (!navigating) {
        navigating = true;
        emit('loading');
      }
      leaving = from;
      pollUntil = clock.now() + DOCUMENT_POLL_LIMIT_MS;
      if (quick) {
        const running = quickLooks > 0;
        quickLooks = QUICK_LOOKS;
        if (!running) nextTask(win, quickLook);
      }
      // also in place of the slower look at a page of another origin
      clock.clearInterval(pollTimer);
      pollTimer = clock.setInterval(look, DOCUMENT_POLL_MS);
    };

    /** The frame's document is there: 'loaded', or 'failed' for the browser's error document. */
    const arrive = (parts: ReturnType<typeof frameParts>) => {
      // a page of another origin is watched on: it may lead the frame back to one of ours
      if (!parts) pollTimer = clock.setInterval(look, FOREIGN_POLL_MS);
      if (parts?.fwin.location.href === 'about:blank') return;
      depth += 1;
      const title = parts?.fdoc.title ?? '';
      if (title !== lastTitle) {
        lastTitle = title;
        emit('titleUpdate');
      }
      emit('loaded');
    };

    frame.addEventListener('load', () => {
      navigating = false;
      hook();
      const parts = frameParts();
      stopWatching();
      loads += 1;
      if (parts) {
        arrive(parts);
        return;
      }
      // a document the app cannot read: a page of another origin, or the browser's error page
      const load = loads;
      void errorDocument(win, destination).then((failed) => {
        if (load !== loads) return;
        if (failed) emit('failed');
        else arrive(undefined);
      });
    });

    const onMessage = (event: MessageEvent) => {
      const own = frame.contentWindow;
      const fromFrame = own !== null && event.source === own;
      for (const listener of [...messageListeners]) listener({ data: event.data, origin: event.origin, fromFrame });
    };
    win.addEventListener('message', onMessage);

    const view: InnerWebView & { destroy(): void } = {
      hostId,
      load(url) {
        destination = url;
        startWatching(frameParts()?.fdoc, false);
        frame.src = url;
        if (!placed) {
          placed = true;
          container.appendChild(frame);
          // the frame's first window is the one its page gets: hooked now, it is ready before the page runs
          hook();
        }
      },
      currentUrl() {
        const href = frameParts()?.fwin.location.href ?? '';
        return href === 'about:blank' ? '' : href;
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
        stopWatching();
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
              for (const listener of [...messageListeners]) listener({ data: copy, origin, fromFrame: true });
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
        stopWatching();
        titleWatch?.disconnect();
        frameWatch?.disconnect();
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
          // the sandbox's writes take JSON alone
          headers: { 'Content-Type': 'application/json' },
          body: '{}',
        });
      } catch (error) {
        console.error('web view: the cookie manager could not be reached', error);
      }
    },
  };
}

/**
 * Whether an unreadable document at `url` is the browser's error page. Pages of the app's own
 * origin are always readable in the frame, so an unreadable one there is the error page. For
 * another origin a request of the address tells: no answer at all means the page could not load.
 */
async function errorDocument(win: Window, url: string): Promise<boolean> {
  let address: URL;
  try {
    address = new URL(url, win.location.href);
  } catch {
    return false;
  }
  if (address.origin === win.location.origin) return true;
  if (!['http:', 'https:'].includes(address.protocol)) return false;
  try {
    await win.fetch(address.href, { mode: 'no-cors', credentials: 'omit', cache: 'no-store' });
    return false;
  } catch {
    return true;
  }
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
