import type { ClockService } from '../clock/definitions';
import type { InnerWebView, PostedMessage, WebViewEvent, WebViewService } from './definitions';
import { jsonCopy, originOf, pageFunctionPath } from './definitions';
import { AGENT_MARK_FIELD, agentRecord } from './frameProtocol';

/**
 * After the frame's load event, how long the page's agent has to report its document: a document
 * that reports nothing is another site's page, or the browser's error page.
 */
const AGENT_WAIT_MS = 1500;
/** How long an answer of the page's agent is waited for. */
const ANSWER_WAIT_MS = 1000;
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
  /**
   * The other sites whose pages the web view shows (the app's server, the outside platforms):
   * their cookies are in the phone's one cookie store too, and are cleared with the app's.
   */
  cookieSites?: () => readonly string[];
  window?: Window;
}

/** What the host knows of the document shown, from its agent's reports. */
interface Shown {
  /** The agent's id of the document ('' for one that reported nothing). */
  doc: string;
  url: string;
  origin: string;
  title: string;
}

const NOTHING_SHOWN: Shown = { doc: '', url: '', origin: '', title: '' };

/**
 * Inner web views as sandboxed iframes (`FRAME_SANDBOX`). The app never reaches into the frame:
 * the page's frame agent (frameAgent.js, first in every page) reports what the page is and does,
 * and carries out what the app asks of it, all by messages. A report counts only when the frame's
 * own window sent it, and an address only when it is of the origin the browser gives the report;
 * the app's asks go to the frame's window for the origin its page reported, never to anyone else.
 * Posts of the page that are no reports are handed on with their origin and whether the frame's
 * own window sent them.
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
    let shown: Shown = NOTHING_SHOWN;
    // documents whose load was told: the back test where the page cannot tell, and no second 'loaded'
    const loadedDocs = new Set<string>();
    let depth = 0;
    let navigating = false;
    // whether the document shown has reported its start and its load (a new navigation clears both)
    let reportedStart = false;
    let reportedLoad = false;
    // the address the frame was last sent to, and the count of its load events (a late answer
    // about an older load is dropped)
    let destination = '';
    let loads = 0;
    let agentWait: number | undefined;
    let asked = 0;
    const answers = new Map<number, (record: Record<string, unknown>) => void>();

    const emit = (event: WebViewEvent) => {
      for (const listener of [...(listeners.get(event) ?? [])]) {
        try {
          listener();
        } catch (error) {
          console.error(`web view: a ${event} listener failed`, error);
        }
      }
    };

    /** Asks the agent of the page shown, for the origin its page reported; false when none can be asked. */
    const ask = (record: Record<string, unknown>, origin = shown.origin): boolean => {
      const target = frame.contentWindow;
      if (!target || !origin) return false;
      try {
        target.postMessage({ [AGENT_MARK_FIELD]: 1, ...record }, origin);
        return true;
      } catch {
        return false;
      }
    };

    const setup = (origin: string) =>
      ask(
        {
          ask: 'setup',
          patterns: overrides.map(({ pattern }) => ({ source: pattern.source, flags: pattern.flags })),
          agent: currentAgent(),
        },
        origin,
      );

    /** Hands a bridge link to its handler; nothing when no interception takes it. */
    const intercepted = (url: string) => {
      const override = overrides.find((entry) => {
        entry.pattern.lastIndex = 0;
        return entry.pattern.test(url);
      });
      if (!override) return;
      try {
        override.handler(url);
      } catch (error) {
        console.error('web view: a link handler failed', error);
      }
    };

    const retitle = (title: string) => {
      if (title === shown.title) return;
      shown = { ...shown, title };
      emit('titleUpdate');
    };

    /** A navigation began: 'loading' once, until a document has loaded. */
    const startLoading = () => {
      reportedStart = false;
      reportedLoad = false;
      if (navigating) return;
      navigating = true;
      emit('loading');
    };

    /** The document shown finished loading: 'loaded', once for each document. */
    const finishLoading = (docId: string) => {
      clock.clearTimeout(agentWait);
      agentWait = undefined;
      navigating = false;
      if (docId && loadedDocs.has(docId)) return;
      if (docId) loadedDocs.add(docId);
      depth += 1;
      emit('loaded');
    };

    /** A report of the page's agent, sent by the frame's own window from `origin`. */
    const takeReport = (record: Record<string, unknown>, origin: string) => {
      const docId = typeof record.doc === 'string' ? record.doc : '';
      const url = typeof record.url === 'string' ? record.url : '';
      // an address is believed only of the origin the browser says the report came from
      const own = url !== '' && originOf(url) === origin;
      const title = typeof record.title === 'string' ? record.title : shown.title;
      switch (record.report) {
        case 'started':
          reportedStart = true;
          reportedLoad = false;
          shown = { doc: docId, url: own ? url : '', origin: own ? origin : '', title: shown.title };
          retitle(title);
          setup(origin);
          return;
        case 'loaded':
          shown = { doc: docId, url: own ? url : '', origin: own ? origin : '', title: shown.title };
          reportedLoad = true;
          retitle(title);
          finishLoading(docId);
          return;
        case 'title':
          if (docId === shown.doc) retitle(title);
          return;
        case 'address':
          if (docId === shown.doc) shown = { ...shown, url: own ? url : '', origin: own ? origin : '' };
          return;
        case 'leaving':
          // where the page says it goes is only ever looked up, and only at a web address
          if (/^https?:\/\//i.test(url)) destination = url;
          startLoading();
          return;
        case 'refused':
          if (url) intercepted(url);
          return;
        case 'canBack':
        case 'action':
          if (typeof record.id === 'number') answers.get(record.id)?.(record);
          return;
        default:
      }
    };

    const onMessage = (event: MessageEvent) => {
      const own = frame.contentWindow;
      const fromFrame = own !== null && event.source === own;
      const report = agentRecord(event.data);
      if (report) {
        // a report of anyone but the frame's own window is no report
        if (!fromFrame) return;
        // a post of another origin than the page's: the frame shows another document now
        if (shown.origin && event.origin !== shown.origin) shown = { ...NOTHING_SHOWN, title: shown.title };
        takeReport(report, event.origin);
        return;
      }
      if (fromFrame && shown.origin && event.origin !== shown.origin) shown = { ...NOTHING_SHOWN, title: shown.title };
      for (const listener of [...messageListeners]) listener({ data: event.data, origin: event.origin, fromFrame });
    };
    win.addEventListener('message', onMessage);

    frame.addEventListener('load', () => {
      loads += 1;
      const load = loads;
      if (reportedLoad) {
        navigating = false;
        return;
      }
      clock.clearTimeout(agentWait);
      // a document whose agent has spoken reports its load too, a moment after this event
      if (reportedStart) return;
      // a document that has said nothing yet is looked at once its agent had time to report
      agentWait = clock.setTimeout(() => {
        agentWait = undefined;
        if (load !== loads || reportedStart || reportedLoad) return;
        void errorDocument(win, destination).then((failed) => {
          if (load !== loads || reportedStart || reportedLoad) return;
          navigating = false;
          if (failed) {
            emit('failed');
            return;
          }
          // a page of another site: nothing of it is known
          shown = { ...NOTHING_SHOWN, title: shown.title };
          retitle('');
          finishLoading('');
        });
      }, AGENT_WAIT_MS);
    });

    /** Asks the agent and waits for its answer; undefined when none came in time. */
    const askFor = (record: Record<string, unknown>): Promise<Record<string, unknown> | undefined> =>
      new Promise((resolve) => {
        const id = ++asked;
        const timer = clock.setTimeout(() => {
          answers.delete(id);
          resolve(undefined);
        }, ANSWER_WAIT_MS);
        answers.set(id, (answer) => {
          clock.clearTimeout(timer);
          answers.delete(id);
          resolve(answer);
        });
        if (!ask({ ...record, id })) answers.get(id)?.({});
      });

    const view: InnerWebView & { destroy(): void } = {
      hostId,
      load(url) {
        destination = url;
        startLoading();
        frame.src = url;
        if (!placed) {
          placed = true;
          container.appendChild(frame);
        }
      },
      currentUrl: () => shown.url,
      title: () => shown.title,
      async canBack() {
        const answer = shown.url ? await askFor({ ask: 'canBack' }) : undefined;
        return typeof answer?.can === 'boolean' ? answer.can : depth > 1;
      },
      back() {
        if (ask({ ask: 'back' })) depth = Math.max(0, depth - 2);
      },
      overrideUrlLoading(pattern, handler) {
        const entry = { pattern, handler };
        overrides.push(entry);
        setup(shown.origin);
        return () => {
          const at = overrides.indexOf(entry);
          if (at >= 0) overrides.splice(at, 1);
          setup(shown.origin);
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
        if (!pageFunctionPath(name) || !shown.url) return false;
        return ask({ ask: 'call', name, args: args.map((arg) => jsonCopy(arg) ?? null) });
      },
      showOfflinePage() {
        // the whole app gives way to it, as for an app page that cannot be loaded: its button
        // restarts the app, which it could not do from inside the frame
        clock.clearTimeout(agentWait);
        win.location.assign(new URL(OFFLINE_PAGE, win.document.baseURI).href);
      },
      runPageAction(action, progress) {
        if (!shown.url) return false;
        const id = ++asked;
        // heard from the document asked only, until it has posted or failed
        const from = shown.doc;
        answers.set(id, (answer) => {
          if (answer.doc !== from) return;
          if (answer.step === 'posting' || answer.step === 'failed') {
            answers.delete(id);
            progress(answer.step);
          }
        });
        const sent = ask({ ask: 'action', id, scriptId: action.scriptId, scriptSrc: action.scriptSrc ?? '', message: action.message });
        if (!sent) answers.delete(id);
        return sent;
      },
      destroy() {
        clock.clearTimeout(agentWait);
        answers.clear();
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
      // the cookies of the app's own origin that a script can see
      expireScriptCookies(win.document);
      // the rest (set HttpOnly, or by the server's pages at their own origin) the simulated
      // phone's cookie manager drops, asked at every site the web view shows pages of
      const sites = new Set([win.location.origin, ...(options.cookieSites?.() ?? [])]);
      await Promise.all(
        [...sites].map(async (site) => {
          try {
            const answer = await win.fetch(new URL(COOKIE_MANAGER_PATH, site).href, {
              method: 'POST',
              credentials: 'include',
              // the sandbox's writes take JSON alone
              headers: { 'Content-Type': 'application/json' },
              body: '{}',
            });
            if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
          } catch (error) {
            console.error(`web view: the cookie manager of ${site} could not be reached`, error);
          }
        }),
      );
    },
  };
}

/**
 * Whether a document at `url` that reported nothing is the browser's error page. Every page of
 * the app's own origin carries the frame agent, so a silent one there is the error page. For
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
