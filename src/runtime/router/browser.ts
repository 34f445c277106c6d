import { createPageStack, parseUrl } from './core';
import type { PageStack, PageStackOptions } from './core';
import type { RouterService, WindowStyle } from './definitions';
import { createKeptAddresses } from './keptAddresses';
import type { TabStore } from './keptAddresses';
import { addressWithoutSecrets } from './shownAddress';

export interface BrowserRouterOptions extends PageStackOptions {
  /** The window whose history the router drives (a test hands in its own). */
  window?: Pick<Window, 'history' | 'location' | 'addEventListener' | 'removeEventListener'>;
  /** The tab's own storage, where the real addresses of masked entries are kept (sessionStorage). */
  tabStore?: TabStore;
}

export type BrowserRouter = PageStack & {
  /** Lets go of the browser history. */
  detach(): void;
  /**
   * The address's fragment the app opens at: after a reload, the real address of the entry when
   * the tab kept it (the address bar shows it masked), else the fragment as it stands.
   */
  firstHash(): string;
};

/** What the router writes into each history entry: its place in the order the entries were made. */
interface EntryState {
  lzSeq: number;
  /** The key of the real address in the tab's storage, when the address bar shows it masked. */
  lzKept?: string;
}

function seqOf(state: unknown): number | undefined {
  const seq = (state as Partial<EntryState> | null)?.lzSeq;
  return typeof seq === 'number' ? seq : undefined;
}

function keptKeyOf(state: unknown): string | undefined {
  const key = (state as Partial<EntryState> | null)?.lzKept;
  return typeof key === 'string' ? key : undefined;
}

/** Whether two addresses are one, the browser's own encoding of the fragment (spaces, other scripts) aside. */
function sameAddress(a: string | undefined, b: string): boolean {
  const plain = (text: string) => {
    try {
      return decodeURI(text);
    } catch {
      return text;
    }
  };
  return a !== undefined && plain(a) === plain(b);
}

function sessionStore(): TabStore | undefined {
  try {
    return globalThis.sessionStorage ?? undefined;
  } catch {
    // storage refused by the browser: masked entries are simply not restored
    return undefined;
  }
}

/**
 * The page stack tied to the browser history. Each opened page pushes an entry, so the browser's
 * back button reaches the app as a popstate; it is handled as the phone's back key. The address
 * bar shows the top page as "#/pages/...?...", so a static server serves any address.
 *
 * The first page sits one entry above the document's own entry, and an entry is pushed again as
 * soon as the browser has stepped back: the back button therefore never takes the browser out of
 * the app, whether the page refused to close or it was the last one. A page that does close
 * replaces that entry with the page below, so the address is right in every case.
 *
 * A page whose address holds a secret (a session id, a one-time sign-on id, a token; also inside
 * a web address in its query) is shown with those values masked; its real address is kept in the
 * tab's own storage under the entry's key, so a reload in the same tab opens it as it was and a
 * copied address carries no session.
 */
export function createBrowserRouter(options: BrowserRouterOptions): BrowserRouter {
  const win = options.window ?? window;
  const stack = createPageStack(options);
  const kept = createKeptAddresses(options.tabStore ?? (options.window ? undefined : sessionStore()));
  let seq = 0;
  let shownId: number | undefined;
  let shownUrl: string | undefined;

  const address = (url: string) => `${win.location.pathname}${win.location.search}#${url}`;
  const topUrl = () => stack.entries().at(-1)?.url;
  const entryOf = (url: string): { state: EntryState; shown: string } => {
    seq += 1;
    const shown = addressWithoutSecrets(url);
    const key = shown === url ? undefined : kept.keep(url);
    return { state: key === undefined ? { lzSeq: seq } : { lzSeq: seq, lzKept: key }, shown };
  };
  const push = (url: string) => {
    const { state, shown } = entryOf(url);
    win.history.pushState(state, '', address(shown));
  };
  const replace = (url: string) => {
    // the entry replaced is gone: so is the address kept for it
    kept.drop(keptKeyOf(win.history.state));
    const { state, shown } = entryOf(url);
    win.history.replaceState(state, '', address(shown));
  };

  const stopListening = stack.subscribe(() => {
    const entries = stack.entries();
    const top = entries.at(-1);
    if (!top) return;
    if (top.id === shownId) {
      // the page on top is kept under another address now: its entry says so, no new one is made
      if (top.url !== shownUrl) replace(top.url);
      shownUrl = top.url;
      return;
    }
    if (shownId === undefined) {
      // the document's own entry becomes the floor the back button lands on
      replace(top.url);
      push(top.url);
    } else if (entries.some((entry) => entry.id === shownId)) {
      push(top.url);
    } else {
      replace(top.url);
    }
    shownId = top.id;
    shownUrl = top.url;
  });

  const onPopState = (event: PopStateEvent) => {
    const url = topUrl();
    if (url === undefined) return;
    const landed = seqOf(event.state);
    if (landed !== undefined && landed < seq) {
      push(url);
      stack.pressBack();
      return;
    }
    // forward, or an address typed by hand: the page stack alone says what is shown
    const typed = landed === undefined ? pageOfHash(win.location.hash) : undefined;
    replace(url);
    // a typed page opens as a link to it would; an unknown one gets the router's message
    if (typed !== undefined && typed !== url) void stack.navigateTo(typed);
  };
  win.addEventListener('popstate', onPopState as EventListener);

  return Object.assign(stack, {
    firstHash() {
      const hash = win.location.hash;
      const real = kept.find(keptKeyOf(win.history.state));
      // an address changed by hand since is taken as it stands
      if (real !== undefined && sameAddress(pageOfHash(hash), addressWithoutSecrets(real))) return `#${real}`;
      return hash;
    },
    detach() {
      stopListening();
      win.removeEventListener('popstate', onPopState as EventListener);
    },
  });
}

/** The page an address names in its fragment ("#/pages/shop/orderList?x=1"), or undefined for none. */
export function pageOfHash(hash: string): string | undefined {
  const named = String(hash ?? '').replace(/^#/, '').replace(/^\/+/, '');
  return named ? `/${named}` : undefined;
}

export interface FirstPageOptions {
  entryPage: string;
  styleOf(route: string): WindowStyle | undefined;
  /** Pages that are a start of the app themselves (a staff console): restored with nothing beneath. */
  standsAlone?(route: string): boolean;
}

/**
 * Opens the first page: the page the address names, as after a reload, else the entry page with
 * the address's query (e.g. "?startDebug=Y"). An address naming no page of the app leaves the
 * router's message and opens the entry page.
 *
 * A reload always leaves a way on: an overlay (a dialog, the consent question) is never restored
 * on its own, as the page it stood over is gone, so the entry page opens instead; any other page
 * gets the entry page beneath it, started only when the user steps back to it.
 */
export async function openFirstPage(
  router: Pick<RouterService, 'reLaunch' | 'restore'>,
  address: Pick<Location, 'hash' | 'search'>,
  options: FirstPageOptions,
): Promise<boolean> {
  const entry = `/${options.entryPage}${address.search}`;
  const named = pageOfHash(address.hash);
  if (named === undefined) return router.reLaunch(entry);
  const { route } = parseUrl(named);
  const style = options.styleOf(route);
  if (style === undefined) {
    // the router tells that the page does not exist; the entry page opens
    await router.reLaunch(named);
    return router.reLaunch(entry);
  }
  if (style === 'transparent') return router.reLaunch(entry);
  // a page of the table that could not be loaded has gone to the offline page already
  if (route === options.entryPage || options.standsAlone?.(route)) return router.reLaunch(named);
  return router.restore(named, entry);
}
