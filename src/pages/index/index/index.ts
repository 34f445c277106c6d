/**
 * The entry page. A staff build leaves for the staff sign-in, the buyer web app for the web-view
 * host; the native buyer builds stay here, where the home page is drawn.
 */
import { membersCome, openedBeforeMembers } from '../../../pageFactory';
import { definePage } from '../../../pageModel';
import { getRuntime, pageLife } from '../../../runtime';
import type { TimerHandle } from '../../../runtime/clock/definitions';

const STAFF_TYPES = ['1', '2', '3', '4', '5'];
const NATIVE_BUYER_TYPES = ['6', '7'];
/** How long the entry page waits before it hands over to the real start. */
export const HAND_OVER_DELAY_MS = 300;
const SPLASH_CLOSE_DELAY_MS = 300;

/**
 * Whether the entry page of a build only hands over to its real start (every build but the native
 * buyer's): then it needs none of the page members but `extData`, and nothing of the home page.
 */
export function handsOver(appType: string): boolean {
  return !NATIVE_BUYER_TYPES.includes(appType);
}

/** The buyer web app address under the configured server. */
export function buyerWebAppUrl(server: string, appId: string): string {
  return `${server}/app/buyer/index.jhtml?fromAppId=${appId}`;
}

type HomeModule = typeof import('./home');
type ContentEnd = import('./homeContent').ContentEnd;
type HomeMethods = HomeModule['homePage'];

export default definePage({
  resData: { isHome: false, locationType: 0, locationSelectType: 0 } as Record<string, unknown>,
  id: 0 as number | string,
  pageContent: {} as Record<string, unknown>,
  imgResUrl: '',
  userColor: '#99CC66',
  loadingCover: 'Y',
  historySearchListKeyName: 'historyShopSearchTextList',
  splashTimer: undefined as TimerHandle | undefined,
  /** Settles once the home page's code has come and its start has run. */
  homeReady: undefined as Promise<void> | undefined,
  home: undefined as HomeMethods | undefined,
  /** The end of the content request sent before the home code came; the home page takes it. */
  earlyContent: undefined as ContentEnd | undefined,
  shown: false,

  onLoad(query: Record<string, string>) {
    const { clock, router } = getRuntime();
    const appType = this.extData.appType;
    // the hand-over replaces this entry page, also when a page was opened over it meanwhile
    const handOver = (url: string) =>
      pageLife(this).setTimeout(() => void router.replacePage(this, url), HAND_OVER_DELAY_MS);
    if (STAFF_TYPES.includes(appType)) {
      handOver('/pages/login/adminLogin');
      return;
    }
    if (appType === '0') {
      handOver(
        `/pages/web/webView?url=${encodeURIComponent(buyerWebAppUrl(this.extData.server, this.extData.appId))}`,
      );
      return;
    }
    if (!NATIVE_BUYER_TYPES.includes(appType)) return;
    // on the debug switch the home page's first request is already logged
    if (query.startDebug !== undefined) getRuntime().storage.set('startDebug', query.startDebug);
    // Opened at the app's start, before the page members, the entry page is drawn first from the
    // start-up code alone; then the home screen, the home page's code and the members are fetched
    // side by side. The home page starts when its code and the members are both here.
    // The content request goes out as soon as its own small module is here, beside the home code;
    // the home page takes its answer when it starts.
    const start = () => {
      this.setResData(this, { isHome: true });
      const asked = import('./homeContent').then(({ askHomeContent, takeDebugSwitch }) => {
        takeDebugSwitch(query);
        this.earlyContent = askHomeContent(this, query);
      });
      return Promise.all([import('./home'), membersCome(this), asked]);
    };
    this.homeReady = (
      openedBeforeMembers(this)
        ? new Promise<void>((drawn) => pageLife(this).setTimeout(drawn, 0)).then(start)
        : start()
    ).then(
      ([{ homePage }]) => {
        Object.assign(this, homePage);
        this.home = homePage;
        homePage.startHome.call(this as never, query);
        if (this.shown) homePage.homeShow.call(this as never);
      },
      () => {
        // no code, no home page: say so as when the network is off
        this.setResData(this, { showNetError: 'Y', netErrorMessage: '请检查网络是否开启' });
        clock.setTimeout(() => getRuntime().feedback.closeSplash(), SPLASH_CLOSE_DELAY_MS);
      },
    );
  },

  onShow() {
    this.shown = true;
    this.home?.homeShow.call(this as never);
  },

  onHide() {
    this.home?.homeHide.call(this as never);
  },

  onPageScroll(event: { scrollTop?: number }) {
    this.home?.homeScroll.call(this as never, event);
  },

  onReachBottom() {
    this.home?.homeReachBottom.call(this as never);
  },

  onShareAppMessage() {
    return this.home?.homeShare.call(this as never) ?? { title: '', path: 'pages/index/index' };
  },

  onBackPress() {
    const { router, device } = getRuntime();
    if (router.getCurrentPages().length > 1) return false;
    // the entry page is the app's quit page: the back key sends the app away instead of closing it
    device.moveToBackground();
    return true;
  },
});
