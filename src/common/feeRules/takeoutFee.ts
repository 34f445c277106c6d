/** The delivery fee of an order, and the distance-step fee it may use. */
import { getGreatCircleDistance } from '../utils/geo';
import { getStringDate } from '../utils/helpers';
import { getRuntime } from '../../runtime';
import type { CartTermData, FeeRulesPage, GoodsMoneyPage, TakeoutFeeResult } from '../types/terms';
import { readSteps, stepAmount } from './lists';
import { gainDistance, validatePosition } from './position';
import { customerPosition, shopPosition, termsOf } from './terms';
import { takeoutTimeSliceValue } from './timeSlices';
import { add, cents, idKey, idSet, isMemberFlag, mul, readNumber, sub, toNumber } from './values';
import { isBlank, trimmedText } from '../values';

/** The fee of a distance step list (else the terms' `takeoutFeeValue`) at the customer's distance. */
export function reculateDistanceFee(page: FeeRulesPage, steps?: unknown): number {
  const terms = termsOf(page);
  const customer = customerPosition(page);
  const shop = shopPosition(terms);
  // A distance needs both ends; without one the fee is 0, even where a step starts at 0 km.
  if (!customer || !shop) return 0;
  const km = getGreatCircleDistance(customer.latText, customer.lngText, shop.latText, shop.lngText) / 1000;
  // Blank steps fall back to the terms' own list. With "0-5,3-8", 3.5 km costs 8.
  return stepAmount(readSteps(isBlank(steps) ? terms?.takeoutFeeValue : steps), km);
}

/**
 * Keeps a missing part from entering the comparison as the word "undefined".
 */
const asText = (value: unknown): string => (isBlank(value) ? '' : String(value));

/**
 * The address a recent order went to is compared, character for character, with the first
 * address: map address, then address.
 */
function sameAddress(page: FeeRulesPage, orderAddress: unknown): boolean {
  const address = page.resData.firstCustomerAddress;
  if (!address || typeof address !== 'object') return false;
  // The parts are joined with nothing between them, so a space counts only if one of the texts has
  // it.
  return asText(address.mapAddress) + asText(address.address) === asText(orderAddress);
}

/**
 * The joined-delivery fee of a follow-up order: the first shop group that lists a recent order's
 * shop and is still within its minutes. A group that wants the same place (distance 0) and does
 * not get it ends the check without a fee.
 */
function joinedDeliveryFee(page: FeeRulesPage, terms: CartTermData): number | undefined {
  const groups = terms.shopTakeFeeGroup;
  const orders = terms.customerTwoHourOrder;
  if (!Array.isArray(groups) || groups.length === 0 || !Array.isArray(orders)) return undefined;
  const now = getRuntime().clock.now();
  // Orders are the outer loop: a match for an earlier order decides before a later order is looked
  // at, whatever the order of the groups.
  for (const order of orders) {
    if (!Array.isArray(order)) continue;
    const [shopId, time, address] = order;
    const ordered = getStringDate(time).getTime();
    if (Number.isNaN(ordered)) continue;
    const minutesPassed = (now - ordered) / 60000;
    for (const group of groups) {
      if (!group || typeof group !== 'object') continue;
      if (!idSet(group.shopIds).has(idKey(shopId))) continue;
      const minutes = readNumber(group.minutes);
      // The limit itself still counts: an order 40 minutes old fits a group of 40 minutes. Minutes
      // that do not read exclude the group.
      if (Number.isNaN(minutes) || minutesPassed > minutes) continue;
      if (!isBlank(group.distance) && readNumber(group.distance) === 0 && !sameAddress(page, address)) {
        return undefined;
      }
      // A result of 0 is a real joined fee. Only undefined sends the caller on to the normal
      // rules.
      return cents(toNumber(group.extraFee));
    }
  }
  return undefined;
}

/**
 * Goods money and units once read as numbers, from the caller or from the page.
 */
interface Money {
  money: number;
  units: number;
}

/**
 * The delivery fee of an order type ("0" delivery and "2" booked delivery pay one). The money and
 * the units are the caller's; when it gives neither, the page's goods money is asked.
 */
export function recalculateTakeoutFee(page: GoodsMoneyPage, orderType: unknown): TakeoutFeeResult;
export function recalculateTakeoutFee(
  page: FeeRulesPage,
  orderType: unknown,
  money: unknown,
  units?: unknown,
): TakeoutFeeResult;
/**
 * The order of the steps matters: a joined fee replaces everything after it, then come the exempt
 * goods, the base fee, free delivery, member relief and the cap, and the shop's share is taken
 * from what is left.
 */
export function recalculateTakeoutFee(
  page: FeeRulesPage,
  orderType: unknown,
  money?: unknown,
  units?: unknown,
): TakeoutFeeResult {
  const terms: CartTermData = termsOf(page) ?? {};
  const name = trimmedText(terms.takeoutFeeName);
  const type = trimmedText(orderType);
  if (type !== '0' && type !== '2') return { fee: 0, name };

  const joined = joinedDeliveryFee(page, terms);
  if (joined !== undefined) return { fee: joined, name };

  const feeType = trimmedText(terms.takeoutFeeType);
  const recalculation = trimmedText(terms.takeoutFeeRecalculateType);
  const value = terms.takeoutFeeValue;
  const exempt = idSet(terms.menuNotFeeAmount);
  // 0 means no free amount. An area with its own full price replaces this value below.
  let freeFrom = toNumber(terms.cancelTakeoutFeeWhenConsumeMuch);

  // the page's goods money is asked once, and only when a rule needs it
  let asked: Money | undefined;
  const goodsMoney = (): Money => {
    if (asked) return asked;
    // One given value is enough to keep the page from being asked; the other is then read as it
    // stands.
    if (isBlank(money) && isBlank(units)) {
      const answer = (page as GoodsMoneyPage).recGoodsMoney();
      asked = { money: toNumber(answer?.money), units: toNumber(answer?.count) };
    } else {
      asked = { money: toNumber(money), units: toNumber(units) };
    }
    return asked;
  };

  let exemptUnits = 0;
  if (exempt.size > 0 && typeof page.queryAllGoodsList === 'function') {
    const lines = page.queryAllGoodsList();
    const list = Array.isArray(lines) ? lines.filter((line) => !!line && typeof line === 'object') : [];
    // An empty list must not count as fully exempt, or an order without lines would return a fee
    // of 0 here.
    let allExempt = list.length > 0;
    for (const line of list) {
      if (exempt.has(idKey(line.id))) exemptUnits = add(exemptUnits, toNumber(line.count));
      else allExempt = false;
    }
    // Only a fee per order ends here. A fee per unit goes on, so that the share of the exempt
    // units is still reported.
    if (allExempt && feeType === '1') return { fee: 0, name };
  }

  let fee = 0;
  let discountDeliveryFee = 0;
  if (trimmedText(terms.isNeedTakeoutFee) === 'Y') {
    // This call also stores the area's id in the page data, so it is more than a lookup.
    const area = validatePosition(page);
    if (!area) {
      const { money: amount, units: count } = goodsMoney();
      // Only the fees per unit use this; an order charged as a whole pays in full while one line
      // is not exempt.
      const chargedUnits = sub(count, exemptUnits);
      const rate = toNumber(value);
      if (feeType === '1') {
        if (recalculation === '1') fee = rate;
        else if (recalculation === '2') fee = mul(amount, rate);
        else if (recalculation === '3') fee = reculateDistanceFee(page, value);
        else if (recalculation === '4') fee = takeoutTimeSliceValue(value);
      } else if (feeType === '2') {
        if (recalculation === '1') {
          // With 3 units, 1 of them exempt, at a rate of 2, the fee is 4 and the exempt share 2.
          fee = mul(rate, chargedUnits);
          discountDeliveryFee = mul(exemptUnits, rate);
        } else if (recalculation === '2') {
          // The fee follows the money, so exempt units neither lower it nor give a share.
          fee = mul(rate, amount);
        } else if (recalculation === '3') {
          const step = reculateDistanceFee(page, value);
          fee = mul(step, chargedUnits);
          discountDeliveryFee = mul(exemptUnits, step);
        } else if (recalculation === '4') {
          const slice = takeoutTimeSliceValue(value);
          fee = mul(slice, chargedUnits);
          discountDeliveryFee = mul(exemptUnits, slice);
        }
      }
    } else {
      // An area's fee is for the whole order: the fee type, the units and the exempt goods play no
      // part.
      fee = toNumber(area.feeAmount);
      const full = toNumber(area.fullPrice);
      if (full > 0) freeFrom = full;
    }

    // The amount is reached at equality. A distance limit that is not above 0 is no limit;
    // otherwise the customer must be strictly nearer.
    if (freeFrom > 0 && goodsMoney().money >= freeFrom) {
      const nearerThan = toNumber(terms.exceedCollectDistributionFee);
      if (!(nearerThan > 0) || gainDistance(page) < nearerThan) fee = 0;
    }

    if (trimmedText(terms.cancelTakeoutFeeForMember) === 'Y' && isMemberFlag(terms.isShopMember)) {
      const byBalanceOnly = trimmedText(terms.cancelTakeoutFeeForMemberPay) === 'Y';
      // The pay type matters only when the terms ask for payment by balance; the balance test
      // inside is a separate condition.
      if (!byBalanceOnly || trimmedText(page.resData.payType) === '3') {
        if (trimmedText(terms.cancelTakeoutFeeForMemberBalance) !== 'Y') fee = 0;
        else if (toNumber(page.resData.remainMoney) > 0) fee = 0;
      }
    }

    // A cap of 0 is no cap. It comes before the shop's share, which is therefore taken from the
    // capped fee.
    const cap = toNumber(terms.maxTakeoutFeeValue);
    if (cap > 0 && fee > cap) fee = cap;
  } else {
    // Without charged fees only an area can cost something, and the stored area id is still kept
    // up to date.
    const area = validatePosition(page);
    if (area) {
      fee = toNumber(area.feeAmount);
      const full = toNumber(area.fullPrice);
      // free only strictly above the area's amount
      if (full > 0 && goodsMoney().money > full) fee = 0;
    }
  }

  let orginTakeoutFee = 0;
  // A cost that does not read is NaN and fails the `< 0` test, so the fee stays untouched.
  const sellerCost = readNumber(terms.shopSellerDeliveryCost);
  if (trimmedText(terms.isDeductionCustomerDelivery) === 'Y' && sellerCost < 0) {
    // Noted before the reduction, and so also for a cost type that changes nothing.
    orginTakeoutFee = fee;
    const costType = trimmedText(terms.shopSellerDeliveryCostType);
    // Type 1 is a percentage: −20 on a fee of 5 takes off 1 and leaves 4. Type 2 adds the negative
    // amount itself.
    if (costType === '1') fee = sub(fee, mul(fee, Math.abs(sellerCost) / 100));
    else if (costType === '2') fee = add(fee, sellerCost);
    if (fee <= 0) fee = 0;
  }

  return {
    fee: cents(fee),
    discountDeliveryFee: cents(discountDeliveryFee),
    name,
    orginTakeoutFee: cents(orginTakeoutFee),
  };
}
