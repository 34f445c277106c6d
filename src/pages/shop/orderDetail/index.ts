/**
 * The order detail page: one order of the signed-in customer with its state, the time left to
 * pay, the pay-status poll, the after-order pop-up, the actions on the order and the delivery map.
 * Every change of the order replaces the page by a fresh copy of itself.
 */
import { buildSettings, extData } from '../../../config';
import type { OrderRecord } from '../../../common/types/order';
import { remainingTimeText } from '../../../common/types/order';
import { confirmOnce } from '../../../common/utils/dialogs';
import { releaseUnlessAnswered } from '../../../common/pageFlow';
import { baiduToTencent, MAP_SCALE, openGoogleMap, showConvertedPosition } from '../../../common/utils/geo';
import { deploymentSwitch, globalData, hideLoadingCover, isNull, showMessage } from '../../../common/utils/helpers';
import { showShareSelectorDelegate } from '../../../common/utils/links';
import { evaluateOrder as openEvaluation, reminderOrder as remindShop, requestOrderPayment } from '../../../common/utils/payment';
import { doGet, doPost, recordAnswer } from '../../../common/utils/request';
import { loadSucceeded, retriedRequest } from '../../../common/failedLoads';
import { getPageText, setExtConfig } from '../../../common/utils/theme';
import { definePage } from '../../../pageModel';
import type { OrderLayoutHooks } from './viewHelpers';
import type { TapEvent } from '../../../pageModel';
import { getRuntime, pageLife } from '../../../runtime';
import { cancelAnswerText, mapAllowed, renderPocketCartData, riderCallout, serverPageAddress, storedCount, withValueTypes } from './orderLogic';
import { UNPAID_CALLOUT, unpaidAndOpen } from './layoutModel';
import { datasetOf, filled, isRecord, textOf } from '../../../common/values';

export const ORDER_DETAIL_PATH = '/wechat/applet/order/detail.jhtml';
export const POPUP_CHECK_PATH = '/wechat/applet/order/popup/check.jhtml';
export const PAY_STATUS_PATH = '/wx/order/paystatus/query.jhtml';
export const INVALID_PATH = '/base/order/statys/update/invalid.jhtml';
export const CANCEL_PATH = '/wechat/applet/order/cancel/do.jhtml';
export const FINISH_PATH = '/wechat/applet/order/finish.jhtml';
export const ADD_GOODS_PATH = '/wechat/applet/order/goods/add/forward.jhtml';
export { MAP_POSITION_PATH } from '../../../common/utils/geo';
/**
 * Ends in an open `orderId=`, so the id is appended directly and further parameters must begin
 * with `&`.
 */
const SELF = '/pages/shop/orderDetail?orderId=';
const POLL_WAIT_MS = 2000;
/**
 * The highest `pollCount` that may still send a query; counting starts at 0.
 */
const POLL_LAST_STEP = 5;
const TICK_MS = 1000;
const TIP_DELAY_MS = 2000;
const RELOAD_DELAY_MS = 1500;
const ADD_GOODS_DELAY_MS = 300;
/** The order's own load: one that does not come leaves the cover with 重试. */
export const ORDER_LOAD = 'order';
export const NO_ADD_URL_TEXT = '暂时无法加单，请稍后重试';
/**
 * The page reloads itself when the order changed under it (invalidated, paid); it counts on the
 * fresh order no longer asking for that. A server that keeps asking would have it reload without
 * end, so the reloads that follow one another carry their number and stop after a few, each after
 * a longer pause; then the page shows the order as it has it.
 */
export const SELF_RELOAD_KEY = 'selfReload';
/**
 * Compared with the number carried in the address: a page opened with `selfReload=3` no longer
 * reloads itself.
 */
export const SELF_RELOAD_LIMIT = 3;
const SELF_RELOAD_PAUSE_MS = 1000;

/**
 * What the map draws for one position. `callout` is present only when the marker has a text to
 * show.
 */
export interface MapMarker {
  id: number;
  iconPath: string;
  latitude: number;
  longitude: number;
  width: number;
  height: number;
  callout?: Record<string, unknown>;
}

/**
 * The address is encoded as a whole, so its own `?` and `&` stay inside the `url` value and are
 * not read as parameters of the web-view page.
 */
function openInWebView(address: string): void {
  void getRuntime().router.navigateTo(`/pages/web/webView?url=${encodeURIComponent(address)}`);
}

function chatLink(phone: unknown): string {
  // the number goes in as one query value of the chat address
  return `${textOf(buildSettings.chatLinkAddress)}${encodeURIComponent(textOf(phone))}`;
}

/**
 * Read from storage at each call and not kept, so a request carries the id as it stands at that
 * moment.
 */
function customerId(): string {
  return textOf(getRuntime().storage.get('loginCustomerId'));
}

/**
 * Shop user and customer are both part of the key, so customers who share a device have separate
 * counts. User 12 and customer 501 give `popupNumber_12_501`.
 */
export function popupCountKey(): string {
  return `popupNumber_${textOf(extData.userId)}_${customerId()}`;
}

/**
 * Only `resData` is page data. The fields beside it are plain, so a change to one of them needs a
 * following `setResData` before the screen is redrawn with it.
 */
const orderDetailPage = definePage({
  resData: { orderId: 0, cache: 'N', type: 1, num: 1 } as Record<string, unknown>,
  shopNumber: 0 as number | string,
  pageTitle: '订单详情',
  pageHeaderHeight: 38,
  pageHeaderTop: 0,
  userColor: '#99CC66',
  imgResUrl: '',
  on: 4,
  pollCount: 0,
  /** how many reloads of its own came right before this page */
  selfReloads: 0,

  // Reads the address into the page before `loadOrder`, which takes the order id from `resData`.
  // The reload count must be there as well, because the answer may ask for another reload.
  onLoad(query: Record<string, string>) {
    // The global values go in first, so that the order id written next wins over an entry of the
    // same name.
    this.setResData(this, { ...globalData });
    this.setResData(this, { orderId: isNull(query.orderId) ? 0 : query.orderId });
    this.shopNumber = isNull(query.shopId) ? 0 : query.shopId;
    // Turns whatever the address holds into a whole number from 0 up: `2` gives 2, `1.7` gives 1,
    // and a negative, missing or unreadable value gives 0.
    this.selfReloads = Math.max(0, Math.floor(Number(query[SELF_RELOAD_KEY])) || 0);
    if (textOf(query.submitFlag) === '2') showMessage('您的砍价已经提交过订单，请在此处查看订单！');

    this.loadOrder();

    this.initWindowHeight();
    this.showCoupon();
    // The presence of the key decides, not its value. `queryOrderPayStatus` adds it when it
    // reloads the page after payment, so the fresh page starts with the coupon view.
    if ('couponData' in query) this.showCouponType(2);
    if (textOf(query.tip) === '1') {
      pageLife(this).setTimeout(() => showMessage('此桌号已经下单成功，如需加单请点击页面按钮!', 1), TIP_DELAY_MS);
    }
    this.initPageHandle();
    void setExtConfig(this, query);
  },

  // Each attempt gets its own `retried` object, and a retry simply calls this method again, so it
  // uses the order id that is in the page data by then.
  loadOrder() {
    const retried = retriedRequest(this, ORDER_LOAD, () => this.loadOrder());
    void doGet(
      ORDER_DETAIL_PATH,
      { id: this.resData.orderId, cache: this.resData.cache },
      recordAnswer((body) => {
        // The load is reported as done before the order is taken over, so the failure state is
        // settled by the time `takeOrder` removes the cover.
        loadSucceeded(this, ORDER_LOAD);
        this.takeOrder(body);
      }, retried.failure),
      retried.failure,
    ).then(retried.outcome);
  },

  /** Whether this page may still reload itself for a change of the order it sees. */
  mayReloadSelf(): boolean {
    // With the limit at 3, pages that carry 0, 1 or 2 may reload and a page that carries 3 may
    // not.
    return this.selfReloads < SELF_RELOAD_LIMIT;
  },

  /**
   * Replaces this page, wherever it stands, by a fresh one on its own route: the first reload at
   * once, each one that follows after a longer pause. Pages over it stay.
   */
  reloadSelf(suffix = '') {
    if (!this.mayReloadSelf()) return;
    const tries = this.selfReloads;
    // The first reload has no pause, the second waits 1000 ms and the third 1000 * 2 = 2000 ms. A
    // fourth never gets here because of the check above.
    const pause = tries === 0 ? 0 : SELF_RELOAD_PAUSE_MS * 2 ** (tries - 1);
    // The fresh page knows nothing of this one, so the count travels in the address. `suffix` must
    // begin with `&`, as it follows the order id.
    const url = `${SELF}${textOf(this.resData.orderId)}${suffix}&${SELF_RELOAD_KEY}=${tries + 1}`;
    pageLife(this).setTimeout(() => void getRuntime().router.replacePage(this, url), pause);
  },

  // Takes over an answered order in a fixed order: the data is merged first, then the cover goes,
  // then the poll and the countdown start. Title and map come last, as they read the merged order.
  takeOrder(body: unknown) {
    // The answer may come after the customer has left the page; it is then dropped, as is a body
    // that is not a record.
    if (!pageLife(this).alive || !isRecord(body)) return;
    // A shallow copy, so replacing `orderMenu` and `customInfo` below does not alter the answer
    // itself.
    const order: OrderRecord = { ...body };
    order.orderMenu = renderPocketCartData(order.orderMenu) as OrderRecord['orderMenu'];
    order.customInfo = withValueTypes(order.customInfo) as OrderRecord['customInfo'];
    this.setResData(this, order);
    hideLoadingCover(this);
    // A paid answer does nothing but reload the page, so there is no point in polling once the
    // page may not reload any more.
    if (order.needReloadOrderPayStatus === 'Y' && this.mayReloadSelf()) {
      this.pollCount = 0;
      this.queryOrderPayStatus();
    }
    if (filled(order.noPayTime)) this.startNoPayTime();
    const { router } = getRuntime();
    if (deploymentSwitch('yellowStyleDeployment')) {
      router.setNavigationBarColor({ frontColor: '#000000', backgroundColor: '#FFFFFF' });
    }
    // Here the page decides about adding goods by the order type alone. It is written after the
    // order was merged, so it replaces any `addOrderMenu` that the server sent.
    if (deploymentSwitch('overseasDeployment')) {
      const type = textOf(order.orderType);
      this.setResData(this, { addOrderMenu: type === '1' || type === '3' ? 'Y' : 'N' });
    }
    this.pageTitle = `${textOf(order.orderNumber)}${getPageText('号订单')}`;
    // `pageTitle` is a plain field, so this write without values is what makes the screen redraw
    // with the new title.
    this.setResData(this, {});
    this.checkShowMap();
  },

  initWindowHeight() {
    const info = getRuntime().device.getSystemInfo();
    this.setResData(this, { widthBody: info.windowWidth, heightBody: info.windowHeight });
  },

  initPageHandle() {
    this.pageHeaderTop = getRuntime().device.getSystemInfo().statusBarHeight;
  },

  /** One poll step: at most six queries, each 2 s after the previous answer. */
  queryOrderPayStatus() {
    const life = pageLife(this);
    // `pollCount` is raised before each repeat: queries go out at 0, 1, 2, 3, 4 and 5, and the
    // call that finds 6 stops.
    if (!life.alive || this.pollCount > POLL_LAST_STEP) return;
    void doGet(`${PAY_STATUS_PATH}?id=${encodeURIComponent(textOf(this.resData.orderId))}`, (answer) => {
      // Checked again here because the page may have been closed while the query was under way.
      if (!life.alive) return;
      // `1` means paid and reloads the page, `0` asks again. Another value, or an answer that is
      // not a record, matches neither branch and ends the poll.
      const ret = isRecord(answer.data) ? textOf(answer.data.ret) : '';
      if (ret === '1') {
        this.reloadSelf('&couponData=1');
      } else if (ret === '0') {
        // The wait begins only once an answer is in, so a slow server never has two status queries
        // of this poll open at the same time.
        life.setTimeout(() => {
          this.pollCount += 1;
          this.queryOrderPayStatus();
        }, POLL_WAIT_MS);
      }
    });
  },

  // One tick of the payment countdown. The rest is worked out anew from the end time and the
  // clock, not counted down, so a late tick corrects itself. The next tick is set only while time
  // is left, so the chain ends by itself.
  startNoPayTime() {
    const life = pageLife(this);
    if (!life.alive) return;
    const end = Number(this.resData.noPayTime);
    // `noPayTime` is an end time in the clock's milliseconds: an end 90000 above the present
    // leaves 90 seconds. A value that is not a finite number counts as 0, which is long past.
    const left = (Number.isFinite(end) ? end : 0) - getRuntime().clock.now();
    if (left <= 0) {
      // Clears the countdown text first, so that no old time stays on the screen while the server
      // is asked to invalidate the order.
      this.setResData(this, { noPayTimeText: '' });
      // after the last reload of its own the page shows the order as it has it
      if (this.mayReloadSelf()) this.updateOrderStatusByInvalid();
      return;
    }
    this.setResData(this, { noPayTimeText: remainingTimeText(left) });
    life.setTimeout(() => this.startNoPayTime(), TICK_MS);
  },

  updateOrderStatusByInvalid() {
    void doPost(INVALID_PATH, { orderId: this.resData.orderId }, (answer) => {
      const body = answer.data;
      const text = textOf(body).trim();
      // An empty answer and zero both count as done and reload the page. Other text, such as `1`
      // or a word, leaves it as it is; a word becomes NaN, which is not equal to 0.
      if (text === '' || Number(text) === 0) this.reloadSelf();
    });
  },

  /** The after-order pop-up check. */
  showCoupon() {
    void doGet(POPUP_CHECK_PATH, { orderId: this.resData.orderId, customerId: customerId() }, (answer) => {
      if (!pageLife(this).alive) return;
      const body = answer.data;
      // Three answers mean that there is no pop-up: something that is not a record, an empty
      // record, and `ret` -1. They set `dataType` to 1 and do not touch the stored count.
      if (!isRecord(body) || Object.keys(body).length === 0 || textOf(body.ret) === '-1') {
        this.setResData(this, { dataType: 1 });
        return;
      }
      // with ret 1 the platform share menu would be hidden; this window offers none
      this.setResData(this, body);
      // Must follow the merge above, since it takes `popupNumber` from the page data.
      this.checkPopupNumber();
    });
  },

  // Counts how often this customer was shown the pop-up and hides it once the stored count is
  // above the limit. An order without a limit is neither counted nor hidden.
  checkPopupNumber() {
    const limit = this.resData.popupNumber;
    if (!filled(limit)) return;
    const { storage } = getRuntime();
    const key = popupCountKey();
    const count = storedCount(storage.get(key));
    // The count read here is the one before this showing. It is no longer raised once the pop-up
    // is hidden, so it stays just above the limit, and a higher limit sent later lets the pop-up
    // appear again.
    if (Number(limit) < count) {
      this.setResData(this, { isHidePopup: 'Y' });
      return;
    }
    storage.set(key, count + 1);
  },

  // Serves two callers: `onLoad` passes the number to show, and the view passes a tap whose
  // dataset names the type. Type `3` goes back to 1, type `1` opens the button's link and also
  // goes back to 1, and other types are stored as the text they came in.
  showCouponType(event: TapEvent | number) {
    if (typeof event === 'number') {
      this.setResData(this, { type: event });
      return;
    }
    const type = textOf(datasetOf(event).type);
    if (type === '3') {
      this.setResData(this, { type: 1 });
    } else if (type === '1') {
      void getRuntime().router.navigateTo(textOf(this.resData.appButtonLink));
      this.setResData(this, { type: 1 });
    } else {
      this.setResData(this, { type });
    }
  },

  showShareData() {
    this.setResData(this, { type: 1 });
    // Read after the write above, because `setResData` replaces the page data and an earlier
    // reference could be the old object.
    const data = this.resData;
    // Without a share image the address stays empty, so the picture host alone is never sent as if
    // it were a picture.
    const image = filled(data.shareImage) ? `${textOf(this.imgResUrl || extData.imgResUrl)}${textOf(data.shareImage)}` : '';
    showShareSelectorDelegate({
      wechatAppId: textOf(data.wechatConfigAppId),
      title: textOf(data.promptTitle),
      imageUrl: image,
      summary: textOf(data.shareContent),
      href: textOf(data.shareUrl),
    });
  },

  /** The page's own back arrow does what the title bar's does. */
  backPage() {
    getRuntime().router.pressBack();
  },

  toggleOrderStatusPanel() {
    // Anything but `Y` counts as closed, so the first tap opens the panel even when the field was
    // never set.
    this.setResData(this, { orderStatuPanel: this.resData.orderStatuPanel === 'Y' ? 'N' : 'Y' });
  },

  // The swiper counts its pages from 0 and the tabs from 1: position 0 becomes `num` 1 and
  // position 1 becomes 2. An event without a usable position gives 1.
  changeOrderTab(event: TapEvent) {
    const current = Number(event?.detail?.current);
    this.setResData(this, { num: (Number.isFinite(current) ? current : 0) + 1 });
  },

  // Moves only the slide. `num` follows when the swiper reports its new position to
  // `changeOrderTab`, so the marked tab and the shown page come from one source.
  orderItemOnDetail() {
    this.setResData(this, { currentSlide: 0 });
  },

  orderItemOnStatus() {
    this.setResData(this, { currentSlide: 1 });
  },

  /** Cancels after a confirmation; the page reloads 1500 ms after a cancel, which holds the button till then. */
  cancelOrder(event: TapEvent) {
    const id = textOf(datasetOf(event).id);
    confirmOnce(this, 'cancelOrder', { title: '提示', content: '确认要取消订单吗' }, (release) => {
      // The callback below runs only when an answer came. A request that ends without one is left
      // to `releaseUnlessAnswered`, or the button would stay held.
      void doGet(`${CANCEL_PATH}?orderId=${encodeURIComponent(id)}`, (answer) => {
        const body = isRecord(answer.data) ? answer.data : {};
        const message = cancelAnswerText(body);
        if (message) showMessage(message);
        // After a success the button is deliberately not released: the page is about to be
        // replaced, and a second tap in the 1500 ms would send the request again.
        if (textOf(body.ret) === '0') pageLife(this).setTimeout(() => this.replaceBy(id), RELOAD_DELAY_MS);
        else release();
      }).then(releaseUnlessAnswered(release));
    });
  },

  finishOrder(event: TapEvent) {
    const id = textOf(datasetOf(event).id);
    confirmOnce(this, 'finishOrder', { title: '提示', content: '是否要确认收货？' }, (release) => {
      // Follows the same holding rule as `cancelOrder`: only a `ret` of `0` keeps the button held
      // until the reload.
      void doGet(FINISH_PATH, { orderId: id, customerId: customerId() }, (answer) => {
        const ret = isRecord(answer.data) ? textOf(answer.data.ret) : '';
        if (ret === '0') {
          showMessage('订单已完成！');
          pageLife(this).setTimeout(() => this.replaceBy(id), RELOAD_DELAY_MS);
          return;
        }
        // Only `1` has a message of its own; other answers release the button without a word, so
        // the customer can try again.
        if (ret === '1') showMessage('无法完成订单！');
        release();
      }).then(releaseUnlessAnswered(release));
    });
  },

  /** This page, wherever it stands, by a fresh one of the order (changed by the customer). */
  replaceBy(orderId: string) {
    // The address carries no reload count, so the fresh page starts again at 0. A change made by
    // the customer does not use up the page's own reloads.
    void getRuntime().router.replacePage(this, `${SELF}${orderId}`);
  },

  reminderOrder(event: TapEvent) {
    const { id, phone } = datasetOf(event);
    remindShop(this, id, phone);
  },

  payOrder(event: TapEvent) {
    const id = textOf(datasetOf(event).id);
    // The payment is given the address of this same order, built from the tapped id and without a
    // reload count.
    requestOrderPayment({ orderId: id, url: `${SELF}${id}`, type: 'order' }, this);
  },

  renewOrder(event: TapEvent) {
    const { orderid, shopid } = datasetOf(event);
    // Opens the menu on top of the order, so the back key returns here. `fromMenuList` differs: it
    // puts the menu in this page's place.
    void getRuntime().router.navigateTo(`/pages/shop/goodsList?orderId=${textOf(orderid)}&shopId=${textOf(shopid)}`);
  },

  infoAddGoods(event: TapEvent) {
    const shopId = textOf(datasetOf(event).id);
    void doGet(ADD_GOODS_PATH, { id: this.resData.orderId, shopId }, (answer) => {
      // A body that is not a record is treated as an empty one, which passes the refusal check and
      // ends at the message for a missing address.
      const body = isRecord(answer.data) ? answer.data : {};
      // `2` is the server's refusal, and its own text is shown as it came.
      if (textOf(body.ret) === '2') {
        showMessage(body.errorMsg);
        return;
      }
      // without an address there is no page to add goods on: the order stays, and says so
      const addUrl = textOf(body.addUrl);
      if (addUrl === '') {
        showMessage(textOf(body.errorMsg) || NO_ADD_URL_TEXT);
        return;
      }
      void getRuntime().router.replacePage(this, `/pages/web/webView?url=${encodeURIComponent(addUrl)}`);
    });
  },

  orderGoodsAdd() {
    pageLife(this).setTimeout(() => {
      // The address is read when the timer fires, not when the button is tapped, so it is the one
      // in the page data at that moment.
      void getRuntime().router.replacePage(this, `/pages/web/webView?url=${encodeURIComponent(textOf(this.resData.addOrderUrl))}`);
    }, ADD_GOODS_DELAY_MS);
  },

  evaluateOrder(event: TapEvent) {
    openEvaluation(datasetOf(event).id);
  },

  fromMenuList(event: TapEvent) {
    void getRuntime().router.redirectTo(`/pages/shop/goodsList?shopId=${textOf(datasetOf(event).id)}`);
  },

  afterSaleOrderApply(event: TapEvent) {
    this.openServerPage(131, datasetOf(event).orderid);
  },

  modifyAddress(event: TapEvent) {
    this.openServerPage(133, datasetOf(event).orderid);
  },

  consumerCoupon(event: TapEvent) {
    this.openServerPage(136, datasetOf(event).orderid);
  },

  // The shared way to the server's own pages: callers differ only in the page number and in where
  // the order id comes from.
  openServerPage(type: number, orderId: unknown) {
    openInWebView(serverPageAddress(textOf(extData.server), textOf(extData.userId), type, orderId));
  },

  showDeliveryWidth(event: TapEvent) {
    const id = datasetOf(event).id;
    // With map setting `2` the delivery is shown by a server page. Otherwise the app's own page
    // opens with the shop id from this page's address, or `0` when there is none.
    if (textOf(this.resData.systemDefaultMap) === '2') {
      this.openServerPage(126, id);
      return;
    }
    void getRuntime().router.navigateTo(
      `/pages/shop/deliveryManWidth?orderId=${textOf(id)}&shopId=${textOf(this.shopNumber) || '0'}`,
    );
  },

  nextServiceDetail(event: TapEvent) {
    // The overseas deployment opens a chat with the order's shop telephone and ignores the address
    // in the tap, which is used only in the other case.
    if (deploymentSwitch('overseasDeployment')) {
      openInWebView(chatLink(this.resData.shopTelephone));
      return;
    }
    openInWebView(textOf(datasetOf(event).url));
  },

  makePhoneCall(event: TapEvent) {
    const phone = datasetOf(event).phone;
    // Here the chat takes the tapped number, so the same button can serve the shop, the rider or
    // whoever else the view names in its dataset.
    if (deploymentSwitch('overseasDeployment')) {
      openInWebView(chatLink(phone));
      return;
    }
    getRuntime().media.makePhoneCall(textOf(phone));
  },

  openMapLook(event: TapEvent) {
    const { latitude, longitude, name } = datasetOf(event);
    // The test is on the text because `Number('')` is 0, which would pass for a real position. A
    // coordinate given as `0` is therefore still accepted.
    if (textOf(latitude).trim() === '' || textOf(longitude).trim() === '') {
      showMessage('此店铺未标记地理位置！');
      return;
    }
    if (textOf(this.resData.systemDefaultMap) === '2') {
      openGoogleMap(latitude, longitude);
      return;
    }
    // The tap's `name` is used as the address line here, while the title comes from the order's
    // shop name.
    void showConvertedPosition(latitude, longitude, {
      scale: MAP_SCALE,
      name: textOf(this.resData.shopName),
      address: textOf(name),
    });
  },

  copyText(event: TapEvent) {
    const text = textOf(datasetOf(event).text);
    // The success message waits for the clipboard's result; when that is false, nothing is shown.
    void getRuntime()
      .media.setClipboard(text)
      .then((done) => {
        if (done) showMessage('已成功复制到剪贴板！', 1);
      });
  },

  viewExpress() {
    const type = encodeURIComponent(textOf(this.resData.expressCode));
    const postid = encodeURIComponent(textOf(this.resData.expressNumber));
    const base = textOf((buildSettings as { parcelTrackingAddress?: unknown }).parcelTrackingAddress);
    // The configured address may already have a query: then the two values are joined with `&`,
    // otherwise they start one with `?`. Both values are encoded before they are joined.
    openInWebView(`${base}${base.includes('?') ? '&' : '?'}type=${type}&postid=${postid}`);
  },

  onShareAppMessage() {
    // The number serves only to tell whether there is an order. At 0, the page's starting value,
    // or at something unreadable, the path goes out without a query.
    const orderId = Number(this.resData.orderId);
    const title = textOf(this.resData.shareTitle);
    return {
      title: title || '优惠券红包',
      path: `/pages/coupon/grabCoupon${orderId > 0 ? `?orderId=${textOf(this.resData.orderId)}` : ''}`,
    };
  },

  // Builds the map from the merged order: the shop is on it each time, the customer only with both
  // coordinates, and the rider only when the order has a rider record. It must run after the order
  // is in the page data.
  checkShowMap() {
    if (deploymentSwitch('overseasDeployment')) return;
    const order = this.resData as OrderRecord;
    if (!mapAllowed(order)) return;
    this.setResData(this, { showMap: true });
    getRuntime().router.setNavigationBarColor({ frontColor: '#000000', backgroundColor: 'white' });
    const host = textOf(this.imgResUrl || extData.imgResUrl);
    // Longitude comes before latitude in the call, as in the two calls below. The shop's logo is a
    // path and gets the picture host in front.
    const shop = this.createMapMarker(order.shopLng, order.shopLat, `${host}${textOf(order.shopLogo)}`, unpaidAndOpen(this.resData) ? UNPAID_CALLOUT : '商家正在处理订单');
    const markers = [shop];
    if (filled(order.customerLng) && filled(order.customerLat)) {
      // The customer's own logo is used as it came, without the host; only the stand-by picture is
      // a path on that host.
      const icon = filled(order.customerLogo)
        ? textOf(order.customerLogo)
        : `${host}/template/weixin/shop/img/customerCenterHeadImg.jpg`;
      markers.push(this.createMapMarker(order.customerLng, order.customerLat, icon, ''));
    }
    // The map is centred on the shop until a rider is known; then the rider takes the centre, and
    // the shop keeps its marker.
    let centre = shop;
    const rider = order.deliveryManWidth;
    if (isRecord(rider)) {
      const riderMarker = this.createMapMarker(
        rider.longitude,
        rider.latitude,
        `${host}/template/images/delivery-man-icon.png`,
        riderCallout(order.deliveryStatus),
      );
      markers.push(riderMarker);
      centre = riderMarker;
    }
    // Markers and centre are written in one step, so the screen is never drawn with a centre that
    // does not belong to its markers.
    this.setResData(this, { markers, centerPoint: { longitude: centre.longitude, latitude: centre.latitude } });
  },

  /** A map marker at a BD-09 position, placed in GCJ-02. */
  createMapMarker(lng: unknown, lat: unknown, iconPath: string, text: string): MapMarker {
    // The coordinates may arrive as text, so both are made numbers before the conversion.
    const point = baiduToTencent({ lng: Number(lng), lat: Number(lat) });
    const marker: MapMarker = {
      id: Math.floor(Math.random() * 10000),
      iconPath,
      latitude: Number(point.lat),
      longitude: Number(point.lng),
      width: 40,
      height: 40,
    };
    // An empty text gives a marker without a callout, as for the customer; otherwise an empty
    // bubble would stand over the picture, since the callout is set to show all the time.
    if (text !== '') {
      marker.callout = {
        content: text,
        color: this.userColor,
        bgColor: '#FFFFFF',
        display: 'ALWAYS',
        textAlign: 'center',
        borderRadius: 25,
        borderWidth: 0,
      };
    }
    return marker;
  },
});

// the three layouts' taps reach these through the page
export default orderDetailPage satisfies OrderLayoutHooks;
