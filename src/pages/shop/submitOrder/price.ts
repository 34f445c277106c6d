/**
 * The price of the order: the goods money, every line of the price detail and the amount to pay,
 * and the cart lines as checkout shows them.
 */
import { recalculateTakeoutFee, reculateGoodsWeightFee, getMinBookPrice, validateMinBookMoney } from '../../../common/feeRules';
import { add, cents, isMemberFlag, mul, readNumber, sameId, shift, sub, toNumber } from '../../../common/feeRules/values';
import { validateOneNotBuyGoods } from '../../../common/cartStore';
import type { CartEntry } from '../../../common/types/cart';
import type { GoodsRecord, Id } from '../../../common/types/goods';
import { showAppModal } from '../../../common/utils/dialogs';
import { claim } from '../../../common/pageFlow';
import { setResData } from '../../../pageModel';
import type { PageInstance } from '../../../runtime/router/definitions';
import { getRuntime } from '../../../runtime';
import {
  calcGoodsDiscountMoney,
  calcMemberDiscountMoney,
  getGiveWhenFullMoney,
  getGoodsGivevFullGoods,
  recalculateCustomCost,
  recalculateCustomDiscount,
  recalculateExpress,
  reculateDiscountAmount,
} from './discounts';
import { checkGoodsLimitOrderType, validateSubmitButton } from './checks';
import { customFieldFee } from './customFields';
import { cartLines, couponInUse, couponRuleOf, goodsRecordOf, listSetting, orderTypeOf } from './pageReaders';
import { checkoutFlags } from './priceTypes';
import type {
  AvailableCoupon,
  CheckoutGoodsMoney,
  CheckoutPage,
  CouponRule,
  GoodsContentDetail,
  NthUnitDiscount,
  SuperMemberMoney,
} from './priceTypes';
import { isBlank, trimmedText } from '../../../common/values';

export const EMPTY_CART_TEXT = '购物车为空，请先选购商品';

/**
 * Optional at each level, so an event without a detail reads as an undefined value instead of
 * throwing.
 */
type Event = { detail?: { value?: unknown }; currentTarget?: { dataset?: Record<string, unknown> } };

/**
 * Adds up the surcharges of a line's chosen properties for one unit. Unreadable prices are passed
 * over and a line without a property list gives 0. Callers add the sum to the goods' full price,
 * as in 10 + 1 = 11.
 */
function valuesPrice(line: CartEntry): number {
  let sum = 0;
  for (const value of Array.isArray(line.properties) ? line.properties : []) {
    const price = readNumber(value?.valuePrice);
    if (!Number.isNaN(price)) sum = add(sum, price);
  }
  return sum;
}

/** Reductions of an nth-unit text "position-reduction,…" by position. */
function nthUnitReductions(text: unknown): Map<number, number> {
  // "2-3,4-1" becomes 2 → 3 and 4 → 1. When a position is named twice the later item wins.
  const reductions = new Map<number, number>();
  for (const item of trimmedText(text).split(',')) {
    const cut = item.indexOf('-');
    // An item without a dash has no position to attach to and is dropped; the others still count.
    if (cut < 0) continue;
    const position = readNumber(item.slice(0, cut));
    const reduction = readNumber(item.slice(cut + 1));
    if (!Number.isNaN(position) && !Number.isNaN(reduction)) reductions.set(position, reduction);
  }
  return reductions;
}

/**
 * Decides whether a goods stays out of the sum for one purpose. Without a kind no rule applies, so
 * the plain goods money counts every line that has a record.
 */
function skippedFor(kind: string | undefined, record: GoodsRecord, coupon: CouponRule | undefined): boolean {
  if (kind === 'discount' && trimmedText(record.cannotShopDiscount) === 'Y') return true;
  if (kind === 'score' && trimmedText(record.cannotUseScore) === 'Y') return true;
  if (kind !== 'coupon') return false;
  if (trimmedText(record.cannotUseCoupon) === 'Y') return true;
  if (!coupon || typeof coupon !== 'object') return false;
  // An empty list sets no limit. When both lists are filled the goods must pass both: be named in
  // the first and share a category with the second.
  const menus = listSetting(coupon.limitMenus);
  if (menus.length > 0 && !menus.some((id) => sameId(id, record.id))) return true;
  const categories = listSetting(coupon.limitGoodsCategory);
  if (categories.length > 0) {
    // One shared category is enough; a goods without a category list fails whenever the coupon
    // limits categories.
    const own = Array.isArray(record.c) ? record.c : [];
    if (!own.some((category) => categories.some((id) => sameId(id, category)))) return true;
  }
  return false;
}

/**
 * The money of the counted cart lines, in cart order. Units of one goods are numbered across its
 * lines, for the nth-unit discounts and for the discounted-units quota alike.
 */
export function recGoodsMoney(page: CheckoutPage, kind?: string, coupon?: CouponRule): CheckoutGoodsMoney {
  let money = 0;
  let count = 0;
  let notStarting = 0;
  const existsFeeArr: NthUnitDiscount[] = [];
  // Two separate counts per goods id: this one numbers units for the nth-unit positions, while
  // `quotaUsed` grows just on lines that carry a discounted-units quota.
  const unitsSoFar = new Map<string, number>();
  const quotaUsed = new Map<string, number>();
  for (const line of cartLines(page)) {
    const record = goodsRecordOf(page, line.id);
    // A skipped line adds neither money nor units and does not advance the numbering, so positions
    // can differ between the plain sum and the one for a coupon.
    if (!record || skippedFor(kind, record, coupon)) continue;
    const key = String(line.id);
    const units = toNumber(line.count);
    const price = toNumber(line.price);
    count = add(count, units);
    let lineMoney: number;
    const earlier = unitsSoFar.get(key) ?? 0;
    // The nth-unit rule comes before the quota: a goods with `mss` is priced unit by unit and its
    // line's `discountNumber` is not looked at.
    if (!isBlank(record.mss)) {
      // An empty map while discounts are not shared makes each unit cost the line price, so three
      // units at 10 give 30.
      const reductions = checkoutFlags.shareDiscounts ? nthUnitReductions(record.mss) : new Map<number, number>();
      lineMoney = 0;
      for (let unit = 1; unit <= units; unit++) {
        // After one earlier unit, a line of three covers positions 2, 3 and 4.
        const position = earlier + unit;
        const reduction = reductions.get(position) ?? 0;
        lineMoney = add(lineMoney, sub(price, reduction));
        // Recorded so that `refreshMoney` can list the reductions and add them back to the
        // displayed goods total.
        if (reduction > 0) existsFeeArr.push({ name: trimmedText(line.name), index: position, price: reduction });
      }
    } else if (isBlank(line.discountNumber)) {
      lineMoney = mul(units, price);
    } else {
      const used = quotaUsed.get(key) ?? 0;
      // Clamped because `quotaUsed` also takes in units beyond the quota: after 5 units on a quota
      // of 2 the difference is -3, which must read as none left.
      const left = Math.max(0, toNumber(line.discountNumber) - used);
      if (left >= units) {
        lineMoney = mul(units, price);
      } else {
        // The full price comes from the goods record plus the properties, since the line price is
        // the discounted one. Five units at 8 with a quota of 2, a full price of 10 and a property
        // of 1 give 2 x 8 + 3 x 11 = 49.
        const full = add(toNumber(record.p), valuesPrice(line));
        lineMoney = add(mul(left, price), mul(units - left, full));
      }
      quotaUsed.set(key, used + units);
    }
    unitsSoFar.set(key, earlier + units);
    money = add(money, lineMoney);
    // Taken at the line price, before nth-unit or quota effects, and still included in `money`; it
    // is a separate figure, not a deduction.
    if (trimmedText(line.cannotStartingPrice) === 'Y') notStarting = add(notStarting, mul(units, price));
  }
  // Rounded once, after all lines, so that rounding errors of single lines do not add up.
  return { money: cents(money), count, cannotStartingPrice: cents(notStarting), existsFeeArr };
}

/** The reduction of a coupon on its base: an amount up to the base, or a percentage to pay. */
export function couponValue(page: CheckoutPage, coupon: AvailableCoupon): number {
  const rule = couponRuleOf(coupon);
  // The coupon's own rule goes along, so goods it does not cover raise neither the cap of an
  // amount nor the base of a percentage.
  const base = page.recGoodsMoney('coupon', rule).money;
  let value = 0;
  const amount = readNumber(rule.value);
  // A missing or unreadable amount compares false and leaves the value at 0.
  if (amount > 0) value = Math.min(amount, base);
  // a rate of 0 is how amount coupons arrive; only a rate above 0 is a percentage coupon
  const rate = readNumber(rule.discountValue);
  // Replaces the amount when a coupon carries both. A rate of 80 on 50 leaves 40 to pay, so the
  // reduction is 10; a rate above 100 would turn negative and ends as 0 below.
  if (rate > 0) value = sub(base, mul(base, shift(rate, -2)));
  return cents(Math.max(0, value));
}

/** The first-order reduction and its name; value 0 and an empty name when it does not apply. */
export function recFirstCoupon(page: CheckoutPage): { value: number; name: string } {
  const none = { value: 0, name: '' };
  const terms = page.resData.cartTermData;
  if (!terms) return none;
  // Goods barred from shop discounts are left out, which affects both the minimum and the
  // percentage.
  const base = page.recGoodsMoney('discount').money;
  const types = trimmedText(terms.couponMoneyWhenFirstOrderType);
  // A blank setting admits all order types; "1,3" admits booked and unbooked in-shop orders but
  // not "0".
  if (types !== '' && !types.includes(orderTypeOf(page))) return none;
  const limit = readNumber(terms.couponMoneylimit);
  // The minimum is met when the base equals it. An unreadable limit compares false and so sets no
  // minimum.
  if (limit > 0 && limit > base) return none;
  const amount = readNumber(terms.couponMoneyWhenFirst);
  const type = trimmedText(terms.couponTypeWhenFirst);
  if (Number.isNaN(amount) || type === '') return none;
  // The amount is not capped at the goods money; `refreshMoney` keeps the final sum from going
  // below 0.
  if (type === '0') return { value: cents(Math.max(0, amount)), name: '首单立减' };
  if (type === '1') {
    // Here the amount is the share to pay: 0.85 on 100 gives a reduction of 15, and the name shows
    // ten times the share, 8.5.
    return { value: cents(Math.max(0, sub(base, mul(base, amount)))), name: `首单${mul(10, amount)}折` };
  }
  return none;
}

/** Whether the delivery membership still waives delivery fees today. */
export function recalculateDeliveryMember(page: CheckoutPage): boolean {
  const terms = page.resData.cartTermData;
  if (!terms) return false;
  const expired = trimmedText(terms.deliveryMemberExpired);
  // A blank value counts as no membership, so a shop that sends nothing here waives nothing.
  if (expired === '' || expired === 'true') return false;
  let shops: unknown;
  // The shop list arrives as JSON text. An empty or broken text makes the parser throw, which is
  // answered as not covered.
  try {
    shops = JSON.parse(trimmedText(terms.participateShop));
  } catch {
    return false;
  }
  if (!Array.isArray(shops) || !shops.some((id) => sameId(id, terms.shopId))) return false;
  const log = page.resData.customerDeliveryFreeLog as Record<string, unknown> | undefined;
  if (!log || typeof log !== 'object') return false;
  // Strictly below, and false if either side is unreadable: a missing limit refuses the waiver
  // instead of meaning unlimited.
  const below = (used: unknown, limit: unknown) => {
    const a = readNumber(used);
    const b = readNumber(limit);
    return !Number.isNaN(a) && !Number.isNaN(b) && a < b;
  };
  // Month count, day count and the day's money must all have room left. `refreshMoney` relies on
  // this for a usable log and a positive remainder of the day's money.
  return (
    below(log.month, terms.monthlyReduction) &&
    below(log.day, terms.everydayReduction) &&
    below(log.dayMoney, terms.everydayMostReduction)
  );
}

/** The super-member card bought with the order, with its chosen coupon; nothing while it is off. */
export function getSuperMemberMoney(page: CheckoutPage): SuperMemberMoney | undefined {
  const card = page.resData.cartTermData?.superMemberData;
  if (!page.resData.openSuperMember || !card || typeof card !== 'object') return undefined;
  // The card price and its coupon stay separate fields, because `refreshMoney` adds the one and
  // subtracts the other.
  const result: SuperMemberMoney = { id: card.id, name: card.name, memberMoney: toNumber(card.priceData?.price) };
  const chosen = page.resData.selectSuperMemberCouponId;
  if (!isBlank(chosen)) {
    const find = (list: unknown) =>
      Array.isArray(list) ? list.find((coupon) => coupon && sameId(coupon.id, chosen)) : undefined;
    // Sent coupons are searched before exchangeable ones, so the sent one wins on equal ids. An id
    // found in neither leaves the coupon fields unset and nothing is taken off.
    const coupon = find(card.sendCoupon) ?? find(card.exchangeCoupon);
    if (coupon) {
      result.selectCouponId = coupon.id;
      result.couponValue = toNumber(coupon.value);
      result.couponName = trimmedText(coupon.name);
    }
  }
  return result;
}

/** The address's own fees: triples of name, value and fee type; fee type -1 ends the list. */
function addressFees(page: CheckoutPage, money: CheckoutGoodsMoney) {
  const lines: Array<{ name: string; fee: number }> = [];
  const address = page.resData.firstCustomerAddress as Record<string, unknown> | undefined;
  let list = address?.customFee;
  // The fees may come as a list or as its JSON text; text that does not parse gives no fees.
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list);
    } catch {
      return lines;
    }
  }
  if (!Array.isArray(list)) return lines;
  for (const item of list) {
    if (!Array.isArray(item)) continue;
    const [name, rawValue, rawType] = item;
    const type = trimmedText(rawType);
    // Ends the whole list, unlike the malformed entries around it, which are merely passed over.
    if (type === '-1') break;
    const value = readNumber(rawValue);
    if (Number.isNaN(value)) continue;
    let fee = value;
    // Type 1 is a percentage of the goods money, 85 on 0.70 giving 0.60; type 2 is charged per
    // unit, 1.5 on 2 units giving 3. With other types the value itself is the fee.
    if (type === '1') fee = cents(shift(mul(money.money, value), -2));
    else if (type === '2') fee = cents(mul(value, money.count));
    lines.push({ name: trimmedText(name), fee });
  }
  return lines;
}

/** A step that fails adds nothing; the calculation goes on with the next one. */
function safely(step: () => void): void {
  // Nothing is rolled back: what a step has written to `detail` or added to the total before
  // throwing remains. Computing first and writing last keeps the two in agreement.
  try {
    step();
  } catch (error) {
    console.error('[checkout] a price step failed', error);
  }
}

/**
 * The empty-cart dialog: once per checkout (the load and every recalculation may find the cart
 * empty), and its confirmation leaves this checkout, whatever stands over it.
 */
export function showEmptyCartDialog(page: object): void {
  // The claim is held per page, so repeated pricing of one checkout opens one dialog while a new
  // checkout page can show its own.
  if (!claim(page, 'emptyCartDialog')) return;
  showAppModal({
    title: '提示',
    content: EMPTY_CART_TEXT,
    showCancel: false,
    success: () => void getRuntime().router.closePage(page as PageInstance),
  });
}

/** The whole price: every line of the detail and the amount to pay, then the blocking notices. */
export function refreshMoney(page: CheckoutPage): void {
  const data = page.resData;
  // Without loaded terms every setting reads as blank, so pricing still runs and stores a detail.
  const terms = data.cartTermData ?? {};
  const couponOn = (): boolean => couponInUse(page) !== undefined;

  // Must be settled before the goods money, because `recGoodsMoney` reads the flag for nth-unit
  // reductions. Setting it to true first keeps an earlier pricing's false from carrying over.
  checkoutFlags.shareDiscounts = true;
  if (couponOn() && trimmedText(terms.openCouponDisableDiscount) === 'Y') checkoutFlags.shareDiscounts = false;

  const goodsMoney = page.recGoodsMoney();
  // Pricing goes on after the dialog is asked for, so the page still gets a detail for an empty
  // cart.
  if (goodsMoney.count === 0) showEmptyCartDialog(page);

  const orderType = orderTypeOf(page);
  const detail: GoodsContentDetail = { needPay: 0, goodsCount: 0, goodsTotal: 0 };
  let total = goodsMoney.money;
  // All changes to the total pass through here; reductions come in negated. A value that is not
  // finite is ignored, since a single NaN would spoil the whole sum.
  const plus = (value: number) => {
    if (Number.isFinite(value)) total = add(total, value);
  };

  safely(() => {
    const fees = [...customFieldFee(page, orderType, goodsMoney.money, goodsMoney.count)];
    // Address fees belong to delivery, at once ("0") or booked ("2"); other order types have no
    // delivery address to charge for.
    if (orderType === '0' || orderType === '2') fees.push(...addressFees(page, goodsMoney));
    if (fees.length === 0) return;
    detail.customFieldFee = fees;
    for (const line of fees) plus(line.fee);
  });

  // Kept outside the step so that the first-order step can give back exactly what was taken.
  let couponShown = 0;
  safely(() => {
    const coupon = couponInUse(page);
    if (!coupon) return;
    couponShown = couponValue(page, coupon);
    detail.couponName = trimmedText(couponRuleOf(coupon).name);
    detail.couponValue = couponShown.toFixed(2);
    plus(-couponShown);
    if (trimmedText(terms.openCouponDisableDiscount) === 'Y') checkoutFlags.shareDiscounts = false;
  });

  safely(() => {
    const card = getSuperMemberMoney(page);
    if (!card) return;
    detail.superMemberMoney = card;
    plus(card.memberMoney);
    if (card.couponValue !== undefined) plus(-card.couponValue);
  });

  safely(() => {
    const points = readNumber(data.scoreValue);
    const rate = readNumber(terms.useScoreValueWhenConsume);
    if (!data.isShowScore || !(points > 0) || Number.isNaN(rate)) return;
    // Points times the worth of one: 200 points at 0.01 take 2.00 off.
    detail.scoreValue = cents(mul(points, rate));
    plus(-detail.scoreValue);
  });

  safely(() => {
    const result = recalculateTakeoutFee(page, orderType);
    const fee = toNumber(result?.fee);
    const name = trimmedText(result?.name);
    // The original fee is shown even when the fee to charge has come down to 0.
    if (toNumber(result?.orginTakeoutFee) > 0) {
      Object.assign(detail, { showOutFee: true, outFee: fee, outFeeName: name, orginTakeoutFee: result.orginTakeoutFee });
    }
    let waived: number | undefined;
    if (fee > 0) {
      detail.showOutFee = true;
      detail.outFeeName = name;
      if (recalculateDeliveryMember(page)) {
        const log = data.customerDeliveryFreeLog as Record<string, unknown>;
        // What is left of the day's allowance. With a limit of 5, 3 used and a fee of 4, the room
        // is 2: the customer pays 2 and 2 is waived. A fee of 1.5 would be waived whole.
        const room = Math.max(0, sub(toNumber(terms.everydayMostReduction), toNumber(log.dayMoney)));
        if (fee > room) {
          detail.outFee = cents(sub(fee, room));
          waived = room;
        } else {
          detail.outFee = 0;
          waived = fee;
        }
      } else {
        detail.outFee = fee;
      }
      plus(detail.outFee);
    }
    // A reduction reported by the fee rules takes the place of the membership's figure in the
    // detail; the total is not changed by it.
    if (toNumber(result?.discountDeliveryFee) > 0) waived = toNumber(result.discountDeliveryFee);
    if (waived !== undefined) detail.discountDeliveryFee = waived;
    detail.validateDeliveryMember = waived !== undefined;
  });

  // Has to run after the coupon step, whose reduction it may undo, and before the discount steps
  // that read the sharing flag.
  safely(() => {
    const first = recFirstCoupon(page);
    if (!(first.value > 0)) return;
    detail.firstCouponValue = first.value;
    detail.firstCouponName = first.name;
    plus(-first.value);
    // Unless the shop forbids sharing, the coupon and the first-order reduction both stand.
    if (trimmedText(terms.firstPayNoShares) !== 'Y') return;
    checkoutFlags.shareDiscounts = false;
    if (detail.couponValue !== undefined) {
      // For goods of 50, a coupon of 20 and a first-order 3, the total goes 30, 27 and back up to
      // 47.
      plus(couponShown);
      delete detail.couponName;
      delete detail.couponValue;
      // Clearing the choice keeps `couponInUse` from finding the coupon at the next pricing.
      setResData(page, { couponId: undefined });
    }
  });

  safely(() => {
    if (!checkoutFlags.shareDiscounts) return;
    const discount = toNumber(reculateDiscountAmount(page));
    if (discount > 0) {
      detail.discountValue = discount;
      plus(-discount);
    }
  });

  safely(() => {
    const fee = toNumber(page.reculateGoodsFee());
    if (fee > 0) {
      detail.goodsFee = fee;
      detail.goodsFeeName = trimmedText(terms.goodsFeeName) || '打包费';
      plus(fee);
    }
  });

  safely(() => {
    const surcharge = readNumber(terms.extraPrice);
    // Charged for kind 0, delivery, when the minimum is not reached. The fallback of -1 keeps an
    // unreadable kind from passing as 0.
    if (validateMinBookMoney(page) || !(surcharge > 0) || toNumber(data.type, -1) !== 0) return;
    detail.extraPrice = surcharge;
    detail.minBookPrice = getMinBookPrice(page);
    plus(surcharge);
  });

  safely(() => {
    if (!checkoutFlags.shareDiscounts) return;
    // An empty text means no gift applies; the total is not touched either way.
    const song = getGiveWhenFullMoney(page);
    if (song !== '') detail.song = song;
  });

  safely(() => {
    const costs = recalculateCustomCost(page);
    if (!costs) return;
    detail.feeList = costs;
    for (const cost of costs) plus(cost.feeAmount);
  });

  safely(() => {
    const express = recalculateExpress(page);
    // These two results are marks, not fees; added as numbers they would lower the amount to pay.
    if (express === -1 || express === -2) return;
    detail.express = express;
    plus(express);
  });

  safely(() => {
    if (!checkoutFlags.shareDiscounts) return;
    const discounts = recalculateCustomDiscount(page);
    if (!discounts) return;
    detail.discountList = discounts;
    for (const discount of discounts) plus(-discount.discountAmount);
  });

  safely(() => {
    const reduction = readNumber(data.timeMemberPrice);
    // Lowers the total without a line of its own in the detail.
    if (reduction > 0) plus(-reduction);
  });

  let goodsTotal = goodsMoney.money;
  if (checkoutFlags.shareDiscounts && goodsMoney.existsFeeArr.length > 0) {
    detail.existsFeeArr = goodsMoney.existsFeeArr;
    // For display: goods that cost 27 after a reduction of 3 show as 30, while the total to pay
    // keeps the 27.
    for (const entry of goodsMoney.existsFeeArr) goodsTotal = add(goodsTotal, entry.price);
  }

  safely(() => {
    const weight = reculateGoodsWeightFee(page);
    if (weight && weight.fee > 0) {
      detail.weightFee = { fee: weight.fee, name: weight.name, allWeight: weight.allWeight };
      plus(weight.fee);
    }
  });

  // Rounding and the floor at 0 wait until all steps are through. The running total may dip below
  // 0 meanwhile, and a later fee then still counts against that surplus.
  const needPay = cents(total);
  detail.needPay = needPay > 0 ? needPay : 0;
  detail.goodsCount = goodsMoney.count;
  detail.goodsTotal = cents(goodsTotal);

  safely(() => {
    if (data.isShopMember !== true && !isMemberFlag(data.isShopMember)) return;
    detail.memberDiscountMoney = calcMemberDiscountMoney(page);
    // Needs the goods total stored just above. The saving can be a text such as "6.00", so it is
    // read as a number before adding.
    detail.goodsTotal = cents(add(detail.goodsTotal, toNumber(detail.memberDiscountMoney)));
  });
  safely(() => {
    detail.goodsDiscountMoney = calcGoodsDiscountMoney(page);
  });
  safely(() => {
    const gifts = getGoodsGivevFullGoods(page);
    if (gifts.length > 0) detail.goodsSong = gifts;
  });

  // The detail is built anew and replaced whole, so lines from an earlier pricing, such as a
  // coupon since dropped, do not linger.
  setResData(page, { goodsContentDetail: detail, goodsContentMoney: detail.needPay });

  // The checks follow once the new price is stored, each in its own step so that one failing does
  // not stop the rest.
  safely(() => validateSubmitButton(page));
  safely(() => page.validatePutOrderStatus());
  // The second argument makes a repeated pricing silent about a notice already given; the
  // submission calls without it and tells the customer again.
  safely(() => checkGoodsLimitOrderType(page, true));
  safely(() => validateOneNotBuyGoods(page, page.shopId as Id));
}

function switchValue(event: Event | undefined): unknown {
  return event?.detail?.value;
}

export const NO_STACKING_TEXT = '优惠券和超级会员优惠券不可叠加使用';

/**
 * A remembered red packet does not count while the card itself is off.
 */
const redPacketInUse = (page: CheckoutPage) => !!page.resData.openSuperMember && !isBlank(page.resData.selectSuperMemberCouponId);

/**
 * A coupon and a super-member red packet never go together, whichever comes first: true (and the
 * customer told) when the coupon `couponId` would join a red packet in use.
 */
export function couponRefusedBesideRedPacket(page: CheckoutPage, couponId: unknown): boolean {
  // Clearing the coupon, or an id that is not above 0, is not refused.
  if (!(toNumber(couponId) > 0) || !redPacketInUse(page)) return false;
  page.showMessage(NO_STACKING_TEXT);
  return true;
}

/** The coupon switch. */
export function isOpenConpon(page: CheckoutPage, event: Event): void {
  const on = switchValue(event);
  if (on && couponRefusedBesideRedPacket(page, page.resData.couponId)) {
    // Written back as off, so the page data agrees with the refusal; nothing in the price changed,
    // so no pricing follows.
    setResData(page, { isShowConpon: false });
    return;
  }
  setResData(page, { isShowConpon: on });
  refreshMoney(page);
}

/** The chosen coupon. */
export function radioChange(page: CheckoutPage, event: Event): void {
  const chosen = switchValue(event);
  // Returns before storing, so the earlier `couponId` stays as it was.
  if (couponRefusedBesideRedPacket(page, chosen)) return;
  setResData(page, { couponId: chosen });
  refreshMoney(page);
}

/** The super-member card switch; a chosen coupon keeps the card off. */
export function superMemberOpenChange(page: CheckoutPage, event: Event): void {
  // Looks at the chosen id alone, so a chosen coupon blocks the card even while the coupon switch
  // is off.
  if (toNumber(page.resData.couponId) > 0) {
    setResData(page, { openSuperMember: false });
    page.showMessage(NO_STACKING_TEXT);
    return;
  }
  const on = switchValue(event);
  // Turning the card on opens its popup in the same write, and turning it off closes it.
  setResData(page, { openSuperMember: on, showSuperMemberPopup: on });
  refreshMoney(page);
}

/** The card's red packet; none beside a coupon in use. */
export function changeSuperMemberCoupon(page: CheckoutPage, event: Event): void {
  const chosen = switchValue(event);
  // A blank choice, which takes the red packet away, passes even beside a coupon.
  if (!isBlank(chosen) && couponInUse(page) !== undefined) {
    page.showMessage(NO_STACKING_TEXT);
    return;
  }
  // Stores the choice without pricing; the total follows at the next `refreshMoney`, as when the
  // popup is closed.
  setResData(page, { selectSuperMemberCouponId: chosen });
}

export function hideSuperMemberPopup(page: CheckoutPage): void {
  setResData(page, { showSuperMemberPopup: false });
  refreshMoney(page);
}

/**
 * The lines as checkout shows them. A line beyond its discounted-units quota shows the full price;
 * a line reaching past it is shown as the discounted units and, after it, the rest at full price.
 */
export function handleGoodsCart(page: CheckoutPage, lines: CartEntry[] | undefined): Array<CartEntry | PocketHeader> {
  const shown: CartEntry[] = [];
  const unitsSoFar = new Map<string, number>();
  for (const original of Array.isArray(lines) ? lines : []) {
    if (!original || typeof original !== 'object') continue;
    // A copy, because price and count are rewritten below and the cart's own lines must stay
    // intact.
    const line: CartEntry = { ...original };
    const quota = readNumber(line.discountNumber);
    // Lines without a positive quota are shown as they are and do not count towards the units of
    // their goods.
    if (!(quota > 0)) {
      shown.push(line);
      continue;
    }
    const key = String(line.id);
    const units = toNumber(line.count);
    const soFar = (unitsSoFar.get(key) ?? 0) + units;
    unitsSoFar.set(key, soFar);
    // A single unit past the quota cannot be split, so it is repriced: an original price of 10 and
    // a property of 1 show 11.
    if (units === 1 && soFar > quota) {
      line.price = add(toNumber(line.orginalPrice), valuesPrice(line));
      shown.push(line);
    } else if (units > quota) {
      // Five units with a quota of 2 show as 2 at the line price and 3 at the original price, a
      // text with two decimals. The rest loses its quota mark, so it no longer reads as a
      // discounted line.
      const rest: CartEntry = { ...line, count: sub(units, quota), price: toNumber(line.orginalPrice).toFixed(2) };
      delete rest.discountNumber;
      line.count = quota;
      shown.push(line, rest);
    } else {
      shown.push(line);
    }
  }
  return renderPocketCartData(page, shown);
}

/**
 * Stands between cart lines in the shown list; its `type` key is what tells a header from a line.
 */
export interface PocketHeader {
  index: number;
  type: 'pocket';
}

/** Lines grouped by pocket under a header each, when the shop uses pockets and there are several. */
export function renderPocketCartData(page: CheckoutPage, lines: CartEntry[]): Array<CartEntry | PocketHeader> {
  const terms = page.resData.cartTermData;
  const mode = trimmedText(terms?.isOpenShopCartPocket);
  // Any text other than blank or "N" turns grouping on.
  if (!terms || mode === '' || mode === 'N') return lines;
  if (!lines.some((line) => !isBlank(line.pocket))) return lines;
  const groups = new Map<number, CartEntry[]>();
  for (const line of lines) {
    // A line with a blank or unreadable pocket joins pocket 1, so no line is lost from the list.
    const pocket = isBlank(line.pocket) ? 1 : toNumber(line.pocket, 1);
    groups.set(pocket, [...(groups.get(pocket) ?? []), line]);
  }
  // With one pocket a header would say nothing, so the marks are removed, on copies, and the order
  // of lines is kept.
  if (groups.size === 1) {
    return lines.map((line) => {
      const copy = { ...line };
      delete copy.pocket;
      return copy;
    });
  }
  const result: Array<CartEntry | PocketHeader> = [];
  // Compared as numbers, since a plain sort would put 10 before 2. Inside a pocket the lines keep
  // their cart order.
  for (const pocket of [...groups.keys()].sort((a, b) => a - b)) {
    result.push({ index: pocket, type: 'pocket' }, ...(groups.get(pocket) ?? []));
  }
  return result;
}

