/**
 * Finding the cart line an addition joins or a minus takes from, and the refresh of the goods in
 * a cart.
 */
import { extData } from '../../config';
import { setResData } from '../../pageModel';
import { getRuntime } from '../../runtime';
import { queryShopCart } from '../cartStore/storage';
import type { GoodsRefreshPage } from '../cartStore/hostPage';
import { pageShopId } from '../cartStore/hostPage';
import { isBlank, countOf, goodsKey, isRecord, numberOf, sameId, toCents } from '../cartStore/values';
import type { CartEntry, ShopCart } from '../types/cart';
import type { ChosenProperty, GoodsRecord, Id } from '../types/goods';
import { processGoodsDiscountPrice } from './goods';
import { saveOrUpdateCart } from '../cartStore/storage';
import { doPost, listAnswer } from './request';
import type { FailureCallback, ServerAnswer } from './request';
import { minuteOfDay } from '../values';

export const GOODS_DATA_PATH = '/wx/applet/goods/data/list.jhtml';

function pocketOf(value: unknown): number {
  const pocket = numberOf(value, 1);
  return isBlank(value) ? 1 : pocket;
}

/** The chosen values that carry an id; a typed text carries none. */
function chosenIds(values: ChosenProperty[] | undefined): ChosenProperty[] {
  return Array.isArray(values) ? values.filter((value) => isRecord(value) && !isBlank(value.valueId)) : [];
}

/**
 * Chosen values match pair by pair, in the order they were chosen: same value id and, for a
 * counted value, the same count. A typed text has neither, so lines differing only in the text
 * match.
 */
function sameChoice(a: ChosenProperty[] | undefined, b: ChosenProperty[] | undefined): boolean {
  const left = chosenIds(a);
  const right = chosenIds(b);
  if (left.length !== right.length) return false;
  for (let at = 0; at < left.length; at++) {
    const x = left[at] ?? {};
    const y = right[at] ?? {};
    const xId = isBlank(x.valueId) ? '' : String(x.valueId);
    const yId = isBlank(y.valueId) ? '' : String(y.valueId);
    if (xId !== yId) return false;
    const xCount = isBlank(x.count) ? '' : String(numberOf(x.count));
    const yCount = isBlank(y.count) ? '' : String(numberOf(y.count));
    if (xCount !== yCount) return false;
  }
  return true;
}

/**
 * The line of the pocket that an addition of these values joins. A matching line whose count
 * ran down to 0 is dropped (and the cart saved), so the addition makes a new line.
 */
export function findGoodsByIdWhenAdd(
  cart: ShopCart,
  goodsId: unknown,
  chosenValues?: ChosenProperty[],
  pocket?: unknown,
): CartEntry | undefined {
  if (!cart || !Array.isArray(cart.goodsList)) return undefined;
  const wanted = pocketOf(pocket);
  const at = cart.goodsList.findIndex(
    (line) =>
      isRecord(line) &&
      pocketOf(line.pocket) === wanted &&
      String(line.id) === String(goodsId) &&
      sameChoice(line.properties, chosenValues),
  );
  if (at < 0) return undefined;
  const line = cart.goodsList[at];
  if (countOf(line) <= 0) {
    cart.goodsList.splice(at, 1);
    saveOrUpdateCart(cart);
    return undefined;
  }
  return line;
}

/** The first line of the goods, in any pocket and with any values. */
export function findGoodsByIdWhenCut(cart: ShopCart, goodsId: unknown): CartEntry | undefined {
  if (!cart || !Array.isArray(cart.goodsList)) return undefined;
  return cart.goodsList.find((line) => isRecord(line) && sameId(line.id, goodsId));
}

/** Extra price of the chosen values, each by its count (1 when it has none), in cents. */
export function chosenExtraCents(values: ChosenProperty[] | undefined): number {
  if (!Array.isArray(values)) return 0;
  let cents = 0;
  for (const value of values) {
    if (!isRecord(value)) continue;
    const times = isBlank(value.count) ? 1 : numberOf(value.count);
    cents += toCents(value.valuePrice) * times;
  }
  return cents;
}

/** The distinct goods ids of the lines, in rising order. */
function cartGoodsIds(cart: ShopCart): Array<string | number> {
  const ids = new Map<string, string | number>();
  for (const line of cart.goodsList) {
    if (!isRecord(line) || isBlank(line.id)) continue;
    const key = goodsKey(line.id);
    if (!ids.has(key)) ids.set(key, line.id as string | number);
  }
  return [...ids.values()].sort((a, b) => {
    const x = Number(a);
    const y = Number(b);
    if (Number.isFinite(x) && Number.isFinite(y)) return x - y;
    return String(a).localeCompare(String(b));
  });
}

/**
 * Fetches the goods of a cart again, prices them now, puts them into the page's `goodsData` and
 * lets the page recompute. The lines get the refreshed prices, pictures and least counts as new
 * lines handed to `priced` (the cart given is left as it is), before the page recomputes. A caller
 * that gives `failure` hears there of no answer and of an answer that is no list of goods.
 */
export function loadGoodsData(
  page: GoodsRefreshPage,
  shopId: unknown,
  cart?: ShopCart,
  priced?: (lines: CartEntry[]) => void,
  failure?: FailureCallback,
) {
  const lines = cart && Array.isArray(cart.goodsList) ? cart : queryShopCart(shopId as Id);
  const params: Record<string, unknown> = {
    uid: extData.userId,
    sid: pageShopId(page),
    fromCustomerId: getRuntime().storage.get('loginCustomerId'),
  };
  cartGoodsIds(lines).forEach((id, n) => {
    params[`ids[${n}]`] = id;
  });
  const take = (answer: ServerAnswer) => {
    const records: GoodsRecord[] = Array.isArray(answer.data) ? (answer.data.filter(isRecord) as GoodsRecord[]) : [];
    const goodsData: Record<string, GoodsRecord> = isRecord(page.resData.goodsData) ? { ...(page.resData.goodsData as Record<string, GoodsRecord>) } : {};
    const minute = minuteOfDay();
    // membership first, so the records are priced for it
    const member = records.find((record) => !isBlank(record.id) && record.isShopMember !== undefined);
    if (isBlank(page.resData.isShopMember) && member) setResData(page, { isShopMember: member.isShopMember });
    for (const given of records) {
      if (isBlank(given.id)) continue;
      goodsData[String(given.id)] = processGoodsDiscountPrice(given, minute, page);
    }
    const refreshed = lines.goodsList.map((line) => {
      if (!isRecord(line)) return line;
      const found = records.find((item) => sameId(item.id, line.id));
      const record = found && goodsData[String(found.id)];
      if (!record) return line;
      const base = isBlank(record.dp) ? record.p : record.dp;
      const next: CartEntry = { ...line, price: (toCents(base) + chosenExtraCents(line.properties)) / 100, i: record.i };
      const least = numberOf(record.minBuyCount);
      if (least > 0 && countOf(line) < least) next.count = least;
      return next;
    });
    priced?.(refreshed);
    setResData(page, { goodsData, goodsReady: true });
    page.reloadCart();
  };
  return doPost(GOODS_DATA_PATH, params, failure ? listAnswer((_list, answer) => take(answer), failure) : take, failure);
}
