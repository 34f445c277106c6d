/** What a line of the goods module shows for its price. */
import { textOf } from '../../../common/values';

type Rec = Record<string, unknown>;

/**
 * The price to pay and the price struck through. A line loaded from the shop's menu carries the
 * menu's discount price in `dp`, below `price`; a line that a time slot discounts carries the price
 * before the discount in `dp`, above `price`. Either way the lower one is paid and the higher one
 * struck; without a second price above 0 there is nothing to strike.
 */
export function linePrices(item: Rec): { pay: string; struck?: string } {
  const price = textOf(item.price);
  const second = Number(item.dp);
  if (!(second > 0) || second === Number(price) || !Number.isFinite(Number(price))) return { pay: price };
  return second < Number(price) ? { pay: textOf(item.dp), struck: price } : { pay: price, struck: textOf(item.dp) };
}
