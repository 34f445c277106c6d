/**
 * The coupon row: one card per coupon; a tap claims the coupon for the signed-in customer, one
 * claim at a time per host page.
 */
import { checkLogin, isNull, showMessage } from '../../../common/utils/helpers';
import { doPost } from '../../../common/utils/request';
import type { TapEvent } from '../../../pageModel';
import { getRuntime } from '../../../runtime';
import { isRecord, textOf } from '../../../common/values';

type Rec = Record<string, unknown>;

export const COUPON_CARD_PICTURE = '/template/platform/definedpage/images/copon-border.png';
export const COUPON_CLAIM_PATH = '/wx/template/coupon/receive.jhtml';
export const CLAIMED_TEXT = '领取成功';

export function coupons(fromJson: Rec | undefined): Rec[] {
  const list = fromJson?.couponList;
  return Array.isArray(list) ? (list as unknown[]).filter(isRecord) : [];
}

/** Host pages with a claim under way. */
const claiming = new WeakSet<object>();

/** Claims the tapped coupon: sign-in first; the answer's two titles when it is refused. */
export function getShopCoupon(host: object, event: TapEvent): void {
  const id = event?.currentTarget?.dataset?.id;
  if (isNull(id) || textOf(id) === '') return;
  if (!checkLogin() || claiming.has(host)) return;
  claiming.add(host);
  void doPost(
    COUPON_CLAIM_PATH,
    { fromCustomerId: getRuntime().storage.get('loginCustomerId'), couponId: id },
    (answer) => {
      const body = isRecord(answer.data) ? answer.data : {};
      if (textOf(body.type) === '1') showMessage(`${textOf(body.title1)}，${textOf(body.title2)}`);
      else showMessage(CLAIMED_TEXT);
    },
  ).finally(() => claiming.delete(host));
}
