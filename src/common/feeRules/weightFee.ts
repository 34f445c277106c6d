/** The weight fee: the order's weight, priced by ranges "from-to-fee". */
import type { Amount } from '../types/goods';
import type { WeightFeePage, WeightFeeResult } from '../types/terms';
import { rangeFee, readRanges } from './lists';
import { termsOf } from './terms';
import { add, cents, mul, readNumber, toNumber } from './values';
import { trimmedText } from '../values';

/** Whether a goods' fee order types let the order type pay; none set means delivery and booked delivery. */
function feeApplies(feeOrderType: unknown, orderType: string): boolean {
  const types = trimmedText(feeOrderType);
  return types !== '' ? types.includes(orderType) : orderType === '0' || orderType === '2';
}

/**
 * The weight fee of the order, or nothing without weight ranges, goods records or weight. Each
 * line weighs its goods' weight times its weight units: the chosen values' weight factors times
 * the count, or the count when no value carries a factor.
 */
export function reculateGoodsWeightFee(page: WeightFeePage): WeightFeeResult | undefined {
  const terms = termsOf(page);
  const goodsData = page?.resData?.goodsData;
  if (!terms || trimmedText(terms.weightFee) === '' || !goodsData || typeof goodsData !== 'object')
    return undefined;
  const orderType = trimmedText(page.getOrderType());
  const lines = page.queryAllGoodsList();
  let total = 0;
  for (const line of Array.isArray(lines) ? lines : []) {
    if (!line || typeof line !== 'object') continue;
    const goods = goodsData[String(line.id)];
    if (!goods || !feeApplies(goods.feeOrderType, orderType)) continue;
    const weight = readNumber(goods.weight);
    if (!(weight > 0)) continue;
    const count = toNumber(line.count);
    let units = 0;
    for (const value of Array.isArray(line.properties) ? line.properties : []) {
      const rate = toNumber(value?.rateNumber as Amount | undefined);
      if (rate > 0) units = add(units, mul(rate, count));
    }
    total = add(total, mul(weight, units === 0 ? count : units));
  }
  if (total === 0) return undefined;
  return {
    fee: cents(rangeFee(readRanges(terms.weightFee), total)),
    name: trimmedText(terms.weightFeeName),
    allWeight: total,
  };
}
