/**
 * The shop directory's query: the whole filtered and sorted list in one answer, with the panel
 * lists on a page's first query and the goods hits of a name search.
 */
import type { Hono } from 'hono';
import { ok, ownEntry } from '../context';
import type { Params, SandboxContext } from '../context';
import {
  customShopLists,
  deliveryNameList,
  directoryShops,
  shopAreas,
  shopCategories,
  shopTagList,
} from '../fixtures/shops';
import type { ShopFixture } from '../fixtures/shops';

export const SHOP_LIST_PATH = '/applet/wechat/shop/api/json.jhtml';

/** An id the filter means: not empty, not -1, not 0. */
function chosen(value: string | undefined): string | undefined {
  if (value === undefined || value === '' || value === '-1' || value === '0') return undefined;
  return value;
}

/** The ids an area or category id covers: itself and its sub-entries. */
function covered(entries: Array<{ id: number; [key: string]: unknown }>, subKey: string, id: string): Set<string> {
  // Ids are compared as text because the request sends strings and the fixtures hold numbers. For
  // an entry 3 with sub-entries 31 and 32, "3" covers 3, 31 and 32, while "31" covers just itself,
  // since the loop matches top-level entries alone.
  const ids = new Set([id]);
  for (const entry of entries) {
    if (String(entry.id) !== id) continue;
    for (const sub of (entry[subKey] as Array<{ id: number }> | undefined) ?? []) ids.add(String(sub.id));
  }
  return ids;
}

/**
 * The three tests split the shops without overlap. A shop on sale counts as saling even if it also
 * takes bookings; one that is not on sale is book or sleep depending on canBookOrder.
 */
const SALE_STATUS: Record<string, (shop: ShopFixture) => boolean> = {
  saling: (shop) => shop.salesTimeStatus === 'true',
  sleep: (shop) => shop.salesTimeStatus !== 'true' && shop.canBookOrder !== 'true',
  book: (shop) => shop.salesTimeStatus !== 'true' && shop.canBookOrder === 'true',
};

const COUPON_STATUS: Record<string, (shop: ShopFixture) => boolean> = {
  fan: (shop) => shop.giveCouponWhenConsumed === 'Y',
  song: (shop) => shop.giveWhenFullMoney === 'Y',
  hui: (shop) => shop.shopDiscount === 'Y',
  shou: (shop) => shop.couponWhenFirst === 'Y',
  // A shop with no fee value gives NaN here, which fails the comparison, so it does not match.
  mian: (shop) => Number(shop.takeoutFeeFinalValue) <= 0,
};

/**
 * One parameter carries both delivery names and shop tags, so a value matches on either field, in
 * full and not in part. The value "fu" is answered from a flag instead.
 */
function tagMatches(shop: ShopFixture, tag: string): boolean {
  if (tag === 'fu') return shop.onlinePayaOrder === 'Y';
  return shop.deliveryName === tag || shop.shopTagText === tag;
}

/**
 * Haversine distance on a sphere with the Earth's equatorial radius. One degree of latitude along
 * a meridian comes to about 111319 metres. Rounding can push h slightly above 1 for opposite
 * points, and the cap keeps asin from returning NaN.
 */
function metres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const h =
    Math.sin((rad(lat1) - rad(lat2)) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin((rad(lng1) - rad(lng2)) / 2) ** 2;
  return 2 * 6378137 * Math.asin(Math.sqrt(Math.min(1, h)));
}

/**
 * Sales and stars run from high to low, price and distance from low to high. Distances are text
 * such as "9.50" and "10.20", so they must become numbers to sort properly. A shop without one
 * counts as Infinity and goes last; two such shops give NaN, which sort treats as equal, so they
 * keep their order.
 */
const SORTS: Record<string, (a: Record<string, unknown>, b: Record<string, unknown>) => number> = {
  sales: (a, b) => Number(b.cacheSalesCount) - Number(a.cacheSalesCount),
  price: (a, b) => Number(a.cacheMinBookMoney) - Number(b.cacheMinBookMoney),
  appraise: (a, b) => Number(b.cacheShopStar) - Number(a.cacheShopStar),
  distance: (a, b) => Number(a.distance ?? Infinity) - Number(b.distance ?? Infinity),
};

/** The answer of one shop query. */
export function shopListAnswer(params: Params): Record<string, unknown> {
  const area = chosen(params.shopAreaId);
  const category = chosen(params.category);
  const custom = chosen(params.customShopListId);
  const name = (params.shopName ?? '').trim();
  const areas = area ? covered(shopAreas, 'subArea', area) : undefined;
  const categories = category ? covered(shopCategories, 'subCategory', category) : undefined;
  const lat = Number(params.latitude);
  const lng = Number(params.longitude);
  // Number('') is 0, so empty coordinates need their own check or they would pass as a real point.
  // Missing ones become NaN and fail the finite test.
  const located = params.latitude !== '' && params.longitude !== '' && Number.isFinite(lat) && Number.isFinite(lng);

  // Filled as a side effect of the filter below. The name test must stay last there, so that shops
  // rejected by another condition leave no goods hits behind.
  const goodsSearchData: Record<string, unknown[]> = {};
  const shops = directoryShops.filter((shop) => {
    if (areas && !areas.has(String(shop.areaId))) return false;
    if (categories && !categories.has(String(shop.categoryId))) return false;
    // An id with no list behind it matches no shop, unlike an unknown sale or coupon status, which
    // finds no test and so filters nothing.
    if (custom && !(customShopLists[custom] ?? []).includes(shop.shopId)) return false;
    const sale = ownEntry(SALE_STATUS, params.shopSaleStatus);
    if (sale && !sale(shop)) return false;
    const coupon = ownEntry(COUPON_STATUS, params.shopCouponStatus);
    if (coupon && !coupon(shop)) return false;
    if (params.shopTagStatus && !tagMatches(shop, params.shopTagStatus)) return false;
    if (!name) return true;
    const hits = (shop.goods ?? []).filter(([, goodsName]) => goodsName.includes(name));
    if (hits.length > 0) {
      goodsSearchData[shop.shopId] = hits.map(([goodsId, goodsName, price, img]) => [shop.shopId, goodsId, goodsName, price, img]);
    }
    return shop.shopName.includes(name) || hits.length > 0;
  });

  // Entries are clones, so writing the distance leaves the shared fixtures untouched. The goods,
  // area and category ids serve the filter above and are taken out of the answer.
  const shopList = shops.map((shop) => {
    const { goods: _goods, areaId: _area, categoryId: _category, ...entry } = structuredClone(shop);
    // the server measures distances only when it sorts by them
    if (params.orderBy === 'distance' && located && typeof shop.latitude === 'number' && typeof shop.longitude === 'number') {
      // Kilometres as text with two decimals: 1234 metres become "1.23".
      entry.distance = (metres(shop.latitude, shop.longitude, lat, lng) / 1000).toFixed(2);
    }
    return entry;
  });
  const sort = ownEntry(SORTS, params.orderBy);
  // Without a known orderBy the shops stay in directory order.
  if (sort) shopList.sort(sort);

  const answer: Record<string, unknown> = {
    shopList,
    goodsSearchData,
    openShopArea: 'Y',
    openShopCategory: 'Y',
    openShopFilter: 'Y',
    openShopSort: 'Y',
    showShopListSales: '1',
    template: '1',
  };
  if (params.needCategory === 'Y') {
    Object.assign(answer, {
      area: structuredClone(shopAreas),
      categoryList: structuredClone(shopCategories),
      shopTagList: [...shopTagList],
      deliveryNameList: [...deliveryNameList],
    });
  }
  return ok(answer);
}

export function register(_app: Hono, { api }: SandboxContext): void {
  api.get(SHOP_LIST_PATH, ({ params }) => shopListAnswer(params));
}
