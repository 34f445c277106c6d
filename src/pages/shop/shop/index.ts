/**
 * The shop detail page: logo, name, rating, favourite, minimum order, notice, opening hours,
 * phone, QQ, address, delivery, the merchant's own rows and contact, discounts and qualification
 * pictures, with the shop's footer below.
 */
import { buildSettings } from '../../../config';
import { queryShopButtom } from '../../../common/utils/footer';
import { MAP_SCALE, openGoogleMap, showConvertedPosition } from '../../../common/utils/geo';
import { checkLogin, deploymentSwitch, hideLoadingCover, isNull, showMessage } from '../../../common/utils/helpers';
import { shareDistribution } from '../../../common/utils/links';
import { doGet, recordAnswer } from '../../../common/utils/request';
import { loadSucceeded, retriedRequest } from '../../../common/failedLoads';

const SHOP_DETAIL_LOAD = 'shopDetail';
import { once } from '../../../common/pageFlow';
import { setExtConfig } from '../../../common/utils/theme';
import { definePage } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { getRuntime } from '../../../runtime';
import { picturePaths } from './shopDetail';
import { datasetOf, dropFirstSpan, isNullOrBlank, isRecord, textOf as text } from '../../../common/values';

export const SHOP_DETAIL_PATH = '/wechat/applet/shop/detail.jhtml';
export const SHOP_COLLECT_PATH = '/wechat/applet/shop/collect/status.jhtml';
export { MAP_POSITION_PATH } from '../../../common/utils/geo';
const SPLASH_DELAY_MS = 300;

/** The three pages of a shop that the tab bar switches between. */
export const SHOP_TABS: Readonly<Record<string, string>> = {
  goodsList: '/pages/shop/goodsList?shopId=',
  shop: '/pages/shop/shop?shopId=',
  comment: '/pages/shop/comment?shopId=',
};

function openInWebView(address: string): void {
  void getRuntime().router.navigateTo(`/pages/web/webView?url=${encodeURIComponent(address)}`);
}

export default definePage({
  resData: { shopVo: { shop: {} }, shopSearchVo: { customDiscountDesc: [] } } as Record<string, unknown>,
  id: 0,
  /** this page's position in the shop's footer */
  on: 1,
  loadingCover: 'Y',
  imgResUrl: '',
  userColor: '#99CC66',

  onLoad(query: Record<string, string>) {
    this.id = parseInt(query.shopId, 10) || 0;
    this.loadShopDetail();
    void setExtConfig(this, query);
    shareDistribution(query);
    queryShopButtom(this, this.id);
    const { clock, feedback } = getRuntime();
    clock.setTimeout(() => feedback.closeSplash(), SPLASH_DELAY_MS);
  },

  /** The shop's detail; one that does not come leaves the cover with 重试. */
  loadShopDetail() {
    const customerId = getRuntime().storage.get('loginCustomerId');
    const retried = retriedRequest(this, SHOP_DETAIL_LOAD, () => this.loadShopDetail());
    void doGet(
      SHOP_DETAIL_PATH,
      { shopId: this.id, customerId: isNull(customerId) ? '' : customerId },
      recordAnswer((body) => {
        loadSucceeded(this, SHOP_DETAIL_LOAD);
        this.takeShopAnswer(body);
      }, retried.failure),
      retried.failure,
    ).then(retried.outcome);
  },

  takeShopAnswer(body: unknown) {
    if (!isRecord(body)) return;
    const answer: Record<string, unknown> = { ...body };
    if (isNull(answer.cacheSalesCount)) answer.cacheSalesCount = 0;
    this.setResData(this, answer);
    if (!isNull(answer.shopImagesUpdate)) this.setResData(this, { img: picturePaths(answer.shopImagesUpdate) });
    if (!isNull(answer.shopImagesUpdate1)) this.setResData(this, { img1: picturePaths(answer.shopImagesUpdate1) });
    const summary = answer.shopSearchVo;
    if (isRecord(summary) && !isNull(summary.takeoutFeeDesc)) {
      this.setResData(this, { shopSearchVo: { ...summary, takeoutFeeDesc: dropFirstSpan(String(summary.takeoutFeeDesc)) } });
    }
    getRuntime().router.setNavigationBarTitle(text(answer.shopName));
    hideLoadingCover(this);
  },

  /** A tab of the tab bar replaces this page by the shop's menu, this page or its comments. */
  changeShopTab(event: TapEvent) {
    const target = SHOP_TABS[text(datasetOf(event).tab)];
    if (target) void getRuntime().router.redirectTo(`${target}${this.id}`);
  },

  /** One toggle at a time: a double tap would favour the shop and take it away again. */
  confirmCollectShop() {
    if (!checkLogin()) return;
    const customerId = getRuntime().storage.get('loginCustomerId');
    void once(this, 'confirmCollectShop', () => doGet(
      SHOP_COLLECT_PATH,
      { shopId: this.id, customerId: text(customerId) },
      (answer) => {
        const code = text(answer.data).trim();
        if (code === '2') showMessage('取消收藏成功！', 1);
        else if (code === '0') showMessage('收藏店铺成功！', 1);
        else return;
        this.setResData(this, { data: code });
      },
      undefined,
      'text',
    ));
  },

  makePhone(event: TapEvent) {
    const phone = text(datasetOf(event).telephone);
    if (deploymentSwitch('overseasDeployment')) {
      // the number goes in as one query value of the chat address
      openInWebView(`${text(buildSettings.chatLinkAddress)}${encodeURIComponent(phone)}`);
      return;
    }
    getRuntime().media.makePhoneCall(phone);
  },

  contactQQ(event: TapEvent) {
    const number = text(datasetOf(event).qqNumber);
    if (!number) return;
    const link = `${text(buildSettings.qqChatLinkAddress)}/msgrd?v=3&uin=${encodeURIComponent(number)}&site=qq&menu=yes`;
    getRuntime().device.openExternalUrl(link);
  },

  openMapLook(event: TapEvent) {
    const { latitude, longitude, address } = datasetOf(event);
    if (isNullOrBlank(latitude) || isNullOrBlank(longitude)) return;
    if (text(this.resData.systemDefaultMap) === '2') {
      openGoogleMap(latitude, longitude);
      return;
    }
    void showConvertedPosition(latitude, longitude, { scale: MAP_SCALE, name: text(address) });
  },

  nextServiceShop() {
    openInWebView(text(this.resData.shopServiceUrl));
  },

  perviewBusinessImages(event: TapEvent) {
    this.previewGroup(this.resData.img, datasetOf(event).url);
  },

  perviewBusinessImages1(event: TapEvent) {
    this.previewGroup(this.resData.img1, datasetOf(event).url);
  },

  /** Previews a picture with all pictures of its group, each under the resource host. */
  previewGroup(group: unknown, tapped: unknown) {
    const paths = Array.isArray(group) ? group.map(String) : [];
    if (paths.length === 0) return;
    const host = text(this.imgResUrl);
    getRuntime().media.previewImages(
      paths.map((path) => host + path),
      host + text(tapped),
    );
  },
});
