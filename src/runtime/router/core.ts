import type { ClockService } from '../clock/definitions';
import type { FeedbackService } from '../feedback/definitions';
import { closeTopOverlay } from './overlays';
import type { OpenOptions, PageInstance, RouterService, StackEntry, TitleBarState, WindowStyle } from './definitions';
import { beginLife, endLife } from './lifetime';

export interface PageStackOptions {
  /** Makes the instance of a route; undefined when the route has no page. */
  resolvePage(route: string, query: Record<string, string>): Promise<PageInstance | undefined>;
  /** The window style of a route; undefined for a route that is not in the page table. */
  styleOf(route: string): WindowStyle | undefined;
  clock: ClockService;
  feedback: FeedbackService;
  /** The renderer makes instances reactive here. */
  wrap?(instance: PageInstance): PageInstance;
  /** A page whose code could not be loaded (the browser shows the offline page). */
  onPageLoadFailed?(route: string, error: unknown): void;
  /** Every operation, for the memory runtime's journal. */
  record?(kind: string, detail: Record<string, unknown>): void;
  /** Title bar of a new page. */
  defaultTitleBar?: TitleBarState;
}

export type PageStack = RouterService & { notify(): void };

const ENTRY_ID = Symbol('stack entry');

/** The stack entry id a page instance was made for, or undefined for a page the router did not make. */
function entryIdOf(instance: unknown): number | undefined {
  if (!instance || typeof instance !== 'object') return undefined;
  const id = (instance as Record<symbol, unknown>)[ENTRY_ID];
  return typeof id === 'number' ? id : undefined;
}

const DEFAULT_TITLE_BAR: TitleBarState = { title: '', frontColor: '#ffffff', backgroundColor: '#ffbf00', loading: false };

/** Decodes once; a value with a stray "%" is kept as it came. */
function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Splits "/pages/a/b?x=1&y=2" into the route "pages/a/b" and its query, each value decoded once. */
export function parseUrl(url: string): { route: string; query: Record<string, string> } {
  const text = String(url ?? '');
  const mark = text.indexOf('?');
  const path = (mark < 0 ? text : text.slice(0, mark)).replace(/^\/+/, '').replace(/\/+$/, '');
  const query: Record<string, string> = {};
  if (mark >= 0) {
    for (const part of text.slice(mark + 1).split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      const key = decodeOnce(eq < 0 ? part : part.slice(0, eq));
      if (!key) continue;
      query[key] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1));
    }
  }
  return { route: path, query };
}

function call(instance: PageInstance, hook: string, ...args: unknown[]): unknown {
  const fn = instance[hook];
  if (typeof fn !== 'function') return undefined;
  try {
    return (fn as (...a: unknown[]) => unknown).apply(instance, args);
  } catch (error) {
    console.error(`${instance.route}: ${hook} failed`, error);
    return undefined;
  }
}

/** The page stack shared by the browser and the memory router. */
export function createPageStack(options: PageStackOptions): PageStack {
  const stack: StackEntry[] = [];
  const listeners = new Set<() => void>();
  let nextId = 1;
  // navigations run one after the other, in the order they were asked for
  let queue: Promise<unknown> = Promise.resolve();

  const notify = () => {
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        console.error('router listener failed', error);
      }
    }
  };
  const record = (kind: string, detail: Record<string, unknown>) => options.record?.(kind, detail);
  const enqueue = <T>(job: () => Promise<T>): Promise<T> => {
    const run = queue.then(job, job);
    queue = run.catch(() => undefined);
    return run;
  };

  async function makeEntry(url: string, open: OpenOptions = {}): Promise<StackEntry | undefined> {
    const { route, query } = parseUrl(url);
    const style = options.styleOf(route);
    if (!style) {
      record('unknownRoute', { url });
      options.feedback.showToast({ title: `页面不存在：${route}`, icon: 'none', duration: 2000 });
      return undefined;
    }
    let instance: PageInstance | undefined;
    try {
      instance = await options.resolvePage(route, query);
    } catch (error) {
      record('pageLoadFailed', { url, error: String(error) });
      options.onPageLoadFailed?.(route, error);
      return undefined;
    }
    if (!instance) {
      record('unknownRoute', { url });
      options.feedback.showToast({ title: `页面不存在：${route}`, icon: 'none', duration: 2000 });
      return undefined;
    }
    const id = nextId++;
    Object.defineProperty(instance, ENTRY_ID, { value: id, enumerable: false });
    beginLife(instance, options.clock);
    const wrapped = options.wrap ? options.wrap(instance) : instance;
    const animationType = open.animationType ?? (style === 'transparent' ? 'fade-in' : 'slide-in-right');
    return {
      id,
      route,
      url: url.startsWith('/') ? url : `/${url}`,
      query,
      style,
      titleBar: { ...(options.defaultTitleBar ?? DEFAULT_TITLE_BAR) },
      animationType,
      animationDuration: open.animationDuration ?? (animationType === 'none' ? 0 : 300),
      instance: wrapped,
    };
  }

  function start(entry: StackEntry) {
    call(entry.instance, 'onLoad', { ...entry.query });
    call(entry.instance, 'onShow');
    call(entry.instance, 'onReady');
  }

  const top = () => stack[stack.length - 1];

  /** Closes a page for good: its own unload step, then its timers and ending steps. */
  function close(entry: StackEntry) {
    call(entry.instance, 'onUnload');
    endLife(entry.instance);
  }

  const indexOf = (instance: PageInstance) => {
    const id = entryIdOf(instance);
    return id === undefined ? -1 : stack.findIndex((entry) => entry.id === id);
  };

  function setTitleBar(change: Partial<TitleBarState>) {
    const entry = top();
    if (!entry) return;
    entry.titleBar = { ...entry.titleBar, ...change };
    notify();
  }

  const router: PageStack = {
    notify,
    navigateTo(url, open) {
      return enqueue(async () => {
        record('navigateTo', { url, ...open });
        const entry = await makeEntry(url, open);
        if (!entry) return false;
        const below = top();
        if (below) call(below.instance, 'onHide');
        stack.push(entry);
        notify();
        start(entry);
        return true;
      });
    },
    redirectTo(url) {
      return enqueue(async () => {
        record('redirectTo', { url });
        const entry = await makeEntry(url, { animationType: 'none' });
        if (!entry) return false;
        const old = stack.pop();
        if (old) close(old);
        stack.push(entry);
        notify();
        start(entry);
        return true;
      });
    },
    reLaunch(url) {
      return enqueue(async () => {
        record('reLaunch', { url });
        const entry = await makeEntry(url, { animationType: 'none' });
        if (!entry) return false;
        while (stack.length) close(stack.pop()!);
        stack.push(entry);
        notify();
        start(entry);
        return true;
      });
    },
    navigateBack(delta = 1) {
      void enqueue(async () => {
        const steps = Math.min(Math.max(1, Math.floor(Number(delta)) || 1), stack.length - 1);
        record('navigateBack', { delta: steps });
        if (steps <= 0) return;
        for (let i = 0; i < steps; i++) close(stack.pop()!);
        notify();
        const now = top();
        if (now) call(now.instance, 'onShow');
      });
    },
    replacePage(instance, url) {
      return enqueue(async () => {
        // the page may have closed while the step waited: then there is nothing to replace
        if (indexOf(instance) < 0) {
          record('replacePage', { url, skipped: true });
          return false;
        }
        record('replacePage', { url, route: instance.route });
        const entry = await makeEntry(url, { animationType: 'none' });
        if (!entry) return false;
        const at = indexOf(instance);
        if (at < 0) {
          endLife(entry.instance);
          return false;
        }
        const onTop = at === stack.length - 1;
        // out of the stack before its unload step runs, as on every other way out
        const [old] = stack.splice(at, 1, entry);
        close(old);
        notify();
        call(entry.instance, 'onLoad', { ...entry.query });
        // a page that comes in under another one shows when the pages above it close
        if (onTop) call(entry.instance, 'onShow');
        call(entry.instance, 'onReady');
        return true;
      });
    },
    closePage(instance) {
      return enqueue(async () => {
        const at = indexOf(instance);
        // the first page always stays, as with a step back
        if (at <= 0) {
          record('closePage', { route: instance.route, skipped: true });
          return false;
        }
        record('closePage', { route: instance.route });
        const onTop = at === stack.length - 1;
        const [entry] = stack.splice(at, 1);
        close(entry);
        notify();
        if (onTop) {
          const now = top();
          if (now) call(now.instance, 'onShow');
        }
        return true;
      });
    },
    isOpen(instance) {
      return indexOf(instance) >= 0;
    },
    setPageUrl(page, url) {
      const entry = stack[indexOf(page)];
      if (!entry) return;
      const text = String(url ?? '');
      const next = text.startsWith('/') ? text : `/${text}`;
      if (parseUrl(next).route !== entry.route || next === entry.url) return;
      record('setPageUrl', { url: next });
      entry.url = next;
      entry.query = parseUrl(next).query;
      notify();
    },
    getCurrentPages() {
      return stack.map((entry) => entry.instance);
    },
    entries() {
      return stack;
    },
    setNavigationBarTitle(title) {
      record('setNavigationBarTitle', { title });
      setTitleBar({ title: String(title ?? '') });
    },
    setNavigationBarColor({ frontColor, backgroundColor }) {
      record('setNavigationBarColor', { frontColor, backgroundColor });
      setTitleBar({ frontColor, backgroundColor });
    },
    showNavigationBarLoading() {
      record('showNavigationBarLoading', {});
      setTitleBar({ loading: true });
    },
    hideNavigationBarLoading() {
      record('hideNavigationBarLoading', {});
      setTitleBar({ loading: false });
    },
    pressBack() {
      const entry = top();
      record('pressBack', { route: entry?.route });
      if (!entry) return;
      if (closeTopOverlay(entry.instance)) return;
      if (call(entry.instance, 'onBackPress', { from: 'backbutton' }) === true) return;
      if (stack.length > 1) router.navigateBack(1);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return router;
}
