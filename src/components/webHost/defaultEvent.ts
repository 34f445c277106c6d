/**
 * The web-view host: one page definition for `pages/web/webView` and `pages/index/webView`. It
 * frames the inner web page (a full-screen console, or a page under a coloured title bar),
 * completes the user agent, hands bridge links and posted messages to the bridge, takes the
 * hand-back values from storage when shown again, and handles the back key.
 */
import { isNull, showMessage } from '../../common/utils/helpers';
import { definePage } from '../../pageModel';
import type { TapEvent } from '../../pageModel';
import { getRuntime, pageLife } from '../../runtime';
import type { TimerHandle } from '../../runtime/clock/definitions';
import type { InnerWebView, PostedMessage } from '../../runtime/webview/definitions';
import { answerPage } from './pageAnswer';
import { REFUSED_PAGE_TEXT, isAcceptedAddress, isServerOrigin, isWebAddress, mayOpenInApp, mayShowInWebView, withQueryParam, withoutFragment } from '../../common/webAddress';
import { BRIDGE_LINK, MESSAGE_MARK, MESSAGE_MARK_FIELD, findCommand, findMessageType, unsupportedLinkText, unsupportedTypeText } from './bridge';
import { createHostState } from './hostState';
import { bindPushListener } from './push';
import type { PushHost } from './push';
import type { CommandHost } from './commands/answer';
import type { MessageHost } from './messages/host';
import type { HostState, TitleBarButton } from './hostState';
import { IMPORT_FROM_TYPE, IMPORT_MESSAGE_TYPE, getPageHtml, importAddress, isImportOrigin, showImportMenu } from './messages';
import { isRecord, textOf as text } from '../../common/values';

const STAFF_TYPES = ['1', '2', '3', '4', '5'];
/** Addresses that a staff build shows as a full-screen console. */
const FULL_SCREEN_MARKS = ['/wx/auth/redirect.jhtml', '/wx/seller/login.jhtml', '/wx/rimbel/login.jhtml'];
/** The single sign-on page: its address holds a one-time id, spent once the console has opened. */
const SIGN_ON_MARK = '/wx/auth/redirect.jhtml';

/** The console a sign-on address leads to (its "redirect" value); empty when it names none. */
function signOnTarget(address: string): string {
  try {
    return new URL(address).searchParams.get('redirect') ?? '';
  } catch {
    return '';
  }
}
/**
 * Put into the host's own address after a sign-on, beside the console's address: a reload opens
 * that console again, and full screen as before.
 */
export const FULL_SCREEN_QUERY = 'fullScreen';
export const WAITING_NOTICE = '玩命加载中...';
export const STATUS_BAR_VIEW_ID = '_statusBarView_';
const STATUS_BAR_COLOR = '#000000';
/** A desktop browser has no status bar; the strip keeps a phone's height so the console sits as it would there. */
const FALLBACK_STATUS_BAR_PX = 20;
export const WEBVIEW_RETRY_MS = 500;
export const WEBVIEW_MAX_TRIES = 30;
/**
 * A first page that has not loaded within the app's network time-out cannot be loaded: the
 * notice and the splash go, and the offline page takes its place.
 */
export const FIRST_LOAD_LIMIT_MS = 60000;

type Binder = (pageView: unknown, inner: InnerWebView) => void;

export interface HostTitleBar {
  title: string;
  backgroundColor: string;
  color: string;
  /** The system back button, to the page below. */
  systemBack: boolean;
  buttons: TitleBarButton[];
}

let hostCount = 0;

export const defaultEvent = definePage({
  resData: {
    fullScreen: false,
    statusBar: undefined as { height: number; color: string } | undefined,
    frameTop: 0,
    titleBar: undefined as HostTitleBar | undefined,
  } as Record<string, unknown>,
  /** The address shown; setting it through `showUrl` loads it. */
  url: '',
  webviewStyles: { progress: false },
  hostId: '',
  fullScreen: false,
  /** Showing an outside platform's pages for the goods import. */
  importMode: false,
  /** This host page's own state (show callbacks, push ids, status-bar strip, tone, import user). */
  hostState: createHostState() as HostState,
  /** Opened at a single sign-on address: its own address follows the console it arrives at. */
  signingOn: false,
  /** Its push listeners are bound (the push alerts set it). */
  pushListening: false,
  noticeShown: false,
  loadedOnce: false,
  firstLoadWait: undefined as TimerHandle | undefined,
  closed: false,
  stops: [] as Array<() => void>,
  /** The next look for the inner web view, run early when the screen reports it made one. */
  pendingLook: undefined as { timer: TimerHandle; run: () => void } | undefined,

  onLoad(query: Record<string, string>) {
    this.hostState = createHostState();
    hostCount += 1;
    this.hostId = `web-host-${hostCount}`;
    this.completeUserAgent();

    // the router has decoded the query once: the address is used as it arrives
    if (query.url !== undefined) {
      this.url = query.url;
    } else if (query.fromType !== undefined) {
      this.hostState.importUserId = query._currentUserId_;
      if (query.fromType === IMPORT_FROM_TYPE) this.startImport(query.dataPlatform);
    }

    const staff = STAFF_TYPES.includes(text(this.extData.appType));
    const binders: Binder[] = [];
    const signedOn = query[FULL_SCREEN_QUERY] === 'Y' && isAcceptedAddress(this.url, this.extData.server);
    if (staff && (signedOn || FULL_SCREEN_MARKS.some((mark) => this.url.includes(mark)))) {
      this.signingOn = this.url.includes(SIGN_ON_MARK);
      this.startFullScreen(query);
    } else {
      binders.push(this.startTitleBar());
    }
    binders.push(this.bindWebviewUrlLoading);
    getRuntime().storage.remove('loginCallbackURI');
    this.callbackWebviewAfterCreate(binders, 0);
  },

  onShow() {
    const { storage, router } = getRuntime();
    const server = this.extData.server;

    const loginCallback = storage.get('loginCallbackURI');
    if (!isNull(loginCallback)) {
      storage.remove('loginCallbackURI');
      const callback = text(loginCallback);
      const userName = storage.get('loginFromUserName');
      if (isNull(userName)) {
        // the customer left the sign-in page without signing in
        if (callback.startsWith('http')) router.navigateBack();
      } else {
        this.loginByFromUserName(callback, text(userName));
      }
    }

    const signedInUrl = storage.get('appletLoginCallbackUrl');
    if (!isNull(signedInUrl)) {
      storage.remove('appletLoginCallbackUrl');
      if (isAcceptedAddress(text(signedInUrl), server)) this.showUrl(text(signedInUrl));
    }

    if (this.hostState.showCallbacks.length) {
      const inner = this.getCurrentWebview();
      const current = this.getCurrentWebViewUrl();
      if (inner && isAcceptedAddress(current, server)) {
        for (const entry of this.hostState.showCallbacks) {
          if (entry.url === current) inner.callPageFunction(entry.callback, []);
        }
      }
    }

    if (storage.get('appletPayCallback') === 'Y') {
      storage.remove('appletPayCallback');
      const next = text(storage.get('appletPayCallbackUrl'));
      storage.remove('appletPayCallbackUrl');
      // what storage holds may have been put there by anyone: it leads only where the app may go
      if (next && !mayOpenInApp(next)) showMessage(REFUSED_PAGE_TEXT);
      else if (next.startsWith('/pages')) void router.redirectTo(next);
      else if (next) this.showUrl(next);
    }
  },

  onBackPress() {
    const { router, device } = getRuntime();
    if (router.getCurrentPages().length > 1) return false;
    const inner = this.getCurrentWebview();
    if (!inner) {
      device.moveToBackground();
      return true;
    }
    void inner.canBack().then((can) => (can ? inner.back() : device.moveToBackground()));
    return true;
  },

  onUnload() {
    this.closed = true;
    const { webview } = getRuntime();
    this.pendingLook = undefined;
    for (const stop of this.stops) stop();
    this.stops = [];
    webview.unmount(this.hostId);
  },

  /** A wait that ends with the page. */
  later(fn: () => void, ms: number): TimerHandle {
    return pageLife(this).setTimeout(fn, ms);
  },

  completeUserAgent() {
    const { webview, device } = getRuntime();
    const agent = webview.getUserAgent();
    if (agent.includes('tolvanBrigde')) return;
    const token =
      device.getSystemInfo().platform === 'android'
        ? ' tolvanBrigdeForAndroid/2.0.0 '
        : ' tolvanBrigdeForiPhone/2.0.0 ';
    webview.setUserAgent(`${agent}${token}jq-appid/${text(this.extData.appId)}`);
  },

  startFullScreen(query: Record<string, string>) {
    const { device, feedback } = getRuntime();
    this.fullScreen = true;
    if (query.showNextLoading === undefined || query.showNextLoading === 'Y') {
      feedback.showLoading({ title: WAITING_NOTICE });
      this.noticeShown = true;
    }
    const reported = device.getSystemInfo().statusBarHeight;
    const height = reported > 0 ? reported : FALLBACK_STATUS_BAR_PX;
    this.hostState.statusBarView = {
      id: STATUS_BAR_VIEW_ID,
      color: STATUS_BAR_COLOR,
      redraw: (color: string) => this.setResData(this, { statusBar: { height, color } }),
    };
    this.setResData(this, {
      fullScreen: true,
      frameTop: height,
      statusBar: { height, color: STATUS_BAR_COLOR },
    });
    device.lockOrientation(text(this.extData.appType) === '4' ? 'landscape' : 'portrait');
    bindPushListener(this, 0);
    device.setKeepScreenOn(true);
    device.acquireWakeLock();
  },

  /** Sets up the title bar and returns the mode's button binder. */
  startTitleBar(): Binder {
    const { router } = getRuntime();
    const systemBack = router.getCurrentPages().length > 1;
    const backgroundColor = text(this.extData.userColor);
    router.setNavigationBarTitle('');
    router.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor });
    const titleBar: HostTitleBar = {
      title: '',
      backgroundColor,
      color: '#ffffff',
      systemBack,
      buttons: [this.hostState.extraButton],
    };
    this.setResData(this, { titleBar });
    bindPushListener(this, 0);
    return systemBack ? this.bindWebviewRightButton : this.bindWebviewBackButton;
  },

  getCurrentWebview(): InnerWebView | undefined {
    return this.hostId ? getRuntime().webview.get(this.hostId) : undefined;
  },

  getCurrentWebViewUrl(): string {
    return withoutFragment(this.getCurrentWebview()?.currentUrl() ?? '');
  },

  /** Runs the binders once the inner web view exists: now, or in 500 ms steps, 31 looks at most. */
  callbackWebviewAfterCreate(binders: Binder[], tries: number) {
    if (this.closed) return;
    this.pendingLook = undefined;
    const inner = this.getCurrentWebview();
    if (inner) {
      for (const binder of binders) {
        try {
          binder.call(this, this, inner);
        } catch (error) {
          console.error('web host: a binder failed', error);
        }
      }
      this.webviewCreated(inner);
      return;
    }
    if (tries >= WEBVIEW_MAX_TRIES) return;
    const run = () => this.callbackWebviewAfterCreate(binders, tries + 1);
    this.pendingLook = { timer: this.later(() => this.pendingLook?.run(), WEBVIEW_RETRY_MS), run };
  },

  /** The screen made the inner web view: the waiting look runs at once. */
  webviewReady() {
    const look = this.pendingLook;
    if (!look) return;
    pageLife(this).clearTimeout(look.timer);
    look.run();
  },

  /** The host's own hold on a new inner web view: messages, the first load, then the address. */
  webviewCreated(inner: InnerWebView) {
    this.stops.push(
      inner.onMessage((message: PostedMessage) =>
        // a page that posts a list hands over the list itself
        this.handleMessage({
          detail: { data: Array.isArray(message.data) ? message.data : [message.data] },
          origin: message.origin,
          fromFrame: message.fromFrame,
        }),
      ),
    );
    this.stops.push(
      inner.on('loaded', () => {
        this.keepSignedOnAddress(this.getCurrentWebViewUrl());
        if (this.loadedOnce) return;
        this.loadedOnce = true;
        this.freeScreen();
      }),
      inner.on('failed', () => this.loadFailed(inner)),
    );
    if (this.url) this.showUrl(this.url);
  },

  /**
   * In the browser no console can close the waiting notice or the splash screen through a native
   * function, so the host closes both once its first page has loaded.
   */
  freeScreen() {
    const { feedback } = getRuntime();
    if (this.noticeShown) {
      this.noticeShown = false;
      feedback.hideLoading();
    }
    if (feedback.isSplashShown()) feedback.closeSplash();
  },

  /**
   * A page that could not be loaded (no answer came, the browser would show its own error page)
   * gives way to the offline page, whose button starts the app again. A sign-on's id was spent on
   * the way: the host is kept under the console it was taking the customer to.
   */
  loadFailed(inner: InnerWebView) {
    if (this.closed) return;
    if (this.signingOn) this.keepSignedOnAddress(signOnTarget(this.url));
    this.freeScreen();
    if (this.firstLoadWait !== undefined) pageLife(this).clearTimeout(this.firstLoadWait);
    inner.showOfflinePage();
  },

  /**
   * After a single sign-on the host is kept under the console's address it arrived at: the
   * one-time address would fail on a reload, and its id has no place in the history.
   */
  keepSignedOnAddress(arrived: string) {
    if (!this.signingOn) return;
    if (!isAcceptedAddress(arrived, this.extData.server) || arrived.includes(SIGN_ON_MARK)) return;
    this.signingOn = false;
    const query = { ...this.options, url: arrived, [FULL_SCREEN_QUERY]: 'Y' };
    const pairs = Object.entries(query).map(([name, value]) => `${name}=${encodeURIComponent(value)}`);
    getRuntime().router.setPageUrl(this, `/${this.route}?${pairs.join('&')}`);
  },

  /**
   * Sets the address and loads it; only web addresses are ever loaded, and only those the web
   * view may show (the server's, the build's own outside pages): another site is refused with a
   * message and never appears under the app's title bar.
   */
  showUrl(url: string) {
    if (!isWebAddress(url)) {
      this.url = url;
      showMessage(`页面地址无效：${url}`);
      this.freeScreen();
      return;
    }
    if (!mayShowInWebView(url)) {
      this.url = '';
      showMessage(REFUSED_PAGE_TEXT);
      this.freeScreen();
      return;
    }
    this.url = url;
    const inner = this.getCurrentWebview();
    if (!inner) return;
    inner.load(url);
    if (!this.loadedOnce && this.firstLoadWait === undefined) {
      this.firstLoadWait = this.later(() => {
        if (this.loadedOnce) return;
        this.freeScreen();
        inner.showOfflinePage();
      }, FIRST_LOAD_LIMIT_MS);
    }
  },

  bindWebviewUrlLoading(pageView: unknown, inner: InnerWebView) {
    this.stops.push(
      inner.overrideUrlLoading(BRIDGE_LINK, (link) => this.processWebviewUrl(link, pageView, inner)),
    );
  },

  bindWebviewBackButton(_pageView: unknown, inner: InnerWebView) {
    const check = () =>
      void inner.canBack().then((can) => (can ? this.showBackButton() : this.hideBackButton()));
    this.stops.push(
      inner.on('loaded', check),
      inner.on('titleUpdate', check),
      inner.on('loading', () => this.showBackButton()),
    );
  },

  bindWebviewRightButton(_pageView: unknown, inner: InnerWebView) {
    this.stops.push(inner.on('loading', () => this.hideBackButton()));
  },

  setTitleBarButtons(buttons: TitleBarButton[]) {
    const titleBar = this.resData.titleBar as HostTitleBar | undefined;
    if (!titleBar || this.closed) return;
    this.setResData(this, { titleBar: { ...titleBar, buttons } });
  },

  showBackButton() {
    this.setTitleBarButtons([{ type: 'back', float: 'left' }, this.hostState.extraButton]);
  },

  hideBackButton() {
    this.setTitleBarButtons([this.hostState.extraButton]);
  },

  resetWebviewBackButton() {
    this.setTitleBarButtons([this.hostState.extraButton]);
  },

  /** A tap on a title-bar button of the host: the back button steps the inner page back. */
  onNavigationBarButtonTap(event: { index: number }) {
    const titleBar = this.resData.titleBar as HostTitleBar | undefined;
    const button = titleBar?.buttons[event?.index];
    if (button?.type === 'back') this.getCurrentWebview()?.back();
    else if (button?.type === 'menu' && this.importMode) void showImportMenu(this);
  },

  /** The title bar's system back button. */
  tapSystemBack() {
    getRuntime().router.navigateBack();
  },

  /** A link the inner page tried to follow: a bridge command, acted on only for an accepted page. */
  processWebviewUrl(link: string, _pageView: unknown, inner: InnerWebView) {
    if (!link) return;
    if (!isAcceptedAddress(inner.currentUrl(), this.extData.server)) return;
    const command = findCommand(link);
    if (!command) {
      void getRuntime().feedback.alert({ content: unsupportedLinkText(link) });
      return;
    }
    try {
      command.run(link, this, inner);
    } catch (error) {
      console.error(`web host: the command of ${link} failed`, error);
    }
  },

  /**
   * The inner page's posted messages: the first record of an event, with the bridge's mark, sent
   * by the inner page's own window from the server's origin while it shows a page of the server;
   * in import mode a page of a configured outside platform's origin (the frame's window still) may
   * hand over its goods only. A message of any other window, or of the frame on another origin, is dropped.
   */
  handleMessage(event: { detail?: { data?: unknown }; origin?: string; fromFrame?: boolean }) {
    if (event?.fromFrame !== true) return;
    const records = Array.isArray(event.detail?.data) ? event.detail.data : [];
    const record: unknown = records[0];
    if (!isRecord(record) || record[MESSAGE_MARK_FIELD] !== MESSAGE_MARK) return;
    const server = this.extData.server;
    const accepted =
      isServerOrigin(event.origin, server) && isAcceptedAddress(this.getCurrentWebViewUrl(), server);
    const imported = this.importMode && record.type === IMPORT_MESSAGE_TYPE && isImportOrigin(event.origin);
    if (!accepted && !imported) return;
    const handler = findMessageType(record.type);
    if (!handler) {
      void getRuntime().feedback.alert({ content: unsupportedTypeText(record.type) });
      return;
    }
    try {
      handler.run(record, this, this.getCurrentWebview());
    } catch (error) {
      console.error(`web host: the message ${String(record.type)} failed`, error);
    }
  },

  /** Import mode: the chosen platform's home page under a title bar with the menu button. */
  startImport(dataPlatform: unknown) {
    this.importMode = true;
    this.url = importAddress(dataPlatform);
    this.hostState.extraButton = { type: 'menu', float: 'right' };
  },

  /** The import menu's "获取数据": the outside page posts its markup back. */
  getPageHtml() {
    getPageHtml(this);
  },

  /** Hands the signed-in customer to the page that asked for a sign-in. */
  loginByFromUserName(callback: string, userName: string) {
    const { storage } = getRuntime();
    const server = this.extData.server;
    if (callback.startsWith('http')) {
      // a sign-in goes only to a page of our own server
      if (isAcceptedAddress(callback, server))
        this.showUrl(withQueryParam(callback, 'fromUserName', userName));
      return;
    }
    answerPage(
      this.getCurrentWebview(),
      callback,
      [{ customerId: text(storage.get('loginCustomerId')), fromUserName: text(storage.get('loginFromUserName')) }],
      server,
    );
  },

  /** Taps of the host's own screen. */
  tapTitleBarButton(event: TapEvent<{ index?: number }>) {
    this.onNavigationBarButtonTap({ index: Number(event?.currentTarget?.dataset?.index) });
  },
});

// the bridge's commands, messages and push alerts call these on the host page
defaultEvent satisfies Pick<CommandHost, 'loginByFromUserName' | 'getCurrentWebViewUrl'> &
  Pick<MessageHost, 'getCurrentWebview'> &
  Pick<PushHost, 'later'>;

export default defaultEvent;
