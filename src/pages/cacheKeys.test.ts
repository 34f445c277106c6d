/*
 * Holds the storage's idea of a cache key against the keys that the pages really build, in both
 * directions.
 */
import { describe, expect, it } from 'vitest';
import { CACHE_KEY_PREFIXES, isCacheKey } from '../runtime/storage/browser';
import { HOME_CACHE_PREFIX } from './index/index/home';
import { BUBBLE_KEY_PREFIX, MOVIE_KEY_PREFIX, ORDER_POPUP_KEY } from './index/index/homeData';
import { WEATHER_CACHE_PREFIX } from './index/index/homeLocation';
import { popupCounterKey } from './shop/goodsList/gates';

describe('the caches a full store drops', () => {
  it('are the keys the pages write as caches, and no other', () => {
    const written = [`${HOME_CACHE_PREFIX}1`, popupCounterKey(101, 1), `${BUBBLE_KEY_PREFIX}1`, `${MOVIE_KEY_PREFIX}1`, `${WEATHER_CACHE_PREFIX}上海`, ORDER_POPUP_KEY];
    expect(written.every(isCacheKey)).toBe(true);
    // Equal lengths catch a prefix that none of the six sample keys stands for.
    expect(CACHE_KEY_PREFIXES).toHaveLength(written.length);
    // Carts, the login and the colour configuration must not count as caches, or a full store
    // would drop them.
    expect(['shopCartCookieKey_101', 'shopCartSubmitKey_101', 'allShopCartCookieKey', 'loginCustomerId', 'cacheColorConfig'].some(isCacheKey)).toBe(false);
  });
});
