/**
 * Pays a prepared payment inside the payment platform's own mini-program: a one-time sign-in
 * code, the payment parameters from the server, then the platform cashier.
 */
import { extData } from '../../../config';
import { showBaseDialog } from '../../../common/utils/dialogs';
import { globalData, isNull } from '../../../common/utils/helpers';
import { payFailureText } from '../../../common/utils/payment';
import { doPost } from '../../../common/utils/request';
import { setExtConfig } from '../../../common/utils/theme';
import { jsonText } from '../../../common/utils/values';
import { definePage } from '../../../pageModel';
import { getRuntime, pageLife } from '../../../runtime';
import type { ChatAuthResult } from '../../../runtime/chatAuth/definitions';
import { PAYMENT_FAILURE_MARK } from '../../../runtime/payment/definitions';
import type { PaymentOutcome } from '../../../runtime/payment/definitions';
import { isRecord, textOf } from '../../../common/values';

export const ALIPAY_CREATE_PATH = '/alipay/applet/pay/create.jhtml';
/** The platform's sign-in service and the result code of a payment the customer backed out of. */
export const ALIPAY_SERVICE_ID = 'alipay';
/**
 * Compared as text, and looked at only when the payment call itself succeeded.
 */
const CANCELLED_CODE = '6001';
const PAY_DELAY_MS = 500;

// the payment id stays for as long as the app runs
let payId: unknown;

/**
 * A dialog with nothing to choose: it has no cancel button and no callback, so the page does not
 * wait for it.
 */
function alertOnly(title: string, content: unknown): void {
  showBaseDialog({ title, content: textOf(content), showCancel: false });
}

export default definePage({
  name: 'AlipayStart',
  userColor: '',
  imgResUrl: '',
  resData: { moneySymbol: '￥' } as Record<string, unknown>,
  payData: undefined as Record<string, unknown> | undefined,
  disablePayBtn: false,
  paySuccess: false,

  onLoad(query: Record<string, string>) {
    // Taken over on each load, so a page opened again works with the id that is set at that
    // moment.
    payId = globalData.alipayPayId;
    if (isNull(payId)) {
      alertOnly('', '页面不存在');
      return;
    }
    this.createAlipayRequest();
    getRuntime().router.setNavigationBarTitle('支付');
    void setExtConfig(this, query);
  },

  /** The platform sign-in: a one-time code, or why it failed. */
  login(): Promise<ChatAuthResult<{ code: string }>> {
    // Resolves with ok false when the sign-in is refused, and the caller has to check that before
    // it reads the code.
    return getRuntime().chatAuth.authorize(ALIPAY_SERVICE_ID, { appid: textOf(extData.appId), scope: 'auth_base' });
  },

  // Signs in, sends the payment id with the fresh code, then goes by ret: 0 schedules
  // createPayment, 1 shows the refusal and disables paying. With any other value the page keeps
  // the answer and does nothing more.
  createAlipayRequest() {
    if (isNull(payId)) return;
    void this.login().then((signedIn) => {
      if (!signedIn.ok) {
        alertOnly('', `登陆失败，错误信息：${jsonText(signedIn.error)}`);
        return;
      }
      void doPost(ALIPAY_CREATE_PATH, { payId, code: signedIn.value.code }, (answer) => {
        // An answer without a record becomes an empty object, so reading ret and msg below cannot
        // throw.
        const data = isRecord(answer.data) ? { ...answer.data } : {};
        this.setPageData(this, { payData: data });
        this.setResData(this);
        // Turned into text so that a number 0 and a string '0' take the same branch.
        const ret = textOf(data.ret);
        if (ret === '0') {
          // a page closed meanwhile starts no payment
          pageLife(this).setTimeout(() => this.createPayment(), PAY_DELAY_MS);
        } else if (ret === '1') {
          alertOnly('', data.msg);
          // The message stays in payData, where createPayment finds it when the customer taps
          // again.
          this.setPageData(this, { disablePayBtn: true });
          this.setResData(this);
        }
      });
    });
  },

  // Reached from the timer and from a tap. The disabled flag covers two states: after a refusal
  // payData has a message, which is shown again, while during a running payment without a message
  // the tap is silently dropped.
  createPayment() {
    const payData = this.payData;
    if (this.disablePayBtn) {
      if (payData && !isNull(payData.msg)) alertOnly('', payData.msg);
      return;
    }
    const params = payData?.payParams;
    if (!isRecord(params)) return;
    // Set before the cashier is called, so a second tap meanwhile cannot start a second payment.
    this.setPageData(this, { disablePayBtn: true });
    this.setResData(this);
    // The catch stands before the then and turns a rejected call into an ordinary failed outcome.
    // The step after it therefore runs for rejections too, and the button does not stay disabled.
    void getRuntime()
      .payment.requestPayment({ provider: textOf(params.provider), orderInfo: params.orderInfo })
      .catch((error: unknown): PaymentOutcome => ({ ok: false, failure: { errMsg: `${PAYMENT_FAILURE_MARK} ${String(error)}` } }))
      .then((outcome) => {
        // An ok outcome only means that the call completed; the code decides between backed out
        // and paid. A 6001 shows the cancel text and leaves paySuccess false, a 9000 sets it.
        if (outcome.ok) {
          if (textOf(outcome.result.resultCode) === CANCELLED_CODE) alertOnly('支付失败', '您已取消支付');
          else this.setPageData(this, { paySuccess: true });
        } else {
          alertOnly('支付失败', payFailureText(outcome.failure));
        }
        this.setPageData(this, { disablePayBtn: false });
        this.setResData(this);
      });
  },
});
