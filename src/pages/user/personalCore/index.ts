/**
 * The personal centre: who is signed in, balance, coupons and points, the order shortcuts, the
 * merchant's own menu and signing out. Its look is the server's centre template, kept five
 * minutes in storage; the customer's data is asked again whenever the page comes back.
 */
import { extData } from '../../../config';
import { customGoodsListMethods } from '../../../common/customGoodsList';
import type { CustomGoodsListHost } from '../../../common/customGoodsList';
import { confirmOnce } from '../../../common/utils/dialogs';
import { checkPageFooter, queryShopButtom } from '../../../common/utils/footer';
import { checkLogin, isNull, showMessage } from '../../../common/utils/helpers';
import { forwardUrl, forwardUrlDelegate } from '../../../common/utils/links';
import { GARBLED_ANSWER, doGet, doPost, recordAnswer, showFailure } from '../../../common/utils/request';
import { getPageText, setExtConfig } from '../../../common/utils/theme';
import { loadSucceeded, retriedRequest } from '../../../common/failedLoads';
import { definePage } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { getRuntime } from '../../../runtime';
import { TEMPLATE_KEY, arrangeCustom, freshTemplate } from './modules';
import { isRecord, labelText, textOf } from '../../../common/values';

export const CENTRE_TEMPLATE_PATH = '/customer/app/person/template/json.jhtml';
export const USER_SUMMARY_PATH = '/wechat/applet/user/personalCore.jhtml';
export const ORDER_STATUS_PATH = '/wx/ajax/query/status.jhtml';
export const PROFILE_ROUTE = '/pages/user/userInfoEdit';
export const ENTRY_ROUTE = '/pages/index/index';
export const SIGNED_OUT = '退出成功！';
export const RELAUNCH_DELAY_MS = 1500;
const TEMPLATE_LOAD = 'centreTemplate';
/** Emptied one by one before the whole storage goes, so nothing reads a half-cleared session. */
export const SESSION_KEYS = ['loginCustomerId', 'appLoginStatus', 'loginFromUserName', TEMPLATE_KEY, 'cacheColorConfig'];

const customerId = () => textOf(getRuntime().storage.get('loginCustomerId'));
const tapped = (event: TapEvent | undefined, field: string) => textOf(event?.currentTarget?.dataset?.[field]);
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
const dataOf = (body: unknown) => (isRecord(body) && isRecord(body.data) ? body.data : undefined);

export default definePage({
  resData: {} as Record<string, unknown>,
  shopId: 0,
  imgResUrl: '',
  userColor: '#99CC66',
  on: 4,
  templateData: {} as Record<string, unknown>,
  loadingCover: 'Y',
  /** Whether a user summary of this page arrived; a second centre opened over it has its own. */
  summaryLoaded: false,

  onLoad(query: Record<string, string> = {}) {
    this.imgResUrl = extData.imgResUrl;
    this.initWindowHeight();
    if (!isNull(query.parentPageId)) this.setResData(this, { parentPageId: query.parentPageId });
    this.queryUserTemplate();
    if (!isNull(query.shopId)) this.shopId = Number.parseInt(String(query.shopId), 10) || 0;
    // the signed-in state is the app's own: the name line keeps it whatever the summary answers
    this.setResData(this, { nickName: labelText(getRuntime().storage.get('nickName')), customerId: customerId() || undefined });
    checkPageFooter(this, query);
    queryShopButtom(this, this.shopId);
    void setExtConfig(this, query);
    getRuntime().router.setNavigationBarTitle(getPageText('个人中心'));
    this.summaryLoaded = false;
    this.findUserInfo();
    this.queryStatus();
  },

  onShow() {
    if (!this.summaryLoaded) return;
    this.findUserInfo();
    this.queryStatus();
  },

  /** The custom goods list module asks for its first page only here, and its next at each reach. */
  onReachBottom() {
    this.renderCustomGoodsList();
  },

  ...customGoodsListMethods<CustomGoodsListHost & { templateData: Record<string, unknown> }>((page) => page.templateData.content),

  initWindowHeight() {
    const info = getRuntime().device.getSystemInfo();
    this.setResData(this, { windowWidth: info.windowWidth, windowHeight: info.windowHeight, statusBarHeight: info.statusBarHeight });
  },

  /** A signed-in customer's summary that is no record of data is told in a sentence; what is shown stays. */
  findUserInfo() {
    const id = customerId();
    const garbled = () => {
      this.summaryLoaded = true;
      if (id !== '') showFailure({ errMsg: GARBLED_ANSWER });
    };
    void doGet(USER_SUMMARY_PATH, { customerId: id }, recordAnswer((body) => {
      const data = dataOf(body);
      if (!data) {
        garbled();
        return;
      }
      this.summaryLoaded = true;
      this.setResData(this, data);
    }, garbled));
  },

  queryStatus() {
    const id = customerId();
    if (id === '') return;
    void doGet(ORDER_STATUS_PATH, { customerId: id }, (answer) => {
      const data = dataOf(answer.data);
      if (data) this.setResData(this, data);
    });
  },

  queryUserTemplate() {
    const { clock, storage } = getRuntime();
    const stored = freshTemplate(storage.get(TEMPLATE_KEY), clock.now());
    if (stored) {
      this.showTemplate(stored);
      return;
    }
    // a template that does not come, or comes without its record, leaves the cover with 重试
    const retried = retriedRequest(this, TEMPLATE_LOAD, () => this.queryUserTemplate());
    void doPost(CENTRE_TEMPLATE_PATH, {}, recordAnswer((body) => {
      const data = dataOf(body);
      if (!data) {
        retried.failure({ errMsg: GARBLED_ANSWER });
        return;
      }
      loadSucceeded(this, TEMPLATE_LOAD);
      const record = { ...copy(data), lastUpdateTime: getRuntime().clock.now() };
      getRuntime().storage.set(TEMPLATE_KEY, record);
      this.showTemplate(copy(record));
    }, retried.failure), retried.failure).then(retried.outcome);
  },

  /** The stored copy stays unprepared; every showing prepares its own copy. */
  showTemplate(record: Record<string, unknown>) {
    if (textOf(record.template) === '2') this.arrangeCustom(record);
    this.templateData = copy(record);
    this.loadingCover = 'N';
  },

  arrangeCustom(template: Record<string, unknown>) {
    arrangeCustom(this, template);
  },

  changePageDataContent(list: unknown[]) {
    this.templateData = { ...this.templateData, content: copy(list) };
  },

  showLoginWrap() {
    if (customerId() === '') {
      checkLogin();
      return;
    }
    void getRuntime().router.navigateTo(PROFILE_ROUTE);
  },

  /** One sign-out: a second tap asks nothing while the question is open or the app is on its way to restart. */
  userLogout() {
    const question = {
      title: getPageText('退出登录'),
      confirmText: getPageText('确定'),
      cancelText: getPageText('取消'),
      content: `${getPageText('确定要退出登录吗')}？`,
    };
    // the claim is kept after a sign-out: the restart closes this page
    confirmOnce(this, 'userLogout', question, () => this.signOut());
  },

  /** Everything stored goes: the session, every shop's cart, histories, settings and caches. */
  signOut() {
    const { clock, router, storage, webview } = getRuntime();
    for (const key of SESSION_KEYS) storage.set(key, '');
    storage.clear();
    showMessage(SIGNED_OUT);
    const cookiesGone = webview.clearCookies().catch((error) => console.error('sign-out: cookies stay', error));
    // the entry page starts only once the web pages' cookies are gone, so the session cannot come back
    clock.setTimeout(() => void cookiesGone.then(() => router.reLaunch(ENTRY_ROUTE)), RELAUNCH_DELAY_MS);
  },

  forwardUrl(event: TapEvent) {
    forwardUrl(event, this);
  },

  /** A link of the fixed layout: opened as it is, with no sign-in gate and no parent page. */
  openDirect(event: TapEvent) {
    const url = tapped(event, 'url');
    if (url !== '') void getRuntime().router.navigateTo(url);
  },

  makePhone(event: TapEvent) {
    const phone = tapped(event, 'phone');
    if (phone !== '') getRuntime().media.makePhoneCall(phone);
  },

  /** A server web page in the web-view host. */
  openWebPage(path: string) {
    const url = `${textOf(extData.server)}${path}`;
    void getRuntime().router.navigateTo(`/pages/web/webView?url=${encodeURIComponent(url)}`);
  },

  orderList(filter: string) {
    forwardUrlDelegate(`/pages/shop/orderList?${filter}shopId=${this.shopId}`, this);
  },

  quanBu() {
    this.orderList('');
  },
  daiFuKuan(event: TapEvent) {
    this.orderList(`onlinePayStatus=${tapped(event, 'id')}&`);
  },
  daiQueRen(event: TapEvent) {
    this.orderList(`orderStatus=${tapped(event, 'id')}&`);
  },
  daiPaiSong(event: TapEvent) {
    this.orderList(`orderStatus=${tapped(event, 'id')}&`);
  },
  yiWanCheng(event: TapEvent) {
    this.orderList(`orderStatus=${tapped(event, 'id')}&`);
  },
  daiPingLun() {
    this.orderList('orderStatus=46&');
  },
  shouHou() {
    this.openWebPage(`/wx/auth/wechat/index.jhtml?_showAppletAuth_=Y&type=132&userId=${textOf(extData.userId)}`);
  },
  findScoreList() {
    this.openWebPage(`/wx/auth/wechat/index.jhtml?_showAppletAuth_=Y&type=127&userId=${textOf(extData.userId)}`);
  },
  findShopMember() {
    const shop = this.shopId > 0 ? `&shopId=${this.shopId}` : '';
    this.openWebPage(`/wx/auth/wechat/index.jhtml?_showAppletAuth_=Y&type=8&userId=${textOf(extData.userId)}${shop}`);
  },
  findCouponList() {
    forwardUrlDelegate(`/pages/coupon/couponList?shopId=${this.shopId}`, this);
  },
});
