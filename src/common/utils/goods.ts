/**
 * Goods records: the price that applies at this minute for this customer, the order of a goods
 * list, the buying limits checked before an addition, and the time-slot reduction of page content.
 */
import { setResData } from '../../pageModel';
import { getRuntime } from '../../runtime';
import { queryShopCart } from '../cartStore/storage';
import { add, idKey, readNumber, sameId, toNumber } from '../feeRules/values';
import { readLevels } from '../feeRules/lists';
import type { ShopCart } from '../types/cart';
import type { CustomerGoodsPrice, GoodsRecord, PageContentGoods } from '../types/goods';
import { isNull, showMessage } from './helpers';
import { getNumber, roundDecimal } from './number';
import { clockMinutes, isBlank, trimmedText } from '../values';

export type { GoodsRecord } from '../types/goods';

/** The page data the goods helpers read and write. */
export interface GoodsPage {
  resData: {
    cartTermData?: { customerGoodsPrice?: CustomerGoodsPrice[]; [key: string]: unknown };
    isShopMember?: unknown;
    shopMemberLevel?: unknown;
    sortGoodsType?: unknown;
    haveGoodsDiscount?: string;
    [key: string]: unknown;
  };
}

const SLOTS = [1, 2, 3] as const;

/** A price of a pricing rule; 0 is a price, what does not read as a number is none. */
function rulePrice(value: unknown): number | undefined {
  const price = readNumber(value);
  return Number.isNaN(price) ? undefined : price;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * The page's `isShopMember`, once present, means a member unless it says otherwise: false, 0,
 * "0", the empty text, "false", or the flag "N".
 */
function countsAsMember(value: unknown): boolean {
  if (value === false || value === 0) return false;
  if (typeof value !== 'string') return true;
  const text = value.trim();
  return text !== '' && text !== '0' && text !== 'false' && text !== 'N';
}

/** The price for one signed-in customer replaces the list price and the other price rules. */
function applyCustomerPrice(goods: GoodsRecord, page: GoodsPage | undefined): void {
  const prices = page?.resData?.cartTermData?.customerGoodsPrice;
  if (!Array.isArray(prices) || prices.length === 0) return;
  const customerId = getRuntime().storage.get('loginCustomerId');
  if (isNull(customerId)) return;
  for (const entry of prices) {
    if (!entry || !sameId(entry.goodsId, goods.id) || !sameId(entry.customerId, customerId)) continue;
    goods.p = entry.price;
    delete goods.mp;
    delete goods.mlp;
    delete goods.dp1;
    delete goods.dp2;
    delete goods.dp3;
  }
}

function timePrice(goods: GoodsRecord, minute: number): number | undefined {
  let found: number | undefined;
  for (const slot of SLOTS) {
    const price = rulePrice(goods[`dp${slot}`]);
    const start = readNumber(goods[`t${slot}s`]);
    const end = readNumber(goods[`t${slot}e`]);
    // slots do not wrap past midnight; both bounds count; the last slot that counts wins
    if (price !== undefined && start <= minute && minute <= end) found = price;
  }
  return found;
}

function memberPrice(goods: GoodsRecord, page: GoodsPage | undefined): number | undefined {
  const data = page?.resData;
  if (!data || !present(data.isShopMember) || !countsAsMember(data.isShopMember)) return undefined;
  const level = toNumber(data.shopMemberLevel);
  if (level > 0 && !isBlank(goods.mlp)) {
    goods.mp = false;
    const item = readLevels(goods.mlp, ',').find((entry) => entry.level === level);
    return item ? rulePrice(item.amount) : undefined;
  }
  const price = goods.mp === false ? undefined : rulePrice(goods.mp);
  if (price === undefined) return undefined;
  goods.mp = false;
  return price;
}

/**
 * Works out the price that applies at the minute of the day for the signed-in customer: a copy
 * of the record with it (`dp`, with `dpt` or `mpt` telling where it came from, and `dpv`); the
 * record given is left as it is.
 */
export function processGoodsDiscountPrice(
  given: GoodsRecord,
  minuteOfDay: number,
  page?: GoodsPage,
): GoodsRecord {
  if (!given || typeof given !== 'object') return given;
  const goods: GoodsRecord = { ...given };
  applyCustomerPrice(goods, page);
  const byTime = timePrice(goods, Number(minuteOfDay));
  const byMember = memberPrice(goods, page);

  if (byTime !== undefined && (byMember === undefined || byTime < byMember)) {
    goods.dp = byTime;
    goods.dpt = byTime;
    delete goods.mpt;
    if (page?.resData) setResData(page as { resData: Record<string, unknown> }, { haveGoodsDiscount: 'Y' });
  } else if (byMember !== undefined) {
    goods.dp = byMember;
    goods.mpt = byMember;
    delete goods.dpt;
  }

  const dp = readNumber(goods.dp);
  const p = readNumber(goods.p);
  if (dp !== 0 && !Number.isNaN(dp) && dp === p) {
    delete goods.dp;
    delete goods.mpt;
    delete goods.dpt;
  }
  if (present(goods.dp) && p > 0 && !Number.isNaN(dp)) {
    goods.dpv = roundDecimal((dp / p) * 10, 2).toFixed(2);
  }
  return goods;
}

/** `dp` when set and not 0, else `p`. */
function shownPrice(goods: GoodsRecord): number {
  const dp = readNumber(goods.dp);
  return !Number.isNaN(dp) && dp !== 0 ? dp : toNumber(goods.p);
}

/**
 * The goods in the order of the shop's sort setting (-1 or unset: sort number; 0: sales falling;
 * 1: price falling; 2: price rising; anything else: as given), each goods once, in a new list.
 * The list handed in is left as it was: it may be a list a page shows.
 */
export function sortGoodsListData(
  goods: GoodsRecord[] | Record<string, GoodsRecord> | undefined | null,
  page?: GoodsPage,
): GoodsRecord[] {
  if (!goods || typeof goods !== 'object') return [];
  const list = (Array.isArray(goods) ? goods : Object.values(goods)).filter(
    (item): item is GoodsRecord => !!item && typeof item === 'object',
  );
  const setting = page?.resData?.sortGoodsType;
  const type = isNull(setting) ? -1 : readNumber(setting);
  // Array sort is stable: ties keep their input order
  if (type === -1) list.sort((a, b) => toNumber(a.x) - toNumber(b.x));
  else if (type === 0) list.sort((a, b) => toNumber(b.s) - toNumber(a.s));
  else if (type === 1) list.sort((a, b) => shownPrice(b) - shownPrice(a));
  else if (type === 2) list.sort((a, b) => shownPrice(a) - shownPrice(b));
  const seen = new Set<string>();
  const result: GoodsRecord[] = [];
  for (const item of list) {
    const key = idKey(item.id);
    if (seen.has(key)) continue;
    seen.add(key);
    result.push(item);
  }
  return result;
}

/** A cart the caller already read, or a way to read it once. */
export type CartAtHand = ShopCart | (() => ShopCart);

function unitsInCart(goods: GoodsRecord, atHand?: CartAtHand): number {
  const given = typeof atHand === 'function' ? atHand() : atHand;
  const cart = given && Array.isArray(given.goodsList) ? given : queryShopCart(goods.sid);
  return add(
    ...cart.goodsList.filter((line) => sameId(line.id, goods.id)).map((line) => toNumber(line.count)),
  );
}

/** How a refusal is told: the app's message, or nothing when a caller only asks. */
export type RefusalTeller = (text: string) => void;

/**
 * Whether `count` more units may go into the cart, counting every line of the goods in its shop's
 * stored cart. The first limit that fails is shown and gives false; every limit may be reached.
 * A caller that holds the goods' shop cart as stored may hand it over (`cart`), so it is not read
 * again; one that only asks passes a `tell` that shows nothing.
 */
export function validateGoodsBuyLimit(
  page: GoodsPage | undefined,
  goods: GoodsRecord,
  count: unknown,
  cart?: CartAtHand,
  tell: RefusalTeller = showMessage,
): boolean {
  if (!goods || typeof goods !== 'object') return false;
  const refuse = (text: string): false => {
    tell(text);
    return false;
  };
  const adding = toNumber(count);
  const data = page?.resData ?? {};
  let inCart: number | undefined;
  const after = () => add((inCart ??= unitsInCart(goods, cart)), adding);

  if (goods.canbuy === 'N') return refuse('当前时间不能购买此商品，请稍后重试！');
  if (!isNull(goods.limitCount) && after() > toNumber(goods.limitCount, Infinity)) {
    return refuse(`此商品限购${String(goods.limitCount)}份，无法购买`);
  }
  const limitShopMember = trimmedText(goods.limitShopMember);
  // the level check runs under the members-only conditions, and only for a list of levels
  if (!isNull(goods.limitShopMember) && limitShopMember !== 'N' && present(data.isShopMember)) {
    if (!countsAsMember(data.isShopMember)) return refuse('此商品仅限会员购买，您还不是会员，无法购买');
    if (limitShopMember !== 'Y' && present(data.shopMemberLevel)) {
      const levels = limitShopMember.split(',').filter((item) => item.trim() !== '');
      if (!levels.some((item) => sameId(item, data.shopMemberLevel)))
        return refuse('您的会员等级不能购买此商品');
    }
  }
  if (!isNull(goods.st) && after() > toNumber(goods.st, Infinity)) return refuse('此商品库存不够，无法添加');
  if (!isNull(goods.everySingle) && after() > toNumber(goods.everySingle, Infinity)) {
    return refuse(`此商品每单限购${String(goods.everySingle)}份，无法购买`);
  }
  return true;
}

/**
 * The time-slot reduction of a goods entry of page content: the largest amount among the slots
 * whose start and end lie strictly around the minute, 0 when none does.
 */
export function checkGoodsDiscount(entry: PageContentGoods, minuteOfDay: number): number {
  if (!entry || typeof entry !== 'object') return 0;
  const minute = Number(minuteOfDay);
  let reduction = 0;
  for (const slot of SLOTS) {
    const start = clockMinutes(entry[`sdt${slot}`]);
    const end = clockMinutes(entry[`edt${slot}`]);
    const amount = readNumber(entry[`dp${slot}`]);
    if (Number.isNaN(start) || Number.isNaN(end) || Number.isNaN(amount)) continue;
    if (start < minute && minute < end) reduction = Math.max(reduction, Math.abs(amount));
  }
  return reduction;
}

/** A number written as a number ("1.5", " 2 "); anything else, blank included, is undefined. */
function writtenNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/**
 * The n-th-piece labels of a goods, "第" + n + "件" + d + "折" for each pair n-r of `mss` (pairs
 * joined by ",", piece and reduction by "-"), d being the share of `price` left after r, in
 * tenths, to 2 decimals. A pair that does not read as two numbers, or a price that is not above
 * 0, gives no label: a label must never read "-Infinity折" or "NaN折".
 */
export function soleSaleLabels(mss: unknown, price: unknown): string[] {
  const base = writtenNumber(typeof price === 'number' ? price : trimmedText(price));
  if (base === undefined || base <= 0 || isNull(mss)) return [];
  const labels: string[] = [];
  for (const pair of String(mss).split(',')) {
    const parts = pair.split('-');
    if (parts.length !== 2) continue;
    const piece = writtenNumber(parts[0]);
    const reduction = writtenNumber(parts[1]);
    if (piece === undefined || reduction === undefined) continue;
    const rate = getNumber(((base - reduction) / base) * 10);
    if (!Number.isFinite(rate)) continue;
    labels.push(`第${parts[0].trim()}件${rate}折`);
  }
  return labels;
}
