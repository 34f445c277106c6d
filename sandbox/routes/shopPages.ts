/**
 * The shop detail page, the goods detail page and the all-shop cart: shop details and shop
 * favourites, goods details, comments and goods favourites, the all-shop cart's settings, the
 * combined order and the recommended goods.
 */
import type { Hono } from 'hono';
import { keptFields, ok, refuse, signedIn, ownEntry } from '../context';
import type { Params, SandboxContext } from '../context';
import { goods, goodsDetails } from '../fixtures/goods';
import { recommendedGoods } from '../fixtures/customGoods';
import { allShopCartSettings, goodsComments, goodsPageExtras, shopDetails } from '../fixtures/shopPages';
import type { SandboxState } from '../state';

/**
 * The routes change this object in place, and tests may too, so whatever is altered here shows in
 * later answers until a reset.
 */
export interface ShopPagesDesk {
  /** favourite shops and goods, as "customer:id" */
  favouriteShops: Set<string>;
  favouriteGoods: Set<string>;
  /** the all-shop cart's settings answer (tests change it) */
  cartSettings: Record<string, unknown>;
  /** every combined order posted, as the entries sent */
  combinedOrders: unknown[][];
}

/**
 * Serves both first use and reset, so each call must build new sets and clone the cart settings;
 * sharing them would let one sandbox's changes reach another or outlive a reset. The starting
 * entry makes shop 101 a favourite of customer 501.
 */
function freshDesk(): ShopPagesDesk {
  return {
    favouriteShops: new Set(['501:101']),
    favouriteGoods: new Set(),
    cartSettings: structuredClone(allShopCartSettings),
    combinedOrders: [],
  };
}

const desks = new WeakMap<SandboxState, ShopPagesDesk>();

/** This sandbox's favourites, cart settings and combined orders. */
export function shopPagesDesk(state: SandboxState): ShopPagesDesk {
  let desk = desks.get(state);
  if (!desk) {
    desk = freshDesk();
    desks.set(state, desk);
  }
  return desk;
}

/** The values of `name[0]`, `name[1]`... in order. */
export function indexedParams(params: Params, name: string): string[] {
  // Counting stops at the first missing index: with [0] and [2] present, only the value of [0] is
  // returned. An empty string is still a value and does not end the list.
  const values: string[] = [];
  for (let n = 0; params[`${name}[${n}]`] !== undefined; n++) values.push(params[`${name}[${n}]`]);
  return values;
}

/**
 * The result is the new membership: true when the key was just added, false when it was just
 * removed. Callers turn it into their reply codes.
 */
function toggle(set: Set<string>, key: string): boolean {
  if (set.has(key)) {
    set.delete(key);
    return false;
  }
  set.add(key);
  return true;
}

const COMMENT_PAGE_SIZE = 5;

/** The goods detail answer the goods detail page reads, built from the goods fixtures. */
function goodsDetailAnswer(id: string, favourite: boolean): Record<string, unknown> | undefined {
  // An unknown id gives undefined, which the route turns into a refusal. The details, comments and
  // extras are optional and fall back to empty values.
  const record = goods.find((item) => String(item.id) === id);
  if (!record) return undefined;
  const detail = ownEntry(goodsDetails, id) ?? {};
  const shop = shopDetails[String(record.sid)] ?? {};
  const shopVo = (shop.shopVo ?? {}) as { shop?: Record<string, unknown> };
  const comments = ownEntry(goodsComments, id) ?? [];
  // Tested against undefined, so a discount price of 0 still counts. With p 20 and dp 15 the
  // answer has price 20, and both discountPrice and thisMenuPrice are 15; without dp,
  // thisMenuPrice is 20 and discountPrice is left out.
  const discounted = record.dp !== undefined;
  // The page extras are spread last, so an extra with the same key replaces the value computed
  // here. Comments of a kind other than 0 or 1 add to the total but to neither the agree nor the
  // disagree count.
  return ok({
    id: record.id,
    menuName: record.n,
    unit: record.u,
    p: record.p,
    c: record.c,
    ...(discounted ? { discountPrice: record.dp } : {}),
    ...(record.mss ? { mss: record.mss } : {}),
    thisMenuPrice: discounted ? record.dp : record.p,
    price: record.p,
    menuImage: detail.menuImage ?? (record.i ? [record.i] : []),
    goodsVideo: detail.goodsVideo ?? '',
    menuDescription: detail.menuDescription ?? '',
    totalSales: record.s,
    amount: record.st ?? 999,
    giveScore: 0,
    ptsList: (record.pts ?? []).map((group) => group.pn),
    category: record.c?.[0] ?? 0,
    shopId: record.sid,
    shopName: record.sn,
    shopAddress: shopVo.shop?.address ?? '',
    shopMinLogo: shopVo.shop?.shopLogo ?? '',
    commontCount: comments.length,
    agreeCount: comments.filter((comment) => comment.kind === 0).length,
    disagreeCount: comments.filter((comment) => comment.kind === 1).length,
    collect: favourite ? 'false' : 'true',
    joinCartMainColor: '#ff9900',
    shopShareTitle: record.n,
    shopShareImage: record.i ?? '',
    shopShareContent: `${String(record.sn)}的${String(record.n)}`,
    shopShareLink: `http://sandbox.test/wx/goods/share.jhtml?goodsId=${id}`,
    ...ownEntry(goodsPageExtras, id),
  });
}

export function register(_app: Hono, { api, state, config, onReset, keep }: SandboxContext): void {
  // A reset puts a new desk in the map instead of emptying the old one. Handlers therefore have to
  // call shopPagesDesk(state) on each request; a desk held in a variable here would go stale.
  onReset(() => desks.set(state, freshDesk()));
  // The desk is passed as a function for the same reason. The cart settings and combined orders
  // are not among the named fields.
  keep('favourites', keptFields(() => shopPagesDesk(state), ['favouriteShops', 'favouriteGoods']));

  api.get('/wechat/applet/shop/detail.jhtml', ({ params, customer }) => {
    const shop = ownEntry(shopDetails, params.shopId);
    if (!shop) return refuse('店铺不存在');
    // Without a signed-in customer the shop is reported as no favourite. The key must have the
    // same "customer:id" form that the toggle route writes.
    const favourite = !!customer && shopPagesDesk(state).favouriteShops.has(`${customer.loginCustomerId}:${params.shopId}`);
    return ok({ ...structuredClone(shop), isCollectExist: favourite ? 'true' : 'false' });
  });

  // a bare code: "0" the shop is now a favourite, "2" it no longer is
  api.get(
    '/wechat/applet/shop/collect/status.jhtml',
    signedIn(({ params, customer }) => {
      // Checking the shop first keeps unknown ids out of the favourites; they get "1".
      if (!ownEntry(shopDetails, params.shopId)) return '1';
      return toggle(shopPagesDesk(state).favouriteShops, `${customer.loginCustomerId}:${params.shopId}`) ? '0' : '2';
    }),
  );

  api.get('/applet/wechat/goods/detail/api/json.jhtml', ({ params, customer }) => {
    const key = `${customer?.loginCustomerId ?? ''}:${params.menuId ?? ''}`;
    const answer = goodsDetailAnswer(params.menuId ?? '', !!customer && shopPagesDesk(state).favouriteGoods.has(key));
    return answer ?? refuse('商品不存在');
  });

  api.post('/applet/wechat/goods/comment/api/json.jhtml', ({ params }) => {
    // A missing type becomes -1, which matches none of the cases below and so selects every
    // comment. Types 0 and 1 select by kind, 2 those with pictures, 3 those without.
    const type = Number(params.commentsType ?? -1);
    const all = ownEntry(goodsComments, params.menuId) ?? [];
    const chosen = all.filter((comment) => {
      if (type === 0 || type === 1) return comment.kind === type;
      if (type === 2) return comment.imageList.length > 0;
      if (type === 3) return comment.imageList.length === 0;
      return true;
    });
    // Pages count from 1; a missing, zero, negative or non-numeric page becomes 1. Page 2 takes
    // entries 5 to 9 of the filtered list.
    const page = Math.max(1, Number(params.currentPage) || 1);
    const comments = chosen
      .slice((page - 1) * COMMENT_PAGE_SIZE, page * COMMENT_PAGE_SIZE)
      .map(({ kind: _kind, ...comment }) => structuredClone(comment));
    // A page past the end leaves the comments key out instead of sending an empty list. The kind
    // field is removed from each comment as well.
    return ok(comments.length > 0 ? { comments } : {});
  });

  api.get(
    '/applet/wechat/goods/collect/add.jhtml',
    signedIn(({ params, customer }) => {
      // The codes differ from the shop route's: here "2" means unknown goods, "0" added and "1"
      // removed. Only ids from the main goods list are accepted, not the recommended goods.
      if (!goods.some((item) => String(item.id) === params.menuId)) return { ret: '2' };
      const added = toggle(shopPagesDesk(state).favouriteGoods, `${customer.loginCustomerId}:${params.menuId}`);
      return { ret: added ? '0' : '1' };
    }),
  );

  api.post('/applet/all/shop/cart/json.jhtml', () => ok(structuredClone(shopPagesDesk(state).cartSettings)));

  api.post(
    '/applet/convert/cart/json.jhtml',
    signedIn(({ params }) => {
      let entries: unknown;
      try {
        // Missing cart data parses as an empty string, which throws, so it gets the same refusal
        // as broken JSON. Valid JSON that is not a list, or is an empty one, gets the message
        // below.
        entries = JSON.parse(params.allCartData ?? '');
      } catch {
        return refuse('购物车数据有误');
      }
      if (!Array.isArray(entries) || entries.length === 0) return refuse('请选择您要结算的店铺');
      const orders = shopPagesDesk(state).combinedOrders;
      // The push has to come before the address is built, because the new length serves as the
      // order's number: the first order gets unionId 1. Numbering starts again after a reset.
      orders.push(entries);
      return ok({ returnUrl: `${config.extData.server}/wx/union/order/confirm.jhtml?unionId=${orders.length}` });
    }),
  );

  // a bare list of goods records; goods that are sold out come marked as off the shelf
  api.get('/wx/custom/goods/list/data.jhtml', ({ params }) => {
    const shops = indexedParams(params, 'shopIdList');
    const categories = indexedParams(params, 'categoryIdList');
    const size = Math.max(1, Number(params.pageSize) || 15);
    const page = Math.max(1, Number(params.currentPage) || 1);
    // An empty list places no limit. When both are given, a record must belong to one of the shops
    // and share at least one category.
    const chosen = [...goods, ...recommendedGoods].filter(
      (record) =>
        (shops.length === 0 || shops.includes(String(record.sid))) &&
        (categories.length === 0 || (record.c ?? []).some((category) => categories.includes(String(category)))),
    );
    // A page past the end gives an empty list. Just canbuy "N" marks a record off the shelf; a
    // record without that field counts as on it.
    return chosen
      .slice((page - 1) * size, page * size)
      .map((record) => ({ ...structuredClone(record), isOnShelf: record.canbuy === 'N' ? 'N' : 'Y' }));
  });
}
