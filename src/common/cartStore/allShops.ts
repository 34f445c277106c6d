/**
 * The list of shops that have a cart ("allShopCartCookieKey") and the look-ups over all of them.
 */
import { getRuntime } from '../../runtime';
import type { AllShopCartEntry, CartEntry, ShopCart } from '../types/cart';
import type { Id } from '../types/goods';
import { allShopCartCookieName, queryShopCart } from './storage';
import type { CartHostPage } from './hostPage';
import { pageShopId } from './hostPage';
import { isBlank, isRecord, sameId } from './values';

/** The stored list; a value of the wrong shape or entries without a shop are left out. */
export function listedShops(): AllShopCartEntry[] {
  const stored = getRuntime().storage.get<unknown>(allShopCartCookieName);
  if (!Array.isArray(stored)) return [];
  return stored.filter((entry): entry is AllShopCartEntry => isRecord(entry) && !isBlank(entry.shopId));
}

/** Puts the shop on the all-shop list when it is missing, in the order of first addition. */
export function saveAllShopCart(shopId: Id, shopName?: unknown): void {
  if (isBlank(shopId)) return;
  const shops = listedShops();
  if (shops.some((entry) => sameId(entry.shopId, shopId))) return;
  shops.push({ shopId, shopName: isBlank(shopName) ? '' : String(shopName) });
  getRuntime().storage.set(allShopCartCookieName, shops);
}

function lineHas(line: CartEntry, value: unknown, fieldName: string): boolean {
  if (!isRecord(line)) return false;
  // goods ids are compared as numbers ("12" and 12); line ids stay texts ("0123" is not "123")
  return fieldName === 'id'
    ? sameId(line.id, value)
    : !isBlank(line[fieldName]) && String(line[fieldName]) === String(value);
}

/** The cart of the first listed shop with a line whose field holds the value, else an empty one. */
export function findShopCartByGoodsId(value: unknown, fieldName: string): ShopCart {
  for (const shop of listedShops()) {
    const cart = queryShopCart(shop.shopId);
    if (cart.goodsList.some((line) => lineHas(line, value, fieldName))) return cart;
  }
  return { goodsList: [] };
}

/**
 * As `findShopCartByGoodsId`, and then the page's own shop: a cart stored for a shop that is not
 * on the list (an order placed again, a list cleared at sign-out) can still be changed there.
 */
export function findCartForPage(page: CartHostPage, value: unknown, fieldName: string): ShopCart | undefined {
  const listed = findShopCartByGoodsId(value, fieldName);
  if (listed.goodsList.length > 0) return listed;
  const own = pageShopId(page);
  if (isBlank(own)) return undefined;
  const cart = queryShopCart(own);
  return cart.goodsList.some((line) => lineHas(line, value, fieldName)) ? cart : undefined;
}

/** Every line of every listed shop, shop by shop in list order, in a cart without a shop. */
export function getAllShopCartGoods(): ShopCart {
  const goodsList: CartEntry[] = [];
  for (const shop of listedShops()) goodsList.push(...queryShopCart(shop.shopId).goodsList);
  return { goodsList };
}

/** The names of the listed shops whose carts hold lines, in list order; a shop kept without a name is left out. */
export function shopNamesInCart(): string[] {
  return listedShops()
    .filter((shop) => !isBlank(shop.shopName) && queryShopCart(shop.shopId).goodsList.length > 0)
    .map((shop) => String(shop.shopName));
}

/** Every line id in use in the listed carts and in the cart at hand. */
export function dataIdsInUse(cart: ShopCart): Set<string> {
  const ids = new Set<string>();
  const collect = (lines: CartEntry[]) => {
    for (const line of lines) if (isRecord(line) && !isBlank(line.dataId)) ids.add(String(line.dataId));
  };
  collect(cart.goodsList);
  for (const shop of listedShops()) {
    if (!sameId(shop.shopId, cart.shopId)) collect(queryShopCart(shop.shopId).goodsList);
  }
  return ids;
}
