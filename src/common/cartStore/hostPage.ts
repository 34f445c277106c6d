/**
 * The page the cart store works for. Every operation takes it first, reads and writes its
 * `resData` and calls its hooks: a hook marked optional is called only when the page defines it;
 * the page types below name the hooks an operation calls without asking.
 */
import type { CartEntry, ShopCart } from '../types/cart';
import type { GoodsRecord, Id } from '../types/goods';
import type { CartTermData } from '../types/terms';

/** The page data the cart store reads and writes. */
export interface CartPageData {
  shopId?: Id;
  currentPocket?: unknown;
  cartTermData?: CartTermData;
  currentGoodsPoint?: unknown;
  carShow?: unknown;
  afterAddCallback?: unknown;
  useAllShopCart?: unknown;
  goodsData?: Record<string, GoodsRecord>;
  goodsReady?: boolean;
  isShopMember?: unknown;
  shopMemberLevel?: unknown;
  shopCart_on?: unknown;
  goodsProperty?: GoodsRecord;
  goodsProperty_on?: unknown;
  propertyCount?: unknown;
  goodsPropertyCategoryId?: unknown;
  goodsPropertyDefaultSelected?: unknown;
  goodsListTemplate?: unknown;
  notCountFee?: unknown;
  notMoneyCalc?: unknown;
  shopSearchVo?: { shopDiscountDesc?: unknown; customDiscountDesc?: unknown; [key: string]: unknown };
  moneyUnit?: unknown;
  shopBreak?: unknown;
  showDiscountCategory?: unknown;
  showHotCategory?: unknown;
  forceGoodsList?: unknown;
  goodsDetailTemplate?: unknown;
  [key: string]: unknown;
}

/** The fly-to-cart animation the ordering menu hosts as its child. */
export interface CartAnimation {
  touchOnGoods?(point: unknown): void;
}

export interface CartHostPage {
  resData: CartPageData;
  /** the page's shop when it keeps it as a plain field */
  shopId?: Id;
  carAnmation?: CartAnimation;
  /**
   * Goes on to ordering after a buy-now addition. Every page that offers buy now defines it; the
   * all-shop cart and the custom goods lists host the specification sheet without it, and there a
   * buy now ends with the addition saved.
   */
  submitOrder?(): void;
  showEmptyCart?(): void;
  renderPocketCartData?(cart: ShopCart): ShopCart;
  validatePutOrderStatus?(): void;
  validateGoodsWeight?(): unknown;
  validateLimitDiscount?(goods: GoodsRecord | CartEntry, count: number): boolean;
  updateSpellOrderData?(): void;
  [key: string]: unknown;
}

/** A page where required goods are checked: it shows a category and goes on to checkout. */
export interface ForceGoodsPage extends CartHostPage {
  showGoods(categoryId: Id): void;
  forwardCartPage(): void;
}

/** A page whose goods the store refreshes: it recomputes its own prices afterwards. */
export interface GoodsRefreshPage extends CartHostPage {
  reloadCart(): void;
}

/** The shop of the page: its page data, else its plain field. */
export function pageShopId(page: CartHostPage): Id | undefined {
  const fromData = page.resData?.shopId;
  if (fromData !== undefined && fromData !== null && fromData !== '') return fromData;
  const field = page.shopId;
  return field !== undefined && field !== null && field !== '' ? field : undefined;
}
