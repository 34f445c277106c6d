/**
 * What customers wrote about one shop: grade figures, filter chips by rating and by pictures,
 * the paged comments with their pictures and replies, and deleting one's own comment.
 */
import { extData } from '../../../config';
import { confirmOnce } from '../../../common/utils/dialogs';
import { releaseUnlessAnswered } from '../../../common/pageFlow';
import { queryShopButtom } from '../../../common/utils/footer';
import { hideLoadingCover, isNull, reloadAfterDelete, showMessage } from '../../../common/utils/helpers';
import { startPageLoad, withPage } from '../../../common/pageFlow';
import { doGet, doPost, recordAnswer } from '../../../common/utils/request';
import { loadSucceeded, retriedRequest } from '../../../common/failedLoads';

const COMMENT_SUMMARY_LOAD = 'commentSummary';
import { getPageText, setExtConfig } from '../../../common/utils/theme';
import { definePage } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { getRuntime } from '../../../runtime';
import { titleWidthOf } from './readings';
import { datasetOf, isRecord, textOf } from '../../../common/values';

export const COMMENT_PATH = '/wechat/applet/shop/comment.jhtml';
export const COMMENT_DELETE_PATH = '/wechat/applet/shop/comment/delete.jhtml';

const SHOP_TABS: Readonly<Record<string, string>> = {
  goodsList: '/pages/shop/goodsList?shopId=',
  shop: '/pages/shop/shop?shopId=',
  comment: '/pages/shop/comment?shopId=',
};

const storedCustomer = () => textOf(getRuntime().storage.get('loginCustomerId'));

export default definePage({
  resData: {
    scount: -1,
    commentName1: 0,
    commentName2: 0,
    commentName3: 0,
    starCount: 0,
    Star5Count: 0,
    Star4Count: 0,
    Star3Count: 0,
    Star2Count: 0,
    Star1Count: 0,
  } as Record<string, unknown>,
  id: 0,
  /** this page's entry in the shop's footer */
  on: 2,
  userColor: '#99CC66',
  imgResUrl: '',

  /** The shop's rating summary; one that does not come leaves the cover with 重试. */
  loadCommentSummary() {
    const retried = retriedRequest(this, COMMENT_SUMMARY_LOAD, () => this.loadCommentSummary());
    void doGet(COMMENT_PATH, { shopId: this.id, customerId: storedCustomer() }, recordAnswer((summary) => {
      loadSucceeded(this, COMMENT_SUMMARY_LOAD);
      this.setResData(this, { ...summary });
      this.setResData(this, { titleWidth: titleWidthOf(this.resData) });
      hideLoadingCover(this);
    }, retried.failure), retried.failure).then(retried.outcome);
  },

  onLoad(query: Record<string, string>) {
    if (query.shopId !== undefined) this.id = parseInt(query.shopId, 10) || 0;
    this.loadCommentSummary();
    this.loadCommentList();
    queryShopButtom(this, this.id);
    this.setResData(this, { loginCustomerId: storedCustomer() });
    void setExtConfig(this, query);
    getRuntime().router.setNavigationBarTitle(getPageText('店铺评论'));
  },

  /**
   * Asks for the page after the last one that arrived. A chip tapped meanwhile makes the answer
   * out of date; a page that fails is asked again by the next load.
   */
  loadCommentList() {
    const { page, isCurrent } = startPageLoad(this, 'comments', this.resData.currentPage);
    const params = { shopId: this.id, currentPage: page, starCount: this.resData.scount as number };
    void doPost(
      COMMENT_PATH,
      params,
      recordAnswer((body) => {
        if (!isCurrent()) return;
        const list = withPage(this.resData.comment, Array.isArray(body.comment) ? body.comment : [], page);
        this.setResData(this, { currentPage: page, comment: list, commentList: list });
      }),
    );
  },

  /** Every tab of the tab bar replaces this page, this tab included. */
  changeShopTab(event: TapEvent) {
    const target = SHOP_TABS[textOf(datasetOf(event).tab)];
    if (target) void getRuntime().router.redirectTo(`${target}${this.id}`);
  },

  tapStarCount(event: TapEvent) {
    const value = Number(datasetOf(event).id);
    this.setResData(this, { scount: Number.isFinite(value) ? value : -1, currentPage: 0 });
    this.loadCommentList();
  },

  /** Deletes an own comment after a confirmation; after a delete the button stays quiet until the list loaded again. */
  deleteComments(event: TapEvent) {
    const id = textOf(datasetOf(event).id);
    const question = { title: '提示', content: '确定要删除此评论吗？', confirmText: '确定', cancelText: '取消' };
    confirmOnce(this, 'deleteComments', question, (release) => {
      void doGet(
        COMMENT_DELETE_PATH,
        { id, customerId: storedCustomer() },
        (answer) => {
          const code = textOf(answer.data).trim();
          if (code === '0') {
            reloadAfterDelete(this, () => this.loadCommentList(), release);
            return;
          }
          if (code === '1') showMessage('评论权限异常！');
          release();
        },
        undefined,
        'text',
      ).then(releaseUnlessAnswered(release));
    });
  },

  previewCommentImage(event: TapEvent) {
    const { url, index } = datasetOf(event);
    const list = Array.isArray(this.resData.comment) ? this.resData.comment : [];
    const entry = list[Number(index)];
    const paths = isRecord(entry) && Array.isArray(entry.imageList) ? entry.imageList : [];
    const host = isNull(extData.imgResUrl) ? '' : String(extData.imgResUrl);
    getRuntime().media.previewImages(
      paths.map((path) => `${host}${textOf(path)}`),
      textOf(url),
    );
  },
});
