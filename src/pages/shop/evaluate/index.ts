/**
 * The review of one order: up to three star ratings, a text, a name, remarks per order line and
 * up to nine photos; a saved review hands over to a fresh order list.
 */
import type { OrderLine } from '../../../common/types/order';
import { showBaseDialog } from '../../../common/utils/dialogs';
import { checkPageFooter } from '../../../common/utils/footer';
import { isNull, showMessage } from '../../../common/utils/helpers';
import { doGet, doPost } from '../../../common/utils/request';
import { setExtConfig } from '../../../common/utils/theme';
import { uploadImage } from '../../../common/utils/upload';
import { definePage } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { getRuntime, pageLife } from '../../../runtime';
import { claim, releaseUnlessAnswered } from '../../../common/pageFlow';
import { datasetOf, isRecord, textOf } from '../../../common/values';

export const EVALUATION_PATH = '/wechat/applet/order/comments.jhtml';
export const EVALUATION_SUBMIT_PATH = '/wechat/applet/order/comments/submit.jhtml';
export const MAX_PHOTOS = 9;
const LEAVE_AFTER_SAVED_MS = 1000;

const SUBMIT_REFUSALS: Readonly<Record<string, string>> = {
  '1': '已完成的订单才能评价哦！',
  '2': '该订单已经评价过了哦！',
  '3': '此订单不是你的哦！',
};

/** A rating is required unless its switch is set to something other than "Y". */
const required = (flag: unknown) => isNull(flag) || String(flag) === 'Y';
const unset = (value: unknown) => isNull(value);

export type EvaluationLine = OrderLine & { isText?: number; chooseType?: unknown; comments?: string };

export default definePage({
  resData: { orderId: 0, imageList: [] } as Record<string, unknown>,
  userColor: '#99CC66',
  imgResUrl: '',

  onLoad(query: Record<string, string>) {
    getRuntime().router.setNavigationBarTitle('商品评价');
    if (query.orderId !== undefined) this.setResData(this, { orderId: query.orderId });
    void doGet(EVALUATION_PATH, { orderId: this.resData.orderId as string }, (answer) => {
      if (isRecord(answer.data)) this.setResData(this, { ...answer.data });
    });
    checkPageFooter(this, query);
    void setExtConfig(this, query);
  },

  curCommentclick1(event: TapEvent) {
    this.setResData(this, { cur1: datasetOf(event).cur });
  },
  curCommentclick2(event: TapEvent) {
    this.setResData(this, { cur2: datasetOf(event).cur });
  },
  curCommentclick3(event: TapEvent) {
    this.setResData(this, { cur3: datasetOf(event).cur });
  },

  /** Writes into one order line by its place; a place outside the list changes nothing. */
  updateLine(index: unknown, values: Partial<EvaluationLine>) {
    const lines = Array.isArray(this.resData.orderMenus) ? (this.resData.orderMenus as EvaluationLine[]) : [];
    const at = Number(index);
    if (!Number.isInteger(at) || at < 0 || at >= lines.length) return;
    this.setResData(this, { orderMenus: lines.map((line, place) => (place === at ? { ...line, ...values } : line)) });
  },

  isText(event: TapEvent) {
    this.updateLine(datasetOf(event).index, { isText: 1 });
  },
  chooseType(event: TapEvent) {
    const { index, value } = datasetOf(event);
    this.updateLine(index, { chooseType: value });
  },
  inputArea(event: TapEvent) {
    this.updateLine(datasetOf(event).index, { comments: textOf(event?.detail?.value) });
  },

  uploadCommentImage() {
    uploadImage(this, 'imageList', MAX_PHOTOS);
  },

  delImage(event: TapEvent) {
    const at = Number(datasetOf(event).id);
    const photos = Array.isArray(this.resData.imageList) ? (this.resData.imageList as unknown[]) : [];
    if (!Number.isInteger(at) || at < 0 || at >= photos.length) return;
    showBaseDialog({
      title: '提示',
      content: '确认要删除这个图片吗？',
      success: (result) => {
        if (!result.confirm) return;
        const current = Array.isArray(this.resData.imageList) ? (this.resData.imageList as unknown[]) : [];
        this.setResData(this, { imageList: current.filter((_, place) => place !== at) });
      },
    });
  },

  formSubmit(event: TapEvent) {
    const form = isRecord(event?.detail?.value) ? event.detail.value : {};
    const data = this.resData;
    if (required(data.isOpenCollectivityAssess) && unset(data.cur1)) return showMessage('请选择评分星级！');
    if (required(data.isOpenSpeedService) && unset(data.cur2)) return showMessage('请选择评分星级！');
    if (required(data.isOpenServiceManner) && unset(data.cur3)) return showMessage('请选择评分星级！');
    const comments = textOf(form.comments);
    if (comments === '') return showMessage('请输入评价内容！');
    // one review at a time; a saved one keeps the button quiet until the list replaces the page
    const release = claim(this, 'formSubmit');
    if (!release) return;
    const photos = Array.isArray(data.imageList) ? (data.imageList as unknown[]) : [];
    void doPost(
      EVALUATION_SUBMIT_PATH,
      {
        orderId: textOf(data.orderId),
        customerId: textOf(getRuntime().storage.get('loginCustomerId')),
        starCount1: textOf(data.cur1),
        starCount2: textOf(data.cur2),
        starCount3: textOf(data.cur3),
        nickName: textOf(form.nickName),
        comments,
        imageList: photos.map((path) => `${textOf(path)},`).join(''),
        potion: isNull(data.orderMenus) ? '' : JSON.stringify(data.orderMenus),
      },
      (answer) => {
        if (!this.takeSubmitAnswer(answer.data)) release();
      },
    ).then(releaseUnlessAnswered(release));
  },

  /** True for a saved review: then this page is replaced by the order list 1000 ms later. */
  takeSubmitAnswer(body: unknown): boolean {
    const ret = isRecord(body) ? textOf(body.ret).trim() : '';
    if (ret === '0') {
      // a long text: the app's dialog opens over this page, and it is this page the list replaces
      showMessage('评价成功，感谢您的支持！');
      const parent = isNull(this.resData.parentPageId) ? 0 : this.resData.parentPageId;
      const list = `/pages/shop/orderList?parentPageId=${encodeURIComponent(String(parent))}`;
      pageLife(this).setTimeout(() => void getRuntime().router.replacePage(this, list), LEAVE_AFTER_SAVED_MS);
      return true;
    }
    const refusal = SUBMIT_REFUSALS[ret];
    if (refusal) showMessage(refusal);
    return false;
  },
});
