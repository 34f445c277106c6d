import type { Amount, ChosenProperty, Id } from './goods';

/** One line of a shop's cart. */
export interface CartEntry {
  id: Id;
  category?: Id;
  /** price of one unit, chosen values included */
  price: Amount;
  /** the goods' list price, kept when the goods was discounted (the name is spelled this way) */
  orginalPrice?: Amount;
  discountNumber?: number;
  unit?: string;
  /** a count typed in the cart panel stays the typed text of digits */
  count: Amount;
  name: string;
  dataId?: string;
  i?: string;
  goodsFee?: Amount;
  feeOrderType?: string;
  feeCount?: Amount;
  mss?: string;
  weight?: Amount;
  extSetting?: string;
  minBuyCount?: Amount;
  pocket?: number;
  properties?: ChosenProperty[];
  cannotStartingPrice?: string;
  fullGoodsName?: string;
  [key: string]: unknown;
}

/** The cart of one shop, stored under "shopCartCookieKey_" and the shop id. */
export interface ShopCart {
  shopId?: Id;
  goodsList: CartEntry[];
  /** put on the copy a page shows; never stored */
  nextPocket?: number;
  [key: string]: unknown;
}

/** An entry of the list of shops that have a cart ("allShopCartCookieKey"). */
export interface AllShopCartEntry {
  shopId: Id;
  shopName?: string;
}
