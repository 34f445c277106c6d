/**
 * The goods detail page: pictures or video, price with the countdown of a time-limited discount,
 * labels, sales, specifications, the shop, details and comments, favourite, cart and buy now.
 * Carts change only through the cart store, which calls `submitOrder` after a buy-now addition.
 */
import { showAddGoods } from '../../../common/cartStore/property';
import { reloadCart } from '../../../common/cartStore/reload';
import { queryShopCart } from '../../../common/cartStore/storage';
import type { BuyNowCartHooks, CartHostPage } from '../../../common/cartStore/hostPage';
import { sameId } from '../../../common/cartStore/values';
import { checkLogin, isNull, showMessage } from '../../../common/utils/helpers';
import { shareDistribution, showShareSelectorDelegate } from '../../../common/utils/links';
import { startPageLoad, withPage } from '../../../common/pageFlow';
import { GARBLED_ANSWER, doGet, doPost, recordAnswer } from '../../../common/utils/request';
import { loadSucceeded, retriedRequest } from '../../../common/failedLoads';

const GOODS_DETAIL_LOAD = 'goodsDetail';
import { setExtConfig } from '../../../common/utils/theme';
import { definePage } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { getRuntime, pageLife } from '../../../runtime';
import type { TimerHandle } from '../../../runtime/clock/definitions';
import { once, stepBackOr } from '../../../common/pageFlow';
import { onceAsking } from '../../../common/utils/dialogs';
import { buildMenuDetail, discountCountdown, goodsDescription, salesColumns } from './detail';
import { datasetOf, isRecord, textOf as text } from '../../../common/values';
import { perRun } from '../../../common/perRun';

export const GOODS_DETAIL_PATH = '/applet/wechat/goods/detail/api/json.jhtml';
export const GOODS_COMMENT_PATH = '/applet/wechat/goods/comment/api/json.jhtml';
export const GOODS_COLLECT_PATH = '/applet/wechat/goods/collect/add.jhtml';
export const ROUTE = '/pages/shop/goodsDetail';
const TICK_MS = 1000;

/**
 * Discount ends this run has already reloaded a page for. A phone clock already past the end
 * while the server still sends the discount would otherwise reload the page again and again.
 */
const reloadedEnds = perRun(() => new Set<string>());
function firstReloadFor(key: string): boolean {
  const ends = reloadedEnds();
  if (ends.has(key)) return false;
  ends.add(key);
  return true;
}

function dayOf(now: Date): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

const goodsDetailPage = definePage({
  resData: { tabIndex: -1, currentPage: 0, comments: [] } as Record<string, unknown>,
  goodsId: 0,
  fromShopGoodsList: '',
  loadingCover: 'Y',
  timer1: '00',
  timer2: '00',
  timer3: '00',
  imgResUrl: '',
  userColor: '#99CC66',
  countdownTimer: undefined as TimerHandle | undefined,

  /**
   * The goods' detail. An answer that is no goods record (an empty body, a list, an empty record),
   * or none at all, leaves the cover with its reason and 重试.
   */
  loadDetail(customerId: string) {
    const retried = retriedRequest(this, GOODS_DETAIL_LOAD, () => this.loadDetail(customerId));
    void doGet(GOODS_DETAIL_PATH, { customerId, menuId: this.goodsId }, recordAnswer((body) => {
      if (Object.keys(body).length === 0) {
        retried.failure({ errMsg: GARBLED_ANSWER });
        return;
      }
      loadSucceeded(this, GOODS_DETAIL_LOAD);
      this.takeDetail(body);
    }, retried.failure), retried.failure).then(retried.outcome);
  },

  onLoad(query: Record<string, string>) {
    this.goodsId = parseInt(query.goodsId, 10) || 0;
    this.fromShopGoodsList = text(query.fromShopGoodsList);
    const { device, storage } = getRuntime();
    const customerId = storage.get('loginCustomerId');
    this.loadDetail(text(customerId));
    const system = device.getSystemInfo();
    this.setResData(this, { windowWidth: system.windowWidth, windowHeight: system.windowHeight });
    void setExtConfig(this, query);
    // the query's shop once the theme has copied it, otherwise the count covers every shop
    reloadCart(this.cartPage(), this.resData.shopId as string | undefined);
    shareDistribution(query);
  },

  onNavigationBarButtonTap() {
    this.showShareDialog();
  },

  /** This page as the cart store sees it. */
  cartPage(): CartHostPage {
    return this as unknown as CartHostPage;
  },

  takeDetail(body: unknown) {
    if (!isRecord(body)) return;
    this.setResData(this, { ...body });
    getRuntime().router.setNavigationBarTitle(text(body.menuName));
    const values: Record<string, unknown> = {
      menuDetail: buildMenuDetail(body),
      goodsDesc: goodsDescription(body.menuDescription),
    };
    const columns = salesColumns(body);
    if (columns) values.showCloumn = columns;
    this.setResData(this, values);
    this.startCountdown();
    this.loadingCover = 'N';
  },

  startCountdown() {
    const end = this.resData.discountTime;
    if (isNull(end)) return;
    this.stopCountdown();
    const { clock, router } = getRuntime();
    const life = pageLife(this);
    const tick = () => {
      const now = new Date(clock.now());
      const left = discountCountdown(end, now);
      this.timer1 = left.timer1;
      this.timer2 = left.timer2;
      this.timer3 = left.timer3;
      if (left.remaining > 0) {
        this.countdownTimer = life.setTimeout(tick, TICK_MS);
        return;
      }
      this.countdownTimer = undefined;
      if (firstReloadFor(`${this.goodsId}|${text(end)}|${dayOf(now)}`)) {
        // this page, wherever it stands: a page opened over it stays
        void router.replacePage(this, `${ROUTE}?goodsId=${this.goodsId}`);
      }
    };
    tick();
  },

  stopCountdown() {
    pageLife(this).clearTimeout(this.countdownTimer);
    this.countdownTimer = undefined;
  },

  /** The goods id the comment request sends: the answer's when it carried one, else the page's own. */
  commentGoodsId(): unknown {
    return isNull(this.resData.goodsId) ? this.goodsId : this.resData.goodsId;
  },

  goodsTap(event: TapEvent) {
    if (String(datasetOf(event).sure) === '2') {
      this.setResData(this, { sure: 2, tabIndex: -1, currentPage: 0 });
      this.loadCommentList();
      return;
    }
    this.setResData(this, { sure: 1, tabIndex: -1 });
  },

  commontTap(event: TapEvent) {
    this.setResData(this, { tabIndex: Number(datasetOf(event).index), currentPage: 0 });
    this.loadCommentList();
  },

  /** The page of comments after the last one that arrived; another tab tapped meanwhile makes the answer out of date. */
  loadCommentList() {
    const { page, isCurrent } = startPageLoad(this, 'comments', this.resData.currentPage);
    void doPost(
      GOODS_COMMENT_PATH,
      { commentsType: this.resData.tabIndex, menuId: this.commentGoodsId(), currentPage: page },
      recordAnswer((body) => {
        if (!isCurrent()) return;
        const fresh = Array.isArray(body.comments) ? body.comments : [];
        if (page > 1 && fresh.length === 0) showMessage('没有评论了！');
        this.setResData(this, { currentPage: page, comments: withPage(this.resData.comments, fresh, page) });
      }),
    );
  },

  /** Previews a comment picture with all pictures of that comment. */
  previewCommentImage(event: TapEvent) {
    const { index, url } = datasetOf(event);
    const comments = Array.isArray(this.resData.comments) ? this.resData.comments : [];
    const comment = comments[Number(index)];
    const pictures = isRecord(comment) && Array.isArray(comment.imageList) ? comment.imageList.map(String) : [];
    if (pictures.length === 0) return;
    const host = text(this.imgResUrl);
    getRuntime().media.previewImages(
      pictures.map((path) => host + path),
      host + text(url),
    );
  },

  /** One toggle at a time: a double tap would add the favourite and take it away again. */
  goodsCollectUpdate() {
    if (!checkLogin()) return;
    const customerId = getRuntime().storage.get('loginCustomerId');
    void once(this, 'goodsCollectUpdate', () => doGet(
      GOODS_COLLECT_PATH,
      { customerId: text(customerId), userId: this.extData.userId, menuId: this.goodsId },
      (answer) => {
        const code = isRecord(answer.data) ? text(answer.data.ret) : '';
        if (code === '0') {
          this.setResData(this, { collect: 'false' });
          showMessage('收藏成功！');
        } else if (code === '1') {
          this.setResData(this, { collect: 'true' });
          showMessage('取消收藏成功！');
        } else {
          this.setResData(this, { collect: 'true' });
          showMessage('收藏异常！');
        }
      },
    ));
  },

  /** Whether the shop's stored cart already holds a line of this goods. */
  validateCartExisitGoods(): boolean {
    const shopId = this.resData.shopId;
    if (isNull(shopId)) return false;
    return queryShopCart(shopId as string).goodsList.some((line) => sameId(line.id, this.goodsId));
  },

  /** "加入购物车" and "立即购买": a tap while a dialog of the last one waits for its answer does nothing. */
  infoGoodsCar(event: TapEvent) {
    const dataset = datasetOf(event);
    const category = isNull(dataset.category) ? 0 : dataset.category;
    const action = text(dataset.action);
    onceAsking(this, 'infoGoodsCar', () => {
      this.setResData(this, { afterAddCallback: action === '-1' ? null : action });
      if (action === '1' && this.validateCartExisitGoods()) {
        this.submitOrder();
        return;
      }
      showAddGoods(this.goodsId, category, undefined, this.cartPage());
    });
  },

  submitOrder() {
    this.forwardCartPage(this.resData.shopId);
  },

  forwardCartPage(shopId: unknown) {
    void getRuntime().router.navigateTo(`/pages/shop/submitOrder?shopId=${encodeURIComponent(text(shopId))}`);
  },

  /** The cart button: the carts of all shops in this page's place. */
  openAllShopCart() {
    void getRuntime().router.redirectTo(`/pages/shop/allShopCart?shopId=${encodeURIComponent(text(this.resData.shopId))}`);
  },

  localHrefDetail() {
    const menu = `/pages/shop/goodsList?shopId=${encodeURIComponent(text(this.resData.shopId))}&refreshCache=Y`;
    // back to the menu it came from; restored on its own, the menu opens in its place
    if (this.fromShopGoodsList === 'Y') void stepBackOr(this, menu);
    else void getRuntime().router.redirectTo(menu);
  },

  showShareDialog() {
    const data = this.resData;
    showShareSelectorDelegate({
      wechatAppId: text(data.wechatConfigAppId),
      title: text(data.shopShareTitle),
      imageUrl: isNull(data.shopShareImage) ? '' : text(this.imgResUrl) + text(data.shopShareImage),
      summary: text(data.shopShareContent),
      href: text(data.shopShareLink),
      shareGoodsId: this.goodsId,
    });
  },
});

// the cart store goes on to ordering through the page after a buy now
export default goodsDetailPage satisfies BuyNowCartHooks;
