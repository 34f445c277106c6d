/** The coupons of a built page's coupon row: a signed-in customer claims each once. */
import type { Hono } from 'hono';
import { ok, signedIn } from '../context';
import type { SandboxContext } from '../context';
import type { SandboxState } from '../state';

/** The coupon ids of the built pages' coupon rows. */
export const ROW_COUPONS: ReadonlySet<string> = new Set(['801', '802']);

/**
 * Claims are stored as customer id and coupon id together: customer 501 claiming coupon 801 adds
 * '501:801', so one customer's claim does not block another's.
 */
const claims = new WeakMap<SandboxState, Set<string>>();

function claimsOf(state: SandboxState): Set<string> {
  let set = claims.get(state);
  if (!set) {
    set = new Set();
    claims.set(state, set);
  }
  return set;
}

export function register(_app: Hono, { api, state, onReset, keep }: SandboxContext): void {
  onReset(() => claims.set(state, new Set()));
  keep('couponRows', {
    save: () => claimsOf(state),
    load: (saved) => {
      // A saved value that is not a Set is ignored, which leaves the current claims as they were.
      if (saved instanceof Set) claims.set(state, saved as Set<string>);
    },
  });

  api.post(
    '/wx/template/coupon/receive.jhtml',
    signedIn(({ params, customer }) => {
      const coupon = params.couponId ?? '';
      if (!ROW_COUPONS.has(coupon)) return ok({ type: '1', title1: '领取失败', title2: '优惠券不存在' });
      const key = `${customer.loginCustomerId}:${coupon}`;
      const set = claimsOf(state);
      // Testing before adding makes a repeated claim answer type '1', the same type as an unknown
      // coupon; only the titles tell them apart.
      if (set.has(key)) return ok({ type: '1', title1: '领取失败', title2: '您已经领取过了' });
      set.add(key);
      return ok({ type: '0' });
    }),
  );
}
