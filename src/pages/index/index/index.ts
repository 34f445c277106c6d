/**
 * The entry page. A staff build leaves for the staff sign-in, the buyer web app for the web-view
 * host; the native buyer builds stay here, where the home page is drawn.
 */
import { definePage } from '../../../pageModel';
import { getRuntime } from '../../../runtime';
import type { TimerHandle } from '../../../runtime/clock/definitions';

const STAFF_TYPES = ['1', '2', '3', '4', '5'];
const NATIVE_BUYER_TYPES = ['6', '7'];
/** How long the entry page waits before it hands over to the real start. */
export const HAND_OVER_DELAY_MS = 300;
const SPLASH_CLOSE_DELAY_MS = 300;
const SPLASH_FALLBACK_MS = 10000;

/**
 * Whether the entry page of a build only hands over to its real start: then it needs none of the
 * page members but `extData` (the browser entry opens it before they have come).
 */
export function handsOver(appType: string): boolean {
  return !NATIVE_BUYER_TYPES.includes(appType);
}

/** The buyer web app address under the configured server. */
export function buyerWebAppUrl(server: string, appId: string): string {
  return `${server}/app/buyer/index.jhtml?fromAppId=${appId}`;
}

export default definePage({
  resData: { isHome: false },
  splashTimer: undefined as TimerHandle | undefined,

  onLoad(query: Record<string, string>) {
    const { clock, router } = getRuntime();
    const appType = this.extData.appType;
    if (STAFF_TYPES.includes(appType)) {
      clock.setTimeout(() => void router.redirectTo('/pages/login/adminLogin'), HAND_OVER_DELAY_MS);
      return;
    }
    if (appType === '0') {
      const address = buyerWebAppUrl(this.extData.server, this.extData.appId);
      clock.setTimeout(() => void router.redirectTo(`/pages/web/webView?url=${encodeURIComponent(address)}`), HAND_OVER_DELAY_MS);
      return;
    }
    if (!NATIVE_BUYER_TYPES.includes(appType)) return;
    this.startHome(query);
  },

  /** The start of the home page of the native buyer builds. */
  startHome(query: Record<string, string>) {
    if (query.startDebug !== undefined) {
      getRuntime().storage.set('startDebug', query.startDebug);
      const shared = this.utils.globalData;
      if (shared && typeof shared === 'object') (shared as Record<string, unknown>).startDebug = query.startDebug;
    }
    this.setResData(this, { isHome: true });
    const { clock, feedback } = getRuntime();
    this.splashTimer = clock.setTimeout(() => feedback.closeSplash(), SPLASH_FALLBACK_MS);
    // nothing to wait for yet: the home screen is ready as soon as it is drawn
    this.closeIndexSplashscreen();
  },

  /** Closes the splash screen a moment later and cancels the fallback. */
  closeIndexSplashscreen() {
    const { clock, feedback } = getRuntime();
    clock.clearTimeout(this.splashTimer);
    this.splashTimer = undefined;
    clock.setTimeout(() => feedback.closeSplash(), SPLASH_CLOSE_DELAY_MS);
  },

  onBackPress() {
    const { router, device } = getRuntime();
    if (router.getCurrentPages().length > 1) return false;
    // the entry page is the app's quit page: the back key sends the app away instead of closing it
    device.moveToBackground();
    return true;
  },
});
