import type { ClockService } from '../clock/definitions';
import type { FeedbackService } from '../feedback/definitions';
import { closeTopOverlay } from './overlays';
import type { OpenOptions, PageInstance, RouterService, StackEntry, TitleBarState, WindowStyle } from './definitions';
import { beginLife, endLife } from './lifetime';
import { APP_OWNER, actAs, actingOwner } from './owner';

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

/** Runs a step of the page as work for that page (see owner.ts). */
function call(instance: PageInstance, hook: string, ...args: unknown[]): unknown {
  const fn = instance[hook];
  if (typeof fn !== 'function') return undefined;
  try {
    return actAs(instance, () => (fn as (...a: unknown[]) => unknown).apply(instance, args));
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
  let pending = 0;
  // page openings on their way: a second one asked meanwhile is the same tap again
  let opening = 0;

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
    pending += 1;
    if (pending === 1) notify();
    const run = queue.then(job, job);
    const done = () => {
      pending -= 1;
      if (pending === 0) notify();
    };
    queue = run.then(done, done);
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

  /** A page kept in place, not started: its code comes when it comes on top. */
  function dormantEntry(url: string): StackEntry | undefined {
    const { route, query } = parseUrl(url);
    const style = options.styleOf(route);
    if (!style) return undefined;
    const id = nextId++;
    const instance: PageInstance = { route, options: { ...query }, resData: {} };
    Object.defineProperty(instance, ENTRY_ID, { value: id, enumerable: false });
    return {
      id,
      route,
      url: url.startsWith('/') ? url : `/${url}`,
      query,
      style,
      titleBar: { ...(options.defaultTitleBar ?? DEFAULT_TITLE_BAR) },
      animationType: 'none',
      animationDuration: 0,
      instance,
      dormant: true,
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
    if (entry.dormant) return;
    call(entry.instance, 'onUnload');
    endLife(entry.instance);
  }

  /** Overlays whose page has closed go with it, over and over, as one may have opened another. */
  function sweepOverlays() {
    for (;;) {
      const live = new Set(stack.map((entry) => entry.id));
      const at = stack.findIndex((entry) => entry.openedBy !== undefined && !live.has(entry.openedBy));
      if (at < 0) return;
      const [orphan] = stack.splice(at, 1);
      record('overlayClosed', { route: orphan.route });
      close(orphan);
    }
  }

  /** The page now on top is seen again: its show step, or its start when it was kept dormant. */
  function reveal() {
    const now = top();
    if (!now) return;
    if (!now.dormant) {
      call(now.instance, 'onShow');
      return;
    }
    void enqueue(async () => {
      const at = stack.indexOf(now);
      if (at < 0) return;
      const entry = await makeEntry(now.url, { animationType: 'none' });
      const still = stack.indexOf(now);
      if (!entry || still < 0) {
        if (entry) endLife(entry.instance);
        return;
      }
      record('wake', { route: now.route });
      stack.splice(still, 1, entry);
      notify();
      if (still === stack.length - 1) start(entry);
      else {
        call(entry.instance, 'onLoad', { ...entry.query });
        call(entry.instance, 'onReady');
      }
    });
  }

  const indexOf = (instance: PageInstance) => {
    const id = entryIdOf(instance);
    return id === undefined ? -1 : stack.findIndex((entry) => entry.id === id);
  };

  /**
   * Who the work running now is done for: an open page (its place in the stack), the app or a
   * host that is no page of the stack ('free'), or a page that has closed.
   */
  type Owner = { kind: 'page'; at: number; entry: StackEntry } | { kind: 'free' } | { kind: 'closed' };
  function ownerNow(): Owner {
    const owner = actingOwner();
    if (owner === APP_OWNER) return { kind: 'free' };
    if (owner === undefined) {
      // a tap: it reaches the page on top only
      const at = stack.length - 1;
      return at < 0 ? { kind: 'free' } : { kind: 'page', at, entry: stack[at] };
    }
    const id = entryIdOf(owner);
    if (id === undefined) return { kind: 'free' };
    const at = stack.findIndex((entry) => entry.id === id);
    return at < 0 ? { kind: 'closed' } : { kind: 'page', at, entry: stack[at] };
  }
  const seen = (at: number) => stack.slice(at + 1).every((entry) => entry.style === 'transparent');

  /** Logs and drops what a closed page asked for. */
  function dropped(kind: string, detail: Record<string, unknown>): boolean {
    record('dropped', { kind, ...detail });
    return false;
  }

  function setTitleBar(change: Partial<TitleBarState>) {
    const owner = ownerNow();
    if (owner.kind === 'closed') return void dropped('titleBar', change);
    const entry = owner.kind === 'page' ? owner.entry : top();
    if (!entry) return;
    entry.titleBar = { ...entry.titleBar, ...change };
    notify();
  }

  /** The page an overlay at `at` was opened for, through overlays opened for overlays. */
  function pageUnderOverlays(at: number): StackEntry {
    let entry = stack[at];
    for (;;) {
      const opener = entry.openedBy === undefined ? undefined : stack.find((item) => item.id === entry.openedBy);
      if (!opener) return entry;
      entry = opener;
    }
  }

  /** Where an overlay of the page at `at` goes: over it and over the overlays it opened already. */
  function overlayPlace(at: number): number {
    const id = stack[at].id;
    let place = at + 1;
    while (place < stack.length && stack[place].openedBy === id) place += 1;
    return place;
  }

  /** Replaces the given page wherever it stands; the pages above it stay. */
  function replace(instance: PageInstance, url: string, kind: string): Promise<boolean> {
    return enqueue(async () => {
      // the page may have closed while the step waited: then there is nothing to replace
      if (indexOf(instance) < 0) {
        record(kind, { url, skipped: true });
        return false;
      }
      record(kind, { url, route: instance.route });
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
      // the page kept beneath for a step back is this very page now: it is not wanted twice
      if (at > 0 && stack[at - 1].dormant && stack[at - 1].route === entry.route) stack.splice(at - 1, 1);
      sweepOverlays();
      notify();
      const shown = indexOf(entry.instance) === stack.length - 1;
      call(entry.instance, 'onLoad', { ...entry.query });
      // a page that comes in under another one shows when the pages above it close
      if (onTop || shown) call(entry.instance, 'onShow');
      call(entry.instance, 'onReady');
      return true;
    });
  }

  const router: PageStack = {
    notify,
    navigateTo(url, open) {
      const owner = ownerNow();
      if (owner.kind === 'closed') return Promise.resolve(dropped('navigateTo', { url }));
      const overlay = options.styleOf(parseUrl(url).route) === 'transparent';
      // one tap opens one page: an opening asked while another is on its way is that tap again
      if (!overlay && opening > 0) return Promise.resolve(dropped('navigateTo', { url, reason: 'pending' }));
      if (!overlay) opening += 1;
      // an overlay goes with the page beneath the overlays: a dialog asked on a dialog outlives it
      const ownerId = owner.kind === 'page' ? (overlay ? pageUnderOverlays(owner.at) : owner.entry).id : undefined;
      const job = enqueue(async () => {
        record('navigateTo', { url, animationType: open?.animationType, animationDuration: open?.animationDuration });
        const entry = await makeEntry(url, open);
        if (!entry) return false;
        const at = ownerId === undefined ? -1 : stack.findIndex((item) => item.id === ownerId);
        // a dialog of a page that closed meanwhile has nobody to answer or to be read over
        if (overlay && ownerId !== undefined && at < 0) {
          endLife(entry.instance);
          return dropped('navigateTo', { url, reason: 'closed' });
        }
        if (overlay && at >= 0 && !open?.standalone) entry.openedBy = ownerId;
        const place = overlay && at >= 0 ? overlayPlace(at) : stack.length;
        const below = top();
        const onTop = place === stack.length;
        if (below && onTop) call(below.instance, 'onHide');
        stack.splice(place, 0, entry);
        notify();
        if (onTop) start(entry);
        else {
          // an overlay of a covered page waits over it, shown when the pages above close
          call(entry.instance, 'onLoad', { ...entry.query });
          call(entry.instance, 'onReady');
        }
        return true;
      });
      if (!overlay) void job.finally(() => (opening -= 1)).catch(() => undefined);
      return job;
    },
    redirectTo(url) {
      const owner = ownerNow();
      if (owner.kind === 'closed') return Promise.resolve(dropped('redirectTo', { url }));
      // a page that is covered replaces itself where it stands
      if (owner.kind === 'page' && owner.at < stack.length - 1) return replace(owner.entry.instance, url, 'redirectTo');
      return enqueue(async () => {
        record('redirectTo', { url });
        const entry = await makeEntry(url, { animationType: 'none' });
        if (!entry) return false;
        const old = stack.pop();
        if (old) close(old);
        stack.push(entry);
        sweepOverlays();
        notify();
        start(entry);
        return true;
      });
    },
    reLaunch(url) {
      if (ownerNow().kind === 'closed') return Promise.resolve(dropped('reLaunch', { url }));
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
    restore(url, beneath) {
      return enqueue(async () => {
        record('restore', { url, beneath });
        const entry = await makeEntry(url, { animationType: 'none' });
        if (!entry) return false;
        const floor = dormantEntry(beneath);
        while (stack.length) close(stack.pop()!);
        if (floor) stack.push(floor);
        stack.push(entry);
        notify();
        start(entry);
        return true;
      });
    },
    navigateBack(delta = 1) {
      const owner = ownerNow();
      if (owner.kind === 'closed') return void dropped('navigateBack', { delta });
      const ownerId = owner.kind === 'page' ? owner.entry.id : undefined;
      void enqueue(async () => {
        const wanted = Math.max(1, Math.floor(Number(delta)) || 1);
        const at = ownerId === undefined ? stack.length - 1 : stack.findIndex((entry) => entry.id === ownerId);
        // the page that asked has closed meanwhile: it has left already
        if (ownerId !== undefined && at < 0) return void dropped('navigateBack', { delta, reason: 'closed' });
        // from the page that asked downwards; the first page always stays
        const from = Math.max(1, at - wanted + 1);
        const steps = at - from + 1;
        record('navigateBack', { delta: steps });
        if (steps <= 0) return;
        const wasTop = top();
        const removed = stack.splice(from, steps);
        for (const entry of removed.reverse()) close(entry);
        sweepOverlays();
        notify();
        if (top() !== wasTop) reveal();
      });
    },
    replacePage(instance, url) {
      return replace(instance, url, 'replacePage');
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
        const wasTop = top();
        const [entry] = stack.splice(at, 1);
        close(entry);
        sweepOverlays();
        notify();
        if (top() !== wasTop) reveal();
        return true;
      });
    },
    isOpen(instance) {
      return indexOf(instance) >= 0;
    },
    hasPageBeneath(instance) {
      const below = router.entryBeneath(instance);
      return below !== undefined && !below.dormant;
    },
    entryBeneath(instance) {
      const at = indexOf(instance);
      return at > 0 ? stack[at - 1] : undefined;
    },
    mayShow() {
      const owner = ownerNow();
      if (owner.kind === 'closed') return false;
      return owner.kind === 'free' || seen(owner.at);
    },
    pendingNavigations() {
      return pending;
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
      // the back key is the user's, on the page on top
      if (stack.length > 1) actAs(entry.instance, () => router.navigateBack(1));
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return router;
}
