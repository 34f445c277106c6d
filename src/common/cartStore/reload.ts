/**
 * The cart reload: units and money of the cart, the badges per category and goods, packing fees
 * and the texts of the cart bar, worked out afresh from storage, the shop terms and the page data
 * on every call. Also the filing of a shop's goods under their categories.
 */
import { setResData } from '../../pageModel';
import {
  getMinBookPrice,
  recalculateTakeoutFee,
  validateCurrentWorkTime,
  validateMinBookMoney,
} from '../feeRules';
import type { CartEntry, ShopCart } from '../types/cart';
import type { GoodsRecord, Id } from '../types/goods';
import type { CartTermData } from '../types/terms';
import { processGoodsDiscountPrice } from '../utils/goods';
import { chosenExtraCents } from '../utils/goodsData';
import { deploymentSwitch, getStringDate } from '../utils/helpers';
import { getRuntime } from '../../runtime';
import { getAllShopCartGoods } from './allShops';
import { validateOneNotBuyGoods } from './extSetting';
import type { CartHostPage } from './hostPage';
import { queryShopCart } from './storage';
import { isBlank, centsText, countOf, goodsKey, idKey, isRecord, numberOf, sameCode, toCents } from './values';
import { minuteOfDay } from '../values';

/**
 * List length for each `showHotCategory` value. A value missing here, such as "3", gives a length
 * of 0 and so an empty best seller list.
 */
const HOT_SIZES: Record<string, number> = { '1': 10, '2': 20 };

/**
 * Files each goods under every category of its `c` (its `category` becomes the last), with the
 * discounted goods under "-3" and the best sellers under "-2" when the page asks for them. The
 * goods are priced now: the map given gets the priced records in place of the ones it had.
 */
export function syncAllGoodsData(page: CartHostPage, goods: Record<string, GoodsRecord> | undefined) {
  // Read once, so that all goods of one call are priced for the same minute.
  const minute = minuteOfDay();
  const map: Record<string, GoodsRecord[]> = {};
  const records: GoodsRecord[] = [];
  for (const [key, given] of isRecord(goods) ? Object.entries(goods) : []) {
    // Entries that are not records stay in the given map as they are and are filed nowhere.
    if (!isRecord(given)) continue;
    const record = processGoodsDiscountPrice(given as GoodsRecord, minute, page);
    const categories = Array.isArray(record.c) ? record.c : [];
    for (const category of categories) {
      if (isBlank(category)) continue;
      // Keys are text, so 12 and "12" share a list, while `record.category` keeps the value in its
      // given type.
      (map[String(category)] ??= []).push(record);
      record.category = category;
    }
    // The caller's map and the category lists now hold the same object, so a later change to one
    // record shows in both.
    (goods as Record<string, GoodsRecord>)[key] = record;
    // Goods without a category are collected too, and can still appear under "-3" and "-2".
    records.push(record);
  }
  const data = page.resData;
  if (data.showDiscountCategory === 'Y') {
    map['-3'] = records.filter((record) => !isBlank(record.dp));
    // The flag is only ever set here; a later call that finds discounted goods does not clear it.
    if (map['-3'].length === 0) setResData(page, { hideDiscountCategory: 'Y' });
  }
  if (!isBlank(data.showHotCategory) && !sameCode(data.showHotCategory, '0')) {
    const size = HOT_SIZES[String(data.showHotCategory).trim()] ?? 0;
    // Equal sales keep the order of the given map, through the stored position. Sorting works on a
    // new array, so `records` stays as it was.
    const bySales = records
      .map((record, at) => ({ record, at, sold: numberOf(record.s) }))
      .sort((a, b) => b.sold - a.sold || a.at - b.at);
    map['-2'] = bySales.slice(0, size).map((entry) => entry.record);
  }
  return map;
}

/** The `mss` reductions by unit number ("2-3,4-1": unit 2 costs 3 less, unit 4 costs 1 less). */
const mssCache = new Map<string, Array<[number, number]>>();
/**
 * Parses a text once and then returns the same array from the cache, so callers must not change
 * it. Items without a positive whole unit number or without an amount are dropped: "2-3,0-1,4"
 * leaves just unit 2 with 300 cents.
 */
function readMss(text: unknown): Array<[number, number]> {
  const key = String(text);
  const known = mssCache.get(key);
  if (known) return known;
  const items: Array<[number, number]> = [];
  for (const item of key.split(',')) {
    const [unit, amount] = item.split('-');
    const n = numberOf(unit, NaN);
    const cents = toCents(amount);
    if (Number.isInteger(n) && n > 0 && !isBlank(amount)) items.push([n, cents]);
  }
  mssCache.set(key, items);
  return items;
}

/**
 * Result of one pass over the lines, used for the badges, the texts and the final totals alike.
 * Amounts are whole cents, so adding lines brings in no fractions.
 */
interface CartSums {
  totalCount: number;
  /**
   * Units by category id, with key "0" holding the units of all lines, including those without a
   * category.
   */
  categoryCountData: Record<string, number>;
  goodsCountData: Record<string, number>;
  /** all money, packing fees included, in cents */
  money: number;
  /** the part that does not count towards the minimum order */
  notCounted: number;
  /**
   * Already contained in `money`; subtract it to get the goods alone, never add it again.
   */
  packing: number;
  /**
   * True as soon as one line carries a list price in `orginalPrice`, even if its quota is used up.
   */
  holdsDiscounted: boolean;
}

/**
 * Fee of one line in cents. A fee of 1.00 with `feeCount` 2 gives 100 for 3 units, as just one
 * batch is full; without a batch size it gives 300.
 */
function packingFee(page: CartHostPage, line: CartEntry, count: number): number {
  const types = isBlank(line.feeOrderType) ? '' : String(line.feeOrderType);
  // Blank order types mean that the fee applies. Otherwise the text has to contain 0 or 2, so "12"
  // is charged and "1" is not.
  if (types !== '' && !types.includes('0') && !types.includes('2')) return 0;
  const fee = toCents(line.goodsFee);
  const batch = numberOf(line.feeCount);
  if (batch > 0) {
    const batches = Math.floor(count / batch);
    // Less than one full batch is free, unless the page asks for one fee anyway.
    if (batches === 0) return page.resData.notCountFee === 'Y' ? fee : 0;
    return fee * batches;
  }
  return fee * count;
}

/** Money of one line in cents, given the units of its goods in the lines before it. */
function lineMoney(line: CartEntry, count: number, before: number): number {
  const price = toCents(line.price);
  // Unit reductions take precedence: a line with `mss` never reaches the quota rule below.
  if (!isBlank(line.mss)) {
    let money = count * price;
    for (const [unit, off] of readMss(line.mss)) {
      // Only unit numbers that fall inside this line count. With one unit before and one here,
      // "2-3" applies to this line. The cap keeps a reduction from exceeding the unit's price.
      if (unit > before && unit <= before + count) money -= Math.min(off, price);
    }
    return money;
  }
  if (!isBlank(line.discountNumber) && !isBlank(line.orginalPrice)) {
    // What earlier lines left of the quota, which may be negative: a quota of 2 after 3 units is
    // -1, and the whole line then pays `full`.
    const quota = numberOf(line.discountNumber) - before;
    // past the quota a unit costs the list price with its chosen values, each by its count
    const full = toCents(line.orginalPrice) + chosenExtraCents(line.properties);
    if (quota >= count) return count * price;
    // The line straddles the quota. With 2 left and 3 units, two cost the discounted price and one
    // costs `full`.
    if (quota > 0) return quota * price + (count - quota) * full;
    return count * full;
  }
  return count * price;
}

/**
 * Goes through the lines in cart order, which matters: earlier lines use up the quota and the unit
 * numbers of their goods first.
 */
function sumCart(page: CartHostPage, lines: CartEntry[]): CartSums {
  const sums: CartSums = {
    totalCount: 0,
    categoryCountData: {},
    goodsCountData: {},
    money: 0,
    notCounted: 0,
    packing: 0,
    holdsDiscounted: false,
  };
  const data = page.resData;
  const withPacking = String(data.goodsListTemplate ?? '') === '6';
  const packingOutside = data.notMoneyCalc === 'Y';
  // Keyed by goods and not by line, so the same goods with different chosen values shares one
  // quota.
  const unitsBefore = new Map<string, number>();
  for (const line of lines) {
    if (!isRecord(line)) continue;
    const count = countOf(line);
    const goods = goodsKey(line.id);
    sums.totalCount += count;
    sums.categoryCountData['0'] = (sums.categoryCountData['0'] ?? 0) + count;
    const category = numberOf(line.category);
    // A line without a positive category still counts in the total and under "0", but gets no
    // badge of its own.
    if (category > 0) {
      const key = idKey(line.category);
      sums.categoryCountData[key] = (sums.categoryCountData[key] ?? 0) + count;
    }
    sums.goodsCountData[goods] = (sums.goodsCountData[goods] ?? 0) + count;
    if (!isBlank(line.orginalPrice)) sums.holdsDiscounted = true;

    if (withPacking && !isBlank(line.goodsFee)) {
      const fee = packingFee(page, line, count);
      sums.packing += fee;
      sums.money += fee;
      // The fee stays in `money` and is merely kept out of the minimum order.
      if (packingOutside) sums.notCounted += fee;
    }
    const before = unitsBefore.get(goods) ?? 0;
    if (count > 0) {
      sums.money += lineMoney(line, count, before);
      if (line.cannotStartingPrice === 'Y') sums.notCounted += count * toCents(line.price);
    }
    // Updated after the line is priced, so that a line does not count its own units as earlier
    // ones.
    unitsBefore.set(goods, before + count);
  }
  return sums;
}

/**
 * Turns "50, 100" into ["50", "100"]. Empty items are kept, so positions still match between the
 * threshold and value lists.
 */
function listOf(value: unknown): string[] {
  return isBlank(value)
    ? []
    : String(value)
        .split(',')
        .map((item) => item.trim());
}

/** Whether now lies outside the shop's member-discount dates (an end date holds its whole day). */
function outsideDiscountDates(terms: CartTermData): boolean {
  const start = terms.shopMemberDiscountStartDate;
  const end = terms.shopMemberDiscountEndDate;
  // Both dates are needed for a limit; with one missing the discount is not restricted by date.
  if (isBlank(start) || isBlank(end)) return false;
  const now = getRuntime().clock.now();
  const from = getStringDate(start).getTime();
  const endText = String(end).trim();
  let to = getStringDate(endText).getTime();
  // An end without a time of day is moved to the last millisecond of that day, so the end date
  // itself is included.
  if (!endText.includes(':')) to += 24 * 60 * 60 * 1000 - 1;
  // Dates that cannot be read count as no limit.
  if (Number.isNaN(from) || Number.isNaN(to)) return false;
  return now < from || now > to;
}

/** The shop discount's amount and text for the base in cents; nothing when there is none. */
export function shopDiscountText(
  page: CartHostPage,
  sums: Pick<CartSums, 'money' | 'packing' | 'holdsDiscounted'>,
): { amount: number; text: string } | undefined {
  // The early returns below all yield undefined, upon which `cartTexts` falls back to the shop's
  // description.
  const terms = (page.resData.cartTermData ?? {}) as CartTermData & Record<string, unknown>;
  if (sums.holdsDiscounted && terms.notShopGoodsDiscountShared === 'Y') return undefined;
  if (terms.shopDiscountStatus === 'N') return undefined;
  if (outsideDiscountDates(terms)) return undefined;
  if (terms.isOrderDiscount0 === 'N') return undefined;

  const goodsMoney = sums.money - sums.packing;
  // From here on amounts are in currency units, as the thresholds and values in the terms are.
  // Packing counts towards the base unless the terms exclude it.
  const base = (terms.notMoneyCalc === 'Y' ? goodsMoney : goodsMoney + sums.packing) / 100;
  // the next tier is named from the same list that priced this one
  const values = isBlank(terms.takeoutDiscountValue)
    ? listOf(terms.discountValue)
    : listOf(terms.takeoutDiscountValue);
  // A discount without tiers uses the first value. Its empty threshold list also means that no
  // next tier is named.
  let tier = 0;
  let thresholds: number[] = [];
  if (sameCode(terms.shopDiscountType, '1')) {
    thresholds = listOf(terms.shopDiscountConsumeAmount).map((item) => numberOf(item, NaN));
    tier = -1;
    // The last threshold reached wins, so the list has to be ascending: with "50,100", 60 picks
    // position 0 and 120 picks position 1. An unreadable threshold keeps its place but is never
    // picked.
    thresholds.forEach((threshold, at) => {
      if (!Number.isNaN(threshold) && threshold <= base) tier = at;
    });
    if (tier < 0) return undefined;
  }
  // A tier without a value of its own takes the first value.
  const value = numberOf(values[tier] ?? values[0], NaN);
  if (Number.isNaN(value)) return undefined;
  let amount: number;
  // The value is the share still paid, so 40 at 0.9 gives 40 - 36 = 4 off. For a fixed amount the
  // base is the upper limit, which keeps the discount from exceeding the cart.
  if (sameCode(terms.shopDiscountValueType, '0')) amount = base - base * value;
  else if (sameCode(terms.shopDiscountValueType, '1')) amount = Math.min(value, base);
  else return undefined;
  // Rounds to whole currency units, before the conversion to cents.
  if (terms.discountValueFourFive === 'Y') amount = Math.round(amount);
  const amountCents = toCents(amount);
  const unit = isBlank(page.resData.moneyUnit) ? '元' : String(page.resData.moneyUnit);
  let text = `已减${amountCents / 100}${unit}`;
  const nextThreshold = thresholds[tier + 1];
  const nextValue = values[tier + 1];
  // The next tier is announced only when both its threshold and its value exist. For a base of 60
  // and a threshold of 100 the gap is 40.
  if (nextThreshold !== undefined && !Number.isNaN(nextThreshold) && !isBlank(nextValue)) {
    const gap = (toCents(nextThreshold) - toCents(base)) / 100;
    text += `,还差${gap}${unit}减${nextValue}${unit}`;
  }
  return { amount: amountCents / 100, text };
}

/**
 * Lets the reload reach its final write even if a check throws; the error is logged. It covers
 * what is thrown during the call, not a promise that rejects later.
 */
function callIgnoringFailure(action: () => unknown): void {
  try {
    action();
  } catch (error) {
    console.error('[cart] a cart check failed', error);
  }
}

/** The texts of the bar: what is missing, extra charges, offers. */
function cartTexts(
  page: CartHostPage,
  sums: CartSums,
): { shopBreak: string; distribution: string; deliveryDesc: string[] } {
  const terms = (page.resData.cartTermData ?? {}) as CartTermData;
  let shopBreak = '';
  let distribution = '';
  let deliveryDesc: string[] = [];
  // Two amounts on purpose: `money` decides about delivery fees, `counted` about the minimum
  // order.
  const money = sums.money / 100;
  const counted = (sums.money - sums.notCounted) / 100;

  const reaches = validateMinBookMoney(page, counted);
  if (!reaches) {
    if (terms.takeoutWhenFullPrice === 'Y') {
      // Subtracted in cents and formatted once: 20.00 - 15.00 gives "5.00".
      const gap = centsText(toCents(getMinBookPrice(page)) - (sums.money - sums.notCounted));
      shopBreak = `还差${gap}元`;
      deliveryDesc.push('还差', gap, '元起送');
    } else if (numberOf(terms.extraPrice) > 0) {
      distribution = `另需起送费${String(terms.extraPrice).trim()}元`;
    }
  }
  if (
    !validateCurrentWorkTime(page) &&
    terms.cannotOrderWhenOutTime === 'Y' &&
    terms.cannotOrderWhenOutTimeReserve !== 'Y'
  ) {
    // Replaces the missing amount in `shopBreak`, while the same gap in `deliveryDesc` remains.
    shopBreak = '店铺休息中';
  }
  const fee = recalculateTakeoutFee(page, '0', money, sums.totalCount);
  const feeName = isBlank(fee?.name) ? '' : String(fee.name);
  if (fee && numberOf(fee.fee) !== 0) {
    // Opens the sentence if it is the first charge, or continues after the start-up fee.
    distribution += `${distribution === '' ? '另需' : '，'}${feeName}${fee.fee}元`;
  }
  const freeFrom = numberOf(terms.cancelTakeoutFeeWhenConsumeMuch);
  // Requires the minimum to be reached, so this hint cannot overwrite the missing amount.
  if (reaches && freeFrom > 0 && money < freeFrom) {
    deliveryDesc = ['还差', centsText(toCents(freeFrom) - sums.money), `元免${feeName}`];
  }
  const summary = page.resData.shopSearchVo;
  // Offers are a fallback for an empty `deliveryDesc`: first the computed discount or the shop's
  // description of it, then the custom text.
  if (deliveryDesc.length === 0 && isRecord(summary) && !isBlank(summary.shopDiscountDesc)) {
    const discount = shopDiscountText(page, sums);
    deliveryDesc.push(discount && discount.amount > 0 ? discount.text : String(summary.shopDiscountDesc));
  }
  if (deliveryDesc.length === 0 && isRecord(summary) && !isBlank(summary.customDiscountDesc)) {
    deliveryDesc.push(String(summary.customDiscountDesc));
  }
  return { shopBreak, distribution, deliveryDesc };
}

/** Recomputes the cart's totals, badges and texts into the page data. */
export function reloadCart(page: CartHostPage, shopId?: Id): void {
  if (!page || !isRecord(page.resData)) return;
  // Later steps and hooks can then count on a record of terms being there.
  if (!isRecord(page.resData.cartTermData)) setResData(page, { cartTermData: {} });
  const data = page.resData;
  const all = data.useAllShopCart === 'Y' || isBlank(shopId);
  // `cart` may be replaced by the pocket version further down, whereas `lines` stays tied to the
  // stored cart, so pocket rows do not affect the sums.
  let cart: ShopCart = all ? getAllShopCartGoods() : queryShopCart(shopId as Id);
  const lines = cart.goodsList;
  // Remains undefined for an empty cart, which makes the final write fall back to zeros and empty
  // badges.
  let sums: CartSums | undefined;

  if (lines.length === 0) {
    if (page.showEmptyCart) page.showEmptyCart();
    else
      setResData(page, {
        totalMoney: 0,
        totalCount: 0,
        categoryCountData: {},
        goodsCountData: {},
        carShow: 1,
      });
  } else {
    sums = sumCart(page, lines);
    const values: Record<string, unknown> = { goodsFeeMoney: sums.packing > 0 ? centsText(sums.packing) : 0 };
    // Clears the old reason before the new texts are worked out, but does not add the field to a
    // page that lacks it.
    if (data.shopBreak !== undefined) values.shopBreak = '';
    setResData(page, values);
    let texts = { shopBreak: '', distribution: '', deliveryDesc: [] as string[] };
    // Lines may exist with no units in total; the bar then gets empty texts, and `deliveryDesc` is
    // left as it was.
    if (sums.totalCount > 0) texts = cartTexts(page, sums);
    const bar: Record<string, unknown> = {
      shopBreak: texts.shopBreak,
      distribution: texts.distribution,
      carShow: deploymentSwitch('cartBarDeployment') ? 1 : 0,
    };
    if (sums.totalCount > 0) bar.deliveryDesc = texts.deliveryDesc;
    setResData(page, bar);
    // Both checks may write `shopBreak`, so they must follow the bar's write. The weight check
    // comes second and its text wins.
    callIgnoringFailure(() => validateOneNotBuyGoods(page, shopId));
    callIgnoringFailure(() => page.validateGoodsWeight?.());
  }

  if (page.renderPocketCartData) {
    const shown = page.renderPocketCartData(cart);
    // A hook result without a list of goods is ignored and the stored cart is shown.
    if (isRecord(shown) && Array.isArray(shown.goodsList)) cart = shown;
  }
  // Runs for empty carts too, and after the checks above, so a closing reason it writes replaces
  // theirs. It is not wrapped: an error here ends the reload before the totals are written.
  page.validatePutOrderStatus?.();

  // The closing write for both branches. It turns the reset's plain 0 into "0.00" and publishes
  // the cart left by the pocket step.
  setResData(page, {
    totalMoney: centsText(sums?.money ?? 0),
    totalCount: sums?.totalCount ?? 0,
    categoryCountData: sums?.categoryCountData ?? {},
    goodsCountData: sums?.goodsCountData ?? {},
    cartListData: cart.goodsList,
    cartOtherData: cart,
  });
}
