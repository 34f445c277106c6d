/**
 * The order remark, typed on a page of its own. Checkout opens it without a query and, when it is
 * shown again, takes the text left in `globalData.tempRemarks` as its remark.
 */
import { globalData, isNull } from '../../../common/utils/helpers';
import { setExtConfig } from '../../../common/utils/theme';
import { definePage } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { getRuntime } from '../../../runtime';
import { textOf } from '../../../common/values';

export const REMARKS_TITLE = '订单备注';
export const REMARKS_MAX_LENGTH = 200;

export default definePage({
  resData: { remarks: '', maxLength: REMARKS_MAX_LENGTH } as Record<string, unknown>,
  imgResUrl: '',
  userColor: '#99CC66',
  /** Set by the first "完成": a second tap must not step back past checkout. */
  done: false,

  onLoad(query: Record<string, string>) {
    getRuntime().router.setNavigationBarTitle(REMARKS_TITLE);
    // the remark given before, to go on from
    const before = globalData.tempRemarks;
    this.setResData(this, { remarks: isNull(before) ? '' : textOf(before).slice(0, REMARKS_MAX_LENGTH) });
    void setExtConfig(this, query);
  },

  onReady() {
    getRuntime().feedback.closeSplash();
  },

  bindRemarksInput(event: TapEvent) {
    this.setResData(this, { remarks: textOf(event?.detail?.value).slice(0, REMARKS_MAX_LENGTH) });
  },

  /** Leaves the remark for checkout, trimmed of the blanks around it, and steps back. */
  saveRemarks() {
    if (this.done) return;
    this.done = true;
    globalData.tempRemarks = textOf(this.resData.remarks).trim();
    getRuntime().router.navigateBack(1);
  },
});
