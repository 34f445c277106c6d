/**
 * The personal centre, the profile editor and the favourites list. Favourite shops and goods are
 * the ones the shop and goods pages set (the shop pages' desk), so a heart tapped there lists here.
 */
import type { Hono } from 'hono';
import { keptFields, ok, refuse, signedIn, ownEntry } from '../context';
import type { SandboxContext } from '../context';
import { customerCoupons } from '../fixtures/checkout';
import type { CustomerCoupon } from '../fixtures/checkout';
import { goods } from '../fixtures/goods';
import { shopDetails } from '../fixtures/shopPages';
import { centreTemplate, profiles, summaries } from '../fixtures/userCentre';
import type { CustomerProfile } from '../fixtures/userCentre';
import type { SandboxState } from '../state';
import { shopPagesDesk } from './shopPages';

export const CENTRE_TEMPLATE_PATH = '/customer/app/person/template/json.jhtml';
export const USER_SUMMARY_PATH = '/wechat/applet/user/personalCore.jhtml';
export const USER_INFO_PATH = '/customer/app/user/info.jhtml';
export const FAVOURITE_LIST_PATH = '/wechat/applet/customer/collect/list.jhtml';
export const FAVOURITE_DELETE_PATH = '/wechat/applet/customer/collect/delete.jhtml';

export interface CentreDesk {
  /** the template the next fetch answers (tests change it) */
  template: Record<string, unknown>;
  /**
   * Keyed by customer id, as are the summaries; profileOf adds a blank entry for an id it does not
   * find.
   */
  profiles: Record<string, CustomerProfile>;
  summaries: Record<string, Record<string, unknown>>;
  /** the coupons the customers hold; checkout lists a shop's own and takes a used one away */
  coupons: CustomerCoupon[];
}

/**
 * Deep copies, because profile edits write into the desk in place; sharing the fixtures would
 * carry those edits into other sandboxes and past a reset.
 */
const freshDesk = (): CentreDesk => ({
  template: structuredClone(centreTemplate),
  profiles: structuredClone(profiles),
  summaries: structuredClone(summaries),
  coupons: structuredClone(customerCoupons),
});

const desks = new WeakMap<SandboxState, CentreDesk>();

/**
 * Makes the desk on first use and returns the live object. A reset puts a different desk in the
 * map, so ask by state on each request instead of holding on to one.
 */
export function centreDesk(state: SandboxState): CentreDesk {
  let desk = desks.get(state);
  if (!desk) {
    desk = freshDesk();
    desks.set(state, desk);
  }
  return desk;
}

/**
 * Reading also writes: an unknown id gets a blank profile stored in the desk, and later calls
 * return that same object, which is what lets the editor change it in place.
 */
const profileOf = (desk: CentreDesk, id: string): CustomerProfile =>
  (desk.profiles[id] ??= { nickName: '', headImgUrl: '', sex: '' });

/** Favourite keys are "customerId:id"; the ids of one customer, in the order they were set. */
const idsOf = (set: Set<string>, customerId: string) =>
  [...set].filter((key) => key.startsWith(`${customerId}:`)).map((key) => key.slice(customerId.length + 1));

/**
 * Returns undefined for an id without shop details, which the list then filters out. The shop
 * record inside the details may be missing, so its fields fall back to empty strings.
 */
function favouriteShop(id: string): Record<string, unknown> | undefined {
  const detail = ownEntry(shopDetails, id);
  if (!detail) return undefined;
  const vo = (detail.shopVo ?? {}) as { shop?: Record<string, unknown>; shopAllSalesTime?: unknown };
  return {
    id,
    shopLogo: vo.shop?.shopLogo ?? '',
    shopName: detail.shopName,
    shopStauts: '营业中',
    shopTime: vo.shopAllSalesTime ?? '',
    minBookDistance: vo.shop?.minBookDistance ?? '',
    minBookPrice: vo.shop?.minBookPrice ?? '',
  };
}

/**
 * The id comes out of a text key, so the record's id is turned into text before comparing; the
 * answer carries the id as the record holds it.
 */
function favouriteGoods(id: string): Record<string, unknown> | undefined {
  const record = goods.find((item) => String(item.id) === id);
  if (!record) return undefined;
  return { id: record.id, shopId: record.sid, menuLogo: record.i ?? '', menuName: record.n, price: record.p, unit: record.u ?? '', totalSales: record.s ?? 0 };
}

export function register(_app: Hono, { api, state, onReset, keep }: SandboxContext): void {
  // Swaps in a new desk, template included. The line below therefore passes a function that looks
  // the desk up again, not the desk itself, which would be stale after a reset.
  onReset(() => desks.set(state, freshDesk()));
  keep('centre', keptFields(() => centreDesk(state), ['profiles', 'summaries', 'coupons']));

  api.post(CENTRE_TEMPLATE_PATH, () => ok({ data: structuredClone(centreDesk(state).template) }));

  // anybody may ask; a customer who is not signed in (or asks for another id) gets an empty summary
  api.get(USER_SUMMARY_PATH, ({ params, customer }) => {
    if (!customer || params.customerId !== customer.loginCustomerId) return ok({ data: {} });
    const desk = centreDesk(state);
    const profile = profileOf(desk, customer.loginCustomerId);
    // Order matters in this record: a summary field with the same name overrides the profile
    // values above it, while the coupon count comes last and replaces any stored one. A customer
    // holding two coupons gets 2, and the number drops as soon as a coupon leaves the desk.
    return ok({
      data: {
        customerId: customer.loginCustomerId,
        nickName: profile.nickName,
        headImeUrl: profile.headImgUrl,
        ...structuredClone(desk.summaries[customer.loginCustomerId] ?? {}),
        remainCouponValue: desk.coupons.filter((coupon) => coupon.customerId === customer.loginCustomerId).length,
      },
    });
  });

  api.get(
    USER_INFO_PATH,
    signedIn(({ customer }) => ok({ data: structuredClone(profileOf(centreDesk(state), customer.loginCustomerId)) })),
  );

  api.post(
    USER_INFO_PATH,
    signedIn(({ params, customer }) => {
      // Trimmed before the check, so a name of spaces only counts as empty. All checks run before
      // the assignment, so a refused edit leaves the stored profile as it was.
      const nickName = (params.nickName ?? '').trim();
      if (!nickName || !params.headImgUrl || !['1', '2'].includes(params.sex ?? '')) return refuse('资料不完整');
      Object.assign(profileOf(centreDesk(state), customer.loginCustomerId), { nickName, headImgUrl: params.headImgUrl, sex: params.sex });
      return ok({});
    }),
  );

  api.get(
    FAVOURITE_LIST_PATH,
    signedIn(({ customer }) => {
      const desk = shopPagesDesk(state);
      const id = customer.loginCustomerId;
      // For customer 10086 the key "10086:12" yields the id "12". The colon is part of the prefix
      // match, so customer 1 does not pick up the keys of customer 10086.
      return ok({
        shopList: idsOf(desk.favouriteShops, id).map(favouriteShop).filter(Boolean),
        menuList: idsOf(desk.favouriteGoods, id).map(favouriteGoods).filter(Boolean),
      });
    }),
  );

  // type "1" a favourite shop, "2" favourite goods
  api.post(
    FAVOURITE_DELETE_PATH,
    signedIn(({ params, customer }) => {
      const desk = shopPagesDesk(state);
      const set = params.type === '1' ? desk.favouriteShops : params.type === '2' ? desk.favouriteGoods : undefined;
      // The delete itself tells whether the key was there, so removing the same favourite twice is
      // refused the second time, as is an unknown type or a missing id.
      if (!set || !set.delete(`${customer.loginCustomerId}:${params.id ?? ''}`)) return refuse('收藏不存在');
      return ok({});
    }),
  );
}
