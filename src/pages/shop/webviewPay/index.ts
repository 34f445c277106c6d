/**
 * Pays a prepared payment on the spot (the mini-program build's payment page): no screen of its
 * own, it hands back where to return to and steps back when the payment ended.
 */
import { listedShops } from '../../../common/cartStore/allShops';
import { allShopCartCookieName, queryShopCart, saveOrUpdateCart } from '../../../common/cartStore/storage';
import { showBaseDialog } from '../../../common/utils/dialogs';
import { showMessage } from '../../../common/utils/helpers';
import { payFailureText, requestOrderPayment } from '../../../common/utils/payment';
import { definePage } from '../../../pageModel';
import { extData } from '../../../config';
import { getRuntime, pageLife } from '../../../runtime';
import type { PageInstance } from '../../../runtime/router/definitions';
import { isAcceptedAddress, mayOpenInApp } from '../../../common/webAddress';
import { decodeSafe, textOf } from '../../../common/values';

export const APPLET_PAY_CALLBACK = 'appletPayCallback';
export const APPLET_PAY_CALLBACK_URL = 'appletPayCallbackUrl';
/** The kind of payment after which every cart is emptied. */
const CLEAR_CARTS_PAY_TYPE = '24';
const BACK_AFTER_PAID_MS = 1200;

/**
 * Where the web-view host goes after the payment: an app page (a web-view page only with an
 * address the web view may show), or a page on the configured server (origins compared parsed).
 * Any other address is dropped, so a crafted link cannot send the customer from the payment to a
 * stranger's page.
 */
export function trustedReturnUrl(address: string): string {
  if (/^\/pages\//.test(address)) return mayOpenInApp(address) ? address : '';
  return isAcceptedAddress(address, extData.server) ? address : '';
}

export default definePage({
  name: 'webviewPay',
  resData: {} as Record<string, unknown>,

  onLoad(query: Record<string, string>) {
    if (!this.validateLogin()) return;
    const returnUrl = trustedReturnUrl(decodeSafe(textOf(query?.returnUrl)));
    // the steps back after the payment close this page, whatever stands over it by then
    const back = () => void getRuntime().router.closePage(this as unknown as PageInstance);
    const handBack = () => {
      const { storage } = getRuntime();
      storage.set(APPLET_PAY_CALLBACK, 'Y');
      storage.set(APPLET_PAY_CALLBACK_URL, returnUrl);
    };
    requestOrderPayment(
      {
        payId: query?.payId,
        type: 'userPayInfo',
        success: () => {
          showMessage('支付成功！');
          if (textOf(query?.payType) === CLEAR_CARTS_PAY_TYPE) this.clearAllShopCart();
          handBack();
          pageLife(this).setTimeout(back, BACK_AFTER_PAID_MS);
        },
        fail: (failure) => {
          handBack();
          showBaseDialog({
            title: '',
            content: `支付失败，${payFailureText(failure)}`,
            showCancel: false,
            success: back,
          });
        },
      },
      this,
    );
  },

  /** Empties the cart of every listed shop, then the list itself. */
  clearAllShopCart() {
    const shops = listedShops();
    if (shops.length === 0) return;
    for (const shop of shops) {
      const cart = queryShopCart(shop.shopId);
      cart.goodsList = [];
      saveOrUpdateCart(cart);
    }
    getRuntime().storage.set(allShopCartCookieName, '');
  },
});
