/**
 * The carts in storage: one `ShopCart` per shop under "shopCartCookieKey_" and the shop id, the
 * list of shops that have a cart under "allShopCartCookieKey", and the submission key of a shop
 * cart's checkout under "shopCartSubmitKey_" and the shop id.
 */
import { getRuntime } from '../../runtime';
import type { LockRun } from '../../runtime/tabLocks/definitions';
import type { CartEntry, ShopCart } from '../types/cart';
import type { Id } from '../types/goods';
import { readNumber } from '../feeRules/values';
import { isRecord } from '../values';

export const shopCartCookieName = 'shopCartCookieKey_';
export const allShopCartCookieName = 'allShopCartCookieKey';
export const shopCartSubmitKeyName = 'shopCartSubmitKey_';
/** Told when a cart cannot be stored, even after the caches made room. */
export const CART_NOT_SAVED_TEXT = '手机存储空间已满，购物车未能保存，请清理手机存储后重试';
const CART_NOT_SAVED_MS = 3000;

/**
 * The submission key of the shop cart's checkout, while the answer for it is not known: a
 * checkout opened again (after a reload, or entered anew) sends the order under it, so a lost
 * answer never turns into a second order.
 */
export function pendingSubmitKey(shopId: Id | undefined | null): string | undefined {
  const stored = getRuntime().storage.get<unknown>(shopCartSubmitKeyName + String(shopId ?? ''));
  return typeof stored === 'string' && stored !== '' ? stored : undefined;
}

export function keepSubmitKey(shopId: Id | undefined | null, key: string): void {
  getRuntime().storage.set(shopCartSubmitKeyName + String(shopId ?? ''), key);
}

/** The answer for the key is known: the next checkout of the cart is a new attempt. */
export function forgetSubmitKey(shopId: Id | undefined | null): void {
  getRuntime().storage.remove(shopCartSubmitKeyName + String(shopId ?? ''));
}

/**
 * Runs a submission of the shop cart (reading its key, sending under it, taking the answer) under
 * the cart's lock, which every tab of the app shares: the key is taken and used by one checkout
 * at a time. `{ taken: false }` when another checkout of the cart, in this tab or another, is
 * sending it now; `submission` then never runs.
 */
export function runCartSubmission<T>(shopId: Id | undefined | null, submission: () => Promise<T>): Promise<LockRun<T>> {
  return getRuntime().tabLocks.runIfFree(shopCartSubmitKeyName + String(shopId ?? ''), submission);
}

/**
 * A line the cart can show and price: a record whose count is a positive number (a typed count is
 * its text of digits) and whose price is a number (a text with two decimals when values were
 * chosen). Anything else in storage (a damaged value, a foreign write) is left out when the cart
 * is read, never shown as "[object Object]" or "￥NaN".
 */
export function isCartLine(line: unknown): line is CartEntry {
  if (!isRecord(line)) return false;
  const count = readNumber(line.count);
  return count > 0 && !Number.isNaN(readNumber(line.price));
}

function isShopCart(value: unknown): value is ShopCart {
  return !!value && typeof value === 'object' && Array.isArray((value as ShopCart).goodsList);
}

function blank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * The stored cart of a shop. Looking at a shop stores an empty cart for it; a stored value of the
 * wrong shape counts as no cart.
 */
export function queryShopCart(shopId: Id | undefined | null): ShopCart {
  const storage = getRuntime().storage;
  const key = shopCartCookieName + String(shopId ?? '');
  const stored = storage.get<unknown>(key);
  if (isShopCart(stored)) {
    stored.goodsList = stored.goodsList.filter(isCartLine);
    return stored;
  }
  const cart: ShopCart = { shopId: shopId ?? undefined, goodsList: [] };
  storage.set(key, cart);
  return cart;
}

/**
 * Calls back when another tab of the app changed a cart or the list of shops with carts, so a
 * page that shows a cart can read it again. Returns the function that stops the watch.
 */
export function watchStoredCarts(changed: () => void): () => void {
  return getRuntime().storage.onChange((key) => {
    if (key === undefined || key === allShopCartCookieName || key.startsWith(shopCartCookieName)) changed();
  });
}

/** `name`, then the chosen values in brackets: "奶茶(大杯、珍珠x2)". */
export function fullGoodsName(line: CartEntry): string {
  const name = blank(line.name) ? '' : String(line.name);
  const values = Array.isArray(line.properties) ? line.properties : [];
  if (values.length === 0) return name;
  const texts = values.map((value) => {
    const valueName = blank(value?.valueName) ? '' : String(value.valueName);
    return blank(value?.count) ? valueName : `${valueName}x${String(value.count)}`;
  });
  return `${name}(${texts.join('、')})`;
}

/** Refreshes every line's `fullGoodsName` and stores the cart under its shop. */
export function saveOrUpdateCart(cart: ShopCart): void {
  if (!isShopCart(cart)) return;
  for (const line of cart.goodsList) {
    if (line && typeof line === 'object') line.fullGoodsName = fullGoodsName(line);
  }
  // a cart without a shop (the all-shop view) has no key of its own
  if (blank(cart.shopId)) return;
  const { nextPocket: _shown, ...stored } = cart;
  const { storage, feedback } = getRuntime();
  if (!storage.set(shopCartCookieName + String(cart.shopId), stored))
    feedback.showToast({ title: CART_NOT_SAVED_TEXT, icon: 'none', duration: CART_NOT_SAVED_MS });
}
