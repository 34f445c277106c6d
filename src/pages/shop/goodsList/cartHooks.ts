/**
 * The menu's side of the cart store's contract: the hooks the store calls on the menu (empty
 * cart, weight limit, pockets, closing status, discounted-goods quota) and the cart actions of the
 * screen and the hosted components. The cart itself changes only through the cart store.
 */
import {
  addGoodsToGoodsCart,
  clearAllGoods,
  showAddGoods,
  showGoodsDetailDelegate,
  validateForceGoods,
} from '../../../common/cartStore';
import { queryShopCart } from '../../../common/cartStore/storage';
import { getMinBookPrice, validateCurrentWorkTime } from '../../../common/feeRules';
import type { CartEntry, ShopCart } from '../../../common/types/cart';
import type { Id } from '../../../common/types/goods';
import { onceAsking } from '../../../common/utils/dialogs';
import { checkLogin } from '../../../common/utils/helpers';
import { roundDecimal } from '../../../common/utils/number';
import { setResData } from '../../../pageModel';
import { getRuntime } from '../../../runtime';
import type { MenuPart, PocketRow } from './types';
import { isBlank, isRecord, numberOf, sameCode, sameId, spellOrderActive, tapValue, textUnlessBlank } from './values';

export const SUBMIT_ORDER_ROUTE = '/pages/shop/submitOrder';
export const ADD_GOODS_ROUTE = '/pages/shop/addGoods';

/**
 * Returns undefined when the tap carries no id, and every caller stops there before it reaches the
 * cart store. The category may be missing; it is passed on as it is.
 */
function goodsOfTap(tap: unknown): { id: Id; category: unknown } | undefined {
  const id = tapValue(tap, 'id', 'goodsId') as Id | undefined;
  if (isBlank(id)) return undefined;
  return { id: id as Id, category: tapValue(tap, 'category', 'categoryId') };
}

/**
 * A cart whose list is not an array counts as empty, and entries that are not records are dropped,
 * so callers can read line fields without checking each one.
 */
function linesOf(cart: ShopCart): CartEntry[] {
  return Array.isArray(cart.goodsList) ? cart.goodsList.filter(isRecord) : [];
}

export const cartHooks: MenuPart<
  | 'showEmptyCart'
  | 'validateGoodsWeight'
  | 'renderPocketCartData'
  | 'validatePutOrderStatus'
  | 'validateLimitDiscount'
  | 'addGoods'
  | 'cutGoods'
  | 'showGoodsDetail'
  | 'goodsDetailAddGoods'
  | 'detailClose'
  | 'openShopCart'
  | 'clearAllGoods'
  | 'submitOrder'
  | 'forwardCartPage'
  | 'orderAddGoods'
> = {
  // Resets the totals, counts and fees in one update and picks the label in a fixed order: within
  // working time the minimum price wins, so a minimum of 20 reads "20元起送"; outside it,
  // cannotOrderWhenOutTimeReserve equal to 'Y' gives the pre-order text, and anything else the
  // resting text.
  showEmptyCart() {
    const terms = isRecord(this.resData.cartTermData) ? this.resData.cartTermData : {};
    let shopBreak: string;
    if (validateCurrentWorkTime(this)) shopBreak = `${getMinBookPrice(this)}元起送`;
    else if (terms.cannotOrderWhenOutTimeReserve === 'Y') shopBreak = '可预订';
    else shopBreak = '店铺休息中';
    setResData(this, {
      totalMoney: 0,
      totalCount: 0,
      categoryCountData: {},
      goodsCountData: {},
      shopBreak,
      carShow: 1,
      goodsFeeMoney: 0,
      deliveryDesc: [],
    });
  },

  // Returns true when there is no limit to hold to. With a maxWeight of 5 and lines of 2 × 2 and
  // 1.5 × 1, the sum is 5.5, the label becomes "已超重0.5kg" and the result is false. A sum equal to
  // the limit passes, and a pass leaves shopBreak untouched.
  validateGoodsWeight() {
    const terms = this.resData.cartTermData;
    if (!isRecord(terms) || isBlank(terms.maxWeight)) return true;
    const limit = numberOf(terms.maxWeight);
    let weight = 0;
    for (const line of linesOf(queryShopCart(this.id))) {
      // A line without a weight adds nothing to the sum, however many of it are in the cart.
      if (isBlank(line.weight)) continue;
      weight += numberOf(line.weight) * numberOf(line.count);
    }
    // the sum is cleaned of binary noise (0.1 + 0.2) before it is compared and shown
    weight = roundDecimal(weight, 6);
    if (weight > limit) {
      setResData(this, { shopBreak: `已超重${roundDecimal(weight - limit, 6)}kg` });
      return false;
    }
    return true;
  },

  // Turns the flat list into one heading row per pocket followed by that pocket's lines. Lines in
  // pockets 2, 1, 2 become heading 1, its line, heading 2, its two lines, with nextPocket 3. The
  // cart passed in keeps its own list; an empty cart, or a shop with pockets off, gets the same
  // object back without headings.
  renderPocketCartData(cart) {
    const terms = this.resData.cartTermData;
    const lines = linesOf(cart);
    if (lines.length === 0 || !isRecord(terms) || isBlank(terms.isOpenShopCartPocket) || terms.isOpenShopCartPocket === 'N') {
      return cart;
    }
    // Pocket 1 is preselected just when none is chosen yet, so drawing the cart again does not
    // undo the customer's choice.
    if (isBlank(this.resData.currentPocket)) setResData(this, { currentPocket: 1 });
    const pockets = new Map<number, CartEntry[]>();
    for (const line of lines) {
      // Lines without a pocket join those of pocket 1, so no line is lost in the grouping.
      const pocket = isBlank(line.pocket) ? 1 : numberOf(line.pocket, 1);
      const group = pockets.get(pocket);
      if (group) group.push(line);
      else pockets.set(pocket, [line]);
    }
    // The comparison must be numeric: the default sort compares texts and would put pocket 10
    // before pocket 2.
    const order = [...pockets.keys()].sort((a, b) => a - b);
    const rows: Array<CartEntry | PocketRow> = [];
    // Heading rows travel in goodsList under a cast, so whoever reads the list must tell them
    // apart by type 'pocket' and not expect goods fields on them.
    for (const pocket of order) rows.push({ index: pocket, type: 'pocket' }, ...(pockets.get(pocket) ?? []));
    // The last key exists because an empty cart has already returned above; nextPocket is one
    // above the highest pocket in use, not the number of pockets.
    return { ...cart, goodsList: rows as CartEntry[], nextPocket: order[order.length - 1] + 1 };
  },

  // Status '2' replaces the button label with the shop's reason; with any other status the label
  // set earlier stays.
  validatePutOrderStatus() {
    const terms = this.resData.cartTermData;
    if (isRecord(terms) && sameCode(terms.closeStatus, '2')) setResData(this, { shopBreak: textUnlessBlank(terms.colseReason) });
  },

  // Tells whether count more discounted goods fit in the quota. With a quota of 5 and 3 used, a
  // count of 2 passes and 3 does not. Goods without a discount pass at once, and the cart is read
  // afresh on each call.
  validateLimitDiscount(goods, count) {
    const terms = this.resData.cartTermData;
    const record = goods as unknown as Record<string, unknown>;
    // The dp mark counts just when the cart terms are present, while orginalPrice marks a discount
    // by itself.
    const discounted = !isBlank(record.orginalPrice) || (isRecord(terms) && !isBlank(record.dp));
    if (!discounted) return true;
    const mode = isRecord(terms) ? textUnlessBlank(terms.isLimitGoodsDiscountCount).trim() : '';
    const quota = isRecord(terms) ? numberOf(terms.limitDiscountGoodsCount) : 0;
    // A blank mode, mode 0 or a quota of 0 or less means that there is no limit, not that nothing
    // may be bought.
    if (mode === '' || mode === '0' || quota <= 0) return true;

    let categories: unknown[] = [];
    if (mode === '2') {
      // In mode 2 the quota is counted per category, so goods with neither a category nor a list
      // in c cannot be matched and pass. A single category takes precedence over the list.
      if (isBlank(record.category) && (!Array.isArray(record.c) || record.c.length === 0)) return true;
      categories = !isBlank(record.category) ? [record.category] : (record.c as unknown[]);
    }
    let used = 0;
    for (const line of linesOf(queryShopCart(this.id))) {
      if (isBlank(line.orginalPrice)) continue;
      // Mode 1 counts every discounted line of the cart; mode 2 counts those sharing a category
      // with the goods being added.
      if (mode === '1') used += numberOf(line.count);
      else if (mode === '2' && !isBlank(line.category) && categories.some((id) => sameId(id, line.category))) {
        used += numberOf(line.count);
      }
    }
    return quota - used >= count;
  },

  addGoods(tap) {
    const goods = goodsOfTap(tap);
    if (!goods) return;
    showAddGoods(goods.id, goods.category, undefined, this);
    setResData(this, { afterAddCallback: 0 });
  },

  cutGoods(tap) {
    const goods = goodsOfTap(tap);
    if (!goods) return;
    addGoodsToGoodsCart(this, goods.id, 0, goods.category);
    setResData(this, { afterAddCallback: 0 });
  },

  showGoodsDetail(tap) {
    const goods = goodsOfTap(tap);
    // The map is keyed by text, so a numeric id has to be converted; an id that is not in the map
    // opens nothing.
    const record = goods ? this.goodsMap[String(goods.id)] : undefined;
    if (record) showGoodsDetailDelegate(this, record, this.shopId);
  },

  /** The inline detail's "加入购物车": a tap while a dialog of the last one waits does nothing. */
  goodsDetailAddGoods(tap) {
    const goods = goodsOfTap(tap);
    if (!goods) return;
    onceAsking(this, 'goodsDetailAddGoods', () => {
      setResData(this, { afterAddCallback: 0 });
      showAddGoods(goods.id, goods.category, undefined, this);
      setResData(this, { goodsDetail_on: 'other' });
    });
  },

  detailClose() {
    setResData(this, { goodsDetail_on: 'other' });
  },

  // Works as a toggle: a blank state or 'other' means closed. An empty cart does not open, and
  // both values shown come from the same pocket rendering, so the list and its totals agree.
  openShopCart() {
    const state = this.resData.shopCart_on;
    if (isBlank(state) || state === 'other') {
      const cart = queryShopCart(this.id);
      if (linesOf(cart).length === 0) return;
      const shown = this.renderPocketCartData(cart);
      setResData(this, { shopCart_on: 'open', cartListData: shown.goodsList, cartOtherData: shown });
      return;
    }
    setResData(this, { shopCart_on: 'other' });
  },

  clearAllGoods() {
    // This calls the imported store function, not the method of the same name, so it does not
    // recurse.
    clearAllGoods(this, this.id);
  },

  /** 去结算: a tap while the question about a required or suggested goods waits does nothing. */
  submitOrder() {
    // An active spell order goes to its own page and skips the check for required goods.
    if (spellOrderActive(this)) {
      this.nextSpellDetailPage();
      return;
    }
    onceAsking(this, 'submitOrder', () => {
      // The submit page opens from here just when the store's check gives a true answer.
      if (validateForceGoods(this, this.id, this.goodsMap, this.categoryMap)) this.forwardCartPage();
    });
  },

  forwardCartPage() {
    if (!checkLogin()) return;
    const orderType = this.resData.fromOrderType;
    let url = `${SUBMIT_ORDER_ROUTE}?shopId=${this.id}`;
    // The order type is added when there is one, and encoded so that its characters cannot break
    // the query.
    if (!isBlank(orderType)) url += `&fromOrderType=${encodeURIComponent(String(orderType))}`;
    void getRuntime().router.navigateTo(url);
  },

  // Needs sign-in like the submit step, and passes the existing order's id along with the shop's.
  orderAddGoods() {
    if (!checkLogin()) return;
    void getRuntime().router.navigateTo(
      `${ADD_GOODS_ROUTE}?shopId=${this.id}&orderId=${encodeURIComponent(textUnlessBlank(this.orderDetailId))}`,
    );
  },
};
