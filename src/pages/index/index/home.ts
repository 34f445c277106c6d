/**
 * The home page of the native buyer builds: start-up, the content request with its stored copy
 * per page id, the content frame, the page-wide style and the page's handlers. The entry page
 * loads this module only on the buyer path, so the staff builds start without it.
 */
import { clearAllShopCart } from '../../../common/cartStore/cartStore';
import { getAllShopCartGoods } from '../../../common/cartStore/allShops';
import type { CartHostPage, HomeCartHooks } from '../../../common/cartStore/hostPage';
import type { CartPanelHooks } from '../../../components/cartList';
import type { AppTopHost } from '../../../components/templates/appTop';
import { holdMusic, resumeMusic } from '../../../components/templates/appMusic';
import { extData } from '../../../config';
import { checkFooterActive, FOOTER_KEY_PREFIX, queryMessageUnreadCount } from '../../../common/utils/footer';
import { ringFixedToneOnPush } from '../../../common/utils/fixedTone';
import { deploymentSwitch, isNull } from '../../../common/utils/helpers';
import { forwardUrl, handledAsPseudoLink } from '../../../common/utils/links';
import type { LinkPage } from '../../../common/utils/links';
import { showCustomPanel } from '../../../common/utils/marketing';
import { customGoodsListMethods } from '../../../common/customGoodsList';
import type { CustomGoodsListHost } from '../../../common/customGoodsList';
import { failureText, showFailure } from '../../../common/utils/request';
import { askHomeContent, HOME_CONTENT_PATH } from './homeContent';
import type { ContentEnd } from './homeContent';
import type { HttpFailure } from '../../../runtime/http/definitions';
import { setExtConfig } from '../../../common/utils/theme';
import type { TapEvent } from '../../../pageModel';
import { setResData } from '../../../pageModel';
import { getRuntime, pageLife } from '../../../runtime';
import type { PageInstance } from '../../../runtime/router/definitions';
import type { TimerHandle } from '../../../runtime/clock/definitions';
import { homeData } from './homeData';
import { homeLocation } from './homeLocation';
import { homeState } from './homeState';
import { walkModules } from './modules';
import type { WalkPage } from './modules';
import { filled, isRecord } from '../../../common/values';

type Rec = Record<string, unknown>;

export { HOME_CONTENT_PATH };
export const HOME_CACHE_PREFIX = 'HOME_CACHE_DATA_';
export const NO_NETWORK_TEXT = '请检查网络是否开启';
const SPLASH_CLOSE_DELAY_MS = 300;
const SPLASH_FALLBACK_MS = 10000;
const INDEX_URL_DELAY_MS = 300;
const RING_TONE_DELAY_MS = 3000;
const PANEL_DELAY_MS = 100;
const HOME_URL = '/pages/index/index';

export { homeState };

export interface HomePage extends WalkPage {
  id: unknown;
  pageContent: Rec & { content?: unknown };
  utils: Record<string, unknown>;
  imgResUrl: string;
  userColor: string;
  loadingCover: 'Y' | 'N';
  historySearchListKeyName: string;
  splashTimer?: TimerHandle;
  options: Record<string, string>;
  extData: Record<string, string>;
  [member: string]: unknown;
}

/** The page id of the stored copy's key: no id and 0 both give -1. */
export function cacheKeyOf(id: unknown): string {
  const number = Number(id);
  return `${HOME_CACHE_PREFIX}${filled(id) && number !== 0 ? String(id) : '-1'}`;
}

/** The page-wide background of a page content. */
export function globalStyleOf(pageContent: Rec, imgResUrl: string, hideHeadBox: unknown, statusBarHeight: number): string {
  const type = String(pageContent.globalType ?? '');
  let style = '';
  if (type === '1') {
    if (filled(pageContent.globalImage)) style += `background-image: url(${imgResUrl}${String(pageContent.globalImage)});`;
    const layouts: Rec = {
      '1': 'background-repeat: repeat;',
      '2': 'background-repeat: no-repeat; background-position: center;',
      '3': 'background-repeat: no-repeat; background-size: 100% 100%;',
      '4': 'background-repeat: no-repeat; background-size: contain;',
      '5': 'background-repeat: no-repeat; background-size: 100% auto;',
    };
    style += String(layouts[String(pageContent.globalImgType ?? '')] ?? '');
  } else if (type === '2') {
    style = `background-color: ${String(pageContent.globalBgColor ?? '')};`;
  }
  if (style && hideHeadBox === 'Y' && String(pageContent.templateIndexId ?? '') === '30') {
    style += `background-position-y: ${statusBarHeight}px;`;
  }
  return style;
}

/** Types the methods with the page they run on. */
function homeMethods<T extends object>(methods: T & ThisType<HomePage & T>): T {
  return methods;
}

export const homePage = homeMethods({
  ...homeLocation,
  ...homeData,
  // the custom goods list module's loader over the page's module list
  ...customGoodsListMethods<HomePage & CustomGoodsListHost>((page) => page.pageContent.content),
  /** The start of the home page, in the order the app has always done it. */
  startHome(query: Record<string, string>) {
    const rt = getRuntime();
    // the debug switch of the query was stored by the entry page before this code came
    if (query.id !== undefined) this.id = query.id;
    homeState(this).notAutoLocationRegion = query.notAutoLocationRegion ?? '';
    this.imgResUrl = extData.imgResUrl;
    this.initWindowHeight();
    this.queryHomeData(query);
    void setExtConfig(this, query);

    // the page listens while it is open, not after it closed
    pageLife(this).onEnd(
      rt.device.onNetworkStatusChange((status) => {
        if (!status.isConnected || homeState(this).contentPrepared) return;
        void setExtConfig(this, query);
        this.queryHomeData(query);
      }),
    );
    void rt.device.getNetworkType().then((type) => {
      if (type !== 'none' && type !== 'unknown') return;
      setResData(this, { showNetError: 'Y', netErrorMessage: NO_NETWORK_TEXT });
      this.closeIndexSplashscreen();
    });
    this.splashTimer = rt.clock.setTimeout(() => rt.feedback.closeSplash(), SPLASH_FALLBACK_MS);
    // every push message rings the deployment's own tone; one listener serves every home page
    if (deploymentSwitch('fixedRingToneDeployment')) ringFixedToneOnPush(RING_TONE_DELAY_MS);
  },

  queryHomeData(query: Record<string, string>) {
    const { storage } = getRuntime();
    const key = cacheKeyOf(query.id);
    // the first request of the page was sent by the entry page before this code came
    const early = this.earlyContent as ContentEnd | undefined;
    this.earlyContent = undefined;
    const end = early ?? askHomeContent(this, query);
    end({
      answer: (body) => {
        storage.set(key, { data: body });
        this.contentHandle({ data: body });
        setResData(this, { joinCartMainColor: body.joinCartMainColor });
      },
      // an answer that is no record (empty, a bare text) is no content: the stored copy or the error screen
      failed: (failure: HttpFailure) => {
        const stored = storage.get(key);
        if (isRecord(stored) && isRecord(stored.data)) {
          this.contentHandle(stored);
          return;
        }
        setResData(this, { showNetError: 'Y', netErrorMessage: failureText(failure) });
        showFailure(failure);
        this.closeIndexSplashscreen();
      },
    });
  },

  contentHandle(answer: Rec) {
    homeState(this).contentPrepared = true;
    const data = isRecord(answer?.data) ? answer.data : {};
    setResData(this, { carShow: 1, appName: data.appName, appletShopId: isNull(data.appletShopId) ? 0 : data.appletShopId });
    const { router } = getRuntime();
    const life = pageLife(this);

    if (filled(data.indexUrl)) {
      const link = String(data.indexUrl);
      // the home page's own link replaces the home page, wherever it stands by then
      life.setTimeout(() => {
        if (!handledAsPseudoLink(link, this as LinkPage)) void router.replacePage(this as unknown as PageInstance, link.startsWith('/') ? link : `/${link}`);
      }, INDEX_URL_DELAY_MS);
      return;
    }
    this.closeIndexSplashscreen();
    if (Number(data.pageStatus) === 1) {
      setResData(this, { closeContent: data.closeContent });
      return;
    }
    if (!isRecord(data.pageContent)) return;

    const pageContent = data.pageContent;
    const navList = Array.isArray(pageContent.Navlist) ? pageContent.Navlist : [];
    if (navList.length) checkFooterActive(this as { id?: unknown }, navList);
    setResData(this, { showNetError: '' });
    this.pageContent = pageContent;

    const walk = walkModules(this);
    homeState(this).hasShopListModule = !!walk.shopListModule;
    homeState(this).shopListModule = walk.shopListModule;
    homeState(this).headerTemplate = walk.headerTemplate;
    this.loadModuleData();
    this.pageContent = { ...this.pageContent };

    const content = Array.isArray(this.pageContent.content) ? (this.pageContent.content as unknown[]) : [];
    const first = content[0];
    if ((isRecord(first) && first.type === 'top') || String(pageContent.openTopStatusBlock ?? '') === '1') {
      setResData(this, { hideHeadBox: 'Y' });
    }
    this.initGlobalStyle(this.pageContent);
    if (navList.length) {
      getRuntime().storage.set(`${FOOTER_KEY_PREFIX}${String(this.getThisPageId())}`, {
        parentNavlist: navList,
        parentBgColor: pageContent.bgColor,
        parentFtColor: pageContent.ftColor,
        parentFtHoverColor: pageContent.ftHoverColor,
        parentFtFontSize: pageContent.ftFontSize,
      });
      queryMessageUnreadCount(this);
    }
    // the data modules' loaders, each of which finds its own modules in the page content
    this.loadShopGoodsList();
    this.renderCustomGoodsList(1);
    this.loadShopWindowData();
    this.loadingCover = 'N';
    setResData(this, { loadingCover: 'N' });
    if (walk.panelKeys.length) {
      life.setTimeout(() => {
        for (const key of walk.panelKeys) showCustomPanel(this, `#${key}`);
      }, PANEL_DELAY_MS);
    }
    if (walk.locate) this.getPageLocationData();
    const data2 = this.resData;
    if (Number(data2.locationType) === 1 || Number(data2.locationSelectType) === 2) this.loadRegionPlatform();
  },

  initGlobalStyle(pageContent: Rec) {
    const style = globalStyleOf(pageContent, this.imgResUrl, this.resData.hideHeadBox, Number(this.resData.statusBarHeight) || 0);
    if (style) setResData(this, { globalStyle: style });
    if (filled(pageContent.globalHeaderTextColor)) {
      homeState(this).statusBarTextColor = String(pageContent.globalHeaderTextColor);
      this.setNavigationBarColor();
    }
  },

  setNavigationBarColor() {
    const colour = homeState(this).statusBarTextColor;
    if (colour !== 'light' && colour !== 'dark') return;
    const { router } = getRuntime();
    const entries = router.entries();
    const backgroundColor = entries.length ? entries[entries.length - 1].titleBar.backgroundColor : '#ffffff';
    router.setNavigationBarColor({ frontColor: colour === 'light' ? '#ffffff' : '#000000', backgroundColor });
  },

  initWindowHeight() {
    const info = getRuntime().device.getSystemInfo();
    setResData(this, { windowWidth: info.windowWidth, windowHeight: info.windowHeight, statusBarHeight: info.statusBarHeight });
  },

  closeIndexSplashscreen() {
    const { clock, feedback } = getRuntime();
    clock.clearTimeout(this.splashTimer);
    this.splashTimer = undefined;
    clock.setTimeout(() => feedback.closeSplash(), SPLASH_CLOSE_DELAY_MS);
  },

  getThisPageId(): number | string {
    return filled(this.id) ? (this.id as number | string) : 0;
  },

  /** What the page does each time it is shown. */
  homeShow() {
    const bus = getRuntime().storage.get('BUS_PLATFORM_PAGE_CACHE_DATA');
    if (isRecord(bus)) setResData(this, { busData: bus });
    this.locationHandBack();
    this.setNavigationBarColor();
    getRuntime().events.emit('homePageReady');
    resumeMusic(this);
  },

  /** A page opened over the home page, or the app went away: the page's music waits. */
  homeHide() {
    holdMusic(this);
  },

  /** The fixed search input shows once the page has scrolled past the header's input. */
  homeScroll(event: { scrollTop?: number }) {
    const limit = Number(this.resData.topSearchInputHeight);
    if (!(limit > 0)) return;
    const shown = (Number(event?.scrollTop) || 0) > limit ? 'Y' : 'N';
    if (this.resData.showFixedInput !== shown) setResData(this, { showFixedInput: shown });
  },

  homeReachBottom() {
    if (homeState(this).hasShopListModule && typeof this.utils?.loadShopListNext === 'function') {
      (this.utils.loadShopListNext as (page: unknown) => void)(this);
    }
    if (!isNull(this.resData.customGoodsModuleData)) this.renderCustomGoodsList();
  },

  homeShare(): { title: string; path: string } {
    const { storage } = getRuntime();
    const pageId = Number(this.getThisPageId());
    const customerId = storage.get('loginCustomerId');
    const signedIn = !isNull(customerId) && !isNull(storage.get('appLoginStatus'));
    let path = 'pages/index/index';
    if (signedIn) {
      path = `/pages/index/index?fromCustomerId=${String(customerId)}${pageId > 0 ? `&pageId=${pageId}` : ''}`;
    } else if (pageId > 0) {
      path += `?pageId=${pageId}`;
    }
    return { title: String(this.resData.appName ?? ''), path };
  },

  forwardUrl(event: TapEvent) {
    forwardUrl(event, this as LinkPage);
  },

  nextAllCart() {
    void getRuntime().router.navigateTo('/pages/shop/allShopCart');
  },

  submitOrder() {
    void getRuntime().router.navigateTo('/pages/shop/allShopCart');
  },

  restartNetRequest() {
    void getRuntime().router.redirectTo(HOME_URL);
  },

  tolocation() {
    setResData(this, { isShowPopupMessage: false, defaultNoCotengText: '定位失败', showLocationButton: true });
    void getRuntime().router.navigateTo('/pages/location/location', { animationType: 'slide-in-bottom', animationDuration: 300 });
  },

  hidePoupLocation() {
    setResData(this, { isShowPopupMessage: false, defaultNoCotengText: '定位失败', showLocationButton: true });
  },

  openSystemLocation() {
    const rt = getRuntime();
    const target = rt.device.getSystemInfo().platform === 'ios' ? 'app-settings:' : 'android.settings.LOCATION_SOURCE_SETTINGS';
    rt.location.openSystemSettings(target);
    setResData(this, { isPopupConfirmType: 2 });
  },

  closeRightTopPopup() {
    setResData(this, { haveRightTopPopup: false });
  },

  hideCustomPanel(event: TapEvent) {
    const key = String(event?.currentTarget?.dataset?.key ?? '').replace('#', '');
    showCustomPanel(this, `#CLOSE_${key}`);
  },

  changePageDataContent(content: unknown[]) {
    this.pageContent = { ...this.pageContent, content: structuredClone(content) };
  },

  showEmptyCart() {
    setResData(this, { totalMoney: 0, totalCount: 0, categoryCountData: {}, goodsCountData: {}, carShow: 1 });
  },

  openShopCart() {
    if (this.resData.shopCart_on === 'open') {
      setResData(this, { shopCart_on: 'other' });
      return;
    }
    // the lines of every listed shop; an empty list opens the panel all the same
    setResData(this, { cartListData: getAllShopCartGoods().goodsList, shopCart_on: 'open' });
  },

  clearAllGoods() {
    clearAllShopCart(this as unknown as CartHostPage);
  },
});

export type HomeMethods = typeof homePage;

// over every shop's cart the home page hosts the cart panel and its bar, and the cart store; and the header
homePage satisfies CartPanelHooks & HomeCartHooks & Pick<AppTopHost, 'forwardLocation'>;
