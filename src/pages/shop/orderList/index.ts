/**
 * The customer's orders page by page, recent or history, with paying, deleting, reviewing and
 * ordering again, and a countdown for every unpaid order.
 */
import type { OrderRecord } from '../../../common/types/order';
import { confirmOnce, showBaseDialog } from '../../../common/utils/dialogs';
import { releaseUnlessAnswered } from '../../../common/pageFlow';
import { checkPageFooter } from '../../../common/utils/footer';
import { deploymentSwitch, globalData, hideLoadingCover, isNull, reloadAfterDelete, showMessage, validateLogin } from '../../../common/utils/helpers';
import { evaluateOrder, requestOrderPayment } from '../../../common/utils/payment';
import { startPageLoad, withPage } from '../../../common/pageFlow';
import { doPost, recordAnswer } from '../../../common/utils/request';
import { loadSucceeded, retriedRequest } from '../../../common/failedLoads';
import { getPageText, setExtConfig } from '../../../common/utils/theme';
import { definePage } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { getRuntime, pageLife } from '../../../runtime';
import { countdownText } from './rows';
import { datasetOf, isRecord, textOf } from '../../../common/values';

export const ORDER_LIST_PATH = '/wechat/applet/order/list.jhtml';
export const ORDER_DELETE_PATH = '/wehcat/applet/order/delete.jhtml';
const ORDER_DETAIL = '/pages/shop/orderDetail?orderId=';
const HISTORY_LIST = '/pages/shop/orderList?type=history';
const TICK_MS = 1000;
/** The list's load while the cover is up: its failure stays on the cover with 重试. */
export const ORDER_LIST_LOAD = 'orderList';

export default definePage({
  resData: { orderStatus: -1, onlinePayStatus: -1, orderQueryType: null } as Record<string, unknown>,
  shopId: 0 as unknown,
  userColor: '#99CC66',
  imgResUrl: '',
  /** the running countdown of each order, by order id; one per order */
  countdowns: {} as Record<string, number>,
  /** true while the goods cell of the default row waits to be measured after page 1 */
  goodsSizePending: false,

  onLoad(query: Record<string, string>) {
    this.setResData(this, { ...globalData });
    if (query.shopId !== undefined) this.shopId = query.shopId;
    const filters: Record<string, unknown> = {};
    if (query.onlinePayStatus !== undefined) filters.onlinePayStatus = query.onlinePayStatus;
    if (query.orderStatus !== undefined) filters.orderStatus = query.orderStatus;
    filters.orderQueryType = isNull(query.type) ? null : query.type;
    this.setResData(this, filters);
    this.loadOrderList();
    checkPageFooter(this, query);
    void setExtConfig(this, query);
    const { router } = getRuntime();
    router.setNavigationBarTitle(getPageText(this.resData.orderQueryType === 'history' ? '历史订单' : '最近六个月订单'));
    if (deploymentSwitch('yellowStyleDeployment')) {
      router.setNavigationBarColor({ frontColor: '#000000', backgroundColor: '#FFFFFF' });
    }
    if (deploymentSwitch('overseasDeployment')) this.setResData(this, { qvHideDelBtn: true });
  },

  /**
   * Asks for the page after the last one that arrived, so a page that fails is asked again. Until
   * a list has shown, a failure leaves the cover with its reason and 重试; once it has, a later
   * page that fails is told as the request layer tells it and the load-more element asks again.
   */
  loadOrderList() {
    if (!validateLogin(this)) return;
    const { page: currentPage, isCurrent } = startPageLoad(this, 'orders', this.resData.currentPage);
    const storage = getRuntime().storage;
    const recent = this.resData.orderQueryType === null || this.resData.orderQueryType === undefined;
    const params: Record<string, string | number> = {
      currentPage,
      customerId: textOf(storage.get('loginCustomerId')),
      orderStatus: this.resData.orderStatus as string,
      onlinePayStatus: this.resData.onlinePayStatus as string,
      shopId: this.shopId as string,
    };
    if (!recent) params.type = String(this.resData.orderQueryType);
    const retried = this.resData.hideLoading === 'hide' ? undefined : retriedRequest(this, ORDER_LIST_LOAD, () => this.loadOrderList());
    void doPost(
      ORDER_LIST_PATH,
      params,
      recordAnswer((body) => {
        if (!isCurrent()) return;
        loadSucceeded(this, ORDER_LIST_LOAD);
        this.takeListAnswer(currentPage, body);
      }, retried?.failure),
      retried?.failure,
    ).then(retried?.outcome);
  },

  takeListAnswer(currentPage: number, answer: Record<string, unknown>) {
    const arrived = Array.isArray(answer.orderList) ? (answer.orderList as OrderRecord[]) : [];
    const orderList = withPage<OrderRecord>(this.resData.orderList, arrived, currentPage);
    const recent = this.resData.orderQueryType === null || this.resData.orderQueryType === undefined;
    if (currentPage > 1 && recent) {
      showBaseDialog({
        title: '提示',
        content: '没有最新订单了',
        confirmText: '历史订单',
        cancelText: '关闭',
        success: (result) => {
          if (result.confirm) void getRuntime().router.navigateTo(HISTORY_LIST);
        },
      });
    }
    const template = isNull(answer.template) ? '3' : answer.template;
    this.setResData(this, {
      currentPage,
      orderList,
      isOpenOrderComments: answer.isOpenOrderComments,
      template,
      noPayMap: answer.noPayMap,
      hideUserDeleteOrderBtn: answer.hideUserDeleteOrderBtn,
    });
    if (String(template) !== '1' && currentPage === 1) this.goodsSizePending = true;
    this.startOrderNoPayTime();
    hideLoadingCover(this);
  },

  /** The view hands over the width of the first goods cell of a several-line order, once drawn. */
  storeGoodsSize(width: unknown) {
    this.goodsSizePending = false;
    const size = Number(width);
    if (!isNull(width) && Number.isFinite(size) && size > 0) this.setResData(this, { goodsSize: size });
  },

  startOrderNoPayTime() {
    const deadlines = this.resData.noPayMap;
    if (!isRecord(deadlines)) return;
    for (const [orderId, deadline] of Object.entries(deadlines)) this.startTimeHandle(orderId, deadline);
  },

  startTimeHandle(orderId: string, deadline: unknown) {
    const { clock } = getRuntime();
    const life = pageLife(this);
    // a later answer naming the same order takes over its countdown
    life.clearTimeout(this.countdowns[orderId]);
    delete this.countdowns[orderId];
    const left = countdownText(deadline, clock.now());
    const times = isRecord(this.resData.noPayMapTime) ? this.resData.noPayMapTime : {};
    this.setResData(this, { noPayMapTime: { ...times, [orderId]: left } });
    if (left === '') return;
    this.countdowns[orderId] = life.setTimeout(() => this.startTimeHandle(orderId, deadline), TICK_MS);
  },

  hrefOrderDetail(event: TapEvent) {
    void getRuntime().router.navigateTo(`${ORDER_DETAIL}${textOf(datasetOf(event).id)}`);
  },

  payOrder(event: TapEvent) {
    const orderId = textOf(datasetOf(event).id);
    requestOrderPayment({ orderId, url: `${ORDER_DETAIL}${orderId}`, type: 'order' }, this);
  },

  /** Deletes after a confirmation; after a delete the button stays quiet until the list loaded again. */
  deleteOrder(event: TapEvent) {
    const orderId = textOf(datasetOf(event).id);
    const question = { title: '提示', content: '确定要删除此订单吗？', confirmText: '确定', cancelText: '取消' };
    confirmOnce(this, 'deleteOrder', question, (release) => this.sendDelete(orderId, release));
  },

  sendDelete(orderId: string, release: () => void) {
    const customerId = textOf(getRuntime().storage.get('loginCustomerId'));
    void doPost(ORDER_DELETE_PATH, { orderId, customerId }, (answer) => {
      const code = textOf(answer.data).trim();
      if (code === '0') {
        reloadAfterDelete(this, () => this.loadOrderList(), release);
        return;
      }
      if (code === '1') showMessage('你删除的订单不是您的订单！');
      else if (code === '2') showMessage('此订单未配送完成，不能删除！');
      release();
    }).then(releaseUnlessAnswered(release));
  },

  evaluateOrder(event: TapEvent) {
    evaluateOrder(datasetOf(event).id, isNull(this.resData.parentPageId) ? 0 : this.resData.parentPageId);
  },

  /** The empty state's link of the recent mode. */
  openHistory() {
    void getRuntime().router.navigateTo(HISTORY_LIST);
  },

  renewOrder(event: TapEvent) {
    const { id, shopid } = datasetOf(event);
    void getRuntime().router.navigateTo(`/pages/shop/goodsList?orderId=${textOf(id)}&shopId=${textOf(shopid)}`);
  },
});
