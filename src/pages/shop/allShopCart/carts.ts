/**
 * The carts of all shops as the all-shop cart shows them: one entry per listed shop with lines,
 * each line priced as a text with two decimals and the shop's total beside them.
 */
import { listedShops } from '../../../common/cartStore/allShops';
import { queryShopCart } from '../../../common/cartStore/storage';
import { isBlank, centsText, countOf, goodsKey, isRecord, numberOf, toCents } from '../../../common/cartStore/values';
import type { AllShopCartEntry, CartEntry } from '../../../common/types/cart';

/** A shop's entry as shown and as sent with a combined order. */
export interface ShownShopCart extends AllShopCartEntry {
  totalPrice: string;
  goodsList: Array<CartEntry & { price: string }>;
  [field: string]: unknown;
}

/**
 * A shop's total in cents. A line with a discount quota costs `price` for the goods' discounted
 * items still within the quota in this shop and `orginalPrice` for the rest; quotas are counted
 * per goods over the lines in their order.
 */
export function shopTotalCents(lines: readonly CartEntry[]): number {
  const used = new Map<string, number>();
  let total = 0;
  for (const line of lines) {
    if (!isRecord(line)) continue;
    const count = countOf(line);
    const price = toCents(line.price);
    if (isBlank(line.discountNumber)) {
      total += count * price;
      continue;
    }
    // a line without its list price keeps its own price past the quota
    const full = isBlank(line.orginalPrice) ? price : toCents(line.orginalPrice);
    const key = goodsKey(line.id);
    const before = used.get(key) ?? 0;
    const quota = numberOf(line.discountNumber);
    const cheap = before < quota ? Math.min(count, quota - before) : 0;
    total += cheap * price + (count - cheap) * full;
    used.set(key, before + count);
  }
  return total;
}

/** The listed shops with at least one line, in list order; stored carts are left as they are. */
export function buildShownCarts(): ShownShopCart[] {
  const shown: ShownShopCart[] = [];
  for (const entry of listedShops()) {
    const cart = queryShopCart(entry.shopId);
    if (cart.goodsList.length === 0) continue;
    shown.push({
      ...entry,
      totalPrice: centsText(shopTotalCents(cart.goodsList)),
      goodsList: cart.goodsList.map((line) => ({ ...line, price: centsText(toCents(line.price)) })),
    });
  }
  return shown;
}

/** The chosen shops' money (text with two decimals) and number of items. */
export function choiceSums(carts: readonly ShownShopCart[], chosen: readonly unknown[]): { money: string; count: number } {
  let cents = 0;
  let count = 0;
  for (const cart of carts) {
    if (!chosen.some((id) => sameNumber(id, cart.shopId))) continue;
    cents += toCents(cart.totalPrice);
    for (const line of cart.goodsList) count += countOf(line);
  }
  return { money: centsText(cents), count };
}

/** Ids compared as numbers ("101" and 101), as the cart's controls hand them over. */
export function sameNumber(a: unknown, b: unknown): boolean {
  if (isBlank(a) || isBlank(b)) return false;
  return Number(a) === Number(b);
}
