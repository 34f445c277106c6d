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

/**
 * The hooks the cart store calls on its host. Each is optional because the hosts differ: the
 * menu has them all, checkout, the goods page and the home page some, the all-shop cart and the
 * custom goods lists few; where a page has none the store goes on with its own default. Which
 * host has which is fixed by the host kinds below, which the page records satisfy.
 */
export interface CartStoreHooks {
  /**
   * Goes on to ordering after a buy-now addition. Every page that offers buy now defines it; the
   * custom goods lists host the specification sheet without it, and there a buy now ends with the
   * addition saved.
   */
  submitOrder?(): void;
  /** the page's own empty cart; else the store clears the totals and badges */
  showEmptyCart?(): void;
  /** the panel's rows grouped by pocket; else the cart's lines as they are */
  renderPocketCartData?(cart: ShopCart): ShopCart;
  /** the page's order button after a change of the cart */
  validatePutOrderStatus?(): void;
  /** the menu's weight limit */
  validateGoodsWeight?(): unknown;
  /** the menu's and checkout's limited-discount counts; false refuses the addition */
  validateLimitDiscount?(goods: GoodsRecord | CartEntry, count: number): boolean;
  /** the menu's group order, told of every change */
  updateSpellOrderData?(): void;
}

export interface CartHostPage extends CartStoreHooks {
  resData: CartPageData;
  /** the page's shop when it keeps it as a plain field */
  shopId?: Id;
  carAnmation?: CartAnimation;
  [key: string]: unknown;
}

/** The ordering menu: the cart store's every hook, and the required goods' steps. */
export type MenuCartHooks = Required<CartStoreHooks> & Pick<ForceGoodsPage, 'showGoods' | 'forwardCartPage'>;
/**
 * Checkout: the store refreshes its goods and has it recompute. Its `renderPocketCartData` and
 * `validateLimitDiscount` are its own, over its lines; the store never calls them there.
 */
export type CheckoutCartHooks = Pick<GoodsRefreshPage, 'reloadCart'>;
/** The buyer home page over every shop's cart: its own empty cart and buy now. */
export type HomeCartHooks = Required<Pick<CartStoreHooks, 'showEmptyCart' | 'submitOrder'>>;
/** The goods page and the all-shop cart: buy now. */
export type BuyNowCartHooks = Required<Pick<CartStoreHooks, 'submitOrder'>>;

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
