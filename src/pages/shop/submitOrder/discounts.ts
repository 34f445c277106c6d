/**
 * The merchant's own discounts and costs turned into amounts: the shop discount, goods fees,
 * custom costs and discounts, the express fee, gifts, and the savings shown for special prices.
 */
import { gainDistance, reculateDistanceFee } from '../../../common/feeRules';
import { customerPosition, shopPosition } from '../../../common/feeRules/terms';
import { add, cents, idSet, isMemberFlag, mul, readNumber, sameId, shift, spanHolds, sub, toNumber } from '../../../common/feeRules/values';
import { getStringDate } from '../../../common/utils/helpers';
import { setResData } from '../../../pageModel';
import { getRuntime } from '../../../runtime';
import { cartLines, goodsRecordOf, orderTypeOf } from './pageReaders';
import { checkoutFlags } from './priceTypes';
import type { CheckoutPage, CustomCostRule, CustomDiscountRule, DiscountLine, ExpressRule, FeeLine, UseCount } from './priceTypes';
import { isBlank, minuteOfDay, trimmedText } from '../../../common/values';

/**
 * Plain decimal text with at most two decimals. Empty text, "1.234" and ".5" fail, so a discount
 * value that fails this test gives no discount instead of a guessed one.
 */
const NUMBER = /^-?\d+(\.\d{1,2})?$/;

/** The pay kind a pay type belongs to: "1" online, "2" balance, "3" on arrival, else the code itself. */
export function payKindOf(payType: unknown): string {
  const code = trimmedText(payType);
  if (['1', '2', '5', '6', '27', '28'].includes(code)) return '1';
  if (code === '3') return '2';
  // Codes and kinds cross here: pay type 3 is kind "2" and pay type 4 is kind "3". A rule list
  // holds kinds, so "1,3" takes pay type 4 and refuses 3.
  if (code === '4') return '3';
  return code;
}

/** Whether a rule's pay-kind list lets the page's pay type through; empty or "1,2,3" means every one. */
export function payKindApplies(page: CheckoutPage, list: unknown): boolean {
  const kinds = trimmedText(list);
  // This exit also lets through a pay type that has no kind, such as the -1 the page starts with.
  // A list naming fewer kinds would refuse it.
  if (kinds === '' || kinds === '1,2,3') return true;
  return idSet(kinds).has(payKindOf(page.resData.payType));
}

function isMember(page: CheckoutPage): boolean {
  return page.resData.isShopMember === true || isMemberFlag(page.resData.isShopMember);
}

function useCount(list: unknown, id: unknown): number {
  // A missing list or entry counts as no use, so a rule with a limit of 1 still applies to a
  // customer without a record.
  if (!Array.isArray(list)) return 0;
  const entry = (list as UseCount[]).find((item) => item && sameId(item.id, id));
  return entry ? toNumber(entry.count) : 0;
}

function nowDate(): Date {
  return new Date(getRuntime().clock.now());
}

/**
 * Whether a rule's time window lets the order through. With `timeType` "1" a booked order is
 * tested at its booked time, and without one it does not pass.
 */
function windowHolds(page: CheckoutPage, rule: { timeType?: unknown; startTime?: unknown; endTime?: unknown }): boolean {
  // Both ends are needed to make a window; with one of them blank the rule holds all day.
  if (isBlank(rule.startTime) || isBlank(rule.endTime)) return true;
  const start = readNumber(rule.startTime);
  const end = readNumber(rule.endTime);
  // A window that is set but unreadable blocks the rule, unlike a blank one.
  if (Number.isNaN(start) || Number.isNaN(end)) return false;
  let moment = nowDate();
  const orderType = orderTypeOf(page);
  if (trimmedText(rule.timeType) === '1' && (orderType === '2' || orderType === '3')) {
    const booked = page.getBookDate();
    if (!(booked instanceof Date) || Number.isNaN(booked.getTime())) return false;
    moment = booked;
  }
  // Only the minute of the day is compared, so the date of a booking plays no part here.
  return spanHolds(start, end, minuteOfDay(moment));
}

/** A date text as a moment; a date without a time is the whole day (its start, or its end). */
function dateBound(text: unknown, end: boolean): number {
  const value = trimmedText(text);
  const date = getStringDate(value);
  // Without this an end date would stop at its first moment and the last day would be lost: an end
  // of "2026-01-05" still holds at 10:00 on that day. An unreadable date stays NaN, which the
  // caller tests for.
  if (end && !value.includes(' ')) date.setHours(23, 59, 59, 999);
  return date.getTime();
}

/**
 * A blank bound leaves its side open, and both bounds are inclusive. A bound that cannot be read
 * counts as outside, so the discount does not apply.
 */
function outsideDates(startText: unknown, endText: unknown): boolean {
  const now = getRuntime().clock.now();
  if (!isBlank(startText)) {
    const start = dateBound(startText, false);
    if (Number.isNaN(start) || now < start) return true;
  }
  if (!isBlank(endText)) {
    const end = dateBound(endText, true);
    if (Number.isNaN(end) || now > end) return true;
  }
  return false;
}

/**
 * The base shared by the shop discount and the custom discounts. Goods fees are part of it unless
 * `notMoneyCalc` is "Y"; they are fetched through the page, so the handler on the page record
 * decides them.
 */
function discountBase(page: CheckoutPage): number {
  let base = page.recGoodsMoney('discount').money;
  if (trimmedText(page.resData.cartTermData?.notMoneyCalc) !== 'Y') base = add(base, toNumber(page.reculateGoodsFee()));
  return base;
}

/**
 * A negative index means the setting is one number, not a list. An index past the end of the list
 * gives NaN, which the shop discount turns into 0.
 */
function pick(text: unknown, index: number): number {
  if (index < 0) return readNumber(text);
  return readNumber(trimmedText(text).split(',')[index]);
}

/** The shop discount: 0 when it is off, false when the goods money does not qualify. */
export function reculateDiscountAmount(page: CheckoutPage): number | false {
  const terms = page.resData.cartTermData;
  if (!terms) return 0;
  if (trimmedText(page.resData.haveGoodsDiscount) === 'Y' && trimmedText(terms.notShopGoodsDiscountShared) === 'Y') return 0;
  const base = discountBase(page);
  if (trimmedText(terms.shopDiscountStatus) === 'N') return 0;
  // Dates are tested only when both are set, so a lone start or end does not limit the shop
  // discount.
  if (!isBlank(terms.shopMemberDiscountStartDate) && !isBlank(terms.shopMemberDiscountEndDate)) {
    if (outsideDates(terms.shopMemberDiscountStartDate, terms.shopMemberDiscountEndDate)) return 0;
  }
  const orderType = orderTypeOf(page);
  // The key is built from the order type, such as `isOrderDiscount0`. Only "N" switches the
  // discount off; a missing key leaves it on.
  if (trimmedText(terms[`isOrderDiscount${orderType}`]) === 'N') return 0;

  let index = -1;
  const type = trimmedText(terms.shopDiscountType);
  if (type === '1') {
    const amounts = trimmedText(terms.shopDiscountConsumeAmount);
    if (amounts.includes(',')) {
      const steps = amounts.split(',').map(readNumber);
      // Thresholds are expected in rising order, so going backwards finds the highest one reached:
      // 250 against "100,200" stops at index 1. The same index then selects the discount value.
      for (let at = steps.length - 1; at >= 0; at--) {
        if (base >= steps[at]) {
          index = at;
          break;
        }
      }
      if (index < 0) return false;
    } else if (!(base >= readNumber(amounts))) {
      // The negated comparison also ends here when the threshold is unreadable, because a
      // comparison with NaN is false.
      return false;
    }
  } else if (type !== '0') {
    return false;
  }

  let value = pick(terms.discountValue, index);
  // Order types 0 and 2 may have a takeout value and 1 and 3 an in-shop value. Other types keep
  // the general value.
  const own =
    orderType === '0' || orderType === '2'
      ? terms.takeoutDiscountValue
      : orderType === '1' || orderType === '3'
        ? terms.inShopDiscountValue
        : undefined;
  // The override uses the step index found above, so its list must line up with the thresholds. If
  // its entry is missing the discount is 0, with no return to the general value.
  if (!isBlank(own)) value = pick(own, index);
  if (Number.isNaN(value)) return 0;

  let amount: number;
  const valueType = trimmedText(terms.shopDiscountValueType);
  // Here the value is the share that is paid, not tenths: 0.9 on 150 leaves 135, so 15 comes off.
  // A fixed amount is held to the base instead.
  if (valueType === '0') amount = sub(base, mul(base, value));
  else if (valueType === '1') amount = Math.min(value, base);
  else return 0;
  if (trimmedText(terms.discountValueFourFive) === 'Y') amount = Math.round(amount);
  return cents(amount);
}

/** Whether a goods' fee order types let the order type pay; none set means the delivery types. */
function feeApplies(feeOrderType: unknown, orderType: string): boolean {
  const types = trimmedText(feeOrderType);
  return types !== '' ? types.includes(orderType) : orderType === '0' || orderType === '2';
}

/** The goods fees of the cart lines: per unit, or per whole `feeCount` units. */
export function reculateGoodsFee(page: CheckoutPage): number {
  const orderType = orderTypeOf(page);
  const chargeOne = trimmedText(page.resData.cartTermData?.notCountFee) === 'Y';
  let sum = 0;
  for (const line of cartLines(page)) {
    const record = goodsRecordOf(page, line.id);
    const fee = readNumber(record?.goodsFee);
    // A line whose goods record or fee cannot be read is skipped, so one bad entry does not turn
    // the whole sum into NaN.
    if (!record || Number.isNaN(fee) || !feeApplies(record.feeOrderType, orderType)) continue;
    const count = toNumber(line.count);
    const per = readNumber(record.feeCount);
    let times = count;
    if (per > 0) {
      // Groups are counted line by line: with 3 units per fee, two separate lines of 2 units make
      // no full group. `chargeOne` lifts only a zero, so 7 units still count as 2.
      times = Math.floor(count / per);
      if (times === 0 && chargeOne) times = 1;
    }
    sum = cents(add(sum, mul(fee, times)));
  }
  return sum;
}

/** The value of a cost setting at a goods money: a number above 0, else steps "least-most-value". */
export function getCustomCostValue(value: unknown, money: number): number {
  const number = readNumber(value);
  if (number > 0) return number;
  for (const item of trimmedText(value).split(',')) {
    const parts = item.split('-').map(readNumber);
    // A malformed step is passed over and the next one tried. Both ends of a span are inclusive
    // and the first match wins, so 50 in "0-50-1,50-999-0.5" gives 1.
    if (parts.length !== 3 || parts.some(Number.isNaN)) continue;
    if (parts[0] <= money && money <= parts[1]) return parts[2];
  }
  return 0;
}

/** The merchant's extra costs that apply to this order; nothing without rules. */
export function recalculateCustomCost(page: CheckoutPage): FeeLine[] | undefined {
  const terms = page.resData.cartTermData;
  const rules = terms?.CustomCost;
  if (!terms || !Array.isArray(rules) || rules.length === 0) return undefined;
  const orderType = orderTypeOf(page);
  const member = isMember(page);
  const lines: FeeLine[] = [];
  for (const rule of rules as CustomCostRule[]) {
    if (!rule || typeof rule !== 'object') continue;
    if (!payKindApplies(page, rule.payType)) continue;
    // The code "0" frees members from the cost; any other value charges them too.
    if (member && trimmedText(rule.memberFreeFee) === '0') continue;
    if (!idSet(rule.orderType).has(orderType)) continue;
    if (!windowHolds(page, rule)) continue;
    const allowed = readNumber(rule.costNumber);
    // No readable limit means unlimited use. A limit of 0 bars the rule from the start, since 0
    // uses already reach it.
    if (!Number.isNaN(allowed) && useCount(terms.customCostCountList, rule.id) >= allowed) continue;

    const goods = page.recGoodsMoney();
    const free = readNumber(rule.fullNumberFreeCost);
    let cost = 0;
    // Written as a negation so that a blank or unreadable free limit still charges the cost. A
    // waived cost stays 0 and adds no line.
    if (!(free > 0 && goods.money >= free)) {
      const collection = trimmedText(rule.collectionMethod);
      const method = trimmedText(rule.countMethod);
      const value = getCustomCostValue(rule.collectionCost, goods.money);
      const people = readNumber(page.resData.shopPeopleCount);
      if (method === '3') {
        // Raised as soon as a distance-based cost applies, before its fee is known, so it is set
        // even when that fee turns out to be 0.
        checkoutFlags.needRoadDistance = true;
        cost = reculateDistanceFee(page, rule.collectionCost);
      } else if (collection === '1') {
        // Method "1" takes the value as an amount and "2" as a rate of the goods money. Collection
        // "1" charges it once, "2" multiplies an amount by the units, and "3" multiplies by the
        // people: 3 people, 60 goods money and a rate of 0.1 cost 18.
        cost = method === '1' ? value : method === '2' ? mul(goods.money, value) : 0;
      } else if (collection === '2') {
        cost = method === '1' ? mul(value, goods.count) : method === '2' ? mul(value, goods.money) : 0;
      } else if (collection === '3' && people > 0) {
        cost = method === '1' ? mul(people, value) : method === '2' ? mul(mul(people, goods.money), value) : 0;
      }
      const cap = readNumber(rule.maxCost);
      // A blank or zero cap does not limit the cost.
      if (cap > 0 && cost > cap) cost = cap;
    }
    if (cost !== 0 && Number.isFinite(cost)) lines.push({ feeAmount: cents(cost), feeName: trimmedText(rule.customName) });
  }
  return lines;
}

function hasAddressAndShop(page: CheckoutPage): boolean {
  const address = page.resData.firstCustomerAddress;
  return !!address && !!customerPosition(page) && !!shopPosition(page.resData.cartTermData);
}

/** What a rate in tenths takes off the base: 8.5 pays 85 %, so 15 % of the base comes off. */
export function tenthsOff(rate: number, base: number): number {
  // The decimal helpers keep this exact: 5.4 becomes 0.54, the share taken off is 0.46, and 5.75
  // gives 2.645. The result is not rounded here; the caller does that with `cents`.
  return mul(sub(1, shift(rate, -1)), base);
}

/** The amount of a stepped discount, or undefined when no step gives one. */
function steppedAmount(rule: CustomDiscountRule, measure: number, base: number): number | undefined {
  const steps = trimmedText(rule.discountValue).split(',');
  for (let at = steps.length - 1; at >= 0; at--) {
    const cut = steps[at].indexOf('-');
    const threshold = cut < 0 ? steps[at] : steps[at].slice(0, cut);
    const value = cut < 0 ? '' : steps[at].slice(cut + 1);
    // A broken step ends the search, even if a lower step would match. Steps below the first match
    // are not looked at, so a fault there has no effect.
    if (!NUMBER.test(threshold.trim()) || !NUMBER.test(value.trim())) return undefined;
    // `measure` selects the step and `base` is what a rate is taken from. They are the same money
    // for a money-stepped rule, but a distance rule passes the distance as `measure`.
    if (measure >= Number(threshold)) {
      return trimmedText(rule.calculateType) === '1' ? Number(value) : tenthsOff(Number(value), base);
    }
  }
  return undefined;
}

/** The merchant's own discounts that apply to this order; nothing without rules. */
export function recalculateCustomDiscount(page: CheckoutPage): DiscountLine[] | undefined {
  const terms = page.resData.cartTermData;
  const rules = terms?.CustomDiscount;
  if (!terms || !Array.isArray(rules) || rules.length === 0) return undefined;
  const orderType = orderTypeOf(page);
  const member = isMember(page);
  const lines: DiscountLine[] = [];
  for (const rule of rules as CustomDiscountRule[]) {
    if (!rule || typeof rule !== 'object') continue;
    if (!payKindApplies(page, rule.payType)) continue;
    const types = idSet(rule.discountOrderType);
    // Order type "4" is also covered by a rule that lists "5".
    if (!types.has(orderType) && !(orderType === '4' && types.has('5'))) continue;
    if (outsideDates(rule.startDate, rule.endDate)) continue;
    if (!windowHolds(page, rule)) continue;
    const perCustomer = readNumber(rule.discountNumber);
    if (!Number.isNaN(perCustomer) && useCount(terms.customDiscountCountList, rule.id) >= perCustomer) continue;
    const perDay = readNumber(rule.discountAllNumber);
    const today = readNumber(rule.todayDiscountCount);
    // The daily limit needs both numbers; without a readable count for today it is not applied.
    if (!Number.isNaN(perDay) && !Number.isNaN(today) && today >= perDay) continue;
    if (!idSet(rule.disountMember).has(trimmedText(terms.customerType))) continue;
    if (member && trimmedText(rule.moneyLimit) === '1' && trimmedText(terms.customerHaveMoney) === 'N') continue;

    // Amounts already gathered are not taken off this base, so several discounts add up instead of
    // compounding.
    const base = discountBase(page);
    let amount: number | undefined;
    if (trimmedText(rule.discountType) === '1') {
      const text = trimmedText(rule.discountValue);
      if (!NUMBER.test(text)) continue;
      // A flat rate must lie strictly between 0 and 10. Otherwise `amount` stays undefined and the
      // rule gives no line.
      const value = Number(text);
      if (trimmedText(rule.calculateType) === '1') amount = value;
      else if (value > 0 && value < 10) amount = tenthsOff(value, base);
    } else if (trimmedText(rule.discountType) === '3') {
      const radius = readNumber(terms.minBookDistance);
      // A distance discount needs both positions, a positive radius and the out-of-range ban
      // switched on. The positions are tested first because the distance is measured right after.
      if (!hasAddressAndShop(page) || !(radius > 0) || trimmedText(terms.cannotOrderWhenOutRange) !== 'Y') continue;
      amount = steppedAmount(rule, gainDistance(page), base);
    } else {
      amount = steppedAmount(rule, base, base);
    }
    if (amount !== undefined && amount !== 0 && Number.isFinite(amount)) {
      lines.push({ discountAmount: cents(amount), discountName: trimmedText(rule.customName) });
    }
  }
  return lines;
}

/** Whether the order is sent by express and the shop charges for it. */
export function isNeedExpress(page: CheckoutPage): boolean {
  return orderTypeOf(page) === '4' && trimmedText(page.resData.cartTermData?.freeShipping) === 'Y';
}

/** The express fee; -1 when none applies, -2 when the region gets no express. */
export function recalculateExpress(page: CheckoutPage): number {
  const terms = page.resData.cartTermData;
  if (!terms || orderTypeOf(page) !== '4') return -1;
  // Must come before the region search: an empty province is contained in every entry, so it would
  // match the first rule that names a destination.
  if (typeof page.isExisitAreaData !== 'function' || !page.isExisitAreaData()) return -1;
  if (!isNeedExpress(page)) return -1;
  const goods = page.recGoodsMoney();
  const freeFrom = readNumber(terms.fullPacketMail);
  // Free shipping needs a filled-in limit, and goods money equal to the limit already qualifies.
  if (!isBlank(terms.fullPacketMail) && goods.money >= freeFrom) return 0;

  const area = (page.resData.selectAreaData ?? {}) as { province?: unknown; city?: unknown };
  const province = trimmedText(area.province);
  const city = trimmedText(area.city);
  let first = readNumber(terms.setFirstPiece);
  let firstMoney = readNumber(terms.setFirstMoney);
  let renew = readNumber(terms.setRenewPiece);
  let renewCost = readNumber(terms.setRenewCost);
  const rules = Array.isArray(terms.express) ? (terms.express as ExpressRule[]) : [];
  // The first matching rule wins. Province names match in either direction, so "浙江" fits "浙江省" and
  // the long form fits the short one, while a city must match exactly.
  const rule = rules.find(
    (item) =>
      !!item &&
      trimmedText(item.destination)
        .split(',')
        .map((entry) => entry.trim())
        .some((entry) => entry !== '' && (province.includes(entry) || entry.includes(province) || entry === city)),
  );
  if (rule) {
    if (trimmedText(rule.expressType) === '1') {
      setResData(page, { outOfRangeClass: 'out-of-range' });
      return -2;
    }
    // The rule replaces the shop's defaults field by field, so one that sets only `firstMoney`
    // keeps the default pieces and renewal cost.
    if (!isBlank(rule.firstPiece)) first = readNumber(rule.firstPiece);
    if (!isBlank(rule.firstMoney)) firstMoney = readNumber(rule.firstMoney);
    if (!isBlank(rule.renewPiece)) renew = readNumber(rule.renewPiece);
    if (!isBlank(rule.renewCost)) renewCost = readNumber(rule.renewCost);
  }
  if ([first, firstMoney, renew, renewCost].some(Number.isNaN)) return -1;
  const beyond = goods.count - first;
  let fee = firstMoney;
  if (beyond > 0) {
    // Guards the division below: a renewal size of 0 would give an infinite number of steps.
    if (!(renew > 0)) return -1;
    // A started step is charged in full. With 1 first piece at 10 and steps of 2 at 4, 5 units
    // cost 10 + 2 × 4 = 18 and 6 units cost 22.
    fee = add(fee, mul(Math.ceil(beyond / renew), renewCost));
  }
  return cents(fee);
}

/** The gift the goods money reaches: steps "threshold-gift" read from the last one back. */
export function getGiveWhenFullMoney(page: CheckoutPage): string {
  const steps = trimmedText(page.resData.cartTermData?.giveWhenFullMoney).split(',');
  const money = page.recGoodsMoney().money;
  for (let at = steps.length - 1; at >= 0; at--) {
    const step = steps[at].trim();
    const cut = step.indexOf('-');
    if (step === '' || cut < 0) continue;
    const threshold = readNumber(step.slice(0, cut));
    // Only the first dash separates, so a gift text with dashes of its own comes back whole.
    // Unreadable steps are skipped here, not treated as the end.
    if (!Number.isNaN(threshold) && money >= threshold) return step.slice(cut + 1);
  }
  return '';
}

/** The gift goods each goods reaches by its units: its name, and "*" with the count above 1. */
export function getGoodsGivevFullGoods(page: CheckoutPage): string[] {
  const gifts: string[] = [];
  const unitsSoFar = new Map<string, number>();
  for (const line of cartLines(page)) {
    const key = String(line.id);
    // Units are summed over the lines of the same goods, so lines of 2 and 2 reach a threshold of
    // 3 at the second line.
    const units = (unitsSoFar.get(key) ?? 0) + toNumber(line.count);
    unitsSoFar.set(key, units);
    const record = goodsRecordOf(page, line.id);
    const setting = trimmedText(record?.goodsGiveWhenFullGoods);
    if (!record || setting === '') continue;
    const [thresholdText, countText] = setting.split('-');
    const threshold = readNumber(thresholdText);
    if (Number.isNaN(threshold) || units < threshold) continue;
    const count = readNumber(countText);
    // A missing count reads as NaN, fails the comparison and gives the name alone, as a count of 1
    // does.
    gifts.push(count > 1 ? `${trimmedText(record.n)}*${count}` : trimmedText(record.n));
  }
  return gifts;
}

function savings(page: CheckoutPage, field: 'mpt' | 'dpt'): string {
  let sum = 0;
  for (const line of cartLines(page)) {
    const record = goodsRecordOf(page, line.id);
    const special = readNumber(record?.[field]);
    // Goods without a special price add nothing, instead of counting as fully saved.
    if (!record || isBlank(record[field]) || Number.isNaN(special)) continue;
    sum = add(sum, mul(sub(toNumber(record.p), special), toNumber(line.count)));
  }
  // Rounded once after the whole cart, then returned as text with two decimals, "0.00" when
  // nothing is saved.
  return cents(sum).toFixed(2);
}

/** What member prices save on the cart. */
export function calcMemberDiscountMoney(page: CheckoutPage): string {
  return savings(page, 'mpt');
}

/** What goods discounts save on the cart. */
export function calcGoodsDiscountMoney(page: CheckoutPage): string {
  return savings(page, 'dpt');
}
