import type { CartEntry } from './cart';
import type { Amount, CustomerGoodsPrice, GoodsRecord, Id } from './goods';

/** One delivery area of a shop. */
export interface DeliveryArea {
  id: Id;
  /** 2: no delivery into the area; 3: delivery is limited to such areas */
  type?: Amount;
  /** the outlines as `PolygonText`; empty means none */
  location?: string;
  minPrice?: Amount;
  feeAmount?: Amount;
  fullPrice?: Amount;
  [key: string]: unknown;
}

/** A sales span in minutes since midnight; an end of 1440 or more runs past midnight. */
export interface SalesSpan {
  startSalesTime: Amount;
  endSalesTime: Amount;
  [key: string]: unknown;
}

/** Shops whose deliveries join: a follow-up order within `minutes` pays `extraFee`. */
export interface ShopFeeGroup {
  shopIds?: Id[] | string;
  minutes?: Amount;
  distance?: Amount;
  extraFee?: Amount;
  [key: string]: unknown;
}

/** A recent order of the customer: shop id, order time text, delivery address text. */
export type RecentOrder = [Id, string, string] | unknown[];

/** The shop terms for one shop and customer: the fields the shared rules read. */
export interface CartTermData {
  minBookPrice?: Amount;
  reculateMinBookPriceByDistance?: string;
  minBookPriceByDistance?: string;
  minBookPriceByTime?: string;
  minBookPriceByMemberLevel?: string;
  isShopMember?: unknown;
  shopMemberLevel?: Amount;
  shopLatitude?: Amount;
  shopLongitude?: Amount;
  shopDeliveryAreaList?: DeliveryArea[];
  shopSalesTime?: SalesSpan[];
  salesTimeToDay?: string;
  notMoneyCalc?: string;
  takeoutWhenFullPrice?: string;
  extraPrice?: Amount;
  cannotOrderWhenOutTime?: string;
  cannotOrderWhenOutTimeReserve?: string;
  cancelTakeoutFeeWhenConsumeMuch?: Amount;
  isOpenShopCartPocket?: string;
  customerGoodsPrice?: CustomerGoodsPrice[];
  isNeedTakeoutFee?: string;
  takeoutFeeType?: Amount;
  takeoutFeeRecalculateType?: Amount;
  takeoutFeeValue?: Amount;
  takeoutFeeName?: string;
  menuNotFeeAmount?: string;
  exceedCollectDistributionFee?: Amount;
  cancelTakeoutFeeForMember?: string;
  cancelTakeoutFeeForMemberPay?: string;
  cancelTakeoutFeeForMemberBalance?: string;
  maxTakeoutFeeValue?: Amount;
  isDeductionCustomerDelivery?: string;
  shopSellerDeliveryCost?: Amount;
  shopSellerDeliveryCostType?: Amount;
  shopTakeFeeGroup?: ShopFeeGroup[];
  customerTwoHourOrder?: RecentOrder[];
  weightFee?: string;
  weightFeeName?: string;
  [key: string]: unknown;
}

/** A saved address as the fee rules read it. */
export interface FeeRulesAddress {
  latitude?: Amount;
  longitude?: Amount;
  mapAddress?: string;
  address?: string;
  [key: string]: unknown;
}

/** The page data the fee rules read and write. */
export interface FeeRulesPageData {
  cartTermData?: CartTermData;
  firstCustomerAddress?: FeeRulesAddress;
  customerlatitude?: Amount;
  customerlongitude?: Amount;
  positionAreaId?: Id;
  goodsContentDetail?: { goodsTotal?: Amount; [key: string]: unknown };
  payType?: Amount;
  remainMoney?: Amount;
  goodsData?: Record<string, GoodsRecord>;
  [key: string]: unknown;
}

/** What the page hook `recGoodsMoney` gives. */
export interface GoodsMoney {
  money: Amount;
  count: Amount;
  cannotStartingPrice?: Amount;
  existsFeeArr?: unknown[];
  [key: string]: unknown;
}

/**
 * The page the fee rules work for. Only checkout defines the hooks; the ordering menu passes money
 * and units instead.
 */
export interface FeeRulesPage {
  resData: FeeRulesPageData;
  shopId?: Id;
  recGoodsMoney?(): GoodsMoney;
  queryAllGoodsList?(): CartEntry[];
  reculateGoodsFee?(): Amount;
  getOrderType?(): Amount;
}

/** A page that can tell its goods money (`recGoodsMoney` is then called without a test). */
export type GoodsMoneyPage = FeeRulesPage & { recGoodsMoney(): GoodsMoney };

/** A page that can tell its lines and order type, as the weight fee needs. */
export type WeightFeePage = FeeRulesPage & { queryAllGoodsList(): CartEntry[]; getOrderType(): Amount };

export interface TakeoutFeeResult {
  fee: number;
  name: string;
  /** what exempt goods would have cost (per-unit fees only) */
  discountDeliveryFee?: number;
  /** the fee before the shop's own share came off */
  orginTakeoutFee?: number;
}

export interface WeightFeeResult {
  fee: number;
  name: string;
  /** kilograms */
  allWeight: number;
}
