/**
 * The reader of a goods' extra settings and what they rule for the cart: goods that are not
 * delivered on their own. The reload reads it, and it reads none of the store's operations.
 */
import { setResData } from '../../pageModel';
import type { Id } from '../types/goods';
import type { CartHostPage } from './hostPage';
import { queryShopCart } from './storage';
import { isBlank, isRecord } from './values';

/** The pairs of an extra-settings text "{{key=value}}…"; nothing for an empty text. */
export function parseMenuExtSeting(text: unknown): Record<string, string> | undefined {
  if (isBlank(text)) return undefined;
  const pairs: Record<string, string> = {};
  // each stretch from "{{" to the next "}}" on the same line is one pair
  for (const match of String(text).matchAll(/\{\{([^\n\r]*?)\}\}/g)) {
    const body = match[1];
    const parts = body.split('=');
    pairs[parts[0]] = parts.length > 1 ? parts[1] : '';
  }
  return pairs;
}

/** True when the shop's cart holds only goods that are not delivered on their own. */
export function validateOneNotBuyGoods(page: CartHostPage, shopId: Id | undefined): boolean {
  if (isBlank(shopId)) return false;
  const lines = queryShopCart(shopId as Id).goodsList.filter(isRecord);
  const only =
    lines.length > 0 && lines.every((line) => parseMenuExtSeting(line.extSetting)?.oneNotBuy === 'Y');
  if (only) setResData(page, { shopBreak: '单点不配送' });
  return only;
}
