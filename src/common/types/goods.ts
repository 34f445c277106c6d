/**
 * Goods as the app server sends them: flat records with short keys. Amounts and ids may arrive as
 * numbers or as their texts; every rule converts them before comparing.
 */
export type Amount = number | string;
export type Id = number | string;

/** One value of a specification group. */
export interface GoodsPropertyValue {
  vid?: Id;
  vn?: string;
  vp?: Amount;
  vs?: Amount;
  vi?: string;
  vk?: Amount;
  vmac?: Amount;
  /** Units of weight per unit of the goods (weight fee). */
  rn?: Amount;
  on?: string;
  count?: Amount;
  isDisable?: boolean;
  [key: string]: unknown;
}

/** One specification group of a goods item (`pts`). */
export interface GoodsProperty {
  pid?: Id;
  pn?: string;
  pt?: Amount;
  pst?: string;
  pc?: Amount;
  pnn?: string;
  tm?: string;
  inputValue?: string;
  pvs?: GoodsPropertyValue[];
  [key: string]: unknown;
}

/** A value chosen for one cart line, kept in the line's `properties`. */
export interface ChosenProperty {
  valuePrice?: Amount;
  valueName?: string;
  valueStock?: Amount;
  valueId?: Id;
  propertyName?: string;
  propertyId?: Id;
  rateNumber?: Amount;
  count?: Amount;
  [key: string]: unknown;
}

/** The server's goods record, plus the keys the phone adds while pricing and showing it. */
export interface GoodsRecord {
  id: Id;
  /** name */
  n?: string;
  /** list price */
  p?: Amount;
  /** effective price; present means discounted */
  dp?: Amount;
  /** member price; false once applied */
  mp?: Amount | false;
  /** member-level prices "level-price,level-price" */
  mlp?: string;
  dp1?: Amount;
  dp2?: Amount;
  dp3?: Amount;
  t1s?: Amount;
  t1e?: Amount;
  t2s?: Amount;
  t2e?: Amount;
  t3s?: Amount;
  t3e?: Amount;
  i?: string;
  u?: string;
  c?: Id[];
  s?: Amount;
  x?: Amount;
  st?: Amount;
  gs?: string;
  l?: string;
  gc?: Amount;
  gp?: unknown;
  lot?: string;
  maxp?: Amount;
  pts?: GoodsProperty[];
  mss?: string;
  mdn?: Amount;
  minBuyCount?: Amount;
  limitCount?: Amount;
  everySingle?: Amount;
  limitShopMember?: string;
  canbuy?: string;
  sid?: Id;
  sn?: string;
  goodsFee?: Amount;
  feeOrderType?: string;
  feeCount?: Amount;
  weight?: Amount;
  extSetting?: string;
  cannotStartingPrice?: string;
  cannotShopDiscount?: string;
  cannotUseScore?: string;
  cannotUseCoupon?: string;
  isOnShelf?: string;
  isShopMember?: unknown;
  shopMemberLevel?: Amount;
  sfm?: unknown;
  sfmt?: unknown;
  /** the discount a recommended goods is sold at, in tenths ("8" reads 8折) */
  discountVal?: Amount;

  // Added on the phone.
  /** the category under which the menu last filed the record */
  category?: Id;
  /** the time-slot price that became `dp` */
  dpt?: Amount;
  /** the member price that became `dp` */
  mpt?: Amount;
  /** `dp` / `p` x 10 with two decimals ("8.50") */
  dpv?: string;
  propertyShowPrice?: Amount;
  disabledPrice?: Amount;
  currentStoke?: Amount;
  selectAttrText?: string;
  mssData?: string[];
  [key: string]: unknown;
}

/** A price the shop gives one customer for one goods item (`customerGoodsPrice` of the terms). */
export interface CustomerGoodsPrice {
  goodsId: Id;
  customerId: Id;
  price: Amount;
}

/** A goods entry of server page content, as the home page's goods modules carry it. */
export interface PageContentGoods {
  price?: Amount;
  sdt1?: string;
  sdt2?: string;
  sdt3?: string;
  edt1?: string;
  edt2?: string;
  edt3?: string;
  dp1?: Amount;
  dp2?: Amount;
  dp3?: Amount;
  [key: string]: unknown;
}
