/** The page router: a page stack with window styles and the title bar of each page. */

/**
 * default: the native title bar; noTitleBar: none; ownHeader: none, the page draws its own;
 * transparent: none, opens over the page below with a fade-in; shareButton: the title bar with a
 * share button that calls the page's `onNavigationBarButtonTap`.
 */
export type WindowStyle = 'default' | 'noTitleBar' | 'ownHeader' | 'transparent' | 'shareButton';

export interface TitleBarState {
  title: string;
  /** Text colour: '#ffffff' or '#000000'. */
  frontColor: string;
  backgroundColor: string;
  loading: boolean;
}

/** What the router knows of a page instance: pages add their own fields and handlers. */
export interface PageInstance {
  route: string;
  /** The query the page was opened with, each value decoded once. */
  options: Record<string, string>;
  resData: Record<string, unknown>;
  onLoad?(query: Record<string, string>): void;
  onShow?(): void;
  onReady?(): void;
  onHide?(): void;
  onUnload?(): void;
  /** Return true to keep the back key from closing the page. */
  onBackPress?(event: { from: 'backbutton' | 'navigateBack' }): boolean | void;
  onNavigationBarButtonTap?(event: { index: number }): void;
  [member: string]: unknown;
}

export interface StackEntry {
  /** Unique for the life of the app. */
  id: number;
  route: string;
  url: string;
  query: Record<string, string>;
  style: WindowStyle;
  titleBar: TitleBarState;
  /** How the page came in: 'slide-in-right' (default), 'slide-in-bottom', 'fade-in', 'none'. */
  animationType: string;
  animationDuration: number;
  instance: PageInstance;
  /** The page an overlay (a transparent page) was opened for: it closes with that page. */
  openedBy?: number;
  /**
   * A page kept in place but not started: the page beneath a page restored on its own. It starts
   * when it comes on top, so a step back always leads somewhere.
   */
  dormant?: boolean;
}

export interface OpenOptions {
  animationType?: string;
  animationDuration?: number;
  /**
   * An overlay that waits for no answer (a plain message): it does not close with the page that
   * asked for it, so it can still be read over the page that comes next.
   */
  standalone?: boolean;
}

export interface RouterService {
  /** Opens a page over the current one. Resolves false when the route is unknown. */
  navigateTo(url: string, options?: OpenOptions): Promise<boolean>;
  /** Replaces the current page. */
  redirectTo(url: string): Promise<boolean>;
  /** Closes every page and opens the given one. */
  reLaunch(url: string): Promise<boolean>;
  /**
   * Replaces the given page wherever it stands in the stack; the pages above it stay. Resolves
   * false when that page has closed meanwhile (nothing is replaced) or the route is unknown.
   */
  replacePage(instance: PageInstance, url: string): Promise<boolean>;
  /**
   * Closes the given page wherever it stands; the page below shows when it was on top. Resolves
   * false when it has closed already or is the first page, which always stays.
   */
  closePage(instance: PageInstance): Promise<boolean>;
  /** True while the page is in the stack. */
  isOpen(instance: PageInstance): boolean;
  /**
   * Closes `delta` pages (default 1), counted from the page that asked (the top page for a tap);
   * the first page always stays.
   */
  navigateBack(delta?: number): void;
  /**
   * Opens `url` as after a reload: the page `beneath` (the entry page) is put under it without
   * starting, and starts only when the user steps back to it.
   */
  restore(url: string, beneath: string): Promise<boolean>;
  /** True when a started page lies beneath the given open page, so a step back leads to it. */
  hasPageBeneath(instance: PageInstance): boolean;
  /** The entry just beneath the given open page (a started or a dormant one), if any. */
  entryBeneath(instance: PageInstance): StackEntry | undefined;
  /**
   * Whether what the work running now asks of the screen may show: false for work of a page that
   * closed or that another (not transparent) page covers.
   */
  mayShow(): boolean;
  /** The number of navigations asked for and not done yet: input waits while there are any. */
  pendingNavigations(): number;
  /**
   * Changes the address an open page is kept under (the one a reload opens), without opening
   * anything: for a page whose own address stopped being right, such as a one-time sign-on.
   */
  setPageUrl(page: PageInstance, url: string): void;
  /** Bottom page first, as on the phone. */
  getCurrentPages(): PageInstance[];
  entries(): readonly StackEntry[];
  /** The title bar of the page that asked (the top page for a tap). */
  setNavigationBarTitle(title: string): void;
  setNavigationBarColor(colors: { frontColor: string; backgroundColor: string }): void;
  showNavigationBarLoading(): void;
  hideNavigationBarLoading(): void;
  /** The phone's back key: the top page's `onBackPress` first, then a step back. */
  pressBack(): void;
  /** Called after every change of the stack or of a title bar. Returns a function that stops listening. */
  subscribe(listener: () => void): () => void;
}
