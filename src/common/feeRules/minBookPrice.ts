/** The minimum order: by delivery area, by distance steps, by time of day or by member level. */
import { getGreatCircleDistance } from '../utils/geo';
import type { FeeRulesPage } from '../types/terms';
import { readLevels, readSlices, readSteps, sliceValue, stepAmount } from './lists';
import { validatePosition } from './position';
import { customerPosition, shopPosition, termsOf } from './terms';
import { add, isMemberFlag, readNumber, sub, toNumber } from './values';
import { isBlank, minuteOfDay, trimmedText } from '../values';

/** By distance: the customer's area's minimum, else the distance step at the customer's distance. */
export function reculateDistanceBookPrice(page: FeeRulesPage): number {
  const terms = termsOf(page);
  const customer = customerPosition(page);
  const shop = shopPosition(terms);
  if (!terms || !customer || !shop) return 0;
  const area = validatePosition(page);
  if (area) return toNumber(area.minPrice);
  const km = getGreatCircleDistance(customer.latText, customer.lngText, shop.latText, shop.lngText) / 1000;
  return stepAmount(readSteps(terms.minBookPriceByDistance), km);
}

/** By time of day: the first slice "start-end-amount" holding the current minute, else 0. */
export function reculateTimeBookPrice(page: FeeRulesPage): number {
  const terms = termsOf(page);
  if (!terms) return 0;
  return sliceValue(readSlices(terms.minBookPriceByTime, '-'), minuteOfDay());
}

/** By member level: `minBookPrice`, replaced by every "level-amount" item of the member's level. */
export function reculateMemberLevelBookPrice(page: FeeRulesPage): number {
  const terms = termsOf(page);
  if (!terms) return 0;
  let minimum = toNumber(terms.minBookPrice);
  if (trimmedText(terms.minBookPriceByMemberLevel) !== '' && isMemberFlag(terms.isShopMember)) {
    const level = readNumber(terms.shopMemberLevel);
    for (const item of readLevels(terms.minBookPriceByMemberLevel, '#')) {
      if (item.level === level) minimum = item.amount;
    }
  }
  return minimum;
}

/** The minimum order amount, 0 when there is none. */
export function getMinBookPrice(page: FeeRulesPage): number {
  const terms = termsOf(page);
  if (!terms) return 0;
  let minimum: unknown;
  switch (trimmedText(terms.reculateMinBookPriceByDistance)) {
    case 'Y':
      minimum = reculateDistanceBookPrice(page);
      break;
    case 'S':
      minimum = reculateTimeBookPrice(page);
      break;
    case 'M':
      minimum = reculateMemberLevelBookPrice(page);
      break;
    default: {
      const area = validatePosition(page);
      minimum = area ? area.minPrice : terms.minBookPrice;
    }
  }
  return toNumber(minimum);
}

/**
 * Whether the goods money reaches the minimum order. The money is the amount given, else the
 * page's goods total; a page that can tell its goods money is asked instead, and its packing fees
 * count unless the terms say `notMoneyCalc` "Y".
 */
export function validateMinBookMoney(page: FeeRulesPage, amount?: unknown): boolean {
  const minimum = getMinBookPrice(page);
  if (minimum <= 0) return true;
  let money = !isBlank(amount) ? toNumber(amount) : toNumber(page?.resData?.goodsContentDetail?.goodsTotal);
  if (typeof page.recGoodsMoney === 'function') {
    const goodsMoney = page.recGoodsMoney();
    money = sub(toNumber(goodsMoney?.money), toNumber(goodsMoney?.cannotStartingPrice));
  }
  if (typeof page.reculateGoodsFee === 'function') {
    const fee = toNumber(page.reculateGoodsFee());
    if (fee > 0 && trimmedText(termsOf(page)?.notMoneyCalc) !== 'Y') money = add(money, fee);
  }
  return money >= minimum;
}
