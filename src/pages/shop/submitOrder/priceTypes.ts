/**
 * What the price calculation, the discounts and the checks read of the checkout page: its page
 * data, its hooks, and the two flags every instance of the page shares.
 */
import type { CartEntry } from '../../../common/types/cart';
import type { Amount, GoodsRecord, Id } from '../../../common/types/goods';
import type { CartTermData, FeeRulesPage, FeeRulesPageData, GoodsMoney } from '../../../common/types/terms';

/** One nth-unit discount given: the line's name, the unit's position among the goods' units, the reduction. */
export interface NthUnitDiscount {
  name: string;
  index: number;
  price: number;
}

/** The goods money of the counted lines. */
export interface CheckoutGoodsMoney extends GoodsMoney {
  money: number;
  count: number;
  cannotStartingPrice: number;
  existsFeeArr: NthUnitDiscount[];
}

/** A coupon's rule record: the goods and categories it is limited to, its worth and its terms. */
export interface CouponRule {
  limitMenus?: unknown;
  limitGoodsCategory?: unknown;
  value?: Amount;
  discountValue?: Amount;
  minConsume?: Amount;
  maxConsume?: Amount;
  forMember?: Amount;
  usageType?: string;
  useSceneType?: string;
  name?: string;
  [key: string]: unknown;
}

/** A coupon the customer may use: its id and its rule record. */
export interface AvailableCoupon extends CouponRule {
  id: Id;
  coupon?: CouponRule;
}

export interface SuperMemberCoupon {
  id?: Id;
  value?: Amount;
  name?: string;
  [key: string]: unknown;
}

export interface SuperMemberCard {
  id?: Id;
  name?: string;
  priceData?: { price?: Amount; [key: string]: unknown };
  sendCoupon?: SuperMemberCoupon[];
  exchangeCoupon?: SuperMemberCoupon[];
  [key: string]: unknown;
}

/** The card bought with the order, as the price detail lists it. */
export interface SuperMemberMoney {
  id?: Id;
  name?: string;
  memberMoney: number;
  selectCouponId?: Id;
  couponValue?: number;
  couponName?: string;
}

export interface CustomCostRule {
  id?: Id;
  customName?: string;
  payType?: string;
  memberFreeFee?: Amount;
  orderType?: string;
  timeType?: Amount;
  startTime?: Amount;
  endTime?: Amount;
  costNumber?: Amount;
  fullNumberFreeCost?: Amount;
  collectionMethod?: Amount;
  countMethod?: Amount;
  collectionCost?: Amount;
  maxCost?: Amount;
  [key: string]: unknown;
}

export interface CustomDiscountRule {
  id?: Id;
  customName?: string;
  payType?: string;
  discountOrderType?: string;
  startDate?: string;
  endDate?: string;
  timeType?: Amount;
  startTime?: Amount;
  endTime?: Amount;
  discountNumber?: Amount;
  discountAllNumber?: Amount;
  todayDiscountCount?: Amount;
  disountMember?: string;
  moneyLimit?: Amount;
  discountType?: Amount;
  calculateType?: Amount;
  discountValue?: Amount;
  [key: string]: unknown;
}

export interface ExpressRule {
  destination?: string;
  expressType?: Amount;
  firstPiece?: Amount;
  firstMoney?: Amount;
  renewPiece?: Amount;
  renewCost?: Amount;
  [key: string]: unknown;
}

export interface UseCount {
  id?: Id;
  count?: Amount;
}

export interface CustomInfoOption {
  id?: Id;
  content?: string;
  selected?: string;
  extraFee?: Amount;
  extraFeeName?: string;
  feeType?: Amount;
  [key: string]: unknown;
}

export interface CustomInfoField {
  id?: Id;
  type?: Amount;
  dataType?: Amount;
  fieldName?: string;
  notNull?: string;
  show?: string;
  inputType?: string;
  dataValue?: unknown;
  deliveryMinuteBefore?: Amount;
  preparedCustomOrderInfos?: CustomInfoOption[];
  [key: string]: unknown;
}

export interface CheckoutTerms extends CartTermData {
  availableCouponList?: AvailableCoupon[];
  superMemberData?: SuperMemberCard;
  CustomCost?: CustomCostRule[];
  customCostCountList?: UseCount[];
  CustomDiscount?: CustomDiscountRule[];
  customDiscountCountList?: UseCount[];
  express?: ExpressRule[];
  userCustomInfos?: CustomInfoField[];
  forceGoodsList?: unknown[];
}

/** One line of the price detail's lists. */
export interface FeeLine {
  feeAmount: number;
  feeName: string;
}
export interface DiscountLine {
  discountAmount: number;
  discountName: string;
}

/** The price detail, built anew by every calculation; a line that does not apply is absent. */
export interface GoodsContentDetail {
  customFieldFee?: Array<{ name: string; fee: number }>;
  couponName?: string;
  couponValue?: string;
  superMemberMoney?: SuperMemberMoney;
  scoreValue?: number;
  showOutFee?: boolean;
  outFee?: number;
  outFeeName?: string;
  orginTakeoutFee?: number;
  discountDeliveryFee?: number;
  validateDeliveryMember?: boolean;
  firstCouponValue?: number;
  firstCouponName?: string;
  discountValue?: number;
  goodsFee?: number;
  goodsFeeName?: string;
  extraPrice?: number;
  minBookPrice?: number;
  song?: string;
  feeList?: FeeLine[];
  express?: number;
  discountList?: DiscountLine[];
  existsFeeArr?: NthUnitDiscount[];
  weightFee?: { fee: number; name: string; allWeight: number };
  needPay: number;
  goodsCount: number;
  goodsTotal: number;
  memberDiscountMoney?: string;
  goodsDiscountMoney?: string;
  goodsSong?: string[];
  [key: string]: unknown;
}

export interface CheckoutData extends FeeRulesPageData {
  cartTermData?: CheckoutTerms;
  goodsData?: Record<string, GoodsRecord>;
  allGoodsList?: CartEntry[];
  [key: string]: unknown;
}

/**
 * The checkout page. `getOrderType` and `queryAllGoodsList` are its own; the hooks below them are
 * this module's functions and those of the page's other parts, put on the page. The record has
 * every one (it satisfies `CheckoutHooks`), so they are called without a test.
 */
export interface CheckoutPage extends FeeRulesPage {
  resData: CheckoutData;
  shopId?: Id;
  historySearchListKeyName?: string;
  historySearchTextList?: unknown;
  imgResUrl?: string;
  userColor?: string;
  loadingCover?: string;
  cartTemplate?: unknown;
  spellOrderCookies?: CartEntry[];
  /** member flags of a balance answer that came before the terms */
  balanceFlags?: { isShopMember: boolean; customerHaveMoney: string };
  getOrderType(): string;
  queryAllGoodsList(): CartEntry[];
  recGoodsMoney(kind?: string, coupon?: CouponRule): CheckoutGoodsMoney;
  reculateGoodsFee(): number;
  showMessage(text: unknown, type?: unknown): void;
  validatePutOrderStatus(): void;
  validateDistance(): boolean;
  isExisitAreaData(): boolean;
  forwardSelectAddress(): void;
  selectCityToggle(): void;
  getBookDate(): Date | undefined;
  checkSubmitTimeFun(): boolean;
  bindDatePicker(): boolean;
  validateCustomfield(): boolean;
  showBookTimePanel(): void;
  [key: string]: unknown;
}

/**
 * Shared by every instance of the page for as long as the app runs. `shareDiscounts` is set anew
 * by each price calculation; `needRoadDistance`, once set, stays set.
 */
export const checkoutFlags = {
  shareDiscounts: true,
  needRoadDistance: false,
};
