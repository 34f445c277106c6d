/**
 * The store's goods cache: the server's records as they came, one per goods id, for the life of
 * the app. Every use gets a fresh copy priced for the current minute and the page's membership,
 * so a time-slot or member price never outlives its slot.
 */
import type { GoodsRecord } from '../types/goods';
import { processGoodsDiscountPrice } from '../utils/goods';
import type { CartHostPage } from './hostPage';
import { goodsKey, isRecord } from './values';
import { minuteOfDay } from '../values';

interface CacheEntry {
  raw: GoodsRecord;
  /** the picture of the value last chosen in the pop-up; it stays with the goods */
  picture?: string;
}

const cache = new Map<string, CacheEntry>();

export function hasCachedGoods(goodsId: unknown): boolean {
  return cache.has(goodsKey(goodsId));
}

/** Keeps a record the server sent; the first record of a goods stays. */
export function cacheGoods(record: GoodsRecord): void {
  if (!isRecord(record)) return;
  const key = goodsKey(record.id);
  if (key === '' || cache.has(key)) return;
  cache.set(key, { raw: structuredClone(record) });
}

/** A fresh copy of the cached goods, priced now for the page; nothing when it is not cached. */
export function pricedGoods(page: CartHostPage | undefined, goodsId: unknown): GoodsRecord | undefined {
  const entry = cache.get(goodsKey(goodsId));
  if (!entry) return undefined;
  const copy = structuredClone(entry.raw);
  if (entry.picture) copy.i = entry.picture;
  return processGoodsDiscountPrice(copy, minuteOfDay(), page);
}

/** The pop-up changed the goods' picture to a chosen value's image. */
export function rememberPicture(goodsId: unknown, picture: unknown): void {
  const entry = cache.get(goodsKey(goodsId));
  if (entry && typeof picture === 'string' && picture !== '') entry.picture = picture;
}

/** Empties the cache (a fresh app start, and tests). */
export function clearGoodsCache(): void {
  cache.clear();
}
