/**
 * The carts of all shops: counts, emptying a shop, checkout of one shop, the combined order of
 * the chosen shops, and recommended goods under the carts. The carts are the cart store's: this
 * page reads them from storage and writes them back through `saveOrUpdateCart`.
 */
import { reloadCart } from '../../../common/cartStore/reload';
import { queryShopCart, saveOrUpdateCart, watchStoredCarts } from '../../../common/cartStore/storage';
import type { BuyNowCartHooks, CartHostPage } from '../../../common/cartStore/hostPage';
import { isBlank, countOf, numberOf } from '../../../common/cartStore/values';
import { showBaseDialog } from '../../../common/utils/dialogs';
import { checkPageFooter } from '../../../common/utils/footer';
import { checkLogin, isNull, showMessage } from '../../../common/utils/helpers';
import { customGoodsListMethods } from '../../../common/customGoodsList';
import type { CustomGoodsListHost } from '../../../common/customGoodsList';
import { doPost } from '../../../common/utils/request';
import { setExtConfig } from '../../../common/utils/theme';
import { definePage } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { getRuntime, pageLife } from '../../../runtime';
import { once } from '../../../common/pageFlow';
import { buildShownCarts, choiceSums, sameNumber } from './carts';
import type { ShownShopCart } from './carts';
import { datasetOf, isRecord, textOf as text } from '../../../common/values';

export const CART_SETTINGS_PATH = '/applet/all/shop/cart/json.jhtml';
export const COMBINED_ORDER_PATH = '/applet/convert/cart/json.jhtml';
export { CUSTOM_GOODS_PATH as RECOMMENDED_GOODS_PATH } from '../../../common/customGoodsList';

const allShopCartPage = definePage({
  resData: { selectShops: [], selectAllShop: 'N' } as Record<string, unknown>,
  imgResUrl: '',
  userColor: '',
  /** Ends the watch on carts changed in another tab. */
  stopCartWatch: undefined as (() => void) | undefined,

  onLoad(query: Record<string, string>) {
    getRuntime().router.setNavigationBarTitle('购物车');
    void setExtConfig(this, query);
    checkPageFooter(this, query);
    void doPost(CART_SETTINGS_PATH, {}, (answer) => {
      if (!isRecord(answer.data)) return;
      this.setResData(this, { ...answer.data });
      if (!isNull(answer.data.content)) {
        this.arrangeCustom();
        this.renderCustomGoodsList();
      }
    });
    this.getCartData();
    this.stopCartWatch = watchStoredCarts(() => this.getCartData());
  },

  onUnload() {
    this.stopCartWatch?.();
    this.stopCartWatch = undefined;
  },

  onShow() {
    this.getCartData();
  },

  onReachBottom() {
    this.renderCustomGoodsList();
  },

  /** This page as the cart store sees it. */
  cartPage(): CartHostPage {
    return this as unknown as CartHostPage;
  },

  /**
   * Rebuilds the shown carts from storage. The bar's figures are the chosen shops' as they are
   * now, so a count changed here or on another page shows at once and "一键结算" sends what it shows.
   */
  getCartData(): ShownShopCart[] {
    const carts = buildShownCarts();
    const values: Record<string, unknown> = { allCartData: carts };
    if (this.chosenShops().length > 0 || !isNull(this.resData.selectMoney)) {
      const sums = choiceSums(carts, this.chosenShops());
      Object.assign(values, { selectMoney: sums.money, selectCount: sums.count });
    }
    this.setResData(this, values);
    return carts;
  },

  shownCarts(): ShownShopCart[] {
    return Array.isArray(this.resData.allCartData) ? (this.resData.allCartData as ShownShopCart[]) : [];
  },

  chosenShops(): unknown[] {
    return Array.isArray(this.resData.selectShops) ? this.resData.selectShops : [];
  },

  selectShop(event: TapEvent) {
    const carts = this.getCartData();
    const shopId = datasetOf(event).shopId;
    let chosen = [...this.chosenShops()];
    const values: Record<string, unknown> = {};
    if (isBlank(shopId)) {
      if (chosen.length === carts.length) chosen = [];
      else {
        chosen = carts.map((cart) => cart.shopId);
        values.selectAllShop = 'Y';
      }
    } else if (chosen.some((id) => sameNumber(id, shopId))) {
      chosen = chosen.filter((id) => !sameNumber(id, shopId));
    } else {
      chosen.push(shopId);
    }
    const sums = choiceSums(carts, chosen);
    this.setResData(this, {
      ...values,
      selectShops: chosen,
      selectAllShop: chosen.length === carts.length ? 'Y' : 'N',
      selectMoney: sums.money,
      selectCount: sums.count,
    });
  },

  loadShopDetail(event: TapEvent) {
    const shopId = text(datasetOf(event).shopId);
    void getRuntime().router.navigateTo(`/pages/shop/goodsList?shopId=${encodeURIComponent(shopId)}&refreshCache=Y`);
  },

  loadGoodsDetail(event: TapEvent) {
    const { goodsId, shopId } = datasetOf(event);
    void getRuntime().router.navigateTo(
      `/pages/shop/goodsList?showGoodsId=${encodeURIComponent(text(goodsId))}&shopId=${encodeURIComponent(text(shopId))}`,
    );
  },

  delShopCart(event: TapEvent) {
    const shopId = datasetOf(event).shopId;
    showBaseDialog({
      title: '提示',
      content: '确认要清空此店铺购物车？',
      success: (answer) => {
        if (!answer.confirm || isBlank(shopId)) return;
        const cart = queryShopCart(shopId as string);
        cart.goodsList = [];
        saveOrUpdateCart(cart);
        this.getCartData();
        getRuntime().storage.set('needRefreshCart', 'Y');
      },
    });
  },

  cartGoodsNumberUpdate(event: TapEvent) {
    const { type, dataId, shopId } = datasetOf(event);
    const shown = this.getCartData().find((cart) => sameNumber(cart.shopId, shopId));
    if (!shown || !shown.goodsList.some((line) => sameNumber(line.dataId, dataId))) return;
    // the stored cart is changed, so its prices stay as the cart store wrote them
    const cart = queryShopCart(shown.shopId);
    const line = cart.goodsList.find((item) => sameNumber(item.dataId, dataId));
    if (!line) return;
    const save = () => {
      saveOrUpdateCart(cart);
      this.getCartData();
    };
    const count = countOf(line);
    if (text(type) === '1') {
      line.count = count + 1;
      save();
      return;
    }
    const ask = (content: string) =>
      showBaseDialog({
        title: '提示',
        content,
        success: (answer) => {
          if (!answer.confirm) return;
          cart.goodsList = cart.goodsList.filter((item) => item !== line);
          save();
        },
      });
    if (!isBlank(line.minBuyCount) && count <= numberOf(line.minBuyCount)) {
      ask(`此商品最低起购数量为${text(line.minBuyCount)}，确认要移除吗？`);
      return;
    }
    if (count <= 1) {
      ask('是否从购物车中删除？');
      return;
    }
    line.count = count - 1;
    save();
  },

  forwardCartPage(event: TapEvent) {
    if (!checkLogin()) return;
    const shopId = text(datasetOf(event).shopId);
    void getRuntime().router.navigateTo(`/pages/shop/submitOrder?shopId=${encodeURIComponent(shopId)}&refreshCache=Y`);
  },

  /**
   * After a buy-now addition from the specification picker: the addition is saved, so the buyer
   * goes on to the checkout of that goods' shop.
   */
  submitOrder() {
    this.getCartData();
    const goods = this.resData.goodsProperty;
    const shopId = isRecord(goods) ? goods.sid : undefined;
    if (isBlank(shopId)) return;
    void getRuntime().router.navigateTo(`/pages/shop/submitOrder?shopId=${encodeURIComponent(text(shopId))}&refreshCache=Y`);
  },

  nextSubmitAllOrder() {
    if (this.chosenShops().length === 0) {
      showMessage('请选择您要结算的店铺');
      return;
    }
    const carts = this.getCartData();
    if (!checkLogin()) return;
    const chosen = this.chosenShops();
    const entries = carts.filter((cart) => chosen.some((id) => sameNumber(id, cart.shopId))).map((cart) => structuredClone(cart));
    const customerId = getRuntime().storage.get('loginCustomerId');
    // one combined order per intent; its page opens only over a cart page still open
    void once(this, 'nextSubmitAllOrder', () =>
      doPost(COMBINED_ORDER_PATH, { allCartData: JSON.stringify(entries), customerId: text(customerId) }, (answer) => {
        const returnUrl = isRecord(answer.data) ? text(answer.data.returnUrl) : '';
        if (returnUrl && pageLife(this).alive) void getRuntime().router.navigateTo(`/pages/web/webView?url=${encodeURIComponent(returnUrl)}`);
      }),
    );
  },

  /** Takes the last "customGoodsList" module of the page content as the recommended list. */
  arrangeCustom() {
    const content = Array.isArray(this.resData.content) ? this.resData.content : [];
    let found = false;
    content.forEach((module, index) => {
      if (!isRecord(module) || module.type !== 'customGoodsList') return;
      this.setResData(this, { customGoodsModuleData: index, haveGoodsList: true, CustomGoodsList: module });
      found = true;
    });
    // the counts of the recommended goods come from every shop's cart
    if (found) reloadCart(this.cartPage());
  },

  /**
   * The loader keeps the module in `content`; the list under the carts draws `CustomGoodsList`, so
   * both take the new records together.
   */
  changePageDataContent(content: unknown[]) {
    const at = this.resData.customGoodsModuleData;
    const module = isNull(at) ? undefined : content[Number(at)];
    this.setResData(this, { content, ...(isRecord(module) ? { CustomGoodsList: module } : {}) });
  },

  // the recommended goods follow the custom goods list module's loader
  ...customGoodsListMethods<CustomGoodsListHost>((page) => page.resData.content, { across: 'screenWidth', scaleFailed: true }),
});

// the cart store goes on to ordering through the page after a buy now
export default allShopCartPage satisfies BuyNowCartHooks;
